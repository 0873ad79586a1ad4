/**
 * The points lottery: activities with their prize pools, draws paid with points, prize cards that a
 * student redeems (membership, points, compute or a coupon) or recycles for points once, before the
 * card's deadline. Points and membership move only through the accounts model.
 *
 * Lottery times are written as Beijing time without a zone ("2026-01-05 20:00:00"), as the lottery
 * pages read them. Draws are deterministic: a digest of activity, student and draw count picks each
 * prize by weight, unless a test fixed the next outcome.
 */
import { createHash } from 'node:crypto'
import { ApiError, BusinessCode, membershipRequired, notFound } from '../envelope'
import type {
  LotteryActivityRecord,
  LotteryCardRecord,
  LotteryCardStatus,
  LotteryDrawRow,
  LotteryPrizeSeed,
  LotterySeed,
  LotteryState,
  Store,
  UserCouponRecord,
} from '../types'
import { changePoints, grantCompute, isPremiumKind, membershipOf, setMembership } from './accounts'
import { issueCoupon, templateOf } from './coupons'
import { DAY_MS } from './time'

const BEIJING_OFFSET_MS = 8 * 60 * 60 * 1000
const CARD_DAYS = 30

/** Beijing wall time without a zone, as the lottery writes every time. */
export function beijingTime(ms: number): string {
  // Shifts the instant by eight hours and then reads it as UTC, so 12:00 UTC comes out as
  // "20:00:00". Milliseconds are cut off. The fixed width lets the sorts below compare these texts
  // as plain strings.
  return new Date(ms + BEIJING_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}

/**
 * The inverse of `beijingTime`, to the second. Malformed text gives NaN, for which
 * `isActivityOpen` answers false.
 */
export function parseLotteryTime(text: string): number {
  return Date.parse(`${text.replace(' ', 'T')}+08:00`)
}

/**
 * Turns a seed written in days relative to `now` into absolute times, so the same activities are
 * open whenever the state is built. Prizes and rewards are cloned, so changes to the state do not
 * reach the seed.
 */
export function lotteryStateFrom(seed: LotterySeed, now: number): LotteryState {
  const at = (days: number) => beijingTime(now + days * DAY_MS)
  const activities: LotteryActivityRecord[] = seed.activities.map((activity) => ({
    id: activity.id,
    title: activity.title,
    status: activity.status,
    start_at: at(activity.start_days),
    end_at: at(activity.end_days),
    single_draw_cost_points: activity.single_draw_cost_points,
    ten_draw_cost_points: activity.ten_draw_cost_points,
    prizes: structuredClone(activity.prizes),
  }))
  // Finds a prize together with the activity that owns it. An unknown id throws, so a seed with a
  // wrong reference fails while the state is built and not in a later request.
  const prizeOf = (id: number) => {
    for (const activity of activities) {
      const prize = activity.prizes.find((entry) => entry.id === id)
      if (prize) return { activity, prize }
    }
    throw new Error(`seed prize ${id} is in no activity`)
  }
  // Seeded winners become draw rows of their own one-draw batches, with user 0 and no card: they
  // feed the winners list and nothing can be redeemed from them.
  const draws: LotteryDrawRow[] = seed.winners.map((winner, index) => {
    const { activity, prize } = prizeOf(winner.prize_id)
    return {
      id: winner.record_id,
      batch_id: index + 1,
      activity_id: activity.id,
      user_id: 0,
      sequence_no: 1,
      prize_id: prize.id,
      prize_type: prize.prize_type,
      prize_name: prize.name,
      card_id: null,
      mobile: winner.mobile,
      created_at: beijingTime(now - winner.minutes_ago * 60000),
    }
  })
  // The creation time is counted back from the deadline: a card with 5 days left was created 25
  // days ago. Cards already redeemed or recycled get a settling time of one day ago; pending and
  // expired ones have none.
  const cards: LotteryCardRecord[] = seed.cards.map((card) => {
    const { activity, prize } = prizeOf(card.prize_id)
    return {
      id: card.id,
      user_id: seed.cardOwner,
      activity_id: activity.id,
      prize_id: prize.id,
      prize_type: prize.prize_type,
      prize_name: prize.name,
      status: card.status,
      redeem_deadline: at(card.deadline_days),
      recycle_points: prize.recycle_points,
      reward: structuredClone(prize.reward),
      block_reason: card.block_reason ?? null,
      no_coupon_snapshot: card.no_coupon_snapshot ?? false,
      created_at: at(card.deadline_days - CARD_DAYS),
      settled_at: card.status === 'pending' || card.status === 'expired' ? null : at(-1),
    }
  })
  // Card ids continue above the highest seeded one and never start below 6001. Draw counts start
  // empty, so a rebuilt state repeats the same digest picks for the same activity and student.
  return {
    activities,
    draws,
    cards,
    drawCounts: new Map(),
    nextPrizeIds: [],
    nextDrawId: 10001,
    nextBatchId: 1001,
    nextCardId: Math.max(6000, ...cards.map((card) => card.id)) + 1,
  }
}

// ---- refusals ----

export const lotteryMessages = {
  activityMissing: '抽奖活动不存在',
  cardMissing: '奖品卡券不存在',
  notOpen: '活动未开始或已结束',
  noCost: '该抽奖方式暂不可用',
  cardSettled: '该卡券已处理，不能重复操作',
  cardExpired: '卡券已过兑换期限',
  upgrade: '兑换高级会员将作废普通会员剩余天数，请确认后再兑换',
  insufficient: (cost: number, balance: number) => `积分不足：本次需要 ${cost} 积分，当前 ${balance} 积分`,
} as const

/**
 * 422 is the default; callers pass 409 when the state of the activity or card is what stands in
 * the way.
 */
const refused = (message: string, status = 422) => new ApiError(status, BusinessCode.BUSINESS_FAILED, message)

export function activityOf(state: LotteryState, id: number): LotteryActivityRecord {
  const activity = state.activities.find((entry) => entry.id === id)
  if (!activity) throw notFound(lotteryMessages.activityMissing)
  return activity
}

/**
 * The start is included and the end is not: at exactly `end_at` the activity is closed. Dates
 * alone are not enough, the status must be "published" too.
 */
export function isActivityOpen(activity: LotteryActivityRecord, now: number): boolean {
  return (
    activity.status === 'published' &&
    parseLotteryTime(activity.start_at) <= now &&
    now < parseLotteryTime(activity.end_at)
  )
}

// ---- replies ----

export function toActivityData(activity: LotteryActivityRecord, withPrizes: boolean) {
  const data = {
    id: activity.id,
    title: activity.title,
    status: activity.status,
    start_at: activity.start_at,
    end_at: activity.end_at,
    single_draw_cost_points: activity.single_draw_cost_points,
    ten_draw_cost_points: activity.ten_draw_cost_points,
  }
  if (!withPrizes) return data
  return {
    ...data,
    prizes: activity.prizes.map((prize) => ({
      id: prize.id,
      name: prize.name,
      prize_type: prize.prize_type,
    })),
  }
}

/** A student's number as the ticker may show it; a seeded odd mobile passes through unmasked. */
function maskMobile(mobile: string): string {
  // Keeps the first three and last four digits of an eleven-digit number starting with 1.
  return /^1\d{10}$/.test(mobile) ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile
}

/** Newest first; losing draws and a repeated line are left in, as the ticker's reader drops them. */
export function recentWinnersOf(state: LotteryState, activityId: number) {
  // `filter` makes a new array, so the sort does not reorder the stored draws. The id breaks ties
  // because all draws of one batch carry the same second.
  return state.draws
    .filter((draw) => draw.activity_id === activityId)
    .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id)
    .slice(0, 20)
    .map((draw) => ({
      record_id: draw.id,
      mobile: maskMobile(draw.mobile),
      prize_type: draw.prize_type,
      prize_name: draw.prize_name,
      created_at: draw.created_at,
    }))
}

/**
 * The terms are looked up in the store on every call rather than kept on the card. An undefined
 * result makes `toCardData` send a null `reward_snapshot` for a coupon card.
 */
function couponSnapshotOf(store: Store, card: LotteryCardRecord) {
  if (card.prize_type !== 'coupon' || card.no_coupon_snapshot) return undefined
  const template = templateOf(store, card.reward.coupon_template_id ?? 0)
  if (!template) return undefined
  return {
    template_id: template.id,
    name: template.name,
    threshold_amount_cent: template.threshold_amount_cent,
    discount_amount_cent: template.discount_amount_cent,
    valid_days: template.valid_days,
  }
}

/**
 * True only when a premium card meets a valid membership of another kind. `toCardData` and
 * `redeemCard` both ask here, so the confirmation a student is shown is the one redeeming demands.
 */
function needsUpgrade(store: Store, card: LotteryCardRecord, now: number): boolean {
  if (card.prize_type !== 'premium_membership') return false
  const membership = membershipOf(store, card.user_id, now)
  return membership !== null && membership.is_valid && !isPremiumKind(membership.membership_type)
}

function hasValidMembership(store: Store, userId: number, now: number): boolean {
  return membershipOf(store, userId, now)?.is_valid === true
}

/**
 * The card as the student sees it at `now`. The stored status goes out unchanged; a deadline that
 * has passed shows in `can_redeem` and the missing reason, not in `status`.
 */
export function toCardData(store: Store, card: LotteryCardRecord, now: number) {
  const pending = card.status === 'pending' && parseLotteryTime(card.redeem_deadline) > now
  const member = hasValidMembership(store, card.user_id, now)
  const upgrade = pending && needsUpgrade(store, card, now)
  // A block on the card itself is named before a missing membership, the reverse of the order in
  // which `redeemCard` checks them.
  const reason = !pending
    ? null
    : (card.block_reason ?? (member ? null : '兑换奖品需要有效会员，开通会员后即可兑换'))
  const coupon = couponSnapshotOf(store, card)
  // Takes the template id out of the reward, so cards other than coupons send the remaining fields
  // as their snapshot.
  const { coupon_template_id: _template, ...reward } = card.reward
  return {
    id: card.id,
    activity_id: card.activity_id,
    prize_id: card.prize_id,
    prize_type: card.prize_type,
    prize_name: card.prize_name,
    status: card.status,
    redeem_deadline: card.redeem_deadline,
    can_redeem: pending && member && card.block_reason === null,
    redeem_block_reason: reason,
    upgrade_confirmation_required: upgrade,
    upgrade_warning: upgrade ? '兑换后将立即升级为高级会员，原普通会员的剩余天数将作废。' : '',
    recycle_points: card.recycle_points,
    reward_snapshot: card.prize_type === 'coupon' ? (coupon ? { coupon_snapshot: coupon } : null) : reward,
    created_at: card.created_at,
  }
}

/**
 * A null status means cards of every status. The filtered copy is what gets sorted, newest first.
 */
export function cardsOf(state: LotteryState, userId: number, status: LotteryCardStatus | null) {
  return state.cards
    .filter((card) => card.user_id === userId && (status === null || card.status === status))
    .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id)
}

function cardOf(state: LotteryState, userId: number, id: number): LotteryCardRecord {
  // Another student's card reads as missing, so ids tell nothing.
  const card = state.cards.find((entry) => entry.id === id && entry.user_id === userId)
  if (!card) throw notFound(lotteryMessages.cardMissing)
  return card
}

// ---- draws ----

function digestPick(prizes: LotteryPrizeSeed[], seed: string): LotteryPrizeSeed {
  // Negative weights count as zero here and in the loop below; both places must agree, or the roll
  // could land outside the ranges being walked.
  const total = prizes.reduce((sum, prize) => sum + Math.max(0, prize.weight), 0)
  // The first four digest bytes give a roll from 0 to total - 1; the `Math.max` avoids a remainder
  // by zero. With weights 10, 30 and 60, a roll of 35 leaves 25 after the first prize and -5 after
  // the second, so the second is picked.
  const roll = createHash('sha256').update(seed).digest().readUInt32BE(0) % Math.max(1, total)
  let left = roll
  for (const prize of prizes) {
    left -= Math.max(0, prize.weight)
    if (left < 0) return prize
  }
  // Reached when no prize has a positive weight: the roll is 0 and never drops below it. `draw`
  // has already refused an empty pool.
  return prizes[prizes.length - 1]
}

export type DrawMode = 'single' | 'ten'

/**
 * Runs one batch of one or ten draws: checks the activity and price, debits the whole cost once,
 * then picks the prizes, writing a row for each draw and a card for each one that won. It changes
 * the store directly, so a retry that calls it again pays and draws again.
 */
export function draw(
  store: Store,
  userId: number,
  mobile: string,
  activityId: number,
  mode: DrawMode,
  now: number,
) {
  const state = store.lottery
  const activity = activityOf(state, activityId)
  if (!isActivityOpen(activity, now)) throw refused(lotteryMessages.notOpen, 409)
  const cost = mode === 'ten' ? activity.ten_draw_cost_points : activity.single_draw_cost_points
  // The cost is negated for the debit, so a negative one would add points; zero, fractions and
  // unsafe integers are refused as well.
  if (!Number.isSafeInteger(cost) || cost <= 0 || activity.prizes.length === 0)
    throw refused(lotteryMessages.noCost)
  const count = mode === 'ten' ? 10 : 1
  // Only read here, since the debit needs it for its `source_no`; the counter moves after the
  // debit succeeds, so a refused draw uses up no batch number.
  const batchId = state.nextBatchId
  // Checked and debited before anything is written, so a refusal leaves no trace.
  try {
    changePoints(
      store,
      userId,
      -cost,
      { source_type: 'lottery', source_no: `LB${batchId}`, reason: `${activity.title} 抽奖` },
      now,
    )
  } catch (error) {
    // A refusal from the accounts model keeps its message but goes out with the lottery's status
    // and business code. Other errors pass through as they are.
    if (error instanceof ApiError) throw refused(error.message)
    throw error
  }
  state.nextBatchId += 1
  const counter = `${activityId}:${userId}`
  const records = []
  for (let sequence = 1; sequence <= count; sequence++) {
    // The count belongs to one activity and student and runs on across batches: after three single
    // draws, a ten-draw uses counts 3 to 12. It is part of the digest seed, so without the
    // increment every draw would pick the same prize.
    const drawn = state.drawCounts.get(counter) ?? 0
    state.drawCounts.set(counter, drawn + 1)
    // The queue is shared by all students and gives up one id per draw. An id that is not in this
    // activity is used up all the same, and the digest picks instead.
    const forced = state.nextPrizeIds.shift()
    const prize =
      activity.prizes.find((entry) => entry.id === forced) ??
      digestPick(activity.prizes, `${activityId}:${userId}:${drawn}`)
    let cardId: number | null = null
    // A losing draw still gets its row below, with a null `card_id`.
    if (prize.prize_type !== 'none') {
      cardId = state.nextCardId++
      // Name, recycle points and reward are copied, so the card keeps what was won even if the
      // prize in the pool changes.
      state.cards.push({
        id: cardId,
        user_id: userId,
        activity_id: activityId,
        prize_id: prize.id,
        prize_type: prize.prize_type,
        prize_name: prize.name,
        status: 'pending',
        redeem_deadline: beijingTime(now + CARD_DAYS * DAY_MS),
        recycle_points: prize.recycle_points,
        reward: structuredClone(prize.reward),
        block_reason: null,
        no_coupon_snapshot: false,
        created_at: beijingTime(now),
        settled_at: null,
      })
    }
    const row: LotteryDrawRow = {
      id: state.nextDrawId++,
      batch_id: batchId,
      activity_id: activityId,
      user_id: userId,
      sequence_no: sequence,
      prize_id: prize.id,
      prize_type: prize.prize_type,
      prize_name: prize.name,
      card_id: cardId,
      mobile,
      created_at: beijingTime(now),
    }
    state.draws.push(row)
    records.push({
      id: row.id,
      sequence_no: row.sequence_no,
      prize_id: row.prize_id,
      prize_type: row.prize_type,
      prize_name: row.prize_name,
      card_id: row.card_id,
    })
  }
  // `cost_points` is the price of the whole batch, not of one draw.
  return {
    records,
    batch: {
      id: batchId,
      activity_id: activityId,
      draw_mode: mode,
      draw_count: count,
      cost_points: cost,
      created_at: beijingTime(now),
    },
  }
}

// ---- cards ----

function settleable(card: LotteryCardRecord, now: number): void {
  // A settled card is reported as such even when its deadline has also passed. The deadline itself
  // is already too late, matching the `> now` in `toCardData`.
  if (card.status !== 'pending') throw refused(lotteryMessages.cardSettled, 409)
  if (parseLotteryTime(card.redeem_deadline) <= now) throw refused(lotteryMessages.cardExpired, 409)
}

function grantCoupon(store: Store, userId: number, templateId: number, now: number): UserCouponRecord {
  const template = templateOf(store, templateId)
  // Thrown before `redeemCard` marks the card, so the card stays pending.
  if (!template) throw refused('优惠券已下架，暂不可兑换')
  return issueCoupon(store, userId, template, 'lottery', now)
}

/** Membership from a card: the same kind (or a premium card over an ordinary one) extends what is held. */
function grantMembership(store: Store, card: LotteryCardRecord, now: number): void {
  const days = card.reward.duration_days ?? 0
  const current = membershipOf(store, card.user_id, now)
  const premiumCard = card.prize_type === 'premium_membership'
  const heldPremium = current?.is_valid === true && isPremiumKind(current.membership_type)
  // An upgrade starts the premium days now; the ordinary days left are given up.
  const from =
    current?.is_valid === true && (heldPremium || !premiumCard) ? Date.parse(current.expire_at) : now
  // A held premium kind is kept whichever card is redeemed, so an ordinary card lengthens premium
  // membership instead of lowering it.
  const type = heldPremium || premiumCard ? (heldPremium ? current!.membership_type : 'premium') : 'normal'
  // An extension keeps the original start; a new membership or an upgrade starts now.
  const startedAt = current?.is_valid === true && from !== now ? Date.parse(current.start_at) : now
  // With 10 ordinary days left, a 30-day ordinary card ends 40 days from now, while a 30-day
  // premium card ends 30 days from now.
  setMembership(store, card.user_id, { type, expireAt: from + days * DAY_MS, now: startedAt })
}

/**
 * Every check that can refuse comes before the grant, and the card is marked only after the grant
 * has returned. Marking it first would lose the prize if the grant threw; leaving it unmarked
 * would let the same card pay out again.
 */
export function redeemCard(store: Store, userId: number, id: number, confirmUpgrade: boolean, now: number) {
  const card = cardOf(store.lottery, userId, id)
  settleable(card, now)
  if (!hasValidMembership(store, userId, now))
    throw membershipRequired('兑换奖品需要有效会员，请开通或续费会员后再兑换。')
  if (card.block_reason) throw refused(card.block_reason)
  // Nothing has changed at this point, so the student can confirm and send the same card again.
  if (needsUpgrade(store, card, now) && !confirmUpgrade) throw refused(lotteryMessages.upgrade)
  const source = {
    source_type: 'lottery' as const,
    source_no: `LC${card.id}`,
    reason: `兑换奖品：${card.prize_name}`,
  }
  switch (card.prize_type) {
    case 'normal_membership':
    case 'premium_membership':
      grantMembership(store, card, now)
      break
    case 'points':
      changePoints(store, userId, card.reward.points ?? 0, source, now)
      break
    case 'compute':
      // The compute expires a set number of days after redeeming, not after the draw; a reward
      // without `valid_days` gets 30.
      grantCompute(store, userId, card.reward.amount ?? 0, source, {
        now,
        expireAt: now + (card.reward.valid_days ?? 30) * DAY_MS,
      })
      break
    case 'coupon':
      grantCoupon(store, userId, card.reward.coupon_template_id ?? 0, now)
      break
    default:
      // Throwing here skips the marking below, so a card with an unknown prize type is not used
      // up.
      throw refused('该卡券没有可兑换的奖品')
  }
  card.status = 'redeemed'
  card.settled_at = beijingTime(now)
  return toCardData(store, card, now)
}

/**
 * Trades a pending card for its points. Unlike redeeming, this asks for no membership and ignores
 * `block_reason`, so a blocked card can still be recycled before its deadline.
 */
export function recycleCard(store: Store, userId: number, id: number, now: number) {
  const card = cardOf(store.lottery, userId, id)
  settleable(card, now)
  // A card worth no points skips the accounts entry but is still settled.
  if (card.recycle_points > 0) {
    changePoints(
      store,
      userId,
      card.recycle_points,
      { source_type: 'lottery', source_no: `LC${card.id}`, reason: `回收奖品：${card.prize_name}` },
      now,
    )
  }
  // Set after the credit; from here `settleable` refuses the card, so it can be neither recycled
  // twice nor redeemed.
  card.status = 'recycled'
  card.settled_at = beijingTime(now)
  return toCardData(store, card, now)
}
