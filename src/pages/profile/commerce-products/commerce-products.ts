/**
 * The membership centre's rules: which products it shows and how it groups them, the card texts and
 * states in each payment mode, and the points test. Pure; the page wires them to its state.
 */
import {
  canPayWithCash,
  formatNumber,
  formatOriginalPrice,
  formatPointsPrice,
  formatProductPrice,
  groupMembershipBenefits,
  isProductPayable,
  isPurchaseLimitReached,
  trimText,
  type CommerceHome,
  type CommerceProduct,
} from '@/services/commerce'
import { pointsPriceCostOrFallback } from '@/records/points-cost'
import { decodeQueryValue } from '@/utils/query-value'
import { LIMIT_REACHED_TEXT, pointsUnavailableReason, totalPoints, type PaymentKey } from '../shared/purchase'

/**
 * The same words travel in the page query, in the products request and in each product's
 * product_type, so one value serves for asking and for filtering.
 */
export type RequestedProductType = 'membership' | 'compute'
export type MembershipGroupKey = 'standard' | 'premium' | 'other'

export interface BenefitRow {
  icon: string
  text: string
}

export interface MembershipGroup {
  key: MembershipGroupKey
  title: string
  items: CommerceProduct[]
}

/**
 * The cap comes after the type and payment filters, so products that are filtered out use up no
 * place. Groups are built from the capped list: a tier whose products all stand seventh or later
 * gets no group.
 */
export const MAX_VISIBLE_PRODUCTS = 6

/**
 * Plain texts without icons; selectedMembershipBenefits adds the same icon to every row of the
 * standard group.
 */
export const DEFAULT_STANDARD_BENEFITS: readonly string[] = [
  '全库题目练习权限',
  '拍照/上传图片搜题',
  'AI 单题真题解析报告',
  '阶段性套题诊断报告',
]

/**
 * Premium rows carry their own icon because the first differs from the rest.
 * applyMembershipBenefits builds the server's rows in the same pattern.
 */
export const DEFAULT_PREMIUM_BENEFITS: readonly BenefitRow[] = [
  { icon: 'check_circle', text: '包含普通会员全部权益' },
  { icon: 'workspace_premium', text: '每日 AI 定制学习方案' },
  { icon: 'workspace_premium', text: '知识点薄弱项深度诊断' },
  { icon: 'workspace_premium', text: '一对一考研升学规划指导' },
]

export const MEMBER_RULES: readonly string[] = [
  '会员服务一经开通，不支持退款，请确认需求后购买。',
  '会员有效期自购买成功之时起算，按自然天数计算。',
  '严禁与他人共享账号，一经发现系统将自动限制账号。',
]

export const GROUP_TITLES: Readonly<Record<MembershipGroupKey, string>> = {
  standard: '普通会员',
  premium: '高级会员',
  other: '其他方案',
}

export const POINTS_SHORT_TEXT = '积分不足'

// ---- query ----

/** Queries arrive raw: the type is decoded once, and a text that does not decode is taken as written. */
export function readProductsQuery(query: Record<string, unknown>): {
  activePayment: PaymentKey
  requestedProductType: RequestedProductType
} {
  const type = decodeQueryValue(query.product_type)
  // "points" names a way to pay, not a product type, so it opens memberships in points mode. Any
  // type other than "points" or "compute", including a missing one, ends as memberships paid in
  // cash.
  if (type === 'points') return { activePayment: 'points', requestedProductType: 'membership' }
  if (type === 'compute') return { activePayment: 'cash', requestedProductType: 'compute' }
  return { activePayment: 'cash', requestedProductType: 'membership' }
}

/**
 * One request for the first 100 products. Payment support, featured products and the cap of six
 * are settled afterwards in visibleProducts.
 */
export function productsQuery(type: RequestedProductType): { product_type: string; offset: 0; limit: 100 } {
  return { product_type: type === 'compute' ? 'compute' : 'membership', offset: 0, limit: 100 }
}

// ---- list and groups ----

/** Featured products replace the list; the requested type unless none has it; the mode's support; six. */
export function visibleProducts(
  home: CommerceHome,
  products: readonly CommerceProduct[],
  requestedType: RequestedProductType,
  mode: PaymentKey,
): CommerceProduct[] {
  // One featured product is enough to hide the whole ordinary list, whatever its type: with one
  // featured and twenty listed products, only the featured one goes on to the filters.
  const source = home.featured_products.length > 0 ? home.featured_products : products
  const ofType = source.filter((product) => product.product_type === requestedType)
  // A type that matches nothing is dropped instead of giving an empty page. If compute is
  // requested and the source holds three memberships, all three go on to the payment filter.
  const typed = ofType.length > 0 ? ofType : source
  // The two modes treat an unclear flag differently: points need an explicit true, while cash is
  // refused only by an explicit false.
  const supported = typed.filter((product) =>
    mode === 'points' ? product.support_points === true : product.support_cash !== false,
  )
  return supported.slice(0, MAX_VISIBLE_PRODUCTS)
}

/** "vip" is no premium tier here: it lands with the ordinary plans. */
export function membershipTier(product: CommerceProduct): 'premium' | 'standard' | '' {
  // Case and outer spaces do not count, so " Premium " is matched as "premium".
  const kind = trimText(product.membership_type).toLowerCase()
  // This test must come before the next one, which takes every product of type "membership" as
  // standard and would swallow the premium plans.
  if (['premium', 'advanced', 'custom'].includes(kind)) return 'premium'
  // A known ordinary kind is enough even when the product type is something else; an unknown kind
  // is standard only if the product is a membership.
  if (['standard', 'basic', 'normal'].includes(kind) || product.product_type === 'membership')
    return 'standard'
  return ''
}

export function membershipGroups(products: readonly CommerceProduct[]): MembershipGroup[] {
  // All three lists exist from the start, so the push below needs no check. Within a group the
  // products keep the order they came in.
  const keyed: Record<MembershipGroupKey, CommerceProduct[]> = { standard: [], premium: [], other: [] }
  for (const product of products) keyed[membershipTier(product) || 'other'].push(product)
  // The order of the groups is fixed here and does not depend on which product came first. Empty
  // groups are dropped, so each returned group has at least one item.
  return (['standard', 'premium', 'other'] as const)
    .filter((key) => keyed[key].length > 0)
    .map((key) => ({ key, title: GROUP_TITLES[key], items: keyed[key] }))
}

/**
 * One shared object stands for "no group". The freeze covers its own fields but not the items
 * array, so callers must only read it.
 */
const EMPTY_GROUP: MembershipGroup = Object.freeze({ key: 'other', title: '', items: [] }) as MembershipGroup

/**
 * Never returns undefined. An empty or vanished key falls back to the first group, and with no
 * groups at all the empty group is returned.
 */
export function selectedGroup(groups: readonly MembershipGroup[], activeKey: string): MembershipGroup {
  return groups.find((group) => group.key === activeKey) ?? groups[0] ?? EMPTY_GROUP
}

export function selectedMembershipBenefits(
  group: MembershipGroup,
  standardBenefits: readonly string[],
  premiumBenefits: readonly BenefitRow[],
): BenefitRow[] {
  // Besides hiding benefits when there is nothing to sell, this guards the read of items[0] at the
  // end.
  if (group.items.length === 0) return []
  // Rows are copied so that a caller changing its result does not alter the list passed in.
  if (group.key === 'premium') return premiumBenefits.map((row) => ({ ...row }))
  if (group.key === 'standard') return standardBenefits.map((text) => ({ icon: 'check_circle', text }))
  // The "other" group has no list of its own, so its first product speaks for the whole group.
  return group.items[0].benefit_items.map((text) => ({ icon: 'check_circle', text }))
}

/** The server's benefits replace a default list only when they are not empty. */
export function applyMembershipBenefits(
  raw: unknown,
  current: { standardBenefits: readonly string[]; premiumBenefits: readonly BenefitRow[] },
): { standardBenefits: string[]; premiumBenefits: BenefitRow[] } {
  // The two lists are decided separately. If the server sends three premium texts and no normal
  // ones, the premium rows are replaced and the current standard list stays, even when that came
  // from an earlier reply and not from the defaults.
  const groups = groupMembershipBenefits(raw)
  return {
    standardBenefits: groups.normal.length > 0 ? [...groups.normal] : [...current.standardBenefits],
    premiumBenefits:
      groups.premium.length > 0
        ? groups.premium.map((text, index) => ({
            icon: index === 0 ? 'check_circle' : 'workspace_premium',
            text,
          }))
        : current.premiumBenefits.map((row) => ({ ...row })),
  }
}

// ---- card texts ----

const PERIOD_BY_POSITION = ['7天', '30天', '90天', '年度']

/**
 * The duration wins over the place in the list: 30 days gives "30天" at any position. With a zero
 * or non-finite duration, position 0 gives "7天", position 3 "年度", and position 4 or later "会员".
 */
export function productPeriod(product: CommerceProduct, position: number): string {
  if (product.duration_days !== 0 && Number.isFinite(product.duration_days))
    return `${product.duration_days}天`
  return PERIOD_BY_POSITION[position] ?? '会员'
}

export function productSub(product: CommerceProduct): string {
  // A compute amount is shown before any benefit text. Zero and non-finite amounts fall through to
  // the first benefit, then to a general phrase.
  if (product.compute_amount !== 0 && Number.isFinite(product.compute_amount)) {
    return `赠 ${formatNumber(product.compute_amount)} 算力`
  }
  return product.benefit_items[0] ?? '会员权益套餐'
}

const finiteOr = (value: unknown, fallback: number) => {
  const number = Number(value)
  // Number(null) and Number('') are both 0, so they are ruled out by hand; otherwise they would
  // pass as real zeros. "3" gives 3, while "abc" and '' give the fallback.
  return value !== null && value !== undefined && value !== '' && Number.isFinite(number) ? number : fallback
}

export function purchaseLimitText(product: CommerceProduct): string {
  const purchased = finiteOr(product.purchased_count, 0)
  const limit = Number(product.purchase_limit_count)
  // No usable limit means unlimited: zero, negative and non-numeric values all end here.
  if (!Number.isFinite(limit) || limit <= 0) return `不限购，已购买 ${formatNumber(purchased)} 次`
  // The server's remaining count is used when it is a finite number; otherwise it is worked out.
  // Both are held at zero or above: limit 1 with 3 purchased shows 0 left, not -2.
  const remaining =
    product.remaining_purchase_count !== null && Number.isFinite(product.remaining_purchase_count)
      ? Math.max(0, product.remaining_purchase_count)
      : Math.max(0, limit - purchased)
  return `限购 ${formatNumber(limit)} 次，已购买 ${formatNumber(purchased)} 次，剩余 ${formatNumber(remaining)} 次`
}

export function priceLabel(mode: PaymentKey): string {
  return mode === 'points' ? '兑换所需' : '应付金额'
}

export function priceText(product: CommerceProduct, mode: PaymentKey): string {
  return mode === 'points' ? formatPointsPrice(product) : formatProductPrice(product)
}

export function originalPriceText(product: CommerceProduct, mode: PaymentKey): string {
  if (mode === 'cash') return formatOriginalPrice(product)
  // The points text has no formatter to vouch for it, so anything but a string becomes an empty
  // text.
  const text = product.points_price.original_display_text
  return typeof text === 'string' ? text : ''
}

// ---- points ----

export function isPointsSoldOut(product: CommerceProduct, mode: PaymentKey, home: CommerceHome): boolean {
  // A cost equal to the balance is still affordable: 1000 points buy a product of 1000, but not
  // one of 1001. In cash mode the answer is false whatever the cost.
  return mode === 'points' && pointsPriceCostOrFallback(product) > totalPoints(home)
}

// ---- card state ----

export interface ProductCardState {
  /** Dimmed; its taps still run and answer for themselves. */
  disabled: boolean
  /**
   * Follows the payment mode's own checks only. The answer of isProductPayable goes into disabled
   * but not into this, so the two can differ.
   */
  payDisabled: boolean
  caption: string
  featured: boolean
}

export function productCardState(
  product: CommerceProduct,
  mode: PaymentKey,
  home: CommerceHome,
): ProductCardState {
  const membership = home.membership
  const payable = isProductPayable(product, membership)
  const featured = product.product_tag !== ''
  if (mode === 'points') {
    // The reason is kept apart from the shortage of points because it takes precedence in the
    // caption when both apply.
    const reason = pointsUnavailableReason(product, membership)
    const short = isPointsSoldOut(product, mode, home)
    const blocked = reason !== '' || short
    return {
      disabled: !payable || blocked,
      payDisabled: blocked,
      caption: captionOf(product, payable, () => reason || (short ? POINTS_SHORT_TEXT : '积分兑换')),
      featured,
    }
  }
  const cash = canPayWithCash(product, membership)
  return {
    disabled: !payable || !cash,
    payDisabled: !cash,
    caption: captionOf(product, payable, () => (cash ? '扫码支付' : '暂不可支付')),
    featured,
  }
}

/**
 * The order decides which text wins: a reached limit, then a product not for sale, then the mode's
 * own text. A used-up product that also costs too many points shows the limit text. byMode runs
 * only when the first two do not apply.
 */
function captionOf(product: CommerceProduct, payable: boolean, byMode: () => string): string {
  if (isPurchaseLimitReached(product)) return LIMIT_REACHED_TEXT
  if (!payable) return '暂不可购买'
  return byMode()
}

// ---- page texts ----

export function statusNote(home: CommerceHome): string {
  return home.membership !== null
    ? '当前会员权益已生效，可继续续费会员或升级高级定制服务。'
    : '当前可查看学习内容和真题，开通会员后可做题、上传图片并生成 AI 报告。'
}

export function sectionNote(
  requestedType: RequestedProductType,
  mode: PaymentKey,
  home: CommerceHome,
): string {
  // Tested before the mode, so compute products keep this note even while points are selected.
  if (requestedType === 'compute') return '支持微信扫码支付，支付成功后算力自动同步'
  if (mode === 'points') return `当前可用 ${formatNumber(home.points.total_points)} 积分`
  return '支持微信扫码支付，支付成功后权益自动同步'
}

export function groupPanelNote(key: MembershipGroupKey): string {
  // The "other" group shares the note of the standard group.
  return key === 'premium' ? '为专项提升提供完整支持' : '建立稳定的日常学习节奏'
}
