/*
 * Checks the derivation behind the score card on plain report objects, with no component mounted.
 * `displayScore` is tested first because each row's number passes through it; the
 * `deriveScoreOverview` cases then cover the header state, the rows and the texts around the main
 * score. Reports come in two shapes: a coherent one is scored by its GIA indices, any other by
 * four dimensions read from the summary field or, failing that, from the wire name.
 */
import { describe, expect, it } from 'vitest'
import { deriveScoreOverview, displayScore, type ScoreReportInput } from './score-overview'

/**
 * Flattens the main row and the secondary rows into "key:score" in card order, so a changed row
 * order fails a case just as a wrong score does.
 */
const scores = (report: ScoreReportInput) => {
  const view = deriveScoreOverview(report)
  return [view.main, ...view.secondary].map((row) => `${row.key}:${row.score}`)
}

describe('displayScore', () => {
  // The value is clamped to 0..100 and then rounded up: 71.2 shows 72, 180 is cut to 100, and
  // 0.001 shows 1, so a score above zero is not shown as 0.
  it.each([
    [undefined, 0],
    [null, 0],
    ['', 0],
    ['abc', 0],
    [-5, 0],
    [71.2, 72],
    ['99.01', 100],
    [180, 100],
    [0.001, 1],
  ])('%j shows %d', (value, shown) => {
    expect(displayScore(value)).toBe(shown)
  })
})

describe('deriveScoreOverview', () => {
  // The last two columns are separate results: the header key and whether the analysis is open.
  // Parsing wins the header over a GENERATED status, yet the analysis stays open because that
  // follows the status alone.
  it.each<[string, ScoreReportInput, { parsing?: boolean; failed?: boolean }, string, boolean]>([
    ['parsing over a generated report', { status: 'GENERATED' }, { parsing: true }, 'generating', true],
    ['a failed submission before any report', { status: 'NOT_GENERATED' }, { failed: true }, 'failed', false],
    ['a failed report', { status: 'FAILED' }, {}, 'failed', false],
    ['a generated report in lower case', { status: 'success' }, {}, 'generated', true],
    ['a report still generating', { status: 'GENERATING' }, {}, 'generating', false],
    ['no report yet', {}, {}, 'other', false],
  ])('%s', (_case, report, flags, state, analysisOpen) => {
    const view = deriveScoreOverview(report, flags)
    expect(view.header.key).toBe(state)
    expect(view.generated).toBe(analysisOpen)
    expect(view.analysisLabel).toBe(analysisOpen ? '查看完整分析' : '完成诊断后可查看')
  })

  // `finalAnswerScore: 10` is there to be ignored, since a coherent report takes its main score
  // from `giaIndex`. The string '66.5' is read as a number and rounds up to 67.
  it('shows the GIA indices of a coherent report, rounded up, with its level', () => {
    const view = deriveScoreOverview({
      reportKind: 'coherent',
      giaIndex: 71.2,
      solutionIndex: 80,
      abilityIndex: '66.5',
      thinkingIndex: 59,
      giaLevel: 'GOOD',
      giaLevelName: '良好',
      scoreExplanation: '  解题结果正确，推理略有跳步。 ',
      finalAnswerScore: 10,
    })
    expect([view.main, ...view.secondary].map((row) => [row.label, row.scoreText, row.icon])).toEqual([
      ['GIA 综合指数', '72', 'analytics'],
      ['解题结果', '80', 'analytics'],
      ['能力指数', '67', 'analytics'],
      ['思维链', '59', 'analytics'],
    ])
    expect([view.giaLevelChip, view.mainHint, view.giaExplanation]).toEqual([
      '良好',
      '良好',
      '解题结果正确，推理略有跳步。',
    ])
  })

  // Either sign is enough by itself: the first case has an ordinary level name beside a lower-case
  // code, the second an unrelated code beside a padded name. Only the texts go; the score of 40
  // stays.
  it.each([
    ['a level code in any case', { giaLevel: 'unassessable', giaLevelName: '良好' }],
    ['the level name', { giaLevel: 'X', giaLevelName: ' 无法评估 ' }],
  ])('hides the level, hint and explanation when the GIA is not assessable by %s', (_case, level) => {
    const view = deriveScoreOverview({
      reportKind: 'coherent',
      giaIndex: 40,
      scoreExplanation: '说明',
      ...level,
    })
    expect([view.giaLevelChip, view.mainHint, view.giaExplanation]).toEqual(['', '', ''])
    expect(view.main.score).toBe(40)
  })

  it('names the GIA index under the main score of a coherent report without a level name', () => {
    expect(deriveScoreOverview({ reportKind: 'coherent', giaIndex: 50 }).mainHint).toBe('GIA 综合指数')
  })

  // A summary field holding 0 counts as present, so the last case shows 0 and not the 90 under the
  // wire name. The wire name is read only when the summary field is missing.
  it.each([
    [
      'over-range and missing scores',
      { finalAnswerScore: 180 },
      ['finalAnswer:100', 'methodValidity:0', 'criticalSteps:0', 'resultVerification:0'],
    ],
    ['an empty report', {}, ['finalAnswer:0', 'methodValidity:0', 'criticalSteps:0', 'resultVerification:0']],
    [
      'a raw row, by its wire names',
      {
        final_answer_score: '88.2',
        method_validity_score: 70,
        critical_steps_score: null,
        result_verification_score: 'x',
      },
      ['finalAnswer:89', 'methodValidity:70', 'criticalSteps:0', 'resultVerification:0'],
    ],
    [
      'a summary field before the wire name',
      { finalAnswerScore: 0, final_answer_score: 90 },
      ['finalAnswer:0', 'methodValidity:0', 'criticalSteps:0', 'resultVerification:0'],
    ],
  ])('scores the four dimensions of %s', (_case, report, expected) => {
    expect(scores(report)).toEqual(expected)
    expect(deriveScoreOverview(report).mainHint).toBe('最终评分满分为 100 分')
  })
})
