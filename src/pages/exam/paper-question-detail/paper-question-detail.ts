/**
 * Rules of the paper question page: its query, the detail request, the texts of the question card,
 * the choice answer and its review marks, and the ability metrics. Pure functions; the page wires
 * them to the workspace and the shell.
 */
import type { OptionState } from '@/components/question-workspace/paper-question-options/option-row'
import type { AbilityMetric } from '@/components/question-workspace/question-ability-assessment/ability-assessment'
import type {
  WorkspaceProblem,
  WorkspaceQuestionRow,
} from '@/components/question-workspace/answer-workspace/workspace-rules'
import {
  choiceIncludesOption,
  choiceOptionReviewState,
  normalizeChoiceOption,
} from '@/services/question-answer/choice'
import {
  isMultiSelectQuestionType,
  questionTypeLabels,
  type QuestionType,
} from '@/services/question-answer/constants'
import type { QuestionReportSummary } from '@/services/question-answer/report-summary'
import { asRecord, numberOf, trimmedText } from '@/records/json-values'
import { isPresent } from '@/utils/is-present'
import { decodeQueryValue } from '@/utils/query-value'

// ---- query ----------------------------------------------------------------------------------

export interface PaperQuestionRoute {
  subjectKey?: string
  mode?: string
  topicKey?: string
  paperId?: string
  examTypeId?: string
  questionId?: string
  routeChapterName?: string
  chapterId?: string
  routeSectionName?: string
  /**
   * Unlike the other fields, this one may hold an empty string, because the reader below keeps an
   * empty `sectionId`.
   */
  routeSectionId?: string
  practiceSetId?: string
  setType?: string
  sourceId?: string
}

/**
 * Pairs of query name and route field, which often differ: `subject` fills `subjectKey` and
 * `sectionName` fills `routeSectionName`. `sectionId` is left out on purpose, since this table's
 * loop skips empty values and that field has to keep them.
 */
const QUERY_FIELDS: readonly [string, keyof PaperQuestionRoute][] = [
  ['subject', 'subjectKey'],
  ['mode', 'mode'],
  ['topic', 'topicKey'],
  ['paperId', 'paperId'],
  ['examTypeId', 'examTypeId'],
  ['questionId', 'questionId'],
  ['chapterName', 'routeChapterName'],
  ['chapterId', 'chapterId'],
  ['sectionName', 'routeSectionName'],
  ['practiceSetId', 'practiceSetId'],
  ['setType', 'setType'],
  ['sourceId', 'sourceId'],
]

/** The route fields the query sets; `sectionId` counts whenever it is there, also empty. */
export function readPaperQuestionQuery(
  query: Readonly<Record<string, string | undefined>>,
): PaperQuestionRoute {
  // Starts without keys, so a name missing from the query leaves no key at all. The page copies
  // this object over its state, and a key set to undefined would overwrite a value there.
  const route: PaperQuestionRoute = {}
  for (const [name, field] of QUERY_FIELDS) {
    const value = query[name]
    if (typeof value === 'string' && value !== '') route[field] = decodeQueryValue(value)
  }
  if (typeof query.sectionId === 'string') route.routeSectionId = decodeQueryValue(query.sectionId)
  return route
}

// ---- the detail request ---------------------------------------------------------------------

export interface DetailRequestContext {
  setType: string
  sourceId: string
}

/**
 * Fills in what the route leaves open; given values win. With no `setType`, mode `topic` means
 * `chapter` and any other mode means `paper`. For example, mode `topic`, chapterId `12` and
 * nothing else gives `chapter` with source `12`.
 */
export function questionDetailRequestContext(route: {
  setType: string
  sourceId: string
  chapterId: string
  paperId: string
  mode: string
}): DetailRequestContext {
  const setType = route.setType || (route.mode === 'topic' ? 'chapter' : 'paper')
  // The fallback follows the resolved set type, not the mode: an explicit `paper` in mode `topic`
  // still takes `paperId`.
  const sourceId = route.sourceId || (setType === 'chapter' ? route.chapterId : route.paperId)
  return { setType, sourceId }
}

/** The query of the detail request: both fields, or none when the source is not a positive number. */
export function questionDetailParams(
  context: DetailRequestContext,
): { set_type: string; source_id: number } | undefined {
  const source = numberOf(context.sourceId)
  if (!context.setType || source === null || source <= 0) return undefined
  return { set_type: context.setType, source_id: source }
}

// ---- question card texts --------------------------------------------------------------------

const generatedOf = (problem: WorkspaceProblem | null) => asRecord(problem?.generated)

/**
 * Either sign is enough: the flag on the problem or the generated question type. A question that
 * is not a choice question is never multi-select, whatever its data says.
 */
export function isMultiSelectQuestion(isChoice: boolean, problem: WorkspaceProblem | null): boolean {
  if (!isChoice) return false
  return problem?.isMultiSelect === true || isMultiSelectQuestionType(generatedOf(problem).question_type)
}

/**
 * Takes the first label that has text: the generated type, then the label of the question row,
 * then the name belonging to the problem's type, and last a general word, so the card never shows
 * an empty label.
 */
export function typeLabelOf(problem: WorkspaceProblem | null, row: WorkspaceQuestionRow | null): string {
  const generatedLabel = trimmedText(generatedOf(problem).question_type)
  if (generatedLabel) return generatedLabel
  const rowLabel = trimmedText(row?.typeLabel)
  if (rowLabel) return rowLabel
  const type = problem?.type
  // The cast only satisfies the index type. A type string without an entry in the table gives
  // undefined and falls through to the general word.
  return (typeof type === 'string' && questionTypeLabels[type as QuestionType]) || '题目'
}

/**
 * The choice test comes first, so a question flagged both as choice and as fill-in gets the choice
 * text. The multi-select sentence is put in front of the common one, not in its place.
 */
export function questionAssistTextOf(fields: {
  isChoice: boolean
  isMultiSelect: boolean
  isFillBlank: boolean
  optionCount: number
}): string {
  if (fields.isChoice) {
    const multi = fields.isMultiSelect ? '本题为多选题，可选择多个选项，再次点击可取消选择。' : ''
    return `${multi}可直接选择选项提交，也可以使用手写或拍照提交解析过程。当前共 ${fields.optionCount} 个选项。`
  }
  if (fields.isFillBlank) {
    return '本页不直接填入结果。请通过手写或拍照提交填空结果和必要过程，提交后才会生成智能诊断报告。'
  }
  return '本页不直接输入解答。请通过手写或拍照提交完整过程，提交后才会生成智能诊断报告。'
}

/**
 * A derived conclusion is not printed as the answer; it only makes the text point to the solution
 * below. The dashes appear when there is neither an answer nor a conclusion.
 */
export function correctAnswerTextOf(normalizedAnswer: string, derivedConclusion: string): string {
  if (normalizedAnswer) return normalizedAnswer
  return derivedConclusion ? '见下方解答过程' : '--'
}

/** The worked solution, else the standard steps, with blank-only line runs folded to one line feed. */
export function solutionExplanationTextOf(problem: WorkspaceProblem | null): string {
  let text = trimmedText(problem?.solutionText)
  if (!text) {
    const steps = generatedOf(problem).standard_solution
    // Steps that are not an array count as none, and steps without text content are dropped, so
    // malformed data gives a shorter or empty text and no error.
    text = (Array.isArray(steps) ? steps : [])
      .map((step) => asRecord(step).content)
      .filter((content): content is string => typeof content === 'string' && content !== '')
      .join('\n')
  }
  // Line ends are unified first, because the second pattern knows only line feeds. It then turns
  // `a  \n \n\nb` into `a\nb`. Blanks in front of the next text stay, so indented lines keep their
  // indent.
  return text.replace(/\r\n?/g, '\n').replace(/[ \t]*\n(?:[ \t]*\n)*/g, '\n')
}

/**
 * The chosen option goes before the image type: a choice question answered with both a letter and
 * handwriting is labelled as an option answer.
 */
export function answerRecordTypeLabelOf(isChoice: boolean, report: Partial<QuestionReportSummary>): string {
  if (isChoice && report.selectedOption) return '选项作答'
  if (report.solutionImageType === 'photo') return '拍照上传'
  if (report.solutionImageType === 'handwritten') return '手写图片'
  return '作答记录'
}

/**
 * Rounds to hundredths without padding: 86.456 becomes 8645.6, then 8646, and gives `86.46`, while
 * 90 gives `90`.
 */
function twoDecimals(value: number): string {
  return String(Math.round(value * 100) / 100)
}

export function abilityOverallScoreTextOf(report: Partial<QuestionReportSummary>): string {
  // Widened to unknown so that text and empty values are dealt with here as well as plain numbers.
  const score = report.abilityOverallScore as unknown
  if (!isPresent(score) || score === '') return '--'
  const value = typeof score === 'number' ? score : numberOf(score)
  // A score that is already a number bypasses `numberOf`, so NaN and the infinities have to be
  // caught here.
  return value === null || !Number.isFinite(value) ? '--' : twoDecimals(value)
}

const PLACEHOLDER_METRICS = ['概念理解', '逻辑分析', '方法应用', '推理能力']

/**
 * Null means not scored and must stay apart from zero, so blank text is turned away before the
 * conversion. Real scores are held to 0 to 100: 120 gives 100 and -5 gives 0.
 */
function metricScore(value: unknown): number | null {
  if (!isPresent(value) || (typeof value === 'string' && value.trim() === '')) return null
  const score = numberOf(value)
  return score === null ? null : Math.min(100, Math.max(0, score))
}

export function abilityDimensionItemsOf(report: Partial<QuestionReportSummary>): AbilityMetric[] {
  // Anything but an array counts as empty, and an empty list gives the four placeholder metrics,
  // so the assessment has rows to show before the first report.
  const items = Array.isArray(report.abilityItems) ? report.abilityItems : []
  if (items.length === 0) {
    return PLACEHOLDER_METRICS.map((label) => ({
      label,
      level: '待评分',
      score: null,
      scoreText: '--',
      encouragement: '提交作答后展示本题建议',
    }))
  }
  // Each text falls back by itself, so one missing field does not hide the others. The
  // encouragement tries the performance text before the fixed sentence.
  return items.map((item) => {
    const score = metricScore(item.score)
    return {
      label: trimmedText(item.ability) || '能力维度',
      level: trimmedText(item.level) || '无法判断',
      score,
      scoreText: score === null ? '--' : String(score),
      encouragement:
        trimmedText(item.encouragement) || trimmedText(item.performance) || '继续保持稳定作答节奏',
    }
  })
}

// ---- entry and primary action ---------------------------------------------------------------

export interface AccessState {
  hasMembershipAccess: boolean
  /**
   * Matters only while `hasMembershipAccess` is false: the label and the icon both test access
   * first, so a member sees the entry mode even during a new check.
   */
  membershipChecking: boolean
}

export function primaryActionLabelOf(access: AccessState, entryModeLabel: string): string {
  if (access.hasMembershipAccess) return entryModeLabel
  return access.membershipChecking ? '权益校验中' : '前往充值'
}

/**
 * Tests in the same order as the label, so icon and text describe the same state. Every entry mode
 * but `photo` gets the drawing icon.
 */
export function primaryActionIconOf(access: AccessState, entryMode: string): string {
  if (access.hasMembershipAccess) return entryMode === 'photo' ? 'add_a_photo' : 'draw'
  return access.membershipChecking ? 'hourglass_top' : 'workspace_premium'
}

// ---- choice answers -------------------------------------------------------------------------

export interface ChoiceView {
  reviewed: boolean
  canSubmit: boolean
  submitLabel: string
  hint: string
}

/**
 * Derives the submit button and review state by comparing the current choice with the sent one.
 * With `B` sent and `B` chosen the answer is reviewed and cannot be sent again; tapping `C` ends
 * the review and opens sending.
 */
export function choiceViewOf(fields: {
  isChoice: boolean
  isMultiSelect: boolean
  selected: string
  submitted: string
}): ChoiceView {
  const { isChoice, isMultiSelect, selected, submitted } = fields
  // This is a plain string comparison, so both choices must be written in the same form, with the
  // letters of a multi-select answer in the same order. An empty choice can never be sent.
  const canSubmit = selected !== '' && (submitted === '' || selected !== submitted)
  return {
    reviewed: isChoice && submitted !== '' && submitted === selected,
    canSubmit,
    // "已提交" only for the submitted choice itself; before any choice nothing has been sent.
    submitLabel: selected !== '' && selected === submitted ? '已提交' : '直接提交',
    hint: selected
      ? `已选择 ${selected}，确认后提交本题答案`
      : isMultiSelect
        ? '请选择一个或多个选项后提交'
        : '请选择一个选项后提交',
  }
}

export function choiceRequiredToast(isMultiSelect: boolean): string {
  return isMultiSelect ? '请选择一个或多个选项' : '请选择一个选项'
}

/**
 * The message of the error thrown while a submission is prepared; the toast text above is for a
 * tap on submit, before a submission starts.
 */
export function choiceRequiredFailure(isMultiSelect: boolean): string {
  return isMultiSelect ? '请先选择一个或多个选项' : '请先选择一个选项'
}

/**
 * Before the review every option is idle, so the marks give nothing away while the student
 * chooses. With standard answer `A` and `B` sent, A is correct, B is incorrect and the rest stay
 * idle.
 */
export function optionStateOf(
  letter: string,
  review: { reviewed: boolean; standardAnswer: string; submitted: string },
): OptionState {
  if (!review.reviewed) return 'idle'
  return choiceOptionReviewState(review.standardAnswer, review.submitted, letter)
}

export function isSelectedOption(selected: string, letter: string): boolean {
  return choiceIncludesOption(selected, letter)
}

/**
 * The review mark goes before the selection, so a chosen wrong option shows the cancel icon and
 * not a filled box. Only idle options differ between single and multi-select.
 */
export function optionIconOf(state: OptionState, selected: boolean, isMultiSelect: boolean): string {
  if (state === 'correct') return 'check_circle'
  if (state === 'incorrect') return 'cancel'
  if (selected) return isMultiSelect ? 'check_box' : 'radio_button_checked'
  return isMultiSelect ? 'check_box_outline_blank' : 'radio_button_unchecked'
}

/** The letter a tap gives: trimmed, upper-cased, A to F only. */
export function tappedLetter(letter: unknown): string {
  const text = String(letter ?? '')
    .trim()
    .toUpperCase()
  // Exactly one letter passes: ` b ` gives `B`, while `AB`, `G`, null and undefined give an empty
  // string, which the page takes as no tap.
  return /^[A-F]$/.test(text) ? text : ''
}

export { normalizeChoiceOption }
