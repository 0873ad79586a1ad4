/*
 * Feeds the report normaliser a long run of random JSON and checks that what comes back is
 * complete and well typed. The member names are scraped from the normaliser's own sources, so
 * random records often hit members it really reads. A seeded generator drives every choice, which
 * makes a failing run repeatable, and `checkView` throws on the first broken rule. The run loop
 * then rethrows with the input that caused it.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { normalizeCoherentQuestionReport, type CoherentReportView } from './view-model'

/**
 * Unset, non-numeric and 0 all fall back to 100,000, since `Number` gives NaN or 0 for them.
 */
const RUNS = Number(process.env.NORMALIZER_RUNS) || 100_000

/** Every member name the normalisers read, taken from their sources so the list never goes stale. */
const names = (() => {
  // Names that also exist on `Object.prototype`, to catch lookups that would reach inherited
  // members.
  const found = new Set(['toString', 'valueOf', '__proto__', 'constructor'])
  for (const file of ['view-model.ts', 'labels.ts']) {
    const source = readFileSync(new URL(file, import.meta.url), 'utf8')
    // Takes lower-case words after a quote or a dot, so both `'gia_index'` and
    // `record.step_number` are found. Camel-case names do not match, while method names such as
    // `map` do and merely add unused members.
    for (const match of source.matchAll(/['.]([a-z][a-z_]+)\b/g)) found.add(match[1])
  }
  return [...found]
})()

function createRandom(seed: number) {
  let state = seed >>> 0
  const next = () => {
    // `>>> 0` wraps the sum to an unsigned 32-bit value, so the state stays an exact integer
    // however long the run.
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing by 2^32 keeps the result below 1, so `pick` cannot index past the end of its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]
  return { next, pick }
}
type Random = ReturnType<typeof createRandom>

/**
 * Edge values for the coercions: -4 and 130 lie outside the score range, 'NULL' and 'Infinity'
 * must read as 0, and 'TRUE' counts as true only where letter case is ignored.
 */
const SCALARS = [
  null,
  true,
  false,
  0,
  -4,
  79.2,
  130,
  1e21,
  '',
  ' ',
  '0',
  '87.5',
  'NULL',
  'Infinity',
  '0x1f',
  'TRUE',
  '- 点',
  '说明：值',
  '$x$',
]

function randomJson(random: Random, depth: number): unknown {
  // One roll picks the kind: 40% scalar, 20% list of up to three entries, 5% record as JSON text,
  // 35% record. At depth 0 a scalar is forced, which ends the recursion.
  const roll = random.next()
  if (depth <= 0 || roll < 0.4) return random.pick(SCALARS)
  if (roll < 0.6)
    return Array.from({ length: Math.floor(random.next() * 4) }, () => randomJson(random, depth - 1))
  if (roll < 0.65) return JSON.stringify(randomRecord(random, depth - 1))
  return randomRecord(random, depth - 1)
}

function randomRecord(random: Random, depth: number): Record<string, unknown> {
  const record: Record<string, unknown> = {}
  // Asks for 0 to 6 members; a name picked twice overwrites the earlier value, so the record can
  // end up smaller.
  const size = Math.floor(random.next() * 7)
  for (let index = 0; index < size; index += 1) {
    const key = random.pick(names)
    const value = randomJson(random, depth)
    // As JSON.parse does: "__proto__" becomes an own member, not the prototype.
    Object.defineProperty(record, key, { value, enumerable: true, writable: true, configurable: true })
  }
  return record
}

/**
 * NaN fails here too, because both comparisons are false for it.
 */
const isScore = (value: unknown) => typeof value === 'number' && value >= 0 && value <= 100
const isText = (value: unknown) => typeof value === 'string'

function checkView(view: CoherentReportView): void {
  const { overview, trend } = view
  const scores = [overview.giaIndex, overview.solutionIndex, overview.abilityIndex, overview.thinkingIndex]
  if (!scores.every(isScore) || !isScore(trend.currentGia) || !isScore(trend.previousGia)) {
    throw new Error('a score out of range')
  }
  const texts = [overview.comprehensiveEvaluation, overview.explanation, overview.giaLevelName, trend.status]
  if (!texts.every(isText)) throw new Error('a text is not a text')
  const lists = [
    view.diagnosis.summary,
    view.diagnosis.concepts,
    view.diagnosis.conditions,
    view.diagnosis.route.fields,
    view.diagnosis.route.steps,
    view.diagnosis.conclusion,
    view.diagnosis.evidence,
    view.evaluation.fields,
    view.evaluation.comparison,
    view.evaluation.scores,
    view.evaluation.criticalSteps,
    view.evaluation.corrections,
    view.userSolution.fields,
    view.userSolution.steps,
    view.userSolution.errors,
    view.userSolution.correctParts,
    view.uncertainty.items,
    view.mistakes.items,
    view.evidence.items,
    view.abilities,
    view.thinking,
  ]
  if (!lists.every(Array.isArray)) throw new Error('a list is not a list')
  // Fields without a value must have been dropped, so an empty text or list here breaks that rule.
  for (const field of [...view.diagnosis.summary, ...view.evaluation.fields]) {
    if (!isText(field.label) || field.value.length === 0) throw new Error('an empty field')
  }
  // "[object" in a label would mean a record was turned into text by plain string conversion.
  for (const item of [...view.abilities, ...view.evaluation.scores]) {
    if (!isScore(item.score) || !isText(item.label) || item.label.includes('[object')) {
      throw new Error('a bad dimension or score')
    }
  }
  if (typeof view.userSolution.hasSolution !== 'boolean') throw new Error('hasSolution is no flag')
  // Null is a valid change, meaning no readable number was sent.
  if (trend.absoluteChange !== null && !Number.isFinite(trend.absoluteChange)) throw new Error('a bad change')
}

describe('normalizeCoherentQuestionReport on random JSON', () => {
  it(`never throws and always gives every member (${RUNS} bodies and records)`, () => {
    // The fixed seed gives the same inputs on every execution, so a reported run number can be
    // reproduced while the name list and generator stay the same.
    const random = createRandom(26)
    for (let run = 0; run < RUNS; run += 1) {
      // Most bodies are records, since any other kind leaves the sections empty and exercises
      // little.
      const body = random.next() < 0.8 ? randomRecord(random, 4) : randomJson(random, 4)
      const record = random.next() < 0.5 ? randomRecord(random, 2) : randomJson(random, 2)
      try {
        checkView(normalizeCoherentQuestionReport(body, record))
      } catch (error) {
        // Carries the run number and the input as JSON, enough to replay the case alone; `cause`
        // keeps the original stack.
        throw new Error(`run ${run}: ${(error as Error).message}\n${JSON.stringify({ body, record })}`, {
          cause: error,
        })
      }
    }
    // Reached only when no run threw, so the loop itself is the real check.
    expect(true).toBe(true)
  }, 120_000)
})
