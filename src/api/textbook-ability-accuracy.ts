/**
 * A knowledge point's accuracy per ability: correct answers over all questions of that ability,
 * unanswered ones included. The reply is checked strictly; any deviation fails the whole call.
 */
import { isRecord } from '@/utils/is-record'
import { requestClient, type ResponseEnvelope } from '@/utils/request-client'
import {
  KNOWLEDGE_POINT_QUESTION_PATHS,
  accuracyAbilityNames,
  normalizeEntityId,
  type AbilityKey,
} from './textbook-questions'

export const ABILITY_ACCURACY_MESSAGES = Object.freeze({
  load: '能力统计加载失败',
  mismatch: '能力统计所属知识点不匹配',
  format: '能力统计格式错误',
})

/** The wire record (`data` of the accuracy reply). */
export interface AbilityAccuracy {
  knowledge_point_id: number | string
  abilities: {
    ability: AbilityKey
    ability_name: string
    total_count: number
    correct_count: number
    accuracy: number
  }[]
}

export interface AbilityAccuracyItem {
  key: AbilityKey
  name: string
  score: number
  correctCount: number
  totalCount: number
}

const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0

/** The four panel items of a reply for `requestedId` (already normalised), or a failure. */
export function checkAbilityAccuracy(
  envelope: ResponseEnvelope<unknown> | null | undefined,
  requestedId: string,
): AbilityAccuracyItem[] {
  const reply: Record<string, unknown> = isRecord(envelope) ? envelope : {}
  if (
    reply.http_code !== 200 ||
    reply.business_code !== 0 ||
    reply.data === undefined ||
    reply.data === null
  ) {
    const message = typeof reply.message === 'string' ? reply.message : ''
    throw new Error(message || ABILITY_ACCURACY_MESSAGES.load)
  }
  const data: Record<string, unknown> = isRecord(reply.data) ? reply.data : {}
  if (normalizeEntityId(data.knowledge_point_id) !== requestedId) {
    throw new Error(ABILITY_ACCURACY_MESSAGES.mismatch)
  }
  const abilities = data.abilities
  if (!Array.isArray(abilities) || abilities.length !== accuracyAbilityNames.length) {
    throw new Error(ABILITY_ACCURACY_MESSAGES.format)
  }
  return accuracyAbilityNames.map((expected, index) => {
    const item: unknown = abilities[index]
    const valid =
      isRecord(item) &&
      item.ability === expected.key &&
      item.ability_name === expected.name &&
      isCount(item.total_count) &&
      isCount(item.correct_count) &&
      item.correct_count <= item.total_count &&
      typeof item.accuracy === 'number' &&
      Number.isInteger(item.accuracy) &&
      item.accuracy >= 0 &&
      item.accuracy <= 100 &&
      (item.total_count > 0 || item.accuracy === 0)
    if (!valid) throw new Error(ABILITY_ACCURACY_MESSAGES.format)
    return {
      key: expected.key,
      name: expected.name,
      score: item.accuracy as number,
      correctCount: item.correct_count as number,
      totalCount: item.total_count as number,
    }
  })
}

/** Every load sends its own request (no sharing), so a reload after training always asks afresh. */
export async function fetchAbilityAccuracy(pointId: unknown): Promise<AbilityAccuracyItem[]> {
  const id = normalizeEntityId(pointId)
  const envelope = await requestClient.get(KNOWLEDGE_POINT_QUESTION_PATHS.abilityAccuracy(id), undefined, {
    handleType: 'none',
    showLoading: false,
    preventDuplicate: false,
  })
  return checkAbilityAccuracy(envelope, id)
}
