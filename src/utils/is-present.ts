/** Null counts as a missing value, as a server's null field does. */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null
}

/** The first value that is neither undefined nor null. */
export function firstPresent(...values: unknown[]): unknown {
  return values.find(isPresent)
}
