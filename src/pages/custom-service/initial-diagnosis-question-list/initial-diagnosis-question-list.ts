/**
 * Pure rules of the diagnosis question list: its query, the summary cards, the texts of one row with
 * the page's own difficulty bands, and the address of a question's detail page.
 */
import { toNumberOr } from '../../../utils/to-number-or'
import { decodeQueryValue } from '../../../utils/query-value'
import type { DiagnosisQuestion } from '../../../api/initial-diagnosis-model'
import { QUESTION_DETAIL_URL } from '../shared/diagnosis-set'

/**
 * Used for normal loads and polls alike, so both go through runExclusive under one key.
 */
export const QUESTION_LIST_LOAD_KEY = 'initial-diagnosis-question-list-load'
/**
 * With the limit of 100 polls, this gives 1,500,000 ms, or 25 minutes of waiting, before the chain
 * stops.
 */
export const QUESTION_LIST_POLL_MS = 15000
export const QUESTION_LIST_MAX_POLLS = 100
export const QUESTION_LIST_FAILED = '题目列表加载失败'

export interface QuestionListQuery {
  examDirectionId: number
  directionName: string
  offset: number
  limit: number
}

/**
 * NaN as the fallback keeps unreadable input apart from a real 0. Null means no usable number, and
 * the callers choose their own default for it.
 */
const finite = (value: unknown): number | null => {
  if (value === undefined || value === null) return null
  const number = toNumberOr(value, Number.NaN)
  return Number.isFinite(number) ? number : null
}

export function readQuestionListQuery(query: Record<string, unknown> = {}): QuestionListQuery {
  // The snake_case name wins unless it is undefined or empty; then the camelCase one is used, so {
  // exam_direction_id: '', examDirectionId: '4' } gives 4.
  const rawId =
    query.exam_direction_id === undefined || query.exam_direction_id === ''
      ? query.examDirectionId
      : query.exam_direction_id
  const id = finite(typeof rawId === 'string' ? decodeQueryValue(rawId) : rawId)
  const offset = finite(query.offset)
  const limit = query.limit === undefined ? null : finite(query.limit)
  // Direction 0 stands for no filter, and negative or unreadable ids end there. The limit is held
  // between 1 and 100: 250 becomes 100, 0 becomes 1, and a missing one becomes 100.
  return {
    examDirectionId: id !== null && id > 0 ? id : 0,
    directionName: query.exam_direction_name === undefined ? '' : decodeQueryValue(query.exam_direction_name),
    offset: offset !== null && offset >= 0 ? offset : 0,
    limit: limit === null ? 100 : Math.min(100, Math.max(1, limit)),
  }
}

/**
 * Makes status checks ignore case; a value that is not a string becomes '', which matches no
 * status.
 */
const upper = (status: unknown) => (typeof status === 'string' ? status.toUpperCase() : '')

/** The row's z value when it has a finite one; a missing value is never 0. */
export function zOf(row: Pick<DiagnosisQuestion, 'zValue'>): number | null {
  const value = row.zValue
  // Number() would turn null, '' and false into 0 and true into 1, so these are refused before
  // conversion.
  if (value === null || value === undefined || value === '' || typeof value === 'boolean') return null
  const number = Number(value)
  return Number.isFinite(number) ? number : null
}

/**
 * The zero test looks at the rounded text: -0.04 with one digit is '-0.0', which equals 0 and is
 * returned as '0.0'. Negative numbers already carry their minus, so only the plus is added.
 */
const signed = (value: number, digits: number) => {
  const text = value.toFixed(digits)
  if (Number(text) === 0) return (0).toFixed(digits)
  return value > 0 ? `+${text}` : text
}

/**
 * Rows without a usable z count neither in the sum nor in the divisor: 0.5, null and 1.5 give 2 /
 * 2, shown as '+1.00'. The empty check prevents 0 / 0 from showing as NaN.
 */
export function averageZText(rows: readonly Pick<DiagnosisQuestion, 'zValue'>[]): string {
  const values = rows.map(zOf).filter((value): value is number => value !== null)
  if (values.length === 0) return '--'
  return signed(values.reduce((sum, value) => sum + value, 0) / values.length, 2)
}

export function formatZValue(row: Pick<DiagnosisQuestion, 'zValue'>): string {
  const z = zOf(row)
  return z === null ? '--' : signed(z, 1)
}

/**
 * Lower bounds are inclusive and tested from the top, so the order of the checks matters. The
 * unrounded z decides: 1.49 is medium although formatZValue shows it as +1.5.
 */
export function difficultyOf(row: Pick<DiagnosisQuestion, 'zValue'>): { label: string; tone: string } {
  const z = zOf(row)
  if (z === null) return { label: '待判断', tone: 'unknown' }
  if (z >= 1.5) return { label: '较难', tone: 'hard' }
  if (z >= 0.5) return { label: '中等', tone: 'medium' }
  return { label: '基础', tone: 'easy' }
}

/**
 * A missing or unknown status reads as not yet answered.
 */
export function questionStatusText(row: Pick<DiagnosisQuestion, 'reportStatus'>): string {
  const status = upper(row.reportStatus)
  if (status === 'GENERATING') return '解析中'
  if (status === 'SUCCESS') return '已做答'
  if (status === 'FAILED') return '解析失败'
  return '未作答'
}

export function questionStatusIcon(row: Pick<DiagnosisQuestion, 'reportStatus'>): string {
  const status = upper(row.reportStatus)
  if (status === 'SUCCESS') return 'check_circle'
  if (status === 'GENERATING') return 'progress_activity'
  if (status === 'FAILED') return 'error'
  return 'radio_button_unchecked'
}

/**
 * Only SUCCESS counts as answered. Rows that are GENERATING or FAILED therefore keep the start
 * text and the start class.
 */
export const isQuestionAnswered = (row: Pick<DiagnosisQuestion, 'reportStatus'>) =>
  upper(row.reportStatus) === 'SUCCESS'
export const questionActionText = (row: Pick<DiagnosisQuestion, 'reportStatus'>) =>
  isQuestionAnswered(row) ? '查看题目' : '开始作答'
export const questionActionClass = (row: Pick<DiagnosisQuestion, 'reportStatus'>) =>
  isQuestionAnswered(row) ? 'viewed' : 'start'

/**
 * Decides whether the loader keeps polling; an empty list gives false and so ends it.
 */
export const hasGeneratingQuestion = (rows: readonly Pick<DiagnosisQuestion, 'reportStatus'>[]) =>
  rows.some((row) => upper(row.reportStatus) === 'GENERATING')

export interface SummaryCard {
  label: string
  value: string
  icon: string
  tone: 'primary' | 'neutral' | 'blue'
}

/**
 * The average covers only the rows passed in, even when total is larger than their number.
 */
export function summaryCards(
  total: number,
  rows: readonly DiagnosisQuestion[],
  directionName: string,
): SummaryCard[] {
  return [
    { label: '题目总数', value: String(total || rows.length), icon: 'format_list_numbered', tone: 'primary' },
    { label: '当前方向', value: directionName || '全部方向', icon: 'category', tone: 'neutral' },
    { label: '平均 Z 值', value: averageZText(rows), icon: 'show_chart', tone: 'blue' },
  ]
}

/** The first value that is neither missing, null, empty nor 0, as text. */
function firstGiven(...values: unknown[]): string {
  // Strict comparison skips the number 0 but keeps the text '0' and false.
  const found = values.find((value) => value !== undefined && value !== null && value !== '' && value !== 0)
  return found === undefined ? '' : String(found)
}

/**
 * A value that cannot be found still appears as an empty parameter, so the set of keys and their
 * order stay fixed.
 */
export function questionDetailUrl(
  row: DiagnosisQuestion,
  page: { diagnosisSetId: unknown; directionName: string; examDirectionId: number },
): string {
  // Pairs in an array fix the order of the address. Row values come before page values: a paperId
  // of 0 with set 5 gives paperId=5.
  const params: [string, string][] = [
    ['subject', 'math'],
    ['setType', 'initial_diagnosis'],
    ['sourceId', firstGiven(page.diagnosisSetId)],
    ['paperId', firstGiven(row.paperId, page.diagnosisSetId)],
    ['questionId', firstGiven(row.questionId)],
    ['chapterName', firstGiven(row.examDirectionName, page.directionName)],
    ['sectionName', firstGiven(row.knowledgePointTitle)],
    ['chapterId', firstGiven(row.examDirectionId, page.examDirectionId)],
    ['sectionId', firstGiven(row.knowledgePointId)],
  ]
  return `${QUESTION_DETAIL_URL}?${params.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&')}`
}
