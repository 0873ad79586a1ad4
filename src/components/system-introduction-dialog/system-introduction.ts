/**
 * The rules of the system introduction's forced reading: how a server answer becomes a readable
 * text, how the reading time is counted, and what the lead-on button says.
 */
import type { ResponseEnvelope } from '@/utils/request-client'
import { failureMessage } from '@/utils/failure-message'
import type { SystemContent } from '@/api/account'
import { isRecord } from '@/utils/is-record'

export const INTRODUCTION_READING_MS = 15000
export const INTRODUCTION_TICK_MS = 250
export const INTRODUCTION_DEFAULT_TITLE = '系统介绍'
export const INTRODUCTION_LOAD_FAILED = '系统介绍加载失败，请重试'
export const INTRODUCTION_UNAVAILABLE = '系统介绍暂不可用，请稍后重试'
/** Distance from the end, in design pixels, that still counts as read to the end. */
export const INTRODUCTION_BOTTOM_THRESHOLD = 8

export interface IntroductionText {
  title: string
  content: string
}

/** The title and text of a successful answer; throws with the message to show otherwise. */
export function readIntroductionAnswer(
  envelope: ResponseEnvelope<SystemContent | null> | null | undefined,
): IntroductionText {
  const httpCode = envelope?.http_code
  if ((httpCode !== 200 && httpCode !== 201) || envelope?.business_code !== 0) {
    throw new Error(failureMessage(envelope, INTRODUCTION_LOAD_FAILED))
  }
  const data: Record<string, unknown> = isRecord(envelope.data) ? envelope.data : {}
  const content = typeof data.content === 'string' ? data.content.trim() : ''
  if (data.is_active !== true || !content) throw new Error(INTRODUCTION_UNAVAILABLE)
  const title =
    typeof data.title === 'string' && data.title.trim() ? data.title.trim() : INTRODUCTION_DEFAULT_TITLE
  return { title, content }
}

/** Whole seconds left, rounded up, so the label never shows 0 while time remains. */
export function remainingSeconds(remainingMs: number): number {
  return Math.ceil(Math.max(0, remainingMs) / 1000)
}

/** Reading time left after a tick at `now` that follows one at `lastTick`. */
export function countDown(remainingMs: number, lastTick: number, now: number): number {
  return Math.max(0, remainingMs - Math.max(0, now - lastTick))
}

export interface IntroductionButtonState {
  loading: boolean
  ready: boolean
  remainingSeconds: number
  readBottom: boolean
  agreed: boolean
}

export function introductionButtonLabel(state: IntroductionButtonState): string {
  if (state.loading || !state.ready) return '请先阅读系统介绍'
  if (state.remainingSeconds > 0) return `请仔细阅读（${state.remainingSeconds}秒）`
  if (!state.readBottom) return '请阅读至底部'
  if (!state.agreed) return '请勾选已阅读'
  return '设置个人资料'
}

export interface ScrollMeasure {
  scrollTop: number
  scrollHeight: number
  clientHeight: number
}

/** The end of the text is in view, `threshold` pixels before the last one counting too. */
export function reachedEnd(
  { scrollTop, scrollHeight, clientHeight }: ScrollMeasure,
  threshold: number,
): boolean {
  return scrollHeight > 0 && clientHeight > 0 && scrollTop + clientHeight >= scrollHeight - threshold
}
