/*
 * Checks how a text that stops inside a formula is closed, mostly through `closeCutFormula` with
 * real typesetting, so the expected strings depend on what KaTeX accepts. The last test calls
 * `closeFormulaCutOff` directly with a stub that refuses everything, to count the attempts.
 */
import { describe, expect, it, vi } from 'vitest'
import { closeCutFormula, renderMarkdownLatex } from '../latex-renderer'
import { closeFormulaCutOff } from './cut-formula'

describe('closeCutFormula', () => {
  // For `$f(x)=x^` the bare `^` fails, is dropped, and the shorter source typesets. When nothing
  // is left, the opener goes too.
  it.each([
    ['braces left open', '所以答案是 $x = \\frac{1}{2', '所以答案是 $x = \\frac{1}{2}$'],
    ['a sign without its argument', '令 $f(x)=x^', '令 $f(x)=x$'],
    ['half a command name', '其中 $a+\\fr', '其中 $a+$'],
    [
      'an environment and a delimiter',
      '$$\\begin{cases} x, & x>0 \\\\ \\left(',
      '$$\\begin{cases} x, & x>0 \\\\ \\left(\\right.\\end{cases}$$',
    ],
    ['a bracket opener', '由 \\(\\sqrt{a', '由 \\(\\sqrt{a}\\)'],
    ['Chinese inside braces', '记 $\\text{面积', '记 $\\text{面积}$'],
    ['nothing after the opener', '下面看 $', '下面看 '],
    ['nothing but blanks', '再由 \\[  ', '再由 '],
    ['nothing that typesets', '其中 $\\sqrt', '其中 '],
  ])('closes %s', (_label, text, closed) => {
    expect(closeCutFormula(text)).toBe(closed)
  })

  it.each([
    ['a closed text', '设 $x$，则 $y=1$。'],
    ['a stray dollar in prose', '价格 $5 元，共 2 件'],
    ['another delimiter after the opener', '$$x$ y'],
    ['a formula that fails far before the cut', '$\\unknowncommand{x} + y + z + w + v + u + t'],
    ['no formula at all', '只有文字'],
  ])('leaves %s as it is', (_label, text) => {
    expect(closeCutFormula(text)).toBe(text)
  })

  it('renders a reply cut inside a formula with no dollar and no source left over', () => {
    const html = renderMarkdownLatex(closeCutFormula('因此 $\\int_0^1 x\\,dx = \\frac{1}{'))
    expect(html).toContain('class="mfrac"')
    expect(html.replace(/<[^>]*>/g, '')).not.toMatch(/\$|\\frac/)
  })

  it('gives up after a few tokens', () => {
    const typesets = vi.fn(() => false)
    // The whole source is tried first, then once after each of six dropped tokens, which makes
    // seven calls before the text comes back unchanged.
    expect(closeFormulaCutOff('$a b c d e f g h i j', typesets)).toBe('$a b c d e f g h i j')
    expect(typesets).toHaveBeenCalledTimes(7)
  })
})
