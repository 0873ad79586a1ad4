/**
 * The coupon page's rules: the two views and five filters, each coupon's status label and tone, the
 * summary figures and the card texts. Pure; the server decides what may be claimed or used and the
 * page only shows it.
 */
import { couponScopeLabel, formatCouponMoney, type Coupon } from '@/api/coupons'
import { trimText } from '@/services/commerce'
import { formatBeijing } from '@/utils/beijing-time'

export type CouponView = 'mine' | 'center'
/**
 * There is no key for void or not yet valid coupons: the void ones are listed under 'expired', the
 * others only under 'all'.
 */
export type CouponFilterKey = 'all' | 'usable' | 'locked' | 'used' | 'expired'
export type CouponTone = 'usable' | 'locked' | 'used' | 'void' | 'expired' | 'pending'

export interface CouponStatusMeta {
  label: string
  tone: CouponTone
}

export const COUPON_FILTERS: readonly { key: CouponFilterKey; label: string }[] = [
  { key: 'all', label: '全部' },
  { key: 'usable', label: '可使用' },
  { key: 'locked', label: '订单占用' },
  { key: 'used', label: '已使用' },
  { key: 'expired', label: '已过期' },
]

export const COUPON_VIEWS: readonly { key: CouponView; label: string; icon: string }[] = [
  { key: 'mine', label: '我的优惠券', icon: 'confirmation_number' },
  { key: 'center', label: '领券中心', icon: 'local_offer' },
]

/**
 * The coupon's id is appended to name the lock of its claim, so 'coupon-claim-1' does not hold
 * back 'coupon-claim-2'.
 */
export const COUPON_CLAIM_KEY_PREFIX = 'coupon-claim-'
export const CLAIMED_TOAST = '优惠券已放入券包'
export const CLAIM_FAILED_TOAST = '领取失败，请稍后重试'
/** Both sends of a claim lost their replies: it may have gone through, and a retry resends its key. */
export const CLAIM_UNCONFIRMED_TOAST = '领取结果待确认，请稍后重试'
/**
 * Used when both lists fail and the error itself yields no message.
 */
export const LOAD_FAILED_TEXT = '优惠券加载失败，请稍后重试'

/**
 * 'available' is left out on purpose of the lookup: a status without an entry is decided by the
 * usable flag instead.
 */
const STATUS_META: Readonly<Record<string, CouponStatusMeta>> = {
  locked: { label: '订单占用', tone: 'locked' },
  used: { label: '已使用', tone: 'used' },
  void: { label: '已作废', tone: 'void' },
  expired: { label: '已过期', tone: 'expired' },
}

/** The status decides first; an available coupon is usable or not yet valid. */
export function couponStatusMeta(status: unknown, usable: unknown): CouponStatusMeta {
  const meta = STATUS_META[trimText(status)]
  // Returns a copy, so a caller that changes the result cannot alter the shared table.
  if (meta) return { ...meta }
  // Only the boolean true counts as usable; 1 or 'true' would give the pending label.
  return usable === true ? { label: '可使用', tone: 'usable' } : { label: '未生效', tone: 'pending' }
}

/**
 * The centre goes by claimable alone and borrows the tones 'usable' and 'pending', so status and
 * usable play no part there.
 */
export function centreStatusMeta(coupon: Coupon): CouponStatusMeta {
  return coupon.claimable ? { label: '可领取', tone: 'usable' } : { label: '暂不可领', tone: 'pending' }
}

export function cardStatusMeta(coupon: Coupon, view: CouponView): CouponStatusMeta {
  return view === 'center' ? centreStatusMeta(coupon) : couponStatusMeta(coupon.status, coupon.usable)
}

/**
 * Typed as a full Record, so a new filter key does not compile until it has a test here.
 */
const IN_FILTER: Readonly<Record<CouponFilterKey, (coupon: Coupon) => boolean>> = {
  all: () => true,
  // Both conditions are needed: a locked or used coupon may still arrive with usable set to true.
  usable: (coupon) => coupon.usable === true && coupon.status === 'available',
  locked: (coupon) => coupon.status === 'locked',
  used: (coupon) => coupon.status === 'used',
  expired: (coupon) => coupon.status === 'expired' || coupon.status === 'void',
}

export function filterCoupons(items: readonly Coupon[], filter: CouponFilterKey): Coupon[] {
  // A key from outside the type, met only at run time, shows the whole list instead of throwing.
  return items.filter(IN_FILTER[filter] ?? IN_FILTER.all)
}

export function displayItems(
  view: CouponView,
  filter: CouponFilterKey,
  mine: readonly Coupon[],
  centre: readonly Coupon[],
): Coupon[] {
  // Either branch gives a new array, so sorting or changing the result leaves the caller's lists
  // as they were; the coupons inside are shared.
  return view === 'center' ? [...centre] : filterCoupons(mine, filter)
}

export function filterCount(items: readonly Coupon[], filter: CouponFilterKey): number {
  return filterCoupons(items, filter).length
}

export interface CouponSummary {
  usableCount: number
  savings: string
  centreCount: number
}

export function couponSummary(mine: readonly Coupon[], centre: readonly Coupon[]): CouponSummary {
  const usable = filterCoupons(mine, 'usable')
  // Adds in cents and formats once at the end. The starting 0 also lets an empty list through,
  // which gives '¥0'.
  const cents = usable.reduce((sum, coupon) => sum + coupon.discount_amount_cent, 0)
  return { usableCount: usable.length, savings: formatCouponMoney(cents), centreCount: centre.length }
}

/**
 * Takes off a leading ¥ only, so '¥15.50' becomes '15.50' and a text without the sign stays as it
 * is.
 */
const withoutSign = (text: string) => text.replace(/^¥/, '')

export function discountYuan(coupon: Coupon): string {
  return withoutSign(formatCouponMoney(coupon.discount_amount_cent))
}

export function thresholdYuan(coupon: Coupon): string {
  return withoutSign(formatCouponMoney(coupon.threshold_amount_cent))
}

export function amountNote(view: CouponView): string {
  return view === 'center' ? '立减' : '优惠'
}

export function descriptionLine(coupon: Coupon): string {
  // An empty description falls back to the threshold: 9900 cents give '满 99 可用'.
  return coupon.description || `满 ${thresholdYuan(coupon)} 可用`
}

export function metaLine(coupon: Coupon): string {
  return `满 ${thresholdYuan(coupon)} 可用 · ${couponScopeLabel(coupon.scope)}`
}

/** "3月9日" in Beijing time; a text that is no date gives its first 10 characters. */
export function shortDate(value: unknown): string {
  const text = trimText(value)
  if (text === '') return ''
  // A text that cannot be read as a date must come back empty from formatBeijing for the fallback
  // to work: 'not a date at all' then gives 'not a date'.
  return formatBeijing(text, 'M月D日') || text.slice(0, 10)
}

export function validityLabel(coupon: Coupon): string {
  const start = shortDate(coupon.valid_start_at)
  const end = shortDate(coupon.valid_end_at)
  // With either end missing no range is shown, since half a range would look like a complete
  // period.
  return start && end ? `${start} - ${end} 有效` : '有效期以券面为准'
}

export function claimAvailabilityLabel(coupon: Coupon): string {
  // A claimable coupon with a remaining quantity of 0 does not show '剩余 0 张'; it goes on to the
  // general limited-supply text below.
  if (coupon.claimable && coupon.remaining_quantity > 0) return `剩余 ${coupon.remaining_quantity} 张`
  if (coupon.claimable) return '限量领取'
  return trimText(coupon.unavailable_reason) || '暂不可领取'
}

export function claimCaption(coupon: Coupon, claimingId: unknown): string {
  // null stands for no claim running. Without the first check, a coupon whose own id is null would
  // read as being claimed.
  if (claimingId !== null && claimingId === coupon.id) return '领取中'
  return coupon.claimable ? '立即领取' : '暂不可领'
}

/** The label on the right of a card of "mine"; empty shows nothing. */
export function mineActionLabel(coupon: Coupon): string {
  // Has to be handled before the tone check, because the tone 'locked' would end in an empty
  // label.
  if (coupon.status === 'locked') return '订单占用'
  return couponStatusMeta(coupon.status, coupon.usable).tone === 'usable' ? '去使用' : ''
}

export function couponKey(coupon: Coupon, index: number): string {
  // ?? passes over null and undefined only, so an id of 0 is kept as a real key.
  const key = coupon.id ?? coupon.template_id
  // The index is the last resort; such a key belongs to the position and passes to another coupon
  // when the list changes.
  return key === null || key === undefined ? `coupon-${index}` : String(key)
}

export interface EmptyState {
  icon: string
  text: string
  hint: string
}

export function emptyState(view: CouponView, filter: CouponFilterKey): EmptyState {
  // The filter is ignored here, just as displayItems ignores it for the centre.
  if (view === 'center') {
    return { icon: 'local_offer', text: '暂无可领取的优惠券', hint: '暂时没有新的活动，请稍后再来' }
  }
  return {
    icon: 'confirmation_number',
    text: filter === 'all' ? '还没有优惠券' : '这个分类暂时没有券',
    hint: '去领券中心看看，新的优惠正在路上',
  }
}
