/**
 * Coupons: the templates offered in the centre, the coupons students hold, and the one rule of
 * whether a coupon takes money off a product now. Amounts are integer cents throughout, and a coupon
 * never takes an order below 1 cent.
 */
import { ApiError, BusinessCode, notFound } from '../envelope'
import type {
  CouponData,
  CouponQuoteData,
  CouponTemplateRecord,
  ProductRecord,
  Store,
  UserCouponRecord,
  UserCouponStatus,
} from '../types'
import { toProductData } from './commerce'
import { DAY_MS, iso } from './time'

export const couponMessages = {
  missing: '优惠券不存在',
  notStarted: '领取尚未开始',
  ended: '领取已结束',
  soldOut: '优惠券已领完',
  limit: '已达到领取上限',
  notYetValid: '优惠券尚未生效',
  expired: '优惠券已过期',
  locked: '优惠券已被未支付订单占用',
  used: '优惠券已使用',
  void: '优惠券已作废',
  scope: '该优惠券不适用于此商品',
  threshold: (cents: number) => `订单满 ${formatYuan(cents)} 元可用`,
  noCash: '该商品不支持现金购买',
} as const

function formatYuan(cents: number): string {
  return cents % 100 === 0 ? String(cents / 100) : (cents / 100).toFixed(2)
}

const refused = (message: string) => new ApiError(422, BusinessCode.BUSINESS_FAILED, message)

export function templateOf(store: Store, id: number): CouponTemplateRecord | undefined {
  return store.couponTemplates.find((template) => template.id === id)
}

function heldOf(store: Store, userId: number, templateId: number): number {
  return store.userCoupons.filter((coupon) => coupon.user_id === userId && coupon.template_id === templateId)
    .length
}

function remainingOf(template: CouponTemplateRecord): number {
  return template.total_quantity > 0 ? Math.max(0, template.total_quantity - template.claimed_quantity) : 0
}

/** Why this student cannot claim the template now, or null when the claim may go ahead. */
export function claimRefusal(
  store: Store,
  template: CouponTemplateRecord,
  userId: number,
  now: number,
): string | null {
  if (now < Date.parse(template.claim_start_at)) return couponMessages.notStarted
  if (now > Date.parse(template.claim_end_at)) return couponMessages.ended
  if (template.total_quantity > 0 && template.claimed_quantity >= template.total_quantity) {
    return couponMessages.soldOut
  }
  if (heldOf(store, userId, template.id) >= template.per_user_limit) return couponMessages.limit
  return null
}

/** The stored status, with an unused coupon past its validity answered as expired. */
export function statusOf(coupon: UserCouponRecord, now: number): UserCouponStatus {
  return coupon.status === 'available' && Date.parse(coupon.valid_end_at) <= now ? 'expired' : coupon.status
}

/** Why the coupon cannot be used at all now (whatever the product), or null. */
function holdRefusal(coupon: UserCouponRecord, now: number): string | null {
  const status = statusOf(coupon, now)
  if (status !== 'available') return couponMessages[status]
  if (Date.parse(coupon.valid_start_at) > now) return couponMessages.notYetValid
  return null
}

function templateFields(template: CouponTemplateRecord) {
  return {
    template_id: template.id,
    name: template.name,
    description: template.description,
    threshold_amount_cent: template.threshold_amount_cent,
    discount_amount_cent: template.discount_amount_cent,
    scope: template.scope,
    total_quantity: template.total_quantity,
    remaining_quantity: remainingOf(template),
    per_user_limit: template.per_user_limit,
    claim_start_at: template.claim_start_at,
    claim_end_at: template.claim_end_at,
  }
}

export function toCentreCouponData(
  store: Store,
  template: CouponTemplateRecord,
  userId: number,
  now: number,
): CouponData {
  const refusal = claimRefusal(store, template, userId, now)
  return {
    id: template.id,
    ...templateFields(template),
    // What a coupon claimed now would be valid for.
    valid_start_at: iso(now),
    valid_end_at: iso(now + template.valid_days * DAY_MS),
    claimed_quantity: heldOf(store, userId, template.id),
    claimable: refusal === null,
    unavailable_reason: refusal,
    status: 'available',
    usable: false,
    locked_order_no: null,
    used_order_no: null,
    source: 'public',
    created_at: null,
    updated_at: null,
  }
}

export function toUserCouponData(
  store: Store,
  coupon: UserCouponRecord,
  now: number,
  refusal: string | null = holdRefusal(coupon, now),
): CouponData {
  const template = templateOf(store, coupon.template_id)!
  return {
    id: coupon.id,
    ...templateFields(template),
    valid_start_at: coupon.valid_start_at,
    valid_end_at: coupon.valid_end_at,
    claimed_quantity: heldOf(store, coupon.user_id, template.id),
    claimable: false,
    unavailable_reason: refusal,
    status: statusOf(coupon, now),
    usable: refusal === null,
    locked_order_no: coupon.locked_order_no,
    used_order_no: coupon.used_order_no,
    source: coupon.source,
    created_at: coupon.created_at,
    updated_at: coupon.updated_at,
  }
}

export function userCouponsOf(store: Store, userId: number): UserCouponRecord[] {
  return store.userCoupons
    .filter((coupon) => coupon.user_id === userId)
    .sort((a, b) => Date.parse(b.created_at) - Date.parse(a.created_at) || b.id - a.id)
}

/** Claims one coupon of the template; the refusals are checked and the claim written in one step. */
export function claimCoupon(store: Store, templateId: number, userId: number, now: number): UserCouponRecord {
  const template = templateOf(store, templateId)
  if (!template || !template.in_centre) throw notFound(couponMessages.missing)
  const refusal = claimRefusal(store, template, userId, now)
  if (refusal !== null) throw refused(refusal)
  template.claimed_quantity += 1
  return issueCoupon(store, userId, template, 'public', now)
}

/** A usable coupon of the template for the student, valid from now for the template's days. */
export function issueCoupon(
  store: Store,
  userId: number,
  template: CouponTemplateRecord,
  source: UserCouponRecord['source'],
  now: number,
): UserCouponRecord {
  const coupon: UserCouponRecord = {
    id: store.nextUserCouponId++,
    user_id: userId,
    template_id: template.id,
    status: 'available',
    valid_start_at: iso(now),
    valid_end_at: iso(now + template.valid_days * DAY_MS),
    locked_order_no: null,
    used_order_no: null,
    source,
    created_at: iso(now),
    updated_at: iso(now),
  }
  store.userCoupons.push(coupon)
  return coupon
}

export interface ProductPrice {
  price: number
  purchasable: boolean
  reason: string | null
}

/** The cash price before any coupon, and whether this student may buy the product for cash. */
export function cashPriceOf(store: Store, product: ProductRecord, userId: number, now: number): ProductPrice {
  const price = product.cash_price?.current_amount ?? 0
  if (!product.support_cash || product.cash_price === null) {
    return { price, purchasable: false, reason: couponMessages.noCash }
  }
  const adjustment = toProductData(store, product, userId, now).purchase_adjustment
  if (adjustment && !adjustment.payable) return { price, purchasable: false, reason: adjustment.message }
  return { price, purchasable: true, reason: null }
}

/** Why the coupon takes nothing off this product at this price, or null when it applies. */
export function couponRefusal(
  store: Store,
  coupon: UserCouponRecord,
  product: ProductRecord,
  price: number,
  now: number,
): string | null {
  const held = holdRefusal(coupon, now)
  if (held !== null) return held
  const template = templateOf(store, coupon.template_id)!
  if (template.scope !== 'all' && template.scope !== product.product_type) return couponMessages.scope
  if (price < template.threshold_amount_cent) return couponMessages.threshold(template.threshold_amount_cent)
  return null
}

/** The price with the coupon applied; the coupon may take at most all but 1 cent. */
export function quoteOf(
  store: Store,
  product: ProductRecord,
  coupon: UserCouponRecord | null,
  userId: number,
  now: number,
): CouponQuoteData {
  const { price, purchasable, reason } = cashPriceOf(store, product, userId, now)
  const refusal = coupon === null ? null : couponRefusal(store, coupon, product, price, now)
  const usable = coupon !== null && refusal === null
  const discount = usable
    ? Math.max(0, Math.min(templateOf(store, coupon.template_id)!.discount_amount_cent, price - 1))
    : 0
  return {
    product_id: product.id,
    price_before_coupon_cent: price,
    coupon_discount_amount_cent: discount,
    payable_amount_cent: price - discount,
    user_coupon_id: coupon?.id ?? null,
    coupon_usable: usable,
    unavailable_reason: refusal,
    purchasable,
    purchase_unavailable_reason: reason,
  }
}
