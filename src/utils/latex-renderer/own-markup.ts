/**
 * The markup `renderMarkdownLatex` made, kept by the whole text: a view may take exactly this
 * markup as the renderer's own, whose tags come from the renderer's fixed shapes and whose server
 * text is only escaped prose, image attributes and formula sources. Bounded by entries and
 * characters, emptied when full; a forgotten text is simply sanitised whole. Only views ask, so
 * what was made is listed as it comes and keyed when one first does: keying every render would
 * read each text once more where nothing shows it.
 */
const KEPT_ENTRIES = 1000
const KEPT_CHARACTERS = 2_000_000

const kept = new Set<string>()
let unkeyed: string[] = []
let characters = 0

export function rememberOwnMarkup(html: string): void {
  if (!html || html.length > KEPT_CHARACTERS) return
  if (kept.size + unkeyed.length >= KEPT_ENTRIES || characters + html.length > KEPT_CHARACTERS)
    forgetOwnMarkup()
  unkeyed.push(html)
  characters += html.length
}

export function isOwnMarkup(html: string): boolean {
  if (unkeyed.length > 0) {
    for (const made of unkeyed) kept.add(made)
    unkeyed = []
  }
  return kept.has(html)
}

export function forgetOwnMarkup(): void {
  kept.clear()
  unkeyed = []
  characters = 0
}
