/**
 * Reading a learning drawing: its view box, its formulas (foreignObjects carrying `data-latex`)
 * turned into overlays placed in percent of the view box, and the drawing without them.
 */
import { typesetFormula } from '@/utils/latex-renderer/typesetter'

export interface SvgViewBox {
  minX: number
  minY: number
  width: number
  height: number
}

export interface GraphicFormula {
  /** KaTeX's HTML of the formula, as KaTeX returns it. */
  html: string
  /** Usable as the style of an absolutely placed box over the drawing. */
  bounds: { left: string; top: string; width: string; height: string }
  /** Declarations of the first div inside the foreignObject, for the overlay's content. */
  style: string
}

export interface GraphicDocument {
  /** Without scripts, handlers, script links and the foreignObjects that became overlays. */
  svg: string
  formulas: GraphicFormula[]
  viewBox: SvgViewBox
  /**
   * The drawing as fetched, scripts included, minus the overlaid foreignObjects; empty when it has
   * no script or handler. Only ever for a sandboxed frame (see `createInteractiveSvgFrame`).
   */
  interactiveSvg: string
}

const SVG_START = /<svg\b/i
const SVG_START_TAG = /<svg\b(?:[^>"']|"[^"]*"|'[^']*')*>/i
const SCRIPT_ELEMENT = /<script\b[\s\S]*?<\/script\s*>/gi
const HANDLER_ATTRIBUTE = /\s+on[a-z]+\s*=\s*(?:"[^"]*"|'[^']*'|[^\s>]+)/gi
const SCRIPT_LINK = /\s+(?:xlink:)?href\s*=\s*(?:"\s*javascript:[^"]*"|'\s*javascript:[^']*')/gi
const HAS_SCRIPT = /<script\b/i
const HAS_HANDLER = /\son[a-z]+\s*=/i
const FOREIGN_OBJECT_START = /<foreignObject\b(?:[^>"']|"[^"]*"|'[^']*')*>/gi
const FOREIGN_OBJECT_END = /<\/foreignObject\s*>/gi
const DATA_LATEX = /\sdata-latex\s*=\s*(?:"([^"]*)"|'([^']*)')/i
const FIRST_DIV = /<(?:[A-Za-z0-9_.-]+:)?div\b((?:[^>"']|"[^"]*"|'[^']*')*)>/i

export function hasSvgElement(text: unknown): text is string {
  return typeof text === 'string' && SVG_START.test(text)
}

function escapeForPattern(name: string): string {
  return name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

function readQuotedAttribute(tag: string, name: string): string | null {
  const found = new RegExp(`\\s${escapeForPattern(name)}\\s*=\\s*(?:"([^"]*)"|'([^']*)')`, 'i').exec(tag)
  return found ? (found[1] ?? found[2]) : null
}

/** The number a start tag's attribute begins with ("12.5px" gives 12.5), else the fallback. */
export function readNumericAttribute(tag: string, name: string, fallback: number): number {
  const found = new RegExp(
    `\\s${escapeForPattern(name)}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s>]+))`,
    'i',
  ).exec(tag)
  if (!found) return fallback
  const value = Number.parseFloat((found[1] ?? found[2] ?? found[3]).trim())
  return Number.isFinite(value) ? value : fallback
}

/** 0.125 gives "12.5%"; negatives are raised to 0, values above 1 stay. */
export function toPercentText(fraction: number): string {
  const value = Math.max(0, fraction * 100)
  if (!Number.isFinite(value)) return '0%'
  return `${value.toFixed(6).replace(/\.?0+$/, '')}%`
}

export function readFirstDivStyle(content: string): string {
  const div = FIRST_DIV.exec(content)
  return div ? (readQuotedAttribute(` ${div[1]}`, 'style') ?? '') : ''
}

export function cleanSvgText(text: string): string {
  return text.replace(SCRIPT_ELEMENT, '').replace(HANDLER_ATTRIBUTE, '').replace(SCRIPT_LINK, '')
}

function positiveOr(value: number, fallback: number): number {
  return Number.isFinite(value) && value > 0 ? value : fallback
}

export function readViewBox(svg: string): SvgViewBox {
  const tag = SVG_START_TAG.exec(svg)?.[0] ?? ''
  const numbers = (readQuotedAttribute(tag, 'viewBox') ?? '')
    .split(/[\s,]+/)
    .filter(Boolean)
    .map(Number)
  if (numbers.length === 4 && numbers.every(Number.isFinite) && numbers[2] > 0 && numbers[3] > 0) {
    return { minX: numbers[0], minY: numbers[1], width: numbers[2], height: numbers[3] }
  }
  // A zero size would put every overlay at an infinite place; such a drawing counts as 1 × 1.
  return {
    minX: 0,
    minY: 0,
    width: positiveOr(readNumericAttribute(tag, 'width', 1), 1),
    height: positiveOr(readNumericAttribute(tag, 'height', 1), 1),
  }
}

export function formulaOverlayBounds(tag: string, viewBox: SvgViewBox): GraphicFormula['bounds'] {
  const x = readNumericAttribute(tag, 'x', viewBox.minX)
  const y = readNumericAttribute(tag, 'y', viewBox.minY)
  const width = readNumericAttribute(tag, 'width', viewBox.width)
  const height = readNumericAttribute(tag, 'height', viewBox.height)
  return {
    left: toPercentText((x - viewBox.minX) / viewBox.width),
    top: toPercentText((y - viewBox.minY) / viewBox.height),
    width: toPercentText(width / viewBox.width),
    height: toPercentText(height / viewBox.height),
  }
}

function decodeLatexAttribute(value: string): string {
  return value
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&')
}

interface ForeignObject {
  start: number
  end: number
  tag: string
  content: string
  latexAttribute: string | null
  latex: string | null
}

function foreignObjectsOf(text: string): ForeignObject[] {
  const found: ForeignObject[] = []
  const starts = new RegExp(FOREIGN_OBJECT_START.source, 'gi')
  let match: RegExpExecArray | null
  while ((match = starts.exec(text))) {
    const tag = match[0]
    const contentStart = match.index + tag.length
    let end = contentStart
    let content = ''
    if (!/\/\s*>$/.test(tag)) {
      const ends = new RegExp(FOREIGN_OBJECT_END.source, 'gi')
      ends.lastIndex = contentStart
      const close = ends.exec(text)
      if (!close) break
      content = text.slice(contentStart, close.index)
      end = close.index + close[0].length
    }
    const latex = DATA_LATEX.exec(tag)
    found.push({
      start: match.index,
      end,
      tag,
      content,
      latexAttribute: latex ? latex[0].trim() : null,
      latex: latex ? (latex[1] ?? latex[2]) : null,
    })
    starts.lastIndex = end
  }
  return found
}

function withoutRanges(text: string, ranges: { start: number; end: number }[]): string {
  let kept = ''
  let at = 0
  for (const range of ranges) {
    kept += text.slice(at, range.start)
    at = range.end
  }
  return kept + text.slice(at)
}

/** Typesets formula overlays without trust: a drawing's TeX may not link or style anything. */
export function parseGraphicDocument(text: unknown): GraphicDocument {
  if (!hasSvgElement(text)) {
    return { svg: '', formulas: [], viewBox: { minX: 0, minY: 0, width: 1, height: 1 }, interactiveSvg: '' }
  }
  const cleaned = cleanSvgText(text)
  const viewBox = readViewBox(cleaned)
  const formulas: GraphicFormula[] = []
  const overlaid: ForeignObject[] = []
  for (const element of foreignObjectsOf(cleaned)) {
    if (element.latex === null) continue
    let html: string
    try {
      html = typesetFormula(decodeLatexAttribute(element.latex), 'inline', false)
    } catch {
      continue
    }
    formulas.push({
      html,
      bounds: formulaOverlayBounds(element.tag, viewBox),
      style: readFirstDivStyle(element.content),
    })
    overlaid.push(element)
  }
  const remembered = new Set(overlaid.map((element) => element.latexAttribute))
  const interactive = HAS_SCRIPT.test(text) || HAS_HANDLER.test(text)
  return {
    svg: withoutRanges(cleaned, overlaid),
    formulas,
    viewBox,
    interactiveSvg: interactive
      ? withoutRanges(
          text,
          foreignObjectsOf(text).filter((element) => remembered.has(element.latexAttribute)),
        )
      : '',
  }
}
