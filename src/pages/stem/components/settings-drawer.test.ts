/*
 * Checks the drawer's colour and size helpers as plain functions, from typed text or a number to
 * the value expected back.
 */
import { describe, expect, it } from 'vitest'
import { followColor, hexEntryColor, isCustomColor, PRESET_COLORS, previewDiameter } from './settings-drawer'

describe('hexEntryColor', () => {
  it.each([
    ['3b82f6', '#3b82f6'],
    ['3B82F6', '#3B82F6'],
    ['  a1B2c3 ', '#a1B2c3'],
    ['3b82f', null],
    ['ghijkl', null],
    ['#3b82f', null],
    ['#3b82f6', null],
    ['', null],
    [undefined, null],
  ])('%j applies %j', (entry, color) => {
    // Blanks are trimmed and letter case is kept. The entry comes without "#", so even a full
    // "#3b82f6" is refused.
    expect(hexEntryColor(entry)).toBe(color)
  })
})

describe('isCustomColor', () => {
  it('marks a preset typed in lower case as custom, and never a listed preset', () => {
    expect(isCustomColor('#3b82f6')).toBe(true)
    expect(PRESET_COLORS.filter(isCustomColor)).toEqual([])
  })
})

describe('followColor', () => {
  it('shows the host colour in the dot and without its "#" in the field', () => {
    expect(followColor('#22C55E')).toEqual({ customHex: '#22C55E', hexInput: '22C55E' })
  })
})

describe('previewDiameter', () => {
  it.each([
    [2, 8],
    [1, 8],
    [4, 16],
    [20, 80],
  ])('width %d gives %d units', (size, diameter) => {
    // Four units per width with a floor of 8: width 1 would give 4 and is raised.
    expect(previewDiameter(size)).toBe(diameter)
  })
})
