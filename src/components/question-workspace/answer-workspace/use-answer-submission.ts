/**
 * `useAnswerSubmission`: the one road by which the question pages send an answer. It runs each
 * kind of answer under its single-flight key and busy flag, keeps the attempt (its idempotency
 * key, uploaded images and body) across retries of the same answer, and treats a reply that did
 * not come back cleanly as an unknown outcome: it reads the question back, shows the saved answer
 * when the server has it, and only otherwise reports the failure and keeps the student's work.
 * The page plugs in its gates, its upload, body, endpoint, read-back and what a success does.
 */
import { createLogger } from '@/shell'
import { createIdempotencyKey } from '@/utils/request-client'
import { runExclusive } from '@/utils/run-exclusive'
import { NETWORK_FAILURE_MESSAGE, isOutcomeUnknown, isTransportFailure } from '@/utils/write-outcome'
import {
  continueOrStartAttempt,
  type AnswerAttempt,
  type AnswerDraft,
  type AnswerKind,
} from './answer-attempt'
import type { WorkspaceState } from './use-question-answer-workspace'

export type { AnswerDraft, AnswerKind } from './answer-attempt'

const log = createLogger('components/question-workspace/answer-workspace/use-answer-submission')

export const UNCONFIRMED_MESSAGE = '提交结果暂未确认，请稍后重试'

/**
 * The answer did not go through, or nobody could tell whether it did. A retry continues the same
 * attempt, so the server applies it at most once either way.
 */
export class AnswerNotConfirmed extends Error {
  /** An empty message lets the page's own failure text stand: nothing was saved. */
  constructor(message: string) {
    super(message)
    this.name = 'AnswerNotConfirmed'
  }
}

export interface AnswerSubmissionPlan<Body> {
  logTag: string
  /** The single-flight key of each kind of answer the page takes. */
  exclusiveKeys: Partial<Record<AnswerKind, string>>
  /** Holds the choice's busy flag; photo and handwriting flags are the workspace's own. */
  choiceFlag?: { choiceSubmitting: boolean }
  /** The page's gates inside the flight, before anything is uploaded; a refusal throws. */
  prepare?(draft: AnswerDraft): void
  upload(draft: AnswerDraft): Promise<string[]>
  compose(draft: AnswerDraft, imageKeys: string[]): Body
  /** Sends the answer; resolves with the reply's data. */
  send(body: Body, idempotencyKey: string): Promise<unknown>
  /** The server's state of the question before an attempt is first sent. */
  baseline?(): unknown
  /** After an unknown outcome: the answer saved since `baseline`, as the reply would carry it, or null. */
  readBack(baseline: unknown, draft: AnswerDraft): Promise<unknown>
  /** Applies a saved answer to the page (report, balance, list refresh). */
  accept(data: unknown, draft: AnswerDraft): void | Promise<void>
  showFailure(error: unknown, fallback: string): void
  makeKey?: () => string
}

export interface SubmitAnswerSteps {
  /** The failure toast when the error has no message of its own. */
  fallback: string
  logLine: string
  /** What follows a saved answer on this road. */
  after?(data: unknown): void
}

export function useAnswerSubmission<Body>(state: WorkspaceState, plan: AnswerSubmissionPlan<Body>) {
  const { logTag, exclusiveKeys, choiceFlag, makeKey = createIdempotencyKey } = plan
  let open: AnswerAttempt<Body> | null = null

  function isBusy(kind: AnswerKind): boolean {
    if (kind === 'choice') return choiceFlag?.choiceSubmitting === true
    if (kind === 'photo') return state.photoAnswerSubmitting
    if (kind === 'handwriting') return state.handwritingSubmitting
    return false
  }

  function setBusy(kind: AnswerKind, busy: boolean): void {
    if (kind === 'choice' && choiceFlag) choiceFlag.choiceSubmitting = busy
    else if (kind === 'photo') state.photoAnswerSubmitting = busy
    else if (kind === 'handwriting') state.handwritingSubmitting = busy
  }

  async function readBackOrFail(attempt: AnswerAttempt<Body>, sendError: unknown): Promise<unknown> {
    let saved: unknown
    try {
      saved = await plan.readBack(attempt.baseline, attempt.draft)
    } catch (readError) {
      log.warn(`[${logTag}] answer read-back failed`, readError)
      throw new AnswerNotConfirmed(
        isTransportFailure(readError) || isTransportFailure(sendError)
          ? NETWORK_FAILURE_MESSAGE
          : UNCONFIRMED_MESSAGE,
      )
    }
    if (saved === null || saved === undefined) {
      throw new AnswerNotConfirmed(isTransportFailure(sendError) ? NETWORK_FAILURE_MESSAGE : '')
    }
    return saved
  }

  /** Sends the draft (continuing its open attempt) and resolves with the saved answer's data. */
  async function deliver(draft: AnswerDraft): Promise<unknown> {
    plan.prepare?.(draft)
    const attempt = continueOrStartAttempt(open, draft, makeKey, () => plan.baseline?.())
    open = attempt
    // A failed upload sent no answer: the attempt stays open and uploads again next time.
    attempt.imageKeys ??= await plan.upload(draft)
    attempt.body ??= plan.compose(draft, attempt.imageKeys)
    let data: unknown
    try {
      data = await plan.send(attempt.body, attempt.key)
    } catch (error) {
      if (!isOutcomeUnknown(error)) {
        // A refusal is final for this body; a new try builds it afresh under a new key.
        open = null
        throw error
      }
      log.warn(`[${logTag}] answer reply lost, reading the question back`, error)
      data = await readBackOrFail(attempt, error)
    }
    open = null
    return data
  }

  /** Delivers and applies the draft; resolves with the saved answer's data. */
  async function submitAnswer(draft: AnswerDraft): Promise<unknown> {
    const data = await deliver(draft)
    await plan.accept(data, draft)
    return data
  }

  /** One answer under its kind's single-flight key: sends, applies, follows up, or tells the failure. */
  async function submit(draft: AnswerDraft, steps: SubmitAnswerSteps): Promise<void> {
    await runExclusive(exclusiveKeys[draft.kind], async () => {
      if (isBusy(draft.kind)) return
      setBusy(draft.kind, true)
      try {
        const data = await submitAnswer(draft)
        steps.after?.(data)
      } catch (error) {
        log.error(steps.logLine, error)
        plan.showFailure(error, steps.fallback)
      } finally {
        setBusy(draft.kind, false)
      }
    })
  }

  return {
    submit,
    submitAnswer,
    /** The attempt a retry would continue, for tests and the page's own checks. */
    openAttempt: () => open,
  }
}

export type AnswerSubmission = ReturnType<typeof useAnswerSubmission>
