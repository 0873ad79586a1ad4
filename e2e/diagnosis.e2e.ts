import { expect, test, type Page } from '@playwright/test'
import { pageRoutes, screenshot, signInToMainPage, type ShellBridge } from './helpers'

const STUDENT = '13800000000'

const topLayer = (page: Page) => page.locator('.shell-layer').last()
const shell = (page: Page, method: 'reLaunch' | 'navigateTo' | 'navigateBack', url?: string) =>
  page.evaluate(
    ([name, target]) => {
      const bridge = (window as unknown as { __tessivoShell: ShellBridge }).__tessivoShell
      return name === 'navigateBack'
        ? bridge.navigateBack()
        : (bridge[name as 'reLaunch'](target as string) as Promise<unknown>)
    },
    [method, url] as const,
  )

test.beforeEach(async ({ request }) => {
  expect((await request.post('/__test__/reset')).ok()).toBe(true)
  expect((await request.post('/__test__/custom-service/config', { data: { has_config: true } })).ok()).toBe(
    true,
  )
})

test('calibration, its question list, completion and the report watch', async ({ page, request }) => {
  await signInToMainPage(page, request, STUDENT)
  await shell(page, 'reLaunch', '/pages/index/index?tab=fix&customView=calibration')
  const view = topLayer(page).locator('.calibration-page')
  await expect(view.locator('.calibration-subject').first()).toBeVisible()
  await expect(view.locator('.app-navbar')).toHaveCount(0)
  await expect(view.locator('.calibration-badge')).toHaveText('未完成')
  await expect(view.locator('.calibration-button--complete')).toContainText('还需')
  await expect(view.locator('.calibration-button--complete')).toBeDisabled()
  await screenshot(page, 'diagnosis-calibration-start')

  await view.locator('.calibration-subject').first().click()
  await expect
    .poll(() => pageRoutes(page))
    .toEqual(['pages/index/index', 'pages/custom-service/initial-diagnosis-question-list'])
  const list = topLayer(page).locator('.question-list-page')
  await expect(list.locator('.ql-question').first()).toBeVisible()
  await screenshot(page, 'diagnosis-question-list')
  await list.locator('.ql-question .ql-button').first().click()
  await expect
    .poll(() => pageRoutes(page))
    .toEqual([
      'pages/index/index',
      'pages/custom-service/initial-diagnosis-question-list',
      'pages/custom-service/initial-diagnosis-question-detail',
    ])
  const hash = decodeURIComponent(await page.evaluate(() => location.hash))
  expect(hash).toContain('subject=math&setType=initial_diagnosis')

  expect(
    (await request.post('/__test__/custom-service/answer', { data: { diagnosis_count: 20 } })).ok(),
  ).toBe(true)
  await shell(page, 'navigateBack')
  await expect(list.locator('.ql-status', { hasText: '已做答' }).first()).toBeVisible()
  await shell(page, 'navigateBack')

  const complete = view.locator('.calibration-button--complete')
  await expect(complete).toHaveText(/生成报告/)
  await screenshot(page, 'diagnosis-calibration-eligible')
  await complete.click()
  const dialog = topLayer(page).getByRole('dialog')
  await expect(dialog).toContainText('确认生成诊断报告？')
  await screenshot(page, 'diagnosis-calibration-confirm')
  await dialog.getByRole('button', { name: '生成报告' }).click()
  await expect(view.locator('.calibration-badge')).toHaveText('生成中')
  await expect(view.locator('.calibration-journey')).toContainText('等待报告完成')
  await screenshot(page, 'diagnosis-calibration-generating')
})
