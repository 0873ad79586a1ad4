/**
 * The today-task AI explain page's own rules: where its chat and question come from (the report-scoped
 * AI teacher of a coherent report, the daily task question), a message's status, key points and time,
 * which reply may be regenerated, and the follow-up chips. No Vue, no shell.
 */
import {
  fetchCoherentTaskQuestion,
  listCoherentAiTeacherMessages,
  streamCoherentAiTeacherMessage,
  streamCoherentAiTeacherOpening,
} from '@/api/coherent-learning'
import { formatBeijing, isSameBeijingDay, parseServerTime } from '@/utils/beijing-time'
import { decodeQueryValue } from '@/utils/query-value'
import {
  CHAT_TEXTS,
  HISTORY_LIMIT,
  isFailedReply,
  normalizeTeacherMessage,
  type AiTeacherMessage,
} from '../shared/ai-teacher-chat/ai-teacher-chat'
import type { AiTeacherChatCalls } from '../shared/ai-teacher-chat/use-ai-teacher-chat'

export const TODAY_TASK_AI_EXPLAIN_PAGE = 'pages/custom-service/today-task-ai-explain'
export const COHERENT_SESSION_STORAGE_PREFIX = 'coherent-ai-teacher-session:'
export const KEY_POINT_CHIP_LIMIT = 3

export const TODAY_TASK_TEXTS = {
  retryFailed: '重新生成失败，请稍后重试',
  retryEmpty: CHAT_TEXTS.regenerationFailedEmpty,
} as const

export const STATUS = {
  generating: 'GENERATING',
  success: 'SUCCESS',
  failed: 'FAILED',
  interrupted: 'INTERRUPTED',
} as const

const asText = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

type Payload = Record<string, unknown>

/** Key points of `key_points_json`: an array of texts or the JSON text of one; trimmed, no blanks or repeats. */
export function parseKeyPoints(value: unknown): string[] {
  let list = value
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value)
    } catch {
      return []
    }
  }
  if (!Array.isArray(list)) return []
  const points: string[] = []
  for (const entry of list) {
    if (typeof entry !== 'string') continue
    const point = entry.trim()
    if (point && !points.includes(point)) points.push(point)
  }
  return points
}

/** A server message of the report's chat as a bubble, with its status, key points and time. */
export function normalizeCoherentTeacherMessage(
  message: unknown,
  now: number = Date.now(),
  random: () => number = Math.random,
): AiTeacherMessage {
  const record = (message && typeof message === 'object' ? message : {}) as Payload
  const { createdAt: _createdAt, ...bubble } = normalizeTeacherMessage(record, now, random)
  return {
    ...bubble,
    status:
      record.status === undefined || record.status === null
        ? STATUS.success
        : asText(record.status).toUpperCase(),
    messageType: asText(record.message_type).toUpperCase(),
    keyPoints: parseKeyPoints(record.key_points_json),
    updatedAt: asText(record.updated_at),
  }
}

/** The chips: the first three key points of the newest assistant message that has any. */
export function latestKeyPoints(messages: readonly AiTeacherMessage[]): string[] {
  for (let index = messages.length - 1; index >= 0; index -= 1) {
    const message = messages[index]
    if (message.role === 'assistant' && Array.isArray(message.keyPoints) && message.keyPoints.length > 0) {
      return message.keyPoints.slice(0, KEY_POINT_CHIP_LIMIT)
    }
  }
  return []
}

/** A done event's key points for the bubble; undefined when the event names none (the bubble keeps its own). */
export function keyPointsOfDone(payload: Payload): string[] | undefined {
  return 'key_points_json' in payload ? parseKeyPoints(payload.key_points_json) : undefined
}

/** A failed or interrupted reply may be regenerated. */
export const isRetryableMessage = (message: AiTeacherMessage): boolean => isFailedReply(message)

export function isRetryingMessage(
  message: AiTeacherMessage,
  retrying: Readonly<Record<number, true>>,
): boolean {
  return message.serverId !== null && message.serverId !== undefined && retrying[message.serverId] === true
}

export function shouldShowRetryNotice(
  message: AiTeacherMessage,
  retrying: Readonly<Record<number, true>>,
): boolean {
  return (
    isRetryableMessage(message) || (isRetryingMessage(message, retrying) && message.messageType !== 'CHAT')
  )
}

/** The time line only under a finished message that has a time. */
export function showsTimeLine(message: AiTeacherMessage): boolean {
  return message.status === STATUS.success && asText(message.updatedAt) !== ''
}

/** Today's time as HH:MM:SS, any other day as YYYY-MM-DD HH:MM, in Beijing time; "" when unreadable. */
export function formatMessageUpdatedAt(value: unknown, now: Date = new Date()): string {
  const at = parseServerTime(asText(value).trim())
  if (Number.isNaN(at)) return ''
  return formatBeijing(at, isSameBeijingDay(at, now) ? 'HH:mm:ss' : 'YYYY-MM-DD HH:mm')
}

/** A bubble that is being regenerated: emptied and waiting. */
export function regeneratingPatch(): Partial<AiTeacherMessage> {
  return { content: '', status: STATUS.generating, streaming: true }
}

/** A regeneration that failed keeps what it streamed, else tells the student to try again. */
export function failedRegenerationPatch(bubble: AiTeacherMessage): Partial<AiTeacherMessage> {
  return { status: STATUS.failed, streaming: false, content: bubble.content || TODAY_TASK_TEXTS.retryEmpty }
}

/** The list with the first bubble of that server id changed (compared as numbers), its revision raised; null when none. */
export function updateByServerId(
  list: readonly AiTeacherMessage[],
  serverId: unknown,
  change: (bubble: AiTeacherMessage) => Partial<AiTeacherMessage>,
): AiTeacherMessage[] | null {
  const wanted = Number(serverId)
  const index = list.findIndex(
    (message) =>
      message.serverId !== null && message.serverId !== undefined && Number(message.serverId) === wanted,
  )
  if (index < 0) return null
  const old = list[index]
  const next = { ...old, ...change({ ...old }), revision: (old.revision ?? 0) + 1 }
  return list.map((message, at) => (at === index ? next : message))
}

// ---- query and question --------------------------------------------------------------------------

/** `questionId` wins over `taskQuestionId`; either is decoded once. */
export function readTodayTaskQuestionId(query: Record<string, unknown>): string {
  const given = (name: string) => query[name] !== undefined && query[name] !== null && query[name] !== ''
  return decodeQueryValue(given('questionId') ? query.questionId : query.taskQuestionId)
}

/** The task question's source record as `normalizeRemoteQuestion` reads it, with its missing fields filled. */
export function taskQuestionSnapshot(data: unknown, taskQuestionId: number): Payload {
  const record = (data && typeof data === 'object' ? data : {}) as Payload
  const question = (
    record.question && typeof record.question === 'object' ? record.question : null
  ) as Payload | null
  const present = (value: unknown) => value !== undefined && value !== null
  const snapshot = [record.question_snapshot, question?.question_snapshot, record.question, record].find(
    present,
  )
  const source = (snapshot && typeof snapshot === 'object' ? snapshot : {}) as Payload
  const orDefault = (name: string, fallback: unknown) => (present(source[name]) ? source[name] : fallback)
  return {
    ...source,
    id: orDefault('id', taskQuestionId),
    question_no: orDefault('question_no', present(source.questionOrder) ? source.questionOrder : 1),
    year: orDefault('year', ''),
    knowledge_point_id: orDefault('knowledge_point_id', null),
    z_value: orDefault('z_value', null),
  }
}

export async function fetchTaskQuestionForExplain(taskQuestionId: number): Promise<unknown> {
  const envelope = await fetchCoherentTaskQuestion(taskQuestionId)
  return taskQuestionSnapshot(envelope?.data, taskQuestionId)
}

/**
 * The chat of one coherent report. Nothing is compared with the page's report: the report alone
 * addresses the chat, so its history is the page's, even when empty.
 */
export const todayTaskChatCalls: AiTeacherChatCalls = {
  async loadHistory({ reportId }) {
    const history = await listCoherentAiTeacherMessages(reportId, { limit: HISTORY_LIMIT })
    const items = history.data?.items
    return Array.isArray(items) ? items : []
  },
  streamOpening({ reportId, onEvent, signal, pluginClient }) {
    return streamCoherentAiTeacherOpening(reportId, { onEvent, signal, pluginClient })
  },
  // Without a report the send still runs and fails on the report check, as every failed send does.
  streamMessage({ reportId, content, onEvent, signal, pluginClient }) {
    return streamCoherentAiTeacherMessage(reportId, content, { onEvent, signal, pluginClient })
  },
}
