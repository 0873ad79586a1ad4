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
const ASCII_LETTER = /[A-Za-z]/
const FORMULA_ALPHABET = /[A-Za-z0-9\\{}_^+\-*/=().]|[^\S\r\n]/
const RUN_BREAKERS = new Set([',', ':', '，', '。', '；', '！', '？', '：', '、', '\n', '\r'])
const FORMULA_OPERATOR = /=|->|\\to|\^|_/

function isCjkIdeograph(char: string): boolean {
  const code = char.charCodeAt(0)
  return code >= 0x3400 && code <= 0x9fff
}

/** End of the run of formula characters that starts at `start`; braces hold everything. */
export function scanBareFormulaEnd(text: string, start: number): number {
  let depth = 0
  for (let at = start; at < text.length; at += 1) {
    const char = text[at]
    if (char === '{') depth += 1
    else if (char === '}') depth = Math.max(0, depth - 1)
    if (depth > 0) continue
    if (char === '*' && text[at + 1] === '*') return at
    if (RUN_BREAKERS.has(char) || isCjkIdeograph(char) || !FORMULA_ALPHABET.test(char)) return at
  }
  return text.length
}

function isCandidateStart(text: string, at: number): boolean {
  return LETTER_OR_DIGIT.test(text[at]) || (text[at] === '\\' && ASCII_LETTER.test(text[at + 1] ?? ''))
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

/**
 * The delimited formula that opens at `at`, tried in a fixed order. `exhausted` remembers closers
 * that no longer occur, so a text full of unclosed dollars stays linear.
 */
function matchFormulaAt(text: string, at: number, exhausted: Set<string>): FormulaMatch | null {
  const tryPair = (opener: string, closer: string, mode: FormulaMode): FormulaMatch | null => {
    if (!text.startsWith(opener, at) || exhausted.has(closer)) return null
    const close = text.indexOf(closer, at + opener.length)
    if (close < 0) {
      exhausted.add(closer)
      return null
    }
    return { end: close + closer.length, mode }
  }
  return (
    tryPair('$$', '$$', 'display') ??
    tryPair('\\[', '\\]', 'display') ??
    tryPair('\\(', '\\)', 'inline') ??
    (text[at + 1] === '$' ? null : tryPair('$', '$', 'inline'))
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
