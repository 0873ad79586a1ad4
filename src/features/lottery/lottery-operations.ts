/**
 * The pending-operation store. Every draw, redeem and recycle is written to storage under its owner
 * (one per server and login) before it is sent, and stays there until a reply or a definite refusal
 * (`isDefiniteRefusal`, the table every keyed write shares) settles it; an unknown outcome keeps it,
 * and only `retry` sends it again, with the same key. One lock is shared by every page, so two
 * lottery operations never run at once.
 */
import { runExclusive } from '@/utils/run-exclusive'
import { isDefiniteRefusal } from '@/utils/write-outcome'
import {
  isSendableOperation,
  LOTTERY_LOCK,
  LOTTERY_MESSAGES,
  LOTTERY_STORAGE_PREFIX,
  type LotteryPendingOperation,
} from '@/records/lottery-records'

export interface LotteryOperationStoreOptions {
  owner: () => string
  read: (key: string) => unknown
  write: (key: string, value: unknown) => void
  send: (operation: LotteryPendingOperation) => Promise<unknown>
  createKey: () => string
}

export interface LotteryOperationStore {
  pending(): LotteryPendingOperation | null
  run(
    operation: Omit<LotteryPendingOperation, 'body'> & { body?: LotteryPendingOperation['body'] },
  ): Promise<unknown>
  retry(): Promise<unknown>
}

export const storageKeyOf = (owner: string) => `${LOTTERY_STORAGE_PREFIX}${owner}`

/** Reads a stored value as an operation; a foreign or broken shape reads as none. */
function asOperation(value: unknown): LotteryPendingOperation | null {
  let parsed = value
  if (typeof value === 'string') {
    if (!value) return null
    try {
      parsed = JSON.parse(value)
    } catch {
      return null
    }
  }
  if (!parsed || typeof parsed !== 'object') return null
  const record = parsed as LotteryPendingOperation
  if (typeof record.kind !== 'string') return null
  return {
    kind: record.kind,
    id: record.id,
    body: record.body && typeof record.body === 'object' ? record.body : {},
  }
}

export function createLotteryOperationStore({
  owner,
  read,
  write,
  send,
  createKey,
}: LotteryOperationStoreOptions): LotteryOperationStore {
  function pending(): LotteryPendingOperation | null {
    const current = owner()
    if (!current) return null
    return asOperation(read(storageKeyOf(current)))
  }

  async function sendStored(startOwner: string, operation: LotteryPendingOperation): Promise<unknown> {
    const key = storageKeyOf(startOwner)
    write(key, operation)
    // Never sent: nothing can have happened on the server, so it must not block for good.
    if (!isSendableOperation(operation)) {
      write(key, null)
      throw new Error(LOTTERY_MESSAGES.invalid)
    }
    let reply: unknown
    try {
      reply = await send(operation)
    } catch (error) {
      if (isDefiniteRefusal(error)) write(key, null)
      throw error
    }
    write(key, null)
    if (owner() !== startOwner) throw new Error(LOTTERY_MESSAGES.ownerChanged)
    return reply
  }

  function run(operation: Parameters<LotteryOperationStore['run']>[0]): Promise<unknown> {
    return runExclusive(LOTTERY_LOCK, async () => {
      const current = owner()
      if (!current) throw new Error(LOTTERY_MESSAGES.notLoggedIn)
      if (pending()) throw new Error(LOTTERY_MESSAGES.confirmFirst)
      const stored: LotteryPendingOperation = {
        kind: operation.kind,
        id: operation.id,
        body: { ...(operation.body ?? {}), idempotency_key: createKey() },
      }
      return sendStored(current, stored)
    })
  }

  function retry(): Promise<unknown> {
    return runExclusive(LOTTERY_LOCK, async () => {
      const current = owner()
      const stored = current ? pending() : null
      if (!current || !stored) throw new Error(LOTTERY_MESSAGES.nothingPending)
      return sendStored(current, stored)
    })
  }

  return { pending, run, retry }
}
