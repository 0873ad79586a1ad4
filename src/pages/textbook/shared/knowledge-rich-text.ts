/**
 * Rich text of the textbook pages (point descriptions, graphic explanations and questions): escaped
 * line breaks outside formulas become real ones, the text is rendered with its colour and size,
 * and line feeds left in the HTML become breaks.
 */
import { theme } from '@/utils/theme'
import { renderMarkdownLatex } from '@/utils/latex-renderer'
import { px } from '@/utils/layout-helper'
import { expandEscapedLineBreaks, lineFeedsToBreaks } from './knowledge-text'

export function renderTextbookRichText(
  text: unknown,
  colorToken: keyof typeof theme,
  designSize: number,
): string {
  const color = String(theme[colorToken] ?? '')
  return lineFeedsToBreaks(renderMarkdownLatex(expandEscapedLineBreaks(text), color, px(designSize)))
}

export const renderKnowledgeContent = (text: unknown): string =>
  renderTextbookRichText(text, 'primaryStrongDeep35463F', 15)
