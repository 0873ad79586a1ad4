/** The adaptive training page's route: the chapter it is opened for and the addresses it opens. */
import { decodeQueryValue } from '../../../utils/query-value'
import { toPositiveCount } from '../shared/adaptive-training-helpers'
import type { SectionPathNode } from './section-path'
import { present } from './training-values'

/**
 * Paths without a query; the builders below append '?' and the parameters.
 */
export const QUESTION_LIST_URL = '/pages/custom-service/today-task-question-list'
export const CHAPTER_REPORT_URL = '/pages/custom-service/coherent-chapter-report'

/**
 * Ids stay text as the route gave them, '' when absent. They are checked as positive integers only
 * when the statistics are loaded, which is where a bad id becomes a message.
 */
export interface SelectedChapter {
  chapterId: string
  categoryId: string
  chapterName: string
  categoryName: string
  questionCount: number
  sectionCount: number
}

/**
 * The defaults also fill the state before the route is read, because the state factory calls the
 * reader without a query.
 */
const DEFAULT_CHAPTER_NAME = '一元函数微分学'
const DEFAULT_CATEGORY_NAME = '高等数学'

/**
 * Only strings and finite numbers become text; NaN, objects and undefined give ''.
 */
const rawText = (value: unknown) =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''

/** The chapter's numbering ("01 ", "第二章") is the name's first three characters. */
export function readChapterRouteParams(query: Record<string, unknown> = {}): SelectedChapter {
  let chapterName = decodeQueryValue(query.chapterName).trim()
  // Array.from splits by code points, so a character outside the basic plane counts once and is
  // not cut in half.
  const characters = Array.from(chapterName)
  // Names of up to three characters stay whole, or nothing would be left: '第二章导数' becomes '导数',
  // and '导数' stays.
  if (characters.length > 3) chapterName = characters.slice(3).join('').trim()
  // The category has no numbering, so nothing is cut; only an empty value takes the default.
  const categoryName = decodeQueryValue(query.categoryName)
  return {
    chapterId: rawText(query.chapterId),
    categoryId: rawText(query.categoryId),
    chapterName: chapterName || DEFAULT_CHAPTER_NAME,
    categoryName: categoryName || DEFAULT_CATEGORY_NAME,
    questionCount: toPositiveCount(query.questionCount),
    sectionCount: toPositiveCount(query.sectionCount),
  }
}

/** "SUCCESS" in any case stays; anything else seeds the cycle as not generated. */
export function readRouteReportStatus(value: unknown): string {
  // Even GENERATING in the route becomes NOT_GENERATED; the section's task-set answer later
  // replaces this seed.
  return typeof value === 'string' && value.trim().toUpperCase() === 'SUCCESS' ? 'SUCCESS' : 'NOT_GENERATED'
}

/**
 * Blank text and non-strings, numbers included, give null.
 */
export function readRouteReportId(value: unknown): string | null {
  const text = typeof value === 'string' ? value.trim() : ''
  return text || null
}

// ---- navigation -------------------------------------------------------------------------------

const queryOf = (params: readonly [string, unknown][]) =>
  params
    .map(([name, value]) => `${name}=${encodeURIComponent(present(value) ? String(value) : '')}`)
    .join('&')

/**
 * Values that are undefined, null or '' are written as `name=`, so a null task set still leaves
 * its key in the address.
 */
export function questionListUrl(chapter: SelectedChapter, taskSetId: unknown, node: SectionPathNode): string {
  return `${QUESTION_LIST_URL}?${queryOf([
    ['chapterId', chapter.chapterId],
    ['taskSetId', taskSetId],
    ['sectionId', node.id],
    ['chapterName', chapter.chapterName],
    ['sectionName', node.title],
  ])}`
}

/**
 * The task set goes out as `latestTaskSetId`, and the section name is passed as text because no
 * node is needed here.
 */
export function chapterReportUrl(
  chapter: SelectedChapter,
  sectionId: unknown,
  taskSetId: unknown,
  sectionName: string,
): string {
  return `${CHAPTER_REPORT_URL}?${queryOf([
    ['chapterId', chapter.chapterId],
    ['sectionId', sectionId],
    ['latestTaskSetId', taskSetId],
    ['chapterName', chapter.chapterName],
    ['sectionName', sectionName],
    ['categoryName', chapter.categoryName],
  ])}`
}
