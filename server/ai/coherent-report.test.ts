/*
 * Grades one seeded question with fixed answers and feeds the report through the client's own
 * normalizer, so a change of shape on either side shows up here. The trend cases skip the
 * normalizer and read the raw report, varying only the previous GIA.
 */
import { describe, expect, it } from 'vitest'
import { normalizeCoherentQuestionReport } from '../../src/services/coherent-report/view-model'
import { seedCustomServiceQuestions } from '../seed/custom-service'
import { gradeCoherentAnswer } from './coherent-report'

const question = seedCustomServiceQuestions.find((entry) => entry.id === 20003)!
/**
 * Everything but the previous GIA and the digest is fixed, the generation time included, so
 * repeated calls can be compared.
 */
const grade = (previousGia: number | null, digest = 'a') =>
  gradeCoherentAnswer({
    question,
    examTypeName: '数学一',
    selectedOption: null,
    imageType: 'photo',
    imageDigests: [digest],
    answerDurationSeconds: 300,
    generatedAt: '2026-03-10T12:00:00Z',
    previousGia,
  }).report_json

describe('gradeCoherentAnswer', () => {
  it('is deterministic and fills every tab of the report page', () => {
    // Two separate gradings are compared by value; a clock reading or random number in the report
    // would break this.
    expect(grade(null)).toEqual(grade(null))
    const view = normalizeCoherentQuestionReport(grade(null), {})
    expect(view.overview.comprehensiveEvaluation).toMatch(/^## /)
    expect(view.diagnosis.summary.length).toBeGreaterThan(0)
    expect(view.diagnosis.conditions[0].title).toBe('x^2+y^2=2')
    expect(view.diagnosis.route.steps).toHaveLength(3)
    expect(view.evaluation.scores.map((score) => score.label)).toEqual([
      '最终答案',
      '方法有效性',
      '关键步骤',
      '结果验证',
    ])
    // Looked up by key, so the order of fields is free; a missing field gives undefined and fails
    // the match.
    expect(view.evaluation.fields.find((field) => field.key === 'method_analysis')?.value).toContain(
      '使用方法: 条件极值与拉格朗日乘数法',
    )
    expect(view.abilities.map((ability) => ability.label)).toEqual([
      '理解能力',
      '分析能力',
      '应用能力',
      '推理能力',
    ])
    expect(view.thinking).toHaveLength(7)
    expect(view.thinking[0].label).toBe('识题')
    expect(view.userSolution.hasSolution).toBe(true)
    expect(view.mistakes.items).toHaveLength(1)
    expect(view.evidence.items).toHaveLength(1)
  })

  // The rows use null and the extremes 0 and 100, so the expected direction is clear without
  // pinning the computed score.
  it.each([
    [null, null, 'INSUFFICIENT_DATA', 'NO_PREVIOUS_REPORT'],
    [0, 'up', 'IMPROVING', 'SAME_KNOWLEDGE_POINT'],
    [100, 'down', 'DECLINING', 'SAME_KNOWLEDGE_POINT'],
  ])('with a previous GIA of %j the trend is %s', (previous, direction, status, scope) => {
    const trend = grade(previous).trend_comparison as Record<string, unknown>
    // Other keys of the trend are ignored, but `previous_gia` must come back as given, null
    // included.
    expect(trend).toMatchObject({ trend_status: status, comparison_scope: scope, previous_gia: previous })
    // Only the sign of the change is checked; the null row has no direction and skips both lines.
    if (direction === 'up') expect(trend.absolute_change).toBeGreaterThan(0)
    if (direction === 'down') expect(trend.absolute_change).toBeLessThan(0)
  })
})
