/** Products, orders and points exchanges. */
import type { MembershipType } from './accounts'

export type ProductType = 'membership' | 'compute'

export interface ProductCashPrice {
  current_amount: number
  original_amount: number
}

export interface ProductPointsPrice {
  current_amount: number
  discount_amount: number
}

export interface ProductRecord {
  id: number
  product_type: ProductType
  /** Only for membership products. */
  membership_type: MembershipType | null
  title: string
  duration_days: number
  compute_amount: number
  /** 0: no limit. */
  purchase_limit_count: number
  exchange_points: number
  discount_exchange_points: number
  product_tag: string
  benefit_items: string[]
  support_cash: boolean
  support_points: boolean
  cash_price: ProductCashPrice | null
  points_price: ProductPointsPrice | null
  sort_order: number
  on_sale: boolean
  created_at: string
  updated_at: string
}

export type PurchaseAdjustmentType = 'upgrade_difference' | 'downgrade_blocked' | 'purchase_limit_reached'

export interface PurchaseAdjustment {
  type: PurchaseAdjustmentType
  payable: boolean
  message: string
}

/** A product as one student is offered it. */
export interface ProductData {
  id: number
  product_type: ProductType
  membership_type: MembershipType | null
  title: string
  duration_days: number
  compute_amount: number
  purchase_limit_count: number
  purchased_count: number
  remaining_purchase_count: number | null
  exchange_points: number
  discount_exchange_points: number
  product_tag: string
  benefit_items: string[]
  support_cash: boolean
  support_points: boolean
  cash_price: (ProductCashPrice & { display_text: string; original_display_text: string }) | null
  points_price: (ProductPointsPrice & { display_text: string; original_display_text: string }) | null
  purchase_adjustment: PurchaseAdjustment | null
  card_render_data: { primary_price_text: string; tag: string; actions: string[] }
  created_at: string
  updated_at: string
}

export interface MembershipBenefitRecord {
  membership_type: MembershipType
  benefit_items: string[]
}

export type OrderStatus = 'pending' | 'paid' | 'closed' | 'failed' | 'refunded'

/** A purchase by cash or points; the product is kept as it was sold. */
export interface OrderRecord {
  order_no: string
  user_id: number
  product_id: number
  order_type: ProductType
  product_snapshot: {
    title: string
    product_type: ProductType
    membership_type?: MembershipType | null
    duration_days: number
    compute_amount: number
    cash_price: ProductCashPrice | null
  }
  pay_channel: 'wechat' | 'points'
  pay_amount_cent: number
  paid_cash_amount_cent: number
  paid_points_amount: number
  user_coupon_id: number | null
  status: OrderStatus
  fulfillment_status: 'pending' | 'fulfilled'
  /** The WeChat Pay native code URL; empty for points orders. */
  code_url: string
  /** ISO time with offset; a pending order past it reads closed. */
  qr_expire_at: string | null
  created_at: string
  paid_at: string | null
  closed_at: string | null
  /** What fulfilment granted, so a refund can take exactly that back. */
  granted?: OrderGrant | null
}

export interface OrderGrant {
  /** Days added to the membership, and its expiry before them (restored when nothing else changed it). */
  membership_days: number
  membership_expire_before: string | null
  membership_type_before: MembershipType | null
  membership_expire_after: string | null
  compute_batch_id: number | null
}

/** A seed order: a pending one's code expires this many minutes after the store starts. */
export type SeedOrder = Omit<OrderRecord, 'qr_expire_at' | 'code_url'> & {
  code_url?: string
  qr_expires_in_minutes?: number
}

/** An order as the client reads it. */
export interface OrderData {
  order_no: string
  product_id: number
  product_title: string
  order_type: ProductType
  product_snapshot: OrderRecord['product_snapshot']
  pay_channel: OrderRecord['pay_channel']
  pay_amount_cent: number
  paid_cash_amount_cent: number
  paid_points_amount: number
  user_coupon_id: number | null
  status: OrderStatus
  fulfillment_status: OrderRecord['fulfillment_status']
  code_url: string
  qr_render_data: { type: 'qrcode'; value: string } | Record<string, never>
  qr_expire_at: string | null
  channel_trade_no: string | null
  created_at: string
  paid_at: string | null
  closed_at: string | null
}

/** The answer of a points exchange. */
export interface PointsExchangeData {
  exchange_no: string
  product_id: number
  product_title: string
  consumed_points: number
  remaining_points: number
  membership: { membership_type: MembershipType; expire_at: string } | null
  compute: { grant_amount: number; expire_at: string | null } | null
  membership_fulfillment_status: 'success' | 'none'
  compute_fulfillment_status: 'success' | 'none'
}
