/** Icon names to glyphs of the Material Symbols Rounded font that the app serves. */
import { ICON_CODEPOINTS } from './generated/icon-codepoints'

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
  const codePoint = Object.prototype.hasOwnProperty.call(ICON_CODEPOINTS, trimmed)
    ? ICON_CODEPOINTS[trimmed]
    : undefined
  return codePoint === undefined ? '' : String.fromCodePoint(codePoint)
}
