/*
 * Checks how prizes are cut into pages, which slot a drawn record lands on, and how the spinning
 * light moves and stops. The animator runs on a hand-driven scheduler instead of real timers, so
 * its step counts and total times can be compared exactly. Each animator test collects the indexes
 * passed to `onStep`, moves the fake time on, and then reads the list or the landing promise.
 */
import { describe, expect, it } from 'vitest'
import { buildPrizePages, createLotterySpinAnimator, findPrizeSlot, type LotterySlot } from './lottery-board'

const prize = (id: number, prize_type = 'points') => ({ id, name: `奖品${id}`, prize_type })

/**
 * A queue of callbacks ordered by due time. The time jumps to an entry's due moment before the
 * entry runs, so anything it schedules is measured from there.
 */
function fakeScheduler() {
  let now = 0
  let queue: { at: number; run: () => void; id: number }[] = []
  let ids = 0
  return {
    schedule: (run: () => void, ms: number) => {
      const id = (ids += 1)
      queue.push({ at: now + ms, run, id })
      return id
    },
    cancel: (id: number) => void (queue = queue.filter((entry) => entry.id !== id)),
    // Runs until the queue is empty, so it suits a landing, which ends by itself. A plain spin
    // reschedules itself for ever and would never let this return; use `advance` for that.
    runAll() {
      while (queue.length) {
        queue.sort((a, b) => a.at - b.at)
        const entry = queue.shift()!
        now = entry.at
        entry.run()
      }
    },
    advance(ms: number) {
      const end = now + ms
      // The queue is sorted again on every round because a callback may have added an entry that
      // also falls due before `end`.
      for (;;) {
        queue.sort((a, b) => a.at - b.at)
        if (!queue.length || queue[0].at > end) break
        const entry = queue.shift()!
        now = entry.at
        entry.run()
      }
      now = end
    },
    get now() {
      return now
    },
  }
}

describe('pages and slots', () => {
  it('splits prizes into pages of 8 filled with 谢谢惠顾', () => {
    const three = buildPrizePages([prize(1), prize(2), prize(3)])
    expect(three).toHaveLength(1)
    expect(three[0].slice(3).every((slot) => slot.name === '谢谢惠顾' && slot.id === null)).toBe(true)
    const nine = buildPrizePages(Array.from({ length: 9 }, (_, n) => prize(n + 1)))
    expect([nine.length, nine[1].filter((slot) => slot.id !== null).length]).toEqual([2, 1])
    expect(buildPrizePages([])).toHaveLength(1)
  })

  // Page 0 holds prizes 1 to 8 and page 1 holds prize 9 followed by seven fillers, so the first
  // "none" slot is page 1, index 1.
  const pages = buildPrizePages([...Array.from({ length: 8 }, (_, n) => prize(n + 1)), prize(9)])
  it.each([
    ['a prize on the second page', { prize_id: 9, prize_type: 'points' }, 1, 0, null],
    [
      'a losing record without a slot: the first "none" slot, a filler too',
      { prize_id: 99, prize_type: 'none' },
      1,
      1,
      null,
    ],
    [
      'a win outside the pool: slot 7 of the first page shows it',
      { prize_id: 77, prize_type: 'coupon', prize_name: '神秘券' },
      0,
      7,
      '神秘券',
    ],
  ])('%s', (_name, record, page, index, shown) => {
    const found = findPrizeSlot(pages, { sequence_no: 1, prize_name: '', ...record } as never)
    expect([found.page, found.index]).toEqual([page, index])
    if (shown) expect((found.slots as LotterySlot[])[7]).toMatchObject({ id: 77, name: shown })
    // The shared pages must keep prize 8 in that slot: the replacement belongs only to the
    // returned copy.
    if (shown) expect(pages[0][7].id).toBe(8)
  })
})

describe('the spin animator', () => {
  it('spins every 85 ms from slot 0 and stops', () => {
    const timers = fakeScheduler()
    const steps: number[] = []
    const animator = createLotterySpinAnimator({ onStep: (i) => steps.push(i), ...timers })
    animator.start()
    timers.advance(85 * 9)
    // `start` lights slot 0 at once and nine ticks follow, which makes ten steps wrapping from 7
    // to 0.
    expect(steps).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 0, 1])
    animator.stop()
    timers.advance(1000)
    expect(steps).toHaveLength(10)
  })

  it.each([
    ['5 → 2, 1 lap', 5, 2, 1, 13, null],
    ['2 → 2, 1 lap', 2, 2, 1, 8, 730],
    ['0 → 0, 2 laps', 0, 0, 2, 16, 1548],
    ['1 → 0, 2 laps', 1, 0, 2, 23, 2264],
  ])('lands %s in the right steps and time', async (_name, from, target, laps, steps, duration) => {
    const timers = fakeScheduler()
    const lit: number[] = []
    const animator = createLotterySpinAnimator({ onStep: (i) => lit.push(i), ...timers })
    animator.start()
    while (animator.index !== from) timers.advance(85)
    // Drops the steps of the approach, so that only those of the landing are counted.
    lit.length = 0
    const start = timers.now
    const landing = animator.land(target, laps)
    timers.runAll()
    await expect(landing).resolves.toBe(true)
    expect([lit.length, lit.at(-1)]).toEqual([steps, target])
    if (duration !== null) expect(timers.now - start).toBe(duration)
  })

  it('ends a waiting landing with false when stopped', async () => {
    const timers = fakeScheduler()
    const animator = createLotterySpinAnimator({ onStep: () => {}, ...timers })
    const landing = animator.land(3)
    // By 100 ms only the first landing step, due at 55 ms, has run; the second is due at 110 ms,
    // so the promise is still open when `stop` comes.
    timers.advance(100)
    animator.stop()
    await expect(landing).resolves.toBe(false)
  })
})
