/**
 * What the score card shows for the latest report of a question: the header state, the four score
 * rows and the analysis button. The card also accepts a raw report row, so every field is optional.
 */
import type { QuestionReportSummary } from '@/services/question-answer/report-summary'
import { isSet, numberOf, readableText, textOf } from '@/records/json-values'
import { isPresent } from '@/utils/is-present'

/** The wire names under which a raw report row carries the four scores. */
export type ScoreSourceField =
  'final_answer_score' | 'method_validity_score' | 'critical_steps_score' | 'result_verification_score'

/**
 * A report summary, or a raw report row whose scores sit under their wire names, so every field
 * is read loosely.
 */
export type ScoreReportInput = Partial<Record<keyof QuestionReportSummary | ScoreSourceField, unknown>>

export interface ScoreDimension {
  key: 'finalAnswer' | 'methodValidity' | 'criticalSteps' | 'resultVerification'
  label: string
  sourceField: ScoreSourceField
  normalizedField: keyof QuestionReportSummary
}

export const scoreDimensions: readonly ScoreDimension[] = [
  {
    key: 'finalAnswer',
    label: '最终评分',
    sourceField: 'final_answer_score',
    normalizedField: 'finalAnswerScore',
  },
  {
    key: 'methodValidity',
    label: '解题方法',
    sourceField: 'method_validity_score',
    normalizedField: 'methodValidityScore',
  },
  {
    key: 'criticalSteps',
    label: '关键步骤',
    sourceField: 'critical_steps_score',
    normalizedField: 'criticalStepsScore',
  },
  {
    key: 'resultVerification',
    label: '结果验证',
    sourceField: 'result_verification_score',
    normalizedField: 'resultVerificationScore',
  },
]

/** The rows of a report that carries GIA indices. */
export const giaRows = [
  { key: 'gia', label: 'GIA 综合指数', field: 'giaIndex' },
  { key: 'solution', label: '解题结果', field: 'solutionIndex' },
  { key: 'ability', label: '能力指数', field: 'abilityIndex' },
  { key: 'thinking', label: '思维链', field: 'thinkingIndex' },
] as const

export interface ScoreRow {
  key: string
  label: string
  score: number
  scoreText: string
  progress: number
  icon: string
}

export type ScoreOverviewStateKey = 'generating' | 'failed' | 'generated' | 'other'

export interface ScoreOverviewHeader {
  key: ScoreOverviewStateKey
  icon: string
  title: string
  badge: string
  description: string
}

const headers: Record<ScoreOverviewStateKey, ScoreOverviewHeader> = {
  generating: {
    key: 'generating',
    icon: 'hourglass_top',
    title: '正在评分',
    badge: '分析中',
    description: '正在依据你的作答过程生成四项评分，请稍后。',
  },
  failed: {
    key: 'failed',
    icon: 'error',
    title: '评分生成失败',
    badge: '可重试',
    description: '本次评分未完成，请重新提交手写或照片作答。',
  },
  generated: {
    key: 'generated',
    icon: 'verified',
    title: '本题评分',
    badge: '已生成',
    description: '最终评分反映整体表现，三个辅助评分用于定位本题的改进方向。',
  },
  other: {
    key: 'other',
    icon: 'data_usage',
    title: '本题评分预览',
    badge: '待作答',
    description: '提交手写或照片作答后，将生成最终评分和三项辅助评分。',
  },
}

const secondaryIcons: Record<string, string> = {
  methodValidity: 'account_tree',
  criticalSteps: 'format_list_numbered',
  resultVerification: 'fact_check',
}

export interface ScoreOverviewView {
  header: ScoreOverviewHeader
  /** Drawn in the danger tone: the host's submission or the report failed. */
  failed: boolean
  generated: boolean
  main: ScoreRow
  /** Under the main score; empty when nothing is shown. */
  mainHint: string
  /** The GIA level chip, or empty text when it is not shown. */
  giaLevelChip: string
  /** The GIA explanation box, or empty text when it is not shown. */
  giaExplanation: string
  secondary: ScoreRow[]
  analysisLabel: string
}

/** A whole score 0..100, rounded up; a missing or unreadable score shows as 0. */
export function displayScore(value: unknown): number {
  if (!isPresent(value) || value === '') return 0
  const number = numberOf(value)
  if (number === null) return 0
  return Math.ceil(Math.min(100, Math.max(0, number)))
}

function scoreRow(key: string, label: string, value: unknown): ScoreRow {
  const score = displayScore(value)
  return {
    key,
    label,
    score,
    scoreText: String(score),
    progress: score,
    icon: secondaryIcons[key] ?? 'analytics',
  }
}

export function scoreRows(report: ScoreReportInput): ScoreRow[] {
  if (report.reportKind === 'coherent') {
    return giaRows.map((row) => scoreRow(row.key, row.label, report[row.field]))
  }
  return scoreDimensions.map((dimension) => {
    const normalized = report[dimension.normalizedField]
    return scoreRow(
      dimension.key,
      dimension.label,
      isPresent(normalized) ? normalized : report[dimension.sourceField],
    )
  })
}

export function deriveScoreOverview(
  report: ScoreReportInput = {},
  flags: { parsing?: boolean; failed?: boolean } = {},
): ScoreOverviewView {
  const status = textOf(report.status).toUpperCase()
  const generating = Boolean(flags.parsing) || status === 'GENERATING'
  const failed = Boolean(flags.failed) || status === 'FAILED'
  const generated = status === 'SUCCESS' || status === 'GENERATED'
  const coherent = report.reportKind === 'coherent'
  const levelName = readableText(report.giaLevelName).trim()
  const assessable =
    !coherent || (textOf(report.giaLevel).toUpperCase() !== 'UNASSESSABLE' && levelName !== '无法评估')
  const explanation = readableText(report.scoreExplanation).trim()

  const header = headers[generating ? 'generating' : failed ? 'failed' : generated ? 'generated' : 'other']
  const [main, ...secondary] = scoreRows(report)
  let mainHint = '最终评分满分为 100 分'
  if (coherent) mainHint = assessable ? levelName || 'GIA 综合指数' : ''

  return {
    header,
    failed,
    generated,
    main,
    mainHint,
    giaLevelChip: coherent && assessable && isSet(report.giaLevelName) ? levelName : '',
    giaExplanation: coherent && assessable ? explanation : '',
    secondary,
    analysisLabel: generated ? '查看完整分析' : '完成诊断后可查看',
  }
}
