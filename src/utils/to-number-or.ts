/**
 * The lenient number reading of the customised-service readers: numbers as themselves, trimmed
 * texts by their numeric value (the empty text is 0), null and false as 0, true as 1. Anything that
 * does not end as a finite number gives the fallback.
 */
export function toNumberOr<T>(value: unknown, fallback: T): number | T {
  let number: number
  if (typeof value === 'number') number = value
  else if (typeof value === 'string') number = Number(value.trim())
  else if (value === null || value === false) number = 0
  else if (value === true) number = 1
  else return fallback
  return Number.isFinite(number) ? number : fallback
}
