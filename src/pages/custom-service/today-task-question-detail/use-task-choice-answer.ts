/**
 * Choice answers on the daily task question page: the marked and the submitted options, their review
 * marks once the report is in, the option rows the view draws, and the submit of a marked choice.
 */
import { computed } from 'vue'
import { showTextToast } from '@/shell'
import type {
  AnswerDraft,
  SubmitAnswerSteps,
} from '@/components/question-workspace/answer-workspace/use-answer-submission'
import type { QuestionAnswerWorkspace } from '@/components/question-workspace/answer-workspace/use-question-answer-workspace'
import {
  choiceIncludesOption,
  choiceOptionReviewState,
  normalizeChoiceOption,
  toggleChoiceOption,
} from '@/services/question-answer/choice'
import { isMultiSelectQuestionType } from '@/services/question-answer/constants'
import { asRecord } from '@/records/json-values'
import type { DiagnosisAnswerTools } from '../shared/answering/use-diagnosis-answer-tools'
import { choiceAnswerHintOf, choiceRequiredText } from './today-task-question-detail'

/**
 * One drawn option. The state stays idle until the answer can be reviewed, while selected and icon
 * follow the marked or submitted option before that.
 */
export interface TaskOptionRow {
  letter: string
  html: string
  selected: boolean
  state: 'correct' | 'incorrect' | 'idle'
  icon: string
}

/** The page's own choice fields: the marked option, the one last sent, and the running send. */
export interface TaskChoiceFields {
  /**
   * Held as marked and normalized on reading, so comparisons go through normalizedSelection and
   * not through this field.
   */
  selectedChoiceOption: string
  submittedChoiceOption: string
  choiceSubmitting: boolean
}

/**
 * The page supplies the gate, the draft and the sending, so this part decides only whether a
 * choice may go out.
 */
export interface UseTaskChoiceAnswerOptions {
  ensureMembershipAccess: () => boolean
  /** The page's draft of a choice answer. */
  answerDraft: (kind: 'choice', imagePaths: string[], answer: { selectedOption: string }) => AnswerDraft
  /** Sends a draft on the page's answering road. */
  submit: (draft: AnswerDraft, steps: SubmitAnswerSteps) => Promise<void>
  /**
   * Handed to submit as its after step; the page uses it to continue with the task question's poll
   * key.
   */
  afterAcceptedAnswer: () => void
}

/**
 * Works on the page's reactive object itself, not on a copy. Of the three choice fields only
 * selectedChoiceOption is written here; the submitted option and the running flag are read, so a
 * change made by the page shows up in the computed values at once.
 */
export function useTaskChoiceAnswer(
  workspace: QuestionAnswerWorkspace,
  tools: DiagnosisAnswerTools,
  page: TaskChoiceFields,
  options: UseTaskChoiceAnswerOptions,
) {
  const { ensureMembershipAccess, answerDraft, submit, afterAcceptedAnswer } = options
  const { state } = workspace
  const problem = workspace.currentProblem
  const report = workspace.reportSummary
  const isChoice = workspace.isChoiceQuestion

  // Either the problem's own flag or its generated question type makes it multi-select; a question
  // that is not a choice question never is.
  const isMultipleChoiceQuestion = computed(
    () =>
      isChoice.value &&
      (problem.value?.isMultiSelect === true ||
        isMultiSelectQuestionType(asRecord(problem.value?.generated).question_type)),
  )
  // The report's option takes precedence, and the page's field covers the time when the report
  // names none.
  const submittedChoiceOptionValue = computed(() =>
    normalizeChoiceOption(report.value.selectedOption || page.submittedChoiceOption),
  )
  const normalizedSelection = computed(() => normalizeChoiceOption(page.selectedChoiceOption))
  // Covers all three ways of answering, so a choice cannot be changed or sent while a photo or
  // handwritten answer is on its way.
  const anySubmissionRunning = computed(
    () => state.handwritingSubmitting || state.photoAnswerSubmitting || page.choiceSubmitting,
  )
  // Marks need a known answer and a selection equal to what was submitted. With "B" submitted and
  // "B" marked the options are reviewed; once "C" is marked instead, they return to idle.
  const choiceAnswerReviewed = computed(
    () =>
      isChoice.value &&
      submittedChoiceOptionValue.value !== '' &&
      submittedChoiceOptionValue.value === normalizedSelection.value &&
      workspace.normalizedAnswerValue.value !== '',
  )
  const choiceCanSubmit = computed(
    () =>
      isChoice.value &&
      normalizedSelection.value !== '' &&
      !tools.answerInputLocked.value &&
      !anySubmissionRunning.value &&
      !tools.answerAlreadySubmitted.value,
  )
  const choiceAnswerHint = computed(() =>
    choiceAnswerHintOf(normalizedSelection.value, isMultipleChoiceQuestion.value),
  )
  const choiceSubmitLabel = computed(() => (choiceCanSubmit.value ? '直接提交' : '已提交'))

  function isChoiceOptionSelected(letter: string): boolean {
    // After submission the sent option is drawn, whatever the page's marked option holds.
    const answer = tools.answerAlreadySubmitted.value
      ? submittedChoiceOptionValue.value
      : normalizedSelection.value
    return choiceIncludesOption(answer, letter)
  }

  function choiceOptionState(letter: string): 'correct' | 'incorrect' | 'idle' {
    if (!choiceAnswerReviewed.value) return 'idle'
    return choiceOptionReviewState(
      workspace.normalizedAnswerValue.value,
      submittedChoiceOptionValue.value,
      letter,
    )
  }

  function choiceOptionIcon(letter: string): string {
    const optionState = choiceOptionState(letter)
    // A review mark outranks the selection icon, so boxes and radio buttons appear only on idle
    // options.
    if (optionState === 'correct') return 'check_circle'
    if (optionState === 'incorrect') return 'cancel'
    const selected = isChoiceOptionSelected(letter)
    if (isMultipleChoiceQuestion.value) return selected ? 'check_box' : 'check_box_outline_blank'
    return selected ? 'radio_button_checked' : 'radio_button_unchecked'
  }

  // Rebuilt whenever the options, the selection, the submission state or the answer changes, which
  // keeps the three derived fields of a row in step.
  const optionRows = computed<TaskOptionRow[]>(() =>
    workspace.optionList.value.map(({ letter, html }) => ({
      letter,
      html,
      selected: isChoiceOptionSelected(letter),
      state: choiceOptionState(letter),
      icon: choiceOptionIcon(letter),
    })),
  )

  function toggleSelectedChoice(letter: string): void {
    // The membership gate comes first because it may respond to the user; the locks after it
    // return without a word.
    if (!ensureMembershipAccess()) return
    if (tools.answerInputLocked.value || anySubmissionRunning.value || tools.answerAlreadySubmitted.value)
      return
    page.selectedChoiceOption = toggleChoiceOption(
      page.selectedChoiceOption,
      letter,
      isMultipleChoiceQuestion.value,
    )
    // Reached only when the tap was accepted, so a refused tap leaves the timer alone.
    workspace.resumeAnswerTimer()
  }

  async function submitChoiceAnswer(): Promise<void> {
    if (!ensureMembershipAccess()) return
    if (!isChoice.value || page.choiceSubmitting || tools.answerInputLocked.value) return
    // The missing choice is tested before choiceCanSubmit, which would also be false then and
    // would end the call without telling the user why.
    if (!normalizedSelection.value) {
      showTextToast(choiceRequiredText(isMultipleChoiceQuestion.value))
      return
    }
    if (!choiceCanSubmit.value) return
    // The normalized option is sent, the same form that choiceAnswerReviewed later compares.
    await submit(answerDraft('choice', [], { selectedOption: normalizedSelection.value }), {
      fallback: '答案提交失败，请重试',
      logLine: 'Submit choice answer failed:',
      after: afterAcceptedAnswer,
    })
  }

  return {
    isMultipleChoiceQuestion,
    submittedChoiceOptionValue,
    choiceAnswerReviewed,
    choiceCanSubmit,
    choiceAnswerHint,
    choiceSubmitLabel,
    optionRows,
    isChoiceOptionSelected,
    choiceOptionState,
    choiceOptionIcon,
    toggleSelectedChoice,
    submitChoiceAnswer,
  }
}
