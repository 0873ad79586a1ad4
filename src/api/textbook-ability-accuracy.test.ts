/*
 * A valid accuracy reply is built and then spoiled in one respect per case, to pin down which
 * message `checkAbilityAccuracy` fails with. The small builders nest: `ability` makes one entry,
 * `four` the full ordered set, and `envelope` the reply around them. `failure` turns the outcome
 * into text, so refusals and the one accepted edge case share a table.
 */
import { describe, expect, it } from 'vitest'
import { ABILITY_ACCURACY_MESSAGES as M, checkAbilityAccuracy } from './textbook-ability-accuracy'

/**
 * The default entry is consistent, 4 correct of 10 and accuracy 40. `fields` is spread last, so a
 * case can replace any one value.
 */
const ability = (key: string, name: string, fields: Record<string, unknown> = {}) => ({
  ability: key,
  ability_name: name,
  total_count: 10,
  correct_count: 4,
  accuracy: 40,
  ...fields,
})
/**
 * A function rather than a constant, because the reversed case below changes its array in place.
 */
const four = () => [
  ability('understanding', '理解'),
  ability('analysis', '分析'),
  ability('application', '应用'),
  ability('reasoning', '推理'),
]
const envelope = (data: unknown, fields: Record<string, unknown> = {}) => ({
  http_code: 200,
  business_code: 0,
  message: '',
  data,
  ...fields,
})
/**
 * The requested point is fixed at "12", so the point id in the reply decides whether it matches.
 */
const failure = (value: unknown) => {
  try {
    checkAbilityAccuracy(value as never, '12')
    return 'passed'
  } catch (error) {
    return (error as Error).message
  }
}
/**
 * Only the first entry is altered; the other three stay valid, so the failure can come only from
 * the changed fields.
 */
const withFirst = (fields: Record<string, unknown>) => [
  ability('understanding', '理解', fields),
  ...four().slice(1),
]

describe('checkAbilityAccuracy', () => {
  // The point id is text here and a number in most table rows; both forms must match "12".
  it('maps a reply for point "12" to four panel items in order', () => {
    expect(
      checkAbilityAccuracy(envelope({ knowledge_point_id: '12', abilities: four() }) as never, '12')[0],
    ).toEqual({
      key: 'understanding',
      name: '理解',
      score: 40,
      correctCount: 4,
      totalCount: 10,
    })
  })

  // A server message wins over the fixed load text, as the two 201 rows show. A malformed point id
  // fails with the id messages before any comparison, while a well-formed 13 gives the mismatch.
  // With zero questions only accuracy 0 passes: 0 correct of 0 with accuracy 40 is refused.
  it.each([
    ['point 13', envelope({ knowledge_point_id: 13, abilities: four() }), M.mismatch],
    ['http 201', envelope({ knowledge_point_id: 12, abilities: four() }, { http_code: 201 }), M.load],
    ['http 201 with a message', envelope({}, { http_code: 201, message: '已创建' }), '已创建'],
    ['no data', envelope(null), M.load],
    ['a bad point id', envelope({ knowledge_point_id: '012', abilities: four() }), '题目或知识点 ID 无效'],
    [
      'an unsafe point id',
      envelope({ knowledge_point_id: 2 ** 53, abilities: four() }),
      '题目或知识点 ID 超出安全整数范围',
    ],
    ['three abilities', envelope({ knowledge_point_id: 12, abilities: four().slice(1) }), M.format],
    ['five abilities', envelope({ knowledge_point_id: 12, abilities: [...four(), four()[0]] }), M.format],
    ['another order', envelope({ knowledge_point_id: 12, abilities: four().reverse() }), M.format],
    [
      'a long name',
      envelope({ knowledge_point_id: 12, abilities: withFirst({ ability_name: '理解能力' }) }),
      M.format,
    ],
    [
      'correct above total',
      envelope({ knowledge_point_id: 12, abilities: withFirst({ correct_count: 11 }) }),
      M.format,
    ],
    [
      'accuracy 100.5',
      envelope({ knowledge_point_id: 12, abilities: withFirst({ accuracy: 100.5 }) }),
      M.format,
    ],
    ['accuracy 101', envelope({ knowledge_point_id: 12, abilities: withFirst({ accuracy: 101 }) }), M.format],
    [
      'accuracy as text',
      envelope({ knowledge_point_id: 12, abilities: withFirst({ accuracy: '80' }) }),
      M.format,
    ],
    [
      'a count as text',
      envelope({ knowledge_point_id: 12, abilities: withFirst({ total_count: '10' }) }),
      M.format,
    ],
    [
      '40 of no questions',
      envelope({ knowledge_point_id: 12, abilities: withFirst({ total_count: 0, correct_count: 0 }) }),
      M.format,
    ],
    [
      '0 of no questions',
      envelope({
        knowledge_point_id: 12,
        abilities: withFirst({ total_count: 0, correct_count: 0, accuracy: 0 }),
      }),
      'passed',
    ],
  ])('%s: %s', (_name, reply, message) => {
    expect(failure(reply)).toBe(message)
  })
})
