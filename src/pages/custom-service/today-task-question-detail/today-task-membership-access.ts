/**
 * `useTodayTaskMembershipAccess`: the premium gate of the daily task question page, the shared
 * membership gate with this page's rule and wording. It reads the membership again on the first
 * show after the trip to the membership page. Call it before the workspace so that its show hook
 * runs first.
 */
import { reactive } from 'vue'
import { onShow } from '@/shell'
import { useMembershipAccess } from '@/components/question-workspace/answer-workspace/use-membership-access'
import { fetchMembershipStatus } from '@/services/commerce'
import { hasPremiumAccess } from './today-task-question-detail'

export function useTodayTaskMembershipAccess(
  fetchStatus: () => Promise<{ data?: unknown } | undefined> = fetchMembershipStatus,
) {
  const membership = reactive({
    membershipChecking: true,
    hasMembershipAccess: false,
    membershipRechargePending: false,
  })
  const { reloadAfterRecharge, ...access } = useMembershipAccess(membership, {
    deniedMessage: '有效高级会员才可使用此功能',
    logTag: 'today-task-question-detail',
    hasAccess: hasPremiumAccess,
    fetchStatus,
  })
  onShow(reloadAfterRecharge)
  return { membership, ...access }
}

export type TodayTaskMembershipAccess = ReturnType<typeof useTodayTaskMembershipAccess>
