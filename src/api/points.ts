/** The daily sign-in of the points account; callers read and check the answers. */
import { requestClient, type ResponseEnvelope } from '@/utils/request-client'

const SIGNIN_PATH = '/v1/points/me/signin'
const NONE = { handleType: 'none' } as const

/** The month's sign-in calendar and milestones. */
export function fetchSigninStatus(): Promise<ResponseEnvelope<unknown>> {
  return requestClient.get(SIGNIN_PATH, undefined, NONE)
}

/** Only whether today is signed. */
export function fetchSigninToday(): Promise<ResponseEnvelope<unknown>> {
  return requestClient.get(`${SIGNIN_PATH}/today`, undefined, NONE)
}

export function signInToday(): Promise<ResponseEnvelope<unknown>> {
  return requestClient.post(SIGNIN_PATH, {}, NONE)
}
