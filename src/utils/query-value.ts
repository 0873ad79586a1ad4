/**
 * Route queries reach pages raw (the shell never decodes them); pages decode each value once here.
 * A malformed escape keeps the value as written rather than losing the field; a value that is not a
 * text reads as the empty text.
 */
export function decodeQueryValue(value: unknown): string {
  const text = typeof value === 'string' ? value : ''
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

const DECIMAL = /^\d+$/

/**
 * A positive whole number from a number or from decimal text (blanks around it allowed), else null.
 * "1e3", "4.0" and "0x10" are not ids: a route id must never turn into another one.
 */
export function positiveWholeNumber(value: unknown): number | null {
  let number: number
  if (typeof value === 'number') number = value
  else if (typeof value === 'string' && DECIMAL.test(value.trim())) number = Number(value.trim())
  else return null
  return Number.isSafeInteger(number) && number > 0 ? number : null
}
