/**
 * The scored lists of a single-question report: the seven steps of the thinking chain, the ability
 * dimensions and the problem steps, each entry matched to its step by name or position.
 */
import { abilityDimensions, EVALUATION_PLACEHOLDER, levelFromScore } from './constants'
import {
  asRecord,
  cleanList,
  isSet,
  numberOf,
  pickText,
  placeholderText,
  roundTo,
  scoreOf,
  scoreOrNone,
  textOf,
  textValue,
  type JsonRecord,
} from '@/records/json-values'
import { isPresent } from '@/utils/is-present'
import type { AbilityAssessment, ProblemStep, ThinkingChainItem, ThinkingStepKey } from './assessment-types'

/**
 * The order is part of the contract: unnamed entries are matched by position, and the normalizer
 * reads key and label back by the same index. Labels must equal the names in the report exactly.
 */
export const thinkingChainSteps: readonly { key: ThinkingStepKey; label: string }[] = [
  { key: 'reading', label: '读题识别' },
  { key: 'conditions', label: '条件提取' },
  { key: 'goal', label: '目标转化' },
  { key: 'knowledge', label: '知识匹配' },
  { key: 'strategy', label: '方法选择' },
  { key: 'logic', label: '逻辑推进' },
  { key: 'verification', label: '结果验证' },
]

/**
 * A label is looked for in all four fields, whichever list is being read.
 */
const LABEL_FIELDS = ['name', 'chain_name', 'ability', 'ability_name'] as const

function hasLabel(entry: unknown, label: string): boolean {
  const record = asRecord(entry)
  return LABEL_FIELDS.some((field) => textValue(record[field]) === label)
}

/** The first entry whose name field equals the label. */
function findByLabel(list: readonly unknown[], label: string): JsonRecord | undefined {
  // The first of several entries with the same name wins. A miss has to stay undefined, because
  // matchSteps relies on it to move on to the unnamed entries.
  const found = list.find((entry) => hasLabel(entry, label))
  return found === undefined ? undefined : asRecord(found)
}

/** Per step, the entry named for it, else the unnamed entry at the step's position, else nothing. */
function matchSteps(items: unknown, labels: readonly string[], nameFields: readonly string[]): JsonRecord[] {
  const list = cleanList(items)
  // Positions are counted among the unnamed entries alone. Given an entry named 条件提取 followed by
  // an unnamed one, the unnamed one is first here and goes to the first step, 读题识别. An entry whose
  // name fits no label is not placed by position.
  const unnamed = list.filter((entry) => {
    const record = asRecord(entry)
    return !nameFields.some((field) => isSet(record[field]))
  })
  // The result has one record per label, in label order, whatever the length of the input. The
  // normalizers depend on that when they index their step tables.
  return labels.map((label, index) => findByLabel(list, label) ?? asRecord(unnamed[index]))
}

function statusOf(level: unknown, score: number): string {
  const text = textValue(level)
  // A level that is empty or says that no judgement was possible is replaced by the one derived
  // from the score.
  return text !== '' && text !== '无法判断' ? text : levelFromScore(score)
}

/**
 * Gives one item for each step even when the input is empty; what is missing shows up as
 * placeholder text.
 */
export function normalizeThinkingChain(items: unknown): ThinkingChainItem[] {
  const labels = thinkingChainSteps.map((step) => step.label)
  return matchSteps(items, labels, ['name', 'chain_name']).map((item, index) => {
    const score = scoreOf(item.score)
    const problem = item.problem_detected
    // Text that is blank after trimming is treated like a missing value and ends up as the "no
    // obvious problem" wording below.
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

/**
 * Works like the thinking chain, but with the ability dimensions as labels and the ability fields
 * as names. The result keeps the order of abilityDimensions, which weightedAbilityScore needs.
 */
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
export function orderOf(value: unknown, position: number): number {
  const number = numberOf(value)
  // A step number of 0 with position 3 gives 3, while a negative number is kept as it is.
  return number === null || number === 0 ? position : number
}

/**
 * Unlike the two lists above, this one has no fixed steps: each entry left by cleanList becomes
 * one item, in its given order.
 */
export function normalizeProblemSteps(items: unknown): ProblemStep[] {
  return cleanList(items).map((entry, index) => {
    const step = asRecord(entry)
    // Counts from 1 and stands in for a missing step_id. A second entry without one becomes
    // problem-step-2 with order 2, while a step_id of 4 gives problem-step-4 with order 4.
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

/** The weighted ability score, only when every dimension is found by name with a numeric score. */
export function weightedAbilityScore(
  items: unknown,
  assessments: readonly AbilityAssessment[],
): number | null {
  const list = cleanList(items)
  // Looks at the raw entries, because the normalized assessments always carry a score and no
  // longer show whether one was given. An entry matched only by position does not count, so one
  // unnamed dimension is enough to give null.
  const allScored = abilityDimensions.every((dimension) => {
    const item = findByLabel(list, dimension.label)
    return item !== undefined && scoreOrNone(item.score) !== null
  })
  if (!allScored) return null
  // Weights are paired by index, so the assessments must come in the order of abilityDimensions
  // and be no longer than it. If two dimensions weighed 0.6 and 0.4, scores of 80 and 60 would add
  // 48 and 24 to make 72.
  const sum = assessments.reduce(
    (total, assessment, index) => total + assessment.score * abilityDimensions[index].weight,
    0,
  )
  return roundTo(sum, 2)
}
