/**
 * Generated variant problems: the pipeline's records (built in or imported from a JSON file) turned
 * into the shared problem record, with the formula text that generators commonly get wrong mended
 * on the way. Pure data transformation; `sampleProblems` is built once and shared.
 */
import type { Problem } from '@/services/question-answer'
import { builtInGeneratedProblems } from './sample-generated-problems'
import { isRecord } from '@/utils/is-record'
import type {
  GeneratedProblem,
  GeneratedProblemMeta,
  GeneratedRecipe,
  GeneratedSolutionStep,
} from './generated-problem-record'

export type {
  GeneratedProblem,
  GeneratedProblemMeta,
  GeneratedQuestionType,
  GeneratedRecipe,
  GeneratedSolutionStep,
  GeneratedStage,
  GeneratedStageLabel,
  GeneratedSubQuestionInput,
} from './generated-problem-record'

type JsonRecord = Record<string, unknown>

export interface GeneratedSubQuestion {
  label: string
  stem: string
  score: unknown
  /** The whole problem's joined step text, the same for every sub-question. */
  explanation: string
}

/** The problem's source with its reference steps repaired. */
export interface GeneratedSource extends GeneratedProblem {
  standard_solution: GeneratedSolutionStep[]
}

type AbsentFields = 'isMultiSelect' | 'images' | 'report' | 'solutionText' | 'extensionText'

/**
 * The shared problem record as a generated problem fills it. It never carries images, a report,
 * a solution text or the multi-select flag, its answer is whatever the record gave for a problem that
 * is not a choice, and every raw field of the record stays readable beside the set ones.
 */
export type NormalizedProblem = Omit<
  Problem,
  AbsentFields | 'answer' | 'subQuestions' | 'meta' | 'generated'
> &
  Partial<Pick<Problem, AbsentFields>> & {
    answer: unknown
    subQuestions: GeneratedSubQuestion[]
    meta: GeneratedProblemMeta
    student_question_reason: string
    recipe: GeneratedRecipe
    stageLabel: string
    generated: GeneratedSource
    [field: string]: unknown
  }

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null
}

function isGiven(value: unknown): boolean {
  return isPresent(value) && value !== ''
}

function textOrEmpty(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

function replaceAllText(text: string, search: string, replacement: string): string {
  return text.split(search).join(replacement)
}

function countOf(text: string, search: string): number {
  return text.split(search).length - 1
}

/** Mends the formula text that generators commonly get wrong; empty text for anything but a text. */
export function repairGeneratedLatex(text: unknown): string {
  if (typeof text !== 'string' || text === '') return ''
  let out = text
  const literal: [string, string][] = [
    ['\\_log', '\\log'],
    ['_log', '\\log'],
    ['\\\\)', '\\)'],
    ['\\\\(', '\\('],
    ['\\\\]', '\\]'],
    ['\\\\[', '\\['],
    ['\\\\log', '\\log'],
    ['\\\\times', '\\times'],
    ['\\\\Rightarrow', '\\Rightarrow'],
    ['\\\\neq', '\\neq'],
  ]
  for (const [search, replacement] of literal) out = replaceAllText(out, search, replacement)
  // An escaped line feed, unless it starts a command such as \\nabla.
  out = out.replace(/\\\\n(?![A-Za-z])/g, '\n')
  // An empty formula in front of a brace group loses its closing delimiter and takes the group in.
  out = out.replace(/\\\(\s*\\\)\s*\\\{/g, () => '\\(\\{')
  out = out.replace(/\\\(\s*\\\)\s*\{/g, () => '\\(\\{')
  out = out.replace(/\\\(\s*\\\(([\s\S]*?)\\\)\s*\\\)/g, (_match, inner: string) => `\\(${inner}\\)`)
  out = out.replace(/\\\(([\s\S]*?)\s+\\\)/g, (_match, inner: string) => `\\(${inner}\\)`)
  out = out.replace(/\\\(([\s\S]*?)\\\\\s*\\\)/g, (_match, inner: string) => `\\(${inner}\\)`)
  return out
    .split('\n')
    .map((line) => (countOf(line, '\\(') > countOf(line, '\\)') ? `${line}\\)` : line))
    .join('\n')
}

/** A choice answer's letter A to D becomes its index; anything else stays as given. */
export function generatedAnswerIndex(answer: unknown, type: unknown): unknown {
  if (type !== 'multiple_choice') return answer
  if (typeof answer === 'number') return answer
  const letter = (isPresent(answer) ? String(answer) : '').trim().toUpperCase()
  const index = ['A', 'B', 'C', 'D'].indexOf(letter)
  return index === -1 ? answer : index
}

function stepsOf(source: JsonRecord): JsonRecord[] {
  return Array.isArray(source.standard_solution)
    ? source.standard_solution.map((step) => (isRecord(step) ? step : {}))
    : []
}

/** The repaired contents of the reference steps, empty ones left out, one per line. */
export function solutionStepsText(source: unknown): string {
  return stepsOf(isRecord(source) ? source : {})
    .map((step) => repairGeneratedLatex(step.content))
    .filter((content) => content !== '')
    .join('\n')
}

function sourceOf(record: JsonRecord): JsonRecord {
  if (isRecord(record.generated)) return record.generated
  const validation = isRecord(record.validation) ? record.validation : {}
  return isRecord(validation.question) ? validation.question : record
}

function typeWordOf(source: JsonRecord, recipe: JsonRecord): string {
  const word = [source.question_type, source.dis, recipe.question_type].find(
    (value) => isPresent(value) && String(value) !== '',
  )
  return word === undefined ? '' : String(word)
}

function inferType(word: string, source: JsonRecord): Problem['type'] {
  if (word.includes('选择')) return 'multiple_choice'
  if (word.includes('填空')) return 'fill_blank'
  if (word.includes('解答')) return 'essay'
  const options = source.options
  if (typeof options === 'object' && options !== null && Object.values(options).some(Boolean)) {
    return 'multiple_choice'
  }
  if (Array.isArray(source.sub_questions) && source.sub_questions.length > 1) return 'essay'
  return 'fill_blank'
}

const OPTION_KEYS = ['A', 'B', 'C', 'D'] as const

/**
 * Options are lettered by position everywhere (shown, stored as an index, compared with the
 * answer), so an absent or empty option before a given one keeps its place as an empty option:
 * dropping it would hand C's text to B. Only missing options after the last given one go.
 */
function optionsOf(value: unknown): string[] {
  let entries: unknown[] = []
  if (Array.isArray(value)) entries = value
  else if (isRecord(value)) {
    const given = (key: string) => Object.hasOwn(value, key) && value[key] !== undefined && value[key] !== ''
    const count = OPTION_KEYS.findLastIndex(given) + 1
    entries = OPTION_KEYS.slice(0, count).map((key) => (given(key) ? value[key] : ''))
  }
  return entries.map((entry) => repairGeneratedLatex(entry))
}

function subQuestionsOf(source: JsonRecord, explanation: string): GeneratedSubQuestion[] {
  if (!Array.isArray(source.sub_questions)) return []
  return source.sub_questions.map((entry, index) => {
    const item = isRecord(entry) ? entry : {}
    return {
      label: isGiven(item.label) ? String(item.label) : `(${index + 1})`,
      stem: repairGeneratedLatex(item.text) || repairGeneratedLatex(item.stem),
      score: item.score ?? 0,
      explanation,
    }
  })
}

function idOf(record: JsonRecord, recipe: JsonRecord | null, position: number): Problem['id'] {
  if (isGiven(record.id)) {
    const id = record.id
    return typeof id === 'number' ? id : String(id)
  }
  if (recipe && isGiven(recipe.q_index)) return `problem-${String(recipe.q_index)}`
  return `problem-${position + 1}`
}

/**
 * One generated record as a problem. `position` is its 0-based index in its list. A null or absent
 * record cannot be read: that throws, so that an import with such an entry fails as a whole.
 */
export function normalizeProblem(record: unknown, position = 0): NormalizedProblem {
  if (!isPresent(record)) {
    throw new TypeError(`Generated problem ${position + 1} is missing`)
  }
  const outer = isRecord(record) ? record : {}
  const source = sourceOf(outer)
  const outerRecipe = isRecord(outer.recipe) ? outer.recipe : null
  const type = inferType(typeWordOf(source, outerRecipe ?? {}), source)
  const stepText = solutionStepsText(source)
  const givenExplanation = textOrEmpty(source.explanation)
  const answer = isGiven(source.answer) ? source.answer : outer.answer
  const meta = isRecord(source.meta) ? (source.meta as GeneratedProblemMeta) : {}
  const reason = [
    outer.student_question_reason,
    source.student_question_reason,
    meta.student_question_reason,
  ].find((value) => typeof value === 'string' && value !== '')
  const stageLabel = [outer.stage_label, source.stage_label, outerRecipe?.stage_label].find(
    (value) => typeof value === 'string' && value !== '',
  )
  return {
    ...outer,
    id: idOf(outer, outerRecipe, position),
    type,
    stem: repairGeneratedLatex(source.question_text) || repairGeneratedLatex(outer.stem),
    options: optionsOf(isPresent(source.options) ? source.options : outer.options),
    answer: generatedAnswerIndex(answer, type),
    subQuestions: subQuestionsOf(source, stepText),
    explanation: givenExplanation || stepText,
    scorePoints: Array.isArray(source.score_points) ? source.score_points : [],
    hints: Array.isArray(source.hints) ? source.hints : [],
    meta,
    student_question_reason: typeof reason === 'string' ? reason : '',
    recipe: outerRecipe ?? {
      stage: outer.stage,
      stage_label: outer.stage_label,
      difficulty_desc: outer.difficulty_desc,
      q_index: outer.q_index,
      question_type: outer.question_type,
    },
    stageLabel: typeof stageLabel === 'string' ? stageLabel : '',
    generated: {
      ...source,
      standard_solution: stepsOf(source).map((step) => ({
        ...step,
        content: repairGeneratedLatex(step.content),
      })),
    },
  }
}

/** Each element with its index; anything but a list gives an empty list. */
export function normalizeProblemList(list: unknown): NormalizedProblem[] {
  return Array.isArray(list) ? list.map((record, index) => normalizeProblem(record, index)) : []
}

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value)
    for (const child of Object.values(value)) deepFreeze(child)
  }
  return value
}

/** The five built-in problems on sets, one bank shared by every page and never changed. */
export const sampleProblems: readonly NormalizedProblem[] = deepFreeze(
  normalizeProblemList(builtInGeneratedProblems),
)
