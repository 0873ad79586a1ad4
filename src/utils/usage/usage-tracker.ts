/**
 * The study-time tracker: counts visible time for the current owner, cuts it into batches and sends
 * the oldest one at a time. It knows storage, the clock, identity and the network only through what
 * it is given, so tests drive it with their own.
 */
import {
  busyDelaySeconds,
  cutPendingUsage,
  nextBeijingMidnight,
  pruneUsageState,
  restoreUsageState,
  retryDelaySeconds,
  toUsageDate,
  USAGE_BATCH_MS,
  usageStateKey,
  type UsageReportedEvent,
  type UsageTrackerState,
} from './usage-rules'

export interface UsageReportBody {
  batch_id: string
  duration_seconds: number
}

/** The part of the server's answer the tracker reads. */
export interface UsageReportAnswer {
  data?: unknown
}

/** A failed send; `httpCode` and `retryAfter` (seconds) as the request client reports them. */
export interface UsageReportFailure {
  httpCode?: number
  retryAfter?: number
}

export interface UsageTrackerOptions {
  /** Epoch milliseconds; the system clock when not given. */
  now?: () => number
  createId: () => string
  read: (key: string) => unknown
  /** May throw; the state then lives on in memory and nothing is sent. */
  write: (key: string, value: UsageTrackerState) => void
  /** Resolves with nothing when the send did not happen (another send held the line). */
  report: (batch: UsageReportBody, owner: string) => Promise<UsageReportAnswer | undefined | void>
  onReported?: (payload: UsageReportedEvent) => void
}

export interface UsageTracker {
  setOwner(owner: string | number | null | undefined): void
  show(): void
  hide(): Promise<void>
  tick(): Promise<void>
}

const REFUSED_CODES = new Set([409, 422])

export function createUsageTracker(options: UsageTrackerOptions): UsageTracker {
  const { now = Date.now, createId, read, write, report, onReported } = options

  const loaded = new Map<string, UsageTrackerState>()
  let owner: string | null = null
  let state: UsageTrackerState | null = null
  let visible = false
  let lastAt: number | null = null
  let sending = false

  function store(key: string, value: UsageTrackerState): boolean {
    try {
      write(usageStateKey(key), value)
      return true
    } catch {
      return false
    }
  }

  function load(key: string): UsageTrackerState {
    const known = loaded.get(key)
    if (known) return known
    let raw: unknown
    try {
      raw = read(usageStateKey(key))
    } catch {
      raw = undefined
    }
    const t = now()
    const restored = restoreUsageState(raw, t)
    pruneUsageState(restored, t)
    loaded.set(key, restored)
    store(key, restored)
    return restored
  }

  function accumulate(): void {
    if (!visible || !state || lastAt === null) return
    const t = now()
    pruneUsageState(state, t)
    let n = lastAt
    lastAt = t
    // A clock set back counts nothing for that span; counting goes on from the new reading.
    while (n < t) {
      const date = toUsageDate(n)
      if (state.pendingDate !== date) {
        cutPendingUsage(state, t, createId)
        state.pendingDate = date
      }
      const midnight = nextBeijingMidnight(n)
      const r = Math.min(midnight, t)
      if (state.pendingMs === 0) state.pendingStartedAt = n
      state.pendingMs += r - n
      if (state.pendingMs >= USAGE_BATCH_MS || r === midnight) cutPendingUsage(state, t, createId)
      if (r === midnight) state.pendingDate = toUsageDate(r)
      n = r
    }
  }

  async function send(forced: boolean): Promise<void> {
    if (sending || (!visible && !forced) || owner === null || !state) return
    const startedAt = now()
    pruneUsageState(state, startedAt)
    const stored = store(owner, state)
    if (state.queue.length === 0 || startedAt < state.nextAttemptAt) return
    // Nothing goes out unless its state is on record.
    if (!stored) return

    const sendOwner = owner
    const sendState = state
    const batch = sendState.queue[0]
    sending = true
    // A send cut short by the app's end must still wait before the next try.
    sendState.nextAttemptAt = startedAt + USAGE_BATCH_MS
    store(sendOwner, sendState)
    try {
      const answer = await report(
        { batch_id: batch.batch_id, duration_seconds: batch.duration_seconds },
        sendOwner,
      )
      if (!answer) return
      sendState.queue = sendState.queue.filter((entry) => entry.batch_id !== batch.batch_id)
      sendState.failures = 0
      sendState.nextAttemptAt = now() + USAGE_BATCH_MS
      store(sendOwner, sendState)
      if (owner === sendOwner && state === sendState) {
        const data = typeof answer.data === 'object' && answer.data !== null ? answer.data : {}
        onReported?.({ owner: sendOwner, ...data } as UsageReportedEvent)
      }
    } catch (error) {
      const failure = (typeof error === 'object' && error !== null ? error : {}) as UsageReportFailure
      sendState.failures += 1
      const httpCode = failure.httpCode
      if (typeof httpCode === 'number' && REFUSED_CODES.has(httpCode)) {
        sendState.queue = sendState.queue.filter((entry) => entry.batch_id !== batch.batch_id)
        sendState.rejected.push({ ...batch, httpCode })
      }
      const delay =
        httpCode === 429 ? busyDelaySeconds(failure.retryAfter) : retryDelaySeconds(sendState.failures)
      sendState.nextAttemptAt = now() + delay * 1000
      store(sendOwner, sendState)
    } finally {
      sending = false
    }
  }

  return {
    setOwner(next) {
      const id = next === null || next === undefined || next === '' ? null : String(next)
      if (id === owner) return
      accumulate()
      if (owner !== null && state) {
        // The outgoing owner keeps its time under its own key.
        cutPendingUsage(state, now(), createId)
        store(owner, state)
      }
      owner = id
      state = id === null ? null : load(id)
      lastAt = visible && state ? now() : null
    },

    show() {
      if (visible) return
      visible = true
      const t = now()
      lastAt = state ? t : null
      const today = toUsageDate(t)
      if (owner !== null && state && state.pendingDate !== today) {
        cutPendingUsage(state, t, createId)
        state.pendingDate = today
        store(owner, state)
      }
    },

    async hide() {
      accumulate()
      if (owner !== null && state) {
        cutPendingUsage(state, now(), createId)
        store(owner, state)
      }
      visible = false
      lastAt = null
      await send(true)
    },

    async tick() {
      accumulate()
      if (owner !== null && state) store(owner, state)
      await send(false)
    },
  }
}
