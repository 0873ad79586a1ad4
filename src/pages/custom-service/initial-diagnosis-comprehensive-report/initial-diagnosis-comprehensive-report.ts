/**
 * Pure rules of the comprehensive diagnosis report page: coverage, the teacher's paragraphs, the
 * evidence line, score and level texts and bar widths; and its loader, which asks again every 3 s
 * while the server still generates the report.
 */
import type {
  DiagnosisReportStatus,
  InitialComprehensiveReport,
  InitialReportBody,
} from '../../../api/initial-diagnosis-model'
import { isRecord } from '../../../utils/is-record'
import { failureText } from '../shared/failure-messages'

export const REPORT_POLL_MS = 3000
export const TODAY_TASK_URL = '/pages/custom-service/today-task'
export const REPORT_FAILED = '报告查询失败'

const fields = (value: unknown): Record<string, unknown> => (isRecord(value) ? value : {})
const textOf = (value: unknown) => (typeof value === 'string' ? value : '')

/** A number, or a text that reads as one; anything else is no score. */
export function scoreOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value)
    return Number.isFinite(number) ? number : null
  }
  return null
}

export function scoreText(value: unknown): string {
  const score = scoreOf(value)
  return score === null ? '—' : String(Math.ceil(score))
}

export function fillStyle(value: unknown): number {
  const score = scoreOf(value)
  return score === null ? 0 : Math.min(100, Math.max(0, Math.ceil(score)))
}

export const levelText = (level: unknown) =>
  typeof level === 'string' && level.toUpperCase() === 'UNKNOWN' ? '等待更多有效作答' : ''

export function coverageText(report: InitialReportBody | null): string {
  const coverage = fields(report?.dataCoverage)
  const total = coverage.total_question_count
  if (typeof total !== 'number' || !Number.isFinite(total) || total === 0) return '待补充'
  const done = coverage.successful_report_count
  return `${done === undefined || done === null ? 0 : done}/${total}`
}

export function teacherSummaryParagraphs(report: InitialReportBody | null): string[] {
  const text = textOf(fields(report?.studentSummary).full_text) || '当前结论将随训练与验证持续更新。'
  return text
    .split(/(?<=。)/)
    .map((piece) => piece.trim())
    .filter(Boolean)
}

export function evidenceText(report: InitialReportBody | null): string {
  const parts = [report?.masteryZ, report?.scoreEstimate, report?.growthFactor]
    .map((record) => textOf(fields(record).basis))
    .filter(Boolean)
  return parts.length ? parts.join('；') : '当前结论基于已提交的有效作答与单题诊断结果。'
}

export const hasScores = (items: unknown[] | undefined) =>
  Array.isArray(items) && items.some((item) => scoreOf(fields(item).score) !== null)

export const generatedAtText = (generatedAt: string) =>
  generatedAt ? `更新于 ${generatedAt.replace('T', ' ')}` : '首次诊断报告'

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
  let pollTimer: ReturnType<typeof setInterval> | null = null
  // Forced loads overlap; only the answer of the newest one is kept.
  let ticket = 0

  function stopPolling(): void {
    if (pollTimer !== null) clearInterval(pollTimer)
    pollTimer = null
  }

  function startPolling(): void {
    if (pollTimer !== null || !state.active) return
    pollTimer = setInterval(() => void loadReport(true), REPORT_POLL_MS)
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
      state.errorMessage = failureText(error, REPORT_FAILED)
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
