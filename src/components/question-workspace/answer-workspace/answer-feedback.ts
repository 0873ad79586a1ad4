/**
 * What an answer page reads from a polled report and tells the student when a step fails: the
 * report status, a failed image pick. Pure functions, shared by every answer page.
 */
import { asRecord, trimmedText } from '@/records/json-values'

/** While a report is being made no new answer begins. */
export const PARSING_MESSAGE = '正在解析中，请稍后'

export function reportStatusOf(data: unknown): string {
  const row = asRecord(data)
  const status = trimmedText(row.status) || trimmedText(row.report_status)
  return status.toUpperCase()
}

function failureText(error: unknown): string {
  if (typeof error === 'string') return error
  const record = asRecord(error)
  return [record.errMsg, record.message].find((text): text is string => typeof text === 'string') ?? ''
}

/** The toast of a failed image pick; none when the student cancelled. */
export function pickerFailureToast(error: unknown, source: 'camera' | 'album'): string {
  const text = failureText(error)
  if (text.toLowerCase().includes('cancel') || text.includes('取消')) return ''
  return source === 'camera' ? '无法打开相机，请检查权限' : '无法打开相册，请检查权限'
}
