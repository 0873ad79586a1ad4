/*
 * Feeds seeded random JSON to the question normalisers and to a few readers from other modules,
 * and fails on an exception or an incomplete result. Field names are gathered from the normaliser
 * sources, so random records often hit fields that the code reads. Templates built once from the
 * normalisers' own output for nearly empty input say which fields and kinds a result must have,
 * and the check functions add ranges and fixed lengths. One generator supplies the values of the
 * whole run, so an added or reordered draw changes what follows it.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { normalizeComputeAvailable } from '@/records/commerce-model'
import { normalizeBookPaging } from '@/api/textbook'
import { normalizePagePath } from '@/utils/page-logger'
import {
  normalizeAbilityAssessments,
  normalizeProblemSteps,
  normalizeQuestionReport,
  normalizeThinkingChain,
} from './assessment'
import {
  choiceIncludesOption,
  choiceOptionReviewState,
  normalizeChoiceOption,
  toggleChoiceOption,
} from './choice'
import { levelFromScore } from './constants'
import { buildQuestionAssessmentUrl, normalizeRemoteQuestion } from './records'
import { computeAbilityOverallScore, normalizeReportStatus, normalizeReportSummary } from './report-summary'

/**
 * An unset, non-numeric or zero setting falls back to 100,000. Use a positive whole number: with a
 * negative or fractional one the closing count comparison fails.
 */
const RUNS = Number(process.env.NORMALIZER_RUNS) || 100_000
const here = dirname(fileURLToPath(import.meta.url))

/** Every field name the normalisers read, taken from their sources so the list never goes stale. */
const fieldNames = (() => {
  const names = new Set([
    'id',
    'name',
    'score',
    'level',
    'status',
    'answer',
    'options',
    'items',
    'A',
    'B',
    'C',
    // Read by the paging, page-path and compute readers, and the names that make a record unprintable.
    'offset',
    'limit',
    'available_amount',
    'expiring_soon_amount',
    'user_id',
    'toString',
    'valueOf',
  ])
  // Test files are left out, so property names used only in tests do not dilute the list.
  const sources = readdirSync(here)
    .filter((file) => file.endsWith('.ts') && !file.includes('.test.'))
    .map((file) => join(here, file))
  // The value readers they all share; read last, since the seeded runs draw names in this order.
  sources.push(join(here, '../../records/json-values.ts'))
  for (const path of sources) {
    const source = readFileSync(path, 'utf8')
    // Matches whatever name follows a dot, so method names such as "map" get in too and merely act
    // as unknown fields. The set drops repeats but keeps first-seen order, which decides what a
    // given draw picks.
    for (const match of source.matchAll(/\.([a-zA-Z][a-zA-Z_]*)\b/g)) names.add(match[1])
  }
  return [...names]
})()

/** A small seeded generator, so a failure can be replayed. */
function createRandom(seed: number) {
  // The state is held as an unsigned 32-bit number; the addition below wraps around instead of
  // growing.
  let state = seed >>> 0
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    // Math.imul keeps the low 32 bits of the product, which plain multiplication would lose to
    // rounding for large factors.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // so the index in `pick` stays inside a non-empty list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]
  return { next, pick }
}

/**
 * Serves both as leaf values and, in about one of ten fields, as keys, so blank text and
 * "__proto__" also turn up as field names.
 */
const TEXTS = [
  '',
  ' ',
  '  a  ',
  '0',
  '12',
  ' 7.5 ',
  '-3',
  '1e3',
  'abc',
  'SUCCESS',
  'photo',
  'handwritten',
  'c,a',
  'A和B',
  '理解能力',
  '分析能力',
  '应用能力',
  '推理能力',
  '读题识别',
  '结果验证',
  '无法判断',
  '选择题',
  '多选题',
  '填空题',
  '解答题',
  'https://x/y.png',
  'app/a.png',
  '{"a":1}',
  '[1]',
  'null',
  '__proto__',
  'toString',
  'valueOf',
]

/**
 * Draws a value of limited nesting: 45% leaves, 15% lists, 5% objects written as JSON text, 35%
 * objects. At depth 0 only leaves remain, which ends the recursion.
 */
function randomJson(random: ReturnType<typeof createRandom>, depth: number): unknown {
  const roll = random.next()
  if (depth <= 0 || roll < 0.45) {
    const kind = random.next()
    if (kind < 0.15) return null
    if (kind < 0.25) return random.next() < 0.5
    if (kind < 0.5) return random.pick([0, 1, -1, 0.5, 72, 86, 100, 150, -0, 1e21, 2.675, 3600, 4000])
    return random.pick(TEXTS)
  }
  if (roll < 0.6) {
    // Lists hold zero to three entries, so empty ones are common.
    return Array.from({ length: Math.floor(random.next() * 4) }, () => randomJson(random, depth - 1))
  }
  if (roll < 0.65) return JSON.stringify(randomObject(random, depth - 1))
  return randomObject(random, depth - 1)
}

/**
 * Passes its depth on unchanged, since `randomJson` lowers it. Starting at depth 3, objects nest
 * at most four deep: 3, 2, 1, 0, and the fields of the last are leaves.
 */
function randomObject(random: ReturnType<typeof createRandom>, depth: number): Record<string, unknown> {
  const record: Record<string, unknown> = {}
  const size = Math.floor(random.next() * 6)
  for (let index = 0; index < size; index += 1) {
    // A key may be drawn twice; the later value then replaces the earlier one, so a record can end
    // up smaller than `size`.
    const key = random.next() < 0.9 ? random.pick(fieldNames) : random.pick(TEXTS)
    const value = randomJson(random, depth)
    // As JSON.parse does: "__proto__" becomes an own field, not the prototype.
    if (key === '__proto__') Object.defineProperty(record, key, { value, enumerable: true, writable: true })
    else record[key] = value
  }
  return record
}

/** A plain check: vitest's `expect` costs too much for a hundred thousand records. */
function check(condition: boolean, message: string | (() => string)): void {
  // Messages given as functions are built only on failure, which spares the passing checks the
  // cost of formatting them.
  if (!condition) throw new Error(typeof message === 'string' ? message : message())
}

/** Fields whose value keeps the server's kind: an id or a code may be a number or a text. */
const NUMBER_OR_TEXT = /(?:^|\.)(?:id|answer|giaLevel|giaLevelName)$/
/** Fields kept exactly as the server sent them. */
const AS_RECEIVED = /(?:^|\.)scoreExplanation$/

type ShapeCheck = (actual: unknown) => void

/** A checker that `actual` has every field of the template with the template's kind. */
function shapeOf(template: unknown, path = ''): ShapeCheck {
  // A null in the template tells nothing about the kind, so only presence is required; null itself
  // passes.
  if (template === null) return (actual) => check(actual !== undefined, () => `${path} is missing`)
  // Entries are not looked at here; callers check them with a separate shape or with
  // `expectTexts`.
  if (Array.isArray(template)) return (actual) => check(Array.isArray(actual), () => `${path} is no list`)
  if (typeof template === 'object') {
    // Field checkers are built once, when the template is read, so a run only calls them. Fields
    // that the template lacks are not reported.
    const fields = Object.entries(template).map(
      ([key, value]) => [key, shapeOf(value, path ? `${path}.${key}` : key)] as const,
    )
    return (actual) => {
      check(
        typeof actual === 'object' && actual !== null && !Array.isArray(actual),
        () => `${path} is no object`,
      )
      for (const [key, checkField] of fields) checkField((actual as Record<string, unknown>)[key])
    }
  }
  if (AS_RECEIVED.test(path)) return (actual) => check(actual !== undefined, () => `${path} is missing`)
  // The pattern needs the start or a dot before the name: "problem.id" may be a number or a text,
  // while "problem.meta.section_id" follows its template.
  if (NUMBER_OR_TEXT.test(path)) {
    return (actual) =>
      check(
        typeof actual === 'number' || typeof actual === 'string',
        () => `${path} is neither number nor text`,
      )
  }
  const kind = typeof template
  return (actual) => {
    check(typeof actual === kind, () => `${path} is ${typeof actual}, not ${kind}`)
    // NaN and Infinity also have the type "number", so the kind alone would let them through.
    if (kind === 'number') check(Number.isFinite(actual), () => `${path} is not finite`)
  }
}

function expectTexts(list: unknown, path: string): void {
  check(
    Array.isArray(list) && (list as unknown[]).every((entry) => typeof entry === 'string'),
    () => `${path} holds no texts`,
  )
}

/**
 * NaN fails too, because both comparisons are false for it. Null passes only where the caller
 * allows a score to be absent.
 */
function expectScore(value: unknown, path: string, nullable = false): void {
  if (nullable && value === null) return
  check(typeof value === 'number' && value >= 0 && value <= 100, () => `${path} is ${String(value)}`)
}

/**
 * Most templates come from the normalisers themselves, so a field added there is required here
 * without an edit. The ability item's score is set to null because it may be null or a number; its
 * range is checked separately.
 */
const shapes = {
  detail: shapeOf(normalizeRemoteQuestion({})),
  summary: shapeOf(normalizeReportSummary({})),
  abilityItem: shapeOf({
    ...normalizeReportSummary({ ability_requirements_json: { ability_items: [{}] } }).abilityItems[0],
    score: null,
  }),
  assessment: shapeOf(normalizeQuestionReport({})),
  problemStep: shapeOf(normalizeProblemSteps([{}])[0]),
  solutionStep: shapeOf(normalizeQuestionReport({ step_by_step_solution: [{}] }).solutionSteps[0]),
  chainItem: shapeOf(normalizeThinkingChain([])[0]),
  ability: shapeOf(normalizeAbilityAssessments([])[0]),
  uncertainPart: shapeOf({ part: '', reason: '', needed_clarification: '' }),
}

/**
 * Sub-records are checked one by one because the report's shape only proves that its lists are
 * lists. The chain and the abilities have fixed lengths whatever the input; the other lists may be
 * empty.
 */
function checkAssessment(input: unknown): void {
  const report = normalizeQuestionReport(input)
  shapes.assessment(report)
  check(report.thoughtChainAssessments.length === 7, 'seven thinking-chain steps')
  check(report.abilityAssessments.length === 4, 'four abilities')
  for (const item of report.thoughtChainAssessments) {
    shapes.chainItem(item)
    expectScore(item.score, 'chain score')
  }
  for (const item of report.abilityAssessments) {
    shapes.ability(item)
    expectScore(item.score, 'ability score')
  }
  for (const step of report.problemSteps) shapes.problemStep(step)
  for (const step of report.solutionSteps) shapes.solutionStep(step)
  for (const part of report.uncertainty.uncertain_parts) shapes.uncertainPart(part)
  expectScore(report.overallEvaluation.score, 'overall score')
  expectScore(report.abilityOverallScore, 'ability overall', true)
  expectTexts(report.solutionImageKeys, 'solutionImageKeys')
  expectTexts(report.strategy.steps, 'strategy.steps')
  expectTexts(report.interpretation.keyConditions, 'keyConditions')
  expectTexts(report.interpretation.implicitConditions, 'implicitConditions')
  expectTexts(report.interpretation.ambiguities, 'ambiguities')
  // Only the presence of the key is tested, not its value. An entry that is a plain text or number
  // makes `in` throw, which fails the run as well.
  check(
    report.knowledgePoints.every((point) => 'name' in point),
    'knowledge point names',
  )
  check(
    report.scoreLossPoints.every((point) => 'point' in point),
    'score loss points',
  )
  check(
    report.commonMistakes.every((mistake) => 'mistake' in mistake),
    'mistakes',
  )
}

/**
 * Called through `checkQuestion`, on the report that a question row carries.
 */
function checkSummary(summary: ReturnType<typeof normalizeReportSummary>): void {
  shapes.summary(summary)
  for (const item of summary.abilityItems) {
    shapes.abilityItem(item)
    expectScore(item.score, 'ability item', true)
  }
  expectScore(summary.abilityOverallScore, 'summary ability overall', true)
  expectTexts(summary.solutionImageKeys, 'solutionImageKeys')
  expectTexts(summary.solutionImageUrls, 'solutionImageUrls')
}

function checkQuestion(input: unknown): void {
  // The base address lets bare object keys resolve to full addresses instead of being dropped as
  // empty.
  const detail = normalizeRemoteQuestion(input, { ossBaseUrl: 'https://oss.example.com' })
  shapes.detail(detail)
  expectTexts(detail.problem.options, 'options')
  expectTexts(detail.problem.images, 'images')
  expectTexts(detail.problem.meta.knowledge_points, 'knowledge_points')
  checkSummary(detail.problem.report)
}

/**
 * Each letter is optional but has a fixed place, so "" and "AC" match while "CA" and "AA" do not.
 * The address pattern below likewise allows empty values but no raw ampersand inside one.
 */
const LETTERS = /^A?B?C?D?E?F?$/
const ASSESSMENT_URL =
  /^\/pages\/report\/report-detail\?mode=question-assessment&subject=[^&]*&paperId=[^&]*&questionId=[^&]*(&reportId=[^&]*)?$/

function checkOtherReaders(value: unknown): void {
  // The cast only silences the parameter type, so that arbitrary JSON can be passed.
  const paging = normalizeBookPaging(value as never)
  check(Number.isSafeInteger(paging.offset) && paging.offset >= 0, 'paging offset')
  check(Number.isSafeInteger(paging.limit) && paging.limit >= 1 && paging.limit <= 100, 'paging limit')
  check(normalizePagePath(value).startsWith('/'), 'page path')
  const compute = normalizeComputeAvailable(value)
  check(typeof compute.available_amount === 'number', 'available amount')
  check(typeof compute.expiring_soon_amount === 'number', 'expiring amount')
}

function checkSmallRules(value: unknown, other: unknown): void {
  check(LETTERS.test(normalizeChoiceOption(value)), 'normalised letters')
  check(LETTERS.test(toggleChoiceOption(value, other, true)), 'toggled letters')
  check(typeof choiceIncludesOption(value, other) === 'boolean', 'includes')
  // The letter is fixed because a random value is rarely A to F, and would nearly always end in
  // "idle".
  check(['correct', 'incorrect', 'idle'].includes(choiceOptionReviewState(value, other, 'A')), 'review state')
  check(
    ['NOT_GENERATED', 'GENERATING', 'GENERATED', 'FAILED'].includes(normalizeReportStatus(value)),
    'status',
  )
  check(['表现稳定', '基本掌握', '需要加强', '无法判断'].includes(levelFromScore(value)), 'level word')
  expectScore(computeAbilityOverallScore(value, other), 'computed', true)
  check(
    ASSESSMENT_URL.test(
      buildQuestionAssessmentUrl({ subject: value, paperId: other, questionId: value, reportId: other }),
    ),
    'assessment address',
  )
}

describe('every normaliser over random JSON', () => {
  it(`never throws and always gives complete records (${RUNS} values)`, () => {
    // The fixed seed gives the same inputs on each run while the field names and the order of
    // draws stay the same.
    const random = createRandom(20250301)
    // Declared outside the loop so that the final comparison can read how far it got.
    let run = 0
    for (; run < RUNS; run += 1) {
      const input = random.next() < 0.75 ? randomObject(random, 3) : randomJson(random, 3)
      const other = randomJson(random, 2)
      try {
        checkQuestion(input)
        // Every other value arrives as the AI report of a row, the way the report page passes it.
        checkAssessment(run % 2 === 0 ? input : { id: run, ai_report_json: input })
        // Both values are drawn before any check runs, so the checks do not shift the random
        // sequence.
        checkSmallRules(input, other)
        checkOtherReaders(input)
        checkOtherReaders(other)
        check(normalizeThinkingChain(input).length === 7, 'chain of seven')
        check(normalizeAbilityAssessments(other).length === 4, 'four abilities')
        for (const step of normalizeProblemSteps(input)) shapes.problemStep(step)
      } catch (error) {
        // Names the run and prints both inputs, so a case can be copied into a small test. JSON
        // writes -0 as 0, so that one value has to be recovered by replaying the seed.
        throw new Error(
          `run ${run} failed for ${JSON.stringify(input)} / ${JSON.stringify(other)}: ${String(error)}`,
          { cause: error },
        )
      }
    }
    expect(run).toBe(RUNS)
  }, 120_000)
})
