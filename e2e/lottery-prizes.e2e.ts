/*
 * Covers the page of lottery prize cards: redeeming one, recycling one for points, loading the
 * list in steps, and recovering when the reply to a recycle is lost. The server is reset before
 * each test, so the card numbers and counts used here are the seeded ones. Actions open a
 * confirmation first and take effect after it, and the card then leaves the pending list. The
 * points balance on the lottery page is the final proof that a recycle was credited exactly once.
 */
import { expect, test, type Page } from '@playwright/test'
import { openPage, screenshot, signInToMainPage } from './helpers'

const XIAOLIN = '13800000000'

/**
 * Cards are looked up inside the front layer, while the modal and the toast are looked up across
 * the whole page.
 */
const prizes = (page: Page) => page.locator('.shell-layer').last().locator('.lottery-prizes')
const card = (page: Page, id: number) => prizes(page).locator(`[data-card-id="${id}"]`)
const modal = (page: Page) => page.locator('.shell-modal')
const toast = (page: Page) => page.locator('.shell-toast')

test.beforeEach(async ({ request }) => {
  expect((await request.post('/__test__/reset')).ok()).toBe(true)
})

test('a premium card is redeemed through the upgrade confirmation, and another recycled for points', async ({
  page,
  request,
}) => {
  // An ordinary member: the premium card asks before it replaces the membership.
  await request.post('/__test__/accounts/membership', { data: { membership_type: 'normal', days: 20 } })
  // A known starting balance makes the final figure provable: 500 plus the 150 for the recycled
  // card is 650.
  await request.post('/__test__/accounts/points', { data: { total_points: 500 } })
  await signInToMainPage(page, request, XIAOLIN)
  await openPage(page, '/pages/profile/lottery-prizes')
  await prizes(page).locator('[data-filter="pending"]').click()
  await expect(card(page, 5001).locator('[data-upgrade]')).toContainText('升级会作废普通会员剩余天数')
  // Cards that cannot be used stay in the pending list with their reason: 5002 because the places
  // are full, 5003 because its time has run out.
  await expect(card(page, 5002).locator('[data-action="redeem"]')).toBeDisabled()
  await expect(card(page, 5002).locator('[data-block-reason]')).toContainText('名额已满')
  await expect(card(page, 5003).locator('[data-status]')).toHaveText('已过期')
  await expect(card(page, 5003).locator('[data-note]')).toHaveText('已过兑换期限，无法兑换或回收')
  await expect(card(page, 5005).locator('[data-reward]')).toHaveText('优惠券卡 · 兑换后进入券包')
  await screenshot(page, 'lottery-prizes-2-pending-filter')

  // This click only opens the confirmation. The redemption is sent by the confirm button in the
  // modal.
  await card(page, 5001).locator('[data-action="redeem"]').click()
  await expect(modal(page)).toContainText('确认升级高级会员')
  await expect(modal(page)).toContainText('原普通会员的剩余天数将作废')
  await screenshot(page, 'lottery-prizes-3-upgrade-confirm')
  await modal(page).locator('[data-action="confirm"]').click()
  await expect(toast(page)).toContainText('兑换成功')
  // The pending filter is still on, so a redeemed card has to disappear from the view.
  await expect(card(page, 5001)).toHaveCount(0)

  await card(page, 5006).locator('[data-action="recycle"]').click()
  await expect(modal(page)).toContainText('确认回收奖品')
  await expect(modal(page)).toContainText('将获得 150 积分')
  await modal(page).locator('[data-action="confirm"]').click()
  // The toast may still show the earlier redemption, so the check retries until the text for the
  // recycle replaces it.
  await expect(toast(page)).toContainText('回收成功')
  await expect(card(page, 5006)).toHaveCount(0)

  await prizes(page).locator('[data-filter="recycled"]').click()
  await expect(card(page, 5006).locator('[data-note]')).toHaveText('回收积分已入账')
  await screenshot(page, 'lottery-prizes-4-recycled')
  await openPage(page, '/pages/profile/points-lottery')
  // Also shows that redeeming card 5001 neither added nor cost points.
  await expect(page.locator('.shell-layer').last().locator('[data-balance]')).toContainText('650')
})

test('45 cards page in by 20, 20 and 5', async ({ page, request }) => {
  await signInToMainPage(page, request, XIAOLIN)
  await openPage(page, '/pages/profile/lottery-prizes')
  const view = prizes(page)
  // The counts are cumulative: 20, then 40, then 45, each step adding to the cards already shown.
  // With the last card loaded, the button for more has to go.
  await expect(view.locator('.lottery-card')).toHaveCount(20)
  await view.locator('[data-action="more"]').click()
  await expect(view.locator('.lottery-card')).toHaveCount(40)
  await view.locator('[data-action="more"]').click()
  await expect(view.locator('.lottery-card')).toHaveCount(45)
  await expect(view.locator('[data-action="more"]')).toHaveCount(0)
})

test('a recycle whose reply is lost waits for its confirmation, never read as 重复请求, and credits once', async ({
  page,
  request,
}) => {
  await request.post('/__test__/accounts/points', { data: { total_points: 500 } })
  await signInToMainPage(page, request, XIAOLIN)
  await openPage(page, '/pages/profile/lottery-prizes')
  await prizes(page).locator('[data-filter="pending"]').click()
  // The reply is lost after the recycle committed, and the browser's own resend of the signed
  // request is refused as a reused nonce.
  const armed = await request.post('/__test__/faults', {
    data: { method: 'POST', path: '/v1/lottery/me/cards/5006/recycle', kind: 'drop', after_commit: true },
  })
  // If the fault were not armed, the recycle would simply succeed and the notice below would never
  // appear, so a failure to arm it is reported here.
  expect(armed.ok()).toBe(true)
  await card(page, 5006).locator('[data-action="recycle"]').click()
  await modal(page).locator('[data-action="confirm"]').click()

  const notice = prizes(page).locator('[data-notice]')
  await expect(notice.locator('strong')).toHaveText('结果暂未确认，请重试原操作')
  await expect(notice.locator('[data-action="resend"]')).toHaveText(/确认上次结果/)
  // Checked once the notice is up; before that, the text would be absent whatever the page did.
  await expect(prizes(page)).not.toContainText('重复请求')
  await screenshot(page, 'lottery-prizes-lost-1-unconfirmed')

  // Resending must settle the recycle that the server has already carried out, and report it as a
  // success.
  await notice.locator('[data-action="resend"]').click()
  await expect(toast(page)).toContainText('回收成功')
  await expect(prizes(page).locator('[data-notice]')).toHaveCount(0)
  await expect(card(page, 5006)).toHaveCount(0)
  await screenshot(page, 'lottery-prizes-lost-2-confirmed')
  await openPage(page, '/pages/profile/points-lottery')
  // A second credit would show here as 500 + 150 + 150 = 800.
  await expect(page.locator('.shell-layer').last().locator('[data-balance]')).toContainText('650')
})
