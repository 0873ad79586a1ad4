/**
 * The only place that calls KaTeX. Errors inside a formula are drawn in place; an exception that
 * still escapes KaTeX is left to each caller, which has its own fallback.
 */
import katex, { type TrustContext } from 'katex'

export type FormulaMode = 'inline' | 'display'

const LINK_COMMANDS = new Set(['\\href', '\\url'])
const LINK_PROTOCOLS = new Set(['http', 'https'])

/** Trusted input may link out, but only to web addresses; every other trusted command stays off. */
export function trustWebLinks(context: TrustContext): boolean {
  if (!LINK_COMMANDS.has(context.command) || !('url' in context)) return false
  return LINK_PROTOCOLS.has(String(context.protocol ?? '').toLowerCase())
}

/**
 * Bounds on what one formula may ask for: every size a formula names (`\rule`, `\raisebox`,
 * `\kern`, …) is capped at this many ems, so no formula can draw a box over the page; exam
 * formulas stay far below it.
 */
export const FORMULA_MAX_SIZE_EM = 10
/** Macro expansions per formula; a formula that expands more cannot be typeset. */
export const FORMULA_MAX_EXPAND = 500
/**
 * What a formula may cost before KaTeX sees it. The page pays for a formula's markup in layout,
 * and that grows with its length and, several elements a level, with its nesting (braces,
 * `\left`, environments); exam formulas are a few hundred characters and a few levels deep.
 */
export const FORMULA_MAX_LENGTH = 1000
export const FORMULA_MAX_NESTING = 8
/**
 * A definition lets a short source expand into any depth (`\def\a#1{\sqrt{\sqrt{#1}}}` used
 * within itself), which no look at the source can bound; exam formulas define nothing.
 */
const DEFINITION = /\\(?:[egx]?def|let|futurelet|global|(?:re)?newcommand|providecommand)(?![A-Za-z])/
const NESTING_COMMAND = /^\\(left|right|begin|end)(?![A-Za-z])/

/** Whether a formula asks for more than the bounds above allow; linear, and cheap next to KaTeX. */
export function exceedsFormulaBounds(tex: string): boolean {
  if (tex.length > FORMULA_MAX_LENGTH || DEFINITION.test(tex)) return true
  let depth = 0
  for (let at = 0; at < tex.length; at += 1) {
    const code = tex.charCodeAt(at)
    if (code === 0x5c) {
      const command = NESTING_COMMAND.exec(tex.slice(at, at + 7))
      if (command === null) at += 1
      else if (command[1] === 'left' || command[1] === 'begin') depth += 1
      else depth = Math.max(0, depth - 1)
    } else if (code === 0x7b) depth += 1
    else if (code === 0x7d) depth = Math.max(0, depth - 1)
    if (depth > FORMULA_MAX_NESTING) return true
  }
  return false
}

/** How KaTeX marks what it could not read in a formula it still typeset (a command it does not know). */
const FORMULA_ERROR_COLOR = '#cc0000'

/** Whether typeset markup holds a part KaTeX could not read, shown in place as its source. */
export function showsFormulaErrors(html: string): boolean {
  return html.includes(`color:${FORMULA_ERROR_COLOR};`)
}

/** Raised for a formula over the bounds: KaTeX never saw it. */
export class FormulaOverBoundsError extends Error {
  constructor() {
    super('formula over the typesetting bounds')
    this.name = 'FormulaOverBoundsError'
  }
}

/** Throws when KaTeX itself does, or (`FormulaOverBoundsError`) when the formula is over the bounds. */
export function typesetFormula(tex: string, mode: FormulaMode, trusted: boolean): string {
  if (exceedsFormulaBounds(tex)) throw new FormulaOverBoundsError()
  return katex.renderToString(tex, {
    displayMode: mode === 'display',
    throwOnError: false,
    strict: 'ignore',
    errorColor: FORMULA_ERROR_COLOR,
    output: 'html',
    trust: trusted ? trustWebLinks : false,
    maxSize: FORMULA_MAX_SIZE_EM,
    maxExpand: FORMULA_MAX_EXPAND,
  })
}

const SVG_START_TAG = /^<svg\b[^>]*>/i
const SVG_NAME = /^<svg\b/i
const FILL_ATTRIBUTE = /\sfill\s*=/i
const STROKE_ATTRIBUTE = /\sstroke\s*=/i
const SPACE_BETWEEN_TAGS = />\s+</g
const RELATION_SPAN = '<span class="mrel">'
const RELATION_SPAN_ALIGNED =
  '<span class="mrel" style="display:inline-block;vertical-align:middle;line-height:1;">'
const SVG_ELEMENT = /<svg\b[\s\S]*?<\/svg>/g
/**
 * KaTeX opens every drawing as `<svg xmlns="…"`, and its text and attributes are escaped, so markup
 * without this name holds no drawing; among KaTeX's tags, all starting with "<", the name is found
 * several times faster than "<svg".
 */
const SVG_NAMESPACE_ATTRIBUTE = 'xmlns'
const SVG_IMAGE_STYLE =
  'display:block;position:absolute;width:100%;height:inherit;max-width:none;max-height:none;min-width:0;min-height:0;'

/**
 * KaTeX's drawings get their paint from its style sheet, which an image does not see; naming the
 * paint on the root lets the colour below reach the strokes.
 */
function paintWithCurrentColor(svg: string): string {
  return svg.replace(SVG_START_TAG, (tag) => {
    let painted = tag
    if (!FILL_ATTRIBUTE.test(painted)) painted = painted.replace(SVG_NAME, '<svg fill="currentColor"')
    if (!STROKE_ATTRIBUTE.test(painted)) painted = painted.replace(SVG_NAME, '<svg stroke="currentColor"')
    return painted
  })
}

function drawingImage(svg: string, color: string): string {
  const text = paintWithCurrentColor(svg)
    .replaceAll('currentColor', color)
    .replace(SPACE_BETWEEN_TAGS, '><')
    .trim()
  return `<img src="data:image/svg+xml;utf8,${encodeURIComponent(text)}" style="${SVG_IMAGE_STYLE}"/>`
}

// KaTeX draws a root sign or an arrow of one size with the same markup in every formula that has
// one, so each drawing is encoded once per colour; forgotten with the kept formulas.
const DRAWINGS_KEPT = 500
const DRAWING_COLORS_KEPT = 8
const drawingsByColor = new Map<string, Map<string, string>>()

function drawingsAsImages(html: string, color: string): string {
  let images = drawingsByColor.get(color)
  if (images === undefined) {
    // A page shows formulas in a colour or two; any number of them stays bounded.
    if (drawingsByColor.size >= DRAWING_COLORS_KEPT) drawingsByColor.clear()
    images = new Map()
    drawingsByColor.set(color, images)
  }
  const kept = images
  return html.replace(SVG_ELEMENT, (svg) => {
    let image = kept.get(svg)
    if (image === undefined) {
      image = drawingImage(svg, color)
      if (kept.size >= DRAWINGS_KEPT) kept.clear()
      kept.set(svg, image)
    }
    return image
  })
}

/** `replaceAll` of the relation spans, a search per span: most formulas hold one or none. */
function alignRelations(html: string): string {
  let at = html.indexOf(RELATION_SPAN)
  if (at < 0) return html
  let aligned = ''
  let from = 0
  while (at >= 0) {
    aligned += html.slice(from, at) + RELATION_SPAN_ALIGNED
    from = at + RELATION_SPAN.length
    at = html.indexOf(RELATION_SPAN, from)
  }
  return aligned + html.slice(from)
}

/**
 * Inline drawings become data-address images (the rich-text view shows no inline SVG reliably),
 * coloured with `color`; relation signs are centred on the line. Takes KaTeX's markup.
 */
export function postprocessFormulaHtml(html: string, color: string): string {
  if (!html) return ''
  return alignRelations(html.includes(SVG_NAMESPACE_ATTRIBUTE) ? drawingsAsImages(html, color) : html)
}

// A formula is typeset once however often it is shown: the open tail of a streamed reply renders
// again at every piece, and a stem shows on several pages. Kept by colour, then mode and trust, then
// source: no key is built per formula. Bounded by entries, emptied when full (a cheap bound; most
// pages use a few hundred formulas).
const FORMULAS_KEPT = 2000
const formulasByColor = new Map<string, Map<string, string | null>[]>()
let formulasKept = 0
// What the typesetter made, with the source it was made from: a view may show exactly this markup
// as the typesetter's own. Keyed by the whole markup: formulas that differ in one number differ in
// a few of thousands of characters, and a key made of fewer of them let the later of two such
// formulas push the earlier one out (which was then sanitised node by node). Only views ask, so
// what was made is listed as it comes and keyed when one first does.
const typesetSources = new Map<string, string>()
const unkeyed: { html: string; source: string }[] = []

function lookIndex(mode: FormulaMode, trusted: boolean): number {
  return (mode === 'display' ? 2 : 0) + (trusted ? 1 : 0)
}

/** How KaTeX, told not to throw, answers a formula it cannot parse: its source, in its error style. */
const KATEX_ERROR = '<span class="katex-error"'

/**
 * `postprocessFormulaHtml` of `typesetFormula`, kept by source, mode, trust and colour; null for a
 * formula that cannot be typeset (KaTeX cannot parse it, or it is over the bounds), whose caller
 * shows the text as the server sent it. Throws only when KaTeX itself does (nothing is kept then).
 */
export function formulaHtml(tex: string, mode: FormulaMode, trusted: boolean, color: string): string | null {
  const known = formulasByColor.get(color)?.[lookIndex(mode, trusted)].get(tex)
  if (known !== undefined) return known
  let html: string | null
  try {
    const typeset = typesetFormula(tex, mode, trusted)
    html = typeset.startsWith(KATEX_ERROR) ? null : postprocessFormulaHtml(typeset, color)
  } catch (error) {
    if (!(error instanceof FormulaOverBoundsError)) throw error
    html = null
  }
  if (formulasKept >= FORMULAS_KEPT) clearFormulaCache()
  let byLook = formulasByColor.get(color)
  if (byLook === undefined) {
    byLook = [new Map(), new Map(), new Map(), new Map()]
    formulasByColor.set(color, byLook)
  }
  byLook[lookIndex(mode, trusted)].set(tex, html)
  formulasKept += 1
  if (html !== null) unkeyed.push({ html, source: tex })
  return html
}

/** The source of markup that `formulaHtml` made exactly so (and still remembers), else undefined. */
export function typesetSourceOf(html: string): string | undefined {
  for (const made of unkeyed) typesetSources.set(made.html, made.source)
  unkeyed.length = 0
  return typesetSources.get(html)
}

/** Forgets every kept formula (tests, and benchmarks timing the typesetter from nothing). */
export function clearFormulaCache(): void {
  formulasByColor.clear()
  drawingsByColor.clear()
  formulasKept = 0
  typesetSources.clear()
  unkeyed.length = 0
}
