/**
 * A product as the commerce server sends it to one student, typed once: the client's reader takes
 * it in (leniently, since a server may leave fields out) and the stand-in answers with it. Amounts of
 * money are in cents, points in points.
 */

export type ProductType = 'membership' | 'compute'

export interface ProductCashPrice {
  /** What the student pays. */
  current_amount: number
  /** The former price. */
  original_amount: number
}

export interface ProductPointsPrice {
  current_amount: number
  discount_amount: number
}

/** The texts the server makes of a price. */
export interface PriceTexts {
  display_text: string
  original_display_text: string
}

export type PurchaseAdjustmentType = 'upgrade_difference' | 'downgrade_blocked' | 'purchase_limit_reached'

/** Why buying the product is special for this student: an upgrade, or refused. */
export interface PurchaseAdjustment {
  type: PurchaseAdjustmentType
  payable: boolean
  message: string
}

export interface ProductCardRenderData {
  /** The price text of a product card. */
  primary_price_text: string
  tag: string
  actions: string[]
}

/** One product; `Kind` names the membership kinds a server knows. */
export interface ProductWire<Kind extends string = string> {
  id: number
  product_type: ProductType
  /** Only for membership products. */
  membership_type: Kind | null
  title: string
  duration_days: number
  compute_amount: number
  /** 0: no limit. */
  purchase_limit_count: number
  purchased_count: number
  remaining_purchase_count: number | null
  exchange_points: number
  discount_exchange_points: number
  product_tag: string
  benefit_items: string[]
  support_cash: boolean
  support_points: boolean
  cash_price: (ProductCashPrice & PriceTexts) | null
  points_price: (ProductPointsPrice & PriceTexts) | null
  purchase_adjustment: PurchaseAdjustment | null
  card_render_data: ProductCardRenderData
  /** Carried for the page; its inner form is the server's. */
  page_render_data?: Record<string, unknown>
  created_at: string
  updated_at: string
}
