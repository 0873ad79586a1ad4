/** Template functions of the theme and the style sheets it publishes, installed on the Vue app. */
import type { App as VueApp } from 'vue'
import './generated/icon-font.css'
import './icons.css'
import './generated/icon-name-blank.css'
// the cards, buttons, tags, states and head rows pages share; loaded here so harness pages have them too
import '@/styles/ui.css'
import { resolveIconGlyph, themeClass, themeProfiles, themeState } from './index'
import { publishThemeVariables } from './style-variables'

declare module 'vue' {
  interface ComponentCustomProperties {
    /** The active theme's page-root class. */
    $themeClass: () => string
    /** Icon name → glyph of the icon font; "" for a name the font does not have. */
    $iconGlyph: (name: unknown) => string
  }
}

export function installThemeGlobals(vueApp: VueApp): void {
  vueApp.config.globalProperties.$themeClass = themeClass
  vueApp.config.globalProperties.$iconGlyph = resolveIconGlyph
  if (typeof document !== 'undefined') publishThemeVariables(() => themeProfiles[themeState.id].colors)
}
