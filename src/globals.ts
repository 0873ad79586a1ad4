/**
 * Components and template functions that every page can use without importing them. Each service
 * that adds one registers it here.
 */
import type { App as VueApp } from 'vue'
import { installThemeGlobals } from './services/theme/install'

export function installGlobals(vueApp: VueApp): void {
  // $themeClass and $iconGlyph, the icon styles and the --theme-* variables
  installThemeGlobals(vueApp)
}
