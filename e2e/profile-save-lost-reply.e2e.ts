/*
 * Drives a nickname edit through a fault that drops the connection after the PUT has committed,
 * and expects the student to see a plain success. The reset comes first, and the fault is armed
 * just before the save is clicked so that it meets that request. Opening the page again at the end
 * proves that the nickname was stored and not merely shown.
 */
import { expect, test } from '@playwright/test'
import { openPage, pageRoutes, screenshot, signInToMainPage } from './helpers'

const XIAOLIN = '13800000000'

test.beforeEach(async ({ request }) => {
  expect((await request.post('/__test__/reset')).ok()).toBe(true)
})

test('a profile save whose reply is lost after the commit is read back and told as saved', async ({
  page,
  request,
}) => {
  await signInToMainPage(page, request, XIAOLIN)
  await openPage(page, '/pages/profile/profile')
  const form = page.locator('.shell-layer').last().locator('.profile-form')
  const nickname = form.getByRole('textbox', { name: '昵称，最多5个字' })
  await expect(nickname).toBeEnabled()
  await nickname.fill('阿哲')

  // The save commits and its connection drops; the browser's own resend meets the used nonce.
  const armed = await request.post('/__test__/faults', {
    data: { method: 'PUT', path: '/v1/auth/me', kind: 'drop', after_commit: true, count: 1 },
  })
  expect(armed.ok()).toBe(true)
  await form.getByRole('button', { name: '保存修改' }).click()

  await expect(page.locator('.shell-toast')).toHaveText('资料已更新')
  // The refusal of the resent request is an internal matter, so its wording may appear nowhere on
  // the page.
  await expect(page.locator('body')).not.toContainText('重复请求')
  await expect.poll(() => pageRoutes(page)).toEqual(['pages/index/index'])
  await screenshot(page, 'profile-save-lost-1280')
  await page.setViewportSize({ width: 1024, height: 768 })
  await screenshot(page, 'profile-save-lost-1024')

  await openPage(page, '/pages/profile/profile')
  await expect(
    page.locator('.shell-layer').last().getByRole('textbox', { name: '昵称，最多5个字' }),
  ).toHaveValue('阿哲')
})
