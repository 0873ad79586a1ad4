/*
 * Checks the points exchange rules as plain functions, with no page mounted. A table pairs a
 * product and a balance with the expected button text and refusal, and a second test builds result
 * modals from hand-made replies and errors. The helpers pass raw data through the normalizers, so
 * the rules get the same shapes the page gives them.
 */
import { describe, expect, it } from 'vitest'
import { normalizeCommerceHome, normalizeProduct } from '@/services/commerce'
import {
  canExchange,
  exchangeButtonText,
  exchangeRefusal,
  failureModal,
  successModal,
} from './commerce-points-exchange'

const home = (points: number, membership: Record<string, unknown> | null = null) =>
  normalizeCommerceHome({ points: { total_points: points }, membership })
const points = (raw: Record<string, unknown>) => normalizeProduct({ support_points: true, ...raw })

describe('points exchange rules', () => {
  it.each([
    ['enough', points({ exchange_points: 800 }), 800, '确认兑换', ''],
    ['too few', points({ exchange_points: 800 }), 799, '积分不足', '积分余额不足'],
    [
      'over the limit',
      points({ exchange_points: 1, purchase_limit_count: 1, purchased_count: 1 }),
      10,
      '已达到商品限购次数',
      '已达到商品限购次数',
    ],
    ['no points', normalizeProduct({ exchange_points: 1 }), 10, '暂不可兑换', '该商品暂不支持积分兑换'],
  ])('%s', (_, product, total, button, refusal) => {
    expect(exchangeButtonText(product, home(total), false)).toBe(button)
    // An empty refusal marks the row that can exchange. `exchangeRefusal` is not asked there,
    // because it presumes a refusal and would name a low balance even for 800 of 800.
    if (refusal)
      expect([canExchange(product, home(total)), exchangeRefusal(product, home(total))]).toEqual([
        false,
        refusal,
      ])
  })

  it('builds the result modals', () => {
    const product = points({ title: '算力包', exchange_points: 300 })
    const success = successModal({ exchange_no: 'PE1', remaining_points: 0 }, product, 300)
    expect(success.desc).toBe('算力包已完成兑换，权益已同步。')
    // The reply names no consumed points, so the cost of 300 is shown; a remaining balance of 0 is
    // a real figure and no gap.
    expect(success.details.map((detail) => detail.value)).toEqual(['PE1', '300 积分', '0 积分', '--'])
    const both = successModal(
      {
        membership_fulfillment_status: 'success',
        compute: { grant_amount: 5 },
        membership: { expire_at: 'X' },
      },
      product,
      300,
    )
    // A positive grant amount alone counts as compute delivered, without its status. The expiry
    // "X" is no date and comes through as written.
    expect([both.desc, both.details[3].value]).toEqual([
      '算力包已完成兑换，会员权益已发放，算力已到账。',
      'X',
    ])
    const failure = failureModal(
      Object.assign(new Error('积分不足'), { businessCode: 10002 }),
      product,
      300,
      20,
    )
    expect([
      failure.desc,
      failure.details.at(-1)!.value,
      failureModal(new Error(''), product, 300, 20).desc,
    ]).toEqual(['积分不足', '10002', '兑换失败，请稍后重试'])
  })
})
