/*
 * A single test in which each step opens the way to the next, so the page stack or the dialog on
 * show is checked before going on. It resets no server data and relies on a mobile number made for
 * this run, whose SMS code it fetches from a test endpoint. The guide and the quote are closed in
 * the order they appear, since they cover the tabs that are tapped at the end.
 */
import path from 'node:path'
import { expect, test, type Page } from '@playwright/test'
import { enableShellBridge, pageRoutes, screenshot, waitForApp } from './helpers'

/**
 * The whole first road of a new student: an SMS code, the introduction read to its end, the study
 * profile with an avatar, the first-run guide and quote, and every tab of the main page.
 */
const AVATAR_FIXTURE = path.resolve('e2e/fixtures/avatar.png')
const top = (page: Page) => page.locator('.shell-layer').last()

test('a new number signs in, sets up the profile and walks the main page', async ({ page, request }) => {
  // The introduction alone holds the test up for fifteen seconds, so the whole walk gets two
  // minutes.
  test.setTimeout(120_000)
  // Adds the last eight digits of the clock to the prefix for an eleven-digit number:
  // 1700000123456 gives 15800123456. The digits repeat after about 28 hours, so runs close
  // together get different numbers.
  const mobile = `158${String(Date.now()).slice(-8)}`
  await enableShellBridge(page)
  await page.goto('/')
  await waitForApp(page)
  await expect.poll(() => pageRoutes(page)).toEqual(['pages/login/login'])

  await page.getByPlaceholder('请输入手机号').fill(mobile)
  await page.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.locator('.shell-toast')).toHaveText('验证码已发送')
  const codeAnswer = await request.get(`/__test__/sms-code?mobile=${mobile}`)
  const { code } = (await codeAnswer.json()) as { code: string }
  await page.getByPlaceholder('请输入验证码').fill(code)
  await page.getByRole('checkbox').click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect.poll(() => pageRoutes(page)).toEqual(['pages/setup/profile-setup'])

  // Fifteen seconds of reading before the box can be ticked.
  const intro = top(page).getByRole('dialog', { name: '系统介绍' })
  const lead = intro.locator('.system-intro__button')
  // Wheel events go to whatever is under the pointer, so the frame has to be hovered before it can
  // be scrolled.
  await intro.locator('.system-intro__frame').hover()
  await page.mouse.wheel(0, 4000)
  await expect(lead).toHaveText('请勾选已阅读', { timeout: 20_000 })
  await intro.getByRole('checkbox', { name: '我已阅读并了解系统介绍' }).click()
  await lead.click()
  await expect(intro).toHaveCount(0)

  const form = top(page).locator('.profile-form')
  await form.getByRole('textbox', { name: '昵称，最多5个字' }).fill('阿远')
  await form.getByRole('button', { name: '男', exact: true }).click()
  await form.getByRole('button', { name: '120 分钟', exact: true }).click()
  // The wait starts before the tap, or the event could fire unheard. The chooser just proves that
  // the picker opened; the file is then set on the picker's input.
  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '更换头像' }).first().click()
  await chooser
  await page.setInputFiles('input.shell-image-picker', AVATAR_FIXTURE)
  // Accepts a local blob as well as a stored avatar path, so the check holds whichever of them is
  // shown.
  await expect(form.locator('.profile-form__avatar img')).toHaveAttribute('src', /^blob:|\/oss\/avatar\//)
  await form.getByRole('button', { name: '开始学习' }).click()
  await expect.poll(() => pageRoutes(page)).toEqual(['pages/index/index'])

  // A first visit of the main page: the guide, then the daily quote.
  const guide = top(page).locator('.guide-overlay')
  await expect(guide).toBeVisible()
  await guide.getByRole('button', { name: '跳过引导' }).click()
  await expect(guide).toHaveCount(0)
  const quote = top(page).getByRole('dialog', { name: '今日励志名言' })
  await expect(quote).toBeVisible()
  await quote.getByRole('button', { name: '继续学习' }).click()
  await expect(quote).toHaveCount(0)
  await expect(top(page).locator('.home-tab__title')).toBeVisible()

  // Home comes last because the page starts on it; this way each tap really changes the tab.
  for (const key of ['ability', 'fix', 'topics', 'profile', 'home']) {
    const item = top(page).locator(`.guide-nav-${key}`)
    await item.click()
    await expect(item).toHaveClass(/tab-bar__item--active/)
  }
  await screenshot(page, 'first-road-main-page')
  // Tabs switch inside the main page and add nothing to the stack.
  expect(await pageRoutes(page)).toEqual(['pages/index/index'])
})
