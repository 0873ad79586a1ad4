/** Study time. */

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
