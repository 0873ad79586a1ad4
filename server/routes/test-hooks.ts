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
 *     Puts the store back to the seed (sessions dropped) and the clock offset back to 0.
 *   POST /__test__/clock    { offset_ms: integer }  → { offset_ms, now }
 *     Sets the server clock's offset from real time (not cumulative), e.g. to expire sessions.
 *   POST /__test__/usage/throttle  { retry_after_seconds: integer ≥ 0, count?: integer ≥ 0 }
 *     The next `count` (default 1) study-time reports answer 429 with that Retry-After; 0 lifts it.
 *   GET /__test__/sms-code?mobile=  → { mobile, code, sent_at, expires_at }
 *     The last code sent to that number (as the SMS gateway would deliver it); 404 when none was sent.
 *   POST /__test__/reports/:id/finish  → the practice question report as GET answers it
 *     Finishes the report's AI grading at once (SUCCESS with its report); 404 for an unknown report.
 *   POST /__test__/custom-service/config  { has_config: boolean, mobile?: string }  → { user_id, has_config }
 *     Marks the student's customised plan as configured or not (default the seed student 13800000000).
 */
import type { FastifyInstance } from 'fastify'
import { issueToken } from '../auth'
import { notFound, validationFailed } from '../envelope'
import { finishReport, toQuestionReportData } from '../lib/question-reports'
import { createUser, findUserByMobile } from '../lib/users'
import {
  integer,
  MOBILE_PATTERN,
  optionalBoolean,
  optionalText,
  positiveInt,
  readBody,
} from '../lib/validate'
import type { TestSessionResponse } from '../types'

const DEFAULT_MOBILE = '13800000000'

function unusedMobile(app: FastifyInstance): string {
  for (let n = app.store.nextUserId; ; n++) {
    const mobile = `139${String(n).padStart(8, '0')}`
    if (!findUserByMobile(app.store, mobile)) return mobile
  }
}

export default async function testHookRoutes(app: FastifyInstance): Promise<void> {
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
    app.store.reset()
    app.clock.setOffset(0)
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
    const mobile = optionalText(body.mobile, 'mobile', { pattern: MOBILE_PATTERN }) ?? DEFAULT_MOBILE
    const configured = optionalBoolean(body.has_config, 'has_config')
    if (configured === undefined) throw validationFailed('has_config 必须是布尔值')
    const user = findUserByMobile(app.store, mobile)
    if (!user) throw notFound('该手机号没有对应的学生')
    if (configured) app.store.customServiceConfigured.add(user.id)
    else app.store.customServiceConfigured.delete(user.id)
    return { user_id: user.id, has_config: configured }
  })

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
