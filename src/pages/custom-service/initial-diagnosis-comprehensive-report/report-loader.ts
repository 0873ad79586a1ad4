/**
 * The comprehensive diagnosis report page's loader, over a state object the page makes reactive:
 * it asks again every 3 s while the server still generates the report and keeps only the newest
 * answer.
 */
import { useIntervalFn } from '@vueuse/core'
import type {
  DiagnosisReportStatus,
  InitialComprehensiveReport,
  InitialReportBody,
} from '../../../api/initial-diagnosis-model'
import { failureMessage } from '@/utils/failure-message'
import { REPORT_FAILED, REPORT_POLL_MS } from './initial-diagnosis-comprehensive-report'

export interface ReportPageState {
  loading: boolean
  status: DiagnosisReportStatus
  errorMessage: string
  report: InitialReportBody | null
  generatedAt: string
  active: boolean
}

export function createReportPageState(): ReportPageState {
  return {
    loading: false,
    status: 'NOT_GENERATED',
    errorMessage: '',
    report: null,
    generatedAt: '',
    active: true,
  }
}

export function createReportLoader(
  state: ReportPageState,
  fetchReport: () => Promise<InitialComprehensiveReport>,
) {
  const poll = useIntervalFn(() => void loadReport(true), REPORT_POLL_MS, { immediate: false })
  // Forced loads overlap; only the answer of the newest one is kept.
  let ticket = 0

  const stopPolling = (): void => poll.pause()

  function startPolling(): void {
    if (poll.isActive.value || !state.active) return
    poll.resume()
  }

  async function loadReport(force = false): Promise<void> {
    if (state.loading && !force) return
    const own = ++ticket
    state.loading = true
    try {
      const result = await fetchReport()
      if (!state.active || own !== ticket) return
      state.status = result.status
      state.errorMessage = result.errorMessage
      state.report = result.report
      state.generatedAt = result.generatedAt
      if (result.status === 'GENERATING') startPolling()
      else stopPolling()
    } catch (error) {
      if (!state.active || own !== ticket) return
      state.status = 'FAILED'
      state.errorMessage = failureMessage(error, REPORT_FAILED)
      stopPolling()
    } finally {
      if (state.active && own === ticket) state.loading = false
    }
  }

  function unload(): void {
    state.active = false
    stopPolling()
  }

  return { loadReport, startPolling, stopPolling, unload }
}
