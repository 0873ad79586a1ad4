/**
 * The selected section's cycle on the training page: choosing a stage, the footer's action, the
 * report and variant generation requests, and their 15 s polls, which belong to the section they
 * started for. A request whose reply is lost is not taken for a failure: the report is read back
 * from its status, the variant request is sent once more under its key and then read back from the
 * section's task set.
 */
import type { ComputedRef } from 'vue'
import { useTimeoutFn } from '@vueuse/core'
import {
  fetchChapterReportStatus,
  generateNextTaskSet,
  requestChapterComprehensiveReport,
} from '@/api/coherent-learning'
import { createLogger, navigateTo, showTextToast } from '@/shell'
import { sendKeyed } from '@/services/keyed-write'
import { settleFailedWrite } from '@/services/read-back-write'
import { runExclusive } from '@/utils/run-exclusive'
import { toPositiveCount } from '../shared/adaptive-training-helpers'
import { unappliedWriteMessage } from '../shared/failure-messages'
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
import { errorInstanceMessage } from '@/utils/failure-message'

const log = createLogger('pages/custom-service/adaptive-training/use-training-cycle')

/**
 * Each request has its own runExclusive key, so a report and a variant request do not share one.
 */
const KEYS = Object.freeze({
  generateVariant: 'adaptive-training-generate-variant-task-set',
  generateReport: 'adaptive-training-generate-chapter-report',
})

export interface UseTrainingCycleOptions {
  trainingAvailable: ComputedRef<boolean>
  selectedNode: ComputedRef<SectionPathNode | null>
  selectedSectionTitle: ComputedRef<string>
  /** Reads the section's task set again; the variant poll waits on it. */
  refreshSectionTaskSetStatus: (sectionId: unknown) => Promise<void>
  isUnloaded: () => boolean
}

/**
 * Both polls are chains of single timers: a poll reads once, then arms the next only while the
 * status is still GENERATING. The state is shared with the page, so the async functions note the
 * section before they wait and compare it again before they apply an answer.
 */
export function useTrainingCycle(state: TrainingState, options: UseTrainingCycleOptions) {
  const { trainingAvailable, selectedNode, selectedSectionTitle, refreshSectionTaskSetStatus, isUnloaded } =
    options
  // One pending poll each; a poll that starts clears its own, so a stop during its request is a no-op.
  const reportPoll = useTimeoutFn(() => void pollChapterReportStatus(), POLL_MS, { immediate: false })
  const variantPoll = useTimeoutFn(() => void pollVariantTaskSetStatus(), POLL_MS, { immediate: false })

  const stopReportPolling = (): void => reportPoll.stop()

  // Clearing first makes a repeated call restart the wait instead of adding a second timer.
  // Outside GENERATING, or without a task set to ask about, this amounts to a stop, so callers may
  // use it after any status change.
  function startReportPolling(): void {
    stopReportPolling()
    if (isUnloaded() || state.reportStatus !== 'GENERATING' || state.taskSetId === null) return
    reportPoll.start()
  }

  const stopVariantPolling = (): void => variantPoll.stop()

  // Works like the report's start, but depends on the selected section, because the variant status
  // is read through that section's task set.
  function startVariantPolling(): void {
    stopVariantPolling()
    if (isUnloaded() || state.nextVariantTaskSetStatus !== 'GENERATING' || state.selectedSectionId === null)
      return
    variantPoll.start()
  }

  // A tap on a locked card leaves the selected stage alone and only explains why it is locked.
  function selectCycleStage(card: CycleStageCard): void {
    if (card.unlocked) {
      state.selectedCycleStage = card.key
      return
    }
    showTextToast(card.key === 'REPORT' ? TRAINING_MESSAGES.reportLocked : TRAINING_MESSAGES.variantLocked)
  }

  /** A section tapped while its answer is missing keeps the previous section's figures: act on none of them. */
  const cycleShowsOtherSection = () =>
    state.selectedSectionId !== null && !sameId(state.sectionDataFor, state.selectedSectionId)

  // The footer's one button, whose effect depends on the selected stage and its status. The
  // section check comes first, since status and ids still belonging to another section would open
  // or generate the wrong thing.
  function handleCycleAction(): void {
    if (!trainingAvailable.value) return
    if (cycleShowsOtherSection()) {
      showTextToast(TRAINING_MESSAGES.sectionNotRefreshed)
      return
    }
    if (state.selectedCycleStage === 'REPORT') {
      // GENERATING is tested before the id, so a running report is not requested a second time
      // while its id is still missing. With an id, only SUCCESS opens the report; other statuses
      // show their text.
      if (state.reportStatus === 'GENERATING') showTextToast(TRAINING_MESSAGES.reportGenerating)
      else if (state.reportId === null || state.reportId === undefined || state.reportId === '') {
        void generateChapterReport()
      } else if (state.reportStatus === 'SUCCESS') openChapterReport()
      else showTextToast(reportStatusText(state))
      return
    }
    if (state.selectedCycleStage === 'VARIANT') {
      // A ready variant opens its own set. A status that is neither ready nor GENERATING, such as
      // null or FAILED, sends a new request.
      if (isVariantReady(state.nextVariantTaskSetStatus)) openQuestionList(state.nextVariantTaskSetId)
      else if (state.nextVariantTaskSetStatus === 'GENERATING')
        showTextToast(TRAINING_MESSAGES.variantGenerating)
      else void generateVariantTaskSet()
      return
    }
    // The remaining stages open the section's own questions, with the task set chosen by
    // openQuestionList.
    openQuestionList()
  }

  function openChapterReport(): void {
    const url = chapterReportUrl(
      state.selectedChapter,
      state.selectedSectionId,
      state.taskSetId,
      selectedSectionTitle.value,
    )
    // A failed navigation is logged and goes no further, as the caller does not wait for it.
    navigateTo(url).catch((error: unknown) => log.warn('[adaptive-training] open report failed', error))
  }

  // Without a selected node, the first node with a valid id and at least one question stands in,
  // so the list can open before a section is chosen.
  function openQuestionList(taskSetId?: unknown): void {
    if (!trainingAvailable.value) return
    const node =
      selectedNode.value ??
      state.nodes.find(
        (entry) => positiveInteger(entry.id) !== null && toPositiveCount(entry.questionCount) > 0,
      )
    if (!node) {
      showTextToast(TRAINING_MESSAGES.noQuestions)
      return
    }
    const present = (value: unknown) => value !== undefined && value !== null && value !== ''
    // The first value present wins: the caller's set, the node's, the selected section's, then the
    // page's. For undefined, null, 41 and 9 the result is 41. Only undefined, null and an empty
    // string count as absent.
    const set = [taskSetId, node.taskSetId, state.selectedSectionTaskSetId, state.taskSetId].find(present)
    if (set === undefined) {
      showTextToast(TRAINING_MESSAGES.noTaskSet)
      return
    }
    navigateTo(questionListUrl(state.selectedChapter, set, node)).catch((error: unknown) =>
      log.warn('[adaptive-training] open question list failed', error),
    )
  }

  // Sends the variant request and settles the status in one of three ways: from the reply, from a
  // read-back when the outcome is unknown, or as FAILED when the request is refused.
  async function generateVariantTaskSet(): Promise<void> {
    if (!trainingAvailable.value) return
    await runExclusive(KEYS.generateVariant, async () => {
      // Checked inside the exclusive block, so the flags are read when the work begins and not
      // when the button was tapped.
      if (state.variantSubmitting || state.nextVariantTaskSetStatus === 'GENERATING') return
      const taskSetId = positiveInteger(state.taskSetId)
      if (taskSetId === null) {
        showTextToast(TRAINING_MESSAGES.noVariantSource)
        return
      }
      // Kept for comparison after the awaits, during which the student may select another section.
      const section = state.selectedSectionId
      // The status to return to if the outcome stays unknown. An old FAILED becomes null, because
      // it says nothing about this attempt.
      const before = state.nextVariantTaskSetStatus === 'FAILED' ? null : state.nextVariantTaskSetStatus
      state.variantSubmitting = true
      // Set before the request goes out, so the page shows the work at once and a second call
      // stops at the guard above.
      state.nextVariantTaskSetStatus = 'GENERATING'
      try {
        // The set's fixed key lets a lost reply be asked again without making a second set.
        let envelope: unknown
        // The reply is kept through the closure, while the outcome is used for its kind and its
        // error.
        const outcome = await sendKeyed(async () => (envelope = await generateNextTaskSet(taskSetId)))
        // Thrown so that a refusal ends in the catch below, with the same status and message as
        // other errors.
        if (outcome.kind === 'refused') throw outcome.error
        if (isUnloaded() || !sameId(section, state.selectedSectionId)) return
        if (outcome.kind === 'unknown') {
          // Must be undone before the read-back; otherwise readBackVariant could take this
          // provisional GENERATING for the server's answer.
          state.nextVariantTaskSetStatus = before
          await readBackVariant(section)
          return
        }
        const result = readNextTaskSetResult(envelope)
        // A reply without an id keeps the id already held.
        if (result.taskSetId !== null) state.nextVariantTaskSetId = result.taskSetId
        state.nextVariantTaskSetStatus = result.status
        if (result.status === 'GENERATING') startVariantPolling()
        else stopVariantPolling()
        const message = envelopeMessage(envelope)
        showTextToast(
          message ||
            (result.status === 'GENERATING'
              ? TRAINING_MESSAGES.variantStarted
              : TRAINING_MESSAGES.variantDone),
        )
      } catch (error) {
        if (isUnloaded()) return
        state.nextVariantTaskSetStatus = 'FAILED'
        showTextToast(errorInstanceMessage(error, TRAINING_MESSAGES.variantFailed))
      } finally {
        // Runs for the early returns as well, so no path leaves the submitting flag set.
        state.variantSubmitting = false
      }
    })
  }

  // Follows the same course as the variant request, except that a failed request is settled by
  // reading the report's status and is not sent again from here.
  async function generateChapterReport(): Promise<void> {
    if (!trainingAvailable.value) return
    await runExclusive(KEYS.generateReport, async () => {
      if (state.reportSubmitting || state.reportStatus === 'GENERATING') return
      const chapterId = positiveInteger(state.selectedChapter.chapterId)
      const taskSetId = positiveInteger(state.taskSetId)
      if (chapterId === null || taskSetId === null) {
        showTextToast(TRAINING_MESSAGES.noReportSource)
        return
      }
      const section = state.selectedSectionId
      const before = state.reportStatus === 'FAILED' ? null : state.reportStatus
      state.reportSubmitting = true
      state.reportStatus = 'GENERATING'
      try {
        let envelope: unknown
        // Tells an envelope that came from a status read from the start's own reply, which decides
        // the toast further down.
        let readBack = false
        try {
          envelope = await requestChapterComprehensiveReport(chapterId, section, taskSetId)
        } catch (error) {
          // settleFailedWrite gets the error and a way to look for the report. The branches below
          // handle refused, unsaved and unknown; what remains carries the envelope that was read.
          const outcome = await settleFailedWrite(error, () =>
            heldChapterReport(chapterId, section, taskSetId),
          )
          if (isUnloaded()) return
          // The original error goes to the outer catch, which marks the report FAILED and shows
          // its message.
          if (outcome.kind === 'refused') throw error
          // The wording is replaced for the student, while the original error stays attached as
          // the cause.
          if (outcome.kind === 'unsaved')
            throw new Error(unappliedWriteMessage(error, TRAINING_MESSAGES.reportFailed), { cause: error })
          if (!sameId(section, state.selectedSectionId)) return
          if (outcome.kind === 'unknown') {
            // Neither success nor failure is known, so the provisional GENERATING is withdrawn and
            // no poll is started.
            state.reportStatus = before
            showTextToast(TRAINING_MESSAGES.reportUnconfirmed)
            return
          }
          envelope = outcome.value
          readBack = true
        }
        // Repeated here because the request that succeeds directly has not passed the checks in
        // the catch above.
        if (isUnloaded() || !sameId(section, state.selectedSectionId)) return
        const result = readChapterReportStatus(envelope, { start: true })
        state.reportStatus = result.status
        // A missing id becomes null, so the id of an earlier report cannot stay beside the new
        // status.
        state.reportId = result.reportId ?? null
        // Needs the status stored above: it arms the poll for GENERATING and only clears the timer
        // otherwise.
        startReportPolling()
        // A status read carries no message of the start's own.
        if (readBack && result.status === 'FAILED') showTextToast(reportStatusText(state))
        else showTextToast((!readBack && envelopeMessage(envelope)) || TRAINING_MESSAGES.reportStarted)
      } catch (error) {
        if (isUnloaded()) return
        state.reportStatus = 'FAILED'
        showTextToast(errorInstanceMessage(error, TRAINING_MESSAGES.reportFailed))
      } finally {
        state.reportSubmitting = false
      }
    })
  }

  /** The section's report as the server holds it, or null when it has none (nothing was started). */
  async function heldChapterReport(chapterId: number, section: unknown, taskSetId: number) {
    const envelope = await fetchChapterReportStatus(chapterId, section, taskSetId)
    const { reportId } = readChapterReportStatus(envelope, { start: true })
    // Returns the whole envelope and not the id, so the caller can parse it just like the start's
    // reply.
    return reportId === null || reportId === undefined || reportId === '' ? null : envelope
  }

  /**
   * After the request and its resend went unanswered: the section's task set names the variant set
   * the server holds, if any. Without one the outcome stays unknown, and the next tap sends the same
   * key again.
   */
  async function readBackVariant(section: unknown): Promise<void> {
    // The refresh delivers its result through the shared state, so the status must be read after
    // it finishes.
    await refreshSectionTaskSetStatus(section)
    if (isUnloaded() || !sameId(section, state.selectedSectionId)) return
    const held = state.nextVariantTaskSetStatus
    if (held === 'GENERATING') showTextToast(TRAINING_MESSAGES.variantStarted)
    else if (isVariantReady(held)) showTextToast(TRAINING_MESSAGES.variantDone)
    else showTextToast(TRAINING_MESSAGES.variantUnconfirmed)
  }

  // One round of the report poll. A result for a section no longer selected is dropped without
  // arming another round, which ends this chain.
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
      // An undefined id means the answer did not name one, so the known id stays; an explicit null
      // clears it.
      if (result.reportId !== undefined) state.reportId = result.reportId
    } catch (error) {
      // A failed read changes no status. GENERATING therefore still holds below, and the poll
      // tries again after the usual wait.
      if (isUnloaded() || !sameId(section, state.selectedSectionId)) return
      log.warn('[adaptive-training] report status poll failed', error)
    }
    if (state.reportStatus === 'GENERATING') startReportPolling()
    else stopReportPolling()
  }

  // One round of the variant poll: the refresh updates the shared status, and only a status still
  // GENERATING for the same section arms the next round.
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
