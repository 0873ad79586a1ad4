/**
 * The learning map's records: a subject's chapter categories become lines of chapter stations, each
 * with its weight share, mastery and study priority; plus the training address of a chapter and the
 * header's countdown and target-score texts. Pure: no requests, no state.
 */
import { stringOf } from '../../../records/json-values'
import { isRecord } from '../../../utils/is-record'
import { toNumberOr } from '../../../utils/to-number-or'
import { examCountdownText } from '../shared/exam-countdown'

/**
 * One chapter on the map. buildChapterStations fills everything but the two display fields, which
 * hold 0 until buildCategoryLines knows the weights of all chapters.
 */
export interface ChapterStation {
  /** "chapter-" and the chapter id: the selection key. */
  id: string
  /**
   * The id as it came in, for the training address; its type is not checked.
   */
  chapterId: unknown
  name: string
  questionCount: number
  sectionCount: number
  /**
   * Null when the weight is absent or invalid. The calculations count null as 0.
   */
  weightPercent: number | null
  /**
   * Tells a chapter without any mastery reading from one whose mastery is 0 percent;
   * masteryPercent is 0 in both cases.
   */
  hasMastery: boolean
  masteryPercent: number
  priorityScore: number
  /**
   * The chapter's whole-number share among all chapters of all lines, not just its own line.
   */
  weightDisplayPercent: number
  weightPercentText: string
}

export interface CategoryLine {
  id: unknown
  name: string
  stations: ChapterStation[]
  overallMasteryPercent: number
}

/** A configured subject as the map lists it. */
export interface AdaptiveSubjectOption {
  id: unknown
  name: string
  config: Record<string, unknown> | null
}

export interface SubjectConfigSummary {
  examTypeName: string
  countdownText: string
  targetScoreText: string
}

/**
 * The freeze is shallow: the stations array is shared by everyone who reads this constant and must
 * not be changed.
 */
export const EMPTY_LINE: Readonly<CategoryLine> = Object.freeze({
  id: null,
  name: '',
  stations: [],
  overallMasteryPercent: 0,
})

export const EMPTY_SUBJECT: Readonly<AdaptiveSubjectOption> = Object.freeze({
  id: null,
  name: '',
  config: null,
})

/** Where a chapter's mastery may come, first readable one wins. */
export const masteryFieldNames = Object.freeze([
  'mastery',
  'mastery_rate',
  'masteryRate',
  'mastery_percent',
  'masteryPercent',
  'overall_mastery',
  'overallMastery',
] as const)

/**
 * Only null and undefined count as absent; 0 and false are present.
 */
const present = (value: unknown) => value !== null && value !== undefined

// Products such as 12.5 × 17 / 100 land a hair beside the half; settle them before rounding.
const roundHalfUp = (value: number) => Math.round(Math.round(value * 1e6) / 1e6)

/** A finite number above 0 as it is, anything else 0. */
export function positiveCount(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0
}

/** 0–1 reads as a fraction, larger values as percent; clamped to 0–100 and rounded. */
export function toMasteryPercent(value: unknown): number {
  // NaN as the fallback keeps unreadable values apart from a real 0 until the next line.
  const number = toNumberOr(value, Number.NaN)
  if (!Number.isFinite(number)) return 0
  // 0.8 and 80 both give 80. The value 1 is taken as a fraction and gives 100.
  const percent = number >= 0 && number <= 1 ? number * 100 : number
  return roundHalfUp(Math.min(100, Math.max(0, percent)))
}

/** A weight from 0 to 100, else null (absent, blank, out of range, not a number). */
export function toWeightPercent(value: unknown): number | null {
  // Numbers and strings are taken separately because Number() would turn true into 1 and null into
  // 0, both of which would pass as weights.
  if (typeof value === 'number') return Number.isFinite(value) && value >= 0 && value <= 100 ? value : null
  // Number() reads blank text as 0, so it has to be refused before the conversion.
  if (typeof value !== 'string' || value.trim() === '') return null
  const number = Number(value.trim())
  return Number.isFinite(number) && number >= 0 && number <= 100 ? number : null
}

/**
 * A field that is present but unreadable does not end the search; the next name is tried. Null
 * means that no field gave a number.
 */
function masteryValueOf(chapter: Record<string, unknown>): number | null {
  for (const field of masteryFieldNames) {
    if (!present(chapter[field])) continue
    const number = toNumberOr(chapter[field], null)
    if (number !== null) return number
  }
  return null
}

const nameOf = (value: unknown) => (typeof value === 'string' ? value.trim() : '')

/**
 * Gives one station for each entry, in the same order. An entry that is not a record becomes an
 * unnamed station with zero counts instead of being dropped.
 */
export function buildChapterStations(chapters: unknown): ChapterStation[] {
  if (!Array.isArray(chapters)) return []
  return chapters.map((entry): ChapterStation => {
    const chapter = isRecord(entry) ? entry : {}
    const weightPercent = toWeightPercent(chapter.weight_percent)
    const mastery = masteryValueOf(chapter)
    const masteryPercent = mastery === null ? 0 : toMasteryPercent(mastery)
    return {
      id: `chapter-${String(chapter.id ?? '')}`,
      chapterId: chapter.id,
      name: nameOf(chapter.name) || '未命名章节',
      questionCount: positiveCount(chapter.question_count),
      sectionCount: positiveCount(chapter.section_count),
      weightPercent,
      hasMastery: mastery !== null,
      masteryPercent,
      priorityScore: roundHalfUp(((weightPercent ?? 0) * (100 - masteryPercent)) / 100),
      weightDisplayPercent: 0,
      weightPercentText: '0%',
    }
  })
}

/** Whole percentages that add up to exactly 100, by the largest remainders (first wins a tie). */
export function apportionWeightPercents(weights: readonly unknown[]): number[] {
  if (weights.length === 0) return []
  // Weights are counted in hundredths as whole numbers, 33.33 as 3333, so the sum and the
  // remainders below are exact. Invalid weights count as 0.
  let values = weights.map((weight) =>
    typeof weight === 'number' && Number.isFinite(weight) && weight >= 0 && weight <= 100
      ? Math.round(weight * 100)
      : 0,
  )
  let total = values.reduce((sum, value) => sum + value, 0)
  // With no usable weight every chapter counts the same; this also avoids dividing by 0.
  if (total === 0) {
    values = values.map(() => 1)
    total = values.length
  }
  // Rounding down cannot exceed 100 in total. For 3333, 3333 and 3334 of 10000 it gives 33 each,
  // with remainders 3300, 3300 and 3400.
  const shares = values.map((value) => Math.floor((100 * value) / total))
  const remainders = values.map((value) => (100 * value) % total)
  let left = 100 - shares.reduce((sum, share) => sum + share, 0)
  // The index is kept because sorting changes the order, while the extra points must go to the
  // original places.
  const order = remainders.map((remainder, index) => ({ remainder, index }))
  order.sort((a, b) => b.remainder - a.remainder || a.index - b.index)
  // The points left over are fewer than the weights, so no share gets more than one. In the
  // example above one is left and the third share becomes 34.
  for (const { index } of order) {
    if (left <= 0) break
    shares[index] += 1
    left -= 1
  }
  return shares
}

/**
 * The mean mastery of a line, weighted by chapter weight. Chapters without a mastery reading pull
 * it down, as they count as 0 with their full weight. A line without weights gives 0 whatever its
 * mastery.
 */
function overallMastery(stations: readonly ChapterStation[]): number {
  const total = stations.reduce((sum, station) => sum + (station.weightPercent ?? 0), 0)
  if (total <= 0) return 0
  const weighted = stations.reduce(
    (sum, station) => sum + station.masteryPercent * (station.weightPercent ?? 0),
    0,
  )
  return roundHalfUp(weighted / total)
}

export function buildCategoryLines(categories: unknown): CategoryLine[] {
  if (!Array.isArray(categories)) return []
  // Filtering comes before numbering, so default names count only the lines that are shown.
  const kept = categories.filter(
    (category): category is Record<string, unknown> =>
      isRecord(category) && Array.isArray(category.chapters) && category.chapters.length > 0,
  )
  const lines = kept.map((category, index): CategoryLine => {
    const stations = buildChapterStations(category.chapters)
    return {
      id: category.id,
      name: nameOf(category.name) || `分类 ${index + 1}`,
      stations,
      overallMasteryPercent: overallMastery(stations),
    }
  })
  // The list holds the same station objects as the lines, so writing the shares through it fills
  // in the lines as well. It has to wait until all lines are built, because the shares add up to
  // 100 over the whole map.
  const all = lines.flatMap((line) => line.stations)
  const shares = apportionWeightPercents(all.map((station) => station.weightPercent))
  all.forEach((station, index) => {
    station.weightDisplayPercent = shares[index]
    station.weightPercentText = `${shares[index]}%`
  })
  return lines
}

// ---- training address -------------------------------------------------------------------------

const filled = (value: unknown) => present(value) && String(value).trim() !== ''

export function buildAdaptiveTrainingUrl(
  station: Partial<ChapterStation> & { question_count?: unknown; section_count?: unknown },
  line: Partial<CategoryLine> | null,
  subject: Partial<AdaptiveSubjectOption> | null,
): string {
  const config = isRecord(subject?.config) ? subject.config : {}
  // These six are written even when blank. The raw chapter id is preferred; the prefixed selection
  // key is used only when it is absent.
  const params: [string, unknown][] = [
    ['chapterId', present(station.chapterId) ? station.chapterId : station.id],
    ['categoryId', line?.id],
    ['chapterName', station.name],
    ['categoryName', line?.name],
    ['questionCount', positiveCount(station.questionCount ?? station.question_count)],
    ['sectionCount', positiveCount(station.sectionCount ?? station.section_count)],
  ]
  // Subject fields are added only when they hold something, so the address has no blank ones.
  if (filled(subject?.id)) params.push(['examTypeId', subject!.id])
  if (filled(config.target_score)) params.push(['targetScore', config.target_score])
  if (filled(config.exam_date)) params.push(['examDate', config.exam_date])
  // Values are encoded after conversion to text, so a space or & in a name cannot break the query
  // apart.
  const query = params.map(([name, value]) => `${name}=${encodeURIComponent(stringOf(value))}`).join('&')
  return `/pages/custom-service/adaptive-training?${query}`
}

// ---- header texts -----------------------------------------------------------------------------

const firstText = (...values: unknown[]) => {
  for (const value of values) {
    if (typeof value === 'string' && value.trim() !== '') return value.trim()
  }
  return ''
}

export function summarizeSubjectConfig(
  config: unknown,
  now: Date | number = new Date(),
): SubjectConfigSummary {
  const record = isRecord(config) ? config : {}
  const examType = isRecord(record.exam_type) ? record.exam_type : {}
  // The snake_case score wins whenever it is present, even if it is unreadable; camelCase is then
  // not tried.
  const target = toNumberOr(present(record.target_score) ? record.target_score : record.targetScore, null)
  // Scores from 1 to 150 are shown, both ends included, and fractions are kept; anything else
  // shows as "--".
  const hasTarget = target !== null && target >= 1 && target <= 150
  // For the name and the date, unlike the score, blank or non-text values are passed over and the
  // next source is tried.
  return {
    examTypeName: firstText(record.exam_type_name, record.examTypeName, examType.name),
    countdownText: examCountdownText(firstText(record.exam_date, record.examDate), now),
    targetScoreText: hasTarget ? `${target} 分` : '--',
  }
}

/**
 * The same functions and constants gathered in one frozen object, together with the countdown
 * function from the shared module.
 */
export const adaptiveMapModel = Object.freeze({
  buildCategoryLines,
  buildChapterStations,
  apportionWeightPercents,
  buildAdaptiveTrainingUrl,
  examCountdownText,
  summarizeSubjectConfig,
  toMasteryPercent,
  toWeightPercent,
  positiveCount,
  masteryFieldNames,
  EMPTY_LINE,
  EMPTY_SUBJECT,
})
