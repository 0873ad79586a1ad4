/** Coupon templates and the coupons students hold. */

export type CouponScope = 'all' | 'membership' | 'compute'

/** A coupon the seed student holds; days count from the store's start. */
export interface SeedUserCoupon {
  id: number
  user_id: number
  template_id: number
  status: UserCouponStatus
  valid_from_days: number
  valid_to_days: number
  locked_order_no?: string
  used_order_no?: string
  source: UserCouponRecord['source']
}

export interface CouponTemplateRecord {
  id: number
  name: string
  description: string
  threshold_amount_cent: number
  discount_amount_cent: number
  scope: CouponScope
  /** 0: unlimited. */
  total_quantity: number
  /** Claimed by anyone so far. */
  claimed_quantity: number
  per_user_limit: number
  claim_start_at: string
  claim_end_at: string
  /** A claimed coupon is valid for this many days from its claim. */
  valid_days: number
  /** Offered in the coupon centre; others are given out (lottery, system). */
  in_centre: boolean
}

export type UserCouponStatus = 'available' | 'locked' | 'used' | 'void' | 'expired'

export interface UserCouponRecord {
  id: number
  user_id: number
  template_id: number
  status: UserCouponStatus
  valid_start_at: string
  valid_end_at: string
  locked_order_no: string | null
  used_order_no: string | null
  source: 'public' | 'lottery' | 'system'
  created_at: string
  updated_at: string
}

/** A user coupon or a centre template as the client reads it. */
export type CouponData = Pick<
  CouponTemplateRecord,
  | 'name'
  | 'description'
  | 'threshold_amount_cent'
  | 'discount_amount_cent'
  | 'scope'
  | 'total_quantity'
  | 'per_user_limit'
  | 'claimed_quantity'
> & {
  id: number
  template_id: number
  remaining_quantity: number
  claim_start_at: string | null
  claim_end_at: string | null
  valid_start_at: string | null
  valid_end_at: string | null
  claimable: boolean
  unavailable_reason: string | null
  status: UserCouponStatus
  usable: boolean
  locked_order_no: string | null
  used_order_no: string | null
  source: string
  created_at: string | null
  updated_at: string | null
}

export interface CouponQuoteData {
  product_id: number
  price_before_coupon_cent: number
  coupon_discount_amount_cent: number
  payable_amount_cent: number
  user_coupon_id: number | null
  coupon_usable: boolean
  unavailable_reason: string | null
  purchasable: boolean
  purchase_unavailable_reason: string | null
}
