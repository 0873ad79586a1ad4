/*
 * Pins the exact texts of the colour helpers, because style sheets use the generated variable
 * names literally.
 */
import { describe, expect, it } from 'vitest'
import { hexToRgba, themeVariableName } from './color'

describe('hexToRgba', () => {
  // Alpha is clamped, so 2 gives 1 and -1 gives 0; three-digit colours are doubled first.
  it.each([
    ['#2F7D66', 0.5, 'rgba(47, 125, 102, 0.5)'],
    ['#1F2A2A', 0.08, 'rgba(31, 42, 42, 0.08)'],
    ['#FFF', 2, 'rgba(255, 255, 255, 1)'],
    ['#fff', -1, 'rgba(255, 255, 255, 0)'],
    ['a6534b', '0.25', 'rgba(166, 83, 75, 0.25)'],
    ['#000000', 1, 'rgba(0, 0, 0, 1)'],
  ])('%s with %s gives %s', (hex, alpha, expected) => {
    expect(hexToRgba(hex, alpha)).toBe(expected)
  })
})

describe('themeVariableName', () => {
  // Digits get no hyphen but each capital does: `DDEFE7` turns into `-d-d-e-f-e7`.
  it.each([
    ['pageBackground', '--theme-page-background'],
    ['assistantAccentDeep0A1C1A', '--theme-assistant-accent-deep0-a1-c1-a'],
    ['primaryWashDDEFE7', '--theme-primary-wash-d-d-e-f-e7'],
    ['white', '--theme-white'],
  ])('%s → %s', (token, name) => {
    expect(themeVariableName(token)).toBe(name)
  })
})
