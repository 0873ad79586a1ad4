/**
 * Two-finger geometry: a pinch moves and zooms a view so that the point under the fingers' first
 * midpoint stays under their current one. The movable view and the handwriting board both use it.
 */
export interface PinchPoint {
  x: number
  y: number
}

export interface PinchInput {
  startMidpoint: PinchPoint
  currentMidpoint: PinchPoint
  startDistance: number
  currentDistance: number
  startPan: PinchPoint
  startScale: number
}

export interface ScaleLimits {
  min: number
  max: number
}

/** `panX`, `panY`: where the view's origin lands; `scale` within the limits. */
export function pinchViewport(
  input: PinchInput,
  limits: ScaleLimits,
): { panX: number; panY: number; scale: number } {
  const { startMidpoint, currentMidpoint, startDistance, currentDistance, startPan, startScale } = input
  let scale = startScale * (startDistance > 0 ? currentDistance / startDistance : 1)
  if (Number.isNaN(scale) || scale === 0) scale = 1
  scale = Math.min(limits.max, Math.max(limits.min, scale))
  const anchorX = (startMidpoint.x - startPan.x) / startScale
  const anchorY = (startMidpoint.y - startPan.y) / startScale
  return { panX: currentMidpoint.x - anchorX * scale, panY: currentMidpoint.y - anchorY * scale, scale }
}

export function midpoint(a: PinchPoint, b: PinchPoint): PinchPoint {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 }
}

export function distance(a: PinchPoint, b: PinchPoint): number {
  return Math.hypot(b.x - a.x, b.y - a.y)
}
