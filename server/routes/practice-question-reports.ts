/**
 * Practice question reports: reading one's own, and creating one from an answer (a choice, answer
 * images or both). Input is checked as the app checks it, and more: the question and source must
 * exist, the letters must be options of the question and every image must be an object this student
 * uploaded. An answer with images needs a valid membership and the compute of "ai_stem_report",
 * charged once per report. An answer without a practice set counts for the student's current set of
 * its paper or section, made on the first answer. With an `Idempotency-Key`, retries of one answer
 * get the report made the first time and no second charge.
 */
import type { FastifyInstance } from 'fastify'
import {
  ANSWER_OPTION_PATTERN,
  MAX_ANSWER_IMAGES,
  MAX_REPORT_DURATION_SECONDS,
  practiceReportMessages,
} from '../../src/api/questions-rules'
import { assertOwner, requireUser } from '../auth'
import { notFound, ok, validationFailed, type Envelope } from '../envelope'
import { idempotencyKeyOf, runIdempotent } from '../lib/idempotency'
import { answerSetOf } from '../lib/practice-progress'
import {
  advanceReport,
  chargeStemReport,
  imageDigests,
  startAnswerReport,
  toQuestionReportData,
} from '../lib/question-reports'
import { bodyId, positiveInt, readBody, type Body } from '../lib/validate'
import type {
  QuestionRecord,
  QuestionReportCreation,
  QuestionReportData,
  SolutionImageType,
  UserRecord,
} from '../types'

const messages = {
  ...practiceReportMessages,
  imageMissing: '作答图片不存在，请重新上传',
  practiceSet: '练习套题无效',
  questionMissing: '题目不存在',
} as const

const isBlank = (value: unknown) => value === undefined || value === null || value === ''

/** The app sends the practice set as the text of its route query, or null. */
function practiceSetIdOf(value: unknown): number | null {
  if (isBlank(value)) return null
  const number = typeof value === 'string' && /^\d{1,15}$/.test(value.trim()) ? Number(value) : value
  if (typeof number !== 'number' || !Number.isSafeInteger(number) || number < 1) {
    throw validationFailed(messages.practiceSet)
  }
  return number
}

function optionOf(value: unknown, question: QuestionRecord): string | null {
  if (isBlank(value)) return null
  if (typeof value !== 'string' || !ANSWER_OPTION_PATTERN.test(value)) throw validationFailed(messages.option)
  const offered = Object.keys(question.options ?? {})
  if (![...value].every((letter) => offered.includes(letter))) throw validationFailed(messages.option)
  // Distinct letters in A-F order, as the app writes them.
  return [...new Set(value)].sort().join('')
}

/** Checks the body in the app's order of rules; the question must exist before its options are read. */
function readCreation(
  app: FastifyInstance,
  body: Body,
): { creation: QuestionReportCreation; question: QuestionRecord } {
  const setType = body.set_type
  if (setType !== 'paper' && setType !== 'chapter') throw validationFailed(messages.setType)
  const sourceId = bodyId(body.source_id, messages.source)
  const questionId = bodyId(body.question_id, messages.question)
  const duration = body.answer_duration_seconds
  if (
    typeof duration !== 'number' ||
    !Number.isFinite(duration) ||
    duration < 0 ||
    duration > MAX_REPORT_DURATION_SECONDS
  ) {
    throw validationFailed(messages.duration)
  }
  const question = app.store.questions.get(questionId)
  if (!question) throw notFound(messages.questionMissing)
  const selectedOption = optionOf(body.selected_option, question)

  const imageType = body.solution_image_type
  const imageKeys = body.solution_image_keys
  const hasImages = !isBlank(imageType) || !isBlank(imageKeys)
  if (selectedOption === null || hasImages) {
    if (imageType !== 'photo' && imageType !== 'handwritten') throw validationFailed(messages.imageType)
    const validList =
      Array.isArray(imageKeys) &&
      imageKeys.length >= 1 &&
      imageKeys.length <= MAX_ANSWER_IMAGES &&
      imageKeys.every((key) => typeof key === 'string' && key !== '')
    if (!validList) throw validationFailed(messages.imageCount)
  }

  const creation: QuestionReportCreation = {
    practice_set_id: practiceSetIdOf(body.practice_set_id),
    set_type: setType,
    source_id: sourceId,
    question_id: questionId,
    answer_duration_seconds: Math.round(duration),
    selected_option: selectedOption,
    solution_image_type: hasImages ? (imageType as SolutionImageType) : null,
    solution_image_keys: hasImages ? (imageKeys as string[]) : [],
  }
  return { creation, question }
}

function sourceExists(app: FastifyInstance, creation: QuestionReportCreation): boolean {
  if (creation.set_type === 'paper') return app.store.papers.some((paper) => paper.id === creation.source_id)
  return app.store.practiceSections.some(
    (section) => section.section_id === creation.source_id || section.chapter_id === creation.source_id,
  )
}

function createReport(app: FastifyInstance, user: UserRecord, body: Body): Envelope<QuestionReportData> {
  const { creation, question } = readCreation(app, body)
  if (!sourceExists(app, creation)) throw validationFailed(messages.source)
  if (creation.practice_set_id !== null) {
    const set = app.store.practiceSets.find((entry) => entry.practice_set_id === creation.practice_set_id)
    if (!set || set.user_id !== user.id) throw validationFailed(messages.practiceSet)
  }
  const digests = imageDigests(app, user, creation.solution_image_keys, messages.imageMissing)
  if (digests.length > 0) chargeStemReport(app, user)
  // The app knows the set only when a list passed it on; without one the answer still counts.
  const practiceSetId =
    creation.practice_set_id ??
    answerSetOf(app, user.id, creation.set_type, creation.source_id, question)?.practice_set_id ??
    null

  const record = startAnswerReport(app, {
    question,
    userId: user.id,
    context: 'practice',
    paperId: creation.set_type === 'paper' ? creation.source_id : question.paper_id,
    practiceSetId,
    selectedOption: creation.selected_option,
    imageType: creation.solution_image_type,
    imageKeys: creation.solution_image_keys,
    imageDigests: digests,
    durationSeconds: creation.answer_duration_seconds,
  })
  return ok(toQuestionReportData(advanceReport(app, record)), { httpCode: 201, message: '创建成功' })
}

export default async function practiceQuestionReportRoutes(app: FastifyInstance): Promise<void> {
  app.post('/practice/question-reports', async (request): Promise<Envelope<QuestionReportData>> => {
    const user = requireUser(request)
    const body = readBody(request.body)
    const key = idempotencyKeyOf(request)
    if (key === null) return createReport(app, user, body)
    return runIdempotent(app, { userId: user.id, operation: 'question-report.create', key, body }, () =>
      createReport(app, user, body),
    )
  })

  app.get<{ Params: { id: string } }>('/practice/question-reports/:id', async (request) => {
    const user = requireUser(request)
    const id = positiveInt(request.params.id, 'id')
    const report = app.store.questionReports.get(id)
    if (!report) throw notFound()
    assertOwner(user, report.user_id)
    return ok<QuestionReportData>(toQuestionReportData(advanceReport(app, report)))
  })
}
