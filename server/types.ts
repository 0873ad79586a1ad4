/**
 * Records the stand-in keeps and the wire shapes it answers with, typed once for handlers and seed.
 * Wire fields are snake_case, as the client reads them.
 */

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

export type SubjectCode = 'math-one' | 'math-two' | 'math-three'

export interface ExamTypeRecord {
  id: number
  name: string
  code: SubjectCode
}

// ---- answers ----

export interface CurrentUserData {
  user_id: number
  id: number
  mobile: string
  nickname: string
  avatar_url: string | null
  gender: Gender
  daily_study_goal_minutes: number
}

export type NextStep = 'goal_setup' | 'home'

export interface CheckTokenData {
  valid: true
  user_id: number
  is_new_user: boolean
  next_step: NextStep
}

export type ExamTypeItem = ExamTypeRecord

// ---- study time ----

/** One accepted study-time batch; a resend under the same id is answered from it. */
export interface UsageReportRecord {
  batch_id: string
  user_id: number
  duration_seconds: number
  /** Beijing date the batch was counted for (the day it arrived). */
  usage_date: string
}

export interface UsageThrottle {
  /** How many of the next report calls answer 429. */
  remaining: number
  retry_after_seconds: number
}

export interface DailyUsageData {
  usage_date: string
  total_duration_seconds: number
}

export interface UsageReportData extends DailyUsageData {
  duplicate: boolean
}

// ---- test hooks ----

export interface TestSessionRequest {
  mobile?: string
  new_user?: boolean
}

export interface TestSessionResponse {
  token: string
  user_id: number
  is_new_user: boolean
}
