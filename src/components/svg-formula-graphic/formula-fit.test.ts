/*
 * Checks the geometry that fits a drawing into a box and shrinks formulas into their overlays,
 * with plain size objects in place of measured elements.
 */
import { describe, expect, it } from 'vitest'
import { formulaScale, formulaScales, placeViewport, viewportStyle } from './formula-fit'

const box = (width: number, height: number) => ({ width, height })
const viewBox = (width: number, height: number) => ({ minX: 0, minY: 0, width, height })

describe('placeViewport', () => {
  it('fits 800 × 600 into 400 × 400 at scale 0.5, 50 from the top, filling the width', () => {
    // The smaller ratio wins: min(400 / 800, 400 / 600) = 0.5. The drawing then covers 400 × 300,
    // which leaves (400 - 300) / 2 = 50 at the top. `width` and `height` stay in view-box units,
    // because the scale is applied as a transform.
    expect(placeViewport(viewBox(800, 600), box(400, 400))).toEqual({
      scale: 0.5,
      left: 0,
      top: 50,
      width: 800,
      height: 600,
    })
  })

  it('centres a tall drawing along the width', () => {
    expect(placeViewport(viewBox(100, 400), box(400, 400))).toMatchObject({ scale: 1, left: 150, top: 0 })
  })

  it.each([
    [null, box(400, 400)],
    [viewBox(800, 600), null],
    [viewBox(0, 600), box(400, 400)],
    [viewBox(800, 600), box(400, 0)],
  ])('has no placement for %j in %j, and the space stays invisible', (given, bounds) => {
    const placement = placeViewport(given, bounds)
    expect(placement).toBeNull()
    // A null placement goes straight into `viewportStyle`, which hides the space instead of
    // drawing it at a wrong size.
    expect(viewportStyle(placement)).toEqual({ opacity: '0' })
  })
})

describe('formulaScale', () => {
  it.each([
    ['twice too wide', box(100, 30), box(200, 20), 0.5],
    ['too high', box(100, 20), box(50, 40), 0.5],
    ['smaller than its box', box(100, 30), box(50, 10), 1],
    ['a zero-wide overlay', box(0, 30), box(200, 20), 1],
    ['a zero-high content', box(100, 30), box(200, 0), 1],
    ['nothing measured', undefined, undefined, 1],
  ])('%s gives %d', (_name, overlay, content, scale) => {
    expect(formulaScale(overlay, content)).toBe(scale)
  })

  it('pairs overlays and contents in order', () => {
    // The second overlay has no content at its index, so `formulaScale` gets undefined and answers
    // 1.
    expect(formulaScales([box(100, 30), box(10, 10)], [box(200, 20)])).toEqual([0.5, 1])
  })
})
