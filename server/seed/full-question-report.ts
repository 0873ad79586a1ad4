/**
 * 小林's photo answer to 10109 (paper 101) with an AI report in the current form in which every
 * section is filled; the server keeps such a report as JSON text in `ai_report_json`.
 */
const stage = (
  chain_name: string,
  score: number,
  level: string,
  user_performance: string,
  suggestion: string,
  correct_thinking: string,
  problem_detected: string | null,
) => ({
  chain_name,
  score,
  level,
  user_performance,
  suggestion,
  description: `${chain_name}环节的评估。`,
  question_signal: "方程 $y''-3y'+2y=0$ 为二阶常系数齐次线性方程。",
  correct_thinking,
  problem_detected,
})

/**
 * Builds one ability entry and derives the weakness from the score: below 70 the performance text
 * is repeated as `weakness_detected`, from 70 up it is `null`. So 推理能力 with 60 reports '缺少对结果的检验。'
 * as its weakness, while 应用能力 with 72 reports none, although its text mentions a miscalculation.
 * `stage` works differently: there the caller passes the problem itself. The level is not derived
 * either, so a changed score needs its level checked by hand. Performance and suggestion are both
 * strings, and swapping them would still compile.
 */
const ability = (name: string, score: number, level: string, performance: string, suggestion: string) => ({
  ability: name,
  score,
  level,
  what_it_means: `${name}在本题中的体现。`,
  user_performance: performance,
  weakness_detected: score < 70 ? performance : null,
  evidence_from_question: '见作答第 2、3 步。',
  improvement_suggestion: suggestion,
})

/**
 * One mistake runs through the whole report: $(r-1)(r+2)$ in step 2 gives $r_2=-2$, and step 3
 * carries it into $e^{-2x}$. Putting -2 into $r^2-3r+2$ gives 4 + 6 + 2 = 12, while 2 gives 4 - 6
 * + 2 = 0. The sections repeat this in their own words, so a change to the question or the error
 * must be made in each. Overall scores are typed in, not computed from the items. Keep to values
 * that JSON can hold: an `undefined` field would vanish from the text. A LaTeX backslash is
 * doubled in the source to leave one in the string.
 */
export const fullQuestionReport = {
  question_overview: {
    topic: '二阶常系数齐次线性微分方程',
    subject: '数学二',
    core_goal: "求 $y''-3y'+2y=0$ 的通解",
    difficulty: '中等',
    question_type: '填空题',
    target_result: '$y=C_1e^{x}+C_2e^{2x}$',
    given_conditions: ["方程 $y''-3y'+2y=0$", '系数均为常数'],
    question_text: "微分方程 $y''-3y'+2y=0$ 的通解为 $y=$ ______。",
    correct_answer: '$C_1e^{x}+C_2e^{2x}$',
  },
  mastery_assessment: {
    mastery_level: '基本掌握',
    overall_mastery_score: 74,
    overall_judgment: '特征方程列对了，但求根时符号出错，通解中的一个指数写成了 $e^{-2x}$。',
    key_problems: [
      {
        problem: '特征根的符号错误。',
        evidence: '第 2 步写出 $r_2=-2$。',
        severity: '高',
        impact_on_solution: '通解错误。',
      },
    ],
    recommendations: [
      {
        priority: '高',
        recommendation: '求根后代回特征方程检验。',
        reason: '一次代入即可发现符号错误。',
        expected_improvement: '特征根不再出错。',
      },
    ],
  },
  thinking_chain_analysis: {
    overall_judgment: '识别题型和选择方法都很准确，求根与验证两环节需要加强。',
    chain_items: [
      stage('读题识别', 90, '高', '一眼认出常系数齐次方程。', '保持。', '先认方程类型。', null),
      stage('条件提取', 86, '高', '读出了三个系数。', '保持。', '系数对应特征方程。', null),
      stage('目标转化', 82, '中', '把求通解转为求特征根。', '写出中间目标。', '通解由特征根决定。', null),
      stage(
        '知识匹配',
        84,
        '中',
        '用到了特征方程法。',
        '复习重根与复根的情形。',
        '不同实根对应 $C_1e^{r_1x}+C_2e^{r_2x}$。',
        null,
      ),
      stage('方法选择', 88, '高', '方法正确。', '保持。', '特征方程法。', null),
      stage(
        '逻辑推进',
        62,
        '低',
        '因式分解时符号出错。',
        '分解后展开核对。',
        '$r^2-3r+2=(r-1)(r-2)$。',
        '把 $(r-1)(r-2)$ 错写成 $(r-1)(r+2)$。',
      ),
      stage(
        '结果验证',
        58,
        '低',
        '没有代回检验。',
        '把通解代回方程检验。',
        '代入 $y=e^{2x}$ 验证。',
        '未做任何检验。',
      ),
    ],
  },
  ability_requirements: {
    overall_score: 72,
    ability_items: [
      ability('理解能力', 86, '高', '题意理解准确。', '继续保持。'),
      ability('分析能力', 78, '中', '能把问题转化为求特征根。', '写出每步的目的。'),
      ability('应用能力', 72, '中', '公式套用正确，计算有误。', '分解因式后展开核对。'),
      ability('推理能力', 60, '低', '缺少对结果的检验。', '养成代回检验的习惯。'),
    ],
  },
  user_solution_diagnosis: {
    overall_judgment: '部分正确',
    has_user_solution: true,
    critical_problem_steps: [
      {
        step_id: 2,
        location: '第 2 步',
        severity: '高',
        problem_type: '计算错误',
        what_went_wrong: '因式分解符号错误，得到 $r_2=-2$。',
        correct_approach: '$r^2-3r+2=(r-1)(r-2)=0$，$r_1=1$，$r_2=2$。',
        user_original_content: '$r^2-3r+2=(r-1)(r+2)=0$',
        impact_on_following_steps: '通解随之出错。',
        why_this_step_is_critical: '特征根决定通解。',
      },
      {
        step_id: 3,
        location: '第 3 步',
        severity: '中',
        problem_type: '结论错误',
        what_went_wrong: '通解写成 $C_1e^{x}+C_2e^{-2x}$。',
        correct_approach: '$y=C_1e^{x}+C_2e^{2x}$。',
        user_original_content: '$y=C_1e^{x}+C_2e^{-2x}$',
        impact_on_following_steps: '最终答案错误。',
        why_this_step_is_critical: '这是填空题的答案。',
      },
    ],
    correct_parts: ['特征方程 $r^2-3r+2=0$ 列写正确。', '通解的形式选择正确。'],
    optimization_suggestions: ['求根后代回特征方程检验。', '写完通解后代回原方程检验一项。'],
  },
  solution_strategy: {
    main_idea: '用特征方程法：由特征根写出通解。',
    strategy_steps: ['写出特征方程。', '求特征根。', '按根的类型写通解。'],
    why_this_strategy: '常系数齐次线性方程的通解完全由特征根决定。',
    alternative_strategies: [
      {
        strategy: '降阶法：设 $y=e^{x}u$ 化为一阶方程。',
        when_to_use: '已知一个特解时。',
        not_chosen_reason: '本题特征方程法更直接。',
      },
    ],
  },
  step_by_step_solution: [
    {
      step: 1,
      title: '列特征方程',
      content: '由方程写出特征方程。',
      formula: '$r^2-3r+2=0$',
      explanation: '把 $y^{(k)}$ 换成 $r^k$。',
    },
    {
      step: 2,
      title: '求特征根',
      content: '因式分解求根。',
      formula: '$(r-1)(r-2)=0,\\ r_1=1,\\ r_2=2$',
      explanation: '两个不同实根。',
    },
    {
      step: 3,
      title: '写通解',
      content: '两个不同实根对应两个指数函数。',
      formula: '$y=C_1e^{x}+C_2e^{2x}$',
      explanation: '',
    },
  ],
  knowledge_points: [
    { name: '二阶常系数齐次线性微分方程', role_in_solution: '本题的方程类型。', prerequisite_level: '核心' },
    { name: '特征方程与特征根', role_in_solution: '由特征根写出通解。', prerequisite_level: '核心' },
  ],
  score_loss_points: [{ point: '特征根符号错误。', risk_level: '高', suggestion: '求根后代回检验。' }],
  common_mistakes: [
    {
      mistake: '把 $(r-1)(r-2)$ 分解错。',
      why_it_happens: '心算时忽略了常数项的符号。',
      how_to_avoid: '分解后展开核对一次。',
    },
  ],
  problem_interpretation: {
    plain_language_restatement: '求出满足方程的全部函数。',
    key_conditions: [{ condition: '系数为常数', meaning: '可用特征方程法', importance: '高' }],
    implicit_conditions: ['通解含两个任意常数。'],
    possible_ambiguities: [],
  },
  key_breakthrough: {
    breakthrough_point: '把微分方程转化为代数方程 $r^2-3r+2=0$。',
    why_it_matters: '求根后通解即可写出。',
    signal_from_problem: '方程的系数都是常数。',
  },
  single_question_summary: {
    core_method: '特征方程法。',
    what_to_remember: ['不同实根：$y=C_1e^{r_1x}+C_2e^{r_2x}$。'],
    ability_gap_detected: ['计算后缺少检验。'],
    next_time_recognition_signal: '看到常系数线性齐次方程，先写特征方程。',
  },
  uncertainty: {
    has_uncertainty: true,
    uncertain_parts: [
      {
        part: '第 2 页右下角',
        reason: '字迹较淡，无法确认是否写了验算。',
        needed_clarification: '如有验算，请重新拍照上传。',
      },
    ],
  },
  student_solution_text: '特征方程 $r^2-3r+2=0$，得 $r_1=1$，$r_2=-2$，通解 $y=C_1e^{x}+C_2e^{-2x}$。',
}
