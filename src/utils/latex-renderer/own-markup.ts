/**
 * The markup `renderMarkdownLatex` made, kept by the whole text: a view may take exactly this
 * markup as the renderer's own, whose tags come from the renderer's fixed shapes and whose server
 * text is only escaped prose, image attributes and formula sources. Bounded by entries and
 * characters, emptied when full; a forgotten text is simply sanitised whole.
 */
const KEPT_ENTRIES = 1000
const KEPT_CHARACTERS = 2_000_000

const kept = new Set<string>()
let characters = 0

export function rememberOwnMarkup(html: string): void {
  if (!html || html.length > KEPT_CHARACTERS || kept.has(html)) return
  if (kept.size >= KEPT_ENTRIES || characters + html.length > KEPT_CHARACTERS) forgetOwnMarkup()
  kept.add(html)
  characters += html.length
}

export function isOwnMarkup(html: string): boolean {
  return kept.has(html)
}

export function forgetOwnMarkup(): void {
  kept.clear()
  characters = 0
}
