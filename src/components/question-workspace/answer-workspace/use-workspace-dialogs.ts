/**
 * `useWorkspaceImageViewer` and `useWorkspaceConfirm`: the workspace's own full-screen image viewer
 * and its one confirm dialog, whose answer comes back as a promise.
 */
import type { ComputedRef } from 'vue'
import { setTexts, viewerIndexOf } from './workspace-rules'
import { closedConfirm, type ConfirmOptions, type WorkspaceState } from './workspace-state'

/**
 * Both lists are refs, read only when a preview opens, so the viewer gets the images of the
 * question shown at that moment. If one is left out, its preview call does nothing.
 */
export interface UseWorkspaceImageViewerOptions {
  /** The label the viewer shows over the images. */
  chapterLabel?: () => string
  solutionImageList?: ComputedRef<string[]>
  answerRecordImageList?: ComputedRef<string[]>
}

export function useWorkspaceImageViewer(state: WorkspaceState, options: UseWorkspaceImageViewerOptions = {}) {
  const { chapterLabel = () => '', solutionImageList, answerRecordImageList } = options

  // Takes unchecked input: `setTexts` yields an empty list for anything but an array and drops
  // unset entries, so `index` counts positions in the filtered list. An empty result leaves the
  // viewer exactly as it was, open or closed.
  function openImageViewer(urls: unknown, index: unknown = 0): void {
    const list = setTexts(urls)
    if (list.length === 0) return
    state.imageViewerUrls = list
    // Clamped to the filtered list: with three images, 7 becomes 2 and -1 becomes 0.
    state.imageViewerIndex = viewerIndexOf(list, index)
    state.imageViewerChapterLabel = chapterLabel()
    state.imageViewerVisible = true
  }

  function closeImageViewer(): void {
    state.imageViewerVisible = false
    state.imageViewerUrls = []
    state.imageViewerIndex = 0
    state.imageViewerChapterLabel = ''
  }

  function handleImageViewerChange(event: { current?: unknown } | null | undefined): void {
    const current = event?.current
    // Unlike opening, a swipe report is not clamped: a missing, fractional or out-of-range
    // position leaves the current index as it is.
    if (typeof current === 'number' && Number.isInteger(current)) {
      if (current >= 0 && current < state.imageViewerUrls.length) state.imageViewerIndex = current
    }
  }

  const previewSolutionImage = (index: unknown = 0) => openImageViewer(solutionImageList?.value, index)
  const previewAnswerRecordImage = (index: unknown = 0) =>
    openImageViewer(answerRecordImageList?.value, index)

  return {
    openImageViewer,
    closeImageViewer,
    handleImageViewerChange,
    previewSolutionImage,
    previewAnswerRecordImage,
  }
}

export function useWorkspaceConfirm(state: WorkspaceState) {
  function resolveConfirm(answer: boolean): void {
    // The resolver is taken out before the dialog state is replaced, since the replacement would
    // lose it. The dialog is already closed when the answer goes out, so the waiting code can open
    // another confirm at once.
    const resolver = state.confirmDialog.resolver
    state.confirmDialog = closedConfirm()
    resolver?.(answer)
  }

  function openConfirm(confirmOptions: ConfirmOptions = {}): Promise<boolean> {
    // Only one question at a time: a confirm still open counts as declined.
    if (state.confirmDialog.resolver) resolveConfirm(false)
    // The executor runs synchronously, so the dialog is visible as soon as `openConfirm` returns.
    // The promise settles through `resolveConfirm`, which every way of closing the dialog must
    // therefore call.
    return new Promise<boolean>((resolve) => {
      state.confirmDialog = {
        visible: true,
        title: confirmOptions.title ?? '',
        content: confirmOptions.content ?? '',
        confirmText: confirmOptions.confirmText ?? '确认',
        cancelText: confirmOptions.cancelText ?? '取消',
        tone: confirmOptions.tone ?? 'confirm',
        resolver: resolve,
      }
    })
  }

  return { openConfirm, resolveConfirm }
}

export type UseWorkspaceImageViewerReturn = ReturnType<typeof useWorkspaceImageViewer>
export type UseWorkspaceConfirmReturn = ReturnType<typeof useWorkspaceConfirm>
