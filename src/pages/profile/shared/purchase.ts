/**
 * What the pages of the purchase road share: the pages they open, the limit and points tests, and
 * the upgrade confirmation they all ask before a premium purchase. Pure.
 */
import {
  canPayWithPoints,
  isPurchaseLimitReached,
  type CommerceHome,
  type CommerceProduct,
  type MembershipStatus,
} from '@/services/commerce'
import type { PaymentMode } from './payment-modes'

export type PaymentKey = PaymentMode['key']

export interface PurchaseOptions {
  skipConfirmation?: boolean
}

export interface ConfirmDialogState {
  visible: boolean
  title: string
  content: string
  confirmText: string
  cancelText: string
  tone: string
}

export const LIMIT_REACHED_TEXT = '已达到商品限购次数'

export const UPGRADE_DIALOG = Object.freeze({
  title: '确认升级高级会员',
  content: '购买高级会员后，现有普通会员剩余有效时间将被清除，确认继续吗？',
  cancelText: '暂不购买',
  confirmText: { points: '继续积分兑换', cash: '继续微信支付' } as Readonly<Record<PaymentKey, string>>,
  tone: 'danger',
  // Nothing is deleted: not the danger tone's trash can.
  confirmIcon: 'arrow_forward',
})

export const PRODUCT_DETAIL_PAGE = '/pages/profile/commerce-product-detail'
export const POINTS_EXCHANGE_PAGE = '/pages/profile/commerce-points-exchange'

export function totalPoints(home: CommerceHome): number {
  const total = Number(home.points.total_points ?? 0)
  return Number.isFinite(total) ? total : 0
}

export function pointsUnavailableReason(
  product: CommerceProduct,
  membership: MembershipStatus | null,
): string {
  if (isPurchaseLimitReached(product)) return LIMIT_REACHED_TEXT
  return canPayWithPoints(product, membership) ? '' : '暂不可兑换'
}

export function productPageUrl(base: string, id: unknown, upgradeConfirmed = false): string {
  return `${base}?product_id=${encodeURIComponent(String(id))}${upgradeConfirmed ? '&upgrade_confirmed=1' : ''}`
}
