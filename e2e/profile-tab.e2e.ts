import { expect, test, type Page } from '@playwright/test'
import { pageRoutes, screenshot, signInToMainPage, type ShellBridge } from './helpers'

const MEMBER = '13800000000'

const top = (page: Page) => page.locator('.shell-layer').last()
const tab = (page: Page) => top(page).locator('[data-profile-tab]')
const bridge = (page: Page, call: 'appDidHide' | 'appDidShow') =>
  page.evaluate((name) => (window as unknown as { __tessivoShell: ShellBridge }).__tessivoShell[name](), call)

async function openProfile(page: Page): Promise<void> {
  await top(page).locator('.guide-nav-profile').click()
  await expect(tab(page)).toBeVisible()
}

test.beforeEach(async ({ request }) => {
  expect((await request.post('/__test__/reset')).ok()).toBe(true)
})

test('the seed student sees every block of the profile tab', async ({ page, request }) => {
  await signInToMainPage(page, request, MEMBER)
  await openProfile(page)
  const view = tab(page)
  await expect(view.locator('[data-name]')).toHaveText('小林')
  await expect(view.locator('[data-nameplate]')).toBeVisible()
  await expect(view.locator('[data-signin-note]')).toHaveText('立即签到')
  await expect(view.locator('[data-points-card] [data-value]')).toHaveText('1,280')
  await screenshot(page, 'profile-tab-1-top')
  await view.locator('.profile-tab__tools').scrollIntoViewIfNeeded()
  await screenshot(page, 'profile-tab-2-tools')
  expect(await pageRoutes(page)).toEqual(['pages/index/index'])
  void bridge
})
