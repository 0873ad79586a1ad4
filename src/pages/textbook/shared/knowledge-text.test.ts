/*
 * Checks that an escaped line break becomes a line feed only outside formulas and never before a
 * Latin letter, and that line feeds in HTML become break tags.
 */
import { describe, expect, it } from 'vitest'
import { expandEscapedLineBreaks, lineFeedsToBreaks } from './knowledge-text'

describe('descriptions', () => {
  it.each([
    ['甲\\n乙', '甲\n乙'],
    ['a\\nb', 'a\\nb'],
    ['x \\neq y', 'x \\neq y'],
    ['$a\\n b$ c\\n1', '$a\\n b$ c\n1'],
    ['$$x\\n$$\\n\\(y\\n\\)', '$$x\\n$$\n\\(y\\n\\)'],
    ['\\nabla f', '\\nabla f'],
  ])('%s', (text, expected) => {
    expect(expandEscapedLineBreaks(text)).toBe(expected)
  })

  it('turns line feeds left in the HTML into breaks', () => {
    expect(lineFeedsToBreaks('a\r\nb\nc')).toBe('a<br/>b<br/>c')
  })
})
