/**
 * `questionAnswerService`: the records, constants and functions of answering one question, shared by
 * the question detail pages, the question lists, the AI explain pages and the report page.
 *
 * The normalisers exported here read answer images given as object keys against the object store's
 * configured base address; the pure modules beside this file take that address as an option.
 */
import { getOssBaseUrl } from '@/utils/oss-base'
import * as answerUpload from './answer-upload'
import * as assessment from './assessment'
import * as choice from './choice'
import * as constants from './constants'
import { resolveQuestionImageUrl as resolveImageUrlWithBase } from './image-address'
import * as records from './records'
import * as reportSummary from './report-summary'

export * from './answer-upload'
export * from './assessment'
export * from './choice'
export * from './constants'
export { joinObjectAddress } from './image-address'
export { buildQuestionAssessmentUrl } from './records'
export { classifyZDifficulty } from '@/services/exam/question-list-records'
export type { DifficultyTone } from '@/services/exam/question-list-records'
export type {
  PracticeDataChange,
  Problem,
  ProblemMeta,
  QuestionAssessmentLink,
  QuestionDetail,
  QuestionListItem,
  QuestionListType,
  StandardSolutionStep,
} from './records'
export { computeAbilityOverallScore, normalizeReportStatus } from './report-summary'
export type { AbilityItem, QuestionReportSummary, ReportKind } from './report-summary'
export type { SolutionImageType } from '@/api/questions'
export type { JsonRecord, RecordId } from '@/records/json-values'

/** A question row read into the detail page's record. */
export function normalizeRemoteQuestion(row?: unknown): records.QuestionDetail {
  return records.normalizeRemoteQuestion(row, { ossBaseUrl: getOssBaseUrl() })
}

/** The latest report carried by a question row, a report row or a report creation's data. */
export function normalizeReportSummary(row?: unknown): reportSummary.QuestionReportSummary {
  return reportSummary.normalizeReportSummary(row, { ossBaseUrl: getOssBaseUrl() })
}

/** The address of one question or answer image: full addresses stay, object keys are resolved. */
export function resolveQuestionImageUrl(entry: unknown): string {
  return resolveImageUrlWithBase(entry, getOssBaseUrl())
}

export const questionAnswerService = {
  ...constants,
  ...choice,
  ...assessment,
  ...answerUpload,
  buildQuestionAssessmentUrl: records.buildQuestionAssessmentUrl,
  normalizeReportStatus: reportSummary.normalizeReportStatus,
  computeAbilityOverallScore: reportSummary.computeAbilityOverallScore,
  normalizeRemoteQuestion,
  normalizeReportSummary,
  resolveQuestionImageUrl,
}

export type QuestionAnswerService = typeof questionAnswerService
