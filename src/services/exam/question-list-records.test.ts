/*
 * Pins the observable rules of the question list: how server rows and the page record are
 * normalised, how difficulty bands, section names and percentages are derived, and which question
 * is picked as current. Most cases are tables of raw input beside the expected result, so boundary
 * values and malformed wire data carry much of the weight. The page tests run the row, curve-point
 * and pick steps together through normalizeQuestionPagePayload. The colour test is the one that
 * changes shared state, since it swaps the active palette and has to put it back.
 */
import { afterEach, describe, expect, it } from 'vitest'
import {
  buildZDistributionPoints,
  classifyZDifficulty,
  normalizeQuestionListItem,
  normalizeQuestionPagePayload,
  pickLastAnsweredQuestionId,
  setZPointPalette,
  stripSectionOrdinal,
  type QuestionListItem,
  type ZPointPalette,
} from './question-list-records'
import { themeProfiles } from '@/utils/theme/profiles'

describe('classifyZDifficulty', () => {
  // Both limits are inclusive, so 1.8 is already hard while 1.79 is still medium, and 0.9 is
  // medium while 0.89 is easy. A missing z and NaN are read as 0 and land in the easy band instead
  // of failing.
  it.each([
    [1.8, '中高难', 'hard'],
    [1.79, '中等', 'medium'],
    [0.9, '中等', 'medium'],
    [0.89, '基础', 'easy'],
    [-2, '基础', 'easy'],
    [undefined, '基础', 'easy'],
    [Number.NaN, '基础', 'easy'],
  ])('%s → %s', (z, label, tone) => {
    expect(classifyZDifficulty(z)).toEqual({ label, tone })
  })
})

describe('normalizeQuestionListItem', () => {
  it('reads a full server row', () => {
    // The row exercises several fallbacks at once. The empty chapter_name gives way to
    // chapterName, the null report_id is skipped until latest_report_id supplies 'r-9', and the
    // blank difficulty_reason yields the standard advice text. Although question 3 is also the
    // page's current one, is_answered decides first, so the status is done and isLastAnswered
    // stays false.
    const row = normalizeQuestionListItem(
      {
        question_id: 501,
        question_no: '3',
        question_type: '多选题',
        category: ' 一元函数微分学 ',
        chapter_id: 7,
        section_id: '12',
        section_name: '第3小节 函数的极限',
        chapter_name: '',
        chapterName: ' 函数与极限 ',
        z_value: 1.76,
        difficulty_reason: '  ',
        is_answered: true,
        correct: false,
        mastery_level: 104.6,
        report_id: null,
        latest_report_id: 'r-9',
      },
      { current_question_no: 3 },
    )
    // The display text and the band come from different precision: 1.76 is shown as 1.8, yet the
    // unrounded number is below 1.8 and stays medium. Mastery 104.6 rounds to 105 and is then
    // capped at 100.
    expect(row).toEqual({
      id: 501,
      order: 3,
      module: '一元函数微分学',
      chapterId: 7,
      sectionId: '12',
      sectionName: '函数的极限',
      chapterName: '函数与极限',
      type: 'choice',
      typeLabel: '多选题',
      status: 'done',
      correct: false,
      title: '第 3 题',
      zValue: '1.8',
      numericZValue: 1.76,
      difficultyLabel: '中等',
      difficultyTone: 'medium',
      recommendation: '按当前 Z 值安排练习顺序。',
      recommendationLabel: '掌握反馈',
      masteryPercent: 100,
      reportId: 'r-9',
      hasReport: true,
      isLastAnswered: false,
    })
  })

  it('fills an empty row with its fallbacks', () => {
    // Without a question number the order is 0, which gives the id question-0 and a title with no
    // number in it.
    expect(normalizeQuestionListItem()).toMatchObject({
      id: 'question-0',
      order: 0,
      module: '',
      chapterId: null,
      sectionId: null,
      sectionName: '',
      type: '',
      status: 'todo',
      correct: null,
      title: '题目',
      zValue: '--',
      numericZValue: 0,
      difficultyLabel: '基础',
      recommendation: '暂无难度说明，建议先完成基础作答。',
      recommendationLabel: '难度原因',
      masteryPercent: null,
      reportId: '',
      hasReport: false,
    })
  })

  // Absent and unreadable z values differ: null or '' shows '--', while 'abc' counts as present,
  // reads as 0 and shows 0.0. Flags count only as real booleans, so the text 'true' neither
  // answers a question nor marks it correct. The type lookup uses the untrimmed word, which is why
  // ' 填空题' gets a clean label but no type.
  it.each([
    ['null z', { z_value: null }, { zValue: '--', numericZValue: 0 }],
    ['empty z', { z_value: '' }, { zValue: '--', recommendation: '暂无难度说明，建议先完成基础作答。' }],
    [
      'z without a number',
      { z_value: 'abc' },
      { zValue: '0.0', numericZValue: 0, recommendation: '按当前 Z 值安排练习顺序。' },
    ],
    ['small negative z', { z_value: '-0.04' }, { zValue: '-0.0' }],
    ['z of true', { z_value: true }, { zValue: '1.0', difficultyTone: 'medium' }],
    ['exact 1.8', { z_value: 1.8 }, { difficultyLabel: '中高难' }],
    ['text correct', { correct: 'true' }, { correct: null }],
    ['false correct on a todo row', { correct: false }, { correct: false, status: 'todo' }],
    ['answered as text', { question_no: 2, is_answered: 'true' }, { status: 'todo' }],
    [
      'current question',
      { question_no: 4 },
      { status: 'in-progress', isLastAnswered: true, recommendationLabel: '推进建议' },
    ],
    [
      'answered beats current',
      { question_no: 4, is_answered: true },
      { status: 'done', isLastAnswered: false },
    ],
    ['order 0 never current', { question_no: 0 }, { status: 'todo' }],
    ['done without mastery', { is_answered: true }, { masteryPercent: 0 }],
    ['done mastery rounds half up', { is_answered: true, mastery_level: '12.5' }, { masteryPercent: 13 }],
    ['todo ignores mastery', { mastery_level: 80 }, { masteryPercent: null }],
    ['empty report id wins', { report_id: '', question_report_id: 55 }, { reportId: '', hasReport: false }],
    ['report id 0', { report_id: 0 }, { reportId: 0, hasReport: false }],
    ['unknown type word', { question_type: '单项选择题' }, { type: '', typeLabel: '单项选择题' }],
    ['type word with a blank', { question_type: ' 填空题' }, { type: '', typeLabel: '填空题' }],
    ['unbound category', { category: '未绑定分类/题型' }, { module: '' }],
    ['blank chapter_name is taken', { chapter_name: '  ', chapterName: '极限' }, { chapterName: '' }],
    ['reason kept', { difficulty_reason: ' 计算量大 ' }, { recommendation: '计算量大' }],
  ])('%s', (_name, question, expected) => {
    // The current question number is sent as text here, so the in-progress case also proves that
    // '4' matches the numeric order 4.
    expect(normalizeQuestionListItem(question, { current_question_no: '4' })).toMatchObject(expected)
  })
})

describe('stripSectionOrdinal', () => {
  // Digits and Chinese numerals both count as ordinals, the leading 第 is optional, and a run of
  // mixed separators after 小节 goes with it. '第1小节' would be left empty by the removal, so the
  // whole name is kept.
  it.each([
    ['第3小节 函数的极限', '函数的极限'],
    ['第十二小节：定积分', '定积分'],
    ['2小节-级数', '级数'],
    [' 第 1 小节 — 、 数列', '数列'],
    ['第1小节', '第1小节'],
    ['极限与连续', '极限与连续'],
    ['   ', ''],
    [42, ''],
  ])('%j → %j', (name, expected) => {
    expect(stripSectionOrdinal(name)).toBe(expected)
  })
})

describe('pickLastAnsweredQuestionId', () => {
  // The cast is enough because the pick reads only these three fields.
  const row = (id: string | number, status: QuestionListItem['status'], isLastAnswered = false) =>
    ({ id, status, isLastAnswered }) as QuestionListItem
  // An id of 0 becomes '' only in the last step, where the first row is taken for lack of a better
  // match.
  it.each([
    ['marked row first', [row('a', 'done'), row('b', 'todo', true), row('c', 'in-progress')], 'b'],
    ['then in progress', [row('a', 'todo'), row('b', 'done'), row('c', 'in-progress')], 'c'],
    ['then done', [row('a', 'todo'), row('b', 'done')], 'b'],
    ['then the first', [row('a', 'todo'), row('b', 'todo')], 'a'],
    ['a first id of 0', [row(0, 'todo')], ''],
    ['no rows', [], ''],
  ])('%s', (_name, rows, expected) => {
    expect(pickLastAnsweredQuestionId(rows)).toBe(expected)
  })
})

describe('normalizeQuestionPagePayload', () => {
  // Values up to 1 are fractions and larger ones are percentages, so 1 gives 100 but 1.4 rounds to
  // 1. Clamping comes last: -0.5 becomes -50 and then 0.
  it.each([
    [0.5, 50],
    [1, 100],
    [75, 75],
    [250, 100],
    ['0.25', 25],
    [1.4, 1],
    [-0.5, 0],
    [undefined, 0],
    ['x', 0],
  ])('completion_rate %j → %d', (rate, percent) => {
    expect(normalizeQuestionPagePayload({ completion_rate: rate }).progressPercent).toBe(percent)
  })

  // 0.125 is an exact binary half and rounds up, whereas 1.005 is stored slightly below its
  // written value and gives 1.00. A tiny negative average keeps its minus sign.
  it.each([
    [0.125, '0.13'],
    [-0.004, '-0.00'],
    ['1.005', '1.00'],
    ['x', '0.00'],
    [null, '0.00'],
    [undefined, '0.00'],
  ])('average_z_value %j → %s', (average, text) => {
    expect(normalizeQuestionPagePayload({ average_z_value: average }).averageZValue).toBe(text)
  })

  it('takes its texts from the context and its rows from the questions', () => {
    const page = normalizeQuestionPagePayload(
      {
        current_question_no: 2,
        questions: [
          { question_id: 1, question_no: 1, is_answered: true, z_value: 0.4 },
          { question_id: 2, question_no: 2, z_value: 2 },
          { question_id: 3, question_no: 3 },
        ],
      },
      { pageDescription: ' 样卷说明 ', zAxisLabels: ['L', 'M', 'R'] },
    )
    expect(page).toMatchObject({
      pageDescription: '样卷说明',
      zChartDescription: '根据本套真题题目的 Z 值展示难度分布，空 Z 值题目暂按中轴展示。',
      zAxisLabels: ['L', 'M', 'R'],
      lastAnsweredQuestionId: 2,
    })
    expect(page.questionList.map((row) => row.status)).toEqual(['done', 'in-progress', 'todo'])
    // Question 3 has no z value, so its point sits at 0, the middle of the axis.
    expect(page.zDistributionPoints.map((point) => [point.id, point.zValue, point.isLastAnswered])).toEqual([
      [1, 0.4, false],
      [2, 2, true],
      [3, 0, false],
    ])
  })

  // Non-object entries still produce rows, all with the id question-0. With no usable list there
  // are no rows, and the id check below holds trivially. Axis labels are accepted only as exactly
  // three texts, so a single label brings back the defaults.
  it.each([
    ['no data', undefined, undefined],
    ['questions not a list', { questions: 'x' }, { zAxisLabels: ['only one'] }],
    ['odd question entries', { questions: [null, 7, 'q'] }, 'context'],
  ])('never fails: %s', (_name, data, context) => {
    const page = normalizeQuestionPagePayload(data, context)
    expect(page.pageDescription).toBe('按题号查看本套真题的题型、分类和 Z 值分布。')
    expect(page.zAxisLabels).toEqual(['Z: -3.0', 'Z: 0.0', 'Z: +3.0'])
    expect(page.questionList.every((row) => row.id === 'question-0')).toBe(true)
  })
})

describe('bell-curve point colours', () => {
  // The palette outlives a single test, so it is set back to the postgraduate colours to keep
  // later tests independent.
  afterEach(() => setZPointPalette(themeProfiles.postgraduate.colors))

  it('follow the palette at the moment they are read', () => {
    const rows = normalizeQuestionPagePayload({
      questions: [{ z_value: 2 }, { z_value: 1 }, { z_value: 0 }],
    }).questionList
    const points = buildZDistributionPoints(rows)
    expect(points.map((point) => point.color)).toEqual(['#BA1A1A', '#3B665F', '#0A644E'])

    let active: ZPointPalette = themeProfiles.postgraduate.colors
    // The proxy looks up `active` at the time of the read, so reassigning that variable changes
    // the palette without another setZPointPalette call.
    setZPointPalette(
      new Proxy({} as ZPointPalette, { get: (_target, key: keyof ZPointPalette) => active[key] }),
    )
    active = themeProfiles.gaokao.colors
    // The same point objects are read again without being rebuilt. A colour stored when the points
    // were built would still show the earlier theme here.
    expect(points.map((point) => point.color)).toEqual([
      themeProfiles.gaokao.colors.dangerToneBA1A1A,
      themeProfiles.gaokao.colors.primaryTone3B665F,
      themeProfiles.gaokao.colors.primaryStrongDeep0A644E,
    ])
  })
})
