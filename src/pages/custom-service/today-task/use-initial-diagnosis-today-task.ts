/**
 * The diagnosis today-task page's wiring: its state and loader, the reload each time it is shown
 * again, and the ways into a question, the next question, the report and back.
 */
import { computed, reactive } from 'vue'
import { initialDiagnosisApi, type DiagnosisQuestion } from '@/api/initial-diagnosis'
import { createLogger, navigateBack, navigateTo, onLoad, onShow, reLaunch, showTextToast } from '@/shell'
import { runExclusive } from '@/utils/run-exclusive'
import { COMPREHENSIVE_REPORT_URL } from '../shared/diagnosis-set'
import {
  createTodayTaskLoader,
  createTodayTaskState,
  deriveTodayTask,
  nextQuestion,
  TODAY_TASK_TEXTS,
  todayTaskDetailUrl,
} from './initial-diagnosis-today-task'

const log = createLogger('pages/custom-service/today-task/use-initial-diagnosis-today-task')

export function useInitialDiagnosisTodayTask() {
  const state = reactive(createTodayTaskState())
  const view = computed(() => deriveTodayTask(state))
  const loader = createTodayTaskLoader(state, {
    ...initialDiagnosisApi,
    runExclusive,
    toast: showTextToast,
    view: () => view.value,
  })
  const { selectDirection, showCompletedNotice } = loader

  onLoad(() => void loader.loadCategories())
  onShow(() => {
    // The show right after opening finds the first load running; the key drops it.
    if (state.hasLoadedOnce) void loader.loadCategories({ force: true })
  })

  const locked = computed(() => view.value.diagnosisStatus === 'COMPLETED')

  function openQuestion(row: DiagnosisQuestion | null): void {
    if (locked.value) return showCompletedNotice()
    if (!row || row.questionId === null || row.questionId === undefined || row.questionId === '') return
    navigateTo(todayTaskDetailUrl(row, state.categories.diagnosisSetId)).catch((error: unknown) => {
      log.warn('[today-task] open failed', error)
      showTextToast(TODAY_TASK_TEXTS.openFailed)
    })
  }

  function openNextQuestion(): void {
    if (locked.value) return showCompletedNotice()
    const row = nextQuestion(state.questions.items)
    if (row) openQuestion(row)
  }

  function openGeneratedReport(): void {
    navigateTo(COMPREHENSIVE_REPORT_URL).catch((error: unknown) =>
      log.warn('[today-task] report failed', error),
    )
  }

  // Reached only by a relaunch, this page often has nothing below it: back then leads to the plan.
  function goBack(): void {
    navigateBack().catch(() =>
      reLaunch('/pages/index/index?tab=fix').catch((error: unknown) =>
        log.warn('[today-task] back failed', error),
      ),
    )
  }

  return {
    state,
    view,
    loader,
    locked,
    selectDirection,
    showCompletedNotice,
    openQuestion,
    openNextQuestion,
    openGeneratedReport,
    goBack,
  }
}

export type InitialDiagnosisTodayTask = ReturnType<typeof useInitialDiagnosisTodayTask>
