/**
 * What the rich-text renderer costs on top of KaTeX: 200 exam stems and formulas rendered whole
 * (tables, bold, bare formulas, images) against KaTeX alone on the same formulas. Target: at most
 * 1.3 times KaTeX's time.
 */
import katex from 'katex'
import { renderMixedText, type BlockStyle, type RenderPalette } from './html'

interface Item {
  text: string
  /** The formulas KaTeX alone typesets for the same item. */
  formulas: { tex: string; display: boolean }[]
}

const inline = (tex: string) => ({ tex, display: false })
const display = (tex: string) => ({ tex, display: true })

function corpusFor(n: number): Item[] {
  const a = n + 1
  const b = n + 2
  return [
    {
      text: `设函数$f(x)=\\frac{x^${a}+1}{x-${b}}$，求$\\lim_{x\\to\\infty} \\frac{f(x)}{x^{${a - 1}}}$的值。`,
      formulas: [
        inline(`f(x)=\\frac{x^${a}+1}{x-${b}}`),
        inline(`\\displaystyle \\lim_{x\\to\\infty} \\frac{f(x)}{x^{${a - 1}}}`),
      ],
    },
    {
      text: `计算定积分$$\\int_0^{${a}} x^2 e^{-x}\\,\\mathrm{d}x$$并说明**收敛性**。`,
      formulas: [display(`\\int_0^{${a}} x^2 e^{-x}\\,\\mathrm{d}x`)],
    },
    {
      text: `已知矩阵$A=\\begin{pmatrix}${a}&1\\\\0&${b}\\end{pmatrix}$，求$A^{-1}$及$\\det(A)$。`,
      formulas: [
        inline(`A=\\begin{pmatrix}${a}&1\\\\0&${b}\\end{pmatrix}`),
        inline('A^{-1}'),
        inline('\\det(A)'),
      ],
    },
    {
      text: `设$f(x)=\\begin{cases} x^${a}\\sin\\frac{1}{x}, & x\\neq 0 \\\\ 0, & x=0 \\end{cases}$，讨论其在$x=0$处的可导性。`,
      formulas: [
        inline(`f(x)=\\begin{cases} x^${a}\\sin\\frac{1}{x}, & x\\neq 0 \\\\ 0, & x=0 \\end{cases}`),
        inline('x=0'),
      ],
    },
    {
      text: `设f(x)=x^${a}+${b}x，则f'(1)等于\n| 选项 | 值 |\n|:--|:-:|\n| A | $${a + b}$ |\n| B | $\\sqrt{${b}}$ |`,
      formulas: [inline(`f(x)=x^${a}+${b}x`), inline(`${a + b}`), inline(`\\sqrt{${b}}`)],
    },
    {
      text: `级数$\\sum_{n=1}^{\\infty} \\frac{(-1)^n}{n^{${a}}}$**条件收敛**还是绝对收敛？![图](https://oss.example/q/${n}.png)`,
      formulas: [inline(`\\sum_{n=1}^{\\infty} \\frac{(-1)^n}{n^{${a}}}`)],
    },
    {
      text: `\\(\\iint_D (x^2+y^2)\\,\\mathrm{d}\\sigma\\)，其中$D=\\{(x,y)\\mid x^2+y^2\\le ${a}\\}$。`,
      formulas: [
        inline('\\iint_D (x^2+y^2)\\,\\mathrm{d}\\sigma'),
        inline(`D=\\{(x,y)\\mid x^2+y^2\\le ${a}\\}`),
      ],
    },
    {
      text: `求微分方程\\[y''-${a}y'+${b}y=e^{x}\\]的通解，并写出特解形式 y^*=Axe^{x}。`,
      formulas: [display(`y''-${a}y'+${b}y=e^{x}`), inline('y^*=Axe^{x}')],
    },
  ]
}

/** 200 items: the eight stems above with 25 sets of numbers. */
const CORPUS: Item[] = Array.from({ length: 25 }, (_, n) => corpusFor(n)).flat()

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

function typesetOnly(): number {
  let size = 0
  for (const item of CORPUS)
    for (const formula of item.formulas)
      size += katex.renderToString(formula.tex, {
        displayMode: formula.display,
        throwOnError: false,
        strict: 'ignore',
        output: 'html',
        trust: true,
      }).length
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
