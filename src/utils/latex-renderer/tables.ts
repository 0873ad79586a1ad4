/** Markdown pipe tables inside a mixed text. */
import { parseMarkdownImage } from './markdown-image'
import { findDelimitedFormulaEnd } from './segments'

export type ColumnAlignment = 'left' | 'center' | 'right'

/** `start` and `end` index the block's characters in the whole text. */
export type RichTextBlock = { start: number; end: number } & (
  | { type: 'text'; text: string }
  | { type: 'table'; header: string[]; alignments: ColumnAlignment[]; rows: string[][] }
)

const SEPARATOR_CELL = /^:?-+:?$/

/** The cells of one table line, or null when the line is no table row. */
export function splitTableRow(line: string): string[] | null {
  // Only a pipe splits cells: most lines of prose hold none.
  if (!line.includes('|')) return null
  const text = line.trim()
  const cells: string[] = []
  let cell = ''
  let splits = 0
  let endsWithSplit = false
  let at = 0
  while (at < text.length) {
    // Pipes inside images and formulas never split cells.
    const image = text.startsWith('![', at) ? parseMarkdownImage(text, at) : null
    const whole = image ? image.end : findDelimitedFormulaEnd(text, at)
    if (whole > 0) {
      cell += text.slice(at, whole)
      at = whole
      continue
    }
    const char = text[at]
    if (char === '\\' && at + 1 < text.length) {
      cell += text[at + 1] === '|' ? '|' : text.slice(at, at + 2)
      at += 2
      continue
    }
    if (char === '|') {
      cells.push(cell.trim())
      cell = ''
      splits += 1
      endsWithSplit = at === text.length - 1
    } else {
      cell += char
    }
    at += 1
  }
  if (splits === 0) return null
  cells.push(cell.trim())
  if (text.startsWith('|')) cells.shift()
  if (endsWithSplit) cells.pop()
  return cells.length > 0 ? cells : null
}

function alignmentOf(separator: string): ColumnAlignment {
  if (separator.startsWith(':') && separator.endsWith(':')) return 'center'
  return separator.endsWith(':') ? 'right' : 'left'
}

function fitRow(row: string[], width: number): string[] {
  const fitted: string[] = []
  for (let index = 0; index < width; index += 1) fitted.push(row[index] ?? '')
  return fitted
}

export function splitMarkdownTables(text: string): RichTextBlock[] {
  // Every table line holds a pipe; most texts hold none and need not be cut into lines.
  if (!text.includes('|')) return text ? [{ type: 'text', text, start: 0, end: text.length }] : []
  const lines = text.split('\n')
  const blocks: RichTextBlock[] = []
  let textStart = 0
  let lineStart = 0
  let index = 0
  while (index < lines.length) {
    const header = splitTableRow(lines[index])
    const separator = header && index + 1 < lines.length ? splitTableRow(lines[index + 1]) : null
    if (
      !header ||
      !separator ||
      separator.length !== header.length ||
      !separator.every((cell) => SEPARATOR_CELL.test(cell))
    ) {
      lineStart += lines[index].length + 1
      index += 1
      continue
    }
    if (lineStart > textStart)
      blocks.push({ type: 'text', text: text.slice(textStart, lineStart), start: textStart, end: lineStart })
    let lastLineEnd = lineStart + lines[index].length + 1 + lines[index + 1].length
    const rows: string[][] = []
    index += 2
    while (index < lines.length) {
      const row = splitTableRow(lines[index])
      if (!row) break
      rows.push(fitRow(row, header.length))
      lastLineEnd += 1 + lines[index].length
      index += 1
    }
    blocks.push({
      type: 'table',
      header,
      alignments: separator.map(alignmentOf),
      rows,
      start: lineStart,
      end: lastLineEnd,
    })
    // The text after a table starts with the line feed that ends it, so it begins on a new line.
    textStart = lastLineEnd
    lineStart = lastLineEnd + 1
  }
  if (textStart < text.length)
    blocks.push({ type: 'text', text: text.slice(textStart), start: textStart, end: text.length })
  return blocks
}
