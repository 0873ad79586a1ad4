/*
 * Builds the question payload of the detail pages from stored records, writing nothing back. The
 * base content comes from the question and its paper alone, so it is the same for every student;
 * the detail form spreads it and adds one student's report fields in the same flat object.
 */
import type { FastifyInstance } from 'fastify'
import { questionImageKey } from '../seed/answered-questions'
import type { QuestionContentData, QuestionDetailData, QuestionRecord, QuestionReportRecord } from '../types'

/** The question's content as the detail pages read it, without any student's answer. */
export function questionContent(app: FastifyInstance, question: QuestionRecord): QuestionContentData {
  // A question whose paper_id matches no paper still yields content: paper_name, paper_year and
  // year then become null.
  const paper = app.store.papers.find((entry) => entry.id === question.paper_id)
  // A question without images gives an empty list, not null.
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

/** The question's content with the student's latest report on it beside it, in the same row. */
export function toDetailData(
  app: FastifyInstance,
  question: QuestionRecord,
  report: QuestionReportRecord | null,
): QuestionDetailData {
  // The report is copied as it stands: its status moves with the clock only in advanceReport,
  // which must run before this call. With a null report the status is NOT_GENERATED, the image
  // keys are an empty list and the other report fields are null.
  return {
    ...questionContent(app, question),
    report_status: report?.report_status ?? 'NOT_GENERATED',
    latest_report_id: report?.id ?? null,
    report_json: report?.report_json ?? null,
    ability_requirements_json: report?.ability_requirements_json ?? null,
    selected_option: report?.selected_option ?? null,
    solution_image_type: report?.solution_image_type ?? null,
    solution_image_keys: report?.solution_image_keys ?? [],
  }
}
