/**
 * Loading, completion and the two watches of the calibration view, over a state object the view
 * makes reactive: the comprehensive report task on a 15 s interval, then the first daily task set's
 * generation on a chain of 15 s one-shots. Late answers after teardown are dropped. A completion
 * whose reply is lost is read back from the set before anything is told.
 */
import { useIntervalFn, useTimeoutFn } from '@vueuse/core'
import type {
  ComprehensiveReportTask,
  DiagnosisCompletionResult,
  DiagnosisSetProgress,
  TaskGenerationProgress,
} from '../../../api/initial-diagnosis-model'
import {
  CALIBRATION_TEXTS,
  emptyGenerationProgress,
  emptyReportTask,
  type CalibrationView,
} from './calibration'
import { settleFailedWrite } from '../../../services/read-back-write'
import { unappliedWriteMessage } from '../shared/failure-messages'
import { failureMessage } from '@/utils/failure-message'
import {
  COMPLETION_UNCONFIRMED,
  completionFromFailure,
  completionHeldBy,
  emptyDiagnosisSet,
  mergeCompletionResult,
} from '../shared/diagnosis-set'

export const CALIBRATION_POLL_MS = 15000

/**
 * Loading and completing go to runExclusive under different keys, so a running category load and a
 * completion are separate actions to it.
 */
export const CALIBRATION_KEYS = Object.freeze({
  load: 'custom-service-calibration-category-load',
  complete: 'custom-service-initial-diagnosis-complete',
  action: 'custom-service-calibration-action',
})

export interface CalibrationState {
  categories: DiagnosisSetProgress
  comprehensiveReportTask: ComprehensiveReportTask
  taskGenerationProgress: TaskGenerationProgress
  comprehensiveReportStatusLoading: boolean
  taskGenerationStatusLoading: boolean
  /**
   * Raised when a completion is sent and cleared by a status read or a failure. While it is true,
   * a null status from the server is shown as GENERATING instead of as no report.
   */
  awaitingComprehensiveReport: boolean
  pageActive: boolean
  calibrationMounted: boolean
  completeLoading: boolean
  confirmDialog: { visible: boolean }
  variantProgressDialogVisible: boolean
}

export function createCalibrationState(): CalibrationState {
  return {
    categories: emptyDiagnosisSet(),
    comprehensiveReportTask: emptyReportTask(),
    taskGenerationProgress: emptyGenerationProgress(),
    comprehensiveReportStatusLoading: false,
    taskGenerationStatusLoading: false,
    awaitingComprehensiveReport: false,
    pageActive: false,
    calibrationMounted: false,
    completeLoading: false,
    confirmDialog: { visible: false },
    variantProgressDialogVisible: false,
  }
}

export interface CalibrationApi {
  fetchDiagnosisCategories(): Promise<DiagnosisSetProgress>
  postDiagnosisComplete(): Promise<DiagnosisCompletionResult>
  fetchComprehensiveReportTaskStatus(): Promise<ComprehensiveReportTask>
  fetchTaskSetGenerationProgress(id: unknown): Promise<TaskGenerationProgress>
}

export interface CalibrationDeps {
  api: CalibrationApi
  getToken(): string
  runExclusive<T>(key: string, action: () => Promise<T>): Promise<T | undefined>
  toast(text: string): void
  /** The derived values of the current state. */
  view(): CalibrationView
  /** Rebuilds the metric and subject cards from the set. */
  applyCategoryStatistics(): void
}

const httpCodeOf = (error: unknown) => (error as { httpCode?: unknown } | null)?.httpCode

export function createCalibrationWatch(state: CalibrationState, deps: CalibrationDeps) {
  const reportWatch = useIntervalFn(() => void loadComprehensiveReportTaskStatus(), CALIBRATION_POLL_MS, {
    immediate: false,
  })
  // A one-shot, not an interval: the next 15 s start counting when loadTaskGenerationProgress has
  // its answer and schedules again, so slow answers do not let requests pile up.
  const generationWatch = useTimeoutFn(() => void loadTaskGenerationProgress(), CALIBRATION_POLL_MS, {
    immediate: false,
  })
  // A status read begun before a completion may answer the old state; it is dropped and the
  // completion reads afresh once it lands.
  let completionEpoch = 0
  // Epoch under which the latest status read began. A call that arrives during that read compares
  // it with completionEpoch to tell whether the coming answer will still count.
  let inFlightEpoch = 0
  // Set by a call that found an outdated read under way; the finally block of that read takes it
  // up and reads again.
  let freshReadWanted = false

  async function loadInitialDiagnosisCategories(): Promise<void> {
    await deps.runExclusive(CALIBRATION_KEYS.load, async () => {
      try {
        const set = await deps.api.fetchDiagnosisCategories()
        // The set may arrive after teardown, and then neither the state nor the cards are touched.
        // Otherwise it is stored first, because the cards are rebuilt from it.
        if (!state.pageActive) return
        state.categories = set
        deps.applyCategoryStatistics()
      } catch {
        // The cards keep what they held.
      }
    })
  }

  const clearComprehensiveReportPolling = (): void => reportWatch.pause()
  const clearTaskGenerationPolling = (): void => generationWatch.stop()

  function startComprehensiveReportPolling(): void {
    // Resuming an interval that already runs would start its 15 s anew. With this guard, a read
    // that finds the report still generating leaves the rhythm alone.
    if (!state.pageActive || reportWatch.isActive.value) return
    reportWatch.resume()
  }

  function scheduleTaskGenerationPolling(): void {
    if (!state.pageActive) return
    clearTaskGenerationPolling()
    generationWatch.start()
  }

  async function loadComprehensiveReportTaskStatus(): Promise<void> {
    // Without a token no request is sent. Both watches stop, and a later null status is taken as
    // it stands because nothing is awaited any more.
    if (!deps.getToken()) {
      state.awaitingComprehensiveReport = false
      clearComprehensiveReportPolling()
      clearTaskGenerationPolling()
      return
    }
    if (state.comprehensiveReportStatusLoading) {
      // If the running read began before the latest completion, its answer will be dropped, so
      // another one is asked for. Example: a read starts under epoch 0, a completion raises the
      // epoch to 1, and the call that follows finds 0 !== 1. With equal epochs the running answer
      // serves and the call just returns.
      if (inFlightEpoch !== completionEpoch) freshReadWanted = true
      return
    }
    state.comprehensiveReportStatusLoading = true
    const epoch = completionEpoch
    inFlightEpoch = epoch
    try {
      const task = await deps.api.fetchComprehensiveReportTaskStatus()
      if (!state.pageActive || epoch !== completionEpoch) return
      // Without this branch a null answer would reach the last one below, which stops both watches
      // and leaves the view without a report under way just after a completion was sent.
      if (task.status === null && state.awaitingComprehensiveReport) {
        state.comprehensiveReportTask = { ...state.comprehensiveReportTask, ...task, status: 'GENERATING' }
        // The report is shown as generating, so keep asking until the server names a status.
        state.awaitingComprehensiveReport = false
        startComprehensiveReportPolling()
        return
      }
      state.comprehensiveReportTask = task
      // A report can be SUCCESS before its daily task set has an id. Then the interval goes on
      // until the id appears; with an id, say 9, it stops and the generation chain takes over. An
      // id of 0 counts as present.
      const hasSet =
        task.dailyTaskSetId !== null && task.dailyTaskSetId !== undefined && task.dailyTaskSetId !== ''
      if (task.status === 'SUCCESS' && hasSet) {
        state.awaitingComprehensiveReport = false
        clearComprehensiveReportPolling()
        // Awaited inside the try, so comprehensiveReportStatusLoading stays true until this
        // progress answer is in too. Request failures are handled in that method and do not reach
        // the catch below.
        await loadTaskGenerationProgress()
      } else if (task.status === 'GENERATING' || task.status === 'SUCCESS') {
        startComprehensiveReportPolling()
      } else {
        state.awaitingComprehensiveReport = false
        clearComprehensiveReportPolling()
        clearTaskGenerationPolling()
      }
    } catch (error) {
      // A failed read from before a completion must not stop the polling for the new report. A
      // current failure ends the interval; a 401 also clears the awaiting flag, while other errors
      // leave it for the next read.
      if (!state.pageActive || epoch !== completionEpoch) return
      if (httpCodeOf(error) === 401) state.awaitingComprehensiveReport = false
      clearComprehensiveReportPolling()
    } finally {
      // Runs for dropped answers too. The loading flag must fall before the repeat, or the new
      // call would return at its own in-flight check.
      state.comprehensiveReportStatusLoading = false
      if (freshReadWanted && state.pageActive) {
        freshReadWanted = false
        void loadComprehensiveReportTaskStatus()
      }
    }
  }

  async function loadTaskGenerationProgress(): Promise<void> {
    // The progress answer's id is the fallback when the report task holds null or undefined. An
    // empty string from the task does not fall back; it ends the call.
    const id = state.comprehensiveReportTask.dailyTaskSetId ?? state.taskGenerationProgress.dailyTaskSetId
    if (id === null || id === undefined || id === '' || state.taskGenerationStatusLoading) return
    state.taskGenerationStatusLoading = true
    try {
      const progress = await deps.api.fetchTaskSetGenerationProgress(id)
      if (!state.pageActive) return
      state.taskGenerationProgress = progress
      if (['SUCCEEDED', 'PARTIAL_SUCCEEDED', 'FAILED'].includes(progress.status)) clearTaskGenerationPolling()
      else scheduleTaskGenerationPolling()
    } catch (error) {
      if (!state.pageActive) return
      clearTaskGenerationPolling()
      if (httpCodeOf(error) !== 401) {
        // Defaults come first, then what an earlier failure held, and the new message last, so a
        // known stage or question id survives while the text is replaced. The generation status
        // stays as it was.
        state.taskGenerationProgress = {
          ...state.taskGenerationProgress,
          failure: {
            errorType: '',
            stageType: null,
            stepCode: null,
            sourceQuestionId: null,
            ...state.taskGenerationProgress.failure,
            message: failureMessage(error, CALIBRATION_TEXTS.progressFailed),
          },
        }
      }
    } finally {
      state.taskGenerationStatusLoading = false
    }
  }

  async function completeDiagnosisSet(): Promise<void> {
    if (deps.view().manualCompleteButtonDisabled) return
    await deps.runExclusive(CALIBRATION_KEYS.complete, async () => {
      state.completeLoading = true
      state.awaitingComprehensiveReport = true
      // Must rise before the request goes out, so that a status read already under way fails its
      // epoch check and cannot overwrite the GENERATING set below.
      completionEpoch += 1
      // Kept for the unconfirmed case, where the view goes back to the task it showed before and
      // claims neither success nor failure.
      const taskBefore = state.comprehensiveReportTask
      state.comprehensiveReportTask = {
        ...state.comprehensiveReportTask,
        status: 'GENERATING',
        errorMessage: '',
      }
      try {
        let result: DiagnosisCompletionResult
        try {
          result = await deps.api.postDiagnosisComplete()
        } catch (error) {
          // The request may have failed after the server applied it, so the set is fetched again
          // and judged by completionHeldBy. A saved outcome then follows the steps of a normal
          // reply, with the returned set stored whole in place of a merge.
          const outcome = await settleFailedWrite(error, async () =>
            completionHeldBy(await deps.api.fetchDiagnosisCategories()),
          )
          if (!state.pageActive) return
          if (outcome.kind === 'saved') {
            state.categories = outcome.value
            deps.applyCategoryStatistics()
            await loadComprehensiveReportTaskStatus()
            deps.toast(CALIBRATION_TEXTS.completed)
            return
          }
          if (outcome.kind === 'unknown') {
            state.awaitingComprehensiveReport = false
            state.comprehensiveReportTask = taskBefore
            deps.toast(COMPLETION_UNCONFIRMED)
            return
          }
          throw error
        }
        if (!state.pageActive) return
        state.categories = mergeCompletionResult(state.categories, result)
        deps.applyCategoryStatistics()
        await loadComprehensiveReportTaskStatus()
        deps.toast(CALIBRATION_TEXTS.completed)
      } catch (error) {
        if (!state.pageActive) return
        // A refusal can carry newer counts, which are merged so that the progress and cards follow
        // the server. An error without them gives null and the held set stays.
        const counts = completionFromFailure(error)
        if (counts) {
          state.categories = mergeCompletionResult(state.categories, counts)
          deps.applyCategoryStatistics()
        }
        state.awaitingComprehensiveReport = false
        state.comprehensiveReportTask = {
          ...state.comprehensiveReportTask,
          status: 'FAILED',
          errorMessage: unappliedWriteMessage(error, CALIBRATION_TEXTS.reportFailed),
        }
        deps.toast(unappliedWriteMessage(error, CALIBRATION_TEXTS.completeFailed))
      } finally {
        // Reached by the early returns as well. The success path awaits its status call before
        // this, so the button stays disabled until that call returns.
        state.completeLoading = false
      }
    })
  }

  function openManualCompleteConfirm(): void {
    if (!deps.view().manualCompleteButtonDisabled) state.confirmDialog.visible = true
  }

  function closeManualCompleteConfirm(): void {
    state.confirmDialog.visible = false
  }

  // Closes the dialog before the request starts. completeDiagnosisSet checks the button state
  // again, since it may have changed while the dialog was open.
  function confirmManualComplete(): Promise<void> {
    closeManualCompleteConfirm()
    return completeDiagnosisSet()
  }

  function openVariantProgressDialog(): void {
    if (state.comprehensiveReportTask.status === 'SUCCESS') state.variantProgressDialogVisible = true
  }

  function refresh(): void {
    void loadInitialDiagnosisCategories()
    void loadComprehensiveReportTaskStatus()
  }

  function mount(): void {
    state.calibrationMounted = true
    state.pageActive = true
    refresh()
  }

  // Pausing the timers alone would not be enough: a request under way could start a watch again
  // when its answer arrives, and the cleared flag prevents that.
  function teardown(): void {
    state.pageActive = false
    clearComprehensiveReportPolling()
    clearTaskGenerationPolling()
  }

  return {
    loadInitialDiagnosisCategories,
    completeDiagnosisSet,
    loadComprehensiveReportTaskStatus,
    startComprehensiveReportPolling,
    clearComprehensiveReportPolling,
    loadTaskGenerationProgress,
    scheduleTaskGenerationPolling,
    clearTaskGenerationPolling,
    openManualCompleteConfirm,
    closeManualCompleteConfirm,
    confirmManualComplete,
    openVariantProgressDialog,
    refresh,
    mount,
    teardown,
  }
}

export type CalibrationWatch = ReturnType<typeof createCalibrationWatch>
