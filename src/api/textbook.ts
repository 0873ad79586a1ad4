/**
 * The textbook requests under /v1/textbook/, for the home tab and every textbook page. Each checks its
 * argument, sends one GET through the request client and hands back its promise (the whole envelope);
 * callers unwrap `data` and choose what a failure shows. Ids reach a path only as validated integers.
 */
import { firstFilled } from '@/records/json-values'
import { isRecord } from '@/utils/is-record'
import { requestClient, type ResponseEnvelope } from '@/utils/request-client'
import type { ListPayload } from './account'

export const TEXTBOOK_API_PATHS = Object.freeze({
  books: '/v1/textbook/books',
  bookChapters: '/v1/textbook/books/{bookId}/chapters',
  chapterSections: '/v1/textbook/chapters/{chapterId}/sections',
  sectionKnowledgePoints: '/v1/textbook/sections/{sectionId}/knowledge-points',
  knowledgePointGraphics: '/v1/textbook/knowledge-point-graphics',
})

export const DEFAULT_BOOK_LIMIT = 20
export const MAX_BOOK_LIMIT = 100

/** A textbook as the book list gives it; the exam direction fields are optional and vary in name. */
export interface TextbookBook {
  id: number | string
  name: string
  description?: string
  exam_direction_id?: unknown
  examDirectionId?: unknown
  direction_id?: unknown
  directionId?: unknown
  exam_direction_name?: unknown
  examDirectionName?: unknown
  subject_name?: unknown
  subjectName?: unknown
  [field: string]: unknown
}

/** Chapters, sections, points and drawings belong to the textbook pages, which read them themselves. */
export type TextbookRecord = Record<string, unknown>

export interface TextbookItems<T> {
  items: T[]
  [field: string]: unknown
}

export interface BookListOptions {
  offset?: unknown
  limit?: unknown
}

function integerOf(value: unknown): number | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null
  const number = Number(value)
  return Number.isSafeInteger(number) ? number : null
}

/** The id as a positive integer, or a rejection with the caller's message and no request. */
function positiveId(value: unknown, message: string): number {
  const id = integerOf(value)
  if (id === null || id <= 0) throw new Error(message)
  return id
}

function withId(path: string, placeholder: string, id: number): string {
  return path.replace(placeholder, String(id))
}

export function normalizeBookPaging(options: BookListOptions | null = {}): { offset: number; limit: number } {
  const given: BookListOptions = typeof options === 'object' && options !== null ? options : {}
  const offset = integerOf(given.offset)
  const limit = integerOf(given.limit)
  return {
    offset: offset !== null && offset >= 0 ? offset : 0,
    limit: limit !== null && limit > 0 ? Math.min(limit, MAX_BOOK_LIMIT) : DEFAULT_BOOK_LIMIT,
  }
}

export function fetchTextbookBooks(
  options: BookListOptions = {},
): Promise<ResponseEnvelope<TextbookItems<TextbookBook>>> {
  return requestClient.get<TextbookItems<TextbookBook>>(
    TEXTBOOK_API_PATHS.books,
    normalizeBookPaging(options),
    {
      handleType: 'none',
      preventDuplicate: true,
    },
  )
}

export function fetchBookChapters(bookId: unknown): Promise<ResponseEnvelope<ListPayload<TextbookRecord>>> {
  try {
    const id = positiveId(bookId, '书本 ID 无效')
    return requestClient.get<ListPayload<TextbookRecord>>(
      withId(TEXTBOOK_API_PATHS.bookChapters, '{bookId}', id),
      undefined,
      { handleType: 'none' },
    )
  } catch (error) {
    return Promise.reject(error)
  }
}

export function fetchChapterSections(
  chapterId: unknown,
): Promise<ResponseEnvelope<TextbookItems<TextbookRecord>>> {
  try {
    const id = positiveId(chapterId, '章节 ID 无效')
    return requestClient.get<TextbookItems<TextbookRecord>>(
      withId(TEXTBOOK_API_PATHS.chapterSections, '{chapterId}', id),
      undefined,
      { handleType: 'none' },
    )
  } catch (error) {
    return Promise.reject(error)
  }
}

export function fetchKnowledgePointGraphics(
  knowledgePointId: unknown,
): Promise<ResponseEnvelope<TextbookItems<TextbookRecord>>> {
  try {
    const id = positiveId(knowledgePointId, '知识点 ID 无效')
    return requestClient.get<TextbookItems<TextbookRecord>>(
      TEXTBOOK_API_PATHS.knowledgePointGraphics,
      { knowledge_point_id: id },
      { handleType: 'none', preventDuplicate: true },
    )
  } catch (error) {
    return Promise.reject(error)
  }
}

/**
 * The path of a section's knowledge points; the section page checks the id before it asks.
 * Anything but a positive integer is written as encoded text, so it can never add a path segment.
 */
export function sectionKnowledgePointsPath(sectionId: unknown): string {
  const id = integerOf(sectionId)
  const segment = id !== null && id > 0 ? String(id) : encodeURIComponent(String(sectionId ?? ''))
  return TEXTBOOK_API_PATHS.sectionKnowledgePoints.replace('{sectionId}', segment)
}

/** A section's knowledge points; shared with an identical call still pending. */
export function fetchSectionKnowledgePoints(
  sectionId: unknown,
): Promise<ResponseEnvelope<TextbookItems<TextbookRecord>>> {
  return requestClient.get<TextbookItems<TextbookRecord>>(sectionKnowledgePointsPath(sectionId), undefined, {
    handleType: 'none',
    showLoading: false,
    preventDuplicate: true,
  })
}

/** A subject the book list names: the exam tab and the plan configuration offer these. */
export interface ExamDirection {
  id: number
  name: string
}

function isSuccess(envelope: unknown): envelope is { data?: unknown } {
  if (!isRecord(envelope)) return false
  return (envelope.http_code === 200 || envelope.http_code === 201) && envelope.business_code === 0
}

function firstText(record: Record<string, unknown>, keys: readonly string[]): string {
  for (const key of keys) {
    const value = record[key]
    const text = typeof value === 'string' ? value.trim() : ''
    if (text) return text
  }
  return ''
}

const DIRECTION_ID_KEYS = [
  'exam_direction_id',
  'examDirectionId',
  'direction_id',
  'directionId',
  'id',
] as const
const DIRECTION_NAME_KEYS = [
  'exam_direction_name',
  'examDirectionName',
  'subject_name',
  'subjectName',
  'name',
] as const

/** The distinct exam directions of a book-list answer, first book first; [] for a failed answer. */
export function readExamDirections(envelope: unknown): ExamDirection[] {
  if (!isSuccess(envelope)) return []
  const items = isRecord(envelope.data) ? envelope.data.items : undefined
  if (!Array.isArray(items)) return []
  const directions: ExamDirection[] = []
  const taken = new Set<number>()
  for (const book of items) {
    if (!isRecord(book)) continue
    const raw = firstFilled(...DIRECTION_ID_KEYS.map((key) => book[key]))
    const id = typeof raw === 'number' || typeof raw === 'string' ? Number(raw) : NaN
    if (!Number.isSafeInteger(id) || id <= 0 || taken.has(id)) continue
    taken.add(id)
    directions.push({ id, name: firstText(book, DIRECTION_NAME_KEYS) || `科目 ${id}` })
  }
  return directions
}

/** The exam directions of the first 100 books; rejects only when the request itself fails. */
export async function fetchExamDirections(): Promise<ExamDirection[]> {
  return readExamDirections(await fetchTextbookBooks({ offset: 0, limit: 100 }))
}
