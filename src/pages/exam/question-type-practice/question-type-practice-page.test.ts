// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { getCurrentPages, navigateBack, navigateTo, reLaunch, type RouteEntry } from '@/shell'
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
import QuestionTypePracticePage from './index.vue'

/**
 * The name is also the class, so a stub page can be told apart in the DOM.
 */
const stub = (name: string) => async () => defineComponent({ render: () => h('div', { class: name }, name) })

const routes: RouteEntry[] = [
  { path: 'pages/index/index', title: '首页', component: stub('index') },
  {
    path: 'pages/exam/question-type-practice',
    title: '高考分类',
    component: async () => QuestionTypePracticePage,
  },
  { path: 'pages/exam/subject-overview', title: '科目概览', component: stub('overview') },
  { path: 'pages/exam/paper-question-list', title: '题目列表', component: stub('questions') },
]

let transport: FakeTransport
let testWindow: TestWindow
/**
 * Looked up at every request, so a test can swap it between the first load and a retry.
 */
let catalogue: () => FakeAnswer | Promise<FakeAnswer>

/**
 * The first three entries are the odd ones: an empty name, an id given as the string '12', and a
 * null id. From index 3 on the id is 100 plus the index, so 103 comes first.
 */
const sections = Array.from({ length: 50 }, (_, index) => ({
  section_id: index === 1 ? '12' : index === 2 ? null : 100 + index,
  section_name: index === 0 ? '' : `分类 ${index}`,
  question_count: index,
}))
/**
 * The total of 63 is larger than the 50 sections sent, so the header has to show a part of a
 * whole. The average 1.236 is expected on screen as 1.24.
 */
const fullPage = () =>
  okEnvelope({
    sections,
    total: 63,
    total_question_count: 400,
    average_z_value: 1.236,
    page: 1,
    page_size: 50,
  })
const failure = (message: string): FakeAnswer => ({
  status: 500,
  body: { http_code: 500, business_code: 10000, message, data: null },
})

/**
 * Only the page on top of the stack, which must already be mounted. Use `cards` to reach the
 * catalogue under another page.
 */
const page = () => testWindow.topPageElement()!
const text = (selector: string) => page().querySelector(selector)?.textContent?.trim()
// The catalogue may lie under a page that is still opening.
const cards = () => [...testWindow.root.querySelectorAll<HTMLButtonElement>('.question-type__card')]
const routesNow = () => getCurrentPages().map((entry) => entry.route)
const query = () => getCurrentPages().at(-1)?.query

/**
 * Gives navigation, the request and the render that follows it several flushes to finish.
 */
async function settle() {
  for (let round = 0; round < 4; round += 1) await flushUi()
}

beforeEach(async () => {
  setStorageBackend(createMemoryStorage())
  requestClient.setBaseUrl('https://api.test/app')
  catalogue = fullPage
  // Every request gets the catalogue answer whatever its address, so a test that cares about the
  // address has to check it.
  transport = installFakeTransport(() => catalogue())
  testWindow = mountTestWindow(routes, installThemeGlobals)
  await reLaunch('/pages/index/index')
})

afterEach(() => {
  testWindow.unmount()
  transport.uninstall()
})

describe('the question-type catalogue', () => {
  // Only a whole number is sent on. For 'abc' and '2.5' the parameter is left out, while the page
  // still asks for its first 50 entries.
  it.each([
    ['7', '7'],
    ['abc', null],
    ['2.5', null],
  ])('with exam type %j asks the first page with exam_type_id %s', async (examTypeId, sent) => {
    await navigateTo(`/pages/exam/question-type-practice?examTypeId=${examTypeId}`)
    await settle()
    const url = new URL(transport.calls[0]!.url)
    expect(url.pathname).toBe('/app/v1/exam-types/knowledge-points')
    expect(Object.fromEntries(url.searchParams)).toEqual({
      page: '1',
      page_size: '50',
      ...(sent ? { exam_type_id: sent } : {}),
    })
  })

  it('shows 50 of 63 categories with the totals, and opens a category by its id', async () => {
    // 'abc' is not sent to the server, yet the question page receives it unchanged, as the last
    // check shows.
    await navigateTo('/pages/exam/question-type-practice?subject=math-one&examTypeId=abc')
    await settle()
    expect(text('.question-type__list-head p')).toBe('已载入 50 / 63 个分类')
    expect([...page().querySelectorAll('.question-type__metric dd')].map((node) => node.textContent)).toEqual(
      ['63', '400', '1.24'],
    )
    expect(cards()[0]!.querySelector('.question-type__card-title')!.textContent).toBe('未命名分类')
    cards()[2]!.click() // no section id: nothing happens
    await settle()
    expect(routesNow()).toHaveLength(2)
    // Two clicks with no wait between them. Only the first may navigate: the stack grows to 3 and
    // the section id is '12', not the 100 of the first card.
    cards()[1]!.click()
    cards()[0]!.click()
    await settle()
    expect(routesNow().at(-1)).toBe('pages/exam/paper-question-list')
    expect(routesNow()).toHaveLength(3)
    expect(query()).toEqual({
      subject: 'math-one',
      mode: 'topic',
      sectionId: '12',
      sectionName: encodeURIComponent('分类 1'),
      examTypeId: 'abc',
    })
  })

  it('disables every card while a category opens, and enables them once it has', async () => {
    await navigateTo('/pages/exam/question-type-practice')
    await settle()
    cards()[1]!.click()
    // One tick is enough to render the disabled state but leaves the navigation unfinished. A full
    // settle would already have enabled the cards again.
    await nextTick()
    expect(cards().every((card) => card.disabled)).toBe(true)
    // This is not the card that was clicked, so the label changes on others as well.
    expect(cards()[3]!.querySelector('.question-type__card-action')!.textContent).toBe('正在进入')
    await settle()
    await navigateBack()
    await settle()
    expect(cards().some((card) => card.disabled)).toBe(false)
  })

  it('shows nine placeholders while loading, the error panel on failure, and the grid after a retry', async () => {
    let answer: (value: FakeAnswer) => void = () => undefined
    // The resolver is captured when the request goes out, so `answer` does nothing until the page
    // has been opened.
    catalogue = () => new Promise<FakeAnswer>((resolve) => (answer = resolve))
    await navigateTo('/pages/exam/question-type-practice')
    await settle()
    expect(page().querySelectorAll('.question-type__placeholder')).toHaveLength(9)
    answer(failure('服务繁忙'))
    await settle()
    expect(text('.question-type__panel--error p')).toBe('服务繁忙')
    // The retry succeeds with no sections, which must bring up the empty panel and not the error
    // again.
    catalogue = () => okEnvelope({ sections: [] })
    page().querySelector<HTMLButtonElement>('.question-type__retry')!.click()
    await settle()
    expect(text('.question-type__panel p')).toBe('暂无可训练分类')
    catalogue = fullPage
    // The first load and the retry. Swapping the catalogue afterwards sends nothing.
    expect(transport.calls).toHaveLength(2)
  })

  it('goes back, or to the subject overview with the exam type when it cannot', async () => {
    // `reLaunch` leaves this page alone in the stack, so the back button has no page to return to
    // and must use the fallback.
    await reLaunch('/pages/exam/question-type-practice?subject=math-three&examTypeId=3')
    await settle()
    page().querySelector<HTMLButtonElement>('.app-navbar__back')!.click()
    await settle()
    expect(routesNow()).toEqual(['pages/exam/subject-overview'])
    expect(query()).toEqual({ subject: 'math-three', examTypeId: '3' })
  })
})
