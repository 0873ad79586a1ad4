/**
 * Exam types and the question pages of their papers and sections, each row with the student's own
 * progress in their current set of that paper or section.
 */
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth'
import { list, notFound, ok, validationFailed } from '../envelope'
import { answeredQuestionsOf, currentSetOf, progressOf, questionsOfSource } from '../lib/practice-progress'
import { optionalPositiveInt, positiveInt } from '../lib/validate'
import { seedExamTypeDetails, seedKnowledgePointCategories } from '../seed/exam-types'
import type {
  ExamTypeDetailData,
  ExamTypeItem,
  ExamTypePaperItem,
  ExamTypeRecord,
  KnowledgePointSectionItem,
  KnowledgePointSectionPageData,
  PaperRecord,
  PracticeSetType,
  QuestionPageData,
  QuestionPageRow,
  UserRecord,
} from '../types'

const NO_CATEGORY = '未绑定分类'

/** The mean of the z values that are numbers, to two decimals; null when none is. */
function meanZ(rows: readonly { z_value: number | string | null }[]): number | null {
  // Number() turns both null and empty text into 0, which would drag the mean down, so they become
  // NaN and are filtered out. For '0.7', null and 1.2 the mean is 1.9 / 2 = 0.95, not 1.9 / 3.
  const values = rows
    .map((row) => (row.z_value === null || row.z_value === '' ? Number.NaN : Number(row.z_value)))
    .filter((value) => Number.isFinite(value))
  // Without this an empty list would divide 0 by 0 and return NaN.
  if (values.length === 0) return null
  return Math.round((values.reduce((sum, value) => sum + value, 0) / values.length) * 100) / 100
}

/**
 * A question page reports 0 when no question has a z value; the paper list and the catalogue use
 * meanZ directly and keep the null.
 */
const averageZ = (rows: readonly QuestionPageRow[]): number => meanZ(rows) ?? 0

const CATALOGUE_MAX_PAGE_SIZE = 100

/**
 * A malformed id is refused by positiveInt before the lookup; a well-formed one without a record
 * is a 404.
 */
function examTypeOf(app: FastifyInstance, value: unknown): ExamTypeRecord {
  const id = positiveInt(value, 'examTypeId')
  const examType = app.store.examTypes.find((entry) => entry.id === id)
  if (!examType) throw notFound('考试类型不存在')
  return examType
}

/**
 * Absent and empty values take the fallback, anything else must be a positive integer. A value
 * above max is refused rather than reduced, so the client never gets a smaller page than it asked
 * for without knowing. Without max there is no upper limit.
 */
function pageNumber(value: unknown, field: string, fallback: number, max?: number): number {
  if (value === undefined || value === '') return fallback
  const number = positiveInt(value, field)
  if (max !== undefined && number > max) throw validationFailed(`${field} 不能大于 ${max}`)
  return number
}

/** A paper with the student's progress in their current set of it, in the paper's own progress form. */
function paperItem(app: FastifyInstance, user: UserRecord, paper: PaperRecord): ExamTypePaperItem {
  const questions = questionsOfSource(app, 'paper', paper.id)
  // The set may be absent for a student who has not started the paper. The two calls after it
  // accept that, and the progress then comes out as nothing answered.
  const set = currentSetOf(app, user.id, 'paper', [paper.id])
  const progress = progressOf(questions, answeredQuestionsOf(app, set), set)
  const item: ExamTypePaperItem = {
    id: paper.id,
    year: paper.year,
    name: paper.title,
    introduction: paper.introduction ?? '',
    average_z_value: meanZ(questions),
  }
  // The stored paper decides the form, and just one of the two is filled in. As a percentage, 5 of
  // 12 gives 41.67 and is sent as 42.
  if (paper.progress_as_counts) {
    item.question_count = progress.question_count
    item.answered_question_count = progress.answered_count
  } else {
    item.answer_progress = Math.round(progress.completion_rate * 100)
  }
  return item
}

function questionPage(
  app: FastifyInstance,
  user: UserRecord,
  examTypeId: number,
  setType: PracticeSetType,
  sourceId: number,
  sourceIds: readonly number[],
): QuestionPageData {
  // sourceId alone decides which questions are listed, while sourceIds is the wider choice of
  // sources under which the student's set may be found. For a paper both hold the same id.
  const questions = questionsOfSource(app, setType, sourceId)
  const set = currentSetOf(app, user.id, setType, sourceIds)
  const answered = answeredQuestionsOf(app, set)
  const progress = progressOf(questions, answered, set)
  const rows = questions.map((question): QuestionPageRow => {
    // Undefined means not answered, and the progress fields below then become null. Using ?? keeps
    // a false for a wrong answer, which || would turn into null.
    const answer = answered.get(question.id)
    return {
      question_id: question.id,
      question_no: question.question_no,
      question_type: question.question_type,
      category: question.category ?? NO_CATEGORY,
      chapter_id: question.chapter_id,
      chapter_name: question.chapter_name,
      section_id: question.section_id,
      section_name: question.section_name,
      z_value: question.z_value,
      difficulty_reason: question.difficulty_reason,
      is_answered: answer !== undefined,
      correct: answer?.correct ?? null,
      mastery_level: answer?.masteryLevel ?? null,
      report_id: answer?.report.id ?? null,
    }
  })
  return {
    exam_type_id: examTypeId,
    practice_set_id: set?.practice_set_id ?? null,
    questions: rows,
    question_count: progress.question_count,
    answered_count: progress.answered_count,
    current_question_no: progress.current_question_no,
    completion_rate: progress.completion_rate,
    average_z_value: averageZ(rows),
  }
}

export default async function examTypeRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: { exam_direction_id?: unknown } }>('/exam-types', async (request) => {
    requireUser(request)
    const direction = optionalPositiveInt(request.query.exam_direction_id, 'exam_direction_id')
    // Without a direction the filter lets every type through. The spread copies each record, so
    // the reply does not hold the store's own objects.
    const items: ExamTypeItem[] = app.store.examTypes
      .filter((examType) => direction === undefined || examType.exam_direction_id === direction)
      .map((examType) => ({ ...examType }))
    return ok(list(items))
  })

  /** The knowledge categories of one exam type, or of all, with their stored questions counted. */
  app.get<{ Querystring: { page?: unknown; page_size?: unknown; exam_type_id?: unknown } }>(
    '/exam-types/knowledge-points',
    async (request) => {
      // Called for the token check alone; the catalogue is the same for each student.
      requireUser(request)
      const page = pageNumber(request.query.page, 'page', 1)
      const pageSize = pageNumber(request.query.page_size, 'page_size', 50, CATALOGUE_MAX_PAGE_SIZE)
      const examTypeId = optionalPositiveInt(request.query.exam_type_id, 'exam_type_id')
      // Copied into an array because it is filtered once per category, and a Map iterator would be
      // used up after the first pass.
      const questions = [...app.store.questions.values()]
      // A question counts for a category when both its section and its exam type match, so the
      // same section id under another type does not mix in. A category without questions stays in
      // the list with a count of 0.
      const categories = seedKnowledgePointCategories
        .filter((category) => examTypeId === undefined || category.exam_type_id === examTypeId)
        .map((category) => ({
          category,
          questions: questions.filter(
            (question) =>
              question.section_id === category.section_id && question.exam_type_id === category.exam_type_id,
          ),
        }))
      // Page 2 with size 4 is slice(4, 8), which for six categories yields the last two. A page
      // past the end gives an empty list while the totals stay as they are.
      const sections = categories
        .slice((page - 1) * pageSize, page * pageSize)
        .map(({ category, questions: inCategory }): KnowledgePointSectionItem => ({
          section_id: category.section_id,
          section_name: category.section_name,
          question_count: inCategory.length,
        }))
      // Taken from all matching categories and not from the page, so the question total and the
      // average are the same on each page.
      const all = categories.flatMap((entry) => entry.questions)
      return ok<KnowledgePointSectionPageData>({
        sections,
        total: categories.length,
        total_question_count: all.length,
        average_z_value: meanZ(all),
        page,
        page_size: pageSize,
      })
    },
  )

  // The fixed path /exam-types/knowledge-points also fits this pattern, but Fastify prefers a
  // static path over a parameter, so it does not end up here as an id.
  app.get<{ Params: { examTypeId: string } }>('/exam-types/:examTypeId', async (request) => {
    requireUser(request)
    const examType = examTypeOf(app, request.params.examTypeId)
    // Details are optional: a type without them is still answered, with empty texts and no trend
    // years. The years are deep-copied so that changes to the reply cannot reach the seed data.
    const detail = seedExamTypeDetails[examType.id]
    const data: ExamTypeDetailData = {
      ...examType,
      exam_feature: detail?.exam_feature ?? '',
      preparation_strategy: detail?.preparation_strategy ?? '',
      preparation_advice: detail?.preparation_advice ?? '',
      exam_trend: { years: detail ? structuredClone(detail.exam_trend.years) : [] },
    }
    return ok(data)
  })

  /** The type's papers, newest first, each with the student's progress in their current set. */
  app.get<{ Params: { examTypeId: string } }>('/exam-types/:examTypeId/papers', async (request) => {
    const user = requireUser(request)
    const examType = examTypeOf(app, request.params.examTypeId)
    // filter returns a new array, so the sort does not reorder the store's papers. Within one year
    // the lower id comes first, which keeps the order stable.
    const items = app.store.papers
      .filter((paper) => paper.exam_type_id === examType.id)
      .sort((a, b) => b.year - a.year || a.id - b.id)
      .map((paper) => paperItem(app, user, paper))
    return ok(list(items))
  })

  app.get<{ Params: { examTypeId: string; paperId: string } }>(
    '/exam-types/:examTypeId/papers/:paperId/question-page',
    async (request) => {
      const user = requireUser(request)
      const examTypeId = positiveInt(request.params.examTypeId, 'examTypeId')
      const paperId = positiveInt(request.params.paperId, 'paperId')
      const paper = app.store.papers.find((entry) => entry.id === paperId)
      // A paper of another exam type gets the same 404 as an unknown one. This match also stands
      // in for a separate lookup of the exam type.
      if (!paper || paper.exam_type_id !== examTypeId) throw notFound('试卷不存在')
      return ok({ ...questionPage(app, user, examTypeId, 'paper', paperId, [paperId]), paper_id: paperId })
    },
  )

  app.get<{ Params: { examTypeId: string }; Querystring: { section_id?: unknown } }>(
    '/exam-types/:examTypeId/chapter/questions',
    async (request) => {
      const user = requireUser(request)
      const examTypeId = positiveInt(request.params.examTypeId, 'examTypeId')
      const sectionId = positiveInt(request.query.section_id, 'section_id')
      const section = app.store.practiceSections.find((entry) => entry.section_id === sectionId)
      // The section must belong to the exam type in the path, just as a paper must; otherwise it
      // is treated as not found.
      if (!section || section.exam_type_id !== examTypeId) throw notFound('小节不存在')
      // A chapter set may have been created with the chapter's id as its source.
      const sources = [section.section_id, section.chapter_id]
      // Questions are taken by the section id alone; the chapter id in sources serves just to find
      // the student's set.
      return ok({
        ...questionPage(app, user, examTypeId, 'chapter', sectionId, sources),
        section_id: sectionId,
        section_name: section.section_name,
        chapter_id: section.chapter_id,
      })
    },
  )
}
