/**
 * The daily motivational quote: whether today's quote may be shown, fetching it once a Beijing day,
 * and remembering that it was shown or snoozed. `createDailyQuoteService` is the rule over injected
 * clock, storage and request; `getDailyQuoteService` is one page's instance over the real ones.
 */
import { createLogger, getStorageSync, setStorageSync } from '@/shell'
import { errorInstanceMessage } from '@/utils/failure-message'
import { fetchTodayQuote, type TodayQuoteData } from '@/api/motivational-quotes'
import type { ResponseEnvelope } from '@/utils/request-client'
import { beijingDate } from '@/utils/beijing-time'
import { isRecord } from '@/utils/is-record'

export const QUOTE_DAILY_KEY = 'motivational-quote:daily-v2'
export const QUOTE_LAST_SHOWN_KEY = 'motivational-quote:last-shown-date-v1'
export const QUOTE_SNOOZE_KEY = 'motivational-quote:snooze-until-v2'
/** Written by older versions only; still honoured. */
export const QUOTE_SNOOZE_V1_KEY = 'motivational-quote:snooze-until-v1'

export const DAY_MS = 86400000
export const QUOTE_SNOOZE_MS = 7 * DAY_MS
/** An old snooze end counted 8 days further than the silence it stands for. */
const V1_SNOOZE_SHIFT_MS = 8 * DAY_MS
export const QUOTE_REQUEST_FAILED = '名言请求失败'

const log = createLogger('features/motivational-quotes/home-quote')

export type QuoteEvent =
  | 'home-show'
  | 'guide-settled'
  | 'snooze-active'
  | 'already-shown'
  | 'cache-hit'
  | 'request-start'
  | 'request-success'
  | 'response-skipped'
  | 'request-failed'
  | 'quote-shown'

export type QuoteReporter = (event: QuoteEvent, detail: Record<string, unknown>) => void

export const reportQuoteEvent: QuoteReporter = (event, detail) => {
  log.info(`[motivational-quote] ${event}`, detail)
}

export interface DailyQuote {
  date: string
  quote: string
}

export { fetchTodayQuote }
export type { TodayQuoteData }

export interface DailyQuoteServiceDeps {
  now(): number
  read(key: string): unknown
  write(key: string, value: unknown): void
  request(): Promise<ResponseEnvelope<TodayQuoteData | null>>
  report: QuoteReporter
}

export interface DailyQuoteService {
  /** The text to show today, or the empty text; never rejects. */
  getToday(): Promise<string>
  /** True when the text may be shown now; today is then recorded as shown. */
  markShown(text: unknown): boolean
  /** Silences the quote for seven days from now. */
  snooze(): void
}

export { beijingDate }

/** The trimmed text, or empty for anything that is not one line of text. */
export function usableQuote(value: unknown): string {
  if (typeof value !== 'string' || /[\r\n]/.test(value)) return ''
  return value.trim()
}

/** A stored time that converts to a finite number above 0, else 0. */
export function usableTime(value: unknown): number {
  const number = Number(value)
  return Number.isFinite(number) && number > 0 ? number : 0
}

export function createDailyQuoteService(deps: DailyQuoteServiceDeps): DailyQuoteService {
  const { now, report } = deps
  let snoozeUntil = 0
  let current: DailyQuote | null = null
  let inFlight: { date: string; promise: Promise<string> } | null = null
  let shownDate = ''

  function read(key: string): unknown {
    try {
      return deps.read(key)
    } catch {
      return ''
    }
  }

  function write(key: string, value: unknown): void {
    try {
      deps.write(key, value)
    } catch {
      // A lost write only means the quote may be offered again.
    }
  }

  function isSnoozed(at: number): boolean {
    const stored = usableTime(read(QUOTE_SNOOZE_KEY))
    const older = usableTime(read(QUOTE_SNOOZE_V1_KEY))
    const end = stored > 0 ? stored : older > 0 ? older - V1_SNOOZE_SHIFT_MS : 0
    return Math.max(end, snoozeUntil) > at
  }

  function wasShownOn(date: string): boolean {
    return shownDate === date || read(QUOTE_LAST_SHOWN_KEY) === date
  }

  function cachedFor(date: string): DailyQuote | null {
    for (const candidate of [current, read(QUOTE_DAILY_KEY)]) {
      if (!isRecord(candidate) || candidate.date !== date) continue
      const quote = usableQuote(candidate.quote)
      if (quote) return { date, quote }
    }
    return null
  }

  async function requestFor(date: string): Promise<string> {
    report('request-start', { date })
    let envelope: ResponseEnvelope<TodayQuoteData | null>
    try {
      envelope = await deps.request()
    } catch (error) {
      const message = errorInstanceMessage(error, QUOTE_REQUEST_FAILED)
      report('request-failed', { date, message })
      return ''
    }
    const data = isRecord(envelope?.data) ? envelope.data : {}
    const quote = usableQuote(data.quote)
    // An answer that arrives after Beijing midnight belongs to a day that is already over.
    const ok =
      envelope?.http_code === 200 &&
      envelope?.business_code === 0 &&
      data.quote_date === date &&
      quote !== '' &&
      beijingDate(now()) === date
    if (!ok) {
      report('response-skipped', {
        date,
        httpCode: envelope?.http_code,
        businessCode: envelope?.business_code,
        quoteDate: data.quote_date,
      })
      return ''
    }
    current = { date, quote }
    write(QUOTE_DAILY_KEY, { date, quote })
    report('request-success', { date })
    return isSnoozed(now()) || wasShownOn(date) ? '' : quote
  }

  return {
    async getToday() {
      const at = now()
      if (isSnoozed(at)) {
        report('snooze-active', {})
        return ''
      }
      const date = beijingDate(at)
      if (wasShownOn(date)) {
        report('already-shown', { date })
        return ''
      }
      const cached = cachedFor(date)
      if (cached) {
        current = cached
        report('cache-hit', { date })
        return cached.quote
      }
      if (inFlight && inFlight.date === date) return inFlight.promise
      const promise = requestFor(date)
      const entry = { date, promise }
      inFlight = entry
      const forget = () => {
        if (inFlight === entry) inFlight = null
      }
      promise.then(forget, forget)
      return promise
    },

    markShown(text) {
      const at = now()
      const date = beijingDate(at)
      const quote = usableQuote(text)
      if (!quote || !current || current.date !== date || current.quote !== quote) return false
      if (isSnoozed(at) || wasShownOn(date)) return false
      shownDate = date
      write(QUOTE_LAST_SHOWN_KEY, date)
      report('quote-shown', { date })
      return true
    },

    snooze() {
      snoozeUntil = now() + QUOTE_SNOOZE_MS
      write(QUOTE_SNOOZE_KEY, snoozeUntil)
    },
  }
}

// Keyed by the page, so that a service never keeps an unloaded page alive.
const dailyQuoteServices = new WeakMap<object, DailyQuoteService>()

export interface DailyQuoteServiceOptions {
  /** The clock; tests pass a fixed one. */
  now?: () => number
}

/** The page's quote service, created on first use over local storage and the server. */
export function getDailyQuoteService(
  page: object,
  options: DailyQuoteServiceOptions = {},
): DailyQuoteService {
  let service = dailyQuoteServices.get(page)
  if (!service) {
    service = createDailyQuoteService({
      now: options.now ?? (() => Date.now()),
      read: (key) => getStorageSync(key),
      write: (key, value) => setStorageSync(key, value),
      request: fetchTodayQuote,
      report: reportQuoteEvent,
    })
    dailyQuoteServices.set(page, service)
  }
  return service
}

export function dropDailyQuoteService(page: object): void {
  dailyQuoteServices.delete(page)
}
