/**
 * The one HTTP client of the app. Every call to the REST server goes through `requestClient`: it
 * validates, shares identical pending calls, signs, sends, decides success from the status and the
 * envelope, and runs the app-wide failure routes (expired login, membership dialog, error page).
 * It also owns the stored bearer token.
 */
import { hmac } from '@noble/hashes/hmac.js'
import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { DEV_REQUEST_SIGNING_KEY } from '@/config/dev-settings'
import { theme } from '@/utils/theme'
import {
  createLogger,
  emit,
  getStorageSync,
  getSystemInfo,
  navigateTo,
  reLaunch,
  removeStorageSync,
  request as sendHttp,
  setStorageSync,
  showModal,
  type HttpResponse,
} from '@/shell'
import { NETWORK_FAILURE_MESSAGE } from './network-failure'
import { isBlank, validateParams, type ValidationRule, type ValidationRules } from './validation-rules'

const log = createLogger('utils/request')

export type { ValidationRule, ValidationRules }

// ---- records ----------------------------------------------------------------------------------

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

const SUCCESS_HTTP_CODES: readonly number[] = [200, 201, 202]
const MEMBERSHIP_REQUIRED_CODE = 10016
export const REQUEST_TIMEOUT_MS = 100000
export const UNAUTHORIZED_RELAUNCH_DELAY_MS = 1500

const TOKEN_KEY = 'token'
const BASE_URL_KEY = 'api_base_url'
const DEVICE_ID_KEY = 'device_id'

const LOGIN_PAGE = '/pages/login/login'
const INDEX_PAGE = '/pages/index/index'
const ERROR_PAGE = '/pages/error/error'
const MEMBERSHIP_CENTRE_PAGE = '/pages/profile/commerce-products?product_type=membership'
const MEMBERSHIP_DEFAULT_MESSAGE = '当前功能需要有效会员，请开通或续费会员后使用。'
const MISSING_KEY_MESSAGE = '未配置请求签名密钥'

// ---- settings ---------------------------------------------------------------------------------

function stripTrailingSlash(address: string): string {
  return address.endsWith('/') ? address.slice(0, -1) : address
}

function builtInBaseUrl(): string {
  const configured = import.meta.env.VITE_API_BASE_URL
  if (configured) return stripTrailingSlash(configured)
  const origin = typeof location === 'undefined' ? '' : location.origin
  return `${origin}/app`
}

let signingKey: string = import.meta.env.VITE_REQUEST_SIGNING_KEY || DEV_REQUEST_SIGNING_KEY

function readText(key: string): string {
  try {
    const value = getStorageSync(key)
    return typeof value === 'string' ? value : ''
  } catch {
    return ''
  }
}

function writeText(key: string, value: string): void {
  try {
    setStorageSync(key, value)
  } catch (error) {
    log.warn(`[request] storage write of ${key} failed:`, error)
  }
}

function removeKey(key: string): void {
  try {
    removeStorageSync(key)
  } catch (error) {
    log.warn(`[request] storage removal of ${key} failed:`, error)
  }
}

function getToken(): string {
  return readText(TOKEN_KEY)
}

function setToken(token: string): void {
  writeText(TOKEN_KEY, String(token ?? ''))
  emit('auth:changed')
  log.info('[auth-storage] set token:', getToken() !== '')
}

function clearToken(): void {
  log.info('[auth-storage] clear token')
  removeKey(TOKEN_KEY)
  emit('auth:changed')
}

function setBaseUrl(address: string): void {
  const value = String(address ?? '')
  if (value === '') removeKey(BASE_URL_KEY)
  else writeText(BASE_URL_KEY, stripTrailingSlash(value))
}

function getBaseUrl(): string {
  return readText(BASE_URL_KEY) || builtInBaseUrl()
}

function setSignatureSecretKey(key: string | null | undefined): void {
  signingKey = key ? String(key) : ''
}

function getSignatureSecretKey(): string {
  return signingKey
}

function randomHex(length: number): string {
  let text = ''
  while (text.length < length) text += Math.floor(Math.random() * 16).toString(16)
  return text
}

/**
 * The stored id, else the system's. The shell's system information always carries a generated,
 * persisted id, so the platform-name step below is a last resort that a browser never reaches.
 */
export function getDeviceId(): string {
  const stored = readText(DEVICE_ID_KEY)
  if (stored) return stored
  let info: Record<string, unknown> = {}
  try {
    info = getSystemInfo() as unknown as Record<string, unknown>
  } catch {
    // No system information: fall through to a generated id.
  }
  const pick = (value: unknown) => (typeof value === 'string' && value !== '' ? value : '')
  const id =
    pick(info.deviceId) ||
    pick(info.device_id) ||
    pick(info.platform) ||
    `device-${Date.now()}-${randomHex(8)}`
  writeText(DEVICE_ID_KEY, id)
  return id
}

// ---- signature --------------------------------------------------------------------------------

/** The path that is signed: the address without origin, query or fragment. */
export function getSignaturePath(address: string): string {
  const text = String(address ?? '')
  if (text === '') return '/'
  const absolute = /^https?:\/\//i.exec(text)
  if (absolute) {
    const rest = text.slice(absolute[0].length)
    const slash = rest.indexOf('/')
    if (slash < 0) return '/'
    const path = rest.slice(slash).split('?')[0].split('#')[0]
    return path || '/'
  }
  const withSlash = text.startsWith('/') ? text : `/${text}`
  return withSlash.split('?')[0] || '/'
}

function createNonce(): string {
  const source = globalThis.crypto
  if (typeof source?.randomUUID === 'function') return source.randomUUID().replace(/-/g, '')
  const time = String(Date.now())
  return time + randomHex(Math.max(0, 32 - time.length))
}

/**
 * A key for one attempt of an action the server must not do twice (an answer that charges compute,
 * an order). Send it as `Idempotency-Key` and keep it for every retry of that attempt.
 */
export function createIdempotencyKey(): string {
  return createNonce()
}

function toBodyText(body: unknown): string {
  if (body === null || body === undefined) return ''
  return typeof body === 'string' ? body : JSON.stringify(body)
}

export function signRequest({
  method,
  path,
  body,
  secretKey,
}: {
  method: string
  path: string
  body?: unknown
  secretKey: string
}): RequestSignature {
  const timestamp = String(Math.floor(Date.now() / 1000))
  const nonce = createNonce()
  const bodyText = toBodyText(body)
  const signText = [String(method).toUpperCase(), path, timestamp, nonce, bodyText].join('\n')
  const signature = bytesToHex(hmac(sha256, utf8ToBytes(secretKey), utf8ToBytes(signText)))
  return { timestamp, nonce, signature, bodyText, signText }
}

// ---- failure routes ---------------------------------------------------------------------------

let membershipDialogOpen = false
let unauthorizedRelaunchScheduled = false

function showMembershipModal(message: string): void {
  if (membershipDialogOpen) return
  membershipDialogOpen = true
  const release = () => {
    membershipDialogOpen = false
  }
  showModal({
    title: '会员权益提示',
    content: message || MEMBERSHIP_DEFAULT_MESSAGE,
    showCancel: true,
    cancelText: '取消',
    confirmText: '前往充值',
    confirmColor: theme.primary,
  }).then(
    (result) => {
      let navigation: Promise<unknown> | undefined
      if (result.confirm) navigation = navigateTo(MEMBERSHIP_CENTRE_PAGE)
      else if (result.cancel) navigation = reLaunch(INDEX_PAGE)
      if (!navigation) return release()
      navigation.then(release, (error) => {
        log.warn('[request] membership navigation failed:', error)
        release()
      })
    },
    (error) => {
      log.warn('[request] membership dialog could not be shown:', error)
      release()
    },
  )
}

function navigateToErrorPage(code: number, text: string): void {
  navigateTo(`${ERROR_PAGE}?code=${code}&message=${encodeURIComponent(text)}`).catch((error) =>
    log.warn('[request] error page failed to open:', error),
  )
}

function scheduleLoginRelaunch(): void {
  // Several 401s of the same moment end the login once.
  if (unauthorizedRelaunchScheduled) return
  unauthorizedRelaunchScheduled = true
  setTimeout(() => {
    unauthorizedRelaunchScheduled = false
    reLaunch(LOGIN_PAGE).catch((error) => log.warn('[request] login relaunch failed:', error))
  }, UNAUTHORIZED_RELAUNCH_DELAY_MS)
}

export function handleRequestError(
  code: number,
  message: string,
  handleType: HandleType = 'auto',
  businessCode?: number,
): void {
  if (Number(code) === 403 && Number(businessCode) === MEMBERSHIP_REQUIRED_CODE) {
    showMembershipModal(message)
    return
  }
  if (code === 401) {
    clearToken()
    scheduleLoginRelaunch()
    return
  }
  if (handleType === 'toast' || (handleType === 'auto' && TOAST_HTTP_CODES.includes(code))) return
  if (handleType === 'redirect' || (handleType === 'auto' && REDIRECT_HTTP_CODES.includes(code))) {
    navigateToErrorPage(code, message || HTTP_STATUS_MESSAGES[code] || `未知错误(${code})`)
  }
}

// ---- request ----------------------------------------------------------------------------------

const pendingRequests = new Map<string, Promise<ResponseEnvelope>>()

function isEmptyBody(data: unknown): boolean {
  if (isBlank(data)) return true
  return typeof data === 'object' && !Array.isArray(data) && Object.keys(data as object).length === 0
}

function duplicateKey(method: string, url: string, data: unknown, params: QueryParams | undefined): string {
  const shape = isEmptyBody(data) ? (params ?? {}) : data
  return [method, url, JSON.stringify(shape)].join(':')
}

function buildAddress(url: string, params: QueryParams | undefined): string {
  const address = getBaseUrl() + url
  if (!params) return address
  const pairs = Object.entries(params)
    .filter(([, value]) => value !== null && value !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
  if (pairs.length === 0) return address
  return `${address}${address.includes('?') ? '&' : '?'}${pairs.join('&')}`
}

function setHeader(headers: Record<string, string>, name: string, value: string): void {
  const lower = name.toLowerCase()
  for (const existing of Object.keys(headers)) if (existing.toLowerCase() === lower) delete headers[existing]
  headers[name] = value
}

function findHeader(headers: Record<string, string> | undefined, name: string): string | undefined {
  if (!headers) return undefined
  const lower = name.toLowerCase()
  for (const [key, value] of Object.entries(headers)) if (key.toLowerCase() === lower) return value
  return undefined
}

function readRetryAfter(value: string | undefined): number | undefined {
  if (value === undefined) return undefined
  const text = String(value).trim()
  if (text === '') return undefined
  const seconds = Number(text)
  if (Number.isFinite(seconds)) return Math.max(0, seconds)
  const at = Date.parse(text)
  if (!Number.isFinite(at)) return undefined
  return Math.max(0, Math.ceil((at - Date.now()) / 1000))
}

function asEnvelope(body: unknown): Partial<ResponseEnvelope> & Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Partial<ResponseEnvelope> & Record<string, unknown>)
    : {}
}

// A failed call never tells the student it succeeded: the tables' success texts ("成功", "请求成功"…)
// are passed over, so such a failure reads "请求失败" or its real status.
const isSuccessStatus = (code: number) => code >= 200 && code < 300

function failureMessage(envelope: Partial<ResponseEnvelope>, status: number): string {
  if (typeof envelope.message === 'string' && envelope.message !== '') return envelope.message
  const business = envelope.business_code
  if (
    business !== undefined &&
    business !== null &&
    Number(business) !== 0 &&
    BUSINESS_CODE_MESSAGES[business]
  ) {
    return BUSINESS_CODE_MESSAGES[business]
  }
  const httpCode = envelope.http_code
  if (httpCode && !isSuccessStatus(httpCode) && HTTP_STATUS_MESSAGES[httpCode])
    return HTTP_STATUS_MESSAGES[httpCode]
  if (!isSuccessStatus(status) && HTTP_STATUS_MESSAGES[status]) return HTTP_STATUS_MESSAGES[status]
  return '请求失败'
}

/** A 401 to a token that is no longer the stored one must not end the current login. */
function isStaleUnauthorized(sentAuthorization: string | undefined): boolean {
  const token = getToken()
  if (!token) return sentAuthorization !== undefined
  return sentAuthorization !== `Bearer ${token}`
}

async function send<T>(
  method: string,
  address: string,
  headers: Record<string, string>,
  bodyText: string | undefined,
  handleType: HandleType,
  keepalive: boolean | undefined,
): Promise<ResponseEnvelope<T>> {
  let response: HttpResponse
  try {
    response = await sendHttp({
      url: address,
      method,
      header: headers,
      data: bodyText,
      timeout: REQUEST_TIMEOUT_MS,
      keepalive,
    })
  } catch (failure) {
    // No answer at all (offline, refused, cut off, timed out): one Chinese text for the student,
    // the transport's own record for the log and for callers that look closer.
    const record = failure as { statusCode?: unknown }
    const statusCode = typeof record?.statusCode === 'number' ? record.statusCode : 0
    log.warn(`[request] ${method} ${address.split(/[?#]/)[0]} got no answer:`, failure)
    throw new RequestError(NETWORK_FAILURE_MESSAGE, { httpCode: statusCode, response: failure })
  }

  const status = response.statusCode
  const envelope = asEnvelope(response.data)
  const code =
    typeof envelope.http_code === 'number' && envelope.http_code !== 0 ? envelope.http_code : status
  const business = envelope.business_code
  if (
    SUCCESS_HTTP_CODES.includes(status) &&
    typeof business === 'number' &&
    SUCCESS_BUSINESS_CODES.includes(business) &&
    SUCCESS_HTTP_CODES.includes(code)
  ) {
    return envelope as ResponseEnvelope<T>
  }

  const message = failureMessage(envelope, status)
  const businessCode = typeof business === 'number' ? business : undefined
  if (!(code === 401 && isStaleUnauthorized(findHeader(headers, 'Authorization')))) {
    handleRequestError(code, message, handleType, businessCode)
  }
  throw new RequestError(message, {
    httpCode: code,
    businessCode,
    response: envelope,
    retryAfter: readRetryAfter(findHeader(response.header, 'Retry-After')),
  })
}

function request<T = unknown>(options: RequestOptions): Promise<ResponseEnvelope<T>> {
  const method = String(options.method || 'GET').toUpperCase()
  const { url, data, params, handleType = 'auto', preventDuplicate = false } = options

  if (options.validate) {
    const values = method === 'GET' ? (params ?? {}) : (data ?? {})
    const message = validateParams(values, options.validate)
    if (message) return Promise.reject(new Error(message))
  }

  const key = duplicateKey(method, url, data, params)
  if (preventDuplicate) {
    const pending = pendingRequests.get(key)
    if (pending) return pending as Promise<ResponseEnvelope<T>>
  }

  const address = buildAddress(url, params)
  const headers: Record<string, string> = {}
  setHeader(headers, 'Content-Type', 'application/json')
  setHeader(headers, 'X-Device-ID', getDeviceId())
  for (const [name, value] of Object.entries(options.headers ?? {})) setHeader(headers, name, value)
  const token = getToken()
  if (token) setHeader(headers, 'Authorization', `Bearer ${token}`)

  const secretKey = getSignatureSecretKey()
  if (!secretKey) return Promise.reject(new Error(MISSING_KEY_MESSAGE))
  // A GET carries no body on the wire, so none is signed either.
  const sentBody = method === 'GET' || method === 'HEAD' ? undefined : data
  const signature = signRequest({ method, path: getSignaturePath(address), body: sentBody, secretKey })
  setHeader(headers, 'X-Timestamp', signature.timestamp)
  setHeader(headers, 'X-Nonce', signature.nonce)
  setHeader(headers, 'X-Signature', signature.signature)

  log.info(`[request] ${method} ${address.split(/[?#]/)[0]}`)

  const result = send<T>(
    method,
    address,
    headers,
    sentBody === null || sentBody === undefined ? undefined : signature.bodyText,
    handleType,
    options.keepalive,
  )
  if (!preventDuplicate) return result
  pendingRequests.set(key, result as Promise<ResponseEnvelope>)
  const forget = () => {
    if (pendingRequests.get(key) === result) pendingRequests.delete(key)
  }
  result.then(forget, forget)
  return result
}

type CallOptions = Partial<RequestOptions>

export const requestClient = {
  request,
  get<T = unknown>(url: string, params?: QueryParams, options: CallOptions = {}) {
    return request<T>({ url, method: 'GET', params, ...options })
  },
  post<T = unknown>(url: string, data?: unknown, options: CallOptions = {}) {
    return request<T>({ url, method: 'POST', data, ...options })
  },
  put<T = unknown>(url: string, data?: unknown, options: CallOptions = {}) {
    return request<T>({ url, method: 'PUT', data, ...options })
  },
  del<T = unknown>(url: string, data?: unknown, options: CallOptions = {}) {
    return request<T>({ url, method: 'DELETE', data, ...options })
  },
  setToken,
  getToken,
  clearToken,
  validateParams,
  setBaseUrl,
  getBaseUrl,
  setSignatureSecretKey,
  getSignatureSecretKey,
}

export type RequestClient = typeof requestClient
