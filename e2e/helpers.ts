import { existsSync, mkdirSync } from 'node:fs'
import path from 'node:path'
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'

const HARNESS = path.resolve('dist-harness')

const ARTIFACTS = path.resolve('e2e/artifacts')

/** Saves a 1280×800 screenshot under e2e/artifacts/ (kept out of git) for a person to look at. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(ARTIFACTS, { recursive: true })
  const file = path.join(ARTIFACTS, `${name}.png`)
  await page.screenshot({ path: file })
  return file
}

/** The same screenshot at the two tablet sizes the app is laid out for, 1280×800 and 1024×768. */
export async function screenshotBothSizes(page: Page, name: string): Promise<void> {
  await screenshot(page, `${name}-1280`)
  await page.setViewportSize({ width: 1024, height: 768 })
  await screenshot(page, `${name}-1024`)
  await page.setViewportSize({ width: 1280, height: 800 })
}

/** A zigzag drawn with the mouse across the middle of `board` (an ink canvas that is ready). */
export async function drawZigzag(page: Page, board: Locator): Promise<void> {
  const box = (await board.boundingBox())!
  const y = box.y + box.height / 2
  await page.mouse.move(box.x + 80, y - 30)
  await page.mouse.down()
  for (const [dx, dy] of [
    [140, 30],
    [200, -30],
    [260, 30],
    [320, -30],
  ]) {
    await page.mouse.move(box.x + dx, y + dy, { steps: 6 })
  }
  await page.mouse.up()
}

export interface ShellBridge {
  navigateTo(url: string): Promise<unknown>
  redirectTo(url: string): Promise<void>
  reLaunch(url: string): Promise<void>
  navigateBack(options?: { delta?: number }): Promise<void>
  getCurrentPages(): { route: string; query: Record<string, string> }[]
  emit(name: string, ...args: unknown[]): void
  on(name: string, listener: (...args: unknown[]) => void): void
  off(name: string, listener?: (...args: unknown[]) => void): void
  appDidHide(): void
  appDidShow(): void
}

/** Call before `page.goto`: the app then exposes `window.__tessivoShell` for opening pages directly. */
export async function enableShellBridge(page: Page): Promise<void> {
  await page.addInitScript(() => sessionStorage.setItem('tessivo:test-bridge', '1'))
}

/** Opens a page through the shell, e.g. `await openPage(page, '/pages/error/error?code=500')`. */
export async function openPage(page: Page, url: string): Promise<void> {
  await page.evaluate(
    (target) => (window as unknown as { __tessivoShell: ShellBridge }).__tessivoShell.navigateTo(target),
    url,
  )
}

/** The routes of the page stack, bottom to top. */
export async function pageRoutes(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window as unknown as { __tessivoShell: ShellBridge }).__tessivoShell
      .getCurrentPages()
      .map((entry) => entry.route),
  )
}

/** Waits until the launch screen has gone and a page is on top. */
export async function waitForApp(page: Page): Promise<void> {
  await page.locator('#launch-screen').waitFor({ state: 'detached' })
  await page.locator('.shell-layer').last().waitFor()
}

/**
 * Opens a harness page (e2e/harness/<name>.html) on the stand-in's origin, so it shares the app's
 * storage and server. The files come from dist-harness/, built by `npm run build:harness`.
 */
export async function openHarness(page: Page, name: string): Promise<void> {
  if (!existsSync(path.join(HARNESS, `${name}.html`))) {
    throw new Error(`No harness build of ${name}: run \`npm run build:harness\` first.`)
  }
  await page.route('**/harness/**', async (route) => {
    const relative = new URL(route.request().url()).pathname.replace(/^\/harness\//, '')
    const file = path.join(HARNESS, relative)
    if (!file.startsWith(HARNESS) || !existsSync(file))
      return route.fulfill({ status: 404, body: 'not found' })
    return route.fulfill({ path: file })
  })
  await page.goto(`/harness/${name}.html`)
}

export interface TestSession {
  token: string
  userId: number
  isNewUser: boolean
}

/**
 * Resets the stand-in, whose seeded times then count back from that moment, and answers what `read`
 * makes of the moment. Two reads of the stand-in's clock bracket the reset, which is taken again until
 * `read` gives the same for both, so an answer never hangs on the milliseconds between them.
 */
export async function resetStandIn<T>(request: APIRequestContext, read: (start: number) => T): Promise<T> {
  const clock = async () => {
    const response = await request.post('/__test__/clock', { data: { offset_ms: 0 } })
    expect(response.ok()).toBe(true)
    return ((await response.json()) as { now: number }).now
  }
  for (;;) {
    const before = await clock()
    expect((await request.post('/__test__/reset')).ok()).toBe(true)
    const seen = read(before)
    if (JSON.stringify(seen) === JSON.stringify(read(await clock()))) return seen
  }
}

/** A signed-in student from the stand-in's test route (`mobile`, `new_user` as that route takes them). */
export async function createSession(
  request: APIRequestContext,
  body: { mobile?: string; new_user?: boolean } = {},
): Promise<TestSession> {
  const response = await request.post('/__test__/session', { data: body })
  expect(response.ok()).toBe(true)
  const data = (await response.json()) as { token: string; user_id: number; is_new_user: boolean }
  return { token: data.token, userId: data.user_id, isNewUser: data.is_new_user }
}

/** Launches the app with the shell bridge, and with a stored token when one is given. */
export async function launchWith(page: Page, token?: string): Promise<void> {
  await enableShellBridge(page)
  if (token !== undefined) {
    await page.addInitScript((value) => localStorage.setItem('token', JSON.stringify(value)), token)
  }
  await page.goto('/')
  await waitForApp(page)
}

/**
 * A set-up student on the main page. Unless `firstRun` is set, the first-run guide counts as
 * settled and the daily quote is silenced, so neither lies over the page under test.
 */
export async function signInToMainPage(
  page: Page,
  request: APIRequestContext,
  mobile: string,
  options: { firstRun?: boolean } = {},
): Promise<TestSession> {
  const session = await createSession(request, { mobile })
  if (!options.firstRun) await settleFirstRun(page, session.userId)
  await launchWith(page, session.token)
  await expect.poll(() => pageRoutes(page)).toEqual(['pages/index/index'])
  return session
}

/**
 * Before the page loads, marks the main page's guide as settled for this student and silences the
 * daily quote.
 */
export async function settleFirstRun(page: Page, userId: number): Promise<void> {
  await page.addInitScript((id) => {
    const scope = `${location.origin}/app`
    const key = `onboarding:${JSON.stringify([scope, id, 'main-navigation', 'guide-category-1', 1])}`
    localStorage.setItem(key, JSON.stringify({ status: 'skipped', version: 1 }))
    localStorage.setItem('motivational-quote:snooze-until-v2', JSON.stringify(Date.now() + 7 * 86400000))
  }, userId)
}

/**
 * The box of `target` once the ink canvas inside `scope` is measured: before that the canvas ignores
 * input, so strokes drawn straight after a board opens would be lost on a slow machine.
 */
export async function boxWhenInkReady(
  scope: Locator,
  target: Locator = scope.locator('.infinite-canvas-panel'),
): Promise<{ x: number; y: number; width: number; height: number }> {
  await expect(scope.locator('.infinite-canvas-panel[data-ready]').first()).toBeVisible()
  return (await target.boundingBox())!
}

const UNSAFE_TAGS = [
  'script',
  'iframe',
  'object',
  'embed',
  'form',
  'input',
  'textarea',
  'style',
  'link',
  'meta',
  'base',
]

/**
 * What inside `root` could run or load something: unsafe elements, handler attributes and
 * `javascript:` values (a web address that merely mentions the word does not count). Empty when clean.
 */
export function unsafeMarkupIn(root: Locator): Promise<string[]> {
  return root.evaluate((element, tags) => {
    const bad: string[] = []
    for (const node of Array.from(element.querySelectorAll('*'))) {
      const tag = node.localName
      if (tags.includes(tag)) bad.push(tag)
      for (const attribute of Array.from(node.attributes)) {
        if (attribute.name.startsWith('on')) bad.push(`${tag}[${attribute.name}]`)
        if (/javascript:/i.test(attribute.value) && !attribute.value.startsWith('http'))
          bad.push(`${tag}[${attribute.name}=javascript:]`)
      }
    }
    return bad
  }, UNSAFE_TAGS)
}
