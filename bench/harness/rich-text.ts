/**
 * 50 exam stems two ways, each timed from nothing to laid out: through the app's renderer and its
 * rich-text view, and through KaTeX's renderToString into innerHTML. One way per page load, so
 * neither finds the other's warm caches.
 */
import katex from 'katex'
import { createApp, h } from 'vue'
import MathRichText from '@/components/math-rich-text/MathRichText.vue'
import { renderMarkdownLatex } from '@/utils/latex-renderer'
import { DISTINCT_EXAM_STEMS, EXAM_STEMS } from '../fixtures/exam-stems'

// `?corpus=distinct`: stems whose formulas never repeat, which kept typeset formulas cannot serve.
const distinct = new URLSearchParams(location.search).get('corpus') === 'distinct'
const STEMS = (distinct ? DISTINCT_EXAM_STEMS : EXAM_STEMS).slice(0, 50)

function host(): HTMLElement {
  const root = document.createElement('div')
  root.style.width = '900px'
  document.getElementById('app')!.append(root)
  return root
}

function throughTheApp(): number {
  const started = performance.now()
  const root = host()
  createApp({
    render: () => STEMS.map((stem) => h(MathRichText, { nodes: renderMarkdownLatex(stem.text, '#1F2A2A') })),
  }).mount(root)
  void root.offsetHeight
  return performance.now() - started
}

function katexAlone(): number {
  const started = performance.now()
  const root = host()
  for (const stem of STEMS) {
    const block = document.createElement('div')
    block.innerHTML = stem.formulas
      .map((formula) =>
        katex.renderToString(formula.tex, {
          displayMode: formula.display,
          throwOnError: false,
          output: 'html',
        }),
      )
      .join(' ')
    root.append(block)
  }
  void root.offsetHeight
  return performance.now() - started
}

Object.assign(window, { __richText: { app: throughTheApp, katex: katexAlone } })
