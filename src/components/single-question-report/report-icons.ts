/** Icon name → code point of the rounded symbols font, for the report pages' own glyph face. */
export const reportIconGlyphs: Readonly<Record<string, number>> = Object.freeze({
  arrow_back: 0xe5c4,
  refresh: 0xe5d5,
  menu_book: 0xea19,
  bar_chart: 0xe26b,
  photo_library: 0xe413,
  check_circle: 0xe86c,
  edit_note: 0xe745,
  bookmark: 0xe866,
  help_outline: 0xe8fd,
})

export const REPORT_ICON_FONT = 'Report Material Symbols Local'

export function reportIconGlyph(name: unknown): string {
  if (typeof name !== 'string' || !Object.hasOwn(reportIconGlyphs, name)) return ''
  return String.fromCodePoint(reportIconGlyphs[name])
}
