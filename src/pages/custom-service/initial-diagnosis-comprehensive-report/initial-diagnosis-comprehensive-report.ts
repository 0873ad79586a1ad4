/**
 * Pure rules of the comprehensive diagnosis report page: coverage, the teacher's paragraphs, the
 * evidence line, score and level texts and bar widths.
 */
import type { InitialReportBody } from '../../../api/initial-diagnosis-model'
import { stringOrEmpty } from '../../../records/json-values'
import { formatBeijing } from '../../../utils/beijing-time'
import { isRecord } from '../../../utils/is-record'

/**
 * Milliseconds between two queries while the report is still being generated.
 */
export const REPORT_POLL_MS = 3000
export const TODAY_TASK_URL = '/pages/custom-service/today-task'
export const REPORT_FAILED = '报告查询失败'

/**
 * Lets callers read a property of a missing or malformed part: they get undefined instead of a
 * thrown error.
 */
const fields = (value: unknown): Record<string, unknown> => (isRecord(value) ? value : {})

/** A number, or a text that reads as one; anything else is no score. */
export function scoreOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  // Blank text is ruled out first because Number('') is 0, which would pass for a real score.
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value)
    return Number.isFinite(number) ? number : null
  }
  return null
}

/**
 * Rounds up and does not clamp, so 72.2 shows 73 and 104 shows 104.
 */
export function scoreText(value: unknown): string {
  const score = scoreOf(value)
  return score === null ? '—' : String(Math.ceil(score))
}

/**
 * Bar width from 0 to 100. No score and a score of 0 both give 0; only the text tells them apart.
 */
export function fillStyle(value: unknown): number {
  const score = scoreOf(value)
  return score === null ? 0 : Math.min(100, Math.max(0, Math.ceil(score)))
}

export const levelText = (level: unknown) =>
  typeof level === 'string' && level.toUpperCase() === 'UNKNOWN' ? '等待更多有效作答' : ''

export function coverageText(report: InitialReportBody | null): string {
  const coverage = fields(report?.dataCoverage)
  const total = coverage.total_question_count
  // The total must be a real number: the text "20" gets the placeholder too.
  if (typeof total !== 'number' || !Number.isFinite(total) || total === 0) return '待补充'
  const done = coverage.successful_report_count
  return `${done === undefined || done === null ? 0 : done}/${total}`
}

export function teacherSummaryParagraphs(report: InitialReportBody | null): string[] {
  const text = stringOrEmpty(fields(report?.studentSummary).full_text) || '当前结论将随训练与验证持续更新。'
  // The lookbehind cuts after each 。 and keeps it with its sentence, so "第一句。第二句。" gives two
  // pieces; splitting on the character itself would drop it.
  return text
    .split(/(?<=。)/)
    .map((piece) => piece.trim())
    .filter(Boolean)
}

export function evidenceText(report: InitialReportBody | null): string {
  // The order here is the order in the sentence; parts without a basis are left out before
  // joining, so no stray ； appears.
  const parts = [report?.masteryZ, report?.scoreEstimate, report?.growthFactor]
    .map((record) => stringOrEmpty(fields(record).basis))
    .filter(Boolean)
  return parts.length ? parts.join('；') : '当前结论基于已提交的有效作答与单题诊断结果。'
}

/**
 * A score of 0 counts, since only null means no score; a missing list gives false.
 */
export const hasScores = (items: unknown[] | undefined) =>
  Array.isArray(items) && items.some((item) => scoreOf(fields(item).score) !== null)

/**
 * When the time can't be formatted, the raw text is shown with its first T as a space.
 */
export const generatedAtText = (generatedAt: string) =>
  generatedAt
    ? `更新于 ${formatBeijing(generatedAt, 'YYYY-MM-DD HH:mm:ss') || generatedAt.replace('T', ' ')}`
    : '首次诊断报告'
