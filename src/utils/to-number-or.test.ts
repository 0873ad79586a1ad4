/*
 * Checks toNumberOr with null as the fallback, so an expected null means the value was turned
 * down, while 0 means it was read as zero.
 */
import { describe, expect, it } from 'vitest'
import { toNumberOr } from './to-number-or'

describe('toNumberOr', () => {
  it.each<[unknown, number | null]>([
    [7, 7],
    [-2.5, -2.5],
    [' 12 ', 12],
    ['', 0],
    ['   ', 0],
    ['0x1F', 31],
    ['1e2', 100],
    [null, 0],
    [false, 0],
    [true, 1],
    [undefined, null],
    ['abc', null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    ['Infinity', null],
    [{}, null],
    [[3], null],
  ])('reads %j as %j', (value, expected) => {
    expect(toNumberOr(value, null)).toBe(expected)
  })
})
