/**
 * Calls of the session-scoped AI teacher (history, session record, the opening and message
 * streams) and handwriting recognition, which both AI explain pages use.
 */
import { uploadFileToOss } from './oss'
import {
  createIdempotencyKey,
  requestClient,
  type ResponseEnvelope,
  type ValidationRules,
} from '@/utils/request-client'
import { VALIDATION_FAILED_CODE } from '@/utils/request-records'
import {
  createSseError,
  requestSseStream,
  type SseEventHandler,
  type SsePluginClient,
} from '@/utils/sse-stream'

export const AI_TEACHER_CONTENT_MAX_LENGTH = 4000

export interface AiTeacherServerMessage {
  id: number
  role: string
  content: string
  message_type: string
  status: string
  created_at: string
}

export interface AiTeacherSessionRecord {
  id: number
  report_id: number
}

export interface AiTeacherStreamOptions {
  onEvent?: SseEventHandler
  signal?: AbortSignal
  pluginClient?: SsePluginClient | null
}

export interface HandwritingRecognitionResult {
  text: string
  imageKey: string
  requestId: string
  model: string
}

/** An id for a request path: an integer above 0, else a plain error before anything is sent. */
export function requirePositiveId(value: unknown, field: string): number {
  const number = Number(value)
  if (!Number.isInteger(number) || number <= 0) throw new Error(`${field} 必须是大于 0 的整数`)
  return number
}

/** Only the three stream options pass on, and `onEvent` only when it is a function. */
export function pickStreamOptions(options: AiTeacherStreamOptions = {}): AiTeacherStreamOptions {
  const picked: AiTeacherStreamOptions = {
    signal: options.signal,
    pluginClient: options.pluginClient ?? null,
  }
  if (typeof options.onEvent === 'function') picked.onEvent = options.onEvent
  return picked
}

/** The trimmed content of a question, or the failure that keeps it from being sent. */
export function checkMessageContent(content: unknown): string {
  const text = String(content ?? '').trim()
  if (text === '') throw createSseError('消息内容不能为空', 422, VALIDATION_FAILED_CODE)
  if (text.length > AI_TEACHER_CONTENT_MAX_LENGTH)
    throw createSseError('消息长度不能超过 4000 个字符', 422, VALIDATION_FAILED_CODE)
  return text
}

export function historyQuery(options: { limit?: unknown; before_id?: unknown; beforeId?: unknown } = {}) {
  const asked = Number(options.limit)
  const limit = Math.min(100, Math.max(1, asked && !Number.isNaN(asked) ? asked : 50))
  const before = Number(options.before_id ?? options.beforeId)
  const query: Record<string, number> = { limit }
  if (Number.isInteger(before) && before > 0) query.before_id = before
  return query
}

function listAiTeacherMessages(
  sessionId: unknown,
  options: { limit?: unknown; before_id?: unknown; beforeId?: unknown } = {},
): Promise<ResponseEnvelope<{ items: AiTeacherServerMessage[] }>> {
  const id = requirePositiveId(sessionId, 'session_id')
  return requestClient.get(`/v1/ai-teacher/sessions/${id}/messages`, historyQuery(options), {
    handleType: 'none',
    preventDuplicate: true,
  })
}

function fetchAiTeacherSession(sessionId: unknown): Promise<ResponseEnvelope<AiTeacherSessionRecord>> {
  const id = requirePositiveId(sessionId, 'session_id')
  return requestClient.get(`/v1/ai-teacher/sessions/${id}`, undefined, {
    handleType: 'none',
    preventDuplicate: true,
  })
}

async function streamAiTeacherOpening(
  reportId: unknown,
  options: AiTeacherStreamOptions = {},
): Promise<void> {
  const id = requirePositiveId(reportId, 'report_id')
  await requestSseStream({
    method: 'POST',
    path: '/v1/ai-teacher/sessions/open/stream',
    body: { report_id: id },
    ...pickStreamOptions(options),
  })
}

async function streamAiTeacherMessage(
  sessionId: unknown,
  content: unknown,
  options: AiTeacherStreamOptions = {},
): Promise<void> {
  const id = requirePositiveId(sessionId, 'session_id')
  const text = checkMessageContent(content)
  await requestSseStream({
    method: 'POST',
    path: `/v1/ai-teacher/sessions/${id}/messages/stream`,
    body: { content: text },
    ...pickStreamOptions(options),
  })
}

export const aiTeacherSessionApi = {
  listAiTeacherMessages,
  fetchAiTeacherSession,
  streamAiTeacherOpening,
  streamAiTeacherMessage,
}

export function handwritingFileName(questionId: unknown, now = Date.now()): string {
  const id = Number(questionId)
  const part = Number.isFinite(id) && id > 0 ? String(id) : 'unknown'
  return `question-${part}-handwriting-${now}.png`
}

/**
 * One recognition attempt of the ink as it stands: the key it is sent under, and the uploaded image
 * once there is one. A retry of the same ink passes the same attempt, so the image is stored once and
 * the server reads (and charges) it once.
 */
export interface RecognitionAttempt {
  key: string
  imageKey?: string
}

const recognitionRules: ValidationRules = {
  image_object_keys: {
    required: true,
    type: 'array',
    min: 1,
    max: 4,
    message: '请上传 1-4 张手写图片',
  },
}

export async function recognizeHandwriting(
  filePath: string,
  options: { questionId?: unknown; attempt?: RecognitionAttempt } = {},
): Promise<HandwritingRecognitionResult> {
  if (!filePath) throw new Error('手写图片路径不能为空')
  const id = Number(options.questionId)
  const questionId = Number.isFinite(id) && id > 0 ? id : null
  const attempt = options.attempt ?? { key: createIdempotencyKey() }
  if (!attempt.imageKey) {
    const upload = await uploadFileToOss({
      filePath,
      fileName: handwritingFileName(questionId),
      contentType: 'image/png',
      folder: 'app/uploads',
      timeout: 60000,
    })
    const uploaded = String(upload?.key ?? '').trim()
    if (!uploaded) throw new Error('手写图片上传失败')
    attempt.imageKey = uploaded
  }
  const imageKey = attempt.imageKey
  const body = {
    image_object_keys: [imageKey],
    variables: questionId === null ? {} : { question_id: questionId },
  }
  const envelope = await requestClient.post<Record<string, unknown> | null>(
    '/v1/custom-service/handwriting-recognition',
    body,
    { handleType: 'none', validate: recognitionRules, headers: { 'Idempotency-Key': attempt.key } },
  )
  const data = envelope.data ?? {}
  const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))
  return {
    text: text(data.text).trim(),
    imageKey,
    requestId: text(data.request_id),
    model: text(data.model),
  }
}
