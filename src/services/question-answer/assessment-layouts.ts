/**
 * The layouts the server's AI report has had over time, each read into the fields of one record:
 * the overview, mastery, strategy, summary, interpretation, knowledge, mistakes and steps.
 */
import {
  asRecord,
  cleanList,
  firstSet,
  isPlainObject,
  isSet,
  pickText,
  recordList,
  setRecord,
  textOf,
  textValue,
  type JsonRecord,
} from '@/records/json-values'
import { firstPresent, isPresent } from '@/utils/is-present'
import { orderOf } from './assessment-items'
import type { QuestionAssessment, SolutionStep, UncertainPart } from './assessment-types'

/** The AI report laid over its row; report text that is not a JSON object counts as empty. */
export function mergeReport(row: JsonRecord): JsonRecord {
  // A row without a report is returned as the same object, not a copy.
  if (!isSet(row.ai_report_json)) return row
  let report: unknown = row.ai_report_json
  if (typeof report === 'string') {
    try {
      // JSON.parse throws on text such as `not json`, which the catch turns into an empty report.
      // Text such as `[1,2]` or `"text"` parses without error, so asRecord below has to deal with
      // values that are not objects.
      report = JSON.parse(report)
    } catch {
      report = {}
    }
  }
  const parsed = asRecord(report)
  // Spread order decides who wins: a key in the report replaces the row's key, even when its value
  // there is null or blank. With id 3 in the row and id 99 in the report, the result has id 99.
  // ability_requirements_json goes the other way and keeps the row's value when that is set, so it
  // must come after both spreads.
  return {
    ...row,
    ...parsed,
    ability_requirements_json: isSet(row.ability_requirements_json)
      ? row.ability_requirements_json
      : parsed.ability_requirements_json,
  }
}

/**
 * Tests for keys, not values: a record whose fields are all blank still counts as filled and
 * selects its layout.
 */
function hasKeys(record: JsonRecord): boolean {
  return Object.keys(record).length > 0
}

/** Set texts of one field of each entry. */
function setFields(entries: readonly JsonRecord[], field: string): unknown[] {
  return entries.map((entry) => entry[field]).filter(isSet)
}

/** A text entry stays; an object gives the first text of the named fields. */
export function entryText(entry: unknown, fields: readonly string[]): string {
  // The order of `fields` is the order of preference, so callers list the favoured name first.
  if (isPlainObject(entry)) return pickText(fields.map((field) => entry[field]))
  return typeof entry === 'string' ? entry.trim() : textValue(entry)
}

/** Text entries become {[field]: text}; objects keep their fields and gain the named one. */
export function namedEntries<K extends string>(
  value: unknown,
  field: K,
): (JsonRecord & Record<K, unknown>)[] {
  // The entry is copied before the named field is written, so the report object stays unchanged. A
  // missing field becomes an empty string, which lets readers rely on the key being there.
  return cleanList(value).map((entry) =>
    isPlainObject(entry)
      ? ({ ...entry, [field]: isPresent(entry[field]) ? entry[field] : '' } as JsonRecord &
          Record<K, unknown>)
      : ({ [field]: textOf(entry) } as JsonRecord & Record<K, unknown>),
  )
}

/**
 * Picks one of two layouts and gives both the same field names, so normalizeQuestionReport can
 * read the result without knowing which one it was.
 */
export function overviewSource(
  m: JsonRecord,
  questionOverview: JsonRecord,
  keyConditions: JsonRecord[],
): JsonRecord {
  let overview: JsonRecord
  // One key in question_overview is enough to select this branch; question_summary is then not
  // consulted for blank fields. Older names fill in for newer ones: with no target_result, a
  // correct_answer of π/4 becomes the target.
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
    // Without question_overview the fields are gathered from several records. The restatement
    // serves as topic, and a knowledge_point_id of 41 gives the subject `知识点 41`.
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
  // Last source for the conditions, used when the chosen branch produced none. Writing to
  // `overview` is harmless to the report because both branches built a new object.
  const interpreted = cleanList(setRecord(m.question_interpretation).given_conditions)
  if (cleanList(overview.given_conditions).length === 0 && interpreted.length > 0) {
    overview.given_conditions = interpreted
  }
  return overview
}

/**
 * Returns the score, level, judgment, problems and recommendations under one set of names. The
 * last two are lists of objects, because normalizeQuestionReport reads `problem`, `evidence` and
 * `recommendation` from their entries.
 */
export function masterySource(m: JsonRecord, evaluation: JsonRecord, diagnosis: JsonRecord): JsonRecord {
  // A set mastery_assessment is used alone; the GIA and conclusion records are not mixed in. Its
  // strengths feed just the judgment text, while weaknesses also become key problems. Strengths
  // [a] and weaknesses [b] give `优点：a；待加强：b` and one problem, b.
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
  // Candidates stand in order of preference: a gia_index of 66 beats a final_answer_score of 90.
  // For recommendations the first set candidate is chosen before the array check, so a
  // correction_actions value that is set but is not a list gives an empty list, and
  // improvement_plan is not tried.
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

/**
 * Tries three layouts in turn: a ready solution_strategy, then the solution approach, then the
 * route of the question diagnosis. The first that matches supplies the whole result.
 */
export function strategySource(m: JsonRecord, approach: JsonRecord, route: JsonRecord): JsonRecord {
  if (isSet(m.solution_strategy)) return asRecord(m.solution_strategy)
  if (hasKeys(approach)) {
    // This layout has no steps or reason, so both stay empty. Text alternatives are wrapped as
    // {strategy: text} to match the entries that are already objects.
    return {
      main_idea: approach.main_approach ?? '',
      strategy_steps: [],
      why_this_strategy: '',
      alternative_strategies: cleanList(approach.alternative_approaches).map((entry) =>
        typeof entry === 'string' ? { strategy: entry } : entry,
      ),
    }
  }
  // why_choose can appear twice: as the reason, and as the main idea when neither solution_idea
  // nor main_method is set. Steps with a blank operation are dropped here, although
  // solutionStepsOf keeps them when it reads the same route.
  return {
    main_idea: firstSet(m.solution_idea, route.main_method, route.why_choose) ?? '',
    strategy_steps: setFields(recordList(route.step_by_step), 'operation'),
    why_this_strategy: route.why_choose ?? '',
    alternative_strategies: [],
  }
}

export function summarySource(m: JsonRecord, route: JsonRecord, diagnosis: JsonRecord): JsonRecord {
  if (isSet(m.single_question_summary)) return asRecord(m.single_question_summary)
  const conclusion = setRecord(m.diagnosis_conclusion)
  // The next practice action is a single value, so it is wrapped in a list to fit
  // what_to_remember.
  return {
    core_method: firstSet(m.single_problem_summary, route.main_method) ?? '',
    what_to_remember: isSet(conclusion.next_practice_action) ? [conclusion.next_practice_action] : [],
    ability_gap_detected: isSet(diagnosis.missing_steps) ? diagnosis.missing_steps : [],
    next_time_recognition_signal: conclusion.core_difficulty ?? '',
  }
}

export function interpretationOf(
  m: JsonRecord,
  keyConditions: JsonRecord[],
): QuestionAssessment['interpretation'] {
  // A set interpretation is used as it stands, even when it lacks key_conditions; the diagnosis
  // conditions are not added to it. A plain text has no lists, so it becomes the restatement.
  const given = firstSet(m.problem_interpretation, m.question_interpretation)
  if (typeof given === 'string') {
    return { keyConditions: [], implicitConditions: [], ambiguities: [], restatement: given.trim() }
  }
  // With no interpretation in the report, the key conditions of the question diagnosis serve
  // twice: condition_text gives the key conditions and must_check_limitation the implicit ones.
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

export function knowledgeSource(m: JsonRecord): unknown {
  if (isSet(m.knowledge_points)) return m.knowledge_points
  const location = setRecord(m.knowledge_point_location)
  // Primary points come first and are marked 核心, secondary ones follow as 辅助. Blank names are
  // dropped, so ['', '极限'] adds one entry.
  return [
    ...cleanList(location.primary_knowledge_points).map((name) => ({ name, prerequisite_level: '核心' })),
    ...cleanList(location.secondary_knowledge_points).map((name) => ({ name, prerequisite_level: '辅助' })),
  ]
}

export function mistakesSource(m: JsonRecord): unknown {
  // A set common_mistakes wins whatever its shape. The older {items: [...]} object therefore hides
  // error_prone_points, and its items reach the report through masterySource as key problems
  // instead.
  if (isSet(m.common_mistakes)) return m.common_mistakes
  if (Array.isArray(m.error_prone_points)) return m.error_prone_points
  return setRecord(m.error_prone_points).easy_to_make_mistakes
}

/**
 * Renames the fields of critical_steps_analysis to those of critical_problem_steps, so
 * normalizeProblemSteps handles both. The spread comes first, which lets the renamed fields
 * replace any of the same name: step_number 2 becomes step_id 2.
 */
export function problemStepsSource(evaluation: JsonRecord, diagnosis: JsonRecord): unknown {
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

export function solutionStepsOf(value: unknown): SolutionStep[] {
  // Positions are counted after cleanList has dropped blank entries, so fallback numbers have no
  // gaps. An entry that is not an object reads as an empty record and still takes a place: `junk`
  // in second position gives step 2 titled `步骤 2`.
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

export function breakthroughOf(value: unknown): QuestionAssessment['breakthrough'] {
  // Older reports hold one sentence here; it becomes the point itself and the other two fields
  // stay empty.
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

export function uncertaintyOf(value: JsonRecord): QuestionAssessment['uncertainty'] {
  // The two list names belong to different layouts, and uncertain_parts is preferred. A text entry
  // names the part and leaves the reason and clarification empty.
  const parts = cleanList(firstSet(value.uncertain_parts, value.items)).map((entry): UncertainPart => {
    if (!isPlainObject(entry)) return { part: textOf(entry).trim(), reason: '', needed_clarification: '' }
    return {
      part: pickText([entry.part, entry.type, entry.location]),
      reason: pickText([entry.reason, entry.uncertainty_reason]),
      needed_clarification: pickText([entry.needed_clarification, entry.handling_suggestion]),
    }
  })
  // The spread keeps extra fields such as a note, and must come first so that the computed flag
  // and parts replace the raw ones. The layout with `items` may carry no flag, so one entry there
  // is enough to raise it.
  return {
    ...value,
    has_uncertainty: isSet(value.has_uncertainty) || cleanList(value.items).length > 0,
    uncertain_parts: parts,
  }
}
