/*
 * Checks the dial's placement as plain arithmetic, without a DOM. One 1280 × 800 screen and an
 * unscaled design size feed `dockMetrics`, and the resulting bounds feed the resting, release and
 * drag functions. The second group shrinks the room with insets and a tiny window.
 */
import { describe, expect, it } from 'vitest'
import { defaultLeft, defaultTop, dockMetrics, dragPosition, sideForRelease } from './dock-metrics'

const unit = (design: number) => design
const screen = { width: 1280, height: 800 }

describe('dock metrics at 1280 × 800', () => {
  const metrics = dockMetrics(screen, unit)

  it('keeps the 70 px dial between 72 and 716 from the top and 14 and 1196 from the left', () => {
    // The upper bounds leave room for dial and margin: 800 - 70 - 14 = 716 and 1280 - 70 - 14 =
    // 1196.
    expect(metrics).toEqual({ size: 70, margin: 14, minTop: 72, maxTop: 716, minLeft: 14, maxLeft: 1196 })
  })

  it('rests at 429 from the top, docked right, and docks right when let go at exactly half', () => {
    expect(defaultTop(screen, metrics)).toBe(429)
    expect(defaultLeft('right', metrics)).toBe(1196)
    expect(defaultLeft('left', metrics)).toBe(14)
    expect(sideForRelease(640, screen)).toBe('right')
    expect(sideForRelease(639.5, screen)).toBe('left')
  })

  it('follows the finger into the corners only as far as the bounds', () => {
    expect(dragPosition(0, 0, metrics)).toEqual({ left: 14, top: 72 })
    expect(dragPosition(2000, 2000, metrics)).toEqual({ left: 1196, top: 716 })
    expect(dragPosition(300, 300, metrics)).toEqual({ left: 265, top: 265 })
  })
})

describe('safe areas and small windows', () => {
  it('moves the bounds inside the insets', () => {
    const inset = { ...screen, safeAreaInsets: { top: 80, left: 40, right: 30, bottom: 20 } }
    // The top inset wins over the fixed 72, as 80 + 14 = 94.
    expect(dockMetrics(inset, unit)).toMatchObject({ minTop: 94, maxTop: 696, minLeft: 54, maxLeft: 1166 })
  })

  it('never lets the lower bound pass the upper one', () => {
    // Unguarded, the upper bounds would be 100 - 84 = 16 and 60 - 84 = -24.
    expect(dockMetrics({ width: 60, height: 100 }, unit)).toMatchObject({
      minTop: 72,
      maxTop: 72,
      maxLeft: 14,
    })
  })
})
