import { randomBytes } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { normalizeQuestionReport } from '../../src/services/question-answer/assessment'
import { normalizeReportSummary } from '../../src/services/question-answer/report-summary'
import { computeAvailableOf, setCompute } from '../lib/accounts'
import { putObject } from '../lib/object-store'
import { standInPerTest } from '../testing/test-server'
import type { QuestionPageData, QuestionReportData } from '../types'

const DELAY_MS = 10_000
const PATH = '/v1/practice/question-reports'
const XIAOLIN = '13800000000' // premium member with compute
const AZHE = '13912345678' // no membership

/**
 * The start is a fixed instant because `statusAt` below computes its times from the same one;
 * changing it here alone would shift each step of that test.
 */
const standIn = standInPerTest({ startAt: Date.parse('2025-03-03T12:00:00Z'), reportDelayMs: DELAY_MS })

/** An image object as the store keeps an upload of this student. */
function storeImage(userId: number, content = 'ink'): string {
  // The owner's id is part of the key and the rest is random, so storing equal content twice gives
  // two different keys. The default content is the same for each call; tests that compare reports
  // pass their own.
  const key = `question-report/${userId}/${randomBytes(16).toString('hex')}.png`
  // Writes to the store directly, without the signed upload form, since these tests only need the
  // object to exist with an owner.
  putObject(standIn.app, key, { body: Buffer.from(content), contentType: 'image/png', userId })
  return key
}

/**
 * A valid choice answer to question 10101 of paper 101. Fields passed in win over the defaults,
 * and passing `undefined` takes a field out of the request, because JSON leaves such fields out.
 */
const choiceBody = (fields: Record<string, unknown> = {}) => ({
  practice_set_id: null,
  set_type: 'paper',
  source_id: 101,
  question_id: 10101,
  answer_duration_seconds: 95,
  selected_option: 'A',
  ...fields,
})

async function signIn(mobile: string) {
  return standIn.client.session({ mobile })
}

/** The test hook; it sits outside the signed API. */
async function finish(id: number | string) {
  return standIn.app.inject({ method: 'POST', url: `/__test__/reports/${id}/finish` })
}

function balanceOf(userId: number): number {
  return computeAvailableOf(standIn.app.store, userId, standIn.app.clock.now()).available_amount
}

describe('POST /v1/practice/question-reports', () => {
  it('grades a choice answer against the key and moves the report through its statuses', async () => {
    const { token } = await signIn(AZHE)
    const created = await standIn.client.post<QuestionReportData>(PATH, choiceBody(), { token })
    expect(created.status).toBe(201)
    const id = created.envelope.data.id
    expect(created.envelope.data).toMatchObject({
      status: 'NOT_GENERATED',
      latest_report_id: id,
      report_json: null,
    })
    expect(normalizeReportSummary(created.envelope.data).latestReportId).toBe(id)

    // Sets the clock to the start plus `elapsed` rather than adding to it, so the calls below name
    // absolute points: 1, 2 and 10 seconds after the start.
    const statusAt = async (elapsed: number) => {
      standIn.now = Date.parse('2025-03-03T12:00:00Z') + elapsed
      const { envelope } = await standIn.client.get<QuestionReportData>(`${PATH}/${id}`, { token })
      return envelope.data
    }
    // No job is awaited between the reads; the status follows from the clock. The change to
    // `GENERATING` lies after 1 second and no later than 2, and the report is done at the full
    // delay of 10.
    expect((await statusAt(1000)).status).toBe('NOT_GENERATED')
    expect((await statusAt(2000)).status).toBe('GENERATING')
    const done = await statusAt(DELAY_MS)
    expect(done).toMatchObject({ status: 'SUCCESS', report_status: 'SUCCESS', selected_option: 'A' })

    // The server says `SUCCESS` where the app's summary says `GENERATED`; the normalizer
    // translates, so both spellings are checked on the same report.
    const summary = normalizeReportSummary(done)
    expect(summary).toMatchObject({
      status: 'GENERATED',
      reportKind: 'coherent',
      finalAnswerScore: 100,
      selectedOption: 'A',
    })
    expect(summary.abilityItems.map((item) => item.ability)).toEqual([
      '理解能力',
      '分析能力',
      '应用能力',
      '推理能力',
    ])
    expect(summary.abilityOverallScore).not.toBeNull()

    // The detailed normalizer is given the report under `ai_report_json`, while the server answers
    // it as `report_json`, hence the copy.
    const assessment = normalizeQuestionReport({ ...done, ai_report_json: done.report_json })
    // An item carrying the text '暂无评价' or a score of 0 would mean the normalizer found nothing
    // usable in the server's report for it.
    expect(assessment.thoughtChainAssessments.every((item) => item.comment !== '暂无评价')).toBe(true)
    expect(assessment.abilityAssessments.every((item) => item.score > 0)).toBe(true)
    expect(assessment.overview).toMatchObject({
      topic: '无穷小的比较',
      questionType: '单选题',
      correctAnswer: 'A',
    })
    expect(assessment.solutionSteps.length).toBeGreaterThan(0)
  })

  // A wrong single choice scores 0, and an incomplete multiple choice can earn half: 'AB' gets 50
  // on question 10301. 'BDA' gets 100, so the order of the letters does not count.
  it.each([
    [10101, 'B', 0],
    [10301, 'AB', 50],
    [10301, 'BDA', 100],
  ])('scores question %i answered %s at %i', async (questionId, option, score) => {
    const { token } = await signIn(AZHE)
    // Question 10301 is sent with paper 103 as its source, the other question with paper 101.
    const source = questionId === 10301 ? 103 : 101
    const { envelope } = await standIn.client.post<QuestionReportData>(
      PATH,
      choiceBody({ question_id: questionId, source_id: source, selected_option: option }),
      { token },
    )
    standIn.now += DELAY_MS
    const { envelope: done } = await standIn.client.get<QuestionReportData>(`${PATH}/${envelope.data.id}`, {
      token,
    })
    expect(normalizeReportSummary(done.data).finalAnswerScore).toBe(score)
  })

  it('charges an image answer once and reports the same images the same way', async () => {
    const { token, user_id } = await signIn(XIAOLIN)
    const before = balanceOf(user_id)
    // Question 10103 takes a written solution and refuses a letter, so the default option is
    // removed and images take its place.
    const body = {
      ...choiceBody({ question_id: 10103, selected_option: undefined }),
      solution_image_type: 'handwritten',
      solution_image_keys: [storeImage(user_id, 'same ink')],
    }
    const first = await standIn.client.post<QuestionReportData>(PATH, body, { token })
    expect(first.status).toBe(201)
    expect(balanceOf(user_id)).toBe(before - 20)

    await finish(first.envelope.data.id)
    // Reading a finished report must not charge again; the balance stays 20 below its start after
    // three more reads.
    for (let poll = 0; poll < 3; poll++)
      await standIn.client.get(`${PATH}/${first.envelope.data.id}`, { token })
    expect(balanceOf(user_id)).toBe(before - 20)

    // The same bytes under a new key, and no Idempotency-Key, so this is a second report and not a
    // replay of the first.
    const again = await standIn.client.post<QuestionReportData>(
      PATH,
      { ...body, solution_image_keys: [storeImage(user_id, 'same ink')] },
      { token },
    )
    const finished = await finish(again.envelope.data.id)
    const firstReport = (
      await standIn.client.get<QuestionReportData>(`${PATH}/${first.envelope.data.id}`, { token })
    ).envelope.data
    // Equal content must give an equal report, whatever the object key or report id. Only
    // `report_meta` may differ, and it must still be there: `expect.anything()` does not match
    // null or undefined.
    expect((finished.json() as QuestionReportData).report_json).toEqual({
      ...firstReport.report_json,
      report_meta: expect.anything(),
    })
    expect(firstReport.solution_image_type).toBe('handwritten')
  })

  describe('with an Idempotency-Key', () => {
    // Each call stores a new image under a new key, so a test that repeats a request must keep one
    // body and reuse it; a second call would make a different body.
    const imageBody = (userId: number) => ({
      ...choiceBody({ question_id: 10103, selected_option: undefined }),
      solution_image_type: 'photo',
      solution_image_keys: [storeImage(userId)],
    })
    const keyed = (token: string, key: string) => ({
      token,
      headers: { 'idempotency-key': key },
    })

    // The requests are started together, so most of them can arrive before the first has an answer
    // to replay. They must still share one report id, add one report to the store and cost 20
    // once.
    it('makes one report and one charge for 20 concurrent identical answers and their retry', async () => {
      const { token, user_id } = await signIn(XIAOLIN)
      const before = balanceOf(user_id)
      const reportsBefore = standIn.app.store.questionReports.size
      const body = imageBody(user_id)
      const answers = await Promise.all(
        Array.from({ length: 20 }, () =>
          standIn.client.post<QuestionReportData>(PATH, body, keyed(token, 'answer-0001')),
        ),
      )
      const ids = new Set(answers.map((answer) => answer.envelope.data.id))
      expect(answers.every((answer) => answer.status === 201)).toBe(true)
      expect(ids.size).toBe(1)
      expect(standIn.app.store.questionReports.size).toBe(reportsBefore + 1)
      expect(balanceOf(user_id)).toBe(before - 20)

      // The reply was lost; the retry, with its keys in another order, gets the same report.
      const { solution_image_keys, ...rest } = body
      // The body is compared by its content and not by its text: the image keys now come first,
      // yet the first report is answered and nothing more is charged.
      const retry = await standIn.client.post<QuestionReportData>(
        PATH,
        { solution_image_keys, ...rest },
        keyed(token, 'answer-0001'),
      )
      expect(retry.envelope.data.id).toBe([...ids][0])
      expect(balanceOf(user_id)).toBe(before - 20)

      // Another answer is another key; without a key every post is a report of its own.
      await standIn.client.post(PATH, body, keyed(token, 'answer-0002'))
      // Three charges by now: the first key, the second key and this post without a key, 3 × 20 =
      // 60.
      await standIn.client.post(PATH, body, { token })
      expect(balanceOf(user_id)).toBe(before - 60)
    })

    it('refuses another body under a used key, keeps keys per student, and lets a failure be retried', async () => {
      const xiaolin = await signIn(XIAOLIN)
      const first = await standIn.client.post(PATH, choiceBody(), keyed(xiaolin.token, 'answer-0003'))
      expect(first.status).toBe(201)
      // A used key stands for one body. Sending option B under the key that went with option A is
      // a conflict, not a replay and not a new report.
      const other = await standIn.client.post(
        PATH,
        choiceBody({ selected_option: 'B' }),
        keyed(xiaolin.token, 'answer-0003'),
      )
      expect([other.status, other.envelope.business_code]).toEqual([409, 10002])

      const azhe = await signIn(AZHE)
      // The same key and option B succeed for another student, so a key is looked up together with
      // its owner.
      const own = await standIn.client.post(
        PATH,
        choiceBody({ selected_option: 'B' }),
        keyed(azhe.token, 'answer-0003'),
      )
      expect(own.status).toBe(201)

      // 19 is one short of the price of 20. The refusal must not be kept under the key: after the
      // balance is raised to 100, the same key and body run again and leave 80.
      setCompute(standIn.app.store, xiaolin.user_id, 19, standIn.app.clock.now())
      const body = imageBody(xiaolin.user_id)
      const short = await standIn.client.post(PATH, body, keyed(xiaolin.token, 'answer-0004'))
      expect(short.status).toBe(403)
      setCompute(standIn.app.store, xiaolin.user_id, 100, standIn.app.clock.now())
      const retried = await standIn.client.post(PATH, body, keyed(xiaolin.token, 'answer-0004'))
      expect(retried.status).toBe(201)
      expect(balanceOf(xiaolin.user_id)).toBe(80)

      // A malformed key is refused with 400, unlike the 422 given for wrong body fields.
      const malformed = await standIn.client.post(PATH, choiceBody(), keyed(xiaolin.token, 'bad key!'))
      expect([malformed.status, malformed.envelope.business_code]).toEqual([400, 10001])
    })
  })

  it('refuses image answers without a membership, and without enough compute, charging nothing', async () => {
    // The ids are copied before the two refusals, so the last check shows that neither left a
    // report behind, not merely that the count is equal.
    const reportsBefore = [...standIn.app.store.questionReports.keys()]
    const member = await signIn(AZHE)
    const noMembership = await standIn.client.post(
      PATH,
      { ...choiceBody(), solution_image_type: 'photo', solution_image_keys: [storeImage(member.user_id)] },
      { token: member.token },
    )
    expect([noMembership.status, noMembership.envelope.business_code]).toEqual([403, 10016])

    const rich = await signIn(XIAOLIN)
    setCompute(standIn.app.store, rich.user_id, 19, standIn.app.clock.now())
    const short = await standIn.client.post(
      PATH,
      { ...choiceBody(), solution_image_type: 'photo', solution_image_keys: [storeImage(rich.user_id)] },
      { token: rich.token },
    )
    // Both refusals are 403 and differ in the business code. Code 10002 also stands for a reused
    // idempotency key with another body, so the message is checked as well.
    expect([short.status, short.envelope.business_code]).toEqual([403, 10002])
    expect(short.envelope.message).toContain('算力不足')
    expect(balanceOf(rich.user_id)).toBe(19)
    expect([...standIn.app.store.questionReports.keys()]).toEqual(reportsBefore)
  })

  // Each row changes a valid choice answer just enough to fail, and the student has membership and
  // compute, so neither of those can be the cause. 'G' is outside the accepted letters, while 'E'
  // is refused because question 10101 does not offer it. An image type makes images required even
  // though option A is still sent.
  it.each([
    ['an unknown set type', { set_type: 'exam' }, 422, '请选择作答套题类型'],
    ['a source of 0', { source_id: 0 }, 422, '请选择有效的作答来源'],
    ['a source as text', { source_id: '101' }, 422, '请选择有效的作答来源'],
    ['an unknown paper', { source_id: 999 }, 422, '请选择有效的作答来源'],
    ['no question', { question_id: undefined }, 422, '请选择有效题目'],
    ['an unknown question', { question_id: 99999 }, 404, '题目不存在'],
    ['a duration over an hour', { answer_duration_seconds: 3601 }, 422, '作答时长不合法'],
    ['a letter past A-F', { selected_option: 'G' }, 422, '请选择有效选项'],
    ['lower-case letters', { selected_option: 'a' }, 422, '请选择有效选项'],
    ['a letter the question does not offer', { selected_option: 'E' }, 422, '请选择有效选项'],
    ['a letter for a solution question', { question_id: 10103, selected_option: 'A' }, 422, '请选择有效选项'],
    ['neither option nor images', { selected_option: undefined }, 422, '请选择作答图片来源'],
    ['an image type without images', { solution_image_type: 'photo' }, 422, '请上传 1-8 张作答图片'],
    [
      'an empty image list',
      { solution_image_type: 'photo', solution_image_keys: [] },
      422,
      '请上传 1-8 张作答图片',
    ],
    ["someone else's practice set", { practice_set_id: 9004 }, 422, '练习套题无效'],
  ])('refuses %s', async (_case, fields, status, message) => {
    const { token } = await signIn(XIAOLIN)
    const { status: got, envelope } = await standIn.client.post(PATH, choiceBody(fields), { token })
    expect([got, envelope.message]).toEqual([status, message])
  })

  it.each([
    ['nine images', (own: () => string) => Array.from({ length: 9 }, own), '请上传 1-8 张作答图片'],
    ['an image of another student', () => [storeImage(2)], '作答图片不存在，请重新上传'],
    [
      'a key that names no object',
      () => ['question-report/1/' + 'a'.repeat(32) + '.png'],
      '作答图片不存在，请重新上传',
    ],
    ['a key outside the store', () => ['../secret.png'], '作答图片不存在，请重新上传'],
  ])('refuses %s before charging', async (_case, keys, message) => {
    const { token, user_id } = await signIn(XIAOLIN)
    const before = balanceOf(user_id)
    const body = {
      ...choiceBody(),
      solution_image_type: 'photo',
      solution_image_keys: keys(() => storeImage(user_id)),
    }
    const { status, envelope } = await standIn.client.post(PATH, body, { token })
    expect([status, envelope.message]).toEqual([422, message])
    expect(balanceOf(user_id)).toBe(before)
  })

  // Text is accepted for the practice set only in this form: '9001' comes back as the number 9001,
  // whereas the table above refuses a source id sent as text.
  it('accepts the practice set as the text of a route query', async () => {
    const { token } = await signIn(XIAOLIN)
    const { status, envelope } = await standIn.client.post<QuestionReportData>(
      PATH,
      choiceBody({ practice_set_id: '9001' }),
      {
        token,
      },
    )
    expect([status, envelope.data.practice_set_id]).toEqual([201, 9001])
  })

  it('needs a login', async () => {
    // A token no login has issued, sent with a valid body, so the 401 comes from the session
    // alone.
    const { status } = await standIn.client.post(PATH, choiceBody(), { token: 'f'.repeat(64) })
    expect(status).toBe(401)
  })
})

describe('GET /v1/practice/question-reports/:id', () => {
  it("answers the owner's report without the owner field", async () => {
    const { token } = await standIn.client.session({ mobile: '13800000000' })
    const { status, envelope } = await standIn.client.get<QuestionReportData>(
      '/v1/practice/question-reports/5001',
      {
        token,
      },
    )
    expect(status).toBe(200)
    expect(envelope.data).toMatchObject({ id: 5001, question_id: 10103, report_status: 'SUCCESS' })
    expect(envelope.data).not.toHaveProperty('user_id')
  })

  // A foreign report answers exactly like an unknown one, 404 with the same code, while an id of 0
  // fails validation first with 422.
  it.each([
    ["someone else's report", '13912345678', '5001', [404, 10007]],
    ['an unknown report', '13800000000', '777', [404, 10007]],
    ['an id that is not a positive integer', '13800000000', '0', [422, 10001]],
  ])('refuses %s', async (_case, mobile, id, expected) => {
    const { token } = await standIn.client.session({ mobile })
    const { status, envelope } = await standIn.client.get(`/v1/practice/question-reports/${id}`, { token })
    expect([status, envelope.business_code]).toEqual(expected)
  })
})

describe('an answer sent without a practice set', () => {
  const paperPage = (token: string, paperId = 101) =>
    standIn.client.get<QuestionPageData>(`/v1/exam-types/2/papers/${paperId}/question-page`, { token })
  // Reads the sets from the store, so sets that no answer mentions are counted too.
  const setsOf = (userId: number) => standIn.app.store.practiceSets.filter((set) => set.user_id === userId)

  it('counts for a new set of the paper, one for the answers that arrive together', async () => {
    const { token, user_id } = await signIn(AZHE)
    const before = setsOf(user_id).length
    // Three answers to different questions of one paper go out at once while the student has no
    // current set for it. The first to need a set makes it and the others must find it, or the
    // count would rise by more than one.
    const answers = await Promise.all(
      [10101, 10102, 10105].map((questionId) =>
        standIn.client.post<QuestionReportData>(PATH, choiceBody({ question_id: questionId }), { token }),
      ),
    )
    expect(answers.map((answer) => answer.status)).toEqual([201, 201, 201])
    expect(setsOf(user_id)).toHaveLength(before + 1)
    const setIds = new Set(answers.map((answer) => answer.envelope.data.practice_set_id))
    expect(setIds.size).toBe(1)

    const page = (await paperPage(token)).envelope.data
    // The page and the recent list must both agree with the set named in the answers, and the list
    // must show it first.
    expect(page).toMatchObject({ practice_set_id: [...setIds][0], answered_count: 3 })
    const recent = await standIn.client.get<{ items: { practice_set_id: number; answered_count: number }[] }>(
      '/v1/practice/recent-sets',
      { token },
    )
    expect(recent.envelope.data.items[0]).toMatchObject({
      practice_set_id: [...setIds][0],
      answered_count: 3,
    })

    // The next answer finds that set; a restart's new set takes the answers after it.
    await standIn.client.post(PATH, choiceBody({ question_id: 10106 }), { token })
    expect((await paperPage(token)).envelope.data.answered_count).toBe(4)
    // A set started explicitly becomes the current one: the old set had 4 answers, and the next
    // answer makes the page show 1.
    await standIn.client.post('/v1/practice/sets', { set_type: 'paper', source_id: 101 }, { token })
    await standIn.client.post(PATH, choiceBody({ question_id: 10107 }), { token })
    expect((await paperPage(token)).envelope.data.answered_count).toBe(1)
  })

  // This student already has current sets for the paper and the chapter, 9001 and 9002, so both
  // answers join those and the number of sets stays the same.
  it("counts for the student's current set, the chapter's by the question's section", async () => {
    const { token, user_id } = await signIn(XIAOLIN)
    const before = setsOf(user_id).length
    const paper = await standIn.client.post<QuestionReportData>(PATH, choiceBody({ question_id: 10102 }), {
      token,
    })
    expect(paper.envelope.data.practice_set_id).toBe(9001)
    // The list of a section names the chapter as the source of its questions.
    const chapter = await standIn.client.post<QuestionReportData>(
      PATH,
      {
        ...choiceBody({ set_type: 'chapter', source_id: 3, question_id: 10108, selected_option: undefined }),
        solution_image_type: 'photo',
        solution_image_keys: [storeImage(user_id)],
      },
      { token },
    )
    expect(chapter.envelope.data.practice_set_id).toBe(9002)
    expect(setsOf(user_id)).toHaveLength(before)
  })

  // Covers a refusal by validation and one for the lacking membership; both must come before a set
  // is made, or a failed answer would leave an empty set behind.
  it('makes no set when the answer is refused', async () => {
    const { token, user_id } = await signIn(AZHE)
    const before = setsOf(user_id).length
    const refused = await standIn.client.post(PATH, choiceBody({ selected_option: 'E' }), { token })
    expect(refused.status).toBe(422)
    const short = await standIn.client.post(
      PATH,
      {
        ...choiceBody({ selected_option: undefined }),
        solution_image_type: 'photo',
        solution_image_keys: [storeImage(user_id)],
      },
      { token },
    )
    expect(short.status).toBe(403)
    expect(setsOf(user_id)).toHaveLength(before)
  })
})

describe('POST /__test__/reports/:id/finish', () => {
  it('finishes a report at once and answers 404 for an unknown one', async () => {
    const { token } = await signIn(AZHE)
    const { envelope } = await standIn.client.post<QuestionReportData>(PATH, choiceBody(), { token })
    // The hook completes the report without moving the clock and answers the bare report, with no
    // envelope around it.
    const finished = await finish(envelope.data.id)
    expect(finished.json()).toMatchObject({ id: envelope.data.id, status: 'SUCCESS' })
    expect((await finish(424242)).statusCode).toBe(404)
  })
})
