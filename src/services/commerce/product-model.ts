/**
 * Products, the commerce home, orders and membership benefits as the commerce screens read them, the
 * membership badge, the price and date texts, and the purchase rules that decide what a screen
 * offers. Pure: every function fills its own defaults and none throws on missing fields; the server
 * stays the judge of every purchase.
 */
import type {
  PriceTexts,
  ProductCardRenderData,
  ProductCashPrice,
  ProductPointsPrice,
  ProductWire,
  PurchaseAdjustment,
} from '@/records/commerce-wire'
import { formatBeijing } from '@/utils/beijing-time'
import { isRecord } from '@/utils/is-record'
import {
  countMembershipDaysLeft,
  formatNumber,
  isMembershipActive,
  isPremiumMembership,
  normalizeMembershipStatus,
  numberOf,
  ORDINARY_MEMBERSHIP_TYPES,
  PREMIUM_MEMBERSHIP_TYPES,
  readMembershipExpiry,
  readMembershipType,
  trimText,
  type MembershipStatus,
} from '@/records/commerce-model'

type Raw = Record<string, unknown>
type MembershipInput = MembershipStatus | null | undefined
/** A wire object as it arrived: its fields named, their values not yet trusted. */
type Sent<T> = { [K in keyof T]?: unknown } & Raw

/** The fields the reader turns into the wire's own types; the rest it keeps as sent or reads leniently. */
type TypedAsWire = Pick<
  ProductWire,
  | 'title'
  | 'duration_days'
  | 'compute_amount'
  | 'purchase_limit_count'
  | 'purchased_count'
  | 'remaining_purchase_count'
  | 'exchange_points'
  | 'discount_exchange_points'
  | 'product_tag'
  | 'benefit_items'
  | 'support_cash'
  | 'support_points'
>

/**
 * Counts, flags and texts are converted by `normalizeProduct`, whereas prices and render data stay
 * as sent and are checked by the text functions when a screen formats them. A field typed
 * `unknown` therefore still needs a check before use.
 */
export interface CommerceProduct extends TypedAsWire {
  id: unknown
  /** "membership" or "compute"; "membership" when the server sent none. */
  product_type: string
  /** As sent; the rules trim and lower-case it. */
  membership_type: unknown
  /**
   * An empty object when none was sent, so its fields can be read without a null check.
   */
  cash_price: Sent<ProductCashPrice & PriceTexts>
  points_price: Sent<ProductPointsPrice & PriceTexts>
  /**
   * Null unless the server sent a record; the purchase rules read `type` and `payable` from it.
   */
  purchase_adjustment: Sent<PurchaseAdjustment> | null
  /**
   * `actions` is null when no list was sent and empty when the list held no usable text.
   */
  card_render_data: Sent<ProductCardRenderData> & { actions: string[] | null }
  page_render_data: Raw
  created_at: unknown
  updated_at: unknown
}

export interface ProductList {
  total: number
  items: CommerceProduct[]
  page_render_data: Raw
}

export interface PointsBalance {
  /**
   * Balances stay as sent, so '900' is still a string here.
   */
  total_points: unknown
  earned_points: unknown
  consumed_points: unknown
  [field: string]: unknown
}

export interface CommerceHome {
  user_id: unknown
  /** Whenever the server sent one, an empty object included; else null. */
  membership: MembershipStatus | null
  /**
   * The zeros stand in for absent amounts only; a null sent by the server replaces them.
   */
  compute: { available_amount: unknown; expiring_soon_amount: unknown; [field: string]: unknown }
  points: PointsBalance
  featured_products: CommerceProduct[]
  page_render_data: Raw
  [field: string]: unknown
}

export type OrderStatus = 'pending' | 'paid' | 'closed' | 'failed' | 'refunded'

export interface CommerceOrder {
  order_no: string
  product_id: unknown
  product_title: string
  order_type: string
  product_snapshot: Raw
  /**
   * Finite in every case, since `payAmountOf` ends at 0; the two amounts below come straight from
   * `numberOf`.
   */
  pay_amount_cent: number
  paid_cash_amount_cent: number
  paid_points_amount: number
  pay_channel: string
  channel_trade_no: unknown
  /** The pages know the values of `OrderStatus`. */
  status: string
  fulfillment_status: string
  code_url: string
  qr_render_data: Raw
  qr_expire_at: unknown
  payment_callbacks: unknown[]
  page_render_data: Raw
  created_at: unknown
  paid_at: unknown
  closed_at: unknown
}

export interface MembershipBenefitGroup {
  membership_type: string
  benefit_items: string[]
}

/** `normal`, `premium`, `items`, and one further list under its own key for every other kind. */
export interface MembershipBenefitGroups {
  normal: string[]
  premium: string[]
  items: MembershipBenefitGroup[]
  /**
   * The union is needed because `items` has to fit the index signature too.
   */
  [kind: string]: string[] | MembershipBenefitGroup[]
}

/**
 * Only active members who are not premium reach `expiring`, since `resolveMembershipBadge` tests
 * for premium first.
 */
export type MembershipTier = 'guest' | 'expired' | 'premium' | 'expiring' | 'normal'

export interface MembershipBadge {
  tier: MembershipTier
  title: string
  subtitle: string
  /** A Material Symbols Rounded name. */
  icon: string
}

// ---- reading ----

const isUnset = (value: unknown) => value === undefined || value === null

/**
 * The overloads tie the result to the fallback: with `{}` a caller can read fields at once, with
 * null it has to check. The record is returned itself, not copied, so changing a product's
 * `cash_price` also changes the reply it came from.
 */
function recordOr(value: unknown, fallback: Raw): Raw
function recordOr(value: unknown, fallback: null): Raw | null
function recordOr(value: unknown, fallback: Raw | null): Raw | null {
  return isRecord(value) ? value : fallback
}

const kindOf = (value: unknown) => trimText(value).toLowerCase()

/**
 * Entries are trimmed before the filter, so texts of spaces alone go too: [' buy ', '', 3] becomes
 * ['buy', '3'].
 */
function textList(value: unknown): string[] {
  if (!Array.isArray(value)) return []
  return value.map((item) => trimText(item)).filter((text) => text !== '')
}

// ---- records ----

export function normalizeProduct(raw: unknown, index = 0): CommerceProduct {
  // Input that is no record is read as an empty one and yields a complete product made of
  // defaults.
  const record: Sent<ProductWire> = recordOr(raw, {})
  const productType = trimText(record.product_type) || 'membership'
  const fallbackTitle = `${productType === 'compute' ? '算力包' : '会员套餐'} ${index + 1}`
  const card: Sent<ProductCardRenderData> = recordOr(record.card_render_data, {})
  // Null is kept apart from 0 because `isPurchaseLimitReached` reads 0 as nothing left and null as
  // unknown. A text such as 'many' also ends as null, through the finite check below.
  const remaining = isUnset(record.remaining_purchase_count)
    ? null
    : numberOf(record.remaining_purchase_count)
  const membershipType = record.membership_type
  // The support flags have opposite defaults: cash is on unless a literal false was sent, points
  // are on only with a literal true. An `id` of 0 or '' is kept, as only null and undefined count
  // as unset.
  return {
    id: isUnset(record.id) ? `product-${index + 1}` : record.id,
    title: trimText(record.title) || fallbackTitle,
    product_type: productType,
    membership_type: isUnset(membershipType) || membershipType === '' ? null : membershipType,
    duration_days: numberOf(record.duration_days),
    compute_amount: numberOf(record.compute_amount),
    purchase_limit_count: numberOf(record.purchase_limit_count),
    purchased_count: numberOf(record.purchased_count),
    remaining_purchase_count: remaining !== null && Number.isFinite(remaining) ? remaining : null,
    exchange_points: numberOf(record.exchange_points),
    discount_exchange_points: numberOf(record.discount_exchange_points),
    product_tag: trimText(record.product_tag) || trimText(card.tag),
    benefit_items: textList(record.benefit_items),
    support_cash: record.support_cash !== false,
    support_points: record.support_points === true,
    cash_price: recordOr(record.cash_price, {}),
    points_price: recordOr(record.points_price, {}),
    purchase_adjustment: recordOr(record.purchase_adjustment, null),
    card_render_data: { ...card, actions: Array.isArray(card.actions) ? textList(card.actions) : null },
    page_render_data: recordOr(record.page_render_data, {}),
    created_at: record.created_at ?? null,
    updated_at: record.updated_at ?? null,
  }
}

function productsOf(value: unknown): CommerceProduct[] {
  // The index goes along so that fallback ids and titles are numbered by position in the list.
  return Array.isArray(value) ? value.map((item, index) => normalizeProduct(item, index)) : []
}

export function normalizeProductList(raw: unknown): ProductList {
  const record = recordOr(raw, {})
  return {
    total: numberOf(record.total),
    items: productsOf(record.items),
    page_render_data: recordOr(record.page_render_data, {}),
  }
}

/**
 * Shared by all calls, which is why the reader below lays a fresh `blocks` array over it.
 */
const DEFAULT_HOME_PAGE = { page_key: 'commerce_my_home', page_title: '我的', blocks: [] } as const

export function normalizeCommerceHome(raw: unknown = {}): CommerceHome {
  const record = recordOr(raw, {})
  // The reply is spread first, so unknown fields survive and the read fields overwrite their raw
  // forms; spreading it last would undo the reading. Inside `compute` and `points` the defaults
  // come first, so that sent values replace them.
  return {
    ...record,
    user_id: record.user_id ?? null,
    membership: normalizeMembershipStatus(record.membership),
    compute: { available_amount: 0, expiring_soon_amount: 0, ...recordOr(record.compute, {}) },
    points: { total_points: 0, earned_points: 0, consumed_points: 0, ...recordOr(record.points, {}) },
    featured_products: productsOf(record.featured_products),
    page_render_data: isRecord(record.page_render_data)
      ? record.page_render_data
      : { ...DEFAULT_HOME_PAGE, blocks: [] },
  }
}

/** A `pay_amount_cent` of 0 counts as missing: the snapshot's price stands in. */
function payAmountOf(record: Raw, snapshot: Raw): number {
  // 2990 is returned at once, while 0 or a value that is no number moves on to the snapshot's
  // `current_amount`, and to 0 if that is unusable too.
  const amount = numberOf(record.pay_amount_cent)
  if (amount !== 0 && Number.isFinite(amount)) return amount
  const price = recordOr(snapshot.cash_price, {}).current_amount
  const fallback = numberOf(price)
  return Number.isFinite(fallback) ? fallback : 0
}

/**
 * Title and type prefer the order's own text, then the snapshot's. Only the title has a fixed last
 * text, so `order_type` can be empty. A missing status reads as 'pending', so an order whose state
 * was not sent does not pass for a paid one.
 */
export function normalizeOrder(raw: unknown = {}): CommerceOrder {
  const record = recordOr(raw, {})
  const snapshot = recordOr(record.product_snapshot, {})
  return {
    order_no: trimText(record.order_no),
    product_id: record.product_id ?? null,
    product_title: trimText(record.product_title) || trimText(snapshot.title) || '支付订单',
    order_type: trimText(record.order_type) || trimText(snapshot.product_type),
    product_snapshot: snapshot,
    pay_amount_cent: payAmountOf(record, snapshot),
    paid_cash_amount_cent: numberOf(record.paid_cash_amount_cent),
    paid_points_amount: numberOf(record.paid_points_amount),
    pay_channel: trimText(record.pay_channel) || 'wechat',
    channel_trade_no: record.channel_trade_no ?? null,
    status: trimText(record.status) || 'pending',
    fulfillment_status: trimText(record.fulfillment_status) || 'pending',
    code_url: typeof record.code_url === 'string' ? record.code_url : '',
    qr_render_data: recordOr(record.qr_render_data, {}),
    qr_expire_at: record.qr_expire_at ?? null,
    payment_callbacks: Array.isArray(record.payment_callbacks) ? record.payment_callbacks : [],
    page_render_data: recordOr(record.page_render_data, {}),
    created_at: record.created_at ?? '',
    paid_at: record.paid_at ?? null,
    closed_at: record.closed_at ?? null,
  }
}

/** One list per group, merged over the reply's items in first-seen order without repeats. */
export function groupMembershipBenefits(raw: unknown = {}): MembershipBenefitGroups {
  // Both main groups exist from the start, so they come out as empty lists when no item belongs to
  // them.
  const lists = new Map<string, string[]>([
    ['normal', []],
    ['premium', []],
  ])
  // One key per accepted item, repeats included, from which `items` is rebuilt in the reply's
  // order.
  const order: string[] = []
  const items = recordOr(raw, {}).items
  for (const item of Array.isArray(items) ? items : []) {
    const record = recordOr(item, {})
    const kind = kindOf(record.membership_type)
    // "items" names the list of groups itself, so a kind of that name has nowhere to go.
    if (kind === '' || kind === 'items') continue
    const key = ORDINARY_MEMBERSHIP_TYPES.includes(kind)
      ? 'normal'
      : PREMIUM_MEMBERSHIP_TYPES.includes(kind)
        ? 'premium'
        : kind
    const list = lists.get(key) ?? []
    lists.set(key, list)
    // ['练习', '报告'] followed by ['报告', '诊断'] leaves three entries.
    for (const text of textList(record.benefit_items)) if (!list.includes(text)) list.push(text)
    order.push(key)
  }
  const groups: MembershipBenefitGroups = { normal: [], premium: [], items: [] }
  // The lists are copied so that changing `normal` in the result does not change the entries of
  // `items`, which get copies of their own.
  for (const [key, list] of lists) groups[key] = [...list]
  // Built after the loop, when every list is complete, so two items of one group both show all its
  // benefits. The lookup cannot miss: a key enters `order` only once its list is stored.
  groups.items = order.map((key) => ({ membership_type: key, benefit_items: [...lists.get(key)!] }))
  return groups
}

// ---- membership badge ----

const BADGES: Readonly<Record<Exclude<MembershipTier, 'expiring'>, MembershipBadge>> = {
  guest: { tier: 'guest', title: '普通用户', subtitle: 'GUEST', icon: 'person' },
  expired: { tier: 'expired', title: '会员已过期', subtitle: 'EXPIRED', icon: 'event_busy' },
  premium: { tier: 'premium', title: '高级会员', subtitle: 'PREMIUM', icon: 'workspace_premium' },
  normal: { tier: 'normal', title: '普通会员', subtitle: 'NORMAL', icon: 'verified' },
}

// A record with only a status or only the days left is no membership.
const isMember = (membership: MembershipStatus) =>
  [
    membership.membership_id,
    membership.membership_type,
    membership.type,
    membership.level,
    readMembershipExpiry(membership),
  ].some((text) => text !== '')
/**
 * The first non-empty text decides, so `title` counts only when no kind, level or status was sent.
 */
const badgeKind = (membership: MembershipStatus) =>
  membership.membership_type || membership.type || membership.level || membership.status || membership.title
const PREMIUM_TITLES = ['高级会员', '高级定制会员']
/**
 * Inclusive: 7 days left is expiring, 8 is not.
 */
const EXPIRING_WITHIN_DAYS = 7

/**
 * The order of the checks decides the tier: guest, expired, premium, expiring, then normal for the
 * rest, so a premium member with 3 days left stays 'premium'. Both time checks get the same `now`
 * and judge one instant. Fixed badges are returned as copies, which keeps callers from changing
 * the shared table.
 */
export function resolveMembershipBadge(
  membership: MembershipInput,
  now: Date | number = Date.now(),
): MembershipBadge {
  if (!membership || !isMember(membership)) return { ...BADGES.guest }
  if (!isMembershipActive(membership, now)) return { ...BADGES.expired }
  const kind = badgeKind(membership)
  if (PREMIUM_MEMBERSHIP_TYPES.includes(kind.toLowerCase()) || PREMIUM_TITLES.includes(kind)) {
    return { ...BADGES.premium }
  }
  const daysLeft = countMembershipDaysLeft(membership, now)
  // Null means the days left are unknown, and such a member gets the normal badge.
  if (daysLeft !== null && daysLeft <= EXPIRING_WITHIN_DAYS) {
    // The membership has already been found active, so a count below 1 is shown as 1 day.
    return {
      tier: 'expiring',
      title: `${Math.max(1, daysLeft)}天后到期`,
      subtitle: 'EXPIRING',
      icon: 'event_upcoming',
    }
  }
  return { ...BADGES.normal }
}

// ---- texts ----

const cashOf = (product: CommerceProduct | null | undefined): Raw => product?.cash_price ?? {}
const pointsOf = (product: CommerceProduct | null | undefined): Raw => product?.points_price ?? {}
/**
 * Turns a non-string into '', so the `||` chains skip it; a text of spaces still counts.
 */
const nonEmptyText = (value: unknown) => (typeof value === 'string' && value !== '' ? value : '')

/** "¥" and yuan with two decimals, ungrouped (199 → "¥1.99"); empty for a missing or non-numeric value. */
export function formatCent(value?: unknown): string {
  // Null, false and '' become 0 and give '¥0.00', while undefined turns into NaN and gives an
  // empty text.
  const cents = value === null || value === false || value === '' ? 0 : Number(value)
  if (!Number.isFinite(cents)) return ''
  return `¥${(cents / 100).toFixed(2)}`
}

const pointsText = (amount: unknown) => `${formatNumber(amount)} 积分`

export function formatProductPrice(product: CommerceProduct | null | undefined): string {
  const cash = cashOf(product)
  const points = pointsOf(product)
  // A sent amount ends the search even when it is 0 ('¥0.00') or no number (empty text); the chain
  // below runs only when none came.
  if (!isUnset(cash.current_amount)) return formatCent(cash.current_amount)
  return (
    nonEmptyText(product?.card_render_data?.primary_price_text) ||
    nonEmptyText(cash.display_text) ||
    nonEmptyText(points.display_text) ||
    (isUnset(points.current_amount) ? '' : pointsText(points.current_amount)) ||
    '查看权益'
  )
}

/**
 * The current amount goes before the discount: 1000 with a discount of 800 shows '1,000 积分'.
 * Without points data it ends in `formatProductPrice`, so a cash price can appear here.
 */
export function formatPointsPrice(product: CommerceProduct | null | undefined): string {
  const points = pointsOf(product)
  if (!isUnset(points.current_amount)) return pointsText(points.current_amount)
  if (!isUnset(points.discount_amount)) return pointsText(points.discount_amount)
  return nonEmptyText(points.display_text) || formatProductPrice(product)
}

export function formatOriginalPrice(product: CommerceProduct | null | undefined): string {
  const cash = cashOf(product)
  const text = nonEmptyText(cash.original_display_text)
  if (text) return text
  return isUnset(cash.original_amount) ? '' : formatCent(cash.original_amount)
}

/** MM-DD HH:mm in Beijing time; "--" for nothing; a text that is no date comes back as it is. */
export function formatShortDateTime(value: unknown): string {
  const text = trimText(value)
  if (text === '') return '--'
  // The fallback returns the value as sent, not the trimmed text.
  return formatBeijing(text, 'MM-DD HH:mm') || String(value)
}

// ---- purchase rules ----

const adjustmentType = (product: CommerceProduct | null | undefined) =>
  trimText(product?.purchase_adjustment?.type)

/**
 * The type is checked as well as the kind, so a compute product carrying a membership kind is not
 * taken for a plan.
 */
function isMembershipProductOf(product: CommerceProduct, kinds: readonly string[]): boolean {
  return product.product_type === 'membership' && kinds.includes(kindOf(product.membership_type))
}

/**
 * The server's mark comes first, then the remaining count, then the purchased one. With a limit of
 * 3, 0 remaining is reached even after 1 purchase, and 2 remaining is open even after 3; the
 * purchases decide only when the remaining count is unknown. A limit of 0 means no limit.
 */
export function isPurchaseLimitReached(product: CommerceProduct | null | undefined): boolean {
  if (!product) return false
  if (adjustmentType(product) === 'purchase_limit_reached') return true
  const limit = numberOf(product.purchase_limit_count)
  if (!Number.isFinite(limit) || limit <= 0) return false
  const remaining = product.remaining_purchase_count
  if (!isUnset(remaining) && Number.isFinite(Number(remaining))) return Number(remaining) <= 0
  const purchased = numberOf(product.purchased_count)
  return Number.isFinite(purchased) && purchased >= limit
}

/** Premium bought by an active ordinary member; an expired ordinary member buying premium is no upgrade. */
export function isUpgradeProduct(
  product: CommerceProduct | null | undefined,
  membership: MembershipInput,
): boolean {
  if (!product) return false
  // The server's mark holds even without a membership, so it is tested before the local rule.
  if (adjustmentType(product) === 'upgrade_difference') return true
  if (!isMembershipProductOf(product, PREMIUM_MEMBERSHIP_TYPES) || !membership) return false
  return ORDINARY_MEMBERSHIP_TYPES.includes(readMembershipType(membership)) && isMembershipActive(membership)
}

/**
 * A product is refused for a reached limit, for a `payable` of literal false, or as a step down
 * from premium. A missing `payable` refuses nothing.
 */
export function isProductPayable(
  product: CommerceProduct | null | undefined,
  membership: MembershipInput,
): boolean {
  if (!product || isPurchaseLimitReached(product)) return false
  // The server's refusal of a downgrade is left to the membership rule below.
  if (product.purchase_adjustment?.payable === false && adjustmentType(product) !== 'downgrade_blocked') {
    return false
  }
  // Looks at the kind alone, so an expired vip is refused an ordinary plan, while a guest passes
  // even when the product is marked 'downgrade_blocked'.
  return !(isPremiumMembership(membership) && isMembershipProductOf(product, ORDINARY_MEMBERSHIP_TYPES))
}

/** Neither compares the price with the balance; the pages do. */
export function canPayWithCash(
  product: CommerceProduct | null | undefined,
  membership: MembershipInput,
): boolean {
  // The strict comparison also turns a missing product into false.
  return product?.support_cash === true && isProductPayable(product, membership)
}

export function canPayWithPoints(
  product: CommerceProduct | null | undefined,
  membership: MembershipInput,
): boolean {
  return product?.support_points === true && isProductPayable(product, membership)
}
