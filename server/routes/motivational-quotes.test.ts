import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { createTestClient, type TestClient } from '../testing/test-client'
import type { TodayQuoteData } from '../types'

let app: FastifyInstance
let client: TestClient
let now = 0

beforeEach(() => {
  app = buildServer({ testHooks: true, staticDir: null, now: () => now })
  client = createTestClient(app)
})
afterEach(() => app.close())

async function todayAt(at: number): Promise<TodayQuoteData> {
  now = at
  const { token } = await client.session()
  const { status, envelope } = await client.get<TodayQuoteData>('/v1/motivational-quotes/today', { token })
  expect(status).toBe(200)
  return envelope.data
}

describe('GET /v1/motivational-quotes/today', () => {
  it('answers one quote a Beijing day, changing at Beijing midnight', async () => {
    const lastSecond = Date.parse('2026-03-09T15:59:59Z')
    const late = await todayAt(lastSecond)
    const morning = await todayAt(lastSecond - 12 * 3600000)
    const next = await todayAt(lastSecond + 1000)

    expect(late.quote_date).toBe('2026-03-09')
    expect(morning).toEqual(late)
    expect(next.quote_date).toBe('2026-03-10')
    expect(next.quote).not.toBe(late.quote)
    for (const { quote } of [late, next]) expect(quote).toMatch(/^[^\r\n]+$/)
  })

  it('needs a login', async () => {
    const { status } = await client.get('/v1/motivational-quotes/today')
    expect(status).toBe(401)
  })
})
