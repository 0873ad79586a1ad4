/**
 * The customised plan and the chapter content it trains: subjects on offer (the textbooks' exam
 * directions), the saved plan per student, chapters numbered as the service names them, and the
 * questions and z ranges of each section.
 */
import type { FastifyInstance } from 'fastify'
import { seedChapterWeights, seedSectionQuestions } from '../seed/custom-service'
import type {
  ConfiguredSubjectData,
  CustomServiceConfigStatusData,
  OfferedSubject,
  PlanRecord,
  QuestionRecord,
  SubjectPlanRecord,
  TextbookBookRecord,
  TextbookChapterRecord,
  TextbookSectionRecord,
} from '../types'

/** Exam directions of the books, each once, in book order. */
export function offeredSubjects(app: FastifyInstance): OfferedSubject[] {
  const subjects: OfferedSubject[] = []
  for (const book of app.store.textbookBooks) {
    if (subjects.some((subject) => subject.id === book.exam_direction_id)) continue
    subjects.push({ id: book.exam_direction_id, name: book.exam_direction_name })
  }
  return subjects
}

export function planOf(app: FastifyInstance, userId: number): PlanRecord | null {
  return app.store.plans.get(userId) ?? null
}

export function planSubject(
  app: FastifyInstance,
  userId: number,
  examTypeId: number,
): SubjectPlanRecord | null {
  return planOf(app, userId)?.subjects.find((subject) => subject.exam_type_id === examTypeId) ?? null
}

export function toConfigStatus(app: FastifyInstance, userId: number): CustomServiceConfigStatusData {
  const plan = planOf(app, userId)
  const subjects = offeredSubjects(app).map((offered): ConfiguredSubjectData => {
    const saved = plan?.subjects.find((subject) => subject.exam_type_id === offered.id)
    return {
      exam_type_id: offered.id,
      exam_type_name: offered.name,
      is_configured: saved !== undefined,
      // The map reads the date and the name from the subject's own record too.
      config: saved ? { ...saved, exam_date: plan!.exam_date, exam_type_name: offered.name } : null,
    }
  })
  return {
    has_config: subjects.some((subject) => subject.is_configured),
    exam_date: plan?.exam_date ?? '',
    subjects,
  }
}

// ---- chapters ---------------------------------------------------------------------------------

const NUMERALS = ['零', '一', '二', '三', '四', '五', '六', '七', '八', '九', '十']

function chineseNumber(value: number): string {
  if (value <= 10) return NUMERALS[value]
  if (value < 20) return `十${NUMERALS[value - 10]}`
  return `${NUMERALS[Math.floor(value / 10)]}十${value % 10 === 0 ? '' : NUMERALS[value % 10]}`
}

export function booksOfSubject(app: FastifyInstance, examTypeId: number): TextbookBookRecord[] {
  return app.store.textbookBooks.filter((book) => book.exam_direction_id === examTypeId)
}

export function chaptersOfBook(app: FastifyInstance, bookId: number): TextbookChapterRecord[] {
  return app.store.textbookChapters.filter((chapter) => chapter.book_id === bookId)
}

export function sectionsOfChapter(app: FastifyInstance, chapterId: number): TextbookSectionRecord[] {
  return app.store.textbookSections.filter((section) => section.chapter_id === chapterId)
}

/** "第三章 一元函数积分学": the service numbers chapters within their book. */
export function numberedChapterName(app: FastifyInstance, chapter: TextbookChapterRecord): string {
  const position = chaptersOfBook(app, chapter.book_id).findIndex((entry) => entry.id === chapter.id) + 1
  return `第${chineseNumber(position)}章 ${chapter.title}`
}

/** The chapter when it belongs to a book of the subject, else null. */
export function chapterOfSubject(
  app: FastifyInstance,
  chapterId: number,
  examTypeId: number,
): TextbookChapterRecord | null {
  const chapter = app.store.textbookChapters.find((entry) => entry.id === chapterId)
  if (!chapter) return null
  const book = app.store.textbookBooks.find((entry) => entry.id === chapter.book_id)
  return book?.exam_direction_id === examTypeId ? chapter : null
}

export function chapterWeight(chapterId: number): number {
  return seedChapterWeights[chapterId] ?? 0
}

/** The real questions a section trains with, in order. */
export function sectionQuestions(app: FastifyInstance, sectionId: number): QuestionRecord[] {
  const pool = seedSectionQuestions.find((entry) => entry.section_id === sectionId)
  return (pool?.question_ids ?? [])
    .map((id) => app.store.questions.get(id))
    .filter((question): question is QuestionRecord => question !== undefined)
}

export function chapterQuestions(app: FastifyInstance, chapterId: number): QuestionRecord[] {
  return sectionsOfChapter(app, chapterId).flatMap((section) => sectionQuestions(app, section.id))
}

export interface ZRange {
  z_value_min: number | null
  z_value_max: number | null
}

/** A question's z value as a number; some carry none, a few carry it as text. */
export function zOf(question: QuestionRecord): number | null {
  const value = typeof question.z_value === 'string' ? Number(question.z_value) : question.z_value
  return typeof value === 'number' && Number.isFinite(value) ? value : null
}

export function zRange(questions: readonly QuestionRecord[]): ZRange {
  const values = questions.map(zOf).filter((value): value is number => value !== null)
  if (values.length === 0) return { z_value_min: null, z_value_max: null }
  return { z_value_min: Math.min(...values), z_value_max: Math.max(...values) }
}

/** The student's mastery of a chapter as a fraction, or null where nothing was assessed yet. */
export function chapterMastery(app: FastifyInstance, userId: number, chapterId: number): number | null {
  const record = app.store.textbookMastery.find(
    (entry) => entry.user_id === userId && entry.scope === 'chapter' && entry.target_id === chapterId,
  )
  const accuracy = Number(record?.comprehensive_accuracy)
  return record && Number.isFinite(accuracy) ? Math.round(accuracy * 10) / 1000 : null
}
