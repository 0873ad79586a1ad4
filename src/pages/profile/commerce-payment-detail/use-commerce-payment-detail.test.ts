// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo, reLaunch, type RouteEntry } from '@/shell'
import { toastState } from '@/shell/feedback/feedback'
import { createMemoryStorage, setStorageBackend } from '@/shell/storage'
import { blankPage, flushUi, mountTestWindow, type TestWindow } from '@/shell/testing'
import { installGlobals } from '@/globals'
import { requestClient } from '@/utils/request'
import {
  failEnvelope,
  installFakeTransport,
  okEnvelope,
  type FakeAnswer,
  type FakeTransport,
} from '@/utils/testing/fake-transport'

const BASE = 'https://api.test/app'
const routes: RouteEntry[] = [
  blankPage('pages/index/index', '首页'),
  {
    path: 'pages/profile/commerce-payment-detail',
    title: '支付详情',
    component: () => import('./index.vue'),
  },
]

/**
 * The page's clock starts here, and the expiry in the sample order is counted from it.
 */
const NOW = Date.parse('2026-03-01T12:00:00+08:00')
let testWindow: TestWindow
let transport: FakeTransport
/**
 * Tests reassign this between requests to change what the server says next.
 */
let reply: () => FakeAnswer

/**
 * The expiry lies 125 seconds after NOW, which reads 02:05. Fields in extra come last and so
 * override the defaults.
 */
const pending = (extra: Record<string, unknown> = {}) =>
  okEnvelope({
    order_no: 'CO202603010001-ABC123',
    product_title: '普通会员 · 月卡',
    status: 'pending',
    pay_amount_cent: 3900,
    code_url: 'weixin://wxpay/bizpayurl?pr=abc',
    qr_expire_at: new Date(NOW + 125000).toISOString(),
    ...extra,
  })

beforeEach(() => {
  // Only the date and intervals are faked; setTimeout stays real, so code that waits on it is not
  // frozen. This comes before mounting so that the page's interval is a fake one and can be
  // counted.
  vi.useFakeTimers({ now: NOW, toFake: ['Date', 'setInterval', 'clearInterval'] })
  setStorageBackend(createMemoryStorage())
  requestClient.setBaseUrl(BASE)
  reply = () => pending()
  // The arrow function reads reply at each request; passing reply itself would fix the first
  // answer for the whole test.
  transport = installFakeTransport(() => reply())
  testWindow = mountTestWindow(routes, installGlobals)
})

// The page unmounts while timers are still faked, so an interval it clears is the one it created.
afterEach(() => {
  testWindow.unmount()
  transport.uninstall()
  vi.useRealTimers()
})

async function settle() {
  for (let round = 0; round < 4; round += 1) await flushUi()
}

const page = () => testWindow.topPageElement()!
/**
 * A missing element reads as an empty string, so a comparison fails with a readable difference
 * instead of throwing.
 */
const text = (selector: string) => page().querySelector(selector)?.textContent?.trim() ?? ''

async function open(query = '?order_no=CO202603010001-ABC123') {
  await reLaunch('/pages/index/index')
  await navigateTo(`/pages/profile/commerce-payment-detail${query}`)
  await settle()
}

describe('payment page', () => {
  it('draws the pending order’s code and counts down; hiding stops the clock, a show reloads', async () => {
    await open()
    expect(transport.calls.map((call) => call.url.slice(BASE.length))).toEqual([
      '/v1/commerce/payments/CO202603010001-ABC123',
    ])
    // A lower bound avoids tying the test to one symbol size; even the smallest QR symbol has 21 ×
    // 21 = 441 modules.
    expect(page().querySelectorAll('[data-qr-grid] i').length).toBeGreaterThan(400)
    expect(text('[data-countdown]')).toBe('02:05')
    vi.advanceTimersByTime(5000)
    await settle()
    expect(text('[data-countdown]')).toBe('02:00')

    await navigateTo('/pages/index/index')
    // These 30 seconds pass while another page is on top.
    vi.advanceTimersByTime(30000)
    await navigateBack()
    await settle()
    expect(transport.calls).toHaveLength(2)
    // 125 − 5 − 30 = 90 seconds. The time left comes from the expiry and the current date, so time
    // spent hidden still counts.
    expect(text('[data-countdown]')).toBe('01:30')

    reply = () =>
      pending({ status: 'paid', fulfillment_status: 'fulfilled', paid_at: '2026-03-01T12:01:00+08:00' })
    ;(page().querySelector('[data-refresh]') as HTMLElement).click()
    await settle()
    expect(text('[data-result-title]')).toBe('支付成功')
    expect(text('[data-home]')).toBe('返回我的')
    // No interval may remain once the order is paid.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('shows an order without an expiry as expired at once', async () => {
    // secondsUntil gives 0 for a null expiry, which the page treats the same as a code that has
    // run out.
    reply = () => pending({ qr_expire_at: null })
    await open()
    expect(text('[data-qr-badge]')).toContain('二维码失效')
    expect(page().querySelector('[data-qr-mask]')).not.toBeNull()
    expect(text('[data-timer]')).toContain('二维码已失效')
  })

  it('invents nothing when the first load fails; a later failure keeps the order shown', async () => {
    reply = () => ({
      status: 500,
      body: { http_code: 500, business_code: 10000, message: '服务器忙', data: null },
    })
    await open()
    expect(toastState.value?.title).toBe('服务器忙')
    expect(text('[data-order-no]')).toBe('CO202603010001-ABC123')
    expect([text('[data-product-title]'), text('[data-amount]')]).toEqual(['--', '--'])
    // The placeholder record counts as pending but has no code, so there is nothing to draw and no
    // countdown to run.
    expect(page().querySelector('[data-qr-grid]')).toBeNull()
    expect(text('[data-qr-placeholder]')).toContain('支付详情加载失败')
    expect(page().querySelector('[data-countdown]')).toBeNull()
    expect(vi.getTimerCount()).toBe(0)

    reply = () => pending()
    ;(page().querySelector('[data-refresh]') as HTMLElement).click()
    await settle()
    expect(text('[data-amount]')).toBe('¥39.00')
    // This answer has no envelope and no message, unlike the 500 above, yet the order already read
    // must stay.
    reply = () => ({ status: 0, body: '' })
    ;(page().querySelector('[data-refresh]') as HTMLElement).click()
    await settle()
    expect([text('[data-amount]'), page().querySelectorAll('[data-qr-grid]').length]).toEqual(['¥39.00', 1])
  })

  it('tells a refresh that could not read the order as not known, never as still waiting', async () => {
    await open()
    expect(text('[data-qr-badge]')).toBe('待支付')
    reply = () => failEnvelope(500, 10000, '服务器内部错误')
    ;(page().querySelector('[data-refresh]') as HTMLElement).click()
    await settle()
    expect(toastState.value?.title).toBe('服务器内部错误')
    // The order held is still pending, but the badge must not present that as the current state.
    expect(text('[data-qr-badge]')).toBe('状态待确认')
    expect(text('[data-timer]')).toContain('未能读取最新支付状态，请稍后刷新')
    // Searches the whole page, so the old wording cannot survive in another element.
    expect(page().textContent).not.toContain('待支付')

    reply = () =>
      pending({ status: 'paid', fulfillment_status: 'pending', paid_at: '2026-03-01T12:01:00+08:00' })
    ;(page().querySelector('[data-refresh]') as HTMLElement).click()
    await settle()
    // A successful read removes the stale notice, so null is expected here.
    expect([text('[data-result-title]'), page().querySelector('[data-stale]')]).toEqual(['权益同步中', null])
    reply = () => ({ status: 0, body: '' })
    ;(page().querySelector('[data-refresh]') as HTMLElement).click()
    await settle()
    // The last result stays visible beneath the notice that it may be out of date.
    expect(text('[data-result-title]')).toBe('权益同步中')
    expect(text('[data-stale]')).toContain('以下为上次读取的结果')
  })

  it('shows the demo order without an order number, and sends nothing', async () => {
    await open('')
    expect(transport.calls).toHaveLength(0)
    // 19900 cents reads ¥199.00, and the demo lifetime of 1200 seconds reads 20:00 because the
    // clock has not moved.
    expect([text('[data-order-no]'), text('[data-amount]'), text('[data-countdown]')]).toEqual([
      'Orv-202410-8849201A',
      '¥199.00',
      '20:00',
    ])
  })
})
