/**
 * The coherent-learning requests: daily task sets, task questions with their AI reports, and the
 * comprehensive report of a chapter section. Ids are checked before sending; every operation except
 * `fetchTaskSetQuestions` resolves with the whole envelope. The report-scoped AI-teacher calls (the
 * history and three streams of one coherent report's chat) sit here too, on the chat stream client.
 */
import {
  checkMessageContent,
  historyQuery,
  pickStreamOptions,
  type AiTeacherStreamOptions,
} from '@/api/ai-teacher'
import { hideLoading, showLoading } from '@/shell'
import {
  requestClient,
  type QueryParams,
  type RequestOptions,
  type ResponseEnvelope,
} from '@/utils/request-client'
import { VALIDATION_FAILED_CODE } from '@/utils/request-records'
import { createSseError, requestSseStream } from '@/utils/sse-stream'
import { checked, positiveIntegerId, requireId } from './id-checks'
import {
  COHERENT_MESSAGES,
  coherentSubmissionError,
  normalizeTaskSetQuestionPage,
  taskSetPageQuery,
  type CoherentAnswerSubmission,
  type NextTaskSetResult,
  type TaskSetQuestionPage,
} from './coherent-learning-model'

export * from './coherent-learning-model'

const BASE = '/v1/coherent-learning'

export const COHERENT_LEARNING_API_PATHS = Object.freeze({
  taskSetQuestions: `${BASE}/task-sets/questions`,
  nextTaskSet: `${BASE}/plans/current/next-task-set`,
  /** Followed by "/" and the task question id. */
  questions: `${BASE}/questions`,
  /** Followed by "/" and the chapter id. */
  chapters: `${BASE}/chapters`,
  /** Followed by "/", the daily task set id and "/generation-progress". */
  taskSets: `${BASE}/task-sets`,
  /** Followed by "/", the report id and "/ai-teacher/…". */
  reports: `${BASE}/reports`,
})

export const NEXT_TASK_SET_KEY_PREFIX = 'next-task-set-'

type Envelope<T = unknown> = Promise<ResponseEnvelope<T>>

const SHARED: Partial<RequestOptions> = { handleType: 'none', showLoading: false, preventDuplicate: true }

export const requireTaskQuestionId = (id: unknown) => requireId(id, COHERENT_MESSAGES.taskQuestion)
export const requireChapterId = (id: unknown) => requireId(id, COHERENT_MESSAGES.chapter)
export const requireSectionId = (id: unknown) => requireId(id, COHERENT_MESSAGES.section)

const questionPath = (taskQuestionId: unknown) =>
  `${COHERENT_LEARNING_API_PATHS.questions}/${requireTaskQuestionId(taskQuestionId)}`

export function fetchTaskSetQuestions(options: unknown = {}): Promise<TaskSetQuestionPage> {
  return checked(async () =>
    normalizeTaskSetQuestionPage(
      await requestClient.get(
        COHERENT_LEARNING_API_PATHS.taskSetQuestions,
        taskSetPageQuery(options),
        SHARED,
      ),
    ),
  )
}

/** Every send for one daily task set carries the same key, so a retry is answered, not repeated. */
export function generateNextTaskSet(dailyTaskSetId: unknown): Envelope<NextTaskSetResult> {
  return checked(() => {
    const id = requireId(dailyTaskSetId, COHERENT_MESSAGES.dailyTaskSet)
    return requestClient.post<NextTaskSetResult>(
      COHERENT_LEARNING_API_PATHS.nextTaskSet,
      { daily_task_set_id: id },
      { ...SHARED, headers: { 'Idempotency-Key': `${NEXT_TASK_SET_KEY_PREFIX}${id}` } },
    )
  })
}

/** `data` is the task question with its snapshot and answer state. */
export function fetchCoherentTaskQuestion(taskQuestionId: unknown): Envelope {
  return checked(() => requestClient.get(questionPath(taskQuestionId), undefined, SHARED))
}

/** `data` is the question's diagnosis report. */
export function fetchCoherentQuestionReport(taskQuestionId: unknown): Envelope {
  return checked(() => requestClient.get(`${questionPath(taskQuestionId)}/report`, undefined, SHARED))
}

export function fetchCoherentReportStatus(taskQuestionId: unknown): Envelope {
  return checked(() => requestClient.get(`${questionPath(taskQuestionId)}/report/status`, undefined, SHARED))
}

/** The request client shows no indicator of its own; the answer's send shows the shell's. */
export const SUBMIT_LOADING_TEXT = '加载中...'

/**
 * Not shared. The answer's attempt key goes as `Idempotency-Key`, so a resend after a lost reply
 * gets the report already made; failures reach the caller, which keeps the student on the page.
 * A refused body sends nothing and shows no indicator.
 */
export function submitCoherentQuestionReport(
  taskQuestionId: unknown,
  body: CoherentAnswerSubmission | unknown,
  { idempotencyKey }: { idempotencyKey?: string } = {},
): Envelope {
  return checked(async () => {
    const path = `${questionPath(taskQuestionId)}/report`
    const message = coherentSubmissionError(body)
    if (message) throw new Error(message)
    showLoading({ title: SUBMIT_LOADING_TEXT })
    try {
      return await requestClient.post(path, body, {
        handleType: 'none',
        ...(idempotencyKey ? { headers: { 'Idempotency-Key': idempotencyKey } } : {}),
      })
    } finally {
      hideLoading()
    }
  })
}

/** Chapter, section and latest task set, checked in that order; the last two go in the query. */
function chapterReportRequest(chapterId: unknown, sectionId: unknown, latestTaskSetId: unknown) {
  const chapter = requireChapterId(chapterId)
  const section_id = requireSectionId(sectionId)
  const latest_task_set_id = requireId(latestTaskSetId, COHERENT_MESSAGES.latestTaskSet)
  const query: QueryParams = { section_id, latest_task_set_id }
  return { path: `${COHERENT_LEARNING_API_PATHS.chapters}/${chapter}/comprehensive-report`, query }
}

/** Starts (or finds) the section's comprehensive report; `data` is its status. */
export function requestChapterComprehensiveReport(
  chapterId: unknown,
  sectionId: unknown,
  latestTaskSetId: unknown,
): Envelope {
  return checked(() => {
    const { path, query } = chapterReportRequest(chapterId, sectionId, latestTaskSetId)
    return requestClient.post(path, undefined, { ...SHARED, params: query })
  })
}

export function fetchChapterReportStatus(
  chapterId: unknown,
  sectionId: unknown,
  latestTaskSetId: unknown,
): Envelope {
  return checked(() => {
    const { path, query } = chapterReportRequest(chapterId, sectionId, latestTaskSetId)
    return requestClient.get(`${path}/status`, query, SHARED)
  })
}

export function fetchChapterComprehensiveReport(
  chapterId: unknown,
  sectionId: unknown,
  latestTaskSetId: unknown,
): Envelope {
  return checked(() => {
    const { path, query } = chapterReportRequest(chapterId, sectionId, latestTaskSetId)
    return requestClient.get(path, query, SHARED)
  })
}

// ---- the AI teacher of one coherent report -------------------------------------------------------

export const COHERENT_REPORT_ID_MESSAGE = '自洽诊断报告 ID 无效'
export const AI_EXPLAIN_MESSAGE_ID_MESSAGE = 'AI 讲解消息 ID 无效'

export const requireCoherentReportId = (value: unknown) => requireId(value, COHERENT_REPORT_ID_MESSAGE)

export const pickSseStreamOptions = pickStreamOptions

/** A message of a report's chat as the history lists it. */
export interface CoherentAiTeacherServerMessage {
  id: number
  role: string
  content: string
  key_points_json: unknown
  message_type: string
  status: string
  updated_at: string
}

const teacherPath = (reportId: unknown) =>
  `${COHERENT_LEARNING_API_PATHS.reports}/${requireCoherentReportId(reportId)}/ai-teacher`

export function listCoherentAiTeacherMessages(
  reportId: unknown,
  options: { limit?: unknown; before_id?: unknown; beforeId?: unknown } = {},
): Envelope<{ items: CoherentAiTeacherServerMessage[]; total?: number }> {
  return checked(() => requestClient.get(`${teacherPath(reportId)}/messages`, historyQuery(options), SHARED))
}

/** Bodiless: the signature covers the empty text. */
export async function streamCoherentAiTeacherOpening(
  reportId: unknown,
  options: AiTeacherStreamOptions = {},
): Promise<void> {
  const path = `${teacherPath(reportId)}/open/stream`
  await requestSseStream({ method: 'POST', path, body: null, ...pickSseStreamOptions(options) })
}

export async function streamCoherentAiTeacherMessage(
  reportId: unknown,
  content: unknown,
  options: AiTeacherStreamOptions = {},
): Promise<void> {
  const path = `${teacherPath(reportId)}/messages/stream`
  const text = checkMessageContent(content)
  await requestSseStream({ method: 'POST', path, body: { content: text }, ...pickSseStreamOptions(options) })
}

/** Regenerates a failed or interrupted reply in place. */
export async function streamCoherentAiTeacherRetry(
  reportId: unknown,
  messageId: unknown,
  options: AiTeacherStreamOptions = {},
): Promise<void> {
  const base = teacherPath(reportId)
  const id = positiveIntegerId(messageId)
  if (id === null) throw createSseError(AI_EXPLAIN_MESSAGE_ID_MESSAGE, 422, VALIDATION_FAILED_CODE)
  const path = `${base}/messages/${id}/retry/stream`
  await requestSseStream({ method: 'POST', path, body: null, ...pickSseStreamOptions(options) })
}

export const coherentLearningApi = Object.freeze({
  requireTaskQuestionId,
  requireChapterId,
  requireSectionId,
  fetchTaskSetQuestions,
  generateNextTaskSet,
  fetchCoherentTaskQuestion,
  fetchCoherentQuestionReport,
  fetchCoherentReportStatus,
  submitCoherentQuestionReport,
  requestChapterComprehensiveReport,
  fetchChapterReportStatus,
  fetchChapterComprehensiveReport,
  requireCoherentReportId,
  pickSseStreamOptions,
  listCoherentAiTeacherMessages,
  streamCoherentAiTeacherOpening,
  streamCoherentAiTeacherMessage,
  streamCoherentAiTeacherRetry,
})
