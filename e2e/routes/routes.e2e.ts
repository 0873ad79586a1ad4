/*
 * Takes one screenshot for each entry of the route table, with page time standing still except in
 * fixed steps. A test signs in through a stored token, lets the app launch to the main page, opens
 * its route there and compares the picture. Between steps it waits in real time until the page's
 * open requests, tracked in one shared set, have settled.
 */
import { expect, test, type Page } from '@playwright/test'
import { ROUTES } from '../../src/pages'
import { createSession, enableShellBridge, openPage, pageRoutes, settleFirstRun } from '../helpers'
import { FROZEN_AT, ROUTE_QUERIES, SHOT_STUDENT, shotName } from './route-shots'

const MAIN_PAGE = 'pages/index/index'
const frozenAt = Date.parse(process.env.ROUTE_SHOTS_AT ?? FROZEN_AT)

/**
 * The browser's clock is paused, so only these steps move time: carousels, lottie, charts and
 * polling reach the same frame in every run. Between steps the page's requests must have settled,
 * so an answer always lands at the same moment of the page's time.
 */
const STEP_MS = 250
const LAUNCH_STEPS = 8
const PAGE_STEPS = 12
const QUIET_MS = 150
const QUIET_LIMIT_MS = 20_000

/**
 * Must be called before the first navigation; the returned set is live and keeps changing as
 * requests start and end. The running number keeps two simultaneous requests for the same URL as
 * two entries.
 */
function trackRequests(page: Page): Set<string> {
  const open = new Set<string>()
  const key = (request: { url(): string; method(): string }) => `${request.method()} ${request.url()}`
  const ids = new WeakMap<object, string>()
  let next = 0
  page.on('request', (request) => {
    const id = `${next++} ${key(request)}`
    ids.set(request, id)
    open.add(id)
  })
  const done = (request: object) => {
    const id = ids.get(request)
    if (id) open.delete(id)
  }
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  return open
}

/**
 * Measures with Node's clock, which the paused page clock doesn't affect. Any open request
 * restarts the 150 ms of calm; after 20 s it throws and names what is still open.
 */
async function quiet(open: Set<string>): Promise<void> {
  const started = Date.now()
  let calmSince = Date.now()
  while (Date.now() - calmSince < QUIET_MS) {
    if (open.size > 0) calmSince = Date.now()
    if (Date.now() - started > QUIET_LIMIT_MS) {
      throw new Error(`requests still open after ${QUIET_LIMIT_MS} ms: ${[...open].join(', ')}`)
    }
    await new Promise((resolve) => setTimeout(resolve, 25))
  }
}

async function settle(page: Page, open: Set<string>, steps: number): Promise<void> {
  for (let step = 0; step < steps; step++) {
    await quiet(open)
    await page.clock.runFor(STEP_MS)
  }
  await quiet(open)
  await page.evaluate(() => document.fonts.ready.then(() => undefined))
}

test.beforeEach(async ({ request }) => {
  expect((await request.post('/__test__/reset')).ok()).toBe(true)
})

test('the route table and the shot list name the same routes', () => {
  // Also guards the lookup below, where a route missing from the list would be opened without its
  // query.
  expect(Object.keys(ROUTE_QUERIES).sort()).toEqual(ROUTES.map((route) => route.path).sort())
})

for (const { path: route } of ROUTES) {
  test(route, async ({ page, request }) => {
    const open = trackRequests(page)
    const session = await createSession(request, { mobile: SHOT_STUDENT })
    await settleFirstRun(page, session.userId)
    await enableShellBridge(page)
    await page.addInitScript((token) => localStorage.setItem('token', JSON.stringify(token)), session.token)
    // The clock starts one second early because pauseAt can only move forward to its target.
    await page.clock.install({ time: frozenAt - 1000 })
    await page.clock.pauseAt(frozenAt)

    await page.goto('/')
    await settle(page, open, LAUNCH_STEPS)
    await expect(page.locator('#launch-screen')).toHaveCount(0)
    expect(await pageRoutes(page)).toEqual([MAIN_PAGE])

    if (route !== MAIN_PAGE) {
      const query = ROUTE_QUERIES[route]
      // The navigation finishes on the page's own timers, which only the steps below run.
      const opening = openPage(page, `/${route}${query ? `?${query}` : ''}`)
      await settle(page, open, PAGE_STEPS)
      await opening
    }
    await expect(page).toHaveScreenshot(shotName(route))
  })
}
