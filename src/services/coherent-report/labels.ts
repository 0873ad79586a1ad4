/** The Chinese labels of the coherent diagnosis report, by the wire's member names. */

/** The table's own label for a key (never an inherited member such as `constructor`). */
export function labelOf(table: Readonly<Record<string, string>>, key: string): string | undefined {
  // A plain lookup of `constructor` would return the inherited function, and callers' `?? key`
  // fallback would not apply because that is not undefined.
  return Object.hasOwn(table, key) ? table[key] : undefined
}

/**
 * Pairs rather than a record, because the readers walk them from first to last and the fields come
 * out in that order, whatever order the wire used. A member listed twice would give two fields
 * with the same key.
 */
export type LabelPairs = readonly (readonly [member: string, label: string])[]

/**
 * Keys match exactly, case included: `analysis` finds its label, while `Analysis` finds none and
 * is shown under its own key.
 */
export const abilityLabels: Readonly<Record<string, string>> = Object.freeze({
  understanding: '理解能力',
  analysis: '分析能力',
  application: '应用能力',
  reasoning: '推理能力',
})

/** The seven steps of the thinking chain, in their order. */
export const thinkingChainLabels: Readonly<Record<string, string>> = Object.freeze({
  question_recognition: '识题',
  condition_extraction: '条件提取',
  goal_transformation: '目标转化',
  knowledge_matching: '知识匹配',
  method_selection: '方法选择',
  logical_progression: '逻辑推进',
  result_verification: '结果验证',
})

/**
 * Consulted by an entry's `key` when the scores arrive as a list, and by the member name when they
 * arrive as a record. A name missing here ends as the generic label in the first case and as the
 * name itself in the second.
 */
export const scoreItemLabels: Readonly<Record<string, string>> = Object.freeze({
  final_answer_score: '最终答案',
  method_validity_score: '方法有效性',
  critical_steps_score: '关键步骤',
  result_verification_score: '结果验证',
  final_answer_score_explanation: '最终答案评分解释',
  method_validity_score_explanation: '方法有效性评分解释',
  critical_steps_score_explanation: '关键步骤评分解释',
  result_verification_score_explanation: '结果验证评分解释',
})

/** Labels of the members of evaluation records; the AI's misspelt `error_pattem` is read too. */
export const evaluationSubkeyLabels: Readonly<Record<string, string>> = Object.freeze({
  method_used: '使用方法',
  method_correctness: '方法正确性',
  method_suitability: '方法适切性',
  alternative_methods: '替代方法',
  method_name: '方法名',
  method_validity: '是否有效',
  method_efficiency: '方法效率',
  evidence: '证据',
  is_valid: '是否有效',
  validity_explanation: '有效解释',
  missing_verification: '缺少的验证',
  verification_performed: '是否已验证',
  verification_suggestion: '验证建议',
  verification_correctness: '验证正确性',
  verification_method: '验证方式',
  verification_result: '验证结果',
  verification_explanation: '验证解释',
  has_errors: '是否存在错误',
  has_error: '是否存在错误',
  error_pattem: '错误模式',
  error_pattern: '错误模式',
  error_list: '错误点',
  error_type: '错误类型',
  error_impact: '错误影响',
  error_location: '错误位置',
  error_severity: '错误严重程度',
})

/** The dimension members the ability tab shows, in this order. */
export const dimensionFieldLabels = Object.freeze({
  explanation: '评分说明',
  evidence: '作答证据',
  missingOrWrong: '缺失或错误',
  action: '改进动作',
} as const)

/**
 * A difficulty of 0 still gives a field, with the text "0".
 */
export const summaryPairs: LabelPairs = [
  ['question_type', '题型'],
  ['goal', '考查目标'],
  ['difficulty', '难度'],
  ['difficulty_explanation', '难度说明'],
  ['plain_text_restatement', '题意重述'],
]
/**
 * Read from the same `solution_route` record that holds the step lists; the steps are left out
 * here because `routeSteps` reads them.
 */
export const routePairs: LabelPairs = [
  ['main_method', '主要方法'],
  ['reason_for_choice', '选择原因'],
  ['key_breakthrough', '关键突破'],
  ['reference_explanation', '参考说明'],
]
export const conclusionPairs: LabelPairs = [
  ['standard_conclusion', '标准结论'],
  ['core_difficulty', '核心难点'],
  ['common_pitfalls', '常见陷阱'],
  ['student_facing_summary', '学习总结'],
  ['next_practice_action', '下一步训练'],
]
/**
 * Applied to one evidence record inside the question diagnosis, unlike `evidencePairs`, which is
 * applied to each entry of a list.
 */
export const diagnosisEvidencePairs: LabelPairs = [
  ['source', '来源'],
  ['location', '位置'],
  ['observation', '观察'],
  ['supports_conclusion', '支持结论'],
]
/**
 * Walked by `evaluationFields`, not `pickLabelledFields`: a record under one of these members
 * becomes lines labelled through `evaluationSubkeyLabels`.
 */
export const evaluationPairs: LabelPairs = [
  ['student_solution_summary', '学生作答摘要'],
  ['reference_solution_summary', '参考解法摘要'],
  ['method_analysis', '方法分析'],
  ['result_verification_analysis', '结果验证分析'],
  ['error_localization', '错误定位'],
  ['confidence_explanation', '置信度说明'],
]
export const comparisonPairs: LabelPairs = [
  ['student_answer', '学生答案'],
  ['reference_answer', '参考答案'],
  ['relationship', '答案关系'],
  ['equivalence_explanation', '等价性说明'],
  ['verification_method', '验证方法'],
]
/**
 * These members sit directly in the user solution section, beside its lists of steps and errors.
 */
export const userSolutionPairs: LabelPairs = [
  ['recognized_solution', '识别出的作答'],
  ['overall_explanation', '判断说明'],
  ['improvement_plan', '改进计划'],
  ['optimization_suggestions', '优化建议'],
]
/**
 * `concept_name` is absent because it becomes the item's title; listing it here would give the
 * name twice.
 */
export const conceptPairs: LabelPairs = [
  ['role', '作用'],
  ['basis', '依据'],
  ['prerequisite', '前置知识'],
]
export const conditionPairs: LabelPairs = [
  ['mathematical_meaning', '数学含义'],
  ['role_in_solution', '解题作用'],
  ['restriction_check', '限制检查'],
]
/**
 * `step_description` serves as the title, so it has no pair here.
 */
export const criticalStepPairs: LabelPairs = [
  ['student_content', '学生内容'],
  ['expected_step', '期望步骤'],
  ['reason', '原因'],
  ['evidence', '证据'],
  ['correction', '纠正动作'],
]
/**
 * These pairs also decide which corrections survive: an entry without a title is kept when one of
 * these members holds a value, so removing a pair can remove whole items.
 */
export const correctionPairs: LabelPairs = [
  ['priority', '优先级'],
  ['expected_outcome', '预期结果'],
]
/**
 * `step_number` is read into the item's `order` instead of a field.
 */
export const studentStepPairs: LabelPairs = [
  ['content', '学生步骤'],
  ['judgment', '判断'],
  ['explanation', '说明'],
]
export const errorPairs: LabelPairs = [
  ['location', '位置'],
  ['error_description', '错误描述'],
  ['reason', '原因'],
]
export const uncertaintyPairs: LabelPairs = [
  ['type', '类型'],
  ['location', '位置'],
  ['observation', '观察'],
  ['uncertainty_reason', '不确定原因'],
  ['impact_on_conclusion', '结论影响'],
  ['handling_suggestion', '处理建议'],
]
/**
 * `applicable_to_current_solution` is read apart from these pairs, as a flag on the item.
 */
export const mistakePairs: LabelPairs = [
  ['specific_manifestation', '具体表现'],
  ['trigger_reason', '触发原因'],
  ['evidence', '证据'],
  ['impact', '影响'],
  ['correction', '纠正方法'],
  ['prevention_suggestion', '预防建议'],
]
export const evidencePairs: LabelPairs = [
  ['source', '来源'],
  ['location', '位置'],
  ['observation', '观察'],
  ['normalized_expression', '规范表达'],
  ['supports_or_refutes', '支持或反驳'],
]
