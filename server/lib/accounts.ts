/**
 * The student's accounts: membership, points and compute. Every change of points or compute goes
 * through here and writes its ledger line, so balances, totals and ledgers always agree. Later
 * writers (purchases, sign-in, lottery, AI charges) call these functions and touch no map directly.
 *
 * Compute is held as batches, each with its own remaining amount and expiry; a charge takes from the
 * batch that expires first. Validity and expiry are worked out from the clock on every read.
 */
import { ApiError, BusinessCode } from '../envelope'
import type {
  AccountSource,
  ComputeAvailableData,
  ComputeBatchRecord,
  ComputeLedgerRecord,
  MembershipData,
  MembershipRecord,
  MembershipType,
  PointsAccountRecord,
  PointsLedgerRecord,
  SeedComputeEvent,
  SeedPointsEntry,
  SigninDayRecord,
  SigninResultData,
  SigninStatusData,
  Store,
} from '../types'
import { beijingDaysLeft } from '../../src/utils/beijing-time'
import { beijingDate, DAY_MS, iso } from './time'

const EXPIRING_SOON_MS = 7 * DAY_MS

// ---- membership ----

export function toMembershipData(membership: MembershipRecord, now: number): MembershipData {
  const expiresAt = Date.parse(membership.expire_at)
  const running = membership.status === 'active' && expiresAt > now
  return {
    membership_id: membership.membership_id,
    membership_type: membership.membership_type,
    title: membership.title,
    status: membership.status === 'cancelled' ? 'cancelled' : running ? 'active' : 'expired',
    is_valid: running,
    is_active: running,
    remaining_days: running ? beijingDaysLeft(expiresAt, now) : 0,
    start_at: membership.start_at,
    expire_at: membership.expire_at,
    valid_until_date: beijingDate(expiresAt),
  }
}

/** The student's membership as answered, or null when there is none. */
export function membershipOf(store: Store, userId: number, now: number): MembershipData | null {
  const membership = store.memberships.get(userId)
  return membership ? toMembershipData(membership, now) : null
}

export const PREMIUM_KINDS: readonly MembershipType[] = ['premium', 'advanced', 'custom', 'vip']

export function isPremiumKind(type: string | null | undefined): boolean {
  return PREMIUM_KINDS.includes((type ?? '') as MembershipType)
}

export function membershipTitle(type: MembershipType): string {
  return isPremiumKind(type) ? '高级会员' : '普通会员'
}

/** Replaces the student's membership (a purchase or a test); it starts now. */
export function setMembership(
  store: Store,
  userId: number,
  {
    type,
    expireAt,
    now,
    status = 'active',
  }: {
    type: MembershipType
    expireAt: number
    now: number
    status?: MembershipRecord['status']
  },
): MembershipRecord {
  const previous = store.memberships.get(userId)
  const record: MembershipRecord = {
    membership_id: previous?.membership_id ?? store.nextMembershipId++,
    user_id: userId,
    membership_type: type,
    title: membershipTitle(type),
    status,
    start_at: iso(now),
    expire_at: iso(expireAt),
  }
  store.memberships.set(userId, record)
  return record
}

export function clearMembership(store: Store, userId: number): void {
  store.memberships.delete(userId)
}

// ---- points ----

/** A student who never had points has a zero account, not a missing one. */
export function pointsAccountOf(store: Store, userId: number): PointsAccountRecord {
  return (
    store.pointsAccounts.get(userId) ?? {
      user_id: userId,
      total_points: 0,
      earned_points: 0,
      consumed_points: 0,
      updated_at: store.users.get(userId)?.created_at ?? iso(0),
    }
  )
}

export const insufficientPoints = (cost: number, balance: number) =>
  new ApiError(422, BusinessCode.BUSINESS_FAILED, `积分不足：需要 ${cost} 积分，当前剩余 ${balance} 积分`)

/**
 * Adds (positive) or takes (negative) points with one ledger line. Taking more than the balance is
 * refused and changes nothing.
 */
export function changePoints(
  store: Store,
  userId: number,
  change: number,
  source: AccountSource,
  now: number,
): PointsLedgerRecord {
  if (!Number.isSafeInteger(change) || change === 0)
    throw new Error('points change must be a whole non-zero number')
  const account = pointsAccountOf(store, userId)
  if (account.total_points + change < 0) throw insufficientPoints(-change, account.total_points)
  const next: PointsAccountRecord = {
    ...account,
    total_points: account.total_points + change,
    earned_points: account.earned_points + Math.max(change, 0),
    consumed_points: account.consumed_points + Math.max(-change, 0),
    updated_at: iso(now),
  }
  store.pointsAccounts.set(userId, next)
  const entry: PointsLedgerRecord = {
    id: store.nextPointsEntryId++,
    user_id: userId,
    change_points: change,
    direction: change > 0 ? 'earn' : 'consume',
    balance_after: next.total_points,
    source_type: source.source_type,
    source_no: source.source_no ?? '',
    remark: source.reason ?? '',
    created_at: iso(now),
  }
  store.pointsLedger.push(entry)
  return entry
}

/** Moves the balance to `total` with one "system" line (a test hook); nothing when it is already there. */
export function setPoints(store: Store, userId: number, total: number, now: number): PointsAccountRecord {
  const change = total - pointsAccountOf(store, userId).total_points
  if (change !== 0) changePoints(store, userId, change, { source_type: 'system', reason: '系统调整' }, now)
  return pointsAccountOf(store, userId)
}

// ---- compute ----

function isLive(batch: ComputeBatchRecord, now: number): boolean {
  return batch.remaining_amount > 0 && (batch.expire_at === null || Date.parse(batch.expire_at) > now)
}

/** Live batches, the one that expires first first (never-expiring last, then oldest first). */
function liveBatches(store: Store, userId: number, now: number): ComputeBatchRecord[] {
  const expiry = (batch: ComputeBatchRecord) =>
    batch.expire_at === null ? Number.POSITIVE_INFINITY : Date.parse(batch.expire_at)
  return store.computeBatches
    .filter((batch) => batch.user_id === userId && isLive(batch, now))
    .sort((a, b) => expiry(a) - expiry(b) || a.id - b.id)
}

export function computeAvailableOf(store: Store, userId: number, now: number): ComputeAvailableData {
  let available = 0
  let expiringSoon = 0
  for (const batch of liveBatches(store, userId, now)) {
    available += batch.remaining_amount
    if (batch.expire_at !== null && Date.parse(batch.expire_at) - now <= EXPIRING_SOON_MS) {
      expiringSoon += batch.remaining_amount
    }
  }
  return { user_id: userId, available_amount: available, expiring_soon_amount: expiringSoon }
}

export const insufficientCompute = (cost: number, balance: number, what = '本次操作') =>
  new ApiError(
    403,
    BusinessCode.BUSINESS_FAILED,
    `算力不足：${what}需要 ${cost} 算力，当前剩余 ${balance} 算力`,
  )

/** A new batch of compute with its ledger line. */
export function grantCompute(
  store: Store,
  userId: number,
  amount: number,
  source: AccountSource,
  { now, expireAt = null }: { now: number; expireAt?: number | null },
): ComputeBatchRecord {
  if (!Number.isSafeInteger(amount) || amount <= 0)
    throw new Error('compute grant must be a positive whole number')
  const batch: ComputeBatchRecord = {
    id: store.nextComputeBatchId++,
    user_id: userId,
    source_type: source.source_type,
    source_no: source.source_no ?? '',
    total_amount: amount,
    remaining_amount: amount,
    expire_at: expireAt === null ? null : iso(expireAt),
    created_at: iso(now),
  }
  store.computeBatches.push(batch)
  const balance = computeAvailableOf(store, userId, now).available_amount
  store.computeLedger.push(ledgerLine(store, batch, amount, balance, source, now))
  return batch
}

function ledgerLine(
  store: Store,
  batch: Pick<ComputeBatchRecord, 'user_id'> & { id: number | null },
  change: number,
  balanceAfter: number,
  source: AccountSource,
  now: number,
): ComputeLedgerRecord {
  return {
    id: store.nextComputeEntryId++,
    user_id: batch.user_id,
    batch_id: batch.id,
    change_amount: change,
    balance_after: balanceAfter,
    source_type: source.source_type,
    source_no: source.source_no ?? '',
    prompt_name: source.prompt_name ?? '',
    reason: source.reason ?? '',
    created_at: iso(now),
  }
}

/**
 * Takes compute from the batches that expire first, one ledger line per batch touched; a free use
 * (0) writes one line against no batch. Asking for more than the balance is refused and changes nothing.
 */
export function consumeCompute(
  store: Store,
  userId: number,
  amount: number,
  source: AccountSource,
  now: number,
  what?: string,
): ComputeLedgerRecord[] {
  if (!Number.isSafeInteger(amount) || amount < 0) throw new Error('compute charge must be a whole number')
  const batches = liveBatches(store, userId, now)
  let balance = batches.reduce((sum, batch) => sum + batch.remaining_amount, 0)
  if (amount > balance) throw insufficientCompute(amount, balance, what)
  if (amount === 0) {
    const line = ledgerLine(store, { id: null, user_id: userId }, 0, balance, source, now)
    store.computeLedger.push(line)
    return [line]
  }
  const lines: ComputeLedgerRecord[] = []
  let left = amount
  for (const batch of batches) {
    if (left === 0) break
    const taken = Math.min(left, batch.remaining_amount)
    batch.remaining_amount -= taken
    left -= taken
    balance -= taken
    lines.push(ledgerLine(store, batch, -taken, balance, source, now))
  }
  store.computeLedger.push(...lines)
  return lines
}

/** Moves the balance to `amount` with "system" lines (a test hook); new compute never expires. */
export function setCompute(store: Store, userId: number, amount: number, now: number): ComputeAvailableData {
  const change = amount - computeAvailableOf(store, userId, now).available_amount
  const source: AccountSource = { source_type: 'system', reason: '系统调整' }
  if (change > 0) grantCompute(store, userId, change, source, { now })
  if (change < 0) consumeCompute(store, userId, -change, source, now)
  return computeAvailableOf(store, userId, now)
}

// ---- daily sign-in ----

/** Points of one day's sign-in. */
export const SIGNIN_POINTS = 5
/** Sign-in days needed within a Beijing month, with the extra points each milestone gives. */
export const SIGNIN_MILESTONES: readonly { signin_days: number; points: number }[] = [
  { signin_days: 3, points: 20 },
  { signin_days: 7, points: 50 },
  { signin_days: 15, points: 120 },
]

const rewardKey = (userId: number, month: string, days: number) => `${userId}:${month}:${days}`

function signedDaysOf(store: Store, userId: number, month: string): SigninDayRecord[] {
  return store.signinDays
    .filter((day) => day.user_id === userId && day.date.startsWith(`${month}-`))
    .sort((a, b) => a.date.localeCompare(b.date))
}

/** Today's Beijing month with its signed days and milestones. */
export function signinStatusOf(store: Store, userId: number, now: number): SigninStatusData {
  const today = beijingDate(now)
  const month = today.slice(0, 7)
  const days = signedDaysOf(store, userId, month)
  const todayRecord = days.find((day) => day.date === today)
  const rewardedToday = store.pointsLedger
    .filter(
      (entry) =>
        entry.user_id === userId &&
        entry.source_type === 'checkin' &&
        entry.source_no.startsWith('signin-milestone:') &&
        beijingDate(Date.parse(entry.created_at)) === today,
    )
    .reduce((sum, entry) => sum + entry.change_points, 0)
  return {
    month,
    today_signed: todayRecord !== undefined,
    monthly_signin_days: days.length,
    signed_dates: days.map((day) => day.date),
    milestones: SIGNIN_MILESTONES.map((milestone) => ({
      ...milestone,
      is_rewarded: store.signinRewards.has(rewardKey(userId, month, milestone.signin_days)),
    })),
    today_earned_points: (todayRecord?.earned_points ?? 0) + rewardedToday,
    total_points: pointsAccountOf(store, userId).total_points,
  }
}

/**
 * Signs today (Beijing day) once: a repeat earns nothing and answers `already_signed`. Every
 * milestone the month's count reaches and that has not paid yet is credited and listed.
 */
export function signIn(store: Store, userId: number, now: number): SigninResultData {
  const today = beijingDate(now)
  const month = today.slice(0, 7)
  const already = store.signinDays.some((day) => day.user_id === userId && day.date === today)
  let earned = 0
  const rewards: SigninResultData['rewards'] = []
  if (!already) {
    store.signinDays.push({ user_id: userId, date: today, earned_points: SIGNIN_POINTS })
    changePoints(
      store,
      userId,
      SIGNIN_POINTS,
      { source_type: 'checkin', source_no: `signin:${today}`, reason: '每日签到' },
      now,
    )
    earned += SIGNIN_POINTS
    const count = signedDaysOf(store, userId, month).length
    for (const milestone of SIGNIN_MILESTONES) {
      const key = rewardKey(userId, month, milestone.signin_days)
      if (count < milestone.signin_days || store.signinRewards.has(key)) continue
      store.signinRewards.add(key)
      changePoints(
        store,
        userId,
        milestone.points,
        {
          source_type: 'checkin',
          source_no: `signin-milestone:${month}:${milestone.signin_days}`,
          reason: `本月累计签到 ${milestone.signin_days} 天奖励`,
        },
        now,
      )
      earned += milestone.points
      rewards.push({ ...milestone })
    }
  }
  return {
    signin_date: today,
    monthly_signin_days: signedDaysOf(store, userId, month).length,
    total_points: pointsAccountOf(store, userId).total_points,
    earned_points: earned,
    already_signed: already,
    rewards,
  }
}

/**
 * The seed's signed days, kept within the month of the store's start. Their points are already in
 * the opening balances, so nothing is credited here.
 */
export function openSignins(
  store: Store,
  daysAgo: Readonly<Record<number, readonly number[]>>,
  now: number,
): void {
  const month = beijingDate(now).slice(0, 7)
  for (const [userId, list] of Object.entries(daysAgo)) {
    for (const ago of list) {
      const date = beijingDate(now - ago * DAY_MS)
      if (!date.startsWith(`${month}-`)) continue
      store.signinDays.push({ user_id: Number(userId), date, earned_points: SIGNIN_POINTS })
    }
  }
}

// ---- opening balances ----

/** What a batch had left when it ran out, written off with a line of its own. */
export const LAPSE_REASON = '算力到期失效'

/**
 * Writes off, in the order they ran out, the seeded batches that ran out by `until` with compute left.
 * The batch keeps what it had left, as its record shows; the line makes the balance drop where the
 * ledger says so, not between two lines.
 */
function lapseSeededBatches(store: Store, until: number, lapsed: Set<number>): void {
  const due = store.computeBatches
    .filter(
      (batch) =>
        batch.expire_at !== null &&
        batch.remaining_amount > 0 &&
        !lapsed.has(batch.id) &&
        Date.parse(batch.expire_at) <= until,
    )
    .sort((a, b) => Date.parse(a.expire_at!) - Date.parse(b.expire_at!) || a.id - b.id)
  for (const batch of due) {
    lapsed.add(batch.id)
    const at = Date.parse(batch.expire_at!)
    const balance = computeAvailableOf(store, batch.user_id, at).available_amount
    const source: AccountSource = { source_type: 'system', source_no: batch.source_no, reason: LAPSE_REASON }
    store.computeLedger.push(ledgerLine(store, batch, -batch.remaining_amount, balance, source, at))
  }
}

/**
 * The seed's opening entries replayed through the model oldest first, so the seed has ledgers that
 * add up and charges take from whatever batches were live at their time.
 */
export function openAccounts(
  store: Store,
  points: readonly SeedPointsEntry[],
  compute: readonly SeedComputeEvent[],
  now: number,
): void {
  const at = (daysAgo: number) => Math.round(now - daysAgo * DAY_MS)
  for (const entry of [...points].sort((a, b) => b.days_ago - a.days_ago)) {
    const line = changePoints(
      store,
      entry.user_id,
      entry.change_points,
      { source_type: entry.source_type, source_no: entry.source_no, reason: entry.remark },
      at(entry.days_ago),
    )
    if (entry.camel_case) line.camel_case = true
  }
  const lapsed = new Set<number>()
  // A stable sort keeps a grant written before a charge of the same moment ahead of it.
  for (const event of [...compute].sort((a, b) => b.days_ago - a.days_ago)) {
    lapseSeededBatches(store, at(event.days_ago), lapsed)
    const source = {
      source_type: event.source_type,
      source_no: event.source_no,
      reason: event.reason,
      ...(event.kind === 'charge' ? { prompt_name: event.prompt_name } : {}),
    }
    if (event.kind === 'charge') {
      consumeCompute(store, event.user_id, event.amount, source, at(event.days_ago))
      continue
    }
    grantCompute(store, event.user_id, event.amount, source, {
      now: at(event.days_ago),
      expireAt: event.expires_in_days === null ? null : now + event.expires_in_days * DAY_MS,
    })
  }
  lapseSeededBatches(store, now, lapsed)
}

/** Takes back what is left of one batch (a refund), with one ledger line; nothing when it is used up. */
export function revokeComputeBatch(
  store: Store,
  batchId: number,
  source: AccountSource,
  now: number,
): ComputeLedgerRecord | null {
  const batch = store.computeBatches.find((entry) => entry.id === batchId)
  if (!batch || batch.remaining_amount <= 0) return null
  const taken = batch.remaining_amount
  batch.remaining_amount = 0
  const balance = computeAvailableOf(store, batch.user_id, now).available_amount
  const line = ledgerLine(store, batch, -taken, balance, source, now)
  store.computeLedger.push(line)
  return line
}
