/*
 * Pins down which state a report leads to and how a metric row is worded, without mounting the
 * card. The first table covers the choice between the three states and whether the full report can
 * be opened. The second stays within the unscored state and checks which explanation wins. The
 * last one checks a metric's texts separately from its progress value, since the two come from
 * different fields.
 */
import { describe, expect, it } from 'vitest'
import type { AbilityItem } from '@/services/question-answer/report-summary'
import { deriveAssessmentState, metricView, type AssessmentReportInput } from './ability-assessment'

const item = (score: number | null): AbilityItem => ({
  ability: '理解能力',
  level: '基本掌握',
  score,
  meaning: '',
  performance: '',
  weakness: '',
  evidence: '',
  encouragement: '',
})

/**
 * The baseline that passes every condition for a viewable report; cases spread it and spoil one
 * field, so a changed result can be traced to that field.
 */
const scored: AssessmentReportInput = { status: 'GENERATED', latestReportId: 31, abilityItems: [item(80)] }

describe('deriveAssessmentState', () => {
  // After the name come the report and the processing flag, then the expected key, action label
  // and `canViewReport`. The first case shows that processing hides scores that already exist, and
  // the overall-score case that a single total is enough when no item has a score.
  it.each<[string, AssessmentReportInput, boolean, string, string, boolean]>([
    ['processing over a scored report', scored, true, 'assessing', '评分完成后可查看报告', false],
    [
      'a report still generating',
      { status: 'GENERATING' },
      false,
      'assessing',
      '评分完成后可查看报告',
      false,
    ],
    ['scored items', scored, false, 'completed', '查看完整诊断报告', true],
    [
      'only an overall score',
      { status: 'GENERATED', latestReportId: '7', abilityOverallScore: 76.5, abilityItems: [item(null)] },
      false,
      'completed',
      '查看完整诊断报告',
      true,
    ],
    [
      'scores without a report id',
      { ...scored, latestReportId: null },
      false,
      'completed',
      '完整报告暂不可用',
      false,
    ],
    [
      'scores on a report not generated',
      { ...scored, status: 'NOT_GENERATED' },
      false,
      'unscored',
      '提交解题过程后可查看报告',
      false,
    ],
  ])('%s', (_case, report, processing, key, action, canView) => {
    const state = deriveAssessmentState(report, processing)
    expect([state.key, state.actionLabel, state.canViewReport]).toEqual([key, action, canView])
  })

  // The order of the checks is what these cases guard. The failed report also has a chosen option,
  // and the chosen option also comes with a generated report; in both the earlier check must
  // supply the wording.
  it.each<[string, AssessmentReportInput, string, string]>([
    [
      'a failed report',
      { status: 'FAILED', selectedOption: 'A' },
      '本次评分未完成',
      '本次评分未能完成，请重新提交手写或照片作答。',
    ],
    [
      'a chosen option without scores',
      { status: 'GENERATED', selectedOption: 'AC', abilityItems: [item(null)], abilityOverallScore: null },
      '等待提交解题过程',
      '选项已保存。提交手写或照片中的解题过程后，才能进行能力评分。',
    ],
    [
      'a generated report whose items all lack scores',
      { status: 'GENERATED', abilityItems: [item(null), item(null)] },
      '等待提交解题过程',
      '本次作答已处理，暂未获得有效的能力评分。可重新提交完整解题过程。',
    ],
    ['no report yet', {}, '等待提交解题过程', '提交手写或照片中的解题过程后，即可获得本题能力评分。'],
  ])('words the unscored state for %s', (_case, report, title, description) => {
    // Processing is left at its default of false, so the empty report falls through to the
    // unscored state and not to assessing.
    const state = deriveAssessmentState(report)
    expect([state.key, state.tone, state.title, state.description]).toEqual([
      'unscored',
      'support',
      title,
      description,
    ])
  })
})

describe('metricView', () => {
  // The score of 140 shows the two sources apart: the text 100 is taken as the host wrote it,
  // while the progress is clamped from 140 to 100. A null score gives no unit and a progress of 0.
  it.each([
    [
      { label: '理解能力', level: '表现稳定', score: 88.5, scoreText: '88.5' },
      ['表现稳定', '88.5', '分', 88.5],
    ],
    [{ label: '推理能力', level: '无法判断', score: null, scoreText: '--' }, ['暂无评分', '暂无', '', 0]],
    [{ label: '分析能力', level: '需要加强', score: 140, scoreText: '100' }, ['需要加强', '100', '分', 100]],
  ])('draws %j', (metric, [level, scoreText, unit, progress]) => {
    const view = metricView({ encouragement: '', ...metric })
    expect([view.levelText, view.scoreText, view.scoreUnit, view.progress]).toEqual([
      level,
      scoreText,
      unit,
      progress,
    ])
  })
})
