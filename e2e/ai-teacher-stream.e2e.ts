/*
 * Checks how a streamed reply is rendered: a long one with headings, lists and formulas, and one
 * laced with hostile markup. Both tests confirm a suggested question, script the text of the next
 * stream and only then send, so the scripted text arrives as the answer. The page is examined
 * while the reply is still arriving and again when it is complete, because half a formula or half
 * a tag passes through the renderer on the way.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { openPage, screenshot, signInToMainPage, unsafeMarkupIn } from './helpers'

const STUDENT = '13800000000'
const PAGE = '/pages/custom-service/today-task-ai-explain?taskQuestionId=2911&reportId=5301'

// A worked reply as the teacher writes one: headings, lists, bold, inline and display formulas.
const REPLY = [
  '同学你好！我们一步一步来。',
  '',
  '### 第1步：求导',
  "设 $f(x)=x^3-3x+1$，定义域是全体实数。求导得到 $f'(x)=3x^2-3$，令导数为零，得到**驻点** $x=\\pm 1$。",
  '1. 当 $x<-1$ 时，导数大于零，函数单调递增；',
  '2. 当 $-1<x<1$ 时，导数小于零，函数单调递减。',
  '- 小结：$x=-1$ 是极大值点，$x=1$ 是极小值点。',
  '$$\\lim_{x\\to 0} \\frac{\\sin 3x - 3x}{x^{3}} = -\\frac{9}{2}$$',
  '上面的极限用了泰勒展开 $\\sin t = t - \\frac{t^3}{6} + o(t^3)$，代入即可，比洛必达法则快得多。',
  '',
  '### 第2步：代回原式',
  '极小值 $f(1)=-1$，极大值 $f(-1)=3$，所以最小值是 **-1**。有不懂的地方随时来问我！',
].join('\n')

// Hostile text among the prose and formulas of a reply: none of it may run or reach the page.
const HOSTILE_REPLY = [
  '先看 <img src=x onerror=__pwn()> 这一步，',
  '再看 <a href="javascript:__pwn()">链接</a> 与 <svg onload=__pwn()><script>__pwn()</script></svg>，',
  '以及 $\\href{javascript:__pwn()}{点我}$ 和 $<img src=x onerror=__pwn()>$，',
  '最后 <div onmouseover="__pwn()" style="position:fixed;inset:0">盖住</div> 结束。',
].join('\n')

const explain = (page: Page) => page.locator('.shell-layer').last().locator('[data-ai-explain]')
/**
 * Resolved on each use, so it moves on to the new reply as soon as sending adds one to the chat.
 */
const lastReply = (view: Locator) => view.locator('[data-role="assistant"]').last()

async function hook(request: APIRequestContext, path: string, data: Record<string, unknown>) {
  const response = await request.post(path, { data })
  expect(response.ok(), await response.text()).toBe(true)
}

/** Signed in with compute, on the report's chat, with a chip's question confirmed and ready to send. */
async function readyToAsk(page: Page, request: APIRequestContext): Promise<Locator> {
  await hook(request, '/__test__/accounts/compute', { available_amount: 500 })
  // Init scripts run before the page's own scripts on every document load, so this has to be
  // registered before the first navigation. Each load also sets the counter back to zero, so a
  // count covers the current document.
  await page.addInitScript(() => {
    const marks = window as unknown as { __pwned: number; __pwn(): void }
    marks.__pwned = 0
    marks.__pwn = () => (marks.__pwned += 1)
  })
  await signInToMainPage(page, request, STUDENT)
  await openPage(page, PAGE)
  const view = explain(page)
  // A suggested question fills the confirm panel without ink or recognition, which keeps these
  // tests about the reply alone.
  await view.locator('[data-key-point]').first().click()
  await expect(view.locator('[data-action="send"]')).toBeVisible()
  return view
}

test.beforeEach(async ({ request }) => {
  expect((await request.post('/__test__/reset')).ok()).toBe(true)
})

test('a long reply types out line by line and reads the same once the page is opened again', async ({
  page,
  request,
}) => {
  const view = await readyToAsk(page, request)
  await hook(request, '/__test__/ai-teacher/next-stream', { text: REPLY, delay_ms: 15 })
  await view.locator('[data-action="send"]').click()
  const reply = lastReply(view)
  await expect(reply).toContainText('第1步')
  // Together with the line above this proves that the heading was displayed before the stream
  // ended, not in one go at the finish.
  await expect(reply).toHaveAttribute('data-streaming', 'true')
  await screenshot(page, 'ai-stream-1-typing')
  await expect(reply).toContainText('极大值点')
  await screenshot(page, 'ai-stream-2-typing-on')
  await expect(reply).toHaveAttribute('data-streaming', 'false', { timeout: 30_000 })
  await expect(reply).toContainText('随时来问我')
  await screenshot(page, 'ai-stream-3-finished')
  // Taken after the stream has ended and before the page is opened again, since the same locator
  // would later point at the new page.
  const streamed = await reply.locator('.ai-chat__text').innerHTML()
  // REPLY holds eleven formulas, ten inline and one display, so at least ten must have been
  // typeset rather than left as dollar text.
  expect(await reply.locator('.katex').count()).toBeGreaterThanOrEqual(10)

  // Opened again, the reply comes from the history, rendered whole: the same markup.
  await openPage(page, PAGE)
  const again = lastReply(explain(page))
  await expect(again).toContainText('随时来问我')
  // An exact comparison of markup: rendering piece by piece has to end in the same HTML as
  // rendering the whole text at once.
  expect(await again.locator('.ai-chat__text').innerHTML()).toBe(streamed)
  await screenshot(page, 'ai-stream-4-from-history')
})

test('hostile text in a streamed reply runs nothing and shows as text, while it streams and after', async ({
  page,
  request,
}) => {
  const view = await readyToAsk(page, request)
  await hook(request, '/__test__/ai-teacher/next-stream', { text: HOSTILE_REPLY, delay_ms: 15 })
  await view.locator('[data-action="send"]').click()
  const reply = lastReply(view)
  await expect(reply).toContainText('这一步')
  // Looked at early on purpose, because a tag or formula that is not yet closed may be treated
  // differently from a complete one.
  expect(await unsafeMarkupIn(reply.locator('.ai-chat__text'))).toEqual([])
  await expect(reply).toHaveAttribute('data-streaming', 'false', { timeout: 30_000 })
  await expect(reply).toContainText('结束')
  const text = reply.locator('.ai-chat__text')
  expect(await unsafeMarkupIn(text)).toEqual([])
  // One selector for each kind of hostile content in the text: script links, svg, script elements,
  // and the fixed overlay that would cover the page.
  expect(await text.locator('a[href^="javascript"], svg, script, [style*="fixed"]').count()).toBe(0)
  // The mouseover handler in the text can fire only under the pointer, so the reply is hovered
  // before the counter is read.
  await reply.hover()
  // Any handler or script that ran would have called __pwn and raised this above zero.
  expect(await page.evaluate(() => (window as unknown as { __pwned: number }).__pwned)).toBe(0)
  await screenshot(page, 'ai-stream-5-hostile')
})
