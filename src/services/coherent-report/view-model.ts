/**
 * The coherent diagnosis report of one answered task question, read into the view model its five
 * tabs draw from. Pure and total: any JSON gives a complete `CoherentReportView`.
 */
import {
  asList,
  asRecord,
  asText,
  clampScore100,
  cleanFieldValue,
  firstFilled,
  isAbsent,
  numberOrNull,
  orElse,
  type JsonRecord,
} from './coercions'
import {
  abilityLabels,
  comparisonPairs,
  conceptPairs,
  conclusionPairs,
  conditionPairs,
  correctionPairs,
  criticalStepPairs,
  diagnosisEvidencePairs,
  errorPairs,
  evaluationPairs,
  evaluationSubkeyLabels,
  evidencePairs,
  labelOf,
  mistakePairs,
  routePairs,
  scoreItemLabels,
  studentStepPairs,
  summaryPairs,
  thinkingChainLabels,
  uncertaintyPairs,
  userSolutionPairs,
  type LabelPairs,
} from './labels'

/** The record as read from `data` of the report's envelope. */
export interface CoherentDiagnosisReport {
  /**
   * The normaliser does not look for the body here; it takes the body as a separate argument.
   */
  report_json?: unknown
  /**
   * This index and the three below take precedence over the same names in the body's
   * `gia_assessment`. They are unknown because a number, numeric text or null may arrive.
   */
  gia_index?: unknown
  solution_index?: unknown
  ability_index?: unknown
  thinking_index?: unknown
  [member: string]: unknown
}

/**
 * Both kinds have a `length`, which `hasValue` relies on. List entries are not converted to text,
 * so they may still be numbers or records.
 */
export type FieldValue = string | unknown[]

export interface LabelledField {
  /**
   * The wire's member name, not a translated or numbered one.
   */
  key: string
  label: string
  value: FieldValue
}

export interface ReportItem {
  /**
   * Prefix and position, such as 'concept-1', so it changes when an entry is inserted before it.
   */
  key: string
  /**
   * Missing when the list's table names no title member; an empty text when it names one but the
   * entry did not send it.
   */
  title?: string
  /** A number where the list numbers its entries; a student step keeps its `step_number` as sent. */
  order?: unknown
  /**
   * Set for mistakes only, and true only for a boolean true on the wire.
   */
  applicable?: boolean
  fields: LabelledField[]
}

export interface RouteStep {
  key: string
  /**
   * Counted from 1 over the entries that are not null.
   */
  order: number
  goal: string
  operation: string
  rule: string
  validity: string
  result: string
}

export interface ScoreExplanation {
  key: string
  label: string
  /**
   * Within 0..100. An absent or unreadable score is also 0, so the view cannot tell it from a real
   * zero.
   */
  score: number
  level: string
  evidence: string
  explanation: string
  missingOrWrong: string
}

export interface DimensionScore {
  /**
   * The sent key where there is one. Two entries sent with the same key give two items with that
   * key.
   */
  key: string
  label: string
  score: number
  explanation: string
  evidence: string
  missingOrWrong: string
  action: string
}

export interface QuestionDiagnosisView {
  summary: LabelledField[]
  concepts: ReportItem[]
  conditions: ReportItem[]
  route: { fields: LabelledField[]; steps: RouteStep[] }
  conclusion: LabelledField[]
  evidence: LabelledField[]
}

export interface SolutionEvaluationView {
  fields: LabelledField[]
  comparison: LabelledField[]
  scores: ScoreExplanation[]
  criticalSteps: ReportItem[]
  corrections: ReportItem[]
}

export interface UserSolutionView {
  /**
   * False for anything but a boolean true, the text 'true' included. The other members are filled
   * regardless of it.
   */
  hasSolution: boolean
  fields: LabelledField[]
  steps: ReportItem[]
  errors: ReportItem[]
  correctParts: string[]
  missingSteps: string[]
  strengths: string[]
}

/**
 * Every member is present whatever was sent: missing texts are empty, missing lists have no
 * entries and missing scores are 0.
 */
export interface CoherentReportView {
  overview: {
    comprehensiveEvaluation: string
    giaIndex: number
    solutionIndex: number
    abilityIndex: number
    thinkingIndex: number
    giaLevelName: string
    explanation: string
  }
  diagnosis: QuestionDiagnosisView
  evaluation: SolutionEvaluationView
  userSolution: UserSolutionView
  uncertainty: { summary: string; limitations: string; items: ReportItem[] }
  mistakes: { summary: string; items: ReportItem[] }
  evidence: { summary: string; unresolved: string; items: ReportItem[] }
  abilities: DimensionScore[]
  thinking: DimensionScore[]
  trend: {
    currentGia: number
    previousGia: number
    /**
     * Null when no finite number was sent, as distinct from a change of 0. It is not clamped and
     * may be negative.
     */
    absoluteChange: number | null
    status: string
    scope: string
    explanation: string
  }
}

/**
 * Works for texts and lists alike: '0' has length 1 and stays, '' and [] go.
 */
const hasValue = (value: FieldValue) => value.length > 0

/** The pairs' members that hold a value, in the pairs' order; 0 and false stay as "0" and "false". */
export function pickLabelledFields(record: unknown, pairs: LabelPairs): LabelledField[] {
  const source = asRecord(record)
  const fields: LabelledField[] = []
  // Walking the pairs, not the record, fixes the order and ignores members that have no label.
  for (const [key, label] of pairs) {
    const value = cleanFieldValue(source[key])
    if (hasValue(value)) fields.push({ key, label, value })
  }
  return fields
}

/**
 * What differs between the lists that `reportItems` reads; `title` names the wire member that
 * supplies the title, not the title itself.
 */
interface ItemTable {
  prefix: string
  pairs: LabelPairs
  title?: string
  /** `position` numbers the entry; `step_number` takes the sent number, else the position. */
  order?: 'position' | 'step_number'
}

/**
 * Turns a list into numbered items. Nulls are dropped before numbering, so `[null, a]` gives `a`
 * position 1, but entries of a wrong type stay as items without fields, so later positions do not
 * shift.
 */
function reportItems(list: unknown, table: ItemTable): ReportItem[] {
  return asList(list).map((entry, index) => {
    const record = asRecord(entry)
    const position = index + 1
    const item: ReportItem = {
      key: `${table.prefix}${position}`,
      fields: pickLabelledFields(record, table.pairs),
    }
    if (table.title !== undefined) item.title = asText(record[table.title])
    if (table.order === 'position') item.order = position
    // Only an absent or null number is replaced, so a sent 0 or text is passed on unchanged and
    // `order` need not be a number.
    if (table.order === 'step_number') item.order = orElse(record.step_number, position)
    return item
  })
}

function routeSteps(route: JsonRecord): RouteStep[] {
  const steps = asList(route.steps)
  // `step_by_step` is used only when `steps` has no entry besides nulls. The two lists are never
  // merged, and a single empty record in `steps` is enough to keep the other out.
  const source = steps.length > 0 ? steps : asList(route.step_by_step)
  return source.map((entry, index) => {
    const step = asRecord(entry)
    return {
      key: `route-step-${index + 1}`,
      order: index + 1,
      goal: asText(step.step_goal),
      operation: asText(step.operation),
      rule: asText(step.formula_or_rule),
      validity: asText(step.validity_reason),
      result: asText(step.intermediate_result),
    }
  })
}

export function normalizeQuestionDiagnosis(section: unknown): QuestionDiagnosisView {
  const diagnosis = asRecord(section)
  // Read once because both the route's fields and its steps come from this record.
  const route = asRecord(diagnosis.solution_route)
  return {
    summary: pickLabelledFields(diagnosis.question_summary, summaryPairs),
    concepts: reportItems(diagnosis.tested_concepts, {
      prefix: 'concept-',
      pairs: conceptPairs,
      title: 'concept_name',
    }),
    conditions: reportItems(diagnosis.key_conditions, {
      prefix: 'condition-',
      pairs: conditionPairs,
      title: 'condition_text',
    }),
    route: { fields: pickLabelledFields(route, routePairs), steps: routeSteps(route) },
    conclusion: pickLabelledFields(diagnosis.diagnosis_conclusion, conclusionPairs),
    evidence: pickLabelledFields(diagnosis.evidence, diagnosisEvidencePairs),
  }
}

/**
 * Looser than the `=== true` checks elsewhere in the report: the text is accepted in any letter
 * case. The number 1 and a padded ' true ' are still not true.
 */
const isTrue = (value: unknown) =>
  value === true || (typeof value === 'string' && value.toLowerCase() === 'true')

/** One line per member of an evaluation record, in the order the members arrive. */
function evaluationRecordLines(record: JsonRecord): string[] {
  const lines: string[] = []
  // Unlike the pair readers this walks the record itself, so members without a label also get a
  // line.
  for (const [member, value] of Object.entries(record)) {
    // Skipping comes before the flag branches, so a null `has_error` gives no line instead of
    // claiming there is no error. False and 0 pass on.
    if (isAbsent(value) || value === '') continue
    // Both spellings are read alike; a record that sends both gets two lines.
    if (member === 'has_errors' || member === 'has_error') {
      lines.push(`是否存在错误: ${isTrue(value) ? '有' : '无'}`)
    } else if (member === 'is_valid') {
      lines.push(`是否有效: ${isTrue(value) ? '是' : '否'}`)
    } else if (member === 'error_list' && Array.isArray(value)) {
      // Filtered before the length check, so a list of nulls and empty texts counts as having no
      // errors. With one real entry the result is a heading line followed by '- 符号错误'.
      const entries = value.filter((entry) => !isAbsent(entry) && entry !== '')
      if (entries.length === 0) lines.push('错误点：无')
      else lines.push('错误点：', ...entries.map((entry) => `- ${asText(entry)}`))
    } else {
      // Also takes an `error_list` that is not a list, giving one line such as '错误点: 计算错误'.
      lines.push(`${labelOf(evaluationSubkeyLabels, member) ?? member}: ${asText(value)}`)
    }
  }
  return lines
}

function evaluationFields(evaluation: JsonRecord): LabelledField[] {
  const fields: LabelledField[] = []
  for (const [key, label] of evaluationPairs) {
    const member = evaluation[key]
    // Records are written as labelled lines, because `cleanFieldValue` would keep their values and
    // lose the member names. Lists must be excluded explicitly, since `typeof` calls them objects
    // too.
    const value =
      typeof member === 'object' && member !== null && !Array.isArray(member)
        ? evaluationRecordLines(member as JsonRecord)
        : cleanFieldValue(member)
    // An empty record, or one with only empty members, yields no lines and is dropped here like an
    // empty text.
    if (hasValue(value)) fields.push({ key, label, value })
  }
  return fields
}

/**
 * Shared by both shapes of the scores; the caller settles key and label because these depend on
 * the shape.
 */
function scoreExplanation(key: string, label: string, entry: JsonRecord): ScoreExplanation {
  return {
    key,
    label,
    score: clampScore100(entry.score),
    level: asText(entry.score_level) || asText(entry.level),
    evidence: asText(entry.evidence),
    explanation: asText(entry.explanation),
    missingOrWrong: asText(entry.missing_or_wrong),
  }
}

/**
 * Accepts the scores as a list of entries or as a record keyed by score name. Any other kind reads
 * as an empty record and gives no scores.
 */
function scoreExplanations(source: unknown): ScoreExplanation[] {
  if (Array.isArray(source)) {
    // Every entry counts, nulls included, so positions match the list as sent.
    return source.map((value, index) => {
      const entry = asRecord(value)
      // A null second entry reads as an empty record and gets 'score-2'.
      const key = asText(entry.key) || `score-${index + 1}`
      // Each candidate is turned into text first, so a value whose text is empty is passed over
      // and the next one is tried: own name, title, table label, then the generic label.
      const label =
        asText(
          firstFilled(
            asText(entry.score_name),
            asText(entry.title),
            labelOf(scoreItemLabels, asText(entry.key)),
          ),
        ) || '评分项'
      return scoreExplanation(key, label, entry)
    })
  }
  return Object.entries(asRecord(source)).map(([name, value]) => {
    const entry = asRecord(value)
    // Here only an absent or null `score_name` falls back, so an empty one stays empty, and
    // `title` is not consulted. The last resort is the member name.
    const label = asText(orElse(entry.score_name, labelOf(scoreItemLabels, name) ?? name))
    return scoreExplanation(name, label, entry)
  })
}

export function normalizeCorrectionActions(list: unknown): ReportItem[] {
  // Positions are given before the filter below, so a key points at the entry's place among the
  // entries that are not null: dropping the third leaves 'correction-4' as it is.
  const items = asList(list).map((entry, index): ReportItem => {
    const key = `correction-${index + 1}`
    // A plain text, number or list is the action itself and becomes the title. Reading it as a
    // record would lose its content.
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
      return { key, title: asText(entry), fields: [] }
    }
    const record = entry as JsonRecord
    return {
      key,
      title: asText(firstFilled(record.action, record.correction, record.title)),
      fields: pickLabelledFields(record, correctionPairs),
    }
  })
  // Drops entries with neither title nor fields, which `reportItems` would keep.
  return items.filter((item) => item.title !== '' || item.fields.length > 0)
}

export function normalizeSolutionEvaluation(section: unknown): SolutionEvaluationView {
  const evaluation = asRecord(section)
  return {
    fields: evaluationFields(evaluation),
    comparison: pickLabelledFields(evaluation.answer_comparison, comparisonPairs),
    scores: scoreExplanations(evaluation.score_explanations),
    criticalSteps: reportItems(evaluation.critical_steps_analysis, {
      prefix: 'critical-step-',
      pairs: criticalStepPairs,
      title: 'step_description',
      order: 'position',
    }),
    corrections: normalizeCorrectionActions(evaluation.correction_actions),
  }
}

/**
 * The filter runs after the conversion, so an entry whose text turns out empty, such as an empty
 * list, goes as well.
 */
const textList = (value: unknown) =>
  asList(value)
    .map(asText)
    .filter((text) => text !== '')

export function normalizeUserSolutionDiagnosis(section: unknown): UserSolutionView {
  // One record supplies the flag, the fields and the five lists, so a section of a wrong type
  // gives false and empty lists throughout.
  const diagnosis = asRecord(section)
  return {
    hasSolution: diagnosis.has_user_solution === true,
    fields: pickLabelledFields(diagnosis, userSolutionPairs),
    steps: reportItems(diagnosis.steps, {
      prefix: 'student-step-',
      pairs: studentStepPairs,
      order: 'step_number',
    }),
    errors: reportItems(diagnosis.errors, { prefix: 'error-', pairs: errorPairs }),
    correctParts: textList(diagnosis.correct_parts),
    missingSteps: textList(diagnosis.missing_steps),
    strengths: textList(diagnosis.strengths),
  }
}

/**
 * Reads both the abilities and the thinking chain; the caller's table and prefix are what tell
 * them apart.
 */
export function normalizeDimensionItems(
  list: unknown,
  labels: Readonly<Record<string, string>>,
  prefix: string,
): DimensionScore[] {
  return asList(list).map((value, index) => {
    const entry = asRecord(value)
    // The hyphen is added here, so the prefix is passed without one, unlike the prefixes in
    // `ItemTable`. With 'ability', a second entry lacking both keys becomes 'ability-2'.
    const key = asText(firstFilled(entry.ability_key, entry.chain_key)) || `${prefix}-${index + 1}`
    return {
      key,
      label: labelOf(labels, key) ?? key,
      score: clampScore100(entry.score),
      explanation: asText(entry.score_explanation),
      evidence: asText(entry.evidence),
      missingOrWrong: asText(entry.missing_or_wrong),
      action: asText(entry.improvement_action),
    }
  })
}

/**
 * Builds the whole view from the body and the surrounding record. Each section is read on its own,
 * so a malformed one comes out empty without affecting the others.
 */
export function normalizeCoherentQuestionReport(reportJson: unknown, record: unknown): CoherentReportView {
  const body = asRecord(reportJson)
  const top = asRecord(record)
  const gia = asRecord(body.gia_assessment)
  // The top-level value wins unless it is absent or null: 0 beside 85 gives 0, null beside 85
  // gives 85. Clamping comes after the choice, so an unreadable top-level text gives 0 and not the
  // body's value.
  const index = (name: string) => clampScore100(orElse(top[name], gia[name]))
  // Reading the sections through `asRecord` first means the member reads below cannot fail on an
  // absent section.
  const uncertainty = asRecord(body.uncertainty)
  const mistakes = asRecord(body.common_mistakes)
  const evidence = asRecord(body.solution_evidence)
  const trend = asRecord(body.trend_comparison)
  return {
    overview: {
      comprehensiveEvaluation: asText(body.comprehensive_evaluation),
      giaIndex: index('gia_index'),
      solutionIndex: index('solution_index'),
      abilityIndex: index('ability_index'),
      thinkingIndex: index('thinking_index'),
      giaLevelName: asText(gia.gia_level_name),
      explanation: asText(orElse(gia.explanation, gia.gia_explanation)),
    },
    diagnosis: normalizeQuestionDiagnosis(body.question_diagnosis),
    evaluation: normalizeSolutionEvaluation(body.solution_evaluation),
    userSolution: normalizeUserSolutionDiagnosis(body.user_solution_diagnosis),
    uncertainty: {
      summary: asText(uncertainty.summary),
      limitations: asText(uncertainty.scoring_limitations),
      items: reportItems(uncertainty.items, { prefix: 'uncertainty-', pairs: uncertaintyPairs }),
    },
    mistakes: {
      summary: asText(mistakes.summary),
      items: asList(mistakes.items).map((value, index) => ({
        key: `mistake-${index + 1}`,
        applicable: asRecord(value).applicable_to_current_solution === true,
        fields: pickLabelledFields(value, mistakePairs),
      })),
    },
    evidence: {
      summary: asText(evidence.summary),
      unresolved: asText(evidence.unresolved_evidence),
      items: reportItems(evidence.evidence_items, { prefix: 'evidence-', pairs: evidencePairs }),
    },
    abilities: normalizeDimensionItems(
      asRecord(body.ability_requirements).ability_items,
      abilityLabels,
      'ability',
    ),
    thinking: normalizeDimensionItems(
      asRecord(body.thinking_chain_analysis).chain_items,
      thinkingChainLabels,
      'thinking',
    ),
    trend: {
      currentGia: clampScore100(orElse(trend.current_gia, trend.current_gia_index)),
      previousGia: clampScore100(orElse(trend.previous_gia, trend.previous_gia_index)),
      absoluteChange: numberOrNull(trend.absolute_change),
      status: asText(trend.trend_status),
      scope: asText(trend.comparison_scope),
      explanation: asText(trend.trend_explanation),
    },
  }
}
