/*
 * Checks the swipe thresholds, the conditions that enable a draw button, and the reading of the
 * balance, by calling the pure functions with plain values.
 */
import { describe, expect, it } from 'vitest'
import { canDrawModeOf, movedAsSwipe, readPointsTotal, swipeDirection } from './points-lottery'

describe('the activity swipe', () => {
  it.each([
    ['60 left, 20 down: next', -60, 20, 1],
    ['60 right: previous', 60, 0, -1],
    ['40 left: none', -40, 0, 0],
    ['60 left, 50 down: none', -60, 50, 0],
  ])('%s', (_name, dx, dy, direction) => {
    // The fourth case is long enough sideways but too slanted: 60 is less than 1.5 × 50 = 75. The
    // first passes, as 60 exceeds 1.5 × 20 = 30.
    expect(swipeDirection(dx, dy)).toBe(direction)
  })

  it('counts a 15 px move as a swipe and 12 px as a tap', () => {
    expect([movedAsSwipe(15, 0), movedAsSwipe(0, -15), movedAsSwipe(12, 12)]).toEqual([true, true, false])
  })
})

describe('the draw buttons', () => {
  const base = { open: true, blocked: false, points: 500, pointsLoading: false, cost: 100 }
  it.each([
    ['enough points', {}, true],
    ['below the ten-draw cost', { cost: 900 }, false],
    ['a cost of 0', { cost: 0 }, false],
    ['a missing cost', { cost: null }, false],
    ['points unknown', { points: null }, false],
    ['points loading', { pointsLoading: true }, false],
    ['closed', { open: false }, false],
    ['an operation under way', { blocked: true }, false],
  ])('%s', (_name, change, enabled) => {
    // Each case changes one field of a base that can draw, so a false result comes from that field
    // alone.
    expect(canDrawModeOf({ ...base, ...change })).toBe(enabled)
  })

  it('reads the balance only as a safe whole number', () => {
    expect([
      readPointsTotal({ total_points: 20 }),
      readPointsTotal({ total_points: -1 }),
      readPointsTotal({ total_points: '3' }),
      readPointsTotal(null),
    ]).toEqual([20, null, null, null])
  })
})
