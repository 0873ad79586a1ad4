/**
 * The state of the ability card (assessing, completed or unscored) and the texts of its metric
 * rows. The host builds the metrics from the report; the card only words and draws them.
 */
import type { QuestionReportSummary } from '@/services/question-answer/report-summary'
import { numberOf } from '@/records/json-values'
import { isPresent } from '@/utils/is-present'

/**
 * Every field may be absent, so an empty object is a valid report and the functions below must not
 * count on any field being there.
 */
export type AssessmentReportInput = Partial<QuestionReportSummary>

/** One ability row, built by the host; `label` is also its identity in the list. */
export interface AbilityMetric {
  label: string
  level: string
  score: number | null
  scoreText: string
  encouragement: string
}

export type AssessmentStateKey = 'assessing' | 'completed' | 'unscored'
export type AssessmentTone = 'primary' | 'success' | 'support'

export interface AssessmentState {
  key: AssessmentStateKey
  label: string
  icon: string
  tone: AssessmentTone
  title: string
  description: string
  actionLabel: string
  canViewReport: boolean
}

/** Present, not blank text, and a finite number. */
export function hasScore(value: unknown): boolean {
  // Blank text is turned away before the conversion, so it can never pass as a score, whatever
  // number it would convert to.
  if (!isPresent(value) || (typeof value === 'string' && value.trim() === '')) return false
  return numberOf(value) !== null
}

/**
 * One score anywhere is enough: an overall score of 76.5 with a single unscored item counts as
 * scored. A list that is not an array is treated as empty, and a null entry in it is skipped.
 */
function reportHasScore(report: AssessmentReportInput): boolean {
  const items = Array.isArray(report.abilityItems) ? report.abilityItems : []
  return hasScore(report.abilityOverallScore) || items.some((item) => hasScore(item?.score))
}

/**
 * The first match wins, so a failure outranks a chosen option, and a chosen option outranks a
 * generated report without scores. A report that is both generated and scored never gets here, as
 * the completed state has already taken it.
 */
function unscoredDescription(report: AssessmentReportInput, scored: boolean): string {
  if (report.status === 'FAILED') return '本次评分未能完成，请重新提交手写或照片作答。'
  if (typeof report.selectedOption === 'string' && report.selectedOption !== '' && !scored) {
    return '选项已保存。提交手写或照片中的解题过程后，才能进行能力评分。'
  }
  if (report.status === 'GENERATED') return '本次作答已处理，暂未获得有效的能力评分。可重新提交完整解题过程。'
  return '提交手写或照片中的解题过程后，即可获得本题能力评分。'
}

export function deriveAssessmentState(
  report: AssessmentReportInput = {},
  processing = false,
): AssessmentState {
  // Comes before any look at the scores, so while a new answer is processed the card does not
  // present the previous report's scores as the result.
  if (processing || report.status === 'GENERATING') {
    return {
      key: 'assessing',
      label: '正在评分',
      icon: 'hourglass_top',
      tone: 'primary',
      title: '正在分析本次作答',
      description: '正在根据解题过程评估各项能力，请稍候。评分完成后会自动更新。',
      actionLabel: '评分完成后可查看报告',
      canViewReport: false,
    }
  }
  const scored = reportHasScore(report)
  // Both conditions are needed: scores on a report whose status is something else, such as
  // NOT_GENERATED, still end in the unscored state.
  if (report.status === 'GENERATED' && scored) {
    const reportId = report.latestReportId
    // A missing id does not undo the completed state; it only closes the way to the report and
    // changes the action label. An empty string counts as missing.
    const canViewReport = isPresent(reportId) && reportId !== ''
    return {
      key: 'completed',
      label: '评分完成',
      icon: 'verified',
      tone: 'success',
      title: '本题能力评估已完成',
      description: '以下为最近一次作答的能力评分，可结合各项建议回顾解题过程。',
      actionLabel: canViewReport ? '查看完整诊断报告' : '完整报告暂不可用',
      canViewReport,
    }
  }
  return {
    key: 'unscored',
    label: '尚未评分',
    icon: 'pending_actions',
    tone: 'support',
    title: report.status === 'FAILED' ? '本次评分未完成' : '等待提交解题过程',
    description: unscoredDescription(report, scored),
    actionLabel: '提交解题过程后可查看报告',
    canViewReport: false,
  }
}

export interface MetricView {
  label: string
  levelText: string
  scoreText: string
  /** "分" after a score; empty after "暂无". */
  scoreUnit: string
  /**
   * Between 0 and 100; 0 also stands for a missing score, so the texts have to tell the two apart.
   */
  progress: number
  encouragement: string
}

/** A metric as the completed card draws it. */
export function metricView(metric: Partial<AbilityMetric>): MetricView {
  const score = isPresent(metric.score) ? numberOf(metric.score) : null
  const text = typeof metric.scoreText === 'string' ? metric.scoreText.trim() : ''
  // The text alone decides the shown score and its unit, while `metric.score` decides the level
  // wording and the progress. The host must keep the two in step: a score of 88 with the text "--"
  // would draw 暂无 beside a progress of 88.
  const scored = text !== '' && text !== '--'
  return {
    label: metric.label ?? '',
    levelText: metric.score === null || metric.score === undefined ? '暂无评分' : (metric.level ?? ''),
    scoreText: scored ? text : '暂无',
    scoreUnit: scored ? '分' : '',
    progress: score === null ? 0 : Math.min(100, Math.max(0, score)),
    encouragement: metric.encouragement ?? '',
  }
}
