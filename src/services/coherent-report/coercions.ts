/**
 * The coercions every report normaliser reads through. None of them throws: a wrong type reads as
 * an empty record, an empty list, the empty text or the score 0.
 */
import { asRecord as recordOrEmpty, numberOf, readableText, type JsonRecord } from '@/records/json-values'

export type { JsonRecord }

export const asRecord = (value: unknown): JsonRecord => recordOrEmpty(value)

export const isAbsent = (value: unknown): value is null | undefined => value === undefined || value === null

/** A list without its null entries; anything else an empty list. */
export function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value.filter((entry) => !isAbsent(entry)) : []
}

/**
 * The value's text. Lists and records join their entries' (members') texts with ",", so no screen
 * ever shows "[object Object]".
 */
export const asText = (value: unknown): string => readableText(value)

const kept = (entry: unknown) => !isAbsent(entry) && entry !== ''

/** A list or a record's values without null and empty entries; anything else its text. */
export function cleanFieldValue(value: unknown): string | unknown[] {
  if (Array.isArray(value)) return value.filter(kept)
  if (typeof value === 'object' && value !== null) return Object.values(value).filter(kept)
  return asText(value)
}

/** A score 0..100 (fractions stay); absent, "null", non-numeric and non-finite values give 0. */
export function clampScore100(value: unknown): number {
  if (isAbsent(value) || value === '') return 0
  if (typeof value === 'string' && value.trim().toLowerCase() === 'null') return 0
  const number = typeof value === 'number' || typeof value === 'string' ? numberOf(value) : null
  if (number === null || !Number.isFinite(number)) return 0
  return Math.min(100, Math.max(0, number))
}

/** A number or numeric text as a number; blanks, other kinds and non-numeric text give null. */
export function numberOrNull(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value !== 'string' || value.trim() === '') return null
  return numberOf(value)
}

/** Neither absent, null, the empty text nor zero. */
export const isFilled = (value: unknown) => !isAbsent(value) && value !== '' && value !== 0

/** The first filled value, else undefined. */
export const firstFilled = (...values: unknown[]) => values.find(isFilled)

/** X, else Y: Y only where X is absent or null. */
export const orElse = (value: unknown, fallback: unknown) => (isAbsent(value) ? fallback : value)
