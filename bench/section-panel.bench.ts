/**
 * In Chromium, on the directory's harness page: the time from tapping a chapter to its laid-out
 * section panel, with 200 chapters against 10. Opening one chapter must not cost the whole route:
 * the median with 200 is at most 1.5 times the median with 10. Builds the harness pages first.
 */
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import path from 'node:path'
import { chromium, type Page } from '@playwright/test'
import { findChromium } from '../e2e/chromium'

const HARNESS = path.resolve('dist-harness')
const ORIGIN = 'http://bench.local'
const ROUNDS = 60

async function openHarness(page: Page, chapters: number): Promise<void> {
  await page.route(`${ORIGIN}/**`, async (route) => {
    const relative = new URL(route.request().url()).pathname.replace(/^\/harness\//, '')
    const file = path.join(HARNESS, relative)
    if (!file.startsWith(HARNESS) || !existsSync(file)) return route.fulfill({ status: 404, body: '' })
    return route.fulfill({ path: file })
  })
  await page.goto(`${ORIGIN}/harness/textbook-directory.html?chapters=${chapters}`)
  await page.locator('.chapter-row__button').first().waitFor()
}

// Written as text: tsx would wrap named functions in a helper that the page does not have.
const MEASURE = `(async (rounds) => {
  const times = []
  for (let round = 0; round < rounds; round += 1) {
    const started = performance.now()
    document.querySelectorAll('.chapter-row__button')[3].click()
    await new Promise((resolve) => { const channel = new MessageChannel(); channel.port1.onmessage = resolve; channel.port2.postMessage(0) })
    const panel = document.querySelector('.section-panel')
    if (!panel) throw new Error('no section panel')
    panel.getBoundingClientRect()
    times.push(performance.now() - started)
    document.querySelectorAll('.chapter-row__button')[3].click()
    await new Promise((resolve) => { const channel = new MessageChannel(); channel.port1.onmessage = resolve; channel.port2.postMessage(0) })
    document.body.getBoundingClientRect()
  }
  return times.sort((a, b) => a - b)
})(${ROUNDS})`

/** Milliseconds from the tap to the panel's layout, once per round (the chapter closes between). */
async function measure(page: Page): Promise<number[]> {
  return page.evaluate(MEASURE) as Promise<number[]>
}

const median = (sorted: number[]) => sorted[Math.floor(sorted.length / 2)]!
const print = (text: string) => process.stdout.write(`${text}\n`)

export async function run(): Promise<void> {
  execFileSync('npx', ['vite', 'build', '-c', 'vite.harness.config.ts', '--logLevel', 'warn'], {
    stdio: 'inherit',
  })
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
    ],
  })
  try {
    const samples: Record<number, number[]> = { 10: [], 200: [] }
    for (const chapters of [10, 200, 10, 200]) {
      const page = await browser.newPage({ viewport: { width: 1280, height: 800 } })
      await openHarness(page, chapters)
      await measure(page)
      samples[chapters]!.push(...(await measure(page)))
      await page.close()
    }
    const results = {
      10: median(samples[10]!.sort((a, b) => a - b)),
      200: median(samples[200]!.sort((a, b) => a - b)),
    }
    const ratio = results[200] / results[10]
    print(`tap to laid-out section panel, 10 chapters:  ${results[10].toFixed(2)} ms`)
    print(`tap to laid-out section panel, 200 chapters: ${results[200].toFixed(2)} ms`)
    print(`ratio 200 / 10 (medians): ${ratio.toFixed(2)} (target ≤ 1.5) ${ratio <= 1.5 ? 'ok' : 'MISSED'}`)
    if (ratio > 1.5) process.exitCode = 1
  } finally {
    await browser.close()
  }
}
