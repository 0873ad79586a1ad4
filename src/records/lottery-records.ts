/**
 * The lottery's records as the server writes them, with the small formatters and tables both lottery
 * pages, the board and the draw dialog share. Pure: no Vue, no shell.
 */
import { formatBeijing, parseServerTime } from '../utils/beijing-time'

export type LotteryPrizeType =
  'normal_membership' | 'premium_membership' | 'points' | 'compute' | 'coupon' | 'none'

/**
 * `prize_type` is a plain string, not `LotteryPrizeType`, so a type this client does not know
 * still fits and reaches the fallbacks in `lotteryPrizeMeta` and `formatPrizeReward`.
 */
export interface LotteryPrize {
  id: number | null
  name: string
  prize_type: string
}

export interface LotteryActivity {
  id: number
  title: string
  status: string
  start_at: string | null
  end_at: string | null
  single_draw_cost_points: number | null
  ten_draw_cost_points: number | null
  prizes?: LotteryPrize[]
}

export interface LotteryDrawRecord {
  id?: number
  sequence_no: number
  prize_id: number | null
  prize_type: string
  prize_name: string
}

export interface LotteryDrawResult {
  records: LotteryDrawRecord[]
  batch: { cost_points: number | null }
}

/**
 * Which fields matter depends on the prize type: memberships read `duration_days`, points read
 * `points`, compute reads `amount` and `valid_days`, and coupons read the nested snapshot, whose
 * amounts are in cents. A missing field shows as a dash.
 */
export interface LotteryRewardSnapshot {
  duration_days?: number
  points?: number
  amount?: number
  valid_days?: number
  coupon_snapshot?: { threshold_amount_cent?: number; discount_amount_cent?: number } | null
}

export type LotteryCardStatus = 'pending' | 'redeemed' | 'recycled' | 'expired'

export interface LotteryCard {
  id: number
  prize_type: string
  prize_name: string
  status: string
  redeem_deadline: string | null
  can_redeem?: boolean
  redeem_block_reason?: string | null
  upgrade_confirmation_required?: boolean
  upgrade_warning?: string | null
  recycle_points: number
  reward_snapshot?: LotteryRewardSnapshot | null
}

export interface LotteryWinner {
  record_id: number
  mobile: string
  prize_name: string
}

export type LotteryOperationKind = 'draw' | 'redeem' | 'recycle'

/**
 * `body` varies with the kind, so its fields are all optional; `isSendableOperation` looks at
 * `kind` and `id` and does not check them.
 */
export interface LotteryPendingOperation {
  kind: LotteryOperationKind
  id: number
  body: {
    draw_mode?: 'single' | 'ten'
    confirm_upgrade?: boolean
    idempotency_key?: string
  }
}

/** What a page holds: nothing, an operation to confirm, or storage that cannot be read. */
export type PendingOperationState = LotteryPendingOperation | { kind: 'unavailable' } | null

export const LOTTERY_MESSAGES = {
  activitiesShape: '数据暂不可用，请重试',
  poolShape: '奖池数据暂不可用',
  cardsShape: '奖品数据暂不可用',
  pointsShape: '积分数据暂不可用',
  invalid: '无效操作',
  notLoggedIn: '请先登录',
  confirmFirst: '请先确认上一次操作结果',
  nothingPending: '没有待确认的操作',
  ownerChanged: '登录状态已变化，请重新进入抽奖页面',
  storage: '本地存储暂不可用，暂时无法提交操作',
  unknownOutcome: '结果暂未确认，请重试原操作',
} as const

export const LOTTERY_LOCK = 'lottery-mutation'
export const LOTTERY_STORAGE_PREFIX = 'lottery-pending-v1:'

const numberFormat = new Intl.NumberFormat('zh-CN')

export function formatLotteryNumber(value: unknown): string {
  // `Number.isFinite` also turns away NaN and the infinities, which `Intl.NumberFormat` would
  // otherwise print as symbols.
  return typeof value === 'number' && Number.isFinite(value) ? numberFormat.format(value) : '—'
}

/** "YYYY-MM-DD HH:mm" in Beijing time; a text that is no time keeps its first 16 characters. */
export function formatLotteryDate(value: unknown): string {
  if (typeof value !== 'string') return '—'
  // An empty result from `formatBeijing` falls through to the raw text, where the first "T"
  // becomes a space so that it resembles the normal form.
  return formatBeijing(value, 'YYYY-MM-DD HH:mm') || value.slice(0, 16).replace('T', ' ')
}

/** Lottery times without a zone are Beijing time. */
export function parseBeijingTime(value: unknown): number {
  // NaN makes every later `<` or `>` comparison false, so callers must pick the comparison for
  // which false is the right answer to an unknown time.
  return typeof value === 'string' ? parseServerTime(value) : Number.NaN
}

export function isCardRedeemable(
  card: Pick<LotteryCard, 'status' | 'redeem_deadline'>,
  now = Date.now(),
): boolean {
  // The deadline itself is already too late, as the comparison is strict. A null or unreadable
  // deadline parses to NaN, which is never greater than `now`, so such a card is not redeemable.
  return card.status === 'pending' && parseBeijingTime(card.redeem_deadline) > now
}

/**
 * `random` must return values from 0 up to but not including 1, like `Math.random`; a 1 would turn
 * into the two characters "10" and break the group lengths.
 */
function uuidV4(random: () => number): string {
  const hex = (count: number) =>
    Array.from({ length: count }, () => Math.floor(random() * 16).toString(16)).join('')
  // The variant digit of a version 4 UUID must be 8, 9, a or b. It is drawn before the hex groups,
  // so a scripted random source spends its first value here: 0.4375 times 4 floors to 1, giving
  // "9".
  const variant = '89ab'[Math.floor(random() * 4)]
  return `${hex(8)}-${hex(4)}-4${hex(3)}-${variant}${hex(3)}-${hex(12)}`
}

function cryptoUuid(): string | null {
  // Browsers offer `randomUUID` only in secure contexts, and some runtimes have no `crypto` at
  // all; both cases give null, and the caller builds the UUID itself.
  const source = globalThis.crypto
  return typeof source?.randomUUID === 'function' ? source.randomUUID().toLowerCase() : null
}

/** "lottery-<ms in base 36>-<uuid v4>"; tests pass the clock and the random source. */
export function createLotteryIdempotencyKey({
  now = Date.now,
  random,
}: { now?: () => number; random?: () => number } = {}): string {
  // A random source that is passed in bypasses the platform's UUID, which keeps the key repeatable
  // in tests.
  const uuid = random ? uuidV4(random) : (cryptoUuid() ?? uuidV4(Math.random))
  // 1700000000000 becomes "loyw3v28" in base 36. Each call makes a new key, so repeating an
  // operation under the same key means keeping the first one instead of calling again.
  return `lottery-${now().toString(36)}-${uuid}`
}

export type LotteryTone = 'green' | 'sand' | 'blue' | 'neutral'

export interface LotteryPrizeMeta {
  label: string
  icon: string
  tone: LotteryTone
}

const PRIZE_META: Readonly<Record<string, LotteryPrizeMeta>> = {
  normal_membership: { label: '普通会员', icon: 'workspace_premium', tone: 'green' },
  premium_membership: { label: '高级会员', icon: 'workspace_premium', tone: 'sand' },
  points: { label: '积分', icon: 'toll', tone: 'sand' },
  compute: { label: '算力', icon: 'bolt', tone: 'blue' },
  coupon: { label: '优惠券', icon: 'confirmation_number', tone: 'green' },
  none: { label: '未中奖', icon: 'favorite', tone: 'neutral' },
}
const OTHER_PRIZE: LotteryPrizeMeta = { label: '奖品', icon: 'redeem', tone: 'neutral' }

export function lotteryPrizeMeta(prizeType: unknown): LotteryPrizeMeta {
  // `Object.hasOwn` keeps inherited names such as "toString" from matching. The result is the
  // shared table entry, not a copy, so changing it would change it for every caller.
  return (
    (typeof prizeType === 'string' && Object.hasOwn(PRIZE_META, prizeType) && PRIZE_META[prizeType]) ||
    OTHER_PRIZE
  )
}

export const lotteryCardFilters: readonly { key: '' | LotteryCardStatus; label: string }[] = [
  { key: '', label: '全部' },
  { key: 'pending', label: '待兑换' },
  { key: 'redeemed', label: '已兑换' },
  { key: 'recycled', label: '已回收' },
  { key: 'expired', label: '已过期' },
]

/**
 * Three digits, four asterisks, four digits, and nothing around them: "138****0000" passes, while
 * a full number does not.
 */
const MASKED_MOBILE = /^\d{3}\*{4}\d{4}$/
const WINNERS_SHOWN = 10

export function readRecentWinners(data: unknown): LotteryWinner[] {
  // The cast checks nothing at run time; the optional chaining covers null and undefined, and the
  // array test below covers the rest.
  const items = (data as { items?: unknown } | null)?.items
  if (!Array.isArray(items)) return []
  const seen = new Set<number>()
  const winners: LotteryWinner[] = []
  for (const item of items as Record<string, unknown>[]) {
    // The limit counts accepted winners, not items read, so rejected items do not use up places.
    if (winners.length >= WINNERS_SHOWN) break
    if (!item || typeof item !== 'object') continue
    const { record_id: id, prize_type: type, prize_name: name, mobile } = item
    if (!Number.isInteger(id) || type === 'none') continue
    // The id is tested and recorded only for items that pass the other checks, so an invalid item
    // does not block a later valid one with the same id.
    if (typeof name !== 'string' || !name.trim() || seen.has(id as number)) continue
    seen.add(id as number)
    // An unmasked or malformed mobile does not drop the winner; it is replaced with asterisks so
    // that a full number never gets into the result. The name is kept untrimmed.
    winners.push({
      record_id: id as number,
      mobile: typeof mobile === 'string' && MASKED_MOBILE.test(mobile) ? mobile : '****',
      prize_name: name,
    })
  }
  return winners
}

/**
 * Cents become yuan with two decimals: 1500 gives "15.00", and a missing amount gives a dash.
 */
const yuan = (cents: unknown) =>
  typeof cents === 'number' && Number.isFinite(cents) ? (cents / 100).toFixed(2) : '—'

/** The reward line of a prize card. */
export function formatPrizeReward(
  prizeType: unknown,
  snapshot: LotteryRewardSnapshot | null | undefined,
): string {
  const reward = snapshot ?? {}
  switch (prizeType) {
    case 'normal_membership':
    case 'premium_membership':
      return `${formatLotteryNumber(reward.duration_days)} 天会员`
    case 'points':
      return `${formatLotteryNumber(reward.points)} 积分`
    case 'compute':
      return `${formatLotteryNumber(reward.amount)} 算力 · ${formatLotteryNumber(reward.valid_days)} 天有效`
    case 'coupon': {
      const coupon = reward.coupon_snapshot
      // Without a coupon snapshot there are no amounts to print, so a general line stands in for a
      // pair of dashes.
      if (!coupon) return '优惠券卡 · 兑换后进入券包'
      return `满 ${yuan(coupon.threshold_amount_cent)} 减 ${yuan(coupon.discount_amount_cent)} 元`
    }
    // Unknown types share the text of `none`, whatever the snapshot holds.
    default:
      return '本次不发放卡券'
  }
}

const CARD_STATUS_TEXT: Readonly<Record<string, string>> = {
  pending: '待兑换',
  redeemed: '已兑换',
  recycled: '已回收',
  expired: '已过期',
}

export function cardStatusText(card: Pick<LotteryCard, 'status' | 'redeem_deadline'>, now: number): string {
  // A stored status can still say pending after the deadline has gone by, so the clock decides
  // first. `now` is required here, which lets a caller judge a whole list against one moment.
  if (card.status === 'pending' && !isCardRedeemable(card, now)) return '已过期'
  return (Object.hasOwn(CARD_STATUS_TEXT, card.status) && CARD_STATUS_TEXT[card.status]) || '状态待确认'
}

/**
 * Any status other than redeemed or recycled, pending included, ends at the expiry text, so a
 * caller has to handle redeemable cards before asking for a note.
 */
export function cardNote(status: string): string {
  if (status === 'redeemed') return '权益已发放，可到对应资产中查看'
  if (status === 'recycled') return '回收积分已入账'
  return '已过兑换期限，无法兑换或回收'
}

/** The design sizes of both lottery pages, each a "--lt-" variable. */
export const LOTTERY_PAGE_SIZES: Readonly<Record<string, number>> = {
  pad: 24,
  gap: 20,
  smallgap: 12,
  tinygap: 6,
  line: 1,
  radius: 14,
  smallradius: 8,
  max: 1180,
  nav: 76,
  button: 44,
  title: 20,
  heading: 28,
  body: 16,
  small: 14,
  tiny: 12,
  balance: 36,
  icon: 24,
  badge: 44,
  panel: 22,
  prize: 140,
  result: 320,
  bottom: 36,
  top: 16,
  cell: 154,
  machineIcon: 38,
  machinePad: 16,
  machineGap: 10,
  winnerHeight: 32,
  glow: 30,
  glowSpread: 3,
  centerButton: 58,
  boardMax: 760,
  navAction: 132,
  tabMax: 260,
  navButton: 36,
  navBackWidth: 64,
  navPrizeWidth: 112,
  navButtonFont: 13,
  navIcon: 20,
}

/** Whether the operation can be sent as it stands: a known kind and a positive whole id. */
export function isSendableOperation(operation: unknown): operation is LotteryPendingOperation {
  // The cast only lets the fields be read; the value may be anything, such as parsed storage. The
  // `unavailable` state fails on its kind, and null on the first test.
  const candidate = operation as LotteryPendingOperation | null
  return (
    !!candidate &&
    typeof candidate === 'object' &&
    (candidate.kind === 'draw' || candidate.kind === 'redeem' || candidate.kind === 'recycle') &&
    Number.isSafeInteger(candidate.id) &&
    candidate.id > 0
  )
}
