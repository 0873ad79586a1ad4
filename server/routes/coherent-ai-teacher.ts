/**
 * The AI teacher on one coherent diagnosis report, addressed by the report alone: its history, the
 * opening message, a question and the regeneration of a failed or interrupted reply, each stream sent
 * as server-sent events. A report keeps one chat session, made on its first opening. A reply is saved
 * as it goes out and becomes SUCCESS at done, or keeps what went out as FAILED or INTERRUPTED.
 */
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth'
import { ApiError, BusinessCode, list, notFound, ok } from '../envelope'
import { assertComputeFor } from '../lib/compute'
import type {
  AiTeacherMessageRecord,
  AiTeacherSessionRecord,
  QuestionReportRecord,
  UserRecord,
} from '../types'
import {
  addMessage,
  addQuestion,
  analysisOf,
  answerTextOf,
  historyPageOf,
  idOf,
  keyPointsOf,
  questionContentOf,
  replyDone,
  streamReplyInto,
  streamScriptOf,
  toMessageData,
  TUTORING,
  TUTORING_WHAT,
} from './ai-teacher'

const BASE = '/coherent-learning/reports/:reportId/ai-teacher'
/**
 * SUCCESS and GENERATING are left out, so a finished reply or one still going out can't be
 * overwritten by a retry.
 */
const RETRYABLE = new Set(['FAILED', 'INTERRUPTED'])

export const COHERENT_TEACHER_MESSAGES = {
  report: '报告不存在',
  message: '消息不存在',
  notRetryable: '只能重新生成失败或中断的回复',
} as const

type ReportParams = { Params: { reportId: string } }

/**
 * A missing report, another student's and one of a different context get the same 404, so the
 * answer doesn't reveal that the report exists. A malformed id is refused earlier, by `idOf`.
 */
function ownCoherentReport(app: FastifyInstance, user: UserRecord, value: unknown): QuestionReportRecord {
  const report = app.store.questionReports.get(idOf(value, 'report_id'))
  if (!report || report.user_id !== user.id || report.context !== 'coherent')
    throw notFound(COHERENT_TEACHER_MESSAGES.report)
  return report
}

/**
 * Scans the stored sessions, as they are keyed by their own id and not by report; no match gives
 * undefined.
 */
function sessionOf(app: FastifyInstance, report: QuestionReportRecord): AiTeacherSessionRecord | undefined {
  return [...app.store.aiTeacherSessions.values()].find(
    (session) => session.report_id === report.id && session.user_id === report.user_id,
  )
}

/**
 * Called by the two streams that add messages. Looking up first is what keeps a report at one
 * session: a second opening or question goes into the one found.
 */
function sessionFor(app: FastifyInstance, report: QuestionReportRecord): AiTeacherSessionRecord {
  const found = sessionOf(app, report)
  if (found) return found
  const session: AiTeacherSessionRecord = {
    id: app.store.nextAiTeacherId++,
    user_id: report.user_id,
    report_id: report.id,
    created_at: new Date(app.clock.now()).toISOString(),
  }
  app.store.aiTeacherSessions.set(session.id, session)
  return session
}

/**
 * Reading creates nothing: a report nobody has chatted on yields an empty list, and a found
 * session's messages keep their order in the store.
 */
function messagesOf(app: FastifyInstance, report: QuestionReportRecord): AiTeacherMessageRecord[] {
  const session = sessionOf(app, report)
  return session ? app.store.aiTeacherMessages.filter((message) => message.session_id === session.id) : []
}

export default async function coherentAiTeacherRoutes(app: FastifyInstance): Promise<void> {
  app.get<ReportParams & { Querystring: Record<string, unknown> }>(`${BASE}/messages`, async (request) => {
    const user = requireUser(request)
    // Called for its check alone, so a bad report id is refused ahead of the paging values;
    // `ownCoherentReport` parses it again.
    idOf(request.params.reportId, 'report_id')
    // Gives back a function, applied to the messages once the report is known to be the student's
    // own.
    const page = historyPageOf(request.query)
    const report = ownCoherentReport(app, user, request.params.reportId)
    return ok(list(page(messagesOf(app, report)).map(toMessageData)))
  })

  app.post<ReportParams>(`${BASE}/open/stream`, async (request, reply) => {
    const user = requireUser(request)
    const report = ownCoherentReport(app, user, request.params.reportId)
    assertComputeFor(app, user, TUTORING, TUTORING_WHAT)
    const script = streamScriptOf(app, user)
    // Nothing is stored until the report and compute checks have passed, so a refused opening
    // leaves no empty session behind.
    const session = sessionFor(app, report)
    const text = `同学你好，我是Mirun老师。这道题的诊断报告已经出来了，我们先把思路理一遍：${analysisOf(app, report)}`
    const keyPoints = keyPointsOf(report)
    // Stored empty and GENERATING before the stream starts, because `done` needs its id and
    // `streamReplyInto` is handed this record along with the full text.
    const opening = addMessage(app, {
      session_id: session.id,
      role: 'assistant',
      content: '',
      message_type: 'opening',
      status: 'GENERATING',
      key_points: keyPoints,
    })
    const done = replyDone(session.id, {
      message_id: opening.id,
      user_message_id: null,
      key_points: keyPoints,
    })
    await streamReplyInto(app, user, reply, opening, text, done, script)
  })

  app.post<ReportParams>(`${BASE}/messages/stream`, async (request, reply) => {
    const user = requireUser(request)
    idOf(request.params.reportId, 'report_id')
    // Content is read before the report is looked up, so a bad question on an unknown report is
    // refused for its content.
    const content = questionContentOf(request.body)
    const report = ownCoherentReport(app, user, request.params.reportId)
    assertComputeFor(app, user, TUTORING, TUTORING_WHAT)
    const script = streamScriptOf(app, user)
    const session = sessionFor(app, report)
    // The question goes in before the answer, so history reads in that order and `done` can name
    // both messages.
    const question = addQuestion(app, session.id, content)
    const text = answerTextOf(app, report, content)
    const keyPoints = keyPointsOf(report)
    const answer = addMessage(app, {
      session_id: session.id,
      role: 'assistant',
      content: '',
      message_type: 'answer',
      status: 'GENERATING',
      key_points: keyPoints,
    })
    const done = replyDone(session.id, {
      message_id: answer.id,
      user_message_id: question.id,
      key_points: keyPoints,
    })
    await streamReplyInto(app, user, reply, answer, text, done, script)
  })

  app.post<{ Params: { reportId: string; messageId: string } }>(
    `${BASE}/messages/:messageId/retry/stream`,
    async (request, reply) => {
      const user = requireUser(request)
      idOf(request.params.reportId, 'report_id')
      const messageId = idOf(request.params.messageId, 'message_id')
      const report = ownCoherentReport(app, user, request.params.reportId)
      // Searching this report's messages alone makes an id from another chat a 404, and a
      // student's own message is answered the same way.
      const message = messagesOf(app, report).find((entry) => entry.id === messageId)
      if (!message || message.role !== 'assistant') throw notFound(COHERENT_TEACHER_MESSAGES.message)
      if (!RETRYABLE.has(message.status))
        throw new ApiError(409, BusinessCode.BUSINESS_FAILED, COHERENT_TEACHER_MESSAGES.notRetryable)
      // Comes after the status check, so a reply that can't be regenerated is a 409 even when the
      // balance is short.
      assertComputeFor(app, user, TUTORING, TUTORING_WHAT)
      const script = streamScriptOf(app, user)
      const text = `我们换个角度再讲一遍：${analysisOf(app, report)}`
      // Key points of a regenerated reply stay as they were; done names the message only.
      const done = { message_id: message.id, session_id: message.session_id }
      // Passes the existing record, so the retry reuses its id and place in the chat; no new
      // message or session is made.
      await streamReplyInto(app, user, reply, message, text, done, script)
    },
  )
}
