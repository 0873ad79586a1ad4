/**
 * On the main page of a signed-in student: a tap on a tab of the tab bar until the frame that shows
 * it (A), against a tap that opens an empty page until the frame that shows that page (B). Both
 * timed in the page from the tap to the next animation frame after the change is in the document.
 */
import type { Page } from '@playwright/test'
import { APP_DIST, freshPage, launchBrowser, requireBuild, serve, signedInAsStudent } from './lib/browser'
import { alternate, formatSummary, print, ratioOf, summarise } from './lib/stats'

const RUNS = Number(process.env.BENCH_RUNS ?? 15)
const STUDENT = '13800000000'
/** Two tabs taken in turn, so every tap changes the tab. */
const TABS = ['ability', 'topics']
const EMPTY_PAGE = '/pages/stem/stem'

/** Taps `selector` and resolves with the time to the first frame after `done()` holds. */
function tapUntil(page: Page, tap: string, done: string): Promise<number> {
  return page.evaluate(
    ({ tap, done }) =>
      new Promise<number>((resolve) => {
        const target = document.querySelector<HTMLElement>(tap)
        if (!target) throw new Error(`nothing to tap at ${tap}`)
        const holds = new Function(`return (${done})`) as () => boolean
        const started = performance.now()
        target.click()
        const frame = () =>
          holds()
            ? requestAnimationFrame(() => resolve(performance.now() - started))
            : requestAnimationFrame(frame)
        frame()
      }),
    { tap, done },
  )
}

export async function run(): Promise<void> {
  requireBuild(APP_DIST, 'npm run build')
  const served = await serve(APP_DIST, { testHooks: true })
  const browser = await launchBrowser()
  try {
    const { page, context } = await freshPage(browser)
    const session = (await (
      await context.request.post(`${served.origin}/__test__/session`, { data: { mobile: STUDENT } })
    ).json()) as { token: string; user_id: number }
    await signedInAsStudent(page, session)
    await page.goto(`${served.origin}/`)
    await page.locator('.tab-bar').waitFor()
    await page.waitForTimeout(1500)
    // The empty page opens from a button of the main page, as a tap on any entry would open it.
    await page.evaluate((url) => {
      const button = document.createElement('button')
      button.id = 'bench-open-empty'
      button.style.cssText = 'position:fixed;left:0;top:0;z-index:1'
      button.onclick = () =>
        void (
          window as unknown as { __tessivoShell: { navigateTo(url: string): Promise<unknown> } }
        ).__tessivoShell.navigateTo(url)
      document.body.append(button)
    }, EMPTY_PAGE)
    const layers = () => page.evaluate(() => document.querySelectorAll('.shell-layer').length)
    let turn = 0
    const times = await alternate(
      RUNS,
      async () => {
        const key = TABS[turn++ % TABS.length]
        return tapUntil(
          page,
          `.guide-nav-${key}`,
          `document.querySelector('.guide-nav-${key}').classList.contains('tab-bar__item--active')`,
        )
      },
      async () => {
        const below = await layers()
        const took = await tapUntil(
          page,
          '#bench-open-empty',
          `document.querySelectorAll('.shell-layer').length > ${below}`,
        )
        await page.evaluate(() =>
          (
            window as unknown as { __tessivoShell: { navigateBack(): Promise<void> } }
          ).__tessivoShell.navigateBack(),
        )
        await page.waitForTimeout(100)
        return took
      },
    )
    print('main page: a tab tap (A) against a tap that opens an empty page (B), to the frame that shows it')
    print(`  A ${formatSummary(summarise(times.a), ' ms')}`)
    print(`  B ${formatSummary(summarise(times.b), ' ms')}`)
    print(`  A / B: ${formatSummary(ratioOf(times.a, times.b), '×', 2)}`)
    await context.close()
  } finally {
    await browser.close()
    await served.close()
  }
}
