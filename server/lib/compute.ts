/**
 * Membership and compute as the routes answer them. Validity is worked out from the server clock on
 * every read, so moving the clock in a test expires a membership.
 */
import type { Store } from '../store'
import type { ComputeAccountRecord, MembershipData, MembershipRecord } from '../types'
import { beijingDate } from '../routes/usage'

const DAY_MS = 86400000

export function toMembershipData(membership: MembershipRecord, now: number): MembershipData {
  const expiresAt = Date.parse(membership.expire_at)
  const running = membership.status === 'active' && expiresAt > now
  return {
    membership_id: membership.membership_id,
    membership_type: membership.membership_type,
    title: membership.title,
    status: membership.status === 'cancelled' ? 'cancelled' : running ? 'active' : 'expired',
    is_valid: running,
    is_active: running,
    remaining_days: running ? Math.ceil((expiresAt - now) / DAY_MS) : 0,
    start_at: membership.start_at,
    expire_at: membership.expire_at,
    valid_until_date: beijingDate(expiresAt),
  }
}

/** The student's membership as answered, or null when there is none. */
export function membershipOf(store: Store, userId: number, now: number): MembershipData | null {
  const membership = store.memberships.get(userId)
  return membership ? toMembershipData(membership, now) : null
}

/** A student who never had compute has a zero balance, not a missing one. */
export function computeAccountOf(store: Store, userId: number): ComputeAccountRecord {
  return (
    store.computeAccounts.get(userId) ?? { user_id: userId, available_amount: 0, expiring_soon_amount: 0 }
  )
}
