/**
 * Cutting one text block into prose, formulas (delimited or written bare) and images.
 */
import { parseMarkdownImage } from './markdown-image'
import { prepareFormulaSource } from './source-repair'
import { formulaHtml, type FormulaMode } from './typesetter'

/** `start` and `end` index the segment's characters in the text that was cut. */
export type FormulaSegment = { start: number; end: number } & (
  | { type: 'text'; text: string }
  | { type: 'inline' | 'display'; html: string }
  | { type: 'bare-inline'; math: string }
  | { type: 'image'; src: string; alt: string; title: string }
)

/**
 * What a cut tells about a text that may still grow (a streamed reply): from `unsettled` on, more
 * text could change the segments (an opener waiting for its closer, a bare formula that reaches the
 * end), and `runs` are the bare-formula candidates the scan passed over or took.
 */
export interface SegmentScan {
  unsettled: number
  /** The first formula opener still waiting for its closer (the text's length when none). */
  waiting: number
  runs: BareRun[]
}

export interface BareRun {
  start: number
  /** End of the trimmed run, and where the scan stopped (before the character that ended it). */
  end: number
  scanEnd: number
  formula: boolean
}

export function createSegmentScan(length: number): SegmentScan {
  return { unsettled: length, waiting: length, runs: [] }
}

const CLOSER: Record<string, string> = { $$: '$$', '\\(': '\\)', '\\[': '\\]', $: '$' }

/** The formula opener that stands at `start` ("$$", "\\(", "\\[", "$"), or "". */
function openerAt(text: string, start: number): string {
  const code = text.charCodeAt(start)
  if (code === 0x24) return text.charCodeAt(start + 1) === 0x24 ? '$$' : '$'
  if (code !== 0x5c) return ''
  const next = text.charCodeAt(start + 1)
  return next === 0x28 ? '\\(' : next === 0x5b ? '\\[' : ''
}

/** The index just after the delimited formula that opens at `start`, or -1. */
export function findDelimitedFormulaEnd(text: string, start: number): number {
  // Asked at every character of a table line: most are no opener, and that costs no string.
  const opener = openerAt(text, start)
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

/**
 * Finds formulas written bare in prose, such as `f(x)=x^2` or `\sqrt{2}`. `offset` is where the
 * prose starts in the text being cut; a run reaching the end of a prose that `open` says may still
 * grow is unsettled.
 */
export function detectBareFormulas(
  prose: string,
  offset = 0,
  scan?: SegmentScan,
  open = false,
): FormulaSegment[] {
  const segments: FormulaSegment[] = []
  pushBareFormulas(segments, prose, offset, scan, open)
  return segments
}

/** `detectBareFormulas`, added to `segments`. */
function pushBareFormulas(
  segments: FormulaSegment[],
  prose: string,
  offset: number,
  scan: SegmentScan | undefined,
  open = false,
): void {
  let proseStart = 0
  let at = 0
  while (at < prose.length) {
    if (!isCandidateStart(prose, at)) {
      at += 1
      continue
    }
    const scanEnd = scanBareFormulaEnd(prose, at)
    const run = prose.slice(at, scanEnd).trim()
    const formula = isBareFormula(run)
    if (scan) {
      scan.runs.push({
        start: offset + at,
        end: offset + at + run.length,
        scanEnd: offset + scanEnd,
        formula,
      })
      if (open && scanEnd === prose.length) scan.unsettled = Math.min(scan.unsettled, offset + at)
    }
    if (!formula) {
      at += Math.max(1, run.length)
      continue
    }
    if (at > proseStart)
      segments.push({
        type: 'text',
        text: prose.slice(proseStart, at),
        start: offset + proseStart,
        end: offset + at,
      })
    segments.push({ type: 'bare-inline', math: run, start: offset + at, end: offset + at + run.length })
    at += run.length
    proseStart = at
  }
  if (proseStart < prose.length)
    segments.push({
      type: 'text',
      text: prose.slice(proseStart),
      start: offset + proseStart,
      end: offset + prose.length,
    })
}

interface FormulaMatch {
  end: number
  mode: FormulaMode
}

/** A match, `undefined` when the opener is not here, `null` when its closer never comes. */
function matchPair(
  text: string,
  at: number,
  exhausted: Set<string>,
  opener: string,
  closer: string,
  mode: FormulaMode,
): FormulaMatch | null | undefined {
  if (!text.startsWith(opener, at)) return undefined
  if (exhausted.has(closer)) return null
  const close = text.indexOf(closer, at + opener.length)
  if (close < 0) {
    exhausted.add(closer)
    return null
  }
  return { end: close + closer.length, mode }
}

const OPENER_MODE: Record<string, FormulaMode> = {
  $$: 'display',
  '\\[': 'display',
  '\\(': 'inline',
  $: 'inline',
}

/**
 * The delimited formula that opens at `at` (a single dollar is never the first of "$$").
 * `exhausted` remembers closers that no longer occur, so a text full of unclosed dollars stays
 * linear. "waiting" tells of an opener that failed only for want of its closer.
 */
function matchFormulaAt(text: string, at: number, exhausted: Set<string>): FormulaMatch | 'waiting' | null {
  const opener = openerAt(text, at)
  if (!opener) return null
  return matchPair(text, at, exhausted, opener, CLOSER[opener], OPENER_MODE[opener]) ?? 'waiting'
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
  start: number,
): FormulaSegment | null {
  const source = prepareFormulaSource(stripFormulaDelimiters(match).trim(), mode)
  if (!source) return null
  const end = start + match.length
  let html: string | null = null
  try {
    html = formulaHtml(source, mode, true, formulaColor)
  } catch {
    // KaTeX itself failed: shown like a formula it cannot typeset.
  }
  // What cannot be typeset shows as the server sent it, never as the repaired source.
  if (html === null) return { type: 'text', text: match, start, end }
  return { type: mode, html: `<span style="color:${formulaColor};">${html}</span>`, start, end }
}

/**
 * Where the first delimited formula opens whose closer has not come yet, as `splitLatexSegments`
 * pairs delimiters (images skipped), or -1: a streamed reply may show what follows as typed.
 */
export function waitingFormulaStart(text: string): number {
  const exhausted = new Set<string>()
  for (let at = nextOpenerFrom(text, 0); at >= 0;) {
    let next = at + 1
    if (text.startsWith('![', at)) {
      const image = oddBackslashesBefore(text, at) ? null : parseMarkdownImage(text, at)
      if (image) next = image.end
    } else {
      const match = matchFormulaAt(text, at, exhausted)
      if (match === 'waiting') return at
      if (match) next = match.end
    }
    at = nextOpenerFrom(text, next)
  }
  return -1
}

const FORMULA_OPENER = /[$\\!]/g
const COMMAND_FIRST = /^\\[A-Za-z]/

/** Where the next "$", "\\" or "!" stands from `from` on, or -1 (no match object made). */
function nextOpenerFrom(text: string, from: number): number {
  FORMULA_OPENER.lastIndex = from
  return FORMULA_OPENER.test(text) ? FORMULA_OPENER.lastIndex - 1 : -1
}

function unsettle(scan: SegmentScan, at: number): void {
  scan.unsettled = Math.min(scan.unsettled, at)
}

export interface SplitOptions {
  /** The text goes on from an earlier part of its block: the block-wide rules were applied there. */
  continuation?: boolean
  /** Collects what more text could change; the text is taken to be still growing. */
  scan?: SegmentScan
}

export function splitLatexSegments(
  text: unknown,
  formulaColor: string,
  options: SplitOptions = {},
): FormulaSegment[] {
  if (typeof text !== 'string' || !text) return []
  const { continuation = false, scan } = options
  const trimmed = text.trim()
  // A text that starts with a command is one formula, however the server forgot its dollars.
  if (!continuation && COMMAND_FIRST.test(trimmed) && !text.includes('![')) {
    // An image further on would undo this, so nothing of a growing block is settled.
    if (scan) scan.unsettled = 0
    return splitLatexSegments(`$${trimmed}$`, formulaColor).map((segment) => ({
      ...segment,
      start: 0,
      end: text.length,
    }))
  }
  const segments: FormulaSegment[] = []
  const exhausted = new Set<string>()
  let proseStart = 0
  for (let at = nextOpenerFrom(text, 0); at >= 0;) {
    let next = at + 1
    // The last character may still become an opener ("\(", "![").
    if (scan && at === text.length - 1 && text[at] !== '$') unsettle(scan, at)
    if (text.startsWith('![', at)) {
      const image = oddBackslashesBefore(text, at) ? null : parseMarkdownImage(text, at)
      if (!image) {
        if (scan) unsettle(scan, at)
      } else {
        pushBareFormulas(segments, text.slice(proseStart, at), proseStart, scan)
        const { src, alt, title, end } = image
        segments.push({ src, alt, title, end, type: 'image', start: at })
        proseStart = next = end
      }
    } else {
      const match = matchFormulaAt(text, at, exhausted)
      if (match === 'waiting' && scan) {
        unsettle(scan, at)
        scan.waiting = Math.min(scan.waiting, at)
      }
      if (match && match !== 'waiting') {
        pushBareFormulas(segments, text.slice(proseStart, at), proseStart, scan)
        const formula = delimitedFormulaSegment(text.slice(at, match.end), match.mode, formulaColor, at)
        if (formula) segments.push(formula)
        proseStart = next = match.end
      }
    }
    at = nextOpenerFrom(text, next)
  }
  pushBareFormulas(segments, text.slice(proseStart), proseStart, scan, true)
  return segments
}
