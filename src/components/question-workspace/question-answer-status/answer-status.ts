/** Texts of the compute and answer-time row in the back bar. */

/** "01:15", or "01:02:05" once an hour has passed; bad or negative input counts as 0. */
export function formatElapsedTime(elapsedSeconds: unknown): string {
  const value = typeof elapsedSeconds === 'number' ? elapsedSeconds : Number(elapsedSeconds)
  const total = Number.isFinite(value) ? Math.max(0, Math.floor(value)) : 0
  const two = (part: number) => String(part).padStart(2, '0')
  const hours = Math.floor(total / 3600)
  const clock = `${two(Math.floor((total % 3600) / 60))}:${two(total % 60)}`
  return hours > 0 ? `${two(hours)}:${clock}` : clock
}

export function computeAmountText(loading: boolean, amountLabel: unknown): string {
  if (loading) return '加载中'
  return typeof amountLabel === 'string' || typeof amountLabel === 'number' ? String(amountLabel) : '--'
}
