/** Pure rules of the report detail page: the mode, the AI report of a record, the time text and links. */
import { formatBeijing } from '@/utils/beijing-time'
import { QUESTION_ASSESSMENT_MODE } from './report-request'

export { QUESTION_ASSESSMENT_MODE, decodeQueryValue, reportIdNumber } from './report-request'

export const SUBJECT_OVERVIEW_MODE = 'subject-overview'
export const BACK_FALLBACK_URL = '/pages/index/index?tab=topics'
export const INVALID_REPORT_ID = '报告编号无效'
export const LOAD_FAILED = '报告加载失败'

export type ReportDetailMode = 'subject-overview' | 'question-assessment' | 'device'

export function modeOf(mode: string): ReportDetailMode {
  if (mode === SUBJECT_OVERVIEW_MODE) return 'subject-overview'
  if (mode === QUESTION_ASSESSMENT_MODE) return 'question-assessment'
  return 'device'
}

function holdsValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/**
 * The record handed to the normaliser: its AI report is the first of the three report fields that
 * holds a value (else the record itself), parsed when it is JSON text. A text that is not JSON throws.
 */
export function reportRecordForNormalizer(data: unknown): Record<string, unknown> {
  const record =
    data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : {}
  const field = ['ai_report_json', 'report_json', 'report'].find((name) => holdsValue(record[name]))
  const raw = field === undefined ? record : record[field]
  const aiReport = typeof raw === 'string' ? (JSON.parse(raw) as unknown) : raw
  return { ...record, ai_report_json: aiReport }
}

const DATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})[T\s](\d{1,2}):(\d{2})/

/**
 * "YYYY.MM.DD HH:mm" in Beijing time; a time the server wrote without a zone is Beijing time already.
 * A text with more behind the minutes is taken from its start as written.
 */
export function formatReportTime(value: unknown): string {
  if (value === undefined || value === null || value === '') return '--'
  const text = String(value)
  const beijing = formatBeijing(text, 'YYYY.MM.DD HH:mm')
  if (beijing) return beijing
  const match = DATE_TIME.exec(text)
  if (!match) return text.replace('T', ' ')
  const [, year, month, day, hour, minute] = match
  const pad = (part: string) => part.padStart(2, '0')
  return `${year}.${pad(month)}.${pad(day)} ${pad(hour)}:${minute}`
}

export function subjectOverviewUrl(subjectKey: string): string {
  return `/pages/report/report-detail?mode=subject-overview&subject=${encodeURIComponent(subjectKey)}`
}

export function paperPracticeUrl(subjectKey: string): string {
  return (
    `/pages/exam/paper-practice-list?subject=${encodeURIComponent(subjectKey)}` +
    `&returnUrl=${encodeURIComponent(subjectOverviewUrl(subjectKey))}`
  )
}

export function questionPracticeUrl(subjectKey: string): string {
  return `/pages/stem/stem?subject=${encodeURIComponent(subjectKey)}&mode=question-type`
}
