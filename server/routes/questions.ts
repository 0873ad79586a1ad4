/**
 * One question as the detail pages read it: content with its key and analysis, figures as object
 * keys, the paper and section it belongs to, and the student's latest report on it in the same row.
 * The practice context (`set_type`, `source_id`) is accepted and checked for shape.
 */
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth'
import { notFound, ok } from '../envelope'
import { putSeedObject } from '../lib/object-store'
import { toDetailData } from '../lib/question-content'
import { advanceReport } from '../lib/question-reports'
import { oneOf, optionalPositiveInt, positiveInt } from '../lib/validate'
import { readSeedImage, seededQuestionImages } from '../seed/answered-questions'
import type { QuestionDetailData, QuestionReportRecord } from '../types'

const SET_TYPES = ['paper', 'chapter'] as const
const IMAGE_TYPES: Readonly<Record<string, string>> = { svg: 'image/svg+xml', png: 'image/png' }

function latestReportOf(
  app: FastifyInstance,
  userId: number,
  questionId: number,
): QuestionReportRecord | null {
  let latest: QuestionReportRecord | null = null
  const createdAt = (report: QuestionReportRecord) => Date.parse(report.created_at)
  for (const report of app.store.questionReports.values()) {
    if (report.user_id !== userId || report.question_id !== questionId) continue
    // Diagnosis and task-question answers belong to their own sets, not to practice.
    if ((report.context ?? 'practice') !== 'practice') continue
    const newer =
      !latest ||
      createdAt(report) > createdAt(latest) ||
      (createdAt(report) === createdAt(latest) && report.id > latest.id)
    if (newer) latest = report
  }
  return latest && advanceReport(app, latest)
}

export default async function questionRoutes(app: FastifyInstance): Promise<void> {
  for (const image of seededQuestionImages) {
    const contentType = IMAGE_TYPES[image.fileName.slice(image.fileName.lastIndexOf('.') + 1)]
    if (!contentType) continue
    putSeedObject(app, image.key, { body: readSeedImage(image.fileName), contentType, userId: image.ownerId })
  }

  app.get<{ Params: { id: string }; Querystring: { set_type?: unknown; source_id?: unknown } }>(
    '/questions/:id',
    async (request) => {
      const user = requireUser(request)
      const id = positiveInt(request.params.id, 'id')
      const { set_type: setType, source_id: sourceId } = request.query
      if (setType !== undefined) oneOf(setType, 'set_type', SET_TYPES)
      optionalPositiveInt(sourceId, 'source_id')
      const question = app.store.questions.get(id)
      if (!question) throw notFound()
      return ok<QuestionDetailData>(toDetailData(app, question, latestReportOf(app, user.id, question.id)))
    },
  )
}
