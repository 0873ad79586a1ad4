/*
 * Checks what the coherent-learning requests send, refuse and read, over a held transport that
 * stands in for the network. A request test starts its calls, hands the promises to `held.settle`,
 * then reads the request lines, bodies and headers back from the same `held`. A refusal counts as
 * proven only when its message arrives and the list of sent requests stays empty. `held` is
 * replaced for every test, while the shell's loading state and `navigateTo` are shared, so tests
 * that watch or mock those undo it themselves. The readers and id checks are called directly, with
 * no request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import * as shell from '@/shell'
import { loadingState } from '@/shell/feedback/feedback'
import { okEnvelope } from '@/utils/testing/fake-transport'
import {
  coherentLearningApi,
  coherentSubmissionError,
  fetchChapterComprehensiveReport,
  fetchChapterReportStatus,
  fetchCoherentQuestionReport,
  fetchCoherentReportStatus,
  fetchCoherentTaskQuestion,
  fetchTaskSetQuestions,
  generateNextTaskSet,
  nextTaskSetIdOf,
  normalizeTaskSetQuestion,
  normalizeTaskSetQuestionPage,
  requestChapterComprehensiveReport,
  requireChapterId,
  requireSectionId,
  requireTaskQuestionId,
  submitCoherentQuestionReport,
} from './coherent-learning'
import { installHeldTransport, outcome, type HeldTransport } from './testing/held-transport'

let held: HeldTransport
beforeEach(() => {
  // The default reply is a task-set page with one item that has only an id. Most request tests
  // ignore its content; the first-page test reads the values back from it.
  held = installHeldTransport(() =>
    okEnvelope({ total: 3, page: 1, page_size: 1, items: [{ daily_task_set_id: 41 }] }),
  )
})
// `held` is looked up when the hook runs, so a test that swaps the transport has its replacement
// uninstalled here, not the one from `beforeEach`.
afterEach(() => held.uninstall())

// The type of the expected value picks the case: a number is the parsed id, a string the error
// message. Text may be padded or hexadecimal, so '0x1F' gives 31. 2 ** 53 is refused because it
// lies one above `Number.MAX_SAFE_INTEGER`, where neighbouring integers can no longer be told
// apart.
describe('id checks', () => {
  it.each<[unknown, number | string]>([
    [12, 12],
    [' 12', 12],
    ['0x1F', 31],
    [0, '自洽任务题 ID 无效'],
    [-3, '自洽任务题 ID 无效'],
    [2.5, '自洽任务题 ID 无效'],
    ['', '自洽任务题 ID 无效'],
    [null, '自洽任务题 ID 无效'],
    [true, '自洽任务题 ID 无效'],
    [[7], '自洽任务题 ID 无效'],
    [2 ** 53, '自洽任务题 ID 无效'],
  ])('%j → %j', (value, expected) => {
    // Wrapped in a function because the id checks throw at once, and `toThrow` has to make the
    // call itself to catch that.
    const run = () => requireTaskQuestionId(value)
    if (typeof expected === 'number') expect(run()).toBe(expected)
    else expect(run).toThrow(expected)
  })

  // These helpers share one check and differ in the message alone, so a swapped message would show
  // up nowhere else.
  it('names the id in each message', () => {
    expect(() => requireChapterId(0)).toThrow('章节 ID 无效')
    expect(() => requireSectionId('x')).toThrow('小节 ID 无效')
  })
})

describe('requests', () => {
  // Rows hold functions because the table is built while tests are collected, before `beforeEach`
  // has installed a transport. Out-of-range values are pulled into range instead of refused: page
  // 0 becomes 1, 2.9 is cut to 2, size 500 is capped at 100 and size 0 raised to 1. Text that is
  // no number falls back to 100. Both `page_size` and `pageSize` are read.
  it.each<[string, () => Promise<unknown>, string]>([
    ['the first page of one', () => fetchTaskSetQuestions({ page: 1, page_size: 1 }), 'page=1&page_size=1'],
    ['page 0', () => fetchTaskSetQuestions({ page: 0 }), 'page=1&page_size=100'],
    ['page 2.9', () => fetchTaskSetQuestions({ page: 2.9, pageSize: 20 }), 'page=2&page_size=20'],
    ['page size 500', () => fetchTaskSetQuestions({ page_size: 500 }), 'page=1&page_size=100'],
    ['page size 0', () => fetchTaskSetQuestions({ page_size: 0 }), 'page=1&page_size=1'],
    ['page size 2.7', () => fetchTaskSetQuestions({ page_size: 2.7 }), 'page=1&page_size=2'],
    [
      'a page size that is no number',
      () => fetchTaskSetQuestions({ page_size: 'many' }),
      'page=1&page_size=100',
    ],
    ['no options', () => fetchTaskSetQuestions(), 'page=1&page_size=100'],
  ])('task-set questions: %s', async (_, call, query) => {
    await held.settle<unknown>([call()])
    // Comparing the whole list also fails the test when an extra request goes out.
    expect(held.sent()).toEqual([`GET /v1/coherent-learning/task-sets/questions?${query}`])
  })

  // The path carries the parsed id, not the caller's text: ' 12' is sent as 12 and '0x1F' as 31.
  // Section and latest task set go in the query even for the POST.
  it.each<[string, () => Promise<unknown>, string]>([
    ['a task question', () => fetchCoherentTaskQuestion(' 12'), 'GET /v1/coherent-learning/questions/12'],
    [
      'its report',
      () => fetchCoherentQuestionReport('0x1F'),
      'GET /v1/coherent-learning/questions/31/report',
    ],
    [
      'its report status',
      () => fetchCoherentReportStatus(7),
      'GET /v1/coherent-learning/questions/7/report/status',
    ],
    [
      'a chapter report',
      () => requestChapterComprehensiveReport(3, '31', 9),
      'POST /v1/coherent-learning/chapters/3/comprehensive-report?section_id=31&latest_task_set_id=9',
    ],
    [
      'its status',
      () => fetchChapterReportStatus(3, 31, 9),
      'GET /v1/coherent-learning/chapters/3/comprehensive-report/status?section_id=31&latest_task_set_id=9',
    ],
    [
      'the report itself',
      () => fetchChapterComprehensiveReport(3, 31, 9),
      'GET /v1/coherent-learning/chapters/3/comprehensive-report?section_id=31&latest_task_set_id=9',
    ],
  ])('%s', async (_, call, line) => {
    const [result] = await held.settle<unknown>([call()])
    expect(outcome(result)).toBe('ok')
    expect(held.sent()).toEqual([line])
    // One request without a body gives one `undefined` entry. This matters for the chapter POST,
    // whose ids must not move into a body.
    expect(held.bodies()).toEqual([undefined])
  })

  it('asks for the next set under one key per daily set', async () => {
    // 12 and '12' become the same id before the request is built, so the second call joins the
    // first while it is pending. Three calls therefore make two requests.
    await held.settle<unknown>([generateNextTaskSet(12), generateNextTaskSet('12'), generateNextTaskSet(13)])
    expect(held.sent()).toEqual([
      'POST /v1/coherent-learning/plans/current/next-task-set',
      'POST /v1/coherent-learning/plans/current/next-task-set',
    ])
    expect(held.bodies()).toEqual([{ daily_task_set_id: 12 }, { daily_task_set_id: 13 }])
    expect(held.transport.calls.map((call) => call.headers['Idempotency-Key'])).toEqual([
      'next-task-set-12',
      'next-task-set-13',
    ])
    // A later retry is a new request with the same key.
    await generateNextTaskSet(12)
    // Index 2 is the third request, after the two above. The first one for set 12 has settled, so
    // nothing is left to join and a new request goes out.
    expect(held.transport.calls[2].headers['Idempotency-Key']).toBe('next-task-set-12')
  })

  // Rows with two bad ids fix the order of checks: chapter before section, section before latest
  // set. The two answer rows each have a single fault, a bad id with a valid body or a valid id
  // with a bad body, so the message shows which check refused.
  it.each<[string, () => Promise<unknown>, string]>([
    ['a next set of 12.5', () => generateNextTaskSet('12.5'), '每日套题 ID 无效'],
    ['a next set of 0', () => generateNextTaskSet(0), '每日套题 ID 无效'],
    ['a next set of -3', () => generateNextTaskSet(-3), '每日套题 ID 无效'],
    ['a question of 0', () => fetchCoherentTaskQuestion(0), '自洽任务题 ID 无效'],
    ['a report of null', () => fetchCoherentQuestionReport(null), '自洽任务题 ID 无效'],
    ['chapter 0 and section 0', () => requestChapterComprehensiveReport(0, 0, 9), '章节 ID 无效'],
    ['section 0', () => fetchChapterReportStatus(3, 0, 0), '小节 ID 无效'],
    ['latest set 0', () => fetchChapterComprehensiveReport(3, 31, 0), '套题 ID 无效'],
    [
      'an answer of question 0',
      () => submitCoherentQuestionReport(0, { answer_duration_seconds: 1, selected_option: 'A' }),
      '自洽任务题 ID 无效',
    ],
    [
      'an answer without a duration',
      () => submitCoherentQuestionReport(5, { selected_option: 'A' }),
      '作答耗时不合法',
    ],
  ])('refuses %s before sending', async (_, call, message) => {
    // The refusal has to arrive as a rejected promise. A synchronous throw from `call()` would end
    // the test before `settle` could turn it into an outcome.
    const [result] = await held.settle<unknown>([call()])
    expect(outcome(result)).toBe(message)
    expect(held.sent()).toEqual([])
  })

  it('shares reads but sends every answer', async () => {
    const answer = { answer_duration_seconds: 30, selected_option: 'AC' }
    // Six calls make five requests. 7 and '7' are one read, the two chapter reads stay apart
    // because their queries differ (9 and 10), and the two equal answers both go out.
    await held.settle<unknown>([
      fetchCoherentReportStatus(7),
      fetchCoherentReportStatus('7'),
      fetchChapterReportStatus(3, 31, 9),
      fetchChapterReportStatus(3, 31, 10),
      submitCoherentQuestionReport(7, answer),
      submitCoherentQuestionReport(7, answer),
    ])
    expect(held.sent()).toEqual([
      'GET /v1/coherent-learning/questions/7/report/status',
      'GET /v1/coherent-learning/chapters/3/comprehensive-report/status?section_id=31&latest_task_set_id=9',
      'GET /v1/coherent-learning/chapters/3/comprehensive-report/status?section_id=31&latest_task_set_id=10',
      'POST /v1/coherent-learning/questions/7/report',
      'POST /v1/coherent-learning/questions/7/report',
    ])
    // The first three entries belong to the GETs, so the slice leaves the two answer bodies.
    expect(held.bodies().slice(3)).toEqual([answer, answer])
  })

  it('leaves a failed answer to the page (no error page) and sends the attempt’s key', async () => {
    // The transport from `beforeEach` answers with success, so it is removed before one that fails
    // every request takes its place.
    held.uninstall()
    held = installHeldTransport(() => ({
      status: 500,
      body: { http_code: 500, business_code: 10000, message: '服务器内部错误', data: null },
    }))
    const opened: string[] = []
    // Stands in for navigation and records each URL, so an error page opened by the request code
    // would show up in `opened`.
    const spy = vi.spyOn(shell, 'navigateTo').mockImplementation(async (url: string) => {
      opened.push(url)
      return undefined as never
    })
    try {
      const [failed] = await held.settle<unknown>([
        submitCoherentQuestionReport(
          9,
          { answer_duration_seconds: 3, selected_option: 'B' },
          { idempotencyKey: 'attempt-0001' },
        ),
      ])
      expect(outcome(failed)).toBe('服务器内部错误')
    } finally {
      // Restored even when an expectation fails, or later tests would run with the mocked
      // `navigateTo`.
      spy.mockRestore()
    }
    expect(opened).toEqual([])
    expect(held.transport.calls.at(-1)?.headers['Idempotency-Key']).toBe('attempt-0001')
  })

  it('shows the loading indicator while an answer is sent, and none for a refused one', async () => {
    const shown: unknown[] = []
    // With `flush: 'sync'` the watcher runs on every change. Vue's default flush batches changes,
    // so a quick show and hide could be merged and missed. The watcher does not run at creation,
    // so `shown` starts empty.
    const stop = watch(loadingState, (state) => shown.push(state?.title ?? null), { flush: 'sync' })
    try {
      // Without a choice or images the body is refused before `showLoading` is reached, so not
      // even a brief indicator is recorded.
      await held.settle<unknown>([submitCoherentQuestionReport(7, { answer_duration_seconds: 3 })])
      expect(shown).toEqual([])
      const sending = submitCoherentQuestionReport(7, { answer_duration_seconds: 3, selected_option: 'A' })
      // One microtask turn lets the send get under way. It is not settled yet, so the indicator
      // must still be up on the next line.
      await Promise.resolve()
      expect(loadingState.value?.title).toBe('加载中...')
      await held.settle<unknown>([sending])
      // Exactly one show and one hide, in that order; a second indicator from the request client
      // would add entries.
      expect(shown).toEqual(['加载中...', null])
    } finally {
      // A watcher made outside a component is not stopped for us and would go on recording during
      // later tests.
      stop()
    }
  })

  it('reads the first page of the current task sets', async () => {
    // Unlike the other requests, this one resolves with the normalized page instead of the
    // envelope, so the names are camelCase. The item has no status in the reply, and the reader
    // fills in `NOT_STARTED`.
    const [result] = await held.settle<unknown>([fetchTaskSetQuestions({ page: 1, page_size: 1 })])
    expect(result).toMatchObject({
      status: 'fulfilled',
      value: { total: 3, page: 1, pageSize: 1, items: [{ dailyTaskSetId: 41, taskStatus: 'NOT_STARTED' }] },
    })
    // Adding or removing a member of the exported object must be matched here.
    expect(Object.keys(coherentLearningApi)).toHaveLength(18)
  })
})

describe('submission rules', () => {
  // 120 lies inside the accepted 0 to 14400 seconds, so rows that spread this can fail only on the
  // answer itself.
  const base = { answer_duration_seconds: 120 }
  // An empty message means the body is accepted. A `selected_option` that is null or '' is still
  // judged as a choice, while a body without that field is judged as an image answer. Beside a
  // choice, the number of keys is checked before the source: five keys without a source give the
  // 1-4 message, one key without a source gives the source message. An empty source with no keys
  // counts as no images.
  it.each<[string, unknown, string]>([
    ['a choice of AC', { ...base, selected_option: 'AC' }, ''],
    ['a choice of six letters', { ...base, selected_option: 'ABCDEF' }, ''],
    ['a lower-case choice', { ...base, selected_option: 'ac' }, '所选选项格式不正确'],
    ['the letter G', { ...base, selected_option: 'G' }, '所选选项格式不正确'],
    ['seven letters', { ...base, selected_option: 'ABCDEFA' }, '所选选项格式不正确'],
    ['a null choice', { ...base, selected_option: null }, '所选选项格式不正确'],
    ['an empty choice', { ...base, selected_option: '' }, '所选选项格式不正确'],
    ['a photo', { ...base, solution_image_type: 'photo', solution_image_keys: ['a', 'b'] }, ''],
    [
      'four drawings',
      { ...base, solution_image_type: 'handwritten', solution_image_keys: ['a', 'b', 'c', 'd'] },
      '',
    ],
    [
      'five images',
      { ...base, solution_image_type: 'photo', solution_image_keys: ['1', '2', '3', '4', '5'] },
      '请上传 1-4 张作答图片',
    ],
    [
      'no images',
      { ...base, solution_image_type: 'photo', solution_image_keys: [] },
      '请上传 1-4 张作答图片',
    ],
    [
      'another image source',
      { ...base, solution_image_type: 'scan', solution_image_keys: ['a'] },
      '请选择正确的作答图片来源',
    ],
    ['nothing to answer with', { ...base }, '请选择正确的作答图片来源'],
    [
      'a choice with an image source that is no text',
      { ...base, selected_option: 'A', solution_image_type: 1 },
      '请选择作答图片来源',
    ],
    [
      'a choice with too many images',
      { ...base, selected_option: 'A', solution_image_keys: ['1', '2', '3', '4', '5'] },
      '请上传 1-4 张作答图片',
    ],
    ['a duration of 14400', { answer_duration_seconds: 14400, selected_option: 'A' }, ''],
    ['a duration of 0', { answer_duration_seconds: 0, selected_option: 'A' }, ''],
    ['a duration above 14400', { answer_duration_seconds: 14400.5, selected_option: 'A' }, '作答耗时不合法'],
    ['a negative duration', { answer_duration_seconds: -1, selected_option: 'A' }, '作答耗时不合法'],
    ['a duration as text', { answer_duration_seconds: '60', selected_option: 'A' }, '作答耗时不合法'],
    ['no body', null, '作答耗时不合法'],
    // Images beside a choice come as a pair: a known source and 1-4 keys.
    [
      'a choice with a drawing',
      { ...base, selected_option: 'C', solution_image_type: 'handwritten', solution_image_keys: ['k'] },
      '',
    ],
    [
      'a choice with keys but no source',
      { ...base, selected_option: 'A', solution_image_keys: ['k'] },
      '请选择作答图片来源',
    ],
    [
      'a choice with a source but no keys',
      { ...base, selected_option: 'A', solution_image_type: 'photo' },
      '请上传作答图片',
    ],
    [
      'a choice with another image source',
      { ...base, selected_option: 'A', solution_image_type: 'scan', solution_image_keys: ['k'] },
      '请选择正确的作答图片来源',
    ],
    ['a choice with an empty source', { ...base, selected_option: 'A', solution_image_type: '' }, ''],
  ])('%s', async (_, body, message) => {
    expect(coherentSubmissionError(body)).toBe(message)
    // The same body also goes through the real submit, so the check and the sending cannot drift
    // apart.
    const [sent] = await held.settle<unknown>([submitCoherentQuestionReport(7, body)])
    expect(outcome(sent)).toBe(message || 'ok')
    expect(held.sent()).toEqual(message ? [] : ['POST /v1/coherent-learning/questions/7/report'])
  })
})

describe('readers', () => {
  it('gives defaults for empty values as the field table says', () => {
    // Empty values do not share one default: an empty `task_status` becomes `NOT_STARTED`, but an
    // empty `report_status` stays ''. Numeric text is converted ('2' to 2), a missing order
    // becomes 0, missing ids become null, and a snapshot of `false` becomes an empty object.
    expect(
      normalizeTaskSetQuestion({
        task_question_id: 3,
        task_status: '',
        report_status: '',
        task_set_status: 0,
        question_snapshot: false,
        day_index: '2',
        knowledge_point_name: null,
      }),
    ).toEqual({
      taskQuestionId: 3,
      dailyTaskSetId: null,
      taskSetStatus: '',
      taskDate: '',
      dayIndex: 2,
      questionOrder: 0,
      stageType: '',
      sourceType: '',
      sourceQuestionId: null,
      knowledgePointId: null,
      knowledgePointName: null,
      taskStatus: 'NOT_STARTED',
      reportStatus: '',
      questionSnapshot: {},
      updatedAt: '',
    })
    // A reply without data still gives a usable page, with the same page 1 and size 100 that the
    // query uses by default.
    expect(normalizeTaskSetQuestionPage({ data: null })).toEqual({
      total: 0,
      page: 1,
      pageSize: 100,
      items: [],
    })
  })

  it('finds the next set under any of its names', () => {
    expect(nextTaskSetIdOf({ status: 'GENERATING', task_set_id: 8 })).toBe(8)
    // An empty id does not end the search; the next name is tried and yields 9.
    expect(nextTaskSetIdOf({ daily_task_set_id: '', next_variant_task_set_id: 9 })).toBe(9)
    expect(nextTaskSetIdOf(null)).toBeNull()
  })
})
