/**
 * The problem panel's rules: the brief bar, the pre-read facts, the step cards with their scores and
 * the states of options and sub-question chips. Everything is read defensively: a generated problem
 * may lack any field, and an unknown type or a text where a number belongs never throws.
 */
import type { ThemeToken } from '@/utils/theme/generated/theme-tokens'
import { isRecord } from '@/utils/is-record'

/**
 * Values stay unknown, so each field has to be narrowed or turned to text where it is used.
 */
type JsonRecord = Record<string, unknown>

/** What the panel reads of a problem; every field may be missing. */
export interface PanelProblem {
  type?: unknown
  stem?: unknown
  options?: unknown
  answer?: unknown
  /**
   * Entries are read for label, score, stem and explanation.
   */
  subQuestions?: unknown
  explanation?: unknown
  /**
   * Entries pair a step label, such as "步骤1-2", with a score; see scoreForStep.
   */
  scorePoints?: unknown
  score?: unknown
  stageLabel?: unknown
  student_question_reason?: unknown
  meta?: unknown
  recipe?: unknown
  /**
   * Only its standard_solution list is read here.
   */
  generated?: unknown
  [field: string]: unknown
}

export interface PreReadItem {
  label: string
  value: string
}

export interface SolutionStepCard {
  /**
   * The number given by the solution, which may be text, or the step's position counted from 1.
   */
  number: number | string
  tag: string
  isKey: boolean
  content: string
  /** A number or text as given; "" for none. */
  score: unknown
}

export const OPTION_LETTERS = Object.freeze(['A', 'B', 'C', 'D'])
/**
 * Characters kept before the dots, so a cut value is 27 characters long.
 */
const PRE_READ_LENGTH = 24

const TYPE_LABELS: Record<string, string> = {
  multiple_choice: '选择题',
  fill_blank: '填空题',
  essay: '解答题',
}
const TYPE_ADVICE: Record<string, string> = {
  multiple_choice: '抓条件，选唯一答案',
  fill_blank: '算准结果，保留关键过程',
  essay: '分小问作答，按步骤拿分',
}
/**
 * Multiple choice has no entry and takes the default in typeColorToken.
 */
const TYPE_COLOR_TOKENS: Record<string, ThemeToken> = {
  fill_blank: 'primaryTone10B981',
  essay: 'warning',
}

/**
 * Turns anything that is not a record into an empty one, so nested reads give undefined where they
 * would otherwise throw.
 */
const record = (value: unknown): JsonRecord => (isRecord(value) ? value : {})
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : [])
const isAbsent = (value: unknown) => value === undefined || value === null
/**
 * Zero, false and NaN are not empty. Callers for which 0 means "not given" test for it themselves.
 */
const isEmpty = (value: unknown) => isAbsent(value) || value === ''
const text = (value: unknown) => (isAbsent(value) ? '' : String(value))
/**
 * The first value that is not empty, as text, or "" when there is none. A 0 counts as a value and
 * gives "0".
 */
const firstText = (...values: unknown[]) => text(values.find((value) => !isEmpty(value)))

export function typeLabel(type: unknown): string {
  // A missing type is looked up as "undefined", finds nothing and ends as "", not as the word
  // "undefined".
  return TYPE_LABELS[String(type)] ?? text(type)
}

export function typeAdvice(type: unknown): string {
  return TYPE_ADVICE[String(type)] ?? '先审题，再作答'
}

/** The theme token the type badge is drawn in; unknown types share the choice colour. */
export function typeColorToken(type: unknown): ThemeToken {
  return TYPE_COLOR_TOKENS[String(type)] ?? 'reportSecondary'
}

/** A missing score counts 0; a score that is not a number makes the sum not a number. */
function scoreSum(entries: unknown[]): number {
  return entries.reduce<number>((sum, entry) => {
    const score = record(entry).score
    // Converting text first keeps the addition numeric: 3 and "2" give 5, where a plain + would
    // join them into "32".
    return sum + (isEmpty(score) ? 0 : typeof score === 'number' ? score : Number(score))
  }, 0)
}

function standardSolution(problem: PanelProblem): unknown[] {
  return list(record(problem.generated).standard_solution)
}

/**
 * Tries the step scores, then the scoring points, then an essay's sub-questions, and last the
 * problem's own score. The first two count only when their sum is above 0. The result may be a
 * number, a text, NaN or "", which scoreText accepts.
 */
export function totalScore(problem: PanelProblem): unknown {
  const steps = scoreSum(standardSolution(problem))
  // NaN > 0 is false, so one unreadable step score sends the search on to the next source.
  if (steps > 0) return steps
  const scorePoints = list(problem.scorePoints)
  if (scorePoints.length > 0) {
    const points = scoreSum(scorePoints)
    if (points > 0) return points
  }
  const subQuestions = list(problem.subQuestions)
  // Returned even when it is 0 or NaN, so an essay with sub-questions never reaches its own score.
  if (problem.type === 'essay' && subQuestions.length > 0) return scoreSum(subQuestions)
  return isAbsent(problem.score) ? '' : problem.score
}

/** "7分"; a zero, empty or unreadable score reads "-分". */
export function scoreText(score: unknown): string {
  if (isEmpty(score) || score === 0) return '-分'
  if (typeof score === 'number' && Number.isNaN(score)) return '-分'
  return `${String(score)}分`
}

function zText(problem: PanelProblem): string {
  const z = record(problem.meta).target_z
  // A z of 0 counts as not set. The empty result lets callers chain the next fallback with ||.
  return isEmpty(z) || z === 0 ? '' : `Z=${String(z)}`
}

export function difficultyText(problem: PanelProblem): string {
  return firstText(record(problem.recipe).difficulty_desc) || zText(problem) || '待评估'
}

export function compactText(value: unknown, length: number): string {
  // Blanks inside the text go too, so "『 a b 』" becomes "ab". The length is measured after this,
  // and a text of exactly the limit stays whole.
  const compact = text(value).replace(/[「」『』]|\s/g, '')
  return compact.length > length ? `${compact.slice(0, length)}...` : compact
}

/**
 * Each level goes through record(), so a recipe without factors, or without this one, gives
 * undefined.
 */
function factorName(problem: PanelProblem, factor: string): unknown {
  return record(record(record(problem.recipe).factors)[factor]).name
}

export function preReadItems(problem: PanelProblem): PreReadItem[] {
  const meta = record(problem.meta)
  const recipe = record(problem.recipe)
  // The order here is the order of display. Difficulty leaves out the "待评估" text of
  // difficultyText, so an unknown difficulty drops the item and hasPreRead does not count it.
  const candidates: [string, string][] = [
    ['训练阶段', firstText(problem.stageLabel, recipe.stage_label)],
    ['能力目标', firstText(meta.target_ability, factorName(problem, 'ability'))],
    ['思维重点', firstText(meta.target_thinking_stage, factorName(problem, 'thinking'))],
    ['难度定位', firstText(recipe.difficulty_desc) || zText(problem)],
    ['训练目的', firstText(recipe.purpose)],
    ['综合方式', firstText(recipe.fusion_level)],
  ]
  return candidates
    .filter(([, value]) => value !== '')
    .map(([label, value]) => ({ label, value: compactText(value, PRE_READ_LENGTH) }))
}

/**
 * Empty values go before the limit is applied, so they use up no place. The second filter catches
 * values that only become empty as text, such as an empty array.
 */
const tags = (values: unknown[], limit: number) =>
  values
    .filter((value) => !isEmpty(value))
    .map(text)
    .filter(Boolean)
    .slice(0, limit)

export function knowledgeTags(problem: PanelProblem): string[] {
  const points = list(record(problem.meta).knowledge_points)
  // The factor name is used only when the list has no entries at all; a list holding just empty
  // texts gives no tags.
  return tags(points.length > 0 ? points : [factorName(problem, 'knowledge')], 5)
}

export function formFeatureTags(problem: PanelProblem): string[] {
  return tags(list(record(problem.meta).form_features), 4)
}

export function studentQuestionReason(problem: PanelProblem): string {
  return firstText(problem.student_question_reason, record(problem.meta).student_question_reason)
}

export function preReadDescription(problem: PanelProblem): string {
  const meta = record(problem.meta)
  return firstText(meta.fusion_description, meta.difficulty_reasoning)
}

export function hasPreRead(problem: PanelProblem): boolean {
  // Asks the same functions that supply the content, so a new rule in one of them carries over to
  // this answer.
  return (
    preReadItems(problem).length > 0 ||
    knowledgeTags(problem).length > 0 ||
    formFeatureTags(problem).length > 0 ||
    studentQuestionReason(problem) !== '' ||
    preReadDescription(problem) !== ''
  )
}

/**
 * Not anchored, so it finds 7 and 9 inside "第7至9步". The digits must touch the separator, which is
 * why blanks are removed first. Without a global flag, exec keeps no position between calls.
 */
const RANGE = /(\d+)(?:-|~|至|到)(\d+)/

/**
 * The score of the first scoring point that names the step. A range label matches only inside its
 * range; any other label matches by containment, so a label for step 12 also matches step 1.
 */
export function scoreForStep(scorePoints: unknown, step: unknown): unknown {
  // Every label contains the empty string, so an empty step would otherwise take the first score
  // that has no range label.
  if (isEmpty(step)) return ''
  const s = String(step)
  // A step that is not numeric becomes NaN and fails both range comparisons, so it can match only
  // by text.
  const n = Number(step)
  for (const entry of list(scorePoints)) {
    const label = text(record(entry).step)
    const compact = label.replace(/\s/g, '')
    const range = RANGE.exec(compact)
    let matches: boolean
    if (range) {
      // Sorting lets a reversed "4-2" work as 2 to 4. The comparator is needed because the default
      // sort compares text and would put 12 before 9.
      const [low, high] = [Number(range[1]), Number(range[2])].sort((a, b) => a - b)
      matches = n >= low && n <= high
    } else {
      // The compact forms help when blanks split a number: "步骤 1 2" does not contain "12", but
      // without blanks it does. Lower case is applied for "Step" labels only.
      matches =
        label === s ||
        compact === s ||
        label.includes(s) ||
        compact.includes(`步骤${s}`) ||
        compact.includes(`步驟${s}`) ||
        compact.toLowerCase().includes(`step${s}`)
    }
    if (matches) {
      const score = record(entry).score
      // The first match ends the search even when it has no score; later entries are not tried.
      return isAbsent(score) ? '' : score
    }
  }
  return ''
}

export function solutionSteps(problem: PanelProblem): SolutionStepCard[] {
  return standardSolution(problem)
    .map((entry, index) => {
      const step = record(entry)
      const given = step.step
      // The position is taken before empty cards are filtered out, so numbers can skip: an empty
      // third step leaves 1, 2, 4. A given number is kept as it is, and 0 counts as none.
      const number = isEmpty(given) || given === 0 ? index + 1 : (given as number | string)
      // The step's own score wins, even a 0. The lookup uses the given step and not the number
      // worked out above, so a step without one gets no score from the scoring points.
      return {
        number,
        tag: text(step.key_step_tag),
        isKey: step.is_key_step === true,
        content: text(step.content),
        score: isEmpty(step.score) ? scoreForStep(problem.scorePoints, given) : step.score,
      }
    })
    .filter((card) => card.content !== '')
}

/** The corner score of a card: "4分", or nothing for an empty or zero score. */
export function stepScoreText(score: unknown): string {
  // The text "0" is tested as well, because scores are passed on in the form they were given.
  return isEmpty(score) || score === 0 || score === '0' ? '' : `${String(score)}分`
}

export function optionLetter(index: number): string {
  return OPTION_LETTERS[index] ?? ''
}

/**
 * "faded" and "idle" have the same tokens below but differ in meaning: the first applies with the
 * solution open, the second with it closed.
 */
export type OptionState = 'answer' | 'wrong' | 'faded' | 'chosen' | 'idle'

export function optionState(
  index: number,
  selectedOption: number | null | undefined,
  showExplanation: boolean,
  answer: unknown,
): OptionState {
  const chosen = selectedOption === index
  if (showExplanation) {
    // Tested before the choice, so a correctly chosen option is "answer" and never "wrong". The
    // comparison is strict: the answer must be the option's index, and a letter such as "B"
    // matches none.
    if (answer === index) return 'answer'
    return chosen ? 'wrong' : 'faded'
  }
  // The answer plays no part while the solution is closed, so the state cannot give it away.
  return chosen ? 'chosen' : 'idle'
}

/** Theme tokens of each option state: row fill, row border, letter mark, letter. */
export const OPTION_STATE_TOKENS: Readonly<
  Record<OptionState, { fill: ThemeToken; border: ThemeToken; mark: ThemeToken; letter: ThemeToken }>
> = Object.freeze({
  answer: {
    fill: 'successWashECFDF5',
    border: 'successLightA7F3D0',
    mark: 'successLightD1FAE5',
    letter: 'success',
  },
  wrong: {
    fill: 'dangerWashFFF0F0',
    border: 'dangerLightFECACA',
    mark: 'dangerWashFFE4E4',
    letter: 'dangerSoftEF4444',
  },
  faded: {
    fill: 'white',
    border: 'assistantAccentWashE3EEF1',
    mark: 'assistantAccentWashF2F6F7',
    letter: 'assistantAccentSoft7BA5B0',
  },
  chosen: {
    fill: 'assistantAccentWashE0F7FA',
    border: 'assistantAccentSoft80DEEA',
    mark: 'assistantAccentLightCCF0F6',
    letter: 'assistantAccent',
  },
  idle: {
    fill: 'white',
    border: 'assistantAccentWashE3EEF1',
    mark: 'assistantAccentWashF2F6F7',
    letter: 'assistantAccentSoft7BA5B0',
  },
})

export type ChipState = 'current' | 'answered' | 'idle'

/**
 * The Record type demands an entry for every state, so adding a state without colours fails to
 * compile.
 */
export const CHIP_STATE_TOKENS: Readonly<Record<ChipState, { fill: ThemeToken; border: ThemeToken }>> =
  Object.freeze({
    current: { fill: 'assistantAccentWashE0F7FA', border: 'assistantAccentSoft80DEEA' },
    answered: { fill: 'successWashECFDF5', border: 'successLightA7F3D0' },
    idle: { fill: 'white', border: 'assistantAccentLightDCECEF' },
  })

export function chipState(index: number, essaySubIndex: number, essayAnswers: unknown): ChipState {
  // Comes first, so the current chip does not turn green when it has an answer.
  if (index === essaySubIndex) return 'current'
  return record(essayAnswers)[index] ? 'answered' : 'idle'
}

export function chipLabel(subQuestion: unknown, index: number): string {
  return firstText(record(subQuestion).label) || `(${index + 1})`
}

export function chipScore(subQuestion: unknown): string {
  return scoreText(record(subQuestion).score)
}

/** The current sub-question's field, or "" when there is no sub-question at that index. */
export function subQuestionText(problem: PanelProblem, index: number, field: 'stem' | 'explanation'): string {
  // An index past the end reads undefined, as does any index when there is no list.
  const sub = list(problem.subQuestions)[index]
  return sub === undefined ? '' : text(record(sub)[field])
}

/** Shown in the open solution when there are no step cards. */
export function fallbackExplanation(problem: PanelProblem, essaySubIndex: number): string {
  // An essay never shows its overall explanation here, even when the sub-question has none.
  if (problem.type === 'essay') return subQuestionText(problem, essaySubIndex, 'explanation')
  return text(problem.explanation)
}

/**
 * Plain CSS values, not theme tokens. In each tone the glow is the label colour made transparent:
 * #3B82F6 is 59, 130, 246.
 */
export interface PreReadTone {
  fill: string
  border: string
  label: string
  value: string
  glow: string
}

/** Blue, green, amber, rose, violet, teal, by the item's index. */
const TONES: readonly PreReadTone[] = Object.freeze([
  {
    fill: 'linear-gradient(135deg, #EFF6FF, #DBEAFE)',
    border: '#BFDBFE',
    label: '#3B82F6',
    value: '#1E3A8A',
    glow: 'rgba(59, 130, 246, 0.16)',
  },
  {
    fill: 'linear-gradient(135deg, #ECFDF5, #D1FAE5)',
    border: '#A7F3D0',
    label: '#10B981',
    value: '#065F46',
    glow: 'rgba(16, 185, 129, 0.16)',
  },
  {
    fill: 'linear-gradient(135deg, #FFFBEB, #FEF3C7)',
    border: '#FDE68A',
    label: '#D97706',
    value: '#78350F',
    glow: 'rgba(217, 119, 6, 0.16)',
  },
  {
    fill: 'linear-gradient(135deg, #FFF1F2, #FFE4E6)',
    border: '#FECDD3',
    label: '#E11D48',
    value: '#881337',
    glow: 'rgba(225, 29, 72, 0.14)',
  },
  {
    fill: 'linear-gradient(135deg, #F5F3FF, #EDE9FE)',
    border: '#DDD6FE',
    label: '#7C3AED',
    value: '#4C1D95',
    glow: 'rgba(124, 58, 237, 0.14)',
  },
  {
    fill: 'linear-gradient(135deg, #F0FDFA, #CCFBF1)',
    border: '#99F6E4',
    label: '#0D9488',
    value: '#134E4A',
    glow: 'rgba(13, 148, 136, 0.16)',
  },
])

export function preReadTone(index: number): PreReadTone {
  // In JavaScript the remainder of a negative number is negative, so the length is added and the
  // remainder taken again: -1 gives -1, then 5, the last tone; 6 gives 0.
  return TONES[((index % TONES.length) + TONES.length) % TONES.length]
}
