import { expect, test } from '@playwright/test'
import { openHarness, screenshot } from './helpers'

test('the confirm dialog covers the page and reports taps', async ({ page }) => {
  await openHarness(page, 'confirm-dialog')
  const card = page.locator('.confirm-dialog__card')
  await expect(card).toContainText('谨慎操作')
  await screenshot(page, 'confirm-dialog-danger')

  await page.mouse.click(20, 20)
  await card.getByRole('button', { name: '删除' }).click()
  await expect(page.locator('.events')).toHaveText('cancel,confirm')
  await expect(card).toBeVisible()
})

// In the style sheets' unit a window wider than 960 px counts as 375 px, so 540 units are 270 px
// on the large classes and 500 units 250 px on a 1024 px tablet; the title is `fontSize`(30) units.
for (const { width, height, cardWidth, titleSize } of [
  { width: 1280, height: 800, cardWidth: 270, titleSize: 19.5 },
  { width: 1024, height: 768, cardWidth: 250, titleSize: 18 },
  { width: 1366, height: 1024, cardWidth: 270, titleSize: 19.5 },
]) {
  test(`the confirm dialog keeps its size and stays inside a ${width}×${height} window`, async ({ page }) => {
    await page.setViewportSize({ width, height })
    await openHarness(page, 'confirm-dialog')
    const card = page.locator('.confirm-dialog__card')
    const title = page.locator('.confirm-dialog__title')
    await expect(title).toHaveText('删除这张作答图片？')
    const box = (await card.boundingBox())!
    expect(Math.round(box.width)).toBe(cardWidth)
    expect(box.x).toBeGreaterThan(0)
    expect(box.y).toBeGreaterThan(0)
    expect(box.x + box.width).toBeLessThan(width)
    expect(box.y + box.height).toBeLessThan(height)
    await expect(title).toHaveCSS('font-size', `${titleSize}px`)
    // One line: the title is as high as its line height, 1.3 times its size.
    const titleBox = (await title.boundingBox())!
    expect(titleBox.height).toBeLessThan(titleSize * 1.3 * 1.5)
    await screenshot(page, `confirm-dialog-${width}x${height}`)
  })
}

test('the confirm tone follows the active theme', async ({ page }) => {
  await openHarness(page, 'confirm-dialog')
  await page.goto('/harness/confirm-dialog.html?tone=confirm&theme=gaokao')
  const confirm = page.locator('.confirm-dialog__button--confirm')
  await expect(page.locator('.confirm-dialog__eyebrow')).toHaveText('提交确认')
  await expect(confirm).toHaveCSS('background-color', 'rgb(63, 111, 166)')
  await screenshot(page, 'confirm-dialog-confirm-gaokao')
})
