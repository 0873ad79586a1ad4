/**
 * A text cut off inside a formula (a reply whose stream broke) ends with an opener whose closer
 * never came, and the renderer shows such an opener as prose: a stray "$", or half a formula's
 * source after it. Closing it typesets what came of the formula instead; what cannot be typeset
 * even so is dropped when it is no more than the cut's last few tokens.
 */
import { waitingFormulaStart } from './segments'
import type { FormulaMode } from './typesetter'

const CLOSER: Record<string, string> = { $$: '$$', $: '$', '\\(': '\\)', '\\[': '\\]' }
/** Any delimiter after the opener: then the text is no formula cut short, and stays as it is. */
const DELIMITER = /\$|\\[()[\]]/
/** Chinese text and full-width marks, which a formula holds only inside braces (`\text{…}`). */
const WIDE = /[\u3000-\u9fff\uff00-\uffef]/
const COMMAND = /^\\([A-Za-z]+)(?:\{([^{}]*)\})?/
const LAST_TOKEN = /(?:\\[A-Za-z]+|\\[^A-Za-z]|[^\\])$/u
/** Tokens given up from the cut's end before the formula counts as one that cannot be typeset. */
const MOST_TOKENS_DROPPED = 6

function openerAt(text: string, at: number): string {
  if (text.startsWith('$$', at)) return '$$'
  if (text.startsWith('\\(', at) || text.startsWith('\\[', at)) return text.slice(at, at + 2)
  return '$'
}

/** Prose after a stray dollar ("价格 $5 元") rather than a formula: wide characters outside braces. */
function readsAsProse(rest: string): boolean {
  let depth = 0
  for (const char of rest) {
    if (char === '{') depth += 1
    else if (char === '}') depth = Math.max(0, depth - 1)
    else if (depth === 0 && WIDE.test(char)) return true
  }
  return false
}

/** What closes every brace, `\left` and environment the source left open, innermost first. */
function closersOf(source: string): string {
  const open: string[] = []
  for (let at = 0; at < source.length; at += 1) {
    const char = source[at]
    if (char === '{') open.push('}')
    else if (char === '}') {
      if (open.at(-1) === '}') open.pop()
    } else if (char === '\\') {
      const command = COMMAND.exec(source.slice(at))
      if (command === null) {
        at += 1
        continue
      }
      const [whole, name, environment] = command
      if (name === 'left') open.push('\\right.')
      else if (name === 'right' && open.at(-1) === '\\right.') open.pop()
      else if (name === 'begin' && environment !== undefined) open.push(`\\end{${environment}}`)
      else if (name === 'end' && environment !== undefined && open.at(-1) === `\\end{${environment}}`)
        open.pop()
      at += (environment === undefined ? name.length + 1 : whole.length) - 1
    }
  }
  return open.reverse().join('')
}

/** The source without its last token: a group in braces, a command, an escaped sign or one character. */
function withoutLastToken(source: string): string {
  const trimmed = source.trimEnd()
  if (trimmed.endsWith('}')) {
    let depth = 0
    for (let at = trimmed.length - 1; at >= 0; at -= 1) {
      if (trimmed[at] === '}') depth += 1
      else if (trimmed[at] === '{' && --depth === 0) return trimmed.slice(0, at)
    }
  }
  return trimmed.replace(LAST_TOKEN, '')
}

/**
 * `text` with the formula it was cut off in closed, as far as `typesets` (the renderer's own
 * typesetting of a source in a mode) can typeset it; a lone opener at the end goes. Any other text
 * comes back as it is.
 */
export function closeFormulaCutOff(
  text: string,
  typesets: (source: string, mode: FormulaMode) => boolean,
): string {
  const at = waitingFormulaStart(text)
  if (at < 0) return text
  const opener = openerAt(text, at)
  const rest = text.slice(at + opener.length)
  if (DELIMITER.test(rest) || readsAsProse(rest)) return text
  const mode: FormulaMode = opener === '$$' || opener === '\\[' ? 'display' : 'inline'
  let source = rest.trimEnd()
  for (let dropped = 0; source.trim() !== ''; dropped += 1) {
    const closed = source + closersOf(source)
    if (typesets(closed, mode)) return text.slice(0, at) + opener + closed + CLOSER[opener]
    // A formula that fails this far from the cut fails for its own sake: shown as the server sent it.
    if (dropped === MOST_TOKENS_DROPPED) return text
    source = withoutLastToken(source)
  }
  return text.slice(0, at)
}
