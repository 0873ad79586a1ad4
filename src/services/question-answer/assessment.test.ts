/*
 * Checks that reports in different layouts come out of normalizeQuestionReport as the same kind of
 * record, and that the item normalizers fill gaps predictably. Three fixtures each stand for one
 * layout and mix in blank, junk or partial entries, so a single expectation often covers both a
 * field mapping and a fallback. Small inline inputs cover merging, bad report text and scoring.
 * Most report checks use toMatchObject, which ignores fields it does not name, while toEqual is
 * used where extra entries or fields would matter.
 */
import { describe, expect, it } from 'vitest'
import {
  normalizeAbilityAssessments,
  normalizeProblemSteps,
  normalizeQuestionReport,
  normalizeThinkingChain,
  thinkingChainSteps,
} from './assessment'

/** The layout the server writes now. */
const currentLayout = {
  question_overview: {
    subject: '一元函数积分学',
    goal: '求定积分的值',
    difficulty: '中等',
    type: '解答题',
    correct_answer: 'π/4',
    question_text: '求 $\\int_0^1 \\frac{1}{1+x^2}dx$',
    options: { A: '1' },
  },
  mastery_assessment: {
    overall_mastery_score: '82',
    mastery_level: '基本掌握',
    key_problems: [{ problem: '换元后未改积分限' }, { evidence: '第二步上限仍写 1' }, {}],
    recommendations: [{ recommendation: '换元同步换限' }, 'plain'],
  },
  ability_requirements: {
    overall_score: 10,
    ability_items: [
      { name: '推理能力', score: 60 },
      { name: '理解能力', score: 80, level: '无法判断' },
      { name: '应用能力', score: '90', weakness_detected: '' },
      { name: '分析能力', score: 70, user_performance: '条理清楚', improvement_suggestion: '多画图' },
    ],
  },
  thinking_chain_analysis: {
    overall_judgment: '思路完整',
    chain_items: [{ chain_name: '结果验证', score: 40, problem_detected: false }],
  },
  user_solution_diagnosis: {
    has_user_solution: true,
    overall_judgment: '整体思路正确',
    critical_problem_steps: [{ step_id: 5, user_original_content: 'u=tan t', problem_type: '换限遗漏' }],
    correct_points: ['会换元'],
  },
  solution_strategy: { main_idea: '三角换元', strategy_steps: ['令 x=tan t', { step: '换限' }] },
  single_question_summary: { core_method: '换元积分', what_to_remember: ['换元换限'] },
  problem_interpretation: {
    key_conditions: ['积分区间 [0,1]', { condition_text: '被积函数连续' }],
    plain_language_restatement: '求面积',
  },
  step_by_step_solution: [{ step: 0, operation: '换元', formula: 'x=\\tan t' }, 'junk'],
  knowledge_points: ['定积分换元法', { name: '反正切' }],
  score_loss_points: ['忘记换限'],
  common_mistakes: [{ mistake: '上下限不变' }],
  key_breakthrough: { breakthroughPoint: '识别 1+x^2', why_it_matters: '提示正切换元' },
  uncertainty: { has_uncertainty: false, note: 'kept' },
}

/** An older layout: a question diagnosis with its route, a summary, a conclusion and GIA. */
const diagnosisLayout = {
  id: 31,
  question_id: 12,
  created_at: '2025-03-01T10:00:00+08:00',
  report_meta: { knowledge_point_id: 41, generated_at: 'ignored' },
  question_summary: { question_goal: '求极限', difficulty: '基础', plain_text_restatement: '' },
  question_diagnosis: {
    key_conditions: [
      { condition_text: 'x→0', must_check_limitation: '分母不为零' },
      'junk',
      { condition_text: '' },
    ],
    solution_route: {
      main_method: '等价无穷小',
      why_choose: '形式简单',
      step_by_step: [{ operation: '替换', step_description: 'sin x ~ x' }, { operation: '' }],
    },
  },
  diagnosis_conclusion: {
    standard_conclusion: '极限为 1',
    student_summary: '思路对，书写不规范',
    next_practice_action: '练三道同类题',
    core_difficulty: '识别等价',
  },
  gia_assessment: { gia_index: 66, gia_level_name: '良好' },
  solution_evaluation: {
    final_answer_score: 90,
    correction_actions: ['写清替换条件'],
    critical_steps_analysis: [
      { step_number: 2, evidence: '第二行', judgment: '跳步', correction: '缺少说明' },
    ],
  },
  common_mistakes: { items: [{ error_type: '跳步', evidence: '第二行' }] },
  knowledge_point_location: {
    primary_knowledge_points: ['等价无穷小'],
    secondary_knowledge_points: ['', '极限'],
  },
  error_prone_points: { score_loss_points: ['未写条件'], easy_to_make_mistakes: ['x→∞ 时误用'] },
  user_solution_diagnosis: { missing_steps: ['验证条件'] },
}

/** A layout with a solution approach, a question interpretation and list-shaped pitfalls. */
const approachLayout = {
  solution_approach: {
    main_approach: '分部积分',
    alternative_approaches: ['换元', { strategy: '级数展开' }, ''],
  },
  question_interpretation: {
    given_conditions: ['f 连续'],
    implicit_conditions: [{ meaning: 'f 可积' }],
    possible_ambiguities: [{ observation: '区间端点' }, '记号'],
  },
  error_prone_points: ['符号错误'],
  key_breakthrough: '看出 x·e^x 的结构',
  uncertainty: {
    items: ['第三步字迹', { type: '图像', uncertainty_reason: '模糊', handling_suggestion: '重拍' }],
  },
}

describe('normalizeQuestionReport', () => {
  // An empty row has neither question_id nor topic, so both the id and the title fall to their
  // last defaults. These texts are what the page shows, so changing a placeholder has to be
  // matched here.
  it('gives the full default record for an empty row', () => {
    const report = normalizeQuestionReport({})
    expect(report).toMatchObject({
      reportId: null,
      question: { id: 'single-question', title: '单题诊断' },
      overview: {
        topic: '未识别主题',
        subject: '未知科目',
        coreGoal: '暂无核心目标',
        difficulty: '未知',
        questionType: '未知',
        targetResult: '暂无目标结果',
        givenConditions: [],
        options: {},
      },
      overallEvaluation: {
        score: 0,
        level: '无法判断',
        summary: '暂无评价',
        keyIssues: '暂无评价',
        nextSteps: '暂无评价',
      },
      abilityOverallScore: null,
      hasUserSolution: false,
      uncertainty: { has_uncertainty: false, uncertain_parts: [] },
    })
    // Labels are compared with thinkingChainSteps itself, so the test checks order and
    // completeness without repeating the list.
    expect(report.thoughtChainAssessments.map((item) => item.label)).toEqual(
      thinkingChainSteps.map((s) => s.label),
    )
    for (const item of report.thoughtChainAssessments) {
      expect(item).toMatchObject({
        score: 0,
        status: '无法判断',
        comment: '暂无评价',
        suggestion: '暂无评价',
        problemDetected: '未发现明显问题',
      })
    }
    // The four abilities appear in this fixed order even with no input, each with score 0 and a
    // level that says nothing was judged.
    expect(
      report.abilityAssessments.map((item) => [item.label, item.score, item.level, item.weakness]),
    ).toEqual([
      ['理解能力', 0, '无法判断', '未发现明显短板'],
      ['分析能力', 0, '无法判断', '未发现明显短板'],
      ['应用能力', 0, '无法判断', '未发现明显短板'],
      ['推理能力', 0, '无法判断', '未发现明显短板'],
    ])
  })

  it('reads the current layout', () => {
    // The report is passed as JSON text here, which also takes the parsing path of mergeReport; id
    // and question_id come from the row around it.
    const report = normalizeQuestionReport({
      id: 7,
      question_id: 12,
      ai_report_json: JSON.stringify(currentLayout),
    })
    expect(report.reportId).toBe(7)
    expect(report.question).toEqual({ id: 12, title: '一元函数积分学' })
    // The fixture has no topic, so the subject fills both fields. In the same way correct_answer
    // supplies targetResult as well as correctAnswer.
    expect(report.overview).toMatchObject({
      topic: '一元函数积分学',
      subject: '一元函数积分学',
      coreGoal: '求定积分的值',
      questionType: '解答题',
      targetResult: 'π/4',
      correctAnswer: 'π/4',
      options: { A: '1' },
    })
    // The mastery score 82 wins over the ability overall_score of 10. The mastery record has no
    // judgment, strengths or weaknesses, so the summary comes from the solution diagnosis. In the
    // issues, evidence replaces a missing problem and the empty object disappears; the text entry
    // `plain` has no recommendation field and is left out of nextSteps.
    expect(report.overallEvaluation).toEqual({
      score: 82,
      level: '基本掌握',
      summary: '整体思路正确',
      keyIssues: '换元后未改积分限；第二步上限仍写 1',
      nextSteps: '换元同步换限',
    })
    // The scores 80, 70, 90 and 60 have a plain mean of 75, so 76.5 shows that the abilities are
    // weighted. It also shows that the report's own overall_score is not used here.
    expect(report.abilityOverallScore).toBe(76.5)
    // The fixture lists this ability second, but it is placed first by name. Its level 无法判断 counts
    // as no level, so one is derived from the score of 80.
    expect(report.abilityAssessments[0]).toMatchObject({ label: '理解能力', score: 80, level: '基本掌握' })
    expect(report.abilityAssessments[1]).toMatchObject({ comment: '条理清楚', suggestion: '多画图' })
    // The fixture's single chain item stands first in its list but belongs to the seventh step, so
    // index 6 proves that the name decides the place. The boolean false is shown as text rather
    // than replaced by the placeholder.
    expect(report.thoughtChainAssessments[6]).toMatchObject({
      label: '结果验证',
      score: 40,
      status: '需要加强',
      problemDetected: 'false',
    })
    expect(report.thinkingOverallJudgment).toBe('思路完整')
    expect(report.problemSteps).toEqual([
      expect.objectContaining({
        id: 'problem-step-5',
        order: 5,
        originalContent: 'u=tan t',
        issueType: '换限遗漏',
      }),
    ])
    expect(report.correctParts).toEqual(['会换元'])
    // One step is text and the other an object with `step`; both must come out as plain strings.
    expect(report.strategy).toEqual({
      mainIdea: '三角换元',
      steps: ['令 x=tan t', '换限'],
      whyThisStrategy: '',
      alternatives: [],
    })
    expect(report.summary).toEqual({
      coreMethod: '换元积分',
      whatToRemember: ['换元换限'],
      abilityGaps: [],
      nextSignal: '',
    })
    expect(report.interpretation).toEqual({
      keyConditions: ['积分区间 [0,1]', '被积函数连续'],
      implicitConditions: [],
      ambiguities: [],
      restatement: '求面积',
    })
    // A step number of 0 is not accepted and gives way to the position, 1. `operation` stands in
    // for the missing title, and the text entry keeps its place as an otherwise empty second step.
    expect(report.solutionSteps).toEqual([
      { step: 1, title: '换元', content: '', formula: 'x=\\tan t', explanation: '' },
      { step: 2, title: '步骤 2', content: '', formula: '', explanation: '' },
    ])
    // Text and object entries end in the same shape, with the text moved under the field's own
    // name.
    expect(report.knowledgePoints).toEqual([{ name: '定积分换元法' }, { name: '反正切' }])
    expect(report.scoreLossPoints).toEqual([{ point: '忘记换限' }])
    expect(report.commonMistakes).toEqual([{ mistake: '上下限不变' }])
    expect(report.breakthrough).toEqual({
      breakthrough_point: '识别 1+x^2',
      signal_from_problem: '',
      why_it_is_key: '提示正切换元',
    })
    // The unknown `note` field has to survive, and uncertain_parts is added even though the
    // fixture has none.
    expect(report.uncertainty).toEqual({ has_uncertainty: false, note: 'kept', uncertain_parts: [] })
    expect(report.hasUserSolution).toBe(true)
  })

  it('reads the diagnosis layout', () => {
    // The fixture is passed as the row itself, without ai_report_json, so mergeReport hands it
    // back as it is.
    const report = normalizeQuestionReport(diagnosisLayout)
    // created_at is preferred to the generated_at in report_meta. The blank restatement leaves no
    // topic, so the title is built from question id 12. Of the three key conditions the text
    // `junk` is removed as not an object and the blank one as not set, leaving x→0. The GIA index
    // 66 takes precedence over the final answer score of 90.
    expect(report).toMatchObject({
      reportId: 31,
      generatedAt: '2025-03-01T10:00:00+08:00',
      question: { id: 12, title: '第 12 题诊断' },
      overview: {
        topic: '未识别主题',
        subject: '知识点 41',
        coreGoal: '求极限',
        difficulty: '基础',
        targetResult: '极限为 1',
        givenConditions: ['x→0'],
      },
      overallEvaluation: {
        score: 66,
        level: '良好',
        summary: '思路对，书写不规范',
        keyIssues: '跳步',
        nextSteps: '写清替换条件',
      },
      strategy: { mainIdea: '等价无穷小', steps: ['替换'], whyThisStrategy: '形式简单', alternatives: [] },
      summary: {
        coreMethod: '等价无穷小',
        whatToRemember: ['练三道同类题'],
        abilityGaps: ['验证条件'],
        nextSignal: '识别等价',
      },
      interpretation: {
        keyConditions: ['x→0'],
        implicitConditions: ['分母不为零'],
        ambiguities: [],
        restatement: '',
      },
      knowledgePoints: [
        { name: '等价无穷小', prerequisite_level: '核心' },
        { name: '极限', prerequisite_level: '辅助' },
      ],
      scoreLossPoints: [{ point: '未写条件' }],
      // A mistakes object of this layout shadows the pitfall list.
      commonMistakes: [],
    })
    // The route's second step has a blank operation. It is missing from strategy.steps above but
    // stays here under a numbered title.
    expect(report.solutionSteps).toEqual([
      { step: 1, title: '替换', content: 'sin x ~ x', formula: '', explanation: '' },
      { step: 2, title: '步骤 2', content: '', formula: '', explanation: '' },
    ])
    // step_number, evidence, judgment and correction have been renamed by problemStepsSource. The
    // fixture has no student_content, so originalContent shows the placeholder.
    expect(report.problemSteps).toEqual([
      expect.objectContaining({
        id: 'problem-step-2',
        order: 2,
        location: '第二行',
        issueType: '跳步',
        comment: '缺少说明',
        originalContent: '暂无评价',
      }),
    ])
  })

  it('reads the solution-approach layout', () => {
    const report = normalizeQuestionReport(approachLayout)
    // The blank alternative is dropped and the text one is wrapped, so both remaining entries have
    // the same shape.
    expect(report.strategy).toEqual({
      mainIdea: '分部积分',
      steps: [],
      whyThisStrategy: '',
      alternatives: [{ strategy: '换元' }, { strategy: '级数展开' }],
    })
    // These conditions come from the interpretation, because neither an overview nor a question
    // diagnosis supplies them.
    expect(report.overview.givenConditions).toEqual(['f 连续'])
    // given_conditions of the interpretation feeds the overview and not keyConditions, which
    // therefore stays empty. The object entries are read through their alternative names `meaning`
    // and `observation`.
    expect(report.interpretation).toEqual({
      keyConditions: [],
      implicitConditions: ['f 可积'],
      ambiguities: ['区间端点', '记号'],
      restatement: '',
    })
    expect(report.commonMistakes).toEqual([{ mistake: '符号错误' }])
    expect(report.breakthrough.breakthrough_point).toBe('看出 x·e^x 的结构')
    // The fixture carries no flag; its two items alone raise it.
    expect(report.uncertainty.has_uncertainty).toBe(true)
    expect(report.uncertainty.uncertain_parts).toEqual([
      { part: '第三步字迹', reason: '', needed_clarification: '' },
      { part: '图像', reason: '模糊', needed_clarification: '重拍' },
    ])
  })

  it('lays the AI report over the row, keeping the row ability requirements', () => {
    const rowAbilities = { overall_score: 55 }
    const report = normalizeQuestionReport({
      id: 3,
      student_solution_text: '行内',
      ability_requirements_json: rowAbilities,
      ai_report_json: {
        id: 99,
        student_solution_text: '报告',
        ability_requirements_json: { overall_score: 90 },
      },
    })
    // Report values win for the id and the text, but the score is the row's 55 and not the
    // report's 90. It reaches the evaluation because no mastery score is present.
    expect([report.reportId, report.studentSolutionText, report.overallEvaluation.score]).toEqual([
      99,
      '报告',
      55,
    ])
  })

  // The three texts fail in different ways: the first is not JSON, the others parse to a list and
  // to a string. Each must leave the row's own fields readable.
  it.each([['not json'], ['[1,2]'], ['"text"']])(
    'reads the row itself when the report text is %j',
    (text) => {
      const report = normalizeQuestionReport({ id: 4, problem_overview: '概述', ai_report_json: text })
      expect([report.reportId, report.problemOverview]).toEqual([4, '概述'])
    },
  )

  it('builds the summary and key issues from strengths and weaknesses', () => {
    // No judgment or key problems are given, so both have to be derived by masterySource.
    const report = normalizeQuestionReport({ mastery_assessment: { strengths: ['a'], weaknesses: ['b'] } })
    expect(report.overallEvaluation.summary).toBe('优点：a；待加强：b')
    expect(report.overallEvaluation.keyIssues).toBe('b')
  })

  it('needs every ability found by name for the weighted score', () => {
    // The scores match those of the current layout, but without names. Placing them by position is
    // good enough for display, yet the weighted score stays null instead of becoming 76.5.
    const scores = [80, 70, 90, 60].map((score) => ({ score }))
    const report = normalizeQuestionReport({ ability_requirements: { ability_items: scores } })
    expect(report.abilityAssessments.map((item) => item.score)).toEqual([80, 70, 90, 60])
    expect(report.abilityOverallScore).toBeNull()
  })
})

describe('normalizeThinkingChain', () => {
  it('places named items on their step and unnamed ones by position', () => {
    const unnamed = [1, 2, 3, 4, 5, 6].map((n) => ({ score: n * 10 }))
    const chain = normalizeThinkingChain([{ name: '读题识别', score: 99 }, ...unnamed])
    // Position counts among the unnamed items alone. The first of them, with 10, would go to step
    // one, which the named item already holds, so it is not used. Steps two to six take 20 to 60,
    // and the seventh has no sixth-plus-one item left and gets 0.
    expect(chain.map((item) => item.score)).toEqual([99, 20, 30, 40, 50, 60, 0])
  })

  it('derives the status from the score when the level says nothing', () => {
    // 无法判断 is treated like a missing level, so the status is derived from 86.
    const [item] = normalizeThinkingChain([{ name: '读题识别', level: '无法判断', score: 86 }])
    expect(item.status).toBe('表现稳定')
  })
})

describe('normalizeAbilityAssessments', () => {
  it('finds abilities under any of their name fields', () => {
    const items = normalizeAbilityAssessments([
      { ability_name: '推理能力', score: 150 },
      { ability: '分析能力', score: -5, weakness_detected: '审题' },
    ])
    // Scores are held within 0 to 100: 150 becomes 100 and -5 becomes 0. Abilities absent from the
    // input are still listed with score 0.
    expect(items.map((item) => [item.label, item.score, item.weakness])).toEqual([
      ['理解能力', 0, '未发现明显短板'],
      ['分析能力', 0, '审题'],
      ['应用能力', 0, '未发现明显短板'],
      ['推理能力', 100, '未发现明显短板'],
    ])
  })
})

describe('normalizeProblemSteps', () => {
  // The second item is the one checked. Without a step_id its position 2 supplies both id and
  // order; a numeric step_id of 5 sets both; `s2` is kept in the id, but the order falls back to
  // 2.
  it.each([
    [[{}, {}], 'problem-step-2', 2],
    [[{}, { step_id: 5 }], 'problem-step-5', 5],
    [[{}, { step_id: 's2' }], 'problem-step-s2', 2],
  ])('numbers %j', (items, id, order) => {
    expect(normalizeProblemSteps(items)[1]).toMatchObject({
      id,
      order,
      severity: '中',
      issueType: '问题步骤',
    })
  })
})
