/*
 * Drives the AI explanation page of an initial diagnosis question in a browser, from the teacher's
 * opening message through a handwritten question to its answer, and then through the ways this can
 * fail. Each test starts from a server reset, scripts the server through /__test__ endpoints,
 * signs in and opens the page. Order matters: a scripted stream or recognition has to be in place
 * before the page action that uses it, and opening the page with a report already starts a stream.
 * The compute balance links the steps: 10 for the opening, 5 for a recognition, 10 for a reply.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { drawZigzag, openPage, pageRoutes, screenshot, signInToMainPage, type ShellBridge } from './helpers'

const STUDENT = '13800000000'
const OTHER_STUDENT = '13912345678'
const REPORT_ID = 2801
const QUESTION_ID = 10101
const PAGE = `/pages/custom-service/initial-diagnosis-ai-explain?questionId=${QUESTION_ID}&reportId=${REPORT_ID}`

/**
 * Pages are stacked as shell layers, so the last layer is the one on top. The locator is resolved
 * anew on each use, which means it follows whatever page is on top at that moment.
 */
const explain = (page: Page) => page.locator('.shell-layer').last().locator('[data-ai-explain]')
const bubbles = (view: Locator, role: 'user' | 'assistant') => view.locator(`[data-role="${role}"]`)

async function hook(
  request: APIRequestContext,
  path: string,
  data: Record<string, unknown>,
): Promise<unknown> {
  const response = await request.post(path, { data })
  // The response body is the assertion message, so a rejected hook call reports the server's own
  // explanation instead of a bare false.
  expect(response.ok(), await response.text()).toBe(true)
  return response.json()
}

/**
 * Sets the balance to an absolute amount rather than adding to it, which is why later checks can
 * name exact figures.
 */
async function setCompute(request: APIRequestContext, amount: number, mobile = STUDENT): Promise<void> {
  await hook(request, '/__test__/accounts/compute', { available_amount: amount, mobile })
}

/** Draws a short zigzag on the drawer's canvas with the mouse. */
async function writeQuestion(page: Page, view: Locator): Promise<void> {
  await drawZigzag(page, view.locator('.infinite-canvas-panel'))
  // Waiting for this hint proves the strokes were registered, so a caller can go straight on to
  // the submit button.
  await expect(view.locator('[data-recognition-inline]')).toContainText('已书写内容，点击提交识别')
}

async function openExplain(page: Page, url = PAGE): Promise<Locator> {
  await openPage(page, url)
  const view = explain(page)
  await expect(view).toBeVisible()
  return view
}

/** The opening message has been typed out completely and the header says the teacher is there. */
async function openingTypedOut(view: Locator): Promise<void> {
  // The pattern is anchored at the end, so a header that goes on after the name, such as
  // "Mirun老师暂不可用", does not pass.
  await expect(view.locator('[data-teacher-header]')).toHaveText(/Mirun老师$/)
  await expect(bubbles(view, 'assistant').first()).toHaveAttribute('data-streaming', 'false')
  await expect(bubbles(view, 'assistant').first()).toContainText('同学你好，我是Mirun老师')
}

test.beforeEach(async ({ request }) => {
  // The server keeps accounts, chats and balances between tests, so the reset has to come before
  // any other hook call or it would wipe what that call set up.
  expect((await request.post('/__test__/reset')).ok()).toBe(true)
  // The question strip reads the question through the student's diagnosis set.
  await hook(request, '/__test__/custom-service/config', { has_config: true })
})

test('the opening is typed out, the strip opens, and a written question is recognised, sent and answered', async ({
  page,
  request,
}) => {
  await setCompute(request, 500)
  await signInToMainPage(page, request, STUDENT)
  // Scripted before the page opens, because opening it starts the stream. Single characters 40 ms
  // apart keep the opening running long enough for the "still streaming" check below.
  await hook(request, '/__test__/ai-teacher/next-stream', { delay_ms: 40, split_character: true })
  const view = await openExplain(page)

  // Paced: the bubble grows while the stream is still running.
  await expect(bubbles(view, 'assistant').first()).toHaveAttribute('data-streaming', 'true')
  await screenshot(page, 'ai-initial-1-opening')
  await openingTypedOut(view)
  // The balance is read again after a recognition and after a reply, not after the opening.
  await expect(view.locator('[data-compute-value]')).toHaveText('500')
  // The session id is stored under a key that ends in the report id, the same 2801 as REPORT_ID.
  // The callback runs in the browser and can't see the constants of this module, hence the
  // literal.
  await expect(page.evaluate(() => localStorage.getItem(`ai-teacher-session:2801`))).resolves.toMatch(/^\d+$/)
  await screenshot(page, 'ai-initial-2-opened')

  await view.locator('[data-action="toggle-question"]').click()
  const strip = view.locator('[data-question-strip]')
  await expect(strip).toContainText('题目详情')
  await expect(strip).toContainText('选择题')
  await expect(strip.locator('[data-standard-answer]')).toContainText('A')
  await expect(strip.locator('.katex').first()).toBeVisible()
  await screenshot(page, 'ai-initial-3-strip')
  await view.locator('[data-action="toggle-question"]').click()
  // Closing the strip takes it out of the DOM; a strip that was merely hidden would still count as
  // one.
  await expect(strip).toHaveCount(0)

  await writeQuestion(page, view)
  await screenshot(page, 'ai-initial-4-written')
  await view.locator('[data-action="submit"]').click()
  const recognized = view.locator('[data-recognized-text]')
  await expect(recognized).toBeVisible()
  await expect(recognized.locator('.katex').first()).toBeVisible()
  // 500 less 10 for the opening and 5 for the recognition. The opening's charge shows up here for
  // the first time, since the balance was not read again when it ended.
  await expect(view.locator('[data-compute-value]')).toHaveText('485')
  await screenshot(page, 'ai-initial-5-recognized')

  // Slow enough to see the waiting dots before the first piece.
  await hook(request, '/__test__/ai-teacher/next-stream', { delay_ms: 600 })
  await view.locator('[data-action="send"]').click()
  await expect(bubbles(view, 'user')).toHaveCount(1)
  await expect(view.locator('[data-waiting]')).toBeVisible()
  // Sending emptied the canvas and closed the confirm panel.
  await expect(view.locator('[data-recognized-text]')).toHaveCount(0)
  await expect(view.locator('[data-action="submit"]')).toBeDisabled()
  await screenshot(page, 'ai-initial-6-replying')
  // Index 0 is the opening message, so index 1 is the reply to the question just sent.
  const reply = bubbles(view, 'assistant').nth(1)
  await expect(reply).toContainText('关于“')
  await expect(reply).toHaveAttribute('data-streaming', 'false', { timeout: 20_000 })
  // 485 less 10 for the finished reply.
  await expect(view.locator('[data-compute-value]')).toHaveText('475')
  await screenshot(page, 'ai-initial-7-answered')

  // Back again: the session is restored from its history, no new opening stream.
  const before = await bubbles(view, 'assistant').count()
  // Goes back through the bridge that the shell puts on window. ShellBridge is just a type here
  // and is gone at run time, so nothing from this module is needed inside the browser.
  await page.evaluate(() =>
    (window as unknown as { __tessivoShell: ShellBridge }).__tessivoShell.navigateBack(),
  )
  const again = await openExplain(page)
  await expect(again.locator('[data-teacher-header]')).toHaveText(/Mirun老师$/)
  // The count was 2, the opening and the reply. A new opening in place of the restored history
  // would not give these two counts.
  await expect(bubbles(again, 'assistant')).toHaveCount(before)
  await expect(bubbles(again, 'user')).toHaveCount(1)
})

/** The text of `scope` outside its typeset formulas. */
const textOutsideFormulas = (scope: Locator) =>
  scope.evaluate((element) => {
    // Works on a copy, so removing the formulas leaves the page itself untouched for later checks
    // and screenshots.
    const copy = element.cloneNode(true) as HTMLElement
    copy.querySelectorAll('.katex').forEach((formula) => formula.remove())
    // Taking out a formula leaves the spaces on both sides of it next to each other. Collapsing
    // them turns "为什么", two spaces, "的点" into "为什么 的点", which is the form the tests compare with.
    return copy.textContent?.replace(/\s+/g, ' ').trim()
  })

// Follows one recognised text through both places that typeset it. Exactly one formula in each,
// plus the exact prose around it, shows that no part of the expression was split off or left
// behind as plain text.
test("a recognised question with a derivative shows f'(x)=0 as one formula, in the panel and in the bubble", async ({
  page,
  request,
}) => {
  await setCompute(request, 500)
  await signInToMainPage(page, request, STUDENT)
  const view = await openExplain(page)
  await openingTypedOut(view)
  // The recognition result is fixed before the ink is submitted, so the strokes drawn below have
  // no bearing on the text.
  await hook(request, '/__test__/ai-teacher/next-recognition', {
    text: "为什么 f'(x)=0 的点不一定是极值点？",
  })
  await writeQuestion(page, view)
  await view.locator('[data-action="submit"]').click()

  const recognized = view.locator('[data-recognized-text]')
  await expect(recognized.locator('.katex')).toHaveCount(1)
  // The text to match has the typeset prime ′, not the apostrophe that was scripted.
  await expect(recognized.locator('.katex')).toHaveText('f′(x)=0')
  // This reads the text once without retrying, so it comes after the formula checks, which wait
  // until the panel is rendered.
  expect(await textOutsideFormulas(recognized)).toBe('为什么 的点不一定是极值点？')
  await screenshot(page, 'ai-initial-prime-1-recognized')

  await view.locator('[data-action="send"]').click()
  const asked = bubbles(view, 'user').first().locator('.ai-chat__text')
  await expect(asked.locator('.katex')).toHaveCount(1)
  await expect(asked.locator('.katex')).toHaveText('f′(x)=0')
  expect(await textOutsideFormulas(asked)).toBe('为什么 的点不一定是极值点？')
  await expect(bubbles(view, 'assistant').nth(1)).toHaveAttribute('data-streaming', 'false', {
    timeout: 20_000,
  })
  await screenshot(page, 'ai-initial-prime-2-sent')
})

// Checks that a failed send loses nothing: the question leaves the chat but is offered again for
// sending.
test('a scripted error takes both bubbles back and puts the question back into the confirm panel', async ({
  page,
  request,
}) => {
  await setCompute(request, 500)
  await signInToMainPage(page, request, STUDENT)
  const view = await openExplain(page)
  await openingTypedOut(view)
  await hook(request, '/__test__/ai-teacher/next-recognition', {
    text: '这里为什么用 1-\\cos x 的等价无穷小？',
  })
  await writeQuestion(page, view)
  await view.locator('[data-action="submit"]').click()
  await expect(view.locator('[data-recognized-text]')).toContainText('等价无穷小')

  // Scripted after the opening has finished, so that the error meets the reply and not the
  // opening.
  await hook(request, '/__test__/ai-teacher/next-stream', {
    delay_ms: 60,
    error: { message: 'Mirun老师暂时走开了', business_code: 10100 },
  })
  await view.locator('[data-action="send"]').click()
  // The user's bubble has to be seen first. Without this check, the later count of zero could also
  // pass if the question had never been shown. The 60 ms pacing leaves time to catch it.
  await expect(bubbles(view, 'user')).toHaveCount(1)
  await expect(page.locator('.shell-toast')).toHaveText('Mirun老师暂时走开了')
  await expect(bubbles(view, 'user')).toHaveCount(0)
  // The one bubble left is the opening message.
  await expect(bubbles(view, 'assistant')).toHaveCount(1)
  await expect(view.locator('[data-recognized-text]')).toContainText('等价无穷小')
  await screenshot(page, 'ai-initial-8-error')
})

test('leaving mid-reply closes the stream without a toast', async ({ page, request }) => {
  await setCompute(request, 500)
  await signInToMainPage(page, request, STUDENT)
  const view = await openExplain(page)
  await openingTypedOut(view)
  await writeQuestion(page, view)
  await view.locator('[data-action="submit"]').click()
  await expect(view.locator('[data-recognized-text]')).toBeVisible()

  // With 400 ms between pieces the reply is still running when the page is left.
  await hook(request, '/__test__/ai-teacher/next-stream', { delay_ms: 400 })
  await view.locator('[data-action="send"]').click()
  // Leaving waits until some of the reply has arrived, which makes this a break in mid-stream and
  // not before its start.
  await expect(bubbles(view, 'assistant').nth(1)).toContainText('关于')
  await page.evaluate(() =>
    (window as unknown as { __tessivoShell: ShellBridge }).__tessivoShell.navigateBack(),
  )
  // Polled because going back takes a moment. A single route in the list shows that the
  // explanation page has left the stack.
  await expect.poll(() => pageRoutes(page)).toEqual(['pages/index/index'])
  // The reply never finished: the server keeps it as interrupted and charged nothing for it.
  await expect(page.locator('.shell-toast')).toHaveCount(0)
  await screenshot(page, 'ai-initial-9-left')
  // The stream was closed before done: the reply was not charged (opening 10 and recognition 5 were).
  const again = await openExplain(page)
  await expect(again.locator('[data-teacher-header]')).toHaveText(/Mirun老师$/)
  await expect(again.locator('[data-compute-value]')).toHaveText('485')
})

test('the drawer handle drags the canvas taller and shorter within its limits', async ({ page, request }) => {
  await setCompute(request, 500)
  await signInToMainPage(page, request, STUDENT)
  const view = await openExplain(page)
  await openingTypedOut(view)
  const area = view.locator('[data-canvas-area]')
  // boundingBox gives null for an element that is not visible; the handle is expected to be on
  // screen once the opening is done.
  const handle = (await view.locator('[data-drawer-handle]').boundingBox())!
  const start = { x: handle.x + handle.width / 2, y: handle.y + handle.height / 2 }
  // The area is the canvas height plus its one-pixel top line.
  const initial = Math.round((await area.boundingBox())!.height)
  // 160 for the canvas plus the 1 pixel line.
  expect(initial).toBe(161)
  await page.mouse.move(start.x, start.y)
  await page.mouse.down()
  // Upwards means a smaller y, and it makes the drawer taller by the same distance: 161 + 150 =
  // 311. The five steps send moves in between, as a real drag would.
  await page.mouse.move(start.x, start.y - 150, { steps: 5 })
  await page.mouse.up()
  await expect.poll(async () => Math.round((await area.boundingBox())!.height)).toBe(initial + 150)
  await screenshot(page, 'ai-initial-12-taller')
  // The handle moved up with the drawer, so its position is measured again; pressing at the old
  // spot would miss it.
  const moved = (await view.locator('[data-drawer-handle]').boundingBox())!
  await page.mouse.move(start.x, moved.y + moved.height / 2)
  await page.mouse.down()
  await page.mouse.move(start.x, 790, { steps: 5 })
  await page.mouse.up()
  // Dragged down towards the bottom, the canvas stops at 30 pixels, plus the line, and does not
  // collapse to nothing.
  await expect.poll(async () => Math.round((await area.boundingBox())!.height)).toBe(31)
})

test('without a report id the page says the teacher is not available and asks for nothing', async ({
  page,
  request,
}) => {
  await signInToMainPage(page, request, STUDENT)
  const streams: string[] = []
  // Listening starts before the page is opened, so a request made while it loads is recorded too.
  page.on('request', (entry) => {
    if (entry.url().includes('/ai-teacher/')) streams.push(entry.url())
  })
  const view = await openExplain(
    page,
    `/pages/custom-service/initial-diagnosis-ai-explain?questionId=${QUESTION_ID}`,
  )
  await expect(bubbles(view, 'assistant').locator('.ai-chat__bubble')).toHaveText(
    '诊断报告未完成，暂时不能进入Mirun老师',
  )
  await expect(view.locator('[data-teacher-header]')).toHaveText(/Mirun老师暂不可用/)
  await screenshot(page, 'ai-initial-10-no-report')
  // Checked last, once the page has settled on its refusal, to give a stray call time to appear.
  expect(streams).toEqual([])
})

test('阿哲, with too little compute, is refused the opening and cannot submit ink for recognition', async ({
  page,
  request,
}) => {
  // The shared setup named no mobile, so this second account gets its own config and then its own
  // report, whose id goes into the address below.
  await hook(request, '/__test__/custom-service/config', { has_config: true, mobile: OTHER_STUDENT })
  const answered = (await hook(request, '/__test__/custom-service/answer', {
    diagnosis_count: 1,
    mobile: OTHER_STUDENT,
  })) as { report_ids: number[] }
  // 3 is less than the 10 of an opening and the 5 of a recognition, so both steps are out of
  // reach.
  await setCompute(request, 3, OTHER_STUDENT)
  await signInToMainPage(page, request, OTHER_STUDENT)
  const view = await openExplain(
    page,
    `/pages/custom-service/initial-diagnosis-ai-explain?questionId=${QUESTION_ID}&reportId=${answered.report_ids[0]}`,
  )
  await expect(bubbles(view, 'assistant')).toHaveCount(1)
  await expect(bubbles(view, 'assistant')).toContainText('算力不足')
  await expect(view.locator('[data-compute-value]')).toHaveText('3')
  await writeQuestion(page, view)
  await expect(view.locator('[data-action="submit"]')).toBeDisabled()
  // A forced click skips Playwright's wait for an enabled button; a plain one would hang here
  // until the timeout.
  await view.locator('[data-action="submit"]').click({ force: true })
  await screenshot(page, 'ai-initial-11-short')
})

test('a stream answered 401 ends the login: the token is cleared and the login page opens', async ({
  page,
  request,
}) => {
  await setCompute(request, 500)
  await signInToMainPage(page, request, STUDENT)
  // Set after signing in and before opening the page, so the opening stream is the request that
  // gets the 401.
  await hook(request, '/__test__/ai-teacher/next-stream', { status: 401 })
  const view = await openExplain(page)
  await expect(bubbles(view, 'assistant').locator('.ai-chat__bubble')).toHaveText('登录已过期，请重新登录')
  await screenshot(page, 'ai-initial-13-expired')
  // The login page is the sole route left, so there is no way back to the chat. The message above
  // has to be checked first, as it goes away with the page.
  await expect.poll(() => pageRoutes(page)).toEqual(['pages/login/login'])
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
})
