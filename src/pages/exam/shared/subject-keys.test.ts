/*
 * Checks that the subject guard refuses empty text, inherited names and numbers, and that an exam
 * type id becomes a number above 0 or null.
 */
import { describe, expect, it } from 'vitest'
import { examTypeNumber, isSubjectKey } from './subject-keys'

describe('subject keys', () => {
  it.each([
    ['math-one', true],
    ['math-three', true],
    ['', false],
    ['toString', false],
    [2, false],
  ])('%j is a subject key: %s', (value, expected) => {
    expect(isSubjectKey(value)).toBe(expected)
  })

  it.each([
    ['7', 7],
    ['', null],
    ['0', null],
    ['-3', null],
    ['abc', null],
  ])('exam type id %j requests %s', (id, expected) => {
    expect(examTypeNumber(id)).toBe(expected)
  })
})
