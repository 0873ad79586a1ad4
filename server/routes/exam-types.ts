/**
 * Exam types and the question pages of their papers and sections, each row with the student's own
 * progress in their current set of that paper or section.
 */
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth'
import { list, notFound, ok } from '../envelope'
import { answeredQuestionsOf, currentSetOf, progressOf, questionsOfSource } from '../lib/practice-progress'
import { optionalPositiveInt, positiveInt } from '../lib/validate'
import type { ExamTypeItem, PracticeSetType, QuestionPageData, QuestionPageRow, UserRecord } from '../types'

const NO_CATEGORY = '未绑定分类'

function averageZ(rows: readonly QuestionPageRow[]): number {
  const values = rows
    .map((row) => (row.z_value === null || row.z_value === '' ? Number.NaN : Number(row.z_value)))
    .filter((value) => Number.isFinite(value))
  if (values.length === 0) return 0
  return Math.round((values.reduce((sum, value) => sum + value, 0) / values.length) * 100) / 100
}

function questionPage(
  app: FastifyInstance,
  user: UserRecord,
  examTypeId: number,
  setType: PracticeSetType,
  sourceId: number,
  sourceIds: readonly number[],
): QuestionPageData {
  const questions = questionsOfSource(app, setType, sourceId)
  const set = currentSetOf(app, user.id, setType, sourceIds)
  const answered = answeredQuestionsOf(app, set)
  const progress = progressOf(questions, answered, set)
  const rows = questions.map((question): QuestionPageRow => {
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
    const items: ExamTypeItem[] = app.store.examTypes
      .filter((examType) => direction === undefined || examType.exam_direction_id === direction)
      .map((examType) => ({ ...examType }))
    return ok(list(items))
  })

  app.get<{ Params: { examTypeId: string; paperId: string } }>(
    '/exam-types/:examTypeId/papers/:paperId/question-page',
    async (request) => {
      const user = requireUser(request)
      const examTypeId = positiveInt(request.params.examTypeId, 'examTypeId')
      const paperId = positiveInt(request.params.paperId, 'paperId')
      const paper = app.store.papers.find((entry) => entry.id === paperId)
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
      if (!section || section.exam_type_id !== examTypeId) throw notFound('小节不存在')
      // A chapter set may have been created with the chapter's id as its source.
      const sources = [section.section_id, section.chapter_id]
      return ok({
        ...questionPage(app, user, examTypeId, 'chapter', sectionId, sources),
        section_id: sectionId,
        section_name: section.section_name,
        chapter_id: section.chapter_id,
      })
    },
  )
}
