/*
 * Follows a student through the first diagnosis: the calibration view, its question list, the
 * request for a report, the wait for it and the finished report, plus the today-task page.
 * Navigation goes through the app's shell bridge, while test endpoints on the server record
 * answers, finish jobs and inject a lost reply. The page is then expected to show what the server
 * holds. Each test begins with a reset, so its answer counts are the only ones present.
 */
import { expect, test, type Page } from '@playwright/test'
import { pageRoutes, screenshot, signInToMainPage, type ShellBridge } from './helpers'

const STUDENT = '13800000000'

const topLayer = (page: Page) => page.locator('.shell-layer').last()
/**
 * Runs one navigation call of the app inside the browser and waits for its promise.
 */
const shell = (page: Page, method: 'reLaunch' | 'navigateTo' | 'navigateBack', url?: string) =>
  page.evaluate(
    ([name, target]) => {
      const bridge = (window as unknown as { __tessivoShell: ShellBridge }).__tessivoShell
      // `navigateBack` takes no address; the other two do. The cast to `reLaunch` only satisfies
      // the type checker: at run time `name` still picks the method, so `navigateTo` works through
      // the same line.
      return name === 'navigateBack'
        ? bridge.navigateBack()
        : (bridge[name as 'reLaunch'](target as string) as Promise<unknown>)
    },
    [method, url] as const,
  )

test.beforeEach(async ({ request }) => {
  // The reset comes first so that the setting below is applied to the fresh state.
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
  // Inside the main page's tab the calibration view has no navigation bar of its own. Opened by
  // its own path, as in the next test, it has one with a title.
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
  // Decoded first, so the check holds whether or not the address is percent-encoded.
  const hash = decodeURIComponent(await page.evaluate(() => location.hash))
  expect(hash).toContain('subject=math&setType=initial_diagnosis')

  // Answers are recorded straight on the server instead of being clicked through. The 20 asked for
  // is more than the 9 questions the report later names, so the set ends up complete.
  expect(
    (await request.post('/__test__/custom-service/answer', { data: { diagnosis_count: 20 } })).ok(),
  ).toBe(true)
  // The question list was loaded before those answers existed. Showing them after a step back
  // proves that it refreshes when it becomes the top page again, and the next step back asks the
  // same of the calibration view.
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
  // The button on the page behind bears the same words, so the search is limited to the dialog.
  // The first click only opened this confirmation; the request is sent from here.
  await dialog.getByRole('button', { name: '生成报告' }).click()
  await expect(view.locator('.calibration-badge')).toHaveText('生成中')
  await expect(view.locator('.calibration-journey')).toContainText('等待报告完成')
  await screenshot(page, 'diagnosis-calibration-generating')

  // The report job is ended by a test call, so the "generating" state above stays put for as long
  // as the checks and the screenshot need it. The relaunch then loads the view afresh.
  expect((await request.post('/__test__/custom-service/jobs/finish', { data: {} })).ok()).toBe(true)
  await shell(page, 'reLaunch', '/pages/index/index?tab=fix&customView=calibration')
  await expect(view.locator('.calibration-badge')).toHaveText('报告已生成')
  await expect(complete).toHaveText(/查看报告/)
  await expect(view.locator('.calibration-subject .calibration-lock').first()).toBeVisible()
  await expect(view.locator('.calibration-notice')).toContainText('今日任务已完成')
  await screenshot(page, 'diagnosis-calibration-ready')

  await view.locator('.calibration-journey').click()
  // Found by its name, which tells it apart from the confirmation dialog used earlier.
  const progress = topLayer(page).getByRole('dialog', { name: '专属训练准备' })
  await expect(progress.locator('.variant-dialog__row')).toHaveCount(3)
  await expect(progress.locator('.variant-dialog__stage-name')).toHaveText([
    '探索训练',
    '修复训练',
    '验证训练',
  ])
  await screenshot(page, 'diagnosis-variant-dialog')
  await progress.getByRole('button', { name: '关闭' }).click()
  await expect(progress).toHaveCount(0)

  // The same button that asked for the report now opens it, with no confirmation in between.
  await complete.click()
  await expect
    .poll(() => pageRoutes(page))
    .toEqual(['pages/index/index', 'pages/custom-service/initial-diagnosis-comprehensive-report'])
  const report = topLayer(page).locator('.diagnosis-report')
  await expect(report.locator('.dr-badge')).toBeVisible()
  await expect(report.locator('.dr-paragraph')).toHaveCount(3)
  await expect(report.locator('.dr-paragraph').first()).toHaveText(/^本次诊断完成 9 道题/)
  await screenshot(page, 'diagnosis-comprehensive-report')
})

test('the diagnosis today-task page and its directions', async ({ page, request }) => {
  await signInToMainPage(page, request, STUDENT)
  expect((await request.post('/__test__/custom-service/answer', { data: { diagnosis_count: 2 } })).ok()).toBe(
    true,
  )
  // Relaunched as the only page in the stack, so its back button below has to lead to the main
  // page.
  await shell(page, 'reLaunch', '/pages/custom-service/today-task')
  const task = topLayer(page).locator('.today-task')
  await expect(task.locator('.tt-question').first()).toBeVisible()
  await expect(task.locator('.tt-nav-button')).toContainText('还需')
  await expect(task.locator('.tt-list-title')).toHaveText('全部题目')
  const directions = task.locator('.tt-direction')
  await expect(directions).toHaveCount(4)
  await directions.nth(2).click()
  await expect(directions.nth(2)).toHaveClass(/is-active/)
  // The list's heading changes from the text for all questions to the name of the chosen
  // direction. The expected name is read from the page, so the test does not depend on the
  // server's wording.
  await expect(task.locator('.tt-list-title')).toHaveText(
    (await directions.nth(2).locator('strong').textContent()) ?? '',
  )
  await screenshot(page, 'diagnosis-today-task')

  await task.getByRole('button', { name: '返回' }).click()
  await expect.poll(() => pageRoutes(page)).toEqual(['pages/index/index'])

  await shell(page, 'navigateTo', '/pages/custom-service/calibration')
  const own = topLayer(page).locator('.calibration-page')
  await expect(own.locator('.app-navbar__title')).toHaveText('首次校准任务')
  // The 2 is the number of answers recorded at the start of this test.
  await expect(own.locator('.calibration-overview')).toContainText('2/9')
  await screenshot(page, 'diagnosis-calibration-page')
})

test('a completion whose reply is lost is read back as generating, never as failed', async ({
  page,
  request,
}) => {
  // Recorded before signing in, so the view finds a complete set on its first load and offers the
  // report at once.
  expect(
    (await request.post('/__test__/custom-service/answer', { data: { diagnosis_count: 20 } })).ok(),
  ).toBe(true)
  await signInToMainPage(page, request, STUDENT)
  await shell(page, 'reLaunch', '/pages/index/index?tab=fix&customView=calibration')
  const view = topLayer(page).locator('.calibration-page')
  const complete = view.locator('.calibration-button--complete')
  await expect(complete).toHaveText(/生成报告/)
  await complete.click()
  const dialog = topLayer(page).getByRole('dialog')
  await expect(dialog).toContainText('确认生成诊断报告？')
  // The set is completed and the reply lost; the browser's own resend is turned away as a reused nonce.
  expect(
    (
      await request.post('/__test__/faults', {
        data: {
          method: 'POST',
          path: '/v1/custom-service/initial-diagnosis/complete',
          kind: 'drop',
          after_commit: true,
        },
      })
    ).ok(),
  ).toBe(true)
  await dialog.getByRole('button', { name: '生成报告' }).click()
  await expect(page.locator('.shell-toast')).toContainText('首次诊断套题已完成')
  await expect(view.locator('.calibration-badge')).toHaveText('生成中')
  await expect(view.locator('.calibration-journey')).toContainText('等待报告完成')
  // A negative check passes as soon as the text is absent, so it comes after the badge has reached
  // its state; placed earlier, it could pass before an error had time to show.
  for (const text of ['生成失败', '重复请求', '网络连接失败']) await expect(view).not.toContainText(text)
  await screenshot(page, 'diagnosis-calibration-lost-generating')

  // Finishing the job and reaching the ready state shows that the request whose reply was dropped
  // did take effect on the server.
  expect((await request.post('/__test__/custom-service/jobs/finish', { data: {} })).ok()).toBe(true)
  await shell(page, 'reLaunch', '/pages/index/index?tab=fix&customView=calibration')
  await expect(view.locator('.calibration-badge')).toHaveText('报告已生成')
  await expect(complete).toHaveText(/查看报告/)
  await screenshot(page, 'diagnosis-calibration-lost-ready')
})
