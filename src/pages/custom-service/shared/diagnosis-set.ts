/**
 * The initial-diagnosis set as its pages share it: the addresses they open, the empty set, the
 * completion threshold and counts, the merge of a completion answer or of a refused one, and how a
 * completion whose reply was lost is read back from the set.
 */
import { isRecord } from '../../../utils/is-record'
import { toNumberOr } from '../../../utils/to-number-or'
import {
  readDiagnosisReportStatus,
  readDiagnosisSetStatus,
  REQUIRED_COMPLETION_SHARE,
  type DiagnosisCompletionResult,
  type DiagnosisSetProgress,
} from '../../../api/initial-diagnosis-model'

export const QUESTION_DETAIL_URL = '/pages/custom-service/initial-diagnosis-question-detail'
export const COMPREHENSIVE_REPORT_URL = '/pages/custom-service/initial-diagnosis-comprehensive-report'

/** The completion's reply was lost and the set could not be read either; completing again is safe. */
export const COMPLETION_UNCONFIRMED = '报告生成结果待确认，请稍后重试'

const num = (value: unknown) => toNumberOr(value, 0)
const present = (value: unknown) => value !== undefined && value !== null

export function emptyDiagnosisSet(): DiagnosisSetProgress {
  return {
    diagnosisSetId: null,
    status: 'IN_PROGRESS',
    reportStatus: 'NOT_GENERATED',
    reportId: null,
    totalQuestionCount: 0,
    totalAnsweredCount: 0,
    completedQuestionCount: 0,
    requiredCompletedQuestionCount: 0,
    completionPercentage: 0,
    totalUnansweredCount: 0,
    totalEstimatedDurationSeconds: 0,
    totalEstimatedDurationMinutes: 0,
    items: [],
  }
}

/** The 60 % rule: a threshold of 0 or none from the server falls back to 60 % rounded up. */
export function requiredCount(declared: unknown, total: unknown): number {
  const value = num(declared)
  return value !== 0 ? value : Math.ceil(REQUIRED_COMPLETION_SHARE * num(total))
}

export function completedCount(set: DiagnosisSetProgress): number {
  const own = num(present(set.completedQuestionCount) ? set.completedQuestionCount : set.totalAnsweredCount)
  if (own > 0) return own
  return set.items.reduce((sum, item) => sum + num(item.answeredCount), 0)
}

/** A completion answer whose fields may be absent: absent ones keep the set's values. */
export type CompletionFields = {
  [K in keyof DiagnosisCompletionResult]?: DiagnosisCompletionResult[K] | null
}

export function mergeCompletionResult(
  set: DiagnosisSetProgress,
  result: CompletionFields,
): DiagnosisSetProgress {
  const pick = <T>(own: T | null | undefined, fallback: T): T => (present(own) ? (own as T) : fallback)
  const total = pick(result.totalQuestionCount, set.totalQuestionCount)
  const completed = pick(result.completedQuestionCount, set.totalAnsweredCount)
  return {
    ...set,
    diagnosisSetId: pick(result.diagnosisSetId, set.diagnosisSetId ?? null),
    reportId: pick(result.reportId, set.reportId ?? null),
    status: result.status ? result.status : set.status,
    reportStatus: result.reportStatus ? result.reportStatus : set.reportStatus,
    totalQuestionCount: total,
    requiredCompletedQuestionCount: pick(
      result.requiredCompletedQuestionCount,
      set.requiredCompletedQuestionCount,
    ),
    completionPercentage: pick(result.completionPercentage, set.completionPercentage),
    totalAnsweredCount: pick(result.completedQuestionCount, set.totalAnsweredCount),
    completedQuestionCount: pick(
      result.completedQuestionCount,
      pick(set.completedQuestionCount, set.totalAnsweredCount),
    ),
    totalUnansweredCount: Math.max(0, num(total) - num(completed)),
  }
}

/**
 * The counts a refused completion carries in its envelope's data, read like a completion answer
 * but with absent fields left absent (and unreadable numbers too), so the merge keeps the set's.
 */
export function completionFromFailure(error: unknown): CompletionFields | null {
  const response = isRecord(error) ? error.response : undefined
  const data = isRecord(response) ? response.data : undefined
  if (!isRecord(data)) return null
  const count = (value: unknown) => (present(value) ? toNumberOr(value, null) : null)
  const reportStatus = present(data.report_status) ? data.report_status : data.generation_status
  const reportId = present(data.report_id) ? data.report_id : data.latest_report_id
  const wire = (value: unknown) =>
    typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? value : null
  return {
    diagnosisSetId: wire(data.diagnosis_set_id),
    status: present(data.status) ? readDiagnosisSetStatus(data.status) : null,
    reportStatus: present(reportStatus) ? readDiagnosisReportStatus(reportStatus) : null,
    reportId: wire(reportId),
    totalQuestionCount: count(data.total_question_count),
    completedQuestionCount: count(data.completed_question_count),
    requiredCompletedQuestionCount: count(data.required_completed_question_count),
    completionPercentage: count(data.completion_percentage),
  }
}

/**
 * A completion whose reply was lost has been applied when the set, read again, has its report
 * under way or done: the completion was offered only while it was neither.
 */
export function completionHeldBy(set: DiagnosisSetProgress): DiagnosisSetProgress | null {
  const status = String(set.reportStatus ?? '').toUpperCase()
  return status === 'GENERATING' || status === 'SUCCESS' ? set : null
}
