/**
 * The adaptive training page's state and operations: the exam facts, the chapter statistics and the
 * section path, the selected section's task set, the cycle's actions with their 15 s polls, and the
 * bell curve's measuring, frames and 80 ms pulse.
 */
import { computed, nextTick, reactive, ref, type Ref } from 'vue'
import { createSectionTaskSet, fetchChapterStatistics, fetchConfigStatus } from '@/api/custom-service'
import {
  fetchChapterReportStatus,
  generateNextTaskSet,
  requestChapterComprehensiveReport,
} from '@/api/coherent-learning'
import { hexToRgba, theme } from '@/utils/theme'
import {
  createLogger,
  getSystemInfo,
  measureElement,
  navigateBack,
  navigateTo,
  offReducedMotionChange,
  onLoad,
  onReady,
  onReducedMotionChange,
  onShow,
  onUnload,
  prefersReducedMotion,
  showToast,
} from '@/shell'
import { layoutHelper, px } from '@/utils/layout-helper'
import { runExclusive } from '@/utils/run-exclusive'
import { isRecord } from '@/utils/is-record'
import {
  BELL_PULSE_MS,
  POLL_MS,
  TRAINING_MESSAGES,
  acceptedEnvelope,
  bulletChart,
  buildSectionNodes,
  chapterBand,
  chapterReportUrl,
  completeExamFacts,
  currentStageLabel,
  cycleActionProcessing,
  cycleStages,
  deriveAdaptiveCycle,
  envelopeMessage,
  examCountdown,
  examMetaOf,
  getSectionMasteryFields,
  isVariantReady,
  layoutFor,
  normalizeSectionTaskSetResponse,
  positiveInteger,
  questionListUrl,
  readChapterReportStatus,
  readChapterRouteParams,
  readExamFacts,
  readFlag,
  readNextTaskSetResult,
  readRouteReportId,
  readRouteReportStatus,
  readSectionTaskSet,
  renderDistribution,
  reportStatusText,
  sameId,
  selectedStageSummary,
  sourceTypeLabel,
  targetMasteryText,
  variantActionText,
  variantStatusText,
  type CycleStage,
  type CycleStageCard,
  type ExamMeta,
  type SectionPathNode,
} from './adaptive-training'
import {
  clampPercent,
  normalizeGenerationStatus,
  toFiniteOrNull,
  toPositiveCount,
} from './adaptive-training-helpers'

/**
 * Runs a chapter's training page from route query to drawn curve. The chapter statistics are
 * turned into section nodes, the first node is selected, and its task-set answer fills the cycle
 * fields that the computed values read. Cycle actions either navigate or submit a report or
 * variant request, after which one-shot timers re-arm while the status stays `GENERATING`. The
 * operations share one reactive state, so answers that arrive after unload or for a section no
 * longer selected are mostly dropped before they are applied.
 */
const log = createLogger('pages/custom-service/adaptive-training')

/**
 * Each operation has its own key, so a report request and a variant request do not exclude each
 * other. Polls and `onShow` refresh the task set without the first key; `sectionTaskLoading` is
 * what keeps those refreshes from overlapping with a selection.
 */
const KEYS = Object.freeze({
  createSectionTaskSet: 'adaptive-training-create-section-task-set',
  generateVariant: 'adaptive-training-generate-variant-task-set',
  generateReport: 'adaptive-training-generate-chapter-report',
})

type Timer = ReturnType<typeof setTimeout>

/**
 * Gives an empty string for a thrown non-Error or an Error without a message, so callers can chain
 * a default text with `||`.
 */
const messageOf = (error: unknown) => (error instanceof Error && error.message ? error.message : '')
const toast = (title: string) => showToast({ title, icon: 'none' })

export interface UseAdaptiveTrainingOptions {
  /** The bell canvas element, set by the view. */
  canvas: Ref<HTMLCanvasElement | null>
  /** The pulse's clock; tests fix it. */
  now?: () => number
}

/**
 * Timers and the unload flag live in this closure, so each call has its own set. The page hooks
 * are registered while the function runs, after the operations they call have been defined.
 */
export function useAdaptiveTraining({ canvas, now = () => Date.now() }: UseAdaptiveTrainingOptions) {
  // Several derivation helpers receive this whole object, so its field names are also their input
  // contract. The chapter and exam values set here are placeholders until `onLoad` reads the real
  // query.
  const state = reactive({
    examTypeId: null as string | null,
    statisticsLoading: false,
    statisticsError: '',
    selectedChapter: readChapterRouteParams(),
    examMeta: examCountdown() as ExamMeta,
    chapterStatistics: null as Record<string, unknown> | null,
    nodes: [] as SectionPathNode[],
    selectedSectionId: null as number | null,
    selectedSectionTaskSetId: null as number | null,
    sectionTaskLoading: false,
    sectionTaskInitialized: false,
    reportedQuestionCount: 0,
    trainingQuestionCount: 0,
    successfulReportCount: 0,
    reportStatus: null as string | null,
    reportId: null as unknown,
    taskSetId: null as number | null,
    totalTaskSetCount: 0,
    nextVariantTaskSetId: null as unknown,
    nextVariantTaskSetStatus: null as string | null,
    sourceType: null as string | null,
    selectedCycleStage: 'ORIGINAL' as CycleStage,
    chapterBellCanvasSize: null as { width: number; height: number } | null,
    reportSubmitting: false,
    variantSubmitting: false,
    /** The section whose task-set answer the cycle shows; null before the first answer. */
    sectionDataFor: null as number | null,
    reducedMotion: prefersReducedMotion(),
  })
  // The handles are plain variables because nothing rendered depends on them. Null means no timer
  // is armed, which the pulse also uses as its guard against starting twice.
  let reportPollingTimer: Timer | null = null
  let variantPollingTimer: Timer | null = null
  let chapterBellPulseTimer: Timer | null = null
  // Set once by `onUnload` and not reset. It is tested after awaits and before a timer is armed,
  // because a pending request can still settle when the page is gone.
  let unloaded = false
  const bellReady = ref(false)

  // The row of the device class the page first lays itself out for; a later resize keeps it.
  const layout = layoutFor(layoutHelper.getDeviceType())
  // Canvas drawing needs bare numbers while `px` yields a CSS length, so the leading number is
  // parsed out: "12.5px" becomes 12.5. Text with no leading number becomes 0 rather than letting
  // NaN reach the drawing code.
  const pxNumber = (value: number) => {
    const number = Number.parseFloat(px(value))
    return Number.isFinite(number) ? number : 0
  }

  // ---- derived values ---------------------------------------------------------------------------

  const trainingAvailable = computed(
    () => state.chapterStatistics !== null && positiveInteger(state.examTypeId) !== null,
  )
  // Depends on both z bounds forming a band, not merely on statistics being loaded, so a chapter
  // can have figures and sections but no curve.
  const hasChapterDistribution = computed(
    () => chapterBand(state.chapterStatistics?.z_value_min, state.chapterStatistics?.z_value_max) !== null,
  )
  // Null means no mastery figure is available, which stays distinct from a real mastery of 0.
  const overallMastery = computed(() => {
    if (!trainingAvailable.value) return null
    const value = toFiniteOrNull(state.chapterStatistics?.overall_mastery)
    return value === null ? null : clampPercent(value)
  })
  // Bounds are shown with one decimal, so 2 becomes "2.0", and a bound that cannot be read as a
  // finite number becomes "--".
  const chapterDistribution = computed(() => {
    const bound = (value: unknown) => {
      const number = toFiniteOrNull(value)
      return number === null ? '--' : number.toFixed(1)
    }
    return {
      low: bound(state.chapterStatistics?.z_value_min),
      high: bound(state.chapterStatistics?.z_value_max),
    }
  })
  // Shows "--" until statistics arrive, then a sum over the nodes: sections with 12 and 8
  // questions give 20, and a chapter without sections gives 0. The snake_case count is read only
  // when `questionCount` is null or undefined.
  const displayQuestionCount = computed(() =>
    state.chapterStatistics === null
      ? '--'
      : state.nodes.reduce(
          (sum, node) =>
            sum +
            toPositiveCount(node.questionCount ?? (node as { question_count?: unknown }).question_count),
          0,
        ),
  )
  const sectionCount = computed(() => (state.chapterStatistics === null ? '--' : state.nodes.length))
  // Becomes null when nothing is selected or the id matches no node, so readers of it need a
  // fallback.
  const selectedNode = computed(
    () => state.nodes.find((node) => sameId(node.id, state.selectedSectionId)) ?? null,
  )
  const selectedSectionTitle = computed(() => selectedNode.value?.title ?? '')
  const adaptiveCycle = computed(() => deriveAdaptiveCycle(state))
  const stages = computed(() => cycleStages(state))
  const summary = computed(() => selectedStageSummary(state))
  const stageLabel = computed(() => currentStageLabel(state))
  const bullet = computed(() => bulletChart(selectedNode.value))
  const processing = computed(() => cycleActionProcessing(state))
  // Any source other than `AI_VARIANT`, null included, gets the original-question wording. The
  // round text stays empty at a count of 0 and reads 第3轮 at 3.
  const texts = computed(() => ({
    sourceTypeLabel: sourceTypeLabel(state.sourceType),
    cycleHeaderTitle: state.sourceType === 'AI_VARIANT' ? '变式题训练' : '原题训练',
    cycleRoundText: state.totalTaskSetCount > 0 ? `第${state.totalTaskSetCount}轮` : '',
    cycleHeaderDescription:
      state.sourceType === 'AI_VARIANT'
        ? '本套题依据上一轮作答诊断生成，用于针对性强化薄弱点。'
        : '本套题由真实考题组成，完成作答后可生成小节综合报告。',
    reportStatusText: reportStatusText(state),
    variantStatusText: variantStatusText(state.nextVariantTaskSetStatus),
    variantActionText: variantActionText(state.nextVariantTaskSetStatus, state.variantSubmitting),
    targetMasteryText: targetMasteryText(state.examMeta.targetScore),
    gateActionIcon: processing.value ? 'progress_activity' : 'arrow_forward',
  }))

  // ---- timers -------------------------------------------------------------------------------------

  function stopReportPolling(): void {
    if (reportPollingTimer !== null) clearTimeout(reportPollingTimer)
    reportPollingTimer = null
  }

  // Clearing first means at most one report timer is pending, however often this is called. It
  // arms a single shot, and callers may invoke it without checking the status because any status
  // but `GENERATING`, or a missing task set, leaves polling stopped.
  function startReportPolling(): void {
    stopReportPolling()
    if (unloaded || state.reportStatus !== 'GENERATING' || state.taskSetId === null) return
    reportPollingTimer = setTimeout(() => void pollChapterReportStatus(), POLL_MS)
  }

  function stopVariantPolling(): void {
    if (variantPollingTimer !== null) clearTimeout(variantPollingTimer)
    variantPollingTimer = null
  }

  // Follows the report timer's pattern but needs a selected section instead of a task set, since
  // the variant poll re-reads the section.
  function startVariantPolling(): void {
    stopVariantPolling()
    if (unloaded || state.nextVariantTaskSetStatus !== 'GENERATING' || state.selectedSectionId === null)
      return
    variantPollingTimer = setTimeout(() => void pollVariantTaskSetStatus(), POLL_MS)
  }

  function stopChapterBellPulse(): void {
    if (chapterBellPulseTimer !== null) clearTimeout(chapterBellPulseTimer)
    chapterBellPulseTimer = null
  }

  // ---- exam facts ---------------------------------------------------------------------------------

  async function loadExamMeta(query: Record<string, unknown>): Promise<void> {
    const facts = readExamFacts(query)
    const partial = examMetaOf(facts)
    // When the route already supplies both a target score and a countdown, the configuration
    // request is skipped.
    if (partial.targetScore !== null && partial.countdownText !== '--') {
      state.examMeta = partial
      return
    }
    const examTypeId = positiveInteger(query.examTypeId)
    // Without a valid exam type there is nothing to match in the configuration, so the countdown
    // that `onLoad` derived from the route stays. A rejected answer or a failed request leaves it
    // in place too.
    if (examTypeId === null) return
    try {
      const envelope = await fetchConfigStatus()
      if (unloaded || !acceptedEnvelope(envelope)) return
      const completed = completeExamFacts(facts, envelope.data, examTypeId)
      if (completed) state.examMeta = examMetaOf(completed)
    } catch (error) {
      log.warn('[adaptive-training] load exam meta failed', error)
    }
  }

  // ---- the chapter and its sections ---------------------------------------------------------------

  async function loadChapterStatistics(): Promise<void> {
    // A second call during a load returns without queuing, so the reset below cannot wipe the
    // results of a load in progress.
    if (state.statisticsLoading) return
    state.statisticsLoading = true
    state.statisticsError = ''
    // The previous chapter's data is cleared before the request, so a failure shows an error
    // without old sections beside it. Clearing `sectionDataFor` also marks the remaining cycle
    // figures as belonging to no section.
    state.chapterStatistics = null
    state.nodes = []
    state.selectedSectionId = null
    state.selectedSectionTaskSetId = null
    state.taskSetId = null
    state.sectionTaskInitialized = false
    state.sectionDataFor = null
    stopChapterBellPulse()
    stopReportPolling()
    stopVariantPolling()
    try {
      const chapterId = positiveInteger(state.selectedChapter.chapterId)
      if (chapterId === null) throw new Error(TRAINING_MESSAGES.chapterMissing)
      const examTypeId = positiveInteger(state.examTypeId)
      if (examTypeId === null) throw new Error(TRAINING_MESSAGES.examTypeMissing)
      const envelope = await fetchChapterStatistics(chapterId, examTypeId)
      if (unloaded) return
      if (!acceptedEnvelope(envelope))
        throw new Error(envelopeMessage(envelope) || TRAINING_MESSAGES.statisticsFailed)
      const data = envelope.data
      // The answer must name the chapter that was asked for and carry a section array. A mismatch
      // is thrown and ends up in `statisticsError` like the other failures here.
      if (!isRecord(data) || !sameId(data.chapter_id, chapterId) || !Array.isArray(data.sections)) {
        throw new Error(TRAINING_MESSAGES.statisticsInvalid)
      }
      // This has to precede `selectSection`: `trainingAvailable` reads it, and while it is null
      // the selection would return without requesting a task set.
      state.chapterStatistics = data
      if (typeof data.chapter_name === 'string' && data.chapter_name !== '') {
        state.selectedChapter.chapterName = data.chapter_name
      }
      state.nodes = buildSectionNodes(data.sections)
      const first = state.nodes[0]
      state.selectedSectionId = first ? first.id : null
      // Awaiting the first section keeps `statisticsLoading` true until its task-set request
      // settles. A failure there is caught and logged inside the refresh, so it does not turn into
      // a statistics error.
      if (first) await selectSection(first, true)
      if (unloaded) return
      // Lets Vue patch the DOM with the new statistics before the canvas is measured.
      await nextTick()
      void drawChapterDistribution()
    } catch (error) {
      if (!unloaded) state.statisticsError = messageOf(error) || TRAINING_MESSAGES.statisticsRetry
    } finally {
      state.statisticsLoading = false
    }
  }

  // Ignores a tap while any task-set request is running, and a repeated tap on the selected
  // section once an answer has been applied. `force` lifts only the second restriction.
  async function selectSection(node: SectionPathNode, force = false): Promise<void> {
    const id = positiveInteger(node?.id)
    if (id === null || state.sectionTaskLoading) return
    if (!force && state.sectionTaskInitialized && sameId(id, state.selectedSectionId)) return
    // Both polls belong to the section they started for.
    stopVariantPolling()
    stopReportPolling()
    // Set before the request because the refresh compares its answer with the selected section.
    // The selection therefore moves even when training is unavailable or the request later fails.
    state.selectedSectionId = id
    if (!trainingAvailable.value) return
    await runExclusive(KEYS.createSectionTaskSet, async () => {
      if (!state.sectionTaskLoading) await refreshSectionTaskSetStatus(id)
    })
  }

  // Serves selection, return to the page and variant polling through the same endpoint.
  // `sectionTaskLoading` admits one request at a time and an overlapping call returns without
  // waiting for it. On failure the previous figures and statuses are left as they were.
  async function refreshSectionTaskSetStatus(sectionId: unknown = state.selectedSectionId): Promise<void> {
    if (!trainingAvailable.value || state.sectionTaskLoading) return
    const section = positiveInteger(sectionId)
    const chapter = positiveInteger(state.selectedChapter.chapterId)
    if (section === null || chapter === null) return
    state.sectionTaskLoading = true
    try {
      const envelope = await createSectionTaskSet(chapter, section, state.examTypeId)
      // Taps are blocked during the request, but a chapter reload can still clear or replace the
      // selection, and the late answer must not be written over it.
      if (unloaded || !sameId(section, state.selectedSectionId)) return
      applySectionTaskSetData(normalizeSectionTaskSetResponse(envelope), section)
    } catch (error) {
      log.warn('[adaptive-training] refresh section task set failed', error)
    } finally {
      state.sectionTaskLoading = false
    }
  }

  const refreshSelectedSectionTaskSet = () => refreshSectionTaskSetStatus(state.selectedSectionId)

  // Copies one answer into the shared cycle fields, brings both polls in line with the new
  // statuses, then updates the matching node in the section path. The cycle fields are updated
  // even if that node is not found.
  function applySectionTaskSetData(status: Record<string, unknown>, sectionId: number): void {
    const fields = readSectionTaskSet(status)
    state.selectedSectionTaskSetId = fields.taskSetId
    state.taskSetId = fields.taskSetId
    state.sectionTaskInitialized = true
    // Records which section the figures describe; `handleCycleAction` refuses to act while this
    // differs from the selection.
    state.sectionDataFor = sectionId
    state.sourceType = fields.sourceType
    state.totalTaskSetCount = fields.totalTaskSetCount
    state.trainingQuestionCount = fields.trainingQuestionCount
    state.reportedQuestionCount = fields.reportedQuestionCount
    state.successfulReportCount = fields.successfulReportCount
    state.reportId = fields.reportId
    state.reportStatus = fields.reportStatus
    state.nextVariantTaskSetId = fields.nextVariantTaskSetId
    state.nextVariantTaskSetStatus = fields.nextVariantTaskSetStatus
    // Derived after the fields above because it reads them from `state`. Each applied answer,
    // including one from a poll, moves the selected stage to the cycle's current one.
    state.selectedCycleStage = deriveAdaptiveCycle(state).currentStage
    if (state.reportStatus === 'GENERATING' && state.taskSetId !== null) startReportPolling()
    else stopReportPolling()
    if (state.nextVariantTaskSetStatus === 'GENERATING') startVariantPolling()
    else stopVariantPolling()
    const node = state.nodes.find((entry) => sameId(entry.id, sectionId))
    if (!node) return
    node.taskSetId = fields.taskSetId
    Object.assign(node, getSectionMasteryFields(status, node))
    // Only a null or undefined count keeps the node's old value. With 15 on the node, an answer of
    // 0 replaces it, while a missing count leaves 15.
    node.questionCount = fields.questionCount ?? toPositiveCount(node.questionCount)
    node.unlocked = fields.unlocked ?? readFlag(node.unlocked)
  }

  // ---- the cycle ----------------------------------------------------------------------------------

  function selectCycleStage(card: CycleStageCard): void {
    // A locked card leaves the selected stage unchanged and only explains why through a toast.
    if (card.unlocked) {
      state.selectedCycleStage = card.key
      return
    }
    toast(card.key === 'REPORT' ? TRAINING_MESSAGES.reportLocked : TRAINING_MESSAGES.variantLocked)
  }

  /** A section tapped while its answer is missing keeps the previous section's figures: act on none of them. */
  const cycleShowsOtherSection = () =>
    state.selectedSectionId !== null && !sameId(state.sectionDataFor, state.selectedSectionId)

  function handleCycleAction(): void {
    if (!trainingAvailable.value) return
    if (cycleShowsOtherSection()) {
      toast(TRAINING_MESSAGES.sectionNotRefreshed)
      return
    }
    // `GENERATING` is tested before the id, so a report in progress is not opened even if an id is
    // already known. A missing id starts generation, and an id opens the report only on `SUCCESS`;
    // id 7 with `FAILED` just shows the status text.
    if (state.selectedCycleStage === 'REPORT') {
      if (state.reportStatus === 'GENERATING') toast(TRAINING_MESSAGES.reportGenerating)
      else if (state.reportId === null || state.reportId === undefined || state.reportId === '') {
        void generateChapterReport()
      } else if (state.reportStatus === 'SUCCESS') openChapterReport()
      else toast(reportStatusText(state))
      return
    }
    // A ready variant opens its own task set and a generating one only shows a toast. Any other
    // status submits a generation request, so this branch also serves as the retry after `FAILED`.
    if (state.selectedCycleStage === 'VARIANT') {
      if (isVariantReady(state.nextVariantTaskSetStatus)) openQuestionList(state.nextVariantTaskSetId)
      else if (state.nextVariantTaskSetStatus === 'GENERATING') toast(TRAINING_MESSAGES.variantGenerating)
      else void generateVariantTaskSet()
      return
    }
    // Called without an id, so the list opens on the section's own task set.
    openQuestionList()
  }

  function openChapterReport(): void {
    const url = chapterReportUrl(
      state.selectedChapter,
      state.selectedSectionId,
      state.taskSetId,
      selectedSectionTitle.value,
    )
    navigateTo(url).catch((error: unknown) => log.warn('[adaptive-training] open report failed', error))
  }

  // Falls back to the first section with a valid id and at least one question when no node is
  // selected.
  function openQuestionList(taskSetId?: unknown): void {
    if (!trainingAvailable.value) return
    const node =
      selectedNode.value ??
      state.nodes.find(
        (entry) => positiveInteger(entry.id) !== null && toPositiveCount(entry.questionCount) > 0,
      )
    if (!node) {
      toast(TRAINING_MESSAGES.noQuestions)
      return
    }
    const present = (value: unknown) => value !== undefined && value !== null && value !== ''
    // The first id present wins, from the most specific to the most general. With no argument,
    // null on the node and 12 in `selectedSectionTaskSetId`, the list opens set 12. A value of 0
    // counts as present.
    const set = [taskSetId, node.taskSetId, state.selectedSectionTaskSetId, state.taskSetId].find(present)
    if (set === undefined) {
      toast(TRAINING_MESSAGES.noTaskSet)
      return
    }
    navigateTo(questionListUrl(state.selectedChapter, set, node)).catch((error: unknown) =>
      log.warn('[adaptive-training] open question list failed', error),
    )
  }

  // Submits the current task set as the source of the next one. The checks sit inside the
  // exclusive section so that they see the status as it is when the work runs.
  async function generateVariantTaskSet(): Promise<void> {
    if (!trainingAvailable.value) return
    await runExclusive(KEYS.generateVariant, async () => {
      if (state.variantSubmitting || state.nextVariantTaskSetStatus === 'GENERATING') return
      const taskSetId = positiveInteger(state.taskSetId)
      if (taskSetId === null) {
        toast(TRAINING_MESSAGES.noVariantSource)
        return
      }
      // Remembered so that the answer can be matched with the selection after the await.
      const section = state.selectedSectionId
      state.variantSubmitting = true
      // Shown before the server answers, so the status already reads as generating and a further
      // submission is turned away. The answer or the catch block replaces it with the real
      // outcome.
      state.nextVariantTaskSetStatus = 'GENERATING'
      try {
        const envelope = await generateNextTaskSet(taskSetId)
        if (unloaded || !sameId(section, state.selectedSectionId)) return
        const result = readNextTaskSetResult(envelope)
        // An answer without an id keeps the one already known, while the status below is replaced
        // regardless.
        if (result.taskSetId !== null) state.nextVariantTaskSetId = result.taskSetId
        state.nextVariantTaskSetStatus = result.status
        if (result.status === 'GENERATING') startVariantPolling()
        else stopVariantPolling()
        const message = envelopeMessage(envelope)
        toast(
          message ||
            (result.status === 'GENERATING'
              ? TRAINING_MESSAGES.variantStarted
              : TRAINING_MESSAGES.variantDone),
        )
      } catch (error) {
        if (unloaded) return
        state.nextVariantTaskSetStatus = 'FAILED'
        toast(messageOf(error) || TRAINING_MESSAGES.variantFailed)
      } finally {
        state.variantSubmitting = false
      }
    })
  }

  // Needs both a chapter and a task set; without either it shows a toast and leaves the status
  // untouched, since the optimistic `GENERATING` is set only after that check.
  async function generateChapterReport(): Promise<void> {
    if (!trainingAvailable.value) return
    await runExclusive(KEYS.generateReport, async () => {
      if (state.reportSubmitting || state.reportStatus === 'GENERATING') return
      const chapterId = positiveInteger(state.selectedChapter.chapterId)
      const taskSetId = positiveInteger(state.taskSetId)
      if (chapterId === null || taskSetId === null) {
        toast(TRAINING_MESSAGES.noReportSource)
        return
      }
      const section = state.selectedSectionId
      state.reportSubmitting = true
      state.reportStatus = 'GENERATING'
      try {
        const envelope = await requestChapterComprehensiveReport(chapterId, section, taskSetId)
        if (unloaded || !sameId(section, state.selectedSectionId)) return
        const result = readChapterReportStatus(envelope, { start: true })
        state.reportStatus = result.status
        // A start answer without an id clears the old one, so an earlier report is not taken for
        // the new one. The poll treats a missing id differently and keeps the current value.
        state.reportId = result.reportId ?? null
        // Does nothing beyond clearing the timer if the answer's status is no longer `GENERATING`.
        startReportPolling()
        toast(envelopeMessage(envelope) || TRAINING_MESSAGES.reportStarted)
      } catch (error) {
        if (unloaded) return
        state.reportStatus = 'FAILED'
        toast(messageOf(error) || TRAINING_MESSAGES.reportFailed)
      } finally {
        state.reportSubmitting = false
      }
    })
  }

  async function pollChapterReportStatus(): Promise<void> {
    // The timer that led here has fired, so its handle is dropped before the next one is armed.
    reportPollingTimer = null
    if (state.reportStatus !== 'GENERATING' || state.taskSetId === null) return
    const section = state.selectedSectionId
    try {
      const envelope = await fetchChapterReportStatus(
        state.selectedChapter.chapterId,
        section,
        state.taskSetId,
      )
      if (unloaded || !sameId(section, state.selectedSectionId)) return
      const result = readChapterReportStatus(envelope, { start: false })
      state.reportStatus = result.status
      if (result.reportId !== undefined) state.reportId = result.reportId
    } catch (error) {
      if (unloaded || !sameId(section, state.selectedSectionId)) return
      // A failed poll is not treated as a failed report: the status stays `GENERATING`, so the
      // code below schedules another attempt.
      log.warn('[adaptive-training] report status poll failed', error)
    }
    if (state.reportStatus === 'GENERATING') startReportPolling()
    else stopReportPolling()
  }

  async function pollVariantTaskSetStatus(): Promise<void> {
    variantPollingTimer = null
    if (state.nextVariantTaskSetStatus !== 'GENERATING' || state.selectedSectionId === null) return
    const section = state.selectedSectionId
    // Applying the answer already restarts or stops this poll. The check below is still needed
    // when the request failed or was skipped because another was running, as nothing would re-arm
    // the timer then. If both arm it, the second replaces the first.
    await refreshSectionTaskSetStatus(section)
    if (unloaded || !sameId(section, state.selectedSectionId)) return
    if (state.nextVariantTaskSetStatus === 'GENERATING') startVariantPolling()
    else stopVariantPolling()
  }

  const normalizeVariantStatus = (status: unknown) => normalizeGenerationStatus(status)

  // ---- the bell curve -----------------------------------------------------------------------------

  function renderBellFrame(): void {
    // Returns quietly until the canvas, its measured size and the statistics all exist, so callers
    // need not check for them.
    const element = canvas.value
    const size = state.chapterBellCanvasSize
    if (!element || !size || !state.chapterStatistics) return
    const context = element.getContext?.('2d')
    if (!context) return
    const ratio = getSystemInfo().pixelRatio || 1
    const bufferWidth = Math.round(size.width * ratio)
    const bufferHeight = Math.round(size.height * ratio)
    // Assigning a canvas dimension clears the bitmap and resets the context even when the value is
    // the same, so it is done only on a change. A 300 by 150 canvas at ratio 2 gets a 600 by 300
    // buffer.
    if (element.width !== bufferWidth) element.width = bufferWidth
    if (element.height !== bufferHeight) element.height = bufferHeight
    // Sets the scale outright instead of multiplying it, so repeated frames do not accumulate it
    // and drawing can keep using layout units.
    context.setTransform(ratio, 0, 0, ratio, 0, 0)
    renderDistribution(context, {
      width: size.width,
      height: size.height,
      zMin: state.chapterStatistics.z_value_min,
      zMax: state.chapterStatistics.z_value_max,
      targetScore: state.examMeta.targetScore,
      overallMastery: overallMastery.value,
      // A still frame shows the ring at its start.
      time: state.reducedMotion ? 0 : now(),
      pxn: pxNumber,
      colors: {
        primary: theme.primary,
        textPrimary: theme.textPrimary,
        textSecondary: theme.textSecondary,
        textSecondarySoft: theme.textSecondarySoft9AA59E,
        warning: theme.warningToneCA8A04,
        warningText: theme.warningToneA36A26,
        surface: theme.surface,
      },
      rgba: hexToRgba,
    })
    // Turns true with the first completed frame and stays true, including across a chapter reload.
    bellReady.value = true
  }

  // Arms one timeout per frame, and a call while one is pending does nothing, so the pulse cannot
  // run at double speed.
  function startChapterBellPulse(): void {
    // With reduced motion the curve stays one still frame.
    if (chapterBellPulseTimer !== null || !state.chapterBellCanvasSize || state.reducedMotion || unloaded)
      return
    chapterBellPulseTimer = setTimeout(() => {
      // Must be cleared before the restart below; otherwise the pending-timer guard would return
      // and the pulse would end after one frame.
      chapterBellPulseTimer = null
      if (!state.chapterBellCanvasSize) return
      renderBellFrame()
      startChapterBellPulse()
    }, BELL_PULSE_MS)
  }

  // Called both when the page is ready and after statistics load, as either may come first.
  // Without a valid band it stops the pulse and draws nothing.
  async function drawChapterDistribution(): Promise<void> {
    if (!hasChapterDistribution.value) {
      stopChapterBellPulse()
      return
    }
    const fallback = { width: pxNumber(layout.canvasWidth), height: pxNumber(layout.canvasHeight) }
    let size = fallback
    try {
      const rect = await measureElement(canvas.value)
      // Width and height fall back separately, and `||` also replaces a measured 0, as from an
      // element not yet laid out, with the layout's size.
      size = { width: rect?.width || fallback.width, height: rect?.height || fallback.height }
    } catch {
      // A failed measurement keeps the layout's size.
    }
    // Checked again because the page may unload or a reload may clear the statistics during the
    // measurement.
    if (unloaded || !hasChapterDistribution.value) return
    state.chapterBellCanvasSize = size
    renderBellFrame()
    startChapterBellPulse()
  }

  function onMotionChange(reduced: boolean): void {
    // Stored before drawing because the frame reads it to choose its time. Turning reduction on
    // stops the pulse and redraws once at time 0, so the ring does not freeze midway.
    state.reducedMotion = reduced
    if (reduced) {
      stopChapterBellPulse()
      renderBellFrame()
    } else startChapterBellPulse()
  }

  function goBack(): void {
    navigateBack().catch((error: unknown) => log.warn('[adaptive-training] back failed', error))
  }

  // ---- hooks --------------------------------------------------------------------------------------

  onLoad((query) => {
    // The exam type and chapter must be in place before the loads below, which read them from
    // `state` as soon as they start.
    state.examTypeId = typeof query.examTypeId === 'string' ? query.examTypeId : null
    state.selectedChapter = readChapterRouteParams(query)
    // The route's counts, report status and report id stand in until the first task-set answer
    // overwrites them.
    state.reportedQuestionCount = toPositiveCount(query.completedQuestionCount)
    state.trainingQuestionCount = state.selectedChapter.questionCount
    state.reportStatus = readRouteReportStatus(query.reportStatus)
    state.reportId = readRouteReportId(query.reportId)
    state.examMeta = examCountdown(query)
    onReducedMotionChange(onMotionChange)
    void loadExamMeta(query)
    void loadChapterStatistics()
  })
  // Refreshes the figures when the user returns from another page. Before statistics have loaded
  // it returns at once, because training is not yet available.
  onShow(() => void refreshSelectedSectionTaskSet())
  onReady(() => void drawChapterDistribution())
  onUnload(() => {
    // Set before the timers are cleared, so a request that settles later cannot arm a new one.
    unloaded = true
    // Takes the same function reference that was registered in `onLoad`, which is how the listener
    // is matched for removal.
    offReducedMotionChange(onMotionChange)
    stopReportPolling()
    stopVariantPolling()
    stopChapterBellPulse()
  })

  return {
    state,
    layout,
    px,
    pxNumber,
    bellReady,
    trainingAvailable,
    hasChapterDistribution,
    overallMastery,
    chapterDistribution,
    displayQuestionCount,
    sectionCount,
    selectedNode,
    selectedSectionTitle,
    adaptiveCycle,
    cycleStages: stages,
    selectedStageSummary: summary,
    currentStageLabel: stageLabel,
    bulletChart: bullet,
    cycleActionProcessing: processing,
    texts,
    isSelectedSection: (node: SectionPathNode) => sameId(node.id, state.selectedSectionId),
    loadChapterStatistics,
    selectSection,
    refreshSectionTaskSetStatus,
    refreshSelectedSectionTaskSet,
    handleCycleAction,
    selectCycleStage,
    openQuestionList,
    generateVariantTaskSet,
    generateChapterReport,
    pollChapterReportStatus,
    pollVariantTaskSetStatus,
    drawChapterDistribution,
    startChapterBellPulse,
    stopChapterBellPulse,
    normalizeVariantStatus,
    goBack,
  }
}
