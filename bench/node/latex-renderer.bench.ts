/**
 * What the rich-text renderer costs on top of KaTeX: 200 exam stems and formulas rendered whole
 * (tables, bold, bare formulas, images) against KaTeX alone on the same formulas. Target: at most
 * 1.3 times KaTeX's time. The renderer keeps typeset formulas, so every round starts it from
 * nothing; and since the stems repeat some formulas (which the kept ones would serve), the same
 * is measured on stems whose every formula differs.
 */
import katex from 'katex'
import { bindingVerdict, print, type Summary } from '../lib/stats'
import { DISTINCT_EXAM_STEMS, EXAM_STEMS, type ExamStem } from '../fixtures/exam-stems'
import { renderMixedText, type BlockStyle, type RenderPalette } from '@/utils/latex-renderer/html'
import { clearFormulaCache } from '@/utils/latex-renderer/typesetter'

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

function renderWhole(corpus: ExamStem[]): () => number {
  return () => {
    clearFormulaCache()
    let size = 0
    for (const item of corpus) size += renderMixedText(item.text, STYLE, PALETTE, LENGTHS).length
    return size
  }
}

// Each stem's formulas are joined into one text, as any caller of KaTeX puts them to use (and as
// the browser benchmark does): the length of KaTeX's unread output costs nothing to take, so
// summing lengths left the reading of KaTeX's text to the renderer's side alone.
function typesetOnly(corpus: ExamStem[]): () => number {
  return () => {
    let size = 0
    for (const item of corpus)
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
}

function timed(work: () => number): number {
  const start = performance.now()
  work()
  return performance.now() - start
}

function fastest(values: number[]): number {
  return Math.min(...values)
}

function measure(label: string, corpus: ExamStem[]): Summary {
  const whole = renderWhole(corpus)
  const alone = typesetOnly(corpus)
  whole()
  alone()
  const wholeTimes: number[] = []
  const aloneTimes: number[] = []
  for (let round = 0; round < ROUNDS; round += 1) {
    wholeTimes.push(timed(whole))
    aloneTimes.push(timed(alone))
  }
  const ratio = fastest(wholeTimes) / fastest(aloneTimes)
  print(
    `${label}: ${corpus.length} stems, ${corpus.reduce((sum, item) => sum + item.formulas.length, 0)} formulas`,
  )
  print(
    `  renderMarkdownLatex: ${fastest(wholeTimes).toFixed(1)} ms   KaTeX alone: ${fastest(aloneTimes).toFixed(1)} ms`,
  )
  return { median: ratio, low: ratio, high: ratio, runs: ROUNDS }
}

export function run(): void {
  const asWritten = measure('stems as written', EXAM_STEMS)
  const distinct = measure('every formula different', DISTINCT_EXAM_STEMS)
  print(`  ${bindingVerdict('renderer / KaTeX, stems as written (fastest of each)', asWritten, 1.3)}`)
  print(`  ${bindingVerdict('renderer / KaTeX, every formula different', distinct, 1.3)}`)
}
