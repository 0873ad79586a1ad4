/** The days to the exam as the plan's headers show them. */
import { formatLocalDate, parseDateOnly } from '../../../api/custom-service-model'

const DAY_MS = 86400000

const present = (value: unknown) => value !== null && value !== undefined

/**
 * Days to the exam: "N 天", "0 天" on the day itself, "已结束" after it, "--" for no real date.
 * Counted between the UTC midnights of the two local days, so a daylight-saving change in between
 * does not add a day.
 */
export function examCountdownText(examDate: unknown, now: Date | number = new Date()): string {
  return countdownTextFrom(examDate, formatLocalDate(now))
}

/** The same countdown from a given local day (YYYY-MM-DD); "--" when that day is not a real one. */
export function countdownTextFrom(examDate: unknown, today: string): string {
  const day = (present(examDate) ? String(examDate).trim() : '').slice(0, 10)
  const target = parseDateOnly(day)
  const start = parseDateOnly(today)
  if (Number.isNaN(target) || Number.isNaN(start)) return '--'
  const days = Math.round((target - start) / DAY_MS)
  return days < 0 ? '已结束' : `${days} 天`
}
