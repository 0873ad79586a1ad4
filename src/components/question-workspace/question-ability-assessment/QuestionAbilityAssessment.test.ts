// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { AbilityItem } from '@/services/question-answer/report-summary'
import QuestionAbilityAssessment from './QuestionAbilityAssessment.vue'
import type { AssessmentReportInput } from './ability-assessment'

/**
 * One scored and one unscored row, so each state is drawn with both kinds.
 */
const metrics = [
  { label: '理解能力', level: '表现稳定', score: 88, scoreText: '88', encouragement: '保持审题节奏' },
  { label: '推理能力', level: '无法判断', score: null, scoreText: '--', encouragement: '补全推理' },
]
const item = (ability: string, score: number | null): AbilityItem => ({
  ability,
  level: '',
  score,
  meaning: '',
  performance: '',
  weakness: '',
  evidence: '',
  encouragement: '',
})

describe('QuestionAbilityAssessment', () => {
  it.each<[string, AssessmentReportInput, boolean, number]>([
    ['with a report to open', { status: 'GENERATED', latestReportId: 12 }, false, 1],
    ['without a report id', { status: 'GENERATED', latestReportId: null }, false, 0],
    ['while assessing', { status: 'GENERATED', latestReportId: 12 }, true, 0],
  ])('opens the full report only %s', async (_case, report, processing, emitted) => {
    // The report always carries a scored ability, so the cases differ just in the report id and
    // the processing flag, the two things that can close the way to the full report.
    const card = mount(QuestionAbilityAssessment, {
      props: { report: { ...report, abilityItems: [item('理解能力', 88)] }, processing, metrics },
    })
    await card.find('.question-ability-assessment__action').trigger('click')
    // `emitted` gives undefined for an event that never fired; the empty array turns that into a
    // count of 0.
    expect(card.emitted('view-report') ?? []).toHaveLength(emitted)
  })

  // The metrics are the same in all three cases. The score of 88 is therefore drawn only in the
  // completed state, while the other two replace both rows with one waiting text.
  it.each<[string, AssessmentReportInput, string, string[]]>([
    [
      'completed',
      { status: 'GENERATED', abilityItems: [item('理解能力', 88)] },
      '76.5',
      ['表现稳定88分', '暂无评分暂无'],
    ],
    ['assessing', { status: 'GENERATING' }, '--', ['评分中', '评分中']],
    ['unscored', { status: 'FAILED' }, '--', ['待评分', '待评分']],
  ])('draws the metric rows of the %s state', (state, report, overallScoreText, rows) => {
    const card = mount(QuestionAbilityAssessment, { props: { report, metrics, overallScoreText } })
    expect(card.attributes('data-assessment-state')).toBe(state)
    const heads = card.findAll('.question-ability-assessment__metric-head')
    // Strips the ability name and all white space, so a head reading 理解能力, 表现稳定, 88 and 分 is
    // compared as 表现稳定88分, however the template spaces its parts.
    expect(heads.map((head) => head.text().replace(/^\S+能力|\s/g, ''))).toEqual(rows)
    expect(card.find('.question-ability-assessment__overall').exists()).toBe(overallScoreText !== '--')
  })
})
