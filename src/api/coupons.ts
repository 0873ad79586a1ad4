/**
 * Cash coupons: the requests of the coupon centre, the student's coupons and the checkout, the
 * records read from their replies, and the money and scope texts. The server decides whether a
 * coupon may be claimed or used; these only carry what it says.
 */
import { requestClient, type QueryParams, type ResponseEnvelope } from '@/utils/request-client'
import { isRecord } from '@/utils/is-record'
import { positiveIntegerSegment } from './commerce'
import { numberOf, trimText } from '@/records/commerce-model'

/**
 * The client gets these relative to its base URL. `templates` is only a prefix: claiming template
 * 7 posts to "/v1/coupons/templates/7/claim".
 */
export const COUPON_API_PATHS = Object.freeze({
  center: '/v1/coupons/center',
  mine: '/v1/coupons/me',
  checkout: '/v1/coupons/checkout',
  preview: '/v1/coupons/preview',
  /** "/v1/coupons/templates/" + id + "/claim". */
  templates: '/v1/coupons/templates',
})

export type CouponScope = 'all' | 'membership' | 'compute'
export type CouponStatus = 'available' | 'locked' | 'used' | 'void' | 'expired'

/** A coupon the student holds, or a template offered in the centre (then `id` names the template). */
export interface Coupon {
  id: unknown
  template_id: unknown
  name: string
  description: string
  /**
   * Amounts are in cents: 1050 is ¥10.50. A missing amount reads as 0 and an unreadable one as
   * NaN, so check before calculating with it.
   */
  threshold_amount_cent: number
  discount_amount_cent: number
  /** "all", "membership" or "compute" as sent; "all" when missing. */
  scope: string
  total_quantity: number
  remaining_quantity: number
  /**
   * At least 1 when the server sends 0 or nothing.
   */
  per_user_limit: number
  claim_start_at: unknown
  claim_end_at: unknown
  valid_start_at: unknown
  valid_end_at: unknown
  claimed_quantity: number
  /**
   * True only when the server sent the boolean true; 1 or "true" count as not claimable.
   */
  claimable: boolean
  unavailable_reason: unknown
  /** The values of `CouponStatus` as sent; "available" when missing. */
  status: string
  usable: boolean
  locked_order_no: unknown
  used_order_no: unknown
  source: string
  created_at: unknown
  updated_at: unknown
}

export interface CouponList {
  total: number
  items: Coupon[]
}

export interface CheckoutCoupons {
  product_id: number
  price_before_coupon_cent: number
  /**
   * Works the other way round from `claimable` and `usable`: true unless the server sent the
   * boolean false.
   */
  purchasable: boolean
  purchase_unavailable_reason: unknown
  total: number
  items: Coupon[]
}

export interface CouponQuote {
  product_id: number
  price_before_coupon_cent: number
  coupon_discount_amount_cent: number
  payable_amount_cent: number
  /**
   * Null when no coupon is part of the quote, which keeps that case apart from any numeric id.
   */
  user_coupon_id: number | null
  coupon_usable: boolean
  unavailable_reason: unknown
  purchasable: boolean
  purchase_unavailable_reason: unknown
}

export interface CouponPreviewBody {
  product_id: number
  user_coupon_id: number | null
}

type Envelope<T = unknown> = Promise<ResponseEnvelope<T>>

/**
 * For the three reads only: identical reads in flight share one request. The preview and the claim
 * pass their own options without `preventDuplicate`, so each call of them is sent.
 */
export const couponRequestOptions = Object.freeze({ handleType: 'none', preventDuplicate: true } as const)

export const COUPON_MESSAGES = Object.freeze({
  product: '请选择有效商品',
  claim: '领取请求无效',
})

/**
 * Handed to the client as `validate`, which rejects with the given message before anything is
 * sent. The preview has no rule for `user_coupon_id`, since null is a normal value there.
 */
export const couponRules = Object.freeze({
  preview: {
    product_id: { required: true, type: 'number', min: 1, message: COUPON_MESSAGES.product },
  },
  claim: {
    idempotency_key: {
      required: true,
      type: 'string',
      minLength: 1,
      maxLength: 128,
      message: COUPON_MESSAGES.claim,
    },
  },
} as const)

export function fetchCouponCenter(query: QueryParams = {}): Envelope {
  // The caller's query is spread last and wins over the defaults: `{ limit: 100 }` sends
  // offset=0&limit=100.
  return requestClient.get(COUPON_API_PATHS.center, { offset: 0, limit: 50, ...query }, couponRequestOptions)
}

export function fetchMyCoupons(query: QueryParams = {}): Envelope {
  return requestClient.get(COUPON_API_PATHS.mine, { offset: 0, limit: 100, ...query }, couponRequestOptions)
}

export function fetchCheckoutCoupons(productId: unknown, query: QueryParams = {}): Envelope {
  const segment = positiveIntegerSegment(productId)
  if (segment === null) return Promise.reject(new Error(COUPON_MESSAGES.product))
  // The checked segment is turned back into a number, so " 201 " is sent as 201. False is meant to
  // reach the server, as include_unavailable=false. As the query is spread over this base, it can
  // replace any of these fields.
  const base = { product_id: Number(segment), include_unavailable: false, offset: 0, limit: 100 }
  return requestClient.get(COUPON_API_PATHS.checkout, { ...base, ...query }, couponRequestOptions)
}

export function previewCouponQuote(body: CouponPreviewBody): Envelope {
  // No id check is needed here because the product id travels in the body, not in the path; the
  // client's rule refuses 0 with the product message.
  return requestClient.post(COUPON_API_PATHS.preview, body, {
    handleType: 'none',
    validate: couponRules.preview,
  })
}

/** A template id that is no positive integer never reaches the path. */
export function claimCouponTemplate(id: unknown, key: string): Envelope {
  const segment = positiveIntegerSegment(id)
  if (segment === null) return Promise.reject(new Error(COUPON_MESSAGES.claim))
  // The rule takes keys of 1 to 128 characters. The same key may be sent twice, as nothing here
  // remembers earlier claims.
  return requestClient.post(
    `${COUPON_API_PATHS.templates}/${segment}/claim`,
    { idempotency_key: key },
    { handleType: 'none', validate: couponRules.claim },
  )
}

// ---- records ----

const isUnset = (value: unknown) => value === undefined || value === null

/**
 * Replaces only undefined, so an absent field reads as null while 0, "" and false stay as sent.
 */
const orNull = (value: unknown) => (value === undefined ? null : value)

function textOr(value: unknown, fallback: string): string {
  return isUnset(value) || value === '' ? fallback : String(value).trim()
}

/**
 * Anything but an object reads as an empty record and gives a coupon made of defaults, so one bad
 * list entry does not break the rest. Ids, times and order numbers keep the type they were sent
 * in.
 */
export function normalizeCoupon(raw: unknown): Coupon {
  const record = isRecord(raw) ? raw : {}
  // A missing limit reads as 0 and is raised to 1 below together with a sent 0; "3" gives 3.
  const perUser = numberOf(record.per_user_limit)
  return {
    id: orNull(record.id),
    template_id: orNull(record.template_id),
    name: textOr(record.name, '现金优惠券'),
    description: textOr(record.description, ''),
    threshold_amount_cent: numberOf(record.threshold_amount_cent),
    discount_amount_cent: numberOf(record.discount_amount_cent),
    scope: isUnset(record.scope) || record.scope === '' ? 'all' : String(record.scope),
    total_quantity: numberOf(record.total_quantity),
    remaining_quantity: numberOf(record.remaining_quantity),
    per_user_limit: perUser === 0 ? 1 : perUser,
    claim_start_at: orNull(record.claim_start_at),
    claim_end_at: orNull(record.claim_end_at),
    valid_start_at: orNull(record.valid_start_at),
    valid_end_at: orNull(record.valid_end_at),
    claimed_quantity: numberOf(record.claimed_quantity),
    claimable: record.claimable === true,
    unavailable_reason: orNull(record.unavailable_reason),
    status: isUnset(record.status) || record.status === '' ? 'available' : String(record.status),
    usable: record.usable === true,
    locked_order_no: orNull(record.locked_order_no),
    used_order_no: orNull(record.used_order_no),
    source: isUnset(record.source) || record.source === '' ? 'public' : String(record.source),
    created_at: orNull(record.created_at),
    updated_at: orNull(record.updated_at),
  }
}

/**
 * Anything but an array gives an empty list, so callers can loop over `items` without a check.
 */
const couponsOf = (value: unknown): Coupon[] => (Array.isArray(value) ? value.map(normalizeCoupon) : [])

export function normalizeCouponList(raw: unknown): CouponList {
  const record = isRecord(raw) ? raw : {}
  // `total` is the server's figure, not a count of `items`, so the two can differ when a page
  // holds only part of the list.
  return { total: numberOf(record.total), items: couponsOf(record.items) }
}

export function normalizeCheckoutCoupons(raw: unknown): CheckoutCoupons {
  const record = isRecord(raw) ? raw : {}
  return {
    product_id: numberOf(record.product_id),
    price_before_coupon_cent: numberOf(record.price_before_coupon_cent),
    purchasable: record.purchasable !== false,
    purchase_unavailable_reason: orNull(record.purchase_unavailable_reason),
    total: numberOf(record.total),
    items: couponsOf(record.items),
  }
}

/**
 * The null test on `user_coupon_id` must come before `Number`, because `Number(null)` is 0 and
 * would look like an id; "5" gives 5. The two flags default in opposite ways: a missing
 * `coupon_usable` is false, a missing `purchasable` is true.
 */
export function normalizeCouponQuote(raw: unknown): CouponQuote {
  const record = isRecord(raw) ? raw : {}
  return {
    product_id: numberOf(record.product_id),
    price_before_coupon_cent: numberOf(record.price_before_coupon_cent),
    coupon_discount_amount_cent: numberOf(record.coupon_discount_amount_cent),
    payable_amount_cent: numberOf(record.payable_amount_cent),
    user_coupon_id: isUnset(record.user_coupon_id) ? null : Number(record.user_coupon_id),
    coupon_usable: record.coupon_usable === true,
    unavailable_reason: orNull(record.unavailable_reason),
    purchasable: record.purchasable !== false,
    purchase_unavailable_reason: orNull(record.purchase_unavailable_reason),
  }
}

// ---- texts ----

/** Whole yuan without decimals (1000 → "¥10"), else two (1050 → "¥10.50"); "¥0" for anything not a number. */
export function formatCouponMoney(value: unknown): string {
  const cents = numberOf(value)
  // Null has already become 0 and takes the whole-yuan path below; this catches NaN from texts
  // such as "abc", and infinities.
  if (!Number.isFinite(cents)) return '¥0'
  return cents % 100 === 0 ? `¥${cents / 100}` : `¥${(cents / 100).toFixed(2)}`
}

const SCOPE_LABELS: Readonly<Record<string, string>> = {
  all: '会员与算力',
  membership: '会员商品',
  compute: '算力商品',
}

/**
 * Scopes outside the table get the general label. A missing scope passed in directly does too,
 * whereas a coupon read by `normalizeCoupon` already carries "all" and is labelled 会员与算力.
 */
export function couponScopeLabel(scope: unknown): string {
  return SCOPE_LABELS[trimText(scope)] ?? '现金商品'
}

/**
 * Must not exceed the `maxLength` of the claim rule in `couponRules`, or the client would refuse
 * keys made here.
 */
const CLAIM_KEY_MAX = 128

/** A fresh key for every claim attempt: "app-claim-" id "-" milliseconds "-" up to eight base-36 digits. */
export function createCouponClaimKey(
  id: unknown,
  now: number = Date.now(),
  random: () => number = Math.random,
): string {
  // Base-36 text of a fraction starts with "0.", which the slice drops before keeping at most
  // eight digits: 0.5 is "0.i" and gives "i".
  const digits = random().toString(36).slice(2, 10)
  // With id 7, time 1767000000000 and random 0.5 the key is "app-claim-7-1767000000000-i". The id
  // is not checked here; `claimCouponTemplate` does that when the key is used.
  return `app-claim-${String(id)}-${Math.floor(now)}-${digits}`.slice(0, CLAIM_KEY_MAX)
}

export const couponApi = {
  fetchCouponCenter,
  fetchMyCoupons,
  fetchCheckoutCoupons,
  previewCouponQuote,
  claimCouponTemplate,
  normalizeCoupon,
  normalizeCouponList,
  normalizeCheckoutCoupons,
  normalizeCouponQuote,
  formatCouponMoney,
  couponScopeLabel,
  createCouponClaimKey,
}
