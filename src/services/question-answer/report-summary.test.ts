/*
 * Checks how loosely typed rows become a report summary: which status, scores, texts, images and
 * ability items come out, and what stands in for values that cannot be read. The status and
 * ability score cases call their functions directly, while the others send whole rows through
 * `normalizeReportSummary` and look at the fields concerned. Two cases hand the summary on to
 * `deriveScoreOverview`, so they also fix the text the score card makes of it. The cases share no
 * changing state and can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { deriveScoreOverview } from '@/components/question-workspace/question-score-overview/score-overview'
import { computeAbilityOverallScore, normalizeReportStatus, normalizeReportSummary } from './report-summary'

/**
 * Uses `name`, the field `normalizeAbilityItem` reads first from server items. The `asItems`
 * helper below uses `ability`, the field the score computation compares.
 */
const abilities = (scores: Record<string, unknown>) =>
  Object.entries(scores).map(([name, score]) => ({ name, score }))

describe('normalizeReportStatus', () => {
  // Surrounding blanks are trimmed but case counts, so `success` is not recognised. `SUCCESS` is
  // the one word translated; other words pass only if they are in `reportStatuses`.
  it.each([
    ['SUCCESS', 'GENERATED'],
    [' GENERATING ', 'GENERATING'],
    ['FAILED', 'FAILED'],
    ['GENERATED', 'GENERATED'],
    ['success', 'NOT_GENERATED'],
    ['DONE', 'NOT_GENERATED'],
    [null, 'NOT_GENERATED'],
    [3, 'NOT_GENERATED'],
  ])('%j reads as %s', (value, expected) => {
    expect(normalizeReportStatus(value)).toBe(expected)
  })
})

describe('computeAbilityOverallScore', () => {
  const four = { 理解能力: 80, 分析能力: 70, 应用能力: 90, 推理能力: 60 }
  const asItems = (scores: Record<string, unknown>) =>
    Object.entries(scores).map(([ability, score]) => ({ ability, score }))

  // The weighted sum needs all four dimensions scored. One missing item, undefined score or blank
  // score hands over to the overall value: `'120'` is limited to 100, 64.25 passes unchanged and
  // undefined gives null. Four equal scores of 33.333 give 33.33, which holds both the rounding to
  // two decimals and weights that add up to 1.
  it.each([
    [asItems(four), undefined, 76.5],
    [asItems({ ...four, 推理能力: undefined }), '120', 100],
    [asItems({ 理解能力: 80, 分析能力: 70, 应用能力: 90 }), 64.25, 64.25],
    [asItems({ 理解能力: 80, 分析能力: 70, 应用能力: 90 }), undefined, null],
    [asItems({ ...four, 理解能力: ' ' }), 50, 50],
    [asItems({ 理解能力: 33.333, 分析能力: 33.333, 应用能力: 33.333, 推理能力: 33.333 }), null, 33.33],
  ])('items %j with overall %j give %j', (items, overall, expected) => {
    expect(computeAbilityOverallScore(items, overall)).toBe(expected)
  })
})

describe('normalizeReportSummary', () => {
  it('reads a coherent report from its GIA assessment', () => {
    const summary = normalizeReportSummary({
      report_status: 'SUCCESS',
      latest_report_id: '88',
      report_json: {
        gia_assessment: { gia_index: 72, solution_index: '65', gia_level: 'B', selected_option: 'c,a' },
      },
    })
    // No separate scores were sent, so 72 and 65 are taken from `gia_index` and `solution_index`.
    // The critical steps score finds neither its own field nor `ability_index` and ends at 0.
    expect(summary).toMatchObject({
      status: 'GENERATED',
      latestReportId: '88',
      reportKind: 'coherent',
      giaIndex: 72,
      solutionIndex: 65,
      giaLevel: 'B',
      giaLevelName: '',
      finalAnswerScore: 72,
      methodValidityScore: 65,
      criticalStepsScore: 0,
      selectedOption: 'AC',
    })
  })

  it('keeps the explanation as received, an object as the object, and the score card writes it as text', () => {
    const explanation = { summary: '结果正确', details: ['步骤完整'] }
    const summary = normalizeReportSummary({
      report_json: { gia_assessment: { gia_index: 80, explanation } },
    })
    expect(summary.scoreExplanation).toEqual(explanation)
    // Without a `gia_assessment` the report body itself is searched, and the number is not turned
    // into text.
    expect(normalizeReportSummary({ report_json: { explanation: 7 } }).scoreExplanation).toBe(7)
    expect(normalizeReportSummary({}).scoreExplanation).toBe('')
    // No screen shows JSON: a record's and a list's texts are joined.
    expect(deriveScoreOverview(summary).giaExplanation).toBe('结果正确,步骤完整')
  })

  it('writes a level name sent as a list or a record as its texts, never as JSON', () => {
    const summary = normalizeReportSummary({
      report_json: { gia_assessment: { gia_index: 60, gia_level: ['B'], gia_level_name: { name: '良好' } } },
    })
    expect([summary.giaLevel, summary.giaLevelName]).toEqual(['B', '良好'])
    // The row carries no status and so reads as `NOT_GENERATED`; the status is replaced to see the
    // chip of a finished report.
    expect(deriveScoreOverview({ ...summary, status: 'GENERATED' }).giaLevelChip).toBe('良好')
  })

  it('reads a report sent as JSON text as the same report sent as an object', () => {
    const body = { gia_assessment: { gia_index: 72, gia_level_name: '良好', explanation: '说明' } }
    const asText = normalizeReportSummary({ status: 'SUCCESS', id: 5, report_json: JSON.stringify(body) })
    // With no `latest_report_id`, the row's own `id` counts as the report id, but only because
    // `status` is set.
    expect(asText).toEqual(normalizeReportSummary({ status: 'SUCCESS', id: 5, report_json: body }))
    expect(asText).toMatchObject({ reportKind: 'coherent', giaIndex: 72, giaLevelName: '良好' })
  })

  it.each([
    ['text that is not JSON', '报告生成中'],
    ['the JSON text of a number', '42'],
    ['broken JSON text', '{"gia_assessment":'],
  ])('reads %s as no report, and a top-level gia index as no coherent report', (_name, text) => {
    // The index on the row is still found by the lookup, so `giaIndex` is 50 and the final answer
    // score falls back to it. The kind depends only on the report body, which holds no `gia_index`
    // here.
    const summary = normalizeReportSummary({ status: 'GENERATING', id: 5, gia_index: 50, report_json: text })
    expect(summary).toMatchObject({
      status: 'GENERATING',
      latestReportId: 5,
      reportKind: 'initial',
      giaIndex: 50,
      finalAnswerScore: 50,
    })
  })

  it('prefers the row, then the report, then its assessment; a present 0 wins', () => {
    // The 0 on the row stops the search before 40 and 90 are seen. The `'x'` is present too, so
    // `solution_index` is not tried, and the unreadable number becomes 0.
    const summary = normalizeReportSummary({
      final_answer_score: 0,
      report_json: {
        final_answer_score: 40,
        method_validity_score: 'x',
        gia_assessment: { final_answer_score: 90 },
      },
    })
    expect([summary.finalAnswerScore, summary.methodValidityScore, summary.latestReportId]).toEqual([
      0,
      0,
      null,
    ])
  })

  it('reads ability items, answer images and the image type', () => {
    const summary = normalizeReportSummary(
      {
        solution_image_type: ' photo ',
        solution_image_keys: ['app/a.png', '', null, 'https://cdn/b.png', '  '],
        ability_requirements_json: {
          overall_score: 66,
          ability_items: [
            { name: ' 理解能力 ', level: '', score: '88', weakness_detected: null },
            'junk',
            { ability: '分析能力', score: '  ', weakness_detected: '  漏条件 ', user_performance: '清楚' },
          ],
        },
      },
      { ossBaseUrl: 'https://oss.example.com' },
    )
    expect(summary.solutionImageType).toBe('photo')
    // Blank and null entries go, and the order stays. In the addresses below, only the object key
    // gets the base in front; the full address is kept.
    expect(summary.solutionImageKeys).toEqual(['app/a.png', 'https://cdn/b.png'])
    expect(summary.solutionImageUrls).toEqual(['https://oss.example.com/app/a.png', 'https://cdn/b.png'])
    // Three entries stay three items: `'junk'` becomes an item made of defaults and is not
    // dropped. A blank score is null, not 0, so it cannot enter the weighted sum as a real score.
    expect(summary.abilityItems).toEqual([
      {
        ability: '理解能力',
        level: '无法判断',
        score: 88,
        meaning: '',
        performance: '暂无表现记录',
        weakness: '',
        evidence: '',
        encouragement: '继续保持稳定作答节奏',
      },
      expect.objectContaining({ ability: '能力维度', score: null }),
      expect.objectContaining({ ability: '分析能力', score: null, weakness: '漏条件', performance: '清楚' }),
    ])
    // Only one dimension has a score, so the server's overall value is used.
    expect(summary.abilityOverallScore).toBe(66)
  })

  it('weights four named ability items', () => {
    // The items are normalized first, which moves `name` to `ability`; only then can the weighting
    // find them. The complete set beats the server's 10.
    const summary = normalizeReportSummary({
      ability_requirements_json: {
        ability_items: abilities({ 理解能力: 80, 分析能力: 70, 应用能力: 90, 推理能力: 60 }),
        overall_score: 10,
      },
    })
    expect(summary.abilityOverallScore).toBe(76.5)
  })

  it.each([['handwritten'], ['photo']])('keeps the image type %s and drops others', (type) => {
    expect(normalizeReportSummary({ solution_image_type: type }).solutionImageType).toBe(type)
    expect(normalizeReportSummary({ solution_image_type: type.toUpperCase() }).solutionImageType).toBeNull()
  })
})
