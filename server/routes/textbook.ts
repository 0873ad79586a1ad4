/**
 * Textbooks: the book list with its exam directions, chapters of a book and sections of a chapter
 * with the student's mastery, knowledge points of a section and the learning drawings of a point.
 * The drawings are objects of the object store, put there when the routes are registered.
 */
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth'
import { list, notFound, ok, validationFailed } from '../envelope'
import { putObject, storeBase } from '../lib/object-store'
import { integer, positiveInt } from '../lib/validate'
import type {
  KnowledgePointGraphicItem,
  KnowledgePointItem,
  TextbookBookItem,
  TextbookChapterItem,
  TextbookMasteryFields,
  TextbookMasteryRecord,
  TextbookSectionItem,
  UserRecord,
} from '../types'

export const MAX_BOOK_PAGE = 100
/** The content team's uploads, under the folder and owner id 0 that no student has. */
const DRAWING_OWNER = 0
const DRAWINGS_DIR = new URL('../seed/drawings/', import.meta.url)

/** The object key of a seeded drawing: stable, so addresses survive restarts. */
export function drawingKey(fileName: string): string {
  const id = createHash('sha256').update(`textbook-drawing:${fileName}`).digest('hex').slice(0, 32)
  return `app/uploads/${DRAWING_OWNER}/${id}.svg`
}

function masteryOf(
  app: FastifyInstance,
  user: UserRecord,
  scope: TextbookMasteryRecord['scope'],
  id: number,
): TextbookMasteryFields {
  const record = app.store.textbookMastery.find(
    (entry) => entry.user_id === user.id && entry.scope === scope && entry.target_id === id,
  )
  return record
    ? { comprehensive_accuracy: record.comprehensive_accuracy, abilities: structuredClone(record.abilities) }
    : { comprehensive_accuracy: null, abilities: [] }
}

function paging(query: { offset?: unknown; limit?: unknown }): { offset: number; limit: number } {
  const offset = query.offset === undefined ? 0 : integer(query.offset, 'offset')
  const limit = query.limit === undefined ? 20 : integer(query.limit, 'limit')
  if (offset < 0) throw validationFailed('offset 不能小于 0')
  if (limit < 1 || limit > MAX_BOOK_PAGE) throw validationFailed(`limit 必须在 1 到 ${MAX_BOOK_PAGE} 之间`)
  return { offset, limit }
}

export default async function textbookRoutes(app: FastifyInstance): Promise<void> {
  for (const graphic of app.store.knowledgePointGraphics) {
    putObject(app, drawingKey(graphic.drawing), {
      body: readFileSync(new URL(graphic.drawing, DRAWINGS_DIR)),
      contentType: 'image/svg+xml',
      userId: DRAWING_OWNER,
    })
  }

  app.get<{ Querystring: { offset?: unknown; limit?: unknown } }>('/textbook/books', async (request) => {
    requireUser(request)
    const { offset, limit } = paging(request.query)
    const books = app.store.textbookBooks
    const items: TextbookBookItem[] = books.slice(offset, offset + limit).map((book) => ({ ...book }))
    return ok(list(items, books.length))
  })

  app.get<{ Params: { id: string } }>('/textbook/books/:id/chapters', async (request) => {
    const user = requireUser(request)
    const bookId = positiveInt(request.params.id, 'book_id')
    if (!app.store.textbookBooks.some((book) => book.id === bookId)) throw notFound()
    const items: TextbookChapterItem[] = app.store.textbookChapters
      .filter((chapter) => chapter.book_id === bookId)
      .map((chapter) => ({ ...chapter, ...masteryOf(app, user, 'chapter', chapter.id) }))
    return ok(list(items))
  })

  app.get<{ Params: { id: string } }>('/textbook/chapters/:id/sections', async (request) => {
    const user = requireUser(request)
    const chapterId = positiveInt(request.params.id, 'chapter_id')
    if (!app.store.textbookChapters.some((chapter) => chapter.id === chapterId)) throw notFound()
    const items: TextbookSectionItem[] = app.store.textbookSections
      .filter((section) => section.chapter_id === chapterId)
      .map((section) => ({ ...section, ...masteryOf(app, user, 'section', section.id) }))
    return ok(list(items))
  })

  app.get<{ Params: { id: string } }>('/textbook/sections/:id/knowledge-points', async (request) => {
    requireUser(request)
    const sectionId = positiveInt(request.params.id, 'section_id')
    if (!app.store.textbookSections.some((section) => section.id === sectionId)) throw notFound()
    const items: KnowledgePointItem[] = app.store.knowledgePoints
      .filter((point) => point.section_id === sectionId)
      .map((point) => ({ ...point }))
    return ok(list(items))
  })

  app.get<{ Querystring: { knowledge_point_id?: unknown } }>(
    '/textbook/knowledge-point-graphics',
    async (request) => {
      requireUser(request)
      const pointId = positiveInt(request.query.knowledge_point_id, 'knowledge_point_id')
      if (!app.store.knowledgePoints.some((point) => point.id === pointId)) throw notFound()
      const base = storeBase(app)
      const items: KnowledgePointGraphicItem[] = app.store.knowledgePointGraphics
        .filter((graphic) => graphic.knowledge_point_id === pointId)
        .map(({ drawing, ...graphic }) => ({ ...graphic, svg: `${base}/${drawingKey(drawing)}` }))
      return ok(list(items))
    },
  )
}
