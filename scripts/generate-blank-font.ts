/**
 * Writes the fallback icon font "Icon Name Blank Local": a TrueType font whose glyphs for the
 * printable ASCII characters are all empty and take no width, embedded as a data URL in a style
 * sheet. Icon elements name it after the icon font, so an icon name that the icon font cannot
 * draw (or while that font is not there) shows nothing instead of the name's letters.
 *
 * The font is ten small tables written by hand: no font-writing library is needed for it.
 *
 * Run: npx tsx scripts/generate-blank-font.ts
 */
import { writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { format, resolveConfig } from 'prettier'

export const BLANK_FONT_FAMILY = 'Icon Name Blank Local'
const POSTSCRIPT_NAME = 'IconNameBlankLocal-Regular'
const OUTPUT = 'src/utils/theme/generated/icon-name-blank.css'
const FIRST_CHAR = 0x20
const LAST_CHAR = 0x7e
const UNITS_PER_EM = 1000
const ASCENT = 800
const DESCENT = 200

class Writer {
  private bytes: number[] = []
  u8(value: number) {
    this.bytes.push(value & 0xff)
    return this
  }
  u16(value: number) {
    return this.u8(value >> 8).u8(value)
  }
  i16(value: number) {
    return this.u16(value < 0 ? value + 0x10000 : value)
  }
  u32(value: number) {
    return this.u16(Math.floor(value / 0x10000) & 0xffff).u16(value & 0xffff)
  }
  zeros(count: number) {
    for (let index = 0; index < count; index += 1) this.u8(0)
    return this
  }
  text(value: string) {
    for (const char of value) this.u8(char.charCodeAt(0))
    return this
  }
  done(): Uint8Array {
    return Uint8Array.from(this.bytes)
  }
}

const GLYPH_COUNT = 1 + (LAST_CHAR - FIRST_CHAR + 1)

function headTable(): Uint8Array {
  return new Writer()
    .u32(0x00010000)
    .u32(0x00010000)
    .u32(0) // checkSumAdjustment, set once the whole font is known
    .u32(0x5f0f3cf5)
    .u16(0x000b)
    .u16(UNITS_PER_EM)
    .zeros(16) // created, modified
    .i16(0)
    .i16(-DESCENT)
    .i16(0)
    .i16(ASCENT)
    .u16(0)
    .u16(8)
    .i16(2)
    .i16(0) // short loca offsets
    .i16(0)
    .done()
}

function hheaTable(): Uint8Array {
  return new Writer()
    .u32(0x00010000)
    .i16(ASCENT)
    .i16(-DESCENT)
    .i16(0)
    .u16(0) // advanceWidthMax: every glyph is zero wide
    .i16(0)
    .i16(0)
    .i16(0)
    .i16(1)
    .i16(0)
    .i16(0)
    .zeros(8)
    .i16(0)
    .u16(1) // one metric, shared by all glyphs
    .done()
}

function maxpTable(): Uint8Array {
  return new Writer().u32(0x00010000).u16(GLYPH_COUNT).zeros(8).u16(2).zeros(16).done()
}

function hmtxTable(): Uint8Array {
  return new Writer()
    .u16(0)
    .i16(0)
    .zeros(2 * (GLYPH_COUNT - 1))
    .done()
}

// Browsers refuse an empty glyf table, so the .notdef glyph is an outline of no contours; every
// other glyph has no data at all.
function glyfTable(): Uint8Array {
  return new Writer().i16(0).zeros(8).u16(0).done()
}

function locaTable(glyfLength: number): Uint8Array {
  const writer = new Writer().u16(0)
  for (let index = 1; index <= GLYPH_COUNT; index += 1) writer.u16(glyfLength / 2)
  return writer.done()
}

function cmapTable(): Uint8Array {
  // Format 4 with one segment for the printable ASCII range (glyphs 1…95) and the closing segment.
  const segments = [
    { start: FIRST_CHAR, end: LAST_CHAR, delta: (1 - FIRST_CHAR + 0x10000) % 0x10000 },
    { start: 0xffff, end: 0xffff, delta: 1 },
  ]
  const segCount = segments.length
  const searchRange = 2 ** Math.floor(Math.log2(segCount)) * 2
  const writer = new Writer()
    .u16(0)
    .u16(1)
    .u16(3)
    .u16(1)
    .u32(12)
    .u16(4)
    .u16(16 + 8 * segCount)
    .u16(0)
    .u16(segCount * 2)
    .u16(searchRange)
    .u16(Math.log2(searchRange / 2))
    .u16(segCount * 2 - searchRange)
  for (const segment of segments) writer.u16(segment.end)
  writer.u16(0)
  for (const segment of segments) writer.u16(segment.start)
  for (const segment of segments) writer.u16(segment.delta)
  for (let index = 0; index < segCount; index += 1) writer.u16(0)
  return writer.done()
}

function os2Table(): Uint8Array {
  return new Writer()
    .u16(4)
    .i16(0)
    .u16(400)
    .u16(5)
    .u16(0)
    .zeros(20) // sub- and superscript, strikeout
    .i16(0)
    .zeros(10) // panose
    .zeros(16) // unicode ranges
    .text('NONE')
    .u16(0x0040)
    .u16(FIRST_CHAR)
    .u16(LAST_CHAR)
    .i16(ASCENT)
    .i16(-DESCENT)
    .i16(0)
    .u16(ASCENT)
    .u16(DESCENT)
    .u32(1)
    .u32(0)
    .i16(0)
    .i16(0)
    .u16(0)
    .u16(0x20)
    .u16(0)
    .done()
}

function nameTable(): Uint8Array {
  const names: [number, string][] = [
    [1, BLANK_FONT_FAMILY],
    [2, 'Regular'],
    [3, POSTSCRIPT_NAME],
    [4, `${BLANK_FONT_FAMILY} Regular`],
    [6, POSTSCRIPT_NAME],
  ]
  const writer = new Writer()
    .u16(0)
    .u16(names.length)
    .u16(6 + 12 * names.length)
  let offset = 0
  for (const [id, value] of names) {
    writer
      .u16(3)
      .u16(1)
      .u16(0x0409)
      .u16(id)
      .u16(value.length * 2)
      .u16(offset)
    offset += value.length * 2
  }
  for (const [, value] of names) for (const char of value) writer.u16(char.charCodeAt(0))
  return writer.done()
}

function postTable(): Uint8Array {
  return new Writer().u32(0x00030000).u32(0).i16(-100).i16(50).zeros(20).done()
}

function checksum(bytes: Uint8Array): number {
  let sum = 0
  for (let index = 0; index < bytes.length; index += 4) {
    const word =
      ((bytes[index] ?? 0) << 24) |
      ((bytes[index + 1] ?? 0) << 16) |
      ((bytes[index + 2] ?? 0) << 8) |
      (bytes[index + 3] ?? 0)
    sum = (sum + (word >>> 0)) >>> 0
  }
  return sum
}

export function buildBlankFont(): Uint8Array {
  const glyf = glyfTable()
  const tables: [string, Uint8Array][] = [
    ['OS/2', os2Table()],
    ['cmap', cmapTable()],
    ['glyf', glyf],
    ['head', headTable()],
    ['hhea', hheaTable()],
    ['hmtx', hmtxTable()],
    ['loca', locaTable(glyf.length)],
    ['maxp', maxpTable()],
    ['name', nameTable()],
    ['post', postTable()],
  ]
  const searchRange = 2 ** Math.floor(Math.log2(tables.length)) * 16
  const directory = new Writer()
    .u32(0x00010000)
    .u16(tables.length)
    .u16(searchRange)
    .u16(Math.log2(searchRange / 16))
    .u16(tables.length * 16 - searchRange)
  let offset = 12 + 16 * tables.length
  const bodies: Uint8Array[] = []
  let headOffset = 0
  for (const [tag, body] of tables) {
    if (tag === 'head') headOffset = offset
    directory.text(tag).u32(checksum(body)).u32(offset).u32(body.length)
    const padded = new Uint8Array(Math.ceil(body.length / 4) * 4)
    padded.set(body)
    bodies.push(padded)
    offset += padded.length
  }
  const font = new Uint8Array(offset)
  font.set(directory.done(), 0)
  let cursor = 12 + 16 * tables.length
  for (const body of bodies) {
    font.set(body, cursor)
    cursor += body.length
  }
  const adjustment = (0xb1b0afba - checksum(font) + 0x100000000) % 0x100000000
  new DataView(font.buffer).setUint32(headOffset + 8, adjustment)
  return font
}

export async function renderBlankFontCss(font: Uint8Array): Promise<string> {
  const data = Buffer.from(font).toString('base64')
  const source = [
    '/* Generated by scripts/generate-blank-font.ts. Do not edit. */',
    '@font-face {',
    `  font-family: '${BLANK_FONT_FAMILY}';`,
    '  font-style: normal;',
    '  font-weight: 100 900;',
    '  font-display: block;',
    `  src: url('data:font/ttf;base64,${data}') format('truetype');`,
    '}',
    '',
  ].join('\n')
  return format(source, { ...(await resolveConfig(OUTPUT)), filepath: OUTPUT })
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const font = buildBlankFont()
  writeFileSync(OUTPUT, await renderBlankFontCss(font))
  console.log(`${OUTPUT}: ${font.length} bytes of font`)
}
