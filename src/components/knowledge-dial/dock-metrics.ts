/**
 * Where the knowledge dial may sit: a square kept inside the safe area, docked to the left or right
 * edge when let go. Pure functions over the screen and a design-size scaler.
 */
export type DockSide = 'left' | 'right'

export interface DockScreen {
  width: number
  height: number
  safeAreaInsets?: Partial<Record<'top' | 'bottom' | 'left' | 'right', number>>
}

export interface DockMetrics {
  size: number
  margin: number
  minTop: number
  maxTop: number
  minLeft: number
  maxLeft: number
}

/** Design pixels to window pixels as a number. */
export type DesignScale = (design: number) => number

export const DIAL_SIZE = 70
export const DIAL_MARGIN = 14
export const DIAL_MIN_TOP = 72
export const DRAG_THRESHOLD = 4
export const DRAG_RESET_MS = 200
/** The dial's centre rests at this share of the window height. */
export const DEFAULT_CENTRE = 0.58

const insetOf = (screen: DockScreen, side: 'top' | 'bottom' | 'left' | 'right') => {
  const value = screen.safeAreaInsets?.[side]
  return typeof value === 'number' && Number.isFinite(value) ? value : 0
}

export function dockMetrics(screen: DockScreen, scale: DesignScale): DockMetrics {
  const size = scale(DIAL_SIZE)
  const margin = scale(DIAL_MARGIN)
  const minTop = Math.max(scale(DIAL_MIN_TOP), insetOf(screen, 'top') + margin)
  return {
    size,
    margin,
    minTop,
    maxTop: Math.max(minTop, screen.height - insetOf(screen, 'bottom') - size - margin),
    minLeft: insetOf(screen, 'left') + margin,
    maxLeft: Math.max(margin, screen.width - insetOf(screen, 'right') - size - margin),
  }
}

export const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high)

export const defaultLeft = (side: DockSide, metrics: DockMetrics) =>
  side === 'left' ? metrics.minLeft : metrics.maxLeft

// 0.58 × 800 is 463.99999999999994 in binary; settle such hairs before placing.
const settle = (value: number) => Math.round(value * 1e6) / 1e6

export const defaultTop = (screen: DockScreen, metrics: DockMetrics) =>
  clamp(settle(DEFAULT_CENTRE * screen.height - metrics.size / 2), metrics.minTop, metrics.maxTop)

/** Exactly half the window docks right. */
export const sideForRelease = (x: number, screen: DockScreen): DockSide =>
  x < screen.width / 2 ? 'left' : 'right'

/** The dial's corner with its centre under the finger, kept inside the bounds. */
export function dragPosition(x: number, y: number, metrics: DockMetrics): { left: number; top: number } {
  return {
    left: clamp(x - metrics.size / 2, metrics.minLeft, metrics.maxLeft),
    top: clamp(y - metrics.size / 2, metrics.minTop, metrics.maxTop),
  }
}
