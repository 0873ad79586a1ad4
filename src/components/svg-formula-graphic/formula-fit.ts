/**
 * Geometry of a drawing with formula overlays: the coordinate space fitted into a box, and the
 * scale that shrinks a typeset formula into its place. Pure functions over plain numbers.
 */
import type { SvgViewBox } from '@/utils/svg-graphic'

export interface BoxSize {
  width: number
  height: number
}

export interface ViewportPlacement {
  /** Uniform scale from view-box units to pixels. */
  scale: number
  left: number
  top: number
  width: number
  height: number
}

const positive = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0

/** The view box scaled uniformly into the box and centred; null until both sizes are usable. */
export function placeViewport(
  viewBox: SvgViewBox | null | undefined,
  bounds: BoxSize | null | undefined,
): ViewportPlacement | null {
  if (!viewBox || !bounds) return null
  const { width: W, height: H } = viewBox
  const { width: w, height: h } = bounds
  if (!positive(W) || !positive(H) || !positive(w) || !positive(h)) return null
  const scale = Math.min(w / W, h / H)
  return { scale, left: (w - W * scale) / 2, top: (h - H * scale) / 2, width: W, height: H }
}

/** The style of the coordinate space; invisible until a placement exists. */
export function viewportStyle(placement: ViewportPlacement | null): Record<string, string> {
  if (!placement) return { opacity: '0' }
  return {
    width: `${placement.width}px`,
    height: `${placement.height}px`,
    left: `${placement.left}px`,
    top: `${placement.top}px`,
    transform: `scale(${placement.scale})`,
    transformOrigin: '0 0',
    fontSize: '16px',
  }
}

/** Shrinks, never enlarges; a side that measures zero leaves the formula as it is. */
export function formulaScale(overlay: BoxSize | undefined, content: BoxSize | undefined): number {
  if (!overlay || !content) return 1
  const sides = [overlay.width, overlay.height, content.width, content.height]
  if (!sides.every((side) => Number.isFinite(side) && side !== 0)) return 1
  return Math.min(1, overlay.width / content.width, overlay.height / content.height)
}

export function formulaScales(overlays: readonly BoxSize[], contents: readonly BoxSize[]): number[] {
  return overlays.map((overlay, index) => formulaScale(overlay, contents[index]))
}
