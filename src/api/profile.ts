/** The profile editor's call. */
import { requestClient, validateProfileForm, type ProfileForm, type ResponseEnvelope } from '@/utils/request'

/** Sends the profile; a form the rules refuse is never sent. */
export function updateProfile(body: ProfileForm): Promise<ResponseEnvelope<unknown>> {
  const message = validateProfileForm(body)
  if (message) return Promise.reject(new Error(message))
  return requestClient.put('/v1/auth/me', body)
}
