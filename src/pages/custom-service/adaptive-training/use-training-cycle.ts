/**
 * The selected section's cycle on the training page: choosing a stage, the footer's action, the
 * report and variant generation requests, and their 15 s polls, which belong to the section they
 * started for.
 */
import type { ComputedRef } from 'vue'
import { useTimeoutFn } from '@vueuse/core'
import {
  fetchChapterReportStatus,
  generateNextTaskSet,
  requestChapterComprehensiveReport,
} from '@/api/coherent-learning'
import { createLogger, navigateTo, showToast } from '@/shell'
import { runExclusive } from '@/utils/run-exclusive'
import { toPositiveCount } from '../shared/adaptive-training-helpers'
import {
  POLL_MS,
  TRAINING_MESSAGES,
  chapterReportUrl,
  envelopeMessage,
  isVariantReady,
  positiveInteger,
  questionListUrl,
  readChapterReportStatus,
  readNextTaskSetResult,
  reportStatusText,
  sameId,
  type CycleStageCard,
  type SectionPathNode,
} from './adaptive-training'
import type { TrainingState } from './training-state'

const log = createLogger('pages/custom-service/adaptive-training')

const KEYS = Object.freeze({
  generateVariant: 'adaptive-training-generate-variant-task-set',
  generateReport: 'adaptive-training-generate-chapter-report',
})

const messageOf = (error: unknown) => (error instanceof Error && error.message ? error.message : '')
const toast = (title: string) => showToast({ title, icon: 'none' })

export interface UseTrainingCycleOptions {
  trainingAvailable: ComputedRef<boolean>
  selectedNode: ComputedRef<SectionPathNode | null>
  selectedSectionTitle: ComputedRef<string>
  /** Reads the section's task set again; the variant poll waits on it. */
  refreshSectionTaskSetStatus: (sectionId: unknown) => Promise<void>
  isUnloaded: () => boolean
}

export function useTrainingCycle(state: TrainingState, options: UseTrainingCycleOptions) {
  const { trainingAvailable, selectedNode, selectedSectionTitle, refreshSectionTaskSetStatus, isUnloaded } =
    options
  // One pending poll each; a poll that starts clears its own, so a stop during its request is a no-op.
  const reportPoll = useTimeoutFn(() => void pollChapterReportStatus(), POLL_MS, { immediate: false })
  const variantPoll = useTimeoutFn(() => void pollVariantTaskSetStatus(), POLL_MS, { immediate: false })

  const stopReportPolling = (): void => reportPoll.stop()

  function startReportPolling(): void {
    stopReportPolling()
    if (isUnloaded() || state.reportStatus !== 'GENERATING' || state.taskSetId === null) return
    reportPoll.start()
  }

  const stopVariantPolling = (): void => variantPoll.stop()

  function startVariantPolling(): void {
    stopVariantPolling()
    if (isUnloaded() || state.nextVariantTaskSetStatus !== 'GENERATING' || state.selectedSectionId === null)
      return
    variantPoll.start()
  }

  function selectCycleStage(card: CycleStageCard): void {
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
    if (state.selectedCycleStage === 'REPORT') {
      if (state.reportStatus === 'GENERATING') toast(TRAINING_MESSAGES.reportGenerating)
      else if (state.reportId === null || state.reportId === undefined || state.reportId === '') {
        void generateChapterReport()
      } else if (state.reportStatus === 'SUCCESS') openChapterReport()
      else toast(reportStatusText(state))
      return
    }
    if (state.selectedCycleStage === 'VARIANT') {
      if (isVariantReady(state.nextVariantTaskSetStatus)) openQuestionList(state.nextVariantTaskSetId)
      else if (state.nextVariantTaskSetStatus === 'GENERATING') toast(TRAINING_MESSAGES.variantGenerating)
      else void generateVariantTaskSet()
      return
    }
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
    const set = [taskSetId, node.taskSetId, state.selectedSectionTaskSetId, state.taskSetId].find(present)
    if (set === undefined) {
      toast(TRAINING_MESSAGES.noTaskSet)
      return
    }
    navigateTo(questionListUrl(state.selectedChapter, set, node)).catch((error: unknown) =>
      log.warn('[adaptive-training] open question list failed', error),
    )
  }

  async function generateVariantTaskSet(): Promise<void> {
    if (!trainingAvailable.value) return
    await runExclusive(KEYS.generateVariant, async () => {
      if (state.variantSubmitting || state.nextVariantTaskSetStatus === 'GENERATING') return
      const taskSetId = positiveInteger(state.taskSetId)
      if (taskSetId === null) {
        toast(TRAINING_MESSAGES.noVariantSource)
        return
      }
      const section = state.selectedSectionId
      state.variantSubmitting = true
      state.nextVariantTaskSetStatus = 'GENERATING'
      try {
        const envelope = await generateNextTaskSet(taskSetId)
        if (isUnloaded() || !sameId(section, state.selectedSectionId)) return
        const result = readNextTaskSetResult(envelope)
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
        if (isUnloaded()) return
        state.nextVariantTaskSetStatus = 'FAILED'
        toast(messageOf(error) || TRAINING_MESSAGES.variantFailed)
      } finally {
        state.variantSubmitting = false
      }
    })
  }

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
        if (isUnloaded() || !sameId(section, state.selectedSectionId)) return
        const result = readChapterReportStatus(envelope, { start: true })
        state.reportStatus = result.status
        state.reportId = result.reportId ?? null
        startReportPolling()
        toast(envelopeMessage(envelope) || TRAINING_MESSAGES.reportStarted)
      } catch (error) {
        if (isUnloaded()) return
        state.reportStatus = 'FAILED'
        toast(messageOf(error) || TRAINING_MESSAGES.reportFailed)
      } finally {
        state.reportSubmitting = false
      }
    })
  }

  async function pollChapterReportStatus(): Promise<void> {
    if (state.reportStatus !== 'GENERATING' || state.taskSetId === null) return
    const section = state.selectedSectionId
    try {
      const envelope = await fetchChapterReportStatus(
        state.selectedChapter.chapterId,
        section,
        state.taskSetId,
      )
      if (isUnloaded() || !sameId(section, state.selectedSectionId)) return
      const result = readChapterReportStatus(envelope, { start: false })
      state.reportStatus = result.status
      if (result.reportId !== undefined) state.reportId = result.reportId
    } catch (error) {
      if (isUnloaded() || !sameId(section, state.selectedSectionId)) return
      log.warn('[adaptive-training] report status poll failed', error)
    }
    if (state.reportStatus === 'GENERATING') startReportPolling()
    else stopReportPolling()
  }

  async function pollVariantTaskSetStatus(): Promise<void> {
    if (state.nextVariantTaskSetStatus !== 'GENERATING' || state.selectedSectionId === null) return
    const section = state.selectedSectionId
    await refreshSectionTaskSetStatus(section)
    if (isUnloaded() || !sameId(section, state.selectedSectionId)) return
    if (state.nextVariantTaskSetStatus === 'GENERATING') startVariantPolling()
    else stopVariantPolling()
  }

  return {
    startReportPolling,
    stopReportPolling,
    startVariantPolling,
    stopVariantPolling,
    selectCycleStage,
    handleCycleAction,
    openQuestionList,
    generateVariantTaskSet,
    generateChapterReport,
    pollChapterReportStatus,
    pollVariantTaskSetStatus,
  }
}
