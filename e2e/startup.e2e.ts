/*
 * Launches the app with no token, a valid one or an invalid one, and checks which page it settles
 * on. Valid tokens come from sessions created over the request API, and the app gets them at
 * launch. The assertions then read the route stack and localStorage from inside the page, polling
 * where start-up may still be moving.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { createSession, launchWith, pageRoutes, screenshot } from './helpers'

const sessionToken = async (request: APIRequestContext, body: { mobile?: string; new_user?: boolean }) =>
  (await createSession(request, body)).token

const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('token'))

test.describe('start-up', () => {
  test('without a token the login page opens', async ({ page }) => {
    await launchWith(page)
    await expect.poll(() => pageRoutes(page)).toEqual(['pages/login/login'])
    await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  })

  test('a set-up student lands on the main page', async ({ page, request }) => {
    const token = await sessionToken(request, { mobile: '13800000000' })
    await launchWith(page, token)
    await expect.poll(() => pageRoutes(page)).toEqual(['pages/index/index'])
    await expect(page.locator('.shell-layer').last()).toContainText('首页')
    // The app stores the token as JSON, so the raw item carries quotation marks and is compared
    // with the stringified form.
    expect(await storedToken(page)).toBe(JSON.stringify(token))
    await screenshot(page, 'startup-index')
  })

  test('a new student lands on the profile setup', async ({ page, request }) => {
    const token = await sessionToken(request, { new_user: true })
    await launchWith(page, token)
    await expect.poll(() => pageRoutes(page)).toEqual(['pages/setup/profile-setup'])
    await expect(page.locator('.shell-layer').last().getByRole('dialog', { name: '系统介绍' })).toBeVisible()
  })

  test('an invalid token is cleared and the login page opens', async ({ page }) => {
    await launchWith(page, 'e'.repeat(64))
    await expect.poll(() => storedToken(page)).toBeNull()
    await expect.poll(() => pageRoutes(page)).toEqual(['pages/login/login'])
    // The 401 rule relaunches the login page once more, 1500 ms later; it must stay there.
    await page.waitForTimeout(1800)
    // Read once after the wait: a poll could pass on a state that a relaunch then changes.
    expect(await pageRoutes(page)).toEqual(['pages/login/login'])
  })
})
