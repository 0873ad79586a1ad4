/**
 * The question list page's wiring: the query, the server page or the sample page, the status filter,
 * the restart of the practice set with its confirm dialog (keyed, so a lost reply makes no second
 * set and the page stays where it is), opening a question or its assessment, the
 * refresh mark on `exam:question-list-refresh`, and the bell curve's measuring and redraw timing.
 */
import { useTimeoutFn } from '@vueuse/core'
import { computed, nextTick, reactive, shallowRef, type Ref, ref } from 'vue'
import {
  createLogger,
  emit,
  getSystemInfo,
  navigateBack,
  navigateTo,
  off,
  on,
  onHide,
  onLoad,
  onReady,
  onResize,
  onShow,
  onUnload,
  redirectTo,
  showTextToast,
} from '@/shell'
import { fetchQuestionPage } from '@/api/exam'
import { createPracticeSet, restartedPracticeSetId } from '@/api/practice'
import { createKeyedWrites } from '@/services/keyed-write'
import {
  normalizeQuestionPagePayload,
  type QuestionListItem,
  type QuestionPagePayload,
} from '@/services/exam/question-list-records'
import { PAPER_LIST_REFRESH_EVENT, QUESTION_LIST_REFRESH_EVENT } from '@/services/question-answer/constants'
import type { PracticeDataChange } from '@/services/question-answer/records'
import { theme } from '@/utils/theme'
import { px } from '@/utils/layout-helper'
import { runExclusive } from '@/utils/run-exclusive'
import { drawBellCurve, type BellContext, type BellMargins } from './bell-curve'
import {
  RESTART_EXCLUSIVE_KEY,
  RESTART_FAILED,
  RESTART_TEXTS,
  RESTART_UNCONFIRMED,
  backFallbackUrl,
  canRestartPracticeSet,
  closedConfirmDialog,
  filteredQuestionList,
  heroSummaryCards,
  initialRoute,
  isTopicMode,
  lastAnsweredQuestion,
  listHeaderDescription,
  pagePayload,
  planRestartPracticeSet,
  questionAssessmentUrl,
  questionDetailUrl,
  readQuestionListQuery,
  remoteVariant,
  restartChange,
  sampleContext,
  servedPracticeSetId,
  shouldMarkForRefresh,
  zInsightItems,
  type RestartSetType,
  type StatusFilter,
} from './paper-question-list'

const log = createLogger('pages/exam/paper-question-list/use-paper-question-list')

/**
 * Open restart attempts per set type and source, app-wide: an attempt whose outcome is unknown keeps
 * its key, so its next send (a second tap, or the page opened again) answers the set it made instead
 * of making another.
 */
const restartAttempts = createKeyedWrites<string>()

/**
 * Wait between the render tick and the measuring. A request whose tick falls within it starts the
 * wait again, so a burst ends in one drawing.
 */
export const BELL_REDRAW_DELAY_MS = 16
/**
 * Takes the whole number at the start of what `px` returns. Text that does not begin with a number
 * gives NaN, which becomes 0.
 */
const pxNumber = (size: number) => Number.parseInt(px(size), 10) || 0

/**
 * Layout size, not the size of the canvas buffer. Both values are 0 until the first measurement
 * and at least 1 after it.
 */
export interface BellSize {
  width: number
  height: number
}

/**
 * `state`, `route`, `confirmDialog` and `bellCanvasSize` are reactive objects that keep their
 * identity and are changed in place. The page must bind `bellShell` and `bellCanvas` to its
 * elements, or the curve is neither measured nor drawn.
 */
export interface UsePaperQuestionListReturn {
  state: {
    loadingQuestionPage: boolean
    /**
     * Raised by a refresh event and lowered when the page is next shown, just before the forced
     * load.
     */
    needsRemoteRefresh: boolean
    restartPracticeLoading: boolean
    pendingRestartSetType: RestartSetType
    /**
     * Null while no restart is waiting for confirmation.
     */
    pendingRestartSourceId: number | null
    activeStatusFilter: StatusFilter
    /**
     * Checked before and after the waits in the bell curve code, since a tick or timer may end
     * after the page has gone.
     */
    isPageUnmounted: boolean
  }
  route: ReturnType<typeof initialRoute>
  confirmDialog: ReturnType<typeof closedConfirmDialog>
  bellCanvasSize: BellSize
  bellShell: Ref<HTMLElement | null>
  bellCanvas: Ref<HTMLCanvasElement | null>
  /**
   * Null before the first answer and after a failed load. `pagePayload` then has to build its
   * content from the route alone.
   */
  remotePagePayload: Ref<QuestionPagePayload | null>
  pagePayload: Readonly<Ref<QuestionPagePayload>>
  filteredQuestionList: Readonly<Ref<QuestionListItem[]>>
  heroSummaryCards: Readonly<Ref<ReturnType<typeof heroSummaryCards>>>
  zInsightItems: Readonly<Ref<ReturnType<typeof zInsightItems>>>
  lastAnsweredQuestion: Readonly<Ref<QuestionListItem | null>>
  listDescription: Readonly<Ref<string>>
  canRestartPracticeSet: Readonly<Ref<boolean>>
  restartTexts: Readonly<Ref<(typeof RESTART_TEXTS)['topic' | 'paper']>>
  topicMode: Readonly<Ref<boolean>>
  /**
   * With `force` it starts even while another load runs and asks for a request of its own. The
   * promise also resolves when the request fails.
   */
  loadRemoteQuestionPage(force?: boolean): Promise<void>
  selectStatusFilter(filter: StatusFilter): void
  requestRestartPracticeSet(): void
  closeRestartPracticeConfirm(): void
  confirmRestartPracticeSet(): Promise<void>
  /**
   * Sends without asking. The dialog's route to it is `confirmRestartPracticeSet`, which checks
   * the source id first.
   */
  restartPracticeSet(setType: RestartSetType, sourceId: number): Promise<void>
  openQuestionAnswer(row: QuestionListItem): void
  openDoneQuestionInsight(row: QuestionListItem): void
  handleQuestionListRefresh(change?: PracticeDataChange): void
  goBack(): Promise<void>
  measureBellCanvas(): Promise<void>
  queueBellRedraw(): void
  clearBellRedrawTimer(): void
  drawBellCanvas(): void
}

/**
 * Call it in the setup of a routed page, because it registers that page's lifecycle hooks. Each
 * call has its own state, while `restartAttempts` is shared by all.
 */
export function usePaperQuestionList(): UsePaperQuestionListReturn {
  const route = reactive(initialRoute())
  const state = reactive({
    loadingQuestionPage: false,
    needsRemoteRefresh: false,
    restartPracticeLoading: false,
    pendingRestartSetType: 'paper' as RestartSetType,
    pendingRestartSourceId: null as number | null,
    activeStatusFilter: 'all' as StatusFilter,
    isPageUnmounted: false,
  })
  const confirmDialog = reactive(closedConfirmDialog())
  // Shallow because a load replaces the whole payload. Changing a field inside it would not update
  // the page.
  const remotePagePayload = shallowRef<QuestionPagePayload | null>(null)
  const bellCanvasSize = reactive<BellSize>({ width: 0, height: 0 })
  const bellShell = ref<HTMLElement | null>(null)
  const bellCanvas = ref<HTMLCanvasElement | null>(null)
  /** Raised by every load; an answer of an older load is dropped. */
  let loadTicket = 0

  const payload = computed(() => pagePayload(route, remotePagePayload.value))
  const rows = computed(() => payload.value.questionList)

  // ---- loading ----------------------------------------------------------------------------------

  async function loadRemoteQuestionPage(force = false): Promise<void> {
    // An ordinary load gives way to one already running. A forced one goes on, because the running
    // load may have been sent before the change.
    if (state.loadingQuestionPage && !force) return
    // A route that maps to no server page sends nothing, and the sample content stays.
    const variant = remoteVariant(route)
    if (!variant) return
    // Say the first load holds ticket 1 and a restart's reload takes ticket 2. When the first
    // answer arrives late, 1 differs from 2 and it is dropped without touching the state.
    const ticket = ++loadTicket
    state.loadingQuestionPage = true
    try {
      // A forced load must not take over the answer of a load sent before the change it follows.
      const envelope = await fetchQuestionPage(variant, { shared: !force })
      if (ticket !== loadTicket) return
      // An answer that names no set leaves the current id alone. After a restart that made set
      // 9100, a page without a set id keeps 9100.
      route.currentPracticeSetId = servedPracticeSetId(envelope.data, route.currentPracticeSetId)
      remotePagePayload.value = normalizeQuestionPagePayload(
        envelope.data ?? {},
        sampleContext(route, variant.kind),
      )
      queueBellRedraw()
    } catch (error) {
      // A late failure is dropped as well, or it would wipe the rows a newer load has already
      // shown.
      if (ticket !== loadTicket) return
      log.error('Load exam paper question page failed:', error)
      // The error stops here, so a caller that awaits the load carries on as after a success.
      remotePagePayload.value = null
    } finally {
      // Runs for dropped answers too. Only the newest load may lower the flag, otherwise an old
      // one ending first would show loading as finished.
      if (ticket === loadTicket) state.loadingQuestionPage = false
    }
  }

  function handleQuestionListRefresh(change?: PracticeDataChange): void {
    if (shouldMarkForRefresh(route, change)) state.needsRemoteRefresh = true
  }

  // ---- filter and restart -----------------------------------------------------------------------

  function selectStatusFilter(filter: StatusFilter): void {
    state.activeStatusFilter = filter
  }

  // Clears the pending source along with the dialog, so a confirm that comes after a cancel has
  // nothing to send.
  function closeRestartPracticeConfirm(): void {
    state.pendingRestartSetType = 'paper'
    state.pendingRestartSourceId = null
    Object.assign(confirmDialog, closedConfirmDialog())
  }

  function requestRestartPracticeSet(): void {
    // The plan is made from the rows now shown and is either a refusal with its toast or a set
    // type, a source and a dialog text. Nothing is sent before the confirm.
    const plan = planRestartPracticeSet(route, rows.value)
    if (plan.kind === 'refuse') {
      showTextToast(plan.toast)
      return
    }
    state.pendingRestartSetType = plan.setType
    state.pendingRestartSourceId = plan.sourceId
    Object.assign(confirmDialog, plan.dialog)
  }

  async function restartPracticeSet(setType: RestartSetType, sourceId: number): Promise<void> {
    await runExclusive(RESTART_EXCLUSIVE_KEY, async () => {
      // A call that gets in while this page's restart is still running ends here without sending.
      if (state.restartPracticeLoading) return
      state.restartPracticeLoading = true
      try {
        const body = { set_type: setType, source_id: sourceId }
        // The attempt is named by type and source, such as `paper:101`, so restarts of different
        // papers do not share a key. The key passed in goes out with the request.
        const outcome = await restartAttempts.run(`${setType}:${sourceId}`, (key) =>
          createPracticeSet(body, { idempotencyKey: key }),
        )
        // A definite refusal joins the other errors in the catch below, which shows its message as
        // the toast.
        if (outcome.kind === 'refused') throw outcome.error
        // Nobody knows yet whether the set exists. The set id, the rows and the paper lists are
        // left as they are, and a later restart of the same source resends the key.
        if (outcome.kind === 'unknown') {
          log.error('Restart practice set unconfirmed:', outcome.error)
          showTextToast(RESTART_UNCONFIRMED)
          return
        }
        // Stored before the reload, which falls back on this id when the served page names no set.
        route.currentPracticeSetId = restartedPracticeSetId(outcome.data, route.currentPracticeSetId)
        showTextToast(setType === 'chapter' ? RESTART_TEXTS.topic.success : RESTART_TEXTS.paper.success)
        // Forced, because a load sent before the restart would bring back the old answers.
        await loadRemoteQuestionPage(true)
        // Comes after the reload, so the route already holds the set that was served. A failed
        // reload does not throw, so the event still goes out.
        emit(PAPER_LIST_REFRESH_EVENT, restartChange(route))
      } catch (error) {
        log.error('Restart practice set failed:', error)
        const message = error instanceof Error ? error.message : ''
        showTextToast(message || RESTART_FAILED)
      } finally {
        state.restartPracticeLoading = false
      }
    })
  }

  async function confirmRestartPracticeSet(): Promise<void> {
    // Both values are copied before the dialog closes, since closing resets them. Read afterwards,
    // a pending 101 would already be null.
    const setType = state.pendingRestartSetType
    const sourceId = state.pendingRestartSourceId
    closeRestartPracticeConfirm()
    // Null, NaN, zero and negative ids all stop here without a toast.
    if (typeof sourceId === 'number' && Number.isFinite(sourceId) && sourceId > 0) {
      await restartPracticeSet(setType, sourceId)
    }
  }

  // ---- navigation -------------------------------------------------------------------------------

  function openQuestionAnswer(row: QuestionListItem): void {
    navigateTo(questionDetailUrl(route, row)).catch((error) => {
      log.error('Navigate question detail failed:', error)
      showTextToast('题目页打开失败')
    })
  }

  function openDoneQuestionInsight(row: QuestionListItem): void {
    navigateTo(questionAssessmentUrl(route, row)).catch((error) => {
      log.error('Navigate question assessment failed:', error)
      showTextToast('诊断页打开失败')
    })
  }

  // When `navigateBack` rejects, the page is replaced by the fallback. If that fails too, the
  // error is only logged.
  async function goBack(): Promise<void> {
    try {
      await navigateBack()
    } catch {
      await redirectTo(backFallbackUrl(route)).catch((error) => log.error('Back fallback failed:', error))
    }
  }

  // ---- bell curve -------------------------------------------------------------------------------

  async function measureBellCanvas(): Promise<void> {
    if (state.isPageUnmounted) return
    // Waits for the pending render so that the boxes match what is on screen. The page may unload
    // meanwhile, so the flag and both elements are checked afterwards.
    await nextTick()
    const shell = bellShell.value
    const canvas = bellCanvas.value
    if (state.isPageUnmounted || !shell || !canvas) return
    const shellBox = shell.getBoundingClientRect()
    const canvasBox = canvas.getBoundingClientRect()
    // The canvas width counts first and the shell's stands in when it is 0. A width of 720.4
    // becomes 720, and two zero widths become 1.
    bellCanvasSize.width = Math.max(1, Math.round(canvasBox.width || shellBox.width))
    bellCanvasSize.height = Math.max(1, Math.round(canvasBox.height || shellBox.height))
  }

  // An environment without canvas support may lack `getContext` or throw from it. Both end as
  // null, and the drawing is skipped.
  function bellContext(): CanvasRenderingContext2D | null {
    const canvas = bellCanvas.value
    if (!canvas || typeof canvas.getContext !== 'function') return null
    try {
      return canvas.getContext('2d')
    } catch {
      return null
    }
  }

  function drawBellCanvas(): void {
    if (state.isPageUnmounted) return
    const canvas = bellCanvas.value
    const context = bellContext()
    const { width, height } = bellCanvasSize
    const points = payload.value.zDistributionPoints
    // A size of 0 means nothing has been measured yet, because a measurement stores at least 1.
    if (!canvas || !context || points.length === 0 || width === 0 || height === 0) return
    const ratio = getSystemInfo().pixelRatio || 1
    // The buffer is in device pixels: a width of 720 at ratio 2 gives 1440. The curve itself is
    // still drawn in units of the layout size.
    const bufferWidth = Math.round(width * ratio)
    const bufferHeight = Math.round(height * ratio)
    // Resizing the buffer clears it, which the drawing does next anyway.
    if (canvas.width !== bufferWidth) canvas.width = bufferWidth
    if (canvas.height !== bufferHeight) canvas.height = bufferHeight
    // Sets the scale outright instead of multiplying the current one, so repeated drawings do not
    // grow.
    context.setTransform(ratio, 0, 0, ratio, 0, 0)
    const margins: BellMargins = { padding: pxNumber(28), top: pxNumber(10), bottom: pxNumber(24) }
    drawBellCurve(context as unknown as BellContext, { width, height, points, margins, palette: theme })
  }

  // One timer serves all requests, and `immediate: false` keeps it from starting during setup.
  const bellRedraw = useTimeoutFn(
    () => {
      if (state.isPageUnmounted) return
      void measureBellCanvas().then(() => {
        // Measuring waits a tick of its own, so the page may have unloaded since the timer fired.
        if (!state.isPageUnmounted) drawBellCanvas()
      })
    },
    BELL_REDRAW_DELAY_MS,
    { immediate: false },
  )

  function clearBellRedrawTimer(): void {
    bellRedraw.stop()
  }

  // The path is a render tick, the timer, the measuring and then the drawing. The old timer is
  // stopped at once, so it can't fire between this call and the tick.
  function queueBellRedraw(): void {
    if (state.isPageUnmounted) return
    clearBellRedrawTimer()
    void nextTick(() => {
      if (state.isPageUnmounted) return
      // Requests of one tick each reach here; starting again leaves only the last timer.
      bellRedraw.start()
    })
  }

  // ---- lifecycle --------------------------------------------------------------------------------

  onLoad((query) => {
    state.isPageUnmounted = false
    // The query must be in the route before `remoteVariant` reads it. Assigning into the object
    // keeps it reactive for the page.
    Object.assign(route, readQuestionListQuery(query))
    if (remoteVariant(route)) void loadRemoteQuestionPage()
    // The same function is passed to `off` on unload. A wrapper made here would stay subscribed
    // after the page is gone.
    on(QUESTION_LIST_REFRESH_EVENT, handleQuestionListRefresh)
  })
  onReady(queueBellRedraw)
  onShow(() => {
    if (state.needsRemoteRefresh) {
      // Lowered before the load starts, so an event that arrives while it runs marks the page
      // again for the next show.
      state.needsRemoteRefresh = false
      void loadRemoteQuestionPage(true)
    }
    // Hiding stopped the timer, so a redraw cut off by it is queued anew here.
    queueBellRedraw()
  })
  onHide(clearBellRedrawTimer)
  onResize(queueBellRedraw)
  onUnload(() => {
    // Raised first, so ticks and measurements still under way stop at their next check.
    state.isPageUnmounted = true
    off(QUESTION_LIST_REFRESH_EVENT, handleQuestionListRefresh)
    clearBellRedrawTimer()
  })

  // Several computed values carry the names of the imported functions they call. Inside this
  // module the bare name is the function, on the returned object it is the ref.
  return {
    state,
    route,
    confirmDialog,
    bellCanvasSize,
    bellShell,
    bellCanvas,
    remotePagePayload,
    pagePayload: payload,
    filteredQuestionList: computed(() => filteredQuestionList(rows.value, state.activeStatusFilter)),
    heroSummaryCards: computed(() => heroSummaryCards(payload.value)),
    zInsightItems: computed(() => zInsightItems(payload.value)),
    lastAnsweredQuestion: computed(() => lastAnsweredQuestion(payload.value)),
    listDescription: computed(() => listHeaderDescription(payload.value)),
    canRestartPracticeSet: computed(() => canRestartPracticeSet(route, rows.value)),
    restartTexts: computed(() => (isTopicMode(route) ? RESTART_TEXTS.topic : RESTART_TEXTS.paper)),
    topicMode: computed(() => isTopicMode(route)),
    loadRemoteQuestionPage,
    selectStatusFilter,
    requestRestartPracticeSet,
    closeRestartPracticeConfirm,
    confirmRestartPracticeSet,
    restartPracticeSet,
    openQuestionAnswer,
    openDoneQuestionInsight,
    handleQuestionListRefresh,
    goBack,
    measureBellCanvas,
    queueBellRedraw,
    clearBellRedrawTimer,
    drawBellCanvas,
  }
}
