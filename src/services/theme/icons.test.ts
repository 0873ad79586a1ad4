/*
 * Checks that icon names resolve to the right glyphs and that the shipped table and subset font
 * still match the source code. The first group feeds single inputs to the resolver. The second
 * compares three things: the names found in the source, the table built from them, and the glyphs
 * in the subset, with the full font as reference.
 */
import { readFileSync } from 'node:fs'
import * as fontkit from 'fontkit'
import { describe, expect, it } from 'vitest'
import {
  collectIconNamesInSource,
  ICON_FONT_FILE,
  ICON_SUBSET_FILE,
  readIconCodepoints,
  usedIconCodepoints,
} from '../../../scripts/generate-icon-codepoints'
import { iconCodepoints, resolveIconGlyph } from './icons'

/**
 * A missing name gives -1, which `String.fromCodePoint` rejects, so a table without `bolt` stops
 * the file at load instead of comparing empty strings.
 */
const codePoint = (name: string) => iconCodepoints().get(name) ?? -1
const bolt = String.fromCodePoint(codePoint('bolt'))

/**
 * The part of a fontkit font that these tests read; the created fonts are cast to it.
 */
interface TestFont {
  characterSet: number[]
  variationAxes: Record<string, unknown>
  glyphForCodePoint(codePoint: number): { id: number; name: string; path: { commands: unknown[] } }
}

describe('resolveIconGlyph', () => {
  it.each([
    ['a known name', 'bolt', bolt],
    ['a name with blanks around it', '  bolt\n', bolt],
    ['a name the font lacks', 'no_such_icon', ''],
    // the full font draws it, but nothing in the app names it, so the shipped table lacks it
    ['an icon the app never names', 'pest_control_rodent', ''],
    ['an inherited property name', 'constructor', ''],
    ['the empty text', '', ''],
    ['a private-use glyph', '\uE88A', '\uE88A'],
    ['a supplementary private-use glyph', '\u{F0123}', '\u{F0123}'],
    ['two private-use glyphs', '\uE88A\uE88B', ''],
    ['a character outside the private-use areas', 'A', ''],
    ['a number', 42, ''],
    ['nothing', undefined, ''],
  ])('%s', (_label, name, glyph) => {
    expect(resolveIconGlyph(name)).toBe(glyph)
  })
})

describe('the shipped icon table and font', () => {
  const full = readIconCodepoints()
  const subset = fontkit.create(readFileSync(ICON_SUBSET_FILE)) as unknown as TestFont

  it('are what the generator makes from the source and the font now (run the script when this fails)', () => {
    expect(new Map([...iconCodepoints()].sort())).toEqual(new Map([...usedIconCodepoints()].sort()))
  })

  it('draw every icon name the source uses, at the full font’s code point', () => {
    const names = collectIconNamesInSource(full)
    // A few fixed names guard the collector itself: if it found nothing, the loop below would pass
    // without checking anything.
    for (const name of ['bolt', 'menu_book', 'insights', 'target', 'auto_awesome', 'dashboard_customize']) {
      expect(names).toContain(name)
    }
    for (const name of names) {
      const glyph = String.fromCodePoint(full.get(name) ?? 0)
      expect(resolveIconGlyph(name), name).toBe(glyph)
      const drawn = subset.glyphForCodePoint(glyph.codePointAt(0) ?? 0)
      // Glyph 0 is the font's "missing glyph", so an id above 0 means the character is mapped. The
      // path check adds that it has an outline to draw.
      expect(drawn.id, name).toBeGreaterThan(0)
      expect(drawn.path.commands.length, name).toBeGreaterThan(0)
    }
  })

  it('leave out what the full font has and the source never names', () => {
    expect(full.has('pest_control_rodent')).toBe(true)
    expect(iconCodepoints().has('pest_control_rodent')).toBe(false)
  })

  it('keep the FILL axis only and far fewer glyphs than the full font', () => {
    expect(Object.keys(subset.variationAxes)).toEqual(['FILL'])
    const original = fontkit.create(readFileSync(ICON_FONT_FILE)) as unknown as TestFont
    expect(subset.characterSet.length).toBeLessThan(original.characterSet.length / 10)
  })
})
