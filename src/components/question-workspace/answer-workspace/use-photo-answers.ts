/**
 * `usePhotoAnswers`: the photos of an answer and the crop exchange with the camera page. Each crop
 * goes out under its own request id, and only the crop asked for last is taken back: a new photo
 * is appended, a re-crop replaces its photo. A host without the crop page takes a picked file as it is.
 */
import type { Ref } from 'vue'
import { createLogger, navigateTo } from '@/shell'
import { previewCachedImages } from '@/components/cached-image/cached-image'
import {
  appendPhotoAnswer,
  createPhotoAnswerItem,
  removePhotoAnswer,
  replacePhotoAnswer,
  type PhotoAnswerItem,
} from '@/components/photo-answer/photo-answer-list'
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

  /** A picked file taken without the crop page: it replaces the photo `replaceId`, else it is appended. */
  function addPhotoAnswer(path: string, replaceId = ''): void {
    if (!path) return
    if (replaceId) {
      state.photoAnswerImages = replacePhotoAnswer(state.photoAnswerImages, replaceId, {
        originalPath: path,
        croppedPath: path,
      })
    } else {
      const id = `photo-${now()}-${random().toString(36).slice(2, 8).padEnd(6, '0')}`
      const item = createPhotoAnswerItem({ id, originalPath: path, croppedPath: path }, now)
      state.photoAnswerImages = appendPhotoAnswer(state.photoAnswerImages, item)
    }
    state.photoAnswerManagerVisible = true
  }

  return {
    closePhotoAnswerManager,
    previewPhotoAnswer,
    deletePhotoAnswer,
    openPhotoCrop,
    handlePhotoCropDone,
    recropPhotoAnswer,
    addPhotoAnswer,
  }
}

export type UsePhotoAnswersReturn = ReturnType<typeof usePhotoAnswers>
