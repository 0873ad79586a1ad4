/**
 * Rules of the question-type catalogue: the server's knowledge-point sections as the page keeps
 * them, the request's query, the three totals and the addresses the page opens. Pure functions.
 */
import { asRecord, isPresent, numberOf } from '@/services/question-answer/values'
import { decodeQueryValue } from '@/utils/query-value'
import { themeColor } from '../shared/theme-color'
import { DEFAULT_SUBJECT_KEY } from '../shared/subject-keys'

export const CATALOGUE_PATH = '/v1/exam-types/knowledge-points'
export const CATALOGUE_PAGE_SIZE = 50
export const PRACTICE_START_KEY = 'question-type-practice-start'
export const UNNAMED_SECTION = '未命名分类'
export const LOAD_FAILED_TEXT = '分类加载失败'

export interface KnowledgePointSection {
  /** `section_id` as sent; the empty text when absent. */
  id: string | number
  title: string
  questionCount: number
}

export interface KnowledgePointSectionPage {
  total: number
  totalQuestionCount: number
  averageZValue: number | null
  averageZLabel: string
  page: number
  pageSize: number
  sections: KnowledgePointSection[]
}

/** The wire value as a number, the default when it gives none, and never below `min`. */
function numberField(value: unknown, fallback: number, min: number): number {
  const number = numberOf(value)
  return Math.max(min, number === null ? fallback : number)
}

function section(value: unknown): KnowledgePointSection {
  const item = asRecord(value)
  const name = typeof item.section_name === 'string' ? item.section_name.trim() : ''
  return {
    id: isPresent(item.section_id) ? (item.section_id as string | number) : '',
    title: name || UNNAMED_SECTION,
    questionCount: numberField(item.question_count, 0, 0),
  }
}

export function normalizeKnowledgePointSectionPage(data: unknown): KnowledgePointSectionPage {
  const record = asRecord(data)
  const averageZValue = isPresent(record.average_z_value) ? numberOf(record.average_z_value) : null
  return {
    total: numberField(record.total, 0, 0),
    totalQuestionCount: numberField(record.total_question_count, 0, 0),
    averageZValue,
    averageZLabel: averageZValue === null ? '--' : averageZValue.toFixed(2),
    page: numberField(record.page, 1, 1),
    pageSize: numberField(record.page_size, CATALOGUE_PAGE_SIZE, 1),
    sections: Array.isArray(record.sections) ? record.sections.map(section) : [],
  }
}

export const initialCatalogue = () =>
  normalizeKnowledgePointSectionPage({ page: 1, page_size: CATALOGUE_PAGE_SIZE })

export interface QuestionTypeQuery {
  subjectKey: string
  examTypeId: string
}

export function readQuestionTypeQuery(
  query: Readonly<Record<string, unknown>> | null | undefined,
): QuestionTypeQuery {
  const raw = query ?? {}
  return {
    subjectKey: decodeQueryValue(raw.subject) || DEFAULT_SUBJECT_KEY,
    examTypeId: decodeQueryValue(raw.examTypeId),
  }
}

/** A positive whole number, or null: "7" and 7 pass; "", "0", "-1", "2.5" and "abc" do not. */
export function positiveWholeNumber(value: unknown): number | null {
  if (typeof value === 'string' && value.trim() === '') return null
  const number = typeof value === 'number' || typeof value === 'string' ? Number(value) : Number.NaN
  return Number.isSafeInteger(number) && number > 0 ? number : null
}

/** The catalogue's first page; without a usable exam type it asks for every type's sections. */
export function catalogueQuery(examTypeId: string): Record<string, number> {
  const id = positiveWholeNumber(examTypeId)
  const query: Record<string, number> = { page: 1, page_size: CATALOGUE_PAGE_SIZE }
  if (id !== null) query.exam_type_id = id
  return query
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

export const metricValueStyle = (tone: MetricTone) => ({
  color: themeColor(tone === 'support' ? 'support' : 'primaryStrong'),
})

export const sectionNumber = (index: number) => String(index + 1).padStart(2, '0')

const enc = encodeURIComponent

/** The question list of one section in topic mode; an unknown subject travels on as it is. */
export function sectionPracticeUrl(query: QuestionTypeQuery, sectionId: number, sectionName: string): string {
  const examType = query.examTypeId !== '' ? `&examTypeId=${enc(query.examTypeId)}` : ''
  return (
    `/pages/exam/paper-question-list?subject=${enc(query.subjectKey)}&mode=topic` +
    `&sectionId=${sectionId}&sectionName=${enc(sectionName)}${examType}`
  )
}

export function questionTypeBackUrl(query: QuestionTypeQuery): string {
  const examType = query.examTypeId !== '' ? `&examTypeId=${enc(query.examTypeId)}` : ''
  return `/pages/exam/subject-overview?subject=${enc(query.subjectKey)}${examType}`
}
