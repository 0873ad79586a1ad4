// @vitest-environment happy-dom
import katex from 'katex'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { clearLogEntries, recentLogEntries, setLogQuiet } from '@/shell/logger'
import { resetTheme, setTheme, theme } from '@/utils/theme'
import { renderLatexFormula, renderMarkdownLatex } from './latex-renderer'
import { clearFormulaCache } from './latex-renderer/typesetter'

/**
 * Written out as literals instead of read from the theme, so a renderer that picks the wrong theme
 * entry fails. They hold for the default theme, which `afterEach` restores.
 */
const FORMULA = '#164E63'
const EMPHASIS = '#C2413B'

function parse(html: string): HTMLElement {
  const root = document.createElement('div')
  root.innerHTML = html
  return root
}

/**
 * Reads KaTeX's visual layer and strips the zero-width spaces KaTeX puts in stacked layouts. The
 * text follows the DOM, not the eye: KaTeX writes a fraction's denominator first, so `\frac{1}{2}`
 * reads "21" in the expectations below. An element with no visual layer gives an empty string.
 */
function formulaText(element: Element): string {
  return (element.querySelector('.katex-html')?.textContent ?? '').replace(/\u200b/g, '')
}

/**
 * Looks at direct children alone. Text nodes have no `tagName`, so they fall through to their
 * text, while a BR, whose own text is empty, becomes a visible mark.
 */
function proseText(element: Element): string {
  return Array.from(element.childNodes)
    .map((node) => ((node as Element).tagName === 'BR' ? '⏎' : node.textContent))
    .join('')
}

/**
 * A short picture of the top-level pieces: prose (⏎ for a line break), bold prose, formulas, images,
 * tables, and a formula kept on one line with the punctuation after it (`keep:` its pieces joined by "+").
 */
function pieces(html: string): string[] {
  return piecesOf(parse(html))
}

function piecesOf(root: Element): string[] {
  return Array.from(root.childNodes).map((node) => {
    // A text node outside any element comes from a bold marker without a partner, hence
    // expectations such as `raw:**`.
    if (node.nodeType === Node.TEXT_NODE) return `raw:${node.textContent}`
    const element = node as HTMLElement
    const style = element.getAttribute('style') ?? ''
    // The style must match exactly. Without this branch the wrapper would fall through to the
    // prose case, and the pieces inside it would be flattened into one text.
    if (style === 'white-space:nowrap;') return `keep:${piecesOf(element).join('+')}`
    if (element.tagName === 'IMG') return `image:${element.getAttribute('src')}`
    // Tested before the scaled-image case, because a table's cells can hold images too.
    if (element.querySelector('table')) return 'table'
    if (element.tagName === 'DIV' && element.querySelector('img')) return `image@${element.style.width}`
    if (style.includes('display:inline-block')) {
      const mode = element.querySelector('.katex-display') ? 'display' : 'inline'
      return `${style.includes('font-weight:700') ? 'bold-' : ''}${mode}:${formulaText(element)}`
    }
    return `${style.includes('font-weight:700') ? 'bold' : 'text'}:${proseText(element)}`
  })
}

// The theme is shared by the whole module, so a test that switches it would otherwise change the
// colours the later tests compare with.
afterEach(() => {
  resetTheme()
})

describe('renderMarkdownLatex', () => {
  it('renders nothing for empty or non-text input', () => {
    // Values that are not strings are turned away by type, so 42 gives an empty string and not
    // "42".
    for (const value of ['', null, undefined, 42, { text: 'x' }]) expect(renderMarkdownLatex(value)).toBe('')
  })

  // Each row pairs a source with its pieces in order. In `$$x$ y` the double opener finds no
  // partner, so the first dollar is prose and `$x$` pairs instead. In `a\$b$c$` the backslash does
  // not stop the dollar from opening a formula, and the last dollar is left as prose. Blanks
  // vanish inside math, so `$5 and $6` gives "5and".
  it.each([
    ['设$x^2$的值', ['text:设', 'inline:x2', 'text:的值']],
    ['$$\\frac{1}{2}$$', ['display:21']],
    ['\\[x\\]与\\(y\\)', ['display:x', 'text:与', 'inline:y']],
    ['设f(x)=x^2，则', ['text:设', 'keep:inline:f(x)=x2+text:，', 'text:则']],
    ['(x+1)^2', ['text:(', 'inline:x+1)2']],
    ['答案是A', ['text:答案是A']],
    ['1+1 与 x, y', ['text:1+1 与 x, y']],
    ['\\frac{1}{2}是一半', ['inline:21是一半']],
    ['$ $', []],
    ['$5 and $6', ['inline:5and', 'text:6']],
    ['价格$5，共$10', ['text:价格', 'inline:5，共', 'text:10']],
    ['$$x$ y', ['text:$', 'inline:x', 'text: y']],
    ['x\\to y', ['inline:x→y']],
    ['a->b', ['text:a->b']],
    ['f{a->b}', ['inline:fa−>b']],
    ['a\\$b$c$', ['text:a\\', 'inline:b', 'text:c$']],
    ['第一行\n第二行', ['text:第一行⏎第二行']],
  ])('segments %j', (text, expected) => {
    expect(pieces(renderMarkdownLatex(text))).toEqual(expected)
  })

  // The closing marks join the formula in one nowrap span, so no line can begin with them. A run
  // is taken whole, as "），" shows, but a line feed after the mark stays with the next prose.
  // Inside bold, both the formula and its mark keep the bold style.
  it.each([
    ['$x$。', ['keep:inline:x+text:。']],
    ['取$x=1$），再', ['text:取', 'keep:inline:x=1+text:），', 'text:再']],
    ['$$y$$；\n下', ['keep:display:y+text:；', 'text:⏎下']],
    ['\\(a\\)」与\\[b\\]……', ['keep:inline:a+text:」', 'text:与', 'keep:display:b+text:……']],
    ['**取$x$，**即', ['bold:取', 'keep:bold-inline:x+bold:，', 'text:即']],
    // A blank before the mark, or a word, is a place to break as any other.
    ['$x$ 。与$y$的', ['inline:x', 'text: 。与', 'inline:y', 'text:的']],
  ])('keeps closing punctuation on the formula’s line in %j', (text, expected) => {
    expect(pieces(renderMarkdownLatex(text))).toEqual(expected)
  })

  // Markers pair from left to right: in `**甲**乙**丙**` the second closes the first, which leaves 乙
  // plain. One without a partner stays visible, and `***` is read as a marker followed by a single
  // star.
  it.each([
    ['**重点**', ['bold:重点']],
    ['a ** b', ['text:a ', 'raw:**', 'text: b']],
    ['结论**\n下一行', ['text:结论', 'raw:**', 'text:⏎下一行']],
    ['***', ['raw:**', 'text:*']],
    ['**甲**乙**丙**', ['bold:甲', 'text:乙', 'bold:丙']],
    ['**取$x$时**', ['bold:取', 'bold-inline:x', 'bold:时']],
    ['$x$**', ['inline:x', 'raw:**']],
    ['**a=1**', ['bold-inline:a=1']],
  ])('pairs bold markers in %j', (text, expected) => {
    expect(pieces(renderMarkdownLatex(text))).toEqual(expected)
  })

  it('draws bold text with the wavy underline and bold formulas in the emphasis colour', () => {
    const root = parse(renderMarkdownLatex('**重点$\\sqrt{2}$** 与 **f(x)=1**'))
    // The skipped third child is the plain prose between the two bold parts.
    const [boldText, delimited, , bare] = Array.from(root.children) as HTMLElement[]
    expect(boldText.getAttribute('style')).toContain(
      `font-weight:700;color:${EMPHASIS};text-decoration-line:underline;text-decoration-style:wavy;text-decoration-color:${theme.primary};`,
    )
    // A delimited formula is typeset in the emphasis colour itself, so the usual formula colour
    // must not remain anywhere in its markup.
    expect(delimited.innerHTML).not.toContain(FORMULA)
    expect(delimited.innerHTML).toContain(`color:${EMPHASIS};font-weight:700;`)
    // The radical is an image, which cannot inherit CSS colour from the page, so the colour has to
    // be written into its source. Decoding first lets the search find a percent-encoded "#".
    expect(decodeURIComponent(delimited.querySelector('img')?.getAttribute('src') ?? '')).toContain(EMPHASIS)
    // A bare formula keeps its own colour inside the bold wrapper.
    expect(bare.getAttribute('style')).toContain(`font-weight:700;color:${EMPHASIS};`)
    expect(bare.firstElementChild?.getAttribute('style')).toBe(`color:${FORMULA};`)
  })

  it('turns every KaTeX drawing into a positioned image in the formula colour', () => {
    const html = renderMarkdownLatex('$\\sqrt{x}=\\overrightarrow{AB}$')
    expect(html).not.toMatch(/<svg/i)
    const images = Array.from(parse(html).querySelectorAll('img'))
    // One image for the radical and one for the arrow over AB; the letters and the equals sign
    // remain text.
    expect(images).toHaveLength(2)
    for (const image of images) {
      const src = image.getAttribute('src') ?? ''
      expect(src.startsWith('data:image/svg+xml;utf8,')).toBe(true)
      expect(decodeURIComponent(src)).toContain(`fill="${FORMULA}"`)
      expect(image.getAttribute('style')).toContain('position:absolute;width:100%;height:inherit;')
    }
    // The equals sign is the relation here. The match is on the literal markup, so the order of
    // attributes and declarations counts.
    expect(html).toContain(
      '<span class="mrel" style="display:inline-block;vertical-align:middle;line-height:1;">',
    )
  })

  it('applies the caller colour, size and options to prose and formula wrappers', () => {
    const [text, formula] = Array.from(
      parse(renderMarkdownLatex('设$x$', '#112233', '16px', { lineHeight: '32px', formulaPadding: '2px' }))
        .children,
    )
    // Exact comparison also pins what is absent: the caller's colour goes to the prose, while the
    // formula's wrapper carries no colour.
    expect(text.getAttribute('style')).toBe('color:#112233;font-size:16px;line-height:32px;')
    expect(formula.getAttribute('style')).toBe(
      'font-size:16px;line-height:32px;padding:2px 0;display:inline-block;vertical-align:middle;',
    )
  })

  it('follows a change of theme', () => {
    setTheme('gaokao')
    const html = renderMarkdownLatex('设$x$')
    expect(html).toContain(`color:${theme.infoWashE2E8F0};`)
    expect(html).toContain(`color:${theme.assistantAccentDeep164E63};`)
    // Guards the checks above: if both themes had the same formula colour, output left over from
    // the default theme would pass as well.
    expect(theme.assistantAccentDeep164E63).not.toBe(FORMULA)
  })

  describe('pipe tables', () => {
    const table = (text: string) =>
      parse(renderMarkdownLatex(text)).querySelector('table') as HTMLTableElement | null

    // The header fixes the number of columns at two: the row with one cell gains an empty second
    // cell, and the row with three loses its last.
    it('renders header, alignments and typeset cells fitted to the header', () => {
      const found = table(
        '| 函数 | 导数 |\n|:---|:---:|\n| $x^2$ | $2x$ |\n| 只有一格 |\n| a | b | 多余 |',
      ) as HTMLTableElement
      const headers = Array.from(found.querySelectorAll('th'))
      expect(
        headers.map((cell) => [cell.textContent, cell.style.textAlign, cell.getAttribute('scope')]),
      ).toEqual([
        ['函数', 'left', 'col'],
        ['导数', 'center', 'col'],
      ])
      const rows = Array.from(found.querySelectorAll('tbody tr')).map((row) =>
        Array.from(row.children).map((cell) =>
          cell.querySelector('.katex') ? formulaText(cell) : cell.textContent,
        ),
      )
      expect(rows).toEqual([
        ['x2', '2x'],
        ['只有一格', ''],
        ['a', 'b'],
      ])
      expect(found.getAttribute('style')).toContain(`color:${theme.textPrimary};`)
      expect(headers[0].getAttribute('style')).toContain(
        `background:${theme.surfaceSecondary};font-weight:700;`,
      )
    })

    // The separator row decides. It needs as many cells as the header, so `|---|` under two
    // headings is prose, while a single dash per cell is enough and the outer pipes may be left
    // out.
    it.each([
      ['| a | b |\n|---|', false],
      ['a | b\n--- | ---:', true],
      ['| a | b |\n| - | -: |', true],
      ['| a | b |\n| x | y |', false],
    ])('%j is a table: %s', (text, expected) => {
      expect(table(text) !== null).toBe(expected)
    })

    it('keeps pipes inside formulas, images and escapes in their cell', () => {
      const found = table(
        '| 值 | 图 | 符号 |\n|---|---|---|\n| $|x|$ | ![a|b](https://img.example/a|b.png) | a\\|b |',
      ) as HTMLTableElement
      const cells = Array.from(found.querySelectorAll('td'))
      // KaTeX sets a vertical bar as the sign ∣ (U+2223), which is not the keyboard's pipe.
      expect(formulaText(cells[0])).toBe('∣x∣')
      expect(cells[1].querySelector('img')?.getAttribute('src')).toBe('https://img.example/a|b.png')
      expect(cells[2].textContent).toBe('a|b')
    })

    // The line feeds on both sides of the table survive as breaks in the neighbouring prose.
    it('starts the text after a table on a new line', () => {
      expect(pieces(renderMarkdownLatex('前\n| a | b |\n|---|---|\n| 1 | 2 |\n后'))).toEqual([
        'text:前⏎',
        'table',
        'text:⏎后',
      ])
    })
  })

  describe('images', () => {
    // Angle brackets allow a blank in the address, which comes out as %20; a blank right after the
    // scheme is dropped; balanced parentheses belong to the address. Without a title the attribute
    // is still there, but empty.
    it.each([
      ['![图](<https://img.example/my pic.png> "标题")', 'https://img.example/my%20pic.png', '标题'],
      ['![图](https:// img.example/a.png)', 'https://img.example/a.png', ''],
      ['![图](https://img.example/f(1).png)', 'https://img.example/f(1).png', ''],
      ["![图](https://img.example/a.png 'x')", 'https://img.example/a.png', 'x'],
    ])('%j is an image', (text, src, title) => {
      const image = parse(renderMarkdownLatex(text)).querySelector('img') as HTMLImageElement
      expect([image.getAttribute('src'), image.getAttribute('title'), image.getAttribute('alt')]).toEqual([
        src,
        title,
        '图',
      ])
    })

    // In order: a blank in an address without angle brackets, an address without a scheme, an
    // escaped exclamation mark, and a title whose quote never closes.
    it.each([
      '![图](https://img.example/my pic.png "标题")',
      '![图](/static/a.png)',
      '\\![图](https://img.example/a.png)',
      '![图](https://img.example/a.png "未闭合)',
    ])('%j stays prose', (text) => {
      const html = renderMarkdownLatex(text)
      expect(parse(html).querySelector('img')).toBeNull()
      expect(parse(html).textContent).toContain('![图]')
    })

    // The dollars in the alternative text must not pair with each other or with those of the
    // formula that follows.
    it('takes nothing inside an image for a formula', () => {
      expect(pieces(renderMarkdownLatex('![$x$](https://img.example/a.png)$y$'))).toEqual([
        'image:https://img.example/a.png',
        'inline:y',
      ])
    })

    it.each([
      [0.6, '60%'],
      [1, null],
      [0, null],
      [-0.5, null],
      [1.5, null],
      [Number.NaN, null],
    ])('with imageScale %s wraps the image in %s', (imageScale, width) => {
      const root = parse(
        renderMarkdownLatex('![图](https://img.example/a.png)', undefined, undefined, { imageScale }),
      )
      const image = root.querySelector('img') as HTMLImageElement
      // An unscaled image is itself the first child, so a null width means that no wrapper was
      // made.
      expect(
        root.firstElementChild?.tagName === 'DIV'
          ? (root.firstElementChild as HTMLElement).style.width
          : null,
      ).toBe(width)
      expect((image.getAttribute('style') ?? '').includes('zoom:')).toBe(width !== null)
    })
  })

  describe('a formula that cannot be typeset', () => {
    // Two hundred radicals inside one another: 1,401 characters of source between the dollars.
    const nested = `$${'\\sqrt{'.repeat(200)}x${'}'.repeat(200)}$`
    it.each([
      // KaTeX cannot parse these; the blank stays underscores, not the repair that drew it.
      ['设$x=____\\frac{$，则', ['text:设', 'text:$x=____\\frac{$', 'text:，则']],
      ['$$\\left( x$$', ['text:$$\\left( x$$']],
      ['得 f(x)=\\frac{1}{', ['text:得 ', 'text:f(x)=\\frac{1}{']],
      // Over the bounds: KaTeX never sees them.
      [`根${nested}号`, ['text:根', `text:${nested}`, 'text:号']],
      ['$\\def\\a{x}\\a$', ['text:$\\def\\a{x}\\a$']],
    ])('%j shows as the server sent it', (text, expected) => {
      expect(pieces(renderMarkdownLatex(text))).toEqual(expected)
    })

    it('is escaped like any prose', () => {
      expect(renderMarkdownLatex('$<b>\\frac{$')).toContain('$&lt;b&gt;\\frac{$')
    })
  })

  describe('when KaTeX raises', () => {
    // Both kinds fall back to prose, but the delimited formula keeps its dollars, so the reader
    // sees the source as it was sent.
    it('shows a delimited formula as its escaped source and a bare one as text', () => {
      // Formulas typeset by earlier tests are kept; these must reach KaTeX.
      clearFormulaCache()
      vi.spyOn(katex, 'renderToString').mockImplementation(() => {
        throw new Error('boom')
      })
      expect(pieces(renderMarkdownLatex('设$<x>$与f(x)=1'))).toEqual([
        'text:设',
        'text:$<x>$',
        'text:与',
        'text:f(x)=1',
      ])
      // `pieces` reads parsed text, where entities are already decoded, so the escaping has to be
      // checked on the HTML string.
      expect(renderMarkdownLatex('$<b>$')).toContain('$&lt;b&gt;$')
    })
  })
})

describe('renderLatexFormula', () => {
  it('typesets one formula in display mode in the formula colour', () => {
    // The literal holds two backslashes before "frac", as doubly escaped text does. Unrepaired,
    // they would be a line break followed by plain letters, and no `.mfrac` would appear.
    const result = renderLatexFormula('  \\\\frac{1}{2}  ', '20px')
    expect(result.success).toBe(true)
    const root = parse(result.html).firstElementChild as HTMLElement
    expect(root.getAttribute('style')).toBe(`color:${FORMULA};font-size:20px;`)
    expect(root.querySelector('.katex-display .mfrac')).not.toBeNull()
  })

  it('gives nothing for empty input and the escaped source when KaTeX raises', () => {
    expect(renderLatexFormula('')).toEqual({ html: '', success: false })
    expect(renderLatexFormula(null)).toEqual({ html: '', success: false })
    setLogQuiet(true)
    clearLogEntries()
    vi.spyOn(katex, 'renderToString').mockImplementation(() => {
      throw new Error('boom')
    })
    // The blanks around the source survive: trimming applies to what KaTeX gets, while the
    // fallback escapes the input as it came.
    expect(renderLatexFormula(' a<b ')).toEqual({ html: ' a&lt;b ', success: false })
    expect(recentLogEntries().at(-1)).toMatchObject({ level: 'error', source: 'utils/latex-renderer' })
  })

  // A parse failure comes back as null instead of an exception, so the logging branch is not
  // reached. The doubled backslash in the result shows that the repaired source is not what is
  // returned.
  it('gives the source as it came for a formula KaTeX cannot parse, without a log line', () => {
    clearLogEntries()
    expect(renderLatexFormula(' \\\\frac{1}{ ')).toEqual({ html: ' \\\\frac{1}{ ', success: false })
    expect(recentLogEntries()).toEqual([])
  })
})
