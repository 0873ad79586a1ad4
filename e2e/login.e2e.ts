import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { enableShellBridge, pageRoutes, screenshot, waitForApp } from './helpers'

// A number no earlier run of this server has used, so the resend limit never gets in the way.
function freshMobile(): string {
  return `159${String(Date.now()).slice(-8)}`
}

async function lastCode(request: APIRequestContext, mobile: string): Promise<string> {
  const response = await request.get(`/__test__/sms-code?mobile=${mobile}`)
  expect(response.ok()).toBe(true)
  return ((await response.json()) as { code: string }).code
}

async function openLogin(page: Page): Promise<void> {
  await enableShellBridge(page)
  await page.goto('/')
  await waitForApp(page)
  await expect.poll(() => pageRoutes(page)).toEqual(['pages/login/login'])
}

async function requestCodeFor(page: Page, mobile: string): Promise<void> {
  await page.getByPlaceholder('请输入手机号').fill(mobile)
  await page.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.locator('.shell-toast')).toHaveText('验证码已发送')
  await expect(page.locator('.login-page__code-button')).toHaveText(/^\d+s 后重发$/)
}

async function signIn(page: Page, code: string): Promise<void> {
  await page.getByPlaceholder('请输入验证码').fill(code)
  await page.getByRole('checkbox').click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
}

test('a new number gets a code, reads the agreement and lands on the profile setup', async ({
  page,
  request,
}) => {
  await openLogin(page)
  await screenshot(page, 'login-page')

  const mobile = freshMobile()
  await requestCodeFor(page, mobile)
  const code = await lastCode(request, mobile)

  await page.getByRole('button', { name: '《用户协议》' }).click()
  const dialog = page.getByRole('dialog')
  await expect(dialog.locator('.policy-modal__title')).toHaveText('Tessivo 用户服务协议')
  await expect(dialog.locator('.policy-modal__nav-item')).toHaveCount(8)
  await dialog.getByRole('button', { name: '第三条 会员、算力与积分' }).click()
  const offsetInArticle = () =>
    dialog.evaluate((node) => {
      const article = node.querySelector('.policy-modal__article')!.getBoundingClientRect()
      return Math.round(node.querySelector('#section-4')!.getBoundingClientRect().top - article.top)
    })
  await expect.poll(offsetInArticle).toBeLessThan(12)
  await expect(page.locator('.shell-toast')).toHaveCount(0)
  await screenshot(page, 'login-agreement')
  await dialog.getByRole('button', { name: '查看隐私政策' }).click()
  await expect(dialog.locator('.policy-modal__title')).toHaveText('Tessivo 隐私政策')
  await dialog.getByRole('button', { name: '我知道了' }).click()
  await expect(page.getByRole('dialog')).toHaveCount(0)
  await expect(page.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false')

  await signIn(page, code)
  await expect.poll(() => pageRoutes(page)).toEqual(['pages/setup/profile-setup'])
  expect(await page.evaluate(() => localStorage.getItem('token'))).toMatch(/^"[0-9a-f]{64}"$/)
})

test('a student who has set up the profile signs in straight to the main page', async ({ page, request }) => {
  const mobile = freshMobile()
  // Creates a student whose profile is already set up.
  expect((await request.post('/__test__/session', { data: { mobile } })).ok()).toBe(true)
  await openLogin(page)
  await requestCodeFor(page, mobile)
  await signIn(page, await lastCode(request, mobile))
  await expect.poll(() => pageRoutes(page)).toEqual(['pages/index/index'])
})

test('a wrong code keeps the student on the login page with the server message', async ({
  page,
  request,
}) => {
  const mobile = freshMobile()
  await openLogin(page)
  await requestCodeFor(page, mobile)
  const code = await lastCode(request, mobile)
  await signIn(page, code === '000000' ? '111111' : '000000')
  await expect(page.locator('.shell-toast')).toHaveText('验证码错误或已过期')
  expect(await pageRoutes(page)).toEqual(['pages/login/login'])
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeEnabled()
})
