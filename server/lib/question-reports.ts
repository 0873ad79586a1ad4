/**
 * Practice question reports over time. A new report waits as NOT_GENERATED, shows GENERATING from a
 * fifth of the report delay and is SUCCESS with its AI report once the delay has passed. Progress is
 * worked out from the server clock whenever a report is read, so moving the clock moves reports.
 */
import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { gradeCoherentAnswer } from '../ai/coherent-report'
import { gradeAnswer, type GradedAnswer } from '../ai/question-report'
import { giaAssessmentOf } from '../ai/report-body'
import { membershipRequired, validationFailed } from '../envelope'
import type {
  QuestionRecord,
  QuestionReportData,
  QuestionReportRecord,
  ReportContext,
  SolutionImageType,
  UserRecord,
} from '../types'
import { membershipOf } from './accounts'
import { chargePrompt } from './compute'
import { getObject } from './object-store'

/** Where in the delay a report starts to show as being generated. */
const GENERATING_FROM = 0.2

export function toQuestionReportData(record: QuestionReportRecord): QuestionReportData {
  const { user_id: _owner, ...data } = record
  return { ...data, status: record.report_status, latest_report_id: record.id }
}

export function generationTimes(
  createdAt: number,
  delayMs: number,
): { generating_at: number; ready_at: number } {
  return { generating_at: createdAt + Math.round(delayMs * GENERATING_FROM), ready_at: createdAt + delayMs }
}

/** Brings a report up to the server clock; a report that is not being generated stays as it is. */
export function advanceReport(app: FastifyInstance, record: QuestionReportRecord): QuestionReportRecord {
  const generation = app.store.reportGenerations.get(record.id)
  if (!generation) return record
  const now = app.clock.now()
  if (now >= generation.ready_at) {
    record.report_status = generation.fails ? 'FAILED' : 'SUCCESS'
    record.report_json = generation.fails ? null : generation.report_json
    record.ability_requirements_json = generation.fails ? null : generation.ability_requirements_json
    record.updated_at = new Date(generation.ready_at).toISOString()
    app.store.reportGenerations.delete(record.id)
  } else if (now >= generation.generating_at && record.report_status === 'NOT_GENERATED') {
    record.report_status = 'GENERATING'
    record.updated_at = new Date(generation.generating_at).toISOString()
  }
  return record
}

/** Finishes a report now (a test hook); null when there is no such report. */
export function finishReport(app: FastifyInstance, id: number): QuestionReportRecord | null {
  const record = app.store.questionReports.get(id)
  if (!record) return null
  const generation = app.store.reportGenerations.get(id)
  if (generation) {
    const now = app.clock.now()
    generation.generating_at = Math.min(generation.generating_at, now)
    generation.ready_at = Math.min(generation.ready_at, now)
  }
  return advanceReport(app, record)
}

// ---- answers graded into reports --------------------------------------------------------------

export const STEM_REPORT_PROMPT = 'ai_stem_report'

/** Digests of the answer images; every key must name an image this student stored. */
export function imageDigests(
  app: FastifyInstance,
  user: UserRecord,
  keys: readonly string[],
  missingMessage: string,
): string[] {
  return keys.map((key) => {
    const object = getObject(app, key)
    if (!object || object.userId !== user.id || !object.contentType.startsWith('image/')) {
      throw validationFailed(missingMessage)
    }
    return createHash('sha256').update(object.body).digest('hex')
  })
}

/** A valid membership, then the compute of one stem report, taken only once everything else passed. */
export function chargeStemReport(app: FastifyInstance, user: UserRecord): void {
  const membership = membershipOf(app.store, user.id, app.clock.now())
  if (!membership?.is_valid) throw membershipRequired()
  chargePrompt(app, user, STEM_REPORT_PROMPT, 'AI 单题解析报告', '生成 AI 解析')
}

export interface AnswerToGrade {
  question: QuestionRecord
  userId: number
  context: ReportContext
  contextId?: number
  /** The paper the answer counts for; the question's own unless practice names another. */
  paperId?: number | null
  /** The practice set it counts for; none outside practice. */
  practiceSetId?: number | null
  selectedOption: string | null
  imageType: SolutionImageType | null
  imageKeys: string[]
  imageDigests: string[]
  durationSeconds: number
  /** The grading ends FAILED instead of with a report. */
  fails?: boolean
}

/** The GIA of the student's newest finished task diagnosis on the question's knowledge point. */
function previousCoherentGia(app: FastifyInstance, userId: number, question: QuestionRecord): number | null {
  let latest: QuestionReportRecord | null = null
  for (const report of app.store.questionReports.values()) {
    if (report.user_id !== userId || report.context !== 'coherent') continue
    if (advanceReport(app, report).report_status !== 'SUCCESS') continue
    if (app.store.questions.get(report.question_id)?.knowledge_point_id !== question.knowledge_point_id)
      continue
    if (!latest || report.id > latest.id) latest = report
  }
  const gia = giaAssessmentOf(latest).gia_index
  return typeof gia === 'number' ? gia : null
}

/** Stores a new report on the answer and starts its grading over the report delay. */
export function startAnswerReport(app: FastifyInstance, answer: AnswerToGrade): QuestionReportRecord {
  const { question } = answer
  const now = app.clock.now()
  const createdAt = new Date(now).toISOString()
  const id = app.store.nextReportId++
  const examType = app.store.examTypes.find((entry) => entry.id === question.exam_type_id)
  const record: QuestionReportRecord = {
    id,
    user_id: answer.userId,
    question_id: question.id,
    ...(answer.context === 'practice' ? {} : { context: answer.context, context_id: answer.contextId }),
    paper_id: answer.paperId === undefined ? question.paper_id : answer.paperId,
    exam_type_id: question.exam_type_id,
    practice_set_id: answer.practiceSetId ?? null,
    report_status: 'NOT_GENERATED',
    selected_option: answer.selectedOption,
    solution_image_type: answer.imageType,
    solution_image_keys: answer.imageKeys,
    answer_duration_seconds: answer.durationSeconds,
    report_json: null,
    ability_requirements_json: null,
    created_at: createdAt,
    updated_at: createdAt,
  }
  const toGrade: GradedAnswer = {
    question,
    examTypeName: examType?.name ?? '',
    selectedOption: answer.selectedOption,
    imageType: answer.imageType,
    imageDigests: answer.imageDigests,
    answerDurationSeconds: answer.durationSeconds,
    generatedAt: new Date(now + app.settings.reportDelayMs).toISOString(),
  }
  // A task answer is diagnosed in the coherent layout, with its trend on the knowledge point.
  const graded =
    answer.context === 'coherent'
      ? gradeCoherentAnswer({ ...toGrade, previousGia: previousCoherentGia(app, answer.userId, question) })
      : gradeAnswer(toGrade)
  app.store.questionReports.set(id, record)
  app.store.reportGenerations.set(id, {
    report_id: id,
    ...generationTimes(now, app.settings.reportDelayMs),
    ...graded,
    ...(answer.fails ? { fails: true } : {}),
  })
  return advanceReport(app, record)
}
