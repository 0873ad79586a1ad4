// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { navigateTo, reLaunch, type RouteEntry } from '@/shell'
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

const BASE = 'https://api.test/app'
const routes: RouteEntry[] = [
  blankPage('pages/index/index'),
  {
    path: 'pages/profile/commerce-points-exchange',
    title: '确认兑换',
    component: () => import('./index.vue'),
  },
]

const COST = 600
/**
 * Takes the HTTP status and the business code apart, so a test can pair a 200 with a failing code.
 */
const envelope = (status: number, business: number, message: string): FakeAnswer => ({
  status,
  body: { http_code: status, business_code: business, message, data: null },
})
/** Replies that may hide a committed exchange. */
const LOST: [string, FakeAnswer][] = [
  ['a dropped connection', { status: 0, body: '' }],
  ['a 502 after sending', envelope(502, 10000, '网关错误')],
  ['a browser resend refused as a reused nonce', envelope(400, 10010, '重复请求')],
]
const REFUSED = envelope(422, 10002, '积分不足：需要 600 积分，当前剩余 100 积分')

let testWindow: TestWindow
let transport: FakeTransport
// The app keeps open attempts per product for its whole life, so every test exchanges its own.
let productId = 900
/**
 * The balance on the server's side. The default home answer reads it at call time, so setting it
 * in mid-test changes what the next read returns but not what the page already shows.
 */
let points: number
/**
 * Used up one per exchange request, in order; once empty, requests get the committed reply. A
 * function in the queue lets a test hold its reply back.
 */
let exchangeAnswers: (FakeAnswer | (() => Promise<FakeAnswer>))[]
let homeAnswer: () => FakeAnswer | Promise<FakeAnswer>

/**
 * A function and not a constant, because the product id changes with each test. The 680 left is
 * the starting 1280 less the cost of 600.
 */
const committed = () =>
  okEnvelope({
    exchange_no: `PE${productId}`,
    product_title: '积分算力包 · 200',
    consumed_points: COST,
    remaining_points: 680,
    compute: { grant_amount: 200, expire_at: '2026-09-01T00:00:00+08:00' },
    compute_fulfillment_status: 'success',
  })

beforeEach(() => {
  // New storage for each test, so no attempt saved by an earlier one is found again.
  setStorageBackend(createMemoryStorage())
  requestClient.setBaseUrl(BASE)
  productId += 1
  points = 1280
  exchangeAnswers = []
  homeAnswer = () => okEnvelope({ points: { total_points: points } })
  // Answers by URL: exchanges from the queue, the home from `homeAnswer`, and any other request
  // with the product.
  transport = installFakeTransport((call: FakeCall) => {
    if (call.url.includes('/points/exchanges')) {
      const next = exchangeAnswers.shift() ?? committed()
      return typeof next === 'function' ? next() : next
    }
    if (call.url.includes('/me/home')) return homeAnswer()
    return okEnvelope({
      id: productId,
      title: '积分算力包 · 200',
      product_type: 'compute',
      support_points: true,
      points_price: { current_amount: COST },
    })
  })
  testWindow = mountTestWindow(routes, installGlobals)
})

afterEach(() => {
  testWindow.unmount()
  transport.uninstall()
})

/**
 * One flush is not enough: a lost exchange goes through a send, a resend and a reload, each with
 * its own promise turns and rendering. The number of rounds is fixed, so a longer chain of awaits
 * may need more.
 */
async function settle() {
  for (let round = 0; round < 6; round += 1) await flushUi()
}

const page = () => testWindow.topPageElement()!
/** The element's text without its icon glyphs (private-use characters). */
const text = (selector: string) =>
  (page().querySelector(selector)?.textContent ?? '').replace(/[\uE000-\uF8FF]/g, '').trim()
const button = () => page().querySelector('[data-exchange]') as HTMLButtonElement
/**
 * Throws if the selector matches nothing, so a missing button fails the test instead of passing
 * silently.
 */
const tap = async (selector: string) => {
  ;(page().querySelector(selector) as HTMLElement).click()
  await settle()
}
const exchanges = () =>
  transport.calls
    .filter((call) => call.url.includes('/points/exchanges'))
    .map((call) => JSON.parse(call.body!))
const homeReads = () => transport.calls.filter((call) => call.url.includes('/me/home')).length

/**
 * Settles before returning, so the first home and product reads are done and the requests counted
 * later belong to the test's own taps.
 */
async function open() {
  await reLaunch('/pages/index/index')
  await navigateTo(`/pages/profile/commerce-points-exchange?product_id=${productId}`)
  await settle()
}

describe('a points exchange whose reply is lost', () => {
  it.each(LOST)(
    'after %s resends the same key, reads the balance back and tells success',
    async (_, lost) => {
      exchangeAnswers = [lost, committed()]
      await open()
      const readsBefore = homeReads()
      // Set after the page has read 1280. The 680 expected below can then only come from the
      // balance being read again.
      points = 680
      await tap('[data-exchange]')

      const [first, resent] = exchanges()
      expect(first).toEqual({
        product_id: productId,
        idempotency_key: expect.stringMatching(/^[0-9a-f]{32}$/),
      })
      // Compares the whole body, so the resend must carry the same key as well as the same
      // product.
      expect(resent).toEqual(first)
      expect(homeReads()).toBe(readsBefore + 1)
      expect(text('[data-result-title]')).toBe('兑换成功')
      expect(text('[data-total]')).toBe('680')
    },
  )

  it('shows the failure only when the resend proves nothing was exchanged, and keeps the key for the retry', async () => {
    // The first send is lost and the resend is refused, which settles the attempt as not
    // exchanged. The later retry finds the queue empty and succeeds.
    exchangeAnswers = [LOST[0][1], REFUSED]
    await open()
    await tap('[data-exchange]')
    expect(text('[data-result-title]')).toBe('兑换失败')
    expect(text('[data-result-desc]')).toBe('积分不足：需要 600 积分，当前剩余 100 积分')

    await tap('[data-result-primary]')
    await tap('[data-exchange]')
    const keys = exchanges().map((body) => body.idempotency_key)
    // Three sends: the first, its automatic resend and the retry by hand. A single distinct key
    // shows that the refusal did not end the attempt.
    expect(keys).toHaveLength(3)
    expect(new Set(keys).size).toBe(1)
    expect(text('[data-result-title]')).toBe('兑换成功')
  })

  it('says the outcome is not known yet, and a tap resends it even when the balance already shows the debit', async () => {
    exchangeAnswers = [LOST[0][1], LOST[1][1]]
    await open()
    // 100 is below the cost of 600, so the local checks alone would refuse the next tap. The
    // reload after the lost replies brings this balance to the page.
    points = 100
    await tap('[data-exchange]')
    expect(text('[data-result-title]')).toBe('兑换结果待确认')
    expect(page().textContent).not.toContain('兑换失败')
    expect([text('[data-status]'), text('[data-exchange]')]).toEqual(['结果待确认', '查询兑换结果'])

    points = 680
    // The primary button of a pending modal sends the exchange again, which makes the third
    // request under the same key.
    await tap('[data-result-primary]')
    const keys = exchanges().map((body) => body.idempotency_key)
    expect([keys.length, new Set(keys).size]).toEqual([3, 1])
    expect(text('[data-result-title]')).toBe('兑换成功')

    // Confirmed: the next exchange of this offer is a new attempt.
    await tap('[data-result-modal]')
    await tap('[data-exchange]')
    expect(exchanges().at(-1)!.idempotency_key).not.toBe(keys[0])
  })

  it('keeps the button disabled while the exchange runs and until the balance is read again', async () => {
    let answerExchange: (answer: FakeAnswer) => void = () => undefined
    let answerHome: (answer: FakeAnswer) => void = () => undefined
    exchangeAnswers = [() => new Promise((resolve) => (answerExchange = resolve))]
    await open()
    button().click()
    await settle()
    expect([button().disabled, text('[data-exchange]')]).toEqual([true, '兑换中'])

    // Swapped only after the page has opened, so the first load is answered at once and just the
    // reload after the exchange hangs.
    homeAnswer = () => new Promise((resolve) => (answerHome = resolve))
    answerExchange(committed())
    await settle()
    expect(text('[data-result-title]')).toBe('兑换成功')
    // Success is told before the reload ends, but the page stays in its submitting state until
    // then. Otherwise a second exchange could start against the old balance.
    expect(button().disabled).toBe(true)
    button().click()
    await settle()
    expect(exchanges()).toHaveLength(1)

    answerHome(okEnvelope({ points: { total_points: 680 } }))
    await settle()
    expect([button().disabled, text('[data-total]')]).toEqual([false, '680'])
  })
})

describe('a points exchange the server refuses', () => {
  it.each<[string, FakeAnswer]>([
    ['with a refusing status', REFUSED],
    ['with HTTP 200 and a failing code', envelope(200, 10020, '本商品今日已兑完')],
  ])('%s shows its message and code after one send', async (_, refusal) => {
    exchangeAnswers = [refusal]
    await open()
    await tap('[data-exchange]')
    const { message, business_code } = refusal.body as { message: string; business_code: number }
    // A refusal with a readable reply is final, so unlike a lost one it is not resent.
    expect(exchanges()).toHaveLength(1)
    expect([text('[data-result-title]'), text('[data-result-desc]')]).toEqual(['兑换失败', message])
    expect(text('[data-detail="错误码"]')).toContain(String(business_code))
    // The balance of 1280 still covers 600 and nothing is left open, so the page offers the
    // exchange again.
    expect([text('[data-status]'), text('[data-exchange]')]).toEqual(['可兑换', '确认兑换'])
  })
})
