/*
 * Checks the customised-service client in two halves: the pure date, score, plan and question
 * rules, and the requests built on them. The rule tests pass a fixed "now", late in the evening of
 * 28 February 2024 in Beijing, so the leap day is tomorrow. The request tests install a held
 * transport before each case, let `settle` carry the calls to their outcome and then compare the
 * lines that were sent. Saving a plan takes no "now" and follows the real clock, so those cases
 * use a far date or today's.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { okEnvelope } from '@/utils/testing/fake-transport'
import {
  buildPlanConfigPayload,
  createSectionTaskSet,
  customServiceApi,
  daysFromToday,
  fetchChapterCategories,
  fetchChapterStatistics,
  fetchChapterTaskQuestions,
  fetchConfigStatus,
  fetchHasConfig,
  firstPlanConfigError,
  formatLocalDate,
  normalizeChapterTaskQuestion,
  normalizeChapterTaskQuestions,
  parseDateOnly,
  savePlanConfig,
  scoreFieldError,
  validatePlanConfig,
} from './custom-service'
import { installHeldTransport, outcome, type HeldTransport } from './testing/held-transport'

const zone = process.env.TZ
// `NOW` is built from local date parts, so it means 23:30 in Beijing only while the process runs
// in that zone.
beforeAll(() => {
  process.env.TZ = 'Asia/Shanghai'
})
afterAll(() => {
  process.env.TZ = zone
})

// 23:30 on 28 February 2024 in Beijing: still the 28th locally, already the 28th 15:30 in UTC.
const NOW = () => new Date(2024, 1, 28, 23, 30)

describe('calendar days', () => {
  it('formats the local day and reads only real days', () => {
    expect(formatLocalDate(NOW())).toBe('2024-02-28')
    // Noon: the zone data's local mean time of 987 is not Beijing's UTC+8, midnight would cross it.
    expect(formatLocalDate(new Date(987, 0, 5, 12))).toBe('987-01-05')
    // 2024 is a leap year, so the 29th is real; the result is that day's UTC midnight.
    expect(parseDateOnly('2024-02-29')).toBe(Date.UTC(2024, 1, 29))
    // These have the right shape but name no accepted day. The last one is a real date that fails
    // the year floor: as text, "0999-01-01" sorts before "1000".
    for (const text of ['2023-02-29', '2024-02-30', '2024-13-01', '2024-00-10', '2024-01-00', '0999-01-01']) {
      expect(parseDateOnly(text), text).toBeNaN()
    }
    // Each names a real day in another notation, and none is repaired. The leading space already
    // fails the text comparison with "1000"; the others are refused by the day reader.
    for (const text of ['2024-2-29', ' 2024-02-29', '2024/02/29', '20240229', '2024-02-29T00:00']) {
      expect(parseDateOnly(text), text).toBeNaN()
    }
    // A number is refused for its type, even when its digits spell a date.
    expect(parseDateOnly(20240229)).toBeNaN()
  })

  it('counts whole days from the Beijing today, whatever the device zone', () => {
    expect(daysFromToday('2024-02-28', NOW())).toBe(0)
    expect(daysFromToday('2024-02-29', NOW())).toBe(1)
    // 21 December is day 356 of the leap year and 28 February is day 59, which leaves 297.
    expect(daysFromToday('2024-12-21', NOW())).toBe(297)
    expect(daysFromToday('2024-02-27', NOW())).toBe(-1)
    expect(daysFromToday('2024-02-30', NOW())).toBeNaN()
    // From here the device's day differs from Beijing's. The instants are given in UTC, so the
    // zone change can't move them, only the reading of "today".
    process.env.TZ = 'America/New_York'
    try {
      // 23:59 and 00:01 Beijing time, still 3 November in New York both times.
      expect(daysFromToday('2024-11-04', Date.UTC(2024, 10, 3, 15, 59))).toBe(1)
      // Beijing's midnight falls at 16:00 UTC, so two minutes after the previous instant the same
      // date is no longer tomorrow but today.
      expect(daysFromToday('2024-11-04', Date.UTC(2024, 10, 3, 16, 1))).toBe(0)
      expect(formatLocalDate(Date.UTC(2024, 10, 3, 16, 1))).toBe('2024-11-04')
    } finally {
      // Must run even when an expectation fails: under New York time `NOW()` would be 12:30 on the
      // 29th in Beijing and shift the results of later tests.
      process.env.TZ = 'Asia/Shanghai'
    }
  })
})

describe('scoreFieldError', () => {
  // The rows follow the order of the checks: wrong type or blank text is a missing score, then the
  // notation is checked, then the range. So "1e2" is refused although it equals 100, and -1 gets
  // the notation message instead of the range one, because the pattern has no minus sign.
  it.each<[unknown, string]>([
    ['85', ''],
    ['  85  ', ''],
    [85.5, ''],
    ['085', ''],
    ['150.0', ''],
    [0, ''],
    ['150.5', '分数须在 0–150 之间'],
    [151, '分数须在 0–150 之间'],
    ['-1', '请输入有效数字'],
    [-1, '请输入有效数字'],
    ['1e2', '请输入有效数字'],
    ['.5', '请输入有效数字'],
    ['85.', '请输入有效数字'],
    ['1,000', '请输入有效数字'],
    ['八十五', '请输入有效数字'],
    [Number.NaN, '请输入有效数字'],
    ['', '请输入分数'],
    ['   ', '请输入分数'],
    [null, '请输入分数'],
    [undefined, '请输入分数'],
    [true, '请输入分数'],
  ])('%j → %j', (value, message) => {
    expect(scoreFieldError(value)).toBe(message)
  })
})

describe('plan rules', () => {
  // The default scores of 90 and 120 are valid, so a row shows only the id or score it is about.
  const subject = (exam_type_id: unknown, current_score: unknown = 90, target_score: unknown = 120) => ({
    exam_type_id,
    current_score,
    target_score,
  })

  // Each row gives the plan, only the errors that differ from none, and the first message. When
  // several errors exist the date comes first, then the form, then the scores. A target below the
  // current score is accepted.
  it.each<[string, unknown, Partial<ReturnType<typeof validatePlanConfig>>, string]>([
    ['an empty plan with a date', { exam_date: '2024-12-21', subjects: [] }, {}, ''],
    [
      'today',
      { exam_date: '2024-02-28', subjects: [] },
      { date: '考试日期必须晚于今天' },
      '考试日期必须晚于今天',
    ],
    ['tomorrow', { exam_date: '2024-02-29', subjects: [subject(1)] }, {}, ''],
    [
      'a day that does not exist',
      { exam_date: '2023-02-29', subjects: [subject(1)] },
      { date: '请选择有效的考试日期' },
      '请选择有效的考试日期',
    ],
    ['no date', { subjects: [] }, { date: '请选择有效的考试日期' }, '请选择有效的考试日期'],
    [
      'subjects not a list',
      { exam_date: '2024-12-21', subjects: { 1: {} } },
      { form: '学科配置必须为数组' },
      '学科配置必须为数组',
    ],
    [
      'a repeated id',
      { exam_date: '2024-12-21', subjects: [subject(1), subject(1)] },
      { form: '学科 ID 无效或重复，请重新加载' },
      '学科 ID 无效或重复，请重新加载',
    ],
    [
      'an id given as text',
      { exam_date: '2024-12-21', subjects: [subject('1')] },
      { form: '学科 ID 无效或重复，请重新加载' },
      '学科 ID 无效或重复，请重新加载',
    ],
    [
      'a score error',
      { exam_date: '2024-12-21', subjects: [subject(1), subject(2, '', '151')] },
      { subjects: { 2: { current_score: '请输入分数', target_score: '分数须在 0–150 之间' } } },
      '请检查已选学科的分数',
    ],
    [
      'a repeated id whose second entry has score errors',
      { exam_date: '2024-12-21', subjects: [subject(1, 'x'), subject(1, 90, '')] },
      {
        form: '学科 ID 无效或重复，请重新加载',
        subjects: { 1: { current_score: '', target_score: '请输入分数' } },
      },
      '学科 ID 无效或重复，请重新加载',
    ],
    [
      'a target below the current score',
      { exam_date: '2024-12-21', subjects: [subject(1, 120, 60)] },
      {},
      '',
    ],
    [
      'not a plan at all',
      'plan',
      { date: '请选择有效的考试日期', form: '学科配置必须为数组' },
      '请选择有效的考试日期',
    ],
  ])('%s', (_, plan, errors, first) => {
    const result = validatePlanConfig(plan, NOW())
    // The row's errors are laid over an empty result and compared whole, so an unexpected extra
    // error fails too. In the repeated-id row both entries share the key 1: the second entry's
    // errors replace those of the first, and its "x" is no longer reported.
    expect(result).toEqual({ date: '', form: '', subjects: {}, ...errors })
    expect(firstPlanConfigError(result)).toBe(first)
  })

  it('builds the body with numbers in the given order, or fails with the first message', () => {
    // " 085 " is trimmed and becomes 85, and subject 3 stays ahead of subject 1, so the body is
    // neither sorted nor regrouped.
    expect(
      buildPlanConfigPayload('2024-12-21', [subject(3, ' 085 ', '120.5'), subject(1, 60, 100)], NOW()),
    ).toEqual({
      exam_date: '2024-12-21',
      subjects: [
        { exam_type_id: 3, current_score: 85, target_score: 120.5 },
        { exam_type_id: 1, current_score: 60, target_score: 100 },
      ],
    })
    // An empty subject list is a valid body, as it is how a plan is cleared.
    expect(buildPlanConfigPayload('2024-12-21', [], NOW())).toEqual({ exam_date: '2024-12-21', subjects: [] })
    expect(() => buildPlanConfigPayload('2024-02-28', [], NOW())).toThrow('考试日期必须晚于今天')
    // The entry 5 is no object and reads as an empty one without an id. Both entries also lack
    // scores, but the form message goes before the score message.
    expect(() => buildPlanConfigPayload('2024-12-21', [{ exam_type_id: 1 }, 5], NOW())).toThrow(
      '学科 ID 无效或重复，请重新加载',
    )
  })
})

describe('requests', () => {
  let held: HeldTransport
  beforeEach(() => {
    // Only the questions path needs content, for the reader test below; the other paths get an
    // empty object.
    held = installHeldTransport((call) =>
      okEnvelope(call.url.includes('/questions') ? { total: 1, items: [{ task_question_id: 4 }] } : {}),
    )
  })
  afterEach(() => held.uninstall())

  // `savePlanConfig` compares with the real today, so the date must stay in the future whenever
  // the tests run.
  const FAR = '2099-06-01'

  // Ids are cleaned before they enter the URL: " 2 " becomes 2 and "0012" becomes 12. The section
  // of a question read is optional, so 0 and "x" are left out of the query instead of failing the
  // call.
  it.each<[string, () => Promise<unknown>, string]>([
    ['config status', () => fetchConfigStatus(), 'GET /v1/custom-service/config/status'],
    ['has-config', () => fetchHasConfig(), 'GET /v1/custom-service/has-config'],
    [
      'a plan',
      () =>
        savePlanConfig({
          exam_date: FAR,
          subjects: [{ exam_type_id: 1, current_score: '90', target_score: 120 }],
        }),
      'POST /v1/custom-service/config',
    ],
    ['chapters', () => fetchChapterCategories(' 2 '), 'GET /v1/custom-service/chapters?exam_type_id=2'],
    [
      'statistics with ids as texts',
      () => fetchChapterStatistics('0012', '1'),
      'GET /v1/custom-service/chapters/12/statistics?exam_type_id=1',
    ],
    [
      'a section task set',
      () => createSectionTaskSet(3, 31, 1),
      'POST /v1/custom-service/chapters/3/sections/31/task-set?exam_type_id=1',
    ],
    [
      'task questions with a section',
      () => fetchChapterTaskQuestions(5, 9, '52'),
      'GET /v1/custom-service/chapters/5/questions?task_set_id=9&section_id=52',
    ],
    [
      'task questions with section 0',
      () => fetchChapterTaskQuestions(5, 9, 0),
      'GET /v1/custom-service/chapters/5/questions?task_set_id=9',
    ],
    [
      'task questions with a bad section',
      () => fetchChapterTaskQuestions(5, 9, 'x'),
      'GET /v1/custom-service/chapters/5/questions?task_set_id=9',
    ],
  ])('%s', async (_, call, line) => {
    const [result] = await held.settle<unknown>([call()])
    expect(outcome(result)).toBe('ok')
    expect(held.sent()).toEqual([line])
    const sentCall = held.transport.calls[0]
    // Expected on every row, the GET requests without a body included.
    expect(sentCall.headers['Content-Type']).toBe('application/json')
  })

  it('sends the plan as numbers and answers the envelope', async () => {
    const [result] = await held.settle<unknown>([
      savePlanConfig({
        exam_date: FAR,
        subjects: [{ exam_type_id: 1, current_score: '90', target_score: '120.5' }],
      }),
    ])
    // The scores went in as texts and must leave as numbers.
    expect(held.bodies()).toEqual([
      { exam_date: FAR, subjects: [{ exam_type_id: 1, current_score: 90, target_score: 120.5 }] },
    ])
    // Saving resolves to the whole envelope, unlike the question read, which resolves to the list
    // it has normalised.
    expect(result).toMatchObject({ status: 'fulfilled', value: { business_code: 0, data: {} } })
  })

  // The rows with two bad ids fix the order of the checks: the chapter is named before the
  // subject, and so is the section. Section 0 is an error here because a task set can't be made
  // without one. The plan for today has no subjects, which is allowed, so the date is its only
  // error.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'a plan for today',
      () => savePlanConfig({ exam_date: formatLocalDate(), subjects: [] }),
      '考试日期必须晚于今天',
    ],
    ['no plan', () => savePlanConfig(null), '请选择有效的考试日期'],
    ['chapters without a subject', () => fetchChapterCategories(undefined), '学科 ID 无效'],
    ['chapters of subject 1.5', () => fetchChapterCategories(1.5), '学科 ID 无效'],
    ['statistics with a chapter given as true', () => fetchChapterStatistics(true, 1), '章节 ID 无效'],
    ['statistics with both ids bad', () => fetchChapterStatistics(0, 0), '章节 ID 无效'],
    ['statistics with a subject given as a list', () => fetchChapterStatistics(3, [1]), '学科 ID 无效'],
    ['a task set of section 0', () => createSectionTaskSet(3, 0, 0), '小节 ID 无效'],
    ['a task set of subject -1', () => createSectionTaskSet(3, 31, -1), '学科 ID 无效'],
    ['task questions of task set 0', () => fetchChapterTaskQuestions(5, 0), '套题 ID 无效'],
    ['task questions of chapter "abc"', () => fetchChapterTaskQuestions('abc', 9), '章节 ID 无效'],
  ])('refuses %s before sending', async (_, call, message) => {
    const [result] = await held.settle<unknown>([call()])
    expect(outcome(result)).toBe(message)
    // A refusal made before sending carries no `httpCode`, so callers can tell it from a server's
    // answer, whose error has one.
    expect((result as PromiseRejectedResult).reason).not.toHaveProperty('httpCode')
    expect(held.sent()).toEqual([])
  })

  // Nine calls give six requests. The two status reads merge, and so do the task sets for 3 and
  // "3", which have the same URL; subject 2 makes another URL and is sent. Section 0 is dropped
  // from the query, so the last two reads are equal as well. Both has-config reads go out.
  it('shares identical pending reads, but never has-config', async () => {
    await held.settle<unknown>([
      fetchConfigStatus(),
      fetchConfigStatus(),
      fetchHasConfig(),
      fetchHasConfig(),
      createSectionTaskSet(3, 31, 1),
      createSectionTaskSet('3', 31, 1),
      createSectionTaskSet(3, 31, 2),
      fetchChapterTaskQuestions(5, 9),
      fetchChapterTaskQuestions(5, 9, 0),
    ])
    expect(held.sent()).toEqual([
      'GET /v1/custom-service/config/status',
      'GET /v1/custom-service/has-config',
      'GET /v1/custom-service/has-config',
      'POST /v1/custom-service/chapters/3/sections/31/task-set?exam_type_id=1',
      'POST /v1/custom-service/chapters/3/sections/31/task-set?exam_type_id=2',
      'GET /v1/custom-service/chapters/5/questions?task_set_id=9',
    ])
  })

  // The transport's `task_question_id` 4 arrives as `taskQuestionId` 4, directly on the result and
  // not under `data`.
  it('reads the task questions of the answer', async () => {
    const [result] = await held.settle<unknown>([fetchChapterTaskQuestions(5, 9)])
    expect(result).toMatchObject({ status: 'fulfilled', value: { total: 1, items: [{ taskQuestionId: 4 }] } })
  })

  it('passes a failed request through unchanged', async () => {
    // The transport from `beforeEach` is removed before another is installed, and `held` is
    // reassigned so that `afterEach` uninstalls the one in use.
    held.uninstall()
    held = installHeldTransport(() => ({
      status: 404,
      body: { http_code: 404, business_code: 10007, message: '章节不存在', data: null },
    }))
    const [result] = await held.settle<unknown>([fetchChapterStatistics(3, 1)])
    // Status, business code and message all come through from the answer; the client adds no
    // wording of its own.
    expect((result as PromiseRejectedResult).reason).toMatchObject({
      name: 'RequestError',
      message: '章节不存在',
      httpCode: 404,
      businessCode: 10007,
    })
  })

  it('offers every operation on the module object', () => {
    // Adding or removing an operation on the object means changing this count.
    expect(Object.keys(customServiceApi)).toHaveLength(14)
  })
})

describe('task question reader', () => {
  // Null counts as absent for most fields: `question_order` gives way to "3", and a null `zValue`
  // to the snapshot's `z`. `report_id` follows another rule: the key exists, so its null wins over
  // `reportId` 7. The section name is trimmed for `knowledgePointName` but stays untouched in the
  // snapshot.
  it('takes the first present name of each field', () => {
    expect(
      normalizeChapterTaskQuestion({
        taskQuestionId: 8,
        question_order: null,
        questionOrder: '3',
        stageType: 'REPAIR',
        zValue: null,
        question_snapshot: { z: 1.25, section_name: ' 3.1 定积分的计算 ' },
        report_id: null,
        reportId: 7,
        giaIndex: 81,
      }),
    ).toEqual({
      taskQuestionId: 8,
      questionOrder: 3,
      stageType: 'REPAIR',
      zValue: 1.25,
      reportStatus: 'NOT_STARTED',
      giaIndex: 81,
      reportId: null,
      knowledgePointName: '3.1 定积分的计算',
      questionSnapshot: { z: 1.25, section_name: ' 3.1 定积分的计算 ' },
    })
    // The first present value is final even when unreadable: "high" gives null and the 2 is not
    // tried. A null `gia_index` likewise hides `giaIndex` 5.
    expect(
      normalizeChapterTaskQuestion({ z_value: 'high', zValue: 2, gia_index: null, giaIndex: 5 }),
    ).toMatchObject({ zValue: null, giaIndex: null })
    // An empty text is present, so the name stays empty and `section_name` is not used;
    // `question_no` is the last choice for the order.
    expect(
      normalizeChapterTaskQuestion({ question_no: 6, knowledge_point_name: '', section_name: '极限' }),
    ).toMatchObject({ questionOrder: 6, knowledgePointName: '' })
  })

  it('reads the list from data, or from the answer itself', () => {
    expect(normalizeChapterTaskQuestions({ data: { total: '2', items: [{}, {}] } })).toMatchObject({
      total: 2,
    })
    expect(normalizeChapterTaskQuestions({ total: 1, items: [{ task_question_id: 1 }] }).items).toHaveLength(
      1,
    )
    // `items` that is no array gives an empty list, and a missing total gives 0.
    expect(normalizeChapterTaskQuestions({ data: { items: 'none' } })).toEqual({ total: 0, items: [] })
  })
})
