/*
 * Checks the single-question report page as a student meets it: reached from a paper, opened by
 * address, shown as a sample, failing and recovering, and fed with hostile text. Most tests sign
 * in to the main page first and then open a report by its query, whose reportId decides between a
 * stored report, the sample and an error. Locators start from the topmost layer, so pages beneath
 * it do not interfere. The last tests replace network replies in the browser, while the others use
 * the seeded reports, whose numbers are written into the checks.
 */
import { expect, test, type Page } from '@playwright/test'
import { seedClock } from '../server/seed/seed-clock'
import { payloadMarkers, XSS_PAYLOADS } from './fixtures/xss-payloads'
import {
  openPage,
  pageRoutes,
  resetStandIn,
  screenshot,
  signInToMainPage,
  unsafeMarkupIn,
  type ShellBridge,
} from './helpers'

const XIAOLIN = '13800000000'
const top = (page: Page) => page.locator('.shell-layer').last()
const report = (page: Page) => top(page).getByTestId('single-question-report')
const tab = (page: Page, name: string) => report(page).getByRole('tab', { name })

/**
 * Reads the query of the last entry in the shell's page stack, which is the page on top. An empty
 * stack gives undefined instead of throwing.
 */
const topQuery = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __tessivoShell: ShellBridge }).__tessivoShell.getCurrentPages().at(-1)?.query,
  )

/**
 * The query is appended as it stands, so callers must pass pairs that are already encoded.
 */
const assessmentUrl = (query: string) => `/pages/report/report-detail?mode=question-assessment&${query}`

test.beforeEach(async ({ request }) => {
  expect((await request.post('/__test__/reset')).ok()).toBe(true)
})

test('from paper 101 to its full report: the tabs by keyboard, a stage and its help, the photos', async ({
  page,
  request,
}) => {
  // 小林 answered 10109 two hours before the stand-in's start; the report shows that Beijing time.
  const reportTime = await resetStandIn(request, (start) => {
    const at = seedClock(start).ago({ hours: 2 })
    // Turns a stamp of the form YYYY-MM-DD, separator, HH:mm into YYYY.MM.DD HH:mm. Characters 0
    // to 9 are the day and 11 to 15 the time; the separator at 10 is replaced by a space.
    return `${at.slice(0, 10).replaceAll('-', '.')} ${at.slice(11, 16)}`
  })
  await signInToMainPage(page, request, XIAOLIN)
  await openPage(
    page,
    '/pages/exam/paper-question-list?subject=math-two&examTypeId=2&practiceSetId=9001&paperId=101',
  )
  const card = top(page).locator('.question-card[data-question-id="10109"]')
  await card.getByText('查看解析与评估').click()
  await expect.poll(() => pageRoutes(page)).toContain('pages/report/report-detail')
  // The id is compared as the string '5007', because query values are text.
  expect(await topQuery(page)).toMatchObject({ mode: 'question-assessment', reportId: '5007' })

  await expect(report(page)).toBeVisible()
  await expect(top(page).getByTestId('report-time')).toHaveText(reportTime)
  const band = report(page).getByTestId('report-band')
  await expect(band).toContainText('单题诊断 · 报告 5007')
  await expect(band.getByTestId('metric-mastery')).toContainText('74')
  // 3′ 25″ is 3 × 60 + 25 = 205 seconds, the same duration that the answer record must give as 205
  // 秒 further down.
  await expect(band.getByTestId('metric-duration')).toContainText('3′ 25″')
  await expect(band.getByTestId('metric-duration')).toContainText('拍照作答')
  for (const title of [
    '题目理解',
    '解题策略',
    '解答过程',
    '我的作答诊断',
    '关联知识',
    '常见错误',
    '本题小结',
    '待确认信息',
  ]) {
    await expect(report(page).locator(`[data-section="${title}"]`)).toBeVisible()
  }
  await expect(report(page).getByTestId('problem-step')).toHaveCount(2)
  await screenshot(page, 'question-report-1-review')

  // The keyboard model: focus follows the selection, ArrowLeft wraps to the last tab.
  await tab(page, '解题复盘').focus()
  await page.keyboard.press('ArrowLeft')
  await expect(tab(page, '作答记录')).toHaveAttribute('aria-selected', 'true')
  await expect(tab(page, '作答记录')).toBeFocused()
  // Home returns to the first tab from the last one, so the ArrowRight that follows must land on
  // the second.
  await page.keyboard.press('Home')
  await expect(tab(page, '解题复盘')).toBeFocused()
  await page.keyboard.press('ArrowRight')
  await expect(tab(page, '能力与思维')).toHaveAttribute('aria-selected', 'true')
  await expect(top(page).locator('#report-panel-dimensions')).toBeVisible()
  await expect(top(page).locator('#report-panel-review')).toBeHidden()

  const chain = report(page).getByTestId('report-chain')
  await expect(chain.getByTestId('chain-hint')).toHaveText('相对低分环节 · 结果验证 58 分')
  await chain.locator('[data-stage="strategy"]').click()
  await expect(chain.locator('[data-stage="strategy"]')).toHaveAttribute('aria-pressed', 'true')
  await screenshot(page, 'question-report-2-dimensions')
  await chain.getByTestId('stage-help').click()
  const help = top(page).getByTestId('dimension-help')
  // The help follows the stage chosen above: strategy was selected, so its title must name that
  // stage and not the low-scoring one in the hint.
  await expect(help.getByTestId('dimension-help-title')).toHaveText('策略选择')
  await expect(help).toContainText('• 方法适配性')
  await expect(help).toContainText('85–100：表现稳定')
  await screenshot(page, 'question-report-3-help')
  // A click inside the help must leave it open, as a reader may tap its text; the close button
  // then removes it from the document.
  await help.getByTestId('dimension-help-title').click()
  await expect(help).toBeVisible()
  await help.getByRole('button', { name: '关闭说明' }).click()
  await expect(help).toHaveCount(0)

  // Going to another tab and back must not lose the chosen stage, so the selection has to outlive
  // the switch of panels.
  await tab(page, '作答记录').click()
  await tab(page, '能力与思维').click()
  await expect(chain.locator('[data-stage="strategy"]')).toHaveAttribute('aria-pressed', 'true')
  await tab(page, '作答记录').click()
  const record = report(page).getByTestId('report-record')
  await expect(record.getByTestId('record-image')).toHaveCount(2)
  await expect(record).toContainText('2 张图片')
  await expect(record.locator('[data-fact="作答时长"]')).toContainText('205 秒')
  await expect(record.locator('[data-fact="作答方式"]')).toContainText('拍照上传')
  await expect(record.getByTestId('record-text')).toContainText('特征方程')
  // naturalWidth stays 0 until an image has loaded and also when it is broken, so a value above 0
  // proves that the photo arrived. The selector works whether the test id sits on the image or on
  // an element around it.
  await expect
    .poll(() =>
      record
        .locator('[data-testid="record-image"] img, img[data-testid="record-image"]')
        .first()
        .evaluate((image) => (image as HTMLImageElement).naturalWidth),
    )
    .toBeGreaterThan(0)
  await screenshot(page, 'question-report-4-record')
  await record.getByTestId('record-image').nth(1).click()
  await expect(page.locator('.shell-preview, [data-testid="image-preview"]').first()).toBeVisible()
  await screenshot(page, 'question-report-5-preview')
})

test('the help layer lies over the top bar: a tap where "返回" shows only closes the help', async ({
  page,
  request,
}) => {
  await signInToMainPage(page, request, XIAOLIN)
  await openPage(page, assessmentUrl('subject=math-two&paperId=101&questionId=10109&reportId=5007'))
  await expect(report(page)).toBeVisible()
  const back = top(page).locator('.app-navbar').getByRole('button', { name: '返回' })
  const help = top(page).getByTestId('dimension-help')
  // Both sizes run on the same open page. That works because each round ends with the help closed
  // and the report still on top.
  for (const [width, height] of [
    [1280, 800],
    [1024, 768],
  ]) {
    await page.setViewportSize({ width, height })
    await tab(page, '能力与思维').click()
    await report(page).getByRole('button', { name: '推理能力说明' }).click()
    await expect(help.getByTestId('dimension-help-title')).toHaveText('推理能力')
    // Whatever lies topmost at the middle of the bar's back button belongs to the dimmed layer.
    const box = (await back.boundingBox())!
    // The middle of the button: a box at x 16, y 10 that measures 40 by 40 gives the point (36,
    // 30). Both boundingBox and elementFromPoint use viewport coordinates, so the point can be
    // passed on unchanged.
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
    const onTop = await page.evaluate(
      ([px, py]) => !!document.elementFromPoint(px, py)?.closest('[data-testid="dimension-help"]'),
      [x, y],
    )
    expect(onTop).toBe(true)
    await screenshot(page, `question-report-help-over-bar-${width}`)
    // Clicks by coordinates because a locator click on the button would wait for it to receive the
    // pointer, which the layer over it prevents.
    await page.mouse.click(x, y)
    await expect(help).toHaveCount(0)
    // The route stack must be the same as before; had the tap reached the back button, the report
    // page would be gone from it.
    expect(await pageRoutes(page)).toEqual(['pages/index/index', 'pages/report/report-detail'])
  }
})

test('the sample without a report id, an invalid id, and a failed load then a retry', async ({
  page,
  request,
}) => {
  let requests = 0
  // Counting starts before the sign-in, so no report request can slip by unnoticed.
  page.on('request', (entry) => {
    if (entry.url().includes('/practice/question-reports/')) requests += 1
  })
  await signInToMainPage(page, request, XIAOLIN)
  // Without a reportId the page shows its built-in sample, with a dash in place of the report
  // time.
  await openPage(page, assessmentUrl('subject=math-two&paperId=p1&questionId=q12'))
  await expect(report(page)).toBeVisible()
  await expect(report(page).getByTestId('report-band')).toContainText('基本掌握')
  await expect(report(page).getByTestId('metric-ability')).toContainText('77.6')
  await expect(top(page).getByTestId('report-time')).toHaveText('--')
  await expect(report(page).locator('[data-section="题目理解"]')).toBeVisible()
  await screenshot(page, 'question-report-6-sample')

  await openPage(page, assessmentUrl('subject=math-two&paperId=101&questionId=10109&reportId=x'))
  await expect(top(page).getByTestId('report-error')).toContainText('报告编号无效')
  await screenshot(page, 'question-report-7-invalid')
  // Neither the sample nor the id 'x' may cause a report request. The count is taken after both
  // pages, so one check covers the two cases.
  expect(requests).toBe(0)

  let failed = false
  await page.route('**/app/v1/practice/question-reports/5001', async (route) => {
    // The first request is aborted and later ones go through to the server. The flag is set before
    // the abort, so the retry button's request finds it true.
    if (failed) return route.continue()
    failed = true
    return route.abort('failed')
  })
  await openPage(page, assessmentUrl('subject=math-two&paperId=101&questionId=10103&reportId=5001'))
  const error = top(page).getByTestId('report-error')
  await expect(error).toBeVisible()
  await screenshot(page, 'question-report-8-failed')
  await error.getByRole('button', { name: '重新加载' }).click()
  await expect(report(page)).toBeVisible()
  await expect(report(page).getByTestId('report-band')).toContainText('单题诊断 · 报告 5001')
})

test('the embedded subject overview leads to the paper practice list with its return address', async ({
  page,
  request,
}) => {
  await signInToMainPage(page, request, XIAOLIN)
  await openPage(page, '/pages/report/report-detail?mode=subject-overview')
  await expect(top(page).locator('.subject-overview--embedded')).toBeVisible()
  await screenshot(page, 'question-report-9-overview')
  await top(page).getByText('进入套卷训练').click()
  await expect.poll(() => pageRoutes(page)).toContain('pages/exam/paper-practice-list')
  const query = await topQuery(page)
  expect(query?.subject).toBe('math-two')
  // The return address contains ? and & of its own, so it travels encoded and is decoded here. It
  // names math-two although the page was opened without a subject. A missing address becomes an
  // empty string and fails as a plain mismatch.
  expect(decodeURIComponent(query?.returnUrl ?? '')).toBe(
    '/pages/report/report-detail?mode=subject-overview&subject=math-two',
  )
})

test('AI texts holding the XSS corpus run nothing and their harmless words show', async ({
  page,
  request,
}) => {
  // Init scripts run before the page's own scripts, so the counter exists before any report text
  // is rendered. Calls to alert are counted too, which also keeps a real dialog from opening. Each
  // new document sets the counter back to 0.
  await page.addInitScript(() => {
    const flags = window as unknown as { __pwned: number; __pwn: () => void }
    flags.__pwned = 0
    flags.__pwn = () => {
      flags.__pwned += 1
    }
    window.alert = () => flags.__pwn()
  })
  let next = 0
  // Each call takes the next payload and starts over after the last, so the corpus is spread over
  // the fields in the order the object below is built. The numbered words around a payload later
  // tell which ones reached the screen.
  const text = () => {
    const index = next++ % XSS_PAYLOADS.length
    const { before, after } = payloadMarkers(index)
    return `${before} ${XSS_PAYLOADS[index]} ${after}`
  }
  // Calls build once per element, so four entries carry four successive payloads and not one
  // repeated.
  const many = <T>(count: number, build: () => T) => Array.from({ length: count }, build)
  // Has the shape of a full report, so that the page renders its usual sections, with payloads in
  // nearly all the free-text fields. The seven chain items with four texts each use 28 payload
  // slots by themselves. Names and scores stay ordinary so that the items are still recognised.
  const hostile = {
    question_overview: {
      topic: '恶意文本',
      question_text: text(),
      correct_answer: text(),
      given_conditions: many(4, text),
    },
    mastery_assessment: { overall_mastery_score: 70, overall_judgment: text() },
    thinking_chain_analysis: {
      overall_judgment: text(),
      chain_items: ['读题识别', '条件提取', '目标转化', '知识匹配', '方法选择', '逻辑推进', '结果验证'].map(
        (name, index) => ({
          chain_name: name,
          score: 60 + index,
          user_performance: text(),
          suggestion: text(),
          correct_thinking: text(),
          problem_detected: text(),
        }),
      ),
    },
    ability_requirements: {
      ability_items: ['理解能力', '分析能力', '应用能力', '推理能力'].map((name) => ({
        ability: name,
        score: 70,
        user_performance: text(),
        improvement_suggestion: text(),
        what_it_means: text(),
        evidence_from_question: text(),
      })),
    },
    user_solution_diagnosis: {
      has_user_solution: true,
      critical_problem_steps: many(3, () => ({
        user_original_content: text(),
        what_went_wrong: text(),
        correct_approach: text(),
      })),
      correct_parts: many(4, text),
      optimization_suggestions: many(4, text),
    },
    solution_strategy: { main_idea: text(), why_this_strategy: text(), strategy_steps: many(4, text) },
    step_by_step_solution: many(6, () => ({
      title: text(),
      content: text(),
      formula: text(),
      explanation: text(),
    })),
    knowledge_points: many(4, () => ({ name: text(), role_in_solution: text() })),
    common_mistakes: many(4, () => ({ mistake: text(), why_it_happens: text(), how_to_avoid: text() })),
    problem_interpretation: { plain_language_restatement: text(), implicit_conditions: many(4, text) },
    key_breakthrough: { breakthrough_point: text(), why_it_matters: text(), signal_from_problem: text() },
    single_question_summary: {
      core_method: text(),
      what_to_remember: many(4, text),
      next_time_recognition_signal: text(),
    },
    uncertainty: {
      has_uncertainty: true,
      uncertain_parts: many(4, () => ({ part: text(), reason: text() })),
    },
    student_solution_text: text(),
  }
  // The report is JSON inside JSON: ai_report_json is itself a string, hence the inner stringify.
  // The image key carries a script address, so the photo record is tested along with the texts.
  await page.route('**/app/v1/practice/question-reports/5001', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        http_code: 200,
        business_code: 0,
        message: 'ok',
        data: {
          id: 5001,
          ai_report_json: JSON.stringify(hostile),
          solution_image_keys: ['javascript:__pwn()'],
        },
      }),
    }),
  )
  await signInToMainPage(page, request, XIAOLIN)
  await openPage(page, assessmentUrl('subject=math-two&paperId=101&questionId=10103&reportId=5001'))
  await expect(report(page)).toBeVisible()
  // Numbers are gathered over all three tabs because each shows a part of the report. The set
  // counts a payload once even when it appears in several fields.
  const seen = new Set<string>()
  for (const name of ['解题复盘', '能力与思维', '作答记录']) {
    await tab(page, name).click()
    const found = await unsafeMarkupIn(report(page))
    // The tab's name is passed as the message, so a failure says where the markup was found.
    expect(found, name).toEqual([])
    const shown = (await report(page).textContent()) ?? ''
    for (const match of shown.matchAll(/前文(\d+)号/g)) seen.add(match[1])
  }
  // Read after the three tabs have been rendered. If the init script had not run, the value would
  // be undefined and the check would fail too.
  expect(await page.evaluate(() => (window as unknown as { __pwned: number }).__pwned)).toBe(0)
  // Guards against an empty success: a page that showed nothing would also run nothing. With 30
  // payloads, at least 16 different ones must have left their words on screen.
  expect(seen.size).toBeGreaterThan(XSS_PAYLOADS.length / 2)
})
