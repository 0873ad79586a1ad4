/**
 * Study-time rules without storage, clock or network: Beijing dates and midnights, the stored queue
 * record and how it is rebuilt, pruned and cut into batches, and the wait after a failed send.
 */

import { beijingDate, nextBeijingMidnight } from '../beijing-time'

export const USAGE_BATCH_MS = 120000
export const USAGE_DAY_MS = 86400000
export const USAGE_RETENTION_MS = 86400000
export const USAGE_MAX_BATCH_SECONDS = 86400
export const USAGE_TICK_MS = 5000
export const USAGE_IDENTITY_RETRY_MS = 30000
export const USAGE_RETRY_BASE_SECONDS = 30
export const USAGE_RETRY_MAX_SECONDS = 300
export const USAGE_BUSY_MIN_SECONDS = 30

export const USAGE_STATE_KEY_PREFIX = 'usage-pending-v1:'
export const USAGE_SESSION_KEY = 'usage-session-v1'

export interface UsageBatch {
  batch_id: string
  duration_seconds: number
  created_at: number
}

export interface RejectedUsageBatch extends UsageBatch {
  httpCode: number
}

export interface UsageTrackerState {
  queue: UsageBatch[]
  rejected: RejectedUsageBatch[]
  pendingMs: number
  pendingStartedAt: number | null
  pendingDate: string
  nextAttemptAt: number
  failures: number
}

/** What a confirmed batch's answer carries, with the owner it was counted for. */
export interface UsageReportedEvent {
  owner: string
  usage_date: string
  total_duration_seconds: number
  duplicate: boolean
}

export interface DailyUsage {
  usage_date: string
  total_duration_seconds: number
}

export function usageStateKey(owner: string): string {
  return USAGE_STATE_KEY_PREFIX + owner
}

/** The Beijing (UTC+8) calendar date of an instant, as YYYY-MM-DD. */
export function toUsageDate(ms: number = Date.now()): string {
  return beijingDate(ms)
}

export { nextBeijingMidnight }

export function isValidDailyUsage(record: unknown, date: string): record is DailyUsage {
  if (typeof record !== 'object' || record === null) return false
  const { usage_date, total_duration_seconds } = record as Partial<DailyUsage>
  return (
    usage_date === date &&
    Number.isSafeInteger(total_duration_seconds) &&
    (total_duration_seconds as number) >= 0
  )
}

/** Seconds to wait after the given count of consecutive failures (1 or more). */
export function retryDelaySeconds(failures: number): number {
  const exponent = Math.min(Math.max(failures - 1, 0), 4)
  return Math.min(USAGE_RETRY_MAX_SECONDS, USAGE_RETRY_BASE_SECONDS * 2 ** exponent)
}

/** Seconds to wait after a 429, from its Retry-After in seconds (anything unreadable counts as none). */
export function busyDelaySeconds(retryAfter: unknown): number {
  const seconds = typeof retryAfter === 'number' && Number.isFinite(retryAfter) ? retryAfter : 0
  return Math.max(USAGE_BUSY_MIN_SECONDS, seconds)
}

/** A version-4 UUID from a source of numbers in [0, 1), for platforms without one of their own. */
export function uuidFromRandom(random: () => number): string {
  return 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'.replace(/[xy]/g, (slot) => {
    const digit = Math.floor(random() * 16) & 15
    return (slot === 'x' ? digit : 8 + (digit & 3)).toString(16)
  })
}

export function emptyUsageState(now: number): UsageTrackerState {
  return {
    queue: [],
    rejected: [],
    pendingMs: 0,
    pendingStartedAt: null,
    pendingDate: toUsageDate(now),
    nextAttemptAt: 0,
    failures: 0,
  }
}

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)

function restoreBatch(raw: unknown): UsageBatch | null {
  if (typeof raw !== 'object' || raw === null) return null
  const { batch_id, duration_seconds, created_at } = raw as Record<string, unknown>
  if (typeof batch_id !== 'string' || !finite(created_at)) return null
  if (!Number.isInteger(duration_seconds)) return null
  const seconds = duration_seconds as number
  if (seconds < 1 || seconds > USAGE_MAX_BATCH_SECONDS) return null
  return { batch_id, duration_seconds: seconds, created_at }
}

function restoreList<T>(raw: unknown, restore: (entry: unknown) => T | null): T[] {
  if (!Array.isArray(raw)) return []
  return raw.map(restore).filter((entry): entry is T => entry !== null)
}

/**
 * The stored state of one owner, rebuilt so that whatever was found (nothing, an older shape,
 * hand-edited JSON) gives a sound record. The failure count always starts again at 0.
 */
export function restoreUsageState(raw: unknown, now: number): UsageTrackerState {
  let value = raw
  if (typeof value === 'string' && value !== '') {
    try {
      value = JSON.parse(value)
    } catch {
      value = undefined
    }
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return emptyUsageState(now)
  const record = value as Record<string, unknown>
  const pendingMs = finite(record.pendingMs) && record.pendingMs >= 0 ? record.pendingMs : 0
  return {
    queue: restoreList(record.queue, restoreBatch),
    rejected: restoreList(record.rejected, (entry) => {
      const batch = restoreBatch(entry)
      if (!batch) return null
      const code = (entry as Record<string, unknown>).httpCode
      return { ...batch, httpCode: finite(code) ? code : 0 }
    }),
    pendingMs,
    pendingStartedAt: finite(record.pendingStartedAt) ? record.pendingStartedAt : null,
    pendingDate:
      typeof record.pendingDate === 'string' && record.pendingDate !== ''
        ? record.pendingDate
        : toUsageDate(now),
    nextAttemptAt: finite(record.nextAttemptAt) ? record.nextAttemptAt : 0,
    failures: 0,
  }
}

/** Drops batches older than a day, and pending time that began more than a day ago. */
export function pruneUsageState(state: UsageTrackerState, now: number): void {
  const fresh = (batch: UsageBatch) => now - batch.created_at <= USAGE_RETENTION_MS
  state.queue = state.queue.filter(fresh)
  state.rejected = state.rejected.filter(fresh)
  if (
    state.pendingMs > 0 &&
    (!finite(state.pendingStartedAt) || now - state.pendingStartedAt > USAGE_RETENTION_MS)
  ) {
    state.pendingMs = 0
    state.pendingStartedAt = null
  }
}

/** Turns the whole seconds of pending time into batches; a fraction of a second stays pending. */
export function cutPendingUsage(state: UsageTrackerState, now: number, createId: () => string): void {
  let seconds = Math.floor(state.pendingMs / 1000)
  while (seconds > 0) {
    const part = Math.min(seconds, USAGE_MAX_BATCH_SECONDS)
    state.queue.push({ batch_id: createId(), duration_seconds: part, created_at: now })
    state.pendingMs -= part * 1000
    seconds -= part
  }
  if (state.pendingMs === 0) state.pendingStartedAt = null
}
