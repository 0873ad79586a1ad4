/*
 * Feeds small hand-built problems to the panel's pure functions and compares the plain values they
 * return, so nothing is mounted and no state passes from one test to the next. Most cases aim at
 * the order of fallbacks: which source wins, and what is shown when a field is missing, empty,
 * zero or of the wrong type. Totals are checked through their displayed text, which ties the
 * calculation and its formatting together. A last pass runs the main readers over the built-in
 * problems.
 */
import { describe, expect, it } from 'vitest'
import { sampleProblems } from '@/services/stem/generated-problems'
import {
  chipLabel,
  chipScore,
  chipState,
  compactText,
  difficultyText,
  fallbackExplanation,
  formFeatureTags,
  hasPreRead,
  knowledgeTags,
  optionLetter,
  optionState,
  preReadDescription,
  preReadItems,
  preReadTone,
  scoreForStep,
  scoreText,
  solutionSteps,
  stepScoreText,
  studentQuestionReason,
  totalScore,
  typeAdvice,
  typeColorToken,
  typeLabel,
  type PanelProblem,
} from './problem-panel'

/**
 * Builds a reference solution with steps numbered from 1, one per score. Passing undefined makes a
 * step without a score, so steps(undefined, 2) has two steps that add up to 2.
 */
const steps = (...scores: unknown[]) => ({
  standard_solution: scores.map((score, index) => ({ step: index + 1, content: `s${index + 1}`, score })),
})

describe('totalScore', () => {
  // The rows go down the chain of sources, each leaving the earlier ones without a usable sum. In
  // the last row "abc" turns the sum into NaN, which is not above 0, so the search goes on, finds
  // nothing and ends at "-分".
  it.each<[string, PanelProblem, string]>([
    [
      'step scores win over everything',
      { generated: steps(2, 2, 2, 1), scorePoints: [{ step: '1', score: 30 }], score: 99 },
      '7分',
    ],
    [
      'a range scoring point when the steps carry none',
      { generated: steps(undefined, undefined), scorePoints: [{ step: '步骤1-2', score: 4 }] },
      '4分',
    ],
    [
      'an essay sums its sub-questions',
      { type: 'essay', generated: steps(undefined), subQuestions: [{ score: 6 }, { score: 7 }] },
      '13分',
    ],
    [
      'an essay with unscored sub-questions stays at 0, whatever its own score',
      { type: 'essay', subQuestions: [{}, { score: null }], score: 12 },
      '-分',
    ],
    ['a fill-blank problem falls back to its own score', { type: 'fill_blank', score: 5 }, '5分'],
    ['nothing at all', {}, '-分'],
    ['a step score that is not a number', { generated: steps('abc', 2), scorePoints: [] }, '-分'],
  ])('%s', (_name, problem, shown) => {
    expect(scoreText(totalScore(problem))).toBe(shown)
  })
})

describe('scoreForStep', () => {
  // The order matters because the first match wins. Step 3 fits both "步骤 3" and "2~4" and must
  // give 5, not 8; step 2 reaches "2~4" before "12", which contains a 2 as well.
  const points = [
    { step: '步骤 3', score: 5 },
    { step: '2~4', score: 8 },
    { step: '12', score: 1 },
    { step: 'Step 6', score: 2 },
    { step: '第7至9步', score: 3 },
  ]
  // The empty step needs its own row: every label contains the empty string, so without a guard it
  // would take the first score, 5.
  it.each<[unknown, unknown]>([
    [3, 5],
    [2, 8],
    [4, 8],
    // Containment: the label "12" names step 1 too; "2~4" holds 2 but only as a range.
    [1, 1],
    [6, 2],
    [8, 3],
    [5, ''],
    ['', ''],
    [null, ''],
  ])('step %j scores %j', (step, score) => {
    expect(scoreForStep(points, step)).toBe(score)
  })

  it('never lets a range give its score outside the range, even when it contains the number', () => {
    // The text "10-12" does contain a "1", but once a label is read as a range only the numbers
    // count, and 1 is below 10.
    expect(scoreForStep([{ step: '10-12', score: 4 }], 1)).toBe('')
    // Blanks around the dash must go before the range is recognised; then 11 lies within 10 to 12.
    expect(scoreForStep([{ step: '10 - 12', score: 4 }], 11)).toBe(4)
  })
})

describe('solutionSteps', () => {
  it('numbers, tags, key marks and scores the cards, keeping a 0 score and dropping empty steps', () => {
    // The first step has no score and takes 4 from the range "1-2". The second has step 0, so its
    // position gives the number 2, while its own score 0 is kept. The third has no content and
    // disappears, yet the last is still number 4, because numbering comes before dropping. "yes"
    // is not true, so that card is no key step.
    const problem: PanelProblem = {
      scorePoints: [{ step: '1-2', score: 4 }],
      generated: {
        standard_solution: [
          { step: 1, content: '设 $x$', is_key_step: true, key_step_tag: '建模' },
          { step: 0, content: '代入', score: 0 },
          { content: '' },
          { step: '', content: '结论', score: '', is_key_step: 'yes' },
        ],
      },
    }
    expect(solutionSteps(problem)).toEqual([
      { number: 1, tag: '建模', isKey: true, content: '设 $x$', score: 4 },
      { number: 2, tag: '', isKey: false, content: '代入', score: 0 },
      { number: 4, tag: '', isKey: false, content: '结论', score: '' },
    ])
    // A score of 0 stays in the card's data but is shown as nothing in the corner.
    expect([4, 0, ''].map(stepScoreText)).toEqual(['4分', '', ''])
  })

  it('gives no cards without a reference solution', () => {
    expect(solutionSteps({ generated: {} })).toEqual([])
    expect(solutionSteps({})).toEqual([])
  })
})

describe('brief bar', () => {
  // "proof" stands for any type missing from the tables: its label is the type itself, and its
  // colour is the one multiple choice gets.
  it.each([
    ['multiple_choice', '选择题', '抓条件，选唯一答案', 'reportSecondary'],
    ['fill_blank', '填空题', '算准结果，保留关键过程', 'primaryTone10B981'],
    ['essay', '解答题', '分小问作答，按步骤拿分', 'warning'],
    ['proof', 'proof', '先审题，再作答', 'reportSecondary'],
  ])('%s reads %s', (type, label, advice, token) => {
    expect([typeLabel(type), typeAdvice(type), typeColorToken(type)]).toEqual([label, advice, token])
  })

  // In the last row both sources are present but unusable, since an empty text and a z of 0 count
  // as not given.
  it.each<[PanelProblem, string]>([
    [{ recipe: { difficulty_desc: '中等偏难' }, meta: { target_z: 1.2 } }, '中等偏难'],
    [{ recipe: {}, meta: { target_z: 1.2 } }, 'Z=1.2'],
    [{ recipe: { difficulty_desc: '' }, meta: { target_z: 0 } }, '待评估'],
  ])('difficulty of %j is %s', (problem, shown) => {
    expect(difficultyText(problem)).toBe(shown)
  })
})

describe('pre-read', () => {
  it('lists the six facts in order, with fallbacks, cut to 24 characters after removing brackets and blanks', () => {
    const long = '「一二三四五六七八九十」 一二三四五六七八九十一二三四五六七八九十'
    // The stage falls through its empty first source, and the thinking factor loses to the meta
    // field. Difficulty (no text, z of 0) and fusion are left out, so four of the six facts
    // remain. The long name has 30 characters without brackets and blank and is cut to 24 plus the
    // dots.
    const problem: PanelProblem = {
      stageLabel: '',
      meta: { target_thinking_stage: '转化', target_z: 0 },
      recipe: {
        stage_label: '缺陷定位',
        factors: { ability: { name: long }, thinking: { name: '不用' } },
        purpose: '巩固',
        fusion_level: '',
      },
    }
    expect(preReadItems(problem)).toEqual([
      { label: '训练阶段', value: '缺陷定位' },
      { label: '能力目标', value: '一二三四五六七八九十一二三四五六七八九十一二三四...' },
      { label: '思维重点', value: '转化' },
      { label: '训练目的', value: '巩固' },
    ])
    expect(compactText('『 a b 』', 24)).toBe('ab')
    expect(compactText(undefined, 24)).toBe('')
  })

  it('takes tags, reason and description with their fallbacks and limits', () => {
    // Empty entries are dropped before the limit is applied. Of seven points six have text and the
    // first five stay; of six features five have text and the first four stay.
    const problem: PanelProblem = {
      student_question_reason: '',
      meta: {
        knowledge_points: ['集合', '', '子集', '交集', '并集', '补集', '映射'],
        form_features: ['a', 'b', '', 'c', 'd', 'e'],
        student_question_reason: '常错',
        difficulty_reasoning: '两步转化',
      },
    }
    expect(knowledgeTags(problem)).toEqual(['集合', '子集', '交集', '并集', '补集'])
    expect(formFeatureTags(problem)).toEqual(['a', 'b', 'c', 'd'])
    expect(studentQuestionReason(problem)).toBe('常错')
    expect(preReadDescription(problem)).toBe('两步转化')
    expect(
      knowledgeTags({ meta: { knowledge_points: [] }, recipe: { factors: { knowledge: { name: '函数' } } } }),
    ).toEqual(['函数'])
  })

  it('is absent for a problem with nothing to say', () => {
    // Empty meta and recipe must not bring up placeholder texts, while a single form feature is
    // enough to show the block.
    expect(hasPreRead({ meta: {}, recipe: {} })).toBe(false)
    expect(hasPreRead({ meta: { form_features: ['x'] } })).toBe(true)
  })

  it('cycles six tones', () => {
    // Index 6 wraps round to the first tone; six different label colours show that no tone repeats
    // within a cycle.
    expect(preReadTone(6)).toEqual(preReadTone(0))
    expect(new Set([0, 1, 2, 3, 4, 5].map((index) => preReadTone(index).label)).size).toBe(6)
  })
})

describe('options and chips', () => {
  it('marks answer, wrong choice and faded rest with the solution open, the choice without', () => {
    // Option 2 is chosen and option 1 is the answer, so one run covers all three open states.
    const states = (open: boolean) => [0, 1, 2, 3].map((index) => optionState(index, 2, open, 1))
    expect(states(true)).toEqual(['faded', 'answer', 'wrong', 'faded'])
    expect(states(false)).toEqual(['idle', 'idle', 'chosen', 'idle'])
    // An answer that stayed a letter matches no option.
    expect(optionState(1, null, true, 'B')).toBe('faded')
  })

  it('gives a fifth option no letter', () => {
    expect([0, 3, 4].map(optionLetter)).toEqual(['A', 'D', ''])
  })

  it('shows chip labels, scores and states', () => {
    expect([chipLabel({ label: '(Ⅰ)' }, 0), chipLabel({}, 1)]).toEqual(['(Ⅰ)', '(2)'])
    expect([chipScore({ score: 6 }), chipScore({ score: 0 }), chipScore({})]).toEqual(['6分', '-分', '-分'])
    // Sub-question 1 is answered too, but being current comes first. The empty text at index 2
    // does not count as an answer.
    expect([0, 1, 2].map((index) => chipState(index, 1, { 0: true, 1: true, 2: '' }))).toEqual([
      'answered',
      'current',
      'idle',
    ])
  })
})

describe('fallbackExplanation', () => {
  it("shows an essay's current sub-question explanation and any other problem's own", () => {
    const essay: PanelProblem = {
      type: 'essay',
      explanation: '全题',
      subQuestions: [{ explanation: '第一问' }],
    }
    expect(fallbackExplanation(essay, 0)).toBe('第一问')
    // Past the end the result is empty; it does not fall back to the essay's own explanation.
    expect(fallbackExplanation(essay, 3)).toBe('')
    expect(fallbackExplanation({ type: 'fill_blank', explanation: '全题' }, 0)).toBe('全题')
  })
})

describe('the built-in problems', () => {
  it('read without throwing and give a full marks text for each', () => {
    for (const problem of sampleProblems) {
      // Only the ending is matched, so a problem without a score, which reads "-分", passes as
      // well.
      expect(scoreText(totalScore(problem))).toMatch(/分$/)
      expect(() => [preReadItems(problem), solutionSteps(problem), hasPreRead(problem)]).not.toThrow()
    }
  })
})
