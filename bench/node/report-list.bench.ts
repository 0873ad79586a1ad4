/**
 * The report list's work on every show: reading the stored progress and list and building the card
 * models (figures, ability rows, mini radar options), with 10 and with 500 stored reports, in node.
 * The list is neither paged nor capped, so the cost of one report must not grow with the list.
 */
import {
  buildComprehensiveReport,
  buildTopicReport,
  findReportTopic,
} from '@/services/report/local-comprehensive-report-store'
import { themeProfiles } from '@/utils/theme/profiles'
import {
  buildReportCards,
  hydrateReportList,
  summarizeReportList,
} from '@/pages/report/report-list/report-list'

const colors = themeProfiles.postgraduate.colors
const ROUNDS = 15
const topic = findReportTopic(3)

/** A stored list as the page keeps it: JSON text in storage, alternating general and topic reports. */
function storedList(count: number): string {
  const reports = Array.from({ length: count }, (_, index) =>
    index % 2 === 0
      ? buildComprehensiveReport({ reportIndex: count - index, solvedCount: 10 + (index % 13) })
      : buildTopicReport({ topic, reportIndex: count - index, solvedCount: 12 }),
  )
  return JSON.stringify(reports)
}

const PROGRESS = JSON.stringify({
  solvedCount: 12,
  targetCount: 10,
  canGenerate: true,
  lastGeneratedSolvedCount: 0,
})

/** Milliseconds per report of one show: parse (as the shell's storage does), hydrate, summarise, cards. */
function measure(count: number): number[] {
  const text = storedList(count)
  // Each round shows the page often enough to cover 5000 reports, so both sizes are timed alike.
  const shows = Math.ceil(5000 / count)
  const times: number[] = []
  for (let round = 0; round < ROUNDS; round += 1) {
    const started = performance.now()
    for (let show = 0; show < shows; show += 1) {
      const hydration = hydrateReportList(JSON.parse(PROGRESS), JSON.parse(text), null)
      summarizeReportList(hydration.progressInfo, hydration.reports, null, '')
      const cards = buildReportCards(hydration.reports, colors)
      if (cards.length !== count) throw new Error('card count')
    }
    times.push((performance.now() - started) / (shows * count))
  }
  return times
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0
const print = (text: string) => process.stdout.write(`${text}\n`)

export function run(): void {
  measure(10)
  measure(500) // warm-up
  const small = median(measure(10))
  const large = median(measure(500))
  const ratio = large / small
  const us = (ms: number) => `${(ms * 1000).toFixed(2)} µs`
  print(`one report of a show, 10 stored:  median ${us(small)}`)
  print(`one report of a show, 500 stored: median ${us(large)}`)
  print(
    `per-report ratio 500 / 10 (medians): ${ratio.toFixed(2)} (target ≤ 1.5) ${ratio <= 1.5 ? 'ok' : 'MISSED'}`,
  )
  if (ratio > 1.5) process.exitCode = 1
}
