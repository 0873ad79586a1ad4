// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { navigateBack, navigateTo, reLaunch, type RouteEntry } from '@/shell'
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

const BASE = 'https://api.test/app'
const routes: RouteEntry[] = [
  blankPage('pages/index/index', '首页'),
  {
    path: 'pages/profile/commerce-coupons',
    title: '优惠券',
    component: () => import('./index.vue'),
  },
]

/**
 * Coupons 1 and 2 can be claimed and 3 cannot; coupon 2 has no remaining quantity.
 */
const CENTRE = [
  { id: 1, name: '会员立减券', claimable: true, remaining_quantity: 5, discount_amount_cent: 2000 },
  { id: 2, name: '算力加油券', claimable: true, discount_amount_cent: 500 },
  { id: 3, name: '全场通用券', claimable: false, unavailable_reason: '优惠券已领完' },
]
const MINE = [{ id: 101, template_id: 1, name: '新人专享券', status: 'available', usable: true }]

let testWindow: TestWindow
let transport: FakeTransport
/** Claims wait for the test to answer them. */
let pendingClaims: { call: FakeCall; answer: (reply: FakeAnswer) => void; answered?: boolean }[]
/**
 * Read at the time of each request, so a test can set or clear a failure while the page is open.
 */
let failing: { mine?: FakeAnswer; centre?: FakeAnswer }

/**
 * A refusal the server has really answered. It settles the claim, unlike the replies in LOST,
 * after which the claim is sent again.
 */
const failure = (message: string): FakeAnswer => ({
  status: 422,
  body: { http_code: 422, business_code: 10002, message, data: null },
})

beforeEach(() => {
  setStorageBackend(createMemoryStorage())
  requestClient.setBaseUrl(BASE)
  pendingClaims = []
  failing = {}
  // Reads are answered at once, while a POST stays open until the test answers it; that makes the
  // state during a claim observable.
  transport = installFakeTransport((call) => {
    if (call.method === 'POST') {
      return new Promise((resolve) => {
        const claim = {
          call,
          answered: false,
          // Marks the claim as answered before resolving it, so that answerClaims and the clean-up
          // after each test pass over it.
          answer: (reply: FakeAnswer) => ((claim.answered = true), resolve(reply)),
        }
        pendingClaims.push(claim)
      })
    }
    if (call.url.includes('/coupons/me')) return failing.mine ?? okEnvelope({ total: 1, items: MINE })
    return failing.centre ?? okEnvelope({ total: CENTRE.length, items: CENTRE })
  })
  testWindow = mountTestWindow(routes, installGlobals)
})

afterEach(async () => {
  // Claims left waiting would keep their single-flight locks into the next test.
  for (const claim of pendingClaims) if (!claim.answered) claim.answer(failure('测试结束'))
  // Lets the claims just answered finish and release their locks while the page and the transport
  // still exist.
  await settle()
  testWindow.unmount()
  transport.uninstall()
})

async function settle() {
  // One flush is not enough, since a reply starts further asynchronous steps such as a resend, a
  // toast or a reload.
  for (let round = 0; round < 4; round += 1) await flushUi()
}

const page = () => testWindow.topPageElement()!
const claimButton = (id: number) =>
  page().querySelector<HTMLElement>(`[data-coupon-id="${id}"] [data-claim]`)!
/**
 * One page load makes two reads, one for each list, so a rise of 2 means exactly one reload.
 */
const reads = () => transport.calls.filter((call) => call.method === 'GET').length
const keyOf = (call: FakeCall) => (JSON.parse(call.body!) as { idempotency_key: string }).idempotency_key

/**
 * Starts from the index page, so the coupon page is opened on top of it. The page begins on
 * 'mine', hence the click on the centre; switching the view sends no request.
 */
async function openCentre() {
  await reLaunch('/pages/index/index')
  await navigateTo('/pages/profile/commerce-coupons')
  await settle()
  page().querySelector<HTMLElement>('[data-view="center"]')!.click()
  await settle()
}

describe('claiming a coupon', () => {
  it('runs one claim per coupon at a time, and claims of two coupons side by side', async () => {
    await openCentre()
    claimButton(1).click()
    // The second tap must send nothing: the claim of coupon 1 is still open.
    claimButton(1).click()
    await settle()
    expect(claimButton(1).textContent).toContain('领取中')
    claimButton(2).click()
    // Coupon 3 is not claimable, so this tap adds no request to the two expected below.
    claimButton(3).click()
    await settle()
    expect(pendingClaims.map(({ call }) => call.url.slice(BASE.length))).toEqual([
      '/v1/coupons/templates/1/claim',
      '/v1/coupons/templates/2/claim',
    ])
  })

  it('sends a new key in its format on every attempt, and tells why a claim failed', async () => {
    await openCentre()
    claimButton(1).click()
    await settle()
    pendingClaims[0].answer(failure('已达到领取上限'))
    await settle()
    expect(toastState.value).toMatchObject({ title: '已达到领取上限', icon: 'none' })
    // The caption returns because claimingId is cleared whichever way the claim ends.
    expect(claimButton(1).textContent).toContain('立即领取')

    claimButton(1).click()
    await settle()
    const [first, second] = pendingClaims.map(({ call }) => keyOf(call))
    // The 1 after 'app-claim-' is the id of the coupon being claimed.
    expect(first).toMatch(/^app-claim-1-\d{13}-[0-9a-z]{1,8}$/)
    expect(second).toMatch(/^app-claim-1-\d{13}-[0-9a-z]{1,8}$/)
    // A refusal closes the first attempt, and renewAfterRefusal makes the next tap create another
    // key.
    expect(second).not.toBe(first)
  })

  it('puts a claimed coupon in the wallet and reloads both lists', async () => {
    await openCentre()
    const before = reads()
    claimButton(2).click()
    await settle()
    pendingClaims[0].answer(okEnvelope({ id: 102 }))
    await settle()
    expect(toastState.value).toMatchObject({ title: '优惠券已放入券包', icon: 'success' })
    expect(reads()).toBe(before + 2)
  })
})

/** Replies that may hide a committed claim. */
const LOST: [string, FakeAnswer][] = [
  ['a dropped connection', { status: 0, body: '' }],
  [
    'a 502 after sending',
    { status: 502, body: { http_code: 502, business_code: 10000, message: '网关错误' } },
  ],
  [
    'a browser resend refused as a reused nonce',
    { status: 400, body: { http_code: 400, business_code: 10010, message: '重复请求', data: null } },
  ],
]

/** Answers the claims as they arrive, one reply each, in order. */
async function answerClaims(...replies: FakeAnswer[]) {
  // The first settle lets the claim or its resend reach the transport, the second lets the page
  // act on the reply. If no claim is waiting, the test fails here.
  for (const reply of replies) {
    await settle()
    pendingClaims.find((claim) => !claim.answered)!.answer(reply)
    await settle()
  }
}

describe('a claim whose reply is lost', () => {
  it.each(LOST)('after %s resends the same key and tells the claim that was made', async (_, lost) => {
    await openCentre()
    const before = reads()
    claimButton(1).click()
    await answerClaims(lost, okEnvelope({ id: 108 }))

    const [first, resent] = pendingClaims.map(({ call }) => keyOf(call))
    // One tap led to two requests. With the same key on both, the server can recognise the second
    // as the same claim.
    expect(resent).toBe(first)
    expect(toastState.value).toMatchObject({ title: '优惠券已放入券包', icon: 'success' })
    expect(reads()).toBe(before + 2)
  })

  it('says the claim is not confirmed when the resend is lost too, and the next tap resends its key', async () => {
    await openCentre()
    claimButton(2).click()
    // The first request meets a dropped connection and its resend a reused nonce; neither tells
    // whether the claim was made.
    await answerClaims(LOST[0][1], LOST[2][1])
    expect(toastState.value).toMatchObject({ title: '领取结果待确认，请稍后重试', icon: 'none' })
    // The message about the repeated request concerns the resend, not the coupon, so the student
    // must not see it.
    expect(page().textContent).not.toContain('重复请求')

    claimButton(2).click()
    // Confirming the claim also closes its key. The page's open claims are held at module level,
    // so an unconfirmed one would outlast this test.
    await answerClaims(okEnvelope({ id: 108 }))
    expect(toastState.value).toMatchObject({ title: '优惠券已放入券包' })
    // Confirmed: claiming the same template again is a new attempt.
    claimButton(2).click()
    await answerClaims(okEnvelope({ id: 109 }))
    const keys = pendingClaims.map(({ call }) => keyOf(call))
    // Four requests from three taps: the first tap sent two, the second tap one more under the
    // same key, and the third tap one under a new key.
    expect([keys.length, new Set(keys.slice(0, 3)).size]).toEqual([4, 1])
    expect(keys[3]).not.toBe(keys[0])
  })

  it('tells the refusal when the resend proves nothing was claimed', async () => {
    await openCentre()
    claimButton(1).click()
    // The 502 leaves the claim open, but the refusal of the resend settles it, so its own message
    // is shown and not the unconfirmed text.
    await answerClaims(LOST[1][1], failure('领取已结束'))
    expect(toastState.value).toMatchObject({ title: '领取已结束', icon: 'none' })
  })
})

describe('loading the page', () => {
  it('loads both lists on every show', async () => {
    await openCentre()
    expect(reads()).toBe(2)
    await navigateTo('/pages/index/index')
    await navigateBack()
    await settle()
    // Coming back shows the page again without a new mount, and that alone loads both lists once
    // more.
    expect(reads()).toBe(4)
  })

  it('shows the first failure when both lists fail, and loads again from 重新加载', async () => {
    failing = { mine: failure('券包暂时不可用'), centre: failure('活动暂时不可用') }
    await openCentre()
    // Of the two failures, the message of the wallet is the one shown.
    expect(page().querySelector('[data-state="error"]')!.textContent).toContain('券包暂时不可用')
    failing = {}
    page().querySelector<HTMLElement>('.commerce-coupons__retry')!.click()
    await settle()
    // The retry keeps the chosen view, so the centre's three coupons appear.
    expect(page().querySelectorAll('.commerce-coupons__coupon')).toHaveLength(3)
  })

  it('keeps quiet when only the centre fails', async () => {
    // A single failed list sets no load error; the centre simply stays empty and the wallet is
    // still filled.
    failing = { centre: failure('活动暂时不可用') }
    await openCentre()
    expect(page().querySelector('[data-state="empty"]')!.textContent).toContain('暂无可领取的优惠券')
    page().querySelector<HTMLElement>('[data-view="mine"]')!.click()
    await settle()
    expect(page().querySelectorAll('.commerce-coupons__coupon')).toHaveLength(1)
    expect(toastState.value).toBeNull()
  })
})
