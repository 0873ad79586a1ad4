/**
 * The AI correction report dialog's rules: labels of the codes, the comment's sections, the meter
 * and the badge palettes. Unknown codes show as themselves on the neutral palette; nothing throws.
 */
import type { ThemeToken } from '@/utils/theme/generated/theme-tokens'

/** The fields of a correction report the dialog reads; every one may be missing. */
export interface AiReportEvidence {
  evidence_type?: string
  judgement?: string
  excerpt?: string
}

export interface AiReportDimension {
  dimension?: string
  /**
   * Used only as text, so a number and a string look the same in the dialog.
   */
  code?: number | string
  /**
   * A fraction from 0 to 1, where 0.8 is the limit for green. `avg_score` below runs to 100, so
   * the two need different functions.
   */
  score?: number
  rationale?: string
  evidence?: AiReportEvidence[]
}

export interface AiReportKnowledgeCategory {
  knowledge_code?: string
  knowledge_data?: {
    name?: string
    description?: string
    difficulty?: string
    exam_frequency?: string
    key_points?: string[]
  }
  overall_level?: string
  /**
   * A fraction, shown as a percentage: 0.85 reads as 85%.
   */
  confidence?: number
  avg_score?: number
  evaluated_dimensions?: AiReportDimension[]
}

export interface AiReportStep {
  step_seq?: number | string
  content_summary?: string
  status?: string
  analysis?: string
}

export interface AiReportData {
  question?: string[] | string
  diagnose_status?: string
  create_time?: string
  diagnose_level?: string
  diagnose_type?: string
  diagnose_location?: string
  correction_analysis?: string
  image_path?: string[]
  steps?: AiReportStep[]
  knowledge_categories?: AiReportKnowledgeCategory[]
  comment?: string
  supplement_exercise?: string
}

export type Tone = 'green' | 'amber' | 'red' | 'neutral'

export interface BadgePalette {
  background: ThemeToken
  border: ThemeToken
  text: ThemeToken
}

/**
 * Typed by `Tone`, so a new tone does not compile until it has a palette here. The names are theme
 * tokens, not colours; the theme decides the actual values.
 */
export const BADGE_PALETTES: Readonly<Record<Tone, BadgePalette>> = Object.freeze({
  green: { background: 'successWashECFDF5', border: 'successLightA7F3D0', text: 'success' },
  amber: { background: 'warningWashFFF9F0', border: 'warningLightFDE8C4', text: 'warningToneB0882C' },
  red: { background: 'dangerWashFFF0F0', border: 'dangerLightFECACA', text: 'dangerSoftDC2626' },
  neutral: {
    background: 'assistantAccentWashF2F6F7',
    border: 'assistantAccentLightD4E0E5',
    text: 'assistantAccentTone5B8899',
  },
})

interface Code {
  label: string
  tone: Tone
}

const STEP_STATUSES: Record<string, Code> = {
  correct: { label: '正确', tone: 'green' },
  warning: { label: '需补充', tone: 'amber' },
  error: { label: '错误', tone: 'red' },
}
const LEVELS: Record<string, Code> = {
  mastered: { label: '已掌握', tone: 'green' },
  partially_mastered: { label: '部分掌握', tone: 'amber' },
  not_mastered: { label: '未掌握', tone: 'red' },
}
const JUDGEMENTS: Record<string, Code> = {
  correct: { label: '正确', tone: 'green' },
  correct_result_but_missing_verification: { label: '结果正确但缺少验证', tone: 'amber' },
  incorrect: { label: '错误', tone: 'red' },
}
const EVIDENCE_TYPES: Record<string, string> = {
  concept_evidence: '概念证据',
  rule_evidence: '方法证据',
  property_evidence: '性质证据',
}

/**
 * Turns only null and undefined into an empty string; 0 becomes "0" and so still counts as a value
 * in the `||` fallbacks below.
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/**
 * `Object.hasOwn` keeps names such as `toString` from finding an inherited function, so they are
 * treated as unknown codes. An unknown code is its own label: `skipped` gives "skipped" on
 * neutral. `missing` is used only when the code is empty. A known code returns the table's own
 * entry, so callers must not change it.
 */
function codeOf(table: Record<string, Code>, code: unknown, missing = ''): Code {
  const key = text(code)
  return Object.hasOwn(table, key) ? table[key] : { label: key || missing, tone: 'neutral' }
}

export const stepStatus = (status: unknown) => codeOf(STEP_STATUSES, status)
export const knowledgeLevel = (level: unknown) => codeOf(LEVELS, level)
export const evidenceJudgement = (judgement: unknown) => codeOf(JUDGEMENTS, judgement, '待判断')

export function evidenceTypeLabel(type: unknown): string {
  const key = text(type)
  // Reads as own label, else the code itself, else the general word: the `||` belongs to the last
  // branch only.
  return Object.hasOwn(EVIDENCE_TYPES, key) ? EVIDENCE_TYPES[key] : key || '证据'
}

/** The dot beside a step. */
export function stepDotToken(status: unknown): ThemeToken {
  // Goes through the tone, so an unknown or missing status gets the neutral dot. The dot uses
  // stronger tokens than the badge text of the same tone.
  const tone = stepStatus(status).tone
  if (tone === 'green') return 'successTone10B981'
  if (tone === 'amber') return 'warning'
  if (tone === 'red') return 'dangerSoftEF4444'
  return 'assistantAccentSoft7BA5B0'
}

export function answerText(question: unknown): string {
  // An empty list is caught first, since joining it would give an empty string instead of the
  // dash.
  if (Array.isArray(question)) return question.length > 0 ? question.map(text).join('、') : '-'
  return text(question) || '-'
}

export interface CommentItem {
  title: string
  body: string
}

/**
 * `+` asks for at least one character, so 【】 stays plain text. `matchAll` needs the `g` flag and
 * works on a copy of the pattern, so this shared constant carries no position from one call to the
 * next.
 */
const HEADING = /【([^】]+)】/g

/**
 * Each section runs from the end of its heading to the start of the next one. Without headings the
 * whole trimmed text becomes a single item, or no item when it is blank.
 */
export function commentItems(comment: unknown): CommentItem[] {
  const source = text(comment)
  const headings = [...source.matchAll(HEADING)]
  if (headings.length === 0) {
    const body = source.trim()
    return body ? [{ title: '综合建议', body }] : []
  }
  return headings
    .map((heading, index) => {
      // In "开场白【思路】 先求导 \n【建议】多练习\n" the first heading is at 3 and is 4 long, so its body starts
      // at 7 and ends at 13, where 【建议】 begins. Anything before position 3 belongs to no section
      // and is dropped.
      const start = (heading.index ?? 0) + heading[0].length
      const end = index + 1 < headings.length ? (headings[index + 1].index ?? source.length) : source.length
      // Trimming can empty a title made of blanks. The filter below removes an item only when
      // title and body are both empty, so 【总结】 alone is kept.
      return { title: heading[1].trim(), body: source.slice(start, end).trim() }
    })
    .filter((item) => item.title !== '' || item.body !== '')
}

/**
 * Accepts numeric strings, so "80" counts as 80. Text that is no number, missing values and
 * infinities become 0, which keeps NaN out of the widths and labels built from it.
 */
const numberOr0 = (value: unknown) => {
  const number = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(number) ? number : 0
}

/** The meter's fill in percent: the average score held within 0 to 100. */
export function meterPercent(avgScore: unknown): number {
  return Math.min(100, Math.max(0, numberOr0(avgScore)))
}

/**
 * Rounded but not limited, unlike the bar: 120 fills 100% and still reads 120分.
 */
export function avgScoreText(avgScore: unknown): string {
  return `${Math.round(numberOr0(avgScore))}分`
}

/**
 * Judges the limited but unrounded score, so 79.6 is amber although its text says 80分. A missing
 * score counts as 0 and is red.
 */
export function meterTone(avgScore: unknown): Exclude<Tone, 'neutral'> {
  const score = meterPercent(avgScore)
  if (score >= 80) return 'green'
  if (score >= 60) return 'amber'
  return 'red'
}

const METER_GRADIENTS: Record<Exclude<Tone, 'neutral'>, [ThemeToken, ThemeToken]> = {
  green: ['successTone10B981', 'successTone22C55E'],
  amber: ['warning', 'warningSoftFACC15'],
  red: ['dangerSoftEF4444', 'warningSoftF97316'],
}

/**
 * Returns the shared pair itself, start colour first, so callers must not change it.
 */
export function meterGradientTokens(avgScore: unknown): [ThemeToken, ThemeToken] {
  return METER_GRADIENTS[meterTone(avgScore)]
}

/**
 * Expects a fraction. A score on the 0 to 100 scale would nearly always come out green, since even
 * 1 is above 0.8.
 */
export function dimScoreTone(score: unknown): Exclude<Tone, 'neutral'> {
  const value = numberOr0(score)
  if (value >= 0.8) return 'green'
  if (value >= 0.6) return 'amber'
  return 'red'
}

const DIM_SCORE_TOKENS: Record<Exclude<Tone, 'neutral'>, ThemeToken> = {
  green: 'success',
  amber: 'warningToneB0882C',
  red: 'dangerSoftDC2626',
}

export function dimScoreToken(score: unknown): ThemeToken {
  return DIM_SCORE_TOKENS[dimScoreTone(score)]
}

/**
 * Rounding comes after the multiplication, which also hides floating-point remainders: 0.29 * 100
 * is slightly below 29 and still reads 29%.
 */
export const percentText = (fraction: unknown) => `${Math.round(numberOr0(fraction) * 100)}%`

/** "中等 · 高频 · 置信度 85%". */
export function knowledgeMetaLine(category: AiReportKnowledgeCategory): string {
  // A category may come without its data; the empty object lets both fields fall back to a dash.
  const data = category.knowledge_data ?? {}
  return `${text(data.difficulty) || '-'} · ${text(data.exam_frequency) || '-'} · 置信度 ${percentText(category.confidence)}`
}

/**
 * Has no fallback for missing parts: without a code the brackets stay empty, as in "C1A1 ()".
 */
export function dimensionHead(dimension: AiReportDimension): string {
  return `${text(dimension.dimension)} (${text(dimension.code)})`
}

/** The dialog's report: the one given, else one without steps or knowledge points. */
export function reportOrEmpty(report: AiReportData | null | undefined): AiReportData {
  // Anything that is not an object, such as null or a string, counts as an empty report.
  const given = report && typeof report === 'object' ? report : {}
  // The spread comes first so that the three checked lists override what was given; a list of the
  // wrong type becomes empty, and the dialog can loop without checks. The given report is not
  // changed, but its step and category lists are passed on, not copied. Empty image paths are
  // filtered out.
  return {
    ...given,
    steps: Array.isArray(given.steps) ? given.steps : [],
    knowledge_categories: Array.isArray(given.knowledge_categories) ? given.knowledge_categories : [],
    image_path: Array.isArray(given.image_path) ? given.image_path.filter(Boolean) : [],
  }
}
