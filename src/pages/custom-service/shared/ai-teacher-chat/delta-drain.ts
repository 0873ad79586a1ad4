/**
 * Types streamed replies out: each bubble has a queue of received pieces and one timer. The first
 * piece shows at once and piece n is due n × 24 ms after the drain started, however fast they
 * arrive. A tick shows every queued piece that is due by then: on a fast device that is one a tick,
 * and a device whose ticks come late keeps the designed pace instead of falling a little further
 * behind at every piece. Where showing a piece and drawing it takes more than half the pace, the
 * ticks come no closer than twice that cost (each showing what is due), so the reply keeps half the
 * main thread free for the student's own input. A finalisation asked for while pieces wait runs on
 * the tick after the last piece.
 */
import { DELTA_DRAIN_INTERVAL_MS } from './ai-teacher-chat'

export interface PendingFinalize {
  serverId: unknown
  /** Fields the finished bubble takes (the today-task page's status). */
  patch?: Record<string, unknown>
}

type TimerHandle = ReturnType<typeof setTimeout>

export interface DeltaDrainHost<Role> {
  /** Shows `text` at the bubble's end: one piece, or the pieces of one tick joined. */
  append(id: string, role: Role, text: string): void
  finalize(id: string, pending: PendingFinalize): void
  setTimer?: (callback: () => void, ms: number) => TimerHandle
  clearTimer?: (handle: TimerHandle) => void
  /** A monotonic clock in ms; the due times count on it. */
  now?: () => number
  /**
   * Calls `done` with the main-thread ms that showing one tick's pieces took, the frame that draws
   * them included. Measured in the page by default; where there are no frames nothing is measured
   * and the ticks come at the pieces' due times.
   */
  measureShown?: (startedAt: number, done: (ms: number) => void) => void
}

export interface DeltaDrain<Role> {
  readonly queues: Record<string, string[]>
  readonly timers: Record<string, TimerHandle>
  readonly pendingFinalize: Record<string, PendingFinalize | null>
  queue(id: string, role: Role, text: string): void
  start(id: string, role: Role): void
  finalizeWhenDrained(id: string, pending: PendingFinalize): void
  clearTimer(id: string): void
  clear(id: string): void
  clearAll(): void
}

/**
 * How many pieces a tick shows: those due by `now` that have not shown yet, at least one (a timer
 * may fire a hair before its due time), at most what is queued.
 */
export function piecesDue(startedAt: number, shown: number, now: number, queued: number): number {
  const due = Math.floor((now - startedAt) / DELTA_DRAIN_INTERVAL_MS) + 1
  return Math.min(queued, Math.max(1, due - shown))
}

/** The share of the main thread a drain may take. */
const DRAIN_SHARE = 0.5
/** However slow the device, a tick at least this often: the typing still moves. */
const MAX_TICK_GAP_MS = 4 * DELTA_DRAIN_INTERVAL_MS
/** How far one measure moves the estimate of a tick's cost: a few ticks' memory. */
const COST_WEIGHT = 0.3

/**
 * When the tick after one at `at` comes: the next piece's due time, or later where a tick costs more
 * than the drain's share of the time between ticks.
 */
export function nextTickAt(due: number, at: number, cost: number): number {
  return Math.max(due, at + Math.min(cost / DRAIN_SHARE, MAX_TICK_GAP_MS))
}

interface Running {
  startedAt: number
  shown: number
  /** The estimated main-thread ms of a tick and its frame; 0 until measured. */
  cost: number
}

/** In a page: the tick's own work up to the end of the view's update, and the next frame's. */
function measureShownInPage(startedAt: number, done: (ms: number) => void): void {
  if (typeof requestAnimationFrame !== 'function' || typeof MessageChannel !== 'function') return
  let own = 0
  // Queued after the append's own changes, so it runs once the view has updated for them.
  queueMicrotask(() => (own = performance.now() - startedAt))
  requestAnimationFrame(() => {
    const frameStarted = performance.now()
    const channel = new MessageChannel()
    // A message sent at the frame's start is taken once that frame is drawn.
    channel.port1.onmessage = () => {
      channel.port1.close()
      done(own + performance.now() - frameStarted)
    }
    channel.port2.postMessage(null)
  })
}

export function createDeltaDrain<Role>(host: DeltaDrainHost<Role>): DeltaDrain<Role> {
  const setTimer = host.setTimer ?? ((callback, ms) => setTimeout(callback, ms))
  const cancelTimer = host.clearTimer ?? ((handle) => clearTimeout(handle))
  const now = host.now ?? (() => performance.now())
  const measureShown = host.measureShown ?? measureShownInPage
  const queues: Record<string, string[]> = {}
  const timers: Record<string, TimerHandle> = {}
  const pendingFinalize: Record<string, PendingFinalize | null> = {}
  const running: Record<string, Running> = {}

  function clearTimer(id: string): void {
    if (id in timers) {
      cancelTimer(timers[id])
      delete timers[id]
    }
    delete running[id]
  }

  function tick(id: string, role: Role): void {
    const queue = queues[id] ?? []
    if (queue.length > 0) {
      const drain = (running[id] ??= { startedAt: now(), shown: 0, cost: 0 })
      const at = now()
      const pieces = queue.splice(0, piecesDue(drain.startedAt, drain.shown, at, queue.length))
      drain.shown += pieces.length
      // The next tick is set before this one's work: the pace holds on a slow device, and a piece
      // that fails to show does not stop the pieces after it.
      const due = drain.startedAt + drain.shown * DELTA_DRAIN_INTERVAL_MS
      timers[id] = setTimer(() => tick(id, role), Math.max(0, nextTickAt(due, at, drain.cost) - at))
      host.append(id, role, pieces.join(''))
      measureShown(at, (ms) => {
        drain.cost = drain.cost === 0 ? ms : drain.cost + (ms - drain.cost) * COST_WEIGHT
      })
      return
    }
    clearTimer(id)
    const pending = pendingFinalize[id]
    if (pending) {
      pendingFinalize[id] = null
      host.finalize(id, pending)
    }
  }

  function start(id: string, role: Role): void {
    if (id in timers) return
    running[id] = { startedAt: now(), shown: 0, cost: 0 }
    timers[id] = setTimer(() => tick(id, role), 0)
  }

  return {
    queues,
    timers,
    pendingFinalize,
    queue(id, role, text) {
      if (!id || !text) return
      ;(queues[id] ??= []).push(text)
      start(id, role)
    },
    start,
    finalizeWhenDrained(id, pending) {
      if ((queues[id]?.length ?? 0) > 0 || id in timers) {
        pendingFinalize[id] = pending
        return
      }
      host.finalize(id, pending)
    },
    clearTimer,
    clear(id) {
      clearTimer(id)
      delete queues[id]
      delete pendingFinalize[id]
    },
    clearAll() {
      for (const id of Object.keys(timers)) clearTimer(id)
      for (const id of Object.keys(queues)) delete queues[id]
      for (const id of Object.keys(pendingFinalize)) delete pendingFinalize[id]
    },
  }
}
