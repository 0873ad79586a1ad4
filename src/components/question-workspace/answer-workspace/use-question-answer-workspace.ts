/**
 * `useQuestionAnswerWorkspace`: the page model the question detail pages are built on. It owns the
 * route context, the question and its latest report as shown, the answer timer, the handwriting
 * board, the photo list with the crop exchange, the polling frame, the image viewer, the answer
 * sheet and the confirm dialog. The host plugs in its query, its question source, its polling plan
 * and what it re-checks on show; it takes and sends answers through the answer entries beside this
 * file (use-photo-answer-entry, use-handwriting-answer-entry, use-answer-entry-modes).
 *
 * Each tool is a composable of its own over the one state; this one assembles them, holds the
 * page's back rule and registers the page hooks.
 */
import { reactive } from 'vue'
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
import {
  PAPER_LIST_REFRESH_EVENT,
  PHOTO_CROP_DONE_EVENT,
  QUESTION_LIST_REFRESH_EVENT,
} from '@/services/question-answer/constants'
import { buildQuestionAssessmentUrl } from '@/services/question-answer/records'
import { px } from '@/utils/layout-helper'
import { useAnswerSheet } from './use-answer-sheet'
import { useAnswerTimer } from './use-answer-timer'
import { toPxNumber, useHandwritingBoard } from './use-handwriting-board'
import { usePhotoAnswers } from './use-photo-answers'
import { useReportPolling, type ReportPollingPlan } from './use-report-polling'
import { useWorkspaceConfirm, useWorkspaceImageViewer } from './use-workspace-dialogs'
import { useWorkspaceQuestion, type RenderHtml } from './use-workspace-question'
import {
  backPressStep,
  leaveConfirmContent,
  practiceDataChangeOf,
  questionListUrl,
  type BackPressStep,
  type WorkspaceProblem,
} from './workspace-rules'
import { initialWorkspaceState, type WorkspaceState } from './workspace-state'

export type { HandwritingCanvasPanel } from './use-handwriting-board'
export type { ReportPollingPlan } from './use-report-polling'
export type { ExplanationPreview, OptionView, RenderHtml } from './use-workspace-question'
export type { ConfirmDialogState, ConfirmOptions, ConfirmTone, WorkspaceState } from './workspace-state'

const log = createLogger('components/question-workspace/answer-workspace/use-question-answer-workspace')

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

export function useQuestionAnswerWorkspace(
  host: QuestionAnswerWorkspaceHost,
  options: UseQuestionAnswerWorkspaceOptions = {},
) {
  const { now = Date.now, random = Math.random, sampleProblems } = options
  const { cropsPhotos = true, polling, pollsWhileHidden = true, closesAnswerSheetOnHide = false } = host

  const state = reactive(initialWorkspaceState()) as WorkspaceState
  let unloaded = false
  const isUnloaded = () => unloaded

  const question = useWorkspaceQuestion(state, {
    sampleProblems,
    renderHtml: host.renderHtml,
    shouldUseRemoteQuestionDetail: host.shouldUseRemoteQuestionDetail,
    normalizedAnswerValue: host.normalizedAnswerValue,
  })
  const { problemType, chapterLabel, reportSummary } = question
  const timer = useAnswerTimer(state, { isUnloaded })
  const reports = useReportPolling(state, polling, { pollsWhileHidden, isUnloaded })
  const viewer = useWorkspaceImageViewer(state, {
    chapterLabel: () => chapterLabel.value,
    solutionImageList: question.solutionImageList,
    answerRecordImageList: question.answerRecordImageList,
  })
  const { openConfirm, resolveConfirm } = useWorkspaceConfirm(state)
  const board = useHandwritingBoard(state, { problemType, isUnloaded })
  const { panel } = board
  const sheet = useAnswerSheet(state, {
    opened: () => host.answerSheetOpened?.(),
    closed: () => host.answerSheetClosed?.(),
  })
  const photos = usePhotoAnswers(state, { now, random, problemType, openConfirm })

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

  /** What follows an answer the server took: the timer starts over, the inputs go, its report is polled. */
  function afterAnswerSent(reportKey: unknown): void {
    timer.resetAnswerTimer()
    clearTemporaryAnswerInputs()
    reports.markAnswerParsing()
    reports.startReportPolling(reportKey)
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
    else if (step === 'close-image-viewer') viewer.closeImageViewer()
    else if (step === 'close-photo-manager') photos.closePhotoAnswerManager()
    else if (step === 'close-handwriting-preview') board.closeHandwritingPreview()
    else if (step === 'close-handwriting-board') board.closeHandwritingBoard()
    else if (step === 'close-answer-sheet') sheet.closeAnswerSheet()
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
    timer.startAnswerTimer()
    if (cropsPhotos) on(PHOTO_CROP_DONE_EVENT, photos.handlePhotoCropDone)
    host.afterLoad?.()
  })

  onShow(() => {
    state.reportPollingPageActive = true
    host.refreshOnShow?.()
  })

  onHide(() => {
    if (closesAnswerSheetOnHide) sheet.hideAnswerSheetAtOnce()
    state.reportPollingPageActive = false
    if (!pollsWhileHidden) reports.clearReportPolling()
    host.afterHide?.()
  })

  // The shell goes back one page itself when the press is not consumed.
  onBackPress(() => pressBack() !== 'leave')

  onUnload(() => {
    unloaded = true
    if (cropsPhotos) off(PHOTO_CROP_DONE_EVENT, photos.handlePhotoCropDone)
    state.pendingPhotoCrop = null
    state.reportPollingPageActive = false
    timer.stopAnswerTimer()
    reports.clearReportPolling()
    sheet.disposeAnswerSheet()
    board.cancelBoardTimer()
    if (state.confirmDialog.resolver) resolveConfirm(false)
    host.beforeUnload?.()
  })

  return {
    state,
    handwritingCanvasPanel: board.handwritingCanvasPanel,
    bindHandwritingCanvasPanel: board.bindHandwritingCanvasPanel,
    renderHtml: question.renderHtml,
    px,
    toPxNumber,
    // question
    shouldUseRemoteQuestionDetail: question.shouldUseRemoteQuestionDetail,
    loadQuestionDetail: question.loadQuestionDetail,
    paperPayload: question.paperPayload,
    paperQuestionList: question.paperQuestionList,
    currentPaperQuestion: question.currentPaperQuestion,
    questionOrder: question.questionOrder,
    currentProblem: question.currentProblem,
    isChoiceQuestion: question.isChoiceQuestion,
    isFillBlankQuestion: question.isFillBlankQuestion,
    stemHtml: question.stemHtml,
    optionList: question.optionList,
    paperMetaYear: question.paperMetaYear,
    sectionMetaName: question.sectionMetaName,
    chapterLabel,
    zScoreText: question.zScoreText,
    reportSummary,
    answerRecordImageList: question.answerRecordImageList,
    solutionImageList: question.solutionImageList,
    activeEntryModeLabel: question.entryModeLabel,
    derivedConclusionText: question.derivedConclusionText,
    normalizedAnswerValue: question.normalizedAnswerValue,
    hasStandardConclusion: question.hasStandardConclusion,
    explanationPreviewList: question.explanationPreviewList,
    // board
    handwritingHintText: board.handwritingHintText,
    handwritingScaleLabel: board.handwritingScaleText,
    handwritingBlurText: board.handwritingBlurStyle,
    handwritingStageBlurText: board.handwritingStageBlurStyle,
    handwritingInsetX: 0,
    handwritingBottomOffset: 0,
    handwritingToolbarInsetX: board.handwritingToolbarInsetX,
    handwritingTopOffset: board.handwritingTopOffset,
    mountHandwritingBoard: board.mountHandwritingBoard,
    closeHandwritingBoard: board.closeHandwritingBoard,
    requestCloseHandwritingBoard: board.closeHandwritingBoard,
    handleHandwritingHistoryChange: board.handleHandwritingHistoryChange,
    handleHandwritingViewportChange: board.handleHandwritingViewportChange,
    undoHandwriting: board.undoHandwriting,
    redoHandwriting: board.redoHandwriting,
    resetHandwritingViewport: board.resetHandwritingViewport,
    clearHandwritingBoard: board.clearHandwritingBoard,
    toggleHandwritingPenSettings: board.toggleHandwritingPenSettings,
    closeHandwritingPenSettings: board.closeHandwritingPenSettings,
    closeHandwritingPreview: board.closeHandwritingPreview,
    // timer and polling
    answerTimerActive: timer.answerTimerActive,
    startAnswerTimer: timer.startAnswerTimer,
    stopAnswerTimer: timer.stopAnswerTimer,
    resetAnswerTimer: timer.resetAnswerTimer,
    resumeAnswerTimer: timer.resumeAnswerTimer,
    markAnswerParsing: reports.markAnswerParsing,
    afterAnswerSent,
    clearReportPolling: reports.clearReportPolling,
    startReportPolling: reports.startReportPolling,
    pollQuestionReport: reports.pollQuestionReport,
    // viewer, sheet, confirm
    openImageViewer: viewer.openImageViewer,
    closeImageViewer: viewer.closeImageViewer,
    handleImageViewerChange: viewer.handleImageViewerChange,
    previewSolutionImage: viewer.previewSolutionImage,
    previewAnswerRecordImage: viewer.previewAnswerRecordImage,
    openAnswerSheet: sheet.openAnswerSheet,
    closeAnswerSheet: sheet.closeAnswerSheet,
    cancelAnswerSheetTransition: sheet.cancelAnswerSheetTransition,
    openConfirm,
    resolveConfirm,
    // photos
    cropsPhotos,
    closePhotoAnswerManager: photos.closePhotoAnswerManager,
    previewPhotoAnswer: photos.previewPhotoAnswer,
    deletePhotoAnswer: photos.deletePhotoAnswer,
    openPhotoCrop: photos.openPhotoCrop,
    handlePhotoCropDone: photos.handlePhotoCropDone,
    recropPhotoAnswer: photos.recropPhotoAnswer,
    addPhotoAnswer: photos.addPhotoAnswer,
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
