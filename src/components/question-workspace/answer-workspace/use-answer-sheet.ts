/**
 * `useAnswerSheet`: the answer sheet's transitions. Opening mounts it and activates it after the
 * next render and one frame, so its transition runs; closing unmounts it when the transition is
 * over. Each transition takes a new number, so a pending step of an older one does nothing.
 */
import { nextTick } from 'vue'
import { useTimeoutFn } from '@vueuse/core'
import type { WorkspaceState } from './workspace-state'

const OPEN_DELAY_MS = 16
const SHEET_CLOSE_DELAY_MS = 360

export interface UseAnswerSheetOptions {
  /** The sheet began opening. */
  opened?: () => void
  /** The sheet began closing. */
  closed?: () => void
}

export function useAnswerSheet(state: WorkspaceState, options: UseAnswerSheetOptions = {}) {
  const { opened, closed } = options

  const sheetStepValid = (operation: number) =>
    !state.answerSheetDisposed && state.answerSheetOperationId === operation

  const activation = useTimeoutFn(
    (operation: number) => {
      if (!sheetStepValid(operation)) return
      state.answerSheetActive = true
      state.answerSheetOpening = false
    },
    OPEN_DELAY_MS,
    { immediate: false },
  )
  const unmounting = useTimeoutFn(
    (operation: number) => {
      if (sheetStepValid(operation)) state.answerSheetMounted = false
    },
    SHEET_CLOSE_DELAY_MS,
    { immediate: false },
  )

  /** Invalidates the pending steps of the current transition. */
  function cancelAnswerSheetTransition(): number {
    activation.stop()
    unmounting.stop()
    state.answerSheetOperationId += 1
    return state.answerSheetOperationId
  }

  async function openAnswerSheet(): Promise<void> {
    if (state.answerSheetDisposed) return
    if (state.answerSheetMounted && (state.answerSheetOpening || state.answerSheetActive)) return
    const operation = cancelAnswerSheetTransition()
    state.answerSheetOpening = true
    state.answerSheetRendered = true
    state.answerSheetMounted = true
    opened?.()
    await nextTick()
    if (sheetStepValid(operation)) activation.start(operation)
  }

  function closeAnswerSheet(): void {
    if (!state.answerSheetMounted || !(state.answerSheetOpening || state.answerSheetActive)) return
    closed?.()
    const operation = cancelAnswerSheetTransition()
    state.answerSheetOpening = false
    state.answerSheetActive = false
    unmounting.start(operation)
  }

  function hideAnswerSheetAtOnce(): void {
    cancelAnswerSheetTransition()
    state.answerSheetOpening = false
    state.answerSheetActive = false
    state.answerSheetMounted = false
  }

  /** The page goes: nothing opens again and the built sheet is dropped. */
  function disposeAnswerSheet(): void {
    state.answerSheetDisposed = true
    hideAnswerSheetAtOnce()
    state.answerSheetRendered = false
  }

  return {
    openAnswerSheet,
    closeAnswerSheet,
    hideAnswerSheetAtOnce,
    cancelAnswerSheetTransition,
    disposeAnswerSheet,
  }
}

export type UseAnswerSheetReturn = ReturnType<typeof useAnswerSheet>
