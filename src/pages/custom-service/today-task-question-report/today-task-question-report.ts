/**
 * The task question report page's rules: which id the query names, what a reply or a failure turns
 * the page into, and what each state panel says. Pure; the page wires them to the shell.
 */
import { asRecord } from '@/services/coherent-report/coercions'
import {
  normalizeCoherentQuestionReport,
  type CoherentReportView,
} from '@/services/coherent-report/view-model'
import { reportBodyOf } from '@/records/json-values'
import { decodeQueryValue } from '@/utils/query-value'
import { NOT_FOUND_CODE } from '@/utils/request-records'

export type ReportPageState = 'loading' | 'empty' | 'error' | 'ready'

export const INVALID_ID_MESSAGE = '自洽任务题 ID 无效'
export const LOAD_FAILED_TEXT = '报告加载失败'
export const TASK_QUESTION_LIST_URL = '/pages/custom-service/today-task-question-list'

export const STATE_PANELS = {
  loading: { icon: 'progress_activity', title: '正在加载报告', message: '正在获取最新诊断结果，请稍候。' },
  empty: { icon: 'hourglass_empty', title: '报告尚未生成', message: '诊断完成后可在这里查看完整报告。' },
  error: { icon: 'error_outline', title: LOAD_FAILED_TEXT, message: '' },
} as const

/** A decimal whole number above 0 that is written exactly; "1e3", "0x1f" or 2^53 name no question. */
export function taskQuestionIdOf(raw: unknown): number | null {
  const text = decodeQueryValue(raw)
  if (!/^\d{1,16}$/.test(text)) return null
  const id = Number(text)
  return Number.isSafeInteger(id) && id > 0 ? id : null
}

/** `taskQuestionId`, else `daily_task_question_id` when the first is absent or empty. */
export function taskQuestionIdFromQuery(query: Record<string, unknown> = {}): number | null {
  const primary = query.taskQuestionId
  const present = primary !== undefined && primary !== null && primary !== ''
  return taskQuestionIdOf(present ? primary : query.daily_task_question_id)
}

export type ReportOutcome =
  { state: 'ready'; report: CoherentReportView } | { state: 'empty' } | { state: 'error'; message: string }

const isObjectBody = (value: unknown) => typeof value === 'object' && value !== null

/**
 * A successful reply: a report body that is an object (a list reads as an empty one), or the JSON text
 * of one, opens the report.
 */
export function outcomeOfReply(envelope: unknown): ReportOutcome {
  const data = asRecord(asRecord(envelope).data)
  const body = reportBodyOf(data.report_json)
  if (!isObjectBody(body)) return { state: 'empty' }
  return { state: 'ready', report: normalizeCoherentQuestionReport(body, data) }
}

/** A failed request: 404 or the not-found business code means the report is not there yet; anything else is an error. */
export function outcomeOfFailure(error: unknown): ReportOutcome {
  const failure = asRecord(error instanceof Error ? { ...error, message: error.message } : error)
  if (failure.httpCode === 404 || failure.businessCode === NOT_FOUND_CODE) return { state: 'empty' }
  const message = typeof failure.message === 'string' ? failure.message.trim() : ''
  return { state: 'error', message: message || LOAD_FAILED_TEXT }
}
