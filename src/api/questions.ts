/**
 * A question with the student's latest answer and report on it: what the paper question page shows,
 * and what it reads back after an answer whose reply was lost.
 */
import { requestClient, type ResponseEnvelope } from '@/utils/request'

export type QuestionDetailQuery = { set_type: string; source_id: number }

/** `id` must already be a whole number above 0: only such a number goes into the path. */
export function fetchQuestionDetail(
  id: number,
  query?: QuestionDetailQuery,
  { shared = true }: { shared?: boolean } = {},
): Promise<ResponseEnvelope<Record<string, unknown>>> {
  return requestClient.get<Record<string, unknown>>(`/v1/questions/${id}`, query, {
    handleType: 'none',
    preventDuplicate: shared,
  })
}
