/**
 * A single-question AI report as the report page shows it. The server's AI report has had several
 * layouts over time; each is read here into the same complete record.
 */
import { EVALUATION_PLACEHOLDER, levelFromScore } from './constants'
import {
  asRecord,
  cleanList,
  firstSet,
  idOf,
  isPlainObject,
  isSet,
  numberOf,
  pickText,
  scoreOf,
  setRecord,
  textOf,
  textValue,
  type JsonRecord,
} from '@/records/json-values'
import { isPresent } from '@/utils/is-present'
import {
  normalizeAbilityAssessments,
  normalizeProblemSteps,
  normalizeThinkingChain,
  weightedAbilityScore,
} from './assessment-items'
import {
  breakthroughOf,
  entryText,
  interpretationOf,
  knowledgeSource,
  masterySource,
  mergeReport,
  mistakesSource,
  namedEntries,
  overviewSource,
  problemStepsSource,
  solutionStepsOf,
  strategySource,
  summarySource,
  uncertaintyOf,
} from './assessment-layouts'
import type { QuestionAssessment } from './assessment-types'

export type {
  AbilityAssessment,
  ProblemStep,
  QuestionAssessment,
  SolutionStep,
  ThinkingChainItem,
  ThinkingStepKey,
  UncertainPart,
} from './assessment-types'
export {
  normalizeAbilityAssessments,
  normalizeProblemSteps,
  normalizeThinkingChain,
  thinkingChainSteps,
} from './assessment-items'

/**
 * Works in two stages: the source functions bring each layout to common snake_case names, then the
 * returned record turns those into display values with placeholders. Support for another layout
 * belongs in the first stage, so that the second stays the same.
 */
export function normalizeQuestionReport(input: unknown = {}): QuestionAssessment {
  // The merge has to come first, since each later read goes through `m` and would otherwise miss
  // what the report holds.
  const m = mergeReport(asRecord(input))
  const diagnosisOfQuestion = setRecord(m.question_diagnosis)
  const route = setRecord(diagnosisOfQuestion.solution_route)
  const evaluation = setRecord(m.solution_evaluation)
  // ability_requirements is preferred to ability_requirements_json, for which mergeReport has
  // already favoured the row's value.
  const requirements = setRecord(firstSet(m.ability_requirements, m.ability_requirements_json))
  const diagnosis = setRecord(m.user_solution_diagnosis)
  const chain = setRecord(m.thinking_chain_analysis)
  // Non-object entries are removed because the source functions read fields from each condition
  // directly, and a null entry would throw there.
  const keyConditions = Array.isArray(diagnosisOfQuestion.key_conditions)
    ? diagnosisOfQuestion.key_conditions.filter(isPlainObject)
    : []

  // overviewSource and interpretationOf share the same filtered conditions, so the overview and
  // the interpretation agree on which ones exist.
  const overview = overviewSource(m, setRecord(m.question_overview), keyConditions)
  const mastery = masterySource(m, evaluation, diagnosis)
  const strategy = strategySource(m, setRecord(m.solution_approach), route)
  const summary = summarySource(m, route, diagnosis)

  // The ability total is a substitute used when no mastery score is present: a mastery score of 82
  // beside an ability total of 10 gives 82. The result also determines the level when the report
  // names none.
  const overallScore = isPresent(mastery.overall_mastery_score)
    ? scoreOf(mastery.overall_mastery_score)
    : scoreOf(requirements.overall_score)
  // Kept in a variable because weightedAbilityScore needs the normalized list together with the
  // raw items; the raw items show whether the abilities were found by name.
  const abilityAssessments = normalizeAbilityAssessments(requirements.ability_items)
  // Evidence stands in for a problem without a description. Entries with neither are filtered out
  // so that the joined text has no empty parts between separators.
  const keyIssues = cleanList(mastery.key_problems)
    .map((entry) => pickText([asRecord(entry).problem, asRecord(entry).evidence]))
    .filter((text) => text !== '')
  // A recommendation given as plain text has no `recommendation` field, so it is absent from this
  // text, but it remains in the `recommendations` list of the result.
  const nextSteps = cleanList(mastery.recommendations)
    .map((entry) => pickText([asRecord(entry).recommendation]))
    .filter((text) => text !== '')
  // Kept without its placeholder, because an empty topic is what sends the question's id and title
  // on to their next fallback.
  const topic = pickText([overview.topic])
  const questionId = m.question_id

  // The question id falls back to the topic and then to `single-question`. The title prefers the
  // topic, then the question number, so id 12 without a topic gives `第 12 题诊断`. Joined texts use
  // `||` because an empty join is a string, which `??` would let through. The text in
  // step_by_step_solution is preferred to the route's steps, and options that are neither an
  // object nor a list become an empty object.
  return {
    reportId: idOf(m.id),
    generatedAt: pickText([m.updated_at, m.created_at, setRecord(m.report_meta).generated_at]),
    answerDurationSeconds: isPresent(m.answer_duration_seconds) ? numberOf(m.answer_duration_seconds) : null,
    solutionImageType: pickText([m.solution_image_type]),
    solutionImageKeys: cleanList(m.solution_image_keys)
      .map(textValue)
      .filter((key) => key !== ''),
    studentSolutionText: pickText([m.student_solution_text]),
    problemOverview: pickText([m.problem_overview]),
    abilityOverallScore: weightedAbilityScore(requirements.ability_items, abilityAssessments),
    question: {
      id: idOf(firstSet(questionId, topic === '' ? undefined : topic)) ?? 'single-question',
      title: topic || (isSet(questionId) ? `第 ${textOf(questionId)} 题诊断` : '单题诊断'),
    },
    overview: {
      topic: topic || '未识别主题',
      subject: pickText([overview.subject], '未知科目'),
      coreGoal: pickText([overview.core_goal], '暂无核心目标'),
      difficulty: pickText([overview.difficulty], '未知'),
      questionType: pickText([overview.question_type], '未知'),
      targetResult: pickText([overview.target_result], '暂无目标结果'),
      givenConditions: cleanList(overview.given_conditions),
      questionText: pickText([overview.question_text, overview.questionText]),
      options:
        isPlainObject(overview.options) || Array.isArray(overview.options)
          ? (overview.options as JsonRecord | unknown[])
          : {},
      correctAnswer: pickText([overview.correct_answer, overview.correctAnswer]),
    },
    overallEvaluation: {
      score: overallScore,
      level: pickText([mastery.mastery_level]) || levelFromScore(overallScore),
      summary: pickText([mastery.overall_judgment, diagnosis.overall_judgment], EVALUATION_PLACEHOLDER),
      keyIssues: keyIssues.join('；') || EVALUATION_PLACEHOLDER,
      nextSteps: nextSteps.join('；') || EVALUATION_PLACEHOLDER,
    },
    masteryProblems: cleanList(mastery.key_problems),
    recommendations: cleanList(mastery.recommendations),
    problemSteps: normalizeProblemSteps(problemStepsSource(evaluation, diagnosis)),
    userErrors: cleanList(diagnosis.errors),
    correctParts: cleanList(firstSet(diagnosis.correct_points, diagnosis.correct_parts)),
    optimizationSuggestions: cleanList(
      firstSet(diagnosis.optimization_points, diagnosis.optimization_suggestions),
    ),
    thoughtChainAssessments: normalizeThinkingChain(chain.chain_items),
    thinkingOverallJudgment: pickText([chain.overall_judgment]),
    abilityAssessments,
    knowledgePoints: namedEntries(knowledgeSource(m), 'name'),
    scoreLossPoints: namedEntries(
      firstSet(m.score_loss_points, setRecord(m.error_prone_points).score_loss_points),
      'point',
    ),
    commonMistakes: namedEntries(mistakesSource(m), 'mistake'),
    solutionSteps: solutionStepsOf(firstSet(m.step_by_step_solution, route.step_by_step)),
    strategy: {
      mainIdea: pickText([strategy.main_idea]),
      steps: cleanList(strategy.strategy_steps).map((entry) =>
        entryText(entry, ['operation', 'step', 'description']),
      ),
      whyThisStrategy: pickText([strategy.why_this_strategy]),
      alternatives: cleanList(strategy.alternative_strategies),
    },
    interpretation: interpretationOf(m, keyConditions),
    breakthrough: breakthroughOf(m.key_breakthrough),
    summary: {
      coreMethod: pickText([summary.core_method]),
      whatToRemember: cleanList(summary.what_to_remember),
      abilityGaps: cleanList(summary.ability_gap_detected),
      nextSignal: pickText([summary.next_time_recognition_signal]),
    },
    uncertainty: uncertaintyOf(setRecord(m.uncertainty)),
    hasUserSolution: isSet(diagnosis.has_user_solution),
  }
}
