/**
 * `useAnswerEntryModes`: the two ways of answering a question page offers, handwriting and photos,
 * and the primary action that starts an answer in the chosen one. Both are refused behind the
 * page's gate and while a report is being made. Choosing handwriting again reopens the board, and
 * choosing photos opens the photo manager (or first the page's own step into the photo mode); the
 * primary action waits for the membership or sends the student to buy it, and on a page whose
 * failed report can be made again it sends the latest answer images once more.
 */
import type { Ref } from 'vue'
import { showToast } from '@/shell'
import { PARSING_MESSAGE } from './answer-feedback'
import { useAnswerEntryGate, type AnswerEntryGate } from './use-answer-entry-gate'
import type { UseHandwritingAnswerEntryReturn } from './use-handwriting-answer-entry'
import type { UsePhotoAnswerEntryReturn } from './use-photo-answer-entry'
import type { QuestionAnswerWorkspace } from './use-question-answer-workspace'
import type { EntryMode } from './workspace-rules'

/** A page whose failed report can be made again from the latest answer images. */
export interface AnswerEntryResubmission {
  answerSubmissionFailed: Readonly<Ref<boolean>>
  resubmitLatestAnswerRecord(): Promise<void>
}

export interface UseAnswerEntryModesOptions {
  gate: AnswerEntryGate
  /** A report is being made for the last answer. */
  inputLocked: Readonly<Ref<boolean>>
  photos: Pick<UsePhotoAnswerEntryReturn, 'openPhotoAnswerManager'>
  handwriting: Pick<UseHandwritingAnswerEntryReturn, 'openHandwritingBoard'>
  /** The page's own way into the photo mode (a notice first); by default the manager opens at once. */
  choosePhotoMode?: () => void
  resubmission?: AnswerEntryResubmission
}

export function useAnswerEntryModes(workspace: QuestionAnswerWorkspace, options: UseAnswerEntryModesOptions) {
  const { gate, inputLocked, photos, handwriting, choosePhotoMode, resubmission } = options
  const { membership, answerState } = gate
  const { mayAnswer } = useAnswerEntryGate(gate)
  const { state } = workspace

  /** A report being made refuses a new answer; true when it did. */
  function refuseWhileParsing(): boolean {
    if (inputLocked.value) void showToast({ title: PARSING_MESSAGE, icon: 'none' })
    return inputLocked.value
  }

  function selectEntryMode(mode: EntryMode): void {
    if (!mayAnswer() || refuseWhileParsing()) return
    if (mode === 'handwriting' && state.entryMode === 'handwriting') handwriting.openHandwritingBoard()
    else if (mode === 'photo' && choosePhotoMode) choosePhotoMode()
    else {
      state.entryMode = mode
      if (mode === 'photo') photos.openPhotoAnswerManager()
    }
  }

  function handlePrimaryAction(): void {
    if (membership && !membership.state.hasMembershipAccess) {
      if (membership.state.membershipChecking) membership.ensureMembershipAccess()
      else membership.goToMembershipRecharge()
      return
    }
    if (answerState?.answerAlreadySubmitted.value) {
      void showToast({ title: answerState.answerDisabledMessage.value, icon: 'none' })
      return
    }
    if (refuseWhileParsing()) return
    if (resubmission?.answerSubmissionFailed.value) void resubmission.resubmitLatestAnswerRecord()
    else if (state.entryMode === 'photo') photos.openPhotoAnswerManager()
    else handwriting.openHandwritingBoard()
  }

  return { selectEntryMode, handlePrimaryAction }
}

export type UseAnswerEntryModesReturn = ReturnType<typeof useAnswerEntryModes>
