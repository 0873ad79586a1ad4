/** Commerce, compute, membership and coupons: the requests and the records read from their replies. */
import * as membership from '@/records/commerce-model'
import * as products from './product-model'

// The requests themselves live in src/api; they stay importable here beside the records they fill.
export * from '@/api/commerce'
export * from '@/api/compute'
export * from '@/api/coupons'
export * from '@/records/commerce-model'
export * from './product-model'
export * from './points-exchange'

/** The model's pure functions in one object, for screens that register them as their methods. */
export const commerceModel = {
  trimText: membership.trimText,
  formatNumber: membership.formatNumber,
  readMembershipExpiry: membership.readMembershipExpiry,
  readRemainingDays: membership.readRemainingDays,
  countMembershipDaysLeft: membership.countMembershipDaysLeft,
  isMembershipActive: membership.isMembershipActive,
  readMembershipType: membership.readMembershipType,
  isPremiumMembership: membership.isPremiumMembership,
  normalizeComputeAvailable: membership.normalizeComputeAvailable,
  normalizeProduct: products.normalizeProduct,
  normalizeProductList: products.normalizeProductList,
  normalizeCommerceHome: products.normalizeCommerceHome,
  normalizeOrder: products.normalizeOrder,
  groupMembershipBenefits: products.groupMembershipBenefits,
  resolveMembershipBadge: products.resolveMembershipBadge,
  formatCent: products.formatCent,
  formatProductPrice: products.formatProductPrice,
  formatPointsPrice: products.formatPointsPrice,
  formatOriginalPrice: products.formatOriginalPrice,
  formatShortDateTime: products.formatShortDateTime,
  isPurchaseLimitReached: products.isPurchaseLimitReached,
  isUpgradeProduct: products.isUpgradeProduct,
  isProductPayable: products.isProductPayable,
  canPayWithCash: products.canPayWithCash,
  canPayWithPoints: products.canPayWithPoints,
}
