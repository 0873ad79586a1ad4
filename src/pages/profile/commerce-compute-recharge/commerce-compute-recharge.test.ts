/*
 * Checks the recharge rules on products built by `normalizeProduct`, so the defaults that function
 * fills in are part of what is tested. One case covers the points button, the other follows a list
 * through filtering, selection and the fallback pack.
 */
import { describe, expect, it } from 'vitest'
import { normalizeProduct } from '@/services/commerce'
import { nonZeroPointsPriceCost } from '@/records/points-cost'
import * as recharge from './commerce-compute-recharge'

describe('compute recharge rules', () => {
  it('reads the points price without the other pages’ fallbacks', () => {
    const onlyExchange = normalizeProduct({
      id: 1,
      product_type: 'compute',
      support_points: true,
      exchange_points: 800,
    })
    // `exchange_points` alone gives a cost of 0, which counts as no points price, so even 5000
    // points do not enable the exchange.
    expect([nonZeroPointsPriceCost(onlyExchange), recharge.pointsButtonText(onlyExchange, 5000)]).toEqual([
      0,
      '积分不足',
    ])
    const limited = normalizeProduct({ id: 2, purchase_limit_count: 1, remaining_purchase_count: 0 })
    expect(recharge.pointsButtonText(limited, 5000)).toBe('已达到限购')
  })

  it('lists compute packs with a way to pay, and falls back to an empty pack', () => {
    const products = [
      normalizeProduct({ id: 1, product_type: 'compute', support_cash: false, support_points: false }),
      normalizeProduct({ id: 2, product_type: 'compute' }),
      normalizeProduct({ id: 3, product_type: 'membership' }),
    ]
    const visible = recharge.visibleProducts(products)
    expect(visible.map((product) => product.id)).toEqual([2])
    // No pack has the id 9, so the first visible one is chosen.
    expect(recharge.selectedProduct(visible, '9').id).toBe(2)
    const fallback = recharge.selectedProduct([], '')
    expect([fallback.title, fallback.compute_amount, recharge.durationLabel(fallback)]).toEqual([
      '算力包 1',
      0,
      '以商品说明为准',
    ])
    expect(recharge.cashPayDisabled(fallback)).toBe(true)
  })
})
