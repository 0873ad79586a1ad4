/**
 * One attempt of an answer: what the student sends, the idempotency key it is sent under, and what
 * is fixed at its first send (the uploaded image keys, the request body, the server's state before
 * it). A retry of the same answer continues the attempt, so the server sees the same key with the
 * same body and makes one report however often the reply is lost; another answer starts a new one.
 */
import type { SolutionImageType } from '@/api/questions'

export type AnswerKind = 'choice' | 'photo' | 'handwriting' | 'resubmit'

export interface AnswerDraft {
  kind: AnswerKind
  /** Letters as sent; empty without a choice. */
  selectedOption: string
  /** Local images still to upload. */
  imagePaths: readonly string[]
  /** Images already in the object store (a resubmission of the latest answer). */
  imageKeys?: readonly string[]
  solutionImageType: SolutionImageType | null
}

export interface AnswerAttempt<Body = unknown> {
  key: string
  fingerprint: string
  draft: AnswerDraft
  /** Set once every image is uploaded; a failed upload leaves it null and uploads again. */
  imageKeys: string[] | null
  /** Built at the first send and sent unchanged on every retry (the answer time keeps running). */
  body: Body | null
  /** What the server held before the first send; the read-back compares with it. */
  baseline: unknown
}

/** What an answer is: a choice alone when it has no images, else photos or handwriting by their type. */
export function answerKindOf(
  imagePaths: readonly string[],
  solutionImageType: SolutionImageType | null | undefined,
): Exclude<AnswerKind, 'resubmit'> {
  if (imagePaths.length === 0) return 'choice'
  return solutionImageType === 'photo' ? 'photo' : 'handwriting'
}

export function draftFingerprint(draft: AnswerDraft): string {
  return JSON.stringify([
    draft.kind,
    draft.selectedOption,
    [...draft.imagePaths],
    draft.imageKeys ? [...draft.imageKeys] : null,
    draft.solutionImageType,
  ])
}

/** The open attempt when the draft is the same answer, else a new attempt with a new key. */
export function continueOrStartAttempt<Body>(
  open: AnswerAttempt<Body> | null,
  draft: AnswerDraft,
  makeKey: () => string,
  baseline: () => unknown,
): AnswerAttempt<Body> {
  const fingerprint = draftFingerprint(draft)
  if (open && open.fingerprint === fingerprint) return open
  return {
    key: makeKey(),
    fingerprint,
    draft,
    imageKeys: draft.imageKeys ? [...draft.imageKeys] : draft.imagePaths.length === 0 ? [] : null,
    body: null,
    baseline: baseline(),
  }
}
