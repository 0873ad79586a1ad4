/**
 * Rendered rich text as nodes to insert. Everything goes through the sanitiser except the
 * typesetter's own markup: a formula is taken as KaTeX made it only when the typesetter made
 * exactly that markup (it remembers what it made), and in its place the sanitiser sees the
 * formula's source as text. The formulas are KaTeX's thousands of nodes, which the sanitiser
 * otherwise walks one by one. A formula with a link still goes through the sanitiser, which makes
 * links open in a new context.
 *
 * Markup the renderer made exactly so (it remembers that too) is its own around the server's
 * text: that text, the images and the formulas' sources go through the sanitiser, the renderer's
 * styles through the sanitiser's style policy, and the whole is parsed once, as the sanitiser
 * would have left it.
 */
import { sanitizeRichTextNodes } from '@/shell/sanitize'
import { createBoundedCache } from '@/shell/text-cache'
import { convertRpxInText } from '@/shell/units'
import { escapeHtml } from '@/utils/latex-renderer/html'
import { isOwnMarkup } from '@/utils/latex-renderer/own-markup'
import { typesetSourceOf } from '@/utils/latex-renderer/typesetter'
import { cleanOwnMarkup } from './own-markup-pieces'

const FORMULA_ROOT = '<span class="katex'
const SPAN_OPEN = '<span'
const SPAN_CLOSE = '</span>'

// Parsed formulas, copied for each further showing: the open tail of a streamed reply shows the
// same formulas at every piece.
const parsedFormulas = createBoundedCache<Element>({ maxEntries: 300, maxCharacters: 2_000_000 })

/** Index just after the `</span>` that closes the span opening at `start`, or -1. */
function spanEnd(html: string, start: number): number {
  let depth = 0
  let at = start
  while (at < html.length) {
    const open = html.indexOf(SPAN_OPEN, at)
    const close = html.indexOf(SPAN_CLOSE, at)
    if (close < 0) return -1
    if (open >= 0 && open < close) {
      depth += 1
      at = open + SPAN_OPEN.length
    } else {
      depth -= 1
      at = close + SPAN_CLOSE.length
      if (depth === 0) return at
    }
  }
  return -1
}

function sanitized(html: string): DocumentFragment {
  return sanitizeRichTextNodes(convertRpxInText(html))
}

function formulaNodes(formulas: string[]): Element[] | null {
  const nodes: (Element | undefined)[] = formulas.map((html) => {
    const kept = parsedFormulas.get(html)
    return kept ? (kept.cloneNode(true) as Element) : undefined
  })
  const missing = formulas.filter((_html, index) => !nodes[index])
  if (missing.length > 0) {
    const template = document.createElement('template')
    template.innerHTML = missing.join('')
    const parsed = Array.from(template.content.children)
    if (parsed.length !== missing.length) return null
    let next = 0
    nodes.forEach((node, index) => {
      if (node) return
      const element = parsed[next++]
      parsedFormulas.set(formulas[index], element)
      nodes[index] = element
    })
  }
  return nodes as Element[]
}

export interface TrustedFormulas {
  /** The markup with each of the typesetter's formulas replaced by a slot holding its source. */
  markup: string
  formulas: string[]
  sources: string[]
}

/** The typesetter's own formulas of rendered rich text, taken out of it. */
export function takeTrustedFormulas(html: string): TrustedFormulas {
  const formulas: string[] = []
  const sources: string[] = []
  let markup = ''
  let last = 0
  for (let at = html.indexOf(FORMULA_ROOT); at >= 0; at = html.indexOf(FORMULA_ROOT, last)) {
    const end = spanEnd(html, at)
    if (end < 0) break
    const formula = html.slice(at, end)
    // Links are the sanitiser's to open in a new context.
    const source = formula.includes('<a ') ? undefined : typesetSourceOf(formula)
    markup += html.slice(last, source === undefined ? end : at)
    if (source !== undefined) {
      markup += `<span class="katex">${escapeHtml(source)}</span>`
      formulas.push(formula)
      sources.push(source)
    }
    last = end
  }
  return { markup: markup + html.slice(last), formulas, sources }
}

/** The renderer's own markup as the sanitiser would leave it, or null for any other markup. */
function ownMarkup(html: string): string | null {
  return isOwnMarkup(html) ? cleanOwnMarkup(takeTrustedFormulas(html)) : null
}

/**
 * Shows rendered rich text in `box`, as `richTextNodes` gives it. The renderer's own markup, once
 * cleaned, is parsed in place, as the box's content (nothing of it is left to clean).
 */
export function showRichText(box: HTMLElement, html: string): void {
  const own = ownMarkup(html)
  if (own === null) box.replaceChildren(richTextNodes(html))
  else box.innerHTML = own
}

/** The nodes of rendered rich text, sanitised but for the typesetter's own formulas. */
export function richTextNodes(html: string): DocumentFragment {
  const own = ownMarkup(html)
  // Parsed straight into the page's document, in the body's context as the sanitiser parses.
  if (own !== null) return document.createRange().createContextualFragment(own)
  if (!html.includes(FORMULA_ROOT)) return sanitized(html)
  const { markup, formulas, sources } = takeTrustedFormulas(html)
  if (formulas.length === 0) return sanitized(html)
  const fragment = sanitized(markup)
  // Real formula roots always hold elements; a slot holds only its source.
  const slots = Array.from(fragment.querySelectorAll('span.katex')).filter(
    (slot) => slot.firstElementChild === null,
  )
  const nodes = slots.length === formulas.length ? formulaNodes(formulas) : null
  if (!nodes || slots.some((slot, index) => slot.textContent !== sources[index])) return sanitized(html)
  slots.forEach((slot, index) => slot.replaceWith(nodes[index]))
  return fragment
}
