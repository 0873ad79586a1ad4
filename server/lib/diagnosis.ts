/**
 * The initial diagnosis: one set of real questions per student, built with the first plan, grouped by
 * exam direction. Completing it (with enough questions diagnosed) starts the comprehensive report
 * task; once that succeeds the first daily task set of variants is made and generated stage by stage.
 * Everything is brought up to the server clock whenever it is read.
 */
import type { FastifyInstance } from 'fastify'
import { giaScoreOf } from '../ai/report-body'
import { buildDiagnosisReport, type GradedQuestion } from '../ai/summary-reports'
import { seedAnswerMinutes, seedDiagnosisDirections, seedDiagnosisQuestions } from '../seed/custom-service'
import type { DiagnosisSetRecord, QuestionRecord, QuestionReportRecord, TaskSetRecord } from '../types'
import { jobFinishedAt, jobOf, jobState, nextId, startJob } from './generation-jobs'
import { advanceReport } from './question-reports'
import { createTaskSet, setGenerationStatus, TRAINING_STAGES, variantOf } from './task-sets'

/** Share of the set that must be diagnosed before it can be completed. */
export const REQUIRED_SHARE = 0.6

/**
 * Returns the student's set, creating it on the first call. The store is keyed by user id, so
 * later calls give back the same record with its progress. The question ids are fixed at creation,
 * in seed order, and seed entries whose question is not in the store are left out; later code
 * relies on that when it looks questions up without a null check.
 */
export function ensureDiagnosisSet(app: FastifyInstance, userId: number): DiagnosisSetRecord {
  const existing = app.store.diagnosisSets.get(userId)
  if (existing) return existing
  const set: DiagnosisSetRecord = {
    id: nextId(app),
    user_id: userId,
    question_ids: seedDiagnosisQuestions
      .map((entry) => entry.question_id)
      .filter((id) => app.store.questions.has(id)),
    status: 'IN_PROGRESS',
    report_job_id: null,
    daily_task_set_id: null,
    created_at: new Date(app.clock.now()).toISOString(),
    completed_at: null,
  }
  app.store.diagnosisSets.set(userId, set)
  return set
}

/**
 * Two lookups: question to its seed entry, then entry to direction. The result is the seed object
 * itself, not a copy, which setProgressData needs because it compares directions by identity. The
 * question must be listed in the seed; for any other id the result is undefined in spite of the
 * assertion.
 */
export function directionOf(questionId: number) {
  const entry = seedDiagnosisQuestions.find((item) => item.question_id === questionId)
  return seedDiagnosisDirections.find(
    (direction) => direction.exam_direction_id === entry?.exam_direction_id,
  )!
}

export function latestDiagnosisReport(
  app: FastifyInstance,
  set: DiagnosisSetRecord,
  questionId: number,
): QuestionReportRecord | null {
  // Scans every stored report and keeps the highest id among those for this set and question, so
  // the outcome does not depend on the map's order. Reports from other contexts are skipped even
  // for the same question. Only the winner is advanced to the clock.
  let latest: QuestionReportRecord | null = null
  for (const report of app.store.questionReports.values()) {
    if (report.context !== 'initial_diagnosis' || report.context_id !== set.id) continue
    if (report.question_id !== questionId || (latest && latest.id > report.id)) continue
    latest = report
  }
  return latest && advanceReport(app, latest)
}

/** A report that exists is being generated until it succeeds or fails. */
export function diagnosisReportStatus(report: QuestionReportRecord | null) {
  if (!report) return 'NOT_GENERATED' as const
  return report.report_status === 'NOT_GENERATED' ? ('GENERATING' as const) : report.report_status
}

/**
 * Question types without a seeded time count as 8 minutes.
 */
const minutesOf = (question: QuestionRecord) => seedAnswerMinutes[question.question_type] ?? 8

interface QuestionState {
  question: QuestionRecord
  report: QuestionReportRecord | null
  status: ReturnType<typeof diagnosisReportStatus>
}

function questionStates(app: FastifyInstance, set: DiagnosisSetRecord): QuestionState[] {
  return set.question_ids.map((id) => {
    const question = app.store.questions.get(id)!
    const report = latestDiagnosisReport(app, set, id)
    return { question, report, status: diagnosisReportStatus(report) }
  })
}

/**
 * Keeps only the questions whose latest report succeeded. The report assertion holds because
 * diagnosisReportStatus answers NOT_GENERATED for a null report, so SUCCESS implies there is one.
 */
function graded(states: readonly QuestionState[]): GradedQuestion[] {
  return states
    .filter((state) => state.status === 'SUCCESS')
    .map((state) => ({ question: state.question, report: state.report! }))
}

/**
 * The required count is rounded up: with 7 questions, 7 × 0.6 = 4.2, so 5 must succeed. The
 * percentage keeps two decimals: 2 of 3 gives 6667 / 100 = 66.67. An empty set answers 0 instead
 * of dividing by zero.
 */
export function completionCounts(app: FastifyInstance, set: DiagnosisSetRecord) {
  const states = questionStates(app, set)
  const total = states.length
  const completed = states.filter((state) => state.status === 'SUCCESS').length
  return {
    diagnosis_set_id: set.id,
    total_question_count: total,
    completed_question_count: completed,
    required_completed_question_count: Math.ceil(total * REQUIRED_SHARE),
    completion_percentage: total === 0 ? 0 : Math.round((completed / total) * 10000) / 100,
  }
}

/** The first daily task set: variants of the weakest diagnosed questions, two per stage. */
function createFirstDailySet(app: FastifyInstance, set: DiagnosisSetRecord): TaskSetRecord {
  const states = graded(questionStates(app, set))
  const gia = (entry: GradedQuestion) => giaScoreOf(entry.report)
  // Lowest GIA score first, on a copy, cut to two questions per training stage. With fewer
  // successful reports the list is shorter and the last stages may get none.
  const sources = [...states].sort((a, b) => gia(a) - gia(b)).slice(0, TRAINING_STAGES.length * 2)
  const used = new Set<number>()
  const questions = sources.map((entry, index) => {
    const variant = variantOf(app, entry.question)
    // Two sources can lead to the same variant. The second one then falls back to its own source
    // question, so that variant is not given twice.
    const question = used.has(variant.id) ? entry.question : variant
    used.add(question.id)
    // Stages fill in pairs, weakest first: indexes 0 and 1 go to the first stage, 2 and 3 to the
    // second, and so on.
    return {
      question,
      sourceQuestionId: entry.question.id,
      stage: TRAINING_STAGES[Math.min(TRAINING_STAGES.length - 1, Math.floor(index / 2))].stage_type,
    }
  })
  return createTaskSet(app, {
    userId: set.user_id,
    scope: 'daily',
    sourceType: 'AI_VARIANT',
    chapterId: null,
    sectionId: null,
    round: 1,
    parentId: null,
    jobKind: 'task-set-generation',
    started: true,
    questions,
  })
}

/** Brings the set up to the clock: a succeeded report task gets its first daily task set once. */
export function advanceDiagnosis(app: FastifyInstance, set: DiagnosisSetRecord): DiagnosisSetRecord {
  const job = jobOf(app, set.report_job_id)
  // The null check on daily_task_set_id makes this safe to call on every read: the first read
  // after the job succeeds creates the set and stores its id, and later reads skip it.
  if (job && set.daily_task_set_id === null && jobState(app, job) === 'SUCCESS') {
    set.daily_task_set_id = createFirstDailySet(app, set).id
  }
  return set
}

/** The report task's status as answered: GENERATING, SUCCESS or FAILED; null before any completion. */
export function reportTaskStatus(app: FastifyInstance, set: DiagnosisSetRecord) {
  const job = jobOf(app, set.report_job_id)
  if (!job) return null
  const state = jobState(app, job)
  return state === 'RUNNING' ? 'GENERATING' : state === 'FAILED' ? 'FAILED' : 'SUCCESS'
}

export function setProgressData(app: FastifyInstance, set: DiagnosisSetRecord) {
  const states = questionStates(app, set)
  // Answered here means that a report exists, even one still generating or failed. The answered
  // counts below take only SUCCESS, so a generating or failed question is in neither the answered
  // nor the unanswered count.
  const answered = (state: QuestionState) => state.status !== 'NOT_GENERATED'
  const counts = completionCounts(app, set)
  // Covers all questions of the set, whereas the minutes of each direction below add up only its
  // unanswered questions.
  const totalMinutes = states.reduce((sum, state) => sum + minutesOf(state.question), 0)
  const unanswered = states.filter((state) => !answered(state)).length
  const reportStatus = reportTaskStatus(app, set)
  return {
    ...counts,
    status: set.status,
    report_status: reportStatus ?? 'NOT_GENERATED',
    report_id: reportStatus === null ? null : set.report_job_id,
    total_answered_count: counts.completed_question_count,
    total_unanswered_count: unanswered,
    total_estimated_duration_seconds: totalMinutes * 60,
    total_estimated_duration_minutes: totalMinutes,
    items: seedDiagnosisDirections.map((direction) => {
      // Identity comparison works because directionOf returns an element of this same array.
      const own = states.filter((state) => directionOf(state.question.id) === direction)
      const minutes = own
        .filter((state) => !answered(state))
        .reduce((sum, state) => sum + minutesOf(state.question), 0)
      return {
        ...direction,
        question_count: own.length,
        answered_count: own.filter((state) => state.status === 'SUCCESS').length,
        unanswered_count: own.filter((state) => !answered(state)).length,
        estimated_duration_seconds: minutes * 60,
        estimated_duration_minutes: minutes,
      }
    }),
  }
}

/** Starts (again, after a failure) the comprehensive report task of a set that is complete enough. */
export function completeDiagnosis(app: FastifyInstance, set: DiagnosisSetRecord): void {
  // A running or succeeded task is left alone, so completing twice starts no second job. Only a
  // set with no task yet, or with a failed one, goes on. The required share is not checked here;
  // the caller must compare completionCounts first.
  const status = reportTaskStatus(app, set)
  if (status === 'GENERATING' || status === 'SUCCESS') return
  set.report_job_id = startJob(app, 'diagnosis-report', set.user_id).id
  set.status = 'COMPLETED'
  // A retry after a failure replaces the job id but keeps the first completion time.
  set.completed_at ??= new Date(app.clock.now()).toISOString()
}

export function reportTaskData(app: FastifyInstance, set: DiagnosisSetRecord) {
  // Advancing comes first so that the read which finds the job succeeded already carries the new
  // daily set's id and status.
  advanceDiagnosis(app, set)
  const job = jobOf(app, set.report_job_id)
  const status = reportTaskStatus(app, set)
  const daily = set.daily_task_set_id === null ? null : app.store.taskSets.get(set.daily_task_set_id)
  // The update time is the job's finish time, or its start time while it has not finished, and
  // empty when no job was started.
  return {
    diagnosis_set_id: set.id,
    task_id: job?.id ?? null,
    status,
    daily_task_set_id: daily?.id ?? null,
    daily_task_set_status: daily ? setGenerationStatus(app, daily) : null,
    error_message: status === 'FAILED' ? '综合报告生成失败，请重新生成' : '',
    updated_at: job ? (jobFinishedAt(app, job) ?? new Date(job.started_at).toISOString()) : '',
  }
}

/**
 * The report is not stored: once the job has succeeded, each read builds it from the question
 * reports successful at that moment. Before success, or after a failure, the report is null.
 */
export function comprehensiveReportData(app: FastifyInstance, set: DiagnosisSetRecord) {
  const job = jobOf(app, set.report_job_id)
  const status = reportTaskStatus(app, set)
  return {
    diagnosis_set_id: set.id,
    status: status ?? 'NOT_GENERATED',
    error_message: status === 'FAILED' ? '综合报告生成失败，请重新生成' : '',
    generated_at: status === 'SUCCESS' && job ? jobFinishedAt(app, job) : '',
    report:
      status === 'SUCCESS' && job
        ? buildDiagnosisReport(graded(questionStates(app, set)), set.question_ids.length, job.id)
        : null,
  }
}

export function diagnosisQuestionRow(
  app: FastifyInstance,
  set: DiagnosisSetRecord,
  question: QuestionRecord,
) {
  // The row follows the latest report only, so a newer attempt that is generating or failed hides
  // an older success and its scores.
  const report = latestDiagnosisReport(app, set, question.id)
  const status = diagnosisReportStatus(report)
  // Scores are read only from a successful report; in every other state, or when a score is
  // absent, the row answers 0.
  const assessment = (status === 'SUCCESS' ? report?.report_json?.gia_assessment : null) as Record<
    string,
    unknown
  > | null
  const paper = app.store.papers.find((entry) => entry.id === question.paper_id)
  const direction = directionOf(question.id)
  return {
    question_id: question.id,
    question_no: set.question_ids.indexOf(question.id) + 1,
    paper_id: question.paper_id,
    paper_year: paper?.year ?? null,
    exam_direction_id: direction.exam_direction_id,
    exam_direction_name: direction.exam_direction_name,
    knowledge_point_id: question.knowledge_point_id,
    knowledge_point_title: question.knowledge_point_name,
    question_type: question.question_type,
    z_value: question.z_value,
    difficulty_reason: question.difficulty_reason,
    is_answered: status === 'SUCCESS',
    report_status: status,
    latest_report_id: report?.id ?? null,
    final_answer_score: assessment?.final_answer_score ?? 0,
    method_validity_score: assessment?.method_validity_score ?? 0,
    critical_steps_score: assessment?.critical_steps_score ?? 0,
    result_verification_score: assessment?.result_verification_score ?? 0,
  }
}
