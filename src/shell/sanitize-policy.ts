/**
 * What markup from the server or the AI may keep of its styling. Inline styles are read with the
 * browser's own CSS parser (the declarations of a detached element's `style`), so comments, escapes,
 * upper case and `!important` mean what the page would make of them; only the declarations of an
 * allow-list survive, rewritten from the parsed form. Class names are KaTeX's only, so no markup can
 * borrow the app's own classes (`shell-layer` and the like) to place itself over the app.
 */
import { convertRpxInText } from './units'

/** Families named by their first word: `margin` stands for `margin`, `margin-top`, … */
const PROPERTY_FAMILIES = ['margin', 'padding', 'border', 'font', 'text-decoration', 'overflow']

const PROPERTIES = new Set([
  'color',
  'background-color',
  'opacity',
  'display',
  'position',
  'top',
  'right',
  'bottom',
  'left',
  'inset',
  'width',
  'min-width',
  'max-width',
  'height',
  'min-height',
  'max-height',
  'box-sizing',
  'vertical-align',
  'line-height',
  'text-align',
  'text-indent',
  'text-shadow',
  'text-transform',
  'letter-spacing',
  'word-spacing',
  'white-space',
  // What Chromium's parser makes of `white-space`, which it reads as a shorthand of these.
  'white-space-collapse',
  'text-wrap-mode',
  'word-break',
  'overflow-wrap',
  'word-wrap',
  'list-style-type',
  'list-style-position',
  'border-collapse',
  'border-spacing',
  'table-layout',
  'caption-side',
  'empty-cells',
  'visibility',
  'float',
  'clear',
  'flex',
  'flex-direction',
  'flex-wrap',
  'flex-grow',
  'flex-shrink',
  'flex-basis',
  'align-items',
  'justify-content',
  'gap',
  'row-gap',
  'column-gap',
])

/** Painting of drawings (SVG presentation properties); these alone may name `url(#id)`, which loads nothing. */
const DRAWING_PROPERTIES = new Set([
  'fill',
  'fill-opacity',
  'fill-rule',
  'stroke',
  'stroke-width',
  'stroke-opacity',
  'stroke-dasharray',
  'stroke-dashoffset',
  'stroke-linecap',
  'stroke-linejoin',
  'stroke-miterlimit',
  'stop-color',
  'stop-opacity',
  'clip-path',
  'clip-rule',
  'mask',
  'marker-start',
  'marker-mid',
  'marker-end',
  'paint-order',
  'vector-effect',
  'shape-rendering',
  'text-anchor',
  'dominant-baseline',
  'alignment-baseline',
  'baseline-shift',
])

/** `fixed` and `sticky` pin content over the page. */
const POSITIONS = new Set(['static', 'relative', 'absolute'])

/** Anything that loads, runs, reads other values, or was not resolved by the parser. */
const UNSAFE_VALUE =
  /url\(|image-set\(|image\(|element\(|cross-fade\(|paint\(|expression\(|javascript:|var\(|env\(|attr\(|\\|\/\*|@/i
const LOCAL_PAINT = /^url\(\s*(["']?)#[\w.:-]+\1\s*\)(\s+[^()]*)?$/i

function allowedProperty(name: string): boolean {
  if (PROPERTIES.has(name) || DRAWING_PROPERTIES.has(name)) return true
  if (name.startsWith('border-image')) return false
  return PROPERTY_FAMILIES.some((family) => name === family || name.startsWith(`${family}-`))
}

function allowedValue(name: string, value: string): boolean {
  const text = value.trim().toLowerCase()
  if (text === '') return false
  if (name === 'position') return POSITIONS.has(text)
  if (DRAWING_PROPERTIES.has(name) && LOCAL_PAINT.test(text)) return true
  return !UNSAFE_VALUE.test(text)
}

let probe: HTMLElement | null = null

function parsedStyle(text: string): CSSStyleDeclaration {
  probe ??= document.createElement('span')
  probe.removeAttribute('style')
  probe.setAttribute('style', text)
  return probe.style
}

/**
 * The style that may stay: the allowed declarations as the browser parsed them, or '' when none
 * is left. Rich-text `rpx` sizes become pixels first, since the parser would drop them.
 */
export function cleanInlineStyle(style: string): string {
  if (typeof style !== 'string' || style.trim() === '') return ''
  // rpx depends on the window, so the converted text is the key.
  const source = convertRpxInText(style)
  const known = cleanedStyles.get(source)
  if (known !== undefined) return known
  const cleaned = cleanParsedStyle(source)
  if (cleanedStyles.size >= CLEANED_STYLES_KEPT) cleanedStyles.clear()
  cleanedStyles.set(source, cleaned)
  return cleaned
}

/** Typeset formulas repeat the same few dozen styles; parsing each once is enough. */
const CLEANED_STYLES_KEPT = 2000
const cleanedStyles = new Map<string, string>()

/**
 * Declarations with nothing the parser could read two ways (no comments, escapes, quotes,
 * brackets, `!important` or upper case). Such a style, all of it allowed, stays as written:
 * writing back its parsed form changed nothing but cost a second parse of every formula's styles.
 */
const PLAIN_DECLARATIONS = /^\s*(?:[a-z-]+\s*:\s*[-\w.#%, ]+\s*(?:;\s*|$))*$/

function cleanParsedStyle(source: string): string {
  const declarations = parsedStyle(source)
  const refused: string[] = []
  for (let index = 0; index < declarations.length; index += 1) {
    const name = declarations[index]
    const value = declarations.getPropertyValue(name)
    if (!allowedProperty(name) || !allowedValue(name, value)) refused.push(name)
  }
  if (refused.length === 0 && PLAIN_DECLARATIONS.test(source)) return source.trim()
  for (const name of refused) declarations.removeProperty(name)
  return declarations.cssText.trim()
}

/**
 * KaTeX's class names: those its style sheet styles and those its markup carries for structure.
 * A test holds this list to the installed KaTeX.
 */
const KATEX_CLASSES = new Set(
  (
    'accent-body accent-full accentunder amsrm angl anglpad arraycolsep base boldsymbol boxpad ' +
    'brace-center brace-left brace-right cancel-lap cancel-pad cd-arrow-pad cd-label-left ' +
    'cd-label-right cd-vert-arrow cjk_fallback clap colorbox com delimcenter delimsizing ' +
    'delimsizinginner eqn-num fbox fcolorbox fleqn fontsize-ensurer frac-line halfarrow-left ' +
    'halfarrow-right hide-tail katex katex-accent katex-base katex-display katex-error katex-fix ' +
    'katex-hdashline katex-hline katex-html katex-inner katex-mathml katex-newline katex-overlay ' +
    'katex-overline katex-root katex-rule katex-sizing katex-smash katex-sout katex-stretchy ' +
    'katex-strut katex-tag katex-thinbox katex-underline katex-vbox katex-version large-op leftmost ' +
    'leqno llap mainrm mathbb mathbf mathboldfrak mathboldsf mathcal mathfrak mathit mathitsf ' +
    'mathnormal mathrm mathscr mathsf mathsfit mathtt mbin mclose mfrac minner mml-eqn-num mop mopen ' +
    'mord mover mpunct mrel mspace msupsub mtable mtight mtr-glue mult munder newline nobreak ' +
    'nulldelimiter op-limits op-symbol overline-line pstrut reflectbox rlap sizing small-op sqrt ' +
    'strut svg-align tag text textbb textbf textboldfrak textboldsf textfrak textit textitsf textrm ' +
    'textscr textsf texttt ttf underline-line vertical-separator vlist vlist-r vlist-s vlist-t ' +
    'vlist-t2 woff woff2 x-arrow x-arrow-pad'
  ).split(' '),
)
const KATEX_CLASS_FAMILIES = /^(?:(?:reset-)?size\d{1,2}|delim-size\d|col-align-[lcr])$/

export function isKatexClass(name: string): boolean {
  return KATEX_CLASSES.has(name) || KATEX_CLASS_FAMILIES.test(name)
}

/** The class attribute with KaTeX's names only, or '' when none is left. */
export function cleanClassList(value: string): string {
  const known = cleanedClassLists.get(value)
  if (known !== undefined) return known
  const cleaned = value
    .split(/\s+/)
    .filter((name) => name !== '' && isKatexClass(name))
    .join(' ')
  if (cleanedClassLists.size >= CLEANED_STYLES_KEPT) cleanedClassLists.clear()
  cleanedClassLists.set(value, cleaned)
  return cleaned
}

/** A page of formulas carries a few hundred different class lists, thousands of times. */
const cleanedClassLists = new Map<string, string>()
