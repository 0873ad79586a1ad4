/**
 * Lottery seed: three activities (an open one with 9 prizes, so the board has two pages, an open one
 * with 3, one that has ended) and the seed student's 45 prize cards in every status. Times are days
 * from the store's start.
 */
import type { LotteryPrizeSeed, LotterySeed, LotteryCardSeed, LotteryWinnerSeed } from '../types'

/**
 * The weights add up to 100, so each can be read as a percentage: 2 for prize 11, 49 for the blank
 * prize 19. Changing one weight shifts the share of all the others. The shape of `reward` follows
 * `prize_type`: days for a membership, points, an amount with its validity for compute, a template
 * id for a coupon, and nothing for `none`.
 */
const BIG_POOL: LotteryPrizeSeed[] = [
  {
    id: 11,
    name: '高级会员 7 天',
    prize_type: 'premium_membership',
    weight: 2,
    recycle_points: 60,
    reward: { duration_days: 7 },
  },
  {
    id: 12,
    name: '普通会员 30 天',
    prize_type: 'normal_membership',
    weight: 3,
    recycle_points: 80,
    reward: { duration_days: 30 },
  },
  { id: 13, name: '200 积分', prize_type: 'points', weight: 6, recycle_points: 150, reward: { points: 200 } },
  { id: 14, name: '50 积分', prize_type: 'points', weight: 12, recycle_points: 40, reward: { points: 50 } },
  {
    id: 15,
    name: '算力 500',
    prize_type: 'compute',
    weight: 4,
    recycle_points: 70,
    reward: { amount: 500, valid_days: 30 },
  },
  {
    id: 16,
    name: '算力 100',
    prize_type: 'compute',
    weight: 10,
    recycle_points: 20,
    reward: { amount: 100, valid_days: 14 },
  },
  {
    id: 17,
    name: '会员满减券',
    prize_type: 'coupon',
    weight: 6,
    recycle_points: 30,
    reward: { coupon_template_id: 6 },
  },
  {
    id: 18,
    name: '算力体验券',
    prize_type: 'coupon',
    weight: 8,
    recycle_points: 15,
    reward: { coupon_template_id: 5 },
  },
  { id: 19, name: '谢谢参与', prize_type: 'none', weight: 49, recycle_points: 0, reward: {} },
]

/**
 * Also adds up to 100 (30 + 20 + 50). Activities 2 and 3 both draw on this list, so an edit here
 * changes the two of them.
 */
const SMALL_POOL: LotteryPrizeSeed[] = [
  { id: 21, name: '20 积分', prize_type: 'points', weight: 30, recycle_points: 15, reward: { points: 20 } },
  {
    id: 22,
    name: '算力 50',
    prize_type: 'compute',
    weight: 20,
    recycle_points: 10,
    reward: { amount: 50, valid_days: 7 },
  },
  { id: 23, name: '谢谢参与', prize_type: 'none', weight: 50, recycle_points: 0, reward: {} },
]

/**
 * A row names its prize but no activity; the prize id settles that, as 11 to 19 and 21 to 23 do
 * not overlap. Record 9003 stands here twice, so `record_id` is no unique key, and the rows are
 * not sorted by time: 9101 at 6 minutes follows 9008 at 55.
 */
const WINNERS: LotteryWinnerSeed[] = [
  { record_id: 9001, mobile: '13912345678', prize_id: 13, minutes_ago: 3 },
  { record_id: 9002, mobile: '13698761234', prize_id: 19, minutes_ago: 5 },
  { record_id: 9003, mobile: '15800001111', prize_id: 11, minutes_ago: 8 },
  { record_id: 9003, mobile: '15800001111', prize_id: 11, minutes_ago: 8 },
  { record_id: 9004, mobile: '18622223333', prize_id: 15, minutes_ago: 12 },
  { record_id: 9005, mobile: '13344445555', prize_id: 17, minutes_ago: 20 },
  { record_id: 9006, mobile: '17766667777', prize_id: 14, minutes_ago: 31 },
  { record_id: 9007, mobile: '13588889999', prize_id: 19, minutes_ago: 40 },
  { record_id: 9008, mobile: '19900001234', prize_id: 12, minutes_ago: 55 },
  { record_id: 9101, mobile: '13711112222', prize_id: 21, minutes_ago: 6 },
]

/** 45 cards: every status, each prize type, and the cases the prizes page shows differently. */
function seedCards(): LotteryCardSeed[] {
  // The special cases are written out and come first, with ids 5001 to 5008; the loop below fills
  // up the rest.
  const cards: LotteryCardSeed[] = [
    // Needs the upgrade confirmation while the student holds an ordinary membership.
    { id: 5001, prize_id: 11, status: 'pending', deadline_days: 10 },
    {
      id: 5002,
      prize_id: 15,
      status: 'pending',
      deadline_days: 6,
      block_reason: '该奖品今日兑换名额已满，请明天再来',
    },
    // Past its deadline and still "pending" on the server.
    { id: 5003, prize_id: 14, status: 'pending', deadline_days: -1 },
    { id: 5004, prize_id: 17, status: 'pending', deadline_days: 12 },
    // A coupon card whose snapshot was never written.
    { id: 5005, prize_id: 18, status: 'pending', deadline_days: 12, no_coupon_snapshot: true },
    { id: 5006, prize_id: 13, status: 'pending', deadline_days: 20 },
    { id: 5007, prize_id: 12, status: 'pending', deadline_days: 25 },
    { id: 5008, prize_id: 16, status: 'pending', deadline_days: 3 },
  ]
  const statuses = ['redeemed', 'recycled', 'expired', 'pending'] as const
  // Nine prizes against four statuses: the two lengths share no factor, so a pair comes back only
  // after 36 steps. The 37 generated cards therefore cover every combination, and the last one
  // repeats the first (redeemed, prize 13).
  const prizes = [13, 14, 15, 16, 17, 18, 12, 21, 22]
  // Bounded by the total, not by `n`: another card written out above means one fewer generated
  // here. Generated ids still start at 5009 and now end at 5045, so a ninth handwritten card must
  // not take 5009.
  for (let n = 0; cards.length < 45; n++) {
    const status = statuses[n % statuses.length]
    // Expired cards are past their deadline (n = 2 gives -7) and generated pending ones are ahead
    // of it (n = 3 gives 18). Redeemed and recycled cards start at 10 and pass zero as n grows: n
    // = 12 gives -2.
    cards.push({
      id: 5009 + n,
      prize_id: prizes[n % prizes.length],
      status,
      deadline_days: status === 'expired' ? -5 - n : status === 'pending' ? 15 + n : 10 - n,
    })
  }
  return cards
}

/**
 * Activity 3 is `published` like the others, and only its `end_days` of -2 shows that it is over.
 * Its prizes are copies of the small pool with ids raised by 10 (21 becomes 31), which keeps prize
 * ids unique across activities. The cards use prizes of activities 1 and 2 only.
 */
export const seedLottery: LotterySeed = {
  activities: [
    {
      id: 1,
      title: '新春学习好礼 · 积分大转盘',
      status: 'published',
      start_days: -10,
      end_days: 30,
      single_draw_cost_points: 100,
      ten_draw_cost_points: 900,
      prizes: BIG_POOL,
    },
    {
      id: 2,
      title: '每日打卡小确幸',
      status: 'published',
      start_days: -3,
      end_days: 14,
      single_draw_cost_points: 100,
      ten_draw_cost_points: 900,
      prizes: SMALL_POOL,
    },
    {
      id: 3,
      title: '寒假冲刺抽奖（已结束）',
      status: 'published',
      start_days: -40,
      end_days: -2,
      single_draw_cost_points: 100,
      ten_draw_cost_points: 900,
      prizes: SMALL_POOL.map((prize) => ({ ...prize, id: prize.id + 10 })),
    },
  ],
  winners: WINNERS,
  cards: seedCards(),
  cardOwner: 1,
}
