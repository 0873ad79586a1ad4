/*
 * Follows a student through answering task and diagnosis questions: by choice, by handwriting and
 * by photo, then on to the report, the answer sheet, the membership gate and a failed submission.
 * Each test starts from a reset server and signs in; the task tests then seed questions and open
 * one by its id. Test-only server calls set up what the page can't produce itself, such as a
 * finished report, a membership or a fault. Much of the checking goes through the primary button,
 * whose text tells which state the question is in.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { boxWhenInkReady, openPage, pageRoutes, screenshot, signInToMainPage } from './helpers'

const MEMBER = '13800000000'

/**
 * The keys match the server's JSON, which is cast here without a check. The fields named after a
 * question type hold the ids that openTask takes.
 */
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

/**
 * Questions are seeded for one account, so the number has to be that of the signed-in student; the
 * membership test passes its own.
 */
async function seedTasks(request: APIRequestContext, mobile = MEMBER): Promise<SeededTasks> {
  const answer = await request.post('/__test__/custom-service/task-questions', { data: { mobile } })
  expect(answer.ok()).toBe(true)
  return (await answer.json()) as SeededTasks
}

/**
 * The returned locator means the page on top at the time of use. Once another page is opened over
 * it, it looks there instead, so the tests call openTask again for each new question.
 */
async function openTask(page: Page, taskQuestionId: number): Promise<Locator> {
  await openPage(page, `/pages/custom-service/today-task-question-detail?taskQuestionId=${taskQuestionId}`)
  const detail = page.locator('.shell-layer').last().locator('.task-question-page')
  await expect(detail.locator('[data-stem]')).toBeVisible()
  return detail
}

/** Finishes the AI report behind the task question at once. */
async function finishReport(request: APIRequestContext, taskQuestionId: number): Promise<void> {
  // This changes the server alone; the open page still has to find out by itself that the report
  // is ready.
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

  // Marking letters sends nothing yet: both stay marked, the hint joins them as AC, and the answer
  // goes out with the submit button.
  await detail.locator('[data-letter="A"]').click()
  await detail.locator('[data-letter="C"]').click()
  await expect(detail.locator('.paper-question-options__hint')).toHaveText('已选择 AC，确认后提交本题答案')
  await screenshot(page, 'today-task-2-marked')

  await detail.locator('[data-action="choice-submit"]').click()
  await expect(detail.locator('[data-action="primary"]')).toContainText('正在解析中')
  await screenshot(page, 'today-task-3-locked')

  await finishReport(request, tasks.multiple)
  // Allows more than the usual ten seconds, because nothing is done in the page here and it has to
  // pick up the finished report on its own.
  await expect(detail.locator('[data-action="primary"]')).toContainText('已完成诊断', { timeout: 25_000 })
  // Once diagnosed, the question no longer offers ways to answer, and the score card takes the
  // first place in the right column.
  await expect(detail.locator('[data-answer-mode-card]')).toHaveCount(0)
  await expect(detail.locator('.task-question-page__right > *').first()).toHaveClass(
    /question-score-overview/,
  )
  await expect(page.locator('[data-ai-dock]')).toBeVisible()
  // The score explanation carries a formula: typeset, never its source
  const explanation = detail.locator('.question-score-overview__explanation')
  await expect(explanation.locator('.katex').first()).toBeVisible()
  await expect(explanation).not.toContainText('$')
  await expect(detail.locator('[data-letter="A"]')).toContainText(/正确|你的答案/)
  await screenshot(page, 'today-task-4-diagnosed')

  await detail.locator('[data-action="answer-sheet"]').click()
  // The active class marks the sheet that is open, as opposed to one that is merely in the
  // document.
  const sheet = page.locator('[data-answer-sheet].is-active')
  await expect(sheet).toContainText('答案与解析')
  await expect(sheet.locator('[data-sheet-solution]')).toContainText('解题过程')
  await screenshot(page, 'today-task-5-answer-sheet')
  await sheet.locator('.answer-sheet__close').click()
  // Checked without the active class: with it, the test would pass as soon as the class went, even
  // if the sheet could still be seen.
  await expect(page.locator('[data-answer-sheet]')).toBeHidden()

  await page.locator('[data-ai-dock]').click()
  await expect.poll(() => pageRoutes(page)).toContain('pages/custom-service/today-task-ai-explain')
})

/**
 * The path is relative to the working directory, so the tests have to be started from the project
 * root.
 */
const WRITTEN_ANSWER = 'e2e/fixtures/written-answer.jpg'

/**
 * Draws two separate strokes on the open answer board and returns the board, so the caller can
 * submit it. The points are offsets from the top left corner of the stage, so the drawing does not
 * depend on where the board sits in the window.
 */
async function writeOnBoard(page: Page): Promise<Locator> {
  const board = page.locator('[data-board].is-active')
  await expect(board).toBeVisible()
  const stage = await boxWhenInkReady(board, board.locator('.answer-board__stage'))
  for (const [from, to] of [
    [
      [140, 180],
      [320, 220],
    ],
    [
      [360, 160],
      [520, 240],
    ],
  ]) {
    // The pointer goes to the start before the button is pressed, or the stroke would begin where
    // the last one ended. Moving in 12 steps gives the board points along the way instead of a
    // single jump.
    await page.mouse.move(stage!.x + from[0], stage!.y + from[1])
    await page.mouse.down()
    await page.mouse.move(stage!.x + to[0], stage!.y + to[1], { steps: 12 })
    await page.mouse.up()
  }
  return board
}

test('an essay by handwriting, another by photo with the one-time notice; a chip opens the section page', async ({
  page,
  request,
}) => {
  await signInToMainPage(page, request, MEMBER)
  const tasks = await seedTasks(request)
  let detail = await openTask(page, tasks.essay)
  await detail.locator('[data-action="primary"]').click()
  const board = await writeOnBoard(page)
  await screenshot(page, 'today-task-6-board')
  await board.locator('[data-action="submit"]').click()
  const preview = page.locator('.handwriting-image-preview')
  // Submitting the board first shows a preview of the picture; the answer is sent when that is
  // confirmed.
  await preview.locator('.handwriting-image-preview__button--primary').click()
  await expect(detail.locator('[data-action="primary"]')).toContainText('正在解析中')
  await expect(detail.locator('.recent-answer-gallery')).toContainText('手写图片')

  detail = await openTask(page, tasks.fill)
  await detail.locator('[data-mode="photo"]').click()
  // The first use of photo mode stops at a notice about picture quality, and the photo manager
  // opens after it is confirmed.
  await expect(page.locator('.shell-modal')).toContainText('拍照质量提醒')
  await screenshot(page, 'today-task-7-photo-notice')
  await page.getByRole('button', { name: '确认上传' }).click()
  const manager = page.locator('.photo-answer-manager')
  await expect(manager).toBeVisible()
  // The wait starts before the click and is not awaited yet; started afterwards, it could miss the
  // file chooser.
  const chooser = page.waitForEvent('filechooser')
  await manager.locator('.photo-answer-manager__add--album').first().click()
  await (await chooser).setFiles(WRITTEN_ANSWER)
  await expect(manager.locator('.photo-answer-manager__status')).toHaveText('已准备 1 张图片')
  await screenshot(page, 'today-task-8-photo-manager')
  await manager.locator('.photo-answer-manager__submit').click()
  await expect(manager).toHaveCount(0)
  await expect(detail.locator('[data-action="primary"]')).toContainText('正在解析中')
  await expect(detail.locator('.recent-answer-gallery')).toContainText('拍照上传')
  await screenshot(page, 'today-task-9-photo-sent')

  await detail.locator('[data-knowledge-points] .knowledge-point-list__chip').first().click()
  await expect.poll(() => pageRoutes(page)).toContain('pages/textbook/section-knowledge')
  await screenshot(page, 'today-task-10-section-page')

  // The notice shows once: the photo mode of the next question opens at once.
  detail = await openTask(page, tasks.choice)
  await detail.locator('[data-mode="photo"]').click()
  // The manager is awaited first, so the check for no notice is made after photo mode has opened
  // and not too early.
  await expect(manager).toBeVisible()
  await expect(page.locator('.shell-modal')).toHaveCount(0)
})

test('a "vip" member meets the premium gate and goes to the membership page once', async ({
  page,
  request,
}) => {
  const vip = '13600000001'
  await signInToMainPage(page, request, vip)
  // The membership changes after sign-in but before the question page opens, so the gate has to
  // follow the new type.
  expect(
    (
      await request.post('/__test__/accounts/membership', { data: { mobile: vip, membership_type: 'vip' } })
    ).ok(),
  ).toBe(true)
  const tasks = await seedTasks(request, vip)
  const detail = await openTask(page, tasks.choice)
  await expect(detail.locator('.question-membership-gate')).toContainText('高级会员专享作答')
  await expect(detail.locator('[data-action="primary"]')).toContainText('前往充值')
  // The gate covers the options as well: tapping a letter brings up a toast about the membership
  // needed.
  await detail.locator('[data-letter="A"]').click()
  await expect(page.locator('.shell-toast')).toContainText('有效高级会员才可使用此功能')
  await screenshot(page, 'today-task-11-vip-gate')
  // A double click tries to open the membership page twice. The exact list of pages fails if that
  // page is stacked two times.
  await detail.locator('[data-action="primary"]').dblclick()
  await expect
    .poll(() => pageRoutes(page))
    .toEqual([
      'pages/index/index',
      'pages/custom-service/today-task-question-detail',
      'pages/profile/commerce-products',
    ])
})

test('a diagnosis question: handwriting, a cropped photo and the answer sheet', async ({ page, request }) => {
  await signInToMainPage(page, request, MEMBER)
  expect((await request.post('/__test__/custom-service/config', { data: { has_config: true } })).ok()).toBe(
    true,
  )
  await openPage(
    page,
    '/pages/custom-service/initial-diagnosis-question-detail?questionId=10101&subject=math-two',
  )
  let detail = page.locator('.shell-layer').last().locator('.task-question-page')
  // The formula in the question has to be typeset before the first screenshot.
  await expect(detail.locator('[data-stem] .katex').first()).toBeVisible()
  await expect(detail.locator('[data-answer-mode-card]')).toContainText('诊断报告输入')
  await screenshot(page, 'diagnosis-question-1-open')
  await detail.locator('[data-action="primary"]').click()
  const board = await writeOnBoard(page)
  await board.locator('[data-action="submit"]').click()
  await page.locator('.handwriting-image-preview__button--primary').click()
  await expect(detail.locator('[data-action="primary"]')).toContainText('正在解析中')
  await screenshot(page, 'diagnosis-question-2-parsing')

  await openPage(
    page,
    '/pages/custom-service/initial-diagnosis-question-detail?questionId=10102&subject=math-two',
  )
  detail = page.locator('.shell-layer').last().locator('.task-question-page')
  await expect(detail.locator('[data-stem]')).toBeVisible()
  await detail.locator('[data-mode="photo"]').click()
  const manager = page.locator('.photo-answer-manager')
  const chooser = page.waitForEvent('filechooser')
  await manager.locator('.photo-answer-manager__add--album').first().click()
  await (await chooser).setFiles(WRITTEN_ANSWER)
  // Here a picture from the album passes through the camera page to be cropped, while the task
  // question above takes it straight into the manager. It counts as prepared after the crop is
  // saved.
  await expect.poll(() => pageRoutes(page)).toContain('pages/camera/camera')
  await page.locator('.camera-page').getByRole('button', { name: '保存截取图' }).click()
  await expect(manager.locator('.photo-answer-manager__status')).toHaveText('已准备 1 张图片')
  await screenshot(page, 'diagnosis-question-3-cropped')
  await manager.locator('.photo-answer-manager__submit').click()
  await expect(detail.locator('[data-action="primary"]')).toContainText('正在解析中')

  // The answer sheet can be opened while the answer is still being parsed.
  await detail.locator('[data-action="answer-sheet"]').click()
  const sheet = page.locator('[data-answer-sheet].is-active')
  await expect(sheet).toContainText('解析内容')
  await screenshot(page, 'diagnosis-question-4-answer-sheet')
})

test('a task answer the server fails keeps the student on the page with the choice', async ({
  page,
  request,
}) => {
  await signInToMainPage(page, request, MEMBER)
  const tasks = await seedTasks(request)
  const detail = await openTask(page, tasks.choice)
  await detail.locator('[data-letter="B"]').click()
  // The fault is tied to the report address of this one question and set just before submitting.
  // The second attempt below succeeds without any call to clear it, so it must be used up by the
  // first request.
  const fault = await request.post('/__test__/faults', {
    data: {
      method: 'POST',
      path: `/v1/coherent-learning/questions/${tasks.choice}/report`,
      kind: 'status',
      status: 500,
      business_code: 10000,
    },
  })
  expect(fault.ok()).toBe(true)
  await detail.locator('[data-action="choice-submit"]').click()
  await expect(page.locator('.shell-toast')).toHaveText('答案提交失败，请重试')
  // A failed submission must neither leave the page nor drop the marked letter, so the student can
  // send it again without choosing anew.
  await expect
    .poll(() => pageRoutes(page))
    .toEqual(['pages/index/index', 'pages/custom-service/today-task-question-detail'])
  await expect(detail.locator('.paper-question-options__hint')).toHaveText('已选择 B，确认后提交本题答案')
  await screenshot(page, 'today-task-answer-failed')

  // The same choice goes through once the server answers again.
  await detail.locator('[data-action="choice-submit"]').click()
  await expect(detail.locator('[data-action="primary"]')).toContainText('正在解析中')
})
