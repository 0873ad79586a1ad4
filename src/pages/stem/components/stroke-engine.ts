/**
 * The stroke engine of the stem workspace's canvases: strokes of points in canvas pixels, painted
 * onto a 2D context. A move paints only its own segment on top of what the canvas shows; only undo
 * repaints, so the cost of writing does not grow with the page. Given an off-screen layer, the
 * engine keeps the finished strokes there with bitmap checkpoints, and an undo copies the layer
 * back instead of painting every stroke again: the same pixels, at the cost of a few strokes.
 */
import type { CanvasInkLayer } from '@/components/infinite-canvas/canvas-ink-layer'
import {
  createInkCheckpoints,
  type InkCheckpoints,
  type InkLayer,
} from '@/components/infinite-canvas/ink-checkpoints'
import type { DrawingContext } from '@/components/infinite-canvas/render'
import { postgraduateColors } from '@/utils/theme/generated/theme-tokens'

export interface EnginePoint {
  x: number
  y: number
}

/** A stroke keeps the pen it started with; `points` is never empty. */
export interface EngineStroke {
  points: EnginePoint[]
  color: string
  size: number
}

/** The context the engine paints with: the board's drawing context, compositing not needed. */
export type StrokeEngineContext = Pick<
  DrawingContext,
  | 'strokeStyle'
  | 'fillStyle'
  | 'lineWidth'
  | 'lineCap'
  | 'lineJoin'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'arc'
  | 'stroke'
  | 'fill'
  | 'clearRect'
>

export const DEFAULT_PEN_COLOR = postgraduateColors.pen
export const DEFAULT_PEN_SIZE = 4

/** A layer of the canvas's size and transform that can be shown on the canvas. */
export type StrokeEngineLayer = InkLayer<unknown> & Pick<CanvasInkLayer, 'show'>

export interface StrokeEngineOptions {
  color?: string
  layer?: StrokeEngineLayer
}

// The engine paints in canvas pixels: the layer's viewport never moves.
const CANVAS_VIEW = { panX: 0, panY: 0, scale: 1 }

export class StrokeEngine {
  readonly width: number
  readonly height: number
  strokes: EngineStroke[] = []
  currentStroke: EngineStroke | null = null
  color: string
  size = DEFAULT_PEN_SIZE
  private readonly context: StrokeEngineContext
  private readonly layer: StrokeEngineLayer | null
  private readonly ink: InkCheckpoints<EngineStroke> | null

  constructor(
    context: StrokeEngineContext,
    width: number,
    height: number,
    options: StrokeEngineOptions = {},
  ) {
    this.context = context
    this.width = width
    this.height = height
    this.color = options.color ?? DEFAULT_PEN_COLOR
    this.layer = options.layer ?? null
    this.ink = this.layer
      ? createInkCheckpoints<unknown, EngineStroke>(this.layer, {
          draw(layerContext, stroke) {
            layerContext.lineCap = 'round'
            layerContext.lineJoin = 'round'
            paintStroke(layerContext, stroke)
          },
        })
      : null
    this.applyPen()
  }

  setColor(color: string): void {
    this.color = color
    this.applyPen()
  }

  setSize(size: number): void {
    this.size = size
    this.applyPen()
  }

  touchStart(x: number, y: number): void {
    this.currentStroke = { points: [{ x, y }], color: this.color, size: this.size }
    this.applyPen()
    paintDot(this.context, x, y, this.size)
  }

  touchMove(x: number, y: number): void {
    const stroke = this.currentStroke
    if (!stroke) return
    const previous = stroke.points[stroke.points.length - 1]
    stroke.points.push({ x, y })
    const { context } = this
    context.beginPath()
    context.moveTo(previous.x, previous.y)
    context.lineTo(x, y)
    context.stroke()
  }

  touchEnd(): void {
    const stroke = this.currentStroke
    if (!stroke) return
    this.strokes.push({ ...stroke, points: stroke.points.slice() })
    this.currentStroke = null
    // The layer draws the stroke whole, as a repaint would; the canvas keeps its segments until then.
    this.syncLayer()
  }

  /** Forgets the stroke under the finger and repaints the finished ones. */
  cancelStroke(): void {
    if (!this.currentStroke) return
    this.currentStroke = null
    this.repaint()
  }

  undo(): boolean {
    if (this.strokes.length === 0) return false
    this.strokes.pop()
    this.repaint()
    return true
  }

  canUndo(): boolean {
    return this.strokes.length > 0
  }

  hasContent(): boolean {
    return this.strokes.length > 0 || this.currentStroke !== null
  }

  clear(): void {
    this.strokes = []
    this.currentStroke = null
    this.context.clearRect(0, 0, this.width, this.height)
    this.ink?.reset()
    this.applyPen()
  }

  private syncLayer(): void {
    this.ink?.sync(this.strokes, CANVAS_VIEW, `${this.width}x${this.height}`)
  }

  private repaint(): void {
    const { context, layer } = this
    if (layer) {
      this.syncLayer()
      layer.show('all')
    } else {
      context.clearRect(0, 0, this.width, this.height)
      for (const stroke of this.strokes) paintStroke(context, stroke)
    }
    this.applyPen()
  }

  private applyPen(): void {
    const { context } = this
    context.strokeStyle = this.color
    context.fillStyle = this.color
    context.lineWidth = this.size
    context.lineCap = 'round'
    context.lineJoin = 'round'
  }
}

/** A finished stroke in its own pen: one path through its points, or a dot. */
function paintStroke(context: StrokeEngineContext, stroke: EngineStroke): void {
  context.strokeStyle = stroke.color
  context.fillStyle = stroke.color
  context.lineWidth = stroke.size
  const [first, ...rest] = stroke.points
  if (rest.length === 0) {
    paintDot(context, first.x, first.y, stroke.size)
    return
  }
  context.beginPath()
  context.moveTo(first.x, first.y)
  for (const point of rest) context.lineTo(point.x, point.y)
  context.stroke()
}

function paintDot(context: StrokeEngineContext, x: number, y: number, size: number): void {
  context.beginPath()
  context.arc(x, y, size / 2, 0, Math.PI * 2)
  context.fill()
}
