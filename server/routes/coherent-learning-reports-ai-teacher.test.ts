import { describe, expect, it } from 'vitest'
import { randomBytes } from 'node:crypto'
import { DEV_REQUEST_SIGNING_KEY } from '../../src/config/dev-settings'
import { sign, signText, TEST_DEVICE_ID } from '../testing/test-client'
import { codes, testServerPerTest } from '../testing/test-server'
import { SEEDED_COHERENT_CHAT } from '../seed/coherent-reports'

const server = testServerPerTest()

const { reportId: REPORT_ID, failedReplyId: FAILED_ID, keyPointsReplyId: SUCCESS_ID } = SEEDED_COHERENT_CHAT
// 小林's second coherent report, on which nobody has chatted yet.
const FRESH_REPORT_ID = 5302
const base = (reportId: number | string) => `/v1/coherent-learning/reports/${reportId}/ai-teacher`

interface HistoryItem {
  id: number
  role: string
  content: string
  status: string
  message_type: string
  updated_at: string
  key_points_json: string[]
}

function eventsOf(body: string) {
  return body
    .split('\n\n')
    .filter((block) => block.trim() !== '')
    .map((block) => ({
      name: /^event: (.*)$/m.exec(block)?.[1] ?? 'message',
      data: JSON.parse(/^data: (.*)$/m.exec(block)?.[1] ?? 'null') as Record<string, unknown>,
    }))
}

const textOf = (events: ReturnType<typeof eventsOf>) =>
  events
    .filter((event) => event.name === 'delta')
    .map((event) => event.data.text)
    .join('')

async function history(reportId = REPORT_ID, query: Record<string, number | string> = {}, token?: string) {
  const answer = await server.get(`${base(reportId)}/messages`, query, token)
  return { answer, items: (answer.envelope?.data as { items?: HistoryItem[] } | null)?.items ?? [] }
}

const balance = async () =>
  ((await server.get('/v1/compute/available')).envelope.data as { available_amount: number }).available_amount

describe('the seeded history', () => {
  it('holds a failed reply and a later one with key points, in order', async () => {
    const { items } = await history()
    expect(items.map((item) => [item.role, item.status])).toEqual([
      ['assistant', 'SUCCESS'],
      ['user', 'SUCCESS'],
      ['assistant', 'FAILED'],
      ['user', 'SUCCESS'],
      ['assistant', 'SUCCESS'],
    ])
    const success = items.find((item) => item.id === SUCCESS_ID)!
    expect(success.key_points_json.length).toBeGreaterThan(3)
    expect(success.updated_at).not.toBe('')
    expect(items.find((item) => item.id === FAILED_ID)!.status).toBe('FAILED')
  })

  it('pages by limit and before_id, and refuses bad values with 422 + 10001', async () => {
    expect((await history(REPORT_ID, { limit: 2 })).items.map((item) => item.id)).toEqual([6805, SUCCESS_ID])
    expect(
      (await history(REPORT_ID, { limit: 1, before_id: FAILED_ID })).items.map((item) => item.id),
    ).toEqual([6803])
    for (const query of <Record<string, number | string>[]>[
      { limit: 0 },
      { limit: 101 },
      { limit: 'x' },
      { before_id: 0 },
      { before_id: 'y' },
    ]) {
      const { answer } = await history(REPORT_ID, query)
      expect([answer.status, answer.envelope.business_code], JSON.stringify(query)).toEqual([422, 10001])
    }
    expect(codes((await history('abc' as never)).answer)).toEqual([
      422,
      10001,
      'report_id 必须是大于 0 的整数',
    ])
  })

  it('hides the chat from other students and refuses unknown or non-coherent reports with 404 + 10007', async () => {
    const other = await server.sessionOf('13800000001')
    const mine = REPORT_ID
    for (const answer of [
      (await history(mine, {}, other)).answer,
      (await history(999999)).answer,
      // 5002 is a practice report of 小林's, not a coherent one.
      (await history(5002)).answer,
      await server.post(`${base(mine)}/open/stream`, undefined, { token: other }),
      await server.post(`${base(mine)}/messages/stream`, { content: '为什么？' }, { token: other }),
      await server.post(`${base(mine)}/messages/${FAILED_ID}/retry/stream`, undefined, { token: other }),
    ]) {
      expect([answer.status, answer.envelope.business_code]).toEqual([404, 10007])
    }
  })

  it('needs a token', async () => {
    const answer = await server.client.get(`${base(REPORT_ID)}/messages`)
    expect([answer.status, answer.envelope.business_code]).toEqual([401, 10003])
  })
})

describe('streams', () => {
  it('opens a fresh report without a body: meta, the analysis in deltas, done with key points; charged once', async () => {
    const start = await balance()
    const answer = await server.post(`${base(FRESH_REPORT_ID)}/open/stream`)
    expect(answer.status).toBe(200)
    expect(answer.headers['content-type']).toMatch(/^text\/event-stream/)
    const events = eventsOf(answer.response.body)
    const sessionId = events[0].data.session_id as number
    expect(events[0]).toEqual({ name: 'meta', data: { session_id: sessionId } })
    expect(textOf(events)).toContain(server.app.store.questions.get(20002)!.analysis)
    const done = events.at(-1)!
    expect(done.name).toBe('done')
    expect(done.data).toMatchObject({ session_id: sessionId, user_message_id: null })
    expect((done.data.key_points_json as string[]).length).toBe(3)
    expect(await balance()).toBe(start - 10)

    const { items } = await history(FRESH_REPORT_ID)
    expect(items).toHaveLength(1)
    expect(items[0]).toMatchObject({ id: done.data.message_id, status: 'SUCCESS', content: textOf(events) })
  })

  it('answers a question, naming both messages at done, in the report’s one session', async () => {
    const answer = await server.post(`${base(REPORT_ID)}/messages/stream`, { content: '  还有别的解法吗？ ' })
    const events = eventsOf(answer.response.body)
    const done = events.at(-1)!
    expect(done.data).toMatchObject({ session_id: SEEDED_COHERENT_CHAT.sessionId })
    const { items } = await history()
    expect(items.slice(-2)).toMatchObject([
      { id: done.data.user_message_id, role: 'user', content: '还有别的解法吗？' },
      { id: done.data.message_id, role: 'assistant', status: 'SUCCESS', content: textOf(events) },
    ])
  })

  it('refuses bad content as JSON before any event', async () => {
    for (const content of ['   ', 'x'.repeat(4001), 7, undefined]) {
      const answer = await server.post(`${base(REPORT_ID)}/messages/stream`, { content })
      expect([answer.status, answer.envelope.business_code]).toEqual([422, 10001])
    }
    const exact = await server.post(`${base(REPORT_ID)}/messages/stream`, { content: '𝑥'.repeat(2000) })
    expect(exact.status).toBe(200)
  })

  it('regenerates a failed reply in place, with done naming it and no key points', async () => {
    const start = await balance()
    const answer = await server.post(`${base(REPORT_ID)}/messages/${FAILED_ID}/retry/stream`)
    const events = eventsOf(answer.response.body)
    expect(events.at(-1)).toEqual({
      name: 'done',
      data: { message_id: FAILED_ID, session_id: SEEDED_COHERENT_CHAT.sessionId },
    })
    expect(await balance()).toBe(start - 10)
    const regenerated = (await history()).items.find((item) => item.id === FAILED_ID)!
    expect(regenerated).toMatchObject({ status: 'SUCCESS', content: textOf(events) })

    // Now it is a finished reply, like the seeded one with key points and every user message.
    for (const id of [FAILED_ID, SUCCESS_ID]) {
      const again = await server.post(`${base(REPORT_ID)}/messages/${id}/retry/stream`)
      expect(codes(again)).toEqual([409, 10002, '只能重新生成失败或中断的回复'])
    }
    expect((await server.post(`${base(REPORT_ID)}/messages/6803/retry/stream`)).status).toBe(404)
    expect(codes(await server.post(`${base(REPORT_ID)}/messages/0/retry/stream`))).toEqual([
      422,
      10001,
      'message_id 必须是大于 0 的整数',
    ])
  })

  it('refuses a short balance with the amounts before any event, on each of the three streams', async () => {
    await server.hook('/__test__/accounts/compute', { available_amount: 9 })
    for (const answer of [
      await server.post(`${base(FRESH_REPORT_ID)}/open/stream`),
      await server.post(`${base(REPORT_ID)}/messages/stream`, { content: '为什么？' }),
      await server.post(`${base(REPORT_ID)}/messages/${FAILED_ID}/retry/stream`),
    ]) {
      expect(codes(answer)).toEqual([403, 10002, '算力不足：Mirun老师回复需要 10 算力，当前剩余 9 算力'])
    }
    expect((await history()).items.find((item) => item.id === FAILED_ID)!.status).toBe('FAILED')
  })
})

it('marks a reply the student left before done as interrupted, uncharged, and lets it be regenerated', async () => {
  const address = await server.app.listen({ port: 0, host: '127.0.0.1' })
  const start = await balance()
  const path = `/app${base(REPORT_ID)}/messages/stream`
  const body = '{"content":"再讲一遍"}'
  const timestamp = String(Math.floor(server.app.clock.now() / 1000))
  const nonce = randomBytes(16).toString('hex')
  const controller = new AbortController()
  // Over a real socket, so the reader can leave mid-stream.
  const response = await fetch(`${address}${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${server.token}`,
      'x-device-id': TEST_DEVICE_ID,
      'x-timestamp': timestamp,
      'x-nonce': nonce,
      'x-signature': sign(DEV_REQUEST_SIGNING_KEY, signText('POST', path, timestamp, nonce, body)),
    },
    body,
    signal: controller.signal,
  })
  expect(response.status).toBe(200)
  await response.body!.getReader().read()
  controller.abort()
  await expect.poll(async () => (await history()).items.at(-1)!.status).toBe('INTERRUPTED')
  expect(await balance()).toBe(start)
  const last = (await history()).items.at(-1)!
  const retried = await server.post(`${base(REPORT_ID)}/messages/${last.id}/retry/stream`)
  expect(eventsOf(retried.response.body).at(-1)!.name).toBe('done')
  // The aborted fetch leaves a kept-alive socket that would hold up closing the server.
  server.app.server.closeAllConnections()
})
