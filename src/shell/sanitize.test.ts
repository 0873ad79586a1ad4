// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { payloadMarkers, unsafeMarkupIn, wrapPayload, XSS_PAYLOADS } from '../../e2e/fixtures/xss-payloads'
import { isSafeInlineStyle, sanitizeRichText, sanitizeSvgMarkup } from './sanitize'

function parse(html: string): HTMLElement {
  const root = document.createElement('div')
  root.innerHTML = html
  return root
}

describe('sanitizeRichText', () => {
  it('keeps formula markup, inline styles, tables and allowed images unchanged', () => {
    const html =
      '<span style="color:#164E63;"><span class="katex"><span class="katex-html" aria-hidden="true">' +
      '<span class="mrel" style="display:inline-block;vertical-align:middle;line-height:1;">=</span>' +
      '<img src="data:image/svg+xml;utf8,%3Csvg%3E%3C%2Fsvg%3E" style="position:absolute;width:100%;"></span></span></span>' +
      '<div style="max-width:100%;overflow-x:auto;"><table style="width:100%;"><thead><tr><th scope="col">甲</th></tr></thead>' +
      '<tbody><tr><td>乙</td></tr></tbody></table></div>' +
      '<img src="https://img.example/a.png" alt="图" title="t"><img src="blob:https://app.example/1"><br>'
    expect(sanitizeRichText(html)).toBe(parse(html).innerHTML)
  })

  it.each([
    ['data:image/png;base64,AAAA', false],
    ['data:text/html,<b>x</b>', false],
    ['/static/a.png', false],
    ['http://img.example/a.png', true],
  ])('an image from %s survives: %s', (src, kept) => {
    const image = parse(sanitizeRichText(`<img src="${src}">`)).querySelector('img')
    expect(image?.hasAttribute('src') ?? false).toBe(kept)
  })

  it('opens kept links in a new context', () => {
    const link = parse(sanitizeRichText('<a href="https://a.example/">甲</a>')).querySelector(
      'a',
    ) as HTMLAnchorElement
    expect([link.getAttribute('target'), link.getAttribute('rel')]).toEqual(['_blank', 'noopener noreferrer'])
  })

  it('lets no hostile payload through and keeps the text before it', () => {
    for (let index = 0; index < XSS_PAYLOADS.length; index += 1) {
      const root = parse(sanitizeRichText(wrapPayload(index)))
      expect({ index, unsafe: unsafeMarkupIn(root) }).toEqual({ index, unsafe: [] })
      expect(root.textContent).toContain(payloadMarkers(index).before)
    }
  })
})

describe('sanitizeSvgMarkup', () => {
  it('keeps drawing elements and local paint references, drops foreign content and links out', () => {
    const svg =
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><defs><linearGradient id="g"><stop offset="0"/></linearGradient></defs>' +
      '<rect width="10" height="10" fill="url(#g)" style="fill:url(#g)"/><a href="javascript:x()"><text>甲</text></a>' +
      '<foreignObject><div>乙</div></foreignObject><image href="https://img.example/a.png"/></svg>'
    const root = parse(sanitizeSvgMarkup(svg))
    expect(root.querySelector('rect')?.getAttribute('style')).toBe('fill:url(#g)')
    expect(root.querySelector('linearGradient, lineargradient')).not.toBeNull()
    expect(root.querySelector('a')?.hasAttribute('href')).toBe(false)
    expect(root.querySelector('foreignObject, foreignobject')).toBeNull()
    expect(root.querySelector('image')?.getAttribute('href')).toBe('https://img.example/a.png')
  })
})

describe('isSafeInlineStyle', () => {
  it.each([
    ['color:#164E63;font-size:14px;position:absolute', true],
    ['fill:url(#grad)', true],
    ['background:url(https://evil.example/t.png)', false],
    ["background:url( 'x.png')", false],
    ['width:expression(alert(1))', false],
    ['position: fixed;inset:0', false],
    ['background:u\\72l(x)', false],
  ])('%s is safe: %s', (style, safe) => {
    expect(isSafeInlineStyle(style)).toBe(safe)
  })
})
