/**
 * A question report's AI body as the app reads it: the JSON text of a body counts as that body, and
 * a list or any other value as an empty one. The stand-in stores what the AI sent, whatever its type,
 * so every figure it works out of a report reads the body here and is the figure the report page shows.
 */
import { clampScore100 } from '../../src/services/coherent-report/coercions'
import { asRecord, reportBodyOf, type JsonRecord } from '../../src/records/json-values'
import type { QuestionReportRecord } from '../types'

type WithBody = Pick<QuestionReportRecord, 'report_json'> | null | undefined

export const reportBody = (report: WithBody): JsonRecord => asRecord(reportBodyOf(report?.report_json))

export const giaAssessmentOf = (report: WithBody): JsonRecord => asRecord(reportBody(report).gia_assessment)

/** The GIA index as the report page shows it: 0 to 100, and 0 where the body gives none. */
export const giaScoreOf = (report: WithBody): number => clampScore100(giaAssessmentOf(report).gia_index)
