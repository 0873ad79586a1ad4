/*
 * Drives the study-time endpoints over HTTP against a server whose clock the tests set by hand.
 * Reports go in through one helper and the day's total is read back through another, so a refusal
 * is checked by its status and often also by what it left uncounted. The clock starts thirty
 * seconds before Beijing midnight, and tests that need another moment assign `standIn.now` before
 * they send. The same two batch ids recur from test to test, so each test relies on starting with
 * an empty store.
 */
import { describe, expect, it } from 'vitest'
import { standInPerTest } from '../testing/test-server'
import type { DailyUsageData, UsageReportData } from '../types'

/**
 * The fixed offset makes the instants independent of the machine's time zone: 2025-03-02T00:00:10
 * here is 16:00:10 UTC on 1 March.
 */
const bj = (local: string) => Date.parse(`${local}+08:00`)
const ID_A = '0b0f6c4e-3a51-4d8e-9f43-2f1c5a8d7e61'
const ID_B = '6f2d9a10-8c3e-4b7a-a1d5-93e0c4b2f718'

const standIn = standInPerTest({ startAt: bj('2025-03-01T23:59:30'), signIn: { mobile: '13800000000' } })

/**
 * The duration is `unknown` so that text and fractions can be sent too. The default token is read
 * at call time, so it is the current test's login.
 */
const report = (batch_id: string, duration_seconds: unknown, as = standIn.token) =>
  standIn.client.post<UsageReportData>('/v1/usage/reports', { batch_id, duration_seconds }, { token: as })
const daily = (as = standIn.token) => standIn.client.get<DailyUsageData>('/v1/usage/daily', { token: as })

describe('POST /v1/usage/reports', () => {
  it('counts a batch once for the Beijing day it arrives on; a resend answers duplicate', async () => {
    expect((await report(ID_A, 20)).envelope.data).toEqual({
      usage_date: '2025-03-01',
      total_duration_seconds: 20,
      duplicate: false,
    })
    standIn.now = bj('2025-03-02T00:00:10')
    expect((await report(ID_B, 30)).envelope.data).toEqual({
      usage_date: '2025-03-02',
      total_duration_seconds: 30,
      duplicate: false,
    })
    // The resend arrives on 2 March but answers with the stored day and that day's total, 20 and
    // not 30.
    expect((await report(ID_A, 20)).envelope.data).toEqual({
      usage_date: '2025-03-01',
      total_duration_seconds: 20,
      duplicate: true,
    })
    expect((await daily()).envelope.data).toEqual({ usage_date: '2025-03-02', total_duration_seconds: 30 })
  })

  it('keeps each student’s totals apart', async () => {
    const other = (await standIn.client.session({ mobile: '13912345678' })).token
    await report(ID_A, 40)
    expect((await daily(other)).envelope.data.total_duration_seconds).toBe(0)
  })

  // The id pattern takes lower-case hex only, and 86401 is one second above the largest batch.
  it.each([
    ['an upper-case id', ID_A.toUpperCase(), 10, 422],
    ['a missing id', undefined, 10, 422],
    ['zero seconds', ID_A, 0, 422],
    ['more than a day', ID_A, 86401, 422],
    ['a fraction', ID_A, 1.5, 422],
    ['numeric text', ID_A, '10', 422],
  ])('refuses %s with %i', async (_case, id, seconds, status) => {
    const { status: actual, envelope } = await report(id as string, seconds)
    expect([actual, envelope.business_code]).toEqual([status, 10001])
    expect((await daily()).envelope.data.total_duration_seconds).toBe(0)
  })

  it('refuses an id reused with another duration with 409; another student’s id is no conflict', async () => {
    await report(ID_A, 10)
    const other = (await standIn.client.session({ mobile: '13912345678' })).token
    expect((await report(ID_A, 11)).status).toBe(409)
    // Stored batches are keyed by user id and batch id together, so the same id is new for the
    // second student.
    expect((await report(ID_A, 10, other)).envelope.data).toMatchObject({ duplicate: false })
    expect((await report(ID_A, 10)).envelope.data).toMatchObject({ duplicate: true })
    expect((await daily()).envelope.data.total_duration_seconds).toBe(10)
    expect((await daily(other)).envelope.data.total_duration_seconds).toBe(10)
  })

  it('refuses a batch that takes a Beijing day past 24 hours with 422, counting nothing', async () => {
    standIn.now = bj('2025-03-02T23:00:00')
    const ids = [ID_A, ID_B]
    // A full 86400 seconds is accepted at 23:00, when only 82800 have passed; one more second
    // makes 86401 and is refused.
    expect((await report(ids[0], 86400)).status).toBe(200)
    const over = await report(ids[1], 1)
    expect([over.status, over.envelope.business_code]).toEqual([422, 10001])
    expect((await daily()).envelope.data.total_duration_seconds).toBe(86400)
  })

  it('counts the last minute of a day sent at 00:00:02 on the new day', async () => {
    standIn.now = bj('2025-03-02T12:00:00')
    expect((await report(ID_A, 43200)).status).toBe(200)
    standIn.now = bj('2025-03-03T00:00:02')
    const late = await report(ID_B, 60)
    expect([late.status, late.envelope.data]).toEqual([
      200,
      { usage_date: '2025-03-03', total_duration_seconds: 60, duplicate: false },
    ])
  })

  it('answers 429 with Retry-After while throttled by the test hook, counting nothing', async () => {
    await standIn.app.inject({
      method: 'POST',
      url: '/__test__/usage/throttle',
      payload: { retry_after_seconds: 90, count: 2 },
    })
    for (let i = 0; i < 2; i += 1) {
      const { status, headers } = await report(ID_A, 10)
      expect([status, headers['retry-after']]).toEqual([429, '90'])
    }
    // The throttle is checked before the batch is looked up or stored, so after two refusals the
    // same id still counts as new.
    expect((await report(ID_A, 10)).envelope.data.duplicate).toBe(false)
    expect((await daily()).envelope.data.total_duration_seconds).toBe(10)
  })

  it('needs a login', async () => {
    expect((await report(ID_A, 10, '')).status).toBe(401)
    expect((await daily('')).status).toBe(401)
  })
})
