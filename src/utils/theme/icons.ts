/** Icon names to glyphs of the Material Symbols Rounded font that the app serves. */
import { ICON_CODEPOINT_TABLE } from './generated/icon-codepoints'

let table: Map<string, number> | null = null

/** Icon name → code point, read from the generated table on first use. */
export function iconCodepoints(): ReadonlyMap<string, number> {
  if (table) return table
  table = new Map()
  let codePoint = 0
  for (const entry of ICON_CODEPOINT_TABLE.split(' ')) {
    const [name, step] = entry.split(':')
    codePoint += step === undefined ? 1 : Number.parseInt(step, 36)
    table.set(name, codePoint)
  }
  return table
}

function isPrivateUse(codePoint: number): boolean {
  return (
    (codePoint >= 0xe000 && codePoint <= 0xf8ff) ||
    (codePoint >= 0xf0000 && codePoint <= 0xffffd) ||
    (codePoint >= 0x100000 && codePoint <= 0x10fffd)
  )
}

/** "bolt" → its private-use character; a glyph passes through; anything unknown gives "". */
export function resolveIconGlyph(name: unknown): string {
  if (typeof name !== 'string') return ''
  const trimmed = name.trim()
  const codePoints = [...trimmed]
  if (codePoints.length === 1 && isPrivateUse(trimmed.codePointAt(0) ?? 0)) return trimmed
  const codePoint = iconCodepoints().get(trimmed)
  return codePoint === undefined ? '' : String.fromCodePoint(codePoint)
}
