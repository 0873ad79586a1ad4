/*
 * Checks the lottery formatters and readers as pure functions: each case passes a raw value, often
 * malformed, and compares the exact text, number or object that comes back. Time cases pin the
 * instant in UTC, so they do not depend on the zone of the machine. Where the code would read a
 * clock or random source, the tests pass a fixed one instead.
 */
import { describe, expect, it } from 'vitest'
import {
  cardStatusText,
  createLotteryIdempotencyKey,
  formatLotteryDate,
  formatLotteryNumber,
  formatPrizeReward,
  lotteryPrizeMeta,
  parseBeijingTime,
  readRecentWinners,
} from './lottery-records'

describe('times and numbers', () => {
  it.each([
    ['2026-03-01 12:00:00', Date.parse('2026-03-01T04:00:00Z')],
    ['2026-03-01T12:00:00', Date.parse('2026-03-01T04:00:00Z')],
    ['2026-03-01T12:00:00Z', Date.parse('2026-03-01T12:00:00Z')],
    ['2026-03-01T12:00:00z', Date.parse('2026-03-01T12:00:00Z')],
    ['2026-03-01T12:00:00+0100', Date.parse('2026-03-01T11:00:00Z')],
    ['2026-03-01 12:00:00-05:00', Date.parse('2026-03-01T17:00:00Z')],
  ])('parseBeijingTime(%s)', (text, expected) => {
    expect(parseBeijingTime(text)).toBe(expected)
  })

  it('reads missing, empty and non-text times as not-a-number', () => {
    for (const value of [undefined, null, '', 1700000000000]) expect(parseBeijingTime(value)).toBeNaN()
  })

  it('formats numbers and dates, and gives a dash for anything else', () => {
    // Text is not converted: '2500' gives the dash although it looks numeric, and NaN does too
    // although its type is number.
    expect([
      formatLotteryNumber(2500),
      formatLotteryNumber(null),
      formatLotteryNumber('2500'),
      formatLotteryNumber(NaN),
    ]).toEqual(['2,500', '—', '—', '—'])
    // The seconds are cut, not rounded: 12:30:45 shows as 12:30.
    expect([formatLotteryDate('2026-03-01T12:30:45'), formatLotteryDate(12)]).toEqual([
      '2026-03-01 12:30',
      '—',
    ])
  })

  it('makes keys from the clock and a version-4 UUID', () => {
    let n = 0
    // The fake source steps by 7 modulo 16, giving 7, 14, 5, 12 and so on. As 7 and 16 share no
    // factor, it passes through all 16 hex digits before repeating.
    const key = createLotteryIdempotencyKey({ now: () => 1700000000000, random: () => ((n += 7) % 16) / 16 })
    expect(key).toMatch(
      /^lottery-loyw3v28-[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    )
    // Two real keys may fall in the same millisecond, so it is the UUID part that has to differ.
    expect(createLotteryIdempotencyKey()).not.toBe(createLotteryIdempotencyKey())
  })
})

describe('readRecentWinners', () => {
  const item = (record_id: unknown, extra: Record<string, unknown> = {}) => ({
    record_id,
    mobile: '138****0000',
    prize_type: 'points',
    prize_name: `奖品${String(record_id)}`,
    ...extra,
  })

  it('keeps the first 10 valid items, first occurrence of a record, masks only as given', () => {
    const items = [
      item(1),
      item(1, { prize_name: '重复' }),
      item(2, { prize_type: 'none' }),
      item(3, { prize_name: '  ' }),
      item('4'),
      null,
      item(5, { mobile: '13800001234' }),
      ...Array.from({ length: 12 }, (_, index) => item(10 + index)),
    ]
    const winners = readRecentWinners({ items })
    expect(winners).toHaveLength(10)
    expect(winners[0]).toEqual({ record_id: 1, mobile: '138****0000', prize_name: '奖品1' })
    expect(winners[1]).toEqual({ record_id: 5, mobile: '****', prize_name: '奖品5' })
    // Items 1 and 5 take two of the ten places, so the twelve generated ones fill just eight, ids
    // 10 to 17.
    expect(winners.map((winner) => winner.record_id).slice(2)).toEqual([10, 11, 12, 13, 14, 15, 16, 17])
  })

  it('gives an empty list without items', () => {
    expect([readRecentWinners(null), readRecentWinners({ items: 'x' })]).toEqual([[], []])
  })
})

describe('cards', () => {
  it.each([
    ['normal_membership', { duration_days: 30 }, '30 天会员'],
    ['premium_membership', null, '— 天会员'],
    ['points', { points: 2500 }, '2,500 积分'],
    ['compute', { amount: 500, valid_days: 30 }, '500 算力 · 30 天有效'],
    [
      'coupon',
      { coupon_snapshot: { threshold_amount_cent: 10000, discount_amount_cent: 1500 } },
      '满 100.00 减 15.00 元',
    ],
    ['coupon', {}, '优惠券卡 · 兑换后进入券包'],
    ['none', {}, '本次不发放卡券'],
    ['mystery', { points: 3 }, '本次不发放卡券'],
  ])('formatPrizeReward(%s, %j)', (type, snapshot, text) => {
    expect(formatPrizeReward(type, snapshot)).toBe(text)
  })

  it('gives the status text by status and deadline', () => {
    const now = Date.parse('2026-03-01T04:00:00Z')
    // The default deadline is a day after `now`, which is 12:00 Beijing time on 1 March; 11:00
    // that day is thus an hour past.
    const status = (s: string, deadline: string | null = '2026-03-02 12:00:00') =>
      cardStatusText({ status: s, redeem_deadline: deadline }, now)
    expect([
      status('pending'),
      status('pending', '2026-03-01 11:00:00'),
      status('pending', null),
      status('redeemed'),
      status('recycled'),
      status('expired'),
      status('odd'),
    ]).toEqual(['待兑换', '已过期', '已过期', '已兑换', '已回收', '已过期', '状态待确认'])
  })

  it('shows an unknown prize type as a generic prize', () => {
    expect(lotteryPrizeMeta('mystery')).toEqual({ label: '奖品', icon: 'redeem', tone: 'neutral' })
    // 'toString' exists on every plain object's prototype, so a bare lookup in the table would
    // return a function instead of the generic prize.
    expect(lotteryPrizeMeta('toString')).toEqual({ label: '奖品', icon: 'redeem', tone: 'neutral' })
  })
})
