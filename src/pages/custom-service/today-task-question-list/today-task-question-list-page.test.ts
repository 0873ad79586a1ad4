// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { getCurrentPages, navigateBack, navigateTo, reLaunch, type RouteEntry } from '@/shell'
import { appDidHide as emitAppHide, appDidShow as emitAppShow } from '@/shell/app'
import { createMemoryStorage, setStorageBackend } from '@/shell/storage'
import { flushUi, mountTestWindow, recordToastTitles, type TestWindow } from '@/shell/testing'
import { installThemeGlobals } from '@/utils/theme/install'
import { requestClient } from '@/utils/request'
import {
  installFakeTransport,
  okEnvelope,
  type FakeAnswer,
  type FakeCall,
  type FakeTransport,
} from '@/utils/testing/fake-transport'
import TodayTaskQuestionListPage from './index.vue'

/**
 * Each stub matches the async loader form of a route's `component` and renders its own name, so
 * the list page is the one real page in these tests.
 */
const stub = (name: string) => async () => defineComponent({ render: () => h('div', { class: name }, name) })
const LIST = '/pages/custom-service/today-task-question-list'
const routes: RouteEntry[] = [
  { path: 'pages/index/index', title: '首页', component: stub('index') },
  { path: LIST.slice(1), title: '今日任务题目', component: async () => TodayTaskQuestionListPage },
  { path: 'pages/custom-service/today-task-question-detail', title: '题目', component: stub('detail') },
]

let transport: FakeTransport
let testWindow: TestWindow
let respond: (call: FakeCall) => FakeAnswer | Promise<FakeAnswer>
let toasts: string[]
let stopToasts: () => void

/**
 * Looked up afresh on each call because navigation changes which page is on top. An element kept
 * from before a navigation could belong to another page.
 */
const page = () => testWindow.topPageElement()!
/**
 * A missing element reads as an empty string, so a failed expectation shows a text mismatch
 * instead of a thrown error.
 */
const text = (selector: string) => page().querySelector(selector)?.textContent?.trim() ?? ''
/**
 * The question mark keeps the two call filters apart: a status address continues with
 * `/questions/201/...`, so it is not counted as a list load.
 */
const listCalls = () => transport.calls.filter((call) => call.url.includes('/questions?'))
const statusCalls = () => transport.calls.filter((call) => call.url.endsWith('/report/status'))
const cardStatuses = () =>
  [...page().querySelectorAll<HTMLElement>('.task-card')].map((card) => card.dataset.status)
const routesNow = () => getCurrentPages().map((entry) => entry.route)

/**
 * Builds an item with the snake_case keys of a server answer. Id 101 gives order 1 and report id
 * 1001, while a NOT_STARTED item has no report id; `extra` is spread last and overrides any of
 * these.
 */
const item = (id: number, status: string, extra: Record<string, unknown> = {}) => ({
  task_question_id: id,
  question_order: id - 100,
  stage_type: 'EXPLORE',
  report_status: status,
  report_id: status === 'NOT_STARTED' ? null : id + 900,
  question_snapshot: { question_type: '选择题', z_value: 0.5 },
  ...extra,
})

/**
 * Repeated flushes let chained work finish, such as an answer that changes state and then causes a
 * render.
 */
async function settle() {
  for (let round = 0; round < 4; round += 1) await flushUi()
}

beforeEach(async () => {
  setStorageBackend(createMemoryStorage())
  requestClient.setBaseUrl('https://api.test/app')
  respond = () => okEnvelope({ items: [], total: 0 })
  // The wrapper reads `respond` when a request arrives, so a test can assign a new answer after
  // the transport is installed, even halfway through.
  transport = installFakeTransport((call) => respond(call))
  testWindow = mountTestWindow(routes, installThemeGlobals)
  ;({ titles: toasts, stop: stopToasts } = recordToastTitles())
  // Leaves the index page at the bottom of the stack. A later `navigateTo` therefore has a page to
  // go back to, while a `reLaunch` replaces it.
  await reLaunch('/pages/index/index')
})

afterEach(() => {
  // Runs after failed tests too, so a fake clock set inside one test cannot leak into the next.
  // The page is unmounted before the fake transport is removed, so it cannot send requests past
  // the fake.
  vi.useRealTimers()
  stopToasts()
  testWindow.unmount()
  transport.uninstall()
})

describe('opened without ids', () => {
  it('shows "小节信息无效" without a request, retries the same way, and its back relaunches the fix tab', async () => {
    // `reLaunch` makes the list the only entry on the stack, so the back button at the end has
    // nothing to pop and must use the fallback address.
    await reLaunch(LIST)
    await settle()
    expect(text('[data-state="error"]')).toContain('小节信息无效')
    page().querySelector<HTMLButtonElement>('.task-list-state__button')!.click()
    await settle()
    expect(text('[data-state="error"]')).toContain('小节信息无效')
    // Covers both the opening and the retry: ids are checked again on retry, and neither pass
    // reaches the network.
    expect(transport.calls).toHaveLength(0)

    page().querySelector<HTMLButtonElement>('.app-navbar button')!.click()
    await settle()
    expect(getCurrentPages().map((entry) => [entry.route, entry.query])).toEqual([
      ['pages/index/index', { tab: 'fix' }],
    ])
  })

  it('names the task set when only the chapter is valid', async () => {
    // Chapter 3 passes the first check, so the missing task set is what decides the message.
    await navigateTo(`${LIST}?chapterId=3`)
    await settle()
    expect(text('[data-state="error"]')).toContain('套题信息无效')
    expect(transport.calls).toHaveLength(0)
  })
})

describe('loading', () => {
  it('sends the section only when it is a positive integer and reads latestTaskSetId', async () => {
    // `taskSetId` is absent, so 42 comes from `latestTaskSetId`; section 0 is not positive and
    // must not appear in the request's query at all.
    await navigateTo(`${LIST}?chapterId=3&latestTaskSetId=42&sectionId=0`)
    await settle()
    expect(listCalls().map((call) => new URL(call.url).search)).toEqual(['?task_set_id=42'])
    expect(text('[data-state="empty"]')).toBe('本小节暂无可用题目')
  })

  it('keeps the error of a failed load when the silent load on show fails too', async () => {
    respond = () => ({
      status: 500,
      body: { http_code: 500, business_code: 10000, message: '服务器繁忙', data: null },
    })
    await navigateTo(`${LIST}?chapterId=3&taskSetId=41`)
    await settle()
    expect(text('[data-state="error"]')).toContain('服务器繁忙')
    // Leaving for the detail page and coming back shows the list again, which starts the second,
    // silent load counted below.
    await navigateTo('/pages/custom-service/today-task-question-detail')
    await navigateBack()
    await settle()
    expect(listCalls()).toHaveLength(2)
    expect(text('[data-state="error"]')).toContain('服务器繁忙')
    // No rows have arrived, yet a failed silent load must not turn the error into the "no
    // questions" state.
    expect(page().querySelector('[data-state="empty"]')).toBeNull()

    // Only the answer changes here; the retry button has to clear the error and show the new rows.
    respond = () => okEnvelope({ items: [item(101, 'NOT_STARTED')], total: 1 })
    page().querySelector<HTMLButtonElement>('.task-list-state__button')!.click()
    await settle()
    expect(page().querySelector('[data-state="error"]')).toBeNull()
    expect(cardStatuses()).toEqual(['NOT_STARTED'])
  })

  it('counts the counters up over 460 ms and filters by status', async () => {
    // The fake clock must be in place before the page opens, or the count-up would run on real
    // time.
    vi.useFakeTimers()
    respond = () =>
      okEnvelope({
        items: [
          item(101, 'SUCCESS'),
          item(102, 'NOT_STARTED'),
          item(103, 'NOT_STARTED'),
          item(104, 'FAILED'),
        ],
        total: 4,
      })
    await navigateTo(`${LIST}?chapterId=3&taskSetId=41`)
    // A zero advance runs timers that are already due without using up any of the 460 ms.
    await vi.advanceTimersByTimeAsync(0)
    await settle()
    const counters = () =>
      [...page().querySelectorAll('[data-summary] strong')].map((node) => node.textContent)
    // Read before the animation has run its length, so the final numbers must not be there yet.
    expect(counters()).not.toEqual(['4', '2', '1'])
    // 500 ms goes past the 460 ms length, so the closing frame has run as well.
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(counters()).toEqual(['4', '2', '1'])
    expect(text('[data-progress-ring] strong')).toBe('25%')

    // None of the four rows is GENERATING, so the page shows the filtered state, which differs
    // from an empty task set; its link brings all four rows back.
    page().querySelector<HTMLButtonElement>('[data-filter="GENERATING"]')!.click()
    await settle()
    expect(text('[data-state="filtered"]')).toContain('当前状态下暂无题目')
    page().querySelector<HTMLButtonElement>('.task-list-state__link')!.click()
    await settle()
    expect(cardStatuses()).toHaveLength(4)
  })
})

describe('the status refresh', () => {
  it('runs every 15 s only while in front; a failed row keeps generating, a finished one reloads the list', async () => {
    vi.useFakeTimers()
    // Turns true once question 202's status is requested, so the list answer changes only as a
    // result of the refresh and not by itself.
    let finished = false
    respond = (call) => {
      // Status addresses are matched before the list answer below, which serves every other
      // request.
      if (call.url.includes('/questions/201/report/status'))
        return { status: 500, body: { http_code: 500, business_code: 10000, message: '忙', data: null } }
      if (call.url.includes('/questions/202/report/status')) {
        finished = true
        return okEnvelope({ status: 'SUCCESS' })
      }
      return okEnvelope({
        items: [
          item(201, 'GENERATING'),
          item(202, finished ? 'SUCCESS' : 'GENERATING'),
          item(203, 'NOT_STARTED'),
        ],
        total: 3,
      })
    }
    await navigateTo(`${LIST}?chapterId=3&taskSetId=41&sectionId=31`)
    await vi.advanceTimersByTimeAsync(0)
    await settle()
    expect(listCalls()).toHaveLength(1)
    expect(cardStatuses()).toEqual(['GENERATING', 'GENERATING', 'NOT_STARTED'])

    await vi.advanceTimersByTimeAsync(15000)
    await settle()
    // One tick asks about the two generating rows and skips 203. The finished 202 triggers one
    // list reload, while the error for 201 leaves that row as it was.
    expect(statusCalls()).toHaveLength(2)
    expect(listCalls()).toHaveLength(2)
    expect(cardStatuses()).toEqual(['GENERATING', 'SUCCESS', 'NOT_STARTED'])

    await vi.advanceTimersByTimeAsync(15000)
    await settle()
    // 202 is now SUCCESS, so the second tick asks about 201 alone: 2 + 1 = 3 requests.
    expect(statusCalls().map((call) => new URL(call.url).pathname)).toEqual([
      '/app/v1/coherent-learning/questions/201/report/status',
      '/app/v1/coherent-learning/questions/202/report/status',
      '/app/v1/coherent-learning/questions/201/report/status',
    ])

    emitAppHide()
    // 45 s would hold three more ticks, so an unchanged count of 3 shows that the refresh stops
    // while the app is hidden.
    await vi.advanceTimersByTimeAsync(45000)
    expect(statusCalls()).toHaveLength(3)
    emitAppShow()
    await vi.advanceTimersByTimeAsync(0)
    await settle()
    // Returning to the front reloads the list at once, and the next status request follows a full
    // 15 s later.
    expect(listCalls()).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(15000)
    expect(statusCalls()).toHaveLength(4)
  })
})

describe('card actions', () => {
  it('opens a valid question, refuses an invalid one, and a report without a valid id does nothing', async () => {
    respond = () =>
      okEnvelope({
        items: [item(301, 'SUCCESS'), { ...item(302, 'SUCCESS'), task_question_id: 'abc' }],
        total: 2,
      })
    await navigateTo(`${LIST}?chapterId=3&taskSetId=41`)
    await settle()
    const cards = page().querySelectorAll<HTMLElement>('.task-card')
    // The report button is clicked first and adds no toast; the single message expected below
    // comes from the open button.
    cards[1].querySelector<HTMLButtonElement>('[data-action="report"]')!.click()
    cards[1].querySelector<HTMLButtonElement>('[data-action="open"]')!.click()
    await settle()
    expect(toasts).toEqual(['题目任务信息无效'])
    expect(cards[0].querySelector('[data-action="open"]')!.textContent?.trim()).toBe('查看作答')
    cards[0].querySelector<HTMLButtonElement>('[data-action="report"]')!.click()
    await settle()
    // The report address is not in `routes`, so this navigation fails and brings up the page's own
    // message.
    expect(toasts).toEqual(['题目任务信息无效', '诊断页打开失败'])
    cards[0].querySelector<HTMLButtonElement>('[data-action="open"]')!.click()
    await settle()
    expect(routesNow().at(-1)).toBe('pages/custom-service/today-task-question-detail')
    expect(getCurrentPages().at(-1)!.query).toEqual({ taskQuestionId: '301' })
  })
})
