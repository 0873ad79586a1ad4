/*
 * Random JSON-like values are fed to the functions that read server answers, to show that
 * malformed input neither makes them throw nor yields unusable numbers. `random` supplies a
 * repeatable stream of numbers, `value` turns it into nested data, and each test passes the
 * results to the readers. Every draw advances one shared state, so changing the order or number of
 * draws changes all later inputs for a given seed.
 */
import { describe, expect, it } from 'vitest'
import { normalizeTaskSetQuestionPage, nextTaskSetIdOf } from './coherent-learning-model'
import {
  firstPlanConfigError,
  normalizeChapterTaskQuestions,
  scoreFieldError,
  validatePlanConfig,
} from './custom-service-model'
import {
  diagnosisQuestionQuery,
  normalizeComprehensiveReportTask,
  normalizeDiagnosisCompletion,
  normalizeDiagnosisQuestionPage,
  normalizeDiagnosisSetProgress,
  normalizeInitialComprehensiveReport,
  normalizeTaskGenerationProgress,
} from './initial-diagnosis-model'
import { coherentSubmissionError } from './coherent-learning-model'

/** A small seeded generator, so a failure can be replayed. */
function random(seed: number) {
  // `>>> 0` keeps the state an unsigned 32-bit integer, here and after each step.
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = Math.imul(state ^ (state >>> 15), state | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // so `Math.floor(next() * n)` is a valid index below n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * Besides ordinary field names, the list ends with names that exist on every plain object, so a
 * reader that mistakes an inherited member for data is exercised too.
 */
const KEYS = [
  'data',
  'items',
  'total',
  'page',
  'page_size',
  'status',
  'report',
  'current',
  'summary',
  'stages',
  'failure',
  'timing',
  'question_snapshot',
  'questionSnapshot',
  'z_value',
  'z',
  'report_id',
  'reportId',
  'gia_index',
  'total_question_count',
  'required_completed_question_count',
  'progress_percent',
  'poll_after_ms',
  'mastery_z',
  'uncertainties',
  'exam_date',
  'subjects',
  'exam_type_id',
  'current_score',
  'target_score',
  'selected_option',
  'solution_image_keys',
  'answer_duration_seconds',
  'toString',
  '__proto__',
  'constructor',
]
const TEXTS = ['', ' ', '0', '12', '-3', '1e2', 'NaN', 'SUCCESS', 'success', 'completed', '2024-02-29', 'A']

function value(next: () => number, depth: number): unknown {
  // Past depth 3 only picks 0 to 5 remain, all of them scalars, so records and arrays stop nesting
  // and the recursion ends.
  const pick = Math.floor(next() * (depth > 3 ? 6 : 9))
  switch (pick) {
    case 0:
      return null
    case 1:
      return next() < 0.5
    case 2:
      return [0, -1, 1.5, 150.5, 1e308, -0, Number.MAX_SAFE_INTEGER][Math.floor(next() * 7)]
    case 3:
      return TEXTS[Math.floor(next() * TEXTS.length)]
    case 4:
      return undefined
    case 5:
      return Math.floor(next() * 1000)
    case 6:
    case 7: {
      const record: Record<string, unknown> = {}
      const count = Math.floor(next() * 6)
      // A key drawn twice keeps its last value. Assigning an object to `__proto__` replaces the
      // record's prototype instead of adding a field, so some fields are only inherited.
      for (let i = 0; i < count; i++) record[KEYS[Math.floor(next() * KEYS.length)]] = value(next, depth + 1)
      return record
    }
    default:
      return Array.from({ length: Math.floor(next() * 4) }, () => value(next, depth + 1))
  }
}

const readers: Array<(input: unknown) => unknown> = [
  normalizeChapterTaskQuestions,
  normalizeTaskSetQuestionPage,
  nextTaskSetIdOf,
  normalizeDiagnosisSetProgress,
  normalizeDiagnosisCompletion,
  normalizeComprehensiveReportTask,
  normalizeTaskGenerationProgress,
  normalizeInitialComprehensiveReport,
  normalizeDiagnosisQuestionPage,
  diagnosisQuestionQuery,
  scoreFieldError,
  coherentSubmissionError,
  (input) => firstPlanConfigError(validatePlanConfig(input, 0)),
]

describe('readers of server answers', () => {
  it('never throw on 10⁵ random JSON-like values', () => {
    const next = random(20261230)
    for (let round = 0; round < 100000; round++) {
      const input = value(next, 0)
      // About half the inputs are wrapped in `data`, since an answer may arrive with or without
      // that layer.
      const wrapped = next() < 0.5 ? input : { data: input }
      for (const read of readers) {
        try {
          read(wrapped)
        } catch (error) {
          // The JSON text leaves out undefined fields, so replaying the seed is the exact way to
          // get the failing input back.
          throw new Error(
            `reader ${read.name || 'plan'} threw on ${JSON.stringify(wrapped)}: ${String(error)}`,
            { cause: error },
          )
        }
      }
    }
    // Reached only when no reader threw, as a throw above ends the test.
    expect(true).toBe(true)
  })

  it('give finite numbers wherever they promise a number', () => {
    const next = random(7)
    for (let round = 0; round < 2000; round++) {
      const input = value(next, 0)
      const progress = normalizeTaskGenerationProgress(input)
      // NaN fails both comparisons, so the two bounds together also prove the percentage finite.
      expect(progress.progressPercent).toBeGreaterThanOrEqual(0)
      expect(progress.progressPercent).toBeLessThanOrEqual(100)
      expect(progress.pollAfterMs).toBeGreaterThanOrEqual(0)
      const set = normalizeDiagnosisSetProgress(input)
      for (const number of [
        set.totalQuestionCount,
        set.requiredCompletedQuestionCount,
        set.completionPercentage,
      ]) {
        expect(Number.isFinite(number)).toBe(true)
      }
    }
  })
})
