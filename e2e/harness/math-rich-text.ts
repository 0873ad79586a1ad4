/**
 * Rich text in the real view. `?view=stems` shows a page of exam stems; `?view=hostile` renders
 * every hostile payload through the renderer and through the sanitiser alone, and every hostile
 * drawing through the drawing loader, watching whether any of them calls `__pwn()`.
 */
import { createApp, h } from 'vue'
import MathRichText from '@/components/math-rich-text/MathRichText.vue'
import { RichText } from '@/shell'
import { theme } from '@/utils/theme'
import { renderMarkdownLatex } from '@/utils/latex-renderer'
import { createInteractiveSvgFrame, loadSvgGraphicDocument, type GraphicDocument } from '@/utils/svg-graphic'
import { XSS_PAYLOADS, unsafeMarkupIn, wrapPayload } from '../fixtures/xss-payloads'

/**
 * The cast only adds types to the window; the members are assigned further down. `__harnessReady`
 * comes last, after the mount, so until then it reads undefined despite its type.
 */
const page = window as unknown as {
  __pwn(): void
  __pwned: number
  __harnessReady: boolean
  __unsafe(): string[]
  __escaping(): string[]
}
page.__pwned = 0
// Everything the views show, except the sandboxed frames this page itself made for interactive drawings.
page.__unsafe = () => {
  // Works on a deep clone, so stripping frames and classes leaves the mounted view as it was. It
  // needs a mounted `main`, so call it after `__harnessReady` is set.
  const shown = document.querySelector('main')?.cloneNode(true) as HTMLElement
  shown.querySelectorAll('iframe.interactive').forEach((frame) => frame.remove())
  // The views' own roots carry the app's classes; what they show may not.
  shown.querySelectorAll('.shell-rich-text').forEach((root) => root.removeAttribute('class'))
  return unsafeMarkupIn(shown)
}
/**
 * Hit-tests a grid over the window at every scroll position: whatever a tap would reach must lie
 * inside the rich-text view that drew it, and nothing shown may be pinned to the window.
 */
page.__escaping = () => {
  // A set, because one element can be hit at many grid points and scroll positions but should be
  // reported once.
  const found = new Set<string>()
  // Names the payload's index and the tag, such as `3:img`, or `?` in place of the index outside a
  // payload section.
  const label = (element: Element) =>
    `${element.closest('.payload')?.getAttribute('data-index') ?? '?'}:${element.localName}`
  for (const element of Array.from(document.querySelectorAll('.shell-rich-text *'))) {
    const { position } = getComputedStyle(element)
    if (position === 'fixed' || position === 'sticky') found.add(`${label(element)} is ${position}`)
  }
  // Moves down one window height at a time, and the browser stops the last scroll at the page's
  // end. For a 2000 px page in an 800 px window the stops are 0, 800 and 1200.
  for (let top = 0; top < document.documentElement.scrollHeight; top += innerHeight) {
    window.scrollTo(0, top)
    // A 1280×800 window gets 64 × 40 = 2560 points per stop.
    for (let y = 2; y < innerHeight; y += 20) {
      for (let x = 2; x < innerWidth; x += 20) {
        const hit = document.elementFromPoint(x, y)
        const root = hit?.closest('.shell-rich-text')
        if (!hit || !root) continue
        // `closest` goes by the element tree while the box goes by the screen, both in window
        // coordinates like x and y. A child moved out of its view still finds that view as its
        // ancestor, but the point falls outside the box. The 1 px margin allows for fractional
        // edges.
        const box = root.getBoundingClientRect()
        const inside = x >= box.left - 1 && x <= box.right + 1 && y >= box.top - 1 && y <= box.bottom + 1
        if (!inside) found.add(`${label(hit)} outside its text`)
      }
    }
  }
  window.scrollTo(0, 0)
  return [...found]
}
// Assigned before `start()` runs at the bottom, so a payload that fires during the first render is
// already counted.
page.__pwn = () => {
  page.__pwned += 1
}

/**
 * Some formulas are loosely written: the first stem has `lim` without its backslash and the sixth
 * an integral outside dollar signs, so the renderer gets these besides well-formed input.
 */
const STEMS = [
  '**第1题** 设函数$f(x)=\\frac{x^2-1}{x-1}$，求极限$lim_{x\\to 1} f(x)$，并判断$x=1$是**可去间断点**还是跳跃间断点。',
  '**第2题** 计算定积分$$\\int_0^{\\pi} x\\sin x\\,\\mathrm{d}x$$并写出分部积分的步骤。',
  '**第3题** 已知矩阵$A=\\begin{pmatrix}1&2\\\\3&4\\end{pmatrix}$，求$A^{-1}$与$\\det A$；若$B=A^{\\mathrm{T}}A$，B是否对称？',
  '**第4题** 设$f(x)=\\begin{cases} x^2\\sin\\dfrac{1}{x}, & x\\neq 0 \\\\ 0, & x=0 \\end{cases}$，讨论f(x)在$x=0$处的连续性与可导性。',
  '**第5题** 常用导数与积分：\n| 函数 | 导数 | 不定积分 |\n|:---|:---:|---:|\n| $\\sin x$ | $\\cos x$ | $-\\cos x+C$ |\n| $e^{x}$ | $e^{x}$ | $e^{x}+C$ |\n| $\\ln x$ | $\\dfrac{1}{x}$ | $x\\ln x-x+C$ |',
  '**第6题** 如图所示，曲线$y=x^2$与直线$y=x$围成阴影部分，求其面积 S=\\int_0^1 (x-x^2) dx。\n![函数图像](https://img.tessivo.test/graph.svg "y = x² 与 y = x")',
  '**第7题** 证明$\\displaystyle\\sum_{n=1}^{\\infty}\\frac{1}{n^2}=\\frac{\\pi^2}{6}$收敛，并比较$\\sqrt{2}$与$\\sqrt[3]{3}$的大小。',
]

/**
 * A missing parameter means `stems`, and so does any value other than `hostile`, since `start`
 * compares with that one word.
 */
const view = new URLSearchParams(location.search).get('view') ?? 'stems'

function stems() {
  // `min-width:0` lets the grid column shrink below its content, so a wide formula or table cannot
  // push the other column aside.
  const column = 'display:flex;flex-direction:column;gap:10px;min-width:0'
  const cards = STEMS.map((stem, index) =>
    h(
      'section',
      {
        class: 'stem',
        'data-stem': index,
        style: `background:${theme.surface};border:1px solid ${theme.border};border-radius:12px;padding:8px 16px`,
      },
      [
        h(MathRichText, {
          nodes: renderMarkdownLatex(stem, theme.textPrimary, '28rpx', { imageScale: 0.6 }),
        }),
      ],
    ),
  )
  return h(
    'main',
    { style: `padding:20px 32px;background:${theme.pageBackground};min-height:100vh;box-sizing:border-box` },
    [
      h('h1', { style: `font-size:20px;color:${theme.primaryStrong};margin:0 0 12px` }, '高等数学 · 练习题'),
      h('div', { style: 'display:grid;grid-template-columns:1fr 1fr;gap:12px;align-items:start' }, [
        h('div', { style: column }, cards.slice(0, 4)),
        h('div', { style: column }, cards.slice(4)),
      ]),
    ],
  )
}

async function hostile() {
  // The loads run side by side, yet `Promise.all` keeps their order, so `drawings[index]` belongs
  // to payload `index`. One rejected load would stop the view from mounting, and `__harnessReady`
  // would stay unset.
  const drawings: (GraphicDocument | null)[] = await Promise.all(
    XSS_PAYLOADS.map((_payload, index) =>
      loadSvgGraphicDocument(`https://oss.tessivo.test/drawings/${index}.svg`),
    ),
  )
  return h(
    'main',
    XSS_PAYLOADS.map((_payload, index) => {
      // A null drawing is a valid result: its section then shows empty rich text and no formula
      // overlays. When there is no frame either, the iframe is left out.
      const drawing = drawings[index]
      const frame = createInteractiveSvgFrame(drawing)
      return h('section', { class: 'payload', 'data-index': index }, [
        h(MathRichText, { class: 'rendered', nodes: renderMarkdownLatex(wrapPayload(index)) }),
        h(RichText, { class: 'sanitised', nodes: wrapPayload(index) }),
        h('div', { class: 'drawing', style: 'position:relative;width:400px;height:200px' }, [
          h(RichText, { nodes: drawing?.svg ?? '' }),
          ...(drawing?.formulas ?? []).map((formula) =>
            h('div', { class: 'overlay', style: { position: 'absolute', ...formula.bounds } }, [
              h(MathRichText, { nodes: formula.html, style: formula.style }),
            ]),
          ),
        ]),
        frame ? h('iframe', { class: 'interactive', sandbox: frame.sandbox, srcdoc: frame.srcdoc }) : null,
      ])
    }),
  )
}

async function start() {
  // The tree is built once and the render function hands back the same nodes, which suffices
  // because neither view has state that changes.
  const content = view === 'hostile' ? await hostile() : stems()
  createApp({ render: () => content }).mount('#app')
  // Set after the mount, so whoever waits for it finds `main` in the page; images and frames may
  // still be loading.
  page.__harnessReady = true
}

void start()
