/*
 * Sends requests through a test server to check the study plan, the chapter and section data, the
 * plan's test hook and handwriting recognition. State builds up inside a test: a plan must be
 * saved before chapters can be read, and a section's task set must be opened before its questions
 * can be listed by set id. Refusals are compared as a triple of HTTP status, business code and
 * message, since the app shows those messages. The recognition tests also follow the compute
 * balance, and use hooks to script the next text or to set the balance.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { RECOGNIZED_TEXTS } from '../ai/handwriting'
import { newObjectKey, putObject } from '../lib/object-store'
import { codes, testServerPerTest, type TestServer } from '../testing/test-server'

const server = testServerPerTest({ generationDelayMs: 10000 })

/**
 * The current score is a string on purpose: the status route has to answer it as the number 85.5.
 */
const PLAN = {
  exam_date: '2026-12-20',
  subjects: [{ exam_type_id: 1, current_score: '85.5', target_score: 120 }],
}

/**
 * The arrow looks up server.get at call time, not while the module loads.
 */
const get: TestServer['get'] = (...args) => server.get(...args)
/**
 * Puts query and token in fixed positions, so a call with a query but no body passes undefined
 * first, as the task-set calls do.
 */
const post = (path: string, body?: unknown, query?: Record<string, string | number>, token?: string) =>
  server.post(path, body, { query, token })

describe('plan', () => {
  it('starts without a plan, saves one per offered subject and clears it with an empty list', async () => {
    expect((await get('/v1/custom-service/has-config')).envelope.data).toEqual({
      has_config: false,
      config: null,
      daily_task_set_id: null,
    })
    expect((await get('/v1/custom-service/config/status')).envelope.data).toEqual({
      has_config: false,
      exam_date: '',
      subjects: [{ exam_type_id: 1, exam_type_name: '考研数学', is_configured: false, config: null }],
    })

    const saved = await post('/v1/custom-service/config', PLAN)
    expect([saved.status, saved.envelope.data]).toEqual([200, { has_config: true }])
    // The exact comparison pins the shape: the exam date appears at the top and again in the
    // subject's config, and the score has turned from '85.5' into 85.5.
    expect((await get('/v1/custom-service/config/status')).envelope.data).toEqual({
      has_config: true,
      exam_date: '2026-12-20',
      subjects: [
        {
          exam_type_id: 1,
          exam_type_name: '考研数学',
          is_configured: true,
          config: {
            exam_type_id: 1,
            current_score: 85.5,
            target_score: 120,
            exam_date: '2026-12-20',
            exam_type_name: '考研数学',
          },
        },
      ],
    })
    expect((await get('/v1/custom-service/has-config')).envelope.data).toMatchObject({
      has_config: true,
      config: { exam_date: '2026-12-20', target_score: 120 },
    })
    // The first plan brings the diagnosis set.
    expect((await get('/v1/custom-service/initial-diagnosis/categories')).status).toBe(200)

    // An empty subject list is how a plan is cleared; the exam date is still sent along.
    await post('/v1/custom-service/config', { exam_date: '2026-12-20', subjects: [] })
    expect((await get('/v1/custom-service/has-config')).envelope.data).toMatchObject({ has_config: false })
  })

  it('keeps each student to their own plan and needs a session', async () => {
    await post('/v1/custom-service/config', PLAN)
    // The second student signs in after the first has saved a plan, so has_config false shows that
    // plans are kept per user.
    const other = await server.sessionOf('13912345678')
    expect((await get('/v1/custom-service/has-config', undefined, other)).envelope.data).toMatchObject({
      has_config: false,
    })
    // Goes through server.client instead of the get helper, so the request carries no session and
    // must end in a 401.
    expect((await server.client.get('/v1/custom-service/config/status')).status).toBe(401)
  })

  // Each row gives a name, a body and the message expected with 422 and 10001. The bodies differ
  // from PLAN in the one part under test: 2027 is no leap year, so its 29 February has a valid
  // form but does not exist, and 150.5 is just over the limit of 150.
  it.each<[string, unknown, string]>([
    [
      'an exam today (Beijing 12:00 is still the 10th in UTC)',
      { ...PLAN, exam_date: '2026-03-10' },
      '考试日期必须晚于今天',
    ],
    ['a day that does not exist', { ...PLAN, exam_date: '2027-02-29' }, '请选择有效的考试日期'],
    ['subjects that are no list', { exam_date: '2026-12-20', subjects: {} }, '学科配置必须为数组'],
    [
      'a repeated subject',
      { ...PLAN, subjects: [...PLAN.subjects, ...PLAN.subjects] },
      '学科 ID 无效或重复，请重新加载',
    ],
    [
      'a subject not on offer',
      { ...PLAN, subjects: [{ exam_type_id: 7, current_score: 1, target_score: 2 }] },
      '学科 ID 无效或重复，请重新加载',
    ],
    [
      'a score above 150',
      { ...PLAN, subjects: [{ exam_type_id: 1, current_score: 90, target_score: 150.5 }] },
      '请检查已选学科的分数',
    ],
  ])('refuses %s with the app message', async (_, body, message) => {
    expect(codes(await post('/v1/custom-service/config', body))).toEqual([422, 10001, message])
    // A refused body must leave nothing behind, not even a partly saved plan.
    expect((await get('/v1/custom-service/has-config')).envelope.data).toMatchObject({ has_config: false })
  })
})

describe('chapters and sections', () => {
  // The chapter routes refuse a subject outside the student's plan, so without this step the calls
  // below would answer 422.
  beforeEach(async () => {
    await post('/v1/custom-service/config', PLAN)
  })

  it('lists the three books as categories with numbered chapters, weights and mastery where assessed', async () => {
    const { envelope } = await get('/v1/custom-service/chapters', { exam_type_id: 1 })
    const categories = envelope.data.categories as { name: string; chapters: Record<string, unknown>[] }[]
    // A book without chapters yet comes as an empty category, which the map leaves out.
    expect(categories.map((category) => [category.name, category.chapters.length])).toEqual([
      ['高等数学', 12],
      ['线性代数', 4],
      ['概率论与数理统计', 3],
      ['考研数学公式手册', 0],
    ])
    // The pattern skips the second chapter. Mastery is a fraction in this list, 0.825, while the
    // statistics route answers it on a scale where chapter 3 has 74.
    const [first, , third] = categories[0].chapters
    expect(first).toMatchObject({
      id: 1,
      name: '第一章 函数、极限与连续',
      mastery: 0.825,
      weight_percent: 12.5,
    })
    expect(third).toMatchObject({ id: 3, name: '第三章 一元函数积分学', question_count: 4, section_count: 3 })
    // Looked up by id because chapter 15 cannot be at that position in a list of 12. An unassessed
    // chapter has no mastery key at all; a null would fail here.
    expect(categories[0].chapters.find((chapter) => chapter.id === 15)).not.toHaveProperty('mastery')
    expect(categories[1].chapters[0]).not.toHaveProperty('mastery')
  })

  it('answers a chapter statistics with its sections and z ranges', async () => {
    const { envelope } = await get('/v1/custom-service/chapters/3/statistics', { exam_type_id: 1 })
    // The chapter's range spans those of its sections: the lowest of 0.7 and 1.1 is 0.7, the
    // highest of 1.5 and 1.1 is 1.5.
    expect(envelope.data).toMatchObject({
      chapter_id: 3,
      chapter_name: '第三章 一元函数积分学',
      z_value_min: 0.7,
      z_value_max: 1.5,
      overall_mastery: 74,
    })
    // The section counts 3, 0 and 1 add up to the 4 questions the chapter list gives for this
    // chapter. A section without questions has a null range, not zeros.
    expect(envelope.data.sections).toEqual([
      { id: 31, name: '3.1 定积分的计算', question_count: 3, z_value_min: 0.7, z_value_max: 1.5 },
      { id: 32, name: '3.2 反常积分', question_count: 0, z_value_min: null, z_value_max: null },
      { id: 33, name: '3.3 定积分的应用', question_count: 1, z_value_min: 1.1, z_value_max: 1.1 },
    ])
  })

  it('answers a chapter whose questions carry no z value without a range', async () => {
    const { envelope } = await get('/v1/custom-service/chapters/4/statistics', { exam_type_id: 1 })
    // One question and still a null range: the range depends on z values being present, not on the
    // question count.
    expect(envelope.data).toMatchObject({ question_count: 1, z_value_min: null, z_value_max: null })
    expect(envelope.data.sections).toEqual([
      { id: 41, name: '4.1 一阶微分方程', question_count: 1, z_value_min: null, z_value_max: null },
    ])
  })

  it('opens a section set of real questions once and lists its questions', async () => {
    const opened = await post('/v1/custom-service/chapters/3/sections/31/task-set', undefined, {
      exam_type_id: 1,
    })
    // The set's z bounds are wider than the section's own range of 0.7 to 1.5, reaching 1 below it
    // and 1 above it: -0.3 and 2.5.
    expect(opened.envelope.data).toMatchObject({
      section_id: 31,
      source_type: 'REAL_QUESTION',
      total_task_set_count: 1,
      latest_task_total_question_count: 3,
      latest_task_successful_report_count: 0,
      latest_task_report_status: null,
      next_variant_task_set_id: null,
      has_question_reports: false,
      min_z: -0.3,
      max_z: 2.5,
    })
    const setId = opened.envelope.data.daily_task_set_id as number
    // Opening the section again must return the existing set; a new id here would mean that a
    // repeated tap splits the student's progress over two sets.
    const again = await post('/v1/custom-service/chapters/3/sections/31/task-set', undefined, {
      exam_type_id: 1,
    })
    expect(again.envelope.data.daily_task_set_id).toBe(setId)

    const { envelope } = await get('/v1/custom-service/chapters/3/questions', {
      task_set_id: setId,
      section_id: 31,
    })
    const items = envelope.data.items as Record<string, unknown>[]
    expect(envelope.data.total).toBe(3)
    // The order counts from 1, and a question not yet answered has the status NOT_STARTED with a
    // null report id.
    expect(items.map((item) => [item.question_order, item.report_status, item.report_id])).toEqual([
      [1, 'NOT_STARTED', null],
      [2, 'NOT_STARTED', null],
      [3, 'NOT_STARTED', null],
    ])
    // The snapshot names the section without its number, 定积分的计算, where the statistics say 3.1
    // 定积分的计算.
    expect(items[0].question_snapshot).toMatchObject({
      id: 10103,
      question_type: '解答题',
      section_name: '定积分的计算',
    })
  })

  // The calls are wrapped in functions because the table is built while tests are collected,
  // before beforeEach has saved the plan. Among the expected codes, 10001 goes with a malformed
  // id, 10007 with something not found and 10002 with a business refusal.
  it.each<
    [
      string,
      () => Promise<{ status: number; envelope: { business_code: number; message: string } }>,
      unknown[],
    ]
  >([
    [
      'statistics of chapter 0',
      () => get('/v1/custom-service/chapters/0/statistics', { exam_type_id: 1 }),
      [422, 10001, '章节 ID 无效'],
    ],
    ['chapters without a subject', () => get('/v1/custom-service/chapters'), [422, 10001, '学科 ID 无效']],
    [
      'a chapter of no book',
      () => get('/v1/custom-service/chapters/99/statistics', { exam_type_id: 1 }),
      [404, 10007, '章节不存在'],
    ],
    [
      'a section of another chapter',
      () => post('/v1/custom-service/chapters/3/sections/52/task-set', undefined, { exam_type_id: 1 }),
      [404, 10007, '小节不存在'],
    ],
    [
      'a section without questions',
      () => post('/v1/custom-service/chapters/3/sections/32/task-set', undefined, { exam_type_id: 1 }),
      [422, 10002, '该小节暂无可训练题目'],
    ],
    [
      'questions of task set 0',
      () => get('/v1/custom-service/chapters/3/questions', { task_set_id: 0 }),
      [422, 10001, '套题 ID 无效'],
    ],
  ])('refuses %s', async (_, call, expected) => {
    expect(codes(await call())).toEqual(expected)
  })

  it("answers another student's set as not found, and a subject outside the plan as a business refusal", async () => {
    const opened = await post('/v1/custom-service/chapters/3/sections/31/task-set', undefined, {
      exam_type_id: 1,
    })
    const other = await server.sessionOf('13912345678')
    // The id belongs to a real set, so the 404 below comes from its owner being someone else, and
    // reads the same as for a set that does not exist.
    const setId = opened.envelope.data.daily_task_set_id as number
    expect(
      codes(await get('/v1/custom-service/chapters/3/questions', { task_set_id: setId }, other)),
    ).toEqual([404, 10007, '套题不存在'])
    // This student never saved a plan, so the subject that works for the first student is refused
    // here.
    expect(codes(await get('/v1/custom-service/chapters', { exam_type_id: 1 }, other))).toEqual([
      422,
      10002,
      '请先完成该学科的定制学习计划配置',
    ])
  })
})

describe('plan test hook', () => {
  it('saves a real plan, or the given one, and clears it', async () => {
    // Injected straight into the app, and the reply is read as plain JSON without the envelope of
    // the /v1 routes. With only has_config given, the hook fills in the date and scores itself.
    const saved = await server.app.inject({
      method: 'POST',
      url: '/__test__/custom-service/config',
      payload: { has_config: true },
    })
    expect(saved.json()).toMatchObject({
      has_config: true,
      plan: {
        exam_date: '2026-07-08',
        subjects: [{ exam_type_id: 1, current_score: 90, target_score: 120 }],
      },
    })
    // Read back through the public route, to show that the hook's plan is the one the app sees.
    expect((await get('/v1/custom-service/config/status')).envelope.data).toMatchObject({ has_config: true })
    await server.app.inject({
      method: 'POST',
      url: '/__test__/custom-service/config',
      payload: { has_config: false },
    })
    expect((await get('/v1/custom-service/has-config')).envelope.data).toMatchObject({ has_config: false })
  })

  // The string 'true' does not count as a boolean, an unknown mobile number is a 404, and the hook
  // refuses an exam dated today just as the config route does.
  it.each([
    [{}, 422],
    [{ has_config: 'true' }, 422],
    [{ has_config: true, mobile: '13300000000' }, 404],
    [{ has_config: true, exam_date: '2026-03-10' }, 422],
  ])('refuses %j', async (payload, status) => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/__test__/custom-service/config',
      payload,
    })
    expect(response.statusCode).toBe(status)
  })
})

/**
 * Reads the balance anew on each call. Tests compare it with a value taken at their start, so they
 * do not depend on the initial amount.
 */
const balance = async () =>
  ((await server.get('/v1/compute/available')).envelope.data as { available_amount: number }).available_amount

describe('handwriting recognition', () => {
  const PATH = '/v1/custom-service/handwriting-recognition'
  // Writes the image straight into the object store without an upload request. The default owner
  // is user 1, the student of the default session; another user id makes a foreign image, and
  // another body changes the bytes and so the digest.
  function stored(userId = 1, body = 'ink') {
    const key = newObjectKey('app/uploads', userId, 'png')
    putObject(server.app, key, { body: Buffer.from(body), contentType: 'image/png', userId })
    return key
  }

  it('reads a text by the image digest and charges the recognition', async () => {
    const start = await balance()
    const key = stored()
    const first = await server.post(PATH, { image_object_keys: [key], variables: { question_id: 10201 } })
    expect(first.status).toBe(200)
    const data = first.envelope.data as { text: string; request_id: string; model: string }
    expect(RECOGNIZED_TEXTS).toContain(data.text)
    // The variables differ from the first call, yet the whole reply must match, request id and
    // model included, because the image is the same.
    expect((await server.post(PATH, { image_object_keys: [key], variables: {} })).envelope.data).toEqual(data)
    // Neither call carried an idempotency key, so both are charged: 2 times 5 makes 10.
    expect(await balance()).toBe(start - 10)
  })

  it('reads one attempt once: the same key answers the first text again, uncharged', async () => {
    const start = await balance()
    const key = stored()
    const body = { image_object_keys: [key], variables: {} }
    const first = await server.post(PATH, body, { key: 'recognition-0001' })
    // If the second call recognised the image anew it would answer this text, so equality with the
    // first reply proves a replay.
    await server.hook('/__test__/ai-teacher/next-recognition', { text: '另一段文字' })
    const again = await server.post(PATH, body, { key: 'recognition-0001' })
    expect(again.envelope.data).toEqual(first.envelope.data)
    // One recognition's cost; the first test above pays it twice without a key.
    expect(await balance()).toBe(start - 5)
    // The same idempotency key with another image is a different request, which must be a conflict
    // and not a replay of the first text.
    const other = await server.post(
      PATH,
      { image_object_keys: [stored(1, 'other')] },
      { key: 'recognition-0001' },
    )
    expect(other.status).toBe(409)
  })

  it("refuses bad key lists, another student's image and a short balance", async () => {
    // In turn: no keys, a missing list, five keys where four is the most, an image of user 2, and
    // a key with no object behind it. One message covers them all, so the reply does not tell a
    // foreign image from a missing one.
    for (const keys of [
      [],
      undefined,
      [stored(), stored(), stored(), stored(), stored()],
      [stored(2)],
      ['app/uploads/none.png'],
    ]) {
      expect(codes(await server.post(PATH, { image_object_keys: keys }))).toEqual([
        422,
        10001,
        '请上传 1-4 张手写图片',
      ])
    }
    // One below the cost of 5, the nearest balance that must be refused; the message quotes both
    // numbers. It is set after the loop so the key checks above run with an ordinary balance.
    await server.hook('/__test__/accounts/compute', { available_amount: 4 })
    expect(codes(await server.post(PATH, { image_object_keys: [stored()] }))).toEqual([
      403,
      10002,
      '算力不足：手写识别需要 5 算力，当前剩余 4 算力',
    ])
  })

  it('reads the scripted text once, the empty text too', async () => {
    const key = newObjectKey('app/uploads', 1, 'png')
    putObject(server.app, key, { body: Buffer.from('ink'), contentType: 'image/png', userId: 1 })
    // Both calls send the same image and no idempotency key, so a different second answer can only
    // come from the script having been used up.
    const recognize = () =>
      server.post('/v1/custom-service/handwriting-recognition', { image_object_keys: [key], variables: {} })
    await server.hook('/__test__/ai-teacher/next-recognition', { text: '' })
    expect((await recognize()).envelope.data).toMatchObject({ text: '' })
    // The script serves a single call, after which recognition falls back to its fixed list of
    // texts.
    expect(RECOGNIZED_TEXTS).toContain(((await recognize()).envelope.data as { text: string }).text)
  })
})
