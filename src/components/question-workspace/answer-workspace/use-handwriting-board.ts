/**
 * `useHandwritingBoard`: the ink board of a workspace. It mounts the board inactive and activates
 * it after the next render so its transition runs, relays undo, redo, clear and the viewport to
 * the canvas panel, and gives the board's texts and offsets.
 */
import { computed, nextTick, shallowRef, type Ref, type ShallowRef } from 'vue'
import { useTimeoutFn } from '@vueuse/core'
import type { HandwritingExportResult } from '@/components/infinite-canvas/use-handwriting-export'
import { px } from '@/utils/layout-helper'
import {
  handwritingBlurText,
  handwritingHintTextOf,
  handwritingScaleLabel,
  handwritingStageBlurText,
  viewportScaleOf,
} from './workspace-rules'
import type { WorkspaceState } from './workspace-state'

/**
 * This wait comes after `nextTick` in `mountHandwritingBoard`: the tick lets Vue patch the
 * inactive board into the page, and the timer then changes the active flag in a later task.
 */
const OPEN_DELAY_MS = 16

/** What the board exposes of the canvas panel. */
export interface HandwritingCanvasPanel {
  undo(): void
  redo(): void
  clear(): void
  resetViewport(): void
  hasContent(): boolean
  exportImage(options?: { includeBase64?: boolean }): Promise<HandwritingExportResult>
}

export interface UseHandwritingBoardOptions {
  /** The question's type, for the board's hint. */
  problemType?: Readonly<Ref<unknown>>
  /**
   * Asked again after the await in `mountHandwritingBoard`, so a page that goes away during the
   * render starts no timer. Without it the page counts as loaded.
   */
  isUnloaded?: () => boolean
}

/**
 * Reads the leading number of what `px` returns, so a text such as "44px" gives 44. A text with no
 * leading number parses to NaN and gives 0, which keeps the offsets usable in arithmetic.
 */
export const toPxNumber = (size: number) => {
  const value = Number.parseFloat(px(size))
  return Number.isFinite(value) ? value : 0
}

export function useHandwritingBoard(state: WorkspaceState, options: UseHandwritingBoardOptions = {}) {
  const { problemType, isUnloaded = () => false } = options
  // Shallow, so Vue doesn't make the panel instance deeply reactive; only putting another instance
  // in, or null, triggers dependents.
  const handwritingCanvasPanel: ShallowRef<HandwritingCanvasPanel | null> = shallowRef(null)

  const handwritingHintText = computed(() => handwritingHintTextOf(problemType?.value))
  const handwritingScaleText = computed(() => handwritingScaleLabel(state.handwritingScale))
  const handwritingBlurStyle = computed(() => handwritingBlurText(state.handwritingBlurLevel))
  const handwritingStageBlurStyle = computed(() => handwritingStageBlurText(state.handwritingBlurLevel))
  // `px` runs when the offset is first read, not while the composable is being set up.
  const handwritingToolbarInsetX = computed(() => toPxNumber(18))
  const handwritingTopOffset = computed(() => toPxNumber(88))

  // Armed only by `mountHandwritingBoard`, since `immediate` is false. A new start replaces a
  // pending one, and VueUse stops the timer when the owning scope is disposed.
  const activation = useTimeoutFn(
    () => {
      state.handwritingBoardActive = true
    },
    OPEN_DELAY_MS,
    { immediate: false },
  )
  const cancelBoardTimer = () => activation.stop()

  /** Mounts the board inactive, then activates it after the next render so its transitions run. */
  async function mountHandwritingBoard(): Promise<void> {
    // A timer left from an earlier mount could activate the board before this render is done, and
    // the transition would have no inactive state to start from.
    cancelBoardTimer()
    state.handwritingBoardMounted = true
    state.handwritingPenSettingsVisible = false
    await nextTick()
    // State may have changed during the await, so both conditions are read afresh; a board
    // unmounted meanwhile must not be activated.
    if (isUnloaded() || !state.handwritingBoardMounted) return
    activation.start()
  }

  // Only the active flag drops here. The board stays mounted, so its markup remains for a closing
  // transition and `panel()` still returns the canvas. Stopping the timer first keeps a pending
  // activation from reopening it.
  function closeHandwritingBoard(): void {
    if (!state.handwritingBoardMounted) return
    cancelBoardTimer()
    state.handwritingBoardActive = false
    state.handwritingPenSettingsVisible = false
  }

  /** The panel of a mounted board, else none. */
  const panel = () => (state.handwritingBoardMounted ? handwritingCanvasPanel.value : null)

  // Null is accepted too; after that undo, redo, clear and the viewport reset do nothing.
  function bindHandwritingCanvasPanel(instance: HandwritingCanvasPanel | null): void {
    handwritingCanvasPanel.value = instance
  }

  // Only a literal `true` counts, so a missing history or a truthy value such as 1 turns the
  // action off. `undoHandwriting` and `redoHandwriting` rely on these flags.
  function handleHandwritingHistoryChange(history: { canUndo?: unknown; canRedo?: unknown }): void {
    state.handwritingCanUndo = history?.canUndo === true
    state.handwritingCanRedo = history?.canRedo === true
  }

  function handleHandwritingViewportChange(viewport: unknown): void {
    state.handwritingScale = viewportScaleOf(viewport)
  }

  // The flag is not changed here; it follows the next history change that is passed to
  // `handleHandwritingHistoryChange`.
  function undoHandwriting(): void {
    if (state.handwritingCanUndo) panel()?.undo()
  }

  function redoHandwriting(): void {
    if (state.handwritingCanRedo) panel()?.redo()
  }

  // Unlike undo and redo, these two check no history flag; a mounted board with a bound panel is
  // enough.
  const resetHandwritingViewport = () => panel()?.resetViewport()
  const clearHandwritingBoard = () => panel()?.clear()

  function toggleHandwritingPenSettings(): void {
    state.handwritingPenSettingsVisible = !state.handwritingPenSettingsVisible
  }

  function closeHandwritingPenSettings(): void {
    state.handwritingPenSettingsVisible = false
  }

  // The preview stays open while a submission is running, so the request can't be dismissed from
  // view halfway.
  function closeHandwritingPreview(): void {
    if (!state.handwritingSubmitting) state.handwritingPreviewVisible = false
  }

  return {
    handwritingCanvasPanel,
    bindHandwritingCanvasPanel,
    panel,
    handwritingHintText,
    handwritingScaleText,
    handwritingBlurStyle,
    handwritingStageBlurStyle,
    handwritingToolbarInsetX,
    handwritingTopOffset,
    cancelBoardTimer,
    mountHandwritingBoard,
    closeHandwritingBoard,
    handleHandwritingHistoryChange,
    handleHandwritingViewportChange,
    undoHandwriting,
    redoHandwriting,
    resetHandwritingViewport,
    clearHandwritingBoard,
    toggleHandwritingPenSettings,
    closeHandwritingPenSettings,
    closeHandwritingPreview,
  }
}

export type UseHandwritingBoardReturn = ReturnType<typeof useHandwritingBoard>
