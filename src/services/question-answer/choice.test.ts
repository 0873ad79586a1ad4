/*
 * Pins how loose answer text becomes ordered letters, how one letter is switched on or off, and
 * how a letter is marked.
 */
import { describe, expect, it } from 'vitest'
import {
  choiceIncludesOption,
  choiceOptionReviewState,
  normalizeChoiceOption,
  toggleChoiceOption,
} from './choice'

describe('choice answers', () => {
  // The six-letter limit applies before repeats are merged: "BB" passes and gives "B", but seven
  // times "A" gives the empty text.
  it.each([
    ['c,a', 'AC'],
    [['B', 'A'], 'AB'],
    ['A和B', 'AB'],
    ['a、 c ，d+e及f与b', 'ABCDEF'],
    ['BB', 'B'],
    ['G', ''],
    ['ABCDEFA', ''],
    ['AAAAAAA', ''],
    ['A1', ''],
    ['', ''],
    [null, ''],
    [2, ''],
  ])('normalizeChoiceOption(%j) is %j', (value, expected) => {
    expect(normalizeChoiceOption(value)).toBe(expected)
  })

  it.each([
    ['AC', 'c', true, 'A'],
    ['A', 'B', false, 'B'],
    ['C', 'a', true, 'AC'],
    ['A', 'a', true, ''],
    ['c,a', 'Z', true, 'AC'],
    ['', ' d ', false, 'D'],
  ])('toggling %j with %j (several: %j) gives %j', (current, letter, multiple, expected) => {
    expect(toggleChoiceOption(current, letter, multiple)).toBe(expected)
  })

  it('reviews a letter against the key and the submitted answer', () => {
    expect(choiceIncludesOption('b,d', 'd')).toBe(true)
    expect(choiceIncludesOption('BD', 'G')).toBe(false)
    // The key is tested before the submitted answer, so A is correct although only B and C were
    // chosen.
    expect(['A', 'B', 'C'].map((letter) => choiceOptionReviewState('A', 'bc', letter))).toEqual([
      'correct',
      'incorrect',
      'incorrect',
    ])
    expect(choiceOptionReviewState('A', 'B', 'D')).toBe('idle')
  })
})
