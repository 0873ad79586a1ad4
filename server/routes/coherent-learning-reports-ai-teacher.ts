/**
 * The AI teacher on one coherent diagnosis report, addressed by the report alone: its history, the
 * opening message, a question and the regeneration of a failed or interrupted reply, each stream sent
 * as server-sent events. A report keeps one chat session, made on its first opening. A reply is saved
 * as it goes out and becomes SUCCESS at done, or keeps what went out as FAILED or INTERRUPTED.
 */
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth'
import { ApiError, BusinessCode, list, notFound, ok } from '../envelope'
import {
  analysisOf,
  createSession,
  historyPageOf,
  idOf,
  messagesOf,
  prepareReply,
  questionContentOf,
  streamAnswer,
  streamOpening,
  streamReplyInto,
  toMessageData,
} from '../lib/ai-teacher-chat'
import type {
  AiTeacherMessageRecord,
  AiTeacherSessionRecord,
  QuestionReportRecord,
  UserRecord,
} from '../types'

const BASE = '/coherent-learning/reports/:reportId/ai-teacher'
const RETRYABLE = new Set(['FAILED', 'INTERRUPTED'])

export const COHERENT_TEACHER_MESSAGES = {
  report: '报告不存在',
  message: '消息不存在',
  notRetryable: '只能重新生成失败或中断的回复',
} as const

type ReportParams = { Params: { reportId: string } }

function ownCoherentReport(app: FastifyInstance, user: UserRecord, value: unknown): QuestionReportRecord {
  const report = app.store.questionReports.get(idOf(value, 'report_id'))
  if (!report || report.user_id !== user.id || report.context !== 'coherent')
    throw notFound(COHERENT_TEACHER_MESSAGES.report)
  return report
}

function sessionOf(app: FastifyInstance, report: QuestionReportRecord): AiTeacherSessionRecord | undefined {
  return [...app.store.aiTeacherSessions.values()].find(
    (session) => session.report_id === report.id && session.user_id === report.user_id,
  )
}

/** A report keeps one session, made on its first opening or question. */
const sessionFor = (app: FastifyInstance, report: QuestionReportRecord) => () =>
  sessionOf(app, report) ?? createSession(app, report.user_id, report)

function reportMessagesOf(app: FastifyInstance, report: QuestionReportRecord): AiTeacherMessageRecord[] {
  const session = sessionOf(app, report)
  return session ? messagesOf(app, session) : []
}

export default async function coherentAiTeacherRoutes(app: FastifyInstance): Promise<void> {
  app.get<ReportParams & { Querystring: Record<string, unknown> }>(`${BASE}/messages`, async (request) => {
    const user = requireUser(request)
    idOf(request.params.reportId, 'report_id')
    const page = historyPageOf(request.query)
    const report = ownCoherentReport(app, user, request.params.reportId)
    return ok(list(page(reportMessagesOf(app, report)).map(toMessageData)))
  })

  app.post<ReportParams>(`${BASE}/open/stream`, async (request, reply) => {
    const user = requireUser(request)
    const report = ownCoherentReport(app, user, request.params.reportId)
    await streamOpening(app, user, reply, {
      report,
      sessionFor: sessionFor(app, report),
      text: `同学你好，我是Mirun老师。这道题的诊断报告已经出来了，我们先把思路理一遍：${analysisOf(app, report)}`,
      withKeyPoints: true,
    })
  })

  app.post<ReportParams>(`${BASE}/messages/stream`, async (request, reply) => {
    const user = requireUser(request)
    idOf(request.params.reportId, 'report_id')
    const content = questionContentOf(request.body)
    const report = ownCoherentReport(app, user, request.params.reportId)
    await streamAnswer(app, user, reply, { report, sessionFor: sessionFor(app, report), content })
  })

  app.post<{ Params: { reportId: string; messageId: string } }>(
    `${BASE}/messages/:messageId/retry/stream`,
    async (request, reply) => {
      const user = requireUser(request)
      idOf(request.params.reportId, 'report_id')
      const messageId = idOf(request.params.messageId, 'message_id')
      const report = ownCoherentReport(app, user, request.params.reportId)
      const message = reportMessagesOf(app, report).find((entry) => entry.id === messageId)
      if (!message || message.role !== 'assistant') throw notFound(COHERENT_TEACHER_MESSAGES.message)
      if (!RETRYABLE.has(message.status))
        throw new ApiError(409, BusinessCode.BUSINESS_FAILED, COHERENT_TEACHER_MESSAGES.notRetryable)
      const script = prepareReply(app, user)
      const text = `我们换个角度再讲一遍：${analysisOf(app, report)}`
      // Key points of a regenerated reply stay as they were; done names the message only.
      const done = { message_id: message.id, session_id: message.session_id }
      await streamReplyInto(app, user, reply, message, text, done, script)
    },
  )
}
