/** The points lottery: its seed, activities, draws and prize cards, and the state the store keeps. */

export type LotteryPrizeType =
  'normal_membership' | 'premium_membership' | 'points' | 'compute' | 'coupon' | 'none'

/**
 * Every field is optional, and the prize_type kept beside a reward does not narrow it, so readers
 * must handle undefined.
 */
export interface LotteryReward {
  duration_days?: number
  points?: number
  amount?: number
  valid_days?: number
  coupon_template_id?: number
}

export interface LotteryPrizeSeed {
  id: number
  name: string
  prize_type: LotteryPrizeType
  weight: number
  recycle_points: number
  reward: LotteryReward
}

export interface LotteryActivitySeed {
  id: number
  title: string
  status: 'published' | 'draft' | 'closed'
  /**
   * The seed gives the period as numbers of days, but LotteryActivityRecord holds start_at and
   * end_at as strings, so building the state has to convert them.
   */
  start_days: number
  end_days: number
  single_draw_cost_points: number
  ten_draw_cost_points: number
  prizes: LotteryPrizeSeed[]
}

export interface LotteryWinnerSeed {
  record_id: number
  mobile: string
  prize_id: number
  minutes_ago: number
}

export interface LotteryCardSeed {
  id: number
  prize_id: number
  status: LotteryCardStatus
  deadline_days: number
  block_reason?: string
  no_coupon_snapshot?: boolean
}

export interface LotterySeed {
  activities: LotteryActivitySeed[]
  winners: LotteryWinnerSeed[]
  cards: LotteryCardSeed[]
  /**
   * One owner for the whole cards list: a card seed names no user, yet LotteryCardRecord requires
   * user_id.
   */
  cardOwner: number
}

export type LotteryCardStatus = 'pending' | 'redeemed' | 'recycled' | 'expired'

export interface LotteryActivityRecord {
  id: number
  title: string
  status: LotteryActivitySeed['status']
  start_at: string
  end_at: string
  single_draw_cost_points: number
  ten_draw_cost_points: number
  prizes: LotteryPrizeSeed[]
}

export interface LotteryDrawRow {
  id: number
  batch_id: number
  activity_id: number
  user_id: number
  sequence_no: number
  prize_id: number
  prize_type: LotteryPrizeType
  prize_name: string
  /**
   * Null when the draw has no card.
   */
  card_id: number | null
  mobile: string
  created_at: string
}

export interface LotteryCardRecord {
  id: number
  user_id: number
  activity_id: number
  prize_id: number
  prize_type: LotteryPrizeType
  prize_name: string
  status: LotteryCardStatus
  redeem_deadline: string
  /**
   * The card carries its own recycle_points and reward beside prize_id, so both can be read
   * without finding the prize in its activity.
   */
  recycle_points: number
  reward: LotteryReward
  /**
   * Optional in the card seed but required here: a missing reason has to become null, a missing
   * no_coupon_snapshot a boolean.
   */
  block_reason: string | null
  no_coupon_snapshot: boolean
  created_at: string
  settled_at: string | null
}

export interface LotteryState {
  activities: LotteryActivityRecord[]
  draws: LotteryDrawRow[]
  cards: LotteryCardRecord[]
  /** "activity:user" → draws made so far, the digest's counter */
  drawCounts: Map<string, number>
  /** prize ids the next draw lands on, set by a test */
  nextPrizeIds: number[]
  /**
   * Draws, batches and cards are numbered separately, so a draw reaches its card through card_id,
   * not through an equal id.
   */
  nextDrawId: number
  nextBatchId: number
  nextCardId: number
}
