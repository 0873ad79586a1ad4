/**
 * `useQuestionPanel`: what the question panel decides itself: the practice-mode switch (stored on
 * the device), stepping to the neighbouring question, and the analysis dialog, which closes when
 * the question or its result changes.
 */
import { computed, ref, watch } from 'vue'
import type { QuestionChoice } from '@/services/textbook/knowledge-question-session'
import { getStorageSync, setStorageSync } from '@/shell'
import type { KnowledgePointQuestion, KnowledgePointQuestionTag } from '@/api/textbook-questions'
import {
  PRACTICE_MODE_KEY,
  questionTagsOf,
  readPracticeMode,
  statusLabelOf,
  type PanelResult,
} from './question-panel'

export interface QuestionPanelProps {
  question: KnowledgePointQuestion | null
  item: KnowledgePointQuestionTag | null
  result: PanelResult | null
  choices: readonly QuestionChoice[]
  selectedId: string
  selectedOption: string
  listLoading: boolean
  detailLoading: boolean
  submitLoading: boolean
  detailError: string
}

/** The panel's properties as getters, so each rule reads only what it uses. */
export type QuestionPanelView = { readonly [K in keyof QuestionPanelProps]: () => QuestionPanelProps[K] }

export interface UseQuestionPanelOptions {
  /** The student stepped to another question. */
  onSelect?: (questionId: string) => void
  /** The analysis of the question is opened. */
  onViewAnalysis?: (questionId: string) => void
}

/**
 * Storage that throws counts as practice mode off, so the panel can still be set up.
 */
function readStoredMode(): boolean {
  try {
    return readPracticeMode(getStorageSync(PRACTICE_MODE_KEY))
  } catch {
    return false
  }
}

/**
 * The getters in `view` are called inside the computed values and the watcher, which is what lets
 * Vue track them. Reading them once up here would freeze the panel at its first values.
 */
export function useQuestionPanel(view: QuestionPanelView, options: UseQuestionPanelOptions = {}) {
  const { onSelect, onViewAnalysis } = options

  const analysisOpen = ref(false)
  const autoRecommendEnabled = ref(readStoredMode())

  // This is -1 when the selected id is not in the list, and that blocks stepping in both
  // directions.
  const currentQuestionIndex = computed(() =>
    view.choices().findIndex((choice) => choice.id === view.selectedId()),
  )
  // Manual stepping is off while practice mode is on, and while the list, the detail or a
  // submission is pending.
  const canNavigateQuestions = computed(
    () =>
      !autoRecommendEnabled.value &&
      !view.listLoading() &&
      !view.detailLoading() &&
      !view.submitLoading() &&
      currentQuestionIndex.value >= 0,
  )
  const canGoPrevious = computed(() => canNavigateQuestions.value && currentQuestionIndex.value > 0)
  // With three choices and index 2, 2 < 2 is false, so the last question has no next one.
  const canGoNext = computed(
    () => canNavigateQuestions.value && currentQuestionIndex.value < view.choices().length - 1,
  )
  // An empty `detailError` means no error, so the text itself serves as the flag.
  const canViewAnalysis = computed(
    () => view.question() !== null && !view.detailLoading() && !view.detailError() && !view.submitLoading(),
  )
  const status = computed(() => {
    const item = view.item()
    return item ? item.status : 'empty'
  })
  const statusLabel = computed(() => statusLabelOf(status.value))
  // The tags come from the question when there is one and otherwise from the list item, so they
  // can show before the detail arrives.
  const questionTags = computed(() => questionTagsOf(view.question() ?? view.item()))
  const canSubmit = computed(
    () =>
      view.question() !== null &&
      view.selectedOption() !== '' &&
      !view.submitLoading() &&
      !view.listLoading(),
  )

  // The limits are checked again here, so a call made while stepping is not allowed does nothing.
  // The function only reports the neighbour's id: the index moves once the owner passes a new
  // `selectedId`.
  function navigateQuestion(step: -1 | 1): void {
    const allowed = step === -1 ? canGoPrevious.value : canGoNext.value
    if (!allowed) return
    const neighbour = view.choices()[currentQuestionIndex.value + step]
    if (neighbour) onSelect?.(neighbour.id)
  }

  // A switch during a submission is ignored, so the mode cannot change between sending an answer
  // and the end of that request.
  function togglePracticeMode(): void {
    if (view.submitLoading()) return
    autoRecommendEnabled.value = !autoRecommendEnabled.value
    try {
      setStorageSync(PRACTICE_MODE_KEY, autoRecommendEnabled.value)
    } catch {
      // The mode still applies for this visit.
    }
  }

  function openAnalysis(): void {
    const question = view.question()
    if (!canViewAnalysis.value || !question) return
    // The owner is told before the dialog opens, so a callback that throws leaves it closed.
    onViewAnalysis?.(question.id)
    analysisOpen.value = true
  }

  function closeAnalysis(): void {
    analysisOpen.value = false
  }

  function onAnalysisKey(event: KeyboardEvent): void {
    if (event.key === 'Enter' || event.key === ' ') {
      // This stops the key's default action, such as the page scrolling on Space.
      event.preventDefault()
      openAnalysis()
    }
  }

  // The getter returns a new array on each run, so a change to either source counts as a change
  // and closes the dialog. The contents of the question and result are not watched deeply.
  watch(
    () => [view.question(), view.result()],
    () => closeAnalysis(),
  )

  return {
    analysisOpen,
    autoRecommendEnabled,
    canGoPrevious,
    canGoNext,
    canViewAnalysis,
    status,
    statusLabel,
    questionTags,
    canSubmit,
    navigateQuestion,
    togglePracticeMode,
    openAnalysis,
    closeAnalysis,
    onAnalysisKey,
  }
}

export type UseQuestionPanelReturn = ReturnType<typeof useQuestionPanel>
