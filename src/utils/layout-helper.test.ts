/*
 * Checks the layout helper against fake shells, each with a fixed window size. Tables of window
 * sizes cover device classes, scaling, rounding and column counts; the remaining tests cover the
 * measurement itself: when it is taken, what replaces missing values and when the insets are read.
 * Every case builds its own helper, because a helper keeps its first measurement until its shell
 * reports a resize.
 */
import { describe, expect, it } from 'vitest'
import { createLayoutHelper, type LayoutShell } from './layout-helper'

/**
 * `extra` is spread last, so it can add fields such as insets or override the sizes.
 */
function fakeShell(width: number, height: number, extra: Record<string, unknown> = {}) {
  const listeners: (() => void)[] = []
  const info = { windowWidth: width, windowHeight: height, ...extra }
  const shell: LayoutShell = {
    // Returns a copy, so a later change to `info` cannot reach a measurement already taken.
    getSystemInfo: () => ({ ...info }),
    onWindowResize: (listener) => listeners.push(listener),
  }
  return {
    shell,
    info,
    listeners,
    // Changes the size first and then tells the listeners, whereas writing to `info` alone is a
    // change the helper never hears of.
    resize(nextWidth: number, nextHeight: number) {
      info.windowWidth = nextWidth
      info.windowHeight = nextHeight
      listeners.forEach((listener) => listener())
    },
  }
}

describe('px and device classes', () => {
  // [width, height, device type, value, minScale, maxScale, result]
  const cases: [number, number, string, number, number | null | undefined, number | undefined, string][] = [
    [1280, 800, 'tablet-xlarge', 16, undefined, undefined, '16px'],
    [1024, 768, 'tablet-medium', 16, undefined, undefined, '13px'],
    [844, 390, 'tablet-medium', 16, undefined, undefined, '12px'],
    [390, 844, 'tablet-medium', 16, undefined, undefined, '12px'],
    [1400, 900, 'tablet-xlarge', 100, undefined, undefined, '108px'],
    [568, 320, 'phone', 16, undefined, undefined, '14px'],
    [1194, 834, 'tablet-large', 100, undefined, undefined, '93px'],
    [834, 1194, 'tablet-large', 100, undefined, undefined, '93px'],
    [599, 400, 'phone', 100, undefined, undefined, '88px'],
    [600, 400, 'tablet-small', 100, undefined, undefined, '72px'],
    [1280, 800, 'tablet-xlarge', 48, 1, undefined, '48px'],
    [1400, 900, 'tablet-xlarge', 48, 1, undefined, '52px'],
    [568, 320, 'phone', 100, 0, undefined, '44px'],
    [1280, 800, 'tablet-xlarge', 100, 2, undefined, '108px'],
    [1280, 800, 'tablet-xlarge', 100, null, 0.9, '90px'],
    [1280, 800, 'tablet-xlarge', -2.5, undefined, undefined, '-2px'],
    [1280, 800, 'tablet-xlarge', 2.5, undefined, undefined, '3px'],
    [1152, 700, 'tablet-large', 5, undefined, undefined, '5px'],
  ]

  // The scale is the longer side over 1280, held between a floor and a ceiling. 1024 gives 0.8, so
  // 16 becomes 12.8 and then 13px; 844 gives 0.66, is raised to 0.72 and yields 12px; 1400 gives
  // 1.09, is cut to 1.08 and turns 100 into 108px. A minimum of 0 lifts the floor (568 gives 44px
  // for 100), and a minimum of 2 still yields to the ceiling. Halves round upwards: 2.5 to 3 and
  // -2.5 to -2.
  it.each(cases)('%i×%i is %s; px(%d, %s, %s) = %s', (width, height, type, value, min, max, result) => {
    const { shell } = fakeShell(width, height)
    const layout = createLayoutHelper(shell)
    expect(layout.getDeviceType()).toBe(type)
    // Every class except `phone` counts as a tablet.
    expect(layout.isTablet()).toBe(type !== 'phone')
    expect(layout.px(value, min, max)).toBe(result)
  })
})

// The last row is a portrait window: its longer side, 1194, puts it in the large class for sizes,
// but its width of 834 is under 1152, so it gets two columns and not three.
describe('responsive, fontSize, spacing and gridColumns', () => {
  it.each([
    [500, 320, 16, 16, 16, 1],
    [700, 400, 19.2, 17.6, 19.2, 2],
    [1024, 768, 20, 19.2, 22.4, 2],
    [1280, 800, 24, 20.8, 25.6, 3],
    [834, 1194, 24, 20.8, 25.6, 2],
  ])(
    '%i×%i: responsive %d, fontSize %d, spacing %d, columns %d',
    (width, height, resp, font, space, columns) => {
      const layout = createLayoutHelper(fakeShell(width, height).shell)
      // The 0 for small tablets counts as not given, so a 700 px window gets 1.2 × 16 = 19.2.
      expect(layout.responsive(16, 0, 20, 24)).toBe(resp)
      expect(layout.fontSize(16)).toBe(font)
      expect(layout.spacing(16)).toBe(space)
      expect(layout.gridColumns()).toBe(columns)
    },
  )
})

describe('screen information', () => {
  it('is measured once and again only after a window resize', () => {
    const fake = fakeShell(1280, 800)
    const layout = createLayoutHelper(fake.shell)
    expect(layout.getScreenInfo()).toMatchObject({ width: 1280, height: 800, isLandscape: true })
    // No listener is called here, so the helper must go on answering with the old width.
    fake.info.windowWidth = 600
    expect(layout.getScreenInfo().width).toBe(1280)
    fake.resize(800, 1280)
    expect(layout.getScreenInfo()).toMatchObject({ width: 800, height: 1280, isLandscape: false })
    layout.getScreenInfo()
    // Two measurements have been taken by now, but the listener is registered only with the first.
    expect(fake.listeners).toHaveLength(1)
  })

  it('falls back to the screen size, pixel ratio 2 and zero insets', () => {
    // This shell has no window size and no `onWindowResize`; the helper has to work without
    // either.
    const shell: LayoutShell = { getSystemInfo: () => ({ screenWidth: 1024, screenHeight: 768 }) }
    expect(createLayoutHelper(shell).getScreenInfo()).toEqual({
      width: 1024,
      height: 768,
      pixelRatio: 2,
      isLandscape: true,
      statusBarHeight: 0,
      safeAreaInsets: { top: 0, bottom: 0, left: 0, right: 0 },
    })
  })

  it('gives safe-area paddings, with the landscape gutter only in landscape', () => {
    const safeAreaInsets = { top: 44, bottom: 34, left: 10, right: 0 }
    const landscape = createLayoutHelper(fakeShell(1280, 800, { safeAreaInsets }).shell)
    expect(landscape.safeAreaStyle()).toEqual({
      paddingTop: '44px',
      paddingBottom: '34px',
      paddingLeft: '10px',
      paddingRight: '0px',
    })
    // The gutter of 20 is added to each side's inset: 10 becomes 30 and 0 becomes 20.
    expect(landscape.landscapeSafeAreaStyle()).toEqual({ paddingLeft: '30px', paddingRight: '20px' })
    expect(
      createLayoutHelper(fakeShell(800, 1280, { safeAreaInsets }).shell).landscapeSafeAreaStyle(),
    ).toEqual({})
  })

  it('reads the insets only when a style asks for them', () => {
    let probes = 0
    const info = {
      windowWidth: 1280,
      windowHeight: 800,
      // A getter that counts its reads stands in for an inset probe.
      get safeAreaInsets() {
        probes += 1
        return { top: 0, bottom: 0, left: 12, right: 0 }
      },
    }
    // Hands over `info` itself, because a spread copy as in `fakeShell` would run the getter at
    // once and spoil the count.
    const layout = createLayoutHelper({ getSystemInfo: () => info })
    expect([layout.px(16), layout.getDeviceType(), layout.gridColumns()]).toEqual([
      '16px',
      'tablet-xlarge',
      3,
    ])
    expect(probes).toBe(0)
    expect(layout.safeAreaStyle().paddingLeft).toBe('12px')
    expect(layout.landscapeSafeAreaStyle().paddingLeft).toBe('32px')
    // Two styles have used the insets by now, yet the first read served both.
    expect(probes).toBe(1)
  })

  it('converts width units against the window width', () => {
    const layout = createLayoutHelper(fakeShell(1500, 800).shell)
    // 75 of 750 units is a tenth of the width, here 150 px; the other direction undoes it.
    expect(layout.rpxToPx(75)).toBe(150)
    expect(layout.pxToRpx(150)).toBe(75)
  })
})
