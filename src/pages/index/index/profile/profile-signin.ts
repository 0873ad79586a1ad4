/** The daily sign-in's records and its calendar and milestone cards. Pure. */
import { toUsageDate } from '@/utils/usage/usage-rules'
import { isRecord } from '@/utils/is-record'

/**
 * The fields stay `unknown` because `readSigninStatus` copies milestones without checking them.
 * Readers convert for themselves: `Number(...)` for the days, `=== true` for the reward.
 */
export interface SigninMilestone {
  signin_days: unknown
  points: unknown
  is_rewarded: unknown
  [field: string]: unknown
}

export interface SigninStatus {
  month: string
  today_signed: boolean
  monthly_signin_days: number
  signed_dates: unknown[]
  milestones: SigninMilestone[]
  today_earned_points: number
  /** null when the reply carried no safe integer: the earlier total stays. */
  total_points: number | null
}

/**
 * Only `signin_date` has been checked by `readSigninResult`; test the other fields before use.
 */
export interface SigninResult {
  signin_date: string
  monthly_signin_days: unknown
  total_points: unknown
  earned_points: unknown
  already_signed: unknown
  rewards: unknown
}

export interface SigninCalendarCell {
  /** 0 for a leading blank. */
  day: number
  /**
   * 'YYYY-MM-DD', or '' for a leading blank.
   */
  date: string
  signed: boolean
  today: boolean
}

export interface SigninRewardCard extends SigninMilestone {
  progress: number
  status: '已领取' | '待结算' | '未达成'
}

export const SIGNIN_STATUS_INVALID = '签到状态响应不合法'
export const SIGNIN_STATUS_FAILED = '签到状态加载失败，请重试'
export const SIGNIN_FAILED = '签到失败，请稍后重试'
/** The sign-in's reply was lost and the day's status could not be read either; a retry is safe. */
export const SIGNIN_UNCONFIRMED = '签到结果待确认，请稍后重试'
export const WEEK_LABELS: readonly string[] = ['日', '一', '二', '三', '四', '五', '六']

const isSafeInteger = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value)

/** The status of a reply's data, or null when it has no data or no month text. */
export function readSigninStatus(data: unknown): SigninStatus | null {
  // An empty month text passes: it yields no calendar cells, and `monthLabel` shows "本月" for it.
  if (!isRecord(data) || typeof data.month !== 'string') return null
  // Each field falls back on its own, so one bad value does not cost the rest. A milestone that is
  // no record becomes `{}` and keeps its place in the list; its card then shows progress 0 and
  // "未达成". Lists and milestones are shallow copies, so changing their entries leaves the reply as
  // it was.
  return {
    month: data.month,
    today_signed: data.today_signed === true,
    monthly_signin_days: Number.isInteger(data.monthly_signin_days)
      ? (data.monthly_signin_days as number)
      : 0,
    signed_dates: Array.isArray(data.signed_dates) ? [...data.signed_dates] : [],
    milestones: Array.isArray(data.milestones)
      ? data.milestones.map((item) => (isRecord(item) ? { ...item } : {}) as SigninMilestone)
      : [],
    today_earned_points:
      isSafeInteger(data.today_earned_points) && data.today_earned_points >= 0 ? data.today_earned_points : 0,
    total_points: isSafeInteger(data.total_points) ? data.total_points : null,
  }
}

/**
 * Returns the reply's own object, not a copy, and the cast vouches for nothing beyond
 * `signin_date`.
 */
export function readSigninResult(data: unknown): SigninResult | null {
  if (!isRecord(data) || typeof data.signin_date !== 'string') return null
  return data as unknown as SigninResult
}

/** What a sign-in read back from the day's status tells: the points today earned, else that today is signed. */
export function readBackSigninToast(status: SigninStatus): string {
  return status.today_earned_points > 0 ? `签到成功，获得 ${status.today_earned_points} 积分` : '今日已签到'
}

/**
 * Points come first: a reply with 5 earned points and `already_signed` true still announces the 5
 * points.
 */
export function signinToast(result: SigninResult): string {
  const earned = result.earned_points
  if (typeof earned === 'number' && earned > 0) return `签到成功，获得 ${earned} 积分`
  if (result.already_signed === true) return '今日已签到'
  return '签到成功'
}

const MONTH_PATTERN = /^(\d{4})-(\d{2})$/

/**
 * Lays the month out from Sunday: blanks up to the first weekday, then one cell a day. No blanks
 * follow the last day, so the final row may be short. A month that cannot be read gives an empty
 * list.
 */
export function calendarCells(
  month: string,
  signedDates: readonly unknown[],
  now = Date.now(),
): SigninCalendarCell[] {
  const match = MONTH_PATTERN.exec(month)
  if (!match) return []
  const year = Number(match[1])
  const monthIndex = Number(match[2]) - 1
  // The pattern lets 00 and 13 through, and `Date.UTC` would roll them into a neighbouring year:
  // "2026-13" would draw January 2027.
  if (monthIndex < 0 || monthIndex > 11) return []
  // Day 0 of the following month is the last day of this one: for "2026-02" it is 28 February.
  // December works too, as month 12 rolls over into the next year. UTC keeps the device's time
  // zone from shifting the date.
  const days = new Date(Date.UTC(year, monthIndex + 1, 0)).getUTCDate()
  // 0 is Sunday, the same order as `WEEK_LABELS`, so the weekday is also the number of blanks.
  const firstWeekday = new Date(Date.UTC(year, monthIndex, 1)).getUTCDay()
  const today = toUsageDate(now)
  // Dates are compared as text, so a signed date marks its cell only when written exactly like
  // "2026-08-03".
  const signed = new Set(signedDates.filter((date): date is string => typeof date === 'string'))
  const cells: SigninCalendarCell[] = Array.from({ length: firstWeekday }, () => ({
    day: 0,
    date: '',
    signed: false,
    today: false,
  }))
  for (let day = 1; day <= days; day += 1) {
    const date = `${month}-${String(day).padStart(2, '0')}`
    cells.push({ day, date, signed: signed.has(date), today: date === today })
  }
  return cells
}

/**
 * At least one row, even without cells; 37 cells need 6.
 */
export const calendarRows = (cells: readonly unknown[]) => Math.max(1, Math.ceil(cells.length / 7))

export function monthLabel(month: string): string {
  const match = MONTH_PATTERN.exec(month)
  const number = match ? Number(match[2]) : 0
  // `Number` drops the leading zero: "2026-08" becomes "2026年8月".
  if (match && number >= 1 && number <= 12) return `${match[1]}年${number}月`
  return month || '本月'
}

/**
 * Takes the first milestone in list order that needs more days than signed, so it relies on the
 * list being ascending. With all reached it stays on the last; days that are not a number never
 * compare as greater and are passed over.
 */
export function activeMilestoneIndex(milestones: readonly SigninMilestone[], monthlyDays: number): number {
  if (milestones.length === 0) return -1
  const next = milestones.findIndex((milestone) => Number(milestone.signin_days) > monthlyDays)
  return next === -1 ? milestones.length - 1 : next
}

/**
 * The empty list's index -1 gives '', so no element is addressed.
 */
export const milestoneElementId = (index: number) => (index < 0 ? '' : `signin-milestone-${index}`)

export function rewardCards(milestones: readonly SigninMilestone[], monthlyDays: number): SigninRewardCard[] {
  return milestones.map((milestone) => {
    const needed = Number(milestone.signin_days)
    // A need of 0, or one that is no number, gives 0 instead of a division by it.
    const ratio = needed > 0 ? Math.round((monthlyDays / needed) * 100) : 0
    const progress = Number.isFinite(ratio) ? Math.min(100, Math.max(0, ratio)) : 0
    // An exact `true` for the reward wins whatever the day count. Otherwise the days are compared
    // directly, not through the rounded progress: 7 of 7 is "待结算", 7 of 15 "未达成".
    const status =
      milestone.is_rewarded === true ? '已领取' : needed > 0 && monthlyDays >= needed ? '待结算' : '未达成'
    return { ...milestone, progress, status }
  })
}
