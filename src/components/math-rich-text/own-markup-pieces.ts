/**
 * The renderer's own markup cut into what it is made of, and cleaned piece by piece. The renderer
 * writes tags of a few fixed shapes only and escapes every text it splices in, so between its tags
 * there is escaped text and nothing else; server text sits in that text, in image attributes and
 * in the formula slots (`rich-text-nodes.ts` puts a formula's source there). Those pieces go
 * through the sanitiser, the tags' styles through its style policy, and the result is what the
 * sanitiser makes of the whole. Anything that is not one of the shapes makes the whole markup
 * unreadable here, and it is then sanitised whole.
 */
import { leavesRichTextAsIs, sanitizeRichText } from '@/shell/sanitize'
import { cleanInlineStyle } from '@/shell/sanitize-policy'
import { convertRpxInText } from '@/shell/units'
import { escapeAttribute, escapeHtml } from '@/utils/latex-renderer/html'

export type OwnMarkupPiece =
  /** Escaped text. */
  | { kind: 'text'; html: string }
  /** A tag with nothing of the server in it. */
  | { kind: 'tag'; html: string }
  /** A tag with a style: `head` is the tag up to the attribute (`<span`, `<th scope="col"`). */
  | { kind: 'styled'; html: string; head: string; style: string }
  | { kind: 'image'; html: string }
  /** A formula's slot and the escaped source it holds. */
  | { kind: 'slot'; source: string }

// One of the renderer's shapes at the scan's position. Attribute values the renderer writes hold
// no quote, angle bracket or ampersand, or are escaped (an image's).
const SHAPE =
  /<(?:(\/(?:span|div|table|thead|tbody|tr|th|td)>|br\/>|thead>|tbody>|tr>)|(span|div|table|td|th scope="col") style="([^"<>&]*)">|(img src="[^"<>]*" alt="[^"<>]*" title="[^"<>]*" style="[^"<>&]*"\/>)|span class="katex">([^<]*)<\/span>)/y

export function ownMarkupPieces(markup: string): OwnMarkupPiece[] | null {
  const pieces: OwnMarkupPiece[] = []
  let at = 0
  while (at < markup.length) {
    const tag = markup.indexOf('<', at)
    const textEnd = tag < 0 ? markup.length : tag
    if (textEnd > at) pieces.push({ kind: 'text', html: markup.slice(at, textEnd) })
    if (tag < 0) break
    SHAPE.lastIndex = tag
    const match = SHAPE.exec(markup)
    if (!match) return null
    const [whole, plain, head, style, image, source] = match
    if (plain !== undefined) pieces.push({ kind: 'tag', html: whole })
    else if (head !== undefined) pieces.push({ kind: 'styled', html: whole, head: `<${head}`, style })
    else if (image !== undefined) pieces.push({ kind: 'image', html: whole })
    else pieces.push({ kind: 'slot', source })
    at = tag + whole.length
  }
  return pieces
}

/** A style as the sanitiser's policy leaves it, written back as an attribute (or none). */
function styledTag(head: string, style: string): string | null {
  const clean = cleanInlineStyle(style.trim())
  // The sanitiser drops values that could read as markup; such a text is left to it whole.
  if (clean.includes('<') || clean.includes('>')) return null
  return clean ? `${head} style="${escapeAttribute(clean)}">` : `${head}>`
}

// The renderer writes the same few dozen styled tags over and over.
const CLEANED_TAGS_KEPT = 2000
const cleanedTags = new Map<string, string | null>()

function cleanedTag(piece: Extract<OwnMarkupPiece, { kind: 'styled' }>): string | null {
  const known = cleanedTags.get(piece.html)
  if (known !== undefined) return known
  const tag = styledTag(piece.head, piece.style)
  if (cleanedTags.size >= CLEANED_TAGS_KEPT) cleanedTags.clear()
  cleanedTags.set(piece.html, tag)
  return tag
}

/**
 * The renderer's own markup, its formulas taken out (`takeTrustedFormulas`), as the sanitiser
 * would leave it with the formulas back in place; null when any of it is not the renderer's.
 */
export function cleanOwnMarkup({
  markup,
  formulas,
  sources,
}: {
  markup: string
  formulas: string[]
  sources: string[]
}): string | null {
  const pieces = ownMarkupPieces(convertRpxInText(markup))
  if (!pieces) return null
  const texts = pieces.map((piece) =>
    piece.kind === 'text' ? piece.html : piece.kind === 'slot' ? piece.source : '',
  )
  if (!leavesRichTextAsIs(texts.join(''))) return null
  let clean = ''
  let formula = 0
  for (const piece of pieces) {
    if (piece.kind === 'text' || piece.kind === 'tag') clean += piece.html
    else if (piece.kind === 'image') clean += sanitizeRichText(piece.html)
    else if (piece.kind === 'slot') {
      if (formula >= formulas.length || piece.source !== escapeHtml(sources[formula])) return null
      clean += formulas[formula++]
    } else {
      const tag = cleanedTag(piece)
      if (tag === null) return null
      clean += tag
    }
  }
  return formula === formulas.length ? clean : null
}
