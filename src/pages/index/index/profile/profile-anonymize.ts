/** The closing terms' reading gate, as plain rules. */
import { isRecord } from '@/utils/is-record'

export const ANONYMIZE_READING_MS = 15000
export const ANONYMIZE_TICK_MS = 250
export const ANONYMIZE_DEFAULT_TITLE = '账号注销须知'
export const ANONYMIZE_TERMS_UNAVAILABLE = '注销条款暂不可用，请稍后重试'
export const ANONYMIZE_TERMS_FAILED = '条款加载失败，请重试'
export const ANONYMIZE_INCOMPLETE = '注销未完成，请稍后重试'
export const ANONYMIZE_FAILED = '注销失败，请稍后重试'

/** Terms with text that is not blank and `is_active` exactly true; else null. */
export function readAnonymizeTerms(data: unknown): { title: string; content: string } | null {
  if (!isRecord(data) || data.is_active !== true) return null
  if (typeof data.content !== 'string' || !data.content.trim()) return null
  const title =
    typeof data.title === 'string' && data.title.trim() ? data.title.trim() : ANONYMIZE_DEFAULT_TITLE
  return { title, content: data.content.trim() }
}

/** Only 200 with business code 0 counts: a 201 is taken as not done. */
export function anonymizeSucceeded(envelope: unknown): boolean {
  return isRecord(envelope) && envelope.http_code === 200 && envelope.business_code === 0
}

export function confirmLabel(state: {
  submitting: boolean
  termsReady: boolean
  loading: boolean
  remainingSeconds: number
  agreed: boolean
}): string {
  if (state.submitting) return '正在注销…'
  if (!state.termsReady || state.loading) return '请仔细阅读协议'
  if (state.remainingSeconds > 0) return `请仔细阅读协议（${state.remainingSeconds}秒）`
  return state.agreed ? '确认注销' : '请勾选同意'
}
