/*
 * Plays the points lottery with prizes fixed in advance and follows the balance from the board to
 * the result. The first test makes a ten-draw and waits through its animation to the list of
 * records. The second holds back the reply of a single draw, reloads, and expects the unfinished
 * draw to be announced on the lottery page and on the prize page until it is confirmed. Before
 * each test the server is reset and then given 2,000 points, in that order, since a reset
 * afterwards could undo the balance.
 */
import { expect, test, type Page } from '@playwright/test'
import { openPage, screenshot, signInToMainPage, waitForApp } from './helpers'

const XIAOLIN = '13800000000'

/**
 * Both helpers look in the last layer, so each finds its page only while that page is on top.
 */
const lottery = (page: Page) => page.locator('.shell-layer').last().locator('.points-lottery')
const prizes = (page: Page) => page.locator('.shell-layer').last().locator('.lottery-prizes')

test.beforeEach(async ({ request }) => {
  expect((await request.post('/__test__/reset')).ok()).toBe(true)
  expect((await request.post('/__test__/accounts/points', { data: { total_points: 2000 } })).ok()).toBe(true)
})

test('a ten-draw lands on each prize in turn, then shows the result', async ({ page, request }) => {
  await signInToMainPage(page, request, XIAOLIN)
  // One prize for each of the ten draws, queued before the button is pressed; the last two draws
  // share prize 19.
  await request.post('/__test__/lottery/next-draw', {
    data: { prize_ids: [11, 12, 13, 14, 15, 16, 17, 18, 19, 19] },
  })
  await openPage(page, '/pages/profile/points-lottery')
  const view = lottery(page)
  await expect(view.locator('[data-balance]')).toContainText('2,000')
  await expect(view.locator('[data-activity-title]')).toContainText('新春学习好礼')
  await expect(view.locator('[data-winner]').first()).toBeVisible()
  await screenshot(page, 'points-lottery-1-board')

  await view.locator('[data-draw="ten"]').click()
  const dialog = view.locator('.lottery-dialog')
  await expect(dialog).toContainText('确认本次抽奖')
  // 2,000 less the 900 for ten draws, shown as a preview before anything is confirmed.
  await expect(dialog.locator('[data-balance="remaining"]')).toHaveText('1,100')
  await screenshot(page, 'points-lottery-2-confirm')
  await dialog.locator('[data-action="confirm"]').click()

  // The light visits the second page for the prize that sits there, then lands ten times.
  await expect(view.locator('.lottery-pool__reveal')).toContainText('正在揭晓')
  await screenshot(page, 'points-lottery-3-spinning')
  // Ten landings are played one after another, so this step gets far longer than a usual check.
  await expect(view.locator('.lottery-pool__reveal')).toContainText('正在揭晓 9 / 10', { timeout: 30000 })
  await expect(dialog).toContainText('恭喜，收获新奖品', { timeout: 15000 })
  await expect(dialog.locator('[data-record]')).toHaveCount(10)
  // Records and prizes are counted separately: all ten draws are listed, but only eight count as
  // prizes.
  await expect(dialog).toContainText('10 次抽奖 · 8 份奖品')
  await expect(dialog).toContainText('消耗 900 积分')
  await screenshot(page, 'points-lottery-4-result')
  await dialog.locator('[data-action="close"]').click()
  await expect(view.locator('[data-balance]')).toContainText('1,100')
})

test('a draw whose reply is held survives a reload and is confirmed once on either page', async ({
  page,
  request,
}) => {
  await signInToMainPage(page, request, XIAOLIN)
  await request.post('/__test__/lottery/next-draw', { data: { prize_ids: [13] } })
  await request.post('/__test__/faults', {
    data: {
      method: 'POST',
      path: '/v1/lottery/activities/*/draw',
      kind: 'delay',
      delay_ms: 60000,
      after_commit: true,
    },
  })
  await openPage(page, '/pages/profile/points-lottery')
  const view = lottery(page)
  await view.locator('[data-draw="single"]').click()
  await view.locator('.lottery-dialog [data-action="confirm"]').click()
  await expect(view.locator('.lottery-pool__reveal')).toBeVisible()
  // Looked up while the reply is still held, which proves that the draw is stored before its
  // outcome is known. The key is matched by a part of its name, so a prefix or suffix does not
  // matter.
  const stored = await page.evaluate(() =>
    Object.keys(localStorage).find((key) => key.includes('lottery-pending-v1:')),
  )
  expect(stored).toBeTruthy()

  // The same token comes back with the reload, so the stored draw belongs to this login still.
  await page.reload()
  await waitForApp(page)
  await openPage(page, '/pages/profile/points-lottery')
  const after = lottery(page)
  await expect(after.locator('[data-notice]')).toContainText('上次操作结果尚未确认')
  // Drawing stays blocked while a result is open, so that a second draw cannot be started on top
  // of the first.
  await expect(after.locator('[data-draw="single"]')).toBeDisabled()
  // 100 points are already gone, since the server committed the draw before delaying its reply.
  await expect(after.locator('[data-balance]')).toContainText('1,900')
  await screenshot(page, 'points-lottery-5-pending')

  await after.locator('[data-action="prizes"]').click()
  await expect(prizes(page).locator('[data-notice]')).toContainText('有一笔操作结果尚未确认')
  await expect(prizes(page).locator('[data-action="resend"]')).toHaveText(/确认上次结果/)
  await screenshot(page, 'lottery-prizes-1-pending')
  // The lottery page has to be the last layer again before its locator can find the resend button.
  await page.goBack()

  // With the fault still armed, the resend would be held for a minute too.
  await request.delete('/__test__/faults')
  await after.locator('[data-action="resend"]').click()
  await expect(after.locator('.lottery-dialog')).toContainText('200 积分', { timeout: 15000 })
  await expect(after.locator('.lottery-dialog [data-record]')).toHaveCount(1)
  await expect(after.locator('[data-notice]')).toHaveCount(0)
  // Unchanged at 1,900: confirming returns the first draw, where a new one would have cost another
  // 100.
  await expect(after.locator('[data-balance]')).toContainText('1,900')
  await screenshot(page, 'points-lottery-6-resent')
})
