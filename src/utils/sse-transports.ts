/**
 * The three ways a streamed call reaches the server: a native plugin, a streaming fetch and a request
 * object exposing the growing text. Each settles once, cleans up after itself and hands every framed
 * event to the handler in turn.
 */
import { NETWORK_FAILURE_MESSAGE } from './network-failure'
import type { SseError } from './sse-events'
import {
  SSE_STREAM_TIMEOUT_MS,
  asRecord,
  createSseBlockBuffer,
  createSseError,
  nonEmptyText,
  optionalNumber,
  payloadOf,
  present,
  sseErrorFromResponseText,
  toSseError,
  yieldOnce,
  type SseEventHandler,
  type SsePluginCallbacks,
  type SsePluginClient,
  type SseRequest,
} from './sse-events'
// ---- transports ---------------------------------------------------------------------------------

function cancelled(): SseError {
  return createSseError('请求已取消', 0)
}

/** Runs `start` with settle functions that act once and run the clean-up. */
function settleOnce(
  start: (resolve: () => void, reject: (error: unknown) => void, onSettle: (fn: () => void) => void) => void,
) {
  // Whichever of resolve, reject or a throw inside `start` comes first decides the result, and
  // later calls return without effect. A clean-up must be registered before that moment, because
  // the list is walked only once.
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
      // The promise settles after the clean-ups, so listeners are already removed when the caller
      // continues.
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
  // An `abort` listener added to a signal that has already aborted would not fire, so this case is
  // answered before anything starts.
  if (signal?.aborted) {
    stop()
    return Promise.reject(cancelled())
  }
  // `settleOnce` keeps its own flag private. This second one lets messages still waiting in the
  // queue see that the stream is over and skip the handler.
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
    // Messages are handled one after another by appending each to this promise, however fast the
    // plugin delivers them.
    let chain: Promise<void> = Promise.resolve()
    let chainFailed = false
    let lastError: SseError | null = null
    const callbacks: SsePluginCallbacks = {
      onOpen(info) {
        const record = asRecord(info) ?? {}
        // Either status name is accepted, and numeric text works too: `'404'` becomes 404. A
        // missing or non-numeric value becomes 0, which does not count as a failure.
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
          // The flag is checked again because the stream may have settled while this message
          // waited behind earlier ones.
          if (settled) return
          const record = asRecord(message)
          // The name is trimmed and falls back to `message`, so `{event: ' delta ', data: 'x'}`
          // arrives as `delta`. A plain string message is all data and takes the fallback name.
          const name = (typeof record?.event === 'string' ? record.event.trim() : '') || 'message'
          const data =
            typeof message === 'string' ? message : present(record?.data) ? String(record?.data) : ''
          if (data === '') return
          await handler(name, payloadOf(data))
          await yieldOnce()
        })
        // A throwing handler fails the stream at once. The chain stays rejected, so messages
        // appended afterwards never run their step.
        chain.catch((error) => {
          chainFailed = true
          fail(error)
        })
      },
      // An error here does not settle the promise. It is passed on as an `error` event, outside
      // the message queue, and remembered for the case where the retries run out.
      onError(error) {
        lastError = toSseError(error)
        void handler('error', {
          error: { message: lastError.message, business_code: lastError.businessCode },
        })
      },
      onFinish() {
        // Finishing waits for the queue: with three messages still pending, the promise resolves
        // only after the third has been handled.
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
  // A time-out and the caller's cancellation both end in the same `controller.abort()`, so this
  // flag is what tells the two apart when the error text is chosen.
  let timedOut = false
  let timer: ReturnType<typeof setTimeout> | undefined
  // Each call replaces the running timer, so the limit applies to one step and not to the whole
  // stream. A step covers a read together with the handling of its chunk, since the timer is next
  // renewed before the following read.
  const arm = () => {
    clearTimeout(timer)
    timer = setTimeout(() => {
      timedOut = true
      controller.abort()
    }, SSE_STREAM_TIMEOUT_MS)
  }
  const onAbort = () => controller.abort()
  // With the controller already aborted, `fetch` rejects immediately and `overTheWire` reports the
  // cancellation.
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
    // The body of a failed answer is read as plain text and never framed into events.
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
      // `stream: true` keeps an incomplete character for the next chunk. A three-byte Chinese
      // character split after its second byte would otherwise decode to replacement characters.
      await buffer.push(decoder.decode(value, { stream: true }))
    }
    // The closing `decode()` releases bytes the decoder still holds, and must come before
    // `flush()` so that the last block includes them.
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
    // `responseText` holds everything received so far, so this counts the characters already
    // passed on. If 10 were consumed and the text is now 25 long, only the last 15 are pushed.
    let consumed = 0
    let finishing = false
    let chain: Promise<void> = Promise.resolve()
    const onAbort = () => {
      // Aborting can raise `onreadystatechange` with state 4 synchronously. Its steps run in later
      // microtasks, by which time the cancellation has settled the promise.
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
      // `finishing` lets the closing steps be queued once only, even if state 4 is reported again.
      if (xhr.readyState === 4 && !finishing && !settled) {
        finishing = true
        chain
          .then(() => buffer.flush())
          .then(
            () => {
              // The status is judged after all text has gone through the buffer, so unlike the
              // fetch transport this one also frames the body of a failed answer.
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
    // This limit spans the whole request, whereas the fetch transport renews its timer before
    // every read. It is set after `open`, which `setRequestHeader` below also requires.
    xhr.timeout = SSE_STREAM_TIMEOUT_MS
    for (const [key, value] of Object.entries(request.headers)) xhr.setRequestHeader(key, value)
    xhr.send(request.bodyText)
  })
}
