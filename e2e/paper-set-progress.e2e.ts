/*
 * Walks a student from the main page to the paper list of 数学二, answers one choice question and
 * checks that the answer is counted on the way back. One test uses an account whose first paper
 * already stands at 42%, the other an account that has yet to start. Both go down through paper
 * list, question list and question page, then return through the same pages, reading the counters
 * at each stop. The server is reset before each test, so the starting counts hold whichever order
 * the tests run in.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { pageRoutes, screenshot, signInToMainPage } from './helpers'

const XIAOLIN = '13800000000'
const AZHE = '13912345678' // set up, no membership, has never practised 数学二's papers
/**
 * A locator is looked up again at each use, so this follows whichever layer is last at that
 * moment. A list or card found through it matches nothing of its own page while another layer lies
 * above, and works again after going back.
 */
const top = (page: Page) => page.locator('.shell-layer').last()
const back = (scope: Locator) => scope.locator('.app-navbar').getByRole('button', { name: '返回' })

/** The number in the question list's "已作答" statistic ("5 题" gives 5). */
async function answeredCount(list: Locator): Promise<number> {
  const value = list.locator('.question-list-page__stat').filter({ hasText: '已作答' }).locator('dd')
  // Waiting for digits followed by 题 keeps a placeholder from being parsed; a text without leading
  // digits would give NaN.
  await expect(value).toHaveText(/^\d+ 题$/)
  return Number.parseInt((await value.textContent()) ?? '', 10)
}

/** 真题 → 进入数学二 → 进入套卷训练: the paper list of 数学二. */
async function openMathTwoPapers(page: Page): Promise<Locator> {
  await top(page).locator('.guide-nav-topics').click()
  await top(page).locator('.exam-tab').getByRole('button', { name: '进入数学二' }).click()
  await top(page).getByRole('button', { name: '按套卷练，进入套卷训练' }).click()
  return top(page).locator('.paper-practice')
}

/** Answers the list's first open choice question with A and leaves its page open. */
async function answerFirstOpenChoice(page: Page, list: Locator): Promise<Locator> {
  const open = list
    .locator('.question-card:not(.question-card--done)')
    .filter({ has: page.locator('.question-card__cell-value', { hasText: '单选题' }) })
    .first()
  await open.getByRole('button', { name: '开始作答' }).click()
  const detail = top(page).locator('.paper-question-page')
  await expect(detail.locator('.paper-question-options__item').first()).toBeVisible()
  await detail.locator('[data-letter="A"]').click()
  await detail.locator('[data-action="choice-submit"]').click()
  // Callers press back as soon as this returns, so the page must first have reacted to the submit.
  await expect(detail.locator('.question-ability-assessment')).toHaveAttribute(
    'data-assessment-state',
    'assessing',
  )
  return detail
}

test.beforeEach(async ({ request }) => {
  expect((await request.post('/__test__/reset')).ok()).toBe(true)
})

test('an answer given on the road from 真题 through 数学二’s papers counts for the set the list shows', async ({
  page,
  request,
}) => {
  await signInToMainPage(page, request, XIAOLIN)
  const paper = (await openMathTwoPapers(page)).locator('.paper-card').first()
  await expect(paper.locator('.paper-card__progress-meta')).toHaveText('42%')
  await paper.getByRole('button', { name: '继续练习' }).click()
  await expect.poll(() => pageRoutes(page)).toContain('pages/exam/paper-question-list')

  const list = top(page).locator('.question-list-page')
  await expect(list.locator('.question-card').first()).toBeVisible()
  // Taken before answering, so the later checks are relative: with 5 answered at the start, the
  // list must show 6 and mark six cards done.
  const before = await answeredCount(list)
  await screenshot(page, 'paper-set-progress-1-list')

  const detail = await answerFirstOpenChoice(page, list)
  await screenshot(page, 'paper-set-progress-2-answered')

  await back(detail).click()
  await expect.poll(() => pageRoutes(page)).not.toContain('pages/exam/paper-question-detail')
  // Polled because the list can come back into view with its old number still on it.
  await expect.poll(() => answeredCount(list)).toBe(before + 1)
  await expect(list.locator('.question-card--done')).toHaveCount(before + 1)
  await screenshot(page, 'paper-set-progress-3-count-risen')

  await back(list).click()
  // Only a change from 42% is required, so the test does not depend on how many questions the
  // paper holds.
  await expect(paper.locator('.paper-card__progress-meta')).not.toHaveText('42%')
  await screenshot(page, 'paper-set-progress-4-paper-risen')
})

test("a student's first answer on a paper never practised makes its set and counts in the list", async ({
  page,
  request,
}) => {
  await signInToMainPage(page, request, AZHE)
  const paper = (await openMathTwoPapers(page)).locator('.paper-card').first()
  await paper.getByRole('button', { name: '开始练习' }).click()
  await expect.poll(() => pageRoutes(page)).toContain('pages/exam/paper-question-list')

  const list = top(page).locator('.question-list-page')
  await expect(list.locator('.question-card').first()).toBeVisible()
  expect(await answeredCount(list)).toBe(0)

  const detail = await answerFirstOpenChoice(page, list)
  await back(detail).click()
  await expect.poll(() => answeredCount(list)).toBe(1)
  await expect(list.locator('.question-card--done')).toHaveCount(1)
  // A count of zero passes at once, so this covers only the moment after the list has updated.
  await expect(page.locator('.shell-toast')).toHaveCount(0)
  for (const [width, height] of [
    [1280, 800],
    [1024, 768],
  ]) {
    await page.setViewportSize({ width, height })
    await screenshot(page, `paper-set-progress-first-answer-${width}`)
  }
  // The loop ends at 1024 wide; the remaining steps run at the wider size again.
  await page.setViewportSize({ width: 1280, height: 800 })

  // Its paper card now continues that set.
  await back(list).click()
  await expect(paper.getByRole('button', { name: '继续练习' })).toBeVisible()
})
