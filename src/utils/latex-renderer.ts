/**
 * Mixed texts from the server (prose, line feeds, pipe tables, bold markers, images and formulas,
 * delimited or bare) rendered to one HTML string for the rich-text view. Pure and synchronous;
 * colours are read from the active theme at every call, so the output follows a theme change.
 *
 * The HTML still goes through the rich-text view's sanitiser (for markup made here, the server's
 * text in it: the renderer remembers what it made), and KaTeX's style sheet must be loaded where
 * it shows: use `MathRichText` (components/math-rich-text) to get both.
 */
import { theme } from '@/utils/theme'
import { px } from '@/utils/layout-helper'
import { createLogger } from '@/shell/logger'
import { escapeHtml, renderMixedText, type BlockStyle, type RenderPalette } from './latex-renderer/html'
import { normalizeLatexCommands, prepareFormulaSource } from './latex-renderer/source-repair'
import { closeFormulaCutOff } from './latex-renderer/cut-formula'
import { formulaHtml, showsFormulaErrors } from './latex-renderer/typesetter'
import { rememberOwnMarkup } from './latex-renderer/own-markup'
import { createLatexStream, type RenderContext, type StreamUpdate } from './latex-renderer/stream'

export interface RenderMarkdownLatexOptions {
  /** A number (1.8) or a length ("32px"). */
  lineHeight?: number | string | null
  /** Share of the available width for images; only values between 0 and 1 (exclusive) apply. */
  imageScale?: number | null
  /** Vertical padding around each formula. */
  formulaPadding?: string | null
}

export interface RenderedFormula {
  html: string
  /** False when typesetting failed and `html` holds the escaped source. */
  success: boolean
}

const DEFAULT_FONT_SIZE = '28rpx'
const DEFAULT_LINE_HEIGHT = 1.8
const DEFAULT_FORMULA_PADDING = '4rpx'

const log = createLogger('utils/latex-renderer')

function readPalette(): RenderPalette {
  return {
    text: theme.infoWashE2E8F0,
    formula: theme.assistantAccentDeep164E63,
    emphasis: theme.dangerToneC2413B,
    underline: theme.primary,
    tableText: theme.textPrimary,
    tableBorder: theme.border,
    headerBackground: theme.surfaceSecondary,
    bodyBackground: theme.surface,
  }
}

function lineHeightText(value: RenderMarkdownLatexOptions['lineHeight']): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  if (typeof value === 'string' && value.trim()) return value.trim()
  return String(DEFAULT_LINE_HEIGHT)
}

function renderContext(
  color: string | undefined,
  fontSize: string,
  options: RenderMarkdownLatexOptions,
): Omit<RenderContext, 'key'> {
  const palette = readPalette()
  const style: BlockStyle = {
    color: color || palette.text,
    fontSize: fontSize || DEFAULT_FONT_SIZE,
    lineHeight: lineHeightText(options?.lineHeight),
    imageScale: Number(options?.imageScale ?? 1),
    formulaPadding: options?.formulaPadding || DEFAULT_FORMULA_PADDING,
  }
  const lengths = { border: px(1), paddingVertical: px(8), paddingHorizontal: px(12), margin: px(8) }
  return { style, palette, lengths }
}

export function renderMarkdownLatex(
  text: unknown,
  color?: string,
  fontSize: string = DEFAULT_FONT_SIZE,
  options: RenderMarkdownLatexOptions = {},
): string {
  if (typeof text !== 'string' || !text) return ''
  const { style, palette, lengths } = renderContext(color, fontSize, options)
  const html = renderMixedText(text, style, palette, lengths)
  rememberOwnMarkup(html)
  return html
}

export type { StreamUpdate }
export { waitingFormulaStart } from './latex-renderer/segments'

/**
 * A text whose end was cut off inside a formula (an interrupted reply), with that formula closed
 * so that what came of it is typeset, or without the lone opener that is all that came; any
 * other text as it is. Render the result as usual.
 */
export function closeCutFormula(text: string): string {
  const formulaColor = theme.assistantAccentDeep164E63
  // Half a command at the cut typesets as its name in KaTeX's error colour: that is no formula yet.
  return closeFormulaCutOff(text, (source, mode) => {
    try {
      const html = formulaHtml(prepareFormulaSource(source.trim(), mode), mode, true, formulaColor)
      return html !== null && !showsFormulaErrors(html)
    } catch {
      return false
    }
  })
}

/** `renderMarkdownLatex` of a text that grows at its end, as a streamed reply does. */
export interface MarkdownLatexStream {
  /**
   * The whole text so far: gives the HTML settled since the last call and the HTML of the rest.
   * Joined with all that settled before, they are `renderMarkdownLatex` of the text.
   */
  update(text: unknown): StreamUpdate
}

export function createMarkdownLatexStream(
  color?: string,
  fontSize: string = DEFAULT_FONT_SIZE,
  options: RenderMarkdownLatexOptions = {},
): MarkdownLatexStream {
  const stream = createLatexStream()
  let shownTail: string[] = []
  return {
    update(text) {
      const context = renderContext(color, fontSize, options)
      const key = JSON.stringify(context)
      const update = stream.update(typeof text === 'string' ? text : '', { ...context, key })
      // Each piece is markup of the renderer's own shapes, so a view cleans only the server's text
      // in it; a tail piece that comes again unchanged was listed when it first came.
      rememberOwnMarkup(update.settled)
      update.tailPieces.forEach((piece, index) => {
        if (update.restart || piece !== shownTail[index]) rememberOwnMarkup(piece)
      })
      shownTail = update.tailPieces
      return update
    },
  }
}

/** One formula in display mode, for callers that typeset a single expression. */
export function renderLatexFormula(tex: unknown, fontSize: string = DEFAULT_FONT_SIZE): RenderedFormula {
  if (typeof tex !== 'string' || !tex.trim()) return { html: '', success: false }
  const formulaColor = theme.assistantAccentDeep164E63
  let html: string | null = null
  try {
    html = formulaHtml(normalizeLatexCommands(tex.trim()), 'display', true, formulaColor)
  } catch (error) {
    log.error('[latex-renderer] KaTeX failed to typeset a formula:', error)
  }
  // A formula that cannot be typeset is the text as it came, never the repaired source.
  if (html === null) return { html: escapeHtml(tex), success: false }
  return {
    html: `<span style="color:${formulaColor};font-size:${fontSize || DEFAULT_FONT_SIZE};">${html}</span>`,
    success: true,
  }
}
