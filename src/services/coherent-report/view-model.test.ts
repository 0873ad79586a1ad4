/*
 * Pins the report normalisers with small hand-written inputs, from the single coercions up to the
 * whole report. The cases concentrate on the places where similar rules differ: which values count
 * as missing, whether null entries are counted in positions, and which fallback wins. Sections are
 * tested through their own normalisers where these are exported, and through the full report for
 * overview, trend, mistakes, evidence and uncertainty. Expected values are written out in full, so
 * a changed key, label or order shows up as a failure.
 */
import { describe, expect, it } from 'vitest'
import { asText, clampScore100, cleanFieldValue } from './coercions'
import { abilityLabels, thinkingChainLabels } from './labels'
import {
  normalizeCoherentQuestionReport,
  normalizeCorrectionActions,
  normalizeDimensionItems,
  normalizeQuestionDiagnosis,
  normalizeSolutionEvaluation,
  normalizeUserSolutionDiagnosis,
  pickLabelledFields,
} from './view-model'

describe('coercions', () => {
  // '0x20' gives 0 although plain `Number` would read 32, and `[50]` gives 0 because a list is
  // neither a number nor text.
  it.each([
    [undefined, 0],
    [null, 0],
    ['', 0],
    ['NULL', 0],
    [' Null ', 0],
    ['abc', 0],
    ['Infinity', 0],
    ['0x20', 0],
    ['   ', 0],
    [Number.NaN, 0],
    ['87.5', 87.5],
    [' 42 ', 42],
    [130, 100],
    [-4, 0],
    [79.2, 79.2],
    [{ score: 5 }, 0],
    [[50], 0],
  ])('clampScore100(%j) is %j', (value, score) => {
    // `toBe` tells 0 from -0 and matches NaN only with NaN, so a stray NaN cannot pass as 0.
    expect(clampScore100(value)).toBe(score)
  })

  // Null gives an empty text, but 0 and false keep theirs; inside a list a null leaves no gap
  // between commas, so `['a', null, 'b']` is 'a,b'.
  it.each([
    [null, ''],
    [undefined, ''],
    [0, '0'],
    [false, 'false'],
    [2.5, '2.5'],
    [['a', null, 'b'], 'a,b'],
    [{ x: '甲', y: ['乙', 3] }, '甲,乙,3'],
    [[{ a: 1 }, { b: 'c' }], '1,c'],
  ])('asText(%j) is %j', (value, text) => {
    expect(asText(value)).toBe(text)
  })

  it('cleanFieldValue keeps list entries and record values that are neither null nor empty', () => {
    expect(cleanFieldValue(['a', '', null, 'b'])).toEqual(['a', 'b'])
    // A record loses its member names here and keeps only the values, in member order.
    expect(cleanFieldValue({ one: '甲', two: '', three: null })).toEqual(['甲'])
    // The number becomes the text '0', which is not empty, and this is why a zero survives the
    // later drop of empty fields.
    expect(cleanFieldValue(0)).toBe('0')
  })
})

describe('pickLabelledFields', () => {
  it('follows the pairs, keeps 0 and false, drops empty values', () => {
    // `pickLabelledFields` is reached through the summary section, so the real pairs and their
    // order are tested along with it.
    const summary = normalizeQuestionDiagnosis({
      question_summary: { difficulty: 0, goal: '', question_type: '解答题', plain_text_restatement: false },
    }).summary
    // `difficulty` was sent first but comes second, because the order is that of `summaryPairs`;
    // the empty `goal` is gone.
    expect(summary).toEqual([
      { key: 'question_type', label: '题型', value: '解答题' },
      { key: 'difficulty', label: '难度', value: '0' },
      { key: 'plain_text_restatement', label: '题意重述', value: 'false' },
    ])
    // A text reads as an empty record, so the pair finds no value and yields no field.
    expect(pickLabelledFields('not a record', [['a', 'A']])).toEqual([])
  })
})

describe('normalizeCoherentQuestionReport', () => {
  // Only an absent or null top-level index gives way to the 85 in the body. A sent 0 wins, which
  // would fail if the fallback skipped unfilled values instead.
  it.each([
    ['top-level 0 beside 85', { gia_index: 0 }, 0],
    ['top-level null', { gia_index: null }, 85],
    ['top-level absent', {}, 85],
    ['top-level text', { gia_index: '91.5' }, 91.5],
  ])('gia index: %s', (_name, record, giaIndex) => {
    const view = normalizeCoherentQuestionReport({ gia_assessment: { gia_index: 85 } }, record)
    expect(view.overview.giaIndex).toBe(giaIndex)
  })

  it('an empty explanation does not fall back to gia_explanation; an absent one does', () => {
    // Builds a body with just the assessment section and returns the one text under test.
    const of = (gia: object) =>
      normalizeCoherentQuestionReport({ gia_assessment: gia }, {}).overview.explanation
    // The empty text counts as sent, so the older member is not consulted.
    expect(of({ explanation: '', gia_explanation: '旧' })).toBe('')
    expect(of({ gia_explanation: '旧' })).toBe('旧')
    // Null counts as absent, the same as a missing member.
    expect(of({ explanation: null, gia_explanation: '旧' })).toBe('旧')
  })

  it('a list body gives every list and text empty and the top-level indices', () => {
    // The 60 sits inside a list, which is not read as a record, so it never reaches the view; the
    // 70 comes from the second argument and does.
    const view = normalizeCoherentQuestionReport([{ gia_assessment: { gia_index: 60 } }], {
      solution_index: 70,
    })
    expect(view.overview).toEqual({
      comprehensiveEvaluation: '',
      giaIndex: 0,
      solutionIndex: 70,
      abilityIndex: 0,
      thinkingIndex: 0,
      giaLevelName: '',
      explanation: '',
    })
    // Sections that were not sent still have their full shape, so readers need no check for
    // missing members.
    expect(view.diagnosis.route).toEqual({ fields: [], steps: [] })
    expect(view.abilities).toEqual([])
    expect(view.trend).toEqual({
      currentGia: 0,
      previousGia: 0,
      absoluteChange: null,
      status: '',
      scope: '',
      explanation: '',
    })
  })

  // Null and 0 must stay apart here: null says no change could be read, 0 says there was no
  // change. `true` gives null because only numbers and texts are read.
  it.each([
    [undefined, null],
    [null, null],
    ['', null],
    ['  ', null],
    ['abc', null],
    ['Infinity', null],
    [true, null],
    [0, 0],
    ['2', 2],
    [-4.5, -4.5],
  ])('absolute_change %j reads %j', (value, change) => {
    const view = normalizeCoherentQuestionReport({ trend_comparison: { absolute_change: value } }, {})
    expect(view.trend.absoluteChange).toBe(change)
  })

  it('reads the trend indices with their fallbacks, mistakes with applicable, evidence and uncertainty', () => {
    // `current_gia` is null and gives way to 75, while `previous_gia` arrives as text and is read
    // as 62. The null in the mistakes list is dropped before numbering.
    const view = normalizeCoherentQuestionReport(
      {
        trend_comparison: {
          current_gia: null,
          current_gia_index: 75,
          previous_gia: '62',
          trend_status: 'IMPROVING',
        },
        common_mistakes: {
          summary: '小结',
          items: [{ specific_manifestation: '漏解', applicable_to_current_solution: 'true' }, null, {}],
        },
        solution_evidence: {
          unresolved_evidence: ['第二页', '模糊'],
          evidence_items: [{ observation: '看到' }],
        },
        uncertainty: { items: [{ type: '字迹' }], scoring_limitations: '无' },
      },
      {},
    )
    expect([view.trend.currentGia, view.trend.previousGia, view.trend.status]).toEqual([75, 62, 'IMPROVING'])
    // The text 'true' does not set the flag, since only the boolean does. The empty record stays
    // as `mistake-2` with no fields.
    expect(view.mistakes.items.map((item) => [item.key, item.applicable, item.fields.length])).toEqual([
      ['mistake-1', false, 1],
      ['mistake-2', false, 0],
    ])
    // A list where one text is expected is joined with commas.
    expect(view.evidence).toMatchObject({
      unresolved: '第二页,模糊',
      items: [{ key: 'evidence-1', fields: [{ key: 'observation', label: '观察', value: '看到' }] }],
    })
    expect(view.uncertainty.items[0]).toEqual({
      key: 'uncertainty-1',
      fields: [{ key: 'type', label: '类型', value: '字迹' }],
    })
  })
})

describe('normalizeQuestionDiagnosis', () => {
  // In each case no entry remains once nulls are removed, which is the condition for turning to
  // `step_by_step`.
  it.each([
    ['empty', []],
    ['only nulls', [null, null]],
    ['not a list', 'x'],
  ])('route steps come from step_by_step when steps is %s', (_name, steps) => {
    const diagnosis = normalizeQuestionDiagnosis({
      solution_route: { steps, step_by_step: [null, { step_goal: '求驻点', formula_or_rule: '$L_x=0$' }] },
    })
    // The leading null is dropped first, so the only real step is number 1; texts that were not
    // sent are empty rather than missing.
    expect(diagnosis.route.steps).toEqual([
      {
        key: 'route-step-1',
        order: 1,
        goal: '求驻点',
        operation: '',
        rule: '$L_x=0$',
        validity: '',
        result: '',
      },
    ])
  })

  it('numbers concepts and conditions after dropping nulls, and summary values lists and records', () => {
    // 'bad' is not null, so it keeps its place: it reads as an empty record and becomes
    // `concept-2` with an empty title and no fields.
    const diagnosis = normalizeQuestionDiagnosis({
      question_summary: { goal: ['甲', '', null, '乙'], difficulty_explanation: { a: '难', b: '' } },
      tested_concepts: [null, { concept_name: '拉格朗日', role: '主方法' }, 'bad'],
      key_conditions: [{ condition_text: 'x^2+y^2=2' }],
    })
    // The record's values come out as a list, with the empty `b` removed.
    expect(diagnosis.summary).toEqual([
      { key: 'goal', label: '考查目标', value: ['甲', '乙'] },
      { key: 'difficulty_explanation', label: '难度说明', value: ['难'] },
    ])
    expect(diagnosis.concepts).toEqual([
      { key: 'concept-1', title: '拉格朗日', fields: [{ key: 'role', label: '作用', value: '主方法' }] },
      { key: 'concept-2', title: '', fields: [] },
    ])
    expect(diagnosis.conditions[0]).toEqual({ key: 'condition-1', title: 'x^2+y^2=2', fields: [] })
  })
})

describe('normalizeSolutionEvaluation', () => {
  it('writes an evaluation record as lines in arrival order', () => {
    // `toString` is sent as an own member, to check that neither the label lookup nor the walk
    // trips over the inherited one.
    const { fields } = normalizeSolutionEvaluation({
      method_analysis: {
        method_used: '拉格朗日乘数法',
        is_valid: 'TRUE',
        error_list: ['符号错误', ''],
        has_error: 1,
        skipped: '',
        nothing: null,
        toString: '自定义',
      },
    })
    // 'TRUE' reads as yes in any letter case, but the number 1 is not true, so `has_error: 1`
    // gives 无. The empty and null members leave no line at all.
    expect(fields).toEqual([
      {
        key: 'method_analysis',
        label: '方法分析',
        value: [
          '使用方法: 拉格朗日乘数法',
          '是否有效: 是',
          '错误点：',
          '- 符号错误',
          '是否存在错误: 无',
          'toString: 自定义',
        ],
      },
    ])
  })

  // Only a list gets the heading form, and a list with nothing left says 无. A text or a record
  // goes through the general line, with the ASCII colon.
  it.each([
    [[], ['错误点：无']],
    [[null, ''], ['错误点：无']],
    ['计算错误', ['错误点: 计算错误']],
    [{ a: '一' }, ['错误点: 一']],
  ])('error_list %j gives %j', (list, lines) => {
    const { fields } = normalizeSolutionEvaluation({ error_localization: { error_list: list } })
    expect(fields[0].value).toEqual(lines)
  })

  it('keeps the six summary members in order, plain values through cleanFieldValue', () => {
    // `confidence_explanation` is sent first to show that the pairs decide the order. The empty
    // record produces no lines and so no field.
    const { fields } = normalizeSolutionEvaluation({
      confidence_explanation: '高',
      student_solution_summary: ['一', ''],
      reference_solution_summary: '',
      result_verification_analysis: {},
    })
    expect(fields.map((field) => [field.key, field.value])).toEqual([
      ['student_solution_summary', ['一']],
      ['confidence_explanation', '高'],
    ])
  })

  it('reads score explanations as a list, counting empty and null entries', () => {
    // An empty record and a null must give the same item, since both count towards the position
    // and read as a record without members.
    for (const second of [{}, null]) {
      const { scores } = normalizeSolutionEvaluation({
        score_explanations: [
          { key: 'final_answer_score', score: '88', level: 'GOOD' },
          second,
          { key: 'x', title: '题目', score_level: '', level: 'WEAK', missing_or_wrong: '缺' },
        ],
      })
      // The second entry shows the defaults: key by position, generic label, score 0. In the
      // third, the empty `score_level` gives way to `level`.
      expect(scores).toEqual([
        {
          key: 'final_answer_score',
          label: '最终答案',
          score: 88,
          level: 'GOOD',
          evidence: '',
          explanation: '',
          missingOrWrong: '',
        },
        {
          key: 'score-2',
          label: '评分项',
          score: 0,
          level: '',
          evidence: '',
          explanation: '',
          missingOrWrong: '',
        },
        {
          key: 'x',
          label: '题目',
          score: 0,
          level: 'WEAK',
          evidence: '',
          explanation: '',
          missingOrWrong: '缺',
        },
      ])
    }
  })

  it('reads score explanations as a record: score_name, else the label table, else the member name', () => {
    // `own_item` carries a `title` to show that the record form ignores it, and a score of 130
    // that is cut to 100. The text under `bare` reads as an empty record, so only its name is
    // left.
    const { scores } = normalizeSolutionEvaluation({
      score_explanations: {
        method_validity_score: { score: 70 },
        own_item: { title: '不读', score: 130 },
        named: { score_name: '命名', score_level: 'FAIR' },
        bare: '文本',
      },
    })
    expect(scores.map((score) => [score.key, score.label, score.score, score.level])).toEqual([
      ['method_validity_score', '方法有效性', 70, ''],
      ['own_item', 'own_item', 100, ''],
      ['named', '命名', 0, 'FAIR'],
      ['bare', 'bare', 0, ''],
    ])
  })

  it('numbers critical steps by position', () => {
    // The null goes before numbering and the empty record after it stays, so the positions are 1
    // and 2.
    const { criticalSteps } = normalizeSolutionEvaluation({
      critical_steps_analysis: [null, { step_description: '列方程', reason: '关键' }, {}],
    })
    expect(criticalSteps.map((step) => [step.key, step.order, step.title, step.fields.length])).toEqual([
      ['critical-step-1', 1, '列方程', 1],
      ['critical-step-2', 2, '', 0],
    ])
  })
})

describe('normalizeCorrectionActions', () => {
  it('drops empty corrections and keeps the positions counted before the drop', () => {
    // After the null is dropped, `{}` and '' hold positions 3 and 4 until they are filtered out,
    // so the last entry keeps key 5. Its `correction` is chosen before its `title`.
    expect(
      normalizeCorrectionActions([
        '重做第二步',
        { priority: '高' },
        {},
        null,
        '',
        { correction: '回代', title: '无' },
      ]),
    ).toEqual([
      { key: 'correction-1', title: '重做第二步', fields: [] },
      { key: 'correction-2', title: '', fields: [{ key: 'priority', label: '优先级', value: '高' }] },
      { key: 'correction-5', title: '回代', fields: [] },
    ])
  })
})

describe('normalizeUserSolutionDiagnosis', () => {
  it('keeps a sent step number, else the position; has_user_solution only when true', () => {
    // The text 'true' is not accepted for `has_user_solution`. The first step carries its own
    // number 5, and a null number falls back to the position.
    const view = normalizeUserSolutionDiagnosis({
      has_user_solution: 'true',
      steps: [{ step_number: 5, content: '一' }, { content: '二' }, { step_number: null }],
      errors: [{ reason: '漏' }],
      correct_parts: ['对', '', null, 3],
      strengths: 'not a list',
    })
    expect(view.hasSolution).toBe(false)
    // The key follows the position even when the order does not: `student-step-1` has order 5.
    expect(view.steps.map((step) => [step.key, step.order])).toEqual([
      ['student-step-1', 5],
      ['student-step-2', 2],
      ['student-step-3', 3],
    ])
    expect(view.errors).toEqual([{ key: 'error-1', fields: [{ key: 'reason', label: '原因', value: '漏' }] }])
    // The number 3 becomes text, empty and null parts are dropped, and a text sent in place of a
    // list gives an empty list.
    expect([view.correctParts, view.missingSteps, view.strengths]).toEqual([['对', '3'], [], []])
    expect(normalizeUserSolutionDiagnosis({ has_user_solution: true }).hasSolution).toBe(true)
  })
})

describe('normalizeDimensionItems', () => {
  it('keys by ability_key or chain_key, else prefix and position; labels by exact match', () => {
    // The empty `ability_key` is passed over for `chain_key`, and 'constructor' checks that no
    // inherited member is taken as its label.
    const items = normalizeDimensionItems(
      [
        { ability_key: 'analysis', score: 79.2, score_explanation: '说明', improvement_action: '练' },
        { score: '50' },
        { chain_key: 'Analysis' },
        { ability_key: '', chain_key: 'constructor' },
      ],
      abilityLabels,
      'ability',
    )
    // Without either key the prefix and position serve as both key and label, as in 'ability-2'.
    expect(items.map((item) => [item.key, item.label, item.score])).toEqual([
      ['analysis', '分析能力', 79.2],
      ['ability-2', 'ability-2', 50],
      ['Analysis', 'Analysis', 0],
      ['constructor', 'constructor', 0],
    ])
    expect(items[0]).toMatchObject({ explanation: '说明', action: '练', evidence: '', missingOrWrong: '' })
    // The same function serves the thinking chain; a key unknown to the table is shown as sent.
    expect(
      normalizeDimensionItems([{ chain_key: 'unknown_step' }], thinkingChainLabels, 'thinking')[0].label,
    ).toBe('unknown_step')
  })
})
