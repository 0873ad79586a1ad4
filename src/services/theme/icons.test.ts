import { readFileSync } from 'node:fs'
import * as fontkit from 'fontkit'
import { describe, expect, it } from 'vitest'
import { ICON_FONT_FILE, readIconCodepoints } from '../../../scripts/generate-icon-codepoints'
import { iconCodepoints, resolveIconGlyph } from './icons'

const codePoint = (name: string) => iconCodepoints().get(name) ?? -1
const bolt = String.fromCodePoint(codePoint('bolt'))

describe('resolveIconGlyph', () => {
  it.each([
    ['a known name', 'bolt', bolt],
    ['a name with blanks around it', '  bolt\n', bolt],
    ['an older alias name', 'local_offer', String.fromCodePoint(codePoint('local_offer'))],
    ['a name the font lacks', 'no_such_icon', ''],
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

describe('the icon code point table', () => {
  it('matches the bundled font: each known name draws the glyph at its code point', () => {
    const font = fontkit.create(readFileSync(ICON_FONT_FILE)) as unknown as {
      glyphForCodePoint(codePoint: number): { id: number; name: string }
      layout(text: string): { glyphs: { id: number }[] }
    }
    for (const name of ['bolt', 'menu_book', 'expand_less', 'record_voice_over', 'travel_explore']) {
      const glyph = font.glyphForCodePoint(codePoint(name))
      expect(glyph.name).toBe(name)
      expect(font.layout(name).glyphs.map((entry) => entry.id)).toEqual([glyph.id])
    }
  })

  it('is the table the generator reads from the font now', () => {
    expect(new Map([...iconCodepoints()].sort())).toEqual(new Map([...readIconCodepoints()].sort()))
  })
})
