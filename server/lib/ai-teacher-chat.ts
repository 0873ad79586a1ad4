/**
 * The AI teacher's chat on an answer report, whichever path addresses it (a session, or a coherent
 * report alone): its sessions and messages, the history page, and the streamed replies. A reply is
 * checked (compute, the student's script) before any event, saved as it goes out and charged just
 * before `done`. The routes keep only how they find the report and the session.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import { validationFailed } from '../envelope'
import type {
  AiTeacherMessageRecord,
  AiTeacherSessionRecord,
  AiTeacherStreamScript,
  QuestionReportRecord,
  UserRecord,
} from '../types'
import { chunkText, scriptedFailure, sseFrame, takeStreamScript, writeFrames } from './ai-teacher-stream'
import { assertComputeFor, chargePrompt } from './compute'
import { readBody } from './validate'

export const TUTORING = 'ai_teacher_tutoring'
export const TUTORING_WHAT = 'Mirun老师回复'
const CONTENT_MAX_LENGTH = 4000
const CHUNK_LENGTH = 12

export function idOf(value: unknown, field: string): number {
  const text = String(value ?? '')
  const number = Number(text)
  if (text === '' || !Number.isInteger(number) || number <= 0)
    throw validationFailed(`${field} 必须是大于 0 的整数`)
  return number
}

export function analysisOf(app: FastifyInstance, report: QuestionReportRecord): string {
  const question = app.store.questions.get(report.question_id)
  return question?.analysis || '我们先回到题目本身，找出已知条件与所求之间的联系，再一步步推导。'
}

export function createSession(
  app: FastifyInstance,
  userId: number,
  report: QuestionReportRecord,
): AiTeacherSessionRecord {
  const session: AiTeacherSessionRecord = {
    id: app.store.nextAiTeacherId++,
    user_id: userId,
    report_id: report.id,
    created_at: new Date(app.clock.now()).toISOString(),
  }
  app.store.aiTeacherSessions.set(session.id, session)
  return session
}

export function messagesOf(app: FastifyInstance, session: AiTeacherSessionRecord): AiTeacherMessageRecord[] {
  return app.store.aiTeacherMessages.filter((message) => message.session_id === session.id)
}

function addMessage(
  app: FastifyInstance,
  fields: Pick<AiTeacherMessageRecord, 'session_id' | 'role' | 'content' | 'message_type' | 'status'> & {
    key_points?: string[]
  },
): AiTeacherMessageRecord {
  const now = new Date(app.clock.now()).toISOString()
  const record: AiTeacherMessageRecord = {
    id: app.store.nextAiTeacherId++,
    key_points: [],
    ...fields,
    created_at: now,
    updated_at: now,
  }
  app.store.aiTeacherMessages.push(record)
  return record
}

/** The trimmed text of a student's question, checked before any event is sent. */
export function questionContentOf(rawBody: unknown): string {
  const body = readBody(rawBody)
  const content = typeof body.content === 'string' ? body.content.trim() : ''
  if (content === '') throw validationFailed('消息内容不能为空')
  if (content.length > CONTENT_MAX_LENGTH) throw validationFailed('消息长度不能超过 4000 个字符')
  return content
}

export function toMessageData(record: AiTeacherMessageRecord) {
  return {
    id: record.id,
    role: record.role,
    content: record.content,
    message_type: record.message_type,
    status: record.status,
    created_at: record.created_at,
    updated_at: record.updated_at,
    key_points_json: record.key_points,
  }
}

/** The `limit` (1..100, default 50) and `before_id` of a history query, as a cut of the messages. */
export function historyPageOf(
  query: Record<string, unknown> = {},
): (messages: AiTeacherMessageRecord[]) => AiTeacherMessageRecord[] {
  const limit = query.limit === undefined ? 50 : Number(query.limit)
  if (!Number.isInteger(limit) || limit < 1 || limit > 100)
    throw validationFailed('limit 必须是 1 到 100 的整数')
  const beforeId = query.before_id === undefined ? null : idOf(query.before_id, 'before_id')
  return (messages) => messages.filter((message) => beforeId === null || message.id < beforeId).slice(-limit)
}

function keyPointsOf(report: QuestionReportRecord): string[] {
  return report.question_id ? ['这一步为什么要这样变形？', '还有别的解法吗？', '类似的题怎么判断方法？'] : []
}

function chargeTutoring(app: FastifyInstance, user: UserRecord): void {
  try {
    chargePrompt(app, user, TUTORING, 'Mirun老师讲解', TUTORING_WHAT)
  } catch {
    // The balance was checked before the stream; a balance spent meanwhile leaves this reply free.
  }
}

/**
 * What a reply needs before any event: enough compute, and the student's scripted next stream (its
 * scripted HTTP failure is thrown here).
 */
export function prepareReply(app: FastifyInstance, user: UserRecord): AiTeacherStreamScript | null {
  assertComputeFor(app, user, TUTORING, TUTORING_WHAT)
  const script = takeStreamScript(app, user.id)
  const failure = scriptedFailure(script)
  if (failure) throw failure
  return script
}

/**
 * Streams `text` into its saved reply as meta, deltas and `done`. While it streams the record holds
 * what has gone out, marked GENERATING; at done the whole text, SUCCESS, and the charge. A reply that
 * ends without done keeps only what went out, FAILED after an error event and INTERRUPTED after a cut
 * or a student who left, so the history never shows it as a whole answer.
 */
export async function streamReplyInto(
  app: FastifyInstance,
  user: UserRecord,
  reply: FastifyReply,
  record: AiTeacherMessageRecord,
  text: string,
  done: Record<string, unknown>,
  script: AiTeacherStreamScript | null,
): Promise<void> {
  const replyText = script?.text ?? text
  const pieces = chunkText(replyText, script?.piece_length ?? CHUNK_LENGTH)
  const frames = [
    sseFrame('meta', { session_id: record.session_id }),
    ...pieces.map((piece) => sseFrame('delta', { text: piece })),
    sseFrame('done', done),
  ]
  const stamp = () => new Date(app.clock.now()).toISOString()
  Object.assign(record, { content: '', status: 'GENERATING' })
  const end = await writeFrames(reply, frames, {
    script,
    onDeltaWritten: (count) => (record.content = pieces.slice(0, count).join('')),
    beforeLast: () => {
      Object.assign(record, { content: replyText, status: 'SUCCESS', updated_at: stamp() })
      chargeTutoring(app, user)
    },
  })
  if (record.status === 'GENERATING') {
    Object.assign(record, { status: end === 'error' ? 'FAILED' : 'INTERRUPTED', updated_at: stamp() })
  }
}

/** A new assistant reply, streamed; `done` names both messages, the session and the key points. */
async function streamNewReply(
  app: FastifyInstance,
  user: UserRecord,
  reply: FastifyReply,
  parts: {
    session: AiTeacherSessionRecord
    type: 'opening' | 'answer'
    question: AiTeacherMessageRecord | null
    text: string
    keyPoints: string[]
    script: AiTeacherStreamScript | null
  },
): Promise<void> {
  const { session, type, question, text, keyPoints, script } = parts
  const message = addMessage(app, {
    session_id: session.id,
    role: 'assistant',
    content: '',
    message_type: type,
    status: 'GENERATING',
    key_points: keyPoints,
  })
  const done = {
    message_id: message.id,
    user_message_id: question?.id ?? null,
    session_id: session.id,
    key_points_json: keyPoints,
  }
  await streamReplyInto(app, user, reply, message, text, done, script)
}

/**
 * The teacher's opening message, after the reply's checks; `sessionFor` gives the session it opens
 * (a new one or the report's own). `withKeyPoints` offers the report's follow-up questions with it.
 */
export async function streamOpening(
  app: FastifyInstance,
  user: UserRecord,
  reply: FastifyReply,
  opening: {
    report: QuestionReportRecord
    sessionFor: () => AiTeacherSessionRecord
    text: string
    withKeyPoints: boolean
  },
): Promise<void> {
  const script = prepareReply(app, user)
  const session = opening.sessionFor()
  const keyPoints = opening.withKeyPoints ? keyPointsOf(opening.report) : []
  await streamNewReply(app, user, reply, {
    session,
    type: 'opening',
    question: null,
    text: opening.text,
    keyPoints,
    script,
  })
}

/** A student's question on the report, saved, and the teacher's answer, after the reply's checks. */
export async function streamAnswer(
  app: FastifyInstance,
  user: UserRecord,
  reply: FastifyReply,
  asked: { report: QuestionReportRecord; sessionFor: () => AiTeacherSessionRecord; content: string },
): Promise<void> {
  const { report, content } = asked
  const script = prepareReply(app, user)
  const session = asked.sessionFor()
  const question = addMessage(app, {
    session_id: session.id,
    role: 'user',
    content,
    message_type: 'question',
    status: 'SUCCESS',
  })
  await streamNewReply(app, user, reply, {
    session,
    type: 'answer',
    question,
    text: `关于“${content}”：${analysisOf(app, report)}`,
    keyPoints: keyPointsOf(report),
    script,
  })
}
