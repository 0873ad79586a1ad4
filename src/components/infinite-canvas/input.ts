import { computePinchViewport, distance, midpoint, toWorld } from './geometry'
import type { StrokeDocument } from './strokes'
import type { Point, StrokeMode, Viewport } from './types'

/**
 * The board's touch state machine: idle → writing (one finger) → idle, idle or writing → gesture
 * (two fingers) → idle, anything → idle on cancel. It changes the document only through the stroke
 * commands and tells the view what to do as a list of effects, in order.
 */
export type InputEffect =
  | { type: 'interaction-start' }
  /** Draw the newest segment of the stroke being written, on top of the bitmap. */
  | { type: 'draw-segment' }
  | { type: 'redraw' }
  /** Content and history may have changed: tell the host. */
  | { type: 'state-report' }
  | { type: 'viewport-change'; viewport: Viewport }
  /** The uncommitted gesture viewport was set or dropped. */
  | { type: 'preview' }

export interface PenStyle {
  color: string
  size: number
  mode: StrokeMode
}

export interface PinchGesture {
  startMidpoint: Point
  startDistance: number
  startPan: Point
  startScale: number
}

export interface InputState {
  drawing: boolean
  gesture: PinchGesture | null
  preview: Viewport | null
  /** The committed viewport. */
  viewport: Viewport
}

export interface InputMachine {
  readonly state: Readonly<InputState>
  /** `touches`: every touch on the surface, in local screen points. */
  touchStart(touches: readonly Point[], pen: PenStyle): InputEffect[]
  touchMove(touches: readonly Point[]): InputEffect[]
  /** `remaining`: the touches still down, or null when the event carries no list. */
  touchEnd(remaining: readonly Point[] | null): InputEffect[]
  touchCancel(): InputEffect[]
  clear(): InputEffect[]
  resetViewport(): InputEffect[]
}

const NOTHING: InputEffect[] = []

export function createInputMachine(document: StrokeDocument): InputMachine {
  const state: InputState = {
    drawing: false,
    gesture: null,
    preview: null,
    viewport: { panX: 0, panY: 0, scale: 1 },
  }

  /**
   * The board shows the committed viewport again. Saying so keeps a host's zoom label from showing a
   * zoom the board no longer has.
   */
  function dropPreview(effects: InputEffect[], announce = true): void {
    if (!state.preview) return
    state.preview = null
    effects.push({ type: 'preview' })
    if (announce) effects.push({ type: 'viewport-change', viewport: { ...state.viewport } })
  }

  function beginGesture(touches: readonly Point[], effects: InputEffect[]): void {
    dropPreview(effects)
    if (state.drawing) {
      document.cancelStroke()
      state.drawing = false
      effects.push({ type: 'redraw' }, { type: 'state-report' })
    }
    state.gesture = {
      startMidpoint: midpoint(touches[0], touches[1]),
      startDistance: distance(touches[0], touches[1]),
      startPan: { x: state.viewport.panX, y: state.viewport.panY },
      startScale: state.viewport.scale,
    }
  }

  return {
    state,
    touchStart(touches, pen) {
      if (touches.length === 0) return NOTHING
      const effects: InputEffect[] = [{ type: 'interaction-start' }]
      if (touches.length >= 2) {
        beginGesture(touches, effects)
        return effects
      }
      document.startStroke(toWorld(touches[0], state.viewport), pen.color, pen.size, pen.mode)
      state.drawing = true
      effects.push({ type: 'draw-segment' }, { type: 'state-report' })
      return effects
    },
    touchMove(touches) {
      if (touches.length >= 2) {
        const effects: InputEffect[] = []
        if (!state.gesture) beginGesture(touches, effects)
        const gesture = state.gesture!
        state.preview = computePinchViewport({
          ...gesture,
          currentMidpoint: midpoint(touches[0], touches[1]),
          currentDistance: distance(touches[0], touches[1]),
        })
        effects.push({ type: 'preview' }, { type: 'viewport-change', viewport: { ...state.preview } })
        return effects
      }
      if (touches.length === 1 && state.drawing && !state.gesture) {
        return document.extendStroke(toWorld(touches[0], state.viewport))
          ? [{ type: 'draw-segment' }]
          : NOTHING
      }
      return NOTHING
    },
    touchEnd(remaining) {
      if (state.gesture) {
        if (remaining && remaining.length >= 2) return NOTHING
        state.gesture = null
        const preview = state.preview
        if (!preview) return NOTHING
        state.preview = null
        state.viewport = { ...preview }
        return [
          { type: 'preview' },
          { type: 'redraw' },
          { type: 'viewport-change', viewport: { ...preview } },
        ]
      }
      if (!state.drawing) return NOTHING
      document.endStroke()
      state.drawing = false
      return [{ type: 'state-report' }]
    },
    touchCancel() {
      const effects: InputEffect[] = []
      document.cancelStroke()
      state.drawing = false
      state.gesture = null
      dropPreview(effects)
      effects.push({ type: 'redraw' }, { type: 'state-report' })
      return effects
    },
    clear() {
      const effects: InputEffect[] = []
      document.clear()
      state.drawing = false
      state.gesture = null
      dropPreview(effects)
      effects.push({ type: 'redraw' }, { type: 'state-report' })
      return effects
    },
    resetViewport() {
      const effects: InputEffect[] = []
      state.gesture = null
      dropPreview(effects, false)
      state.viewport = { panX: 0, panY: 0, scale: 1 }
      effects.push({ type: 'redraw' }, { type: 'viewport-change', viewport: { ...state.viewport } })
      return effects
    },
  }
}

/** What a touch or pointer may carry; browsers and shells differ in which positions they give. */
export interface TouchLike {
  pageX?: unknown
  pageY?: unknown
  clientX?: unknown
  clientY?: unknown
  x?: unknown
  y?: unknown
}

function finite(value: unknown): value is number {
  return typeof value === 'number' && !Number.isNaN(value)
}

/** The page position (else the client position) relative to the panel; else the touch's own x, y. */
export function localPoint(touch: TouchLike, offsetLeft: number, offsetTop: number): Point {
  if (finite(touch.pageX) && finite(touch.pageY))
    return { x: touch.pageX - offsetLeft, y: touch.pageY - offsetTop }
  if (finite(touch.clientX) && finite(touch.clientY))
    return { x: touch.clientX - offsetLeft, y: touch.clientY - offsetTop }
  return { x: finite(touch.x) ? touch.x : 0, y: finite(touch.y) ? touch.y : 0 }
}
