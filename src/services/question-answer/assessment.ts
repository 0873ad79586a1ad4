/**
 * A single-question AI report as the report page shows it. The server's AI report has had several
 * layouts over time; each is read here into the same complete record.
 */
import { abilityDimensions, EVALUATION_PLACEHOLDER, levelFromScore } from './constants'
import {
  asRecord,
  cleanList,
  firstPresent,
  firstSet,
  idOf,
  isPlainObject,
  isPresent,
  isSet,
  numberOf,
  pickText,
  placeholderText,
  recordList,
  roundTo,
  scoreOf,
  scoreOrNone,
  setRecord,
  textOf,
  textValue,
  type JsonRecord,
  type RecordId,
} from './values'

export type ThinkingStepKey =
  'reading' | 'conditions' | 'goal' | 'knowledge' | 'strategy' | 'logic' | 'verification'

export const thinkingChainSteps: readonly { key: ThinkingStepKey; label: string }[] = [
  { key: 'reading', label: '读题识别' },
  { key: 'conditions', label: '条件提取' },
  { key: 'goal', label: '目标转化' },
  { key: 'knowledge', label: '知识匹配' },
  { key: 'strategy', label: '方法选择' },
  { key: 'logic', label: '逻辑推进' },
  { key: 'verification', label: '结果验证' },
]

export interface ThinkingChainItem {
  key: ThinkingStepKey
  label: string
  score: number
  status: string
  comment: string
  suggestion: string
  description: string
  questionSignal: string
  correctThinking: string
  problemDetected: string
}

export interface AbilityAssessment {
  key: string
  label: string
  score: number
  level: string
  comment: string
  suggestion: string
  meaning: string
  weakness: string
  evidence: string
}

export interface ProblemStep {
  id: string
  order: number
  originalContent: string
  issueType: string
  comment: string
  correction: string
  severity: string
  location: string
  impact: string
  criticalReason: string
}

export interface SolutionStep {
  step: number
  title: string
  content: string
  formula: string
  explanation: string
}

export interface UncertainPart {
  part: string
  reason: string
  needed_clarification: string
}

export interface QuestionAssessment {
  reportId: RecordId | null
  generatedAt: string
  answerDurationSeconds: number | null
  solutionImageType: string
  solutionImageKeys: string[]
  studentSolutionText: string
  problemOverview: string
  abilityOverallScore: number | null
  question: { id: RecordId; title: string }
  overview: {
    topic: string
    subject: string
    coreGoal: string
    difficulty: string
    questionType: string
    targetResult: string
    givenConditions: unknown[]
    questionText: string
    options: JsonRecord | unknown[]
    correctAnswer: string
  }
  overallEvaluation: { score: number; level: string; summary: string; keyIssues: string; nextSteps: string }
  masteryProblems: unknown[]
  recommendations: unknown[]
  problemSteps: ProblemStep[]
  userErrors: unknown[]
  correctParts: unknown[]
  optimizationSuggestions: unknown[]
  thoughtChainAssessments: ThinkingChainItem[]
  thinkingOverallJudgment: string
  abilityAssessments: AbilityAssessment[]
  knowledgePoints: (JsonRecord & { name: unknown })[]
  scoreLossPoints: (JsonRecord & { point: unknown })[]
  commonMistakes: (JsonRecord & { mistake: unknown })[]
  solutionSteps: SolutionStep[]
  strategy: { mainIdea: string; steps: string[]; whyThisStrategy: string; alternatives: unknown[] }
  interpretation: {
    keyConditions: string[]
    implicitConditions: string[]
    ambiguities: string[]
    restatement: string
  }
  breakthrough: { breakthrough_point: string; signal_from_problem: string; why_it_is_key: string }
  summary: { coreMethod: string; whatToRemember: unknown[]; abilityGaps: unknown[]; nextSignal: string }
  uncertainty: JsonRecord & { has_uncertainty: boolean; uncertain_parts: UncertainPart[] }
  hasUserSolution: boolean
}

const LABEL_FIELDS = ['name', 'chain_name', 'ability', 'ability_name'] as const

function hasLabel(entry: unknown, label: string): boolean {
  const record = asRecord(entry)
  return LABEL_FIELDS.some((field) => textValue(record[field]) === label)
}

/** The first entry whose name field equals the label. */
function findByLabel(list: readonly unknown[], label: string): JsonRecord | undefined {
  const found = list.find((entry) => hasLabel(entry, label))
  return found === undefined ? undefined : asRecord(found)
}

/** Per step, the entry named for it, else the unnamed entry at the step's position, else nothing. */
function matchSteps(items: unknown, labels: readonly string[], nameFields: readonly string[]): JsonRecord[] {
  const list = cleanList(items)
  const unnamed = list.filter((entry) => {
    const record = asRecord(entry)
    return !nameFields.some((field) => isSet(record[field]))
  })
  return labels.map((label, index) => findByLabel(list, label) ?? asRecord(unnamed[index]))
}

function statusOf(level: unknown, score: number): string {
  const text = textValue(level)
  return text !== '' && text !== '无法判断' ? text : levelFromScore(score)
}

export function normalizeThinkingChain(items: unknown): ThinkingChainItem[] {
  const labels = thinkingChainSteps.map((step) => step.label)
  return matchSteps(items, labels, ['name', 'chain_name']).map((item, index) => {
    const score = scoreOf(item.score)
    const problem = item.problem_detected
    const problemText = isPresent(problem) && problem !== '' ? textOf(problem).trim() : ''
    return {
      key: thinkingChainSteps[index].key,
      label: thinkingChainSteps[index].label,
      score,
      status: statusOf(item.level, score),
      comment: pickText([item.user_performance, item.comment], EVALUATION_PLACEHOLDER),
      suggestion: pickText([item.suggestion], EVALUATION_PLACEHOLDER),
      description: pickText([item.description]),
      questionSignal: pickText([item.question_signal]),
      correctThinking: pickText([item.correct_thinking]),
      problemDetected: problemText || '未发现明显问题',
    }
  })
}

export function normalizeAbilityAssessments(items: unknown): AbilityAssessment[] {
  const labels = abilityDimensions.map((dimension) => dimension.label)
  return matchSteps(items, labels, ['name', 'ability', 'ability_name']).map((item, index) => {
    const score = scoreOf(item.score)
    return {
      key: abilityDimensions[index].key,
      label: abilityDimensions[index].label,
      score,
      level: statusOf(item.level, score),
      comment: pickText([item.user_performance], EVALUATION_PLACEHOLDER),
      suggestion: pickText([item.improvement_suggestion, item.suggestion], EVALUATION_PLACEHOLDER),
      meaning: pickText([item.what_it_means]),
      weakness: placeholderText(item.weakness_detected, '未发现明显短板'),
      evidence: pickText([item.evidence_from_question]),
    }
  })
}

/** A number other than 0, else the position. */
function orderOf(value: unknown, position: number): number {
  const number = numberOf(value)
  return number === null || number === 0 ? position : number
}

export function normalizeProblemSteps(items: unknown): ProblemStep[] {
  return cleanList(items).map((entry, index) => {
    const step = asRecord(entry)
    const position = index + 1
    return {
      id: `problem-step-${isSet(step.step_id) ? textOf(step.step_id) : position}`,
      order: orderOf(step.step_id, position),
      originalContent: pickText(
        [step.user_original_content, step.userContent, step.originalContent],
        EVALUATION_PLACEHOLDER,
      ),
      issueType: pickText([step.problem_type, step.error_type, step.issueType], '问题步骤'),
      comment: pickText([step.what_went_wrong, step.why_wrong, step.comment], EVALUATION_PLACEHOLDER),
      correction: pickText([step.correct_approach, step.correction], EVALUATION_PLACEHOLDER),
      severity: pickText([step.severity], '中'),
      location: pickText([step.location]),
      impact: pickText([step.impact_on_following_steps]),
      criticalReason: pickText([step.why_this_step_is_critical]),
    }
  })
}

/** The AI report laid over its row; report text that is not a JSON object counts as empty. */
function mergeReport(row: JsonRecord): JsonRecord {
  if (!isSet(row.ai_report_json)) return row
  let report: unknown = row.ai_report_json
  if (typeof report === 'string') {
    try {
      report = JSON.parse(report)
    } catch {
      report = {}
    }
  }
  const parsed = asRecord(report)
  return {
    ...row,
    ...parsed,
    ability_requirements_json: isSet(row.ability_requirements_json)
      ? row.ability_requirements_json
      : parsed.ability_requirements_json,
  }
}

function hasKeys(record: JsonRecord): boolean {
  return Object.keys(record).length > 0
}

/** Set texts of one field of each entry. */
function setFields(entries: readonly JsonRecord[], field: string): unknown[] {
  return entries.map((entry) => entry[field]).filter(isSet)
}

/** A text entry stays; an object gives the first text of the named fields. */
function entryText(entry: unknown, fields: readonly string[]): string {
  if (isPlainObject(entry)) return pickText(fields.map((field) => entry[field]))
  return typeof entry === 'string' ? entry.trim() : textValue(entry)
}

/** Text entries become {[field]: text}; objects keep their fields and gain the named one. */
function namedEntries<K extends string>(value: unknown, field: K): (JsonRecord & Record<K, unknown>)[] {
  return cleanList(value).map((entry) =>
    isPlainObject(entry)
      ? ({ ...entry, [field]: isPresent(entry[field]) ? entry[field] : '' } as JsonRecord &
          Record<K, unknown>)
      : ({ [field]: textOf(entry) } as JsonRecord & Record<K, unknown>),
  )
}

function overviewSource(
  m: JsonRecord,
  questionOverview: JsonRecord,
  keyConditions: JsonRecord[],
): JsonRecord {
  let overview: JsonRecord
  if (hasKeys(questionOverview)) {
    const qo = questionOverview
    overview = {
      ...qo,
      topic: firstSet(qo.topic, qo.subject) ?? '',
      core_goal: firstSet(qo.core_goal, qo.goal) ?? '',
      question_type: firstSet(qo.question_type, qo.type) ?? '',
      target_result: firstSet(qo.target_result, qo.correct_answer) ?? '',
      given_conditions: isSet(qo.given_conditions) ? qo.given_conditions : [],
    }
  } else {
    const summary = setRecord(m.question_summary)
    const meta = setRecord(m.report_meta)
    overview = {
      topic: summary.plain_text_restatement ?? '',
      subject: isSet(meta.knowledge_point_id) ? `知识点 ${textOf(meta.knowledge_point_id)}` : '',
      core_goal: summary.question_goal ?? '',
      difficulty: summary.difficulty ?? '',
      question_type: summary.question_type ?? '',
      target_result: setRecord(m.diagnosis_conclusion).standard_conclusion ?? '',
      given_conditions: setFields(keyConditions, 'condition_text'),
    }
  }
  const interpreted = cleanList(setRecord(m.question_interpretation).given_conditions)
  if (cleanList(overview.given_conditions).length === 0 && interpreted.length > 0) {
    overview.given_conditions = interpreted
  }
  return overview
}

function masterySource(m: JsonRecord, evaluation: JsonRecord, diagnosis: JsonRecord): JsonRecord {
  if (isSet(m.mastery_assessment)) {
    const mastery = asRecord(m.mastery_assessment)
    const strengths = cleanList(mastery.strengths).map((entry) => `优点：${textOf(entry)}`)
    const weaknesses = cleanList(mastery.weaknesses)
    return {
      ...mastery,
      key_problems: isSet(mastery.key_problems)
        ? mastery.key_problems
        : weaknesses.map((entry) => ({ problem: entry })),
      recommendations: isSet(mastery.recommendations) ? mastery.recommendations : [],
      overall_judgment: isSet(mastery.overall_judgment)
        ? mastery.overall_judgment
        : [...strengths, ...weaknesses.map((entry) => `待加强：${textOf(entry)}`)].join('；'),
    }
  }
  const gia = setRecord(m.gia_assessment)
  const conclusion = setRecord(m.diagnosis_conclusion)
  return {
    overall_mastery_score: firstPresent(
      m.overall_mastery_score,
      gia.gia_index,
      evaluation.final_answer_score,
    ),
    mastery_level: firstSet(m.mastery_level, gia.gia_level_name) ?? '',
    overall_judgment: firstSet(conclusion.student_summary, m.comprehensive_evaluation) ?? '',
    key_problems: recordList(setRecord(m.common_mistakes).items).map((item) => ({
      problem: firstSet(item.specific_manifestation, item.error_type),
      evidence: item.evidence,
    })),
    recommendations: (Array.isArray(firstSet(evaluation.correction_actions, diagnosis.improvement_plan))
      ? (firstSet(evaluation.correction_actions, diagnosis.improvement_plan) as unknown[])
      : []
    ).map((entry) => ({ recommendation: entry })),
  }
}

function strategySource(m: JsonRecord, approach: JsonRecord, route: JsonRecord): JsonRecord {
  if (isSet(m.solution_strategy)) return asRecord(m.solution_strategy)
  if (hasKeys(approach)) {
    return {
      main_idea: approach.main_approach ?? '',
      strategy_steps: [],
      why_this_strategy: '',
      alternative_strategies: cleanList(approach.alternative_approaches).map((entry) =>
        typeof entry === 'string' ? { strategy: entry } : entry,
      ),
    }
  }
  return {
    main_idea: firstSet(m.solution_idea, route.main_method, route.why_choose) ?? '',
    strategy_steps: setFields(recordList(route.step_by_step), 'operation'),
    why_this_strategy: route.why_choose ?? '',
    alternative_strategies: [],
  }
}

function summarySource(m: JsonRecord, route: JsonRecord, diagnosis: JsonRecord): JsonRecord {
  if (isSet(m.single_question_summary)) return asRecord(m.single_question_summary)
  const conclusion = setRecord(m.diagnosis_conclusion)
  return {
    core_method: firstSet(m.single_problem_summary, route.main_method) ?? '',
    what_to_remember: isSet(conclusion.next_practice_action) ? [conclusion.next_practice_action] : [],
    ability_gap_detected: isSet(diagnosis.missing_steps) ? diagnosis.missing_steps : [],
    next_time_recognition_signal: conclusion.core_difficulty ?? '',
  }
}

function interpretationOf(m: JsonRecord, keyConditions: JsonRecord[]): QuestionAssessment['interpretation'] {
  const given = firstSet(m.problem_interpretation, m.question_interpretation)
  if (typeof given === 'string') {
    return { keyConditions: [], implicitConditions: [], ambiguities: [], restatement: given.trim() }
  }
  const source = isPresent(given)
    ? asRecord(given)
    : {
        key_conditions: setFields(keyConditions, 'condition_text'),
        implicit_conditions: setFields(keyConditions, 'must_check_limitation'),
        possible_ambiguities: [],
        plain_language_restatement: setRecord(m.question_summary).plain_text_restatement ?? '',
      }
  const conditionFields = ['condition', 'condition_text', 'meaning']
  return {
    keyConditions: cleanList(source.key_conditions).map((entry) => entryText(entry, conditionFields)),
    implicitConditions: cleanList(source.implicit_conditions).map((entry) =>
      entryText(entry, conditionFields),
    ),
    ambiguities: cleanList(source.possible_ambiguities).map((entry) =>
      entryText(entry, ['description', 'observation']),
    ),
    restatement: pickText([source.plain_language_restatement]),
  }
}

function knowledgeSource(m: JsonRecord): unknown {
  if (isSet(m.knowledge_points)) return m.knowledge_points
  const location = setRecord(m.knowledge_point_location)
  return [
    ...cleanList(location.primary_knowledge_points).map((name) => ({ name, prerequisite_level: '核心' })),
    ...cleanList(location.secondary_knowledge_points).map((name) => ({ name, prerequisite_level: '辅助' })),
  ]
}

function mistakesSource(m: JsonRecord): unknown {
  if (isSet(m.common_mistakes)) return m.common_mistakes
  if (Array.isArray(m.error_prone_points)) return m.error_prone_points
  return setRecord(m.error_prone_points).easy_to_make_mistakes
}

function problemStepsSource(evaluation: JsonRecord, diagnosis: JsonRecord): unknown {
  if (isSet(diagnosis.critical_problem_steps)) return diagnosis.critical_problem_steps
  return recordList(evaluation.critical_steps_analysis).map((entry) => ({
    ...entry,
    step_id: entry.step_number,
    location: entry.evidence,
    problem_type: entry.judgment,
    user_original_content: entry.student_content,
    what_went_wrong: entry.correction,
    correct_approach: entry.expected_step,
  }))
}

function solutionStepsOf(value: unknown): SolutionStep[] {
  return cleanList(value).map((entry, index) => {
    const step = asRecord(entry)
    const position = index + 1
    return {
      step: orderOf(firstSet(step.step, step.step_number), position),
      title: pickText([step.title, step.operation], `步骤 ${position}`),
      content: pickText([step.content, step.step_description, step.step_goal]),
      formula: pickText([step.formula, step.step_result, step.formula_or_rule]),
      explanation: pickText([step.explanation, step.validity_reason]),
    }
  })
}

function breakthroughOf(value: unknown): QuestionAssessment['breakthrough'] {
  if (typeof value === 'string') {
    return { breakthrough_point: value.trim(), signal_from_problem: '', why_it_is_key: '' }
  }
  const record = asRecord(value)
  return {
    breakthrough_point: pickText([record.breakthrough_point, record.breakthroughPoint]),
    signal_from_problem: pickText([record.signal_from_problem]),
    why_it_is_key: pickText([record.why_it_is_key, record.why_it_matters]),
  }
}

function uncertaintyOf(value: JsonRecord): QuestionAssessment['uncertainty'] {
  const parts = cleanList(firstSet(value.uncertain_parts, value.items)).map((entry): UncertainPart => {
    if (!isPlainObject(entry)) return { part: textOf(entry).trim(), reason: '', needed_clarification: '' }
    return {
      part: pickText([entry.part, entry.type, entry.location]),
      reason: pickText([entry.reason, entry.uncertainty_reason]),
      needed_clarification: pickText([entry.needed_clarification, entry.handling_suggestion]),
    }
  })
  return {
    ...value,
    has_uncertainty: isSet(value.has_uncertainty) || cleanList(value.items).length > 0,
    uncertain_parts: parts,
  }
}

/** The weighted ability score, only when every dimension is found by name with a numeric score. */
function weightedAbilityScore(items: unknown, assessments: readonly AbilityAssessment[]): number | null {
  const list = cleanList(items)
  const allScored = abilityDimensions.every((dimension) => {
    const item = findByLabel(list, dimension.label)
    return item !== undefined && scoreOrNone(item.score) !== null
  })
  if (!allScored) return null
  const sum = assessments.reduce(
    (total, assessment, index) => total + assessment.score * abilityDimensions[index].weight,
    0,
  )
  return roundTo(sum, 2)
}

export function normalizeQuestionReport(input: unknown = {}): QuestionAssessment {
  const m = mergeReport(asRecord(input))
  const diagnosisOfQuestion = setRecord(m.question_diagnosis)
  const route = setRecord(diagnosisOfQuestion.solution_route)
  const evaluation = setRecord(m.solution_evaluation)
  const requirements = setRecord(firstSet(m.ability_requirements, m.ability_requirements_json))
  const diagnosis = setRecord(m.user_solution_diagnosis)
  const chain = setRecord(m.thinking_chain_analysis)
  const keyConditions = Array.isArray(diagnosisOfQuestion.key_conditions)
    ? diagnosisOfQuestion.key_conditions.filter(isPlainObject)
    : []

  const overview = overviewSource(m, setRecord(m.question_overview), keyConditions)
  const mastery = masterySource(m, evaluation, diagnosis)
  const strategy = strategySource(m, setRecord(m.solution_approach), route)
  const summary = summarySource(m, route, diagnosis)

  const overallScore = isPresent(mastery.overall_mastery_score)
    ? scoreOf(mastery.overall_mastery_score)
    : scoreOf(requirements.overall_score)
  const abilityAssessments = normalizeAbilityAssessments(requirements.ability_items)
  const keyIssues = cleanList(mastery.key_problems)
    .map((entry) => pickText([asRecord(entry).problem, asRecord(entry).evidence]))
    .filter((text) => text !== '')
  const nextSteps = cleanList(mastery.recommendations)
    .map((entry) => pickText([asRecord(entry).recommendation]))
    .filter((text) => text !== '')
  const topic = pickText([overview.topic])
  const questionId = m.question_id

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
