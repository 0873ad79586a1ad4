/**
 * The question report the page asks for first, asked for as the page's chunk still loads: the route
 * table starts it on the way to the page, and the page takes that answer, once and for the same
 * report, instead of asking again. Kept out of the page's chunk, which is what it runs beside.
 */
import type * as AccountCalls from '@/api/account'
import type { PageQuery } from '@/shell'

// The route table, and so the first page, carries this module: the call and the signed client
// behind it load with the first ask, while the early answer is in hand at once.
let accountCalls: Promise<typeof AccountCalls> | null = null

function loadAccountCalls(): Promise<typeof AccountCalls> {
  accountCalls ??= import('@/api/account').catch((error: unknown) => {
    // A load that failed (offline) is tried again by the next ask.
    accountCalls = null
    throw error
  })
  return accountCalls
}

const fetchQuestionReport: typeof AccountCalls.fetchQuestionReport = (id) =>
  loadAccountCalls().then((calls) => calls.fetchQuestionReport(id))

export const QUESTION_ASSESSMENT_MODE = 'question-assessment'

/** A query value decoded once; a malformed escape keeps the raw text. */
export function decodeQueryValue(value: unknown): string {
  if (typeof value !== 'string') return ''
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

/** A report id the server can be asked for: a positive whole number in decimal digits, else null. */
export function reportIdNumber(id: string): number | null {
  if (!/^\d+$/.test(id.trim())) return null
  const value = Number(id.trim())
  return Number.isSafeInteger(value) && value > 0 ? value : null
}

type QuestionReportAnswer = ReturnType<typeof fetchQuestionReport>
type QuestionReportEnvelope = Awaited<QuestionReportAnswer>

/** An answer older than this was asked for by a way to the page that never got there. */
const EARLY_ANSWER_MS = 10_000

interface EarlyAnswer {
  id: number
  at: number
  answer: QuestionReportAnswer
  arrived?: QuestionReportEnvelope
}

let early: EarlyAnswer | null = null

/** On the way to the page: asks for the report that `query` will have it load, if any. */
export function prefetchQuestionReport(query: PageQuery): void {
  early = null
  if (decodeQueryValue(query.mode) !== QUESTION_ASSESSMENT_MODE) return
  const id = reportIdNumber(decodeQueryValue(query.reportId))
  if (id === null) return
  const answer = fetchQuestionReport(id)
  const asked: EarlyAnswer = { id, at: Date.now(), answer }
  // The page reports a failure when it takes the answer; one never taken is dropped.
  answer.then(
    (envelope) => (asked.arrived = envelope),
    () => undefined,
  )
  early = asked
}

function earlyFor(id: number): EarlyAnswer | null {
  return early && early.id === id && Date.now() - early.at < EARLY_ANSWER_MS ? early : null
}

/**
 * The early answer for report `id` if it has already arrived, taken once: the page then draws the
 * report in its first render instead of a loading panel first.
 */
export function arrivedQuestionReport(id: number): QuestionReportEnvelope | undefined {
  const arrived = earlyFor(id)?.arrived
  if (arrived) early = null
  return arrived
}

/** The answer asked for on the way to the page for report `id`, else a request of its own. */
export function questionReport(id: number): QuestionReportAnswer {
  const kept = earlyFor(id)
  early = null
  return kept ? kept.answer : fetchQuestionReport(id)
}
