/**
 * The points a product costs. The screens read it by different rules, each named for what it
 * takes; the stand-in charges an exchange by the exchange page's rule. Pure and free of imports, so
 * the stand-in can share it.
 */

/** The fields of a product that tell its points price, as a client or the stand-in holds them. */
export interface PointsPriced {
  points_price?: { current_amount?: unknown; discount_amount?: unknown } | null
  discount_exchange_points?: unknown
  exchange_points?: unknown
}

/** What the product list counts a points product as costing when it names no points price. */
export const FALLBACK_POINTS_COST = 300

/** The first value that is a finite number above 0 (numeric text counts); 0 when none is. */
function firstPositive(values: readonly unknown[]): number {
  for (const value of values) {
    const number = Number(value)
    if (Number.isFinite(number) && number > 0) return number
  }
  return 0
}

/** The points price's current amount, else its discount amount, each taken only above 0; else 0. */
export function pointsPriceCost(product: PointsPriced): number {
  const price = product.points_price
  return firstPositive([price?.current_amount, price?.discount_amount])
}

/** `pointsPriceCost`, and `FALLBACK_POINTS_COST` where that is 0. */
export function pointsPriceCostOrFallback(product: PointsPriced): number {
  return pointsPriceCost(product) || FALLBACK_POINTS_COST
}

/** `pointsPriceCost`, else the discounted exchange points, else the exchange points; else 0. */
export function exchangePointsCost(product: PointsPriced): number {
  const price = product.points_price
  return firstPositive([
    price?.current_amount,
    price?.discount_amount,
    product.discount_exchange_points,
    product.exchange_points,
  ])
}

const sent = (value: unknown) => value !== undefined && value !== null && value !== '' && value !== 0

/**
 * The points price's current amount, else its discount amount, as a number: the first one sent
 * that is not zero, unchecked otherwise (a negative or non-numeric amount is taken as it reads).
 */
export function nonZeroPointsPriceCost(product: PointsPriced): number {
  const price = product.points_price
  for (const value of [price?.current_amount, price?.discount_amount]) {
    if (sent(value) && Number(value) !== 0) return Number(value)
  }
  return 0
}
