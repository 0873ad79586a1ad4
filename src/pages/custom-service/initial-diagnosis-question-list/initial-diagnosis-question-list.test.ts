/*
 * Checks the list's pure rules with tables of inputs, then drives the loader through its poll on
 * fake timers. The poll tests build a new state, a mocked fetch and a loader for each case, and
 * judge behaviour by the number of fetches, the attempt counter and the timers still pending. The
 * first load must finish before time is advanced, because its result decides whether a poll is
 * scheduled at all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { normalizeDiagnosisQuestion, normalizeDiagnosisQuestionPage } from '@/api/initial-diagnosis-model'
import { runExclusive } from '@/utils/run-exclusive'
import {
  averageZText,
  difficultyOf,
  formatZValue,
  questionDetailUrl,
  readQuestionListQuery,
  summaryCards,
} from './initial-diagnosis-question-list'
import { createQuestionListLoader, createQuestionListState } from './question-list-loader'

/**
 * The default id comes before the spread, so a case can override it, as the one with 31 does.
 */
const row = (fields: Record<string, unknown>) => normalizeDiagnosisQuestion({ question_id: 1, ...fields })

describe('query', () => {
  // An empty limit and an unreadable one differ: '' reads as 0 and is raised to 1, whereas 'many'
  // gives no number and takes the default 100.
  it.each([
    [{}, { examDirectionId: 0, directionName: '', offset: 0, limit: 100 }],
    [
      { exam_direction_id: '3', exam_direction_name: '%E7%BA%BF%E4%BB%A3' },
      { examDirectionId: 3, directionName: '线代' },
    ],
    [{ exam_direction_id: '', examDirectionId: '4' }, { examDirectionId: 4 }],
    [{ exam_direction_id: '0' }, { examDirectionId: 0 }],
    [{ exam_direction_id: '-2' }, { examDirectionId: 0 }],
    [{ exam_direction_id: 'abc' }, { examDirectionId: 0 }],
    [{ limit: '0' }, { limit: 1 }],
    [{ limit: '' }, { limit: 1 }],
    [{ limit: '250' }, { limit: 100 }],
    [{ limit: 'many' }, { limit: 100 }],
    [{ offset: '-5' }, { offset: 0 }],
    [{ offset: '20' }, { offset: 20 }],
  ])('%j', (query, expected) => {
    // toMatchObject compares only the listed fields, which lets a row name just the one it is
    // about.
    expect(readQuestionListQuery(query)).toMatchObject(expected)
  })
})

describe('row texts', () => {
  // Unreadable values leave the divisor too: [null, 1, 'x'] is 1 / 1, not 1 / 3. A mean of zero
  // carries no sign.
  it.each([
    [[0.85], '+0.85'],
    [[-0.3], '-0.30'],
    [[0.5, -0.5], '0.00'],
    [[null, 1, 'x'], '+1.00'],
    [[null], '--'],
  ])('the average of %j is %s', (values, text) => {
    expect(averageZText(values.map((z) => row({ z_value: z })))).toBe(text)
  })

  // 1.49 is shown as +1.5 yet stays medium, which pins the band to the unrounded value.
  it.each([
    [1.5, '+1.5', '较难', 'hard'],
    [1.49, '+1.5', '中等', 'medium'],
    [0.5, '+0.5', '中等', 'medium'],
    [-0.4, '-0.4', '基础', 'easy'],
    [0, '0.0', '基础', 'easy'],
    [null, '--', '待判断', 'unknown'],
  ])('z %s shows %s, %s', (z, text, label, tone) => {
    const question = row({ z_value: z })
    expect(formatZValue(question)).toBe(text)
    expect(difficultyOf(question)).toEqual({ label, tone })
  })

  it('fills the summary cards', () => {
    // A total of 0 falls back to the number of rows, here 1, and an empty direction name to the
    // general text.
    expect(summaryCards(0, [row({ z_value: 1 })], '').map((card) => card.value)).toEqual([
      '1',
      '全部方向',
      '+1.00',
    ])
    expect(summaryCards(12, [], '线代')[0].value).toBe('12')
  })

  it('builds the detail address in order, each value encoded', () => {
    // Covers the fallbacks as well: paper_id 0 gives way to set id 5, and chapterId comes from the
    // page's 2 because the row names no direction id.
    const question = row({
      question_id: 31,
      paper_id: 0,
      exam_direction_name: '高等数学',
      knowledge_point_title: '极限 & 连续',
      knowledge_point_id: 8,
    })
    expect(questionDetailUrl(question, { diagnosisSetId: 5, directionName: '', examDirectionId: 2 })).toBe(
      '/pages/custom-service/initial-diagnosis-question-detail?subject=math&setType=initial_diagnosis&sourceId=5' +
        '&paperId=5&questionId=31&chapterName=%E9%AB%98%E7%AD%89%E6%95%B0%E5%AD%A6' +
        '&sectionName=%E6%9E%81%E9%99%90%20%26%20%E8%BF%9E%E7%BB%AD&chapterId=2&sectionId=8',
    )
  })
})

describe('the report poll', () => {
  // Installed before each loader is made, so that its timeouts land on the fake clock.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // The status is the same on each fetch, so GENERATING never resolves and only the poll limit can
  // end the chain.
  function setup(status = 'GENERATING') {
    const state = createQuestionListState()
    const fetchDiagnosisQuestions = vi.fn(async (_options: Record<string, number>) =>
      normalizeDiagnosisQuestionPage({
        diagnosis_set_id: 5,
        total: 1,
        items: [{ question_id: 1, report_status: status }],
      }),
    )
    const loader = createQuestionListLoader(state, { fetchDiagnosisQuestions, runExclusive })
    return { state, loader, fetchDiagnosisQuestions }
  }

  it('polls every 15 s at most 100 times, and again after a hide and show', async () => {
    const { state, loader, fetchDiagnosisQuestions } = setup()
    await loader.loadQuestions()
    expect(fetchDiagnosisQuestions).toHaveBeenCalledWith({ offset: 0, limit: 100 })
    // Runs for 105 intervals, five more than allowed: one initial load plus 100 polls make 101
    // fetches.
    await vi.advanceTimersByTimeAsync(15000 * 105)
    expect(fetchDiagnosisQuestions).toHaveBeenCalledTimes(101)
    expect(state.questionListPollingAttempts).toBe(100)
    expect(vi.getTimerCount()).toBe(0)

    // Hiding resets the counter and showing reloads at once, which is fetch 102; the poll 15 s
    // later is 103.
    loader.hide()
    loader.show()
    // Advancing by zero lets the reload's promises settle, so the next timer exists before the
    // clock moves on.
    await vi.advanceTimersByTimeAsync(0)
    expect(state.questionListPollingAttempts).toBe(0)
    await vi.advanceTimersByTimeAsync(15000)
    expect(fetchDiagnosisQuestions).toHaveBeenCalledTimes(103)
  })

  it('starts no timer without a row in grading and keeps rows through a failed poll', async () => {
    const idle = setup('SUCCESS')
    await idle.loader.loadQuestions()
    expect(vi.getTimerCount()).toBe(0)

    const { state, loader, fetchDiagnosisQuestions } = setup()
    state.examDirectionId = 3
    await loader.loadQuestions()
    expect(fetchDiagnosisQuestions).toHaveBeenLastCalledWith({ offset: 0, limit: 100, exam_direction_id: 3 })
    // A single failed poll must leave the row and the empty error text alone and still queue one
    // further poll.
    fetchDiagnosisQuestions.mockRejectedValueOnce(new Error('超时'))
    await vi.advanceTimersByTimeAsync(15000)
    expect(state.questions).toHaveLength(1)
    expect(state.errorMessage).toBe('')
    expect(vi.getTimerCount()).toBe(1)

    // A failed normal load does the opposite: it empties the list and stops the timer. The error's
    // blank message brings out the default text.
    fetchDiagnosisQuestions.mockRejectedValueOnce(new Error(''))
    await loader.loadQuestions()
    expect(state).toMatchObject({
      errorMessage: '题目列表加载失败',
      total: 0,
      questions: [],
      questionListPollingAttempts: 0,
    })
    expect(vi.getTimerCount()).toBe(0)
  })
})
