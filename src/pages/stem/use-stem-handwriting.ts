/**
 * The stem page's handwriting: the answer-mode and handwriting-mode switches with their questions,
 * the canvas tools, the placeholder step recognition with its result panel, saving a full page and
 * deleting records. Step and full-page records exclude each other within a problem, handwriting and
 * photos within a slot.
 */
import { computed, nextTick } from 'vue'
import { createLogger, emit, showTextToast } from '@/shell'
import { runExclusive } from '@/utils/run-exclusive'
import {
  answerModeQuestion,
  DELETE_RECORD_QUESTION,
  deletionTarget,
  handwritingModeQuestion,
  RECOGNIZE_DELAY_MS,
  RECOGNIZED_FORMULA,
  STEP_OVER_FULL_QUESTION,
  stepRecords,
  withoutProblem,
  withoutRecord,
  withSlotValue,
  type AnswerMode,
  type HandwritingMode,
} from './stem'
import type { StemPageCore } from './use-stem-page'

const log = createLogger('pages/stem/use-stem-handwriting')

/**
 * Emitted by `onConfirmResult` after the confirmed formula has been stored as a step record.
 */
export const OCR_CONFIRMED_EVENT = 'ocr:confirmed'
export const STEM_RECOGNIZE_KEY = 'stem-recognize'

/**
 * `wait` stands in for the recognition delay and `now` supplies record ids, so both can be driven
 * without real time.
 */
export interface UseStemHandwritingOptions {
  wait?: (ms: number) => Promise<void>
  now?: () => number
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * All state lives in `page`; this function holds none of its own. Answer maps are replaced by
 * assigning a new map to `state`, never edited in place.
 */
export function useStemHandwriting(page: StemPageCore, options: UseStemHandwritingOptions = {}) {
  const { wait = sleep, now = () => Date.now() } = options
  const { state, canvasPanel } = page
  // Read afresh at each use, because the ref can be empty or point to another panel later; callers
  // handle the empty case.
  const panel = () => canvasPanel.value

  // ---- removal -----------------------------------------------------------------------------------

  function clearCurrentHandwritingHistory(): void {
    // Only the current slot is emptied, so the other sub-questions of an essay keep their steps.
    // `clearHandwritingModeData` is the one that clears a whole problem.
    if (!page.currentProblem.value) return
    state.answerHistory = withSlotValue(state.answerHistory, page.currentKey.value, page.currentSub.value, [])
  }

  function clearCurrentFullPageAnswer(): void {
    if (!page.currentProblem.value) return
    state.fullPageAnswers = withSlotValue(
      state.fullPageAnswers,
      page.currentKey.value,
      page.currentSub.value,
      null,
    )
  }

  function clearHandwritingAnswer(): void {
    page.clearCanvasAndResult()
    clearCurrentHandwritingHistory()
    clearCurrentFullPageAnswer()
  }

  /** The other kind's records of the current problem, in every sub-question. */
  function clearHandwritingModeData(kind: HandwritingMode): void {
    // `kind` is the mode being kept: "step" drops the full pages, "full" drops the steps.
    const key = page.currentKey.value
    if (!page.currentProblem.value) return
    if (kind === 'step') state.fullPageAnswers = withoutProblem(state.fullPageAnswers, key)
    else state.answerHistory = withoutProblem(state.answerHistory, key)
  }

  // ---- switches ----------------------------------------------------------------------------------

  function applyAnswerMode(target: AnswerMode): void {
    // The data of the mode being left is deleted here without a question, so callers that need
    // consent must ask first, as `switchAnswerMode` does.
    page.exitPhotoSelection()
    if (target === 'photo') clearHandwritingAnswer()
    else page.clearCurrentPhotos()
    state.answerMode = target
    state.recognizeError = false
    if (target !== 'handwriting') return
    // Vue updates the page after the mode change, so the panel is looked up one tick later. A
    // panel that already has an engine is not initialised again.
    void nextTick(() => {
      const current = panel()
      if (state.handwritingMode === 'step' && current && !current.engine) current._init?.()
    })
  }

  async function switchAnswerMode(target: AnswerMode): Promise<void> {
    if (target === state.answerMode) return
    // The question is asked only when the other mode has something to lose; a refusal leaves both
    // mode and data as they were.
    const otherData = target === 'photo' ? page.hasHandwritingAnswer.value : page.hasPhotoAnswer.value
    if (otherData && !(await page.openConfirm(answerModeQuestion(target)))) return
    applyAnswerMode(target)
  }

  async function switchHandwritingMode(target: HandwritingMode): Promise<void> {
    if (target === state.handwritingMode) return
    // Ink that can be undone or a formula still on show counts as unsaved work, so the question
    // can appear even when no record exists.
    const unsaved = state.canUndo || state.latexResult !== ''
    const otherKind =
      target === 'step' ? page.hasFullHandwritingData.value : page.hasStepHandwritingData.value
    if (unsaved || otherKind) {
      if (!(await page.openConfirm(handwritingModeQuestion(target)))) return
      // Runs before the mode changes. Going from "step" to "full" with steps in sub-questions 0
      // and 1 deletes both lists.
      clearHandwritingModeData(target)
    }
    state.handwritingMode = target
    page.clearCanvasAndResult()
  }

  // ---- canvas tools ------------------------------------------------------------------------------

  function onHasContentChange(flag: boolean): void {
    // Content alone is not enough: the panel must also have a step to undo. A false flag or an
    // absent panel gives false.
    state.canUndo = Boolean(flag) && (panel()?.canUndo() ?? false)
  }

  function onUndo(): void {
    const current = panel()
    if (!current) return
    current.undo()
    state.canUndo = current.canUndo()
  }

  // In full-page mode this also deletes the saved page of the current sub-question; in step mode
  // stored records stay and only the ink and the pending result go.
  function onClear(): void {
    if (state.handwritingMode === 'full') clearCurrentFullPageAnswer()
    panel()?.clear()
    state.canUndo = false
    state.latexResult = ''
    state.confirmed = false
    state.recognizeError = false
  }

  // ---- recognise or save -------------------------------------------------------------------------

  async function runStepRecognize(): Promise<void> {
    const current = panel()
    // Checked here too, since this function is also returned for direct use and `onRecognize` may
    // have waited for an answer in between.
    if (!current?.hasContent()) {
      showTextToast('请先书写内容')
      return
    }
    // A result is shown only on the problem, sub-question and canvas it was written on.
    const startedOn = {
      key: page.currentKey.value,
      sub: page.currentSub.value,
      run: page.currentResultGeneration(),
    }
    // Compared again after the awaits, because the user can move to another problem or
    // sub-question, or reset the canvas, while the recognition is pending.
    const stillCurrent = () =>
      page.currentKey.value === startedOn.key &&
      page.currentSub.value === startedOn.sub &&
      page.currentResultGeneration() === startedOn.run
    state.recognizing = true
    state.latexResult = ''
    state.confirmed = false
    state.recognizeError = false
    try {
      // A failed export skips the wait and ends in the catch below.
      await current.exportBase64?.()
      await wait(RECOGNIZE_DELAY_MS)
      if (!stillCurrent()) return
      state.latexResult = RECOGNIZED_FORMULA
      state.confirmed = false
    } catch (error) {
      log.error('OCR error:', error)
      if (stillCurrent()) state.recognizeError = '识别失败，请重试'
    } finally {
      // The early return above passes here too. A run that is no longer current leaves the flag
      // alone, as the state then belongs to other work.
      if (stillCurrent()) state.recognizing = false
    }
  }

  // Steps go for the whole problem, but the page fills just one slot. With steps in sub-questions
  // 0 and 1, saving on 1 removes both lists, stores a page in 1 and leaves a page already in 0.
  function saveFullPageAnswer(path: string): void {
    const key = page.currentKey.value
    state.answerHistory = withoutProblem(state.answerHistory, key)
    state.fullPageAnswers = withSlotValue(state.fullPageAnswers, key, page.currentSub.value, {
      type: 'full_handwriting',
      image: path,
      id: now(),
    })
  }

  async function saveFullPage(): Promise<void> {
    const current = panel()
    let path: string
    try {
      // The export comes before any deletion, so a failure leaves records and ink untouched. A
      // missing panel or an empty path is thrown to share the failure path.
      path = (await current?.exportTempFilePath?.()) ?? ''
      if (!path) throw new Error('the page gave no file')
    } catch (error) {
      log.error('Save full page error:', error)
      showTextToast('保存失败，请重试')
      return
    }
    saveFullPageAnswer(path)
    current?.clear()
    state.canUndo = false
    // The mode returns to "step" while the saved page stays, which is why `onRecognize` can meet
    // full-page data in step mode.
    state.handwritingMode = 'step'
    showTextToast('已保存整页手写')
  }

  async function onRecognize(): Promise<void> {
    await runExclusive(STEM_RECOGNIZE_KEY, async () => {
      // Tested before the mode is looked at, so an empty canvas gets a toast and never a deletion
      // question.
      if (!panel()?.hasContent()) {
        showTextToast('请先书写内容')
        return
      }
      if (state.handwritingMode === 'full') return saveFullPage()
      if (page.hasFullHandwritingData.value) {
        if (!(await page.openConfirm(STEP_OVER_FULL_QUESTION))) return
        // Pages of every sub-question are removed before recognition starts, not when its result
        // is confirmed. This keeps steps and pages from existing together in the problem.
        state.fullPageAnswers = withoutProblem(state.fullPageAnswers, page.currentKey.value)
      }
      await runStepRecognize()
    })
  }

  // Drops the result but leaves the ink and the undo state, so the writing can be changed and
  // recognised again.
  function onRewriteResult(): void {
    state.latexResult = ''
    state.confirmed = false
    state.recognizeError = false
  }

  function onConfirmResult(): void {
    const problem = page.currentProblem.value
    const latex = state.latexResult
    // The result is emptied at the end of this function, so a second confirm stops here and adds
    // no duplicate record.
    if (!latex || !problem) return
    const key = page.currentKey.value
    const sub = page.currentSub.value
    const steps = stepRecords(page.maps(), key, sub)
    state.answerHistory = withSlotValue(state.answerHistory, key, sub, [
      ...steps,
      { type: 'latex', latex, id: now() },
    ])
    // Sent after the map is updated, so a listener that reads the state already finds the new
    // record.
    emit(OCR_CONFIRMED_EVENT, { latex, problemId: problem.id, subIndex: sub })
    panel()?.clear()
    state.canUndo = false
    state.latexResult = ''
    state.confirmed = false
    state.recognizeError = false
  }

  async function onDeleteHistory(payload: unknown): Promise<void> {
    // The sub-question is fixed before the question opens, so changing the selection meanwhile
    // does not redirect the deletion to another slot.
    const target = deletionTarget(payload, page.currentProblem.value, state.essaySubIndex)
    if (!(await page.openConfirm(DELETE_RECORD_QUESTION))) return
    // Checked after the wait, since the current problem may be gone by the time the user answers.
    if (!page.currentProblem.value) return
    page.setMaps(withoutRecord(page.maps(), page.currentKey.value, target.subIndex, target.id))
  }

  /** The result panel shows while recognising, for a formula not yet confirmed, or an error. */
  const showResultPanel = computed(
    () =>
      state.answerMode === 'handwriting' &&
      (state.recognizing || (state.latexResult !== '' && !state.confirmed) || Boolean(state.recognizeError)),
  )

  return {
    switchAnswerMode,
    applyAnswerMode,
    switchHandwritingMode,
    clearHandwritingModeData,
    clearHandwritingAnswer,
    clearCurrentHandwritingHistory,
    clearCurrentFullPageAnswer,
    onHasContentChange,
    onUndo,
    onClear,
    onRecognize,
    runStepRecognize,
    saveFullPageAnswer,
    onRewriteResult,
    onConfirmResult,
    onDeleteHistory,
    showResultPanel,
  }
}
