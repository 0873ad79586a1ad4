/** The theme choice: one of the presets, or back to the default; stored by the theme service. */
import { computed, type ComputedRef } from 'vue'
import {
  applyThemeChrome,
  resetTheme,
  setTheme,
  themePresets,
  themeState,
  type ThemePreset,
} from '@/utils/theme'
import type { ProfileState } from './profile-state'

export const THEME_SAVE_FAILED = '主题未保存，请稍后重试。'
export const THEME_RESET_FAILED = '暂时无法恢复默认，请稍后重试。'

/**
 * Keyed by preset id; a preset without an entry still gets the general sentence from
 * themeDescription.
 */
const DESCRIPTIONS: Readonly<Record<string, string>> = {
  postgraduate: '考研经典采用浅绿底与深绿强调，保留熟悉的学习配色。',
  gaokao: '暖纸阅读采用暖白底、雾蓝强调与深色文字，绿色表示正确或完成。',
  ink: '水墨阅读采用浅灰宣纸底、墨色文字与青灰强调，减少大面积亮色。',
}

export function themeDescription(id: string): string {
  return DESCRIPTIONS[id] ?? '选择适合自己的阅读配色。'
}

export interface UseThemeSelectionReturn {
  currentThemeId: ComputedRef<string>
  currentThemeName: ComputedRef<string>
  availableThemes: readonly ThemePreset[]
  openThemeDialog(): void
  closeThemeDialog(): void
  selectTheme(id: string): void
  restoreDefaultTheme(): void
}

export function useThemeSelection(state: ProfileState): UseThemeSelectionReturn {
  // Reads the shared theme state, so it also follows changes made outside this composable. The
  // name is looked up from this id and is empty when no preset matches.
  const currentThemeId = computed<string>(() => themeState.id)
  return {
    currentThemeId,
    currentThemeName: computed(
      () => themePresets.find((preset) => preset.id === currentThemeId.value)?.label ?? '',
    ),
    availableThemes: themePresets,
    openThemeDialog() {
      // Clears the message of an earlier attempt, so the dialog does not open with an old error.
      state.themeError = ''
      state.themeDialogVisible = true
    },
    closeThemeDialog() {
      state.themeDialogVisible = false
    },
    selectTheme(id: string) {
      state.themeError = ''
      try {
        // The chrome is applied only when setTheme returns true. A throw from either call ends in
        // the catch and becomes the message in the dialog instead of reaching the caller.
        if (setTheme(id as ThemePreset['id'])) applyThemeChrome()
      } catch {
        state.themeError = THEME_SAVE_FAILED
      }
    },
    restoreDefaultTheme() {
      state.themeError = ''
      try {
        // Follows the same path as selecting a theme, but with its own message.
        if (resetTheme()) applyThemeChrome()
      } catch {
        state.themeError = THEME_RESET_FAILED
      }
    },
  }
}
