/**
 * The one client for streamed (server-sent events) calls of the AI teacher. It signs the POST like
 * the request client, picks the best transport the device offers (native plugin, streaming fetch,
 * request object), frames the response into events and hands them to the caller one at a time,
 * waiting for each handler. An `error` event becomes the stream's failure; a stream must end with
 * `done`.
 */
import { NETWORK_FAILURE_MESSAGE } from './network-failure'
import {
  getDeviceId,
  getSignaturePath,
  handleRequestError,
  requestClient,
  signRequest,
} from './request-client'

export const SSE_STREAM_TIMEOUT_MS = 300000

const DEFAULT_MESSAGE = 'SSE 请求失败'
const NOT_FINISHED_CODE = 10103

export class SseError extends Error {
  httpCode: number
  businessCode?: number
  response: unknown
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

function asRecord(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null
}

function optionalNumber(value: unknown): number | undefined {
  if (!present(value)) return undefined
  const number = Number(value)
  return Number.isFinite(number) ? number : undefined
}

function nonEmptyText(value: unknown): string {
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
  const httpCode = bodyHttp ? bodyHttp : status || 0
  const businessCode = optionalNumber(body?.business_code) ?? optionalNumber(inner?.business_code)
  return createSseError(message, httpCode, businessCode, body ? parsed : null)
}

export function toSseError(value: unknown): SseError {
  if (value instanceof SseError) return value
  let source: unknown = value
  if (typeof value === 'string') {
    const parsed = parseJsonOrNull(value)
    source = parsed ? parsed : { message: value }
  }
  const record = asRecord(source) ?? {}
  const inner = asRecord(record.response) ?? record
  const error = asRecord(record.error)
  const firstPresent = (...values: unknown[]) => values.find(present)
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

const yieldOnce = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

function payloadOf(data: string): SsePayload {
  const parsed = parseJsonOrNull(data)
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
    if (line.startsWith('event:')) name = line.slice(6).trim() || 'message'
    else if (line.startsWith('data:')) data.push(line.slice(5).replace(/^\s+/, ''))
  }
  if (!isActive() || data.length === 0 || !handler) return
  const payload = payloadOf(data.join('\n'))
  if (!isActive()) return
  await handler(name, payload)
  await yieldOnce()
}

const BLANK_LINE = /\r?\n\r?\n/

export function createSseBlockBuffer(
  handler: SseEventHandler | null | undefined,
  isActive: ActivityTest = always,
) {
  let buffer = ''
  return {
    async push(text: string): Promise<void> {
      buffer += text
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
      buffer = ''
      await dispatchSseBlock(rest, handler, isActive)
    },
  }
}

// ---- transports ---------------------------------------------------------------------------------

function cancelled(): SseError {
  return createSseError('请求已取消', 0)
}

/** Runs `start` with settle functions that act once and run the clean-up. */
function settleOnce(
  start: (resolve: () => void, reject: (error: unknown) => void, onSettle: (fn: () => void) => void) => void,
) {
  return new Promise<void>((resolve, reject) => {
    let settled = false
    const cleanups: (() => void)[] = []
    const finish = (fn: () => void) => {
      if (settled) return
      settled = true
      for (const cleanup of cleanups) {
        try {
          cleanup()
        } catch {
          // a failing clean-up must not hide the result
        }
      }
      fn()
    }
    try {
      start(
        () => finish(resolve),
        (error) => finish(() => reject(error)),
        (fn) => cleanups.push(fn),
      )
    } catch (error) {
      finish(() => reject(error))
    }
  })
}

export function openPluginSseStream(
  request: SseRequest,
  handler: SseEventHandler,
  signal: AbortSignal | undefined,
  plugin: SsePluginClient,
): Promise<void> {
  const stop = () => {
    try {
      plugin.stopChat()
    } catch {
      // ignored: the stream fails anyway
    }
  }
  if (signal?.aborted) {
    stop()
    return Promise.reject(cancelled())
  }
  let settled = false
  return settleOnce((resolve, reject, onSettle) => {
    const done = () => {
      settled = true
      resolve()
    }
    const fail = (error: unknown) => {
      settled = true
      reject(error)
    }
    const onAbort = () => {
      stop()
      fail(cancelled())
    }
    signal?.addEventListener('abort', onAbort, { once: true })
    onSettle(() => {
      signal?.removeEventListener('abort', onAbort)
      plugin.clear()
    })
    let chain: Promise<void> = Promise.resolve()
    let chainFailed = false
    let lastError: SseError | null = null
    const callbacks: SsePluginCallbacks = {
      onOpen(info) {
        const record = asRecord(info) ?? {}
        const status = Number(record.status ?? record.statusCode ?? 0) || 0
        if (status >= 400) {
          stop()
          fail(
            createSseError(
              nonEmptyText(record.message) || `请求失败（${status}）`,
              status,
              optionalNumber(record.business_code),
            ),
          )
        }
      },
      onMessage(message) {
        if (settled) return
        chain = chain.then(async () => {
          if (settled) return
          const record = asRecord(message)
          const name = (typeof record?.event === 'string' ? record.event.trim() : '') || 'message'
          const data =
            typeof message === 'string' ? message : present(record?.data) ? String(record?.data) : ''
          if (data === '') return
          await handler(name, payloadOf(data))
          await yieldOnce()
        })
        chain.catch((error) => {
          chainFailed = true
          fail(error)
        })
      },
      onError(error) {
        lastError = toSseError(error)
        void handler('error', {
          error: { message: lastError.message, business_code: lastError.businessCode },
        })
      },
      onFinish() {
        chain.then(
          () => {
            if (!chainFailed) done()
          },
          (error) => fail(error),
        )
      },
      onRetryuUpperlimit() {
        fail(lastError ?? createSseError('SSE 连接失败', 0))
      },
    }
    try {
      plugin.startChat(
        { url: request.url, method: request.method, headers: request.headers, body: request.body },
        callbacks,
      )
    } catch (error) {
      fail(toSseError(error))
    }
  })
}

export async function openFetchSseStream(
  request: SseRequest,
  handler: SseEventHandler,
  signal: AbortSignal | undefined,
): Promise<void> {
  // The platform's own abort, or the stream's time-out when no data comes for too long.
  const controller = new AbortController()
  let timedOut = false
  let timer: ReturnType<typeof setTimeout> | undefined
  const arm = () => {
    clearTimeout(timer)
    timer = setTimeout(() => {
      timedOut = true
      controller.abort()
    }, SSE_STREAM_TIMEOUT_MS)
  }
  const onAbort = () => controller.abort()
  if (signal?.aborted) controller.abort()
  signal?.addEventListener('abort', onAbort, { once: true })
  // A failure of the connection itself, not of the caller's handler: the browser's wording of it
  // ("Failed to fetch", "network error") is no text for a student.
  const overTheWire = async <T>(step: () => Promise<T>): Promise<T> => {
    try {
      return await step()
    } catch (error) {
      if (timedOut) throw createSseError('请求超时', 0, undefined, error)
      if (signal?.aborted) throw createSseError('请求已取消', 0, undefined, error)
      throw createSseError(NETWORK_FAILURE_MESSAGE, 0, undefined, error)
    }
  }
  try {
    arm()
    const response = await overTheWire(() =>
      fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.method === 'GET' || request.method === 'HEAD' ? undefined : request.bodyText,
        signal: controller.signal,
      }),
    )
    if (response.status < 200 || response.status > 299) {
      throw sseErrorFromResponseText(await overTheWire(() => response.text()), response.status)
    }
    if (!response.body || typeof response.body.getReader !== 'function') {
      throw createSseError('当前环境不支持流式响应', 0)
    }
    const reader = response.body.getReader()
    const decoder = new TextDecoder('utf-8')
    const buffer = createSseBlockBuffer(handler)
    for (;;) {
      arm()
      const { done, value } = await overTheWire(() => reader.read())
      if (done) break
      await buffer.push(decoder.decode(value, { stream: true }))
    }
    await buffer.push(decoder.decode())
    await buffer.flush()
  } finally {
    clearTimeout(timer)
    signal?.removeEventListener('abort', onAbort)
  }
}

export function openXhrSseStream(
  request: SseRequest,
  handler: SseEventHandler,
  signal: AbortSignal | undefined,
): Promise<void> {
  const xhr = new XMLHttpRequest()
  const abortXhr = () => {
    try {
      xhr.abort()
    } catch {
      // ignored
    }
  }
  if (signal?.aborted) {
    abortXhr()
    return Promise.reject(cancelled())
  }
  let settled = false
  return settleOnce((resolve, reject, onSettle) => {
    const finish = (fn: () => void) => {
      settled = true
      fn()
    }
    const buffer = createSseBlockBuffer(handler, () => !settled)
    let consumed = 0
    let finishing = false
    let chain: Promise<void> = Promise.resolve()
    const onAbort = () => {
      abortXhr()
      finish(() => reject(cancelled()))
    }
    signal?.addEventListener('abort', onAbort, { once: true })
    onSettle(() => signal?.removeEventListener('abort', onAbort))
    xhr.onreadystatechange = () => {
      if (xhr.readyState !== 3 && xhr.readyState !== 4) return
      const text = xhr.responseText || ''
      if (text.length > consumed) {
        const tail = text.slice(consumed)
        consumed = text.length
        chain = chain.then(() => (settled ? undefined : buffer.push(tail)))
      }
      if (xhr.readyState === 4 && !finishing && !settled) {
        finishing = true
        chain
          .then(() => buffer.flush())
          .then(
            () => {
              if (xhr.status >= 200 && xhr.status <= 299) finish(resolve)
              else finish(() => reject(sseErrorFromResponseText(xhr.responseText || '', xhr.status)))
            },
            (error) => finish(() => reject(error)),
          )
      }
    }
    xhr.onerror = () => finish(() => reject(createSseError(NETWORK_FAILURE_MESSAGE, 0)))
    xhr.ontimeout = () => finish(() => reject(createSseError('请求超时', 0)))
    xhr.open(request.method || 'POST', request.url, true)
    xhr.timeout = SSE_STREAM_TIMEOUT_MS
    for (const [key, value] of Object.entries(request.headers)) xhr.setRequestHeader(key, value)
    xhr.send(request.bodyText)
  })
}

// ---- entry --------------------------------------------------------------------------------------

function hasStreamingFetch(): boolean {
  return (
    typeof fetch === 'function' &&
    typeof Response !== 'undefined' &&
    typeof ReadableStream !== 'undefined' &&
    'body' in Response.prototype
  )
}

function hasRequestObject(): boolean {
  return typeof XMLHttpRequest === 'function' && 'responseText' in XMLHttpRequest.prototype
}

function wrapFailure(error: unknown): SseError {
  if (error instanceof SseError) return error
  const record = asRecord(error)
  if (record && (present(record.httpCode) || present(record.businessCode))) return toSseError(error)
  const message = error instanceof Error ? error.message : nonEmptyText(record?.message)
  return createSseError(message || 'Mirun老师连接失败', 0, undefined, error)
}

export async function requestSseStream(options: SseStreamOptions): Promise<void> {
  const method = String(options.method || 'POST').toUpperCase()
  const url = requestClient.getBaseUrl() + options.path
  const secretKey = requestClient.getSignatureSecretKey()
  if (!secretKey) throw new Error('未配置请求签名密钥')
  const body = options.body ?? null
  const signature = signRequest({ method, path: getSignaturePath(url), body, secretKey })
  const token = requestClient.getToken()
  if (!token) throw createSseError('请先登录', 401, 10003)
  const request: SseRequest = {
    method,
    url,
    body,
    bodyText: signature.bodyText,
    headers: {
      Authorization: `Bearer ${token}`,
      'Content-Type': 'application/json',
      Accept: 'text/event-stream',
      'X-Device-ID': getDeviceId(),
      'X-Timestamp': signature.timestamp,
      'X-Nonce': signature.nonce,
      'X-Signature': signature.signature,
    },
  }

  let held: SseError | null = null
  let doneSeen = false
  const onEvent = options.onEvent
  const handler: SseEventHandler = (name, payload) => {
    if (name === 'error') {
      const record = asRecord(payload) ?? {}
      const source = asRecord(record.error) ?? record
      held = createSseError(
        nonEmptyText(source.message) || 'Mirun老师服务暂时不可用',
        0,
        optionalNumber(source.business_code),
        payload,
      )
      return undefined
    }
    if (name === 'done') {
      doneSeen = true
      held = null
    }
    return onEvent ? onEvent(name, payload) : undefined
  }

  try {
    const plugin = options.pluginClient
    if (plugin && typeof plugin.startChat === 'function') {
      await openPluginSseStream(request, handler, options.signal, plugin)
    } else if (hasStreamingFetch()) {
      await openFetchSseStream(request, handler, options.signal)
    } else if (hasRequestObject()) {
      await openXhrSseStream(request, handler, options.signal)
    } else {
      throw createSseError('当前环境不支持 SSE 流式请求', 0)
    }
    if (held) throw held
    if (!doneSeen) throw createSseError('Mirun老师流式响应未正常结束', 0, NOT_FINISHED_CODE)
  } catch (error) {
    const failure = wrapFailure(error)
    if (failure.httpCode === 401) handleRequestError(401, failure.message, 'none', failure.businessCode)
    throw failure
  }
}
