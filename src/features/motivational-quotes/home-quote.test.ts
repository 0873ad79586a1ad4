/*
 * Checks when the daily quote service answers with a quote and when with an empty text, using a
 * movable clock, a map as storage and scripted server replies. The harness clock starts one hour
 * before the last second of a Beijing day, so small moves cross midnight and exact offsets reach
 * the end of a snooze. Within a test getToday comes before markShown or snooze, as on a page that
 * loads a quote, shows it and lets it be closed. The cases cover the once-a-day rule, unusable
 * replies, shared requests, snoozing with its older storage key, and failing storage.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ResponseEnvelope } from '@/utils/request'
import {
  createDailyQuoteService,
  DAY_MS,
  QUOTE_DAILY_KEY,
  QUOTE_LAST_SHOWN_KEY,
  QUOTE_SNOOZE_KEY,
  QUOTE_SNOOZE_V1_KEY,
  type DailyQuoteServiceDeps,
  type TodayQuoteData,
} from './home-quote'

// One second before midnight in Beijing: 2026-03-09 23:59:59 (UTC+8).
const LAST_SECOND = Date.parse('2026-03-09T15:59:59Z')
const TODAY = '2026-03-09'
const TOMORROW = '2026-03-10'
const QUOTE = '宝剑锋从磨砺出，梅花香自苦寒来。'

/**
 * Defaults to a successful envelope; passing other codes makes a failure that still carries valid
 * data.
 */
const answer = (data: TodayQuoteData | null, codes = { http_code: 200, business_code: 0 }) =>
  ({ ...codes, message: '成功', data }) as ResponseEnvelope<TodayQuoteData | null>

/**
 * Overrides are spread last and replace the defaults. A test that overrides `request` must watch
 * its own function, because the returned `request` is still the unused default.
 */
function harness(overrides: Partial<DailyQuoteServiceDeps> = {}) {
  // 22:59:59 in Beijing on 2026-03-09.
  let now = LAST_SECOND - 3600000
  const storage = new Map<string, unknown>()
  const events: string[] = []
  // The quote is padded with spaces on purpose: the tests expect it trimmed, both in the answer
  // and in storage.
  const request = vi.fn(async () => answer({ quote: ` ${QUOTE} `, quote_date: TODAY }))
  const service = createDailyQuoteService({
    now: () => now,
    read: (key) => (storage.has(key) ? storage.get(key) : ''),
    write: (key, value) => void storage.set(key, value),
    request,
    report: (event) => void events.push(event),
    ...overrides,
  })
  return {
    service,
    storage,
    events,
    request,
    at: (ms: number) => (now = ms),
  }
}

describe('daily quote service', () => {
  it('shows the quote once a Beijing day, on any instance, and again the next day', async () => {
    const h = harness()
    expect(await h.service.getToday()).toBe(QUOTE)
    expect(h.storage.get(QUOTE_DAILY_KEY)).toEqual({ date: TODAY, quote: QUOTE })
    expect(h.service.markShown(QUOTE)).toBe(true)
    expect(h.storage.get(QUOTE_LAST_SHOWN_KEY)).toBe(TODAY)
    // The day is already recorded, so the second call reports that this showing does not count.
    expect(h.service.markShown(QUOTE)).toBe(false)
    expect(await h.service.getToday()).toBe('')

    // A second instance over the same map has no memory of its own, so its silence must come from
    // the stored last-shown day.
    const later = createDailyQuoteService({
      now: () => LAST_SECOND,
      read: (key) => h.storage.get(key) ?? '',
      write: () => {},
      request: h.request,
      report: () => {},
    })
    expect(await later.getToday()).toBe('')

    // One second on it is 00:00:00 on 10 March in Beijing but still 16:00 on 9 March in UTC, so a
    // day taken from UTC would fail here.
    h.at(LAST_SECOND + 1000)
    h.request.mockResolvedValueOnce(answer({ quote: '千里之行，始于足下。', quote_date: TOMORROW }))
    expect(await h.service.getToday()).toBe('千里之行，始于足下。')
    expect(h.service.markShown('千里之行，始于足下。')).toBe(true)
    // One request for each day; the second instance and the repeated call asked for nothing.
    expect(h.request).toHaveBeenCalledTimes(2)
  })

  it('answers from the stored quote of today without asking the server', async () => {
    const h = harness()
    h.storage.set(QUOTE_DAILY_KEY, { date: TODAY, quote: QUOTE })
    expect(await h.service.getToday()).toBe(QUOTE)
    expect(h.request).not.toHaveBeenCalled()
    expect(h.events).toEqual(['cache-hit'])
  })

  // Each reply is spoiled in one way. The row with the failed business code carries a good quote
  // for today, so only the code can be the reason to skip it.
  it.each<[string, ResponseEnvelope<TodayQuoteData | null> | Error]>([
    ["yesterday's quote", answer({ quote: QUOTE, quote_date: '2026-03-08' })],
    ['a quote with a line break', answer({ quote: '第一行\n第二行', quote_date: TODAY })],
    ['a blank quote', answer({ quote: '   ', quote_date: TODAY })],
    [
      'a failed business code',
      answer({ quote: QUOTE, quote_date: TODAY }, { http_code: 200, business_code: 1 }),
    ],
    ['no data', answer(null)],
    ['a failed request', new Error('网络异常')],
  ])('shows and caches nothing for %s', async (_name, reply) => {
    const h = harness({
      request: async () => {
        if (reply instanceof Error) throw reply
        return reply
      },
    })
    expect(await h.service.getToday()).toBe('')
    expect(h.storage.has(QUOTE_DAILY_KEY)).toBe(false)
    // Without a quote to show there is nothing to mark, so the day stays free for a later try.
    expect(h.service.markShown(QUOTE)).toBe(false)
    // A thrown request and a reply that arrived but cannot be used are reported as different
    // events.
    expect(h.events.at(-1)).toBe(reply instanceof Error ? 'request-failed' : 'response-skipped')
  })

  it('drops an answer that arrives after Beijing midnight', async () => {
    let reply!: (value: ResponseEnvelope<TodayQuoteData | null>) => void
    const h = harness({ request: () => new Promise((resolve) => (reply = resolve)) })
    h.at(LAST_SECOND)
    const today = h.service.getToday()
    // The request leaves at 23:59:59 and is answered at 00:00:01. The quote's date matches the day
    // of asking, yet that day is over, so it is neither shown nor stored.
    h.at(LAST_SECOND + 2000)
    reply(answer({ quote: QUOTE, quote_date: TODAY }))
    expect(await today).toBe('')
    expect(h.storage.has(QUOTE_DAILY_KEY)).toBe(false)
  })

  it('shares one request among calls for the same day', async () => {
    let reply!: (value: ResponseEnvelope<TodayQuoteData | null>) => void
    const request = vi.fn(
      () => new Promise<ResponseEnvelope<TodayQuoteData | null>>((resolve) => (reply = resolve)),
    )
    const h = harness({ request })
    const first = h.service.getToday()
    // Asked while the first call is still open. A second request would have replaced `reply` and
    // left the first call waiting forever.
    const second = h.service.getToday()
    reply(answer({ quote: QUOTE, quote_date: TODAY }))
    expect(await Promise.all([first, second])).toEqual([QUOTE, QUOTE])
    expect(request).toHaveBeenCalledTimes(1)
  })

  it('snoozes for exactly seven days from the moment of closing', async () => {
    const h = harness()
    await h.service.getToday()
    const closedAt = LAST_SECOND - 3600000
    h.service.snooze()
    // Seven days written out as milliseconds, 7 × 24 × 3600 × 1000, so the check does not lean on
    // DAY_MS.
    expect(h.storage.get(QUOTE_SNOOZE_KEY)).toBe(closedAt + 604800000)
    // The end is exclusive: one millisecond before it the service is silent, at the end itself it
    // answers again.
    h.at(closedAt + 7 * DAY_MS - 1)
    expect(await h.service.getToday()).toBe('')
    expect(h.events.at(-1)).toBe('snooze-active')
    h.at(closedAt + 7 * DAY_MS)
    // Seven days after 9 March is 16 March; a reply dated otherwise would be skipped for its date
    // and hide the end of the snooze.
    h.request.mockResolvedValueOnce(answer({ quote: QUOTE, quote_date: '2026-03-16' }))
    expect(await h.service.getToday()).toBe(QUOTE)
  })

  // A v1 end counts as eight days earlier than stored: now + 10 days leaves 2 days of silence, now
  // + 5 days is already over. A usable v2 value wins even when long past, while an unusable one
  // such as "soon" lets the v1 value decide.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a future v2 end', { [QUOTE_SNOOZE_KEY]: LAST_SECOND + 1000 }, true],
    ['a v2 end as numeric text', { [QUOTE_SNOOZE_KEY]: String(LAST_SECOND + DAY_MS) }, true],
    ['a past v2 end', { [QUOTE_SNOOZE_KEY]: LAST_SECOND - 3600001 }, false],
    [
      'a v1 end of now + 10 days (2 more days)',
      { [QUOTE_SNOOZE_V1_KEY]: LAST_SECOND - 3600000 + 10 * DAY_MS },
      true,
    ],
    ['a v1 end of now + 5 days', { [QUOTE_SNOOZE_V1_KEY]: LAST_SECOND - 3600000 + 5 * DAY_MS }, false],
    [
      'a usable past v2 end over a v1 one',
      { [QUOTE_SNOOZE_KEY]: 1, [QUOTE_SNOOZE_V1_KEY]: LAST_SECOND + 20 * DAY_MS },
      false,
    ],
    [
      'an unusable v2 value beside a v1 one',
      { [QUOTE_SNOOZE_KEY]: 'soon', [QUOTE_SNOOZE_V1_KEY]: LAST_SECOND + 20 * DAY_MS },
      true,
    ],
  ])('is silenced by %s: %s', async (_name, stored, silenced) => {
    const h = harness()
    // Stored before the first getToday, as if left behind by an earlier session.
    for (const [key, value] of Object.entries(stored)) h.storage.set(key, value)
    expect(await h.service.getToday()).toBe(silenced ? '' : QUOTE)
  })

  it('the v1 key is only read, never written', async () => {
    const h = harness()
    await h.service.getToday()
    h.service.markShown(QUOTE)
    h.service.snooze()
    // All three calls that could write have run by now, so the absent key shows that none of them
    // touched it.
    expect(h.storage.has(QUOTE_SNOOZE_V1_KEY)).toBe(false)
  })

  it('ignores failing storage', async () => {
    const h = harness({
      read: () => {
        throw new Error('storage off')
      },
      write: () => {
        throw new Error('quota')
      },
    })
    expect(await h.service.getToday()).toBe(QUOTE)
    // Nothing could be stored or read back, so the service has to know the quote from its own
    // memory to accept the mark.
    expect(h.service.markShown(QUOTE)).toBe(true)
    expect(() => h.service.snooze()).not.toThrow()
  })
})
