/**
 * `useQuestionAnswerWorkspace`: the page model the question detail pages are built on. It owns the
 * route context, the question and its latest report as shown, the answer timer, the handwriting
 * board, the photo list with the crop exchange, the polling frame, the image viewer, the answer
 * sheet and the confirm dialog. The host plugs in its query, its question source, its polling plan
 * and what it re-checks on show; gates and submissions stay with the host.
 */
import { computed, nextTick, reactive, shallowRef, type ComputedRef, type ShallowRef } from 'vue'
import {
  createLogger,
  emit,
  navigateBack,
  navigateTo,
  off,
  on,
  onBackPress,
  onHide,
  onLoad,
  onShow,
  onUnload,
  redirectTo,
  showToast,
  type PageQuery,
} from '@/shell'
import { previewCachedImages } from '@/components/cached-image/cached-image'
import { removePhotoAnswer, type PhotoAnswerItem } from '@/components/photo-answer/photo-answer-list'
import type { HandwritingExportResult } from '@/components/infinite-canvas/use-handwriting-export'
import {
  PAPER_LIST_REFRESH_EVENT,
  PHOTO_CROP_DONE_EVENT,
  QUESTION_LIST_REFRESH_EVENT,
} from '@/services/question-answer/constants'
import { buildQuestionAssessmentUrl } from '@/services/question-answer/records'
import type { QuestionReportSummary } from '@/services/question-answer/report-summary'
import { positiveInteger } from '@/services/question-answer/values'
import {
  defaultSubjectKey,
  samplePaperPayload,
  sampleTopicPayload,
  type SampleQuestionPage,
} from '@/services/exam/sample-papers'
import { sampleProblems as builtInSampleProblems } from '@/services/stem/generated-problems'
import { theme } from '@/utils/theme'
import { renderMarkdownLatex, type RenderMarkdownLatexOptions } from '@/utils/latex-renderer'
import { px } from '@/utils/layout-helper'
import {
  activeEntryModeLabel,
  applyPhotoCrop,
  backPressStep,
  cameraPageUrl,
  chapterLabelOf,
  cropRequestId,
  derivedConclusionOf,
  explanationTextOf,
  handwritingBlurText,
  handwritingHintTextOf,
  handwritingScaleLabel,
  handwritingStageBlurText,
  isServerQuestionId,
  leaveConfirmContent,
  normalizedAnswerValueOf,
  optionEntries,
  paperMetaYearOf,
  practiceDataChangeOf,
  questionListUrl,
  questionOrderOf,
  sectionMetaNameOf,
  selectPaperQuestion,
  selectProblem,
  setTexts,
  viewerIndexOf,
  viewportScaleOf,
  zScoreTextOf,
  type BackPressStep,
  type EntryMode,
  type PendingPhotoCrop,
  type WorkspaceProblem,
  type WorkspaceQuestionRow,
} from './workspace-rules'

const log = createLogger('components/question-workspace/use-question-answer-workspace')

const ANSWER_TICK_MS = 1000
const OPEN_DELAY_MS = 16
const SHEET_CLOSE_DELAY_MS = 360

/** What the board exposes of the canvas panel. */
export interface HandwritingCanvasPanel {
  undo(): void
  redo(): void
  clear(): void
  resetViewport(): void
  hasContent(): boolean
  exportImage(options?: { includeBase64?: boolean }): Promise<HandwritingExportResult>
}

export type ConfirmTone = 'confirm' | 'danger'

export interface ConfirmOptions {
  title?: string
  content?: string
  confirmText?: string
  cancelText?: string
  tone?: ConfirmTone
}

export type RenderHtml = (
  text: unknown,
  color?: string,
  size?: number,
  options?: RenderMarkdownLatexOptions,
) => string

/** The host's report polling: endpoint, final statuses, interval and attempt limit. */
export interface ReportPollingPlan {
  intervalMs: number
  maxAttempts: number
  /** One poll; resolves with the answer's data. */
  fetch(id: number): Promise<unknown>
  /** Applies an answer for the id still polled; true when the report has reached a final status. */
  settle(data: unknown, isCurrent: () => boolean): boolean | Promise<boolean>
  /** The attempts ran out; `lastPollFailed` when the last poll found no answer. */
  giveUp(lastPollFailed: boolean): void
  /** A failed poll that ends polling at once, without a notice. */
  stopsSilently?(error: unknown): boolean
}

export interface QuestionAnswerWorkspaceHost {
  /** Writes the route fields from the page's query (values as written in the address). */
  readQuery(query: PageQuery, state: WorkspaceState): void
  /** Runs at the end of the page's load, once the route is read and the timer runs. */
  afterLoad?(): void
  /** Runs on every showing, the first included. */
  refreshOnShow?(): void
  /** Runs after the workspace has stopped its own timers and listeners on unload. */
  beforeUnload?(): void
  /** Runs on every hide, after the workspace's own hide steps. */
  afterHide?(): void
  /**
   * Polling goes on while the page is hidden unless this is off: then it starts and goes on only
   * while the page is in front, and a hide stops it (the parsing flag stays).
   */
  pollsWhileHidden?: boolean
  /** A hide takes the answer sheet away at once (it stays built). */
  closesAnswerSheetOnHide?: boolean
  /** The answer sheet began opening, or began closing. */
  answerSheetOpened?(): void
  answerSheetClosed?(): void
  polling: ReportPollingPlan
  /** Exam type id of the list that opened the page, when the host knows one. */
  examTypeId?(): string
  /** Hosts that take photos without the crop page leave this off. */
  cropsPhotos?: boolean
  renderHtml?: RenderHtml
  normalizedAnswerValue?(problem: WorkspaceProblem | null): string
  shouldUseRemoteQuestionDetail?(questionId: string): boolean
}

export interface UseQuestionAnswerWorkspaceOptions {
  now?: () => number
  random?: () => number
  sampleProblems?: readonly WorkspaceProblem[]
}

type Timer = ReturnType<typeof setTimeout>

export interface WorkspaceState {
  subjectKey: string
  paperId: string
  practiceSetId: string
  sourceId: string
  chapterId: string
  setType: string
  mode: string
  topicKey: string
  questionId: string
  routeSectionName: string
  routeSectionId: string
  routeChapterName: string
  remoteQuestionProblem: WorkspaceProblem | null
  remotePaperQuestion: WorkspaceQuestionRow | null
  loadingQuestionDetail: boolean
  isFavorite: boolean
  entryMode: EntryMode
  answerElapsedSeconds: number
  answerTimerInterval: ReturnType<typeof setInterval> | null
  answerParsing: boolean
  handwritingBoardMounted: boolean
  handwritingBoardActive: boolean
  handwritingBoardTimer: Timer | null
  handwritingCanUndo: boolean
  handwritingCanRedo: boolean
  handwritingScale: number
  handwritingPenColor: string
  handwritingPenSize: number
  handwritingBlurLevel: number
  handwritingPenSettingsVisible: boolean
  handwritingExporting: boolean
  handwritingSubmitting: boolean
  handwritingPreviewVisible: boolean
  handwritingPreviewImage: string
  handwritingPreviewFilePath: string
  photoAnswerManagerVisible: boolean
  photoAnswerImages: PhotoAnswerItem[]
  photoAnswerSubmitting: boolean
  pendingPhotoCrop: PendingPhotoCrop | null
  reportPollingTimer: Timer | null
  reportPollingId: number | null
  reportPollingAttempts: number
  reportPollingPageActive: boolean
  imageViewerVisible: boolean
  imageViewerUrls: string[]
  imageViewerIndex: number
  imageViewerChapterLabel: string
  /** Built once at the first opening; then only hidden until unload. */
  answerSheetRendered: boolean
  answerSheetMounted: boolean
  answerSheetActive: boolean
  answerSheetOpening: boolean
  answerSheetTimer: Timer | null
  /** Every transition takes a new number; a pending step of an older one does nothing. */
  answerSheetOperationId: number
  answerSheetDisposed: boolean
  confirmDialog: ConfirmDialogState
}

export interface ConfirmDialogState {
  visible: boolean
  title: string
  content: string
  confirmText: string
  cancelText: string
  tone: ConfirmTone
  resolver: ((answer: boolean) => void) | null
}

export interface ExplanationPreview {
  step: number
  html: string
}

export interface OptionView {
  letter: string
  html: string
}

const closedConfirm = (): ConfirmDialogState => ({
  visible: false,
  title: '',
  content: '',
  confirmText: '确认',
  cancelText: '取消',
  tone: 'confirm',
  resolver: null,
})

function initialState(): WorkspaceState {
  return {
    subjectKey: defaultSubjectKey,
    paperId: '',
    practiceSetId: '',
    sourceId: '',
    chapterId: '',
    setType: '',
    mode: '',
    topicKey: '',
    questionId: '',
    routeSectionName: '',
    routeSectionId: '',
    routeChapterName: '',
    remoteQuestionProblem: null,
    remotePaperQuestion: null,
    loadingQuestionDetail: false,
    isFavorite: false,
    entryMode: 'handwriting',
    answerElapsedSeconds: 0,
    answerTimerInterval: null,
    answerParsing: false,
    handwritingBoardMounted: false,
    handwritingBoardActive: false,
    handwritingBoardTimer: null,
    handwritingCanUndo: false,
    handwritingCanRedo: false,
    handwritingScale: 1,
    handwritingPenColor: theme.penInk,
    handwritingPenSize: 3,
    handwritingBlurLevel: 0,
    handwritingPenSettingsVisible: false,
    handwritingExporting: false,
    handwritingSubmitting: false,
    handwritingPreviewVisible: false,
    handwritingPreviewImage: '',
    handwritingPreviewFilePath: '',
    photoAnswerManagerVisible: false,
    photoAnswerImages: [],
    photoAnswerSubmitting: false,
    pendingPhotoCrop: null,
    reportPollingTimer: null,
    reportPollingId: null,
    reportPollingAttempts: 0,
    reportPollingPageActive: true,
    imageViewerVisible: false,
    imageViewerUrls: [],
    imageViewerIndex: 0,
    imageViewerChapterLabel: '',
    answerSheetRendered: false,
    answerSheetMounted: false,
    answerSheetActive: false,
    answerSheetOpening: false,
    answerSheetTimer: null,
    answerSheetOperationId: 0,
    answerSheetDisposed: false,
    confirmDialog: closedConfirm(),
  }
}

const defaultRenderHtml: RenderHtml = (text, color = theme.textPrimary, size = 16, options = {}) =>
  renderMarkdownLatex(text, color, px(size), { imageScale: 0.6, ...options })

export function useQuestionAnswerWorkspace(
  host: QuestionAnswerWorkspaceHost,
  options: UseQuestionAnswerWorkspaceOptions = {},
) {
  const { now = Date.now, random = Math.random, sampleProblems = builtInSampleProblems } = options
  const {
    cropsPhotos = true,
    renderHtml = defaultRenderHtml,
    polling,
    pollsWhileHidden = true,
    closesAnswerSheetOnHide = false,
  } = host

  const state = reactive(initialState()) as WorkspaceState
  const handwritingCanvasPanel: ShallowRef<HandwritingCanvasPanel | null> = shallowRef(null)
  let unloaded = false

  // ---- question and its facts --------------------------------------------------------------

  const shouldUseRemoteQuestionDetail = computed(() =>
    host.shouldUseRemoteQuestionDetail
      ? host.shouldUseRemoteQuestionDetail(state.questionId)
      : isServerQuestionId(state.questionId),
  )
  const paperPayload: ComputedRef<SampleQuestionPage> = computed(() =>
    state.mode === 'topic'
      ? sampleTopicPayload(state.subjectKey, state.topicKey)
      : samplePaperPayload(state.subjectKey, state.paperId),
  )
  const paperQuestionList = computed(() => paperPayload.value.questionList ?? [])
  const currentPaperQuestion = computed(() =>
    selectPaperQuestion(
      state.remotePaperQuestion,
      shouldUseRemoteQuestionDetail.value,
      paperQuestionList.value,
      state.questionId,
    ),
  )
  const questionOrder = computed(() => questionOrderOf(currentPaperQuestion.value, state.questionId))
  const currentProblem = computed<WorkspaceProblem | null>(() =>
    selectProblem<WorkspaceProblem>(
      state.remoteQuestionProblem,
      shouldUseRemoteQuestionDetail.value,
      questionOrder.value,
      sampleProblems,
    ),
  )
  const problemType = computed(() => currentProblem.value?.type)
  const isChoiceQuestion = computed(() => problemType.value === 'multiple_choice')
  const isFillBlankQuestion = computed(() => problemType.value === 'fill_blank')
  const stemHtml = computed(() => (currentProblem.value ? renderHtml(currentProblem.value.stem) : ''))
  const optionList = computed<OptionView[]>(() =>
    optionEntries(currentProblem.value?.options).map(({ letter, text }) => ({
      letter,
      html: renderHtml(text),
    })),
  )
  const paperMetaYear = computed(() => paperMetaYearOf(currentProblem.value))
  const sectionMetaName = computed(() =>
    sectionMetaNameOf(currentProblem.value, state.routeSectionName, currentPaperQuestion.value),
  )
  const chapterLabel = computed(() =>
    chapterLabelOf(currentProblem.value, state.routeChapterName, sectionMetaName.value, state.chapterId),
  )
  const zScoreText = computed(() => zScoreTextOf(currentPaperQuestion.value))
  const reportSummary = computed<Partial<QuestionReportSummary>>(() => currentProblem.value?.report ?? {})
  const answerRecordImageList = computed(() => setTexts(reportSummary.value.solutionImageUrls))
  const solutionImageList = computed(() => setTexts(currentProblem.value?.images))
  const entryModeLabel = computed(() => activeEntryModeLabel(state.entryMode))
  const derivedConclusionText = computed(() => derivedConclusionOf(currentProblem.value))
  const normalizedAnswerValue = computed(() =>
    host.normalizedAnswerValue
      ? host.normalizedAnswerValue(currentProblem.value)
      : normalizedAnswerValueOf(currentProblem.value?.answer),
  )
  const hasStandardConclusion = computed(
    () => normalizedAnswerValue.value !== '' || derivedConclusionText.value !== '',
  )
  const explanationPreviewList = computed<ExplanationPreview[]>(() => {
    const text = explanationTextOf(currentProblem.value)
    return text ? [{ step: 1, html: renderHtml(text) }] : []
  })

  // ---- board texts ------------------------------------------------------------------------------

  const toPxNumber = (size: number) => {
    const value = Number.parseFloat(px(size))
    return Number.isFinite(value) ? value : 0
  }
  const handwritingHintText = computed(() => handwritingHintTextOf(problemType.value))
  const handwritingScaleText = computed(() => handwritingScaleLabel(state.handwritingScale))
  const handwritingBlurStyle = computed(() => handwritingBlurText(state.handwritingBlurLevel))
  const handwritingStageBlurStyle = computed(() => handwritingStageBlurText(state.handwritingBlurLevel))
  const handwritingToolbarInsetX = computed(() => toPxNumber(18))
  const handwritingTopOffset = computed(() => toPxNumber(88))

  // ---- answer timer -------------------------------------------------------------------------

  function stopAnswerTimer(): void {
    if (state.answerTimerInterval !== null) clearInterval(state.answerTimerInterval)
    state.answerTimerInterval = null
  }

  function startAnswerTimer(): void {
    stopAnswerTimer()
    state.answerTimerInterval = setInterval(() => {
      state.answerElapsedSeconds += 1
    }, ANSWER_TICK_MS)
  }

  function resetAnswerTimer(): void {
    stopAnswerTimer()
    state.answerElapsedSeconds = 0
  }

  /** A new answer begins: the timer, stopped at zero by the last submission, counts again. */
  function resumeAnswerTimer(): void {
    if (state.answerTimerInterval === null && !unloaded) startAnswerTimer()
  }

  function markAnswerParsing(): void {
    state.answerParsing = true
    showToast({ title: '正在解析中，请稍后', icon: 'none' })
  }

  // ---- report polling frame -------------------------------------------------------------------

  function clearReportPolling(): void {
    if (state.reportPollingTimer !== null) clearTimeout(state.reportPollingTimer)
    state.reportPollingTimer = null
    state.reportPollingId = null
    state.reportPollingAttempts = 0
  }

  function endPolling(): void {
    state.answerParsing = false
    clearReportPolling()
  }

  const pollingAllowed = () => !unloaded && (pollsWhileHidden || state.reportPollingPageActive)

  function armNextPoll(): void {
    if (!pollingAllowed()) return
    state.reportPollingTimer = setTimeout(() => {
      state.reportPollingTimer = null
      void pollQuestionReport()
    }, polling.intervalMs)
  }

  async function pollQuestionReport(): Promise<void> {
    const id = state.reportPollingId
    if (id === null || !pollingAllowed()) return
    state.reportPollingAttempts += 1
    const isCurrent = () => state.reportPollingId === id && pollingAllowed()
    let data: unknown
    try {
      data = await polling.fetch(id)
    } catch (error) {
      if (!isCurrent()) return
      log.warn('[question-workspace] report poll failed', error)
      if (polling.stopsSilently?.(error)) endPolling()
      else if (state.reportPollingAttempts >= polling.maxAttempts) {
        endPolling()
        polling.giveUp(true)
      } else armNextPoll()
      return
    }
    if (!isCurrent()) return
    const final = await polling.settle(data, isCurrent)
    if (!isCurrent()) return
    if (final) endPolling()
    else if (state.reportPollingAttempts >= polling.maxAttempts) {
      endPolling()
      polling.giveUp(false)
    } else armNextPoll()
  }

  function startReportPolling(id: unknown): void {
    const reportId = typeof id === 'number' || typeof id === 'string' ? positiveInteger(id) : null
    if (reportId === null || !pollingAllowed()) return
    clearReportPolling()
    state.reportPollingId = reportId
    state.answerParsing = true
    void pollQuestionReport()
  }

  // ---- image viewer -----------------------------------------------------------------------------

  function openImageViewer(urls: unknown, index: unknown = 0): void {
    const list = setTexts(urls)
    if (list.length === 0) return
    state.imageViewerUrls = list
    state.imageViewerIndex = viewerIndexOf(list, index)
    state.imageViewerChapterLabel = chapterLabel.value
    state.imageViewerVisible = true
  }

  function closeImageViewer(): void {
    state.imageViewerVisible = false
    state.imageViewerUrls = []
    state.imageViewerIndex = 0
    state.imageViewerChapterLabel = ''
  }

  function handleImageViewerChange(event: { current?: unknown } | null | undefined): void {
    const current = event?.current
    if (typeof current === 'number' && Number.isInteger(current)) {
      if (current >= 0 && current < state.imageViewerUrls.length) state.imageViewerIndex = current
    }
  }

  const previewSolutionImage = (index: unknown = 0) => openImageViewer(solutionImageList.value, index)
  const previewAnswerRecordImage = (index: unknown = 0) => openImageViewer(answerRecordImageList.value, index)

  // ---- confirm --------------------------------------------------------------------------------

  function resolveConfirm(answer: boolean): void {
    const resolver = state.confirmDialog.resolver
    state.confirmDialog = closedConfirm()
    resolver?.(answer)
  }

  function openConfirm(confirmOptions: ConfirmOptions = {}): Promise<boolean> {
    // Only one question at a time: a confirm still open counts as declined.
    if (state.confirmDialog.resolver) resolveConfirm(false)
    return new Promise<boolean>((resolve) => {
      state.confirmDialog = {
        visible: true,
        title: confirmOptions.title ?? '',
        content: confirmOptions.content ?? '',
        confirmText: confirmOptions.confirmText ?? '确认',
        cancelText: confirmOptions.cancelText ?? '取消',
        tone: confirmOptions.tone ?? 'confirm',
        resolver: resolve,
      }
    })
  }

  // ---- handwriting board --------------------------------------------------------------------

  function cancelBoardTimer(): void {
    if (state.handwritingBoardTimer !== null) clearTimeout(state.handwritingBoardTimer)
    state.handwritingBoardTimer = null
  }

  /** Mounts the board inactive, then activates it after the next render so its transitions run. */
  async function mountHandwritingBoard(): Promise<void> {
    cancelBoardTimer()
    state.handwritingBoardMounted = true
    state.handwritingPenSettingsVisible = false
    await nextTick()
    if (unloaded || !state.handwritingBoardMounted) return
    cancelBoardTimer()
    state.handwritingBoardTimer = setTimeout(() => {
      state.handwritingBoardTimer = null
      state.handwritingBoardActive = true
    }, OPEN_DELAY_MS)
  }

  function closeHandwritingBoard(): void {
    if (!state.handwritingBoardMounted) return
    cancelBoardTimer()
    state.handwritingBoardActive = false
    state.handwritingPenSettingsVisible = false
  }

  const panel = () => (state.handwritingBoardMounted ? handwritingCanvasPanel.value : null)

  function bindHandwritingCanvasPanel(instance: HandwritingCanvasPanel | null): void {
    handwritingCanvasPanel.value = instance
  }

  function handleHandwritingHistoryChange(history: { canUndo?: unknown; canRedo?: unknown }): void {
    state.handwritingCanUndo = history?.canUndo === true
    state.handwritingCanRedo = history?.canRedo === true
  }

  function handleHandwritingViewportChange(viewport: unknown): void {
    state.handwritingScale = viewportScaleOf(viewport)
  }

  function undoHandwriting(): void {
    if (state.handwritingCanUndo) panel()?.undo()
  }

  function redoHandwriting(): void {
    if (state.handwritingCanRedo) panel()?.redo()
  }

  const resetHandwritingViewport = () => panel()?.resetViewport()
  const clearHandwritingBoard = () => panel()?.clear()

  function toggleHandwritingPenSettings(): void {
    state.handwritingPenSettingsVisible = !state.handwritingPenSettingsVisible
  }

  function closeHandwritingPenSettings(): void {
    state.handwritingPenSettingsVisible = false
  }

  function closeHandwritingPreview(): void {
    if (!state.handwritingSubmitting) state.handwritingPreviewVisible = false
  }

  // ---- answer sheet -------------------------------------------------------------------------

  /** Invalidates the pending steps of the current transition. */
  function cancelAnswerSheetTransition(): number {
    if (state.answerSheetTimer !== null) clearTimeout(state.answerSheetTimer)
    state.answerSheetTimer = null
    state.answerSheetOperationId += 1
    return state.answerSheetOperationId
  }

  const sheetStepValid = (operation: number) =>
    !state.answerSheetDisposed && state.answerSheetOperationId === operation

  async function openAnswerSheet(): Promise<void> {
    if (state.answerSheetDisposed) return
    if (state.answerSheetMounted && (state.answerSheetOpening || state.answerSheetActive)) return
    const operation = cancelAnswerSheetTransition()
    state.answerSheetOpening = true
    state.answerSheetRendered = true
    state.answerSheetMounted = true
    host.answerSheetOpened?.()
    await nextTick()
    if (!sheetStepValid(operation)) return
    state.answerSheetTimer = setTimeout(() => {
      if (!sheetStepValid(operation)) return
      state.answerSheetTimer = null
      state.answerSheetActive = true
      state.answerSheetOpening = false
    }, OPEN_DELAY_MS)
  }

  function closeAnswerSheet(): void {
    if (!state.answerSheetMounted || !(state.answerSheetOpening || state.answerSheetActive)) return
    host.answerSheetClosed?.()
    const operation = cancelAnswerSheetTransition()
    state.answerSheetOpening = false
    state.answerSheetActive = false
    state.answerSheetTimer = setTimeout(() => {
      if (!sheetStepValid(operation)) return
      state.answerSheetTimer = null
      state.answerSheetMounted = false
    }, SHEET_CLOSE_DELAY_MS)
  }

  function hideAnswerSheetAtOnce(): void {
    cancelAnswerSheetTransition()
    state.answerSheetOpening = false
    state.answerSheetActive = false
    state.answerSheetMounted = false
  }

  // ---- photos and the crop exchange ---------------------------------------------------------

  function closePhotoAnswerManager(): void {
    if (!state.photoAnswerSubmitting) state.photoAnswerManagerVisible = false
  }

  function previewPhotoAnswer(item: PhotoAnswerItem): void {
    const urls = state.photoAnswerImages.map((photo) => photo.croppedPath)
    const index = state.photoAnswerImages.findIndex((photo) => photo.id === item?.id)
    void previewCachedImages({ urls, current: Math.max(index, 0) }).catch((error) =>
      log.warn('[question-workspace] photo preview failed', error),
    )
  }

  async function deletePhotoAnswer(item: PhotoAnswerItem): Promise<void> {
    const position = state.photoAnswerImages.findIndex((photo) => photo.id === item?.id)
    if (position < 0) return
    const confirmed = await openConfirm({
      title: '删除这张作答图片？',
      content: `图片 ${position + 1} 将从本次解析材料中移除。`,
      confirmText: '删除',
      cancelText: '保留',
      tone: 'danger',
    })
    if (confirmed) state.photoAnswerImages = removePhotoAnswer(state.photoAnswerImages, item.id)
  }

  function openPhotoCrop(originalPath: string, photoId = ''): void {
    const pending: PendingPhotoCrop = { requestId: cropRequestId(now(), random), photoId, originalPath }
    state.pendingPhotoCrop = pending
    navigateTo(cameraPageUrl(pending, problemType.value)).catch((error) => {
      log.warn('[question-workspace] open crop page failed', error)
      if (state.pendingPhotoCrop?.requestId === pending.requestId) state.pendingPhotoCrop = null
    })
  }

  function handlePhotoCropDone(result: unknown): void {
    const photos = applyPhotoCrop(state.pendingPhotoCrop, result, state.photoAnswerImages, now)
    if (!photos) return
    state.photoAnswerImages = photos
    state.pendingPhotoCrop = null
    state.photoAnswerManagerVisible = true
  }

  const recropPhotoAnswer = (item: PhotoAnswerItem) => openPhotoCrop(item.originalPath, item.id)

  function clearTemporaryAnswerInputs(): void {
    panel()?.clear()
    state.handwritingCanUndo = false
    state.handwritingCanRedo = false
    state.handwritingPreviewVisible = false
    state.handwritingPreviewImage = ''
    state.handwritingPreviewFilePath = ''
    state.photoAnswerImages = []
    state.pendingPhotoCrop = null
    state.photoAnswerManagerVisible = false
  }

  // ---- page-level actions -------------------------------------------------------------------

  const examTypeId = () => host.examTypeId?.() ?? ''

  function notifyPracticeDataChanged(): void {
    const change = practiceDataChangeOf({ ...state, examTypeId: examTypeId() })
    emit(QUESTION_LIST_REFRESH_EVENT, change)
    emit(PAPER_LIST_REFRESH_EVENT, change)
  }

  async function goBack(): Promise<void> {
    try {
      await navigateBack()
    } catch {
      const url = questionListUrl({ ...state, examTypeId: examTypeId() })
      await redirectTo(url).catch((error) => log.warn('[question-workspace] back to the list failed', error))
    }
  }

  // ---- back ------------------------------------------------------------------------------------

  function backPressSituation() {
    return {
      confirmVisible: state.confirmDialog.visible,
      imageViewerVisible: state.imageViewerVisible,
      photoManagerVisible: state.photoAnswerManagerVisible,
      photoSubmitting: state.photoAnswerSubmitting,
      handwritingPreviewVisible: state.handwritingPreviewVisible,
      handwritingSubmitting: state.handwritingSubmitting,
      handwritingBoardActive: state.handwritingBoardActive,
      answerSheetActive: state.answerSheetActive,
      unsentInk: panel()?.hasContent() === true,
      unsentPhotoCount: state.photoAnswerImages.length,
    }
  }

  async function confirmLeave(): Promise<void> {
    const { unsentInk, unsentPhotoCount } = backPressSituation()
    const leave = await openConfirm({
      title: '放弃未提交的作答？',
      content: leaveConfirmContent(unsentInk, unsentPhotoCount),
      confirmText: '离开',
      cancelText: '保留',
      tone: 'danger',
    })
    if (leave && !unloaded) await goBack()
  }

  /**
   * One press of back (the tablet's key or the bar's button): the top sheet closes and the page
   * stays; with nothing open, unsent ink or photos are asked about first. Resolves the step taken;
   * on 'leave' the caller takes the page away.
   */
  function pressBack(): BackPressStep {
    const step = backPressStep(backPressSituation())
    if (step === 'decline-confirm') resolveConfirm(false)
    else if (step === 'close-image-viewer') closeImageViewer()
    else if (step === 'close-photo-manager') closePhotoAnswerManager()
    else if (step === 'close-handwriting-preview') closeHandwritingPreview()
    else if (step === 'close-handwriting-board') closeHandwritingBoard()
    else if (step === 'close-answer-sheet') closeAnswerSheet()
    else if (step === 'ask-leave') void confirmLeave()
    return step
  }

  /** The bar's back button: the same rule, then back one page (or to the question list). */
  function requestGoBack(): void {
    if (pressBack() === 'leave') void goBack()
  }

  function toggleFavorite(): void {
    state.isFavorite = !state.isFavorite
    showToast({ title: state.isFavorite ? '已收藏本题' : '已取消收藏', icon: 'none' })
  }

  /** The question's assessment report page, for the latest report when there is one. */
  function openQuestionAssessment(): void {
    const url = buildQuestionAssessmentUrl({
      subject: state.subjectKey,
      paperId: state.paperId,
      questionId: state.questionId,
      reportId: reportSummary.value.latestReportId ?? undefined,
    })
    navigateTo(url).catch((error) => {
      log.warn('Open the question assessment page failed:', error)
      showToast({ title: '诊断页打开失败', icon: 'none' })
    })
  }

  // ---- page hooks -----------------------------------------------------------------------------

  onLoad((query) => {
    host.readQuery(query, state)
    startAnswerTimer()
    if (cropsPhotos) on(PHOTO_CROP_DONE_EVENT, handlePhotoCropDone)
    host.afterLoad?.()
  })

  onShow(() => {
    state.reportPollingPageActive = true
    host.refreshOnShow?.()
  })

  onHide(() => {
    if (closesAnswerSheetOnHide) hideAnswerSheetAtOnce()
    state.reportPollingPageActive = false
    if (!pollsWhileHidden) clearReportPolling()
    host.afterHide?.()
  })

  // The shell goes back one page itself when the press is not consumed.
  onBackPress(() => pressBack() !== 'leave')

  onUnload(() => {
    unloaded = true
    if (cropsPhotos) off(PHOTO_CROP_DONE_EVENT, handlePhotoCropDone)
    state.pendingPhotoCrop = null
    state.reportPollingPageActive = false
    stopAnswerTimer()
    clearReportPolling()
    state.answerSheetDisposed = true
    hideAnswerSheetAtOnce()
    state.answerSheetRendered = false
    cancelBoardTimer()
    if (state.confirmDialog.resolver) resolveConfirm(false)
    host.beforeUnload?.()
  })

  return {
    state,
    handwritingCanvasPanel,
    bindHandwritingCanvasPanel,
    renderHtml,
    px,
    toPxNumber,
    // question
    shouldUseRemoteQuestionDetail,
    paperPayload,
    paperQuestionList,
    currentPaperQuestion,
    questionOrder,
    currentProblem,
    isChoiceQuestion,
    isFillBlankQuestion,
    stemHtml,
    optionList,
    paperMetaYear,
    sectionMetaName,
    chapterLabel,
    zScoreText,
    reportSummary,
    answerRecordImageList,
    solutionImageList,
    activeEntryModeLabel: entryModeLabel,
    derivedConclusionText,
    normalizedAnswerValue,
    hasStandardConclusion,
    explanationPreviewList,
    // board
    handwritingHintText,
    handwritingScaleLabel: handwritingScaleText,
    handwritingBlurText: handwritingBlurStyle,
    handwritingStageBlurText: handwritingStageBlurStyle,
    handwritingInsetX: 0,
    handwritingBottomOffset: 0,
    handwritingToolbarInsetX,
    handwritingTopOffset,
    mountHandwritingBoard,
    closeHandwritingBoard,
    requestCloseHandwritingBoard: closeHandwritingBoard,
    handleHandwritingHistoryChange,
    handleHandwritingViewportChange,
    undoHandwriting,
    redoHandwriting,
    resetHandwritingViewport,
    clearHandwritingBoard,
    toggleHandwritingPenSettings,
    closeHandwritingPenSettings,
    closeHandwritingPreview,
    // timer and polling
    startAnswerTimer,
    stopAnswerTimer,
    resetAnswerTimer,
    resumeAnswerTimer,
    markAnswerParsing,
    clearReportPolling,
    startReportPolling,
    pollQuestionReport,
    // viewer, sheet, confirm
    openImageViewer,
    closeImageViewer,
    handleImageViewerChange,
    previewSolutionImage,
    previewAnswerRecordImage,
    openAnswerSheet,
    closeAnswerSheet,
    cancelAnswerSheetTransition,
    openConfirm,
    resolveConfirm,
    // photos
    closePhotoAnswerManager,
    previewPhotoAnswer,
    deletePhotoAnswer,
    openPhotoCrop,
    handlePhotoCropDone,
    recropPhotoAnswer,
    clearTemporaryAnswerInputs,
    // page
    notifyPracticeDataChanged,
    goBack,
    pressBack,
    requestGoBack,
    toggleFavorite,
    openQuestionAssessment,
  }
}

export type QuestionAnswerWorkspace = ReturnType<typeof useQuestionAnswerWorkspace>
