/**
 * Cutting the rich text of a streaming reply into blocks at its line breaks. A block that ends
 * with a line break looks exactly as those lines do within one run of lines, and a browser lays
 * out a run of lines whole whenever any of it changes: blocks keep each new piece's layout to its
 * own line.
 */

function lastBreakIn(node: ChildNode): ChildNode | null {
  if (node.nodeName === 'BR') return node
  if (node.nodeName !== 'SPAN') return null
  for (let child = node.lastChild; child; child = child.previousSibling) {
    if (child.nodeName === 'BR') return child
  }
  return null
}

/**
 * Moves everything after the last line break among `block`'s children before `end` (a break of
 * its own, or one inside a prose span, which is then continued in a copy of itself) out of
 * `block`, `end` and what follows it included; gives it, or null when there is no break.
 */
export function splitAtLastBreak(block: HTMLElement, end: ChildNode | null = null): DocumentFragment | null {
  const last = end ? end.previousSibling : block.lastChild
  for (let node = last; node; node = node.previousSibling) {
    const lineBreak = lastBreakIn(node)
    if (!lineBreak) continue
    const rest = document.createDocumentFragment()
    if (lineBreak !== node && lineBreak.nextSibling) {
      const continued = node.cloneNode(false) as HTMLElement
      continued.setAttribute('data-continued', '')
      while (lineBreak.nextSibling) continued.append(lineBreak.nextSibling)
      rest.append(continued)
    }
    while (node.nextSibling) rest.append(node.nextSibling)
    return rest
  }
  return null
}
