/** Students, their sessions and sign-in by SMS code. */

export type Gender = 'male' | 'female' | 'unknown'

export interface UserRecord {
  id: number
  /** Full number; answers carry it masked. */
  mobile: string
  nickname: string
  avatar_url: string | null
  gender: Gender
  daily_study_goal_minutes: number
  /** False until the student has saved the profile setup. */
  profile_completed: boolean
  created_at: string
}

export interface SessionRecord {
  user_id: number
  /** Server-clock milliseconds. */
  expires_at: number
}

/** The student as `/v1/auth/me` answers: the profile, the number masked, the id twice. */
export type CurrentUserData = Pick<
  UserRecord,
  'id' | 'mobile' | 'nickname' | 'avatar_url' | 'gender' | 'daily_study_goal_minutes'
> & { user_id: number }

export type NextStep = 'goal_setup' | 'home'

export interface CheckTokenData {
  valid: true
  user_id: number
  is_new_user: boolean
  next_step: NextStep
}

/** The last code sent to a number; usable once, for a few tries, until `expires_at` (0 once spent). */
export interface SmsCodeRecord {
  mobile: string
  code: string
  /** Server-clock milliseconds. */
  sent_at: number
  expires_at: number
  failed_attempts: number
}

/** What one mobile number did on one Beijing day, across all its codes. */
export interface MobileLoginDay {
  /** Beijing date, YYYY-MM-DD. */
  date: string
  codes_sent: number
  wrong_codes: number
  /** Server-clock milliseconds; logins are refused before it. */
  locked_until: number
}

export interface LoginData {
  access_token: string
  token_type: 'Bearer'
  /** Seconds. */
  expires_in: number
  user_id: number
  is_new_user: boolean
  next_step: NextStep
}
