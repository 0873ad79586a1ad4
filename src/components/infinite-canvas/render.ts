import { isEraser, type Stroke, type Viewport } from './types'

/**
 * The part of a 2D context the board draws with. Compositing is optional: some drawing surfaces
 * have neither the property nor a setter, and the board then erases by clearing squares.
 */
export interface DrawingContext {
  strokeStyle: CanvasRenderingContext2D['strokeStyle']
  fillStyle: CanvasRenderingContext2D['fillStyle']
  lineWidth: number
  lineCap: CanvasLineCap
  lineJoin: CanvasLineJoin
  globalCompositeOperation?: GlobalCompositeOperation
  setGlobalCompositeOperation?(operation: GlobalCompositeOperation): void
  beginPath(): void
  moveTo(x: number, y: number): void
  lineTo(x: number, y: number): void
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void
  stroke(): void
  fill(): void
  fillRect(x: number, y: number, width: number, height: number): void
  clearRect(x: number, y: number, width: number, height: number): void
}

export function canComposite(context: DrawingContext): boolean {
  return typeof context.setGlobalCompositeOperation === 'function' || 'globalCompositeOperation' in context
}

export function setComposite(context: DrawingContext, operation: GlobalCompositeOperation): void {
  if (typeof context.setGlobalCompositeOperation === 'function')
    context.setGlobalCompositeOperation(operation)
  else if ('globalCompositeOperation' in context) context.globalCompositeOperation = operation
}

/** Draws `stroke` from point `fromIndex` on, at screen position world × scale + pan. */
export function drawStroke(
  context: DrawingContext | null,
  stroke: Stroke,
  fromIndex: number,
  viewport: Viewport,
): void {
  const { points } = stroke
  if (!context || points.length === 0) return
  const { panX, panY, scale } = viewport
  const first = Math.max(0, fromIndex)
  const compositing = canComposite(context)
  if (isEraser(stroke) && !compositing) {
    const side = Math.max(1, stroke.size * scale)
    for (let index = first; index < points.length; index += 1) {
      const point = points[index]
      context.clearRect(point.x * scale + panX - side / 2, point.y * scale + panY - side / 2, side, side)
    }
    return
  }
  if (compositing) setComposite(context, isEraser(stroke) ? 'destination-out' : 'source-over')
  context.strokeStyle = stroke.color
  context.fillStyle = stroke.color
  context.lineWidth = Math.max(1, stroke.size * scale)
  context.lineCap = 'round'
  context.lineJoin = 'round'
  context.beginPath()
  if (points.length === 1) {
    const [dot] = points
    context.arc(
      dot.x * scale + panX,
      dot.y * scale + panY,
      Math.max(1, (stroke.size * scale) / 2),
      0,
      Math.PI * 2,
    )
    context.fill()
    return
  }
  context.moveTo(points[first].x * scale + panX, points[first].y * scale + panY)
  for (let index = first + 1; index < points.length; index += 1) {
    context.lineTo(points[index].x * scale + panX, points[index].y * scale + panY)
  }
  context.stroke()
}

export interface RedrawOptions {
  width: number
  height: number
  /** Painted behind the ink; erasers cut through the ink down to it. */
  background?: string
}

/** Clears the surface and draws every stroke from its first point. */
export function redrawStrokes(
  context: DrawingContext | null,
  strokes: readonly Stroke[],
  viewport: Viewport,
  options: RedrawOptions,
): void {
  if (!context) return
  const { width, height, background } = options
  const compositing = canComposite(context)
  context.clearRect(0, 0, width, height)
  // Without compositing the background has to go first, so cleared eraser squares show through it.
  if (background && !compositing) paintBackground(context, background, width, height)
  for (const stroke of strokes) drawStroke(context, stroke, 0, viewport)
  if (background && compositing) {
    setComposite(context, 'destination-over')
    paintBackground(context, background, width, height)
  }
  if (compositing) setComposite(context, 'source-over')
}

function paintBackground(context: DrawingContext, colour: string, width: number, height: number): void {
  context.fillStyle = colour
  context.fillRect(0, 0, width, height)
}

/** While writing only the newest segment is drawn, on top of what the surface already shows. */
export function drawLatestSegment(
  context: DrawingContext | null,
  segment: { stroke: Stroke; fromIndex: number } | null,
  viewport: Viewport,
): void {
  if (!context || !segment) return
  drawStroke(context, segment.stroke, segment.fromIndex, viewport)
  if (canComposite(context)) setComposite(context, 'source-over')
}
