/*
 * Pins how a raw question row becomes the detail page's problem, its list entry and the favourite
 * flag, mostly through tables of small rows that isolate one rule each. The first test runs a full
 * row through these rules together. The remaining groups cover image addresses and the encoded
 * link to the assessment page.
 */
import { describe, expect, it } from 'vitest'
import { resolveQuestionImageUrl } from './image-address'
import { buildQuestionAssessmentUrl, normalizeRemoteQuestion } from './records'

/**
 * Ends in a slash, so the expected addresses also prove that base and key are joined by exactly
 * one.
 */
const OSS = 'https://oss.example.com/'

describe('normalizeRemoteQuestion', () => {
  it('reads a full paper question row', () => {
    const { problem, paperQuestion, isFavorite } = normalizeRemoteQuestion(
      {
        id: 10103,
        question_no: '3',
        question_type: ' 多选题 ',
        stem: '  设 $f(x)=x^2$  ',
        options: { A: '1', B: '', C: '3', D: null, G: '7' },
        answer: 'c, a',
        analysis: '求导',
        solution: '  ',
        extensions: '推广',
        images: ['HTTPS://cdn.example.com/a.png', ' app/q/1.png ', '', 5],
        paper_name: ' 2024 数学二 ',
        paper_year: 2024,
        z_value: '1.84',
        difficulty_reason: '计算量大',
        chapter_name: null,
        chapterName: '一元函数积分学',
        is_favorited: 'true',
      },
      { ossBaseUrl: OSS },
    )
    // Blank option B, null D and the unknown letter G fall away, leaving two options. The blank
    // solution adds no step, so the extension is numbered 2. The image entry 5 is dropped because
    // it is no text.
    expect(problem).toMatchObject({
      id: 10103,
      type: 'multiple_choice',
      isMultiSelect: true,
      stem: '设 $f(x)=x^2$',
      options: ['1', '3'],
      answer: 'AC',
      explanation: '求导',
      solutionText: '',
      images: ['HTTPS://cdn.example.com/a.png', 'https://oss.example.com/app/q/1.png'],
      generated: {
        question_type: ' 多选题 ',
        standard_solution: [
          { step: 1, title: '解析', content: '求导' },
          { step: 2, title: '拓展说明', content: '推广' },
        ],
      },
    })
    // The difficulty reason stands in as the knowledge point here, and the null `chapter_name`
    // gives way to `chapterName`.
    expect(problem.meta).toMatchObject({
      knowledge_points: ['计算量大'],
      chapter_name: '一元函数积分学',
      paper_year: 2024,
      section_id: null,
      z_value: 1.84,
    })
    // Compares the whole list entry, so a new field with a defined value must be added here. The z
    // value is kept twice: 1.84 as a number and "1.8" for display.
    expect(paperQuestion).toEqual({
      id: 10103,
      order: 3,
      module: '2024 数学二',
      type: 'choice',
      typeLabel: '多选题',
      status: 'todo',
      title: '第 3 题',
      zValue: '1.8',
      numericZValue: 1.84,
      difficultyLabel: '中高难',
      difficultyTone: 'hard',
      recommendation: '计算量大',
      recommendationLabel: '难度原因',
      masteryPercent: null,
      isLastAnswered: false,
      score: 0,
    })
    // The text "true" does not count as a favourite.
    expect(isFavorite).toBe(false)
  })

  // A known label wins over the options: 解答题 with options stays an essay. Without a label,
  // non-empty options make a choice question. The unknown label 论述题 is typed as a blank but still
  // shown as written.
  it.each([
    [{ options: { A: 'x', B: 'y' } }, 'multiple_choice', 'choice', '选择题'],
    [{ options: ['x'] }, 'multiple_choice', 'choice', '选择题'],
    [{ options: {} }, 'fill_blank', 'blank', '填空题'],
    [{ question_type: '论述题' }, 'fill_blank', 'blank', '论述题'],
    [{ question_type: '解答题', options: ['x'] }, 'essay', 'solution', '解答题'],
  ])('types %j as %s', (row, type, listType, label) => {
    const { problem, paperQuestion } = normalizeRemoteQuestion(row)
    expect([problem.type, paperQuestion.type, paperQuestion.typeLabel]).toEqual([type, listType, label])
  })

  // A single letter becomes a zero-based option index, so "B" gives 1; several letters stay as
  // ordered text. Numbers and unreadable text pass through, and null becomes the empty text.
  it.each([
    ['B', 1],
    ['b, d', 'BD'],
    [2, 2],
    ['X', 'X'],
    [null, ''],
  ])('reads the choice answer %j as %j', (answer, expected) => {
    expect(normalizeRemoteQuestion({ question_type: '单选题', answer }).problem.answer).toBe(expected)
  })

  it('keeps the answer text of other questions', () => {
    expect(normalizeRemoteQuestion({ question_type: '填空题', answer: 'B' }).problem.answer).toBe('B')
  })

  // Unreadable values show "--" but count as 0. The nearest stored number to 0.95 lies just below
  // it and rounds to "0.9", while -1.25 is an exact tie and rounds away from zero to "-1.3".
  it.each([
    [{ z_value: '' }, '--', 0, '基础', 'easy'],
    [{ z_value: null }, '--', 0, '基础', 'easy'],
    [{ z_value: 'abc' }, '--', 0, '基础', 'easy'],
    [{ z_value: 0.95 }, '0.9', 0.95, '中等', 'medium'],
    [{ z_value: '1.8' }, '1.8', 1.8, '中高难', 'hard'],
    [{ z_value: -1.25 }, '-1.3', -1.25, '基础', 'easy'],
  ])('bands the z value of %j', (row, text, numeric, label, tone) => {
    const { paperQuestion } = normalizeRemoteQuestion(row)
    expect(paperQuestion).toMatchObject({
      zValue: text,
      numericZValue: numeric,
      difficultyLabel: label,
      difficultyTone: tone,
    })
  })

  // The module falls back from paper name to year to a fixed text. It also serves as the knowledge
  // point unless the row offers something better, such as the id 41.
  it.each([
    [{}, '真题套卷', 1, ['真题套卷']],
    [{ paper_name: '  ', paper_year: 2024 }, '2024 真题', 1, ['2024 真题']],
    [{ question_no: 7, knowledge_point_id: 41 }, '真题套卷', 7, ['知识点 41']],
  ])('fills the module, order and knowledge point of %j', (row, module, order, points) => {
    const { problem, paperQuestion } = normalizeRemoteQuestion(row)
    expect([paperQuestion.module, paperQuestion.order, paperQuestion.title]).toEqual([
      module,
      order,
      `第 ${order} 题`,
    ])
    expect(problem.meta.knowledge_points).toEqual(points)
  })

  it('marks a favourite only for the value true', () => {
    expect(normalizeRemoteQuestion({ is_favorited: true }).isFavorite).toBe(true)
    expect(normalizeRemoteQuestion({ is_favorited: 1 }).isFavorite).toBe(false)
  })

  // The row's own fields feed the report: "SUCCESS" is read as GENERATED, and the selected option
  // is normalised to a capital letter.
  it('carries the latest report in the question row', () => {
    const { problem } = normalizeRemoteQuestion({
      id: 9,
      report_status: 'SUCCESS',
      latest_report_id: 77,
      selected_option: 'b',
    })
    expect(problem.report).toMatchObject({ status: 'GENERATED', latestReportId: 77, selectedOption: 'B' })
  })
})

describe('image addresses', () => {
  // The scheme test ignores case and leaves full addresses untouched.
  it.each([
    ['HTTPS://cdn.example.com/a.png', 'HTTPS://cdn.example.com/a.png'],
    ['http://x/y.png', 'http://x/y.png'],
    ['app/uploads/a.png', 'https://oss.example.com/app/uploads/a.png'],
    ['/app/uploads/a.png', 'https://oss.example.com/app/uploads/a.png'],
    ['   ', ''],
    [42, ''],
  ])('%j becomes %j', (entry, expected) => {
    expect(resolveQuestionImageUrl(entry, OSS)).toBe(expected)
  })

  // The empty result lets the list version filter the image out instead of keeping a relative
  // address.
  it('drops object keys when no base address is known', () => {
    expect(resolveQuestionImageUrl('app/uploads/a.png', '')).toBe('')
  })
})

describe('buildQuestionAssessmentUrl', () => {
  // An empty paper id keeps its parameter, whereas an unset report id leaves none. Encoding turns
  // "a b&c" into "a%20b%26c", so the ampersand cannot start a new parameter.
  it('encodes each value and adds the report id only when set', () => {
    expect(buildQuestionAssessmentUrl({ subject: 'math-two', paperId: '', questionId: 12 })).toBe(
      '/pages/report/report-detail?mode=question-assessment&subject=math-two&paperId=&questionId=12',
    )
    expect(
      buildQuestionAssessmentUrl({ subject: 'math-one', paperId: 'a b&c', questionId: 3, reportId: 'r/1' }),
    ).toBe(
      '/pages/report/report-detail?mode=question-assessment&subject=math-one&paperId=a%20b%26c&questionId=3&reportId=r%2F1',
    )
  })
})
