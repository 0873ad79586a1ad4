/**
 * Rules of the exam tab: the cards of the recent practice sets and of the exam types, the badge and
 * state texts of the exam-type section, and the addresses the tab opens. Pure functions.
 */
import type { ExamType, PracticeSet } from '@/records/exam-records'
import { parseServerTime } from '@/utils/beijing-time'
import { isRecord } from '@/utils/is-record'
import { formatPracticeSetTitle, type ExamDirection } from '../home/home-data'

export type ExamTypesStatus = 'loading' | 'ready' | 'empty' | 'missing-direction' | 'error'

/**
 * The order matters as well as the names: normalizeExamTypeCard uses the index as a fallback, so
 * moving an entry changes the key of items with unfamiliar names.
 */
export const EXAM_SUBJECTS: readonly { name: string; key: string }[] = Object.freeze([
  { name: '数学一', key: 'math-one' },
  { name: '数学二', key: 'math-two' },
  { name: '数学三', key: 'math-three' },
])

export const DEFAULT_SUBJECT_KEY = 'math-two'
export const QUESTION_LIST_PAGE = '/pages/exam/paper-question-list'
export const SUBJECT_OVERVIEW_PAGE = '/pages/exam/subject-overview'
export const INVALID_EXAM_TYPES = 'Invalid exam types response'

/**
 * Ids are kept as received and cast without a check, so code that uses one first asks hasValue and
 * then converts it with String.
 */
type Id = ExamType['id'] | string | null | undefined

/** A value the tab counts as given: present and neither null, 0 nor the empty text. */
export function hasValue(value: unknown): boolean {
  // The comparisons are strict: '0', false and a blank text of spaces all count as given.
  return value !== undefined && value !== null && value !== 0 && value !== ''
}

const text = (value: unknown) => (typeof value === 'string' ? value : '')
/**
 * Blank text becomes '' so that a chain of || moves on to the next source; other text is returned
 * untrimmed. The plain text() above keeps blanks.
 */
const nonEmptyText = (value: unknown) => (typeof value === 'string' && value.trim() !== '' ? value : '')

// ---- exam types -------------------------------------------------------------------------------

export interface ExamTypeCard {
  /** The subject key, or "exam-type-{id}" for a type the table does not know. */
  id: string
  apiExamTypeId: Id
  title: string
  subtitle: string
  trendLabel: '近5年走势'
  trendText: string
  isRecommended: boolean
}

/**
 * Input that is no record is treated as an empty one, so it is judged by its position alone: at 0
 * to 2 it still makes a card with an empty title.
 */
export function normalizeExamTypeCard(examType: unknown, position: number): ExamTypeCard | null {
  const type: Record<string, unknown> = isRecord(examType) ? examType : {}
  const name = text(type.name)
  const byName = EXAM_SUBJECTS.find((subject) => subject.name === name)
  const byPosition = EXAM_SUBJECTS[position]
  if (!byName && !byPosition && name === '') return null
  // The name is tried first, then the position, then the id. 经济类 with id 9 at position 4 becomes
  // "exam-type-9"; without an id it becomes "exam-type-4".
  const id = byName?.key ?? byPosition?.key ?? `exam-type-${hasValue(type.id) ? String(type.id) : position}`
  return {
    id,
    apiExamTypeId: type.id as Id,
    title: name,
    subtitle: text(type.simple_description),
    trendLabel: '近5年走势',
    trendText: text(type.five_year_trend),
    isRecommended: type.is_recommended === true,
  }
}

/**
 * Positions are taken before the empty results are filtered out, so a dropped item does not shift
 * the keys of those after it.
 */
export function buildExamTypeCards(items: readonly unknown[]): ExamTypeCard[] {
  return items
    .map((item, position) => normalizeExamTypeCard(item, position))
    .filter((card): card is ExamTypeCard => card !== null)
}

/** The key of the grid card of that exam type, compared as text; "math-two" when none matches. */
export function findSubjectKeyByExamTypeId(cards: readonly ExamTypeCard[], examTypeId: unknown): string {
  // Null and undefined become '' on both sides, so they are never compared as the words "null" or
  // "undefined".
  const wanted = String(examTypeId ?? '')
  return cards.find((card) => String(card.apiExamTypeId ?? '') === wanted)?.id ?? DEFAULT_SUBJECT_KEY
}

export function subjectOverviewUrl(card: ExamTypeCard): string {
  const examType = hasValue(card.apiExamTypeId)
    ? `&examTypeId=${encodeURIComponent(String(card.apiExamTypeId))}`
    : ''
  return `${SUBJECT_OVERVIEW_PAGE}?subject=${encodeURIComponent(card.id)}${examType}`
}

// ---- badge and state texts ---------------------------------------------------------------------

export function examFilterLabel(status: ExamTypesStatus, direction: ExamDirection | null): string {
  if (direction) return `科目：${direction.name}`
  if (status === 'loading') return '读取教材科目'
  if (status === 'missing-direction') return '教材尚未设置学科'
  return '筛选信息读取失败'
}

export function examFilterIcon(status: ExamTypesStatus): string {
  return status === 'ready' ? 'filter_alt' : 'menu_book'
}

/**
 * An empty text means there is nothing to report, which is the case for 'ready'.
 */
export function examTypesStateMessage(status: ExamTypesStatus, direction: ExamDirection | null): string {
  switch (status) {
    case 'loading':
      return direction ? `正在读取${direction.name}的卷种…` : '正在读取教材科目…'
    case 'empty':
      return '当前学科下暂无可用卷种。'
    case 'missing-direction':
      return '教材列表暂未提供科目信息，无法筛选卷种。'
    case 'error':
      return '暂时无法读取学科或卷种。'
    default:
      return ''
  }
}

/**
 * An empty result is a valid answer and offers no retry; only a failure or a lack of directions
 * does.
 */
export const canRetryExamTypes = (status: ExamTypesStatus) =>
  status === 'error' || status === 'missing-direction'

// ---- recent practice sets ----------------------------------------------------------------------

export interface RecentPracticeSetCard {
  id: string
  practiceSetId: Id
  setType: 'paper' | 'chapter'
  sourceId: Id
  examTypeId: Id
  paperId: Id
  chapterId: Id
  sectionId: Id
  sectionName: string
  tag: string
  tagTone: 'primary' | 'secondary'
  time: string
  title: string
  /**
   * A whole number from 0 to 100, taken from the completion rate and not from the two counts.
   */
  progress: number
  progressText: string
  buttonText: '继续训练'
  buttonIcon: 'edit_note'
  buttonTone: 'primary' | 'muted'
  /**
   * Depends on the counts alone, so it can be true while progress is below 100.
   */
  completed: boolean
}

const MINUTE = 60_000
const HOUR = 3_600_000
const DAY = 86_400_000
/** ISO 8601 with a time: a date, "T" or a blank, and hours and minutes at least. */
const DATE_TIME = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/i

/** The moment of an ISO date-time; one without an offset, or a date alone, is Beijing time. */
export function parseIsoDateTime(value: string): number | null {
  // The pattern checks only the shape, and a text such as month 13 passes it. The check for a
  // finite result afterwards turns what cannot be read into null.
  const trimmed = value.trim()
  if (!DATE_TIME.test(trimmed)) return null
  const moment = parseServerTime(trimmed)
  return Number.isFinite(moment) ? moment : null
}

/**
 * Anything that is no readable date gives "最近". Each unit is floored: 59 minutes stay minutes, 60
 * become one hour, and 47 hours are still one day.
 */
export function formatRecentPracticeTime(value: unknown, now: number = Date.now()): string {
  const moment = typeof value === 'string' && value !== '' ? parseIsoDateTime(value) : null
  if (moment === null) return '最近'
  const age = now - moment
  // A server clock slightly ahead gives a negative age, which must be caught before the minutes
  // branch.
  if (age < 0) return '刚刚'
  // The lower limit of 1 keeps an age of 30 seconds from reading as 0 minutes.
  if (age < HOUR) return `${Math.max(1, Math.floor(age / MINUTE))}分钟前`
  if (age < DAY) return `${Math.floor(age / HOUR)}小时前`
  return `${Math.floor(age / DAY)}天前`
}

/** Absent, null, 0 and anything that is no finite number count as 0. */
function countOf(value: unknown): number {
  // Numeric text is converted, so '12' counts as 12, while other types such as true give 0.
  // Negative numbers pass through unchanged.
  const number =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0
  return Number.isFinite(number) ? number : 0
}

/**
 * Returns null for any set that is neither a paper nor a chapter. The position serves only as a
 * substitute id, so it has to differ between the cards of one list.
 */
export function normalizeRecentPracticeSetCard(
  practiceSet: unknown,
  position: number,
  now: number = Date.now(),
): RecentPracticeSetCard | null {
  const set: Record<string, unknown> = isRecord(practiceSet) ? practiceSet : {}
  const setType = set.set_type
  if (setType !== 'paper' && setType !== 'chapter') return null
  const chapter = setType === 'chapter'
  const fallbackTitle = chapter ? '专项训练' : '真题套卷'
  const answered = countOf(set.answered_count)
  const total = countOf(set.question_count)
  // Adding 0.5 and flooring rounds halves up: 0.125 gives 12.5, then 13. The limits keep a rate of
  // 1.2 at 100 and a negative one at 0.
  const progress = Math.min(100, Math.max(0, Math.floor(countOf(set.completion_rate) * 100 + 0.5)))
  // The section name tries four fields in turn and may end up empty. With a total of 0 the text is
  // fixed and completed is false; otherwise 0 of 0 would pass as finished.
  return {
    id: `recent-${hasValue(set.practice_set_id) ? String(set.practice_set_id) : position}`,
    practiceSetId: set.practice_set_id as Id,
    setType,
    sourceId: set.source_id as Id,
    examTypeId: set.exam_type_id as Id,
    paperId: set.paper_id as Id,
    chapterId: set.chapter_id as Id,
    sectionId: set.section_id as Id,
    sectionName:
      nonEmptyText(set.section_name) ||
      nonEmptyText(set.sectionName) ||
      nonEmptyText(set.category_name) ||
      nonEmptyText(set.title),
    tag: nonEmptyText(set.tag) || fallbackTitle,
    tagTone: chapter ? 'secondary' : 'primary',
    time: formatRecentPracticeTime(set.last_practiced_at, now),
    title: formatPracticeSetTitle(set as PracticeSet, fallbackTitle),
    progress,
    progressText: total > 0 ? `${progress}% (${answered}/${total} 题)` : '0% (0/0 题)',
    buttonText: '继续训练',
    buttonIcon: 'edit_note',
    buttonTone: chapter ? 'muted' : 'primary',
    completed: total > 0 && answered >= total,
  }
}

/**
 * A value that is no list gives an empty strip instead of an error. The clock is read once for the
 * call, so all cards are dated from the same moment.
 */
export function buildRecentPracticeSetCards(
  items: unknown,
  now: number = Date.now(),
): RecentPracticeSetCard[] {
  if (!Array.isArray(items)) return []
  return items
    .map((item, position) => normalizeRecentPracticeSetCard(item, position, now))
    .filter((card): card is RecentPracticeSetCard => card !== null)
}

/**
 * The caller must look at kind first: an address exists only for 'open', a message only for
 * 'refuse'.
 */
export type RecentPracticeTarget = { kind: 'open'; url: string } | { kind: 'refuse'; toast: string }

/** Where a recent card leads; a card without its section or paper stays, with a toast. */
export function recentPracticeTarget(card: RecentPracticeSetCard, subjectKey: string): RecentPracticeTarget {
  // Kept as ordered pairs because this order becomes the order in the address. Optional values are
  // added only when given, so no "undefined" gets into the query.
  const parameters: [string, unknown][] = [['subject', subjectKey]]
  if (hasValue(card.examTypeId)) parameters.push(['examTypeId', card.examTypeId])
  if (hasValue(card.practiceSetId)) parameters.push(['practiceSetId', card.practiceSetId])
  if (card.setType === 'chapter') {
    // The section is what a chapter set is opened by, so without one the function stops here; the
    // name and the chapter below are optional extras.
    if (!hasValue(card.sectionId)) return { kind: 'refuse', toast: '小节信息无效，无法继续训练' }
    parameters.push(['mode', 'topic'], ['sectionId', card.sectionId])
    if (card.sectionName !== '') parameters.push(['sectionName', card.sectionName])
    if (hasValue(card.chapterId)) parameters.push(['chapterId', card.chapterId])
  } else {
    // The source id stands in for a missing paper id: paper_id 0 with source_id 31 leads to
    // paperId=31.
    const paperId = hasValue(card.paperId) ? card.paperId : card.sourceId
    if (!hasValue(paperId)) return { kind: 'refuse', toast: '套题信息无效，无法继续训练' }
    parameters.push(['paperId', paperId])
  }
  // Values are encoded here in one place, so the pairs above must hold raw values or they would be
  // encoded twice.
  const query = parameters.map(([name, value]) => `${name}=${encodeURIComponent(String(value))}`).join('&')
  return { kind: 'open', url: `${QUESTION_LIST_PAGE}?${query}` }
}
