/**
 * The directory's derived values (mastery maps and views, route columns, section entries) for 1000
 * chapters against 10, in node. Their cost must grow with the chapters and no faster: the time per
 * chapter with 1000 is at most 1.3 times the time per chapter with 10.
 */
import { fixtureChapters, fixtureSections } from '@/pages/index/index/textbook/directory-fixture'
import {
  buildMasteryMap,
  buildRouteColumns,
  buildSectionEntries,
} from '@/pages/index/index/textbook/textbook-directory'

const ITEMS_PER_ROUND = 200_000
const ROUNDS = 15

function derive(chapters: ReturnType<typeof fixtureChapters>, sections: ReturnType<typeof fixtureSections>) {
  const columns = buildRouteColumns(chapters, buildMasteryMap(chapters))
  const entries = buildSectionEntries(sections, buildMasteryMap(sections))
  return columns[0].length + columns[1].length + entries.length
}

/** Per-chapter times in nanoseconds, one per round, each round deriving ITEMS_PER_ROUND chapters. */
function measure(count: number): number[] {
  const chapters = fixtureChapters(count)
  const sections = fixtureSections(1, count)
  const repeats = ITEMS_PER_ROUND / count
  const times: number[] = []
  let sink = 0
  for (let round = 0; round < ROUNDS; round += 1) {
    const started = performance.now()
    for (let repeat = 0; repeat < repeats; repeat += 1) sink += derive(chapters, sections)
    times.push(((performance.now() - started) * 1e6) / ITEMS_PER_ROUND)
  }
  if (sink === 0) throw new Error('nothing derived')
  return times.sort((a, b) => a - b)
}

const median = (sorted: number[]) => sorted[Math.floor(sorted.length / 2)]!
const print = (text: string) => process.stdout.write(`${text}\n`)

export function run(): void {
  measure(10)
  measure(1000)
  const small = median(measure(10))
  const large = median(measure(1000))
  const ratio = large / small
  print(`derived values per chapter, 10 chapters:   ${small.toFixed(0)} ns`)
  print(`derived values per chapter, 1000 chapters: ${large.toFixed(0)} ns`)
  print(
    `ratio per chapter 1000 / 10 (medians): ${ratio.toFixed(2)} (target ≤ 1.3) ${ratio <= 1.3 ? 'ok' : 'MISSED'}`,
  )
  if (ratio > 1.3) process.exitCode = 1
}
