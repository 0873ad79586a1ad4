/*
 * Exercises the session check, the own-profile read and the exam type list by sending requests to
 * a test server and comparing status, envelope and data. The tests get a token from the client's
 * `session` call, which can be given a mobile or told to make a new student, and pass it along
 * with the request. The server's clock is a plain `now` value, so expiry is tested by adding to it
 * instead of waiting.
 */
import { describe, expect, it } from 'vitest'
import { SESSION_TTL_MS } from '../auth'
import { standInPerTest } from '../testing/test-server'
import type { CheckTokenData, CurrentUserData, ExamTypeItem } from '../types'
import type { ListData } from '../envelope'

/**
 * Months count from 0 in `Date.UTC`, so the clock starts at 01:00 UTC on 3 March 2025.
 */
const standIn = standInPerTest({ startAt: Date.UTC(2025, 2, 3, 1, 0, 0) })

describe('GET /v1/auth/check-token', () => {
  it('confirms a good token of a set-up student', async () => {
    const { token, user_id } = await standIn.client.session({ mobile: '13800000000' })
    const { status, envelope } = await standIn.client.get<CheckTokenData>('/v1/auth/check-token', { token })
    expect(status).toBe(200)
    expect(envelope).toMatchObject({ http_code: 200, business_code: 0 })
    // `toEqual` admits no further fields, so anything added to the answer has to be added here.
    expect(envelope.data).toEqual({ valid: true, user_id, is_new_user: false, next_step: 'home' })
  })

  it('sends a new student to the profile setup', async () => {
    const { token, is_new_user } = await standIn.client.session({ new_user: true })
    expect(is_new_user).toBe(true)
    const { envelope } = await standIn.client.get<CheckTokenData>('/v1/auth/check-token', { token })
    expect(envelope.data).toMatchObject({ valid: true, is_new_user: true, next_step: 'goal_setup' })
  })

  // A missing, an unknown and a malformed token get the same answer, so the reply doesn't tell
  // which one it was.
  it.each([
    ['no token', undefined],
    ['an unknown token', 'a'.repeat(64)],
    ['a malformed token', 'not-a-token'],
  ])('refuses %s with 401 and 10003', async (_case, token) => {
    const { status, envelope } = await standIn.client.get('/v1/auth/check-token', { token })
    expect(status).toBe(401)
    expect(envelope).toEqual({ http_code: 401, business_code: 10003, message: '未认证', data: null })
  })

  it('refuses a token once its session has expired', async () => {
    const { token } = await standIn.client.session()
    // One second short of the TTL still passes; one more second makes the age exactly
    // `SESSION_TTL_MS`, which is already refused. The successful check in between must not extend
    // the session, or the last call would pass too.
    standIn.now += SESSION_TTL_MS - 1000
    expect((await standIn.client.get('/v1/auth/check-token', { token })).status).toBe(200)
    standIn.now += 1000
    const { status, envelope } = await standIn.client.get('/v1/auth/check-token', { token })
    expect([status, envelope.business_code]).toEqual([401, 10003])
  })
})

describe('GET /v1/auth/me', () => {
  it("answers the student's own profile with the mobile masked", async () => {
    const { token } = await standIn.client.session({ mobile: '13800000000' })
    const { envelope } = await standIn.client.get<CurrentUserData>('/v1/auth/me', { token })
    // The mask keeps the first three and last four digits: 13800000000 becomes 138****0000.
    expect(envelope.data).toEqual({
      user_id: 1,
      id: 1,
      mobile: '138****0000',
      nickname: '小林',
      avatar_url: null,
      gender: 'female',
      daily_study_goal_minutes: 120,
    })
  })

  it('tells two students apart by their tokens', async () => {
    const first = await standIn.client.session({ mobile: '13800000000' })
    const second = await standIn.client.session({ mobile: '13912345678' })
    const me = async (token: string) =>
      (await standIn.client.get<CurrentUserData>('/v1/auth/me', { token })).envelope.data
    expect((await me(first.token)).user_id).toBe(first.user_id)
    expect((await me(second.token)).user_id).toBe(second.user_id)
    // Without this, one student behind both tokens would satisfy the two checks above.
    expect(first.user_id).not.toBe(second.user_id)
  })
})

describe('GET /v1/exam-types', () => {
  // A well-formed id that matches no direction gives an empty list with total 0, not an error.
  it.each([
    ['direction 1', { exam_direction_id: 1 }, [1, 2, 3]],
    ['an unknown direction', { exam_direction_id: 9 }, []],
  ])('lists the exam types of %s', async (_case, query, ids) => {
    const { token } = await standIn.client.session()
    const { envelope } = await standIn.client.get<ListData<ExamTypeItem>>('/v1/exam-types', { token, query })
    expect(envelope.data.items.map((item) => item.id)).toEqual(ids)
    expect(envelope.data.total).toBe(ids.length)
  })

  it('describes each subject, 数学二 recommended', async () => {
    const { token } = await standIn.client.session()
    const { envelope } = await standIn.client.get<ListData<ExamTypeItem>>('/v1/exam-types', {
      token,
      query: { exam_direction_id: 1 },
    })
    expect(envelope.data.items.map(({ name, code, is_recommended }) => [name, code, is_recommended])).toEqual(
      [
        ['数学一', 'math-one', false],
        ['数学二', 'math-two', true],
        ['数学三', 'math-three', false],
      ],
    )
    for (const item of envelope.data.items) {
      expect(item).toMatchObject({ exam_direction_id: 1 })
      expect(item.simple_description).not.toBe('')
      expect(item.five_year_trend).not.toBe('')
    }
  })

  // Zero, a negative, a fraction and a word all fail on the form of the id, unlike 9 above, which
  // is well-formed and merely unknown.
  it.each(['0', '-1', '1.5', 'abc'])('refuses exam_direction_id %s with 422 and 10001', async (value) => {
    const { token } = await standIn.client.session()
    const { status, envelope } = await standIn.client.get('/v1/exam-types', {
      token,
      query: { exam_direction_id: value },
    })
    expect([status, envelope.business_code]).toEqual([422, 10001])
  })
})
