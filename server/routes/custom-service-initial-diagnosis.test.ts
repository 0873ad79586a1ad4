/*
 * Follows a student through the first diagnosis: reading the set, answering questions, completing
 * it and watching the report and the daily task set being built. Test hooks prepare the plan,
 * record answers and make jobs fail, while the student's own actions go through the public routes.
 * Generation takes no real time, since tests advance the server's clock or use a hook to finish
 * the jobs. Every test starts with a plan for the default student, and a second student serves for
 * the cases without a plan or membership.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setCompute } from '../lib/accounts'
import { newObjectKey, putObject } from '../lib/object-store'
import { codes, testServerPerTest, type TestServer } from '../testing/test-server'

/**
 * Shared by the server's settings and the advances below. The steps of the stage test are chosen
 * to fit this length, so changing it means changing them too.
 */
const DELAY = 10000
const BASE = '/v1/custom-service/initial-diagnosis'
/**
 * A single question's report takes 5000 ms, while the comprehensive report and the daily set each
 * take DELAY.
 */
const server = testServerPerTest({ generationDelayMs: DELAY, reportDelayMs: 5000 })
// Without a plan the diagnosis routes answer 404, so it has to exist before each test.
beforeEach(async () => {
  await hook('/__test__/custom-service/config', { has_config: true })
})

/**
 * These wrappers look up the method on server at each call instead of taking it off once when the
 * module loads.
 */
const hook = (url: string, payload: object) => server.hook(url, payload)
const get: TestServer['get'] = (...args) => server.get(...args)
const post = (path: string, body?: unknown, token?: string) => server.post(path, body, { token })

/**
 * Puts an image straight into the object store without going through an upload route. The owner
 * goes into both the key and the record, so an image for another student needs that student's id.
 */
function storedImage(userId = 1, name = 'answer'): string {
  const key = newObjectKey('app/uploads', userId, 'png')
  putObject(server.app, key, { body: Buffer.from(`png ${name}`), contentType: 'image/png', userId })
  return key
}

/**
 * Without keys, each call stores a fresh image, so it needs a running server and belongs inside a
 * test.
 */
const answer = (question_id: number, keys?: string[]) => ({
  question_id,
  answer_duration_seconds: 95,
  solution_image_type: 'handwritten',
  solution_image_keys: keys ?? [storedImage()],
})

describe('the diagnosis set', () => {
  it('groups nine questions in three directions and needs 60 % to complete', async () => {
    // Sixty percent of 9 is 5.4, which rounds up to the 6 required questions.
    const { envelope } = await get(`${BASE}/categories`)
    expect(envelope.data).toMatchObject({
      status: 'IN_PROGRESS',
      report_status: 'NOT_GENERATED',
      total_question_count: 9,
      completed_question_count: 0,
      required_completed_question_count: 6,
      total_unanswered_count: 9,
    })
    const items = envelope.data.items as Record<string, unknown>[]
    // The three counts, 4, 3 and 2, add up to the nine questions of the set.
    expect(items.map((item) => [item.exam_direction_name, item.question_count])).toEqual([
      ['高等数学', 4],
      ['线性代数', 3],
      ['概率论与数理统计', 2],
    ])
    // Direction 2 is the one with three questions, so the filter must return exactly those.
    const page = await get(`${BASE}/questions`, { offset: 0, limit: 100, exam_direction_id: 2 })
    expect((page.envelope.data.items as Record<string, unknown>[]).map((item) => item.question_id)).toEqual([
      10301, 20004, 20007,
    ])
  })

  it('is missing before a plan, and each student sees only their own', async () => {
    const other = await server.sessionOf('13912345678')
    expect(codes(await get(`${BASE}/categories`, undefined, other))[0]).toBe(404)
    expect(codes(await get(`${BASE}/questions/10101`, undefined, other))[0]).toBe(404)
    // Having a plan is not enough: a question outside the student's own set is refused with its
    // own message.
    expect(codes(await get(`${BASE}/questions/10104`))).toEqual([404, 10007, '题目不在你的首次诊断套题中'])
  })
})

/**
 * The refusal table below is built while tests are being collected, before a server is there to
 * store images, so its answers must pass keys explicitly. Nothing is stored under this one.
 */
const NOWHERE = ['app/uploads/1/nothing.png']

describe('answering', () => {
  it('grades an answer, locks the question while generating and for good once diagnosed', async () => {
    // Read before answering, so the cost can be checked as a difference and not against a fixed
    // balance.
    const before = (await get('/v1/compute/available')).envelope.data.available_amount as number
    const created = await post(`${BASE}/question-reports`, answer(10101))
    expect(created.status).toBe(201)
    expect(created.envelope.data).toMatchObject({
      status: 'GENERATING',
      question_id: 10101,
      context: 'initial_diagnosis',
    })
    // The 20 is taken when the report is requested, not when it is finished.
    expect((await get('/v1/compute/available')).envelope.data.available_amount).toBe(before - 20)
    // The report is still being generated, so a second answer is refused for now; after success
    // the same request below is refused for good, with another message.
    expect(codes(await post(`${BASE}/question-reports`, answer(10101)))).toEqual([
      409,
      10002,
      '正在解析中，请稍后',
    ])

    const id = created.envelope.data.id as number
    // Exactly the question report delay, so the report is finished at this instant and not just
    // after it.
    server.advance(5000)
    expect((await get(`${BASE}/question-reports/${id}`)).envelope.data).toMatchObject({ status: 'SUCCESS' })
    // The practice route reads the same report by the same id, but names its state report_status.
    expect((await get(`/v1/practice/question-reports/${id}`)).envelope.data).toMatchObject({
      report_status: 'SUCCESS',
    })
    const detail = await get(`${BASE}/questions/10101`)
    expect(detail.envelope.data).toMatchObject({ id: 10101, report_status: 'SUCCESS', latest_report_id: id })
    expect(codes(await post(`${BASE}/question-reports`, answer(10101)))).toEqual([
      409,
      10002,
      '本题已完成诊断，不能重复作答',
    ])
    // The paper question page does not take the diagnosis answer as its own.
    expect((await get('/v1/questions/10101')).envelope.data).toMatchObject({ latest_report_id: null })
  })

  // The keys point to no stored image, yet the first five cases answer with their own messages, so
  // the image lookup must come after the other checks. The bounds are tested one step outside:
  // 3601 seconds, and nine images where eight are allowed.
  it.each<[string, object, string]>([
    ['question 0', { ...answer(0, NOWHERE) }, '请选择有效题目'],
    ['3601 seconds', { ...answer(10101, NOWHERE), answer_duration_seconds: 3601 }, '作答耗时不合法'],
    ['no image source', { ...answer(10101, NOWHERE), solution_image_type: '' }, '请选择作答图片来源'],
    [
      'another image source',
      { ...answer(10101, NOWHERE), solution_image_type: 'scan' },
      '请选择作答图片来源',
    ],
    [
      'nine images',
      { ...answer(10101, NOWHERE), solution_image_keys: Array(9).fill('k') },
      '请上传 1-8 张作答图片',
    ],
    [
      'an image that was never uploaded',
      answer(10101, ['app/uploads/1/nothing.png']),
      '作答图片不存在，请重新上传',
    ],
  ])('refuses %s', async (_, body, message) => {
    expect(codes(await post(`${BASE}/question-reports`, body))).toEqual([422, 10001, message])
  })

  it('needs a valid membership and enough compute', async () => {
    // The second student gets a plan, so the refusal is about the missing membership and not a 404
    // for a missing set.
    await hook('/__test__/custom-service/config', { has_config: true, mobile: '13912345678' })
    const other = await server.sessionOf('13912345678')
    // The image is stored for student 2, so its owner matches the caller. Only the status and
    // business code are compared.
    expect(
      codes(await post(`${BASE}/question-reports`, answer(10101, [storedImage(2)]), other)).slice(0, 2),
    ).toEqual([403, 10016])
    // A balance of 5 does not cover the 20 one report costs. The status is again 403, so the
    // business code is what tells the two refusals apart.
    setCompute(server.app.store, 1, 5, server.now())
    expect(codes(await post(`${BASE}/question-reports`, answer(10101))).slice(0, 2)).toEqual([403, 10002])
  })

  it('records answer-view events and checks them', async () => {
    // The received_at in the answer comes from the server's clock, which here stands at the same
    // instant as the reported view.
    const viewed = await post(`${BASE}/questions/10101/answer-view-events`, {
      viewed_at: '2026-03-10T04:00:00.000Z',
      view_duration_seconds: 30,
    })
    expect([viewed.status, viewed.envelope.data]).toEqual([
      201,
      {
        question_id: 10101,
        viewed_at: '2026-03-10T04:00:00.000Z',
        view_duration_seconds: 30,
        received_at: '2026-03-10T04:00:00.000Z',
      },
    ])
    expect(
      codes(await post(`${BASE}/questions/10101/answer-view-events`, { view_duration_seconds: 5 })),
    ).toEqual([422, 10001, '请上报查看时间'])
    expect(
      codes(await post(`${BASE}/questions/10101/answer-view-events`, { viewed_at: 'yesterday' }))[2],
    ).toBe('请上报查看时间')
    // The time is invalid too, but the answer is 404: the question is looked up before the body is
    // checked.
    expect(codes(await post(`${BASE}/questions/99999/answer-view-events`, { viewed_at: 'x' }))[0]).toBe(404)
  })
})

describe('completion and the report watch', () => {
  it('refuses a completion short of the threshold with the counts in data', async () => {
    // One answer short of the required six.
    await hook('/__test__/custom-service/answer', { diagnosis_count: 5 })
    const refused = await post(`${BASE}/complete`, {})
    expect(refused.status).toBe(422)
    expect(refused.envelope.data).toMatchObject({
      total_question_count: 9,
      completed_question_count: 5,
      required_completed_question_count: 6,
      status: 'IN_PROGRESS',
    })
    // The refused completion must not have started a report task, so there is no status yet.
    expect((await get(`${BASE}/comprehensive-report/task-status`)).envelope.data).toMatchObject({
      status: null,
    })
  })

  it('runs report task → daily set → generation through its stages, over the clock', async () => {
    await hook('/__test__/custom-service/answer', { diagnosis_count: 6 })
    const completed = await post(`${BASE}/complete`, {})
    expect(completed.envelope.data).toMatchObject({ status: 'COMPLETED', report_status: 'GENERATING' })
    expect((await get(`${BASE}/comprehensive-report/task-status`)).envelope.data).toMatchObject({
      status: 'GENERATING',
      daily_task_set_id: null,
    })
    expect((await get(`${BASE}/comprehensive-report`)).envelope.data).toMatchObject({
      status: 'GENERATING',
      report: null,
    })
    // Completing seals the set, so an answer is refused as soon as report generation starts.
    expect(codes(await post(`${BASE}/question-reports`, answer(20006)))).toEqual([
      409,
      10002,
      '本套题已封盘，接下来将进行综合分析并生成对应策略',
    ])

    // The report succeeds at this instant and the daily set starts generating at once, so its id
    // can be read from the task.
    server.advance(DELAY)
    const task = (await get(`${BASE}/comprehensive-report/task-status`)).envelope.data
    expect(task).toMatchObject({ status: 'SUCCESS', daily_task_set_status: 'GENERATING' })
    const dailyId = task.daily_task_set_id as number
    expect((await get('/v1/custom-service/has-config')).envelope.data).toMatchObject({
      daily_task_set_id: dailyId,
    })

    const progressAt = async () =>
      (await get(`/v1/coherent-learning/task-sets/${dailyId}/generation-progress`)).envelope.data
    const states: unknown[] = []
    // The steps add up to 0, 500, 2500, 6000, 9000 and 11000 ms after the daily set began. The
    // first two fall before any stage, the next three in one stage each, and the last beyond the
    // 10000 ms delay.
    for (const step of [0, 500, 2000, 3500, 3000, 2000]) {
      server.advance(step)
      const progress = await progressAt()
      // No stage is running before the start or after the end, so find gives undefined and the
      // pair shows null.
      const running = (progress.stages as Record<string, unknown>[]).find(
        (stage) => stage.status === 'RUNNING',
      )
      states.push([progress.status, running?.stage_type ?? null, progress.ready])
    }
    expect(states).toEqual([
      ['PENDING', null, false],
      ['PENDING', null, false],
      ['RUNNING', 'EXPLORE', false],
      ['RUNNING', 'REPAIR', false],
      ['RUNNING', 'VERIFY', false],
      ['SUCCEEDED', null, true],
    ])
    const done = await progressAt()
    // The six sources are the six answered questions, and a poll interval of 0 tells the client to
    // stop asking.
    expect(done).toMatchObject({
      progress_percent: 100,
      summary: { source_total: 6, question_saved: 6 },
      poll_after_ms: 0,
    })

    const report = (await get(`${BASE}/comprehensive-report`)).envelope.data
    // Six of nine questions have reports, so the analysis is partial; the next test answers all
    // nine and expects FULL.
    expect(report).toMatchObject({
      status: 'SUCCESS',
      report: {
        analysis_scope: 'PARTIAL',
        data_coverage: { successful_report_count: 6, total_question_count: 9 },
      },
    })
    expect((report.report as Record<string, unknown[]>).knowledge_point_priorities).toHaveLength(3)

    // A page of one still reports the total of six, and the first item belongs to the first stage.
    const questions = await get('/v1/coherent-learning/task-sets/questions', { page: 1, page_size: 1 })
    expect(questions.envelope.data).toMatchObject({ total: 6, page: 1, page_size: 1 })
    expect((questions.envelope.data.items as Record<string, unknown>[])[0]).toMatchObject({
      daily_task_set_id: dailyId,
      stage_type: 'EXPLORE',
      task_status: 'NOT_STARTED',
    })
  })

  it('lets a failed report task be completed again, and shows a failed generation with its stage', async () => {
    await hook('/__test__/custom-service/answer', { diagnosis_count: 9 })
    // The failure is set up before completing, so the report task started next is the one that
    // fails.
    await hook('/__test__/custom-service/jobs/fail-next', { kind: 'diagnosis-report' })
    await post(`${BASE}/complete`, {})
    server.advance(DELAY)
    expect((await get(`${BASE}/comprehensive-report/task-status`)).envelope.data).toMatchObject({
      status: 'FAILED',
      error_message: '综合报告生成失败，请重新生成',
    })
    // The second failure is aimed at the generation of the daily set, so the repeated report
    // itself can succeed.
    await hook('/__test__/custom-service/jobs/fail-next', { kind: 'task-set-generation', outcome: 'FAILED' })
    expect((await post(`${BASE}/complete`, {})).envelope.data).toMatchObject({ report_status: 'GENERATING' })
    // The first finish ends the report, which starts the daily set; the task is read in between to
    // get the set's id, and the second finish ends the generation. One call would not reach the
    // failure.
    await hook('/__test__/custom-service/jobs/finish', {})
    const task = (await get(`${BASE}/comprehensive-report/task-status`)).envelope.data
    await hook('/__test__/custom-service/jobs/finish', {})
    const progress = (
      await get(`/v1/coherent-learning/task-sets/${task.daily_task_set_id}/generation-progress`)
    ).envelope.data
    expect(progress).toMatchObject({ status: 'FAILED', ready: false, failure: { stage_type: 'REPAIR' } })
    // Generation stops at the failed stage: the one before it keeps its success and the one after
    // it never starts.
    expect((progress.stages as { status: string }[]).map((stage) => stage.status)).toEqual([
      'SUCCEEDED',
      'FAILED',
      'PENDING',
    ])
    // The report outlives the failed generation and covers the full set.
    expect((await get(`${BASE}/comprehensive-report`)).envelope.data).toMatchObject({
      report: { analysis_scope: 'FULL' },
    })
  })

  it('refuses progress ids that name no set of the student', async () => {
    // Text that is no id is a validation error, while a well-formed id that names no set of this
    // student is simply missing.
    expect(codes(await get('/v1/coherent-learning/task-sets/abc/generation-progress'))).toEqual([
      422,
      10001,
      '每日任务套题 ID 不合法',
    ])
    expect(codes(await get('/v1/coherent-learning/task-sets/424242/generation-progress'))[0]).toBe(404)
  })
})
