import type { FastifyInstance } from 'fastify'
import { questionImageKey } from '../seed/answered-questions'
import type { QuestionRecord } from '../types'

/** The question's content as the detail pages read it, without any student's answer. */
export function questionContent(app: FastifyInstance, question: QuestionRecord) {
  const paper = app.store.papers.find((entry) => entry.id === question.paper_id)
  return {
    id: question.id,
    question_no: question.question_no,
    question_type: question.question_type,
    stem: question.stem,
    options: question.options,
    answer: question.answer,
    analysis: question.analysis,
    solution: question.solution,
    extensions: question.extensions,
    images: (question.images ?? []).map(questionImageKey),
    z_value: question.z_value,
    difficulty_reason: question.difficulty_reason,
    knowledge_point_id: question.knowledge_point_id,
    knowledge_point_name: question.knowledge_point_name,
    exam_type_id: question.exam_type_id,
    paper_id: question.paper_id,
    paper_name: paper?.title ?? null,
    paper_year: paper?.year ?? null,
    year: paper?.year ?? null,
    chapter_id: question.chapter_id,
    chapter_name: question.chapter_name,
    section_id: question.section_id,
    section_name: question.section_name,
    is_favorited: false,
  }
}
