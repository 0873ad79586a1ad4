/**
 * Writes the icon font the app ships and its name → code point table, both from the Material
 * Symbols Rounded font of the package, so that table, font and the names in the source agree:
 *
 * - the names are every quoted text in the app's source (`src/`, tests aside) that the font knows
 *   as an icon name; a word that only looks like one costs a few hundred bytes, a missed icon
 *   would draw nothing;
 * - the table holds those names only;
 * - the font is a subset with those glyphs, the FILL axis kept and the others pinned (weight 400,
 *   grade 0, optical size 24): the full font is 5 MB, the subset some 20 KB;
 * - it ships as two faces of one family, told apart by `unicode-range`: the first page's icons
 *   (named under FIRST_PAGE_SOURCES) small enough to inline into the first style sheet, and the
 *   rest in a file that the browser fetches only once a page draws one of them.
 *
 * Names come from two places in the font: the glyph names of the private-use code points, and the
 * ligatures (which also carry the older alias names, such as "local_offer"). A name whose glyph
 * sits at several code points takes the lowest.
 *
 * Run: npx tsx scripts/generate-icon-codepoints.ts (the build runs it first)
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import * as fontkit from 'fontkit'
import { format, resolveConfig } from 'prettier'
import subsetFont from 'subset-font'

export const ICON_FONT_FILE = 'node_modules/material-symbols/material-symbols-rounded.woff2'
const GENERATED = 'src/utils/theme/generated'
export const ICON_SUBSET_FILE = `${GENERATED}/icon-font.woff2`
export const FIRST_PAGE_ICON_FILE = `${GENERATED}/icon-font-first.woff2`
const FONT_FACES = `${GENERATED}/icon-font.css`
const OUTPUT = `${GENERATED}/icon-codepoints.ts`
const SOURCE_ROOT = 'src'
/** What the first page (login, with its agreement dialog) is made of. */
export const FIRST_PAGE_SOURCES = ['src/pages/login', 'src/components/policy-modal']
export const ICON_FAMILY = 'App Material Symbols Local'
/** The axes the app draws with: FILL varies (filled tab icons), the rest stay at these values. */
export const PINNED_AXES = { wght: 400, GRAD: 0, opsz: 24 } as const
const ICON_NAME = /^[a-z0-9_]+$/

interface FontGlyph {
  id: number
  name: string
}

interface LigatureTable {
  coverage: { rangeRecords?: { start: number; end: number }[]; glyphs?: number[] }
  ligatureSets: { toArray(): LigatureList[] }
}

interface Ligature {
  glyph: number
  components: number[]
}

// fontkit hands out either plain arrays or its lazy arrays, depending on the table size.
type LigatureList = Ligature[] | { toArray(): Ligature[] }

interface IconFont {
  characterSet: number[]
  glyphForCodePoint(codePoint: number): FontGlyph
  GSUB?: {
    lookupList: {
      toArray(): { lookupType: number; subTables: { lookupType?: number; extension?: LigatureTable }[] }[]
    }
  }
}

export function isPrivateUse(codePoint: number): boolean {
  return (
    (codePoint >= 0xe000 && codePoint <= 0xf8ff) ||
    (codePoint >= 0xf0000 && codePoint <= 0xffffd) ||
    (codePoint >= 0x100000 && codePoint <= 0x10fffd)
  )
}

function coveredGlyphs(coverage: LigatureTable['coverage']): number[] {
  if (coverage.glyphs) return coverage.glyphs
  const glyphs: number[] = []
  for (const range of coverage.rangeRecords ?? []) {
    for (let id = range.start; id <= range.end; id += 1) glyphs.push(id)
  }
  return glyphs
}

function ligatureTables(font: IconFont): LigatureTable[] {
  const tables: LigatureTable[] = []
  for (const lookup of font.GSUB?.lookupList.toArray() ?? []) {
    for (const sub of lookup.subTables) {
      // Large fonts wrap their ligature lookups in extension lookups (type 7).
      if (lookup.lookupType === 7 && sub.lookupType === 4 && sub.extension) tables.push(sub.extension)
      else if (lookup.lookupType === 4) tables.push(sub as unknown as LigatureTable)
    }
  }
  return tables
}

export function readIconCodepoints(file = ICON_FONT_FILE): Map<string, number> {
  const font = fontkit.create(readFileSync(file)) as unknown as IconFont
  const codePointOfGlyph = new Map<number, number>()
  const charOfGlyph = new Map<number, string>()
  const names = new Map<string, number>()
  const offer = (name: string, codePoint: number) => {
    if (!ICON_NAME.test(name)) return
    const known = names.get(name)
    if (known === undefined || codePoint < known) names.set(name, codePoint)
  }

  for (const codePoint of [...font.characterSet].sort((a, b) => a - b)) {
    const glyph = font.glyphForCodePoint(codePoint)
    if (isPrivateUse(codePoint)) {
      if (!codePointOfGlyph.has(glyph.id)) codePointOfGlyph.set(glyph.id, codePoint)
      offer(glyph.name, codePoint)
    } else if (codePoint < 0x80) {
      charOfGlyph.set(glyph.id, String.fromCharCode(codePoint))
    }
  }

  for (const table of ligatureTables(font)) {
    const firsts = coveredGlyphs(table.coverage)
    table.ligatureSets.toArray().forEach((set, index) => {
      const first = charOfGlyph.get(firsts[index])
      if (first === undefined) return
      for (const ligature of Array.isArray(set) ? set : set.toArray()) {
        const codePoint = codePointOfGlyph.get(ligature.glyph)
        if (codePoint === undefined) continue
        const rest = ligature.components.map((id) => charOfGlyph.get(id))
        if (rest.some((char) => char === undefined)) continue
        offer(first + rest.join(''), codePoint)
      }
    })
  }
  return names
}

/**
 * The table as one text, in code point order: each entry is a name, followed by ":" and the step
 * from the previous entry's code point (base 36) unless that step is 1. A third of the size of an
 * object literal, which matters because every page loads it.
 */
export function encodeIconTable(names: Map<string, number>): string {
  const entries = [...names].sort(([a, first], [b, second]) => first - second || (a < b ? -1 : a > b ? 1 : 0))
  let previous = 0
  return entries
    .map(([name, codePoint]) => {
      const step = codePoint - previous
      previous = codePoint
      return step === 1 ? name : `${name}:${step.toString(36)}`
    })
    .join(' ')
}

function isAppSource(file: string): boolean {
  return /\.(ts|vue)$/.test(file) && !/\.(test|bench)\.ts$/.test(file) && !file.includes('generated')
}

/** Lines that surely draw icons: the glyph calls and the icon lists beside them. */
const ICON_LINE = /iconGlyph\(|resolveIconGlyph\(|_ICONS\s*=/i

/**
 * Every quoted text in the app's source that the font knows as an icon name, sorted. `strict`
 * keeps only those on lines that surely draw icons: good enough for the first page's face, whose
 * misses the other face still draws.
 */
export function collectIconNamesInSource(
  known: ReadonlyMap<string, number>,
  root = SOURCE_ROOT,
  { strict = false } = {},
): string[] {
  const found = new Set<string>()
  const files = readdirSync(root, { recursive: true, encoding: 'utf8' }).filter(isAppSource)
  for (const file of files) {
    const text = readFileSync(path.join(root, file), 'utf8')
    const lines = strict ? text.split('\n').filter((line) => ICON_LINE.test(line)) : [text]
    for (const line of lines) {
      for (const match of line.matchAll(/['"`]([a-z0-9_]+)['"`]/g)) {
        if (known.has(match[1])) found.add(match[1])
      }
    }
  }
  return [...found].sort()
}

/** The names the app uses, with their code points in the full font. */
export function usedIconCodepoints(file = ICON_FONT_FILE, root = SOURCE_ROOT): Map<string, number> {
  const known = readIconCodepoints(file)
  return new Map(collectIconNamesInSource(known, root).map((name) => [name, known.get(name) ?? 0]))
}

/**
 * Private-use code points the source writes as numbers (`0xe8fd`) where the full font draws there the
 * glyph of a used name: another published code point of an icon the app already ships, which a
 * glyph table may name (the report pages' table does). They join the rest face so that they draw.
 */
export function codePointAliasesInSource(
  used: ReadonlyMap<string, number>,
  file = ICON_FONT_FILE,
  root = SOURCE_ROOT,
): Map<string, number> {
  const font = fontkit.create(readFileSync(file)) as unknown as IconFont
  const usedGlyphs = new Set([...used.values()].map((codePoint) => font.glyphForCodePoint(codePoint).id))
  const aliases = new Map<string, number>()
  const files = readdirSync(root, { recursive: true, encoding: 'utf8' }).filter(isAppSource)
  for (const name of files) {
    for (const match of readFileSync(path.join(root, name), 'utf8').matchAll(/\b0x([0-9a-f]{4,5})\b/gi)) {
      const codePoint = Number.parseInt(match[1], 16)
      if (!isPrivateUse(codePoint) || [...used.values()].includes(codePoint)) continue
      if (usedGlyphs.has(font.glyphForCodePoint(codePoint).id))
        aliases.set(`U+${match[1].toUpperCase()}`, codePoint)
    }
  }
  return aliases
}

/** The used names split into the first page's and the rest (with the aliases the source writes). */
export function splitFirstPage(
  used: ReadonlyMap<string, number>,
  file = ICON_FONT_FILE,
): { first: Map<string, number>; rest: Map<string, number> } {
  const known = readIconCodepoints(file)
  const firstNames = new Set(
    FIRST_PAGE_SOURCES.flatMap((root) => collectIconNamesInSource(known, root, { strict: true })),
  )
  const first = new Map([...used].filter(([name]) => firstNames.has(name)))
  const firstCodePoints = new Set(first.values())
  const rest = new Map([...used].filter(([, codePoint]) => !firstCodePoints.has(codePoint)))
  for (const [key, codePoint] of codePointAliasesInSource(used, file)) rest.set(key, codePoint)
  return { first, rest }
}

/** A font with the glyphs at the given code points, with the FILL axis and nothing else. */
export async function subsetIconFont(
  names: ReadonlyMap<string, number>,
  file = ICON_FONT_FILE,
): Promise<Buffer> {
  const text = String.fromCodePoint(...new Set(names.values()))
  return subsetFont(readFileSync(file), text, { targetFormat: 'woff2', variationAxes: { ...PINNED_AXES } })
}

/** `U+E003,U+E00B-E00D`: the code points as CSS writes a range list. */
export function unicodeRange(codePoints: Iterable<number>): string {
  const sorted = [...new Set(codePoints)].sort((a, b) => a - b)
  const ranges: string[] = []
  for (let index = 0; index < sorted.length; index += 1) {
    const start = sorted[index]
    while (sorted[index + 1] === sorted[index] + 1) index += 1
    const hex = (value: number) => value.toString(16).toUpperCase()
    ranges.push(start === sorted[index] ? `U+${hex(start)}` : `U+${hex(start)}-${hex(sorted[index])}`)
  }
  return ranges.join(',')
}

function fontFace(file: string, codePoints: Iterable<number>): string {
  return [
    '@font-face {',
    `  font-family: '${ICON_FAMILY}';`,
    '  font-style: normal;',
    '  font-weight: 400;',
    '  font-display: block;',
    `  src: url('./${path.basename(file)}') format('woff2');`,
    `  unicode-range: ${unicodeRange(codePoints)};`,
    '}',
  ].join('\n')
}

export async function renderFontFaces(
  first: Map<string, number>,
  rest: Map<string, number>,
): Promise<string> {
  const source = [
    '/* Generated by scripts/generate-icon-codepoints.ts. Do not edit. */',
    "/* The first page's icons: inlined by the build (vite.config.ts). */",
    fontFace(FIRST_PAGE_ICON_FILE, first.values()),
    '/* Every other icon: fetched once a page draws one of them. */',
    fontFace(ICON_SUBSET_FILE, rest.values()),
    '',
  ].join('\n')
  return format(source, { ...(await resolveConfig(FONT_FACES)), filepath: FONT_FACES })
}

export async function renderIconModule(names: Map<string, number>): Promise<string> {
  const source = [
    '// Generated by scripts/generate-icon-codepoints.ts from the Material Symbols Rounded font. Do not edit.',
    '',
    '/**',
    ' * The icon names the source uses and their private-use code points, in code point order: a name,',
    ' * then ":" and the step from the previous entry\'s code point in base 36 unless the step is 1.',
    ' */',
    `export const ICON_CODEPOINT_TABLE = '${encodeIconTable(names)}'`,
    '',
  ].join('\n')
  return format(source, { ...(await resolveConfig(OUTPUT)), filepath: OUTPUT })
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const names = usedIconCodepoints()
  const { first, rest } = splitFirstPage(names)
  const firstFont = await subsetIconFont(first)
  const restFont = await subsetIconFont(rest)
  writeFileSync(OUTPUT, await renderIconModule(names))
  writeFileSync(FIRST_PAGE_ICON_FILE, firstFont)
  writeFileSync(ICON_SUBSET_FILE, restFont)
  writeFileSync(FONT_FACES, await renderFontFaces(first, rest))
  const kb = (font: Buffer) => `${(font.length / 1024).toFixed(1)} KB`
  console.log(
    `${OUTPUT}: ${names.size} icon names; first page ${first.size} (${kb(firstFont)}), the rest ${rest.size} (${kb(restFont)})`,
  )
}
