/*
 * Walks a newly created student through the first-run introduction and the profile form in a real
 * browser. The first test follows the whole path: waiting, scrolling, ticking the box, filling the
 * form, then checking the saved values in the edit page and the start after a reload. The second
 * swaps in a longer introduction to show that elapsed time alone does not unlock the box. Both
 * begin with a fresh token and run on the real clock, which is why their time limits are raised.
 */
import path from 'node:path'
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { createSession, launchWith, openPage, pageRoutes, screenshot, waitForApp } from './helpers'

const AVATAR_FIXTURE = path.resolve('e2e/fixtures/avatar.png')

const newStudentToken = async (request: APIRequestContext) =>
  (await createSession(request, { new_user: true })).token

/**
 * Where several layers are in the document, the last is taken as the page in view; a search of the
 * whole document could match a form in a layer beneath.
 */
const top = (page: Page) => page.locator('.shell-layer').last()

test('a new student reads the introduction, sets up the profile with an avatar and lands on the main page', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000)
  await launchWith(page, await newStudentToken(request))
  await expect.poll(() => pageRoutes(page)).toEqual(['pages/setup/profile-setup'])

  const dialog = top(page).getByRole('dialog', { name: '系统介绍' })
  const lead = dialog.locator('.system-intro__button')
  const agree = dialog.getByRole('checkbox', { name: '我已阅读并了解系统介绍' })
  // Either 15 or 14 passes, because a second may tick away before the text is read.
  await expect(lead).toHaveText(/请仔细阅读（1[45]秒）/)
  await expect(lead).toBeDisabled()
  await expect(agree).toBeDisabled()
  await screenshot(page, 'profile-setup-introduction')

  // Read to the end with the wheel, as a student would; the time still has to run out.
  await dialog.locator('.system-intro__frame').hover()
  await page.mouse.wheel(0, 4000)
  await expect(lead).toHaveText(/请仔细阅读（\d+秒）/)
  await expect(lead).toHaveText('请勾选已阅读', { timeout: 20_000 })
  await agree.click()
  await expect(lead).toHaveText('设置个人资料')
  await lead.click()
  await expect(dialog).toHaveCount(0)

  const form = top(page).locator('.profile-form')
  await expect(form.getByRole('heading', { name: '开启你的学习之旅' })).toBeVisible()
  await form.getByRole('textbox', { name: '昵称，最多5个字' }).fill('小新')
  await form.getByRole('button', { name: '女', exact: true }).click()
  await form.getByRole('button', { name: '90 分钟', exact: true }).click()

  // The picker's file input is the shell's; listening for the chooser keeps the browser's own dialog shut.
  const chooser = page.waitForEvent('filechooser')
  // The chooser listener is already registered but not yet awaited. Awaiting it before this click
  // would block, and registering it afterwards could miss the event.
  await form.getByRole('button', { name: '更换头像' }).first().click()
  await chooser
  await page.setInputFiles('input.shell-image-picker', AVATAR_FIXTURE)
  // Two sources count as success: a local blob URL or a stored path under /oss/avatar/. The anchor
  // in the pattern binds to the blob part alone.
  await expect(form.locator('.profile-form__avatar img')).toHaveAttribute('src', /^blob:|\/oss\/avatar\//)
  await expect(form.locator('.profile-form__avatar-link')).toHaveText('更换头像')
  await expect(form.getByRole('button', { name: '90 分钟', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  )
  // The unit sits beside the number, not out in the middle of the field; 240 still fits whole.
  const minutes = form.getByRole('spinbutton', { name: '自定每日学习分钟数，30至240' })
  // 240 is the upper end of the range and has three digits, so it is the tight case. With the
  // number box at x 100 and 40 wide, a unit at x 150 leaves a gap of 10, which is under 16.
  await minutes.fill('240')
  const numberBox = (await minutes.boundingBox())!
  const unitBox = (await form.getByText('分钟 / 天').boundingBox())!
  expect(unitBox.x - (numberBox.x + numberBox.width)).toBeLessThan(16)
  expect(await minutes.evaluate((input) => input.scrollWidth <= input.clientWidth)).toBe(true)
  // Puts the goal back to 90, the value the edit page must show later.
  await form.getByRole('button', { name: '90 分钟', exact: true }).click()
  await screenshot(page, 'profile-setup')

  await form.getByRole('button', { name: '开始学习' }).click()
  await expect.poll(() => pageRoutes(page)).toEqual(['pages/index/index'])

  // The saved profile comes back in the edit page, avatar included.
  await openPage(page, '/pages/profile/profile')
  const edit = top(page).locator('.profile-form')
  await expect(edit.getByRole('textbox', { name: '昵称，最多5个字' })).toHaveValue('小新')
  await expect(edit.getByRole('button', { name: '女', exact: true })).toHaveAttribute('aria-pressed', 'true')
  await expect(edit.getByRole('spinbutton', { name: '自定每日学习分钟数，30至240' })).toHaveValue('90')
  await expect(edit.locator('.profile-form__avatar img')).toBeVisible()
  await screenshot(page, 'profile-edit')

  // Set up now: a fresh start goes straight to the main page.
  await page.reload()
  await waitForApp(page)
  await expect.poll(() => pageRoutes(page)).toEqual(['pages/index/index'])
})

test('a long introduction must also be scrolled to its end before the box can be ticked', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000)
  const sections = Array.from(
    { length: 24 },
    (_, index) => `第 ${index + 1} 部分：按章节循序渐进地学习，完成练习后查看 AI 报告，找到自己的薄弱环节。`,
  )
  // A longer text than the seeded one, so that it overflows its frame.
  await page.route('**/app/v1/common/system-contents/configs/system_introduction', (route) =>
    route.fulfill({
      json: {
        http_code: 200,
        business_code: 0,
        message: '成功',
        data: { title: '系统介绍', content: sections.join('\n'), is_active: true },
      },
    }),
  )
  // The replaced reply is in place before the launch, so the first request for the introduction
  // already receives the 24 sections.
  await launchWith(page, await newStudentToken(request))
  const dialog = top(page).getByRole('dialog', { name: '系统介绍' })
  const lead = dialog.locator('.system-intro__button')
  await expect(lead).toHaveText('请阅读至底部', { timeout: 20_000 })
  await expect(dialog.getByRole('checkbox')).toBeDisabled()

  await dialog.locator('.system-intro__frame').hover()
  // A short scroll that stops before the end must leave the button's text as it was; the much
  // larger one that follows reaches the bottom.
  await page.mouse.wheel(0, 200)
  await expect(lead).toHaveText('请阅读至底部')
  await page.mouse.wheel(0, 10_000)
  await expect(lead).toHaveText('请勾选已阅读')
  await expect(dialog.getByRole('checkbox')).toBeEnabled()
})
