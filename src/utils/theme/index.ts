/**
 * The app's theme: the active colour profile, the student's stored choice, the window chrome and
 * the icon glyphs. `initializeAppTheme` runs first at launch; the theme dialog changes the theme.
 */
import { reactive } from 'vue'
import {
  getStorageSync,
  removeStorageSync,
  setBackgroundColor,
  setNavigationBarColor,
  setStorageSync,
} from '@/shell'
import { paintThemeChrome, type ThemeChromeShell } from './chrome'
import { defaultTheme, themePresets, themeProfiles } from './profiles'
import { createThemeService } from './service'
import type { ThemeId, ThemeState } from './types'

export { createThemeService, THEME_PREFERENCE_KEY } from './service'
export type { ThemeService, ThemeStorage, CreateThemeServiceOptions } from './service'
export type { ThemeChromeShell } from './chrome'
export type {
  ThemeColors,
  ThemeId,
  ThemePreset,
  ThemeProfile,
  ThemeProfiles,
  ThemeState,
  ThemeToken,
} from './types'
export { defaultTheme, themePresets, themeProfiles }
export { hexToRgba, hexToRgbChannels, themeVariableName } from './color'
export { resolveIconGlyph } from './icons'

const state = reactive<ThemeState>({ id: defaultTheme, preference: null, revision: 0 })

export const themeService = createThemeService({
  profiles: themeProfiles,
  defaultTheme,
  state,
  presets: themePresets,
  storage: {
    get: (key) => getStorageSync(key),
    set: (key, value) => setStorageSync(key, value),
    remove: (key) => removeStorageSync(key),
  },
})

export const { theme, themeState, initializeTheme, setTheme, resetTheme } = themeService

const shellChrome: ThemeChromeShell = { setBackgroundColor, setNavigationBarColor }

/** Paints the window chrome from the active profile; failures are ignored. */
export function applyThemeChrome(shell: ThemeChromeShell = shellChrome): void {
  paintThemeChrome(theme, shell)
}

/** The launch step: read the stored choice once, then paint the chrome. */
export function initializeAppTheme(): ThemeId {
  const id = initializeTheme()
  applyThemeChrome()
  return id
}

/** The class a page root carries for the active theme (`$themeClass` in templates). */
export function themeClass(): string {
  return `theme-${themeState.id}`
}
