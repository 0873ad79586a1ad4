/**
 * HTTP over fetch. Every HTTP answer resolves, whatever its status; only a transport failure
 * (no answer, time-out) rejects.
 */
export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH' | 'HEAD' | 'OPTIONS'

export interface HttpRequestOptions {
  url: string
  method?: string
  /** A text is sent as it is; anything else as its JSON text. Ignored for GET and HEAD. */
  data?: unknown
  header?: Record<string, string>
  /** Milliseconds; the app setting is 60000. */
  timeout?: number
  /** "json" (default) parses a JSON body and falls back to text; "text" never parses. */
  dataType?: 'json' | 'text'
  /** The send may outlive the page (used when the app goes to the background). */
  keepalive?: boolean
}

export interface HttpResponse<T = unknown> {
  statusCode: number
  data: T
  /** Header names in lower case. */
  header: Record<string, string>
}

/** The failure record of a transport failure. */
export class HttpTransportError extends Error {
  readonly errMsg: string
  readonly statusCode = 0
  constructor(reason: string) {
    super(`request:fail ${reason}`)
    this.name = 'HttpTransportError'
    this.errMsg = this.message
  }
}

export const DEFAULT_TIMEOUT_MS = 60000

type Fetch = typeof fetch

let fetchImpl: Fetch | undefined

/** Tests plug in a fake transport. */
export function setFetch(next: Fetch | undefined): void {
  fetchImpl = next
}

function currentFetch(): Fetch {
  return fetchImpl ?? globalThis.fetch.bind(globalThis)
}

function bodyOf(method: string, data: unknown): string | undefined {
  if (method === 'GET' || method === 'HEAD' || data === undefined || data === null) return undefined
  return typeof data === 'string' ? data : JSON.stringify(data)
}

export async function request<T = unknown>(options: HttpRequestOptions): Promise<HttpResponse<T>> {
  const method = (options.method ?? 'GET').toUpperCase()
  const controller = new AbortController()
  const timeout = options.timeout ?? DEFAULT_TIMEOUT_MS
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeout)
  try {
    const response = await currentFetch()(options.url, {
      method,
      headers: options.header,
      body: bodyOf(method, options.data),
      signal: controller.signal,
      keepalive: options.keepalive,
    })
    const text = await response.text()
    const header: Record<string, string> = {}
    response.headers.forEach((value, name) => (header[name.toLowerCase()] = value))
    return { statusCode: response.status, data: parseBody(text, options.dataType) as T, header }
  } catch (error) {
    if (timedOut) throw new HttpTransportError('timeout')
    throw new HttpTransportError(error instanceof Error ? error.message : String(error))
  } finally {
    clearTimeout(timer)
  }
}

function parseBody(text: string, dataType: HttpRequestOptions['dataType'] = 'json'): unknown {
  if (dataType === 'text' || text === '') return text
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}
