/**
 * A write whose reply did not come back cleanly may still have been saved: the connection dropped
 * after the server committed, the gateway timed out, or the browser resent the same signed request
 * and the server refused its reused nonce (10010). Such an outcome is unknown; the caller reads the
 * server's state back before it tells the student anything.
 */
import {
  BAD_SIGNATURE_CODE,
  DUPLICATE_REQUEST_CODE,
  NOT_FOUND_CODE,
  REQUEST_EXPIRED_CODE,
  RequestError,
  SUCCESS_BUSINESS_CODES,
} from './request-records'

export { NETWORK_FAILURE_MESSAGE } from './network-failure'

/** No HTTP answer at all: the request may or may not have reached the server. */
export function isTransportFailure(error: unknown): boolean {
  return error instanceof RequestError && error.httpCode === 0
}

export function isOutcomeUnknown(error: unknown): boolean {
  if (!(error instanceof RequestError)) return false
  return error.httpCode === 0 || error.httpCode >= 500 || error.businessCode === DUPLICATE_REQUEST_CODE
}

/** Bad signature, stale timestamp, reused nonce: refused at the door, perhaps a resend of a handled request. */
const DOOR_REFUSAL_CODES: readonly number[] = [
  BAD_SIGNATURE_CODE,
  REQUEST_EXPIRED_CODE,
  DUPLICATE_REQUEST_CODE,
]

/**
 * A refusal at the door speaks of the request ("重复请求"), not of the write: even once the write is
 * known not to have been applied, its text is no answer to give the student.
 */
export function isDoorRefusal(error: unknown): boolean {
  return DOOR_REFUSAL_CODES.includes((error as { businessCode?: unknown } | null)?.businessCode as number)
}
/**
 * Answers given in front of the write (the login, a rate limit) or a request that timed out: a
 * browser's resend of a committed request can earn them as well, so they tell nothing of the write.
 */
const UNSETTLING_HTTP_CODES: readonly number[] = [401, 408, 429]
/** Answers in which the server turned the request down by its status alone. */
const REFUSING_HTTP_CODES: readonly number[] = [400, 403, 404, 409, 422]

/**
 * Whether a failed keyed write proves that nothing was applied: a rule on the device stopped it
 * before sending, or the server answered it with a refusal: a failing business code of its own
 * (whatever the status, a 200 included) or a refusing status. A keyed write is answered from its
 * committed answer before any rule runs, so a refusal under the key means nothing was written.
 * Stricter than `isOutcomeUnknown`: a 401, a 408, a 429 and any door refusal may answer a resend of
 * a request that was committed, so for a write that can be resent under its key they count as
 * unknown too. The resend costs nothing there, while a wrong "failed" would hide a charge.
 */
export function isDefiniteRefusal(error: unknown): boolean {
  const failure = (error ?? {}) as { httpCode?: unknown; businessCode?: unknown }
  const { httpCode, businessCode } = failure
  // No HTTP code: nothing was sent.
  if (typeof httpCode !== 'number') return true
  if (httpCode === 0 || httpCode >= 500 || UNSETTLING_HTTP_CODES.includes(httpCode)) return false
  if (isDoorRefusal(failure)) return false
  if (typeof businessCode === 'number' && !SUCCESS_BUSINESS_CODES.includes(businessCode)) return true
  return REFUSING_HTTP_CODES.includes(httpCode)
}

/** A detail or report that the server no longer has (HTTP 404 or business code 10007). */
export function isGone(error: unknown): boolean {
  return error instanceof RequestError && (error.httpCode === 404 || error.businessCode === NOT_FOUND_CODE)
}
