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
