/** Products, orders and points exchanges; a product's wire shape is the client's own. */
import type {
  ProductCashPrice,
  ProductPointsPrice,
  ProductType,
  ProductWire,
} from '../../src/records/commerce-wire'
import type { MembershipType } from './accounts'

export type {
  ProductCashPrice,
  ProductPointsPrice,
  ProductType,
  PurchaseAdjustment,
  PurchaseAdjustmentType,
} from '../../src/records/commerce-wire'

/** A product as one student is offered it. */
export type ProductData = ProductWire<MembershipType>

/** A product as the store keeps it: what is the same for every student, and prices without texts. */
export type ProductRecord = Omit<
  ProductData,
  | 'purchased_count'
  | 'remaining_purchase_count'
  | 'cash_price'
  | 'points_price'
  | 'purchase_adjustment'
  | 'card_render_data'
  | 'page_render_data'
> & {
  cash_price: ProductCashPrice | null
  points_price: ProductPointsPrice | null
  sort_order: number
  on_sale: boolean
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
