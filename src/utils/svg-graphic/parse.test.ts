/*
 * Runs drawings through `parseGraphicDocument` and compares overlays, view box, cleaned drawing
 * and interactive copy with exact values, then checks the small attribute and percent readers
 * directly. `drawing` builds both the input and the expected remainder, so a stray blank left by a
 * removal fails a test. Expected formula HTML comes from KaTeX at run time and is not stored here.
 */
import katex from 'katex'
import { describe, expect, it, vi } from 'vitest'
import { parseGraphicDocument, readFirstDivStyle, readNumericAttribute, toPercentText } from './parse'

/**
 * These options have to give the same HTML as the typesetter's untrusted inline mode, since
 * overlays are compared with this text exactly.
 */
const inline = (tex: string) =>
  katex.renderToString(tex, {
    displayMode: false,
    throwOnError: false,
    strict: 'ignore',
    output: 'html',
    trust: false,
  })

const drawing = (body: string, root = 'viewBox="0 0 800 400"') =>
  `<svg xmlns="http://www.w3.org/2000/svg" ${root}><rect width="800" height="400"/>${body}</svg>`

describe('parseGraphicDocument', () => {
  it('turns a formula into an overlay placed in percent of the view box and removes it from the drawing', () => {
    const document = parseGraphicDocument(
      drawing(
        '<foreignObject x="100" y="50" width="200" height="40" data-latex="\\frac{1}{2}">' +
          '<xhtml:div style="color:#333;font-size:14px">½</xhtml:div></foreignObject>',
      ),
    )
    // Position and size are shares of the 800 × 400 view box: 100/800 is 12.5%, 50/400 is 12.5%,
    // 200/800 is 25% and 40/400 is 10%. The style is found although the div carries a namespace
    // prefix.
    expect(document.formulas).toEqual([
      {
        html: inline('\\frac{1}{2}'),
        bounds: { left: '12.5%', top: '12.5%', width: '25%', height: '10%' },
        style: 'color:#333;font-size:14px',
      },
    ])
    expect(document.viewBox).toEqual({ minX: 0, minY: 0, width: 800, height: 400 })
    expect(document.svg).toBe(drawing(''))
    expect(document.interactiveSvg).toBe('')
  })

  it('decodes the source, covers the whole drawing without a position, and keeps other foreignObjects', () => {
    const plain = '<foreignObject x="1" y="1" width="2" height="2"><div>说明</div></foreignObject>'
    // The self-closing tag must end its own element; otherwise the search for an end tag would
    // swallow the plain foreignObject after it. Missing x and y fall back to the view box's
    // origin, so left is (10 - 10) / 100, or 0%.
    const document = parseGraphicDocument(
      drawing(`<foreignObject data-latex='a &lt; b'/>${plain}`, 'viewBox="10,20 100 50"'),
    )
    expect(document.formulas.map((formula) => [formula.html, formula.bounds, formula.style])).toEqual([
      [inline('a < b'), { left: '0%', top: '0%', width: '100%', height: '100%' }, ''],
    ])
    expect(document.svg).toContain(plain)
    expect(document.viewBox).toEqual({ minX: 10, minY: 20, width: 100, height: 50 })
  })

  // Falling back reads only the svg start tag: the rect inside has width 800, yet a root without
  // usable sizes gives 1. A zero size is refused because overlay positions are divided by it.
  it.each([
    ['viewBox="0 0 0 400" width="640" height="320px"', { minX: 0, minY: 0, width: 640, height: 320 }],
    ['viewBox="0 0 10" width="auto"', { minX: 0, minY: 0, width: 1, height: 1 }],
    ["viewBox='-5 -5 50 60'", { minX: -5, minY: -5, width: 50, height: 60 }],
    ['width="0" height="0"', { minX: 0, minY: 0, width: 1, height: 1 }],
  ])('reads the view box of <svg %s>', (root, viewBox) => {
    expect(parseGraphicDocument(drawing('', root)).viewBox).toEqual(viewBox)
  })

  it('cleans scripts, handlers and script links, and keeps them in the interactive copy without overlays', () => {
    const formula =
      '<foreignObject x="0" y="0" width="80" height="40" data-latex="x^2"><div></div></foreignObject>'
    // The spellings vary on purpose: capitals, blanks around the equals sign, single quotes, a
    // blank before `javascript:` and one inside the closing script tag.
    const source = drawing(
      `<circle onclick="step()" ONMOUSEOVER = 'x()' r="5"/><a xlink:href=" javascript:go()"><text>甲</text></a>` +
        `<script type="text/javascript">function step(){}</script >${formula}`,
    )
    const document = parseGraphicDocument(source)
    expect(document.svg).toBe(drawing('<circle r="5"/><a><text>甲</text></a>'))
    // Cleaning shifts offsets, so the formula is located again in the raw text by its `data-latex`
    // attribute; everything else stays as fetched.
    expect(document.interactiveSvg).toBe(source.replace(formula, ''))
  })

  it('leaves a formula that KaTeX cannot typeset in the drawing', () => {
    const formula = '<foreignObject data-latex="x"></foreignObject>'
    // Only the first call throws, so x stays in the drawing while y is still typeset by the real
    // KaTeX and cut out.
    vi.spyOn(katex, 'renderToString').mockImplementationOnce(() => {
      throw new Error('boom')
    })
    const document = parseGraphicDocument(drawing(`${formula}<foreignObject data-latex="y"></foreignObject>`))
    expect(document.formulas).toHaveLength(1)
    expect(document.svg).toBe(drawing(formula))
  })

  it('gives an empty document for a text without an svg element', () => {
    expect(parseGraphicDocument('<html>404</html>')).toMatchObject({
      svg: '',
      formulas: [],
      interactiveSvg: '',
    })
  })
})

describe('helpers', () => {
  // Six decimals are kept and trailing zeros dropped, but only up to the point: "100.000000"
  // becomes "100", not "1".
  it.each([
    [0.125, '12.5%'],
    [1 / 3, '33.333333%'],
    [-0.2, '0%'],
    [1.5, '150%'],
    [1, '100%'],
    [0, '0%'],
  ])('toPercentText(%s) is %s', (fraction, text) => {
    expect(toPercentText(fraction)).toBe(text)
  })

  // The name must follow white space, so `data-x` does not count as x and the fallback 7 is
  // returned, as it is for "auto".
  it.each([
    ['<foreignObject x="120">', 120],
    ["<foreignObject X = '12.5px'>", 12.5],
    ['<foreignObject x=100%>', 100],
    ['<foreignObject x="auto">', 7],
    ['<foreignObject data-x="3">', 7],
  ])('reads x of %s as %s', (tag, value) => {
    expect(readNumericAttribute(tag, 'x', 7)).toBe(value)
  })

  it.each([
    ['<div style="a:1"><div style="b:2"></div></div>', 'a:1'],
    ["<p>x</p><html:DIV class='c' style='b:2'>", 'b:2'],
    ['<span style="a:1"></span>', ''],
  ])('the first div style of %s is %j', (content, style) => {
    expect(readFirstDivStyle(content)).toBe(style)
  })
})
