/**
 * The one client for streamed (server-sent events) calls of the AI teacher. It signs the POST like
 * the request client, picks the best transport the device offers (native plugin, streaming fetch,
 * request object), frames the response into events and hands them to the caller one at a time,
 * waiting for each handler. An `error` event becomes the stream's failure; a stream must end with
 * `done`.
 */
import {
  getDeviceId,
  getSignaturePath,
  handleRequestError,
  requestClient,
  signRequest,
} from './request-client'
import { UNAUTHENTICATED_CODE } from './request-records'
import {
  NOT_FINISHED_CODE,
  SseError,
  asRecord,
  createSseError,
  nonEmptyText,
  optionalNumber,
  present,
  toSseError,
  type SseEventHandler,
  type SseRequest,
  type SseStreamOptions,
} from './sse-events'
import { openFetchSseStream, openPluginSseStream, openXhrSseStream } from './sse-transports'

export * from './sse-events'
export * from './sse-transports'

// ---- entry --------------------------------------------------------------------------------------

function hasStreamingFetch(): boolean {
  // Testing for `body` on the prototype finds a `fetch` that exists but cannot expose its response
  // as a stream. In that case the result is false and the entry falls through to the request
  // object.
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

/**
 * An `SseError` passes through as the same object, so its status and business code survive. A
 * record carrying either code is converted by `toSseError`. Everything else keeps only its
 * message, or the general connection text when that is empty, and gets status 0.
 */
function wrapFailure(error: unknown): SseError {
  if (error instanceof SseError) return error
  const record = asRecord(error)
  if (record && (present(record.httpCode) || present(record.businessCode))) return toSseError(error)
  const message = error instanceof Error ? error.message : nonEmptyText(record?.message)
  return createSseError(message || 'Mirun老师连接失败', 0, undefined, error)
}

/**
 * A missing signing key or token rejects before the `try` below, so neither reaches
 * `handleRequestError`, although the missing token already carries 401.
 */
export async function requestSseStream(options: SseStreamOptions): Promise<void> {
  const method = String(options.method || 'POST').toUpperCase()
  const url = requestClient.getBaseUrl() + options.path
  const secretKey = requestClient.getSignatureSecretKey()
  if (!secretKey) throw new Error('未配置请求签名密钥')
  const body = options.body ?? null
  // `signRequest` returns the body text along with the signature. The fetch and request-object
  // transports send that very text, so do not serialise `body` a second time for them.
  const signature = signRequest({ method, path: getSignaturePath(url), body, secretKey })
  const token = requestClient.getToken()
  if (!token) throw createSseError('请先登录', 401, UNAUTHENTICATED_CODE)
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
      // Both payload shapes work: `{error: {message: 'x'}}` and `{message: 'x'}` each give the
      // message `x`.
      const source = asRecord(record.error) ?? record
      held = createSseError(
        nonEmptyText(source.message) || 'Mirun老师服务暂时不可用',
        0,
        optionalNumber(source.business_code),
        payload,
      )
      // The caller's `onEvent` never sees `error`. The failure is only held here, so the transport
      // keeps reading and a later event can still change the outcome.
      return undefined
    }
    if (name === 'done') {
      // A `done` after an `error` clears the held failure, so `error`, `done` resolves while
      // `done`, `error` rejects.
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
    // The held failure is tested first, so the server's own message wins over the general text for
    // a stream that ended without `done`.
    if (held) throw held
    if (!doneSeen) throw createSseError('Mirun老师流式响应未正常结束', 0, NOT_FINISHED_CODE)
  } catch (error) {
    const failure = wrapFailure(error)
    // Only a 401 is also reported to the request client; the failure is thrown to the caller
    // either way.
    if (failure.httpCode === 401) handleRequestError(401, failure.message, 'none', failure.businessCode)
    throw failure
  }
}
