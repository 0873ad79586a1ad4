/**
 * The handwriting board in Chromium with 2000 strokes against 10: one pointer move of a new stroke,
 * and one undo. A move draws only its own segment; an undo draws from the nearest checkpoint.
 * Then the stem workspace's step canvas with 2000 strokes: a click on undo to its frame, against a
 * bare canvas painting the same strokes again on a click.
 */
import type { Browser, Page } from '@playwright/test'
import { BENCH_DIST, freshPage, launchBrowser, requireBuild, serve } from './lib/browser'
import { alternate, formatSummary, median, print, ratioOf, summarise, verdict } from './lib/stats'

/**
 * Rounds per comparison: with the default 15, `alternate` runs A first in 8 rounds and B first in
 * 7, and each side ends with 15 figures.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 15)
/** Moves and undos per run; a run's figure is their median. */
const SAMPLES = 30

/**
 * One loose type for the page's global: `ready` gives a boolean, `fill` and `write` give nothing
 * of use. It is only a cast, so a renamed harness method fails when called, not when type-checked.
 */
type Ink = Record<string, () => number | boolean | void>

/**
 * The optional chaining lets the poll run before the harness has set its global; filling starts
 * only once `ready()` is true.
 */
async function sheet(browser: Browser, origin: string, strokes: number): Promise<Page> {
  const { page } = await freshPage(browser)
  await page.goto(`${origin}/ink.html?strokes=${strokes}`)
  await page.waitForFunction(() => (window as unknown as { __ink?: Ink }).__ink?.ready() === true)
  await page.evaluate(() => (window as unknown as { __ink: Ink }).__ink.fill())
  return page
}

/**
 * The whole loop runs inside one `evaluate`, so no round trip to the browser falls between
 * samples. `SAMPLES` goes in as an argument because the function is serialised and cannot see this
 * module's constants.
 */
const sample = (page: Page, action: 'move' | 'undo') =>
  page.evaluate(
    ({ action, samples }) => {
      const ink = (window as unknown as { __ink: Record<string, () => number> }).__ink
      const times: number[] = []
      for (let index = 0; index < samples; index += 1) times.push(ink[action]())
      if (action === 'move') ink.endMove()
      return times
    },
    { action, samples: SAMPLES },
  )

const FRAME_MS = 1000 / 60

async function stemBoard(browser: Browser, origin: string, board: 'stem' | 'bare'): Promise<Page> {
  const { page } = await freshPage(browser)
  await page.goto(`${origin}/stem-ink.html?strokes=2000&board=${board}`)
  await page.waitForFunction(() => (window as unknown as { __stemInk?: Ink }).__stemInk?.ready() === true)
  await page.evaluate(() => (window as unknown as { __stemInk: Ink }).__stemInk.fill())
  return page
}

/** The median of a few clicks on the board's button, each from the click's input to its frame. */
async function clicks(page: Page): Promise<number> {
  // Measured once and reused for each click, so the button must not move while the loop runs.
  const box = (await page.locator('#bench-undo').boundingBox())!
  const taken: number[] = []
  // 30 / 3 gives 10 clicks per figure, so 15 runs make 150 clicks on each board.
  for (let index = 0; index < SAMPLES / 3; index += 1) {
    // Puts back the stroke the coming undo takes away: 2000 become 2001, and the undo returns to
    // 2000. On the bare board it does nothing.
    await page.evaluate(() => (window as unknown as { __stemInk: Ink }).__stemInk.write())
    // Taken before the click because the harness pushes its time in a later animation frame;
    // without the count, `at(-1)` could return the previous click's time.
    const before = await page.evaluate(
      () => (window as unknown as { __stemInk: { times: number[] } }).__stemInk.times.length,
    )
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    await page.waitForFunction(
      (count) => (window as unknown as { __stemInk: { times: number[] } }).__stemInk.times.length > count,
      before,
    )
    taken.push(
      await page.evaluate(() =>
        (window as unknown as { __stemInk: { times: number[] } }).__stemInk.times.at(-1)!,
      ),
    )
  }
  return median(taken)
}

async function stemUndo(browser: Browser, origin: string): Promise<void> {
  const stem = await stemBoard(browser, origin, 'stem')
  const bare = await stemBoard(browser, origin, 'bare')
  const times = await alternate(
    RUNS,
    () => clicks(stem),
    () => clicks(bare),
  )
  const figure = summarise(times.a)
  print(
    'stem step canvas, 2000 strokes: one undo (A) against a bare canvas painting them again (B), click to frame',
  )
  print(`  A ${formatSummary(figure, ' ms', 2)}`)
  print(`  B ${formatSummary(summarise(times.b), ' ms', 2)}`)
  print(`  A / B: ${formatSummary(ratioOf(times.a, times.b), '×', 2)}`)
  // Only this median decides the exit code; the ratio to the bare canvas is printed for
  // information.
  const met = figure.median <= FRAME_MS
  print(`  undo click to frame within one 60 Hz frame (16.7 ms): ${met ? 'met' : 'MISSED'}`)
  if (!met) process.exitCode = 1
}

export async function run(): Promise<void> {
  // Throws before the server or browser starts, so nothing is left open.
  requireBuild(BENCH_DIST, 'npm run build:bench')
  const served = await serve(BENCH_DIST)
  const browser = await launchBrowser()
  try {
    const large = await sheet(browser, served.origin, 2000)
    const small = await sheet(browser, served.origin, 10)
    for (const action of ['move', 'undo'] as const) {
      const times = await alternate(
        RUNS,
        async () => median(await sample(large, action)),
        async () => median(await sample(small, action)),
      )
      print(`one ${action}, 2000 strokes (A) against 10 strokes (B)`)
      print(`  A ${formatSummary(summarise(times.a), ' ms', 2)}`)
      print(`  B ${formatSummary(summarise(times.b), ' ms', 2)}`)
      // Printed without touching the exit code: a move ratio of 1.6 reads MISSED against 1.5,
      // while an undo at 1.6 meets its goal of 2.
      print(`  ${verdict('A / B', ratioOf(times.a, times.b), action === 'move' ? 1.5 : 2)}`)
      if (action === 'undo') {
        const frame = summarise(times.a).median < 1000 / 60 ? 'met' : 'MISSED'
        print(`  undo with 2000 strokes within one 60 Hz frame (16.7 ms): ${frame}`)
      }
    }
    await stemUndo(browser, served.origin)
  } finally {
    await browser.close()
    await served.close()
  }
}
