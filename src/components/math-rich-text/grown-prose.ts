/**
 * The open tail of a streamed reply is mostly one prose span that grows by a few characters at
 * every piece. Sanitising and replacing the whole span each time costs the sanitiser a fresh
 * document per piece; the characters it grew by can go through the sanitiser alone and be
 * appended to the span as it stands, which gives the same nodes.
 */
const SPAN_CLOSE = '</span>'
const LINE_BREAK = /<br\/>/g

/**
 * The markup that `next` adds at the end of the single prose span `shown`: escaped text and line
 * breaks only. Null when `next` is not `shown` grown that way (another span, markup of any other
 * kind, or units the view converts in the text, whose conversion could reach across the cut).
 */
export function grownProse(shown: string, next: string): string | null {
  if (!shown.startsWith('<span ') || !shown.endsWith(SPAN_CLOSE) || !next.endsWith(SPAN_CLOSE)) return null
  if (next.includes('rpx') || shown.indexOf('<span', 1) >= 0) return null
  const kept = shown.slice(0, -SPAN_CLOSE.length)
  if (next.length <= shown.length || !next.startsWith(kept)) return null
  const added = next.slice(kept.length, -SPAN_CLOSE.length)
  return added.replace(LINE_BREAK, '').includes('<') ? null : added
}
