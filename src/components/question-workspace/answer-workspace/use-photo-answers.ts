/**
 * `usePhotoAnswers`: the photos of an answer and the crop exchange with the camera page. Each crop
 * goes out under its own request id, and only the crop asked for last is taken back: a new photo
 * is appended, a re-crop replaces its photo.
 */
import type { Ref } from 'vue'
import { createLogger, navigateTo } from '@/shell'
import { previewCachedImages } from '@/components/cached-image/cached-image'
import { removePhotoAnswer, type PhotoAnswerItem } from '@/components/photo-answer/photo-answer-list'
import { applyPhotoCrop, cameraPageUrl, cropRequestId, type PendingPhotoCrop } from './workspace-rules'
import type { ConfirmOptions, WorkspaceState } from './workspace-state'

const log = createLogger('components/question-workspace/answer-workspace/use-photo-answers')

export interface UsePhotoAnswersOptions {
  now?: () => number
  random?: () => number
  /** The question's type, which the camera page is told. */
  problemType?: Readonly<Ref<unknown>>
  /** Asks before a photo is deleted; without it a photo goes at once. */
  openConfirm?: (options: ConfirmOptions) => Promise<boolean>
}

export function usePhotoAnswers(state: WorkspaceState, options: UsePhotoAnswersOptions = {}) {
  const { now = Date.now, random = Math.random, problemType, openConfirm = async () => true } = options

  function closePhotoAnswerManager(): void {
    if (!state.photoAnswerSubmitting) state.photoAnswerManagerVisible = false
  }

  function previewPhotoAnswer(item: PhotoAnswerItem): void {
    const urls = state.photoAnswerImages.map((photo) => photo.croppedPath)
    const index = state.photoAnswerImages.findIndex((photo) => photo.id === item?.id)
    void previewCachedImages({ urls, current: Math.max(index, 0) }).catch((error) =>
      log.warn('[question-workspace] photo preview failed', error),
    )
  }

  async function deletePhotoAnswer(item: PhotoAnswerItem): Promise<void> {
    const position = state.photoAnswerImages.findIndex((photo) => photo.id === item?.id)
    if (position < 0) return
    const confirmed = await openConfirm({
      title: '删除这张作答图片？',
      content: `图片 ${position + 1} 将从本次解析材料中移除。`,
      confirmText: '删除',
      cancelText: '保留',
      tone: 'danger',
    })
    if (confirmed) state.photoAnswerImages = removePhotoAnswer(state.photoAnswerImages, item.id)
  }

  function openPhotoCrop(originalPath: string, photoId = ''): void {
    const pending: PendingPhotoCrop = { requestId: cropRequestId(now(), random), photoId, originalPath }
    state.pendingPhotoCrop = pending
    navigateTo(cameraPageUrl(pending, problemType?.value)).catch((error) => {
      log.warn('[question-workspace] open crop page failed', error)
      if (state.pendingPhotoCrop?.requestId === pending.requestId) state.pendingPhotoCrop = null
    })
  }

  function handlePhotoCropDone(result: unknown): void {
    const photos = applyPhotoCrop(state.pendingPhotoCrop, result, state.photoAnswerImages, now)
    if (!photos) return
    state.photoAnswerImages = photos
    state.pendingPhotoCrop = null
    state.photoAnswerManagerVisible = true
  }

  const recropPhotoAnswer = (item: PhotoAnswerItem) => openPhotoCrop(item.originalPath, item.id)

  return {
    closePhotoAnswerManager,
    previewPhotoAnswer,
    deletePhotoAnswer,
    openPhotoCrop,
    handlePhotoCropDone,
    recropPhotoAnswer,
  }
}

export type UsePhotoAnswersReturn = ReturnType<typeof usePhotoAnswers>
