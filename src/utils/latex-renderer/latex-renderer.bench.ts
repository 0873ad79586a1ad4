/**
 * What the rich-text renderer costs on top of KaTeX: 200 exam stems and formulas rendered whole
 * (tables, bold, bare formulas, images) against KaTeX alone on the same formulas. Target: at most
 * 1.3 times KaTeX's time.
 */
import katex from 'katex'
import { EXAM_STEMS as CORPUS } from '../../../bench/fixtures/exam-stems'
import { renderMixedText, type BlockStyle, type RenderPalette } from './html'

const PALETTE: RenderPalette = {
  text: '#E2E8F0',
  formula: '#164E63',
  emphasis: '#C2413B',
  underline: '#2F7D66',
  tableText: '#1F2A2A',
  tableBorder: '#D9D5CC',
  headerBackground: '#EFE7DA',
  bodyBackground: '#FFFDF9',
}
const STYLE: BlockStyle = {
  color: '#E2E8F0',
  fontSize: '28rpx',
  lineHeight: '1.8',
  imageScale: 1,
  formulaPadding: '4rpx',
}
const LENGTHS = { border: '1px', paddingVertical: '8px', paddingHorizontal: '12px', margin: '8px' }
// The fastest of many rounds: the least disturbed by other work on the machine.
const ROUNDS = 30

// A command-line report, not an app log line.
const print = (text: string) => process.stdout.write(`${text}\n`)

function renderWhole(): number {
  let size = 0
  for (const item of CORPUS) size += renderMixedText(item.text, STYLE, PALETTE, LENGTHS).length
  return size
}

// Each stem's formulas are joined into one text, as any caller of KaTeX puts them to use (and as
// the browser benchmark does): the length of KaTeX's unread output costs nothing to take, so
// summing lengths left the reading of KaTeX's text to the renderer's side alone.
function typesetOnly(): number {
  let size = 0
  for (const item of CORPUS)
    size += item.formulas
      .map((formula) =>
        katex.renderToString(formula.tex, {
          displayMode: formula.display,
          throwOnError: false,
          strict: 'ignore',
          output: 'html',
          trust: true,
        }),
      )
      .join(' ').length
  return size
}

function timed(work: () => number): number {
  const start = performance.now()
  work()
  return performance.now() - start
}

function fastest(values: number[]): number {
  return Math.min(...values)
}

export function run(): void {
  renderWhole()
  typesetOnly()
  const whole: number[] = []
  const alone: number[] = []
  for (let round = 0; round < ROUNDS; round += 1) {
    whole.push(timed(renderWhole))
    alone.push(timed(typesetOnly))
  }
  const ratio = fastest(whole) / fastest(alone)
  print(
    `corpus: ${CORPUS.length} stems, ${CORPUS.reduce((sum, item) => sum + item.formulas.length, 0)} formulas`,
  )
  print(`renderMarkdownLatex: ${fastest(whole).toFixed(1)} ms   KaTeX alone: ${fastest(alone).toFixed(1)} ms`)
  print(`ratio: ${ratio.toFixed(2)}× (target ≤ 1.3×) ${ratio <= 1.3 ? 'ok' : 'OVER TARGET'}`)
}
