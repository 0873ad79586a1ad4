/** The profile's entry rows and cards, and the cache size text. Pure. */

export type ProfileEntryAction =
  | 'coupons'
  | 'referral'
  | 'mistakes'
  | 'favorites'
  | 'notes'
  | 'history'
  | 'orders'
  | 'terms'
  | 'privacy'
  | 'support'
  | 'feedback'
  | 'permissions'
  | 'clearCache'

export interface ProfileEntryItem {
  label: string
  /** A Material Symbols Rounded name. */
  icon: string
  /** Shown on reward cards only. */
  description: string
  /**
   * Not unique among the rows: two service rows share `orders`, so it cannot serve as a list key.
   */
  action: ProfileEntryAction
  /** The feature is not offered yet. */
  upcoming: boolean
}

/**
 * `extra` is spread last so that it overrides the defaults. A row without it has an empty
 * description and counts as offered.
 */
const entry = (
  label: string,
  icon: string,
  action: ProfileEntryAction,
  extra: Partial<Pick<ProfileEntryItem, 'description' | 'upcoming'>> = {},
): ProfileEntryItem => ({ label, icon, action, description: '', upcoming: false, ...extra })

export const rewardItems: readonly ProfileEntryItem[] = [
  entry('优惠券', 'confirmation_number', 'coupons', { description: '查看与使用优惠券' }),
  entry('推广返利', 'group_add', 'referral', { description: '邀请好友，查看推广收益', upcoming: true }),
]

export const studyItems: readonly ProfileEntryItem[] = [
  entry('错题本', 'error_outline', 'mistakes', { upcoming: true }),
  entry('我的收藏', 'bookmark', 'favorites', { upcoming: true }),
  entry('我的笔记', 'edit_note', 'notes', { upcoming: true }),
  entry('学习记录', 'history', 'history', { upcoming: true }),
]

export const serviceItems: readonly ProfileEntryItem[] = [
  entry('订单历史', 'receipt_long', 'orders'),
  entry('支付记录', 'payments', 'orders'),
]

export const aboutItems: readonly ProfileEntryItem[] = [
  entry('用户条款', 'description', 'terms'),
  entry('隐私政策', 'shield_lock', 'privacy'),
  entry('联系客服', 'support_agent', 'support'),
  entry('反馈', 'rate_review', 'feedback'),
  entry('应用权限', 'app_settings_alt', 'permissions'),
  entry('清理缓存', 'cleaning_services', 'clearCache'),
]

/**
 * Decides how `aboutItems` is split into `helpItems` and `settingItems`. A new about row lands
 * among the settings unless its action is added here.
 */
const HELP_ACTIONS: readonly ProfileEntryAction[] = ['support', 'feedback']

/**
 * The three derived lists are filtered once at load and keep the order of their source rows.
 */
export const orderItems = serviceItems.filter((item) => item.action === 'orders')
export const helpItems = aboutItems.filter((item) => HELP_ACTIONS.includes(item.action))
export const settingItems = aboutItems.filter((item) => !HELP_ACTIONS.includes(item.action))

/**
 * Anything but a positive finite number reads "0 B". Units step by 1024: 1023 stays "1023 B", 1536
 * becomes "1.5 KB" and 1048576 "1.0 MB". MB is the largest unit, so 2 GB reads "2048.0 MB".
 */
export function cacheSizeText(size: unknown): string {
  if (typeof size !== 'number' || !Number.isFinite(size) || size <= 0) return '0 B'
  if (size < 1024) return `${Math.floor(size)} B`
  if (size < 1048576) return `${(size / 1024).toFixed(1)} KB`
  return `${(size / 1048576).toFixed(1)} MB`
}

export const PAGES = {
  coupons: '/pages/profile/commerce-coupons',
  lottery: '/pages/profile/points-lottery',
  products: '/pages/profile/commerce-products',
  computeRecharge: '/pages/profile/commerce-compute-recharge',
  ledger: '/pages/profile/commerce-ledger',
  orders: '/pages/profile/commerce-orders',
  profileEditor: '/pages/profile/profile',
  systemContent: '/pages/profile/system-content',
} as const

/**
 * `compute` has a page of its own and takes no query. Another type becomes `product_type`, and an
 * empty one opens the plain product list.
 */
export function productsUrl(type = ''): string {
  if (type === 'compute') return PAGES.computeRecharge
  return type ? `${PAGES.products}?product_type=${encodeURIComponent(type)}` : PAGES.products
}

/**
 * The kind is encoded so that a `&` or `=` in it stays part of the value instead of starting
 * another parameter.
 */
export const ledgerUrl = (kind: string) => `${PAGES.ledger}?kind=${encodeURIComponent(kind)}`
export const systemContentUrl = (type: string) => `${PAGES.systemContent}?type=${encodeURIComponent(type)}`
