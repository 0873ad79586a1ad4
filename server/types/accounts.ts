/** The accounts model: membership, points and compute, with their ledgers and opening seed. */

/** `GET /v1/points/me` and the home's `points`: the balance with what was earned and spent in total. */
export interface PointsAccountRecord {
  user_id: number
  total_points: number
  earned_points: number
  consumed_points: number
  updated_at: string
}

export type MembershipType = 'normal' | 'standard' | 'basic' | 'premium' | 'advanced' | 'custom' | 'vip'

export interface MembershipRecord {
  membership_id: number
  user_id: number
  membership_type: MembershipType
  title: string
  status: 'active' | 'cancelled'
  start_at: string
  expire_at: string
}

/** `GET /v1/compute/membership`; a student without a membership gets an empty object. */
export interface MembershipData {
  membership_id: number
  membership_type: MembershipType
  title: string
  status: 'active' | 'expired' | 'cancelled'
  is_valid: boolean
  is_active: boolean
  remaining_days: number
  start_at: string
  expire_at: string
  /** Beijing date of the expiry, YYYY-MM-DD. */
  valid_until_date: string
}

/** `GET /v1/compute/available`, worked out from the student's compute batches. */
export interface ComputeAvailableData {
  user_id: number
  available_amount: number
  /** The part of the balance that expires within 7 days. */
  expiring_soon_amount: number
}

export type PromptCode = 'handwriting' | 'ai_teacher_tutoring' | 'ai_stem_report'

export interface PromptCostRecord {
  prompt_code: PromptCode
  required_amount: number
}

export type PromptRequirementData = PromptCostRecord

/** Where a change of points or compute came from; the ledgers label these. */
export type AccountSourceType =
  | 'order'
  | 'exchange'
  | 'membership'
  | 'manual'
  | 'referral'
  | 'profile_setup'
  | 'task'
  | 'checkin'
  | 'system'
  | 'refund'
  | 'lottery'
  | 'ai_prompt'
  | 'ai_explain'
  | 'ai_diagnosis'
  | 'ai_teacher'

export interface AccountSource {
  source_type: AccountSourceType
  /** The order, report or operation behind the change; empty when there is none. */
  source_no?: string
  /** The ledger line's text. */
  reason?: string
  /** For "ai_prompt": the prompt code charged. */
  prompt_name?: string
}

/** One change of a student's points; `change_points` is signed. */
export interface PointsLedgerRecord {
  id: number
  user_id: number
  change_points: number
  direction: 'earn' | 'consume'
  balance_after: number
  source_type: AccountSourceType
  source_no: string
  remark: string
  created_at: string
  /** Written by the older points service, which named its fields in camel case; answered so. */
  camel_case?: boolean
}

/** One grant of compute, used up from its own remaining amount until it expires. */
export interface ComputeBatchRecord {
  id: number
  user_id: number
  source_type: AccountSourceType
  source_no: string
  total_amount: number
  remaining_amount: number
  /** ISO time; null never expires. */
  expire_at: string | null
  created_at: string
}

/** One change of a student's compute, against one batch (none for a free use); `change_amount` is signed. */
export interface ComputeLedgerRecord {
  id: number
  user_id: number
  batch_id: number | null
  change_amount: number
  balance_after: number
  source_type: AccountSourceType
  source_no: string
  prompt_name: string
  reason: string
  created_at: string
}

/** Opening balances of the seed: entries replayed through the accounts model at start. */
export interface SeedPointsEntry {
  user_id: number
  change_points: number
  source_type: AccountSourceType
  source_no?: string
  remark: string
  /** Days before the store's start; fractions give the time of day. */
  days_ago: number
  camel_case?: boolean
}

/** A grant of compute: one batch. */
export interface SeedComputeGrant {
  kind: 'grant'
  user_id: number
  amount: number
  source_type: AccountSourceType
  source_no: string
  reason: string
  days_ago: number
  /** Days after the store's start; null never expires. */
  expires_in_days: number | null
}

/** A use of compute, taken from the batches that expire first at that time; 0 is a free use. */
export interface SeedComputeCharge {
  kind: 'charge'
  user_id: number
  amount: number
  source_type: AccountSourceType
  source_no: string
  prompt_name: string
  reason: string
  days_ago: number
}

export type SeedComputeEvent = SeedComputeGrant | SeedComputeCharge
