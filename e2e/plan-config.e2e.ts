/*
 * Drives the plan configuration page from choosing an exam date and scores to saving, and checks
 * what the student sees afterwards. The first test follows a plan through its life: it is saved,
 * used for a chapter training, reopened with its values and cleared. The second makes the save
 * request fail in two ways, before and after the server commits it, and expects a different
 * outcome for each. Page stacks are compared as whole lists, because a successful save replaces
 * the configuration page while a failed one stays on it. Server state is reset before each test.
 */
import { expect, test, type Page } from '@playwright/test'
import { openPage, pageRoutes, screenshot, signInToMainPage } from './helpers'

const MEMBER = '13800000000'

const topLayer = (page: Page) => page.locator('.shell-layer').last()

test.beforeEach(async ({ request }) => {
  expect((await request.post('/__test__/reset')).ok()).toBe(true)
})

test('a premium student sets up a plan, trains from the map and clears the plan again', async ({
  page,
  request,
}) => {
  await signInToMainPage(page, request, MEMBER)
  await topLayer(page).locator('.guide-nav-fix').click()
  await topLayer(page).locator('.custom-plan__action').click()
  // The whole stack is compared, so an extra or missing page fails as well as a wrong one.
  await expect.poll(() => pageRoutes(page)).toEqual(['pages/index/index', 'pages/custom-service/config'])

  const config = topLayer(page).locator('.config-page')
  await expect(config.locator('.book-switcher__tab')).toHaveText(['01考研数学'])
  await expect(config.locator('.config-page__save')).toContainText('清空定制计划')
  await screenshot(page, 'plan-config-page')

  // The calendar: tomorrow is the first day that can be chosen; pick a day of the next month.
  await config.getByRole('button', { name: '选择共同考试日期' }).click()
  const calendar = page.getByRole('dialog', { name: '选择共同考试日期' })
  // Six weeks of seven days, so the grid includes days that belong to the neighbouring months.
  await expect(calendar.locator('.calendar__day')).toHaveCount(42)
  await calendar.getByRole('button', { name: '下个月' }).click()
  // Index 14 is the fifteenth day left once outside days are excluded. Every month has a 15th, and
  // any day of next month lies after today, so the choice works on whatever date the test runs.
  const day = calendar.locator('.calendar__day:not(.is-outside)').nth(14)
  // Read before the click and kept, because the shown date, the training address and the reopened
  // plan are all compared with it.
  const chosen = (await day.getAttribute('data-date'))!
  await day.click()
  await expect(calendar.locator('.calendar__tip')).toContainText('距今')
  await screenshot(page, 'plan-config-calendar')
  await calendar.getByRole('button', { name: '确定日期' }).click()
  await expect(calendar).toHaveCount(0)
  // Number drops leading zeros: 2031-03-05 would be expected as 2031年3月5日.
  const [year, month, date] = chosen.split('-').map(Number)
  await expect(config.locator('.date-panel__control-value')).toHaveText(`${year}年${month}月${date}日`)

  const current = config.getByRole('textbox', { name: '考研数学当前分数' })
  const target = config.getByRole('textbox', { name: '考研数学目标分数' })
  // Scores of a subject outside the plan are not checked yet.
  await current.fill('1e2')
  // Clicking the other field takes the focus away from this one, which is the moment a check could
  // run.
  await target.click()
  await expect(config.locator('.subject-panel__alert')).toHaveCount(0)
  await config.getByRole('button', { name: '加入计划' }).click()
  // The bad text is still in the field, so entering and leaving it again is enough to bring up the
  // message. The target is empty but has not been left yet, hence a single alert.
  await current.click()
  await target.click()
  await expect(config.locator('.subject-panel__alert')).toHaveText('请输入有效数字')
  await screenshot(page, 'plan-config-score-error')
  // Leaving the empty target field asks for it; a valid text clears each message as it is typed.
  await current.fill('088.50')
  // Filling the current score moves the focus out of the empty target. The one-element array
  // demands exactly one alert, so the earlier number message must be gone too.
  await expect(config.locator('.subject-panel__alert')).toHaveText(['请输入分数'])
  await target.fill('125')
  await expect(config.locator('.subject-panel__alert')).toHaveCount(0)
  // The typed 088.50 is shown as 88.5, so the summary uses the parsed number and not the raw text.
  await expect(config.locator('.plan-summary__scores')).toHaveText('88.5 → 125')
  await expect(config.locator('.config-page__save')).toContainText('保存学习计划')
  await config.locator('.config-page__save').click()

  // The configuration page is replaced by a main page on its customised tab.
  await expect(page.locator('.shell-toast')).toContainText('计划配置已保存')
  // Two equal entries: the first main page stays below and the second has taken the place of the
  // configuration page.
  const main = ['pages/index/index', 'pages/index/index']
  await expect.poll(() => pageRoutes(page)).toEqual(main)
  // Bound to the last layer, so it finds the map again once the training page has been left.
  const map = topLayer(page).locator('.adaptive-map')
  await expect(map.locator('.chapter-list__row').first()).toBeVisible()
  await expect(map.locator('[data-target="score"]')).toContainText('125 分')

  await map.locator('.chapter-list__chip', { hasText: '概率论与数理统计' }).click()
  await map.locator('.chapter-list__row', { hasText: '第一章 随机事件与概率' }).click()
  await map.getByRole('button', { name: '进入章节训练' }).click()
  await expect.poll(() => pageRoutes(page)).toEqual([...main, 'pages/custom-service/adaptive-training'])
  // The hash is decoded first so that escaped characters in the address cannot hide the match; the
  // date keeps its leading zeros here.
  expect(decodeURIComponent(await page.evaluate(() => location.hash))).toContain(`examDate=${chosen}`)
  await page.goBack()
  await expect.poll(() => pageRoutes(page)).toEqual(main)

  // "调整设置" reopens the saved plan; taking the subject out asks before clearing.
  await map.getByRole('button', { name: '调整设置' }).click()
  await expect.poll(() => pageRoutes(page)).toEqual([...main, 'pages/custom-service/config'])
  const again = topLayer(page).locator('.config-page')
  await expect(again.getByRole('textbox', { name: '考研数学当前分数' })).toHaveValue('88.5')
  await expect(again.locator('.date-panel__control-value')).toHaveText(`${year}年${month}月${date}日`)
  // The same button that adds the subject now carries the selected label, and pressing it takes
  // the subject out.
  await again.getByRole('button', { name: '已选入本次计划' }).click()
  await expect(again.locator('.plan-summary__removed-names')).toHaveText('考研数学')
  await again.locator('.config-page__save').click()
  const modal = page.locator('.shell-modal')
  await expect(modal).toContainText('确认更新定制计划')
  await modal.getByRole('button', { name: '确认清空' }).click()
  await expect(page.locator('.shell-toast')).toContainText('已清空定制配置')
  // Clearing also replaces the configuration page, which makes the third main page in the stack.
  await expect.poll(() => pageRoutes(page)).toEqual([...main, 'pages/index/index'])
  await expect(topLayer(page).locator('.custom-plan__action')).toContainText('开始定制')
})

test('a save lost before it arrives is told in Chinese, and one whose reply is lost is read back as saved', async ({
  page,
  request,
}) => {
  // Arms one fault for the save request. The given fields are spread last, so a caller could also
  // override the method or path.
  const fault = async (data: Record<string, unknown>) =>
    expect(
      (
        await request.post('/__test__/faults', {
          data: { method: 'POST', path: '/v1/custom-service/config', ...data },
        })
      ).ok(),
    ).toBe(true)
  await signInToMainPage(page, request, MEMBER)
  await openPage(page, '/pages/custom-service/config')
  const config = topLayer(page).locator('.config-page')
  await config.getByRole('button', { name: '选择共同考试日期' }).click()
  const calendar = page.getByRole('dialog', { name: '选择共同考试日期' })
  await calendar.getByRole('button', { name: '下个月' }).click()
  await calendar.locator('.calendar__day:not(.is-outside)').nth(14).click()
  await calendar.getByRole('button', { name: '确定日期' }).click()
  await config.getByRole('button', { name: '加入计划' }).click()
  await config.getByRole('textbox', { name: '考研数学当前分数' }).fill('88')
  await config.getByRole('textbox', { name: '考研数学目标分数' }).fill('125')
  const save = config.locator('.config-page__save')
  await expect(save).toContainText('保存学习计划')

  // Every try is cut off before the server sees it: nothing is saved, and the page says so.
  await fault({ kind: 'drop', count: 40 })
  await save.click()
  await expect(config.locator('.config-page__alert')).toHaveText('网络连接失败，请检查网络后重试')
  await expect(config).not.toContainText('Failed to fetch')
  // The typed values must survive the failure, since the second save below is pressed without
  // filling anything in again.
  await expect(config.getByRole('textbox', { name: '考研数学目标分数' })).toHaveValue('125')
  expect(await pageRoutes(page)).toEqual(['pages/index/index', 'pages/custom-service/config'])
  await screenshot(page, 'plan-config-lost-1-not-saved')

  // The plan is saved and the reply lost; the browser's own resend is turned away as a reused nonce.
  expect((await request.delete('/__test__/faults')).ok()).toBe(true)
  await fault({ kind: 'drop', after_commit: true, count: 1 })
  await save.click()
  await expect(page.locator('.shell-toast')).toContainText('计划配置已保存')
  await expect.poll(() => pageRoutes(page)).toEqual(['pages/index/index', 'pages/index/index'])
  const map = topLayer(page).locator('.adaptive-map')
  // The score on the map shows that the plan was stored although its first reply never arrived.
  await expect(map.locator('[data-target="score"]')).toContainText('125 分')
  await expect(topLayer(page)).not.toContainText('重复请求')
  await screenshot(page, 'plan-config-lost-2-saved')
})
