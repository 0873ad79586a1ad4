/*
 * Checks the points and compute accounts against stores built at one fixed moment, so that expiry
 * and balances come out the same on each run. The first two groups change an account through the
 * exported functions, then compare the returned lines, the account and the store's ledger. The
 * last group changes nothing: it replays the seeded ledgers of each student line by line and
 * expects the running sum to meet the stored balances. Tests that write build a store of their
 * own, while that last group shares one.
 */
import { describe, expect, it } from 'vitest'
import { createStore } from '../store'
import {
  changePoints,
  computeAvailableOf,
  consumeCompute,
  grantCompute,
  LAPSE_REASON,
  pointsAccountOf,
  setCompute,
} from './accounts'
import { DAY_MS } from './time'

/**
 * Noon in Beijing, given both to the store as its clock and to the account functions as `now`, so
 * seeded expiries and the checks are measured from the same moment.
 */
const NOW = Date.parse('2026-03-01T12:00:00+08:00')
const ORDER = { source_type: 'order', source_no: 'CO1' } as const

/**
 * Student 3 has to open without points or compute: the tests below expect exact balances and count
 * all of this student's ledger lines.
 */
function freshStudent() {
  const store = createStore(undefined, () => NOW)
  return { store, userId: 3 }
}

describe('points', () => {
  it('opens the seed with totals and a ledger that add up', () => {
    const store = createStore(undefined, () => NOW)
    const account = pointsAccountOf(store, 1)
    expect(account).toMatchObject({ total_points: 1280, earned_points: 1580, consumed_points: 300 })
    const lines = store.pointsLedger.filter((line) => line.user_id === 1)
    // The seed's 1280 is what was earned less what was spent, 1580 - 300, and the signed ledger
    // lines have to sum to the same figure.
    expect(lines.reduce((sum, line) => sum + line.change_points, 0)).toBe(1280)
    expect(lines.at(-1)).toMatchObject({ balance_after: 1280, source_type: 'checkin', direction: 'earn' })
  })

  it('writes a line per change and refuses to go below zero, changing nothing', () => {
    const { store, userId } = freshStudent()
    changePoints(store, userId, 500, { source_type: 'checkin', reason: '签到' }, NOW)
    const spent = changePoints(store, userId, -200, { source_type: 'exchange', source_no: 'PX1' }, NOW)
    expect(spent).toMatchObject({
      change_points: -200,
      direction: 'consume',
      balance_after: 300,
      source_no: 'PX1',
    })
    // One point more than the 300 left. The refusal comes before the account or the ledger is
    // written, so the totals below still show 500 earned and 200 spent, with two lines.
    expect(() => changePoints(store, userId, -301, ORDER, NOW)).toThrow('积分不足')
    expect(pointsAccountOf(store, userId)).toMatchObject({
      total_points: 300,
      earned_points: 500,
      consumed_points: 200,
    })
    expect(store.pointsLedger.filter((line) => line.user_id === userId)).toHaveLength(2)
  })
})

describe('compute batches', () => {
  it('counts live batches, and those ending within 7 days as expiring soon', () => {
    const store = createStore(undefined, () => NOW)
    expect(computeAvailableOf(store, 1, NOW)).toEqual({
      user_id: 1,
      available_amount: 1280,
      expiring_soon_amount: 200,
    })
    // Six days on the 200 has run out.
    expect(computeAvailableOf(store, 1, NOW + 6 * DAY_MS)).toMatchObject({
      available_amount: 1080,
      expiring_soon_amount: 0,
    })
  })

  it('charges the batch that expires first, one ledger line per batch touched', () => {
    const { store, userId } = freshStudent()
    // The lasting batch is granted first and so has the lower id; charging by age instead of by
    // expiry would take from it first and fail the test.
    const lasting = grantCompute(store, userId, 100, ORDER, { now: NOW })
    const soon = grantCompute(store, userId, 30, ORDER, { now: NOW, expireAt: NOW + 2 * DAY_MS })
    const lines = consumeCompute(
      store,
      userId,
      50,
      { source_type: 'ai_prompt', prompt_name: 'ai_stem_report' },
      NOW,
    )
    // The balance starts at 130. The batch ending in two days gives its whole 30, leaving 100, and
    // the lasting one gives the other 20, leaving 80.
    expect(lines.map((line) => [line.batch_id, line.change_amount, line.balance_after])).toEqual([
      [soon.id, -30, 100],
      [lasting.id, -20, 80],
    ])
    expect(lines[0].prompt_name).toBe('ai_stem_report')
    // The last argument names the use inside the message. 81 against 80 is refused before a batch
    // is touched, so 80 is still there afterwards.
    expect(() => consumeCompute(store, userId, 81, ORDER, NOW, '生成 AI 解析')).toThrow(
      '算力不足：生成 AI 解析需要 81 算力，当前剩余 80 算力',
    )
    expect(computeAvailableOf(store, userId, NOW).available_amount).toBe(80)
  })

  it('writes a free use as one line of 0 against no batch', () => {
    const { store, userId } = freshStudent()
    grantCompute(store, userId, 40, ORDER, { now: NOW })
    const lines = consumeCompute(
      store,
      userId,
      0,
      { source_type: 'ai_prompt', prompt_name: 'handwriting' },
      NOW,
    )
    expect(lines.map((line) => [line.batch_id, line.change_amount, line.balance_after])).toEqual([
      [null, 0, 40],
    ])
    // The grant's line and the free use's line.
    expect(store.computeLedger.filter((line) => line.user_id === userId)).toHaveLength(2)
  })

  it('does not charge an expired batch', () => {
    const { store, userId } = freshStudent()
    grantCompute(store, userId, 40, ORDER, { now: NOW, expireAt: NOW + DAY_MS })
    // Nothing writes the batch off here; its 40 simply stop counting once the clock is past the
    // expiry, so the balance is 0 and the charge is refused.
    expect(() => consumeCompute(store, userId, 10, ORDER, NOW + 2 * DAY_MS)).toThrow('算力不足')
  })

  it('moves a balance up or down to a set amount through ledger lines', () => {
    const store = createStore(undefined, () => NOW)
    // Remembers where the seeded ledger ends, so that the slice below holds just the lines
    // setCompute wrote.
    const opened = store.computeLedger.length
    expect(setCompute(store, 1, 19, NOW).available_amount).toBe(19)
    expect(setCompute(store, 1, 60, NOW).available_amount).toBe(60)
    const lines = store.computeLedger.slice(opened)
    expect(lines.every((line) => line.user_id === 1 && line.source_type === 'system')).toBe(true)
    // Going from 1280 to 19 takes 1261 and going on to 60 grants 41, a net change of -1220.
    expect(lines.reduce((sum, line) => sum + line.change_amount, 0)).toBe(60 - 1280)
  })
})

describe('the seeded ledgers', () => {
  const store = createStore(undefined, () => NOW)
  // Read while the tests are being collected, because it.each needs its list before any test runs.
  const students = [...store.users.keys()]

  it.each(students)('student %i: points add up line by line to the balance', (userId) => {
    const lines = store.pointsLedger.filter((line) => line.user_id === userId)
    let balance = 0
    for (const line of lines) {
      balance += line.change_points
      // Lines are kept in the order they were written, so each balance_after has to equal the sum
      // up to and including that line.
      expect(line.balance_after, `line ${line.id}`).toBe(balance)
    }
    const account = pointsAccountOf(store, userId)
    expect(account.total_points).toBe(balance)
    expect(account.earned_points - account.consumed_points).toBe(balance)
  })

  it.each(students)('student %i: compute adds up line by line to the balance and to each batch', (userId) => {
    const lines = store.computeLedger.filter((line) => line.user_id === userId)
    let balance = 0
    for (const line of lines) {
      balance += line.change_amount
      expect(line.balance_after, `line ${line.id} (${line.reason})`).toBe(balance)
    }
    // This holds because openAccounts writes off seeded batches that ran out; without those lines
    // the ledger would still count compute that is no longer available.
    expect(computeAvailableOf(store, userId, NOW).available_amount).toBe(balance)
    for (const batch of store.computeBatches.filter((entry) => entry.user_id === userId)) {
      const own = lines.filter((line) => line.batch_id === batch.id)
      const lapse = own.filter((line) => line.reason === LAPSE_REASON)
      const used = own.reduce((sum, line) => sum + line.change_amount, 0)
      // An expired batch sums to 0 although its record keeps what it had left. Granted 100 and
      // charged 60, it would keep a remaining 40 and have a single write-off line of -40; one used
      // up before its expiry has none.
      if (batch.expire_at !== null && Date.parse(batch.expire_at) <= NOW) {
        // A batch that ran out is written off once, by what it had left.
        expect(used, `batch ${batch.id}`).toBe(0)
        expect(lapse.map((line) => line.change_amount)).toEqual(
          batch.remaining_amount > 0 ? [-batch.remaining_amount] : [],
        )
      } else {
        // A batch that has not run out carries no write-off, so its grant less its charges is
        // exactly what remains.
        expect(used, `batch ${batch.id}`).toBe(batch.remaining_amount)
        expect(lapse).toEqual([])
      }
    }
  })
})
