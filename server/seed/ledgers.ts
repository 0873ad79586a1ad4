/**
 * Account histories, replayed through the accounts model at start (oldest first) so balances,
 * batches and ledgers agree: every balance is the sum of its lines, with no jump between two lines.
 * 小林 (1) has months of history, more than three pages of every ledger list, built from a few rules
 * instead of written out; she still closes on the balances the other pages show: 1280 compute (200 of
 * it expiring within the week) and 1280 points (1580 earned, 300 spent). 阿哲 (2) has 460 points and
 * no compute.
 */
import type { AccountSourceType, PromptCode, SeedComputeEvent, SeedPointsEntry } from '../types'
import { orderNumber } from './commerce'
import { seedPromptNames } from './compute'
import type { SeedClock } from './seed-clock'

const XIAOLIN = 1
const AZHE = 2

type Extra = { source_no?: string; prompt_name?: string }

/** Collects events; `validDays` counts from the grant, `days_ago` from the store's start. */
function computeBuilder(userId: number) {
  const events: SeedComputeEvent[] = []
  return {
    events,
    grant(
      daysAgo: number,
      amount: number,
      sourceType: AccountSourceType,
      sourceNo: string,
      reason: string,
      validDays: number | null,
    ) {
      events.push({
        kind: 'grant',
        user_id: userId,
        amount,
        source_type: sourceType,
        source_no: sourceNo,
        reason,
        days_ago: daysAgo,
        expires_in_days: validDays === null ? null : validDays - daysAgo,
      })
    },
    charge(
      daysAgo: number,
      amount: number,
      sourceType: AccountSourceType,
      reason: string,
      extra: Extra = {},
    ) {
      events.push({
        kind: 'charge',
        user_id: userId,
        amount,
        source_type: sourceType,
        source_no: extra.source_no ?? '',
        prompt_name: extra.prompt_name ?? '',
        reason,
        days_ago: daysAgo,
      })
    },
  }
}

/** What one AI use costs, in turn. */
const USES: readonly { type: AccountSourceType; amount: number; reason: string; prompt?: PromptCode }[] = [
  { type: 'ai_prompt', amount: 5, reason: '手写识别', prompt: 'handwriting' },
  { type: 'ai_explain', amount: 10, reason: '生成 AI 解析' },
  { type: 'ai_diagnosis', amount: 15, reason: '阶段诊断报告' },
  { type: 'ai_teacher', amount: 10, reason: 'AI 助教答疑' },
  { type: 'ai_prompt', amount: 10, reason: 'AI 老师辅导', prompt: 'ai_teacher_tutoring' },
  { type: 'ai_prompt', amount: 20, reason: '拍照作答报告', prompt: 'ai_stem_report' },
]

/** The number of an order placed this many days before the start. */
const orderOf = (clock: SeedClock, daysAgo: number, seq: number) =>
  orderNumber(clock.ago({ days: daysAgo }), seq)

function xiaolinCompute(clock: SeedClock): SeedComputeEvent[] {
  const { events, grant, charge } = computeBuilder(XIAOLIN)
  // What is left at the start: the year's membership grant and a pack that runs out within the week.
  grant(45, 1080, 'membership', 'M9001', '高级会员赠送算力', 365)
  grant(25, 200, 'order', orderOf(clock, 25, 1), '购买算力包', 30)
  // Everything older has been used up or has run out by now, so the balances above stay as they are;
  // what a batch had left when it ran out is written off with a line (openAccounts).
  for (let week = 0; week < 28; week += 1) {
    grant(15.3 + week * 7, 30, 'membership', `MW${String(2800 - week * 100)}`, '会员每周赠送算力', 14)
  }
  const packs = [190, 150, 120, 80, 40]
  packs.forEach((daysAgo, index) =>
    grant(daysAgo + 0.6, 100, 'order', orderOf(clock, daysAgo + 0.6, index + 1), '购买算力包', 30),
  )
  ;[68, 50, 35, 18].forEach((daysAgo, index) =>
    grant(daysAgo + 0.4, 50, 'exchange', `PX${3001 + index}`, '积分兑换算力', 14),
  )
  grant(130.2, 30, 'manual', 'MG1001', '客服补偿算力', 30)
  // A grant without a source number, left over when it expired.
  grant(60.2, 40, 'manual', '', '活动赠送算力', 30)
  grant(20.2, 20, 'manual', 'MG1003', '客服补偿算力', 14)
  grant(110.5, 10, 'refund', 'RF2001', 'AI 解析失败退回', 30)
  grant(55.5, 5, 'refund', 'RF2002', '识别失败退回', 30)
  grant(95.1, 20, 'system', 'SYS-95', '系统补偿', 30)
  grant(65.1, 10, 'lottery', 'LT5001', '积分抽奖奖品', 30)

  // An AI use every other day up to two days ago, so most of each grant is used before it runs out.
  for (let index = 0; index * 2 <= 198; index += 1) {
    const use = USES[index % USES.length]
    charge(200.1 - index * 2, use.amount, use.type, use.reason, {
      prompt_name: use.prompt && seedPromptNames[use.prompt],
    })
  }
  charge(88.3, 15, 'system', '重复发放扣回')
  // A use that a membership covered: a line with no change.
  charge(33.4, 0, 'ai_prompt', '会员免费额度', { prompt_name: seedPromptNames.handwriting })
  return events
}

function pointsBuilder(userId: number) {
  const entries: SeedPointsEntry[] = []
  const add =
    (sourceType: AccountSourceType, camelCase = false) =>
    (daysAgo: number, change: number, remark: string, sourceNo = '') => {
      entries.push({
        user_id: userId,
        change_points: change,
        source_type: sourceType,
        source_no: sourceNo,
        remark,
        days_ago: daysAgo,
        ...(camelCase ? { camel_case: true } : {}),
      })
    }
  return { entries, add }
}

function xiaolinPoints(clock: SeedClock): SeedPointsEntry[] {
  const { entries, add } = pointsBuilder(XIAOLIN)
  const checkin = add('checkin')
  // A streak of 24 days well before this month (the sign-in calendar shows only this month).
  for (let day = 0; day < 24; day += 1) checkin(75.1 - day, 5, '每日签到')
  checkin(72.9, 20, '连续签到 3 天奖励')
  checkin(68.9, 50, '连续签到 7 天奖励')
  checkin(60.9, 120, '连续签到 15 天奖励')
  checkin(3.1, 5, '每日签到')
  checkin(1.1, 5, '每日签到')
  add('profile_setup')(60.3, 200, '完善学习资料')
  // The task and referral services write their lines with camel-case names.
  const task = add('task', true)
  for (let week = 0; week < 8; week += 1) task(70.5 - week * 7, 60, '完成本周学习任务', `TS${801 + week}`)
  const referral = add('referral', true)
  referral(66.2, 250, '邀请同学注册', 'RF-13900000001')
  referral(30.2, 250, '邀请同学注册', 'RF-13900000002')
  ;[68, 50, 35, 18].forEach((daysAgo, index) =>
    add('exchange')(daysAgo + 0.4, -50, '兑换算力包', `PX${3001 + index}`),
  )
  add('order')(45.6, -100, '积分购买学习资料', orderOf(clock, 45.6, 7))
  add('system')(10.2, 80, '活动奖励补发')
  return entries
}

export const seedComputeEvents = (clock: SeedClock): SeedComputeEvent[] => xiaolinCompute(clock)

export const seedPointsEntries = (clock: SeedClock): SeedPointsEntry[] => [
  ...xiaolinPoints(clock),
  ...(() => {
    const { entries, add } = pointsBuilder(AZHE)
    add('profile_setup')(50, 200, '完善学习资料')
    add('checkin')(3, 260, '连续签到奖励')
    return entries
  })(),
]
