/*
 * Runs the pure product functions on small hand-made replies and compares the results with literal
 * values. Records for the price, badge and purchase cases are built with `normalizeProduct` and
 * `normalizeMembershipStatus` (imported as `membership`), so those cases test the rules together
 * with the reading that feeds them. The badge table passes a fixed `NOW`; the purchase rules take
 * no clock, so their members carry days left or only a kind.
 */
import { describe, expect, it } from 'vitest'
import {
  canPayWithCash,
  canPayWithPoints,
  formatCent,
  formatOriginalPrice,
  formatPointsPrice,
  formatProductPrice,
  formatShortDateTime,
  groupMembershipBenefits,
  isProductPayable,
  isPurchaseLimitReached,
  isUpgradeProduct,
  normalizeCommerceHome,
  normalizeOrder,
  normalizeProduct,
  resolveMembershipBadge,
} from './product-model'
import { normalizeMembershipStatus as membership } from '@/records/commerce-model'

/**
 * The explicit offset makes this the same instant in whatever zone the tests run.
 */
const NOW = Date.parse('2026-03-01T12:00:00+08:00')
const DAY = 86400000
/**
 * Thirty days ahead, well beyond the 7 days within which a badge turns to 'expiring'.
 */
const future = new Date(NOW + 30 * DAY).toISOString()

describe('normalizeProduct', () => {
  it('fills the defaults of an empty product', () => {
    expect(normalizeProduct({})).toMatchObject({
      id: 'product-1',
      title: '会员套餐 1',
      product_type: 'membership',
      membership_type: null,
      support_cash: true,
      support_points: false,
      remaining_purchase_count: null,
      purchase_adjustment: null,
      cash_price: {},
      card_render_data: { actions: null },
    })
    // The padded type must be trimmed before it picks the title, and index 2 gives number 3
    // because titles count from one.
    expect(normalizeProduct({ product_type: ' compute ' }, 2).title).toBe('算力包 3')
  })

  // 0 and null must stay apart: 0 means none left, while null means unknown and lets
  // `isPurchaseLimitReached` fall back to the purchased count.
  it.each([
    ['3', 3],
    ['many', null],
    [0, 0],
    [null, null],
  ])('reads remaining_purchase_count %j as %j', (raw, expected) => {
    expect(normalizeProduct({ remaining_purchase_count: raw }).remaining_purchase_count).toBe(expected)
  })

  it('takes the tag from the card, trims benefits and actions, keeps support flags strict', () => {
    // The tag sits only on the card, 3 is a number among texts, 0 is not a literal false, 'true'
    // is not a literal true, and a plain string is no adjustment record.
    const product = normalizeProduct({
      card_render_data: { tag: ' 热销 ', actions: [' buy ', '', 3], extra: 1 },
      benefit_items: [' A ', '', 'B'],
      support_cash: 0,
      support_points: 'true',
      purchase_adjustment: 'upgrade',
    })
    expect(product).toMatchObject({
      product_tag: '热销',
      benefit_items: ['A', 'B'],
      card_render_data: { actions: ['buy', '3'], extra: 1 },
      support_cash: true,
      support_points: false,
      purchase_adjustment: null,
    })
  })
})

describe('price texts', () => {
  const product = (fields: Record<string, unknown>) => normalizeProduct(fields)
  // The rows follow the order in which the sources are tried. In the second, 'x' still counts as a
  // sent amount, so `formatCent` answers with an empty text and the card's '¥9' is not consulted.
  it.each([
    [
      'a cash price of 0 before the card text',
      { cash_price: { current_amount: 0 }, card_render_data: { primary_price_text: '¥9' } },
      '¥0.00',
    ],
    [
      'a non-numeric cash price, with no fallback',
      { cash_price: { current_amount: 'x' }, card_render_data: { primary_price_text: '¥9' } },
      '',
    ],
    ['the card text', { card_render_data: { primary_price_text: '¥9 起' } }, '¥9 起'],
    [
      'the cash display text',
      { cash_price: { display_text: '¥39' }, points_price: { display_text: '9 积分' } },
      '¥39',
    ],
    ['the points display text', { points_price: { display_text: '9 积分' } }, '9 积分'],
    ['the points amount', { points_price: { current_amount: 2500 } }, '2,500 积分'],
    ['nothing', {}, '查看权益'],
  ])('formatProductPrice shows %s', (_case, fields, expected) => {
    expect(formatProductPrice(product(fields))).toBe(expected)
  })

  // Points are printed as they are, with grouping, while cash is divided by 100: 1000 gives '1,000
  // 积分' but 3900 gives '¥39.00'. A null amount gives way to the discount, and a discount of 0
  // still counts as sent.
  it.each([
    ['the points amount', { points_price: { current_amount: 1000, discount_amount: 800 } }, '1,000 积分'],
    [
      'a discount of 0 when the amount is null',
      { points_price: { current_amount: null, discount_amount: 0 } },
      '0 积分',
    ],
    ['the display text', { points_price: { display_text: '限时 500 积分' } }, '限时 500 积分'],
    ['the cash price as the last fallback', { cash_price: { current_amount: 3900 } }, '¥39.00'],
  ])('formatPointsPrice shows %s', (_case, fields, expected) => {
    expect(formatPointsPrice(product(fields))).toBe(expected)
  })

  it.each([
    [{ cash_price: { original_display_text: '原价 ¥59', original_amount: 5900 } }, '原价 ¥59'],
    [{ cash_price: { original_amount: 5900 } }, '¥59.00'],
    [{}, ''],
  ])('formatOriginalPrice of %j is %j', (fields, expected) => {
    expect(formatOriginalPrice(product(fields))).toBe(expected)
  })

  // Null is read as zero but undefined as missing, which is why the first two rows differ. The
  // minus sign follows the currency sign.
  it.each([
    [null, '¥0.00'],
    [undefined, ''],
    ['abc', ''],
    [100, '¥1.00'],
    [199, '¥1.99'],
    [123456, '¥1234.56'],
    [-199, '¥-1.99'],
  ])('formatCent(%j) is %j', (value, expected) => {
    expect(formatCent(value)).toBe(expected)
  })

  // A missing product must give the same texts as one without prices, so a screen can format
  // before it has data.
  it('texts accept a missing product', () => {
    expect([formatProductPrice(null), formatPointsPrice(undefined), formatOriginalPrice(null)]).toEqual([
      '查看权益',
      '查看权益',
      '',
    ])
  })
})

describe('formatShortDateTime', () => {
  // Blank input gives '--', while an unreadable text comes back as sent. The two dates carry no
  // zone and keep their own clock time.
  it.each([
    ['', '--'],
    ['   ', '--'],
    [null, '--'],
    ['not a date', 'not a date'],
    ['2026-03-09T08:05:00', '03-09 08:05'],
    ['2026-12-31 23:59:00', '12-31 23:59'],
  ])('%j → %j', (value, expected) => {
    expect(formatShortDateTime(value)).toBe(expected)
  })
})

describe('resolveMembershipBadge', () => {
  // A status or a count of days alone leaves the visitor a guest. With a kind, 0 days is expired
  // and 3 days is expiring, yet a premium member with 3 days stays premium because that check
  // precedes the countdown. An expiry one hour ahead reads as 1 day.
  it.each([
    ['no record', null, 'guest', '普通用户'],
    ['only a status', { status: 'active' }, 'guest', '普通用户'],
    ['only the days left', { remaining_days: 20 }, 'guest', '普通用户'],
    ['0 days left', { membership_type: 'normal', remaining_days: 0 }, 'expired', '会员已过期'],
    [
      'a normal member with 3 days',
      { membership_type: 'normal', remaining_days: 3 },
      'expiring',
      '3天后到期',
    ],
    [
      'a premium member with 3 days',
      { membership_type: 'premium', remaining_days: 3 },
      'premium',
      '高级会员',
    ],
    ['a kind only in the title', { title: '高级定制会员', expire_at: future }, 'premium', '高级会员'],
    [
      'an expiry under a day ahead',
      { membership_id: 1, expire_at: new Date(NOW + 3600000).toISOString() },
      'expiring',
      '1天后到期',
    ],
    [
      'a standard member for a month',
      { membership_type: 'standard', expire_at: future },
      'normal',
      '普通会员',
    ],
    ['vip in capitals', { level: ' VIP ', remaining_days: 2 }, 'premium', '高级会员'],
  ])('%s', (_case, raw, tier, title) => {
    expect(resolveMembershipBadge(membership(raw), NOW)).toMatchObject({ tier, title })
  })

  it('names its icon and subtitle', () => {
    expect(
      resolveMembershipBadge(membership({ membership_type: 'normal', remaining_days: 30 }), NOW),
    ).toEqual({
      tier: 'normal',
      title: '普通会员',
      subtitle: 'NORMAL',
      icon: 'verified',
    })
  })
})

describe('purchase rules', () => {
  const ordinaryPlan = normalizeProduct({ product_type: 'membership', membership_type: 'standard' })
  // `normalizeProduct` keeps the capital letter, so these cases also need the rules to lower-case
  // the kind.
  const premiumPlan = normalizeProduct({ product_type: 'membership', membership_type: 'Premium' })
  // Days left and no expiry date, because `isUpgradeProduct` has no `now` parameter to fix the
  // time with.
  const activeStandard = { membership_type: 'standard', remaining_days: 20 }

  // A known remaining count outranks the purchased count: 0 remaining closes the product after 1
  // purchase, 2 remaining keeps it open after 3.
  it.each([
    ['the server says so', { purchase_adjustment: { type: ' purchase_limit_reached ' } }, true],
    [
      'limit 3, none remaining, bought 1',
      { purchase_limit_count: 3, remaining_purchase_count: 0, purchased_count: 1 },
      true,
    ],
    ['limit 3, remaining unknown, bought 3', { purchase_limit_count: 3, purchased_count: 3 }, true],
    [
      'limit 3, 2 remaining, bought 3',
      { purchase_limit_count: 3, remaining_purchase_count: 2, purchased_count: 3 },
      false,
    ],
    ['no limit, bought 99', { purchase_limit_count: 0, purchased_count: 99 }, false],
  ])('isPurchaseLimitReached when %s', (_case, fields, expected) => {
    expect(isPurchaseLimitReached(normalizeProduct(fields))).toBe(expected)
  })

  // The local rule needs a premium plan and an ordinary membership that is still active, so 0 days
  // gives false. The 'upgrade_difference' mark skips both conditions and holds even for a guest.
  it.each([
    ['premium for an active standard member', premiumPlan, activeStandard, true],
    [
      'premium for a standard member with 0 days',
      premiumPlan,
      { membership_type: 'standard', remaining_days: 0 },
      false,
    ],
    ['premium for a guest', premiumPlan, null, false],
    ['premium for a premium member', premiumPlan, { membership_type: 'premium' }, false],
    ['an ordinary plan', ordinaryPlan, activeStandard, false],
    ['vip for an active standard member', normalizeProduct({ membership_type: 'vip' }), activeStandard, true],
    [
      'whatever the server marks',
      normalizeProduct({ purchase_adjustment: { type: 'upgrade_difference' } }),
      null,
      true,
    ],
  ])('isUpgradeProduct: %s', (_case, product, raw, expected) => {
    expect(isUpgradeProduct(product, membership(raw))).toBe(expected)
  })

  // An expired vip still cannot pay for an ordinary plan, as the rule looks at the kind and not at
  // the days left. 'downgrade_blocked' does not stop a guest, who has no premium membership to
  // step down from, whereas a refusal of another type does.
  it.each([
    [
      'an ordinary plan for an expired vip',
      ordinaryPlan,
      { membership_type: 'vip', remaining_days: 0 },
      false,
    ],
    ['an ordinary plan for a guest', ordinaryPlan, null, true],
    [
      'a refused downgrade for a guest',
      normalizeProduct({ purchase_adjustment: { payable: false, type: 'downgrade_blocked' } }),
      null,
      true,
    ],
    [
      'another refusal for a guest',
      normalizeProduct({ purchase_adjustment: { payable: false, type: 'other' } }),
      null,
      false,
    ],
    ['a premium plan for a premium member', premiumPlan, { membership_type: 'premium' }, true],
    ['a missing product', null, null, false],
  ])('isProductPayable: %s', (_case, product, raw, expected) => {
    expect(isProductPayable(product, membership(raw))).toBe(expected)
  })

  it('pays by cash or points only where supported and payable', () => {
    // Cash is on by default, so it has to be switched off to get a product sold for points alone.
    const pointsOnly = normalizeProduct({ support_cash: false, support_points: true })
    expect([canPayWithCash(pointsOnly, null), canPayWithPoints(pointsOnly, null)]).toEqual([false, true])
    expect([canPayWithCash(ordinaryPlan, null), canPayWithPoints(ordinaryPlan, null)]).toEqual([true, false])
    // The plan supports cash, so the false below comes from the ban on ordinary plans for premium
    // members.
    const premiumMember = membership({ membership_type: 'premium' })
    expect(canPayWithCash(ordinaryPlan, premiumMember)).toBe(false)
  })
})

describe('groupMembershipBenefits', () => {
  it('merges the kinds of a group without repeats, keeps other kinds apart and skips items without one', () => {
    // 'Standard' and 'basic' share the `normal` group, where ' 报告 ' and '报告' become one entry
    // after trimming. The vip item stays, with an empty list, because only a missing kind drops an
    // item.
    const groups = groupMembershipBenefits({
      items: [
        { membership_type: 'Standard', benefit_items: ['练习', ' 报告 '] },
        { membership_type: 'basic', benefit_items: ['报告', '诊断', ''] },
        { membership_type: 'trial', benefit_items: ['体验'] },
        { membership_type: '', benefit_items: ['丢弃'] },
        { benefit_items: ['丢弃'] },
        { membership_type: 'vip', benefit_items: 'not a list' },
      ],
    })
    expect(groups.normal).toEqual(['练习', '报告', '诊断'])
    expect(groups.premium).toEqual([])
    expect(groups.trial).toEqual(['体验'])
    // One entry per kept item, so `normal` appears twice, each time with the full merged list and
    // not just what its own item sent.
    expect(groups.items).toEqual([
      { membership_type: 'normal', benefit_items: ['练习', '报告', '诊断'] },
      { membership_type: 'normal', benefit_items: ['练习', '报告', '诊断'] },
      { membership_type: 'trial', benefit_items: ['体验'] },
      { membership_type: 'premium', benefit_items: [] },
    ])
    expect(groupMembershipBenefits()).toEqual({ normal: [], premium: [], items: [] })
  })
})

describe('normalizeCommerceHome', () => {
  it('gives the defaults for an empty reply', () => {
    expect(normalizeCommerceHome({})).toEqual({
      user_id: null,
      membership: null,
      compute: { available_amount: 0, expiring_soon_amount: 0 },
      points: { total_points: 0, earned_points: 0, consumed_points: 0 },
      featured_products: [],
      page_render_data: { page_key: 'commerce_my_home', page_title: '我的', blocks: [] },
    })
  })

  it('keeps an empty membership, lays fields over the defaults and carries the rest', () => {
    const home = normalizeCommerceHome({
      membership: {},
      points: { total_points: '900' },
      featured_products: [{ title: 'A' }, {}],
      banner: 'kept',
    })
    // An empty object still yields a record, marked `empty`, unlike the null for a reply without a
    // membership.
    expect(home.membership).toEqual(membership({}))
    expect(home.membership?.empty).toBe(true)
    // '900' remains a string, since points are laid over the defaults without conversion.
    expect(home.points).toEqual({ total_points: '900', earned_points: 0, consumed_points: 0 })
    expect(home.featured_products.map((product) => product.title)).toEqual(['A', '会员套餐 2'])
    expect(home.banner).toBe('kept')
  })
})

describe('normalizeOrder', () => {
  // An amount of 0 is replaced by the snapshot's 3900; without a snapshot price the result is 0
  // again.
  it.each([
    ['its own amount', { pay_amount_cent: 2990 }, 2990],
    [
      '0 counted as missing',
      { pay_amount_cent: 0, product_snapshot: { cash_price: { current_amount: 3900 } } },
      3900,
    ],
    ['no amount anywhere', {}, 0],
  ])('pays %s', (_case, raw, expected) => {
    expect(normalizeOrder(raw).pay_amount_cent).toBe(expected)
  })

  it('fills titles, statuses and texts from the snapshot and defaults', () => {
    expect(
      normalizeOrder({ order_no: ' CO1 ', product_snapshot: { title: '月卡', product_type: 'membership' } }),
    ).toMatchObject({
      order_no: 'CO1',
      product_title: '月卡',
      order_type: 'membership',
      pay_channel: 'wechat',
      status: 'pending',
      fulfillment_status: 'pending',
      code_url: '',
      payment_callbacks: [],
      created_at: '',
      paid_at: null,
    })
    expect(normalizeOrder().product_title).toBe('支付订单')
  })
})
