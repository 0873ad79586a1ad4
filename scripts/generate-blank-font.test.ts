/*
 * Guards the committed style sheet in two ways: a fresh build must give exactly the same text, and
 * the font embedded in the file, as fontkit reads it, must map characters to empty glyphs without
 * width.
 */
import { readFileSync } from 'node:fs'
import * as fontkit from 'fontkit'
import { describe, expect, it } from 'vitest'
import { BLANK_FONT_FAMILY, buildBlankFont, renderBlankFontCss } from './generate-blank-font'

const CSS_FILE = 'src/utils/theme/generated/icon-name-blank.css'

describe('the blank icon-name font', () => {
  it('is embedded in the committed style sheet', async () => {
    expect(await renderBlankFontCss(buildBlankFont())).toBe(readFileSync(CSS_FILE, 'utf8'))
  })

  it('draws nothing and takes no width for any icon name', () => {
    const data = /base64,([A-Za-z0-9+/=]+)/.exec(readFileSync(CSS_FILE, 'utf8'))?.[1] ?? ''
    const font = fontkit.create(Buffer.from(data, 'base64')) as unknown as {
      familyName: string
      glyphForCodePoint(codePoint: number): { id: number }
      layout(text: string): { glyphs: { id: number; path: { commands: unknown[] } }[]; advanceWidth: number }
    }
    expect(font.familyName).toBe(BLANK_FONT_FAMILY)
    // Includes the space and the tilde, the two ends of the font's character range.
    const name = 'record_voice_over 123 ~!'
    const run = font.layout(name)
    expect(run.advanceWidth).toBe(0)
    expect(run.glyphs).toHaveLength(name.length)
    for (const glyph of run.glyphs) {
      expect(glyph.id).toBeGreaterThan(0)
      expect(glyph.path.commands).toEqual([])
    }
  })
})
