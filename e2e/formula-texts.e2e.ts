/*
 * Checks how formulas inside server texts are shown on a question card, in the AI explanation chat
 * and in a question report. `hook` plants special replies through test endpoints and has to run
 * before the step that uses them: the stream before the retry, the report before its page opens.
 * Pages are resized in place to the widths in `SIZES`, so the layout must adapt without a reload.
 * The last test also measures how long a very deep formula blocks the page.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { openPage, pageRoutes, screenshot, signInToMainPage } from './helpers'

const XIAOLIN = '13800000000'
/** A student who has not answered paper 102 yet, so its cards show their difficulty reasons. */
const NEWCOMER = '13912345678'
const SIZES = [
  { width: 1280, height: 800 },
  { width: 1024, height: 768 },
] as const

const top = (page: Page) => page.locator('.shell-layer').last()

async function hook(request: APIRequestContext, path: string, data: unknown) {
  const response = await request.post(path, { data })
  // The response body serves as the assertion's message, so a refused setup shows the server's own
  // reason.
  expect(response.ok(), await response.text()).toBe(true)
}

test.beforeEach(async ({ request }) => {
  expect((await request.post('/__test__/reset')).ok()).toBe(true)
})

test('paper 102’s question list shows its difficulty reason with the formula typeset', async ({
  page,
  request,
}) => {
  await signInToMainPage(page, request, NEWCOMER)
  await openPage(page, '/pages/exam/paper-question-list?subject=math-two&examTypeId=2&paperId=102')
  const reason = top(page).locator('.question-card[data-question-id="10201"] .question-card__advice-text')
  for (const size of SIZES) {
    await page.setViewportSize(size)
    await reason.scrollIntoViewIfNeeded()
    await expect(reason.locator('.katex')).toHaveCount(1)
    // Anchored at both ends, so a leftover `$` or a second copy of the formula's text would fail;
    // `\s*` just allows for space around the formula.
    await expect(reason).toHaveText(/^需先求出\s*y\(0\)\s*再代入$/)
    await screenshot(page, `formula-texts-1-difficulty-reason-${size.width}`)
  }
})

/** Whether the last closing mark of `bubble` stands on the line of the formula just before it. */
function lastMarkOnFormulaLine(bubble: Locator): Promise<boolean> {
  return bubble.evaluate((element) => {
    // Takes spans with an inline `nowrap` as the groups that keep a formula and its closing mark
    // together. The last of them is the one compared.
    const kept = Array.from(element.querySelectorAll('span')).filter(
      (span) => span.style.whiteSpace === 'nowrap',
    )
    const group = kept.at(-1)
    const formula = group?.querySelector('.katex')
    const mark = group?.lastElementChild
    // With no formula, no mark, or a last element that itself holds the formula, there is no pair
    // to compare and the answer is false.
    if (!formula || !mark || mark.contains(formula)) return false
    const a = formula.getBoundingClientRect()
    const b = mark.getBoundingClientRect()
    // Two boxes that overlap vertically share a line. A formula from 100 to 120 and a mark from
    // 102 to 118 give true; a mark wrapped to 130 to 146 gives false, since 130 is not above 120.
    return b.top < a.bottom && a.top < b.bottom
  })
}

test('in the chat a "。" stays on its formula’s line, and a reply that failed inside a formula shows it typeset and says it failed', async ({
  page,
  request,
}) => {
  await signInToMainPage(page, request, XIAOLIN)
  await openPage(page, '/pages/custom-service/today-task-ai-explain?taskQuestionId=2911&reportId=5301')
  const view = top(page).locator('[data-ai-explain]')
  // 6806 ends "…所以最小值是 $-1$。", at the end of a full line at 1280.
  const answered = view.locator('[data-message-id="6806"]')
  for (const size of SIZES) {
    await page.setViewportSize(size)
    await answered.scrollIntoViewIfNeeded()
    await expect(answered).toContainText('所以最小值是')
    // This reads the layout once without retrying, which is why the text is awaited first.
    expect(await lastMarkOnFormulaLine(answered)).toBe(true)
    await screenshot(page, `formula-texts-2-punctuation-${size.width}`)
  }

  // The regeneration of 6804 breaks off inside a formula with an error.
  const failed = view.locator('[data-message-id="6804"]')
  // Each piece shows before the next is sent, so all of it is there when the error ends it.
  await hook(request, '/__test__/ai-teacher/next-stream', {
    delay_ms: 80,
    text: '换个角度：由 $f(x)=\\frac{1}{x',
    error: { message: '生成中断', business_code: 10100 },
  })
  await failed.locator('[data-action="retry"]').click()
  await expect(page.locator('.shell-toast')).toHaveText('生成中断')
  // Once streaming has ended the text no longer changes, so the checks below see its final state.
  await expect(failed).toHaveAttribute('data-streaming', 'false')
  await expect(failed.locator('[data-reply-failed]')).toHaveText('回答失败，请重试')
  const text = failed.locator('.ai-chat__text')
  // The planted text stops after `\frac{1}{x`, with a brace and the `$` still open. One typeset
  // fraction shows that the broken-off formula was completed for display.
  await expect(text.locator('.katex .mfrac')).toHaveCount(1)
  await expect(text).not.toContainText('$')
  await expect(text).not.toContainText('\\frac')
  for (const size of SIZES) {
    await page.setViewportSize(size)
    await failed.scrollIntoViewIfNeeded()
    await screenshot(page, `formula-texts-3-failed-reply-${size.width}`)
  }
})

/**
 * Opens and closes 200 roots, so the formula is balanced and merely deep. With 2 in place of 200
 * it would be `$\sqrt{\sqrt{x}}$`.
 */
const NESTED = `$${'\\sqrt{'.repeat(200)}x${'}'.repeat(200)}$`
const TABS = ['overview', 'evaluation', 'diagnosis', 'ability', 'evidence'] as const

/** A coherent report whose every text holds `text()`, in the shape the report page reads. */
function reportOfTexts(text: () => string): Record<string, unknown> {
  // Gives each name a text of its own by calling `text` once per name: `fields('goal', 'basis')`
  // makes an object with two keys and two separate texts.
  const fields = (...names: string[]) => Object.fromEntries(names.map((name) => [name, text()]))
  // Calls `build` anew for each item, so the items of a list don't share their texts.
  const many = <T>(count: number, build: () => T) => Array.from({ length: count }, build)
  return {
    gia_assessment: { gia_index: 70, gia_level_name: '良好', explanation: text() },
    comprehensive_evaluation: `# 总评\n${text()}`,
    question_diagnosis: {
      question_summary: fields('question_type', 'goal', 'difficulty', 'plain_text_restatement'),
      tested_concepts: many(3, () => fields('concept_name', 'role', 'basis', 'prerequisite')),
      key_conditions: many(3, () => fields('condition_text', 'mathematical_meaning', 'role_in_solution')),
      solution_route: {
        ...fields('main_method', 'reason_for_choice', 'key_breakthrough'),
        steps: many(3, () => fields('step_goal', 'operation', 'formula_or_rule', 'intermediate_result')),
      },
      diagnosis_conclusion: fields('standard_conclusion', 'core_difficulty', 'student_facing_summary'),
    },
    solution_evaluation: {
      ...fields('student_solution_summary', 'reference_solution_summary', 'error_localization'),
      answer_comparison: fields('student_answer', 'reference_answer', 'relationship'),
      score_explanations: many(4, () => ({
        ...fields('key', 'score_name', 'evidence', 'explanation'),
        score: 50,
      })),
      critical_steps_analysis: many(4, () =>
        fields('step_description', 'student_content', 'expected_step', 'reason', 'correction'),
      ),
    },
    ability_requirements: {
      ability_items: many(4, () => ({
        ...fields('ability_key', 'score_explanation', 'evidence'),
        score: 81,
      })),
    },
    thinking_chain_analysis: {
      chain_items: many(7, () => ({ ...fields('chain_key', 'score_explanation', 'evidence'), score: 62 })),
    },
    trend_comparison: {
      current_gia: 70,
      previous_gia: 60,
      absolute_change: 10,
      ...fields('trend_explanation'),
    },
  }
}

test('a report whose texts hold a formula nested 200 deep switches its tabs with no long pause', async ({
  page,
  request,
}) => {
  // Numbers the texts so that no two are equal. A result kept for one text then can't hide the
  // cost of handling another.
  let next = 0
  await hook(request, '/__test__/coherent-learning/questions/2916/report', {
    report_json: reportOfTexts(() => `说明${next++} ${NESTED} 结束`),
  })
  // Runs before the page's own scripts, so long tasks are recorded from the start of the load. The
  // browser reports tasks of more than 50 ms under this entry type.
  await page.addInitScript(() => {
    const seen = window as unknown as { __longTasks: number[] }
    seen.__longTasks = []
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) seen.__longTasks.push(Math.round(entry.duration))
    }).observe({ type: 'longtask' })
  })
  await signInToMainPage(page, request, XIAOLIN)
  // `splice(0)` returns the list and empties it in one go, so each call yields just the pauses
  // since the call before.
  const longTasks = () =>
    page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks.splice(0))
  // Throws away the pauses of signing in, which would otherwise be counted as part of opening the
  // report.
  await longTasks()
  const report = top(page).locator('[data-testid="coherent-report"]')
  await openPage(page, '/pages/custom-service/today-task-question-report?taskQuestionId=2916')
  await expect
    .poll(() => pageRoutes(page))
    .toEqual(['pages/index/index', 'pages/custom-service/today-task-question-report'])
  await expect(report).toBeVisible()
  const pauses: Record<string, number[]> = { open: await longTasks() }
  // Begins with the second tab and leaves the first to the end, so that it too is reached by a
  // switch.
  for (const key of [...TABS.slice(1), TABS[0]]) {
    await report.locator(`[data-tab="${key}"]`).click()
    await expect(report.locator(`[data-tab="${key}"]`)).toHaveAttribute('aria-selected', 'true')
    // The formula shows as the server sent it, never typeset.
    await expect(report.getByText('\\sqrt{\\sqrt{', { exact: false }).first()).toBeVisible()
    await expect(report.locator('.katex .sqrt')).toHaveCount(0)
    // Two frames, so that a pause the switch caused has ended and been reported.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
    pauses[key] = await longTasks()
  }
  // Judges the longest single pause per step, not their sum: 120 and 120 pass, 60 and 210 fail
  // under that step's name. The 0 covers a step with no long task, whose list is empty.
  for (const [key, durations] of Object.entries(pauses))
    expect(Math.max(0, ...durations), key).toBeLessThan(200)
  // Resizing and taking pictures come after the measuring, so their cost doesn't enter the pauses.
  await report.locator('[data-tab="diagnosis"]').click()
  for (const size of SIZES) {
    await page.setViewportSize(size)
    await screenshot(page, `formula-texts-4-nested-report-${size.width}`)
  }
})
