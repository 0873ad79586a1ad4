/*
 * Checks the request line each commerce call produces, the input it refuses, and which calls may
 * share a request. Every test gets a new storage, base URL and fake transport, makes its calls
 * through `commerceApi`, and reads the result from the calls the transport recorded. The sharing
 * test replaces the transport with one whose reply it releases by hand, so two reads can overlap.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createMemoryStorage, setStorageBackend } from '@/shell/storage'
import { setLogQuiet } from '@/shell/logger'
import { requestClient } from '@/utils/request'
import { installFakeTransport, okEnvelope, type FakeTransport } from '@/utils/testing/fake-transport'
import { commerceApi } from './commerce'

const BASE = 'https://api.test/app'
let transport: FakeTransport

beforeEach(() => {
  setLogQuiet(true)
  // A new in-memory store for each test keeps anything saved by one from reaching the next.
  setStorageBackend(createMemoryStorage())
  requestClient.setBaseUrl(BASE)
  // An empty envelope is enough for the request-line tests, which look at what was sent and not at
  // the reply.
  transport = installFakeTransport(() => okEnvelope({}))
})
// Reads `transport` when it runs, so it also removes the one the sharing test puts in.
afterEach(() => transport.uninstall())

/**
 * Cuts off the base URL so expectations hold the path and query alone. Being a function, it reads
 * the current transport at each call.
 */
const sent = () => transport.calls.map((call) => `${call.method} ${call.url.slice(BASE.length)}`)

describe('commerceApi', () => {
  // The order number row shows why path parts are encoded: in 'WX2026 01/a' the space becomes %20
  // and the slash %2F, so the number stays one path segment. A product id given as text is trimmed
  // and parsed, so ' 12 ' is sent as 12.
  it.each<[string, () => Promise<unknown>, string]>([
    ['home', () => commerceApi.fetchCommerceHome(), 'GET /v1/commerce/me/home'],
    [
      'products with the query unchanged',
      () => commerceApi.fetchProducts({ product_type: 'membership', offset: 0, limit: 100 }),
      'GET /v1/commerce/products?product_type=membership&offset=0&limit=100',
    ],
    ['a product by number', () => commerceApi.fetchProduct(12), 'GET /v1/commerce/products/12'],
    ['a product by decimal text', () => commerceApi.fetchProduct(' 12 '), 'GET /v1/commerce/products/12'],
    ['a payment', () => commerceApi.fetchPayment('WX2026 01/a'), 'GET /v1/commerce/payments/WX2026%2001%2Fa'],
    [
      'orders',
      () => commerceApi.fetchOrders({ offset: 0, limit: 50 }),
      'GET /v1/commerce/orders?offset=0&limit=50',
    ],
    [
      'membership benefits',
      () => commerceApi.fetchMembershipBenefits(),
      'GET /v1/commerce/memberships/benefits',
    ],
    ['membership', () => commerceApi.fetchMembershipStatus(), 'GET /v1/compute/membership'],
    ['compute balance', () => commerceApi.fetchComputeAvailable(), 'GET /v1/compute/available'],
    [
      'prompt cost',
      () => commerceApi.fetchPromptRequirement('ai_stem_report'),
      'GET /v1/compute/prompt-requirement?prompt_code=ai_stem_report',
    ],
    [
      'compute batches',
      () => commerceApi.fetchComputeBatches({ offset: 0, limit: 20 }),
      'GET /v1/commerce/compute/me/batches?offset=0&limit=20',
    ],
    [
      'compute details',
      () => commerceApi.fetchComputeDetails({ direction: 'out', offset: 0, limit: 20 }),
      'GET /v1/commerce/compute/me/details?direction=out&offset=0&limit=20',
    ],
    [
      'points details',
      () => commerceApi.fetchPointsDetails({ direction: 'in' }),
      'GET /v1/commerce/points/me/details?direction=in',
    ],
    [
      'wechat payment',
      () => commerceApi.createWechatNativePayment({ product_id: 3 }),
      'POST /v1/commerce/payments/wechat/native',
    ],
    [
      'points exchange',
      () => commerceApi.createPointsExchange({ product_id: 3 }),
      'POST /v1/commerce/points/exchanges',
    ],
  ])('%s', async (_case, call, expected) => {
    await call()
    // Covers method, path and query; the POST rows do not check their bodies here.
    expect(sent()).toEqual([expected])
  })

  // '..' has to be refused outright, since URL encoding leaves dots unchanged and the path would
  // still climb. Product ids are stricter in a purchase body than in a path: '3' as text is
  // refused here, although `fetchProduct` takes decimal text.
  it.each<[string, () => Promise<unknown>, string]>([
    ['a product id that climbs the path', () => commerceApi.fetchProduct('1/../../auth/me'), '商品编号无效'],
    ['a product id of zero', () => commerceApi.fetchProduct(0), '商品编号无效'],
    ['a fractional product id', () => commerceApi.fetchProduct(2.5), '商品编号无效'],
    ['a dot-dot order number', () => commerceApi.fetchPayment('..'), '订单号无效'],
    ['an empty order number', () => commerceApi.fetchPayment('  '), '订单号无效'],
    ['a payment without product', () => commerceApi.createWechatNativePayment({} as never), '请选择有效商品'],
    [
      'a product id as text',
      () => commerceApi.createPointsExchange({ product_id: '3' as never }),
      '请选择有效商品',
    ],
    [
      'a coupon id of zero',
      () => commerceApi.createWechatNativePayment({ product_id: 3, user_coupon_id: 0, idempotency_key: 'k' }),
      '优惠券选择无效',
    ],
  ])('refuses %s without sending', async (_case, call, message) => {
    // `rejects` needs a promise, so a call that threw synchronously would fail this test even with
    // the right message.
    await expect(call()).rejects.toThrow(message)
    expect(transport.calls).toHaveLength(0)
  })

  it('shares one pending balance read between two callers', async () => {
    // The placeholder gives the variable a value until the transport's handler runs and stores the
    // real `resolve` in it.
    let answer: (value: ReturnType<typeof okEnvelope>) => void = () => undefined
    transport.uninstall()
    transport = installFakeTransport(() => new Promise((resolve) => (answer = resolve)))
    const first = commerceApi.fetchComputeAvailable()
    const second = commerceApi.fetchComputeAvailable()
    // Gives the read a turn to reach the transport. Answering earlier would call the placeholder,
    // and both promises would stay pending.
    await Promise.resolve()
    answer(okEnvelope({ user_id: 1, available_amount: 80, expiring_soon_amount: 0 }))
    const [a, b] = await Promise.all([first, second])
    // `toBe` compares identity: both callers get the very same object, so a change made by one is
    // seen by the other.
    expect(a).toBe(b)
    expect(transport.calls).toHaveLength(1)
  })

  it('never shares a purchase', async () => {
    // Equal bodies sent at the same moment are the case in which a read would be shared. Both must
    // go out, because each call is a purchase of its own.
    await Promise.all([
      commerceApi.createPointsExchange({ product_id: 3 }),
      commerceApi.createPointsExchange({ product_id: 3 }),
    ])
    expect(transport.calls).toHaveLength(2)
  })
})
