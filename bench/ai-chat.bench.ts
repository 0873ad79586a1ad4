/**
 * The AI teacher chat, in Chromium: framing a reply of 2000 deltas from one-byte chunks against one
 * chunk, and one delta landing in the newest bubble among 500 against among 10. A bubble that did
 * not change must cost nothing, so the second ratio stays near 1.
 */
import type { Page } from '@playwright/test'
import { BENCH_DIST, freshPage, launchBrowser, requireBuild, serve } from './lib/browser'
import { alternate, formatSummary, print, ratioOf, summarise, verdict } from './lib/stats'

/**
 * Both comparisons drive the __aiChat object of the bench page, which does the timing itself, so
 * the round trip to the browser stays out of the figures. The framing samples share one warmed
 * page of 10 bubbles, while each bubble sample opens its own page, because the count is fixed by
 * the address it loads.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const UPDATES = 40

interface AiChat {
  frame(oneByte: boolean): Promise<number>
  update(): Promise<number>
  ready(): boolean
}

async function open(page: Page, origin: string, bubbles: number): Promise<void> {
  await page.goto(`${origin}/ai-chat.html?bubbles=${bubbles}`)
  // The optional chaining lets the poll start before the page has set __aiChat; until then the
  // test is simply false.
  await page.waitForFunction(() => (window as unknown as { __aiChat?: AiChat }).__aiChat?.ready() === true)
  // Fonts arriving later could cause a new layout in the middle of a timed update.
  await page.evaluate(() => document.fonts.ready)
}

const frameOnce = (page: Page, oneByte: boolean) =>
  page.evaluate((flag) => (window as unknown as { __aiChat: AiChat }).__aiChat.frame(flag), oneByte)

/** The median of UPDATES deltas, after a few untimed ones. */
const updates = (page: Page) =>
  page.evaluate(async (count) => {
    const chat = (window as unknown as { __aiChat: AiChat }).__aiChat
    for (let warm = 0; warm < 5; warm++) await chat.update()
    const times: number[] = []
    // Each delta is awaited before the next starts, so they never overlap.
    for (let index = 0; index < count; index++) times.push(await chat.update())
    // Without a comparator, sort would order numbers as text and put 10 before 9.
    times.sort((a, b) => a - b)
    // With 40 times this takes index 20, the upper of the two middle values.
    return times[Math.floor(times.length / 2)]
  }, UPDATES)

export async function run(): Promise<void> {
  requireBuild(BENCH_DIST, 'npm run build:bench')
  const served = await serve(BENCH_DIST)
  const browser = await launchBrowser()
  try {
    const { context, page } = await freshPage(browser)
    await open(page, served.origin, 10)
    // An untimed framing first, so neither side bears the cost of the first call.
    await frameOnce(page, false)
    const framing = await alternate(
      RUNS,
      () => frameOnce(page, true),
      () => frameOnce(page, false),
    )
    await context.close()
    print('2000 deltas framed from one-byte chunks (A) against one chunk (B)')
    print(`  A ${formatSummary(summarise(framing.a), ' ms')}`)
    print(`  B ${formatSummary(summarise(framing.b), ' ms')}`)
    print(`  ${verdict('A / B', ratioOf(framing.a, framing.b), 1.5)}`)

    const once = async (bubbles: number) => {
      const fresh = await freshPage(browser)
      try {
        await open(fresh.page, served.origin, bubbles)
        // Awaited here so the context closes only after the updates finish.
        return await updates(fresh.page)
      } finally {
        await fresh.context.close()
      }
    }
    const bubbles = await alternate(
      RUNS,
      () => once(500),
      () => once(10),
    )
    print('one delta into the newest bubble: among 500 bubbles (A) against among 10 (B)')
    print(`  A ${formatSummary(summarise(bubbles.a), ' ms', 2)}`)
    print(`  B ${formatSummary(summarise(bubbles.b), ' ms', 2)}`)
    // A cost that grew in step with the bubbles would push the ratio towards 500 / 10 = 50, so 3
    // leaves room for noise and still shows it.
    print(`  ${verdict('A / B', ratioOf(bubbles.a, bubbles.b), 3)}`)
  } finally {
    await browser.close()
    await served.close()
  }
}
