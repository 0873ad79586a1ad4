/*
 * Has the server answer a points exchange with a business error inside an HTTP 200 reply and
 * checks that the page treats it as a final refusal. The fault is armed and a request counter
 * attached before the tap, then the result window, the balance and the number of requests are
 * compared. Closing the window must bring the offer back as it was.
 */
import { expect, test } from '@playwright/test'
import { openPage, screenshot, signInToMainPage } from './helpers'

const XIAOLIN = '13800000000'
const EXCHANGE = '/v1/commerce/points/exchanges'

test.beforeEach(async ({ request }) => {
  expect((await request.post('/__test__/reset')).ok()).toBe(true)
})

test('an exchange the server refuses with HTTP 200 and a business code shows the refusal after one request', async ({
  page,
  request,
}) => {
  await signInToMainPage(page, request, XIAOLIN)
  await openPage(page, '/pages/profile/commerce-points-exchange?product_id=303')
  const exchange = page.locator('.shell-layer').last().locator('.points-exchange')
  // Both values are repeated after the refusal, so they have to be known good before it.
  await expect(exchange.locator('[data-status]')).toHaveText('可兑换')
  await expect(exchange.locator('[data-total]')).toHaveText('1,280')

  // Filled by the listener while the test runs; its length is the number of exchange requests the
  // page has sent so far.
  const posts: string[] = []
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
  // An unconfirmed result would invite another tap, while a refusal has a known outcome.
  await expect(modal).not.toContainText('待确认')
  await expect(exchange.locator('[data-total]')).toHaveText('1,280')
  // More than one entry would mean that the page had resent a request the server had already
  // answered.
  expect(posts).toHaveLength(1)
  await screenshot(page, 'points-exchange-refused-1280')
  await page.setViewportSize({ width: 1024, height: 768 })
  await screenshot(page, 'points-exchange-refused-1024')

  // Nothing is left waiting: the offer reads as before and the modal's action only closes it.
  await modal.locator('[data-result-primary]').click()
  await expect(modal).toHaveCount(0)
  await expect(exchange.locator('[data-status]')).toHaveText('可兑换')
  await expect(exchange.locator('[data-exchange]')).toContainText('确认兑换')
  expect(posts).toHaveLength(1)
})
