/**
 * The colours of the question list that carry meaning: a card's status, difficulty and type, the
 * result stamp, the statistics and chips. Each returns theme tokens as style values (CSS variables),
 * so a change of theme repaints them; sizes stay in the views.
 */
import type { CSSProperties } from 'vue'
import type { DifficultyTone, QuestionListItem, QuestionStatus } from '@/services/exam/question-list-records'
import { themeAlpha, themeColor } from '../shared/theme-color'
import type { SummaryTone } from './paper-question-list'

/**
 * Returns a token name, not a colour: badgeStyle and panelStyle pass it to themeColor or
 * themeAlpha, so one status gives text, border and fill in different strengths. The parameter also
 * takes plain strings, and a status not tested here falls through to the last token.
 */
export function statusColorToken(status: QuestionStatus | string): string {
  if (status === 'done' || status === 'last-answered') return 'primaryStrongDeep0A644E'
  if (status === 'in-progress') return 'primary'
  if (status === 'review') return 'support'
  return 'textPrimaryTone4F5A58'
}

/**
 * Only 'hard' and 'medium' are tested, so 'easy' and an unknown tone share the last token. The
 * result is a name that still has to go through themeColor or themeAlpha, as zCellStyle does.
 */
export function difficultyColorToken(tone: DifficultyTone | string): string {
  if (tone === 'hard') return 'dangerTone9A312C'
  if (tone === 'medium') return 'primaryTone425B55'
  return 'primaryStrongDeep0A644E'
}

/**
 * Exact match on 'done': a 'last-answered' row does not count, so its card stays white and fully
 * opaque.
 */
const isDone = (row: Pick<QuestionListItem, 'status'>) => row.status === 'done'

/**
 * A row has one status, so the branches exclude each other and their order does not matter. A
 * 'done' row gets a solid light border, the washed background and opacity 0.9; a 'last-answered'
 * row gets a border at 0.4, a white background and the larger shadow.
 */
export function cardStyle(row: QuestionListItem): CSSProperties {
  const border =
    row.status === 'last-answered'
      ? themeAlpha('primaryStrongDeep0A644E', 0.4)
      : row.status === 'review'
        ? themeAlpha('support', 0.22)
        : isDone(row)
          ? themeColor('primaryLightD8E4E0')
          : themeAlpha('primary', 0.1)
  return {
    borderColor: border,
    background: isDone(row) ? themeColor('surfaceSecondaryWashFCFCF8') : themeColor('white'),
    opacity: isDone(row) ? 0.9 : 1,
    boxShadow:
      row.status === 'last-answered'
        ? `0 10px 24px ${themeAlpha('primaryStrongDeep0A644E', 0.1)}`
        : `0 5px 14px ${themeAlpha('shadow', 0.04)}`,
  }
}

/**
 * Only 'hard' changes the glow; 'medium' and 'easy' share the primary one. The 8% tint sits in the
 * top right corner and has faded out at 70%.
 */
export function glowStyle(row: QuestionListItem): CSSProperties {
  const token = row.difficultyTone === 'hard' ? 'dangerToneBA1A1A' : 'primary'
  return { background: `radial-gradient(circle at top right, ${themeAlpha(token, 0.08)}, transparent 70%)` }
}

export function stampStyle(correct: boolean): CSSProperties {
  const token = correct ? 'success' : 'danger'
  return {
    color: themeColor(token),
    borderColor: themeColor(token),
    background: themeColor(correct ? 'primaryWashEEF6F2' : 'dangerWashF6ECE8'),
  }
}

/**
 * One status token in three strengths: full for the text, 0.2 for the border, 0.09 for the fill. A
 * new status needs a branch in statusColorToken only.
 */
export function badgeStyle(row: QuestionListItem): CSSProperties {
  const token = statusColorToken(row.status)
  return {
    color: themeColor(token),
    borderColor: themeAlpha(token, 0.2),
    background: themeAlpha(token, 0.09),
  }
}

/**
 * Gives plain colour strings, not style objects, so one call serves several elements; panelStyle
 * takes its background from here.
 */
export function textTones(row: QuestionListItem): Record<'order' | 'module' | 'section' | 'panel', string> {
  const done = isDone(row)
  return {
    order: themeColor(done ? 'textPrimaryTone3F4944' : 'textPrimaryDeep181C1B'),
    module: themeColor(done ? 'textSecondaryTone5F6B66' : 'textPrimaryTone44524D'),
    section: themeColor(done ? 'textSecondaryTone6B7671' : 'textPrimaryTone475754'),
    panel: themeColor(done ? 'primaryWashF6F8F4' : 'primaryWashFAFCFB'),
  }
}

/**
 * The background depends only on whether the row is done, while the border follows the exact
 * status.
 */
export function panelStyle(row: QuestionListItem): CSSProperties {
  return {
    background: textTones(row).panel,
    borderColor: themeAlpha(statusColorToken(row.status), 0.1),
  }
}

/**
 * The difficulty colour is used at 0.12 at the start of the gradient, which ends in almost opaque
 * white, and at full strength for the value on top.
 */
export function zCellStyle(row: QuestionListItem): { cell: CSSProperties; value: CSSProperties } {
  const token = difficultyColorToken(row.difficultyTone)
  return {
    cell: {
      borderColor: themeAlpha(token, 0.16),
      background: `linear-gradient(135deg, ${themeAlpha(token, 0.12)}, ${themeAlpha('white', 0.96)})`,
    },
    value: { color: themeColor(token) },
  }
}

/**
 * Each tuple is fill, frame, value, the order in which cell() unpacks it. All three are strings,
 * so a swapped pair would still compile and only show as wrong colours.
 */
const DIFFICULTY_CELL: Readonly<Record<DifficultyTone, [string, string, string]>> = {
  hard: ['dangerWashFCEDEA', 'dangerLightF2CBC5', 'dangerTone9A312C'],
  medium: ['primaryWashEFF4F1', 'primaryLightD5DFD9', 'primaryTone425B55'],
  easy: ['primaryWashEDF7F2', 'primaryLightD1E7DD', 'primary'],
}

/**
 * Same tuple order as DIFFICULTY_CELL. The third entry is read twice, by cell() for the value and
 * by typeLabelColor through index 2.
 */
const TYPE_CELL: Readonly<Record<'blank' | 'solution' | 'other', [string, string, string]>> = {
  blank: ['supportWashF2F5F7', 'assistantAccentLightD8E1E4', 'support'],
  solution: ['surfaceSecondaryWashF7F2EA', 'surfaceSecondaryLightE8DCCB', 'warningTone7B684B'],
  other: ['primaryWashEDF7F2', 'primaryLightD1E7DD', 'primary'],
}

function cell([fill, frame, value]: [string, string, string]): { cell: CSSProperties; value: CSSProperties } {
  return {
    cell: { background: themeColor(fill), borderColor: themeColor(frame) },
    value: { color: themeColor(value) },
  }
}

/**
 * The fallback covers a tone outside the three keys at run time; without it cell() would try to
 * unpack undefined and throw.
 */
export function difficultyCellStyle(row: QuestionListItem) {
  return cell(DIFFICULTY_CELL[row.difficultyTone] ?? DIFFICULTY_CELL.easy)
}

/**
 * Folds every type except 'blank' and 'solution' into 'other', so a lookup in TYPE_CELL always
 * finds an entry and needs no fallback.
 */
const typeKey = (row: QuestionListItem) =>
  row.type === 'blank' || row.type === 'solution' ? row.type : 'other'

export function typeCellStyle(row: QuestionListItem) {
  return cell(TYPE_CELL[typeKey(row)])
}

export function typeLabelColor(row: QuestionListItem): string {
  return themeColor(TYPE_CELL[typeKey(row)][2])
}

/**
 * Holds token names, so a reader still has to resolve them with themeColor. The Record over
 * SummaryTone makes a new tone without a token a compile error.
 */
export const SUMMARY_TONE_TOKENS: Readonly<Record<SummaryTone, string>> = {
  calm: 'primaryStrong',
  accent: 'primary',
  neutral: 'textPrimaryTone4F5A58',
  focus: 'primaryStrongDeep0A644E',
}

/**
 * The two tones are those of ZInsightItem, so an item's tone can be passed in directly.
 */
export function zChipStyle(tone: 'accent' | 'neutral'): { chip: CSSProperties; value: CSSProperties } {
  return tone === 'accent'
    ? {
        chip: { background: themeColor('primaryWashEDF7F2'), borderColor: themeColor('primaryLightD4E8DD') },
        value: { color: themeColor('primaryStrong') },
      }
    : {
        chip: {
          background: themeColor('pageBackgroundWashF5F6F6'),
          borderColor: themeColor('borderLightE0E5E3'),
        },
        value: { color: themeColor('textPrimaryTone4F5A58') },
      }
}

export function filterChipStyle(selected: boolean): CSSProperties {
  return selected
    ? { background: themeColor('primary'), borderColor: themeColor('primary'), color: themeColor('white') }
    : {
        background: themeColor('white'),
        borderColor: themeColor('primaryLightD8E4E0'),
        color: themeColor('textPrimaryTone4F5A58'),
      }
}

/**
 * Computed once when the module loads. That is enough because the colours are CSS variables, which
 * follow a theme change without a new call.
 */
export const LEGEND_DOTS: readonly { label: string; color: string }[] = [
  { label: '基础', color: themeAlpha('primaryStrongDeep0A644E', 0.14) },
  { label: '中等', color: themeAlpha('primaryTone3B665F', 0.16) },
  { label: '难题', color: themeAlpha('dangerToneBA1A1A', 0.14) },
]
