/**
 * The first visit: the login page against a bare Vue app (one heading, two inputs) built by the same
 * Vite, both served by the stand-in, each from an empty cache. Bytes as they cross the wire, of every
 * kind; requests; the time until the mobile input takes a tap; and the time until the page's icons
 * are drawn. At normal speed and with the CPU slowed four times (a mid-range tablet). Then the icons
 * alone on a slow line (8 Mbit/s, 80 ms): the login page as it was built with the whole icon font
 * against the page as it ships.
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
} from './lib/browser'
import { alternate, formatSummary, print, ratioOf, summarise, verdict } from './lib/stats'

const RUNS = Number(process.env.BENCH_RUNS ?? 15)
const MOBILE_INPUT = 'input[placeholder="请输入手机号"]'
const LOGIN_ICONS = '.login-page__tag-icon'
const ICON_FAMILY = 'App Material Symbols Local'
const FULL_ICON_FONT = 'node_modules/material-symbols/material-symbols-rounded.woff2'

interface Visit {
  bytes: number
  requests: number
  usable: number
  icons: number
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
    let bytes = 0
    let requests = 0
    let pending = 0
    await cdp.send('Network.enable')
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
      if (event.request.url.startsWith('data:')) return
      onWire.add(event.requestId)
      requests += 1
      pending += 1
    })
    cdp.on('Network.loadingFinished', (event) => {
      if (!onWire.has(event.requestId)) return
      bytes += event.encodedDataLength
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
    // What the page still fetches once shown belongs to the first visit too.
    for (let quiet = 0, waited = 0; quiet < 3 && waited < 40; waited += 1) {
      await page.waitForTimeout(100)
      quiet = pending <= 0 ? quiet + 1 : 0
    }
    return { bytes, requests, usable, icons }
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

export async function run(): Promise<void> {
  requireBuild(APP_DIST, 'npm run build')
  requireBuild(BENCH_DIST, 'npm run build:bench')
  const app = await serve(APP_DIST)
  const bare = await serve(BENCH_DIST)
  const before = await serve(buildWithFullIconFont())
  const browser = await launchBrowser()
  try {
    for (const cpu of [1, 4]) {
      const visits = { a: [] as Visit[], b: [] as Visit[] }
      await alternate(
        RUNS,
        async () => (visits.a.push(await visit(browser, `${app.origin}/`, { cpu, icons: true })), 0),
        async () => (visits.b.push(await visit(browser, `${bare.origin}/bare-vue.html`, { cpu })), 0),
      )
      const of = (list: Visit[], key: keyof Visit) => list.map((entry) => entry[key])
      print(`first page at ${cpu}× CPU: login page (A) against a bare Vue app (B)`)
      print(`  bytes A ${formatSummary(kb(of(visits.a, 'bytes')), ' KB')}`)
      print(`  bytes B ${formatSummary(kb(of(visits.b, 'bytes')), ' KB')}`)
      print(
        `  requests A ${summarise(of(visits.a, 'requests')).median}, B ${summarise(of(visits.b, 'requests')).median}`,
      )
      print(`  mobile input usable A ${formatSummary(summarise(of(visits.a, 'usable')), ' ms', 0)}`)
      print(`  mobile input usable B ${formatSummary(summarise(of(visits.b, 'usable')), ' ms', 0)}`)
      print(`  login icons drawn A ${formatSummary(summarise(of(visits.a, 'icons')), ' ms', 0)}`)
      print(`  ${verdict('all bytes, A / B', ratioOf(of(visits.a, 'bytes'), of(visits.b, 'bytes')), 3)}`)
      print(
        `  requests, A / B: ${formatSummary(ratioOf(of(visits.a, 'requests'), of(visits.b, 'requests')), '×', 2)}`,
      )
      const usable = ratioOf(of(visits.a, 'usable'), of(visits.b, 'usable'))
      print(
        `  ${cpu === 4 ? verdict('mobile input usable, A / B', usable, 1.5) : `mobile input usable, A / B: ${formatSummary(usable, '×', 2)}`}`,
      )
    }

    const icons = await alternate(
      RUNS,
      async () => (await visit(browser, `${before.origin}/`, { icons: true, slowLine: true })).icons,
      async () => (await visit(browser, `${app.origin}/`, { icons: true, slowLine: true })).icons,
    )
    print('login icons drawn at 8 Mbit/s and 80 ms: whole icon font (A) against the shipped subset (B)')
    print(`  A ${formatSummary(summarise(icons.a), ' ms', 0)}`)
    print(`  B ${formatSummary(summarise(icons.b), ' ms', 0)}`)
    const sooner = ratioOf(icons.a, icons.b)
    print(
      `  sooner, A / B: ${formatSummary(sooner, '×', 2)}; goal ≥ 7×: ${sooner.median >= 7 ? 'met' : 'MISSED'}`,
    )
  } finally {
    await browser.close()
    await Promise.all([app.close(), bare.close(), before.close()])
  }
}
