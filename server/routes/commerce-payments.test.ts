import { describe, expect, it } from 'vitest'
import { standInPerTest } from '../testing/test-server'
import { idempotencyMessages } from '../lib/idempotency'
import type { ListData } from '../envelope'
import { commerceHomeOf } from '../testing/commerce'
import type { CouponData, OrderData, ProductData } from '../types'

/**
 * The student with seeded orders, coupons and a running premium membership. Where the store is
 * counted, user id 1 is left out to keep seeded orders from adding to the result.
 */
const XIAOLIN = '13800000000'
/**
 * The student who starts with no membership and no compute, so what a test finds on this account
 * was put there by that test.
 */
const AZHE = '13912345678'
/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86400000

/**
 * The start time carries its offset, so it is the same instant whatever time zone the tests run
 * in.
 */
const standIn = standInPerTest({ startAt: Date.parse('2026-03-01T12:00:00+08:00') })

/**
 * The optional status is passed where the hook is expected to refuse, such as 422 for a forbidden
 * change of state.
 */
const hook = (path: string, payload: Record<string, unknown>, status?: number) =>
  standIn.hook(`/__test__/${path}`, payload, status)

/**
 * Returns the whole response without checking its status, so that tests of refusals can use it as
 * well.
 */
const order = (token: string, body: Record<string, unknown>) =>
  standIn.client.post<OrderData>('/v1/commerce/payments/wechat/native', body, { token })
const payment = (token: string, orderNo: string) =>
  standIn.client.get<OrderData>(`/v1/commerce/payments/${orderNo}`, { token })
const home = (token: string) => commerceHomeOf(standIn.client, token)

/**
 * Gives the student a coupon to spend. The key is built from the template and the clock, so
 * claiming one template twice without moving the clock would send the same key again. The 201
 * check makes a failed claim show up here and not later as a wrong price.
 */
async function claimedCoupon(token: string, templateId: number): Promise<CouponData> {
  const claim = await standIn.client.post<CouponData>(
    `/v1/coupons/templates/${templateId}/claim`,
    { idempotency_key: `app-claim-${templateId}-${standIn.now}` },
    { token },
  )
  expect(claim.status).toBe(201)
  return claim.envelope.data
}

/**
 * Reads the status from the student's own coupon list, as a client would see it. It is undefined
 * when the list does not hold the coupon, which fails the comparisons below.
 */
async function couponStatus(token: string, id: unknown) {
  const mine = await standIn.client.get<ListData<CouponData>>('/v1/coupons/me', { token })
  return mine.envelope.data.items.find((coupon) => coupon.id === id)?.status
}

describe('WeChat Pay native orders', () => {
  it('creates a pending order with its code, for its owner only', async () => {
    const { token } = await standIn.client.session({ mobile: AZHE })
    const created = await order(token, { product_id: 101 })
    expect(created.status).toBe(201)
    const data = created.envelope.data
    // The number is placed in the URL path by payment(), so it may hold only characters that need
    // no escaping.
    expect(data.order_no).toMatch(/^[A-Za-z0-9-]+$/)
    expect(data).toMatchObject({
      product_id: 101,
      product_title: '普通会员 · 月卡',
      order_type: 'membership',
      pay_amount_cent: 3900,
      status: 'pending',
      fulfillment_status: 'pending',
      user_coupon_id: null,
      product_snapshot: { duration_days: 30, product_type: 'membership' },
    })
    expect(data.code_url).toMatch(/^weixin:\/\/wxpay\/bizpayurl\?pr=\w+$/)
    expect(data.qr_render_data).toEqual({ type: 'qrcode', value: data.code_url })
    // The code lives for 20 × 60000 = 1,200,000 ms. The difference is exact because the clock
    // stands still between the order and this line.
    expect(Date.parse(data.qr_expire_at!) - standIn.now).toBe(20 * 60000)
    // Without a zone at the end, a client would read the time in its own local zone and count down
    // to the wrong moment.
    expect(data.qr_expire_at).toMatch(/(Z|[+-]\d\d:\d\d)$/)

    // Reading an order gives exactly what creating it gave, so a client may take either as the
    // current state.
    expect((await payment(token, data.order_no)).envelope.data).toEqual(data)
    const other = await standIn.client.session({ mobile: XIAOLIN })
    // Another student gets a 404 and not a 403, so the reply does not confirm that the order
    // exists.
    const foreign = await payment(other.token, data.order_no)
    expect([foreign.status, foreign.envelope.business_code]).toEqual([404, 10007])
    // An encoded path in place of a number is looked up like any unknown order and ends in a 404.
    const bad = await payment(token, '..%2F..')
    expect(bad.status).toBe(404)
  })

  // Each row is a title, a body, and the status and message expected. The bad-key row also names a
  // coupon that this student does not own, yet expects the key's 422, so the key's format has to
  // be checked before the coupon's owner.
  it.each([
    ['no product', {}, 422, '请选择有效商品'],
    ['a product id as text', { product_id: '101' }, 422, '请选择有效商品'],
    ['an unknown product', { product_id: 999 }, 404, '商品不存在或已下架'],
    ['a points-only product', { product_id: 303 }, 422, '该商品不支持现金购买'],
    ['a coupon id of 0', { product_id: 101, user_coupon_id: 0 }, 422, '优惠券选择无效'],
    ['a bad key', { product_id: 101, user_coupon_id: 101, idempotency_key: 'x' }, 422, '请求标识格式不正确'],
    ["someone else's coupon", { product_id: 102, user_coupon_id: 101 }, 404, '优惠券不存在'],
  ])('refuses %s', async (_, body, status, message) => {
    const { token } = await standIn.client.session({ mobile: AZHE })
    const refused = await order(token, body)
    // Status and message are compared as one array, so a failure shows both at once.
    expect([refused.status, refused.envelope.message]).toEqual([status, message])
  })

  it('refuses what the student may not buy: over the limit, a downgrade, a coupon that does not apply', async () => {
    const { token } = await standIn.client.session({ mobile: XIAOLIN })
    // 小林 holds the premium year card (limit 1) and a running premium membership.
    expect((await order(token, { product_id: 202 })).envelope.message).toBe('已达到商品限购次数')
    expect((await order(token, { product_id: 101 })).envelope.message).toBe(
      '高级会员有效期内不可购买普通会员',
    )
    // Cuts the response down to its message. Each call below has its own key, since a key reused
    // with another body would be refused for that reason instead of the coupon's.
    const coupon = (body: Record<string, unknown>) => order(token, body).then((r) => r.envelope.message)
    expect(await coupon({ product_id: 301, user_coupon_id: 101, idempotency_key: 'coupon-pay-a1' })).toBe(
      '订单满 99 元可用',
    )
    expect(await coupon({ product_id: 201, user_coupon_id: 102, idempotency_key: 'coupon-pay-a2' })).toBe(
      '该优惠券不适用于此商品',
    )
    expect(await coupon({ product_id: 201, user_coupon_id: 103, idempotency_key: 'coupon-pay-a3' })).toBe(
      '优惠券已被未支付订单占用',
    )
  })

  // One body object is sent twice so that both requests are identical, key included. Locking
  // happens when the order is made, before any payment.
  it('takes the coupon off, locks it, and answers a retried key with the same order', async () => {
    const { token } = await standIn.client.session({ mobile: AZHE })
    const coupon = await claimedCoupon(token, 1)
    const body = { product_id: 102, user_coupon_id: coupon.id, idempotency_key: 'coupon-pay-m0x1-00000001' }
    const first = await order(token, body)
    expect(first.envelope.data).toMatchObject({ pay_amount_cent: 7900, user_coupon_id: coupon.id })
    expect(await couponStatus(token, coupon.id)).toBe('locked')
    const again = await order(token, body)
    expect(again.envelope.data.order_no).toBe(first.envelope.data.order_no)
    // An equal order number alone would not rule out a second row, so the store is counted too.
    expect(
      standIn.app.store.orders.filter((entry) => entry.product_id === 102 && entry.user_id !== 1),
    ).toHaveLength(1)
    // The same key with another product is a conflict, not a replay: answering with the first
    // order would hide that something else was asked for.
    const otherBody = await order(token, { ...body, product_id: 201 })
    expect(otherBody.status).toBe(409)
  })

  it('leaves one order when a committed reply is lost and the key is sent again', async () => {
    const { token } = await standIn.client.session({ mobile: AZHE })
    const coupon = await claimedCoupon(token, 1)
    // With after_commit the order is made first and the reply is then replaced by a 502, as when a
    // connection breaks too late. The fault hits one request, since the retry below gets through.
    await hook('faults', {
      method: 'POST',
      path: '/v1/commerce/payments/wechat/native',
      kind: 'status',
      status: 502,
      after_commit: true,
    })
    const body = { product_id: 102, user_coupon_id: coupon.id, idempotency_key: 'coupon-pay-m0x1-0000000f' }
    expect((await order(token, body)).status).toBe(502)
    const retried = await order(token, body)
    expect(retried.status).toBe(201)
    // The coupon links the order to this test. Exactly one order holds it, and its number is the
    // one the retry returned, so the lost order was found again. A second run would have met a
    // coupon already held by an unpaid order.
    const mine = standIn.app.store.orders.filter((entry) => entry.user_coupon_id === coupon.id)
    expect(mine.map((entry) => entry.order_no)).toEqual([retried.envelope.data.order_no])
  })

  // Repeats the retry rules where no coupon is involved, so no coupon lock could stop a second
  // order and only the key can.
  describe('an order without a coupon under an idempotency key', () => {
    const KEY = '0123456789abcdef0123456789abcdef'
    /** An order of a product with an optional key, or the membership that decides whether it may be bought. */
    type Step = { product: number; key?: string; status: number } | { membership: string | null }

    // Each row gives a title, the steps in order and the number of orders left at the end. In the
    // last row a premium membership first blocks the product with a 422; once it is removed, the
    // same key succeeds, so refusals must not be stored under the key.
    it.each<[string, Step[], { orders: number; sameNo?: boolean }]>([
      [
        'the same key and body answer the order already made',
        [
          { product: 102, key: KEY, status: 201 },
          { product: 102, key: KEY, status: 201 },
        ],
        { orders: 1, sameNo: true },
      ],
      [
        'the same key with another product is refused and makes nothing',
        [
          { product: 102, key: KEY, status: 201 },
          { product: 201, key: KEY, status: 409 },
        ],
        { orders: 1 },
      ],
      [
        'without a key every order is made',
        [
          { product: 102, status: 201 },
          { product: 102, status: 201 },
        ],
        { orders: 2 },
      ],
      [
        'a refusal is not kept: the same key orders once the product may be bought',
        [
          { membership: 'premium' },
          { product: 102, key: KEY, status: 422 },
          { membership: null },
          { product: 102, key: KEY, status: 201 },
        ],
        { orders: 1 },
      ],
    ])('%s', async (_, steps, expected) => {
      const { token } = await standIn.client.session({ mobile: AZHE })
      const numbers: string[] = []
      for (const step of steps) {
        // A membership step only sets the account up and makes no request of its own, hence the
        // continue. The test on the property also narrows the union, so step.product is known
        // below.
        if ('membership' in step) {
          await hook('accounts/membership', { mobile: AZHE, membership_type: step.membership })
          continue
        }
        const body =
          step.key === undefined
            ? { product_id: step.product }
            : { product_id: step.product, idempotency_key: step.key }
        const answer = await order(token, body)
        expect(answer.status).toBe(step.status)
        if (step.status === 409) {
          expect([answer.envelope.business_code, answer.envelope.message]).toEqual([
            10002,
            idempotencyMessages.otherBody,
          ])
        }
        // Only successful answers are collected, replays included. For the first row that gives
        // the same number twice, which the Set reduces to size 1.
        if (step.status === 201) numbers.push(answer.envelope.data.order_no)
      }
      // Counts orders in the store and not replies: two 201 answers to one key still have to leave
      // a single row.
      const made = standIn.app.store.orders.filter(
        (entry) => entry.order_no.startsWith('CO') && entry.user_id !== 1,
      )
      expect(made).toHaveLength(expected.orders)
      if (expected.sameNo) expect(new Set(numbers).size).toBe(1)
    })
  })

  it('closes an expired order on reading and frees its coupon', async () => {
    const { token } = await standIn.client.session({ mobile: AZHE })
    const coupon = await claimedCoupon(token, 1)
    const created = await order(token, {
      product_id: 102,
      user_coupon_id: coupon.id,
      idempotency_key: 'coupon-pay-m0x1-00000002',
    })
    // Moves the clock exactly to the expiry time and not past it, so the test also fixes the
    // boundary: an order has expired once the clock equals qr_expire_at.
    standIn.now += 20 * 60000
    // The order is read before the coupon is checked, since this read is what is expected to close
    // the order and release the coupon.
    const read = await payment(token, created.envelope.data.order_no)
    expect(read.envelope.data).toMatchObject({
      status: 'closed',
      closed_at: created.envelope.data.qr_expire_at,
    })
    // Available again, and not used: the coupon can go into another order.
    expect(await couponStatus(token, coupon.id)).toBe('available')
  })

  it('answers the seed student’s orders in every state', async () => {
    const { token } = await standIn.client.session({ mobile: XIAOLIN })
    // Payment and delivery are separate states, so each order is noted as a pair. The expected
    // list below follows the order of the numbers: paid/pending is paid but not yet delivered, and
    // a refunded order keeps its fulfilled mark.
    const states = []
    // Each number carries the Beijing day the order was placed, counted back from the start (1 March).
    for (const no of [
      'CO202603010002',
      'CO202601150001',
      'CO202602260003',
      'CO202512120004',
      'CO202512270005',
      'CO202511150006',
    ]) {
      const { status, fulfillment_status: fulfilment } = (await payment(token, no)).envelope.data
      states.push(`${status}/${fulfilment}`)
    }
    expect(states).toEqual([
      'pending/pending',
      'paid/fulfilled',
      'paid/pending',
      'closed/pending',
      'failed/pending',
      'refunded/fulfilled',
    ])
  })
})

describe('paying, closing and refunding through the test hook', () => {
  // Follows one order through payment and refund, checking every effect on the account on both
  // sides. The account starts empty, so the 90 days and 300 compute come from this order alone.
  it('fulfils a paid plan: membership, bonus compute and the coupon used; a refund takes them back', async () => {
    const { token } = await standIn.client.session({ mobile: AZHE })
    const coupon = await claimedCoupon(token, 1)
    const created = await order(token, {
      product_id: 102,
      user_coupon_id: coupon.id,
      idempotency_key: 'coupon-pay-m0x1-00000003',
    })
    const no = created.envelope.data.order_no
    // No fulfilment state is given, so paying also delivers the plan at once. The test further
    // down passes "pending" to hold delivery back.
    const paid = await hook(`orders/${no}`, { status: 'paid' })
    // The cash amount is the price after the coupon, the same 7900 cents the coupon test sees on
    // the pending order.
    expect(paid).toMatchObject({
      status: 'paid',
      fulfillment_status: 'fulfilled',
      paid_cash_amount_cent: 7900,
    })
    const after = await home(token)
    expect(after.membership).toMatchObject({
      membership_type: 'standard',
      remaining_days: 90,
      is_valid: true,
    })
    expect(after.compute.available_amount).toBe(300)
    expect(await couponStatus(token, coupon.id)).toBe('used')
    const product = await standIn.client.get<ProductData>('/v1/commerce/products/102', { token })
    // The product's own count goes up with the purchase; limits such as the one on product 202 are
    // about how often a student has bought.
    expect(product.envelope.data.purchased_count).toBe(1)

    await hook(`orders/${no}`, { status: 'refunded' })
    const refunded = await home(token)
    // The order was the only source of membership and compute, so taking it back leaves null and
    // 0, not a shortened membership.
    expect(refunded.membership).toBeNull()
    expect(refunded.compute.available_amount).toBe(0)
    // A refund is final: setting the order to paid again is refused with 422, so its benefits
    // cannot be granted twice.
    await hook(`orders/${no}`, { status: 'paid' }, 422)
  })

  it('extends an ordinary membership; premium over it starts now and drops its days', async () => {
    const { token } = await standIn.client.session({ mobile: AZHE })
    await hook('accounts/membership', { mobile: AZHE, membership_type: 'standard', days: 10 })
    const monthly = (await order(token, { product_id: 101 })).envelope.data.order_no
    await hook(`orders/${monthly}`, { status: 'paid' })
    // Days of the same kind add up: the 10 days left plus 30 from the monthly card make 40.
    expect((await home(token)).membership).toMatchObject({ membership_type: 'standard', remaining_days: 40 })

    const premium = (await order(token, { product_id: 201 })).envelope.data.order_no
    await hook(`orders/${premium}`, { status: 'paid' })
    const membership = (await home(token)).membership
    // Changing kind does not add up: the result is 90 days and not 130, because the 40 ordinary
    // days are dropped.
    expect(membership).toMatchObject({ membership_type: 'premium', remaining_days: 90 })
    // Checks the exact end as well, since remaining_days counts in whole days and would not show a
    // shift of some hours.
    expect(Date.parse(membership.expire_at)).toBe(standIn.now + 90 * DAY)
  })

  it('holds delivery while fulfilment is pending, and frees the coupon of a failed order', async () => {
    const { token } = await standIn.client.session({ mobile: AZHE })
    const pack = (await order(token, { product_id: 301 })).envelope.data.order_no
    // Payment and delivery are set apart here, so the compute must still be 0 although the order
    // is paid.
    await hook(`orders/${pack}`, { status: 'paid', fulfillment_status: 'pending' })
    expect((await home(token)).compute.available_amount).toBe(0)
    // Changing only the fulfilment state delivers the pack, which shows that the 500 compute hangs
    // on delivery and not on payment.
    await hook(`orders/${pack}`, { fulfillment_status: 'fulfilled' })
    expect((await home(token)).compute.available_amount).toBe(500)

    const coupon = await claimedCoupon(token, 2)
    const held = await order(token, {
      product_id: 301,
      user_coupon_id: coupon.id,
      idempotency_key: 'coupon-pay-m0x1-00000004',
    })
    expect(held.envelope.data.pay_amount_cent).toBe(1490)
    // A failed payment releases the coupon at once, without waiting for the order to expire as in
    // the test that moves the clock.
    await hook(`orders/${held.envelope.data.order_no}`, { status: 'failed' })
    expect(await couponStatus(token, coupon.id)).toBe('available')
    // The hook checks its own input: a time that cannot be parsed gives 422 and an unknown order
    // number 404, so a mistyped test fails loudly.
    await hook(`orders/${held.envelope.data.order_no}`, { qr_expire_at: 'soon' }, 422)
    await hook('orders/NOPE', { status: 'paid' }, 404)
  })
})
