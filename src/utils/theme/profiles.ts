/** The three colour profiles, frozen, in the order the theme dialog lists them. */
import { gaokaoColors, inkColors, postgraduateColors } from './generated/theme-tokens'
import type { ThemeColors, ThemeId, ThemePreset, ThemeProfile, ThemeProfiles } from './types'

// The generated records are frozen as they are: a copy of each (some 280 tokens) cost the launch.
function profile(label: string, colors: ThemeColors): ThemeProfile {
  return Object.freeze({ label, colors: Object.freeze(colors) })
}

export const themeProfiles: ThemeProfiles = Object.freeze({
  postgraduate: profile('考研经典', postgraduateColors),
  gaokao: profile('暖纸阅读', gaokaoColors),
  ink: profile('水墨阅读', inkColors),
})

export const defaultTheme: ThemeId = 'postgraduate'

export const themePresets: readonly ThemePreset[] = Object.freeze(
  (Object.keys(themeProfiles) as ThemeId[]).map((id) =>
    Object.freeze({ id, label: themeProfiles[id].label, colors: themeProfiles[id].colors }),
  ),
)
