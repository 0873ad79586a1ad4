/**
 * The value rules every normaliser of server JSON shares. Server rows arrive in several layouts and
 * with loose types; these helpers read them without ever throwing.
 */
import { isPresent } from '@/utils/is-present'
import { isRecord } from '@/utils/is-record'

export type JsonRecord = Record<string, unknown>

/** Ids may come as numbers or as text. */
export type RecordId = number | string

export function isPlainObject(value: unknown): value is JsonRecord {
  return isRecord(value)
}

/** An object to read fields from; anything else reads as an empty object. */
export function asRecord(value: unknown): JsonRecord {
  return isPlainObject(value) ? value : {}
}

/** Present and not false, 0 or the empty text; empty lists and objects are set. */
export function isSet(value: unknown): boolean {
  return isPresent(value) && value !== false && value !== 0 && value !== ''
}

export function firstSet(...values: unknown[]): unknown {
  return values.find(isSet)
}

/** The first value that is present and not the empty text; unlike `firstSet`, 0 and false count. */
export function firstFilled(...values: unknown[]): unknown {
  return values.find((value) => isPresent(value) && value !== '')
}

/** A field when it is set and an object, else an empty object. */
export function setRecord(value: unknown): JsonRecord {
  return isSet(value) ? asRecord(value) : {}
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i

/** The number a value stands for, or null when it stands for none. Blank text reads as 0. */
export function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'boolean') return value ? 1 : 0
  if (typeof value !== 'string') return null
  const text = value.trim()
  if (text === '') return 0
  if (!DECIMAL.test(text)) return null
  const parsed = Number(text)
  return Number.isFinite(parsed) ? parsed : null
}

export function trimmedText(value: unknown, fallback = ''): string {
  if (typeof value !== 'string') return fallback
  const text = value.trim()
  return text === '' ? fallback : text
}

/** A value written as text: objects and lists as their JSON text, absent values as the empty text. */
export function textOf(value: unknown): string {
  if (!isPresent(value)) return ''
  if (typeof value === 'string') return value
  if (typeof value === 'object') return JSON.stringify(value) ?? ''
  return String(value)
}

// The texts below differ from `textOf` and from each other on purpose: each screen that reads with
// one shows what it always showed for a record, a list, a flag or NaN.

/** A value as `String` writes it (a record as "[object Object]"); absent values as the empty text. */
export function stringOf(value: unknown): string {
  return isPresent(value) ? String(value) : ''
}

/** Text as it stands, a number or flag written out; anything else (absent, a record, a list) is the fallback. */
export function scalarText(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  return fallback
}

/** Text as it stands, a finite number written out; anything else, flags and NaN included, is the empty text. */
export function textOrFiniteNumber(value: unknown): string {
  if (typeof value === 'string') return value
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

/** The value when it is text, else the empty text. */
export function stringOrEmpty(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/**
 * A value as a screen shows it: lists and records give their entries' texts joined by ",", so no
 * screen shows JSON or "[object Object]"; absent and null entries drop out.
 */
export function readableText(value: unknown): string {
  if (!isPresent(value)) return ''
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value)
  if (typeof value !== 'object') return ''
  const entries = Array.isArray(value) ? value : Object.values(value as object)
  return entries.filter(isPresent).map(readableText).join(',')
}

/**
 * A report body as a server may send it: an object, or the JSON text of one. A text holding a JSON
 * object or list reads as that value, so both forms show alike; any other value comes back unchanged.
 */
export function reportBodyOf(value: unknown): unknown {
  if (typeof value !== 'string') return value
  const text = value.trim()
  if (!text.startsWith('{') && !text.startsWith('[')) return value
  try {
    const parsed: unknown = JSON.parse(text)
    return typeof parsed === 'object' && parsed !== null ? parsed : value
  } catch {
    return value
  }
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value))
}

/** A score from 0 to 100, not rounded; anything that is not a number gives 0. */
export function scoreOf(value: unknown): number {
  const number = numberOf(value)
  return number === null ? 0 : clamp(number, 0, 100)
}

/** Like `scoreOf`, but none when the value is absent, blank text or not a number. */
export function scoreOrNone(value: unknown): number | null {
  if (!isPresent(value) || (typeof value === 'string' && value.trim() === '')) return null
  const number = numberOf(value)
  return number === null ? null : clamp(number, 0, 100)
}

export function placeholderText(value: unknown, fallback = '暂无评价'): string {
  const text = textOf(value).trim()
  return text === '' ? fallback : text
}

/** The set entries of a list; anything else gives an empty list. */
export function cleanList(value: unknown): unknown[] {
  return Array.isArray(value) ? value.filter(isSet) : []
}

/** Each entry of a list as an object to read from; anything else gives no entries. */
export function recordList(value: unknown): JsonRecord[] {
  return Array.isArray(value) ? value.map(asRecord) : []
}

/** Rounds the stored number to `digits` decimals, a tie going away from zero. */
export function roundTo(value: number, digits: number): number {
  // toFixed rounds the exact binary value, so 1.005 (stored just below) gives 1.00 as it should.
  return Number(value.toFixed(digits))
}

/**
 * The text of a set value: text trimmed, a number written out; other kinds give the empty text,
 * since objects and flags are no texts to show.
 */
export function textValue(value: unknown): string {
  if (!isSet(value)) return ''
  if (typeof value === 'string') return value.trim()
  if (typeof value === 'number') return String(value)
  return ''
}

/** The first candidate with a non-blank text value, else the fallback. */
export function pickText(candidates: readonly unknown[], fallback = ''): string {
  for (const candidate of candidates) {
    const text = textValue(candidate)
    if (text !== '') return text
  }
  return fallback
}

/** An id as received: numbers and text stay, other present values are written as text. */
export function idOf(value: unknown): RecordId | null {
  if (!isPresent(value)) return null
  if (typeof value === 'number' || typeof value === 'string') return value
  return textOf(value)
}

/** A whole number above 0 read from a number or numeric text, else null. */
export function positiveInteger(value: unknown): number | null {
  const number = numberOf(value)
  if (number === null || !Number.isInteger(number) || number <= 0) return null
  if (typeof value === 'boolean') return null
  return number
}
