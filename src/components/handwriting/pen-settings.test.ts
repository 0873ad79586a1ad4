/*
 * Pins how raw slider values become pen settings, with unusable input falling back to a fixed
 * value so that NaN never reaches the pen or a label.
 */
import { describe, expect, it } from 'vitest'
import { blurFromSlider, formatBlurLabel, penDotDiameter, penSizeFromSlider } from './pen-settings'

describe('penSizeFromSlider', () => {
  it.each([
    [7, 7],
    ['12', 12],
    [0, 5],
    ['x', 5],
  ])('%s → %s', (value, expected) => expect(penSizeFromSlider(value)).toBe(expected))
})

describe('blurFromSlider', () => {
  it.each([
    [2.5, 2.5],
    ['4', 4],
    [NaN, 0],
    [Infinity, 0],
  ])('%s → %s', (value, expected) => expect(blurFromSlider(value)).toBe(expected))
})

describe('formatBlurLabel', () => {
  it.each([
    [2.5, '2.5 px'],
    [3, '3 px'],
    [0, '0 px'],
    [NaN, '0 px'],
    [undefined, '0 px'],
  ])('%s → %s', (level, expected) => expect(formatBlurLabel(level)).toBe(expected))
})

// 16 passes through, 2 is raised to the floor of 6, and NaN lands on that floor.
describe('penDotDiameter', () => {
  it.each([
    [16, 16],
    [2, 6],
    [NaN, 6],
  ])('%s → %s', (size, expected) => expect(penDotDiameter(size)).toBe(expected))
})
