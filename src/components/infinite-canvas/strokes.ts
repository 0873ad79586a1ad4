/*
 * Holds handwriting as a stack of committed strokes, a stack of undone ones and at most one stroke
 * being written. Points enter through startStroke and extendStroke, and endStroke moves the
 * finished stroke onto the committed stack. Undo and redo pass the last stroke between the two
 * stacks. Content and bounds are worked out on each call from the committed strokes plus the
 * current one.
 */
import { strokesBounds, strokesHaveContent } from './geometry'
import type { Bounds, Point, Stroke, StrokeMode } from './types'

/** Closer than 0.8 world units to the last kept point: not worth storing. */
const MIN_POINT_GAP_SQUARED = 0.64

export interface StrokeSegment {
  /**
   * The segment runs from `points[fromIndex]` to the last point; with a single point, both are
   * index 0.
   */
  stroke: Stroke
  fromIndex: number
}

export interface StrokeDocument {
  /** Committed strokes in drawing order. */
  readonly strokes: Stroke[]
  /** Taken back by undo, the most recent last. */
  readonly redoStack: Stroke[]
  readonly currentStroke: Stroke | null
  startStroke(point: Point, color: string, size: number, mode?: StrokeMode): void
  extendStroke(point: Point): boolean
  endStroke(): boolean
  cancelStroke(): void
  undo(): boolean
  redo(): boolean
  clear(): void
  hasContent(): boolean
  canUndo(): boolean
  canRedo(): boolean
  getRenderableStrokes(): Stroke[]
  getCurrentStrokeSegment(): StrokeSegment | null
  getBounds(): Bounds | null
}

export function createStrokeDocument(): StrokeDocument {
  // Both arrays are handed out in the returned object, so they are emptied through `length = 0`
  // and not replaced; a new array would leave callers holding the old one.
  const strokes: Stroke[] = []
  const redoStack: Stroke[] = []
  let currentStroke: Stroke | null = null

  // The current stroke goes last, on top in drawing order. The array is new on each call, but the
  // strokes in it are shared.
  const renderable = () => (currentStroke ? [...strokes, currentStroke] : strokes.slice())

  return {
    strokes,
    redoStack,
    // A getter, because the variable is reassigned; a plain property would stay at the initial
    // null.
    get currentStroke() {
      return currentStroke
    },
    startStroke(point, color, size, mode = 'pen') {
      currentStroke = { points: [{ x: point.x, y: point.y }], color, size, mode }
      // Redo is lost as soon as writing starts, so cancelling the stroke does not bring it back.
      redoStack.length = 0
    },
    extendStroke(point) {
      if (!currentStroke) return false
      const last = currentStroke.points[currentStroke.points.length - 1]
      // The gap is measured from the last kept point, not the last one offered, so slow movement
      // adds up until it reaches 0.8.
      if (last && (point.x - last.x) ** 2 + (point.y - last.y) ** 2 < MIN_POINT_GAP_SQUARED) return false
      currentStroke.points.push({ x: point.x, y: point.y })
      return true
    },
    endStroke() {
      if (!currentStroke) return false
      strokes.push(currentStroke)
      currentStroke = null
      return true
    },
    cancelStroke() {
      currentStroke = null
    },
    undo() {
      const stroke = strokes.pop()
      if (!stroke) return false
      redoStack.push(stroke)
      return true
    },
    redo() {
      const stroke = redoStack.pop()
      if (!stroke) return false
      strokes.push(stroke)
      return true
    },
    clear() {
      strokes.length = 0
      redoStack.length = 0
      currentStroke = null
    },
    hasContent: () => strokesHaveContent(renderable()),
    canUndo: () => strokes.length > 0,
    canRedo: () => redoStack.length > 0,
    getRenderableStrokes: renderable,
    getCurrentStrokeSegment() {
      if (!currentStroke || currentStroke.points.length === 0) return null
      return { stroke: currentStroke, fromIndex: Math.max(0, currentStroke.points.length - 2) }
    },
    getBounds: () => strokesBounds(renderable()),
  }
}
