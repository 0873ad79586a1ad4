/*
 * Runs each product through the four price rules side by side, so that every row shows where they
 * agree and where they part.
 */
import { describe, expect, it } from 'vitest'
import {
  exchangePointsCost,
  nonZeroPointsPriceCost,
  pointsPriceCost,
  pointsPriceCostOrFallback,
  type PointsPriced,
} from './points-cost'

describe('points cost rules', () => {
  // [product, pointsPriceCost, pointsPriceCostOrFallback, exchangePointsCost, nonZeroPointsPriceCost]
  it.each<[PointsPriced, number, number, number, number]>([
    [{ points_price: { current_amount: 800, discount_amount: 600 } }, 800, 800, 800, 800],
    [{ points_price: { current_amount: 500 } }, 500, 500, 500, 500],
    [{ points_price: { current_amount: 0, discount_amount: 600 } }, 600, 600, 600, 600],
    [{ points_price: { current_amount: '250' } }, 250, 250, 250, 250],
    [{ points_price: { current_amount: 'x' } }, 0, 300, 0, Number.NaN],
    [{ points_price: { current_amount: -5, discount_amount: 400 } }, 400, 400, 400, -5],
    [{ discount_exchange_points: 300, exchange_points: 800 }, 0, 300, 300, 0],
    [{ exchange_points: 800 }, 0, 300, 800, 0],
    [{ points_price: null, exchange_points: 800 }, 0, 300, 800, 0],
    [{}, 0, 300, 0, 0],
  ])('%j', (product, price, orFallback, exchange, nonZero) => {
    // With a current amount of -5 and a discount of 400, three rules skip the negative and give
    // 400, while the non-zero rule returns -5. `toEqual` treats NaN as equal to NaN, which the row
    // with 'x' relies on.
    expect([
      pointsPriceCost(product),
      pointsPriceCostOrFallback(product),
      exchangePointsCost(product),
      nonZeroPointsPriceCost(product),
    ]).toEqual([price, orFallback, exchange, nonZero])
  })
})
