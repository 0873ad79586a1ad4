/*
 * Pins down how the helpers turn loose input into numbers, statuses and mastery records. Most
 * cases are tables in which related helpers share one input, so their differences stand side by
 * side. The payload search is tested on nested and self-referencing objects instead.
 */
import { describe, expect, it } from 'vitest'
import {
  clampPercent,
  findMasteryPayload,
  hasMasteryZField,
  normalCdf,
  normalCdfOrNull,
  normalizeGenerationStatus,
  toFiniteOrNull,
  toPositiveCount,
} from './adaptive-training-helpers'

describe('normalCdf', () => {
  // The text '1' gives the same result as the number, so input is converted before the
  // calculation.
  it.each([
    [0, 0.5000000005],
    [1, 0.84134474],
    [1.96, 0.97500217],
    [-1.96, 0.02499783],
    ['1', 0.84134474],
  ])('Φ(%j) = %d in both variants', (z, expected) => {
    expect(normalCdf(z)).toBeCloseTo(expected, 8)
    expect(normalCdfOrNull(z)).toBeCloseTo(expected, 8)
  })

  it('is symmetric', () => {
    expect(normalCdf(-1.96) + normalCdf(1.96)).toBeCloseTo(1, 12)
  })

  // The bounded variant goes to the end of its range, with NaN-like input ending at 1, while the
  // nullable one reports null. The symbol matters because plain Number() throws on it.
  it.each([
    [-Infinity, 0],
    [Infinity, 1],
    [Number.NaN, 1],
    ['abc', 1],
    [undefined, 1],
    [Symbol('z'), 1],
  ])('a non-finite %s gives %d bounded and null nullable', (z, bounded) => {
    expect(normalCdf(z)).toBe(bounded)
    expect(normalCdfOrNull(z)).toBeNull()
  })
})

describe('normalizeGenerationStatus', () => {
  // Blanks give '' but an empty string gives null, so the two are not interchangeable. The number
  // 0 is kept as text, not treated as missing.
  it.each([
    ['  running ', 'GENERATING'],
    ['PROCESSING', 'GENERATING'],
    ['in_progress', 'GENERATING'],
    ['运行中', 'GENERATING'],
    ['Partial', 'PARTIAL'],
    ['success', 'SUCCESS'],
    ['   ', ''],
    [0, '0'],
    [null, null],
    [undefined, null],
    ['', null],
  ])('%j → %j', (value, expected) => {
    expect(normalizeGenerationStatus(value)).toBe(expected)
  })
})

describe('findMasteryPayload', () => {
  // The data record wins although mastery comes first, because the match inside mastery lies one
  // level deeper. With no z field to find, the looped object is returned itself, and own is chosen
  // for its maxZ key despite the null.
  it('walks breadth-first in key order and stops on self-references', () => {
    const inner = { need_z: 1 }
    expect(findMasteryPayload({ data: { data: inner } })).toBe(inner)
    const shallow = { last_z: 0 }
    expect(findMasteryPayload({ mastery: { x: 1, data: { need_z: 2 } }, data: shallow })).toBe(shallow)
    const looped: Record<string, unknown> = { id: 1 }
    looped.data = looped
    looped.result = { payload: looped }
    expect(findMasteryPayload(looped)).toBe(looped)
    const own = { maxZ: null, data: { need_z: 1 } }
    expect(findMasteryPayload(own)).toBe(own)
    expect(findMasteryPayload(5)).toEqual({})
    expect(findMasteryPayload(null)).toEqual({})
  })

  it('counts a key present with null as a z field', () => {
    expect(hasMasteryZField({ min_z: null })).toBe(true)
    expect(hasMasteryZField({ z: 1 })).toBe(false)
    // An inherited key does not count.
    expect(hasMasteryZField(Object.create({ need_z: 1 }))).toBe(false)
  })
})

describe('number readers', () => {
  // The three readers part ways on purpose-built rows: true is no finite number but counts as 1,
  // -2 becomes 0 for count and percent, and 120 is capped at 100 only as a percent. Fractions such
  // as 2.5 are not rounded.
  it.each([
    [true, null, 1, 1],
    ['', null, 0, 0],
    ['abc', null, 0, 0],
    ['1e2', 100, 100, 100],
    [' 0.8 ', 0.8, 0.8, 0.8],
    ['3', 3, 3, 3],
    [-2, -2, 0, 0],
    [2.5, 2.5, 2.5, 2.5],
    [120, 120, 120, 100],
    ['45.5', 45.5, 45.5, 45.5],
    [null, null, 0, 0],
    [undefined, null, 0, 0],
    [Infinity, null, 0, 0],
  ])('%j: finite %j, count %j, percent %j', (value, finite, count, percent) => {
    expect(toFiniteOrNull(value)).toBe(finite)
    expect(toPositiveCount(value)).toBe(count)
    expect(clampPercent(value)).toBe(percent)
  })
})
