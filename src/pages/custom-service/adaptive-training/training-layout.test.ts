/*
 * Checks one direct match and both fallbacks of the layout lookup, each through a single measure
 * of the row.
 */
import { describe, expect, it } from 'vitest'
import { layoutFor } from './training-layout'

describe('layoutFor', () => {
  it('takes the small row for phones and the large one without a class', () => {
    expect(layoutFor('phone').maxContentWidth).toBe(1080)
    expect(layoutFor(undefined).maxContentWidth).toBe(1240)
    expect(layoutFor('tablet-xlarge').cycleConnector).toBe(52)
  })
})
