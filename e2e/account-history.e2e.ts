/*
 * Checks the order, compute and points histories reached from the profile tab, on a server reset
 * before each test. openProfile signs in and stops at that tab; from there the tests go through
 * the cards as a user would and follow the route stack. The lists load 20 rows at a time, so the
 * row counts show what happened: 40 after a further page, 20 again after a switch or a retry.
 * Failures are injected through the server's fault route just before the request they should hit.
 */
import { expect, test, type Page } from '@playwright/test'
import { seedOrderNumbers } from '../server/seed/commerce'
import { seedClock } from '../server/seed/seed-clock'
import { createSession, launchWith, pageRoutes, resetStandIn, screenshot, settleFirstRun } from './helpers'

const XIAOLIN = '13800000000'

/**
 * Pages below the top one can still be in the document, so lookups start from the last layer.
 */
const top = (page: Page) => page.locator('.shell-layer').last()

/**
 * Call it after any reset, since the session it creates belongs to the server's current state. The
 * request type is taken from createSession, so the two cannot disagree. It returns once the
 * profile tab is visible, and the callers click its cards straight away.
 */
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
  // The seeded order numbers carry the Beijing day each order was placed, counted back from the start.
  const numbers = await resetStandIn(request, (start) => seedOrderNumbers(seedClock(start)))
  // Signing in has to wait for the reset above: the session and the computed order numbers must
  // belong to the same seeded start.
  await openProfile(page, request)
  await top(page).getByText('订单历史', { exact: true }).click()
  await expect.poll(async () => (await pageRoutes(page)).at(-1)).toBe('pages/profile/commerce-orders')
  const orders = top(page).locator('.commerce-orders')
  await expect(orders.locator('.commerce-orders__order')).toHaveCount(6)
  await expect(orders.locator('[data-count="all"]')).toContainText('6')
  await expect(orders.locator('[data-count="pending"]')).toContainText('1')
  await expect(orders.locator('[data-count="paid"]')).toContainText('2')
  await expect(orders.locator(`[data-order-no="${numbers.refunded}"] [data-pill]`)).toHaveText('已退款')
  await screenshot(page, 'account-history-1-orders')

  // This tab is wider than its name: a closed or expired order is listed under it as well, with
  // its own description.
  await orders.locator('[data-tab="failed"]').click()
  await expect(orders.locator('.commerce-orders__order')).toHaveCount(2)
  await expect(orders.locator(`[data-order-no="${numbers.closed}"] [data-desc]`)).toHaveText(
    '订单已过期或关闭',
  )
  await orders.locator('[data-tab="pending"]').click()
  await expect(orders.locator('.commerce-orders__order')).toHaveCount(1)
  await screenshot(page, 'account-history-2-orders-pending')

  await orders.locator(`[data-order-no="${numbers.pending}"]`).click()
  await expect.poll(async () => (await pageRoutes(page)).at(-1)).toBe('pages/profile/commerce-payment-detail')
  await expect(top(page).locator('.commerce-payment [data-qr-grid]')).toBeVisible()
  await top(page).locator('.app-navbar__back').click()
  await expect.poll(async () => (await pageRoutes(page)).at(-1)).toBe('pages/profile/commerce-orders')
  // Returning from the payment page must find the list as it was left: pending still selected and
  // one row shown, not all six orders.
  const back = top(page).locator('.commerce-orders')
  await expect(back.locator('[data-tab="pending"]')).toHaveAttribute('aria-selected', 'true')
  await expect(back.locator('.commerce-orders__order')).toHaveCount(1)
})

test('the compute ledger pages on scrolling and switches to 消耗; the points ledger leads to the centre in points mode', async ({
  page,
  request,
}) => {
  await openProfile(page, request)
  await top(page).locator('[data-compute-card]').getByText('使用明细').click()
  await expect.poll(async () => (await pageRoutes(page)).at(-1)).toBe('pages/profile/commerce-ledger')
  const ledger = top(page).locator('[data-workspace="compute"]')
  await expect(top(page).locator('.app-navbar')).toContainText('算力明细')
  await expect(top(page).locator('[data-member-pill]')).toContainText('高级会员')
  await expect(ledger.locator('[data-cell="available"]')).toContainText('1,280')
  await expect(ledger.locator('[data-cell="expiring"]')).toContainText('200')
  const batches = ledger.locator('[data-panel="batches"]')
  // The first page holds 20 batches. The one that runs out within seven days stands first, ahead
  // of a batch that is simply valid.
  await expect(batches.locator('[data-batch]')).toHaveCount(20)
  await expect(batches.locator('[data-batch]').first().locator('[data-chip]')).toContainText('7天内到期')
  await expect(batches.locator('[data-batch]').nth(1).locator('[data-chip]')).toContainText('有效')
  const rows = ledger.locator('[data-panel="ledger"] [data-entry]')
  await expect(rows).toHaveCount(20)
  await screenshot(page, 'account-history-3-compute')

  // A wheel over the ledger list brings it within 80 px of its end: the next 20 rows come.
  const list = ledger.locator('[data-list="ledger"]')
  // The wheel acts on whatever lies under the pointer, so the pointer has to be over this list for
  // it to scroll.
  await list.hover()
  await page.mouse.wheel(0, 4000)
  await expect(rows).toHaveCount(40)
  await expect(ledger.locator('[data-panel="ledger"] [data-caption]')).not.toHaveText('暂无数据')
  await list.evaluate((element) => element.scrollTo({ top: 0 }))

  // The batches page separately from the ledger rows: their count was still 20 after the ledger
  // reached 40, and rises only when their own list is scrolled.
  await batches.locator('[data-list="batches"]').hover()
  await page.mouse.wheel(0, 6000)
  await expect(batches.locator('[data-batch]')).toHaveCount(40)
  await expect(batches.locator('.is-expired').first()).toBeVisible()
  await screenshot(page, 'account-history-4-compute-paged')

  await ledger.locator('[data-direction="consume"]').click()
  await expect(ledger.locator('[data-direction="consume"]')).toHaveClass(/is-active/)
  // Changing direction starts again from the first page, so the 40 loaded rows drop to 20. The
  // next check counts 20 consume rows as well, which together means that no other kind is left in
  // the list.
  await expect(rows).toHaveCount(20)
  await expect(ledger.locator('[data-panel="ledger"] .is-consume')).toHaveCount(20)
  await screenshot(page, 'account-history-5-compute-consume')

  await top(page).locator('.app-navbar__back').click()
  await expect.poll(async () => (await pageRoutes(page)).at(-1)).toBe('pages/index/index')
  await top(page).locator('[data-points-card]').getByText('积分明细').click()
  await expect.poll(async () => (await pageRoutes(page)).at(-1)).toBe('pages/profile/commerce-ledger')
  const points = top(page).locator('[data-workspace="points"]')
  await expect(top(page).locator('.app-navbar')).toContainText('积分明细')
  await expect(points.locator('[data-cell="total"]')).toContainText('1,280')
  await expect(points.locator('[data-cell="consumed"]')).toContainText('300')
  await expect(points.locator('[data-entry]')).toHaveCount(20)
  // The caption gives the full number of records, not the rows loaded: 46 here while 20 are shown.
  await expect(points.locator('[data-caption]')).toHaveText('共 46 条记录')
  // The task lines come from the server under camel-case names.
  await expect(points.locator('[data-entry]', { hasText: '完成本周学习任务' }).first()).toContainText(
    '学习任务',
  )
  await screenshot(page, 'account-history-6-points')
  await points.locator('[data-action="redeem-membership"]').click()
  await expect.poll(async () => (await pageRoutes(page)).at(-1)).toBe('pages/profile/commerce-products')
  // The products page must open with points already chosen as the payment, carried over from the
  // button that led there.
  await expect(top(page).locator('[data-payment="points"]')).toHaveAttribute('aria-checked', 'true')
})

test('a failed summary shows its alert bar, and a failed later page its inline error above the rows', async ({
  page,
  request,
}) => {
  await openProfile(page, request)
  // Makes a matching GET answer 503. No count is given and the fault is not cleared, yet the
  // retries below succeed, so one failed request uses it up.
  const fault = (path: string) =>
    request.post('/__test__/faults', { data: { method: 'GET', path, kind: 'status', status: 503 } })
  // Armed before the card is opened, because the summary is requested as the ledger page loads.
  expect((await fault('/v1/commerce/me/home')).ok()).toBe(true)
  await top(page).locator('[data-compute-card]').getByText('使用明细').click()
  const ledger = top(page).locator('[data-workspace="compute"]')
  const alert = ledger.locator('[data-summary-error]')
  await expect(alert).toContainText('会员和算力摘要加载失败')
  // Nothing is known yet: no "no membership" and no 0 beside the alert.
  await expect(ledger.locator('[data-cell="member"]')).not.toContainText('当前未开通有效会员')
  await expect(ledger.locator('[data-cell="available"] strong')).toHaveText('--')
  // The ledger rows load independently of the summary, so its failure must not empty the list.
  await expect(ledger.locator('[data-panel="ledger"] [data-entry]')).toHaveCount(20)
  await screenshot(page, 'account-history-7-summary-failed')
  await alert.locator('[data-retry]').click()
  await expect(alert).toBeHidden()
  await expect(ledger.locator('[data-cell="member"]')).toContainText('高级会员')

  await top(page).locator('.app-navbar__back').click()
  await top(page).locator('[data-points-card]').getByText('积分明细').click()
  const points = top(page).locator('[data-panel="points"]')
  const rows = points.locator('[data-entry]')
  await expect(rows).toHaveCount(20)
  // Armed only after the first 20 rows are in, so that it hits the second page and not the first.
  expect((await fault('/v1/commerce/points/me/details')).ok()).toBe(true)
  await points.locator('[data-load-more]').click()
  const inline = points.locator('[data-list="points"] > [data-inline-error]')
  await expect(inline).toBeVisible()
  // A failed later page must leave the rows already loaded in place.
  await expect(rows).toHaveCount(20)
  // The error sits above the rows, out of view while the list is scrolled down, so the list goes
  // back to the top before the viewport check.
  await points.locator('[data-list="points"]').evaluate((element) => element.scrollTo({ top: 0 }))
  await expect(inline).toBeInViewport()
  await screenshot(page, 'account-history-8-points-page-failed')
  // The points list keeps an earlier page's error through a later good page, until 重试.
  await points.locator('[data-load-more]').click()
  await expect(rows).toHaveCount(40)
  await expect(inline).toBeVisible()
  // Retry reloads the list from its first page instead of fetching the missing part: 40 rows
  // become 20 and the error goes away.
  await inline.locator('[data-retry]').click()
  await expect(inline).toBeHidden()
  await expect(rows).toHaveCount(20)
})
