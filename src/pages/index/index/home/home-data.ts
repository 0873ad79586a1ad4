/**
 * The home tab's rules: recent practice sets into resumable cards, practice-set titles, the exam
 * directions of the textbook list, the books worth showing and the envelope checks of its loads.
 * The exam tab and the plan configuration reuse the titles, the subject keys and the directions.
 * No Vue, no shell.
 */
import type { ExamType, PracticeSet } from '@/records/exam-records'
import type { TextbookBook } from '@/api/textbook'
import type { CurrentUser } from '@/api/account'
import { isRecord } from '@/utils/is-record'

export { readExamDirections, type ExamDirection } from '@/api/textbook'

export type HomeLoadStatus = 'loading' | 'ready' | 'error'

/**
 * Each list has its own status, so one failed load need not hide the others. The profile has none:
 * null is all the state can say about a missing account.
 */
export interface HomeDataState {
  profile: CurrentUser | null
  recentItems: PracticeSet[]
  examTypes: ExamType[]
  books: TextbookBook[]
  booksStatus: HomeLoadStatus
  recentStatus: HomeLoadStatus
  examTypesStatus: HomeLoadStatus
}

/**
 * url and actionLabel are decided together: an empty url goes with 前往真题, which leads to the exam
 * papers instead of resuming.
 */
export interface RecentPracticeCard {
  id: string
  title: string
  tag: string
  /** Whole percent, 0 to 100. */
  progress: number
  progressText: string
  actionLabel: string
  /** The question list that resumes the set; empty when it cannot be built. */
  url: string
}

export type SubjectKey = 'math-one' | 'math-two' | 'math-three'

/**
 * The keys must equal the exam type's name exactly, apart from outer spaces. A name that is not
 * listed gives no subject and therefore no resume address.
 */
export const SUBJECT_KEY_BY_NAME: Readonly<Record<string, SubjectKey>> = Object.freeze({
  数学一: 'math-one',
  数学二: 'math-two',
  数学三: 'math-three',
})

export const PAPER_SET_TAG = '真题套卷'
export const CHAPTER_SET_TAG = '章节训练'
export const HOME_CARD_LIMIT = 3
export const HOME_BOOK_LIMIT = 3
export const PRACTICE_LIST_PAGE = '/pages/exam/paper-question-list'

export const INVALID_HOME_RESPONSE = 'Invalid homepage response'
export const INVALID_HOME_LIST = 'Invalid homepage list'
export const NO_DEFAULT_DIRECTION = 'Default exam direction is unavailable'

/**
 * All fields are unknown because an answer is taken as unchecked until isSuccess has looked at it.
 */
interface HomeEnvelope {
  http_code?: unknown
  business_code?: unknown
  data?: unknown
}

function isSuccess(envelope: unknown): envelope is HomeEnvelope {
  if (!isRecord(envelope)) return false
  // Strict comparison, so the text '200' or a 202 is no success, and a good HTTP code does not
  // make up for a business_code other than 0.
  return (envelope.http_code === 200 || envelope.http_code === 201) && envelope.business_code === 0
}

function trimmedText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : ''
}

/**
 * The order of the keys is their priority; a blank value counts as missing and the next key is
 * tried.
 */
function firstText(record: Record<string, unknown>, keys: readonly string[]): string {
  for (const key of keys) {
    const text = trimmedText(record[key])
    if (text) return text
  }
  return ''
}

export function unwrapHomeResponse<T = unknown>(envelope: unknown): T {
  // Only null and undefined count as no data; 0, false and empty text are handed back. T is a cast
  // and checks nothing, so the caller must verify the shape.
  if (!isSuccess(envelope) || envelope.data === undefined || envelope.data === null) {
    throw new Error(INVALID_HOME_RESPONSE)
  }
  return envelope.data as T
}

export function unwrapHomeList<T = unknown>(envelope: unknown): T[] {
  const data = unwrapHomeResponse(envelope)
  const items = isRecord(data) ? data.items : undefined
  // An empty list is a valid answer. The entries are not checked here; buildRecentPracticeCard and
  // pickHomeBooks each test their own.
  if (!Array.isArray(items)) throw new Error(INVALID_HOME_LIST)
  return items as T[]
}

/** Decimal text of a positive safe integer written in digits only ("007" → "7"), else "". */
export function toPositiveIdText(value: unknown): string {
  if (value === null || value === undefined) return ''
  const text = String(value)
  // Must come before Number, which would also accept ' 12', '1e3' and '1.5'.
  if (!/^\d+$/.test(text)) return ''
  const number = Number(text)
  // Above the safe range a different id could round to the same number, so 2 ** 53 is refused.
  // Zero is no id either.
  return Number.isSafeInteger(number) && number > 0 ? String(number) : ''
}

export function formatPracticeSetTitle(
  practiceSet: PracticeSet | null | undefined,
  fallback: string,
): string {
  // A missing set becomes an empty record, has no set_type and so ends with the fallback alone.
  const set: Record<string, unknown> = isRecord(practiceSet) ? practiceSet : {}
  const title = trimmedText(set.title) || fallback
  if (set.set_type !== 'paper') return title
  const rawYear = set.year
  const year = typeof rawYear === 'string' || typeof rawYear === 'number' ? String(rawYear).trim() : ''
  // 2021 with 数学（一） gives 2021年 数学（一）, while 2021 年考研数学一 already holds the year and stays
  // unchanged.
  return year && !title.includes(year) ? `${year}年 ${title}` : title
}

function count(value: unknown): number {
  // Accepts numbers as text: '20.9' gives 20. Negative, infinite, null and unreadable values all
  // give 0, so callers can calculate without checks.
  const number = typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN
  return Number.isFinite(number) ? Math.max(0, Math.floor(number)) : 0
}

function rate(value: unknown): number {
  // Like count, but keeps the fraction and clamps to 0 to 1: 1.7 gives 1 and 0.456 stays.
  const number = typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN
  return Number.isFinite(number) ? Math.min(1, Math.max(0, number)) : 0
}

function subjectOf(examTypeId: string, examTypes: readonly ExamType[]): SubjectKey | '' {
  // Ids are compared as text because either side may be a number or a string. examTypeId is
  // already normalised by toPositiveIdText.
  const examType = examTypes.find((entry) => isRecord(entry) && String(entry.id) === examTypeId)
  const name = trimmedText(examType?.name)
  // Object.hasOwn keeps inherited names out: a type called constructor would otherwise find a
  // function on the prototype.
  return Object.hasOwn(SUBJECT_KEY_BY_NAME, name) ? SUBJECT_KEY_BY_NAME[name] : ''
}

/**
 * Gives the address parameters in order, or null as soon as a required one is missing, so a
 * half-built address never reaches a card.
 */
function resumeQuery(
  set: Record<string, unknown>,
  examTypes: readonly ExamType[],
): [string, string][] | null {
  const examTypeId = toPositiveIdText(set.exam_type_id)
  const practiceSetId = toPositiveIdText(set.practice_set_id)
  if (!examTypeId || !practiceSetId) return null
  const subject = subjectOf(examTypeId, examTypes)
  if (!subject) return null
  const pairs: [string, string][] = [
    ['subject', subject],
    ['examTypeId', examTypeId],
    ['practiceSetId', practiceSetId],
  ]
  if (set.set_type === 'chapter') {
    // A chapter set needs its own section id; there is no fallback to source_id as there is for
    // papers.
    const sectionId = toPositiveIdText(set.section_id)
    if (!sectionId) return null
    pairs.push(['mode', 'topic'], ['sectionId', sectionId])
    // The set's title is the last resort. With no name at all the parameter is left out, and so is
    // an unusable chapter id; neither blocks the address.
    const sectionName = firstText(set, ['section_name', 'sectionName', 'category_name', 'title'])
    if (sectionName) pairs.push(['sectionName', sectionName])
    const chapterId = toPositiveIdText(set.chapter_id)
    if (chapterId) pairs.push(['chapterId', chapterId])
    return pairs
  }
  // A set with paper_id null and source_id '102' resumes paper 102.
  const paperId = toPositiveIdText(set.paper_id) || toPositiveIdText(set.source_id)
  if (!paperId) return null
  pairs.push(['paperId', paperId])
  return pairs
}

export function buildRecentPracticeCard(
  practiceSet: PracticeSet | null | undefined,
  examTypes: readonly ExamType[] = [],
): RecentPracticeCard | null {
  if (!isRecord(practiceSet)) return null
  const set: Record<string, unknown> = practiceSet
  if (set.set_type !== 'paper' && set.set_type !== 'chapter') return null
  const tag = set.set_type === 'paper' ? PAPER_SET_TAG : CHAPTER_SET_TAG

  const total = count(set.question_count)
  // Capped at the total, so 12 answered of 10 reads 10 / 10. Without a total there is nothing to
  // cap against.
  const answered = total > 0 ? Math.min(count(set.answered_count), total) : count(set.answered_count)
  // 9 of 22 gives 41. With no known total the server's completion rate is used, which also avoids
  // dividing by zero: 0.456 gives 46.
  const progress =
    total > 0 ? Math.round((answered / total) * 100) : Math.round(rate(set.completion_rate) * 100)
  // Compares the counts and not the percentage: 199 of 200 rounds to 100 but still offers to
  // continue.
  const complete = total > 0 && answered >= total

  const query = resumeQuery(set, examTypes)
  // Values are encoded because section names are free text and may hold Chinese characters, & or
  // =.
  const url = query
    ? `${PRACTICE_LIST_PAGE}?${query.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&')}`
    : ''

  // The id joins the raw values, so a missing source_id leaves an empty last part, as in
  // paper-9001-. The label looks at the address first, so even a finished set without one says
  // 前往真题.
  return {
    id: [set.set_type, set.practice_set_id, set.source_id].map((part) => String(part ?? '')).join('-'),
    title: formatPracticeSetTitle(practiceSet, tag),
    tag,
    progress,
    progressText: total > 0 ? `已作答 ${answered} / ${total} 题` : `练习进度 ${progress}%`,
    actionLabel: !url ? '前往真题' : complete ? '回顾练习' : '继续练习',
    url,
  }
}

/** The cards the tab shows: usable sets in the server's order, at most three. */
export function buildRecentPracticeCards(
  recentItems: readonly PracticeSet[],
  examTypes: readonly ExamType[],
): RecentPracticeCard[] {
  // Filtering comes before the cut, so an unusable set does not take one of the three places.
  return recentItems
    .map((set) => buildRecentPracticeCard(set, examTypes))
    .filter((card): card is RecentPracticeCard => card !== null)
    .slice(0, HOME_CARD_LIMIT)
}

/** Books with a positive integer id and a name, at most three. */
export function pickHomeBooks(items: readonly unknown[]): TextbookBook[] {
  // The books are passed on unchanged, so an id that came as the text '3' stays text and callers
  // must accept both kinds.
  return items
    .filter((book): book is TextbookBook => {
      if (!isRecord(book)) return false
      // Only numbers and strings are converted, since Number(true) or Number([3]) would otherwise
      // pass as an id.
      const id = typeof book.id === 'number' || typeof book.id === 'string' ? Number(book.id) : NaN
      return Number.isSafeInteger(id) && id > 0 && trimmedText(book.name) !== ''
    })
    .slice(0, HOME_BOOK_LIMIT)
}
