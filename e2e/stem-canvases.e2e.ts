/*
 * Draws on the step, full-page and pad canvases of the stem-canvases harness with touch and mouse,
 * then checks the exported pixels. Input positions are offsets from a canvas's bounding box, so
 * they can be compared directly with pixels of an export made at zoom 1. The harness puts its
 * state, the viewport and hooks for the pen and for repainting on window, and the tests read those
 * between actions. The last test runs at a device scale of 2 and compares the canvas after undo
 * with a full repaint.
 */
import { expect, test, type Page } from '@playwright/test'
import { openHarness, screenshot } from './helpers'
import { pinch, readPng, touchPath, twoFingerPan, type Point } from './touch'

test.use({ hasTouch: true })

interface StemState {
  ready: { step: boolean; full: boolean }
  content: { step: boolean[]; full: boolean[]; pad: boolean[] }
  exports: { step: string; full: string; pad: string }
  error: string
}

const stem = (page: Page) => page.evaluate(() => (window as unknown as { __stem: StemState }).__stem)
/**
 * The harness exposes the viewport as a function, so each call gives the current zoom, pan and
 * undo state rather than a stored object.
 */
const view = (page: Page) =>
  page.evaluate(() =>
    (
      window as unknown as {
        __stemView: () => {
          scale: number
          panX: number
          panY: number
          canUndo: { step: boolean; full: boolean }
        }
      }
    ).__stemView(),
  )

/**
 * This is the default pen colour #EF4444 as RGBA bytes: EF is 239 and 44 is 68, with full alpha.
 */
const RED = [239, 68, 68, 255]
const opaque = (pixel: number[]) => pixel[3] === 255
const transparent = (pixel: number[]) => pixel[3] === 0

/**
 * Waits until both canvases report ready, since strokes sent earlier could be lost.
 */
async function open(page: Page) {
  await openHarness(page, 'stem-canvases')
  await expect.poll(async () => (await stem(page)).ready).toEqual({ step: true, full: true })
}

/**
 * Points are relative to the origin. The 20 small moves imitate a real drag: from x 60 to 300 the
 * pointer advances 12 px each time, so the canvas receives a path and not a single jump.
 */
async function mouseLine(page: Page, origin: { x: number; y: number }, from: Point, to: Point) {
  await page.mouse.move(origin.x + from[0], origin.y + from[1])
  await page.mouse.down()
  for (let step = 1; step <= 20; step += 1) {
    await page.mouse.move(
      origin.x + from[0] + ((to[0] - from[0]) * step) / 20,
      origin.y + from[1] + ((to[1] - from[1]) * step) / 20,
    )
  }
  await page.mouse.up()
}

test('the step canvas writes under the finger and the mouse after the page moved it, and exports ink only', async ({
  page,
}) => {
  await open(page)
  // A bar appears above the canvas after it was measured.
  await page.locator('[data-tools="step"] [data-tool="bar"]').click()
  await expect(page.locator('.stem-harness__bar')).toBeVisible()
  const panel = page.locator('.stem-canvas-panel')
  await expect(panel.locator('.stem-canvas-panel__hint')).toHaveText('在此手写数学公式')
  // Measured after the bar has appeared, so the input goes to the place the canvas has moved to. A
  // canvas still using its old position would draw the ink offset by the bar's height.
  const box = (await panel.boundingBox())!
  const cdp = await page.context().newCDPSession(page)

  await touchPath(cdp, box, [
    [60, 60],
    [300, 60],
  ])
  await mouseLine(page, box, [60, 130], [300, 130])
  // The whole list is compared, so one content report too many or too few fails as well as a wrong
  // value.
  expect((await stem(page)).content.step).toEqual([true, true, true])
  await expect(panel.locator('.stem-canvas-panel__hint')).toHaveCount(0)
  expect((await view(page)).canUndo.step).toBe(true)
  await screenshot(page, 'stem-canvases-1-step')

  await page.locator('[data-tools="step"] [data-tool="export"]').click()
  await expect(page.locator('[data-export="step"]')).toBeVisible()
  const { exports } = await stem(page)
  expect(exports.step).toMatch(/^data:image\/png;base64,/)
  // Both lines run from x 60 to 300, so x 180 is their middle. The point at y 95 lies between the
  // lines at 60 and 130, and (5, 5) is an empty corner; both must stay transparent because the
  // export holds ink without a background.
  const png = await readPng(page, exports.step, [
    [180, 60],
    [180, 130],
    [180, 95],
    [5, 5],
  ])
  expect([png.width, png.height]).toEqual([Math.round(box.width), Math.round(box.height)])
  const [touched, moused, between, corner] = png.pixels
  expect(touched).toEqual(RED)
  expect(moused).toEqual(RED)
  expect(transparent(between) && transparent(corner)).toBe(true)

  await page.locator('[data-tools="step"] [data-tool="undo"]').click()
  await page.locator('[data-tools="step"] [data-tool="clear"]').click()
  // Undo takes away one of the two strokes, so content is still true; clear then removes the rest
  // and gives false.
  expect((await stem(page)).content.step.slice(-2)).toEqual([true, false])
  await expect(panel.locator('.stem-canvas-panel__hint')).toBeVisible()
})

test('the full page pinches and pans, writes at the canvas point under the finger and exports the whole canvas', async ({
  page,
}) => {
  await open(page)
  const panel = page.locator('.full-page-canvas')
  const box = (await panel.boundingBox())!
  const cdp = await page.context().newCDPSession(page)

  // Fingers 100 apart spread to 200 apart about the panel's top-left quarter point: zoom 2 there.
  const anchor = { x: box.x + 150, y: box.y + 100 }
  await pinch(cdp, anchor, 100, 200)
  // A canvas point p shows at p * scale + pan. The pinch centre, 150 px from the left edge, has to
  // stay put, so 150 = 150 * 2 + panX and panX is -150. A precision of -1 in toBeCloseTo allows a
  // difference below 5.
  let viewport = await view(page)
  expect(viewport.scale).toBeCloseTo(2, 1)
  expect(viewport.panX).toBeCloseTo(-150, -1)
  // Both fingers move 40 right and 40 up. The pan goes from (-150, -100) to (-110, -140), while
  // the zoom stays.
  await twoFingerPan(cdp, { x: box.x + 300, y: box.y + 300 }, { x: box.x + 340, y: box.y + 260 })
  viewport = await view(page)
  expect(viewport.panX).toBeCloseTo(-110, -1)
  expect(viewport.panY).toBeCloseTo(-140, -1)

  await touchPath(cdp, box, [
    [200, 200],
    [360, 200],
  ])
  expect((await stem(page)).content.full.at(-1)).toBe(true)
  await screenshot(page, 'stem-canvases-2-full-zoomed')

  await page.locator('[data-tools="full"] [data-tool="export"]').click()
  await expect(page.locator('[data-export="full"]')).toBeVisible()
  // Kept for later: the second export is recognised by its URL being different from this one.
  const path = (await stem(page)).exports.full
  expect(path).toMatch(/^blob:/)
  // Inverts the viewport, as the export is in canvas coordinates. With scale 2 and pan (-110,
  // -140), the panel point (280, 200) becomes ((280 + 110) / 2, (200 + 140) / 2), which is (195,
  // 170).
  const toCanvas = ([x, y]: Point): Point => [
    Math.round((x - viewport.panX) / viewport.scale),
    Math.round((y - viewport.panY) / viewport.scale),
  ]
  // The pinch's first finger landed at (100, 100) a moment before the second: no dot there.
  const png = await readPng(page, path, [toCanvas([280, 200]), toCanvas([280, 240]), [100, 100]])
  // The image has the panel's size even though the view is zoomed to 2, so it covers the whole
  // canvas and not the visible part.
  expect([png.width, png.height]).toEqual([Math.round(box.width), Math.round(box.height)])
  expect(opaque(png.pixels[0])).toBe(true)
  expect(transparent(png.pixels[1])).toBe(true)
  expect(transparent(png.pixels[2])).toBe(true)
  await screenshot(page, 'stem-canvases-3-full-exported')

  await page.locator('[data-tools="full"] [data-tool="clear"]').click()
  // Clearing resets the viewport as well as the ink, which lets the next stroke use panel offsets
  // as canvas points.
  expect(await view(page)).toMatchObject({ scale: 1, panX: 0, panY: 0 })
  await expect(panel.locator('.full-page-canvas__hint')).toHaveText('整页手写，双指可缩放和移动画布')

  // The mouse writes as one finger at zoom 1.
  await mouseLine(page, box, [40, 40], [200, 40])
  await page.locator('[data-tools="full"] [data-tool="export"]').click()
  // The export element is already visible from the first run, so visibility proves nothing here;
  // only a changed URL shows that the new export is done.
  await expect.poll(async () => (await stem(page)).exports.full).not.toBe(path)
  const plain = await readPng(page, (await stem(page)).exports.full, [[120, 40]])
  expect(plain.pixels[0]).toEqual(RED)
})

test('the pen drawer sets the colour and width of the next strokes on the pad', async ({ page }) => {
  await open(page)
  await page.locator('[data-tools="step"] [data-tool="pen"]').click()
  const drawer = page.locator('.settings-drawer')
  await expect(drawer).toBeVisible()
  await expect(drawer.locator('.is-selected')).toHaveAttribute('data-color', '#EF4444')
  await screenshot(page, 'stem-canvases-4-drawer')

  await drawer.locator('.settings-drawer__dot--custom').click()
  // Five digits are refused with a message and the field stays open. Six digits are accepted below
  // without a leading # and in lower case.
  await drawer.locator('.settings-drawer__hex-field').fill('12345')
  await drawer.locator('.settings-drawer__hex-apply').click()
  await expect(page.getByText('无效颜色值')).toBeVisible()
  await screenshot(page, 'stem-canvases-5-drawer-invalid')
  await drawer.locator('.settings-drawer__hex-field').fill('3b82f6')
  await drawer.locator('.settings-drawer__hex-field').press('Enter')
  await expect(drawer.locator('.settings-drawer__hex')).toHaveCount(0)
  await expect(drawer.locator('.is-selected')).toHaveAttribute('aria-label', '自定义颜色')
  await drawer.locator('.settings-drawer__slider input').fill('12')
  await expect(drawer.locator('.settings-drawer__size-text')).toHaveText('12 px')
  await screenshot(page, 'stem-canvases-6-drawer-custom')
  // A click near the page corner, outside the drawer, closes it; the pad is measured and drawn on
  // only after it is gone.
  await page.mouse.click(20, 20)
  await expect(drawer).toHaveCount(0)

  const padBox = (await page.locator('.ai-teacher-pad').boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  await touchPath(cdp, padBox, [
    [40, 60],
    [240, 60],
  ])
  expect((await stem(page)).content.pad).toEqual([true, true])
  await page.locator('[data-tools="pad"] [data-tool="export"]').click()
  await expect(page.locator('[data-export="pad"]')).toBeVisible()
  // The stroke is 12 px wide around y 60, so it reaches 6 px to either side. The point at 65 is
  // inside it, the one at 75 is outside.
  const png = await readPng(page, (await stem(page)).exports.pad, [
    [140, 60],
    [140, 65],
    [140, 75],
  ])
  expect([png.width, png.height]).toEqual([Math.round(padBox.width), Math.round(padBox.height)])
  // The custom colour 3b82f6 in bytes: 3b is 59, 82 is 130 and f6 is 246.
  expect(png.pixels[0]).toEqual([59, 130, 246, 255])
  expect(png.pixels[1]).toEqual([59, 130, 246, 255])
  expect(transparent(png.pixels[2])).toBe(true)
  await screenshot(page, 'stem-canvases-7-pad')
})

test.describe('at two device pixels per pixel', () => {
  test.use({ deviceScaleFactor: 2 })

  test('undo on the step and full-page canvases shows the same pixels as painting every stroke again', async ({
    page,
  }) => {
    await open(page)
    const pen = (color: string, size: number) =>
      page.evaluate((next) => (window as unknown as { __stemPen(pen: typeof next): void }).__stemPen(next), {
        color,
        size,
      })
    // Returns how far the shown canvas differs from one with the remaining strokes painted afresh;
    // 0 means they are identical.
    const differing = (name: 'step' | 'full') =>
      page.evaluate(
        (which) => (window as unknown as { __stemRepaintDiff(n: string): number }).__stemRepaintDiff(which),
        name,
      )
    const pens: [string, number][] = [
      ['#EF4444', 4],
      ['#3B82F6', 11],
      ['#22C55E', 2],
      ['#164E63', 7],
    ]
    // Strokes are numbered from offset and laid out in 12 columns and 4 rows, 40 px apart. A
    // stroke is up to 42 px wide, so neighbours in a row overlap and their paint order matters.
    // The pen changes at every stroke number divisible by 10: number 20 takes pens[2]. A call that
    // starts between two such numbers keeps the pen set last.
    const write = async (name: 'step' | 'full', count: number, offset = 0) => {
      const box = (await page
        .locator(name === 'step' ? '.stem-canvas-panel' : '.full-page-canvas')
        .boundingBox())!
      for (let index = 0; index < count; index += 1) {
        const stroke = offset + index
        if (stroke % 10 === 0) await pen(...pens[(stroke / 10) % pens.length])
        const x = box.x + 20 + (stroke % 12) * 40
        const y = box.y + 20 + (Math.floor(stroke / 12) % 4) * 40
        await page.mouse.move(x, y)
        await page.mouse.down()
        // Every seventh stroke is a tap: a dot.
        if (stroke % 7 !== 3)
          for (let step = 1; step <= 6; step += 1) await page.mouse.move(x + step * 7, y + (step % 2) * 15)
        await page.mouse.up()
      }
    }
    const undo = async (name: 'step' | 'full', times: number) => {
      for (let index = 0; index < times; index += 1)
        await page.locator(`[data-tools="${name}"] [data-tool="undo"]`).click()
    }

    await write('step', 40)
    await undo('step', 3)
    expect(await differing('step')).toBe(0)
    await screenshot(page, 'stem-canvases-8-undo')
    // Past the copies taken while writing, then new strokes over the strokes that stay.
    await undo('step', 20)
    expect(await differing('step')).toBe(0)
    // 40 strokes less 3 and 20 undone leave 17, so numbering goes on at 17 and runs to 22. The 14
    // undos that follow remove these six and eight older strokes, leaving 9.
    await write('step', 6, 17)
    await undo('step', 14)
    expect(await differing('step')).toBe(0)
    await undo('step', 1)
    expect(await differing('step')).toBe(0)

    await write('full', 20)
    await undo('full', 2)
    expect(await differing('full')).toBe(0)
    await screenshot(page, 'stem-canvases-9-full-undo')
  })
})
