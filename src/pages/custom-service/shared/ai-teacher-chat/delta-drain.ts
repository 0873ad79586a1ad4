/**
 * Types streamed replies out: each bubble has a queue of received pieces and one timer that shows
 * the first piece at once and every further one 24 ms after the one before, however fast they
 * arrive. A finalisation asked for while pieces wait runs on the tick after the last piece.
 */
import { DELTA_DRAIN_INTERVAL_MS } from './ai-teacher-chat'

export interface PendingFinalize {
  serverId: unknown
  /** Fields the finished bubble takes (the today-task page's status). */
  patch?: Record<string, unknown>
}

type TimerHandle = ReturnType<typeof setTimeout>

export interface DeltaDrainHost<Role> {
  append(id: string, role: Role, piece: string): void
  finalize(id: string, pending: PendingFinalize): void
  setTimer?: (callback: () => void, ms: number) => TimerHandle
  clearTimer?: (handle: TimerHandle) => void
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

export function createDeltaDrain<Role>(host: DeltaDrainHost<Role>): DeltaDrain<Role> {
  const setTimer = host.setTimer ?? ((callback, ms) => setTimeout(callback, ms))
  const cancelTimer = host.clearTimer ?? ((handle) => clearTimeout(handle))
  const queues: Record<string, string[]> = {}
  const timers: Record<string, TimerHandle> = {}
  const pendingFinalize: Record<string, PendingFinalize | null> = {}

  function clearTimer(id: string): void {
    if (id in timers) {
      cancelTimer(timers[id])
      delete timers[id]
    }
  }

  function tick(id: string, role: Role): void {
    const piece = queues[id]?.shift()
    if (piece !== undefined) {
      // The next tick counts from this one, not from the end of its work: the pace holds on a
      // slow device, and a piece that fails to show does not stop the pieces after it.
      timers[id] = setTimer(() => tick(id, role), DELTA_DRAIN_INTERVAL_MS)
      host.append(id, role, piece)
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
