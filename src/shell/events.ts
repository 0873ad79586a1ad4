/** The app-wide event bus. Delivery is synchronous, in the order listeners were added. */
import { createLogger } from './logger'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- listeners declare their own payload types
export type EventListener = (...args: any[]) => void

const log = createLogger('shell/events')
const listeners = new Map<string, EventListener[]>()

export function on(name: string, listener: EventListener): void {
  const list = listeners.get(name) ?? []
  list.push(listener)
  listeners.set(name, list)
}

/** Without a listener every listener of the event is removed. */
export function off(name: string, listener?: EventListener): void {
  if (!listener) {
    listeners.delete(name)
    return
  }
  const list = listeners.get(name)
  if (!list) return
  const index = list.findIndex((entry) => entry === listener || (entry as OnceWrapper).original === listener)
  if (index >= 0) list.splice(index, 1)
  if (list.length === 0) listeners.delete(name)
}

interface OnceWrapper extends EventListener {
  original?: EventListener
}

export function once(name: string, listener: EventListener): void {
  const wrapper: OnceWrapper = (...args) => {
    off(name, wrapper)
    listener(...args)
  }
  wrapper.original = listener
  on(name, wrapper)
}

export function emit(name: string, ...args: unknown[]): void {
  const list = listeners.get(name)
  if (!list) return
  // A listener may remove itself or others while we deliver.
  for (const listener of [...list]) {
    try {
      listener(...args)
    } catch (error) {
      log.error(`[events] listener of "${name}" failed:`, error)
    }
  }
}

export function listenerCount(name: string): number {
  return listeners.get(name)?.length ?? 0
}

/** A bus of its own, for the channel between a page and the page that opened it. */
export class EventChannel {
  private readonly local = new Map<string, EventListener[]>()

  constructor(private readonly peer?: () => EventChannel | undefined) {}

  on(name: string, listener: EventListener): void {
    const list = this.local.get(name) ?? []
    list.push(listener)
    this.local.set(name, list)
  }

  once(name: string, listener: EventListener): void {
    const wrapper: OnceWrapper = (...args) => {
      this.off(name, wrapper)
      listener(...args)
    }
    wrapper.original = listener
    this.on(name, wrapper)
  }

  off(name: string, listener?: EventListener): void {
    if (!listener) {
      this.local.delete(name)
      return
    }
    const list = this.local.get(name)
    if (!list) return
    const index = list.findIndex(
      (entry) => entry === listener || (entry as OnceWrapper).original === listener,
    )
    if (index >= 0) list.splice(index, 1)
  }

  /** Delivers to the other side of the channel. */
  emit(name: string, ...args: unknown[]): void {
    this.peer?.()?.deliver(name, args)
  }

  /** @internal */
  deliver(name: string, args: unknown[]): void {
    for (const listener of [...(this.local.get(name) ?? [])]) {
      try {
        listener(...args)
      } catch (error) {
        log.error(`[events] channel listener of "${name}" failed:`, error)
      }
    }
  }
}

/** Two connected ends: what one emits, the other's listeners receive. */
export function createEventChannelPair(): { opener: EventChannel; opened: EventChannel } {
  const pair: { opener?: EventChannel; opened?: EventChannel } = {}
  pair.opener = new EventChannel(() => pair.opened)
  pair.opened = new EventChannel(() => pair.opener)
  return pair as { opener: EventChannel; opened: EventChannel }
}
