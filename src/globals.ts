/**
 * Components and template functions that every page can use without importing them. Each service
 * that adds one registers it here.
 */
import type { App as VueApp } from 'vue'
import CachedImage from './components/cached-image/CachedImage.vue'
import { installThemeGlobals } from './utils/theme/install'
import { theme } from './utils/theme'
import { setZPointPalette } from './services/exam/z-point-palette'
import { setReportTopicPalette } from './services/report/topic-palette'

declare module 'vue' {
  interface GlobalComponents {
    CachedImage: typeof CachedImage
  }
}

export function installGlobals(vueApp: VueApp): void {
  // $themeClass and $iconGlyph, the icon styles and the --theme-* variables
  installThemeGlobals(vueApp)
  // bell-curve dots read their colours from the active theme at each draw
  setZPointPalette(theme)
  // the report topics' ability colours likewise
  setReportTopicPalette(theme)
  // used as <cached-image> in templates
  vueApp.component('CachedImage', CachedImage)
}
