/**
 * The task set's question list as a page: loading (visible or silent), the 15 s refresh of reports
 * still being generated while the page is in front, the counters' count-up and the card actions.
 */
import { computed, reactive } from 'vue'
import { useIntervalFn, useTimeoutFn } from '@vueuse/core'
import { fetchChapterTaskQuestions } from '@/api/custom-service'
import { fetchCoherentReportStatus } from '@/api/coherent-learning'
import {
  createLogger,
  getCurrentPages,
  navigateBack,
  navigateTo,
  onHide,
  onLoad,
  onShow,
  onUnload,
  reLaunch,
  showToast,
} from '@/shell'
import {
  EMPTY_OVERVIEW,
  LIST_BACK_FALLBACK_URL,
  LIST_MESSAGES,
  OVERVIEW_FRAME_MS,
  REPORT_REFRESH_MS,
  displayProgress,
  filterRows,
  hasGeneratingRow,
  listIds,
  normalizeTodayTaskQuestion,
  overviewCounts,
  overviewFrame,
  questionDetailUrl,
  questionReportUrl,
  readListQuery,
  reportStatusOf,
  statusCount,
  statusFilters,
  summaryCards,
  taskQuestionIdOf,
  type OverviewCounts,
  type StatusFilterKey,
  type TodayTaskQuestionRow,
} from './today-task-question-list'
import { errorOrTextMessage } from '@/utils/failure-message'

/**
 * Tags the warnings for failures that show the user no message: a failed silent load, a question
 * that does not open and a failed way back.
 */
const log = createLogger('pages/custom-service/today-task-question-list/use-today-task-question-list')

export interface UseTodayTaskQuestionListOptions {
  /** The clock of the count-up; tests pass the fake timers' one. */
  now?: () => number
}

/**
 * Owns the page's state and registers its show, hide, load and unload hooks itself, so the caller
 * only binds what is returned. One flag, `refreshRequestInFlight`, is shared by the list load and
 * the status refresh, so the two never write `questions` at the same time.
 */
export function useTodayTaskQuestionList({
  now = () => performance.now(),
}: UseTodayTaskQuestionListOptions = {}) {
  const state = reactive({
    chapterId: '',
    taskSetId: '',
    sectionId: '',
    questions: [] as TodayTaskQuestionRow[],
    activeStatus: 'ALL' as StatusFilterKey,
    animatedOverview: { ...EMPTY_OVERVIEW } as OverviewCounts,
    loading: false,
    loadError: '',
    pageActive: false,
    refreshRequestInFlight: false,
  })
  // Set once on unload and never reset, unlike `pageActive`, which follows every show and hide.
  // Async work checks it after its await so that a late answer does not write to a closed page.
  let unloaded = false

  const answeredCount = computed(() => statusCount(state.questions, 'SUCCESS'))
  const pendingCount = computed(() => statusCount(state.questions, 'NOT_STARTED'))
  // Taken from the list itself, so it jumps to the new figure at once, while
  // `displayProgressPercent` below follows the animated counters and lags behind until the
  // count-up ends.
  const answerProgressPercent = computed(() => overviewCounts(state.questions).progress)
  const displayProgressPercent = computed(() => displayProgress(state.animatedOverview))
  const filteredQuestions = computed(() => filterRows(state.questions, state.activeStatus))
  const filters = computed(() => statusFilters(state.questions))
  const cards = computed(() => summaryCards(state.animatedOverview))

  // The counters run up frame by frame from where they stand to the list's figures.
  let animation: { start: OverviewCounts; target: OverviewCounts; startedAt: number } = {
    start: { ...EMPTY_OVERVIEW },
    target: { ...EMPTY_OVERVIEW },
    startedAt: 0,
  }
  // Each frame is a single timeout that `overviewStep` starts again while the run is unfinished,
  // so stopping the pending one ends the whole animation.
  const nextOverviewFrame = useTimeoutFn(() => overviewStep(), OVERVIEW_FRAME_MS, { immediate: false })
  const reportRefresh = useIntervalFn(() => void refreshGeneratingReportStatuses(), REPORT_REFRESH_MS, {
    immediate: false,
  })

  const clearOverviewAnimation = (): void => nextOverviewFrame.stop()

  function overviewStep(): void {
    // Frames are worked out from the time elapsed since `startedAt`, not from a count of frames,
    // so timers that fire late do not lengthen the run.
    const { values, done } = overviewFrame(animation.start, animation.target, now() - animation.startedAt)
    Object.assign(state.animatedOverview, values)
    if (!done) nextOverviewFrame.start()
  }

  function animateOverview(): void {
    clearOverviewAnimation()
    // The start is a copy because `overviewStep` assigns into `state.animatedOverview`; sharing
    // that object would move the start with every frame. A new list arriving in the middle of a
    // run therefore continues from the figures on screen instead of from zero.
    animation = {
      start: { ...state.animatedOverview },
      target: overviewCounts(state.questions),
      startedAt: now(),
    }
    overviewStep()
  }

  const clearReportRefreshTimer = (): void => reportRefresh.pause()

  // The one place that decides whether polling runs: the page must be in front, not unloaded, and
  // hold a generating row. Call it after a change to any of these; repeated calls do no harm.
  function syncReportRefreshTimer(): void {
    if (!state.pageActive || unloaded || !hasGeneratingRow(state.questions)) {
      clearReportRefreshTimer()
      return
    }
    // Resuming an interval that already runs would start its period anew and push the next refresh
    // back, so a running one is left alone.
    if (!reportRefresh.isActive.value) reportRefresh.resume()
  }

  async function loadQuestions({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    // A call made during another request is dropped, not queued. On opening, the silent load of
    // `onShow` gives way like this while the visible one from `onLoad` is still running.
    if (state.refreshRequestInFlight) return
    const ids = listIds(state)
    if ('error' in ids) {
      state.loadError = ids.error
      return
    }
    state.refreshRequestInFlight = true
    if (!silent) state.loading = true
    try {
      const list = await fetchChapterTaskQuestions(ids.chapterId, ids.taskSetId, state.sectionId)
      if (unloaded) return
      state.questions = list.items.map((item, position) => normalizeTodayTaskQuestion(item, position))
      // Cleared only by a success: a failed silent load must not hide the error of a failed one.
      state.loadError = ''
      animateOverview()
    } catch (error) {
      // Returning here still runs the finally block, which frees the flag; the timer stays off
      // because `syncReportRefreshTimer` checks `unloaded` as well.
      if (unloaded) return
      if (!silent) state.loadError = errorOrTextMessage(error, LIST_MESSAGES.loadFailed)
      else log.warn('[today-task-question-list] silent load failed', error)
    } finally {
      state.refreshRequestInFlight = false
      if (!silent) state.loading = false
      syncReportRefreshTimer()
    }
  }

  async function refreshGeneratingReportStatuses(): Promise<void> {
    if (state.refreshRequestInFlight || !state.pageActive || unloaded) return
    const generating = state.questions
      .filter((row) => row.reportStatus === 'GENERATING')
      .map(taskQuestionIdOf)
      .filter((id): id is number => id !== null)
    if (generating.length === 0) {
      syncReportRefreshTimer()
      return
    }
    state.refreshRequestInFlight = true
    // `allSettled` does not reject when single requests fail, so one failed status check neither
    // discards the other answers nor leaves the in-flight flag set.
    const answers = await Promise.allSettled(generating.map((id) => fetchCoherentReportStatus(id)))
    if (unloaded) return
    const statuses = new Map<number, string>()
    answers.forEach((answer, index) => {
      // Answers keep the order of `generating`, so the index leads back to the id. A failed check
      // adds no entry, and its row keeps the old status until a later refresh.
      if (answer.status === 'fulfilled') statuses.set(generating[index], reportStatusOf(answer.value))
    })
    state.questions = state.questions.map((row, position) => {
      const id = taskQuestionIdOf(row)
      const status = id === null ? undefined : statuses.get(id)
      return normalizeTodayTaskQuestion(
        status === undefined ? row : { ...row, reportStatus: status },
        position,
      )
    })
    animateOverview()
    // The flag has to be cleared before the reload below, since `loadQuestions` returns at once
    // while it is set.
    state.refreshRequestInFlight = false
    syncReportRefreshTimer()
    // The refresh merges nothing but the status into a row. Once a report is ready the whole list
    // is fetched again to bring the row's other fields, such as the `reportId` that
    // `openQuestionReport` requires.
    if ([...statuses.values()].includes('SUCCESS') && state.pageActive) await loadQuestions({ silent: true })
  }

  function selectStatus(key: StatusFilterKey): void {
    state.activeStatus = key
  }

  function openQuestion(row: TodayTaskQuestionRow): void {
    const id = taskQuestionIdOf(row)
    if (id === null) {
      showToast({ title: LIST_MESSAGES.invalidQuestion, icon: 'none' })
      return
    }
    navigateTo(questionDetailUrl(id)).catch((error: unknown) =>
      log.warn('[today-task-question-list] open question failed', error),
    )
  }

  function openQuestionReport(row: TodayTaskQuestionRow): void {
    const id = taskQuestionIdOf(row)
    // `reportId` serves only as the sign that a report exists; the address is built from the task
    // question's id. A row lacking either is ignored without a message.
    if (row.reportId === null || row.reportId === undefined || id === null) return
    navigateTo(questionReportUrl(id)).catch(() =>
      showToast({ title: LIST_MESSAGES.reportOpenFailed, icon: 'none' }),
    )
  }

  function goBack(): void {
    clearReportRefreshTimer()
    // With a single page on the stack there is nothing to go back to, so the fallback address is
    // launched instead.
    const leave = getCurrentPages().length > 1 ? navigateBack() : reLaunch(LIST_BACK_FALLBACK_URL)
    leave.catch((error: unknown) => log.warn('[today-task-question-list] back failed', error))
  }

  function deactivate(): void {
    state.pageActive = false
    clearReportRefreshTimer()
    clearOverviewAnimation()
  }

  onLoad((query) => {
    // The ids must be in `state` first, because `loadQuestions` reads them from there and not from
    // its arguments.
    Object.assign(state, readListQuery(query))
    void loadQuestions()
  })
  onShow(() => {
    // Set before loading, because the load ends in `syncReportRefreshTimer`, which starts polling
    // only for an active page.
    state.pageActive = true
    void loadQuestions({ silent: true })
  })
  onHide(deactivate)
  onUnload(() => {
    // Raised before `deactivate` so that a request still running cannot restart the timer when it
    // ends.
    unloaded = true
    deactivate()
  })

  return {
    state,
    answeredCount,
    pendingCount,
    answerProgressPercent,
    displayProgressPercent,
    filteredQuestions,
    statusFilters: filters,
    summaryCards: cards,
    loadQuestions,
    refreshGeneratingReportStatuses,
    syncReportRefreshTimer,
    animateOverview,
    selectStatus,
    openQuestion,
    openQuestionReport,
    goBack,
  }
}
