/** Sizes and colours of the report's views: design pixels through `px`, colours as theme variables. */
import { themeVariableName, type ThemeToken } from '@/utils/theme'
import { px } from '@/utils/layout-helper'

export const p = (value: number) => px(value)

/** The token as a CSS variable, so a theme change reaches every drawn style. */
export const v = (token: ThemeToken) => `var(${themeVariableName(token)})`

export const PANEL_TONES = {
  primary: { box: 'primaryWashE5EFEA', glyph: 'primary' },
  danger: { box: 'dangerWashF7ECE8', glyph: 'dangerTone9A5148' },
  warning: { box: 'surfaceSecondaryWashF3EEE3', glyph: 'warningTone8A6A20' },
  support: { box: 'supportWashE8EEF2', glyph: 'support' },
} as const satisfies Record<string, { box: ThemeToken; glyph: ThemeToken }>

export type PanelTone = keyof typeof PANEL_TONES

/** An icon glyph box: a square of `box` with the glyph at `glyph`, radius `radius`. */
export function iconBox(
  box: number,
  glyph: number,
  radius: number,
  background: ThemeToken,
  color: ThemeToken,
) {
  return {
    width: p(box),
    height: p(box),
    borderRadius: p(radius),
    background: v(background),
    color: v(color),
    fontSize: p(glyph),
  }
}

/** A small badge holding a number. */
export function badge(size: number, radius: number, color: ThemeToken, background: ThemeToken, font = 11) {
  return {
    minWidth: p(size),
    height: p(size),
    borderRadius: p(radius),
    color: v(color),
    background: v(background),
    fontSize: p(font),
  }
}

/** A bold label chip. */
export function chip(color: ThemeToken, background: ThemeToken, font = 10, minWidth?: number) {
  return {
    color: v(color),
    background: v(background),
    fontSize: p(font),
    padding: `${p(3)} ${p(7)}`,
    borderRadius: p(5),
    ...(minWidth ? { minWidth: p(minWidth) } : {}),
  }
}

/** Cards alternating by position (from 1): odd on the tint, even on `surface`. */
export function alternating(position: number, odd: [ThemeToken, ThemeToken], even: [ThemeToken, ThemeToken]) {
  const [background, line] = position % 2 === 1 ? odd : even
  return { background: v(background), border: `1px solid ${v(line)}` }
}
