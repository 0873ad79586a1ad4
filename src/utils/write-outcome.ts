/**
 * A write whose reply did not come back cleanly may still have been saved: the connection dropped
 * after the server committed, the gateway timed out, or the browser resent the same signed request
 * and the server refused its reused nonce (10010). Such an outcome is unknown; the caller reads the
 * server's state back before it tells the student anything.
 */
import { RequestError } from './request-client'

export { NETWORK_FAILURE_MESSAGE } from './network-failure'

export const DUPLICATE_REQUEST_CODE = 10010

/** No HTTP answer at all: the request may or may not have reached the server. */
export function isTransportFailure(error: unknown): boolean {
  return error instanceof RequestError && error.httpCode === 0
}

export function isOutcomeUnknown(error: unknown): boolean {
  if (!(error instanceof RequestError)) return false
  return error.httpCode === 0 || error.httpCode >= 500 || error.businessCode === DUPLICATE_REQUEST_CODE
}

/** Bad signature, stale timestamp, reused nonce: refused at the door, perhaps a resend of a handled request. */
const DOOR_REFUSAL_CODES: readonly number[] = [10008, 10009, DUPLICATE_REQUEST_CODE]

/**
 * A refusal at the door speaks of the request ("重复请求"), not of the write: even once the write is
 * known not to have been applied, its text is no answer to give the student.
 */
export function isDoorRefusal(error: unknown): boolean {
  return DOOR_REFUSAL_CODES.includes((error as { businessCode?: unknown } | null)?.businessCode as number)
}
/** Answers in which the server itself turned the request down. */
const REFUSING_HTTP_CODES: readonly number[] = [400, 403, 404, 409, 422]

/**
 * Whether a failed keyed write proves that nothing was applied: a rule on the device stopped it
 * before sending, or the server refused it outright. Stricter than `isOutcomeUnknown`: a 401, a 429,
 * a success status with a failing code or any door refusal may answer a resend of a request that
 * was committed, so for a write that can be resent under its key they count as unknown too. The
 * resend costs nothing there, while a wrong "failed" would hide a charge.
 */
export function isDefiniteRefusal(error: unknown): boolean {
  const failure = (error ?? {}) as { httpCode?: unknown; businessCode?: unknown }
  // No HTTP code: nothing was sent.
  if (typeof failure.httpCode !== 'number') return true
  if (isDoorRefusal(failure)) return false
  return REFUSING_HTTP_CODES.includes(failure.httpCode)
}

/** A detail or report that the server no longer has (HTTP 404 or business code 10007). */
export function isGone(error: unknown): boolean {
  return error instanceof RequestError && (error.httpCode === 404 || error.businessCode === 10007)
}
