/** The pen panel's fixed choices and how it turns slider values into what it announces. */
export interface PenColor {
  /** Accessibility text. */
  label: string
  value: string
}

/** The same under every theme. */
export const PEN_COLORS: readonly PenColor[] = Object.freeze([
  { label: '深绿色', value: '#0A644E' },
  { label: '墨黑色', value: '#1F2A2A' },
  { label: '蓝灰色', value: '#5E7288' },
  { label: '书写蓝', value: '#2867A8' },
  { label: '批注红', value: '#A6534B' },
  { label: '紫灰色', value: '#71647C' },
])

export const PEN_SIZE_RANGE = Object.freeze({ min: 2, max: 16, step: 1 })
export const BLUR_RANGE = Object.freeze({ min: 0, max: 6, step: 0.5 })
export const DEFAULT_PEN_SIZE = 5

const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value)

export function penSizeFromSlider(value: unknown): number {
  const size = Number(value)
  return Number.isNaN(size) || size === 0 ? DEFAULT_PEN_SIZE : size
}

export function blurFromSlider(value: unknown): number {
  const level = Number(value)
  return Number.isFinite(level) ? level : 0
}

/** "2.5 px", "3 px"; a level that is not a finite number reads "0 px". */
export function formatBlurLabel(level: unknown): string {
  if (!isFiniteNumber(level)) return '0 px'
  return `${Number.isInteger(level) ? level : level.toFixed(1)} px`
}

/** The header dot shows the pen's width, never smaller than 6. */
export function penDotDiameter(size: unknown): number {
  return isFiniteNumber(size) ? Math.max(6, size) : 6
}
