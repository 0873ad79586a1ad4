/**
 * Inline styles of the workspace views that carry meaning beyond their sizes: layers, the states
 * that change them and the colours that tell answer kinds apart. Colours are theme variables, sizes
 * go through `px`.
 */
import type { CSSProperties } from 'vue'
import { themeVariableName } from '@/utils/theme'
import { layoutHelper, px } from '@/utils/layout-helper'

/** A theme token as a style value. */
export const themeColor = (token: string) => `var(${themeVariableName(token)})`

/** A theme token at an opacity. */
export const themeAlpha = (token: string, alpha: number) =>
  `rgba(var(${themeVariableName(token)}-rgb), ${alpha})`

export function pageStyle(): CSSProperties {
  return { position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', overflow: 'hidden' }
}

export function innerStyle(): CSSProperties {
  return {
    ...layoutHelper.landscapeSafeAreaStyle(),
    display: 'flex',
    flexDirection: 'column',
    height: '100%',
  }
}

/** The page does not scroll under an active board, so a stroke never drags the question away. */
export function scrollStyle(boardActive: boolean): CSSProperties {
  return { flex: 1, minHeight: 0, overflowX: 'hidden', overflowY: boardActive ? 'hidden' : 'auto' }
}

/** The round ghost button of the header; active is the favourite star. */
export function iconGhostStyle(active: boolean): CSSProperties {
  return {
    color: active ? themeColor('primaryStrongDeep0A644E') : themeColor('textSecondary'),
    fontVariationSettings: active ? "'FILL' 1" : "'FILL' 0",
    fontSize: px(20),
  }
}

export function iconGhostButtonStyle(): CSSProperties {
  return {
    width: px(38),
    height: px(38),
    borderRadius: '50%',
    border: `1px solid ${themeColor('border')}`,
    background: themeColor('surface'),
  }
}

export type AnswerSheetSummaryKind = 'answer' | 'selected' | 'steps'

const SUMMARY_BACKGROUNDS: Readonly<Record<AnswerSheetSummaryKind, string>> = {
  answer: 'primaryWashF3F8F5',
  selected: 'surfaceSecondaryWashF8F5EF',
  steps: 'infoWashF4F6FB',
}

export function answerSheetSummaryCardStyle(kind: AnswerSheetSummaryKind): CSSProperties {
  return {
    background: themeColor(SUMMARY_BACKGROUNDS[kind]),
    padding: `${px(12)} ${px(16)}`,
    borderRadius: px(12),
    gap: px(4),
  }
}
