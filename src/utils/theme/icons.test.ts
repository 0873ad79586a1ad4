/*
 * Checks name lookup first, then holds the checked-in icon table, style sheet and fonts against
 * what the generator's own functions derive from the source. An icon newly named in the app
 * therefore fails here until the generated files are renewed. The style sheet is read by a
 * relative path, so the tests must run from the project root.
 */
import { readFileSync } from 'node:fs'
import * as fontkit from 'fontkit'
import { describe, expect, it } from 'vitest'
import {
  collectIconNamesInSource,
  FIRST_PAGE_ICON_FILE,
  FIRST_PAGE_SOURCES,
  ICON_FONT_FILE,
  ICON_SUBSET_FILE,
  readIconCodepoints,
  renderFontFaces,
  splitFirstPage,
  usedIconCodepoints,
} from '../../../scripts/generate-icon-codepoints'
import { iconCodepoints, resolveIconGlyph } from './icons'

/**
 * A missing name gives -1, which `String.fromCodePoint` refuses with a RangeError; a table without
 * bolt thus stops the file at once instead of comparing empty texts.
 */
const codePoint = (name: string) => iconCodepoints().get(name) ?? -1
const bolt = String.fromCodePoint(codePoint('bolt'))

interface TestFont {
  characterSet: number[]
  variationAxes: Record<string, unknown>
  glyphForCodePoint(codePoint: number): { id: number; name: string; path: { commands: unknown[] } }
}

describe('resolveIconGlyph', () => {
  // `constructor` stays unknown because the table is a Map, not a plain object. Length is counted
  // in code points, so the supplementary glyph, two UTF-16 units long, still passes through as one
  // character.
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

describe('the shipped icon table and fonts', () => {
  // Read while the tests are being collected and shared by them; an unreadable font fails the
  // whole file, not a single test.
  const full = readIconCodepoints()
  const open = (file: string) => fontkit.create(readFileSync(file)) as unknown as TestFont
  const firstPage = open(FIRST_PAGE_ICON_FILE)
  const rest = open(ICON_SUBSET_FILE)
  // Glyph 0 is the font's placeholder for characters it lacks, and a mapped glyph may still have
  // an empty outline, so both are checked.
  const draws = (font: TestFont, codePoint: number) => {
    const glyph = font.glyphForCodePoint(codePoint)
    return glyph.id > 0 && glyph.path.commands.length > 0
  }

  it('are what the generator makes from the source and the font now (run the script when this fails)', async () => {
    const used = usedIconCodepoints()
    expect(new Map([...iconCodepoints()].sort())).toEqual(new Map([...used].sort()))
    const { first, rest: others } = splitFirstPage(used)
    expect(readFileSync('src/utils/theme/generated/icon-font.css', 'utf8')).toBe(
      await renderFontFaces(first, others),
    )
  })

  it('draw every icon name the source uses, at the full font’s code point', () => {
    const names = collectIconNamesInSource(full)
    // These fixed names keep the loop below from passing with nothing to check if the collector
    // found no icons.
    for (const name of ['bolt', 'menu_book', 'insights', 'target', 'auto_awesome', 'dashboard_customize']) {
      expect(names).toContain(name)
    }
    for (const name of names) {
      // A name absent from the full font becomes U+0000 here, which the lookup does not return for
      // it, so the comparison fails.
      const glyph = String.fromCodePoint(full.get(name) ?? 0)
      expect(resolveIconGlyph(name), name).toBe(glyph)
      const codePoint = glyph.codePointAt(0) ?? 0
      expect(draws(firstPage, codePoint) || draws(rest, codePoint), name).toBe(true)
    }
  })

  it('draw the first page’s icons from the small face alone', () => {
    const names = FIRST_PAGE_SOURCES.flatMap((root) => collectIconNamesInSource(full, root, { strict: true }))
    expect(names).toEqual(expect.arrayContaining(['insights', 'target', 'auto_awesome']))
    for (const name of names) expect(draws(firstPage, full.get(name) ?? 0), name).toBe(true)
    // Keeps the first face small: with 400 characters in the other one, it may hold at most 99.
    expect(firstPage.characterSet.length).toBeLessThan(rest.characterSet.length / 4)
  })

  it('leave out what the full font has and the source never names', () => {
    // Without this line the next would also pass for a name that no font has.
    expect(full.has('pest_control_rodent')).toBe(true)
    expect(iconCodepoints().has('pest_control_rodent')).toBe(false)
  })

  it('keep the FILL axis only and far fewer glyphs than the full font', () => {
    // The exact list fails if a further variation axis stays in a face, or if FILL itself is lost.
    expect(Object.keys(firstPage.variationAxes)).toEqual(['FILL'])
    expect(Object.keys(rest.variationAxes)).toEqual(['FILL'])
    expect(rest.characterSet.length).toBeLessThan(open(ICON_FONT_FILE).characterSet.length / 10)
  })
})
