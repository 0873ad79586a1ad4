/*
 * Tests the AI explanation page opened from a daily task, which begins with an existing chat
 * instead of an opening message. That history supplies what the tests act on: a failed reply to
 * regenerate and suggested questions to send. Most tests sign in with a balance of 500 and script
 * the next stream just before the click that starts it, so pacing, errors and dropped connections
 * hit a known request. They then compare what stays on screen, what the history shows when the
 * page is opened again, and what was charged.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { seedClock } from '../server/seed/seed-clock'
import {
  openPage,
  pageRoutes,
  resetStandIn,
  screenshot,
  signInToMainPage,
  waitForApp,
  type ShellBridge,
} from './helpers'

const STUDENT = '13800000000'
// 小林's task question 2911 and its coherent report 5301, whose chat holds a failed reply (6804) and
// a finished one with four key points (6806).
const TASK_QUESTION_ID = 2911
const REPORT_ID = 5301
const PAGE = `/pages/custom-service/today-task-ai-explain?taskQuestionId=${TASK_QUESTION_ID}&reportId=${REPORT_ID}`

const explain = (page: Page) => page.locator('.shell-layer').last().locator('[data-ai-explain]')
/**
 * Finds a message by its id, so a row stays the same one however many messages are added after it.
 */
const row = (view: Locator, id: string | number) => view.locator(`[data-message-id="${id}"]`)
const assistants = (view: Locator) => view.locator('[data-role="assistant"]')

async function hook(request: APIRequestContext, path: string, data: Record<string, unknown>) {
  const response = await request.post(path, { data })
  expect(response.ok(), await response.text()).toBe(true)
  return response.json()
}

/**
 * Opening needs a signed-in page; the returned locator resolves to the top layer at each use.
 */
async function openExplain(page: Page, url = PAGE): Promise<Locator> {
  await openPage(page, url)
  const view = explain(page)
  await expect(view).toBeVisible()
  return view
}

/** Signed in with compute to spend, on the report's chat. */
async function openChatWithCompute(page: Page, request: APIRequestContext): Promise<Locator> {
  // The balance is set before signing in, so the page starts out with 500. A reset after this
  // point would undo it.
  await hook(request, '/__test__/accounts/compute', { available_amount: 500 })
  await signInToMainPage(page, request, STUDENT)
  return openExplain(page)
}

test.beforeEach(async ({ request }) => {
  // Regenerating and sending change the stored chat, so each test needs the original five messages
  // back.
  expect((await request.post('/__test__/reset')).ok()).toBe(true)
})

test('the report’s chat: time lines, the failed reply regenerated, a chip confirmed and sent', async ({
  page,
  request,
}) => {
  // The chat ended before the stand-in's start: 6805 asked 10 min 11 s before it, 6806 answered 10 min
  // before. A time of the start's own Beijing day shows as hh:mm:ss, an earlier one with its date.
  const shown = await resetStandIn(request, (start) => {
    const clock = seedClock(start)
    // For example, "2024-05-01T10:20:30" gives "10:20:30" when the start is on that day, and
    // "2024-05-01 10:20" when it is on a later one. Near midnight the two lines can take different
    // forms, so each is worked out separately.
    const line = (at: string) =>
      at.startsWith(clock.beijingDay(0)) ? at.slice(11, 19) : at.slice(0, 16).replace('T', ' ')
    return {
      question: line(clock.ago({ minutes: 10, seconds: 11 })),
      reply: line(clock.ago({ minutes: 10 })),
    }
  })
  const view = await openChatWithCompute(page, request)

  await expect(view.locator('[data-teacher-header]')).toHaveText(/Mirun老师$/)
  await expect(view.locator('[data-message-id]')).toHaveCount(5)
  const failed = row(view, 6804)
  await expect(failed.locator('[data-retry-notice]')).toContainText('重新生成')
  await expect(failed.locator('[data-time-line]')).toHaveCount(0)
  await expect(row(view, 6806).locator('[data-time-line]')).toHaveText(shown.reply)
  // A user message shows its time too; the failed reply none.
  await expect(row(view, 6805).locator('[data-time-line]')).toHaveText(shown.question)
  const chips = view.locator('[data-key-point]')
  // The finished reply has four key points, yet three are offered as chips.
  await expect(chips).toHaveCount(3)
  await expect(chips.first()).toContainText('为什么约束曲线上一定有最值？')
  await expect(view.locator('[data-compute-value]')).toHaveText('500')
  await screenshot(page, 'ai-today-task-1-history')

  // The strip shows the task question's source question.
  await view.locator('[data-action="toggle-question"]').click()
  await expect(view.locator('[data-question-strip]')).toContainText('求函数')
  await expect(view.locator('[data-standard-answer]')).toContainText('最大值')
  await screenshot(page, 'ai-today-task-1b-question')
  await view.locator('[data-action="toggle-question"]').click()

  // Regenerating fills the same row, so the locator for 6804 stays valid through the checks that
  // follow.
  await failed.locator('[data-action="retry"]').click()
  await expect(failed.locator('[data-retry-notice]')).toHaveCount(0)
  await expect(failed).toHaveAttribute('data-streaming', 'false')
  await expect(failed).toContainText('我们换个角度再讲一遍')
  // A successful reply gets the time line that the failed one lacked.
  await expect(failed.locator('[data-time-line]')).toBeVisible()
  // A regeneration costs 10, like a new reply.
  await expect(view.locator('[data-compute-value]')).toHaveText('490')
  await screenshot(page, 'ai-today-task-2-regenerated')

  await chips.nth(1).click()
  const confirm = view.locator('[data-recognized-text]')
  await expect(confirm).toContainText('的情形怎么代回约束？')
  // Nothing is sent until "发送".
  await expect(view.locator('[data-role="user"]')).toHaveCount(2)
  await screenshot(page, 'ai-today-task-3-chip-confirm')
  await view.locator('[data-action="send"]').click()
  await expect(view.locator('[data-role="user"]')).toHaveCount(3)
  await expect(view.locator('[data-role="user"]').last()).toContainText('的情形怎么代回约束？')
  await expect(view.locator('[data-recognized-text]')).toHaveCount(0)
  const reply = assistants(view).last()
  await expect(reply).toContainText('关于“')
  await expect(reply).toHaveAttribute('data-streaming', 'false')
  // Unlike the regenerated reply, one just sent shows no time line.
  await expect(reply.locator('[data-time-line]')).toHaveCount(0)
  // 490 less 10 for the reply. The question came from a chip, so there is no charge of 5 for
  // recognition.
  await expect(view.locator('[data-compute-value]')).toHaveText('480')
  // The reply's key points are the chips now.
  await expect(chips.first()).toContainText('这一步为什么要这样变形？')
  await screenshot(page, 'ai-today-task-4-chip-answered')
})

test('without a report id the page says so and opens no chat', async ({ page, request }) => {
  await signInToMainPage(page, request, STUDENT)
  const calls: string[] = []
  // Attached before the page opens, so that calls made during loading count as well.
  page.on('request', (entry) => {
    if (entry.url().includes('/ai-teacher/')) calls.push(entry.url())
  })
  const view = await openExplain(
    page,
    `/pages/custom-service/today-task-ai-explain?taskQuestionId=${TASK_QUESTION_ID}`,
  )
  await expect(view.locator('[data-role="assistant"]')).toHaveText(/诊断报告未完成，暂时不能进入Mirun老师/)
  await expect(view.locator('[data-teacher-header]')).toHaveText(/Mirun老师暂不可用/)
  await expect(view.locator('[data-key-point]')).toHaveCount(0)
  await screenshot(page, 'ai-today-task-5-no-report')
  // An empty list after the refusal is on screen shows that the page made no teacher request, not
  // even one that failed.
  expect(calls).toEqual([])
})

// Covers the overlap of two actions: while a reply is being regenerated a new question may be
// prepared but not sent, and what was prepared is still there afterwards.
test('a running regeneration is a reply in progress: "发送" waits for it, and it shows "重新生成中"', async ({
  page,
  request,
}) => {
  const view = await openChatWithCompute(page, request)
  const failed = row(view, 6804)
  await expect(failed.locator('[data-retry-notice]')).toBeVisible()

  // Pieces 300 ms apart hold the regeneration open while the chip and the send button are tried.
  await hook(request, '/__test__/ai-teacher/next-stream', { delay_ms: 300 })
  await failed.locator('[data-action="retry"]').click()
  // The button stays in place and changes its label, so the same selector works before and during
  // the run.
  const busy = failed.locator('[data-action="retry"]')
  await expect(busy).toHaveText(/重新生成中/)
  await expect(busy).toHaveCSS('opacity', '0.72')
  await expect(failed.locator('[data-waiting]')).toBeVisible()

  // A chip still fills the confirm panel, but "发送" is held back while the regeneration runs.
  await view.locator('[data-key-point]').first().click()
  const send = view.locator('[data-action="send"]')
  await expect(send).toBeDisabled()
  await screenshot(page, 'ai-today-task-6-regenerating')
  // The click is forced because Playwright would otherwise wait for the button to be enabled, and
  // so for the very regeneration that must still be running.
  await send.click({ force: true })
  // Still the two questions of the history: the forced click sent nothing.
  await expect(view.locator('[data-role="user"]')).toHaveCount(2)

  await expect(failed).toContainText('我们换个角度')
  await expect(failed).toHaveAttribute('data-streaming', 'false', { timeout: 20_000 })
  await expect(failed.locator('[data-retry-notice]')).toHaveCount(0)
  await expect(send).toBeEnabled()
  // No second chip is picked here. The question confirmed earlier has survived the regeneration
  // and goes out now.
  await send.click()
  await expect(view.locator('[data-role="user"]')).toHaveCount(3)
})

test('a send that fails takes both bubbles back and puts the chip’s text back into the confirm panel', async ({
  page,
  request,
}) => {
  const view = await openChatWithCompute(page, request)
  await view.locator('[data-key-point]').first().click()
  // The pacing leaves a short time in which the new bubbles are visible before the error takes
  // them away.
  await hook(request, '/__test__/ai-teacher/next-stream', {
    delay_ms: 60,
    error: { message: 'Mirun老师暂时走开了', business_code: 10100 },
  })
  await view.locator('[data-action="send"]').click()
  // Seeing three first proves the question was added, so the return to two below is a real
  // removal.
  await expect(view.locator('[data-role="user"]')).toHaveCount(3)
  await expect(page.locator('.shell-toast')).toHaveText('Mirun老师暂时走开了')
  await expect(view.locator('[data-role="user"]')).toHaveCount(2)
  // Back to the five messages of the history, so the unfinished answer is gone along with the
  // question.
  await expect(view.locator('[data-message-id]')).toHaveCount(5)
  await expect(view.locator('[data-recognized-text]')).toContainText('为什么约束曲线上一定有最值？')
  await screenshot(page, 'ai-today-task-7-send-failed')
})

// A failed regeneration differs from a failed send: the row belongs to the history, so it stays
// with the text received so far instead of being removed.
test('a regeneration that fails keeps what it streamed and offers "重新生成" again; leaving mid-way is quiet', async ({
  page,
  request,
}) => {
  const view = await openChatWithCompute(page, request)
  const failed = row(view, 6804)
  await hook(request, '/__test__/ai-teacher/next-stream', {
    delay_ms: 40,
    error: { message: '生成中断，请重试', business_code: 10100 },
  })
  await failed.locator('[data-action="retry"]').click()
  await expect(page.locator('.shell-toast')).toHaveText('生成中断，请重试')
  await expect(failed).toContainText('我们换个角度')
  // The end anchor matters: "重新生成中", the label of a running try, does not match, so this waits
  // until the button is ready again.
  await expect(failed.locator('[data-action="retry"]')).toHaveText(/重新生成$/)
  await screenshot(page, 'ai-today-task-8-regeneration-failed')

  // Leave while the next try streams: no toast, and the server never finishes the reply.
  await hook(request, '/__test__/ai-teacher/next-stream', { delay_ms: 400 })
  await failed.locator('[data-action="retry"]').click()
  // Makes sure the second try is under way before leaving; otherwise the quiet exit would prove
  // nothing.
  await expect(failed.locator('[data-action="retry"]')).toHaveText(/重新生成中/)
  await page.evaluate(() =>
    (window as unknown as { __tessivoShell: ShellBridge }).__tessivoShell.navigateBack(),
  )
  await expect.poll(() => pageRoutes(page)).toEqual(['pages/index/index'])
  await expect(page.locator('.shell-toast')).toHaveCount(0)
  await screenshot(page, 'ai-today-task-9-left')
  // Opened again, the history shows the reply the server never finished, as interrupted and
  // ready to regenerate.
  const again = await openExplain(page)
  // This comes from the server's record, not from what the page remembered. The closed stream left
  // the message marked as interrupted and not as still running.
  await expect(row(again, 6804).locator('[data-action="retry"]')).toHaveText(/重新生成$/)
  await expect(row(again, 6804).locator('[data-reply-failed]')).toHaveText('回答中断，请重试')
})

// Losing the connection is not the same as an error sent by the server. The page puts the question
// back for sending, while the server has already stored both the question and the part of the
// answer that went out.
test('a reply whose connection is lost mid-way is told in Chinese and kept as interrupted after a reload', async ({
  page,
  request,
}) => {
  const view = await openChatWithCompute(page, request)
  await view.locator('[data-key-point]').first().click()
  // Three pieces of the reply go out, then the connection drops.
  await hook(request, '/__test__/ai-teacher/next-stream', { delay_ms: 60, cut_after_deltas: 3 })
  await view.locator('[data-action="send"]').click()
  // Checked first, to show that text had arrived before the break.
  await expect(assistants(view).last()).toContainText('关于“为什么约束曲线上一定有最值？')
  await expect(page.locator('.shell-toast')).toHaveText('网络连接失败，请检查网络后重试')
  await expect(view.locator('[data-recognized-text]')).toContainText('为什么约束曲线上一定有最值？')
  // The browser's own English network messages must not leak into the page, whichever wording it
  // uses.
  await expect(page.locator('body')).not.toContainText(/Failed to fetch|network error|request:fail/i)
  await screenshot(page, 'ai-today-task-10-connection-lost')

  // A reload drops everything held in the page, so what follows can come from the stored chat
  // alone.
  await page.reload()
  await waitForApp(page)
  const reloaded = await openExplain(page)
  // Five from the history, plus the question and its cut-off answer.
  await expect(reloaded.locator('[data-message-id]')).toHaveCount(7)
  await expect(reloaded.locator('[data-role="user"]').last()).toContainText('为什么约束曲线上一定有最值？')
  const cut = assistants(reloaded).last()
  await expect(cut).toContainText('关于“为什么约束曲线上一定有最值？')
  await expect(cut.locator('[data-reply-failed]')).toHaveText('回答中断，请重试')
  await expect(cut.locator('[data-action="retry"]')).toHaveText(/重新生成$/)
  // An interrupted reply carries no time line, the same as the failed one in the original history.
  await expect(cut.locator('[data-time-line]')).toHaveCount(0)
  // The reply that never finished cost nothing.
  await expect(reloaded.locator('[data-compute-value]')).toHaveText('500')
  await screenshot(page, 'ai-today-task-11-interrupted-after-reload')
})
