/**
 * A fake HTTP transport for unit tests of code that calls the server through the request client:
 * every call is recorded, and the test's responder decides the answer.
 */
import { setFetch } from '@/shell/http'

export interface FakeCall {
  url: string
  method: string
  /** Header names as the client wrote them, in its order. */
  headers: Record<string, string>
  body: string | undefined
  keepalive: boolean
}

export interface FakeAnswer {
  status?: number
  /** A record is sent as JSON; a text as it is. */
  body?: unknown
  headers?: Record<string, string>
}

export type FakeResponder = (call: FakeCall) => FakeAnswer | Promise<FakeAnswer>

export interface FakeTransport {
  calls: FakeCall[]
  uninstall(): void
}

/** A success envelope around `data`. */
export function okEnvelope<T>(data: T): FakeAnswer {
  return { status: 200, body: { http_code: 200, business_code: 0, message: '成功', data } }
}

/** A failure envelope, sent with the same status as the envelope names. */
export function failEnvelope(status: number, businessCode: number, message: string): FakeAnswer {
  return { status, body: { http_code: status, business_code: businessCode, message, data: null } }
}

export function installFakeTransport(respond: FakeResponder = () => okEnvelope(null)): FakeTransport {
  const calls: FakeCall[] = []
  setFetch(async (input, init = {}) => {
    const call: FakeCall = {
      url: String(input),
      method: init.method ?? 'GET',
      headers: { ...((init.headers as Record<string, string>) ?? {}) },
      body: typeof init.body === 'string' ? init.body : undefined,
      keepalive: init.keepalive === true,
    }
    calls.push(call)
    const signal = init.signal
    const answer = await new Promise<FakeAnswer>((resolve, reject) => {
      signal?.addEventListener('abort', () => reject(new Error('aborted')))
      Promise.resolve(respond(call)).then(resolve, reject)
    })
    const body =
      answer.body === undefined
        ? ''
        : typeof answer.body === 'string'
          ? answer.body
          : JSON.stringify(answer.body)
    return new Response(body, { status: answer.status ?? 200, headers: answer.headers })
  })
  return { calls, uninstall: () => setFetch(undefined) }
}
