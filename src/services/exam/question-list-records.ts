/**
 * The question list of a paper or a knowledge-point section: one row per question, one bell-curve
 * point per row and the page record, read from the server's question page. The built-in sample pages
 * build the same shapes. Pure: nothing is stored, every call returns new records.
 */
import type { RecordId } from '@/records/exam-records'
import { zPointColor } from './z-point-palette'

export { setZPointPalette, zPointColor } from './z-point-palette'
export type { ZPointColorToken, ZPointPalette } from './z-point-palette'

export type { RecordId }

export type QuestionListType = 'choice' | 'blank' | 'solution'
export type DifficultyTone = 'easy' | 'medium' | 'hard'
/** Server rows use the first three; the built-in sample rows also "review" and "last-answered". */
export type QuestionStatus = 'todo' | 'in-progress' | 'done' | 'review' | 'last-answered'

export interface ZDifficulty {
  label: '基础' | '中等' | '中高难'
  tone: DifficultyTone
}

/** One question row of a question list. */
export interface QuestionListItem {
  id: RecordId
  order: number
  module: string
  /** Empty for a type word outside the known ones. */
  type: QuestionListType | ''
  typeLabel: string
  status: QuestionStatus
  title: string
  /** One decimal, or "--" without a z value. */
  zValue: string
  numericZValue: number
  difficultyLabel: ZDifficulty['label']
  difficultyTone: DifficultyTone
  recommendation: string
  recommendationLabel: string
  masteryPercent: number | null
  isLastAnswered: boolean
  // Server rows carry the fields below; the built-in sample rows leave them out.
  chapterId?: RecordId | null
  sectionId?: RecordId | null
  sectionName?: string
  chapterName?: string
  correct?: boolean | null
  reportId?: RecordId
  hasReport?: boolean
  /** Filled by the answering pages, not by the lists. */
  score?: number
}

/** One dot of the z-value bell curve. */
export interface ZDistributionPoint {
  id: RecordId
  zValue: number
  difficultyTone: DifficultyTone
  status: QuestionStatus
  type: QuestionListType | ''
  isLastAnswered: boolean
  /** Read from the active palette on every access. */
  readonly color: string
}

/** One question list page as the list page reads it. */
export interface QuestionPagePayload {
  pageDescription: string
  progressPercent: number
  zChartDescription: string
  zAxisLabels: readonly string[]
  averageZValue: string
  questionList: readonly QuestionListItem[]
  zDistributionPoints: readonly ZDistributionPoint[]
  lastAnsweredQuestionId: RecordId
  // The built-in sample pages also carry these.
  paperId?: string
  paperTitle?: string
  topicKey?: string
}

export const DEFAULT_Z_AXIS_LABELS: readonly string[] = Object.freeze(['Z: -3.0', 'Z: 0.0', 'Z: +3.0'])
const DEFAULT_PAGE_DESCRIPTION = '按题号查看本套真题的题型、分类和 Z 值分布。'
const SERVER_Z_CHART_DESCRIPTION = '根据本套真题题目的 Z 值展示难度分布，空 Z 值题目暂按中轴展示。'
const UNBOUND_CATEGORIES = new Set(['未绑定分类', '未绑定分类/题型'])

const typeByWord: Readonly<Record<string, QuestionListType>> = {
  选择题: 'choice',
  单选题: 'choice',
  多选题: 'choice',
  填空题: 'blank',
  解答题: 'solution',
}

const recommendationLabelByStatus: Readonly<Partial<Record<QuestionStatus, string>>> = {
  todo: '难度原因',
  'in-progress': '推进建议',
  done: '掌握反馈',
}

type JsonRecord = Record<string, unknown>

function asRecord(value: unknown): JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonRecord) : {}
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i

/** The number a wire value stands for, else `fallback`; blank text, false and null read as 0. */
export function numberWithFallback<F>(value: unknown, fallback: F): number | F {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback
  if (typeof value === 'boolean') return value ? 1 : 0
  if (value === null) return 0
  if (typeof value !== 'string') return fallback
  const text = value.trim()
  if (text === '') return 0
  if (!DECIMAL.test(text)) return fallback
  const parsed = Number(text)
  return Number.isFinite(parsed) ? parsed : fallback
}

export function trimmedText(value: unknown, fallback = ''): string {
  if (typeof value !== 'string') return fallback
  const text = value.trim()
  return text === '' ? fallback : text
}

/**
 * `decimals` places from the exact value of the double, an exact half going away from zero;
 * toFixed works on the exact binary value and rounds halves up in magnitude.
 */
export function formatDecimal(value: number, decimals: 1 | 2): string {
  return value.toFixed(decimals)
}

/** Whole-number rounding with an exact half going up (12.5 gives 13). */
function roundHalfUp(value: number): number {
  return Math.round(value)
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value))
}

/** Ids are numbers or texts; anything else counts as absent. */
function idOrNull(value: unknown): RecordId | null {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : null
}

/** The band uses the unrounded number; a missing z counts as 0. */
export function classifyZDifficulty(z: unknown): ZDifficulty {
  const value = typeof z === 'number' && !Number.isNaN(z) ? z : 0
  if (value >= 1.8) return { label: '中高难', tone: 'hard' }
  if (value >= 0.9) return { label: '中等', tone: 'medium' }
  return { label: '基础', tone: 'easy' }
}

const SECTION_NUMBER = '[0-9一二三四五六七八九十百千万]+'
const SECTION_SEPARATORS = '[-—:：、.\\s]*'
const PREFIXED_ORDINAL = new RegExp(`^\\s*第\\s*${SECTION_NUMBER}\\s*小节${SECTION_SEPARATORS}`)
const BARE_ORDINAL = new RegExp(`^\\s*${SECTION_NUMBER}\\s*小节${SECTION_SEPARATORS}`)

/** "第3小节 函数的极限" → "函数的极限"; a name that is only an ordinal stays as it is. */
export function stripSectionOrdinal(name: unknown): string {
  const trimmed = trimmedText(name)
  if (trimmed === '') return ''
  const rest = trimmed.replace(PREFIXED_ORDINAL, '').replace(BARE_ORDINAL, '').trim()
  return rest === '' ? trimmed : rest
}

function firstPresentId(...values: unknown[]): RecordId {
  const found = values.find((value) => value !== undefined && value !== null)
  return idOrNull(found) ?? ''
}

function statusOf(question: JsonRecord, order: number, page: JsonRecord): QuestionStatus {
  if (question.is_answered === true) return 'done'
  const current = numberWithFallback(page.current_question_no, 0)
  if (order > 0 && order === current) return 'in-progress'
  return 'todo'
}

/** One element of the page's `questions`, read against the page for the question in progress. */
export function normalizeQuestionListItem(question: unknown = {}, page: unknown = {}): QuestionListItem {
  const row = asRecord(question)
  const pageData = asRecord(page)
  const order = numberWithFallback(row.question_no, 0)
  const category = trimmedText(row.category)
  const zPresent = row.z_value !== undefined && row.z_value !== null && row.z_value !== ''
  const z = zPresent ? numberWithFallback(row.z_value, 0) : 0
  const difficulty = classifyZDifficulty(z)
  const status = statusOf(row, order, pageData)
  const chapterName =
    row.chapter_name === undefined || row.chapter_name === null || row.chapter_name === ''
      ? row.chapterName
      : row.chapter_name
  const reportId = firstPresentId(row.report_id, row.question_report_id, row.latest_report_id)
  const typeWord = typeof row.question_type === 'string' ? row.question_type : ''
  return {
    id: idOrNull(row.question_id) ?? `question-${order}`,
    order,
    module: UNBOUND_CATEGORIES.has(category) ? '' : category,
    chapterId: idOrNull(row.chapter_id),
    sectionId: idOrNull(row.section_id),
    sectionName: stripSectionOrdinal(row.section_name),
    chapterName: trimmedText(chapterName),
    type: Object.hasOwn(typeByWord, typeWord) ? typeByWord[typeWord] : '',
    typeLabel: trimmedText(row.question_type),
    status,
    correct: row.correct === true ? true : row.correct === false ? false : null,
    title: order > 0 ? `第 ${order} 题` : '题目',
    zValue: zPresent ? formatDecimal(z, 1) : '--',
    numericZValue: z,
    difficultyLabel: difficulty.label,
    difficultyTone: difficulty.tone,
    recommendation: trimmedText(
      row.difficulty_reason,
      zPresent ? '按当前 Z 值安排练习顺序。' : '暂无难度说明，建议先完成基础作答。',
    ),
    recommendationLabel: recommendationLabelByStatus[status] ?? '难度原因',
    masteryPercent:
      status === 'done' ? clamp(roundHalfUp(numberWithFallback(row.mastery_level, 0)), 0, 100) : null,
    reportId,
    hasReport:
      (typeof reportId === 'string' && reportId !== '') || (typeof reportId === 'number' && reportId !== 0),
    isLastAnswered: status === 'in-progress',
  }
}

export function buildZDistributionPoints(rows: readonly QuestionListItem[] = []): ZDistributionPoint[] {
  if (!Array.isArray(rows)) return []
  return rows.map((row) => ({
    id: row.id,
    zValue: row.numericZValue,
    difficultyTone: row.difficultyTone,
    status: row.status,
    type: row.type,
    isLastAnswered: row.isLastAnswered,
    get color() {
      return zPointColor(this.difficultyTone)
    },
  }))
}

/** The question the list is working on: last answered, else in progress, else done, else the first. */
export function pickLastAnsweredQuestionId(rows: readonly QuestionListItem[] = []): RecordId {
  if (!Array.isArray(rows) || rows.length === 0) return ''
  const chosen =
    rows.find((row) => row.isLastAnswered) ??
    rows.find((row) => row.status === 'in-progress') ??
    rows.find((row) => row.status === 'done')
  if (chosen) return chosen.id
  const first = rows[0]?.id
  return first === '' || first === 0 || first === undefined || first === null ? '' : first
}

/** `completion_rate` as a fraction (at most 1) or already as a percentage. */
export function progressPercentOf(rate: unknown): number {
  const value = numberWithFallback(rate, Number.NaN)
  if (!Number.isFinite(value)) return 0
  // Clamped in both readings: a negative rate from the server must not draw a negative bar.
  return clamp(roundHalfUp(value <= 1 ? value * 100 : value), 0, 100)
}

function axisLabelsOf(value: unknown): readonly string[] {
  if (Array.isArray(value) && value.length === 3 && value.every((label) => typeof label === 'string')) {
    return [...value]
  }
  return [...DEFAULT_Z_AXIS_LABELS]
}

/**
 * The server's question page. `context` supplies the texts the server does not send: the list page
 * passes the built-in sample page of the same paper or topic.
 */
export function normalizeQuestionPagePayload(data: unknown = {}, context: unknown = {}): QuestionPagePayload {
  const page = asRecord(data)
  const pageContext = asRecord(context)
  const questionList = Array.isArray(page.questions)
    ? page.questions.map((question) => normalizeQuestionListItem(question, page))
    : []
  const average = numberWithFallback(page.average_z_value, Number.NaN)
  return {
    pageDescription: trimmedText(pageContext.pageDescription, DEFAULT_PAGE_DESCRIPTION),
    progressPercent: progressPercentOf(page.completion_rate),
    zChartDescription: SERVER_Z_CHART_DESCRIPTION,
    zAxisLabels: axisLabelsOf(pageContext.zAxisLabels),
    averageZValue: Number.isFinite(average) ? formatDecimal(average, 2) : '0.00',
    questionList,
    zDistributionPoints: buildZDistributionPoints(questionList),
    lastAnsweredQuestionId: pickLastAnsweredQuestionId(questionList),
  }
}
