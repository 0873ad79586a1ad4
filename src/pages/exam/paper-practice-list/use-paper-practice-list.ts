/**
 * The paper practice list's wiring: the query, the server's papers or the catalogue growing by a
 * batch as the student nears the end, the refresh mark on `exam:paper-list-refresh`, opening a paper
 * or its reports, and the back chain.
 */
import { useTimeoutFn } from '@vueuse/core'
import { computed, reactive, shallowRef, type ComputedRef, type ShallowRef } from 'vue'
import {
  createLogger,
  navigateBack,
  navigateTo,
  off,
  on,
  onLoad,
  onShow,
  onUnload,
  reLaunch,
  redirectTo,
  showToast,
} from '@/shell'
import { PAPER_LIST_REFRESH_EVENT } from '@/services/question-answer/constants'
import type { PracticeDataChange } from '@/services/question-answer/records'
import { fetchExamTypePapers } from '@/api/exam'
import {
  BACK_LOCK_MS,
  BATCH_DELAY_MS,
  LOWER_THRESHOLD,
  MINIMUM_INITIAL_PAPER_COUNT,
  batchIndexFor,
  buildRenderPapers,
  catalogEntry,
  isNearLower,
  normalizeExamTypePapers,
  paperPrimaryActionLabel,
  paperQuestionListUrl,
  paperSecondaryActionLabel,
  papersOfBatch,
  readPaperListQuery,
  reportListUrl,
  scrollMetricsOf,
  shouldMarkPaperListRefresh,
  shouldUseRemotePapers,
  subjectOverviewUrl,
  type PaperCard,
  type PaperSubject,
} from './paper-practice-list'
import { examTypeNumber } from '../shared/subject-keys'

const log = createLogger('pages/exam/paper-practice-list/use-paper-practice-list')

export interface UsePaperPracticeListReturn {
  state: {
    subjectKey: string
    examTypeId: string
    /**
     * Index of the batch appended last, not a count; the next batch to load is this plus one.
     */
    activeBatchIndex: number
    loadingPapers: boolean
    loadingMore: boolean
    /**
     * Set by the refresh event and consumed the next time the page is shown.
     */
    needsRemoteRefresh: boolean
    backNavigationLock: boolean
  }
  /**
   * A shallow ref reacts only to a new array, so the list is replaced as a whole; pushing into it
   * would not update the page.
   */
  displayedPapers: ShallowRef<PaperCard[]>
  /**
   * Null as long as no server papers have been loaded, in which case the catalogue entry serves as
   * the current subject.
   */
  remoteSubject: ShallowRef<PaperSubject | null>
  currentSubject: ComputedRef<PaperSubject>
  totalBatchCount: ComputedRef<number>
  hasMoreBatches: ComputedRef<boolean>
  timelineSummaryText: ComputedRef<string>
  paperList: ComputedRef<PaperCard[]>
  initializePaperList(): void
  loadExamTypePapers(options?: { force?: boolean }): Promise<void>
  appendPaperBatch(index: number): void
  ensureInitialScrollableContent(): void
  handleScroll(event: unknown): void
  handleScrollToLower(): void
  handlePaperListRefresh(change?: PracticeDataChange): void
  refreshRemotePapersIfNeeded(): void
  openPaper(card: PaperCard): void
  previewPaper(card: PaperCard): void
  goBack(): void
}

/**
 * Registers the page hooks as it runs. Loading reads the query, fills the list and subscribes to
 * the refresh event; showing performs a marked reload; unloading unsubscribes and stops the
 * timers. The returned functions share `state` and the two shallow refs.
 */
export function usePaperPracticeList(): UsePaperPracticeListReturn {
  const state = reactive({
    subjectKey: 'math-two',
    examTypeId: '',
    activeBatchIndex: 0,
    loadingPapers: false,
    loadingMore: false,
    needsRemoteRefresh: false,
    backNavigationLock: false,
  })
  const displayedPapers = shallowRef<PaperCard[]>([])
  const remoteSubject = shallowRef<PaperSubject | null>(null)
  let unloaded = false

  const currentSubject = computed(() => remoteSubject.value ?? catalogEntry(state.subjectKey))
  // The server's papers arrive in one piece, so they count as a single batch and `hasMoreBatches`
  // turns false.
  const totalBatchCount = computed(() =>
    remoteSubject.value ? 1 : catalogEntry(state.subjectKey).paperStatusBatches.length,
  )
  // With 3 batches this holds at index 0 and 1 and ends at 2. With none, 0 < -1 is false as well.
  const hasMoreBatches = computed(() => state.activeBatchIndex < totalBatchCount.value - 1)
  const timelineSummaryText = computed(() => `共 ${currentSubject.value.totalPapers} 份试卷`)
  const paperList = computed(() => displayedPapers.value)

  const releaseBackLock = () => (state.backNavigationLock = false)
  const batchTimer = useTimeoutFn(
    (next: number) => {
      // The flag is cleared even if appending throws; left set, it would block further loading by
      // scrolling.
      try {
        appendPaperBatch(next)
      } finally {
        state.loadingMore = false
      }
    },
    BATCH_DELAY_MS,
    { immediate: false },
  )
  // The back chain may start a second release before the first has run; each keeps its own time.
  const backRelease = useTimeoutFn(releaseBackLock, BACK_LOCK_MS, { immediate: false })
  const fallbackRelease = useTimeoutFn(releaseBackLock, BACK_LOCK_MS, { immediate: false })
  const timers = [batchTimer, backRelease, fallbackRelease]

  /** A navigation may settle after the page is gone: nothing is started then. */
  function later<A extends unknown[]>(timer: { start(...args: A): void }, ...args: A): void {
    if (!unloaded) timer.start(...args)
  }

  // Needs `state.examTypeId` to be filled in first. Failures are logged and not rethrown, which is
  // why callers can start it without awaiting or catching.
  async function loadExamTypePapers({ force = false } = {}): Promise<void> {
    // A plain call is dropped while another load is running. A forced one goes ahead, since the
    // response under way may predate the change that asked for the refresh.
    if (state.loadingPapers && !force) return
    const id = examTypeNumber(state.examTypeId)
    if (id === null) return
    state.loadingPapers = true
    try {
      const envelope = await fetchExamTypePapers(id)
      const subject = normalizeExamTypePapers(envelope.data ?? {}, catalogEntry(state.subjectKey))
      remoteSubject.value = subject
      // The batch number is 0 on each load, so a paper that keeps its place also keeps its render
      // key across a reload.
      displayedPapers.value = buildRenderPapers(0, subject.papers)
    } catch (error) {
      log.error('Load exam type papers failed:', error)
      remoteSubject.value = null
      displayedPapers.value = []
    } finally {
      state.loadingPapers = false
    }
  }

  // Batch 0 replaces the list and any later batch extends it, so an index that wraps round to 0
  // starts the list afresh. The cards come from the catalogue, not from `remoteSubject`.
  function appendPaperBatch(index: number): void {
    const batch = batchIndexFor(index, totalBatchCount.value)
    const cards = buildRenderPapers(batch, papersOfBatch(catalogEntry(state.subjectKey), batch))
    displayedPapers.value = batch === 0 ? cards : [...displayedPapers.value, ...cards]
    state.activeBatchIndex = batch
  }

  function ensureInitialScrollableContent(): void {
    // Each pass raises `activeBatchIndex` by one, so the loop ends at the last batch even if
    // batches add no cards. With 3 papers per batch, batch 0 gives 3, batch 1 makes it 6, and the
    // loop stops.
    while (hasMoreBatches.value && displayedPapers.value.length < MINIMUM_INITIAL_PAPER_COUNT) {
      appendPaperBatch(state.activeBatchIndex + 1)
    }
  }

  function initializePaperList(): void {
    displayedPapers.value = []
    state.activeBatchIndex = 0
    if (shouldUseRemotePapers(state.examTypeId)) {
      void loadExamTypePapers()
      return
    }
    appendPaperBatch(0)
    // Continues from `activeBatchIndex` + 1, so batch 0 has to be in place before this call.
    ensureInitialScrollableContent()
  }

  function handleScrollToLower(): void {
    // Scroll events keep coming near the end; the flag lets just one delayed batch be pending at a
    // time.
    if (remoteSubject.value || state.loadingMore) return
    if (totalBatchCount.value <= 1 || !hasMoreBatches.value) return
    state.loadingMore = true
    later(batchTimer, state.activeBatchIndex + 1)
  }

  function handleScroll(event: unknown): void {
    if (isNearLower(scrollMetricsOf(event), LOWER_THRESHOLD)) handleScrollToLower()
  }

  function handlePaperListRefresh(change?: PracticeDataChange): void {
    if (!shouldUseRemotePapers(state.examTypeId)) return
    // Only the mark is set here. Several changes before the page is next shown therefore cost one
    // request.
    if (shouldMarkPaperListRefresh(state.examTypeId, change)) state.needsRemoteRefresh = true
  }

  function refreshRemotePapersIfNeeded(): void {
    if (!state.needsRemoteRefresh) return
    // Cleared before the request starts, so a change that arrives during the load sets it again
    // and is not lost.
    state.needsRemoteRefresh = false
    void loadExamTypePapers({ force: true })
  }

  // The label is the text of the pressed button, so a failed start of an untouched paper reads
  // "开始练习失败".
  function open(url: string, label: string): void {
    navigateTo(url).catch((error) => {
      log.warn('Open from the paper list failed:', error)
      showToast({ title: `${label}失败`, icon: 'none' })
    })
  }

  const openPaper = (card: PaperCard) =>
    open(paperQuestionListUrl(state, card), paperPrimaryActionLabel(card))
  const previewPaper = (card: PaperCard) => open(reportListUrl(state, card), paperSecondaryActionLabel(card))

  // Tries a redirect, then an ordinary open, then a relaunch, each only after the one before it
  // was rejected. The last rejection is caught as well, so the promise can be left unawaited.
  async function backFallback(url: string): Promise<void> {
    try {
      await redirectTo(url)
      return
    } catch (error) {
      log.warn('Back redirect failed:', error)
    }
    try {
      await navigateTo(url)
      return
    } catch (error) {
      log.warn('Back open failed:', error)
    }
    // Started before the relaunch is awaited, so a slow or failing relaunch does not hold up the
    // release of the lock.
    later(fallbackRelease)
    await reLaunch(url).catch((error) => log.error('Back relaunch failed:', error))
  }

  function goBack(): void {
    // Further presses are ignored until a release timer has run, which keeps one press from
    // starting several navigations.
    if (state.backNavigationLock) return
    state.backNavigationLock = true
    const release = () => later(backRelease)
    // The lock is released after a delay whether going back succeeds or fails; only a failure goes
    // on to the subject overview.
    navigateBack().then(release, () => {
      release()
      void backFallback(subjectOverviewUrl(state.subjectKey))
    })
  }

  onLoad((query) => {
    // Has to come before initializing, which chooses between server and catalogue by the exam type
    // id.
    Object.assign(state, readPaperListQuery(query))
    initializePaperList()
    on(PAPER_LIST_REFRESH_EVENT, handlePaperListRefresh)
  })
  // The mark starts out false, so a show without a preceding change sends no second request.
  onShow(refreshRemotePapersIfNeeded)
  onUnload(() => {
    // Stopping the timers is not enough by itself: a navigation promise that settles later would
    // start one again if `later` did not see this flag.
    unloaded = true
    off(PAPER_LIST_REFRESH_EVENT, handlePaperListRefresh)
    for (const timer of timers) timer.stop()
  })

  return {
    state,
    displayedPapers,
    remoteSubject,
    currentSubject,
    totalBatchCount,
    hasMoreBatches,
    timelineSummaryText,
    paperList,
    initializePaperList,
    loadExamTypePapers,
    appendPaperBatch,
    ensureInitialScrollableContent,
    handleScroll,
    handleScrollToLower,
    handlePaperListRefresh,
    refreshRemotePapersIfNeeded,
    openPaper,
    previewPaper,
    goBack,
  }
}
