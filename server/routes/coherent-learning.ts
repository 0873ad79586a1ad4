/**
 * Coherent learning: the plan's daily task sets and their questions, the next set of a set (under
 * the client's Idempotency-Key), one task question with its answer and report, answering it, the
 * section's comprehensive report and the generation progress of a set. Answers need a valid premium
 * membership; image answers also pay the "ai_stem_report" compute once, choice answers are free.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { giaAssessmentOf } from '../ai/report-body'
import { coherentSubmissionError } from '../../src/api/coherent-learning-model'
import { requireUser } from '../auth'
import { ApiError, BusinessCode, list, membershipRequired, notFound, ok, validationFailed } from '../envelope'
import { isPremiumKind, membershipOf } from '../lib/accounts'
import { committedAnswer, forgetCommitted, idempotencyKeyOf, runIdempotent } from '../lib/idempotency'
import { nextOutcome } from '../lib/generation-jobs'
import {
  chargeStemReport,
  imageDigests,
  startAnswerReport,
  toQuestionReportData,
} from '../lib/question-reports'
import {
  chapterReportData,
  chapterReportStatusData,
  latestChapterReport,
  nextSetData,
  nextSetOf,
  ownSectionSet,
  requestChapterReport,
} from '../lib/section-training'
import {
  answerReportStatus,
  latestTaskReport,
  setGenerationStatus,
  taskQuestionRow,
  taskQuestionsOf,
  taskSetProgress,
} from '../lib/task-sets'
import { readBody } from '../lib/validate'
import type { QuestionRecord, QuestionReportRecord, TaskQuestionRecord, UserRecord } from '../types'
import { ID_MESSAGES, requireIdOf } from './custom-service'

/**
 * The first three texts go to requireIdOf with an id. The diagnosed and generating texts come with
 * a 409 and noReport with a 404. The premium text is for a student whose membership is valid but
 * of another kind; one with no valid membership gets the default text of membershipRequired.
 */
export const COHERENT_ROUTE_MESSAGES = {
  taskQuestion: '自洽任务题 ID 无效',
  dailyTaskSet: '每日套题 ID 无效',
  progressSet: '每日任务套题 ID 不合法',
  diagnosed: '本题已完成诊断，不能重复作答',
  generating: '正在解析中，请稍后',
  option: '所选选项不是本题的选项',
  imageMissing: '作答图片不存在，请重新上传',
  premium: '当前功能需要有效的高级会员，请开通或续费后使用。',
  noReport: '该题暂无诊断报告',
} as const

/**
 * dropFailedAnswer and the next-task-set route both look answers up under this name. If the two
 * differed, a failed answer would never be found and forgotten.
 */
const NEXT_SET_OPERATION = 'coherent.next-task-set'

/**
 * Resolves an id from the path to a task question of this user, or throws. A missing question,
 * another user's question and one its set no longer lists give the same 404, so the reply does not
 * reveal which ids exist.
 */
function ownTaskQuestion(app: FastifyInstance, user: UserRecord, value: unknown): TaskQuestionRecord {
  const id = requireIdOf(value, COHERENT_ROUTE_MESSAGES.taskQuestion)
  const taskQuestion = app.store.taskQuestions.get(id)
  if (!taskQuestion || taskQuestion.user_id !== user.id) throw notFound('题目不存在')
  const set = app.store.taskSets.get(taskQuestion.task_set_id)!
  // Being in the store is not enough: the question must also be among those taskQuestionsOf gives
  // for its set, the same source the list route reads. A question absent from the list therefore
  // cannot be opened or answered by its id either.
  if (!taskQuestionsOf(app, set).some((entry) => entry.id === id)) throw notFound('题目不存在')
  return taskQuestion
}

/** The question's diagnosis report as the detail and report pages read it. */
export function coherentReportData(report: QuestionReportRecord, taskQuestion: TaskQuestionRecord) {
  // The assessment is read by field name and its values are not assumed to be numbers, which is
  // why each one passes through score below.
  const assessment = giaAssessmentOf(report)
  const status = answerReportStatus(report)
  // A score of 0 stays 0, while a missing or non-numeric value becomes null, so a client can tell
  // "scored nothing" from "not scored".
  const score = (name: string) => (typeof assessment[name] === 'number' ? assessment[name] : null)
  // The spread comes first so that the fields after it win where names coincide. The status given
  // here is the one from answerReportStatus, repeated under two names.
  return {
    ...toQuestionReportData(report),
    task_question_id: taskQuestion.id,
    status,
    report_status: status,
    error_message: status === 'FAILED' ? '单题诊断生成失败，请重新提交' : '',
    gia_index: score('gia_index'),
    solution_index: score('solution_index'),
    ability_index: score('ability_index'),
    thinking_index: score('thinking_index'),
    final_answer_score: score('final_answer_score'),
    method_validity_score: score('method_validity_score'),
    critical_steps_score: score('critical_steps_score'),
    result_verification_score: score('result_verification_score'),
  }
}

/**
 * Builds the question page from the list row, the knowledge points and the latest report. With no
 * report yet, answer and report are empty objects rather than null.
 */
function detailOf(app: FastifyInstance, taskQuestion: TaskQuestionRecord) {
  const question = app.store.questions.get(taskQuestion.question_id)!
  const report = latestTaskReport(app, taskQuestion)
  // Takes the question's own knowledge point together with those of its section, in store order.
  // The question's own point is not moved to the front.
  const points = app.store.knowledgePoints.filter(
    (point) => point.id === question.knowledge_point_id || point.section_id === question.section_id,
  )
  const row = taskQuestionRow(app, taskQuestion)
  return {
    ...row,
    knowledge_points: points.map((point) => ({ id: point.id, name: point.title, content: point.content })),
    answer: report
      ? {
          answer_duration_seconds: report.answer_duration_seconds,
          selected_option: report.selected_option,
          solution_image_type: report.solution_image_type,
          solution_image_keys: report.solution_image_keys,
        }
      : {},
    report: report ? coherentReportData(report, taskQuestion) : {},
  }
}

/**
 * Throws unless the user has a premium membership in force at the app clock's present time.
 * Validity is tested before kind, so an expired premium member gets the default refusal and not
 * the premium text.
 */
function requirePremium(app: FastifyInstance, user: UserRecord): void {
  const membership = membershipOf(app.store, user.id, app.clock.now())
  if (!membership?.is_valid) throw membershipRequired()
  if (!isPremiumKind(membership.membership_type)) throw membershipRequired(COHERENT_ROUTE_MESSAGES.premium)
}

/**
 * Normalises the chosen letters so that equal choices are stored alike: "BAB" becomes the set B,
 * A, then sorted "AB". A field left out gives null, meaning no option was chosen.
 */
function optionOf(value: unknown, question: QuestionRecord): string | null {
  if (value === undefined) return null
  const letters = [...new Set(String(value))].sort()
  // A question without options offers no letters, so any letter sent for it is refused.
  const offered = Object.keys(question.options ?? {})
  if (!letters.every((letter) => offered.includes(letter)))
    throw validationFailed(COHERENT_ROUTE_MESSAGES.option)
  return letters.join('')
}

/**
 * Checks the answer, charges for images, starts the report and marks the set as started, in that
 * order. The checks that can refuse come before the charge, so a refused answer costs nothing.
 */
function answerTaskQuestion(
  app: FastifyInstance,
  user: UserRecord,
  taskQuestion: TaskQuestionRecord,
  body: Record<string, unknown>,
) {
  // This check must stay first: the casts on solution_image_type and answer_duration_seconds
  // further down convert nothing and rely on the body having passed it.
  const message = coherentSubmissionError(body)
  if (message) throw validationFailed(message)
  // Only SUCCESS and GENERATING block a new answer. A question whose latest report is FAILED
  // passes on, which is what the failure text in coherentReportData asks the student to do.
  const latest = answerReportStatus(latestTaskReport(app, taskQuestion))
  if (latest === 'SUCCESS')
    throw new ApiError(409, BusinessCode.BUSINESS_FAILED, COHERENT_ROUTE_MESSAGES.diagnosed)
  if (latest === 'GENERATING')
    throw new ApiError(409, BusinessCode.BUSINESS_FAILED, COHERENT_ROUTE_MESSAGES.generating)
  requirePremium(app, user)
  const question = app.store.questions.get(taskQuestion.question_id)!
  const selectedOption = optionOf(body.selected_option, question)
  const keys = Array.isArray(body.solution_image_keys) ? body.solution_image_keys.map(String) : []
  // Resolves the image keys for this user before any compute is taken, with imageMissing as the
  // text for a picture that cannot be found.
  const digests = imageDigests(app, user, keys, COHERENT_ROUTE_MESSAGES.imageMissing)
  // Charging precedes startAnswerReport, so if the charge throws, no report has been started.
  if (digests.length > 0) chargeStemReport(app, user)
  const report = startAnswerReport(app, {
    question,
    userId: user.id,
    context: 'coherent',
    contextId: taskQuestion.id,
    selectedOption,
    imageType: keys.length > 0 ? (body.solution_image_type as 'handwritten' | 'photo') : null,
    imageKeys: keys,
    imageDigests: digests,
    durationSeconds: Math.round(body.answer_duration_seconds as number),
    fails: nextOutcome(app, 'question-report') === 'FAILED',
  })
  // Answering a variant set makes it the section's current set.
  app.store.taskSets.get(taskQuestion.task_set_id)!.started = true
  return ok(coherentReportData(report, taskQuestion), { httpCode: 201, message: '提交成功' })
}

/**
 * Runs inside the idempotent callback of the next-set route, so its refusals are thrown from
 * there. Missing and foreign sets share one 404.
 */
function ownSetForNext(app: FastifyInstance, user: UserRecord, body: Record<string, unknown>) {
  const id = requireIdOf(body.daily_task_set_id, COHERENT_ROUTE_MESSAGES.dailyTaskSet)
  const set = app.store.taskSets.get(id)
  if (!set || set.user_id !== user.id) throw notFound('套题不存在')
  return set
}

/** A committed answer whose set has failed since is no answer to keep: a retry generates again. */
function dropFailedAnswer(app: FastifyInstance, userId: number, key: string): void {
  const committed = committedAnswer(app, { userId, operation: NEXT_SET_OPERATION, key })
  // The stored data is untyped here, so the id is read as optional and tested for being a number
  // before the lookup. With no committed answer, or a set no longer in the store, nothing is
  // forgotten.
  const id = (committed?.data as { daily_task_set_id?: number } | null)?.daily_task_set_id
  const set = typeof id === 'number' ? app.store.taskSets.get(id) : undefined
  // A set still generating or already finished keeps its answer; only FAILED releases the key for
  // a fresh run.
  if (set && setGenerationStatus(app, set) === 'FAILED') {
    forgetCommitted(app, { userId, operation: NEXT_SET_OPERATION, key })
  }
}

/**
 * The section and set ids arrive in the query string as unknown values; reportSet passes them
 * through requireIdOf.
 */
type ChapterReportRequest = { Params: { chapterId: string }; Querystring: Record<string, unknown> }

export default async function coherentLearningRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: Record<string, unknown> }>(
    '/coherent-learning/task-sets/questions',
    async (request) => {
      const user = requireUser(request)
      // Bad input falls back instead of failing: "abc" and 0 give page 1, -3 is raised to 1 and
      // 2.7 is cut to 2.
      const page = Math.max(1, Math.floor(Number(request.query.page) || 1))
      // The size stays between 1 and 100: 250 becomes 100 and -5 becomes 1, but 0 counts as not
      // given and yields the default of 100.
      const size = Math.min(100, Math.max(1, Math.floor(Number(request.query.page_size) || 100)))
      // Only sets of the daily scope are listed, those with the highest id first. The copy into an
      // array is needed because the store's iterator cannot be sorted.
      const sets = [...app.store.taskSets.values()]
        .filter((set) => set.user_id === user.id && set.scope === 'daily')
        .sort((a, b) => b.id - a.id)
      // Flattens sets into one row per question, each carrying its set's fields. Paging therefore
      // counts questions, and a set can be split between two pages.
      const rows = sets.flatMap((set) =>
        taskQuestionsOf(app, set).map((taskQuestion) => ({
          ...taskQuestionRow(app, taskQuestion),
          task_set_status: setGenerationStatus(app, set),
          task_date: set.task_date,
          day_index: set.round,
          source_type: set.source_type,
          updated_at: set.created_at,
        })),
      )
      // With size 20, page 2 is slice(20, 40). The total counts the rows before slicing, so a page
      // past the end is empty but still reports the full total.
      return ok({ ...list(rows.slice((page - 1) * size, page * size), rows.length), page, page_size: size })
    },
  )

  app.post('/coherent-learning/plans/current/next-task-set', async (request) => {
    const user = requireUser(request)
    const body = readBody(request.body)
    const key = idempotencyKeyOf(request)
    const run = () => {
      const parent = ownSetForNext(app, user, body)
      return ok(nextSetData(app, parent, nextSetOf(app, user, parent)), { message: '' })
    }
    // Without a key there is nothing to replay, so each request runs nextSetOf again.
    if (key === null) return run()
    // Must come before runIdempotent, which would otherwise replay the committed answer naming the
    // failed set.
    dropFailedAnswer(app, user.id, key)
    const answer = await runIdempotent(
      app,
      { userId: user.id, operation: NEXT_SET_OPERATION, key, body },
      run,
    )
    // A retry names the same set as the first answer, with where its generation stands now.
    const next = app.store.taskSets.get(answer.data.daily_task_set_id)
    // The parent is found through the set itself and not the request body. If the set is gone or
    // has no parent, the stored answer is returned as it is.
    const parent = next?.parent_id === null || !next ? undefined : app.store.taskSets.get(next.parent_id)
    return next && parent ? { ...answer, data: nextSetData(app, parent, next) } : answer
  })

  app.get<{ Params: { id: string } }>('/coherent-learning/questions/:id', async (request) => {
    const user = requireUser(request)
    return ok(detailOf(app, ownTaskQuestion(app, user, request.params.id)))
  })

  // Unlike the detail route, which gives an empty object, this one answers 404 while the question
  // has no report.
  app.get<{ Params: { id: string } }>('/coherent-learning/questions/:id/report', async (request) => {
    const user = requireUser(request)
    const taskQuestion = ownTaskQuestion(app, user, request.params.id)
    const report = latestTaskReport(app, taskQuestion)
    if (!report) throw notFound(COHERENT_ROUTE_MESSAGES.noReport)
    return ok(coherentReportData(report, taskQuestion))
  })

  app.get<{ Params: { id: string } }>('/coherent-learning/questions/:id/report/status', async (request) => {
    const user = requireUser(request)
    const taskQuestion = ownTaskQuestion(app, user, request.params.id)
    const report = latestTaskReport(app, taskQuestion)
    if (!report) throw notFound(COHERENT_ROUTE_MESSAGES.noReport)
    // The short status is picked out of the full report data, so polling and the report page
    // cannot disagree on status or error text.
    const data = coherentReportData(report, taskQuestion)
    return ok({
      status: data.status,
      report_status: data.status,
      report_id: report.id,
      error_message: data.error_message,
    })
  })

  app.post<{ Params: { id: string } }>('/coherent-learning/questions/:id/report', async (request) => {
    const user = requireUser(request)
    const taskQuestion = ownTaskQuestion(app, user, request.params.id)
    const body = readBody(request.body)
    const key = idempotencyKeyOf(request)
    if (key === null) return answerTaskQuestion(app, user, taskQuestion, body)
    // The question id is part of the operation name, so one key used on two questions does not
    // collide. Without a key, a repeated request runs answerTaskQuestion again and meets the
    // report it started before, which gives a 409 unless that report failed.
    return runIdempotent(
      app,
      { userId: user.id, operation: `coherent.answer.${taskQuestion.id}`, key, body },
      () => answerTaskQuestion(app, user, taskQuestion, body),
    )
  })

  // Shared by the three comprehensive-report routes so they accept the same ids. The chapter,
  // section and set ids are checked in that order before ownSectionSet is called with them.
  const reportSet = (request: FastifyRequest<ChapterReportRequest>, user: UserRecord) =>
    ownSectionSet(
      app,
      user,
      requireIdOf(request.params.chapterId, ID_MESSAGES.chapter),
      requireIdOf(request.query.section_id, ID_MESSAGES.section),
      requireIdOf(request.query.latest_task_set_id, ID_MESSAGES.taskSet),
    )

  // Of the three report routes only this one calls requestChapterReport. The two reads below use
  // latestChapterReport, so polling does not request another report.
  app.post<ChapterReportRequest>(
    '/coherent-learning/chapters/:chapterId/comprehensive-report',
    async (request) => {
      const user = requireUser(request)
      const set = reportSet(request, user)
      return ok(chapterReportStatusData(app, set, requestChapterReport(app, user, set)), { message: '' })
    },
  )

  app.get<ChapterReportRequest>(
    '/coherent-learning/chapters/:chapterId/comprehensive-report/status',
    async (request) => {
      const user = requireUser(request)
      const set = reportSet(request, user)
      return ok(chapterReportStatusData(app, set, latestChapterReport(app, set)))
    },
  )

  app.get<ChapterReportRequest>(
    '/coherent-learning/chapters/:chapterId/comprehensive-report',
    async (request) => {
      const user = requireUser(request)
      const set = reportSet(request, user)
      return ok(chapterReportData(app, set, latestChapterReport(app, set)))
    },
  )

  // Any set of the user is accepted here whatever its scope, unlike the question list, which is
  // limited to daily sets.
  app.get<{ Params: { id: string } }>(
    '/coherent-learning/task-sets/:id/generation-progress',
    async (request) => {
      const user = requireUser(request)
      const id = requireIdOf(request.params.id, COHERENT_ROUTE_MESSAGES.progressSet)
      const set = app.store.taskSets.get(id)
      if (!set || set.user_id !== user.id) throw notFound('套题不存在')
      return ok(taskSetProgress(app, set))
    },
  )
}
