/**
 * The shop: membership plans (ordinary and premium), compute packs, the benefits of each kind, the
 * coupon templates (offered in the centre or given out) with the seed student's coupons in every
 * state, and the orders behind them.
 */
import type {
  CouponTemplateRecord,
  MembershipBenefitRecord,
  ProductRecord,
  SeedOrder,
  SeedUserCoupon,
} from '../types'
import type { SeedClock, Span } from './seed-clock'

/** The shop opened long before any student's history. */
const OPENED = { days: 400 }

/**
 * Takes the fields that have a default in `product` out of the required set, then lets them back
 * in as optional through `Partial`. What is left, such as `id`, `title`, `duration_days`, the two
 * `support_` flags and `cash_price`, must still be written for each product, so a missing price
 * has to be stated as `null`. A new field of `ProductRecord` is required here until it joins this
 * list and gets a default below.
 */
type ProductSeed = Omit<
  ProductRecord,
  | 'exchange_points'
  | 'discount_exchange_points'
  | 'product_tag'
  | 'benefit_items'
  | 'compute_amount'
  | 'purchase_limit_count'
  | 'membership_type'
  | 'points_price'
  | 'on_sale'
  | 'created_at'
  | 'updated_at'
> &
  Partial<ProductRecord>

/**
 * Completes a short product entry with defaults. The timestamps stay out of the result type
 * because they depend on the clock, which only `seedProducts` has.
 */
function product(seed: ProductSeed): Omit<ProductRecord, 'created_at' | 'updated_at'> {
  // The seed is spread last so that its values win over the defaults: product 101 replaces the
  // `null` membership type with 'standard' but keeps a compute amount of 0. With the spread first,
  // the defaults would overwrite every entry. A key passed as `undefined` would also replace its
  // default, so leave such a key out.
  return {
    membership_type: null,
    compute_amount: 0,
    purchase_limit_count: 0,
    exchange_points: 0,
    discount_exchange_points: 0,
    product_tag: '',
    benefit_items: [],
    points_price: null,
    on_sale: true,
    ...seed,
  }
}

/**
 * Cash amounts are in cents: 3900 here is the 39 yuan that an order for product 101 carries as
 * `pay_amount_cent`. Several facts are written twice and have to change together: a compute amount
 * of 300 and its '赠送 300 算力' line, or a purchase limit of 2 and '每人限购 2 次'. `seedOrders` refers to
 * these ids and repeats title, duration, compute and cash price by hand. The ids of the student's
 * coupons also start at 101 but are a separate series.
 */
const PRODUCTS: readonly Omit<ProductRecord, 'created_at' | 'updated_at'>[] = [
  product({
    id: 101,
    product_type: 'membership',
    membership_type: 'standard',
    title: '普通会员 · 月卡',
    duration_days: 30,
    support_cash: true,
    support_points: true,
    cash_price: { current_amount: 3900, original_amount: 5900 },
    points_price: { current_amount: 1000, discount_amount: 0 },
    benefit_items: ['全库题目练习', 'AI 单题解析报告'],
    sort_order: 1,
  }),
  product({
    id: 102,
    product_type: 'membership',
    membership_type: 'standard',
    title: '普通会员 · 季卡',
    duration_days: 90,
    compute_amount: 300,
    product_tag: '热销',
    support_cash: true,
    support_points: true,
    cash_price: { current_amount: 9900, original_amount: 17700 },
    points_price: { current_amount: 8000, discount_amount: 6800 },
    benefit_items: ['全库题目练习', '赠送 300 算力'],
    sort_order: 2,
  }),
  product({
    id: 103,
    product_type: 'membership',
    membership_type: 'standard',
    title: '普通会员 · 年卡',
    duration_days: 365,
    support_cash: true,
    support_points: false,
    cash_price: { current_amount: 29900, original_amount: 46800 },
    benefit_items: ['全年不限次练习'],
    sort_order: 3,
  }),
  product({
    id: 201,
    product_type: 'membership',
    membership_type: 'premium',
    title: '高级会员 · 季卡',
    duration_days: 90,
    compute_amount: 1000,
    support_cash: true,
    support_points: true,
    cash_price: { current_amount: 29900, original_amount: 39900 },
    points_price: { current_amount: 20000, discount_amount: 0 },
    benefit_items: ['每日 AI 定制学习方案', '赠送 1,000 算力'],
    sort_order: 4,
  }),
  product({
    id: 202,
    product_type: 'membership',
    membership_type: 'premium',
    title: '高级会员 · 年卡',
    duration_days: 365,
    compute_amount: 5000,
    purchase_limit_count: 1,
    product_tag: '限购一次',
    support_cash: true,
    support_points: false,
    cash_price: { current_amount: 89900, original_amount: 119900 },
    benefit_items: ['一对一考研升学规划指导', '赠送 5,000 算力'],
    sort_order: 5,
  }),
  product({
    id: 301,
    product_type: 'compute',
    title: '算力包 · 500',
    duration_days: 0,
    compute_amount: 500,
    support_cash: true,
    support_points: false,
    cash_price: { current_amount: 1990, original_amount: 2990 },
    benefit_items: ['到账后 180 天内有效', '可用于 AI 解析与助教'],
    sort_order: 6,
  }),
  product({
    id: 302,
    product_type: 'compute',
    title: '算力包 · 2000',
    duration_days: 0,
    compute_amount: 2000,
    purchase_limit_count: 2,
    product_tag: '限购',
    support_cash: true,
    support_points: false,
    cash_price: { current_amount: 5990, original_amount: 7990 },
    benefit_items: ['每人限购 2 次', '到账后 180 天内有效'],
    sort_order: 7,
  }),
  product({
    id: 303,
    product_type: 'compute',
    title: '积分算力包 · 200',
    duration_days: 0,
    compute_amount: 200,
    support_cash: false,
    support_points: true,
    cash_price: null,
    points_price: { current_amount: 600, discount_amount: 0 },
    benefit_items: ['仅支持积分兑换'],
    sort_order: 8,
  }),
  product({
    id: 304,
    product_type: 'compute',
    title: '签到算力包 · 100',
    duration_days: 0,
    compute_amount: 100,
    exchange_points: 300,
    support_cash: false,
    support_points: true,
    cash_price: null,
    benefit_items: ['签到积分即可兑换'],
    sort_order: 9,
  }),
]

/**
 * Stamps the fixed catalogue with times from the given clock, so each call gives a fresh set of
 * records in the order of `PRODUCTS`.
 */
export function seedProducts(clock: SeedClock): ProductRecord[] {
  // Read once and used for both timestamps of every product, so no product looks edited since it
  // was created.
  const created = clock.ago(OPENED)
  // The deep clone matters because entries hold nested price objects and benefit arrays. With a
  // plain spread, a change to a returned product's `cash_price` would reach `PRODUCTS` and show up
  // in the next seeding.
  return PRODUCTS.map((entry) => ({ ...structuredClone(entry), created_at: created, updated_at: created }))
}

/**
 * These texts describe a membership type as a whole and are kept apart from the `benefit_items` of
 * the single plans, so editing one does not change the other. The premium list covers the ordinary
 * benefits with its first line instead of repeating them. The array is exported as it is, without
 * a copy per caller.
 */
export const seedMembershipBenefits: readonly MembershipBenefitRecord[] = [
  {
    membership_type: 'standard',
    benefit_items: ['全库题目练习权限', '拍照/上传图片搜题', 'AI 单题真题解析报告', '阶段性套题诊断报告'],
  },
  {
    membership_type: 'premium',
    benefit_items: [
      '包含普通会员全部权益',
      '每日 AI 定制学习方案',
      '知识点薄弱项深度诊断',
      '一对一考研升学规划指导',
    ],
  },
]

/**
 * The claim window is left out because it needs the clock. Templates 1 to 3 are in the centre and
 * differ in stock: 163 of 200 claimed, 1,280 claimed against a total of 0 (so 0 cannot mean sold
 * out), and 100 of 100. Templates 4 to 7 are the ones `seedUserCoupons` draws on, and it uses up
 * their `per_user_limit` exactly: two coupons each of 4, 5 and 6, one of 7. Discounts feed into
 * order amounts: the year's card at 89900 less the 5000 of template 6 gives the 84900 in
 * `seedOrders`.
 */
const TEMPLATES: readonly Omit<CouponTemplateRecord, 'claim_start_at' | 'claim_end_at'>[] = [
  {
    id: 1,
    name: '会员立减券',
    description: '开通会员满 99 元可用',
    threshold_amount_cent: 9900,
    discount_amount_cent: 2000,
    scope: 'membership',
    total_quantity: 200,
    claimed_quantity: 163,
    per_user_limit: 1,
    valid_days: 30,
    in_centre: true,
  },
  {
    id: 2,
    name: '算力加油券',
    description: '',
    threshold_amount_cent: 1990,
    discount_amount_cent: 500,
    scope: 'compute',
    total_quantity: 0,
    claimed_quantity: 1280,
    per_user_limit: 3,
    valid_days: 14,
    in_centre: true,
  },
  {
    id: 3,
    name: '全场通用券',
    description: '会员与算力均可使用',
    threshold_amount_cent: 5000,
    discount_amount_cent: 1000,
    scope: 'all',
    total_quantity: 100,
    claimed_quantity: 100,
    per_user_limit: 1,
    valid_days: 30,
    in_centre: true,
  },
  {
    id: 4,
    name: '新人专享券',
    description: '',
    threshold_amount_cent: 9900,
    discount_amount_cent: 3000,
    scope: 'all',
    total_quantity: 0,
    claimed_quantity: 0,
    per_user_limit: 2,
    valid_days: 30,
    in_centre: false,
  },
  {
    id: 5,
    name: '算力体验券',
    description: '购买算力包满 9.9 元可用',
    threshold_amount_cent: 990,
    discount_amount_cent: 300,
    scope: 'compute',
    total_quantity: 0,
    claimed_quantity: 0,
    per_user_limit: 2,
    valid_days: 14,
    in_centre: false,
  },
  {
    id: 6,
    name: '年卡满减券',
    description: '',
    threshold_amount_cent: 29900,
    discount_amount_cent: 5000,
    scope: 'membership',
    total_quantity: 0,
    claimed_quantity: 0,
    per_user_limit: 2,
    valid_days: 30,
    in_centre: false,
  },
  {
    id: 7,
    name: '周末会员券',
    description: '',
    threshold_amount_cent: 3900,
    discount_amount_cent: 1550,
    scope: 'membership',
    total_quantity: 0,
    claimed_quantity: 0,
    per_user_limit: 1,
    valid_days: 30,
    in_centre: false,
  },
]

/** Claimable from the shop's opening to the end of a Beijing day five years ahead. */
export function seedCouponTemplates(clock: SeedClock): CouponTemplateRecord[] {
  // The clock counts days backwards, so a negative number lies ahead: 1,826 is 5 × 365 plus one
  // leap day. The start is the same moment at which the products were created.
  const window = { claim_start_at: clock.ago(OPENED), claim_end_at: clock.endOfBeijingDay(-1826) }
  // A shallow copy is enough here, since template fields are plain strings, numbers and booleans.
  // A nested field added later would be shared between calls.
  return TEMPLATES.map((template) => ({ ...template, ...window }))
}

/**
 * When 小林 placed each of her orders, one in every state the order pages show: the year's card started
 * her current term 45 days ago, the pending order was placed just before the start.
 */
const PLACED = {
  yearCard: { days: 45, minutes: 1, seconds: 5 },
  pending: { minutes: 10 },
  computeOnItsWay: { days: 3, minutes: 1, seconds: 12 },
  closed: { days: 78, hours: 12, minutes: 26, seconds: 12 },
  failed: { days: 64, hours: 1, minutes: 46, seconds: 12 },
  refunded: { days: 106, hours: 7, minutes: 4, seconds: 12 },
} satisfies Record<string, Span>

/**
 * `satisfies` checks each span but keeps the literal keys, so this is a union of the order names;
 * annotating `PLACED` as a `Record<string, Span>` would widen it to `string`. A key added there
 * gets a number without further work, but its order must still be written in `seedOrders`. Spans
 * count back from the clock, so a later event needs a smaller one: the closed order was placed at
 * 12 h 26 min and closed at 12 h 6 min on the same day count, 20 minutes later.
 */
export type SeededOrder = keyof typeof PLACED

/** An order number carries the Beijing day the order was placed on, as the order service writes it. */
export const orderNumber = (placedAt: string, seq: number) =>
  `CO${placedAt.slice(0, 10).replaceAll('-', '')}${String(seq).padStart(4, '0')}`

/**
 * Links coupons and orders: both lists look up their numbers here by key, so the coupon locked by
 * the pending order holds the same string as that order's `order_no`. This relies on both being
 * seeded with a clock that gives the same times. The sequence follows the position in `PLACED`,
 * not the date: `yearCard` ends in 0001 and `refunded`, the oldest, in 0006. Inserting or moving a
 * key therefore renumbers the ones after it.
 */
export function seedOrderNumbers(clock: SeedClock): Record<SeededOrder, string> {
  // `Object.keys` is typed as plain strings, hence the cast. It returns names like these in the
  // order they were written, which is what keeps the numbering stable.
  const keys = Object.keys(PLACED) as SeededOrder[]
  // The index starts at 0, so one is added: `pending`, second in line and placed on, say,
  // 2030-01-05, becomes CO203001050002. `fromEntries` forgets the key names, so the cast restores
  // them.
  return Object.fromEntries(
    keys.map((key, index) => [key, orderNumber(clock.ago(PLACED[key]), index + 1)]),
  ) as Record<SeededOrder, string>
}

/** 小林's coupons: two usable, one held by an unpaid order, used, lapsed, void and one not yet valid. */
export const seedUserCoupons = (clock: SeedClock): SeedUserCoupon[] => [
  {
    id: 101,
    user_id: 1,
    template_id: 4,
    status: 'available',
    valid_from_days: -10,
    valid_to_days: 20,
    source: 'system',
  },
  {
    id: 102,
    user_id: 1,
    template_id: 5,
    status: 'available',
    valid_from_days: -2,
    valid_to_days: 12,
    source: 'lottery',
  },
  {
    id: 103,
    user_id: 1,
    template_id: 4,
    status: 'locked',
    valid_from_days: -5,
    valid_to_days: 25,
    locked_order_no: seedOrderNumbers(clock).pending,
    source: 'system',
  },
  {
    id: 104,
    user_id: 1,
    template_id: 6,
    status: 'used',
    valid_from_days: -60,
    valid_to_days: -30,
    used_order_no: seedOrderNumbers(clock).yearCard,
    source: 'system',
  },
  // Never used, and its validity has passed: answered as expired.
  {
    id: 105,
    user_id: 1,
    template_id: 5,
    status: 'available',
    valid_from_days: -40,
    valid_to_days: -10,
    source: 'lottery',
  },
  {
    id: 106,
    user_id: 1,
    template_id: 6,
    status: 'void',
    valid_from_days: -20,
    valid_to_days: 10,
    source: 'system',
  },
  {
    id: 107,
    user_id: 1,
    template_id: 7,
    status: 'available',
    valid_from_days: 3,
    valid_to_days: 33,
    source: 'system',
  },
]

/**
 * Builds the product details an order keeps for itself. The values are passed in by hand and not
 * looked up in `PRODUCTS`, so a price changed there leaves the orders as they were. The cash price
 * is the one before any coupon: the pending order keeps 29900 here while its `pay_amount_cent` is
 * 26900, after the 3000 of template 4. Compute packs pass 0 days, and the month's card passes 0
 * compute. `null` is accepted for a product without a cash price, such as 303.
 */
const snapshot = (
  title: string,
  productType: 'membership' | 'compute',
  durationDays: number,
  computeAmount: number,
  cash: { current_amount: number; original_amount: number } | null,
) => ({
  title,
  product_type: productType,
  duration_days: durationDays,
  compute_amount: computeAmount,
  cash_price: cash,
})

/** 小林's orders, one in every state the order pages show. */
export const seedOrders = (clock: SeedClock): SeedOrder[] => [
  {
    order_no: seedOrderNumbers(clock).yearCard,
    user_id: 1,
    product_id: 202,
    order_type: 'membership',
    product_snapshot: snapshot('高级会员 · 年卡', 'membership', 365, 5000, {
      current_amount: 89900,
      original_amount: 119900,
    }),
    pay_channel: 'wechat',
    pay_amount_cent: 84900,
    paid_cash_amount_cent: 84900,
    paid_points_amount: 0,
    user_coupon_id: 104,
    status: 'paid',
    fulfillment_status: 'fulfilled',
    code_url: 'weixin://wxpay/bizpayurl?pr=Sd8kQ2m7Xa1',
    created_at: clock.ago(PLACED.yearCard),
    paid_at: clock.ago({ days: 45 }),
    closed_at: null,
  },
  // Waiting for the scan; its code stays live for two hours after the store starts.
  {
    order_no: seedOrderNumbers(clock).pending,
    user_id: 1,
    product_id: 201,
    order_type: 'membership',
    product_snapshot: snapshot('高级会员 · 季卡', 'membership', 90, 1000, {
      current_amount: 29900,
      original_amount: 39900,
    }),
    pay_channel: 'wechat',
    pay_amount_cent: 26900,
    paid_cash_amount_cent: 0,
    paid_points_amount: 0,
    user_coupon_id: 103,
    status: 'pending',
    fulfillment_status: 'pending',
    code_url: 'weixin://wxpay/bizpayurl?pr=Pn4tVw9cR2e',
    qr_expires_in_minutes: 120,
    created_at: clock.ago(PLACED.pending),
    paid_at: null,
    closed_at: null,
  },
  // Paid; the compute is still on its way.
  {
    order_no: seedOrderNumbers(clock).computeOnItsWay,
    user_id: 1,
    product_id: 301,
    order_type: 'compute',
    product_snapshot: snapshot('算力包 · 500', 'compute', 0, 500, {
      current_amount: 1990,
      original_amount: 2990,
    }),
    pay_channel: 'wechat',
    pay_amount_cent: 1990,
    paid_cash_amount_cent: 1990,
    paid_points_amount: 0,
    user_coupon_id: null,
    status: 'paid',
    fulfillment_status: 'pending',
    code_url: 'weixin://wxpay/bizpayurl?pr=Kc2nHs5uB8d',
    created_at: clock.ago(PLACED.computeOnItsWay),
    paid_at: clock.ago({ days: 3 }),
    closed_at: null,
  },
  {
    order_no: seedOrderNumbers(clock).closed,
    user_id: 1,
    product_id: 101,
    order_type: 'membership',
    product_snapshot: snapshot('普通会员 · 月卡', 'membership', 30, 0, {
      current_amount: 3900,
      original_amount: 5900,
    }),
    pay_channel: 'wechat',
    pay_amount_cent: 3900,
    paid_cash_amount_cent: 0,
    paid_points_amount: 0,
    user_coupon_id: null,
    status: 'closed',
    fulfillment_status: 'pending',
    code_url: 'weixin://wxpay/bizpayurl?pr=Zq7mLe3wT5f',
    created_at: clock.ago(PLACED.closed),
    paid_at: null,
    closed_at: clock.ago({ days: 78, hours: 12, minutes: 6, seconds: 12 }),
  },
  {
    order_no: seedOrderNumbers(clock).failed,
    user_id: 1,
    product_id: 302,
    order_type: 'compute',
    product_snapshot: snapshot('算力包 · 2000', 'compute', 0, 2000, {
      current_amount: 5990,
      original_amount: 7990,
    }),
    pay_channel: 'wechat',
    pay_amount_cent: 5990,
    paid_cash_amount_cent: 0,
    paid_points_amount: 0,
    user_coupon_id: null,
    status: 'failed',
    fulfillment_status: 'pending',
    code_url: 'weixin://wxpay/bizpayurl?pr=Wg1pXr6yN4h',
    created_at: clock.ago(PLACED.failed),
    paid_at: null,
    closed_at: clock.ago({ days: 64, hours: 1, minutes: 41, seconds: 42 }),
  },
  {
    order_no: seedOrderNumbers(clock).refunded,
    user_id: 1,
    product_id: 102,
    order_type: 'membership',
    product_snapshot: snapshot('普通会员 · 季卡', 'membership', 90, 300, {
      current_amount: 9900,
      original_amount: 17700,
    }),
    pay_channel: 'wechat',
    pay_amount_cent: 9900,
    paid_cash_amount_cent: 9900,
    paid_points_amount: 0,
    user_coupon_id: null,
    status: 'refunded',
    fulfillment_status: 'fulfilled',
    code_url: 'weixin://wxpay/bizpayurl?pr=Jd5sFb8vM2k',
    created_at: clock.ago(PLACED.refunded),
    paid_at: clock.ago({ days: 106, hours: 7, minutes: 3, seconds: 2 }),
    closed_at: clock.ago({ days: 99, hours: 11, minutes: 6, seconds: 12 }),
  },
]
