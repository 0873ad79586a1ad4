/**
 * `useAnswerEntryGate`: the checks in front of every photo and handwriting action of a question
 * page, built from the page's own gate. Opening a tool (the board, the photo manager, the picker)
 * asks the membership and whether the answer state lets a new answer begin; choosing a mode,
 * previewing ink and sending an answer ask the membership and whether the question was already
 * answered for good, and a page that checks compute before it sends asks that last. Each refusal
 * has told the student why.
 */
import type { Ref } from 'vue'
import { showToast } from '@/shell'
import type { AnswerSubmission } from './use-answer-submission'
import type { StemReportComputeGate } from './use-paper-question-compute'

/** A page whose question is answered once: its answer state and the word on why a tool is closed. */
export interface AnswerEntryLock {
  /** A report is parsing, the question is diagnosed, or (on some pages) an answer is being sent. */
  answerActionDisabled: Readonly<Ref<boolean>>
  answerAlreadySubmitted: Readonly<Ref<boolean>>
  /** Empty where the page says nothing (an answer is only being sent). */
  answerDisabledMessage: Readonly<Ref<string>>
}

/** The page's membership gate. */
export interface AnswerEntryMembership {
  /** The membership as last read. */
  state: { readonly membershipChecking: boolean; readonly hasMembershipAccess: boolean }
  /** True with a valid membership; otherwise it tells the student why not. */
  ensureMembershipAccess(): boolean
  goToMembershipRecharge(): void
}

export interface AnswerEntryGate {
  /** None where answering needs no membership. */
  membership?: AnswerEntryMembership
  /** Where a question is answered once; none where a question can be answered again. */
  answerState?: AnswerEntryLock
  /**
   * Asked before an answer is sent, ahead of the page's own checks; a page whose answering road asks
   * it inside the flight leaves it out.
   */
  compute?: Pick<StemReportComputeGate, 'ensureStemReportComputeReady'>
}

/** What a question page plugs into its photo and handwriting entries. */
export interface AnswerEntryOptions {
  gate: AnswerEntryGate
  /** The page's answering road: its single-flight keys, what the report request carries, its failure texts. */
  submission: Pick<AnswerSubmission, 'submit'>
  /** The choice an image answer carries along; none by default. */
  selectedOption?: () => string
  /** The key the report of an answer just sent is polled with. */
  pollKey: () => unknown
}

export function useAnswerEntryGate(gate: AnswerEntryGate) {
  const { membership, answerState, compute } = gate
  const hasMembership = () => membership?.ensureMembershipAccess() ?? true

  /** Before a tool opens or a photo is picked. */
  function mayOpen(): boolean {
    if (!hasMembership()) return false
    if (!answerState?.answerActionDisabled.value) return true
    const message = answerState.answerDisabledMessage.value
    if (message) void showToast({ title: message, icon: 'none' })
    return false
  }

  /** Before a mode is chosen, ink is turned into a preview or an answer is sent. */
  function mayAnswer(): boolean {
    if (!hasMembership()) return false
    if (!answerState?.answerAlreadySubmitted.value) return true
    void showToast({ title: answerState.answerDisabledMessage.value, icon: 'none' })
    return false
  }

  /** Before an answer is sent. */
  const maySend = (): boolean => mayAnswer() && (compute?.ensureStemReportComputeReady() ?? true)

  return { mayOpen, mayAnswer, maySend }
}

export type UseAnswerEntryGateReturn = ReturnType<typeof useAnswerEntryGate>
