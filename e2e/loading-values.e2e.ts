import { expect, test, type Page } from '@playwright/test'
import { openPage, screenshot, signInToMainPage } from './helpers'

const XIAOLIN = '13800000000'
const top = (page: Page) => page.locator('.shell-layer').last()

test.beforeEach(async ({ request }) => {
  expect((await request.post('/__test__/reset')).ok()).toBe(true)
})

test('the recharge page reads "--" while the balances load, then the balances', async ({ page, request }) => {
  await signInToMainPage(page, request, XIAOLIN)
  // Armed after signing in, so the delays do not hold up the launch, and before the page opens, so
  // its requests meet them.
  for (const path of ['/v1/compute/available', '/v1/commerce/me/home']) {
    const armed = await request.post('/__test__/faults', {
      data: { method: 'GET', path, kind: 'delay', delay_ms: 4000 },
    })
    expect(armed.ok()).toBe(true)
  }
  await openPage(page, '/pages/profile/commerce-compute-recharge')
  const recharge = top(page).locator('.compute-recharge')
  for (const field of ['available', 'expiring', 'points'])
    await expect(recharge.locator(`[data-${field}]`)).toHaveText('--')
  await screenshot(page, 'loading-values-1-recharge-loading')

  // Retries until the delayed answer arrives, so the assertion timeout has to exceed the 4 s
  // delay.
  await expect(recharge.locator('[data-available]')).toHaveText('1,280')
  await expect(recharge.locator('[data-expiring]')).toHaveText('200')
  await expect(recharge.locator('[data-points]')).toHaveText('1,280')
  await screenshot(page, 'loading-values-2-recharge-loaded')
})
