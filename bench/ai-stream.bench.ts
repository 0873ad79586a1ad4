/**
 * A long AI teacher reply typed out on the today-task AI explain page, in Chromium at 4× CPU (a
 * tablet-class device), against the stand-in scripting the reply: 4000 characters with 30 formulas,
 * in pieces of 12 characters sent every 20 ms, faster than the page shows them (one every 24 ms).
 *
 * - pace: from the reply's first byte to the frame that shows the finished bubble, over the design
 *   time (pieces × 24 ms: the drain finishes a bubble on the tick after its last piece), held to a
 *   goal of its own and against the floors below;
 * - main-thread time of the whole reply, against the same reply sent as one piece (the final text
 *   rendered once into the same bubble), each less what the idle page spends in the same time;
 * - the 95th percentile from a keydown to the next frame while the reply streams, against the idle
 *   page;
 * - the floor: the least a streaming view can cost on this page, the reply's plain text appended to
 *   text nodes in the same bubble, 12 characters a piece on the drain's schedule (piece n due
 *   n × 24 ms from the start, a late tick showing every piece due, ticks twice their measured cost
 *   apart where that is more), with the list scrolled to its end at each frame (no rendering, no
 *   sanitising, no Vue): what a frame of plain text costs;
 * - the typeset floor: the same with the reply's own typeset nodes, put back into its finished
 *   bubble as they would stream. What the streamed reply spends over it is the view's own work,
 *   and the streamed reply is held to it.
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
/** How often the stand-in sends a piece of the streamed reply: a server a little ahead of the drain. */
const SEND_GAP_MS = 20
/** Idle page, before the question is asked: its own main-thread rate and keydown times. */
const IDLE_MS = 3000
/** A keystroke about every this many ms while measuring (off the 24 ms beat). */
const KEY_GAP_MS = 70

interface Marks {
  __streamStart?: number
  __lastShown?: number
  __keyTimes: number[]
  /**
   * The floors' drain: `count` pieces shown as the app's drain shows them (piece n due n × `paceMs`
   * after the start, a tick showing every piece due by then, the next tick set first for the next
   * piece's due time, or twice the measured cost of a tick and its frame after this one where that
   * is later, at most four pieces on); `show` gets how many pieces a tick shows. Resolves with the
   * time from the start to the frame after the tick that finds nothing left.
   */
  __typeAtPace(count: number, paceMs: number, show: (pieces: number) => void): Promise<number>
}

/**
 * In the page: when the reply's response arrives, the frame in which the reply bubble stops
 * streaming, and for every keydown the time from the event to the next frame.
 */
function instrument(): void {
  const marks = window as unknown as Marks
  marks.__keyTimes = []
  marks.__typeAtPace = (count, paceMs, show) =>
    new Promise((done) => {
      const started = performance.now()
      let shown = 0
      let cost = 0
      const tick = () => {
        if (shown >= count) {
          requestAnimationFrame(() => done(performance.now() - started))
          return
        }
        const at = performance.now()
        const due = Math.floor((at - started) / paceMs) + 1
        const take = Math.min(count - shown, Math.max(1, due - shown))
        shown += take
        const next = Math.max(started + shown * paceMs, at + Math.min(cost * 2, 4 * paceMs))
        setTimeout(tick, Math.max(0, next - at))
        show(take)
        let own = 0
        queueMicrotask(() => (own = performance.now() - at))
        requestAnimationFrame(() => {
          const frameStarted = performance.now()
          const channel = new MessageChannel()
          channel.port1.onmessage = () => {
            channel.port1.close()
            const ms = own + performance.now() - frameStarted
            cost = cost === 0 ? ms : cost + (ms - cost) * 0.3
          }
          channel.port2.postMessage(null)
        })
      }
      tick()
    })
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

/**
 * In the page: the floor's pieces, typed into the finished bubble of a one-character reply as the
 * drain types a reply, paragraphs at blank lines.
 */
function typePlainText({ text, pieceLength, paceMs }: { text: string; pieceLength: number; paceMs: number }) {
  const bubbles = document.querySelectorAll('[data-role="assistant"] .ai-chat__text')
  const box = bubbles[bubbles.length - 1] as HTMLElement
  // The chat list, not the first box that clips: the text's own box clips what overflows it.
  let scroller: HTMLElement | null = box
  while (scroller && !/^(auto|scroll)$/.test(getComputedStyle(scroller).overflowY))
    scroller = scroller.parentElement
  box.replaceChildren()
  let line = box.appendChild(document.createElement('p')).appendChild(document.createTextNode(''))
  let at = 0
  return (window as unknown as Marks).__typeAtPace(Math.ceil(text.length / pieceLength), paceMs, (pieces) => {
    const piece = text.slice(at, (at += pieces * pieceLength))
    const parts = piece.split(/\n\n+/)
    parts.forEach((part, index) => {
      if (index > 0)
        line = box.appendChild(document.createElement('p')).appendChild(document.createTextNode(''))
      line.appendData(part)
    })
    requestAnimationFrame(() => scroller?.scrollTo({ top: scroller.scrollHeight }))
  })
}

/**
 * In the page: the typeset floor. The finished bubble of the whole reply is emptied and its own
 * nodes put back as the drain types a reply (a piece's worth of characters for each piece a tick
 * shows): prose grows in its spans, a formula or other node comes whole and counts as its
 * share of the source characters, and each line break starts a line block as the streaming view
 * keeps them. No rendering, no sanitising, no Vue: what a frame per piece costs with the reply's
 * own typeset nodes in view.
 */
function typeTypesetText({
  length,
  pieceLength,
  paceMs,
}: {
  length: number
  pieceLength: number
  paceMs: number
}) {
  const bubbles = document.querySelectorAll('[data-role="assistant"] .ai-chat__text')
  const box = bubbles[bubbles.length - 1] as HTMLElement
  // The chat list, not the first box that clips: the text's own box clips what overflows it.
  let scroller: HTMLElement | null = box
  while (scroller && !/^(auto|scroll)$/.test(getComputedStyle(scroller).overflowY))
    scroller = scroller.parentElement
  type Step = { open: HTMLElement } | { text: string } | { lineBreak: true } | { whole: Node }
  const steps: Step[] = []
  let proseLength = 0
  let wholes = 0
  for (const node of Array.from(box.childNodes)) {
    const children = Array.from(node.childNodes)
    if (
      !(node instanceof HTMLSpanElement) ||
      !children.every((child) => child instanceof Text || child.nodeName === 'BR')
    ) {
      steps.push({ whole: node })
      wholes += 1
      continue
    }
    steps.push({ open: node.cloneNode(false) as HTMLElement })
    for (const child of children) {
      if (child instanceof Text) {
        steps.push({ text: child.data })
        proseLength += child.data.length
      } else steps.push({ lineBreak: true })
    }
  }
  const wholeShare = Math.max(1, (length - proseLength) / Math.max(1, wholes))
  const newLine = () =>
    box.appendChild(Object.assign(document.createElement('div'), { className: 'math-rich-text__line' }))
  box.replaceChildren()
  let line = newLine()
  let span: HTMLElement | null = null
  let shown: Text | null = null
  let step = 0
  let offset = 0
  let credit = 0
  const pieces = Math.ceil(length / pieceLength)
  let piecesShown = 0
  return (window as unknown as Marks).__typeAtPace(pieces, paceMs, (count) => {
    piecesShown += count
    // The last piece shows whatever the shares of whole nodes left over.
    credit = piecesShown >= pieces ? Infinity : credit + count * pieceLength
    while (credit > 0 && step < steps.length) {
      const next = steps[step]
      if ('open' in next) {
        span = line.appendChild(next.open)
        shown = null
        step += 1
      } else if ('text' in next) {
        shown ??= (span ?? line).appendChild(document.createTextNode(''))
        const take = Math.min(credit, next.text.length - offset)
        shown.appendData(next.text.slice(offset, offset + take))
        offset += take
        credit -= take
        if (offset === next.text.length) {
          step += 1
          offset = 0
          shown = null
        }
      } else if ('lineBreak' in next) {
        span?.append(document.createElement('br'))
        line = newLine()
        if (span) {
          span = line.appendChild(span.cloneNode(false) as HTMLElement)
          span.setAttribute('data-continued', '')
        }
        shown = null
        step += 1
      } else {
        line.append(next.whole)
        span = null
        shown = null
        credit -= wholeShare
        step += 1
      }
    }
    requestAnimationFrame(() => scroller?.scrollTo({ top: scroller.scrollHeight }))
  })
}

type Mode = 'streamed' | 'once' | 'floor' | 'typeset'

interface Reply {
  /** Main-thread ms of the reply, less the idle page's in the same time. */
  work: number
  pace: number
  idleP95: number
  streamP95: number
}

async function oneReply(browser: Browser, served: Served, mode: Mode) {
  const typing = mode === 'streamed'
  const pieceLength = mode === 'streamed' ? PIECE_LENGTH : LONG_REPLY_LENGTH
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

    const text = mode === 'floor' ? '好' : LONG_REPLY
    await request('/__test__/ai-teacher/next-stream', {
      text,
      piece_length: pieceLength,
      delay_ms: mode === 'streamed' ? SEND_GAP_MS : 0,
    })
    await view.locator('[data-key-point]').first().tap()
    await view.locator('[data-action="send"]').waitFor()
    await sleep(300)
    let before = await mainThreadSeconds(cdp)
    let started = Date.now()
    await view.locator('[data-action="send"]').tap()
    const shown = () =>
      page.evaluate(() => (window as unknown as Marks).__lastShown !== undefined).catch(() => false)
    const streamKeys = typing ? await type(page, shown) : []
    await page.waitForFunction(() => (window as unknown as Marks).__lastShown !== undefined, null, {
      timeout: 120_000,
      polling: 200,
    })
    let shownIn: number
    if (mode === 'floor' || mode === 'typeset') {
      await sleep(300)
      before = await mainThreadSeconds(cdp)
      started = Date.now()
      shownIn =
        mode === 'floor'
          ? await page.evaluate(typePlainText, {
              text: LONG_REPLY,
              pieceLength: PIECE_LENGTH,
              paceMs: PACE_MS,
            })
          : await page.evaluate(typeTypesetText, {
              length: LONG_REPLY_LENGTH,
              pieceLength: PIECE_LENGTH,
              paceMs: PACE_MS,
            })
    } else {
      const marks = await page.evaluate(() => {
        const { __streamStart, __lastShown } = window as unknown as Marks
        return { start: __streamStart ?? Number.NaN, shown: __lastShown ?? Number.NaN }
      })
      shownIn = marks.shown - marks.start
    }
    const took = Date.now() - started
    const spent = (await mainThreadSeconds(cdp)) - before
    if (process.env.BENCH_DEBUG)
      print(
        `    [${mode}] spent ${(spent * 1000).toFixed(0)} ms in ${took} ms; idle ${(idleRate * 1e6).toFixed(0)} ms/s`,
      )
    return {
      work: (spent - idleRate * took) * 1000,
      pace: shownIn / (PIECES * PACE_MS),
      idleP95: quantile(idleKeys, 0.95),
      streamP95: quantile(streamKeys, 0.95),
    } satisfies Reply
  } finally {
    await context.close()
  }
}

/**
 * Goals against the typeset floor: what a frame per piece costs with the reply's typeset nodes in
 * view is not the view's to save (the plain-text floor shows none of them).
 */
const PACE_OVER_FLOOR = 1.2
const WORK_OVER_FLOOR = 1.5
/** The whole reply against its design time: the drain keeps its pace where the device can. */
const PACE_OVER_DESIGN = 1.2

export async function run(): Promise<void> {
  requireBuild(APP_DIST, 'npm run build')
  const served = await serve(APP_DIST, { testHooks: true })
  const browser = await launchBrowser()
  try {
    const runs: Record<Mode, Reply[]> = { streamed: [], once: [], floor: [], typeset: [] }
    const order: Mode[] = ['streamed', 'once', 'floor', 'typeset']
    for (let round = 0; round < RUNS; round += 1) {
      // A different one first each round, so none always finds the machine fresher.
      for (let step = 0; step < order.length; step += 1) {
        const mode = order[(round + step) % order.length]
        runs[mode].push(await oneReply(browser, served, mode))
      }
    }
    const { streamed, once, floor, typeset } = runs
    const pick = (list: Reply[], key: keyof Reply) => list.map((reply) => reply[key])
    print(
      `a reply of ${LONG_REPLY_LENGTH} characters, 30 formulas, ${PIECES} pieces of ${PIECE_LENGTH}, at ${CPU}× CPU`,
    )
    const ratio = (a: Reply[], b: Reply[], key: keyof Reply) => ratioOf(pick(a, key), pick(b, key))
    print(`  pace: first byte to the finished bubble / ${PIECES} × ${PACE_MS} ms`)
    print(
      `  ${bindingVerdict(`streamed, the whole reply / the design time`, summarise(pick(streamed, 'pace')), PACE_OVER_DESIGN)}`,
    )
    print(
      `    typeset floor, the reply's own nodes ${formatSummary(summarise(pick(typeset, 'pace')), '×', 2)}`,
    )
    print(`    floor, plain text ${formatSummary(summarise(pick(floor, 'pace')), '×', 2)}`)
    print(
      `  ${bindingVerdict('streamed / typeset floor', ratio(streamed, typeset, 'pace'), PACE_OVER_FLOOR)}`,
    )
    print(`    streamed / plain-text floor ${formatSummary(ratio(streamed, floor, 'pace'), '×', 2)}`)
    print(
      `  main thread, less the idle page's: streamed (A), the final text in one piece (B), the plain-text floor (C), the typeset floor (D)`,
    )
    print(`    A ${formatSummary(summarise(pick(streamed, 'work')), ' ms', 0)}`)
    print(`    B ${formatSummary(summarise(pick(once, 'work')), ' ms', 0)}`)
    print(`    C ${formatSummary(summarise(pick(floor, 'work')), ' ms', 0)}`)
    print(`    D ${formatSummary(summarise(pick(typeset, 'work')), ' ms', 0)}`)
    print(`    A / B ${formatSummary(ratio(streamed, once, 'work'), '×', 2)}`)
    print(`    A / C ${formatSummary(ratio(streamed, floor, 'work'), '×', 2)}`)
    print(`    D / C ${formatSummary(ratio(typeset, floor, 'work'), '×', 2)}`)
    print(`  ${bindingVerdict('A / D', ratio(streamed, typeset, 'work'), WORK_OVER_FLOOR)}`)
    print(`  keydown to the next frame, 95th percentile: while streaming (A) against idle (B)`)
    print(`    A ${formatSummary(summarise(pick(streamed, 'streamP95')), ' ms')}`)
    print(`    B ${formatSummary(summarise(pick(streamed, 'idleP95')), ' ms')}`)
    print(`  ${bindingVerdict('A / B', ratioOf(pick(streamed, 'streamP95'), pick(streamed, 'idleP95')), 2)}`)
  } finally {
    await browser.close()
    await served.close()
  }
}
