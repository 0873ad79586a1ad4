/**
 * The report's text renderers and small shared rules. Report texts are AI output: they only ever
 * reach the page through `renderMarkdownLatex` / `renderLatexFormula`, which escape text, and the
 * wrappers made here carry fixed styles only, never a server text inside an attribute. The HTML is
 * shown through `MathRichText`, which sanitises it.
 */
import { theme, type ThemeToken } from '@/utils/theme'
import { asList, asText, clampScore100, type JsonRecord } from '@/services/coherent-report/coercions'
import type { DimensionScore, LabelledField, ReportItem } from '@/services/coherent-report/view-model'
import { dimensionFieldLabels } from '@/services/coherent-report/labels'
import { px } from '@/utils/layout-helper'
import { renderLatexFormula, renderMarkdownLatex } from '@/utils/latex-renderer'

/** A value as the renderers read it: absent gives the empty text, a list its entries joined by ",". */
export function valueText(value: unknown): string {
  return Array.isArray(value) ? asList(value).map(asText).join(',') : asText(value)
}

/** A heading line: one to six "#" at the very start, then (after blanks) some text; else null. */
function headingOf(line: string): { level: number; text: string } | null {
  const hashes = /^#+/.exec(line)?.[0].length ?? 0
  if (hashes < 1 || hashes > 6) return null
  const text = line.slice(hashes).trim()
  return text === '' ? null : { level: Math.min(3, hashes), text }
}
const HEADING_SIZES = [16, 15, 14] as const

function renderHeading(level: number, text: string): string {
  const style = [
    'font-weight:bold',
    'line-height:1.6',
    `border-left:${px(3)} solid ${theme.primary}`,
    `padding-left:${px(9)}`,
    `margin:${px(level === 1 ? 10 : 7)} 0 ${px(4)} 0`,
  ].join(';')
  return `<div style="${style}">${renderMarkdownLatex(text, theme.primaryStrong, px(HEADING_SIZES[level - 1]))}</div>`
}

/** Reduced markdown by lines: headings of up to three levels, every other line as rich text. */
export function renderMarkdown(value: unknown): string {
  const lines = valueText(value).split(/\r?\n/)
  let html = ''
  let previousWasText = false
  for (const line of lines) {
    const heading = headingOf(line)
    if (heading) {
      html += renderHeading(heading.level, heading.text)
      previousWasText = false
      continue
    }
    if (previousWasText) html += '<br/>'
    html += line === '' ? '' : renderMarkdownLatex(line, theme.textPrimary, px(13))
    previousWasText = true
  }
  return html
}

const COLON = /[:：]/

function renderDeepText(text: string): string {
  return renderMarkdownLatex(text, theme.textPrimaryDeep34413E, px(13), { lineHeight: px(21) })
}

/** A label chip and its value, a bullet, or markdown: the lines the evaluation records become. */
export function renderEvaluationValue(value: unknown): string {
  const text = valueText(value).trim()
  const colon = COLON.exec(text)
  if (colon) {
    const label = text.slice(0, colon.index)
    const rest = text.slice(colon.index + 1)
    const length = [...label].length
    if (length >= 1 && length <= 16 && !/[\r\n]/.test(rest)) {
      const chipStyle = [
        'display:inline-block',
        `padding:${px(2)} ${px(6)}`,
        `border-radius:${px(5)}`,
        `background:${theme.primaryWashE7F0EB}`,
        'font-weight:bold',
        `line-height:${px(17)}`,
        'margin-right:2em',
      ].join(';')
      const chip = `<span style="${chipStyle}">${renderMarkdownLatex(label, theme.primary, px(11))}</span>`
      const after = rest.trimStart()
      return after === '' ? chip : chip + renderDeepText(after)
    }
  }
  if (text.startsWith('- ')) {
    const dotStyle = [
      'display:inline-block',
      `width:${px(5)}`,
      `height:${px(5)}`,
      'border-radius:50%',
      `background:${theme.warningSoftC98959}`,
      `margin:${px(8)} ${px(7)} ${px(2)} 0`,
      'vertical-align:top',
    ].join(';')
    return `<span style="${dotStyle}"></span>${renderDeepText(text.slice(2))}`
  }
  return renderMarkdown(text)
}

const CJK = /[\u3400-\u9fff]/

/** A whole-text delimiter pair, or null; each kind only when its opener does not recur inside. */
function wholeDelimiters(text: string): readonly [string, string] | null {
  const pairs = [
    ['$$', '$$'],
    ['$', '$'],
    ['\\[', '\\]'],
    ['\\(', '\\)'],
  ] as const
  for (const [open, close] of pairs) {
    if (text.length < open.length + close.length) continue
    if (!text.startsWith(open) || !text.endsWith(close)) continue
    if (!text.slice(open.length, text.length - close.length).includes(open)) return [open, close]
  }
  return null
}

function stripPair(text: string, open: string, close: string): string {
  return text.length >= open.length + close.length && text.startsWith(open) && text.endsWith(close)
    ? text.slice(open.length, text.length - close.length)
    : text
}

const looksLikeFormula = (text: string) =>
  !CJK.test(text) && (/\\[A-Za-z]/.test(text) || /\b(?:lim|ln)\b/.test(text) || /[{}_^=]|->/.test(text))

/** A critical step's value: a bare or wholly delimited formula typeset on its own line, else markdown. */
export function renderCriticalStepValue(value: unknown): string {
  const text = valueText(value).trim()
  if (text === '') return ''
  if (!looksLikeFormula(text)) return renderMarkdown(text)
  if (!wholeDelimiters(text) && /\$|\\\[|\\\(/.test(text)) return renderMarkdown(text)
  let tex = text
  for (const [open, close] of [
    ['$$', '$$'],
    ['$', '$'],
    ['\\[', '\\]'],
    ['\\(', '\\)'],
  ] as const) {
    tex = stripPair(tex, open, close)
  }
  const formula = renderLatexFormula(tex.trim(), px(14))
  if (!formula.success) return renderMarkdown(text)
  return `<div style="width:100%;overflow-x:auto;line-height:1.8">${formula.html}</div>`
}

const looksLikeCondition = (text: string) =>
  !CJK.test(text) &&
  (/\\[A-Za-z]/.test(text) || /[=^_]/.test(text) || /[A-Za-z0-9]\s*[+\-*/]\s*[A-Za-z0-9]/.test(text))

/** A key condition's title or value: a formula without Chinese text is typeset, else markdown. */
export function renderKeyCondition(value: unknown): string {
  const text = valueText(value).trim()
  if (text === '') return ''
  const candidate = stripPair(stripPair(text, '$$', '$$'), '$', '$').trim()
  if (!looksLikeCondition(candidate)) return renderMarkdown(text)
  const formula = renderLatexFormula(candidate, px(14))
  return formula.success ? formula.html : renderMarkdown(text)
}

/** A big score number, typeset like the report's other rich values. */
export function renderScore(value: unknown, size: number): string {
  return renderMarkdownLatex(asText(value), theme.textPrimary, px(size))
}

/** The score clamped to 0..100 and rounded up; anything that is not a finite number gives 0. */
export function reportScore(value: unknown): number {
  return Math.ceil(clampScore100(value))
}

export const scoreText = (value: unknown) => `${reportScore(value)} 分`

/** The tone of a score, from the unrounded value. */
export function scoreLevelToken(score: unknown): ThemeToken {
  if (typeof score !== 'number' || !Number.isFinite(score)) return 'textSecondary'
  if (score >= 80) return 'primary'
  if (score >= 60) return 'support'
  return 'dangerSoftA66A5A'
}

export const scoreLevelColor = (score: unknown) => theme[scoreLevelToken(score)]

export const booleanText = (flag: unknown) => (flag === true ? '是' : '否')

export interface PlainField {
  key: string
  label: string
  value: string
}

/** Entries with a value (0 and false stay), the value as text. */
export function compactFields(
  entries: readonly (readonly [key: string, label: string, value: unknown])[],
): PlainField[] {
  return entries
    .filter(([, , value]) => value !== undefined && value !== null && value !== '')
    .map(([key, label, value]) => ({ key, label, value: asText(value) }))
}

export function textItems(texts: readonly string[], keyPrefix: string, titlePrefix?: string): ReportItem[] {
  return texts.map((text, index) => ({
    key: `${keyPrefix}-${index + 1}`,
    title: titlePrefix ? `${titlePrefix}：${text}` : text,
    fields: [],
  }))
}

export interface DimensionCard {
  key: string
  label: string
  score: number
  fields: PlainField[]
}

export function dimensionItems(dimensions: readonly DimensionScore[]): DimensionCard[] {
  return dimensions.map((dimension) => ({
    key: dimension.key,
    label: dimension.label,
    score: dimension.score,
    fields: compactFields(
      (Object.keys(dimensionFieldLabels) as (keyof typeof dimensionFieldLabels)[]).map(
        (member) => [member, dimensionFieldLabels[member], dimension[member]] as const,
      ),
    ),
  }))
}

export function namedField<F extends { key: string }>(
  item: { fields: readonly F[] },
  key: string,
): F | undefined {
  return item.fields.find((field) => field.key === key)
}

export const errorField = namedField

/** The blocks of a field value: a list as it is, a record's values, anything else one block. */
export function fieldValues(value: unknown): unknown[] {
  if (Array.isArray(value)) return value
  if (typeof value === 'object' && value !== null) return Object.values(value as JsonRecord)
  return [value]
}

export type { LabelledField, ReportItem }
