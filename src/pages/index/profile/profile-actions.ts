/** The profile tab's actions keep this address; they live with the main page's profile tab. */
export * from '../index/profile/profile-actions'
