/**
 * The exam-date calendar's rules: the month grid of 42 days from the Monday on or before the first,
 * the first month it shows, and which moves the minimum date allows. Beijing calendar days throughout.
 */
import { formatLocalDate } from '../../../api/custom-service-model'
import { addDays, beijingParts, weekdayOf } from '../../../utils/beijing-time'
import { isDateOnOrAfter, parseLocalDate } from './custom-service-config'

export interface CalendarDay {
  value: string
  day: number
  inMonth: boolean
  today: boolean
  disabled: boolean
}

export interface CalendarView {
  year: number
  /** 0 to 11. */
  month: number
}

export const LAST_YEAR = 9999

/** Monday first: Sunday (0) becomes 6. */
export const mondayIndex = (date: Date) => (date.getDay() + 6) % 7

const monthIndex = (view: CalendarView) => view.year * 12 + view.month

function viewOf(text: string): CalendarView | null {
  const date = parseLocalDate(text)
  return date ? { year: date.getFullYear(), month: date.getMonth() } : null
}

/** A date on or after the minimum opens on its month, selected; anything else opens on the minimum's. */
export function initialCalendar(value: string, minimumDate: string, now: number) {
  if (isDateOnOrAfter(value, minimumDate)) return { selectedDate: value, view: viewOf(value)! }
  const today = beijingParts(now)
  return {
    selectedDate: '',
    view: viewOf(minimumDate) ?? { year: today?.year ?? 2000, month: (today?.month ?? 1) - 1 },
  }
}

export function monthDays(view: CalendarView, minimumDate: string, now: number): CalendarDay[] {
  const first = `${String(view.year).padStart(4, '0')}-${String(view.month + 1).padStart(2, '0')}-01`
  const offset = (weekdayOf(first) + 6) % 7
  const today = formatLocalDate(now)
  return Array.from({ length: 42 }, (_, index) => {
    const value = addDays(first, index - offset)
    return {
      value,
      day: Number(value.slice(8)),
      inMonth: Number(value.slice(5, 7)) === view.month + 1,
      today: value === today,
      disabled: !isDateOnOrAfter(value, minimumDate),
    }
  })
}

export function canGoPrevious(view: CalendarView, monthMode: boolean, minimumDate: string): boolean {
  const minimum = viewOf(minimumDate)
  if (!minimum) return false
  return monthMode ? view.year > minimum.year : monthIndex(view) > monthIndex(minimum)
}

export function canGoNext(view: CalendarView, monthMode: boolean): boolean {
  return !(view.year >= LAST_YEAR && (monthMode || view.month === 11))
}

/** A month before the minimum's month cannot be chosen. */
export function isMonthDisabled(year: number, month: number, minimumDate: string): boolean {
  const minimum = viewOf(minimumDate)
  return minimum !== null && monthIndex({ year, month }) < monthIndex(minimum)
}

export function stepView(view: CalendarView, monthMode: boolean, step: number): CalendarView {
  if (monthMode) return { year: view.year + step, month: view.month }
  const index = monthIndex(view) + step
  return { year: Math.floor(index / 12), month: ((index % 12) + 12) % 12 }
}

export function viewOfMinimum(minimumDate: string, now: number): CalendarView {
  return initialCalendar('', minimumDate, now).view
}
