/**
 * Rendering a text that grows at its end (a streamed reply) in time linear in its length. The HTML
 * of the text's start settles as soon as no further text can change it: closed formulas, prose up
 * to a bold marker or a formula, finished tables. Settled HTML is handed out once and never again;
 * only the rest (the open tail) is rendered anew at every update. Joined, the settled HTML and the
 * tail are always exactly what rendering the whole text at once gives.
 *
 * What settles is decided from the renderer's own rules: no opener before the cut may still find
 * its closer, no bold marker before it may still be paired, no bare formula may reach across it,
 * and the line it sits on may not turn into a table row. A cut inside a line still bets that the
 * line is no table header; the next update checks that, and a lost bet, or a text that is not the
 * last one grown (the caller rewrote its start), starts the rendering over.
 */
import {
  plainProseHtml,
  renderMarkdownTable,
  renderSegmentPieces,
  renderSegmentsHtml,
  type BlockStyle,
  type RenderPalette,
  type TableLengths,
} from './html'
import { createSegmentScan } from './segments'
import { splitMarkdownTables, splitTableRow, type RichTextBlock } from './tables'

export interface StreamUpdate {
  /** True when the HTML settled earlier no longer holds: `settled` then starts from nothing. */
  restart: boolean
  /** HTML settled by this update, to follow what settled before; it never changes. */
  settled: string
  /** The HTML of the rest of the text, in place of the previous tail. */
  tail: string
  /** `tail` in the pieces it is joined from: a piece that comes again unchanged may be kept. */
  tailPieces: string[]
  /**
   * Where a formula opens whose closer has not come yet: from there on the tail shows the text as
   * typed, rather than typesetting half a formula (or bare formulas in it) at every piece. Null
   * when none waits; joined, `settled` and `tail` then render the whole text exactly.
   */
  waitingFrom: number | null
}

export interface RenderContext {
  style: BlockStyle
  palette: RenderPalette
  lengths: TableLengths
  /** Differs whenever any of the above does (a theme change, another size). */
  key: string
}

interface Settled {
  /** Index up to which the HTML has settled. */
  cut: number
  /** Where the table pass resumes: the start of the cut's line, or the cut at a block's start. */
  passStart: number
  /** The cut is at a block's start, so the block-wide rules of the next block still apply. */
  fresh: boolean
  /** The characters the settled HTML depends on (its own and a few after it). */
  checked: string
  key: string
}

const initial = (key: string): Settled => ({ cut: 0, passStart: 0, fresh: true, checked: '', key })

/**
 * Characters that the chat's bare-LaTeX step may gather into a run and wrap in dollars once the run
 * holds a sign; a cut never sits inside a run that has not ended yet, so that step cannot move a
 * dollar into what has settled.
 */
const RUN_CHARACTER = /[A-Za-z0-9 {}()[\].,+\-*/^_=\\]/

const TRAILING_BLANKS = /^ *$/

function runEndFrom(text: string, at: number): number {
  let end = at
  while (end < text.length && RUN_CHARACTER.test(text[end])) end += 1
  return end
}

function lineStartOf(text: string, at: number): number {
  return text.lastIndexOf('\n', at - 1) + 1
}

/** Whether the line ending just before `lineStart` (if any) could still belong to a table. */
function followsTableLine(text: string, lineStart: number): boolean {
  if (lineStart === 0) return false
  const previous = text.slice(lineStartOf(text, lineStart - 1), lineStart - 1)
  return splitTableRow(previous) !== null
}

/** A table's start is certain once its separator line is complete. */
function tableStartCertain(text: string, start: number): boolean {
  const headerEnd = text.indexOf('\n', start)
  return headerEnd >= 0 && text.indexOf('\n', headerEnd + 1) >= 0
}

/**
 * A table is finished once the line after its last row is complete: that line does not parse as a
 * row, and no character can come into it any more. Gives the index after that line, or -1.
 */
function tableFinishedAt(text: string, end: number): number {
  if (text[end] !== '\n') return -1
  const next = text.indexOf('\n', end + 1)
  return next < 0 ? -1 : next + 1
}

function blockHtml(text: string, context: RenderContext, continuation: boolean): string {
  if (!continuation) return renderSegmentsHtml(text, context.style, context.palette)
  return renderSegmentPieces(text, context.style, context.palette, { continuation })
    .pieces.map((piece) => piece.html)
    .join('')
}

interface OpenBlockCut {
  /** Index in the whole text up to which the block's HTML settles (the block's start for none). */
  at: number
  settled: string
  tail: string[]
  /** Index in the whole text up to which the decision looked. */
  checkedTo: number
  waitingFrom: number | null
}

/**
 * The last cut of a block that may still grow, where every piece before it is final: see the
 * module comment for the rules. `start` is where `text` begins in `whole`.
 */
function cutOpenBlock(
  whole: string,
  text: string,
  start: number,
  continuation: boolean,
  context: RenderContext,
): OpenBlockCut {
  const scan = createSegmentScan(text.length)
  const { pieces, markers, straddled } = renderSegmentPieces(text, context.style, context.palette, {
    continuation,
    scan,
  })
  let limit = straddled ? 0 : scan.unsettled
  // A marker at the end waits for the character after it; a lone "*" there may become one.
  let stars = text.length
  while (stars > 0 && text[stars - 1] === '*') stars -= 1
  if (stars < text.length) limit = Math.min(limit, stars)

  let chosen = -1
  let checkedTo = start
  for (let index = pieces.length - 1; index >= 0 && chosen < 0; index -= 1) {
    const cut = pieces[index].end
    if (cut > limit || cut === 0) continue
    // Prose ends its span only where what follows is certain: a bare formula that may still grow
    // or fall back to prose would join the span.
    if (pieces[index].prose) {
      if (cut >= limit) continue
      const run = scan.runs.find((candidate) => candidate.start === cut && candidate.formula)
      if (run && run.scanEnd > limit) continue
    }
    const verdict = cutVerdict(whole, start + cut, cut, markers, scan.runs)
    if (verdict < 0) continue
    chosen = index
    checkedTo = verdict
  }
  const settledCount = chosen + 1
  const settledTo = settledCount > 0 ? pieces[chosen].end : 0
  let tail = pieces.slice(settledCount).map((piece) => piece.html)
  const waiting = scan.waiting < text.length ? scan.waiting : -1
  if (waiting >= 0) {
    const before = renderSegmentPieces(text.slice(settledTo, waiting), context.style, context.palette, {
      continuation: continuation || settledTo > 0,
    })
    tail = before.pieces.map((piece) => piece.html)
  }
  return {
    at: start + settledTo,
    settled: pieces
      .slice(0, settledCount)
      .map((piece) => piece.html)
      .join(''),
    tail,
    checkedTo,
    waitingFrom: waiting >= 0 ? start + waiting : null,
  }
}

/**
 * Whether the HTML may settle up to `at` (in the whole text; `local` in the block): -1 when not,
 * else the index up to which the decision looked.
 */
function cutVerdict(
  whole: string,
  at: number,
  local: number,
  markers: { end: number; waiting: number }[],
  runs: { start: number; end: number; scanEnd: number; formula: boolean }[],
): number {
  // An escaped image or dollar after the cut would look unescaped to the rest on its own.
  if (whole[at - 1] === '\\') return -1
  // Nothing settles at the very end: closing punctuation that comes next joins the formula before
  // the cut, and a dollar there may close a run that is still growing.
  if (at >= whole.length) return -1
  let waiting = 0
  for (const marker of markers) {
    if (marker.end > local) break
    waiting = marker.waiting
  }
  if (waiting > 0) return -1
  let checkedTo = Math.min(whole.length, at + 1)
  for (const run of runs) {
    if (run.start >= local || run.scanEnd < local) continue
    // Inside a run the scan passed over, more of it could make it a formula.
    if (local < run.end && !run.formula) return -1
    checkedTo = Math.max(checkedTo, at - local + run.scanEnd + 1)
  }
  const before = whole[at - 1]
  if (RUN_CHARACTER.test(before) || (at < whole.length && RUN_CHARACTER.test(whole[at]))) {
    const end = runEndFrom(whole, at)
    // A run that ends the text, or ends in a dollar with nothing but blanks after it (a dollar
    // that step put around a run still growing), has not ended.
    if (end >= whole.length || (whole[end] === '$' && TRAILING_BLANKS.test(whole.slice(end + 1)))) return -1
    checkedTo = Math.max(checkedTo, end + 1)
  }
  if (followsTableLine(whole, lineStartOf(whole, at))) return -1
  return checkedTo
}

export interface LatexStream {
  update(text: string, context: RenderContext): StreamUpdate
}

export function createLatexStream(): LatexStream {
  let state = initial('')

  function render(text: string, context: RenderContext, restart: boolean): StreamUpdate {
    const { cut, passStart, fresh } = state
    const blocks: RichTextBlock[] = splitMarkdownTables(text.slice(passStart))
    if (blocks[0]?.type === 'table' && passStart < cut) {
      // The line the cut sits in turned out to be a table's header.
      state = initial(context.key)
      return render(text, context, true)
    }
    let settled = ''
    const tail: string[] = []
    let settling = true
    let waitingFrom: number | null = null
    let next: Settled = { ...state, key: context.key }
    let checkedTo = state.checked.length
    blocks.forEach((block, index) => {
      if (waitingFrom !== null) return
      const blockStart = passStart + block.start
      const blockEnd = passStart + block.end
      if (block.type === 'table') {
        const html = renderMarkdownTable(block, context.style, context.palette, context.lengths)
        const finishedAt = settling ? tableFinishedAt(text, blockEnd) : -1
        if (finishedAt < 0) {
          settling = false
          tail.push(html)
          return
        }
        settled += html
        next = { ...next, cut: blockEnd, passStart: blockEnd, fresh: true }
        checkedTo = Math.max(checkedTo, finishedAt)
        return
      }
      const from = Math.max(blockStart, cut)
      const continuation = blockStart < cut || (blockStart === cut && !fresh)
      const own = text.slice(from, blockEnd)
      if (!settling) {
        tail.push(blockHtml(own, context, continuation))
        return
      }
      const following = blocks[index + 1]
      if (following && tableStartCertain(text, passStart + following.start)) {
        settled += blockHtml(own, context, continuation)
        next = { ...next, cut: blockEnd, passStart: blockEnd, fresh: true }
        checkedTo = Math.max(checkedTo, blockEnd)
        return
      }
      const open = cutOpenBlock(text, own, from, continuation, context)
      settled += open.settled
      tail.push(...open.tail)
      settling = false
      // The rest of the text, the lines after this block too, waits as typed.
      if (open.waitingFrom !== null) {
        waitingFrom = open.waitingFrom
        tail.push(plainProseHtml(text.slice(waitingFrom), context.style, context.palette))
      }
      if (open.at > from) {
        next = { ...next, cut: open.at, passStart: lineStartOf(text, open.at), fresh: false }
        checkedTo = Math.max(checkedTo, open.checkedTo)
      }
    })
    state = { ...next, checked: text.slice(0, Math.max(checkedTo, next.cut)) }
    return { restart, settled, tail: tail.join(''), tailPieces: tail, waitingFrom }
  }

  return {
    update(text, context) {
      if (context.key !== state.key || !text.startsWith(state.checked)) {
        const restart = state.checked !== '' || state.key !== context.key
        state = initial(context.key)
        return render(text, context, restart)
      }
      return render(text, context, false)
    },
  }
}
