/**
 * The section report page's wiring: the route's ids and names, one load of the report, a reload
 * every 15 s while the server still generates it, and the way back. Late answers are dropped.
 */
import { reactive } from 'vue'
import { useTimeoutFn } from '@vueuse/core'
import { fetchChapterComprehensiveReport } from '@/api/coherent-learning'
import { createLogger, navigateBack, onLoad, onUnload } from '@/shell'
import {
  REPORT_MESSAGES,
  REPORT_RELOAD_MS,
  decodeRouteText,
  readReportReply,
  type ChapterComprehensiveReport,
} from './coherent-chapter-report'

/**
 * Shared by the route decoding, which gets it through `warn`, and by `goBack`, so both report
 * under one logger name.
 */
const log = createLogger('pages/custom-service/coherent-chapter-report/use-coherent-chapter-report')

const warn = (message: string, error: unknown) => log.warn(message, error)

/**
 * Anything but a non-empty string becomes null, and `loadReport` treats null as a missing id.
 */
const routeText = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null)

export function useCoherentChapterReport() {
  const state = reactive({
    chapterId: null as string | null,
    sectionId: null as string | null,
    latestTaskSetId: null as string | null,
    chapterName: '',
    sectionName: '',
    categoryName: '',
    loading: true,
    status: null as string | null,
    report: null as ChapterComprehensiveReport | null,
    errorMessage: '',
  })
  // A single timeout, not an interval: each GENERATING answer arms the next load, so the wait
  // counts from the answer and slow loads cannot pile up.
  const reload = useTimeoutFn(() => void loadReport(), REPORT_RELOAD_MS, { immediate: false })
  // Number of the newest load. A load keeps its own number and compares it after the await, so an
  // older answer cannot overwrite a newer one.
  let ticket = 0
  let unloaded = false

  const stopPolling = (): void => reload.stop()

  function startPolling(): void {
    stopPolling()
    if (!unloaded) reload.start()
  }

  async function loadReport(): Promise<void> {
    // All three ids are needed for a request. `loading` starts as true and the `finally` below is
    // not reached from here, so it has to be cleared by hand.
    if (!state.chapterId || !state.sectionId || !state.latestTaskSetId) {
      state.loading = false
      state.status = null
      return
    }
    const mine = ++ticket
    state.loading = true
    try {
      const envelope = await fetchChapterComprehensiveReport(
        state.chapterId,
        state.sectionId,
        state.latestTaskSetId,
      )
      if (unloaded || mine !== ticket) return
      const reply = readReportReply(envelope, state.sectionName)
      state.status = reply.status
      state.errorMessage = reply.errorMessage
      state.report = reply.report
      if (reply.status === 'GENERATING') startPolling()
      else stopPolling()
    } catch (error) {
      if (unloaded || mine !== ticket) return
      state.status = 'FAILED'
      state.report = null
      // An Error with an empty message falls through to the general text.
      state.errorMessage = (error instanceof Error && error.message) || REPORT_MESSAGES.loadFailed
      stopPolling()
    } finally {
      // This also runs after the early returns above. Without the check, a late answer would end
      // the loading state of the newer load.
      if (!unloaded && mine === ticket) state.loading = false
    }
  }

  function goBack(): void {
    navigateBack().catch((error: unknown) => log.warn('[coherent-chapter-report] back failed', error))
  }

  onLoad((query) => {
    state.chapterId = routeText(query.chapterId)
    state.sectionId = routeText(query.sectionId)
    state.latestTaskSetId = routeText(query.latestTaskSetId)
    state.chapterName = decodeRouteText(query.chapterName, warn)
    state.sectionName = decodeRouteText(query.sectionName, warn)
    state.categoryName = decodeRouteText(query.categoryName, warn)
    void loadReport()
  })
  onUnload(() => {
    // The flag goes up before the timer stops, so a load still under way can neither write state
    // nor arm another reload.
    unloaded = true
    stopPolling()
  })

  return { state, loadReport, goBack }
}
