// The daily task question page's membership gate keeps this address; it lives beside its page.
export * from './today-task-question-detail/today-task-membership-access'
