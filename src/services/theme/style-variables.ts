/**
 * Publishes the active profile's tokens to the style sheets as `--theme-*` variables (and their
 * `-rgb` channel forms) on the document root, rewritten whenever the active theme changes.
 */
import { watchEffect } from 'vue'
import { hexToRgbChannels, themeVariableName } from './color'
import type { ThemeColors } from './types'

const STYLE_ID = 'theme-variables'

export function renderThemeVariables(colors: ThemeColors): string {
  const lines = Object.entries(colors).map(([token, value]) => {
    const name = themeVariableName(token)
    return `${name}:${value};${name}-rgb:${hexToRgbChannels(value)};`
  })
  return `:root{${lines.join('')}}`
}

let stopPublishing: (() => void) | null = null

/** Starts once per document; later calls return the same stop. */
export function publishThemeVariables(theme: ThemeColors, target: Document = document): () => void {
  if (stopPublishing) return stopPublishing
  let element = target.getElementById(STYLE_ID) as HTMLStyleElement | null
  if (!element) {
    element = target.createElement('style')
    element.id = STYLE_ID
    target.head.appendChild(element)
  }
  const style = element
  // Reading every token through the theme view ties the effect to the active theme id.
  const stop = watchEffect(() => {
    style.textContent = renderThemeVariables(theme)
  })
  stopPublishing = () => {
    stop()
    stopPublishing = null
  }
  return stopPublishing
}
