/**
 * The bare side of the report detail benchmark: the texts of one question report's AI record in
 * three tab panels (all built at once, two hidden, as the report view builds them), typeset either
 * by KaTeX into innerHTML or by the app's renderer and rich-text view. Every module and KaTeX's most
 * used faces are loaded before, as they are on the app's idle main page the report opens from. The benchmark taps the second tab as soon as it is there, as it does on the app's page.
 */
import katex from 'katex'
import 'katex/dist/katex.min.css'
import { createApp, h } from 'vue'
import MathRichText from '@/components/math-rich-text/MathRichText.vue'
import { FACES_AHEAD } from '@/pages/index/index/prefetch-later-pages'
import { renderMarkdownLatex } from '@/utils/latex-renderer'

type Way = 'katex' | 'view'

/** Record sections by the tab that shows them; the rest go to the first tab. */
const SECOND_TAB = new Set(['thinking_chain_analysis', 'ability_requirements'])
const THIRD_TAB = new Set(['student_solution_text'])

function textsOf(value: unknown, into: string[] = []): string[] {
  if (typeof value === 'string' && value !== '') into.push(value)
  else if (Array.isArray(value)) for (const item of value) textsOf(item, into)
  else if (value && typeof value === 'object') for (const item of Object.values(value)) textsOf(item, into)
  return into
}

function panelsOf(recordText: string): string[][] {
  const record = JSON.parse(recordText) as { data?: Record<string, unknown> }
  const data = record.data ?? {}
  const raw = data.ai_report_json ?? data.report_json ?? {}
  const report = (typeof raw === 'string' ? JSON.parse(raw) : raw) as Record<string, unknown>
  const panels: string[][] = [[], [], []]
  for (const [key, value] of Object.entries(report)) {
    const tab = SECOND_TAB.has(key) ? 1 : THIRD_TAB.has(key) ? 2 : 0
    textsOf(value, panels[tab])
  }
  return panels
}

const escapeHtml = (text: string) =>
  text.replace(/[&<>"]/g, (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[char]!)

const FORMULA = /(\$\$[\s\S]+?\$\$|\$[^$]+?\$)/

function tabBar(root: HTMLElement, panels: HTMLElement[]): void {
  const bar = document.createElement('div')
  bar.setAttribute('role', 'tablist')
  const tabs = [
    ['review', '解题复盘'],
    ['dimensions', '能力与思维'],
    ['record', '作答记录'],
  ]
  const buttons = tabs.map(([key, label], index) => {
    const button = document.createElement('button')
    button.type = 'button'
    button.id = `report-tab-${key}`
    button.setAttribute('role', 'tab')
    button.setAttribute('aria-selected', String(index === 0))
    button.textContent = label
    button.onclick = () => {
      buttons.forEach((other, at) => other.setAttribute('aria-selected', String(at === index)))
      panels.forEach((panel, at) => (panel.style.display = at === index ? '' : 'none'))
    }
    return button
  })
  bar.append(...buttons)
  root.prepend(bar)
}

function typesetByKatex(root: HTMLElement, panels: string[][]): HTMLElement[] {
  return panels.map((texts) => {
    const panel = document.createElement('div')
    for (const text of texts) {
      const block = document.createElement('div')
      block.innerHTML = text
        .split(FORMULA)
        .map((part, index) => {
          if (index % 2 === 0) return escapeHtml(part)
          const display = part.startsWith('$$')
          const tex = part.slice(display ? 2 : 1, display ? -2 : -1)
          return katex.renderToString(tex, { displayMode: display, throwOnError: false, output: 'html' })
        })
        .join('')
      panel.append(block)
    }
    root.append(panel)
    return panel
  })
}

function typesetByView(root: HTMLElement, panels: string[][]): HTMLElement[] {
  return panels.map((texts) => {
    const panel = document.createElement('div')
    root.append(panel)
    createApp({
      render: () => texts.map((text) => h(MathRichText, { nodes: renderMarkdownLatex(text, '#475754') })),
    }).mount(panel)
    return panel
  })
}

function open(recordText: string, way: Way): void {
  const root = document.createElement('div')
  root.style.cssText = 'width:1200px;margin:0 auto;font-size:14px'
  document.getElementById('app')!.append(root)
  const built = way === 'katex' ? typesetByKatex : typesetByView
  const panels = built(root, panelsOf(recordText))
  panels.slice(1).forEach((panel) => (panel.style.display = 'none'))
  tabBar(root, panels)
}

const katexFaces = FACES_AHEAD.filter((face) => face.includes('KaTeX'))
void Promise.all(katexFaces.map((face) => document.fonts.load(face))).finally(() =>
  Object.assign(window, { __reportDetail: { open } }),
)
