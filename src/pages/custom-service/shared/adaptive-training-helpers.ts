/**
 * Pure helpers of the adaptive training page: the standard normal distribution function, the folding
 * of generation statuses, the search for the object that carries a section's z fields in a reply of
 * unknown nesting, and three number readers. None keeps state or fails.
 */
import { isRecord } from '@/utils/is-record'

export const masteryZFieldNames = Object.freeze([
  'need_z',
  'last_z',
  'min_z',
  'max_z',
  'needZ',
  'lastZ',
  'minZ',
  'maxZ',
] as const)

export const masteryNestingKeys = Object.freeze([
  'mastery',
  'section_mastery',
  'sectionMastery',
  'section',
  'task_set',
  'taskSet',
  'result',
  'payload',
  'data',
] as const)

/** Any value as a number the way `Number` reads it; values `Number` cannot take read as NaN. */
function asNumber(value: unknown): number {
  if (typeof value === 'symbol' || typeof value === 'bigint') return Number.NaN
  try {
    return Number(value)
  } catch {
    return Number.NaN
  }
}

/** Abramowitz and Stegun 7.1.26; the markers and percents are defined by this approximation. */
function phi(z: number): number {
  const sign = z < 0 ? -1 : 1
  const x = Math.abs(z) / Math.SQRT2
  const t = 1 / (1 + 0.3275911 * x)
  const y =
    1 -
    ((((1.061405429 * t - 1.453152027) * t + 1.421413741) * t - 0.284496736) * t + 0.254829592) *
      t *
      Math.exp(-x * x)
  return 0.5 * (1 + sign * y)
}

/** Φ(z); a value that is not a finite number gives 0 below zero and 1 otherwise. */
export function normalCdf(value: unknown): number {
  const z = asNumber(value)
  if (!Number.isFinite(z)) return z < 0 ? 0 : 1
  return phi(z)
}

/** Φ(z); null for a value that is not a finite number. */
export function normalCdfOrNull(value: unknown): number | null {
  const z = asNumber(value)
  return Number.isFinite(z) ? phi(z) : null
}

const GENERATING_ALIASES = new Set(['GENERATING', 'RUNNING', 'PROCESSING', 'IN_PROGRESS', '运行中'])

/** Null for nothing or the empty text; else the upper-case text with every "still working" word as GENERATING. */
export function normalizeGenerationStatus(status: unknown): string | null {
  if (status === null || status === undefined || status === '') return null
  const text = String(status).trim().toUpperCase()
  return GENERATING_ALIASES.has(text) ? 'GENERATING' : text
}

export function hasMasteryZField(value: unknown): boolean {
  return isRecord(value) && masteryZFieldNames.some((name) => Object.hasOwn(value, name))
}

/** Breadth-first under the nesting keys; the visited set ends the walk on self-references. */
export function findMasteryPayload(value: unknown): Record<string, unknown> {
  if (!isRecord(value)) return {}
  if (hasMasteryZField(value)) return value
  const visited = new Set<object>([value])
  const queue: Record<string, unknown>[] = []
  const enqueueChildren = (owner: Record<string, unknown>) => {
    for (const key of masteryNestingKeys) {
      const child = owner[key]
      if (isRecord(child) && !visited.has(child)) queue.push(child)
    }
  }
  enqueueChildren(value)
  while (queue.length > 0) {
    const next = queue.shift()!
    if (visited.has(next)) continue
    visited.add(next)
    if (hasMasteryZField(next)) return next
    enqueueChildren(next)
  }
  return value
}

/** Numbers and non-blank numeric texts that are finite; everything else is null. */
export function toFiniteOrNull(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value !== 'string' || value.trim() === '') return null
  const number = Number(value.trim())
  return Number.isFinite(number) ? number : null
}

/** A finite number above 0, fractions kept; anything else is 0. */
export function toPositiveCount(value: unknown): number {
  const number = asNumber(value)
  return Number.isFinite(number) && number > 0 ? number : 0
}

export function clampPercent(value: unknown): number {
  const number = asNumber(value)
  return Number.isFinite(number) ? Math.min(100, Math.max(0, number)) : 0
}
