/*
 * Runs the coupon requests against a fake transport that answers each call with an empty success
 * envelope, and checks the record readers and text helpers by their return values alone. Quiet
 * logging, an in-memory storage backend, the base URL and the transport are set up again before
 * each test, so recorded calls belong to one test. The request tables compare the complete list of
 * calls, so a surplus request fails as surely as a wrong one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createMemoryStorage, setStorageBackend } from '@/shell/storage'
import { setLogQuiet } from '@/shell/logger'
import { requestClient } from '@/utils/request'
import { installFakeTransport, okEnvelope, type FakeTransport } from '@/utils/testing/fake-transport'
import {
  couponApi,
  couponScopeLabel,
  createCouponClaimKey,
  formatCouponMoney,
  normalizeCheckoutCoupons,
  normalizeCoupon,
  normalizeCouponQuote,
} from './coupons'

const BASE = 'https://api.test/app'
let transport: FakeTransport

beforeEach(() => {
  setLogQuiet(true)
  setStorageBackend(createMemoryStorage())
  requestClient.setBaseUrl(BASE)
  transport = installFakeTransport(() => okEnvelope({}))
})
afterEach(() => transport.uninstall())

/**
 * Writes each recorded call as method, path and, when there is one, body. Cutting BASE.length
 * characters relies on the URL starting with BASE, so the tables can list bare paths.
 */
const sent = () =>
  transport.calls.map(
    (call) => `${call.method} ${call.url.slice(BASE.length)}${call.body ? ` ${call.body}` : ''}`,
  )

describe('couponApi requests', () => {
  it.each<[string, () => Promise<unknown>, string]>([
    ['the centre', () => couponApi.fetchCouponCenter(), 'GET /v1/coupons/center?offset=0&limit=50'],
    [
      'the centre overlaid',
      () => couponApi.fetchCouponCenter({ limit: 100 }),
      'GET /v1/coupons/center?offset=0&limit=100',
    ],
    ['my coupons', () => couponApi.fetchMyCoupons(), 'GET /v1/coupons/me?offset=0&limit=100'],
    [
      'checkout coupons, false sent as text',
      () => couponApi.fetchCheckoutCoupons('201'),
      'GET /v1/coupons/checkout?product_id=201&include_unavailable=false&offset=0&limit=100',
    ],
    [
      'a preview',
      () => couponApi.previewCouponQuote({ product_id: 201, user_coupon_id: null }),
      'POST /v1/coupons/preview {"product_id":201,"user_coupon_id":null}',
    ],
    [
      'a claim',
      () => couponApi.claimCouponTemplate(7, 'app-claim-7-1-a'),
      'POST /v1/coupons/templates/7/claim {"idempotency_key":"app-claim-7-1-a"}',
    ],
  ])('sends %s', async (_case, call, expected) => {
    await call()
    expect(sent()).toEqual([expected])
  })

  // The refusals come from two places: bad template and checkout ids reject inside the coupon
  // functions, while product 0, the empty key and the key of 129 characters break the `validate`
  // rules passed to the client.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'a claim of a template id that is no positive integer',
      () => couponApi.claimCouponTemplate('../1', 'k'),
      '领取请求无效',
    ],
    ['a claim of id 0', () => couponApi.claimCouponTemplate(0, 'k'), '领取请求无效'],
    ['a claim without a key', () => couponApi.claimCouponTemplate(7, ''), '领取请求无效'],
    ['a claim with a key over 128', () => couponApi.claimCouponTemplate(7, 'k'.repeat(129)), '领取请求无效'],
    [
      'a preview without a product',
      () => couponApi.previewCouponQuote({ product_id: 0, user_coupon_id: null }),
      '请选择有效商品',
    ],
    ['checkout coupons of a bad product', () => couponApi.fetchCheckoutCoupons('x'), '请选择有效商品'],
  ])('sends nothing for %s', async (_case, call, message) => {
    await expect(call()).rejects.toThrow(message)
    // A rejection alone could also follow a sent request; the empty call list shows that nothing
    // went out.
    expect(transport.calls).toEqual([])
  })

  // Two equal reads give one GET because they pass `preventDuplicate`. Claims don't pass it, so
  // two with the same key "k1" give two POSTs.
  it('shares identical reads in flight but never a claim', async () => {
    await Promise.all([couponApi.fetchMyCoupons(), couponApi.fetchMyCoupons()])
    await Promise.all([couponApi.claimCouponTemplate(7, 'k1'), couponApi.claimCouponTemplate(7, 'k1')])
    expect(transport.calls.map((call) => call.method)).toEqual(['GET', 'POST', 'POST'])
  })
})

describe('coupon records', () => {
  it('fills the defaults of an empty coupon', () => {
    expect(normalizeCoupon({})).toMatchObject({
      id: null,
      name: '现金优惠券',
      scope: 'all',
      per_user_limit: 1,
      status: 'available',
      source: 'public',
      claimable: false,
      usable: false,
      discount_amount_cent: 0,
      valid_end_at: null,
    })
  })

  // An unreadable amount stays NaN instead of turning into 0, and the text "true" is not the
  // boolean true.
  it('reads numbers and flags strictly', () => {
    expect(
      normalizeCoupon({
        name: ' 立减券 ',
        per_user_limit: '3',
        discount_amount_cent: 'x',
        claimable: 'true',
        usable: true,
      }),
    ).toMatchObject({
      name: '立减券',
      per_user_limit: 3,
      discount_amount_cent: NaN,
      claimable: false,
      usable: true,
    })
    // A limit of 0 reads as 1, just like a missing one.
    expect(normalizeCoupon({ per_user_limit: 0 }).per_user_limit).toBe(1)
  })

  // `purchasable` is refused only by a real false, so null gives true; `coupon_usable` is granted
  // only by a real true, so 1 gives false.
  it('reads checkout coupons and quotes', () => {
    expect(
      normalizeCheckoutCoupons({ product_id: '201', items: [{ id: 1 }], purchasable: null }),
    ).toMatchObject({
      product_id: 201,
      purchasable: true,
      purchase_unavailable_reason: null,
      items: [{ id: 1 }],
    })
    expect(normalizeCouponQuote({ user_coupon_id: '5', coupon_usable: 1, purchasable: false })).toMatchObject(
      {
        user_coupon_id: 5,
        coupon_usable: false,
        purchasable: false,
        payable_amount_cent: 0,
      },
    )
    // Without its own null check a missing id would become NaN.
    expect(normalizeCouponQuote({}).user_coupon_id).toBeNull()
  })
})

describe('coupon texts', () => {
  it.each([
    [1000, '¥10'],
    [1050, '¥10.50'],
    [5, '¥0.05'],
    [null, '¥0'],
    ['abc', '¥0'],
    [0, '¥0'],
  ])('formatCouponMoney(%j) is %j', (value, expected) => {
    expect(formatCouponMoney(value)).toBe(expected)
  })

  it.each([
    ['all', '会员与算力'],
    ['membership', '会员商品'],
    ['compute', '算力商品'],
    ['other', '现金商品'],
    [undefined, '现金商品'],
  ])('couponScopeLabel(%j) is %j', (scope, expected) => {
    expect(couponScopeLabel(scope)).toBe(expected)
  })

  it('makes a new claim key in its format for every attempt, cut to 128', () => {
    const key = createCouponClaimKey(7, 1767000000000)
    // The random part may be shorter than eight digits, as trailing zeros of a base-36 fraction
    // are not written.
    expect(key).toMatch(/^app-claim-7-1767000000000-[0-9a-z]{1,8}$/)
    // Both keys may fall in the same millisecond; then only the random digits tell them apart.
    expect(createCouponClaimKey(7)).not.toBe(createCouponClaimKey(7))
    expect(createCouponClaimKey('9'.repeat(200), 1)).toHaveLength(128)
  })
})
