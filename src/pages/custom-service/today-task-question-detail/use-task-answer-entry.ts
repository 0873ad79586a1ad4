/**
 * The other ways of answering a daily task question: the entry modes with the one-time photo notice,
 * photos taken or picked without cropping, and the handwriting board's preview and submission.
 */
import type { chooseImage } from '@/shell'
import { createLogger, getStorageSync, setStorageSync, showModal, showToast } from '@/shell'
import {
  PHOTO_ANSWER_LIMIT,
  appendPhotoAnswer,
  createPhotoAnswerItem,
  replacePhotoAnswer,
  type PhotoAnswerItem,
} from '@/components/photo-answer/photo-answer-list'
import type {
  AnswerDraft,
  SubmitAnswerSteps,
} from '@/components/question-workspace/answer-workspace/use-answer-submission'
import type { QuestionAnswerWorkspace } from '@/components/question-workspace/answer-workspace/use-question-answer-workspace'
import type { EntryMode } from '@/components/question-workspace/answer-workspace/workspace-rules'
import type { SolutionImageType } from '@/services/question-answer'
import { pickerFailureToast } from '@/components/question-workspace/answer-workspace/answer-feedback'
import { DIAGNOSED_MESSAGE, PARSING_MESSAGE } from '../shared/answering/answer-tools'
import type { DiagnosisAnswerTools } from '../shared/answering/use-diagnosis-answer-tools'
import { PHOTO_NOTICE_STORAGE_KEY } from './today-task-question-detail'
import type { TodayTaskMembershipAccess } from './today-task-membership-access'

const log = createLogger('pages/custom-service/today-task-question-detail/use-task-answer-entry')

const toast = (title: string): void => void showToast({ title, icon: 'none' })

export interface UseTaskAnswerEntryOptions {
  /** The page's draft of a photo or handwritten answer. */
  answerDraft: (
    kind: 'photo' | 'handwriting',
    imagePaths: string[],
    answer: { solutionImageType: SolutionImageType },
  ) => AnswerDraft
  /** Sends a draft on the page's answering road. */
  submit: (draft: AnswerDraft, steps: SubmitAnswerSteps) => Promise<void>
  afterAcceptedAnswer: () => void
  pickImage: typeof chooseImage
  now: () => number
  random: () => number
}

export function useTaskAnswerEntry(
  workspace: QuestionAnswerWorkspace,
  tools: DiagnosisAnswerTools,
  access: TodayTaskMembershipAccess,
  options: UseTaskAnswerEntryOptions,
) {
  const { answerDraft, submit, afterAcceptedAnswer, pickImage, now, random } = options
  const { membership, ensureMembershipAccess } = access
  const { state } = workspace

  // ---- ways of answering --------------------------------------------------------------------

  /** The refusal of an answering path; none while only a submission runs. */
  function refuseDisabledAction(): boolean {
    if (!tools.answerActionDisabled.value) return false
    const message = tools.answerDisabledMessage.value
    if (message) toast(message)
    return true
  }

  function openPhotoAnswerManager(): void {
    if (!ensureMembershipAccess() || refuseDisabledAction()) return
    workspace.resumeAnswerTimer()
    state.photoAnswerManagerVisible = true
  }

  function openHandwritingBoard(): void {
    if (!ensureMembershipAccess() || refuseDisabledAction()) return
    workspace.resumeAnswerTimer()
    void workspace.mountHandwritingBoard()
  }

  async function choosePhotoMode(): Promise<void> {
    if (getStorageSync(PHOTO_NOTICE_STORAGE_KEY) === true) {
      state.entryMode = 'photo'
      openPhotoAnswerManager()
      return
    }
    // Stored first, so the notice shows once even when it is cancelled.
    try {
      setStorageSync(PHOTO_NOTICE_STORAGE_KEY, true)
    } catch (error) {
      log.warn('[today-task-question-detail] store photo notice failed', error)
    }
    const answer = await showModal({
      title: '拍照质量提醒',
      content:
        '请在正常光线下拍摄，确保题目与作答内容清晰、完整、无遮挡。照片质量会直接影响后续解析与报告数据。',
      confirmText: '确认上传',
      cancelText: '暂不上传',
    }).catch(() => ({ confirm: false }))
    if (!answer.confirm) return
    state.entryMode = 'photo'
    openPhotoAnswerManager()
  }

  function selectEntryMode(mode: EntryMode): void {
    if (!ensureMembershipAccess()) return
    if (tools.answerAlreadySubmitted.value) return toast(DIAGNOSED_MESSAGE)
    if (tools.answerInputLocked.value) return toast(PARSING_MESSAGE)
    if (mode === 'handwriting' && state.entryMode === 'handwriting') return openHandwritingBoard()
    if (mode === 'photo') return void choosePhotoMode()
    state.entryMode = mode
  }

  function handlePrimaryAction(): void {
    if (!membership.hasMembershipAccess) {
      if (membership.membershipChecking) ensureMembershipAccess()
      else access.goToMembershipRecharge()
      return
    }
    if (tools.answerAlreadySubmitted.value) return toast(DIAGNOSED_MESSAGE)
    if (tools.answerInputLocked.value) return toast(PARSING_MESSAGE)
    if (tools.answerSubmissionFailed.value) return void tools.resubmitLatestAnswerRecord()
    if (state.entryMode === 'photo') openPhotoAnswerManager()
    else openHandwritingBoard()
  }

  // ---- photos (no cropping) -----------------------------------------------------------------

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

  async function choosePhotoAnswer(source: 'camera' | 'album', replaceId = ''): Promise<void> {
    if (!ensureMembershipAccess() || refuseDisabledAction()) return
    if (!replaceId && state.photoAnswerImages.length >= PHOTO_ANSWER_LIMIT) {
      toast('最多上传 3 张图片')
      return
    }
    try {
      const picked = await pickImage({ count: 1, sizeType: ['compressed'], sourceType: [source] })
      addPhotoAnswer(picked?.tempFilePaths?.[0] ?? '', replaceId)
    } catch (error) {
      const message = pickerFailureToast(error, source)
      if (message) {
        log.warn('[today-task-question-detail] image picker failed', error)
        toast(message)
      }
    }
  }

  const recropPhotoAnswer = (photo: PhotoAnswerItem) => choosePhotoAnswer('album', photo.id)

  async function submitPhotoAnswers(): Promise<void> {
    if (!ensureMembershipAccess()) return
    if (tools.answerAlreadySubmitted.value) return toast(DIAGNOSED_MESSAGE)
    if (state.photoAnswerImages.length === 0) return toast('请先添加作答图片')
    const paths = state.photoAnswerImages.map((photo) => photo.croppedPath)
    await submit(answerDraft('photo', paths, { solutionImageType: 'photo' }), {
      fallback: '提交解析失败，请重试',
      logLine: 'Submit photo answers failed:',
      after() {
        state.photoAnswerManagerVisible = false
        afterAcceptedAnswer()
      },
    })
  }

  // ---- handwriting --------------------------------------------------------------------------

  const prepareHandwritingPreview = tools.prepareHandwritingPreview

  async function confirmHandwritingSubmission(): Promise<void> {
    if (!ensureMembershipAccess()) return
    if (tools.answerAlreadySubmitted.value) return toast(DIAGNOSED_MESSAGE)
    if (!state.handwritingPreviewImage) return
    if (!state.handwritingSubmitting && !state.handwritingPreviewFilePath) {
      toast('请重新生成手写预览后提交')
      return
    }
    const paths = [state.handwritingPreviewFilePath]
    await submit(answerDraft('handwriting', paths, { solutionImageType: 'handwritten' }), {
      fallback: '提交解析失败，请重试',
      logLine: 'Submit handwriting failed:',
      after() {
        workspace.closeHandwritingBoard()
        afterAcceptedAnswer()
      },
    })
  }

  return {
    selectEntryMode,
    handlePrimaryAction,
    openPhotoAnswerManager,
    openHandwritingBoard,
    choosePhotoAnswer,
    addPhotoAnswer,
    recropPhotoAnswer,
    submitPhotoAnswers,
    prepareHandwritingPreview,
    confirmHandwritingSubmission,
  }
}
