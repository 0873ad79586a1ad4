/**
 * The AI teacher chat on one answer report: the session record, its history, and two streamed calls
 * (the opening message, a question) sent as server-sent events. Replies are deterministic: chunks of
 * the question's own analysis, LaTeX kept. Every input is checked before the first event.
 */
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth'
import { list, notFound, ok, validationFailed } from '../envelope'
import {
  createSession,
  historyPageOf,
  idOf,
  analysisOf,
  messagesOf,
  questionContentOf,
  streamAnswer,
  streamOpening,
  toMessageData,
} from '../lib/ai-teacher-chat'
import { chargePrompt } from '../lib/compute'
import { idempotencyKeyOf, runIdempotent } from '../lib/idempotency'
import { imageDigests } from '../lib/question-reports'
import { readBody, type Body } from '../lib/validate'
import type { AiTeacherSessionRecord, QuestionReportRecord, UserRecord } from '../types'

const BASE = '/ai-teacher/sessions'
const SESSION_NOT_FOUND = '会话不存在'
const RECOGNITION_KEYS_MESSAGE = '请上传 1-4 张手写图片'

/** What the stand-in "reads" from a handwritten question: one text per image digest, each with a bare formula. */
export const RECOGNIZED_TEXTS: readonly string[] = [
  "为什么 f'(x)=0 的点不一定是极值点？",
  '这里 \\lim_{x\\to 0} \\frac{\\sin x}{x}=1 是怎么用上的？',
  '第二步 \\int_0^1 x^2 dx 为什么等于 1/3？',
  '能再讲一下 a_n=\\frac{1}{n^2} 收敛的判断吗？',
]

function ownReport(app: FastifyInstance, user: UserRecord, reportId: number): QuestionReportRecord {
  const report = app.store.questionReports.get(reportId)
  if (!report || report.user_id !== user.id) throw notFound('报告不存在')
  return report
}

function ownSession(app: FastifyInstance, user: UserRecord, sessionId: number): AiTeacherSessionRecord {
  const session = app.store.aiTeacherSessions.get(sessionId)
  if (!session || session.user_id !== user.id) throw notFound(SESSION_NOT_FOUND)
  return session
}

export default async function aiTeacherRoutes(app: FastifyInstance): Promise<void> {
  const recognize = (user: UserRecord, body: Body) => {
    const keys = body.image_object_keys
    if (
      !Array.isArray(keys) ||
      keys.length < 1 ||
      keys.length > 4 ||
      keys.some((key) => typeof key !== 'string')
    ) {
      throw validationFailed(RECOGNITION_KEYS_MESSAGE)
    }
    const digests = imageDigests(app, user, keys as string[], RECOGNITION_KEYS_MESSAGE)
    chargePrompt(app, user, 'handwriting', '手写识别', '手写识别')
    const pick = parseInt(digests[0].slice(0, 8), 16) % RECOGNIZED_TEXTS.length
    const scripted = app.store.nextRecognizedTexts.get(user.id)
    app.store.nextRecognizedTexts.delete(user.id)
    return ok({
      text: scripted ?? RECOGNIZED_TEXTS[pick],
      request_id: `hw-${digests[0].slice(0, 12)}`,
      model: 'standin-handwriting',
    })
  }

  // Recognition charges compute: with an Idempotency-Key a resend gets the text read the first time.
  app.post('/custom-service/handwriting-recognition', async (request) => {
    const user = requireUser(request)
    const body = readBody(request.body)
    const key = idempotencyKeyOf(request)
    if (key === null) return recognize(user, body)
    return runIdempotent(app, { userId: user.id, operation: 'handwriting-recognition', key, body }, () =>
      recognize(user, body),
    )
  })

  app.get<{ Params: { id: string } }>(`${BASE}/:id`, async (request) => {
    const user = requireUser(request)
    const session = ownSession(app, user, idOf(request.params.id, 'session_id'))
    return ok({ id: session.id, report_id: session.report_id, created_at: session.created_at })
  })

  app.get<{ Params: { id: string }; Querystring: Record<string, unknown> }>(
    `${BASE}/:id/messages`,
    async (request) => {
      const user = requireUser(request)
      const sessionId = idOf(request.params.id, 'session_id')
      const page = historyPageOf(request.query)
      const session = ownSession(app, user, sessionId)
      return ok(list(page(messagesOf(app, session)).map(toMessageData)))
    },
  )

  app.post(`${BASE}/open/stream`, async (request, reply) => {
    const user = requireUser(request)
    const body = readBody(request.body)
    const report = ownReport(app, user, idOf(body.report_id, 'report_id'))
    await streamOpening(app, user, reply, {
      report,
      sessionFor: () => createSession(app, user.id, report),
      text: `同学你好，我是Mirun老师。我们一起来看这道题：${analysisOf(app, report)}`,
      withKeyPoints: false,
    })
  })

  app.post<{ Params: { id: string } }>(`${BASE}/:id/messages/stream`, async (request, reply) => {
    const user = requireUser(request)
    const sessionId = idOf(request.params.id, 'session_id')
    const content = questionContentOf(request.body)
    const session = ownSession(app, user, sessionId)
    const report = ownReport(app, user, session.report_id)
    await streamAnswer(app, user, reply, { report, sessionFor: () => session, content })
  })
}
