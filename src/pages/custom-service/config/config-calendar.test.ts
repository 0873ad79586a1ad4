/*
 * Pins the calendar rules at their edges by calling the pure functions with fixed instants, so no
 * clock is faked and no case depends on another. Views count months from 0 while the date texts
 * count from 1, so month 2 goes with "2026-03". The cases follow the calendar's use: where it
 * opens, what the grid holds, and how far it can be moved.
 */
import { describe, expect, it } from 'vitest'
import {
  canGoNext,
  canGoPrevious,
  initialCalendar,
  isMonthDisabled,
  monthDays,
  stepView,
} from './config-calendar'
import { beijingInstant } from '@/utils/beijing-time'

/** A Beijing time; the month counts from 0 as the calendar's view does. */
const at = (year: number, month: number, day: number, hour = 10) => beijingInstant(year, month + 1, day, hour)

describe('the calendar', () => {
  it('opens on the month of the minimum date at a month end, without going back', () => {
    // The last day of January makes February 1 the earliest choice, so the view must open a month
    // ahead of today.
    const now = at(2026, 0, 31)
    const { selectedDate, view } = initialCalendar('', '2026-02-01', now)
    expect(selectedDate).toBe('')
    expect(view).toEqual({ year: 2026, month: 1 })
    expect(canGoPrevious(view, false, '2026-02-01')).toBe(false)
    expect(canGoPrevious(view, true, '2026-02-01')).toBe(false)
    expect(canGoPrevious({ year: 2026, month: 2 }, false, '2026-02-01')).toBe(true)
  })

  it('opens on a stored date, unless it lies before the minimum', () => {
    expect(initialCalendar('2026-06-18', '2026-03-11', at(2026, 2, 10))).toEqual({
      selectedDate: '2026-06-18',
      view: { year: 2026, month: 5 },
    })
    expect(initialCalendar('2026-03-01', '2026-03-11', at(2026, 2, 10))).toEqual({
      selectedDate: '',
      view: { year: 2026, month: 2 },
    })
    // With an unreadable minimum the view falls back to the Beijing month of `now`: March is 3,
    // less 1 gives 2.
    expect(initialCalendar('', 'not a date', at(2026, 2, 10)).view).toEqual({ year: 2026, month: 2 })
  })

  it('lays out 42 days from the Monday on or before the first, today and earlier disabled', () => {
    // March 2026 starts on a Sunday.
    const days = monthDays({ year: 2026, month: 2 }, '2026-03-11', at(2026, 2, 10))
    // March 1 has weekday 0, so the offset is (0 + 6) % 7 = 6 and the grid starts six days
    // earlier, on February 23. Cell 41 is then April 5.
    expect(days).toHaveLength(42)
    expect(days[0]).toMatchObject({ value: '2026-02-23', inMonth: false, disabled: true })
    expect(days[6]).toMatchObject({ value: '2026-03-01', day: 1, inMonth: true })
    expect(days.find((day) => day.today)).toMatchObject({ value: '2026-03-10', disabled: true })
    expect(days.find((day) => day.value === '2026-03-11')?.disabled).toBe(false)
    expect(days[41]).toMatchObject({ value: '2026-04-05', inMonth: false, disabled: false })
    // A month starting on a Monday begins with its first.
    expect(monthDays({ year: 2026, month: 5 }, '2026-03-11', at(2026, 2, 10))[0].value).toBe('2026-06-01')
  })

  it('stops at December 9999 and carries months into years', () => {
    expect(canGoNext({ year: 9999, month: 11 }, false)).toBe(false)
    expect(canGoNext({ year: 9999, month: 10 }, false)).toBe(true)
    // In month mode a step is a whole year, so even January 9999 has no next.
    expect(canGoNext({ year: 9999, month: 0 }, true)).toBe(false)
    expect(canGoNext({ year: 9998, month: 11 }, true)).toBe(true)
    // 2026 * 12 + 11 + 1 = 24324, which divides by 12 into year 2027 and month 0.
    expect(stepView({ year: 2026, month: 11 }, false, 1)).toEqual({ year: 2027, month: 0 })
    expect(stepView({ year: 2026, month: 0 }, false, -1)).toEqual({ year: 2025, month: 11 })
    expect(stepView({ year: 2026, month: 4 }, true, 1)).toEqual({ year: 2027, month: 4 })
  })

  it('disables the months before the minimum month', () => {
    expect(isMonthDisabled(2026, 1, '2026-03-11')).toBe(true)
    expect(isMonthDisabled(2026, 2, '2026-03-11')).toBe(false)
    expect(isMonthDisabled(2027, 0, '2026-03-11')).toBe(false)
  })
})
