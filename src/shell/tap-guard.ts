/**
 * One intent is one action. A finger that opened something, or a hurried second tap, must not act
 * on what came up under it:
 *
 * - `consumeGesture()`: the press in progress has done its work (a long press asked its question);
 *   the click that ends it goes nowhere, whatever lies under the finger by then.
 * - `vTapGuard` (`v-tap-guard`, or `v-tap-guard="value"` to guard anew whenever the value changes):
 *   a control or overlay just shown takes no tap begun before it showed or within
 *   `TAP_SETTLE_MS` after, nor one that follows its previous tap within `TAP_REPEAT_MS`. While a
 *   tap would do nothing it reads as `aria-disabled`.
 *
 * Only taps of a real pointer or key count; a click made by script is no finger.
 */
import type { Directive } from 'vue'

/** Long enough to see what appeared before a tap acts on it. */
export const TAP_SETTLE_MS = 1000
/** A tap sooner than this after the one before belongs to the same hurried intent. */
export const TAP_REPEAT_MS = 500

export interface TapGuardOptions {
  settleMs?: number
  repeatMs?: number
}

export interface TapGuard {
  /** Shown (or shown anew) at `at`. */
  arm(at: number): void
  /** From when a tap would act: after the settling and after the last tap's repeat window. */
  readyAt(): number
  /** Whether a tap whose press began at `downAt` acts; a refused tap still counts as the last one. */
  accepts(downAt: number): boolean
}

export function createTapGuard({
  settleMs = TAP_SETTLE_MS,
  repeatMs = TAP_REPEAT_MS,
}: TapGuardOptions = {}): TapGuard {
  let ready = Number.NEGATIVE_INFINITY
  let lastTap = Number.NEGATIVE_INFINITY
  return {
    arm(at) {
      ready = at + settleMs
    },
    readyAt: () => Math.max(ready, lastTap + repeatMs),
    accepts(downAt) {
      const repeated = downAt - lastTap < repeatMs
      lastTap = downAt
      return !repeated && downAt >= ready
    },
  }
}

// ---- the press clock: when the press that a click ends began ----------------------------------

const now = (): number => performance.now()
let lastDownAt = Number.NEGATIVE_INFINITY
let consumedDownAt: number | null = null
let listening = false

function onPointerDown(): void {
  lastDownAt = now()
}

function swallow(event: Event): void {
  event.preventDefault()
  event.stopImmediatePropagation()
}

/** A click from a pointer ends the press that began at the last pointerdown; a key's click begins now. */
function pressStartOf(event: MouseEvent): number {
  return event.detail > 0 ? lastDownAt : now()
}

function onClick(event: MouseEvent): void {
  if (!event.isTrusted || consumedDownAt === null) return
  if (event.detail > 0 && lastDownAt === consumedDownAt) swallow(event)
  else consumedDownAt = null
}

/** @internal Starts timing presses; whatever guards or consumes them calls it first. */
export function trackPresses(): void {
  if (listening) return
  listening = true
  window.addEventListener('pointerdown', onPointerDown, { capture: true, passive: true })
  window.addEventListener('click', onClick, { capture: true })
}

/** The press now in progress has acted: the click that ends it is dropped. */
export function consumeGesture(): void {
  trackPresses()
  consumedDownAt = lastDownAt
}

// ---- the directive ------------------------------------------------------------------------------

interface Guarded {
  guard: TapGuard
  timer: ReturnType<typeof setTimeout> | undefined
  onClick: (event: MouseEvent) => void
}

const guarded = new WeakMap<HTMLElement, Guarded>()

/** Reads as disabled until a tap would act again. */
function hold(element: HTMLElement, entry: Guarded): void {
  clearTimeout(entry.timer)
  element.setAttribute('aria-disabled', 'true')
  entry.timer = setTimeout(() => element.removeAttribute('aria-disabled'), entry.guard.readyAt() - now())
}

function arm(element: HTMLElement, entry: Guarded): void {
  entry.guard.arm(now())
  hold(element, entry)
}

export const vTapGuard: Directive<HTMLElement, unknown> = {
  mounted(element) {
    trackPresses()
    const guard = createTapGuard()
    const entry: Guarded = {
      guard,
      timer: undefined,
      onClick: (event) => {
        if (!event.isTrusted) return
        if (!guard.accepts(pressStartOf(event))) swallow(event)
        hold(element, entry)
      },
    }
    // Capturing, so the guard decides before the element or anything inside it hears the click.
    element.addEventListener('click', entry.onClick, { capture: true })
    guarded.set(element, entry)
    arm(element, entry)
  },
  updated(element, { value, oldValue }) {
    const entry = guarded.get(element)
    if (entry && value !== oldValue) arm(element, entry)
  },
  beforeUnmount(element) {
    const entry = guarded.get(element)
    if (!entry) return
    clearTimeout(entry.timer)
    element.removeEventListener('click', entry.onClick, { capture: true })
    guarded.delete(element)
  },
}
