/**
 * The stand-in for the AI's coherent diagnosis of a task answer. It grades the answer as practice
 * grading does and writes the report in the coherent layout on top (question diagnosis, solution
 * evaluation, user solution, uncertainty, mistakes, evidence, abilities, thinking chain, trend),
 * keeping every member practice readers use. Deterministic: the same answer gets the same report.
 */
import { gradeAnswer, type GradedAnswer, type GradedReport } from './question-report'

type Json = Record<string, unknown>

/**
 * Carries everything gradeAnswer needs, so the whole object is passed to it unchanged; the one
 * extra field is read by trendOf alone. There null means no earlier diagnosis, while 0 is a real
 * earlier score to compare with.
 */
export interface CoherentAnswer extends GradedAnswer {
  /** The GIA of the student's previous diagnosis on the same knowledge point, if any. */
  previousGia: number | null
}

/**
 * Matched by position with the ability items gradeAnswer builds from ABILITIES, so the two lists
 * must keep the same order and length.
 */
const ABILITY_KEYS = ['understanding', 'analysis', 'application', 'reasoning'] as const
/**
 * Matched by position with CHAIN in question-report.ts, so reordering either list would put a key
 * on another link's scores.
 */
const CHAIN_KEYS = [
  'question_recognition',
  'condition_extraction',
  'goal_transformation',
  'knowledge_matching',
  'method_selection',
  'logical_progression',
  'result_verification',
] as const

/**
 * Turns null, arrays and primitives into an empty object, so nested reads such as
 * record(base.question_overview).difficulty give undefined instead of throwing. The null test is
 * needed because typeof null is also "object".
 */
const record = (value: unknown): Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json) : {}
/**
 * An element that is no object becomes {} rather than being dropped, so later elements keep the
 * index that the key lists rely on.
 */
const list = (value: unknown): Json[] => (Array.isArray(value) ? value.map(record) : [])

/**
 * Lower bounds are inclusive and tested from the top: 80 is GOOD, 79 is FAIR and 1 is WEAK. A
 * score of 0 falls through every test to NOT_ASSESSED.
 */
function levelCode(score: number): string {
  if (score >= 90) return 'EXCELLENT'
  if (score >= 80) return 'GOOD'
  if (score >= 60) return 'FAIR'
  if (score > 0) return 'WEAK'
  return 'NOT_ASSESSED'
}

/** A condition that is one formula in "$" is handed over bare, as the AI writes equations. */
const bareFormula = (text: string) => (/^\$[^$]+\$$/.test(text.trim()) ? text.trim().slice(1, -1) : text)

/**
 * Both branches return the same six members, so a reader finds every key even on the first
 * diagnosis, where the previous score and the change are null.
 */
function trendOf(current: number, previous: number | null): Json {
  if (previous === null) {
    return {
      current_gia: current,
      previous_gia: null,
      absolute_change: null,
      trend_status: 'INSUFFICIENT_DATA',
      comparison_scope: 'NO_PREVIOUS_REPORT',
      trend_explanation: '这是该知识点下的第一次诊断，完成更多同类题后可以看到变化。',
    }
  }
  // Rounds to one decimal before the sign is tested, so the status agrees with the number shown:
  // from 70.04 to 70 the change rounds to zero and counts as STABLE, and from 68.5 to 72 it is 3.5
  // and IMPROVING.
  const change = Math.round((current - previous) * 10) / 10
  const status = change > 0 ? 'IMPROVING' : change < 0 ? 'DECLINING' : 'STABLE'
  const words = { IMPROVING: '较上次有所提升', DECLINING: '较上次有所下降', STABLE: '与上次持平' }[status]
  return {
    current_gia: current,
    previous_gia: previous,
    absolute_change: change,
    trend_status: status,
    comparison_scope: 'SAME_KNOWLEDGE_POINT',
    trend_explanation: `同一知识点下，本次 GIA ${words}。`,
  }
}

/**
 * Lets gradeAnswer do the scoring, then reads the scores back out of its report body and derives
 * the texts, flags and steps of the richer layout from them. It draws no random numbers of its
 * own, so its figures are those of the practice report.
 */
export function gradeCoherentAnswer(answer: CoherentAnswer): GradedReport {
  const graded = gradeAnswer(answer)
  const base = graded.report_json
  const { question } = answer
  const gia = record(base.gia_assessment)
  // A missing or non-numeric index becomes 0, which keeps NaN out of the trend and the score
  // lists.
  const giaIndex = Number(gia.gia_index) || 0
  const scores = {
    final_answer_score: Number(gia.final_answer_score) || 0,
    method_validity_score: Number(gia.method_validity_score) || 0,
    critical_steps_score: Number(gia.critical_steps_score) || 0,
    result_verification_score: Number(gia.result_verification_score) || 0,
  }
  // The same cutoff gradeAnswer uses for its own verdict, so the members taken over from the base
  // and the ones added here agree. A half-right multiple choice scores 50 and counts as incorrect.
  const correct = scores.final_answer_score >= 85
  // Splits the solution the way solutionSteps does, so step numbers here match
  // step_by_step_solution in the base. Blank lines take no number, and a blank solution gives an
  // empty list.
  const steps = question.solution
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')
  const hasImages = answer.imageDigests.length > 0
  // A chosen option takes precedence over images. With neither, the empty string makes the texts
  // below fall back to their wording for an unrecognized answer.
  const studentAnswer = answer.selectedOption ?? (hasImages ? '见作答图片' : '')
  const point = question.knowledge_point_name
  // A one-based step number, with 0 meaning no weak step. A critical score of 64 on a five-line
  // solution marks step 2, a one-line solution marks step 1, and an empty one gives 0, which no
  // index + 1 below can equal.
  const weakStep = scores.critical_steps_score < 70 ? Math.min(2, steps.length) : 0

  // Keeps the base members of each item and repeats their texts under the coherent names, so
  // readers of either layout find them. Summary reports average these items by name and score,
  // which must therefore survive the spread.
  const abilities = list(record(base.ability_requirements).ability_items).map((item, index) => ({
    ...item,
    ability_key: ABILITY_KEYS[index] ?? `ability_${index + 1}`,
    score_explanation: item.user_performance,
    evidence: item.evidence_from_question,
    missing_or_wrong: item.weakness_detected,
    improvement_action: item.improvement_suggestion,
  }))
  const chain = list(record(base.thinking_chain_analysis).chain_items).map((item, index) => ({
    ...item,
    chain_key: CHAIN_KEYS[index] ?? `chain_${index + 1}`,
    score_explanation: item.user_performance,
    evidence: item.question_signal,
    missing_or_wrong: item.problem_detected,
    improvement_action: item.suggestion,
  }))

  // The base is spread first, so members not named below, such as mastery_assessment, pass through
  // and the named ones replace theirs. Where a nested member is spread again, its old fields stay
  // unless overridden: user_solution_diagnosis keeps critical_problem_steps, but its errors change
  // from strings to objects. common_mistakes is replaced outright and turns from a list into an
  // object with items.
  const report_json: Json = {
    ...base,
    gia_assessment: { ...gia, gia_explanation: gia.explanation },
    comprehensive_evaluation: [
      '## 总体判断',
      correct ? `本题结果正确，「${point}」的主线方法运用到位。` : `本题结果有误，「${point}」仍需巩固。`,
      '## 关键依据',
      question.analysis,
      '## 下一步',
      scores.result_verification_score < 70 ? '完成后务必回代检验结果。' : '保持当前的书写与检验习惯。',
    ].join('\n'),
    question_diagnosis: {
      question_summary: {
        question_type: question.question_type,
        goal: `求解：${question.stem}`,
        difficulty: record(base.question_overview).difficulty,
        difficulty_explanation: question.difficulty_reason,
        plain_text_restatement: question.stem,
      },
      tested_concepts: [
        {
          concept_name: point,
          role: '本题的主线方法',
          basis: question.analysis,
          prerequisite: '相关定义与基本公式',
        },
      ],
      key_conditions: question.given_conditions.map((condition) => ({
        condition_text: bareFormula(condition),
        mathematical_meaning: '题目给出的约束',
        role_in_solution: '确定求解的范围与方程',
        restriction_check: '求出结果后需回到该条件检验',
      })),
      solution_route: {
        main_method: point,
        reason_for_choice: question.analysis,
        key_breakthrough: question.analysis,
        reference_explanation: question.extensions,
        steps: steps.map((line, index) => ({
          step_goal: `第 ${index + 1} 步`,
          operation: line,
          formula_or_rule: index === 0 ? question.analysis : '',
          validity_reason: '由上一步直接推出',
          intermediate_result: index === steps.length - 1 ? question.answer : '',
        })),
      },
      diagnosis_conclusion: {
        standard_conclusion: `本题答案：${question.answer}`,
        core_difficulty: question.difficulty_reason,
        common_pitfalls: question.difficulty_reason,
        student_facing_summary: correct ? '思路正确，继续保持。' : '先理清方法的适用条件，再动笔计算。',
        next_practice_action: `围绕「${point}」再完成两道同类题。`,
      },
      evidence: {
        source: hasImages ? '作答图片' : '所选选项',
        location: '全题',
        observation: studentAnswer ? `作答：${studentAnswer}` : '未识别到作答',
        supports_conclusion: correct ? '支持结果正确的判断' : '支持结果有误的判断',
      },
    },
    solution_evaluation: {
      student_solution_summary: studentAnswer ? `学生作答：${studentAnswer}` : '未识别到作答内容',
      reference_solution_summary: steps.join('\n'),
      method_analysis: {
        method_used: point,
        is_valid: scores.method_validity_score >= 60,
        error_list: correct ? [] : ['最终结果与标准答案不一致'],
        has_error: !correct,
      },
      result_verification_analysis: {
        verification_performed: scores.result_verification_score >= 70,
        verification_result: scores.result_verification_score >= 70 ? '结果经过检验' : '缺少结果检验',
      },
      error_localization: weakStep ? `第 ${weakStep} 步缺少依据` : '',
      confidence_explanation: hasImages ? '依据作答图片识别结果判断' : '依据所选选项判断',
      answer_comparison: {
        student_answer: studentAnswer,
        reference_answer: question.answer,
        relationship: correct ? '一致' : '不一致',
        equivalence_explanation: correct ? '与标准答案等价' : '与标准答案不等价',
        verification_method: '与标准答案逐项比对',
      },
      score_explanations: Object.entries(scores).map(([key, score]) => ({
        key,
        score,
        score_level: levelCode(score),
        explanation: score >= 80 ? '这一项完成得较好。' : '这一项还有提升空间。',
        evidence: studentAnswer ? `作答：${studentAnswer}` : '',
        missing_or_wrong: score >= 80 ? '' : '部分依据没有写出',
      })),
      critical_steps_analysis: steps.map((line, index) => ({
        step_description: `第 ${index + 1} 步`,
        student_content: hasImages ? '见作答图片' : '',
        expected_step: line,
        reason: index + 1 === weakStep ? '这一步的依据没有写出' : '',
        correction: index + 1 === weakStep ? '写出这一步的依据' : '',
      })),
      correction_actions: correct
        ? []
        : [{ action: '对照标准步骤重做一遍', priority: '高', expected_outcome: '得到正确结果' }],
    },
    user_solution_diagnosis: {
      ...record(base.user_solution_diagnosis),
      has_user_solution: hasImages,
      recognized_solution: hasImages ? '见作答图片' : '',
      overall_explanation: correct ? '作答结论正确。' : '作答结论与标准答案不一致。',
      improvement_plan: `复习「${point}」的方法要点。`,
      optimization_suggestions: scores.result_verification_score < 70 ? '完成后回代检验结果。' : '',
      steps: hasImages
        ? steps.map((line, index) => ({ step_number: index + 1, content: line, judgment: '识别' }))
        : [],
      correct_parts: correct ? ['最终结果正确'] : [],
      errors: correct
        ? []
        : [
            {
              location: '最终结果',
              error_description: '与标准答案不一致',
              reason: question.difficulty_reason,
            },
          ],
      missing_steps: weakStep ? [`第 ${weakStep} 步的依据`] : [],
      strengths: scores.method_validity_score >= 70 ? ['方法选择恰当'] : [],
    },
    uncertainty: {
      ...record(base.uncertainty),
      summary: '',
      scoring_limitations: hasImages ? '评分依据图片识别结果，字迹不清处可能影响判断。' : '',
      items: [],
    },
    common_mistakes: {
      summary: `「${point}」的常见易错点。`,
      items: [
        {
          specific_manifestation: question.difficulty_reason,
          trigger_reason: '忽略了题目条件',
          impact: '结果出错',
          correction: '回到条件逐一核对',
          prevention_suggestion: '动笔前先列出全部条件',
          applicable_to_current_solution: !correct,
        },
      ],
    },
    solution_evidence: {
      summary: hasImages ? '从作答图片中提取的依据。' : '依据所选选项。',
      unresolved_evidence: '',
      evidence_items: [
        {
          source: hasImages ? '作答图片' : '选项',
          location: '全题',
          observation: studentAnswer ? `作答：${studentAnswer}` : '未识别到作答',
          supports_or_refutes: correct ? '支持' : '反驳',
        },
      ],
    },
    ability_requirements: { ...record(base.ability_requirements), ability_items: abilities },
    thinking_chain_analysis: { ...record(base.thinking_chain_analysis), chain_items: chain },
    trend_comparison: trendOf(giaIndex, answer.previousGia),
  }
  // Takes the abilities from the finished report rather than from graded, so the separate column
  // also has the added keys. Both refer to one object, so changing one changes the other.
  return { report_json, ability_requirements_json: record(report_json.ability_requirements) }
}
