import { expect, test, type Page } from '@playwright/test'
import { pageRoutes, screenshot, signInToMainPage } from './helpers'

const XIAOLIN = '13800000000'
const top = (page: Page) => page.locator('.shell-layer').last()

/** The drawn pixel width of the trend chart's canvas, 0 before it is drawn. */
const chartCanvasWidth = (page: Page) =>
  top(page)
    .locator('canvas#subject-trend-line')
    .evaluate((canvas: HTMLCanvasElement) => Number.parseFloat(canvas.style.width) || 0)
    .catch(() => 0)

test.beforeEach(async ({ request }) => {
  expect((await request.post('/__test__/reset')).ok()).toBe(true)
})

test("数学二 opens its overview with the server's texts and a trend chart that follows the window", async ({
  page,
  request,
}) => {
  await signInToMainPage(page, request, XIAOLIN)
  await top(page).locator('.guide-nav-topics').click()
  await top(page).locator('.exam-tab').getByRole('button', { name: '进入数学二' }).click()
  await expect.poll(() => pageRoutes(page)).toEqual(['pages/index/index', 'pages/exam/subject-overview'])
  const overview = top(page).locator('.subject-overview')
  await expect(overview.locator('.subject-hero__title')).toHaveText('数学二')
  await expect(overview.locator('.subject-hero__fact dt')).toHaveText(['考试特征', '备考策略', '备考建议'])
  await expect(overview.locator('.subject-trend__quote')).toHaveText(
    '高数约占八成，定积分与微分方程几乎每年必考，计算量大',
  )
  await expect.poll(() => chartCanvasWidth(page)).toBeGreaterThan(0)
  const wide = await chartCanvasWidth(page)
  await page.waitForTimeout(1500)
  await screenshot(page, 'exam-catalogue-1-overview')

  await page.setViewportSize({ width: 1024, height: 768 })
  await expect.poll(() => chartCanvasWidth(page)).not.toBe(wide)
  const narrow = await chartCanvasWidth(page)
  expect(narrow).toBeLessThan(wide)
  await page.setViewportSize({ width: 1280, height: 800 })
  await expect.poll(() => chartCanvasWidth(page)).toBe(wide)
})
