/*
 * Checks the detail page's pure rules on plain values: which forms of a practice question are
 * accepted, how the query's ids and the graphic are found, and where the enlarged preview sits.
 * The cases share one sample record and need no page or request.
 */
import { describe, expect, it } from 'vitest'
import {
  enlargedPreviewRect,
  findGraphic,
  practiceQuestionOf,
  readDetailQuery,
} from './knowledge-graphic-detail'

const record = { stem: '题', options: { A: '1', B: '2' }, answer: 'B', analysis: '思路', solution: '解' }

describe('practiceQuestionOf', () => {
  // "null" and "false" are non-empty text, so they get past the first check; their parsed value is
  // false, which leaves an empty stem instead of no question.
  it.each([
    ['a record', record, record],
    ['its JSON text', JSON.stringify(record), record],
    ['plain text', '观察曲线', { stem: '观察曲线', options: {} }],
    ['options as text', { stem: '题', options: 'A. 1' }, { stem: '题', options: {} }],
    ['no options', { stem: '题' }, { stem: '题', options: {} }],
    ['a JSON number', '42', { stem: '42', options: {} }],
    ['JSON null', 'null', { stem: '', options: {} }],
    ['JSON false', 'false', { stem: '', options: {} }],
  ])('%s', (_name, question, expected) => {
    expect(practiceQuestionOf(question)).toEqual(expected)
  })

  it.each([[null], [undefined], [''], [0], [false]])('%j is no question', (question) => {
    expect(practiceQuestionOf(question)).toBeNull()
  })
})

describe('the query and the graphic', () => {
  it('wants two positive whole numbers', () => {
    expect(readDetailQuery({ knowledgePointId: '321', graphicId: '32101' })).toEqual({
      knowledgePointId: 321,
      graphicId: 32101,
    })
    // `Number` would read "1e3" as 1000, but the query accepts plain digits; "%" is a broken
    // escape and must not throw.
    expect(readDetailQuery({ knowledgePointId: '1e3', graphicId: '%' })).toEqual({
      knowledgePointId: null,
      graphicId: null,
    })
  })

  // The ids are text here and the wanted id is a number, so the match relies on conversion.
  it('finds the first item with the id, beyond the twelfth too', () => {
    const items = Array.from({ length: 15 }, (_, index) => ({ id: String(index + 1) }))
    expect(findGraphic(items, 14)).toEqual({ id: '14' })
    expect(findGraphic(items, 99)).toBeNull()
  })
})

describe('enlargedPreviewRect', () => {
  it('is 80 % of the window, centred', () => {
    expect(enlargedPreviewRect({ width: 1280, height: 800 })).toEqual({
      left: 128,
      top: 80,
      width: 1024,
      height: 640,
    })
  })

  // 1280 − 40 leaves 1240: left is 40 + 124 = 164, width is 0.8 × 1240 = 992.
  it('starts at the left inset plus a tenth of the rest', () => {
    expect(enlargedPreviewRect({ width: 1280, height: 800, safeAreaInsets: { left: 40 } })).toEqual({
      left: 164,
      top: 80,
      width: 992,
      height: 640,
    })
  })
})
