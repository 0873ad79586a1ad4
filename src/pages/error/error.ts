/** What the error page shows for the code and message of its query. */

export const DEFAULT_ERROR_CODE = '404'
export const DEFAULT_ERROR_MESSAGE = '你访问的页面不存在或已被移除'

const TITLES: Record<string, string> = {
  '404': '页面没有找到',
  '401': '登录状态已失效',
  '500': '服务暂时不可用',
}
const OTHER_TITLE = '当前页面无法打开'

export interface ErrorPageState {
  code: string
  message: string
}

/** A malformed escape (a "%" that starts none) leaves the text as it came. */
function decodeMessage(raw: string): string {
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}

/** The query arrives raw from the shell; only the message is URI-encoded by the sender. */
export function readErrorQuery(query: Record<string, string | undefined> | null | undefined): ErrorPageState {
  const code = query?.code
  const message = query?.message
  return {
    code: code ? code : DEFAULT_ERROR_CODE,
    message: message ? decodeMessage(message) : DEFAULT_ERROR_MESSAGE,
  }
}

export function normalizeErrorCode(code: unknown): string {
  const text = code === null || code === undefined ? '' : String(code)
  return text || DEFAULT_ERROR_CODE
}

export function normalizeErrorMessage(message: unknown): string {
  return typeof message === 'string' && message ? message : DEFAULT_ERROR_MESSAGE
}

export function errorTitle(normalizedCode: string): string {
  return Object.prototype.hasOwnProperty.call(TITLES, normalizedCode) ? TITLES[normalizedCode] : OTHER_TITLE
}
