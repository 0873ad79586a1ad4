import type { SeedPointsEntry } from '../types'

/**
 * Opening points, replayed through the accounts model so that balances, totals and the ledger agree:
 * 小林 (1) has 1280 after earning 1580 and spending 300; 阿哲 (2) has 460. Others start at 0.
 */
export const seedPointsEntries: readonly SeedPointsEntry[] = [
  { user_id: 1, change_points: 200, source_type: 'profile_setup', remark: '完善学习资料', days_ago: 60 },
  { user_id: 1, change_points: 600, source_type: 'task', remark: '完成阶段诊断', days_ago: 40 },
  { user_id: 1, change_points: -300, source_type: 'exchange', remark: '兑换算力包', days_ago: 30 },
  { user_id: 1, change_points: 500, source_type: 'referral', remark: '邀请同学注册', days_ago: 12 },
  { user_id: 1, change_points: 280, source_type: 'checkin', remark: '连续签到奖励', days_ago: 2 },
  { user_id: 2, change_points: 200, source_type: 'profile_setup', remark: '完善学习资料', days_ago: 50 },
  { user_id: 2, change_points: 260, source_type: 'checkin', remark: '连续签到奖励', days_ago: 3 },
]

/**
 * 小林 signed in yesterday and three days ago; days that fall into the previous month are left out,
 * so a sign-in today reaches the 3-day milestone on most days of a month.
 */
export const seedSigninDaysAgo: Readonly<Record<number, readonly number[]>> = { 1: [1, 3] }
