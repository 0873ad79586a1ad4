/*
 * Runs the daily sign-in, the points balance and account closing against a test server whose clock
 * the tests can move. Requests carry the signed-in seed student's token unless a test passes
 * another, and results are checked both in the answers and in the app's store. The steps inside a
 * test build on each other, so their order matters: the balance and the signed days carry over
 * from one request to the next.
 */
import { describe, expect, it } from 'vitest'
import { DAY_MS } from '../lib/time'
import { codes, testServerPerTest } from '../testing/test-server'

// 2026-03-10 12:00 Beijing; the seed student signed on the 7th and the 9th.
const server = testServerPerTest()

/**
 * The default token is read at each call, not when the helper is defined, so it is the one the
 * server holds at that moment.
 */
const status = async (token = server.token) =>
  (await server.get('/v1/points/me/signin', undefined, token)).envelope.data as Record<string, unknown>
const points = async (token = server.token) =>
  ((await server.get('/v1/points/me', undefined, token)).envelope.data as { total_points: number })
    .total_points

describe('daily sign-in', () => {
  it('shows the month with the seed days, then signs once a day and pays the 3-day milestone', async () => {
    expect(await status()).toEqual({
      month: '2026-03',
      today_signed: false,
      monthly_signin_days: 2,
      signed_dates: ['2026-03-07', '2026-03-09'],
      milestones: [
        { signin_days: 3, points: 20, is_rewarded: false },
        { signin_days: 7, points: 50, is_rewarded: false },
        { signin_days: 15, points: 120, is_rewarded: false },
      ],
      today_earned_points: 0,
      total_points: 1280,
    })
    // Before today's sign-in, `signin_date` is the last signed day, here the 9th; only
    // `today_signed` tells whether today counts.
    expect((await server.get('/v1/points/me/signin/today')).envelope.data).toEqual({
      signin_date: '2026-03-09',
      today_signed: false,
    })

    // The 10th is the third signed day of the month: 5 for the day plus 20 for the milestone makes
    // 25, and 1280 + 25 = 1305.
    const first = await server.post('/v1/points/me/signin', {})
    expect(first.envelope.data).toEqual({
      signin_date: '2026-03-10',
      monthly_signin_days: 3,
      total_points: 1305,
      earned_points: 25,
      already_signed: false,
      rewards: [{ signin_days: 3, points: 20 }],
    })
    const again = await server.post('/v1/points/me/signin', {})
    expect(again.envelope.data).toMatchObject({ earned_points: 0, already_signed: true, rewards: [] })
    expect(await points()).toBe(1305)

    const after = await status()
    expect(after).toMatchObject({ today_signed: true, monthly_signin_days: 3, today_earned_points: 25 })
    expect((after.milestones as { is_rewarded: boolean }[])[0].is_rewarded).toBe(true)
    // The day's points and the milestone are booked as two lines of the same source type, not as
    // one line of 25.
    const ledger = server.app.store.pointsLedger.filter((line) => line.user_id === 1).slice(-2)
    expect(ledger.map((line) => [line.source_type, line.change_points])).toEqual([
      ['checkin', 5],
      ['checkin', 20],
    ])

    // The next Beijing day is a new day; the milestone is not paid twice.
    server.advance(DAY_MS)
    expect(await status()).toMatchObject({ today_signed: false, today_earned_points: 0 })
    expect((await server.post('/v1/points/me/signin', {})).envelope.data).toMatchObject({
      monthly_signin_days: 4,
      earned_points: 5,
      rewards: [],
    })
  })

  it('starts a new month empty and keeps students apart', async () => {
    // From the 10th of a 31-day month, 22 days lead to the 1st of the next, so the two March
    // sign-ins no longer count.
    server.advance(22 * DAY_MS) // 2026-04-01
    expect(await status()).toMatchObject({ month: '2026-04', monthly_signin_days: 0, signed_dates: [] })
    const other = await server.sessionOf('13912345678')
    await server.post('/v1/points/me/signin', {}, { token: other })
    expect(await status()).toMatchObject({ today_signed: false })
    expect(await status(other)).toMatchObject({ today_signed: true, monthly_signin_days: 1 })
  })

  it('wants a login', async () => {
    const answer = await server.client.post('/v1/points/me/signin', {})
    expect(answer.status).toBe(401)
  })
})

describe('POST /v1/account/anonymize', () => {
  it('refuses without the confirmation', async () => {
    // Only the boolean `true` confirms; the text 'true' is refused like a missing field.
    for (const body of [{}, { confirm: 'true' }, { confirm: false }]) {
      expect(codes(await server.post('/v1/account/anonymize', body))[0]).toBe(422)
    }
    expect((await server.get('/v1/auth/me')).status).toBe(200)
  })

  it('clears the profile, ends the sessions and frees the number; points stay', async () => {
    // A second login of the same student, to show that closing the account ends each of the two
    // sessions, not just the one that asked.
    const second = await server.sessionOf('13800000000')
    const answer = await server.post('/v1/account/anonymize', { confirm: true })
    expect([answer.status, answer.envelope.http_code, answer.envelope.business_code]).toEqual([200, 200, 0])
    expect((await server.get('/v1/auth/me')).status).toBe(401)
    expect((await server.get('/v1/auth/me', undefined, second)).status).toBe(401)

    const closed = server.app.store.users.get(1)!
    expect(closed).toMatchObject({ nickname: '', avatar_url: null, profile_completed: false })
    expect(server.app.store.pointsAccounts.get(1)?.total_points).toBe(1280)

    // The same number now opens an account with another id, while the emptied record stays in the
    // store under id 1.
    const fresh = await server.client.session({ mobile: '13800000000' })
    expect(fresh.user_id).not.toBe(1)
  })
})
