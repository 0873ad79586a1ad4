/**
 * A write applied once, however its reply fares. The write carries one idempotency key per attempt
 * of the student's action, so the server answers a repeat of that attempt with what it committed.
 *
 * A reply that may hide a committed write (see `isDefiniteRefusal`) leaves the outcome unknown: the
 * attempt is then sent once more under the same key. That answers the committed write, or makes it
 * now if the first never arrived, and a refusal then proves nothing was written. When the resend
 * fares no better, the outcome stays unknown and the caller says so; the key is kept, so the
 * student's next tap asks again instead of writing twice.
 *
 * - `sendKeyed(send)`: one attempt whose key the caller holds (`send` is called with no argument).
 * - `createKeyedWrites(options)`: the record of open attempts per target (a product, a coupon), each
 *   kept until the server confirms it.
 */
import { createIdempotencyKey } from '@/utils/request-client'
import { isDefiniteRefusal } from '@/utils/write-outcome'

export type KeyedWriteOutcome<T = unknown> =
  | { kind: 'done'; data: T; firstReplyLost: boolean }
  | { kind: 'refused'; error: unknown; firstReplyLost: boolean }
  | { kind: 'unknown'; error: unknown; firstReplyLost: true }

type Sent<T> = { ok: true; data: T } | { ok: false; error: unknown }

/** Sends once, and once more when the first reply leaves the outcome unknown. */
export async function sendKeyed<T = unknown>(
  send: () => Promise<{ data?: T } | null | undefined>,
): Promise<KeyedWriteOutcome<T>> {
  const sendOnce = (): Promise<Sent<T>> =>
    send().then(
      (reply) => ({ ok: true, data: (reply?.data ?? {}) as T }),
      (error: unknown) => ({ ok: false, error }),
    )
  let sent = await sendOnce()
  const firstReplyLost = !sent.ok && !isDefiniteRefusal(sent.error)
  if (firstReplyLost) sent = await sendOnce()
  if (sent.ok) return { kind: 'done', data: sent.data, firstReplyLost }
  if (isDefiniteRefusal(sent.error)) return { kind: 'refused', error: sent.error, firstReplyLost }
  return { kind: 'unknown', error: sent.error, firstReplyLost: true }
}

export interface KeyedWritesOptions<Target> {
  createKey?: (target: Target) => string
  /**
   * A refusal proves nothing was written under the key, so either choice is safe: keep it for the
   * retry (the default), or let the next attempt start afresh with a new one.
   */
  renewAfterRefusal?: boolean
}

export interface KeyedWrites<Target> {
  run<T = unknown>(
    target: Target,
    send: (key: string) => Promise<{ data?: T } | null | undefined>,
  ): Promise<KeyedWriteOutcome<T>>
  /** The key the next write of this target sends, or null when it will make a new one. */
  keyOf(target: Target): string | null
  /** The last write of this target ended without knowing whether it went through. */
  isUnconfirmed(target: Target): boolean
}

export function createKeyedWrites<Target extends string | number>({
  createKey = () => createIdempotencyKey(),
  renewAfterRefusal = false,
}: KeyedWritesOptions<Target> = {}): KeyedWrites<Target> {
  const open = new Map<Target, { key: string; unconfirmed: boolean }>()

  async function run<T>(
    target: Target,
    send: (key: string) => Promise<{ data?: T } | null | undefined>,
  ): Promise<KeyedWriteOutcome<T>> {
    const attempt = open.get(target) ?? { key: createKey(target), unconfirmed: false }
    open.set(target, attempt)
    const outcome = await sendKeyed(() => send(attempt.key))
    attempt.unconfirmed = outcome.kind === 'unknown'
    if (outcome.kind === 'done' || (outcome.kind === 'refused' && renewAfterRefusal)) open.delete(target)
    return outcome
  }

  return {
    run,
    keyOf: (target) => open.get(target)?.key ?? null,
    isUnconfirmed: (target) => open.get(target)?.unconfirmed === true,
  }
}
