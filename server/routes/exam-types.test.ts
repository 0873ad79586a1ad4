import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { createTestClient, type TestClient } from '../lib/test-client'
import type { QuestionPageData } from '../types'

let app: FastifyInstance
let client: TestClient
const XIAOLIN = '13800000000'
const AZHE = '13912345678'

beforeEach(() => {
  app = buildServer({ testHooks: true, staticDir: null })
  client = createTestClient(app)
})
afterEach(() => app.close())

const paperPage = async (token: string, path = '/v1/exam-types/2/papers/101/question-page') =>
  client.get<QuestionPageData>(path, { token })

describe('GET /v1/exam-types/{id}/papers/{paperId}/question-page', () => {
  it("lists paper 101 in question order with 小林's progress in set 9001", async () => {
    const { token } = await client.session({ mobile: XIAOLIN })
    const { status, envelope } = await paperPage(token)
    expect(status).toBe(200)
    const page = envelope.data
    expect(page.questions.map((row) => row.question_no)).toEqual([1, 2, 3, 4, 5, 11, 12, 13, 17, 18, 19, 20])
    expect(page).toMatchObject({
      practice_set_id: 9001,
      question_count: 12,
      answered_count: 5,
      // after 13, the last answered, the next open question
      current_question_no: 18,
    })
    expect(page.completion_rate).toBeCloseTo(5 / 12)
    const byNo = new Map(page.questions.map((row) => [row.question_no, row]))
    expect(byNo.get(1)).toMatchObject({
      is_answered: false,
      correct: null,
      mastery_level: null,
      report_id: null,
    })
    expect(byNo.get(2)).toMatchObject({ is_answered: true, correct: false, report_id: 5004 })
    expect(byNo.get(3)).toMatchObject({ is_answered: true, correct: true, report_id: 5005 })
    expect(byNo.get(17)).toMatchObject({
      is_answered: true,
      correct: true,
      mastery_level: 78,
      report_id: 5001,
    })
    expect(byNo.get(4)?.z_value).toBeNull()
    expect(byNo.get(5)?.z_value).toBe('0.7')
    expect(byNo.get(13)?.category).toBe('未绑定分类')
    expect(byNo.get(20)).toMatchObject({
      section_id: 31,
      section_name: '第3小节 定积分的计算',
      chapter_id: 3,
    })
    for (const row of page.questions) {
      expect(Object.keys(row).sort()).toEqual(
        [
          'question_id',
          'question_no',
          'question_type',
          'category',
          'chapter_id',
          'chapter_name',
          'section_id',
          'section_name',
          'z_value',
          'difficulty_reason',
          'is_answered',
          'correct',
          'mastery_level',
          'report_id',
        ].sort(),
      )
    }
  })

  it('shows another student only their own (empty) progress', async () => {
    const { token } = await client.session({ mobile: AZHE })
    const { envelope } = await paperPage(token)
    expect(envelope.data).toMatchObject({
      practice_set_id: null,
      answered_count: 0,
      current_question_no: null,
    })
    expect(envelope.data.questions.every((row) => !row.is_answered && row.report_id === null)).toBe(true)
  })

  it.each([
    ['a paper id that is no positive integer', '/v1/exam-types/2/papers/abc/question-page', [422, 10001]],
    ['an exam type id of 0', '/v1/exam-types/0/papers/101/question-page', [422, 10001]],
    ['a paper of another exam type', '/v1/exam-types/1/papers/101/question-page', [404, 10007]],
    ['an unknown paper', '/v1/exam-types/2/papers/999/question-page', [404, 10007]],
  ])('refuses %s', async (_case, path, expected) => {
    const { token } = await client.session({ mobile: XIAOLIN })
    const { status, envelope } = await paperPage(token, path)
    expect([status, envelope.business_code]).toEqual(expected)
  })

  it('needs the token', async () => {
    const { status } = await client.get('/v1/exam-types/2/papers/101/question-page')
    expect(status).toBe(401)
  })
})

describe('GET /v1/exam-types/{id}/chapter/questions', () => {
  it('lists the questions of section 31, all answered in set 9002', async () => {
    const { token } = await client.session({ mobile: XIAOLIN })
    const { envelope } = await client.get<QuestionPageData>('/v1/exam-types/2/chapter/questions', {
      token,
      query: { section_id: 31 },
    })
    expect(envelope.data.questions.map((row) => row.question_id)).toEqual([10108, 10103, 10203, 10112])
    expect(envelope.data).toMatchObject({ practice_set_id: 9002, answered_count: 4, completion_rate: 1 })
    expect(envelope.data.questions.every((row) => row.is_answered && row.section_id === 31)).toBe(true)
  })

  it.each([
    ['no section id', 2, {}, [422, 10001]],
    ['a section id that is text', 2, { section_id: 'x' }, [422, 10001]],
    ['a section of another exam type', 1, { section_id: 31 }, [404, 10007]],
    ['an unknown section', 2, { section_id: 999 }, [404, 10007]],
  ])('refuses %s', async (_case, examTypeId, query, expected) => {
    const { token } = await client.session({ mobile: XIAOLIN })
    const path = `/v1/exam-types/${examTypeId}/chapter/questions`
    const { status, envelope } = await client.get(path, { token, query })
    expect([status, envelope.business_code]).toEqual(expected)
  })
})
