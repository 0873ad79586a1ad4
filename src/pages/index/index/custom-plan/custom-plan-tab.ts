/** The texts and the target of the customised-service membership entry card. */
import type { MembershipStatus } from '@/services/commerce'
import { formatBeijing } from '@/utils/beijing-time'

export const CUSTOM_SERVICE_CONFIG_URL = '/pages/custom-service/config'
export const MEMBERSHIP_PRODUCTS_URL = '/pages/profile/commerce-products?product_type=membership'

export interface CustomPlanCardInput {
  isPremium: boolean
  checking: boolean
  membership: MembershipStatus | null
}

export const CUSTOM_PLAN_FEATURES = Object.freeze([
  { icon: 'my_location', title: '各科学习重点', text: '按学科浏览章节内容与掌握情况，快速找到关注重点' },
  { icon: 'sync', title: '章节优先级安排', text: '结合章节权重与掌握情况，确定更值得投入的学习内容' },
  { icon: 'tune', title: '跟进学习表现', text: '通过训练结果了解掌握变化，及时调整后续学习重点' },
])

/** A premium flag already known wins over a check under way. */
export function statusTitle({ isPremium, checking }: CustomPlanCardInput): string {
  if (isPremium) return '高级定制会员已开通'
  if (checking) return '正在校验会员状态'
  return '当前不是高级会员无法定制'
}

/** A check under way wins here; the Beijing day of the expiry, else the date part as sent. */
export function expireText({ isPremium, checking, membership }: CustomPlanCardInput): string {
  if (checking) return '正在同步权益状态'
  if (!isPremium) return '开通后解锁定制入口'
  const expireAt = membership?.expire_at ?? ''
  const shown = expireAt && (formatBeijing(expireAt, 'YYYY-MM-DD') || expireAt.slice(0, 10))
  return `到期时间：${shown || '--'}`
}

export function primaryActionLabel(isPremium: boolean): string {
  return isPremium ? '开始定制' : '购买高级会员'
}

export function primaryActionUrl(isPremium: boolean): string {
  return isPremium ? CUSTOM_SERVICE_CONFIG_URL : MEMBERSHIP_PRODUCTS_URL
}
