// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { getCurrentPages, navigateBack, navigateTo, reLaunch, type RouteEntry } from '@/shell'
import { toastState } from '@/shell/feedback/feedback'
import { setLogQuiet } from '@/shell/logger'
import { createMemoryStorage, setStorageBackend } from '@/shell/storage'
import { flushUi, mountTestWindow, type TestWindow } from '@/shell/testing'
import { installThemeGlobals } from '@/services/theme/install'
import { requestClient } from '@/utils/request'
import {
  installFakeTransport,
  okEnvelope,
  type FakeAnswer,
  type FakeTransport,
} from '@/utils/testing/fake-transport'
import ReportDetailPage from './report-detail.vue'

const stub = (name: string) => async () => defineComponent({ render: () => h('div', { class: name }, name) })

/**
 * The two stubs besides the index are there as targets of navigation. The report page itself is
 * imported at the top and merely wrapped, since a route expects a loader.
 */
const routes: RouteEntry[] = [
  { path: 'pages/index/index', title: '首页', component: stub('index') },
  { path: 'pages/report/report-detail', title: '报告详情', component: async () => ReportDetailPage },
  { path: 'pages/exam/paper-practice-list', title: '按套卷练习', component: stub('papers') },
  { path: 'pages/stem/stem', title: '题目', component: stub('stem') },
]

let transport: FakeTransport
let testWindow: TestWindow
/**
 * May return a promise, which lets a test hold a reply back until the page has changed.
 */
let answer: () => FakeAnswer | Promise<FakeAnswer>

const page = () => testWindow.topPageElement()!
/**
 * Collapses runs of whitespace so that template line breaks do not matter. A missing element gives
 * undefined, which fails a comparison instead of throwing.
 */
const text = (selector: string) => page().querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim()
/**
 * Counts report requests alone, so other traffic of the page cannot disturb the checks that
 * nothing was sent.
 */
const reportCalls = () => transport.calls.filter((call) => call.url.includes('/practice/question-reports/'))
const open = (query: string) => navigateTo(`/pages/report/report-detail?mode=question-assessment&${query}`)

/**
 * A fixed six rounds, enough for opening the page, its request and the redraw to follow one
 * another.
 */
async function settle() {
  for (let round = 0; round < 6; round += 1) await flushUi()
}

beforeEach(async () => {
  setLogQuiet(true)
  setStorageBackend(createMemoryStorage())
  requestClient.setBaseUrl('https://api.test/app')
  answer = () => okEnvelope({})
  // Wrapped in a function so that answer is looked up at each request; passing answer itself would
  // fix the default for the whole test.
  transport = installFakeTransport(() => answer())
  testWindow = mountTestWindow(routes, installThemeGlobals)
  // The toast state belongs to the module and outlives a mounted window. Cleared here, a toast
  // from an earlier test cannot upset the checks for null.
  toastState.value = null
  // Puts the index page on the stack first, so that navigateBack in a test has a page to return
  // to.
  await reLaunch('/pages/index/index')
})

afterEach(() => {
  testWindow.unmount()
  transport.uninstall()
  setLogQuiet(false)
})

describe('question-assessment mode', () => {
  // Without a reportId the page draws built-in sample figures, yet takes the question number from
  // the query. The time stays at -- because there is no record to read it from.
  it('shows the sample at once without a report id and sends nothing', async () => {
    await open('subject=math-two&paperId=p1&questionId=q12')
    await settle()
    expect(text('[data-testid="report-band"]')).toContain('基本掌握')
    expect(text('[data-testid="metric-ability"]')).toContain('77.6')
    expect(text('[data-testid="report-time"]')).toBe('--')
    expect(text('[data-fact="题目编号"]')).toContain('q12')
    expect(reportCalls()).toHaveLength(0)
  })

  // An id has to be a positive whole number: zero, a negative, a word and a fraction are each
  // turned down before any request goes out.
  it.each(['0', '-3', 'x', '2.5'])('refuses the report id %j without a request or toast', async (id) => {
    await open(`subject=math-two&paperId=101&questionId=1&reportId=${id}`)
    await settle()
    expect(text('[data-testid="report-error"] > span')).toBe('报告编号无效')
    expect(reportCalls()).toHaveLength(0)
    expect(toastState.value).toBeNull()
  })

  // An empty ai_report_json counts as absent, and report_json arrives as a JSON string that still
  // has to be parsed. The duration and time come from the record around it, not from the report.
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
    // 75 seconds are one minute and 15 seconds in the metric, while the fact below keeps the plain
    // number of seconds.
    expect(text('[data-testid="metric-duration"]')).toContain('1′ 15″')
    expect(text('[data-fact="作答时长"]')).toContain('75 秒')
  })

  it('fails with the parser message, then a retry shows the report', async () => {
    answer = () => okEnvelope({ id: 5, ai_report_json: '{not json' })
    await open('subject=math-two&paperId=101&questionId=1&reportId=5')
    await settle()
    const error = text('[data-testid="report-error"] > span') ?? ''
    // The parser's wording depends on the engine, so the test asks just for a text that is neither
    // empty nor the general failure message, and for the same text in the toast.
    expect(error).not.toBe('')
    expect(error).not.toBe('报告加载失败')
    expect(toastState.value?.title).toBe(error)
    // This time ai_report_json is an object rather than a string; the page takes both forms.
    answer = () =>
      okEnvelope({ id: 5, ai_report_json: { mastery_assessment: { overall_mastery_score: 90 } } })
    page().querySelector<HTMLButtonElement>('[aria-label="重新加载"]')!.click()
    await settle()
    expect(page().querySelector('[data-testid="report-error"]')).toBeNull()
    expect(text('[data-testid="metric-mastery"]')).toContain('90')
  })

  it('shows a server failure with its message and no toast once the page has closed', async () => {
    let release: (value: FakeAnswer) => void = () => {}
    // Keeps the request open by storing its resolver, so that the reply can arrive after the page
    // is gone.
    answer = () => new Promise<FakeAnswer>((resolve) => (release = resolve))
    await open('subject=math-two&paperId=101&questionId=1&reportId=9')
    await settle()
    expect(text('.report-detail__panel')).toBe('诊断报告加载中')
    // The page must be closed before release: with the page still open, the 404 would be an
    // ordinary failure. What is checked is that a late one stays silent.
    await navigateBack()
    release({
      status: 404,
      body: { http_code: 404, business_code: 10007, message: '报告不存在', data: null },
    })
    await settle()
    expect(toastState.value).toBeNull()
  })
})

describe('the other modes', () => {
  // The query names no subject, so math-two in the expected address is the page's own default, and
  // it is written into the return address.
  it('hosts the embedded overview and opens the paper practice list with the return address', async () => {
    await navigateTo('/pages/report/report-detail?mode=subject-overview')
    await settle()
    expect(page().querySelector('.subject-overview--embedded')).not.toBeNull()
    page().querySelector<HTMLButtonElement>('[data-entry="paper"] .practice-entry__action')!.click()
    await settle()
    const top = getCurrentPages().at(-1)!
    expect(top.route).toBe('pages/exam/paper-practice-list')
    expect(top.query.subject).toBe('math-two')
    // The return address travels as one encoded parameter, since its own ? and & would otherwise
    // be read as part of the outer query. It is decoded here for comparison.
    expect(decodeURIComponent(top.query.returnUrl)).toBe(
      '/pages/report/report-detail?mode=subject-overview&subject=math-two',
    )
  })

  it('shows the empty card in on-device mode until that mode is wired', async () => {
    await navigateTo('/pages/report/report-detail?id=r1')
    await settle()
    expect(text('[data-testid="report-empty"]')).toBe('报告不存在')
  })

  it('relaunches the exam tab when there is nothing to go back to', async () => {
    // reLaunch leaves the report as the sole page, so the back button cannot pop the stack.
    await reLaunch('/pages/report/report-detail?mode=question-assessment&questionId=q1')
    await settle()
    page().querySelector<HTMLButtonElement>('.app-navbar__back')!.click()
    await settle()
    // The tab is compared along with the route, because landing on the index page with another tab
    // would be the wrong place.
    expect(getCurrentPages().map((entry) => `${entry.route}?tab=${entry.query.tab}`)).toEqual([
      'pages/index/index?tab=topics',
    ])
  })
})
