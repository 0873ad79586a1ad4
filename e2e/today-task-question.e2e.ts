import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { openPage, pageRoutes, screenshot, signInToMainPage } from './helpers'

const MEMBER = '13800000000'

interface SeededTasks {
  task_set_id: number
  choice: number
  multiple: number
  fill: number
  essay: number
  diagnosed: number
  failed: number
  generating: number
}

async function seedTasks(request: APIRequestContext, mobile = MEMBER): Promise<SeededTasks> {
  const answer = await request.post('/__test__/custom-service/task-questions', { data: { mobile } })
  expect(answer.ok()).toBe(true)
  return (await answer.json()) as SeededTasks
}

async function openTask(page: Page, taskQuestionId: number): Promise<Locator> {
  await openPage(page, `/pages/custom-service/today-task-question-detail?taskQuestionId=${taskQuestionId}`)
  const detail = page.locator('.shell-layer').last().locator('.task-question-page')
  await expect(detail.locator('[data-stem]')).toBeVisible()
  return detail
}

/** Finishes the AI report behind the task question at once. */
async function finishReport(request: APIRequestContext, taskQuestionId: number): Promise<void> {
  expect((await request.post(`/__test__/custom-service/task-questions/${taskQuestionId}/finish`)).ok()).toBe(
    true,
  )
}

test.beforeEach(async ({ request }) => {
  expect((await request.post('/__test__/reset')).ok()).toBe(true)
})

test('a multi-select task question: marks, submission, lock, report, score card and the dock', async ({
  page,
  request,
}) => {
  await signInToMainPage(page, request, MEMBER)
  const tasks = await seedTasks(request)
  const detail = await openTask(page, tasks.multiple)
  await expect(detail.locator('[data-answer-mode-card]')).toContainText('平板手写')
  await expect(detail.locator('[data-knowledge-points]')).toContainText('解题所需知识点')
  await screenshot(page, 'today-task-1-open')

  await detail.locator('[data-letter="A"]').click()
  await detail.locator('[data-letter="C"]').click()
  await expect(detail.locator('.paper-question-options__hint')).toHaveText('已选择 AC，确认后提交本题答案')
  await screenshot(page, 'today-task-2-marked')

  await detail.locator('[data-action="choice-submit"]').click()
  await expect(detail.locator('[data-action="primary"]')).toContainText('正在解析中')
  await screenshot(page, 'today-task-3-locked')

  await finishReport(request, tasks.multiple)
  await expect(detail.locator('[data-action="primary"]')).toContainText('已完成诊断', { timeout: 25_000 })
  await expect(detail.locator('[data-answer-mode-card]')).toHaveCount(0)
  await expect(detail.locator('.task-question-page__right > *').first()).toHaveClass(
    /question-score-overview/,
  )
  await expect(page.locator('[data-ai-dock]')).toBeVisible()
  await expect(detail.locator('[data-letter="A"]')).toContainText(/正确|你的答案/)
  await screenshot(page, 'today-task-4-diagnosed')

  await detail.locator('[data-action="answer-sheet"]').click()
  const sheet = page.locator('[data-answer-sheet].is-active')
  await expect(sheet).toContainText('答案与解析')
  await expect(sheet.locator('[data-sheet-solution]')).toContainText('解题过程')
  await screenshot(page, 'today-task-5-answer-sheet')
  await sheet.locator('.answer-sheet__close').click()
  await expect(page.locator('[data-answer-sheet]')).toBeHidden()

  await page.locator('[data-ai-dock]').click()
  await expect.poll(() => pageRoutes(page)).toContain('pages/custom-service/today-task-ai-explain')
})
