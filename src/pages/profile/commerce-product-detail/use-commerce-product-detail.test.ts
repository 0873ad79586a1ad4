// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { getCurrentPages, navigateBack, navigateTo, reLaunch, type RouteEntry } from '@/shell'
import { toastState } from '@/shell/feedback/feedback'
import { createMemoryStorage, setStorageBackend } from '@/shell/storage'
import { blankPage, flushUi, mountTestWindow, type TestWindow } from '@/shell/testing'
import { installGlobals } from '@/globals'
import { requestClient } from '@/utils/request'
import {
  installFakeTransport,
  okEnvelope,
  type FakeAnswer,
  type FakeCall,
  type FakeTransport,
} from '@/utils/testing/fake-transport'
import { createCouponPaymentKey } from './commerce-product-detail'

/**
 * Requests go to this base, though the fake transport below matches on parts of the URL and not on
 * the host.
 */
const BASE = 'https://api.test/app'
const routes: RouteEntry[] = [
  blankPage('pages/index/index'),
  blankPage('pages/profile/commerce-payment-detail'),
  blankPage('pages/profile/commerce-points-exchange'),
  {
    path: 'pages/profile/commerce-product-detail',
    title: '商品详情',
    component: () => import('./index.vue'),
  },
]

/**
 * Both coupons are usable, so the page's filter keeps both rows. Their discounts equal those in
 * quote(), which gives ¥79 payable with coupon 7 and ¥88.50 with coupon 8 on a price of ¥99.
 */
const COUPONS = [
  { id: 7, usable: true, discount_amount_cent: 2000, threshold_amount_cent: 9900, name: '立减券' },
  { id: 8, usable: true, discount_amount_cent: 1050, threshold_amount_cent: 5000, name: '通用券' },
]
/**
 * Stands in for a failed load, for a failed preview whose message reaches the toast, and for the
 * second loss of an order's reply.
 */
const FAILED = {
  status: 500,
  body: { http_code: 500, business_code: 10000, message: '服务器忙', data: null },
}

let testWindow: TestWindow
let transport: FakeTransport
let product: Record<string, unknown>
let membership: Record<string, unknown> | null
/**
 * The transport reads these three at the moment of each call, so a test may replace them before or
 * after the page is open and the next request gets the new answer.
 */
let checkout: () => FakeAnswer
let preview: (call: FakeCall) => FakeAnswer | Promise<FakeAnswer>
let order: (call: FakeCall) => FakeAnswer

const bodyOf = (call: FakeCall) => JSON.parse(String(call.body ?? '{}'))

/**
 * Figures follow the coupon: 7 gives 9900 - 2000 = 7900 cents, 8 gives 9900 - 1050 = 8850, and no
 * coupon leaves 9900. The extra fields are spread last so that a test can override a default such
 * as coupon_usable.
 */
function quote(couponId: number | null, extra: Record<string, unknown> = {}) {
  const discount = couponId === 7 ? 2000 : couponId === 8 ? 1050 : 0
  return okEnvelope({
    product_id: 102,
    price_before_coupon_cent: 9900,
    coupon_discount_amount_cent: discount,
    payable_amount_cent: 9900 - discount,
    user_coupon_id: couponId,
    coupon_usable: couponId !== null,
    ...extra,
  })
}

// Storage, base URL and transport are in place before the window mounts, because mounted code may
// use them at once. The product is built anew here, since tests change it with Object.assign.
beforeEach(() => {
  setStorageBackend(createMemoryStorage())
  requestClient.setBaseUrl(BASE)
  product = {
    id: 102,
    title: '季卡',
    membership_type: 'standard',
    support_points: true,
    cash_price: { current_amount: 9900 },
    points_price: { current_amount: 500 },
  }
  membership = null
  checkout = () => okEnvelope({ price_before_coupon_cent: 9900, purchasable: true, items: COUPONS })
  preview = (call) => quote(bodyOf(call).user_coupon_id)
  order = () => okEnvelope({ order_no: 'CO1-AB' })
  // The first matching part of the URL wins, and a request that matches none gets the product, so
  // the product route needs no test of its own.
  transport = installFakeTransport((call) => {
    if (call.url.includes('/coupons/checkout')) return checkout()
    if (call.url.includes('/coupons/preview')) return preview(call)
    if (call.url.includes('/payments/wechat/native')) return order(call)
    if (call.url.includes('/me/home')) return okEnvelope({ membership, points: { total_points: 800 } })
    return okEnvelope(product)
  })
  testWindow = mountTestWindow(routes, installGlobals)
})

// The window is unmounted while the fake transport still stands, so a page on its way out has no
// real transport to reach.
afterEach(() => {
  testWindow.unmount()
  transport.uninstall()
})

/**
 * One tap can run through a chain of awaits, such as a send, a resend and a navigation, so a
 * single flush would let the assertions run too early.
 */
async function settle() {
  for (let round = 0; round < 5; round += 1) await flushUi()
}

/**
 * Looked up on each use because navigation changes which page is on top.
 */
const page = () => testWindow.topPageElement()!
const text = (selector: string) => page().querySelector(selector)?.textContent?.trim() ?? ''
const tap = async (selector: string) => {
  ;(page().querySelector(selector) as HTMLElement).click()
  await settle()
}
/**
 * Counts sends and not taps, so an automatic resend adds one more entry.
 */
const orders = () => transport.calls.filter((call) => call.url.includes('/payments/wechat/native'))
const topRoute = () => getCurrentPages().at(-1)!.route

/**
 * Relaunching to the index first gives each opening the same stack: the index with the product
 * page above it.
 */
async function open(query = '?product_id=102') {
  await reLaunch('/pages/index/index')
  await navigateTo(`/pages/profile/commerce-product-detail${query}`)
  await settle()
}

describe('the cash order’s checks, in order', () => {
  // The first four rows follow the order of the checks in cashOrderStep, and the last is refused
  // later by orderRefusal. An outcome of null means the tap does nothing visible, and 'dialog'
  // means the upgrade confirmation opens.
  it.each([
    [
      'limit reached',
      () => Object.assign(product, { purchase_limit_count: 1, purchased_count: 1 }),
      '已达到商品限购次数',
    ],
    ['quote not ready', () => (checkout = () => FAILED), '优惠信息加载中，请稍候'],
    ['not payable', () => Object.assign(product, { support_cash: false }), null],
    [
      'upgrade',
      () => {
        // A running standard membership with a premium product is what makes this purchase an
        // upgrade.
        Object.assign(product, { membership_type: 'premium' })
        membership = { membership_id: 1, membership_type: 'standard', remaining_days: 10 }
      },
      'dialog',
    ],
    [
      'not purchasable',
      () =>
        (checkout = () =>
          okEnvelope({
            price_before_coupon_cent: 9900,
            purchasable: false,
            purchase_unavailable_reason: '暂停销售',
          })),
      '暂停销售',
    ],
  ])('%s', async (_, arrange, outcome) => {
    // Must come before open(), since the page fetches product, home and coupons when it is shown.
    arrange()
    await open()
    await tap('[data-cash]')
    if (outcome === 'dialog')
      expect(page().querySelector('.confirm-dialog')?.textContent).toContain('继续微信支付')
    else expect(toastState.value?.title ?? null).toBe(outcome)
    // Whatever stopped the order, nothing may have been sent by then.
    expect(orders()).toHaveLength(0)
    expect(topRoute()).toBe('pages/profile/commerce-product-detail')
  })

  it('refuses a coupon the quote calls unusable, and an answer without an order number', async () => {
    // The refusal comes from the preview's reply, so the coupon has to be tapped before the order
    // is tried.
    preview = (call) =>
      quote(bodyOf(call).user_coupon_id, { coupon_usable: false, unavailable_reason: '券已过期' })
    await open()
    await tap('[data-coupon-id="7"]')
    await tap('[data-cash]')
    expect([toastState.value?.title, orders().length]).toEqual(['券已过期', 0])

    preview = (call) => quote(bodyOf(call).user_coupon_id)
    // A successful reply without order_no still counts as a failure. This order was really sent,
    // hence the count of 1 below against 0 for the refused coupon.
    order = () => okEnvelope({})
    await tap('[data-coupon-id="8"]')
    await tap('[data-cash]')
    expect([toastState.value?.title, orders().length]).toEqual(['订单创建失败', 1])
  })

  it('sends a plain order without coupon, under a key of its own, and opens the payment page', async () => {
    await open()
    await tap('[data-cash]')
    // The body has no user_coupon_id at all, and the key has the 32 hex digits of the plain kind
    // instead of the "coupon-pay-" form.
    expect(bodyOf(orders()[0])).toEqual({
      product_id: 102,
      idempotency_key: expect.stringMatching(/^[0-9a-f]{32}$/),
    })
    expect([topRoute(), getCurrentPages().at(-1)!.query]).toEqual([
      'pages/profile/commerce-payment-detail',
      { order_no: 'CO1-AB' },
    ])
  })
})

describe('coupon order keys', () => {
  it('keeps one key for retries of one choice, and makes a new one for a new choice or show', async () => {
    // Status 0 is a connection that dropped without a reply, so the page can't know whether the
    // order exists.
    order = () => ({ status: 0, body: '' })
    await open()
    await tap('[data-coupon-id="7"]')
    await tap('[data-cash]')
    await tap('[data-cash]')
    // Each tap sends once and resends once under its key, since no reply comes back.
    const [first, ...resent] = orders().map(bodyOf)
    expect(first).toMatchObject({ product_id: 102, user_coupon_id: 7 })
    expect(first.idempotency_key).toMatch(/^coupon-pay-[0-9a-z]+-[0-9a-z]{8}$/)
    // Two taps with two sends each make four bodies, so three must repeat the first one's key.
    expect(resent.map((body) => body.idempotency_key)).toEqual(Array(3).fill(first.idempotency_key))
    expect(toastState.value?.title).not.toBe('')

    // The first tap drops coupon 7 and the second picks it again. Each changes the choice and
    // clears the key, so the same coupon ends up with a new key on the fifth send, index 4.
    await tap('[data-coupon-id="7"]')
    await tap('[data-coupon-id="7"]')
    await tap('[data-cash]')
    expect(bodyOf(orders()[4]).idempotency_key).not.toBe(first.idempotency_key)

    // Coming back shows the page again, which reloads it and drops the coupon choice.
    await navigateTo('/pages/profile/commerce-points-exchange')
    await navigateBack()
    await settle()
    expect(page().querySelector('.commerce-detail__coupon.is-selected')).toBeNull()
  })

  it.each([
    ['a dropped connection', { status: 0, body: '' }],
    [
      'a browser resend refused as a reused nonce',
      { status: 400, body: { http_code: 400, business_code: 10010, message: '重复请求', data: null } },
    ],
  ])('after %s, resends the key and opens the order that was made', async (_, lost) => {
    // Answers are used up in order: the first send is lost and the resend gets the order number.
    const replies: FakeAnswer[] = [lost, okEnvelope({ order_no: 'CO2-CD' })]
    order = () => replies.shift()!
    await open()
    await tap('[data-cash]')
    const [sent, resent] = orders().map(bodyOf)
    // The whole body must match, not just the key, so that the resend asks for the same order.
    expect(resent).toEqual(sent)
    expect([topRoute(), getCurrentPages().at(-1)!.query]).toEqual([
      'pages/profile/commerce-payment-detail',
      { order_no: 'CO2-CD' },
    ])
  })

  it('says the order is not confirmed when the resend is lost too, and the next tap resends its key', async () => {
    // The first two answers belong to the first tap's send and resend, and the third to the second
    // tap.
    const replies: FakeAnswer[] = [{ status: 0, body: '' }, FAILED, okEnvelope({ order_no: 'CO3-EF' })]
    order = () => replies.shift()!
    await open()
    await tap('[data-coupon-id="8"]')
    await tap('[data-cash]')
    expect(toastState.value?.title).toBe('下单结果待确认，请稍后重试')
    expect(topRoute()).toBe('pages/profile/commerce-product-detail')
    await tap('[data-cash]')
    // Three sends that leave one entry in the set prove that the key outlived the unconfirmed
    // result.
    expect(new Set(orders().map((call) => bodyOf(call).idempotency_key)).size).toBe(1)
    expect(topRoute()).toBe('pages/profile/commerce-payment-detail')
  })

  it('writes the time and eight padded digits in base 36', () => {
    // 36 ** 3 is 1000 in base 36, and a random value of 0 shows the padding to eight digits. The
    // next case takes the upper end: 35 is z, and a random value just under 1 gives eight z digits
    // without spilling into a ninth.
    expect(createCouponPaymentKey(36 ** 3, () => 0)).toBe('coupon-pay-1000-00000000')
    expect(createCouponPaymentKey(35, () => 0.9999999999999)).toBe('coupon-pay-z-zzzzzzzz')
  })
})

describe('the quote', () => {
  it('takes only the latest tap’s reply, and a failed preview puts the base quote back', async () => {
    // Holds one release function per preview, so the test decides the order of the replies. The
    // answer passed to a release is ignored; the quote was fixed by the coupon in the request.
    const pending: ((answer: FakeAnswer) => void)[] = []
    await open()
    expect(text('[data-payable]')).toBe('¥99')
    preview = (call) =>
      new Promise((resolve) => pending.push(() => resolve(quote(bodyOf(call).user_coupon_id))))
    await tap('[data-coupon-id="7"]')
    await tap('[data-coupon-id="8"]')
    // The newer request, for coupon 8, is answered first and the older one for coupon 7 after it.
    // Had the late reply been applied, the price would read ¥79 and not ¥88.50.
    pending[1](okEnvelope(null))
    await settle()
    pending[0](okEnvelope(null))
    await settle()
    expect(text('[data-payable]')).toBe('¥88.50')

    // The choice moves from coupon 8 to 7 and the preview fails, so neither coupon may stay
    // selected and the price returns to ¥99 with no discount.
    preview = () => FAILED
    await tap('[data-coupon-id="7"]')
    expect(toastState.value?.title).toBe('服务器忙')
    expect([text('[data-payable]'), text('[data-discount]')]).toEqual(['¥99', '- ¥0'])
    expect(page().querySelector('.commerce-detail__coupon.is-selected')).toBeNull()
  })
})
