/*
 * Drives the usage tracker with a clock moved by hand, a Map as storage and a scripted report
 * function, so no timer or network is involved. Time passes when a test sets clock.now, and the
 * following tracker call counts it. Sends are logged as they are made and answers as they are
 * raised, while the stored state shows what would survive a restart. The groups follow a batch's
 * life: counting, restoring, sending, and what happens when the owner changes.
 */
import { describe, expect, it } from 'vitest'
import { createUsageTracker, type UsageReportBody } from './usage-tracker'
import { toUsageDate, usageStateKey, type UsageReportedEvent, type UsageTrackerState } from './usage-rules'

/** Epoch ms of a Beijing wall-clock time. */
const bj = (local: string) => Date.parse(`${local}+08:00`)
const SECOND = 1000

interface Sent {
  batch: UsageReportBody
  owner: string
  at: number
}

/**
 * A reply has three outcomes: data confirms the batch, undefined leaves it queued, and a rejection
 * refuses it.
 */
type Reply = (batch: UsageReportBody) => Promise<{ data?: unknown } | undefined>

/**
 * `initial` is the storage content by full key. `idPrefix` tells apart the ids made by two
 * trackers in one test.
 */
function setup(start: number, initial: Record<string, unknown> = {}, idPrefix = 'id') {
  const clock = { now: start }
  const storage = new Map<string, unknown>(Object.entries(initial))
  const sent: Sent[] = []
  const reported: UsageReportedEvent[] = []
  let ids = 0
  let failWrites = false
  // Default: the single-flight line is busy, so batches stay queued and can be read back.
  let reply: Reply = async () => undefined
  const options = {
    now: () => clock.now,
    createId: () => `${idPrefix}-${++ids}`,
    read: (key: string) => storage.get(key),
    write: (key: string, value: UsageTrackerState) => {
      // Throwing before the set keeps the previously stored copy, as a full storage would.
      if (failWrites) throw new Error('quota')
      // The clone fixes the state as it was at this write; without it, later changes to the
      // tracker's own object would show up in storage unsaved.
      storage.set(key, structuredClone(value))
    },
    report: (batch: UsageReportBody, owner: string) => {
      // Logged before the reply is asked for, so sends that are refused or left hanging are
      // counted too.
      sent.push({ batch, owner, at: clock.now })
      return reply(batch)
    },
    onReported: (payload: UsageReportedEvent) => reported.push(payload),
  }
  const tracker = createUsageTracker(options)
  return {
    tracker,
    clock,
    storage,
    sent,
    reported,
    options,
    stored: (owner: string) => storage.get(usageStateKey(owner)) as UsageTrackerState,
    // Reads the stored queue, so confirmed batches are gone from it and time still pending does
    // not appear.
    durations: (owner: string) =>
      (storage.get(usageStateKey(owner)) as UsageTrackerState).queue.map((b) => b.duration_seconds),
    setReply(next: Reply) {
      reply = next
    },
    setFailWrites(value: boolean) {
      failWrites = value
    },
    /** Ticks every 5 s from now until `until`, then at `until` itself. */
    async tickUntil(until: number) {
      // The strict comparison leaves the last step to the lines below, so `until` is ticked once.
      // For 65.4 s the ticks fall at 5, 10, … 65 and then at 65.4.
      while (clock.now + 5 * SECOND < until) {
        clock.now += 5 * SECOND
        await tracker.tick()
      }
      clock.now = until
      await tracker.tick()
    },
  }
}

/**
 * The answer is the same for every batch, and its date does not follow the clock.
 */
const confirm = (total: number) => async () => ({
  data: { usage_date: '2025-03-02', total_duration_seconds: total, duplicate: false },
})
/**
 * The code and the wait travel as properties of the thrown error, which is where the tracker finds
 * them.
 */
const refuse = (httpCode: number, retryAfter?: number) => async () => {
  throw Object.assign(new Error('refused'), { httpCode, retryAfter })
}

describe('counting foreground time', () => {
  // In the first row the two minutes would fill one 120 s batch, but midnight splits them into 60
  // and 60. In the second, 65,400 ms give 65 whole seconds and leave 400 ms. In the third, 250 s
  // give two full batches during the stay and the last 10 s on hiding.
  it.each([
    {
      name: 'a minute before and after Beijing midnight is split at midnight',
      start: bj('2025-03-01T23:59:00'),
      until: bj('2025-03-02T00:01:00'),
      batches: [60, 60],
      pendingMs: 0,
    },
    {
      name: '65.4 s then background leaves 0.4 s pending',
      start: bj('2025-03-01T10:00:00'),
      until: bj('2025-03-01T10:01:05.400'),
      batches: [65],
      pendingMs: 400,
    },
    {
      name: 'a long stay is cut every 120 s',
      start: bj('2025-03-01T10:00:00'),
      until: bj('2025-03-01T10:04:10'),
      batches: [120, 120, 10],
      pendingMs: 0,
    },
  ])('$name', async ({ start, until, batches, pendingMs }) => {
    const t = setup(start)
    // The owner is given as a number here and read back under the key for '7', so both forms must
    // lead to the same record.
    t.tracker.setOwner(7)
    t.tracker.show()
    await t.tickUntil(until)
    await t.tracker.hide()
    expect(t.durations('7')).toEqual(batches)
    expect(t.stored('7').pendingMs).toBe(pendingMs)
    expect(t.stored('7').pendingDate).toBe(toUsageDate(until))
  })

  it('the midnight batch belongs to the earlier day and is cut at midnight', async () => {
    const t = setup(bj('2025-03-01T23:59:00'))
    t.tracker.setOwner('7')
    t.tracker.show()
    await t.tickUntil(bj('2025-03-02T00:01:00'))
    // One entry also shows that the twelve ticks after midnight do not send the unanswered batch
    // again.
    expect(t.sent.map((s) => [s.batch.duration_seconds, s.at])).toEqual([[60, bj('2025-03-02T00:00:00')]])
    // Without a hide, the 60 s since midnight are below the batch length and stay pending under
    // the new date.
    expect(t.stored('7')).toMatchObject({ pendingMs: 60 * SECOND, pendingDate: '2025-03-02' })
  })

  it('a clock set back counts nothing for that span and goes on from the new reading', async () => {
    const start = bj('2025-03-01T10:00:00')
    const t = setup(start)
    t.tracker.setOwner('7')
    t.tracker.show()
    // The readings are +10 s, −50 s and −40 s from the start. They count 10, nothing for the
    // backward jump, and 10 again from the new reading, which makes 20.
    for (const at of [start + 10 * SECOND, start - 50 * SECOND, start - 40 * SECOND]) {
      t.clock.now = at
      await t.tracker.tick()
    }
    await t.tracker.hide()
    expect(t.durations('7')).toEqual([20])
  })

  it('counts nothing while hidden or without an owner', async () => {
    const start = bj('2025-03-01T10:00:00')
    const t = setup(start)
    // Shown without an owner, so the next 30 s belong to nobody.
    t.tracker.show()
    t.clock.now += 30 * SECOND
    await t.tracker.tick()
    // The tracker is already visible, so counting for the owner starts at this moment; the 10 s up
    // to hide make the first batch.
    t.tracker.setOwner('7')
    t.clock.now += 10 * SECOND
    await t.tracker.hide()
    t.clock.now += 60 * SECOND
    await t.tracker.tick()
    t.tracker.show()
    t.clock.now += 5 * SECOND
    await t.tracker.hide()
    expect(t.durations('7')).toEqual([10, 5])
  })
})

describe('restoring a stored state', () => {
  it('keeps sound batches, drops those older than a day and stale pending time, then saves it', () => {
    const now = bj('2025-03-02T12:00:00')
    const hour = 3600 * SECOND
    // Each bad entry breaks one rule: too old (25 h against a day), no seconds, one second over
    // the 86,400 limit, a fraction, an id that is not text, and no object at all. The fields after
    // the queue are wrong in their own ways, so one broken field must not cost the sound batch.
    const t = setup(now, {
      [usageStateKey('7')]: {
        queue: [
          { batch_id: 'keep', duration_seconds: 30, created_at: now - hour },
          { batch_id: 'old', duration_seconds: 30, created_at: now - 25 * hour },
          { batch_id: 'zero', duration_seconds: 0, created_at: now },
          { batch_id: 'long', duration_seconds: 86401, created_at: now },
          { batch_id: 'frac', duration_seconds: 1.5, created_at: now },
          { batch_id: 9, duration_seconds: 30, created_at: now },
          'junk',
        ],
        rejected: 'not a list',
        pendingMs: 5000,
        pendingStartedAt: now - 25 * hour,
        pendingDate: '',
        nextAttemptAt: 'soon',
        failures: 4,
      },
    })
    // Setting the owner is enough to load, repair and save the state; no show or tick is needed.
    t.tracker.setOwner('7')
    expect(t.stored('7')).toEqual({
      queue: [{ batch_id: 'keep', duration_seconds: 30, created_at: now - hour }],
      rejected: [],
      pendingMs: 0,
      pendingStartedAt: null,
      pendingDate: '2025-03-02',
      nextAttemptAt: 0,
      failures: 0,
    })
  })

  it('coming to the foreground on a new day cuts the earlier day’s pending time first', () => {
    const now = bj('2025-03-02T08:00:00')
    // The pending time began ten hours ago, within the one-day retention, so it may not be
    // dropped. The next attempt lies a minute ahead, so nothing is due for sending yet.
    const t = setup(now, {
      [usageStateKey('7')]: {
        queue: [],
        rejected: [],
        pendingMs: 3500,
        pendingStartedAt: bj('2025-03-01T22:00:00'),
        pendingDate: '2025-03-01',
        nextAttemptAt: now + 60 * SECOND,
      },
    })
    t.tracker.setOwner('7')
    t.tracker.show()
    // Of the 3,500 ms, three whole seconds become a batch and the other 500 ms carry over into the
    // new day.
    expect(t.stored('7')).toMatchObject({ pendingMs: 500, pendingDate: '2025-03-02' })
    expect(t.durations('7')).toEqual([3])
  })

  it('a reload resumes the queue and resends the batch that was in flight under its id, two minutes on', async () => {
    const start = bj('2025-03-01T10:00:00')
    const first = setup(start)
    first.setReply(() => new Promise(() => {})) // the app ends while the send is under way
    first.tracker.setOwner('7')
    first.tracker.show()
    first.clock.now += 125 * SECOND
    // Not awaited, because the reply never settles. The check right after it relies on the send
    // being made before tick first yields.
    void first.tracker.tick()
    expect(first.sent.map((s) => s.batch.batch_id)).toEqual(['id-1'])

    // The second tracker starts from the first one's storage and clock, as after a restart. Its
    // own id prefix shows which batches are new.
    const second = setup(first.clock.now, Object.fromEntries(first.storage), 'reloaded')
    second.setReply(confirm(120))
    second.tracker.setOwner('7')
    second.tracker.show()
    // After one minute the wait saved along with the interrupted send is still running, so the
    // reload must not shorten it.
    second.clock.now += 60 * SECOND
    await second.tracker.tick()
    expect(second.sent).toEqual([])
    second.clock.now += 60 * SECOND
    await second.tracker.tick()
    // The same id and the same 125 s go out again, so a repeat of a batch that had already arrived
    // can be recognised as one.
    expect(second.sent.map((s) => s.batch)).toEqual([{ batch_id: 'id-1', duration_seconds: 125 }])
    // The two minutes seen since the reload form a new batch, which waits for its own turn.
    expect(second.stored('7').queue.map((b) => b.batch_id)).toEqual(['reloaded-1'])
  })

  it('sends nothing while its state cannot be stored, and keeps counting in memory', async () => {
    const t = setup(bj('2025-03-01T10:00:00'))
    t.setReply(confirm(120))
    t.tracker.setOwner('7')
    t.tracker.show()
    // Switched on after setOwner, so the owner's first save still succeeds.
    t.setFailWrites(true)
    t.clock.now += 125 * SECOND
    await t.tracker.tick()
    expect(t.sent).toEqual([])
    t.setFailWrites(false)
    t.clock.now += 5 * SECOND
    await t.tracker.tick()
    // The result is 125 and not 130: the batch was cut in memory during the failed save, and the 5
    // s after it stay pending.
    expect(t.sent.map((s) => s.batch.duration_seconds)).toEqual([125])
  })
})

describe('sending', () => {
  const start = bj('2025-03-01T10:00:00')

  /** A visible owner with stored batches q1, q2, … of 120 s, all due now. */
  function queued(count: number) {
    const queue = Array.from({ length: count }, (_, i) => ({
      batch_id: `q${i + 1}`,
      duration_seconds: 120,
      created_at: start,
    }))
    // Fields left out here, such as pendingDate and failures, are filled in when the state is
    // restored.
    const t = setup(start, { [usageStateKey('7')]: { queue, rejected: [], pendingMs: 0, nextAttemptAt: 0 } })
    t.tracker.setOwner('7')
    t.tracker.show()
    return t
  }

  /** One attempt at the earliest allowed instant; gives the wait it set, in seconds. */
  async function attempt(t: ReturnType<typeof setup>): Promise<number> {
    // Jumps to the moment the stored wait ends, and the maximum keeps the clock from going back.
    // The skipped time counts as visible, so it may add new batches behind the queued ones.
    t.clock.now = Math.max(t.clock.now, t.stored('7').nextAttemptAt)
    await t.tracker.tick()
    return (t.stored('7').nextAttemptAt - t.clock.now) / SECOND
  }

  const sentIds = (t: ReturnType<typeof setup>) => t.sent.map((s) => s.batch.batch_id)

  it('waits 30, 60, 120, 240, 300, 300 s after consecutive failures, and 30 s again after a success', async () => {
    const t = queued(2)
    t.setReply(refuse(500))
    const waits = []
    for (let i = 0; i < 6; i += 1) waits.push(await attempt(t))
    // The wait is 30 s doubled per failure: 30, 60, 120, 240. The fifth would be 480 and is capped
    // at 300.
    expect(waits).toEqual([30, 60, 120, 240, 300, 300])
    t.setReply(confirm(120))
    // A confirmed batch also sets a pause, here 120 s, before the next one may go.
    expect(await attempt(t)).toBe(120)
    t.setReply(refuse(0))
    // Back at 30 s, since the success cleared the count of failures.
    expect(await attempt(t)).toBe(30)
    // Seven sends of q1 are the six refusals and the confirmation; a failing batch holds its place
    // and q2 waits behind it.
    expect(sentIds(t)).toEqual([...Array(7).fill('q1'), 'q2'])
  })

  it.each([
    { retryAfter: 10, wait: 30 },
    { retryAfter: 90, wait: 90 },
    { retryAfter: 42.5, wait: 42.5 },
    { retryAfter: undefined, wait: 30 },
    { retryAfter: Number.NaN, wait: 30 },
  ])(
    '429 with Retry-After $retryAfter waits $wait s and keeps the batch first',
    async ({ retryAfter, wait }) => {
      const t = queued(1)
      t.setReply(refuse(429, retryAfter))
      // The longer of 30 s and the given wait applies: 10 becomes 30, 90 and 42.5 stay, and a
      // missing or NaN value counts as 0 and so gives 30.
      expect(await attempt(t)).toBe(wait)
      expect(t.stored('7').queue[0].batch_id).toBe('q1')
    },
  )

  it.each([409, 422])('%i refuses the batch for good; the next waits the retry delay', async (code) => {
    const t = queued(2)
    t.setReply(refuse(code))
    expect(await attempt(t)).toBe(30)
    // The batch moves to the rejected list with the code that refused it, so it is kept for
    // inspection but not sent again.
    expect(t.stored('7').rejected).toEqual([
      { batch_id: 'q1', duration_seconds: 120, created_at: start, httpCode: code },
    ])
    t.setReply(confirm(240))
    // One second short of the 30 s wait, so this tick may not send q2.
    t.clock.now += 29 * SECOND
    await t.tracker.tick()
    expect(sentIds(t)).toEqual(['q1'])
    await attempt(t)
    expect(sentIds(t)).toEqual(['q1', 'q2'])
    expect(t.stored('7').queue.map((b) => b.batch_id)).not.toContain('q1')
  })

  it('one batch in flight at a time; confirmation raises the owner and the answer', async () => {
    const t = setup(bj('2025-03-01T10:00:00'))
    // Replaced by the real resolver when the tracker asks for a reply; until then calling it does
    // nothing.
    let release: () => void = () => {}
    t.setReply(
      () =>
        new Promise((resolve) => {
          release = () =>
            resolve({ data: { usage_date: '2025-03-01', total_duration_seconds: 120, duplicate: true } })
        }),
    )
    t.tracker.setOwner('7')
    t.tracker.show()
    t.clock.now += 120 * SECOND
    const inFlight = t.tracker.tick()
    // Hide must settle while the reply is still held back: it is released only below, so waiting
    // for it here would hang the test.
    await t.tracker.hide()
    expect(t.sent).toHaveLength(1)
    release()
    await inFlight
    expect(t.reported).toEqual([
      { owner: '7', usage_date: '2025-03-01', total_duration_seconds: 120, duplicate: true },
    ])
  })

  it('the background send goes out although hidden, but not before the wait', async () => {
    const t = setup(bj('2025-03-01T10:00:00'))
    t.setReply(confirm(60))
    t.tracker.setOwner('7')
    t.tracker.show()
    t.clock.now += 60 * SECOND
    // Hiding cuts the 60 s and sends them at once, although the batch length has not been reached.
    await t.tracker.hide()
    t.tracker.show()
    t.clock.now += 30 * SECOND
    await t.tracker.hide()
    expect(t.sent.map((s) => s.batch.duration_seconds)).toEqual([60])
    // Only 30 s have passed since the confirmation, so the second batch is cut and stored but must
    // wait.
    expect(t.durations('7')).toEqual([30])
  })
})

describe('owners', () => {
  it('keeps each owner’s time under its own key and sends it only while that owner is current', async () => {
    const t = setup(bj('2025-03-01T10:00:00'))
    t.tracker.setOwner('7')
    t.tracker.show()
    t.clock.now += 40 * SECOND
    await t.tracker.tick()
    // The tracker stays visible, yet the next 100 s have no owner and are counted for nobody.
    t.tracker.setOwner(null) // signed out
    t.clock.now += 100 * SECOND
    await t.tracker.tick()
    t.tracker.setOwner('8')
    t.setReply(confirm(25))
    // No new show is needed: visibility outlasts the change of owner, so these 25 s belong to 8.
    t.clock.now += 25 * SECOND
    await t.tracker.hide()
    expect(t.sent.map((s) => [s.owner, s.batch.duration_seconds])).toEqual([['8', 25]])
    // The 40 s stand as a queued batch in the first owner's record and were not sent under the
    // other one.
    expect(t.durations('7')).toEqual([40])

    t.tracker.setOwner('7')
    t.tracker.show()
    // The pause after the other owner's confirmation does not hold this batch back, as each
    // owner's state has its own next attempt time.
    await t.tracker.tick()
    expect(t.sent.map((s) => [s.owner, s.batch.duration_seconds])).toEqual([
      ['8', 25],
      ['7', 40],
    ])
  })

  it('an answer that arrives after an owner switch updates the old owner but raises nothing', async () => {
    const t = setup(bj('2025-03-01T10:00:00'))
    let release: () => void = () => {}
    t.setReply(
      () => new Promise((resolve) => (release = () => resolve({ data: { total_duration_seconds: 120 } }))),
    )
    t.tracker.setOwner('7')
    t.tracker.show()
    t.clock.now += 120 * SECOND
    const inFlight = t.tracker.tick()
    // The switch happens while the send is under way, so the answer belongs to an owner who is no
    // longer current.
    t.tracker.setOwner('8')
    release()
    await inFlight
    expect(t.reported).toEqual([])
    // The confirmation is still applied to the first owner's stored queue; otherwise the batch
    // would be sent again on return.
    expect(t.stored('7').queue).toEqual([])
  })
})
