/**
 * Practice sets: a new set over a paper or a chapter, which answers them afresh. The call checks its
 * body with the rules below before anything is sent. Each request makes a set, so the restart's
 * attempt key goes as `Idempotency-Key` and a resend after a lost reply gets the set already made;
 * failures reach the caller, which keeps the student on the list.
 */
import { requestClient, type ResponseEnvelope } from '@/utils/request-client'
import { isSet } from '@/records/json-values'

export const PRACTICE_SETS_PATH = '/v1/practice/sets'

/** The validation the request client applies before sending the restart. */
export const RESTART_VALIDATION = {
  set_type: { required: true, type: 'string', message: '请选择作答套题类型' },
  source_id: { required: true, type: 'number', min: 1, message: '请选择有效的作答来源' },
} as const

export interface PracticeSetBody {
  set_type: 'chapter' | 'paper'
  source_id: number
}

export function createPracticeSet(
  body: PracticeSetBody,
  { idempotencyKey }: { idempotencyKey?: string } = {},
): Promise<ResponseEnvelope<unknown>> {
  return requestClient.post(PRACTICE_SETS_PATH, body, {
    validate: RESTART_VALIDATION,
    handleType: 'none',
    ...(idempotencyKey ? { headers: { 'Idempotency-Key': idempotencyKey } } : {}),
  })
}

/** The new set's id: the first of `practice_set_id` and `id` that is set, as text; else the old one. */
export function restartedPracticeSetId(data: unknown, current: string): string {
  const record = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {}
  const id = [record.practice_set_id, record.id].find(isSet)
  return id === undefined ? current : String(id)
}
