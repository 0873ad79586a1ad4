/*
 * Pins down how raw ledger records become what the pages show. Each normalizer takes an untyped
 * server item and its position in the list, and batches also take the current time; the label
 * functions then work on the normalized result, never on the raw item. The cases concentrate on
 * edges: expiry to the millisecond, zero and negative amounts, missing ids, blank texts and
 * unknown values. They also hold the differences between compute and points records, such as how a
 * change of 0 is read.
 */
import { describe, expect, it } from 'vitest'
import {
  batchLook,
  computeEntryMeta,
  computeEntryTitle,
  listCaption,
  memberAction,
  pointsEntryMeta,
  normalizeComputeBatch,
  normalizeComputeLedgerItem,
  normalizePointsLedgerItem,
} from './commerce-ledger'

/**
 * A fixed instant with its offset written out, so the results depend neither on the clock nor on
 * the time zone of the machine.
 */
const NOW = Date.parse('2026-03-01T12:00:00+08:00')
const at = (ms: number) => new Date(ms).toISOString()

describe('normalizeComputeBatch', () => {
  // Both limits are inclusive: a batch expiring at this very instant is already expired, and one
  // exactly 7 days ahead (604800000 ms) is still expiring soon. One millisecond more is not. An
  // empty or unreadable expiry sets neither flag.
  it.each([
    ['exactly now', at(NOW), false, true],
    ['exactly 7 days ahead', at(NOW + 604800000), true, false],
    ['7 days and 1 ms ahead', at(NOW + 604800001), false, false],
    ['empty', '', false, false],
    ['unparsable', 'soon', false, false],
  ])('expiry %s', (_, expireAt, soon, expired) => {
    const batch = normalizeComputeBatch({ id: 1, expire_at: expireAt, total_amount: 10 }, 0, NOW)
    expect([batch.isExpiringSoon, batch.isExpired]).toEqual([soon, expired])
  })

  it('caps the remaining amount at the total, reads 0 % of nothing and numbers missing ids', () => {
    // 150 remaining of 100 is cut to 100, which keeps the progress at 100. The missing id is built
    // from the position plus one, so index 0 gives 'batch-1'.
    const over = normalizeComputeBatch({ total_amount: 100, remaining_amount: 150 }, 0, NOW)
    expect([over.remainingAmount, over.progress, over.id, over.sourceNo]).toEqual([100, 100, 'batch-1', '--'])
    // An id of 0 is a real id and is kept, and a total of 0 gives a progress of 0 instead of a
    // division by zero.
    expect(normalizeComputeBatch({ id: 0, total_amount: 0 }, 3, NOW)).toMatchObject({ id: 0, progress: 0 })
    // An item that is not an object still yields a complete batch made of defaults.
    expect(normalizeComputeBatch('nope', 2, NOW)).toMatchObject({ id: 'batch-3', sourceLabel: '其他' })
    // An expiry that cannot be read is shown as it came.
    expect(normalizeComputeBatch({ expire_at: 'soon' }, 0, NOW).expireAt).toBe('soon')
  })
})

describe('normalizeComputeLedgerItem', () => {
  it('reads a change of 0 as neutral, an ai_prompt by its name, "--" as no reason, a negative balance as 0', () => {
    // A change of 0 is neutral in direction, yet it takes the same title as a gain.
    const zero = normalizeComputeLedgerItem({ change_amount: 0, source_type: 'odd' }, 0)
    expect([zero.direction, zero.amountText, zero.sourceIcon, computeEntryTitle(zero)]).toEqual([
      'neutral',
      '0',
      'receipt_long',
      '算力获取',
    ])
    // The source type is matched without its outer spaces and regardless of case, and the prompt
    // name is trimmed.
    const prompt = normalizeComputeLedgerItem(
      { change_amount: -5, source_type: ' AI_Prompt ', prompt_name: ' 手写识别 ', balance_after: -3 },
      1,
    )
    expect([prompt.promptName, computeEntryTitle(prompt), prompt.balanceAfter, prompt.id]).toEqual([
      '手写识别',
      '手写识别',
      0,
      'ledger-2',
    ])
    // The prompt name is dropped because the source is not ai_prompt. With '--' counting as no
    // reason, the title comes from the negative direction.
    const dashes = normalizeComputeLedgerItem({ change_amount: -2, reason: '--', prompt_name: 'x' }, 0)
    expect([dashes.promptName, computeEntryTitle(dashes), dashes.amountText]).toEqual(['', '算力消耗', '-2'])
  })
})

describe('normalizePointsLedgerItem', () => {
  // A stated direction beats the sign of the amount: 'consume' with 7 still shows '+7'. A change
  // of 0 counts as present, so the amount of 50 is not consulted, and unlike compute records it
  // reads as earn. A missing balance shows '--', a negative one '0'.
  it.each([
    [
      'camel-case names',
      { changePoints: -30, sourceType: 'exchange', balanceAfter: 10, createdAt: '' },
      'consume',
      '-30',
      '10',
      '会员兑换',
    ],
    ['change_points 0 wins over amount', { change_points: 0, amount: 50 }, 'earn', '0', '--', '其他'],
    ['"grant" is earn', { direction: 'grant', amount: -4, balance_after: -1 }, 'earn', '-4', '0', '其他'],
    ['a positive consume', { direction: 'consume', change_points: 7 }, 'consume', '+7', '--', '其他'],
  ])('%s', (_, item, direction, amountText, balance, label) => {
    const entry = normalizePointsLedgerItem(item, 0)
    expect([entry.direction, entry.amountText, entry.balanceAfterText, entry.sourceLabel]).toEqual([
      direction,
      amountText,
      balance,
      label,
    ])
  })

  it('lets a blank remark hide the reason behind it, and titles by direction', () => {
    // The remark is chosen because it is present, and only then found to be blank, so the title
    // falls to the direction and not to '签到'.
    expect(normalizePointsLedgerItem({ remark: '  ', reason: '签到', amount: 5 }, 0).title).toBe('积分获得')
    expect(normalizePointsLedgerItem({ amount: -5 }, 1)).toMatchObject({
      title: '积分消耗',
      id: 'point-2',
      sourceIcon: 'remove_circle',
    })
  })
})

describe('what the workspaces show of a record', () => {
  // The expired batch shows its state's icon although it has a source type; only the valid one
  // takes the icon from its source. Without a source number, the origin and tag fall back to the
  // batch id.
  it.each([
    [
      'expired',
      { id: 7, expire_at: at(NOW), source_type: 'order' },
      ['expired', 'event_busy', '已失效', '批次 ID 7', '批次 #7'],
    ],
    [
      'expiring',
      { id: 8, expire_at: at(NOW + 604800000), source_no: 'CO1' },
      ['expiring', 'event_upcoming', '7天内到期', '来源单号 CO1', '来源 CO1'],
    ],
    [
      'valid',
      { id: 9, source_type: 'exchange', source_no: 'PX1' },
      ['valid', 'swap_horiz', '有效', '来源单号 PX1', '来源 PX1'],
    ],
  ])('a %s batch', (_, item, expected) => {
    const look = batchLook(normalizeComputeBatch(item, 0, NOW))
    expect([look.state, look.icon, look.chip, look.origin, look.tag]).toEqual(expected)
  })

  // The server's total is preferred; the number of rows held is used only when the total is 0.
  it.each([
    [45, 20, '45 个批次'],
    [0, 3, '3 个批次'],
    [0, 0, '暂无数据'],
    [12000, 20, '12,000 个批次'],
  ])('caption of total %i with %i held', (total, held, text) => {
    expect(listCaption(total, held, '个批次')).toBe(text)
  })

  it('claims no "暂无数据" beside a failed load, and keeps the count of rows already held', () => {
    // The fourth argument reports a failed load. It changes only the case where both numbers are
    // 0, which then gives an empty caption.
    expect(listCaption(0, 0, '个批次', true)).toBe('')
    expect(listCaption(0, 3, '个批次', true)).toBe('3 个批次')
    expect(listCaption(45, 0, '个批次', true)).toBe('45 个批次')
  })

  it('labels an ai_prompt use "Prompt 调用" and leaves out missing source numbers', () => {
    const prompt = normalizeComputeLedgerItem({ source_type: 'ai_prompt', created_at: '' }, 0)
    // An empty creation time still fills its place with '--', while a missing source number leaves
    // no gap between the separators.
    expect(computeEntryMeta(prompt)).toBe('Prompt 调用 · --')
    const order = normalizeComputeLedgerItem({ source_type: 'order', source_no: 'CO9', created_at: '' }, 0)
    expect(computeEntryMeta(order)).toBe('购买算力 · CO9 · --')
    expect(pointsEntryMeta(normalizePointsLedgerItem({ source_type: 'checkin' }, 0))).toBe('每日签到 · --')
  })

  // Only 'guest' and 'expired' are invited to open a membership; any other tier, even an unknown
  // one such as 'odd', gets the renewal label.
  it.each([
    ['guest', '开通会员'],
    ['expired', '开通会员'],
    ['normal', '续费会员'],
    ['premium', '续费会员'],
    ['expiring', '续费会员'],
    ['odd', '续费会员'],
  ])('member action of tier %s', (tier, label) => {
    expect(memberAction(tier).label).toBe(label)
  })
})
