/**
 * The profile tab's own rules: the student as shown, the membership texts and the tier lists. Pure:
 * server records in, plain values out.
 */
import type { MembershipTier } from '@/services/commerce'
import { readMembershipExpiry, type MembershipStatus } from '@/records/commerce-model'
import { formatBeijing } from '@/utils/beijing-time'
import { isRecord } from '@/utils/is-record'

export type ProfileGender = 'male' | 'female' | 'unknown'

export interface ProfileDisplay {
  user_id: unknown
  nickname: string
  gender: ProfileGender
  avatar_url: string | null
  daily_study_goal_minutes: number | null
}

export interface AccountReady {
  profile: boolean
  compute: boolean
  points: boolean
  membership: boolean
}

export const DEFAULT_NICKNAME = '同学'
export const PROFILE_LOAD_FAILED = '部分信息暂未更新，可重试刷新'
export const USAGE_LOAD_FAILED = '今日时长暂未更新，可重试刷新'

export const GUEST_BENEFITS: readonly string[] = [
  '浏览真题与知识点目录',
  '查看公开学习内容',
  '使用积分与充值算力',
  '查看个人学习数据',
]
export const STANDARD_BENEFITS: readonly string[] = [
  '全库题目练习权限',
  '拍照/上传图片搜题',
  'AI 单题真题解析报告',
  '阶段性套题诊断报告',
]
export const PREMIUM_BENEFITS: readonly string[] = [
  '包含普通会员全部权益',
  '每日 AI 定制学习方案',
  '知识点薄弱项深度诊断',
  '一对一考研升学规划指导',
]

export function emptyProfileDisplay(): ProfileDisplay {
  return {
    user_id: null,
    nickname: DEFAULT_NICKNAME,
    gender: 'unknown',
    avatar_url: null,
    daily_study_goal_minutes: null,
  }
}

/** Every merge starts from the defaults: nothing of an earlier record survives. */
export function mergeProfileDisplay(data: unknown): ProfileDisplay {
  const display = emptyProfileDisplay()
  const record = isRecord(data) ? data : {}
  const id = record.user_id
  if (id !== undefined && id !== null && id !== '' && id !== 0 && id !== false) display.user_id = id
  if (typeof record.nickname === 'string' && record.nickname.trim()) display.nickname = record.nickname.trim()
  if (record.gender === 'male' || record.gender === 'female' || record.gender === 'unknown') {
    display.gender = record.gender
  }
  if (typeof record.avatar_url === 'string' && record.avatar_url !== '')
    display.avatar_url = record.avatar_url
  const goal = record.daily_study_goal_minutes
  if (typeof goal === 'number' && Number.isInteger(goal) && goal > 0) display.daily_study_goal_minutes = goal
  return display
}

export function profileDisplayName(display: ProfileDisplay): string {
  return display.nickname.trim() || DEFAULT_NICKNAME
}

/** The first code point, so a name that starts with an emoji never shows half a surrogate pair. */
export function profileInitial(name: string): string {
  const first = name.codePointAt(0)
  return first === undefined ? '' : String.fromCodePoint(first)
}

function beijingDateTime(text: string): string {
  return formatBeijing(text, 'YYYY-MM-DD HH:mm') || text
}

/**
 * `valid_until_date`, when the record has the field at all (even empty), else its expiry in Beijing
 * time.
 */
export function membershipNote(membership: MembershipStatus | null): string {
  if (!membership) return ''
  if (membership.valid_until_date !== null) return membership.valid_until_date
  const expiry = readMembershipExpiry(membership)
  return expiry ? beijingDateTime(expiry) : ''
}

export function membershipValidityLabel(tier: MembershipTier): string {
  return tier === 'expired' ? '原有效截至' : '有效截至'
}

export function membershipActionTitle(tier: MembershipTier): string {
  if (tier === 'guest') return '购买会员'
  if (tier === 'expired') return '重新开通会员'
  return '续费会员'
}

export function currentBenefitsFor(
  tier: MembershipTier,
  lists: { guest: readonly string[]; standard: readonly string[]; premium: readonly string[] },
): readonly string[] {
  if (tier === 'premium') return lists.premium
  if (tier === 'normal' || tier === 'expiring') return lists.standard
  return lists.guest
}

/** The comparison column to highlight: none for guests and expired members. */
export function highlightedTier(tier: MembershipTier): 'premium' | 'normal' | '' {
  if (tier === 'premium') return 'premium'
  if (tier === 'normal' || tier === 'expiring') return 'normal'
  return ''
}

export const isSafeCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0
