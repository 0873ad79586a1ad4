/** The exam's date and target score, read from the route and completed from the saved plan. */
import { daysFromToday, parseDateOnly } from '../../../api/custom-service-model'
import { isRecord } from '../../../utils/is-record'
import { toFiniteOrNull } from '../shared/adaptive-training-helpers'
import { firstSet } from './training-values'

export interface ExamMeta {
  countdownText: string
  targetScore: number | null
  targetScoreText: string
}

export interface ExamFacts {
  /** A real calendar day written YYYY-MM-DD, or null. */
  examDate: string | null
  /**
   * Between 0 and 150 inclusive, or null.
   */
  targetScore: number | null
}

export function readExamFacts(source: unknown = {}): ExamFacts {
  const record = isRecord(source) ? source : {}
  // The first of these that is a record replaces the outer one completely: dates or scores beside
  // it are not read, even when it lacks them.
  const nested = [record.config, record.user_config, record.userConfig].find(isRecord)
  const fields = nested ?? record
  const dateValue = firstSet(fields.exam_date, fields.examDate)
  // Cuts off a time part, so '2026-12-30T08:00:00' is read as the day 2026-12-30.
  const day = typeof dateValue === 'string' ? dateValue.slice(0, 10) : ''
  const score = toFiniteOrNull(firstSet(fields.target_score, fields.targetScore))
  return {
    examDate: Number.isNaN(parseDateOnly(day)) ? null : day,
    targetScore: score !== null && score >= 0 && score <= 150 ? score : null,
  }
}

export function examMetaOf(facts: ExamFacts, now: Date | number = new Date()): ExamMeta {
  // The exam day itself is 0 and still shows as a count; only a negative number means the exam is
  // over.
  const days = facts.examDate === null ? null : daysFromToday(facts.examDate, now)
  return {
    countdownText: days === null ? '--' : days < 0 ? '已结束' : `${days} 天`,
    targetScore: facts.targetScore,
    targetScoreText: facts.targetScore === null ? '--' : `${facts.targetScore} 分`,
  }
}

export function examCountdown(source: unknown = {}, now: Date | number = new Date()): ExamMeta {
  return examMetaOf(readExamFacts(source), now)
}

/** The facts of the query completed from the configured subject: the query's own values win. */
export function completeExamFacts(
  query: ExamFacts,
  configStatus: unknown,
  examTypeId: number,
): ExamFacts | null {
  const data = isRecord(configStatus) ? configStatus : {}
  const subjects = Array.isArray(data.subjects) ? data.subjects : []
  // The first entry that meets all four conditions is used; is_configured must be exactly true.
  const subject = subjects.find(
    (entry) =>
      isRecord(entry) &&
      toFiniteOrNull(entry.exam_type_id) === examTypeId &&
      entry.is_configured === true &&
      isRecord(entry.config),
  ) as { config: Record<string, unknown> } | undefined
  // Null means that no configured subject matches, unlike facts whose two fields are null.
  if (!subject) return null
  // Running the merged values through readExamFacts again applies the same day and range checks to
  // the saved ones. A query score of 0 is kept, since only null or undefined gives way.
  return readExamFacts({
    target_score: query.targetScore ?? subject.config.target_score,
    exam_date: query.examDate ?? firstSet(data.exam_date, subject.config.exam_date),
  })
}

/**
 * Both codes are compared strictly, so a business_code of '0' as a string is not accepted.
 */
export const acceptedEnvelope = (envelope: unknown) =>
  isRecord(envelope) &&
  (envelope.http_code === 200 || envelope.http_code === 201) &&
  envelope.business_code === 0

/**
 * Rounds up, so the percent never understates the score: 100 of 150 is 66.67 and becomes '67'.
 */
export function targetMasteryText(targetScore: number | null): string {
  return targetScore !== null && Number.isFinite(targetScore) && targetScore >= 0
    ? String(Math.ceil((targetScore / 150) * 100))
    : '--'
}
