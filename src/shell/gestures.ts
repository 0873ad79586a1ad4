/**
 * Long press: a finger, pen or mouse button held still for a while. `createLongPress` is the timer
 * and the movement rule; `vLongPress` binds it to an element's pointer events
 * (`v-long-press="handler"`). The press has acted once it fires, so the click that ends it acts on
 * nothing, not even on a dialog the handler opened under the finger.
 */
import type { Directive } from 'vue'
import { consumeGesture, trackPresses } from './tap-guard'

export const LONG_PRESS_MS = 350
/** Moving farther than this from the press point is a scroll or a drag, not a press. */
export const LONG_PRESS_TOLERANCE_PX = 10

export interface LongPressOptions {
  delay?: number
  tolerance?: number
  setTimeout?: (callback: () => void, delay: number) => unknown
  clearTimeout?: (handle: unknown) => void
}

export interface LongPress {
  start(x: number, y: number): void
  move(x: number, y: number): void
  /** The press ended or was given up; a pending press does not fire. */
  cancel(): void
}

export function createLongPress(onLongPress: () => void, options: LongPressOptions = {}): LongPress {
  const {
    delay = LONG_PRESS_MS,
    tolerance = LONG_PRESS_TOLERANCE_PX,
    setTimeout: schedule = (callback, ms) => globalThis.setTimeout(callback, ms),
    clearTimeout: unschedule = (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  } = options
  let timer: unknown = null
  let origin = { x: 0, y: 0 }

  function cancel(): void {
    if (timer !== null) unschedule(timer)
    timer = null
  }

  return {
    start(x, y) {
      cancel()
      origin = { x, y }
      timer = schedule(() => {
        timer = null
        onLongPress()
      }, delay)
    },
    move(x, y) {
      if (timer !== null && Math.hypot(x - origin.x, y - origin.y) > tolerance) cancel()
    },
    cancel,
  }
}

type Handler = (() => void) | null | undefined

interface Binding {
  press: LongPress
  handler: Handler
  listeners: [string, EventListener][]
}

const bindings = new WeakMap<HTMLElement, Binding>()

export const vLongPress: Directive<HTMLElement, Handler> = {
  mounted(element, { value }) {
    trackPresses()
    const binding: Binding = {
      handler: value,
      press: createLongPress(() => {
        consumeGesture()
        binding.handler?.()
      }),
      listeners: [],
    }
    const onDown = (event: Event) => {
      const pointer = event as PointerEvent
      if (pointer.isPrimary === false || (pointer.pointerType === 'mouse' && pointer.button !== 0)) return
      binding.press.start(pointer.clientX, pointer.clientY)
    }
    const onMove = (event: Event) => {
      const pointer = event as PointerEvent
      binding.press.move(pointer.clientX, pointer.clientY)
    }
    const onEnd = () => binding.press.cancel()
    // A held finger would open the browser's own menu over the entry.
    const onMenu = (event: Event) => event.preventDefault()
    binding.listeners = [
      ['pointerdown', onDown],
      ['pointermove', onMove],
      ['pointerup', onEnd],
      ['pointercancel', onEnd],
      ['pointerleave', onEnd],
      ['contextmenu', onMenu],
    ]
    for (const [name, listener] of binding.listeners) element.addEventListener(name, listener)
    bindings.set(element, binding)
  },
  updated(element, { value }) {
    const binding = bindings.get(element)
    if (binding) binding.handler = value
  },
  beforeUnmount(element) {
    const binding = bindings.get(element)
    if (!binding) return
    binding.press.cancel()
    for (const [name, listener] of binding.listeners) element.removeEventListener(name, listener)
    bindings.delete(element)
  },
}
