/**
 * The AI teacher chat's pure rules, shared by both AI explain pages: the chat bubble and its list
 * operations, the server message reader, the remembered session, bare-LaTeX delimiting, the question
 * strip's labels, the compute gates and the drawer's height rule. No Vue, no shell.
 */
import { decodeQueryValue, positiveWholeNumber } from '@/utils/query-value'
import { NOT_FOUND_CODE } from '@/utils/request-records'
import { asText } from './bare-latex'

export const TEACHER_NAME = 'Mirun老师'
export const HANDWRITING_PROMPT = 'handwriting'
export const AI_TEACHER_PROMPT = 'ai_teacher_tutoring'
export const RECOGNIZED_TEXT_MAX_LENGTH = 4000
export const HISTORY_LIMIT = 100
export const DELTA_DRAIN_INTERVAL_MS = 24
export const CANVAS_HEIGHT_INITIAL = 160
export const CANVAS_HEIGHT_MIN = 30
export const CANVAS_HEIGHT_MAX = 420
export const CANVAS_RESIZE_DELAY_MS = 16
export const OPTION_LETTERS = ['A', 'B', 'C', 'D', 'E', 'F'] as const
export const SESSION_STORAGE_PREFIX = 'ai-teacher-session:'

export const CHAT_TEXTS = {
  unavailable: '诊断报告未完成，暂时不能进入Mirun老师',
  sessionCreateFailed: 'Mirun老师会话创建失败',
  connectFailed: 'Mirun老师连接失败，请稍后重试',
  replyFailed: 'Mirun老师回复失败，请稍后重试',
  replying: 'Mirun老师正在回复，请稍候',
  sessionNotReady: 'Mirun老师会话尚未就绪',
  headerConnecting: '正在连接Mirun老师...',
  headerUnavailable: 'Mirun老师暂不可用',
  replyInterrupted: '回答中断，请重试',
  replyFailedNotice: '回答失败，请重试',
  regenerationFailedEmpty: '生成失败，请点击重试',
} as const

const FAILED_REPLY_STATUSES: readonly string[] = ['FAILED', 'INTERRUPTED']

export type AiTeacherRole = 'user' | 'assistant'

/** One chat bubble. Lists of them are replaced whole; a changed bubble is a new record. */
export interface AiTeacherMessage {
  id: string
  serverId?: number | null
  role: AiTeacherRole
  content: string
  messageType?: string
  status?: string
  streaming?: boolean
  revision?: number
  createdAt?: string
  /** Read by the today-task page only. */
  keyPoints?: string[]
  updatedAt?: string
}

/** The server's session record; the page reads only `report_id` of it. */
export interface AiTeacherSession {
  id: number
  report_id: number
}

/** An integer above 0 (from a number or its text), else null. */
export function positiveIntegerOrNull(value: unknown): number | null {
  if (value === null || value === undefined || value === '' || typeof value === 'boolean') return null
  const number = Number(value)
  return Number.isInteger(number) && number > 0 ? number : null
}

export function localMessageId(prefix: string, now: number): string {
  return `${prefix}${now}`
}

function randomHex(random: () => number): string {
  return Math.floor(random() * 0xffffffff)
    .toString(16)
    .padStart(8, '0')
}

/** A server message as a bubble; a message without an id gets a local "teacher-" one. */
export function normalizeTeacherMessage(
  message: unknown,
  now: number = Date.now(),
  random: () => number = Math.random,
): AiTeacherMessage {
  const record = (message && typeof message === 'object' ? message : {}) as Record<string, unknown>
  const serverId = positiveIntegerOrNull(record.id)
  const hasId = record.id !== undefined && record.id !== null && record.id !== ''
  return {
    id: hasId ? String(record.id) : `teacher-${now}-${randomHex(random)}`,
    serverId,
    role: asText(record.role).toUpperCase() === 'USER' ? 'user' : 'assistant',
    content: asText(record.content),
    messageType: asText(record.message_type),
    status: record.status === undefined || record.status === null ? 'SUCCESS' : asText(record.status),
    streaming: false,
    createdAt: asText(record.created_at),
  }
}

export function errorNotice(text: string, now: number): AiTeacherMessage {
  return { id: localMessageId('teacher-error-', now), role: 'assistant', content: text }
}

/** The list with the bubble's content replaced (or the bubble appended), still streaming. */
export function upsertStreamingBubble(
  list: readonly AiTeacherMessage[],
  id: string,
  role: AiTeacherRole,
  content: string,
): { list: AiTeacherMessage[]; bubble: AiTeacherMessage } {
  const index = list.findIndex((message) => message.id === id)
  if (index < 0) {
    const bubble: AiTeacherMessage = { id, role, content, streaming: true, revision: 1 }
    return { list: [...list, bubble], bubble }
  }
  const old = list[index]
  const bubble: AiTeacherMessage = { ...old, content, streaming: true, revision: (old.revision ?? 0) + 1 }
  return { list: list.map((message, at) => (at === index ? bubble : message)), bubble }
}

/** Replaces the bubble with the id by `change` of a copy, its revision raised; unchanged when absent. */
export function replaceBubble(
  list: readonly AiTeacherMessage[],
  id: string,
  change: (bubble: AiTeacherMessage) => AiTeacherMessage,
): AiTeacherMessage[] | null {
  const index = list.findIndex((message) => message.id === id)
  if (index < 0) return null
  const old = list[index]
  const next = { ...change({ ...old }), revision: (old.revision ?? 0) + 1 }
  return list.map((message, at) => (at === index ? next : message))
}

/** The bubble no longer streaming, with the server id when one is given. */
export function finalizeBubble(
  list: readonly AiTeacherMessage[],
  id: string,
  serverId: unknown,
  patch: Partial<AiTeacherMessage> = {},
): AiTeacherMessage[] | null {
  return replaceBubble(list, id, (bubble) => {
    const next: AiTeacherMessage = { ...bubble, ...patch, streaming: false }
    if (serverId !== undefined && serverId !== null && serverId !== '') next.serverId = Number(serverId)
    return next
  })
}

export function removeBubbles(list: readonly AiTeacherMessage[], ids: readonly string[]): AiTeacherMessage[] {
  return list.filter((message) => !ids.includes(message.id))
}

/** A reply of the teacher that ended without done: an error, a cut, a student who left. */
export function isFailedReply(message: AiTeacherMessage): boolean {
  return message.role === 'assistant' && FAILED_REPLY_STATUSES.includes(asText(message.status).toUpperCase())
}

/**
 * The line under a failed reply's text, so that what came of it never reads as a whole answer: a
 * reply that failed (an error ended it) says so, one that was cut off says it was interrupted;
 * none for other bubbles, or when the bubble's text already is the failure.
 */
export function replyFailureNoticeOf(message: AiTeacherMessage): string {
  if (!isFailedReply(message) || message.content === CHAT_TEXTS.regenerationFailedEmpty) return ''
  return asText(message.status).toUpperCase() === 'FAILED'
    ? CHAT_TEXTS.replyFailedNotice
    : CHAT_TEXTS.replyInterrupted
}

export function isMessageWaiting(message: AiTeacherMessage): boolean {
  return Boolean(message.streaming) && !message.content
}

/** Whether `after` is `before` with only more streamed text: the row around the text stays as it is. */
function onlyGrew(before: AiTeacherMessage, after: AiTeacherMessage): boolean {
  if (!before.streaming || !after.streaming || !before.content || !after.content) return false
  if (replyFailureNoticeOf(before) !== replyFailureNoticeOf(after)) return false
  const keys = new Set([...Object.keys(before), ...Object.keys(after)])
  for (const key of keys) {
    if (key === 'content' || key === 'revision') continue
    if (before[key as keyof AiTeacherMessage] !== after[key as keyof AiTeacherMessage]) return false
  }
  return true
}

/**
 * The bubbles as the chat's rows take them: a streaming bubble that only grew keeps its previous
 * record, and when no other bubble changed the previous list itself is given back, so the list and
 * its rows do not render again at every piece of a reply (the text reads the live record).
 */
export function keepGrownBubbles(
  next: readonly AiTeacherMessage[],
  previous: readonly AiTeacherMessage[] | undefined,
): readonly AiTeacherMessage[] {
  if (!previous || previous.length !== next.length) return next
  let changed = false
  const rows = next.map((message, index) => {
    const before = previous[index]
    if (before === message || (before.id === message.id && onlyGrew(before, message))) return before
    changed = true
    return message
  })
  return changed ? rows : previous
}

export function getAiTeacherSessionStorageKey(reportId: unknown, prefix = SESSION_STORAGE_PREFIX): string {
  return `${prefix}${asText(reportId)}`
}

/** An id of the route's query: decoded once, then only decimal digits of an integer above 0. */
export function queryId(value: unknown): number | null {
  return positiveWholeNumber(decodeQueryValue(value))
}

/** The session id of the query: `sessionId`, else `session_id`. */
export function sessionIdFromQuery(query: Record<string, unknown>): number | null {
  return queryId(query.sessionId) ?? queryId(query.session_id)
}

/** Failures that say the session (or the report's chat) is gone. */
export function isGoneFailure(error: unknown): boolean {
  const record = (error && typeof error === 'object' ? error : {}) as Record<string, unknown>
  return Number(record.httpCode) === 404 || Number(record.businessCode) === NOT_FOUND_CODE
}

// ---- bare LaTeX: ./bare-latex.ts -------------------------------------------------------------

export { normalizeLatexText } from './bare-latex'

// ---- the question strip ---------------------------------------------------------------------------

export interface StripProblem {
  type?: string
  stem?: string
  options?: unknown
  answer?: unknown
  meta?: { knowledge_points?: unknown; knowledge_point_title?: unknown }
}

export interface StripPaperQuestion {
  order?: unknown
  typeLabel?: unknown
  module?: unknown
}

export function optionLetter(index: number): string {
  return OPTION_LETTERS[index] ?? String(index + 1)
}

export function questionTypeLabelOf(problem: StripProblem | null, paper: StripPaperQuestion | null): string {
  const byType: Record<string, string> = { multiple_choice: '选择题', fill_blank: '填空题', essay: '解答题' }
  const label = byType[asText(problem?.type)]
  if (label) return label
  const paperLabel = asText(paper?.typeLabel)
  return paperLabel || '题目'
}

export function questionOrderTextOf(paper: StripPaperQuestion | null): string {
  const order = Number(paper?.order)
  return Number.isFinite(order) && order !== 0 ? String(order) : '--'
}

export function knowledgePointOf(problem: StripProblem | null, paper: StripPaperQuestion | null): string {
  const points = problem?.meta?.knowledge_points
  if (Array.isArray(points) && points.length > 0 && asText(points[0])) return asText(points[0])
  return asText(problem?.meta?.knowledge_point_title) || asText(paper?.module) || '综合知识点'
}

/** The standard answer as text; a choice question's number is its option's letter. */
export function correctAnswerText(problem: StripProblem | null): string {
  const answer = problem?.answer
  if (Array.isArray(answer)) return answer.map(asText).join('、')
  if (typeof answer === 'number') {
    if (problem?.type === 'multiple_choice' && Number.isInteger(answer) && answer >= 0) {
      return OPTION_LETTERS[answer] ?? String(answer)
    }
    return String(answer)
  }
  const text = asText(answer)
  return text === '' ? '暂无答案' : text
}

export function optionTexts(problem: StripProblem | null): string[] {
  if (problem?.type !== 'multiple_choice') return []
  return Array.isArray(problem.options) ? problem.options.map(asText) : []
}

// ---- compute gates --------------------------------------------------------------------------------

export interface PromptRequirementLike {
  prompt_code: string
  required_amount: unknown
}

export function requiredAmountOf(requirement: PromptRequirementLike | null | undefined): number {
  const amount = Number(requirement?.required_amount)
  return Number.isFinite(amount) ? amount : 0
}

/** Enough compute: nothing loading and the balance covers the cost. */
export function hasEnoughCompute(gate: {
  computeLoading: boolean
  requirementLoading: boolean
  available: unknown
  required: number
}): boolean {
  const available = Number(gate.available)
  return (
    !gate.computeLoading &&
    !gate.requirementLoading &&
    (Number.isFinite(available) ? available : 0) >= gate.required
  )
}

/** The requirement read from a response: its code, else the one asked; its amount, else 0. */
export function readRequirement(data: unknown, code: string): PromptRequirementLike {
  const record = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>
  const amount = Number(record.required_amount)
  return {
    prompt_code: typeof record.prompt_code === 'string' && record.prompt_code ? record.prompt_code : code,
    required_amount: record.required_amount === undefined || !Number.isFinite(amount) ? 0 : amount,
  }
}

// ---- compose drawer -------------------------------------------------------------------------------

export function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value))
}

/** A window distance in design pixels, given what `px(100)` measures now. */
export function runtimePxToDesignPx(value: number, scaled100: number): number {
  return scaled100 === 0 ? value : (100 * value) / scaled100
}

export function draggedCanvasHeight(startHeight: number, deltaY: number, scaled100: number): number {
  return clamp(startHeight + runtimePxToDesignPx(-deltaY, scaled100), CANVAS_HEIGHT_MIN, CANVAS_HEIGHT_MAX)
}

export function truncateRecognizedText(value: unknown): string {
  return asText(value).slice(0, RECOGNIZED_TEXT_MAX_LENGTH)
}

export function recognitionInlineTextOf(state: {
  recognizing: boolean
  recognitionPanelVisible: boolean
  recognizedText: string
  handwritingHasContent: boolean
}): string {
  if (state.recognizing) return '正在识别手写内容...'
  if (state.recognitionPanelVisible) return state.recognizedText || '等待确认识别结果'
  if (state.handwritingHasContent) return '已书写内容，点击提交识别'
  return ''
}

export function teacherHeaderTextOf(loading: boolean, error: string): string {
  if (loading) return CHAT_TEXTS.headerConnecting
  if (error) return CHAT_TEXTS.headerUnavailable
  return TEACHER_NAME
}
