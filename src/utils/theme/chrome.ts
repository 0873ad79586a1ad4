/** Painting the window chrome (background, overscroll areas and the bar colour) from a profile. */
import type { ThemeColors } from './types'

export interface ThemeChromeShell {
  setBackgroundColor?: (options: { backgroundColor?: string }) => unknown
  setNavigationBarColor?: (options: { backgroundColor?: string; frontColor?: string }) => unknown
}

// The bar's text stays white in every theme: each profile's bar colour is dark.
const BAR_FOREGROUND = '#ffffff'

function attempt(call: () => unknown): void {
  try {
    const result = call()
    if (result && typeof (result as Promise<unknown>).then === 'function') {
      ;(result as Promise<unknown>).then(undefined, () => undefined)
    }
  } catch {
    // A chrome the shell cannot paint keeps its colours; the page is unaffected.
  }
}

export function paintThemeChrome(colors: ThemeColors, shell: ThemeChromeShell): void {
  const { setBackgroundColor, setNavigationBarColor } = shell
  if (typeof setBackgroundColor === 'function') {
    const background = {
      backgroundColor: colors.pageBackground,
      backgroundColorTop: colors.pageBackground,
      backgroundColorBottom: colors.pageBackground,
    }
    attempt(() => setBackgroundColor(background))
  }
  if (typeof setNavigationBarColor === 'function') {
    const bar = {
      frontColor: BAR_FOREGROUND,
      backgroundColor: colors.primaryStrong,
      animation: { duration: 0, timingFunc: 'linear' },
    }
    attempt(() => setNavigationBarColor(bar))
  }
}
