/**
 * What a failed call tells the student: the failure's own message where it carries one, else the
 * caller's fixed text. A call that got no answer carries the transport's own failure as its
 * `response` ("request:fail Failed to fetch"); that text is for the log, never for the student.
 */
import { isRecord } from '../../../utils/is-record'
import { isDoorRefusal } from '../../../utils/write-outcome'

const nonBlank = (value: unknown): value is string => typeof value === 'string' && value.trim() !== ''

/** The first present of the server's message in a refused request, the error data's, the error's own. */
export function failureMessageOf(error: unknown, fallback: string): string {
  const record =
    isRecord(error) || error instanceof Error ? (error as unknown as Record<string, unknown>) : {}
  // Only an envelope is the server's word; a transport failure is an Error of the shell's.
  const response = isRecord(record.response) && !(record.response instanceof Error) ? record.response : {}
  const data = isRecord(record.data) ? record.data : {}
  for (const candidate of [response.message, data.message, record.message]) {
    if (nonBlank(candidate)) return candidate
  }
  return fallback
}

/**
 * A write known not to have been applied: its failure's message, except a door refusal's
 * ("重复请求"), which is about the request and would read as if the write had been refused.
 */
export function unappliedWriteMessage(error: unknown, fallback: string): string {
  return isDoorRefusal(error) ? fallback : failureMessageOf(error, fallback)
}
