/*
 * Opens the error page and the splash page by path, without signing in, and checks their texts,
 * fonts and the page each one leads to. Both tests start from the app's first page with the shell
 * bridge enabled, which is why going back from the error page ends at the login page.
 */
import { expect, test } from '@playwright/test'
import { enableShellBridge, openPage, pageRoutes, screenshot, waitForApp } from './helpers'

test.beforeEach(async ({ page }) => {
  await enableShellBridge(page)
  await page.goto('/')
  await waitForApp(page)
})

test('the error page shows the code, its title and the decoded message, and goes back', async ({ page }) => {
  // The percent sign is deliberate test data: encoded it becomes %25, and decoding the message a
  // second time would throw on the bare "50% ". The full text appears only if it is decoded
  // exactly once.
  const message = '服务器开小差了（50% 节点维护中），请稍后再试'
  await openPage(page, `/pages/error/error?code=500&message=${encodeURIComponent(message)}`)
  const error = page.locator('.error-page')
  await expect(error.locator('.error-page__code')).toHaveText('500')
  await expect(error.locator('.error-page__title')).toHaveText('服务暂时不可用')
  await expect(error.locator('.error-page__message')).toHaveText(message)
  await expect(error.locator('.error-page__hint')).toContainText('返回上一页，或回到首页重新进入')

  // The icon fonts load: both faces of the bundled icon font (the first page's and the rest) and the
  // blank fallback (which the browser's font sanitiser would refuse if it were malformed).
  const fonts = await page.evaluate(async () => {
    // Waits for font loads already under way, so the statuses read below are final.
    await document.fonts.ready
    const blank = await document.fonts.load('16px "Icon Name Blank Local"', 'help')
    const icons = [...document.fonts].filter((face) => face.family.includes('App Material Symbols Local'))
    return { blank: blank.map((face) => face.status), icons: icons.map((face) => face.status) }
  })
  // A face that was declared but not fetched would report `unloaded`, so this demands that all
  // three were loaded.
  expect(fonts).toEqual({ blank: ['loaded'], icons: ['loaded', 'loaded'] })
  const iconWidth = await error
    .locator('.error-page__badge-icon')
    .evaluate((node) => node.getBoundingClientRect().width)
  expect(iconWidth).toBeGreaterThan(40)

  const rootBackground = await page.evaluate(() =>
    getComputedStyle(document.documentElement).getPropertyValue('--theme-page-background').trim(),
  )
  // A custom property comes back as the text it was written with, so the value is compared as hex
  // and not as rgb().
  expect(rootBackground).toBe('#F7FAF6')
  await screenshot(page, 'error-page')

  await error.getByRole('button', { name: '返回上一页' }).click()
  await expect.poll(() => pageRoutes(page)).toEqual(['pages/login/login'])
})

test('the splash page builds its brand screen and opens the main page after three seconds', async ({
  page,
}) => {
  await openPage(page, '/pages/splash/splash')
  const splash = page.locator('.splash-page')
  await expect(splash.locator('.splash-page__name')).toHaveText('Velunrid')
  await expect(splash).toContainText('记录学习，见证成长')
  await expect(splash).toContainText('让每一天的学习都有迹可循')
  await expect(splash.locator('.splash-page__particle')).toHaveCount(6)
  await expect(splash.locator('.splash-page__version')).toHaveText('v1.0.0')
  // Takes the screenshot late in the three seconds, when about 600 ms remain before the page moves
  // on by itself. A longer wait here would risk capturing the main page.
  await page.waitForTimeout(2400)
  await screenshot(page, 'splash-page')
  await expect.poll(() => pageRoutes(page), { timeout: 5000 }).toEqual(['pages/index/index'])
})
