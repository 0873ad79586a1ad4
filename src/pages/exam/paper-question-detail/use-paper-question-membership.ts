/**
 * The membership gate of the paper question page: checked when the question loads and again when
 * the student comes back from the membership centre; a late answer of an older check is dropped.
 * Photos and ink wait behind it, a choice answer does not.
 */
import { createLogger, navigateTo, showTextToast } from '@/shell'
import { fetchMembershipStatus } from '@/services/commerce'
import { asRecord } from '@/records/json-values'

// The page's own tag: these lines belong to its log.
const log = createLogger('pages/exam/paper-question-detail/use-paper-question-membership')

export const MEMBERSHIP_PRODUCTS_PAGE = '/pages/profile/commerce-products?product_type=membership'

export interface MembershipAccessState {
  membershipChecking: boolean
  hasMembershipAccess: boolean
  membershipRechargePending: boolean
}

export function usePaperQuestionMembership(page: MembershipAccessState) {
  let membershipRequest = 0

  async function loadMembershipAccess(): Promise<void> {
    const request = (membershipRequest += 1)
    page.membershipChecking = true
    page.hasMembershipAccess = false
    try {
      const envelope = await fetchMembershipStatus()
      if (request !== membershipRequest) return
      page.hasMembershipAccess = asRecord(envelope?.data).is_valid === true
    } catch (error) {
      if (request === membershipRequest) log.error('Load membership access failed:', error)
    } finally {
      if (request === membershipRequest) page.membershipChecking = false
    }
  }

  function ensureMembershipAccess(): boolean {
    if (!page.membershipChecking && page.hasMembershipAccess) return true
    showTextToast(page.membershipChecking ? '正在确认会员权益，请稍候' : '开通会员后可使用此功能')
    return false
  }

  function goToMembershipRecharge(): void {
    if (page.membershipRechargePending) return
    page.membershipRechargePending = true
    navigateTo(MEMBERSHIP_PRODUCTS_PAGE).catch((error) => {
      log.warn('[paper-question-detail] open membership products failed', error)
      page.membershipRechargePending = false
    })
  }

  return { loadMembershipAccess, ensureMembershipAccess, goToMembershipRecharge }
}
