import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import type { ListData } from '../envelope'
import { createTestClient, type TestClient } from '../lib/test-client'
import type { PointsAccountRecord, PracticeSetItem, QuestionReportData } from '../types'

let app: FastifyInstance
let client: TestClient

beforeEach(() => {
  app = buildServer({ testHooks: true, staticDir: null })
  client = createTestClient(app)
})
afterEach(() => app.close())

describe('GET /v1/practice/recent-sets', () => {
  it("lists the student's own sets, latest first, with paper and section details", async () => {
    const { token } = await client.session({ mobile: '13800000000' })
    const { envelope } = await client.get<ListData<PracticeSetItem>>('/v1/practice/recent-sets', { token })
    expect(envelope.data.items.map((item) => item.practice_set_id)).toEqual([9001, 9002, 9003])
    expect(envelope.data.items[0]).toMatchObject({
      set_type: 'paper',
      paper_id: 101,
      source_id: 101,
      year: 2024,
      question_count: 22,
      answered_count: 9,
    })
    expect(envelope.data.items[0].completion_rate).toBeCloseTo(9 / 22)
    expect(envelope.data.items[1]).toMatchObject({
      set_type: 'chapter',
      paper_id: null,
      chapter_id: 3,
      section_id: 31,
      section_name: '定积分的计算',
      completion_rate: 1,
    })
  })

  it('is empty for a new student', async () => {
    const { token } = await client.session({ new_user: true })
    const { envelope } = await client.get<ListData<PracticeSetItem>>('/v1/practice/recent-sets', { token })
    expect(envelope.data).toEqual({ items: [], total: 0 })
  })
})

describe('GET /v1/practice/question-reports/:id', () => {
  it("answers the owner's report without the owner field", async () => {
    const { token } = await client.session({ mobile: '13800000000' })
    const { status, envelope } = await client.get<QuestionReportData>('/v1/practice/question-reports/5001', {
      token,
    })
    expect(status).toBe(200)
    expect(envelope.data).toMatchObject({ id: 5001, question_id: 10103, report_status: 'SUCCESS' })
    expect(envelope.data).not.toHaveProperty('user_id')
  })

  it.each([
    ["someone else's report", '13912345678', '5001', [404, 10007]],
    ['an unknown report', '13800000000', '777', [404, 10007]],
    ['an id that is not a positive integer', '13800000000', '0', [422, 10001]],
  ])('refuses %s', async (_case, mobile, id, expected) => {
    const { token } = await client.session({ mobile })
    const { status, envelope } = await client.get(`/v1/practice/question-reports/${id}`, { token })
    expect([status, envelope.business_code]).toEqual(expected)
  })
})

describe('GET /v1/points/me', () => {
  it.each([
    ['a seeded account', '13800000000', 1280],
    ['a student without one', '13700001111', 0],
  ])('answers %s', async (_case, mobile, points) => {
    const { token, user_id } = await client.session({ mobile })
    const { envelope } = await client.get<PointsAccountRecord>('/v1/points/me', { token })
    expect(envelope.data).toMatchObject({ user_id, total_points: points })
  })
})

describe('sign-in', () => {
  it.each(['/v1/points/me', '/v1/practice/recent-sets', '/v1/practice/question-reports/5001'])(
    '%s needs a valid token',
    async (path) => {
      const { status, envelope } = await client.get(path, { token: 'f'.repeat(64) })
      expect([status, envelope.business_code]).toEqual([401, 10003])
    },
  )
})
