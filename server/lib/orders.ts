/**
 * Orders: WeChat Pay native orders waiting for the scan, points exchanges, and what paying, closing
 * and refunding do to the student's accounts and coupon. Every change of membership, points or compute
 * goes through the accounts model, so ledgers follow.
 *
 * A pending order holds its coupon ("locked"); closing or failing frees it, paying uses it. A pending
 * order whose code has expired is closed the next time anyone reads it, as a server's sweep would.
 */
import { randomBytes } from 'node:crypto'
import { exchangePointsCost } from '../../src/records/points-cost'
import { ApiError, BusinessCode, notFound, validationFailed } from '../envelope'
import type {
  MembershipType,
  OrderData,
  OrderGrant,
  OrderRecord,
  OrderStatus,
  PointsExchangeData,
  ProductRecord,
  Store,
  UserCouponRecord,
} from '../types'
import {
  changePoints,
  clearMembership,
  grantCompute,
  isPremiumKind,
  pointsAccountOf,
  revokeComputeBatch,
  setMembership,
  toMembershipData,
} from './accounts'
import { toProductData } from './commerce'
import { cashPriceOf, couponMessages, couponRefusal, quoteOf } from './coupons'
import { beijingDate, DAY_MS, iso } from './time'

/**
 * Order numbers from `nextOrderNo` fit this shape: ASCII letters, digits and hyphens, 1 to 64
 * characters.
 */
export const ORDER_NO_PATTERN = /^[A-Za-z0-9-]{1,64}$/
export const QR_LIFETIME_MS = 20 * 60 * 1000
/** Bought compute, bonus compute included, lasts this long. */
export const COMPUTE_VALID_MS = 180 * DAY_MS
const CODE_URL_PREFIX = 'weixin://wxpay/bizpayurl?pr='

export const orderMessages = {
  missing: '订单不存在',
  noPoints: '该商品暂不支持积分兑换',
  transition: (from: OrderStatus, to: OrderStatus) => `订单状态不能从 ${from} 变为 ${to}`,
} as const

/**
 * Builds the error for a well-formed request that a business rule turns down; callers throw the
 * result themselves.
 */
const refused = (message: string) => new ApiError(422, BusinessCode.BUSINESS_FAILED, message)

/**
 * With prefix CO, a date of 2025-01-02 and sequence 7, this gives CO202501020007- plus six random
 * hex digits. Both prefixes draw on the one counter in the store, so an order and an exchange
 * don't share a sequence number. Padding sets a minimum of four digits only: sequence 10000 makes
 * the number one character longer.
 */
function nextOrderNo(store: Store, prefix: 'CO' | 'PE', now: number): string {
  const day = beijingDate(now).replaceAll('-', '')
  const seq = String(store.nextOrderSeq++).padStart(4, '0')
  return `${prefix}${day}${seq}-${randomBytes(3).toString('hex').toUpperCase()}`
}

/**
 * The snapshot is cloned so that a caller changing the response can't alter the stored order. The
 * trade number is derived, not stored: 4200 followed by every digit of the order number, including
 * digits in its random suffix. It stays null until a WeChat order has a payment time. An empty
 * `code_url`, as on an exchange, yields an empty `qr_render_data`.
 */
export function toOrderData(order: OrderRecord): OrderData {
  return {
    order_no: order.order_no,
    product_id: order.product_id,
    product_title: order.product_snapshot.title,
    order_type: order.order_type,
    product_snapshot: structuredClone(order.product_snapshot),
    pay_channel: order.pay_channel,
    pay_amount_cent: order.pay_amount_cent,
    paid_cash_amount_cent: order.paid_cash_amount_cent,
    paid_points_amount: order.paid_points_amount,
    user_coupon_id: order.user_coupon_id,
    status: order.status,
    fulfillment_status: order.fulfillment_status,
    code_url: order.code_url,
    qr_render_data: order.code_url ? { type: 'qrcode', value: order.code_url } : {},
    qr_expire_at: order.qr_expire_at,
    channel_trade_no:
      order.paid_at && order.pay_channel === 'wechat' ? `4200${order.order_no.replace(/\D/g, '')}` : null,
    created_at: order.created_at,
    paid_at: order.paid_at,
    closed_at: order.closed_at,
  }
}

// ---- coupons held by orders ----

function couponOf(store: Store, order: OrderRecord): UserCouponRecord | undefined {
  if (order.user_coupon_id === null) return undefined
  return store.userCoupons.find(
    (coupon) => coupon.id === order.user_coupon_id && coupon.user_id === order.user_id,
  )
}

/**
 * Frees the coupon only while this very order holds the lock. Without the order number check,
 * closing one order could free a coupon that another pending order is holding.
 */
function releaseCoupon(store: Store, order: OrderRecord, now: number): void {
  const coupon = couponOf(store, order)
  if (coupon?.status !== 'locked' || coupon.locked_order_no !== order.order_no) return
  Object.assign(coupon, { status: 'available', locked_order_no: null, updated_at: iso(now) })
}

/**
 * Accepts an available coupon as well as a locked one, because a closed or failed order has
 * already freed its coupon and can still be paid. A used coupon keeps the order number that it was
 * spent on.
 */
function spendCoupon(store: Store, order: OrderRecord, now: number): void {
  const coupon = couponOf(store, order)
  if (!coupon || coupon.status === 'used') return
  Object.assign(coupon, {
    status: 'used',
    locked_order_no: null,
    used_order_no: order.order_no,
    updated_at: iso(now),
  })
}

// ---- reading ----

/** A pending order past its code's expiry is closed now, and its coupon freed. */
function settleExpired(store: Store, order: OrderRecord, now: number): void {
  if (order.status !== 'pending' || order.qr_expire_at === null) return
  const expiry = Date.parse(order.qr_expire_at)
  // An expiry equal to `now` counts as expired. The negated test also leaves the order pending
  // when the date can't be parsed, since a comparison with NaN is false.
  if (!(expiry <= now)) return
  order.status = 'closed'
  // The closing time is the expiry, not the moment of reading: a code that ran out at 12:20 and is
  // first read at 13:00 closes the order at 12:20, while the coupon's update time says 13:00.
  order.closed_at = iso(expiry)
  releaseCoupon(store, order, now)
}

export function closeExpiredOrders(store: Store, userId: number, now: number): void {
  for (const order of store.orders) if (order.user_id === userId) settleExpired(store, order, now)
}

/** The student's own order; anyone else's reads as missing, so numbers tell nothing. */
export function ownOrder(store: Store, userId: number, orderNo: string, now: number): OrderRecord {
  const order = store.orders.find((entry) => entry.order_no === orderNo && entry.user_id === userId)
  if (!order) throw notFound(orderMessages.missing)
  settleExpired(store, order, now)
  return order
}

// ---- fulfilment ----

function snapshotOf(product: ProductRecord): OrderRecord['product_snapshot'] {
  // Copies the terms of sale, so later edits to the product's title, days, compute or price don't
  // change what this order delivers. The price object gets its own copy; a null price stays null.
  return {
    title: product.title,
    product_type: product.product_type,
    membership_type: product.membership_type,
    duration_days: product.duration_days,
    compute_amount: product.compute_amount,
    cash_price: product.cash_price && { ...product.cash_price },
  }
}

/**
 * The type recorded at purchase wins. The current catalogue is asked only when the snapshot has
 * none, and null comes back if that gives nothing either.
 */
function membershipTypeOf(store: Store, order: OrderRecord): MembershipType | null {
  const snapshot = order.product_snapshot.membership_type
  if (snapshot) return snapshot
  return store.products.find((product) => product.id === order.product_id)?.membership_type ?? null
}

/**
 * A plan extends a running membership of its kind (a premium one stays premium under an ordinary
 * plan); premium over a running ordinary membership starts now and drops the days left.
 */
function grantMembership(store: Store, order: OrderRecord, now: number): Partial<OrderGrant> {
  const type = membershipTypeOf(store, order) ?? 'standard'
  const days = order.product_snapshot.duration_days
  // Returning nothing leaves the zero days and nulls that `fulfilOrder` prepared, so a refund
  // later skips the membership.
  if (days <= 0) return {}
  const current = store.memberships.get(order.user_id) ?? null
  const running = current !== null && toMembershipData(current, now).is_valid
  // Of the pairings with a running membership, only ordinary held and premium bought fails this
  // test. A lapsed membership is never extended, whatever its kind.
  const extend = running && (isPremiumKind(current.membership_type) || !isPremiumKind(type))
  // Extending counts from the old expiry: with 10 days left, a 30-day plan ends 40 days from now.
  // The held type is kept and the old start is passed on as `now`. Otherwise the 30 days count
  // from the present, under the bought type.
  const record = extend
    ? setMembership(store, order.user_id, {
        type: current.membership_type,
        expireAt: Date.parse(current.expire_at) + days * DAY_MS,
        now: Date.parse(current.start_at),
      })
    : setMembership(store, order.user_id, { type, expireAt: now + days * DAY_MS, now })
  return {
    membership_days: days,
    membership_expire_before: current?.expire_at ?? null,
    membership_type_before: current?.membership_type ?? null,
    membership_expire_after: record.expire_at,
  }
}

/** Delivers what the order bought: membership days, compute, and spends its coupon. */
export function fulfilOrder(store: Store, order: OrderRecord, now: number): void {
  // Makes a repeated call harmless: a second one would add the days and compute again.
  if (order.fulfillment_status === 'fulfilled') return
  const grant: OrderGrant = {
    membership_days: 0,
    membership_expire_before: null,
    membership_type_before: null,
    membership_expire_after: null,
    compute_batch_id: null,
  }
  if (order.order_type === 'membership') Object.assign(grant, grantMembership(store, order, now))
  const compute = order.product_snapshot.compute_amount
  if (compute > 0) {
    const batch = grantCompute(
      store,
      order.user_id,
      compute,
      {
        source_type: order.pay_channel === 'points' ? 'exchange' : 'order',
        source_no: order.order_no,
        reason: order.product_snapshot.title,
      },
      { now, expireAt: now + COMPUTE_VALID_MS },
    )
    // The batch id is kept so that a refund can revoke exactly this batch; it stays null when the
    // product carries no compute.
    grant.compute_batch_id = batch.id
  }
  spendCoupon(store, order, now)
  order.fulfillment_status = 'fulfilled'
  order.granted = grant
}

/** Takes back what fulfilment gave: the membership as it was (or the days), the rest of the compute, points. */
function takeBack(store: Store, order: OrderRecord, now: number): void {
  const grant = order.granted
  const source = { source_type: 'refund' as const, source_no: order.order_no, reason: '订单退款' }
  if (grant && grant.membership_days > 0) {
    const current = store.memberships.get(order.user_id)
    // An expiry equal to the one this order set is taken to mean that nothing has moved it since,
    // so the earlier type and expiry can be put back, or the membership cleared if there was none.
    if (current && current.expire_at === grant.membership_expire_after) {
      if (grant.membership_type_before === null || grant.membership_expire_before === null) {
        clearMembership(store, order.user_id)
      } else {
        current.membership_type = grant.membership_type_before
        current.expire_at = grant.membership_expire_before
      }
    } else if (current) {
      // The expiry has moved since, so only this order's days come off. If this order took it from
      // 1 March to 31 March and another 30 days took it to 30 April, the refund brings it back to
      // 31 March.
      current.expire_at = iso(Date.parse(current.expire_at) - grant.membership_days * DAY_MS)
    }
  }
  if (grant?.compute_batch_id) revokeComputeBatch(store, grant.compute_batch_id, source, now)
  if (order.pay_channel === 'points' && order.paid_points_amount > 0) {
    changePoints(store, order.user_id, order.paid_points_amount, source, now)
  }
}

// ---- cash orders ----

export interface WechatOrderInput {
  userId: number
  product: ProductRecord
  couponId: number | null
}

export function createWechatOrder(store: Store, input: WechatOrderInput, now: number): OrderRecord {
  const { userId, product, couponId } = input
  // Runs before the coupon check, because a coupon locked by the student's own expired order has
  // to be freed first to be usable here.
  closeExpiredOrders(store, userId, now)
  const { purchasable, reason } = cashPriceOf(store, product, userId, now)
  if (!purchasable) throw refused(reason ?? couponMessages.noCash)
  let coupon: UserCouponRecord | null = null
  if (couponId !== null) {
    // Matching on the owner too makes another student's coupon read as missing.
    coupon = store.userCoupons.find((entry) => entry.id === couponId && entry.user_id === userId) ?? null
    if (coupon === null) throw notFound(couponMessages.missing)
    const price = product.cash_price?.current_amount ?? 0
    const refusal = couponRefusal(store, coupon, product, price, now)
    if (refusal !== null) throw refused(refusal)
  }
  const quote = quoteOf(store, product, coupon, userId, now)
  // The amount due is at least one cent: a quote of 0 is stored as 1. No cash counts as paid until
  // `changeOrder` marks the order paid.
  const order: OrderRecord = {
    order_no: nextOrderNo(store, 'CO', now),
    user_id: userId,
    product_id: product.id,
    order_type: product.product_type,
    product_snapshot: snapshotOf(product),
    pay_channel: 'wechat',
    pay_amount_cent: Math.max(1, quote.payable_amount_cent),
    paid_cash_amount_cent: 0,
    paid_points_amount: 0,
    user_coupon_id: coupon?.id ?? null,
    status: 'pending',
    fulfillment_status: 'pending',
    code_url: `${CODE_URL_PREFIX}${randomBytes(8).toString('hex')}`,
    qr_expire_at: iso(now + QR_LIFETIME_MS),
    created_at: iso(now),
    paid_at: null,
    closed_at: null,
    granted: null,
  }
  store.orders.push(order)
  // The lock carries the order number, which `releaseCoupon` compares before it frees the coupon.
  if (coupon)
    Object.assign(coupon, { status: 'locked', locked_order_no: order.order_no, updated_at: iso(now) })
  return order
}

// ---- points exchanges ----

export function exchangeForPoints(
  store: Store,
  userId: number,
  product: ProductRecord,
  now: number,
): PointsExchangeData {
  const cost = exchangePointsCost(product)
  if (!product.support_points || cost <= 0) throw refused(orderMessages.noPoints)
  const adjustment = toProductData(store, product, userId, now).purchase_adjustment
  if (adjustment && !adjustment.payable) throw refused(adjustment.message)
  // An exchange starts out as paid, with no code and no expiry, so `settleExpired` passes it by.
  // It joins the store only after the points have been taken.
  const order: OrderRecord = {
    order_no: nextOrderNo(store, 'PE', now),
    user_id: userId,
    product_id: product.id,
    order_type: product.product_type,
    product_snapshot: snapshotOf(product),
    pay_channel: 'points',
    pay_amount_cent: 0,
    paid_cash_amount_cent: 0,
    paid_points_amount: cost,
    user_coupon_id: null,
    status: 'paid',
    fulfillment_status: 'pending',
    code_url: '',
    qr_expire_at: null,
    created_at: iso(now),
    paid_at: iso(now),
    closed_at: null,
    granted: null,
  }
  // Refused (and nothing written) when the balance is short.
  changePoints(
    store,
    userId,
    -cost,
    { source_type: 'exchange', source_no: order.order_no, reason: `兑换${product.title}` },
    now,
  )
  store.orders.push(order)
  // Must come before the result is built, since it fills in `order.granted`, from which the
  // membership and batch below are found.
  fulfilOrder(store, order, now)
  const membership = order.granted?.membership_days ? store.memberships.get(userId) : undefined
  const batch = store.computeBatches.find((entry) => entry.id === order.granted?.compute_batch_id)
  return {
    exchange_no: order.order_no,
    product_id: product.id,
    product_title: product.title,
    consumed_points: cost,
    remaining_points: pointsAccountOf(store, userId).total_points,
    membership: membership
      ? { membership_type: membership.membership_type, expire_at: membership.expire_at }
      : null,
    compute: batch ? { grant_amount: batch.total_amount, expire_at: batch.expire_at } : null,
    membership_fulfillment_status: membership ? 'success' : 'none',
    compute_fulfillment_status: batch ? 'success' : 'none',
  }
}

// ---- the payment's outcome (a test hook plays WeChat) ----

export interface OrderChange {
  status?: OrderStatus
  fulfillment_status?: OrderRecord['fulfillment_status']
  /** An ISO time, or null for none; only a pending order's code has one. */
  qr_expire_at?: string | null
}

/**
 * Closed and failed orders can still become paid, which covers a payment that arrives late.
 * Refunded is final.
 */
const NEXT: Readonly<Record<OrderStatus, readonly OrderStatus[]>> = {
  pending: ['paid', 'closed', 'failed'],
  closed: ['paid'],
  failed: ['paid'],
  paid: ['refunded'],
  refunded: [],
}

export function changeOrder(store: Store, order: OrderRecord, change: OrderChange, now: number): OrderRecord {
  // Undefined leaves the expiry alone, while null removes it, after which `settleExpired` no
  // longer closes the order.
  if (change.qr_expire_at !== undefined) {
    if (change.qr_expire_at !== null && Number.isNaN(Date.parse(change.qr_expire_at))) {
      throw validationFailed('qr_expire_at 必须是 ISO 时间')
    }
    order.qr_expire_at = change.qr_expire_at
  }
  const to = change.status
  // Asking for the status the order already has is not an error and changes no times, so a
  // repeated paid notice keeps the first `paid_at`.
  if (to !== undefined && to !== order.status) {
    if (!NEXT[order.status].includes(to)) throw validationFailed(orderMessages.transition(order.status, to))
    if (to === 'paid') {
      order.paid_at = iso(now)
      order.paid_cash_amount_cent = order.pay_channel === 'wechat' ? order.pay_amount_cent : 0
      order.closed_at = null
    } else if (to === 'refunded') {
      // An order that was paid but not fulfilled has no grant to undo, so only its status and
      // closing time change.
      if (order.fulfillment_status === 'fulfilled') takeBack(store, order, now)
      order.closed_at = iso(now)
    } else {
      order.closed_at = iso(now)
      releaseCoupon(store, order, now)
    }
    order.status = to
  }
  // Paying delivers at once unless the change names another fulfilment status. Paid with `pending`
  // leaves delivery waiting, and a later change to `fulfilled` completes it. A change that touches
  // only the expiry of a paid order delivers nothing.
  if (order.status === 'paid' && (change.fulfillment_status ?? 'fulfilled') === 'fulfilled') {
    if (to === 'paid' || change.fulfillment_status === 'fulfilled') fulfilOrder(store, order, now)
  }
  return order
}
