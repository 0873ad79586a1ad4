/**
 * What a streamed AI teacher call carries and how it fails: its records and errors, the readers of
 * failure bodies, and the framing of a response into events. Shared by the transports and the entry.
 */
import { firstPresent } from './is-present'

/**
 * Five minutes in milliseconds; the stream test lets this much time pass without data before it
 * expects the timeout failure.
 */
export const SSE_STREAM_TIMEOUT_MS = 300000

const DEFAULT_MESSAGE = 'SSE 请求失败'
/**
 * Business code of the failure raised when deltas came but the stream ended without a `done`
 * event.
 */
export const NOT_FINISHED_CODE = 10103

export class SseError extends Error {
  httpCode: number
  businessCode?: number
  response: unknown
  /**
   * An `httpCode` of 0 means that no HTTP status is known.
   */
  constructor(message: string, httpCode = 0, businessCode?: number, response: unknown = null) {
    super(message || DEFAULT_MESSAGE)
    this.name = 'SseError'
    this.httpCode = httpCode
    this.businessCode = businessCode
    this.response = response
  }
}

export function createSseError(
  message: string,
  httpCode = 0,
  businessCode?: number,
  response: unknown = null,
): SseError {
  return new SseError(message, httpCode, businessCode, response)
}

export type SsePayload = Record<string, unknown> | unknown[] | string | number | boolean

export interface AiTeacherStreamEvent {
  name: string
  payload: SsePayload
}

export type SseEventHandler = (name: string, payload: SsePayload) => unknown

export interface SseRequest {
  method: string
  url: string
  body: unknown
  bodyText: string
  headers: Record<string, string>
}

export interface SsePluginCallbacks {
  onOpen: (info?: unknown) => void
  onMessage: (message: unknown) => void
  onError: (error: unknown) => void
  onFinish: () => void
  /**
   * Implementations call this by its exact spelling, so a rename must reach them too.
   */
  onRetryuUpperlimit: () => void
}

export interface SsePluginClient {
  startChat(
    request: { url: string; method: string; headers: Record<string, string>; body: unknown },
    callbacks: SsePluginCallbacks,
  ): void
  stopChat(): void
  clear(): void
}

export interface SseStreamOptions {
  method?: string
  path: string
  body?: unknown
  onEvent?: SseEventHandler
  signal?: AbortSignal
  pluginClient?: SsePluginClient | null
}

// ---- failure builders ---------------------------------------------------------------------------

export function asRecord(value: unknown): Record<string, unknown> | null {
  // `typeof null` is "object" too, hence the first test; arrays are refused, while an Error passes
  // and can be read by field.
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null
}

export function present(value: unknown): boolean {
  return value !== undefined && value !== null
}

export function optionalNumber(value: unknown): number | undefined {
  // Absence is tested first because `Number(null)` is 0, which would pass for a real code; numeric
  // text such as "401" is accepted.
  if (!present(value)) return undefined
  const number = Number(value)
  return Number.isFinite(number) ? number : undefined
}

export function nonEmptyText(value: unknown): string {
  return typeof value === 'string' && value !== '' ? value : ''
}

export function parseJsonOrNull(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return null
  }
}

export function sseErrorFromResponseText(text: string, status?: number): SseError {
  const parsed = parseJsonOrNull(String(text ?? ''))
  const body = asRecord(parsed)
  const inner = asRecord(body?.error)
  const statusText = status ? String(status) : '网络错误'
  const message = nonEmptyText(body?.message) || nonEmptyText(inner?.message) || `请求失败（${statusText}）`
  const bodyHttp = optionalNumber(body?.http_code)
  // A body code of 0 counts as missing, so the transport's status is used; with neither, the
  // result is 0.
  const httpCode = bodyHttp ? bodyHttp : status || 0
  const businessCode = optionalNumber(body?.business_code) ?? optionalNumber(inner?.business_code)
  return createSseError(message, httpCode, businessCode, body ? parsed : null)
}

export function toSseError(value: unknown): SseError {
  // An error built earlier passes through unchanged, so converting twice keeps its codes.
  if (value instanceof SseError) return value
  let source: unknown = value
  if (typeof value === 'string') {
    const parsed = parseJsonOrNull(value)
    // Text that parses to a truthy value is read as that value; "plain text" becomes the message
    // itself, and so does "0", whose parsed number is falsy.
    source = parsed ? parsed : { message: value }
  }
  const record = asRecord(source) ?? {}
  // Without a nested `response` record the outer one is searched again, so the reads of `inner`
  // below need no null check.
  const inner = asRecord(record.response) ?? record
  const error = asRecord(record.error)
  const httpRaw = firstPresent(
    record.httpCode,
    record.http_code,
    record.statusCode,
    record.status,
    inner.status,
  )
  const httpNumber = Number(httpRaw)
  const httpCode = present(httpRaw) && Number.isFinite(httpNumber) ? httpNumber : 0
  const businessCode = optionalNumber(
    firstPresent(record.businessCode, record.business_code, error?.business_code, inner.business_code),
  )
  const message =
    nonEmptyText(record.message) ||
    nonEmptyText(error?.message) ||
    nonEmptyText(inner.message) ||
    (value instanceof Error ? value.message : '') ||
    'SSE 连接失败'
  return createSseError(message, httpCode, businessCode, value)
}

// ---- framing ------------------------------------------------------------------------------------

type ActivityTest = () => boolean
const always: ActivityTest = () => true

export const yieldOnce = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

export function payloadOf(data: string): SsePayload {
  const parsed = parseJsonOrNull(data)
  // Falsy JSON is kept as its text: `0` gives { text: "0" } and `null` gives { text: "null" }, so
  // a handler is not handed a null payload.
  if (!parsed) return { text: data }
  return parsed as SsePayload
}

export async function dispatchSseBlock(
  block: string,
  handler: SseEventHandler | null | undefined,
  isActive: ActivityTest = always,
): Promise<void> {
  if (!isActive() || block.trim() === '') return
  let name = 'message'
  const data: string[] = []
  for (const line of block.split(/\r?\n/)) {
    // A later `event:` line replaces an earlier one; lines with other prefixes, such as `id:`, are
    // skipped.
    if (line.startsWith('event:')) name = line.slice(6).trim() || 'message'
    else if (line.startsWith('data:')) data.push(line.slice(5).replace(/^\s+/, ''))
  }
  if (!isActive() || data.length === 0 || !handler) return
  const payload = payloadOf(data.join('\n'))
  if (!isActive()) return
  await handler(name, payload)
  // One timer turn between events lets other work run when many arrive in a single chunk.
  await yieldOnce()
}

/**
 * Without the `g` flag each `exec` searches from the start of the shortened buffer.
 */
const BLANK_LINE = /\r?\n\r?\n/

export function createSseBlockBuffer(
  handler: SseEventHandler | null | undefined,
  isActive: ActivityTest = always,
) {
  let buffer = ''
  return {
    async push(text: string): Promise<void> {
      buffer += text
      // Complete blocks are all cut out before the first await, so the buffer holds just the
      // unfinished tail while handlers run: "a\n\nb" leaves "b".
      const blocks: string[] = []
      let match: RegExpExecArray | null
      while ((match = BLANK_LINE.exec(buffer))) {
        blocks.push(buffer.slice(0, match.index))
        buffer = buffer.slice(match.index + match[0].length)
      }
      for (const block of blocks) {
        if (!isActive()) return
        await dispatchSseBlock(block, handler, isActive)
      }
    },
    async flush(): Promise<void> {
      const rest = buffer
      // Emptied before the await, so a second flush does not deliver the tail again.
      buffer = ''
      await dispatchSseBlock(rest, handler, isActive)
    },
  }
}
