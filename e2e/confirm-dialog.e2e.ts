import { expect, test } from '@playwright/test'
import { openHarness, screenshot } from './helpers'

test('the confirm dialog covers the page, sizes itself by the window width and reports taps', async ({
  page,
}) => {
  await openHarness(page, 'confirm-dialog')
  const card = page.locator('.confirm-dialog__card')
  await expect(card).toContainText('谨慎操作')
  // The smaller of 68 % of 1280 px and 540 of 750 width units.
  expect(Math.round((await card.boundingBox())?.width ?? 0)).toBe(870)
  await screenshot(page, 'confirm-dialog-danger')

  await page.mouse.click(20, 20)
  await card.getByRole('button', { name: '删除' }).click()
  await expect(page.locator('.events')).toHaveText('cancel,confirm')
  await expect(card).toBeVisible()
})

test('the confirm tone follows the active theme', async ({ page }) => {
  await openHarness(page, 'confirm-dialog')
  await page.goto('/harness/confirm-dialog.html?tone=confirm&theme=gaokao')
  const confirm = page.locator('.confirm-dialog__button--confirm')
  await expect(page.locator('.confirm-dialog__eyebrow')).toHaveText('提交确认')
  await expect(confirm).toHaveCSS('background-color', 'rgb(63, 111, 166)')
  await screenshot(page, 'confirm-dialog-confirm-gaokao')
})
