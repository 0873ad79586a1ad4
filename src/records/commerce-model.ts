/**
 * Membership and compute as the server reports them, and the small text helpers of the commerce
 * screens. Pure: plain records in, plain values out; nothing here throws on a missing record.
 */
import { beijingDaysLeft, parseServerTime } from '@/utils/beijing-time'
import { isRecord } from '@/utils/is-record'

/**
 * The membership as the server reports it, read once by `normalizeMembershipStatus`. Several names
 * serve one meaning, and each reader takes the first one set in its own order, so every name keeps
 * its own field.
 */
export interface MembershipStatus {
  /** Texts trimmed (`trimText`), in the letter case sent; the empty text when missing. */
  membership_id: string
  membership_type: string
  type: string
  level: string
  status: string
  membership_status: string
  title: string
  expire_at: string
  end_at: string
  expires_at: string
  /** False only where the server sent a literal false. */
  is_active: boolean
  active: boolean
  /** A whole number of zero or more; null for anything else, the text "5" included. */
  remaining_days: number | null
  /** Null when the server sent no such field; else its text, trimmed, even when empty. */
  valid_until_date: string | null
  /** True only where the server sent a literal true. */
  is_valid: boolean
  /** The server sent an empty object, its word for no membership. */
  empty: boolean
}

export interface ComputeAvailability {
  user_id: unknown
  available_amount: number
  expiring_soon_amount: number
}

/** The compute that one use of a prompt costs. */
export interface PromptRequirement {
  prompt_code: string
  required_amount: number
}

export type PromptCode = 'handwriting' | 'ai_teacher_tutoring' | 'ai_stem_report'

export const PROMPT_CODES: readonly PromptCode[] = ['handwriting', 'ai_teacher_tutoring', 'ai_stem_report']

export const PREMIUM_MEMBERSHIP_TYPES: readonly string[] = ['premium', 'advanced', 'custom', 'vip']
export const ORDINARY_MEMBERSHIP_TYPES: readonly string[] = ['normal', 'standard', 'basic']
const INACTIVE_STATUSES: readonly string[] = ['expired', 'inactive', 'disabled', 'cancelled']

type MembershipInput = MembershipStatus | null | undefined

/** A missing, null, false, zero or empty value is the empty text; anything else its trimmed text. */
export function trimText(value: unknown): string {
  if (value === undefined || value === null || value === false || value === 0 || value === '') return ''
  try {
    return String(value).trim()
  } catch {
    // A record whose own `toString` is not a function has no text.
    return ''
  }
}

const numberFormat = new Intl.NumberFormat('zh-CN', { maximumFractionDigits: 3 })

/** Grouped digits in the zh-CN form (1234.5678 → "1,234.568"); "0" for anything not a finite number. */
export function formatNumber(value: unknown): string {
  const unset = value === undefined || value === null || value === false || value === ''
  const number = unset ? 0 : Number(value)
  if (!Number.isFinite(number)) return '0'
  // Intl writes negative zero as "-0".
  return numberFormat.format(number === 0 ? 0 : number)
}

export const UNKNOWN_AMOUNT_TEXT = '--'

/**
 * An amount the page has not read yet is no zero: "加载中" (where the screen names a loading text)
 * while its load runs, "--" until a load has told it, then the number.
 */
export function knownAmountText(
  amount: unknown,
  { known, loading = false, loadingText = '' }: { known: boolean; loading?: boolean; loadingText?: string },
): string {
  if (loading && loadingText) return loadingText
  return known ? formatNumber(amount) : UNKNOWN_AMOUNT_TEXT
}

function validityText(value: unknown): string {
  if (typeof value === 'string') return value.trim()
  return value === null || value === undefined ? '' : String(value).trim()
}

/** A server's membership record as the readers take it; null for anything that is no record. */
export function normalizeMembershipStatus(raw: unknown): MembershipStatus | null {
  if (!isRecord(raw)) return null
  const days = raw.remaining_days
  return {
    membership_id: trimText(raw.membership_id),
    membership_type: trimText(raw.membership_type),
    type: trimText(raw.type),
    level: trimText(raw.level),
    status: trimText(raw.status),
    membership_status: trimText(raw.membership_status),
    title: trimText(raw.title),
    expire_at: trimText(raw.expire_at),
    end_at: trimText(raw.end_at),
    expires_at: trimText(raw.expires_at),
    is_active: raw.is_active !== false,
    active: raw.active !== false,
    remaining_days: typeof days === 'number' && Number.isInteger(days) && days >= 0 ? days : null,
    valid_until_date: 'valid_until_date' in raw ? validityText(raw.valid_until_date) : null,
    is_valid: raw.is_valid === true,
    empty: Object.keys(raw).length === 0,
  }
}

/** The membership, or none where the server sent an empty object for it. */
export function membershipOrNone(membership: MembershipInput): MembershipStatus | null {
  return membership && !membership.empty ? membership : null
}

/** The `data` of the membership call, where an empty object stands for no membership. */
export function readMembershipReply(data: unknown): MembershipStatus | null {
  return membershipOrNone(normalizeMembershipStatus(data))
}

export function readMembershipExpiry(membership: MembershipInput): string {
  return membership ? membership.expire_at || membership.end_at || membership.expires_at : ''
}

/** Only a whole number value counts; the text "5" does not. */
export function readRemainingDays(membership: MembershipInput): number | null {
  return membership ? membership.remaining_days : null
}

function toMillis(now: Date | number): number {
  return now instanceof Date ? now.getTime() : Number(now)
}

/** Beijing days left (`beijingDaysLeft`); zero or negative once expired; null when nothing tells. */
export function countMembershipDaysLeft(
  membership: MembershipInput,
  now: Date | number = Date.now(),
): number | null {
  const remaining = readRemainingDays(membership)
  if (remaining !== null) return remaining
  const expiry = readMembershipExpiry(membership)
  if (expiry === '') return null
  const days = beijingDaysLeft(expiry, now)
  return Number.isNaN(days) ? null : days
}

export function isMembershipActive(
  membership: MembershipInput = null,
  now: Date | number = Date.now(),
): boolean {
  if (!membership) return false
  if (!membership.is_active || !membership.active) return false
  const status = (membership.status || membership.membership_status).toLowerCase()
  if (INACTIVE_STATUSES.includes(status)) return false
  // Zero days left ends the membership whatever the expiry says.
  const remaining = readRemainingDays(membership)
  if (remaining !== null) return remaining > 0
  const expiry = readMembershipExpiry(membership)
  if (expiry === '') return true
  const expiresAt = parseServerTime(expiry)
  return Number.isFinite(expiresAt) && expiresAt > toMillis(now)
}

/** Lower-case kind; a record with only a `status` such as "active" has that as its kind. */
export function readMembershipType(membership: MembershipInput): string {
  if (!membership) return ''
  return (
    membership.membership_type ||
    membership.type ||
    membership.level ||
    membership.status
  ).toLowerCase()
}

/** The kind alone; a caller that needs an active premium member asks `isMembershipActive` too. */
export function isPremiumMembership(membership: MembershipInput): boolean {
  return PREMIUM_MEMBERSHIP_TYPES.includes(readMembershipType(membership))
}

/** A record's number field: missing, null, false and the empty text count as 0; a non-numeric text is NaN. */
export function numberOf(value: unknown): number {
  if (value === undefined || value === null || value === false || value === '') return 0
  return Number(value)
}

function amount(value: unknown): number {
  if (value === undefined || value === null || value === '') return 0
  // Only numbers and texts are amounts; converting a record may even throw (its own `valueOf`).
  return typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN
}

/** A non-numeric amount stays NaN: callers that gate on the balance check it is finite first. */
export function normalizeComputeAvailable(data: unknown = {}): ComputeAvailability {
  const record = isRecord(data) ? data : {}
  const userId = record.user_id
  const unset =
    userId === undefined || userId === null || (typeof userId === 'string' && userId.trim() === '')
  return {
    user_id: unset ? null : userId,
    available_amount: amount(record.available_amount),
    expiring_soon_amount: amount(record.expiring_soon_amount),
  }
}
