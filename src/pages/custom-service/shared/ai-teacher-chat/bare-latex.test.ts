/*
 * Checks the incremental normaliser against the one-shot one: each sample is fed in as growing
 * prefixes, and the output must match `normalizeLatexText` at every prefix, including those cut
 * inside a formula or a command.
 */
import { describe, expect, it } from 'vitest'
import { LONG_REPLY } from '../../../../../bench/fixtures/long-reply'
import { createGrownLatexText, normalizeLatexText } from './bare-latex'

describe('createGrownLatexText', () => {
  it.each([
    ['a long reply', LONG_REPLY],
    ['an opener whose closer comes after a formula', '设 x_1，由 \\( a $b$ 与 c=d 得 \\) 后 e=f，$g$ 与 h=i'],
    ['double dollars opened and not closed', '先 $$x$ 后 y=1，再 $$\\int_0^1 x\\,dx$$ 完 z=2'],
    ['escaped dollars', '价格 \\$5 与 a=b，$c$ 再 \\$6 d=e，$f$ 完'],
    ['the sign after the first formulas', '先看 $a$ 与 $b$，再看 x^2 与 $c$'],
    ['no Chinese, wrapped whole until a formula comes', 'x^2 then y=1 and $z$ or w_1 $v$'],
    ['a formula across lines', '设 $$\\begin{cases}x=1\\\\\ny=2\\end{cases}$$ 则 x+y=3'],
  ])('%s: is normalizeLatexText at every piece', (_name, text) => {
    for (const size of [1, 3, 12]) {
      // One grower per piece size, since it keeps its normalised start between calls.
      const grown = createGrownLatexText()
      // The bound lets the last step overshoot, and `slice` clamps it: 10 characters by 3 end at
      // 3, 6, 9 and 12, so the whole text is compared too.
      for (let end = size; end < text.length + size; end += size) {
        const prefix = text.slice(0, end)
        expect(grown(prefix), prefix).toBe(normalizeLatexText(prefix))
      }
    }
  })

  it('starts afresh on a text that is not the last one grown', () => {
    const grown = createGrownLatexText()
    grown('设 $x$ 与 y=1，')
    expect(grown('改 $z$ 与 w_1')).toBe(normalizeLatexText('改 $z$ 与 w_1'))
    expect(grown(undefined)).toBe('')
  })
})
