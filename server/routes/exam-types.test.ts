/*
 * Sends requests to the exam type routes through a test client and compares status, business code
 * and body with fixed expectations. Tests that need a student first open a session by mobile
 * number and pass its token along; the ones without a token expect 401. The expected ids, counts
 * and scores come from data that is already in the server, so changing that data changes the
 * results here. Small helpers wrap the repeated requests, and the refusal tables compare status
 * and business code as a pair.
 */
import { describe, expect, it } from 'vitest'
import { standInPerTest } from '../testing/test-server'
import type {
  ExamTypeDetailData,
  ExamTypePaperItem,
  KnowledgePointSectionPageData,
  QuestionPageData,
} from '../types'
import type { ListData } from '../envelope'

/**
 * The two accounts differ in their stored progress: this one has answers in sets 9001 and 9002 of
 * exam type 2, the other has none in that type but a finished paper in type 1.
 */
const XIAOLIN = '13800000000'
const AZHE = '13912345678'

const standIn = standInPerTest()

/**
 * The default path is the paper with stored progress; the refusal cases pass their own path to
 * reuse the same call.
 */
const paperPage = async (token: string, path = '/v1/exam-types/2/papers/101/question-page') =>
  standIn.client.get<QuestionPageData>(path, { token })

describe('GET /v1/exam-types/{id}/papers/{paperId}/question-page', () => {
  it("lists paper 101 in question order with 小林's progress in set 9001", async () => {
    const { token } = await standIn.client.session({ mobile: XIAOLIN })
    const { status, envelope } = await paperPage(token)
    expect(status).toBe(200)
    const page = envelope.data
    // The numbers have gaps, 6 to 10 and 14 to 16, so question_no is not a position in the list:
    // 12 rows run up to number 20.
    expect(page.questions.map((row) => row.question_no)).toEqual([1, 2, 3, 4, 5, 11, 12, 13, 17, 18, 19, 20])
    // The search for the next open question starts after 13 and meets 17 first, but 17 is already
    // answered, so the result is 18. Question 1 is still open too, yet it lies before the last
    // answered one.
    expect(page).toMatchObject({
      practice_set_id: 9001,
      question_count: 12,
      answered_count: 5,
      // after 13, the last answered, the next open question
      current_question_no: 18,
    })
    expect(page.completion_rate).toBeCloseTo(5 / 12)
    const byNo = new Map(page.questions.map((row) => [row.question_no, row]))
    // An unanswered row still carries the progress fields, as null and not left out.
    expect(byNo.get(1)).toMatchObject({
      is_answered: false,
      correct: null,
      mastery_level: null,
      report_id: null,
    })
    // A wrong answer counts as answered, and its false must not turn into the null of an open
    // question.
    expect(byNo.get(2)).toMatchObject({ is_answered: true, correct: false, report_id: 5004 })
    expect(byNo.get(3)).toMatchObject({ is_answered: true, correct: true, report_id: 5005 })
    expect(byNo.get(17)).toMatchObject({
      is_answered: true,
      correct: true,
      mastery_level: 78,
      report_id: 5001,
    })
    // The z value is passed through as stored: null stays null, and 0.7 stays text instead of
    // becoming a number.
    expect(byNo.get(4)?.z_value).toBeNull()
    expect(byNo.get(5)?.z_value).toBe('0.7')
    // This label is filled in by the route for a question that has no category.
    expect(byNo.get(13)?.category).toBe('未绑定分类')
    expect(byNo.get(20)).toMatchObject({
      section_id: 31,
      section_name: '第3小节 定积分的计算',
      chapter_id: 3,
    })
    // Compares the complete key set of each row, so an extra field fails just as a missing one
    // does. Both sides are sorted because key order carries no meaning.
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
    const { token } = await standIn.client.session({ mobile: AZHE })
    const { envelope } = await paperPage(token)
    // With no set of this paper there is no current question either: the field is null, not the
    // first question number.
    expect(envelope.data).toMatchObject({
      practice_set_id: null,
      answered_count: 0,
      current_question_no: null,
    })
    expect(envelope.data.questions.every((row) => !row.is_answered && row.report_id === null)).toBe(true)
  })

  // 422 with 10001 is for ids of the wrong form, 404 with 10007 for well-formed ids that match
  // nothing. Paper 101 exists under type 2, so asking for it under type 1 belongs to the second
  // group.
  it.each([
    ['a paper id that is no positive integer', '/v1/exam-types/2/papers/abc/question-page', [422, 10001]],
    ['an exam type id of 0', '/v1/exam-types/0/papers/101/question-page', [422, 10001]],
    ['a paper of another exam type', '/v1/exam-types/1/papers/101/question-page', [404, 10007]],
    ['an unknown paper', '/v1/exam-types/2/papers/999/question-page', [404, 10007]],
  ])('refuses %s', async (_case, path, expected) => {
    const { token } = await standIn.client.session({ mobile: XIAOLIN })
    const { status, envelope } = await paperPage(token, path)
    expect([status, envelope.business_code]).toEqual(expected)
  })

  it('needs the token', async () => {
    const { status } = await standIn.client.get('/v1/exam-types/2/papers/101/question-page')
    expect(status).toBe(401)
  })
})

describe('GET /v1/exam-types/{id}/chapter/questions', () => {
  it('lists the questions of section 31, all answered in set 9002', async () => {
    const { token } = await standIn.client.session({ mobile: XIAOLIN })
    const { envelope } = await standIn.client.get<QuestionPageData>('/v1/exam-types/2/chapter/questions', {
      token,
      query: { section_id: 31 },
    })
    // The order is not ascending by id, so sorting the rows by question id would break this.
    expect(envelope.data.questions.map((row) => row.question_id)).toEqual([10108, 10103, 10203, 10112])
    expect(envelope.data).toMatchObject({ practice_set_id: 9002, answered_count: 4, completion_rate: 1 })
    expect(envelope.data.questions.every((row) => row.is_answered && row.section_id === 31)).toBe(true)
  })

  // Section 31 belongs to type 2, which is why the same id gives 404 under type 1. The section id
  // has no default: leaving it out is as wrong as sending text.
  it.each([
    ['no section id', 2, {}, [422, 10001]],
    ['a section id that is text', 2, { section_id: 'x' }, [422, 10001]],
    ['a section of another exam type', 1, { section_id: 31 }, [404, 10007]],
    ['an unknown section', 2, { section_id: 999 }, [404, 10007]],
  ])('refuses %s', async (_case, examTypeId, query, expected) => {
    const { token } = await standIn.client.session({ mobile: XIAOLIN })
    const path = `/v1/exam-types/${examTypeId}/chapter/questions`
    const { status, envelope } = await standIn.client.get(path, { token, query })
    expect([status, envelope.business_code]).toEqual(expected)
  })
})

describe('GET /v1/exam-types/{id}', () => {
  it('describes each type with its trend in the scale it was entered in', async () => {
    const { token } = await standIn.client.session({ mobile: XIAOLIN })
    const detail = async (id: number) =>
      (await standIn.client.get<ExamTypeDetailData>(`/v1/exam-types/${id}`, { token })).envelope.data
    const two = await detail(2)
    expect(two).toMatchObject({ id: 2, name: '数学二' })
    expect(two.exam_feature).not.toBe('')
    expect(two.exam_trend.years.map((year) => year.year)).toEqual([2022, 2023, 2024, 2025, 2026])
    // Number() lets the comparison work whether the difficulty is sent as a number or as text.
    const firstDifficulty = async (id: number) => Number((await detail(id)).exam_trend.years[0]!.difficulty)
    // Types 1, 2 and 3 keep different magnitudes: at most 1, above 1 and above 10. Converting the
    // trends to one common scale would fail here.
    expect(await firstDifficulty(1)).toBeLessThanOrEqual(1)
    expect(Number(two.exam_trend.years[0]!.difficulty)).toBeGreaterThan(1)
    expect(await firstDifficulty(3)).toBeGreaterThan(10)
  })

  it.each([
    ['an id that is not a whole number', '2.5', [422, 10001]],
    ['a text id', 'abc', [422, 10001]],
    ['an unknown id', '99', [404, 10007]],
  ])('refuses %s', async (_case, id, expected) => {
    const { token } = await standIn.client.session({ mobile: XIAOLIN })
    const { status, envelope } = await standIn.client.get(`/v1/exam-types/${id}`, { token })
    expect([status, envelope.business_code]).toEqual(expected)
  })
})

describe('GET /v1/exam-types/{id}/papers', () => {
  // Opens a new session on each call and hands back just the rows. The default of 2 is the exam
  // type with papers in both progress forms.
  const papers = async (mobile: string, id = 2) => {
    const { token } = await standIn.client.session({ mobile })
    const { envelope } = await standIn.client.get<ListData<ExamTypePaperItem>>(
      `/v1/exam-types/${id}/papers`,
      {
        token,
      },
    )
    return envelope.data.items
  }

  it("lists the type's papers newest first with 小林's progress in both forms", async () => {
    const items = await papers(XIAOLIN)
    expect(items.map((item) => item.id)).toEqual([101, 102, 105, 106])
    // 5 of 12 answered is 41.67 percent, rounded to 42. A paper reports either this percentage or
    // the two counts, so the tests also assert that the other form is absent.
    expect(items[0]).toMatchObject({ year: 2024, answer_progress: 42 })
    expect(items[0]).not.toHaveProperty('question_count')
    expect(items[1]).toMatchObject({ question_count: 3, answered_question_count: 2 })
    expect(items[1]).not.toHaveProperty('answer_progress')
    // A paper with no title or introduction is still listed, with empty text. Its average is null
    // because no question has a z value, while its progress is a real 0.
    expect(items[3]).toMatchObject({ name: '', introduction: '', average_z_value: null, answer_progress: 0 })
    expect(items[0]!.average_z_value).toBe(1.13)
  })

  it('shows 阿哲 his finished paper and nothing of 小林', async () => {
    expect(await papers(AZHE, 1)).toEqual([expect.objectContaining({ id: 103, answer_progress: 100 })])
    // Picks whichever progress form the paper uses. A 0 is kept, since ?? skips only null and
    // undefined.
    expect((await papers(AZHE)).map((item) => item.answer_progress ?? item.answered_question_count)).toEqual([
      0, 0, 0, 0,
    ])
  })

  it.each([
    ['a text id', 'x', [422, 10001]],
    ['an unknown type', '9', [404, 10007]],
  ])('refuses %s', async (_case, id, expected) => {
    const { token } = await standIn.client.session({ mobile: XIAOLIN })
    const { status, envelope } = await standIn.client.get(`/v1/exam-types/${id}/papers`, { token })
    expect([status, envelope.business_code]).toEqual(expected)
  })
})

describe('GET /v1/exam-types/knowledge-points', () => {
  const catalogue = async (query: Record<string, string | number>) => {
    const { token } = await standIn.client.session({ mobile: XIAOLIN })
    return standIn.client.get<KnowledgePointSectionPageData>('/v1/exam-types/knowledge-points', {
      token,
      query,
    })
  }

  it('lists the categories of one type with their stored questions, and of every type without one', async () => {
    const { envelope } = await catalogue({ page: 1, page_size: 50, exam_type_id: 2 })
    const data = envelope.data
    // The catalogue's own order is kept, not sorted by id; the paging test below relies on the
    // same order.
    expect(data.sections.map((section) => section.section_id)).toEqual([31, 52, 33, 41, 122, 22])
    expect(data.sections[0]).toEqual({ section_id: 31, section_name: '定积分的计算', question_count: 4 })
    expect(data.sections.some((section) => section.section_name.trim() === '')).toBe(true)
    expect(data).toMatchObject({ total: 6, page: 1, page_size: 50 })
    // The two sums agree because all six categories fit on one page of 50; the total itself covers
    // the categories of every page.
    expect(data.total_question_count).toBe(data.sections.reduce((sum, s) => sum + s.question_count, 0))
    expect(typeof data.average_z_value).toBe('number')
    const all = (await catalogue({ page: 1, page_size: 50 })).envelope.data
    expect(all.total).toBe(10)
  })

  it('pages the categories', async () => {
    // Six categories at four a page leave the fifth and sixth for page 2, while total still says
    // 6.
    const { envelope } = await catalogue({ page: 2, page_size: 4, exam_type_id: 2 })
    expect(envelope.data.sections.map((section) => section.section_id)).toEqual([122, 22])
    expect(envelope.data.total).toBe(6)
  })

  // 101 is the first size above the limit, and it is refused instead of being lowered to 100.
  it.each([
    ['page 0', { page: 0 }],
    ['a page size of 0', { page_size: 0 }],
    ['a page size above 100', { page_size: 101 }],
    ['a text exam type', { exam_type_id: 'abc' }],
  ])('refuses %s with 422', async (_case, query) => {
    const { status, envelope } = await catalogue(query)
    expect([status, envelope.business_code]).toEqual([422, 10001])
  })

  it.each(['/v1/exam-types/2', '/v1/exam-types/2/papers', '/v1/exam-types/knowledge-points'])(
    '%s needs the token',
    async (path) => {
      const { status } = await standIn.client.get(path)
      expect(status).toBe(401)
    },
  )
})
