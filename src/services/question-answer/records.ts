/**
 * One question as the answering pages hold it: its content (`Problem`), the question-list row it
 * stands for and its latest report, read from a server question row.
 */
import {
  classifyZDifficulty,
  type QuestionListItem,
  type QuestionListType,
} from '@/services/exam/question-list-records'
import { normalizeChoiceOption, optionLetters } from './choice'
import {
  isMultiSelectQuestionType,
  questionTypeByLabel,
  questionTypeLabels,
  type QuestionType,
} from './constants'
import { resolveQuestionImageUrls } from './image-address'
import { normalizeReportSummary, type QuestionReportSummary } from './report-summary'
import {
  asRecord,
  idOf,
  isPlainObject,
  isSet,
  numberOf,
  textOf,
  trimmedText,
  type RecordId,
} from '@/records/json-values'
import { firstPresent, isPresent } from '@/utils/is-present'

/**
 * Re-exported so that users of a `QuestionDetail` can name its list row type from here, without
 * importing the exam service.
 */
export type { QuestionListItem, QuestionListType }

export interface StandardSolutionStep {
  step: number
  title: string
  content: string
}

export interface ProblemMeta {
  /**
   * `normalizeRemoteQuestion` puts exactly one text here: the difficulty reason, else the
   * knowledge point id, else the module of the list row.
   */
  knowledge_points: string[]
  /**
   * This and the other `unknown` fields are taken from the row without a type check, so a reader
   * has to test them before use; missing ones are null.
   */
  paper_id: unknown
  paper_name: unknown
  paper_year: unknown
  chapter_name: unknown
  year: unknown
  option_type: unknown
  knowledge_point_id: unknown
  section_id: unknown
  section_name: unknown
  /** The difficulty z value. */
  z_value: number | null
}

export interface Problem {
  id: RecordId
  type: QuestionType
  /**
   * Stays false for blanks and essays even if the raw type label would pass
   * `isMultiSelectQuestionType`.
   */
  isMultiSelect: boolean
  stem: string
  options: string[]
  /** A choice question's single correct option as its index (0 for A), or its letters when several. */
  answer: number | string
  subQuestions: unknown[]
  scorePoints: unknown[]
  hints: unknown[]
  /**
   * This text and the two after it also appear as numbered steps in `generated.standard_solution`;
   * both come from the same row fields.
   */
  explanation: string
  solutionText: string
  extensionText: string
  images: string[]
  meta: ProblemMeta
  generated: { question_type: unknown; standard_solution: StandardSolutionStep[] }
  report: QuestionReportSummary
}

export interface QuestionDetail {
  problem: Problem
  paperQuestion: QuestionListItem
  isFavorite: boolean
}

/** The payload of the two list refresh events; every field may be empty. */
export interface PracticeDataChange {
  subject?: string
  mode?: string
  paperId?: RecordId
  questionId?: RecordId
  examTypeId?: RecordId
  sectionId?: RecordId
}

export interface QuestionRecordOptions {
  /** Public base address of the object store, for images given as object keys. */
  ossBaseUrl?: string
}

/**
 * Typed over every `QuestionType`, so a type added there does not compile until it has a list type
 * here.
 */
const LIST_TYPES: Readonly<Record<QuestionType, QuestionListType>> = {
  multiple_choice: 'choice',
  fill_blank: 'blank',
  essay: 'solution',
}

/**
 * Options may arrive as an array or as an object keyed by letter; both count here. Only the raw
 * entries are counted, so `['']` counts as options although `optionsOf` drops the blank.
 */
function hasEntries(value: unknown): boolean {
  if (Array.isArray(value)) return value.length > 0
  return isPlainObject(value) && Object.keys(value).length > 0
}

/**
 * A known label decides. The own-property check keeps a label such as `constructor` from matching
 * something the table object inherits. For an unknown label only the options decide, so this path
 * never gives `essay`.
 */
function questionTypeOf(row: Record<string, unknown>): QuestionType {
  const label = trimmedText(row.question_type)
  if (Object.hasOwn(questionTypeByLabel, label)) return questionTypeByLabel[label]
  return hasEntries(row.options) ? 'multiple_choice' : 'fill_blank'
}

/**
 * Object options are read in the order of `optionLetters`, whatever order their keys were sent in,
 * and keys outside that list are ignored. Absent and empty entries are dropped: `['x', '', null,
 * 'y']` gives `['x', 'y']`.
 */
function optionsOf(value: unknown): string[] {
  if (Array.isArray(value)) return value.filter((entry) => isPresent(entry) && entry !== '').map(textOf)
  if (!isPlainObject(value)) return []
  return optionLetters
    .map((letter) => value[letter])
    .filter((entry) => isPresent(entry) && entry !== '')
    .map(textOf)
}

/**
 * A choice answer ends as an index or as letters: `C` gives 2, while `c,a` is normalized to `AC`
 * and stays text. Other question types skip the letter step, so a blank whose answer is `A` keeps
 * that text.
 */
function answerOf(value: unknown, type: QuestionType): number | string {
  if (type !== 'multiple_choice') return isPresent(value) ? asAnswer(value) : ''
  // A number is taken as an index already and must not reach the letter reading below; NaN and
  // infinities do go on to it.
  if (typeof value === 'number' && Number.isFinite(value)) return value
  const letters = normalizeChoiceOption(value)
  if (letters.length === 1) return optionLetters.indexOf(letters as (typeof optionLetters)[number])
  if (letters.length > 1) return letters
  // No option letter was found, so the raw answer is kept instead of being lost.
  return isPresent(value) ? asAnswer(value) : ''
}

function asAnswer(value: unknown): number | string {
  return typeof value === 'number' && Number.isFinite(value) ? value : textOf(value)
}

/**
 * Null keeps a missing z value apart from a real 0: the list row shows `--` for the first and
 * `0.0` for the second.
 */
function zValueOf(value: unknown): number | null {
  if (!isPresent(value) || value === '') return null
  return numberOf(value)
}

function standardSolutionOf(row: Record<string, unknown>): StandardSolutionStep[] {
  const candidates = [
    { title: '解析', content: trimmedText(row.analysis) },
    { title: '解题步骤', content: trimmedText(row.solution) },
    { title: '拓展说明', content: trimmedText(row.extensions) },
  ]
  // Steps are numbered after the filter, so there are no gaps: with no analysis text, the solution
  // becomes step 1 and the extension step 2.
  return candidates
    .filter((candidate) => candidate.content !== '')
    .map((candidate, index) => ({ step: index + 1, ...candidate }))
}

/**
 * Gives absent fields one form, null. An empty string counts as present and passes through.
 */
function presentOrNull(value: unknown): unknown {
  return isPresent(value) ? value : null
}

/**
 * Builds a row for a question not yet answered: status, mastery, score and `isLastAnswered` are
 * fixed here and not read from the server row.
 */
function listRowOf(row: Record<string, unknown>, type: QuestionType, z: number | null): QuestionListItem {
  // Only an unreadable number becomes 1; a sent 0 stays 0. The title uses the same value, so the
  // two cannot disagree.
  const order = numberOf(row.question_no) ?? 1
  const paperName = trimmedText(row.paper_name)
  // A missing z value is classified as 0, in line with `numericZValue`; only the `zValue` text
  // still shows that it was missing.
  const difficulty = classifyZDifficulty(z ?? 0)
  return {
    id: idOf(row.id) ?? '',
    order,
    module: paperName || (isSet(row.paper_year) ? `${textOf(row.paper_year)} 真题` : '真题套卷'),
    type: LIST_TYPES[type],
    typeLabel: trimmedText(row.question_type) || questionTypeLabels[type] || '题目',
    status: 'todo',
    title: `第 ${order} 题`,
    zValue: z === null ? '--' : z.toFixed(1),
    numericZValue: z ?? 0,
    difficultyLabel: difficulty.label,
    difficultyTone: difficulty.tone,
    recommendation: trimmedText(row.difficulty_reason, '暂无难度说明。'),
    recommendationLabel: '难度原因',
    masteryPercent: null,
    isLastAnswered: false,
    score: 0,
  }
}

/**
 * The type and z value come first because the list row, the answer and the meta data depend on
 * them. The list row precedes the problem because its module is the last fallback for the
 * knowledge point. An empty row still gives a full detail, with id '' and type `fill_blank`.
 */
export function normalizeRemoteQuestion(
  input: unknown = {},
  options: QuestionRecordOptions = {},
): QuestionDetail {
  const row = asRecord(input)
  const ossBaseUrl = options.ossBaseUrl ?? ''
  const type = questionTypeOf(row)
  const z = zValueOf(row.z_value)
  const paperQuestion = listRowOf(row, type, z)
  // Read without a default here. The list row's `recommendation` has a filler sentence when there
  // is no reason, and that sentence would otherwise pass for a knowledge point.
  const difficultyReason = trimmedText(row.difficulty_reason)
  const knowledgePoint =
    difficultyReason ||
    (isSet(row.knowledge_point_id) ? `知识点 ${textOf(row.knowledge_point_id)}` : paperQuestion.module)

  const problem: Problem = {
    id: idOf(row.id) ?? '',
    type,
    isMultiSelect: type === 'multiple_choice' && isMultiSelectQuestionType(row.question_type),
    stem: trimmedText(row.stem),
    options: optionsOf(row.options),
    answer: answerOf(row.answer, type),
    subQuestions: [],
    scorePoints: [],
    hints: [],
    explanation: trimmedText(row.analysis),
    solutionText: trimmedText(row.solution),
    extensionText: trimmedText(row.extensions),
    images: resolveQuestionImageUrls(row.images, ossBaseUrl),
    meta: {
      knowledge_points: [knowledgePoint],
      paper_id: presentOrNull(row.paper_id),
      paper_name: presentOrNull(row.paper_name),
      paper_year: presentOrNull(row.paper_year),
      chapter_name: presentOrNull(firstPresent(row.chapter_name, row.chapterName)),
      year: presentOrNull(row.year),
      option_type: presentOrNull(row.option_type),
      knowledge_point_id: presentOrNull(row.knowledge_point_id),
      section_id: presentOrNull(row.section_id),
      section_name: presentOrNull(row.section_name),
      z_value: z,
    },
    generated: {
      question_type: presentOrNull(row.question_type),
      standard_solution: standardSolutionOf(row),
    },
    report: normalizeReportSummary(row, { ossBaseUrl }),
  }
  // Only the boolean true counts; a 1 or the text `true` reads as not favourite.
  return { problem, paperQuestion, isFavorite: row.is_favorited === true }
}

export interface QuestionAssessmentLink {
  subject?: unknown
  paperId?: unknown
  questionId?: unknown
  reportId?: unknown
}

/**
 * Encoding keeps a `&` or `=` inside a value from splitting the query string.
 */
function queryValue(value: unknown): string {
  return isSet(value) ? encodeURIComponent(textOf(value)) : ''
}

/** The address of the single-question report page; without a report id it shows its sample. */
export function buildQuestionAssessmentUrl({
  subject,
  paperId,
  questionId,
  reportId,
}: QuestionAssessmentLink = {}): string {
  // These keys stay in the address even when unset: a link with only paper 7 gives
  // `subject=&paperId=7&questionId=`. The report id is instead left out altogether.
  const parts = [
    'mode=question-assessment',
    `subject=${queryValue(subject)}`,
    `paperId=${queryValue(paperId)}`,
    `questionId=${queryValue(questionId)}`,
  ]
  if (isSet(reportId)) parts.push(`reportId=${queryValue(reportId)}`)
  return `/pages/report/report-detail?${parts.join('&')}`
}
