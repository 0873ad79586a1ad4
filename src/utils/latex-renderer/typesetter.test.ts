/*
 * Runs the formula typesetter against real KaTeX: sources over the bounds are refused before KaTeX
 * is called, sizes are capped, and a formula that cannot be parsed becomes null. Other tests check
 * that kept results never mix modes, trust levels or colours, and that markup leads back to its
 * source. All tests share the typesetter's module-level caches, so those that count KaTeX calls or
 * depend on who drew first clear them first. The spies pass calls through to KaTeX.
 */
import katex from 'katex'
import { describe, expect, it, vi } from 'vitest'
import {
  clearFormulaCache,
  exceedsFormulaBounds,
  FORMULA_MAX_SIZE_EM,
  FormulaOverBoundsError,
  formulaHtml,
  postprocessFormulaHtml,
  typesetFormula,
  typesetSourceOf,
} from './typesetter'

/** `formulaHtml` of a formula that typesets. */
function typeset(...args: Parameters<typeof formulaHtml>): string {
  // Narrows the `string | null` result, so that a refused formula fails here with its source in
  // the message.
  const html = formulaHtml(...args)
  if (html === null) throw new Error(`not typeset: ${args[0]}`)
  return html
}

/** The largest size, in ems, that the markup gives any box. */
function largestEm(html: string): number {
  // The absolute value makes large negative margins count as well; the 0 below keeps markup
  // without any em size from giving -Infinity.
  const sizes = Array.from(html.matchAll(/(-?\d+(?:\.\d+)?)em/g), (match) => Math.abs(Number(match[1])))
  return Math.max(0, ...sizes)
}

describe('typesetFormula bounds', () => {
  // Absolute units count in ems too: `2in` is about 14.5 em and gets capped, while `3cm` is about
  // 8.5 em and stays.
  it.each([
    ['\\rule{400em}{400em}', FORMULA_MAX_SIZE_EM],
    // A raised box stands on a strut of 3 em.
    ['\\raisebox{200em}{x}', FORMULA_MAX_SIZE_EM + 3],
    ['\\kern{300em}x\\hspace{300em}y', FORMULA_MAX_SIZE_EM],
    ['\\rule{10em}{0.5em}', FORMULA_MAX_SIZE_EM],
    ['\\rule{3cm}{2in}', FORMULA_MAX_SIZE_EM],
  ])('%s draws nothing past %i em', (tex, bound) => {
    for (const mode of ['inline', 'display'] as const) {
      expect(largestEm(typesetFormula(tex, mode, false))).toBeLessThanOrEqual(bound)
    }
  })

  // The bound is a cap and not a scale: 2 em is under 10 em, so it must reach the markup
  // unchanged.
  it('keeps sizes within the bound as written', () => {
    expect(typesetFormula('\\rule{2em}{0.4em}', 'inline', false)).toContain('border-right-width:2em')
  })

  // `nest('{', '}', 3)` gives `{{{x}}}`.
  const nest = (open: string, close: string, depth: number) => `${open.repeat(depth)}x${close.repeat(depth)}`

  // The 9-deep rows go one level past the limit of 8, and the long source has 1001 characters. The
  // roots 200 deep make 1401 characters, so length refuses them before depth is counted. The
  // definitions open at most three braces at once, so only the match on the defining command stops
  // them.
  it.each([
    ['a root nested 200 deep', nest('\\sqrt{', '}', 200)],
    ['braces 9 deep', nest('{', '}', 9)],
    ['fractions 9 deep', nest('\\frac{1}{', '}', 9)],
    ['delimiters 9 deep', nest('\\left(', '\\right)', 9)],
    ['matrices 9 deep', nest('\\begin{pmatrix}', '\\end{pmatrix}', 9)],
    ['a source over 1000 characters', 'x+'.repeat(500) + '1'],
    ['a definition', '\\def\\a#1{\\sqrt{\\sqrt{#1}}}\\a{\\a{x}}'],
    ['a command definition', '\\newcommand{\\b}{x}\\b'],
    ['an expansion without end', '\\gdef\\a{{\\a}}\\a'],
  ])('refuses %s before KaTeX sees it', (_label, tex) => {
    const spy = vi.spyOn(katex, 'renderToString')
    expect(exceedsFormulaBounds(tex)).toBe(true)
    expect(() => typesetFormula(tex, 'inline', true)).toThrow(FormulaOverBoundsError)
    // The bounds error thrown by `typesetFormula` is caught inside `formulaHtml` and comes back as
    // null.
    expect(formulaHtml(tex, 'display', true, '#164E63')).toBeNull()
    expect(spy).not.toHaveBeenCalled()
    spy.mockRestore()
  })

  // These rows sit at a limit or look like a breach: depth 8 and 1000 characters are still
  // allowed, each `\right` gives back the level its `\left` took, an escaped brace opens nothing,
  // and `\letter` only begins like `\let`.
  it.each([
    ['a root nested 8 deep', nest('\\sqrt{', '}', 8)],
    [
      'a matrix of fractions of roots in delimiters',
      '\\left(\\begin{pmatrix}\\frac{\\sqrt{x^{2}+1}}{y_{1}}&0\\end{pmatrix}\\right)^{-1}',
    ],
    ['delimiters one after another', '\\left(x\\right)'.repeat(60)],
    ['escaped braces and row breaks', '\\{'.repeat(30) + '\\\\'.repeat(30)],
    ['a source of 1000 characters', 'x+'.repeat(499) + '10'],
    ['commands that start like a definition', '\\left\\langle x\\right\\rangle\\leq\\delta\\letter'],
  ])('lets %s through', (_label, tex) => {
    expect(exceedsFormulaBounds(tex)).toBe(false)
  })

  it('gives null for a formula KaTeX cannot parse, and keeps that answer', () => {
    // The count of one call below holds only if no earlier test left this formula in the cache.
    clearFormulaCache()
    const spy = vi.spyOn(katex, 'renderToString')
    for (let round = 0; round < 2; round += 1)
      expect(formulaHtml('\\frac{1}{', 'inline', true, '#164E63')).toBeNull()
    // Null is stored like any other answer and only `undefined` means unknown, so the second round
    // does not call KaTeX.
    expect(spy).toHaveBeenCalledTimes(1)
    spy.mockRestore()
  })

  it('typesets exam formulas exactly as KaTeX does without bounds', () => {
    const formulas = [
      '\\lim_{x\\to 0}\\frac{\\sin x - x}{x^3}=-\\dfrac{1}{6}',
      '\\int_0^{\\pi} x\\sin x\\,\\mathrm{d}x',
      '\\begin{pmatrix}1&2\\\\3&4\\end{pmatrix}^{-1}',
      '\\begin{cases} x^2\\sin\\dfrac{1}{x}, & x\\neq 0 \\\\ 0, & x=0 \\end{cases}',
      '\\displaystyle\\sum_{n=1}^{\\infty}\\frac{(-1)^{n}}{n^2}\\leqslant\\iint_D \\left(x^2+y^2\\right)\\mathrm{d}\\sigma',
      '\\overrightarrow{AB}\\cdot\\overrightarrow{AC}\\geq\\sqrt[3]{\\det\\left(A^{\\mathrm T}A\\right)}',
    ]
    for (const tex of formulas) {
      // `maxSize` and `maxExpand` are left at KaTeX's defaults, so a difference would mean that a
      // bound touched an ordinary formula.
      const unbounded = katex.renderToString(tex, { throwOnError: false, strict: 'ignore', output: 'html' })
      expect(typesetFormula(tex, 'inline', false)).toBe(unbounded)
    }
  })
})

it('knows each formula it made by its markup, also formulas a digit apart', () => {
  // Neighbours differ only in their numbers, as in x^2+1 over x-3 and x^3+1 over x-4, so their
  // markup is nearly the same.
  const sources = Array.from({ length: 30 }, (_, n) => `\\frac{x^${n + 2}+1}{x-${n + 3}}`)
  const made = sources.map((tex) => typeset(tex, 'inline', true, '#164E63'))
  expect(made.map((html) => typesetSourceOf(html))).toEqual(sources)
  // The lookup takes the whole markup as its key, so one changed character is enough to make it
  // unknown.
  expect(typesetSourceOf(made[0].replace('x', 'y'))).toBeUndefined()
})

describe('kept formulas', () => {
  it('keep each mode, trust and colour apart', () => {
    clearFormulaCache()
    // The link depends on trust and the root drawing on colour, so a result kept under the wrong
    // look shows up as different markup.
    const tex = '\\href{https://a.example}{x}=\\sqrt{2}'
    // Two modes, two trust settings and two colours make eight looks.
    const looks = (['inline', 'display'] as const).flatMap((mode) =>
      [true, false].flatMap((trusted) => ['#164E63', '#C2413B'].map((color) => ({ mode, trusted, color }))),
    )
    // Asked twice over, the second time from what was kept.
    for (const round of [0, 1]) {
      for (const { mode, trusted, color } of looks) {
        // Built without the kept formulas, so the second round compares cached markup with a fresh
        // typesetting.
        const expected = postprocessFormulaHtml(typesetFormula(tex, mode, trusted), color)
        expect({ round, mode, trusted, color, html: formulaHtml(tex, mode, trusted, color) }).toEqual({
          round,
          mode,
          trusted,
          color,
          html: expected,
        })
      }
    }
  })

  it('paint a drawing that another formula drew first in the colour asked', () => {
    clearFormulaCache()
    // Quotes inside a drawing are percent-encoded, so the first plain quote ends the address.
    const images = (html: string) =>
      Array.from(html.matchAll(/src="data:image\/svg\+xml;utf8,([^"]*)"/g), (match) =>
        decodeURIComponent(match[1]),
      )
    const first = images(typeset('\\sqrt{2}', 'inline', true, '#164E63'))
    const second = images(typeset('\\sqrt{3}', 'inline', true, '#164E63'))
    // The root sign is already kept in the first colour; the new colour must get an image of its
    // own.
    const other = images(typeset('\\sqrt{5}', 'inline', true, '#C2413B'))
    expect(first).toHaveLength(1)
    expect(second).toEqual(first)
    expect(other[0]).toContain('fill="#C2413B"')
    expect(other[0]).not.toContain('#164E63')
  })
})
