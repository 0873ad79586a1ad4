/**
 * The AI teacher chat on one answer report: the session record, its history, and two streamed calls
 * (the opening message, a question) sent as server-sent events. Replies are deterministic: chunks of
 * the question's own analysis, LaTeX kept. Every input is checked before the first event.
 */
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth'
import { list, notFound, ok } from '../envelope'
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
import { readBody } from '../lib/validate'
import type { AiTeacherSessionRecord, QuestionReportRecord, UserRecord } from '../types'

const BASE = '/ai-teacher/sessions'
const SESSION_NOT_FOUND = '会话不存在'

/**
 * A report that does not exist and one of another student give the same 404, so a caller cannot
 * tell which ids are taken.
 */
function ownReport(app: FastifyInstance, user: UserRecord, reportId: number): QuestionReportRecord {
  const report = app.store.questionReports.get(reportId)
  if (!report || report.user_id !== user.id) throw notFound('报告不存在')
  return report
}

/**
 * Works like `ownReport`: the owner is compared on each lookup, because the id comes straight from
 * the path.
 */
function ownSession(app: FastifyInstance, user: UserRecord, sessionId: number): AiTeacherSessionRecord {
  const session = app.store.aiTeacherSessions.get(sessionId)
  if (!session || session.user_id !== user.id) throw notFound(SESSION_NOT_FOUND)
  return session
}

export default async function aiTeacherRoutes(app: FastifyInstance): Promise<void> {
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
      // Checks the query now and returns a function that picks the page later. A bad `limit` is
      // therefore answered with 422 before the session is looked up.
      const page = historyPageOf(request.query)
      const session = ownSession(app, user, sessionId)
      return ok(list(page(messagesOf(app, session)).map(toMessageData)))
    },
  )

  app.post(`${BASE}/open/stream`, async (request, reply) => {
    const user = requireUser(request)
    const body = readBody(request.body)
    // The id goes through the same check as a path id, then through the owner check, all before
    // the stream starts.
    const report = ownReport(app, user, idOf(body.report_id, 'report_id'))
    await streamOpening(app, user, reply, {
      report,
      // Passed as a function so that the session is made when the stream calls for it. A reply
      // refused beforehand then leaves no empty session in the store.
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
    // The report comes from the session, not from the request, so a question cannot be steered to
    // another report.
    const report = ownReport(app, user, session.report_id)
    // The session already exists here, so the function just hands it back.
    await streamAnswer(app, user, reply, { report, sessionFor: () => session, content })
  })
}
