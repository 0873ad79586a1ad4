/*
 * Runs the stem page in the real app: practising an imported problem bank, the full-page writing
 * overlay at two window sizes, and the AI teacher chat. Tests enter through openStem, which goes
 * through the start page and pushes the stem page on top. Writing is done with mouse drags on a
 * canvas that has reported ready, and files come in through file chooser events. Progress carries
 * over between the steps of the first test, so its badge and record counts depend on the order of
 * the actions.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { CHROMIUM_ARGS, findChromium } from './chromium'
import { enableShellBridge, openPage, pageRoutes, screenshot, waitForApp } from './helpers'

// Chromium's own fake microphone (a beeping tone), granted without a prompt.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  },
  permissions: ['microphone'],
})

/**
 * Used as the camera picture; the path is relative to the directory the tests are run from.
 */
const PHOTO = 'e2e/fixtures/written-answer.jpg'

/**
 * One problem each of choice, blank and essay type, so the test can solve them in three different
 * ways. The ids come back in the stored progress at the end, and the two sub-questions supply the
 * chips and the essay bar. Backslashes are doubled for the string literals: the page receives \(
 * and \) as formula marks.
 */
const BANK = {
  problems: [
    {
      id: 'bank-choice',
      question_type: '选择题',
      stage_label: '缺陷定位',
      question_text: '已知集合 \\(A=\\{x\\mid x^2-3x+2=0\\}\\)，则 \\(A\\) 中元素的个数为',
      options: ['0', '1', '2', '3'],
      answer: 'C',
      standard_solution: [
        { step: 1, score: 5, content: '解方程 \\(x^2-3x+2=0\\) 得 \\(x=1\\) 或 \\(x=2\\)。' },
      ],
    },
    {
      id: 'bank-blank',
      question_type: '填空题',
      stage_label: '缺陷修复',
      question_text: '方程 \\(x^2-5x+6=0\\) 的两根之和为 ____。',
      answer: '5',
      standard_solution: [{ step: 1, score: 5, content: '由韦达定理，两根之和为 \\(5\\)。' }],
    },
    {
      id: 'bank-essay',
      question_type: '解答题',
      stage_label: '达标验证',
      question_text: '已知圆 \\(C\\) 过点 \\((1,0)\\) 与 \\((3,0)\\)，且圆心在直线 \\(y=x\\) 上。',
      sub_questions: [
        { label: '(1)', text: '求圆 \\(C\\) 的方程；', score: 6 },
        { label: '(2)', text: '求圆心到直线 \\(x+y+2=0\\) 的距离。', score: 6 },
      ],
      standard_solution: [
        { step: 1, score: 2, content: '设圆心为 \\((a,a)\\)，圆心在弦的垂直平分线 \\(x=2\\) 上。' },
        {
          step: 2,
          score: 4,
          content: '于是 \\(a=2\\)，半径 \\(r=\\sqrt{5}\\)，方程为 \\((x-2)^2+(y-2)^2=5\\)。',
        },
        { step: 3, score: 6, content: '点到直线的距离 \\(d=\\dfrac{|2+2+2|}{\\sqrt{2}}=3\\sqrt{2}\\)。' },
      ],
    },
  ],
}

/**
 * Matches whatever toast is showing, so the expected text has to be given at each use.
 */
const toast = (page: Page) => page.locator('.shell-toast')

/**
 * The points are offsets from the target's top-left corner. The box is read on every call, because
 * the canvas may have moved or been replaced since the last line. The drag is split into 16 moves:
 * from x 60 to 320 that is 16.25 px each.
 */
async function drawLine(page: Page, target: Locator, from: [number, number], to: [number, number]) {
  const box = (await target.boundingBox())!
  await page.mouse.move(box.x + from[0], box.y + from[1])
  await page.mouse.down()
  for (let step = 1; step <= 16; step += 1) {
    await page.mouse.move(
      box.x + from[0] + ((to[0] - from[0]) * step) / 16,
      box.y + from[1] + ((to[1] - from[1]) * step) / 16,
    )
  }
  await page.mouse.up()
}

/**
 * The bridge is enabled before navigation and the app awaited before openPage, which needs a
 * running app. Starting at the root leaves the login page at the bottom of the stack, and later
 * route checks expect it there.
 */
async function openStem(page: Page) {
  await enableShellBridge(page)
  await page.goto('/')
  await waitForApp(page)
  await openPage(page, '/pages/stem/stem')
  await expect(page.locator('.stem-page')).toBeVisible()
}

/**
 * The ready attribute is part of the selector, so waiting for visibility also waits for readiness,
 * and a drag cannot start on a canvas that is still being set up.
 */
const canvas = (page: Page) => page.locator('[data-testid="handwriting-canvas"][data-ready="true"]')

test('a JSON bank is practised by choice, steps, a full page and a cropped photo, parsed and counted', async ({
  page,
}) => {
  await openStem(page)
  const stem = page.locator('.stem-page')
  // Before the import the page holds five sample problems; the change from 1/5 to 1/3 below shows
  // that the bank replaced them and was not appended.
  await expect(stem.locator('[data-testid="problem-position"]')).toHaveText('第 1/5 题')
  await expect(stem.locator('[data-testid="report-badge"]')).toHaveText('0/10')
  await expect(canvas(page)).toBeVisible()
  await screenshot(page, 'stem-page-1-samples')

  // The listener is armed before the click and awaited after it. Waiting only after the click
  // could miss the event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser')
  await stem.locator('[data-testid="import-json"]').click()
  await (
    await chooser
  ).setFiles({ name: 'bank.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(BANK)) })
  await expect(toast(page)).toHaveText('已导入 3 道题')
  await expect(stem.locator('[data-testid="problem-position"]')).toHaveText('第 1/3 题')
  await expect(stem.locator('[data-testid="reset-problems"]')).toBeVisible()

  // A choice: the option counts the problem as solved.
  await stem.locator('.problem-panel__option[data-option="2"]').click()
  await expect(stem.locator('[data-testid="report-badge"]')).toHaveText('1/10')

  // A step written, recognised and confirmed.
  await stem.locator('[data-testid="next-problem"]').click()
  await expect(stem.locator('[data-testid="problem-position"]')).toHaveText('第 2/3 题')
  await expect(canvas(page)).toBeVisible()
  await drawLine(page, canvas(page), [60, 80], [320, 120])
  await stem.locator('[data-testid="handwriting-submit"]').click()
  await expect(stem.locator('[data-testid="result-panel"]')).toContainText('识别结果')
  await screenshot(page, 'stem-page-2-step-result')
  await stem.locator('[data-testid="result-confirm"]').click()
  // Confirming the result is what files the record; the panel then closes.
  await expect(stem.locator('[data-testid="open-records"]')).toHaveText('答题记录 (1)')
  await expect(stem.locator('[data-testid="result-panel"]')).toHaveCount(0)

  // A full page on the essay's first sub-question.
  await stem.locator('[data-testid="next-problem"]').click()
  await expect(stem.locator('[data-testid="essay-bar"]')).toContainText('作答：小问 (1)')
  await stem.locator('.stem-handwriting__tab[data-mode="full"]').click()
  await expect(page.locator('.stem-handwriting--full')).toBeVisible()
  await expect(canvas(page)).toBeVisible()
  await drawLine(page, canvas(page), [200, 200], [700, 320])
  await drawLine(page, canvas(page), [200, 360], [640, 360])
  await screenshot(page, 'stem-page-3-full-page')
  await page.locator('[data-testid="handwriting-submit"]').click()
  await expect(toast(page)).toHaveText('已保存整页手写')
  await expect(page.locator('.stem-handwriting--full')).toHaveCount(0)
  // The count is again 1, although the previous problem also had a record, so it does not add up
  // across problems.
  await expect(stem.locator('[data-testid="open-records"]')).toHaveText('答题记录 (1)')
  await expect(stem.locator('[data-testid="essay-bar"]')).toContainText('已答 1 次')

  // A photo on the second sub-question, through the camera page: it asks, and keeps sub-question 1.
  await stem.locator('.problem-panel__chip').nth(1).click()
  await expect(stem.locator('[data-testid="essay-bar"]')).toContainText('作答：小问 (2)')
  await stem.locator('.stem-page__tab[data-mode="photo"]').click()
  await expect(page.locator('.confirm-dialog')).toContainText('切换作答方式')
  // Changing the way of answering takes effect only after this confirmation, and the upload button
  // is used next.
  await page.getByRole('button', { name: '继续切换' }).click()
  await stem.locator('[data-testid="photo-upload"]').click()
  // The chooser is opened by the camera page this time, so a new listener is armed before the tap
  // that starts it.
  const camera = page.waitForEvent('filechooser')
  await page.getByText('拍照截取').click()
  await (await camera).setFiles(PHOTO)
  await expect(page.locator('.camera-page__frame')).toBeVisible()
  await page.locator('.camera-page').getByRole('button', { name: '保存截取图' }).click()
  // The camera page must have left the stack, with the original stem page on top again, before its
  // toast and thumbnail are checked.
  await expect.poll(() => pageRoutes(page)).toEqual(['pages/login/login', 'pages/stem/stem'])
  await expect(toast(page)).toHaveText('已保存截取图片')
  await expect(stem.locator('[data-testid="photo-thumb"]')).toHaveCount(1)
  await expect(stem.locator('.stem-photos__note')).toHaveText('已上传 1/3 张图片，长按图片可选择删除')
  await expect(stem.locator('[data-testid="open-records"]')).toHaveText('答题记录 (1)')
  await screenshot(page, 'stem-page-4-photo')

  await stem.locator('[data-testid="photo-ai-parse"]').click()
  // The busy label has to be seen before the report opens, so this check comes first.
  await expect(stem.locator('[data-testid="photo-ai-parse"]')).toHaveText('解析中...')
  await expect(page.locator('.ai-report')).toBeVisible()
  // The answer image comes through the image cache after the dialog shows; it must draw, not stay blank.
  const answerImages = page.locator('.ai-report [data-section="images"] img')
  await expect
    .poll(() =>
      answerImages.evaluateAll((images) => images.map((image) => (image as HTMLImageElement).naturalWidth)),
    )
    .toEqual([640])
  await screenshot(page, 'stem-page-5-report')
  await page.locator('.ai-report__close').click()
  await expect(page.locator('.ai-report')).toHaveCount(0)

  // Three solved: the choice by its option, the blank by a confirmed step and the essay once,
  // although both of its sub-questions were answered.
  await expect(stem.locator('[data-testid="report-badge"]')).toHaveText('3/10')
  await stem.locator('[data-testid="open-reports"]').click()
  await expect
    .poll(() => pageRoutes(page))
    .toEqual(['pages/login/login', 'pages/stem/stem', 'pages/report/report-list'])
  // The progress is read from localStorage, so this checks what was saved and not just what the
  // badge shows.
  const progress = await page.evaluate(() =>
    JSON.parse(localStorage.getItem('velunrid:comprehensive-progress')!),
  )
  // Extra stored fields are allowed by toMatchObject. The numbers agree with the badge of 3/10: 10
  // less 3 solved leaves 7, and a report cannot be generated yet.
  expect(progress).toMatchObject({
    solvedCount: 3,
    progressCount: 3,
    remainingCount: 7,
    canGenerate: false,
    totalProblems: 3,
    solvedProblemIds: ['bank-choice', 'bank-blank', 'bank-essay'],
    lastGeneratedSolvedCount: 0,
  })
  await screenshot(page, 'stem-page-6-report-list')
})

test('at 1280 × 800 and 1024 × 768 the full-page overlay shows its row alone, never the header beneath', async ({
  page,
}) => {
  for (const [width, height] of [
    [1280, 800],
    [1024, 768],
  ]) {
    // The size is set before the page opens, so the layout is built for it from the start.
    await page.setViewportSize({ width, height })
    await openStem(page)
    const stem = page.locator('.stem-page')
    const header = stem.locator('.stem-page__header')
    // A hidden check also passes for text that does not exist, so the title is first seen visible,
    // and the position text is seen again after the overlay closes.
    await expect(header.getByText('变式题诊断')).toBeVisible()
    await stem.locator('.stem-handwriting__tab[data-mode="full"]').click()
    await expect(canvas(page)).toBeVisible()
    // The row lies over the header; the nearly clear overlay would let the header print through it.
    const row = (await page.locator('.stem-handwriting--full .stem-handwriting__controls').boundingBox())!
    const under = (await header.boundingBox())!
    // Two vertical ranges overlap when each starts above the other's end. This proves that the row
    // really covers the header's place; without it, the hidden checks below would say nothing
    // about print-through.
    expect(
      row.y < under.y + under.height && under.y < row.y + row.height,
      `row over header at ${width}`,
    ).toBe(true)
    for (const text of ['变式题诊断', '第 1/5 题', '导入 JSON', 'AI 老师']) {
      await expect(header.getByText(text), `${text} at ${width}`).toBeHidden()
    }
    await drawLine(page, canvas(page), [200, 200], [600, 300])
    await screenshot(page, `stem-page-full-overlay-${width}`)
    // A line has been drawn by now, and leaving asks for confirmation before the overlay closes.
    await page.locator('[data-testid="handwriting-exit"]').click()
    await page.locator('.confirm-dialog').getByRole('button', { name: '继续' }).click()
    await expect(page.locator('.stem-handwriting--full')).toHaveCount(0)
    await expect(header.getByText('第 1/5 题')).toBeVisible()
  }
})

test('the AI teacher answers text, handwriting and a recorded voice question, and plays it', async ({
  page,
}) => {
  await openStem(page)
  await page.locator('[data-testid="open-teacher"]').click()
  const teacher = page.locator('[data-testid="ai-teacher"]')
  await expect(teacher).toBeVisible()
  const messages = teacher.locator('.ai-teacher__message')
  // The chat opens with two messages, and each question then adds two, the student's and the
  // reply. That gives 4 after the text and 6 after the handwriting, with the question at index 4
  // and its answer at index 5.
  await expect(messages).toHaveCount(2)
  await expect(messages.nth(0)).toContainText('我们慢慢拆，一定能看懂。')

  await teacher.locator('[data-testid="teacher-input"]').fill('这一步为什么这样设？')
  await teacher.locator('[data-testid="send-text"]').click()
  await expect(messages).toHaveCount(4)
  await expect(messages.nth(3)).toContainText('建议这一步写成：')

  await teacher.locator('[data-input-mode="handwriting"]').click()
  // As with the main canvas, the selector matches the pad only once it is ready to take strokes.
  const pad = teacher.locator('[data-testid="teacher-pad"][data-ready="true"]')
  await expect(pad).toBeVisible()
  await drawLine(page, pad, [40, 60], [260, 90])
  await teacher.locator('[data-testid="send-handwriting"]').click()
  await expect(messages).toHaveCount(6)
  await expect(messages.nth(4)).toHaveAttribute('data-kind', 'image')
  await expect(messages.nth(5)).toContainText('我看到你的手写过程了。')
  await screenshot(page, 'stem-page-7-teacher-handwriting')

  await teacher.locator('[data-input-mode="voice"]').click()
  await teacher.locator('[data-testid="record-voice"]').click()
  await expect(teacher.locator('[data-testid="record-voice"]')).toHaveText('结束录音并发送')
  // Stopping only after the counter shows two seconds gives the recording a known minimum length,
  // which the check on the bubble relies on. The timeout leaves room for the microphone to start.
  await expect(teacher.locator('[data-testid="voice-status"]')).toHaveText('正在录音 00:02 / 00:15', {
    timeout: 5000,
  })
  await screenshot(page, 'stem-page-8-recording')
  await teacher.locator('[data-testid="record-voice"]').click()
  const bubble = teacher.locator('[data-testid="voice-bubble"]')
  await expect(bubble).toHaveCount(1)
  await expect(messages.last()).toContainText('我收到了你的语音问题。')
  // The label is two digits followed by two quote marks, so the first two characters give the
  // length: 02'' becomes 2. The real length can vary, so later checks are computed from it.
  const seconds = Number((await bubble.locator('[data-testid="voice-time"]').textContent())!.slice(0, 2))
  expect(seconds).toBeGreaterThanOrEqual(2)
  await bubble.click()
  await expect(bubble).toHaveAttribute('data-playing', 'true')
  // The countdown runs while the mp3 plays, and the bubble comes back to its length at the end.
  await expect(bubble.locator('[data-testid="voice-time"]')).toHaveText(
    `${String(seconds - 1).padStart(2, '0')}''`,
  )
  await screenshot(page, 'stem-page-9-playing')
  // The limit grows with the recording: 2 seconds of sound allow 7000 ms, the playing time plus 5
  // seconds of slack.
  await expect(bubble).toHaveAttribute('data-playing', 'false', { timeout: seconds * 1000 + 5000 })
  await expect(bubble.locator('[data-testid="voice-time"]')).toHaveText(
    `${String(seconds).padStart(2, '0')}''`,
  )
  await expect(page.getByText('语音播放失败')).toHaveCount(0)
})
