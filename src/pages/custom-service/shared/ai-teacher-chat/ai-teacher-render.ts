/**
 * How the AI explain pages render text: every server or AI text goes through the rich-text renderer
 * (whose output the sanitising rich-text view shows), chat texts after bare LaTeX is delimited.
 */
import type { InjectionKey } from 'vue'
import { theme } from '@/utils/theme'
import { closeCutFormula, renderMarkdownLatex, waitingFormulaStart } from '@/utils/latex-renderer'
import { px } from '@/utils/layout-helper'
import { normalizeLatexText, type AiTeacherMessage } from './ai-teacher-chat'

export function renderHtml(text: unknown, colour?: string, size = 15): string {
  return renderMarkdownLatex(typeof text === 'string' ? text : '', colour || theme.textPrimary, px(size))
}

export function renderConversationHtml(text: unknown, role = 'assistant', colour?: string): string {
  const fallback = role === 'user' ? theme.textPrimary : theme.textPrimaryTone3F4944
  return renderHtml(normalizeLatexText(text), colour || fallback, 18)
}

// Bubbles are replaced, never changed, so a record's HTML holds until the theme or the scale changes;
// a growing reply then renders only its own bubble again, not the whole chat.
const bubbleHtml = new WeakMap<AiTeacherMessage, { look: string; html: string }>()

export function messageHtml(message: AiTeacherMessage): string {
  const colour = message.role === 'user' ? theme.textPrimary : theme.textPrimaryTone3F4944
  const look = `${colour} ${px(16)}`
  const cached = bubbleHtml.get(message)
  if (cached?.look === look) return cached.html
  const html = renderHtml(messageText(message).text, colour, 16)
  bubbleHtml.set(message, { look, html })
  return html
}

/** The bubble record as it stands now, by id (the rows may hold an earlier one while it streams). */
export const LIVE_BUBBLE: InjectionKey<(id: string) => AiTeacherMessage | undefined> = Symbol('live bubble')

/**
 * What a bubble's streaming rich-text view shows: the text as `messageHtml` renders it, except that
 * while it streams a formula still waiting for its closer stays as typed. A reply that no longer
 * streams and ends inside a formula (its stream broke there) has that formula closed. A bubble that
 * grows passes its own `createGrownLatexText()`, which gives the same text without reading it all
 * again.
 */
export function messageText(message: AiTeacherMessage, normalize = normalizeLatexText) {
  const color = message.role === 'user' ? theme.textPrimary : theme.textPrimaryTone3F4944
  const streaming = Boolean(message.streaming)
  const content = message.content
  const waiting = streaming ? waitingFormulaStart(content) : -1
  let text: string
  if (waiting >= 0) text = normalize(content.slice(0, waiting)) + content.slice(waiting)
  else if (!streaming && message.role === 'assistant') text = normalize(closeCutFormula(content))
  else text = normalize(content)
  return { text, color, fontSize: px(16), streaming }
}

/** The number in `px(size)`, or the size itself when that is not a number. */
export function scaledPxNumber(size: number): number {
  const number = Number.parseFloat(px(size))
  return Number.isFinite(number) ? number : size
}
