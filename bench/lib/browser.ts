/**
 * What the browser benchmarks share: Debian's Chromium as the tests launch it, stand-ins serving a
 * built directory on this machine, and harness pages built into dist-bench/ (vite.bench.config.ts).
 */
import { existsSync } from 'node:fs'
import path from 'node:path'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test'
import type { FastifyInstance } from 'fastify'
import { CHROMIUM_ARGS, findChromium } from '../../e2e/chromium'
import { buildServer } from '../../server/app'
import { createLog } from '../../server/lib/log'

export const BENCH_DIST = path.resolve('dist-bench')
export const APP_DIST = path.resolve('dist')
/** The first of the ports the benchmarks' stand-ins listen on (BENCH_PORT, default 8820). */
const FIRST_PORT = Number(process.env.BENCH_PORT ?? 8820)
let nextPort = FIRST_PORT
/** Ports of closed stand-ins, taken again first, so a run keeps to as few ports as it holds at once. */
const freePorts: number[] = []

export function requireBuild(dir: string, command: string): void {
  if (!existsSync(path.join(dir, 'index.html')) && !existsSync(dir)) {
    throw new Error(`No build in ${dir}: run \`${command}\` first.`)
  }
}

export interface Served {
  origin: string
  close(): Promise<void>
}

/** A stand-in serving `staticDir` at / (and the API, with test routes when asked), on its own port. */
export async function serve(staticDir: string, options: { testHooks?: boolean } = {}): Promise<Served> {
  const app: FastifyInstance = buildServer({
    staticDir,
    testHooks: options.testHooks ?? false,
    logger: createLog({ level: 'error' }),
  })
  const port = freePorts.shift() ?? nextPort++
  await app.listen({ port, host: '127.0.0.1' })
  return {
    origin: `http://127.0.0.1:${port}`,
    close: async () => {
      await app.close()
      freePorts.push(port)
    },
  }
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS],
  })
}

export interface FreshPage {
  context: BrowserContext
  page: Page
  cdp: CDPSession
}

/**
 * A new context each time: empty cache and storage, as on a first visit. `touch` makes it a touch
 * screen (taps, and no mouse pointer resting over the page).
 */
export async function freshPage(
  browser: Browser,
  options: { cpu?: number; touch?: boolean } = {},
): Promise<FreshPage> {
  const context = await browser.newContext({
    viewport: { width: 1280, height: 800 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    hasTouch: options.touch ?? false,
  })
  // tsx compiles functions handed to the page with a name-keeping helper the page lacks.
  await context.addInitScript({ content: 'globalThis.__name ??= (target) => target' })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  if (options.cpu && options.cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpu })
  return { context, page, cdp }
}

/** The time the page reports under `window[name]`, waiting for it to be set. */
export async function pageFigure(page: Page, name: string, timeout = 60_000): Promise<number> {
  await page.waitForFunction((key) => typeof (window as never)[key] === 'number', name, { timeout })
  return page.evaluate((key) => (window as unknown as Record<string, number>)[key], name)
}

/**
 * Opens the app on `page` as the seeded student already signed in, with the first-run guide and the
 * quote put by, so a run measures the page and not the onboarding. Call before the first `goto`.
 */
export async function signedInAsStudent(
  page: Page,
  session: { token: string; user_id: number },
): Promise<void> {
  await page.addInitScript(
    ({ token, id }) => {
      sessionStorage.setItem('tessivo:test-bridge', '1')
      localStorage.setItem('token', JSON.stringify(token))
      const scope = `${location.origin}/app`
      const key = `onboarding:${JSON.stringify([scope, id, 'main-navigation', 'guide-category-1', 1])}`
      localStorage.setItem(key, JSON.stringify({ status: 'skipped', version: 1 }))
      localStorage.setItem('motivational-quote:snooze-until-v2', JSON.stringify(Date.now() + 7 * 86400000))
    },
    { token: session.token, id: session.user_id },
  )
}
