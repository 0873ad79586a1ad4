/*
 * Calls the list rules directly, without mounting a page or sending a request. Loose records are
 * normalized through `row`, and the resulting rows are checked for labels and tones, then passed
 * to the filters. The counts start from bare status rows and lead on to the summary cards and the
 * count-up frames. Route queries and ids are checked as input and expected result side by side.
 * The tests share no changing state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import {
  filterRows,
  listIds,
  normalizeTodayTaskQuestion,
  overviewCounts,
  overviewFrame,
  readListQuery,
  reportStatusOf,
  statusFilters,
  summaryCards,
  taskQuestionIdOf,
} from './today-task-question-list'

/**
 * The position defaults to 0, so a record without an order gets number 1 unless a test passes
 * another position.
 */
const row = (fields: Record<string, unknown>, position = 0) => normalizeTodayTaskQuestion(fields, position)

describe('normalizeTodayTaskQuestion', () => {
  // Empty text must give null and not 0: null hides the mastery block, while 0 is a real value, as
  // the floored −3 shows.
  it.each([
    ['giaIndex 123.6 caps at 100', { giaIndex: 123.6 }, 100],
    ['giaIndex −3 floors at 0', { giaIndex: -3 }, 0],
    ['a numeric text rounds', { giaIndex: ' 66.5 ' }, 67],
    ['an empty text hides the block', { giaIndex: '' }, null],
    ['null hides the block', { giaIndex: null }, null],
    ['a word hides the block', { giaIndex: 'high' }, null],
  ])('%s', (_name, fields, mastery) => {
    expect(row(fields).masteryPercent).toBe(mastery)
  })

  // The limits 1.8 and 0.9 belong to the higher level. 0.89 is labelled 0.9 yet stays easy,
  // because the tone comes from the unrounded value.
  it.each([
    [{ zValue: 1.8 }, '1.8', 'hard', '中高难'],
    [{ zValue: '0.9' }, '0.9', 'medium', '中等'],
    [{ zValue: 0.89 }, '0.9', 'easy', '基础'],
    [{ zValue: null, questionSnapshot: { z_value: -0.44 } }, '-0.4', 'easy', '基础'],
    [{ questionSnapshot: { z: '2' } }, '2.0', 'hard', '中高难'],
    [{ zValue: 'n/a' }, '--', 'unknown', '--'],
  ])('z %j reads as %s, %s', (fields, label, tone, difficulty) => {
    const result = row(fields)
    expect([result.zLabel, result.difficultyTone, result.difficultyLabel]).toEqual([label, tone, difficulty])
  })

  it('numbers by position without an order, labels stages and types, and keeps the input fields', () => {
    const rows = [
      row({ taskQuestionId: 7, stageType: 'REPAIR', questionSnapshot: { question_type: '填空题' } }, 0),
      row({ questionOrder: 5, stageType: 'WARMUP', knowledgePointName: '极限' }, 1),
      row({ stageType: '', questionSnapshot: {} }, 2),
    ]
    // The order 5 wins over position 1, while the third row has no order and takes position 2 + 1
    // = 3.
    expect(rows.map((entry) => entry.number)).toEqual([1, 5, 3])
    // A stage without a label is shown by its own code, and an empty one gets the general label.
    expect(rows.map((entry) => entry.stageLabel)).toEqual(['修复', 'WARMUP', '训练'])
    expect(rows.map((entry) => [entry.type, entry.typeTone])).toEqual([
      ['填空题', 'blank'],
      ['题目', 'unknown'],
      ['题目', 'unknown'],
    ])
    expect(rows[0].taskQuestionId).toBe(7)
    expect(rows[1].knowledgePointName).toBe('极限')
  })

  it('keeps an unknown status while showing the not-started entry, and counts it only under ALL', () => {
    // The statuses vary on purpose in letter case and in key spelling; the second row has only the
    // snake_case key.
    const rows = [
      row({ reportStatus: 'queued' }),
      row({ report_status: 'success', reportId: 9 }),
      row({ reportStatus: '' }),
      row({ reportStatus: 'GENERATING' }),
      row({ reportStatus: 'FAILED' }),
    ]
    expect(rows.map((entry) => entry.reportStatus)).toEqual([
      'QUEUED',
      'SUCCESS',
      'NOT_STARTED',
      'GENERATING',
      'FAILED',
    ])
    expect(rows.map((entry) => entry.statusLabel)).toEqual([
      '未作答',
      '已作答',
      '未作答',
      '正在分析',
      '分析错误',
    ])
    expect([rows[0].statusIcon, rows[0].reportId, rows[1].reportId]).toEqual([
      'radio_button_unchecked',
      null,
      9,
    ])
    // The four status counts add up to 4 while ALL has 5, since the QUEUED row belongs to no other
    // filter.
    expect(statusFilters(rows).map((filter) => `${filter.label}${filter.count}`)).toEqual([
      '全部5',
      '未作答1',
      '解析中1',
      '已作答1',
      '失败1',
    ])
    // The QUEUED row also carries the label 未作答 but is left out, because filtering compares the
    // status and not the label.
    expect(filterRows(rows, 'NOT_STARTED')).toEqual([rows[2]])
    expect(filterRows(rows, 'ALL')).toHaveLength(5)
  })
})

describe('overview', () => {
  it('counts 4 rows with 1 answered, 2 not started and 1 failed as 4, 2, 1 and 25 %', () => {
    // The counters read nothing but `reportStatus`, so bare objects are enough.
    const rows = ['SUCCESS', 'NOT_STARTED', 'NOT_STARTED', 'FAILED'].map((reportStatus) => ({ reportStatus }))
    const counts = overviewCounts(rows)
    expect(counts).toEqual({ total: 4, pending: 2, completed: 1, progress: 25 })
    expect(summaryCards(counts).map((card) => [card.label, card.value, card.tone, card.icon])).toEqual([
      ['全部题目', '4', 'primary', 'format_list_numbered'],
      ['待完成', '2', 'neutral', 'edit_note'],
      ['已完成', '1', 'blue', 'task_alt'],
    ])
    // Without rows the share would be 0 / 0, so 0 is expected instead of NaN.
    expect(overviewCounts([]).progress).toBe(0)
  })

  it('counts up with an ease-out over 460 ms, also downwards', () => {
    const start = { total: 0, pending: 10, completed: 0, progress: 0 }
    const target = { total: 10, pending: 0, completed: 10, progress: 100 }
    expect(overviewFrame(start, target, 0)).toEqual({ values: start, done: false })
    // p = 0.5 → eased 0.875
    expect(overviewFrame(start, target, 230).values).toEqual({
      total: 9,
      pending: 1,
      completed: 9,
      progress: 88,
    })
    expect(overviewFrame(start, target, 460)).toEqual({ values: target, done: true })
  })
})

describe('route and ids', () => {
  // When both ids are bad, the chapter's message comes first. `taskSetId` wins over
  // `latestTaskSetId` when both are given, and a fraction is refused, not rounded.
  it.each([
    [{}, { error: '小节信息无效' }],
    [{ chapterId: '0', taskSetId: '5' }, { error: '小节信息无效' }],
    [{ chapterId: '3' }, { error: '套题信息无效' }],
    [
      { chapterId: '3', latestTaskSetId: '42' },
      { chapterId: 3, taskSetId: 42 },
    ],
    [
      { chapterId: '3', taskSetId: '41', latestTaskSetId: '42' },
      { chapterId: 3, taskSetId: 41 },
    ],
    [{ chapterId: '3', taskSetId: '1.5' }, { error: '套题信息无效' }],
  ])('%j', (query, expected) => {
    expect(listIds(readListQuery(query))).toEqual(expected)
  })

  it('reads task question ids and report statuses', () => {
    // Numeric text is accepted as an id, but zero, negative and fractional numbers are refused
    // along with null and words.
    expect([7, '8', 0, -1, 2.5, null, 'x'].map((id) => taskQuestionIdOf({ taskQuestionId: id }))).toEqual([
      7,
      8,
      null,
      null,
      null,
      null,
      null,
    ])
    expect(reportStatusOf({ data: { status: 'success' } })).toBe('SUCCESS')
    expect(reportStatusOf({ data: { report_status: 'FAILED' } })).toBe('FAILED')
    // An answer without a status counts as still generating, so it does not pass for a finished
    // report.
    expect(reportStatusOf({ data: {} })).toBe('GENERATING')
  })
})
