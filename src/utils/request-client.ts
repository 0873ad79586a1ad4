/**
 * The one HTTP client of the app. Every call to the REST server goes through `requestClient`: it
 * validates, shares identical pending calls, signs, sends, decides success from the status and the
 * envelope, and runs the app-wide failure routes (expired login, membership dialog, error page).
 * It also hands out the stored bearer token (kept in `stored-token`).
 */
import { DEV_REQUEST_SIGNING_KEY } from '@/config/dev-settings'
import { theme } from '@/utils/theme'
import {
  createLogger,
  getSystemInfo,
  navigateTo,
  reLaunch,
  request as sendHttp,
  showModal,
  type HttpResponse,
} from '@/shell'
import { NETWORK_FAILURE_MESSAGE } from './network-failure'
import {
  BASE_URL_KEY,
  BUSINESS_CODE_MESSAGES,
  DEVICE_ID_KEY,
  ERROR_PAGE,
  HTTP_STATUS_MESSAGES,
  INDEX_PAGE,
  LOGIN_PAGE,
  MEMBERSHIP_CENTRE_PAGE,
  MEMBERSHIP_DEFAULT_MESSAGE,
  MEMBERSHIP_REQUIRED_CODE,
  MISSING_KEY_MESSAGE,
  REDIRECT_HTTP_CODES,
  REQUEST_TIMEOUT_MS,
  RequestError,
  SUCCESS_BUSINESS_CODES,
  SUCCESS_HTTP_CODES,
  TOAST_HTTP_CODES,
  UNAUTHORIZED_RELAUNCH_DELAY_MS,
  type HandleType,
  type QueryParams,
  type RequestOptions,
  type ResponseEnvelope,
} from './request-records'
import { getSignaturePath, randomHex, signRequest } from './request-signature'
import {
  clearToken,
  getToken,
  readStoredText,
  removeStoredText,
  setToken,
  TOKEN_KEY,
  writeStoredText,
} from './stored-token'
import { isBlank, validateParams, type ValidationRule, type ValidationRules } from './validation-rules'

export * from './request-records'
export * from './request-signature'
export { TOKEN_KEY }

const log = createLogger('utils/request-client')

export type { ValidationRule, ValidationRules }

// ---- settings ---------------------------------------------------------------------------------

function stripTrailingSlash(address: string): string {
  // Removes a single slash, so "/app//" becomes "/app/". Paths are joined to the base by plain
  // concatenation and bring their own leading slash.
  return address.endsWith('/') ? address.slice(0, -1) : address
}

function builtInBaseUrl(): string {
  const configured = import.meta.env.VITE_API_BASE_URL
  if (configured) return stripTrailingSlash(configured)
  // Where there is no `location`, as outside a browser, the origin is empty and the address
  // becomes the relative "/app".
  const origin = typeof location === 'undefined' ? '' : location.origin
  return `${origin}/app`
}

let signingKey: string = import.meta.env.VITE_REQUEST_SIGNING_KEY || DEV_REQUEST_SIGNING_KEY

/**
 * An empty, null or undefined address removes the stored one, which sends `getBaseUrl` back to the
 * built-in address.
 */
function setBaseUrl(address: string): void {
  const value = String(address ?? '')
  if (value === '') removeStoredText(BASE_URL_KEY)
  else writeStoredText(BASE_URL_KEY, stripTrailingSlash(value))
}

function getBaseUrl(): string {
  return readStoredText(BASE_URL_KEY) || builtInBaseUrl()
}

/**
 * A missing key becomes the empty text, and `request` then refuses to send.
 */
function setSignatureSecretKey(key: string | null | undefined): void {
  signingKey = key ? String(key) : ''
}

function getSignatureSecretKey(): string {
  return signingKey
}

/**
 * The stored id, else the system's. The shell's system information always carries a generated,
 * persisted id, so the platform-name step below is a last resort that a browser never reaches.
 */
export function getDeviceId(): string {
  const stored = readStoredText(DEVICE_ID_KEY)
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
  // Stored at once so that the next call finds it: the generated form contains the time and random
  // digits and would differ on each call.
  writeStoredText(DEVICE_ID_KEY, id)
  return id
}

// ---- failure routes ---------------------------------------------------------------------------

let membershipDialogOpen = false
let unauthorizedRelaunchScheduled = false

function showMembershipModal(message: string): void {
  // Several calls can fail for the same reason together; while a dialog is open the later ones
  // still reject but add no second dialog.
  if (membershipDialogOpen) return
  membershipDialogOpen = true
  // Must run on every way out of the dialog, or no membership dialog could open again until the
  // app is reloaded.
  const release = () => {
    membershipDialogOpen = false
  }
  // Not awaited, so the failed call rejects straight away and does not wait for the student's
  // choice.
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
      // Closed with neither button: there is no navigation to wait for.
      if (!navigation) return release()
      // The flag stays set until the navigation settles, so a failure that arrives while the page
      // is changing does not open the dialog again. A failed navigation frees it too.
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

/**
 * The text is encoded because a "&" or "#" in a server message would otherwise cut the query
 * short. A page that cannot open is logged and does not replace the caller's error.
 */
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
    // Freed before the relaunch starts, so a 401 that arrives after this moment can schedule
    // another one.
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
  // This check and the 401 check come before `handleType`, so even "none" and "toast" cannot
  // switch them off. 10016 leads to the dialog only together with code 403; with 400 it is an
  // ordinary failure.
  if (Number(code) === 403 && Number(businessCode) === MEMBERSHIP_REQUIRED_CODE) {
    showMembershipModal(message)
    return
  }
  if (code === 401) {
    // Cleared now and not after the delay, so that calls made while waiting no longer carry the
    // rejected token.
    clearToken()
    scheduleLoginRelaunch()
    return
  }
  // Nothing is shown from here for these codes; the message reaches the caller on the error that
  // `send` throws.
  if (handleType === 'toast' || (handleType === 'auto' && TOAST_HTTP_CODES.includes(code))) return
  // "none" matches neither condition, and a code listed in neither table does nothing under
  // "auto".
  if (handleType === 'redirect' || (handleType === 'auto' && REDIRECT_HTTP_CODES.includes(code))) {
    // `send` passes a non-empty message, so the fallbacks serve direct callers of this exported
    // function.
    navigateToErrorPage(code, message || HTTP_STATUS_MESSAGES[code] || `未知错误(${code})`)
  }
}

// ---- request ----------------------------------------------------------------------------------

const pendingRequests = new Map<string, Promise<ResponseEnvelope>>()

/**
 * Null-like bodies and {} count as no body, which lets `duplicateKey` tell such calls apart by
 * their query.
 */
function isEmptyBody(data: unknown): boolean {
  if (isBlank(data)) return true
  return typeof data === 'object' && !Array.isArray(data) && Object.keys(data as object).length === 0
}

/**
 * For a GET of "/v1/list" with page 1 the key is `GET:/v1/list:{"page":1}`. Property order counts,
 * since the text comes from JSON.stringify.
 */
function duplicateKey(method: string, url: string, data: unknown, params: QueryParams | undefined): string {
  const shape = isEmptyBody(data) ? (params ?? {}) : data
  return [method, url, JSON.stringify(shape)].join(':')
}

/**
 * Null and undefined values are dropped and an empty text is kept: { page: 1, q: null, tag: '' }
 * gives "?page=1&tag=". A url that already has a query is continued with "&".
 */
function buildAddress(url: string, params: QueryParams | undefined): string {
  const address = getBaseUrl() + url
  if (!params) return address
  const pairs = Object.entries(params)
    .filter(([, value]) => value !== null && value !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
  if (pairs.length === 0) return address
  return `${address}${address.includes('?') ? '&' : '?'}${pairs.join('&')}`
}

/**
 * Header names ignore case, so each entry with the same name is removed first. Whoever sets a
 * header last decides both its value and its spelling, which is what makes the order of calls in
 * `request` matter.
 */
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

/**
 * Accepts both forms of the header, a number of seconds or an HTTP date, and gives seconds that
 * are never negative. Text that is neither gives undefined.
 */
function readRetryAfter(value: string | undefined): number | undefined {
  if (value === undefined) return undefined
  const text = String(value).trim()
  // Number('') is 0, so without this check a blank header would read as "retry now".
  if (text === '') return undefined
  const seconds = Number(text)
  if (Number.isFinite(seconds)) return Math.max(0, seconds)
  const at = Date.parse(text)
  if (!Number.isFinite(at)) return undefined
  // Rounded up so that a caller does not come back early: a date 4.7 s ahead gives 5, and one
  // already past gives 0.
  return Math.max(0, Math.ceil((at - Date.now()) / 1000))
}

/**
 * Null, texts and arrays become an empty envelope. An HTML page from a gateway thus has no codes
 * of its own, and the HTTP status decides the outcome and the message.
 */
function asEnvelope(body: unknown): Partial<ResponseEnvelope> & Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Partial<ResponseEnvelope> & Record<string, unknown>)
    : {}
}

// A failed call never tells the student it succeeded: the tables' success texts ("成功", "请求成功"…)
// are passed over, so such a failure reads "请求失败" or its real status.
const isSuccessStatus = (code: number) => code >= 200 && code < 300

/**
 * The most specific text wins: the server's message, then the business code, the envelope's code
 * and the status. For 10016 with http_code 400 the business table has no entry, so the text is
 * that of 400.
 */
function envelopeFailureMessage(envelope: Partial<ResponseEnvelope>, status: number): string {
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
  // With no stored token, a call that carried one is out of date: an earlier 401 or a logout has
  // dealt with it. A call that carried none is not, so it still leads to the login page.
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
    // 0 stands for no HTTP status at all, which callers can tell from a real answer.
    const statusCode = typeof record?.statusCode === 'number' ? record.statusCode : 0
    // The address is cut at "?" or "#", which keeps query values out of this text.
    log.warn(`[request] ${method} ${address.split(/[?#]/)[0]} got no answer:`, failure)
    throw new RequestError(NETWORK_FAILURE_MESSAGE, { httpCode: statusCode, response: failure })
  }

  const status = response.statusCode
  const envelope = asEnvelope(response.data)
  // The envelope's code takes precedence over the HTTP status; a missing, non-numeric or zero one
  // gives way to it. Routes and the error's `httpCode` both use the result.
  const code =
    typeof envelope.http_code === 'number' && envelope.http_code !== 0 ? envelope.http_code : status
  const business = envelope.business_code
  // All the conditions must hold. A business code sent as the text "0" is a failure, and so is a
  // good envelope under a bad status.
  if (
    SUCCESS_HTTP_CODES.includes(status) &&
    typeof business === 'number' &&
    SUCCESS_BUSINESS_CODES.includes(business) &&
    SUCCESS_HTTP_CODES.includes(code)
  ) {
    return envelope as ResponseEnvelope<T>
  }

  const message = envelopeFailureMessage(envelope, status)
  const businessCode = typeof business === 'number' ? business : undefined
  // Compares the header that was really sent, since the stored token may have changed while the
  // call was under way. A stale 401 skips the route but still rejects below.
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
    // A GET is checked by its query and other methods by their body; a missing one is checked as
    // {}, so required fields are still reported.
    const values = method === 'GET' ? (params ?? {}) : (data ?? {})
    const message = validateParams(values, options.validate)
    // A plain Error and not a RequestError: nothing was sent, so there is no code to report.
    if (message) return Promise.reject(new Error(message))
  }

  const key = duplicateKey(method, url, data, params)
  if (preventDuplicate) {
    const pending = pendingRequests.get(key)
    // The caller gets the very same promise. The headers and `handleType` of the first call apply
    // to both.
    if (pending) return pending as Promise<ResponseEnvelope<T>>
  }

  const address = buildAddress(url, params)
  const headers: Record<string, string> = {}
  setHeader(headers, 'Content-Type', 'application/json')
  setHeader(headers, 'X-Device-ID', getDeviceId())
  // Placed between the defaults and the token: callers may replace the content type or device id,
  // but not the stored token or the signature headers. Without a stored token their own
  // Authorization stands.
  for (const [name, value] of Object.entries(options.headers ?? {})) setHeader(headers, name, value)
  const token = getToken()
  if (token) setHeader(headers, 'Authorization', `Bearer ${token}`)

  const secretKey = getSignatureSecretKey()
  if (!secretKey) return Promise.reject(new Error(MISSING_KEY_MESSAGE))
  // A GET carries no body on the wire, so none is signed either.
  const sentBody = method === 'GET' || method === 'HEAD' ? undefined : data
  // The path is taken from the full address, so it includes the base address's own path, such as
  // "/app".
  const signature = signRequest({ method, path: getSignaturePath(address), body: sentBody, secretKey })
  setHeader(headers, 'X-Timestamp', signature.timestamp)
  setHeader(headers, 'X-Nonce', signature.nonce)
  setHeader(headers, 'X-Signature', signature.signature)

  log.info(`[request] ${method} ${address.split(/[?#]/)[0]}`)

  // The body goes out as the text that was signed. Serialising `data` a second time could give a
  // different text, which the signature would not match. A null body is signed as an empty line
  // and sent as no body.
  const result = send<T>(
    method,
    address,
    headers,
    sentBody === null || sentBody === undefined ? undefined : signature.bodyText,
    handleType,
    options.keepalive,
  )
  if (!preventDuplicate) return result
  // There is no await between the lookup above and this line, so two identical calls in a row
  // cannot both miss the entry.
  pendingRequests.set(key, result as Promise<ResponseEnvelope>)
  const forget = () => {
    // Removes the entry only if it is still this call's own.
    if (pendingRequests.get(key) === result) pendingRequests.delete(key)
  }
  // Handling both outcomes here keeps this side chain from rejecting unhandled; the failure itself
  // reaches callers through `result`.
  result.then(forget, forget)
  return result
}

type CallOptions = Partial<RequestOptions>

/**
 * The shorthands call `request` directly and not through `this`, so they keep working when taken
 * off the object. Options are spread last, so a `params`, `data` or `method` given there overrides
 * the shorthand's own.
 */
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
