/**
 * Small input validators. Each returns the clean value or throws a 422 with business code 10001 and a
 * Chinese message naming the field. Query values arrive as text, so numbers accept decimal text too.
 */
import { validationFailed } from '../envelope'

export type Body = Record<string, unknown>

/** The JSON body as a record; a missing body reads as empty. */
export function readBody(body: unknown): Body {
  if (body === undefined || body === null) return {}
  if (typeof body !== 'object' || Array.isArray(body)) throw validationFailed('请求体必须是 JSON 对象')
  return body as Body
}

const INTEGER_TEXT = /^-?\d{1,15}$/

function toInteger(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null
  if (typeof value === 'string' && INTEGER_TEXT.test(value)) return Number(value)
  return null
}

/** An id in a JSON body: a whole number of at least 1, as the app sends it; else `message`. */
export function bodyId(value: unknown, message: string): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 1) throw validationFailed(message)
  return value
}

export function positiveInt(value: unknown, field: string): number {
  const number = toInteger(value)
  if (number === null || number <= 0) throw validationFailed(`${field} 必须是正整数`)
  return number
}

export function optionalPositiveInt(value: unknown, field: string): number | undefined {
  return value === undefined || value === '' ? undefined : positiveInt(value, field)
}

export function integer(value: unknown, field: string): number {
  const number = toInteger(value)
  if (number === null) throw validationFailed(`${field} 必须是整数`)
  return number
}

export interface TextRules {
  maxLength?: number
  pattern?: RegExp
}

export function text(value: unknown, field: string, { maxLength, pattern }: TextRules = {}): string {
  if (typeof value !== 'string') throw validationFailed(`${field} 必须是字符串`)
  if (maxLength !== undefined && [...value].length > maxLength) {
    throw validationFailed(`${field} 长度不能大于 ${maxLength}`)
  }
  if (pattern && !pattern.test(value)) throw validationFailed(`${field} 格式不正确`)
  return value
}

export function optionalText(value: unknown, field: string, rules?: TextRules): string | undefined {
  return value === undefined ? undefined : text(value, field, rules)
}

export function optionalBoolean(value: unknown, field: string): boolean | undefined {
  if (value === undefined) return undefined
  if (typeof value !== 'boolean') throw validationFailed(`${field} 必须是布尔值`)
  return value
}

export function oneOf<T extends string>(value: unknown, field: string, allowed: readonly T[]): T {
  if (typeof value !== 'string' || !(allowed as readonly string[]).includes(value)) {
    throw validationFailed(`${field} 取值无效`)
  }
  return value as T
}

export const MOBILE_PATTERN = /^1\d{10}$/

export interface Paging {
  offset: number
  limit: number
}

/** `offset` (default 0) and `limit` (default `defaultLimit`, 1 to `maxLimit`) of a list query. */
export function paging(
  query: { offset?: unknown; limit?: unknown },
  { defaultLimit = 20, maxLimit = 100 }: { defaultLimit?: number; maxLimit?: number } = {},
): Paging {
  const offset = query.offset === undefined ? 0 : integer(query.offset, 'offset')
  const limit = query.limit === undefined ? defaultLimit : integer(query.limit, 'limit')
  if (offset < 0) throw validationFailed('offset 不能小于 0')
  if (limit < 1 || limit > maxLimit) throw validationFailed(`limit 必须在 1 到 ${maxLimit} 之间`)
  return { offset, limit }
}
