// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { getCurrentPages, navigateBack, navigateTo, reLaunch, type RouteEntry } from '@/shell'
import { firePageHook, requestBack, topPage } from '@/shell/router/stack'
import { flushUi, mountTestWindow, type TestWindow } from '@/shell/testing'
import { installThemeGlobals } from '@/utils/theme/install'
import { requestClient } from '@/utils/request'
import {
  installFakeTransport,
  okEnvelope,
  type FakeAnswer,
  type FakeTransport,
} from '@/utils/testing/fake-transport'

// The home tab is a stand-in that shows whether it was told a dialog is up.
const home = vi.hoisted(() => ({ quoteVisible: [] as boolean[] }))
// vi.mock is hoisted above the imports, so the factory has to import vue itself, and it can reach
// `home` only because that comes from vi.hoisted.
vi.mock('./home/HomeTab.vue', async () => {
  const { defineComponent, h, watchEffect } = await import('vue')
  return {
    default: defineComponent({
      props: { refreshKey: Number, quoteVisible: Boolean },
      emits: ['navigate', 'open-book'],
      setup(props) {
        // Runs once during setup and again when the prop changes, so the array is a history of
        // what the tab was told, starting with its initial value.
        watchEffect(() => home.quoteVisible.push(props.quoteVisible))
        return () => h('div', { class: 'probe-home' })
      },
    }),
  }
})

// 2026-03-09 23:59:30 in Beijing.
const NOW = Date.parse('2026-03-09T15:59:30Z')
/**
 * The Beijing date of NOW; at 15:59:30 UTC it is 30 seconds before midnight there, so both zones
 * still share this date.
 */
const TODAY = '2026-03-09'
const QUOTE = '不积跬步，无以至千里；不积小流，无以成江海。'
const USER_ID = 7

const guideItem = (id: number, title: string, sortOrder: number, name: string) => ({
  id,
  sort_order: sortOrder,
  title,
  title_name: name,
  text: `${name}的说明`,
})
/**
 * The item with sort_order 2 comes first here, so seeing 首页 as step 1 proves that the guide does
 * not simply keep the order of the answer.
 */
const TWO_STEPS = [guideItem(12, 'nav_exam', 2, '真题'), guideItem(11, 'nav_home', 1, '首页')]

const routes: RouteEntry[] = [
  { path: 'pages/index/index', title: '首页', component: () => import('./index.vue') },
  {
    path: 'pages/profile/profile',
    title: '编辑个人资料',
    component: async () => defineComponent({ render: () => h('div', 'profile') }),
  },
]

let testWindow: TestWindow
let transport: FakeTransport
let answerGuides: () => FakeAnswer

/**
 * Cuts the query off and compares only the end of the path, so the base URL in front does not
 * matter.
 */
const calls = (path: string) => transport.calls.filter((call) => call.url.split('?')[0].endsWith(path)).length
const page = () => testWindow.topPageElement()!
const overlay = () => page().querySelector<HTMLElement>('.guide-overlay')
/**
 * Null both when the overlay is gone and when it has no counter.
 */
const counter = () => overlay()?.querySelector('.guide-controls__counter')?.getAttribute('aria-label') ?? null
const quoteDialog = () => page().querySelector<HTMLElement>('.quote-dialog')
/**
 * A function, because the base URL is read at the moment of the check. With base URL B the key is
 * onboarding:["B",7,"main-navigation","guide-category-1",1], so an outcome belongs to one server
 * and one user.
 */
const outcomeKey = () =>
  `onboarding:${JSON.stringify([requestClient.getBaseUrl(), USER_ID, 'main-navigation', 'guide-category-1', 1])}`
const storedOutcome = () => {
  const text = localStorage.getItem(outcomeKey())
  return text === null ? null : JSON.parse(text)
}

/**
 * One answer can start the next request or render, so a single flush is not enough. Eight rounds
 * is a fixed budget: a longer chain of loads on this page would need more.
 */
async function settle() {
  for (let round = 0; round < 8; round += 1) await flushUi()
}

/**
 * A second call within a test loads the page afresh, which is how a later visit is played through.
 */
async function open() {
  await reLaunch('/pages/index/index')
  await settle()
}

/**
 * Checks for the element first, with the selector as message, so a missing button fails by name
 * and not as a TypeError on null.
 */
async function click(selector: string) {
  const element = page().querySelector<HTMLElement>(selector)
  expect(element, selector).not.toBeNull()
  element!.click()
  await settle()
}

/**
 * Read by the getBoundingClientRect mock on each call, so a test can switch it off after
 * beforeEach has run.
 */
let measurable = true

beforeEach(() => {
  // Only Date is faked and it stands still; setTimeout and its kin stay real, so the awaits in
  // settle need no manual advancing.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
  localStorage.clear()
  home.quoteVisible.length = 0
  measurable = true
  // Tab buttons sit in a row near the bottom of the window; nothing else has a size here.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    // The class that marks a tab button also names its place in the row. Elements without one get
    // an empty rectangle.
    const key = [...this.classList].find((name) => name.startsWith('guide-nav-'))
    if (!key || !measurable) return new DOMRect(0, 0, 0, 0)
    // For guide-nav-fix the index is 2, which gives a left edge of 300 + 2 * 60 = 420.
    const index = ['home', 'ability', 'fix', 'topics', 'profile'].indexOf(key.slice('guide-nav-'.length))
    return new DOMRect(300 + index * 60, 690, 51, 51)
  })
  // The transport calls this through the variable at request time, so a test can replace it as
  // long as it does so before open().
  answerGuides = () => okEnvelope({ items: TWO_STEPS, total: 2 })
  transport = installFakeTransport((call) => {
    const path = call.url.split('?')[0]
    if (path.endsWith('/v1/auth/me')) return okEnvelope({ user_id: USER_ID, nickname: '小林' })
    if (path.endsWith('/v1/guides/items')) return answerGuides()
    if (path.endsWith('/v1/motivational-quotes/today')) return okEnvelope({ quote: QUOTE, quote_date: TODAY })
    // A path that is not listed gets a proper 404 envelope, so an unexpected request fails at once
    // and does not hang.
    return { status: 404, body: { http_code: 404, business_code: 10007, message: '资源不存在', data: null } }
  })
  testWindow = mountTestWindow(routes, installThemeGlobals)
  requestClient.setToken('a'.repeat(64))
})

afterEach(() => {
  // Unmount comes first so that the pages are gone before the fake transport is taken away.
  testWindow.unmount()
  transport.uninstall()
  vi.useRealTimers()
})

describe('first run on the main page', () => {
  it('walks the guide over the tab bar, then shows the quote; completing is remembered', async () => {
    await open()
    expect(counter()).toBe('第 1 步，共 2 步')
    expect(overlay()!.querySelector('[role="dialog"]')!.getAttribute('aria-label')).toBe('首页')
    expect(overlay()!.querySelector('.guide-controls__previous')).toBeNull()
    // The quote is fetched meanwhile but waits for the guide.
    expect(calls('/v1/motivational-quotes/today')).toBe(1)
    expect(quoteDialog()).toBeNull()
    // Looks through the whole history, so even a brief true while the guide was up would fail.
    expect(home.quoteVisible).not.toContain(true)

    await click('.guide-controls__next')
    expect(counter()).toBe('第 2 步，共 2 步')
    // The last step offers only the finish button: neither next nor skip is left.
    expect(overlay()!.querySelector('.guide-controls__next')).toBeNull()
    expect(overlay()!.querySelector('.guide-overlay__skip')).toBeNull()
    // Moving between steps stores nothing; only finishing or skipping writes an outcome.
    expect(storedOutcome()).toBeNull()

    await click('.guide-overlay__finish')
    expect(overlay()).toBeNull()
    expect(storedOutcome()).toEqual({ status: 'completed', version: 1 })
    expect(quoteDialog()!.textContent).toContain(QUOTE)
    expect(home.quoteVisible.at(-1)).toBe(true)

    // Ticking the box silences the quote for seven days from now.
    await click('.quote-dialog__check')
    await click('.quote-dialog__continue')
    expect(quoteDialog()).toBeNull()
    // Seven days are 7 * 86,400,000 = 604,800,000 ms, and the exact match holds because the faked
    // clock has not moved since NOW.
    expect(JSON.parse(localStorage.getItem('motivational-quote:snooze-until-v2')!)).toBe(NOW + 604800000)

    await open()
    // The guide list is requested again on the second visit; the stored outcome, not a saved
    // request, keeps the overlay away.
    expect(calls('/v1/guides/items')).toBe(2)
    expect(overlay()).toBeNull()
    expect(quoteDialog()).toBeNull()
  })

  it('the back key during the guide closes it without storing anything; it comes back from step 1', async () => {
    await open()
    await click('.guide-controls__next')
    // True means the key was used up by the guide, and the page stack below confirms that no page
    // was left.
    expect(await requestBack()).toBe(true)
    await settle()
    expect(getCurrentPages().map((entry) => entry.route)).toEqual(['pages/index/index'])
    expect(overlay()).toBeNull()
    expect(storedOutcome()).toBeNull()
    expect(quoteDialog()).not.toBeNull()
    await click('.quote-dialog__continue')

    // Without a frame the back key is not the guide's.
    expect(await requestBack()).toBe(false)

    // Leaving and coming back shows the page again. With no outcome stored the guide returns, at
    // step 1 and not at step 2 where it was closed.
    await navigateTo('/pages/profile/profile')
    await navigateBack()
    await settle()
    expect(counter()).toBe('第 1 步，共 2 步')
    await click('.guide-overlay__skip')
    expect(storedOutcome()).toEqual({ status: 'skipped', version: 1 })
    // The quote was shown once this Beijing day already.
    expect(quoteDialog()).toBeNull()
  })

  it('a resize during a later step starts the guide again at step 1', async () => {
    await open()
    await click('.guide-controls__next')
    // The hook is fired at the top page directly, so no real window has to change size.
    firePageHook(topPage()!, 'resize', { size: { windowWidth: 1024, windowHeight: 768 } })
    await settle()
    expect(counter()).toBe('第 1 步，共 2 步')
    // The restart counts as the same guide still running, so the quote goes on waiting.
    expect(quoteDialog()).toBeNull()
  })

  // Each case leaves the guide with nothing to show, and the quote must not wait for an overlay
  // that never appears.
  it.each<[string, () => void]>([
    [
      'the guide fails to load',
      () =>
        (answerGuides = () => ({
          status: 500,
          body: { http_code: 500, business_code: 10000, message: '服务器内部错误', data: null },
        })),
    ],
    ['the guide has no steps', () => (answerGuides = () => okEnvelope({ items: [], total: 0 }))],
    ['the tab bar cannot be measured', () => (measurable = false)],
  ])('the quote follows at once when %s', async (_name, arrange) => {
    arrange()
    await open()
    expect(overlay()).toBeNull()
    expect(quoteDialog()!.textContent).toContain(QUOTE)
    // A guide that could not be shown is not recorded as seen, so a later visit can still offer
    // it.
    expect(storedOutcome()).toBeNull()
  })
})
