import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../../server/app'
import { createTestClient } from '../../server/testing/test-client'
import { createMemoryStorage, setStorageBackend } from '@/shell/storage'
import { setLogQuiet } from '@/shell/logger'
import {
  aiTeacherSessionApi,
  checkMessageContent,
  handwritingFileName,
  historyQuery,
  requirePositiveId,
} from './ai-teacher'
import { requestClient } from '@/utils/request'
import { SseError, type SsePayload } from '@/utils/sse-stream'

describe('local checks', () => {
  // A limit of 0 or 'x' counts as not given and becomes 50, while -3 is a real number and is
  // clamped to 1. The cursor is left out of the query unless it is an integer above 0, and either
  // spelling of its name is read.
  it.each([
    [{}, { limit: 50 }],
    [{ limit: 0 }, { limit: 50 }],
    [{ limit: 250 }, { limit: 100 }],
    [{ limit: -3 }, { limit: 1 }],
    [{ limit: 'x' }, { limit: 50 }],
    [{ beforeId: 12 }, { limit: 50, before_id: 12 }],
    [{ before_id: 0 }, { limit: 50 }],
    [{ before_id: 2.5 }, { limit: 50 }],
  ])('history query of %j is %j', (options, expected) => {
    expect(historyQuery(options)).toEqual(expected)
  })

  it.each([
    ['abc', 'session_id'],
    [0, 'report_id'],
    [1.5, 'session_id'],
    [null, 'session_id'],
  ])('id %j fails for %s', (value, field) => {
    expect(() => requirePositiveId(value, field)).toThrow(`${field} 必须是大于 0 的整数`)
  })

  // '𝑥' takes two UTF-16 units, so 2001 of them measure 4002 and break the limit of 4000. The
  // first case has blanks around 4000 letters and passes because trimming comes before measuring.
  it('checks content length in UTF-16 units after trimming', () => {
    expect(checkMessageContent(`  ${'a'.repeat(4000)}  `)).toHaveLength(4000)
    for (const [content, message] of [
      ['   ', '消息内容不能为空'],
      [undefined, '消息内容不能为空'],
      ['a'.repeat(4001), '消息长度不能超过 4000 个字符'],
      ['𝑥'.repeat(2001), '消息长度不能超过 4000 个字符'],
    ] as const) {
      const failure = (() => {
        try {
          checkMessageContent(content)
        } catch (error) {
          return error as SseError
        }
        // With null here a check that fails to throw yields three undefined values, which do not
        // match the expected row.
        return null
      })()
      expect([failure?.message, failure?.httpCode, failure?.businessCode]).toEqual([message, 422, 10001])
    }
  })

  // The second argument replaces the clock and makes the name predictable. The id only has to be
  // finite and above 0, so 2.5 stays in the name.
  it.each([
    ['0', 'question-unknown-handwriting-5.png'],
    ['x', 'question-unknown-handwriting-5.png'],
    [12, 'question-12-handwriting-5.png'],
    [2.5, 'question-2.5-handwriting-5.png'],
  ])('file name for question %j', (id, name) => {
    expect(handwritingFileName(id, 5)).toBe(name)
  })
})

describe('against the stand-in', () => {
  let app: FastifyInstance
  let token: string

  beforeAll(async () => {
    app = buildServer({ testHooks: true, staticDir: null })
    token = (await createTestClient(app).session({ mobile: '13800000000' })).token
    // Port 0 lets the system choose a free port, so the base URL can only be set once `listen` has
    // returned the address.
    const address = await app.listen({ port: 0, host: '127.0.0.1' })
    setLogQuiet(true)
    setStorageBackend(createMemoryStorage())
    requestClient.setBaseUrl(`${address}/app`)
  })
  afterAll(() => app.close())
  beforeEach(() => requestClient.setToken(token))

  it('opens a session, asks a question and reads the history', async () => {
    const events: [string, SsePayload][] = []
    const onEvent = vi.fn((name: string, payload: SsePayload) => void events.push([name, payload]))
    await aiTeacherSessionApi.streamAiTeacherOpening('5002', { onEvent })
    // The first event carries the session id that the following calls need.
    const sessionId = (events[0][1] as { session_id: number }).session_id
    expect(events[0][0]).toBe('meta')
    expect(events.at(-1)![0]).toBe('done')
    const text = events
      .filter(([name]) => name === 'delta')
      .map(([, payload]) => (payload as { text: string }).text)
      .join('')
    expect(text).toContain('Mirun老师')

    // A handler that is not a function is dropped before the stream starts, so the call must still
    // complete. The blanks around the question are gone in the history read below.
    await aiTeacherSessionApi.streamAiTeacherMessage(sessionId, ' 为什么？ ', { onEvent: 'no' as never })
    const history = await aiTeacherSessionApi.listAiTeacherMessages(sessionId, { limit: 10 })
    expect(history.data.items.map((item) => [item.role, item.content.slice(0, 4)])).toEqual([
      ['assistant', text.slice(0, 4)],
      ['user', '为什么？'],
      ['assistant', '关于“为'],
    ])
    const session = await aiTeacherSessionApi.fetchAiTeacherSession(sessionId)
    expect(session.data.report_id).toBe(5002)
  })

  it('passes a refusal on with its codes', async () => {
    // Turns the rejection into a value to inspect; should the call succeed, the value is undefined
    // and the class check fails.
    const failure = await aiTeacherSessionApi.streamAiTeacherOpening(999999).catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(SseError)
    expect([(failure as SseError).httpCode, (failure as SseError).businessCode]).toEqual([404, 10007])
  })
})
