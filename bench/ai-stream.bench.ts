/**
 * A long AI teacher reply typed out on the today-task AI explain page, in Chromium at 4× CPU (a
 * tablet-class device), against the stand-in scripting the reply: 4000 characters with 30 formulas,
 * in pieces of 12 characters that arrive faster than the page shows them (one every 24 ms).
 *
 * - pace: from the reply's first byte to the frame that shows the finished bubble, over the design
 *   time (pieces × 24 ms: the drain finishes a bubble on the tick after its last piece);
 * - main-thread time of the whole reply, against the same reply sent as one piece (the final text
 *   rendered once into the same bubble), each less what the idle page spends in the same time;
 * - the 95th percentile from a keydown to the next frame while the reply streams, against the idle
 *   page.
 *
 * Each run is a fresh page on a freshly seeded stand-in; the figures are medians of the runs.
 */
import type { Browser, CDPSession, Page } from '@playwright/test'
import { LONG_REPLY, LONG_REPLY_LENGTH } from './fixtures/long-reply'
import {
  APP_DIST,
  freshPage,
  launchBrowser,
  requireBuild,
  serve,
  signedInAsStudent,
  type Served,
} from './lib/browser'
import { bindingVerdict, formatSummary, print, quantile, ratioOf, summarise } from './lib/stats'

const RUNS = Math.max(Number(process.env.BENCH_DEBUG ? 1 : 5), Number(process.env.BENCH_RUNS ?? 5))
const CPU = 4
const STUDENT = '13800000000'
// The seed's today-task report whose chat offers follow-up chips: a chip and "发送" ask a question.
const PAGE = '/pages/custom-service/today-task-ai-explain?taskQuestionId=2911&reportId=5301'
const PIECE_LENGTH = 12
const PIECES = Math.ceil(LONG_REPLY_LENGTH / PIECE_LENGTH)
const PACE_MS = 24
/** Idle page, before the question is asked: its own main-thread rate and keydown times. */
const IDLE_MS = 3000
/** A keystroke about every this many ms while measuring (off the 24 ms beat). */
const KEY_GAP_MS = 70

interface Marks {
  __streamStart?: number
  __lastShown?: number
  __keyTimes: number[]
}

/**
 * In the page: when the reply's response arrives, the frame in which the reply bubble stops
 * streaming, and for every keydown the time from the event to the next frame.
 */
function instrument(): void {
  const marks = window as unknown as Marks
  marks.__keyTimes = []
  const original = window.fetch
  window.fetch = function (input: RequestInfo | URL, init?: RequestInit) {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
    const answer = original.call(this, input, init)
    if (url.includes('/ai-teacher/messages/stream'))
      void answer.then(() => (marks.__streamStart ??= performance.now()))
    return answer
  }
  addEventListener(
    'keydown',
    (event) => {
      const at = event.timeStamp
      requestAnimationFrame(() => marks.__keyTimes.push(performance.now() - at))
    },
    true,
  )
  const watch = new MutationObserver((records) => {
    for (const record of records) {
      const row = record.target as HTMLElement
      if (row.dataset.role !== 'assistant' || row.dataset.streaming !== 'false') continue
      if (marks.__streamStart !== undefined && marks.__lastShown === undefined)
        requestAnimationFrame(() => (marks.__lastShown ??= performance.now()))
    }
  })
  addEventListener('DOMContentLoaded', () =>
    watch.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['data-streaming'] }),
  )
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

async function mainThreadSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics')
  return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0
}

/** Keystrokes until `until()` holds (or `ms` passed); the page's keydown-to-frame times. */
async function type(page: Page, until: () => Promise<boolean>, ms = Infinity): Promise<number[]> {
  await page.evaluate(() => ((window as unknown as Marks).__keyTimes = []))
  const started = Date.now()
  while (Date.now() - started < ms && !(await until())) {
    await page.keyboard.press('a')
    await sleep(KEY_GAP_MS)
  }
  return page.evaluate(() => (window as unknown as Marks).__keyTimes)
}

interface Reply {
  /** Main-thread ms of the reply, less the idle page's in the same time. */
  work: number
  pace: number
  idleP95: number
  streamP95: number
}

async function oneReply(browser: Browser, served: Served, pieceLength: number, typing: boolean) {
  const request = (path: string, data: unknown) =>
    fetch(`${served.origin}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(data),
    }).then((answer) => {
      if (!answer.ok) throw new Error(`${path}: HTTP ${answer.status}`)
      return answer.json() as Promise<Record<string, unknown>>
    })
  await request('/__test__/reset', {})
  const session = (await request('/__test__/session', { mobile: STUDENT })) as {
    token: string
    user_id: number
  }
  await request('/__test__/accounts/compute', { available_amount: 500 })
  const { context, page, cdp } = await freshPage(browser, { cpu: CPU, touch: true })
  try {
    await signedInAsStudent(page, session)
    await page.addInitScript(instrument)
    await page.goto(`${served.origin}/`)
    await page.locator('.tab-bar').waitFor({ timeout: 60_000 })
    await page.evaluate(
      (url) =>
        (
          window as unknown as { __tessivoShell: { navigateTo(url: string): Promise<unknown> } }
        ).__tessivoShell.navigateTo(url),
      PAGE,
    )
    const view = page.locator('.shell-layer').last().locator('[data-ai-explain]')
    await view.locator('[data-key-point]').first().waitFor({ timeout: 60_000 })
    await cdp.send('Performance.enable')
    await sleep(1500)

    const idleTask = await mainThreadSeconds(cdp)
    const idleStart = Date.now()
    const idleKeys = typing ? await type(page, async () => false, IDLE_MS) : []
    if (!typing) await sleep(IDLE_MS)
    const idleRate = ((await mainThreadSeconds(cdp)) - idleTask) / (Date.now() - idleStart)

    await request('/__test__/ai-teacher/next-stream', { text: LONG_REPLY, piece_length: pieceLength })
    await view.locator('[data-key-point]').first().tap()
    await view.locator('[data-action="send"]').waitFor()
    await sleep(300)
    const before = await mainThreadSeconds(cdp)
    const started = Date.now()
    await view.locator('[data-action="send"]').tap()
    const shown = () =>
      page.evaluate(() => (window as unknown as Marks).__lastShown !== undefined).catch(() => false)
    const streamKeys = typing ? await type(page, shown) : []
    await page.waitForFunction(() => (window as unknown as Marks).__lastShown !== undefined, null, {
      timeout: 120_000,
      polling: 200,
    })
    const took = Date.now() - started
    const spent = (await mainThreadSeconds(cdp)) - before
    const marks = await page.evaluate(() => {
      const { __streamStart, __lastShown } = window as unknown as Marks
      return { start: __streamStart ?? Number.NaN, shown: __lastShown ?? Number.NaN }
    })
    if (process.env.BENCH_DEBUG)
      print(
        `    [${pieceLength}] spent ${(spent * 1000).toFixed(0)} ms in ${took} ms; idle ${(idleRate * 1e6).toFixed(0)} ms/s`,
      )
    return {
      work: (spent - idleRate * took) * 1000,
      pace: (marks.shown - marks.start) / (PIECES * PACE_MS),
      idleP95: quantile(idleKeys, 0.95),
      streamP95: quantile(streamKeys, 0.95),
    } satisfies Reply
  } finally {
    await context.close()
  }
}

export async function run(): Promise<void> {
  requireBuild(APP_DIST, 'npm run build')
  const served = await serve(APP_DIST, { testHooks: true })
  const browser = await launchBrowser()
  try {
    const streamed: Reply[] = []
    const once: Reply[] = []
    for (let round = 0; round < RUNS; round += 1) {
      // B first every other round, so neither always finds the machine fresher.
      if (round % 2 === 1) once.push(await oneReply(browser, served, LONG_REPLY_LENGTH, false))
      streamed.push(await oneReply(browser, served, PIECE_LENGTH, true))
      if (round % 2 === 0) once.push(await oneReply(browser, served, LONG_REPLY_LENGTH, false))
    }
    const pick = (list: Reply[], key: keyof Reply) => list.map((reply) => reply[key])
    print(
      `a reply of ${LONG_REPLY_LENGTH} characters, 30 formulas, ${PIECES} pieces of ${PIECE_LENGTH}, at ${CPU}× CPU`,
    )
    print(`  pace: first byte to the finished bubble / ${PIECES} × ${PACE_MS} ms`)
    print(`  ${bindingVerdict('streamed', summarise(pick(streamed, 'pace')), 1.2)}`)
    print(`  main thread: streamed (A) against the final text in one piece (B), less the idle page's`)
    print(`    A ${formatSummary(summarise(pick(streamed, 'work')), ' ms', 0)}`)
    print(`    B ${formatSummary(summarise(pick(once, 'work')), ' ms', 0)}`)
    print(`  ${bindingVerdict('A / B', ratioOf(pick(streamed, 'work'), pick(once, 'work')), 3)}`)
    print(`  keydown to the next frame, 95th percentile: while streaming (A) against idle (B)`)
    print(`    A ${formatSummary(summarise(pick(streamed, 'streamP95')), ' ms')}`)
    print(`    B ${formatSummary(summarise(pick(streamed, 'idleP95')), ' ms')}`)
    print(`  ${bindingVerdict('A / B', ratioOf(pick(streamed, 'streamP95'), pick(streamed, 'idleP95')), 2)}`)
  } finally {
    await browser.close()
    await served.close()
  }
}
