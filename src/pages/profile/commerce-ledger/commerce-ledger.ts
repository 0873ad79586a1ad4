/** The ledger page's records, tables and texts: compute batches, compute entries and points entries. */
import { formatNumber, formatShortDateTime, trimText } from '@/services/commerce'
import { parseServerTime } from '@/utils/beijing-time'
import { firstFilled } from '@/records/json-values'
import { firstPresent, isPresent } from '@/utils/is-present'

/**
 * Sent as the limit of every list request. The loaders move their offset by the rows received
 * rather than by this number, so a short page skips nothing.
 */
export const LEDGER_PAGE_SIZE = 20
/**
 * Seven days: 7 × 24 × 3600 × 1000 ms. The chip text of an expiring batch names the same span, so
 * the two must change together.
 */
export const EXPIRING_WINDOW_MS = 604800000
/** Design sizes of the ledger's style sheet, set as `--lg-<n>` variables through `px`. */
export const LEDGER_SIZES: readonly number[] = [
  1, 2, 3, 4, 6, 8, 10, 12, 13, 14, 15, 16, 18, 20, 22, 24, 28, 32, 34, 36, 44, 160, 999,
]

type Raw = Record<string, unknown>
/**
 * Arrays and primitives become an empty record, so a malformed row or reply is read as one with no
 * fields instead of throwing on property access.
 */
const recordOf = (value: unknown): Raw =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Raw) : {}

/** Missing, null, the empty text and non-finite values read 0. */
export function amountOf(value: unknown): number {
  if (value === undefined || value === null || value === '') return 0
  // Numeric text converts as well: "12.5" reads 12.5, while "abc" gives NaN and "Infinity" stays
  // infinite, and both of those end as 0.
  const number = Number(value)
  return Number.isFinite(number) ? number : 0
}
const nonNegative = (value: unknown) => Math.max(amountOf(value), 0)
/**
 * Null stands for "no usable time", whether the text is empty or does not parse, so callers must
 * test for null before doing arithmetic with it.
 */
const timeOf = (text: string): number | null => {
  if (text === '') return null
  const time = parseServerTime(text)
  return Number.isNaN(time) ? null : time
}

export interface SourceMeta {
  label: string
  icon: string
}

/**
 * Keys are lower case because the normalizers lower-case source_type before the lookup. A type
 * without an entry gets the label 其他 and a fallback icon.
 */
export const computeSourceLabels: Readonly<Record<string, SourceMeta>> = {
  order: { label: '购买算力', icon: 'shopping_bag' },
  membership: { label: '会员赠送', icon: 'workspace_premium' },
  manual: { label: '手动发放', icon: 'admin_panel_settings' },
  exchange: { label: '积分兑换', icon: 'swap_horiz' },
  ai_prompt: { label: 'AI Prompt', icon: 'smart_toy' },
  ai_explain: { label: 'AI 解析', icon: 'smart_toy' },
  ai_diagnosis: { label: 'AI 诊断', icon: 'psychology' },
  ai_teacher: { label: 'AI 助教', icon: 'smart_toy' },
  refund: { label: '退款返还', icon: 'undo' },
  system: { label: '系统调整', icon: 'tune' },
}

/**
 * Separate from the compute table because the same key reads differently here: order is 商品购买 for
 * points but 购买算力 for compute.
 */
export const pointsSourceLabels: Readonly<Record<string, SourceMeta>> = {
  order: { label: '商品购买', icon: 'shopping_bag' },
  exchange: { label: '会员兑换', icon: 'redeem' },
  membership: { label: '会员权益', icon: 'workspace_premium' },
  manual: { label: '人工发放', icon: 'admin_panel_settings' },
  referral: { label: '邀请奖励', icon: 'group_add' },
  profile_setup: { label: '资料完善', icon: 'person_add' },
  task: { label: '学习任务', icon: 'task_alt' },
  checkin: { label: '每日签到', icon: 'event_available' },
  system: { label: '系统调整', icon: 'tune' },
}

export interface DirectionTab {
  key: string
  label: string
  icon: string
}

/**
 * The key doubles as the filter value sent to the server, and compute sends "all" literally.
 */
export const computeDirectionTabs: readonly DirectionTab[] = [
  { key: 'all', label: '全部', icon: 'view_list' },
  { key: 'grant', label: '获取', icon: 'add_circle' },
  { key: 'consume', label: '消耗', icon: 'remove_circle' },
]

/**
 * Gains are keyed "earn" here, not "grant" as for compute. The "all" key is turned into an empty
 * filter before a points request is built.
 */
export const pointsDirectionTabs: readonly DirectionTab[] = [
  { key: 'all', label: '全部', icon: 'view_list' },
  { key: 'earn', label: '获得', icon: 'add_circle' },
  { key: 'consume', label: '消耗', icon: 'remove_circle' },
]

/**
 * Adds a plus to gains; zero and negative amounts go to formatNumber unchanged, so 0 carries no
 * plus.
 */
const signedText = (amount: number) => (amount > 0 ? `+${formatNumber(amount)}` : formatNumber(amount))

/**
 * A batch ready for display: numbers sit beside their formatted texts, and the Raw dates hold the
 * trimmed server text. The two expiry flags are fixed when the row is normalized and do not move
 * while the page stays open.
 */
export interface ComputeBatch {
  id: unknown
  sourceType: string
  sourceLabel: string
  sourceIcon: string
  sourceNo: string
  totalAmount: number
  totalAmountText: string
  remainingAmount: number
  remainingAmountText: string
  /**
   * Whole percent of the batch still left, from 0 to 100, not the share already spent.
   */
  progress: number
  expireAt: string
  expireAtRaw: string
  createdAt: string
  createdAtRaw: string
  isExpiringSoon: boolean
  isExpired: boolean
}

/**
 * The caller passes now so that the rows of one reply are judged against the same instant. The
 * index serves just the substitute id, which counts from 1 within a reply.
 */
export function normalizeComputeBatch(item: unknown, index: number, now: number): ComputeBatch {
  const raw = recordOf(item)
  const sourceType = trimText(raw.source_type).toLowerCase()
  const meta = computeSourceLabels[sourceType]
  const totalAmount = nonNegative(raw.total_amount)
  // Capped at the total so a batch can't hold more than it was granted: total 10 with remaining 15
  // reads 10. A missing total therefore brings the remainder to 0 too.
  const remainingAmount = Math.min(nonNegative(raw.remaining_amount), totalAmount)
  // The zero check avoids 0 / 0, which would put NaN on the page. With 5 of 10 left the result is
  // 50; 1 of 3 rounds to 33.
  const progress =
    totalAmount === 0 ? 0 : Math.min(100, Math.max(0, Math.round((remainingAmount / totalAmount) * 100)))
  const expireAtRaw = trimText(raw.expire_at)
  const createdAtRaw = trimText(raw.created_at)
  const expiry = timeOf(expireAtRaw)
  // Null when the expiry is missing or unreadable, which leaves both flags false and the batch
  // valid. Otherwise the sign decides: 0 or less is expired, and 1 up to exactly
  // EXPIRING_WINDOW_MS is expiring, so the flags can't both be true.
  const left = expiry === null ? null : expiry - now
  return {
    id: isPresent(raw.id) ? raw.id : `batch-${index + 1}`,
    sourceType,
    sourceLabel: meta?.label ?? '其他',
    sourceIcon: meta?.icon ?? 'add_circle',
    sourceNo: trimText(raw.source_no) || '--',
    totalAmount,
    totalAmountText: formatNumber(totalAmount),
    remainingAmount,
    remainingAmountText: formatNumber(remainingAmount),
    progress,
    expireAt: formatShortDateTime(expireAtRaw),
    expireAtRaw,
    createdAt: formatShortDateTime(createdAtRaw),
    createdAtRaw,
    isExpiringSoon: left !== null && left > 0 && left <= EXPIRING_WINDOW_MS,
    isExpired: left !== null && left <= 0,
  }
}

export interface ComputeLedgerEntry {
  id: unknown
  /**
   * Null when the row names no batch.
   */
  batchId: unknown
  amount: number
  amountText: string
  direction: 'grant' | 'consume' | 'neutral'
  balanceAfter: number
  balanceAfterText: string
  sourceType: string
  sourceLabel: string
  sourceIcon: string
  sourceNo: string
  /**
   * Filled for ai_prompt rows alone; for other sources it is empty, which lets the title fall
   * through to the reason.
   */
  promptName: string
  reason: string
  createdAt: string
  createdAtRaw: string
}

/**
 * Icons for entries whose source type has no entry in the table.
 */
const DIRECTION_ICON = { grant: 'add_circle', consume: 'remove_circle', neutral: 'receipt_long' } as const

export function normalizeComputeLedgerItem(item: unknown, index: number): ComputeLedgerEntry {
  const raw = recordOf(item)
  const amount = amountOf(raw.change_amount)
  // Taken from the sign of the change, not from a field of the row: 5 is a grant, -5 a consume,
  // and 0, which also covers an unreadable amount, is neutral.
  const direction = amount > 0 ? 'grant' : amount < 0 ? 'consume' : 'neutral'
  const sourceType = trimText(raw.source_type).toLowerCase()
  const meta = computeSourceLabels[sourceType]
  const balanceAfter = nonNegative(raw.balance_after)
  const createdAtRaw = trimText(raw.created_at)
  return {
    id: isPresent(raw.id) ? raw.id : `ledger-${index + 1}`,
    batchId: raw.batch_id ?? null,
    amount,
    amountText: signedText(amount),
    direction,
    balanceAfter,
    balanceAfterText: formatNumber(balanceAfter),
    sourceType,
    sourceLabel: meta?.label ?? '其他',
    sourceIcon: meta?.icon ?? DIRECTION_ICON[direction],
    sourceNo: trimText(raw.source_no) || '--',
    promptName: sourceType === 'ai_prompt' ? trimText(raw.prompt_name) : '',
    reason: trimText(raw.reason) || '--',
    createdAt: formatShortDateTime(createdAtRaw),
    createdAtRaw,
  }
}

/**
 * Picks the first text that says something: prompt name, then reason, then a wording by direction.
 * A neutral entry shares the wording of a grant.
 */
export function computeEntryTitle(entry: ComputeLedgerEntry): string {
  if (entry.promptName) return entry.promptName
  // The normalizer stores "--" for an empty reason, so that placeholder has to be ruled out here
  // or it would become the title.
  if (entry.reason && entry.reason !== '--') return entry.reason
  return entry.direction === 'consume' ? '算力消耗' : '算力获取'
}

/** Source label, the source number when there is one, and the time, joined by "·". */
export function computeEntryMeta(entry: ComputeLedgerEntry): string {
  // Prompt calls get their own wording in this line instead of the table's label.
  const label = entry.sourceType === 'ai_prompt' ? 'Prompt 调用' : entry.sourceLabel
  return [label, entry.sourceNo === '--' ? '' : entry.sourceNo, entry.createdAt].filter(Boolean).join(' · ')
}

export type BatchState = 'expired' | 'expiring' | 'valid'

/** An expired batch is never shown as expiring. */
export const batchState = (batch: ComputeBatch): BatchState =>
  batch.isExpired ? 'expired' : batch.isExpiringSoon ? 'expiring' : 'valid'

/**
 * A null icon means the state has none of its own, and batchLook then shows the icon of the
 * batch's source.
 */
const BATCH_STATES: Readonly<Record<BatchState, { icon: string | null; chipIcon: string; chip: string }>> = {
  expired: { icon: 'event_busy', chipIcon: 'event_busy', chip: '已失效' },
  expiring: { icon: 'event_upcoming', chipIcon: 'event_upcoming', chip: '7天内到期' },
  valid: { icon: null, chipIcon: 'check_circle', chip: '有效' },
}

export function batchLook(batch: ComputeBatch) {
  const state = batchState(batch)
  const look = BATCH_STATES[state]
  // "--" is the normalizer's mark for a missing source number; both texts then name the batch by
  // its id, which may be the substitute such as batch-1.
  const byId = batch.sourceNo === '--'
  return {
    state,
    icon: look.icon ?? batch.sourceIcon,
    chipIcon: look.chipIcon,
    chip: look.chip,
    origin: byId ? `批次 ID ${String(batch.id)}` : `来源单号 ${batch.sourceNo}`,
    tag: byId ? `批次 #${String(batch.id)}` : `来源 ${batch.sourceNo}`,
  }
}

/**
 * A header caption: the server's total when above 0, else the rows held, else "暂无数据" — but no
 * caption for a list whose load failed before it held a row, since its error state says what is known.
 */
export function listCaption(total: number, held: number, unit: string, failed = false): string {
  // The server's total wins even when fewer rows are held: total 45 with 20 rows shows 45. The
  // failed flag matters once both counts are 0.
  if (total > 0) return `${formatNumber(total)} ${unit}`
  if (held > 0) return `${held} ${unit}`
  return failed ? '' : '暂无数据'
}

/** The member action by badge tier; a tier outside the known five counts as normal. */
export function memberAction(tier: string): { icon: string; label: string } {
  // Guests and expired members are offered a new membership. Every other tier gets the renewal
  // wording, including the normal tier carried by the syncing badge.
  return tier === 'guest' || tier === 'expired'
    ? { icon: 'workspace_premium', label: '开通会员' }
    : { icon: 'autorenew', label: '续费会员' }
}

/** The tab whose key equals the filter; "all" when the filter is empty or no tab's key. */
export function activeTabKey(tabs: readonly DirectionTab[], direction: string): string {
  // The points state keeps an empty filter for 全部, which matches no key and so lights the "all"
  // tab.
  return tabs.some((tab) => tab.key === direction) ? direction : 'all'
}

/**
 * Differs from a compute entry in its blanks: an unknown balance is null rather than 0, a missing
 * source number is empty text rather than "--", and the title is settled here instead of in a
 * helper.
 */
export interface PointsLedgerEntry {
  id: unknown
  amount: number
  direction: 'earn' | 'consume'
  amountText: string
  balanceAfter: number | null
  balanceAfterText: string
  sourceType: string
  sourceLabel: string
  sourceIcon: string
  sourceNo: string
  title: string
  createdAt: string
  createdAtRaw: string
}

/**
 * The order of names is the order in which the values are offered, so the preferred spelling comes
 * first.
 */
const filledField = (raw: Raw, names: readonly string[]) => firstFilled(...names.map((name) => raw[name]))

export function normalizePointsLedgerItem(item: unknown, index: number): PointsLedgerEntry {
  const raw = recordOf(item)
  // Points rows are accepted with snake case or camel case field names, here and in the fields
  // below.
  const amount = amountOf(firstPresent(raw.change_points, raw.amount, raw.changePoints))
  const given = trimText(raw.direction).toLowerCase()
  // A direction stated by the row outranks the sign, and "grant" counts as "earn". Without a known
  // one the sign decides: -5 is consume, while 0 is earn since points have no neutral state.
  const direction =
    given === 'consume'
      ? 'consume'
      : given === 'earn' || given === 'grant'
        ? 'earn'
        : amount < 0
          ? 'consume'
          : 'earn'
  const balanceRaw = firstPresent(raw.balance_after, raw.balanceAfter)
  // Number("") is 0, which would pass for a real balance. NaN keeps the blank apart, so it becomes
  // null and shows as "--".
  const balanceNumber = balanceRaw === '' || balanceRaw === undefined ? NaN : Number(balanceRaw)
  const balanceAfter = Number.isFinite(balanceNumber) ? Math.max(balanceNumber, 0) : null
  const sourceType = trimText(filledField(raw, ['source_type', 'sourceType'])).toLowerCase()
  const meta = pointsSourceLabels[sourceType]
  const createdAtRaw = trimText(filledField(raw, ['created_at', 'createdAt']))
  const title = trimText(filledField(raw, ['remark', 'reason', 'title', 'description']))
  return {
    id: isPresent(raw.id) ? raw.id : `point-${index + 1}`,
    amount,
    direction,
    amountText: signedText(amount),
    balanceAfter,
    balanceAfterText: balanceAfter === null ? '--' : formatNumber(balanceAfter),
    sourceType,
    sourceLabel: meta?.label ?? '其他',
    sourceIcon: meta?.icon ?? (direction === 'consume' ? 'remove_circle' : 'add_circle'),
    sourceNo: trimText(filledField(raw, ['source_no', 'sourceNo'])),
    title: title || (direction === 'consume' ? '积分消耗' : '积分获得'),
    createdAt: formatShortDateTime(createdAtRaw),
    createdAtRaw,
  }
}

/**
 * Needs no check for "--" as the compute line does, because a points entry without a source number
 * holds empty text and the filter drops it.
 */
export function pointsEntryMeta(entry: PointsLedgerEntry): string {
  return [entry.sourceLabel, entry.sourceNo, entry.createdAt].filter(Boolean).join(' · ')
}

/** A list reply's `items` (anything else is empty) and `total` (0 when missing). */
export function readListReply(data: unknown): { items: unknown[]; total: number } {
  const raw = recordOf(data)
  // The loaders compare total with the rows held to decide whether more can be loaded, so a reply
  // without a total ends its list after that page.
  return { items: Array.isArray(raw.items) ? raw.items : [], total: amountOf(raw.total) }
}
