/**
 * The theme service: which profile is active, the student's stored choice, and a read-only view of
 * the active tokens that every style reads through (so styles follow a change at once).
 */
import { readonly } from 'vue'
import type { ThemeColors, ThemeId, ThemePreset, ThemeProfiles, ThemeState } from './types'

export const THEME_PREFERENCE_KEY = 'app-theme-preference'

export interface ThemeStorage {
  get(key: string): unknown
  set(key: string, value: string): void
  remove(key: string): void
}

export interface CreateThemeServiceOptions {
  profiles: ThemeProfiles
  defaultTheme: ThemeId
  /** A reactive record; the service is the only writer. */
  state: ThemeState
  storage: ThemeStorage
  presets?: readonly ThemePreset[]
}

export interface ThemeService {
  readonly theme: ThemeColors
  readonly themeState: Readonly<ThemeState>
  readonly themePresets: readonly ThemePreset[]
  readonly defaultTheme: ThemeId
  initializeTheme(): ThemeId
  setTheme(id: string): boolean
  resetTheme(): boolean
}

export function createThemeService(options: CreateThemeServiceOptions): ThemeService {
  const { profiles, defaultTheme, state, storage } = options
  const isThemeId = (value: unknown): value is ThemeId =>
    typeof value === 'string' && Object.prototype.hasOwnProperty.call(profiles, value)
  const tokenNames = Object.freeze(Object.keys(profiles[defaultTheme].colors))
  let initialized = false

  function apply(id: ThemeId, preference: ThemeId | null): boolean {
    const changed = id !== state.id || preference !== state.preference
    state.id = id
    state.preference = preference
    if (changed) state.revision += 1
    return changed
  }

  const active = () => profiles[state.id].colors as Record<string, string>
  const refuse = () => false
  // Every read goes to the profile active at that moment, so nothing holds a copy of its colours.
  const theme = new Proxy({} as ThemeColors, {
    get: (_target, key) => (typeof key === 'string' ? active()[key] : undefined),
    has: (_target, key) => typeof key === 'string' && key in active(),
    ownKeys: () => [...tokenNames],
    getOwnPropertyDescriptor: (_target, key) =>
      typeof key === 'string' && key in active()
        ? { value: active()[key], enumerable: true, configurable: true, writable: false }
        : undefined,
    set: refuse,
    defineProperty: refuse,
    deleteProperty: refuse,
    setPrototypeOf: refuse,
  })

  return {
    theme,
    themeState: readonly(state),
    themePresets: options.presets ?? [],
    defaultTheme,
    initializeTheme() {
      if (initialized) return state.id
      let stored: unknown
      try {
        stored = storage.get(THEME_PREFERENCE_KEY)
      } catch {
        // An unreadable preference counts as none: the default applies.
      }
      if (isThemeId(stored)) apply(stored, stored)
      else apply(defaultTheme, null)
      initialized = true
      return state.id
    },
    setTheme(id) {
      if (!isThemeId(id)) throw new Error(`Unknown theme: ${id}`)
      if (id === state.id && id === state.preference) {
        initialized = true
        return false
      }
      storage.set(THEME_PREFERENCE_KEY, id)
      initialized = true
      return apply(id, id)
    },
    resetTheme() {
      storage.remove(THEME_PREFERENCE_KEY)
      initialized = true
      return apply(defaultTheme, null)
    },
  }
}
