/**
 * Seeded times count back from the moment the store is built (the stand-in's start or a reset, on
 * its own clock), so "recent" stays recent on whatever day it runs and a test that builds the server
 * with a fixed clock reads the same times every run.
 */
const MINUTE_MS = 60000
const HOUR_MS = 60 * MINUTE_MS
const DAY_MS = 24 * HOUR_MS
const BEIJING_OFFSET_MS = 8 * HOUR_MS

export interface Span {
  days?: number
  hours?: number
  minutes?: number
  seconds?: number
}

export const spanMs = ({ days = 0, hours = 0, minutes = 0, seconds = 0 }: Span): number =>
  days * DAY_MS + hours * HOUR_MS + minutes * MINUTE_MS + seconds * 1000

export interface SeedClock {
  /** The store's start. */
  readonly now: number
  /** The moment this long before the start, as ISO text. */
  ago(span: Span): string
  /** The moment this long after the start, as ISO text. */
  ahead(span: Span): string
  /** The Beijing date this many days before the start's own Beijing date. */
  beijingDay(daysAgo: number): string
  /** The last second of that Beijing day, as ISO text. */
  endOfBeijingDay(daysAgo: number): string
}

/** Beijing time with its offset, to the second, as the seed has always written its times. */
const iso = (ms: number) =>
  `${new Date(Math.floor(ms / 1000) * 1000 + BEIJING_OFFSET_MS).toISOString().slice(0, 19)}+08:00`
const beijingDate = (ms: number) => new Date(ms + BEIJING_OFFSET_MS).toISOString().slice(0, 10)

export function seedClock(now: number): SeedClock {
  const midnight = Date.parse(`${beijingDate(now)}T00:00:00+08:00`)
  return {
    now,
    ago: (span) => iso(now - spanMs(span)),
    ahead: (span) => iso(now + spanMs(span)),
    beijingDay: (daysAgo) => beijingDate(midnight - daysAgo * DAY_MS + HOUR_MS),
    endOfBeijingDay: (daysAgo) => iso(midnight - daysAgo * DAY_MS + DAY_MS - 1000),
  }
}
