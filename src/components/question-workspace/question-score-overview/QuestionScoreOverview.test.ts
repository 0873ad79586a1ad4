// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import QuestionScoreOverview from './QuestionScoreOverview.vue'

describe('QuestionScoreOverview', () => {
  // The last column is how many 'cot' events one click on the action may raise. Only the report's
  // own status decides it: SUCCESS with the parsing flag set still counts as generated and emits
  // once, while NOT_GENERATED emits nothing.
  it.each<[string, { report: Record<string, unknown>; parsing?: boolean; failed?: boolean }, number]>([
    ['generated', { report: { status: 'GENERATED', finalAnswerScore: 86 } }, 1],
    ['generated while the host parses a new answer', { report: { status: 'SUCCESS' }, parsing: true }, 1],
    ['not generated', { report: { status: 'NOT_GENERATED' }, failed: true }, 0],
    ['generating', { report: { status: 'GENERATING' } }, 0],
  ])('asks for the analysis only when the report is %s', async (_case, props, emitted) => {
    const card = mount(QuestionScoreOverview, { props })
    await card.find('.question-score-overview__action').trigger('click')
    // `emitted` gives undefined for an event that was never raised, so the fallback turns "no
    // event" into a length of 0.
    expect(card.emitted('cot') ?? []).toHaveLength(emitted)
  })

  it('draws the failed state in the danger tone with its texts', () => {
    const card = mount(QuestionScoreOverview, { props: { report: { status: 'FAILED' } } })
    expect(card.classes()).toContain('is-failed')
    expect(card.find('.question-score-overview__header').text()).toContain('评分生成失败')
    expect(card.find('.question-score-overview__badge').text()).toBe('可重试')
  })

  // The explanation mixes TeX, plain text and an image tag with a handler. The formula must come
  // out typeset, the tag and its handler must be gone, and the text right after the tag must
  // survive.
  it('typesets the explanation of a coherent report and drops markup it smuggles in', () => {
    const card = mount(QuestionScoreOverview, {
      props: {
        report: {
          reportKind: 'coherent',
          giaIndex: 72,
          giaLevelName: '良好',
          scoreExplanation: '面积为 $\\frac{1}{2}ab$，<img src="x" onerror="window.__hit=1">推理完整。',
        },
      },
    })
    const box = card.find('.question-score-overview__explanation')
    expect(box.find('.katex').exists()).toBe(true)
    // KaTeX by default also leaves the TeX source in a MathML annotation, which `text()` would
    // read, so this covers that as well as an untypeset formula.
    expect(box.text()).not.toContain('\\frac')
    expect(box.text()).toContain('推理完整。')
    expect(box.find('img').exists()).toBe(false)
    expect(box.html()).not.toContain('onerror')
  })

  it('shows no explanation box without an explanation', () => {
    const card = mount(QuestionScoreOverview, { props: { report: { reportKind: 'coherent', giaIndex: 50 } } })
    expect(card.find('.question-score-overview__explanation').exists()).toBe(false)
  })
})
