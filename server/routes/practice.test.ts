import { describe, expect, it } from 'vitest'
import type { ListData } from '../envelope'
import { standInPerTest } from '../testing/test-server'
import type { PointsAccountRecord, PracticeSetItem, QuestionPageData } from '../types'

// The seed's practice counts back from here: paper 101 two hours before, paper 102's last answer
// four days and 43 minutes before.
const START = Date.parse('2026-03-10T12:00:00+08:00')

/**
 * The literal timestamps below hold only for this start: 12:00 less two hours gives 10:00 on March
 * 10, and less four days and 43 minutes gives 11:17 on March 6.
 */
const standIn = standInPerTest({ startAt: START })

describe('GET /v1/practice/recent-sets', () => {
  it("lists the student's own sets, latest first, with paper and section details", async () => {
    const { token } = await standIn.client.session({ mobile: '13800000000' })
    const { envelope } = await standIn.client.get<ListData<PracticeSetItem>>('/v1/practice/recent-sets', {
      token,
    })
    // Exact equality checks the order and also that nothing else is listed, so a set of another
    // student slipping in would fail here.
    expect(envelope.data.items.map((item) => item.practice_set_id)).toEqual([9001, 9002, 9003])
    expect(envelope.data.items[0]).toMatchObject({
      set_type: 'paper',
      paper_id: 101,
      source_id: 101,
      year: 2024,
      question_count: 12,
      answered_count: 5,
      last_practiced_at: '2026-03-10T10:00:00+08:00',
    })
    // 5/12 has no finite decimal form. By default toBeCloseTo accepts a difference below 0.005, so
    // a rounded rate passes too.
    expect(envelope.data.items[0].completion_rate).toBeCloseTo(5 / 12)
    expect(envelope.data.items[1]).toMatchObject({
      set_type: 'chapter',
      paper_id: null,
      chapter_id: 3,
      section_id: 31,
      section_name: '定积分的计算',
      completion_rate: 1,
    })
    // the graded answers came after the set was last opened
    expect(envelope.data.items[2]).toMatchObject({
      answered_count: 2,
      last_practiced_at: '2026-03-06T11:17:00+08:00',
    })
  })

  it('is empty for a new student', async () => {
    const { token } = await standIn.client.session({ new_user: true })
    const { envelope } = await standIn.client.get<ListData<PracticeSetItem>>('/v1/practice/recent-sets', {
      token,
    })
    expect(envelope.data).toEqual({ items: [], total: 0 })
  })
})

describe('POST /v1/practice/sets', () => {
  // These bodies fail on shape alone, before any lookup. '101' is refused although paper 101
  // exists: body ids must be numbers and text is not converted.
  it.each([
    ['no set type', { source_id: 101 }, '请选择作答套题类型'],
    ['an unknown set type', { set_type: 'exam', source_id: 101 }, '请选择作答套题类型'],
    ['no source', { set_type: 'paper' }, '请选择有效的作答来源'],
    ['a source given as text', { set_type: 'paper', source_id: '101' }, '请选择有效的作答来源'],
    ['a source of 0', { set_type: 'chapter', source_id: 0 }, '请选择有效的作答来源'],
  ])('refuses %s with 422 and the client’s message', async (_case, body, message) => {
    const { token } = await standIn.client.session({ mobile: '13800000000' })
    const { status, envelope } = await standIn.client.post('/v1/practice/sets', body, { token })
    expect([status, envelope.business_code, envelope.message]).toEqual([422, 10001, message])
  })

  // Here the body is well formed but the id matches no source, which is a 404 rather than the 422
  // above.
  it.each([
    ['paper', 999],
    ['chapter', 777],
  ])('answers 404 and 10007 for an unknown %s', async (setType, sourceId) => {
    const { token } = await standIn.client.session({ mobile: '13800000000' })
    const { status, envelope } = await standIn.client.post(
      '/v1/practice/sets',
      { set_type: setType, source_id: sourceId },
      { token },
    )
    expect([status, envelope.business_code]).toEqual([404, 10007])
  })

  it('starts a new set whose progress is empty, keeping the earlier reports', async () => {
    const { token } = await standIn.client.session({ mobile: '13800000000' })
    const { status, envelope } = await standIn.client.post<PracticeSetItem>(
      '/v1/practice/sets',
      { set_type: 'paper', source_id: 101 },
      { token },
    )
    expect(status).toBe(201)
    const created = envelope.data.practice_set_id
    // Above 9004, the id cannot be one of the seeded sets 9001 to 9003, so an old set was not
    // handed back.
    expect(created).toBeGreaterThan(9004)
    expect(envelope.data).toMatchObject({ set_type: 'paper', exam_type_id: 2, answered_count: 0 })

    // Paper 101 had 5 of 12 questions answered in the seeded set. Zero here shows that the page
    // now follows the new set.
    const page = await standIn.client.get<QuestionPageData>('/v1/exam-types/2/papers/101/question-page', {
      token,
    })
    expect(page.envelope.data).toMatchObject({
      practice_set_id: created,
      answered_count: 0,
      completion_rate: 0,
    })
    expect(page.envelope.data.questions.some((row) => row.is_answered)).toBe(false)

    const recent = await standIn.client.get<ListData<PracticeSetItem>>('/v1/practice/recent-sets', { token })
    // The new set has no answers yet must come first, so its last_practiced_at may not fall behind
    // the 10:00 of set 9001.
    expect(recent.envelope.data.items[0]).toMatchObject({ practice_set_id: created, answered_count: 0 })
    const report = await standIn.client.get('/v1/practice/question-reports/5001', { token })
    expect(report.status).toBe(200)
  })

  it('accepts a section or its chapter as the source of a chapter set', async () => {
    const { token } = await standIn.client.session({ mobile: '13800000000' })
    // 31 is a section and 3 the chapter it belongs to; both ids must be accepted under the same
    // set type.
    for (const sourceId of [31, 3]) {
      const { status } = await standIn.client.post(
        '/v1/practice/sets',
        { set_type: 'chapter', source_id: sourceId },
        { token },
      )
      expect(status).toBe(201)
    }
    const { envelope } = await standIn.client.get<QuestionPageData>('/v1/exam-types/2/chapter/questions', {
      token,
      query: { section_id: 31 },
    })
    // The seeded set of section 31 was complete (rate 1), so a count of 0 can only come from a
    // restarted set.
    expect(envelope.data.answered_count).toBe(0)
  })

  describe('under an Idempotency-Key', () => {
    const KEY = 'restart-0123456789abcdef'
    const paper = (sourceId = 101) => ({ set_type: 'paper', source_id: sourceId })

    // Steps of a case run in order against the same store, and the last number is how many sets
    // they may add together. A step without `key` sends no header.
    it.each<[string, { body: ReturnType<typeof paper>; key?: string; status: number }[], number]>([
      [
        'the same key and body answer the set already made',
        [
          { body: paper(), key: KEY, status: 201 },
          { body: paper(), key: KEY, status: 201 },
        ],
        1,
      ],
      [
        'the same key with another source is refused and makes nothing',
        [
          { body: paper(), key: KEY, status: 201 },
          { body: paper(102), key: KEY, status: 409 },
        ],
        1,
      ],
      [
        'without a key every request makes a set',
        [
          { body: paper(), status: 201 },
          { body: paper(), status: 201 },
        ],
        2,
      ],
      [
        'a failure is not kept: the same key then makes its set',
        [
          { body: paper(999), key: KEY, status: 404 },
          { body: paper(), key: KEY, status: 201 },
        ],
        1,
      ],
    ])('%s', async (_, steps, made) => {
      const { token } = await standIn.client.session({ mobile: '13800000000' })
      // The store already holds seeded sets, so only the growth from here is compared.
      const before = standIn.app.store.practiceSets.length
      // A repeated id collapses in the Set: two 201 answers with the same set leave size 1, while
      // two separate sets leave size 2.
      const ids = new Set<number>()
      for (const step of steps) {
        const headers = step.key === undefined ? {} : { 'idempotency-key': step.key }
        const { status, envelope } = await standIn.client.post<PracticeSetItem>(
          '/v1/practice/sets',
          step.body,
          {
            token,
            headers,
          },
        )
        expect(status).toBe(step.status)
        if (status === 409) expect(envelope.business_code).toBe(10002)
        if (status === 201) ids.add(envelope.data.practice_set_id)
      }
      // The two checks cover different faults: the store growth catches a set made but not
      // reported, the ids catch a replay that answers with a different set.
      expect(standIn.app.store.practiceSets.length - before).toBe(made)
      expect(ids.size).toBe(made)
    })
  })

  it('needs the token', async () => {
    const { status } = await standIn.client.post('/v1/practice/sets', { set_type: 'paper', source_id: 101 })
    expect(status).toBe(401)
  })
})

describe('GET /v1/points/me', () => {
  // A student without a points account gets a total of 0, not a 404.
  it.each([
    ['a seeded account', '13800000000', 1280],
    ['a student without one', '13700001111', 0],
  ])('answers %s', async (_case, mobile, points) => {
    const { token, user_id } = await standIn.client.session({ mobile })
    const { envelope } = await standIn.client.get<PointsAccountRecord>('/v1/points/me', { token })
    expect(envelope.data).toMatchObject({ user_id, total_points: points })
  })
})

describe('sign-in', () => {
  it.each(['/v1/points/me', '/v1/practice/recent-sets', '/v1/practice/question-reports/5001'])(
    '%s needs a valid token',
    async (path) => {
      // Report 5001 exists in the seed, so the 401 on its path shows that the token is checked
      // whatever the path names.
      const { status, envelope } = await standIn.client.get(path, { token: 'f'.repeat(64) })
      expect([status, envelope.business_code]).toEqual([401, 10003])
    },
  )
})
