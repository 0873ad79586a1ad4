/** Pure rules of the prizes page: the confirmation of a redeem or recycle. */
import type { LotteryCard } from '@/features/lottery'

export const DEFAULT_UPGRADE_WARNING = '升级后原普通会员剩余天数作废，高级会员从兑换时刻开始计算。'
export const MAX_LOADED_CARDS = 10000

export interface CardActionConfirmation {
  title: string
  content: string
  confirmText: string
}

/**
 * Only builds texts; the caller shows the dialog and acts on the answer.
 */
export function cardActionConfirmation(
  card: LotteryCard,
  action: 'redeem' | 'recycle',
): CardActionConfirmation {
  // Recycling is settled first, so a card that needs an upgrade confirmation shows no upgrade
  // warning when it is being recycled.
  if (action === 'recycle') {
    return {
      title: '确认回收奖品',
      content: `回收“${card.prize_name}”将获得 ${String(card.recycle_points)} 积分，回收后无法再兑换该奖品。`,
      confirmText: '确认回收',
    }
  }
  if (card.upgrade_confirmation_required === true) {
    // A missing, empty or non-string warning becomes '', which brings in the default, so the
    // dialog never opens without content.
    const warning =
      typeof card.upgrade_warning === 'string' && card.upgrade_warning ? card.upgrade_warning : ''
    return { title: '确认升级高级会员', content: warning || DEFAULT_UPGRADE_WARNING, confirmText: '确认兑换' }
  }
  return {
    title: '确认兑换奖品',
    content: `确认兑换“${card.prize_name}”？权益发放后不能再回收该卡券。`,
    confirmText: '确认兑换',
  }
}
