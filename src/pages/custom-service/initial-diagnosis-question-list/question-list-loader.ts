/**
 * Loading of the diagnosis question list and its report poll: a chain of 15 s one-shots while a row
 * is being graded, at most 100 polls until a reset (hide, unload, opening a question, a load that
 * finds no row in grading, a failed load). Works over a state object the page makes reactive.
 */
import { useTimeoutFn } from '@vueuse/core'
import type { DiagnosisQuestion, DiagnosisQuestionPage } from '../../../api/initial-diagnosis-model'
import {
  hasGeneratingQuestion,
  QUESTION_LIST_FAILED,
  QUESTION_LIST_LOAD_KEY,
  QUESTION_LIST_MAX_POLLS,
  QUESTION_LIST_POLL_MS,
} from './initial-diagnosis-question-list'
import { failureMessage } from '@/utils/failure-message'

/**
 * Owned by the caller and changed in place by the loader, so the page must pass the same object
 * that it displays.
 */
export interface QuestionListState {
  examDirectionId: number
  directionName: string
  offset: number
  limit: number
  diagnosisSetId: unknown
  total: number
  questions: DiagnosisQuestion[]
  loading: boolean
  errorMessage: string
  hasLoadedQuestions: boolean
  /**
   * Gates the scheduling of polls. It does not cancel a request already on its way.
   */
  questionListPageActive: boolean
  questionListPollingAttempts: number
}

/**
 * The page starts active but not loaded, so a first show() does not fetch; the first loadQuestions
 * call is left to the caller.
 */
export function createQuestionListState(): QuestionListState {
  return {
    examDirectionId: 0,
    directionName: '',
    offset: 0,
    limit: 100,
    diagnosisSetId: null,
    total: 0,
    questions: [],
    loading: false,
    errorMessage: '',
    hasLoadedQuestions: false,
    questionListPageActive: true,
    questionListPollingAttempts: 0,
  }
}

/**
 * Passed in so the request and the exclusive runner can be replaced, as with a mocked fetch.
 */
export interface QuestionListDeps {
  fetchDiagnosisQuestions(options: Record<string, number>): Promise<DiagnosisQuestionPage>
  runExclusive<T>(key: string, action: () => Promise<T>): Promise<T | undefined>
}

export function createQuestionListLoader(state: QuestionListState, deps: QuestionListDeps) {
  // A one-shot that does not start by itself. The next wait begins only after a load has ended, so
  // slow responses do not pile up.
  const poll = useTimeoutFn(() => pollQuestionListStatus(), QUESTION_LIST_POLL_MS, { immediate: false })

  // With reset false the count stays at its limit, so later scheduling remains refused; setting it
  // to 0 there would begin another 100 polls.
  function clearQuestionListPolling(reset = true): void {
    poll.stop()
    if (reset) state.questionListPollingAttempts = 0
  }

  function scheduleQuestionListPolling(): void {
    if (!state.questionListPageActive) return
    if (state.questionListPollingAttempts >= QUESTION_LIST_MAX_POLLS) {
      clearQuestionListPolling(false)
      return
    }
    // Starting again would restart the running wait, and repeated calls could then keep pushing
    // the poll back.
    if (poll.isPending.value) return
    poll.start()
  }

  // Called after a successful load. When nothing is being graded any more, the count is cleared
  // too, so a later grading gets the full allowance.
  function syncQuestionListPolling(): void {
    if (hasGeneratingQuestion(state.questions)) scheduleQuestionListPolling()
    else clearQuestionListPolling()
  }

  // Checks page and rows again because both can change during the wait.
  function pollQuestionListStatus(): void {
    if (!state.questionListPageActive) return
    if (!hasGeneratingQuestion(state.questions)) {
      clearQuestionListPolling()
      return
    }
    // Counted before the request, so failed polls use up the allowance as well.
    state.questionListPollingAttempts += 1
    void loadQuestions({ polling: true })
  }

  // A poll runs quietly: it leaves the loading flag alone and keeps the rows on failure. Both
  // kinds clear the old error text first.
  async function loadQuestions({ polling = false }: { polling?: boolean } = {}): Promise<void> {
    await deps.runExclusive(QUESTION_LIST_LOAD_KEY, async () => {
      if (!polling) state.loading = true
      state.errorMessage = ''
      try {
        const options: Record<string, number> = { offset: state.offset, limit: state.limit }
        if (state.examDirectionId > 0) options.exam_direction_id = state.examDirectionId
        const page = await deps.fetchDiagnosisQuestions(options)
        state.diagnosisSetId = page.diagnosisSetId
        state.total = page.total
        state.questions = page.items
        state.hasLoadedQuestions = true
        // A response that arrives after hide() is still stored but starts no new timer.
        if (state.questionListPageActive) syncQuestionListPolling()
      } catch (error) {
        // A failed poll queues the next one without resetting the count, so steady failures still
        // end after 100.
        if (polling) {
          if (state.questionListPageActive) scheduleQuestionListPolling()
        } else {
          // A normal load that fails drops the old rows, so the timer is stopped with them and the
          // count returns to 0.
          clearQuestionListPolling()
          state.errorMessage = failureMessage(error, QUESTION_LIST_FAILED)
          state.questions = []
          state.total = 0
        }
      } finally {
        if (!polling) state.loading = false
      }
    })
  }

  // The flag is set before loading, since otherwise the load's own check would refuse to schedule
  // a poll.
  function show(): void {
    state.questionListPageActive = true
    if (state.hasLoadedQuestions) void loadQuestions()
  }

  // The flag goes down first, so a load still running cannot start the timer again once it has
  // been stopped.
  function hide(): void {
    state.questionListPageActive = false
    clearQuestionListPolling()
  }

  return {
    loadQuestions,
    scheduleQuestionListPolling,
    syncQuestionListPolling,
    pollQuestionListStatus,
    clearQuestionListPolling,
    show,
    hide,
    // A function, so the caller gets the current value and not the one from creation.
    pendingPoll: () => poll.isPending.value,
  }
}
