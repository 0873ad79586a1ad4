/**
 * Pure rules of a section's comprehensive report page: route texts, the bar's status, and the report
 * record as the panels read it. The normaliser never fails: a section of the wrong type reads as empty.
 */
import { isRecord } from '../../../utils/is-record'

/**
 * In milliseconds. The page tests advance their clock by the same 15 s to bring on the next
 * request.
 */
export const REPORT_RELOAD_MS = 15000
export const REPORT_MESSAGES = Object.freeze({ loadFailed: '报告查询失败' })

/**
 * Asks for two hex digits after the sign, so a plain "100%" never reaches the decoder, which would
 * throw on it. Without the g flag, test() keeps no position between calls.
 */
const PERCENT_ESCAPE = /%[0-9A-Fa-f]{2}/

export interface DecodeWarning {
  (message: string, error: unknown): void
}

/** Decodes again while an escape remains and decoding changes the text, so a twice-encoded name reads whole. */
export function decodeRouteText(value: unknown, warn: DecodeWarning = () => {}): string {
  let text = value === undefined || value === null ? '' : String(value)
  // For "%25E6%259E%2581" the first pass gives "%E6%9E%81" and the second "极", where no escape is
  // left. Each pass that changes the text shortens it, so the loop ends.
  while (PERCENT_ESCAPE.test(text)) {
    let decoded: string
    try {
      decoded = decodeURIComponent(text)
    } catch (error) {
      warn('[coherent-chapter-report] decode route text failed', error)
      // Leaves text as the last successful pass made it, so a partly decoded name is returned
      // instead of an error.
      break
    }
    if (decoded === text) break
    text = decoded
  }
  return text.trim()
}

/** A section name loses its four-character numbering ("1.2 "). */
export function cleanName(name: unknown): string {
  const text = name === undefined || name === null ? '' : String(name).trim()
  // Array.from splits by code point, so the cut cannot fall inside a surrogate pair. A text of
  // four characters or fewer is returned whole, which keeps the result from becoming empty.
  const characters = Array.from(text)
  return characters.length > 4 ? characters.slice(4).join('').trim() : text
}

/**
 * Compares upper-case names exactly and relies on readReportReply having upper-cased the status.
 * Null and unknown statuses read as not generated.
 */
export function statusLabel(status: string | null): string {
  if (status === 'SUCCESS') return '已完成'
  if (status === 'GENERATING') return '生成中'
  if (status === 'FAILED') return '失败'
  return '未生成'
}

export function statusIcon(status: string | null): string {
  if (status === 'SUCCESS') return 'check_circle'
  if (status === 'FAILED') return 'error'
  if (status === 'GENERATING') return 'progress_activity'
  return 'pending'
}

/**
 * An unknown status still gets a class of its own, such as status-not_generated; only null maps to
 * idle.
 */
export const statusClass = (status: string | null) =>
  `status-${status === null ? 'idle' : status.toLowerCase()}`

type Row = Record<string, unknown>

/**
 * The lists and the two nested objects are always present, so panels can loop without null checks.
 * The fields inside a row are unchecked and stay unknown.
 */
export interface ChapterComprehensiveReport {
  sectionTitle: string
  dataQuality: { limitations: unknown[] } & Row
  chapterSummary: { attention_points: unknown[]; positive_feedback: unknown[] } & Row
  sectionReports: Row[]
  learningPath: Row[]
  questionRisks: Row[]
  keyReviews: Row[]
  errorPatterns: Row[]
  knowledgePoints: Row[]
  thinkingProfile: Row[]
}

/**
 * Arrays are ruled out explicitly, so a list sent in place of an object reads as an empty object.
 */
const objectOf = (value: unknown): Row => (isRecord(value) && !Array.isArray(value) ? value : {})
const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : [])
/**
 * An item that is not an object becomes an empty row and is not dropped, so the rows keep their
 * number and positions.
 */
const rowsOf = (value: unknown): Row[] => listOf(value).map(objectOf)

export function normalizeReport(reportJson: unknown, sectionName = ''): ChapterComprehensiveReport {
  const report = objectOf(reportJson)
  const dataQuality = objectOf(report.data_quality)
  const chapterSummary = objectOf(report.chapter_summary)
  // In both nested objects the spread comes first, so the checked lists replace whatever was sent
  // under the same names, while other fields pass through.
  return {
    sectionTitle: sectionName,
    dataQuality: { ...dataQuality, limitations: listOf(dataQuality.limitations) },
    chapterSummary: {
      ...chapterSummary,
      attention_points: listOf(chapterSummary.attention_points),
      positive_feedback: listOf(chapterSummary.positive_feedback),
    },
    sectionReports: rowsOf(report.section_reports),
    learningPath: rowsOf(report.next_learning_path),
    questionRisks: rowsOf(report.question_type_risks),
    keyReviews: rowsOf(report.key_question_reviews),
    errorPatterns: rowsOf(report.actual_error_patterns),
    knowledgePoints: rowsOf(report.knowledge_point_profile),
    thinkingProfile: rowsOf(report.thinking_process_profile),
  }
}

/**
 * The report is non-null only for SUCCESS with a report_json. A null status means that the reply
 * gave none or a blank one.
 */
export interface ReportReply {
  status: string | null
  errorMessage: string
  report: ChapterComprehensiveReport | null
}

/** The reply's `data`, or the reply itself when it has none. */
export function readReportReply(envelope: unknown, sectionName: string): ReportReply {
  const outer = objectOf(envelope)
  // Only a missing or null data falls back to the outer record. Data of another wrong type, such
  // as a string, reads as an empty body with a null status.
  const body = outer.data === undefined || outer.data === null ? outer : objectOf(outer.data)
  const raw = body.status
  // Trimmed and upper-cased, so " generating " becomes GENERATING, the form the status helpers
  // compare with.
  const status =
    raw === undefined || raw === null || String(raw).trim() === '' ? null : String(raw).trim().toUpperCase()
  const reportJson = body.report_json
  return {
    status,
    errorMessage: typeof body.error_message === 'string' ? body.error_message : '',
    report:
      status === 'SUCCESS' && reportJson !== undefined && reportJson !== null
        ? normalizeReport(reportJson, sectionName)
        : null,
  }
}
