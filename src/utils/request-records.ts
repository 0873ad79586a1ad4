/** What a request and its answer are made of, and the fixed tables the client reads them by. */
import type { ValidationRules } from './validation-rules'

export interface ResponseEnvelope<T = unknown> {
  http_code: number
  business_code: number
  message: string
  data: T
}

export type HandleType = 'auto' | 'toast' | 'redirect' | 'none'

export type QueryParams = Record<string, unknown>

export interface RequestOptions {
  /** Path after the base address, beginning with "/"; it may carry its own query. */
  url: string
  method?: string
  /** A record is sent as its JSON text, a text unchanged. */
  data?: unknown
  /** Entries whose value is null or absent are dropped; the empty text is sent. */
  params?: QueryParams
  headers?: Record<string, string>
  validate?: ValidationRules
  handleType?: HandleType
  /** Accepted for callers' sake; no loading indicator is shown. */
  showLoading?: boolean
  loadingText?: string
  /** Share an identical pending call instead of sending again. */
  preventDuplicate?: boolean
  /** The send may outlive the page (a last report as the app goes to the background). */
  keepalive?: boolean
}

export interface RequestSignature {
  timestamp: string
  nonce: string
  signature: string
  bodyText: string
  signText: string
}

export class RequestError extends Error {
  readonly httpCode: number
  readonly businessCode: number | undefined
  /** The envelope as received, or the transport's failure record. */
  readonly response: unknown
  /** Seconds; present only when the answer carried a readable Retry-After. */
  readonly retryAfter: number | undefined

  constructor(
    message: string,
    fields: { httpCode: number; businessCode?: number; response?: unknown; retryAfter?: number },
  ) {
    super(message)
    this.name = 'RequestError'
    this.httpCode = fields.httpCode
    this.businessCode = fields.businessCode
    this.response = fields.response
    this.retryAfter = fields.retryAfter
  }
}

// ---- tables -----------------------------------------------------------------------------------

export const HTTP_STATUS_MESSAGES: Readonly<Record<number, string>> = {
  200: '请求成功',
  201: '创建成功',
  202: '请求已受理',
  400: '请求参数错误',
  401: '未认证',
  403: '拒绝访问',
  404: '资源不存在',
  405: '请求方法不允许',
  413: '请求体过大',
  422: '请求参数校验失败',
  429: '请求过于频繁，请稍后再试',
  500: '服务器内部错误',
  501: '功能暂未实现',
  502: '网关错误',
  503: '依赖服务不可用',
  504: '网关超时',
}

/** The business codes the app acts on by name; their texts are in the table below. */
export const VALIDATION_FAILED_CODE = 10001
export const UNAUTHENTICATED_CODE = 10003
export const NOT_FOUND_CODE = 10007
export const BAD_SIGNATURE_CODE = 10008
export const REQUEST_EXPIRED_CODE = 10009
export const DUPLICATE_REQUEST_CODE = 10010

export const BUSINESS_CODE_MESSAGES: Readonly<Record<number, string>> = {
  0: '成功',
  10000: '服务器内部错误',
  10001: '请求参数校验失败',
  10002: '业务请求失败',
  10003: '未认证',
  10004: '登录失败',
  10005: '功能暂未实现',
  10006: '请求体过大',
  10007: '资源不存在',
  10008: '请求签名错误',
  10009: '请求已过期',
  10010: '重复请求',
  10011: '依赖服务不可用',
}

export const SUCCESS_BUSINESS_CODES: readonly number[] = [0]
export const REDIRECT_HTTP_CODES: readonly number[] = [404, 500, 501, 503]
export const TOAST_HTTP_CODES: readonly number[] = [400, 401, 403, 405, 413, 422, 429]

export const SUCCESS_HTTP_CODES: readonly number[] = [200, 201, 202]
export const MEMBERSHIP_REQUIRED_CODE = 10016
export const REQUEST_TIMEOUT_MS = 100000
export const UNAUTHORIZED_RELAUNCH_DELAY_MS = 1500

export const BASE_URL_KEY = 'api_base_url'
export const DEVICE_ID_KEY = 'device_id'

export const LOGIN_PAGE = '/pages/login/login'
export const INDEX_PAGE = '/pages/index/index'
export const ERROR_PAGE = '/pages/error/error'
export const MEMBERSHIP_CENTRE_PAGE = '/pages/profile/commerce-products?product_type=membership'
export const MEMBERSHIP_DEFAULT_MESSAGE = '当前功能需要有效会员，请开通或续费会员后使用。'
export const MISSING_KEY_MESSAGE = '未配置请求签名密钥'
