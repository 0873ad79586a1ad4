/**
 * Products as one student is offered them: what the student has bought of each, how many are left
 * under a purchase limit, and whether buying it is an upgrade, a refused downgrade or over the limit.
 */
import { notFound } from '../envelope'
import type { MembershipData, ProductData, ProductRecord, PurchaseAdjustment, Store } from '../types'
import { isPremiumKind, membershipOf } from './accounts'

/**
 * Takes whole cents and shows two decimals without grouping: 1990 becomes ¥19.90.
 */
export function formatCents(cents: number): string {
  return `¥${(cents / 100).toFixed(2)}`
}

/**
 * The locale is fixed so that grouping doesn't depend on the server's settings: 12000 becomes
 * "12,000 积分".
 */
export function formatPoints(points: number): string {
  return `${points.toLocaleString('en-US')} 积分`
}

/** Paid orders of this product by this student. */
export function purchasedCount(store: Store, userId: number, productId: number): number {
  // An order in any other status doesn't use up the purchase limit.
  return store.orders.filter(
    (order) => order.user_id === userId && order.product_id === productId && order.status === 'paid',
  ).length
}

/** What a body that names no valid product or coupon is told. */
export const choiceMessages = {
  product: '请选择有效商品',
  coupon: '优惠券选择无效',
} as const

/** The product on sale under this id; any other id answers 404. */
export function productOnSale(store: Store, id: number): ProductRecord {
  // An unknown id and a product taken off sale get the same answer, so callers can't tell them
  // apart.
  const product = store.products.find((entry) => entry.id === id && entry.on_sale)
  if (!product) throw notFound('商品不存在或已下架')
  return product
}

function adjustmentFor(
  product: ProductRecord,
  membership: MembershipData | null,
  limitReached: boolean,
): PurchaseAdjustment | null {
  // Checked first because the limit holds for every product type and outranks any membership
  // message.
  if (limitReached) {
    return { type: 'purchase_limit_reached', payable: false, message: '已达到商品限购次数' }
  }
  if (product.product_type !== 'membership' || membership === null) return null
  const memberIsPremium = isPremiumKind(membership.membership_type)
  const productIsPremium = isPremiumKind(product.membership_type)
  // Both membership rules need a membership that is still valid. An expired one, or one of the
  // same level as the product, falls through to null, meaning no adjustment.
  if (memberIsPremium && !productIsPremium && membership.is_valid) {
    return { type: 'downgrade_blocked', payable: false, message: '高级会员有效期内不可购买普通会员' }
  }
  if (!memberIsPremium && productIsPremium && membership.is_valid) {
    return {
      type: 'upgrade_difference',
      payable: true,
      message: '购买高级会员后，现有普通会员剩余有效时间将被清除',
    }
  }
  return null
}

export function toProductData(
  store: Store,
  product: ProductRecord,
  userId: number,
  now: number,
): ProductData {
  const purchased = purchasedCount(store, userId, product.id)
  // A limit of 0 means unlimited, and `remaining` is then null rather than 0. With a limit of 2
  // and 3 paid orders, the floor gives 0 instead of -1.
  const limited = product.purchase_limit_count > 0
  const remaining = limited ? Math.max(0, product.purchase_limit_count - purchased) : null
  const membership = membershipOf(store, userId, now)
  // Without a cash price the falsy value passes through, which lets the card text below fall back
  // to points. The original price is shown only when it is higher: 2990 against 1990 gives ¥29.90,
  // while equal amounts give an empty text.
  const cash = product.cash_price && {
    ...product.cash_price,
    display_text: formatCents(product.cash_price.current_amount),
    original_display_text:
      product.cash_price.original_amount > product.cash_price.current_amount
        ? formatCents(product.cash_price.original_amount)
        : '',
  }
  // `||` makes a current amount of 0 fall back to the discount amount, which `??` would not do.
  const points = product.points_price && {
    ...product.points_price,
    display_text: formatPoints(product.points_price.current_amount || product.points_price.discount_amount),
    original_display_text: '',
  }
  // `benefit_items` is copied so that changing the result's list leaves the stored product alone.
  // `remaining === 0` is false for null, so an unlimited product never reports its limit as
  // reached. The card's price takes cash first, then the points price, then `exchange_points`, and
  // is empty when there is none of them.
  return {
    id: product.id,
    product_type: product.product_type,
    membership_type: product.membership_type,
    title: product.title,
    duration_days: product.duration_days,
    compute_amount: product.compute_amount,
    purchase_limit_count: product.purchase_limit_count,
    purchased_count: purchased,
    remaining_purchase_count: remaining,
    exchange_points: product.exchange_points,
    discount_exchange_points: product.discount_exchange_points,
    product_tag: product.product_tag,
    benefit_items: [...product.benefit_items],
    support_cash: product.support_cash,
    support_points: product.support_points,
    cash_price: cash,
    points_price: points,
    purchase_adjustment: adjustmentFor(product, membership, remaining === 0),
    card_render_data: {
      primary_price_text:
        cash?.display_text ??
        points?.display_text ??
        (product.exchange_points ? formatPoints(product.exchange_points) : ''),
      tag: product.product_tag,
      actions: ['detail'],
    },
    created_at: product.created_at,
    updated_at: product.updated_at,
  }
}
