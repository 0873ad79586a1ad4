/**
 * The service entry's wiring: the plan values read from the status it is given and from the
 * has-config answer, the fallback task set from the task list, the day timer that moves "today" on
 * after local midnight, and the single-flight generate action, resent once under its key when its
 * reply is lost.
 */
import { computed, onMounted, reactive, watch, type ComputedRef } from 'vue'
import { useTimeoutFn } from '@vueuse/core'
import { createLogger, getCurrentPages, redirectTo, showToast } from '@/shell'
import { fetchHasConfig } from '@/api/custom-service'
import { fetchTaskSetQuestions, generateNextTaskSet } from '@/api/coherent-learning'
import { formatLocalDate } from '@/api/custom-service-model'
import { sendKeyed } from '@/services/keyed-write'
import { runExclusive } from '@/utils/run-exclusive'
import { countdownTextFrom } from '../shared/exam-countdown'
import { failureMessageOf } from '../shared/failure-messages'
import {
  ENTRY_REDIRECT_URL,
  ENTRY_ROUTE,
  ENTRY_TEXTS,
  GENERATE_NEXT_TASK_SET_KEY,
  currentDailyTaskSetId,
  dayTimerDelay,
  entryTargetText,
  generateSuccessText,
  readEntryStatus,
  unwrapStatus,
} from './custom-service-entry'

const log = createLogger('pages/custom-service/entry/use-custom-service-entry')

export interface CustomServiceEntryState {
  examDate: string
  targetScore: unknown
  generating: boolean
  fallbackDailyTaskSetId: unknown
  today: string
}

export interface UseCustomServiceEntryOptions {
  /** The clock of "today"; tests move it with fake timers. */
  now?: () => Date
}

export interface UseCustomServiceEntryReturn {
  state: CustomServiceEntryState
  dailyTaskSetId: ComputedRef<unknown>
  countdownText: ComputedRef<string>
  targetText: ComputedRef<string>
  generateNextDailyTask(): Promise<void>
}

export function useCustomServiceEntry(
  serviceStatus: () => unknown,
  options: UseCustomServiceEntryOptions = {},
): UseCustomServiceEntryReturn {
  const { now = () => new Date() } = options

  const state = reactive<CustomServiceEntryState>({
    examDate: '',
    targetScore: null,
    generating: false,
    fallbackDailyTaskSetId: null,
    today: formatLocalDate(now()),
  })

  const dailyTaskSetId = computed(() => currentDailyTaskSetId(serviceStatus(), state.fallbackDailyTaskSetId))
  const countdownText = computed(() => countdownTextFrom(state.examDate, state.today))
  const targetText = computed(() => entryTargetText(state.targetScore))

  function readStatus(status: unknown): void {
    Object.assign(state, readEntryStatus(status, state))
  }

  // Each arming waits until just after the next local midnight, read from the clock then.
  const dayTimer = useTimeoutFn(
    () => {
      state.today = formatLocalDate(now())
      armDayTimer()
    },
    () => dayTimerDelay(now()),
    { immediate: false },
  )
  const armDayTimer = () => dayTimer.start()

  async function loadExamDate(): Promise<void> {
    try {
      readStatus(unwrapStatus(await fetchHasConfig()))
    } catch (error) {
      log.warn('[custom-service-entry] load exam date failed', error instanceof Error ? error.message : error)
    }
  }

  async function loadCurrentTaskSet(): Promise<void> {
    try {
      const page = await fetchTaskSetQuestions({ page: 1, pageSize: 1 })
      state.fallbackDailyTaskSetId = page.items[0]?.dailyTaskSetId ?? null
    } catch (error) {
      log.warn(
        '[custom-service-entry] load current task set failed',
        error instanceof Error ? error.message : error,
      )
    }
  }

  async function generateNextDailyTask(): Promise<void> {
    await runExclusive(GENERATE_NEXT_TASK_SET_KEY, async () => {
      if (state.generating) return
      const id = dailyTaskSetId.value
      if (id === null || id === undefined) {
        void showToast({ title: ENTRY_TEXTS.noTaskSet, icon: 'none' })
        return
      }
      state.generating = true
      try {
        // The set's fixed key lets a lost reply be asked again without making a second set.
        let envelope: unknown
        const outcome = await sendKeyed(async () => (envelope = await generateNextTaskSet(id)))
        const title =
          outcome.kind === 'done'
            ? generateSuccessText(envelope)
            : outcome.kind === 'refused'
              ? failureMessageOf(outcome.error, ENTRY_TEXTS.generateFailed)
              : ENTRY_TEXTS.generateUnconfirmed
        void showToast({ title, icon: 'none' })
      } finally {
        state.generating = false
      }
    })
  }

  onMounted(() => {
    const pages = getCurrentPages()
    // As its own page nothing opens it: the learning map stands in its place.
    if (pages[pages.length - 1]?.route === ENTRY_ROUTE) {
      redirectTo(ENTRY_REDIRECT_URL).catch((error) =>
        log.warn('[custom-service-entry] redirect failed', error instanceof Error ? error.message : error),
      )
    }
    readStatus(unwrapStatus(serviceStatus()))
    void loadExamDate()
    void loadCurrentTaskSet()
    armDayTimer()
  })

  watch(serviceStatus, (status) => readStatus(unwrapStatus(status)), { deep: true })

  return { state, dailyTaskSetId, countdownText, targetText, generateNextDailyTask }
}
