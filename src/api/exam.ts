/**
 * The exam type requests under /v1/exam-types/: one type's detail and papers, the question page of a
 * paper or of a textbook section, and the knowledge-point catalogue with its reader. Each hands back
 * the whole envelope; callers read `data` and choose what a failure shows. Ids reach a path only as
 * numbers the caller has checked.
 */
import { requestClient, type ResponseEnvelope } from '@/utils/request-client'
import { asRecord, numberOf } from '@/records/json-values'
import { isPresent } from '@/utils/is-present'

export const CATALOGUE_PATH = '/v1/exam-types/knowledge-points'
export const CATALOGUE_PAGE_SIZE = 50
export const UNNAMED_SECTION = '未命名分类'

/** `examTypeId` must already be a number above 0. */
export function fetchExamTypeDetail(examTypeId: number): Promise<ResponseEnvelope<unknown>> {
  return requestClient.get(`/v1/exam-types/${examTypeId}`, undefined, {
    handleType: 'none',
    preventDuplicate: true,
  })
}

/** `examTypeId` must already be a number above 0. */
export function fetchExamTypePapers(examTypeId: number): Promise<ResponseEnvelope<unknown>> {
  return requestClient.get(`/v1/exam-types/${examTypeId}/papers`, undefined, {
    handleType: 'none',
    preventDuplicate: true,
  })
}

// ---- question pages -----------------------------------------------------------------------------

/** Whose question page to ask for: a textbook section's or a paper's, by positive ids. */
export type QuestionPageSource =
  | { kind: 'section'; examTypeId: number; sectionId: number }
  | { kind: 'paper'; examTypeId: number; paperId: number }

export interface QuestionPageRequest {
  path: string
  query?: Record<string, number>
}

/** Ids go into the path in their number form only (007 is sent as 7). */
export function questionPageRequest(source: QuestionPageSource): QuestionPageRequest {
  if (source.kind === 'section') {
    return {
      path: `/v1/exam-types/${source.examTypeId}/chapter/questions`,
      query: { section_id: source.sectionId },
    }
  }
  return { path: `/v1/exam-types/${source.examTypeId}/papers/${source.paperId}/question-page` }
}

/** `shared: false` sends a request of its own even while the same one is on its way. */
export function fetchQuestionPage(
  source: QuestionPageSource,
  { shared = true }: { shared?: boolean } = {},
): Promise<ResponseEnvelope<unknown>> {
  const request = questionPageRequest(source)
  return requestClient.get(request.path, request.query, { handleType: 'none', preventDuplicate: shared })
}

// ---- the knowledge-point catalogue --------------------------------------------------------------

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

/** The catalogue's first page, of every exam type when `examTypeId` is none. */
export function fetchKnowledgePointSections(examTypeId: string): Promise<ResponseEnvelope<unknown>> {
  return requestClient.get(CATALOGUE_PATH, catalogueQuery(examTypeId), {
    handleType: 'none',
    preventDuplicate: true,
  })
}
