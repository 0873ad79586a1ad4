// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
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
// Going back without a page below lands on the real catalogue, which asks the server.
import QuestionTypePracticePage from '../question-type-practice/index.vue'
import QuestionTypeTrendPage from './index.vue'

/**
 * The component is a function returning a promise, the same lazy form as the real pages below, and
 * the name appears as class and text.
 */
const stub = (name: string) => async () => defineComponent({ render: () => h('div', { class: name }, name) })

const routes: RouteEntry[] = [
  { path: 'pages/index/index', title: '首页', component: stub('index') },
  {
    path: 'pages/exam/question-type-practice',
    title: '高考分类',
    component: async () => QuestionTypePracticePage,
  },
  {
    path: 'pages/exam/question-type-trend',
    title: '题型趋势详情',
    component: async () => QuestionTypeTrendPage,
  },
  { path: 'pages/exam/subject-overview', title: '科目概览', component: stub('overview') },
  { path: 'pages/exam/paper-question-list', title: '题目列表', component: stub('questions') },
]

let transport: FakeTransport
let testWindow: TestWindow
let catalogue: () => FakeAnswer | Promise<FakeAnswer>

/**
 * Fifty rows fill one page of a total of 63. The first has an empty name, the second a numeric id
 * as text, the third no id; the others have numeric ids from 103 up, so the real catalogue also
 * mounts with uneven data.
 */
const sections = Array.from({ length: 50 }, (_, index) => ({
  section_id: index === 1 ? '12' : index === 2 ? null : 100 + index,
  section_name: index === 0 ? '' : `分类 ${index}`,
  question_count: index,
}))
const fullPage = () =>
  okEnvelope({
    sections,
    total: 63,
    total_question_count: 400,
    average_z_value: 1.236,
    page: 1,
    page_size: 50,
  })

const page = () => testWindow.topPageElement()!
const text = (selector: string) => page().querySelector(selector)?.textContent?.trim()
const routesNow = () => getCurrentPages().map((entry) => entry.route)
const query = () => getCurrentPages().at(-1)?.query

/**
 * One flush can leave work that the step before has just queued, such as a lazy page load followed
 * by its own request, so several rounds run.
 */
async function settle() {
  for (let round = 0; round < 4; round += 1) await flushUi()
}

// Storage, base URL and transport are replaced before the window mounts, so no page can start on
// the real ones. The relaunch leaves the index page as the one entry below whatever a test opens.
beforeEach(async () => {
  setStorageBackend(createMemoryStorage())
  requestClient.setBaseUrl('https://api.test/app')
  catalogue = fullPage
  // The inner call reads the variable at request time, so a test may swap the answer after this
  // setup.
  transport = installFakeTransport(() => catalogue())
  testWindow = mountTestWindow(routes, installThemeGlobals)
  await reLaunch('/pages/index/index')
})

// The pages go first, while the fake transport still catches whatever they might send.
afterEach(() => {
  testWindow.unmount()
  transport.uninstall()
})

describe('the trend page', () => {
  it('shows the default record without parameters and asks nothing', async () => {
    await navigateTo('/pages/exam/question-type-trend')
    await settle()
    expect(text('.trend__conclusion')).toBe('定积分的计算：趋势结论')
    expect(text('.trend__rating strong')).toBe('中等偏难')
    expect(text('.trend__crumb')).toBe('高等数学/定积分的计算')
    expect(
      [...page().querySelectorAll('.trend__action .trend__muted')].map((node) => node.textContent),
    ).toEqual(['数学二 / 难度：高', '数学二 / 难度：中', '数学二 / 难度：中'])
    // The record is built in, so an empty call list proves that the page draws it without a
    // request.
    expect(transport.calls).toHaveLength(0)
  })

  it('opens one topic list for two taps, then can open again', async () => {
    await navigateTo('/pages/exam/question-type-trend')
    await settle()
    const start = page().querySelector<HTMLButtonElement>('.trend__start')!
    start.click()
    // No flush runs between the two clicks, so the second arrives before the first navigation has
    // finished and must be ignored.
    start.click()
    await settle()
    expect(routesNow()).toEqual([
      'pages/index/index',
      'pages/exam/question-type-trend',
      'pages/exam/paper-question-list',
    ])
    expect(query()).toEqual({ subject: 'math-two', mode: 'topic', topic: 'definite-integral' })
    await navigateBack()
    await settle()
    page().querySelector<HTMLButtonElement>('.trend__start')!.click()
    await settle()
    // Going back left two entries; a third shows that the tap was accepted again after the return.
    expect(routesNow()).toHaveLength(3)
  })

  it('falls back to the catalogue of its subject when it cannot go back', async () => {
    // A relaunch makes the trend page the sole entry, so the back button has nothing to return to
    // and uses the link built from the subject. The catalogue then replaces the page instead of
    // being stacked on it.
    await reLaunch('/pages/exam/question-type-trend?subject=math-three')
    await settle()
    page().querySelector<HTMLButtonElement>('.app-navbar__back')!.click()
    await settle()
    expect(routesNow()).toEqual(['pages/exam/question-type-practice'])
    expect(query()).toEqual({ subject: 'math-three' })
  })
})
