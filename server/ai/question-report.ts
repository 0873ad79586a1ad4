/**
 * The stand-in for AI grading of one answer. A choice answer is graded against the key; an image
 * answer gets believable scores derived from a digest of its images, so the same answer always gets
 * the same report. The report is written in the layout the app reads today.
 */
import { createHash } from 'node:crypto'
import type { QuestionRecord, SolutionImageType } from '../types'

/**
 * A choice and images can both be present. The choice then decides the final answer score, while
 * the image quality sets the base for the other scores.
 */
export interface GradedAnswer {
  question: QuestionRecord
  examTypeName: string
  selectedOption: string | null
  imageType: SolutionImageType | null
  /** Digests of the answer images' contents, in order. */
  imageDigests: string[]
  /**
   * Only copied into report_meta; it takes no part in the seed or the scores.
   */
  answerDurationSeconds: number
  /** ISO time of the report. */
  generatedAt: string
}

/**
 * In what gradeAnswer returns, the second member is the very object stored in report_json under
 * ability_requirements.
 */
export interface GradedReport {
  report_json: Record<string, unknown>
  ability_requirements_json: Record<string, unknown>
}

/**
 * The order is shared with ABILITY_WEIGHTS and with the ability keys of the coherent report, which
 * are matched by index.
 */
const ABILITIES = [
  { name: '理解能力', meaning: '读懂题意、识别题型与已知条件' },
  { name: '分析能力', meaning: '拆解问题、找到已知与所求之间的联系' },
  { name: '应用能力', meaning: '选用合适的公式与方法并准确计算' },
  { name: '推理能力', meaning: '步骤之间推导严密、结论有据' },
] as const
/**
 * One weight per entry of ABILITIES. They add up to 1, which keeps the overall score within 0 to
 * 100.
 */
const ABILITY_WEIGHTS = [0.25, 0.25, 0.3, 0.2]

/**
 * Position matters beyond display: gradeAnswer scores the last link from the verification score
 * and gives the link at index 4 the question's analysis as its correct thinking.
 */
const CHAIN = [
  { name: '读题识别', signal: '题干给出的对象与要求' },
  { name: '条件提取', signal: '题目中的已知条件与隐含限制' },
  { name: '目标转化', signal: '所求量可以化成的等价形式' },
  { name: '知识匹配', signal: '与本题结构对应的知识点' },
  { name: '方法选择', signal: '能把问题化简的方法' },
  { name: '逻辑推进', signal: '从条件到结论的推导链' },
  { name: '结果验证', signal: '结果能否回代或估算检验' },
] as const

/**
 * Only a score of 0 reads as impossible to judge; 1 to 69 is the weak band.
 */
function levelOf(score: number): string {
  if (score >= 85) return '表现稳定'
  if (score >= 70) return '基本掌握'
  if (score > 0) return '需要加强'
  return '无法判断'
}

function giaLevelOf(index: number): { code: string; name: string } {
  if (index >= 85) return { code: 'A', name: '优秀' }
  if (index >= 70) return { code: 'B', name: '良好' }
  if (index >= 50) return { code: 'C', name: '合格' }
  return { code: 'D', name: '待提高' }
}

/**
 * Null and text that is no number both count as 0 and so give the lowest band. A numeric string
 * works too: "1.2" falls in the middle band.
 */
function difficultyOf(value: number | string | null): string {
  const z = Number(value ?? 0) || 0
  if (z >= 1.8) return '中高难'
  if (z >= 0.9) return '中等'
  return '基础'
}

/** A seeded sequence of numbers in [0, 1). */
function sequenceFrom(seedText: string): () => number {
  const digest = createHash('sha256').update(seedText).digest()
  // The first four digest bytes form an unsigned 32-bit starting state, so equal seed texts start
  // equal sequences.
  let state = digest.readUInt32LE(0)
  // The closure owns the state and moves it on at each call, so a value depends on how many draws
  // came before it.
  return () => {
    // The unsigned shift wraps the sum to 32 bits; without it the state would grow past the range
    // of the bit operations.
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    // Math.imul keeps the exact low 32 bits of the product, which ordinary multiplication would
    // lose once it passes 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Makes the result unsigned and divides it by 2^32, so 0 is possible and 1 is not.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * Rounds to a whole number and holds it within 0 to 100, so a jittered base near either end cannot
 * leave the scale.
 */
const clamp = (value: number) => Math.max(0, Math.min(100, Math.round(value)))

/** 100 for the key, 50 for a part of a multiple-answer key, else 0. */
export function gradeChoice(question: QuestionRecord, selected: string): number {
  if (selected === question.answer) return 100
  // With key "ACD", "AC" earns 50 and "AB" earns 0 because B is not in the key. A one-letter key
  // has no partial credit. The selection must not be empty, since every() holds for an empty list;
  // gradeAnswer skips grading in that case.
  const partOfKey =
    question.answer.length > 1 && [...selected].every((letter) => question.answer.includes(letter))
  return partOfKey ? 50 : 0
}

/**
 * Numbers the lines after blank ones are removed, so steps run 1, 2, 3 without gaps. The analysis
 * is attached to the first step alone.
 */
function solutionSteps(question: QuestionRecord) {
  return question.solution
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .map((line, index) => ({
      step: index + 1,
      title: `第 ${index + 1} 步`,
      content: line,
      formula: '',
      explanation: index === 0 ? question.analysis : '',
    }))
}

/**
 * Scores come first, each drawn from one seeded sequence, and the texts follow from score
 * thresholds. The order of the draws is part of the result: image quality (with images only),
 * method, critical steps, verification, four abilities, seven chain links. Adding, removing or
 * moving a draw changes all later scores for the same answer.
 */
export function gradeAnswer(answer: GradedAnswer): GradedReport {
  const { question, selectedOption, imageType, imageDigests } = answer
  const hasImages = imageDigests.length > 0
  // The time and duration are left out of the seed, so regrading at another moment gives the same
  // scores. Image digests enter in order, so the same images in another order seed another
  // sequence.
  const next = sequenceFrom([question.id, selectedOption ?? '', imageType ?? '', ...imageDigests].join('|'))
  const between = (low: number, high: number) => low + next() * (high - low)

  // Null means there was no choice to grade, which differs from a graded 0 for a wrong one.
  const choiceScore = selectedOption ? gradeChoice(question, selectedOption) : null
  const imageQuality = hasImages ? between(55, 98) : null
  // The ?? operator lets a wrong choice's 0 stand; || would replace it with the image quality.
  const finalAnswer = clamp(choiceScore ?? imageQuality ?? 0)
  // The level the other scores scatter around. A choice alone gives 88 when fully right and 45
  // otherwise, partial credit included. With images it is their quality, even if an option was
  // also chosen. 60 applies when there is neither.
  const base = choiceScore !== null && !hasImages ? (choiceScore === 100 ? 88 : 45) : (imageQuality ?? 60)
  const method = clamp(base + between(-8, 6))
  // Reaches further down than up. From a base of 88 it lies between 73 and 93, so a right choice
  // without images stays above the 70 that triggers problemSteps; from 45 it lies between 30 and
  // 50, so a wrong one triggers it.
  const critical = clamp(base + between(-15, 5))
  const verification = clamp(base + between(-25, 5))

  const abilityScores = ABILITIES.map(() => clamp(base + between(-12, 10)))
  // Weighted mean kept to two decimals: 80, 90, 70 and 60 give 20 + 22.5 + 21 + 12 = 75.5. The GIA
  // block rounds it again to a whole ability_index.
  const abilityOverall =
    Math.round(abilityScores.reduce((sum, score, index) => sum + score * ABILITY_WEIGHTS[index], 0) * 100) /
    100
  // The last link is the checking of the result, so it scatters around the verification score to
  // agree with it; the others use the common base.
  const chainScores = CHAIN.map((_step, index) =>
    clamp((index === CHAIN.length - 1 ? verification : base) + between(-10, 8)),
  )
  const thinkingIndex = clamp(chainScores.reduce((sum, score) => sum + score, 0) / chainScores.length)
  const solutionIndex = clamp((finalAnswer + method) / 2)
  // The weights add up to 1. Scores of 100, 90, 85 and 80 give 40 + 27 + 17 + 8 = 92, which is
  // level A.
  const giaIndex = clamp(0.4 * finalAnswer + 0.3 * method + 0.2 * critical + 0.1 * verification)
  const gia = giaLevelOf(giaIndex)

  // Sorts a fresh array, leaving abilityScores in the order the items below index into. Ties go to
  // the ability listed first.
  const weakest = ABILITIES.map((ability, index) => ({
    name: ability.name,
    score: abilityScores[index],
  })).sort((a, b) => a.score - b.score)[0]
  const correct = finalAnswer >= 85
  const keyText = question.options ? `正确选项为 ${question.answer}` : `正确结果为 ${question.answer}`
  // Empty when no option was chosen, and the texts below test for that to leave out the brackets
  // or use another wording.
  const answerText = selectedOption ? `所选选项 ${selectedOption}，${correct ? '与答案一致' : keyText}` : ''

  const ability_requirements = {
    overall_score: abilityOverall,
    ability_items: ABILITIES.map((ability, index) => {
      const score = abilityScores[index]
      return {
        name: ability.name,
        score,
        level: levelOf(score),
        what_it_means: ability.meaning,
        user_performance: score >= 70 ? `${ability.name}发挥稳定。` : `${ability.name}有明显欠缺。`,
        weakness_detected: score >= 70 ? '' : `${ability.name}在本题中暴露出不足`,
        evidence_from_question: `结合「${question.knowledge_point_name}」的作答过程判断。`,
        improvement_suggestion:
          score >= 85 ? '继续保持' : `围绕「${question.knowledge_point_name}」做两道同类题巩固。`,
      }
    }),
  }

  // Holds at most one entry, about the second step. When the solution has fewer than two lines,
  // the question's analysis stands in as the correct approach. Severity turns high below 50, so 49
  // is high and 50 medium.
  const problemSteps =
    critical < 70
      ? [
          {
            step_id: 2,
            user_original_content: hasImages ? '作答第二步的推导' : answerText,
            problem_type: '关键步骤缺失',
            what_went_wrong: '关键一步没有写出依据，直接给出了结果。',
            correct_approach: solutionSteps(question)[1]?.content ?? question.analysis,
            severity: critical < 50 ? '高' : '中',
            location: '第二步',
            impact_on_following_steps: '后续结论失去依据',
            why_this_step_is_critical: '这一步决定了方法能否落地',
          },
        ]
      : []

  // The verdict, the texts and the lists are all chosen from the scores fixed above, so sections
  // cannot contradict each other on them. Uncertainty is reported only for a photo whose
  // verification score is under 60. giaIndex appears both as gia_index and as the overall mastery
  // score, and the two must stay equal.
  const report_json: Record<string, unknown> = {
    report_meta: {
      generated_at: answer.generatedAt,
      knowledge_point_id: question.knowledge_point_id,
      answer_duration_seconds: answer.answerDurationSeconds,
    },
    question_overview: {
      topic: question.knowledge_point_name,
      subject: answer.examTypeName,
      core_goal: question.stem,
      difficulty: difficultyOf(question.z_value),
      question_type: question.question_type,
      target_result: question.answer,
      given_conditions: question.given_conditions,
      question_text: question.stem,
      options: question.options ?? {},
      correct_answer: question.answer,
    },
    gia_assessment: {
      gia_index: giaIndex,
      solution_index: solutionIndex,
      ability_index: clamp(abilityOverall),
      thinking_index: thinkingIndex,
      gia_level: gia.code,
      gia_level_name: gia.name,
      explanation: correct
        ? `结果正确，${question.analysis}`
        : `结果有误。${question.analysis}${answerText ? `（${answerText}）` : ''}`,
      final_answer_score: finalAnswer,
      method_validity_score: method,
      critical_steps_score: critical,
      result_verification_score: verification,
      selected_option: selectedOption,
    },
    mastery_assessment: {
      overall_mastery_score: giaIndex,
      mastery_level: levelOf(giaIndex),
      overall_judgment: correct
        ? `本题作答正确，对「${question.knowledge_point_name}」掌握较好。`
        : `本题作答未得到正确结果，「${question.knowledge_point_name}」仍需巩固。`,
      strengths: correct ? ['结果正确'] : [],
      weaknesses: [`${weakest.name}相对薄弱`],
      key_problems: correct
        ? []
        : [{ problem: '最终结果错误', evidence: answerText || '作答结果与答案不符' }],
      recommendations: [{ recommendation: `复习「${question.knowledge_point_name}」并完成同类练习` }],
    },
    ability_requirements,
    thinking_chain_analysis: {
      overall_judgment: thinkingIndex >= 70 ? '思路链条完整。' : '思路链条有断点，结果验证不足。',
      chain_items: CHAIN.map((step, index) => {
        const score = chainScores[index]
        return {
          name: step.name,
          score,
          level: levelOf(score),
          user_performance: score >= 70 ? '这一环节完成得较好。' : '这一环节做得不够充分。',
          suggestion: score >= 85 ? '继续保持' : `在「${step.name}」上多花一点时间。`,
          description: `${step.name}：${step.signal}`,
          question_signal: step.signal,
          correct_thinking: index === 4 ? question.analysis : '',
          problem_detected: score >= 70 ? '' : `${step.name}环节存在疏漏`,
        }
      }),
    },
    user_solution_diagnosis: {
      has_user_solution: hasImages,
      overall_judgment: hasImages ? (correct ? '书写完整，结论正确。' : '过程存在缺漏。') : '仅提交了选项。',
      errors: correct ? [] : ['结果与标准答案不一致'],
      correct_points: method >= 70 ? ['方法选择正确'] : [],
      optimization_points: verification < 70 ? ['完成后回代检验结果'] : [],
      critical_problem_steps: problemSteps,
    },
    solution_strategy: {
      main_idea: question.analysis,
      strategy_steps: solutionSteps(question).map((step) => step.content),
      why_this_strategy: question.extensions,
      alternative_strategies: [],
    },
    step_by_step_solution: solutionSteps(question),
    knowledge_points: [{ name: question.knowledge_point_name, prerequisite_level: '核心' }],
    score_loss_points: verification < 70 ? ['缺少结果检验'] : [],
    common_mistakes: [{ mistake: question.difficulty_reason }],
    key_breakthrough: {
      breakthrough_point: question.analysis,
      signal_from_problem: question.given_conditions[0] ?? question.stem,
      why_it_is_key: question.extensions,
    },
    problem_interpretation: {
      key_conditions: question.given_conditions,
      implicit_conditions: [],
      possible_ambiguities: [],
      plain_language_restatement: question.stem,
    },
    single_question_summary: {
      core_method: question.knowledge_point_name,
      what_to_remember: [question.extensions],
      ability_gap_detected: weakest.score < 70 ? [weakest.name] : [],
      next_time_recognition_signal: question.difficulty_reason,
    },
    uncertainty:
      imageType === 'photo' && verification < 60
        ? {
            has_uncertainty: true,
            uncertain_parts: [{ part: '照片局部', reason: '字迹较淡', needed_clarification: '重新拍摄' }],
          }
        : { has_uncertainty: false, uncertain_parts: [] },
  }

  return { report_json, ability_requirements_json: ability_requirements }
}
