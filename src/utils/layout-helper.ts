/**
 * Screen measurement, device classes and design-size scaling. Pages are designed for a landscape
 * window whose longer side is 1280 px; every size goes through `px` so one layout fits phones to
 * large tablets. The screen is measured once and re-measured only after a window resize.
 */
import { getSystemInfo, onWindowResize, type SystemInfo } from '@/shell'

/**
 * One measurement of the window. A width or height that the shell does not report is 0, and a
 * square window is not landscape.
 */
export interface ScreenInfo {
  width: number
  height: number
  pixelRatio: number
  isLandscape: boolean
  statusBarHeight: number
  safeAreaInsets: { top: number; bottom: number; left: number; right: number }
}

/**
 * Follows the longer side of the window, so turning a device does not change its class.
 */
export type DeviceType = 'phone' | 'tablet-small' | 'tablet-medium' | 'tablet-large' | 'tablet-xlarge'

/**
 * Each number is the first size that belongs to its class: 599 is still a phone, 600 a small
 * tablet. Frozen because every helper hands out this same object.
 */
export const TABLET_BREAKPOINTS = Object.freeze({ small: 600, medium: 800, large: 1152, xlarge: 1280 })

const DESIGN_LONG_SIDE = 1280
/**
 * Floors and ceiling are factors on the design size. Phones have the higher floor, so a size of
 * 100 is 88px in a 599 px window but 72px in a 600 px one.
 */
const TABLET_FLOOR = 0.72
const PHONE_FLOOR = 0.88
const DEFAULT_CEILING = 1.08
const LANDSCAPE_GUTTER = 20

/**
 * What a helper needs from its host. Without `onWindowResize` the first measurement stays for the
 * life of the helper.
 */
export interface LayoutShell {
  getSystemInfo(): Partial<SystemInfo>
  onWindowResize?: (listener: () => void) => unknown
}

export type SizeStyle = Partial<
  Record<'paddingTop' | 'paddingBottom' | 'paddingLeft' | 'paddingRight', string>
>

export interface LayoutHelper {
  getScreenInfo(): ScreenInfo
  getDeviceType(): DeviceType
  isTablet(): boolean
  /**
   * Leaving out `minScale` or passing null picks the floor of the device class; any number
   * replaces it, including 0, which removes the floor for positive scales.
   */
  px(value: number, minScale?: number | null, maxScale?: number): string
  /**
   * Returns a bare number chosen by device class, without the window scale that `px` applies.
   */
  responsive(base: number, small?: number, medium?: number, large?: number): number
  fontSize(value: number): number
  spacing(value: number): number
  gridColumns(phone?: number, tablet?: number): number
  /** The plain width ratio (750 to the window width), not the style sheets' `rpx`, which counts wide windows as 375 px. */
  rpxToPx(value: number): number
  pxToRpx(value: number): number
  safeAreaStyle(): SizeStyle
  landscapeSafeAreaStyle(): SizeStyle
  readonly TABLET_BREAKPOINTS: typeof TABLET_BREAKPOINTS
}

/**
 * Zero, negative numbers, NaN and non-numbers all give way to the fallback.
 */
const positive = (value: unknown, fallback: number) =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : fallback
/**
 * Unlike a size, an inset may be zero, so only values that are no finite number are replaced.
 */
const inset = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0)

// Products like 5 × 0.9 land a hair beside the half; settle them before rounding.
const settle = (value: number) => Math.round(value * 1e6) / 1e6

/**
 * The window size wins over the screen size; with neither, both sides are 0 and the device counts
 * as a phone.
 */
function measure(info: Partial<SystemInfo>): ScreenInfo {
  const width = positive(info.windowWidth, positive(info.screenWidth, 0))
  const height = positive(info.windowHeight, positive(info.screenHeight, 0))
  let safeAreaInsets: ScreenInfo['safeAreaInsets'] | undefined
  return {
    width,
    height,
    pixelRatio: positive(info.pixelRatio, 2),
    isLandscape: width > height,
    statusBarHeight: inset(info.statusBarHeight),
    // Read on first use: sizes alone (all the first page asks for) need no inset probe.
    get safeAreaInsets() {
      // Kept in the closure, so the insets are read from `info` once per measurement.
      if (safeAreaInsets) return safeAreaInsets
      const insets = info.safeAreaInsets
      return (safeAreaInsets = {
        top: inset(insets?.top),
        bottom: inset(insets?.bottom),
        left: inset(insets?.left),
        right: inset(insets?.right),
      })
    },
  }
}

/**
 * Tests run from small to large, so the first bound above the size decides.
 */
export function deviceTypeFor(longSide: number): DeviceType {
  if (longSide < TABLET_BREAKPOINTS.small) return 'phone'
  if (longSide < TABLET_BREAKPOINTS.medium) return 'tablet-small'
  if (longSide < TABLET_BREAKPOINTS.large) return 'tablet-medium'
  if (longSide < TABLET_BREAKPOINTS.xlarge) return 'tablet-large'
  return 'tablet-xlarge'
}

export function createLayoutHelper(shell: LayoutShell): LayoutHelper {
  // Null means that the next reader has to measure; only a resize sets it back.
  let cached: ScreenInfo | null = null
  // Outlives the cached measurement, so measuring again does not register a second listener.
  let listening = false

  function getScreenInfo(): ScreenInfo {
    if (cached) return cached
    cached = measure(shell.getSystemInfo())
    if (!listening && typeof shell.onWindowResize === 'function') {
      listening = true
      // A resize only drops the measurement. However many arrive between two reads, they cost a
      // single new one.
      shell.onWindowResize(() => {
        cached = null
      })
    }
    return cached
  }

  const longSide = () => {
    const { width, height } = getScreenInfo()
    return Math.max(width, height)
  }
  const getDeviceType = () => deviceTypeFor(longSide())

  // The override for the class wins, else a multiple of `base`; `||` makes an override of 0 count
  // as missing. The two largest classes share the last branch.
  function responsive(base: number, small?: number, medium?: number, large?: number): number {
    const type = getDeviceType()
    if (type === 'phone') return base
    if (type === 'tablet-small') return settle(small || 1.2 * base)
    if (type === 'tablet-medium') return settle(medium || 1.4 * base)
    return settle(large || 1.6 * base)
  }

  return {
    getScreenInfo,
    getDeviceType,
    isTablet: () => getDeviceType() !== 'phone',
    px(value, minScale = null, maxScale = DEFAULT_CEILING) {
      const long = longSide()
      const floor =
        typeof minScale === 'number'
          ? minScale
          : long >= TABLET_BREAKPOINTS.small
            ? TABLET_FLOOR
            : PHONE_FLOOR
      // The floor is applied before the ceiling, so the ceiling wins when they cross: a `minScale`
      // of 2 still ends at 1.08 by default.
      const scale = Math.min(maxScale, Math.max(floor, long / DESIGN_LONG_SIDE))
      // A value that is no number becomes 0, so the result never reads `NaNpx`.
      const size = Math.round(settle((Number(value) || 0) * scale))
      return `${size === 0 ? 0 : size}px`
    },
    responsive,
    // Text grows more slowly than spacing: on a medium tablet 16 becomes 19.2 here and 22.4 there.
    fontSize: (value) => responsive(value, value * 1.1, value * 1.2, value * 1.3),
    spacing: (value) => responsive(value, value * 1.2, value * 1.4, value * 1.6),
    gridColumns(phone = 1, tablet = 2) {
      if (getDeviceType() === 'phone') return phone
      // Columns depend on the actual width, not the longer side, so a large tablet held upright
      // does not get the extra one.
      return getScreenInfo().width >= TABLET_BREAKPOINTS.large ? tablet + 1 : tablet
    },
    rpxToPx: (value) => (value / 750) * getScreenInfo().width,
    pxToRpx: (value) => {
      const { width } = getScreenInfo()
      // An unknown width is 0, and dividing by it would give Infinity or NaN.
      return width > 0 ? (value / width) * 750 : 0
    },
    safeAreaStyle() {
      const { top, bottom, left, right } = getScreenInfo().safeAreaInsets
      return {
        paddingTop: `${top}px`,
        paddingBottom: `${bottom}px`,
        paddingLeft: `${left}px`,
        paddingRight: `${right}px`,
      }
    },
    landscapeSafeAreaStyle() {
      const { isLandscape, safeAreaInsets } = getScreenInfo()
      if (!isLandscape) return {}
      return {
        paddingLeft: `${safeAreaInsets.left + LANDSCAPE_GUTTER}px`,
        paddingRight: `${safeAreaInsets.right + LANDSCAPE_GUTTER}px`,
      }
    },
    TABLET_BREAKPOINTS,
  }
}

/**
 * Creating the helper measures nothing; the shell is first asked when a size is needed.
 */
export const layoutHelper = createLayoutHelper({ getSystemInfo, onWindowResize })

/**
 * Works detached from the helper because it reads its state from the closure and not from `this`.
 */
export const px = layoutHelper.px
