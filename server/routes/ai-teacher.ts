/**
 * The AI teacher chat on one answer report: the session record, its history, and two streamed calls
 * (the opening message, a question) sent as server-sent events. Replies are deterministic: chunks of
 * the question's own analysis, LaTeX kept. Every input is checked before the first event.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import { requireUser } from '../auth'
import { list, notFound, ok, validationFailed } from '../envelope'
import { chunkText, scriptedFailure, sseFrame, takeStreamScript, writeFrames } from '../lib/ai-teacher-stream'
import { assertComputeFor, chargePrompt } from '../lib/compute'
import { idempotencyKeyOf, runIdempotent } from '../lib/idempotency'
import { imageDigests } from '../lib/question-reports'
import { readBody, type Body } from '../lib/validate'
import type {
  AiTeacherMessageRecord,
  AiTeacherSessionRecord,
  AiTeacherStreamScript,
  QuestionReportRecord,
  UserRecord,
} from '../types'

const BASE = '/ai-teacher/sessions'
const CONTENT_MAX_LENGTH = 4000
const CHUNK_LENGTH = 12
const SESSION_NOT_FOUND = '会话不存在'
export const TUTORING = 'ai_teacher_tutoring'
export const TUTORING_WHAT = 'Mirun老师回复'
const RECOGNITION_KEYS_MESSAGE = '请上传 1-4 张手写图片'

/** What the stand-in "reads" from a handwritten question: one text per image digest, each with a bare formula. */
export const RECOGNIZED_TEXTS: readonly string[] = [
  "为什么 f'(x)=0 的点不一定是极值点？",
  '这里 \\lim_{x\\to 0} \\frac{\\sin x}{x}=1 是怎么用上的？',
  '第二步 \\int_0^1 x^2 dx 为什么等于 1/3？',
  '能再讲一下 a_n=\\frac{1}{n^2} 收敛的判断吗？',
]

export function idOf(value: unknown, field: string): number {
  const text = String(value ?? '')
  const number = Number(text)
  if (text === '' || !Number.isInteger(number) || number <= 0)
    throw validationFailed(`${field} 必须是大于 0 的整数`)
  return number
}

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

export function analysisOf(app: FastifyInstance, report: QuestionReportRecord): string {
  const question = app.store.questions.get(report.question_id)
  return question?.analysis || '我们先回到题目本身，找出已知条件与所求之间的联系，再一步步推导。'
}

function nextId(app: FastifyInstance): number {
  return app.store.nextAiTeacherId++
}

export function addMessage(
  app: FastifyInstance,
  fields: Pick<AiTeacherMessageRecord, 'session_id' | 'role' | 'content' | 'message_type' | 'status'> & {
    key_points?: string[]
  },
): AiTeacherMessageRecord {
  const now = new Date(app.clock.now()).toISOString()
  const record: AiTeacherMessageRecord = {
    id: nextId(app),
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

export function addQuestion(
  app: FastifyInstance,
  sessionId: number,
  content: string,
): AiTeacherMessageRecord {
  return addMessage(app, {
    session_id: sessionId,
    role: 'user',
    content,
    message_type: 'question',
    status: 'SUCCESS',
  })
}

export function answerTextOf(app: FastifyInstance, report: QuestionReportRecord, content: string): string {
  return `关于“${content}”：${analysisOf(app, report)}`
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

export { chunkText, sseFrame }

/** The student's scripted next stream, or its scripted HTTP failure thrown before any event. */
export function streamScriptOf(app: FastifyInstance, user: UserRecord): AiTeacherStreamScript | null {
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

/** The done event of a reply: both messages, the session and the key points. */
export function replyDone(
  sessionId: number,
  done: { message_id: number; user_message_id: number | null; key_points: string[] },
): Record<string, unknown> {
  return {
    message_id: done.message_id,
    user_message_id: done.user_message_id,
    session_id: sessionId,
    key_points_json: done.key_points,
  }
}

export function keyPointsOf(report: QuestionReportRecord): string[] {
  return report.question_id ? ['这一步为什么要这样变形？', '还有别的解法吗？', '类似的题怎么判断方法？'] : []
}

export function chargeTutoring(app: FastifyInstance, user: UserRecord): void {
  try {
    chargePrompt(app, user, TUTORING, 'Mirun老师讲解', TUTORING_WHAT)
  } catch {
    // The balance was checked before the stream; a balance spent meanwhile leaves this reply free.
  }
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
      const items = app.store.aiTeacherMessages.filter((message) => message.session_id === session.id)
      return ok(list(page(items).map(toMessageData)))
    },
  )

  app.post(`${BASE}/open/stream`, async (request, reply) => {
    const user = requireUser(request)
    const body = readBody(request.body)
    const report = ownReport(app, user, idOf(body.report_id, 'report_id'))
    assertComputeFor(app, user, TUTORING, TUTORING_WHAT)
    const script = streamScriptOf(app, user)
    const session: AiTeacherSessionRecord = {
      id: nextId(app),
      user_id: user.id,
      report_id: report.id,
      created_at: new Date(app.clock.now()).toISOString(),
    }
    app.store.aiTeacherSessions.set(session.id, session)
    const text = `同学你好，我是Mirun老师。我们一起来看这道题：${analysisOf(app, report)}`
    const message = addMessage(app, {
      session_id: session.id,
      role: 'assistant',
      content: '',
      message_type: 'opening',
      status: 'GENERATING',
    })
    const done = replyDone(session.id, { message_id: message.id, user_message_id: null, key_points: [] })
    await streamReplyInto(app, user, reply, message, text, done, script)
  })

  app.post<{ Params: { id: string } }>(`${BASE}/:id/messages/stream`, async (request, reply) => {
    const user = requireUser(request)
    const sessionId = idOf(request.params.id, 'session_id')
    const content = questionContentOf(request.body)
    const session = ownSession(app, user, sessionId)
    const report = ownReport(app, user, session.report_id)
    assertComputeFor(app, user, TUTORING, TUTORING_WHAT)
    const script = streamScriptOf(app, user)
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
}
