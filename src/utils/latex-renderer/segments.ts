/**
 * Cutting one text block into prose, formulas (delimited or written bare) and images.
 */
import { parseMarkdownImage } from './markdown-image'
import { prepareFormulaSource } from './source-repair'
import { postprocessFormulaHtml, typesetFormula, type FormulaMode } from './typesetter'

export type FormulaSegment =
  | { type: 'text'; text: string }
  | { type: 'inline' | 'display'; html: string }
  | { type: 'bare-inline'; math: string }
  | { type: 'image'; src: string; alt: string; title: string; end: number }

const CLOSER: Record<string, string> = { $$: '$$', '\\(': '\\)', '\\[': '\\]', $: '$' }

/** The index just after the delimited formula that opens at `start`, or -1. */
export function findDelimitedFormulaEnd(text: string, start: number): number {
  const pair = text.slice(start, start + 2)
  const opener = pair === '$$' || pair === '\\(' || pair === '\\[' ? pair : text[start] === '$' ? '$' : ''
  if (!opener) return -1
  const closer = CLOSER[opener]
  const at = text.indexOf(closer, start + opener.length)
  return at < 0 ? -1 : at + closer.length
}

export function stripFormulaDelimiters(match: string): string {
  const width = match.startsWith('$$') || match.startsWith('\\[') || match.startsWith('\\(') ? 2 : 1
  return match.slice(width, match.length - width)
}

const COMMAND_START = /^\\[A-Za-z]/
const LETTER_OR_DIGIT = /[A-Za-z0-9]/
const FORMULA_OPERATOR = /=|->|\\to|\^|_/
/** Formula characters besides letters, digits and blanks: \ { } _ ^ + - * / = ( ) . */
const FORMULA_SYMBOLS = new Set([
  0x5c, 0x7b, 0x7d, 0x5f, 0x5e, 0x2b, 0x2d, 0x2a, 0x2f, 0x3d, 0x28, 0x29, 0x2e,
])

// Character classes by code: this scan runs over every character of every stem.
function isAsciiLetter(code: number): boolean {
  return (code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a)
}

function isLetterOrDigit(code: number): boolean {
  return isAsciiLetter(code) || (code >= 0x30 && code <= 0x39)
}

/** Blanks other than line breaks belong to a formula run; line breaks end it. */
function isRunBlank(char: string, code: number): boolean {
  return code !== 0x0a && code !== 0x0d && (code === 0x20 || code === 0x09 || /\s/.test(char))
}

function isFormulaCharacter(char: string, code: number): boolean {
  return isLetterOrDigit(code) || FORMULA_SYMBOLS.has(code) || isRunBlank(char, code)
}

/** End of the run of formula characters that starts at `start`; braces hold everything. */
export function scanBareFormulaEnd(text: string, start: number): number {
  let depth = 0
  for (let at = start; at < text.length; at += 1) {
    const code = text.charCodeAt(at)
    if (code === 0x7b) depth += 1
    else if (code === 0x7d) depth = Math.max(0, depth - 1)
    if (depth > 0) continue
    if (code === 0x2a && text.charCodeAt(at + 1) === 0x2a) return at
    // Commas, colons, Chinese punctuation, line breaks and ideographs all fall outside the alphabet.
    if (!isFormulaCharacter(text[at], code)) return at
  }
  return text.length
}

function isCandidateStart(text: string, at: number): boolean {
  const code = text.charCodeAt(at)
  return isLetterOrDigit(code) || (code === 0x5c && isAsciiLetter(text.charCodeAt(at + 1)))
}

function isBareFormula(run: string): boolean {
  return COMMAND_START.test(run) || (FORMULA_OPERATOR.test(run) && LETTER_OR_DIGIT.test(run))
}

/** Finds formulas written bare in prose, such as `f(x)=x^2` or `\sqrt{2}`. */
export function detectBareFormulas(prose: string): FormulaSegment[] {
  const segments: FormulaSegment[] = []
  let proseStart = 0
  let at = 0
  while (at < prose.length) {
    if (!isCandidateStart(prose, at)) {
      at += 1
      continue
    }
    const run = prose.slice(at, scanBareFormulaEnd(prose, at)).trim()
    if (!isBareFormula(run)) {
      at += Math.max(1, run.length)
      continue
    }
    if (at > proseStart) segments.push({ type: 'text', text: prose.slice(proseStart, at) })
    segments.push({ type: 'bare-inline', math: run })
    at += run.length
    proseStart = at
  }
  if (proseStart < prose.length) segments.push({ type: 'text', text: prose.slice(proseStart) })
  return segments
}

interface FormulaMatch {
  end: number
  mode: FormulaMode
}

function matchPair(
  text: string,
  at: number,
  exhausted: Set<string>,
  opener: string,
  closer: string,
  mode: FormulaMode,
): FormulaMatch | null {
  if (!text.startsWith(opener, at) || exhausted.has(closer)) return null
  const close = text.indexOf(closer, at + opener.length)
  if (close < 0) {
    exhausted.add(closer)
    return null
  }
  return { end: close + closer.length, mode }
}

/**
 * The delimited formula that opens at `at`, tried in a fixed order. `exhausted` remembers closers
 * that no longer occur, so a text full of unclosed dollars stays linear.
 */
function matchFormulaAt(text: string, at: number, exhausted: Set<string>): FormulaMatch | null {
  return (
    matchPair(text, at, exhausted, '$$', '$$', 'display') ??
    matchPair(text, at, exhausted, '\\[', '\\]', 'display') ??
    matchPair(text, at, exhausted, '\\(', '\\)', 'inline') ??
    (text[at + 1] === '$' ? null : matchPair(text, at, exhausted, '$', '$', 'inline'))
  )
}

function oddBackslashesBefore(text: string, at: number): boolean {
  let count = 0
  for (let scan = at - 1; scan >= 0 && text[scan] === '\\'; scan -= 1) count += 1
  return count % 2 === 1
}

function delimitedFormulaSegment(
  match: string,
  mode: FormulaMode,
  formulaColor: string,
): FormulaSegment | null {
  const source = prepareFormulaSource(stripFormulaDelimiters(match).trim(), mode)
  if (!source) return null
  try {
    const html = postprocessFormulaHtml(typesetFormula(source, mode, true), formulaColor)
    return { type: mode, html: `<span style="color:${formulaColor};">${html}</span>` }
  } catch {
    return { type: 'text', text: match }
  }
}

export function splitLatexSegments(text: unknown, formulaColor: string): FormulaSegment[] {
  if (typeof text !== 'string' || !text) return []
  const trimmed = text.trim()
  // A text that starts with a command is one formula, however the server forgot its dollars.
  if (/^\\[A-Za-z]+/.test(trimmed) && !text.includes('![')) {
    return splitLatexSegments(`$${trimmed}$`, formulaColor)
  }
  const segments: FormulaSegment[] = []
  const exhausted = new Set<string>()
  const nextOpener = /[$\\!]/g
  let proseStart = 0
  let found: RegExpExecArray | null
  while ((found = nextOpener.exec(text))) {
    const at = found.index
    if (text.startsWith('![', at)) {
      const image = oddBackslashesBefore(text, at) ? null : parseMarkdownImage(text, at)
      if (!image) continue
      segments.push(...detectBareFormulas(text.slice(proseStart, at)), { ...image, type: 'image' })
      proseStart = image.end
      nextOpener.lastIndex = image.end
      continue
    }
    const match = matchFormulaAt(text, at, exhausted)
    if (!match) continue
    segments.push(...detectBareFormulas(text.slice(proseStart, at)))
    const formula = delimitedFormulaSegment(text.slice(at, match.end), match.mode, formulaColor)
    if (formula) segments.push(formula)
    proseStart = match.end
    nextOpener.lastIndex = match.end
  }
  segments.push(...detectBareFormulas(text.slice(proseStart)))
  return segments
}
