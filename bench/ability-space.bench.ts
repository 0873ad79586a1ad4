/**
 * The ability space's scene in Chromium (SwiftShader draws WebGL2 there), against a bare three.js
 * page drawing the same picture (bench/harness/bare-three.ts): the shipped three.js chunk (goal
 * ≤ 140 KB gzip, outside the first page); the first frame and the first frame a drag turns, each
 * from an empty cache at 1× and 4× CPU (goal ≤ 1.3×); a switch toggle with 64 rooms carrying 5000
 * questions against 64 (goal ≤ 1.2×); and the 95th-percentile frame with effects on (goal ≤ 2×).
 */
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser } from '@playwright/test'
import {
  APP_DIST,
  BENCH_DIST,
  freshPage,
  launchBrowser,
  requireBuild,
  serve,
  type Served,
} from './lib/browser'
import {
  alternate,
  formatSummary,
  print,
  quantile,
  ratioOf,
  summarise,
  verdict,
  type Summary,
} from './lib/stats'

/**
 * The timings are compared as A against B, sampled in turn by alternate, so slow drift of the
 * machine touches both sides. run() checks the builds and weighs the chunk from disk before it
 * starts a server or Chromium. firstFrames gets a new page for each sample through visit, because
 * a cold start is what it measures; the toggle and frame samples share one page that stays open,
 * reached through call. A missed goal only sets process.exitCode, so the later figures still
 * print, while a missing chunk throws and ends the run.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 9)
const TOGGLES = 20
const FRAMES = 120
const THREE_CHUNK_BUDGET_KB = 140

/** The gzip size of the app's three.js chunk, and whether the first page's chunks leave it out. */
function threeChunk(): { kb: number; inFirstPage: boolean } {
  const manifest = JSON.parse(readFileSync(path.join(APP_DIST, '.vite/manifest.json'), 'utf8')) as Record<
    string,
    { file: string; name?: string; imports?: string[] }
  >
  // Looked up by the chunk's name field, since the built file's own name can change from build to
  // build.
  const key = Object.keys(manifest).find((name) => manifest[name].name === 'three-runtime')
  if (!key) throw new Error('no three-runtime chunk in the build manifest')
  const seen = new Set<string>()
  const walk = (name: string) => {
    // The seen set stops import cycles and is also the result: whatever it holds at the end
    // belongs to the first page. Names the manifest does not list are passed over.
    if (seen.has(name) || !manifest[name]) return
    seen.add(name)
    // Only static imports are followed. Vite lists dynamic ones under dynamicImports, so a chunk
    // loaded on demand does not count as first page.
    for (const imported of manifest[name].imports ?? []) walk(imported)
  }
  walk('index.html')
  // The login page gets its own walk, because static imports from index.html would not reach a
  // page loaded by dynamic import.
  walk('src/pages/login/login.vue')
  // The budget counts 1024 bytes to the KB: 143360 gzipped bytes give exactly 140 and still meet
  // it.
  const bytes = gzipSync(readFileSync(path.join(APP_DIST, manifest[key].file)), { level: 9 }).length
  return { kb: bytes / 1024, inFirstPage: seen.has(key) }
}

type Side = 'scene' | 'bare'

/** The verdict line; a missed goal fails the run. */
function judged(label: string, ratio: Summary, goal: number): string {
  // Written as a negated comparison so that a NaN median fails too; median > goal would let it
  // pass.
  if (!(ratio.median <= goal)) process.exitCode = 1
  return verdict(label, ratio, goal)
}

async function visit(browser: Browser, served: Served, side: Side, cpu: number) {
  const { context, page } = await freshPage(browser, { cpu })
  try {
    await page.goto(`${served.origin}/ability-first.html`)
    await page.waitForFunction(() => '__abilityFirst' in window)
    // The await keeps the context open until the page has answered; a bare return would run the
    // finally block first and close the page under the call.
    return await page.evaluate(
      (which) =>
        (
          window as unknown as {
            __abilityFirst: (side: Side) => Promise<{ first: number; usable: number }>
          }
        ).__abilityFirst(which),
      side,
    )
  } finally {
    await context.close()
  }
}

async function firstFrames(browser: Browser, served: Served): Promise<void> {
  for (const cpu of [1, 4]) {
    // One visit yields both figures, but alternate collects only the returned one. The other is
    // pushed here, under the same a and b keys, so the loop below can print both alike.
    const usable = { a: [] as number[], b: [] as number[] }
    const first = await alternate(
      RUNS,
      async () => {
        const times = await visit(browser, served, 'scene', cpu)
        usable.a.push(times.usable)
        return times.first
      },
      async () => {
        const times = await visit(browser, served, 'bare', cpu)
        usable.b.push(times.usable)
        return times.first
      },
    )
    print(`From nothing at ${cpu}× CPU: the scene (A) against bare three.js drawing the same picture (B)`)
    for (const [label, figures] of [
      ['first frame', first],
      ['turned by a first drag', usable],
    ] as const) {
      print(`  ${label}: A ${formatSummary(summarise(figures.a), ' ms')}`)
      print(`  ${label}: B ${formatSummary(summarise(figures.b), ' ms')}`)
      print(`  ${judged(`${label}, A / B`, ratioOf(figures.a, figures.b), 1.3)}`)
    }
  }
}

/**
 * The functions the bench page puts on window: each takes plain numbers and resolves to a list of
 * times.
 */
type Bench = Record<'toggles' | 'sceneFrames' | 'bareFrames', (...args: number[]) => Promise<number[]>>

export async function run(): Promise<void> {
  requireBuild(BENCH_DIST, 'npm run build:bench')
  requireBuild(APP_DIST, 'npm run build')
  const chunk = threeChunk()
  // Both conditions must hold: a 100 KB chunk that the first page imports is still a miss.
  const met = chunk.kb <= THREE_CHUNK_BUDGET_KB && !chunk.inFirstPage
  print(
    `three.js chunk: ${chunk.kb.toFixed(1)} KB gzip, ${chunk.inFirstPage ? 'IN' : 'outside'} the first page; ` +
      `goal ≤ ${THREE_CHUNK_BUDGET_KB} KB, outside: ${met ? 'met' : 'MISSED'}`,
  )
  if (!met) process.exitCode = 1
  const served = await serve(BENCH_DIST)
  const browser = await launchBrowser()
  const { context, page } = await freshPage(browser)
  try {
    await firstFrames(browser, served)
    await page.goto(`${served.origin}/ability-space.html`)
    await page.waitForFunction(() => '__abilitySpace' in window)
    // The callback runs in the page and cannot see this scope, so the name and the numbers travel
    // as one serialised tuple.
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

    // Each sample is the median of one batch of toggles, so a single slow toggle hardly moves it.
    // Medians of 6 ms and 5 ms would give 1.2, which still meets the goal.
    const toggles = await alternate(
      RUNS,
      async () => median(await call('toggles', 5000, TOGGLES)),
      async () => median(await call('toggles', 64, TOGGLES)),
    )
    print('A switch toggle (payload, syncScene, next frame): 64 rooms with 5000 questions (A) against 64 (B)')
    print(`  A ${formatSummary(summarise(toggles.a), ' ms')}`)
    print(`  B ${formatSummary(summarise(toggles.b), ' ms')}`)
    print(`  ${judged('A / B', ratioOf(toggles.a, toggles.b), 1.2)}`)

    // Here the slow tail matters, so each sample is a 95th percentile: of 120 frames, about six
    // are slower.
    const frames = await alternate(
      RUNS,
      async () => p95(await call('sceneFrames', FRAMES)),
      async () => p95(await call('bareFrames', FRAMES)),
    )
    print('p95 frame: the scene with effects on (A) against bare three.js drawing the same picture (B)')
    print(`  A ${formatSummary(summarise(frames.a), ' ms', 2)}`)
    print(`  B ${formatSummary(summarise(frames.b), ' ms', 2)}`)
    print(`  ${judged('A / B', ratioOf(frames.a, frames.b), 2)}`)
  } finally {
    await context.close()
    await browser.close()
    await served.close()
  }
}
