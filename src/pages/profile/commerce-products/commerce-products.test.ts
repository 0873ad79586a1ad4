/*
 * Pins down the rules behind the product list page by calling its pure functions on normalized
 * records, with no page mounted. Shared products and homes are crossed in tables to check when a
 * card can be bought and which caption explains it. Further groups cover how the query picks a
 * payment mode and product type, which products are listed, how plans are grouped with their
 * benefits, and the wording on the cards. The records pass through the same normalizers the
 * services export, so the defaults for absent fields are part of what is tested.
 */
import { describe, expect, it } from 'vitest'
import { normalizeCommerceHome, normalizeProduct, type CommerceProduct } from '@/services/commerce'
import {
  applyMembershipBenefits,
  DEFAULT_PREMIUM_BENEFITS,
  DEFAULT_STANDARD_BENEFITS,
  membershipGroups,
  membershipTier,
  productCardState,
  productPeriod,
  productSub,
  purchaseLimitText,
  readProductsQuery,
  sectionNote,
  selectedGroup,
  selectedMembershipBenefits,
  visibleProducts,
} from './commerce-products'
import type { PaymentKey } from '../shared/purchase'

/**
 * Lets a test name just the fields that matter and leaves the rest to the normalizer, so many
 * expectations below rest on its defaults.
 */
const product = (fields: Record<string, unknown>, index = 0) => normalizeProduct(fields, index)

const standard = product({
  id: 1,
  membership_type: 'standard',
  support_points: true,
  points_price: { current_amount: 500 },
})
const premium = product({
  id: 2,
  membership_type: 'premium',
  support_points: true,
  points_price: { current_amount: 500 },
})
/**
 * One purchase allowed and one made, so the limit is reached in either payment mode.
 */
const limited = product({
  id: 3,
  membership_type: 'standard',
  purchase_limit_count: 1,
  purchased_count: 1,
  support_points: true,
})
const cashOnly = product({ id: 4, membership_type: 'standard', support_points: false })
/**
 * The one shared product that refuses cash. It is also a compute pack, which keeps it out of
 * membership lists.
 */
const pointsOnly = product({ id: 5, product_type: 'compute', support_cash: false, support_points: true })
/**
 * Supports points but names no points price, so the card has to work with a fallback cost.
 */
const noPointsPrice = product({
  id: 6,
  membership_type: 'standard',
  support_points: true,
  cash_price: { current_amount: 3900 },
})

/**
 * The default of 1000 points covers the 500-point products, so a points row fails for another
 * reason unless it uses a smaller balance.
 */
const home = (membership: Record<string, unknown> | null, points = 1000) =>
  normalizeCommerceHome({ membership, points: { total_points: points } })

const GUEST = home(null)
const ORDINARY = home({ membership_type: 'standard', remaining_days: 20 })
const PREMIUM = home({ membership_type: 'premium', remaining_days: 20 })
/**
 * No days remain, yet the table expects an ordinary plan to stay blocked just as for a running
 * premium membership.
 */
const EXPIRED_PREMIUM = home({ membership_type: 'premium', remaining_days: 0 })
/**
 * One point short of the 300 fallback cost, which tests the boundary from below.
 */
const POOR = home(null, 299)

describe('card state and caption', () => {
  // After the mode, home and product come the expected disabled flag, the button's payDisabled
  // flag and the caption. The captions also show precedence: a reached limit is named in both
  // modes, ahead of any payment reason.
  it.each<[string, PaymentKey, ReturnType<typeof home>, CommerceProduct, boolean, boolean, string]>([
    ['cash, guest, ordinary plan', 'cash', GUEST, standard, false, false, '扫码支付'],
    ['cash, ordinary member, premium plan', 'cash', ORDINARY, premium, false, false, '扫码支付'],
    ['cash, premium member, ordinary plan', 'cash', PREMIUM, standard, true, true, '暂不可购买'],
    [
      'cash, expired premium member, ordinary plan',
      'cash',
      EXPIRED_PREMIUM,
      standard,
      true,
      true,
      '暂不可购买',
    ],
    ['cash, guest, limit reached', 'cash', GUEST, limited, true, true, '已达到商品限购次数'],
    ['cash, guest, points-only pack', 'cash', GUEST, pointsOnly, true, true, '暂不可支付'],
    ['points, guest, enough points', 'points', GUEST, standard, false, false, '积分兑换'],
    ['points, guest, 299 points and the 300 fallback', 'points', POOR, noPointsPrice, true, true, '积分不足'],
    ['points, guest, no points support', 'points', GUEST, cashOnly, true, true, '暂不可兑换'],
    ['points, guest, limit reached', 'points', GUEST, limited, true, true, '已达到商品限购次数'],
    ['points, premium member, ordinary plan', 'points', PREMIUM, standard, true, true, '暂不可购买'],
  ])('%s', (_case, mode, homeRecord, item, disabled, payDisabled, caption) => {
    const state = productCardState(item, mode, homeRecord)
    expect(state.caption).toBe(caption)
    expect(state.payDisabled).toBe(payDisabled)
    // The card also dims whenever its button does.
    expect(state.disabled).toBe(disabled || payDisabled)
  })

  it('marks a tagged product as featured', () => {
    // The tag alone makes the difference; the standard product has none and stays unfeatured.
    expect(productCardState(product({ product_tag: '热销' }), 'cash', GUEST).featured).toBe(true)
    expect(productCardState(standard, 'cash', GUEST).featured).toBe(false)
  })
})

describe('query', () => {
  // 'points' picks a payment mode and not a product type, so the type stays membership. 'po%69nts'
  // shows that the value is decoded first, as %69 is the letter i. '%E0' is a broken escape and
  // must fall back to the defaults instead of throwing.
  it.each([
    ['points', 'points', 'membership'],
    ['compute', 'cash', 'compute'],
    ['membership', 'cash', 'membership'],
    ['po%69nts', 'points', 'membership'],
    ['%E0', 'cash', 'membership'],
    [undefined, 'cash', 'membership'],
  ])('product_type %j opens in %s mode asking for %s', (type, activePayment, requestedProductType) => {
    expect(readProductsQuery({ product_type: type })).toEqual({ activePayment, requestedProductType })
  })
})

describe('visibleProducts', () => {
  // Three more than the list shows, so the cut at six is visible. None sets support_cash, so an
  // absent field has to count as taking cash.
  const nine = Array.from({ length: 9 }, (_, index) => product({ id: index + 10 }, index))

  it('shows at most six that take cash in cash mode, and only those that take points in points mode', () => {
    expect(visibleProducts(GUEST, nine, 'membership', 'cash').map((item) => item.id)).toEqual([
      10, 11, 12, 13, 14, 15,
    ])
    // cashOnly drops out because it takes no points, and pointsOnly because it is a compute pack
    // while memberships are asked for.
    expect(visibleProducts(GUEST, [standard, cashOnly, pointsOnly], 'membership', 'points')).toEqual([
      standard,
    ])
  })

  it('lets featured products replace the list, all of them when none has the requested type', () => {
    // The one featured product is a compute pack although memberships are requested. With no
    // featured product of that type, the type filter is given up, and the ordinary list is still
    // not used.
    const featured = normalizeCommerceHome({ featured_products: [{ id: 'f1', product_type: 'compute' }] })
    expect(visibleProducts(featured, [standard], 'membership', 'cash').map((item) => item.id)).toEqual(['f1'])
  })
})

describe('groups and benefits', () => {
  const vip = product({ id: 7, membership_type: 'vip' })
  const untyped = product({ id: 8 })
  const pack = product({ id: 9, product_type: 'compute', benefit_items: ['到账即用', '180 天有效'] })

  it('groups ordinary, premium and other plans in that order; vip and untyped plans are ordinary', () => {
    // A compute pack has an empty tier, which is what later sends it to the group of other plans.
    expect([vip, untyped, pack, premium].map(membershipTier)).toEqual(['standard', 'standard', '', 'premium'])
    // The input is deliberately out of order: groups come out in a fixed order, while items inside
    // a group keep the order they came in, 7 before 8.
    const groups = membershipGroups([pack, premium, vip, untyped])
    expect(groups.map((group) => [group.key, group.title, group.items.map((item) => item.id)])).toEqual([
      ['standard', '普通会员', [7, 8]],
      ['premium', '高级会员', [2]],
      ['other', '其他方案', [9]],
    ])
    // A key that matches no group falls back to the first one, and an empty list still yields a
    // group whose items can be read.
    expect(selectedGroup(groups, 'gone').key).toBe('standard')
    expect(selectedGroup([], '').items).toEqual([])
  })

  it('shows each group its benefit rows', () => {
    const [ordinary, premiumGroup, other] = membershipGroups([vip, premium, pack])
    const defaults = [DEFAULT_STANDARD_BENEFITS, DEFAULT_PREMIUM_BENEFITS] as const
    expect(selectedMembershipBenefits(ordinary, ...defaults)[0]).toEqual({
      icon: 'check_circle',
      text: '全库题目练习权限',
    })
    // The icon depends on the row's position: the first row has the check mark and later premium
    // rows the premium icon.
    expect(selectedMembershipBenefits(premiumGroup, ...defaults).map((row) => row.icon)).toEqual([
      'check_circle',
      'workspace_premium',
      'workspace_premium',
      'workspace_premium',
    ])
    // Other plans have no default list, so the rows come from the product's own benefits.
    expect(selectedMembershipBenefits(other, ...defaults).map((row) => row.text)).toEqual([
      '到账即用',
      '180 天有效',
    ])
  })

  it('takes the server benefits over the defaults unless a list is empty', () => {
    const current = { standardBenefits: DEFAULT_STANDARD_BENEFITS, premiumBenefits: DEFAULT_PREMIUM_BENEFITS }
    // The reply names premium alone, so the standard list has to survive from the current values
    // while the premium one is replaced as a whole.
    const applied = applyMembershipBenefits(
      { items: [{ membership_type: 'premium', benefit_items: ['一', '二'] }] },
      current,
    )
    expect(applied.standardBenefits).toEqual(DEFAULT_STANDARD_BENEFITS)
    expect(applied.premiumBenefits).toEqual([
      { icon: 'check_circle', text: '一' },
      { icon: 'workspace_premium', text: '二' },
    ])
  })
})

describe('card texts', () => {
  // The number is the card's position in the list, used when the product has no duration. Position
  // 0 reads as 7 days, 3 as a year, and 4 shows the general word. A real duration of 90 wins over
  // the position.
  it.each([
    [{ duration_days: 90 }, 0, '90天'],
    [{}, 0, '7天'],
    [{}, 3, '年度'],
    [{}, 4, '会员'],
  ])('period of %j at %i is %s', (fields, position, expected) => {
    expect(productPeriod(product(fields), position)).toBe(expected)
  })

  // The rows run from strongest to weakest source: the gifted compute amount hides the benefit,
  // the first benefit hides the general text.
  it.each([
    [{ compute_amount: 5000, benefit_items: ['x'] }, '赠 5,000 算力'],
    [{ benefit_items: ['全库练习'] }, '全库练习'],
    [{}, '会员权益套餐'],
  ])('sub-line of %j is %s', (fields, expected) => {
    expect(productSub(product(fields))).toBe(expected)
  })

  // The remainder is limit minus purchases, 3 - 1 = 2, unless the record states its own, as the 0
  // in the second row. It never goes below zero: 1 - 4 reads as 0. An unreadable count becomes 0,
  // and no limit drops the remainder from the text.
  it.each([
    [{ purchase_limit_count: 3, purchased_count: 1 }, '限购 3 次，已购买 1 次，剩余 2 次'],
    [
      { purchase_limit_count: 3, purchased_count: 1, remaining_purchase_count: 0 },
      '限购 3 次，已购买 1 次，剩余 0 次',
    ],
    [{ purchase_limit_count: 1, purchased_count: 4 }, '限购 1 次，已购买 4 次，剩余 0 次'],
    [{ purchased_count: 'x' }, '不限购，已购买 0 次'],
  ])('limit text of %j', (fields, expected) => {
    expect(purchaseLimitText(product(fields))).toBe(expected)
  })

  it('notes the payment way by request and mode', () => {
    // The compute request decides the note even in points mode. For memberships, points mode shows
    // the balance with thousands separated and cash mode the payment note.
    expect(sectionNote('compute', 'points', GUEST)).toBe('支持微信扫码支付，支付成功后算力自动同步')
    expect(sectionNote('membership', 'points', home(null, 12345))).toBe('当前可用 12,345 积分')
    expect(sectionNote('membership', 'cash', GUEST)).toBe('支持微信扫码支付，支付成功后权益自动同步')
  })
})
