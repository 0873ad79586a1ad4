/**
 * `useAiTeacherCompose`: the compose drawer of both AI explain pages. The handwriting canvas and its
 * tools, the drawer's drag-resizable height, recognition of the ink under the compute gate, the
 * confirm panel and the send that hands the confirmed text to the chat.
 */
import { computed, nextTick, reactive } from 'vue'
import { useTimeoutFn } from '@vueuse/core'
import { type Logger, showTextToast } from '@/shell'
import { theme } from '@/utils/theme'
import { recognizeHandwriting as recognizeHandwritingCall, type RecognitionAttempt } from '@/api/ai-teacher'
import { createIdempotencyKey } from '@/utils/request-client'
import { isTransportFailure } from '@/utils/write-outcome'
import { sendKeyed, type KeyedWriteOutcome } from '@/services/keyed-write'
import { runExclusive } from '@/utils/run-exclusive'
import {
  CANVAS_HEIGHT_INITIAL,
  CANVAS_RESIZE_DELAY_MS,
  CHAT_TEXTS,
  draggedCanvasHeight,
  localMessageId,
  normalizeLatexText,
  recognitionInlineTextOf,
  truncateRecognizedText,
} from './ai-teacher-chat'
import { renderConversationHtml, renderHtml, scaledPxNumber } from './ai-teacher-render'
import type { UseAiTeacherChatReturn } from './use-ai-teacher-chat'
import type { UseAiTeacherComputeReturn } from './use-ai-teacher-compute'
import { failureMessage } from '@/utils/failure-message'

/**
 * A module constant, so every instance of the composable hands the same name to runExclusive.
 */
export const RECOGNITION_LOCK = 'initial-diagnosis-ai-explain-recognition'
export const RECOGNITION_UNCONFIRMED = '识别结果待确认，请稍后重试'

/** What the compose drawer needs of its `InfiniteCanvasPanel`. */
export interface HandwritingCanvasHandle {
  hasContent(): boolean
  undo(): void
  redo(): void
  clear(): void
  /**
   * The composable does not wait for a returned promise.
   */
  resizeCanvas(): void | Promise<void>
  exportTempFilePath(): Promise<string>
}

/**
 * Covers touch and pointer events in one shape; getTouchClientY chooses which field counts.
 */
export interface TouchLikeEvent {
  changedTouches?: ArrayLike<{ clientY: number }>
  touches?: ArrayLike<{ clientY: number }>
  clientY?: number
}

export interface UseAiTeacherComposeOptions {
  /**
   * Narrowed to the four members used here, so a small stub can serve as the chat.
   */
  chat: Pick<
    UseAiTeacherChatReturn,
    'state' | 'isReplyInProgress' | 'appendMessage' | 'sendRecognizedQuestionToAi'
  >
  compute: UseAiTeacherComputeReturn
  questionId: () => string
  /**
   * A getter, so each use sees the current panel; null is accepted and the tools then do nothing.
   */
  canvas: () => HandwritingCanvasHandle | null
  log: Logger
  recognize?: typeof recognizeHandwritingCall
  now?: () => number
}

/** The touch's (or pointer's) y: the first changed touch, else the first touch; 0 when none. */
export function getTouchClientY(event: TouchLikeEvent | null | undefined): number {
  const touch = event?.changedTouches?.[0] ?? event?.touches?.[0]
  // A touch wins over the event's own clientY, and an unreadable y becomes 0.
  if (touch) return Number(touch.clientY) || 0
  return Number(event?.clientY) || 0
}

/**
 * The canvas panel reports in through handleHasContentChange and handleHistoryChange. From there
 * ink goes to submitHandwritingForRecognition, its text to the confirm panel, and
 * confirmRecognizedText passes it to the chat. The owner calls stop() when it is done, to cancel a
 * pending resize.
 */
export function useAiTeacherCompose(options: UseAiTeacherComposeOptions) {
  const {
    chat,
    compute,
    questionId,
    canvas,
    log,
    recognize = recognizeHandwritingCall,
    now = Date.now,
  } = options

  // Drag positions are raw event coordinates, while the two heights are in design units. A
  // drawerTouchStartY of 0 means that no drag is running.
  const state = reactive({
    penMode: 'pen' as 'pen' | 'eraser',
    handwritingHasContent: false,
    canUndo: false,
    canRedo: false,
    recognizing: false,
    recognizedText: '',
    recognitionPanelVisible: false,
    canvasHeightDesign: CANVAS_HEIGHT_INITIAL,
    drawerStartCanvasHeightDesign: CANVAS_HEIGHT_INITIAL,
    drawerTouchStartY: 0,
    drawerTouchDeltaY: 0,
  })
  // Nothing runs until start() is called. nextTick lets the new height reach the DOM before the
  // canvas measures itself, and the getter is read that late so that a canvas gone by then is
  // skipped.
  const canvasResize = useTimeoutFn(
    () => void nextTick(() => canvas()?.resizeCanvas()),
    CANVAS_RESIZE_DELAY_MS,
    {
      immediate: false,
    },
  )
  /** Kept while the ink stays as it was sent, so a retry is read (and charged) once. */
  let recognitionAttempt: RecognitionAttempt | null = null

  // The eraser draws in the surface colour, at width 22 against 4 for the pen.
  const currentPenColor = computed(() => (state.penMode === 'eraser' ? theme.surface : theme.penAi))
  const currentPenSize = computed(() => (state.penMode === 'eraser' ? 22 : 4))
  const canSubmitHandwriting = computed(() => state.handwritingHasContent && !state.recognizing)
  const recognitionInlineText = computed(() => recognitionInlineTextOf(state))
  const recognitionInlineHtml = computed(() =>
    renderConversationHtml(recognitionInlineText.value, 'assistant', theme.primaryStrongDeep0A644E),
  )
  const recognitionResultHtml = computed(() =>
    renderHtml(normalizeLatexText(state.recognizedText), theme.textPrimary, 14),
  )
  // A running recognition takes precedence over a loading cost; submitButtonIcon uses the same
  // order and has to stay in step.
  const submitButtonText = computed(() =>
    state.recognizing ? '识别中' : compute.state.handwritingRequirementLoading ? '算力校验中' : '提交',
  )
  const submitButtonIcon = computed(() =>
    state.recognizing ? 'hourglass_top' : compute.state.handwritingRequirementLoading ? 'pending' : 'send',
  )
  // Stays true during a recognition, when a tap has no effect because canSubmitHandwriting is
  // false by then.
  const submitEnabled = computed(
    () => (canSubmitHandwriting.value && compute.handwritingHasEnoughCompute.value) || state.recognizing,
  )
  // Combines the conditions that confirmRecognizedText checks one by one with a toast for each; a
  // new condition belongs in both.
  const canSendRecognizedText = computed(
    () =>
      state.recognizedText.trim() !== '' &&
      !chat.isReplyInProgress() &&
      Boolean(chat.state.sessionId) &&
      compute.aiTeacherHasEnoughCompute.value,
  )

  // ---- canvas tools ---------------------------------------------------------------------------------

  function setPenMode(mode: string): void {
    // Any value other than 'eraser' selects the pen.
    state.penMode = mode === 'eraser' ? 'eraser' : 'pen'
  }

  function handleHasContentChange(hasContent: boolean): void {
    state.handwritingHasContent = hasContent
  }

  function handleHistoryChange(history: { canUndo: boolean; canRedo: boolean }): void {
    // Changed ink is a new question to the server; under the old key it could be answered with the
    // text of the earlier ink.
    recognitionAttempt = null
    // Undo also needs ink on the canvas. Redo does not, since strokes can be brought back onto an
    // empty canvas.
    state.canUndo = Boolean(history?.canUndo) && Boolean(canvas()?.hasContent())
    state.canRedo = Boolean(history?.canRedo)
  }

  const undoHandwriting = () => canvas()?.undo()
  const redoHandwriting = () => canvas()?.redo()

  function clearHandwriting(): void {
    recognitionAttempt = null
    // handwritingHasContent is not touched here; it changes when the panel reports through
    // handleHasContentChange.
    canvas()?.clear()
    state.recognitionPanelVisible = false
    state.recognizedText = ''
  }

  // ---- drawer ---------------------------------------------------------------------------------------

  function scheduleHandwritingCanvasResize(): void {
    // A pending timer is left running and not restarted, so a long drag still resizes at a steady
    // pace: moves at 0, 5 and 10 ms share the resize due at 16 ms.
    if (!canvasResize.isPending.value) canvasResize.start()
  }

  function startComposeDrawerDrag(event: TouchLikeEvent): void {
    state.drawerTouchStartY = getTouchClientY(event)
    state.drawerTouchDeltaY = 0
    // Each move is measured from this snapshot, so rounding and clamping do not add up over a
    // drag.
    state.drawerStartCanvasHeightDesign = state.canvasHeightDesign
  }

  function moveComposeDrawerDrag(event: TouchLikeEvent): void {
    // Ignores a move that arrives before a start or after the end.
    if (state.drawerTouchStartY === 0) return
    state.drawerTouchDeltaY = getTouchClientY(event) - state.drawerTouchStartY
    // Moving up makes the canvas taller: from a height of 160, a drag from y 600 to -400 gives a
    // delta of -1000 and the height stops at 420.
    state.canvasHeightDesign = draggedCanvasHeight(
      state.drawerStartCanvasHeightDesign,
      state.drawerTouchDeltaY,
      scaledPxNumber(100),
    )
    scheduleHandwritingCanvasResize()
  }

  function endComposeDrawerDrag(): void {
    state.drawerTouchStartY = 0
    state.drawerTouchDeltaY = 0
    state.drawerStartCanvasHeightDesign = state.canvasHeightDesign
    // Makes sure a resize follows the last height, or leaves it to the one already pending.
    scheduleHandwritingCanvasResize()
  }

  // ---- recognition ----------------------------------------------------------------------------------

  function setRecognizedText(text: unknown): void {
    const next = truncateRecognizedText(text)
    if (next !== state.recognizedText) state.recognizedText = next
  }

  function submitHandwritingForRecognition(): Promise<void> {
    return runExclusive(RECOGNITION_LOCK, async () => {
      // Returns without a toast when there is no reported ink or a recognition is running.
      if (!canSubmitHandwriting.value) return
      // Checked here as well as in submitEnabled, because recognising again from the confirm panel
      // does not depend on that button.
      if (!compute.handwritingHasEnoughCompute.value) {
        showTextToast(
          compute.shortComputeToast(
            compute.state.handwritingRequirementLoading,
            compute.handwritingRequiredAmount.value,
          ),
        )
        return
      }
      const board = canvas()
      // The reported flag can lag behind, so the board itself is asked; this also covers a missing
      // canvas.
      if (!board?.hasContent()) {
        showTextToast('请先手写问题')
        return
      }
      // Set before the first await, so a further tap during the export already sees it.
      state.recognizing = true
      try {
        const filePath = await board.exportTempFilePath()
        // Reuses the key of a failed try of the same ink. The local constant keeps the attempt
        // that was sent even if a history change clears the shared variable during the wait.
        const attempt = (recognitionAttempt ??= { key: createIdempotencyKey() })
        // The text is only in the reply: a lost one is asked for again under the same key, which
        // answers what the server read the first time instead of charging again.
        const outcome = await sendKeyed(async () => ({
          data: await recognize(filePath, { questionId: questionId(), attempt }),
        }))
        // The finally block still resets the recognizing flag on this return, and the attempt is
        // kept for the next tap.
        if (outcome.kind !== 'done') return recognitionFailed(outcome, attempt)
        // The reply has arrived, so recognising the same ink once more is a new request with a new
        // key.
        recognitionAttempt = null
        setRecognizedText(outcome.data.text)
        if (!state.recognizedText) {
          showTextToast('未识别到有效内容')
          return
        }
        // Not awaited, so the panel opens at once; loadComputeAvailable catches its own failures,
        // so no rejection escapes.
        void compute.loadComputeAvailable()
        state.recognitionPanelVisible = true
      } catch (error) {
        // Reached when the export fails or when sendKeyed itself throws; outcomes that it returns
        // are handled by recognitionFailed.
        log.error('Recognize handwriting failed:', error)
        showTextToast(failureMessage(error, '识别失败，请重试'))
      } finally {
        state.recognizing = false
      }
    }).then(() => undefined)
  }

  /**
   * A reply lost twice after the image was stored may hide a recognition the server made and
   * charged: that is told as not known, the balance is read back, and the next tap asks again under
   * the same key.
   */
  function recognitionFailed(
    outcome: Exclude<KeyedWriteOutcome, { kind: 'done' }>,
    attempt: RecognitionAttempt,
  ): void {
    log.error('Recognize handwriting failed:', outcome.error)
    // The image key is written onto the attempt during the call. Without it the image was not
    // stored, so no hidden recognition needs to be announced.
    const unknown = outcome.kind === 'unknown' && Boolean(attempt.imageKey)
    if (unknown) void compute.loadComputeAvailable()
    // With a stored image, a 500 gives the unconfirmed text, while a dropped connection keeps its
    // own message, which already asks for a retry.
    showTextToast(
      unknown && !isTransportFailure(outcome.error)
        ? RECOGNITION_UNCONFIRMED
        : failureMessage(outcome.error, '识别失败，请重试'),
    )
  }

  function continueWriting(): void {
    // Hides the panel but keeps the text, the ink and the attempt.
    state.recognitionPanelVisible = false
  }

  function confirmRecognizedText(): void {
    const text = state.recognizedText.trim()
    if (!text) return
    // This refusal and the two below leave text and panel as they are, so the same question can be
    // confirmed again later.
    if (chat.isReplyInProgress()) return showTextToast(CHAT_TEXTS.replying)
    if (!chat.state.sessionId)
      return showTextToast(chat.state.teacherSessionError || CHAT_TEXTS.sessionNotReady)
    if (!compute.aiTeacherHasEnoughCompute.value) {
      return showTextToast(
        compute.shortComputeToast(
          compute.state.aiTeacherRequirementLoading,
          compute.aiTeacherRequiredAmount.value,
        ),
      )
    }
    const id = localMessageId('user-', now())
    chat.appendMessage({ id, role: 'user', content: text, revision: 1 })
    // Empties state.recognizedText, so from here on only the local copy holds the question.
    clearHandwriting()
    void chat.sendRecognizedQuestionToAi(text, id)
  }

  /**
   * A failed send took both bubbles back after the canvas and the text were cleared; the question
   * comes back into the confirm panel unless the student has written or recognised something since.
   */
  function restoreUnsentText(text: string): void {
    // A running recognition blocks the restore too, since its result would overwrite the restored
    // text.
    if (state.handwritingHasContent || state.recognizedText.trim() || state.recognizing) return
    setRecognizedText(text)
    state.recognitionPanelVisible = true
  }

  /** Selects a text for the confirm panel without sending it (the today-task page's chips). */
  function offerText(text: string): void {
    // Replaces whatever text is there, without the checks of restoreUnsentText.
    setRecognizedText(text)
    state.recognitionPanelVisible = true
  }

  // Resets the drawer's height and drag alone; ink, recognised text and attempt stay.
  function reset(): void {
    state.canvasHeightDesign = CANVAS_HEIGHT_INITIAL
    state.drawerStartCanvasHeightDesign = CANVAS_HEIGHT_INITIAL
    state.drawerTouchStartY = 0
    state.drawerTouchDeltaY = 0
  }

  function stop(): void {
    canvasResize.stop()
  }

  return {
    state,
    currentPenColor,
    currentPenSize,
    canSubmitHandwriting,
    recognitionInlineText,
    recognitionInlineHtml,
    recognitionResultHtml,
    submitButtonText,
    submitButtonIcon,
    submitEnabled,
    canSendRecognizedText,
    setPenMode,
    handleHasContentChange,
    handleHistoryChange,
    undoHandwriting,
    redoHandwriting,
    clearHandwriting,
    scheduleHandwritingCanvasResize,
    startComposeDrawerDrag,
    moveComposeDrawerDrag,
    endComposeDrawerDrag,
    setRecognizedText,
    submitHandwritingForRecognition,
    continueWriting,
    confirmRecognizedText,
    restoreUnsentText,
    offerText,
    reset,
    stop,
  }
}

export type UseAiTeacherComposeReturn = ReturnType<typeof useAiTeacherCompose>
