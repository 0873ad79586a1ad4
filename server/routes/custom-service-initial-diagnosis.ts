/**
 * The initial diagnosis: the set by exam direction, its questions and their reports, answering with
 * handwriting or photos (a valid membership and the "ai_stem_report" compute), answer-view events,
 * the completion once enough questions are diagnosed, and the watch over the comprehensive report
 * task. Bodies are checked with the app's own rules and messages.
 */
import type { FastifyInstance } from 'fastify'
import {
  ANSWER_VIEW_EVENT_RULES,
  DIAGNOSIS_MESSAGES,
  DIAGNOSIS_SUBMISSION_RULES,
  diagnosisQuestionQuery,
} from '../../src/api/initial-diagnosis-model'
import { positiveFiniteId } from '../../src/api/id-checks'
import { validateParams } from '../../src/utils/validation-rules'
import { requireUser } from '../auth'
import { ApiError, BusinessCode, notFound, ok, validationFailed, type Envelope } from '../envelope'
import {
  advanceDiagnosis,
  completeDiagnosis,
  completionCounts,
  comprehensiveReportData,
  diagnosisQuestionRow,
  diagnosisReportStatus,
  latestDiagnosisReport,
  reportTaskData,
  setProgressData,
} from '../lib/diagnosis'
import { nextOutcome } from '../lib/generation-jobs'
import { idempotencyKeyOf, runIdempotent } from '../lib/idempotency'
import { toDetailData } from '../lib/question-content'
import {
  advanceReport,
  chargeStemReport,
  imageDigests,
  startAnswerReport,
  toQuestionReportData,
} from '../lib/question-reports'
import { readBody } from '../lib/validate'
import type { DiagnosisSetRecord, QuestionReportRecord, UserRecord } from '../types'

const BASE = '/custom-service/initial-diagnosis'

/**
 * The texts here cover refusals that depend on stored state or on the images; those for malformed
 * ids and fields come from DIAGNOSIS_MESSAGES or the rule tables. The short text is only the start
 * of its message, since the complete route appends the two counts to it.
 */
export const DIAGNOSIS_ROUTE_MESSAGES = {
  noSet: '请先完成定制学习计划配置，系统会为你生成首次诊断套题',
  notInSet: '题目不在你的首次诊断套题中',
  sealed: '本套题已封盘，接下来将进行综合分析并生成对应策略',
  diagnosed: '本题已完成诊断，不能重复作答',
  generating: '正在解析中，请稍后',
  imageSource: '请选择作答图片来源',
  imageMissing: '作答图片不存在，请重新上传',
  short: '已完成题目未达到生成报告的门槛',
} as const

/**
 * For answers refused because of the state of the set or its last report, so the client can tell
 * them by status 409 from a malformed body.
 */
const conflict = (message: string) => new ApiError(409, BusinessCode.BUSINESS_FAILED, message)

/**
 * Finds the set by user id alone, so no route takes a set id from the client. The record goes
 * through advanceDiagnosis before it is handed out, and handlers must use the returned one to see
 * current progress. A user without a set gets a 404.
 */
function ownSet(app: FastifyInstance, user: UserRecord): DiagnosisSetRecord {
  const set = app.store.diagnosisSets.get(user.id)
  if (!set) throw notFound(DIAGNOSIS_ROUTE_MESSAGES.noSet)
  return advanceDiagnosis(app, set)
}

/**
 * Takes a path parameter or a body value alike: a malformed id is a 422, a well-formed id outside
 * the set a 404. The non-null assertion holds only while each id listed in a set also exists in
 * the question store.
 */
function questionOfSet(app: FastifyInstance, set: DiagnosisSetRecord, value: unknown) {
  const id = positiveFiniteId(value)
  if (id === null) throw validationFailed(DIAGNOSIS_MESSAGES.questionId)
  if (!set.question_ids.includes(id)) throw notFound(DIAGNOSIS_ROUTE_MESSAGES.notInSet)
  return app.store.questions.get(id)!
}

/** A report row as the detail page polls it: GENERATING until it succeeds or fails. */
function reportRow(report: QuestionReportRecord) {
  // Both names carry the same computed status and are spread last, so they win over fields of the
  // same name from toQuestionReportData.
  const status = diagnosisReportStatus(report)
  return { ...toQuestionReportData(report), status, report_status: status }
}

/**
 * Runs its refusals from the body to the stored state to the images, then charges, then starts the
 * report. Keep the charge after the checks, or a refused answer would cost compute.
 */
function answerQuestion(
  app: FastifyInstance,
  user: UserRecord,
  set: DiagnosisSetRecord,
  body: Record<string, unknown>,
) {
  const message = validateParams(body, DIAGNOSIS_SUBMISSION_RULES)
  if (message) throw validationFailed(message)
  // Besides refusing other values, this narrows the field to the two literals that go into
  // imageType below.
  if (body.solution_image_type !== 'handwritten' && body.solution_image_type !== 'photo') {
    throw validationFailed(DIAGNOSIS_ROUTE_MESSAGES.imageSource)
  }
  // Must stay below the rule check: a missing or non-array value would make map throw instead of
  // giving the 422 message.
  const keys = (body.solution_image_keys as unknown[]).map(String)
  const question = questionOfSet(app, set, body.question_id)
  // Checked after the question lookup, so a question from outside the set gets its 404 even when
  // the set is already completed.
  if (set.status === 'COMPLETED') throw conflict(DIAGNOSIS_ROUTE_MESSAGES.sealed)
  // Only the latest report decides. SUCCESS and GENERATING block a new answer, so a question whose
  // last report failed can be answered again.
  const latest = diagnosisReportStatus(latestDiagnosisReport(app, set, question.id))
  if (latest === 'SUCCESS') throw conflict(DIAGNOSIS_ROUTE_MESSAGES.diagnosed)
  if (latest === 'GENERATING') throw conflict(DIAGNOSIS_ROUTE_MESSAGES.generating)
  const digests = imageDigests(app, user, keys, DIAGNOSIS_ROUTE_MESSAGES.imageMissing)
  // If the charge throws, startAnswerReport is never reached and no report is left behind unpaid.
  chargeStemReport(app, user)
  // nextOutcome is asked only once the checks and the charge have passed, so a refused submission
  // never reaches it. The duration is rounded to whole seconds, 12.6 becoming 13.
  const report = startAnswerReport(app, {
    question,
    userId: user.id,
    context: 'initial_diagnosis',
    contextId: set.id,
    selectedOption: null,
    imageType: body.solution_image_type,
    imageKeys: keys,
    imageDigests: digests,
    durationSeconds: Math.round(body.answer_duration_seconds as number),
    fails: nextOutcome(app, 'question-report') === 'FAILED',
  })
  return ok(reportRow(report), { httpCode: 201, message: '提交成功' })
}

export default async function initialDiagnosisRoutes(app: FastifyInstance): Promise<void> {
  app.get(`${BASE}/categories`, async (request) => {
    const user = requireUser(request)
    return ok(setProgressData(app, ownSet(app, user)))
  })

  app.post(`${BASE}/complete`, async (request): Promise<Envelope<unknown>> => {
    const user = requireUser(request)
    const set = ownSet(app, user)
    const counts = completionCounts(app, set)
    // Reaching the threshold exactly is enough: with 3 required, 3 completed goes on, while 2 is
    // refused with （2/3） at the end of the message.
    if (counts.completed_question_count < counts.required_completed_question_count) {
      // The page merges the counts of a refusal, so they travel with it.
      return {
        http_code: 422,
        business_code: BusinessCode.BUSINESS_FAILED,
        message: `${DIAGNOSIS_ROUTE_MESSAGES.short}（${counts.completed_question_count}/${counts.required_completed_question_count}）`,
        data: { ...counts, status: set.status, report_status: 'NOT_GENERATED' },
      }
    }
    // Completion comes before setProgressData so that the report status and id in the reply
    // describe the completed set. The reply also reads set.status from this same object, so
    // completeDiagnosis has to update the record in place.
    completeDiagnosis(app, set)
    const progress = setProgressData(app, set)
    return ok({
      ...counts,
      status: set.status,
      report_status: progress.report_status,
      report_id: progress.report_id,
    })
  })

  app.get(`${BASE}/comprehensive-report/task-status`, async (request) => {
    const user = requireUser(request)
    return ok(reportTaskData(app, ownSet(app, user)))
  })

  app.get(`${BASE}/comprehensive-report`, async (request) => {
    const user = requireUser(request)
    return ok(comprehensiveReportData(app, ownSet(app, user)))
  })

  app.get<{ Querystring: Record<string, unknown> }>(`${BASE}/questions`, async (request) => {
    const user = requireUser(request)
    const set = ownSet(app, user)
    const { offset, limit, exam_direction_id: direction } = diagnosisQuestionQuery(request.query)
    // Rows are built for the whole set first because the filter reads the direction from the
    // finished row. They keep the order of question_ids, and no direction means no filtering.
    const rows = set.question_ids
      .map((id) => diagnosisQuestionRow(app, set, app.store.questions.get(id)!))
      .filter((row) => direction === undefined || row.exam_direction_id === direction)
    // The total counts the filtered rows before paging: 12 matches with offset 10 and limit 5 give
    // total 12 and two items.
    return ok({ diagnosis_set_id: set.id, total: rows.length, items: rows.slice(offset, offset + limit) })
  })

  app.get<{ Params: { id: string } }>(`${BASE}/questions/:id`, async (request) => {
    const user = requireUser(request)
    const set = ownSet(app, user)
    const question = questionOfSet(app, set, request.params.id)
    const report = latestDiagnosisReport(app, set, question.id)
    const detail = toDetailData(app, question, report)
    // Later spreads win: the row's fields replace those of the same name in the detail, and
    // report_status replaces both.
    return ok({
      ...detail,
      ...diagnosisQuestionRow(app, set, question),
      report_status: diagnosisReportStatus(report),
    })
  })

  app.post(`${BASE}/question-reports`, async (request) => {
    const user = requireUser(request)
    const set = ownSet(app, user)
    const body = readBody(request.body)
    const key = idempotencyKeyOf(request)
    if (key === null) return answerQuestion(app, user, set, body)
    // A repeated submission has to go through here, because a second direct call would meet the
    // 409 for a report still generating. The charge sits inside the callback, so it belongs to the
    // guarded work.
    return runIdempotent(app, { userId: user.id, operation: 'initial-diagnosis.answer', key, body }, () =>
      answerQuestion(app, user, set, body),
    )
  })

  app.get<{ Params: { id: string } }>(`${BASE}/question-reports/:id`, async (request) => {
    const user = requireUser(request)
    const id = positiveFiniteId(request.params.id)
    if (id === null) throw validationFailed(DIAGNOSIS_MESSAGES.reportId)
    const report = app.store.questionReports.get(id)
    // A missing report, another user's and one from another context get the same 404, so the reply
    // does not reveal that an id exists.
    if (!report || report.user_id !== user.id || report.context !== 'initial_diagnosis') throw notFound()
    // Each poll calls advanceReport first and renders the record it returns, not the one read from
    // the store above.
    return ok(reportRow(advanceReport(app, report)))
  })

  // Unlike the other question routes this one never calls ownSet, so a user without a diagnosis
  // set can still record views.
  app.post<{ Params: { id: string } }>(`${BASE}/questions/:id/answer-view-events`, async (request) => {
    const user = requireUser(request)
    const id = positiveFiniteId(request.params.id)
    if (id === null) throw validationFailed(DIAGNOSIS_MESSAGES.questionId)
    // The daily task page reports its views here too, under the source question's id.
    if (!app.store.questions.has(id)) throw notFound('题目不存在')
    const body = readBody(request.body)
    const message = validateParams(body, ANSWER_VIEW_EVENT_RULES)
    if (message) throw validationFailed(message)
    // Without this check an unparsable date would make toISOString throw a RangeError below.
    if (Number.isNaN(Date.parse(body.viewed_at as string)))
      throw validationFailed(DIAGNOSIS_MESSAGES.viewedAt)
    // The client's time is normalised to UTC, so 2026-03-10T12:00:00+08:00 is stored as
    // 2026-03-10T04:00:00.000Z. The time of receipt comes from the app's clock, and a duration
    // that is not a number becomes null.
    const event = {
      user_id: user.id,
      question_id: id,
      viewed_at: new Date(Date.parse(body.viewed_at as string)).toISOString(),
      view_duration_seconds:
        typeof body.view_duration_seconds === 'number' ? body.view_duration_seconds : null,
      received_at: new Date(app.clock.now()).toISOString(),
    }
    app.store.answerViewEvents.push(event)
    // The stored event keeps its owner; only the reply leaves it out.
    const { user_id: _owner, ...data } = event
    return ok(data, { httpCode: 201, message: '已记录' })
  })
}
