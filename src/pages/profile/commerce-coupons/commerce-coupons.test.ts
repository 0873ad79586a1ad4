/*
 * Checks the coupon page's pure rules by building coupons from partial server fields and comparing
 * the exact Chinese texts, tones and lists they give. The first group runs one shared wallet
 * through status labels, filters, counts and totals, so changing one of its coupons moves several
 * expectations at once. The second group covers the texts on a card: dates, validity, claim
 * availability, amounts and button captions. Nothing is mounted or requested; every coupon passes
 * through normalizeCoupon first, so its defaults are part of what is tested.
 */
import { describe, expect, it } from 'vitest'
import { normalizeCoupon, type Coupon } from '@/api/coupons'
import {
  claimAvailabilityLabel,
  claimCaption,
  COUPON_FILTERS,
  couponStatusMeta,
  couponSummary,
  descriptionLine,
  discountYuan,
  displayItems,
  emptyState,
  filterCount,
  metaLine,
  mineActionLabel,
  shortDate,
  thresholdYuan,
  validityLabel,
} from './commerce-coupons'

const coupon = (fields: Record<string, unknown>): Coupon => normalizeCoupon(fields)

describe('couponStatusMeta and the filters', () => {
  // Coupons 3 and 4 carry usable: true beside another status, which shows that the status wins
  // over the flag. Coupon 7 names no status and must still pass the 'usable' filter, which demands
  // 'available', so it depends on the default from normalizeCoupon.
  const wallet = [
    coupon({ id: 1, status: 'available', usable: true, discount_amount_cent: 2000 }),
    coupon({ id: 2, status: 'available', usable: false }),
    coupon({ id: 3, status: 'locked', usable: true }),
    coupon({ id: 4, status: 'used', usable: true }),
    coupon({ id: 5, status: 'expired' }),
    coupon({ id: 6, status: 'void' }),
    coupon({ id: 7, usable: true, discount_amount_cent: 1050 }),
  ]

  it.each([
    [1, '可使用', 'usable', ['all', 'usable']],
    [2, '未生效', 'pending', ['all']],
    [3, '订单占用', 'locked', ['all', 'locked']],
    [4, '已使用', 'used', ['all', 'used']],
    [5, '已过期', 'expired', ['all', 'expired']],
    [6, '已作废', 'void', ['all', 'expired']],
    [7, '可使用', 'usable', ['all', 'usable']],
  ])('coupon %i is %s (%s) and listed under %j', (id, label, tone, filters) => {
    const item = wallet.find((entry) => entry.id === id)!
    expect(couponStatusMeta(item.status, item.usable)).toEqual({ label, tone })
    // includes compares by reference; this works because filtering keeps the wallet's own coupon
    // objects.
    const listedUnder = COUPON_FILTERS.map((filter) => filter.key).filter((key) =>
      displayItems('mine', key, wallet, []).includes(item),
    )
    expect(listedUnder).toEqual(filters)
  })

  it('counts each filter and sums what the usable ones save', () => {
    // Coupon 2 is counted only under 'all', and 'expired' counts both 5 and 6, so the four
    // narrower filters add up to 6, not 7.
    expect(COUPON_FILTERS.map((filter) => filterCount(wallet, filter.key))).toEqual([7, 2, 1, 1, 2])
    // Coupons 1 and 7 are the usable ones: 2000 + 1050 = 3050 cents, hence ¥30.50.
    expect(couponSummary(wallet, [coupon({}), coupon({})])).toEqual({
      usableCount: 2,
      savings: '¥30.50',
      centreCount: 2,
    })
    expect(couponSummary([], []).savings).toBe('¥0')
  })

  it('shows the centre as it comes, whatever the filter', () => {
    const centre = [coupon({ id: 9, claimable: false })]
    // The filter 'used' would drop this coupon if it were applied to the centre.
    expect(displayItems('center', 'used', [], centre)).toEqual(centre)
  })
})

describe('card texts', () => {
  it.each([
    ['2026-03-09 08:00:00', '3月9日'],
    ['2026-12-01T00:00:00', '12月1日'],
    ['not a date at all', 'not a date'],
    ['', ''],
    [null, ''],
  ])('shortDate(%j) is %j', (value, expected) => {
    expect(shortDate(value)).toBe(expected)
  })

  // A period needs both ends; a lone end date falls back to the general text.
  it.each([
    [{ valid_start_at: '2026-03-09 08:00:00', valid_end_at: '2026-04-08 08:00:00' }, '3月9日 - 4月8日 有效'],
    [{ valid_end_at: '2026-04-08 08:00:00' }, '有效期以券面为准'],
    [{}, '有效期以券面为准'],
  ])('validity of %j', (fields, expected) => {
    expect(validityLabel(coupon(fields))).toBe(expected)
  })

  it.each([
    [{ claimable: true, remaining_quantity: 37 }, '剩余 37 张'],
    [{ claimable: true, remaining_quantity: 0 }, '限量领取'],
    [{ claimable: false, unavailable_reason: '优惠券已领完' }, '优惠券已领完'],
    [{ claimable: false }, '暂不可领取'],
  ])('availability of %j', (fields, expected) => {
    expect(claimAvailabilityLabel(coupon(fields))).toBe(expected)
  })

  it('writes amounts without the sign, and the description, meta and labels', () => {
    const item = coupon({ discount_amount_cent: 1550, threshold_amount_cent: 9900, scope: 'compute' })
    // 1550 cents keep their two decimals, while 9900 cents come out as a bare 99.
    expect([discountYuan(item), thresholdYuan(item)]).toEqual(['15.50', '99'])
    expect(descriptionLine(item)).toBe('满 99 可用')
    expect(descriptionLine(coupon({ description: '开通会员可用' }))).toBe('开通会员可用')
    expect(metaLine(item)).toBe('满 99 可用 · 算力商品')
    expect(metaLine(coupon({}))).toBe('满 0 可用 · 会员与算力')
    expect(mineActionLabel(coupon({ status: 'locked' }))).toBe('订单占用')
    expect(mineActionLabel(coupon({ usable: true }))).toBe('去使用')
    // The used status beats usable: true here as well, so no action is offered.
    expect(mineActionLabel(coupon({ status: 'used', usable: true }))).toBe('')
  })

  it('captions the claim button', () => {
    const claimable = coupon({ id: 1, claimable: true })
    // In turn: no claim running, this coupon's claim running, and another coupon's claim running.
    expect([claimCaption(claimable, null), claimCaption(claimable, 1), claimCaption(claimable, 2)]).toEqual([
      '立即领取',
      '领取中',
      '立即领取',
    ])
    expect(claimCaption(coupon({ id: 3 }), null)).toBe('暂不可领')
  })

  it.each([
    ['mine', 'all', '还没有优惠券'],
    ['mine', 'used', '这个分类暂时没有券'],
    ['center', 'all', '暂无可领取的优惠券'],
  ] as const)('the empty %s view under %s says %s', (view, filter, text) => {
    expect(emptyState(view, filter).text).toBe(text)
  })
})
