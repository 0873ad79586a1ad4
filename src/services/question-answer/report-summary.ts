/**
 * The latest report of one question as the score cards, the answer gallery and the polling read it.
 * Question rows, report rows and the answer of a report creation all carry it in the same fields.
 */
import type { SolutionImageType } from '@/api/questions'
import { normalizeChoiceOption } from './choice'
import { abilityDimensions, reportStatuses, type ReportStatus } from './constants'
import { resolveQuestionImageUrls } from './image-address'
import {
  asRecord,
  cleanList,
  firstSet,
  idOf,
  isPlainObject,
  isSet,
  numberOf,
  readableText,
  reportBodyOf,
  roundTo,
  scoreOrNone,
  textValue,
  trimmedText,
  type RecordId,
} from '@/records/json-values'
import { firstPresent, isPresent } from '@/utils/is-present'

export type ReportKind = 'coherent' | 'initial'

export interface AbilityItem {
  ability: string
  level: string
  score: number | null
  meaning: string
  performance: string
  weakness: string
  evidence: string
  encouragement: string
}

export interface QuestionReportSummary {
  status: ReportStatus
  latestReportId: RecordId | null
  reportKind: ReportKind
  giaIndex: number
  solutionIndex: number
  abilityIndex: number
  thinkingIndex: number
  giaLevel: string | number
  giaLevelName: string | number
  /** The server's explanation exactly as received (an object stays an object); '' when absent. */
  scoreExplanation: unknown
  finalAnswerScore: number
  methodValidityScore: number
  criticalStepsScore: number
  resultVerificationScore: number
  abilityOverallScore: number | null
  abilityItems: AbilityItem[]
  selectedOption: string
  solutionImageType: SolutionImageType | null
  solutionImageKeys: string[]
  solutionImageUrls: string[]
}

export interface ReportSummaryOptions {
  /** Public base address of the object store, for answer images given as object keys. */
  ossBaseUrl?: string
}

export function normalizeReportStatus(value: unknown): ReportStatus {
  const text = trimmedText(value, 'NOT_GENERATED')
  if (text === 'SUCCESS') return 'GENERATED'
  return (reportStatuses as readonly string[]).includes(text) ? (text as ReportStatus) : 'NOT_GENERATED'
}

function normalizeAbilityItem(entry: unknown): AbilityItem {
  const item = asRecord(entry)
  return {
    ability: trimmedText(item.name) || trimmedText(item.ability, '能力维度'),
    level: trimmedText(item.level, '无法判断'),
    score: scoreOrNone(item.score),
    meaning: trimmedText(item.what_it_means),
    performance: trimmedText(item.user_performance, '暂无表现记录'),
    weakness: trimmedText(item.weakness_detected),
    evidence: trimmedText(item.evidence_from_question),
    encouragement: trimmedText(item.improvement_suggestion, '继续保持稳定作答节奏'),
  }
}

/**
 * The weighted ability score when every dimension has a scored item; otherwise the server's own
 * overall score, limited to 0..100, or null.
 */
export function computeAbilityOverallScore(items: unknown, overall: unknown): number | null {
  const list = Array.isArray(items) ? items.map(asRecord) : []
  let sum = 0
  for (const dimension of abilityDimensions) {
    const item = list.find((entry) => entry.ability === dimension.label)
    const score = item ? scoreOrNone(item.score) : null
    if (score === null) return scoreOrNone(overall)
    sum += score * dimension.weight
  }
  return roundTo(sum, 2)
}

/** Texts and numbers as received; anything else is written as the text a screen shows. */
function asReceived(value: unknown): string | number {
  return typeof value === 'number' ? value : readableText(value)
}

/** The value itself, whatever it is; the empty text when absent. */
function keptAsReceived(value: unknown): unknown {
  return isPresent(value) ? value : ''
}

export function normalizeReportSummary(
  input: unknown = {},
  options: ReportSummaryOptions = {},
): QuestionReportSummary {
  const row = asRecord(input)
  const report = asRecord(reportBodyOf(row.report_json))
  const gia = isPlainObject(report.gia_assessment) ? report.gia_assessment : report
  const lookUp = (field: string) => firstPresent(row[field], report[field], gia[field])
  const scoreWithFallback = (field: string, fallback: string) => {
    const value = lookUp(field)
    return numberOf(isPresent(value) ? value : lookUp(fallback)) ?? 0
  }
  const requirements = asRecord(row.ability_requirements_json)
  const abilityItems = Array.isArray(requirements.ability_items)
    ? requirements.ability_items.map(normalizeAbilityItem)
    : []
  const imageType = trimmedText(row.solution_image_type)
  const status = normalizeReportStatus(firstSet(row.report_status, row.status))

  return {
    status,
    latestReportId: isPresent(row.latest_report_id)
      ? idOf(row.latest_report_id)
      : isSet(row.status)
        ? idOf(row.id)
        : null,
    reportKind: Object.hasOwn(gia, 'gia_index') ? 'coherent' : 'initial',
    giaIndex: numberOf(lookUp('gia_index')) ?? 0,
    solutionIndex: numberOf(lookUp('solution_index')) ?? 0,
    abilityIndex: numberOf(lookUp('ability_index')) ?? 0,
    thinkingIndex: numberOf(lookUp('thinking_index')) ?? 0,
    giaLevel: asReceived(lookUp('gia_level')),
    giaLevelName: asReceived(lookUp('gia_level_name')),
    scoreExplanation: keptAsReceived(lookUp('explanation')),
    finalAnswerScore: scoreWithFallback('final_answer_score', 'gia_index'),
    methodValidityScore: scoreWithFallback('method_validity_score', 'solution_index'),
    criticalStepsScore: scoreWithFallback('critical_steps_score', 'ability_index'),
    resultVerificationScore: scoreWithFallback('result_verification_score', 'thinking_index'),
    abilityOverallScore: computeAbilityOverallScore(abilityItems, requirements.overall_score),
    abilityItems,
    selectedOption: normalizeChoiceOption(lookUp('selected_option')),
    solutionImageType: imageType === 'handwritten' || imageType === 'photo' ? imageType : null,
    solutionImageKeys: cleanList(row.solution_image_keys)
      .map(textValue)
      .filter((key) => key !== ''),
    solutionImageUrls: resolveQuestionImageUrls(row.solution_image_keys, options.ossBaseUrl ?? ''),
  }
}
