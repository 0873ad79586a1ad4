/**
 * A points exchange applied once, however its reply fares. Every attempt carries one idempotency key,
 * kept per product until the server has confirmed the exchange, so each resend of that attempt (the
 * confirming resend, the student's next tap on the same offer, a return to the page) is answered from
 * what the server committed and never debits twice (`services/keyed-write`). Balances and orders
 * cannot tell this attempt apart from other points movements, so the key is the read-back that
 * decides.
 */
import { createIdempotencyKey, type ResponseEnvelope } from '@/utils/request-client'
import { isDefiniteRefusal } from '@/utils/write-outcome'
import { createPointsExchange, type PointsExchangeBody } from '@/api/commerce'
import { createKeyedWrites, type KeyedWriteOutcome } from '@/services/keyed-write'

export type PointsExchangeOutcome = KeyedWriteOutcome

/** Whether a failed send shows that this attempt was not applied. */
export const isDefiniteExchangeRefusal = isDefiniteRefusal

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

export function createPointsExchangeAttempts({
  send = createPointsExchange,
  createKey = createIdempotencyKey,
}: PointsExchangeAttemptsOptions = {}): PointsExchangeAttempts {
  const writes = createKeyedWrites<number>({ createKey: () => createKey() })
  return {
    exchange: (productId) =>
      writes.run(productId, (key) => send({ product_id: productId, idempotency_key: key })),
    keyOf: writes.keyOf,
    isUnconfirmed: writes.isUnconfirmed,
  }
}

/** The app's one record of open exchange attempts, so a return to the page resends an unconfirmed one. */
export const pointsExchangeAttempts = createPointsExchangeAttempts()
