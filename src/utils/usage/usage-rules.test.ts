/*
 * Checks the pure usage rules with fixed inputs: Beijing day boundaries, the validity of a day's
 * total and the shape of generated batch ids.
 */
import { describe, expect, it } from 'vitest'
import { isValidDailyUsage, nextBeijingMidnight, toUsageDate, uuidFromRandom } from './usage-rules'

/**
 * The explicit offset pins the instant, so the results do not depend on the machine's time zone.
 */
const bj = (local: string) => Date.parse(`${local}+08:00`)

describe('Beijing dates', () => {
  it.each([
    ['2025-03-01T23:59:59.999', '2025-03-01', '2025-03-02T00:00:00'],
    ['2025-03-02T00:00:00', '2025-03-02', '2025-03-03T00:00:00'],
    ['2024-12-31T16:30:00', '2024-12-31', '2025-01-01T00:00:00'],
  ])('%s is on %s; the next midnight is %s', (local, date, midnight) => {
    expect(toUsageDate(bj(local))).toBe(date)
    expect(nextBeijingMidnight(bj(local))).toBe(bj(midnight))
  })

  it('a UTC evening is already the next Beijing day', () => {
    // Months count from 0, so this is 1 March, 16:00 UTC; eight hours more is midnight of 2 March.
    expect(toUsageDate(Date.UTC(2025, 2, 1, 16, 0, 0))).toBe('2025-03-02')
  })
})

describe('isValidDailyUsage', () => {
  it.each([
    [{ usage_date: '2025-03-01', total_duration_seconds: 0 }, true],
    [{ usage_date: '2025-03-01', total_duration_seconds: 2 ** 53 - 1 }, true],
    [{ usage_date: '2025-03-01', total_duration_seconds: 2 ** 53 }, false],
    [{ usage_date: '2025-03-01', total_duration_seconds: -1 }, false],
    [{ usage_date: '2025-03-01', total_duration_seconds: 1.5 }, false],
    [{ usage_date: '2025-03-01', total_duration_seconds: '60' }, false],
    [{ usage_date: '2025-02-28', total_duration_seconds: 60 }, false],
    [null, false],
  ])('%j → %s', (record, valid) => {
    // The asked date is fixed, so the 28 February row fails on its date alone.
    expect(isValidDailyUsage(record, '2025-03-01')).toBe(valid)
  })
})

it('a fallback batch id follows the version-4 template', () => {
  // These give the digits 0, 8 and 15; in the variant slot they become 8, 8 and b.
  for (const value of [0, 0.5, 0.999999]) {
    expect(uuidFromRandom(() => value)).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    )
  }
})
