/*
 * Drives the coupon routes end to end: the centre, claiming, the student's own list, the checkout
 * list and price quotes. Small helpers wrap each request, and tests that need an unusual template
 * change it directly in the store before sending. One seeded student holds coupons in various
 * states and the other starts with none, so refusals and claims can be told apart. The clock
 * starts at a fixed instant, against which claim windows and validity are judged.
 */
import { describe, expect, it } from 'vitest'
import { standInPerTest } from '../testing/test-server'
import type { ListData } from '../envelope'
import type { CouponData, CouponQuoteData } from '../types'

/**
 * This student holds the seeded coupons 101 to 107 and a premium membership.
 */
const XIAOLIN = '13800000000'
/**
 * This student starts without coupons, so a claim is not blocked by earlier ones.
 */
const AZHE = '13912345678'

const standIn = standInPerTest({ startAt: Date.parse('2026-03-01T12:00:00+08:00') })

/**
 * The counter runs on across tests, so no two generated keys are equal even while the clock stands
 * still.
 */
let keys = 0
const claimKey = (id: number) => `app-claim-${id}-${standIn.now}-${(keys += 1)}`

/**
 * The key is typed unknown so that tests can send malformed ones. Leaving it out generates a fresh
 * key, so a second plain call is a new claim and not a replay; null does not trigger the default
 * and is sent as it is.
 */
function claim(token: string, id: number | string, key: unknown = claimKey(Number(id))) {
  return standIn.client.post<CouponData>(
    `/v1/coupons/templates/${id}/claim`,
    { idempotency_key: key },
    { token },
  )
}

async function centre(token: string) {
  return (await standIn.client.get<ListData<CouponData>>('/v1/coupons/center', { token })).envelope.data.items
}

async function mine(token: string) {
  return (await standIn.client.get<ListData<CouponData>>('/v1/coupons/me', { token })).envelope.data.items
}

describe('the coupon centre and claims', () => {
  it('offers templates with what this student may claim, and why not', async () => {
    const { token } = await standIn.client.session({ mobile: XIAOLIN })
    const items = await centre(token)
    // Template 2 has 0 remaining and can still be claimed because its quantity is unlimited,
    // whereas the 0 of template 3 means it has run out. The number alone does not decide whether a
    // claim is possible.
    expect(
      items.map((item) => [item.id, item.claimable, item.remaining_quantity, item.unavailable_reason]),
    ).toEqual([
      [1, true, 37, null],
      [2, true, 0, null],
      [3, false, 0, '优惠券已领完'],
    ])
  })

  it('holds a student to the per-user limit, whatever the key', async () => {
    const { token } = await standIn.client.session({ mobile: AZHE })
    const first = await claim(token, 1)
    expect([first.status, first.envelope.data.status, first.envelope.data.usable]).toEqual([
      201,
      'available',
      true,
    ])
    // A fresh key, so this is a real second claim and is stopped by the limit of one.
    const again = await claim(token, 1)
    expect([again.status, again.envelope.business_code, again.envelope.message]).toEqual([
      422,
      10002,
      '已达到领取上限',
    ])
    // One claim has brought the remaining quantity from 37 to 36; the refused one took nothing.
    expect((await centre(token))[0]).toMatchObject({
      claimable: false,
      unavailable_reason: '已达到领取上限',
      remaining_quantity: 36,
    })
    expect((await mine(token)).map((coupon) => coupon.template_id)).toEqual([1])
  })

  it('replays a claim whose answer was lost, and the retry with a new key is refused by the limit', async () => {
    const { token } = await standIn.client.session({ mobile: AZHE })
    const key = claimKey(1)
    const committed = await claim(token, 1, key)
    const replayed = await claim(token, 1, key)
    // The replay answers 201 like the first claim, and the equal id shows that it is the same
    // coupon.
    expect(replayed.status).toBe(201)
    expect(replayed.envelope.data.id).toBe(committed.envelope.data.id)
    // The key is already bound to template 1, so using it for another template is a conflict and
    // not a new claim.
    const otherTemplate = await claim(token, 2, key)
    expect([otherTemplate.status, otherTemplate.envelope.business_code]).toEqual([409, 10002])
    expect((await claim(token, 1)).envelope.message).toBe('已达到领取上限')
    expect(await mine(token)).toHaveLength(1)
  })

  it('keeps no refusal under a key: the same key claims once the window has opened', async () => {
    const { token } = await standIn.client.session({ mobile: AZHE })
    const template = standIn.app.store.couponTemplates[0]
    const opensAt = template.claim_start_at
    // The window now opens twelve hours after the test's clock, which stands at noon on 1 March.
    template.claim_start_at = '2026-03-02T00:00:00+08:00'
    const key = claimKey(1)
    expect((await claim(token, 1, key)).envelope.message).toBe('领取尚未开始')
    template.claim_start_at = opensAt
    // Had the refusal been stored under the key, this would repeat it; instead the claim runs and
    // is then the answer kept for the key.
    const claimed = await claim(token, 1, key)
    expect(claimed.status).toBe(201)
    expect((await claim(token, 1, key)).envelope.data.id).toBe(claimed.envelope.data.id)
    expect(await mine(token)).toHaveLength(1)
  })

  it('stops claiming once the quantity is gone, and lets an unlimited template go to its limit', async () => {
    // One short of the template's quantity, so the next claim takes the last coupon.
    standIn.app.store.couponTemplates[0].claimed_quantity = 199
    const azhe = await standIn.client.session({ mobile: AZHE })
    const xiaolin = await standIn.client.session({ mobile: XIAOLIN })
    expect((await claim(azhe.token, 1)).status).toBe(201)
    // This student has not claimed the template here and is turned away by the quantity, not by
    // the limit.
    expect((await claim(xiaolin.token, 1)).envelope.message).toBe('优惠券已领完')
    // Three claims pass and the fourth is refused: without a total quantity the per-user limit is
    // still in force.
    for (let n = 0; n < 3; n += 1) expect((await claim(azhe.token, 2)).status).toBe(201)
    expect((await claim(azhe.token, 2)).envelope.message).toBe('已达到领取上限')
  })

  it('refuses claims outside the window, of unknown or hidden templates, and without a valid key', async () => {
    const { token } = await standIn.client.session({ mobile: AZHE })
    const [first, second] = standIn.app.store.couponTemplates
    first.claim_end_at = '2026-02-28T23:59:59+08:00'
    second.claim_start_at = '2026-03-02T00:00:00+08:00'
    expect((await claim(token, 1)).envelope.message).toBe('领取已结束')
    expect((await claim(token, 2)).envelope.message).toBe('领取尚未开始')
    // The window is reopened so that the bad keys below are refused for the key itself and not for
    // the dates.
    first.claim_end_at = '2030-12-31T23:59:59+08:00'
    expect((await claim(token, 99)).status).toBe(404)
    expect((await claim(token, 4)).status).toBe(404)
    // The cases are an empty key, one character over the maximum of 128, a number and null.
    for (const key of ['', 'k'.repeat(129), 42, null]) {
      const refused = await claim(token, 1, key)
      expect([refused.status, refused.envelope.message]).toEqual([422, '领取请求无效'])
    }
    expect((await claim(token, 0)).status).toBe(422)
    // After all these refusals the student must still own nothing.
    expect(await mine(token)).toEqual([])
  })
})

describe("the student's coupons", () => {
  it('answers every status, with unused lapsed coupons as expired and one not yet valid', async () => {
    const { token } = await standIn.client.session({ mobile: XIAOLIN })
    const items = await mine(token)
    const byId = Object.fromEntries(items.map((item) => [item.id, [item.status, item.usable]]))
    // Status and usability are separate answers: 107 is available but cannot be used yet, because
    // its validity has not begun.
    expect(byId).toEqual({
      101: ['available', true],
      102: ['available', true],
      103: ['locked', false],
      104: ['used', false],
      105: ['expired', false],
      106: ['void', false],
      107: ['available', false],
    })
    expect(items.find((item) => item.id === 107)?.unavailable_reason).toBe('优惠券尚未生效')
  })
})

describe('checkout coupons and quotes', () => {
  // The flag is sent as the text "true" or "false", the only two forms the route accepts.
  async function checkout(token: string, productId: number, includeUnavailable = false) {
    return standIn.client.get<
      ListData<CouponData> & { price_before_coupon_cent: number; purchasable: boolean }
    >('/v1/coupons/checkout', {
      token,
      query: { product_id: productId, include_unavailable: String(includeUnavailable) },
    })
  }

  // The body is unknown so that malformed previews can go through the same helper.
  function preview(token: string, body: unknown) {
    return standIn.client.post<CouponQuoteData>('/v1/coupons/preview', body, { token })
  }

  it('lists the coupons usable on a product by scope, threshold and validity', async () => {
    const { token } = await standIn.client.session({ mobile: XIAOLIN })
    // At 1990 cents this product is below the 9900 cents that coupon 101 asks for, so only 102 is
    // left. The total counts the coupons shown, not all those owned.
    const pack = await checkout(token, 301)
    expect(pack.envelope.data).toMatchObject({ price_before_coupon_cent: 1990, purchasable: true, total: 1 })
    expect(pack.envelope.data.items.map((item) => item.id)).toEqual([102])
    const all = await checkout(token, 201, true)
    const reasons = Object.fromEntries(
      all.envelope.data.items.map((item) => [item.id, item.unavailable_reason]),
    )
    // A null reason marks a usable coupon. Only three entries are compared; others may be present.
    expect(reasons).toMatchObject({
      101: null,
      102: '该优惠券不适用于此商品',
      103: '优惠券已被未支付订单占用',
    })
    // A premium member cannot buy an ordinary plan for cash.
    const blocked = await checkout(token, 101)
    expect(blocked.envelope.data.purchasable).toBe(false)
  })

  // The usable case takes 3000 from 29900 and leaves 26900. In the threshold case the order of
  // 1990 cents stays under 99 yuan, so the full price remains payable.
  it.each([
    [
      'no coupon',
      201,
      null,
      { coupon_usable: false, coupon_discount_amount_cent: 0, payable_amount_cent: 29900 },
    ],
    [
      'a usable coupon',
      201,
      101,
      { coupon_usable: true, coupon_discount_amount_cent: 3000, payable_amount_cent: 26900 },
    ],
    [
      'below the threshold',
      301,
      101,
      { coupon_usable: false, unavailable_reason: '订单满 99 元可用', payable_amount_cent: 1990 },
    ],
    ['out of scope', 201, 102, { coupon_usable: false, unavailable_reason: '该优惠券不适用于此商品' }],
    ['not yet valid', 201, 107, { coupon_usable: false, unavailable_reason: '优惠券尚未生效' }],
    ['used', 202, 104, { coupon_usable: false, unavailable_reason: '优惠券已使用' }],
  ])('quotes %s', async (_case, productId, couponId, expected) => {
    const { token } = await standIn.client.session({ mobile: XIAOLIN })
    const { status, envelope } = await preview(token, { product_id: productId, user_coupon_id: couponId })
    // An unusable coupon is not an error: the quote still succeeds and gives the reason in its
    // data.
    expect(status).toBe(200)
    expect(envelope.data).toMatchObject({ product_id: productId, user_coupon_id: couponId, ...expected })
  })

  it('never takes an order below 1 cent', async () => {
    // The discount is raised above the price of 1990. It must be cut to 1989 so that 1 cent stays
    // payable.
    standIn.app.store.couponTemplates.find((template) => template.id === 5)!.discount_amount_cent = 5000
    const { token } = await standIn.client.session({ mobile: XIAOLIN })
    const { envelope } = await preview(token, { product_id: 301, user_coupon_id: 102 })
    expect(envelope.data).toMatchObject({ coupon_discount_amount_cent: 1989, payable_amount_cent: 1 })
  })

  // The first case is a valid id sent as text: body ids must be JSON numbers. A well-formed id
  // that names no product on sale gives 404 and not 422.
  it.each([
    [{ product_id: '201' }, 422, '请选择有效商品'],
    [{ product_id: 0 }, 422, '请选择有效商品'],
    [{ product_id: 201, user_coupon_id: 1.5 }, 422, '优惠券选择无效'],
    [{ product_id: 999 }, 404, '商品不存在或已下架'],
  ])('refuses the preview of %j', async (body, status, message) => {
    const { token } = await standIn.client.session({ mobile: XIAOLIN })
    const refused = await preview(token, body)
    expect([refused.status, refused.envelope.message]).toEqual([status, message])
  })

  // The coupon exists but belongs to the first student, and the answer must not reveal that.
  it("reads another student's coupon as missing", async () => {
    const { token } = await standIn.client.session({ mobile: AZHE })
    const { status } = await preview(token, { product_id: 201, user_coupon_id: 101 })
    expect(status).toBe(404)
  })
})
