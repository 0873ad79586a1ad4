/*
 * Walks the question report page through its states: loading, the five tabs, not generated, failed
 * and loaded again, and opened from a question list or a single question. The server data is reset
 * before each test, and each test signs in before it opens a page. The locator helpers look in the
 * last shell layer, because pages stack and the newest one lies on top. Routes that hold back or
 * cut off a response are set before the report opens. One test replaces the report body with
 * script payloads and checks that none of them runs.
 */
import { expect, test, type Page } from '@playwright/test'
import { payloadMarkers, XSS_PAYLOADS } from './fixtures/xss-payloads'
import { openPage, pageRoutes, screenshot, signInToMainPage, unsafeMarkupIn } from './helpers'

const XIAOLIN = '13800000000'
const REPORT = '/pages/custom-service/today-task-question-report'
/**
 * Task question ids in the reset data, one for each state under test. NONE starts without a
 * report, which lets one test check the empty state and another plant its own body there.
 */
const FULL = 2911
const SECOND = 2912
const NONE = 2916
const JSON_TEXT = 2915
const WRONG_TYPES = 2917
const SET_LIST = '/pages/custom-service/today-task-question-list?chapterId=5&taskSetId=2901&sectionId=52'
/** What JSON looks like on a screen: an object or a list opening on a quoted member. */
const RAW_JSON = /[{[]\s*"/
/**
 * The keys select the tabs and the labels are what they must show. The order also numbers the
 * pictures in the first test: evaluation is at index 1 and gets number 2, after the overview's
 * number 1.
 */
const TABS = [
  ['overview', '总览'],
  ['evaluation', '作答评价'],
  ['diagnosis', '解题诊断'],
  ['ability', '能力与思维'],
  ['evidence', '证据与趋势'],
] as const

test.beforeEach(async ({ request }) => {
  expect((await request.post('/__test__/reset')).ok()).toBe(true)
})

/**
 * The locator is resolved again on each use, so after a page opens or closes it finds the report
 * in whatever layer is then on top.
 */
const report = (page: Page) => page.locator('.shell-layer').last().locator('[data-testid="coherent-report"]')
/**
 * Loading, not generated and failed all appear in a status panel, so the tests tell them apart by
 * its text.
 */
const statePanel = (page: Page) => page.locator('.shell-layer').last().locator('[role="status"]')
const tab = (page: Page, key: string) => report(page).locator(`[data-tab="${key}"]`)

/** Tab colours fade over 180 ms; pictures are taken once nothing moves. */
async function still(page: Page) {
  // The list includes running CSS transitions, so it is empty only once the fade has ended. An
  // animation that repeats forever would make this wait time out.
  await page.waitForFunction(() => document.getAnimations().length === 0)
}

/**
 * Expects the report directly on top of the main page. With any other page still open the route
 * list would be longer and the wait would fail.
 */
async function openReport(page: Page, id: number) {
  await openPage(page, `${REPORT}?taskQuestionId=${id}`)
  await expect.poll(() => pageRoutes(page)).toEqual(['pages/index/index', REPORT.slice(1)])
}

test('the full report: loading, then each of the five tabs, the fixed tab bar and the critical steps box', async ({
  page,
  request,
}) => {
  await signInToMainPage(page, request, XIAOLIN)
  // The promise executor runs at once, so release is set before anything can call it. Holding the
  // response keeps the loading state on screen until it has been checked and pictured.
  let release!: () => void
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(`**/app/v1/coherent-learning/questions/${FULL}/report`, async (route) => {
    await held
    await route.continue()
  })
  await openReport(page, FULL)
  await expect(statePanel(page)).toContainText('正在加载报告')
  await screenshot(page, 'coherent-report-0-loading')
  release()

  await expect(report(page)).toBeVisible()
  await expect(tab(page, 'overview')).toHaveAttribute('aria-selected', 'true')
  await expect(report(page)).toContainText('75 分')
  await expect(report(page)).toContainText('本次训练重点')
  await screenshot(page, 'coherent-report-1-overview')

  // The overview is already open and pictured, so the loop begins with the second tab.
  for (const [key, label] of TABS.slice(1)) {
    await tab(page, key).click()
    await expect(tab(page, key)).toHaveAttribute('aria-selected', 'true')
    await expect(tab(page, key)).toContainText(label)
    await still(page)
    await screenshot(page, `coherent-report-${TABS.findIndex((entry) => entry[0] === key) + 1}-${key}`)
  }
  // The loop ended on the evidence tab, so these trend checks read that tab without another click.
  await expect(report(page)).toContainText('趋势对比')
  await expect(report(page).locator('[data-testid="trend-change"]')).toContainText('+13')
  await expect(report(page).locator('[data-testid="trend-status"]')).toHaveText('进步')

  // The critical steps scroll inside their box; the tab bar stays put under the back bar while the page scrolls.
  await report(page).locator('[data-testid="trend-change"]').scrollIntoViewIfNeeded()
  await still(page)
  await screenshot(page, 'coherent-report-5-evidence-trend')
  await tab(page, 'evaluation').click()
  const steps = report(page).locator('[data-testid="critical-steps"]')
  await steps.scrollIntoViewIfNeeded()
  const box = await steps.evaluate((element) => ({
    client: element.clientHeight,
    scroll: element.scrollHeight,
  }))
  // The box must hold more than it can show, or scrolling it by 200 further down would prove
  // nothing.
  expect(box.scroll).toBeGreaterThan(box.client)
  // Positions are measured from the viewport, so an unchanged y after a scroll means the element
  // did not move on screen.
  const barTop = async () => (await report(page).locator('[role="tablist"]').boundingBox())!.y
  const before = await barTop()
  const stepsTop = async () => (await steps.boundingBox())!.y
  const pageBefore = await stepsTop()
  await steps.evaluate((element) => element.scrollBy(0, 200))
  expect(await steps.evaluate((element) => element.scrollTop)).toBeGreaterThan(0)
  // Scrolling inside the box must not drag the page along: its content has moved, but the box
  // itself is still where it was.
  expect(await stepsTop()).toBe(pageBefore)
  await screenshot(page, 'coherent-report-6-critical-steps-scrolled')
  await page
    .locator('.shell-layer')
    .last()
    .locator('.report-page__scroll')
    .evaluate((element) => element.scrollBy(0, 600))
  expect(await barTop()).toBe(before)
  // The steps box has moved up, which proves that the page really scrolled and that the bar's
  // unchanged position means something.
  expect(await stepsTop()).toBeLessThan(pageBefore)
  await screenshot(page, 'coherent-report-7-page-scrolled')
})

test('the second shape, a report not generated yet, and a failed load that "重新加载" mends', async ({
  page,
  request,
}) => {
  await signInToMainPage(page, request, XIAOLIN)
  await openReport(page, SECOND)
  await expect(report(page)).toBeVisible()
  await tab(page, 'evaluation').click()
  await expect(report(page)).toContainText('判别式使用')
  await still(page)
  await screenshot(page, 'coherent-report-8-second-evaluation')
  await tab(page, 'diagnosis').click()
  await expect(report(page)).toContainText('第 3 步')
  await report(page).getByText('第 3 步').first().scrollIntoViewIfNeeded()
  await still(page)
  await screenshot(page, 'coherent-report-9-second-diagnosis')
  await tab(page, 'evidence').click()
  // This report covers a falling trend, with a minus sign and a decimal, where the full report
  // shows a rise of +13.
  await expect(report(page).locator('[data-testid="trend-change"]')).toContainText('-4.5')
  await expect(report(page).locator('[data-testid="trend-status"]')).toHaveText('下降')
  await report(page).locator('[data-testid="trend-change"]').scrollIntoViewIfNeeded()
  await still(page)
  await screenshot(page, 'coherent-report-10-second-evidence')

  // The report has to be closed first, since openReport accepts only the main page beneath the one
  // it opens.
  await page.locator('.shell-layer').last().locator('.app-navbar__back').click()
  await expect.poll(() => pageRoutes(page)).toEqual(['pages/index/index'])
  await openReport(page, NONE)
  await expect(statePanel(page)).toContainText('报告尚未生成')
  // A report that does not exist yet is no failure, so the panel offers no reload button, unlike
  // the failed state below.
  await expect(statePanel(page).locator('button')).toHaveCount(0)
  await screenshot(page, 'coherent-report-11-not-generated')
  await page.locator('.shell-layer').last().locator('.app-navbar__back').click()

  // Only the first request is cut off. It sets the flag and fails; later ones go through to the
  // server, so the reload button gets the real report.
  let aborted = false
  await page.route(`**/app/v1/coherent-learning/questions/${FULL}/report`, async (route) => {
    if (aborted) return route.continue()
    aborted = true
    return route.abort('failed')
  })
  await openReport(page, FULL)
  await expect(statePanel(page)).toContainText('报告加载失败')
  await screenshot(page, 'coherent-report-12-failed')
  await statePanel(page)
    .getByRole('button', { name: /重新加载/ })
    .click()
  await expect(report(page)).toBeVisible()
})

/** Every text member of a report body, each holding payloads of the corpus between harmless words. */
function hostileBody(): Record<string, unknown> {
  // One counter runs through the whole body, so successive texts take successive payloads and
  // start over after the last. With n payloads, text n + 1 holds payload 0 again. The order in
  // which the fields are built therefore decides which payload lands where.
  let next = 0
  const text = () => {
    const index = next++ % XSS_PAYLOADS.length
    const { before, after } = payloadMarkers(index)
    return `${before} ${XSS_PAYLOADS[index]} ${after}`
  }
  // Calls text() once for each name, so no two fields of a record share a text.
  const fields = (...names: string[]) => Object.fromEntries(names.map((name) => [name, text()]))
  // Runs build anew for each item, so the items of a list carry different payloads instead of
  // repeating one object.
  const many = <T>(count: number, build: () => T) => Array.from({ length: count }, build)
  // Scores and the has_user_solution flag stay ordinary values; the payloads go into the texts.
  // They also sit in less usual places: behind a heading mark in comprehensive_evaluation, as a
  // member name in method_analysis, as a bare string among the records of correction_actions, and
  // as a step_number.
  return {
    gia_assessment: { gia_index: 70, gia_level_name: text(), explanation: text() },
    comprehensive_evaluation: `# ${text()}\n${text()}`,
    question_diagnosis: {
      question_summary: fields(
        'question_type',
        'goal',
        'difficulty',
        'difficulty_explanation',
        'plain_text_restatement',
      ),
      tested_concepts: many(3, () => fields('concept_name', 'role', 'basis', 'prerequisite')),
      key_conditions: many(3, () =>
        fields('condition_text', 'mathematical_meaning', 'role_in_solution', 'restriction_check'),
      ),
      solution_route: {
        ...fields('main_method', 'reason_for_choice', 'key_breakthrough', 'reference_explanation'),
        steps: many(3, () =>
          fields('step_goal', 'operation', 'formula_or_rule', 'validity_reason', 'intermediate_result'),
        ),
      },
      diagnosis_conclusion: fields(
        'standard_conclusion',
        'core_difficulty',
        'common_pitfalls',
        'student_facing_summary',
        'next_practice_action',
      ),
      evidence: fields('source', 'location', 'observation', 'supports_conclusion'),
    },
    solution_evaluation: {
      ...fields(
        'student_solution_summary',
        'reference_solution_summary',
        'error_localization',
        'confidence_explanation',
      ),
      method_analysis: { method_used: text(), error_list: [text(), text()], [text()]: text() },
      result_verification_analysis: fields('verification_result', 'verification_explanation'),
      answer_comparison: fields(
        'student_answer',
        'reference_answer',
        'relationship',
        'equivalence_explanation',
        'verification_method',
      ),
      score_explanations: many(4, () => ({
        ...fields('key', 'score_name', 'score_level', 'evidence', 'explanation', 'missing_or_wrong'),
        score: 50,
      })),
      critical_steps_analysis: many(4, () =>
        fields('step_description', 'student_content', 'expected_step', 'reason', 'evidence', 'correction'),
      ),
      correction_actions: [text(), ...many(3, () => fields('action', 'priority', 'expected_outcome'))],
    },
    user_solution_diagnosis: {
      has_user_solution: true,
      ...fields('recognized_solution', 'overall_explanation', 'improvement_plan', 'optimization_suggestions'),
      steps: many(3, () => ({ ...fields('content', 'judgment', 'explanation'), step_number: text() })),
      errors: many(3, () => fields('location', 'error_description', 'reason')),
      correct_parts: many(3, text),
      missing_steps: many(3, text),
      strengths: many(3, text),
    },
    uncertainty: {
      ...fields('summary', 'scoring_limitations'),
      items: many(3, () =>
        fields(
          'type',
          'location',
          'observation',
          'uncertainty_reason',
          'impact_on_conclusion',
          'handling_suggestion',
        ),
      ),
    },
    common_mistakes: {
      summary: text(),
      items: many(3, () =>
        fields(
          'specific_manifestation',
          'trigger_reason',
          'evidence',
          'impact',
          'correction',
          'prevention_suggestion',
        ),
      ),
    },
    solution_evidence: {
      ...fields('summary', 'unresolved_evidence'),
      evidence_items: many(4, () =>
        fields('source', 'location', 'observation', 'normalized_expression', 'supports_or_refutes'),
      ),
    },
    ability_requirements: {
      ability_items: many(4, () => ({
        ...fields('ability_key', 'score_explanation', 'evidence', 'missing_or_wrong', 'improvement_action'),
        score: 81,
      })),
    },
    thinking_chain_analysis: {
      chain_items: many(7, () => ({
        ...fields('chain_key', 'score_explanation', 'evidence', 'missing_or_wrong', 'improvement_action'),
        score: 62,
      })),
    },
    trend_comparison: {
      current_gia: 70,
      previous_gia: 60,
      absolute_change: 10,
      ...fields('trend_status', 'comparison_scope', 'trend_explanation'),
    },
  }
}

test('report texts holding the XSS corpus run nothing in any tab, and their harmless words show', async ({
  page,
  request,
}) => {
  // Runs before the page's own scripts on each load, so the counter exists before any report text
  // is drawn. A script that reaches __pwn or alert raises it. A full page load sets it back to
  // zero.
  await page.addInitScript(() => {
    const flags = window as unknown as { __pwned: number; __pwn: () => void }
    flags.__pwned = 0
    flags.__pwn = () => {
      flags.__pwned += 1
    }
    window.alert = () => flags.__pwn()
  })
  const body = hostileBody()
  // Planting has to come before the report opens. It turns the question without a report into one
  // whose every tab can be opened.
  const planted = await request.post(`/__test__/coherent-learning/questions/${NONE}/report`, {
    data: { report_json: body },
  })
  expect(planted.ok()).toBe(true)
  await signInToMainPage(page, request, XIAOLIN)
  await openReport(page, NONE)
  await expect(report(page)).toBeVisible()
  // Gathers the marker numbers found in all tabs, each counted once however many fields repeat it.
  // Without the check on its size, a page that dropped the texts altogether would pass the other
  // checks.
  const seen = new Set<string>()
  for (const [key] of TABS) {
    await tab(page, key).click()
    await expect(tab(page, key)).toHaveAttribute('aria-selected', 'true')
    const found = await unsafeMarkupIn(report(page))
    // The key is the failure message, so a failing run names the tab that held the markup.
    expect(found, key).toEqual([])
    const text = (await report(page).textContent()) ?? ''
    for (const match of text.matchAll(/前文(\d+)号/g)) seen.add(match[1])
  }
  // Read after the last tab, so one check covers scripts started by any of the five.
  expect(await page.evaluate(() => (window as unknown as { __pwned: number }).__pwned)).toBe(0)
  // The words around the payloads show; the payloads themselves never become markup.
  expect(seen.size).toBeGreaterThan(XSS_PAYLOADS.length / 2)
  await screenshot(page, 'coherent-report-13-hostile-evidence')
})

test('a body sent as JSON text shows as the report it holds, and no score card or report shows JSON', async ({
  page,
  request,
}) => {
  await signInToMainPage(page, request, XIAOLIN)
  await openPage(page, SET_LIST)
  const layer = () => page.locator('.shell-layer').last()
  const card = () => layer().locator('.question-score-overview')
  // Needs the question list on top. It waits for the generated state, so the score checks that
  // follow do not read a card that is still loading.
  const openQuestion = async (id: number) => {
    await layer().locator(`.task-card[data-task-question-id="${id}"]`).getByText('查看作答').click()
    await expect(card()).toContainText('已生成')
  }
  const openFullReport = async () => {
    await card()
      .getByRole('button', { name: /查看完整分析/ })
      .click()
    await expect(report(page)).toBeVisible()
  }
  // The report lies on the question and the question on the list, so two steps back reach the list
  // for the next openQuestion. Routes carry neither the leading slash nor the query, so SET_LIST
  // is cut to pages/custom-service/today-task-question-list for the comparison.
  const backTwice = async () => {
    for (let step = 0; step < 2; step += 1) await layer().locator('.app-navbar__back').click()
    await expect
      .poll(() => pageRoutes(page))
      .toEqual(['pages/index/index', SET_LIST.slice(1, SET_LIST.indexOf('?'))])
  }

  // The body of 2915 came as the JSON text of the full report: the card and the report read it whole.
  await openQuestion(JSON_TEXT)
  await expect(card().locator('.question-score-overview__score')).toHaveText('75')
  await expect(card().locator('.question-score-overview__chip')).toHaveText('良好')
  await expect(card()).toContainText('的回代检验不完整')
  // The pattern wants a quote right after the bracket: {"score" would match, while an interval
  // such as [0, 1] in a formula would not. textContent also includes text hidden by styles.
  expect(await card().textContent()).not.toMatch(RAW_JSON)
  await screenshot(page, 'coherent-report-15-json-text-card')
  await openFullReport()
  await expect(report(page)).toContainText('75 分')
  await expect(report(page)).toContainText('本次训练重点')
  await tab(page, 'evidence').click()
  await expect(report(page).locator('[data-testid="trend-change"]')).toContainText('+13')
  expect(await report(page).textContent()).not.toMatch(RAW_JSON)
  await still(page)
  await screenshot(page, 'coherent-report-16-json-text-report')
  await backTwice()

  // 2917 sends a level name as a list and an explanation as a record: their texts show, never JSON.
  await openQuestion(WRONG_TYPES)
  await expect(card().locator('.question-score-overview__chip')).toHaveText('A')
  await expect(card().locator('.question-score-overview__explanation')).toHaveText('说明在对象里')
  expect(await card().textContent()).not.toMatch(RAW_JSON)
  await screenshot(page, 'coherent-report-17-wrong-types-card')
  await openFullReport()
  await expect(report(page)).toContainText('说明在对象里')
  // A raw value could surface in any panel, so each tab is opened and searched, not just the one
  // shown first.
  for (const [key] of TABS) {
    await tab(page, key).click()
    expect(await report(page).textContent(), key).not.toMatch(RAW_JSON)
  }
})

test('at 1024×768 a tab switch far down the evaluation brings the tab bar and the new tab’s start into view', async ({
  page,
  request,
}) => {
  // Set before signing in, so the pages are laid out at this size from the start.
  await page.setViewportSize({ width: 1024, height: 768 })
  await signInToMainPage(page, request, XIAOLIN)
  await openReport(page, FULL)
  await tab(page, 'evaluation').click()
  const area = page.locator('.shell-layer').last().locator('.report-page__scroll')
  await area.evaluate((element) => element.scrollTo(0, element.scrollHeight))
  // Makes sure the evaluation is long enough to be scrolled well down. With a short panel the tab
  // switch would have nothing to bring back into view.
  expect(await area.evaluate((element) => element.scrollTop)).toBeGreaterThan(400)
  await still(page)
  await screenshot(page, 'coherent-report-18-evaluation-scrolled-1024')

  await tab(page, 'ability').click()
  // The exact match keeps out longer texts that merely contain these words.
  const heading = report(page).getByText('能力维度', { exact: true })
  await expect(heading).toBeVisible()
  const bar = (await report(page).locator('[role="tablist"]').boundingBox())!
  const start = (await heading.boundingBox())!
  // The bar stays fixed under the back bar; the panel's heading sits just below it, not above the view.
  expect(bar.y).toBeGreaterThanOrEqual(0)
  // Together with the next line this leaves a band of 120 px under the bar. For a bar at y 60 that
  // is 50 high, the heading must start below 110 and above 230.
  expect(start.y).toBeGreaterThan(bar.y + bar.height)
  expect(start.y).toBeLessThan(bar.y + bar.height + 120)
  await still(page)
  await screenshot(page, 'coherent-report-19-ability-start-1024')
})

test("a diagnosed task question's score card opens its report, and back returns to the question", async ({
  page,
  request,
}) => {
  await signInToMainPage(page, request, XIAOLIN)
  // This question is created on request rather than by the reset, so its id is read from the
  // answer instead of being a constant like those at the top.
  const seeded = await request.post('/__test__/custom-service/task-questions', { data: { mobile: XIAOLIN } })
  expect(seeded.ok()).toBe(true)
  const { diagnosed } = (await seeded.json()) as { diagnosed: number }
  await openPage(page, `/pages/custom-service/today-task-question-detail?taskQuestionId=${diagnosed}`)
  const detail = page.locator('.shell-layer').last().locator('.task-question-page')
  // The button may appear more than once on the page, and Playwright refuses to click a locator
  // with several matches, so the first one is taken.
  await detail
    .getByRole('button', { name: /查看完整分析/ })
    .first()
    .click()
  await expect(report(page)).toBeVisible()
  await expect
    .poll(() => pageRoutes(page))
    .toEqual(['pages/index/index', 'pages/custom-service/today-task-question-detail', REPORT.slice(1)])
  await tab(page, 'evidence').click()
  // With no earlier record to compare against, the trend must say that data is lacking instead of
  // claiming a rise or a fall.
  await expect(report(page).locator('[data-testid="trend-status"]')).toHaveText('数据不足')
  await expect(report(page)).toContainText('暂无历史记录')
  await still(page)
  await screenshot(page, 'coherent-report-14-from-detail')
  // One step back must remove the report alone and leave the question page it was opened from on
  // top of the main page.
  await page.locator('.shell-layer').last().locator('.app-navbar__back').click()
  await expect
    .poll(() => pageRoutes(page))
    .toEqual(['pages/index/index', 'pages/custom-service/today-task-question-detail'])
})
