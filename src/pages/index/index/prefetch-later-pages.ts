/**
 * Once the main page is idle, the question answering page, the report detail it leads to, and what
 * they typeset with (their chunks, their style sheets, KaTeX's most used fonts) are fetched ahead, so
 * the first question and its report open without waiting on them. Once per app run; a failed fetch
 * only means the page loads when opened.
 */
import mainBold from 'katex/dist/fonts/KaTeX_Main-Bold.woff2?url'
import mainRegular from 'katex/dist/fonts/KaTeX_Main-Regular.woff2?url'
import mathItalic from 'katex/dist/fonts/KaTeX_Math-Italic.woff2?url'
import size1 from 'katex/dist/fonts/KaTeX_Size1-Regular.woff2?url'
import size2 from 'katex/dist/fonts/KaTeX_Size2-Regular.woff2?url'
import { whenIdle } from '@/shell'

export const TYPESETTING_FONTS = [mainRegular, mathItalic, mainBold, size1, size2]
/**
 * The faces those pages draw first, as declared by the style sheets their chunks bring in: the
 * navigation bar's (`app-navbar-font.css`) and KaTeX's most used. Loaded, not only fetched: a face
 * that comes in after a page's first layout lays its text out again.
 */
export const FACES_AHEAD = [
  '600 1em "App Navbar Hanken Grotesk"',
  '700 1em "App Navbar Hanken Grotesk"',
  '1em KaTeX_Main',
  'italic 1em KaTeX_Math',
  'bold 1em KaTeX_Main',
  '1em KaTeX_Size1',
  '1em KaTeX_Size2',
]
const IDLE_TIMEOUT_MS = 3000
const FALLBACK_DELAY_MS = 1500

export interface PrefetchEnvironment {
  window?: Window
  loadPage?: () => Promise<unknown>
}

let started = false

export function prefetchLaterPages({
  window: win = window,
  loadPage = () =>
    Promise.all([
      import('@/pages/exam/paper-question-detail/index.vue'),
      import('@/pages/report/report-detail/index.vue'),
    ]),
}: PrefetchEnvironment = {}): void {
  if (started) return
  started = true
  const fetchAhead = () => {
    loadPage()
      .then(() => Promise.all(FACES_AHEAD.map((face) => win.document.fonts?.load(face))))
      .catch(() => undefined)
    for (const href of TYPESETTING_FONTS) {
      const link = win.document.createElement('link')
      link.rel = 'prefetch'
      link.as = 'font'
      link.type = 'font/woff2'
      link.crossOrigin = 'anonymous'
      link.href = href
      win.document.head.append(link)
    }
  }
  whenIdle(fetchAhead, { window: win, timeout: IDLE_TIMEOUT_MS, fallbackDelay: FALLBACK_DELAY_MS })
}

/** Tests only: the next call prefetches again. */
export function resetPrefetch(): void {
  started = false
}
