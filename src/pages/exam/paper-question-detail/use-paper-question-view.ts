/**
 * What the paper question page shows of its question and answer: the type and hint texts, the choice
 * row and its review marks, the correct answer and worked solution typeset, the ability metrics and
 * the primary action. Derived from the workspace and the page's choice and membership flags.
 */
import { computed } from 'vue'
import type { QuestionAnswerWorkspace } from '@/components/question-workspace/answer-workspace/use-question-answer-workspace'
import type { OptionRow } from '@/components/question-workspace/paper-question-options/option-row'
import { theme } from '@/utils/theme'
import { px } from '@/utils/layout-helper'
import {
  abilityDimensionItemsOf,
  abilityOverallScoreTextOf,
  answerRecordTypeLabelOf,
  choiceViewOf,
  correctAnswerTextOf,
  isMultiSelectQuestion,
  isSelectedOption,
  normalizeChoiceOption,
  optionIconOf,
  optionStateOf,
  primaryActionIconOf,
  primaryActionLabelOf,
  questionAssistTextOf,
  solutionExplanationTextOf,
  typeLabelOf,
  type AccessState,
} from './paper-question-detail'

/**
 * The computeds below read these fields lazily, so the caller has to pass a reactive object: with
 * a plain one, a new choice or membership flag would not refresh a value already computed.
 */
export interface PaperQuestionViewPage extends AccessState {
  selectedChoiceOption: string
}

/**
 * The texts, flags and rows built here are lazy computeds that only read the workspace and the
 * page; nothing is written back. Keep `page` whole: destructuring it here would copy its fields
 * once and cut the link to later changes. `report` and `isChoice` are the workspace's own refs,
 * handed on under shorter names.
 */
export function usePaperQuestionView(workspace: QuestionAnswerWorkspace, page: PaperQuestionViewPage) {
  const { state } = workspace
  const report = workspace.reportSummary
  const isChoice = workspace.isChoiceQuestion
  const isMultiSelect = computed(() => isMultiSelectQuestion(isChoice.value, workspace.currentProblem.value))
  const typeLabel = computed(() =>
    typeLabelOf(workspace.currentProblem.value, workspace.currentPaperQuestion.value),
  )
  const questionAssistText = computed(() =>
    questionAssistTextOf({
      isChoice: isChoice.value,
      isMultiSelect: isMultiSelect.value,
      isFillBlank: workspace.isFillBlankQuestion.value,
      optionCount: workspace.optionList.value.length,
    }),
  )
  // Normalised once, so `choice` and the review of the option rows work from the same form of the
  // submitted answer.
  const submittedChoiceOption = computed(() => normalizeChoiceOption(report.value.selectedOption))
  const choice = computed(() =>
    choiceViewOf({
      isChoice: isChoice.value,
      isMultiSelect: isMultiSelect.value,
      selected: page.selectedChoiceOption,
      submitted: submittedChoiceOption.value,
    }),
  )
  // Either condition alone locks the input, so it opens again only when no answer is being parsed
  // and the report has left GENERATING.
  const answerInputLocked = computed(() => state.answerParsing || report.value.status === 'GENERATING')
  const optionRows = computed<OptionRow[]>(() => {
    // Built once per evaluation and shared by the rows, so all are judged against the same
    // submitted and standard answers.
    const review = {
      reviewed: choice.value.reviewed,
      standardAnswer: workspace.normalizedAnswerValue.value,
      submitted: submittedChoiceOption.value,
    }
    return workspace.optionList.value.map(({ letter, html }) => {
      // `selected` follows the page's current pick while `optionState` follows the review data, so
      // the two can differ; the icon needs both.
      const selected = isSelectedOption(page.selectedChoiceOption, letter)
      const optionState = optionStateOf(letter, review)
      return {
        letter,
        html,
        selected,
        state: optionState,
        icon: optionIconOf(optionState, selected, isMultiSelect.value),
      }
    })
  })
  const correctAnswerText = computed(() =>
    correctAnswerTextOf(workspace.normalizedAnswerValue.value, workspace.derivedConclusionText.value),
  )
  // Answers of fill-in and solution questions are formulas, so the sheet typesets them too.
  const correctAnswerHtml = computed(() =>
    workspace.renderHtml(correctAnswerText.value, theme.primaryStrong, 18),
  )
  const solutionExplanationText = computed(() => solutionExplanationTextOf(workspace.currentProblem.value))
  // `||` also catches an empty string, so the placeholder is typeset the same way as a real
  // solution.
  const solutionExplanationHtml = computed(() =>
    workspace.renderHtml(solutionExplanationText.value || '暂无解答过程', theme.textPrimary, 14, {
      lineHeight: px(32),
      formulaPadding: px(6),
    }),
  )
  const answerRecordTypeLabel = computed(() => answerRecordTypeLabelOf(isChoice.value, report.value))
  const abilityOverallScoreText = computed(() => abilityOverallScoreTextOf(report.value))
  const abilityDimensionItems = computed(() => abilityDimensionItemsOf(report.value))
  // The helper gets `page` itself, so whichever flags it reads are tracked and a change to them
  // refreshes the label.
  const primaryActionLabel = computed(() => primaryActionLabelOf(page, workspace.activeEntryModeLabel.value))
  const primaryActionIcon = computed(() => primaryActionIconOf(page, state.entryMode))

  return {
    report,
    isChoice,
    isMultiSelect,
    typeLabel,
    questionAssistText,
    submittedChoiceOption,
    choice,
    answerInputLocked,
    optionRows,
    correctAnswerText,
    correctAnswerHtml,
    solutionExplanationHtml,
    answerRecordTypeLabel,
    abilityOverallScoreText,
    abilityDimensionItems,
    primaryActionLabel,
    primaryActionIcon,
  }
}

/**
 * Taken from the return value, so a key added or removed above reaches the type without a second
 * edit.
 */
export type PaperQuestionView = ReturnType<typeof usePaperQuestionView>
