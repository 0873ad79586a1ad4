/**
 * A stand-in for route tests: built with test hooks on an injected clock, with a signed-in seed
 * student and short ways to call it. `advance(ms)` moves the clock; `hook` posts to a test route.
 */
import { expect } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer, type BuildServerOptions } from '../app'
import { createTestClient, type TestClient, type TestResponse } from './test-client'

type Query = Record<string, string | number>
type Answer = TestResponse<Record<string, unknown>>

export interface TestServer {
  app: FastifyInstance
  client: TestClient
  /** The seed student 13800000000's token. */
  token: string
  now(): number
  advance(ms: number): void
  hook(url: string, payload: object): Promise<Record<string, unknown>>
  get(path: string, query?: Query, token?: string): Promise<Answer>
  post(
    path: string,
    body?: unknown,
    options?: { query?: Query; token?: string; key?: string },
  ): Promise<Answer>
  /** Another student's token, signed in through the hooks. */
  sessionOf(mobile: string): Promise<string>
}

/** HTTP status, business code and message of an answer, for one `toEqual`. */
export const codes = (answer: { status: number; envelope: { business_code: number; message: string } }) => [
  answer.status,
  answer.envelope.business_code,
  answer.envelope.message,
]

export async function startTestServer(
  options: BuildServerOptions = {},
  startAt = Date.parse('2026-03-10T04:00:00Z'),
): Promise<TestServer> {
  let now = startAt
  const app = buildServer({ testHooks: true, staticDir: null, now: () => now, ...options })
  const client = createTestClient(app)
  const token = (await client.session({ mobile: '13800000000' })).token
  return {
    app,
    client,
    token,
    now: () => now,
    advance(ms) {
      now += ms
    },
    async hook(url, payload) {
      const response = await app.inject({ method: 'POST', url, payload })
      expect(response.statusCode, url).toBe(200)
      return response.json()
    },
    get: (path, query, as = token) => client.get(path, { token: as, query }),
    post: (path, body, { query, token: as = token, key } = {}) =>
      client.post(path, body, { token: as, query, headers: key ? { 'idempotency-key': key } : {} }),
    sessionOf: async (mobile) => (await client.session({ mobile })).token,
  }
}
