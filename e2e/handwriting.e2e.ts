import { writeFileSync } from 'node:fs'
import path from 'node:path'
import { expect, test, type Page } from '@playwright/test'
import { openHarness, screenshot } from './helpers'
import { pinch, readPng, touchPath, type Point } from './touch'

test.use({ hasTouch: true })

interface BoardState {
  ready: boolean
  hasContent: boolean
  history: { canUndo: boolean; canRedo: boolean }
  viewport: { panX: number; panY: number; scale: number }
  exported: { base64: string; tempFilePath: string }
  error: string
}

const board = (page: Page) => page.evaluate(() => (window as unknown as { __board: BoardState }).__board)

const Z: Point[] = [
  [200, 150],
  [500, 150],
  [200, 350],
  [500, 350],
]

test('write, pinch-zoom, erase, undo and export the handwriting as a PNG by touch', async ({ page }) => {
  await openHarness(page, 'handwriting')
  await expect.poll(async () => (await board(page)).ready).toBe(true)
  const box = (await page.locator('.infinite-canvas-panel').boundingBox())!
  const cdp = await page.context().newCDPSession(page)

  await touchPath(cdp, box, Z)
  expect(await board(page)).toMatchObject({ hasContent: true, history: { canUndo: true, canRedo: false } })
  await screenshot(page, 'handwriting-1-stroke')

  // Fingers 100 apart spread to 200 apart around the board's centre: zoom 2 about that point.
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  await pinch(cdp, centre, 100, 200, false)
  await expect(page.locator('[data-zoom]')).toHaveText('200%')
  await screenshot(page, 'handwriting-2-pinching')
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  const zoomed = (await board(page)).viewport
  expect(zoomed.scale).toBeCloseTo(2)
  expect(zoomed.panX).toBeCloseTo(-box.width / 2, 0)
  await screenshot(page, 'handwriting-3-zoomed')

  await page.locator('[data-tool="reset"]').click()
  await page.locator('[data-tool="eraser"]').click()
  await touchPath(cdp, box, Z)
  expect((await board(page)).hasContent).toBe(false)
  await page.locator('[data-tool="undo"]').click()
  expect(await board(page)).toMatchObject({ hasContent: true, history: { canUndo: true, canRedo: true } })

  // Cut the top bar of the Z in the middle.
  await touchPath(cdp, box, [
    [350, 120],
    [350, 180],
  ])
  expect((await board(page)).hasContent).toBe(true)
  await screenshot(page, 'handwriting-4-erased')

  await page.locator('[data-tool="export"]').click()
  await expect(page.locator('.handwriting-image-preview')).toBeVisible()
  await expect(page.locator('.handwriting-image-preview img')).toBeVisible()
  await screenshot(page, 'handwriting-5-preview')
  const { exported } = await board(page)
  expect(exported.base64).toMatch(/^data:image\/png;base64,/)
  expect(exported.tempFilePath).toMatch(/^blob:/)
  writeFileSync(
    path.resolve('e2e/artifacts/handwriting-export.png'),
    Buffer.from(exported.base64.split(',')[1], 'base64'),
  )

  // Ink bounds 198.5..501.5 × 118.5..351.5 (the eraser reaches above the Z): scale 2, margin 24.
  const toImage = ([x, y]: Point): Point => [
    Math.round(24 + (x - 198.5) * 2),
    Math.round(24 + (y - 118.5) * 2),
  ]
  const png = await readPng(page, exported.base64, [[2, 2], toImage([260, 150]), toImage([350, 150])])
  expect([png.width, png.height]).toEqual([654, 514])
  const [corner, ink, erased] = png.pixels
  expect(corner).toEqual([255, 253, 249, 255])
  expect(ink[0] + ink[1] + ink[2]).toBeLessThan(200)
  expect(erased).toEqual([255, 253, 249, 255])

  // The board itself is untouched by the export.
  await page.locator('.handwriting-image-preview__button--secondary').click()
  await expect(page.locator('.handwriting-image-preview')).toHaveCount(0)
  expect(await board(page)).toMatchObject({ hasContent: true, viewport: { panX: 0, panY: 0, scale: 1 } })
})

test('a mouse writes as one finger, and the pen settings change the next stroke', async ({ page }) => {
  await openHarness(page, 'handwriting')
  await expect.poll(async () => (await board(page)).ready).toBe(true)
  const box = (await page.locator('.infinite-canvas-panel').boundingBox())!

  await page.locator('[data-tool="settings"]').click()
  const settings = page.locator('.handwriting-pen-settings')
  await expect(settings).toBeVisible()
  await settings.locator('[aria-label="批注红"]').click()
  await settings.locator('[data-slider="size"] input').fill('12')
  await screenshot(page, 'handwriting-6-pen-settings')
  await settings.locator('[aria-label="关闭画笔设置"]').click()

  await page.mouse.move(box.x + 150, box.y + 200)
  await page.mouse.down()
  for (let step = 1; step <= 20; step += 1)
    await page.mouse.move(box.x + 150 + step * 15, box.y + 200 + step * 4)
  await page.mouse.up()
  expect(await board(page)).toMatchObject({ hasContent: true, history: { canUndo: true } })

  await page.locator('[data-tool="export"]').click()
  await expect(page.locator('.handwriting-image-preview')).toBeVisible()
  const { exported } = await board(page)
  // A 300 × 80 line 12 wide: 312 × 92 at scale 2.
  const png = await readPng(page, exported.base64, [[24 + 6 * 2, 24 + 6 * 2]])
  expect([png.width, png.height]).toEqual([672, 232])
  const [red] = png.pixels
  expect(red.slice(0, 3)).toEqual([166, 83, 75])
})
