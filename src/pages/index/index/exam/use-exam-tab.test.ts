// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, effectScope, h } from 'vue'
import { getCurrentPages, reLaunch, type RouteEntry } from '@/shell'
import { createMemoryStorage, setStorageBackend } from '@/shell/storage'
import { flushUi, mountTestWindow, recordToastTitles, type TestWindow } from '@/shell/testing'
import { requestClient } from '@/utils/request'
import {
  installFakeTransport,
  okEnvelope,
  type FakeAnswer,
  type FakeCall,
  type FakeTransport,
} from '@/utils/testing/fake-transport'
import { useExamTab, type UseExamTabReturn } from './use-exam-tab'

/**
 * Routes take an async loader, so the stub returns a function that resolves to a component showing
 * just its name.
 */
const stub = (name: string) => async () => defineComponent({ render: () => h('div', name) })
const routes: RouteEntry[] = [
  { path: 'pages/index/index', title: '首页', component: stub('index') },
  { path: 'pages/exam/paper-question-list', title: '题目列表', component: stub('list') },
  { path: 'pages/exam/subject-overview', title: '科目概览', component: stub('overview') },
]

/**
 * A case may answer with a promise of its own and so decide when, and in which order, the
 * responses arrive.
 */
type Answer = FakeAnswer | Promise<FakeAnswer>
/**
 * Each test swaps single entries. They are looked up when a request arrives, so a change also
 * affects requests sent later by a tab that is already running.
 */
let answers: { books: () => Answer; types: (direction: string) => Answer; recent: () => Answer }
let transport: FakeTransport
let testWindow: TestWindow
let toasts: string[]
let stopToasts: () => void
let stopScope: () => void

const failure = (status = 500): FakeAnswer => ({
  status,
  body: { http_code: status, business_code: 10000, message: '服务异常', data: null },
})
/**
 * The book's id is its place in the list, while the direction's id is given separately; the tab
 * has to use the latter.
 */
const books = (...directions: [number, string][]) =>
  okEnvelope({
    items: directions.map(([id, name], index) => ({
      id: index + 1,
      exam_direction_id: id,
      exam_direction_name: name,
    })),
    total: directions.length,
  })
/**
 * Ids count from 1 in the order of the names, so 数学一 in the default answer has id 1, which the
 * recent sets below refer to.
 */
const types = (...names: string[]) =>
  okEnvelope({ items: names.map((name, index) => ({ id: index + 1, name })), total: names.length })

/**
 * Routes a call by its path below /app/v1. An unexpected path gets a 404 answer, so a wrong
 * address ends as a failed load and not as a hanging request.
 */
function respond(call: FakeCall): Answer {
  const url = new URL(call.url)
  const path = url.pathname.replace('/app/v1', '')
  if (path === '/textbook/books') return answers.books()
  if (path === '/exam-types') return answers.types(url.searchParams.get('exam_direction_id') ?? '')
  if (path === '/practice/recent-sets') return answers.recent()
  return failure(404)
}

/**
 * Counts only the exam-type requests, leaving out the textbooks and recent sets that are fetched
 * at start as well.
 */
const typeCalls = () => transport.calls.filter((call) => new URL(call.url).pathname.endsWith('/exam-types'))

/**
 * The composable runs in an effect scope of its own, as there is no component to own its computed
 * values; afterEach stops that scope.
 */
function startTab(): UseExamTabReturn {
  const scope = effectScope()
  const tab = scope.run(() => useExamTab({ now: () => Date.parse('2025-03-02T12:00:00Z') }))!
  stopScope = () => scope.stop()
  tab.start()
  return tab
}

/**
 * The exam types are requested only after the directions have arrived, so a single flush does not
 * reach the end of the chain; repeated rounds let both answers and their updates through.
 */
async function settle() {
  for (let round = 0; round < 6; round += 1) await flushUi()
}

// Storage, base address and transport are in place before the window is mounted and a tab starts,
// so that no request can leave for a real server.
beforeEach(async () => {
  setStorageBackend(createMemoryStorage())
  requestClient.setBaseUrl('https://api.test/app')
  answers = {
    books: () => books([1, '考研数学']),
    types: () => types('数学一', '数学二', '数学三'),
    recent: () => okEnvelope({ items: [], total: 0 }),
  }
  transport = installFakeTransport(respond)
  testWindow = mountTestWindow(routes)
  ;({ titles: toasts, stop: stopToasts } = recordToastTitles())
  // Puts the index page at the bottom of the page stack, which the navigation test expects to find
  // there.
  await reLaunch('/pages/index/index')
})

afterEach(() => {
  // Optional because a test that fails before startTab has no scope to stop.
  stopScope?.()
  stopToasts()
  testWindow.unmount()
  transport.uninstall()
})

describe('examTypesStatus', () => {
  it('shows the first direction and its exam types', async () => {
    const tab = startTab()
    // Checked before any answer can arrive: start() sets the status synchronously.
    expect(tab.state.examTypesStatus).toBe('loading')
    await settle()
    expect(tab.state.examTypesStatus).toBe('ready')
    expect(tab.subjectCards.value.map((card) => card.id)).toEqual(['math-one', 'math-two', 'math-three'])
    expect(tab.examFilterLabel.value).toBe('科目：考研数学')
    expect(typeCalls().map((call) => new URL(call.url).search)).toEqual(['?exam_direction_id=1'])
  })

  // An undefined entry keeps the default answer. In the row with ids 4, 5 and 6 the first three
  // items get cards from their positions even without names, and only the fourth gives none, so
  // the status is 'ready'. Once the directions have loaded, the label keeps the direction's name
  // even when the types fail.
  it.each([
    ['the direction request fails', () => failure(), undefined, 'error', '筛选信息读取失败'],
    ['no direction at all', () => books(), undefined, 'missing-direction', '教材尚未设置学科'],
    ['the items are not a list', undefined, () => okEnvelope({ items: null }), 'error', '科目：考研数学'],
    [
      'no item makes a card',
      undefined,
      () => okEnvelope({ items: [{ id: 4 }, { id: 5 }, { id: 6 }, {}] }),
      'ready',
      '科目：考研数学',
    ],
    ['no exam types', undefined, () => types(), 'empty', '科目：考研数学'],
  ])('when %s', async (_case, bookAnswer, typeAnswer, status, label) => {
    if (bookAnswer) answers.books = bookAnswer
    if (typeAnswer) answers.types = typeAnswer
    const tab = startTab()
    await settle()
    expect([tab.state.examTypesStatus, tab.examFilterLabel.value]).toEqual([status, label])
  })

  // After the first failure the list of directions is empty, so the retry has to begin with the
  // textbooks. After the second it holds one entry, and only the exam types are requested again.
  it('retries the directions when there were none, else the selected direction', async () => {
    answers.books = () => failure()
    const tab = startTab()
    await settle()
    answers.books = () => books([1, '考研数学'])
    tab.retryExamTypes()
    await settle()
    expect(tab.state.examTypesStatus).toBe('ready')

    answers.types = () => failure()
    tab.retryExamTypes()
    await settle()
    expect([tab.state.examTypesStatus, tab.examDirections.value.length]).toEqual(['error', 1])
  })

  it('shows only direction B when A answers last', async () => {
    answers.books = () => books([1, '考研数学'], [2, '高中数学'])
    // A placeholder until direction 1 is requested; the answer function then stores that request's
    // resolver here.
    let releaseA: (answer: FakeAnswer) => void = () => undefined
    answers.types = (direction) =>
      direction === '1' ? new Promise<FakeAnswer>((resolve) => (releaseA = resolve)) : types('高一', '高二')
    const tab = startTab()
    await settle()
    tab.selectExamDirection({ id: 2 })
    await settle()
    // Direction 1 answers after direction 2 is already shown. Its request number is outdated by
    // then, so its three types must not replace 高一 and 高二.
    releaseA(types('数学一', '数学二', '数学三'))
    await settle()
    expect(tab.state.selectedExamDirectionId).toBe(2)
    expect(tab.subjectCards.value.map((card) => card.title)).toEqual(['高一', '高二'])
    expect(tab.examFilterLabel.value).toBe('科目：高中数学')
  })

  it('sends nothing when the selected direction is chosen again', async () => {
    const tab = startTab()
    await settle()
    tab.selectExamDirection({ id: 1 })
    await settle()
    // The one call is the automatic load of the first direction.
    expect(typeCalls()).toHaveLength(1)
  })
})

describe('recent practice and navigation', () => {
  // One set that opens, one refused for want of a section, and one of a type that gets no card.
  const recent = [
    { practice_set_id: 9001, set_type: 'paper', exam_type_id: 1, paper_id: 101, question_count: 4 },
    { practice_set_id: 9002, set_type: 'chapter', exam_type_id: 1, section_id: null },
    { practice_set_id: 9003, set_type: 'mock' },
  ]

  // The failure is only logged: the strip stays empty and the exam types are not affected.
  it('keeps the empty strip when the recent sets fail', async () => {
    answers.recent = () => failure()
    const tab = startTab()
    await settle()
    expect(tab.recentLearningCards.value).toEqual([])
  })

  it('opens a recent paper once for two taps, with the key of its exam type', async () => {
    answers.recent = () => okEnvelope({ items: recent })
    const tab = startTab()
    await settle()
    expect(tab.recentLearningCards.value.map((card) => card.id)).toEqual(['recent-9001', 'recent-9002'])
    const [paper, chapter] = tab.recentLearningCards.value
    // A refusal must not leave the navigation flag set, or the taps that follow would be ignored.
    await tab.openRecentPractice(chapter)
    expect(toasts).toEqual(['小节信息无效，无法继续训练'])
    // The second call starts before the first has finished, so it finds the flag set and returns;
    // otherwise the list page would be on the stack twice.
    const first = tab.openRecentPractice(paper)
    const second = tab.openRecentPractice(paper)
    await Promise.all([first, second])
    const pages = getCurrentPages()
    expect(pages.map((page) => page.route)).toEqual(['pages/index/index', 'pages/exam/paper-question-list'])
    // Numbers come back as text because they travelled through the address. Exam type 1 belongs to
    // the card 数学一, hence math-one.
    expect(pages.at(-1)?.query).toEqual({
      subject: 'math-one',
      examTypeId: '1',
      practiceSetId: '9001',
      paperId: '101',
    })
    expect(tab.state.navigating).toBe(false)
  })

  it('clears the flag and tells the student when a navigation fails', async () => {
    const tab = startTab()
    await settle()
    testWindow.unmount()
    // The new window knows no overview page, so opening it fails. The tab itself lives on, as it
    // belongs to its own scope and not to the window.
    testWindow = mountTestWindow([{ path: 'pages/index/index', title: '首页', component: stub('index') }])
    await reLaunch('/pages/index/index')
    await tab.openSubjectOverview(tab.subjectCards.value[0])
    expect(toasts).toEqual(['页面打开失败'])
    expect(tab.state.navigating).toBe(false)
  })
})
