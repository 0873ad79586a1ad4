/**
 * Pure rules of the diagnosis today-task page: progress counted from the loaded rows against the
 * threshold, the completion button and hints, the row texts and the detail address; and its loader,
 * whose direction choices are not serialised, so the latest choice wins by a ticket. A completion
 * whose reply is lost is read back from the set.
 */
import type {
  DiagnosisCompletionResult,
  DiagnosisQuestion,
  DiagnosisQuestionPage,
  DiagnosisSetProgress,
} from '../../../api/initial-diagnosis-model'
import { toNumberOr } from '../../../utils/to-number-or'
import { settleFailedWrite } from '../../../services/read-back-write'
import { unappliedWriteMessage } from '../shared/failure-messages'
import { failureMessage } from '@/utils/failure-message'
import {
  COMPLETION_UNCONFIRMED,
  completionFromFailure,
  completionHeldBy,
  emptyDiagnosisSet,
  mergeCompletionResult,
  requiredCount,
  QUESTION_DETAIL_URL,
} from '../shared/diagnosis-set'

/**
 * Loading and completing have separate keys, so the two do not exclude each other, only a second
 * run of the same kind.
 */
export const TODAY_TASK_KEYS = Object.freeze({
  load: 'initial-diagnosis-today-task-load',
  complete: 'initial-diagnosis-manual-complete',
})

export const TODAY_TASK_TEXTS = Object.freeze({
  completedNotice: '本套题已封盘，接下来将进行综合分析并生成对应策略',
  loadFailed: '今日任务加载失败',
  questionsFailed: '题目加载失败',
  completed: '首次诊断套题已完成',
  completeFailed: '首次诊断套题完成失败',
  openFailed: '题目详情打开失败',
})

/**
 * Makes status comparisons independent of letter case; anything that is not a string becomes empty
 * and matches no status.
 */
const upper = (value: unknown) => (typeof value === 'string' ? value.toUpperCase() : '')
export const isQuestionCompleted = (row: Pick<DiagnosisQuestion, 'reportStatus'>) =>
  upper(row.reportStatus) === 'SUCCESS'

export function formatDuration(seconds: unknown): string {
  // Rounds up, so 1 second reads as 1 minute and 61 seconds as 2; a missing value reads as 0.
  return `${Math.ceil(toNumberOr(seconds, 0) / 60)} 分钟`
}

/**
 * `questions` is the list on screen and may be narrowed to one direction, while `allQuestions` is
 * the unfiltered one that progress is counted from.
 */
export interface TodayTaskInput {
  categories: DiagnosisSetProgress
  questions: DiagnosisQuestionPage
  allQuestions: DiagnosisQuestionPage
  activeDirectionId: number | null
  completeLoading: boolean
}

/**
 * Computes everything the page shows from the state and changes nothing, so it can be called again
 * after each change. The loader relies on its `diagnosisStatus` and `manualCompleteButtonDisabled`
 * as guards.
 */
export function deriveTodayTask(input: TodayTaskInput) {
  const { categories: set, completeLoading } = input
  const total = toNumberOr(set.totalQuestionCount, 0)
  // Counted over the unfiltered rows, so choosing a direction does not alter the progress or the
  // eligibility.
  const completed = input.allQuestions.items.filter(isQuestionCompleted).length
  const required = requiredCount(set.requiredCompletedQuestionCount, total)
  const generation = upper(set.reportStatus) || 'NOT_GENERATED'
  const completedSet = upper(set.status) === 'COMPLETED'
  // `required > 0` keeps an empty set out, where 0 completed would otherwise satisfy 0 required. A
  // report that exists or is being generated rules out another completion.
  const eligible =
    generation !== 'SUCCESS' && generation !== 'GENERATING' && required > 0 && completed >= required
  const disabled = completeLoading || generation === 'GENERATING' || !eligible
  let buttonText: string
  // The first match wins: a running request or generation hides everything else, and a failed
  // report is named before any count. With 6 required and 4 completed the last case reads 2 left.
  if (completeLoading || generation === 'GENERATING') buttonText = '生成中'
  else if (generation === 'FAILED') buttonText = '重新生成'
  else if (required === 0) buttonText = '暂无可完成题目'
  else if (eligible) buttonText = '生成报告'
  else buttonText = `还需 ${Math.max(0, required - completed)} 题`
  let progressHint: string
  if (generation === 'SUCCESS') progressHint = '报告已生成，可查看完整报告'
  else if (generation === 'GENERATING') progressHint = '已达到门槛，报告生成中'
  else if (generation === 'FAILED') progressHint = '报告生成失败，可重新生成'
  else if (eligible) progressHint = '已达到 60% 门槛，可以生成报告'
  else progressHint = `完成 ${required} 题可生成报告`
  const available = input.questions.items.some((row) => hasId(row.questionId))
  // Null means no filter. An id the set does not list gives undefined, and the name then falls
  // back to a general title.
  const direction =
    input.activeDirectionId === null
      ? null
      : set.items.find((item) => item.examDirectionId === input.activeDirectionId)
  // The percentage is 0 for an empty set, where the division would give NaN, and is held between 0
  // and 100: 3 of 10 gives 30, and 12 of 10 would give 100.
  return {
    diagnosisStatus: completedSet ? 'COMPLETED' : 'IN_PROGRESS',
    diagnosisStatusText: completedSet ? '已完成' : '未完成',
    diagnosisStatusDesc: completedSet ? '首次诊断套题已完成' : '完成后生成诊断结果',
    generationStatus: generation,
    completedQuestionCount: completed,
    completionPercentage: total === 0 ? 0 : Math.min(100, Math.max(0, Math.round((completed / total) * 100))),
    completedProgressText: `${completed} / ${total}`,
    requiredCompletedQuestionCount: required,
    manualCompleteEligible: eligible,
    manualCompleteButtonDisabled: disabled,
    manualCompleteButtonText: buttonText,
    manualCompleteButtonIcon: completedSet ? 'check_circle' : 'task_alt',
    manualCompleteDialogContent: `当前已成功完成 ${completed}/${total} 题。达到 ${required} 题后将开始生成诊断报告。`,
    progressHint,
    hasAvailableQuestion: available,
    primaryActionText: completed > 0 ? '继续作答' : '从第 1 题开始',
    primaryActionDesc: !available
      ? '正在准备本次诊断题目，请稍候。'
      : completed > 0
        ? '继续完成诊断题，逐步完善你的能力画像。'
        : '先完成第一题，系统会基于你的过程生成个性化诊断。',
    activeDirectionName:
      input.activeDirectionId === null ? '全部题目' : (direction?.examDirectionName ?? '题目列表'),
  }
}

export type TodayTaskView = ReturnType<typeof deriveTodayTask>

export const questionTaskText = (row: DiagnosisQuestion) =>
  isQuestionCompleted(row) ? '诊断已完成，可回看你的过程与答案。' : '独立完成推导，并提交完整作答。'
export const questionOutcomeText = () => '解题思路、关键步骤与结果校验诊断'
export const questionActionText = (row: DiagnosisQuestion) =>
  isQuestionCompleted(row) ? '查看作答' : '去作答'

/**
 * Zero counts as no id, like null, undefined and the empty string.
 */
function hasId(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0
}
/**
 * Turns a missing value into an empty string, which keeps words such as "undefined" out of the
 * address.
 */
const given = (value: unknown) => (hasId(value) ? String(value) : '')

/**
 * All six parameters are present in a fixed order even when empty, and each value is encoded,
 * since names may hold characters a query cannot carry as they are.
 */
export function todayTaskDetailUrl(row: DiagnosisQuestion, diagnosisSetId: unknown): string {
  const params: [string, string][] = [
    ['questionId', given(row.questionId)],
    ['setType', 'initial_diagnosis'],
    ['sourceId', given(diagnosisSetId)],
    ['paperId', given(row.paperId)],
    ['chapterName', given(row.examDirectionName)],
    ['sectionName', given(row.knowledgePointTitle)],
  ]
  return `${QUESTION_DETAIL_URL}?${params.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&')}`
}

/** The row `openNextQuestion` opens: the first open one, else the first with an id. */
export function nextQuestion(rows: readonly DiagnosisQuestion[]): DiagnosisQuestion | null {
  // Rows without an id are passed over in both searches, since the detail page could not be
  // addressed. Null is left for a list in which no row has one.
  return (
    rows.find((row) => hasId(row.questionId) && !isQuestionCompleted(row)) ??
    rows.find((row) => hasId(row.questionId)) ??
    null
  )
}

// ---- loading ------------------------------------------------------------------------------------

const emptyPage = (): DiagnosisQuestionPage => ({ diagnosisSetId: null, total: 0, items: [] })

export interface TodayTaskState {
  categories: DiagnosisSetProgress
  questions: DiagnosisQuestionPage
  allQuestions: DiagnosisQuestionPage
  activeDirectionId: number | null
  loadingCategories: boolean
  loadingQuestions: boolean
  completeLoading: boolean
  categoryError: string
  hasLoadedOnce: boolean
  confirmDialog: { visible: boolean }
}

/**
 * `loadingCategories` starts true, so the page counts as loading before the first request has
 * begun.
 */
export function createTodayTaskState(): TodayTaskState {
  return {
    categories: emptyDiagnosisSet(),
    questions: emptyPage(),
    allQuestions: emptyPage(),
    activeDirectionId: null,
    loadingCategories: true,
    loadingQuestions: false,
    completeLoading: false,
    categoryError: '',
    hasLoadedOnce: false,
    confirmDialog: { visible: false },
  }
}

/**
 * What the loader needs from outside. `view` must be derived from the same state object the loader
 * writes to, or its guards would judge old figures.
 */
export interface TodayTaskDeps {
  fetchDiagnosisCategories(): Promise<DiagnosisSetProgress>
  fetchDiagnosisQuestions(options: Record<string, number>): Promise<DiagnosisQuestionPage>
  postDiagnosisComplete(): Promise<DiagnosisCompletionResult>
  runExclusive<T>(key: string, action: () => Promise<T>): Promise<T | undefined>
  toast(text: string): void
  view(): TodayTaskView
}

/**
 * The ticket and the failure mark live in this closure, so use one loader for one state; a second
 * one would not know of the first one's requests.
 */
export function createTodayTaskLoader(state: TodayTaskState, deps: TodayTaskDeps) {
  let questionTicket = 0
  let lastLoadFailed = false

  async function loadQuestions(): Promise<void> {
    // Each request takes the next number and may write only while its number is still the newest.
    // If direction 1 takes ticket 2 and direction 2 takes ticket 3, a late answer to ticket 2 is
    // dropped.
    const ticket = ++questionTicket
    // Captured before the await, because the active direction may have changed by the time the
    // answer is handled.
    const direction = state.activeDirectionId
    state.loadingQuestions = true
    try {
      const options: Record<string, number> = { offset: 0, limit: 100 }
      if (direction !== null && direction > 0) options.exam_direction_id = direction
      const page = await deps.fetchDiagnosisQuestions(options)
      if (ticket !== questionTicket) return
      state.questions = page
      // Only an unfiltered answer may replace the list that progress is counted from; one
      // direction's rows would make the count drop.
      if (direction === null) state.allQuestions = page
    } catch (error) {
      if (ticket !== questionTicket) return
      // The shown list is emptied so that rows of another direction do not stay under the new one;
      // `allQuestions` is kept.
      state.questions = emptyPage()
      deps.toast(failureMessage(error, TODAY_TASK_TEXTS.questionsFailed))
    } finally {
      // An overtaken request must not switch off the indicator while the newer one is still
      // loading.
      if (ticket === questionTicket) state.loadingQuestions = false
    }
  }

  async function loadCategories({ force = false }: { force?: boolean } = {}): Promise<void> {
    // After a successful load further calls do nothing unless forced; after a failed one the next
    // call tries again.
    if (!force && state.hasLoadedOnce && !lastLoadFailed) return
    state.hasLoadedOnce = true
    await deps.runExclusive(TODAY_TASK_KEYS.load, async () => {
      state.loadingCategories = true
      state.categoryError = ''
      try {
        // Clearing the direction makes the `loadQuestions` below fetch the unfiltered list, which
        // is what refreshes `allQuestions`.
        state.activeDirectionId = null
        state.categories = await deps.fetchDiagnosisCategories()
        lastLoadFailed = false
        // It handles its own failure with a toast and does not throw, so a failed question list
        // does not mark the whole load as failed.
        await loadQuestions()
      } catch (error) {
        lastLoadFailed = true
        state.categoryError = failureMessage(error, TODAY_TASK_TEXTS.loadFailed)
      } finally {
        state.loadingCategories = false
      }
    })
  }

  const showCompletedNotice = () => deps.toast(TODAY_TASK_TEXTS.completedNotice)
  const completed = () => deps.view().diagnosisStatus === 'COMPLETED'

  function selectDirection(id: number | null): void {
    // A completed set is locked: the notice is shown, and neither the direction nor the list
    // changes.
    if (completed()) return showCompletedNotice()
    state.activeDirectionId = id
    void loadQuestions()
  }

  async function completeDiagnosisSet(): Promise<void> {
    // Checked here as well as in the dialog, since the state may have changed while it was open. A
    // completion already running also disables the button.
    if (deps.view().manualCompleteButtonDisabled) return
    await deps.runExclusive(TODAY_TASK_KEYS.complete, async () => {
      state.completeLoading = true
      try {
        let result: DiagnosisCompletionResult
        try {
          result = await deps.postDiagnosisComplete()
        } catch (error) {
          // A failed request does not prove that the write was refused, so the set is read back.
          // If it holds the completion, that set becomes the state and success is announced; if
          // this cannot be told, a message says so and the state stays as it was.
          const outcome = await settleFailedWrite(error, async () =>
            completionHeldBy(await deps.fetchDiagnosisCategories()),
          )
          if (outcome.kind === 'saved') {
            state.categories = outcome.value
            deps.toast(TODAY_TASK_TEXTS.completed)
            return
          }
          if (outcome.kind === 'unknown') {
            deps.toast(COMPLETION_UNCONFIRMED)
            return
          }
          // The write did not take effect; the outer catch merges any figures the failure carries
          // and shows the message.
          throw error
        }
        state.categories = mergeCompletionResult(state.categories, result)
        deps.toast(TODAY_TASK_TEXTS.completed)
      } catch (error) {
        const counts = completionFromFailure(error)
        // A refusal may bring current counts with it, which correct the page without another load.
        if (counts) state.categories = mergeCompletionResult(state.categories, counts)
        deps.toast(unappliedWriteMessage(error, TODAY_TASK_TEXTS.completeFailed))
      } finally {
        state.completeLoading = false
      }
    })
  }

  function openManualCompleteConfirm(): void {
    // Opens the dialog only when a completion would be allowed at this moment.
    if (!deps.view().manualCompleteButtonDisabled) state.confirmDialog.visible = true
  }
  function closeManualCompleteConfirm(): void {
    state.confirmDialog.visible = false
  }
  function confirmManualComplete(): Promise<void> {
    // The dialog closes before the request starts, so it does not stay open during the wait or
    // after a failure.
    closeManualCompleteConfirm()
    return completeDiagnosisSet()
  }

  return {
    loadCategories,
    loadQuestions,
    selectDirection,
    completeDiagnosisSet,
    openManualCompleteConfirm,
    closeManualCompleteConfirm,
    confirmManualComplete,
    showCompletedNotice,
  }
}
