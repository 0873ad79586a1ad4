/**
 * A student's progress in a practice set, worked out from the stored questions of its source and the
 * reports answered in that set. Nothing is stored: a new set simply has no reports yet, while the
 * reports of earlier sets stay where they are.
 */
import type { FastifyInstance } from 'fastify'
import type {
  PracticeSectionRecord,
  PracticeSetRecord,
  PracticeSetType,
  QuestionRecord,
  QuestionReportRecord,
} from '../types'
import { advanceReport } from './question-reports'

/** A finished answer counts as right from this final-answer score on, as the grading does. */
const CORRECT_FROM = 85

/** The section a chapter set drills: its source is a section id or, as the client may send, a chapter id. */
export function practiceSectionOf(app: FastifyInstance, sourceId: number): PracticeSectionRecord | null {
  return (
    app.store.practiceSections.find((section) => section.section_id === sourceId) ??
    app.store.practiceSections.find((section) => section.chapter_id === sourceId) ??
    null
  )
}

/** The questions of a paper or of a section, in question-number order. */
export function questionsOfSource(
  app: FastifyInstance,
  setType: PracticeSetType,
  sourceId: number,
): QuestionRecord[] {
  const questions = [...app.store.questions.values()]
  const section = setType === 'chapter' ? practiceSectionOf(app, sourceId) : null
  const matching =
    setType === 'paper'
      ? questions.filter((question) => question.paper_id === sourceId)
      : questions.filter((question) => section !== null && question.section_id === section.section_id)
  return matching.sort((a, b) => a.question_no - b.question_no || a.id - b.id)
}

/** The student's latest set of a source; "latest" is the one created last. */
export function currentSetOf(
  app: FastifyInstance,
  userId: number,
  setType: PracticeSetType,
  sourceIds: readonly number[],
): PracticeSetRecord | null {
  let current: PracticeSetRecord | null = null
  for (const set of app.store.practiceSets) {
    if (set.user_id !== userId || set.set_type !== setType || !sourceIds.includes(set.source_id)) continue
    if (!current || set.practice_set_id > current.practice_set_id) current = set
  }
  return current
}

/** The exam type of a paper or of a chapter set's section (or chapter); null for an unknown source. */
export function examTypeOfSource(
  app: FastifyInstance,
  setType: PracticeSetType,
  sourceId: number,
): number | null {
  if (setType === 'paper')
    return app.store.papers.find((paper) => paper.id === sourceId)?.exam_type_id ?? null
  return practiceSectionOf(app, sourceId)?.exam_type_id ?? null
}

/** A new, empty set of a source the caller has checked; earlier sets and their reports stay. */
export function createPracticeSet(
  app: FastifyInstance,
  userId: number,
  setType: PracticeSetType,
  sourceId: number,
  examTypeId: number,
): PracticeSetRecord {
  const set: PracticeSetRecord = {
    practice_set_id: Math.max(0, ...app.store.practiceSets.map((entry) => entry.practice_set_id)) + 1,
    user_id: userId,
    set_type: setType,
    source_id: sourceId,
    exam_type_id: examTypeId,
    last_practiced_at: new Date(app.clock.now()).toISOString(),
  }
  app.store.practiceSets.push(set)
  return set
}

/**
 * The set an answer sent without one counts for: the student's current set of the question's paper
 * or section, the one its question page shows, made on the first answer. Finding and making run
 * without a pause, so answers that arrive together share one new set.
 */
export function answerSetOf(
  app: FastifyInstance,
  userId: number,
  setType: PracticeSetType,
  sourceId: number,
  question: QuestionRecord,
): PracticeSetRecord | null {
  if (setType === 'paper') {
    const examTypeId = examTypeOfSource(app, 'paper', sourceId)
    if (examTypeId === null) return null
    return (
      currentSetOf(app, userId, 'paper', [sourceId]) ??
      createPracticeSet(app, userId, 'paper', sourceId, examTypeId)
    )
  }
  // A chapter answer names its chapter or its section; the set belongs to the question's section.
  const section =
    app.store.practiceSections.find((entry) => entry.section_id === question.section_id) ??
    practiceSectionOf(app, sourceId)
  if (!section) return null
  return (
    currentSetOf(app, userId, 'chapter', [section.section_id, section.chapter_id]) ??
    createPracticeSet(app, userId, 'chapter', section.section_id, section.exam_type_id)
  )
}

export interface AnsweredQuestion {
  report: QuestionReportRecord
  correct: boolean | null
  masteryLevel: number | null
}

function numberAt(record: Record<string, unknown> | null, ...path: string[]): number | null {
  let value: unknown = record
  for (const key of path) {
    if (typeof value !== 'object' || value === null) return null
    value = (value as Record<string, unknown>)[key]
  }
  return typeof value === 'number' && Number.isFinite(value) ? value : null
}

/** Right or wrong and the mastery only once the AI report is there; until then both are unknown. */
function answeredFrom(report: QuestionReportRecord): AnsweredQuestion {
  const json = report.report_status === 'SUCCESS' ? report.report_json : null
  const finalScore =
    numberAt(json, 'gia_assessment', 'final_answer_score') ?? numberAt(json, 'final_answer_score')
  const mastery =
    numberAt(json, 'mastery_assessment', 'overall_mastery_score') ?? numberAt(json, 'overall_mastery_score')
  return {
    report,
    correct: finalScore === null ? null : finalScore >= CORRECT_FROM,
    masteryLevel: mastery === null ? null : Math.round(mastery),
  }
}

/** Question id → the latest report of that question in the set. */
export function answeredQuestionsOf(
  app: FastifyInstance,
  set: PracticeSetRecord | null,
): Map<number, AnsweredQuestion> {
  const latest = new Map<number, QuestionReportRecord>()
  if (!set) return new Map()
  for (const report of app.store.questionReports.values()) {
    if (report.user_id !== set.user_id || report.practice_set_id !== set.practice_set_id) continue
    const known = latest.get(report.question_id)
    if (!known || Date.parse(report.created_at) >= Date.parse(known.created_at)) {
      latest.set(report.question_id, report)
    }
  }
  return new Map(
    [...latest].map(([questionId, report]) => [questionId, answeredFrom(advanceReport(app, report))]),
  )
}

export interface SetProgress {
  question_count: number
  answered_count: number
  completion_rate: number
  /** The question the student stopped at: the first open one after the last answered; null when none. */
  current_question_no: number | null
  last_practiced_at: string
}

export function progressOf(
  questions: readonly QuestionRecord[],
  answered: ReadonlyMap<number, AnsweredQuestion>,
  set: PracticeSetRecord | null,
): SetProgress {
  const answeredInList = questions.filter((question) => answered.has(question.id))
  const open = questions.filter((question) => !answered.has(question.id))
  let lastAnswered: QuestionRecord | null = null
  let lastReport: QuestionReportRecord | null = null
  for (const question of answeredInList) {
    const report = answered.get(question.id)!.report
    if (!lastReport || Date.parse(report.created_at) >= Date.parse(lastReport.created_at)) {
      lastReport = report
      lastAnswered = question
    }
  }
  const setAt = set ? set.last_practiced_at : ''
  const answeredLater =
    lastReport !== null && (!setAt || Date.parse(lastReport.created_at) > Date.parse(setAt))
  const next = lastAnswered
    ? (open.find((question) => question.question_no > lastAnswered.question_no) ?? open[0])
    : undefined
  const count = questions.length
  return {
    question_count: count,
    answered_count: answeredInList.length,
    completion_rate: count > 0 ? answeredInList.length / count : 0,
    current_question_no: next ? next.question_no : null,
    last_practiced_at: answeredLater ? lastReport!.created_at : setAt,
  }
}
