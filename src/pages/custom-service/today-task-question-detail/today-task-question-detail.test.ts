/*
 * Checks the pure rules behind the daily task question page on plain records, without mounting
 * anything. Hydration turns a task record into the question, its label and a report summary, and
 * the report tests follow the same summary from a polled payload. The remaining cases pin down
 * small conversions such as knowledge points, elapsed time, answers and premium access, together
 * with the errors that end polling without a message.
 */
import { describe, expect, it } from 'vitest'
import { RequestError } from '@/utils/request'
import {
  answerElapsedLabel,
  cleanKnowledgePoints,
  hasPremiumAccess,
  hydrateTaskQuestion,
  isSilentPollStop,
  loadedReportOf,
  successReportPayload,
  taskNormalizedAnswerValue,
  taskSummaryOf,
} from './today-task-question-detail'

/**
 * The answer is a zero-based index into the options: the derivative at 1 is 2, which stands at
 * index 1.
 */
const snapshot = {
  id: 501,
  stem: "设 $f(x)=x^2$，则 $f'(1)=$",
  question_type: '单选题',
  options: ['1', '2', '3', '4'],
  answer: 1,
  knowledge_point_name: '导数的定义',
}

describe('hydrateTaskQuestion', () => {
  // The record's own knowledge point name wins over the snapshot's and is trimmed, and it serves
  // as section name and module too. The timer resumes from the 42 seconds already spent.
  it('builds the question, its label, order and timer start from the record', () => {
    const hydrated = hydrateTaskQuestion({
      task_question_id: 88,
      source_question_id: 501,
      question_order: 3,
      knowledge_point_name: ' 导数 ',
      question_snapshot: snapshot,
      answer: { answer_duration_seconds: 42 },
      report: {},
    })
    expect(hydrated).toMatchObject({
      taskQuestionId: '88',
      questionId: '501',
      routeSectionName: '导数',
      answerElapsedSeconds: 42,
      submittedChoiceOption: '',
    })
    expect(hydrated.problem.meta).toMatchObject({ knowledge_points: ['导数'], section_name: '导数' })
    expect(hydrated.paperQuestion).toMatchObject({ order: 3, module: '导数', title: '第 3 题' })
    expect(hydrated.problem.report.status).toBe('NOT_GENERATED')
  })

  // The record may also come in camel case. An order of 0 is not a usable position and becomes 1.
  it('without a source question the task question stands in; the label falls back to the snapshot, then a fixed text', () => {
    const camel = hydrateTaskQuestion({ taskQuestionId: 9, questionOrder: 0, questionSnapshot: snapshot })
    expect([camel.questionId, camel.routeSectionName, camel.paperQuestion.order]).toEqual([
      '9',
      '导数的定义',
      1,
    ])
    expect(hydrateTaskQuestion({ task_question_id: 9 }).routeSectionName).toBe('未关联知识点')
  })

  // Images uploaded before any report exists must not get lost, so the summary carries their keys
  // and builds their addresses from the base given as second argument. The selected option is
  // raised to upper case.
  it('an empty report with answer images builds a NOT_GENERATED summary carrying them', () => {
    const hydrated = hydrateTaskQuestion(
      {
        task_question_id: 9,
        question_snapshot: snapshot,
        answer: {
          solution_image_type: 'photo',
          solution_image_keys: ['app/uploads/a.png'],
          selected_option: 'b',
        },
        report: {},
      },
      'https://oss.test',
    )
    expect(hydrated.problem.report).toMatchObject({
      status: 'NOT_GENERATED',
      solutionImageType: 'photo',
      solutionImageKeys: ['app/uploads/a.png'],
    })
    expect(hydrated.problem.report.solutionImageUrls[0]).toContain('app/uploads/a.png')
    expect(hydrated.submittedChoiceOption).toBe('B')
  })

  it('a report status is kept as the summary (SUCCESS reads as GENERATED)', () => {
    const hydrated = hydrateTaskQuestion({
      task_question_id: 9,
      question_snapshot: snapshot,
      report: { status: 'SUCCESS', id: 7 },
    })
    expect(hydrated.problem.report.status).toBe('GENERATED')
    // A status alone is enough to count as a report, even without images; an empty report with no
    // answer gives null.
    expect(loadedReportOf({ report: { status: 'GENERATING' }, answer: {} })).toEqual({
      status: 'GENERATING',
      solution_image_type: undefined,
      solution_image_keys: [],
    })
    expect(loadedReportOf({ report: {} })).toBeNull()
  })
})

describe('cleanKnowledgePoints', () => {
  // The text id '12' becomes the number 12. Dropped are zero, non-numeric text, a fraction, a
  // blank name, null, and 2 to the power 53, which is one above the largest safe integer.
  // Duplicates stay, in their original order, after sorting by id.
  it('keeps positive safe-integer ids with a name, as numbers, sorted; extra fields stay', () => {
    const points = cleanKnowledgePoints([
      { id: '12', name: ' 极限 ', content: '定义' },
      { id: 0, name: '零' },
      { id: 'x', name: '非数' },
      { id: 2 ** 53, name: '太大' },
      { id: 1.5, name: '小数' },
      { id: 3, name: '  ' },
      null,
      { id: 4, name: '连续' },
      { id: 4, name: '连续（重）' },
    ])
    expect(points).toEqual([
      { id: 4, name: '连续' },
      { id: 4, name: '连续（重）' },
      { id: 12, name: '极限', content: '定义' },
    ])
    expect(cleanKnowledgePoints('none')).toEqual([])
  })
})

describe('small rules', () => {
  // 3725 seconds are 1 hour, 2 minutes and 5 seconds. Below an hour the hour part is left out, a
  // negative time counts as zero, and 600.9 is cut to 600 and not rounded.
  it.each([
    [3725, '01:02:05'],
    [59, '00:59'],
    [-5, '00:00'],
    [600.9, '10:00'],
  ])('answerElapsedLabel(%s) is %s', (seconds, label) => {
    expect(answerElapsedLabel(seconds)).toBe(label)
  })

  it.each([
    [{ is_valid: true, membership_type: 'premium' }, true],
    [{ is_valid: true, membership_type: 'vip' }, false],
    [{ is_valid: true, membership_type: 'advanced' }, false],
    [{ is_valid: 'true', membership_type: 'premium' }, false],
    [null, false],
  ])('premium access of %j is %s', (data, expected) => {
    expect(hasPremiumAccess(data)).toBe(expected)
  })

  // Index 2 maps to C on a choice question. Index 7 stays a number as text, and a list is joined
  // without trimming its entries, so the leading space survives.
  it('a choice index becomes a letter only on a choice question', () => {
    expect(taskNormalizedAnswerValue({ type: 'multiple_choice', answer: 2 })).toBe('C')
    expect(taskNormalizedAnswerValue({ type: 'multiple_choice', answer: 7 })).toBe('7')
    expect(taskNormalizedAnswerValue({ type: 'fill_blank', answer: 2 })).toBe('2')
    expect(taskNormalizedAnswerValue({ type: 'essay', answer: [' a', 'b'] })).toBe(' a、b')
  })

  // An id in the report itself comes first; report_id from the status, 33 here, fills in when
  // there is none, and the result goes into both id fields.
  it('a SUCCESS report takes its ids from the status when it has none', () => {
    expect(successReportPayload({ gia_index: 80 }, { report_id: 33 })).toMatchObject({
      status: 'SUCCESS',
      report_status: 'SUCCESS',
      id: 33,
      latest_report_id: 33,
    })
    expect(successReportPayload({ id: 5 }, {})).toMatchObject({ id: 5, latest_report_id: 5 })
  })

  // Both levels carry a status here: the outer SUCCESS wins over the nested FAILED, so the summary
  // reads GENERATED.
  it('report_json fields sit under the payload’s own', () => {
    const summary = taskSummaryOf({
      status: 'SUCCESS',
      latest_report_id: 4,
      report_json: { status: 'FAILED', gia_index: 70 },
    })
    expect(summary.status).toBe('GENERATED')
    expect(summary.latestReportId).toBe(4)
  })

  // Text that is not JSON, such as the last case, counts as no report and gives null instead of
  // throwing.
  it('a report_json sent as JSON text is read as the object it holds, on load and on apply', () => {
    const body = { gia_assessment: { gia_index: 75, gia_level_name: '良好', explanation: '方法正确' } }
    const payload = { status: 'SUCCESS', latest_report_id: 4, report_json: JSON.stringify(body) }
    expect(taskSummaryOf(payload)).toEqual(taskSummaryOf({ ...payload, report_json: body }))
    expect(taskSummaryOf(payload)).toMatchObject({
      reportKind: 'coherent',
      giaIndex: 75,
      giaLevelName: '良好',
    })
    const loaded = hydrateTaskQuestion({ task_question_id: 9, report: { report_json: JSON.stringify(body) } })
    expect(loaded.problem.report).toMatchObject({ reportKind: 'coherent', giaIndex: 75 })
    expect(loadedReportOf({ report: { report_json: JSON.stringify(body) } })).not.toBeNull()
    expect(loadedReportOf({ report: { report_json: '生成中' } })).toBeNull()
  })

  // The business code decides even when the HTTP code is 200. A 500 or a plain network error is
  // not silent, so the caller can tell these apart from a report that can't be polled.
  it('404, 422 and business code 10007 stop polling silently', () => {
    const failure = (httpCode: number, businessCode?: number) =>
      new RequestError('x', { httpCode, businessCode })
    expect([404, 422, 500].map((code) => isSilentPollStop(failure(code)))).toEqual([true, true, false])
    expect(isSilentPollStop(failure(200, 10007))).toBe(true)
    expect(isSilentPollStop(new Error('offline'))).toBe(false)
  })
})
