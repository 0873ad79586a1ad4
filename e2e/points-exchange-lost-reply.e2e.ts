/*
 * Exchanges points for a product while the server is told to lose its replies or to refuse, and
 * checks that the page tells these two cases apart. With lost replies the result stays open: the
 * points are gone, the offer waits, and a second tap asks for the outcome. With a refusal the
 * result is final and the points are untouched. Both tests start from the same offer and arm their
 * fault after it has loaded but before the tap, so opening the page is not affected.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { openPage, screenshot, signInToMainPage } from './helpers'

const XIAOLIN = '13800000000'
const EXCHANGE = '/v1/commerce/points/exchanges'

test.beforeEach(async ({ request }) => {
  expect((await request.post('/__test__/reset')).ok()).toBe(true)
})

/** Xiaolin on the offer of product 303, with 1,280 points to spend. */
async function openOffer(page: Page, request: APIRequestContext) {
  // Sign-in comes first because the offer shows this account's points. The three checks fix the
  // starting point, so a later 680 or 1,280 can be read as a change or as none.
  await signInToMainPage(page, request, XIAOLIN)
  await openPage(page, '/pages/profile/commerce-points-exchange?product_id=303')
  const exchange = page.locator('.shell-layer').last().locator('.points-exchange')
  await expect(exchange.locator('[data-title]')).toHaveText('积分算力包 · 200')
  await expect(exchange.locator('[data-total]')).toHaveText('1,280')
  await expect(exchange.locator('[data-status]')).toHaveText('可兑换')
  return exchange
}

test('an exchange whose replies are lost is told unconfirmed, and the second tap confirms it without a second debit', async ({
  page,
  request,
}) => {
  const exchange = await openOffer(page, request)

  // Every exchange request commits and then loses its connection, resends included.
  const armed = await request.post('/__test__/faults', {
    data: { method: 'POST', path: EXCHANGE, kind: 'drop', after_commit: true, count: 40 },
  })
  expect(armed.ok()).toBe(true)
  await exchange.locator('[data-exchange]').click()
  const modal = exchange.locator('[data-result-modal]')
  await expect(modal.locator('[data-result-title]')).toHaveText('兑换结果待确认')
  await expect(exchange).not.toContainText('兑换失败')
  await expect(exchange).not.toContainText('重复请求')
  // The balance was read back: one debit shows, and the offer only waits for its confirmation.
  await expect(exchange.locator('[data-total]')).toHaveText('680')
  await expect(modal.locator('[data-detail="当前积分"]')).toContainText('680 积分')
  await screenshot(page, 'points-exchange-lost-1-unconfirmed')

  // The overlay takes a tap once it has settled, as a student's who read the result.
  await expect(modal).not.toHaveAttribute('aria-disabled', 'true')
  // A plain click aims at the middle, where the result panel would take it; a point 8 pixels from
  // the corner hits the overlay around it.
  await modal.click({ position: { x: 8, y: 8 } })
  await expect(modal).toHaveCount(0)
  await expect(exchange.locator('[data-status]')).toHaveText('结果待确认')
  await expect(exchange.locator('[data-exchange]')).toContainText('查询兑换结果')
  await screenshot(page, 'points-exchange-lost-2-waiting')

  // The remaining drops of the 40 must go first, or the confirming request would lose its reply as
  // well.
  expect((await request.delete('/__test__/faults')).ok()).toBe(true)
  await exchange.locator('[data-exchange]').click()
  await expect(modal.locator('[data-result-title]')).toHaveText('兑换成功')
  await expect(modal.locator('[data-result-desc]')).toHaveText('积分算力包 · 200已完成兑换，算力已到账。')
  await expect(modal.locator('[data-detail="剩余积分"]')).toContainText('680 积分')
  // Still 680: a second debit of 600 would leave 80.
  await expect(exchange.locator('[data-total]')).toHaveText('680')
  await expect(exchange.locator('[data-status]')).toHaveText('可兑换')
  await screenshot(page, 'points-exchange-lost-3-confirmed')

  // The ledger holds one debit for the exchange.
  await modal.locator('[data-result-primary]').click()
  await openPage(page, '/pages/profile/commerce-ledger?kind=points')
  const ledger = page.locator('.shell-layer').last()
  await expect(ledger).toContainText('兑换积分算力包 · 200')
  // The check above also passes when the text occurs twice; the count is what rules out a second
  // entry.
  await expect(ledger.getByText('兑换积分算力包 · 200')).toHaveCount(1)
  await screenshot(page, 'points-exchange-lost-4-ledger')
})

test('an exchange the server refuses with HTTP 200 and a business code shows the refusal after one request', async ({
  page,
  request,
}) => {
  const exchange = await openOffer(page, request)

  const posts: string[] = []
  // Attached before the tap so that the first request is counted. The method test leaves out reads
  // of the same path.
  page.on('request', (sent) => {
    if (sent.method() === 'POST' && sent.url().includes(EXCHANGE)) posts.push(sent.url())
  })
  // Refused before anything is written, as a sold-out offer is.
  const armed = await request.post('/__test__/faults', {
    data: { method: 'POST', path: EXCHANGE, kind: 'business', business_code: 10020, count: 5 },
  })
  expect(armed.ok()).toBe(true)
  await exchange.locator('[data-exchange]').click()

  const modal = exchange.locator('[data-result-modal]')
  await expect(modal.locator('[data-result-title]')).toHaveText('兑换失败')
  await expect(modal.locator('[data-result-desc]')).toHaveText('模拟故障')
  await expect(modal.locator('[data-detail="错误码"]')).toContainText('10020')
  await expect(modal).not.toContainText('待确认')
  // The full balance shows that the refusal cost nothing.
  await expect(exchange.locator('[data-total]')).toHaveText('1,280')
  expect(posts).toHaveLength(1)
  await screenshot(page, 'points-exchange-refused-1280')
  await page.setViewportSize({ width: 1024, height: 768 })
  await screenshot(page, 'points-exchange-refused-1024')

  // Nothing is left waiting: the offer reads as before and the modal's action only closes it.
  await modal.locator('[data-result-primary]').click()
  await expect(modal).toHaveCount(0)
  await expect(exchange.locator('[data-status]')).toHaveText('可兑换')
  await expect(exchange.locator('[data-exchange]')).toContainText('确认兑换')
  // Counted again after the modal is closed, to prove that its button sent no new exchange.
  expect(posts).toHaveLength(1)
})
