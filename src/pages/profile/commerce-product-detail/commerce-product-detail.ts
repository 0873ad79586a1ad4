/**
 * The product detail page's rules: the product texts, the points route's test, the coupon quote's
 * figures, the order's key and the checks a cash order passes before anything is sent. Pure.
 */
import {
  formatCouponMoney,
  normalizeCouponQuote,
  type CheckoutCoupons,
  type Coupon,
  type CouponQuote,
} from '@/api/coupons'
import {
  canPayWithCash,
  canPayWithPoints,
  isPurchaseLimitReached,
  isUpgradeProduct,
  trimText,
  type CommerceHome,
  type CommerceProduct,
} from '@/services/commerce'
import { pointsPriceCost } from '@/records/points-cost'
import { decodeQueryValue } from '@/utils/query-value'
import { LIMIT_REACHED_TEXT, pointsUnavailableReason, totalPoints } from '../shared/purchase'

export { pointsUnavailableReason, totalPoints as pointsTotal }

export const QUOTE_LOADING_TEXT = '优惠信息加载中，请稍候'
export const ORDER_FAILED_TEXT = '下单失败'
/** Both sends of an order lost their replies: it may exist, and a retry resends its key. */
export const ORDER_UNCONFIRMED_TEXT = '下单结果待确认，请稍后重试'
export const PAYMENT_PAGE = '/pages/profile/commerce-payment-detail'

/** The product id of the query: a positive whole number, else 0 (nothing is loaded). */
export function readProductId(query: Record<string, unknown>): number {
  const value = Number(decodeQueryValue(query.product_id).trim() || 0)
  return Number.isSafeInteger(value) && value > 0 ? value : 0
}

export function heroDescription(product: CommerceProduct): string {
  if (product.product_type === 'compute') return '补充算力后可继续进行单题解析、套题诊断与批量学习任务。'
  if (product.membership_type === 'premium') {
    return '高级定制会员包含普通会员权益，并附带更高频的 AI 学习方案与规划支持。'
  }
  return '标准会员适合日常刷题、真题解析和基础学习节奏。'
}

export function durationLabel(product: CommerceProduct): string {
  return product.duration_days !== 0 && Number.isFinite(product.duration_days)
    ? `${product.duration_days} 天`
    : '权益说明'
}

export function priceHint(product: CommerceProduct): string {
  return product.support_points ? '支持现金支付或积分兑换，具体以商品配置为准。' : '当前商品以现金支付为主。'
}

export function canUsePoints(product: CommerceProduct, home: CommerceHome): boolean {
  // The points price alone: this page looks no further.
  const cost = pointsPriceCost(product)
  return canPayWithPoints(product, home.membership) && cost > 0 && totalPoints(home) >= cost
}

export function pointsButtonText(product: CommerceProduct, home: CommerceHome): string {
  const reason = pointsUnavailableReason(product, home.membership)
  if (reason) return reason
  return canUsePoints(product, home) ? '积分兑换' : '积分不足'
}

export function benefitItems(product: CommerceProduct): string[] {
  return product.benefit_items.length > 0
    ? [...product.benefit_items]
    : ['开通会员权益', '补充 AI 诊断算力', '支付后自动同步到账']
}

const cashCurrent = (product: CommerceProduct) => Number(product.cash_price.current_amount ?? 0)

const firstNonZero = (...values: number[]) =>
  values.find((value) => value !== 0 && Number.isFinite(value)) ?? 0

export function priceBeforeCouponText(quote: CouponQuote, product: CommerceProduct): string {
  return formatCouponMoney(firstNonZero(quote.price_before_coupon_cent, cashCurrent(product)))
}

export function couponDiscountText(quote: CouponQuote): string {
  return formatCouponMoney(quote.coupon_discount_amount_cent || 0)
}

/** A payable amount of 0 shows the price before the coupon. */
export function payablePriceText(quote: CouponQuote, product: CommerceProduct): string {
  return formatCouponMoney(
    firstNonZero(quote.payable_amount_cent, quote.price_before_coupon_cent, cashCurrent(product)),
  )
}

export function quoteUnavailableReason(quote: CouponQuote): string {
  return trimText(quote.purchase_unavailable_reason) || trimText(quote.unavailable_reason)
}

const yuanOf = (cents: unknown) => formatCouponMoney(cents).replace(/^¥/, '')

export const discountYuan = (coupon: Coupon) => yuanOf(coupon.discount_amount_cent)
export const thresholdYuan = (coupon: Coupon) => yuanOf(coupon.threshold_amount_cent)

/** The quote before any coupon, from the checkout list. */
export function baseQuote(productId: number, checkout: CheckoutCoupons): CouponQuote {
  return normalizeCouponQuote({
    product_id: productId,
    price_before_coupon_cent: checkout.price_before_coupon_cent,
    payable_amount_cent: checkout.price_before_coupon_cent,
    purchasable: checkout.purchasable,
    purchase_unavailable_reason: checkout.purchase_unavailable_reason,
  })
}

/** "coupon-pay-" + the time in base 36 + "-" + eight random base-36 digits. */
export function createCouponPaymentKey(now: number = Date.now(), random: () => number = Math.random): string {
  const digits = Math.floor(random() * 36 ** 8)
    .toString(36)
    .padStart(8, '0')
  return `coupon-pay-${Math.floor(now).toString(36)}-${digits}`
}

export interface CashOrderState {
  product: CommerceProduct
  home: CommerceHome
  quoteReady: boolean
  loading: boolean
  quoteLoading: boolean
  submitting: boolean
}

export type CashOrderStep =
  { kind: 'toast'; text: string } | { kind: 'none' } | { kind: 'confirm' } | { kind: 'order' }

/** The checks before the order runs, in their order; the first that applies decides. */
export function cashOrderStep(state: CashOrderState, skipConfirmation = false): CashOrderStep {
  if (isPurchaseLimitReached(state.product)) return { kind: 'toast', text: LIMIT_REACHED_TEXT }
  if (!state.quoteReady || state.loading || state.quoteLoading)
    return { kind: 'toast', text: QUOTE_LOADING_TEXT }
  if (!canPayWithCash(state.product, state.home.membership) || state.submitting) return { kind: 'none' }
  if (!skipConfirmation && isUpgradeProduct(state.product, state.home.membership)) return { kind: 'confirm' }
  return { kind: 'order' }
}

/** Why the quote refuses the order, or an empty text when it may go. */
export function orderRefusal(quote: CouponQuote, couponChosen: boolean): string {
  if (!quote.purchasable) return quoteUnavailableReason(quote) || '当前商品暂不可购买'
  if (couponChosen && quote.coupon_usable !== true) {
    return trimText(quote.unavailable_reason) || '优惠券暂不可用，请重新选择'
  }
  return ''
}
