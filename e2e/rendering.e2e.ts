/*
 * Checks what the browser really drew for three harness pages: computed styles, box positions,
 * image sizes, text and canvas pixels, not just the markup. A test registers its routes and
 * listeners first, then opens a harness page and waits for it, since a reading taken too early
 * would see fallback fonts or blank canvases. The page reports back through globals on its window
 * and through a status element, which the tests read with evaluate calls.
 */
import path from 'node:path'
import { expect, test, type Page } from '@playwright/test'
import { payloadMarkers, svgWithPayload, XSS_PAYLOADS } from './fixtures/xss-payloads'
import { openHarness, screenshot } from './helpers'

/**
 * Only a cast for the evaluate callbacks, which run in the browser: the types are erased, so a
 * global the harness page fails to set shows up at run time, not in the type check.
 */
interface HarnessWindow {
  __harnessReady?: boolean
  __pwned: number
  __unsafe(): string[]
  __escaping(): string[]
}

async function harnessReady(page: Page): Promise<void> {
  // The strict comparison keeps waiting while the flag is still undefined. Fonts come second
  // because text has to be on the page before the browser starts loading the faces it uses; boxes
  // measured earlier could have the metrics of a fallback font.
  await page.waitForFunction(() => (window as unknown as HarnessWindow).__harnessReady === true)
  await page.evaluate(() => document.fonts.ready)
}

test('exam stems read as typeset mathematics in the rich-text view', async ({ page }) => {
  // Registered before the page opens, so the figure's first request is already answered from the
  // fixture. The path is resolved against the working directory, so the run has to start where
  // e2e/ lies.
  await page.route('https://img.tessivo.test/**', (route) =>
    route.fulfill({ path: path.resolve('e2e/fixtures/graph.svg'), contentType: 'image/svg+xml' }),
  )
  await openHarness(page, 'math-rich-text')
  await harnessReady(page)
  const stems = page.locator('.stem')
  await expect(stems).toHaveCount(7)
  await expect(page.locator('.katex-error')).toHaveCount(0)

  // KaTeX's style sheet and fonts are in force: its own font, and fraction bars drawn by its rules.
  expect(await page.evaluate(() => document.fonts.check('16px KaTeX_Main'))).toBe(true)
  // The computed family shows that the style sheet reaches the formula, while the font check above
  // only says that text in this family needs no further loading. Neither replaces the other.
  expect(
    await page
      .locator('.katex')
      .first()
      .evaluate((node) => getComputedStyle(node).fontFamily),
  ).toContain('KaTeX_Main')
  expect(
    await page
      .locator('.frac-line')
      .first()
      .evaluate((node) => getComputedStyle(node).borderBottomStyle),
  ).toBe('solid')

  // The limit's subscript stands under "lim", and the root sign is drawn from its image.
  const [lim, under] = await Promise.all(
    ['.op-limits .mop', '.op-limits .mtight'].map((selector) =>
      stems
        .nth(0)
        .locator(selector)
        .first()
        .evaluate((node) => node.getBoundingClientRect().toJSON()),
    ),
  )
  // Compares vertical centres, with y growing downwards: if "lim" has its centre at 110, the
  // subscript's must lie below 114. The next check wants the subscript to begin left of where
  // "lim" ends, so one set beside the word fails.
  expect(under.top + under.height / 2).toBeGreaterThan(lim.top + lim.height / 2 + 4)
  expect(under.left).toBeLessThan(lim.right)
  const root = stems.nth(6).locator('.sqrt img').first()
  // An image that failed to load also counts as complete; only a natural width above 0 shows that
  // it was decoded.
  expect(await root.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(
    true,
  )
  expect((await root.boundingBox())?.width).toBeGreaterThan(5)

  const table = stems.nth(4).locator('table')
  await expect(table.locator('th')).toHaveText(['函数', '导数', '不定积分'])
  await expect(table.locator('tbody tr')).toHaveCount(3)
  const figure = stems.nth(5).locator('img[src="https://img.tessivo.test/graph.svg"]')
  expect(await figure.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth)).toBe(320)

  await screenshot(page, 'rendering-exam-stems')
})

test('hostile texts and drawings run nothing, load nothing and keep the text around them', async ({
  page,
}) => {
  const dialogs: string[] = []
  const outbound: string[] = []
  // Once a dialog listener exists, Playwright no longer closes dialogs itself. Without the
  // dismiss, a dialog would block the page and the test would hang instead of reporting the
  // message.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message())
    void dialog.dismiss()
  })
  // The payload number comes from the file name: /drawings/7.svg is answered with drawing 7.
  await page.route('https://oss.tessivo.test/drawings/*', (route) => {
    const index = Number(new URL(route.request().url()).pathname.match(/(\d+)\.svg$/)?.[1])
    return route.fulfill({ body: svgWithPayload(index), contentType: 'image/svg+xml' })
  })
  // Requests to both hosts are answered here, so none leaves the machine. Both are recorded, but
  // the assertion further down looks only at evil.example.
  await page.route(/^https?:\/\/(evil|a)\.example\//, (route) => {
    outbound.push(route.request().url())
    return route.fulfill({ status: 404, body: '' })
  })
  await openHarness(page, 'math-rich-text')
  // Loads the same harness page again, now in its hostile view. Routes and the dialog listener
  // belong to the Playwright page and survive the navigation, whereas the ready flag starts afresh
  // with the new document.
  await page.goto('/harness/math-rich-text.html?view=hostile')
  await harnessReady(page)
  // Handlers that need a pointer get one sweeping over the page.
  for (let y = 10; y < 800; y += 60) await page.mouse.move(20 + (y % 400), y)
  // Something that must not happen gives no event to wait for, so delayed payloads get a fixed
  // second to show themselves.
  await page.waitForTimeout(1000)

  // Expects exactly 0, so a harness that never set up the counter fails as well.
  expect(await page.evaluate(() => (window as unknown as HarnessWindow).__pwned)).toBe(0)
  expect(dialogs).toEqual([])
  expect(await page.evaluate(() => (window as unknown as HarnessWindow).__unsafe())).toEqual([])
  expect(await page.evaluate(() => (window as unknown as HarnessWindow).__escaping())).toEqual([])
  expect(outbound.filter((url) => url.includes('evil.example'))).toEqual([])

  const sections = page.locator('.payload')
  await expect(sections).toHaveCount(XSS_PAYLOADS.length)
  const texts = await sections.evaluateAll((nodes) =>
    nodes.map((node) => ({
      rendered: node.querySelector('.rendered')?.textContent ?? '',
      sanitised: node.querySelector('.sanitised')?.textContent ?? '',
      drawing: node.querySelector('.drawing')?.textContent ?? '',
    })),
  )
  texts.forEach((text, index) => {
    const { before, after } = payloadMarkers(index)
    // The index stands on both sides so that a failure message names the payload. The rendered
    // text must keep the markers before and after it, the other two boxes only the one before.
    expect({ index, rendered: [text.rendered.includes(before), text.rendered.includes(after)] }).toEqual({
      index,
      rendered: [true, true],
    })
    expect({
      index,
      sanitised: text.sanitised.includes(before),
      drawing: text.drawing.includes(before),
    }).toEqual({
      index,
      sanitised: true,
      drawing: true,
    })
  })
  // Drawings with scripts ran them only in their sandbox, which cannot reach the page.
  expect(await page.locator('iframe.interactive').count()).toBeGreaterThan(10)
  // every() is true for an empty list, so the count above is what gives this check its weight.
  // With allow-scripts alone a frame has an opaque origin and cannot touch the page's DOM or
  // storage.
  expect(
    await page
      .locator('iframe.interactive')
      .evaluateAll((frames) => frames.every((frame) => frame.getAttribute('sandbox') === 'allow-scripts')),
  ).toBe(true)
})

test('charts draw through the chart library and through the host’s own pie and line drawing', async ({
  page,
}) => {
  await openHarness(page, 'charts')
  const canvases = ['line-chart', 'radar-chart', 'gauge-chart', 'bar-chart', 'pie-fallback', 'line-fallback']
  await page.waitForTimeout(1800)
  for (const id of canvases) {
    const inked = await page.locator(`#${id}`).evaluate((canvas: HTMLCanvasElement) => {
      const context = canvas.getContext('2d') as CanvasRenderingContext2D
      const { data } = context.getImageData(0, 0, canvas.width, canvas.height)
      let count = 0
      // Pixels lie as four bytes, RGBA, so indices 3, 7, 11 and so on are the alpha values. A 320
      // × 240 canvas has 76,800 pixels and needs more than 1,536 that are not fully transparent to
      // pass the 2 % mark.
      for (let index = 3; index < data.length; index += 4) if (data[index] > 0) count += 1
      return count / (canvas.width * canvas.height)
    })
    expect({ id, inked: inked > 0.02 }).toEqual({ id, inked: true })
  }
  // The host's own ring: the slice colour at 12 o'clock + a little clockwise, the surface in the middle.
  const ring = await page.locator('#pie-fallback').evaluate((canvas: HTMLCanvasElement) => {
    const context = canvas.getContext('2d') as CanvasRenderingContext2D
    // Turns positions in a 320-wide layout into canvas pixels: with a 640-pixel canvas the ratio
    // is 2, and the point (170, 40) is read at (340, 80).
    const ratio = canvas.width / 320
    const pixel = (x: number, y: number) =>
      Array.from(context.getImageData(x * ratio, y * ratio, 1, 1).data.slice(0, 3))
    return { slice: pixel(170, 40), centre: pixel(160, 120) }
  })
  expect(ring).toEqual({ slice: [47, 125, 102], centre: [255, 253, 249] })
  await screenshot(page, 'rendering-charts')
})

test('both animations play, report ready, and tear down to idle', async ({ page }) => {
  await openHarness(page, 'animations')
  const statuses = () =>
    page.evaluate(() => JSON.parse(document.querySelector('#statuses')?.textContent ?? '{}'))
  // The lists are histories, not current states, so this also fails on a wrong order or a repeated
  // status.
  await expect
    .poll(statuses)
    .toEqual({ 'robot-stage': ['loading', 'ready'], 'listener-stage': ['loading', 'ready'] })
  for (const stage of ['#robot-stage', '#listener-stage'])
    await expect(page.locator(`${stage} svg`)).toHaveCount(1)
  await screenshot(page, 'rendering-animations')

  await page.locator('.toggle-robot-stage').click()
  // toMatchObject leaves the other stage out of the comparison but still wants this array
  // complete. Starting again appends to the same history, hence five entries at the end.
  await expect.poll(statuses).toMatchObject({ 'robot-stage': ['loading', 'ready', 'idle'] })
  await expect(page.locator('#robot-stage')).toBeEmpty()
  await page.locator('.toggle-robot-stage').click()
  await expect
    .poll(statuses)
    .toMatchObject({ 'robot-stage': ['loading', 'ready', 'idle', 'loading', 'ready'] })
})
