/**
 * For views that show KaTeX output without `MathRichText` (formula overlays on drawings): loads
 * the style sheet and fonts once, on first use.
 */
let loading: Promise<void> | null = null

export function ensureKatexStyles(): Promise<void> {
  loading ??= import('katex/dist/katex.min.css').then(
    () => undefined,
    (error: unknown) => {
      loading = null
      throw error
    },
  )
  return loading
}
