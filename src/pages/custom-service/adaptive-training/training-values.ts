/** Small readers the adaptive training rules share. */
import { isRecord } from '../../../utils/is-record'
import { toFiniteOrNull } from '../shared/adaptive-training-helpers'

/**
 * 0 and false count as present.
 */
export const present = (value: unknown) => value !== undefined && value !== null && value !== ''

export const positiveInteger = (value: unknown): number | null => {
  const number = toFiniteOrNull(value)
  // Rejects 0, negatives, fractions such as 2.5 and integers beyond 2^53 - 1, which could not be
  // compared exactly.
  return number !== null && Number.isSafeInteger(number) && number > 0 ? number : null
}

export const isPositiveInteger = (value: unknown) => positiveInteger(value) !== null

/**
 * Unlike `present`, an empty string counts as set here.
 */
export const firstSet = (...values: unknown[]) =>
  values.find((value) => value !== undefined && value !== null)

/**
 * Arrays are ruled out so that a list is never read as a record of fields.
 */
export const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  isRecord(value) && !Array.isArray(value)

// `+ 0` turns a rounded −0 into 0.
export const round2 = (value: number) => Math.round((value + Number.EPSILON) * 100) / 100 + 0
