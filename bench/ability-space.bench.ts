/**
 * The ability space's scene in Chromium (SwiftShader draws WebGL2 there): a switch toggle with 64
 * rooms carrying 5000 questions against 64 (goal ≤ 1.2×), and the 95th-percentile frame with
 * effects on against a bare three.js render of 64 plain meshes of the same size (goal ≤ 2×).
 */
import { BENCH_DIST, freshPage, launchBrowser, requireBuild, serve } from './lib/browser'
import { alternate, formatSummary, print, quantile, ratioOf, summarise, verdict } from './lib/stats'

const RUNS = Number(process.env.BENCH_RUNS ?? 9)
const TOGGLES = 20
const FRAMES = 120

type Bench = Record<'toggles' | 'sceneFrames' | 'bareFrames', (...args: number[]) => Promise<number[]>>

export async function run(): Promise<void> {
  requireBuild(BENCH_DIST, 'npm run build:bench')
  const served = await serve(BENCH_DIST)
  const browser = await launchBrowser()
  const { context, page } = await freshPage(browser)
  try {
    await page.goto(`${served.origin}/ability-space.html`)
    await page.waitForFunction(() => '__abilitySpace' in window)
    const call = (name: keyof Bench, ...args: number[]) =>
      page.evaluate(
        ([key, values]) =>
          (window as unknown as { __abilitySpace: Bench }).__abilitySpace[key as keyof Bench](
            ...(values as number[]),
          ),
        [name, args] as const,
      )
    const median = (values: number[]) => quantile(values, 0.5)
    const p95 = (values: number[]) => quantile(values, 0.95)

    const toggles = await alternate(
      RUNS,
      async () => median(await call('toggles', 5000, TOGGLES)),
      async () => median(await call('toggles', 64, TOGGLES)),
    )
    print('A switch toggle (payload, syncScene, next frame): 64 rooms with 5000 questions (A) against 64 (B)')
    print(`  A ${formatSummary(summarise(toggles.a), ' ms')}`)
    print(`  B ${formatSummary(summarise(toggles.b), ' ms')}`)
    print(`  ${verdict('A / B', ratioOf(toggles.a, toggles.b), 1.2)}`)

    const frames = await alternate(
      RUNS,
      async () => p95(await call('sceneFrames', FRAMES)),
      async () => p95(await call('bareFrames', FRAMES)),
    )
    print('p95 frame: the scene with effects on (A) against a bare three.js render of 64 plain meshes (B)')
    print(`  A ${formatSummary(summarise(frames.a), ' ms', 2)}`)
    print(`  B ${formatSummary(summarise(frames.b), ' ms', 2)}`)
    print(`  ${verdict('A / B', ratioOf(frames.a, frames.b), 2)}`)
  } finally {
    await context.close()
    await browser.close()
    await served.close()
  }
}
