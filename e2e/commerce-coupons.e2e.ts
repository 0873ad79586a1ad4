/*
 * Browser tests for the coupon page: claiming in the centre view, finding the coupon in the
 * student's own view, and leaving the page when nothing lies beneath. The first test uses an
 * account that already holds coupons and follows the figures as one is added. The second starts
 * from an empty account and makes the server drop replies after committing, so that the final
 * number of coupons shows whether resending granted anything twice.
 */
import { expect, test, type Page } from '@playwright/test'
import { openPage, pageRoutes, screenshot, signInToMainPage, type ShellBridge } from './helpers'

const XIAOLIN = '13800000000'
const AZHE = '13912345678'

const coupons = (page: Page) => page.locator('.shell-layer').last().locator('.commerce-coupons')
/**
 * Searched in the whole page rather than the top layer, so it does not depend on which page is in
 * front.
 */
const toast = (page: Page) => page.locator('.shell-toast')
const couponCard = (page: Page, id: number) => coupons(page).locator(`[data-coupon-id="${id}"]`)

test.beforeEach(async ({ request }) => {
  expect((await request.post('/__test__/reset')).ok()).toBe(true)
})

test('a coupon claimed in the centre shows under 可使用', async ({ page, request }) => {
  await signInToMainPage(page, request, XIAOLIN)
  await openPage(page, '/pages/profile/commerce-coupons')
  const view = coupons(page)
  // Starting figure for the claim below: 2 usable coupons here, 3 once template 1 has been
  // claimed.
  await expect(view.locator('[data-figure="usable"]')).toContainText('2')
  await expect(view.locator('[data-figure="savings"]')).toContainText('¥33')
  await expect(couponCard(page, 107).locator('[data-availability]')).toHaveText('未生效')
  await expect(couponCard(page, 106).locator('[data-availability]')).toHaveText('已作废')
  await screenshot(page, 'commerce-coupons-1-mine')

  await view.locator('[data-view="center"]').click()
  await expect(couponCard(page, 1).locator('[data-availability]')).toHaveText('剩余 37 张')
  await expect(couponCard(page, 3).locator('[data-availability]')).toHaveText('优惠券已领完')
  await expect(couponCard(page, 3).locator('[data-claim]')).toHaveText(/暂不可领/)
  await screenshot(page, 'commerce-coupons-2-centre')

  await couponCard(page, 1).locator('[data-claim]').click()
  await expect(toast(page)).toContainText('优惠券已放入券包')
  // The limit text replaces the remaining stock, which shows that the card was updated in place
  // without reopening the page.
  await expect(couponCard(page, 1).locator('[data-availability]')).toHaveText('已达到领取上限')

  await view.locator('[data-view="mine"]').click()
  await view.locator('[data-filter="usable"]').click()
  await expect(view.locator('.commerce-coupons__coupon')).toHaveCount(3)
  await expect(view.locator('.commerce-coupons__coupon').filter({ hasText: '会员立减券' })).toContainText(
    '去使用',
  )
  await expect(view.locator('[data-figure="usable"]')).toContainText('3')
  await screenshot(page, 'commerce-coupons-3-claimed-usable')
})

test('a claim whose reply is lost is granted once and told as claimed', async ({ page, request }) => {
  await signInToMainPage(page, request, AZHE)
  await openPage(page, '/pages/profile/commerce-coupons')
  const view = coupons(page)
  // The empty start matters for the count at the end, where every coupon listed must come from
  // this test.
  await expect(view.locator('[data-state="empty"]')).toContainText('还没有优惠券')
  await view.locator('[data-view="center"]').click()
  const claimPath = (id: number) => `/v1/coupons/templates/${id}/claim`
  // Makes the server carry out the next matching POSTs but withhold their replies, up to the given
  // count. With after_commit set, the claim exists on the server although the browser sees a
  // failure.
  const arm = async (path: string, count: number) => {
    const fault = await request.post('/__test__/faults', {
      data: { method: 'POST', path, kind: 'drop', after_commit: true, count },
    })
    expect(fault.ok()).toBe(true)
  }

  // One claim each: the reply is lost after the claim committed, and the browser's own resend of the
  // same signed request is refused as a reused nonce. The page resends under the claim's key.
  await arm(claimPath(1), 1)
  await couponCard(page, 1).locator('[data-claim]').click()
  await expect(toast(page)).toContainText('优惠券已放入券包')
  await expect(couponCard(page, 1).locator('[data-availability]')).toHaveText('已达到领取上限')
  // The refusal of the browser's own resend must stay hidden from the student, who has in fact got
  // the coupon.
  await expect(view).not.toContainText('重复请求')
  await screenshot(page, 'commerce-coupons-lost-1-told-claimed')

  // Three each: every reply is lost, the resend's too, so the claim is not confirmed yet.
  await arm(claimPath(2), 40)
  await couponCard(page, 2).locator('[data-claim]').click()
  await expect(toast(page)).toContainText('领取结果待确认，请稍后重试')
  await screenshot(page, 'commerce-coupons-lost-2-unconfirmed')
  // Faults still armed would swallow the reply to the next tap as well.
  expect((await request.delete('/__test__/faults')).ok()).toBe(true)
  // The next tap resends the same key and is answered with the claim already made.
  await expect(couponCard(page, 2).locator('[data-claim]')).toHaveText(/立即领取/)
  await couponCard(page, 2).locator('[data-claim]').click()
  await expect(toast(page)).toContainText('优惠券已放入券包')

  await view.locator('[data-view="mine"]').click()
  // Three taps were made, one on template 1 and two on template 2, yet two coupons exist. A second
  // grant for either would raise this count.
  await expect(view.locator('.commerce-coupons__coupon')).toHaveCount(2)
  await expect(view.locator('.commerce-coupons__coupon').filter({ hasText: '会员立减券' })).toHaveCount(1)
  await expect(view.locator('.commerce-coupons__coupon').filter({ hasText: '算力加油券' })).toHaveCount(1)
  await screenshot(page, 'commerce-coupons-lost-3-mine')
})

test('back from the coupon page with no page below relaunches the profile tab', async ({ page, request }) => {
  await signInToMainPage(page, request, AZHE)
  // Drops the pages below, so that back has to fall through to the index page.
  await page.evaluate(() =>
    (window as unknown as { __tessivoShell: ShellBridge }).__tessivoShell.reLaunch(
      '/pages/profile/commerce-coupons',
    ),
  )
  await coupons(page).locator('.app-navbar__back').click()
  await expect.poll(() => pageRoutes(page)).toEqual(['pages/index/index'])
})
