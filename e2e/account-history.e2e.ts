import { expect, test, type Page } from '@playwright/test'
import { createSession, launchWith, openPage, pageRoutes, screenshot, settleFirstRun } from './helpers'

const XIAOLIN = '13800000000'

const top = (page: Page) => page.locator('.shell-layer').last()

async function openProfile(page: Page, request: Parameters<typeof createSession>[0]) {
  const session = await createSession(request, { mobile: XIAOLIN })
  await settleFirstRun(page, session.userId)
  await launchWith(page, session.token)
  await expect.poll(() => pageRoutes(page)).toEqual(['pages/index/index'])
  await top(page).locator('.guide-nav-profile').click()
  await expect(top(page).locator('[data-profile-tab]')).toBeVisible()
}

test.beforeEach(async ({ request }) => {
  expect((await request.post('/__test__/reset')).ok()).toBe(true)
})

test('the orders page filters by status and reopens a pending order on the payment page', async ({
  page,
  request,
}) => {
  await openProfile(page, request)
  await top(page).getByText('订单历史', { exact: true }).click()
  await expect.poll(async () => (await pageRoutes(page)).at(-1)).toBe('pages/profile/commerce-orders')
  const orders = top(page).locator('.commerce-orders')
  await expect(orders.locator('.commerce-orders__order')).toHaveCount(6)
  await expect(orders.locator('[data-count="all"]')).toContainText('6')
  await expect(orders.locator('[data-count="pending"]')).toContainText('1')
  await expect(orders.locator('[data-count="paid"]')).toContainText('2')
  await expect(orders.locator('[data-order-no="CO202511030006"] [data-pill]')).toHaveText('refunded')
  await screenshot(page, 'account-history-1-orders')

  await orders.locator('[data-tab="failed"]').click()
  await expect(orders.locator('.commerce-orders__order')).toHaveCount(2)
  await expect(orders.locator('[data-order-no="CO202512010004"] [data-desc]')).toHaveText('订单已过期或关闭')
  await orders.locator('[data-tab="pending"]').click()
  await expect(orders.locator('.commerce-orders__order')).toHaveCount(1)
  await screenshot(page, 'account-history-2-orders-pending')

  await orders.locator('[data-order-no="CO202601050002"]').click()
  await expect.poll(async () => (await pageRoutes(page)).at(-1)).toBe('pages/profile/commerce-payment-detail')
  await expect(top(page).locator('.commerce-payment [data-qr-grid]')).toBeVisible()
  await top(page).locator('.app-navbar__back').click()
  await expect.poll(async () => (await pageRoutes(page)).at(-1)).toBe('pages/profile/commerce-orders')
  const back = top(page).locator('.commerce-orders')
  await expect(back.locator('[data-tab="pending"]')).toHaveAttribute('aria-selected', 'true')
  await expect(back.locator('.commerce-orders__order')).toHaveCount(1)
})

test('the compute ledger switches to 消耗 and the points ledger leads to the centre in points mode', async ({
  page,
  request,
}) => {
  await openProfile(page, request)
  await openPage(page, '/pages/profile/commerce-ledger?kind=compute')
  const ledger = top(page).locator('[data-workspace="compute"]')
  await expect(top(page).locator('.app-navbar')).toContainText('算力明细')
  await expect(ledger.locator('[data-batch]').first()).toBeVisible()
  await expect(ledger.locator('[data-panel="ledger"] [data-entry]').first()).toBeVisible()
  await screenshot(page, 'account-history-3-compute')
  await ledger.locator('[data-direction="consume"]').click()
  await expect(ledger.locator('[data-direction="consume"]')).toHaveClass(/is-active/)
  await screenshot(page, 'account-history-4-compute-consume')

  await top(page).locator('.app-navbar__back').click()
  await expect.poll(async () => (await pageRoutes(page)).at(-1)).toBe('pages/index/index')
  await openPage(page, '/pages/profile/commerce-ledger?kind=points')
  const points = top(page).locator('[data-workspace="points"]')
  await expect(top(page).locator('.app-navbar')).toContainText('积分明细')
  await expect(points.locator('[data-cell="total"]')).not.toContainText('加载中')
  await expect(points.locator('[data-entry]').first()).toBeVisible()
  await screenshot(page, 'account-history-5-points')
  await points.locator('[data-action="redeem-membership"]').click()
  await expect.poll(async () => (await pageRoutes(page)).at(-1)).toBe('pages/profile/commerce-products')
})
