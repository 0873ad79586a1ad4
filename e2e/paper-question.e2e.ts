/*
 * Follows an answer to a paper question from choosing, writing or photographing it to its finished
 * report, including what happens with no membership, too little compute, the back key or a lost
 * reply. A typical test signs in, opens a question by its address, submits, and watches the
 * assessment go from assessing to completed. The compute balance beside the question is the
 * evidence for charging: a report costs 20, so 1,280 becomes 1,260. Faults and balances are set
 * through test endpoints, and a reset before each test undoes them.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { boxWhenInkReady, openPage, pageRoutes, screenshot, signInToMainPage } from './helpers'

const MEMBER = '13800000000'
const NON_MEMBER = '13912345678'
const WRITTEN_ANSWER = 'e2e/fixtures/written-answer.jpg'
/** The first poll runs at once and the next 15 s later; the stand-in's report is ready by then. */
const REPORT_READY_MS = 25_000

/** The address the question list opens a paper question with. */
function questionAddress(questionId: number, paperId: number): string {
  // Parameters with no value are still sent, as in "chapterName=". The practice set follows the
  // paper: 101 goes with 9001 and any other paper with 9003, which for these tests means 102.
  const query = [
    ['subject', 'math-two'],
    ['mode', 'paper'],
    ['paperId', String(paperId)],
    ['examTypeId', '2'],
    ['questionId', String(questionId)],
    ['chapterName', ''],
    ['chapterId', ''],
    ['sectionName', ''],
    ['sectionId', ''],
    ['practiceSetId', paperId === 101 ? '9001' : '9003'],
    ['setType', 'paper'],
    ['sourceId', String(paperId)],
  ]
  return `/pages/exam/paper-question-detail?${query.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&')}`
}

async function signIn(page: Page, request: APIRequestContext, mobile = MEMBER): Promise<void> {
  await signInToMainPage(page, request, mobile)
}

/**
 * Needs a signed-in page. It returns once a formula in the stem has been typeset and the balance
 * is showing, so callers can act at once. The balance is given as displayed, with its comma, and
 * callers who changed the account pass their own.
 */
async function openQuestion(
  page: Page,
  questionId: number,
  paperId: number,
  balance = '1,280',
): Promise<Locator> {
  await openPage(page, questionAddress(questionId, paperId))
  const detail = page.locator('.shell-layer').last().locator('.paper-question-page')
  await expect(detail.locator('[data-stem] .katex').first()).toBeVisible()
  await expect(detail.locator('.question-answer-status')).toContainText(balance)
  return detail
}

async function writeStrokes(page: Page, board: Locator): Promise<void> {
  // The points below are offsets within the stage, but the mouse works in window coordinates. With
  // the stage at 40, 60, the point 120, 190 is pressed at 160, 250.
  const stage = await boxWhenInkReady(board, board.locator('.answer-board__stage'))
  const strokes: [number, number][][] = [
    [
      [120, 190],
      [180, 150],
      [240, 190],
    ],
    [
      [300, 140],
      [300, 230],
      [380, 230],
    ],
    [
      [440, 180],
      [620, 180],
    ],
  ]
  // Moves to the first point before pressing, so no line is drawn on the way there. Ten steps per
  // segment send a run of moves like a real pen, and releasing after each list keeps the three
  // strokes separate.
  for (const stroke of strokes) {
    await page.mouse.move(stage!.x + stroke[0][0], stage!.y + stroke[0][1])
    await page.mouse.down()
    for (const [x, y] of stroke.slice(1)) await page.mouse.move(stage!.x + x, stage!.y + y, { steps: 10 })
    await page.mouse.up()
  }
}

/**
 * Its `data-assessment-state` attribute is what the tests wait on: unscored before an answer,
 * assessing after one is sent, completed when the report is in.
 */
const assessment = (detail: Locator) => detail.locator('.question-ability-assessment')

test.beforeEach(async ({ request }) => {
  expect((await request.post('/__test__/reset')).ok()).toBe(true)
})

test('without membership the answer tools wait behind the gate', async ({ page, request }) => {
  await signIn(page, request, NON_MEMBER)
  const detail = await openQuestion(page, 10102, 101, '0')
  await expect(detail.locator('.question-membership-gate')).toContainText('会员专享作答方式')
  // The same primary button opens the writing board for a member; here it offers to top up and
  // leads to the membership centre.
  await expect(detail.locator('[data-action="primary"]')).toContainText('前往充值')
  await screenshot(page, 'paper-question-0-membership-gate')
  await detail.locator('[data-action="primary"]').click()
  await expect
    .poll(() => pageRoutes(page))
    .toEqual(['pages/index/index', 'pages/exam/paper-question-detail', 'pages/profile/commerce-products'])
})

test('a choice answer is sent, graded and marked on its options', async ({ page, request }) => {
  await signIn(page, request)
  const detail = await openQuestion(page, 10101, 101)
  await expect(detail.locator('.paper-question-options__item')).toHaveCount(4)
  await expect(detail.locator('.question-metadata')).toContainText('2024')
  await expect(assessment(detail)).toHaveAttribute('data-assessment-state', 'unscored')
  await screenshot(page, 'paper-question-1-open')

  // Choosing an option only marks it. Nothing is submitted until the separate button is pressed.
  await detail.locator('[data-letter="A"]').click()
  await expect(detail.locator('.paper-question-options__hint')).toHaveText('已选择 A，确认后提交本题答案')
  await screenshot(page, 'paper-question-2-chosen')

  await detail.locator('[data-action="choice-submit"]').click()
  await expect(assessment(detail)).toHaveAttribute('data-assessment-state', 'assessing')
  await screenshot(page, 'paper-question-3-assessing')

  // The report is picked up by polling, possibly not before the second poll at 15 s, so this wait
  // needs more time than an ordinary check.
  await expect(assessment(detail)).toHaveAttribute('data-assessment-state', 'completed', {
    timeout: REPORT_READY_MS,
  })
  await expect(detail.locator('[data-letter="A"]')).toContainText('正确')
  await expect(detail.locator('[data-action="choice-submit"]')).toContainText('已提交')
  // A choice answer has no pictures, so no gallery of recent answers may appear.
  await expect(detail.locator('.recent-answer-gallery')).toHaveCount(0)
  await screenshot(page, 'paper-question-4-choice-reported')

  await detail.locator('[data-action="answer-sheet"]').click()
  const sheet = page.locator('[data-answer-sheet].is-active')
  await expect(sheet.locator('[data-correct-answer]')).toHaveText('A')
  // This matrix means no shift and no scaling: the panel has finished moving, so the screenshot
  // shows it at rest.
  await expect(sheet.locator('.answer-sheet__panel')).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)')
  await screenshot(page, 'paper-question-5-answer-sheet')
})

test('a handwritten answer goes from the board through its preview to a report', async ({
  page,
  request,
}) => {
  await signIn(page, request)
  const detail = await openQuestion(page, 10104, 101)
  await detail.locator('[data-action="primary"]').click()
  const board = page.locator('[data-board].is-active')
  await expect(board).toBeVisible()

  await writeStrokes(page, board)
  // The undo button at full opacity shows that the board has registered the strokes, which must be
  // so before they are submitted.
  await expect(board.locator('[data-action="undo"]')).toHaveCSS('opacity', '1')
  await screenshot(page, 'paper-question-6-board')

  await board.locator('[data-action="submit"]').click()
  const preview = page.locator('.handwriting-image-preview')
  await expect(preview).toBeVisible()
  // The price shown before sending is the amount taken afterwards: 1,280 − 20 = 1,260.
  await expect(preview.locator('.handwriting-image-preview__cost')).toHaveText('20')
  await screenshot(page, 'paper-question-7-handwriting-preview')

  await preview.locator('.handwriting-image-preview__button--primary').click()
  // On success both the preview and the board beneath it close, leaving the question in view.
  await expect(preview).toHaveCount(0)
  await expect(page.locator('[data-board].is-active')).toHaveCount(0)
  await expect(assessment(detail)).toHaveAttribute('data-assessment-state', 'assessing')
  // The report's compute is charged once, and the status shows what is left.
  await expect(detail.locator('.question-answer-status')).toContainText('1,260')

  await expect(assessment(detail)).toHaveAttribute('data-assessment-state', 'completed', {
    timeout: REPORT_READY_MS,
  })
  await expect(detail.locator('.recent-answer-gallery')).toContainText('手写图片 · 共1 张')
  await screenshot(page, 'paper-question-8-handwriting-reported')
})

test('with too little compute a tap on the greyed "提交解析" says what is missing and sends nothing', async ({
  page,
  request,
}) => {
  // Five is below the price of 20. It is set before the question opens, so the page starts out
  // with the low balance.
  expect((await request.post('/__test__/accounts/compute', { data: { available_amount: 5 } })).ok()).toBe(
    true,
  )
  await signIn(page, request)
  const detail = await openQuestion(page, 10104, 101, '5')
  const sent: string[] = []
  page.on('request', (call) => {
    // Matches both the report request and the image upload, so an answer that was uploaded but not
    // reported would be noticed as well.
    if (call.method() === 'POST' && /question-reports|oss/.test(call.url())) sent.push(call.url())
  })
  const toast = page.locator('.shell-toast')

  await detail.locator('[data-action="primary"]').click()
  const board = page.locator('[data-board].is-active')
  await writeStrokes(page, board)
  await board.locator('[data-action="submit"]').click()
  const submit = page.locator('.handwriting-image-preview__button--primary')
  // A button with the native disabled attribute would swallow the tap. With `aria-disabled` it is
  // announced as unavailable but can still explain why.
  await expect(submit).toHaveAttribute('aria-disabled', 'true')
  await expect(submit).toContainText('提交解析')
  await expect(submit.locator('.handwriting-image-preview__cost')).toHaveText('20')
  // Greyed, and announced as disabled, it still answers a tap: force past the check for enabled.
  await submit.click({ force: true })
  await expect(toast).toHaveText('算力不足，需 20')
  await expect(page.locator('.handwriting-image-preview')).toBeVisible()
  for (const [width, height] of [
    [1280, 800],
    [1024, 768],
  ]) {
    await page.setViewportSize({ width, height })
    await screenshot(page, `paper-question-compute-short-${width}`)
  }
  // Back to the first size, so the photo steps below run in the window the test began with.
  await page.setViewportSize({ width: 1280, height: 800 })

  // The photo manager's greyed button says the same.
  await page.locator('.handwriting-image-preview__button--secondary').click()
  await board.locator('[data-action="exit"]').click()
  await expect(board).toHaveCount(0)
  await detail.locator('[data-mode="photo"]').click()
  const manager = page.locator('.photo-answer-manager')
  // The next toast has the same words as the last one. Unless the old one is gone first, the check
  // after the tap would pass without a new message.
  await expect(toast).toHaveCount(0)
  // No photo has been added yet, and the shortage of compute is still what the button reports.
  await manager.locator('.photo-answer-manager__submit').click({ force: true })
  await expect(toast).toHaveText('算力不足，需 20')
  // Looked at once, at the end, so it covers the taps in both the preview and the photo manager.
  expect(sent).toEqual([])
})

test('a photo answer is cropped on the camera page, uploaded and reported', async ({ page, request }) => {
  await signIn(page, request)
  const detail = await openQuestion(page, 10203, 102)
  // The question starts with two photos from an earlier answer. After the new submission the
  // gallery shows one, so the latest answer takes their place.
  await expect(detail.locator('.recent-answer-gallery')).toContainText('拍照上传 · 共2 张')
  await detail.locator('[data-mode="photo"]').click()
  const manager = page.locator('.photo-answer-manager')
  await expect(manager).toBeVisible()

  // The wait is started before the click and awaited after it. Awaiting it here would hang, since
  // the click that opens the chooser would never run.
  const chooser = page.waitForEvent('filechooser')
  await manager.locator('.photo-answer-manager__add--album').first().click()
  await (await chooser).setFiles(WRITTEN_ANSWER)
  await expect
    .poll(() => pageRoutes(page))
    .toEqual(['pages/index/index', 'pages/exam/paper-question-detail', 'pages/camera/camera'])
  const camera = page.locator('.camera-page')
  await expect(camera.locator('.camera-page__photo')).toBeVisible()
  await screenshot(page, 'paper-question-9-crop')
  await camera.getByRole('button', { name: '保存截取图' }).click()

  // Saving the crop closes the camera page and returns to the question, where the photo manager
  // must still be open with the picture in it.
  await expect.poll(() => pageRoutes(page)).toEqual(['pages/index/index', 'pages/exam/paper-question-detail'])
  await expect(manager.locator('.photo-answer-manager__status')).toHaveText('已准备 1 张图片')
  await screenshot(page, 'paper-question-10-photo-manager')

  await manager.locator('.photo-answer-manager__submit').click({ force: true })
  await expect(manager).toHaveCount(0)
  await expect(assessment(detail)).toHaveAttribute('data-assessment-state', 'assessing')
  await expect(assessment(detail)).toHaveAttribute('data-assessment-state', 'completed', {
    timeout: REPORT_READY_MS,
  })
  await expect(detail.locator('.recent-answer-gallery')).toContainText('拍照上传 · 共1 张')
  await screenshot(page, 'paper-question-11-photo-reported')
})

test('answer images and solution figures open in the image viewer', async ({ page, request }) => {
  await signIn(page, request)
  const detail = await openQuestion(page, 10203, 102)
  const thumbnails = detail.locator('.recent-answer-gallery button')
  await expect(thumbnails).toHaveCount(2)
  // `nth` counts from 0 and the viewer from 1, so the second thumbnail has to open at "2 / 2", not
  // at the first picture.
  await thumbnails.nth(1).click()
  const viewer = page.locator('[data-image-viewer]')
  await expect(viewer.locator('[data-counter]')).toHaveText('2 / 2')
  await expect(viewer).toContainText('一元函数积分学')
  await screenshot(page, 'paper-question-12-viewer')
  // A tap on the image keeps the viewer; the hint closes it.
  await viewer.locator('.workspace-image-viewer__image').nth(1).click()
  await expect(viewer).toBeVisible()
  await viewer.locator('.workspace-image-viewer__hint').click()
  await expect(viewer).toHaveCount(0)

  await detail.locator('[data-action="answer-sheet"]').click()
  const sheet = page.locator('[data-answer-sheet].is-active')
  await expect(sheet.locator('.katex').first()).toBeVisible()
  await sheet.locator('[data-solution-image]').click()
  // The same viewer now holds the single figure of the solution, with nothing left over from the
  // two answer pictures.
  await expect(viewer.locator('[data-counter]')).toHaveText('1 / 1')
  await screenshot(page, 'paper-question-13-solution-figure')
})

/** The tablet's back key: the browser's back button. */
async function pressBack(page: Page): Promise<void> {
  // `history.back()` returns before the page has reacted, so callers must wait for the result they
  // expect.
  await page.evaluate(() => history.back())
}

async function expectInsideWindow(page: Page, locator: Locator): Promise<void> {
  // The comparisons are strict, so a box touching the window's edge fails too. In a window 1280
  // wide, a card at 400 that is 480 wide ends at 880 and passes. The sizes come from the current
  // viewport, so the check follows a resize.
  const box = (await locator.boundingBox())!
  const { width, height } = page.viewportSize()!
  expect(box.x).toBeGreaterThan(0)
  expect(box.y).toBeGreaterThan(0)
  expect(box.x + box.width).toBeLessThan(width)
  expect(box.y + box.height).toBeLessThan(height)
}

test('back closes the board and keeps its ink; with unsent ink the page asks before it goes', async ({
  page,
  request,
}) => {
  await signIn(page, request)
  const detail = await openQuestion(page, 10104, 101)
  const onQuestion = ['pages/index/index', 'pages/exam/paper-question-detail']
  await detail.locator('[data-action="primary"]').click()
  const board = page.locator('[data-board].is-active')
  // The box is measured through the readiness helper, since a stroke made too early might leave no
  // ink for the rest of the test to look for.
  const stage = await boxWhenInkReady(board, board.locator('.answer-board__stage'))
  await page.mouse.move(stage.x + 200, stage.y + 200)
  await page.mouse.down()
  await page.mouse.move(stage.x + 420, stage.y + 260, { steps: 12 })
  await page.mouse.up()
  await expect(board.locator('[data-action="undo"]')).toHaveCSS('opacity', '1')

  await pressBack(page)
  await expect(board).toHaveCount(0)
  // The board used up this press: it closed while the stack stayed as it was.
  expect(await pageRoutes(page)).toEqual(onQuestion)
  await detail.locator('[data-action="primary"]').click()
  // The ink is still there: it can be undone.
  await expect(board.locator('[data-action="undo"]')).toHaveCSS('opacity', '1')
  await screenshot(page, 'paper-question-14-board-reopened')

  // Two presses do two different things: the first closes the board, the second tries to leave the
  // page and brings up the question about unsent ink.
  await pressBack(page)
  await expect(board).toHaveCount(0)
  await pressBack(page)
  const dialog = page.locator('.confirm-dialog')
  await expect(dialog.locator('.confirm-dialog__title')).toHaveText('放弃未提交的作答？')
  await expect(dialog).toContainText('手写墨迹还没有提交')
  await expectInsideWindow(page, dialog.locator('.confirm-dialog__card'))
  await screenshot(page, 'paper-question-15-leave-1280x800')
  // Choosing to keep the answer must close the dialog, stay on the question and leave the ink on
  // the board, which the undo button shows below.
  await dialog.getByRole('button', { name: '保留' }).click()
  await expect(dialog).toHaveCount(0)
  expect(await pageRoutes(page)).toEqual(onQuestion)
  await detail.locator('[data-action="primary"]').click()
  await expect(board.locator('[data-action="undo"]')).toHaveCSS('opacity', '1')
  await pressBack(page)

  // The leave dialog is raised a second time in a smaller window, to check that its card still
  // fits with space on every side.
  await page.setViewportSize({ width: 1024, height: 768 })
  await pressBack(page)
  await expect(dialog).toBeVisible()
  await expectInsideWindow(page, dialog.locator('.confirm-dialog__card'))
  await screenshot(page, 'paper-question-16-leave-1024x768')
  await dialog.getByRole('button', { name: '离开' }).click()
  // Leaving goes through to the main page, so the press that was held back by the dialog is
  // completed.
  await expect.poll(() => pageRoutes(page)).toEqual(['pages/index/index'])
})

test('back closes the photo preview, then the manager, and asks before photos are left behind', async ({
  page,
  request,
}) => {
  await signIn(page, request)
  const detail = await openQuestion(page, 10203, 102)
  await detail.locator('[data-mode="photo"]').click()
  const manager = page.locator('.photo-answer-manager')
  const chooser = page.waitForEvent('filechooser')
  await manager.locator('.photo-answer-manager__add--album').first().click()
  await (await chooser).setFiles(WRITTEN_ANSWER)
  await page.locator('.camera-page').getByRole('button', { name: '保存截取图' }).click()
  await expect(manager.locator('.photo-answer-manager__status')).toHaveText('已准备 1 张图片')

  // Opens the deepest layer, so that the presses below have three things to unwind in order: the
  // preview, the manager, then the page itself.
  await manager.locator('.photo-answer-manager__action--preview').click()
  const preview = page.locator('[data-shell="image-preview"]')
  await expect(preview).toBeVisible()
  await pressBack(page)
  await expect(preview).toHaveCount(0)
  // One press may close one layer only, so the manager has to survive the closing of the preview.
  await expect(manager).toBeVisible()
  await pressBack(page)
  await expect(manager).toHaveCount(0)

  await pressBack(page)
  const dialog = page.locator('.confirm-dialog')
  await expect(dialog).toContainText('已添加的 1 张作答图片还没有提交')
  // Back on the open dialog counts as staying: it closes and the prepared photo is kept, as the
  // manager's status then confirms.
  await pressBack(page)
  await expect(dialog).toHaveCount(0)
  await detail.locator('[data-mode="photo"]').click()
  await expect(manager.locator('.photo-answer-manager__status')).toHaveText('已准备 1 张图片')
  // Two presses again, one for the manager and one that raises the dialog, this time answered by
  // leaving.
  await pressBack(page)
  await pressBack(page)
  await dialog.getByRole('button', { name: '离开' }).click()
  await expect.poll(() => pageRoutes(page)).toEqual(['pages/index/index'])
})

async function armFault(request: APIRequestContext, fault: Record<string, unknown>): Promise<void> {
  // The answer is checked because a fault that was not armed would leave the test running the
  // ordinary path. The tests arm a fault once and expect a later retry to get through without
  // clearing it.
  expect((await request.post('/__test__/faults', { data: fault })).ok()).toBe(true)
}

test('a handwritten answer whose reply is lost and cannot be read back is sent again once, and charged once', async ({
  page,
  request,
}) => {
  await signIn(page, request)
  const detail = await openQuestion(page, 10104, 101)
  await detail.locator('[data-action="primary"]').click()
  const board = page.locator('[data-board].is-active')
  await writeStrokes(page, board)
  await board.locator('[data-action="submit"]').click()
  const preview = page.locator('.handwriting-image-preview')
  await expect(preview).toBeVisible()

  // The server saves the answer and its reply is lost; the page's read of the question after it fails too.
  await armFault(request, {
    method: 'POST',
    path: '/v1/practice/question-reports',
    kind: 'drop',
    after_commit: true,
  })
  // Armed only after the question has been opened. Any earlier and the fault would hit the first
  // load of the same address instead of the read that follows the lost reply.
  await armFault(request, {
    method: 'GET',
    path: '/v1/questions/10104',
    kind: 'status',
    status: 503,
    business_code: 10011,
  })
  await preview.locator('.handwriting-image-preview__button--primary').click()
  await expect(page.locator('.shell-toast')).toHaveText('提交结果暂未确认，请稍后重试')
  // With the outcome unknown, the preview must stay open, because it holds the answer that the
  // retry sends.
  await expect(preview).toBeVisible()
  await screenshot(page, 'paper-question-lost-1-not-confirmed')

  // The retry is the same answer under the same key: the report made the first time comes back.
  await preview.locator('.handwriting-image-preview__button--primary').click()
  await expect(preview).toHaveCount(0)
  await expect(assessment(detail)).toHaveAttribute('data-assessment-state', 'assessing')
  // The first attempt was already charged when its reply was lost. A second charge would bring the
  // balance to 1,240.
  await expect(detail.locator('.question-answer-status')).toContainText('1,260')
  await expect(assessment(detail)).toHaveAttribute('data-assessment-state', 'completed', {
    timeout: REPORT_READY_MS,
  })
  // Checked again after the report is complete, so a charge made late would be caught too.
  await expect(detail.locator('.question-answer-status')).toContainText('1,260')
  await screenshot(page, 'paper-question-lost-2-reported-once')
})

test('a choice answer whose reply is lost shows as saved, with its report on the way', async ({
  page,
  request,
}) => {
  await signIn(page, request)
  const detail = await openQuestion(page, 10101, 101)
  // Only the submission is made to fail here. The question can still be read afterwards, so the
  // page can find the saved answer without a retry by the student.
  await armFault(request, {
    method: 'POST',
    path: '/v1/practice/question-reports',
    kind: 'drop',
    after_commit: true,
  })
  await detail.locator('[data-letter="B"]').click()
  await detail.locator('[data-action="choice-submit"]').click()
  await expect(assessment(detail)).toHaveAttribute('data-assessment-state', 'assessing')
  // The message has to speak of an analysis in progress, since the answer did arrive even though
  // its reply did not.
  await expect(page.locator('.shell-toast')).toHaveText('正在解析中，请稍后')
  await screenshot(page, 'paper-question-lost-3-choice-saved')
  await expect(assessment(detail)).toHaveAttribute('data-assessment-state', 'completed', {
    timeout: REPORT_READY_MS,
  })
  await expect(detail.locator('[data-action="choice-submit"]')).toContainText('已提交')
  // The browser may repeat a request whose connection dropped, and neither a refused repeat nor a
  // failure message may reach the student once the report is there.
  await expect(page.locator('.shell-toast')).not.toContainText(/重复请求|失败|Failed/)
})
