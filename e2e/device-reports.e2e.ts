/*
 * Drives the report list and report detail pages in a browser and checks them against the JSON
 * they keep in localStorage. The tests sign in, open pages by path, then read three things: the
 * routes and query of the page stack, the elements of the topmost layer, and the stored reports
 * and progress. The charts are canvases with no text to query, so small helpers count painted
 * pixels instead. In the first test the order of steps matters: too few answers, then enough, then
 * a generated report, then the lock that follows it.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { openPage, pageRoutes, screenshot, signInToMainPage, type ShellBridge } from './helpers'

const XIAOLIN = '13800000000'
/**
 * The plain key holds the general reports; a topic's reports sit under this key plus a colon and
 * the topic id, so topic 8 uses `velunrid:comprehensive-reports:8`. The two lists do not share
 * entries.
 */
const REPORTS_KEY = 'velunrid:comprehensive-reports'
const PROGRESS_KEY = 'velunrid:comprehensive-progress'

/**
 * Pages are stacked as layers, and the last one in the DOM is the page on top. A locator is looked
 * up again at each use, so one built from this follows navigation: `cards` in the first test still
 * works after a reload and after coming back from the detail page.
 */
const top = (page: Page) => page.locator('.shell-layer').last()
const hero = (page: Page) => top(page).getByTestId('report-list-hero')

/**
 * Reads the query from the app's own page stack rather than from the address bar; the result is
 * undefined if the stack is empty.
 */
const topQuery = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __tessivoShell: ShellBridge }).__tessivoShell.getCurrentPages().at(-1)?.query,
  )

/**
 * A key that was never written yields null, because the missing item is replaced by the text
 * `null` before parsing. The last test relies on this to prove that nothing was saved.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((name) => JSON.parse(localStorage.getItem(name) ?? 'null') as unknown, key)

/** Share of a canvas's pixels that hold any ink: 0 while the chart has not drawn. */
function inkOf(canvas: Locator): Promise<number> {
  return canvas.evaluate((element: HTMLCanvasElement) => {
    const context = element.getContext('2d')
    // `getImageData` throws for a width of 0, so a canvas that has no size yet counts as having no
    // ink and the caller can go on polling.
    if (!context || element.width === 0) return 0
    const { data } = context.getImageData(0, 0, element.width, element.height)
    let count = 0
    // Each pixel takes four bytes, red, green, blue and alpha, so starting at 3 and stepping by 4
    // visits only alpha. A pixel nobody painted has alpha 0; a painted one counts whatever its
    // colour, white included.
    for (let index = 3; index < data.length; index += 4) if (data[index] > 0) count += 1
    return count / (element.width * element.height)
  })
}

/** Pixels with ink in the outermost two rows and columns of a canvas: a name cut at the edge leaves some. */
function inkAtEdges(canvas: Locator): Promise<number> {
  return canvas.evaluate((element: HTMLCanvasElement) => {
    const context = element.getContext('2d')!
    const { width, height } = element
    const { data } = context.getImageData(0, 0, width, height)
    let count = 0
    for (let y = 0; y < height; y += 1)
      for (let x = 0; x < width; x += 1) {
        // With a width of 100 this picks columns 0, 1, 98 and 99, and rows likewise.
        const edge = x < 2 || y < 2 || x >= width - 2 || y >= height - 2
        // Rows lie one after the other in the data: at width 100, the pixel x = 2, y = 1 is number
        // 102, and its alpha is at byte 102 × 4 + 3 = 411.
        if (edge && data[(y * width + x) * 4 + 3] > 0) count += 1
      }
    return count
  })
}

/**
 * Visibility alone proves little for a chart, since a blank canvas is visible too. This polls
 * until more than 1 % of the pixels are painted, which for 200 × 200 pixels means more than 400 of
 * 40,000.
 */
async function expectDrawn(canvas: Locator): Promise<void> {
  await expect(canvas).toBeVisible()
  await expect.poll(() => inkOf(canvas), { timeout: 15_000 }).toBeGreaterThan(0.01)
}

/** Waits for the entrance motion to settle, so screenshots show the page at rest. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        // Endless animations are left out, because waiting for one would never finish. Only CSS
        // and Web Animations appear in this list; motion that a script paints into a canvas does
        // not, so a drawn chart needs `expectDrawn`.
        const running = () =>
          document
            .getAnimations()
            .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
            .filter((animation) => animation.playState === 'running')
        // Looks again once per frame until nothing finite is running, and resolves at once if that
        // is already so.
        const wait = () => (running().length === 0 ? resolve() : requestAnimationFrame(wait))
        wait()
      }),
  )
}

// The server's state outlives a single test, so it is reset before each one; the tests below count
// reports and answers from a known start.
test.beforeEach(async ({ request }) => {
  expect((await request.post('/__test__/reset')).ok()).toBe(true)
})

/** What the stem page writes when it opens the list: the whole record under the unscoped key. */
async function writeStemProgress(page: Page, solvedCount: number): Promise<void> {
  // The page function runs in the browser and cannot see variables of this file, so key and count
  // travel as one argument. For 12 solved problems it stores progressCount 10, remainingCount 0,
  // canGenerate true and the ids p1 to p12; for 4 it would store 4, 6, false and p1 to p4.
  await page.evaluate(
    ([key, solved]) =>
      localStorage.setItem(
        key,
        JSON.stringify({
          solvedCount: solved,
          targetCount: 10,
          progressCount: Math.min(solved, 10),
          remainingCount: Math.max(0, 10 - solved),
          canGenerate: solved >= 10,
          totalProblems: 15,
          solvedProblemIds: Array.from({ length: solved }, (_, index) => `p${index + 1}`),
          updatedAt: '2026-07-03 09:00',
          lastGeneratedSolvedCount: 0,
        }),
      ),
    [PROGRESS_KEY, solvedCount] as const,
  )
}

/**
 * Checks the heading first, then that all three charts of the report on top have really been
 * painted.
 */
async function expectDeviceReport(page: Page, title: string): Promise<void> {
  const view = top(page).getByTestId('device-report')
  await expect(view.getByTestId('device-report-title')).toHaveText(title)
  for (const id of ['gauge-chart', 'radar-chart', 'bar-chart'])
    await expectDrawn(view.locator(`canvas#${id}`))
}

test('the list collects, is unlocked by the stem page’s progress, generates a report and locks', async ({
  page,
  request,
}) => {
  await signInToMainPage(page, request, XIAOLIN)
  await openPage(page, '/pages/report/report-list')
  await expect(hero(page).getByTestId('report-list-badge')).toHaveText('样本积累中')
  await expect(hero(page).getByTestId('report-list-title')).toHaveText('还差 10 道题，解锁 AI 诊断')
  await expect(hero(page).getByTestId('report-list-progress')).toHaveText('0/10')
  await expect(hero(page).getByTestId('report-list-trend')).toHaveText('4 升 0 降')
  const cards = top(page).locator('.rl-card')
  await expect(cards).toHaveCount(2)
  await expect(cards.nth(0)).toContainText('第 2 次综合诊断')
  await expect(cards.nth(1)).toContainText('第 1 次综合诊断')
  // The stored order is newest first, the same as the order of the cards above.
  expect(((await stored(page, REPORTS_KEY)) as { id: string }[]).map((report) => report.id)).toEqual([
    'report_seed_002',
    'report_seed_001',
  ])
  // Each small radar carries its report's id in its canvas id, so this finds the chart of one
  // particular report.
  await expectDrawn(cards.nth(0).locator('canvas#mini-radar-report_seed_002'))
  await settle(page)
  await hero(page).getByTestId('report-list-generate').click()
  // The match must be exact: the hero's title also contains these words, and a loose match would
  // find both elements and fail.
  await expect(page.getByText('还差 10 道题', { exact: true })).toBeVisible()
  await screenshot(page, 'device-reports-1-collecting')

  // The stem page has stored 12 answered problems; a fresh start reads them.
  await writeStemProgress(page, 12)
  await page.reload()
  // The reload drops the list from the stack and leaves only the main page. Waiting for that keeps
  // the next `openPage` from running against an app that is still starting.
  await expect.poll(() => pageRoutes(page)).toEqual(['pages/index/index'])
  await openPage(page, '/pages/report/report-list')
  await expect(hero(page).getByTestId('report-list-badge')).toHaveText('可生成')
  await expect(hero(page).getByTestId('report-list-title')).toHaveText('已满足生成条件')
  // The progress stops at the target, 10/10, while the count of solved problems beside it shows
  // the full 12.
  await expect(hero(page).getByTestId('report-list-progress')).toHaveText('10/10')
  await expect(hero(page).getByTestId('report-list-solved')).toHaveText('12')
  await expectDrawn(cards.nth(1).locator('canvas'))
  await settle(page)
  await screenshot(page, 'device-reports-2-ready')

  await hero(page).getByTestId('report-list-generate').click()
  await expect
    .poll(() => pageRoutes(page))
    .toEqual(['pages/index/index', 'pages/report/report-list', 'pages/report/report-detail'])
  const query = (await topQuery(page)) as { id: string }
  // The seeds' ids, such as report_seed_002, do not fit this pattern, so a match proves that a new
  // report was made and opened.
  expect(query.id).toMatch(/^report_\d+$/)
  await expectDeviceReport(page, '第 3 次综合诊断')
  const view = top(page).getByTestId('device-report')
  await expect(view.locator('[data-overview="综合水平"]')).toContainText('良好')
  await expect(top(page).getByTestId('handwriting-total')).toHaveText('81/100')
  await expect(top(page).getByTestId('narrative-score')).toHaveText('81')
  await expect(view.locator('.dr-module')).toHaveCount(5)
  // KaTeX typeset the narrative's formulas.
  await expect(top(page).getByTestId('report-narrative').locator('.katex').first()).toBeVisible()
  const progress = (await stored(page, PROGRESS_KEY)) as Record<string, unknown>
  // Generating sets lastGeneratedSolvedCount to the current 12 and leaves canGenerate true. That
  // flag alone therefore does not tell whether the button is open: the list shown further down is
  // locked with exactly this record.
  expect(progress).toMatchObject({ solvedCount: 12, lastGeneratedSolvedCount: 12, canGenerate: true })
  // The stem page's record had this list of ids, so its absence shows that the record was written
  // anew and not just patched.
  expect(progress).not.toHaveProperty('solvedProblemIds')
  await settle(page)
  await screenshot(page, 'device-reports-4-detail')
  // The page scrolls inside its own scroll view, so the offset has to be set on that element;
  // scrolling the window would not move the content.
  await top(page)
    .locator('.shell-scroll-view')
    .first()
    .evaluate((view) => view.scrollTo({ top: 900 }))
  await settle(page)
  await screenshot(page, 'device-reports-5-detail-sections')
  await top(page).getByTestId('module-section').scrollIntoViewIfNeeded()
  await settle(page)
  await screenshot(page, 'device-reports-7-detail-modules')

  await top(page).getByRole('button', { name: '返回' }).click()
  await expect.poll(() => pageRoutes(page)).toEqual(['pages/index/index', 'pages/report/report-list'])
  await expect(hero(page).getByTestId('report-list-generate')).toHaveText('等待新增样本')
  await expect(cards).toHaveCount(3)
  await expect(cards.nth(0)).toContainText('第 3 次综合诊断')
  // The locked button still takes a click and answers with a message. The count of 3 at the end
  // confirms that this click added no fourth report.
  await hero(page).getByTestId('report-list-generate').click()
  await expect(page.getByText('新增作答后可再次生成', { exact: true })).toBeVisible()
  await settle(page)
  await screenshot(page, 'device-reports-3-locked')
  expect(((await stored(page, REPORTS_KEY)) as unknown[]).length).toBe(3)
})

test('a seed card opens its report; the topic list of 导数; the list from a finished sample paper', async ({
  page,
  request,
}) => {
  await signInToMainPage(page, request, XIAOLIN)
  await openPage(page, '/pages/report/report-list')
  await top(page).locator('.rl-card[data-report-id="report_seed_001"]').click()
  await expect.poll(() => topQuery(page)).toEqual({ id: 'report_seed_001' })
  await expectDeviceReport(page, '第 1 次综合诊断')
  await expect(top(page).getByTestId('device-report').locator('.dr-ability .is-down')).toHaveCount(2)
  await top(page).getByRole('button', { name: '返回' }).click()
  await expect.poll(() => pageRoutes(page)).toEqual(['pages/index/index', 'pages/report/report-list'])
  await top(page).getByRole('button', { name: '返回' }).click()
  await expect.poll(() => pageRoutes(page)).toEqual(['pages/index/index'])

  // The same page with a topic id shows that topic's own title, progress and reports. Here 8 of 10
  // problems are solved, hence the 2 still missing in the hero's title.
  await openPage(page, '/pages/report/report-list?topicId=8')
  await expect(top(page).locator('.app-navbar__title')).toHaveText('导数综合报告')
  await expect(top(page).getByTestId('report-list-subtitle')).toHaveText('当前页面按模块展示 mock 综合报告')
  await expect(hero(page).getByTestId('report-list-title')).toHaveText('还差 2 道题，解锁 AI 诊断')
  await expect(hero(page).getByTestId('report-list-progress')).toHaveText('8/10')
  const cards = top(page).locator('.rl-card')
  await expect(cards).toHaveCount(2)
  await expectDrawn(cards.nth(0).locator('canvas'))
  expect(((await stored(page, `${REPORTS_KEY}:8`)) as { title: string }[]).map((r) => r.title)).toEqual([
    '导数综合报告',
    '导数综合报告',
  ])
  await settle(page)
  await screenshot(page, 'device-reports-6-topic')
  await cards.nth(0).click()
  // Only the topic id is compared, so the query may hold further entries such as the report's id.
  await expect.poll(() => topQuery(page)).toMatchObject({ topicId: '8' })
  await expectDeviceReport(page, '导数综合报告')
  await expect(top(page).getByTestId('device-report').locator('.dr-module')).toHaveCount(3)
  // Two steps back: from the detail page to the topic's list, then to the main page.
  await top(page).getByRole('button', { name: '返回' }).click()
  await top(page).getByRole('button', { name: '返回' }).click()
  await expect.poll(() => pageRoutes(page)).toEqual(['pages/index/index'])

  await openPage(page, '/pages/exam/paper-practice-list?subject=math-two')
  const finished = top(page).locator('.paper-card[data-paper-id="math-two-2023"]')
  await finished.first().getByRole('button', { name: '查看报告' }).click()
  await expect.poll(() => pageRoutes(page)).toContain('pages/report/report-list')
  // Reached from a paper, the list has the general title and the two seed reports, not those of a
  // topic.
  await expect(top(page).locator('.app-navbar__title')).toHaveText('综合诊断报告')
  await expect(top(page).locator('.rl-card')).toHaveCount(2)
})

test('the list opened as the first page: its radar names stay on their canvas, and "返回" leads home', async ({
  page,
  request,
}) => {
  await signInToMainPage(page, request, XIAOLIN)
  // `reLaunch` replaces the whole stack, so the list has no page beneath it. That is the case in
  // which the back button at the end of this test has nothing to return to and must open the main
  // page.
  await page.evaluate(() =>
    (window as unknown as { __tessivoShell: ShellBridge }).__tessivoShell.reLaunch(
      '/pages/report/report-list',
    ),
  )
  await expect.poll(() => pageRoutes(page)).toEqual(['pages/report/report-list'])
  const radar = top(page).locator('canvas#mini-radar-report_seed_002')
  for (const [width, height] of [
    [1280, 800],
    [1024, 768],
  ]) {
    await page.setViewportSize({ width, height })
    // This has to pass before the edges are counted: a canvas that is still blank would have 0
    // painted edge pixels as well.
    await expectDrawn(radar)
    await settle(page)
    expect(await inkAtEdges(radar)).toBe(0)
    await screenshot(page, `device-reports-list-first-page-${width}`)
  }
  await top(page).getByRole('button', { name: '返回' }).click()
  await expect.poll(() => pageRoutes(page)).toEqual(['pages/index/index'])
})

test('a report that is not stored and a list of foreign entries never break the detail page', async ({
  page,
  request,
}) => {
  await signInToMainPage(page, request, XIAOLIN)
  // Stores an entry that has an id and no other field under topic 5, then asks for an id that is
  // not in the list. The page must still render, with 0/100 and the text for a missing level.
  await page.evaluate((key) => localStorage.setItem(key, JSON.stringify([{ id: 'odd' }])), `${REPORTS_KEY}:5`)
  await openPage(page, '/pages/report/report-detail?id=missing&topicId=5')
  await expect(top(page).getByTestId('device-report')).toBeVisible()
  await expect(top(page).getByTestId('handwriting-total')).toHaveText('0/100')
  await expect(top(page).getByTestId('narrative-level')).toHaveText('暂无等级')
  // Only topic 5's key is written in this test. The plain key stays absent, which the final null
  // check depends on.
  await page.evaluate((key) => localStorage.setItem(key, JSON.stringify([])), `${REPORTS_KEY}:5`)
  await top(page).getByRole('button', { name: '返回' }).click()
  await openPage(page, '/pages/report/report-detail?id=report_seed_002')
  await expectDeviceReport(page, '第 2 次综合诊断')
  // Nothing stored: the first seed is shown and nothing is written.
  expect(await stored(page, REPORTS_KEY)).toBeNull()
})
