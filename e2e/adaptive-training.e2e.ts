/*
 * Takes a chapter from the learning map through its training cycle: original questions, section
 * report, then variant questions. Tests move the server along through its test routes, answering a
 * task set or finishing jobs, and then wait for the page to notice, either on return or at its
 * next poll. The other cases check alignment and the bell curve's scale at two window sizes,
 * chapters with no data, a report still being generated, reduced motion and lost replies. The two
 * tests that wait for polls raise their time limit.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { canvasFrame, crowdedTexts, recordCanvasTexts } from './canvas-text'
import { openPage, pageRoutes, screenshot, signInToMainPage, type ShellBridge } from './helpers'

const MEMBER = '13800000000'
const TRAINING = 'pages/custom-service/adaptive-training'
const LIST = 'pages/custom-service/today-task-question-list'
const REPORT = 'pages/custom-service/coherent-chapter-report'
// A poll comes 15 s after its request; a loaded machine may add a little.
const POLL_WAIT = { timeout: 25_000 }

const topLayer = (page: Page) => page.locator('.shell-layer').last()

/**
 * Reads the top page's query through the shell bridge. The values are strings, so an id is
 * converted before it is posted as a number.
 */
async function topQuery(page: Page): Promise<Record<string, string>> {
  return page.evaluate(
    () =>
      (window as unknown as { __tessivoShell: ShellBridge }).__tessivoShell.getCurrentPages().at(-1)!.query,
  )
}

/**
 * Fails the test at once if the server refuses a setup step, so a later assertion does not fail
 * for an unrelated reason.
 */
async function post(request: APIRequestContext, path: string, data: Record<string, unknown> = {}) {
  const answer = await request.post(path, { data })
  expect(answer.ok()).toBe(true)
  return answer.json()
}

/**
 * Expects to start from the main page alone, as the route check allows exactly one page beneath
 * training. The locator it returns still finds the training page after another page was opened on
 * top and closed again.
 */
async function openChapterFromMap(page: Page, chapter: string): Promise<Locator> {
  await topLayer(page).locator('.guide-nav-fix').click()
  const map = topLayer(page).locator('.adaptive-map')
  await map.locator('.chapter-list__row', { hasText: chapter }).click()
  await map.getByRole('button', { name: '进入章节训练' }).click()
  await expect.poll(() => pageRoutes(page)).toEqual(['pages/index/index', TRAINING])
  return topLayer(page).locator('.adaptive-training')
}

/**
 * Relies on the back button being the first button in the bar of the page on top.
 */
async function back(page: Page): Promise<void> {
  await topLayer(page).locator('.app-navbar button').first().click()
}

test.beforeEach(async ({ request }) => {
  await post(request, '/__test__/reset')
  // Has to follow the reset, which would otherwise wipe the configuration the map needs.
  await post(request, '/__test__/custom-service/config', { has_config: true })
})

test('a chapter trained from the map: questions, section report and the variant round', async ({
  page,
  request,
}) => {
  // Two of the steps may wait up to 25 s each for a poll, 50 s together, which is more than
  // Playwright's default limit of 30 s for a whole test.
  test.setTimeout(120_000)
  // The pulse draws from the clock: a fixed one makes every frame the same.
  await page.clock.setFixedTime(new Date())
  // Only the date stands still: setFixedTime lets timers run on, which the page's 15 s polls need.
  // It is set before sign-in, so the app starts with the fixed date.
  await signInToMainPage(page, request, MEMBER)
  const training = await openChapterFromMap(page, '第三章 一元函数积分学')

  await expect(training.locator('[data-chapter-name]')).toHaveText('第三章 一元函数积分学')
  await expect(training.locator('canvas#adaptive-chapter-bell')).toHaveAttribute('data-ready', 'true')
  await expect(training.locator('.path-node')).toHaveCount(2)
  await expect(training.locator('.path-node.is-selected')).toContainText('3.1 定积分的计算')
  // The chapter counts 4 questions, while the selected section's task set has 3; the report
  // progress and the question list below go by the 3.
  await expect(training.locator('[data-question-count]')).toHaveText('4')
  await expect(training.locator('[data-exam-target]')).toContainText('120 分')
  await expect(training.locator('[data-stage-badge]')).toHaveText(/原题训练中/)
  await expect(training.locator('[data-stage="ORIGINAL"]')).toHaveAttribute('data-state', 'current')
  await expect(training.locator('[data-report-count]')).toContainText('0 / 3')
  await screenshot(page, 'adaptive-training-1-original')

  // One button carries the whole cycle, and its label and effect change with the stage. The steps
  // below therefore check the label before clicking, since an early click would trigger the
  // previous action.
  await training.locator('[data-cycle-action]').click()
  await expect.poll(() => pageRoutes(page)).toEqual(['pages/index/index', TRAINING, LIST])
  const list = topLayer(page).locator('.task-list-page')
  await expect(list.locator('.task-card')).toHaveCount(3)
  await expect(list.locator('[data-summary="total"] strong')).toHaveText('3')
  // The id is kept for two purposes: to answer this set on the server, and to show later that the
  // variant round uses a different one.
  const { taskSetId, sectionId } = await topQuery(page)
  expect(sectionId).toBe('31')
  await screenshot(page, 'adaptive-training-2-list')

  // The questions are answered on the server and not through the question pages. The training page
  // has to pick this up when it becomes visible again, with no reload in between.
  await post(request, '/__test__/custom-service/answer', { task_set_id: Number(taskSetId) })
  await back(page)
  await expect(training.locator('[data-stage="REPORT"]')).toHaveAttribute('aria-pressed', 'true')
  await expect(training.locator('[data-cycle-action]')).toContainText('生成报告')
  await expect(training.locator('[data-stage-badge]')).toHaveText(/待生成报告/)
  await expect(training.locator('[data-report-count]')).toContainText('3 / 3')
  await screenshot(page, 'adaptive-training-3-report-ready')

  await training.locator('[data-cycle-action]').click()
  await expect(training.locator('[data-cycle-action]')).toContainText('报告生成中')
  await expect(training.locator('[data-cycle-action]')).toHaveClass(/is-processing/)
  await screenshot(page, 'adaptive-training-4-report-generating')
  await post(request, '/__test__/custom-service/jobs/finish')
  // Finishing the job on the server does not change the page by itself. It learns of it at its
  // next poll, up to 15 s later, so the default wait would be too short.
  await expect(training.locator('[data-cycle-action]')).toContainText('查看小节报告', POLL_WAIT)
  await expect(training.locator('[data-stage="VARIANT"]')).toHaveAttribute('data-state', 'current')
  await screenshot(page, 'adaptive-training-5-report-done')

  await training.locator('[data-cycle-action]').click()
  await expect.poll(() => pageRoutes(page)).toEqual(['pages/index/index', TRAINING, REPORT])
  const report = topLayer(page).locator('.chapter-report')
  await expect(report.locator('[data-status-pill]')).toContainText('已完成')
  await expect(report.locator('[data-hero] h1')).toHaveText('3.1 定积分的计算')
  await expect(report.locator('[data-panel="path"]')).toContainText('下一步学习路径')
  await screenshot(page, 'adaptive-training-6-section-report')

  await back(page)
  // The stage is selected by hand: a finished report marks the variant stage as current, but the
  // button still offered the report until now.
  await training.locator('[data-stage="VARIANT"]').click()
  await expect(training.locator('[data-cycle-action]')).toContainText('生成变式题')
  await training.locator('[data-cycle-action]').click()
  await expect(training.locator('[data-cycle-action]')).toContainText('变式题生成中')
  await screenshot(page, 'adaptive-training-7-variant-generating')
  await post(request, '/__test__/custom-service/jobs/finish')
  await expect(training.locator('[data-cycle-action]')).toContainText('进入变式训练', POLL_WAIT)
  await screenshot(page, 'adaptive-training-8-variant-ready')

  await training.locator('[data-cycle-action]').click()
  await expect.poll(() => pageRoutes(page)).toEqual(['pages/index/index', TRAINING, LIST])
  const variantQuery = await topQuery(page)
  // The variant round must open a new task set. With the old id, the list would show the original
  // questions again, also three of them.
  expect(variantQuery.taskSetId).not.toBe(taskSetId)
  await expect(topLayer(page).locator('.task-card')).toHaveCount(3)
  await screenshot(page, 'adaptive-training-9-variant-list')
})

/** Where `bar` and `column` differ in their left and right edges, in whole pixels; 0, 0 when they line up. */
async function edgeOffsets(bar: Locator, column: Locator): Promise<[number, number]> {
  // A positive number means the bar's edge lies further right. A bar from 100 to 500 against a
  // column from 90 to 520 gives [10, -20]. boundingBox returns null for an element that is not
  // visible, and the reads below would then throw, so both must be on screen.
  const [a, b] = [(await bar.boundingBox())!, (await column.boundingBox())!]
  return [Math.round(a.x - b.x), Math.round(a.x + a.width - (b.x + b.width))]
}

test('at 1280 × 800 and 1024 × 768 both bars line up with their columns and the bell scale stays readable', async ({
  page,
  request,
}) => {
  // Installed before the app is opened, so that the texts of the bell's first drawing are recorded
  // too.
  await recordCanvasTexts(page)
  for (const [width, height, scale] of [
    [1280, 800, ['-2.5', '-2', '-1', '0', '+1', '+2', '+2.5']],
    // Too narrow for ±2.5 beside ±2: those two ticks keep no label.
    [1024, 768, ['-2', '-1', '0', '+1', '+2']],
  ] as const) {
    // The size is set before signing in, so the pages are laid out at that width from the start
    // and not resized into it.
    await page.setViewportSize({ width, height })
    await signInToMainPage(page, request, MEMBER)
    const training = await openChapterFromMap(page, '第三章 一元函数积分学')
    await expect(training.locator('canvas#adaptive-chapter-bell')).toHaveAttribute('data-ready', 'true')
    const { texts } = await canvasFrame(page, 'adaptive-chapter-bell')
    // The target value's label is left out, as it is not part of the scale. The remaining labels
    // must match in order as well as in content.
    expect(texts.map((text) => text.text).filter((text) => !text.startsWith('目标值'))).toEqual(scale)
    expect(crowdedTexts(texts), `bell at ${width}`).toEqual([])
    const overview = training.locator('[data-overview]')
    expect(await edgeOffsets(training.locator('.app-navbar__row'), overview), `training at ${width}`).toEqual(
      [0, 0],
    )
    // The back button covers just the left end of the bar, so its left edge has to line up while
    // its right edge may be anywhere. The exam target below is the mirror case: its right edge
    // counts.
    expect(await edgeOffsets(training.locator('.app-navbar__back'), overview)).toEqual([
      0,
      expect.any(Number),
    ])
    expect((await edgeOffsets(training.locator('[data-exam-target]'), overview))[1]).toBe(0)
    await screenshot(page, `adaptive-training-aligned-${width}`)

    await training.locator('[data-cycle-action]').click()
    const list = topLayer(page).locator('.task-list-page')
    await expect(list.locator('.task-card')).toHaveCount(3)
    // The cards and the total are awaited before measuring, because boundingBox takes the layout
    // as it is at that moment.
    await expect(list.locator('[data-summary="total"] strong')).toHaveText('3')
    const hero = list.locator('.task-list-hero')
    expect(await edgeOffsets(list.locator('.app-navbar__row'), hero), `list at ${width}`).toEqual([0, 0])
    expect((await edgeOffsets(list.locator('.app-navbar__back'), hero))[0]).toBe(0)
    await screenshot(page, `adaptive-training-list-aligned-${width}`)
  }
})

test('a chapter without a z range and one whose sections have no questions', async ({ page, request }) => {
  await signInToMainPage(page, request, MEMBER)
  const training = await openChapterFromMap(page, '第四章 常微分方程')
  await expect(training.locator('.path-node')).toHaveCount(1)
  await expect(training.locator('[data-no-distribution]')).toHaveText('暂无题目难度数据')
  // Without a range no canvas is created at all; a text takes its place, so there is no empty
  // chart.
  await expect(training.locator('canvas')).toHaveCount(0)
  await screenshot(page, 'adaptive-training-no-range')
  await page.setViewportSize({ width: 1024, height: 768 })
  await screenshot(page, 'adaptive-training-no-range-1024')
  await page.setViewportSize({ width: 1280, height: 800 })

  // Opened by address to reach a chapter whose sections have no questions. The cycle button stays
  // clickable there and answers with a toast instead of opening an empty list.
  await openPage(page, `/${TRAINING}?chapterId=6&categoryId=1&chapterName=x&examTypeId=1`)
  const empty = topLayer(page).locator('.adaptive-training')
  await expect(empty.locator('[data-section-path]')).toHaveText('本章暂无关联题目的小节')
  await expect(empty.locator('[data-question-count]')).toHaveText('0')
  await empty.locator('[data-cycle-action]').click()
  await expect(page.locator('.shell-toast')).toContainText('当前章节暂无可答题目')

  // The category is left out of this address. The page must explain that in a notice and leave out
  // the cycle panel, since there is no subject to train for.
  await openPage(page, `/${TRAINING}?chapterId=3`)
  const missing = topLayer(page).locator('.adaptive-training')
  await expect(missing.locator('[data-notice]')).toContainText('学科信息缺失，请返回学习计划重新进入')
  await expect(missing.locator('[data-cycle-panel]')).toHaveCount(0)
  await expect(missing.locator('[data-no-distribution]')).toHaveText('暂无题目难度数据')
  // The notice has to be the sole message. The check retries until the toast from the previous
  // page has gone as well.
  await expect(page.locator('.shell-toast')).toHaveCount(0)
  for (const [width, height] of [
    [1280, 800],
    [1024, 768],
  ]) {
    await page.setViewportSize({ width, height })
    await screenshot(page, `adaptive-training-no-subject-${width}`)
  }
})

test('the question list with a report being generated', async ({ page, request }) => {
  await signInToMainPage(page, request, MEMBER)
  const tasks = (await post(request, '/__test__/custom-service/task-questions', { mobile: MEMBER })) as {
    task_set_id: number
  }
  // Back by four minutes (inside the signing window), the new report stays in generation.
  await post(request, '/__test__/clock', { offset_ms: -240_000 })
  // The id comes from the reply to the setup call, as the set was created for this test just
  // before.
  await openPage(page, `/${LIST}?chapterId=1&taskSetId=${tasks.task_set_id}`)
  const list = topLayer(page).locator('.task-list-page')
  await expect(list.locator('.task-card[data-status="GENERATING"]')).toContainText('正在分析')
  await expect(list.locator('.task-card[data-status="FAILED"]')).toContainText('分析错误')
  await expect(list.locator('[data-filter="GENERATING"]')).toContainText('1')
  await screenshot(page, 'adaptive-training-list-generating')

  await list.locator('[data-filter="FAILED"]').click()
  await expect(list.locator('.task-card')).toHaveCount(1)
  // With neither a chapter nor a task set in the address, the list must show its error state
  // instead of an empty list.
  await openPage(page, `/${LIST}`)
  await expect(topLayer(page).locator('[data-state="error"]')).toContainText('小节信息无效')
})

test('with reduced motion the bell curve stays one still frame', async ({ page, request }) => {
  // Set before the app is opened, so the preference already holds when the bell is first drawn.
  await page.emulateMedia({ reducedMotion: 'reduce' })
  await signInToMainPage(page, request, MEMBER)
  const training = await openChapterFromMap(page, '第三章 一元函数积分学')
  const canvas = training.locator('canvas#adaptive-chapter-bell')
  await expect(canvas).toHaveAttribute('data-ready', 'true')
  // The whole picture is compared as a data URL, so a change in a single pixel would count. The
  // clock is not fixed in this test, so a running pulse would show up as a different picture.
  const frame = () => canvas.evaluate((element: HTMLCanvasElement) => element.toDataURL())
  const first = await frame()
  // Long enough for a dozen pulse frames, had any been armed.
  await page.waitForTimeout(1000)
  expect(await frame()).toBe(first)
  await screenshot(page, 'adaptive-training-reduced-motion')
})

test('a section report and a variant set whose replies are lost are read back as under way, never as failed', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000)
  // The server carries out the request and then drops the reply. Forty drops are armed so that the
  // resends lose their replies too; a single one would let a resend through and hide the case
  // being tested.
  const dropAll = (path: string) =>
    post(request, '/__test__/faults', { method: 'POST', path, kind: 'drop', after_commit: true, count: 40 })
  const clearFaults = async () => expect((await request.delete('/__test__/faults')).ok()).toBe(true)
  const toast = page.locator('.shell-toast')
  await page.clock.setFixedTime(new Date())
  await signInToMainPage(page, request, MEMBER)
  const training = await openChapterFromMap(page, '第三章 一元函数积分学')
  const action = training.locator('[data-cycle-action]')
  await action.click()
  await expect.poll(() => pageRoutes(page)).toEqual(['pages/index/index', TRAINING, LIST])
  const { taskSetId } = await topQuery(page)
  await post(request, '/__test__/custom-service/answer', { task_set_id: Number(taskSetId) })
  await back(page)
  await expect(action).toContainText('生成报告')

  // The report is started and every reply to the request is lost: its status is read back.
  await dropAll('/v1/coherent-learning/chapters/*/comprehensive-report')
  await action.click()
  // The page may report a start only because it asked the server for the state afterwards; no
  // reply to the request itself arrived.
  await expect(toast).toContainText('报告生成已开始')
  await expect(action).toContainText('报告生成中')
  await expect(training).not.toContainText('综合报告生成失败')
  await expect(training).not.toContainText('重复请求')
  await screenshot(page, 'adaptive-training-lost-1-report-generating')
  // Unused drops would stay armed, so they are removed before the test goes on. The job is
  // finished only afterwards, since the check above needs the report still under way.
  await clearFaults()
  await post(request, '/__test__/custom-service/jobs/finish')
  await expect(action).toContainText('查看小节报告', POLL_WAIT)

  // The variant set is started; the request, the browser's resend and ours under the same key all
  // lose their replies: the section's task set names the set under way.
  await training.locator('[data-stage="VARIANT"]').click()
  await expect(action).toContainText('生成变式题')
  await dropAll('/v1/coherent-learning/plans/current/next-task-set')
  await action.click()
  await expect(toast).toContainText('变式题生成已开始')
  await expect(action).toContainText('变式题生成中')
  await expect(training).not.toContainText('变式题生成失败')
  await screenshot(page, 'adaptive-training-lost-2-variant-generating')
  await clearFaults()
  await post(request, '/__test__/custom-service/jobs/finish')
  await expect(action).toContainText('进入变式训练', POLL_WAIT)
  await action.click()
  await expect.poll(() => pageRoutes(page)).toEqual(['pages/index/index', TRAINING, LIST])
  // The set opened must be the one started by the request whose reply was lost, and not a fallback
  // to the original set.
  expect((await topQuery(page)).taskSetId).not.toBe(taskSetId)
  await screenshot(page, 'adaptive-training-lost-3-variant-list')
})
