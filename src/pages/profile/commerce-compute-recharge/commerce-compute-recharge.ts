/**
 * The compute recharge page's rules: the packs it lists, the chosen one, and the per-pack texts and
 * tests. Membership plays no part here, so the purchase rules are asked without one. Pure.
 */
import {
  canPayWithCash,
  canPayWithPoints,
  isPurchaseLimitReached,
  normalizeProduct,
  type CommerceProduct,
} from '@/services/commerce'
import { nonZeroPointsPriceCost } from '@/records/points-cost'

export const COMPUTE_LEDGER_PAGE = '/pages/profile/commerce-ledger?kind=compute'

export function visibleProducts(products: readonly CommerceProduct[]): CommerceProduct[] {
  return products.filter(
    (product) => product.product_type === 'compute' && (product.support_cash || product.support_points),
  )
}

/**
 * Built once and shared by every caller that has no pack to show, so it must not be changed in
 * place.
 */
const FALLBACK = normalizeProduct({ product_type: 'compute', support_cash: false, support_points: false })

/**
 * Ids are compared as text, so a numeric 2 matches "2". An unknown id falls back to the first
 * pack, and an empty list to the fallback, so callers need no null check.
 */
export function selectedProduct(visible: readonly CommerceProduct[], selectedId: string): CommerceProduct {
  return visible.find((product) => String(product.id) === selectedId) ?? visible[0] ?? FALLBACK
}

/**
 * Tests for absence, not truthiness: an id of 0 still counts.
 */
const hasId = (product: CommerceProduct) =>
  product.id !== null && product.id !== undefined && product.id !== ''

export function durationLabel(product: CommerceProduct): string {
  return product.duration_days !== 0 && Number.isFinite(product.duration_days)
    ? `${product.duration_days} 天`
    : '以商品说明为准'
}

export function productSub(product: CommerceProduct): string {
  if (product.benefit_items[0]) return product.benefit_items[0]
  if (product.duration_days) return `${product.duration_days} 天有效`
  return '具体权益以商品说明为准'
}

/**
 * A cost of 0 means no points price, not a free pack; without `cost > 0` any balance would cover
 * it. The limit is inclusive: 800 points pay for a cost of 800.
 */
export function canUsePoints(product: CommerceProduct, pointsTotal: number): boolean {
  const cost = nonZeroPointsPriceCost(product)
  return canPayWithPoints(product, null) && hasId(product) && cost > 0 && pointsTotal >= cost
}

/**
 * The limit is tested first, so a sold-out allowance is named even when the points would suffice.
 * The last text also covers packs that take no points.
 */
export function pointsButtonText(product: CommerceProduct, pointsTotal: number): string {
  if (isPurchaseLimitReached(product)) return '已达到限购'
  return canUsePoints(product, pointsTotal) ? '积分兑换' : '积分不足'
}

export const cashPayDisabled = (product: CommerceProduct) => !hasId(product) || !canPayWithCash(product, null)

export { hasId as productHasId }
