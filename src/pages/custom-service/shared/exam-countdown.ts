/** The days to the exam as the plan's headers show them. */
import { formatLocalDate, parseDateOnly } from '../../../api/custom-service-model'
import { daysBetween } from '../../../utils/beijing-time'

const present = (value: unknown) => value !== null && value !== undefined

/** Days to the exam from today's Beijing day: "N 天", "0 天" on the day itself, "已结束" after it, "--" for no real date. */
export function examCountdownText(examDate: unknown, now: Date | number = new Date()): string {
  return countdownTextFrom(examDate, formatLocalDate(now))
}

/** The same countdown from a given day (YYYY-MM-DD); "--" when that day is not a real one. */
export function countdownTextFrom(examDate: unknown, today: string): string {
  const day = (present(examDate) ? String(examDate).trim() : '').slice(0, 10)
  if (Number.isNaN(parseDateOnly(day)) || Number.isNaN(parseDateOnly(today))) return '--'
  const days = daysBetween(today, day)
  return days < 0 ? '已结束' : `${days} 天`
}
