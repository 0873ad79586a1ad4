/** The profile and commerce blocks: five calls together, applied in a fixed order. */
import { computed, type ComputedRef } from 'vue'
import {
  countMembershipDaysLeft,
  fetchCommerceHome,
  fetchComputeAvailable,
  fetchMembershipBenefits,
  fetchMembershipStatus,
  groupMembershipBenefits,
  normalizeCommerceHome,
  normalizeComputeAvailable,
  readMembershipReply,
  resolveMembershipBadge,
  type MembershipBadge,
} from '@/services/commerce'
import { fetchCurrentUser } from '@/api/account'
import { runExclusive } from '@/utils/run-exclusive'
import {
  currentBenefitsFor,
  GUEST_BENEFITS,
  membershipActionTitle,
  membershipNote,
  membershipValidityLabel,
  mergeProfileDisplay,
  PROFILE_LOAD_FAILED,
  profileDisplayName,
  profileInitial,
} from './profile-data'
import type { ProfileState } from './profile-state'

/**
 * Names the lock under which the five calls run.
 */
export const PROFILE_FETCH_LOCK = 'index-profile-commerce-fetch'

export interface UseProfileDataOptions {
  now?: () => number
}

export interface UseProfileDataReturn {
  loadProfileData(force?: boolean): Promise<void>
  mergeProfileData(data: unknown): void
  applyComputeAvailable(data: unknown): void
  applyMembershipStatus(data: unknown): void
  applyMembershipBenefits(data: unknown): void
  membershipBadge: ComputedRef<MembershipBadge>
  membershipRemainingDays: ComputedRef<number | null>
  membershipNote: ComputedRef<string>
  membershipValidityLabel: ComputedRef<string>
  membershipActionTitle: ComputedRef<string>
  currentBenefits: ComputedRef<readonly string[]>
  profileDisplayName: ComputedRef<string>
  profileInitial: ComputedRef<string>
}

/**
 * Undefined stands for a failed call, whose block is then left alone. A call that succeeded
 * without data gives an empty object, which is still applied and so counts as loaded.
 */
const dataOf = (settled: PromiseSettledResult<{ data?: unknown }>) =>
  settled.status === 'fulfilled' ? (settled.value?.data ?? {}) : undefined

export function useProfileData(
  state: ProfileState,
  options: UseProfileDataOptions = {},
): UseProfileDataReturn {
  const { now = Date.now } = options

  // Replaces the whole display with what mergeProfileDisplay makes of the reply; the previous
  // display is not passed in.
  function mergeProfileData(data: unknown): void {
    state.profileDisplay = mergeProfileDisplay(data)
  }

  function applyComputeAvailable(data: unknown): void {
    // Swaps only the compute part, so points and membership from other replies survive.
    state.commerceHome = { ...state.commerceHome, compute: { ...normalizeComputeAvailable(data) } }
    state.accountReady.compute = true
  }

  function applyMembershipStatus(data: unknown): void {
    state.commerceHome = { ...state.commerceHome, membership: readMembershipReply(data) }
    state.accountReady.membership = true
  }

  // A group that comes back empty leaves its list as it was, either the built-in texts or those of
  // an earlier load.
  function applyMembershipBenefits(data: unknown): void {
    const groups = groupMembershipBenefits(data)
    if (groups.normal.length > 0) state.standardBenefits = groups.normal
    if (groups.premium.length > 0) state.premiumBenefits = groups.premium
  }

  // The home reply carries points, membership and compute, but only its points are always taken.
  // The other two have calls of their own, so the home's version serves just as a first filling.
  // If the membership call fails on the first load, the home's membership is shown; if it fails on
  // a later refresh, the earlier membership stays.
  function applyHome(data: unknown): void {
    const home = normalizeCommerceHome(data)
    const next = { ...state.commerceHome, points: home.points }
    if (!state.accountReady.membership) {
      next.membership = home.membership
      state.accountReady.membership = true
    }
    if (!state.accountReady.compute) {
      next.compute = home.compute
      state.accountReady.compute = true
    }
    // Assigned once, after all parts are chosen, so a reader never sees new points next to a
    // half-updated home.
    state.commerceHome = next
    state.accountReady.points = true
  }

  // Force overrides "already loaded" but not "loading now", so a forced refresh during a load
  // starts no second one.
  const skip = (force: boolean) => state.profileLoading || (state.profileLoaded && !force)

  // An unforced call costs nothing once a load has finished, so it can be repeated freely;
  // refreshing or retrying needs force.
  async function loadProfileData(force = false): Promise<void> {
    if (skip(force)) return
    await runExclusive(PROFILE_FETCH_LOCK, async () => {
      // Asked again inside the lock, because another load may have started or finished since the
      // first check.
      if (skip(force)) return
      state.profileLoading = true
      try {
        // allSettled waits for all five and does not reject, so one failed call cannot discard the
        // other replies.
        const [user, home, benefits, compute, membership] = await Promise.allSettled([
          fetchCurrentUser(),
          fetchCommerceHome(),
          fetchMembershipBenefits(),
          fetchComputeAvailable(),
          fetchMembershipStatus(),
        ])
        const userData = dataOf(user)
        if (userData !== undefined) {
          mergeProfileData(userData)
          state.accountReady.profile = true
        }
        const homeData = dataOf(home)
        // The home has to come before the compute and membership replies below. Those overwrite
        // its first filling with their own data; applied in the reverse order, they would have set
        // the flags already and the home's parts would never be used.
        if (homeData !== undefined) applyHome(homeData)
        const benefitData = dataOf(benefits)
        if (benefitData !== undefined) applyMembershipBenefits(benefitData)
        const computeData = dataOf(compute)
        if (computeData !== undefined) applyComputeAvailable(computeData)
        const membershipData = dataOf(membership)
        if (membershipData !== undefined) applyMembershipStatus(membershipData)
        // Set even when some calls failed; the error text below is what tells a partial load from
        // a full one.
        state.profileLoaded = true
        // One rejected call out of five is enough for the error, while the blocks that did arrive
        // are still updated.
        const failed = [user, home, benefits, compute, membership].some((call) => call.status === 'rejected')
        state.profileLoadError = failed ? PROFILE_LOAD_FAILED : ''
      } finally {
        // In finally, because an error thrown while applying a reply would otherwise leave the
        // flag on and make skip refuse every later load.
        state.profileLoading = false
      }
    })
  }

  // The clock is not a reactive source: with Date.now the badge is worked out again when the
  // membership changes, not as time passes.
  const membershipBadge = computed(() => resolveMembershipBadge(state.commerceHome.membership, now()))
  const tier = computed(() => membershipBadge.value.tier)
  return {
    loadProfileData,
    mergeProfileData,
    applyComputeAvailable,
    applyMembershipStatus,
    applyMembershipBenefits,
    membershipBadge,
    membershipRemainingDays: computed(() => {
      const days = countMembershipDaysLeft(state.commerceHome.membership, now())
      // Null stays null, meaning there is no number of days to show, while a count below zero such
      // as -3 becomes 0.
      return days === null ? null : Math.max(0, days)
    }),
    membershipNote: computed(() => membershipNote(state.commerceHome.membership)),
    membershipValidityLabel: computed(() => membershipValidityLabel(tier.value)),
    membershipActionTitle: computed(() => membershipActionTitle(tier.value)),
    currentBenefits: computed(() =>
      currentBenefitsFor(tier.value, {
        guest: GUEST_BENEFITS,
        standard: state.standardBenefits,
        premium: state.premiumBenefits,
      }),
    ),
    profileDisplayName: computed(() => profileDisplayName(state.profileDisplay)),
    profileInitial: computed(() => profileInitial(profileDisplayName(state.profileDisplay))),
  }
}
