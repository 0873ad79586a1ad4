/** HTML building of rendered blocks: prose spans with bold markers, formula wrappers, images, tables. */
import { splitLatexSegments, type FormulaSegment, type SplitOptions } from './segments'
import { splitMarkdownTables, type ColumnAlignment } from './tables'
import { formulaHtml } from './typesetter'
import { prepareFormulaSource } from './source-repair'

/** The theme colours one render uses, read once per call. */
export interface RenderPalette {
  text: string
  formula: string
  emphasis: string
  underline: string
  tableText: string
  tableBorder: string
  headerBackground: string
  bodyBackground: string
}

/** Table lengths, already scaled for the window. */
export interface TableLengths {
  border: string
  paddingVertical: string
  paddingHorizontal: string
  margin: string
}

export interface BlockStyle {
  color: string
  fontSize: string
  lineHeight: string
  imageScale: number
  formulaPadding: string
}

export type BoldAction = 'open' | 'close' | 'literal'

export interface BoldMarkerState {
  bold: boolean
  markerCursor: number
  actions: BoldAction[]
}

const HTML_SPECIAL = /[&<>]/
const AMPERSAND = /&/g
const LESS_THAN = /</g
const GREATER_THAN = />/g
const DOUBLE_QUOTE = /"/g
const SINGLE_QUOTE = /'/g
const BLANK = /\s/
const LINE_FEED = /\n/g

/** Line feeds as `<br/>`; most prose holds none, and then the HTML is returned as it is. */
function withLineBreaks(html: string): string {
  return html.includes('\n') ? html.replace(LINE_FEED, '<br/>') : html
}

export function escapeHtml(text: string): string {
  if (!HTML_SPECIAL.test(text)) return text
  return text.replace(AMPERSAND, '&amp;').replace(LESS_THAN, '&lt;').replace(GREATER_THAN, '&gt;')
}

export function escapeAttribute(text: string): string {
  return escapeHtml(text).replace(DOUBLE_QUOTE, '&quot;').replace(SINGLE_QUOTE, '&#39;')
}

const MARKER = '**'

/**
 * Decides for every "**" of a block whether it opens, closes or stays as two asterisks. `trace`
 * hears each marker's index in the joined text (prose as written, one "X" for anything else) and
 * how many openers still wait after it.
 */
export function pairBoldMarkers(
  segments: FormulaSegment[],
  trace?: (joinedAt: number, waiting: number) => void,
): BoldAction[] {
  // A marker needs two asterisks of prose; a block whose prose holds none is not joined up to look.
  if (!segments.some((segment) => segment.type === 'text' && segment.text.includes('*'))) return []
  const joined = segments.map((segment) => (segment.type === 'text' ? segment.text : 'X')).join('')
  const actions: BoldAction[] = []
  const waiting: number[] = []
  for (let at = joined.indexOf(MARKER); at >= 0; at = joined.indexOf(MARKER, at + 2)) {
    const marker = actions.push('literal') - 1
    const before = joined[at - 1]
    const after = joined[at + 2]
    if (before !== undefined && !BLANK.test(before) && waiting.length > 0) {
      actions[waiting.pop() as number] = 'open'
      actions[marker] = 'close'
    } else if (after !== undefined && after !== '\n' && after !== '\r') {
      waiting.push(marker)
    }
    trace?.(at, waiting.length)
  }
  return actions
}

function textSpan(
  piece: string,
  bold: boolean,
  color: string,
  style: BlockStyle,
  palette: RenderPalette,
): string {
  if (!piece) return ''
  const tags = openingTags(color, style, palette)
  return `${bold ? tags.boldProse : tags.prose}${escapeHtml(piece)}</span>`
}

/** The opening tags every prose piece and formula of a render repeats. */
interface OpeningTags {
  prose: string
  boldProse: string
  formula: string
  boldFormula: string
  /** Whether any part of the look holds a line feed (which the HTML then turns into a break). */
  lineFeed: boolean
}

interface TagsLook {
  color: string
  fontSize: string
  lineHeight: string
  formulaPadding: string
  emphasis: string
  underline: string
  tags: OpeningTags
}

// A render asks with one look (two inside tables) again and again; compared by value, so a caller
// may change its style objects freely.
let lastLooks: TagsLook[] = []

function openingTags(color: string, style: BlockStyle, palette: RenderPalette): OpeningTags {
  const { fontSize, lineHeight, formulaPadding } = style
  const { emphasis, underline } = palette
  for (const look of lastLooks) {
    if (
      look.color === color &&
      look.fontSize === fontSize &&
      look.lineHeight === lineHeight &&
      look.formulaPadding === formulaPadding &&
      look.emphasis === emphasis &&
      look.underline === underline
    )
      return look.tags
  }
  const sizing = `font-size:${fontSize};line-height:${lineHeight};`
  const formula =
    `<span style="font-size:${fontSize};line-height:${lineHeight};padding:${formulaPadding} 0;` +
    `display:inline-block;vertical-align:middle;`
  const tags: OpeningTags = {
    prose: `<span style="color:${color};${sizing}">`,
    boldProse:
      `<span style="font-weight:700;color:${emphasis};text-decoration-line:underline;` +
      `text-decoration-style:wavy;text-decoration-color:${underline};${sizing}">`,
    formula: `${formula}">`,
    boldFormula: `${formula}font-weight:700;color:${emphasis};">`,
    lineFeed: [color, fontSize, lineHeight, emphasis, underline].some((part) => part.includes('\n')),
  }
  lastLooks = [
    { color, fontSize, lineHeight, formulaPadding, emphasis, underline, tags },
    ...lastLooks.slice(0, 3),
  ]
  return tags
}

/** Prose shown exactly as typed, markers and all, line breaks kept. */
export function plainProseHtml(text: string, style: BlockStyle, palette: RenderPalette): string {
  return withLineBreaks(textSpan(text, false, style.color, style, palette))
}

export function renderMarkedText(
  text: string,
  state: BoldMarkerState,
  color: string,
  style: BlockStyle,
  palette: RenderPalette,
): string {
  let html = ''
  let pieceStart = 0
  for (let at = text.indexOf(MARKER); at >= 0; at = text.indexOf(MARKER, pieceStart)) {
    html += textSpan(text.slice(pieceStart, at), state.bold, color, style, palette)
    const action = state.actions[state.markerCursor] ?? 'literal'
    state.markerCursor += 1
    if (action === 'open') state.bold = true
    else if (action === 'close') state.bold = false
    else html += MARKER
    pieceStart = at + 2
  }
  return html + textSpan(text.slice(pieceStart), state.bold, color, style, palette)
}

function formulaWrapper(
  inner: string,
  bold: boolean,
  color: string,
  style: BlockStyle,
  palette: RenderPalette,
): string {
  const tags = openingTags(color, style, palette)
  return `${bold ? tags.boldFormula : tags.formula}${inner}</span>`
}

function emphasize(html: string, palette: RenderPalette): string {
  const recoloured = html
    .split(palette.formula)
    .join(palette.emphasis)
    .split(encodeURIComponent(palette.formula))
    .join(encodeURIComponent(palette.emphasis))
  const declaration = `color:${palette.emphasis};`
  const at = recoloured.indexOf(declaration)
  if (at < 0) return recoloured
  const after = at + declaration.length
  return `${recoloured.slice(0, after)}font-weight:700;${recoloured.slice(after)}`
}

function imageHtml(segment: Extract<FormulaSegment, { type: 'image' }>, scale: number): string {
  const scaled = Number.isFinite(scale) && scale > 0 && scale < 1
  const zoom = scaled ? `zoom:${scale};` : ''
  const image =
    `<img src="${escapeAttribute(segment.src)}" alt="${escapeAttribute(segment.alt)}" ` +
    `title="${escapeAttribute(segment.title)}" style="display:block;max-width:100%;height:auto;${zoom}"/>`
  return scaled ? `<div style="width:${Number((scale * 100).toFixed(6))}%;">${image}</div>` : image
}

function bareFormulaHtml(
  math: string,
  state: BoldMarkerState,
  color: string,
  style: BlockStyle,
  palette: RenderPalette,
): string {
  let html: string | null = null
  try {
    html = formulaHtml(prepareFormulaSource(math, 'inline'), 'inline', true, palette.formula)
  } catch {
    // KaTeX itself failed: shown like a formula it cannot typeset.
  }
  // Its own asterisks were never counted as markers, so they must not move the cursor.
  if (html === null) return textSpan(math, state.bold, color, style, palette)
  return formulaWrapper(
    `<span style="color:${palette.formula};">${html}</span>`,
    state.bold,
    color,
    style,
    palette,
  )
}

/** One text block or table cell: segments, bold pairing, HTML. */
export function renderSegmentsHtml(text: string, style: BlockStyle, palette: RenderPalette): string {
  const html: string[] = []
  pushSegmentsHtml(html, text, style, palette)
  return html.join('')
}

/**
 * `renderSegmentsHtml`, its parts added to `html`: a whole text is joined once, so a formula's
 * markup is copied into the result once however deep in a table it sits.
 */
function pushSegmentsHtml(html: string[], text: string, style: BlockStyle, palette: RenderPalette): void {
  const segments = splitLatexSegments(text, palette.formula)
  const state: BoldMarkerState = { bold: false, markerCursor: 0, actions: pairBoldMarkers(segments) }
  for (const segment of withClosersKept(segments)) html.push(shownSegmentHtml(segment, state, style, palette))
}

/** Closing punctuation, which no line may start with (a line may break after a formula's box). */
const CLOSING_PUNCTUATION = /^[，。、；：？！）」』】〕〉》〗〙〛］｝”’…,.;:!?)\]}]+/
const NO_BREAK = '<span style="white-space:nowrap;">'

/** A formula and the closing punctuation right after it, kept on one line. */
interface FormulaWithClosers {
  type: 'formula-with-closers'
  formula: FormulaSegment
  closers: string
  start: number
  end: number
}

type ShownSegment = FormulaSegment | FormulaWithClosers

/** The segments as shown: a formula takes the closing punctuation that opens the prose after it. */
function withClosersKept(segments: FormulaSegment[]): ShownSegment[] {
  const shown: ShownSegment[] = []
  for (let index = 0; index < segments.length; index += 1) {
    const segment = segments[index]
    const next = segments[index + 1]
    const formula = segment.type !== 'text' && segment.type !== 'image'
    const closers = formula && next?.type === 'text' ? CLOSING_PUNCTUATION.exec(next.text)?.[0] : undefined
    if (closers === undefined || next.type !== 'text') {
      shown.push(segment)
      continue
    }
    const end = next.start + closers.length
    shown.push({ type: 'formula-with-closers', formula: segment, closers, start: segment.start, end })
    if (closers.length < next.text.length)
      shown.push({ ...next, text: next.text.slice(closers.length), start: end })
    index += 1
  }
  return shown
}

function shownSegmentHtml(
  segment: ShownSegment,
  state: BoldMarkerState,
  style: BlockStyle,
  palette: RenderPalette,
): string {
  if (segment.type !== 'formula-with-closers') return segmentHtml(segment, state, style, palette)
  // Closing punctuation holds no marker, so the bold state is the same on both sides of it.
  const closers = textSpan(segment.closers, state.bold, style.color, style, palette)
  return `${NO_BREAK}${segmentHtml(segment.formula, state, style, palette)}${closers}</span>`
}

function segmentHtml(
  segment: FormulaSegment,
  state: BoldMarkerState,
  style: BlockStyle,
  palette: RenderPalette,
): string {
  switch (segment.type) {
    case 'image':
      return imageHtml(segment, style.imageScale)
    case 'text': {
      const html = renderMarkedText(segment.text, state, style.color, style, palette)
      // The HTML holds a line feed only where the prose or the look does.
      return segment.text.includes('\n') || openingTags(style.color, style, palette).lineFeed
        ? html.replace(LINE_FEED, '<br/>')
        : html
    }
    case 'bare-inline':
      return bareFormulaHtml(segment.math, state, style.color, style, palette)
    default:
      return formulaWrapper(
        state.bold ? emphasize(segment.html, palette) : segment.html,
        state.bold,
        style.color,
        style,
        palette,
      )
  }
}

/** A stretch of a block's HTML and the index in the block's text where its source ends. */
export interface HtmlPiece {
  html: string
  end: number
  /** Prose after a segment's last marker: more prose after it would join its span. */
  prose?: boolean
}

export interface BlockPieces {
  segments: FormulaSegment[]
  pieces: HtmlPiece[]
  /** Where each "**" the pairing saw ends, and how many openers still wait after it. */
  markers: { end: number; waiting: number }[]
  /** True when a marker straddles two prose segments: the HTML then no longer follows the pairing. */
  straddled: boolean
}

/**
 * `renderSegmentsHtml` in pieces, cut where the HTML is cut anyway: at every segment and after every
 * bold marker. Joined, the pieces are that HTML exactly; with a `scan` that finds a formula waiting,
 * they end at the last segment that starts before it.
 */
export function renderSegmentPieces(
  text: string,
  style: BlockStyle,
  palette: RenderPalette,
  options: SplitOptions = {},
): BlockPieces {
  const segments = splitLatexSegments(text, palette.formula, options)
  // Joined-text indices back to the text: prose counts its characters, anything else one "X".
  const joinedStarts: number[] = []
  let joinedLength = 0
  for (const segment of segments) {
    joinedStarts.push(joinedLength)
    joinedLength += segment.type === 'text' ? segment.text.length : 1
  }
  const markers: BlockPieces['markers'] = []
  let straddled = false
  let segmentIndex = 0
  const actions = pairBoldMarkers(segments, (joinedAt, waiting) => {
    while (segmentIndex + 1 < segments.length && joinedStarts[segmentIndex + 1] <= joinedAt) segmentIndex += 1
    const segment = segments[segmentIndex]
    const offset = joinedAt - joinedStarts[segmentIndex]
    if (segment.type !== 'text' || offset + 2 > segment.text.length) straddled = true
    markers.push({ end: segment.start + offset + 2, waiting })
  })
  const state: BoldMarkerState = { bold: false, markerCursor: 0, actions }
  const pieces: HtmlPiece[] = []
  // From a formula still waiting for its closer on, a growing text is shown as typed: what the
  // segments there would look like typeset is never asked for.
  const shownTo = options.scan && options.scan.waiting < text.length ? options.scan.waiting : Infinity
  for (const segment of withClosersKept(segments)) {
    if (segment.start >= shownTo) break
    if (segment.type === 'text') markedTextPieces(segment, state, style, palette, pieces)
    else pieces.push({ html: shownSegmentHtml(segment, state, style, palette), end: segment.end })
  }
  return { segments, pieces, markers, straddled }
}

/** `renderMarkedText` of one prose segment, a piece ending after each marker. */
function markedTextPieces(
  segment: Extract<FormulaSegment, { type: 'text' }>,
  state: BoldMarkerState,
  style: BlockStyle,
  palette: RenderPalette,
  pieces: HtmlPiece[],
): void {
  const { text, start } = segment
  let pieceStart = 0
  for (let at = text.indexOf(MARKER); at >= 0; at = text.indexOf(MARKER, pieceStart)) {
    let html = textSpan(text.slice(pieceStart, at), state.bold, style.color, style, palette)
    const action = state.actions[state.markerCursor] ?? 'literal'
    state.markerCursor += 1
    if (action === 'open') state.bold = true
    else if (action === 'close') state.bold = false
    else html += MARKER
    pieces.push({ html: withLineBreaks(html), end: start + at + 2 })
    pieceStart = at + 2
  }
  if (pieceStart < text.length) {
    const html = textSpan(text.slice(pieceStart), state.bold, style.color, style, palette)
    pieces.push({ html: withLineBreaks(html), end: segment.end, prose: true })
  }
}

type MarkdownTable = { header: string[]; alignments: ColumnAlignment[]; rows: string[][] }

function pushTableCell(
  html: string[],
  tag: 'th' | 'td',
  text: string,
  alignment: ColumnAlignment,
  style: BlockStyle,
  palette: RenderPalette,
  lengths: TableLengths,
): void {
  const header = tag === 'th'
  const cellStyle =
    `border:${lengths.border} solid ${palette.tableBorder};` +
    `padding:${lengths.paddingVertical} ${lengths.paddingHorizontal};vertical-align:middle;overflow-wrap:anywhere;` +
    `text-align:${alignment};background:${header ? palette.headerBackground : palette.bodyBackground};` +
    `font-weight:${header ? 700 : 400};`
  html.push(
    `<${tag}${header ? ' scope="col"' : ''} style="${cellStyle}"><div style="max-width:100%;overflow-x:auto;">`,
  )
  pushSegmentsHtml(html, text, { ...style, color: palette.tableText }, palette)
  html.push(`</div></${tag}>`)
}

function pushMarkdownTable(
  html: string[],
  table: MarkdownTable,
  style: BlockStyle,
  palette: RenderPalette,
  lengths: TableLengths,
): void {
  html.push(
    `<div style="max-width:100%;overflow-x:auto;margin:${lengths.margin} 0;">` +
      `<table style="width:100%;table-layout:fixed;border-collapse:collapse;font-size:${style.fontSize};` +
      `line-height:${style.lineHeight};color:${palette.tableText};"><thead><tr>`,
  )
  table.header.forEach((cell, column) =>
    pushTableCell(html, 'th', cell, table.alignments[column], style, palette, lengths),
  )
  html.push('</tr></thead><tbody>')
  for (const row of table.rows) {
    html.push('<tr>')
    row.forEach((cell, column) =>
      pushTableCell(html, 'td', cell, table.alignments[column], style, palette, lengths),
    )
    html.push('</tr>')
  }
  html.push('</tbody></table></div>')
}

export function renderMarkdownTable(
  table: MarkdownTable,
  style: BlockStyle,
  palette: RenderPalette,
  lengths: TableLengths,
): string {
  const html: string[] = []
  pushMarkdownTable(html, table, style, palette, lengths)
  return html.join('')
}

/** The whole text: tables and text blocks, each rendered on its own, joined in order. */
export function renderMixedText(
  text: string,
  style: BlockStyle,
  palette: RenderPalette,
  lengths: TableLengths,
): string {
  const blocks = splitMarkdownTables(text)
  // Most texts are one block, whose HTML needs no copy into a joined one.
  if (blocks.length === 1 && blocks[0].type === 'text')
    return renderSegmentsHtml(blocks[0].text, style, palette)
  const html: string[] = []
  for (const block of blocks) {
    if (block.type === 'table') pushMarkdownTable(html, block, style, palette, lengths)
    else pushSegmentsHtml(html, block.text, style, palette)
  }
  return html.join('')
}
