/**
 * The subject keys every exam page reads from its query, and the exam type id as it may enter a
 * request path. Pure functions.
 */
import type { SubjectKey } from '@/services/exam/sample-papers-data'

export const DEFAULT_SUBJECT_KEY: SubjectKey = 'math-two'

const SUBJECT_KEYS: readonly string[] = Object.freeze(['math-one', 'math-two', 'math-three'])

export function isSubjectKey(value: unknown): value is SubjectKey {
  return typeof value === 'string' && SUBJECT_KEYS.includes(value)
}

/** An exam type id usable in the request path: a finite number above 0, else null. */
export function examTypeNumber(examTypeId: string): number | null {
  if (examTypeId.trim() === '') return null
  const number = Number(examTypeId)
  return Number.isFinite(number) && number > 0 ? number : null
}
