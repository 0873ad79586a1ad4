/**
 * The other ways of answering a daily task question: the shared photo and handwriting entries and
 * entry modes behind the premium gate and the answer's state, with photos taken or picked without
 * cropping and a one-time notice before the first photo answer.
 */
import { createLogger, getStorageSync, setStorageSync, showModal } from '@/shell'
import type { PhotoAnswerItem } from '@/components/photo-answer/photo-answer-list'
import type { AnswerEntryOptions } from '@/components/question-workspace/answer-workspace/use-answer-entry-gate'
import { useAnswerEntryModes } from '@/components/question-workspace/answer-workspace/use-answer-entry-modes'
import { useHandwritingAnswerEntry } from '@/components/question-workspace/answer-workspace/use-handwriting-answer-entry'
import {
  usePhotoAnswerEntry,
  type UsePhotoAnswerEntryOptions,
} from '@/components/question-workspace/answer-workspace/use-photo-answer-entry'
import type { QuestionAnswerWorkspace } from '@/components/question-workspace/answer-workspace/use-question-answer-workspace'
import type { DiagnosisAnswerTools } from '../shared/answering/use-diagnosis-answer-tools'
import { PHOTO_NOTICE_STORAGE_KEY } from './today-task-question-detail'
import type { TodayTaskMembershipAccess } from './today-task-membership-access'

const log = createLogger('pages/custom-service/today-task-question-detail/use-task-answer-entry')

export type UseTaskAnswerEntryOptions = Omit<AnswerEntryOptions, 'gate'> &
  Pick<UsePhotoAnswerEntryOptions, 'pickImage'>

export function useTaskAnswerEntry(
  workspace: QuestionAnswerWorkspace,
  tools: DiagnosisAnswerTools,
  access: TodayTaskMembershipAccess,
  options: UseTaskAnswerEntryOptions,
) {
  const { state } = workspace
  const membership = {
    state: access.membership,
    ensureMembershipAccess: access.ensureMembershipAccess,
    goToMembershipRecharge: access.goToMembershipRecharge,
  }
  const entry = { ...options, gate: { membership, answerState: tools } }
  const photos = usePhotoAnswerEntry(workspace, { ...entry, logTag: 'today-task-question-detail' })
  const handwriting = useHandwritingAnswerEntry(workspace, entry)

  async function choosePhotoMode(): Promise<void> {
    if (getStorageSync(PHOTO_NOTICE_STORAGE_KEY) === true) {
      state.entryMode = 'photo'
      photos.openPhotoAnswerManager()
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
    photos.openPhotoAnswerManager()
  }

  const modes = useAnswerEntryModes(workspace, {
    ...entry,
    inputLocked: tools.answerInputLocked,
    photos,
    handwriting,
    choosePhotoMode: () => void choosePhotoMode(),
    resubmission: tools,
  })

  /** The manager's "替换图片": there is no crop page here, so another picture from the album replaces it. */
  const recropPhotoAnswer = (photo: PhotoAnswerItem) => photos.choosePhotoAnswer('album', photo.id)

  return {
    ...photos,
    ...handwriting,
    ...modes,
    addPhotoAnswer: workspace.addPhotoAnswer,
    recropPhotoAnswer,
  }
}
