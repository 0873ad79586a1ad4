/*
 * Checks when the guide and the daily quote of the main page appear, and what the guide leaves in
 * local storage. `firstLogin` plants a session token and returns the user id, with which
 * `outcomeFor` later reads the guide's stored outcome. A reload stands for the next launch: local
 * storage survives it, so a stored outcome keeps the guide away and a missing one brings it back.
 * One test finishes the guide, the other closes it with the back key and skips it after the
 * reload.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { enableShellBridge, pageRoutes, screenshot, waitForApp } from './helpers'

// An unknown number becomes a set-up student who has never opened the main page.
async function firstLogin(page: Page, request: APIRequestContext, mobile: string): Promise<number> {
  const response = await request.post('/__test__/session', { data: { mobile } })
  expect(response.ok()).toBe(true)
  const {
    token,
    user_id: userId,
    is_new_user: isNew,
  } = (await response.json()) as {
    token: string
    user_id: number
    is_new_user: boolean
  }
  expect(isNew).toBe(false)
  await enableShellBridge(page)
  // Only on the first load: later reloads are later launches of the same install.
  await page.addInitScript((value) => {
    // Init scripts run again at each reload, so without this check a token that the app has stored
    // since would be overwritten.
    if (localStorage.getItem('token') === null) localStorage.setItem('token', JSON.stringify(value))
  }, token)
  await page.goto('/')
  await waitForApp(page)
  await expect.poll(() => pageRoutes(page)).toEqual(['pages/index/index'])
  return userId
}

const topLayer = (page: Page) => page.locator('.shell-layer').last()
const overlay = (page: Page) => topLayer(page).locator('.guide-overlay')
const quoteDialog = (page: Page) => topLayer(page).getByRole('dialog', { name: '今日励志名言' })
const counter = (page: Page) => overlay(page).getByRole('status')

async function expectSpotlightOn(page: Page, tab: Locator): Promise<void> {
  await page.waitForTimeout(350) // the spotlight glides over 0.26 s
  const hole = await overlay(page).locator('.guide-overlay__spotlight').boundingBox()
  const button = await tab.boundingBox()
  // `boundingBox` gives null for an element that isn't visible, so both are checked before the `!`
  // assertions below.
  expect(hole && button).toBeTruthy()
  expect(hole!.x).toBeLessThanOrEqual(button!.x)
  // The right edge may fall short by one pixel: for a button at x 100 with width 80 the spotlight
  // must reach at least 179.
  expect(hole!.x + hole!.width).toBeGreaterThanOrEqual(button!.x + button!.width - 1)
  expect(hole!.y).toBeLessThanOrEqual(button!.y)
}

async function outcomeFor(page: Page, userId: number): Promise<unknown> {
  return page.evaluate((id) => {
    // The key holds JSON text, so the values and their order must match what the app writes. A
    // mismatch would read as null, just like a guide that has no outcome yet.
    const key = `onboarding:${JSON.stringify([`${location.origin}/app`, id, 'main-navigation', 'guide-category-1', 1])}`
    const text = localStorage.getItem(key)
    return text === null ? null : JSON.parse(text)
  }, userId)
}

test.beforeEach(async ({ request }) => {
  expect((await request.post('/__test__/reset')).ok()).toBe(true)
})

test('a first login walks the guide over the tab bar, then the daily quote; the next launch shows neither', async ({
  page,
  request,
}) => {
  const userId = await firstLogin(page, request, '13600000001')
  // In the order of the guide's steps, so the tab at `index` belongs to step `index + 1`.
  const tabs = ['home', 'ability', 'fix', 'topics', 'profile']

  await expect(counter(page)).toHaveAccessibleName('第 1 步，共 5 步')
  await expect(overlay(page).getByRole('dialog')).toHaveAccessibleName('首页：今天从这里开始')
  await expectSpotlightOn(page, topLayer(page).locator('.guide-nav-home'))
  await expect(overlay(page).locator('.guide-overlay__picture img')).toBeVisible()
  await expect(quoteDialog(page)).toHaveCount(0)
  await page.waitForTimeout(300)
  await screenshot(page, 'first-run-guide-step')

  // Taps outside the card's buttons do not reach the page below.
  await topLayer(page).locator('.guide-nav-profile').click({ force: true })
  await expect(topLayer(page).locator('.guide-nav-home')).toHaveClass(/tab-bar__item--active/)

  // Starts at 1 because the first step was checked above; the first round moves on to 'ability' as
  // step 2.
  for (let index = 1; index < tabs.length; index += 1) {
    await overlay(page).getByRole('button', { name: '下一步' }).click()
    await expect(counter(page)).toHaveAccessibleName(`第 ${index + 1} 步，共 5 步`)
    await expectSpotlightOn(page, topLayer(page).locator(`.guide-nav-${tabs[index]}`))
  }
  await expect(overlay(page).getByRole('button', { name: '下一步' })).toHaveCount(0)
  // Reaching the last step stores nothing yet; the outcome is written by the button that completes
  // the guide.
  expect(await outcomeFor(page, userId)).toBeNull()

  await overlay(page).getByRole('button', { name: '完成引导' }).click()
  await expect(overlay(page)).toHaveCount(0)
  expect(await outcomeFor(page, userId)).toEqual({ status: 'completed', version: 1 })

  await expect(quoteDialog(page)).toBeVisible()
  await expect(quoteDialog(page)).toContainText('每日一句')
  await page.waitForTimeout(300)
  await screenshot(page, 'first-run-quote')
  await quoteDialog(page).getByRole('button', { name: '继续学习' }).click()
  await expect(quoteDialog(page)).toHaveCount(0)

  // The wait is set up before the reload so that the response can't slip by. Together with the
  // pause below it gives the guide time to appear; checked at once, a count of zero would also
  // pass on a page that is still loading.
  const guideLoads = page.waitForResponse((response) => response.url().includes('/v1/guides/items'))
  await page.reload()
  await waitForApp(page)
  await guideLoads
  await page.waitForTimeout(500)
  await expect(overlay(page)).toHaveCount(0)
  await expect(quoteDialog(page)).toHaveCount(0)
})

test('the back key closes the guide without storing anything, and it starts again at the next launch', async ({
  page,
  request,
}) => {
  const userId = await firstLogin(page, request, '13600000002')
  await overlay(page).getByRole('button', { name: '下一步' }).click()
  await expect(counter(page)).toHaveAccessibleName('第 2 步，共 5 步')

  await page.evaluate(() => history.back())
  await expect(overlay(page)).toHaveCount(0)
  // Going back took away just the overlay and left the main page in place.
  expect(await pageRoutes(page)).toEqual(['pages/index/index'])
  expect(await outcomeFor(page, userId)).toBeNull()
  // The guide has settled for this show, so the quote follows.
  await expect(quoteDialog(page)).toBeVisible()
  await quoteDialog(page).getByRole('button', { name: '继续学习' }).click()

  await page.reload()
  await waitForApp(page)
  // The guide was left at step 2 but begins at step 1 again, as no progress was kept.
  await expect(counter(page)).toHaveAccessibleName('第 1 步，共 5 步')
  await overlay(page).getByRole('button', { name: '跳过引导' }).click()
  await expect(overlay(page)).toHaveCount(0)
  expect(await outcomeFor(page, userId)).toEqual({ status: 'skipped', version: 1 })
  // Shown once already this Beijing day.
  await expect(quoteDialog(page)).toHaveCount(0)
})
