/*
 * Checks that an uploaded image is fetched from its address once and drawn from a blob copy, also
 * after a reload, and that the preview opens, closes and pages. The first test keeps one request
 * count through all its steps. The second gives the preview inline drawings, so it needs no
 * upload.
 */
import { expect, test } from '@playwright/test'
import { openHarness, screenshot } from './helpers'

test('an image shown through cached-image comes from its saved copy after a reload, and previews', async ({
  page,
}) => {
  await openHarness(page, 'cached-image')
  const address = await page.evaluate(() =>
    (window as unknown as { __harness: { upload(): Promise<string> } }).__harness.upload(),
  )
  expect(address).toMatch(/\/oss\/question-report\/\d+\/[0-9a-f]{32}\.png$/)

  // Counting starts after the upload and before the image is shown. The listener stays on the page
  // object through navigation, so the count covers the reload and both previews.
  let fetches = 0
  page.on('request', (request) => {
    if (request.url() === address) fetches += 1
  })
  const photo = page.locator('img.harness-photo')
  const drawnFromCopy = async () => {
    await expect(photo).toHaveAttribute('src', /^blob:/)
    // An image still loading yields false and a broken one 0, so the comparison with 480 fails for
    // either.
    expect(await photo.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth)).toBe(480)
  }

  await page.goto(`/harness/cached-image.html?src=${encodeURIComponent(address)}`)
  await drawnFromCopy()
  expect(fetches).toBe(1)

  await page.reload()
  await drawnFromCopy()
  expect(fetches).toBe(1)

  const viewer = page.locator('[data-shell="image-preview"]')
  await photo.click()
  await expect(viewer.locator('img')).toHaveAttribute('src', /^blob:/)
  await screenshot(page, 'cached-image-preview')
  await viewer.getByRole('button', { name: '关闭' }).click()
  await expect(viewer).toHaveCount(0)

  await photo.click()
  await expect(viewer).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(viewer).toHaveCount(0)
  expect(fetches).toBe(1)
})

test('the preview moves between images by swipe and by arrow keys', async ({ page }) => {
  await openHarness(page, 'cached-image')
  const drawing = (colour: string) =>
    `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="40" height="30"><rect width="40" height="30" fill="${colour}"/></svg>`)}`
  const urls = [drawing('red'), drawing('green'), drawing('blue')]
  await page.evaluate(
    (list) =>
      (
        window as unknown as { __harness: { preview(urls: string[], current: number): Promise<void> } }
      ).__harness.preview(list, 1),
    urls,
  )
  const viewer = page.locator('[data-shell="image-preview"]')
  // The index passed in counts from zero and the label from one, so index 1 reads 2 / 3.
  await expect(viewer).toContainText('2 / 3')

  await page.mouse.move(900, 400)
  await page.mouse.down()
  // The pointer goes 400 px left and only 10 px down, a clearly sideways drag, which leads to the
  // next image.
  await page.mouse.move(500, 410, { steps: 6 })
  await page.mouse.up()
  await expect(viewer).toContainText('3 / 3')
  await expect(viewer.locator('img')).toHaveAttribute('src', urls[2])

  await page.keyboard.press('ArrowLeft')
  await page.keyboard.press('ArrowLeft')
  await expect(viewer).toContainText('1 / 3')
  await expect(viewer).toBeVisible()
})
