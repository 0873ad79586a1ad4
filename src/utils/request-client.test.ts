/*
 * Drives the request client through a fake transport that records each call and supplies its
 * answer, so addresses, headers, bodies and failure routes are checked without a network. Storage
 * is in memory, and navigation and dialogs are mocks whose calls are compared. The hooks renew
 * storage, base address, signing key and transport around each test. They do not reset the
 * client's own flags for an open dialog or a scheduled relaunch, so a test that sets one has to
 * let it clear again. Signatures are compared with Node's own HMAC, and one test passes its calls
 * on to a server built in the same process.
 */
import { createHmac } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../../server/app'
import { createTestClient } from '../../server/testing/test-client'
import { DEV_REQUEST_SIGNING_KEY } from '@/config/dev-settings'
import { theme } from '@/utils/theme'
import * as shell from '@/shell'
import { createMemoryStorage, setStorageBackend } from '@/shell/storage'
import { setLogQuiet } from '@/shell/logger'
import {
  getSignaturePath,
  RequestError,
  requestClient,
  signRequest,
  type RequestOptions,
  type ValidationRules,
} from './request'
import {
  installFakeTransport,
  okEnvelope,
  type FakeAnswer,
  type FakeTransport,
} from './testing/fake-transport'

// Just the three calls that would move the page or open a dialog are replaced; storage and events
// stay real, so tests can read stored values and listen for changes.
vi.mock('@/shell', async (importOriginal) => {
  const actual = await importOriginal<typeof shell>()
  return { ...actual, navigateTo: vi.fn(), reLaunch: vi.fn(), showModal: vi.fn() }
})

const navigateTo = vi.mocked(shell.navigateTo)
const reLaunch = vi.mocked(shell.reLaunch)
const showModal = vi.mocked(shell.showModal)

const BASE = 'https://api.test/app'
/**
 * The transport installed last. Installing another one starts an empty call list, and the hook
 * after each test uninstalls whichever is held here.
 */
let transport: FakeTransport

function answerWith(answer: FakeAnswer | ((url: string) => FakeAnswer)) {
  transport = installFakeTransport((call) => (typeof answer === 'function' ? answer(call.url) : answer))
}

function envelope(status: number, fields: Record<string, unknown>): FakeAnswer {
  return { status, body: fields }
}

/** Resolves with the error a call rejects with (or fails the test when it resolves). */
async function failureOf(call: Promise<unknown>): Promise<RequestError> {
  // Both outcomes become a value here. The fixed text marks a call that resolved against
  // expectation; throwing that marker, or a rejection that is not an Error, fails the test instead
  // of handing back something without the expected fields.
  const outcome = await call.then(
    () => new Error('the call succeeded'),
    (error: unknown) => error,
  )
  if (!(outcome instanceof Error) || outcome.message === 'the call succeeded') throw outcome
  return outcome as RequestError
}

beforeEach(() => {
  vi.clearAllMocks()
  setLogQuiet(true)
  // The new store must be in place before `setBaseUrl`, which writes the address into it. It also
  // drops the token and device id left by the test before.
  setStorageBackend(createMemoryStorage())
  requestClient.setBaseUrl(BASE)
  requestClient.setSignatureSecretKey(DEV_REQUEST_SIGNING_KEY)
  // The client chains `.then` or `.catch` on what these return. A bare mock returns undefined, so
  // opening the error page would throw a TypeError in place of the RequestError under test.
  navigateTo.mockResolvedValue({ eventChannel: new shell.EventChannel() })
  reLaunch.mockResolvedValue(undefined)
  answerWith(okEnvelope(null))
})

afterEach(() => {
  transport.uninstall()
  vi.useRealTimers()
})

describe('the success rule and the failure message', () => {
  // Status and envelope code are judged separately and both must be success codes, with a numeric
  // business code of 0. In the row with status 500 over http_code 200, the call fails on the
  // status, `httpCode` still reports the envelope's 200, and the text comes from 500 because a
  // success code gives no failure text. With http_code 0 the status 200 is used for both checks,
  // so that call succeeds.
  it.each<[string, FakeAnswer, { message: string; httpCode: number; businessCode?: number } | 'ok']>([
    ['200 with code 0', envelope(200, { http_code: 200, business_code: 0, data: 1 }), 'ok'],
    ['201 and 202 mixed', envelope(201, { http_code: 202, business_code: 0 }), 'ok'],
    ['http_code 0 stands for the status', envelope(200, { http_code: 0, business_code: 0 }), 'ok'],
    ['no business_code', envelope(200, { http_code: 200 }), { message: '请求失败', httpCode: 200 }],
    [
      'business_code as text',
      envelope(200, { http_code: 200, business_code: '0' }),
      { message: '请求失败', httpCode: 200 },
    ],
    [
      'status 500 under an envelope of 200',
      envelope(500, { http_code: 200, business_code: 0 }),
      { message: '服务器内部错误', httpCode: 200, businessCode: 0 },
    ],
    [
      '10007 without a message',
      envelope(200, { http_code: 200, business_code: 10007 }),
      { message: '资源不存在', httpCode: 200, businessCode: 10007 },
    ],
    [
      'the server message first',
      envelope(422, { http_code: 422, business_code: 10001, message: '手机号格式不正确' }),
      { message: '手机号格式不正确', httpCode: 422, businessCode: 10001 },
    ],
    [
      'an unlisted business code falls to the envelope code',
      envelope(400, { http_code: 400, business_code: 10016 }),
      { message: '请求参数错误', httpCode: 400, businessCode: 10016 },
    ],
    [
      'a body that is not an object',
      { status: 502, body: '<html>bad gateway</html>' },
      { message: '网关错误', httpCode: 502 },
    ],
    ['an unknown status', { status: 418 }, { message: '请求失败', httpCode: 418 }],
  ])('%s', async (_case, answer, expected) => {
    answerWith(answer)
    // With "none" no error page opens, so this table is about the outcome and the error's fields
    // alone.
    const call = requestClient.get('/v1/thing', undefined, { handleType: 'none' })
    if (expected === 'ok') {
      // The whole envelope is the result, not its `data` field.
      await expect(call).resolves.toEqual((answer.body as object) ?? {})
      return
    }
    const error = await failureOf(call)
    expect(error).toBeInstanceOf(RequestError)
    expect({ message: error.message, httpCode: error.httpCode, businessCode: error.businessCode }).toEqual({
      businessCode: undefined,
      ...expected,
    })
    // A text body or a missing one is read as an empty envelope, so callers find {} on the error
    // rather than the raw text.
    expect(error.response).toEqual(typeof answer.body === 'object' ? answer.body : {})
  })

  // What browsers reject fetch with when no answer comes: Chromium, Firefox, Safari, an abort.
  it.each([
    ['a refused or cut connection', () => new TypeError('Failed to fetch')],
    ['offline in Firefox', () => new TypeError('NetworkError when attempting to fetch resource.')],
    ['offline in Safari', () => new TypeError('Load failed')],
    ['an abort', () => new DOMException('The user aborted a request.', 'AbortError')],
  ])('turns %s into one Chinese RequestError with code 0 and runs no route', async (_case, failure) => {
    transport = installFakeTransport(() => Promise.reject(failure()))
    const error = await failureOf(requestClient.get('/v1/thing'))
    expect(error).toBeInstanceOf(RequestError)
    expect([error.message, error.httpCode, error.businessCode]).toEqual([
      '网络连接失败，请检查网络后重试',
      0,
      undefined,
    ])
    // The transport's own text stays on the error for whoever looks closer.
    expect((error.response as { errMsg: string }).errMsg).toBe(`request:fail ${failure().message}`)
    // The client throws before it reaches its failure routes when no answer came, so even the
    // default "auto" opens nothing.
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('gives up after 100000 ms with the same text', async () => {
    vi.useFakeTimers()
    // This answer never settles, which leaves the timeout as the one thing that can end the call.
    transport = installFakeTransport(() => new Promise(() => undefined))
    const call = failureOf(requestClient.get('/v1/slow'))
    await vi.advanceTimersByTimeAsync(99_999)
    let settled = false
    void call.then(() => (settled = true))
    // If the call had already settled, its callback would run during this turn. A flag that is
    // still false therefore means the call was open at 99999 ms, and the single millisecond added
    // below is what ends it.
    await Promise.resolve()
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    const error = await call
    expect([error.message, error.httpCode]).toEqual(['网络连接失败，请检查网络后重试', 0])
    expect((error.response as { errMsg: string }).errMsg).toBe('request:fail timeout')
  })
})

describe('failure routes by handleType', () => {
  const errorPage = (code: number, message: string) =>
    `/pages/error/error?code=${code}&message=${encodeURIComponent(message)}`

  // The route follows the envelope's code where there is one: status 200 with http_code 500 opens
  // the page for 500, while status 500 with http_code 200 opens none. Under "auto" only listed
  // codes open a page, so 503 does and 502 does not. "redirect" opens it even for 418, which has
  // no text of its own and shows the general one.
  it.each<[RequestOptions['handleType'], FakeAnswer, string | null]>([
    ['auto', envelope(404, { http_code: 404, business_code: 10007 }), errorPage(404, '资源不存在')],
    ['auto', { status: 503 }, errorPage(503, '依赖服务不可用')],
    [
      'auto',
      envelope(200, { http_code: 500, business_code: 10000, message: '炸了' }),
      errorPage(500, '炸了'),
    ],
    ['auto', { status: 502 }, null],
    ['auto', envelope(422, { http_code: 422, business_code: 10001 }), null],
    ['auto', envelope(500, { http_code: 200, business_code: 0 }), null],
    ['auto', envelope(200, { http_code: 200, business_code: 10002 }), null],
    ['redirect', { status: 418 }, errorPage(418, '请求失败')],
    ['toast', { status: 404 }, null],
    ['none', { status: 500 }, null],
  ])('%s with %j opens %s', async (handleType, answer, page) => {
    answerWith(answer)
    await failureOf(requestClient.get('/v1/thing', undefined, { handleType }))
    if (page) expect(navigateTo.mock.calls).toEqual([[page]])
    else expect(navigateTo).not.toHaveBeenCalled()
  })
})

describe('address, query and headers', () => {
  it.each<[string, Partial<RequestOptions>, string]>([
    [
      'null dropped, empty kept',
      { url: '/v1/list', params: { page: 1, q: null, tag: '' } },
      '/v1/list?page=1&tag=',
    ],
    ['joined to an own query', { url: '/v1/list?a=1', params: { b: 2 } }, '/v1/list?a=1&b=2'],
    ['encoded both sides', { url: '/v1/find', params: { 'k w': 'a&b=ç' } }, '/v1/find?k%20w=a%26b%3D%C3%A7'],
    ['nothing left to append', { url: '/v1/list', params: { q: undefined } }, '/v1/list'],
  ])('query: %s', async (_case, options, path) => {
    // The empty url satisfies the type; each row's own url replaces it.
    await requestClient.request({ url: '', ...options })
    expect(transport.calls[0].url).toBe(BASE + path)
  })

  it('trims one trailing slash of the base address and falls back to the built-in one', async () => {
    // An empty address removes the stored one, so the next read shows the built-in address that
    // the last lines must return to.
    requestClient.setBaseUrl('')
    const builtIn = requestClient.getBaseUrl()
    requestClient.setBaseUrl('https://other.test/app/')
    expect(requestClient.getBaseUrl()).toBe('https://other.test/app')
    expect(shell.getStorageSync('api_base_url')).toBe('https://other.test/app')
    await requestClient.get('/v1/me')
    expect(transport.calls[0].url).toBe('https://other.test/app/v1/me')
    requestClient.setBaseUrl('')
    expect(requestClient.getBaseUrl()).toBe(builtIn)
    expect(builtIn.endsWith('/app')).toBe(true)
  })

  it('sends headers in order, the token and signature over caller headers, and the signed body', async () => {
    requestClient.setToken('t0ken')
    shell.setStorageSync('device_id', 'device-xyz')
    const data = { set_type: 'paper', source_id: 12, note: '数学二' }
    await requestClient.post('/v1/practice/sets?from=home', data, {
      headers: { 'content-type': 'text/plain', authorization: 'Bearer other', 'X-Extra': '1' },
      keepalive: true,
    })
    const { headers, body, method, keepalive } = transport.calls[0]
    expect(keepalive).toBe(true)
    const named = (name: string) =>
      Object.entries(headers).filter(([key]) => key.toLowerCase() === name.toLowerCase())
    // The caller's header replaces the default although the case differs, and keeps the caller's
    // spelling. Two entries here would mean that names were compared by exact case.
    expect(named('content-type')).toEqual([['content-type', 'text/plain']])
    expect(named('authorization')).toHaveLength(1)
    expect(headers['X-Extra']).toBe('1')
    // The stored token wins over the caller's "Bearer other", because it is set after the caller's
    // headers.
    expect(headers.Authorization).toBe('Bearer t0ken')
    expect(headers['X-Device-ID']).toBe('device-xyz')
    expect(body).toBe('{"set_type":"paper","source_id":12,"note":"数学二"}')
    expect(headers['X-Nonce']).toMatch(/^[0-9a-f]{32}$/)
    // The signed path carries the base address's "/app" and leaves out "?from=home". The body line
    // is the exact text that was sent, so a change in how the body is serialised shows up here as
    // a different signature.
    const signText = [method, '/app/v1/practice/sets', headers['X-Timestamp'], headers['X-Nonce'], body].join(
      '\n',
    )
    expect(headers['X-Signature']).toBe(
      createHmac('sha256', DEV_REQUEST_SIGNING_KEY).update(signText).digest('hex'),
    )
  })

  it('keeps the device id it chose once', async () => {
    await requestClient.get('/v1/a')
    await requestClient.get('/v1/b')
    const [first, second] = transport.calls.map((call) => call.headers['X-Device-ID'])
    expect(first).toBeTruthy()
    expect(second).toBe(first)
    // The first call wrote its id to storage and the second read it back from there.
    expect(shell.getStorageSync('device_id')).toBe(first)
  })

  it('refuses to send without a signing key', async () => {
    requestClient.setSignatureSecretKey('')
    await expect(requestClient.get('/v1/a')).rejects.toThrow('未配置请求签名密钥')
    // The refusal comes before the transport is touched, so no unsigned call goes out.
    expect(transport.calls).toHaveLength(0)
  })
})

describe('duplicate sharing', () => {
  it('shares an identical pending call only with preventDuplicate, and only while it is pending', async () => {
    const releases: ((answer: FakeAnswer) => void)[] = []
    transport = installFakeTransport(() => new Promise((resolve) => releases.push(resolve)))
    const options = { preventDuplicate: true }
    const first = requestClient.get('/v1/list', { page: 1 }, options)
    const second = requestClient.get('/v1/list', { page: 1 }, options)
    const other = requestClient.get('/v1/list', { page: 2 }, options)
    // Three calls were made but two answers are being waited for: both calls for page 1 share one,
    // and page 2 has its own. Nothing is released before this point, so the calls really do
    // overlap.
    await vi.waitFor(() => expect(releases).toHaveLength(2))
    expect(transport.calls).toHaveLength(2)
    releases.forEach((release) => release(okEnvelope('x')))
    await Promise.all([first, second, other])
    // Sharers receive the same envelope object, not equal copies, so a caller that changes it
    // changes it for the others.
    expect(await second).toBe(await first)

    transport = installFakeTransport(() => okEnvelope(null))
    await requestClient.get('/v1/list', { page: 1 }, options)
    await Promise.all([
      requestClient.get('/v1/list', { page: 1 }),
      requestClient.get('/v1/list', { page: 1 }),
    ])
    // One call repeats page 1 after the shared one has settled and goes out again; the two without
    // `preventDuplicate` are sent separately. That makes 1 + 2 = 3.
    expect(transport.calls).toHaveLength(3)
  })

  it('hands the same failure to every sharer', async () => {
    answerWith({ status: 502 })
    const options = { preventDuplicate: true, handleType: 'none' as const }
    const [a, b] = await Promise.all([
      failureOf(requestClient.post('/v1/x', { n: 1 }, options)),
      failureOf(requestClient.post('/v1/x', { n: 1 }, options)),
    ])
    // Identity, not equality: one rejected promise serves both callers, and with it one
    // RequestError.
    expect(b).toBe(a)
    expect(transport.calls).toHaveLength(1)
  })
})

describe('Retry-After', () => {
  // The extra 300 ms show the rounding. An HTTP date holds whole seconds, so NOW + 5000 is written
  // as 01:00:05 and lies 4700 ms ahead, which rounds up to 5. Rounding down would give 4 and let a
  // caller retry too early. A date in the past gives 0, like the negative number.
  const NOW = Date.UTC(2025, 2, 3, 1, 0, 0) + 300
  it.each([
    ['120', 120],
    ['1.5', 1.5],
    ['-3', 0],
    [new Date(NOW + 5000).toUTCString(), 5],
    [new Date(NOW - 60_000).toUTCString(), 0],
    ['soon', undefined],
  ])('%s gives %s', async (value, seconds) => {
    // The date rows need a clock that stands still. Only Date is faked, so real timers keep
    // running underneath the call.
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
    answerWith({
      status: 429,
      body: { http_code: 429, business_code: 10002 },
      headers: { 'retry-after': value },
    })
    const error = await failureOf(requestClient.get('/v1/usage', undefined, { handleType: 'none' }))
    expect(error.retryAfter).toBe(seconds)
  })

  it('is absent without the header', async () => {
    answerWith({ status: 429 })
    expect((await failureOf(requestClient.get('/v1/usage'))).retryAfter).toBeUndefined()
  })
})

describe('the 401 rule and its guard', () => {
  let authChanges = 0
  const countChange = () => void authChanges++
  beforeEach(() => {
    authChanges = 0
    shell.on('auth:changed', countChange)
  })
  afterEach(() => shell.off('auth:changed', countChange))

  const unauthorized = envelope(401, { http_code: 401, business_code: 10003, message: '未认证' })

  it('clears the token once and relaunches the login page once, 1500 ms later, for three 401s together', async () => {
    vi.useFakeTimers()
    requestClient.setToken('old')
    // `setToken` announces a change as well, so the count starts again after it.
    authChanges = 0
    answerWith(unauthorized)
    // "none" does not hold back the 401 rule, which is decided before `handleType` is looked at.
    const errors = await Promise.all(
      ['/v1/a', '/v1/b', '/v1/c'].map((url) =>
        failureOf(requestClient.get(url, undefined, { handleType: 'none' })),
      ),
    )
    expect(errors.map((error) => error.httpCode)).toEqual([401, 401, 401])
    expect(requestClient.getToken()).toBe('')
    // The first 401 clears the token. The other two were sent with "Bearer old" while no token is
    // stored any more, so they count as answers to a replaced token and neither clear nor announce
    // again.
    expect(authChanges).toBe(1)
    await vi.advanceTimersByTimeAsync(1499)
    expect(reLaunch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(reLaunch.mock.calls).toEqual([['/pages/login/login']])
  })

  it('leaves a newer login alone when the answer was for a replaced token', async () => {
    vi.useFakeTimers()
    requestClient.setToken('old')
    let release: (answer: FakeAnswer) => void = () => undefined
    transport = installFakeTransport(() => new Promise((resolve) => (release = resolve)))
    const call = failureOf(requestClient.get('/v1/a'))
    // Nothing is awaited between the call and the release, so the transport must have been reached
    // before `get` returned; otherwise `release` would still be the empty function and the call
    // would never settle.
    requestClient.setToken('new')
    release(unauthorized)
    expect((await call).httpCode).toBe(401)
    // This runs past the 1500 ms delay, so a relaunch scheduled by mistake would have shown up.
    await vi.advanceTimersByTimeAsync(2000)
    expect(requestClient.getToken()).toBe('new')
    expect(reLaunch).not.toHaveBeenCalled()
  })
})

describe('the membership dialog', () => {
  const membership = envelope(403, { http_code: 403, business_code: 10016, message: '需要会员' })

  it('opens once for two failures together, whatever handleType says, and leads to the membership centre', async () => {
    // Keeping the resolver holds the dialog open until the test picks a button, so the second
    // failure arrives while the first dialog is still showing.
    let answer: (result: shell.ModalResult) => void = () => undefined
    showModal.mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    answerWith(membership)
    await Promise.all([
      failureOf(requestClient.get('/v1/a', undefined, { handleType: 'none' })),
      failureOf(requestClient.get('/v1/b', undefined, { handleType: 'toast' })),
    ])
    expect(showModal).toHaveBeenCalledTimes(1)
    expect(showModal.mock.calls[0][0]).toMatchObject({
      title: '会员权益提示',
      content: '需要会员',
      cancelText: '取消',
      confirmText: '前往充值',
      confirmColor: theme.primary,
    })
    answer({ confirm: true, cancel: false })
    await vi.waitFor(() =>
      expect(navigateTo).toHaveBeenCalledWith('/pages/profile/commerce-products?product_type=membership'),
    )
    // The flag is free again once the navigation has finished.
    await failureOf(requestClient.get('/v1/c'))
    expect(showModal).toHaveBeenCalledTimes(2)
    // Closing the second dialog with neither button frees the client's flag. The flag lives in the
    // module, so a dialog left open would keep later tests from seeing one.
    answer({ confirm: false, cancel: false })
  })

  it.each<[string, () => Promise<shell.ModalResult>, string | null]>([
    [
      'cancel relaunches the main page',
      () => Promise.resolve({ confirm: false, cancel: true }),
      '/pages/index/index',
    ],
    ['a closed dialog goes nowhere', () => Promise.resolve({ confirm: false, cancel: false }), null],
    ['a dialog that cannot be shown', () => Promise.reject(new Error('showModal:fail')), null],
  ])('%s and frees the flag', async (_case, modal, relaunched) => {
    showModal.mockImplementation(modal)
    answerWith(envelope(403, { http_code: 403, business_code: 10016 }))
    await failureOf(requestClient.get('/v1/a'))
    await vi.waitFor(() => expect(showModal).toHaveBeenCalledTimes(1))
    // The envelope has no message and 10016 has no listed text, so the text falls to that of code
    // 403. The dialog therefore never needs its own default here.
    expect(showModal.mock.calls[0][0]?.content).toBe('拒绝访问')
    // A timer turn lets the dialog's promise, the navigation after it and the release of the flag
    // all finish. Checking at once could miss a late relaunch and would find the flag still set
    // for the second failure.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(reLaunch.mock.calls).toEqual(relaunched ? [[relaunched]] : [])
    await failureOf(requestClient.get('/v1/b'))
    expect(showModal).toHaveBeenCalledTimes(2)
  })
})

describe('validateParams', () => {
  // The mobile pattern carries the `g` flag on purpose of the double check below: such a pattern
  // remembers where its last match ended, so reusing it carelessly can make a valid value fail the
  // second time.
  const rules: ValidationRules = {
    mobile: { required: true, pattern: /^1\d{10}$/g },
    count: { type: 'number', min: 1, max: 8 },
    tags: { type: 'array', maxLength: 2 },
    name: { type: 'string', minLength: 2, message: '请填写名称' },
    code: { validator: (value, values) => (value === values.mobile ? '验证码不能与手机号相同' : undefined) },
  }
  // Rules are reported in the order they are written, and the first problem wins: with mobile 0
  // and count 0 the answer is about mobile, though 0 is also below count's minimum. The number 0
  // counts as a value, so it fails the pattern and not the required check. A blank count is
  // skipped because the field is optional. A rule's own `message` replaces the text for both a
  // wrong type and a short value.
  it.each<[Record<string, unknown>, string | undefined]>([
    [{ mobile: '13800000000' }, undefined],
    [{ mobile: 0, count: 0 }, 'mobile 格式不正确'],
    [{ mobile: '' }, 'mobile 不能为空'],
    [{ mobile: null }, 'mobile 不能为空'],
    [{ mobile: '13800000000', count: '3' }, 'count 必须是数字'],
    [{ mobile: '13800000000', count: 0 }, 'count 不能小于 1'],
    [{ mobile: '13800000000', count: 9 }, 'count 不能大于 8'],
    [{ mobile: '13800000000', count: '' }, undefined],
    [{ mobile: '13800000000', tags: 'a' }, 'tags 必须是数组'],
    [{ mobile: '13800000000', tags: [1, 2, 3] }, 'tags 长度不能大于 2'],
    [{ mobile: '13800000000', name: 'x' }, '请填写名称'],
    [{ mobile: '13800000000', name: 7 }, '请填写名称'],
    [{ mobile: '13800000000', code: '13800000000' }, '验证码不能与手机号相同'],
  ])('%j gives %s', (values, message) => {
    expect(requestClient.validateParams(values, rules)).toBe(message)
    // A global pattern must give the same answer twice.
    expect(requestClient.validateParams(values, rules)).toBe(message)
  })

  it('counts 0 as a value of a required field', () => {
    expect(requestClient.validateParams({ n: 0 }, { n: { required: true } })).toBeUndefined()
    expect(requestClient.validateParams({ n: '' }, { n: { required: true } })).toBe('n 不能为空')
  })

  it('rejects before sending, checking the query of a GET and the body otherwise', async () => {
    const validate = { id: { required: true } }
    // The query has a field but not `id`; the POST below has no body at all, which is checked as
    // an empty object.
    await expect(requestClient.get('/v1/a', { other: 1 }, { validate })).rejects.toThrow('id 不能为空')
    await expect(requestClient.post('/v1/a', undefined, { validate })).rejects.toThrow('id 不能为空')
    expect(transport.calls).toHaveLength(0)
    // An id of 0 satisfies "required", and this is the only one of the three calls to reach the
    // transport.
    await requestClient.get('/v1/a', { id: 0 }, { validate })
    expect(transport.calls).toHaveLength(1)
  })
})

describe('the stored token', () => {
  it('announces every change and keeps the text', () => {
    const seen: string[] = []
    // The token is read during the announcement, so the store has to change before the event goes
    // out; the other order would give ["", "abc"].
    const listener = () => seen.push(requestClient.getToken())
    shell.on('auth:changed', listener)
    requestClient.setToken('abc')
    expect(shell.getStorageSync('token')).toBe('abc')
    requestClient.clearToken()
    shell.off('auth:changed', listener)
    expect(seen).toEqual(['abc', ''])
  })
})

describe('signatures', () => {
  // Scheme, host, query and fragment are not part of the signed path. A relative address gains its
  // leading slash, and an address with no path left is signed as "/".
  it.each([
    ['', '/'],
    ['https://api.test/app/v1/me?x=1#top', '/app/v1/me'],
    ['HTTP://api.test', '/'],
    ['http://api.test/#frag', '/'],
    ['v1/me?x=1', '/v1/me'],
    ['/v1/me', '/v1/me'],
    ['?x', '/'],
  ])('signs %j as %j', (address, path) => {
    expect(getSignaturePath(address)).toBe(path)
  })

  it('matches an independent HMAC over the five lines, with a UTF-8 key and body', () => {
    const secretKey = '密钥+/=abc'
    const signature = signRequest({
      method: 'post',
      path: '/app/v1/x',
      body: { a: '数学', b: [1] },
      secretKey,
    })
    expect(signature.bodyText).toBe('{"a":"数学","b":[1]}')
    // The method was given as "post" and is signed in capitals.
    expect(signature.signText).toBe(
      ['POST', '/app/v1/x', signature.timestamp, signature.nonce, signature.bodyText].join('\n'),
    )
    // The timestamp counts seconds; milliseconds would be about a thousand times too large for
    // this comparison.
    expect(Math.abs(Number(signature.timestamp) - Date.now() / 1000)).toBeLessThan(2)
    expect(signature.signature).toBe(
      createHmac('sha256', secretKey).update(signature.signText, 'utf8').digest('hex'),
    )
    // A text body is signed as it stands, without the quotes that JSON would add.
    expect(signRequest({ method: 'GET', path: '/p', body: 'raw text', secretKey }).bodyText).toBe('raw text')
    // A null body still takes up the fifth line as an empty text, so the signed text ends with the
    // line feed after the nonce.
    expect(signRequest({ method: 'GET', path: '/p', body: null, secretKey }).signText.endsWith('\n')).toBe(
      true,
    )
  })

  describe('against the stand-in', () => {
    let app: FastifyInstance
    afterEach(() => app.close())

    it('is accepted for a GET with a query and a POST with a Chinese body', async () => {
      // Server and client get the same key, so acceptance rests on both building the same signed
      // text.
      app = buildServer({ testHooks: true, staticDir: null, signingKey: DEV_REQUEST_SIGNING_KEY })
      const { token } = await createTestClient(app).session()
      // Each call is handed to the server in memory, with no port opened. Host and scheme are
      // dropped, while the path keeps its "/app" prefix, which the signature covers.
      transport = installFakeTransport(async (call) => {
        const url = new URL(call.url)
        const response = await app.inject({
          method: call.method as 'GET',
          url: url.pathname + url.search,
          headers: call.headers,
          ...(call.body === undefined ? {} : { payload: call.body }),
        })
        return { status: response.statusCode, body: response.body }
      })
      requestClient.setToken(token)
      const types = await requestClient.get<{ total: number }>('/v1/exam-types', { exam_direction_id: 1 })
      expect(types.data.total).toBe(3)
      // Past the signature check, an unknown path is a plain 404.
      const error = await failureOf(
        requestClient.post('/v1/no-such-area', { note: '∫ x² dx，数学二' }, { handleType: 'none' }),
      )
      // A plain 404 with 10007 shows that the Chinese body came through with the signature still
      // matching.
      expect([error.httpCode, error.businessCode]).toEqual([404, 10007])
    })
  })
})
