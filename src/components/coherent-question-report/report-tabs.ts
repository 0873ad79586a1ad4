/**
 * What the five tabs derive from the view model: the tab list, score-level and trend texts, and
 * the cards each tab builds. Pure; recomputed whenever a tab is drawn.
 */
import type { ThemeToken } from '@/utils/theme'
import type { CoherentReportView, ReportItem, ScoreExplanation } from '@/services/coherent-report/view-model'
import {
  booleanText,
  compactFields,
  reportScore,
  textItems,
  valueText,
  type PlainField,
} from './report-render'

/**
 * The tab union and the list below are kept in step by hand: the compiler rejects a listed key
 * that is outside the union, but it does not notice a union member that the list lacks.
 */
export type ReportTabKey = 'overview' | 'evaluation' | 'diagnosis' | 'ability' | 'evidence'

/**
 * The array order is the order of the tabs. The freeze is shallow: it stops entries being added,
 * removed or swapped, while the entry objects themselves are not frozen.
 */
export const tabs: readonly { key: ReportTabKey; label: string; icon: string }[] = Object.freeze([
  { key: 'overview', label: '总览', icon: 'dashboard' },
  { key: 'evaluation', label: '作答评价', icon: 'fact_check' },
  { key: 'diagnosis', label: '解题诊断', icon: 'route' },
  { key: 'ability', label: '能力与思维', icon: 'psychology' },
  { key: 'evidence', label: '证据与趋势', icon: 'timeline' },
])

/**
 * Narrows an untyped value by looking it up in `tabs`, so a key counts as valid exactly when a tab
 * is listed for it; undefined or a number simply gives false.
 */
export const isTabKey = (key: unknown): key is ReportTabKey => tabs.some((tab) => tab.key === key)

const LEVEL_TEXTS: Readonly<Record<string, string>> = {
  EXCELLENT: '优秀',
  MASTERED: '已掌握',
  GOOD: '良好',
  STABLE: '稳定',
  FAIR: '一般',
  PARTIAL: '部分完成',
  WEAK: '薄弱',
  NEEDS_IMPROVEMENT: '需要提升',
  UNASSESSABLE: '无法评估',
  NOT_ASSESSED: '未评估',
  VALID: '有效',
  INVALID: '无效',
}

/**
 * The lookup ignores case, but a level without an entry comes back exactly as sent: 'good' gives
 * '良好', while 'Level 3' stays 'Level 3' and is not upper-cased. The empty string is handled first
 * because it would otherwise be returned as an empty label.
 */
export function scoreLevelText(level: string): string {
  if (level === '') return '未标注'
  const upper = level.toUpperCase()
  return Object.hasOwn(LEVEL_TEXTS, upper) ? LEVEL_TEXTS[upper] : level
}

// ---- overview and evaluation ------------------------------------------------------------------

export function overviewMetrics(report: CoherentReportView) {
  const { overview } = report
  return [
    { label: '解题结果', icon: 'task_alt', score: overview.solutionIndex, hint: '答案与标准结果的匹配程度' },
    { label: '能力指数', icon: 'psychology', score: overview.abilityIndex, hint: '理解、分析、应用与推理' },
    { label: '思维链', icon: 'account_tree', score: overview.thinkingIndex, hint: '从识题到结果验证的表现' },
  ]
}

/**
 * Gives a list of at most one item, so a report without the field yields an empty list rather than
 * a blank card. If the key occurred twice, the first field would win.
 */
export function overviewActions(report: CoherentReportView): ReportItem[] {
  const action = report.diagnosis.conclusion.find((field) => field.key === 'next_practice_action')
  return action ? [{ key: 'next-practice-action', title: valueText(action.value), fields: [] }] : []
}

export type ScoreWithLevel = ScoreExplanation & { levelText: string }

/**
 * Copies each score before adding its text, so the view model is left unchanged and a tab can be
 * redrawn from the same report.
 */
export const evaluationScores = (report: CoherentReportView): ScoreWithLevel[] =>
  report.evaluation.scores.map((score) => ({ ...score, levelText: scoreLevelText(score.level) }))

// ---- diagnosis ---------------------------------------------------------------------------------

const META_KEYS = new Set(['question_type', 'difficulty'])

/**
 * Both filters test the same key set, so each summary field lands in exactly one group and keeps
 * its relative order.
 */
export function overviewFieldGroups(report: CoherentReportView) {
  const fields = report.diagnosis.summary
  return {
    meta: fields.filter((field) => META_KEYS.has(field.key)),
    content: fields.filter((field) => !META_KEYS.has(field.key)),
  }
}

export interface RouteCard {
  key: string
  order: number
  title: string
  fields: PlainField[]
}

export const routeSteps = (report: CoherentReportView): RouteCard[] =>
  report.diagnosis.route.steps.map((step) => ({
    key: step.key,
    order: step.order,
    title: step.goal,
    fields: compactFields([
      ['operation', '执行', step.operation],
      ['rule', '公式或规则', step.rule],
      ['validity', '成立原因', step.validity],
      ['result', '中间结果', step.result],
    ]),
  }))

/**
 * The recognition row is put ahead of the report's own fields, so the list has at least this one
 * row even when those fields are empty.
 */
export const userSolutionFields = (report: CoherentReportView) => [
  { key: 'has-solution', label: '是否识别到有效作答', value: booleanText(report.userSolution.hasSolution) },
  ...report.userSolution.fields,
]

export const learningSupplementItems = (report: CoherentReportView): ReportItem[] => [
  ...textItems(report.userSolution.correctParts, 'correct', '正确部分'),
  ...textItems(report.userSolution.missingSteps, 'missing', '缺失步骤'),
  ...textItems(report.userSolution.strengths, 'strength', '已确认优势'),
]

/** A student step's number: its order as sent, else its position when the order is 0 or empty. */
export function studentStepNumber(order: unknown, position: number): string {
  // Zero is tested both as a number and as text because the order is untyped. At position 2, the
  // orders 0, '0' and null all give '2', while 7 gives '7'.
  if (order === undefined || order === null || order === '' || order === 0 || order === '0')
    return String(position)
  // Objects, booleans and other types fall back to the position too, which keeps texts such as
  // '[object Object]' out of the label.
  return typeof order === 'number' || typeof order === 'string' ? String(order) : String(position)
}

// ---- ability and evidence ----------------------------------------------------------------------

export const mistakeItems = (report: CoherentReportView): ReportItem[] =>
  report.mistakes.items.map((item) => ({
    ...item,
    fields: [
      ...item.fields,
      { key: 'applicable', label: '适用于本次作答', value: booleanText(item.applicable) },
    ],
  }))

export const trendScoreText = (value: unknown) => `${reportScore(value)} 分`

/**
 * Null means there is nothing to compare with and differs from a change of 0. A plus sign is added
 * by hand, since a number prints only its minus: 5 gives '+5', -3 gives '-3' and 0 gives '0'.
 */
export function trendChangeText(change: number | null): string {
  if (change === null) return '暂无对比'
  return change > 0 ? `+${change}` : String(change)
}

/**
 * Null must be tested first: it is neither above nor below 0 in a comparison, so it would
 * otherwise take the colour of an unchanged score.
 */
export function trendChangeToken(change: number | null): ThemeToken {
  if (change === null) return 'textSecondary'
  if (change > 0) return 'primary'
  return change < 0 ? 'dangerSoftA66A5A' : 'support'
}

const ARROWS: Readonly<Record<string, string>> = {
  IMPROVING: 'trending_up',
  DECLINING: 'trending_down',
  STABLE: 'trending_flat',
}
/**
 * The own-property test matters because the status is used as sent: a plain lookup of
 * 'constructor' would find an inherited function instead of falling back to the neutral icon.
 */
export const trendArrowIcon = (status: string) =>
  Object.hasOwn(ARROWS, status) ? ARROWS[status] : 'compare_arrows'

const STATUS_TEXTS: Readonly<Record<string, string>> = {
  IMPROVING: '进步',
  DECLINING: '下降',
  STABLE: '稳定',
  INSUFFICIENT_DATA: '数据不足',
}
/**
 * A status without an entry is shown as sent, so a new value stays visible instead of becoming
 * blank. The match is case-sensitive, unlike the one for score levels.
 */
export const trendStatusText = (status: string) =>
  Object.hasOwn(STATUS_TEXTS, status) ? STATUS_TEXTS[status] : status

const SCOPE_TEXTS: Readonly<Record<string, string>> = {
  SAME_KNOWLEDGE_POINT: '同知识点对比',
  NO_PREVIOUS_REPORT: '暂无历史记录',
}
export const trendScopeText = (scope: string) =>
  Object.hasOwn(SCOPE_TEXTS, scope) ? SCOPE_TEXTS[scope] : scope

/**
 * Every status other than the two named ones shares the neutral pair, which covers STABLE,
 * INSUFFICIENT_DATA and unknown values alike.
 */
export function trendStatusTokens(status: string): { color: ThemeToken; background: ThemeToken } {
  if (status === 'IMPROVING') return { color: 'primary', background: 'primaryWashE5EFEA' }
  if (status === 'DECLINING') return { color: 'dangerTone9A5148', background: 'dangerWashF7ECE8' }
  return { color: 'support', background: 'supportWashE8EEF2' }
}

/** A bar's width in percent: the value clamped to 0..100, 0 for anything that is not a number. */
export function barPercent(value: unknown): number {
  // Numeric text is not converted: 120 gives 100 and -5 gives 0, but '80' gives 0. Infinity also
  // gives 0 rather than a full bar, because the finite test comes before the clamp.
  return typeof value === 'number' && Number.isFinite(value) ? Math.min(100, Math.max(0, value)) : 0
}
