/**
 * The adaptive training page's state and operations: the exam facts, the chapter statistics and the
 * section path, the selected section's task set, and the derived values of the view; the cycle's
 * actions with their polls (use-training-cycle) and the bell curve (use-training-bell) plug in here.
 */
import { computed, nextTick, reactive, type Ref } from 'vue'
import { createSectionTaskSet, fetchChapterStatistics, fetchConfigStatus } from '@/api/custom-service'
import {
  createLogger,
  navigateBack,
  offReducedMotionChange,
  onLoad,
  onReady,
  onReducedMotionChange,
  onShow,
  onUnload,
} from '@/shell'
import { layoutHelper, px } from '@/utils/layout-helper'
import { runExclusive } from '@/utils/run-exclusive'
import { isRecord } from '@/utils/is-record'
import {
  TRAINING_MESSAGES,
  acceptedEnvelope,
  bulletChart,
  buildSectionNodes,
  chapterBand,
  completeExamFacts,
  currentStageLabel,
  cycleActionProcessing,
  cycleStages,
  deriveAdaptiveCycle,
  envelopeMessage,
  examCountdown,
  examMetaOf,
  getSectionMasteryFields,
  layoutFor,
  normalizeSectionTaskSetResponse,
  positiveInteger,
  readChapterRouteParams,
  readExamFacts,
  readFlag,
  readRouteReportId,
  readRouteReportStatus,
  readSectionTaskSet,
  reportStatusText,
  sameId,
  selectedStageSummary,
  sourceTypeLabel,
  targetMasteryText,
  variantActionText,
  variantStatusText,
  type SectionPathNode,
} from './adaptive-training'
import {
  clampPercent,
  normalizeGenerationStatus,
  toFiniteOrNull,
  toPositiveCount,
} from '../shared/adaptive-training-helpers'
import { createTrainingState } from './training-state'
import { useTrainingBell } from './use-training-bell'
import { useTrainingCycle } from './use-training-cycle'
import { errorInstanceMessage } from '@/utils/failure-message'

const log = createLogger('pages/custom-service/adaptive-training/use-adaptive-training')

const KEYS = Object.freeze({
  createSectionTaskSet: 'adaptive-training-create-section-task-set',
})

export interface UseAdaptiveTrainingOptions {
  /** The bell canvas element, set by the view. */
  canvas: Ref<HTMLCanvasElement | null>
  /** The pulse's clock; tests fix it. */
  now?: () => number
}

/**
 * Loading runs as a chain: the route seeds the state, the statistics build the section nodes, the
 * first section is selected, and its task-set answer fills the cycle and starts or stops the
 * polls. The lifecycle hooks are registered while this function runs, so a page calls it once
 * during its setup.
 */
export function useAdaptiveTraining({ canvas, now = () => Date.now() }: UseAdaptiveTrainingOptions) {
  const state = reactive(createTrainingState())
  // Requests cannot be called back, so code that resumes after one checks this flag before it
  // writes state or starts a poll. It is a plain variable; the composables read it through
  // `isUnloaded`.
  let unloaded = false

  // The row of the device class the page first lays itself out for; a later resize keeps it.
  const layout = layoutFor(layoutHelper.getDeviceType())
  // Takes the leading number of the px string, so '12.5px' gives 12.5; text without a number gives
  // 0 instead of passing NaN into the drawing.
  const pxNumber = (value: number) => {
    const number = Number.parseFloat(px(value))
    return Number.isFinite(number) ? number : 0
  }

  // ---- derived values ---------------------------------------------------------------------------

  const trainingAvailable = computed(
    () => state.chapterStatistics !== null && positiveInteger(state.examTypeId) !== null,
  )
  const hasChapterDistribution = computed(
    () => chapterBand(state.chapterStatistics?.z_value_min, state.chapterStatistics?.z_value_max) !== null,
  )
  // Null means there is no figure to show, which is different from a mastery of 0.
  const overallMastery = computed(() => {
    if (!trainingAvailable.value) return null
    const value = toFiniteOrNull(state.chapterStatistics?.overall_mastery)
    return value === null ? null : clampPercent(value)
  })
  // One decimal place, so 1.26 shows as '1.3'; a bound that is no finite number shows as '--'.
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
  // '--' means the statistics have not arrived, while 0 is a loaded chapter without questions. The
  // count is looked up under both spellings of the field.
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
  // Looked up by id on each change, so it is null after a reset or when the id matches no node.
  const selectedNode = computed(
    () => state.nodes.find((node) => sameId(node.id, state.selectedSectionId)) ?? null,
  )
  const selectedSectionTitle = computed(() => selectedNode.value?.title ?? '')
  // The whole state serves as the inputs; Vue tracks the fields actually read, so unrelated
  // changes do not recompute the cycle.
  const adaptiveCycle = computed(() => deriveAdaptiveCycle(state))
  const stages = computed(() => cycleStages(state))
  const summary = computed(() => selectedStageSummary(state))
  const stageLabel = computed(() => currentStageLabel(state))
  const bullet = computed(() => bulletChart(selectedNode.value))
  const processing = computed(() => cycleActionProcessing(state))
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

  // ---- the cycle and the bell curve --------------------------------------------------------------

  const isUnloaded = () => unloaded
  // The dependency runs both ways: the cycle gets the refresh function, and applying a refreshed
  // answer uses the poll controls returned here. Passing the refresh before its definition works
  // because function declarations are hoisted.
  const cycle = useTrainingCycle(state, {
    trainingAvailable,
    selectedNode,
    selectedSectionTitle,
    refreshSectionTaskSetStatus,
    isUnloaded,
  })
  const { startReportPolling, stopReportPolling, startVariantPolling, stopVariantPolling } = cycle
  const bell = useTrainingBell(state, {
    canvas,
    layout,
    pxNumber,
    overallMastery,
    hasChapterDistribution,
    isUnloaded,
    now,
  })
  const { stopChapterBellPulse, drawChapterDistribution, onMotionChange } = bell

  // ---- exam facts ---------------------------------------------------------------------------------

  async function loadExamMeta(query: Record<string, unknown>): Promise<void> {
    // Route facts come first. The configuration is requested only when the target score or the
    // countdown is still unknown.
    const facts = readExamFacts(query)
    const partial = examMetaOf(facts)
    if (partial.targetScore !== null && partial.countdownText !== '--') {
      state.examMeta = partial
      return
    }
    // Without a valid exam type the configuration could not be matched, so the countdown set from
    // the route stays.
    const examTypeId = positiveInteger(query.examTypeId)
    if (examTypeId === null) return
    try {
      const envelope = await fetchConfigStatus()
      if (unloaded || !acceptedEnvelope(envelope)) return
      const completed = completeExamFacts(facts, envelope.data, examTypeId)
      // If the facts cannot be completed, the existing values are kept and not cleared.
      if (completed) state.examMeta = examMetaOf(completed)
    } catch (error) {
      // A failure is only logged: the exam facts are additional, and training goes on without
      // them.
      log.warn('[adaptive-training] load exam meta failed', error)
    }
  }

  // ---- the chapter and its sections ---------------------------------------------------------------

  async function loadChapterStatistics(): Promise<void> {
    // One load at a time; a second call during a running one is dropped.
    if (state.statisticsLoading) return
    state.statisticsLoading = true
    state.statisticsError = ''
    // Clearing this also makes `trainingAvailable` false, so a refresh from onShow returns without
    // a request until the new statistics are in.
    state.chapterStatistics = null
    state.nodes = []
    state.selectedSectionId = null
    state.selectedSectionTaskSetId = null
    state.taskSetId = null
    state.sectionTaskInitialized = false
    state.sectionDataFor = null
    // The pulse and both polls belong to the chapter view just cleared and must not go on working
    // against the empty state.
    stopChapterBellPulse()
    stopReportPolling()
    stopVariantPolling()
    try {
      // The checks throw inside the try, so a bad id takes the same way as a failed request: its
      // message lands in `statisticsError` and the loading flag is reset.
      const chapterId = positiveInteger(state.selectedChapter.chapterId)
      if (chapterId === null) throw new Error(TRAINING_MESSAGES.chapterMissing)
      const examTypeId = positiveInteger(state.examTypeId)
      if (examTypeId === null) throw new Error(TRAINING_MESSAGES.examTypeMissing)
      const envelope = await fetchChapterStatistics(chapterId, examTypeId)
      if (unloaded) return
      // The server's own message is preferred; the fixed text stands in when it is empty.
      if (!acceptedEnvelope(envelope))
        throw new Error(envelopeMessage(envelope) || TRAINING_MESSAGES.statisticsFailed)
      const data = envelope.data
      // The answer must name the chapter that was asked for and carry a list of sections, or it is
      // refused as a whole before anything is stored.
      if (!isRecord(data) || !sameId(data.chapter_id, chapterId) || !Array.isArray(data.sections)) {
        throw new Error(TRAINING_MESSAGES.statisticsInvalid)
      }
      // Must be stored before a section is selected: selectSection returns early while
      // `trainingAvailable` is false, and that depends on this value.
      state.chapterStatistics = data
      // The server's name replaces the one cut from the route and is used as it is, without
      // removing a numbering.
      if (typeof data.chapter_name === 'string' && data.chapter_name !== '') {
        state.selectedChapter.chapterName = data.chapter_name
      }
      state.nodes = buildSectionNodes(data.sections)
      const first = state.nodes[0]
      state.selectedSectionId = first ? first.id : null
      // Awaited, so the loading flag stays up and the curve waits until the first section has been
      // tried. A failed section request is logged in the refresh and does not turn into a
      // statistics error.
      if (first) await selectSection(first, true)
      if (unloaded) return
      // The drawing needs the canvas element, so Vue gets to render the new state first.
      await nextTick()
      void drawChapterDistribution()
    } catch (error) {
      if (!unloaded) state.statisticsError = errorInstanceMessage(error, TRAINING_MESSAGES.statisticsRetry)
    } finally {
      state.statisticsLoading = false
    }
  }

  // Changes the section and asks for its task set. `force` skips the test that ignores a tap on
  // the section already shown.
  async function selectSection(node: SectionPathNode, force = false): Promise<void> {
    const id = positiveInteger(node?.id)
    // While a task-set request is running the tap is dropped, not queued, and the earlier
    // selection stays.
    if (id === null || state.sectionTaskLoading) return
    // Until a first answer has arrived the flag is false, so tapping the same section after a
    // failed request asks again.
    if (!force && state.sectionTaskInitialized && sameId(id, state.selectedSectionId)) return
    // Both polls belong to the section they started for.
    stopVariantPolling()
    stopReportPolling()
    // Set before the request, because the refresh discards an answer whose section is not the
    // selected one.
    state.selectedSectionId = id
    if (!trainingAvailable.value) return
    await runExclusive(KEYS.createSectionTaskSet, async () => {
      // Checked again because a refresh from elsewhere, such as onShow, may have begun in the
      // meantime.
      if (!state.sectionTaskLoading) await refreshSectionTaskSetStatus(id)
    })
  }

  // Shared by section selection, the return to the page and the cycle composable. It returns
  // quietly when the ids are unusable, the statistics are absent or another refresh is running.
  async function refreshSectionTaskSetStatus(sectionId: unknown = state.selectedSectionId): Promise<void> {
    if (!trainingAvailable.value || state.sectionTaskLoading) return
    const section = positiveInteger(sectionId)
    const chapter = positiveInteger(state.selectedChapter.chapterId)
    if (section === null || chapter === null) return
    state.sectionTaskLoading = true
    try {
      const envelope = await createSectionTaskSet(chapter, section, state.examTypeId)
      // The selection can still change during the request: reloading the chapter clears it. A late
      // answer would otherwise fill the cycle with the old section's values.
      if (unloaded || !sameId(section, state.selectedSectionId)) return
      applySectionTaskSetData(normalizeSectionTaskSetResponse(envelope), section)
    } catch (error) {
      // The values shown before the failure remain, and the next refresh may replace them.
      log.warn('[adaptive-training] refresh section task set failed', error)
    } finally {
      state.sectionTaskLoading = false
    }
  }

  // Takes no argument, so when it is bound to an event, the event object is not mistaken for a
  // section id.
  const refreshSelectedSectionTaskSet = () => refreshSectionTaskSetStatus(state.selectedSectionId)

  // Replaces the cycle's values with one answer, then adjusts the selected card, the polls and the
  // section's node, in that order, since each later step reads what was written before it.
  function applySectionTaskSetData(status: Record<string, unknown>, sectionId: number): void {
    const fields = readSectionTaskSet(status)
    state.selectedSectionTaskSetId = fields.taskSetId
    state.taskSetId = fields.taskSetId
    state.sectionTaskInitialized = true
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
    // Must follow the counts and the report status, which it reads. Each applied answer moves the
    // selection to the reached stage, even if the user had another card open: 5 of 5 with SUCCESS
    // selects VARIANT.
    state.selectedCycleStage = deriveAdaptiveCycle(state).currentStage
    // The report poll also requires a task set id; the variant poll below depends on the status
    // alone. Any other status ends a poll left from before.
    if (state.reportStatus === 'GENERATING' && state.taskSetId !== null) startReportPolling()
    else stopReportPolling()
    if (state.nextVariantTaskSetStatus === 'GENERATING') startVariantPolling()
    else stopVariantPolling()
    const node = state.nodes.find((entry) => sameId(entry.id, sectionId))
    // The cycle is already up to date at this point; without a matching node only the path entry
    // is left alone.
    if (!node) return
    node.taskSetId = fields.taskSetId
    // Writes into the existing node instead of replacing it, so the path entry and everything
    // computed from `selectedNode` follow.
    Object.assign(node, getSectionMasteryFields(status, node))
    // The earlier count is kept only when the answer has none; a 0 from the server does replace
    // it.
    node.questionCount = fields.questionCount ?? toPositiveCount(node.questionCount)
    node.unlocked = fields.unlocked ?? readFlag(node.unlocked)
  }

  const normalizeVariantStatus = (status: unknown) => normalizeGenerationStatus(status)

  function goBack(): void {
    navigateBack().catch((error: unknown) => log.warn('[adaptive-training] back failed', error))
  }

  // ---- hooks --------------------------------------------------------------------------------------

  onLoad((query) => {
    // Anything but a string gives null, which the statistics load then reports as a missing exam
    // type.
    state.examTypeId = typeof query.examTypeId === 'string' ? query.examTypeId : null
    state.selectedChapter = readChapterRouteParams(query)
    // Provisional values until the first task-set answer. The successful count is not seeded and
    // stays 0, so even a SUCCESS from the route leaves the cycle at the original stage.
    state.reportedQuestionCount = toPositiveCount(query.completedQuestionCount)
    state.trainingQuestionCount = state.selectedChapter.questionCount
    state.reportStatus = readRouteReportStatus(query.reportStatus)
    state.reportId = readRouteReportId(query.reportId)
    state.examMeta = examCountdown(query)
    // The same function object goes to the off call at unload; a wrapper made here could not be
    // removed there.
    onReducedMotionChange(onMotionChange)
    // Both loads run side by side, so slow exam facts do not hold up the chapter. They come last
    // because the statistics load reads the chapter and exam type set above at once.
    void loadExamMeta(query)
    void loadChapterStatistics()
  })
  // Picks up work done on other pages, such as newly answered questions. On the first show it does
  // nothing if the statistics are not loaded yet.
  onShow(() => void refreshSelectedSectionTaskSet())
  onReady(() => void drawChapterDistribution())
  onUnload(() => {
    // Set first, so a request still under way finds it when it settles and cannot start a poll
    // again after the stops below.
    unloaded = true
    offReducedMotionChange(onMotionChange)
    stopReportPolling()
    stopVariantPolling()
    stopChapterBellPulse()
  })

  // Several computed values are returned under the names of the imported functions that produce
  // them, which is why they have shorter local names: `cycleStages` is `stages` here, not the
  // function.
  return {
    state,
    layout,
    px,
    pxNumber,
    bellReady: bell.bellReady,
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
    handleCycleAction: cycle.handleCycleAction,
    selectCycleStage: cycle.selectCycleStage,
    openQuestionList: cycle.openQuestionList,
    generateVariantTaskSet: cycle.generateVariantTaskSet,
    generateChapterReport: cycle.generateChapterReport,
    pollChapterReportStatus: cycle.pollChapterReportStatus,
    pollVariantTaskSetStatus: cycle.pollVariantTaskSetStatus,
    drawChapterDistribution,
    startChapterBellPulse: bell.startChapterBellPulse,
    stopChapterBellPulse,
    normalizeVariantStatus,
    goBack,
  }
}

export type AdaptiveTraining = ReturnType<typeof useAdaptiveTraining>
