/**
 * `useDiagnosisAnswerTools`: what the diagnosis and daily-task question pages add to the answering
 * workspace in one form: the report state and its locks, the compute gate for "ai_stem_report",
 * the labels of the mode cards, the primary action and the board, resubmission of the latest
 * answer images, answer-view timing, the show and hide steps of polling, and the AI teacher link
 * with its floating dock (use-floating-ai-dock).
 * The page's differences come in as options; the page wires `onShow`, `onHide` and `dispose`
 * into the workspace host and the sheet's opened and closed steps into the timing.
 */
import { computed, reactive } from 'vue'
import { createLogger, navigateTo, showTextToast } from '@/shell'
import { postAnswerViewEvent } from '@/api/initial-diagnosis'
import type { AnswerDraft } from '@/components/question-workspace/answer-workspace/use-answer-submission'
import type { QuestionAnswerWorkspace } from '@/components/question-workspace/answer-workspace/use-question-answer-workspace'
import type { EntryMode } from '@/components/question-workspace/answer-workspace/workspace-rules'
import type { QuestionReportSummary } from '@/services/question-answer/report-summary'
import { formatNumber, knownAmountText } from '@/services/commerce'
import { theme } from '@/utils/theme'
import { px } from '@/utils/layout-helper'
import { runExclusive } from '@/utils/run-exclusive'
import type { PaperQuestionCompute } from '@/components/question-workspace/answer-workspace/use-paper-question-compute'
import { failureMessage } from '@/utils/failure-message'
import {
  PARSING_RESUBMIT_MESSAGE,
  answerRecordTypeLabelOf,
  answerStateOf,
  boardSubmitLabelOf,
  modeCardTagOf,
  primaryActionOf,
  reportableViewSeconds,
} from './answer-tools'
import { useFloatingAiDock } from './use-floating-ai-dock'

const log = createLogger('pages/custom-service/shared/answering/use-diagnosis-answer-tools')

export interface AnswerToolsResubmission {
  /** Single-flight key of the resubmission. */
  key: string
  /** Sends a draft on the page's answering road and applies the saved report. */
  submitAnswer(draft: AnswerDraft): Promise<unknown>
  /** The id polled afterwards. */
  pollKey(): unknown
}

/**
 * What a page must supply or may override. Left out, accessGuard lets everyone through, membership
 * adds no gate, and running submissions do not disable the actions.
 */
export interface UseDiagnosisAnswerToolsOptions {
  logTag: string
  /**
   * In design pixels; the dock scales it with workspace.toPxNumber.
   */
  dockSize: number
  viewEventKey: string
  /**
   * Receives an empty string when the summary has no report id.
   */
  aiExplainUrl(reportId: string): string
  aiExplainFailureToast?: string
  resubmission: AnswerToolsResubmission
  /** Daily task page: runs first in a resubmission; false ends it. */
  accessGuard?(): boolean
  /**
   * Called inside the primaryAction computed, so reactive values it reads refresh the button.
   */
  membership?(): { checking: boolean; hasAccess: boolean }
  /** Daily task page: a handwriting or photo submission also disables the answer actions. */
  countsSubmissionsAsDisabled?: boolean
  /** The polling key a summary still generating polls with; null keeps it idle. */
  pollKeyFromSummary(summary: Partial<QuestionReportSummary>): unknown
  /**
   * Clock in milliseconds since the epoch, since its value also goes into new Date; Date.now by
   * default.
   */
  now?: () => number
}

/**
 * Call it once per page setup: the timing state, the dock and its timer belong to the returned
 * object, and the page has to call dispose to end them.
 */
export function useDiagnosisAnswerTools(
  workspace: QuestionAnswerWorkspace,
  compute: PaperQuestionCompute,
  options: UseDiagnosisAnswerToolsOptions,
) {
  const {
    logTag,
    dockSize,
    viewEventKey,
    aiExplainUrl,
    aiExplainFailureToast,
    resubmission,
    accessGuard = () => true,
    membership,
    countsSubmissionsAsDisabled = false,
    pollKeyFromSummary,
    now = Date.now,
  } = options
  const { state } = workspace

  // Start of the look now running, as a number for the duration and as ISO text for the event.
  // Both are set and cleared together; null means no look is being timed.
  const tools = reactive({
    answerViewStartedAt: null as number | null,
    answerViewStartedAtIso: '',
  })

  // ---- report state -----------------------------------------------------------------------

  const answer = computed(() =>
    answerStateOf({
      status: workspace.reportSummary.value.status,
      answerParsing: state.answerParsing,
      submissionRunning:
        countsSubmissionsAsDisabled && (state.handwritingSubmitting || state.photoAnswerSubmitting),
    }),
  )
  // The fields of the one derived state are exposed as separate refs, so the page can bind each
  // alone while the rules stay in answerStateOf.
  const answerReportStatus = computed(() => answer.value.answerReportStatus)
  const answerAlreadySubmitted = computed(() => answer.value.answerAlreadySubmitted)
  const answerSubmissionFailed = computed(() => answer.value.answerSubmissionFailed)
  const answerInputLocked = computed(() => answer.value.answerInputLocked)
  const answerActionDisabled = computed(() => answer.value.answerActionDisabled)
  const answerDisabledMessage = computed(() => answer.value.answerDisabledMessage)
  const answerRecordTypeLabel = computed(() =>
    answerRecordTypeLabelOf(workspace.reportSummary.value.solutionImageType),
  )
  const computeBalanceLabel = computed(() =>
    knownAmountText(compute.state.computeAvailable.available_amount, {
      known: compute.state.computeAvailableKnown,
      loading: compute.state.computeLoading,
      loadingText: '加载中',
    }),
  )
  // Without a membership option the call yields undefined and primaryActionOf skips that branch. A
  // FAILED report with too little compute gives kind 'resubmit' with disabled true, so the label
  // stays while the button is greyed.
  const primaryAction = computed(() =>
    primaryActionOf({
      answer: answer.value,
      entryMode: state.entryMode,
      hasEnoughCompute: compute.stemReportHasEnoughCompute.value,
      membership: membership?.(),
    }),
  )
  const boardSubmitLabel = computed(() => boardSubmitLabelOf(answer.value, state.handwritingExporting))
  // A failed report tags every card as retryable, whichever mode is selected.
  const modeCardTag = (mode: EntryMode) => modeCardTagOf(mode, state.entryMode, answerSubmissionFailed.value)

  const renderAt = (text: string, color: string, size: number) => workspace.renderHtml(text, color, size)
  // An empty text still renders something: '--' here, and a "no explanation yet" phrase for the
  // solution below.
  const correctAnswerHtmlOf = (text: string) => renderAt(text || '--', theme.primaryStrongDeep0A644E, 24)
  const solutionExplanationHtmlOf = (text: string) => renderAt(text || '暂无解析', theme.textPrimary, 13)

  // ---- polling ------------------------------------------------------------------------------

  function startReportPollingFromSummary(summary: Partial<QuestionReportSummary> | null | undefined): void {
    // Polls only for a report that is still generating and has an id. A finished, failed or absent
    // report leaves polling untouched, so this can be called with whatever summary is at hand.
    if (!summary) return
    const status = typeof summary.status === 'string' ? summary.status.toUpperCase() : ''
    // The id is compared with null and undefined rather than tested for truthiness, so an id of 0
    // would still count as present.
    if (status !== 'GENERATING' || summary.latestReportId === null || summary.latestReportId === undefined)
      return
    workspace.startReportPolling(pollKeyFromSummary(summary))
  }

  // Neither load is awaited, so polling resumes without waiting for the balance or the cost. On a
  // first show the question may not be loaded yet; then there is no report and nothing is polled.
  function onShow(): void {
    void compute.loadComputeAvailable()
    void compute.loadStemReportRequirement()
    const report = state.remoteQuestionProblem?.report
    if (report) startReportPollingFromSummary(report)
  }

  // ---- resubmission ---------------------------------------------------------------------------

  async function resubmitLatestAnswerRecord(): Promise<void> {
    // The guards run from access to report state to compute, and each ends the resubmission before
    // the dialog opens. The submitted check comes before the lock check because
    // answerDisabledMessage then holds the "already diagnosed" text.
    if (!accessGuard()) return
    if (answerAlreadySubmitted.value) return showTextToast(answerDisabledMessage.value)
    if (answerInputLocked.value) return showTextToast(PARSING_RESUBMIT_MESSAGE)
    if (!compute.ensureStemReportComputeReady()) return
    // Checked further down but not passed on: the draft carries no question id. An empty id
    // converts to 0 and a malformed one to NaN, and both are refused.
    const questionId = Number(state.questionId)
    const summary = workspace.reportSummary.value
    // Keys and image type are read before the dialog opens, so the images sent are the ones
    // present when the student was asked, even if the summary changes meanwhile. Blank entries are
    // dropped: ['a.png', '', 'b.png'] sends two keys.
    const keys = (summary.solutionImageKeys ?? []).filter((key) => typeof key === 'string' && key !== '')
    const imageType = summary.solutionImageType || 'handwritten'
    if (!Number.isFinite(questionId) || questionId <= 0) return showTextToast('题目信息异常，请返回后重试')
    if (keys.length === 0) return showTextToast('未找到最近作答图片，请重新作答')
    // The amount falls back to 0 in the text when the requirement is not known.
    const confirmed = await workspace.openConfirm({
      title: '确认重新提交',
      content: `将使用最近一次作答图片重新生成诊断报告，本次需要 ${formatNumber(compute.stemReportRequiredAmount.value ?? 0)} 算力。`,
      confirmText: '重新提交',
      cancelText: '再想想',
      tone: 'confirm',
    })
    if (!confirmed) return
    await runExclusive(resubmission.key, async () => {
      // Checked again because the student may have left the dialog open for a while, and another
      // submission can have started parsing since the first check.
      if (state.answerParsing) return
      try {
        // imagePaths stays empty since the images are already stored; only their keys travel. A
        // type other than 'photo' is sent as 'handwritten'.
        await resubmission.submitAnswer({
          kind: 'resubmit',
          selectedOption: '',
          imagePaths: [],
          imageKeys: keys,
          solutionImageType: imageType === 'photo' ? 'photo' : 'handwritten',
        })
        // Runs only after submitAnswer resolves, because pollKey is meant to give the id of the
        // report that call has just applied. A rejection skips it and ends in the toast.
        workspace.afterAnswerSent(resubmission.pollKey())
      } catch (error) {
        log.error('Resubmit latest answer record failed:', error)
        showTextToast(failureMessage(error, '重新提交失败，请重试'))
      }
    })
  }

  // ---- answer-view timing ---------------------------------------------------------------------

  function startAnswerViewTiming(): void {
    // A repeated start keeps the first moment, so opening the sheet twice without a finish between
    // counts as one longer look.
    if (tools.answerViewStartedAt !== null) return
    const started = now()
    tools.answerViewStartedAt = started
    tools.answerViewStartedAtIso = new Date(started).toISOString()
  }

  // Ends the look and reports it if its length qualifies. From 1000 to 8999 ms is 7 whole seconds
  // and is sent; 4999 ms floors to 4, under the minimum of 5, and is dropped. A look of 301
  // seconds is dropped too, not cut to 300.
  function finishAnswerViewTiming(): void {
    const startedAt = tools.answerViewStartedAt
    const iso = tools.answerViewStartedAtIso || (startedAt !== null ? new Date(startedAt).toISOString() : '')
    // Cleared before reporting, so a second finish finds null and sends nothing. That lets sheet
    // closing, onHide and dispose all call this without counting one look twice.
    tools.answerViewStartedAt = null
    tools.answerViewStartedAtIso = ''
    const seconds = reportableViewSeconds(startedAt, now())
    // Not awaited, so hiding or disposing the page does not wait for the request.
    if (seconds !== null) void recordAnswerViewEvent(seconds, iso)
  }

  async function recordAnswerViewEvent(seconds: number, viewedAt: string): Promise<void> {
    // Read synchronously within the finishing call, so a page that switches questions must finish
    // the timing first, or the look is booked on the next question.
    const questionId = Number(state.questionId)
    if (!Number.isFinite(questionId) || questionId <= 0) return
    await runExclusive(viewEventKey, async () => {
      try {
        await postAnswerViewEvent(questionId, { viewed_at: viewedAt, view_duration_seconds: seconds })
      } catch (error) {
        // A lost view event is only logged; the student gets no toast for it.
        log.warn(`[${logTag}] record answer view event failed`, error)
      }
    })
  }

  // ---- the AI teacher and its floating dock --------------------------------------------------

  function openAiExplain(): void {
    // The AI teacher explains a finished report, so nothing happens until the status is SUCCESS or
    // GENERATED.
    if (!answerAlreadySubmitted.value) return
    const reportId = workspace.reportSummary.value.latestReportId
    // A missing id becomes an empty string, because String(null) would put the word "null" into
    // the link.
    const url = aiExplainUrl(reportId === null || reportId === undefined ? '' : String(reportId))
    navigateTo(url).catch((error) => {
      log.warn(`[${logTag}] open AI explain failed`, error)
      // Silent unless the page supplied a text for this failure.
      if (aiExplainFailureToast) showTextToast(aiExplainFailureToast)
    })
  }

  // The dock gets openAiExplain as its tap action, so the finished-report check also applies to
  // taps.
  const dock = useFloatingAiDock(workspace, { dockSize, open: openAiExplain })
  // Hidden while the handwriting board is active, even when a report is finished.
  const dockVisible = computed(() => answerAlreadySubmitted.value && !state.handwritingBoardActive)

  // ---- lifecycle ------------------------------------------------------------------------------

  function onHide(): void {
    finishAnswerViewTiming()
  }

  // Also stops the dock's pending reset, so no timer fires after the page is gone. When onHide ran
  // before, the timing part does nothing.
  function dispose(): void {
    finishAnswerViewTiming()
    dock.cancelDockResetTimer()
  }

  return {
    tools,
    answerReportStatus,
    answerAlreadySubmitted,
    answerSubmissionFailed,
    answerInputLocked,
    answerActionDisabled,
    answerDisabledMessage,
    answerRecordTypeLabel,
    computeBalanceLabel,
    stemReportHasEnoughCompute: compute.stemReportHasEnoughCompute,
    stemReportAmountLabel: compute.stemReportAmountLabel,
    ensureStemReportComputeReady: compute.ensureStemReportComputeReady,
    loadComputeAvailable: compute.loadComputeAvailable,
    loadStemReportRequirement: compute.loadStemReportRequirement,
    primaryAction,
    boardSubmitLabel,
    modeCardTag,
    correctAnswerHtmlOf,
    solutionExplanationHtmlOf,
    startReportPollingFromSummary,
    resubmitLatestAnswerRecord,
    startAnswerViewTiming,
    finishAnswerViewTiming,
    recordAnswerViewEvent,
    floatingToolMetrics: dock.floatingToolMetrics,
    defaultFloatingToolLeft: dock.defaultFloatingToolLeft,
    defaultFloatingToolTop: dock.defaultFloatingToolTop,
    clampFloatingToolLeft: dock.clampFloatingToolLeft,
    clampFloatingToolTop: dock.clampFloatingToolTop,
    ensureFloatingToolLeft: dock.ensureFloatingToolLeft,
    ensureFloatingToolTop: dock.ensureFloatingToolTop,
    floatingTouchPoint: dock.floatingTouchPoint,
    handleFloatingToolTouchStart: dock.handleFloatingToolTouchStart,
    handleFloatingToolTouchMove: dock.handleFloatingToolTouchMove,
    handleFloatingToolTouchEnd: dock.handleFloatingToolTouchEnd,
    handleFloatingToolTap: dock.handleFloatingToolTap,
    openAiExplain,
    floatingToolDockStyle: dock.floatingToolDockStyle,
    dockVisible,
    px,
    onShow,
    onHide,
    dispose,
  }
}

/**
 * Derived from the returned object, so a member added or removed there changes this type as well.
 */
export type DiagnosisAnswerTools = ReturnType<typeof useDiagnosisAnswerTools>
