/**
 * A question with the student's latest answer and report on it, and the answer that creates a
 * practice report: what the paper question page shows, sends, and reads back after an answer whose
 * reply was lost.
 */
import { requestClient, type ResponseEnvelope, type ValidationRules } from '@/utils/request-client'
import {
  ANSWER_OPTION_PATTERN,
  MAX_ANSWER_IMAGES,
  MAX_REPORT_DURATION_SECONDS,
  practiceReportMessages,
} from './questions-rules'

/** Where an answer's images come from, as the server names it. */
export type SolutionImageType = 'handwritten' | 'photo'

export type QuestionDetailQuery = { set_type: string; source_id: number }

export const PRACTICE_QUESTION_REPORTS_PATH = '/v1/practice/question-reports'
export { MAX_ANSWER_IMAGES, MAX_REPORT_DURATION_SECONDS, practiceReportMessages }

export interface PracticeQuestionReportBody {
  practice_set_id: unknown
  set_type: unknown
  source_id: number
  question_id: number
  answer_duration_seconds: number
  selected_option?: string
  solution_image_type?: SolutionImageType
  solution_image_keys?: string[]
}

/** `id` must already be a whole number above 0: only such a number goes into the path. */
export function fetchQuestionDetail(
  id: number,
  query?: QuestionDetailQuery,
  { shared = true }: { shared?: boolean } = {},
): Promise<ResponseEnvelope<Record<string, unknown>>> {
  return requestClient.get<Record<string, unknown>>(`/v1/questions/${id}`, query, {
    handleType: 'none',
    preventDuplicate: shared,
  })
}

function reportRules(hasOption: boolean): ValidationRules {
  const m = practiceReportMessages
  return {
    set_type: { required: true, type: 'string', message: m.setType },
    source_id: { required: true, type: 'number', min: 1, message: m.source },
    question_id: { required: true, type: 'number', min: 1, message: m.question },
    answer_duration_seconds: {
      required: true,
      type: 'number',
      min: 0,
      max: MAX_REPORT_DURATION_SECONDS,
      message: m.duration,
    },
    selected_option: {
      required: hasOption,
      type: 'string',
      pattern: ANSWER_OPTION_PATTERN,
      message: m.option,
    },
    solution_image_type: { required: !hasOption, type: 'string', message: m.imageType },
    solution_image_keys: {
      required: !hasOption,
      type: 'array',
      minLength: 1,
      maxLength: MAX_ANSWER_IMAGES,
      message: m.imageCount,
    },
  }
}

/**
 * Sends a built report body once, under the answer attempt's key: a resend of the same attempt gets
 * the report already made, and the compute is taken once. A failure reaches the caller unhandled.
 */
export function postPracticeQuestionReport(
  body: PracticeQuestionReportBody,
  idempotencyKey: string,
): Promise<ResponseEnvelope<Record<string, unknown>>> {
  return requestClient.post<Record<string, unknown>>(PRACTICE_QUESTION_REPORTS_PATH, body, {
    validate: reportRules(body.selected_option !== undefined),
    headers: { 'Idempotency-Key': idempotencyKey },
    handleType: 'none',
  })
}
