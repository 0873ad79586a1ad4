/*
 * The strict checks and the calls of the practice-question client are tested here, from single ids
 * and option letters up to whole lists and details. Most tables expect either a fixed message or a
 * normalised value, with `failure` turning a throw into text. The builders `tag`, `list` and
 * `detail` produce replies that pass, and each failing case changes one part. The last group runs
 * the real request client over a fake transport, to see what is sent and what is refused
 * beforehand.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createMemoryStorage, setStorageBackend } from '@/shell/storage'
import { requestClient } from '@/utils/request'
import { installFakeTransport, okEnvelope, type FakeTransport } from '@/utils/testing/fake-transport'
import {
  QUESTION_MESSAGES as M,
  fetchDetail,
  fetchList,
  normalizeEntityId,
  normalizeKnowledgePointId,
  normalizeOptionLetter,
  parseQuestionDetail,
  parseQuestionList,
  saveAnswer,
  unwrapQuestionResponse,
  validateQuestionTag,
  type KnowledgePointQuestionTag,
} from './textbook-questions'

/**
 * Gives the message of the thrown error, or "passed" when the action returns.
 */
const failure = (action: () => unknown): string => {
  try {
    action()
  } catch (error) {
    return (error as Error).message
  }
  return 'passed'
}

describe('normalizeEntityId', () => {
  // The limit 9223372036854775807 passes and the next number up fails, though both have 19 digits.
  // Numbers that are not safe integers get their own message, because their digits may already be
  // wrong.
  it.each([
    [' 42 ', '42'],
    [42, '42'],
    ['9223372036854775807', '9223372036854775807'],
    ['042', M.idInvalid],
    ['0', M.idInvalid],
    ['-5', M.idInvalid],
    ['+5', M.idInvalid],
    ['4.0', M.idInvalid],
    ['1e3', M.idInvalid],
    ['', M.idInvalid],
    [null, M.idInvalid],
    [undefined, M.idInvalid],
    ['9223372036854775808', M.idInvalid],
    ['12345678901234567890', M.idInvalid],
    [3.5, M.idUnsafe],
    [2 ** 53, M.idUnsafe],
    [Number.NaN, M.idUnsafe],
  ])('%j gives %s', (value, expected) => {
    // The function runs once to see whether it throws and again for its value, so one `expected`
    // column can hold a result or a message.
    const got = failure(() => normalizeEntityId(value))
    expect(got === 'passed' ? normalizeEntityId(value) : got).toBe(expected)
  })

  it('normalizeKnowledgePointId turns every failure into ""', () => {
    expect([12, ' 12', '012', 3.5, 'abc', null].map(normalizeKnowledgePointId)).toEqual([
      '12',
      '12',
      '',
      '',
      '',
      '',
    ])
  })
})

describe('normalizeOptionLetter', () => {
  // Absent values become null, but an empty string is not treated as absent, and lower case is not
  // converted.
  it.each([
    [null, null],
    [undefined, null],
    ['A', 'A'],
    ['D', 'D'],
    ['a', M.option],
    ['E', M.option],
    ['', M.option],
    [1, M.option],
  ])('%j gives %j', (value, expected) => {
    const got = failure(() => normalizeOptionLetter(value))
    expect(got === 'passed' ? normalizeOptionLetter(value) : got).toBe(expected)
  })
})

describe('unwrapQuestionResponse', () => {
  // An empty array passes as data, while 0 and an empty string are refused as missing. A refused
  // envelope fails with its own message if it has one, otherwise with the fixed text.
  it.each([
    [{ http_code: 200, business_code: 0, message: '', data: { a: 1 } }, 'passed'],
    [{ http_code: 201, business_code: 0, message: '', data: [] }, 'passed'],
    [{ http_code: 202, business_code: 0, message: '处理中', data: { a: 1 } }, '处理中'],
    [{ http_code: 202, business_code: 0, message: '', data: { a: 1 } }, M.request],
    [{ http_code: 200, business_code: 0, message: '', data: 0 }, M.request],
    [{ http_code: 200, business_code: 0, message: '', data: '' }, M.request],
    [{ http_code: 200, business_code: 3, message: '不行', data: { a: 1 } }, '不行'],
    [null, M.request],
  ])('%j: %s', (envelope, expected) => {
    expect(failure(() => unwrapQuestionResponse(envelope as never))).toBe(expected)
  })
})

/**
 * The numeric id and the spaces around `core` are deliberate: they make the normalisation visible
 * in the results.
 */
const tag = (fields: Record<string, unknown> = {}) => ({
  id: 7,
  knowledge_point_id: '12',
  level: 1,
  dimension: ' core ',
  ability: 'analysis',
  status: 'unanswered',
  ...fields,
})

describe('validateQuestionTag', () => {
  // The extra field must survive, and the point asked for as the number 12 must match the text
  // "12".
  it('keeps the wire fields, with ids as text and tags trimmed', () => {
    expect(validateQuestionTag(tag({ extra: 'x' }), 12)).toEqual({
      ...tag({ extra: 'x' }),
      id: '7',
      knowledge_point_id: '12',
      dimension: 'core',
    })
  })

  // Level 2147483648 is one above the highest allowed. The last two rows show that a malformed id
  // is reported as such, ahead of the general tag message.
  it.each([
    [tag({ knowledge_point_id: 13 }), M.tag],
    [tag({ level: 0 }), M.tag],
    [tag({ level: 2147483648 }), M.tag],
    [tag({ level: '1' }), M.tag],
    [tag({ dimension: '  ' }), M.tag],
    [tag({ ability: 3 }), M.tag],
    [tag({ id: '07' }), M.idInvalid],
    [tag({ knowledge_point_id: 1.5 }), M.idUnsafe],
  ])('%j fails with %s', (item, message) => {
    expect(failure(() => validateQuestionTag(item, '12'))).toBe(message)
  })
})

/**
 * Builds a reply whose groups and counts agree with the items. `counts` is spread last, so a case
 * can falsify one figure. Groups follow the first appearance of each level, so items of one level
 * should stand together if their order is to be kept.
 */
const list = (items: Record<string, unknown>[], counts: Record<string, unknown> = {}) => {
  const levels = [...new Set(items.map((item) => item.level))].map((level) => ({
    level,
    items: items.filter((item) => item.level === level),
  }))
  // An unknown status adds to none of the three counts, but the parser refuses it before it
  // compares counts.
  const count = (status: string) => items.filter((item) => item.status === status).length
  return {
    levels,
    total: items.length,
    unanswered_count: count('unanswered'),
    correct_count: count('correct'),
    incorrect_count: count('incorrect'),
    ...counts,
  }
}

describe('parseQuestionList', () => {
  const three = [
    tag({ id: 1 }),
    tag({ id: 2, status: 'correct' }),
    tag({ id: 3, level: 2, status: 'incorrect' }),
  ]

  it('flattens the groups in order with the stats', () => {
    const parsed = parseQuestionList(list(three), '12')
    expect(parsed.items.map((item) => item.id)).toEqual(['1', '2', '3'])
    expect(parsed.stats).toEqual({ total: 3, unanswered_count: 1, correct_count: 1, incorrect_count: 1 })
  })

  // The item outside its level is written by hand, because `list` groups every item under its own
  // level. The ids 1 and "1" become the same text, so the reply counts as holding a duplicate even
  // though its total of 2 is right.
  it.each([
    ['no levels', { total: 0 }, M.listFormat],
    ['a group without items', { levels: [{ level: 1 }] }, M.levelFormat],
    [
      'an item outside its level',
      {
        levels: [{ level: 4, items: [tag({ level: 7 })] }],
        total: 1,
        unanswered_count: 1,
        correct_count: 0,
        incorrect_count: 0,
      },
      M.statusFormat,
    ],
    ['an unknown status', list([tag({ status: 'done' })]), M.statusFormat],
    ['a count as text', list(three, { correct_count: '1' }), M.stats],
    ['a total that disagrees', list(three, { total: 4 }), M.stats],
    ['two items with one id', list([tag({ id: 1 }), tag({ id: '1' })]), M.stats],
    ['another point', list([tag({ knowledge_point_id: 99 })]), M.tag],
  ])('%s fails', (_name, data, message) => {
    expect(failure(() => parseQuestionList(data, 12))).toBe(message)
  })

  it('takes level 7 in a group of level 7, 5000 items but not 5001', () => {
    expect(parseQuestionList(list([tag({ level: 7 })]), 12).items[0].level).toBe(7)
    // Ids run from 1 to n and the counts agree, so at 5001 items nothing but the size limit can
    // fail.
    const many = (n: number) => Array.from({ length: n }, (_, index) => tag({ id: index + 1 }))
    expect(parseQuestionList(list(many(5000)), 12).stats.total).toBe(5000)
    expect(failure(() => parseQuestionList(list(many(5001)), 12))).toBe(M.stats)
  })
})

describe('parseQuestionDetail', () => {
  // The detail is compared with an already checked list item, as in real use. The cast is needed
  // because the validator's return type does not promise a `status`.
  const item = validateQuestionTag(tag(), 12) as KnowledgePointQuestionTag
  // The tag fields are repeated in raw form, so `dimension` still has its spaces here and matches
  // the item only after trimming.
  const detail = (fields: Record<string, unknown> = {}) => ({
    ...tag(),
    stem: '题干',
    objective: '',
    level_rationale: '',
    analysis: '',
    solution: '解',
    explanation: '',
    options: { A: '1', B: '2', C: '3', D: '4' },
    answer: 'B',
    distractor_diagnostics: {},
    selected_option: null,
    ...fields,
  })

  it('accepts empty diagnostics and empty analysis, and normalises the saved choice', () => {
    expect(parseQuestionDetail(detail(), item)).toMatchObject({ id: '7', answer: 'B', selected_option: null })
    expect(parseQuestionDetail(detail({ selected_option: 'C' }), item).selected_option).toBe('C')
  })

  // A diagnosis for B is refused because B is the right answer, and one for A because its `reason`
  // is missing. An absent diagnostics field fails, although an empty object is accepted.
  it.each([
    [{ level: 2 }, M.detailMismatch],
    [{ ability: 'reasoning' }, M.detailMismatch],
    [{ id: 8 }, M.detailMismatch],
    [{ options: { A: '1', B: '2', C: '3', D: '4', E: '5' } }, M.optionsFormat],
    [{ options: { A: '1', B: '2', C: '3', D: '  ' } }, M.optionsFormat],
    [{ answer: 'b' }, M.optionsFormat],
    [{ stem: null }, M.contentFormat],
    [{ distractor_diagnostics: { B: { error_type: 'x', reason: 'y' } } }, M.diagnosticsFormat],
    [{ distractor_diagnostics: [] }, M.diagnosticsFormat],
    [{ distractor_diagnostics: { A: { error_type: 'x' } } }, M.diagnosticsFormat],
    [{ distractor_diagnostics: undefined }, M.diagnosticsFormat],
    [{ selected_option: 'a' }, M.option],
  ])('%j fails with %s', (fields, message) => {
    expect(failure(() => parseQuestionDetail(detail(fields), item))).toBe(message)
  })
})

describe('the calls', () => {
  let transport: FakeTransport
  beforeEach(() => {
    // Each test gets its own empty storage and transport, so calls recorded in one do not show up
    // in another.
    setStorageBackend(createMemoryStorage())
    requestClient.setBaseUrl('https://api.test/app')
    transport = installFakeTransport(() => okEnvelope({ ok: true }))
  })
  // Reads the variable when it runs, so it removes whichever transport the test installed last.
  afterEach(() => transport.uninstall())

  const bodies = () =>
    transport.calls.map((call) => (call.body === undefined ? undefined : JSON.parse(call.body)))

  // " 12 " and "12" normalise to one path, so three calls make two requests. The 19-digit id
  // reaches the path with every digit intact.
  it('send the normalised id in the path, and share an identical pending list or detail call', async () => {
    await Promise.all([fetchList(' 12 '), fetchList('12'), fetchDetail('9223372036854775807')])
    expect(transport.calls.map((call) => `${call.method} ${new URL(call.url).pathname}`)).toEqual([
      'GET /app/v1/textbook/knowledge-points/12/questions',
      'GET /app/v1/textbook/knowledge-point-questions/9223372036854775807',
    ])
  })

  // Leaving the option out and passing null give different bodies. The three refused calls reject
  // before sending, so the transport still counts 3.
  it('saveAnswer: bodies by what was passed, and bad input refused before sending', async () => {
    await saveAnswer(5, true)
    await saveAnswer(5, false, null)
    await saveAnswer(5, false, 'C')
    expect(bodies()).toEqual([
      { correct: true },
      { correct: false, selected_option: null },
      { correct: false, selected_option: 'C' },
    ])
    await expect(saveAnswer(5, 1, 'A')).rejects.toThrow(M.correctFlag)
    await expect(saveAnswer(5, true, 'a')).rejects.toThrow(M.option)
    await expect(saveAnswer('05', true)).rejects.toThrow(M.idInvalid)
    expect(transport.calls).toHaveLength(3)
  })

  it('a 202 reply fails the call', async () => {
    // The default transport has to go before the replacement is installed. The transport status is
    // 200 here, so it is the 202 inside the envelope that fails the call.
    transport.uninstall()
    transport = installFakeTransport(() => ({
      status: 200,
      body: { http_code: 202, business_code: 0, message: '', data: { a: 1 } },
    }))
    await expect(fetchList(12)).rejects.toThrow(M.request)
  })
})
