// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { getCurrentPages, navigateBack, navigateTo, reLaunch, type RouteEntry } from '@/shell'
import { toastState } from '@/shell/feedback/feedback'
import { installRouteTable } from '@/shell/router/stack'
import { createRouteTable } from '@/shell/router/route-table'
import { flushUi, mountTestWindow, type TestWindow } from '@/shell/testing'
import { installThemeGlobals } from '@/utils/theme/install'
import {
  installFakeTransport,
  okEnvelope,
  type FakeAnswer,
  type FakeTransport,
} from '@/utils/testing/fake-transport'
import { openDailyTask } from './use-index-page'

// The tab views are stand-ins that count their builds and show the properties they were given.
const probes = vi.hoisted(() => {
  // Counts how often each view was set up during a test. The live record beside it holds just the
  // views now mounted, with the props and emit of their latest instance, so tests can read what
  // the page passed down and send events back up.
  const mounts: Record<string, number> = {}
  const live: Record<
    string,
    { props: Record<string, unknown>; emit: (event: string, value: unknown) => void }
  > = {}
  async function probe(name: string, props: Record<string, unknown> = {}, emits: string[] = []) {
    // Vue is imported inside the function because a vi.hoisted block runs ahead of the file's own
    // imports.
    const { defineComponent, h, onUnmounted } = await import('vue')
    return {
      default: defineComponent({
        name,
        props: props as Record<string, null>,
        emits,
        setup(values, { emit }) {
          mounts[name] = (mounts[name] ?? 0) + 1
          live[name] = { props: values, emit: emit as (event: string, value: unknown) => void }
          // Dropping the entry on unmount is what lets shownViews treat the keys of live as the
          // views on screen.
          onUnmounted(() => delete live[name])
          return () => h('div', { class: `probe-${name}` }, name)
        },
      }),
    }
  }
  return { mounts, live, probe }
})

// A prop has to be declared here to appear in live.HomeTab.props, since Vue puts undeclared ones
// among the attributes instead. The same goes for the other mocked views.
vi.mock('./home/HomeTab.vue', () =>
  probes.probe('HomeTab', { refreshKey: Number, quoteVisible: Boolean }, ['navigate', 'open-book']),
)
vi.mock('./textbook/ContentTab.vue', () =>
  probes.probe('ContentTab', { initialBookId: Number, refreshKey: Number }),
)
vi.mock('./exam/ExamTab.vue', () => probes.probe('ExamTab'))
vi.mock('./profile/ProfileTab.vue', () => probes.probe('ProfileTab', { refreshKey: Number }))
vi.mock('@/pages/custom-service/adaptive-map/index.vue', () =>
  probes.probe('AdaptiveMapPage', { embedded: Boolean, refreshKey: Number }),
)
vi.mock('@/pages/custom-service/calibration/index.vue', () =>
  probes.probe('CustomServiceCalibrationPage', { refreshKey: Number }),
)

/**
 * Pages that are only navigated to need no behaviour, just a component that the route table can
 * load.
 */
const stub = (name: string) => async () => defineComponent({ render: () => h('div', name) })

const routes: RouteEntry[] = [
  { path: 'pages/index/index', title: '首页', component: () => import('./index.vue') },
  { path: 'pages/profile/profile', title: '编辑个人资料', component: stub('profile') },
  { path: 'pages/profile/commerce-products', title: '会员中心', component: stub('products') },
  { path: 'pages/custom-service/config', title: '定制配置', component: stub('config') },
  { path: 'pages/custom-service/today-task-question-list', title: '今日任务题目', component: stub('list') },
]

const PREMIUM = { membership_type: 'premium', is_active: true, expire_at: '2030-12-31T23:59:59+08:00' }

let testWindow: TestWindow
let transport: FakeTransport
/**
 * Both answer functions are looked up at the moment of each request, so a test can replace them
 * between two taps and the next read sees the new answer.
 */
let answerHasConfig: () => FakeAnswer | Promise<FakeAnswer>
let answerMembership: () => FakeAnswer

/**
 * The query is cut off before the ends are compared, so a request with parameters still counts for
 * its path.
 */
const callsTo = (path: string) =>
  transport.calls.filter((call) => call.url.split('?')[0].endsWith(path)).length
const hasConfigCalls = () => callsTo('/v1/custom-service/has-config')
const membershipCalls = () => callsTo('/v1/compute/membership')
const failure = (status: number): FakeAnswer => ({
  status,
  body: { http_code: status, business_code: 10000, message: '服务器内部错误', data: null },
})

async function settle() {
  // Opening a page or tab can chain a lazy import, a request and a further render, each finishing
  // in a later turn, so a single flush could stop halfway through.
  for (let round = 0; round < 6; round += 1) await flushUi()
}

async function open(url: string) {
  await reLaunch(url)
  await settle()
}

/**
 * Looked up on each use rather than stored, because navigation changes which page is on top.
 */
const page = () => testWindow.topPageElement()!
/**
 * Sorted so that an expectation does not depend on the order in which views were mounted.
 */
const shownViews = () => Object.keys(probes.live).sort()
/**
 * Returns a list rather than one name, so the expectations also fail when two tabs are highlighted
 * or none is.
 */
const highlighted = () =>
  [...page().querySelectorAll('.tab-bar__item--active')].map((item) =>
    [...item.classList].find((name) => name.startsWith('guide-nav-')),
  )

async function tap(key: string) {
  page().querySelector<HTMLElement>(`.guide-nav-${key}`)!.click()
  await settle()
}

beforeEach(() => {
  // The record is shared by all tests in the file and captured by the probes, so it is emptied in
  // place instead of being replaced. The live record needs no such step, as unmounting clears it.
  for (const key of Object.keys(probes.mounts)) delete probes.mounts[key]
  // By default the plan is not configured and the membership answer is empty, so the customised
  // tab ends on its membership entry unless a test says otherwise.
  answerHasConfig = () => okEnvelope({ has_config: false })
  answerMembership = () => okEnvelope({})
  transport = installFakeTransport((call) => {
    if (call.url.includes('/v1/custom-service/has-config')) return answerHasConfig()
    if (call.url.includes('/v1/compute/membership')) return answerMembership()
    // A request outside the two endpoints gets a 404 answer.
    return failure(404)
  })
  testWindow = mountTestWindow(routes, installThemeGlobals)
})

afterEach(() => {
  // The window goes first, so the views leave the live record and the fake transport stays in
  // place until the page is gone.
  testWindow.unmount()
  transport.uninstall()
})

describe('main page: the first tab', () => {
  // In the third row %70 is an encoded p, so the value reads as profile. The sequence %E0%A4%A is
  // cut short and cannot be decoded, so it ends on the home tab like an unknown name. A customView
  // without tab=fix changes nothing, and no row lands on the customised tab, hence no
  // configuration read.
  it.each([
    ['', 'HomeTab', 'home'],
    ['?tab=profile', 'ProfileTab', 'profile'],
    ['?tab=%70rofile', 'ProfileTab', 'profile'],
    ['?tab=ability', 'ContentTab', 'ability'],
    ['?tab=bogus', 'HomeTab', 'home'],
    ['?tab=%E0%A4%A', 'HomeTab', 'home'],
    ['?customView=calibration', 'HomeTab', 'home'],
    ['?tab=topics&customView=map', 'ExamTab', 'topics'],
  ])('%s shows %s', async (query, view, key) => {
    await open(`/pages/index/index${query}`)
    expect(shownViews()).toEqual([view])
    expect(highlighted()).toEqual([`guide-nav-${key}`])
    expect(hasConfigCalls()).toBe(0)
  })

  it('tab=fix alone switches on the next tick and lets the configuration decide', async () => {
    await open('/pages/index/index?tab=fix')
    expect(highlighted()).toEqual(['guide-nav-fix'])
    expect(hasConfigCalls()).toBe(1)
    expect(page().textContent).toContain('多学科自洽式定制学习')
  })

  it('customView=calibration shows the calibration view without asking; the next opening asks', async () => {
    await open('/pages/index/index?tab=fix&customView=calibration')
    expect(shownViews()).toEqual(['CustomServiceCalibrationPage'])
    expect(hasConfigCalls()).toBe(0)

    // The new answer separates the two cases: if the calibration request survived leaving the tab,
    // the second opening would show calibration again and the read count would stay at 0.
    answerHasConfig = () => okEnvelope({ has_config: true })
    await tap('home')
    await tap('fix')
    expect(hasConfigCalls()).toBe(1)
    expect(shownViews()).toEqual(['AdaptiveMapPage'])
  })

  // An empty list of views stands for the membership entry here: it is not one of the mocked
  // components, so it leaves no key in the live record.
  it.each([
    [{ has_config: true }, ['AdaptiveMapPage']],
    [{ has_config: false }, []],
  ])('customView=map still asks the server (%j)', async (data, views) => {
    answerHasConfig = () => okEnvelope(data)
    await open('/pages/index/index?tab=fix&customView=map')
    expect(hasConfigCalls()).toBe(1)
    expect(highlighted()).toEqual(['guide-nav-fix'])
    expect(shownViews()).toEqual(views)
  })
})

describe('main page: the customised tab', () => {
  // The rows cover the strict comparison with true: the text "true" and the number 1 count as not
  // configured, while a status nested one level deeper is still found. An error status and a
  // rejected request both end on the membership entry instead of leaving the tab pending.
  it.each<[string, () => FakeAnswer | Promise<FakeAnswer>, boolean]>([
    ['true', () => okEnvelope({ has_config: true }), true],
    ['true nested in data', () => okEnvelope({ data: { has_config: true } }), true],
    ['false', () => okEnvelope({ has_config: false }), false],
    ['the text "true"', () => okEnvelope({ has_config: 'true' }), false],
    ['the number 1', () => okEnvelope({ has_config: 1 }), false],
    ['no data', () => okEnvelope(null), false],
    ['a failed read', () => failure(500), false],
    ['a transport failure', () => Promise.reject(new Error('offline')), false],
  ])('has_config %s', async (_name, answer, configured) => {
    answerHasConfig = answer
    await open('/pages/index/index')
    await tap('fix')
    if (configured) {
      expect(shownViews()).toEqual(['AdaptiveMapPage'])
      expect(probes.live.AdaptiveMapPage.props.embedded).toBe(true)
      // Membership is read only when the entry view needs it, so a configured plan must cost no
      // such request.
      expect(membershipCalls()).toBe(0)
    } else {
      expect(shownViews()).toEqual([])
      expect(page().textContent).toContain('当前不是高级会员无法定制')
      expect(membershipCalls()).toBe(1)
    }
  })

  it('keeps the view of the latest read when an older one fails late', async () => {
    let failFirst: (error: Error) => void = () => {}
    // The first read is left hanging and its reject function kept, so the test decides when it
    // fails. The second visit to the tab gets an immediate answer and so overtakes it.
    answerHasConfig = () => new Promise((_resolve, reject) => (failFirst = reject))
    await open('/pages/index/index')
    await tap('fix')
    answerHasConfig = () => okEnvelope({ has_config: true })
    await tap('home')
    await tap('fix')
    expect(shownViews()).toEqual(['AdaptiveMapPage'])
    failFirst(new Error('timeout'))
    await settle()
    expect(shownViews()).toEqual(['AdaptiveMapPage'])
    // Had the late failure been applied, the page would have fallen back to the membership entry
    // and asked for the membership, so this count catches it even if the view looks right.
    expect(membershipCalls()).toBe(0)
  })

  it('sends a premium member to the plan configuration', async () => {
    answerMembership = () => okEnvelope(PREMIUM)
    await open('/pages/index/index?tab=fix')
    expect(page().textContent).toContain('高级定制会员已开通')
    // The answer carries a full timestamp, 2030-12-31T23:59:59+08:00, of which the page shows the
    // date alone.
    expect(page().textContent).toContain('到期时间：2030-12-31')
    page().querySelector<HTMLElement>('.custom-plan__action')!.click()
    await settle()
    expect(getCurrentPages().map((entry) => entry.route)).toEqual([
      'pages/index/index',
      'pages/custom-service/config',
    ])
  })

  it('sends anybody else to the membership centre and checks again on return', async () => {
    await open('/pages/index/index?tab=fix')
    expect(membershipCalls()).toBe(1)
    page().querySelector<HTMLElement>('.custom-plan__action')!.click()
    await settle()
    const top = getCurrentPages().at(-1)!
    // Route and query are compared separately, so the product type must arrive as a parsed
    // parameter and not as part of the route.
    expect([top.route, top.query]).toEqual([
      'pages/profile/commerce-products',
      { product_type: 'membership' },
    ])

    // Changed while the membership page is on top, so only a fresh read on return can bring the
    // new button text.
    answerMembership = () => okEnvelope(PREMIUM)
    await navigateBack()
    await settle()
    expect(membershipCalls()).toBe(2)
    expect(page().textContent).toContain('开始定制')
  })
})

describe('main page: switching and showing again', () => {
  it('builds a tab view anew each time its tab is shown, and not on a tap of the shown tab', async () => {
    await open('/pages/index/index')
    await tap('ability')
    await tap('home')
    // One build for the opening and one for coming back from the textbook tab; the tap that
    // follows on the shown tab must leave the count at 2.
    expect(probes.mounts.HomeTab).toBe(2)
    await tap('home')
    expect(probes.mounts.HomeTab).toBe(2)

    await tap('fix')
    await tap('fix')
    // The second tap finds the tab already shown, so it must not repeat the read.
    expect(hasConfigCalls()).toBe(1)
  })

  it.each([
    ['profile', 'ProfileTab', 'refreshKey'],
    ['home', 'HomeTab', 'refreshKey'],
    ['ability', 'ContentTab', 'refreshKey'],
  ])('raises the %s counter once per return, keeping the view', async (tab, view, prop) => {
    await open(`/pages/index/index?tab=${tab}`)
    // The first showing does not raise the counter; a 1 here would make the view load twice on
    // opening.
    expect(probes.live[view].props[prop]).toBe(0)
    await navigateTo('/pages/profile/profile')
    await navigateBack()
    await settle()
    // The counter reaches the instance that was already mounted, which the mount count of 1
    // confirms: a return refreshes the view through its prop instead of rebuilding it.
    expect(probes.live[view].props[prop]).toBe(1)
    expect(probes.mounts[view]).toBe(1)
  })

  it('refreshes a shown map on return, without reading the configuration again', async () => {
    answerHasConfig = () => okEnvelope({ has_config: true })
    await open('/pages/index/index?tab=fix')
    await navigateTo('/pages/profile/profile')
    await navigateBack()
    await settle()
    expect(probes.live.AdaptiveMapPage.props.refreshKey).toBe(1)
    // Both stay at 1: the map is neither rebuilt nor chosen again by a second configuration read.
    expect([probes.mounts.AdaptiveMapPage, hasConfigCalls()]).toEqual([1, 1])
  })

  // Number('') is 0 and Number('x') is NaN, so neither passes as a positive integer, and 1.5 fails
  // for not being whole. The text '12' is accepted but must reach the view as the number 12, since
  // toBe does not convert.
  it.each([
    [7, 7],
    ['12', 12],
    [0, null],
    [-3, null],
    [1.5, null],
    ['x', null],
    ['', null],
  ])('open-book %j opens the textbook tab on %j', async (id, bookId) => {
    await open('/pages/index/index')
    probes.live.HomeTab.emit('open-book', id)
    await settle()
    if (bookId === null) {
      expect(shownViews()).toEqual(['HomeTab'])
    } else {
      expect(shownViews()).toEqual(['ContentTab'])
      expect(probes.live.ContentTab.props.initialBookId).toBe(bookId)
    }
  })

  it('answers the home tab asking for another tab', async () => {
    await open('/pages/index/index')
    // Emitting from the probe takes the same path as the real tab asking for a switch, so the
    // highlighted item has to follow as well as the view.
    probes.live.HomeTab.emit('navigate', 'topics')
    await settle()
    expect(shownViews()).toEqual(['ExamTab'])
    expect(highlighted()).toEqual(['guide-nav-topics'])
  })
})

describe('main page: the daily task', () => {
  it("opens the day's question list without a query", async () => {
    await open('/pages/index/index')
    await openDailyTask()
    expect(getCurrentPages().map((entry) => entry.fullPath)).toEqual([
      '/pages/index/index',
      '/pages/custom-service/today-task-question-list',
    ])
  })

  it('says so when the list cannot be opened', async () => {
    await open('/pages/index/index')
    // The toast state lives outside the test window, so it is cleared to keep an earlier toast
    // from satisfying the check below.
    toastState.value = null
    // The table is replaced after the main page is open, leaving the current page in place while
    // the question list no longer has a route.
    installRouteTable(createRouteTable(routes.filter((route) => !route.path.includes('today-task'))))
    await openDailyTask()
    expect(toastState.value).toMatchObject({ title: '题目列表打开失败，请重试', icon: 'none' })
    expect(getCurrentPages().map((entry) => entry.route)).toEqual(['pages/index/index'])
  })
})
