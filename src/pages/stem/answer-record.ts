/**
 * One answer entry of the stem page, kept per problem id and sub-question index. Records are never
 * changed once made; removing one builds a new list without it.
 */
export type AnswerRecord =
  /** A confirmed step formula; `id` is its creation time in milliseconds. */
  | { type: 'latex'; id: number; latex: string }
  /** The saved full page (a temporary PNG path); one per slot. */
  | { type: 'full_handwriting'; id: number; image: string }
  /** A photo's file path; `id` is its batch's time plus its position in the batch. */
  | { type: 'photo'; id: number; image: string }

/** One sub-question's records, for an essay's records dialog. */
export interface SubQuestionRecords {
  subIndex: number
  history: readonly AnswerRecord[]
}
