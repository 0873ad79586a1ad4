import { describe, expect, it } from 'vitest'
import { normalizeRemoteQuestion } from '../../src/services/question-answer/records'
import { standInPerTest } from '../testing/test-server'
import type { QuestionDetailData, QuestionReportData } from '../types'

/**
 * Sets the server's report delay and also sizes the clock steps below, so the two stay in
 * proportion if the value changes.
 */
const DELAY_MS = 10_000
const XIAOLIN = '13800000000'
const AZHE = '13912345678'

const standIn = standInPerTest({ startAt: Date.parse('2025-03-03T12:00:00Z'), reportDelayMs: DELAY_MS })

/**
 * The id may be a string so that the refusal cases can put a malformed one in the path.
 */
async function detail(id: number | string, token: string, query?: Record<string, string>) {
  return standIn.client.get<QuestionDetailData>(`/v1/questions/${id}`, { token, query })
}

describe('GET /v1/questions/{id}', () => {
  it('answers the content, the figures and the photo answer already reported, as the app reads them', async () => {
    const { token } = await standIn.client.session({ mobile: XIAOLIN })
    const { status, envelope } = await detail(10203, token, { set_type: 'paper', source_id: '102' })
    expect(status).toBe(200)
    const data = envelope.data
    expect(data).toMatchObject({
      question_type: '解答题',
      paper_name: '全国硕士研究生招生考试 数学（二）',
      paper_year: 2023,
      section_name: '定积分的计算',
      report_status: 'SUCCESS',
      latest_report_id: 5003,
      solution_image_type: 'photo',
    })
    // Figures and photos are served by the object store under the keys the row names.
    for (const key of [...data.images, ...data.solution_image_keys]) {
      const image = await standIn.app.inject({ method: 'GET', url: `/oss/${key}` })
      // The key is part of the compared tuple so that a failure names the object that was not
      // served.
      expect([key, image.statusCode, image.headers['content-type']]).toEqual([key, 200, 'image/svg+xml'])
    }
    const { problem } = normalizeRemoteQuestion(data, { ossBaseUrl: 'https://oss.test' })
    expect(problem.images).toEqual([`https://oss.test/${data.images[0]}`])
    expect(problem.report).toMatchObject({
      status: 'GENERATED',
      latestReportId: 5003,
      solutionImageType: 'photo',
    })
    expect(problem.report.abilityItems).toHaveLength(4)
    expect(problem.report.solutionImageUrls).toHaveLength(2)
  })

  it('reads a choice key as its index, and the wrong choice of the seeded answer', async () => {
    const { token } = await standIn.client.session({ mobile: XIAOLIN })
    // The index counts from zero, so answer 0 is the first option, while selectedOption stays a
    // letter. B is therefore the wrong choice and scores 0.
    const { problem } = normalizeRemoteQuestion((await detail(10201, token)).envelope.data)
    expect(problem).toMatchObject({ type: 'multiple_choice', answer: 0 })
    expect(problem.report).toMatchObject({ status: 'GENERATED', selectedOption: 'B', finalAnswerScore: 0 })
  })

  it('shows each student only their own latest report, brought up to the server clock', async () => {
    const azhe = await standIn.client.session({ mobile: AZHE })
    // The other student already has a seeded report on this question, so a lookup that ignored the
    // user would show it here.
    expect((await detail(10201, azhe.token)).envelope.data).toMatchObject({
      report_status: 'NOT_GENERATED',
      latest_report_id: null,
      selected_option: null,
      solution_image_keys: [],
    })
    const created = await standIn.client.post<QuestionReportData>(
      '/v1/practice/question-reports',
      {
        practice_set_id: null,
        set_type: 'paper',
        source_id: 102,
        question_id: 10201,
        answer_duration_seconds: 30,
        selected_option: 'A',
      },
      { token: azhe.token },
    )
    const id = created.envelope.data.id
    // 5,000 of the 10,000 ms have passed, so the report must still be generating.
    standIn.now += DELAY_MS / 2
    expect((await detail(10201, azhe.token)).envelope.data).toMatchObject({
      report_status: 'GENERATING',
      latest_report_id: id,
    })
    // The total is now 15,000 ms, past the delay. Nothing else finishes the report: reading the
    // question advances it.
    standIn.now += DELAY_MS
    expect((await detail(10201, azhe.token)).envelope.data).toMatchObject({
      report_status: 'SUCCESS',
      selected_option: 'A',
    })
  })

  // Columns are the case name, id, query, HTTP status and business code. 99999 is well formed, so
  // it passes validation and fails at the lookup.
  it.each<[string, string | number, Record<string, string> | undefined, number, number]>([
    ['an id that is not a number', 'abc', undefined, 422, 10001],
    ['an unknown question', 99999, undefined, 404, 10007],
    ['an unknown set type', 10101, { set_type: 'exam' }, 422, 10001],
    ['a source that is not a positive number', 10101, { set_type: 'paper', source_id: '0' }, 422, 10001],
  ])('refuses %s', async (_case, id, query, status, businessCode) => {
    const { token } = await standIn.client.session({ mobile: XIAOLIN })
    const answer = await detail(id, token, query)
    expect([answer.status, answer.envelope.business_code]).toEqual([status, businessCode])
  })

  it('needs a signed-in student', async () => {
    const answer = await standIn.client.get('/v1/questions/10101')
    expect(answer.status).toBe(401)
  })
})
