/*
 * Covers the pages around the customised service in the app and the learning map that is served as
 * a page of its own. The first group resets the server and switches the service configuration on
 * before each test, then follows redirects, a request and timed stages. The second group makes the
 * map choose between its WebGL scene and a flat canvas, and reads the choice from an attribute on
 * the html element. Both fallback tests share one pixel check, which depends on a window of 1280 ×
 * 800.
 */
import { chromium, expect, test, type Page } from '@playwright/test'
import { findChromium } from './chromium'
import { createSession, openHarness, openPage, pageRoutes, screenshot, signInToMainPage } from './helpers'

const MEMBER = '13800000000'

const topLayer = (page: Page) => page.locator('.shell-layer').last()

test.describe('customised-service pages', () => {
  test.beforeEach(async ({ request }) => {
    expect((await request.post('/__test__/reset')).ok()).toBe(true)
    // Comes after the reset, so the configuration is switched on in fresh state.
    expect((await request.post('/__test__/custom-service/config', { data: { has_config: true } })).ok()).toBe(
      true,
    )
  })

  test('the entry page gives way to the learning map', async ({ page, request }) => {
    await signInToMainPage(page, request, MEMBER)
    // The entry page must replace itself: the stack then holds the main page and the map, and the
    // back key can't land on the entry again.
    await openPage(page, '/pages/custom-service/entry')
    await expect
      .poll(() => pageRoutes(page))
      .toEqual(['pages/index/index', 'pages/custom-service/adaptive-map'])
    await expect(topLayer(page).locator('.adaptive-map .chapter-list__row').first()).toBeVisible()
  })

  test('the entry view: the plan figures, the start tap and the next daily task set', async ({
    page,
    request,
  }) => {
    const seeded = await request.post('/__test__/custom-service/task-questions', { data: { mobile: MEMBER } })
    expect(seeded.ok()).toBe(true)
    const session = await createSession(request, { mobile: MEMBER })
    // Init scripts run before the page's own, so the harness finds the token on its first look at
    // the storage without passing through a sign-in screen.
    await page.addInitScript((token) => localStorage.setItem('token', JSON.stringify(token)), session.token)
    await openHarness(page, 'service-entry')

    const entry = page.locator('.service-entry')
    await expect(entry.locator('[data-entry="countdown"]')).toHaveText('120 天')
    await expect(entry.locator('[data-entry="target"]')).toHaveText('120 分')
    await expect(entry).toContainText('今日任务清单')
    await screenshot(page, 'service-entry-view')

    await entry.getByRole('button', { name: '开始任务' }).click()
    await expect(page.locator('body')).toHaveAttribute('data-started', '1')

    // Starts listening before the click and is awaited after it; a wait begun after the click
    // could miss a quick request.
    const asked = page.waitForRequest((sent) => sent.url().includes('/plans/current/next-task-set'))
    await entry.locator('[data-entry="generate"]').click()
    const sent = await asked
    expect(sent.headers()['idempotency-key']).toMatch(/^next-task-set-\d+$/)
    await expect(page.locator('.shell-toast')).toHaveText(/报告生成已开始|下一日任务已生成/)
    await expect(entry.locator('[data-entry="generate"]')).toContainText('生成报告')
    await screenshot(page, 'service-entry-generated')
  })

  test('the generation page runs through its stages to the main page', async ({ page, request }) => {
    // Installed before the app loads so that its timers are created on the controlled clock. That
    // clock still runs normally until pauseAt.
    await page.clock.install()
    await signInToMainPage(page, request, MEMBER)
    await openPage(page, '/pages/custom-service/generation')
    const generation = topLayer(page).locator('.generation-page')
    const states = generation.locator('[data-stage]')
    await expect(states).toHaveCount(3)
    // Reads the page's own time and stops 100 ms later, because pauseAt can't go back to a moment
    // already passed.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100)
    await expect(states.nth(0)).toHaveAttribute('data-state', 'running')
    await expect(states.nth(1)).toHaveAttribute('data-state', 'waiting')
    await screenshot(page, 'generation-1-scope')

    // The steps add up: after 4.8 s the second stage runs, after 10.6 s the third, and by 17.6 s
    // the page has moved on.
    await page.clock.runFor(4800)
    await expect(states.nth(0)).toHaveAttribute('data-state', 'done')
    await expect(states.nth(1)).toHaveAttribute('data-state', 'running')
    await screenshot(page, 'generation-2-balance')

    await page.clock.runFor(5800)
    await expect(states.nth(2)).toHaveAttribute('data-state', 'running')
    // Read once, without polling: at this point the page must not have left yet.
    await expect(pageRoutes(page)).resolves.toEqual(['pages/index/index', 'pages/custom-service/generation'])

    await page.clock.runFor(7000)
    // The generation page is replaced by a second main page, so the stack stays two deep.
    await expect.poll(() => pageRoutes(page)).toEqual(['pages/index/index', 'pages/index/index'])
    await page.clock.resume()
    expect(decodeURIComponent(await page.evaluate(() => location.hash))).toContain('tab=fix&customView=map')
    await expect(topLayer(page).locator('.adaptive-map .chapter-list__row').first()).toBeVisible()
  })
})

test.describe('the stand-alone learning map', () => {
  // The html element carries data-ready, set to "scene" or "fallback", so waiting on it tells both
  // that the map has drawn and which way.
  const ready = (page: Page) => page.locator('html')

  test('draws the scene with WebGL', async ({ page }) => {
    await page.goto('/static/adaptive-map.html')
    await expect(page).toHaveTitle('数学成长地铁图')
    await expect(ready(page)).toHaveAttribute('data-ready', 'scene')
    await expect(page.locator('#map canvas')).toHaveCount(1)
    await expect(page.locator('#map canvas[data-fallback]')).toHaveCount(0)
    await expect(page.locator('.station__name')).toHaveText([
      '高等数学',
      '极限与连续',
      '积分应用',
      '线性代数',
    ])
    await screenshot(page, 'adaptive-map-static-scene')

    // The train runs and the camera sways: the drawing changes from frame to frame.
    const first = await page.screenshot()
    // Compares the bytes of whole screenshots; a single differing frame ends the poll, while a
    // frozen scene runs into its timeout.
    await expect.poll(async () => (await page.screenshot()).equals(first)).toBe(false)

    const canvas = page.locator('#map canvas')
    await page.setViewportSize({ width: 1024, height: 700 })
    await expect
      .poll(() => canvas.evaluate((element: HTMLCanvasElement) => [element.width, element.height]))
      .toEqual([1024, 700])
  })

  test('without the 3D library falls back to the flat lines', async ({ page }) => {
    const blocked: string[] = []
    // Matches the library's file with or without a suffix, such as /assets/three-abc.js. The
    // recorded URLs prove that the block took effect and that the fallback did not come about in
    // some other way.
    await page.route(/\/assets\/three[^/]*\.js$/, (route) => {
      blocked.push(route.request().url())
      return route.abort()
    })
    await page.goto('/static/adaptive-map.html')
    await expect(ready(page)).toHaveAttribute('data-ready', 'fallback')
    expect(blocked.length).toBeGreaterThan(0)
    await expectFallback(page)
    await screenshot(page, 'adaptive-map-static-fallback')
  })

  test('in a browser without WebGL falls back to the flat lines too', async ({ baseURL }) => {
    // A browser of its own: WebGL is off for the whole process.
    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-webgl'],
    })
    try {
      // A browser launched by hand takes nothing from the project's settings, so size, language
      // and full address are given here. The size matters: expectFallback wants a canvas of
      // exactly 2560 × 1600.
      const page = await browser.newPage({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' })
      await page.goto(`${baseURL}/static/adaptive-map.html`)
      await expect(ready(page)).toHaveAttribute('data-ready', 'fallback')
      // Confirms that the launch flags really took WebGL away, since null means the browser offers
      // no such context.
      expect(await page.evaluate(() => document.createElement('canvas').getContext('webgl2'))).toBeNull()
      await expectFallback(page)
      await screenshot(page, 'adaptive-map-static-no-webgl')
    } finally {
      // The test runner doesn't own this browser, so it has to be closed here even when an
      // assertion fails.
      await browser.close()
    }
  })
})

/** The fallback canvas, twice the window, with both line colours drawn and the labels over it. */
async function expectFallback(page: Page): Promise<void> {
  const canvas = page.locator('#map canvas[data-fallback]')
  await expect(canvas).toHaveCount(1)
  const drawn = await canvas.evaluate((element: HTMLCanvasElement) => {
    const context = element.getContext('2d')!
    // Takes window coordinates and doubles them for the canvas. In a window of 1280 × 800 the
    // calculus sample lies at (318.4, 504) and is read from canvas pixel (636, 1008).
    const at = (x: number, y: number) => [...context.getImageData(x * 2, y * 2, 1, 1).data.slice(0, 3)]
    return {
      size: [element.width, element.height],
      calculus: at(0.28 * innerWidth - 40, 0.63 * innerHeight),
      algebra: at(0.84 * innerWidth, 0.34 * innerHeight),
      empty: at(0.5 * innerWidth, 0.9 * innerHeight),
    }
  })
  expect(drawn.size).toEqual([2560, 1600])
  expect(drawn.calculus).toEqual([0x2f, 0x7d, 0x66])
  expect(drawn.algebra).toEqual([0x5e, 0x72, 0x88])
  // A spot on neither line: a canvas pixel that was never painted reads as zeros, and its alpha is
  // cut off by the slice.
  expect(drawn.empty).toEqual([0, 0, 0])
  await expect(page.locator('.line-label')).toHaveText(['高等数学线', '线性代数线'])
  await expect(page.locator('.station__note')).toHaveText([
    '掌握度 64%',
    '掌握度 82%',
    '待巩固 41%',
    '掌握度 36%',
  ])
}
