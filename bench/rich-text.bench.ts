/**
 * 50 exam stems through the app's renderer and rich-text view (typeset, sanitised, shown) against
 * KaTeX's renderToString of the same formulas into innerHTML, in Chromium, each from a fresh page.
 * A quarter of these stems' formulas come again within the 50, which the renderer's kept typeset
 * formulas serve; the same is measured on stems whose every formula differs.
 */
import { BENCH_DIST, freshPage, launchBrowser, requireBuild, serve } from './lib/browser'
import { alternate, bindingVerdict, formatSummary, print, ratioOf, summarise } from './lib/stats'

const RUNS = Number(process.env.BENCH_RUNS ?? 15)

export async function run(): Promise<void> {
  requireBuild(BENCH_DIST, 'npm run build:bench')
  const served = await serve(BENCH_DIST)
  const browser = await launchBrowser()
  const once = async (way: 'app' | 'katex', corpus: string) => {
    const { context, page } = await freshPage(browser)
    try {
      await page.goto(`${served.origin}/rich-text.html?corpus=${corpus}`)
      await page.waitForFunction(() => '__richText' in window)
      // KaTeX's fonts load once, before either way is timed.
      await page.evaluate(() => document.fonts.ready)
      return await page.evaluate(
        (name) => (window as unknown as Record<string, Record<string, () => number>>).__richText[name](),
        way,
      )
    } finally {
      await context.close()
    }
  }
  try {
    for (const [corpus, label] of [
      ['as-written', '50 exam stems'],
      ['distinct', '50 exam stems, no formula repeated'],
    ]) {
      const times = await alternate(
        RUNS,
        () => once('app', corpus),
        () => once('katex', corpus),
      )
      print(`${label}: renderer and rich-text view (A) against KaTeX renderToString into innerHTML (B)`)
      print(`  A ${formatSummary(summarise(times.a), ' ms')}`)
      print(`  B ${formatSummary(summarise(times.b), ' ms')}`)
      print(`  ${bindingVerdict('A / B', ratioOf(times.a, times.b), 1.5)}`)
    }
  } finally {
    await browser.close()
    await served.close()
  }
}
