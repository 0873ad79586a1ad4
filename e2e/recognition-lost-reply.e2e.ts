/*
 * Covers a handwriting recognition that the server completes and charges while the browser
 * receives errors. The setup resets the server, then enables the service and sets a balance of
 * 500, so the later figures are exact. The test draws, submits into two armed failures, and
 * submits again, using the displayed balance as proof of how often the student paid.
 */
import { expect, test } from '@playwright/test'
import { drawZigzag, openPage, screenshotBothSizes, signInToMainPage } from './helpers'

const XIAOLIN = '13800000000'
const RECOGNITION = '/v1/custom-service/handwriting-recognition'
const EXPLAIN = '/pages/custom-service/initial-diagnosis-ai-explain?questionId=10101&reportId=2801'

test.beforeEach(async ({ request }) => {
  expect((await request.post('/__test__/reset')).ok()).toBe(true)
  const config = await request.post('/__test__/custom-service/config', { data: { has_config: true } })
  expect(config.ok()).toBe(true)
  const compute = await request.post('/__test__/accounts/compute', {
    data: { mobile: XIAOLIN, available_amount: 500 },
  })
  expect(compute.ok()).toBe(true)
})

test('a recognition answered 500 twice after it was made is told not known, and the next tap shows the text without a second charge', async ({
  page,
  request,
}) => {
  await signInToMainPage(page, request, XIAOLIN)
  await openPage(page, EXPLAIN)
  const view = page.locator('.shell-layer').last().locator('[data-ai-explain]')
  await expect(view.locator('[data-teacher-header]')).toHaveText(/Mirun老师$/)
  await expect(view.locator('[data-compute-value]')).toHaveText('500')

  await drawZigzag(page, view.locator('.infinite-canvas-panel[data-ready]'))

  // The recognition is made and charged, and both its reply and the resend's are lost.
  const armed = await request.post('/__test__/faults', {
    data: { method: 'POST', path: RECOGNITION, kind: 'status', status: 500, after_commit: true, count: 2 },
  })
  expect(armed.ok()).toBe(true)
  await view.locator('[data-action="submit"]').click()
  await expect(page.locator('.shell-toast')).toHaveText('识别结果待确认，请稍后重试')
  await expect(view).not.toContainText('服务器内部错误')
  // The balance is read back: the opening and this one recognition were charged.
  await expect(view.locator('[data-compute-value]')).toHaveText('485')
  // While the outcome is unknown no recognised text may appear, not even an empty block.
  await expect(view.locator('[data-recognized-text]')).toHaveCount(0)
  await screenshotBothSizes(page, 'recognition-lost-1-unconfirmed')

  // Both armed failures are used up, so this tap gets a real reply. The balance stays at 485, or
  // 500 less 15, which shows that the earlier recognition was returned and not charged anew.
  await view.locator('[data-action="submit"]').click()
  await expect(view.locator('[data-recognized-text]')).toBeVisible()
  await expect(view.locator('[data-compute-value]')).toHaveText('485')
  await screenshotBothSizes(page, 'recognition-lost-2-read')
})
