/**
 * The built-in report shown where no report id is known: one diagnosis of a cubic function's
 * monotonicity, written in the server's current report form and read through the same normaliser.
 */
import { normalizeQuestionReport, type QuestionAssessment } from '@/services/question-answer/assessment'

/**
 * Takes the number shown in the topic line from a question id by dropping every character that is
 * not a digit: "q12" gives "12". Digits from separate places run together, so "p3-q4" gives "34".
 */
function questionNumber(questionId: string): string {
  const digits = questionId.replace(/\D/g, '')
  // An id without digits, the empty one included, counts as question 1, which agrees with the "q1"
  // that SampleQuestionAssessment sets when the id is empty.
  return digits === '' ? '1' : digits
}

/**
 * Builds one row of the thinking chain. The arguments are positional and mostly strings, so two
 * swapped texts still compile and just appear under the wrong heading; note that the suggestion
 * comes before the correct thinking. The level is passed in beside the score and not worked out
 * from it, so a changed score needs its level checked by hand: in the rows below 86 is 高, 72 to 84
 * are 中 and 64 is 低.
 */
function chainItem(
  name: string,
  score: number,
  level: string,
  userPerformance: string,
  suggestion: string,
  correctThinking: string,
  problemDetected: string | null,
) {
  // The keys are the snake_case names of the server's report form, since the row goes through the
  // normaliser like a fetched one. The description is made from the name and the question signal
  // is the same for every row. A null problem_detected marks a link without a fault: the first
  // five rows have null, the last two carry a text.
  return {
    chain_name: name,
    score,
    level,
    user_performance: userPerformance,
    suggestion,
    description: `${name}环节的表现评估。`,
    question_signal: '题目给出三次函数 $f(x)=x^3-3x^2+1$，要求讨论单调区间。',
    correct_thinking: correctThinking,
    problem_detected: problemDetected,
  }
}

/**
 * Builds one row of the ability section, with eight positional arguments of which all but the
 * score are texts. The weakness sits between the performance and the evidence and is the one that
 * may be null, as in the first row, 理解能力. As with chainItem, the level is the caller's word and
 * has to be kept in step with the score.
 */
function abilityItem(
  ability: string,
  score: number,
  level: string,
  meaning: string,
  performance: string,
  weakness: string | null,
  evidence: string,
  suggestion: string,
) {
  // The short parameter names are mapped here to the longer keys of the report form, for example
  // meaning to what_it_means and evidence to evidence_from_question. A key renamed here alone
  // would no longer match what the normaliser is given for a server report.
  return {
    ability,
    score,
    level,
    what_it_means: meaning,
    user_performance: performance,
    weakness_detected: weakness,
    evidence_from_question: evidence,
    improvement_suggestion: suggestion,
  }
}

/**
 * Returns a new object tree on each call, so changing one result cannot alter the next sample.
 * Just two places depend on the arguments: the topic line takes its number from the question id,
 * and the subject shows the key as it was given, or 数学二 when the key is empty. The rest is fixed
 * text about one cubic.
 */
export function buildSampleReport(subjectKey: string, questionId: string): Record<string, unknown> {
  // The sections tell one story and must be edited together. With f'(x) = 3x(x-2) the critical
  // points are 0 and 2, and f'(1) = -3 proves the falling interval (0,2) that the sample learner
  // missed; that same slip is named in the key problems, the chain rows, the ability rows and the
  // critical step. The overall scores are literals, not sums of the rows. Formulas sit between
  // dollar signs, and their backslashes are doubled so that one survives in the string.
  return {
    question_overview: {
      topic: `第 ${questionNumber(questionId)} 题导数单调性`,
      subject: subjectKey || '数学二',
      core_goal: '由导数的符号判断 $f(x)=x^3-3x^2+1$ 的单调区间。',
      difficulty: '中等',
      question_type: '计算题',
      target_result: '$f(x)$ 在 $(-\\infty,0)$ 与 $(2,+\\infty)$ 上单调递增，在 $(0,2)$ 上单调递减。',
      given_conditions: ['$f(x)=x^3-3x^2+1$，定义域为 $\\mathbb{R}$。', '要求写出全部单调区间。'],
    },
    mastery_assessment: {
      mastery_level: '基本掌握',
      overall_mastery_score: 78,
      overall_judgment: "求导与临界点求解正确，但在判断 $f'(x)$ 的符号时跳过了区间划分，结论的依据不够完整。",
      key_problems: [
        {
          problem: '判断导数符号时没有按临界点划分区间。',
          evidence: "第 2 步直接写出“当 $x>0$ 时 $f'(x)>0$”。",
          severity: '高',
          impact_on_solution: '递减区间 $(0,2)$ 被遗漏。',
        },
      ],
      recommendations: [
        {
          priority: '高',
          recommendation: '求出临界点后先列符号表，再逐段判断。',
          reason: '符号表能避免遗漏区间。',
          expected_improvement: '单调区间的结论完整、有据。',
        },
      ],
    },
    thinking_chain_analysis: {
      overall_judgment: '读题与求导都很顺畅，薄弱处在逻辑推进和结果验证：区间的符号判断与检查不够细致。',
      chain_items: [
        chainItem(
          '读题识别',
          86,
          '高',
          '迅速识别出这是用导数讨论单调性的题目。',
          '保持先定题型再动笔的习惯。',
          '单调性问题先求导，再看导数符号。',
          null,
        ),
        chainItem(
          '条件提取',
          82,
          '中',
          '注意到定义域为全体实数。',
          '把“写出全部区间”也列为条件。',
          '明确函数、定义域和所求的结论形式。',
          null,
        ),
        chainItem(
          '目标转化',
          80,
          '中',
          "把单调区间转化为 $f'(x)$ 的正负问题。",
          "写出中间目标：解 $f'(x)>0$ 与 $f'(x)<0$。",
          '单调区间 ⇔ 导数的符号区间。',
          null,
        ),
        chainItem(
          '知识匹配',
          78,
          '中',
          '正确使用幂函数求导公式。',
          '复习“导数符号与单调性”的定理条件。',
          "$f'(x)>0$ 的区间上函数单调递增。",
          null,
        ),
        chainItem(
          '方法选择',
          84,
          '中',
          '选择了求导列符号表的方法。',
          '在草稿上先画数轴再填符号。',
          '求导、求临界点、列符号表。',
          null,
        ),
        chainItem(
          '逻辑推进',
          72,
          '中',
          '临界点求对了，但符号判断跳步。',
          '按 $x<0$、$0<x<2$、$x>2$ 三段逐一判断。',
          "$f'(x)=3x(x-2)$ 在两根之间为负、两侧为正。",
          '第 2 步没有划分区间就下结论。',
        ),
        chainItem(
          '结果验证',
          64,
          '低',
          '没有回代检查区间端点附近的符号。',
          "取 $x=1$ 验证 $f'(1)=-3<0$。",
          '用区间内的一个点检验每段的符号。',
          '遗漏了递减区间 $(0,2)$。',
        ),
      ],
    },
    ability_requirements: {
      overall_score: 76,
      ability_items: [
        abilityItem(
          '理解能力',
          84,
          '中',
          '理解单调性与导数符号的对应关系。',
          '题意把握准确。',
          null,
          '一开始就写出了求导的思路。',
          '继续保持。',
        ),
        abilityItem(
          '分析能力',
          76,
          '中',
          '把求单调区间拆成求导、求根、判号三步。',
          '拆解基本到位。',
          '判号一步没有再细分。',
          '第 2 步的区间没有拆开。',
          '求根后先画数轴标出临界点。',
        ),
        abilityItem(
          '应用能力',
          80,
          '中',
          '把求导公式和因式分解用到题目上。',
          '求导和分解都正确。',
          '分解后没有利用因式判断符号。',
          '$3x^2-6x=3x(x-2)$ 写对了。',
          '用因式的符号直接判断乘积的符号。',
        ),
        abilityItem(
          '推理能力',
          68,
          '低',
          '从导数符号严谨推出单调区间。',
          '结论缺少依据。',
          '区间结论不完整。',
          '只写出了递增区间。',
          '每个区间都写出“因为……所以……”。',
        ),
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
          problem_type: '推理断裂',
          what_went_wrong: "由 $f'(x)=3x(x-2)$ 直接得出 $x>0$ 时递增，忽略了 $0<x<2$ 时 $f'(x)<0$。",
          correct_approach: "以 $x=0$、$x=2$ 把数轴分成三段，分别判断 $f'(x)$ 的符号。",
          user_original_content: "当 $x>0$ 时 $f'(x)>0$，所以 $f(x)$ 在 $(0,+\\infty)$ 上递增。",
          impact_on_following_steps: '后面的单调区间结论因此出错。',
          why_this_step_is_critical: '这是由导数符号得出单调性的关键一步。',
        },
      ],
      optimization_suggestions: ['求出临界点后先列符号表。', '结论写出每个区间及其依据。'],
      correct_parts: ["求导 $f'(x)=3x^2-6x$ 正确。", '临界点 $x=0$、$x=2$ 求解正确。'],
    },
    solution_strategy: {
      main_idea: '求导后由导数的符号确定单调区间。',
      strategy_steps: [
        "求导 $f'(x)=3x^2-6x$。",
        "解 $f'(x)=0$ 得 $x=0$、$x=2$。",
        "列符号表判断各区间上 $f'(x)$ 的符号。",
        '写出单调区间。',
      ],
      why_this_strategy: '可导函数的单调性完全由导数的符号决定，这是最直接的方法。',
      alternative_strategies: [
        {
          strategy: '用单调性的定义比较 $f(x_1)$ 与 $f(x_2)$。',
          when_to_use: '函数不可导或只需证明某一区间的单调性时。',
          not_chosen_reason: '三次函数作差后因式分解繁琐，不如求导直接。',
        },
      ],
    },
    step_by_step_solution: [
      {
        step: 1,
        title: '求导',
        content: '对 $f(x)$ 逐项求导。',
        formula: "$f'(x)=3x^2-6x=3x(x-2)$",
        explanation: '幂函数求导后提取公因式。',
        condition_used: '$f(x)=x^3-3x^2+1$',
      },
      {
        step: 2,
        title: '求临界点',
        content: "令 $f'(x)=0$。",
        formula: '$3x(x-2)=0 \\Rightarrow x=0$ 或 $x=2$',
        explanation: '临界点把数轴分成三段。',
        condition_used: '定义域为 $\\mathbb{R}$',
      },
      {
        step: 3,
        title: '判断符号',
        content: "在 $(-\\infty,0)$ 与 $(2,+\\infty)$ 上 $f'(x)>0$，在 $(0,2)$ 上 $f'(x)<0$。",
        formula: "$f'(1)=-3<0,\\ f'(3)=9>0$",
        explanation: '每段取一个点检验符号。',
        condition_used: '导数符号与单调性的关系',
      },
    ],
    knowledge_points: [
      {
        name: '导数与函数单调性',
        role_in_solution: "由 $f'(x)$ 的符号得出单调区间。",
        prerequisite_level: '核心',
      },
      { name: '幂函数求导', role_in_solution: "求出 $f'(x)=3x^2-6x$。", prerequisite_level: '基础' },
    ],
    score_loss_points: [
      { point: '单调区间遗漏或写错端点。', risk_level: '高', suggestion: '结论前对照符号表逐段核对。' },
      {
        point: '把单调区间用并集“∪”连接。',
        risk_level: '中',
        suggestion: '两个递增区间之间用“和”或逗号分开。',
      },
    ],
    common_mistakes: [
      {
        mistake: '只看导数在一侧的符号就下结论。',
        why_it_happens: '求出临界点后急于写答案，没有划分区间。',
        how_to_avoid: '先画数轴标出全部临界点，再逐段判断。',
      },
    ],
    problem_interpretation: {
      plain_language_restatement: '找出 $f(x)$ 在哪些区间上增大、在哪些区间上减小。',
      key_conditions: [
        { condition: '$f(x)=x^3-3x^2+1$', meaning: '一个处处可导的三次函数', importance: '高' },
      ],
      implicit_conditions: ['三次函数在 $\\mathbb{R}$ 上处处可导。'],
      possible_ambiguities: [],
    },
    key_breakthrough: {
      breakthrough_point: "把 $f'(x)$ 分解为 $3x(x-2)$，由两个因式的符号确定乘积的符号。",
      why_it_matters: '因式分解后各区间的符号一目了然。',
      signal_from_problem: '题目要求“单调区间”，而函数是多项式。',
    },
    single_question_summary: {
      core_method: '求导 → 求临界点 → 列符号表 → 写单调区间。',
      what_to_remember: ['导数大于零的区间上函数递增。', '单调区间之间不用并集连接。'],
      ability_gap_detected: ['区间划分不够细致。', '缺少对结论的检验。'],
      next_time_recognition_signal: '看到“讨论单调性”或“求单调区间”，先求导并列符号表。',
    },
    uncertainty: { has_uncertainty: false, uncertain_parts: [] },
  }
}

/**
 * Called by the page's load when the query has no report id. It runs without waiting for anything,
 * so the page needs neither the loading flag nor the error text on this path.
 */
export function SampleQuestionAssessment(subjectKey: string, questionId: string): QuestionAssessment {
  // The sample is already an object in the report form, so it goes straight to the normaliser;
  // reportRecordForNormalizer, which finds and parses the report inside a server record, is not
  // needed.
  const assessment = normalizeQuestionReport(buildSampleReport(subjectKey, questionId))
  // The sample data carries no question id, so the one from the page is set after normalising,
  // while the spread keeps the other question fields. An id "q12" stays "q12" beside the topic
  // number 12; an empty id becomes "q1" beside number 1.
  assessment.question = { ...assessment.question, id: questionId || 'q1' }
  return assessment
}
