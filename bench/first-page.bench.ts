/**
 * The first visit: the login page against a page with the same look in a bare Vue app (the page's
 * markup, sizes, style sheets, fonts and launch screen; no shell, router, request client or stores)
 * and against a bare Vue app (one component: a heading and two inputs, built on its own), all built
 * by the same Vite, served by the stand-in with gzip as a server would, each from an empty cache.
 * Bytes as they cross the wire, of every kind, and requests: those received until the mobile input
 * takes a tap (the goal) and those of the whole first visit; the time until the mobile input takes
 * a tap; and the time until the page's icons are drawn. At normal speed and with the CPU slowed four times (a mid-range tablet). Then the
 * icons alone on a slow line (8 Mbit/s, 80 ms): the login page as it was built with the whole icon
 * font against the page as it ships. A missed goal fails the run.
 */
import { copyFileSync, readdirSync, readFileSync, rmSync, writeFileSync, cpSync } from 'node:fs'
import path from 'node:path'
import type { Browser } from '@playwright/test'
import { precompressDirectory } from '../build/precompress'
import {
  APP_DIST,
  BENCH_DIST,
  freshPage,
  launchBrowser,
  pageFigure,
  requireBuild,
  serve,
  type Served,
} from './lib/browser'
import { alternate, formatSummary, print, ratioOf, summarise, verdict, type Summary } from './lib/stats'

const RUNS = Number(process.env.BENCH_RUNS ?? 15)
const MOBILE_INPUT = 'input[placeholder="请输入手机号"]'
const LOGIN_ICONS = '.login-page__tag-icon'
const ICON_FAMILY = 'App Material Symbols Local'
const FULL_ICON_FONT = 'node_modules/material-symbols/material-symbols-rounded.woff2'

interface Visit {
  /** Everything received until the mobile input takes a tap. */
  bytes: number
  requests: number
  /** Everything the first visit receives, what the page still fetches once it takes a tap too. */
  allBytes: number
  allRequests: number
  usable: number
  icons: number
  /** Responses that came compressed some other way than gzip (none, when served as asked). */
  notGzip: number
}

/** Prints the verdict; a miss makes the run fail. */
function goal(label: string, ratio: Summary, most: number): string {
  if (!(ratio.median <= most)) process.exitCode = 1
  return verdict(label, ratio, most)
}

/**
 * Marks, each frame, when the input is the element a tap at its centre reaches (the launch screen
 * gone, the handlers in place) and when the icon font has loaded with the icons on the page.
 */
function watchFirstPage({ input, icons, family }: { input: string; icons: string; family: string }): void {
  const marks = window as unknown as Record<string, number>
  const check = () => {
    const now = performance.now()
    const field = document.querySelector<HTMLInputElement>(input)
    if (marks.__usableAt === undefined && field && !field.disabled) {
      const box = field.getBoundingClientRect()
      const hit =
        box.width > 0 && document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
      if (hit && (hit === field || field.contains(hit))) marks.__usableAt = now
    }
    const drawn =
      icons !== '' &&
      document.querySelectorAll(icons).length > 0 &&
      [...document.fonts].some((font) => font.family.includes(family) && font.status === 'loaded')
    if (marks.__iconsAt === undefined && drawn) marks.__iconsAt = now
    if (marks.__usableAt === undefined || (marks.__iconsAt === undefined && icons))
      requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
}

async function visit(
  browser: Browser,
  url: string,
  options: { cpu?: number; icons?: boolean; slowLine?: boolean },
): Promise<Visit> {
  const { context, page, cdp } = await freshPage(browser, { cpu: options.cpu })
  try {
    let pending = 0
    let notGzip = 0
    /** Each response's bytes and when its last byte came, on the wall clock in ms. */
    const received: { bytes: number; at: number }[] = []
    let requests = 0
    // Network events count on a monotonic clock, the page's marks from its time origin.
    let wallOffset = Number.NaN
    await cdp.send('Network.enable')
    // Chromium would take brotli from the stand-in; gzip is what any server can send.
    await cdp.send('Network.setExtraHTTPHeaders', { headers: { 'Accept-Encoding': 'gzip' } })
    if (options.slowLine) {
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 80,
        downloadThroughput: 8_000_000 / 8,
        uploadThroughput: 8_000_000 / 8,
      })
    }
    // Data addresses cross no wire: their bytes are already in the file that holds them.
    const onWire = new Set<string>()
    cdp.on('Network.requestWillBeSent', (event) => {
      if (Number.isNaN(wallOffset)) wallOffset = event.wallTime - event.timestamp
      if (event.request.url.startsWith('data:')) return
      onWire.add(event.requestId)
      requests += 1
      pending += 1
    })
    cdp.on('Network.responseReceived', (event) => {
      const encoding = Object.entries(event.response.headers).find(
        ([name]) => name.toLowerCase() === 'content-encoding',
      )?.[1]
      if (encoding && encoding !== 'gzip') notGzip += 1
    })
    cdp.on('Network.loadingFinished', (event) => {
      if (!onWire.has(event.requestId)) return
      received.push({ bytes: event.encodedDataLength, at: (event.timestamp + wallOffset) * 1000 })
      pending -= 1
    })
    cdp.on('Network.loadingFailed', (event) => {
      if (onWire.has(event.requestId)) pending -= 1
    })
    await page.addInitScript(watchFirstPage, {
      input: MOBILE_INPUT,
      icons: options.icons ? LOGIN_ICONS : '',
      family: ICON_FAMILY,
    })
    await page.goto(url)
    const usable = await pageFigure(page, '__usableAt')
    const icons = options.icons ? await pageFigure(page, '__iconsAt') : 0
    const usableAt = (await page.evaluate(() => performance.timeOrigin)) + usable
    for (let quiet = 0, waited = 0; quiet < 3 && waited < 40; waited += 1) {
      await page.waitForTimeout(100)
      quiet = pending <= 0 ? quiet + 1 : 0
    }
    const beforeTap = received.filter((response) => response.at <= usableAt)
    const sum = (list: typeof received) => list.reduce((total, response) => total + response.bytes, 0)
    return {
      bytes: sum(beforeTap),
      requests: beforeTap.length,
      allBytes: sum(received),
      allRequests: requests,
      usable,
      icons,
      notGzip,
    }
  } finally {
    await context.close()
  }
}

/** The build as it was before the subset: the whole icon font, fetched as its own file. */
function buildWithFullIconFont(): string {
  const dir = path.join(BENCH_DIST, 'app-full-icon-font')
  rmSync(dir, { recursive: true, force: true })
  cpSync(APP_DIST, dir, { recursive: true })
  const assets = path.join(dir, 'assets')
  copyFileSync(FULL_ICON_FONT, path.join(assets, 'material-symbols-rounded-full.woff2'))
  const face = /(font-family:\s*"?App Material Symbols Local"?;[^}]*?src:\s*)url\([^)]*\)/
  for (const name of readdirSync(assets).filter((file) => file.endsWith('.css'))) {
    const file = path.join(assets, name)
    const css = readFileSync(file, 'utf8')
    if (!face.test(css)) continue
    writeFileSync(
      file,
      css
        .replace(face, '$1url(/assets/material-symbols-rounded-full.woff2)')
        .replace(/font-weight:\s*400;(\s*font-display)/, 'font-weight:100 700;$1'),
    )
    rmSync(`${file}.br`, { force: true })
    rmSync(`${file}.gz`, { force: true })
  }
  precompressDirectory(assets)
  return dir
}

const kb = (values: number[]) => summarise(values.map((value) => value / 1024))

/** Runs every side once a round, each round starting one side later, so none always goes first. */
async function rounds<T>(runs: number, sides: ReadonlyArray<() => Promise<T>>): Promise<T[][]> {
  const results = sides.map(() => [] as T[])
  for (let round = 0; round < runs; round += 1) {
    for (let step = 0; step < sides.length; step += 1) {
      const side = (round + step) % sides.length
      results[side].push(await sides[side]())
    }
  }
  return results
}

/** The page as a student sees it once the launch screen is gone and its fonts are in. */
async function settledShot(browser: Browser, url: string): Promise<Buffer> {
  const { context, page } = await freshPage(browser)
  try {
    await page.goto(url)
    await page.waitForSelector('#launch-screen', { state: 'detached' })
    await page.evaluate(async () => {
      await document.fonts.ready
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
    })
    return await page.screenshot({ animations: 'disabled', caret: 'hide' })
  } finally {
    await context.close()
  }
}

/** The baseline holds only while it draws what the login page draws, pixel for pixel. */
async function checkSameLook(browser: Browser, login: string, sameLook: string): Promise<void> {
  const [a, s] = [await settledShot(browser, login), await settledShot(browser, sameLook)]
  if (a.equals(s)) {
    print('same look: the login page and the same-look page draw the same pixels at 1280×800')
    return
  }
  process.exitCode = 1
  writeFileSync(path.join(BENCH_DIST, 'login-shot.png'), a)
  writeFileSync(path.join(BENCH_DIST, 'same-look-shot.png'), s)
  print('same look: MISSED, the pages differ (dist-bench/login-shot.png, same-look-shot.png)')
}

export async function run(): Promise<void> {
  requireBuild(APP_DIST, 'npm run build')
  requireBuild(BENCH_DIST, 'npm run build:bench')
  const app = await serve(APP_DIST)
  const bare = await serve(BENCH_DIST)
  const browser = await launchBrowser()
  let before: Served | undefined
  try {
    const login = `${app.origin}/`
    const sameLook = `${bare.origin}/same-look.html`
    await checkSameLook(browser, login, sameLook)
    for (const cpu of [1, 4]) {
      const [a, s, b] = await rounds(RUNS, [
        () => visit(browser, login, { cpu, icons: true }),
        () => visit(browser, sameLook, { cpu, icons: true }),
        () => visit(browser, `${bare.origin}/bare-vue/`, { cpu }),
      ])
      const of = (list: Visit[], key: keyof Visit) => list.map((entry) => entry[key])
      const median = (list: Visit[], key: keyof Visit) => summarise(of(list, key)).median
      print(
        `first page at ${cpu}× CPU, gzip-served: login page (A), its look in bare Vue (S), a bare Vue app (B)`,
      )
      for (const [name, list] of [
        ['A', a],
        ['S', s],
        ['B', b],
      ] as const) {
        print(`  bytes until it takes a tap ${name} ${formatSummary(kb(of(list, 'bytes')), ' KB')}`)
      }
      print(`  requests A ${median(a, 'requests')}, S ${median(s, 'requests')}, B ${median(b, 'requests')}`)
      print(
        `  the whole first visit: A ${kb(of(a, 'allBytes')).median.toFixed(1)} KB in ${median(a, 'allRequests')}, ` +
          `S ${kb(of(s, 'allBytes')).median.toFixed(1)} KB in ${median(s, 'allRequests')}, ` +
          `B ${kb(of(b, 'allBytes')).median.toFixed(1)} KB in ${median(b, 'allRequests')}`,
      )
      for (const [name, list] of [
        ['A', a],
        ['S', s],
        ['B', b],
      ] as const) {
        print(`  mobile input usable ${name} ${formatSummary(summarise(of(list, 'usable')), ' ms', 0)}`)
      }
      print(`  login icons drawn A ${formatSummary(summarise(of(a, 'icons')), ' ms', 0)}`)
      const notGzip = [...a, ...s, ...b].reduce((sum, entry) => sum + entry.notGzip, 0)
      if (notGzip > 0) {
        process.exitCode = 1
        print(`  ${notGzip} responses came compressed otherwise than gzip: the bytes are not gzip-served`)
      }
      print(
        `  ${goal('first page bytes until it takes a tap, gzip-served / bare Vue', ratioOf(of(a, 'bytes'), of(b, 'bytes')), 3)}`,
      )
      print(
        `  the whole first visit's bytes, A / B: ${formatSummary(ratioOf(of(a, 'allBytes'), of(b, 'allBytes')), '×', 2)}`,
      )
      print(`  requests, A / B: ${formatSummary(ratioOf(of(a, 'requests'), of(b, 'requests')), '×', 2)}`)
      const tap = ratioOf(of(a, 'usable'), of(s, 'usable'))
      print(
        `  ${cpu === 4 ? goal('login takes a tap / same-look bare Vue, 4× CPU', tap, 1.2) : `login takes a tap / same-look bare Vue: ${formatSummary(tap, '×', 2)}`}`,
      )
      print(
        `  login takes a tap / bare Vue: ${formatSummary(ratioOf(of(a, 'usable'), of(b, 'usable')), '×', 2)}`,
      )
    }

    // Two stand-ins at a time: the bare pages' port serves the earlier build now.
    await bare.close()
    before = await serve(buildWithFullIconFont())
    const oldFont = before.origin
    const icons = await alternate(
      RUNS,
      async () => (await visit(browser, `${oldFont}/`, { icons: true, slowLine: true })).icons,
      async () => (await visit(browser, login, { icons: true, slowLine: true })).icons,
    )
    print('login icons drawn at 8 Mbit/s and 80 ms: whole icon font (A) against the shipped subset (B)')
    print(`  A ${formatSummary(summarise(icons.a), ' ms', 0)}`)
    print(`  B ${formatSummary(summarise(icons.b), ' ms', 0)}`)
    const sooner = ratioOf(icons.a, icons.b)
    if (!(sooner.median >= 7)) process.exitCode = 1
    print(
      `  sooner, A / B: ${formatSummary(sooner, '×', 2)}; goal ≥ 7×: ${sooner.median >= 7 ? 'met' : 'MISSED'}`,
    )
  } finally {
    await browser.close()
    await Promise.all([app.close(), before?.close() ?? bare.close()])
  }
}
