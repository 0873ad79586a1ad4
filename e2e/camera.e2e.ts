import { expect, test, type Page } from '@playwright/test'
import { enableShellBridge, openPage, pageRoutes, screenshot, waitForApp, type ShellBridge } from './helpers'

// A 300 × 200 picture stored sideways with EXIF orientation 6: upright it is 200 × 300, its red
// block at the top right and its blue block at the bottom left.
const ROTATED_PHOTO = 'e2e/fixtures/answer-photo-rotated.jpg'

interface CropResult {
  image: string
  originalPath: string
  requestId: string
  photoId: string
}

type Window = { __tessivoShell: ShellBridge; __cropResults: CropResult[] }

async function listenForCrops(page: Page): Promise<void> {
  await page.evaluate(() => {
    const target = window as unknown as Window
    target.__cropResults = []
    target.__tessivoShell.on('photo-crop:done', (result) => target.__cropResults.push(result as CropResult))
  })
}

const cropResults = (page: Page) => page.evaluate(() => (window as unknown as Window).__cropResults)

async function takePhoto(page: Page, button: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await page.locator(button).click()
  const picker = await chooser
  expect(await picker.element().getAttribute('capture')).toBe('environment')
  await picker.setFiles(ROTATED_PHOTO)
}

async function box(page: Page, selector: string) {
  return page.locator(selector).evaluate((node) => {
    const { left, top, width, height } = (node as HTMLElement).style
    return [left, top, width, height].map((value) => parseFloat(value))
  })
}

/** The size of the cropped PNG and the colour of a few of its pixels. */
async function readCrop(page: Page, path: string, points: [number, number][]) {
  return page.evaluate(
    async ({ path, points }) => {
      const image = new Image()
      image.src = path
      await image.decode()
      const canvas = document.createElement('canvas')
      canvas.width = image.naturalWidth
      canvas.height = image.naturalHeight
      const context = canvas.getContext('2d')!
      context.drawImage(image, 0, 0)
      const colours = points.map(([x, y]) => {
        const [r, g, b] = context.getImageData(x, y, 1, 1).data
        if (r > 150 && g < 90 && b < 90) return 'red'
        if (b > 150 && r < 90 && g < 120) return 'blue'
        return 'other'
      })
      const head = new Uint8Array(await (await fetch(path)).arrayBuffer()).slice(1, 4)
      return {
        width: image.naturalWidth,
        height: image.naturalHeight,
        type: String.fromCharCode(...head),
        colours,
      }
    },
    { path, points },
  )
}

test.beforeEach(async ({ page }) => {
  await enableShellBridge(page)
  await page.goto('/')
  await waitForApp(page)
  await listenForCrops(page)
})

test('a photo taken from a file is cropped and the opener receives it with its request id', async ({
  page,
}) => {
  await openPage(page, '/pages/camera/camera?type=essay&requestId=photo-crop-1700000000000-e2e001')
  const camera = page.locator('.camera-page')
  await expect(camera.locator('.camera-page__empty-title')).toHaveText('拍摄解答题答案')
  await expect(camera.locator('.camera-page__hint')).toHaveText('请先打开相机拍照')
  await screenshot(page, 'camera-1-empty')

  await takePhoto(page, '.camera-page__button--main')
  // Upright, the photo is portrait: fitted at 448 × 672 in the 1280 × 672 work area.
  await expect.poll(() => box(page, '.camera-page__frame')).toEqual([416, 16, 448, 672])
  expect(await box(page, '.camera-page__photo')).toEqual([416, 16, 448, 672])
  await expect(camera.locator('.camera-page__hint')).toHaveText('请调整截取框，只保存框内答案图片')
  await screenshot(page, 'camera-2-photo')

  // Shrink the frame from its bottom-right corner, then move it down and right.
  await page.mouse.move(855, 680)
  await page.mouse.down()
  await page.mouse.move(707, 408, { steps: 8 })
  await page.mouse.up()
  await page.mouse.move(600, 300)
  await page.mouse.down()
  await page.mouse.move(700, 400, { steps: 8 })
  await page.mouse.up()
  expect(await box(page, '.camera-page__frame')).toEqual([516, 116, 300, 400])
  await screenshot(page, 'camera-3-frame')

  await camera.getByRole('button', { name: '保存截取图' }).click()
  await expect.poll(() => pageRoutes(page)).toEqual(['pages/login/login'])
  const results = await cropResults(page)
  expect(results).toHaveLength(1)
  const [result] = results
  expect(result).toMatchObject({ requestId: 'photo-crop-1700000000000-e2e001', photoId: '' })
  expect(result.image).toMatch(/^blob:.*#\.png$/)
  // Opened without a path, the page reports the photo it took.
  expect(result.originalPath).toMatch(/^blob:/)

  // Twice the frame; the red block of the upright photo reaches into the top right of the crop and
  // the blue one into its bottom left.
  expect(
    await readCrop(page, result.image, [
      [580, 20],
      [20, 790],
      [20, 20],
    ]),
  ).toEqual({ width: 600, height: 800, type: 'PNG', colours: ['red', 'blue', 'other'] })
})

test('two fingers beside the frame zoom the photo, and the crop follows the zoom', async ({ browser }) => {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, hasTouch: true })
  const page = await context.newPage()
  await enableShellBridge(page)
  await page.goto('/')
  await waitForApp(page)
  await listenForCrops(page)
  await openPage(page, '/pages/camera/camera?requestId=r-touch&photoId=photo-2')
  await takePhoto(page, '.camera-page__button--main')
  await expect.poll(() => box(page, '.camera-page__frame')).toEqual([416, 16, 448, 672])

  const cdp = await context.newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: [number, number][]) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map(([x, y], id) => ({ x, y, id })),
    })
  // Midpoint (200, 352) in the black band left of the photo; the fingers spread from 100 to 200 apart.
  await touch('touchStart', [
    [150, 352],
    [250, 352],
  ])
  for (let step = 1; step <= 10; step += 1) {
    await touch('touchMove', [
      [150 - 5 * step, 352],
      [250 + 5 * step, 352],
    ])
  }
  await touch('touchEnd', [])
  // Zoom 2, held against the right edge of the work area and covering its height. On the way the
  // photo's left edge moved away from the midpoint to 546 (at zoom 1.6) and pushed the frame along.
  expect(await box(page, '.camera-page__photo')).toEqual([384, -320, 896, 1344])
  expect(await box(page, '.camera-page__frame')).toEqual([546, 16, 448, 672])
  await screenshot(page, 'camera-4-zoomed')

  await page.locator('.camera-page__button--main').tap()
  await expect.poll(() => pageRoutes(page)).toEqual(['pages/login/login'])
  const [result] = await cropResults(page)
  expect(result).toMatchObject({ requestId: 'r-touch', photoId: 'photo-2' })
  // The frame holds the middle of the zoomed photo: the blue block reaches into its bottom left, the
  // red block lies just right of it.
  expect(
    await readCrop(page, result.image, [
      [40, 1300],
      [860, 40],
    ]),
  ).toEqual({ width: 896, height: 1344, type: 'PNG', colours: ['blue', 'other'] })
  await context.close()
})
