/*
 * Runs the streamed call from request to events against a stubbed global `fetch`, and calls the
 * block buffer, failure builders and plugin transport directly. A network case installs its fetch
 * first, then starts `requestSseStream`, and reads either the collected events or the rejection
 * that `failureOf` unwraps. `sent` holds the requests made since the last `answerFetch`. Storage,
 * base address and token are set anew before each case, and stubbed globals and fake timers are
 * undone after it, so cases need not restore those themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as shell from '@/shell'
import { createMemoryStorage, setStorageBackend } from '@/shell/storage'
import { setLogQuiet } from '@/shell/logger'
import { requestClient } from './request'
import {
  createSseBlockBuffer,
  openPluginSseStream,
  requestSseStream,
  sseErrorFromResponseText,
  SseError,
  toSseError,
  type SsePayload,
  type SsePluginCallbacks,
  type SsePluginClient,
  type SseRequest,
} from './sse-stream'

// Vitest lifts this call above the imports. The rest of the shell stays real; just `reLaunch` is
// replaced, so that navigation is recorded and not carried out.
vi.mock('@/shell', async (importOriginal) => {
  const actual = await importOriginal<typeof shell>()
  return { ...actual, reLaunch: vi.fn(() => Promise.resolve()) }
})

const reLaunch = vi.mocked(shell.reLaunch)
const encoder = new TextEncoder()

/**
 * Each array entry becomes one chunk of the stream, so a case decides where the reads are cut.
 * Byte arrays pass unencoded, which allows a cut inside a character.
 */
function streamOf(chunks: (string | Uint8Array)[]): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(controller) {
      for (const chunk of chunks)
        controller.enqueue(typeof chunk === 'string' ? encoder.encode(chunk) : chunk)
      controller.close()
    },
  })
}

let sent: { url: string; init: RequestInit }[] = []
/**
 * Takes a factory because a Response body can be read only once; each fetch gets a new one.
 */
function answerFetch(make: () => Response) {
  sent = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      sent.push({ url, init })
      // A signal aborted beforehand rejects as a real fetch does. An abort after this point is not
      // noticed here; `fetchThat` covers that.
      if (init.signal?.aborted) throw new DOMException('The operation was aborted.', 'AbortError')
      return make()
    }),
  )
}

/**
 * Gives the events in the order the handler saw them. A failing stream rejects, and the events
 * gathered until then are not returned.
 */
async function collect(chunks: (string | Uint8Array)[]) {
  const events: [string, SsePayload][] = []
  answerFetch(() => new Response(streamOf(chunks), { status: 200 }))
  await requestSseStream({
    path: '/v1/x/stream',
    body: { a: 1 },
    onEvent: (name, payload) => void events.push([name, payload]),
  })
  return events
}

async function failureOf(call: Promise<unknown>): Promise<SseError> {
  const outcome = await call.then(
    () => null,
    (error: unknown) => error,
  )
  // A call that resolves leaves `null` here and so fails the case, as does a rejection with an
  // error of another class.
  if (!(outcome instanceof SseError)) throw new Error(`expected an SseError, got ${String(outcome)}`)
  return outcome
}

beforeEach(() => {
  vi.clearAllMocks()
  setLogQuiet(true)
  // Put in place before the address and token are set, so whatever those calls store goes to the
  // new memory.
  setStorageBackend(createMemoryStorage())
  requestClient.setBaseUrl('https://api.test/app')
  requestClient.setToken('tok-1')
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('framing', () => {
  const done = 'event: done\ndata: {"message_id":9}\n\n'
  // The rows differ just in line endings and cuts and must give the same three events. In "mixed",
  // both "\r\n\n" and "\n\r\n" close a block; in the last row the second newline of a blank line
  // opens the next chunk.
  it.each([
    ['LF', ['event: delta\ndata: {"text":"a"}\n\nevent: delta\ndata: {"text":"b"}\n\n', done]],
    ['CR LF', ['event: delta\r\ndata: {"text":"a"}\r\n\r\nevent: delta\r\ndata: {"text":"b"}\r\n\r\n', done]],
    ['mixed', ['event: delta\ndata: {"text":"a"}\r\n\nevent: delta\ndata: {"text":"b"}\n\r\n', done]],
    [
      'a blank line across chunks',
      ['event: delta\ndata: {"text":"a"}\n', '\nevent: delta\ndata: {"text":"b"}\r\n', '\r\n', done],
    ],
  ])('%s splits blocks alike', async (_label, chunks) => {
    const events = await collect(chunks)
    expect(events).toEqual([
      ['delta', { text: 'a' }],
      ['delta', { text: 'b' }],
      ['done', { message_id: 9 }],
    ])
  })

  it('waits for the rest of a UTF-8 character split across chunks', async () => {
    const bytes = encoder.encode('event: delta\ndata: {"text":"极限"}\n\n')
    // The text before the first Chinese character takes 28 bytes and that character three, so a
    // cut at 30 leaves its last byte for the second chunk.
    const events = await collect([bytes.slice(0, 30), bytes.slice(30), 'event: done\ndata: {}'])
    expect(events[0]).toEqual(['delta', { text: '极限' }])
    // The last block needs no closing blank line.
    expect(events[1]).toEqual(['done', {}])
  })

  it('reads data lines, false values and empty names as written', async () => {
    // Nine blocks go in and six events come out: the comment, the `delta` without data and the
    // spaces give none. Two data lines are joined by a newline, and an empty event name falls back
    // to "message".
    const events = await collect([
      ': comment only\n\n',
      'event: delta\nid: 3\n\n',
      '   \n\n',
      'data: a\ndata: b\n\n',
      'data:    0\n\n',
      'data: null\n\n',
      'data: false\n\n',
      'event:\ndata: {"k":1}\n\n',
      done,
    ])
    expect(events).toEqual([
      ['message', { text: 'a\nb' }],
      ['message', { text: '0' }],
      ['message', { text: 'null' }],
      ['message', { text: 'false' }],
      ['message', { k: 1 }],
      ['done', { message_id: 9 }],
    ])
  })

  it('stops dispatching the rest of a push once inactive', async () => {
    const seen: string[] = []
    let active = true
    const buffer = createSseBlockBuffer(
      (name) => {
        seen.push(name)
        // Both blocks are already cut out of the buffer when the first handler runs, so it is the
        // check between blocks that holds back `b`.
        active = false
      },
      () => active,
    )
    await buffer.push('event: a\ndata: 1\n\nevent: b\ndata: 2\n\n')
    expect(seen).toEqual(['a'])
  })
})

describe('endings and failures', () => {
  it('completes on error then done, fails on done then error', async () => {
    // An `error` event does not end the call by itself: a following `done` completes it, and the
    // handler sees `done` alone.
    await expect(
      collect([
        'event: error\ndata: {"error":{"message":"坏了","business_code":5}}\n\n',
        'event: done\ndata: {}\n\n',
      ]),
    ).resolves.toEqual([['done', {}]])
    // In the reverse order the error wins, even though `done` was received. It has no HTTP status,
    // hence code 0.
    const failure = await failureOf(
      collect(['event: done\ndata: {}\n\n', 'event: error\ndata: {"message":"坏了","business_code":5}\n\n']),
    )
    expect([failure.message, failure.httpCode, failure.businessCode]).toEqual(['坏了', 0, 5])
  })

  it('fails with 10103 when deltas came but no done', async () => {
    // The body closes normally here, so a clean end of the connection is not enough; `done` is
    // required once deltas came.
    const failure = await failureOf(collect(['event: delta\ndata: {"text":"a"}\n\n']))
    expect([failure.message, failure.businessCode]).toEqual(['Mirun老师流式响应未正常结束', 10103])
  })

  it('signs the exact body sent, with token and device id', async () => {
    await collect(['event: done\ndata: {}\n\n'])
    const { url, init } = sent[0]
    const headers = init.headers as Record<string, string>
    expect(url).toBe('https://api.test/app/v1/x/stream')
    expect(init.body).toBe('{"a":1}')
    // Comparing the key array checks the order as well as the names, and an added header fails the
    // case.
    expect(Object.keys(headers)).toEqual([
      'Authorization',
      'Content-Type',
      'Accept',
      'X-Device-ID',
      'X-Timestamp',
      'X-Nonce',
      'X-Signature',
    ])
    expect(headers.Authorization).toBe('Bearer tok-1')
    expect(headers['X-Device-ID']).not.toBe('')
  })

  it('without a token fails with 401/10003 and keeps everything else untouched', async () => {
    requestClient.clearToken()
    // Installed so that `sent` starts empty; its length below then proves that the call failed
    // before any request went out.
    answerFetch(() => new Response(''))
    const failure = await failureOf(requestSseStream({ path: '/v1/x/stream' }))
    expect([failure.message, failure.httpCode, failure.businessCode]).toEqual(['请先登录', 401, 10003])
    expect(sent).toHaveLength(0)
  })

  it('an HTTP 401 clears the token and relaunches the login once after 1500 ms', async () => {
    // Only these two timer functions are faked, so promises and stream reads go on as usual. No
    // event is dispatched on a 401, so awaiting the failure needs no advance of the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    answerFetch(
      () => new Response(JSON.stringify({ message: '未认证', business_code: 10003 }), { status: 401 }),
    )
    const failure = await failureOf(requestSseStream({ path: '/v1/x/stream' }))
    expect([failure.message, failure.httpCode]).toEqual(['未认证', 401])
    // The token is gone as soon as the call fails, while the move to the login page waits for the
    // timer: nothing at 1499 ms, one relaunch at 1500.
    expect(requestClient.getToken()).toBe('')
    vi.advanceTimersByTime(1499)
    expect(reLaunch).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(reLaunch).toHaveBeenCalledTimes(1)
    expect(reLaunch).toHaveBeenCalledWith('/pages/login/login')
  })

  it('a 502 with a text body fails with the status message', async () => {
    answerFetch(() => new Response('Bad Gateway', { status: 502 }))
    const failure = await failureOf(requestSseStream({ path: '/v1/x/stream' }))
    expect([failure.message, failure.httpCode]).toEqual(['请求失败（502）', 502])
  })

  /** A fetch whose answer the case decides; it rejects as browsers do once its signal aborts. */
  function fetchThat(answer: (signal: AbortSignal) => Promise<Response>) {
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise<Response>((resolve, reject) => {
            const signal = init.signal!
            const aborted = () => reject(new DOMException('signal is aborted without reason', 'AbortError'))
            // A signal that is already aborted fires no further `abort` event, so a listener alone
            // would leave the promise pending.
            if (signal.aborted) return aborted()
            signal.addEventListener('abort', aborted)
            answer(signal).then(resolve, reject)
          }),
      ),
    )
  }
  /** A body that hands out one delta and then fails as a cut connection does. */
  const cutAfterOneDelta = (failure: Error) => {
    let pulls = 0
    return new ReadableStream<Uint8Array>({
      pull(controller) {
        // The delta and the failure come from separate pulls because `error` discards chunks still
        // queued; the delta has to be read first.
        if (pulls++ === 0) controller.enqueue(encoder.encode('event: delta\ndata: {"text":"先看"}\n\n'))
        else controller.error(failure)
      },
    })
  }
  // Settles by itself at no time, so only an abort of the signal can end such a fetch.
  const never = () => new Promise<Response>(() => undefined)

  // The optional fourth entry tells the case what to do once the call is pending: abort it or let
  // the time run out. The first three rows fail on their own, and their different TypeError texts
  // must lead to one message.
  it.each([
    [
      'a refused connection',
      () => Promise.reject(new TypeError('Failed to fetch')),
      '网络连接失败，请检查网络后重试',
    ],
    [
      'offline in Firefox',
      () => Promise.reject(new TypeError('NetworkError when attempting to fetch resource.')),
      '网络连接失败，请检查网络后重试',
    ],
    [
      'a connection cut mid-reply',
      async () => new Response(cutAfterOneDelta(new TypeError('network error'))),
      '网络连接失败，请检查网络后重试',
    ],
    ['the caller’s abort', never, '请求已取消', 'abort'],
    ['no data for 300000 ms', never, '请求超时', 'wait'],
  ] as const)('%s fails with code 0 and a Chinese text', async (_case, answer, message, act?: string) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    fetchThat(answer)
    const controller = new AbortController()
    const deltas: unknown[] = []
    // `failureOf` attaches its handlers at once, so a rejection while the clock is advanced does
    // not count as unhandled.
    const run = failureOf(
      requestSseStream({
        path: '/v1/x/stream',
        signal: controller.signal,
        onEvent: (name, payload) => void (name === 'delta' && deltas.push(payload)),
      }),
    )
    if (act === 'abort') controller.abort()
    // Even an advance of 0 is needed: it fires the zero-delay timer that the dispatcher waits on
    // after each event, without which the cut reply would hang after its delta.
    await vi.advanceTimersByTimeAsync(act === 'wait' ? 300_000 : 0)
    const failure = await run
    expect([failure.message, failure.httpCode, failure.businessCode]).toEqual([message, 0, undefined])
    // The browser's own failure stays on the error.
    expect(failure.response).toBeInstanceOf(Error)
    if (_case === 'a connection cut mid-reply') expect(deltas).toEqual([{ text: '先看' }])
  })

  it('keeps the message of a failure raised by the caller’s own handler', async () => {
    answerFetch(() => new Response(streamOf(['event: delta\ndata: {"text":"a"}\n\n'])))
    const failure = await failureOf(
      requestSseStream({
        path: '/v1/x/stream',
        onEvent: () => {
          // A throwing handler ends the call. Its text must reach the caller unchanged and not be
          // replaced by the network message.
          throw new Error('气泡已不在')
        },
      }),
    )
    expect([failure.message, failure.httpCode]).toEqual(['气泡已不在', 0])
  })

  it('a missing signing key is a plain error', async () => {
    const key = requestClient.getSignatureSecretKey()
    requestClient.setSignatureSecretKey('')
    try {
      await expect(requestSseStream({ path: '/v1/x' })).rejects.toThrow('未配置请求签名密钥')
    } finally {
      // The setup before each case does not set this key, so it is put back even when the
      // expectation fails.
      requestClient.setSignatureSecretKey(key)
    }
  })
})

describe('failure builders', () => {
  // The second row takes message and business code from the nested `error` and the HTTP code from
  // the argument. In the third, status 0 selects the network wording.
  it.each([
    ['{"message":"余额不足","http_code":403,"business_code":10002}', 403, ['余额不足', 403, 10002]],
    ['{"error":{"message":"坏","business_code":7}}', 500, ['坏', 500, 7]],
    ['not json', 0, ['请求失败（网络错误）', 0, undefined]],
  ])('sseErrorFromResponseText(%s, %s)', (text, status, expected) => {
    const error = sseErrorFromResponseText(text, status)
    expect([error.message, error.httpCode, error.businessCode]).toEqual(expected)
  })

  // The second row has codes but no text, so the default message stands in; the third finds all
  // its values in the nested `response`.
  it.each([
    ['plain text', ['plain text', 0, undefined]],
    [{ statusCode: 401, error: { business_code: 3 } }, ['SSE 连接失败', 401, 3]],
    [{ response: { status: 500, message: 'x', business_code: 4 } }, ['x', 500, 4]],
  ])('toSseError(%j)', (value, expected) => {
    const error = toSseError(value)
    expect([error.message, error.httpCode, error.businessCode]).toEqual(expected)
  })
})

describe('plugin transport', () => {
  const request: SseRequest = { method: 'POST', url: 'u', body: { a: 1 }, bodyText: '{"a":1}', headers: {} }
  // Keeps the callbacks given to `startChat` so that the case can play the plugin's part.
  // `callbacks()` is usable only after `startChat` has been called.
  function fakePlugin() {
    let callbacks: SsePluginCallbacks | null = null
    const plugin: SsePluginClient & { callbacks: () => SsePluginCallbacks } = {
      startChat: vi.fn((_request, given: SsePluginCallbacks) => {
        callbacks = given
      }),
      stopChat: vi.fn(),
      clear: vi.fn(),
      callbacks: () => callbacks!,
    }
    return plugin
  }

  it('hands messages over in order and completes on finish', async () => {
    const plugin = fakePlugin()
    const seen: string[] = []
    const run = openPluginSseStream(
      request,
      (name, payload) => void seen.push(`${name}:${JSON.stringify(payload)}`),
      undefined,
      plugin,
    )
    // Read without awaiting `run`, so the transport has to call `startChat` before it first
    // yields.
    const cb = plugin.callbacks()
    cb.onOpen({ status: 200 })
    cb.onMessage({ event: 'delta', data: '{"text":"a"}' })
    cb.onMessage('raw')
    // Empty data gives no event, whereas the bare text before it arrives as a "message" with a
    // `text` field.
    cb.onMessage({ event: 'x', data: '' })
    // Finish follows the messages at once, so `run` may resolve only after the queued ones were
    // handled. No `done` event is needed here.
    cb.onFinish()
    await run
    expect(seen).toEqual(['delta:{"text":"a"}', 'message:{"text":"raw"}'])
    expect(plugin.clear).toHaveBeenCalled()
    // The plugin receives the body as a record; `bodyText` is not passed on.
    expect(vi.mocked(plugin.startChat).mock.calls[0][0]).toEqual({
      url: 'u',
      method: 'POST',
      headers: {},
      body: { a: 1 },
    })
  })

  it('an open status of 500 fails with the status message and stops the chat', async () => {
    const plugin = fakePlugin()
    const run = openPluginSseStream(request, () => undefined, undefined, plugin)
    // The status in the open information is enough to fail the call; the plugin reports no error
    // of its own.
    plugin.callbacks().onOpen({ statusCode: 500 })
    const failure = await failureOf(run)
    expect([failure.message, failure.httpCode]).toEqual(['请求失败（500）', 500])
    expect(plugin.stopChat).toHaveBeenCalled()
  })

  it('an aborted signal stops the chat without starting it', async () => {
    const plugin = fakePlugin()
    const controller = new AbortController()
    controller.abort()
    const failure = await failureOf(openPluginSseStream(request, () => undefined, controller.signal, plugin))
    expect(failure.message).toBe('请求已取消')
    expect(plugin.stopChat).toHaveBeenCalled()
    expect(plugin.startChat).not.toHaveBeenCalled()
  })

  it('the retry limit fails with the last error', async () => {
    const plugin = fakePlugin()
    const events: string[] = []
    const run = openPluginSseStream(request, (name) => void events.push(name), undefined, plugin)
    // The error reaches the handler as an `error` event, and its message and status are the ones
    // the call rejects with at the retry limit.
    plugin.callbacks().onError({ status: 401, message: '过期' })
    plugin.callbacks().onRetryuUpperlimit()
    const failure = await failureOf(run)
    expect([failure.message, failure.httpCode, events]).toEqual(['过期', 401, ['error']])
  })
})
