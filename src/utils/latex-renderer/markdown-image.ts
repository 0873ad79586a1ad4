/** Markdown images, `![alt](address "title")`, accepted only with absolute web addresses. */
export interface MarkdownImage {
  src: string
  alt: string
  title: string
  /** Index just after the closing parenthesis. */
  end: number
}

/**
 * A backslash is dropped only before one of these characters: `\(` becomes `(`, while `\d` keeps
 * its backslash.
 */
const ESCAPABLE = /\\([\\[\]()<>"'])/g
const WHITE_SPACE = /\s/
const SCHEME_ONLY = /^https?:\/\/$/i
const SPACE_AFTER_SCHEME = /^(https?:\/\/)\s+/i
const ABSOLUTE_WEB_ADDRESS = /^https?:\/\/[^\s/?#]+(?:[/?#]\S*)?$/i
const TITLE_CLOSER: Record<string, string> = { '"': '"', "'": "'", '(': ')' }

export function unescapeMarkdown(text: string): string {
  return text.replace(ESCAPABLE, '$1')
}

function skipWhiteSpace(text: string, index: number): number {
  let at = index
  while (at < text.length && WHITE_SPACE.test(text[at])) at += 1
  return at
}

/** Index of the "]" that closes the bracket opened just before `start`, or -1. */
function findClosingBracket(text: string, start: number): number {
  let depth = 1
  for (let at = start; at < text.length; at += 1) {
    const char = text[at]
    // Steps over the escaped character, so `\]` in the alt text neither closes the bracket nor
    // changes the depth.
    if (char === '\\') at += 1
    else if (char === '[') depth += 1
    else if (char === ']' && --depth === 0) return at
  }
  return -1
}

/** The raw address and the index after it, or null. */
function readAddress(text: string, start: number): { raw: string; end: number } | null {
  // Between angle brackets, blanks and parentheses are part of the address; without a closing ">"
  // there is no image.
  if (text[start] === '<') {
    for (let at = start + 1; at < text.length; at += 1) {
      if (text[at] === '\\') at += 1
      else if (text[at] === '>') return { raw: text.slice(start + 1, at), end: at + 1 }
    }
    return null
  }
  let depth = 0
  let at = start
  while (at < text.length) {
    const char = text[at]
    if (char === '\\') {
      at += 2
      continue
    }
    if (WHITE_SPACE.test(char)) {
      if (!SCHEME_ONLY.test(text.slice(start, at))) break
      at = skipWhiteSpace(text, at)
      continue
    }
    if (char === '(') depth += 1
    else if (char === ')') {
      if (depth === 0) break
      depth -= 1
    }
    at += 1
  }
  // A backslash as the last character moves `at` one past the end, hence the clamp.
  return { raw: text.slice(start, Math.min(at, text.length)), end: Math.min(at, text.length) }
}

function normalizeAddress(raw: string): string {
  return unescapeMarkdown(raw).replace(/^</, '').trim().replace(SPACE_AFTER_SCHEME, '$1').replace(/ /g, '%20')
}

/** Parses the image whose "![" stands at `start`. */
export function parseMarkdownImage(text: string, start: number): MarkdownImage | null {
  if (!text.startsWith('![', start)) return null
  const altEnd = findClosingBracket(text, start + 2)
  if (altEnd < 0 || text[altEnd + 1] !== '(') return null
  const address = readAddress(text, skipWhiteSpace(text, altEnd + 2))
  if (!address) return null
  let at = skipWhiteSpace(text, address.end)
  let title = ''
  const closer = TITLE_CLOSER[text[at]]
  // A title counts only when white space separates it from the address.
  if (closer && at > address.end) {
    let titleEnd = -1
    // The first unescaped closer ends the title; parentheses do not nest here.
    for (let scan = at + 1; scan < text.length; scan += 1) {
      if (text[scan] === '\\') scan += 1
      else if (text[scan] === closer) {
        titleEnd = scan
        break
      }
    }
    if (titleEnd < 0) return null
    title = unescapeMarkdown(text.slice(at + 1, titleEnd))
    at = skipWhiteSpace(text, titleEnd + 1)
  }
  if (text[at] !== ')') return null
  const src = normalizeAddress(address.raw)
  // Tested on the normalised address, so an empty or relative one, or one still holding a tab or
  // line break, gives null.
  if (!ABSOLUTE_WEB_ADDRESS.test(src)) return null
  return { src, alt: unescapeMarkdown(text.slice(start + 2, altEnd)), title, end: at + 1 }
}
