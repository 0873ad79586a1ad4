/**
 * Authentication calls. Both use the client's default failure routes; the login call stores the
 * access token itself, and only when the answer really carries one.
 */
import { createLogger } from '@/shell'
import { requestClient, type ResponseEnvelope, type ValidationRule } from '@/utils/request-client'

const log = createLogger('api/index')

/** Mainland numbers: 11 digits, "1" then 3 to 9. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/
export const SMS_CODE_PATTERN = /^\d{6}$/

const MOBILE_RULE: ValidationRule = {
  required: true,
  pattern: MOBILE_PATTERN,
  message: '请先输入正确的 11 位手机号',
}
const SMS_CODE_RULE: ValidationRule = {
  required: true,
  pattern: SMS_CODE_PATTERN,
  message: '请输入 6 位验证码',
}

export interface LoginBody {
  mobile: string
  sms_code: string
  /** Only when the student entered a usable code. */
  referral_code?: string
}

export interface LoginData {
  access_token?: unknown
  is_new_user?: unknown
  next_step?: unknown
  [field: string]: unknown
}

/** The stored access token, '' when nobody is signed in: watches ask the server nothing without one. */
export const currentAccessToken = (): string => requestClient.getToken()

export function sendSmsCode(mobile: string): Promise<ResponseEnvelope<unknown>> {
  return requestClient.post('/v1/auth/sms-code', { mobile }, { validate: { mobile: MOBILE_RULE } })
}

/** The token of a login answer that succeeded and carries one, else the empty text. */
export function readAccessToken(envelope: ResponseEnvelope<LoginData | null>): string {
  const succeeded = (envelope.http_code === 200 || envelope.http_code === 201) && envelope.business_code === 0
  const token = envelope.data?.access_token
  return succeeded && typeof token === 'string' && token !== '' ? token : ''
}

export async function loginWithSmsCode(body: LoginBody): Promise<ResponseEnvelope<LoginData | null>> {
  const envelope = await requestClient.post<LoginData | null>('/v1/auth/login', body, {
    validate: { mobile: MOBILE_RULE, sms_code: SMS_CODE_RULE },
  })
  const token = readAccessToken(envelope)
  if (token) {
    requestClient.setToken(token)
    log.info('[login-api] token stored')
  }
  return envelope
}

/** Whether the stored token still holds; `data.valid`, `is_new_user` and `next_step` say where to go. */
export function checkToken(): Promise<ResponseEnvelope<Record<string, unknown> | null>> {
  return requestClient.get('/v1/auth/check-token', undefined, { handleType: 'none', preventDuplicate: true })
}
