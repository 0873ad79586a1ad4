/**
 * Repairs of formula sources as the server sends them: doubled backslashes from JSON escaping,
 * `lim`/`ln` written without a backslash, and answer blanks written as underscores. The addresses
 * of `\href{…}` and `\url{…}` are left as written: an address with `__` or `lim` in it is no blank
 * and no limit.
 */
import type { FormulaMode } from './typesetter'

const COMMAND_RUN = /(\\+)(begin\{[^{}]+\}|end\{[^{}]+\}|[A-Za-z]+)/g
const DOUBLED_COMMAND = /\\\\[A-Za-z]/
const BEGIN = /^begin\{([^{}]+)\}$/
const END = /^end\{([^{}]+)\}$/
const BARE_LIM = /(?<![\\A-Za-z])lim(?![A-Za-z])/g
const BARE_LN = /(?<![\\A-Za-z])ln(?![A-Za-z])/g
const UNDERSCORE_RUN = /_{2,}/g
const BLANK_WIDTH_LIMIT = 12
/** The address argument of a link command, however many backslashes JSON escaping left. */
const LINK_ADDRESS = /(\\+(?:href|url)\s*)\{([^{}]*)\}/g
/** Stands in for an address while the rest is repaired (private-use marks no formula holds). */
const ADDRESS_MARK = /\uE000(\d+)\uE001/g

/** Applies `repair` to everything but link addresses. */
function keepingAddresses(source: string, repair: (text: string) => string): string {
  if (!source.includes('href') && !source.includes('url')) return repair(source)
  const addresses: string[] = []
  const marked = source.replace(LINK_ADDRESS, (_match, command: string, address: string) => {
    addresses.push(address)
    return `${command}{\uE000${addresses.length - 1}\uE001}`
  })
  return repair(marked).replace(ADDRESS_MARK, (mark, index: string) => addresses[Number(index)] ?? mark)
}

/**
 * Collapses `\\frac` to `\frac`, except inside environments, where `\\` before a command is a row
 * break that must survive.
 */
export function normalizeLatexCommands(source: string): string {
  return keepingAddresses(source, repairCommands)
}

function repairCommands(source: string): string {
  let normalized = source
  // Only runs of two or more backslashes before a letter ever change; most sources have none, and
  // a row break (a doubled backslash before a blank or a digit) changes nothing.
  if (DOUBLED_COMMAND.test(normalized)) {
    const open: string[] = []
    normalized = normalized.replace(COMMAND_RUN, (match, slashes: string, word: string) => {
      const inEnvironment = open.length > 0
      const begin = BEGIN.exec(word)
      const end = END.exec(word)
      if (begin) open.push(begin[1])
      else if (end && open[open.length - 1] === end[1]) open.pop()
      return slashes.length >= 2 && !inEnvironment ? `\\${word}` : match
    })
  }
  if (normalized.includes('lim')) normalized = normalized.replace(BARE_LIM, '\\lim')
  if (normalized.includes('ln')) normalized = normalized.replace(BARE_LN, '\\ln')
  return normalized
}

function markBlanks(source: string): string {
  if (!source.includes('__')) return source
  return source.replace(
    UNDERSCORE_RUN,
    (run) => `\\underline{\\phantom{${'A'.repeat(Math.min(run.length, BLANK_WIDTH_LIMIT))}}}`,
  )
}

export function prepareFormulaSource(source: string, mode: FormulaMode): string {
  let prepared = keepingAddresses(source, (text) => markBlanks(repairCommands(text)))
  // Inline limits otherwise sit beside "lim" instead of under it.
  if (mode === 'inline' && !prepared.startsWith('\\displaystyle') && prepared.includes('\\lim')) {
    prepared = `\\displaystyle ${prepared}`
  }
  return prepared
}
