/** The never-failing readers of every initial-diagnosis answer: whatever arrives becomes a complete record. */
import { firstPresent } from '../utils/is-present'
import { isRecord } from '../utils/is-record'
import { toNumberOr } from '../utils/to-number-or'
import type { WireValue } from './coherent-learning-model'
import type {
  ComprehensiveReportTask,
  DiagnosisCategory,
  DiagnosisCompletionResult,
  DiagnosisQuestion,
  DiagnosisQuestionPage,
  DiagnosisReportStatus,
  DiagnosisSetProgress,
  DiagnosisSetStatus,
  InitialComprehensiveReport,
  InitialReportBody,
  TaskGenerationCurrent,
  TaskGenerationFailure,
  TaskGenerationProgress,
  TaskGenerationStage,
  TaskGenerationStatus,
} from './initial-diagnosis-records'
import { TASK_GENERATION_STATUSES } from './initial-diagnosis-records'

// ---- reading helpers --------------------------------------------------------------------------

type Fields = Record<string, unknown>

/**
 * Gives the readers a record to index whatever arrives: undefined, a text or a list becomes a new
 * empty record, so each lookup yields undefined and each field falls to its own default. A real
 * record is returned itself, not copied, so pass-through fields such as `timing` and `masteryZ`
 * share their object with the received answer.
 */
export function fields(value: unknown): Fields {
  return isRecord(value) ? value : {}
}

/** A text, else the fallback for absent, null and the empty text. */
function text(value: unknown, fallback = ''): string {
  // Nothing is trimmed here, so a text of spaces is kept and does not take the fallback.
  if (typeof value === 'string') return value === '' ? fallback : value
  // Zero and false become "0" and "false"; they do not count as absent.
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  return fallback
}

/** As received for a text, number or boolean; null otherwise. */
function orNull(value: unknown): WireValue {
  // No conversion takes place: an id of "12" stays a text and 5 stays a number, so a strict
  // comparison of ids from two answers can fail on type alone. The empty text, 0 and false are
  // kept too.
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? value : null
}

/**
 * Matches after trimming and upper-casing, so " success " gives "SUCCESS". A miss gives null,
 * which leaves the default to the caller. The listed values must be upper case themselves, or they
 * could not match.
 */
function enumOf<T extends string>(values: readonly T[], value: unknown): T | null {
  if (typeof value !== 'string') return null
  const upper = value.trim().toUpperCase()
  // The list is widened to plain strings because `includes` on a list of literals accepts just
  // those literals as its argument. The cast back to T holds because membership has been proved by
  // then.
  return (values as readonly string[]).includes(upper) ? (upper as T) : null
}

/**
 * Looking up COMPLETED is enough: IN_PROGRESS misses the list and lands on the same word through
 * the default. An unknown status therefore counts as unfinished.
 */
export const readDiagnosisSetStatus = (value: unknown): DiagnosisSetStatus =>
  enumOf(['COMPLETED'] as const, value) ?? 'IN_PROGRESS'

/**
 * NOT_GENERATED is both the default and what a literal "NOT_GENERATED" ends up as. An unknown word
 * such as "READY" gives it too, so the result does not tell an unknown status from a report not
 * yet started.
 */
export const readDiagnosisReportStatus = (value: unknown): DiagnosisReportStatus =>
  enumOf(['GENERATING', 'SUCCESS', 'FAILED'] as const, value) ?? 'NOT_GENERATED'

export const readTaskGenerationStatus = (value: unknown): TaskGenerationStatus =>
  enumOf(TASK_GENERATION_STATUSES, value) ?? 'PENDING'

/**
 * An element that is not a record is not dropped: the readers passed in turn it into a record of
 * defaults, so the result keeps the length of the received list.
 */
const list = <T>(value: unknown, read: (item: unknown) => T): T[] =>
  Array.isArray(value) ? value.map(read) : []

/**
 * Returns the received list itself with its elements unchecked, so code that uses them has to test
 * their shape.
 */
const array = (value: unknown): unknown[] => (Array.isArray(value) ? value : [])

// ---- readers ----------------------------------------------------------------------------------

export function normalizeDiagnosisCategory(value: unknown): DiagnosisCategory {
  // The counts are read independently. A missing unanswered count becomes 0 here and is not worked
  // out from the other two, unlike the total in the set progress.
  const item = fields(value)
  return {
    examDirectionId: toNumberOr(item.exam_direction_id, 0),
    examDirectionName: text(item.exam_direction_name, '未命名方向'),
    questionCount: toNumberOr(item.question_count, 0),
    answeredCount: toNumberOr(item.answered_count, 0),
    unansweredCount: toNumberOr(item.unanswered_count, 0),
    estimatedDurationSeconds: toNumberOr(item.estimated_duration_seconds, 0),
    estimatedDurationMinutes: toNumberOr(item.estimated_duration_minutes, 0),
  }
}

/** Without a threshold from the server, 60 % of the questions, rounded up. */
export const REQUIRED_COMPLETION_SHARE = 0.6

/**
 * Fills gaps from the counts that did arrive. With 7 questions and 3 completed and nothing else,
 * answered is 3, required is ceil(4.2) = 5, unanswered is 4 and the percentage is 3 / 7 * 100,
 * about 42.9. A figure that was sent wins over the derived one, so the figures of one record need
 * not agree with each other.
 */
export function normalizeDiagnosisSetProgress(data: unknown): DiagnosisSetProgress {
  const set = fields(data)
  const total = toNumberOr(set.total_question_count, 0)
  // Answered falls back to completed, and completed falls back to this result below, so either
  // count alone fills both; with neither, both are 0.
  const answered = toNumberOr(set.total_answered_count, toNumberOr(set.completed_question_count, 0))
  // Two derived values need a guard: a total of 0 gives 0 percent where 0 / 0 would be NaN, and 12
  // answered of 10 gives 0 unanswered where the plain difference would be -2.
  return {
    diagnosisSetId: orNull(set.diagnosis_set_id),
    status: readDiagnosisSetStatus(set.status),
    reportStatus: readDiagnosisReportStatus(firstPresent(set.report_status, set.generation_status)),
    reportId: orNull(firstPresent(set.report_id, set.latest_report_id)),
    totalQuestionCount: total,
    totalAnsweredCount: answered,
    completedQuestionCount: toNumberOr(set.completed_question_count, answered),
    requiredCompletedQuestionCount: toNumberOr(
      set.required_completed_question_count,
      Math.ceil(total * REQUIRED_COMPLETION_SHARE),
    ),
    completionPercentage: toNumberOr(set.completion_percentage, total === 0 ? 0 : (answered / total) * 100),
    totalUnansweredCount: toNumberOr(set.total_unanswered_count, Math.max(0, total - answered)),
    totalEstimatedDurationSeconds: toNumberOr(set.total_estimated_duration_seconds, 0),
    totalEstimatedDurationMinutes: toNumberOr(set.total_estimated_duration_minutes, 0),
    items: list(set.items, normalizeDiagnosisCategory),
  }
}

/**
 * `status` is read twice, once for the set and once as the last candidate for the report. An
 * answer of just { status: "generating" } so gives IN_PROGRESS for the set and GENERATING for the
 * report. The required count is not derived here: when missing it is 0, not 60 % of the total.
 */
export function normalizeDiagnosisCompletion(data: unknown): DiagnosisCompletionResult {
  const result = fields(data)
  return {
    diagnosisSetId: orNull(result.diagnosis_set_id),
    status: readDiagnosisSetStatus(result.status),
    reportStatus: readDiagnosisReportStatus(
      firstPresent(result.report_status, result.generation_status, result.status),
    ),
    reportId: orNull(firstPresent(result.report_id, result.latest_report_id)),
    totalQuestionCount: toNumberOr(result.total_question_count, 0),
    completedQuestionCount: toNumberOr(result.completed_question_count, 0),
    requiredCompletedQuestionCount: toNumberOr(result.required_completed_question_count, 0),
    completionPercentage: toNumberOr(result.completion_percentage, 0),
  }
}

/**
 * The one status in these readers without a default: a word outside the three, such as "RUNNING",
 * gives null, and callers must handle that.
 */
export function normalizeComprehensiveReportTask(data: unknown): ComprehensiveReportTask {
  const task = fields(data)
  return {
    diagnosisSetId: orNull(task.diagnosis_set_id),
    taskId: orNull(task.task_id),
    dailyTaskSetId: orNull(task.daily_task_set_id),
    dailyTaskSetStatus: orNull(task.daily_task_set_status),
    status: enumOf(['GENERATING', 'SUCCESS', 'FAILED'] as const, task.status),
    errorMessage: text(task.error_message),
    updatedAt: text(task.updated_at),
  }
}

/**
 * Brings 130 to 100 and -3 to 0. NaN passes through both calls unchanged, so the argument must
 * already be a proper number.
 */
const clampPercent = (value: number) => Math.min(100, Math.max(0, value))

/**
 * Null keeps "no current step" apart from a step whose fields are blank. An absent attempt number
 * reads as 1, whereas the tests expect an explicit null to read as 0.
 */
function readCurrent(value: unknown): TaskGenerationCurrent | null {
  if (!isRecord(value)) return null
  return {
    stageType: text(value.stage_type),
    stageName: text(value.stage_name),
    stepCode: text(value.step_code),
    stepName: text(value.step_name),
    message: text(value.message),
    sourceQuestionId: orNull(value.source_question_id),
    candidateIndex: orNull(value.candidate_index),
    attemptNo: toNumberOr(value.attempt_no, 1),
  }
}

/**
 * Neither the percentage nor the status is tightened here: 140 stays 140 and "running" keeps its
 * lower case, while the overall progress is clamped and its status matched.
 */
export function normalizeTaskGenerationStage(value: unknown): TaskGenerationStage {
  const stage = fields(value)
  return {
    stageType: text(stage.stage_type),
    stageName: text(stage.stage_name),
    status: text(stage.status, 'PENDING'),
    progressPercent: toNumberOr(stage.progress_percent, 0),
    sourceTotal: toNumberOr(stage.source_total, 0),
    sourceCompleted: toNumberOr(stage.source_completed, 0),
    sourceFailed: toNumberOr(stage.source_failed, 0),
    questionSkipped: toNumberOr(stage.question_skipped, 0),
  }
}

/**
 * The stage and step turn an empty text into null, so blank and missing look alike. The error type
 * and message stay texts and may be empty even though a failure is present.
 */
function readFailure(value: unknown): TaskGenerationFailure | null {
  if (!isRecord(value)) return null
  return {
    errorType: text(value.error_type),
    message: text(value.message),
    stageType: text(value.stage_type) || null,
    stepCode: text(value.step_code) || null,
    sourceQuestionId: orNull(value.source_question_id),
  }
}

export const DEFAULT_POLL_AFTER_MS = 2000

/**
 * The summary goes through `fields` and is complete with zeros when absent, while `current` and
 * `failure` can be null. `ready` needs the boolean true: the text "true" does not count, nor does
 * a SUCCEEDED status set it. A negative poll delay becomes 0.
 */
export function normalizeTaskGenerationProgress(data: unknown): TaskGenerationProgress {
  const progress = fields(data)
  const summary = fields(progress.summary)
  return {
    dailyTaskSetId: orNull(progress.daily_task_set_id),
    executionPlanId: orNull(progress.execution_plan_id),
    dayIndex: toNumberOr(progress.day_index, 0),
    taskDate: text(progress.task_date),
    status: readTaskGenerationStatus(progress.status),
    progressPercent: clampPercent(toNumberOr(progress.progress_percent, 0)),
    current: readCurrent(progress.current),
    summary: {
      sourceTotal: toNumberOr(summary.source_total, 0),
      sourceCompleted: toNumberOr(summary.source_completed, 0),
      sourceFailed: toNumberOr(summary.source_failed, 0),
      questionSaved: toNumberOr(summary.question_saved, 0),
      questionSkipped: toNumberOr(summary.question_skipped, 0),
    },
    stages: list(progress.stages, normalizeTaskGenerationStage),
    timing: fields(progress.timing),
    failure: readFailure(progress.failure),
    ready: progress.ready === true,
    pollAfterMs: Math.max(0, toNumberOr(progress.poll_after_ms, DEFAULT_POLL_AFTER_MS)),
  }
}

/**
 * A body that is present gets all its sections, {} or [] where one is missing or of the wrong
 * kind. What lies inside the sections is passed on unchecked.
 */
function readReportBody(value: unknown): InitialReportBody | null {
  if (!isRecord(value)) return null
  return {
    reportId: orNull(value.report_id),
    analysisScope: text(value.analysis_scope, 'PARTIAL'),
    dataCoverage: fields(value.data_coverage),
    masteryZ: fields(value.mastery_z),
    scoreEstimate: fields(value.score_estimate),
    growthFactor: fields(value.growth_factor),
    trainingFocus: fields(value.training_focus),
    studentSummary: fields(value.student_summary),
    overallAbilities: array(value.overall_abilities),
    overallThinkingChain: array(value.overall_thinking_chain),
    knowledgePointPriorities: array(value.knowledge_point_priorities),
    uncertainties: array(value.uncertainties),
  }
}

/**
 * Status and body are read separately, so SUCCESS can come with a null report; test the body
 * before using it.
 */
export function normalizeInitialComprehensiveReport(data: unknown): InitialComprehensiveReport {
  const report = fields(data)
  return {
    diagnosisSetId: orNull(report.diagnosis_set_id),
    status: readDiagnosisReportStatus(report.status),
    errorMessage: text(report.error_message),
    generatedAt: text(report.generated_at),
    report: readReportBody(report.report),
  }
}

/**
 * A missing score reads as 0, the same as a real score of 0, so `isAnswered` or `reportStatus` has
 * to tell them apart. `isAnswered` accepts just the boolean true, not "yes" or 1. `zValue` keeps
 * its received type, so "1.3" stays a text.
 */
export function normalizeDiagnosisQuestion(value: unknown): DiagnosisQuestion {
  const item = fields(value)
  return {
    questionId: orNull(item.question_id),
    questionNo: toNumberOr(item.question_no, 0),
    paperId: orNull(item.paper_id),
    paperYear: orNull(item.paper_year),
    examDirectionId: orNull(item.exam_direction_id),
    knowledgePointId: orNull(item.knowledge_point_id),
    latestReportId: orNull(item.latest_report_id),
    examDirectionName: text(item.exam_direction_name),
    knowledgePointTitle: text(item.knowledge_point_title),
    difficultyReason: text(item.difficulty_reason),
    questionType: text(item.question_type, '题目'),
    zValue: orNull(item.z_value),
    isAnswered: item.is_answered === true,
    reportStatus: readDiagnosisReportStatus(firstPresent(item.report_status, item.status)),
    finalAnswerScore: toNumberOr(item.final_answer_score, 0),
    methodValidityScore: toNumberOr(item.method_validity_score, 0),
    criticalStepsScore: toNumberOr(item.critical_steps_score, 0),
    resultVerificationScore: toNumberOr(item.result_verification_score, 0),
  }
}

/**
 * `total` is not taken from the length of `items`: without one it is 0 even when the page holds
 * questions.
 */
export function normalizeDiagnosisQuestionPage(data: unknown): DiagnosisQuestionPage {
  const page = fields(data)
  return {
    diagnosisSetId: orNull(page.diagnosis_set_id),
    total: toNumberOr(page.total, 0),
    items: list(page.items, normalizeDiagnosisQuestion),
  }
}
