/**
 * The stroke engine of the stem workspace's canvases: strokes of points in canvas pixels, painted
 * onto a 2D context. A move paints only its own segment on top of what the canvas shows; only undo
 * repaints, so the cost of writing does not grow with the page.
 */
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

export class StrokeEngine {
  readonly width: number
  readonly height: number
  strokes: EngineStroke[] = []
  currentStroke: EngineStroke | null = null
  color: string
  size = DEFAULT_PEN_SIZE
  private readonly context: StrokeEngineContext

  constructor(context: StrokeEngineContext, width: number, height: number, color = DEFAULT_PEN_COLOR) {
    this.context = context
    this.width = width
    this.height = height
    this.color = color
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
    this.paintDot(x, y, this.size)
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
    this.applyPen()
  }

  private repaint(): void {
    const { context } = this
    context.clearRect(0, 0, this.width, this.height)
    for (const stroke of this.strokes) {
      context.strokeStyle = stroke.color
      context.fillStyle = stroke.color
      context.lineWidth = stroke.size
      const [first, ...rest] = stroke.points
      if (rest.length === 0) {
        this.paintDot(first.x, first.y, stroke.size)
        continue
      }
      context.beginPath()
      context.moveTo(first.x, first.y)
      for (const point of rest) context.lineTo(point.x, point.y)
      context.stroke()
    }
    this.applyPen()
  }

  private paintDot(x: number, y: number, size: number): void {
    const { context } = this
    context.beginPath()
    context.arc(x, y, size / 2, 0, Math.PI * 2)
    context.fill()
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
