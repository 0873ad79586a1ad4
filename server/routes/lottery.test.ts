/*
 * Plays the lottery as one signed-in student: activities and winners, paid draws, then prize cards
 * that are redeemed or recycled. The tests act through the HTTP endpoints but set balances and
 * memberships straight in the store, and read balances back from there, so a charge is checked
 * independently of what an answer claims. Idempotency runs through the draw and card tests: the
 * same key and body must repeat the first answer at no further cost, while a refusal must leave
 * the key usable.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { standInPerTest } from '../testing/test-server'
import { pointsAccountOf, setMembership, setPoints, membershipOf } from '../lib/accounts'
import { DAY_MS } from '../lib/time'

interface DrawData {
  records: { sequence_no: number; prize_id: number; prize_type: string; card_id: number | null }[]
  batch: { cost_points: number }
}
interface CardData {
  id: number
  status: string
  can_redeem: boolean
  redeem_block_reason: string | null
  upgrade_confirmation_required: boolean
  reward_snapshot: Record<string, unknown> | null
  prize_type: string
}

/**
 * The clock starts at a fixed instant, noon in Beijing, so results that depend on time do not
 * change with the day the tests run.
 */
const standIn = standInPerTest({
  startAt: Date.parse('2026-03-01T12:00:00+08:00'),
  signIn: { mobile: '13800000000' },
})
// Every balance asserted below counts from these 2000 points, unless the test sets its own: a
// ten-draw at 900 leaves 1100, a single draw at 100 leaves 1900.
beforeEach(() => setPoints(standIn.app.store, 1, 2000, standIn.now))

const points = () => pointsAccountOf(standIn.app.store, 1).total_points
/**
 * The status is not asserted here, so the refusal cases can share this helper with the successful
 * draws.
 */
const drawOnce = (activity: number | string, body: Record<string, unknown>) =>
  standIn.client.post<DrawData>(`/v1/lottery/activities/${activity}/draw`, body, { token: standIn.token })
const cards = async (query = '') =>
  (
    await standIn.client.get<{ items: CardData[]; total: number }>(`/v1/lottery/me/cards${query}`, {
      token: standIn.token,
    })
  ).envelope.data

describe('activities and winners', () => {
  it('lists the three activities, the detail with its pool, and Beijing times without a zone', async () => {
    const listed = (
      await standIn.client.get<{ items: { id: number; end_at: string }[]; total: number }>(
        '/v1/lottery/activities',
        {
          token: standIn.token,
        },
      )
    ).envelope.data
    expect([listed.total, listed.items.map((item) => item.id)]).toEqual([3, [1, 2, 3]])
    expect(listed.items[0].end_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    const detail = (
      await standIn.client.get<{ prizes: unknown[] }>('/v1/lottery/activities/1', { token: standIn.token })
    ).envelope.data
    expect(detail.prizes).toHaveLength(9)
    // An id that is not a number is refused by validation with 422, before an activity is looked
    // up.
    const bad = await standIn.client.get('/v1/lottery/activities/abc', { token: standIn.token })
    expect(bad.status).toBe(422)
  })

  it('answers winners with masked mobiles, leaving losing and repeated lines for the reader', async () => {
    const items = (
      await standIn.client.get<{ items: { record_id: number; mobile: string; prize_type: string }[] }>(
        '/v1/lottery/activities/1/recent-winners',
        { token: standIn.token },
      )
    ).envelope.data.items
    expect(items.every((item) => /^\d{3}\*{4}\d{4}$/.test(item.mobile))).toBe(true)
    expect(items.some((item) => item.prize_type === 'none')).toBe(true)
    // Fewer distinct record ids than items means that the list repeats some lines; the server
    // passes the repeats on.
    expect(new Set(items.map((item) => item.record_id)).size).toBeLessThan(items.length)
  })
})

describe('draws', () => {
  it('debits once per key, replays the committed answer, and makes pending cards for wins', async () => {
    // The hook fixes the first three results of the next draw, in this order. Prize 19 is the one
    // without a card, so the second record must carry a null `card_id`.
    await standIn.app.inject({
      method: 'POST',
      url: '/__test__/lottery/next-draw',
      payload: { prize_ids: [13, 19, 15] },
    })
    // The student already owns pending seed cards, so the new ones are measured as a difference
    // from this count.
    const pendingBefore = (await cards('?status=pending')).total
    const body = { draw_mode: 'ten', idempotency_key: 'lottery-key-0001' }
    const first = await drawOnce(1, body)
    expect(first.status).toBe(200)
    expect(first.envelope.data.records.map((record) => record.sequence_no)).toEqual([
      1, 2, 3, 4, 5, 6, 7, 8, 9, 10,
    ])
    expect(first.envelope.data.records.slice(0, 3).map((record) => record.prize_id)).toEqual([13, 19, 15])
    expect(first.envelope.data.records[1].card_id).toBeNull()
    expect(first.envelope.data.batch.cost_points).toBe(900)
    expect(points()).toBe(1100)
    const again = await drawOnce(1, body)
    expect(again.envelope).toEqual(first.envelope)
    expect(points()).toBe(1100)
    // The key is the same but the mode is not, which makes it a different request: it gets a
    // conflict, not the kept answer.
    const other = await drawOnce(1, { ...body, draw_mode: 'single' })
    expect([other.status, other.envelope.business_code]).toEqual([409, 10002])
    // Counted from the answer, because only three of the ten results are fixed and the others may
    // or may not win.
    const wins = first.envelope.data.records.filter((record) => record.card_id !== null).length
    expect((await cards('?status=pending')).total).toBe(pendingBefore + wins)
  })

  it('is deterministic by activity, student and draw count', async () => {
    const a = await drawOnce(2, { draw_mode: 'single', idempotency_key: 'lottery-key-a' })
    // The reset takes the draw count back to its start, and the login and the balance have to be
    // set up again before the second draw can run.
    standIn.app.store.reset()
    setPoints(standIn.app.store, 1, 2000, standIn.now)
    standIn.token = (await standIn.client.session({ mobile: '13800000000' })).token
    // A different key is used, so equal records must come from the draw itself and cannot be a
    // replayed answer.
    const b = await drawOnce(2, { draw_mode: 'single', idempotency_key: 'lottery-key-b' })
    expect(b.envelope.data.records).toEqual(a.envelope.data.records)
  })

  it.each([
    ['an ended activity', 3, { draw_mode: 'single', idempotency_key: 'lottery-key-e' }, 409, 10002],
    ['an unknown activity', 99, { draw_mode: 'single', idempotency_key: 'lottery-key-u' }, 404, 10007],
    ['a bad mode', 1, { draw_mode: 'five', idempotency_key: 'lottery-key-m' }, 422, 10001],
    ['no key', 1, { draw_mode: 'single' }, 422, 10001],
  ])('refuses %s and charges nothing', async (_name, activity, body, status, code) => {
    const answer = await drawOnce(activity, body)
    expect([answer.status, answer.envelope.business_code]).toEqual([status, code])
    // The full starting balance shows that the refusal came before any debit.
    expect(points()).toBe(2000)
  })

  // A single draw costs 100: 50 points are too few, and with 150 the very same key and body
  // succeed and leave 50. Had the 422 been kept under the key, the second call would have repeated
  // it.
  it('refuses a draw the balance cannot pay, and a refusal is not kept under its key', async () => {
    setPoints(standIn.app.store, 1, 50, standIn.now)
    const body = { draw_mode: 'single', idempotency_key: 'lottery-key-p' }
    expect((await drawOnce(1, body)).status).toBe(422)
    setPoints(standIn.app.store, 1, 150, standIn.now)
    expect((await drawOnce(1, body)).status).toBe(200)
    expect(points()).toBe(50)
  })

  it('keeps the committed answer behind an injected business fault, so the resend gets it', async () => {
    // With `after_commit` the draw is carried out and charged first, and only then is its answer
    // replaced by the fault. The client sees code 10002 although the points are already gone.
    await standIn.app.inject({
      method: 'POST',
      url: '/__test__/faults',
      payload: {
        method: 'POST',
        path: '/v1/lottery/activities/*/draw',
        kind: 'business',
        business_code: 10002,
        after_commit: true,
      },
    })
    const body = { draw_mode: 'single', idempotency_key: 'lottery-key-f' }
    const faulted = await drawOnce(1, body)
    expect([faulted.status, faulted.envelope.business_code]).toEqual([200, 10002])
    const resent = await drawOnce(1, body)
    expect(resent.envelope.business_code).toBe(0)
    expect(resent.envelope.data.records).toHaveLength(1)
    // One charge of 100 for two requests: the resend was answered from the kept result.
    expect(points()).toBe(1900)
  })
})

describe('cards', () => {
  it('pages the 45 seed cards and filters by status', async () => {
    const first = await cards('?offset=0&limit=20')
    expect([first.total, first.items.length]).toEqual([45, 20])
    // 45 cards less an offset of 40 leave 5, so a last page may be shorter than its limit.
    const last = await cards('?offset=40&limit=20')
    expect(last.items).toHaveLength(5)
    for (const status of ['pending', 'redeemed', 'recycled', 'expired']) {
      const listed = await cards(`?status=${status}`)
      // Needed before the next check, since `every` is also true for an empty list.
      expect(listed.total).toBeGreaterThan(0)
      expect(listed.items.every((card) => card.status === status)).toBe(true)
    }
  })

  it('shows the block reason, the snapshots and the upgrade case', async () => {
    // Card 5001 counts as an upgrade against a running `normal` membership, so that state is set
    // here and not left to the seed.
    setMembership(standIn.app.store, 1, {
      type: 'normal',
      expireAt: standIn.now + 20 * DAY_MS,
      now: standIn.now,
    })
    // A limit of 100 brings all 45 cards in one page, so no lookup by id below can miss a card on
    // a later page.
    const byId = new Map((await cards('?limit=100')).items.map((card) => [card.id, card]))
    expect(byId.get(5001)!.upgrade_confirmation_required).toBe(true)
    expect([byId.get(5002)!.can_redeem, byId.get(5002)!.redeem_block_reason]).toEqual([
      false,
      '该奖品今日兑换名额已满，请明天再来',
    ])
    expect(byId.get(5004)!.reward_snapshot).toMatchObject({
      coupon_snapshot: { threshold_amount_cent: 29900 },
    })
    expect(byId.get(5005)!.reward_snapshot).toBeNull()
  })

  it('redeems an upgrade only when confirmed, once per key, and recycles for points', async () => {
    // The steps build on each other: card 5001 is refused unconfirmed, redeemed once confirmed,
    // replayed under the same key, and can then no longer be recycled.
    setMembership(standIn.app.store, 1, {
      type: 'normal',
      expireAt: standIn.now + 20 * DAY_MS,
      now: standIn.now,
    })
    const refused = await standIn.client.post(
      '/v1/lottery/me/cards/5001/redeem',
      { idempotency_key: 'lottery-r-1', confirm_upgrade: false },
      { token: standIn.token },
    )
    expect([refused.status, refused.envelope.business_code]).toEqual([422, 10002])
    const body = { idempotency_key: 'lottery-r-2', confirm_upgrade: true }
    const redeemed = await standIn.client.post<CardData>('/v1/lottery/me/cards/5001/redeem', body, {
      token: standIn.token,
    })
    expect([redeemed.status, redeemed.envelope.data.status]).toEqual([200, 'redeemed'])
    expect(membershipOf(standIn.app.store, 1, standIn.now)?.membership_type).toBe('premium')
    // The card is already redeemed by now, so only the kept answer can still be a success; running
    // the redemption again could not give the same envelope.
    const replay = await standIn.client.post<CardData>('/v1/lottery/me/cards/5001/redeem', body, {
      token: standIn.token,
    })
    expect(replay.envelope).toEqual(redeemed.envelope)
    // A fresh key makes this a new request, so the 409 comes from the state of the card and not
    // from the key.
    const twice = await standIn.client.post(
      '/v1/lottery/me/cards/5001/recycle',
      { idempotency_key: 'lottery-r-3' },
      { token: standIn.token },
    )
    expect(twice.status).toBe(409)

    const before = points()
    const recycled = await standIn.client.post<CardData>(
      '/v1/lottery/me/cards/5006/recycle',
      { idempotency_key: 'lottery-r-4' },
      { token: standIn.token },
    )
    expect(recycled.envelope.data.status).toBe('recycled')
    // The balance is compared with the one read just before, so the 150 points belong to this
    // recycling alone.
    expect(points()).toBe(before + 150)
    const expired = await standIn.client.post(
      '/v1/lottery/me/cards/5003/recycle',
      { idempotency_key: 'lottery-r-5' },
      { token: standIn.token },
    )
    expect(expired.status).toBe(409)
  })

  it('needs a valid membership to redeem: 403 with 10016', async () => {
    // The membership is removed directly in the store, which leaves the student signed in: the
    // answer is 403 for the missing membership, not 401.
    standIn.app.store.memberships.delete(1)
    const answer = await standIn.client.post(
      '/v1/lottery/me/cards/5006/redeem',
      { idempotency_key: 'lottery-m-1', confirm_upgrade: false },
      { token: standIn.token },
    )
    expect([answer.status, answer.envelope.business_code]).toEqual([403, 10016])
  })
})
