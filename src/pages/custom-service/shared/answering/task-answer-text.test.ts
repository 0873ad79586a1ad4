/*
 * Table-driven checks of the answer-text functions, where each row gives a case name, the input
 * and the exact expected string. The TypeScript literals double their backslashes, so '\\n' is a
 * backslash followed by n, while '\n' is a real line feed. The last group passes problem-shaped
 * objects to the two explanation functions and shares one steps fixture, so their different line
 * breaking shows side by side.
 */
import { describe, expect, it } from 'vitest'
import {
  correctAnswerTextOf,
  diagnosisSolutionExplanationTextOf,
  formatSolutionText,
  normalizeAnswerText,
  taskSolutionExplanationTextOf,
} from './task-answer-text'

describe('normalizeAnswerText', () => {
  it.each([
    ['an escaped break before a digit or a Chinese character', 'a\\n1\\n解', 'a\n1\n解'],
    ['an escaped CR LF', '甲\\r\\n乙', '甲\n乙'],
    ['doubled backslashes', '甲\\\\n乙', '甲\n乙'],
    ['inside single dollars it stays', '$a\\n1$ 后\\n续', '$a\\n1$ 后\n续'],
    ['inside display brackets it stays', '\\[x\\n2\\]', '\\[x\\n2\\]'],
    ['commands beginning with n stay whole', '$\\nabla f$ 与 \\neq', '$\\nabla f$ 与 \\neq'],
    ['real CR LF and lone CR become LF, ends trimmed', '  一\r\n二\r三  ', '一\n二\n三'],
    ['absent text', undefined, ''],
  ])('%s', (_name, input, expected) => {
    expect(normalizeAnswerText(input)).toBe(expected)
  })
})

// The third column only switches the fallback: a derived conclusion is never printed itself, it
// turns '--' into the pointer text, which is then wrapped like any bare answer.
describe('correctAnswerTextOf', () => {
  it.each([
    ['a bare letter becomes a display formula', 'A', '', '$$A$$'],
    ['a number too', '12', '', '$$12$$'],
    ['a text that already holds a formula stays', '$x^2$', '', '$x^2$'],
    ['a derived conclusion only', '', 'x=1', '$$见下方答案$$'],
    ['nothing at all', '', '', '--'],
  ])('%s', (_name, answer, derived, expected) => {
    expect(correctAnswerTextOf(answer, derived)).toBe(expected)
  })
})

// The lookaheads consume nothing, so in the third row the blank before 故 survives and starts the
// new line.
describe('formatSolutionText', () => {
  it.each([
    ['breaks after a middle 。 but not the last', '先求导。再代入。', '先求导。\n再代入。'],
    ['no double break after 。 before a line feed', '一。\n二', '一。\n二'],
    ['a dot before a Chinese character', 'so x=1. 故', 'so x=1.\n 故'],
    ['a dot at the end', '得 x = 3.', '得 x = 3.\n'],
    ['a decimal point stays', '约为 3.14 左右', '约为 3.14 左右'],
  ])('%s', (_name, input, expected) => {
    expect(formatSolutionText(input)).toBe(expected)
  })
})

describe('solution explanations', () => {
  // The middle step is blank on purpose: it is trimmed and filtered out, so neither result holds
  // an empty line for it.
  const steps = {
    generated: { standard_solution: [{ content: '第一步。第二步' }, { content: '  ' }, { content: '结论' }] },
  }

  it('the daily page breaks sentences and folds blank lines; the steps stand in for a missing solution', () => {
    expect(taskSolutionExplanationTextOf({ solutionText: '甲。\n \n\t\n乙' })).toBe('甲。\n乙')
    expect(taskSolutionExplanationTextOf(steps)).toBe('第一步。\n第二步\n结论')
  })

  it('the diagnosis page keeps the text and removes blank lines', () => {
    expect(diagnosisSolutionExplanationTextOf({ solutionText: '甲。乙\r\n\r\n丙' })).toBe('甲。乙\n丙')
    expect(diagnosisSolutionExplanationTextOf(steps)).toBe('第一步。第二步\n结论')
    expect(diagnosisSolutionExplanationTextOf(null)).toBe('')
  })
})
