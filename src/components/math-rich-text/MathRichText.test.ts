// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { EXAM_STEMS } from '../../../bench/fixtures/exam-stems'
import { payloadMarkers, unsafeMarkupIn, wrapPayload, XSS_PAYLOADS } from '../../../e2e/fixtures/xss-payloads'
import { RichText } from '@/shell'
import type * as Sanitize from '@/shell/sanitize'
import {
  createMarkdownLatexStream,
  renderMarkdownLatex,
  type RenderMarkdownLatexOptions,
} from '@/utils/latex-renderer'
import MathRichText from './MathRichText.vue'
import StreamingMathRichText from './StreamingMathRichText.vue'

/**
 * Built from a type-only import, so it types the real module for the mock factory without loading
 * it here.
 */
type SanitizeModule = typeof Sanitize

// What the sanitiser is handed, to see which markup skips it.
const sanitised = vi.hoisted(() => [] as string[])
// Vitest lifts this call above the imports, which is why the array comes from `vi.hoisted`: a
// plain constant would not be set yet when the factory's code first needs it. The wrapper only
// records its input and returns the real result, so the markup under test stays genuine. Tests
// empty the array through `length = 0`, because the wrapper holds this one reference.
vi.mock('@/shell/sanitize', async (original) => {
  const actual = await original<SanitizeModule>()
  return {
    ...actual,
    sanitizeRichTextNodes: (html: string) => {
      sanitised.push(html)
      return actual.sanitizeRichTextNodes(html)
    },
  }
})

const COLOR = '#3F4944'
const SIZE = '16px'

function shown(component: typeof MathRichText | typeof RichText, nodes: string): HTMLElement {
  return mount(component, { props: { nodes } }).element as HTMLElement
}

/**
 * The view's nodes with its line blocks taken away and every continued prose span joined to the
 * span it continues: what one run of lines would hold.
 */
function unsplit(root: HTMLElement): string {
  // Works on a copy, since the view goes on patching the live nodes at the next piece.
  const copy = root.cloneNode(true) as HTMLElement
  for (const line of Array.from(copy.querySelectorAll('.math-rich-text__line')))
    line.replaceWith(...line.childNodes)
  // Line blocks are gone by now, so a span that opened a block finds its predecessor as a direct
  // sibling. Document order matters for chains: with A, B and C where B and C are continued, B
  // empties into A and is removed, and C then finds A before it.
  for (const continued of Array.from(copy.querySelectorAll('[data-continued]'))) {
    continued.previousElementSibling?.append(...continued.childNodes)
    continued.remove()
  }
  copy.normalize()
  return copy.innerHTML
}

/** Streams `text` into the view in pieces of `size`; `step` sees the view after each piece. */
async function stream(text: string, size: number, step: (root: HTMLElement, prefix: string) => void) {
  const view = mount(StreamingMathRichText, {
    props: { text: '', color: COLOR, fontSize: SIZE, streaming: true },
  })
  // Splits by code point, so a piece never ends inside a surrogate pair.
  const characters = Array.from(text)
  // The bound runs one size past the end so that a short last piece is still sent: 10 characters
  // in sevens give ends 7 and 14, the second slice holding the whole text, while 14 characters
  // give 7 and 14 and stop before 21.
  for (let end = size; end < characters.length + size; end += size) {
    const prefix = characters.slice(0, end).join('')
    // Awaiting `setProps` lets Vue patch the DOM first, so `step` sees the view that belongs to
    // this prefix.
    await view.setProps({ text: prefix })
    step(view.element as HTMLElement, prefix)
  }
  // `step` is not called for this last change; callers check the finished view through the
  // returned element.
  await view.setProps({ streaming: false })
  return view.element as HTMLElement
}

/**
 * The expected markup for a prefix: the same text rendered whole, to be compared with what
 * `unsplit` makes of the streamed view.
 */
const oneShot = (text: string, color = COLOR) => {
  const root = shown(MathRichText, renderMarkdownLatex(text, color, SIZE))
  root.normalize()
  return root.innerHTML
}

const HOSTILE_FORMULAS = [
  '$\\href{javascript:__pwn()}{点我}$',
  '$\\url{javascript:__pwn()}$',
  '$\\htmlClass{shell-layer}{x}\\htmlStyle{position:fixed}{y}$',
  '$<img src=x onerror=__pwn()>$ 与 $$<svg onload=__pwn()>$$',
  '\\(x\\)<svg><script>__pwn()</script></svg>',
]

describe('MathRichText', () => {
  it('shows the typesetter’s formulas as the sanitiser would have left them, without it', () => {
    for (const stem of EXAM_STEMS.slice(0, 16)) {
      const html = renderMarkdownLatex(stem.text, COLOR, SIZE)
      // Emptied after rendering and read before the `RichText` mount below, so the record holds
      // only what mounting `MathRichText` handed over.
      sanitised.length = 0
      const fast = shown(MathRichText, html).innerHTML
      // The prose and the formulas' sources went to the sanitiser; KaTeX's markup did not.
      expect(sanitised.join('')).not.toContain('katex-html')
      expect(fast).toBe(shown(RichText, html).innerHTML)
    }
  })

  it('sanitises formula markup the typesetter did not make, and formulas with links', () => {
    // The `katex` class alone must not earn the fast path: the image has to go while the text
    // beside it stays.
    const forged = shown(MathRichText, '<span class="katex"><img src="x" onerror="__pwn()">甲</span>')
    expect(unsafeMarkupIn(forged)).toEqual([])
    expect(forged.textContent).toBe('甲')
    const link = shown(MathRichText, renderMarkdownLatex('$\\href{https://a.example/x}{甲}$')).querySelector(
      'a',
    )
    expect([link?.getAttribute('href'), link?.getAttribute('target'), link?.getAttribute('rel')]).toEqual([
      'https://a.example/x',
      '_blank',
      'noopener noreferrer',
    ])
  })
})

/** Server text that tries to build markup across what the renderer splices it into. */
const SPLICED_TEXTS = [
  '<span style="$x$">甲</span> 与 <img src=x $y$ onerror=__pwn()>',
  '**<b**>粗</b>** 与 <b>**粗**</b>',
  '![<img src=x onerror=__pwn()>](https://a.example/a.png) 后文',
  '![图](https://a.example/a.png "</title><img src=x onerror=__pwn()>")',
  '![a/>b](https://a.example/a.png) 与 **![图](blob:https://a.example/1)**',
  '| <td onclick=__pwn()> | $x$ |\n|---|---|\n| </table><img src=x onerror=__pwn()> | 2 |',
  '&lt;img src=x onerror=__pwn()&gt; 与 <span class="katex">x</span> 宽 24rpx',
  '$\\text{</span><img src=x onerror=__pwn()>}$ 与 $a" onclick="b$',
]

describe('MathRichText on the renderer’s own markup', () => {
  // Two looks, so that the comparison covers a colour with commas and brackets and scaled images
  // as well as the defaults.
  const looks: [string | undefined, RenderMarkdownLatexOptions][] = [
    [COLOR, {}],
    ['rgba(31, 42, 42, 0.9)', { imageScale: 0.6 }],
  ]

  it('shows hostile and spliced texts exactly as the sanitiser leaves them', () => {
    const texts = [...XSS_PAYLOADS.map((_payload, index) => wrapPayload(index)), ...SPLICED_TEXTS]
    for (const [color, options] of looks) {
      for (const [index, text] of texts.entries()) {
        const html = renderMarkdownLatex(text, color, SIZE, options)
        const root = shown(MathRichText, html)
        // The index stands on both sides only so that a failure names the text. This check is
        // absolute; the next one would also pass if both components let the same thing through.
        expect({ index, unsafe: unsafeMarkupIn(root) }).toEqual({ index, unsafe: [] })
        expect(root.innerHTML, text).toBe(shown(RichText, html).innerHTML)
      }
    }
  }, 60_000)

  it('cleans only the server’s pieces of it, and all other markup whole', () => {
    for (const text of [...SPLICED_TEXTS, ...EXAM_STEMS.slice(0, 8).map((stem) => stem.text)]) {
      const html = renderMarkdownLatex(text, COLOR, SIZE, { imageScale: 0.6 })
      sanitised.length = 0
      shown(MathRichText, html)
      expect(sanitised, text).toEqual([])
      // Markup the renderer did not make exactly so, however it looks, goes through whole.
      shown(MathRichText, `${html} `)
      // The record was just shown to be empty, so anything in it now comes from the second mount,
      // whose markup differs by a single trailing space.
      expect(sanitised.length, text).toBeGreaterThan(0)
    }
  })
})

/**
 * Pairs of test name and reply. The last reply never closes its formula, so its tail is settled
 * only by the end of streaming.
 */
const REPLIES: [string, string][] = [
  [
    'formulas split across pieces',
    '设 $f(x)=\\frac{x^2+1}{x-1}$，则 $$\\lim_{x\\to\\infty} f(x)/x = 1$$ 成立。',
  ],
  [
    'markdown lists',
    "**思路**：\n1. 先求导 $f'(x)=3x^2-3$；\n2. 再令导数为零，得 $x=\\pm1$。\n- 小结：**极值点**要验证。",
  ],
  ['code and Chinese punctuation', '调用 `check(f, x0) -> f(x0)`：“结果”是（1，2）；再看【注意】！？、……'],
  ['a table', '看下表：\n| 函数 | 导数 |\n|:---|:---:|\n| $x^2$ | $2x$ |\n表后 $y=1$。'],
  ['a formula left unclosed at the end', '所以答案是 $x = \\frac{1}{2}'],
]

describe('StreamingMathRichText', () => {
  it.each(REPLIES)(
    '%s: looks as MathRichText at every piece, and is it once finished',
    async (_name, text) => {
      // Size 1 stops at every possible cut, including inside delimiters and commands; size 7 lets
      // one piece carry several changes.
      for (const size of [1, 7]) {
        // The same text through the renderer's stream says where a formula still waits.
        const renderer = createMarkdownLatexStream(COLOR, SIZE)
        sanitised.length = 0
        const root = await stream(text, size, (step, prefix) => {
          const { waitingFrom } = renderer.update(prefix)
          // With nothing waiting, the view must equal a one-shot rendering. Otherwise the
          // unfinished formula must show as typed: for the prefix `设 $f` and a `waitingFrom` of 2,
          // the view's text has to end in `$f`.
          if (waitingFrom === null) expect(unsplit(step), prefix).toBe(oneShot(prefix))
          else expect(step.textContent?.endsWith(prefix.slice(waitingFrom)), prefix).toBe(true)
        })
        // Every piece is the renderer's own markup: only its server text went to the sanitiser.
        expect(sanitised.filter((html) => html !== '')).toEqual([])
        // Compared without `unsplit`: once finished, no line blocks or continued spans may remain.
        expect(root.innerHTML).toBe(shown(MathRichText, renderMarkdownLatex(text, COLOR, SIZE)).innerHTML)
      }
    },
  )

  it('lays out each new piece in its own line’s block', async () => {
    const root = await stream('第一行 $x$\n第二行 **粗** 与 $y$\n\n第四行', 3, () => undefined)
    expect(root.querySelectorAll('.math-rich-text__line')).toHaveLength(0)
    const view = mount(StreamingMathRichText, { props: { text: '', streaming: true } })
    // The first text stops two characters into the second line, so the next one has to extend a
    // block that already stands.
    for (const text of ['第一行 $x$\n第二', '第一行 $x$\n第二行 **粗** 与 $y$\n\n第四行'])
      await view.setProps({ text })
    const lines = Array.from(
      (view.element as HTMLElement).querySelectorAll('.math-rich-text__line'),
      (line) => line.textContent,
    )
    // The open tail stays in the last line's block.
    expect(lines).toEqual(['第一行 x', '第二行 粗 与 y第四行'])
  })

  it('lets nothing hostile through while a reply streams or once it has', async () => {
    const texts = [
      ...XSS_PAYLOADS.map((_payload, index) => wrapPayload(index)),
      ...HOSTILE_FORMULAS,
      ...SPLICED_TEXTS,
    ]
    // The wrapped payloads come first in the list, so an index below their count also selects the
    // matching markers.
    for (const [index, text] of texts.entries()) {
      const root = await stream(text, 16, (step) =>
        expect({ index, unsafe: unsafeMarkupIn(step) }).toEqual({ index, unsafe: [] }),
      )
      expect(root.querySelectorAll('a[href^="javascript"], [class*="shell-layer"]')).toHaveLength(0)
      // Text after the payload must survive; a view that dropped the whole reply would pass the
      // checks above.
      if (index < XSS_PAYLOADS.length) expect(root.textContent).toContain(payloadMarkers(index).after)
    }
  }, 60_000)

  it('shows a text afresh when it is not the last one grown, and follows a new look', async () => {
    const view = mount(StreamingMathRichText, {
      props: { text: '第一段 $x$，第二段', color: COLOR, fontSize: SIZE, streaming: true },
    })
    // The new text does not begin with the old one, so nothing on show can be kept and appended
    // to.
    await view.setProps({ text: '改写 $y$，' })
    expect(unsplit(view.element as HTMLElement)).toBe(oneShot('改写 $y$，'))
    await view.setProps({ color: '#1F2A2A' })
    await nextTick()
    // The text is unchanged here, so prose already laid out has to take the new colour too.
    expect(unsplit(view.element as HTMLElement)).toBe(oneShot('改写 $y$，', '#1F2A2A'))
  })
})
