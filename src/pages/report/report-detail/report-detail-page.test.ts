// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import {
  getCurrentPages,
  getStorageSync,
  navigateBack,
  navigateTo,
  reLaunch,
  setStorageSync,
  type RouteEntry,
} from '@/shell'
import { toastState } from '@/shell/feedback/feedback'
import { setLogQuiet } from '@/shell/logger'
import { createMemoryStorage, setStorageBackend } from '@/shell/storage'
import { flushUi, mountTestWindow, type TestWindow } from '@/shell/testing'
import { installThemeGlobals } from '@/utils/theme/install'
import { requestClient } from '@/utils/request'
import {
  installFakeTransport,
  okEnvelope,
  type FakeAnswer,
  type FakeTransport,
} from '@/utils/testing/fake-transport'
import ReportDetailPage from './index.vue'
import { prefetchQuestionReport } from './report-request'

/**
 * Returns an async loader because the route table expects components that load on demand. The name
 * doubles as class and text, so a stub page can be recognised in the DOM.
 */
const stub = (name: string) => async () => defineComponent({ render: () => h('div', { class: name }, name) })

/**
 * Only the report page is real; the others are stubs that give navigation somewhere to land.
 */
const routes: RouteEntry[] = [
  { path: 'pages/index/index', title: '首页', component: stub('index') },
  { path: 'pages/report/report-detail', title: '报告详情', component: async () => ReportDetailPage },
  { path: 'pages/exam/paper-practice-list', title: '按套卷练习', component: stub('papers') },
  { path: 'pages/stem/stem', title: '题目', component: stub('stem') },
]

/**
 * These three are set anew in beforeEach, so no test sees the pages, calls or answers of another.
 */
let transport: FakeTransport
let testWindow: TestWindow
/**
 * Looked up at the moment of each request, which lets a test change the server's reply halfway
 * through, for instance before a retry.
 */
let answer: () => FakeAnswer | Promise<FakeAnswer>

/**
 * Asks for the top page on each use, since an element kept from before a navigation would belong
 * to the page underneath.
 */
const page = () => testWindow.topPageElement()!
/**
 * Runs of white space shrink to one space so template line breaks do not matter. A selector
 * without a match gives undefined, so the expectation fails instead of the helper throwing.
 */
const text = (selector: string) => page().querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim()
const reportCalls = () => transport.calls.filter((call) => call.url.includes('/practice/question-reports/'))
const open = (query: string) => navigateTo(`/pages/report/report-detail?mode=question-assessment&${query}`)

/**
 * Opening a page chains several async steps: the component loads, its request is answered, the
 * view renders. The number of rounds is fixed rather than waiting for idle, so a test may also
 * settle while a request is deliberately left open.
 */
async function settle() {
  for (let round = 0; round < 6; round += 1) await flushUi()
}

// The modes' views load on demand; loaded once here, a page shows its view within one settle.
beforeAll(async () => {
  await Promise.all([import('./DeviceReportView.vue'), import('@/pages/exam/subject-overview/index.vue')])
})

// Storage and transport are replaced before the window mounts, so nothing a page does on start
// reaches the real ones. The toast state lives in a shared module and needs an explicit reset. The
// relaunch leaves the index page at the bottom of the stack, which gives navigateBack a target.
beforeEach(async () => {
  setLogQuiet(true)
  setStorageBackend(createMemoryStorage())
  requestClient.setBaseUrl('https://api.test/app')
  answer = () => okEnvelope({})
  transport = installFakeTransport(() => answer())
  testWindow = mountTestWindow(routes, installThemeGlobals)
  toastState.value = null
  await reLaunch('/pages/index/index')
})

// The window goes first, so that pages are gone before the fake transport is taken away.
afterEach(() => {
  testWindow.unmount()
  transport.uninstall()
  setLogQuiet(false)
})

describe('question-assessment mode', () => {
  it('shows the sample at once without a report id and sends nothing', async () => {
    await open('subject=math-two&paperId=p1&questionId=q12')
    await settle()
    expect(text('[data-testid="report-band"]')).toContain('基本掌握')
    expect(text('[data-testid="metric-ability"]')).toContain('77.6')
    expect(text('[data-testid="report-time"]')).toBe('--')
    expect(text('[data-fact="题目编号"]')).toContain('q12')
    expect(reportCalls()).toHaveLength(0)
  })

  // Covers zero, a negative, a non-number and a fraction. The child selector picks the message
  // alone, without the text of the retry button beside it.
  it.each(['0', '-3', 'x', '2.5'])('refuses the report id %j without a request or toast', async (id) => {
    await open(`subject=math-two&paperId=101&questionId=1&reportId=${id}`)
    await settle()
    expect(text('[data-testid="report-error"] > span')).toBe('报告编号无效')
    expect(reportCalls()).toHaveLength(0)
    expect(toastState.value).toBeNull()
  })

  // 75 seconds are shown in two forms, as 1′ 15″ in the metric and as plain seconds in the facts.
  // The time of the record loses its seconds.
  it('reads report_json when ai_report_json is empty, with the time and facts of the record', async () => {
    answer = () =>
      okEnvelope({
        id: 12,
        ai_report_json: '',
        report_json: JSON.stringify({
          mastery_assessment: { overall_mastery_score: 66, mastery_level: '需要加强' },
        }),
        answer_duration_seconds: 75,
        updated_at: '2025-03-07 18:30:00',
      })
    await open('subject=math-two&paperId=101&questionId=10101&reportId=12')
    await settle()
    expect(reportCalls()[0].url).toMatch(/\/v1\/practice\/question-reports\/12$/)
    expect(text('[data-testid="metric-mastery"]')).toContain('66')
    expect(text('[data-testid="report-time"]')).toBe('2025.03.07 18:30')
    expect(text('[data-testid="metric-duration"]')).toContain('1′ 15″')
    expect(text('[data-fact="作答时长"]')).toContain('75 秒')
  })

  it('fails with the parser message, then a retry shows the report', async () => {
    answer = () => okEnvelope({ id: 5, ai_report_json: '{not json' })
    await open('subject=math-two&paperId=101&questionId=1&reportId=5')
    await settle()
    // The parser's wording depends on the JavaScript engine, so the test does not spell it out: it
    // must be non-empty, differ from the general failure text and equal the toast's title.
    const error = text('[data-testid="report-error"] > span') ?? ''
    expect(error).not.toBe('')
    expect(error).not.toBe('报告加载失败')
    expect(toastState.value?.title).toBe(error)
    // The new answer has to be in place before the click, because the click sends the second
    // request.
    answer = () =>
      okEnvelope({ id: 5, ai_report_json: { mastery_assessment: { overall_mastery_score: 90 } } })
    page().querySelector<HTMLButtonElement>('[aria-label="重新加载"]')!.click()
    await settle()
    expect(page().querySelector('[data-testid="report-error"]')).toBeNull()
    expect(text('[data-testid="metric-mastery"]')).toContain('90')
  })

  it('draws a report that arrived on the way to the page in its first render, asking once', async () => {
    answer = () =>
      okEnvelope({ id: 7, ai_report_json: { mastery_assessment: { overall_mastery_score: 81 } } })
    // The settle after the prefetch lets the answer arrive before the page opens. The page must
    // then use that result, which the single recorded call at the end confirms.
    prefetchQuestionReport({ mode: 'question-assessment', reportId: '7' })
    await settle()
    // A loading panel drawn first would be taken out again when the report comes.
    const removed: Node[] = []
    // The final DOM looks the same whether or not a loading panel flashed by, so removed nodes are
    // collected while the page opens.
    const observer = new MutationObserver((records) =>
      records.forEach((record) => removed.push(...record.removedNodes)),
    )
    observer.observe(document.body, { childList: true, subtree: true })
    await open('subject=math-two&paperId=101&questionId=1&reportId=7')
    await settle()
    // Disconnecting discards records not yet delivered, hence the settle before it.
    observer.disconnect()
    expect(removed.some((node) => node instanceof Element && node.matches('.report-detail__panel'))).toBe(
      false,
    )
    expect(text('[data-testid="metric-mastery"]')).toContain('81')
    expect(reportCalls()).toHaveLength(1)
  })

  it('shows a server failure with its message and no toast once the page has closed', async () => {
    // The empty function is only a starting value; the real resolver is stored once the request
    // asks for its answer, so release must be called after the first settle.
    let release: (value: FakeAnswer) => void = () => {}
    answer = () => new Promise<FakeAnswer>((resolve) => (release = resolve))
    await open('subject=math-two&paperId=101&questionId=1&reportId=9')
    await settle()
    // Proves the request is still open when the page is left; otherwise the later check for no
    // toast would say little.
    expect(text('.report-detail__panel')).toBe('诊断报告加载中')
    await navigateBack()
    // The failure arrives only now, after navigateBack, so a toast would appear over a page that
    // did not ask for it.
    release({
      status: 404,
      body: { http_code: 404, business_code: 10007, message: '报告不存在', data: null },
    })
    await settle()
    expect(toastState.value).toBeNull()
  })
})

describe('the other modes', () => {
  it('hosts the embedded overview and opens the paper practice list with the return address', async () => {
    await navigateTo('/pages/report/report-detail?mode=subject-overview')
    await settle()
    expect(page().querySelector('.subject-overview--embedded')).not.toBeNull()
    page().querySelector<HTMLButtonElement>('[data-entry="paper"] .practice-entry__action')!.click()
    await settle()
    // The page was opened without a subject, yet both the new page's query and the return address
    // carry math-two, the default.
    const top = getCurrentPages().at(-1)!
    expect(top.route).toBe('pages/exam/paper-practice-list')
    expect(top.query.subject).toBe('math-two')
    expect(decodeURIComponent(top.query.returnUrl)).toBe(
      '/pages/report/report-detail?mode=subject-overview&subject=math-two',
    )
  })

  it('relaunches the exam tab when there is nothing to go back to', async () => {
    // The relaunch makes the report the only page on the stack. Comparing the whole stack
    // afterwards shows that the report page was replaced, not covered.
    await reLaunch('/pages/report/report-detail?mode=question-assessment&questionId=q1')
    await settle()
    page().querySelector<HTMLButtonElement>('.app-navbar__back')!.click()
    await settle()
    expect(getCurrentPages().map((entry) => `${entry.route}?tab=${entry.query.tab}`)).toEqual([
      'pages/index/index?tab=topics',
    ])
  })
})

describe('on-device mode', () => {
  // Storage key of the general list; a topic's list uses the same key followed by a colon and the
  // topic id.
  const LIST = 'velunrid:comprehensive-reports'
  const title = () => text('[data-testid="device-report-title"]')
  // The second entry leaves out abilities and moduleScores, so showing it relies on the defaults.
  // Its formula score of 30 is cut to 25 and the three absent sections count 0, hence the total
  // 25/100 below.
  const stored = [
    { id: 'r1', title: '第一份', abilities: [], moduleScores: [] },
    { id: 'r2', title: '第二份', handwritingAssessment: { sections: [{ key: 'formula', score: 30 }] } },
  ]

  it('shows the report of the id, else the first stored one', async () => {
    setStorageSync(LIST, stored)
    await navigateTo('/pages/report/report-detail?id=r2')
    await settle()
    expect(title()).toBe('第二份')
    expect(text('[data-testid="handwriting-total"]')).toBe('25/100')
    await navigateTo('/pages/report/report-detail?id=nope')
    await settle()
    expect(title()).toBe('第一份')
  })

  // The two titles tell the seeds apart: report_seed_001 is diagnosis 1, while an unknown id gets
  // diagnosis 2, which is therefore first in the list. Storage returns an empty string for an
  // absent key, so that check shows the seeds were not saved.
  it('without a stored list shows the first seed and writes nothing', async () => {
    await navigateTo('/pages/report/report-detail?id=report_seed_001')
    await settle()
    expect(title()).toBe('第 1 次综合诊断')
    await navigateTo('/pages/report/report-detail?id=missing')
    await settle()
    expect(title()).toBe('第 2 次综合诊断')
    expect(text('[data-testid="handwriting-total"]')).toBe('81/100')
    expect(getStorageSync(LIST)).toBe('')
    expect(page().querySelectorAll('.report-detail__particle')).toHaveLength(20)
    expect(page().querySelectorAll('#gauge-chart, #radar-chart, #bar-chart')).toHaveLength(3)
  })

  // An empty stored list counts like a missing one: after the overwrite with [], topic 99 shows
  // the general seeds instead of the empty card.
  it('reads a topic’s key: a stored list under :99 although no topic 99 exists, the pair of topic 8', async () => {
    setStorageSync(`${LIST}:99`, stored)
    await navigateTo('/pages/report/report-detail?id=r2&topicId=99')
    await settle()
    expect(title()).toBe('第二份')
    setStorageSync(`${LIST}:99`, [])
    await navigateTo('/pages/report/report-detail?id=r2&topicId=99')
    await settle()
    expect(title()).toBe('第 2 次综合诊断')
    await navigateTo('/pages/report/report-detail?id=x&topicId=8')
    await settle()
    expect(title()).toBe('导数综合报告')
    expect(page().querySelectorAll('.dr-module')).toHaveLength(3)
  })

  // The report page stays on the stack under the index page while the list changes, so the new
  // title can only come from a read on return, not from a fresh mount.
  it('re-reads the list whenever the page shows again', async () => {
    setStorageSync(LIST, stored)
    await navigateTo('/pages/report/report-detail?id=r1')
    await settle()
    expect(title()).toBe('第一份')
    await navigateTo('/pages/index/index')
    setStorageSync(LIST, [{ id: 'r1', title: '改过的' }])
    await navigateBack()
    await settle()
    expect(title()).toBe('改过的')
  })

  // The unknown id falls back to position 0, which holds null; the valid second entry is not
  // tried. Title and description appear joined because their elements have no white space between
  // them.
  it('shows the empty card over the particles when the entry is no report', async () => {
    setStorageSync(LIST, [null, { id: 'r2', title: '第二份' }])
    await navigateTo('/pages/report/report-detail?id=x')
    await settle()
    expect(text('[data-testid="report-empty"]')).toBe(
      '报告不存在这条记录可能已失效，返回列表后重新选择即可。',
    )
    expect(page().querySelectorAll('.report-detail__particle')).toHaveLength(20)
    expect(page().querySelector('.app-navbar__title')?.textContent).toBe('报告详情')
  })
})
