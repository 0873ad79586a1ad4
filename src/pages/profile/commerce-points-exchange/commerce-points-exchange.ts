/**
 * The points exchange page's rules: the balance after the cost (`exchangePointsCost`), the
 * status and button texts, the product texts and the result modal's contents (success, failure, and
 * an exchange whose outcome is not known yet). Pure.
 */
import {
  canPayWithPoints,
  formatNumber,
  isPurchaseLimitReached,
  trimText,
  type CommerceHome,
  type CommerceProduct,
} from '@/services/commerce'
import { exchangePointsCost } from '@/records/points-cost'
import { formatBeijing } from '@/utils/beijing-time'
import { LIMIT_REACHED_TEXT, pointsUnavailableReason, totalPoints } from '../shared/purchase'

export { pointsUnavailableReason, totalPoints as pointsTotal }

export const LEDGER_PAGE = '/pages/profile/commerce-ledger?kind=points'

/**
 * The fields are untyped reply data and may be absent, so each reader has to convert them before
 * use.
 */
export interface PointsExchangeResult {
  exchange_no?: unknown
  product_title?: unknown
  consumed_points?: unknown
  remaining_points?: unknown
  membership?: { expire_at?: unknown } | null
  compute?: { grant_amount?: unknown; expire_at?: unknown } | null
  membership_fulfillment_status?: unknown
  compute_fulfillment_status?: unknown
}

export interface ResultDetail {
  label: string
  value: string
  wide?: boolean
  code?: boolean
}

/**
 * The page's primary button acts on these fields: tone "pending" sends the exchange again,
 * `redirectToProfile` leaves for the profile tab, and otherwise the modal just closes.
 */
export interface ExchangeResultModal {
  visible: boolean
  tone: 'success' | 'danger' | 'pending'
  icon: string
  title: string
  desc: string
  redirectToProfile: boolean
  primaryText: string
  showLedger: boolean
  details: ResultDetail[]
}

export const hiddenResultModal = (): ExchangeResultModal => ({
  visible: false,
  tone: 'success',
  icon: 'check_circle',
  title: '',
  desc: '',
  redirectToProfile: false,
  primaryText: '知道了',
  showLedger: false,
  details: [],
})

/**
 * Gives a number above zero, or 0 for everything else: "5" becomes 5, while -3, null, an empty
 * string, NaN and Infinity become 0. Callers rely on 0 being falsy to fall back to another value.
 */
const positive = (value: unknown) => {
  const number = Number(value)
  return value !== null && value !== '' && Number.isFinite(number) && number > 0 ? number : 0
}

/**
 * Held at zero, so a balance of 500 against a cost of 600 gives 0 and not -100.
 */
export const afterBalance = (product: CommerceProduct, home: CommerceHome) =>
  Math.max(0, totalPoints(home) - exchangePointsCost(product))

/**
 * A balance equal to the cost is enough: 800 of 800 passes, 799 does not. The check for a cost
 * above zero keeps out products without a points price, which any balance would otherwise cover.
 */
export function canExchange(product: CommerceProduct, home: CommerceHome): boolean {
  const cost = exchangePointsCost(product)
  return canPayWithPoints(product, home.membership) && cost > 0 && totalPoints(home) >= cost
}

export const UNCONFIRMED_STATUS_TEXT = '结果待确认'
export const UNCONFIRMED_BUTTON_TEXT = '查询兑换结果'

export function exchangeStatusText(
  product: CommerceProduct,
  home: CommerceHome,
  unconfirmed = false,
): string {
  // Tested first because the balance may already carry the debit of the open exchange, and would
  // then wrongly read as too low.
  if (unconfirmed) return UNCONFIRMED_STATUS_TEXT
  if (canExchange(product, home)) return '可兑换'
  // An empty reason means the product itself can be bought with points, which leaves the balance
  // as the cause.
  return pointsUnavailableReason(product, home.membership) || '积分不足'
}

export function exchangeButtonText(
  product: CommerceProduct,
  home: CommerceHome,
  submitting: boolean,
  unconfirmed = false,
): string {
  // A running request outranks the unconfirmed state, so resending an open exchange also shows as
  // in progress.
  if (submitting) return '兑换中'
  if (unconfirmed) return UNCONFIRMED_BUTTON_TEXT
  return canExchange(product, home) ? '确认兑换' : exchangeStatusText(product, home)
}

/** Why a tap cannot exchange, checked on the page before anything is sent. */
export function exchangeRefusal(product: CommerceProduct, home: CommerceHome): string {
  // The limit comes before the balance, so a product that is used up says so even when the points
  // are short too. Call this only after `canExchange` has said no: the last line takes a low
  // balance as the one cause left.
  if (isPurchaseLimitReached(product)) return LIMIT_REACHED_TEXT
  return canPayWithPoints(product, home.membership) ? '积分余额不足' : '该商品暂不支持积分兑换'
}

export function productTypeLabel(product: CommerceProduct): string {
  if (product.product_type === 'membership') return '会员'
  return product.product_type === 'compute' ? '算力' : '会员套餐'
}

/**
 * Zero and non-finite durations fall back to the general text; 30 gives "30 天".
 */
export function durationLabel(product: CommerceProduct): string {
  return product.duration_days !== 0 && Number.isFinite(product.duration_days)
    ? `${product.duration_days} 天`
    : '按商品配置'
}

export function bonusText(product: CommerceProduct): string {
  // The amount is looked at before the type, so a membership that comes with 200 compute shows the
  // gift and not the plain membership text.
  if (positive(product.compute_amount) > 0) return `赠送 ${formatNumber(product.compute_amount)} 算力`
  return product.product_type === 'compute' ? '算力到账' : '会员权益'
}

export function benefitItems(product: CommerceProduct): string[] {
  // Copied, so a caller that changes the list does not change the product.
  return product.benefit_items.length > 0
    ? [...product.benefit_items]
    : ['开通会员权益', '权益自动同步到当前账号', '可在我的页面查看资产']
}

/**
 * Builds the modal from a reply that may lack any field: each text falls back to the product, the
 * given cost or a dash.
 */
export function successModal(
  result: PointsExchangeResult,
  product: CommerceProduct,
  cost: number,
): ExchangeResultModal {
  // Parts not reported drop out as empty strings and the rest are joined. When none is left, the
  // description says the benefits are synced.
  const outcomes = [
    result.membership_fulfillment_status === 'success' ? '会员权益已发放' : '',
    result.compute_fulfillment_status === 'success' || positive(result.compute?.grant_amount) > 0
      ? '算力已到账'
      : '',
  ].filter(Boolean)
  const title = trimText(result.product_title) || trimText(product.title) || '商品'
  // A missing or zero figure gives way to the cost the caller worked out, so the modal never shows
  // a charge of 0 for a priced product.
  const consumed = positive(result.consumed_points) || cost
  const expiryText = trimText(result.membership?.expire_at) || trimText(result.compute?.expire_at)
  // The membership expiry wins over the compute one. A text that formats to nothing is shown
  // unchanged, and only a missing one becomes a dash.
  const expiry = expiryText ? formatBeijing(expiryText, 'YYYY-MM-DD HH:mm') || expiryText : '--'
  return {
    visible: true,
    tone: 'success',
    icon: 'check_circle',
    title: '兑换成功',
    desc: `${title}已完成兑换，${outcomes.join('，') || '权益已同步'}。`,
    redirectToProfile: true,
    primaryText: '返回我的',
    showLedger: true,
    details: [
      { label: '兑换编号', value: trimText(result.exchange_no) || '--', wide: true, code: true },
      { label: '消耗积分', value: `${formatNumber(consumed)} 积分` },
      { label: '剩余积分', value: `${formatNumber(result.remaining_points ?? 0)} 积分` },
      { label: '有效期至', value: expiry },
    ],
  }
}

/**
 * Shared by the failure and the unconfirmed modal, so both show the same three figures as the
 * caller held them when the modal was built.
 */
const costDetails = (product: CommerceProduct, cost: number, total: number): ResultDetail[] => [
  { label: '商品名称', value: trimText(product.title) || '--' },
  { label: '需扣积分', value: `${formatNumber(cost)} 积分` },
  { label: '当前积分', value: `${formatNumber(total)} 积分` },
]

export function failureModal(
  error: unknown,
  product: CommerceProduct,
  cost: number,
  total: number,
): ExchangeResultModal {
  // Anything can be thrown, so null becomes an empty object and the message is used only if it is
  // a string. A blank one gives way to the general text.
  const failure = (error ?? {}) as { message?: unknown; businessCode?: unknown }
  const message = typeof failure.message === 'string' ? failure.message.trim() : ''
  const code = failure.businessCode
  return {
    visible: true,
    tone: 'danger',
    icon: 'error',
    title: '兑换失败',
    desc: message || '兑换失败，请稍后重试',
    redirectToProfile: false,
    primaryText: '重新确认',
    showLedger: false,
    details: [
      ...costDetails(product, cost, total),
      {
        label: '错误码',
        value: code === undefined || code === null || code === '' ? '--' : String(code),
        code: true,
      },
    ],
  }
}

/** A lost reply that even its resend could not settle: neither success nor failure can be told. */
export function unconfirmedModal(product: CommerceProduct, cost: number, total: number): ExchangeResultModal {
  // The pending tone is what makes the primary button resend instead of close. The ledger link
  // stays on, so the student can look up whether the points were taken.
  return {
    visible: true,
    tone: 'pending',
    icon: 'hourglass_top',
    title: '兑换结果待确认',
    desc: '暂未收到本次兑换的结果，无法确认是否已完成。请点击“查询结果”再次确认，同一笔兑换不会重复扣除积分。',
    redirectToProfile: false,
    primaryText: '查询结果',
    showLedger: true,
    details: costDetails(product, cost, total),
  }
}

/** The home with the balance the exchange answered, until the reload brings the server's. */
export function homeWithBalance(home: CommerceHome, remaining: unknown): CommerceHome | null {
  const value = Number(remaining)
  if (!Number.isFinite(value)) return null
  // Returns a new object and leaves the given home alone, keeping its other points fields.
  return { ...home, points: { ...home.points, total_points: value } }
}
