// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { getCurrentPages, navigateBack, navigateTo, reLaunch, type RouteEntry } from '@/shell'
import { toastState } from '@/shell/feedback/feedback'
import { createMemoryStorage, setStorageBackend } from '@/shell/storage'
import { blankPage, flushUi, mountTestWindow, type TestWindow } from '@/shell/testing'
import { installGlobals } from '@/globals'
import { requestClient } from '@/utils/request'
import { resolveIconGlyph } from '@/utils/theme'
import {
  installFakeTransport,
  okEnvelope,
  type FakeAnswer,
  type FakeTransport,
} from '@/utils/testing/fake-transport'

/**
 * The request client gets this as its base URL, and the path checks cut it off again by its
 * length.
 */
const BASE = 'https://api.test/app'
/**
 * The blank pages are places to navigate from and to, so a test can check where a tap led. Only
 * the membership centre mounts its real component.
 */
const routes: RouteEntry[] = [
  blankPage('pages/index/index', '首页'),
  blankPage('pages/profile/commerce-product-detail', '商品详情'),
  blankPage('pages/profile/commerce-points-exchange', '确认兑换'),
  {
    path: 'pages/profile/commerce-products',
    title: '会员中心',
    component: () => import('./index.vue'),
  },
]

/**
 * Chosen against the balance of 1000 points in the fake home reply: 11 and 21 cost 500 and are
 * affordable, 23 costs 5000 and is not, and 22 has used its single purchase. Only 11 belongs to
 * the standard group.
 */
const PLANS = [
  {
    id: 11,
    membership_type: 'standard',
    support_points: true,
    points_price: { current_amount: 500 },
    cash_price: { current_amount: 3900 },
  },
  {
    id: 21,
    membership_type: 'premium',
    support_points: true,
    points_price: { current_amount: 500 },
    cash_price: { current_amount: 29900 },
  },
  { id: 22, membership_type: 'premium', support_points: true, purchase_limit_count: 1, purchased_count: 1 },
  { id: 23, membership_type: 'premium', support_points: true, points_price: { current_amount: 5000 } },
]
/**
 * With this ordinary membership a premium plan counts as an upgrade, which is what brings up the
 * confirmation dialog.
 */
const ORDINARY = { membership_id: 1, membership_type: 'standard', remaining_days: 20 }

let testWindow: TestWindow
let transport: FakeTransport
/**
 * Read each time a request is answered, as is the failing flag, so a test can change them before
 * opening the page or between two shows.
 */
let membership: Record<string, unknown> | null
let failing: boolean

/**
 * The failing flag is tested first and so covers every request. Any URL that is neither home nor
 * benefits gets the product list.
 */
function answer(url: string): FakeAnswer {
  if (failing)
    return { status: 500, body: { http_code: 500, business_code: 10000, message: '服务器忙', data: null } }
  if (url.includes('/me/home')) return okEnvelope({ membership, points: { total_points: 1000 } })
  // An empty list leaves the page's default benefits in place.
  if (url.includes('/memberships/benefits')) return okEnvelope({ items: [] })
  return okEnvelope({ total: PLANS.length, items: PLANS })
}

// Storage, base URL and transport are set before the window mounts, so whatever the mounted pages
// request is already answered by the fake.
beforeEach(() => {
  setStorageBackend(createMemoryStorage())
  requestClient.setBaseUrl(BASE)
  membership = ORDINARY
  failing = false
  transport = installFakeTransport((call) => answer(call.url))
  testWindow = mountTestWindow(routes, installGlobals)
})

// Both are set up anew for each test and must be removed, or one test's pages and transport would
// reach into the next.
afterEach(() => {
  testWindow.unmount()
  transport.uninstall()
})

async function settle() {
  // A tap can start navigation, loads and new renders one after another, so the flush is repeated
  // before anything is checked.
  for (let round = 0; round < 4; round += 1) await flushUi()
}

/**
 * A function and not a stored element, because the top page changes with each navigation.
 */
const page = () => testWindow.topPageElement()!
const card = (id: number) => page().querySelector<HTMLElement>(`[data-product-id="${id}"]`)!
const dialog = () => page().querySelector('.confirm-dialog')
const topRoute = () => {
  const top = getCurrentPages().at(-1)!
  return [top.route, top.query]
}

/**
 * The relaunch puts the home page at the bottom of the stack first, so each test begins with the
 * same two pages whatever the query.
 */
async function open(query = '?product_type=membership') {
  await reLaunch('/pages/index/index')
  await navigateTo(`/pages/profile/commerce-products${query}`)
  await settle()
}

/**
 * A missing element makes the click throw, so a wrong selector fails the test instead of passing
 * unnoticed.
 */
async function click(element: Element | null) {
  ;(element as HTMLElement).click()
  await settle()
}

async function choose(selector: string) {
  await click(page().querySelector(selector))
}

describe('membership centre page', () => {
  it('loads home, products and benefits on every show', async () => {
    await open()
    const paths = () => transport.calls.map((call) => call.url.slice(BASE.length).split('?')[0])
    expect(paths()).toEqual([
      '/v1/commerce/me/home',
      '/v1/commerce/products',
      '/v1/commerce/memberships/benefits',
    ])
    expect(transport.calls[1].url).toContain('product_type=membership&offset=0&limit=100')
    // Leaving and coming back shows the page a second time: three more requests join the first
    // three, which gives the six expected below.
    await navigateTo('/pages/profile/commerce-product-detail?product_id=11')
    await navigateBack()
    await settle()
    expect(paths()).toHaveLength(6)
  })

  // Each row gives the case name, payment mode, product id, what is tapped and the expected end.
  // What the end leaves out is checked too: no toast, no dialog, and still on the membership
  // centre.
  it.each<
    [
      string,
      'cash' | 'points',
      string,
      'card' | 'pay',
      { toast?: string; dialog?: string; route?: unknown[] },
    ]
  >([
    ['cash: a premium card asks first', 'cash', '21', 'card', { dialog: '继续微信支付' }],
    [
      'cash: a premium button opens the detail at once',
      'cash',
      '21',
      'pay',
      { route: ['pages/profile/commerce-product-detail', { product_id: '21' }] },
    ],
    ['cash: an ordinary card does nothing', 'cash', '11', 'card', {}],
    ['cash: a reached limit says so', 'cash', '22', 'pay', { toast: '已达到商品限购次数' }],
    ['points: a premium button asks first', 'points', '21', 'pay', { dialog: '继续积分兑换' }],
    ['points: too few points on the card', 'points', '23', 'card', { toast: '积分不足' }],
    [
      'points: too few points on the button still asks first',
      'points',
      '23',
      'pay',
      { dialog: '继续积分兑换' },
    ],
    ['points: a reached limit on the card', 'points', '22', 'card', { toast: '已达到商品限购次数' }],
  ])('%s', async (_case, mode, id, target, end) => {
    // Cash rows open without any query, which also covers the fallback to memberships paid in
    // cash.
    await open(mode === 'points' ? '?product_type=points' : '')
    // Ids 21, 22 and 23 are premium, so that group is opened first; the row for 11 then switches
    // to the standard group.
    await choose('[data-group="premium"]')
    if (Number(id) === 11) await choose('[data-group="standard"]')
    const element = card(Number(id))
    await click(target === 'pay' ? element.querySelector('[data-pay]') : element)
    // Compared with null when no toast is expected, so an unwanted message fails the row.
    expect(toastState.value?.title ?? null).toBe(end.toast ?? null)
    expect(dialog()?.textContent ?? null).toEqual(end.dialog ? expect.stringContaining(end.dialog) : null)
    // The upgrade deletes nothing: its button goes on, with no trash can.
    if (end.dialog) {
      expect(dialog()!.querySelector('.confirm-dialog__button--confirm')!.textContent).toBe(
        `${resolveIconGlyph('arrow_forward')}${end.dialog}`,
      )
    }
    // Without an expected route only the path is fixed; the query may hold anything.
    expect(topRoute()).toEqual(end.route ?? ['pages/profile/commerce-products', expect.anything()])
  })

  it('goes on after a confirmed upgrade, and forgets a cancelled one', async () => {
    await open('?product_type=points')
    await choose('[data-group="premium"]')
    await click(card(21))
    // Tapping the mask counts as cancelling.
    await click(dialog()!.querySelector('.confirm-dialog__mask'))
    expect(dialog()).toBeNull()
    // The dialog must come up again here: the cancelled request left neither a pending product nor
    // a consent behind.
    await click(card(21).querySelector('[data-pay]'))
    const confirm = [...dialog()!.querySelectorAll('button')].find((button) =>
      button.textContent?.includes('继续积分兑换'),
    )
    await click(confirm!)
    expect(dialog()).toBeNull()
    // The consent travels in the URL as upgrade_confirmed.
    expect(topRoute()).toEqual([
      'pages/profile/commerce-points-exchange',
      { product_id: '21', upgrade_confirmed: '1' },
    ])
  })

  it('shows a premium member ordinary plans as not for sale, and a guest no upgrade', async () => {
    // Zero remaining days do not turn the member into a guest here: the premium type alone puts
    // the ordinary plan out of reach.
    membership = { membership_type: 'premium', remaining_days: 0 }
    await open()
    expect(card(11).classList.contains('is-disabled')).toBe(true)
    expect(card(11).querySelector('[data-pay]')!.textContent).toContain('暂不可购买')
    await click(card(11).querySelector('[data-pay]'))
    expect(topRoute()[0]).toBe('pages/profile/commerce-products')

    // Changing the variable has no effect on the open page. The trip to the detail page and back
    // brings a new show, whose home reply carries the null.
    membership = null
    await navigateTo('/pages/profile/commerce-product-detail')
    await navigateBack()
    await settle()
    await choose('[data-group="premium"]')
    await click(card(21))
    expect(dialog()).toBeNull()
  })

  it('keeps quiet when every load fails: the empty state and the default benefits', async () => {
    // Every request settles as rejected, so nothing is applied and the starting values stay: no
    // products, a guest home and the default benefits. A rejected load raises no toast either.
    failing = true
    await open()
    expect(page().textContent).toContain('暂无可购买套餐')
    expect(page().querySelector('[data-tier]')!.getAttribute('data-tier')).toBe('guest')
    expect(toastState.value).toBeNull()
  })
})
