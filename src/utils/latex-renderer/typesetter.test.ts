import katex from 'katex'
import { describe, expect, it } from 'vitest'
import {
  clearFormulaCache,
  FORMULA_MAX_SIZE_EM,
  formulaHtml,
  postprocessFormulaHtml,
  typesetFormula,
  typesetSourceOf,
} from './typesetter'

/** The largest size, in ems, that the markup gives any box. */
function largestEm(html: string): number {
  const sizes = Array.from(html.matchAll(/(-?\d+(?:\.\d+)?)em/g), (match) => Math.abs(Number(match[1])))
  return Math.max(0, ...sizes)
}

describe('typesetFormula bounds', () => {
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

  it('keeps sizes within the bound as written', () => {
    expect(typesetFormula('\\rule{2em}{0.4em}', 'inline', false)).toContain('border-right-width:2em')
  })

  it('shows a formula that expands without end as an error in place', () => {
    const doubling =
      '\\def\\a{xx}\\def\\b{\\a\\a}\\def\\c{\\b\\b}\\def\\d{\\c\\c}\\def\\e{\\d\\d}\\def\\f{\\e\\e}\\def\\g{\\f\\f}\\def\\h{\\g\\g}\\h\\h\\h'
    expect(typesetFormula(doubling, 'inline', false)).toContain('katex-error')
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
      const unbounded = katex.renderToString(tex, { throwOnError: false, strict: 'ignore', output: 'html' })
      expect(typesetFormula(tex, 'inline', false)).toBe(unbounded)
    }
  })
})

it('knows each formula it made by its markup, also formulas a digit apart', () => {
  const sources = Array.from({ length: 30 }, (_, n) => `\\frac{x^${n + 2}+1}{x-${n + 3}}`)
  const made = sources.map((tex) => formulaHtml(tex, 'inline', true, '#164E63'))
  expect(made.map((html) => typesetSourceOf(html))).toEqual(sources)
  expect(typesetSourceOf(made[0].replace('x', 'y'))).toBeUndefined()
})

describe('kept formulas', () => {
  it('keep each mode, trust and colour apart', () => {
    clearFormulaCache()
    const tex = '\\href{https://a.example}{x}=\\sqrt{2}'
    const looks = (['inline', 'display'] as const).flatMap((mode) =>
      [true, false].flatMap((trusted) => ['#164E63', '#C2413B'].map((color) => ({ mode, trusted, color }))),
    )
    // Asked twice over, the second time from what was kept.
    for (const round of [0, 1]) {
      for (const { mode, trusted, color } of looks) {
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
    const images = (html: string) =>
      Array.from(html.matchAll(/src="data:image\/svg\+xml;utf8,([^"]*)"/g), (match) =>
        decodeURIComponent(match[1]),
      )
    const first = images(formulaHtml('\\sqrt{2}', 'inline', true, '#164E63'))
    const second = images(formulaHtml('\\sqrt{3}', 'inline', true, '#164E63'))
    const other = images(formulaHtml('\\sqrt{5}', 'inline', true, '#C2413B'))
    expect(first).toHaveLength(1)
    expect(second).toEqual(first)
    expect(other[0]).toContain('fill="#C2413B"')
    expect(other[0]).not.toContain('#164E63')
  })
})
