/**
 * `usePhotoAnswerEntry`: a photographed answer on a question page, from the photo manager to the
 * sent report. A picked photo goes to the crop page (its result comes back through the workspace's
 * `photo-crop:done` listener), or straight into the list on a page without cropping; the photos go
 * on the page's answering road, and the report of the sent answer is polled.
 */
import { chooseImage, createLogger, showToast } from '@/shell'
import { PHOTO_ANSWER_LIMIT } from '@/components/photo-answer/photo-answer-list'
import { pickerFailureToast } from './answer-feedback'
import { useAnswerEntryGate, type AnswerEntryOptions } from './use-answer-entry-gate'
import type { AnswerDraft } from './use-answer-submission'
import type { QuestionAnswerWorkspace } from './use-question-answer-workspace'

const log = createLogger('components/question-workspace/answer-workspace/use-photo-answer-entry')

export interface UsePhotoAnswerEntryOptions extends AnswerEntryOptions {
  /** The page's name in log lines. */
  logTag: string
  /** The shell's image picker; tests pass their own. */
  pickImage?: typeof chooseImage
}

export function usePhotoAnswerEntry(workspace: QuestionAnswerWorkspace, options: UsePhotoAnswerEntryOptions) {
  const { gate, submission, selectedOption = () => '', pollKey, logTag, pickImage = chooseImage } = options
  const { mayOpen, maySend } = useAnswerEntryGate(gate)
  const { state } = workspace

  function openPhotoAnswerManager(): void {
    if (!mayOpen()) return
    workspace.resumeAnswerTimer()
    state.photoAnswerManagerVisible = true
  }

  function takePickedPhoto(path: string, replaceId: string): void {
    if (!workspace.cropsPhotos) workspace.addPhotoAnswer(path, replaceId)
    else if (path) workspace.openPhotoCrop(path, replaceId)
  }

  /** Picks one photo to add, or to replace the photo `replaceId` (allowed with the list full). */
  async function choosePhotoAnswer(source: 'camera' | 'album', replaceId = ''): Promise<void> {
    if (!mayOpen()) return
    if (!replaceId && state.photoAnswerImages.length >= PHOTO_ANSWER_LIMIT) {
      void showToast({ title: '最多上传 3 张图片', icon: 'none' })
      return
    }
    try {
      const picked = await pickImage({ count: 1, sizeType: ['compressed'], sourceType: [source] })
      takePickedPhoto(picked?.tempFilePaths?.[0] ?? '', replaceId)
    } catch (error) {
      const message = pickerFailureToast(error, source)
      if (message) {
        log.warn(`[${logTag}] image picker failed`, error)
        void showToast({ title: message, icon: 'none' })
      }
    }
  }

  async function submitPhotoAnswers(): Promise<void> {
    if (!maySend()) return
    if (state.photoAnswerImages.length === 0) {
      void showToast({ title: '请先添加作答图片', icon: 'none' })
      return
    }
    const imagePaths = state.photoAnswerImages.map((photo) => photo.croppedPath)
    const draft: AnswerDraft = {
      kind: 'photo',
      selectedOption: selectedOption(),
      imagePaths,
      solutionImageType: 'photo',
    }
    await submission.submit(draft, {
      fallback: '提交解析失败，请重试',
      logLine: 'Submit photo answers failed:',
      after() {
        state.photoAnswerManagerVisible = false
        workspace.afterAnswerSent(pollKey())
      },
    })
  }

  return { openPhotoAnswerManager, choosePhotoAnswer, submitPhotoAnswers }
}

export type UsePhotoAnswerEntryReturn = ReturnType<typeof usePhotoAnswerEntry>
