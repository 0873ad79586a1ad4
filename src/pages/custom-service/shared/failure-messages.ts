/**
 * What a failed call tells the student: the failure's own message where it carries one, else the
 * caller's fixed text.
 */
import { isRecord } from '../../../utils/is-record'

const nonBlank = (value: unknown): value is string => typeof value === 'string' && value.trim() !== ''

/** The failure's own message, else the caller's fixed text. */
export function failureText(error: unknown, fallback: string): string {
  const message = (error as { message?: unknown } | null)?.message
  return typeof message === 'string' && message.trim() ? message : fallback
}

/** The first present of the server's message in a refused request, the error data's, the error's own. */
export function failureMessageOf(error: unknown, fallback: string): string {
  const record =
    isRecord(error) || error instanceof Error ? (error as unknown as Record<string, unknown>) : {}
  const response = isRecord(record.response) ? record.response : {}
  const data = isRecord(record.data) ? record.data : {}
  for (const candidate of [response.message, data.message, record.message]) {
    if (nonBlank(candidate)) return candidate
  }
  return fallback
}
