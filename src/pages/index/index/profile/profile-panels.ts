/** The panels' derived values: today's study progress, the membership card and the tier comparison. */
import type { MembershipBadge, MembershipTier } from '@/services/commerce'

export interface LearningProgress {
  minutes: number | null
  goal: number | null
  percent: number
  value: string
  unit: string
  goalLabel: string
  hint: string
  statusText: string
  /** The percent text beside the bar: "—" unless both numbers are known and nothing loads. */
  percentText: string
}

/**
 * Takes unchecked values and turns each unusable one into null, not 0, so that "not known" stays
 * distinct from a day with zero minutes. Fractions are floored: 20.9 minutes count as 20.
 */
export function learningProgress(
  todayMinutes: unknown,
  dailyGoal: unknown,
  loading = false,
): LearningProgress {
  const minutes =
    typeof todayMinutes === 'number' && Number.isFinite(todayMinutes) && todayMinutes >= 0
      ? Math.floor(todayMinutes)
      : null
  // The lower bound of 1 is tested before flooring, so the goal is never 0 and the division below
  // is always defined. A goal of 0.5 counts as not set.
  const goal =
    typeof dailyGoal === 'number' && Number.isFinite(dailyGoal) && dailyGoal >= 1
      ? Math.floor(dailyGoal)
      : null
  const known = minutes !== null && goal !== null
  // Floored, so 100 appears only when the goal is met: 119 of 120 minutes give 99. The cap holds
  // 45 of 30 minutes, which is 150, at 100.
  const percent = known ? Math.min(100, Math.floor((minutes / goal) * 100)) : 0
  let hint: string
  // A missing goal is tested first, so with both numbers unknown the hint asks for a goal.
  if (goal === null) hint = '设置目标，规划每日节奏'
  else if (minutes === null) hint = '今日学习时长待统计'
  else if (minutes >= goal) hint = '今日目标已完成'
  else hint = `还需学习 ${goal - minutes} 分钟`
  return {
    minutes,
    goal,
    percent,
    value: minutes === null ? '待统计' : String(minutes),
    unit: minutes === null ? '' : '分钟',
    goalLabel: goal === null ? '每日目标未设置' : `每日目标 ${goal} 分钟`,
    hint,
    statusText: loading ? '正在读取学习信息' : hint,
    percentText: !loading && known ? `${percent}%` : '—',
  }
}

export interface MembershipCardView {
  expiring: boolean
  statusText: string
  memberTitle: string
  validityText: string
  showRemainingDays: boolean
  benefitsLabel: string
  buttonText: string
}

/**
 * Until `ready`, the title, status and button show neutral texts instead of the badge's. The note
 * is the exception: it is shown as soon as there is one.
 */
export function membershipCardView(input: {
  badge: MembershipBadge
  ready: boolean
  remainingDays: number | null
  note: string
  validityLabel: string
  actionTitle: string
}): MembershipCardView {
  const tier: MembershipTier = input.badge.tier
  const member = tier !== 'guest' && tier !== 'expired'
  // Seven days left still count as expiring, eight do not. The days decide, not the tier: a
  // premium member with 3 days left is expiring, while an expired one with 0 is not, because
  // `member` is false.
  const expiring = member && input.remainingDays !== null && input.remainingDays <= 7
  let statusText = '使用中'
  if (tier === 'guest') statusText = '未开通'
  else if (tier === 'expired') statusText = '已过期'
  else if (expiring) statusText = '即将到期'
  let validityText: string
  if (input.note) validityText = `${input.validityLabel} ${input.note}`
  else if (!input.ready) validityText = '刷新后查看会员与有效期'
  else validityText = tier === 'guest' ? '尚未开通付费会员' : '有效期信息暂不可用'
  // The `expiring` tier gets the fixed title "普通会员", since its badge title can hold a countdown
  // such as "5天后到期" instead of the membership's name.
  return {
    expiring,
    statusText: input.ready ? statusText : '',
    memberTitle: !input.ready ? '会员信息待更新' : tier === 'expiring' ? '普通会员' : input.badge.title,
    validityText,
    showRemainingDays: input.ready && input.remainingDays !== null && member,
    benefitsLabel: input.ready && member ? '当前包含权益' : '了解可用权益',
    buttonText: input.ready ? input.actionTitle : '查看会员',
  }
}

export interface BenefitTier {
  key: 'guest' | 'normal' | 'premium'
  title: string
  subtitle: string
  icon: string
}

/**
 * The keys `normal` and `premium` are the values `highlightedTier` returns, so a renamed key would
 * lose its highlight.
 */
export const BENEFIT_TIERS: readonly BenefitTier[] = [
  { key: 'guest', title: '普通用户', subtitle: '免费体验与基础浏览', icon: 'person' },
  { key: 'normal', title: '普通会员', subtitle: '题目练习与学习报告', icon: 'verified' },
  { key: 'premium', title: '高级定制会员', subtitle: '专属计划与深度解析', icon: 'workspace_premium' },
]

/** Row i holds the i-th text of each list, or '' where a list is shorter; nothing matched by content. */
export function benefitRows(lists: readonly (readonly string[])[]): string[][] {
  // The leading 0 covers a call with no lists, where `Math.max()` alone would give -Infinity.
  const count = Math.max(0, ...lists.map((list) => list.length))
  return Array.from({ length: count }, (_, row) => lists.map((list) => list[row] ?? ''))
}
