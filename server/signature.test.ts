/*
 * Sends signed requests to a server built afresh for each test and reads the signature check's
 * verdict from the business code that comes back. Code 10003, a missing token, counts as a pass
 * here, because the request has then got beyond the signature check; 10008, 10009 and 10010 are
 * the check's own refusals. The server reads its time from the shared variable `now`, so a test
 * moves the clock by assigning to it. Some tests go through the test client, while others build
 * the HMAC by hand and inject the raw request.
 */
import { createHmac } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEV_REQUEST_SIGNING_KEY } from '../src/config/dev-settings'
import { buildServer } from './app'
import { createTestClient, type TestClient } from './testing/test-client'

/**
 * A whole second, 1740963600 as a timestamp header, so rounding down to seconds loses nothing and
 * the offsets used below are exact.
 */
const START = Date.UTC(2025, 2, 3, 1, 0, 0)
/**
 * Several tests send this same nonce. That works because `beforeEach` builds a new server, so a
 * nonce recorded in one test is not known in the next.
 */
const NONCE = '0123456789abcdef0123456789abcdef'

let now = START
let app: FastifyInstance
let client: TestClient

// The clock goes back to START first, since the replay test leaves it 400 s ahead.
beforeEach(() => {
  now = START
  app = buildServer({ now: () => now, staticDir: null, signingKey: DEV_REQUEST_SIGNING_KEY })
  client = createTestClient(app, { signingKey: DEV_REQUEST_SIGNING_KEY })
})
// Returns the promise of `close()`, so vitest waits for the server to shut down before the next
// test.
afterEach(() => app.close())

const seconds = () => String(Math.floor(now / 1000))

describe('request signatures', () => {
  it('accepts a request signed over the exact text, with the key used as plain text', async () => {
    // The key is Base64-looking text; it must enter the HMAC as its UTF-8 bytes, not decoded.
    const body = '{"note":"数学二 ∫x²dx","n":1}'
    const timestamp = seconds()
    // Computed with Node's own HMAC instead of the server's helpers, so a mistake in how the
    // server joins the parts or encodes the key shows up as a mismatch. The signed path has no
    // query, although the URL sent below has one.
    const signature = createHmac('sha256', DEV_REQUEST_SIGNING_KEY)
      .update(`POST\n/app/v1/no-such-area\n${timestamp}\n${NONCE}\n${body}`)
      .digest('hex')
    const response = await app.inject({
      method: 'POST',
      url: '/app/v1/no-such-area?ignored=1',
      payload: body,
      headers: {
        'content-type': 'application/json',
        'x-device-id': 'device-1',
        'x-timestamp': timestamp,
        'x-nonce': NONCE,
        'x-signature': signature,
      },
    })
    // Past the signature check, the unknown path is what fails.
    expect(response.statusCode).toBe(404)
    expect(response.json()).toMatchObject({ http_code: 404, business_code: 10007 })
  })

  it('leaves the query out of the signed text', async () => {
    const { status, envelope } = await client.get('/v1/exam-types', { query: { exam_direction_id: 1 } })
    // The signature passed: the token is what is missing.
    expect([status, envelope.business_code]).toEqual([401, 10003])
  })

  it.each([
    [
      'all signature headers missing',
      { 'x-timestamp': undefined, 'x-nonce': undefined, 'x-signature': undefined },
    ],
    ['no signature', { 'x-signature': undefined }],
    ['no nonce', { 'x-nonce': undefined }],
    ['a nonce that is not 32 hex digits', { 'x-nonce': 'ABCDEF0123456789ABCDEF0123456789' }],
    ['a timestamp with a fraction', { 'x-timestamp': '1740963600.5' }],
    ['an upper-case signature', { 'x-signature': 'F'.repeat(64) }],
    ['a truncated signature', { 'x-signature': 'ab'.repeat(16) }],
  ])('refuses %s with 400 and 10008', async (_case, headers) => {
    // Every row stops at the format checks, before an HMAC is computed: `'ab'.repeat(16)` is 32
    // digits where 64 are required, and the malformed nonce has the right length but upper-case
    // letters.
    const { status, envelope } = await client.post('/v1/auth/me', { a: 1 }, { headers })
    expect(status).toBe(400)
    expect(envelope).toEqual({ http_code: 400, business_code: 10008, message: '请求签名错误', data: null })
  })

  it('refuses a body or a path changed after signing', async () => {
    const timestamp = seconds()
    const signed = { method: 'POST', url: '/app/v1/auth/me', payload: '{"a":1}' }
    const signature = createHmac('sha256', DEV_REQUEST_SIGNING_KEY)
      .update(`POST\n/app/v1/auth/me\n${timestamp}\n${NONCE}\n{"a":1}`)
      .digest('hex')
    const headers = {
      'content-type': 'application/json',
      'x-device-id': 'device-1',
      'x-timestamp': timestamp,
      'x-nonce': NONCE,
      'x-signature': signature,
    }
    // Each variant changes one part and keeps the old signature. `{"a": 1}` is the same JSON value
    // with one more space, so it shows that the raw text is signed, not the parsed body.
    for (const changed of [
      { ...signed, payload: '{"a":2}' },
      { ...signed, payload: '{"a": 1}' },
      { ...signed, url: '/app/v1/auth/check-token' },
      { ...signed, method: 'PUT' },
    ]) {
      // The nonce can be repeated in this loop because a mismatch returns before the nonce is
      // recorded. The cast only satisfies the type of `inject`; PUT is still what gets sent.
      const response = await app.inject({ ...changed, method: changed.method as 'POST', headers })
      expect(response.json()).toMatchObject({ http_code: 400, business_code: 10008 })
    }
  })

  it('refuses a timestamp more than 300 s from the server clock, either way', async () => {
    const at = (offset: number) => String(Math.floor((now + offset) / 1000))
    // One second outside the window on each side, then one second inside. The comparison in
    // `verify` is a strict `>`, so a difference of exactly 300 s is accepted.
    for (const offset of [-301_000, 301_000]) {
      const { status, envelope } = await client.get('/v1/auth/me', { timestamp: at(offset) })
      expect([status, envelope.business_code, envelope.message]).toEqual([400, 10009, '请求已过期'])
    }
    for (const offset of [-299_000, 299_000]) {
      const { envelope } = await client.get('/v1/auth/me', { timestamp: at(offset) })
      expect(envelope.business_code).toBe(10003)
    }
  })

  it('refuses a nonce seen before, and keeps refusing it until it is stale', async () => {
    // The nonce is used up even though this request fails for want of a token, because the
    // signature check runs before the token check.
    const first = await client.get('/v1/auth/me', { nonce: NONCE })
    expect(first.envelope.business_code).toBe(10003)

    const replay = await client.get('/v1/auth/me', { nonce: NONCE })
    expect([replay.status, replay.envelope.business_code, replay.envelope.message]).toEqual([
      400,
      10010,
      '重复请求',
    ])

    // The same signed request replayed later: still refused, as reused or, past the window, as stale.
    const sentAt = seconds()
    // Now 200 s old: the timestamp is still within 300 s and the nonce is remembered until
    // `sentAt` + 300 s, so the nonce check refuses it.
    now += 200_000
    expect(
      (await client.get('/v1/auth/me', { nonce: NONCE, timestamp: sentAt })).envelope.business_code,
    ).toBe(10010)
    // Now 400 s old: the timestamp check comes before the nonce lookup, so the answer changes to
    // stale.
    now += 200_000
    expect(
      (await client.get('/v1/auth/me', { nonce: NONCE, timestamp: sentAt })).envelope.business_code,
    ).toBe(10009)
  })

  it('does not let a refused signature use up its nonce', async () => {
    // 64 zeros pass the format check, so this request gets as far as the comparison and fails
    // there.
    await client.get('/v1/auth/me', { nonce: NONCE, headers: { 'x-signature': '0'.repeat(64) } })
    expect((await client.get('/v1/auth/me', { nonce: NONCE })).envelope.business_code).toBe(10003)
  })

  it('checks the signature with the configured key', async () => {
    const other = buildServer({ now: () => now, staticDir: null, signingKey: 'another-key' })
    const { envelope } = await createTestClient(other).get('/v1/auth/me')
    expect(envelope.business_code).toBe(10008)
    const { envelope: accepted } = await createTestClient(other, { signingKey: 'another-key' }).get(
      '/v1/auth/me',
    )
    expect(accepted.business_code).toBe(10003)
    // `afterEach` closes only `app`, so this second server is closed here.
    await other.close()
  })
})
