// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import * as shell from '@/shell'
import { emit, getCurrentPages, navigateBack, navigateTo, reLaunch, type RouteEntry } from '@/shell'
import { createMemoryStorage, setStorageBackend } from '@/shell/storage'
import { flushUi, mountTestWindow, recordToastTitles, type TestWindow } from '@/shell/testing'
import { installThemeGlobals } from '@/utils/theme/install'
import { requestClient } from '@/utils/request'
import {
  installFakeTransport,
  okEnvelope,
  type FakeAnswer,
  type FakeTransport,
} from '@/utils/testing/fake-transport'
import PaperPracticeListPage from './index.vue'

const stub = (name: string) => async () => defineComponent({ render: () => h('div', { class: name }, name) })
/**
 * Written without a leading slash, as the route table and the page stack have it; navigation calls
 * add the slash.
 */
const LIST = 'pages/exam/paper-practice-list'

const routes: RouteEntry[] = [
  { path: 'pages/index/index', title: '首页', component: stub('index') },
  { path: LIST, title: '按套卷练习', component: async () => PaperPracticeListPage },
  { path: 'pages/exam/subject-overview', title: '科目概览', component: stub('overview') },
  { path: 'pages/exam/paper-question-list', title: '题目列表', component: stub('questions') },
]

let transport: FakeTransport
let testWindow: TestWindow
/**
 * Makes the answer at the moment of the request, so a test can replace it after the transport is
 * installed.
 */
let papers: () => FakeAnswer
let toasts: string[]
let stopToasts: () => void

/**
 * Looked up on each call, because navigation changes which page is on top and a stored element
 * would go stale.
 */
const page = () => testWindow.topPageElement()!
const cards = () => [...page().querySelectorAll<HTMLElement>('.paper-card')]
const cardIds = () => cards().map((card) => card.dataset.paperId)
const summary = () => page().querySelector('.paper-practice__summary')?.textContent
const paperCalls = () => transport.calls.filter((call) => call.url.includes('/papers'))
const routesNow = () => getCurrentPages().map((entry) => entry.route)

/**
 * Loading a page and answering a request take several asynchronous turns, so one flush may be too
 * few. Fake timers are moved separately by the tests.
 */
async function settle() {
  for (let round = 0; round < 4; round += 1) await flushUi()
}

/**
 * The test DOM does no layout, so the sizes are defined by hand. The position 1160 plus the height
 * 800 leaves 40 of 2000 below the view, near enough to the end to ask for more. The properties are
 * configurable because some tests call this more than once.
 */
function scrollToEnd() {
  const view = page().querySelector<HTMLElement>('.shell-scroll-view')!
  Object.defineProperties(view, {
    scrollHeight: { value: 2000, configurable: true },
    clientHeight: { value: 800, configurable: true },
  })
  view.scrollTop = 1160
  view.dispatchEvent(new Event('scroll'))
}

// Storage, base URL and transport are in place before the window mounts, so no page starts against
// the real ones. Opening the index page first gives the list a page to go back to.
beforeEach(async () => {
  setStorageBackend(createMemoryStorage())
  requestClient.setBaseUrl('https://api.test/app')
  papers = () =>
    okEnvelope({
      items: [
        { id: 101, year: 2024, answer_progress: 40 },
        { id: 102, year: 2023 },
      ],
    })
  transport = installFakeTransport(() => papers())
  testWindow = mountTestWindow(routes, installThemeGlobals)
  ;({ titles: toasts, stop: stopToasts } = recordToastTitles())
  await reLaunch('/pages/index/index')
})

// Spies and fake timers are undone here rather than in the tests, so a failed assertion cannot
// carry them into the next test.
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
  stopToasts()
  testWindow.unmount()
  transport.uninstall()
})

describe('sample mode', () => {
  it('starts with four cards, adds the third batch 220 ms after nearing the end, and then no more', async () => {
    await navigateTo(`/${LIST}?subject=math-two`)
    await settle()
    // Two batches of two papers, which is why each id appears twice.
    expect(cardIds()).toEqual(['math-two-2024', 'math-two-2023', 'math-two-2024', 'math-two-2023'])
    expect(summary()).toBe('共 24 份试卷')
    // Switched on only after the page has settled, so the 220 ms are counted from the scroll
    // alone.
    vi.useFakeTimers()
    scrollToEnd()
    // Arrives while the first request for more is still waiting, and must not change the outcome
    // of six cards.
    scrollToEnd()
    vi.advanceTimersByTime(219)
    await settle()
    expect(cards()).toHaveLength(4)
    vi.advanceTimersByTime(1)
    await settle()
    expect(cards()).toHaveLength(6)
    scrollToEnd()
    vi.advanceTimersByTime(500)
    await settle()
    expect(cards()).toHaveLength(6)
    expect(paperCalls()).toHaveLength(0)
  })

  it('ignores refresh events', async () => {
    await navigateTo(`/${LIST}`)
    // An empty exam type would match any list in remote mode, so this is the event most likely to
    // cause a wrong reload here.
    emit('exam:paper-list-refresh', { examTypeId: '' })
    // Leaving and returning shows the list again, which is when a marked list would reload.
    await navigateTo('/pages/exam/paper-question-list')
    await navigateBack()
    await settle()
    expect(paperCalls()).toHaveLength(0)
  })
})

describe('remote mode', () => {
  it("shows the server's papers, never grows, and reloads on show after a matching change only", async () => {
    await navigateTo(`/${LIST}?subject=math-two&examTypeId=12`)
    await settle()
    expect(new URL(paperCalls()[0]!.url).pathname).toBe('/app/v1/exam-types/12/papers')
    expect(cardIds()).toEqual(['101', '102'])
    expect(summary()).toBe('共 2 份试卷')
    vi.useFakeTimers()
    scrollToEnd()
    vi.advanceTimersByTime(500)
    await settle()
    expect(cards()).toHaveLength(2)
    vi.useRealTimers()

    // Names another exam type than 12, so coming back still finds a single request.
    emit('exam:paper-list-refresh', { examTypeId: '3' })
    await navigateTo('/pages/exam/paper-question-list')
    await navigateBack()
    await settle()
    expect(paperCalls()).toHaveLength(1)

    // With an empty exam type the change cannot be ruled out for this list, so the next show sends
    // the second request.
    emit('exam:paper-list-refresh', { paperId: 101, examTypeId: '' })
    await navigateTo('/pages/exam/paper-question-list')
    await navigateBack()
    await settle()
    expect(paperCalls()).toHaveLength(2)
  })

  it('shows the heading and no cards when the load fails, with the catalogue total and no message', async () => {
    // Replaces the answer before the list opens; the transport calls papers afresh for each
    // request.
    papers = () => ({
      status: 500,
      body: { http_code: 500, business_code: 10000, message: '服务异常', data: null },
    })
    await navigateTo(`/${LIST}?examTypeId=12`)
    await settle()
    expect(cards()).toHaveLength(0)
    expect(page().querySelector('h1')?.textContent).toBe('历史真题套卷')
    // Without a subject the page falls back to math-two, whose catalogue total is 24.
    expect(summary()).toBe('共 24 份试卷')
    expect(toasts).toEqual([])
  })

  it('opens a paper with its exam type, and names the action in a failure toast', async () => {
    await navigateTo(`/${LIST}?subject=math-one&examTypeId=12`)
    await settle()
    cards()[0]!.querySelector<HTMLButtonElement>('.paper-card__primary')!.click()
    await settle()
    expect(getCurrentPages().at(-1)?.query).toEqual({ subject: 'math-one', paperId: '101', examTypeId: '12' })
    await navigateBack()
    await settle()
    // Installed only now, because the steps above need the real navigateTo to open the list and
    // the paper.
    vi.spyOn(shell, 'navigateTo').mockRejectedValue(new Error('no page'))
    cards()[0]!.querySelector<HTMLButtonElement>('.paper-card__primary')!.click()
    await settle()
    // The first paper stands at 40 percent, so its button reads "继续练习", and the toast adds "失败" to
    // that label.
    expect(toasts).toEqual(['继续练习失败'])
  })
})

describe('the back chain', () => {
  // The second column names the steps made to refuse; the third is the route expected on top
  // afterwards.
  it.each([
    ['back works', [], ['pages/index/index']],
    ['back fails, the redirect works', ['back'], ['pages/exam/subject-overview']],
    ['back and redirect fail, the open works', ['back', 'redirect'], ['pages/exam/subject-overview']],
    ['everything but the relaunch fails', ['back', 'redirect', 'open'], ['pages/exam/subject-overview']],
  ] as const)('%s', async (_case, failing, expected) => {
    await navigateTo(`/${LIST}?subject=math-one&examTypeId=12`)
    await settle()
    const fail = () => Promise.reject(new Error('refused'))
    const calls: string[] = []
    const spy = (name: 'navigateBack' | 'redirectTo' | 'navigateTo' | 'reLaunch', key: string) => {
      // Taken before the spy replaces it, since the mock would otherwise call itself.
      const real = shell[name] as (...args: unknown[]) => Promise<unknown>
      vi.spyOn(shell, name).mockImplementation(((...args: unknown[]) => {
        // Records the step and its first argument; trim leaves a bare "back" when there is none.
        calls.push(`${key} ${String(args[0] ?? '')}`.trim())
        return (failing as readonly string[]).includes(key) ? fail() : real(...args)
      }) as never)
    }
    spy('navigateBack', 'back')
    spy('redirectTo', 'redirect')
    spy('navigateTo', 'open')
    spy('reLaunch', 'relaunch')
    vi.useFakeTimers()
    page().querySelector<HTMLButtonElement>('.app-navbar__back')!.click()
    // A second tap during the first attempt must not start another chain, so the log below holds
    // each step once.
    page().querySelector<HTMLButtonElement>('.app-navbar__back')!.click()
    await settle()
    vi.advanceTimersByTime(320)
    await settle()
    // The exam type is absent, although the list was opened with 12.
    const target = '/pages/exam/subject-overview?subject=math-one'
    const chain = ['back', `redirect ${target}`, `open ${target}`, `relaunch ${target}`]
    // The chain stops at the first step that succeeds: with back and redirect refused, two
    // failures plus one give the first three entries and no relaunch.
    expect(calls).toEqual(chain.slice(0, failing.length + 1))
    // Only the top route is compared, because an opened page keeps the list below it while a
    // relaunched one does not.
    expect(routesNow().slice(-1)).toEqual(expected)
  })
})
