// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import QuestionScoreOverview from './QuestionScoreOverview.vue'

describe('QuestionScoreOverview', () => {
  it.each<[string, { report: Record<string, unknown>; parsing?: boolean; failed?: boolean }, number]>([
    ['generated', { report: { status: 'GENERATED', finalAnswerScore: 86 } }, 1],
    ['generated while the host parses a new answer', { report: { status: 'SUCCESS' }, parsing: true }, 1],
    ['not generated', { report: { status: 'NOT_GENERATED' }, failed: true }, 0],
    ['generating', { report: { status: 'GENERATING' } }, 0],
  ])('asks for the analysis only when the report is %s', async (_case, props, emitted) => {
    const card = mount(QuestionScoreOverview, { props })
    await card.find('.question-score-overview__action').trigger('click')
    expect(card.emitted('cot') ?? []).toHaveLength(emitted)
  })

  it('draws the failed state in the danger tone with its texts', () => {
    const card = mount(QuestionScoreOverview, { props: { report: { status: 'FAILED' } } })
    expect(card.classes()).toContain('is-failed')
    expect(card.find('.question-score-overview__header').text()).toContain('评分生成失败')
    expect(card.find('.question-score-overview__badge').text()).toBe('可重试')
  })
})
