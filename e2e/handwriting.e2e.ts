/*
 * Drives the handwriting board in a real browser and checks it from two sides: the state the
 * harness page publishes on window, and the pixels of the canvas or of the exported PNG. Touch
 * input goes through a DevTools protocol session and mouse input through Playwright, with
 * positions offset by the panel's bounding box. The exact image sizes and sample points follow
 * from the stroke coordinates, the pen width, the export scale of 2 and the margin of 24, so a
 * change to one of these means working the numbers out again. The last test compares canvas
 * snapshots taken before and after a forced redraw.
 */
import { writeFileSync } from 'node:fs'
import path from 'node:path'
import { expect, test, type Page } from '@playwright/test'
import { openHarness, screenshot } from './helpers'
import { pinch, readPng, touchPath, type Point } from './touch'

// Applies to each test here, including those that write with the mouse.
test.use({ hasTouch: true })

/**
 * The part of the harness page's state that the tests read. The cast in `board` is not checked at
 * run time, so this shape has to be kept in step with the page by hand.
 */
interface BoardState {
  ready: boolean
  hasContent: boolean
  history: { canUndo: boolean; canRedo: boolean }
  viewport: { panX: number; panY: number; scale: number }
  exported: { base64: string; tempFilePath: string }
  error: string
}

/**
 * Returns a serialized copy taken at the moment of the call, so it has to be called again after
 * each action; a result kept from earlier does not change.
 */
const board = (page: Page) => page.evaluate(() => (window as unknown as { __board: BoardState }).__board)

/**
 * One continuous stroke in panel coordinates: top bar, diagonal, bottom bar. The eraser follows
 * the same points later, and the export's size and sample points are derived from them.
 */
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
  // Playwright's own touchscreen can only tap, so drags and two-finger gestures are sent as raw
  // protocol events.
  const cdp = await page.context().newCDPSession(page)

  await touchPath(cdp, box, Z)
  expect(await board(page)).toMatchObject({ hasContent: true, history: { canUndo: true, canRedo: false } })
  await screenshot(page, 'handwriting-1-stroke')

  // Fingers 100 apart spread to 200 apart around the board's centre: zoom 2 about that point.
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  await pinch(cdp, centre, 100, 200, false)
  await expect(page.locator('[data-zoom]')).toHaveText('200%')
  await screenshot(page, 'handwriting-2-pinching')
  // A touchEnd with an empty point list lifts the fingers. Sending it here rather than earlier
  // lets the 200% label and the screenshot be taken before the gesture ends.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  const zoomed = (await board(page)).viewport
  expect(zoomed.scale).toBeCloseTo(2)
  // Zooming by 2 about the centre c must leave c in place: c * 2 + pan = c, so pan is -c, half the
  // panel width to the left. Precision 0 accepts a difference below 0.5 pixels.
  expect(zoomed.panX).toBeCloseTo(-box.width / 2, 0)
  await screenshot(page, 'handwriting-3-zoomed')

  // Back to scale 1 without pan, so that the same panel coordinates fall on the written Z again.
  // At zoom 2 the eraser would follow a different path over the ink.
  await page.locator('[data-tool="reset"]').click()
  await page.locator('[data-tool="eraser"]').click()
  await touchPath(cdp, box, Z)
  expect((await board(page)).hasContent).toBe(false)
  await page.locator('[data-tool="undo"]').click()
  // One undo brings the Z back. The pen stroke can still be undone and the erasing can be redone,
  // hence both flags are true.
  expect(await board(page)).toMatchObject({ hasContent: true, history: { canUndo: true, canRedo: true } })

  // Cut the top bar of the Z in the middle.
  await touchPath(cdp, box, [
    [350, 120],
    [350, 180],
  ])
  // Only a piece of the top bar is gone, so the board still counts as having content.
  expect((await board(page)).hasContent).toBe(true)
  await screenshot(page, 'handwriting-4-erased')

  await page.locator('[data-tool="export"]').click()
  await expect(page.locator('.handwriting-image-preview')).toBeVisible()
  await expect(page.locator('.handwriting-image-preview img')).toBeVisible()
  await screenshot(page, 'handwriting-5-preview')
  const { exported } = await board(page)
  expect(exported.base64).toMatch(/^data:image\/png;base64,/)
  expect(exported.tempFilePath).toMatch(/^blob:/)
  // Keeps the export beside the screenshots for looking at by eye. The path is resolved from the
  // working directory, and the split drops the data URL prefix matched above.
  writeFileSync(
    path.resolve('e2e/artifacts/handwriting-export.png'),
    Buffer.from(exported.base64.split(',')[1], 'base64'),
  )

  // Ink bounds 198.5..501.5 × 118.5..351.5 (the eraser reaches above the Z): scale 2, margin 24.
  const toImage = ([x, y]: Point): Point => [
    Math.round(24 + (x - 198.5) * 2),
    Math.round(24 + (y - 118.5) * 2),
  ]
  // Three samples: a corner inside the margin, the top bar left of the cut, and the cut itself.
  // For example [260, 150] becomes 24 + 61.5 * 2 = 147 across and 24 + 31.5 * 2 = 87 down.
  const png = await readPng(page, exported.base64, [[2, 2], toImage([260, 150]), toImage([350, 150])])
  // Width is 303 * 2 + 48 = 654 and height is 233 * 2 + 48 = 514, the margin being counted on both
  // sides.
  expect([png.width, png.height]).toEqual([654, 514])
  const [corner, ink, erased] = png.pixels
  // Alpha 255 shows that the paper is painted into the image rather than left transparent.
  expect(corner).toEqual([255, 253, 249, 255])
  // A limit on the channel sum accepts any dark ink without tying the test to one exact colour.
  expect(ink[0] + ink[1] + ink[2]).toBeLessThan(200)
  // The cut must show the paper colour too, not a transparent hole left by the eraser.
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
  // This width of 12 enters the expected image size and the sample point further down.
  await settings.locator('[data-slider="size"] input').fill('12')
  await screenshot(page, 'handwriting-6-pen-settings')
  await settings.locator('[aria-label="关闭画笔设置"]').click()

  await page.mouse.move(box.x + 150, box.y + 200)
  await page.mouse.down()
  // Twenty moves of 15 across and 4 down end at 300 and 80 from the start, a straight line with
  // many intermediate points.
  for (let step = 1; step <= 20; step += 1)
    await page.mouse.move(box.x + 150 + step * 15, box.y + 200 + step * 4)
  await page.mouse.up()
  expect(await board(page)).toMatchObject({ hasContent: true, history: { canUndo: true } })

  await page.locator('[data-tool="export"]').click()
  await expect(page.locator('.handwriting-image-preview')).toBeVisible()
  const { exported } = await board(page)
  // A 300 × 80 line 12 wide: 312 × 92 at scale 2.
  const png = await readPng(page, exported.base64, [[24 + 6 * 2, 24 + 6 * 2]])
  // 312 * 2 + 48 = 672 and 92 * 2 + 48 = 232. The sample at 36, 36 is the start of the line: the
  // margin plus half the pen width, doubled.
  expect([png.width, png.height]).toEqual([672, 232])
  const [red] = png.pixels
  expect(red.slice(0, 3)).toEqual([166, 83, 75])
})

/** The board canvas's pixels kept in the page under `name`; returns how many differ from `against`. */
async function snapshotBoard(page: Page, name: string, against?: string): Promise<number> {
  // The callback runs in the page and cannot see this function's variables, so both names are
  // passed as an argument. The pixel arrays stay on window, and only a number travels back to the
  // test.
  return page.evaluate(
    ({ name, against }) => {
      const store = ((window as unknown as { __pixels?: Record<string, Uint8ClampedArray> }).__pixels ??= {})
      const canvas = document.querySelector<HTMLCanvasElement>('.infinite-canvas-panel__canvas')!
      store[name] = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data
      // Without `against` the call only stores the pixels, so this 0 does not mean that anything
      // was compared.
      if (!against) return 0
      const [a, b] = [store[name], store[against]]
      // Canvases of different sizes give -1, which fails a check for 0 just as differing pixels
      // do.
      if (a.length !== b.length) return -1
      let differing = 0
      // Four bytes make one pixel, so a pixel counts once however many of its channels differ.
      for (let index = 0; index < a.length; index += 4) {
        if (
          a[index] !== b[index] ||
          a[index + 1] !== b[index + 1] ||
          a[index + 2] !== b[index + 2] ||
          a[index + 3] !== b[index + 3]
        )
          differing += 1
      }
      return differing
    },
    { name, against },
  )
}

/** Draws every stroke again from nothing: the board gets a new size and then its own size back. */
async function fullRedraw(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const element = document.querySelector<HTMLElement>('.infinite-canvas-panel')!
    const panel = (window as unknown as { __panel: { value: { resizeCanvas(): void } } }).__panel.value
    const before = element.getBoundingClientRect().width
    element.style.maxWidth = `${before - 7}px`
    panel.resizeCanvas()
    const narrowed = element.getBoundingClientRect().width
    element.style.maxWidth = ''
    panel.resizeCanvas()
    // If the width had not shrunk, no resize would have taken place and the comparison would prove
    // nothing. The check comes after the size is restored, so the board is not left narrow.
    if (narrowed >= before) throw new Error('the board did not take the new size')
  })
}

test('undo and redo from bitmap checkpoints draw the same pixels as drawing every stroke again', async ({
  page,
}) => {
  await openHarness(page, 'handwriting')
  await expect.poll(async () => (await board(page)).ready).toBe(true)
  const box = (await page.locator('.infinite-canvas-panel').boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  // Draws zigzags 48 wide and 12 high, ten to a line. With row 0, index 13 starts 40 + 3 * 60 =
  // 220 from the left and 40 + 40 = 80 from the top.
  const write = async (count: number, row: number) => {
    for (let index = 0; index < count; index += 1) {
      const x = box.x + 40 + (index % 10) * 60
      const y = box.y + 40 + row * 90 + Math.floor(index / 10) * 40
      await page.mouse.move(x, y)
      await page.mouse.down()
      for (let step = 1; step <= 6; step += 1) await page.mouse.move(x + step * 8, y + (step % 2) * 12)
      await page.mouse.up()
    }
  }
  const undo = async (times: number) => {
    for (let index = 0; index < times; index += 1) await page.locator('[data-tool="undo"]').click()
  }
  const redo = async (times: number) => {
    for (let index = 0; index < times; index += 1) await page.locator('[data-tool="redo"]').click()
  }
  // The board as undo or redo left it is stored first, then redrawn and compared under a second
  // name. The label must differ between calls, or the earlier snapshot is overwritten.
  const expectSameAsFullRedraw = async (label: string) => {
    await snapshotBoard(page, label)
    await fullRedraw(page)
    expect(await snapshotBoard(page, `${label}-full`, label), label).toBe(0)
  }

  await write(20, 0)
  // An eraser stroke through the first row, so that copies hold erased ink too.
  await page.locator('[data-tool="eraser"]').click()
  // Follows exactly the path of the first pen stroke, since index and row are the same.
  await write(1, 0)
  await page.locator('[data-tool="pen"]').click()
  // Zoom 1.5 about a point left of the first row, which keeps it on the board: the copies start again.
  await pinch(cdp, { x: box.x + 100, y: box.y + 20 }, 100, 150)
  await write(20, 3)
  expect((await board(page)).viewport.scale).toBeCloseTo(1.5, 1)

  // Counting each stroke as one step there are 41: 20 before the eraser, the eraser, and 20 after
  // the zoom. The calls below go to 38, 40, 12, 22 and finally 20, crossing the eraser stroke in
  // both directions.
  await undo(3)
  await expectSameAsFullRedraw('undo-3')
  await redo(2)
  await expectSameAsFullRedraw('redo-2')
  // Past every copy taken at this zoom, down into the strokes written before the zoom.
  await undo(28)
  await expectSameAsFullRedraw('undo-28')
  await redo(10)
  await expectSameAsFullRedraw('redo-10')
  await page.locator('[data-tool="reset"]').click()
  await undo(2)
  await expectSameAsFullRedraw('undo-after-reset')
  await screenshot(page, 'handwriting-7-checkpoints')
})
