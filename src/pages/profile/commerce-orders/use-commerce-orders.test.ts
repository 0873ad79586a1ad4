// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { getCurrentPages, navigateBack, navigateTo, reLaunch, type RouteEntry } from '@/shell'
import { toastState } from '@/shell/feedback/feedback'
import { createMemoryStorage, setStorageBackend } from '@/shell/storage'
import { blankPage, flushUi, mountTestWindow, type TestWindow } from '@/shell/testing'
import { installGlobals } from '@/globals'
import { requestClient } from '@/utils/request'
import {
  installFakeTransport,
  okEnvelope,
  type FakeAnswer,
  type FakeTransport,
} from '@/utils/testing/fake-transport'

const BASE = 'https://api.test/app'
const routes: RouteEntry[] = [
  blankPage('pages/index/index', '首页'),
  {
    path: 'pages/profile/commerce-orders',
    title: '订单记录',
    component: () => import('./index.vue'),
  },
  blankPage('pages/profile/commerce-payment-detail', '支付'),
]

/**
 * Cycling through five statuses puts each one ten times among the first 50 orders and twelve times
 * among all 60, so a count tells which set was used.
 */
const STATUSES = ['pending', 'paid', 'closed', 'failed', 'refunded']
/** 60 orders on the server; it answers at most `limit` of them. */
const ORDERS = Array.from({ length: 60 }, (_, index) => ({
  order_no: `CO${1000 + index}`,
  product_title: `商品 ${index}`,
  status: STATUSES[index % STATUSES.length],
  fulfillment_status: 'fulfilled',
  pay_amount_cent: 100,
  created_at: '2026-03-01T12:00:00+08:00',
}))

/**
 * While set, this answers every request; null brings the normal order list back.
 */
let failing: FakeAnswer | null
let testWindow: TestWindow
let transport: FakeTransport

beforeEach(() => {
  setStorageBackend(createMemoryStorage())
  requestClient.setBaseUrl(BASE)
  failing = null
  transport = installFakeTransport((call) => {
    if (failing) return failing
    // A request without a limit gives Number(null), which is 0, and so no items. The total stays
    // 60 whatever the limit, so a page that displayed it would not show 50.
    const limit = Number(new URL(call.url).searchParams.get('limit'))
    return okEnvelope({ items: ORDERS.slice(0, limit), total: ORDERS.length })
  })
  testWindow = mountTestWindow(routes, installGlobals)
})

afterEach(() => {
  testWindow.unmount()
  transport.uninstall()
})

/**
 * One flush may not be enough for the chain of lazy component import, reply and re-render, so
 * several rounds run.
 */
async function settle() {
  for (let round = 0; round < 4; round += 1) await flushUi()
}
/**
 * Looked up on each call, because navigation changes which page is on top.
 */
const page = () => testWindow.topPageElement()!
const cards = () => page().querySelectorAll('.commerce-orders__order')
const count = (key: string) => page().querySelector(`[data-count="${key}"] strong`)!.textContent
const queries = () => transport.calls.map((call) => new URL(call.url).search)

/**
 * Starts from the home page, then waits for the load that the first show triggers.
 */
async function openOrders() {
  await reLaunch('/pages/index/index')
  await navigateTo('/pages/profile/commerce-orders')
  await settle()
}

describe('the orders page', () => {
  it('shows and counts only the first 50 orders, and tabs filter them without a request', async () => {
    await openOrders()
    expect(queries()).toEqual(['?offset=0&limit=50'])
    expect(cards()).toHaveLength(50)
    expect([count('all'), count('pending'), count('paid')]).toEqual(['50', '10', '10'])
    ;(page().querySelector('[data-tab="failed"]') as HTMLElement).click()
    await settle()
    // Ten failed plus ten closed orders share this tab.
    expect(cards()).toHaveLength(20)
    // The counts read all loaded orders, not the filtered ones, so choosing a tab leaves them
    // alone.
    expect(count('all')).toBe('50')
    expect(transport.calls).toHaveLength(1)
  })

  it('reloads on a return from the payment page and keeps the tab', async () => {
    await openOrders()
    ;(page().querySelector('[data-tab="pending"]') as HTMLElement).click()
    await settle()
    ;(cards()[0] as HTMLElement).click()
    await settle()
    // Index 0 is the first pending order, hence CO1000.
    expect(getCurrentPages().at(-1)).toMatchObject({
      route: 'pages/profile/commerce-payment-detail',
      query: { order_no: 'CO1000' },
    })
    await navigateBack()
    await settle()
    // One request for the first show and one for the return; choosing a tab and opening an order
    // add none.
    expect(transport.calls).toHaveLength(2)
    expect(page().querySelector('[data-tab="pending"]')!.getAttribute('aria-selected')).toBe('true')
    expect(cards()).toHaveLength(10)
  })

  it('empties the list on a failure and says why; 刷新 loads again', async () => {
    await openOrders()
    // The message in the body must win over the page's own fallback text in the toast.
    failing = {
      status: 500,
      body: { http_code: 500, business_code: 10000, message: '订单服务繁忙', data: null },
    }
    ;(page().querySelector('[data-action="refresh"]') as HTMLElement).click()
    await settle()
    expect(toastState.value).toMatchObject({ title: '订单服务繁忙', icon: 'none' })
    expect(cards()).toHaveLength(0)
    // The count falls to zero with the list because both derive from the same orders array.
    expect(count('all')).toBe('0')
    expect(page().querySelector('[data-state="empty"]')!.textContent).toContain('暂无订单记录')
    // The earlier failure must not block a later load, so the same button is pressed again with
    // the normal answer restored.
    failing = null
    ;(page().querySelector('[data-action="refresh"]') as HTMLElement).click()
    await settle()
    expect(cards()).toHaveLength(50)
  })
})
