import { describe, expect, it } from 'vitest'
import { standInPerTest } from '../testing/test-server'
import type { ListData } from '../envelope'
import { idempotencyMessages } from '../lib/idempotency'
import { commerceHomeOf } from '../testing/commerce'
import type { OrderData, PointsExchangeData, ProductData } from '../types'

/**
 * The two seeded students are opposites: XIAOLIN starts with a premium membership, 1280 points,
 * long ledgers and several orders, while AZHE starts with 460 points, no membership, no compute
 * and no orders.
 */
const XIAOLIN = '13800000000'
const AZHE = '13912345678'

/**
 * The start time is fixed so that expiry checks can compare with standIn.now instead of the real
 * time. Tests also count on the seed balances being back at their start: AZHE is expected to hold
 * 460 points again after other tests have set 20000 or 1000.
 */
const standIn = standInPerTest({ startAt: Date.parse('2026-03-01T12:00:00+08:00') })

const DAY = 86400000

const hook = (path: string, payload: Record<string, unknown>) => standIn.hook(`/__test__/${path}`, payload)
const home = (token: string) => commerceHomeOf(standIn.client, token)
/**
 * Takes an exchange number as well as a cash order number, since points exchanges can be read back
 * through this same route.
 */
const payment = (token: string, orderNo: string) =>
  standIn.client.get<OrderData>(`/v1/commerce/payments/${orderNo}`, { token })
/**
 * productId is unknown so that a test can send a bad or absent product. Without a key the
 * idempotency_key field is left out of the body entirely, which is the case where every exchange
 * runs.
 */
const exchange = (token: string, productId: unknown, key?: string) =>
  standIn.client.post<PointsExchangeData>(
    '/v1/commerce/points/exchanges',
    key === undefined ? { product_id: productId } : { product_id: productId, idempotency_key: key },
    { token },
  )

async function products(token: string, query: Record<string, string | number> = {}) {
  return standIn.client.get<ListData<ProductData>>('/v1/commerce/products', { token, query })
}

describe('commerce home', () => {
  // The totals must agree with each other: 1580 points earned less 300 consumed leaves 1280. The
  // 200 compute expiring soon is part of the 1280 available, as the batch test below shows.
  it('answers membership, compute and points with its totals; no featured products', async () => {
    const { token, user_id } = await standIn.client.session({ mobile: XIAOLIN })
    const { envelope } = await standIn.client.get<Record<string, unknown>>('/v1/commerce/me/home', { token })
    expect(envelope.data).toMatchObject({
      user_id,
      membership: { membership_type: 'premium', is_valid: true },
      compute: { available_amount: 1280, expiring_soon_amount: 200 },
      points: { total_points: 1280, earned_points: 1580, consumed_points: 300 },
      featured_products: [],
    })
  })

  it('answers a student without anything with a null membership and zeros', async () => {
    const { token } = await standIn.client.session({ mobile: AZHE })
    const { envelope } = await standIn.client.get<Record<string, unknown>>('/v1/commerce/me/home', { token })
    expect(envelope.data).toMatchObject({
      membership: null,
      compute: { available_amount: 0 },
      points: { total_points: 460, consumed_points: 0 },
    })
  })
})

describe('products', () => {
  // Cash amounts are integer cents, so 3900 is shown as ¥39.00. A purchase_limit_count of 0 means
  // there is no limit, and the remaining count is then null; a remaining count of 0 would mean the
  // limit is used up, as for product 202 below.
  it('lists one type in order, paged, with prices as cents and texts', async () => {
    const { token } = await standIn.client.session({ mobile: AZHE })
    const membership = await products(token, { product_type: 'membership', offset: 0, limit: 100 })
    expect(membership.envelope.data.total).toBe(5)
    expect(membership.envelope.data.items.map((item) => item.id)).toEqual([101, 102, 103, 201, 202])
    expect(membership.envelope.data.items[0]).toMatchObject({
      cash_price: { current_amount: 3900, display_text: '¥39.00', original_display_text: '¥59.00' },
      points_price: { current_amount: 1000, display_text: '1,000 积分' },
      purchase_limit_count: 0,
      remaining_purchase_count: null,
      purchase_adjustment: null,
    })
    // Offset 1 with limit 2 skips the first of the four compute products and answers the next two,
    // while total still counts all four.
    const page = await products(token, { product_type: 'compute', offset: 1, limit: 2 })
    expect(page.envelope.data).toMatchObject({ total: 4 })
    expect(page.envelope.data.items.map((item) => item.id)).toEqual([302, 303])
  })

  it('tells each student what they bought and what buying would mean', async () => {
    const xiaolin = await standIn.client.session({ mobile: XIAOLIN })
    const premiumMember = (await products(xiaolin.token, { product_type: 'membership' })).envelope.data.items
    // The non-null assertion only quiets the type checker. If an id is absent from the list, the
    // result is undefined and the expectation that uses it fails.
    const byId = (items: ProductData[], id: number) => items.find((item) => item.id === id)!
    expect(byId(premiumMember, 202)).toMatchObject({
      purchased_count: 1,
      remaining_purchase_count: 0,
      purchase_adjustment: { type: 'purchase_limit_reached', payable: false },
    })
    expect(byId(premiumMember, 101).purchase_adjustment).toMatchObject({
      type: 'downgrade_blocked',
      payable: false,
    })

    // The same membership products are read again for another student, because purchase_adjustment
    // and the counts depend on who asks: 202 is used up for XIAOLIN but still has one purchase
    // left for AZHE.
    const azhe = await standIn.client.session({ mobile: AZHE })
    await hook('accounts/membership', { mobile: AZHE, membership_type: 'standard', days: 20 })
    const ordinaryMember = (await products(azhe.token, { product_type: 'membership' })).envelope.data.items
    expect(byId(ordinaryMember, 201).purchase_adjustment).toMatchObject({
      type: 'upgrade_difference',
      payable: true,
    })
    expect(byId(ordinaryMember, 202)).toMatchObject({ purchased_count: 0, remaining_purchase_count: 1 })

    // An expired ordinary member buying premium is no upgrade.
    await hook('accounts/membership', { mobile: AZHE, membership_type: 'standard', days: -3 })
    const expired = (await products(azhe.token, { product_type: 'membership' })).envelope.data.items
    expect(byId(expired, 201).purchase_adjustment).toBeNull()
  })

  it('answers one product, and refuses bad or unknown ids', async () => {
    const { token } = await standIn.client.session({ mobile: AZHE })
    const one = await standIn.client.get<ProductData>('/v1/commerce/products/304', { token })
    expect(one.envelope.data).toMatchObject({ exchange_points: 300, support_cash: false, cash_price: null })
    // An id of 0 is refused as malformed, just like letters, with 422. Only a well-formed id that
    // matches no product, such as 999, gets as far as the 404.
    for (const [id, expected] of [
      ['0', [422, 10001]],
      ['abc', [422, 10001]],
      ['999', [404, 10007]],
    ] as const) {
      const { status, envelope } = await standIn.client.get(`/v1/commerce/products/${id}`, { token })
      expect([status, envelope.business_code]).toEqual(expected)
    }
    const badType = await products(token, { product_type: 'lottery' })
    expect(badType.status).toBe(422)
  })

  it('answers the benefits of both kinds', async () => {
    const { token } = await standIn.client.session({ mobile: AZHE })
    const { envelope } = await standIn.client.get<{ items: { membership_type: string }[] }>(
      '/v1/commerce/memberships/benefits',
      { token },
    )
    expect(envelope.data.items.map((item) => item.membership_type)).toEqual(['standard', 'premium'])
  })
})

describe('the account ledgers', () => {
  type Line = Record<string, unknown>
  type Page = { items: Line[]; total: number }
  /** Every page of one list at 20 a page, as the ledger page reads it. */
  async function pages(token: string, path: string, direction?: string) {
    const seen: Page[] = []
    // The first page has to be fetched before any total is known, hence the test for offset 0,
    // which also keeps seen[0] from being read while the array is empty. A total of 45 gives
    // offsets 0, 20 and 40, so three pages; a total of 0 still gives one page.
    for (let offset = 0; offset === 0 || offset < seen[0].total; offset += 20) {
      // Without a direction the parameter is omitted, which is how the points ledger is read in
      // full; the compute ledger is asked for "all" instead.
      const query = { offset, limit: 20, ...(direction ? { direction } : {}) }
      seen.push((await standIn.client.get<Page>(path, { token, query })).envelope.data)
    }
    return { total: seen[0].total, pages: seen.length, items: seen.flatMap((page) => page.items) }
  }

  it('pages the seed student’s batches live by expiry, then spent or expired ones, over three pages', async () => {
    const { token } = await standIn.client.session({ mobile: XIAOLIN })
    const batches = await pages(token, '/v1/commerce/compute/me/batches')
    expect(batches.pages).toBeGreaterThanOrEqual(3)
    expect(batches.items).toHaveLength(batches.total)
    const expiry = (line: Line) => Date.parse(line.expire_at as string)
    // A batch is live only when it has something left and has not yet expired; both conditions
    // matter, since the seed also holds expired batches with an amount left.
    const live = batches.items.filter(
      (line) => (line.remaining_amount as number) > 0 && expiry(line) > standIn.now,
    )
    // The live batches add up to the balance on the home page: 200 + 1080 = 1280. The one expiring
    // first leads, and it is due within seven days, which makes it the 200 that home reports as
    // expiring soon.
    expect(live.map((line) => [line.source_type, line.remaining_amount])).toEqual([
      ['order', 200],
      ['membership', 1080],
    ])
    expect(expiry(live[0]) - standIn.now).toBeLessThanOrEqual(7 * 86400000)
    // filter keeps the list order, so this proves that the two live batches stand at the very
    // front, ahead of the spent and expired ones.
    expect(batches.items.slice(0, 2)).toEqual(live)
    const expiredWithLeft = batches.items.filter(
      (line) => expiry(line) <= standIn.now && (line.remaining_amount as number) > 0,
    )
    expect(expiredWithLeft.length).toBeGreaterThan(0)
    expect(batches.items.some((line) => line.source_no === '')).toBe(true)
    // Comparing sets checks both ways: a source type missing from the seed fails, and so does an
    // unexpected one.
    expect(new Set(batches.items.map((line) => line.source_type))).toEqual(
      new Set(['order', 'membership', 'manual', 'exchange', 'refund', 'system', 'lottery']),
    )
  })

  it('pages the compute ledger newest first by direction, with every source and a free prompt use', async () => {
    const { token } = await standIn.client.session({ mobile: XIAOLIN })
    const path = '/v1/commerce/compute/me/details'
    const all = await pages(token, path, 'all')
    expect(all.pages).toBeGreaterThanOrEqual(3)
    const ids = all.items.map((line) => line.id as number)
    // The ids are copied before sorting because sort works in place; sorting the original would
    // compare the array with itself and pass whatever order the server gave.
    expect([...ids].sort((a, b) => b - a)).toEqual(ids)
    const grant = await pages(token, path, 'grant')
    const consume = await pages(token, path, 'consume')
    expect(grant.items.every((line) => (line.change_amount as number) > 0)).toBe(true)
    expect(consume.items.every((line) => (line.change_amount as number) < 0)).toBe(true)
    // The free use is neither a grant nor a charge: only "all" lists it.
    expect(all.total).toBe(grant.total + consume.total + 1)
    expect(all.items.find((line) => line.change_amount === 0)).toMatchObject({
      source_type: 'ai_prompt',
      prompt_name: '手写识别',
      batch_id: null,
    })
    expect(new Set(all.items.map((line) => line.source_type))).toEqual(
      new Set(
        ['order', 'membership', 'manual', 'exchange', 'ai_prompt', 'ai_explain', 'ai_diagnosis'].concat([
          'ai_teacher',
          'refund',
          'system',
          'lottery',
        ]),
      ),
    )
  })

  it('pages the points ledger; the task and referral lines come with camel-case names', async () => {
    const { token } = await standIn.client.session({ mobile: XIAOLIN })
    const path = '/v1/commerce/points/me/details'
    const all = await pages(token, path)
    expect(all.pages).toBeGreaterThanOrEqual(3)
    // The ledger mixes two line shapes, told apart here by the presence of changePoints. Task and
    // referral lines use camel-case names and lack the snake-case ones, so a reader of the ledger
    // must handle both.
    const camel = all.items.filter((line) => 'changePoints' in line)
    expect(new Set(camel.map((line) => line.sourceType))).toEqual(new Set(['task', 'referral']))
    expect(camel[0]).not.toHaveProperty('change_points')
    expect(camel[0]).toMatchObject({
      direction: 'earn',
      title: expect.any(String),
      createdAt: expect.any(String),
    })
    const sourceOf = (line: Line) => line.source_type ?? line.sourceType
    expect(new Set(all.items.map(sourceOf))).toEqual(
      new Set(['checkin', 'exchange', 'order', 'referral', 'profile_setup', 'task', 'system']),
    )
    const consume = await pages(token, path, 'consume')
    expect(consume.items.every((line) => line.direction === 'consume')).toBe(true)
    // Consumed points are stored as negative changes, and their sum matches the 300 consumed
    // points on the home page. A camel-case line among them would have no change_points and turn
    // the sum into NaN.
    expect(consume.items.reduce((sum, line) => sum + (line.change_points as number), 0)).toBe(-300)
    // Earned and consumed lines together make up the whole ledger, so no line falls outside the
    // two directions.
    expect((await pages(token, path, 'earn')).total + consume.total).toBe(all.total)
  })

  it('refuses an unknown direction, a negative offset or a limit above 100 with 422 and 10001', async () => {
    const { token } = await standIn.client.session({ mobile: XIAOLIN })
    // The two ledgers accept different direction words, so each is given one that belongs to the
    // other: "earn" is refused for compute and "all" for points. A limit of 101 is the first value
    // above the allowed 100.
    for (const query of [
      'compute/me/details?direction=earn',
      'points/me/details?direction=all',
      'compute/me/batches?offset=-1',
      'points/me/details?limit=101',
    ]) {
      const refused = await standIn.client.get(`/v1/commerce/${query}`, { token })
      expect([refused.status, refused.envelope.business_code]).toEqual([422, 10001])
      expect(refused.envelope.message).toMatch(/[\u4e00-\u9fa5]/)
    }
  })
})

describe('points exchanges', () => {
  it('debits the points and delivers at once', async () => {
    const { token } = await standIn.client.session({ mobile: AZHE })
    // Product 304 costs 300 points and grants 100 compute: 460 - 300 leaves 160 points, and
    // compute goes from 0 to 100. It carries no membership, so that side reports "none" rather
    // than a failure.
    const result = await exchange(token, 304)
    expect(result.status).toBe(201)
    expect(result.envelope.data).toMatchObject({
      product_title: '签到算力包 · 100',
      consumed_points: 300,
      remaining_points: 160,
      membership: null,
      compute: { grant_amount: 100 },
      membership_fulfillment_status: 'none',
      compute_fulfillment_status: 'success',
    })
    expect(result.envelope.data.exchange_no).toMatch(/^PE/)
    const after = await home(token)
    expect([after.points.total_points, after.compute.available_amount]).toEqual([160, 100])
    const paid = await payment(token, result.envelope.data.exchange_no)
    expect(paid.envelope.data).toMatchObject({
      pay_channel: 'points',
      status: 'paid',
      paid_points_amount: 300,
    })
  })

  it('grants a plan for points and upgrades an ordinary member', async () => {
    const { token } = await standIn.client.session({ mobile: AZHE })
    await hook('accounts/membership', { mobile: AZHE, membership_type: 'standard', days: 10 })
    await hook('accounts/points', { mobile: AZHE, total_points: 20000 })
    const result = (await exchange(token, 201)).envelope.data
    expect(result).toMatchObject({ membership_fulfillment_status: 'success', remaining_points: 0 })
    expect(Date.parse(result.membership!.expire_at)).toBe(standIn.now + 90 * DAY)
  })

  // Each row isolates one reason for refusal. The downgrade row uses XIAOLIN, whose 1280 points
  // would cover the 1000 that product 101 costs, so the membership rule is what stops it and not
  // the balance. The undefined row sends no usable product at all.
  it.each([
    ['too few points', AZHE, 303, 422, '积分不足：需要 600 积分，当前剩余 460 积分'],
    ['a product without points', AZHE, 103, 422, '该商品暂不支持积分兑换'],
    ['a downgrade', XIAOLIN, 101, 422, '高级会员有效期内不可购买普通会员'],
    ['no product', AZHE, undefined, 422, '请选择有效商品'],
  ])('refuses %s and changes nothing', async (_, mobile, productId, status, message) => {
    const { token } = await standIn.client.session({ mobile })
    const before = await home(token)
    const refused = await exchange(token, productId)
    expect([refused.status, refused.envelope.message]).toEqual([status, message])
    expect((await home(token)).points).toEqual(before.points)
  })
})

describe('points exchanges under an idempotency key', () => {
  const KEY = 'pe-m0x1-0123456789abcdef'
  /** An exchange of a product with an optional key, a balance set by the test, or a lost reply armed. */
  type Step =
    { exchange: number; key?: string; status: number } | { points: number } | { loseNextReply: true }

  // Each row is a script of steps run in order from a balance of 1000, followed by the points left
  // and the number of exchange orders made. Product 304 costs 300, so one committed exchange
  // leaves 700 and two leave 400. In the last row 200 points are too few and the answer is 422;
  // after the balance is set to 1000, the same key succeeds and leaves 700.
  it.each<[string, Step[], { points: number; exchanges: number; sameNo?: boolean }]>([
    [
      'the same key and body answer the committed exchange and charge once',
      [
        { exchange: 304, key: KEY, status: 201 },
        { exchange: 304, key: KEY, status: 201 },
      ],
      { points: 700, exchanges: 1, sameNo: true },
    ],
    [
      'a reply lost after the commit is answered again under its key',
      [
        { loseNextReply: true },
        { exchange: 304, key: KEY, status: 502 },
        { exchange: 304, key: KEY, status: 201 },
      ],
      { points: 700, exchanges: 1 },
    ],
    [
      'the same key with another product is refused and changes nothing',
      [
        { exchange: 304, key: KEY, status: 201 },
        { exchange: 303, key: KEY, status: 409 },
      ],
      { points: 700, exchanges: 1 },
    ],
    [
      'without a key every exchange runs',
      [
        { exchange: 304, status: 201 },
        { exchange: 304, status: 201 },
      ],
      { points: 400, exchanges: 2 },
    ],
    [
      'a refusal is not kept: the same key goes through once the balance allows it',
      [
        { points: 200 },
        { exchange: 304, key: KEY, status: 422 },
        { points: 1000 },
        { exchange: 304, key: KEY, status: 201 },
      ],
      { points: 700, exchanges: 1 },
    ],
  ])('%s', async (_, steps, expected) => {
    const { token } = await standIn.client.session({ mobile: AZHE })
    await hook('accounts/points', { mobile: AZHE, total_points: 1000 })
    const numbers: string[] = []
    for (const step of steps) {
      if ('points' in step) await hook('accounts/points', { mobile: AZHE, total_points: step.points })
      else if ('loseNextReply' in step) {
        // Arms a 502 for the next exchange request, with after_commit set so that the exchange
        // takes effect although the client sees a failure. The retry under the same key must then
        // answer that exchange and not debit another 300.
        await hook('faults', {
          method: 'POST',
          path: '/v1/commerce/points/exchanges',
          kind: 'status',
          status: 502,
          after_commit: true,
        })
      } else {
        const answer = await exchange(token, step.exchange, step.key)
        expect(answer.status).toBe(step.status)
        // A key reused with a different body is a conflict, not a replay: it answers 409 with its
        // own business code, and product 303 is neither charged nor delivered.
        if (step.status === 409) {
          expect([answer.envelope.business_code, answer.envelope.message]).toEqual([
            10002,
            idempotencyMessages.otherBody,
          ])
        }
        if (step.status === 201) numbers.push(answer.envelope.data.exchange_no)
      }
    }
    expect((await home(token)).points.total_points).toBe(expected.points)
    // Counts exchange orders in the store by their PE prefix and leaves out those of user 1, so
    // that the figure covers what the steps made. The balance alone would not show a second order
    // made without a charge.
    const made = standIn.app.store.orders.filter(
      (entry) => entry.order_no.startsWith('PE') && entry.user_id !== 1,
    )
    expect(made).toHaveLength(expected.exchanges)
    // Both 201 answers must carry one exchange number, which shows that the second was the stored
    // result and not a new exchange.
    if (expected.sameNo) expect(new Set(numbers).size).toBe(1)
  })

  it('refuses a malformed key before anything is debited', async () => {
    const { token } = await standIn.client.session({ mobile: AZHE })
    // The balance of 460 would cover this product, so the malformed key is the only reason for the
    // refusal; the unchanged balance afterwards shows that nothing was debited.
    const refused = await exchange(token, 304, 'x')
    expect([refused.status, refused.envelope.message]).toEqual([422, '请求标识格式不正确'])
    expect((await home(token)).points.total_points).toBe(460)
  })
})

describe('the order list', () => {
  it('lists the student’s own orders newest first, paged, and refuses bad paging', async () => {
    const { token } = await standIn.client.session({ mobile: XIAOLIN })
    const all = await standIn.client.get<{
      items: { order_no: string; created_at: string }[]
      total: number
    }>('/v1/commerce/orders?offset=0&limit=50', { token })
    const { items, total } = all.envelope.data
    // Equality here shows that the limit of 50 took in every order, so items can serve as the full
    // list that the smaller page is compared with.
    expect(total).toBe(items.length)
    expect(items.length).toBeGreaterThanOrEqual(6)
    const times = items.map((item) => Date.parse(item.created_at))
    // Sorting a copy by falling time must change nothing. The sort is stable, so orders with the
    // same created_at may stand in either order.
    expect([...times].sort((a, b) => b - a)).toEqual(times)
    const second = await standIn.client.get<{ items: { order_no: string }[] }>(
      '/v1/commerce/orders?offset=1&limit=2',
      {
        token,
      },
    )
    // Offset 1 with limit 2 has to match positions 1 and 2 of the full list, which is slice(1, 3)
    // because the end is exclusive.
    expect(second.envelope.data.items.map((item) => item.order_no)).toEqual(
      items.slice(1, 3).map((item) => item.order_no),
    )
    // A student without orders gets a total of 0 although the other one has at least six, so the
    // total is counted per owner and not over the whole store.
    const other = await standIn.client.session({ mobile: '13912345678' })
    const theirs = await standIn.client.get<{ total: number }>('/v1/commerce/orders', { token: other.token })
    expect(theirs.envelope.data.total).toBe(0)
    for (const query of ['offset=-1', 'limit=101']) {
      const refused = await standIn.client.get(`/v1/commerce/orders?${query}`, { token })
      expect([refused.status, refused.envelope.business_code]).toEqual([422, 10001])
    }
  })
})
