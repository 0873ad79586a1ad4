/**
 * The question session of the knowledge-ability space: the point's question list and its 64 rooms,
 * one open question with the student's choice and result, answer saving, and practice mode's pick of
 * the next question from the result streak.
 *
 * `createQuestionSessionMixin(sources)` gives the composable; the host plugs in its point id and its
 * level filter (which the session also writes). Lists and questions are replaced, never mutated, and
 * kept raw (`shallowReactive`), so the scene can be handed them as they are.
 *
 * A save whose reply did not come back may still have been stored: the question is read back, and an
 * answer found saved is shown as saved. Only a save the server refused shows its message; any other
 * failure shows the session's own "unconfirmed" text, never the transport's.
 */
import { computed, shallowReactive, type Ref } from 'vue'
import {
  defaultRecommendationProgress,
  recommendNextQuestion,
  type RecommendationProgress,
  type RecommendationStore,
} from '@/services/textbook/ability-recommendation'
import {
  buildAbilityRooms,
  questionTagLabelOf,
  roomKeyOf,
  type AbilityRoom,
} from '@/services/textbook/ability-matrix'
import {
  OPTION_LETTERS,
  parseQuestionDetail,
  parseQuestionList,
  type KnowledgePointQuestion,
  type KnowledgePointQuestionTag,
  type OptionLetter,
  type QuestionListStats,
} from '@/api/textbook-questions'
import { isDefiniteRefusal } from '@/utils/write-outcome'
import { errorOrTextMessage } from '@/utils/failure-message'

/**
 * One key covers every question, so saves of two different questions go through the same lock.
 */
export const ANSWER_SUBMIT_KEY = 'knowledge-ability-answer-submit'

export const SESSION_MESSAGES = Object.freeze({
  list: '题目状态加载失败',
  detail: '题目详情加载失败',
  submit: '保存未确认，请检查网络后重试',
})

/**
 * Replies are typed `unknown` because the session parses them itself before anything reaches the
 * state. Without `recommendationStore`, practice progress lives in memory and starts from the
 * default for each new point.
 */
export interface QuestionSessionSources {
  fetchList(knowledgePointId: string): Promise<unknown>
  fetchDetail(questionId: string): Promise<unknown>
  saveAnswer(questionId: string, correct: boolean, selectedOption: OptionLetter): Promise<unknown>
  lock(key: string, action: () => Promise<void>): Promise<unknown>
  recommendationStore?: RecommendationStore
}

export interface QuestionSessionHost {
  knowledgePointId: Ref<string>
  /** 0 for all levels, 1 to 4 for one. */
  selectedLevel: Ref<number>
}

/**
 * `selected` is null when the list says the question was answered but its detail carries no
 * letter. `restored` is set when the result was rebuilt by `openQuestion`, not when it was just
 * submitted.
 */
export interface AnswerResult {
  selected: OptionLetter | null
  answer: OptionLetter
  correct: boolean
  restored?: true
}

/** What the scene shows after a saved answer; `version` tells two equal answers in a row apart. */
export interface AbilitySceneFeedback {
  roomId: string
  correct: boolean
  version: number
}

export interface QuestionChoice extends KnowledgePointQuestionTag {
  number: number
  label: string
}

export interface DiagnosticEntry {
  key: 'unanswered' | 'correct' | 'incorrect'
  label: string
  count: number | '—'
}

type AnsweredStatus = 'correct' | 'incorrect'

export interface QuestionSessionState {
  questionItems: KnowledgePointQuestionTag[]
  questionStats: QuestionListStats | null
  /**
   * Results saved in this session that a fetched list has not confirmed yet; `applyQuestionList`
   * lays them over the fetched statuses.
   */
  pendingAnswerStatuses: Readonly<Record<string, AnsweredStatus>>
  selectedQuestionId: string
  selectedRoomId: string
  questionDetail: KnowledgePointQuestion | null
  selectedOption: OptionLetter | ''
  answerResult: AnswerResult | null
  sceneFeedback: AbilitySceneFeedback | null
  listLoading: boolean
  detailLoading: boolean
  submitLoading: boolean
  listError: string
  detailError: string
  submitError: string
  recommendationKnowledgePointId: string
  recommendationProgress: RecommendationProgress
  /**
   * The two version counters mark replies as outdated: a request remembers its number, and its
   * reply is dropped once the counter has moved on.
   */
  listVersion: number
  detailVersion: number
  sessionClosed: boolean
}

export interface OpenQuestionOptions {
  allowDuringSave?: boolean
  startNewAttempt?: boolean
}

const isLetter = (value: unknown): value is OptionLetter =>
  typeof value === 'string' && (OPTION_LETTERS as readonly string[]).includes(value)

/**
 * The counter name is built from the status, so each status needs a matching `_count` field here.
 * A status without one would add to `undefined` and give NaN.
 */
function countStatuses(items: readonly KnowledgePointQuestionTag[]): QuestionListStats {
  const stats: QuestionListStats = {
    total: items.length,
    unanswered_count: 0,
    correct_count: 0,
    incorrect_count: 0,
  }
  for (const item of items) stats[`${item.status}_count`] += 1
  return stats
}

export function createQuestionSessionMixin(sources: QuestionSessionSources) {
  const store = sources.recommendationStore

  return function useQuestionSession(host: QuestionSessionHost) {
    const state = shallowReactive<QuestionSessionState>({
      questionItems: [],
      questionStats: null,
      pendingAnswerStatuses: {},
      selectedQuestionId: '',
      selectedRoomId: '',
      questionDetail: null,
      selectedOption: '',
      answerResult: null,
      sceneFeedback: null,
      listLoading: false,
      detailLoading: false,
      submitLoading: false,
      listError: '',
      detailError: '',
      submitError: '',
      recommendationKnowledgePointId: '',
      recommendationProgress: defaultRecommendationProgress(),
      listVersion: 0,
      detailVersion: 0,
      sessionClosed: false,
    })

    const rooms = computed<AbilityRoom[]>(() =>
      buildAbilityRooms(host.knowledgePointId.value, state.questionItems, state.selectedQuestionId),
    )
    const selectedRoom = computed(() => rooms.value.find((room) => room.id === state.selectedRoomId) ?? null)
    const selectedQuestion = computed(
      () => state.questionItems.find((item) => item.id === state.selectedQuestionId) ?? null,
    )
    const questionChoices = computed<QuestionChoice[]>(() =>
      state.questionItems.map((item, index) => ({
        ...item,
        number: index + 1,
        label: `第 ${index + 1} 题 · ${questionTagLabelOf(item)}`,
      })),
    )
    // Before the first list is applied the counts show a dash, which keeps "not known yet" apart
    // from a real 0.
    const diagnosticSummary = computed<DiagnosticEntry[]>(() => {
      const stats = state.questionStats
      return [
        { key: 'unanswered', label: '未答', count: stats ? stats.unanswered_count : '—' },
        { key: 'correct', label: '正确', count: stats ? stats.correct_count : '—' },
        { key: 'incorrect', label: '错误', count: stats ? stats.incorrect_count : '—' },
      ]
    })

    const itemOf = (id: string) => state.questionItems.find((item) => item.id === id)

    // Reads the store only when the point has changed. A reload of the same point keeps the
    // progress in memory, and later writes go under the point id recorded here.
    function restoreRecommendationProgress(): void {
      const pointId = String(host.knowledgePointId.value ?? '')
      if (pointId === state.recommendationKnowledgePointId) return
      state.recommendationKnowledgePointId = pointId
      state.recommendationProgress = store ? store.read(pointId) : defaultRecommendationProgress()
    }

    function persistRecommendationProgress(): void {
      if (state.recommendationKnowledgePointId === '') return
      store?.write(state.recommendationKnowledgePointId, state.recommendationProgress)
    }

    // The progress object is replaced, not changed in place: the state is only shallowly reactive,
    // so a write to a nested field would not update its readers.
    function updateProgress(change: Partial<RecommendationProgress>): void {
      state.recommendationProgress = { ...state.recommendationProgress, ...change }
      persistRecommendationProgress()
    }

    // Merges a list with the results saved here. With a pending `correct` for a question the list
    // still calls `unanswered`, the item is shown as `correct` and the entry stays; once a list
    // says `correct` too, the entry is dropped. The counts are taken after this merge, so they
    // agree with the items shown.
    function applyQuestionList(
      list: { items: readonly KnowledgePointQuestionTag[] },
      dropConfirmed = true,
    ): void {
      const pending: Record<string, AnsweredStatus> = { ...state.pendingAnswerStatuses }
      const items = list.items.map((item) => {
        const saved = pending[item.id]
        if (saved === undefined) return item
        if (saved === item.status) {
          // Agreement confirms a save only when the list came from the server. `submitAnswer`
          // passes the session's own items with `dropConfirmed` false, since they may already hold
          // the same result from an earlier local merge.
          if (dropConfirmed) delete pending[item.id]
          return item
        }
        return { ...item, status: saved }
      })
      const listed = new Set(items.map((item) => item.id))
      // A question that has left the list takes its pending result with it.
      for (const id of Object.keys(pending)) if (!listed.has(id)) delete pending[id]
      state.questionItems = items
      state.questionStats = countStatuses(items)
      state.pendingAnswerStatuses = pending
    }

    // Moving the version on disowns a detail request still under way. That request then skips its
    // own cleanup, so the loading flag has to be reset here. The selected room is left alone.
    function clearQuestion(): void {
      state.detailVersion += 1
      state.selectedQuestionId = ''
      state.questionDetail = null
      state.selectedOption = ''
      state.answerResult = null
      state.detailError = ''
      state.submitError = ''
      state.detailLoading = false
    }

    // Selects a listed question, moves the room and level filter to it, then loads its detail. An
    // id that is not in the list is ignored and leaves the open question as it was. A failure ends
    // up in `detailError`; the selection stays.
    async function openQuestion(questionId: unknown, options: OpenQuestionOptions = {}): Promise<void> {
      const { allowDuringSave = false, startNewAttempt = false } = options
      if ((state.submitLoading && !allowDuringSave) || state.sessionClosed) return
      const id = String(questionId ?? '')
      const item = itemOf(id)
      if (!item) return
      clearQuestion()
      state.selectedQuestionId = id
      // Stored before the detail is fetched, so `loadQuestionList` can return to this question
      // later even if the fetch fails.
      updateProgress({ questionId: id })
      const roomId = roomKeyOf(item)
      state.selectedRoomId = rooms.value.some((room) => room.id === roomId) ? roomId : ''
      const level = host.selectedLevel.value
      // A filter on one level follows the question: with filter 2, a level 3 question sets 3, and
      // a level 5 question sets 0 because the filter stops at 4. Filter 0 is left as it is.
      if (level !== 0 && level !== item.level) host.selectedLevel.value = item.level > 4 ? 0 : item.level

      const version = ++state.detailVersion
      state.detailLoading = true
      try {
        const data = await sources.fetchDetail(id)
        // Another question may have been opened, or this one cleared, during the fetch; writing
        // now would put the wrong detail under the current selection.
        if (state.sessionClosed || version !== state.detailVersion) return
        const detail = parseQuestionDetail(data, item)
        state.questionDetail = detail
        // A new attempt leaves the choice and result empty, even if the detail carries a saved
        // letter.
        if (startNewAttempt) return
        const selected = detail.selected_option
        state.selectedOption = selected ?? ''
        // The list may have been replaced during the fetch, so the status is looked up again; the
        // item from before is the fallback.
        const status = (itemOf(id) ?? item).status
        if (selected === null && status === 'unanswered') return
        // A saved letter outranks the list status: letter B with answer B counts as correct even
        // if the list says `incorrect`. Without a letter the status alone decides.
        state.answerResult = {
          selected,
          answer: detail.answer,
          correct: selected !== null ? selected === detail.answer : status === 'correct',
          restored: true,
        }
      } catch (error) {
        if (!state.sessionClosed && version === state.detailVersion) {
          state.detailError = errorOrTextMessage(error, SESSION_MESSAGES.detail)
        }
      } finally {
        if (version === state.detailVersion) state.detailLoading = false
      }
    }

    // Loads and merges the list, and opens a question if the selected one is no longer listed. A
    // call made while a load is under way returns at once without queuing another.
    async function loadQuestionList(): Promise<void> {
      if (state.sessionClosed || state.listLoading) return
      // Has to come before a question is opened: the pick below reads the remembered question id,
      // and `openQuestion` writes progress under the point recorded here.
      restoreRecommendationProgress()
      const version = ++state.listVersion
      state.listLoading = true
      state.listError = ''
      try {
        const pointId = host.knowledgePointId.value
        const parsed = parseQuestionList(await sources.fetchList(pointId), pointId)
        if (state.sessionClosed || version !== state.listVersion) return
        applyQuestionList(parsed)
        if (!itemOf(state.selectedQuestionId)) {
          const items = state.questionItems
          // The remembered question comes first, then the first unanswered one, then the first in
          // the list. An empty list gives nothing, and the selection is cleared.
          const next =
            itemOf(state.recommendationProgress.questionId) ??
            items.find((item) => item.status === 'unanswered') ??
            items[0]
          // The reload after an answer runs while `submitLoading` is still true, so without this
          // option `openQuestion` would refuse.
          if (next) await openQuestion(next.id, { allowDuringSave: true })
          else clearQuestion()
        }
      } catch (error) {
        if (!state.sessionClosed && version === state.listVersion) {
          state.listError = errorOrTextMessage(error, SESSION_MESSAGES.list)
        }
      } finally {
        if (version === state.listVersion) state.listLoading = false
      }
    }

    async function selectRoom(room: AbilityRoom | null | undefined): Promise<void> {
      if (state.submitLoading || state.sessionClosed || !room) return
      // The caller may hold a room from an earlier computation, so its current entry, with its
      // current question, is looked up by id.
      const current = rooms.value.find((entry) => entry.id === room.id) ?? room
      if (current.questionId !== null) return openQuestion(current.questionId)
      // A room without a question can still be selected; the question is cleared first, then the
      // room is marked.
      clearQuestion()
      state.selectedRoomId = current.id
    }

    // Once a result is shown the choice is fixed until `restartAnswer` clears it.
    function chooseOption(letter: unknown): void {
      if (state.submitLoading || state.answerResult || !state.questionDetail || !isLetter(letter)) return
      state.selectedOption = letter
    }

    function restartAnswer(): void {
      if (state.submitLoading) return
      state.selectedOption = ''
      state.answerResult = null
      state.submitError = ''
    }

    // Records that the solution of the open question was seen. From then on an answer to it leaves
    // the practice streak alone, because `submitAnswer` checks this list. Ids other than the open
    // question's are ignored.
    function markAnalysisViewed(questionId: unknown): void {
      const detail = state.questionDetail
      if (state.submitLoading || !detail || String(questionId ?? '') !== detail.id) return
      const revealed = state.recommendationProgress.revealedQuestionIds
      if (revealed.includes(detail.id)) return
      updateProgress({ revealedQuestionIds: [...revealed, detail.id] })
    }

    /** Whether the question as the server holds it now carries this answer. */
    async function isSavedOnServer(questionId: string, letter: OptionLetter): Promise<boolean> {
      const item = itemOf(questionId)
      if (!item) return false
      try {
        return parseQuestionDetail(await sources.fetchDetail(questionId), item).selected_option === letter
      } catch {
        // A failed read proves nothing about the save, so it counts as not saved and `save`
        // reports it as unconfirmed.
        return false
      }
    }

    // Returns normally when the answer is stored, whether the reply said so or the read-back did.
    // A definite refusal is passed on without a read-back, so its own message can be shown.
    async function save(question: KnowledgePointQuestion, correct: boolean, letter: OptionLetter) {
      try {
        await sources.saveAnswer(question.id, correct, letter)
      } catch (error) {
        if (isDefiniteRefusal(error)) throw error
        if (!(await isSavedOnServer(question.id, letter))) {
          throw new Error(SESSION_MESSAGES.submit, { cause: error })
        }
      }
    }

    // Saves the chosen letter, shows the result, updates list and streak, then moves on to the
    // next question if practice mode picks one. It does nothing without a loaded question and a
    // valid letter, while the list is loading, or when a result is already shown.
    async function submitAnswer(options: { autoRecommendEnabled?: boolean } = {}): Promise<void> {
      const { autoRecommendEnabled = false } = options
      if (
        state.sessionClosed ||
        state.submitLoading ||
        state.listLoading ||
        state.answerResult ||
        !state.questionDetail ||
        !isLetter(state.selectedOption)
      ) {
        return
      }
      await sources.lock(ANSWER_SUBMIT_KEY, async () => {
        const question = state.questionDetail as KnowledgePointQuestion
        const letter = state.selectedOption as OptionLetter
        const correct = letter === question.answer
        // Decided before the save, for the question as it was answered. Only practice answers
        // given without having viewed the solution count.
        const counts =
          autoRecommendEnabled && !state.recommendationProgress.revealedQuestionIds.includes(question.id)
        state.submitLoading = true
        state.submitError = ''
        try {
          await save(question, correct, letter)
          if (state.sessionClosed) return
          // `clearQuestion` does not wait for a save, so the question may be gone by now; its
          // result must not be put on another one.
          if (state.questionDetail?.id === question.id) {
            state.questionDetail = { ...state.questionDetail, selected_option: letter }
            state.answerResult = { correct, selected: letter, answer: question.answer }
          }
          state.sceneFeedback = {
            roomId: roomKeyOf(question),
            correct,
            version: (state.sceneFeedback?.version ?? 0) + 1,
          }
          state.pendingAnswerStatuses = {
            ...state.pendingAnswerStatuses,
            [question.id]: correct ? 'correct' : 'incorrect',
          }
          // Shows the new status and counts at once, ahead of the reload below.
          applyQuestionList({ items: state.questionItems }, false)
          if (counts) {
            // Equal results in a row raise the streak, at most to 2; a change starts again at 1.
            // Correct, correct, correct, wrong gives 1, 2, 2, 1.
            const { lastCorrect, streak } = state.recommendationProgress
            updateProgress({
              streak: lastCorrect === correct ? (Math.min(streak + 1, 2) as 1 | 2) : 1,
              lastCorrect: correct,
            })
          }
          // An answer that does not count is treated as a streak of 1 for the pick, and the stored
          // streak stays unchanged.
          const jumpStreak = counts ? state.recommendationProgress.streak : 1
          const next =
            autoRecommendEnabled && state.selectedQuestionId === question.id
              ? recommendNextQuestion(state.questionItems, question.id, correct, jumpStreak)
              : null
          const followUps: Promise<void>[] = []
          if (next && next.id !== question.id) {
            // Started before the list reload on purpose: `openQuestion` sets the new selection
            // before its first wait, so the reload finds a selected question and does not open one
            // of its own.
            followUps.push(openQuestion(next.id, { allowDuringSave: true, startNewAttempt: true }))
          }
          followUps.push(loadQuestionList())
          await Promise.all(followUps)
        } catch (error) {
          // Failed fetches in the two follow-ups are caught there and land in `detailError` and
          // `listError`, not in the submit error.
          if (!state.sessionClosed) state.submitError = errorOrTextMessage(error, SESSION_MESSAGES.submit)
        } finally {
          // The flag stays set until the follow-ups are done, which keeps room changes and option
          // choices locked until then.
          state.submitLoading = false
        }
      })
    }

    // Closing is final, as nothing sets `sessionClosed` back. The version bumps make replies still
    // under way outdated; a running save checks the closed flag itself.
    function closeQuestionSession(): void {
      state.sessionClosed = true
      state.listVersion += 1
      state.detailVersion += 1
    }

    return {
      state,
      rooms,
      selectedRoom,
      selectedQuestion,
      questionChoices,
      diagnosticSummary,
      loadQuestionList,
      applyQuestionList,
      openQuestion,
      selectRoom,
      chooseOption,
      restartAnswer,
      submitAnswer,
      markAnalysisViewed,
      clearQuestion,
      restoreRecommendationProgress,
      persistRecommendationProgress,
      closeQuestionSession,
    }
  }
}

export type QuestionSession = ReturnType<ReturnType<typeof createQuestionSessionMixin>>
