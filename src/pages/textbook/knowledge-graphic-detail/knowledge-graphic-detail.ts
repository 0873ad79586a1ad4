/**
 * Rules of the knowledge graphic detail page: its query, the graphic's practice question read from
 * whatever form it comes in, and the enlarged preview's rectangle. Pure functions.
 */
import { isRecord } from '@/utils/is-record'
import { decodeQueryValue, positiveWholeNumber } from '@/utils/query-value'
import type { KnowledgePointGraphic } from '../shared/knowledge-text'

export const DETAIL_TITLE = '图形详情'

export interface GraphicPracticeQuestion {
  stem: unknown
  /** Option key → text, shown in key order as given. */
  options: Record<string, unknown>
  answer?: unknown
  analysis?: unknown
  solution?: unknown
  [field: string]: unknown
}

export function readDetailQuery(query: Record<string, string | undefined>): {
  knowledgePointId: number | null
  graphicId: number | null
} {
  const read = (value: string | undefined) =>
    value === undefined ? null : positiveWholeNumber(decodeQueryValue(value))
  return { knowledgePointId: read(query.knowledgePointId), graphicId: read(query.graphicId) }
}

/** A record, its JSON text or plain text; a false value is no question at all. */
export function practiceQuestionOf(question: unknown): GraphicPracticeQuestion | null {
  if (!question) return null
  let value: unknown = question
  if (typeof question === 'string') {
    try {
      value = JSON.parse(question)
    } catch {
      value = { stem: question }
    }
  }
  if (isRecord(value))
    return { ...value, stem: value.stem, options: isRecord(value.options) ? value.options : {} }
  return { stem: value ? String(value) : '', options: {} }
}

/** The first item whose id, as a number, is the graphic's; the list is neither cut nor filtered. */
export function findGraphic(items: unknown[], graphicId: number): KnowledgePointGraphic | null {
  return (
    (items.find((item) => isRecord(item) && Number(item.id) === graphicId) as KnowledgePointGraphic) ?? null
  )
}

export interface PreviewScreen {
  width: number
  height: number
  safeAreaInsets?: Partial<Record<'top' | 'bottom' | 'left' | 'right', number>>
}

/** 80 % of the safe area, centred in it, in whole window pixels. */
export function enlargedPreviewRect({ width, height, safeAreaInsets = {} }: PreviewScreen) {
  const inset = (side: 'top' | 'bottom' | 'left' | 'right') => {
    const value = safeAreaInsets[side]
    return typeof value === 'number' && Number.isFinite(value) ? value : 0
  }
  const availableWidth = width - inset('left') - inset('right')
  const availableHeight = height - inset('top') - inset('bottom')
  return {
    left: Math.round(inset('left') + 0.1 * availableWidth),
    top: Math.round(inset('top') + 0.1 * availableHeight),
    width: Math.round(0.8 * availableWidth),
    height: Math.round(0.8 * availableHeight),
  }
}
