/**
 * A points exchange applied once, however its reply fares. Every attempt carries one idempotency key,
 * kept per product until the server has confirmed the exchange, so each resend of that attempt (the
 * confirming resend below, the student's next tap on the same offer, a return to the page) is
 * answered from what the server committed and never debits twice.
 *
 * A reply that may hide a committed exchange (no answer at all, a time-out, a 5xx, 401 or 429, a
 * success status with a failing code, or 10008–10010, which a browser's own resend of a handled
 * request earns) leaves the outcome unknown. The attempt is then sent once more under its key: that
 * answers the committed exchange, or makes it now if the first never arrived, and a refusal then
 * proves nothing was exchanged. Balances and orders cannot tell this attempt apart from other points
 * movements, so the key is the read-back that decides.
 */
import { createIdempotencyKey, type ResponseEnvelope } from '@/utils/request'
import { createPointsExchange, type PointsExchangeBody } from '@/api/commerce'

export type PointsExchangeOutcome =
  | { kind: 'exchanged'; data: unknown; firstReplyLost: boolean }
  | { kind: 'refused'; error: unknown; firstReplyLost: boolean }
  | { kind: 'unknown'; error: unknown; firstReplyLost: true }

const REFUSING_HTTP_CODES: readonly number[] = [400, 403, 404, 409, 422]
/** Bad signature, stale request, reused nonce: refused at the door, possibly for a resend of a handled request. */
const UNCERTAIN_BUSINESS_CODES: readonly number[] = [10008, 10009, 10010]

/** Whether a failed send shows that this attempt was not applied. */
export function isDefiniteExchangeRefusal(error: unknown): boolean {
  const failure = (error ?? {}) as { httpCode?: unknown; businessCode?: unknown }
  // No HTTP code: a validation rule or setting stopped it on the device, and nothing was sent.
  if (typeof failure.httpCode !== 'number') return true
  if (UNCERTAIN_BUSINESS_CODES.includes(failure.businessCode as number)) return false
  return REFUSING_HTTP_CODES.includes(failure.httpCode)
}

export interface PointsExchangeAttemptsOptions {
  send?: (body: Required<PointsExchangeBody>) => Promise<Pick<ResponseEnvelope, 'data'>>
  createKey?: () => string
}

export interface PointsExchangeAttempts {
  exchange(productId: number): Promise<PointsExchangeOutcome>
  /** The key the next exchange of this product sends, or null when it will make a new one. */
  keyOf(productId: number): string | null
  /** The last exchange of this product ended without knowing whether it went through. */
  isUnconfirmed(productId: number): boolean
}

type Sent = { ok: true; data: unknown } | { ok: false; error: unknown }

export function createPointsExchangeAttempts({
  send = createPointsExchange,
  createKey = createIdempotencyKey,
}: PointsExchangeAttemptsOptions = {}): PointsExchangeAttempts {
  const open = new Map<number, { key: string; unconfirmed: boolean }>()

  async function exchange(productId: number): Promise<PointsExchangeOutcome> {
    const attempt = open.get(productId) ?? { key: createKey(), unconfirmed: false }
    open.set(productId, attempt)
    const body = { product_id: productId, idempotency_key: attempt.key }
    const sendOnce = (): Promise<Sent> =>
      send(body).then(
        (reply) => ({ ok: true, data: reply?.data ?? {} }),
        (error: unknown) => ({ ok: false, error }),
      )

    let sent = await sendOnce()
    const firstReplyLost = !sent.ok && !isDefiniteExchangeRefusal(sent.error)
    if (firstReplyLost) sent = await sendOnce()

    if (sent.ok) {
      open.delete(productId)
      return { kind: 'exchanged', data: sent.data, firstReplyLost }
    }
    // A refusal leaves nothing committed under the key, so keeping it for the retry is harmless.
    attempt.unconfirmed = !isDefiniteExchangeRefusal(sent.error)
    return attempt.unconfirmed
      ? { kind: 'unknown', error: sent.error, firstReplyLost: true }
      : { kind: 'refused', error: sent.error, firstReplyLost }
  }

  return {
    exchange,
    keyOf: (productId) => open.get(productId)?.key ?? null,
    isUnconfirmed: (productId) => open.get(productId)?.unconfirmed === true,
  }
}

/** The app's one record of open exchange attempts, so a return to the page resends an unconfirmed one. */
export const pointsExchangeAttempts = createPointsExchangeAttempts()
