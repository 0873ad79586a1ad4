/**
 * `useAiExplainQuestion`: the question strip of the AI explain pages. The host plugs in how its
 * question is read (a diagnosis question, a daily task question); the strip shows the stem, the
 * options of a choice question and the standard answer.
 */
import { computed, reactive, shallowRef } from 'vue'
import { showToast, type Logger } from '@/shell'
import { theme } from '@/utils/theme'
import { normalizeRemoteQuestion } from '@/services/question-answer'
import type { Problem } from '@/services/question-answer/records'
import type { QuestionListItem } from '@/services/exam/question-list-records'
import {
  correctAnswerText,
  knowledgePointOf,
  optionLetter,
  optionTexts,
  questionOrderTextOf,
  questionTypeLabelOf,
} from './ai-teacher-chat'
import { renderHtml } from './ai-teacher-render'
import { failureMessage } from '@/utils/failure-message'

export interface UseAiExplainQuestionOptions {
  /** The record `normalizeRemoteQuestion` reads, for a question id that is a number above 0. */
  fetchQuestion(questionId: number): Promise<unknown>
  log: Logger
}

export function useAiExplainQuestion(options: UseAiExplainQuestionOptions) {
  const { fetchQuestion, log } = options
  const state = reactive({ questionId: '', questionLoading: false, problemExpanded: false })
  const currentProblem = shallowRef<Problem | null>(null)
  const currentPaperQuestion = shallowRef<QuestionListItem | null>(null)

  const isChoiceQuestion = computed(() => currentProblem.value?.type === 'multiple_choice')
  const isFillBlankQuestion = computed(() => currentProblem.value?.type === 'fill_blank')
  const isEssayQuestion = computed(() => currentProblem.value?.type === 'essay')
  const questionTypeLabel = computed(() =>
    questionTypeLabelOf(currentProblem.value, currentPaperQuestion.value),
  )
  const questionOrderText = computed(() => questionOrderTextOf(currentPaperQuestion.value))
  const knowledgePoint = computed(() => knowledgePointOf(currentProblem.value, currentPaperQuestion.value))
  // The knowledge point of a paper question is its difficulty reason, which may hold a formula.
  const problemTags = computed(() =>
    [knowledgePoint.value].map((text) => ({ text, html: renderHtml(text, theme.primaryStrong, 12) })),
  )
  const stemHtml = computed(() => renderHtml(currentProblem.value?.stem ?? ''))
  const optionList = computed(() =>
    optionTexts(currentProblem.value).map((text, index) => ({
      letter: optionLetter(index),
      html: renderHtml(text, theme.textPrimary, 14),
    })),
  )
  const correctAnswerHtml = computed(() => renderHtml(correctAnswerText(currentProblem.value)))

  async function loadQuestionDetail(): Promise<void> {
    const id = Number(state.questionId)
    if (state.questionId === '' || !Number.isFinite(id) || id <= 0) return
    state.questionLoading = true
    try {
      const data = await fetchQuestion(id)
      const detail = normalizeRemoteQuestion(data ?? {})
      currentProblem.value = detail.problem
      currentPaperQuestion.value = detail.paperQuestion
    } catch (error) {
      log.error('Load AI explain question failed:', error)
      void showToast({ title: failureMessage(error, '题目加载失败'), icon: 'none' })
    } finally {
      state.questionLoading = false
    }
  }

  function toggleProblemPanel(): void {
    state.problemExpanded = !state.problemExpanded
  }

  return {
    state,
    currentProblem,
    currentPaperQuestion,
    isChoiceQuestion,
    isFillBlankQuestion,
    isEssayQuestion,
    questionTypeLabel,
    questionOrderText,
    knowledgePoint,
    problemTags,
    stemHtml,
    optionList,
    correctAnswerHtml,
    loadQuestionDetail,
    toggleProblemPanel,
  }
}

export type UseAiExplainQuestionReturn = ReturnType<typeof useAiExplainQuestion>
