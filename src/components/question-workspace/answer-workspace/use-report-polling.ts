/**
 * `useReportPolling`: the frame in which a workspace waits for a question's report. It polls at
 * once and then every interval of the host's plan, drops the answers of a report replaced by a
 * newer one, and stops at a final status, at the attempt limit, or when the page goes.
 */
import { useTimeoutFn } from '@vueuse/core'
import { createLogger, showToast } from '@/shell'
import { positiveInteger } from '@/records/json-values'
import { PARSING_MESSAGE, reportStatusOf } from './answer-feedback'
import type { WorkspaceState } from './workspace-state'

const log = createLogger('components/question-workspace/answer-workspace/use-report-polling')

export const REPORT_READY_MESSAGE = '单题解析已生成'
export const REPORT_FAILED_MESSAGE = '单题解析生成失败，请稍后重试'

/** Tells the student that a polled question report is ready or failed; true when it is final. */
export function announceFinalReport(data: unknown): boolean {
  const status = reportStatusOf(data)
  if (status === 'SUCCESS') void showToast({ title: REPORT_READY_MESSAGE, icon: 'none' })
  else if (status === 'FAILED') void showToast({ title: REPORT_FAILED_MESSAGE, icon: 'none' })
  return status === 'SUCCESS' || status === 'FAILED'
}

/** Tells the student that polling stopped before the report was final. */
export function announceReportGiveUp(lastPollFailed: boolean): void {
  void showToast({
    title: lastPollFailed ? '解析状态获取失败，请稍后查看' : '解析时间较长，请稍后查看',
    icon: 'none',
  })
}

/** The host's report polling: endpoint, final statuses, interval and attempt limit. */
export interface ReportPollingPlan {
  intervalMs: number
  maxAttempts: number
  /** One poll; resolves with the answer's data. */
  fetch(id: number): Promise<unknown>
  /** Applies an answer for the id still polled; true when the report has reached a final status. */
  settle(data: unknown, isCurrent: () => boolean): boolean | Promise<boolean>
  /** The attempts ran out; `lastPollFailed` when the last poll found no answer. */
  giveUp(lastPollFailed: boolean): void
  /** A failed poll that ends polling at once, without a notice. */
  stopsSilently?(error: unknown): boolean
}

export interface UseReportPollingOptions {
  /** Off: polling starts and goes on only while the page is in front. */
  pollsWhileHidden?: boolean
  isUnloaded?: () => boolean
}

export function useReportPolling(
  state: WorkspaceState,
  polling: ReportPollingPlan,
  options: UseReportPollingOptions = {},
) {
  const { pollsWhileHidden = true, isUnloaded = () => false } = options

  const nextPoll = useTimeoutFn(
    () => void pollQuestionReport(),
    () => polling.intervalMs,
    {
      immediate: false,
    },
  )

  function markAnswerParsing(): void {
    state.answerParsing = true
    showToast({ title: PARSING_MESSAGE, icon: 'none' })
  }

  function clearReportPolling(): void {
    nextPoll.stop()
    state.reportPollingId = null
    state.reportPollingAttempts = 0
  }

  function endPolling(): void {
    state.answerParsing = false
    clearReportPolling()
  }

  const pollingAllowed = () => !isUnloaded() && (pollsWhileHidden || state.reportPollingPageActive)

  function armNextPoll(): void {
    if (pollingAllowed()) nextPoll.start()
  }

  async function pollQuestionReport(): Promise<void> {
    const id = state.reportPollingId
    if (id === null || !pollingAllowed()) return
    state.reportPollingAttempts += 1
    const isCurrent = () => state.reportPollingId === id && pollingAllowed()
    let data: unknown
    try {
      data = await polling.fetch(id)
    } catch (error) {
      if (!isCurrent()) return
      log.warn('[question-workspace] report poll failed', error)
      if (polling.stopsSilently?.(error)) endPolling()
      else if (state.reportPollingAttempts >= polling.maxAttempts) {
        endPolling()
        polling.giveUp(true)
      } else armNextPoll()
      return
    }
    if (!isCurrent()) return
    const final = await polling.settle(data, isCurrent)
    if (!isCurrent()) return
    if (final) endPolling()
    else if (state.reportPollingAttempts >= polling.maxAttempts) {
      endPolling()
      polling.giveUp(false)
    } else armNextPoll()
  }

  function startReportPolling(id: unknown): void {
    const reportId = typeof id === 'number' || typeof id === 'string' ? positiveInteger(id) : null
    if (reportId === null || !pollingAllowed()) return
    clearReportPolling()
    state.reportPollingId = reportId
    state.answerParsing = true
    void pollQuestionReport()
  }

  return { markAnswerParsing, clearReportPolling, startReportPolling, pollQuestionReport }
}

export type UseReportPollingReturn = ReturnType<typeof useReportPolling>
