/**
 * What the textbook pages share about a point's texts and drawings: the drawing record, the list
 * of an answer, and description text prepared for the renderer. Pure functions.
 */
import { stringOf } from '@/records/json-values'
import { mathSegmentPattern } from '@/services/question-answer/math-segments'
import { isRecord } from '@/utils/is-record'

/** A drawing of a point as the graphic list gives it. */
export interface KnowledgePointGraphic {
  id?: unknown
  svg?: unknown
  learning_content_name?: unknown
  content?: unknown
  question?: unknown
  [field: string]: unknown
}

export function listItems(data: unknown): unknown[] {
  return isRecord(data) && Array.isArray(data.items) ? data.items : []
}

const segmentSplitter = new RegExp(mathSegmentPattern.source, 'g')
// A backslash and n, unless a Latin letter follows (so \neq and \nabla stay commands).
const ESCAPED_LINE_BREAK = /\\n(?![A-Za-z])/g

/** Escaped line breaks outside formulas become line feeds; formulas are left as written. */
export function expandEscapedLineBreaks(text: unknown): string {
  return stringOf(text)
    .split(segmentSplitter)
    .map((piece, index) => (index % 2 === 1 ? piece : piece.replace(ESCAPED_LINE_BREAK, '\n')))
    .join('')
}

export const lineFeedsToBreaks = (html: string): string => html.replace(/\r?\n/g, '<br/>')
