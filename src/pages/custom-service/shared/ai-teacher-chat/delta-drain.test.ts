import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createDeltaDrain, nextTickAt, piecesDue, type DeltaDrainHost } from './delta-drain'

/** What the bubble showed: when each append ran and how many pieces it carried. */
interface Shown {
  at: number
  pieces: number
}

/** Pieces "<0>", "<1>", …: an append of several joined counts them back by their openers. */
const piece = (index: number) => `<${index}>`
const countPieces = (text: string) => text.split('<').length - 1

describe('piecesDue', () => {
  it.each<[string, number, number, number, number, number]>([
    ['the first tick, on time', 0, 0, 0, 10, 1],
    ['a tick on its due time', 0, 3, 72, 10, 1],
    ['a tick a hair early still shows one', 0, 3, 71.9, 10, 1],
    ['a tick 50 ms late shows the two more that are due', 0, 3, 122, 10, 3],
    ['never more than is queued', 0, 3, 500, 2, 2],
    ['counted from the drain start', 1000, 1, 1000 + 24 * 4, 10, 4],
  ])('%s', (_, startedAt, shown, now, queued, expected) => {
    expect(piecesDue(startedAt, shown, now, queued)).toBe(expected)
  })
})

describe('nextTickAt', () => {
  it.each<[string, number, number, number, number]>([
    ['a tick costing nothing waits for the next due time', 48, 24, 0, 48],
    ['one costing less than half the pace too', 48, 24, 12, 48],
    ['one costing more comes twice its cost after this one', 48, 24, 30, 84],
    ['however costly, no more than four pieces apart', 48, 24, 500, 24 + 96],
    ['a late tick whose next piece is already due comes at once', 24, 40, 0, 40],
  ])('%s', (_, due, at, cost, expected) => {
    expect(nextTickAt(due, at, cost)).toBe(expected)
  })
})

describe('the drain on a fast device (fake timers)', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows one piece a tick, every 24 ms, and finishes on the tick after the last', async () => {
    const shown: Shown[] = []
    const finished: number[] = []
    const started = performance.now()
    const drain = createDeltaDrain<'assistant'>({
      append: (_, __, text) => shown.push({ at: performance.now() - started, pieces: countPieces(text) }),
      finalize: () => finished.push(performance.now() - started),
    })
    for (let index = 0; index < 10; index += 1) drain.queue('reply', 'assistant', piece(index))
    drain.finalizeWhenDrained('reply', { serverId: 90 })
    await vi.advanceTimersByTimeAsync(1000)
    expect(shown).toEqual(Array.from({ length: 10 }, (_, index) => ({ at: index * 24, pieces: 1 })))
    expect(finished).toEqual([240])
  })

  it('starts a new drain, with a first tick at once, for a piece that comes after the queue ran dry', async () => {
    const shown: number[] = []
    const started = performance.now()
    const drain = createDeltaDrain<'assistant'>({
      append: () => shown.push(performance.now() - started),
      finalize: () => undefined,
    })
    drain.queue('reply', 'assistant', piece(0))
    await vi.advanceTimersByTimeAsync(200)
    drain.queue('reply', 'assistant', piece(1))
    drain.queue('reply', 'assistant', piece(2))
    await vi.advanceTimersByTimeAsync(200)
    // A drain that waited does not catch up on the time it had nothing to show.
    expect(shown).toEqual([0, 200, 224])
  })
})

/**
 * A device whose every shown piece takes `cost` ms of its one thread: a timer or an arrival runs at
 * its time or when the thread is free, whichever is later.
 */
function slowDevice(cost: number) {
  let clock = 0
  let sequence = 0
  const tasks: { at: number; order: number; run: () => void }[] = []
  const host: Pick<DeltaDrainHost<'assistant'>, 'now' | 'setTimer' | 'clearTimer'> = {
    now: () => clock,
    setTimer: (run, ms) => {
      const task = { at: clock + ms, order: sequence++, run }
      tasks.push(task)
      return task as unknown as ReturnType<typeof setTimeout>
    },
    clearTimer: (handle) => {
      const index = tasks.indexOf(handle as unknown as (typeof tasks)[number])
      if (index >= 0) tasks.splice(index, 1)
    },
  }
  return {
    host,
    work: () => (clock += cost),
    now: () => clock,
    /** Runs tasks in time order, each starting no sooner than the thread is free. */
    runUntil(end: number, arrivals: { at: number; run: () => void }[] = []) {
      const pending = [...arrivals]
      for (;;) {
        tasks.sort((a, b) => a.at - b.at || a.order - b.order)
        const next = [tasks[0]?.at ?? Infinity, pending[0]?.at ?? Infinity]
        const at = Math.min(...next)
        if (at > end) return
        clock = Math.max(clock, at)
        if (next[1] <= next[0]) pending.shift()?.run()
        else tasks.shift()?.run()
      }
    },
  }
}

describe('the drain on a slow device', () => {
  /** `measured`: the host tells the drain what each tick cost, as a page does. */
  function typeOut(cost: number, count: number, measured = false) {
    const device = slowDevice(cost)
    const shown: Shown[] = []
    const finished: number[] = []
    const drain = createDeltaDrain<'assistant'>({
      ...device.host,
      measureShown: (_, done) => {
        if (measured) done(cost)
      },
      append: (_, __, text) => {
        shown.push({ at: device.now(), pieces: countPieces(text) })
        device.work()
      },
      finalize: () => finished.push(device.now()),
    })
    // Pieces arrive every 20 ms, faster than they show.
    const arrivals = Array.from({ length: count }, (_, index) => ({
      at: index * 20,
      run: () => drain.queue('reply', 'assistant', piece(index)),
    }))
    arrivals.push({ at: count * 20, run: () => drain.finalizeWhenDrained('reply', { serverId: 1 }) })
    device.runUntil(60_000, arrivals)
    return { shown, finished }
  }

  it.each([10, 30, 40, 60])(
    'with %s ms of work a tick, shows every piece by its due time and never one before it',
    (cost) => {
      const count = 100
      const { shown, finished } = typeOut(cost, count)
      expect(shown.reduce((sum, entry) => sum + entry.pieces, 0)).toBe(count)
      let total = 0
      for (const { at, pieces } of shown) {
        total += pieces
        // Never ahead of the design: piece n (from 0) is due n × 24 ms after the start.
        expect((total - 1) * 24).toBeLessThanOrEqual(at)
        // Behind it by no more than one tick's work.
        expect(at).toBeLessThanOrEqual((total - 1) * 24 + cost)
      }
      // The whole reply ends within a tick's work of the designed 100 × 24 ms.
      expect(finished).toHaveLength(1)
      expect(finished[0]).toBeLessThanOrEqual(count * 24 + cost)
    },
  )

  it.each([20, 30, 60])(
    'with %s ms of work a tick measured, ticks twice that apart (four pieces at most), every piece by its due time and never before',
    (cost) => {
      const count = 100
      const gap = Math.min(2 * cost, 96)
      const { shown, finished } = typeOut(cost, count, true)
      expect(shown.reduce((sum, entry) => sum + entry.pieces, 0)).toBe(count)
      let total = 0
      shown.forEach(({ at, pieces }, index) => {
        total += pieces
        expect((total - 1) * 24).toBeLessThanOrEqual(at)
        expect(at).toBeLessThanOrEqual((total - 1) * 24 + gap)
        // The first tick comes before anything was measured.
        if (index > 1) expect(at - shown[index - 1].at).toBeGreaterThanOrEqual(gap)
      })
      // The last piece within a gap of its due time, the finish on the tick a gap after it.
      expect(finished[0]).toBeLessThanOrEqual((count - 1) * 24 + 2 * gap)
      expect(shown.length).toBeLessThan(count)
    },
  )

  it('takes one piece a tick while the work fits in 24 ms, and more only once ticks come late', () => {
    expect(new Set(typeOut(20, 50).shown.map((entry) => entry.pieces))).toEqual(new Set([1]))
    // Measured too, while the work fits in half of it.
    expect(new Set(typeOut(12, 50, true).shown.map((entry) => entry.pieces))).toEqual(new Set([1]))
    const late = typeOut(60, 50).shown.map((entry) => entry.pieces)
    expect(Math.max(...late)).toBe(3)
  })
})
