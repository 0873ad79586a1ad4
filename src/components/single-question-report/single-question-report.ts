/**
 * Pure rules of the single-question report view: the texts it derives from a normalised assessment,
 * the tab keyboard model, the lowest thinking-chain stages and the section conditions.
 */
import type { QuestionAssessment, ThinkingChainItem } from '@/services/question-answer/assessment'
import { EVALUATION_PLACEHOLDER } from '@/services/question-answer/constants'
import { joinOssUrl } from '@/utils/oss-base'

export { EVALUATION_PLACEHOLDER }
/**
 * A stage with this status has no usable score: lowestItems leaves it out and stageScoreText shows
 * '--', whatever number it carries.
 */
export const UNJUDGED = '无法判断'
export const NO_PROBLEM = '未发现明显问题'
export const NO_QUESTION_ID = 'single-question'

export type ReportTabKey = 'review' | 'dimensions' | 'record'

export interface ReportTab {
  key: ReportTabKey
  label: string
  icon: string
  /**
   * null means the tab has no count at all, which is different from a count of 0.
   */
  count: number | null
}

/**
 * A missing or non-array solutionImageKeys gives the record tab 0, not null, so that tab has a
 * number in every case.
 */
export function buildTabs(assessment: Pick<QuestionAssessment, 'solutionImageKeys'>): ReportTab[] {
  return [
    { key: 'review', label: '解题复盘', icon: 'menu_book', count: null },
    { key: 'dimensions', label: '能力与思维', icon: 'bar_chart', count: null },
    {
      key: 'record',
      label: '作答记录',
      icon: 'photo_library',
      count: Array.isArray(assessment.solutionImageKeys) ? assessment.solutionImageKeys.length : 0,
    },
  ]
}

/** The tab a key press moves to from position `index` of `count`, or null for a key left alone. */
export function tabIndexForKey(key: string, index: number, count: number): number | null {
  switch (key) {
    case 'ArrowRight':
      return (index + 1) % count
    case 'ArrowLeft':
      // count is added before subtracting because % keeps the sign in JavaScript: (0 - 1) % 3
      // would be -1, while (0 + 3 - 1) % 3 is 2. A count of 0 would give NaN, so there must be at
      // least one tab.
      return (index + count - 1) % count
    case 'Home':
      return 0
    case 'End':
      return count - 1
    case 'Enter':
    case ' ':
      return index
    default:
      return null
  }
}

/** A text that carries something; the normaliser's placeholders count as nothing where asked. */
export function hasText(value: unknown, ...placeholders: string[]): value is string {
  // Trimming serves only the emptiness test; the placeholders are compared with the untrimmed
  // value, and callers use the text with its spaces intact.
  return typeof value === 'string' && value.trim() !== '' && !placeholders.includes(value)
}

/**
 * The summary wins unless it is blank or the placeholder. The problem overview is then returned as
 * it stands, possibly empty, and a non-string becomes ''.
 */
export function overviewText(
  assessment: Pick<QuestionAssessment, 'overallEvaluation' | 'problemOverview'>,
): string {
  const summary = assessment.overallEvaluation?.summary
  if (hasText(summary, EVALUATION_PLACEHOLDER)) return summary
  return typeof assessment.problemOverview === 'string' ? assessment.problemOverview : ''
}

/** "1′ 15″"; minutes do not wrap into hours. */
export function durationText(seconds: unknown): string {
  // These must be caught before the conversion below, since Number(null) and Number('') are both 0
  // and would read as a real zero duration.
  if (seconds === null || seconds === undefined || seconds === '') return '--'
  const value = typeof seconds === 'number' ? seconds : Number(seconds)
  if (!Number.isFinite(value)) return '--'
  // Flooring comes before the split so that both parts are whole: 125.7 becomes 125, then 2
  // minutes and 5 seconds, shown as 2′ 05″. Negative values become 0.
  const t = Math.max(0, Math.floor(value))
  return `${Math.floor(t / 60)}′ ${String(t % 60).padStart(2, '0')}″`
}

/**
 * Prints the raw number without the flooring and clamping of durationText, so 59.9 stays 59.9.
 */
export function durationFact(seconds: number | null | undefined): string {
  return seconds === null || seconds === undefined ? '--' : `${seconds} 秒`
}

/**
 * Differs from answerModeFact in the photo wording and in the fallback: an unknown type gets a
 * general title here and '--' there.
 */
export function answerModeLine(type: unknown): string {
  if (type === 'photo') return '拍照作答'
  if (type === 'handwritten') return '手写作答'
  return '作答记录'
}

export function answerModeFact(type: unknown): string {
  if (type === 'photo') return '拍照上传'
  if (type === 'handwritten') return '手写作答'
  return '--'
}

/**
 * There is no g flag, so test() keeps no position between calls and one shared expression serves
 * all entries.
 */
const WEB_ADDRESS = /^https?:\/\//i

/** Full web addresses as written; anything else is an object key under the store's base. */
export function answerImageUrls(keys: unknown, ossBaseUrl: string): string[] {
  if (!Array.isArray(keys)) return []
  return keys
    .map((entry) => {
      // A non-string becomes '' and is removed by the filter below, so the result can be shorter
      // than keys and positions need not match.
      if (typeof entry !== 'string') return ''
      if (WEB_ADDRESS.test(entry)) return entry
      return joinOssUrl(ossBaseUrl, entry.trim())
    })
    .filter((url) => url !== '')
}

/**
 * Scores 60, 80 and 60 return both stages with 60. Fewer than two judged stages, or all with one
 * score, return an empty list because no stage is lower than another.
 */
export function lowestItems(items: readonly ThinkingChainItem[]): ThinkingChainItem[] {
  // Unjudged stages go first, since their score would otherwise take part in the minimum. The
  // length check after it also keeps Math.min from running on an empty list, where it gives
  // Infinity.
  const judged = items.filter((item) => item.status !== UNJUDGED)
  if (judged.length < 2) return []
  const least = Math.min(...judged.map((item) => item.score))
  if (judged.every((item) => item.score === least)) return []
  return judged.filter((item) => item.score === least)
}

/**
 * Prints the first item's score for all the labels, so the list must share one score, as the
 * result of lowestItems does.
 */
export function lowScoreHint(lowest: readonly ThinkingChainItem[]): string {
  if (lowest.length === 0) return ''
  return `相对低分环节 · ${lowest.map((item) => item.label).join('、')} ${lowest[0].score} 分`
}

export function stageScoreText(item: Pick<ThinkingChainItem, 'status' | 'score'>): string {
  return item.status === UNJUDGED ? '--' : String(item.score)
}

/**
 * Anything but a finite number counts as 0, including a numeric string such as '80'. Otherwise 130
 * gives 100% and -5 gives 0%.
 */
export function clampPercent(score: unknown): string {
  const value = typeof score === 'number' && Number.isFinite(score) ? score : 0
  return `${Math.min(100, Math.max(0, value))}%`
}

export const twoDigits = (value: number) => String(value).padStart(2, '0')

/** An untitled step carries "步骤 N"; only that exact form is hidden. */
export function showsStepTitle(title: unknown): boolean {
  // A blank title is hidden as well, because hasText fails first.
  return hasText(title) && !/^步骤 \d+$/.test(title)
}

/** A list item as text: itself, or the first non-empty of a record's text fields. */
export function itemText(entry: unknown): string {
  if (typeof entry === 'string') return entry
  if (entry && typeof entry === 'object') {
    const record = entry as Record<string, unknown>
    // The order is the priority: a record with both content and suggestion yields its content.
    // Blank fields are passed over.
    for (const field of ['content', 'description', 'suggestion', 'point']) {
      if (hasText(record[field])) return record[field] as string
    }
  }
  return ''
}

/**
 * Numbers become text and other types become '', which lets callers chain fields with ||. A
 * numeric 0 turns into '0', which is truthy and so survives such a chain.
 */
export function fieldText(entry: unknown, field: string): string {
  if (!entry || typeof entry !== 'object') return ''
  const value = (entry as Record<string, unknown>)[field]
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

export function optionEntries(options: unknown): { letter: string; text: string }[] {
  // Arrays are objects too, and their indexes would otherwise come out as option letters.
  if (!options || typeof options !== 'object' || Array.isArray(options)) return []
  return Object.entries(options as Record<string, unknown>)
    .filter(([, text]) => hasText(text))
    .map(([letter, text]) => ({ letter, text: text as string }))
}

/**
 * Given conditions come before implicit ones. A record is read through itemText first and through
 * its condition field only if that gives nothing; blank results are dropped, so the length counts
 * usable texts.
 */
export function conditionTexts(assessment: QuestionAssessment): string[] {
  return [...assessment.overview.givenConditions, ...assessment.interpretation.implicitConditions]
    .map((entry) => (typeof entry === 'string' ? entry : itemText(entry) || fieldText(entry, 'condition')))
    .filter((text) => hasText(text))
}

export interface ReviewSections {
  understanding: boolean
  strategy: boolean
  solution: boolean
  diagnosis: boolean
  knowledge: boolean
  mistakes: boolean
  summary: boolean
  uncertainty: boolean
}

/**
 * Expects a normalised assessment, because the nested fields are read without guards. Options and
 * conditions count only if they hold text, while the other lists count by length alone. The
 * diagnosis follows its flag, whatever problem steps exist.
 */
export function reviewSections(a: QuestionAssessment): ReviewSections {
  return {
    understanding:
      hasText(a.overview.questionText) ||
      hasText(a.overview.correctAnswer) ||
      optionEntries(a.overview.options).length > 0 ||
      hasText(a.interpretation.restatement) ||
      hasText(a.breakthrough.breakthrough_point) ||
      conditionTexts(a).length > 0,
    strategy:
      hasText(a.strategy.mainIdea) || a.strategy.steps.length > 0 || a.strategy.alternatives.length > 0,
    solution: a.solutionSteps.length > 0,
    diagnosis: a.hasUserSolution === true,
    knowledge: a.knowledgePoints.length > 0,
    mistakes: a.commonMistakes.length > 0 || a.scoreLossPoints.length > 0,
    summary:
      hasText(a.summary.coreMethod) ||
      a.summary.whatToRemember.length > 0 ||
      a.summary.abilityGaps.length > 0 ||
      hasText(a.summary.nextSignal),
    uncertainty: a.uncertainty.has_uncertainty === true,
  }
}

export interface MistakeRow {
  title: string
  why: string
  avoid: string
}

/**
 * Joins two lists whose records name things differently. An entry with only point and suggestion
 * gives that title and avoid, with why left ''. Each entry keeps its row even if all three texts
 * are empty.
 */
export function mistakeRows(a: QuestionAssessment): MistakeRow[] {
  return [...a.commonMistakes, ...a.scoreLossPoints].map((entry) => ({
    title: fieldText(entry, 'mistake') || fieldText(entry, 'point'),
    why: fieldText(entry, 'why_it_happens'),
    avoid: fieldText(entry, 'how_to_avoid') || fieldText(entry, 'suggestion'),
  }))
}

/**
 * The order of the fields is fixed and missing ones leave no blank line: a part without a reason
 * gives two lines, not three.
 */
export function uncertainPartText(part: Record<string, unknown>): string {
  return ['part', 'reason', 'needed_clarification']
    .map((field) => fieldText(part, field))
    .filter((text) => text !== '')
    .join('\n')
}
