/**
 * Signs and sends requests to a built stand-in through `inject()`, as the app's request client does.
 * It signs with node:crypto rather than the server's own code, so the two must agree on the text.
 */
import { createHmac, randomBytes } from 'node:crypto'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { DEV_REQUEST_SIGNING_KEY } from '../../src/config/dev-settings'
import type { Envelope } from '../envelope'
import type { TestSessionRequest, TestSessionResponse } from '../types'

export const TEST_DEVICE_ID = 'test-device-0001'

/** METHOD, path, timestamp, nonce and body joined by "\n", no final newline. */
export function signText(
  method: string,
  path: string,
  timestamp: string,
  nonce: string,
  body: string,
): string {
  return [method.toUpperCase(), path, timestamp, nonce, body].join('\n')
}

export function sign(key: string, text: string): string {
  return createHmac('sha256', key).update(text, 'utf8').digest('hex')
}

export interface SignedRequest {
  method?: string
  /** Path under the API, as the client writes it ("/v1/auth/me"); may carry a query. */
  path: string
  query?: Record<string, string | number>
  /** A record is sent as its JSON text, a text unchanged. */
  body?: unknown
  token?: string
  /** Replace or, with undefined, drop headers after signing. */
  headers?: Record<string, string | undefined>
  timestamp?: string
  nonce?: string
}

export interface TestResponse<T> {
  status: number
  headers: LightMyRequestResponse['headers']
  envelope: Envelope<T>
  response: LightMyRequestResponse
}

export interface TestClient {
  request<T = unknown>(options: SignedRequest): Promise<TestResponse<T>>
  get<T = unknown>(path: string, options?: Omit<SignedRequest, 'path' | 'method'>): Promise<TestResponse<T>>
  post<T = unknown>(
    path: string,
    body?: unknown,
    options?: Omit<SignedRequest, 'path' | 'method' | 'body'>,
  ): Promise<TestResponse<T>>
  put<T = unknown>(
    path: string,
    body?: unknown,
    options?: Omit<SignedRequest, 'path' | 'method' | 'body'>,
  ): Promise<TestResponse<T>>
  del<T = unknown>(
    path: string,
    body?: unknown,
    options?: Omit<SignedRequest, 'path' | 'method' | 'body'>,
  ): Promise<TestResponse<T>>
  /** Signs a student in through the test hooks (the server must be built with them). */
  session(options?: TestSessionRequest): Promise<TestSessionResponse>
}

export function createTestClient(
  app: FastifyInstance,
  { signingKey = process.env.REQUEST_SIGNING_KEY || DEV_REQUEST_SIGNING_KEY, deviceId = TEST_DEVICE_ID } = {},
): TestClient {
  async function request<T>(options: SignedRequest): Promise<TestResponse<T>> {
    const method = (options.method ?? 'GET').toUpperCase()
    const fullPath = `/app${options.path}`
    const query = Object.entries(options.query ?? {})
      .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
      .join('&')
    const url = query ? `${fullPath}${fullPath.includes('?') ? '&' : '?'}${query}` : fullPath
    const body =
      options.body === undefined
        ? ''
        : typeof options.body === 'string'
          ? options.body
          : JSON.stringify(options.body)
    const timestamp = options.timestamp ?? String(Math.floor(app.clock.now() / 1000))
    const nonce = options.nonce ?? randomBytes(16).toString('hex')
    const signature = sign(signingKey, signText(method, fullPath.split('?')[0], timestamp, nonce, body))

    const headers: Record<string, string> = {
      'content-type': 'application/json',
      'x-device-id': deviceId,
      'x-timestamp': timestamp,
      'x-nonce': nonce,
      'x-signature': signature,
    }
    if (options.token) headers.authorization = `Bearer ${options.token}`
    for (const [name, value] of Object.entries(options.headers ?? {})) {
      if (value === undefined) delete headers[name.toLowerCase()]
      else headers[name.toLowerCase()] = value
    }

    const response = await app.inject({
      method: method as 'GET',
      url,
      headers,
      ...(options.body === undefined ? {} : { payload: body }),
    })
    // A stream answers in events, not in an envelope; its text is in `response.body`.
    const streamed = String(response.headers['content-type'] ?? '').startsWith('text/event-stream')
    const envelope = response.body === '' || streamed ? (null as never) : (response.json() as Envelope<T>)
    return { status: response.statusCode, headers: response.headers, envelope, response }
  }

  const withBody =
    (method: string) =>
    <T>(path: string, body?: unknown, options: Omit<SignedRequest, 'path' | 'method' | 'body'> = {}) =>
      request<T>({ ...options, method, path, body })

  return {
    request,
    get: (path, options = {}) => request({ ...options, method: 'GET', path }),
    post: withBody('POST'),
    put: withBody('PUT'),
    del: withBody('DELETE'),
    async session(options = {}) {
      const response = await app.inject({ method: 'POST', url: '/__test__/session', payload: options })
      if (response.statusCode !== 200) throw new Error(`test session failed: ${response.statusCode}`)
      return response.json() as TestSessionResponse
    },
  }
}
