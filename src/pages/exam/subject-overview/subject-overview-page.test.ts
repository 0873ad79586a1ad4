// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { getCurrentPages, navigateBack, navigateTo, reLaunch, type RouteEntry } from '@/shell'
import { createMemoryStorage, setStorageBackend } from '@/shell/storage'
import { flushUi, mountTestWindow, type TestWindow } from '@/shell/testing'
import { installThemeGlobals } from '@/utils/theme/install'
import { requestClient } from '@/utils/request'
import { installFakeTransport, okEnvelope, type FakeTransport } from '@/utils/testing/fake-transport'
import SubjectOverviewPage from './index.vue'

const stub = (name: string) => async () => defineComponent({ render: () => h('div', { class: name }, name) })

/**
 * The host reads this ref while rendering, so a new value reaches the embedded overview as a
 * changed prop.
 */
const hostKey = ref('math-three')
const hostEvents: [string, ...unknown[]][] = []
/**
 * Embeds the overview the way another page would. Its handlers log the event name and key in the
 * order they arrive, so a test can check both what was reported and when.
 */
const Host = defineComponent({
  setup() {
    return () =>
      h(SubjectOverviewPage, {
        subjectKeyProp: hostKey.value,
        embedded: true,
        onBack: () => hostEvents.push(['back']),
        onOpenPaperPractice: (key: string) => hostEvents.push(['open-paper-practice', key]),
        onOpenQuestionPractice: (key: string) => hostEvents.push(['open-question-practice', key]),
      })
  },
})

/**
 * The overview is reachable in two ways: directly on its own route, and inside the host on the
 * report route.
 */
const routes: RouteEntry[] = [
  { path: 'pages/index/index', title: '首页', component: stub('index') },
  { path: 'pages/exam/subject-overview', title: '科目概览', component: async () => SubjectOverviewPage },
  { path: 'pages/exam/paper-practice-list', title: '按套卷练习', component: stub('papers') },
  { path: 'pages/exam/question-type-practice', title: '高考分类', component: stub('types') },
  { path: 'pages/report/report-detail', title: '报告详情', component: async () => Host },
]

let transport: FakeTransport
let testWindow: TestWindow
let detail: () => ReturnType<typeof okEnvelope>

const routesNow = () => getCurrentPages().map((page) => page.route)
const topQuery = () => getCurrentPages().at(-1)?.query
const page = () => testWindow.topPageElement()!
const text = (selector: string) => page().querySelector(selector)?.textContent?.trim()
const button = (entry: string) =>
  page().querySelector<HTMLButtonElement>(`[data-entry="${entry}"] .practice-entry__action`)!
const back = () => page().querySelector<HTMLButtonElement>('.app-navbar__back')!

/**
 * Loading the page, sending the request and drawing the answer may each queue more work, so one
 * flush is not enough.
 */
async function settle() {
  for (let round = 0; round < 4; round += 1) await flushUi()
}

beforeEach(async () => {
  setStorageBackend(createMemoryStorage())
  requestClient.setBaseUrl('https://api.test/app')
  // The server's name differs from the built-in one, so a test can tell which of the two is on
  // screen.
  detail = () =>
    okEnvelope({
      name: '数学二（server）',
      exam_feature: '计算量大',
      preparation_strategy: '',
      preparation_advice: '',
    })
  transport = installFakeTransport(() => detail())
  testWindow = mountTestWindow(routes, installThemeGlobals)
  // The event log and the host key live outside the tests and would otherwise carry over from one
  // to the next.
  hostEvents.length = 0
  hostKey.value = 'math-three'
  await reLaunch('/pages/index/index')
})

// The real clock comes back before the window is torn down, so a test that stopped the timers
// doesn't affect the next one.
afterEach(() => {
  vi.useRealTimers()
  testWindow.unmount()
  transport.uninstall()
})

describe('as a page', () => {
  it('shows the profile at once and lays the detail over it; an unknown subject links as math-two', async () => {
    await navigateTo('/pages/exam/subject-overview?subject=exam-type-7&examTypeId=7')
    // Read before anything has settled, so this is the built-in profile and not yet the answer,
    // which replaces it a few lines below.
    expect(text('.subject-hero__title')).toBe('数学二')
    await settle()
    expect(transport.calls.map((call) => new URL(call.url).pathname)).toEqual(['/app/v1/exam-types/7'])
    expect(text('.subject-hero__title')).toBe('数学二（server）')
    expect(text('.subject-overview__badge')).toBe('数学二（server）')
    button('paper').click()
    await settle()
    // The unknown subject has become math-two, but the exam type id is passed on as it came.
    expect(topQuery()).toEqual({ subject: 'math-two', examTypeId: '7' })
  })

  // None of these ids is a number above 0, so no request is sent and the profile alone is shown.
  it.each(['', '0', '-1', 'abc'])('asks nothing for the exam type id %j', async (id) => {
    await navigateTo(`/pages/exam/subject-overview?subject=math-one&examTypeId=${id}`)
    await settle()
    expect(transport.calls).toHaveLength(0)
    expect(text('.subject-hero__title')).toBe('数学一')
  })

  // A failed answer must leave the built-in title and facts as they are, not blank them.
  it('keeps the profile when the detail fails', async () => {
    detail = () => ({
      status: 500,
      body: { http_code: 500, business_code: 10000, message: '服务异常', data: null },
    })
    await navigateTo('/pages/exam/subject-overview?subject=math-three&examTypeId=3')
    await settle()
    expect(text('.subject-hero__title')).toBe('数学三')
    expect(page().querySelectorAll('.subject-hero__fact dt')[0]?.textContent).toBe('覆盖范围')
  })

  it('opens one page for two taps within 320 ms and blocks the other button meanwhile', async () => {
    await navigateTo('/pages/exam/subject-overview?subject=math-one')
    // The clock is stopped after the page has opened, so the lock set by the first tap can't run
    // out during the test. Both later taps then meet it, which shows that the two buttons share
    // one lock.
    vi.useFakeTimers()
    button('paper').click()
    button('paper').click()
    button('question').click()
    await settle()
    expect(routesNow()).toEqual([
      'pages/index/index',
      'pages/exam/subject-overview',
      'pages/exam/paper-practice-list',
    ])
    expect(topQuery()).toEqual({ subject: 'math-one' })
  })

  // The lock outlasts the trip to the other page and back. At 319 ms a tap is still ignored and
  // the stack stays at two; one more millisecond releases it.
  it('releases the tap lock 320 ms after the navigation', async () => {
    await navigateTo('/pages/exam/subject-overview?subject=math-one')
    vi.useFakeTimers()
    button('question').click()
    await settle()
    await navigateBack()
    await settle()
    vi.advanceTimersByTime(319)
    button('paper').click()
    await settle()
    expect(routesNow()).toHaveLength(2)
    vi.advanceTimersByTime(1)
    button('paper').click()
    await settle()
    expect(routesNow().at(-1)).toBe('pages/exam/paper-practice-list')
  })

  it('goes back once for two taps, and relaunches the exam tab when it cannot go back', async () => {
    // With the overview as the sole entry there is nothing to go back to, so the index page is
    // relaunched with its topics tab.
    await reLaunch('/pages/exam/subject-overview?subject=math-one')
    vi.useFakeTimers()
    back().click()
    back().click()
    await settle()
    expect(routesNow()).toEqual(['pages/index/index'])
    expect(topQuery()).toEqual({ tab: 'topics' })
  })
})

describe('embedded', () => {
  it('shows the host key, asks nothing and reports its actions with that key', async () => {
    // The address names another subject and a valid exam type id on purpose: when embedded, the
    // host's key wins and the id must not cause a request.
    await navigateTo('/pages/report/report-detail?subject=math-one&examTypeId=1')
    await settle()
    expect(text('.subject-hero__title')).toBe('数学三')
    expect(transport.calls).toHaveLength(0)
    vi.useFakeTimers()
    button('paper').click()
    // The back tap follows the paper tap at once and is still reported, so the entry lock doesn't
    // hold it up; the second back tap is dropped.
    back().click()
    back().click()
    await settle()
    expect(hostEvents).toEqual([['open-paper-practice', 'math-three'], ['back']])
    vi.advanceTimersByTime(320)
    button('question').click()
    expect(hostEvents.at(-1)).toEqual(['open-question-practice', 'math-three'])
    // Embedded, the overview reports and leaves the navigation to its host, so the page stack is
    // unchanged.
    expect(routesNow()).toEqual(['pages/index/index', 'pages/report/report-detail'])
  })

  it('follows the host key, and an empty key reads and reports math-two', async () => {
    await navigateTo('/pages/report/report-detail')
    // Emptied after the host has opened, so the test covers a prop that changes as well as the
    // fallback for an empty key.
    hostKey.value = ''
    await settle()
    expect(text('.subject-hero__title')).toBe('数学二')
    button('paper').click()
    // The event is checked without settling, because it is reported during the click itself.
    expect(hostEvents).toEqual([['open-paper-practice', 'math-two']])
  })
})
