/*
 * Drives the exam tab of the main page and the question list that its cards open, on server data
 * that is reset before each test. All tests but the one that opens the list by its route go
 * through the tab, tap something there and check the page stack and then the query of the page on
 * top. The expected figures follow from the reset data plus what the test has done so far, so
 * steps within a test can't be reordered. The last test also plants request failures to see what a
 * restart does when its replies are lost.
 */
import { expect, test, type Page } from '@playwright/test'
import { openPage, pageRoutes, screenshot, signInToMainPage, type ShellBridge } from './helpers'

const XIAOLIN = '13800000000'
/**
 * Locators are resolved afresh at each use, so this follows whichever layer is last at that
 * moment, even after a page was opened or closed.
 */
const top = (page: Page) => page.locator('.shell-layer').last()
const list = (page: Page) => top(page).locator('.question-list-page')

/**
 * Reads the query once and doesn't retry, so callers first poll the page stack until the expected
 * page is there.
 */
const topQuery = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __tessivoShell: ShellBridge }).__tessivoShell.getCurrentPages().at(-1)?.query,
  )

async function openExamTab(page: Page): Promise<void> {
  await top(page).locator('.guide-nav-topics').click()
  await expect(top(page).locator('.exam-tab__title')).toHaveText('历年真题')
}

test.beforeEach(async ({ request }) => {
  // The tests below store answers and new sets; without the reset their counts would leak into the
  // next test.
  expect((await request.post('/__test__/reset')).ok()).toBe(true)
})

test('the exam tab shows the recent sets and the exam types of the textbook subject', async ({
  page,
  request,
}) => {
  await signInToMainPage(page, request, XIAOLIN)
  await openExamTab(page)
  const tab = top(page).locator('.exam-tab')
  const cards = tab.locator('.exam-recent__card')
  await expect(cards).toHaveCount(3)
  // Given an array, `toHaveText` also compares the number and order of the cards, so this pins the
  // order from newest to oldest that the times below show.
  await expect(cards.locator('.exam-recent__title')).toHaveText([
    '2024年 全国硕士研究生招生考试 数学（二）',
    '一元函数积分学',
    '2023年 全国硕士研究生招生考试 数学（二）',
  ])
  // The percentage is done over total, rounded: 5/12 is 41.7 and shows as 42, 2/3 is 66.7 and
  // shows as 67.
  await expect(cards.locator('.exam-recent__progress-text')).toHaveText([
    '42% (5/12 题)',
    '100% (4/4 题)',
    '67% (2/3 题)',
  ])
  // Practised two hours, a day and four days before the stand-in's start.
  await expect(cards.locator('.exam-recent__time')).toHaveText(['2小时前', '1天前', '4天前'])
  // Index 1 is the set with 4 of 4 questions done, the one card here that counts as completed.
  await expect(cards.nth(1)).toHaveClass(/exam-recent__card--completed/)
  await expect(tab.locator('.exam-tab__badge')).toContainText('科目：')
  await expect(tab.locator('.exam-paper-grid__title')).toHaveText(['数学一', '数学二', '数学三'])
  await expect(tab.locator('.exam-paper-grid__mark')).toHaveCount(1)
  await expect(tab.locator('.book-switcher__tab')).not.toHaveCount(0)
  await screenshot(page, 'exam-tab-1-tab')

  await tab.getByRole('button', { name: '进入数学一' }).click()
  await expect.poll(() => pageRoutes(page)).toEqual(['pages/index/index', 'pages/exam/subject-overview'])
  // Query values arrive as strings, hence '1' and not the number.
  expect(await topQuery(page)).toEqual({ subject: 'math-one', examTypeId: '1' })
})

test('a recent paper opens its list; the done filter, a choice answer, the reload and the restart dialog', async ({
  page,
  request,
}) => {
  await signInToMainPage(page, request, XIAOLIN)
  await openExamTab(page)
  await top(page).locator('.exam-recent__card').first().click()
  await expect.poll(() => pageRoutes(page)).toEqual(['pages/index/index', 'pages/exam/paper-question-list'])
  expect(await topQuery(page)).toEqual({
    subject: 'math-two',
    examTypeId: '2',
    practiceSetId: '9001',
    paperId: '101',
  })

  const cards = list(page).locator('.question-card')
  await expect(cards).toHaveCount(12)
  const stats = list(page).locator('.question-list-page__stat dd')
  // Done, open, progress and the question to go on with. They agree with the tapped card: 12 - 5 =
  // 7 open and 5/12 gives 42%. The last figure is a question's own number and not its place in the
  // list, since 18 is more than the twelve cards.
  await expect(stats).toHaveText(['5 题', '7 题', '42%', '第 18 题'])
  await expect(list(page).locator('.question-card__stamp')).not.toHaveCount(0)
  await page.waitForTimeout(200)
  await screenshot(page, 'exam-tab-2-paper-list')

  await list(page).getByRole('button', { name: '已作答', exact: true }).click()
  // The same locator now counts just the cards that the filter leaves, 5 of the 12.
  await expect(cards).toHaveCount(5)
  await expect(list(page).locator('.question-list-page__pill')).toHaveText('5/12 题')
  // Question 1 is not done yet, so the filter has to go back to all before its card can be tapped.
  await list(page).getByRole('button', { name: '全部', exact: true }).click()

  // question 1 is open: answer it by choice and come back
  const first = list(page).locator('.question-card[data-question-id="10101"]')
  await first.getByRole('button', { name: '开始作答' }).click()
  await expect
    .poll(() => pageRoutes(page))
    .toEqual(['pages/index/index', 'pages/exam/paper-question-list', 'pages/exam/paper-question-detail'])
  expect(await topQuery(page)).toMatchObject({ questionId: '10101', practiceSetId: '9001', sourceId: '101' })
  const detail = top(page).locator('.paper-question-page')
  await detail.locator('[data-letter="A"]').click()
  await detail.locator('[data-action="choice-submit"]').click()
  // Either state proves that the answer was taken in; the assessment may already be finished when
  // this check runs.
  await expect(detail.locator('.question-ability-assessment')).toHaveAttribute(
    'data-assessment-state',
    /assessing|completed/,
  )
  await detail.locator('.app-navbar').getByRole('button', { name: '返回' }).click()
  await expect.poll(() => pageRoutes(page)).toEqual(['pages/index/index', 'pages/exam/paper-question-list'])
  // the student stopped at question 1 now: the next open one is 5
  await expect(stats).toHaveText(['6 题', '6 题', '50%', '第 5 题'])
  await expect(first).toHaveAttribute('data-status', 'done')

  // This button just asks; the progress is cleared after the dialog's own button is tapped.
  await list(page).locator('.question-list-page__restart-button').click()
  const dialog = top(page).getByRole('dialog')
  await expect(dialog).toContainText('重新作答整套试卷')
  await expect(dialog).toContainText('重新作答会覆盖当前的答题进度，但不会删除历史作答记录。确认继续吗？')
  await screenshot(page, 'exam-tab-3-restart-dialog')
  await dialog.getByRole('button', { name: '重新作答' }).click()
  await expect(stats).toHaveText(['0 题', '12 题', '0%', '第 1 题'])
})

test('a chapter card opens its section list', async ({ page, request }) => {
  await signInToMainPage(page, request, XIAOLIN)
  await openExamTab(page)
  await top(page).locator('.exam-recent__card').nth(1).click()
  await expect.poll(() => pageRoutes(page)).toEqual(['pages/index/index', 'pages/exam/paper-question-list'])
  // A chapter set carries a mode, section and chapter in place of a paper id. The section name is
  // still percent-encoded in the query, while the heading checked below shows it decoded.
  expect(await topQuery(page)).toEqual({
    subject: 'math-two',
    examTypeId: '2',
    practiceSetId: '9002',
    mode: 'topic',
    sectionId: '31',
    sectionName: encodeURIComponent('定积分的计算'),
    chapterId: '3',
  })
  await expect(list(page).locator('.question-card')).toHaveCount(4)
  await expect(list(page).locator('.question-list-page__heading p')).toHaveText(
    '围绕“定积分的计算”进行专项训练，按题目顺序查看本分类题目。',
  )
  await expect(list(page).locator('.question-list-page__restart-label')).toHaveText('重新专项训练')
  await page.waitForTimeout(200)
  await screenshot(page, 'exam-tab-4-section-list')
})

test('without an exam type the list shows a built-in sample page', async ({ page, request }) => {
  await signInToMainPage(page, request, XIAOLIN)
  // The route has a subject and a paper but no `examTypeId`, which is the case under test.
  await openPage(page, '/pages/exam/paper-question-list?subject=math-one&paperId=101')
  await expect(list(page).locator('.question-card')).not.toHaveCount(0)
  // The excluded sentence tells the student to wait for the question data, so its absence shows
  // that the page got past that state.
  await expect(list(page).locator('.question-list-page__heading p')).not.toHaveText(
    '题目数据加载完成后展示。',
  )
  await page.waitForTimeout(200)
  await screenshot(page, 'exam-tab-5-sample-list')
})

test('a restart whose replies are lost stays on the list, and the next tap makes the one set, told as made', async ({
  page,
  request,
}) => {
  // Plants a fault on the request that creates a practice set, which is what a restart sends. The
  // caller adds the kind of fault and how many requests it hits.
  const fault = async (data: Record<string, unknown>) =>
    expect(
      (
        await request.post('/__test__/faults', {
          data: { method: 'POST', path: '/v1/practice/sets', ...data },
        })
      ).ok(),
    ).toBe(true)
  const toast = page.locator('.shell-toast')
  await signInToMainPage(page, request, XIAOLIN)
  await openExamTab(page)
  const recent = top(page).locator('.exam-recent__card')
  await expect(recent).toHaveCount(3)
  await recent.first().click()
  await expect.poll(() => pageRoutes(page)).toEqual(['pages/index/index', 'pages/exam/paper-question-list'])
  const stats = list(page).locator('.question-list-page__stat dd')
  await expect(stats).toHaveText(['5 题', '7 题', '42%', '第 18 题'])
  // Returns right after the confirming tap, so callers must wait for the toast before they look at
  // the figures.
  const restart = async () => {
    await list(page).locator('.question-list-page__restart-button').click()
    await top(page).getByRole('dialog').getByRole('button', { name: '重新作答' }).click()
  }

  // The set is made, then every reply is lost: the request, the browser's resend and ours.
  await fault({ kind: 'drop', after_commit: true, count: 40 })
  await restart()
  await expect(toast).toContainText('套题创建结果待确认，请稍后重试')
  // The old set stays on show, because the app can't tell yet whether a new one exists.
  await expect(stats).toHaveText(['5 题', '7 题', '42%', '第 18 题'])
  await expect(list(page)).not.toContainText('重复请求')
  expect(await pageRoutes(page)).toEqual(['pages/index/index', 'pages/exam/paper-question-list'])
  await screenshot(page, 'exam-restart-lost-1-unconfirmed')

  // The next tap fails once with a server error before anything is written, and its resend under
  // the same key is answered with the set the first attempt made.
  expect((await request.delete('/__test__/faults')).ok()).toBe(true)
  await fault({ kind: 'status', status: 500, business_code: 10000, count: 1 })
  await restart()
  await expect(toast).toContainText('已创建新的作答套题')
  await expect(stats).toHaveText(['0 题', '12 题', '0%', '第 1 题'])
  expect(await pageRoutes(page)).toEqual(['pages/index/index', 'pages/exam/paper-question-list'])
  await screenshot(page, 'exam-restart-lost-2-made')

  // The exam tab, opened afresh, lists one new set beside the three it had.
  await page.evaluate(() =>
    (window as unknown as { __tessivoShell: ShellBridge }).__tessivoShell.reLaunch('/pages/index/index'),
  )
  await openExamTab(page)
  // Two restarts were confirmed, yet the count goes from 3 to 4 and not to 5, as both ended in the
  // same set.
  await expect(recent).toHaveCount(4)
  await screenshot(page, 'exam-restart-lost-3-recent')
})
