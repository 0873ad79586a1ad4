/*
 * Guards the colour tables from two sides. The rendered module must equal the committed one
 * character for character, and the tables must share one set of names while sample variants land
 * on fixed colours.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { BASE_TOKENS, buildColorTables, deriveVariant, renderTokenModule } from './generate-theme-tokens'

describe('theme token tables', () => {
  it('are the committed module', async () => {
    // Both paths are relative, so this runs from the repository root. Changing a base colour,
    // variant or band that alters the output fails here until the generator is run again.
    expect(await renderTokenModule()).toBe(readFileSync('src/utils/theme/generated/theme-tokens.ts', 'utf8'))
  })

  it('give every profile the same names, and each variant its own colour by default', () => {
    const tables = buildColorTables()
    const names = Object.keys(tables.postgraduate)
    expect(Object.keys(tables.gaokao)).toEqual(names)
    expect(Object.keys(tables.ink)).toEqual(names)
    for (const id of ['postgraduate', 'gaokao', 'ink'] as const) {
      for (const value of Object.values(tables[id])) expect(value).toMatch(/^#[0-9A-F]{6}$/)
    }
    for (const name of names) {
      // Base tokens carry no family word with six digits, so they skip this check.
      const digits = /(?:Deep|Light|Soft|Tone|Wash)([0-9A-F]{6})$/.exec(name)?.[1]
      if (digits) expect(tables.postgraduate[name]).toBe(`#${digits}`)
    }
  })

  // Colours the other profiles are known to carry for these variants.
  it.each([
    ['textSecondary', 'Soft', '#9CA3AF', 1, '#9DAD8E'],
    ['textSecondary', 'Soft', '#9CA3AF', 2, '#919EA2'],
    ['primary', 'Tone', '#10B981', 1, '#157FE8'],
    ['primary', 'Wash', '#DDEFE7', 1, '#E3ECF2'],
    ['primaryStrong', 'Deep', '#00513F', 1, '#004277'],
    ['danger', 'Wash', '#F7E9E6', 1, '#F7E9E6'],
  ])('%s%s%s moves with its base colour', (base, family, colour, profile, expected) => {
    // Index 0 holds the default base. The danger row has equal bases at 0 and 1, so its colour
    // comes back untouched.
    expect(deriveVariant(colour, family, BASE_TOKENS[base][0], BASE_TOKENS[base][profile])).toBe(expected)
  })
})
