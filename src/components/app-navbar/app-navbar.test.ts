/*
 * Checks the navbar's sizes and styles against a layout helper built on a made-up window, so no
 * DOM is needed. Each metrics case goes through both functions, and the expected height is the top
 * metric plus the row, as in 6 + 48 = 54. The layout tests then look for the same figures as CSS
 * values.
 */
import { describe, expect, it } from 'vitest'
import { createLayoutHelper } from '@/utils/layout-helper'
import { buildAppNavbarLayout, getAppNavbarHeight, getAppNavbarMetrics } from './app-navbar'

/**
 * Top, left and right differ, so a mixed-up side would show in the results.
 */
const insets = { top: 20, bottom: 0, left: 44, right: 30 }

function screen(width: number, height: number, safeAreaInsets = { top: 0, bottom: 0, left: 0, right: 0 }) {
  return createLayoutHelper({
    getSystemInfo: () => ({ windowWidth: width, windowHeight: height, safeAreaInsets }),
  })
}

describe('getAppNavbarMetrics and getAppNavbarHeight', () => {
  // [screen, safeArea, compact, metrics, height]
  const cases: [string, ReturnType<typeof screen>, boolean, boolean, object, number][] = [
    ['1280 defaults', screen(1280, 800), true, false, { top: 6, left: 24, right: 24, row: 48 }, 54],
    [
      '1280 compact, no safe area',
      screen(1280, 800),
      false,
      true,
      { top: 2, left: 12, right: 12, row: 48 },
      50,
    ],
    // Below the design width the bar keeps its design sizes.
    ['1024 defaults', screen(1024, 768), true, false, { top: 6, left: 24, right: 24, row: 48 }, 54],
    [
      '1500 defaults (scale 1.08)',
      screen(1500, 900),
      true,
      false,
      { top: 6, left: 26, right: 26, row: 52 },
      58,
    ],
    ['insets added', screen(1280, 800, insets), true, false, { top: 26, left: 68, right: 54, row: 48 }, 74],
    ['insets ignored', screen(1280, 800, insets), false, false, { top: 6, left: 24, right: 24, row: 48 }, 54],
    ['insets, compact', screen(1280, 800, insets), true, true, { top: 22, left: 56, right: 42, row: 48 }, 70],
  ]

  // Insets are added to the bar's own padding: 24 + 44 = 68 on the left, 24 + 30 = 54 on the right
  // and 6 + 20 = 26 on top. At scale 1.08 the results are rounded, so 24 becomes 25.92 and then
  // 26, while 6 becomes 6.48 and stays 6.
  it.each(cases)('%s', (_name, layout, safeArea, compact, metrics, height) => {
    expect(getAppNavbarMetrics(safeArea, compact, layout)).toEqual(metrics)
    expect(getAppNavbarHeight({ safeArea, compact }, layout)).toBe(height)
  })

  // This system info has no `safeAreaInsets` at all, and the height must still be a number, the
  // plain 54.
  it('counts missing insets as 0', () => {
    const layout = createLayoutHelper({ getSystemInfo: () => ({ windowWidth: 1280, windowHeight: 800 }) })
    expect(getAppNavbarHeight({}, layout)).toBe(54)
  })
})

describe('buildAppNavbarLayout', () => {
  const layout = screen(1280, 800, insets)

  // Sticky wins when both flags are set. The z-index comes only with a position, so a bar in
  // normal flow has none.
  it.each([
    [{}, undefined],
    [{ fixed: true }, 'fixed'],
    [{ sticky: true }, 'sticky'],
    [{ fixed: true, sticky: true }, 'sticky'],
  ])('places the bar for %j', (options, position) => {
    const { root } = buildAppNavbarLayout(options, layout)
    expect(root.position).toBe(position)
    expect(root.zIndex).toBe(position ? 40 : undefined)
    // 6 + 20: the top inset counts although no case sets `safeArea`, so it is on by default.
    expect(root.paddingTop).toBe('26px')
  })

  it('pads the row by the side metrics unless it aligns with the content', () => {
    expect(buildAppNavbarLayout({}, layout).row).toMatchObject({ paddingLeft: '68px', paddingRight: '54px' })
    // The side insets go too, not just the 24 of padding; the content around the bar has to supply
    // them.
    expect(buildAppNavbarLayout({ alignWithContent: true }, layout).row).toMatchObject({
      paddingLeft: 0,
      paddingRight: 0,
    })
  })
})
