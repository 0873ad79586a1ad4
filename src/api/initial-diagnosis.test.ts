/*
 * Tests the initial-diagnosis requests against a held transport and the readers against plain
 * objects. A request test starts its calls, passes their promises to `settle`, and then compares
 * the results and the recorded request lines or bodies with what is expected. The reader tests
 * call their functions directly and await nothing. The transport lives in one variable that the
 * hooks renew before each test and uninstall after it, which lets the tests compare the complete
 * list of sent requests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { okEnvelope } from '@/utils/testing/fake-transport'
import {
  fetchComprehensiveReport,
  fetchComprehensiveReportTaskStatus,
  fetchDiagnosisCategories,
  fetchDiagnosisQuestionDetail,
  fetchDiagnosisQuestionReport,
  fetchDiagnosisQuestions,
  fetchTaskSetGenerationProgress,
  initialDiagnosisApi,
  normalizeComprehensiveReportTask,
  normalizeDiagnosisCompletion,
  normalizeDiagnosisQuestion,
  normalizeDiagnosisSetProgress,
  normalizeInitialComprehensiveReport,
  normalizeTaskGenerationProgress,
  postAnswerViewEvent,
  postDiagnosisComplete,
  submitDiagnosisQuestionReport,
  variantTrainingStages,
} from './initial-diagnosis'
import { installHeldTransport, outcome, type HeldTransport } from './testing/held-transport'

let held: HeldTransport
beforeEach(() => {
  // The same envelope answers any request, whatever its path. Request tests can therefore judge
  // the line sent and the success, but the content is meaningful just for the set progress, whose
  // fields these are.
  held = installHeldTransport(() => okEnvelope({ total_question_count: 10, total_answered_count: 4 }))
})
// Runs after a failed test too, so the replaced transport does not leak into the next one.
afterEach(() => held.uninstall())

const BASE = '/v1/custom-service/initial-diagnosis'
/**
 * Passes all submission rules, so each refusal case can spoil one field and be sure which rule
 * answered.
 */
const answer = {
  question_id: 3,
  answer_duration_seconds: 60,
  solution_image_type: 'photo',
  solution_image_keys: ['k'],
}

describe('requests', () => {
  // Each call is wrapped in a function because the table is built while tests are collected,
  // before `beforeEach` has installed the transport. The rows also pin the edges: limit 0 becomes
  // 1 and 250 becomes 100, offset -4 becomes 0, direction 0 drops the filter, and " ds/7 " is
  // trimmed and its slash encoded so that it stays one path segment.
  it.each<[string, () => Promise<unknown>, string]>([
    ['categories', () => fetchDiagnosisCategories(), `GET ${BASE}/categories`],
    ['completion', () => postDiagnosisComplete(), `POST ${BASE}/complete`],
    [
      'report task',
      () => fetchComprehensiveReportTaskStatus(),
      `GET ${BASE}/comprehensive-report/task-status`,
    ],
    ['report', () => fetchComprehensiveReport(), `GET ${BASE}/comprehensive-report`],
    [
      'progress of 41',
      () => fetchTaskSetGenerationProgress(41),
      'GET /v1/coherent-learning/task-sets/41/generation-progress',
    ],
    [
      'progress of a text id',
      () => fetchTaskSetGenerationProgress(' ds/7 '),
      'GET /v1/coherent-learning/task-sets/ds%2F7/generation-progress',
    ],
    ['questions', () => fetchDiagnosisQuestions(), `GET ${BASE}/questions?offset=0&limit=100`],
    [
      'questions with limit 0',
      () => fetchDiagnosisQuestions({ limit: 0 }),
      `GET ${BASE}/questions?offset=0&limit=1`,
    ],
    [
      'questions with limit 250 and offset -4',
      () => fetchDiagnosisQuestions({ limit: 250, offset: -4 }),
      `GET ${BASE}/questions?offset=0&limit=100`,
    ],
    [
      'questions of direction 0',
      () => fetchDiagnosisQuestions({ offset: 20, limit: 10, exam_direction_id: 0 }),
      `GET ${BASE}/questions?offset=20&limit=10`,
    ],
    [
      'questions of a direction',
      () => fetchDiagnosisQuestions({ examDirectionId: '2' }),
      `GET ${BASE}/questions?offset=0&limit=100&exam_direction_id=2`,
    ],
    ['a question written " 12"', () => fetchDiagnosisQuestionDetail(' 12'), `GET ${BASE}/questions/12`],
    ['a question written "0x1F"', () => fetchDiagnosisQuestionDetail('0x1F'), `GET ${BASE}/questions/31`],
    ['a report', () => fetchDiagnosisQuestionReport(88), `GET ${BASE}/question-reports/88`],
    ['an answer', () => submitDiagnosisQuestionReport(answer), `POST ${BASE}/question-reports`],
    [
      'a view event without a duration',
      () => postAnswerViewEvent(3, { viewed_at: '2026-12-30T10:00:00.000Z' }),
      `POST ${BASE}/questions/3/answer-view-events`,
    ],
  ])('%s', async (_, call, line) => {
    const [result] = await held.settle<unknown>([call()])
    // Checked before the request line, so that a refused call fails with its message and not with
    // a bare missing request.
    expect(outcome(result)).toBe('ok')
    // Comparing the whole list also proves that no second request went out.
    expect(held.sent()).toEqual([line])
  })

  it('sends an empty record to complete, and the answer as given', async () => {
    await held.settle<unknown>([postDiagnosisComplete(), submitDiagnosisQuestionReport(answer)])
    // The completion takes no argument yet sends {}, and the answer goes out without renamed or
    // added fields. The bodies are listed in the order of the calls.
    expect(held.bodies()).toEqual([{}, answer])
  })

  // The expected message shows which check refused. Limits are tried one step too far: 3601
  // seconds against an hour, 86401 against a day, 9 images against 8. Text ids are allowed for
  // task sets, yet "-2" and " 0.0 " are refused because they read as numbers that are not
  // positive. A missing answer is replaced by {} and so fails on the question first.
  it.each<[string, () => Promise<unknown>, string]>([
    ['progress of 0', () => fetchTaskSetGenerationProgress(0), '每日任务套题 ID 不合法'],
    ['progress of ""', () => fetchTaskSetGenerationProgress(''), '每日任务套题 ID 不合法'],
    ['progress of spaces', () => fetchTaskSetGenerationProgress('   '), '每日任务套题 ID 不合法'],
    ['progress of "-2"', () => fetchTaskSetGenerationProgress('-2'), '每日任务套题 ID 不合法'],
    ['progress of "0.0"', () => fetchTaskSetGenerationProgress(' 0.0 '), '每日任务套题 ID 不合法'],
    ['progress of null', () => fetchTaskSetGenerationProgress(null), '每日任务套题 ID 不合法'],
    ['a question of 0', () => fetchDiagnosisQuestionDetail(0), '题目 ID 不合法'],
    ['a question of "abc"', () => fetchDiagnosisQuestionDetail('abc'), '题目 ID 不合法'],
    ['a report of -1', () => fetchDiagnosisQuestionReport(-1), '报告 ID 不合法'],
    ['a view of question 0', () => postAnswerViewEvent(0, { viewed_at: 'x' }), '题目 ID 不合法'],
    ['a view without a time', () => postAnswerViewEvent(3, { view_duration_seconds: 5 }), '请上报查看时间'],
    [
      'a view of a day and a second',
      () => postAnswerViewEvent(3, { viewed_at: 'x', view_duration_seconds: 86401 }),
      '查看时长不合法',
    ],
    [
      'an answer to question 0',
      () => submitDiagnosisQuestionReport({ ...answer, question_id: 0 }),
      '请选择有效题目',
    ],
    [
      'an answer of 3601 seconds',
      () => submitDiagnosisQuestionReport({ ...answer, answer_duration_seconds: 3601 }),
      '作答耗时不合法',
    ],
    [
      'an answer without a source',
      () => submitDiagnosisQuestionReport({ ...answer, solution_image_type: '' }),
      '请选择作答图片来源',
    ],
    [
      'an answer of 9 images',
      () => submitDiagnosisQuestionReport({ ...answer, solution_image_keys: Array(9).fill('k') }),
      '请上传 1-8 张作答图片',
    ],
    ['no answer', () => submitDiagnosisQuestionReport(undefined), '请选择有效题目'],
  ])('refuses %s before sending', async (_, call, message) => {
    // The call must return a rejecting promise. A direct throw would escape while this array is
    // being built and fail the test before `settle` could turn it into a result.
    const [result] = await held.settle<unknown>([call()])
    expect(outcome(result)).toBe(message)
    // The message alone would not prove that the request was held back.
    expect(held.sent()).toEqual([])
  })

  it('shares reads and the completion, never answers or view events', async () => {
    const view = { viewed_at: 'x', view_duration_seconds: 6 }
    // All ten calls start before the await, so the members of each pair overlap; awaiting them one
    // by one would not test sharing. The ids 41 and "41" give the same path and therefore count as
    // one read.
    await held.settle<unknown>([
      fetchDiagnosisCategories(),
      fetchDiagnosisCategories(),
      postDiagnosisComplete(),
      postDiagnosisComplete(),
      fetchTaskSetGenerationProgress(41),
      fetchTaskSetGenerationProgress('41'),
      submitDiagnosisQuestionReport(answer),
      submitDiagnosisQuestionReport(answer),
      postAnswerViewEvent(3, view),
      postAnswerViewEvent(3, view),
    ])
    // Ten calls leave seven lines: the three shared pairs send one request each, and the two
    // unshared pairs send two each, even though their bodies are equal.
    expect(held.sent()).toEqual([
      `GET ${BASE}/categories`,
      `POST ${BASE}/complete`,
      'GET /v1/coherent-learning/task-sets/41/generation-progress',
      `POST ${BASE}/question-reports`,
      `POST ${BASE}/question-reports`,
      `POST ${BASE}/questions/3/answer-view-events`,
      `POST ${BASE}/questions/3/answer-view-events`,
    ])
  })

  it('reads records out of the envelope', async () => {
    const [result] = await held.settle<unknown>([fetchDiagnosisCategories()])
    // The 6 is not in the reply: it is ceil(10 * 0.6), which shows that the reader worked on
    // `data` and not on the envelope around it.
    expect(result).toMatchObject({
      status: 'fulfilled',
      value: { totalQuestionCount: 10, totalAnsweredCount: 4, requiredCompletedQuestionCount: 6 },
    })
    // Pins the size of the collected object, so adding or removing a request means changing this
    // number as well.
    expect(Object.keys(initialDiagnosisApi)).toHaveLength(10)
  })
})

describe('readers', () => {
  it('works out the set progress from what is there', () => {
    // `toEqual` covers the full record. Answered is borrowed from completed, required is ceil(7 *
    // 0.6) = ceil(4.2) = 5, and unanswered is 7 - 3 = 4. The percentage is written as the same
    // expression as in the reader, which gives the identical floating-point value.
    expect(normalizeDiagnosisSetProgress({ total_question_count: 7, completed_question_count: 3 })).toEqual({
      diagnosisSetId: null,
      status: 'IN_PROGRESS',
      reportStatus: 'NOT_GENERATED',
      reportId: null,
      totalQuestionCount: 7,
      totalAnsweredCount: 3,
      completedQuestionCount: 3,
      requiredCompletedQuestionCount: 5,
      completionPercentage: (3 / 7) * 100,
      totalUnansweredCount: 4,
      totalEstimatedDurationSeconds: 0,
      totalEstimatedDurationMinutes: 0,
      items: [],
    })
    // Uses the second-choice field names, lower-case statuses and counts sent as text. With 12
    // answered of 10, unanswered stops at 0 where the difference is -2, and the empty direction
    // name gets the placeholder.
    expect(
      normalizeDiagnosisSetProgress({
        status: 'completed',
        generation_status: 'success',
        latest_report_id: 5,
        total_question_count: '10',
        total_answered_count: 12,
        items: [{ exam_direction_id: '2', exam_direction_name: '' }],
      }),
    ).toMatchObject({
      status: 'COMPLETED',
      reportStatus: 'SUCCESS',
      reportId: 5,
      requiredCompletedQuestionCount: 6,
      totalUnansweredCount: 0,
      items: [{ examDirectionId: 2, examDirectionName: '未命名方向', questionCount: 0 }],
    })
    expect(normalizeDiagnosisSetProgress({ report_status: 'READY' }).reportStatus).toBe('NOT_GENERATED')
    // No data at all must still give a record and not throw.
    expect(normalizeDiagnosisSetProgress(undefined).totalQuestionCount).toBe(0)
  })

  it('reads the completion, the report task and the progress', () => {
    // One word feeds both statuses: "generating" is unknown to the set status and known to the
    // report status.
    expect(normalizeDiagnosisCompletion({ status: 'generating' })).toMatchObject({
      status: 'IN_PROGRESS',
      reportStatus: 'GENERATING',
      requiredCompletedQuestionCount: 0,
    })
    // RUNNING belongs to the generation statuses, not to those of the report task, so it ends as
    // null here.
    expect(normalizeComprehensiveReportTask({ status: 'RUNNING', daily_task_set_id: 41 })).toMatchObject({
      status: null,
      dailyTaskSetId: 41,
      errorMessage: '',
    })
    expect(normalizeComprehensiveReportTask({ status: 'success' }).status).toBe('SUCCESS')

    // With the status alone, the rest shows the defaults, among them the poll delay and a zeroed
    // summary.
    expect(normalizeTaskGenerationProgress({ status: 'RUNNING' })).toMatchObject({
      status: 'RUNNING',
      pollAfterMs: 2000,
      current: null,
      failure: null,
      ready: false,
      summary: { sourceTotal: 0, questionSaved: 0 },
    })
    // Each field here is out of range, of the wrong type or blank in some way, or shows what
    // passes through untouched.
    const progress = normalizeTaskGenerationProgress({
      status: 'partial_succeeded',
      poll_after_ms: -5,
      progress_percent: 130,
      ready: 'true',
      current: { stage_type: 'REPAIR', attempt_no: null },
      stages: [{ stage_type: 'EXPLORE', status: 'running', progress_percent: 140 }],
      failure: { error_type: 'TIMEOUT', stage_type: '', step_code: 'S2' },
      timing: [1, 2],
    })
    // The overall 130 is cut to 100 but the stage keeps its 140 and its lower-case status. An
    // attempt number of null gives 0, not the default of 1, which is for an absent field. The list
    // sent as timing becomes {}.
    expect(progress).toMatchObject({
      status: 'PARTIAL_SUCCEEDED',
      pollAfterMs: 0,
      progressPercent: 100,
      ready: false,
      current: { stageType: 'REPAIR', stageName: '', attemptNo: 0 },
      stages: [{ stageType: 'EXPLORE', status: 'running', progressPercent: 140, sourceTotal: 0 }],
      failure: { errorType: 'TIMEOUT', message: '', stageType: null, stepCode: 'S2', sourceQuestionId: null },
      timing: {},
    })
    // The lower end of the clamp; the case above covers the upper one.
    expect(normalizeTaskGenerationProgress({ progress_percent: -3 }).progressPercent).toBe(0)
  })

  it('reads the comprehensive report and the questions', () => {
    expect(normalizeInitialComprehensiveReport({ status: 'SUCCESS' }).report).toBeNull()
    // One good section and one of the wrong kind: the record is kept as it is, the text "x"
    // becomes an empty list, and the sections that were not sent are filled in.
    expect(
      normalizeInitialComprehensiveReport({ report: { mastery_z: { z: 1 }, uncertainties: 'x' } }).report,
    ).toEqual({
      reportId: null,
      analysisScope: 'PARTIAL',
      dataCoverage: {},
      masteryZ: { z: 1 },
      scoreEstimate: {},
      growthFactor: {},
      trainingFocus: {},
      studentSummary: {},
      overallAbilities: [],
      overallThinkingChain: [],
      knowledgePointPriorities: [],
      uncertainties: [],
    })
    // The id and the z value stay texts, "yes" does not count as answered, and the report status
    // is taken from `status` because `report_status` is absent.
    expect(
      normalizeDiagnosisQuestion({
        question_id: '12',
        z_value: '1.3',
        is_answered: 'yes',
        status: 'generating',
      }),
    ).toMatchObject({
      questionId: '12',
      questionType: '题目',
      zValue: '1.3',
      isAnswered: false,
      reportStatus: 'GENERATING',
      finalAnswerScore: 0,
    })
  })

  it('lists the training stages in display order', () => {
    // Joining type and name checks the order and the pairing in one comparison.
    expect(variantTrainingStages.map((stage) => `${stage.stageType}:${stage.stageName}`)).toEqual([
      'EXPLORE:探索训练',
      'REPAIR:修复训练',
      'VERIFY:验证训练',
    ])
    // Freezing the list does not freeze its elements, so this looks at a stage and not at the
    // list.
    expect(Object.isFrozen(variantTrainingStages[0])).toBe(true)
  })
})
