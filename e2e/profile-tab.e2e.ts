/*
 * Exercises the profile tab of the main page: study time, daily sign-in, theme, cache, logout and
 * closing the account. A shared opening step installs a controlled clock, creates the session,
 * launches the app and opens the tab, so the tests start from the same view. Server state is reset
 * before each one, which lets them rely on fixed seed figures such as the 1280 points. Where an
 * action changes a figure, the tests look for the result both in the dialog and on the card behind
 * it.
 */
import { expect, test, type Page } from '@playwright/test'
import {
  createSession,
  launchWith,
  pageRoutes,
  screenshot,
  settleFirstRun,
  type ShellBridge,
} from './helpers'

const MEMBER = '13800000000'

const top = (page: Page) => page.locator('.shell-layer').last()
const tab = (page: Page) => top(page).locator('[data-profile-tab]')
const toast = (page: Page) => page.locator('.shell-toast')
/**
 * The hook's name goes in as an argument because the callback runs in the browser and cannot see
 * variables of the test process.
 */
const bridge = (page: Page, call: 'appDidHide' | 'appDidShow') =>
  page.evaluate((name) => (window as unknown as { __tessivoShell: ShellBridge }).__tessivoShell[name](), call)

/** The student on the main page's profile tab, with the browser's clock under the test's control. */
async function openProfile(page: Page, request: Parameters<typeof createSession>[0], mobile = MEMBER) {
  // The clock is installed before the app loads, so the timers the app creates are the ones the
  // tests can later run forward.
  await page.clock.install()
  const session = await createSession(request, { mobile })
  // Needs the user id from the new session, and runs before the launch so that the app opens on
  // the main page, as the next check expects.
  await settleFirstRun(page, session.userId)
  await launchWith(page, session.token)
  await expect.poll(() => pageRoutes(page)).toEqual(['pages/index/index'])
  await top(page).locator('.guide-nav-profile').click()
  await expect(tab(page)).toBeVisible()
  return session
}

/**
 * Adds eight hours and then reads the UTC date, which gives the Beijing day whatever the machine's
 * time zone. At 17:30 UTC the shifted time is 01:30 of the next day, so the next day's date is
 * returned. It reads the test process's clock, not the one installed in the page.
 */
const beijingToday = () => new Date(Date.now() + 8 * 3600 * 1000).toISOString().slice(0, 10)

test.beforeEach(async ({ request }) => {
  expect((await request.post('/__test__/reset')).ok()).toBe(true)
})

test('the seed student sees every block; an app hide and show sends the study time and the minutes rise', async ({
  page,
  request,
}) => {
  await openProfile(page, request)
  const view = tab(page)
  await expect(view.locator('[data-name]')).toHaveText('小林')
  await expect(view.locator('[data-nameplate]')).toContainText('高级会员')
  await expect(view.locator('[data-signin-note]')).toHaveText('立即签到')
  await expect(view.locator('[data-goal]')).toHaveText('每日目标 120 分钟')
  await expect(view.locator('[data-minutes]')).toHaveText('0')
  await expect(view.locator('[data-membership-card] [data-status]')).toHaveText('使用中')
  // The year's card ends with the Beijing day 320 days after the stand-in started (319 once a
  // Beijing midnight has passed since).
  await expect(view.locator('[data-membership-card] [data-days] strong')).toHaveText(/^3(19|20)$/)
  await expect(view.locator('[data-points-card] [data-value]')).toHaveText('1,280')
  await expect(view.locator('[data-compute-card] [data-note]')).toContainText('将在 7 天内过期')
  await expect(view.locator('.benefits-comparison')).toHaveClass(/highlight-premium/)
  await expect(view.locator('[data-theme-name]')).toHaveText('考研经典')
  await screenshot(page, 'profile-tab-1-top')

  // Three minutes in the foreground, then the app goes away and comes back.
  await page.clock.runFor(185_000)
  // The 185 seconds just run are three full minutes and a margin of five seconds. The hide must
  // come before the show, since it is leaving the foreground that ends the stretch of study.
  await bridge(page, 'appDidHide')
  await bridge(page, 'appDidShow')
  await expect(view.locator('[data-minutes]')).toHaveText(/^[1-9]\d*$/)
  // The goal is 120 minutes, so three studied minutes leave 117. The pattern takes 110 to 119,
  // which allows for a little extra time but rejects an unchanged 120.
  await expect(view.locator('[data-hint]')).toHaveText(/还需学习 11\d 分钟/)

  await view.locator('.profile-tab__tools').scrollIntoViewIfNeeded()
  await screenshot(page, 'profile-tab-2-tools')
  // These three entries answer with a toast. Their texts differ, so a toast left over from the
  // previous click cannot satisfy the next check.
  await view.locator('[data-row="反馈"]').click()
  await expect(toast(page)).toHaveText('反馈暂未开放')
  await view.locator('[data-reward="referral"]').click()
  await expect(toast(page)).toHaveText('推广返利功能建设中，敬请期待')
  await view.locator('[data-row="应用权限"]').click()
  await expect(toast(page)).toHaveText('请在系统设置中管理应用权限')
})

test('signing in fills today, toasts the points and updates the points card on close', async ({
  page,
  request,
}) => {
  await openProfile(page, request)
  const view = tab(page)
  await view.locator('[data-signin-entry]').click()
  const dialog = view.locator('[data-signin-dialog]')
  await expect(dialog.locator('[data-monthly-days]')).toHaveText(/\d+/)
  // The check above waits for digits first, because an empty element would give Number('') = 0 and
  // spoil the later comparison with before + 1.
  const before = Number(await dialog.locator('[data-monthly-days]').textContent())
  await expect(dialog.locator('[data-signin-submit]')).toHaveText(/立即签到/)
  await screenshot(page, 'profile-tab-3-signin')

  await dialog.locator('[data-signin-submit]').click()
  await expect(toast(page)).toHaveText(/签到成功，获得 \d+ 积分/)
  await expect(dialog.locator(`[data-date="${beijingToday()}"]`)).toHaveClass(/is-signed/)
  await expect(dialog.locator('[data-signin-submit]')).toHaveText(/今日已签到/)
  await expect(dialog.locator('[data-monthly-days]')).toHaveText(String(before + 1))
  // The text is kept with its thousands separator for comparison with the card. For the numeric
  // check the commas are removed, since Number('1,290') is NaN while Number('1290') is 1290.
  const total = (await dialog.locator('[data-total-points]').textContent())!.trim()
  expect(Number(total.replaceAll(',', ''))).toBeGreaterThan(1280)
  await screenshot(page, 'profile-tab-4-signed')

  await dialog.getByRole('button', { name: '关闭' }).click()
  await expect(dialog).toHaveCount(0)
  // The dialog writes the total as the card does.
  await expect(view.locator('[data-points-card] [data-value]')).toHaveText(total)
  await expect(view.locator('[data-signin-note]')).toHaveText('今日已签到')
})

test('a sign-in whose reply is lost is read back and told with the points it earned', async ({
  page,
  request,
}) => {
  await openProfile(page, request)
  const view = tab(page)
  await view.locator('[data-signin-entry]').click()
  const dialog = view.locator('[data-signin-dialog]')
  await expect(dialog.locator('[data-signin-submit]')).toHaveText(/立即签到/)
  // Read before the fault is armed and the button clicked, so that a rise of exactly one can be
  // proved afterwards.
  const before = Number(await dialog.locator('[data-monthly-days]').textContent())
  // The reply is lost after the sign-in was credited, and the browser's own resend of the signed
  // request is refused as a reused nonce.
  const armed = await request.post('/__test__/faults', {
    data: { method: 'POST', path: '/v1/points/me/signin', kind: 'drop', after_commit: true },
  })
  expect(armed.ok()).toBe(true)

  await dialog.locator('[data-signin-submit]').click()
  await expect(toast(page)).toHaveText(/签到成功，获得 \d+ 积分/)
  await expect(dialog.locator('[data-signin-submit]')).toHaveText(/今日已签到/)
  await expect(dialog.locator(`[data-date="${beijingToday()}"]`)).toHaveClass(/is-signed/)
  await expect(dialog.locator('[data-monthly-days]')).toHaveText(String(before + 1))
  await expect(view).not.toContainText('重复请求')
  // Takes the points from the toast: a text saying 获得 10 积分 yields 10. The seed does not fix the
  // amount here, so the expected total is built from what the student was told.
  const earned = Number(/获得 (\d+) 积分/.exec((await toast(page).textContent()) ?? '')![1])
  // With 10 points earned the total must be 1290; a second credit for the resent request would
  // make it 1300 and fail.
  const total = Number((await dialog.locator('[data-total-points]').textContent())!.replaceAll(',', ''))
  // Credited once: the total is the seed balance and one day's points.
  expect(total).toBe(1280 + earned)
  await screenshot(page, 'profile-tab-lost-signin')

  await dialog.getByRole('button', { name: '关闭' }).click()
  // The number is grouped again for the card, so 1290 is expected as 1,290.
  await expect(view.locator('[data-points-card] [data-value]')).toHaveText(total.toLocaleString('en-US'))
})

test('a theme chosen stays after a reload; the cache clears; logout goes to the login page', async ({
  page,
  request,
}) => {
  await openProfile(page, request)
  const view = tab(page)
  await view.locator('[data-row="主题颜色"]').click()
  const dialog = view.locator('[data-theme-dialog]')
  await dialog.locator('[data-theme="ink"]').click()
  await expect(dialog.locator('[data-theme="ink"]')).toHaveAttribute('aria-pressed', 'true')
  await expect(dialog.locator('[data-theme-description]')).toContainText('水墨阅读')
  await screenshot(page, 'profile-tab-5-theme')
  await dialog.locator('[data-theme-done]').click()
  await expect(view.locator('[data-theme-name]')).toHaveText('水墨阅读')

  // The reload discards what the page held in memory, so the theme has to come back from somewhere
  // lasting. The app opens on the main page again, and the profile tab must be chosen anew.
  await page.reload()
  await expect.poll(() => pageRoutes(page)).toEqual(['pages/index/index'])
  await top(page).locator('.guide-nav-profile').click()
  await expect(tab(page).locator('[data-theme-name]')).toHaveText('水墨阅读')
  await expect(tab(page)).toHaveClass(/theme-ink/)
  await screenshot(page, 'profile-tab-6-ink')

  await tab(page).locator('[data-row="清理缓存"]').click()
  await expect(page.locator('.shell-modal__content')).toContainText('当前缓存约')
  await page.locator('.shell-modal [data-action="confirm"]').click()
  await expect(toast(page)).toContainText('缓存已清理')
  await expect(tab(page).locator('[data-cache-size]')).toHaveText('0 B')

  await tab(page).locator('[data-logout]').click()
  await expect(tab(page).locator('.confirm-dialog')).toContainText('退出后将清除本机登录凭证')
  await tab(page).locator('.confirm-dialog').getByRole('button', { name: '退出登录' }).click()
  await expect.poll(() => pageRoutes(page)).toEqual(['pages/login/login'])
  // getItem returns null for a key that does not exist, so this shows that the token was removed
  // and not just blanked.
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
})

test('a second student reads the closing terms for 15 s to the end, agrees and closes the account', async ({
  page,
  request,
}) => {
  // The session is kept because its user id is compared at the end with that of a new login under
  // the same number.
  const session = await openProfile(page, request, '13655550001')
  const view = tab(page)
  await view.locator('[data-anonymize]').click()
  const dialog = view.locator('[data-anonymize-dialog]')
  await expect(dialog.locator('[data-terms]')).toContainText('注销是不可撤销的操作')
  const confirm = dialog.locator('[data-anonymize-confirm]')
  await expect(confirm).toHaveText(/请仔细阅读协议（1[45]秒）/)
  await expect(dialog.locator('[data-agree]')).toBeDisabled()
  await screenshot(page, 'profile-tab-7-closing')

  // Runs the page's timers half a second past the 15-second wait, without the test having to sit
  // through it.
  await page.clock.runFor(15_500)
  // Time is one condition and reaching the end of the terms is the other. The box is scrolled
  // directly, and the button then moves on from the countdown to asking for consent.
  await dialog.locator('[data-terms]').evaluate((box) => box.scrollTo({ top: box.scrollHeight }))
  await expect(confirm).toHaveText('请勾选同意')
  await dialog.locator('[data-agree]').click()
  await expect(confirm).toHaveText('确认注销')
  await screenshot(page, 'profile-tab-8-agreed')
  await confirm.click()
  await expect.poll(() => pageRoutes(page)).toEqual(['pages/login/login'])

  // The number is free again: a new login with it is a new student.
  const again = await createSession(request, { mobile: '13655550001' })
  expect(again.userId).not.toBe(session.userId)
})
