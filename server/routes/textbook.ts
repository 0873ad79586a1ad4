/**
 * Textbooks: the book list with its exam directions, chapters of a book and sections of a chapter
 * with the student's mastery, knowledge points of a section and the learning drawings of a point,
 * and a point's practice questions with the student's answers and accuracy per ability.
 * The drawings are objects of the object store, put there when the routes are registered.
 *
 *   GET  /textbook/knowledge-points/:id/questions   → { levels: [{ level, items }], total, *_count }
 *   GET  /textbook/knowledge-point-questions/:id    → the question with its key and `selected_option`
 *   POST /textbook/knowledge-point-questions/:id/answer-records  { correct, selected_option? }
 *        → the saved record (200); the status follows from `selected_option`, never from `correct`
 *   GET  /textbook/knowledge-points/:id/ability-accuracy  → { knowledge_point_id, abilities: [4] }
 *
 * Point ids are positive safe integers, question ids positive decimals up to 2^63 − 1 (kept as text).
 */
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth'
import { list, notFound, ok, validationFailed } from '../envelope'
import {
  abilityAccuracyOf,
  answerKey,
  answeredMasteryOf,
  answerOf,
  questionsOfPoint,
  servedOption,
  statusOf,
} from '../lib/knowledge-questions'
import { putObject, putSeedObject, storeBase, type StoredObject } from '../lib/object-store'
import { integer, positiveInt, readBody } from '../lib/validate'
import type {
  KnowledgePointGraphicItem,
  KnowledgePointItem,
  KnowledgePointQuestionRecord,
  TextbookBookItem,
  TextbookChapterItem,
  TextbookMasteryFields,
  TextbookMasteryRecord,
  TextbookSectionItem,
  UserRecord,
} from '../types'

/**
 * Largest `limit` a caller may ask for; the refusal text in `paging` is built from it too.
 */
export const MAX_BOOK_PAGE = 100
/** The content team's uploads, under the folder and owner id 0 that no student has. */
const DRAWING_OWNER = 0
/**
 * Resolved from this module, so the working directory does not matter. The trailing slash is
 * needed: without it, file names would resolve against `seed/` instead.
 */
const DRAWINGS_DIR = new URL('../seed/drawings/', import.meta.url)

/** The object key of a seeded drawing: stable, so addresses survive restarts. */
export function drawingKey(fileName: string): string {
  // Only the name is hashed, not the content, so editing a drawing keeps its address and renaming
  // it changes the address. The 64 hex digits are cut to 32.
  const id = createHash('sha256').update(`textbook-drawing:${fileName}`).digest('hex').slice(0, 32)
  return `app/uploads/${DRAWING_OWNER}/${id}.svg`
}

/**
 * Looks for mastery in three steps: figures worked out from the student's saved answers, then the
 * stored record, then null with no abilities. Used for chapters and sections alike.
 */
function masteryOf(
  app: FastifyInstance,
  user: UserRecord,
  scope: TextbookMasteryRecord['scope'],
  id: number,
): TextbookMasteryFields {
  // A chapter has no answers of its own, so it is measured over the ids of all its sections; a
  // section stands for itself.
  const sectionIds =
    scope === 'section'
      ? [id]
      : app.store.textbookSections.filter((section) => section.chapter_id === id).map((section) => section.id)
  const answered = answeredMasteryOf(app, user.id, sectionIds)
  // Figures from answers win over the stored record, so the two are never mixed in one reply.
  if (answered) return answered
  const record = app.store.textbookMastery.find(
    (entry) => entry.user_id === user.id && entry.scope === scope && entry.target_id === id,
  )
  // The abilities are cloned so that the reply shares no objects with the store.
  return record
    ? { comprehensive_accuracy: record.comprehensive_accuracy, abilities: structuredClone(record.abilities) }
    : { comprehensive_accuracy: null, abilities: [] }
}

/**
 * Reads the page window, with 0 and 20 as defaults for absent values. `integer` runs before the
 * range checks, so "x" is refused as a non-integer, not as out of range.
 */
function paging(query: { offset?: unknown; limit?: unknown }): { offset: number; limit: number } {
  const offset = query.offset === undefined ? 0 : integer(query.offset, 'offset')
  const limit = query.limit === undefined ? 20 : integer(query.limit, 'limit')
  if (offset < 0) throw validationFailed('offset 不能小于 0')
  if (limit < 1 || limit > MAX_BOOK_PAGE) throw validationFailed(`limit 必须在 1 到 ${MAX_BOOK_PAGE} 之间`)
  return { offset, limit }
}

/**
 * No sign, exponent or leading zero, so each number has exactly one spelling. The text comparisons
 * of question ids depend on that.
 */
const DECIMAL_ID = /^[1-9]\d*$/
/**
 * 2^63 − 1, kept as text because a number cannot hold it exactly.
 */
const MAX_QUESTION_ID = '9223372036854775807'

/** A point id from a path: decimal digits only ("1e3", "012" and "+5" are refused), a safe integer. */
function pointIdOf(value: unknown): number {
  const text = typeof value === 'string' ? value : ''
  const id = Number(text)
  // Both checks are needed: "1e3" converts to the safe integer 1000 but fails the pattern, while
  // "9007199254740993" fits the pattern but rounds to an unsafe integer.
  if (!DECIMAL_ID.test(text) || !Number.isSafeInteger(id))
    throw validationFailed('knowledge_point_id 必须是正整数')
  return id
}

/**
 * Checks a question id without ever converting it to a number, since the upper ids would lose
 * digits.
 */
function questionIdOf(value: unknown): string {
  const text = typeof value === 'string' ? value : ''
  // Fewer digits than the maximum always means a smaller number. With equal length, comparing text
  // gives the numeric order: "9223372036854775808" is refused because its last digit 8 is above 7.
  const fits =
    text.length < MAX_QUESTION_ID.length ||
    (text.length === MAX_QUESTION_ID.length && text <= MAX_QUESTION_ID)
  if (!DECIMAL_ID.test(text) || !fits) throw validationFailed('question_id 必须是正整数')
  return text
}

/** Odd point ids are sent as text, as the real server sometimes does. */
const pointIdField = (id: number): number | string => (id % 2 === 1 ? String(id) : id)

/**
 * Call it after `pointIdOf`, so that a malformed id gives 422 and only a well-formed unknown one
 * gives 404.
 */
function requirePoint(app: FastifyInstance, pointId: number): void {
  if (!app.store.knowledgePoints.some((point) => point.id === pointId)) throw notFound('知识点不存在')
}

/**
 * Returns the stored record itself, not a copy, so a caller must clone it before changing
 * anything.
 */
function requireQuestion(app: FastifyInstance, questionId: string): KnowledgePointQuestionRecord {
  const question = app.store.knowledgePointQuestions.find((entry) => entry.id === questionId)
  if (!question) throw notFound('题目不存在')
  return question
}

/**
 * Picks the fields that the list and the detail have in common. The key is not among them, so the
 * list does not give it away.
 */
function questionTag(question: KnowledgePointQuestionRecord) {
  const { id, knowledge_point_id, level, dimension, ability } = question
  // Up to 15 digits always fit a number exactly, so 32101 goes out as a number. 9007199254740993
  // has 16 digits and stays text.
  return { id: /^\d{1,15}$/.test(id) ? Number(id) : id, knowledge_point_id, level, dimension, ability }
}

/**
 * The file is read synchronously on each call, and a missing one throws; for a seeded graphic that
 * makes the registration of the routes fail.
 */
const drawingObject = (fileName: string): StoredObject => ({
  body: readFileSync(new URL(fileName, DRAWINGS_DIR)),
  contentType: 'image/svg+xml',
  userId: DRAWING_OWNER,
})

/**
 * Puts a drawing of `seed/drawings/` (a relative name such as "hostile/script.svg") in the object
 * store for a test; the next reset takes it out again.
 */
export function putDrawing(app: FastifyInstance, fileName: string): void {
  // The folder is part of the hashed name, so "hostile/script.svg" gets a different key from a
  // plain "script.svg".
  putObject(app, drawingKey(fileName), drawingObject(fileName))
}

/** Drawings that try to escape, for the browser tests only (attached by a test hook). */
export const HOSTILE_DRAWINGS = Object.freeze([
  'hostile/script.svg',
  'hostile/handlers.svg',
  'hostile/smil-foreign.svg',
  'hostile/external.svg',
  'hostile/interactive-escape.svg',
])

export default async function textbookRoutes(app: FastifyInstance): Promise<void> {
  // Runs once, at registration, before any route can hand out an address. Graphics without a
  // drawing are skipped, and two that name the same file share one object.
  for (const graphic of app.store.knowledgePointGraphics) {
    if (graphic.drawing) putSeedObject(app, drawingKey(graphic.drawing), drawingObject(graphic.drawing))
  }

  app.get<{ Querystring: { offset?: unknown; limit?: unknown } }>('/textbook/books', async (request) => {
    requireUser(request)
    const { offset, limit } = paging(request.query)
    const books = app.store.textbookBooks
    // An offset past the end gives an empty page, not an error.
    const items: TextbookBookItem[] = books.slice(offset, offset + limit).map((book) => ({ ...book }))
    // The total is passed explicitly, because the page may hold fewer books than there are.
    return ok(list(items, books.length))
  })

  app.get<{ Params: { id: string } }>('/textbook/books/:id/chapters', async (request) => {
    const user = requireUser(request)
    const bookId = positiveInt(request.params.id, 'book_id')
    // Without this check an unknown book would look like a book that has no chapters.
    if (!app.store.textbookBooks.some((book) => book.id === bookId)) throw notFound()
    // The mastery fields are spread last, so they win over any field of the same name on the
    // chapter.
    const items: TextbookChapterItem[] = app.store.textbookChapters
      .filter((chapter) => chapter.book_id === bookId)
      .map((chapter) => ({ ...chapter, ...masteryOf(app, user, 'chapter', chapter.id) }))
    return ok(list(items))
  })

  app.get<{ Params: { id: string } }>('/textbook/chapters/:id/sections', async (request) => {
    const user = requireUser(request)
    const chapterId = positiveInt(request.params.id, 'chapter_id')
    if (!app.store.textbookChapters.some((chapter) => chapter.id === chapterId)) throw notFound()
    // Filtering keeps the order of the store, and each section's mastery is looked up for the
    // signed-in student.
    const items: TextbookSectionItem[] = app.store.textbookSections
      .filter((section) => section.chapter_id === chapterId)
      .map((section) => ({ ...section, ...masteryOf(app, user, 'section', section.id) }))
    return ok(list(items))
  })

  app.get<{ Params: { id: string } }>('/textbook/sections/:id/knowledge-points', async (request) => {
    // The login is required, but the reply is the same for every student.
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
      // A missing parameter reaches this check as undefined and is refused with 422, so there is
      // no way to list the drawings of all points.
      const pointId = positiveInt(request.query.knowledge_point_id, 'knowledge_point_id')
      if (!app.store.knowledgePoints.some((point) => point.id === pointId)) throw notFound()
      const base = storeBase(app)
      // The stored file name is taken out of the reply and replaced by an address built from the
      // same `drawingKey` that placed the object. A graphic without a drawing goes out with its
      // remaining fields as they are.
      const items: KnowledgePointGraphicItem[] = app.store.knowledgePointGraphics
        .filter((graphic) => graphic.knowledge_point_id === pointId)
        .map(({ drawing, ...graphic }) =>
          drawing ? { ...graphic, svg: `${base}/${drawingKey(drawing)}` } : graphic,
        )
      return ok(list(items))
    },
  )

  app.get<{ Params: { id: string } }>('/textbook/knowledge-points/:id/questions', async (request) => {
    const user = requireUser(request)
    const pointId = pointIdOf(request.params.id)
    requirePoint(app, pointId)
    // The status is worked out afresh from the question and this student's saved answer, so a new
    // answer shows at the next request.
    const items = questionsOfPoint(app, pointId).map((question) => ({
      ...questionTag(question),
      status: statusOf(question, answerOf(app, user.id, question.id)),
    }))
    // Each distinct level becomes one group, and empty levels do not appear: questions at 1 and 7
    // give two groups. The comparison function is needed because the default sort compares text
    // and would put 10 before 7.
    const levels = [...new Set(items.map((item) => item.level))]
      .sort((a, b) => a - b)
      .map((level) => ({ level, items: items.filter((item) => item.level === level) }))
    // Counts the same items that are sent, so the totals agree with the statuses in the groups.
    const count = (status: string) => items.filter((item) => item.status === status).length
    return ok({
      levels,
      total: items.length,
      unanswered_count: count('unanswered'),
      correct_count: count('correct'),
      incorrect_count: count('incorrect'),
    })
  })

  app.get<{ Params: { id: string } }>('/textbook/knowledge-point-questions/:id', async (request) => {
    const user = requireUser(request)
    const question = requireQuestion(app, questionIdOf(request.params.id))
    // `questionTag` comes after the clone so that its form of the id, a number for short ids,
    // replaces the stored text.
    return ok({
      ...structuredClone(question),
      ...questionTag(question),
      selected_option: servedOption(answerOf(app, user.id, question.id)),
    })
  })

  app.post<{ Params: { id: string } }>(
    '/textbook/knowledge-point-questions/:id/answer-records',
    async (request) => {
      const user = requireUser(request)
      const questionId = questionIdOf(request.params.id)
      const body = readBody(request.body)
      // The flag is required and must be a real boolean, although it has no part in the status.
      if (typeof body.correct !== 'boolean') throw validationFailed('correct 必须是布尔值')
      const selected = body.selected_option
      // Absent and null both mean that no choice was made, and both are saved as null.
      if (selected !== undefined && selected !== null && typeof selected !== 'string') {
        throw validationFailed('selected_option 必须是字符串或 null')
      }
      // Spreading counts whole characters, so one outside the basic plane counts as 1 and not as
      // 2.
      if (typeof selected === 'string' && [...selected].length > 16) {
        throw validationFailed('selected_option 长度不能大于 16')
      }
      // Looked up only after the body has passed, so a bad body gives 422 even for an unknown
      // question.
      const question = requireQuestion(app, questionId)
      // The letters are saved as sent, and the time comes from the app's own clock.
      const record = {
        user_id: user.id,
        question_id: question.id,
        correct: body.correct,
        selected_option: selected ?? null,
        saved_at: new Date(app.clock.now()).toISOString(),
      }
      // The key joins student and question, so answering again replaces the earlier record and
      // only the last answer counts.
      app.store.knowledgePointAnswers.set(answerKey(user.id, question.id), record)
      // Takes the student's id out of the reply; `_owner` exists only for that.
      const { user_id: _owner, ...saved } = record
      // `question_id` stays text here even for short ids, unlike the `id` in the list and the
      // detail.
      return ok({
        ...saved,
        knowledge_point_id: question.knowledge_point_id,
        status: statusOf(question, record),
      })
    },
  )

  app.get<{ Params: { id: string } }>('/textbook/knowledge-points/:id/ability-accuracy', async (request) => {
    const user = requireUser(request)
    const pointId = pointIdOf(request.params.id)
    requirePoint(app, pointId)
    // Accuracy is computed from the saved answers at each request. The point id goes out as 42 for
    // point 42, but as "321" for point 321.
    return ok({
      knowledge_point_id: pointIdField(pointId),
      abilities: abilityAccuracyOf(app, user.id, pointId),
    })
  })
}
