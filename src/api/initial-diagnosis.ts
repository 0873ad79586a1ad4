/**
 * The initial-diagnosis requests: the diagnosis set and its questions, answers and answer-view
 * events, the completion, and the watch over the comprehensive report and the first daily task set.
 * Reads resolve with normalised records; writes and the question detail with the whole envelope.
 */
import { requestClient, type RequestOptions, type ResponseEnvelope } from '@/utils/request-client'
import { isRecord } from '@/utils/is-record'
import { checked, positiveFiniteId, requireId } from './id-checks'
import {
  ANSWER_VIEW_EVENT_RULES,
  DIAGNOSIS_MESSAGES,
  DIAGNOSIS_SUBMISSION_RULES,
  dailyTaskSetSegment,
  diagnosisQuestionQuery,
  normalizeComprehensiveReportTask,
  normalizeDiagnosisCompletion,
  normalizeDiagnosisQuestionPage,
  normalizeDiagnosisSetProgress,
  normalizeInitialComprehensiveReport,
  normalizeTaskGenerationProgress,
  type AnswerViewEvent,
  type ComprehensiveReportTask,
  type DiagnosisAnswerSubmission,
  type DiagnosisCompletionResult,
  type DiagnosisQuestionPage,
  type DiagnosisSetProgress,
  type InitialComprehensiveReport,
  type TaskGenerationProgress,
} from './initial-diagnosis-model'

export * from './initial-diagnosis-model'

const BASE = '/v1/custom-service/initial-diagnosis'

export const INITIAL_DIAGNOSIS_API_PATHS = Object.freeze({
  categories: `${BASE}/categories`,
  complete: `${BASE}/complete`,
  reportTaskStatus: `${BASE}/comprehensive-report/task-status`,
  comprehensiveReport: `${BASE}/comprehensive-report`,
  /** Followed by "/" and the question id for one question. */
  questions: `${BASE}/questions`,
  /** Followed by "/" and the report id for one report. */
  questionReports: `${BASE}/question-reports`,
  /** Followed by "/", the daily task set id and "/generation-progress". */
  taskSets: '/v1/coherent-learning/task-sets',
})

type Envelope<T = unknown> = Promise<ResponseEnvelope<T>>

const SHARED: Partial<RequestOptions> = { handleType: 'none', showLoading: false, preventDuplicate: true }

const dataOf = (envelope: unknown) => (isRecord(envelope) ? envelope.data : undefined)

async function readShared<T>(path: string, read: (data: unknown) => T, query?: Record<string, number>) {
  return read(dataOf(await requestClient.get(path, query, SHARED)))
}

/** The checked id as written into the path; fractions pass the diagnosis checks. */
const idSegment = (id: unknown, message: string) => String(requireId(id, message, positiveFiniteId))

export function fetchDiagnosisCategories(): Promise<DiagnosisSetProgress> {
  return readShared(INITIAL_DIAGNOSIS_API_PATHS.categories, normalizeDiagnosisSetProgress)
}

export async function postDiagnosisComplete(): Promise<DiagnosisCompletionResult> {
  const envelope = await requestClient.post(INITIAL_DIAGNOSIS_API_PATHS.complete, {}, SHARED)
  return normalizeDiagnosisCompletion(dataOf(envelope))
}

export function fetchComprehensiveReportTaskStatus(): Promise<ComprehensiveReportTask> {
  return readShared(INITIAL_DIAGNOSIS_API_PATHS.reportTaskStatus, normalizeComprehensiveReportTask)
}

export function fetchTaskSetGenerationProgress(dailyTaskSetId: unknown): Promise<TaskGenerationProgress> {
  return checked(() => {
    const segment = dailyTaskSetSegment(dailyTaskSetId)
    if (segment === null) throw new Error(DIAGNOSIS_MESSAGES.dailyTaskSet)
    const path = `${INITIAL_DIAGNOSIS_API_PATHS.taskSets}/${segment}/generation-progress`
    return readShared(path, normalizeTaskGenerationProgress)
  })
}

export function fetchComprehensiveReport(): Promise<InitialComprehensiveReport> {
  return readShared(INITIAL_DIAGNOSIS_API_PATHS.comprehensiveReport, normalizeInitialComprehensiveReport)
}

export function fetchDiagnosisQuestions(options: unknown = {}): Promise<DiagnosisQuestionPage> {
  return readShared(
    INITIAL_DIAGNOSIS_API_PATHS.questions,
    normalizeDiagnosisQuestionPage,
    diagnosisQuestionQuery(options),
  )
}

/** `data` is one question, which callers read as a question detail. */
export function fetchDiagnosisQuestionDetail(questionId: unknown): Envelope {
  return checked(() => {
    const path = `${INITIAL_DIAGNOSIS_API_PATHS.questions}/${idSegment(questionId, DIAGNOSIS_MESSAGES.questionId)}`
    return requestClient.get(path, undefined, SHARED)
  })
}

/** Not shared, and routed by the client's default handling; `data` is the new report summary. */
/** Not shared; the answer's attempt key goes as `Idempotency-Key` and failures reach the caller. */
export function submitDiagnosisQuestionReport(
  body: DiagnosisAnswerSubmission | unknown,
  { idempotencyKey }: { idempotencyKey?: string } = {},
): Envelope {
  return requestClient.post(INITIAL_DIAGNOSIS_API_PATHS.questionReports, isRecord(body) ? body : {}, {
    handleType: 'none',
    showLoading: false,
    validate: DIAGNOSIS_SUBMISSION_RULES,
    ...(idempotencyKey ? { headers: { 'Idempotency-Key': idempotencyKey } } : {}),
  })
}

/** `data` is the report with its status, polled until it is ready. */
export function fetchDiagnosisQuestionReport(reportId: unknown): Envelope {
  return checked(() => {
    const path = `${INITIAL_DIAGNOSIS_API_PATHS.questionReports}/${idSegment(reportId, DIAGNOSIS_MESSAGES.reportId)}`
    return requestClient.get(path, undefined, SHARED)
  })
}

export function postAnswerViewEvent(questionId: unknown, event: AnswerViewEvent | unknown): Envelope {
  return checked(() => {
    const id = idSegment(questionId, DIAGNOSIS_MESSAGES.questionId)
    return requestClient.post(
      `${INITIAL_DIAGNOSIS_API_PATHS.questions}/${id}/answer-view-events`,
      isRecord(event) ? event : {},
      { handleType: 'none', showLoading: false, validate: ANSWER_VIEW_EVENT_RULES },
    )
  })
}

export const initialDiagnosisApi = Object.freeze({
  fetchDiagnosisCategories,
  postDiagnosisComplete,
  fetchComprehensiveReportTaskStatus,
  fetchTaskSetGenerationProgress,
  fetchComprehensiveReport,
  fetchDiagnosisQuestions,
  fetchDiagnosisQuestionDetail,
  submitDiagnosisQuestionReport,
  fetchDiagnosisQuestionReport,
  postAnswerViewEvent,
})
