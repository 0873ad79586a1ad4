/*
 * Follows the learning map in its two settings, embedded in the customised tab and opened as a
 * page of its own. The first part picks a subject and a chapter and checks that both names travel
 * in the training page's address. The second opens the map on top of that page, so going back must
 * end at the training page.
 */
import { expect, test, type Page } from '@playwright/test'
import { openPage, pageRoutes, screenshot, signInToMainPage } from './helpers'

const MEMBER = '13800000000'

const topLayer = (page: Page) => page.locator('.shell-layer').last()

test.beforeEach(async ({ request }) => {
  expect((await request.post('/__test__/reset')).ok()).toBe(true)
  // The reset clears the saved learning setup, so it is put back here, after the reset; the
  // subject picker later counts this one configured subject.
  const saved = await request.post('/__test__/custom-service/config', { data: { has_config: true } })
  expect(saved.ok()).toBe(true)
})

test('the learning map in the customised tab and as its own page', async ({ page, request }) => {
  await signInToMainPage(page, request, MEMBER)
  await topLayer(page).locator('.guide-nav-fix').click()
  const map = topLayer(page).locator('.adaptive-map')
  await expect(map.locator('.chapter-list__row').first()).toBeVisible()
  // Embedded, the map sits inside the tab and shows no navigation bar; as its own page it has one
  // with a title.
  await expect(map.locator('.app-navbar')).toHaveCount(0)
  await expect(map.locator('.map-header__switch')).toContainText('考研数学')
  await expect(map.locator('.chapter-list__chip')).toHaveText(['高等数学', '线性代数', '概率论与数理统计'])
  await screenshot(page, 'adaptive-map-embedded')

  await map.locator('.chapter-list__chip', { hasText: '线性代数' }).click()
  // No mastery value is shown for this subject, so the cell holds a dash and not a zero.
  await expect(map.locator('[data-cell="mastery"]')).toContainText('—')
  await map.locator('.chapter-list__row', { hasText: '第二章 矩阵' }).click()
  await expect(map.locator('.chapter-focus__name')).toHaveText('第二章 矩阵')
  await map.getByRole('button', { name: '进入章节训练' }).click()
  await expect
    .poll(() => pageRoutes(page))
    .toEqual(['pages/index/index', 'pages/custom-service/adaptive-training'])
  // The names are percent-encoded in the hash, so it is decoded before the Chinese text is
  // compared.
  const hash = decodeURIComponent(await page.evaluate(() => location.hash))
  expect(hash).toContain('chapterName=第二章 矩阵')
  expect(hash).toContain('categoryName=线性代数')

  await openPage(page, '/pages/custom-service/adaptive-map')
  const own = topLayer(page).locator('.adaptive-map')
  await expect(own.locator('.app-navbar__title')).toHaveText('定制学习')
  await expect(own.locator('.chapter-list__row').first()).toBeVisible()
  await screenshot(page, 'adaptive-map-page')

  await own.getByRole('button', { name: '切换学科' }).click()
  const picker = own.getByRole('dialog', { name: '切换学习学科' })
  await expect(picker).toContainText('1 门已配置')
  await expect(picker.locator('.subject-picker__state')).toHaveText('正在学习')
  await screenshot(page, 'adaptive-map-subject-picker')
  await page.keyboard.press('Escape')
  await expect(picker).toHaveCount(0)

  await own.getByRole('button', { name: '返回' }).click()
  await expect
    .poll(() => pageRoutes(page))
    .toEqual(['pages/index/index', 'pages/custom-service/adaptive-training'])
})
