/*
 * Exercises the membership, balance and prompt-cost routes over HTTP against a server whose clock
 * starts at a fixed instant. Each test signs in where it needs a token, then compares the answer
 * with the seeded data. The expiry test moves the shared clock, so its steps depend on their
 * order.
 */
import { describe, expect, it } from 'vitest'
import { standInPerTest } from '../testing/test-server'
import type { ComputeAvailableData, MembershipData, PromptRequirementData } from '../types'

/**
 * The seeded dates are counted from this start, so the end date and the day count expected below
 * change with it.
 */
const standIn = standInPerTest({ startAt: Date.parse('2026-03-01T12:00:00+08:00') })

describe('compute and membership', () => {
  it('gives the seed student a valid premium membership and a balance', async () => {
    const { token } = await standIn.client.session({ mobile: '13800000000' })
    const membership = await standIn.client.get<MembershipData>('/v1/compute/membership', { token })
    // From 1 March to 1 January is 306 days, and 14 more reach 15 January, which makes the 320.
    expect(membership.envelope.data).toMatchObject({
      membership_type: 'premium',
      is_valid: true,
      is_active: true,
      status: 'active',
      // the seeded year's card runs to the end of the Beijing day 320 days after the start
      valid_until_date: '2027-01-15',
    })
    // Beijing days from 2026-03-01 to the end day, as the app counts them
    expect(membership.envelope.data.remaining_days).toBe(320)
    const balance = await standIn.client.get<ComputeAvailableData>('/v1/compute/available', { token })
    // An exact comparison, so an extra field in the balance fails the test too.
    expect(balance.envelope.data).toEqual({ user_id: 1, available_amount: 1280, expiring_soon_amount: 200 })
  })

  it('answers a student without membership with an empty object and a zero balance', async () => {
    // This student has no membership and no compute batches; the id is taken from the session
    // instead of being fixed.
    const { token, user_id } = await standIn.client.session({ mobile: '13912345678' })
    expect((await standIn.client.get('/v1/compute/membership', { token })).envelope.data).toEqual({})
    const balance = await standIn.client.get<ComputeAvailableData>('/v1/compute/available', { token })
    expect(balance.envelope.data).toEqual({ user_id, available_amount: 0, expiring_soon_amount: 0 })
  })

  it('counts the last day and then reports the membership expired', async () => {
    // One hour before the Beijing day ends. Subtracting the dates would give 0 here, yet the card
    // is still valid and must report 1.
    standIn.now = Date.parse('2027-01-15T23:00:00+08:00')
    const { token } = await standIn.client.session({ mobile: '13800000000' })
    const lastDay = await standIn.client.get<MembershipData>('/v1/compute/membership', { token })
    expect(lastDay.envelope.data).toMatchObject({ is_valid: true, remaining_days: 1 })
    // Exactly midnight, the first instant of 16 January: validity ends with the day, not some time
    // into the next one.
    standIn.now += 60 * 60 * 1000
    const { envelope } = await standIn.client.get<MembershipData>('/v1/compute/membership', { token })
    expect(envelope.data).toMatchObject({
      status: 'expired',
      is_valid: false,
      is_active: false,
      remaining_days: 0,
    })
  })

  it.each([
    ['handwriting', 5],
    ['ai_teacher_tutoring', 10],
    ['ai_stem_report', 20],
  ])('tells what one use of %s costs', async (code, amount) => {
    const { token } = await standIn.client.session()
    const { envelope } = await standIn.client.get<PromptRequirementData>('/v1/compute/prompt-requirement', {
      token,
      query: { prompt_code: code },
    })
    expect(envelope.data).toEqual({ prompt_code: code, required_amount: amount })
  })

  // A code outside the accepted list must be refused, not quoted at zero.
  it('refuses an unknown prompt code', async () => {
    const { token } = await standIn.client.session()
    const { status } = await standIn.client.get('/v1/compute/prompt-requirement', {
      token,
      query: { prompt_code: 'free' },
    })
    expect(status).toBe(422)
  })

  // The third path carries a valid prompt code, so a 401 there can come only from the missing
  // token.
  it.each([
    '/v1/compute/membership',
    '/v1/compute/available',
    '/v1/compute/prompt-requirement?prompt_code=handwriting',
  ])('%s needs a login', async (path) => {
    expect((await standIn.client.get(path)).status).toBe(401)
  })
})
