// @vitest-environment jsdom
import { expect, it } from 'vitest'
import { payloadMarkers, unsafeMarkupIn, wrapPayload, XSS_PAYLOADS } from '../../../e2e/fixtures/xss-payloads'
import { sanitizeRichText } from '@/shell/sanitize'
import { renderMarkdownLatex } from '../latex-renderer'

/**
 * Any other element in the output, such as `script` or `svg`, counts as foreign.
 */
const RENDERER_TAGS = new Set(['span', 'div', 'img', 'br', 'table', 'thead', 'tbody', 'tr', 'th', 'td', 'a'])

it('renders hostile texts as harmless text around them, before and after sanitising', () => {
  for (let index = 0; index < XSS_PAYLOADS.length; index += 1) {
    const rendered = renderMarkdownLatex(wrapPayload(index))
    // The renderer's own output is checked as well as the sanitised one, so the sanitiser cannot
    // hide markup the renderer let through.
    for (const html of [rendered, sanitizeRichText(rendered)]) {
      const root = document.createElement('div')
      root.innerHTML = html
      const foreign = Array.from(root.querySelectorAll('*'))
        .map((element) => element.localName)
        .filter((tag) => !RENDERER_TAGS.has(tag))
      // `a` is an allowed tag, so links need their own check: no payload may produce one.
      const links = Array.from(root.querySelectorAll('a')).map((link) => link.getAttribute('href'))
      // The index is part of the compared object so that a failure names the payload.
      expect({ index, unsafe: unsafeMarkupIn(root), foreign, links }).toEqual({
        index,
        unsafe: [],
        foreign: [],
        links: [],
      })
      const { before, after } = payloadMarkers(index)
      // Hostile text must not swallow its surroundings; the markers on both sides have to survive
      // as text.
      expect(root.textContent).toContain(before)
      expect(root.textContent).toContain(after)
    }
  }
  // The whole corpus through the renderer and the sanitiser, in jsdom: slow on a busy machine.
}, 60_000)

it('links out only to web addresses', () => {
  const root = document.createElement('div')
  root.innerHTML = sanitizeRichText(
    renderMarkdownLatex('$\\href{https://a.example/x}{甲}$ 与 $\\url{http://b.example}$'),
  )
  // Both link commands must keep their address unchanged through the sanitiser, in document order.
  expect(Array.from(root.querySelectorAll('a')).map((link) => link.getAttribute('href'))).toEqual([
    'https://a.example/x',
    'http://b.example',
  ])
})
