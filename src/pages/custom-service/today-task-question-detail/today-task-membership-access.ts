/**
 * `useTodayTaskMembershipAccess`: the premium gate of the daily task question page. It reads the
 * membership, answers every answering action's `ensureMembershipAccess`, sends a student without
 * access to the membership page once, and reads the membership again on the first show after.
 * Call it before the workspace so that its show hook runs first.
 */
import { reactive } from 'vue'
import { createLogger, navigateTo, onShow, showToast } from '@/shell'
import { fetchMembershipStatus } from '@/services/commerce'
import { hasPremiumAccess, MEMBERSHIP_RECHARGE_URL } from './today-task-question-detail'

const log = createLogger('pages/custom-service/today-task-question-detail/today-task-membership-access')

export function useTodayTaskMembershipAccess(
  fetchStatus: () => Promise<{ data?: unknown } | undefined> = fetchMembershipStatus,
) {
  const membership = reactive({
    membershipChecking: true,
    hasMembershipAccess: false,
    membershipRechargePending: false,
  })
  let request = 0

  /** Never fails: a failed read leaves no access. */
  async function loadMembershipAccess(): Promise<void> {
    const current = (request += 1)
    membership.membershipChecking = true
    membership.hasMembershipAccess = false
    try {
      const envelope = await fetchStatus()
      if (current === request) membership.hasMembershipAccess = hasPremiumAccess(envelope?.data)
    } catch (error) {
      log.warn('[today-task-question-detail] load membership access failed', error)
    } finally {
      if (current === request) membership.membershipChecking = false
    }
  }

  function ensureMembershipAccess(): boolean {
    if (!membership.membershipChecking && membership.hasMembershipAccess) return true
    showToast({
      title: membership.membershipChecking ? '正在确认会员权益，请稍候' : '有效高级会员才可使用此功能',
      icon: 'none',
    })
    return false
  }

  function goToMembershipRecharge(): void {
    if (membership.membershipRechargePending) return
    membership.membershipRechargePending = true
    navigateTo(MEMBERSHIP_RECHARGE_URL).catch((error) => {
      log.warn('[today-task-question-detail] open membership page failed', error)
      membership.membershipRechargePending = false
    })
  }

  onShow(() => {
    if (!membership.membershipRechargePending) return
    membership.membershipRechargePending = false
    void loadMembershipAccess()
  })

  return { membership, loadMembershipAccess, ensureMembershipAccess, goToMembershipRecharge }
}

export type TodayTaskMembershipAccess = ReturnType<typeof useTodayTaskMembershipAccess>
