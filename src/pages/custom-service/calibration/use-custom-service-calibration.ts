/**
 * Wiring of the calibration view: its reactive state, derived values and cards over the watch, the
 * navigation into the question list and the report, and the reload on the tab's counter. It holds
 * no show or hide handling, so its timers run while other pages cover it; teardown stops them.
 */
import { computed, onBeforeUnmount, onMounted, reactive, shallowRef, watch } from 'vue'
import { createLogger, navigateTo, showTextToast } from '@/shell'
import { currentAccessToken } from '@/api'
import { initialDiagnosisApi } from '@/api/initial-diagnosis'
import { runExclusive } from '@/utils/run-exclusive'
import {
  buildMetrics,
  buildSubjects,
  CALIBRATION_TEXTS,
  deriveCalibration,
  INITIAL_METRICS,
  QUESTION_LIST_URL,
  subjectListUrl,
  type MetricEntry,
  type SubjectCard,
} from './calibration'
import { COMPREHENSIVE_REPORT_URL } from '../shared/diagnosis-set'
import { CALIBRATION_KEYS, createCalibrationState, createCalibrationWatch } from './calibration-watch'

/**
 * The logger is used in this composable only for failed page openings.
 */
const log = createLogger('pages/custom-service/calibration/use-custom-service-calibration')

export function useCustomServiceCalibration(refreshKey: () => number) {
  // One reactive record shared with the watcher. The view below is derived from four of its
  // fields, so replacing any of them on this object recomputes the view.
  const state = reactive(createCalibrationState())
  // Shallow refs follow only a new array, not an entry edited in place, so applyCategoryStatistics
  // replaces both lists whole. The spread gives this instance its own array, not the shared
  // INITIAL_METRICS.
  const metrics = shallowRef<MetricEntry[]>([...INITIAL_METRICS])
  const subjects = shallowRef<SubjectCard[]>([])
  const view = computed(() =>
    deriveCalibration({
      set: state.categories,
      task: state.comprehensiveReportTask,
      progress: state.taskGenerationProgress,
      completeLoading: state.completeLoading,
    }),
  )

  // The cards are a snapshot, not a computed value: a change of view or categories reaches them
  // only when this runs, which is why the watcher is handed it as a callback.
  function applyCategoryStatistics(): void {
    metrics.value = buildMetrics(view.value)
    subjects.value = buildSubjects(state.categories)
  }

  const watcher = createCalibrationWatch(state, {
    api: initialDiagnosisApi,
    getToken: currentAccessToken,
    runExclusive,
    toast: showTextToast,
    // Passed as a getter so that each call reads the present view; passing view.value would fix it
    // at setup time.
    view: () => view.value,
    applyCategoryStatistics,
  })

  // Resolves even when navigation fails, because the rejection is logged here. Callers can
  // therefore drop the promise with void without causing an unhandled rejection.
  function open(url: string): Promise<void> {
    return navigateTo(url).then(
      () => undefined,
      (error: unknown) => log.warn('[calibration] open failed:', url, error),
    )
  }

  const showCompletedNotice = () => showTextToast(CALIBRATION_TEXTS.completedNotice)
  const showCalibrationNote = () => showTextToast(CALIBRATION_TEXTS.calibrationNote)

  function startFirstTask(): void {
    // When training cannot start, the notice is all the user gets and no navigation is tried.
    if (!view.value.canStartTraining) return showCompletedNotice()
    void runExclusive(CALIBRATION_KEYS.action, () => open(QUESTION_LIST_URL))
  }

  // Uses the same exclusive key as startFirstTask, so both count as one action. The subject may be
  // partial, and subjectListUrl receives it as it is.
  function startSubject(subject: Partial<SubjectCard>): void {
    if (!view.value.canStartTraining) return showCompletedNotice()
    void runExclusive(CALIBRATION_KEYS.action, () => open(subjectListUrl(subject)))
  }

  function openGeneratedReport(): void {
    void open(COMPREHENSIVE_REPORT_URL)
  }

  function onCompletionButton(): void {
    // Only the exact status SUCCESS opens the report; every other status, including none, leads to
    // the manual completion confirmation.
    if (view.value.generationStatus === 'SUCCESS') openGeneratedReport()
    else watcher.openManualCompleteConfirm()
  }

  // Handed over as a bare function, as is teardown, so neither may rely on being called as a
  // method of watcher.
  onMounted(watcher.mount)
  watch(refreshKey, (next, previous) => {
    // The watch is not immediate, so the counter's first value triggers nothing, and a change that
    // comes before calibrationMounted is set is dropped.
    if (state.calibrationMounted && next !== previous) watcher.refresh()
  })
  onBeforeUnmount(watcher.teardown)

  // The watcher's members are spread before the local functions, so a local function wins if both
  // have the same name.
  return {
    state,
    view,
    metrics,
    subjects,
    ...watcher,
    applyCategoryStatistics,
    startFirstTask,
    startSubject,
    openGeneratedReport,
    onCompletionButton,
    showCompletedNotice,
    showCalibrationNote,
  }
}

export type CustomServiceCalibration = ReturnType<typeof useCustomServiceCalibration>
