/*
 * Checks the paper question page's pure rules with plain values, without mounting a page or
 * sending a request. The cases follow a question's course: reading the address, choosing the
 * parameters of the detail request, marking and reopening a choice answer, and turning report data
 * into text. They concentrate on fallbacks, such as empty, malformed or absent input, and share no
 * changing state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import {
  abilityDimensionItemsOf,
  abilityOverallScoreTextOf,
  choiceViewOf,
  optionStateOf,
  questionDetailParams,
  questionDetailRequestContext,
  readPaperQuestionQuery,
  solutionExplanationTextOf,
} from './paper-question-detail'

describe('the query', () => {
  it('decodes what is given, skips empty values and keeps an empty section id', () => {
    // `toEqual` disregards keys whose value is undefined, so the empty `paperId` may be either
    // absent or undefined in the result.
    expect(
      readPaperQuestionQuery({
        subject: 'math-two',
        paperId: '',
        sectionName: '%E7%AC%AC%E4%B8%89%E7%AB%A0',
        sectionId: '',
        chapterName: '%E0%A4%A',
        questionId: 'math-two-2024-q3',
      }),
    ).toEqual({
      subjectKey: 'math-two',
      routeSectionName: '第三章',
      routeSectionId: '',
      // A malformed escape is kept as written.
      routeChapterName: '%E0%A4%A',
      questionId: 'math-two-2024-q3',
    })
  })
})

describe('the detail request', () => {
  // Each row of the table overrides only the fields it names; the rest come from this paper route.
  const route = { setType: '', sourceId: '', chapterId: '', paperId: '101', mode: 'paper' }

  // An expected undefined means no parameters can be formed: the source id must be numeric, so
  // "topic-series" and "math-two-2024" yield none.
  it.each<[string, Partial<typeof route>, { set_type: string; source_id: number } | undefined]>([
    ['a paper', {}, { set_type: 'paper', source_id: 101 }],
    [
      'a chapter set from its chapter',
      { setType: 'chapter', chapterId: '7' },
      { set_type: 'chapter', source_id: 7 },
    ],
    ['a chapter set without a chapter', { setType: 'chapter' }, undefined],
    ['a topic without a set type', { mode: 'topic', paperId: 'topic-series', chapterId: '' }, undefined],
    ['a topic with its chapter', { mode: 'topic', chapterId: '3' }, { set_type: 'chapter', source_id: 3 }],
    ['a given source', { setType: 'paper', sourceId: '102' }, { set_type: 'paper', source_id: 102 }],
    ['a sample paper id', { paperId: 'math-two-2024' }, undefined],
  ])('%s', (_case, change, params) => {
    expect(questionDetailParams(questionDetailRequestContext({ ...route, ...change }))).toEqual(params)
  })
})

describe('the choice answer', () => {
  it('marks a multiple-answer review and clears it for a new choice', () => {
    // With AD as the standard and AC submitted, A is in both, C was submitted wrongly and B is in
    // neither. D is marked correct although it was not submitted, so the review shows the full
    // answer.
    const review = { reviewed: true, standardAnswer: 'AD', submitted: 'AC' }
    expect(['A', 'B', 'C', 'D'].map((letter) => optionStateOf(letter, review))).toEqual([
      'correct',
      'idle',
      'incorrect',
      'correct',
    ])
    const fields = { isChoice: true, isMultiSelect: true, submitted: 'AC' }
    expect(choiceViewOf({ ...fields, selected: 'AC' })).toMatchObject({
      reviewed: true,
      canSubmit: false,
      submitLabel: '已提交',
    })
    // The selection now differs from the submitted AC, which ends the review and allows another
    // submission.
    expect(choiceViewOf({ ...fields, selected: 'ABC' })).toMatchObject({
      reviewed: false,
      canSubmit: true,
      hint: '已选择 ABC，确认后提交本题答案',
    })
    expect(choiceViewOf({ ...fields, submitted: '', selected: '' })).toMatchObject({
      canSubmit: false,
      submitLabel: '直接提交',
      hint: '请选择一个或多个选项后提交',
    })
  })
})

describe('report texts', () => {
  // At most two decimals are shown, without padding: 88.456 rounds to 88.46, while 76.5 does not
  // become 76.50.
  it.each<[unknown, string]>([
    [76.5, '76.5'],
    [88.456, '88.46'],
    ['80', '80'],
    ['', '--'],
    [null, '--'],
    ['abc', '--'],
  ])('overall score %j reads %s', (score, text) => {
    expect(abilityOverallScoreTextOf({ abilityOverallScore: score as number })).toBe(text)
  })

  it('builds one metric per ability item, and four placeholders before any report', () => {
    // The second item has only `performance` filled in, so it exercises the default label and
    // level, the missing score, and the text that replaces an empty encouragement.
    const items = [
      { ability: '理解能力', level: '表现稳定', score: 88.5, encouragement: '继续保持' },
      { ability: '', level: '', score: null, encouragement: '', performance: '步骤清楚' },
    ]
    expect(abilityDimensionItemsOf({ abilityItems: items as never })).toEqual([
      { label: '理解能力', level: '表现稳定', score: 88.5, scoreText: '88.5', encouragement: '继续保持' },
      { label: '能力维度', level: '无法判断', score: null, scoreText: '--', encouragement: '步骤清楚' },
    ])
    expect(
      abilityDimensionItemsOf({}).map((metric) => [metric.label, metric.level, metric.scoreText]),
    ).toEqual([
      ['概念理解', '待评分', '--'],
      ['逻辑分析', '待评分', '--'],
      ['方法应用', '待评分', '--'],
      ['推理能力', '待评分', '--'],
    ])
  })

  it('folds the worked solution onto single lines, else joins the standard steps', () => {
    // All three kinds of line break count, trailing blanks go, and lines holding only whitespace
    // vanish, which leaves a, b and c on adjacent lines.
    expect(solutionExplanationTextOf({ solutionText: 'a  \r\n \t\n\nb\rc' })).toBe('a\nb\nc')
    const generated = { standard_solution: [{ content: '第一步' }, { content: '' }, { content: '第二步' }] }
    // A solution text of blanks alone counts as absent, so the generated steps are used, and the
    // empty step leaves no blank line between the others.
    expect(solutionExplanationTextOf({ solutionText: '  ', generated })).toBe('第一步\n第二步')
  })
})
