import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import {
  drawZigzag,
  enableShellBridge,
  openPage,
  screenshotBothSizes,
  signInToMainPage,
  waitForApp,
} from './helpers'

const XIAOLIN = '13800000000'
const EXCHANGE = '/v1/commerce/points/exchanges'
const RECOGNITION = '/v1/custom-service/handwriting-recognition'
const EXPLAIN = '/pages/custom-service/initial-diagnosis-ai-explain?questionId=10101&reportId=2801'

/**
 * Five gaps after the first tap make six taps, spread over at least 1310 ms.
 */
const HURRIED_GAPS_MS = [180, 320, 150, 400, 260]

/**
 * The response body serves as the assertion's message, so a refused setup call shows the server's
 * reason.
 */
async function hook(request: APIRequestContext, path: string, data: Record<string, unknown>) {
  const response = await request.post(path, { data })
  expect(response.ok(), await response.text()).toBe(true)
}

/** Counts the POSTs whose address ends with `path`. */
function countPosts(page: Page, path: string): () => number {
  // Counts requests as they are sent, so one that fails or is never answered counts too. The
  // returned function reads the running total, and the listener stays on for the life of the page.
  let count = 0
  page.on('request', (request) => {
    // Compares the path alone, so a query string does not hide a match.
    if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith(path)) count += 1
  })
  return () => count
}

/**
 * A hurried student's taps: one on `target`, then more at the same spot after each gap, wherever
 * the screen has changed to meanwhile.
 */
async function tapHurriedly(page: Page, target: Locator, gaps: readonly number[]): Promise<void> {
  // Measured before the first tap, because the target may move or vanish after it.
  const box = (await target.boundingBox())!
  // This click waits until the target can be clicked and hits its centre. The later ones are bare
  // mouse clicks at that same point: they wait for nothing and land on whatever is there.
  await target.click()
  for (const gap of gaps) {
    await page.waitForTimeout(gap)
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
  }
}

test.beforeEach(async ({ request }) => {
  expect((await request.post('/__test__/reset')).ok()).toBe(true)
})

test('six quick taps on "确认兑换" make one exchange, and the next needs the result dismissed and a new tap', async ({
  page,
  request,
}) => {
  // Enough for both exchanges: each takes 600 points, so the total goes from 5,000 to 4,400 and
  // then 3,800.
  await hook(request, '/__test__/accounts/points', { mobile: XIAOLIN, total_points: 5000 })
  await signInToMainPage(page, request, XIAOLIN)
  const exchanges = countPosts(page, EXCHANGE)
  await openPage(page, '/pages/profile/commerce-points-exchange?product_id=303')
  const view = page.locator('.shell-layer').last().locator('.points-exchange')
  await expect(view.locator('[data-total]')).toHaveText('5,000')
  await expect(view.locator('[data-status]')).toHaveText('可兑换')
  await screenshotBothSizes(page, 'hurried-exchange-1-offer')

  const button = view.locator('[data-exchange]')
  await tapHurriedly(page, button, HURRIED_GAPS_MS)
  const modal = view.locator('[data-result-modal]')
  // Checked after the sixth tap, so the later taps on the same spot must not have dismissed the
  // result.
  await expect(modal.locator('[data-result-title]')).toHaveText('兑换成功')
  await expect(view.locator('[data-total]')).toHaveText('4,400')
  expect(exchanges()).toBe(1)
  await screenshotBothSizes(page, 'hurried-exchange-2-one-result')

  // A calm tap dismisses the result, and a new tap on the button exchanges once more.
  await expect(modal).not.toHaveAttribute('aria-disabled', 'true')
  // Taps near the modal's top left corner instead of its centre, which is where a click lands by
  // default.
  await modal.click({ position: { x: 8, y: 8 } })
  await expect(modal).toHaveCount(0)
  await button.click()
  await expect(modal.locator('[data-result-title]')).toHaveText('兑换成功')
  await expect(view.locator('[data-total]')).toHaveText('3,800')
  expect(exchanges()).toBe(2)
  await screenshotBothSizes(page, 'hurried-exchange-3-second-on-purpose')
})

test('a double tap on "提交" shows the recognised text and sends nothing', async ({ page, request }) => {
  await hook(request, '/__test__/custom-service/config', { has_config: true })
  await hook(request, '/__test__/accounts/compute', { mobile: XIAOLIN, available_amount: 500 })
  await signInToMainPage(page, request, XIAOLIN)
  // Both counters start before the page opens, so the zero messages expected at the end cover the
  // opening explanation as well.
  const recognitions = countPosts(page, RECOGNITION)
  const messages = countPosts(page, '/messages/stream')
  await openPage(page, EXPLAIN)
  const view = page.locator('.shell-layer').last().locator('[data-ai-explain]')
  await expect(view.locator('[data-teacher-header]')).toHaveText(/Mirun老师$/)
  // Waits for the opening answer to finish streaming before anything is written.
  await expect(view.locator('[data-role="assistant"]').first()).toHaveAttribute('data-streaming', 'false')

  // The `data-ready` part matters: the canvas ignores input until it is measured, and strokes
  // drawn earlier would be lost.
  await drawZigzag(page, view.locator('.infinite-canvas-panel[data-ready]'))
  await expect(view.locator('[data-recognition-inline]')).toContainText('已书写内容，点击提交识别')
  await screenshotBothSizes(page, 'hurried-recognition-1-written')

  // Each double tap is one recognition: one request, one charge, and the text waits to be read.
  const gaps = [150, 450, 800]
  // The second tap comes 150, 450 or 800 ms after the first, to catch it at different stages of
  // the recognition.
  for (const [round, gap] of gaps.entries()) {
    await tapHurriedly(page, view.locator('[data-action="submit"]'), [gap])
    await expect(view.locator('[data-recognized-text]')).toBeVisible()
    // Expects 485, 480 and 475 in turn, so a second charge of 5 within a round would show here.
    await expect(view.locator('[data-compute-value]')).toHaveText(String(485 - 5 * round))
    expect(recognitions()).toBe(round + 1)
    if (round === 0) await screenshotBothSizes(page, 'hurried-recognition-2-text-waits')
    // Continuing brings the submit button back with the same ink: the zigzag is drawn once, before
    // the loop, and serves all three rounds.
    await view.locator('[data-action="continue"]').click()
  }
  await expect(view.locator('[data-role="user"]')).toHaveCount(0)
  expect(messages()).toBe(0)
})

test('a touch long press on an answer record asks, and "删除" deletes it', async ({ browser }) => {
  // Touch support is fixed when a context is created, so this test makes its own and closes it at
  // the end.
  const context = await browser.newContext({ hasTouch: true, viewport: { width: 1280, height: 800 } })
  const page = await context.newPage()
  // Must come before `goto`, because the bridge is switched on by a script that runs as the page
  // loads.
  await enableShellBridge(page)
  await page.goto('/')
  await waitForApp(page)
  await openPage(page, '/pages/stem/stem')
  const stem = page.locator('.stem-page')
  const canvas = page.locator('[data-testid="handwriting-canvas"][data-ready="true"]')
  await expect(canvas).toBeVisible()
  await drawZigzag(page, canvas)
  await stem.locator('[data-testid="handwriting-submit"]').click()
  await stem.locator('[data-testid="result-confirm"]').click()
  await expect(stem.locator('[data-testid="open-records"]')).toHaveText('答题记录 (1)')
  await stem.locator('[data-testid="open-records"]').click()
  const entry = page.locator('.answer-records__entry')
  await expect(entry).toHaveCount(1)
  await screenshotBothSizes(page, 'long-press-1-records')

  // A finger held on the record, lifted once the question has come up under it.
  const cdp = await context.newCDPSession(page)
  const at = (await entry.boundingBox())!
  const point = { x: at.x + at.width / 2, y: at.y + at.height / 2 }
  // Sent through the DevTools protocol, because Playwright's `tap` presses and lifts in one go,
  // while here the finger has to stay down until the dialog appears. This protocol session needs a
  // Chromium browser.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  const dialog = page.locator('.confirm-dialog')
  await expect(dialog).toBeVisible()
  // Keeps the finger down a moment longer, so that it is lifted over the open dialog.
  await page.waitForTimeout(80)
  // An empty list of touch points means no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  // Leaves time for a click that the lift might cause; such a click must neither dismiss the
  // question nor answer it.
  await page.waitForTimeout(300)
  await expect(dialog).toBeVisible()
  await expect(dialog).toContainText('确定要删除这条答题记录吗？删除后不可恢复。')
  await screenshotBothSizes(page, 'long-press-2-asks')

  // A fresh tap, separate from the long press, is what confirms the deletion.
  await dialog.getByRole('button', { name: '删除' }).tap()
  await expect(dialog).toHaveCount(0)
  await expect(entry).toHaveCount(0)
  await expect(page.locator('.answer-records')).toContainText('当前小问暂无答题记录')
  await screenshotBothSizes(page, 'long-press-3-deleted')
  await context.close()
})
