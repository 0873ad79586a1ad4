/** The profile editor's call. */
import { requestClient, type ResponseEnvelope } from '@/utils/request-client'
import { validateProfileForm, type ProfileForm } from './account'

/**
 * Sends the profile; a form the rules refuse is never sent. A failure is told by the form, after it
 * has read the profile back, so no error page opens over a save that may have gone through.
 */
export function updateProfile(body: ProfileForm): Promise<ResponseEnvelope<unknown>> {
  const message = validateProfileForm(body)
  if (message) return Promise.reject(new Error(message))
  return requestClient.put('/v1/auth/me', body, { handleType: 'none' })
}
