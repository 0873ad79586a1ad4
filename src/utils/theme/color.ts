/** Colour texts and the style-sheet variable names of tokens. */

function channels(hex: string): [number, number, number] {
  let digits = String(hex ?? '')
    .trim()
    .replace(/^#/, '')
  if (digits.length === 3) digits = [...digits].map((digit) => digit + digit).join('')
  return [0, 2, 4].map((at) => {
    const value = Number.parseInt(digits.slice(at, at + 2), 16)
    return Number.isFinite(value) ? value : 0
  }) as [number, number, number]
}

/** `hexToRgba('#2F7D66', 0.5)` → "rgba(47, 125, 102, 0.5)"; alpha is clamped to 0..1. */
export function hexToRgba(hex: string, alpha: number | string): string {
  const value = Number(alpha)
  const opacity = Number.isNaN(value) ? 1 : Math.min(1, Math.max(0, value))
  return `rgba(${channels(hex).join(', ')}, ${opacity})`
}

/** The three decimal channels, for `rgba(var(--theme-primary-rgb), 0.2)` in style sheets. */
export function hexToRgbChannels(hex: string): string {
  return channels(hex).join(', ')
}

/** `pageBackground` → `--theme-page-background`: a hyphen before every capital, all lower case. */
export function themeVariableName(token: string): string {
  return `--theme-${token.replace(/[A-Z]/g, (capital) => `-${capital}`).toLowerCase()}`
}
