// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { payloadMarkers, unsafeMarkupIn, wrapPayload, XSS_PAYLOADS } from '../../e2e/fixtures/xss-payloads'
import { readFileSync } from 'node:fs'
import { typesetFormula } from '@/utils/latex-renderer/typesetter'
import { clearSanitizerCache, sanitizeRichText, sanitizeRichTextNodes, sanitizeSvgMarkup } from './sanitize'
import { cleanClassList, cleanInlineStyle, isKatexClass } from './sanitize-policy'

/**
 * Reads markup through the HTML parser into a detached div, so tests compare trees or
 * re-serialized text and don't depend on quoting or on how void tags were written.
 */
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
    // The expected side goes through the same parse and serialize round trip. Styles must match to
    // the character: `color:#164E63;` rewritten as `color: rgb(22, 78, 99);` would fail here.
    expect(sanitizeRichText(html)).toBe(parse(html).innerHTML)
  })

  it('keeps every class and style of typeset formulas', () => {
    const formulas = [
      '\\lim_{x\\to 0}\\frac{\\sin x}{x}=1',
      '\\sqrt[3]{\\dfrac{a}{b}}+\\int_0^{\\pi} x\\,\\mathrm{d}x',
      '\\begin{pmatrix}1&2\\\\3&4\\end{pmatrix}\\overbrace{a+b}^{n}\\xrightarrow{f}',
      '\\begin{cases} x^2, & x\\neq 0 \\\\ 0, & x=0 \\end{cases}\\boxed{\\mathbb{R}}\\cancel{x}',
    ]
    // Equality breaks as soon as one class or declaration that KaTeX emits is dropped or
    // rewritten, so a formula using new constructs belongs in the list above.
    for (const tex of formulas) {
      const html = typesetFormula(tex, 'display', false)
      expect(sanitizeRichText(html)).toBe(parse(html).innerHTML)
    }
  })

  // The second column says whether `src` survives. The refused base64 PNG contrasts with the SVG
  // data address kept in the first test: a `data:` image is not accepted merely for being an
  // image.
  it.each([
    ['data:image/png;base64,AAAA', false],
    ['data:text/html,<b>x</b>', false],
    ['/static/a.png', false],
    ['http://img.example/a.png', true],
  ])('an image from %s survives: %s', (src, kept) => {
    const image = parse(sanitizeRichText(`<img src="${src}">`)).querySelector('img')
    // `?? false` lets a refused image pass either way, with the element gone or with only its
    // `src` removed.
    expect(image?.hasAttribute('src') ?? false).toBe(kept)
  })

  // The input carries neither attribute, so both values have to be added by the sanitizer.
  it('opens kept links in a new context', () => {
    const link = parse(sanitizeRichText('<a href="https://a.example/">甲</a>')).querySelector(
      'a',
    ) as HTMLAnchorElement
    expect([link.getAttribute('target'), link.getAttribute('rel')]).toEqual(['_blank', 'noopener noreferrer'])
  })

  it('lets no hostile payload through and keeps the text before it', () => {
    for (let index = 0; index < XSS_PAYLOADS.length; index += 1) {
      const root = parse(sanitizeRichText(wrapPayload(index)))
      // The index sits on both sides so that a failure names the payload that got through.
      expect({ index, unsafe: unsafeMarkupIn(root) }).toEqual({ index, unsafe: [] })
      // Without this, a sanitizer that returned an empty string for everything would pass the
      // check above.
      expect(root.textContent).toContain(payloadMarkers(index).before)
    }
  })
})

describe('the rich-text result cache', () => {
  const inputs = [
    ...XSS_PAYLOADS.map((_payload, index) => wrapPayload(index)),
    typesetFormula('\\frac{a}{b}+\\sqrt{x}', 'inline', false),
    '<p style="color:#164E63;font-size:14px;">甲<img src="https://img.example/a.png"></p>',
  ]

  it('gives what a fresh sanitise gives, for the first and every later call', () => {
    const first = inputs.map((html) => sanitizeRichText(html))
    const again = inputs.map((html) => sanitizeRichText(html))
    // Emptying the cache forces `fresh` to be computed again, which makes it an independent
    // reference for the two earlier rounds.
    clearSanitizerCache()
    const fresh = inputs.map((html) => sanitizeRichText(html))
    expect(again).toEqual(first)
    expect(fresh).toEqual(first)
    // What it returned comes back unchanged: a view showing cleaned markup cleans nothing again.
    expect(first.map((html) => sanitizeRichText(html))).toEqual(first)
  })

  it.each([
    [
      'a handler added',
      '<img src="https://a.example/1.png">',
      '<img src="https://a.example/1.png" onerror="__pwn()">',
    ],
    ['a style changed', '<p style="color:red;">x</p>', '<p style="color:blue;">x</p>'],
    ['a script address', '<a href="https://a.example/">x</a>', '<a href="javascript:__pwn()">x</a>'],
    ['one letter', '<b>甲乙</b>', '<b>甲丙</b>'],
  ])('never answers a changed input with the old result: %s', (_label, before, after) => {
    // Both orders: the old input cached first, and the changed one cached first.
    for (const [first, second] of [
      [before, after],
      [after, before],
    ]) {
      // Starting empty means `first` is the only earlier input the cache could confuse with
      // `second`.
      clearSanitizerCache()
      const cachedFirst = sanitizeRichText(first)
      const cachedSecond = sanitizeRichText(second)
      // The reference has to be computed, not read back: without this clear, a wrong cached answer
      // would be compared with itself.
      clearSanitizerCache()
      expect(cachedSecond).toBe(sanitizeRichText(second))
      clearSanitizerCache()
      expect(cachedFirst).toBe(sanitizeRichText(first))
      expect(unsafeMarkupIn(parse(cachedSecond))).toEqual([])
    }
  })
})

describe('the rich-text nodes the view inserts', () => {
  const inputs = [
    ...XSS_PAYLOADS.map((_payload, index) => wrapPayload(index)),
    typesetFormula('\\frac{a}{b}+\\sqrt{x}', 'inline', false),
    '<p style="color:#164E63;font-size:14px;">甲<a href="https://a.example/">乙</a></p>',
  ]
  // Appending a fragment moves its children out and leaves it empty, so each fragment can be
  // serialized only once; a second call would give ''.
  const markupOf = (fragment: DocumentFragment) => {
    const root = document.createElement('div')
    root.append(fragment)
    return root.innerHTML
  }

  it('are what the cleaned markup parses to, fresh on every call, cached or not', () => {
    clearSanitizerCache()
    // The first showing, the one that keeps a result, and two served from what it kept.
    const rounds = [0, 1, 2, 3].map(() => inputs.map((html) => sanitizeRichTextNodes(html)))
    // Each call hands out its own nodes: showing one twice moves nothing.
    for (const index of rounds[0].keys())
      expect(new Set(rounds.map((round) => round[index])).size, `input ${index}`).toBe(rounds.length)
    // Content taken straight from a template element belongs to a separate inert document. The
    // later rounds must hand out nodes already owned by the page's document.
    for (const round of rounds.slice(1))
      expect(round.every((fragment) => fragment.ownerDocument === document)).toBe(true)
    // Kept in a variable because serializing empties the fragments of round 0, and the next lines
    // need their markup three times.
    const firstMarkup = rounds[0].map(markupOf)
    // Ties the two entry points together: the node form must show exactly what the string form
    // parses to.
    expect(firstMarkup).toEqual(inputs.map((html) => parse(sanitizeRichText(html)).innerHTML))
    for (const round of rounds.slice(1)) expect(round.map(markupOf)).toEqual(firstMarkup)
    for (const markup of firstMarkup) expect(unsafeMarkupIn(parse(markup))).toEqual([])
  })

  it('never answer a changed input with the old nodes', () => {
    clearSanitizerCache()
    const before = markupOf(sanitizeRichTextNodes('<img src="https://a.example/1.png">'))
    const after = markupOf(
      sanitizeRichTextNodes('<img src="https://a.example/1.png" onerror="__pwn()"><b>甲</b>'),
    )
    // The exact string proves two things at once: the handler is gone, and the added `<b>`
    // arrived, so the nodes kept for the shorter input were not reused.
    expect(after).toBe('<img src="https://a.example/1.png"><b>甲</b>')
    expect(before).toBe('<img src="https://a.example/1.png">')
  })
})

describe('sanitizeSvgMarkup', () => {
  it('keeps drawing elements and local paint references, drops foreign content and links out', () => {
    const svg =
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><defs><linearGradient id="g"><stop offset="0"/></linearGradient></defs>' +
      '<rect width="10" height="10" fill="url(#g)" style="fill:url(#g)"/><a href="javascript:x()"><text>甲</text></a>' +
      '<foreignObject><div>乙</div></foreignObject><image href="https://img.example/a.png"/></svg>'
    const root = parse(sanitizeSvgMarkup(svg))
    // The local reference is allowed, but its brackets fail the plain-declaration test, so the
    // style returns in the browser's spelling: `fill:url(#g)` becomes `fill: url(#g);`.
    expect(root.querySelector('rect')?.getAttribute('style')).toBe('fill: url(#g);')
    // Both spellings are tried because tag names inside SVG match case-sensitively.
    expect(root.querySelector('linearGradient, lineargradient')).not.toBeNull()
    // With no `?? false` here, a removed link would give undefined and fail: the `a` element must
    // stay and lose only its `href`.
    expect(root.querySelector('a')?.hasAttribute('href')).toBe(false)
    expect(root.querySelector('foreignObject, foreignobject')).toBeNull()
    expect(root.querySelector('image')?.getAttribute('href')).toBe('https://img.example/a.png')
  })
})

describe('cleanInlineStyle', () => {
  it.each([
    'color:#164E63;font-size:14px;position:absolute',
    'height:1.2em;vertical-align:-0.25em;margin-right:0.05em;',
    'display:inline-block; vertical-align:middle; line-height:1',
  ])('keeps %s as written', (style) => {
    // Nothing is refused and the text is plain, so the source itself is returned, trimmed. The
    // parsed form would add spaces, a final semicolon and `rgb(...)` colours.
    expect(cleanInlineStyle(style)).toBe(style)
  })

  it('writes rpx sizes as pixels', () => {
    // 28rpx comes out as 14px, one half in this test window. The converted text is plain, so no
    // spaces are added.
    expect(cleanInlineStyle('font-size:28rpx;line-height:1.8')).toBe('font-size:14px;line-height:1.8')
  })

  // One refused declaration is enough to switch to the parsed form: dropping `position:fixed` also
  // turns `#164E63` into `rgb(22, 78, 99)`. `rgb(1,2,3)` loses nothing but is rewritten for its
  // brackets. Priority is not part of the value checked, so `fixed !important` is still refused
  // while red keeps its `!important`. `stroke` may name a local id only, so the outside address
  // goes and `fill` stays.
  it.each([
    ['color:#164E63;position:fixed', 'color: rgb(22, 78, 99);'],
    ['color:rgb(1,2,3)', 'color: rgb(1, 2, 3);'],
    ['position:/**/fixed;color:red', 'color: red;'],
    ['POSITION:FIXED;COLOR:RED', 'color: red;'],
    ['position: fixed !important; color: red !important', 'color: red !important;'],
    ['position:fix\\65 d;color:red', 'color: red;'],
    ['position:sticky;top:0', 'top: 0px;'],
    ['background:url(https://evil.example/t.png)', 'background-color: transparent'],
    ['background:u\\72l(https://evil.example/t.png)', ''],
    ["background-image:URL( 'x.png')", ''],
    ['width:expression(alert(1))', ''],
    ['z-index:9999;transform:scale(50);cursor:pointer;pointer-events:none', ''],
    ['color:var(--theme-primary)', ''],
    ['fill:url(#grad);stroke:url(https://evil.example/#g)', 'fill: url(#grad)'],
    ['', ''],
  ])('%s keeps %j', (style, kept) => {
    // The expected text is passed through the same CSS parser, so the table need not match its
    // spacing or final semicolon.
    const probe = document.createElement('span')
    probe.setAttribute('style', kept)
    expect(cleanInlineStyle(style)).toBe(probe.style.cssText.trim())
  })
})

describe('class names', () => {
  it('keep every class KaTeX styles and none of the app’s own', () => {
    // The path is relative to the working directory, so the tests must run from the folder that
    // holds `node_modules`.
    const sheet = readFileSync('node_modules/katex/dist/katex.css', 'utf8')
    // A dot followed by a letter also matches font file extensions in the sheet's addresses, hence
    // the woff and ttf filter below; numbers such as `.5em` don't match.
    const styled = new Set(Array.from(sheet.matchAll(/\.([a-zA-Z_][\w-]*)/g), (match) => match[1]))
    // Comparing with an empty list makes a failure print the missing names. The check runs one
    // way, since the list also holds names that only the markup carries.
    expect([...styled].filter((name) => !isKatexClass(name) && !/^woff|^ttf/.test(name))).toEqual([])
    // `katex` and `mord` are listed by name, while `size3` and `reset-size6` pass through the
    // numbered family pattern. Input order is kept.
    expect(
      cleanClassList('katex mord shell-layer shell-layer--transparent app-navbar size3 reset-size6'),
    ).toBe('katex mord size3 reset-size6')
    const root = parse(
      sanitizeRichText('<div class="shell-layer">甲</div><span class="katex-error">乙</span>'),
    )
    // When no class is left the whole attribute goes, not just its value.
    expect(root.innerHTML).toBe('<div>甲</div><span class="katex-error">乙</span>')
  })
})
