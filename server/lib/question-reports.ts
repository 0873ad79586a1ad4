/**
 * Practice question reports over time. A new report waits as NOT_GENERATED, shows GENERATING from a
 * fifth of the report delay and is SUCCESS with its AI report once the delay has passed. Progress is
 * worked out from the server clock whenever a report is read, so moving the clock moves reports.
 */
import type { FastifyInstance } from 'fastify'
import type { QuestionReportData, QuestionReportRecord } from '../types'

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
    record.report_status = 'SUCCESS'
    record.report_json = generation.report_json
    record.ability_requirements_json = generation.ability_requirements_json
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
