/** Daily sign-in. */

/** One signed Beijing day of a student. */
export interface SigninDayRecord {
  user_id: number
  /** YYYY-MM-DD, Beijing date. */
  date: string
  /** Points of the day's sign-in, milestone rewards not counted. */
  earned_points: number
}

export interface SigninMilestoneData {
  signin_days: number
  points: number
  is_rewarded: boolean
}

export interface SigninStatusData {
  month: string
  today_signed: boolean
  monthly_signin_days: number
  signed_dates: string[]
  milestones: SigninMilestoneData[]
  today_earned_points: number
  total_points: number
}

export interface SigninResultData {
  signin_date: string
  monthly_signin_days: number
  total_points: number
  earned_points: number
  already_signed: boolean
  rewards: { signin_days: number; points: number }[]
}
