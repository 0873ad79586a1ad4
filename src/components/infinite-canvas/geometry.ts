import { distance, midpoint, pinchViewport, type PinchInput, type ScaleLimits } from '@/shell/widgets/pinch'
import { isEraser, MAX_SCALE, MIN_SCALE, type Bounds, type Point, type Stroke, type Viewport } from './types'

export { distance, midpoint, type PinchInput, type ScaleLimits }

export function distanceToSegmentSquared(p: Point, a: Point, b: Point): number {
  const dx = b.x - a.x
  const dy = b.y - a.y
  const lengthSquared = dx * dx + dy * dy
  if (lengthSquared === 0) return (p.x - a.x) ** 2 + (p.y - a.y) ** 2
  const t = Math.max(0, Math.min(1, ((p.x - a.x) * dx + (p.y - a.y) * dy) / lengthSquared))
  return (p.x - (a.x + t * dx)) ** 2 + (p.y - (a.y + t * dy)) ** 2
}

export function isPointErased(eraser: Stroke, p: Point): boolean {
  const { points } = eraser
  if (points.length === 0) return false
  const radiusSquared = Math.max(1, eraser.size / 2) ** 2
  if (points.length === 1) return distanceToSegmentSquared(p, points[0], points[0]) <= radiusSquared
  for (let index = 1; index < points.length; index += 1) {
    if (distanceToSegmentSquared(p, points[index - 1], points[index]) <= radiusSquared) return true
  }
  return false
}

/** Points at most 4 world units apart along the line; inner corners appear twice. */
export function resampleStroke(stroke: Stroke): Point[] {
  const { points } = stroke
  if (points.length < 2) return points.map((point) => ({ x: point.x, y: point.y }))
  const samples: Point[] = []
  for (let index = 1; index < points.length; index += 1) {
    const a = points[index - 1]
    const b = points[index]
    const steps = Math.max(1, Math.ceil(Math.hypot(b.x - a.x, b.y - a.y) / 4))
    for (let step = 0; step <= steps; step += 1) {
      const t = step / steps
      samples.push({ x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t })
    }
  }
  return samples
}

/**
 * Ink shows when some pen stroke keeps a centre-line sample that no later eraser covers; an eraser
 * written before a stroke never hides it.
 */
export function strokesHaveContent(strokes: readonly Stroke[]): boolean {
  // Latest pens first: they have the fewest erasers after them, so the answer usually comes at once.
  for (let index = strokes.length - 1; index >= 0; index -= 1) {
    const stroke = strokes[index]
    if (isEraser(stroke) || stroke.points.length === 0) continue
    const erasers = strokes.slice(index + 1).filter(isEraser)
    if (erasers.length === 0) return true
    const samples = resampleStroke(stroke)
    if (samples.some((sample) => !erasers.some((eraser) => isPointErased(eraser, sample)))) return true
  }
  return false
}

/** Every point widened by half its stroke's width, erasers included. */
export function strokesBounds(strokes: readonly Pick<Stroke, 'points' | 'size'>[]): Bounds | null {
  let left = Infinity
  let top = Infinity
  let right = -Infinity
  let bottom = -Infinity
  for (const stroke of strokes) {
    const half = stroke.size / 2
    for (const point of stroke.points) {
      left = Math.min(left, point.x - half)
      top = Math.min(top, point.y - half)
      right = Math.max(right, point.x + half)
      bottom = Math.max(bottom, point.y + half)
    }
  }
  return left <= right && top <= bottom ? { left, top, right, bottom } : null
}

/** The board's pinch: the shell's, within the board's zoom limits unless others are given. */
export function computePinchViewport(
  input: PinchInput,
  limits: ScaleLimits = { min: MIN_SCALE, max: MAX_SCALE },
): Viewport {
  return pinchViewport(input, limits)
}

export function toWorld(local: Point, viewport: Viewport): Point {
  return { x: (local.x - viewport.panX) / viewport.scale, y: (local.y - viewport.panY) / viewport.scale }
}

/**
 * The display transform that makes the bitmap drawn at `committed` show `preview` without a
 * redraw (origin at the canvas's top-left corner).
 */
export function previewTransform(
  committed: Viewport,
  preview: Viewport,
): { k: number; x: number; y: number } {
  const k = preview.scale / committed.scale
  return { k, x: preview.panX - committed.panX * k, y: preview.panY - committed.panY * k }
}

export const EXPORT_MARGIN = 24
export const EXPORT_MAX_SIDE = 1536
export const EXPORT_MAX_SCALE = 2

/** Pixels of the export canvas's top-left corner taken as the PNG; `scale` maps world units to them. */
export interface ExportRegion {
  x: number
  y: number
  width: number
  height: number
  destWidth: number
  destHeight: number
  margin: number
  scale: number
}

/**
 * One scale for both axes, so the ink keeps its proportions; the tighter axis decides and small
 * writing is enlarged at most twice. Never larger than the panel, so the export canvas suffices.
 */
export function buildExportRegion(bounds: Bounds, panelWidth: number, panelHeight: number): ExportRegion {
  const inkWidth = Math.max(1, bounds.right - bounds.left)
  const inkHeight = Math.max(1, bounds.bottom - bounds.top)
  const limitWidth = Math.max(1, Math.min(panelWidth, EXPORT_MAX_SIDE))
  const limitHeight = Math.max(1, Math.min(panelHeight, EXPORT_MAX_SIDE))
  const margins = EXPORT_MARGIN * 2
  const scale = Math.min(
    Math.max(1, limitWidth - margins) / inkWidth,
    Math.max(1, limitHeight - margins) / inkHeight,
    EXPORT_MAX_SCALE,
  )
  const width = Math.min(limitWidth, Math.ceil(inkWidth * scale + margins))
  const height = Math.min(limitHeight, Math.ceil(inkHeight * scale + margins))
  return { x: 0, y: 0, width, height, destWidth: width, destHeight: height, margin: EXPORT_MARGIN, scale }
}

/** Puts the bounds' top-left corner one margin in from the image's corner. */
export function exportViewport(bounds: Bounds, region: ExportRegion): Viewport {
  return {
    panX: region.margin - bounds.left * region.scale,
    panY: region.margin - bounds.top * region.scale,
    scale: region.scale,
  }
}

export const strokeGeometry = {
  distanceToSegmentSquared,
  isPointErased,
  resampleStroke,
  computePinchViewport,
}
