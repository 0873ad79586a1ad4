/**
 * `useMembershipAccess`: the membership gate of a question page. It reads the membership (a late
 * answer of an older read is dropped), answers every answering action's `ensureMembershipAccess`,
 * sends a student without access to the membership page once, and reads the membership again when
 * the page shows after that trip. The page keeps the state and says which membership opens it.
 */
import { createLogger, navigateTo, showTextToast } from '@/shell'
import { fetchMembershipStatus } from '@/services/commerce'
import { asRecord } from '@/records/json-values'

const log = createLogger('components/question-workspace/answer-workspace/use-membership-access')

export const MEMBERSHIP_PRODUCTS_PAGE = '/pages/profile/commerce-products?product_type=membership'

export interface MembershipAccessState {
  membershipChecking: boolean
  hasMembershipAccess: boolean
  membershipRechargePending: boolean
}

/** Any valid membership, whatever its type. */
export const hasValidMembership = (data: unknown): boolean => asRecord(data).is_valid === true

export interface UseMembershipAccessOptions {
  /** What a student whose membership does not open the page is told. */
  deniedMessage: string
  /** The page's tag in the log lines. */
  logTag: string
  /** Whether the membership as read opens the page's answering tools; any valid one by default. */
  hasAccess?: (data: unknown) => boolean
  fetchStatus?: () => Promise<{ data?: unknown } | undefined>
}

export function useMembershipAccess(state: MembershipAccessState, options: UseMembershipAccessOptions) {
  const {
    deniedMessage,
    logTag,
    hasAccess = hasValidMembership,
    fetchStatus = fetchMembershipStatus,
  } = options
  let request = 0

  /** Never fails: a failed read leaves no access. */
  async function loadMembershipAccess(): Promise<void> {
    const current = (request += 1)
    state.membershipChecking = true
    state.hasMembershipAccess = false
    try {
      const envelope = await fetchStatus()
      if (current === request) state.hasMembershipAccess = hasAccess(envelope?.data)
    } catch (error) {
      log.warn(`[${logTag}] load membership access failed`, error)
    } finally {
      if (current === request) state.membershipChecking = false
    }
  }

  function ensureMembershipAccess(): boolean {
    if (!state.membershipChecking && state.hasMembershipAccess) return true
    showTextToast(state.membershipChecking ? '正在确认会员权益，请稍候' : deniedMessage)
    return false
  }

  function goToMembershipRecharge(): void {
    if (state.membershipRechargePending) return
    state.membershipRechargePending = true
    navigateTo(MEMBERSHIP_PRODUCTS_PAGE).catch((error) => {
      log.warn(`[${logTag}] open membership page failed`, error)
      state.membershipRechargePending = false
    })
  }

  /** For the page's show hook: only the first show after the trip to the membership page reads again. */
  function reloadAfterRecharge(): void {
    if (!state.membershipRechargePending) return
    state.membershipRechargePending = false
    void loadMembershipAccess()
  }

  return { loadMembershipAccess, ensureMembershipAccess, goToMembershipRecharge, reloadAfterRecharge }
}

export type UseMembershipAccessReturn = ReturnType<typeof useMembershipAccess>
