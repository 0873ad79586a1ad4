/**
 * The training cycle of a section and the "next set" of any set: opening a section's set of real
 * questions, its status as the adaptive training page reads it, the section's comprehensive report
 * on a set (GENERATING, then SUCCESS or FAILED over the generation delay) and the next set generated
 * from a set (a section's variants, or the plan's next daily set).
 */
import type { FastifyInstance } from 'fastify'
import { buildSectionReport } from '../ai/summary-reports'
import { ApiError, BusinessCode, notFound } from '../envelope'
import type { ChapterReportRecord, TaskSetRecord, UserRecord } from '../types'
import { jobFinishedAt, jobOf, jobState, nextId, startJob } from './generation-jobs'
import { planSubject, sectionQuestions } from './plans'
import {
  childSet,
  createTaskSet,
  currentSectionSet,
  latestTaskReport,
  progressOfSet,
  sectionMastery,
  sectionSets,
  setGenerationStatus,
  taskQuestionsOf,
  variantOf,
} from './task-sets'

export const SECTION_MESSAGES = {
  noQuestions: '该小节暂无可训练题目',
  notComplete: '本套题还有题目未完成诊断，全部完成后再生成报告',
  setNotReady: '当前套题尚未生成完成，请稍后再试',
} as const

const businessFailure = (message: string) => new ApiError(422, BusinessCode.BUSINESS_FAILED, message)

/** The section's current set; the first opening builds the set of its real questions. */
export function openSectionSet(
  app: FastifyInstance,
  user: UserRecord,
  chapterId: number,
  sectionId: number,
): TaskSetRecord {
  const current = currentSectionSet(app, user.id, sectionId)
  if (current) return current
  const questions = sectionQuestions(app, sectionId)
  if (questions.length === 0) throw businessFailure(SECTION_MESSAGES.noQuestions)
  return createTaskSet(app, {
    userId: user.id,
    scope: 'section',
    sourceType: 'REAL_QUESTION',
    chapterId,
    sectionId,
    round: 1,
    parentId: null,
    jobKind: null,
    started: true,
    questions: questions.map((question) => ({ question, sourceQuestionId: question.id, stage: 'EXPLORE' })),
  })
}

// ---- section reports --------------------------------------------------------------------------

export function latestChapterReport(app: FastifyInstance, set: TaskSetRecord): ChapterReportRecord | null {
  const reports = [...app.store.chapterReports.values()]
    .filter((report) => report.task_set_id === set.id)
    .sort((a, b) => a.id - b.id)
  return (
    reports.filter((report) => chapterReportStatus(app, report) !== 'FAILED').at(-1) ?? reports.at(-1) ?? null
  )
}

export function chapterReportStatus(app: FastifyInstance, report: ChapterReportRecord) {
  const job = jobOf(app, report.job_id)!
  const state = jobState(app, job)
  return state === 'RUNNING' ? 'GENERATING' : state === 'FAILED' ? 'FAILED' : 'SUCCESS'
}

/** The set as a section set of this chapter and section owned by the student, else "not found". */
export function ownSectionSet(
  app: FastifyInstance,
  user: UserRecord,
  chapterId: number,
  sectionId: number,
  setId: number,
): TaskSetRecord {
  const set = app.store.taskSets.get(setId)
  const owned =
    set &&
    set.user_id === user.id &&
    set.scope === 'section' &&
    set.chapter_id === chapterId &&
    set.section_id === sectionId
  if (!owned) throw notFound('套题不存在')
  return set
}

/** Starts the report on a set whose every question is diagnosed, or answers the one under way. */
export function requestChapterReport(
  app: FastifyInstance,
  user: UserRecord,
  set: TaskSetRecord,
): ChapterReportRecord {
  const existing = latestChapterReport(app, set)
  if (existing && chapterReportStatus(app, existing) !== 'FAILED') return existing
  const progress = progressOfSet(app, set)
  if (progress.total === 0 || progress.successful < progress.total)
    throw businessFailure(SECTION_MESSAGES.notComplete)
  const report: ChapterReportRecord = {
    id: nextId(app),
    user_id: user.id,
    chapter_id: set.chapter_id!,
    section_id: set.section_id!,
    task_set_id: set.id,
    job_id: startJob(app, 'section-report', user.id).id,
    created_at: new Date(app.clock.now()).toISOString(),
  }
  app.store.chapterReports.set(report.id, report)
  return report
}

export function chapterReportStatusData(
  app: FastifyInstance,
  set: TaskSetRecord,
  report: ChapterReportRecord | null,
) {
  const status = report ? chapterReportStatus(app, report) : 'NOT_GENERATED'
  const job = report ? jobOf(app, report.job_id) : null
  return {
    chapter_id: set.chapter_id,
    section_id: set.section_id,
    latest_task_set_id: set.id,
    report_id: report?.id ?? null,
    status,
    error_message: status === 'FAILED' ? '小节综合报告生成失败' : '',
    updated_at: job ? (jobFinishedAt(app, job) ?? report!.created_at) : null,
  }
}

export function chapterReportData(
  app: FastifyInstance,
  set: TaskSetRecord,
  report: ChapterReportRecord | null,
) {
  const status = chapterReportStatusData(app, set, report)
  if (status.status !== 'SUCCESS') return { ...status, report_json: null }
  const section = app.store.textbookSections.find((entry) => entry.id === set.section_id)
  const graded = taskQuestionsOf(app, set).map((taskQuestion) => ({
    question: app.store.questions.get(taskQuestion.question_id)!,
    report: latestTaskReport(app, taskQuestion)!,
    taskQuestionId: taskQuestion.id,
  }))
  return {
    ...status,
    report_json: buildSectionReport(graded, { id: set.section_id!, name: section?.title ?? '' }),
  }
}

// ---- the section's status ---------------------------------------------------------------------

export function sectionStatusOf(
  app: FastifyInstance,
  userId: number,
  set: TaskSetRecord,
  examTypeId: number,
) {
  const progress = progressOfSet(app, set)
  const report = latestChapterReport(app, set)
  const child = childSet(app, set)
  return {
    section_id: set.section_id,
    chapter_id: set.chapter_id,
    daily_task_set_id: set.id,
    latest_task_set_id: set.id,
    source_type: set.source_type,
    total_task_set_count: sectionSets(app, userId, set.section_id!).filter((entry) => entry.started).length,
    latest_task_total_question_count: progress.total,
    latest_task_answered_question_count: progress.answered,
    latest_task_successful_report_count: progress.successful,
    latest_task_report_id: report?.id ?? null,
    latest_task_report_status: report ? chapterReportStatus(app, report) : null,
    next_variant_task_set_id: child?.id ?? null,
    next_variant_task_set_status: child ? setGenerationStatus(app, child) : null,
    has_question_reports: progress.answered > 0,
    ...sectionMastery(app, set, planSubject(app, userId, examTypeId)?.target_score ?? null),
  }
}

// ---- the next set -----------------------------------------------------------------------------

/** The set generated from `parent`: the one under way or done, else a new one. */
export function nextSetOf(app: FastifyInstance, user: UserRecord, parent: TaskSetRecord): TaskSetRecord {
  const existing = childSet(app, parent)
  if (existing && setGenerationStatus(app, existing) !== 'FAILED') return existing
  const parentQuestions = taskQuestionsOf(app, parent)
  if (parentQuestions.length === 0) throw businessFailure(SECTION_MESSAGES.setNotReady)
  const used = new Set<number>()
  const questions = parentQuestions.map((taskQuestion) => {
    const source = app.store.questions.get(taskQuestion.source_question_id)!
    const shown = app.store.questions.get(taskQuestion.question_id)!
    // A variant of the source, unless that is what the parent already asked.
    const variant = variantOf(app, source)
    const question = variant.id === shown.id || used.has(variant.id) ? source : variant
    used.add(question.id)
    return { question, sourceQuestionId: source.id, stage: taskQuestion.stage_type }
  })
  return createTaskSet(app, {
    userId: user.id,
    scope: parent.scope,
    sourceType: 'AI_VARIANT',
    chapterId: parent.chapter_id,
    sectionId: parent.section_id,
    round: parent.round + 1,
    parentId: parent.id,
    jobKind: parent.scope === 'section' ? 'variant-set' : 'task-set-generation',
    // A daily set is the plan's current set at once; a section trains its variants once answered.
    started: parent.scope === 'daily',
    questions,
  })
}

export function nextSetData(app: FastifyInstance, parent: TaskSetRecord, next: TaskSetRecord) {
  const status = setGenerationStatus(app, next)
  return {
    status,
    daily_task_set_id: next.id,
    task_set_id: next.id,
    next_variant_task_set_id: next.id,
    parent_task_set_id: parent.id,
    source_type: next.source_type,
    day_index: next.round,
  }
}
