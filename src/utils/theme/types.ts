import type { ThemeToken } from './generated/theme-tokens'

export type { ThemeToken }

export type ThemeId = 'postgraduate' | 'gaokao' | 'ink'

export type ThemeColors = Readonly<Record<ThemeToken, string>>

export interface ThemeProfile {
  readonly label: string
  readonly colors: ThemeColors
}

export type ThemeProfiles = Readonly<Record<ThemeId, ThemeProfile>>

export interface ThemeState {
  /** The active theme. */
  id: ThemeId
  /** The stored choice, or null while the student follows the default. */
  preference: ThemeId | null
  /** Raised on every change of `id` or `preference`. */
  revision: number
}

export interface ThemePreset {
  readonly id: ThemeId
  readonly label: string
  readonly colors: ThemeColors
}
