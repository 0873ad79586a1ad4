/**
 * The width unit of style sheets: 750 units span the window width, and windows wider than
 * 960 px count as 375 px wide. Style sheets are rewritten at build time to use `--rpx`.
 */
const DESIGN_UNITS = 750
const WIDE_WINDOW = 960
const WIDE_BASE = 375

export function rpxUnitFor(windowWidth: number): number {
  const base = windowWidth > WIDE_WINDOW ? WIDE_BASE : windowWidth
  return base / DESIGN_UNITS
}

export function currentRpxUnit(): number {
  return rpxUnitFor(typeof window === 'undefined' ? 1280 : window.innerWidth)
}

const RPX_IN_TEXT = /(-?\d*\.?\d+)rpx\b/g

/** For inline styles written at run time (rich text): `24rpx` → `12px` in a wide window. */
export function convertRpxInText(text: string, unit?: number): string {
  if (!text.includes('rpx')) return text
  // Read only when there is something to convert: most texts have no rpx at all.
  const scale = unit ?? currentRpxUnit()
  return text.replace(RPX_IN_TEXT, (_match, amount: string) => `${roundPx(Number(amount) * scale)}px`)
}

function roundPx(value: number): number {
  return Math.round(value * 100) / 100
}

export function installRpxUnit(target: Window = window): () => void {
  const apply = () =>
    target.document.documentElement.style.setProperty('--rpx', `${rpxUnitFor(target.innerWidth)}px`)
  apply()
  target.addEventListener('resize', apply)
  return () => target.removeEventListener('resize', apply)
}
