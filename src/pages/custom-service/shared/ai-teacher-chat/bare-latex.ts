/**
 * Bare LaTeX in chat texts: runs of formula characters with a sign in them are put between dollars
 * so the renderer typesets them; delimited formulas stay as they are.
 */
export const asText = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

const LATEX_SIGN = /\\[A-Za-z]+|[_^=]/
const CJK = /[\u4e00-\u9fff]/
// Shortest delimited formulas, across line breaks; a dollar pair needs unescaped dollars and an
// opening dollar that is not the first of "$$".
const DELIMITED = /\$\$[\s\S]*?\$\$|\\\[[\s\S]*?\\\]|\\\([\s\S]*?\\\)|(?<!\\)\$(?!\$)[\s\S]*?(?<!\\)\$/g
// A prime (f'(x), f''(x)) belongs to the run, or the formula breaks in two at the derivative.
const FORMULA_RUN = /[A-Za-z0-9 {}()[\].,+\-*/^_='\\]+/g

function wrapRuns(piece: string): string {
  return piece.replace(FORMULA_RUN, (run) => {
    if (!LATEX_SIGN.test(run)) return run
    const leading = run.match(/^ */)![0]
    const trailing = run.slice(leading.length).match(/ *$/)![0]
    const core = run.slice(leading.length, run.length - trailing.length)
    return `${leading}$${core}$${trailing}`
  })
}

// Where a delimited formula may open: a dollar, "\\[" or "\\(".
const OPENER = /\$|\\\[|\\\(/

interface Delimited {
  /** The text from `from` on, normalised. */
  normalized: string
  /** The end of the last formula before which no opener stands outside the formulas, else `from`. */
  cut: number
  /** How much of `normalized` comes from the text before the cut. */
  cutLength: number
}

/** Runs between the delimited formulas wrapped, from `from` (0, or the end of a formula) on. */
function wrapFrom(text: string, from: number): Delimited {
  const delimited = new RegExp(DELIMITED.source, 'g')
  delimited.lastIndex = from
  let normalized = ''
  let last = from
  let cut = from
  let cutLength = 0
  let opener = false
  for (let match = delimited.exec(text); match; match = delimited.exec(text)) {
    const gap = text.slice(last, match.index)
    // An opener that found no closer yet may find one further on, and take this formula into it.
    opener ||= OPENER.test(gap)
    normalized += wrapRuns(gap) + match[0]
    last = match.index + match[0].length
    if (!opener) {
      cut = last
      cutLength = normalized.length
    }
  }
  return { normalized: normalized + wrapRuns(text.slice(last)), cut, cutLength }
}

function normalizedText(text: string, wrapped: () => Delimited): string {
  if (text.trim() === '') return ''
  if (!LATEX_SIGN.test(text)) return text
  if (!CJK.test(text) && text.search(DELIMITED) < 0) return `$${text}$`
  return wrapped().normalized
}

/** Puts dollar signs around bare LaTeX so that the renderer typesets it; delimited formulas stay. */
export function normalizeLatexText(value: unknown): string {
  const text = asText(value)
  return normalizedText(text, () => wrapFrom(text, 0))
}

/**
 * `normalizeLatexText` for a text that grows at its end (a streamed reply), in time linear in what
 * it grew by. Its start up to the end of a formula is normalised once for good when nothing that
 * follows can change it: a sign stands in it (so the text is never left as it is, nor wrapped
 * whole) and no opener outside its formulas could still find a closer further on.
 */
export function createGrownLatexText(): (value: unknown) => string {
  let kept = ''
  let keptNormalized = ''
  return (value) => {
    const text = asText(value)
    if (kept && text.startsWith(kept)) {
      const rest = wrapFrom(text, kept.length)
      const normalized = keptNormalized + rest.normalized
      keptNormalized += rest.normalized.slice(0, rest.cutLength)
      kept = text.slice(0, rest.cut)
      return normalized
    }
    kept = ''
    keptNormalized = ''
    let start: Delimited | null = null
    const wrapped = () => (start ??= wrapFrom(text, 0))
    const normalized = normalizedText(text, wrapped)
    if (LATEX_SIGN.test(text)) {
      const { cut, cutLength, normalized: whole } = wrapped()
      if (cut > 0 && LATEX_SIGN.test(text.slice(0, cut))) {
        kept = text.slice(0, cut)
        keptNormalized = whole.slice(0, cutLength)
      }
    }
    return normalized
  }
}
