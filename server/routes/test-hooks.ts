/**
 * Test-only routes. They exist only when the server is built with test hooks on
 * (`testHooks: true`, or STANDIN_TEST_HOOKS=1 for `npm start`); otherwise these paths are 404.
 * They sit outside /app, are not signed and answer plain JSON (no envelope); a bad body gets the
 * usual 422 envelope.
 *
 *   POST /__test__/session  { mobile?: string, new_user?: boolean }  → { token, user_id, is_new_user }
 *     Signs a student in. An existing mobile reuses that user as it is. An unknown mobile creates a
 *     user, set up unless `new_user` is true. Without a mobile: `new_user` true creates a fresh user
 *     who must set up the profile; otherwise the seed student 13800000000 ("小林").
 *   POST /__test__/reset    → { ok: true }
 *     Puts the store back to the seed (sessions dropped, the object store holding its seeded objects
 *     only) and the clock offset back to 0.
 *   POST /__test__/clock    { offset_ms: integer }  → { offset_ms, now }
 *     Sets the server clock's offset from real time (not cumulative), e.g. to expire sessions.
 *   POST /__test__/usage/throttle  { retry_after_seconds: integer ≥ 0, count?: integer ≥ 0 }
 *     The next `count` (default 1) study-time reports answer 429 with that Retry-After; 0 lifts it.
 *   GET /__test__/sms-code?mobile=  → { mobile, code, sent_at, expires_at }
 *     The last code sent to that number (as the SMS gateway would deliver it); 404 when none was sent.
 *   POST /__test__/reports/:id/finish  → the practice question report as GET answers it
 *     Finishes the report's AI grading at once (SUCCESS with its report); 404 for an unknown report.
 *   POST /__test__/accounts/points  { total_points: integer ≥ 0, mobile? }  → the points account
 *   POST /__test__/accounts/compute { available_amount: integer ≥ 0, mobile? }  → the compute balance
 *     Move the balance there with one "system" ledger line (default the seed student 13800000000).
 *   POST /__test__/accounts/membership { membership_type: kind | null, days?: integer ≥ 1, mobile? }
 *     → the membership as GET /v1/compute/membership answers it; null clears it. `days` (default 30)
 *     from now; a negative `days` gives a membership that has already expired.
 *   POST /__test__/faults { method, path, kind, status?, business_code?, delay_ms?, after_commit?, count? }
 *     The next `count` (default 1) requests of that method and API path ("/v1/coupons/me", "*" for
 *     one segment) are dropped ("drop"), answered `delay_ms` late ("delay"), answered `status` with
 *     `business_code` ("status"), or answered HTTP 200 with `business_code` ("business"); before the
 *     handler runs, or with `after_commit` once it has written. DELETE /__test__/faults clears them.
 *   POST /__test__/lottery/next-draw { prize_ids: integer[] }  → { prize_ids }
 *     The next draws land on these prizes in order (one per record of a draw); ids outside the drawn
 *     activity's pool are skipped for the digest's pick. An empty list lifts it.
 *   POST /__test__/orders/:order_no { status?, fulfillment_status?, qr_expire_at? }  → the order as GET answers it
 *     Plays WeChat Pay on an order: "paid" fulfils it (unless `fulfillment_status` is "pending"; a later
 *     call with "fulfilled" delivers), "closed" or "failed" frees its coupon, "refunded" takes the goods
 *     back; `qr_expire_at` (ISO time or null) moves the code's expiry. 404 for an unknown order.
 *   POST /__test__/custom-service/config  { has_config, mobile?, exam_date?, subjects? }  → { user_id, has_config, plan }
 *     Saves a real plan for the student (default the seed student 13800000000): the given one, else
 *     subject 1 from 90 to 120 points with the exam 120 days ahead; has_config false clears it. A first
 *     plan gets its diagnosis set, as through the app.
 *   POST /__test__/custom-service/jobs/finish  { mobile? }  → { user_id, finished }
 *     Every running AI generation of the student (section reports, variant sets, the diagnosis report
 *     task, daily set generation) is ready now.
 *   POST /__test__/custom-service/jobs/fail-next  { kind, outcome? }  → { kind, outcome }
 *     The next generation of the kind ("question-report", "section-report", "variant-set",
 *     "diagnosis-report", "task-set-generation") ends with the outcome: FAILED (default), PARTIAL,
 *     SUCCESS, or REFUSED (the request asking for it fails with 503).
 *   POST /__test__/textbook/hostile-graphics  { knowledge_point_id?: integer }  → { knowledge_point_id, ids }
 *     Replaces the point's graphics (default 329) with the hostile drawings of seed/drawings/hostile/
 *     (scripts, handlers, script links, SMIL, frames, outside references, an interactive one that
 *     tries to reach the app), so a browser test can check that none of them runs in the app.
 *   POST /__test__/textbook/knowledge-points/:id/clear-answers  { mobile? }  → { knowledge_point_id, cleared }
 *     Forgets the student's answers on the point's questions (the seed student's by default).
 *   POST /__test__/custom-service/answer  { task_set_id } | { diagnosis_count }, mobile?  → { answered }
 *     Answers every open question of the task set, or the first open diagnosis questions up to that
 *     count, with finished reports (the key for choices, a stored image otherwise); no charge. The
 *     diagnosis answer also gives `report_ids`, in the set's order.
 *   POST /__test__/coherent-learning/questions/:id/report  { report_json?: any, report_status? }
 *     → the report row. Plants a new latest report on the task question with exactly that body
 *     (any JSON: a record, a list, a text, null) and status (SUCCESS by default, GENERATING, FAILED).
 *   POST /__test__/custom-service/task-questions  { mobile? }  → { task_set_id, choice, multiple, fill,
 *     essay, diagnosed, failed, generating, generating_report_id }
 *     A daily task set with an open question of each type, one diagnosed, one whose image answer's
 *     report FAILED and one still generating; the values are task question ids.
 *   POST /__test__/custom-service/task-questions/:id/finish  → the report as GET …/report answers it
 *     Finishes the latest report of that task question at once; 404 without one.
 *   POST /__test__/ai-teacher/next-stream  { mobile?, delay_ms?, split_character?, cut_after_deltas?,
 *       error?, omit_done?, status?, text?, piece_length? }
 *     → the script. The student's next AI teacher stream (opening, message or retry, session or report
 *     scoped) pauses `delay_ms` (0..5000) after each write, cuts its first non-ASCII character between
 *     two writes, sends only its first `cut_after_deltas` deltas, ends with an `error` event
 *     { message, business_code } instead of `done`, ends without `done` (`omit_done`), drops the
 *     connection after the deltas it sent (`cut_after_deltas` alone), or is answered HTTP 500 or 401
 *     before any event (`status`); `text` replaces the reply, cut into `piece_length` characters
 *     (12 by default). Used once.
 *   POST /__test__/ai-teacher/next-recognition  { mobile?, text }  → { text }
 *     The student's next handwriting recognition reads this text (the empty text too). Used once.
 */
import type { FastifyInstance } from 'fastify'
import { issueToken } from '../auth'
import { notFound, validationFailed } from '../envelope'
import {
  clearMembership,
  computeAvailableOf,
  membershipOf,
  pointsAccountOf,
  setCompute,
  setMembership,
  setPoints,
} from '../lib/accounts'
import { changeOrder, toOrderData } from '../lib/orders'
import { DAY_MS } from '../lib/time'
import { finishReport, toQuestionReportData } from '../lib/question-reports'
import { clearPointAnswers } from '../lib/knowledge-questions'
import { resetObjectStore } from '../lib/object-store'
import { HOSTILE_DRAWINGS, putDrawing } from './textbook'
import { finishJobs, setNextOutcome } from '../lib/generation-jobs'
import { latestTaskReport } from '../lib/task-sets'
import {
  answerDiagnosis,
  answerTaskSet,
  seedTaskQuestions,
  GENERATION_KINDS,
  GENERATION_OUTCOMES,
  hookPlan,
  hookStudent,
  plantTaskReport,
} from '../lib/test-answers'
import { savePlan } from './custom-service'
import { createUser, findUserByMobile } from '../lib/users'
import {
  integer,
  MOBILE_PATTERN,
  oneOf,
  optionalBoolean,
  optionalText,
  positiveInt,
  readBody,
  text,
} from '../lib/validate'
import { setStreamScript } from '../lib/ai-teacher-stream'
import type {
  AiTeacherStreamScript,
  FaultKind,
  FaultRecord,
  MembershipType,
  OrderRecord,
  OrderStatus,
  TestSessionResponse,
  UserRecord,
} from '../types'

const MEMBERSHIP_TYPES: readonly MembershipType[] = [
  'normal',
  'standard',
  'basic',
  'premium',
  'advanced',
  'custom',
  'vip',
]
const ORDER_STATUSES: readonly OrderStatus[] = ['pending', 'paid', 'closed', 'failed', 'refunded']
const FULFILMENT_STATUSES: readonly OrderRecord['fulfillment_status'][] = ['pending', 'fulfilled']
const FAULT_KINDS: readonly FaultKind[] = ['drop', 'delay', 'status', 'business']
const METHODS = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'] as const

const DEFAULT_MOBILE = '13800000000'

function unusedMobile(app: FastifyInstance): string {
  for (let n = app.store.nextUserId; ; n++) {
    const mobile = `139${String(n).padStart(8, '0')}`
    if (!findUserByMobile(app.store, mobile)) return mobile
  }
}

function studentOf(app: FastifyInstance, mobile: unknown): UserRecord {
  const number = optionalText(mobile, 'mobile', { pattern: MOBILE_PATTERN }) ?? DEFAULT_MOBILE
  const user = findUserByMobile(app.store, number)
  if (!user) throw notFound('该手机号没有对应的学生')
  return user
}

function atLeast(value: number, min: number, field: string): number {
  if (value < min) throw validationFailed(`${field} 不能小于 ${min}`)
  return value
}

function readFault(body: Record<string, unknown>): FaultRecord {
  const method = oneOf(
    typeof body.method === 'string' ? body.method.toUpperCase() : body.method,
    'method',
    METHODS,
  )
  const path = text(body.path, 'path', { maxLength: 200, pattern: /^\/v1\/\S*$/ })
  const kind = oneOf(body.kind, 'kind', FAULT_KINDS)
  const status = body.status === undefined ? 500 : integer(body.status, 'status')
  if (kind === 'status' && (status < 400 || status > 599))
    throw validationFailed('status 必须在 400 到 599 之间')
  const businessCode = body.business_code === undefined ? 10000 : integer(body.business_code, 'business_code')
  if (kind === 'business' && businessCode === 0) throw validationFailed('business_code 不能为 0')
  return {
    method,
    path,
    kind,
    status,
    business_code: businessCode,
    delay_ms: atLeast(body.delay_ms === undefined ? 0 : integer(body.delay_ms, 'delay_ms'), 0, 'delay_ms'),
    after_commit: optionalBoolean(body.after_commit, 'after_commit') ?? false,
    remaining: atLeast(body.count === undefined ? 1 : integer(body.count, 'count'), 1, 'count'),
  }
}

function readStreamScript(body: Record<string, unknown>): AiTeacherStreamScript {
  const script: AiTeacherStreamScript = {}
  if (body.delay_ms !== undefined) {
    const delay = integer(body.delay_ms, 'delay_ms')
    if (delay < 0 || delay > 5000) throw validationFailed('delay_ms 必须在 0 到 5000 之间')
    script.delay_ms = delay
  }
  if (optionalBoolean(body.split_character, 'split_character')) script.split_character = true
  if (optionalBoolean(body.omit_done, 'omit_done')) script.omit_done = true
  if (body.cut_after_deltas !== undefined)
    script.cut_after_deltas = atLeast(
      integer(body.cut_after_deltas, 'cut_after_deltas'),
      0,
      'cut_after_deltas',
    )
  if (body.error !== undefined) {
    const error = readBody(body.error)
    script.error = {
      message: text(error.message, 'error.message', { maxLength: 200 }),
      business_code:
        error.business_code === undefined ? 10000 : integer(error.business_code, 'error.business_code'),
    }
  }
  if (body.text !== undefined) script.text = text(body.text, 'text', { maxLength: 20000 })
  if (body.piece_length !== undefined)
    script.piece_length = atLeast(integer(body.piece_length, 'piece_length'), 1, 'piece_length')
  if (body.status !== undefined) {
    const status = integer(body.status, 'status')
    if (status !== 401 && status !== 500) throw validationFailed('status 只能是 401 或 500')
    script.status = status
  }
  return script
}

export default async function testHookRoutes(app: FastifyInstance): Promise<void> {
  app.post('/__test__/accounts/points', async (request) => {
    const body = readBody(request.body)
    const user = studentOf(app, body.mobile)
    const total = atLeast(integer(body.total_points, 'total_points'), 0, 'total_points')
    setPoints(app.store, user.id, total, app.clock.now())
    return pointsAccountOf(app.store, user.id)
  })

  app.post('/__test__/accounts/compute', async (request) => {
    const body = readBody(request.body)
    const user = studentOf(app, body.mobile)
    const amount = atLeast(integer(body.available_amount, 'available_amount'), 0, 'available_amount')
    setCompute(app.store, user.id, amount, app.clock.now())
    return computeAvailableOf(app.store, user.id, app.clock.now())
  })

  app.post('/__test__/accounts/membership', async (request) => {
    const body = readBody(request.body)
    const user = studentOf(app, body.mobile)
    const now = app.clock.now()
    if (body.membership_type === null) {
      clearMembership(app.store, user.id)
      return {}
    }
    const type = oneOf(body.membership_type, 'membership_type', MEMBERSHIP_TYPES)
    const days = body.days === undefined ? 30 : integer(body.days, 'days')
    if (days === 0) throw validationFailed('days 不能为 0')
    // An expired one ran for the 30 days before its end.
    const start = days < 0 ? now + (days - 30) * DAY_MS : now
    setMembership(app.store, user.id, { type, expireAt: now + days * DAY_MS, now: start })
    return membershipOf(app.store, user.id, now)
  })

  app.post<{ Params: { orderNo: string } }>('/__test__/orders/:orderNo', async (request) => {
    const body = readBody(request.body)
    const order = app.store.orders.find((entry) => entry.order_no === request.params.orderNo)
    if (!order) throw notFound('订单不存在')
    const change = {
      status: body.status === undefined ? undefined : oneOf(body.status, 'status', ORDER_STATUSES),
      fulfillment_status:
        body.fulfillment_status === undefined
          ? undefined
          : oneOf(body.fulfillment_status, 'fulfillment_status', FULFILMENT_STATUSES),
      qr_expire_at:
        body.qr_expire_at === null
          ? null
          : optionalText(body.qr_expire_at, 'qr_expire_at', { maxLength: 40 }),
    }
    return toOrderData(changeOrder(app.store, order, change, app.clock.now()))
  })

  app.post('/__test__/lottery/next-draw', async (request) => {
    const ids = readBody(request.body).prize_ids
    if (!Array.isArray(ids) || ids.length > 50)
      throw validationFailed('prize_ids 必须是至多 50 个正整数的列表')
    app.store.lottery.nextPrizeIds = ids.map((id) => positiveInt(id, 'prize_ids'))
    return { prize_ids: app.store.lottery.nextPrizeIds }
  })

  app.post('/__test__/ai-teacher/next-stream', async (request) => {
    const body = readBody(request.body)
    const user = studentOf(app, body.mobile)
    setStreamScript(app, user.id, readStreamScript(body))
    return app.store.aiTeacherStreamScripts.get(user.id)
  })

  app.post('/__test__/ai-teacher/next-recognition', async (request) => {
    const body = readBody(request.body)
    const user = studentOf(app, body.mobile)
    const recognized = text(body.text, 'text', { maxLength: 5000 })
    app.store.nextRecognizedTexts.set(user.id, recognized)
    return { text: recognized }
  })

  app.post('/__test__/faults', async (request) => {
    const fault = readFault(readBody(request.body))
    app.store.faults.push(fault)
    return { faults: app.store.faults }
  })

  app.delete('/__test__/faults', async () => {
    app.store.faults = []
    return { faults: [] }
  })

  app.post('/__test__/session', async (request): Promise<TestSessionResponse> => {
    const body = readBody(request.body)
    const requested = optionalText(body.mobile, 'mobile', { pattern: MOBILE_PATTERN })
    const newUser = optionalBoolean(body.new_user, 'new_user') ?? false
    const mobile = requested ?? (newUser ? unusedMobile(app) : DEFAULT_MOBILE)

    let user = findUserByMobile(app.store, mobile)
    if (!user) {
      user = createUser(app.store, mobile, app.clock.now())
      if (!newUser) {
        Object.assign(user, { nickname: `同学${mobile.slice(-3)}`, profile_completed: true })
      }
    }
    return { token: issueToken(app, user.id), user_id: user.id, is_new_user: !user.profile_completed }
  })

  app.post('/__test__/reset', async () => {
    app.clock.setOffset(0)
    app.store.reset()
    resetObjectStore(app)
    return { ok: true }
  })

  app.post('/__test__/usage/throttle', async (request) => {
    const body = readBody(request.body)
    const retryAfter = integer(body.retry_after_seconds, 'retry_after_seconds')
    const count = body.count === undefined ? 1 : integer(body.count, 'count')
    if (retryAfter < 0 || count < 0) throw validationFailed('retry_after_seconds 和 count 不能为负数')
    app.store.usageThrottle = { remaining: count, retry_after_seconds: retryAfter }
    return app.store.usageThrottle
  })

  app.get<{ Querystring: { mobile?: string } }>('/__test__/sms-code', async (request) => {
    const mobile = optionalText(request.query.mobile, 'mobile', { pattern: MOBILE_PATTERN }) ?? ''
    const sent = app.store.smsCodes.get(mobile)
    if (!sent) throw notFound('该手机号没有发送过验证码')
    return { mobile, code: sent.code, sent_at: sent.sent_at, expires_at: sent.expires_at }
  })

  app.post('/__test__/custom-service/config', async (request) => {
    const body = readBody(request.body)
    const user = hookStudent(app, body)
    const configured = optionalBoolean(body.has_config, 'has_config')
    if (configured === undefined) throw validationFailed('has_config 必须是布尔值')
    savePlan(app, user, configured ? hookPlan(app, body) : { exam_date: '', subjects: [] })
    return { user_id: user.id, has_config: configured, plan: app.store.plans.get(user.id) ?? null }
  })

  app.post('/__test__/custom-service/jobs/finish', async (request) => {
    const user = hookStudent(app, readBody(request.body))
    return { user_id: user.id, finished: finishJobs(app, user.id) }
  })

  app.post('/__test__/custom-service/jobs/fail-next', async (request) => {
    const body = readBody(request.body)
    const kind = oneOf(body.kind, 'kind', GENERATION_KINDS)
    const outcome = oneOf(body.outcome ?? 'FAILED', 'outcome', GENERATION_OUTCOMES)
    setNextOutcome(app, kind, outcome)
    return { kind, outcome }
  })

  app.post('/__test__/textbook/hostile-graphics', async (request) => {
    const body = readBody(request.body)
    const pointId =
      body.knowledge_point_id === undefined ? 329 : positiveInt(body.knowledge_point_id, 'knowledge_point_id')
    if (!app.store.knowledgePoints.some((point) => point.id === pointId)) throw notFound('知识点不存在')
    const others = app.store.knowledgePointGraphics.filter(
      (graphic) => graphic.knowledge_point_id !== pointId,
    )
    const hostile = HOSTILE_DRAWINGS.map((drawing, index) => {
      putDrawing(app, drawing)
      return {
        id: 990000 + pointId * 10 + index,
        knowledge_point_id: pointId,
        learning_content_name: `恶意图形 ${index + 1}`,
        drawing,
        content: '',
        question: null,
      }
    })
    app.store.knowledgePointGraphics = [...others, ...hostile]
    return { knowledge_point_id: pointId, ids: hostile.map((graphic) => graphic.id) }
  })

  app.post<{ Params: { id: string } }>(
    '/__test__/textbook/knowledge-points/:id/clear-answers',
    async (request) => {
      const pointId = positiveInt(request.params.id, 'id')
      if (!app.store.knowledgePoints.some((point) => point.id === pointId)) throw notFound('知识点不存在')
      const user = studentOf(app, readBody(request.body).mobile)
      return { knowledge_point_id: pointId, cleared: clearPointAnswers(app, user.id, pointId) }
    },
  )

  app.post('/__test__/custom-service/answer', async (request) => {
    const body = readBody(request.body)
    const user = hookStudent(app, body)
    if (body.task_set_id !== undefined) {
      return answerTaskSet(app, user, positiveInt(body.task_set_id, 'task_set_id'))
    }
    return answerDiagnosis(app, user, integer(body.diagnosis_count, 'diagnosis_count'))
  })

  app.post<{ Params: { id: string } }>('/__test__/coherent-learning/questions/:id/report', async (request) =>
    plantTaskReport(app, positiveInt(request.params.id, 'id'), readBody(request.body)),
  )

  app.post('/__test__/custom-service/task-questions', async (request) =>
    seedTaskQuestions(app, hookStudent(app, readBody(request.body))),
  )

  app.post<{ Params: { id: string } }>(
    '/__test__/custom-service/task-questions/:id/finish',
    async (request) => {
      const taskQuestion = app.store.taskQuestions.get(positiveInt(request.params.id, 'id'))
      const report = taskQuestion && latestTaskReport(app, taskQuestion)
      if (!report) throw notFound()
      return toQuestionReportData(finishReport(app, report.id)!)
    },
  )

  app.post<{ Params: { id: string } }>('/__test__/reports/:id/finish', async (request) => {
    const report = finishReport(app, positiveInt(request.params.id, 'id'))
    if (!report) throw notFound()
    return toQuestionReportData(report)
  })

  app.post('/__test__/clock', async (request) => {
    const offset = integer(readBody(request.body).offset_ms, 'offset_ms')
    app.clock.setOffset(offset)
    return { offset_ms: offset, now: app.clock.now() }
  })
}
