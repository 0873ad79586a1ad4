/**
 * Stand-ins for route tests, built with test hooks and no static files, on a clock the test moves. A
 * test server also has the seed student signed in and short ways to call it: `advance(ms)` moves the
 * clock; `hook` posts to a test route. The `…PerTest` forms build a fresh one before each test of the
 * calling file and close it after, and answer for the one of the test that runs.
 */
import { afterEach, beforeEach, expect } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer, type BuildServerOptions } from '../app'
import type { TestSessionRequest } from '../types'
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

async function postHook(app: FastifyInstance, url: string, payload: object, status: number) {
  const response = await app.inject({ method: 'POST', url, payload })
  expect(response.statusCode, url).toBe(status)
  return response.json() as Record<string, unknown>
}

const buildTestApp = (options: BuildServerOptions, now: () => number) =>
  buildServer({ testHooks: true, staticDir: null, now, ...options })

export async function startTestServer(
  options: BuildServerOptions = {},
  startAt = Date.parse('2026-03-10T04:00:00Z'),
): Promise<TestServer> {
  let now = startAt
  const app = buildTestApp(options, () => now)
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
    hook: (url, payload) => postHook(app, url, payload, 200),
    get: (path, query, as = token) => client.get(path, { token: as, query }),
    post: (path, body, { query, token: as = token, key } = {}) =>
      client.post(path, body, { token: as, query, headers: key ? { 'idempotency-key': key } : {} }),
    sessionOf: async (mobile) => (await client.session({ mobile })).token,
  }
}

/** Registers `beforeEach`/`afterEach` around a fresh `start()`; gives the current one. */
function perTest<T extends { app: FastifyInstance }>(start: () => T | Promise<T>): () => T {
  let current: T | null = null
  beforeEach(async () => {
    current = await start()
  })
  afterEach(async () => {
    await current?.app.close()
    current = null
  })
  return () => {
    if (!current) throw new Error('A per-test stand-in exists only while a test runs')
    return current
  }
}

/** A `startTestServer` for each test of the calling file. */
export function testServerPerTest(options: BuildServerOptions = {}, startAt?: number): TestServer {
  const server = perTest(() => startTestServer(options, startAt))
  return {
    get app() {
      return server().app
    },
    get client() {
      return server().client
    },
    get token() {
      return server().token
    },
    now: () => server().now(),
    advance: (ms) => server().advance(ms),
    hook: (url, payload) => server().hook(url, payload),
    get: (path, query, as) => server().get(path, query, as),
    post: (path, body, options) => server().post(path, body, options),
    sessionOf: (mobile) => server().sessionOf(mobile),
  }
}

export interface TestStandIn {
  readonly app: FastifyInstance
  readonly client: TestClient
  /** The clock, back at `startAt` for each test; a test may set or move it. */
  now: number
  /** The token of the student `signIn` named, signed in before each test; a test may replace it. */
  token: string
  /** Posts to a test route and expects `status`; gives the answer's JSON. */
  hook(url: string, payload: object, status?: number): Promise<Record<string, unknown>>
}

export interface StandInOptions extends BuildServerOptions {
  /** Where the clock starts for each test; without it the stand-in runs on the real clock. */
  startAt?: number
  /** A student to sign in through the test hooks before each test. */
  signIn?: TestSessionRequest
}

/** A stand-in and its signing client for each test of the calling file. */
export function standInPerTest({ startAt, signIn, ...options }: StandInOptions = {}): TestStandIn {
  let now = startAt ?? 0
  const standIn = perTest(async () => {
    now = startAt ?? 0
    const app =
      startAt === undefined
        ? buildServer({ testHooks: true, staticDir: null, ...options })
        : buildTestApp(options, () => now)
    const client = createTestClient(app)
    const token = signIn ? (await client.session(signIn)).token : ''
    return { app, client, token }
  })
  return {
    get app() {
      return standIn().app
    },
    get client() {
      return standIn().client
    },
    get token() {
      return standIn().token
    },
    set token(token: string) {
      standIn().token = token
    },
    get now() {
      if (startAt === undefined) throw new Error('This stand-in runs on the real clock')
      return now
    },
    set now(at: number) {
      if (startAt === undefined) throw new Error('This stand-in runs on the real clock')
      now = at
    },
    hook: (url, payload, status = 200) => postHook(standIn().app, url, payload, status),
  }
}
