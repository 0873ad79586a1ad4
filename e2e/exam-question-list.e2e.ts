/*
 * Opens the question list of paper 101 straight by its route as a signed-in student, checks that
 * it holds twelve cards and takes screenshots of its top and its grid.
 */
import { expect, test, type Page } from '@playwright/test'
import { openPage, pageRoutes, screenshot, signInToMainPage } from './helpers'

const XIAOLIN = '13800000000'
const top = (page: Page) => page.locator('.shell-layer').last()

test.beforeEach(async ({ request }) => {
  expect((await request.post('/__test__/reset')).ok()).toBe(true)
})

test('paper 101 lists its questions with progress, filter and the bell curve', async ({ page, request }) => {
  await signInToMainPage(page, request, XIAOLIN)
  await openPage(
    page,
    '/pages/exam/paper-question-list?subject=math-two&examTypeId=2&practiceSetId=9001&paperId=101',
  )
  const list = top(page).locator('.question-list-page')
  await expect(list.locator('.question-card')).toHaveCount(12)
  await page.waitForTimeout(300)
  await screenshot(page, 'exam-question-list-1-paper')
  await list.locator('.question-list-page__grid').scrollIntoViewIfNeeded()
  await screenshot(page, 'exam-question-list-2-cards')
  // Exact equality also shows that the list was opened once, directly above the main page, with no
  // extra page in between.
  await expect.poll(() => pageRoutes(page)).toEqual(['pages/index/index', 'pages/exam/paper-question-list'])
})
