// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { getCurrentPages, reLaunch, type RouteEntry } from '@/shell'
import { toastState } from '@/shell/feedback/feedback'
import { flushUi, mountTestWindow, type TestWindow } from '@/shell/testing'
import { installGlobals } from '@/globals'
import { beijingInstant } from '@/utils/beijing-time'
import { requestClient } from '@/utils/request'
import {
  installFakeTransport,
  okEnvelope,
  type FakeAnswer,
  type FakeCall,
  type FakeTransport,
} from '@/utils/testing/fake-transport'
import CustomServiceEntryPage from './index.vue'

/**
 * The host page reads this while rendering, so assigning a new status, or changing a field inside
 * it, reaches the mounted view without reopening it.
 */
const status = ref<Record<string, unknown>>({})
const started = vi.fn()
const blank = (name: string) => async () => defineComponent({ name, render: () => h('div', name) })
const routes: RouteEntry[] = [
  {
    path: 'pages/index/index',
    title: '首页',
    // Hosts the entry as a view inside the home page, with a status and a start-task listener. The
    // route below opens the same component as a page of its own, with neither.
    component: async () =>
      defineComponent({
        render: () => h(CustomServiceEntryPage, { serviceStatus: status.value, onStartTask: started }),
      }),
  },
  {
    path: 'pages/custom-service/entry',
    title: '今日定制任务',
    locked: true,
    component: () => import('./index.vue'),
  },
  { path: 'pages/custom-service/adaptive-map', title: '定制学习', component: blank('adaptive-map') },
]

/**
 * A success envelope. With the default blank message the toast text has to come from the set's
 * status.
 */
const answer = (data: unknown, message = ''): FakeAnswer => ({
  status: 200,
  body: { http_code: 200, business_code: 0, message, data },
})
/**
 * A refusal with a definite reason: the tests expect its message to be shown as it is.
 */
const refused = (message: string): FakeAnswer => ({
  status: 400,
  body: { http_code: 400, business_code: 10001, message, data: null },
})

/**
 * Unlike `refused`, this one does not prove that the action failed: the tests below expect one
 * resend after it, and its message is not shown.
 */
const refusedAtDoor: FakeAnswer = {
  status: 400,
  body: { http_code: 400, business_code: 10010, message: '重复请求', data: null },
}

/**
 * The transport calls these at request time, so a test can replace one before opening the view, or
 * between two requests.
 */
let hasConfig: () => FakeAnswer
let taskSets: () => FakeAnswer
let nextSet: (call: FakeCall) => FakeAnswer | Promise<FakeAnswer>
let testWindow: TestWindow
let transport: FakeTransport

beforeEach(() => {
  // Only these three are faked; other timers stay real. The expected day counts start from this
  // instant, 15 June 2026, 10:00 in Beijing, so 20 June reads as 5 days.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'Date'],
    now: beijingInstant(2026, 6, 15, 10, 0),
  })
  requestClient.setBaseUrl('https://api.test/app')
  status.value = {}
  started.mockClear()
  toastState.value = null
  hasConfig = () => okEnvelope({ has_config: true, config: null, daily_task_set_id: null })
  taskSets = () => okEnvelope({ total: 0, page: 1, page_size: 1, items: [] })
  nextSet = () => answer({ status: 'GENERATING', daily_task_set_id: 88 })
  // Matches on a part of the URL; a request to any other endpoint gets a 404 envelope instead of
  // reaching the network.
  transport = installFakeTransport((call) => {
    if (call.url.includes('/custom-service/has-config')) return hasConfig()
    if (call.url.includes('/task-sets/questions')) return taskSets()
    if (call.url.includes('/next-task-set')) return nextSet(call)
    return { status: 404, body: { http_code: 404, business_code: 10004, message: '不存在', data: null } }
  })
  testWindow = mountTestWindow(routes, installGlobals)
})

// The window goes first, so the page's cleanup still meets the fake clock and transport it was
// started with.
afterEach(() => {
  testWindow.unmount()
  transport.uninstall()
  vi.useRealTimers()
})

/**
 * One action can pass through several awaited steps, such as a request, its reply and a new
 * render, so a single flush may stop halfway.
 */
async function settle() {
  for (let round = 0; round < 4; round += 1) await flushUi()
}

async function openView(serviceStatus: Record<string, unknown> = {}) {
  // Set before the launch, so the first render already has the status.
  status.value = serviceStatus
  await reLaunch('/pages/index/index')
  await settle()
}

const find = (selector: string) => testWindow.topPageElement()!.querySelector<HTMLElement>(selector)
const countdown = () => find('[data-entry="countdown"]')!.textContent!.trim()
const target = () => find('[data-entry="target"]')!.textContent!.trim()
const generateButton = () => find('[data-entry="generate"]')!
const nextSetCalls = () => transport.calls.filter((call) => call.url.includes('/next-task-set'))

describe('the plan figures', () => {
  // The boundary lies between yesterday and today: the exam day itself still counts as 0 days and
  // only a past day reads as ended. 30 February must not roll over into March, and a time of day
  // after the date is ignored.
  it.each([
    ['no date', undefined, '--'],
    ['a day that does not exist', '2026-02-30', '--'],
    ['a text that is no date', 'soon', '--'],
    ['yesterday', '2026-06-14', '已结束'],
    ['today', '2026-06-15', '0 天'],
    ['a date with a time of day', '2026-06-20T08:30:00+08:00', '5 天'],
  ])('countdown for %s', async (_case, examDate, text) => {
    await openView(examDate === undefined ? {} : { exam_date: examDate })
    expect(countdown()).toBe(text)
  })

  // Null and the empty string must read as no target. A bare Number() would turn both into 0 and
  // show a score of zero.
  it.each([
    [120.5, '120.5 分'],
    ['98', '98 分'],
    [null, '--'],
    ['', '--'],
    ['高分', '--'],
  ])('target %j reads %s', async (targetScore, text) => {
    await openView({ target_score: targetScore })
    expect(target()).toBe(text)
  })

  it('reads a status through its config, else from its own fields, and an envelope by its data', async () => {
    // The outer date is already past, so 10 days can only come from the nested config: 15 to 25
    // June.
    await openView({ exam_date: '2026-01-01', config: { exam_date: '2026-06-25', target_score: 130 } })
    expect([countdown(), target()]).toEqual(['10 天', '130 分'])

    status.value = { examDate: '2026-06-18', targetScore: 110 }
    await settle()
    expect([countdown(), target()]).toEqual(['3 天', '110 分'])

    // This envelope names no target, so the 110 of the previous status has to survive while the
    // date changes.
    status.value = { data: { user_config: { exam_date: '2026-06-16' } } }
    await settle()
    expect([countdown(), target()]).toEqual(['1 天', '110 分'])
  })

  // Changes one nested field and keeps the same status object, so a view that watched only for a
  // replaced object would miss it.
  it('reads a change inside the status it was given', async () => {
    await openView({ config: { exam_date: '2026-06-20', target_score: 100 } })
    ;(status.value.config as Record<string, unknown>).target_score = 125
    await settle()
    expect(target()).toBe('125 分')
  })

  it('takes the plan of the has-config answer over the one it was given; a failure keeps it', async () => {
    hasConfig = () => okEnvelope({ has_config: true, config: { exam_date: '2026-07-15', target_score: 140 } })
    await openView({ exam_date: '2026-06-20', target_score: 100 })
    expect([countdown(), target()]).toEqual(['30 天', '140 分'])

    // The plan already taken over would hide the failure, so a fresh window is mounted for the
    // second half; afterEach then unmounts that one.
    testWindow.unmount()
    hasConfig = () => refused('服务繁忙')
    testWindow = mountTestWindow(routes, installGlobals)
    await openView({ exam_date: '2026-06-20', target_score: 100 })
    expect([countdown(), target()]).toEqual(['5 天', '100 分'])
  })

  // From 23:59:00 the timer is due after 61 seconds: 60 to midnight plus one. At 60 seconds the
  // old figure must still stand, and one second later it drops to 1 day. From 00:00:01 the next
  // timer is due exactly 24 hours on, which shows that it was armed again.
  it('moves the countdown on shortly after Beijing midnight', async () => {
    vi.setSystemTime(beijingInstant(2026, 6, 15, 23, 59, 0))
    await openView({ exam_date: '2026-06-17' })
    expect(countdown()).toBe('2 天')
    await vi.advanceTimersByTimeAsync(60_000)
    await settle()
    expect(countdown()).toBe('2 天')
    await vi.advanceTimersByTimeAsync(1_000)
    await settle()
    expect(countdown()).toBe('1 天')
    // and again the night after
    await vi.advanceTimersByTimeAsync(24 * 3600_000)
    await settle()
    expect(countdown()).toBe('0 天')
  })

  it('leaves no day timer behind once the view goes', async () => {
    await openView({ exam_date: '2026-06-17' })
    // Makes sure a timer was running at all; without this the zero below would prove nothing.
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    await reLaunch('/pages/custom-service/adaptive-map')
    await settle()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('the generate action', () => {
  // Neither source has an id here: the default has-config answer gives null and the task list is
  // empty.
  it('without a daily task set only says so', async () => {
    await openView({})
    generateButton().click()
    await settle()
    expect(toastState.value?.title).toBe('当前没有可用的每日套题')
    expect(nextSetCalls()).toHaveLength(0)
  })

  it('asks for the next set of the status its id, with its idempotency key, once while it runs', async () => {
    let release: (value: FakeAnswer) => void = () => undefined
    // Holds the reply back until `release` is called, which keeps the request running while the
    // button is tapped again.
    nextSet = () => new Promise((resolve) => (release = resolve))
    await openView({ data: { dailyTaskSetId: 41 } })
    generateButton().click()
    await settle()
    expect(generateButton().textContent).toContain('正在生成...')
    generateButton().click()
    await settle()
    expect(nextSetCalls()).toHaveLength(1)
    expect(JSON.parse(nextSetCalls()[0].body!)).toEqual({ daily_task_set_id: 41 })
    // The key is built from the set id, so another request for set 41 carries the same key.
    expect(nextSetCalls()[0].headers['Idempotency-Key']).toBe('next-task-set-41')

    release(answer({ status: 'GENERATING', daily_task_set_id: 88 }))
    await settle()
    expect(toastState.value).toMatchObject({ title: '报告生成已开始', icon: 'none' })
    expect(generateButton().textContent).toContain('生成报告')
  })

  // The server's own message wins over the text for the set's status, and the button returns to
  // its idle label after a refusal too.
  it.each([
    ['the server message', answer({ status: 'READY' }, '已为你安排明日任务'), '已为你安排明日任务'],
    ['a ready set', answer({ status: 'READY' }), '下一日任务已生成'],
    ['a refusal', refused('套题不存在'), '套题不存在'],
  ])('toasts %s', async (_case, reply, title) => {
    nextSet = () => reply
    await openView({ daily_task_set_id: 5 })
    generateButton().click()
    await settle()
    expect(toastState.value?.title).toBe(title)
    expect(generateButton().textContent).toContain('生成报告')
  })

  // The replies are used up in order, one per request. Only a lost answer or a reused nonce leads
  // to the resend; when that goes unanswered as well, the outcome is reported as unconfirmed
  // rather than failed.
  it.each<[string, (() => FakeAnswer | Promise<FakeAnswer>)[], string]>([
    [
      'a dropped reply, then the resend answered',
      [() => Promise.reject(new TypeError('Failed to fetch')), () => answer({ status: 'GENERATING' })],
      '报告生成已开始',
    ],
    [
      'a reused nonce, then the resend answered',
      [() => refusedAtDoor, () => answer({ status: 'GENERATING' })],
      '报告生成已开始',
    ],
    [
      'both replies lost',
      [() => refusedAtDoor, () => Promise.reject(new TypeError('Failed to fetch'))],
      '生成结果待确认，请稍后重试',
    ],
  ])('resends once under the same key after %s', async (_case, replies, title) => {
    nextSet = () => replies.shift()!()
    await openView({ daily_task_set_id: 5 })
    generateButton().click()
    await settle()
    expect(toastState.value?.title).toBe(title)
    // Comparing the whole list proves both points: exactly two requests, and the same key on each.
    expect(nextSetCalls().map((call) => call.headers['Idempotency-Key'])).toEqual([
      'next-task-set-5',
      'next-task-set-5',
    ])
    expect(generateButton().textContent).toContain('生成报告')
  })

  it('falls back on the set of the first task question, and refuses an id that is no number', async () => {
    taskSets = () =>
      okEnvelope({ total: 3, page: 1, page_size: 1, items: [{ task_question_id: 9, daily_task_set_id: 77 }] })
    await openView({})
    generateButton().click()
    await settle()
    expect(JSON.parse(nextSetCalls()[0].body!)).toEqual({ daily_task_set_id: 77 })

    // A present but unusable id still wins over the fallback 77. It is refused before anything is
    // sent, so the call count stays at the one request made earlier.
    status.value = { current_daily_task_set_id: 'abc' }
    await settle()
    generateButton().click()
    await settle()
    expect(toastState.value?.title).toBe('每日套题 ID 无效')
    expect(nextSetCalls()).toHaveLength(1)
  })
})

describe('the entry route', () => {
  it('opened as a page gives way to the learning map', async () => {
    await reLaunch('/pages/custom-service/entry')
    await settle()
    // The stack holds the map alone, so the entry page was replaced and going back cannot return
    // to it.
    expect(getCurrentPages().map((page) => page.route)).toEqual(['pages/custom-service/adaptive-map'])
  })

  // Inside the home page the start button only tells the host, which decides what happens next;
  // the page stack must stay as it was.
  it('as a view emits start-task for its start button', async () => {
    await openView({})
    find('.entry-button--primary')!.click()
    expect(started).toHaveBeenCalledTimes(1)
    expect(getCurrentPages().map((page) => page.route)).toEqual(['pages/index/index'])
  })
})
