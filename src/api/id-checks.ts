/**
 * Id checks of the customised-service clients. A failed check is a plain error carrying only its
 * message, raised before anything is sent; a passed one gives the number that goes into the path.
 */

/** A number, or a text read as a number once trimmed; everything else is not an id. */
export function numberFrom(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value.trim())
  return Number.NaN
}

/** A positive whole id small enough to be written exactly ("12", " 12" and 12 all give 12). */
export function positiveIntegerId(value: unknown): number | null {
  const number = numberFrom(value)
  return Number.isSafeInteger(number) && number > 0 ? number : null
}

/** A positive finite number; the diagnosis reads accept fractions. */
export function positiveFiniteId(value: unknown): number | null {
  const number = numberFrom(value)
  return Number.isFinite(number) && number > 0 ? number : null
}

/** The checked id, or a plain error with the message. */
export function requireId(value: unknown, message: string, check = positiveIntegerId): number {
  const id = check(value)
  if (id === null) throw new Error(message)
  return id
}

/** Runs the checks of an operation; a failed one becomes a rejected promise instead of a throw. */
export function checked<T>(build: () => Promise<T>): Promise<T> {
  try {
    return build()
  } catch (error) {
    return Promise.reject(error)
  }
}
