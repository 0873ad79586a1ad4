/*
 * Walks through the exam catalogue: a subject's overview with its trend chart, its papers, its
 * question types, the trend of one topic and the sample papers. The tests check both what each
 * page shows and the query it hands to the next, since that query decides which papers or
 * questions are loaded. For the trend chart, helpers record the texts drawn on the canvas, so
 * labels can be tested for spacing and scale. Server state is reset before each test.
 */
import { expect, test, type Page } from '@playwright/test'
import { canvasFrame, crowdedTexts, recordCanvasTexts, waitForStillCanvas } from './canvas-text'
import { openPage, pageRoutes, screenshot, signInToMainPage, type ShellBridge } from './helpers'

const XIAOLIN = '13800000000'
/**
 * Finds the page on top of the stack anew at each use. Locators kept in a variable, such as
 * `overview`, are therefore valid only while their page is the top one, and work again after
 * coming back to it.
 */
const top = (page: Page) => page.locator('.shell-layer').last()

const topQuery = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __tessivoShell: ShellBridge }).__tessivoShell.getCurrentPages().at(-1)?.query,
  )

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
  // The width is 0 until the chart is drawn, so the reference width is read only after this has
  // passed.
  await expect.poll(() => chartCanvasWidth(page)).toBeGreaterThan(0)
  const wide = await chartCanvasWidth(page)
  await page.waitForTimeout(1500)
  await screenshot(page, 'exam-catalogue-1-overview')

  await page.setViewportSize({ width: 1024, height: 768 })
  await expect.poll(() => chartCanvasWidth(page)).not.toBe(wide)
  const narrow = await chartCanvasWidth(page)
  expect(narrow).toBeLessThan(wide)
  await page.setViewportSize({ width: 1280, height: 800 })
  // Back at the first window size the chart must regain exactly its first width, so repeated
  // resizing may not make it drift.
  await expect.poll(() => chartCanvasWidth(page)).toBe(wide)

  // the server's papers of 数学二, and one paper's question list
  await overview.getByRole('button', { name: '按套卷练，进入套卷训练' }).click()
  await expect
    .poll(() => pageRoutes(page))
    .toEqual(['pages/index/index', 'pages/exam/subject-overview', 'pages/exam/paper-practice-list'])
  // The exam type id makes the list show the server's papers; a later test opens the same page
  // without it and gets the sample papers.
  expect(await topQuery(page)).toEqual({ subject: 'math-two', examTypeId: '2' })
  const papers = top(page).locator('.paper-practice')
  const cards = papers.locator('.paper-card')
  await expect(cards).toHaveCount(4)
  await expect(papers.locator('.paper-practice__summary')).toHaveText('共 4 份试卷')
  await expect(cards.locator('.paper-card__year')).toHaveText(['2024', '2023', '2022', '2021'])
  await expect(cards.locator('.paper-card__progress-meta')).toHaveText(['42%', '67%', '0%', '0%'])
  await expect(cards.nth(3).locator('.paper-card__title')).toHaveText('2021 真题套卷')
  await expect(cards.nth(3).locator('.paper-card__score')).toHaveText('--')
  await screenshot(page, 'exam-catalogue-2-server-papers')
  // The second card is the 2023 paper at 67 %, hence the wording for continuing; its id, 102, must
  // arrive in the next page's query.
  await cards.nth(1).getByRole('button', { name: '继续练习' }).click()
  await expect.poll(() => pageRoutes(page)).toContain('pages/exam/paper-question-list')
  expect(await topQuery(page)).toEqual({ subject: 'math-two', paperId: '102', examTypeId: '2' })
  await expect(top(page).locator('.question-card')).toHaveCount(3)
  await top(page).locator('.app-navbar').getByRole('button', { name: '返回' }).click()
  await expect(cards).toHaveCount(4)
  await papers.locator('.app-navbar').getByRole('button', { name: '返回' }).click()
  await expect.poll(() => pageRoutes(page)).toEqual(['pages/index/index', 'pages/exam/subject-overview'])

  // the question-type catalogue of 数学二, and one category's section list
  await overview.getByRole('button', { name: '按题型练，进入题型训练' }).click()
  await expect.poll(() => pageRoutes(page)).toContain('pages/exam/question-type-practice')
  expect(await topQuery(page)).toEqual({ subject: 'math-two', examTypeId: '2' })
  const catalogue = top(page).locator('.question-type')
  const categories = catalogue.locator('.question-type__card')
  await expect(categories).toHaveCount(6)
  await expect(catalogue.locator('.question-type__list-head p')).toHaveText('已载入 6 / 6 个分类')
  // The sixth category shows the fallback title for one without a name.
  await expect(categories.nth(5).locator('.question-type__card-title')).toHaveText('未命名分类')
  await expect(categories.first()).toContainText('分类 01')
  await expect(categories.first()).toContainText('4 道真题')
  await screenshot(page, 'exam-catalogue-4-question-types')
  await categories.first().click()
  await expect.poll(() => pageRoutes(page)).toContain('pages/exam/paper-question-list')
  // The section name stays percent-encoded in the query, so the page that receives it must decode
  // it. The heading checked below, with the name in readable form, shows that it does.
  expect(await topQuery(page)).toEqual({
    subject: 'math-two',
    mode: 'topic',
    sectionId: '31',
    sectionName: encodeURIComponent('定积分的计算'),
    examTypeId: '2',
  })
  await expect(top(page).locator('.question-card')).toHaveCount(4)
  await expect(top(page).locator('.question-list-page__heading p')).toHaveText(
    '围绕“定积分的计算”进行专项训练，按题目顺序查看本分类题目。',
  )
})

test('every subject trend chart keeps its axis labels apart at 1280 × 800 and 1024 × 768', async ({
  page,
  request,
}) => {
  // Set up before the first page loads, so the recording is in place when the charts draw.
  await recordCanvasTexts(page)
  for (const [width, height] of [
    [1280, 800],
    [1024, 768],
  ]) {
    await page.setViewportSize({ width, height })
    // Signs in again for each window size, so every round starts from the main page with its
    // charts drawn at that size.
    await signInToMainPage(page, request, XIAOLIN)
    await top(page).locator('.guide-nav-topics').click()
    // The highest value of each server trend sets the top of the axis; 数学三's percentages all stay
    // below 80, so its axis ends at 90 %.
    for (const [subject, axisTop] of [
      ['数学一', 100],
      ['数学二', 100],
      ['数学三', 90],
    ] as const) {
      // The topics tab is opened once per window size. It is still selected after the step back at
      // the end of each round, so the next subject can be chosen directly.
      await top(page)
        .locator('.exam-tab')
        .getByRole('button', { name: `进入${subject}` })
        .click()
      await expect(top(page).locator('.subject-hero__title')).toHaveText(subject)
      // The library's own frame, once it has taken the canvas over from the host's first drawing.
      await expect
        .poll(async () => {
          // Two conditions mark the right frame: it was drawn by the chart library, and it already
          // contains the label 2026.
          const frame = await canvasFrame(page, 'subject-trend-line')
          return frame.byLibrary && frame.texts.some((label) => label.text === '2026')
        })
        .toBe(true)
      const { texts } = await canvasFrame(page, 'subject-trend-line')
      expect(crowdedTexts(texts), `${subject} at ${width}`).toEqual([])
      // Keeps labels such as "80%" and drops the years, which have no percent sign.
      const values = texts.filter((label) => /^\d+%$/.test(label.text)).map((label) => parseInt(label.text))
      // Compares each value with the one before it: `slice(1)` shifts the list, so `values[index]`
      // is the predecessor. Labels 0, 20, 40 give the steps 20 and 20, a set of size 1. A label
      // missing in between, as in 0, 20, 60, gives 20 and 40 and fails, and so does an axis
      // without labels, whose set is empty.
      const steps = values.slice(1).map((value, index) => Math.abs(value - values[index]))
      expect(new Set(steps).size, `${subject} at ${width}: ${values}`).toBe(1)
      expect(Math.max(...values), subject).toBe(axisTop)
      // Waits for the drawing to come to rest, so the screenshot does not catch the chart in
      // mid-motion.
      await waitForStillCanvas(page, 'subject-trend-line')
      await screenshot(page, `exam-catalogue-trend-${subject}-${width}`)
      await top(page).locator('.app-navbar').getByRole('button', { name: '返回' }).click()
      await expect.poll(() => pageRoutes(page)).toEqual(['pages/index/index'])
    }
  }
})

test('the trend page by its path, and its button into topic practice', async ({ page, request }) => {
  await signInToMainPage(page, request, XIAOLIN)
  await openPage(page, '/pages/exam/question-type-trend?subject=math-one&topic=multiple-integral')
  const trend = top(page).locator('.trend')
  await expect(trend.locator('.trend__conclusion')).toHaveText('多重积分：趋势结论')
  await expect(trend.locator('.trend__rating strong')).toHaveText('偏难')
  await expect(trend.locator('.trend__crumb')).toHaveText('高等数学/多重积分')
  await expect(trend.locator('.trend__bar .trend__muted')).toHaveText([
    'Z 1.6',
    'Z 1.7',
    'Z 1.8',
    'Z 1.9',
    'Z 2',
  ])
  await screenshot(page, 'exam-catalogue-5-trend')
  await trend.getByRole('button', { name: '开启专项突破训练' }).click()
  await expect.poll(() => pageRoutes(page)).toContain('pages/exam/paper-question-list')
  // This route passes the topic's key, with no section id and no exam type id, unlike the way in
  // through the question-type catalogue.
  expect(await topQuery(page)).toEqual({ subject: 'math-one', mode: 'topic', topic: 'multiple-integral' })
  // The number of questions does not matter here; the check waits until at least one has appeared.
  await expect(top(page).locator('.question-card')).not.toHaveCount(0)
})

test('without an exam type the sample papers grow as the student scrolls', async ({ page, request }) => {
  await signInToMainPage(page, request, XIAOLIN)
  // With no exam type id the page falls back to sample papers: it starts with 4 cards and
  // announces 24 papers in all.
  await openPage(page, '/pages/exam/paper-practice-list?subject=math-two')
  const papers = top(page).locator('.paper-practice')
  const cards = papers.locator('.paper-card')
  await expect(cards).toHaveCount(4)
  await expect(papers.locator('.paper-practice__summary')).toHaveText('共 24 份试卷')
  await expect(cards.first().locator('.paper-card__progress-meta')).toHaveText('0/23 题 | 0%')
  await expect(cards.first().locator('.paper-card__status')).toHaveText('未开始')
  await screenshot(page, 'exam-catalogue-3-sample-papers')
  // Reaching the bottom of the inner scroll view adds the next cards, from 4 to 6.
  await papers.locator('.shell-scroll-view').evaluate((view) => view.scrollTo({ top: view.scrollHeight }))
  await expect(cards).toHaveCount(6)
  await papers.locator('.shell-scroll-view').evaluate((view) => view.scrollTo({ top: 0 }))
  await papers.locator('.shell-scroll-view').evaluate((view) => view.scrollTo({ top: view.scrollHeight }))
  // A fixed pause is needed because the count is already 6: the check below would pass at once and
  // miss cards added a moment later by the second scroll.
  await page.waitForTimeout(400)
  await expect(cards).toHaveCount(6)
  const finished = papers.locator('.paper-card[data-paper-id="math-two-2023"]')
  // Counts the badges over every card with this id, and the click below takes the first such card
  // because a click needs a single target.
  await expect(finished.locator('.paper-card__badge')).toHaveCount(3)
  await finished.first().getByRole('button', { name: '查看报告' }).click()
  await expect.poll(() => pageRoutes(page)).toContain('pages/report/report-list')
  // Sample papers use a text id made of subject and year, where the server's papers have numbers
  // such as 102.
  expect(await topQuery(page)).toEqual({ subject: 'math-two', paperId: 'math-two-2023' })
})
