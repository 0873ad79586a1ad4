import type { Plugin as PostcssPlugin } from 'postcss'

/** `12rpx` → `calc(12 * var(--rpx))`; the shell keeps `--rpx` current for the window width. */
const RPX_PATTERN = /(-?\d*\.?\d+)rpx\b/g

export function rewriteRpx(value: string): string {
  return value.replace(RPX_PATTERN, (_match, amount: string) => `calc(${amount} * var(--rpx))`)
}

export function rpxPostcss(): PostcssPlugin {
  return {
    postcssPlugin: 'tessivo-rpx',
    Declaration(declaration) {
      if (declaration.value.includes('rpx')) declaration.value = rewriteRpx(declaration.value)
    },
  }
}
