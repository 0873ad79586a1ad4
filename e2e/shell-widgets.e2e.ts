/*
 * Loads the shell-widgets harness and checks its five rich-text views by position: which text
 * survives, that a link loses its href, and that an rpx width is scaled.
 */
import { expect, test } from '@playwright/test'
import { openHarness } from './helpers'

test('the rich-text view shows sanitised HTML only', async ({ page }) => {
  await openHarness(page, 'shell-widgets')
  const views = page.locator('.shell-rich-text')
  await expect(views).toHaveCount(5)
  // An absent flag passes at once, so late handlers get 300 ms first.
  await page.waitForTimeout(300)
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
  await expect(views.nth(0)).toContainText('图一')
  await expect(views.nth(1)).toHaveText('正文')
  expect(await views.nth(2).locator('a').getAttribute('href')).toBeNull()
  await expect(views.nth(3)).toContainText('矢量')
  // 100rpx in a 1280 px wide window: 375 / 750 px per unit.
  expect(
    await views
      .nth(4)
      .locator('div')
      .evaluate((element) => getComputedStyle(element).width),
  ).toBe('50px')
})
