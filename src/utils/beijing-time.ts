/**
 * Beijing time, whatever the device's zone: the student's day, the server's times read as instants,
 * and the ways the screens write them. Calendar days travel as YYYY-MM-DD texts; day arithmetic is
 * done on their UTC midnights, so a difference is always a whole number of days.
 */

/** Beijing is UTC+8 all year: a wall-clock time is the instant plus this offset. */
export const BEIJING_OFFSET_MS = 28800000
export const DAY_MS = 86400000

export interface BeijingParts {
  year: number
  /** 1 to 12 */
  month: number
  day: number
  hour: number
  minute: number
  second: number
  /** 0 for Sunday */
  weekday: number
}

/** The Beijing wall-clock parts of an instant (epoch ms or Date); null for no valid instant. */
export function beijingParts(instant: number | Date = Date.now()): BeijingParts | null {
  const ms = instant instanceof Date ? instant.getTime() : instant
  if (typeof ms !== 'number' || !Number.isFinite(ms) || Math.abs(ms) > 8.64e15) return null
  // The instant plus the offset, read as a UTC date. A formatter with a time zone would load zone
  // data, which held the first page up, and would follow the summer times China kept until 1991.
  const wall = new Date(ms + BEIJING_OFFSET_MS)
  if (Number.isNaN(wall.getTime())) return null
  return {
    year: wall.getUTCFullYear(),
    month: wall.getUTCMonth() + 1,
    day: wall.getUTCDate(),
    hour: wall.getUTCHours(),
    minute: wall.getUTCMinutes(),
    second: wall.getUTCSeconds(),
    weekday: wall.getUTCDay(),
  }
}

const two = (value: number) => String(value).padStart(2, '0')
const four = (value: number) => String(value).padStart(4, '0')

function dayText(year: number, month: number, day: number): string {
  return `${four(year)}-${two(month)}-${two(day)}`
}

/** The Beijing calendar day of an instant as YYYY-MM-DD (today by default); empty for no instant. */
export function beijingDate(instant: number | Date = Date.now()): string {
  const parts = beijingParts(instant)
  return parts ? dayText(parts.year, parts.month, parts.day) : ''
}

// ---- calendar days ----------------------------------------------------------------------------

const DAY_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/

/** The UTC midnight of the day the text names; NaN unless it is a real day written YYYY-MM-DD. */
export function dayValue(text: unknown): number {
  if (typeof text !== 'string') return Number.NaN
  const match = DAY_ONLY.exec(text)
  if (!match) return Number.NaN
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const date = new Date(Date.UTC(2000, month - 1, day))
  date.setUTCFullYear(year)
  // February 30, month 13 and day 00 roll over and fail the round trip.
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day)
    return Number.NaN
  return date.getTime()
}

function dayOfValue(value: number): string {
  const date = new Date(value)
  return dayText(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate())
}

/** The day `count` calendar days after a YYYY-MM-DD day; empty for an invalid day. */
export function addDays(day: string, count: number): string {
  const value = dayValue(day)
  return Number.isNaN(value) ? '' : dayOfValue(value + Math.round(count) * DAY_MS)
}

/** Whole days from one YYYY-MM-DD day to another; NaN when either is invalid. */
export function daysBetween(from: unknown, to: unknown): number {
  return Math.round((dayValue(to) - dayValue(from)) / DAY_MS)
}

/** Whole Beijing days from today (of `now`) to the day the text names; NaN for an invalid text. */
export function beijingDaysFromToday(day: unknown, now: number | Date = Date.now()): number {
  return daysBetween(beijingDate(now), day)
}

/** The weekday of a YYYY-MM-DD day, 0 for Sunday; NaN for an invalid day. */
export function weekdayOf(day: string): number {
  const value = dayValue(day)
  return Number.isNaN(value) ? Number.NaN : new Date(value).getUTCDay()
}

/** The number of days in a month (1 to 12) of a year. */
export function daysInMonth(year: number, month: number): number {
  const date = new Date(Date.UTC(2000, month, 0))
  date.setUTCFullYear(year, month, 0)
  return date.getUTCDate()
}

/** The instant at which a Beijing wall-clock time falls; NaN for parts that name none. */
export function beijingInstant(
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
): number {
  const instant = Date.UTC(year, month - 1, day, hour, minute, second) - BEIJING_OFFSET_MS
  return Number.isFinite(instant) && Math.abs(instant) <= 8.64e15 ? instant : Number.NaN
}

/** The first Beijing midnight strictly after an instant. */
export function nextBeijingMidnight(instant: number): number {
  const today = beijingDate(instant)
  const next = dayValue(addDays(today, 1))
  const date = new Date(next)
  return beijingInstant(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate())
}

// ---- server times -----------------------------------------------------------------------------

const SERVER_TIME =
  /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[T ](\d{1,2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?\s*([zZ]|[+-]\d{2}:?\d{2})?$/

/**
 * The instant of a server time: epoch ms or a Date as they are; a text YYYY-MM-DD, optionally with
 * "T" or a blank and HH:mm[:ss[.fff]], optionally with a zone ("Z", "+08:00", "+0800"). A text
 * without a zone is Beijing wall-clock time, as the server writes its times. NaN for anything else.
 */
export function parseServerTime(value: unknown): number {
  if (value instanceof Date) return value.getTime()
  if (typeof value === 'number') return Number.isFinite(value) ? value : Number.NaN
  if (typeof value !== 'string') return Number.NaN
  const match = SERVER_TIME.exec(value.trim())
  if (!match) return Number.NaN
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map((part) => Number(part ?? 0))
  const milliseconds = Number(((match[7] ?? '') + '000').slice(0, 3))
  if (Number.isNaN(dayValue(dayText(year, month, day))) || hour > 23 || minute > 59 || second > 59)
    return Number.NaN
  const zone = match[8]
  if (zone === undefined) return beijingInstant(year, month, day, hour, minute, second) + milliseconds
  const wall = Date.UTC(year, month - 1, day, hour, minute, second, milliseconds)
  if (zone === 'Z' || zone === 'z') return wall
  const sign = zone.startsWith('-') ? -1 : 1
  const digits = zone.slice(1).replace(':', '')
  const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2))
  return wall - sign * offsetMinutes * 60000
}

/**
 * The days left until a server end time: whole Beijing days from today (of `now`) to the last day
 * the end still covers (an end at a Beijing midnight covers the day before it). While the end is
 * ahead it is at least 1, since its last day still runs; once past, 0 or less. NaN for no time.
 */
export function beijingDaysLeft(end: unknown, now: number | Date = Date.now()): number {
  const endsAt = parseServerTime(end)
  const nowMs = now instanceof Date ? now.getTime() : now
  if (!Number.isFinite(endsAt) || !Number.isFinite(nowMs)) return Number.NaN
  const days = beijingDaysFromToday(beijingDate(endsAt - 1), nowMs)
  return endsAt > nowMs ? Math.max(1, days) : Math.min(0, days)
}

/**
 * An instant written in Beijing time by a pattern of YYYY, MM, DD, HH, mm, ss (two digits each)
 * and M, D (no leading zero); empty for a value that names no instant.
 */
export function formatBeijing(value: unknown, pattern: string): string {
  const parts = beijingParts(parseServerTime(value))
  if (!parts) return ''
  const fields: Record<string, string> = {
    YYYY: four(parts.year),
    MM: two(parts.month),
    DD: two(parts.day),
    HH: two(parts.hour),
    mm: two(parts.minute),
    ss: two(parts.second),
    M: String(parts.month),
    D: String(parts.day),
  }
  return pattern.replace(/YYYY|MM|DD|HH|mm|ss|M|D/g, (token) => fields[token] ?? token)
}

/** Whether two instants fall on the same Beijing day. */
export function isSameBeijingDay(a: unknown, b: unknown): boolean {
  const first = beijingDate(parseServerTime(a))
  return first !== '' && first === beijingDate(parseServerTime(b))
}
