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

/** A detail or report that the server no longer has (HTTP 404 or business code 10007). */
export function isGone(error: unknown): boolean {
  return error instanceof RequestError && (error.httpCode === 404 || error.businessCode === 10007)
}
