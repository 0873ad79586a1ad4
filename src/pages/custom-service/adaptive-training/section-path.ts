/**
 * The chapter's path of sections: the nodes with their z ranges and dots, the section task-set
 * record and the mastery percents its z fields give.
 */
import { isRecord } from '../../../utils/is-record'
import {
  findMasteryPayload,
  normalCdfOrNull,
  normalizeGenerationStatus,
  toFiniteOrNull,
  toPositiveCount,
} from '../shared/adaptive-training-helpers'
import { firstSet, isPlainObject, positiveInteger, present, round2 } from './training-values'

// ---- z values and percents ----------------------------------------------------------------------

export interface ZRange {
  /**
   * The range counts only when both ends are finite numbers; otherwise zToPercent uses plain Φ.
   */
  min: unknown
  max: unknown
}

/** A z value as a percent with two decimals: its share of the normal mass in the range, or Φ × 100. */
export function zToPercent(value: unknown, fallback = 0, range?: ZRange | null): number {
  const z = toFiniteOrNull(value)
  if (z === null) return fallback
  const min = range ? toFiniteOrNull(range.min) : null
  const max = range ? toFiniteOrNull(range.max) : null
  let percent: number
  if (min !== null && max !== null) {
    // A range without width has no mass to divide by, so the result is a step: 100 above max and 0
    // at or below it.
    if (max <= min) percent = z > max ? 100 : 0
    else if (z <= min) percent = 0
    else if (z >= max) percent = 100
    else {
      // For z = 0.5 between -1 and 1 this is (0.6915 - 0.1587) / (0.8413 - 0.1587), or 78.05
      // percent. The branches above leave only a z strictly inside the range.
      const low = normalCdfOrNull(min)!
      percent = ((normalCdfOrNull(z)! - low) / (normalCdfOrNull(max)! - low)) * 100
    }
  } else {
    percent = 100 * normalCdfOrNull(z)!
  }
  return Math.min(100, Math.max(0, round2(percent)))
}

export interface MasteryZValues {
  need_z?: unknown
  last_z?: unknown
  min_z?: unknown
  max_z?: unknown
}

export interface MasteryPercents {
  /**
   * Whole percents for need and last, both rounded up, while min and max may carry two decimals.
   */
  need: number
  last: number
  min: number
  max: number
}

const clamp100 = (value: number) => Math.min(100, Math.max(0, value))

/** Values beyond ±6 cannot be z values: they are raw scores on a scale of `max_z`. */
export function masteryPercentFields(values: MasteryZValues): MasteryPercents {
  const { need_z, last_z, min_z, max_z } = values
  const min = toFiniteOrNull(min_z)
  const max = toFiniteOrNull(max_z)
  const range = min !== null && max !== null ? { min, max } : null
  // Missing and unreadable values are dropped here, so they have no say in which scale is chosen.
  const finite = [need_z, last_z, min_z, max_z].map(toFiniteOrNull).filter((v): v is number => v !== null)
  // One value beyond 6 in size switches all four to the score scale, which also needs a positive
  // max to divide by. For example, a need of 100 with a max of 150 gives 66.67 and then 67.
  if (finite.some((value) => Math.abs(value) > 6) && max !== null && max > 0) {
    const share = (value: unknown) => ((toFiniteOrNull(value) ?? 0) / max) * 100
    return {
      need: clamp100(Math.ceil(share(need_z))),
      last: clamp100(Math.ceil(share(last_z))),
      min: clamp100(round2(share(min_z))),
      max: 100,
    }
  }
  // Inside a full range max gives 100. A missing max, or one not above min, gives 0 here and is
  // turned into 100 below. With only max known it is plain Φ, so 1 gives 84.13.
  const maxPercent = max === null ? 0 : zToPercent(max_z, 0, range)
  return {
    need: Math.ceil(zToPercent(need_z, 0, range)),
    last: Math.ceil(zToPercent(last_z, 0, range)),
    min: zToPercent(min_z, 0, range),
    max: maxPercent === 0 ? 100 : maxPercent,
  }
}

// ---- the section path -------------------------------------------------------------------------

export interface SectionPathNode {
  id: number
  title: string
  questionCount: number
  unlocked: boolean
  zMin: number | null
  zMax: number | null
  /**
   * Holds the placeholder text unless both ends are known.
   */
  zRange: string
  taskSetId?: number | null
  /**
   * Null until a task-set answer supplies it, since buildSectionNodes has no mastery to read.
   */
  needMastery: number | null
  lastMastery: number | null
  minMastery?: number | null
  maxMastery?: number | null
  /**
   * The z values as received, kept so that a later answer naming only some of them can be combined
   * with the rest.
   */
  needZ?: unknown
  lastZ?: unknown
  minZ?: unknown
  maxZ?: unknown
}

/**
 * Accepts true, 1 and the three words in any case or padding. Everything else is false, including
 * other numbers such as 2.
 */
export function readFlag(value: unknown): boolean {
  if (value === true || value === 1) return true
  return typeof value === 'string' && ['true', '1', 'yes'].includes(value.trim().toLowerCase())
}

/**
 * Input that is not an array gives an empty path. Kept sections stay in their input order.
 */
export function buildSectionNodes(sections: unknown): SectionPathNode[] {
  if (!Array.isArray(sections)) return []
  const nodes: SectionPathNode[] = []
  for (const section of sections) {
    if (!isRecord(section)) continue
    const id = positiveInteger(section.id)
    const count = toFiniteOrNull(section.question_count)
    // A section is skipped unless it has a positive integer id and a question count above zero.
    if (id === null || count === null || count <= 0) continue
    const zMin = toFiniteOrNull(section.z_value_min)
    const zMax = toFiniteOrNull(section.z_value_max)
    nodes.push({
      id,
      title: present(section.name) ? String(section.name) : '未命名小节',
      questionCount: count,
      unlocked: true,
      zMin,
      zMax,
      zRange: zMin !== null && zMax !== null ? `${zMin.toFixed(1)} ~ ${zMax.toFixed(1)}` : '暂无',
      needMastery: null,
      lastMastery: null,
    })
  }
  return nodes
}

/**
 * Compares as numbers, so '31' matches 31. Number(null) is 0, which is why presence is tested
 * first.
 */
export const sameId = (a: unknown, b: unknown) => present(a) && present(b) && Number(a) === Number(b)

export type DotTone = 'selected' | 'heavy' | 'middle' | 'light'

/** The dot grows with the node's share of the largest question count. */
export function nodeDot(node: SectionPathNode, nodes: readonly SectionPathNode[], selected: boolean) {
  // The floor of 1 avoids dividing by zero when the list is empty or has no questions.
  const largest = Math.max(1, ...nodes.map((entry) => toPositiveCount(entry.questionCount)))
  // Capped because the node need not be in the list and could then exceed its largest count.
  const share = Math.min(1, toPositiveCount(node.questionCount) / largest)
  const tone: DotTone = selected ? 'selected' : share >= 0.7 ? 'heavy' : share >= 0.35 ? 'middle' : 'light'
  // Sizes run from 28 to 36, plus 4 when selected. With 1 question against a largest count of 3,
  // 28 + 2.67 rounds to 31.
  return { size: Math.round(28 + 8 * share) + (selected ? 4 : 0), tone }
}

// ---- the section's task set -------------------------------------------------------------------

const MARKER_KEYS = [
  'daily_task_set_id',
  'latest_task_set_id',
  'section_id',
  'need_z',
  'last_z',
  'min_z',
  'max_z',
  'needZ',
  'lastZ',
  'minZ',
  'maxZ',
]

/** The record inside an answer: `data.data`, `data` or the answer itself, whichever is marked as one. */
export function normalizeSectionTaskSetResponse(response: unknown): Record<string, unknown> {
  const outer = isPlainObject(response) ? response : {}
  const data = isPlainObject(outer.data) ? outer.data : undefined
  // The innermost candidate comes first, so an outer record is used only when the one inside it
  // has no marker.
  const candidates = [data?.data, data, response]
  for (const candidate of candidates) {
    // The key's presence is enough, whatever its value, so a record whose last_z is null still
    // qualifies.
    if (isPlainObject(candidate) && MARKER_KEYS.some((key) => Object.hasOwn(candidate, key))) return candidate
  }
  return {}
}

export interface SectionTaskSetFields {
  taskSetId: number | null
  sourceType: 'REAL_QUESTION' | 'AI_VARIANT' | null
  totalTaskSetCount: number
  trainingQuestionCount: number
  reportedQuestionCount: number
  successfulReportCount: number
  reportId: unknown
  reportStatus: string | null
  /**
   * Passed on unconverted; only undefined is turned into null.
   */
  nextVariantTaskSetId: unknown
  nextVariantTaskSetStatus: string | null
  /** Present only when the answer names them. */
  questionCount?: number
  unlocked?: boolean
}

const numberOrZero = (value: unknown) => toFiniteOrNull(value) ?? 0

export function readSectionTaskSet(status: Record<string, unknown>): SectionTaskSetFields {
  // The daily id is preferred to the latest one, and an id that is not a positive number ends as
  // null.
  const idValue = firstSet(status.daily_task_set_id, status.latest_task_set_id)
  const id = toFiniteOrNull(idValue)
  // Spaces and case are ignored, so 'ai_variant' is recognised; any other source becomes null.
  const source = typeof status.source_type === 'string' ? status.source_type.trim().toUpperCase() : ''
  const fields: SectionTaskSetFields = {
    taskSetId: id !== null && id > 0 ? id : null,
    sourceType: source === 'REAL_QUESTION' || source === 'AI_VARIANT' ? source : null,
    totalTaskSetCount: numberOrZero(status.total_task_set_count),
    trainingQuestionCount: numberOrZero(status.latest_task_total_question_count),
    reportedQuestionCount: numberOrZero(status.latest_task_answered_question_count),
    successfulReportCount: numberOrZero(status.latest_task_successful_report_count),
    reportId: status.latest_task_report_id === undefined ? null : status.latest_task_report_id,
    reportStatus: normalizeGenerationStatus(status.latest_task_report_status),
    nextVariantTaskSetId:
      status.next_variant_task_set_id === undefined ? null : status.next_variant_task_set_id,
    nextVariantTaskSetStatus: normalizeGenerationStatus(status.next_variant_task_set_status),
  }
  // The key stays off the result when the answer omits it, so a missing count can be told from a
  // count of zero.
  if (Object.hasOwn(status, 'latest_task_total_question_count')) {
    fields.questionCount = toPositiveCount(status.latest_task_total_question_count)
  }
  if (Object.hasOwn(status, 'has_question_reports')) fields.unlocked = readFlag(status.has_question_reports)
  return fields
}

/**
 * Each row links a percent's short name, the two spellings of its z field and the node's percent
 * field. The row order is relied on below, where the z values are picked by index.
 */
const MASTERY_KEYS = [
  ['need', 'need_z', 'needZ', 'needMastery'],
  ['last', 'last_z', 'lastZ', 'lastMastery'],
  ['min', 'min_z', 'minZ', 'minMastery'],
  ['max', 'max_z', 'maxZ', 'maxMastery'],
] as const

export interface SectionMasteryFields {
  needMastery: number | null
  lastMastery: number | null
  minMastery: number | null
  maxMastery: number | null
  needZ: unknown
  lastZ: unknown
  minZ: unknown
  maxZ: unknown
}

/** A percent changes only where the answer names its z field; the others keep the node's. */
export function getSectionMasteryFields(
  status: unknown,
  node: Partial<SectionPathNode>,
): SectionMasteryFields {
  const payload = findMasteryPayload(status)
  const zs = MASTERY_KEYS.map(([, snake, camel]) => {
    // The snake_case spelling wins. An explicit null is taken as the answer's value, whereas
    // undefined moves on to the camelCase field and then to the node.
    if (Object.hasOwn(payload, snake) && payload[snake] !== undefined) return payload[snake]
    if (Object.hasOwn(payload, camel) && payload[camel] !== undefined) return payload[camel]
    return node[camel] ?? null
  })
  // All four values go in together, including those taken from the node, because min and max form
  // the range that the other two are measured in.
  const percents = masteryPercentFields({ need_z: zs[0], last_z: zs[1], min_z: zs[2], max_z: zs[3] })
  // Starts empty despite its type; the loop fills all eight fields, two for each row of
  // MASTERY_KEYS.
  const result = {} as SectionMasteryFields
  MASTERY_KEYS.forEach(([short, snake, camel, percentKey], index) => {
    const named = Object.hasOwn(payload, snake) || Object.hasOwn(payload, camel)
    // The unnamed percents were computed as well but are discarded here, so a node's stored
    // percent is not replaced by a recalculated one.
    result[percentKey] = named ? percents[short] : (node[percentKey] ?? null)
    result[camel] = zs[index]
  })
  return result
}
