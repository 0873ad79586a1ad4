/*
 * Drives a section's cycle over HTTP: open its task set, answer the questions, wait for grading,
 * generate the comprehensive report, then the variant set that follows. Before each test the
 * config hook runs and section 31 is opened, which leaves the set's id in `setId` for the helpers
 * to read. Grading and generation finish by the server's clock, so tests call `advance` or a
 * finish hook between starting a job and reading its result. The last group also uses seeded
 * questions 2911 to 2917 of set 2901, whose stored report bodies differ in shape.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { outcomeOfReply } from '../../src/pages/custom-service/today-task-question-report/today-task-question-report'
import { newObjectKey, putObject } from '../lib/object-store'
import { codes, testServerPerTest, type TestServer } from '../testing/test-server'

const DELAY = 10000
/**
 * The two delays differ: a question's grading ends after 5 s of server time, a comprehensive
 * report or variant set after `DELAY`.
 */
const server = testServerPerTest({ generationDelayMs: DELAY, reportDelayMs: 5000 })
let setId: number
beforeEach(async () => {
  await hook('/__test__/custom-service/config', { has_config: true })
  setId = (await openSection()).daily_task_set_id as number
})

const hook = (url: string, payload: object) => server.hook(url, payload)
const get: TestServer['get'] = (...args) => server.get(...args)
const post: TestServer['post'] = (...args) => server.post(...args)
const session = (mobile: string) => server.sessionOf(mobile)

/**
 * Opening a section that already has a set returns that set, so tests also call this to read the
 * state after a step.
 */
async function openSection(): Promise<Record<string, unknown>> {
  const opened = await post('/v1/custom-service/chapters/3/sections/31/task-set', undefined, {
    query: { exam_type_id: 1 },
  })
  expect(opened.status).toBe(200)
  return opened.envelope.data
}
async function taskQuestions(id = setId): Promise<Record<string, unknown>[]> {
  const { envelope } = await get('/v1/custom-service/chapters/3/questions', { task_set_id: id })
  return envelope.data.items as Record<string, unknown>[]
}
/**
 * A function because `setId` changes from test to test; a constant would capture it before it is
 * set.
 */
const reportQuery = () => ({ section_id: 31, latest_task_set_id: setId })
const REPORT = '/v1/coherent-learning/chapters/3/comprehensive-report'

describe('a task question', () => {
  it('reads with its snapshot and knowledge points, and has no report before an answer', async () => {
    const [first] = await taskQuestions()
    const { envelope } = await get(`/v1/coherent-learning/questions/${first.task_question_id}`)
    expect(envelope.data).toMatchObject({
      task_question_id: first.task_question_id,
      source_question_id: 10103,
      daily_task_set_id: setId,
      question_order: 1,
      task_status: 'NOT_STARTED',
      knowledge_point_name: '定积分的分部积分法',
      question_snapshot: { id: 10103, stem: expect.stringContaining('\\ln(1+x)') },
      answer: {},
      report: {},
    })
    expect((envelope.data.knowledge_points as { id: number }[]).map((point) => point.id)).toEqual([
      41, 42, 43,
    ])
    // `codes` gives status, business code and message in that order. A question without an answer
    // is readable, yet its report address is a 404.
    expect(codes(await get(`/v1/coherent-learning/questions/${first.task_question_id}/report`))).toEqual([
      404,
      10007,
      '该题暂无诊断报告',
    ])
    const other = await session('13912345678')
    expect(
      codes(await get(`/v1/coherent-learning/questions/${first.task_question_id}`, undefined, other))[0],
    ).toBe(404)
    expect(codes(await get('/v1/coherent-learning/questions/0'))).toEqual([422, 10001, '自洽任务题 ID 无效'])
  })

  it('takes a free choice answer, then an image answer that pays compute, each graded over the report delay', async () => {
    // Rows come in question order: the first is answered with images here, the second by picking
    // an option.
    const [solve, choice] = await taskQuestions()
    const balance = async () => (await get('/v1/compute/available')).envelope.data.available_amount as number
    const before = await balance()

    const chosen = await post(`/v1/coherent-learning/questions/${choice.task_question_id}/report`, {
      answer_duration_seconds: 40,
      selected_option: 'C',
    })
    expect([chosen.status, chosen.envelope.data.status]).toEqual([201, 'GENERATING'])
    expect(await balance()).toBe(before)
    // While the first answer is being graded a second is refused; once graded, the refusal is
    // still 409 with 10002 but its message changes, as the end of this test checks.
    expect(
      codes(
        await post(`/v1/coherent-learning/questions/${choice.task_question_id}/report`, {
          answer_duration_seconds: 1,
          selected_option: 'C',
        }),
      ),
    ).toEqual([409, 10002, '正在解析中，请稍后'])

    const key = newObjectKey('app/uploads', 1, 'png')
    // The picture is put into the store first, under student 1, so that the key in the answer
    // refers to an existing object.
    putObject(server.app, key, { body: Buffer.from('answer page'), contentType: 'image/png', userId: 1 })
    const drawn = await post(`/v1/coherent-learning/questions/${solve.task_question_id}/report`, {
      answer_duration_seconds: 600,
      solution_image_type: 'photo',
      solution_image_keys: [key],
    })
    expect(drawn.status).toBe(201)
    // The 20 are taken on submission, before the clock is moved to finish the grading.
    expect(await balance()).toBe(before - 20)

    // One step of the full report delay is enough for both gradings, so two rows read SUCCESS and
    // the third, unanswered, stays NOT_STARTED.
    server.advance(5000)
    const status = await get(`/v1/coherent-learning/questions/${choice.task_question_id}/report/status`)
    expect(status.envelope.data).toMatchObject({ status: 'SUCCESS', report_status: 'SUCCESS' })
    const report = await get(`/v1/coherent-learning/questions/${choice.task_question_id}/report`)
    expect(report.envelope.data).toMatchObject({
      status: 'SUCCESS',
      gia_index: expect.any(Number),
      selected_option: 'C',
    })
    // The report page reads it as a practice report too, under the same id.
    expect((await get(`/v1/practice/question-reports/${report.envelope.data.id}`)).status).toBe(200)
    const rows = await taskQuestions()
    expect(rows.map((row) => row.report_status)).toEqual(['SUCCESS', 'SUCCESS', 'NOT_STARTED'])
    expect(
      codes(
        await post(`/v1/coherent-learning/questions/${choice.task_question_id}/report`, {
          answer_duration_seconds: 1,
          selected_option: 'C',
        }),
      ),
    ).toEqual([409, 10002, '本题已完成诊断，不能重复作答'])
  })

  // Each row holds a title, the body, the expected status and the message; the business code is
  // 10001 throughout. `E` has the right form but is no option of this question, whereas `c`
  // already fails on form, hence two messages.
  it.each<[string, object, number, string]>([
    [
      'a letter no option has',
      { answer_duration_seconds: 5, selected_option: 'E' },
      422,
      '所选选项不是本题的选项',
    ],
    ['a lower-case letter', { answer_duration_seconds: 5, selected_option: 'c' }, 422, '所选选项格式不正确'],
    ['a duration as text', { answer_duration_seconds: '5', selected_option: 'C' }, 422, '作答耗时不合法'],
    [
      'five images',
      {
        answer_duration_seconds: 5,
        solution_image_type: 'photo',
        solution_image_keys: ['1', '2', '3', '4', '5'],
      },
      422,
      '请上传 1-4 张作答图片',
    ],
  ])('refuses %s', async (_, body, status, message) => {
    const [, choice] = await taskQuestions()
    expect(
      codes(await post(`/v1/coherent-learning/questions/${choice.task_question_id}/report`, body)),
    ).toEqual([status, 10001, message])
  })

  it('needs a valid premium membership', async () => {
    const [, choice] = await taskQuestions()
    // Both cases are built by copying the original record, so each changes one thing: first the
    // type, then the expiry with the original type back in place.
    const membership = server.app.store.memberships.get(1)!
    server.app.store.memberships.set(1, { ...membership, membership_type: 'basic' })
    const refused = await post(`/v1/coherent-learning/questions/${choice.task_question_id}/report`, {
      answer_duration_seconds: 5,
      selected_option: 'C',
    })
    expect(codes(refused).slice(0, 2)).toEqual([403, 10016])
    server.app.store.memberships.set(1, { ...membership, expire_at: '2026-01-01T00:00:00Z' })
    expect(
      codes(
        await post(`/v1/coherent-learning/questions/${choice.task_question_id}/report`, {
          answer_duration_seconds: 5,
          selected_option: 'C',
        }),
      ).slice(0, 2),
    ).toEqual([403, 10016])
  })

  it('ends a grading as FAILED when told to, and takes a new answer after it', async () => {
    const [, choice] = await taskQuestions()
    // Has to come before the answer is sent, as it applies to the next job of this kind.
    await hook('/__test__/custom-service/jobs/fail-next', { kind: 'question-report' })
    const path = `/v1/coherent-learning/questions/${choice.task_question_id}/report`
    await post(path, { answer_duration_seconds: 5, selected_option: 'A' })
    server.advance(5000)
    expect((await get(`${path}/status`)).envelope.data).toMatchObject({ status: 'FAILED' })
    // FAILED reopens the question, where SUCCESS would close it with a 409.
    expect((await post(path, { answer_duration_seconds: 5, selected_option: 'C' })).status).toBe(201)
  })
})

describe('the section cycle', () => {
  it('refuses a report before every question is diagnosed, then generates it over the clock', async () => {
    expect(codes(await post(REPORT, undefined, { query: reportQuery() }))).toEqual([
      422,
      10002,
      '本套题还有题目未完成诊断，全部完成后再生成报告',
    ])
    expect((await get(`${REPORT}/status`, reportQuery())).envelope.data).toMatchObject({
      status: 'NOT_GENERATED',
      report_id: null,
    })

    // Answers and grades the whole set in one call; the count of 3 below confirms it without
    // `advance` being called.
    await hook('/__test__/custom-service/answer', { task_set_id: setId })
    expect(await openSection()).toMatchObject({
      latest_task_successful_report_count: 3,
      has_question_reports: true,
    })
    const started = await post(REPORT, undefined, { query: reportQuery() })
    expect(started.envelope.data).toMatchObject({ status: 'GENERATING', report_id: expect.any(Number) })
    // A repeated request during generation returns the report already under way, not a second one.
    expect((await post(REPORT, undefined, { query: reportQuery() })).envelope.data.report_id).toBe(
      started.envelope.data.report_id,
    )
    expect((await get(REPORT, reportQuery())).envelope.data).toMatchObject({
      status: 'GENERATING',
      report_json: null,
    })

    server.advance(DELAY)
    expect(await openSection()).toMatchObject({ latest_task_report_status: 'SUCCESS' })
    const report = (await get(REPORT, reportQuery())).envelope.data
    expect(report.status).toBe('SUCCESS')
    const body = report.report_json as Record<string, unknown[]>
    // `Object.keys` keeps insertion order, so this pins the order of the nine sections as well as
    // their names.
    expect(Object.keys(body)).toEqual([
      'data_quality',
      'chapter_summary',
      'section_reports',
      'knowledge_point_profile',
      'thinking_process_profile',
      'actual_error_patterns',
      'question_type_risks',
      'key_question_reviews',
      'next_learning_path',
    ])
    expect(body.actual_error_patterns[0]).toHaveProperty('error_pattem')
  })

  it("answers another student's set and a set of another section as not found", async () => {
    const other = await session('13912345678')
    expect(codes(await get(`${REPORT}/status`, reportQuery(), other))[0]).toBe(404)
    // The set belongs to section 31, so pairing it with section 52 finds nothing even for its
    // owner.
    expect(codes(await get(`${REPORT}/status`, { section_id: 52, latest_task_set_id: setId }))[0]).toBe(404)
    expect(codes(await get(`${REPORT}/status`, { section_id: 0, latest_task_set_id: setId }))).toEqual([
      422,
      10001,
      '小节 ID 无效',
    ])
  })

  it('generates the variant set once per key, and it becomes the current set once answered', async () => {
    await hook('/__test__/custom-service/answer', { task_set_id: setId })
    const key = `next-task-set-${setId}`
    const first = await post(
      '/v1/coherent-learning/plans/current/next-task-set',
      { daily_task_set_id: setId },
      { key },
    )
    expect(first.envelope.data).toMatchObject({
      status: 'GENERATING',
      source_type: 'AI_VARIANT',
      day_index: 2,
    })
    const variantId = first.envelope.data.daily_task_set_id as number
    const again = await post(
      '/v1/coherent-learning/plans/current/next-task-set',
      { daily_task_set_id: setId },
      { key },
    )
    expect(again.envelope.data.daily_task_set_id).toBe(variantId)
    // The section keeps showing the old set while the variant is generated, and announces the
    // variant by id and status next to it.
    expect(await openSection()).toMatchObject({
      daily_task_set_id: setId,
      next_variant_task_set_id: variantId,
      next_variant_task_set_status: 'GENERATING',
    })

    server.advance(DELAY)
    expect(await openSection()).toMatchObject({ next_variant_task_set_status: 'READY' })
    // The same key now reports READY, so the answer follows the set's present state and is not a
    // replay of the first reply, which said GENERATING.
    const late = await post(
      '/v1/coherent-learning/plans/current/next-task-set',
      { daily_task_set_id: setId },
      { key },
    )
    expect(late.envelope.data).toMatchObject({ daily_task_set_id: variantId, status: 'READY' })
    const variants = await taskQuestions(variantId)
    expect(variants.map((row) => (row.question_snapshot as { id: number }).id)).toEqual([20102, 20103, 10203])

    // Answering the variant makes it the section's set: the total rises to 2, and the report and
    // next-variant ids are null, since neither exists for it yet.
    await hook('/__test__/custom-service/answer', { task_set_id: variantId })
    expect(await openSection()).toMatchObject({
      daily_task_set_id: variantId,
      source_type: 'AI_VARIANT',
      total_task_set_count: 2,
      latest_task_report_id: null,
      next_variant_task_set_id: null,
    })
  })

  it('retries a failed generation under the same key, after a refusal and after a failed run', async () => {
    await hook('/__test__/custom-service/answer', { task_set_id: setId })
    const key = `next-task-set-${setId}`
    const ask = () =>
      post('/v1/coherent-learning/plans/current/next-task-set', { daily_task_set_id: setId }, { key })

    await hook('/__test__/custom-service/jobs/fail-next', { kind: 'variant-set', outcome: 'REFUSED' })
    expect(codes(await ask()).slice(0, 2)).toEqual([503, 10011])

    // FAILED differs from REFUSED above: the request succeeds and returns a set id, and the
    // failure shows only once the clock has passed the delay.
    await hook('/__test__/custom-service/jobs/fail-next', { kind: 'variant-set', outcome: 'FAILED' })
    const failing = (await ask()).envelope.data.daily_task_set_id
    server.advance(DELAY)
    expect(await openSection()).toMatchObject({
      next_variant_task_set_id: failing,
      next_variant_task_set_status: 'FAILED',
    })

    // A failed set is not revived: the same key now yields a new set with a new id, so the key is
    // no longer tied to the failed one.
    const retried = await ask()
    expect(retried.envelope.data).toMatchObject({ status: 'GENERATING' })
    expect(retried.envelope.data.daily_task_set_id).not.toBe(failing)
    await hook('/__test__/custom-service/jobs/finish', {})
    expect(await openSection()).toMatchObject({
      next_variant_task_set_id: retried.envelope.data.daily_task_set_id,
      next_variant_task_set_status: 'READY',
    })
  })

  it('refuses a next set of a set that is not the student’s, or no id at all', async () => {
    const other = await session('13912345678')
    expect(
      codes(
        await post(
          '/v1/coherent-learning/plans/current/next-task-set',
          { daily_task_set_id: setId },
          { token: other },
        ),
      )[0],
    ).toBe(404)
    expect(
      codes(await post('/v1/coherent-learning/plans/current/next-task-set', { daily_task_set_id: 0 })),
    ).toEqual([422, 10001, '每日套题 ID 无效'])
  })
})

describe("a task question's diagnosis report", () => {
  const reportOf = (id: number | string, token?: string) =>
    get(`/v1/coherent-learning/questions/${id}/report`, undefined, token)

  it('answers the seeded shapes of the seed student, and nobody else', async () => {
    const body = async (id: number) => (await reportOf(id)).envelope.data.report_json
    // The cast fits the seeded bodies that are objects; others are an array (2913), null while
    // generating (2914) and a string (2915), so a reader of `report_json` can't assume one shape.
    const full = (await body(2911)) as Record<string, Record<string, unknown>>
    expect(full.trend_comparison).toMatchObject({
      previous_gia: 62,
      current_gia: 75,
      trend_status: 'IMPROVING',
    })
    expect(Array.isArray(full.solution_evaluation.score_explanations)).toBe(true)
    const second = (await body(2912)) as Record<string, Record<string, unknown>>
    expect(second.trend_comparison.absolute_change).toBe(-4.5)
    expect(Array.isArray(second.solution_evaluation.score_explanations)).toBe(false)
    expect(Array.isArray(await body(2913))).toBe(true)
    expect((await reportOf(2914)).envelope.data).toMatchObject({ status: 'GENERATING', report_json: null })
    expect(typeof (await body(2915))).toBe('string')
    expect(codes(await reportOf(2916))).toEqual([404, 10007, '该题暂无诊断报告'])
    expect((await reportOf(2917)).status).toBe(200)

    const other = await session('13912345678')
    expect(codes(await reportOf(2911, other))[0]).toBe(404)
    expect(codes(await reportOf(2911, other))[1]).toBe(10007)
    expect(codes(await reportOf('abc'))).toEqual([422, 10001, '自洽任务题 ID 无效'])
  })

  it('gives every figure of a question the GIA its report page reads, a body sent as JSON text too', async () => {
    const SEEDED = [2911, 2912, 2913, 2914, 2915, 2916, 2917]
    // Answering the whole set is what allows the comprehensive report further down to start, since
    // it refuses sets with undiagnosed questions.
    await hook('/__test__/custom-service/answer', { task_set_id: 2901 })
    const shown = new Map<number, number>()
    for (const id of SEEDED) {
      const outcome = outcomeOfReply((await reportOf(id)).envelope)
      // The figure comes from the report page's own parser, so the server is compared with what a
      // student would see. NaN marks a question whose report isn't ready; it would turn up as `GIA
      // 指数 NaN` in the expected text below.
      shown.set(id, outcome.state === 'ready' ? outcome.report.overview.giaIndex : Number.NaN)
    }
    expect(shown.get(2915)).toBe(75)

    const rows = (await get('/v1/custom-service/chapters/5/questions', { task_set_id: 2901 })).envelope.data
      .items as { task_question_id: number; gia_index: number | null }[]
    // The body of 2915 is JSON text, so the list can show the page's 75 only if the server looks
    // inside that text as well.
    expect(rows.find((row) => row.task_question_id === 2915)?.gia_index).toBe(75)

    const query = { section_id: 52, latest_task_set_id: 2901 }
    const report = '/v1/coherent-learning/chapters/5/comprehensive-report'
    expect((await post(report, undefined, { query })).status).toBe(200)
    await hook('/__test__/custom-service/jobs/finish', {})
    const body = (await get(report, query)).envelope.data.report_json as {
      key_question_reviews: { daily_task_question_id: number; performance: string }[]
    }
    const reviews = body.key_question_reviews.map((review) => [
      review.daily_task_question_id,
      review.performance,
    ])
    // Checked first because the next comparison builds its expectation from the same reviews and
    // would pass on an empty list.
    expect(reviews).toHaveLength(3)
    // A review of 2915, for instance, would have to read `GIA 指数 75`.
    expect(reviews).toEqual(reviews.map(([id]) => [id, `GIA 指数 ${shown.get(id as number)}`]))
  })

  it('plants any body on a task question through the test route', async () => {
    // null is planted too: it must come back as the body of a report, not as a 404.
    for (const planted of [{ x: 1 }, [1, 2], 'text', null]) {
      await hook('/__test__/coherent-learning/questions/2916/report', { report_json: planted })
      expect((await reportOf(2916)).envelope.data.report_json).toEqual(planted)
    }
    const refused = await server.app.inject({
      method: 'POST',
      url: '/__test__/coherent-learning/questions/2916/report',
      payload: { report_status: 'DONE' },
    })
    expect(refused.statusCode).toBe(422)
  })

  it('diagnoses a task answer in the coherent layout, with its trend on the knowledge point', async () => {
    const [, first] = await taskQuestions()
    const answered = await post(`/v1/coherent-learning/questions/${first.task_question_id}/report`, {
      answer_duration_seconds: 90,
      selected_option: 'C',
    })
    expect(answered.status).toBe(201)
    server.advance(5000)
    const data = (await reportOf(first.task_question_id as number)).envelope.data
    const body = data.report_json as Record<string, Record<string, unknown>>
    for (const section of [
      'question_diagnosis',
      'solution_evaluation',
      'user_solution_diagnosis',
      'uncertainty',
      'common_mistakes',
      'solution_evidence',
      'ability_requirements',
      'thinking_chain_analysis',
      'trend_comparison',
    ]) {
      // The section name is passed as the message, so a failure says which of the nine is missing.
      expect(body[section], section).toEqual(expect.any(Object))
    }
    // With no earlier report to compare against, the change is null and not 0, which would mean an
    // unchanged index.
    expect(body.trend_comparison).toMatchObject({
      comparison_scope: 'NO_PREVIOUS_REPORT',
      absolute_change: null,
    })
    expect(
      (body.ability_requirements.ability_items as { ability_key: string; name: string }[])[0],
    ).toMatchObject({
      ability_key: 'understanding',
      name: '理解能力',
    })
    // The index is held twice, on the answer and inside the body, and the two must agree.
    expect(data.gia_index).toBe((body.gia_assessment as { gia_index: number }).gia_index)
  })
})
