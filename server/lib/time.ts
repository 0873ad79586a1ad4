/**
 * Day lengths and the Beijing calendar, shared from the store up to the routes: the stand-in counts
 * days, limits and study time by the Beijing date, whatever the machine's own zone.
 */
export const DAY_MS = 86400000
const BEIJING_OFFSET_MS = 8 * 3600 * 1000

export const iso = (ms: number) => new Date(ms).toISOString()

export function beijingDate(ms: number): string {
  return new Date(ms + BEIJING_OFFSET_MS).toISOString().slice(0, 10)
}
