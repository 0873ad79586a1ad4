import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../../server/app'
import { createTestClient } from '../../server/testing/test-client'
import { SEEDED_COHERENT_CHAT } from '../../server/seed/coherent-reports'
import { createMemoryStorage, setStorageBackend } from '@/shell/storage'
import { setLogQuiet } from '@/shell/logger'
import { requestClient } from '@/utils/request'
import type { SseError, SsePayload } from '@/utils/sse-stream'
import {
  coherentLearningApi,
  listCoherentAiTeacherMessages,
  pickSseStreamOptions,
  requireCoherentReportId,
  streamCoherentAiTeacherMessage,
  streamCoherentAiTeacherOpening,
  streamCoherentAiTeacherRetry,
} from './coherent-learning'

/**
 * Reduces a rejection to message, HTTP code and business code for one comparison. A plain `Error`
 * has no codes and gives undefined for both; a call that succeeds gives null, which no failure row
 * expects.
 */
const failureOf = async (run: () => Promise<unknown>) => {
  try {
    await run()
  } catch (error) {
    const failure = error as SseError
    return [failure.message, failure.httpCode, failure.businessCode]
  }
  return null
}

describe('local checks, before any request', () => {
  const sent = vi.fn()
  beforeEach(() => {
    sent.mockReset()
    // Replaces the global `fetch`, so a request that slips past a check shows up as a call of the
    // mock.
    vi.stubGlobal('fetch', sent)
  })
  // Restores the real `fetch`, which the server tests below depend on.
  afterEach(() => vi.unstubAllGlobals())

  // Numeric text is accepted even with a leading blank, as ' 12' gives 12. Null is refused like 0.
  it.each<[unknown, number | null]>([
    [12, 12],
    [' 12', 12],
    [0, null],
    [-1, null],
    [1.5, null],
    ['x', null],
    [null, null],
    [undefined, null],
  ])('report id %j', (value, expected) => {
    if (expected === null) expect(() => requireCoherentReportId(value)).toThrow('自洽诊断报告 ID 无效')
    else expect(requireCoherentReportId(value)).toBe(expected)
  })

  // A bad report id fails with a plain error without codes, while bad content or a bad message id
  // carries 422 and 10001. Rows with two bad arguments fix the order: the report is checked first,
  // so `(-2, 0)` reports the report id and not the message.
  it.each<[string, () => Promise<unknown>, unknown[]]>([
    [
      'history without a report',
      () => listCoherentAiTeacherMessages('abc'),
      ['自洽诊断报告 ID 无效', undefined, undefined],
    ],
    [
      'opening of report 0',
      () => streamCoherentAiTeacherOpening(0),
      ['自洽诊断报告 ID 无效', undefined, undefined],
    ],
    [
      'a question to a bad report, checked before its content',
      () => streamCoherentAiTeacherMessage(null, ''),
      ['自洽诊断报告 ID 无效', undefined, undefined],
    ],
    ['a blank question', () => streamCoherentAiTeacherMessage(5, ' \n '), ['消息内容不能为空', 422, 10001]],
    [
      'a question of 4001 units',
      () => streamCoherentAiTeacherMessage(5, 'a'.repeat(4001)),
      ['消息长度不能超过 4000 个字符', 422, 10001],
    ],
    [
      'a retry of a bad report, checked before the message',
      () => streamCoherentAiTeacherRetry(-2, 0),
      ['自洽诊断报告 ID 无效', undefined, undefined],
    ],
    [
      'a retry of message 2.5',
      () => streamCoherentAiTeacherRetry(5, 2.5),
      ['AI 讲解消息 ID 无效', 422, 10001],
    ],
    [
      'a retry without a message',
      () => streamCoherentAiTeacherRetry(5, ''),
      ['AI 讲解消息 ID 无效', 422, 10001],
    ],
  ])('%s fails and sends nothing', async (_, run, expected) => {
    expect(await failureOf(run)).toEqual(expected)
    expect(sent).not.toHaveBeenCalled()
  })

  it('passes on only the three stream options, onEvent only as a function', () => {
    const signal = new AbortController().signal
    const onEvent = () => undefined
    // `toEqual` would notice the extra field if it passed through. A missing plugin client comes
    // out as null, not as undefined.
    expect(pickSseStreamOptions({ onEvent, signal, extra: 1 } as never)).toEqual({
      onEvent,
      signal,
      pluginClient: null,
    })
    // The key must be absent altogether, hence a property check; `toEqual` would treat an
    // undefined value as missing.
    expect(pickSseStreamOptions({ onEvent: 'x' as never })).not.toHaveProperty('onEvent')
  })

  it('adds the six chat members to the client', () => {
    // Only asks that these names are among the members, so the client may have others.
    expect(Object.keys(coherentLearningApi)).toEqual(
      expect.arrayContaining([
        'requireCoherentReportId',
        'pickSseStreamOptions',
        'listCoherentAiTeacherMessages',
        'streamCoherentAiTeacherOpening',
        'streamCoherentAiTeacherMessage',
        'streamCoherentAiTeacherRetry',
      ]),
    )
  })
})

describe('against the stand-in, which checks every signature', () => {
  let app: FastifyInstance
  let token: string
  const { reportId, failedReplyId, sessionId } = SEEDED_COHERENT_CHAT

  beforeAll(async () => {
    app = buildServer({ testHooks: true, staticDir: null })
    token = (await createTestClient(app).session({ mobile: '13800000000' })).token
    const address = await app.listen({ port: 0, host: '127.0.0.1' })
    setLogQuiet(true)
    setStorageBackend(createMemoryStorage())
    requestClient.setBaseUrl(`${address}/app`)
  })
  afterAll(() => app.close())
  beforeEach(() => requestClient.setToken(token))

  // Gives each stream its own list, so the last event of one is not mistaken for that of another.
  const collect = () => {
    const events: [string, SsePayload][] = []
    return { events, onEvent: (name: string, payload: SsePayload) => void events.push([name, payload]) }
  }
  // Joins the text pieces in order of arrival and skips the other events, which gives the full
  // reply.
  const deltas = (events: [string, SsePayload][]) =>
    events
      .filter(([name]) => name === 'delta')
      .map(([, payload]) => (payload as { text: string }).text)
      .join('')

  it('reads the history, regenerates the failed reply bodiless and asks a question', async () => {
    const before = await listCoherentAiTeacherMessages(String(reportId), { limit: 100 })
    // Makes sure that the seeded chat has a failed reply before the retry relies on one.
    expect(before.data.items.map((item) => item.status)).toContain('FAILED')

    const retry = collect()
    await streamCoherentAiTeacherRetry(reportId, String(failedReplyId), { onEvent: retry.onEvent })
    // The closing event names the id that was passed in, so a retry fills the failed message again
    // and does not add a new one.
    expect(retry.events.at(-1)).toEqual(['done', { message_id: failedReplyId, session_id: sessionId }])

    const asked = collect()
    await streamCoherentAiTeacherMessage(reportId, '  为什么要比较四个点？ ', { onEvent: asked.onEvent })
    const done = asked.events.at(-1)![1] as Record<string, unknown>
    expect(done.key_points_json).toHaveLength(3)

    const after = await listCoherentAiTeacherMessages(reportId, { limit: 3 })
    // A limit of 3 returns the newest three messages, oldest first. The question is stored without
    // its outer blanks, and the stored reply equals the streamed pieces joined together.
    expect(after.data.items.map((item) => [item.id, item.status, item.content])).toEqual([
      [6806, 'SUCCESS', expect.any(String)],
      [done.user_message_id, 'SUCCESS', '为什么要比较四个点？'],
      [done.message_id, 'SUCCESS', deltas(asked.events)],
    ])
  })

  it('opens a fresh report over the signed empty body', async () => {
    const opening = collect()
    // Uses another report than the seeded chat, so the messages added above play no part here.
    await streamCoherentAiTeacherOpening(5303, { onEvent: opening.onEvent })
    expect(opening.events[0][0]).toBe('meta')
    expect(deltas(opening.events)).toContain('Mirun老师')
  })

  it('passes a refusal on with its codes', async () => {
    // The history above shows message 6806 as SUCCESS, and a retry is allowed only for a failed or
    // interrupted reply, hence the 409.
    expect(await failureOf(() => streamCoherentAiTeacherRetry(reportId, 6806))).toEqual([
      '只能重新生成失败或中断的回复',
      409,
      10002,
    ])
    expect(await failureOf(() => streamCoherentAiTeacherOpening(999999))).toEqual(['报告不存在', 404, 10007])
  })
})
