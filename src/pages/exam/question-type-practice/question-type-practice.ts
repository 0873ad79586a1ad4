/**
 * Rules of the question-type catalogue: its first, empty state, the three totals and the addresses
 * the page opens. Pure functions; the call and its reader are in api/exam.
 */
import {
  CATALOGUE_PAGE_SIZE,
  normalizeKnowledgePointSectionPage,
  type KnowledgePointSectionPage,
} from '@/api/exam'
import { decodeQueryValue } from '@/utils/query-value'
import { themeColor } from '../shared/theme-color'
import { DEFAULT_SUBJECT_KEY } from '../shared/subject-keys'

/**
 * Comments on the index: it is turned into a key shared by callers, so a change here must reach
 * whatever looks the same key up.
 */
export const PRACTICE_START_KEY = 'question-type-practice-start'
export const LOAD_FAILED_TEXT = '分类加载失败'

/**
 * Runs the normalizer on a page that carries just its number and size, so the state before the
 * first answer already has the shape of a loaded page.
 */
export const initialCatalogue = () =>
  normalizeKnowledgePointSectionPage({ page: 1, page_size: CATALOGUE_PAGE_SIZE })

export interface QuestionTypeQuery {
  subjectKey: string
  examTypeId: string
}

/**
 * A null or missing query counts as an empty one. A subject that decodes to empty text becomes
 * math-two, while other text is kept unchecked. A missing examTypeId ends as empty text, which the
 * link builders read as no parameter.
 */
export function readQuestionTypeQuery(
  query: Readonly<Record<string, unknown>> | null | undefined,
): QuestionTypeQuery {
  const raw = query ?? {}
  return {
    subjectKey: decodeQueryValue(raw.subject) || DEFAULT_SUBJECT_KEY,
    examTypeId: decodeQueryValue(raw.examTypeId),
  }
}

export type MetricTone = 'primary' | 'support'

export interface CatalogueMetric {
  label: string
  value: string
  tone: MetricTone
}

export function metrics(
  content: Pick<KnowledgePointSectionPage, 'total' | 'totalQuestionCount' | 'averageZLabel'>,
): CatalogueMetric[] {
  return [
    { label: '分类总数', value: String(content.total), tone: 'primary' },
    { label: '真题总量', value: String(content.totalQuestionCount), tone: 'support' },
    { label: '平均 Z 值', value: content.averageZLabel, tone: 'primary' },
  ]
}

/**
 * The primary tone takes the token primaryStrong, not primary; support keeps its name.
 */
export const metricValueStyle = (tone: MetricTone) => ({
  color: themeColor(tone === 'support' ? 'support' : 'primaryStrong'),
})

/**
 * Takes a zero-based index and pads to at least two digits: 8 gives 09, and 99 gives 100 uncut.
 */
export const sectionNumber = (index: number) => String(index + 1).padStart(2, '0')

const enc = encodeURIComponent

/** The question list of one section in topic mode; an unknown subject travels on as it is. */
export function sectionPracticeUrl(query: QuestionTypeQuery, sectionId: number, sectionName: string): string {
  // Compares with empty text alone, so an id such as 0 or abc still travels on to the next page.
  const examType = query.examTypeId !== '' ? `&examTypeId=${enc(query.examTypeId)}` : ''
  return (
    `/pages/exam/paper-question-list?subject=${enc(query.subjectKey)}&mode=topic` +
    `&sectionId=${sectionId}&sectionName=${enc(sectionName)}${examType}`
  )
}

/**
 * Hands the same subject and exam type back to the overview, so the choice survives the way back.
 */
export function questionTypeBackUrl(query: QuestionTypeQuery): string {
  const examType = query.examTypeId !== '' ? `&examTypeId=${enc(query.examTypeId)}` : ''
  return `/pages/exam/subject-overview?subject=${enc(query.subjectKey)}${examType}`
}
