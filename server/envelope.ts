/**
 * The answer every `/app/v1` call gets: `{ http_code, business_code, message, data }`, with the HTTP
 * status equal to `http_code`. Handlers return `ok(...)`; failures are thrown as `ApiError`, which the
 * error handler turns into the same envelope.
 */
export interface Envelope<T = unknown> {
  http_code: number
  business_code: number
  message: string
  data: T
}

export interface ListData<T> {
  items: T[]
  total: number
}

/**
 * `as const` keeps the numbers as literal types, so BusinessCodeValue is the union of exactly
 * these codes instead of plain number.
 */
export const BusinessCode = {
  OK: 0,
  SERVER_ERROR: 10000,
  VALIDATION_FAILED: 10001,
  BUSINESS_FAILED: 10002,
  NOT_AUTHENTICATED: 10003,
  LOGIN_FAILED: 10004,
  NOT_IMPLEMENTED: 10005,
  BODY_TOO_LARGE: 10006,
  NOT_FOUND: 10007,
  BAD_SIGNATURE: 10008,
  STALE_TIMESTAMP: 10009,
  REUSED_NONCE: 10010,
  DEPENDENCY_UNAVAILABLE: 10011,
  MEMBERSHIP_REQUIRED: 10016,
} as const

export type BusinessCodeValue = (typeof BusinessCode)[keyof typeof BusinessCode]

export const SUCCESS_MESSAGE = '成功'

/**
 * httpCode is written into the body alone; the preSerialization hook in app.ts copies it to the
 * reply while the reply still has status 200. So `ok(data, { httpCode: 201 })` leaves as HTTP 201,
 * unless the handler has set another status itself.
 */
export function ok<T>(data: T, { httpCode = 200, message = SUCCESS_MESSAGE } = {}): Envelope<T> {
  return { http_code: httpCode, business_code: BusinessCode.OK, message, data }
}

/**
 * The default total fits a complete list. A caller passing one page has to give the full count, or
 * total is just the page's length.
 */
export function list<T>(items: T[], total = items.length): ListData<T> {
  return { items, total }
}

export function fail(status: number, businessCode: number, message: string): Envelope<null> {
  return { http_code: status, business_code: businessCode, message, data: null }
}

export class ApiError extends Error {
  readonly status: number
  readonly businessCode: number
  /** Seconds, sent as Retry-After. */
  readonly retryAfter: number | undefined

  constructor(status: number, businessCode: number, message: string, retryAfter?: number) {
    super(message)
    this.name = 'ApiError'
    this.status = status
    this.businessCode = businessCode
    this.retryAfter = retryAfter
  }

  /**
   * retryAfter is not part of the body; sendError in app.ts sends it as a header.
   */
  toEnvelope(): Envelope<null> {
    return fail(this.status, this.businessCode, this.message)
  }
}

/**
 * The default 422 is for values a handler refuses; app.ts passes 400 for a missing or overlong
 * device id and for JSON it could not read.
 */
export const validationFailed = (message: string, status: 400 | 422 = 422) =>
  new ApiError(status, BusinessCode.VALIDATION_FAILED, message)

export const notAuthenticated = (message = '未认证') =>
  new ApiError(401, BusinessCode.NOT_AUTHENTICATED, message)

export const notFound = (message = '资源不存在') => new ApiError(404, BusinessCode.NOT_FOUND, message)

export const membershipRequired = (message = '当前功能需要有效会员，请开通或续费会员后使用。') =>
  new ApiError(403, BusinessCode.MEMBERSHIP_REQUIRED, message)

/** The client honours Retry-After on 429, so this answer always carries it. */
export function tooManyRequests(
  retryAfterSeconds: number,
  message = '请求过于频繁，请稍后再试',
  businessCode: number = BusinessCode.BUSINESS_FAILED,
): ApiError {
  // Rounds up so that a client does not come back too early: 1.2 becomes 2, and a negative wait
  // becomes 0.
  const seconds = Math.max(0, Math.ceil(retryAfterSeconds))
  return new ApiError(429, businessCode, message, seconds)
}

/**
 * Checks the two numeric codes and not message or data. The preSerialization hook relies on it to
 * leave payloads of another shape at their own status.
 */
export function isEnvelope(value: unknown): value is Envelope {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Envelope).http_code === 'number' &&
    typeof (value as Envelope).business_code === 'number'
  )
}
