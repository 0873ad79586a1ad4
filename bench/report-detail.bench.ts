/**
 * The report detail page with the seeded full question report (A), opened from the idle main page
 * of a signed-in student, against a bare page that typesets the same texts of the same record in
 * three tab panels (B), both at 4× CPU in fresh contexts. Each is timed from the opening call to
 * the frame after a tap on the second tab, tapped in the first frame that has it, has shown that tab.
 * The report view draws no chart, so the bare page draws none either. B typesets through the app's
 * renderer and rich-text view (their cost against KaTeX is the rich-text benchmark's figure), so
 * A / B is the page's own share; the same texts through KaTeX into innerHTML are printed beside it.
 */
import type { Page } from '@playwright/test'
import {
  APP_DIST,
  BENCH_DIST,
  freshPage,
  launchBrowser,
  requireBuild,
  serve,
  signedInAsStudent,
} from './lib/browser'
import { alternate, formatSummary, print, ratioOf, summarise, verdict } from './lib/stats'

const RUNS = Number(process.env.BENCH_RUNS ?? 15)
const CPU = 4
const GOAL = 1.3
const STUDENT = '13800000000'
const REPORT_URL = '/pages/report/report-detail?mode=question-assessment&reportId=5007'

/** Runs `start` in the page, taps the second tab in the first frame that has it, resolves at the frame after. */
function untilTabAnswers(page: Page, start: string): Promise<number> {
  return page.evaluate(
    (start) =>
      new Promise<number>((resolve, reject) => {
        const started = performance.now()
        Promise.resolve(new Function(`return (${start})`)()).catch(reject)
        let tapped: HTMLElement | null = null
        const frame = () => {
          if (tapped?.getAttribute('aria-selected') === 'true') {
            requestAnimationFrame(() => resolve(performance.now() - started))
            return
          }
          if (!tapped) {
            tapped = document.querySelector<HTMLElement>('#report-tab-dimensions')
            tapped?.click()
          }
          requestAnimationFrame(frame)
        }
        requestAnimationFrame(frame)
      }),
    start,
  )
}

export async function run(): Promise<void> {
  requireBuild(APP_DIST, 'npm run build')
  requireBuild(BENCH_DIST, 'npm run build:bench')
  const app = await serve(APP_DIST, { testHooks: true })
  const bare = await serve(BENCH_DIST)
  const browser = await launchBrowser()
  let record = ''

  const onApp = async () => {
    const { context, page, cdp } = await freshPage(browser)
    try {
      const session = (await (
        await context.request.post(`${app.origin}/__test__/session`, { data: { mobile: STUDENT } })
      ).json()) as { token: string; user_id: number }
      await signedInAsStudent(page, session)
      page.on('response', (response) => {
        if (!record && response.url().includes('/question-reports/5007'))
          response.text().then(
            (text) => (record = text),
            () => undefined,
          )
      })
      await page.goto(`${app.origin}/`)
      await page.locator('.tab-bar').waitFor()
      // The main page settles (its requests and idle fetches) before the report opens.
      await page.waitForTimeout(1500)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU })
      return await untilTabAnswers(page, `window.__tessivoShell.navigateTo(${JSON.stringify(REPORT_URL)})`)
    } finally {
      await context.close()
    }
  }

  const onBare = async (way: 'view' | 'katex') => {
    const { context, page } = await freshPage(browser, { cpu: CPU })
    try {
      await page.goto(`${bare.origin}/report-detail.html`)
      await page.waitForFunction(() => '__reportDetail' in window)
      return await untilTabAnswers(
        page,
        `window.__reportDetail.open(${JSON.stringify(record)}, ${JSON.stringify(way)})`,
      )
    } finally {
      await context.close()
    }
  }

  try {
    await onApp() // also reads the record the bare page typesets
    if (!record) throw new Error('the report page fetched no report 5007')
    const byView = await alternate(RUNS, onApp, () => onBare('view'))
    const byKatex = await alternate(RUNS, onApp, () => onBare('katex'))
    print(`report detail, seeded question report, ${CPU}× CPU: until a tab answers a tap`)
    print(`  A page                       ${formatSummary(summarise(byView.a), ' ms')}`)
    print(`  B renderer + rich-text view  ${formatSummary(summarise(byView.b), ' ms')}`)
    print(`  C KaTeX into innerHTML       ${formatSummary(summarise(byKatex.b), ' ms')}`)
    const ratio = ratioOf(byView.a, byView.b)
    print(`  ${verdict('A / B', ratio, GOAL)}`)
    print(`  A / C: ${formatSummary(ratioOf(byKatex.a, byKatex.b), '×', 2)}`)
    if (ratio.median > GOAL) process.exitCode = 1
  } finally {
    await browser.close()
    await bare.close()
    await app.close()
  }
}
