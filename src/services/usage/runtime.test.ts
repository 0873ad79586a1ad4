/*
 * Runs the study-time runtime against an in-process server and compares what it counts locally
 * with the totals the server holds. `launch` loads fresh modules over shared storage, routes their
 * fetch into the server and returns helpers to change the foreground state and let time pass. The
 * clock is faked and the server reads the same clock, so durations are exact. Tests call `settle`
 * after an action so that replies have landed before they look at the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../../../server/app'
import { createTestClient, type TestClient } from '../../../server/testing/test-client'
import { createMemoryStorage, type StorageBackend } from '@/shell/storage'
import type { UsageReportedEvent } from '@/utils/usage/usage-rules'

const BASE = 'https://standin.test/app'
const START = Date.parse('2025-03-01T10:00:00+08:00')
const SECOND = 1000

/**
 * One request as the shell sent it, with the foreground state at that moment.
 */
interface Sent {
  path: string
  keepalive: boolean
  foreground: boolean
}

let app: FastifyInstance
let client: TestClient
let backend: StorageBackend
let sent: Sent[]
let inFlight: Set<Promise<unknown>>
/** Holds the identity answer for the bearer header it is given, until the promise settles. */
let holdIdentity: ((authorization: string) => Promise<void> | undefined) | null
/**
 * Set by `launch`, because each launch has its own runtime module and so its own foreground flag.
 */
let foregroundNow: () => boolean

/** Routes the shell's fetch into the in-process stand-in. */
async function fetchToStandIn(input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> {
  const url = new URL(String(input))
  sent.push({ path: url.pathname, keepalive: init.keepalive === true, foreground: foregroundNow() })
  // A held answer is not waited for by `settle` until it is released.
  const authorization = (init.headers as Record<string, string>).Authorization ?? ''
  if (url.pathname.endsWith('/auth/me') && holdIdentity) await holdIdentity(authorization)
  const answer = app.inject({
    method: (init.method ?? 'GET') as 'GET',
    url: url.pathname + url.search,
    headers: init.headers as Record<string, string>,
    ...(typeof init.body === 'string' ? { payload: init.body } : {}),
  })
  inFlight.add(answer)
  try {
    const response = await answer
    const headers = Object.fromEntries(Object.entries(response.headers).map(([k, v]) => [k, String(v)]))
    return new Response(response.body, { status: response.statusCode, headers })
  } finally {
    inFlight.delete(answer)
  }
}

/** Lets every request under way finish and its results land. */
async function settle(): Promise<void> {
  // A reply can set off another request, so one pass is not enough; each round waits for the known
  // requests and then lets their handlers run.
  for (let round = 0; round < 6; round += 1) {
    await Promise.all([...inFlight])
    await new Promise((resolve) => setImmediate(resolve))
  }
}

/** A fresh start of the app over the same local storage, as after a reload. */
async function launch(baseUrl = BASE) {
  vi.resetModules()
  ;(await import('@/shell/storage')).setStorageBackend(backend)
  ;(await import('@/shell/http')).setFetch(fetchToStandIn)
  ;(await import('@/shell/logger')).setLogQuiet(true)
  const events = await import('@/shell/events')
  const { requestClient } = await import('@/utils/request')
  const runtime = await import('./runtime')
  requestClient.setBaseUrl(baseUrl)
  foregroundNow = () => runtime.appForeground.value
  const reported: UsageReportedEvent[] = []
  events.on('usage:reported', (payload: UsageReportedEvent) => reported.push(payload))
  runtime.installUsageListeners()

  async function foreground(value: boolean) {
    runtime.appForeground.value = value
    await runtime.setUsageForeground()
    await settle()
  }
  // Moves the clock and fires the intervals on the way. `vi.setSystemTime`, used elsewhere, shifts
  // the date without running them.
  async function stay(ms: number) {
    await vi.advanceTimersByTimeAsync(ms)
    await settle()
  }
  return { runtime, requestClient, reported, foreground, stay }
}

const totalOf = async (token: string) =>
  (await client.get<{ total_duration_seconds: number }>('/v1/usage/daily', { token })).envelope.data
    .total_duration_seconds

/**
 * Reads the stored record directly; null means nothing has been stored for that owner.
 */
const pendingOf = (owner: string) => {
  const raw = backend.getItem(`usage-pending-v1:${owner}`)
  return raw === null ? null : (JSON.parse(raw) as { pendingMs: number; queue: unknown[] })
}

beforeEach(() => {
  // Only the date and intervals are faked. `setImmediate` stays real, because `settle` depends on
  // it.
  vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'], now: START })
  app = buildServer({ now: () => Date.now(), testHooks: true, staticDir: null })
  client = createTestClient(app)
  backend = createMemoryStorage()
  sent = []
  inFlight = new Set()
  holdIdentity = null
})

afterEach(async () => {
  vi.useRealTimers()
  await app.close()
})

describe('the study-time runtime against the stand-in', () => {
  it('the total the server holds equals the foreground time counted, to the second', async () => {
    const { token, user_id } = await client.session({ mobile: '13800000000' })
    const app1 = await launch()
    app1.requestClient.setToken(token)
    await app1.foreground(true)
    expect(app1.runtime.usageOwner.value).toBe(String(user_id))

    // A short visit: its batch goes out as the app goes to the background.
    await app1.stay(50 * SECOND)
    await app1.foreground(false)
    // These 200 seconds pass in the background and must not show up in the total.
    vi.setSystemTime(Date.now() + 200 * SECOND)
    await app1.foreground(true)
    await app1.stay(443.4 * SECOND) // 88 ticks, then 3.4 s more before the trip to the background
    await app1.foreground(false)
    // The rest goes out one batch per visit, two minutes apart.
    for (let visit = 0; visit < 5 && pendingOf(String(user_id))!.queue.length > 0; visit += 1) {
      vi.setSystemTime(Date.now() + 120 * SECOND)
      await app1.foreground(true)
      await app1.foreground(false)
    }

    // 50 s and 443.4 s in the foreground make 493.4 s: 493 whole seconds reach the server and the
    // remaining 400 ms stay pending.
    expect(await totalOf(token)).toBe(493)
    expect(pendingOf(String(user_id))).toMatchObject({ queue: [], pendingMs: 400 })
    expect(app1.reported.at(-1)).toEqual({
      owner: String(user_id),
      usage_date: '2025-03-01',
      total_duration_seconds: 493,
      duplicate: false,
    })
    const reports = sent.filter((s) => s.path === '/app/v1/usage/reports')
    // Reports sent from the background must carry `keepalive` and those from the foreground must
    // not. The next check makes sure at least one was sent from the background.
    expect(reports.map((s) => s.keepalive)).toEqual(reports.map((s) => !s.foreground))
    expect(reports.some((s) => s.keepalive)).toBe(true)
  })

  it.each([
    { name: 'a remembered owner counts from the moment its token is seen', next: 'same', counted: 20 },
    { name: 'a new token counts nothing until the server names its owner', next: 'other', counted: 0 },
    { name: 'the same token at another server address is not taken over', next: 'moved', counted: 0 },
  ])('$name', async ({ next, counted }) => {
    const first = await client.session({ mobile: '13800000000' })
    const second = await client.session({ mobile: '13912345678' })
    const app1 = await launch()
    app1.requestClient.setToken(first.token)
    await app1.foreground(true)
    await app1.foreground(false)

    const app2 = await launch(next === 'moved' ? 'https://elsewhere.test/app' : BASE)
    let release: () => void = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    // With the identity answer held back, time counted before `release` can only come from an
    // owner remembered in storage.
    holdIdentity = () => held
    if (next === 'other') app2.requestClient.setToken(second.token)
    const owner = String(next === 'other' ? second.user_id : first.user_id)
    await app2.foreground(true)
    await app2.stay(20 * SECOND)
    expect(pendingOf(owner)?.pendingMs ?? 0).toBe(counted * SECOND)

    release()
    await settle()
    expect(app2.runtime.usageOwner.value).toBe(owner)
    await app2.stay(10 * SECOND)
    // Once the owner is known, counting goes on in every case: 20 + 10 s for the remembered owner,
    // 0 + 10 s for the other two.
    expect(pendingOf(owner)!.pendingMs).toBe((counted + 10) * SECOND)
  })

  it('a student who signs out keeps the time under their own key until they are back', async () => {
    const a = await client.session({ mobile: '13800000000' })
    const b = await client.session({ mobile: '13912345678' })
    const app1 = await launch()
    app1.requestClient.setToken(a.token)
    await app1.foreground(true)
    await app1.stay(40 * SECOND)

    app1.requestClient.clearToken()
    await settle()
    expect(app1.runtime.usageOwner.value).toBeNull()
    // Nobody is signed in for these 15 seconds, so they appear in neither total below.
    await app1.stay(15 * SECOND)
    app1.requestClient.setToken(b.token)
    await settle()
    await app1.stay(30 * SECOND)
    await app1.foreground(false)
    // The first student's 40 s are still pending under their own key, so the server holds 0 for
    // them and only the second student's 30 s.
    expect([await totalOf(a.token), await totalOf(b.token)]).toEqual([0, 30])

    vi.setSystemTime(Date.now() + 120 * SECOND)
    app1.requestClient.setToken(a.token)
    await settle()
    await app1.foreground(true)
    expect([await totalOf(a.token), await totalOf(b.token)]).toEqual([40, 30])
  })

  it('a throttled report waits as long as the server’s Retry-After asks', async () => {
    const { token } = await client.session({ mobile: '13800000000' })
    await app.inject({
      method: 'POST',
      url: '/__test__/usage/throttle',
      payload: { retry_after_seconds: 90 },
    })
    const app1 = await launch()
    app1.requestClient.setToken(token)
    await app1.foreground(true)
    await app1.stay(20 * SECOND)
    await app1.foreground(false) // refused with 429
    const visit = async (afterSeconds: number) => {
      vi.setSystemTime(Date.now() + afterSeconds * SECOND)
      await app1.foreground(true)
      await app1.foreground(false)
      return totalOf(token)
    }
    // The visits run in order: 89 s after the refusal the report is still held back, and 1 s
    // later, at the full 90 s, the 20 s arrive.
    expect([await visit(89), await visit(1)]).toEqual([0, 20])
  })

  it('an identity answer for a token replaced meanwhile is dropped', async () => {
    const a = await client.session({ mobile: '13800000000' })
    const b = await client.session({ mobile: '13912345678' })
    const gates = new Map<string, () => void>()
    const held = new Map<string, Promise<void>>()
    // Each token gets its own gate, so the test decides the order in which the identity answers
    // arrive.
    for (const { token } of [a, b]) held.set(token, new Promise((resolve) => gates.set(token, resolve)))
    holdIdentity = (authorization) => held.get(authorization.replace('Bearer ', ''))
    const app1 = await launch()
    await app1.foreground(true)
    app1.requestClient.setToken(a.token)
    app1.requestClient.setToken(b.token)
    // The replaced token's answer arrives first. The owner must stay null, since the current
    // token's answer is still held.
    gates.get(a.token)!()
    await settle()
    expect(app1.runtime.usageOwner.value).toBeNull()
    gates.get(b.token)!()
    await settle()
    expect(app1.runtime.usageOwner.value).toBe(String(b.user_id))
  })

  it('hashText is the hexadecimal SHA-256 of the UTF-8 text', async () => {
    const { runtime } = await launch()
    // The published SHA-256 value for "abc" pins the algorithm; the Chinese text checks only that
    // non-ASCII input gives 64 lower-case hex digits.
    expect(runtime.hashText('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad')
    expect(runtime.hashText('时长')).toMatch(/^[0-9a-f]{64}$/)
  })
})
