/*
 * Pins down the calendar helpers on inputs where the Beijing day and the UTC day differ. Some
 * helpers take instants or server times and read them at UTC+8; others take plain `YYYY-MM-DD`
 * texts and do day arithmetic on them. Expected instants are built with `Date.UTC`, whose months
 * count from 0, so the results do not depend on the time zone of the machine running the tests.
 * Unusable input gives NaN, null or an empty text, depending on the helper, and does not throw.
 */
import { describe, expect, it } from 'vitest'
import {
  addDays,
  beijingDate,
  beijingDaysFromToday,
  beijingDaysLeft,
  beijingInstant,
  beijingParts,
  dayValue,
  daysBetween,
  daysInMonth,
  formatBeijing,
  isSameBeijingDay,
  nextBeijingMidnight,
  parseServerTime,
  weekdayOf,
} from './beijing-time'

// 2026-03-08 23:59 and 2026-03-09 00:01 in Beijing are 15:59 and 16:01 UTC of the 8th.
const LATE = Date.UTC(2026, 2, 8, 15, 59)
const EARLY = Date.UTC(2026, 2, 8, 16, 1)

describe('the Beijing day across the UTC day', () => {
  // China kept summer time in 1988, so a conversion through time-zone data would give 01:30 for
  // the last row. The fixed offset of eight hours gives 00:30.
  it.each([
    ['23:59 Beijing', LATE, '2026-03-08', '03-08 23:59'],
    ['00:01 Beijing', EARLY, '2026-03-09', '03-09 00:01'],
    ['00:00 UTC is 08:00 Beijing', Date.UTC(2026, 2, 9), '2026-03-09', '03-09 08:00'],
    ['23:59 UTC is the next morning', Date.UTC(2026, 11, 31, 23, 59), '2027-01-01', '01-01 07:59'],
    ['a summer of 1988 is UTC+8 too', Date.UTC(1988, 6, 1, 16, 30), '1988-07-02', '07-02 00:30'],
  ])('%s', (_, instant, day, short) => {
    expect(beijingDate(instant)).toBe(day)
    expect(formatBeijing(instant, 'MM-DD HH:mm')).toBe(short)
  })

  it('counts days and finds the next midnight by the Beijing calendar', () => {
    // Two minutes separate the two instants, yet the count drops from 1 to 0: it compares calendar
    // days, not elapsed hours.
    expect(beijingDaysFromToday('2026-03-09', LATE)).toBe(1)
    expect(beijingDaysFromToday('2026-03-09', EARLY)).toBe(0)
    expect(isSameBeijingDay(LATE, EARLY)).toBe(false)
    // 15:59 UTC on the 9th is 23:59 in Beijing, so these are the first and last minutes of one
    // day.
    expect(isSameBeijingDay(EARLY, Date.UTC(2026, 2, 9, 15, 59))).toBe(true)
    expect(nextBeijingMidnight(LATE)).toBe(Date.UTC(2026, 2, 8, 16))
    // A midnight itself gives the following one.
    expect(nextBeijingMidnight(Date.UTC(2026, 2, 8, 16))).toBe(Date.UTC(2026, 2, 9, 16))
    // Months count from 1 here, unlike in `Date.UTC`: the 3 and the 2 both mean March.
    expect(beijingInstant(2026, 3, 9)).toBe(Date.UTC(2026, 2, 8, 16))
  })

  it('reads the parts and the weekday', () => {
    expect(beijingParts(EARLY)).toEqual({
      year: 2026,
      month: 3,
      day: 9,
      hour: 0,
      minute: 1,
      second: 0,
      weekday: 1,
    })
    // An invalid instant gives null as a whole, not a record filled with NaN.
    expect(beijingParts(Number.NaN)).toBeNull()
    expect(beijingParts(new Date('x'))).toBeNull()
  })
})

describe('parseServerTime', () => {
  // 12:40 UTC is 20:40 in Beijing. Most rows below write this one instant in different notations;
  // the western one is 07:40 plus five hours.
  const eightPm = Date.UTC(2026, 2, 8, 12, 40)
  it.each([
    ['UTC with Z', '2026-03-08T12:40:00.000Z', eightPm],
    ['lower-case z', '2026-03-08T12:40:00z', eightPm],
    ['Beijing offset', '2026-03-08T20:40:00+08:00', eightPm],
    ['offset without colon', '2026-03-08T20:40:00+0800', eightPm],
    ['western offset', '2026-03-08T07:40:00-05:00', eightPm],
    ['no zone is Beijing', '2026-03-08 20:40:00', eightPm],
    ['no zone with T, no seconds', '2026-03-08T20:40', eightPm],
    ['one-digit month and day', '2026-3-8 20:40', eightPm],
    ['a day alone is Beijing midnight', '2026-03-09', Date.UTC(2026, 2, 8, 16)],
    ['no zone in a summer of 1988', '1988-07-02 00:30', Date.UTC(1988, 6, 1, 16, 30)],
    ['fractions', '2026-03-08T12:40:00.5Z', eightPm + 500],
    ['padded text', '  2026-03-08 20:40:00 ', eightPm],
    ['epoch ms', eightPm, eightPm],
    ['a Date', new Date(eightPm), eightPm],
  ])('%s', (_, value, instant) => {
    expect(parseServerTime(value)).toBe(instant)
  })

  // Dates and times out of range must be refused: `Date.UTC` would quietly roll February 30 into
  // March and hour 24 into the next day.
  it.each([
    ['empty', ''],
    ['words', '昨天'],
    ['February 30', '2026-02-30 10:00'],
    ['hour 24', '2026-03-08 24:00'],
    ['minute 60', '2026-03-08 10:60'],
    ['null', null],
    ['undefined', undefined],
    ['an object', {}],
    ['infinity', Number.POSITIVE_INFINITY],
    ['an invalid Date', new Date('x')],
  ])('gives NaN for %s', (_, value) => {
    expect(parseServerTime(value)).toBeNaN()
    // Formatting accepts the same values as parsing and turns an unreadable one into an empty
    // text, so callers see no `NaN` in the output.
    expect(formatBeijing(value, 'YYYY-MM-DD HH:mm')).toBe('')
  })

  it('writes every pattern token', () => {
    expect(formatBeijing('2026-03-08T01:02:03Z', 'YYYY-MM-DD HH:mm:ss')).toBe('2026-03-08 09:02:03')
    expect(formatBeijing('2026-03-08T01:02:03Z', 'M月D日')).toBe('3月8日')
    expect(formatBeijing('2026-03-08T01:02:03Z', 'YYYY.MM.DD')).toBe('2026.03.08')
  })
})

describe('calendar days', () => {
  // A day text stands for UTC midnight of that date, with no Beijing shift. Only the full
  // zero-padded form counts, so `2026-3-9`, which `parseServerTime` accepts with a time after it,
  // is NaN here.
  it.each([
    ['2026-03-09', Date.UTC(2026, 2, 9)],
    ['2024-02-29', Date.UTC(2024, 1, 29)],
    ['2025-02-29', Number.NaN],
    ['2026-13-01', Number.NaN],
    ['2026-00-10', Number.NaN],
    ['2026-03-00', Number.NaN],
    ['2026-3-9', Number.NaN],
    ['2026-03-09 10:00', Number.NaN],
    [20260309, Number.NaN],
  ])('dayValue(%s)', (text, value) => {
    // `toBe` compares with `Object.is`, under which NaN equals itself, so valid and invalid rows
    // share this check.
    expect(dayValue(text)).toBe(value)
  })

  it('keeps years below 100 as written', () => {
    // `Date.UTC` reads years 0 to 99 as 1900 to 1999, so passing the year straight through would
    // give 1999.
    expect(new Date(dayValue('0099-12-31')).getUTCFullYear()).toBe(99)
  })

  it('adds days over month and year ends and counts them back', () => {
    expect(addDays('2026-12-31', 1)).toBe('2027-01-01')
    expect(addDays('2024-03-01', -1)).toBe('2024-02-29')
    // The failure value follows the return type: an empty text from `addDays`, NaN from
    // `daysBetween`.
    expect(addDays('bad', 1)).toBe('')
    expect(daysBetween('2026-03-01', '2026-04-01')).toBe(31)
    expect(daysBetween('2026-03-01', 'bad')).toBeNaN()
    expect(weekdayOf('2026-03-09')).toBe(1)
    expect(daysInMonth(2024, 2)).toBe(29)
    // December has no following month within its year, which makes it the edge case for a month
    // length.
    expect(daysInMonth(2026, 12)).toBe(31)
  })
})

describe('beijingDaysLeft', () => {
  // Today is 2026-03-08 in Beijing; each end is a server time as a membership sends it.
  const at = (time: string) => Date.parse(`${time}+08:00`)
  // The count is the difference between Beijing calendar days, with two adjustments. An end at
  // exactly midnight belongs to the day before, so March 15 at 00:00 seen on the 8th gives 6, not
  // 7. An end later today still gives 1, so 0 is left for one that passed earlier today, and
  // earlier days are negative.
  it.each<[string, number, unknown, number]>([
    [
      'the end of a day 320 days ahead, in the morning',
      at('2026-03-08T10:00'),
      '2027-01-22T23:59:59+08:00',
      320,
    ],
    ['the same end late in the Beijing day', LATE, '2027-01-22T23:59:59+08:00', 320],
    ['the same end just after midnight', EARLY, '2027-01-22T23:59:59+08:00', 319],
    ['an end at midnight covers the day before', at('2026-03-08T10:00'), '2026-03-15T00:00:00+08:00', 6],
    ['an end at midnight, read from UTC', at('2026-03-08T10:00'), '2026-03-14T16:00:00Z', 6],
    ['an end late tomorrow, seen late today', LATE, '2026-03-09T23:00:00+08:00', 1],
    ['the last day still runs', at('2026-03-08T10:00'), '2026-03-08T18:00:00+08:00', 1],
    ["ended at tonight's midnight, seen just after it", EARLY, '2026-03-09T00:00:00+08:00', -1],
    ['ended earlier today', at('2026-03-08T10:00'), '2026-03-08T08:00:00+08:00', 0],
    ['ended two days ago', at('2026-03-08T10:00'), '2026-03-06T10:00:00+08:00', -2],
    ['a zoneless text is Beijing time', at('2026-03-08T10:00'), '2026-03-10 09:00:00', 2],
    ['no time', at('2026-03-08T10:00'), 'n/a', Number.NaN],
    ['no now', Number.NaN, '2026-03-10 09:00:00', Number.NaN],
  ])('%s', (_, now, end, days) => {
    // The current time is passed in, which keeps the rows independent of the real clock; NaN for
    // either time gives NaN.
    expect(beijingDaysLeft(end, now)).toBe(days)
  })
})
