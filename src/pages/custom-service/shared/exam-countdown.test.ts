/*
 * Checks the countdown text for coming, same-day, past and unreal dates against one fixed "now",
 * so the expected day counts hold whenever the tests run.
 */
import { describe, expect, it } from 'vitest'
import { beijingInstant } from '@/utils/beijing-time'
import { examCountdownText } from './exam-countdown'

describe('examCountdownText', () => {
  // The month counts from 1, so 3 is March and 2026-03-20 lies 10 days ahead.
  const now = new Date(beijingInstant(2026, 3, 10, 15, 30))

  it.each([
    ['2026-03-20', '10 天'],
    ['2026-03-20T08:00:00Z', '10 天'],
    ['  2026-03-10 ', '0 天'],
    ['2026-03-09', '已结束'],
    ['2026-02-30', '--'],
    ['', '--'],
    [null, '--'],
  ])('countdown to %j is %j', (date, expected) => {
    expect(examCountdownText(date, now)).toBe(expected)
  })
})
