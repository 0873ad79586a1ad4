/**
 * A write whose result the server lets us read. A failed send that does not prove a refusal
 * (`isDefiniteRefusal`) may still have been applied: the reply was lost after the commit, or the
 * browser's own resend was turned away at the door. What the server holds is then read back before
 * the student is told anything. This suits writes that repeat harmlessly (a plan replaced whole, a
 * report or a completion that the server finds again); writes that would be made twice carry a key
 * instead (`services/keyed-write`).
 */
import { isDefiniteRefusal } from '@/utils/write-outcome'

export type ReadBackOutcome<T> =
  /** Nothing was written: the device's own rule stopped it, or the server turned it down. */
  | { kind: 'refused'; error: unknown }
  /** The server holds the write, as read back. */
  | { kind: 'saved'; value: T; error: unknown }
  /** The read-back shows nothing written. */
  | { kind: 'unsaved'; error: unknown }
  /** The read-back failed too: whether it was written is not known yet. */
  | { kind: 'unknown'; error: unknown }

/**
 * Settles a failed send. `readBack` resolves with what the server holds of this write, or null (or
 * undefined) when it holds none of it.
 */
export async function settleFailedWrite<T>(
  error: unknown,
  readBack: () => Promise<T | null | undefined>,
): Promise<ReadBackOutcome<T>> {
  if (isDefiniteRefusal(error)) return { kind: 'refused', error }
  let value: T | null | undefined
  try {
    value = await readBack()
  } catch {
    return { kind: 'unknown', error }
  }
  if (value === null || value === undefined) return { kind: 'unsaved', error }
  return { kind: 'saved', value, error }
}
