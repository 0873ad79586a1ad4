import { expect, test } from '@playwright/test'
import { openPage, screenshot, signInToMainPage } from './helpers'

const XIAOLIN = '13800000000'
const EXCHANGE = '/v1/commerce/points/exchanges'

test.beforeEach(async ({ request }) => {
  expect((await request.post('/__test__/reset')).ok()).toBe(true)
})

test('an exchange whose replies are lost is told unconfirmed, and the second tap confirms it without a second debit', async ({
  page,
  request,
}) => {
  await signInToMainPage(page, request, XIAOLIN)
  await openPage(page, '/pages/profile/commerce-points-exchange?product_id=303')
  const exchange = page.locator('.shell-layer').last().locator('.points-exchange')
  await expect(exchange.locator('[data-title]')).toHaveText('积分算力包 · 200')
  await expect(exchange.locator('[data-total]')).toHaveText('1,280')
  await expect(exchange.locator('[data-status]')).toHaveText('可兑换')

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
  await modal.click({ position: { x: 8, y: 8 } })
  await expect(modal).toHaveCount(0)
  await expect(exchange.locator('[data-status]')).toHaveText('结果待确认')
  await expect(exchange.locator('[data-exchange]')).toContainText('查询兑换结果')
  await screenshot(page, 'points-exchange-lost-2-waiting')

  expect((await request.delete('/__test__/faults')).ok()).toBe(true)
  await exchange.locator('[data-exchange]').click()
  await expect(modal.locator('[data-result-title]')).toHaveText('兑换成功')
  await expect(modal.locator('[data-result-desc]')).toHaveText('积分算力包 · 200已完成兑换，算力已到账。')
  await expect(modal.locator('[data-detail="剩余积分"]')).toContainText('680 积分')
  await expect(exchange.locator('[data-total]')).toHaveText('680')
  await expect(exchange.locator('[data-status]')).toHaveText('可兑换')
  await screenshot(page, 'points-exchange-lost-3-confirmed')

  // The ledger holds one debit for the exchange.
  await modal.locator('[data-result-primary]').click()
  await openPage(page, '/pages/profile/commerce-ledger?kind=points')
  const ledger = page.locator('.shell-layer').last()
  await expect(ledger).toContainText('兑换积分算力包 · 200')
  await expect(ledger.getByText('兑换积分算力包 · 200')).toHaveCount(1)
  await screenshot(page, 'points-exchange-lost-4-ledger')
})
