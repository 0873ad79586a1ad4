/*
 * Checks the repair of formula sources by exact string comparison, through both exported
 * functions: the full preparation and the command repair alone. One table pairs source and mode
 * with the expected output, and a separate test pins what the command repair leaves alone. No case
 * depends on another, so rows can be added or reordered freely.
 */
import { describe, expect, it } from 'vitest'
import { normalizeLatexCommands, prepareFormulaSource } from './source-repair'

describe('prepareFormulaSource', () => {
  // Backslashes are escaped in these literals, so four stand for two in the source. Three before
  // `sqrt` collapse to one, yet three before `text` inside `cases` survive, because an open
  // environment makes them a row break. Twenty underscores give only twelve letters, the width
  // cap.
  it.each([
    ['lim_{x\\to0} f(x)', 'inline', '\\displaystyle \\lim_{x\\to0} f(x)'],
    ['lim_{x\\to0} f(x)', 'display', '\\lim_{x\\to0} f(x)'],
    ['\\displaystyle\\lim_{n} a_n', 'inline', '\\displaystyle\\lim_{n} a_n'],
    ['\\\\frac{1}{2}', 'display', '\\frac{1}{2}'],
    ['\\\\\\sqrt{2}', 'display', '\\sqrt{2}'],
    [
      '\\begin{cases} x \\\\\\text{a} \\\\ y\\end{cases}',
      'display',
      '\\begin{cases} x \\\\\\text{a} \\\\ y\\end{cases}',
    ],
    [
      '\\\\begin{cases} a \\\\\\frac{1}{2} \\end{cases} \\\\frac{3}{4}',
      'display',
      '\\begin{cases} a \\\\\\frac{1}{2} \\end{cases} \\frac{3}{4}',
    ],
    ['\\begin{pmatrix}1\\end{pmatrix}\\\\cdot', 'display', '\\begin{pmatrix}1\\end{pmatrix}\\cdot'],
    // Row breaks before a digit or a blank, inside an environment or not, are no doubled commands.
    [
      '\\begin{pmatrix}1&2\\\\3&4\\end{pmatrix} 5\\\\6 \\\\ 7',
      'display',
      '\\begin{pmatrix}1&2\\\\3&4\\end{pmatrix} 5\\\\6 \\\\ 7',
    ],
    [
      'ln x + (lim) + limit + xlim + \\lim + \\ln',
      'display',
      '\\ln x + (\\lim) + limit + xlim + \\lim + \\ln',
    ],
    ['a___b', 'display', 'a\\underline{\\phantom{AAA}}b'],
    ['_'.repeat(20), 'display', '\\underline{\\phantom{AAAAAAAAAAAA}}'],
    ['x_1', 'display', 'x_1'],
    // Link addresses are left as written; their text is repaired as any other.
    [
      '\\href{https://a.example/my__page/lim?ln=1}{a___b}',
      'display',
      '\\href{https://a.example/my__page/lim?ln=1}{a\\underline{\\phantom{AAA}}b}',
    ],
    [
      '\\url{https://a.example/__x__} x____',
      'display',
      '\\url{https://a.example/__x__} x\\underline{\\phantom{AAAA}}',
    ],
    ['\\\\href{https://a.example/a__b}{lim}', 'display', '\\href{https://a.example/a__b}{\\lim}'],
  ] as const)('%s (%s) becomes %s', (source, mode, expected) => {
    expect(prepareFormulaSource(source, mode)).toBe(expected)
  })

  // Only `lim` gains its backslash here: the three underscores stay.
  it('leaves blanks and limits to the full preparation only', () => {
    expect(normalizeLatexCommands('lim a___b')).toBe('\\lim a___b')
  })
})
