/*
 * Fixes how loose server JSON values are read as numbers, scores, texts and lists, mostly through
 * tables of input and expected result. Several readers share a base rule and differ only at the
 * edges: blank text, flags, NaN, records. The last group runs such readers side by side on the
 * same input, so merging two of them would fail a row.
 */
import { describe, expect, it } from 'vitest'
import { firstPresent } from '@/utils/is-present'
import {
  cleanList,
  firstFilled,
  firstSet,
  isSet,
  numberOf,
  pickText,
  placeholderText,
  positiveInteger,
  readableText,
  reportBodyOf,
  roundTo,
  scoreOf,
  scalarText,
  scoreOrNone,
  stringOf,
  stringOrEmpty,
  textOf,
  textOrFiniteNumber,
  trimmedText,
} from './json-values'

describe('value rules', () => {
  it.each([
    [12, 12],
    [' -3.5e2 ', -350],
    ['.5', 0.5],
    ['', 0],
    ['   ', 0],
    [true, 1],
    [false, 0],
    ['12abc', null],
    ['0x10', null],
    ['Infinity', null],
    ['1e400', null],
    [Number.NaN, null],
    [null, null],
    [undefined, null],
    [[3], null],
    [{}, null],
  ])('numberOf(%j) is %j', (value, expected) => {
    // Text must match a decimal pattern before conversion, since `Number` would read '0x10' as 16;
    // '1e400' matches but overflows to Infinity and so gives null.
    expect(numberOf(value)).toBe(expected)
  })

  it.each([
    [0, false],
    ['', false],
    [false, false],
    [null, false],
    [undefined, false],
    [' ', true],
    [[], true],
    [{}, true],
    ['0', true],
  ])('isSet(%j) is %j', (value, expected) => {
    expect(isSet(value)).toBe(expected)
  })

  it.each([
    ['150', 100, 100],
    [-4, 0, 0],
    ['72.5', 72.5, 72.5],
    ['abc', 0, null],
    ['  ', 0, null],
    [null, 0, null],
    [0, 0, 0],
  ])('score of %j is %j, score or none %j', (value, score, orNone) => {
    expect(scoreOf(value)).toBe(score)
    // Blank text splits the two: `numberOf` reads it as 0, so `scoreOf` gives 0, while
    // `scoreOrNone` tests for blank first and gives null.
    expect(scoreOrNone(value)).toBe(orNone)
  })

  it('reads text: trimmed, blank as missing, numbers only where a text is shown', () => {
    expect(trimmedText('  a  ')).toBe('a')
    expect(trimmedText('   ', 'x')).toBe('x')
    expect(trimmedText(5, 'x')).toBe('x')
    expect(pickText(['  ', 0, null, 3, 'b'])).toBe('3')
    expect(pickText([{}, [], true], 'none')).toBe('none')
    expect(placeholderText('')).toBe('暂无评价')
    expect(placeholderText(' ')).toBe('暂无评价')
    expect(placeholderText(7)).toBe('7')
  })

  it('keeps the set entries of a list only', () => {
    expect(cleanList([0, '', null, false, 'a', [], {}, 2])).toEqual(['a', [], {}, 2])
    expect(cleanList({ 0: 'a' })).toEqual([])
  })

  // 2.675 is stored slightly below the tie and goes down to 2.67; 0.125 is stored exactly, a true
  // tie, and goes away from zero to 0.13.
  it.each([
    [1.005, 2, 1],
    [2.675, 2, 2.67],
    [0.125, 2, 0.13],
    [-0.125, 2, -0.13],
    [0.25, 1, 0.3],
    [-0.25, 1, -0.3],
  ])('rounds the stored %j to %j decimals as %j', (value, digits, expected) => {
    expect(roundTo(value, digits)).toBe(expected)
  })

  it.each([
    [12, 12],
    ['12', 12],
    [' 7 ', 7],
    [0, null],
    [-3, null],
    [1.5, null],
    ['', null],
    [true, null],
    ['abc', null],
  ])('positiveInteger(%j) is %j', (value, expected) => {
    // `numberOf` turns true into 1, so flags need their own refusal; blank text becomes 0 and
    // fails the test for above zero.
    expect(positiveInteger(value)).toBe(expected)
  })
})

describe('report bodies and readable texts', () => {
  it.each([
    ['an object', { a: 1 }, { a: 1 }],
    ['the JSON text of an object, blanks around it', ' {"a":{"b":[1]}} ', { a: { b: [1] } }],
    ['the JSON text of a list', '[{"a":1}]', [{ a: 1 }]],
    ['the JSON text of a number', '42', '42'],
    ['broken JSON text', '{"a":', '{"a":'],
    ['plain text', '生成中', '生成中'],
    ['null', null, null],
  ])('reads %s', (_name, value, body) => {
    // Only text that starts with a brace or square bracket is parsed, so '42' stays text; broken
    // JSON comes back as it was sent.
    expect(reportBodyOf(value)).toEqual(body)
  })

  it.each([
    [['A', null, 'B'], 'A,B'],
    [{ text: '说明', more: ['一', { deep: 2 }] }, '说明,一,2'],
    [false, 'false'],
    [undefined, ''],
  ])('writes %j as %j', (value, text) => {
    expect(readableText(value)).toBe(text)
  })
})

describe('the text readers keep their own rules', () => {
  // Each reader serves screens that have always shown these texts; folding two into one changes a screen.
  const readers = [textOf, stringOf, scalarText, textOrFiniteNumber, stringOrEmpty]
  it.each<[string, unknown, string[]]>([
    ['text', 'a', ['a', 'a', 'a', 'a', 'a']],
    ['a number', 3, ['3', '3', '3', '3', '']],
    ['NaN', Number.NaN, ['NaN', 'NaN', 'NaN', '', '']],
    ['a flag', true, ['true', 'true', 'true', '', '']],
    ['a record', { a: 1 }, ['{"a":1}', '[object Object]', '', '', '']],
    ['a list', [1, 2], ['[1,2]', '1,2', '', '', '']],
    ['null', null, ['', '', '', '', '']],
  ])('textOf, stringOf, scalarText, textOrFiniteNumber, stringOrEmpty of %s', (_name, value, texts) => {
    // Results line up with `readers` by position, so a reader moved in that list needs its column
    // moved in each row.
    expect(readers.map((read) => read(value))).toEqual(texts)
  })

  it('gives scalarText its fallback for what is no scalar', () => {
    expect([scalarText(undefined, 'NOT_STARTED'), scalarText('', 'NOT_STARTED')]).toEqual(['NOT_STARTED', ''])
  })

  it.each([
    ['firstPresent', firstPresent, ''],
    ['firstFilled', firstFilled, 0],
    ['firstSet', firstSet, 'x'],
  ])('%s skips what it counts as missing', (_name, first, expected) => {
    // One argument list serves all three: `firstPresent` stops at the empty text, `firstFilled`
    // passes it and stops at 0, `firstSet` passes 0 and false too.
    expect(first(undefined, null, '', 0, false, 'x')).toBe(expected)
  })
})
