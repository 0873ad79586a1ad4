// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { getCurrentPages, navigateBack, navigateTo, reLaunch, type RouteEntry } from '@/shell'
import { createMemoryStorage, setStorageBackend } from '@/shell/storage'
import { flushUi, mountTestWindow, type TestWindow } from '@/shell/testing'
import { installGlobals } from '@/globals'
import { requestClient } from '@/utils/request'
import {
  installFakeTransport,
  okEnvelope,
  type FakeAnswer,
  type FakeTransport,
} from '@/utils/testing/fake-transport'
import { outcomeOfFailure, taskQuestionIdFromQuery } from './today-task-question-report'

/**
 * The base carries a path of its own, which is why the requested paths below begin with `/app`.
 */
const BASE = 'https://api.test/app'
/**
 * Builds a lazy component that renders an empty marked div: enough for a page that is only a
 * navigation target.
 */
const blank =
  (title: string): RouteEntry['component'] =>
  async () =>
    defineComponent({ render: () => h('div', { 'data-page': title }) })
const routes: RouteEntry[] = [
  { path: 'pages/index/index', title: '首页', component: blank('index') },
  { path: 'pages/custom-service/today-task-question-list', title: '今日任务题目', component: blank('list') },
  {
    path: 'pages/custom-service/today-task-question-report',
    title: '自洽任务题诊断报告',
    // The only real page in the table; it is imported lazily, as a route component, so opening it
    // takes several async turns.
    component: () => import('./index.vue'),
  },
]
const REPORT_URL = '/pages/custom-service/today-task-question-report'

let testWindow: TestWindow
let transport: FakeTransport
/**
 * Looked up again at each request by the transport's handler, so a test can replace it between the
 * first load and a retry.
 */
let answer: () => FakeAnswer | Promise<FakeAnswer>

/**
 * The HTTP status and the business code are set apart, which allows a not-found code inside a 200
 * reply.
 */
const failure = (status: number, businessCode: number, message: string): FakeAnswer => ({
  status,
  body: { http_code: status, business_code: businessCode, message, data: null },
})

beforeEach(() => {
  setStorageBackend(createMemoryStorage())
  requestClient.setBaseUrl(BASE)
  // The index 79.2 is expected on the page as "80 分", where rounding to the nearest whole number
  // would give 79.
  answer = () => okEnvelope({ report_json: { gia_assessment: { gia_index: 79.2, gia_level_name: '良好' } } })
  transport = installFakeTransport(() => answer())
  testWindow = mountTestWindow(routes, installGlobals)
})

afterEach(() => {
  testWindow.unmount()
  transport.uninstall()
})

async function settle() {
  // One flush may not reach the end: the page module is imported, then the request is answered,
  // then the result is rendered, each step waiting for the one before.
  for (let round = 0; round < 6; round += 1) await flushUi()
}

/**
 * Looks up the top page at every call, so after a navigation it gives a different element; a test
 * that needs the old page must keep a reference to it.
 */
const page = () => testWindow.topPageElement()!
/**
 * Null once the report is open, in which case `panelText` gives an empty string instead of
 * failing.
 */
const panel = () => page().querySelector('[role="status"]')
const panelText = () => panel()?.textContent?.replace(/\s+/g, ' ').trim() ?? ''
const requestedPaths = () => transport.calls.map((call) => new URL(call.url).pathname)

async function open(query: string) {
  // The index page is launched first so that the report is the second page on the stack and going
  // back has a target.
  await reLaunch('/pages/index/index')
  await navigateTo(`${REPORT_URL}${query}`)
  await settle()
}

describe('the query', () => {
  // An id must be plain digits after decoding, so "%31%32" gives 12 while "1e3" and "0x1f" give
  // null. The 16 digits of 9007199254740993 pass the digit test but lie above the largest safe
  // integer. A malformed `taskQuestionId` does not fall back to the second key; only an absent or
  // empty one does.
  it.each([
    [{ taskQuestionId: '12' }, 12],
    [{ daily_task_question_id: '34' }, 34],
    [{ taskQuestionId: '', daily_task_question_id: '34' }, 34],
    [{ taskQuestionId: 'abc', daily_task_question_id: '34' }, null],
    [{ taskQuestionId: '0' }, null],
    [{ taskQuestionId: '-1' }, null],
    [{ taskQuestionId: '1.5' }, null],
    [{ taskQuestionId: '1e3' }, null],
    [{ taskQuestionId: '0x1f' }, null],
    [{ taskQuestionId: '9007199254740993' }, null],
    [{ taskQuestionId: '%31%32' }, 12],
    [{}, null],
  ])('%j names %j', (query, id) => {
    expect(taskQuestionIdFromQuery(query)).toBe(id)
  })

  it.each(['?taskQuestionId=0', '?taskQuestionId=-1', '?taskQuestionId=1.5', '?taskQuestionId=abc', ''])(
    'opened with %j shows the invalid-id panel without a request, and retrying sends nothing',
    async (query) => {
      await open(query)
      expect(panelText()).toContain('报告加载失败')
      expect(panelText()).toContain('自洽任务题 ID 无效')
      page().querySelector<HTMLButtonElement>('.report-page__retry')!.click()
      await settle()
      expect(panelText()).toContain('自洽任务题 ID 无效')
      // Counted after the retry click as well, so neither the opening nor the button may send a
      // request for an invalid id.
      expect(transport.calls).toHaveLength(0)
    },
  )

  it('loads the id of daily_task_question_id when taskQuestionId is absent', async () => {
    await open('?daily_task_question_id=77')
    expect(requestedPaths()).toEqual(['/app/v1/coherent-learning/questions/77/report'])
    expect(page().querySelector('[data-testid="coherent-report"]')).not.toBeNull()
    expect(page().textContent).toContain('80 分')
  })
})

describe('replies', () => {
  // Every row ends without an object to show: the text "42" parses, but to a number, and a text
  // that is not JSON yields no body either. A 404 reaches the same panel by way of
  // `outcomeOfFailure`.
  it.each([
    ['404', () => failure(404, 10007, '该题暂无诊断报告')],
    ['10007 on 200', () => failure(200, 10007, '无')],
    ['report_json null', () => okEnvelope({ report_json: null })],
    ['report_json as text that is not JSON', () => okEnvelope({ report_json: '报告生成中' })],
    ['report_json as the JSON text of a number', () => okEnvelope({ report_json: '42' })],
    ['no data', () => okEnvelope(null)],
  ])('%s shows "报告尚未生成" without a button', async (_name, reply) => {
    answer = reply
    await open('?taskQuestionId=5')
    expect(panelText()).toContain('报告尚未生成')
    expect(panelText()).toContain('诊断完成后可在这里查看完整报告。')
    // A report that does not exist yet is no failure, so the retry button of the error panel must
    // be absent.
    expect(page().querySelector('.report-page__retry')).toBeNull()
  })

  it('a body sent as JSON text opens the report it holds', async () => {
    answer = () =>
      okEnvelope({
        report_json: JSON.stringify({
          gia_assessment: { gia_index: 79.2, gia_level_name: '良好' },
          comprehensive_evaluation: '思路清晰',
        }),
      })
    await open('?taskQuestionId=5')
    expect(page().querySelector('[data-testid="coherent-report"]')).not.toBeNull()
    expect(page().textContent).toContain('80 分')
    expect(page().textContent).toContain('思路清晰')
    // The raw key would appear if the JSON text were printed as it came instead of being parsed.
    expect(page().textContent).not.toContain('gia_assessment')
  })

  it('a list body opens the report with empty panels and the top-level indices', async () => {
    // An empty array counts as an object body, so the report opens. The 66 comes from beside
    // `report_json`, since the reply's data is handed to the normaliser along with the body.
    answer = () => okEnvelope({ report_json: [], gia_index: 66 })
    await open('?taskQuestionId=5')
    expect(page().textContent).toContain('66 分')
    expect(page().textContent).toContain('暂无综合评价')
  })

  it('another failure shows the error panel with its message, and "重新加载" loads again', async () => {
    answer = () => failure(500, 10000, '服务繁忙')
    await open('?taskQuestionId=5')
    expect(panel()?.querySelector('h2')?.textContent).toBe('报告加载失败')
    expect(panel()?.querySelector('p')?.textContent).toBe('服务繁忙')
    // Swapped before the click, so only the retry receives it. An empty object is still a body and
    // opens the report.
    answer = () => okEnvelope({ report_json: {} })
    page().querySelector<HTMLButtonElement>('.report-page__retry')!.click()
    await settle()
    expect(page().querySelector('[data-testid="coherent-report"]')).not.toBeNull()
    expect(transport.calls).toHaveLength(2)
  })

  it('an answer that arrives after the page is closed changes nothing', async () => {
    // Assigned when the request asks for its answer, so it can be called only after `open` has
    // sent one.
    let release!: (reply: FakeAnswer) => void
    answer = () => new Promise((resolve) => (release = resolve))
    await open('?taskQuestionId=5')
    expect(panelText()).toContain('正在加载报告')
    // Kept before leaving, because `page()` would return the index page after `navigateBack`.
    const closed = page()
    await navigateBack()
    release(failure(500, 10000, '迟到的失败'))
    await settle()
    // The detached page still shows its loading text, which proves that the late failure was not
    // written into its state.
    expect(closed.textContent).toContain('正在加载报告')
    expect(document.body.textContent).not.toContain('迟到的失败')
  })

  it('reads 404 and 10007 as not generated, anything else as an error', () => {
    expect(outcomeOfFailure({ httpCode: 404 })).toEqual({ state: 'empty' })
    expect(outcomeOfFailure({ httpCode: 200, businessCode: 10007 })).toEqual({ state: 'empty' })
    // A message of blanks is trimmed to nothing and replaced by the general text; a null failure
    // ends the same way.
    expect(outcomeOfFailure(new Error(' '))).toEqual({ state: 'error', message: '报告加载失败' })
    expect(outcomeOfFailure(null)).toEqual({ state: 'error', message: '报告加载失败' })
  })
})

describe('back', () => {
  it('goes back one page, or relaunches the task question list as the first page', async () => {
    await open('?taskQuestionId=5')
    page().querySelector<HTMLElement>('[aria-label="返回"], .app-navbar__back, button')!.click()
    await settle()
    expect(getCurrentPages().map((entry) => entry.route)).toEqual(['pages/index/index'])

    // Launched directly, the report is the only page, so the same button must open the question
    // list, with an empty query.
    await reLaunch(`${REPORT_URL}?taskQuestionId=5`)
    await settle()
    page().querySelector<HTMLElement>('[aria-label="返回"], .app-navbar__back, button')!.click()
    await settle()
    expect(getCurrentPages().map((entry) => [entry.route, entry.query])).toEqual([
      ['pages/custom-service/today-task-question-list', {}],
    ])
  })
})
