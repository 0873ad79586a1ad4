/**
 * Publishes the active profile's tokens to the style sheets as `--theme-*` variables (and their
 * `-rgb` channel forms) on the document root, rewritten whenever the active theme changes.
 */
import { watchEffect } from 'vue'
import { hexToRgbChannels, themeVariableName } from './color'
import type { ThemeColors } from './types'

const STYLE_ID = 'theme-variables'

// The three profiles share their token names; each name is turned into a variable name once.
const variableNames = new Map<string, string>()
const variableNameOf = (token: string) => {
  let name = variableNames.get(token)
  if (name === undefined) variableNames.set(token, (name = themeVariableName(token)))
  return name
}

export function renderThemeVariables(colors: ThemeColors): string {
  let text = ''
  for (const [token, value] of Object.entries(colors)) {
    const name = variableNameOf(token)
    text += `${name}:${value};${name}-rgb:${hexToRgbChannels(value)};`
  }
  return `:root{${text}}`
}

// Profiles are frozen, so a profile's sheet is built once however often the theme comes back.
const sheets = new WeakMap<object, string>()
function sheetOf(profile: ThemeColors): string {
  let sheet = sheets.get(profile)
  if (sheet === undefined) sheets.set(profile, (sheet = renderThemeVariables(profile)))
  return sheet
}

let stopPublishing: (() => void) | null = null

/**
 * Starts once per document; later calls return the same stop. `theme` is a view that reads the
 * active tokens, or (cheaper: one reactive read, one sheet per profile) a getter of the active
 * profile's own frozen record.
 */
export function publishThemeVariables(
  theme: ThemeColors | (() => ThemeColors),
  target: Document = document,
): () => void {
  if (stopPublishing) return stopPublishing
  let element = target.getElementById(STYLE_ID) as HTMLStyleElement | null
  if (!element) {
    element = target.createElement('style')
    element.id = STYLE_ID
    target.head.appendChild(element)
  }
  const style = element
  // Reading the tokens (or the profile) ties the effect to the active theme id.
  const stop = watchEffect(() => {
    style.textContent = typeof theme === 'function' ? sheetOf(theme()) : renderThemeVariables(theme)
  })
  stopPublishing = () => {
    stop()
    stopPublishing = null
  }
  return stopPublishing
}
