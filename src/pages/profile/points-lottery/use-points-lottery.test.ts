// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo, reLaunch, type RouteEntry } from '@/shell'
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
    path: 'pages/profile/points-lottery',
    title: '积分抽奖',
    component: () => import('./index.vue'),
  },
  blankPage('pages/profile/lottery-prizes', '我的奖品'),
]

/**
 * Noon in Beijing time. The activities' own time strings carry no offset, so the instant is
 * written with +08:00 to match them.
 */
const START = Date.parse('2026-03-01T12:00:00+08:00')
/**
 * By default the activity ends three seconds after START, near enough for a test to cross the end
 * by moving the fake clock.
 */
const activity = (id: number, end = '2026-03-01 12:00:03') => ({
  id,
  title: `活动${id}`,
  status: 'published',
  start_at: '2026-02-01 00:00:00',
  end_at: end,
  single_draw_cost_points: 100,
  ten_draw_cost_points: 900,
})
const PRIZES = [{ id: 1, name: '50 积分', prize_type: 'points' }]

let testWindow: TestWindow
let transport: FakeTransport
/**
 * Draw requests still held open, in the order sent. A test decides when and how each one is
 * answered.
 */
let draws: { call: FakeCall; answer: (reply: FakeAnswer) => void }[]

beforeEach(() => {
  // Date is faked together with the timers, so advancing them also moves the time that the page's
  // clock reads.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(START)
  // A fresh store for each test, so nothing saved by one reaches the next.
  setStorageBackend(createMemoryStorage())
  requestClient.setBaseUrl(BASE)
  requestClient.setToken('token-a')
  draws = []
  transport = installFakeTransport((call) => {
    const path = call.url.slice(BASE.length).split('?')[0]
    // Comes before the path checks, so every POST counts as a draw and stays unanswered until a
    // test calls `answer`.
    if (call.method === 'POST') return new Promise((answer) => draws.push({ call, answer }))
    if (path === '/v1/points/me') return okEnvelope({ total_points: 1000 })
    if (path === '/v1/lottery/activities')
      return okEnvelope({ items: [activity(1), activity(2, '2026-12-01 00:00:00')], total: 2 })
    // Must precede the detail branch, which reads the last path segment as an activity id and
    // would get NaN from this address.
    if (path.endsWith('/recent-winners'))
      return okEnvelope({
        items: [{ record_id: 1, mobile: '138****0000', prize_type: 'points', prize_name: '50 积分' }],
      })
    const id = Number(path.split('/').pop())
    return okEnvelope({
      ...activity(id, id === 1 ? '2026-03-01 12:00:03' : '2026-12-01 00:00:00'),
      prizes: PRIZES,
    })
  })
  testWindow = mountTestWindow(routes, installGlobals)
})

afterEach(async () => {
  // Answers whatever draws are left, so none is still waiting when the window is unmounted.
  // Answering one a second time does nothing, since its promise is already settled.
  for (const { answer } of draws) answer(okEnvelope({ records: [], batch: { cost_points: 0 } }))
  await settle()
  testWindow.unmount()
  transport.uninstall()
  requestClient.clearToken()
  vi.useRealTimers()
})

/**
 * One flush is not enough: a reply passes through several awaits, and may start another request,
 * before the page shows its effect.
 */
async function settle() {
  for (let round = 0; round < 5; round += 1) await flushUi()
}

const page = () => testWindow.topPageElement()!
const button = (mode: string) => page().querySelector<HTMLButtonElement>(`[data-draw="${mode}"]`)!
/**
 * Lists the activity id of each winners request, taken from the path segment before
 * `recent-winners`, so both the number of reloads and their activity can be compared.
 */
const winnerReads = () =>
  transport.calls
    .filter((call) => call.url.includes('recent-winners'))
    .map((call) => call.url.split('/').at(-2))

async function openLottery() {
  // The index page goes underneath first, so that a test can go back from the lottery page and
  // thereby leave it.
  await reLaunch('/pages/index/index')
  await navigateTo('/pages/profile/points-lottery')
  await settle()
}

describe('the points lottery page', () => {
  it('disables both draw buttons within a second of the window closing', async () => {
    await openLottery()
    expect([button('single').disabled, button('ten').disabled]).toEqual([false, false])
    // This carries the clock to the end of activity 1, a moment that must already count as closed.
    await vi.advanceTimersByTimeAsync(3000)
    await settle()
    expect([button('single').disabled, button('ten').disabled]).toEqual([true, true])
  })

  it('opens no result after the page hid during a draw, and the data is fresh on return', async () => {
    await openLottery()
    button('single').click()
    await settle()
    page().querySelector<HTMLElement>('[data-action="confirm"]')!.click()
    await settle()
    expect(draws).toHaveLength(1)
    // The page is hidden while the draw is still unanswered; the reply below arrives before the
    // return.
    await navigateTo('/pages/profile/lottery-prizes')
    await settle()
    draws[0].answer(
      okEnvelope({
        records: [{ sequence_no: 1, prize_id: 1, prize_type: 'points', prize_name: '50 积分' }],
        batch: { cost_points: 100 },
      }),
    )
    await settle()
    await navigateBack()
    await settle()
    // A result that arrives while the board is hidden is dropped, not kept for the return.
    expect(page().querySelector('.lottery-dialog')).toBeNull()
    expect(page().querySelector('[data-notice]')).toBeNull()
  })

  // The first three replies leave open whether the draw took place, so the notice offers to send
  // it again. The refusal is a definite answer: its own message is shown and there is nothing to
  // resend.
  it.each<[string, FakeAnswer, string, boolean]>([
    ['a dropped connection', { status: 0, body: '' }, '结果暂未确认，请重试原操作', true],
    [
      'a browser resend refused as a reused nonce',
      { status: 400, body: { http_code: 400, business_code: 10010, message: '重复请求', data: null } },
      '结果暂未确认，请重试原操作',
      true,
    ],
    [
      'a 502 with the gateway’s text',
      { status: 502, body: { http_code: 502, business_code: 10000, message: 'Bad Gateway', data: null } },
      '结果暂未确认，请重试原操作',
      true,
    ],
    [
      'a refusal',
      { status: 422, body: { http_code: 422, business_code: 10002, message: '积分不足', data: null } },
      '积分不足',
      false,
    ],
  ])('after %s the notice reads %s', async (_, reply, notice, resendable) => {
    await openLottery()
    button('single').click()
    await settle()
    page().querySelector<HTMLElement>('[data-action="confirm"]')!.click()
    await settle()
    draws[0].answer(reply)
    await settle()
    const shown = page().querySelector('[data-notice]')!
    expect(shown.querySelector('strong')!.textContent).toBe(notice)
    expect(shown.querySelector('[data-action="resend"]') !== null).toBe(resendable)
    if (!resendable) return

    shown.querySelector<HTMLElement>('[data-action="resend"]')!.click()
    await settle()
    const [sent, resent] = draws.map(({ call }) => JSON.parse(call.body!))
    // Equal bodies show that the resend repeats the same operation instead of beginning a new
    // draw.
    expect(resent).toEqual(sent)
  })

  it('restarts the ticker when the activity changes, and reloads it every 30 s', async () => {
    await openLottery()
    expect(winnerReads()).toEqual(['1'])
    await vi.advanceTimersByTimeAsync(30000)
    await settle()
    expect(winnerReads()).toEqual(['1', '1'])
    const area = page().querySelector<HTMLElement>('[data-activity-area]')!
    // Plain events with touch lists attached. At `touchend` the finger has left `touches` and
    // appears only in `changedTouches`, which is where the page reads its last position.
    const touch = (type: string, x: number) =>
      area.dispatchEvent(
        Object.assign(new Event(type, { bubbles: true }), {
          touches: type === 'touchend' ? [] : [{ clientX: x, clientY: 100 }],
          changedTouches: [{ clientX: x, clientY: 100 }],
        }),
      )
    touch('touchstart', 300)
    // 60 px to the left with no vertical movement passes the 48 px minimum, so activity 2 follows.
    touch('touchmove', 240)
    touch('touchend', 240)
    await settle()
    expect(page().querySelector('[data-activity-title]')!.textContent).toContain('活动2')
    // The new activity's winners are read at once, without waiting for the next 30 s round.
    expect(winnerReads()).toEqual(['1', '1', '2'])
    await vi.advanceTimersByTimeAsync(30000)
    await settle()
    expect(winnerReads()).toEqual(['1', '1', '2', '2'])
  })

  it('stops the ticker and the clock while hidden and once left, and restarts them on return', async () => {
    await openLottery()
    await navigateTo('/pages/profile/lottery-prizes')
    await settle()
    // The baseline with the lottery page hidden. Comparing against it keeps the test independent
    // of timers that run elsewhere.
    const timersWhileHidden = vi.getTimerCount()
    // Long enough for two reloads, had the ticker kept running.
    await vi.advanceTimersByTimeAsync(60000)
    await settle()
    expect(winnerReads()).toEqual(['1'])
    await navigateBack()
    await settle()
    expect(winnerReads()).toEqual(['1', '1'])
    // The two extra timers are the winners ticker and the 1 s clock; a larger number would mean
    // that one was started twice.
    expect(vi.getTimerCount()).toBe(timersWhileHidden + 2)
    await navigateBack()
    await settle()
    expect(vi.getTimerCount()).toBe(timersWhileHidden)
    await vi.advanceTimersByTimeAsync(60000)
    await settle()
    expect(winnerReads()).toEqual(['1', '1'])
  })
})
