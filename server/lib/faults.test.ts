/*
 * Exercises fault injection from arming to the answer. Each case arms a fault over HTTP, sends
 * coupon requests, and checks both what the client receives and how many coupons the store holds,
 * which shows whether the write happened. Requests go through the in-process client, except for
 * the dropped connection, which needs a listening server and a signed network request.
 */
import { randomBytes } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { standInPerTest } from '../testing/test-server'

const standIn = standInPerTest()

/**
 * Checks the arming itself, so a rejected fault fails here and not later as a puzzling normal
 * answer.
 */
async function arm(fault: Record<string, unknown>) {
  const response = await standIn.app.inject({ method: 'POST', url: '/__test__/faults', payload: fault })
  expect(response.statusCode).toBe(200)
}

/**
 * The caller picks the idempotency key, so a test can repeat a claim with the same one.
 */
const claim = (token: string, key: string) =>
  standIn.client.post('/v1/coupons/templates/1/claim', { idempotency_key: key }, { token })

/**
 * Reads the store directly, because the answer may have been lost or replaced.
 */
const held = (userId: number) =>
  standIn.app.store.userCoupons.filter((coupon) => coupon.user_id === userId).length

describe('faults', () => {
  // Without after_commit the request is answered before the handler runs, so 0 coupons are held;
  // with it the handler writes 1 and only the answer becomes 503.
  it.each([
    [false, 0],
    [true, 1],
  ])(
    'answers an error status with after_commit %s, the write kept only after commit',
    async (afterCommit, kept) => {
      const { token, user_id } = await standIn.client.session({ mobile: '13912345678' })
      // The asterisk stands for exactly one path segment, here the template id, and the path omits
      // the /app base.
      await arm({
        method: 'POST',
        path: '/v1/coupons/templates/*/claim',
        kind: 'status',
        status: 503,
        after_commit: afterCommit,
      })
      const failed = await claim(token, 'key-0001')
      expect([failed.status, failed.envelope.business_code]).toEqual([503, 10000])
      expect(held(user_id)).toBe(kept)
      // Used up: the next request goes through as usual.
      expect((await standIn.client.get('/v1/coupons/me', { token })).status).toBe(200)
    },
  )

  it('answers HTTP 200 with a business code for `count` requests', async () => {
    const { token } = await standIn.client.session()
    // The method is in lower case on purpose of the match: faults are compared with the request's
    // upper-case method, so this passes only if arming normalises it.
    await arm({ method: 'get', path: '/v1/coupons/me', kind: 'business', business_code: 10002, count: 2 })
    for (let n = 0; n < 2; n += 1) {
      const { status, envelope } = await standIn.client.get('/v1/coupons/me', { token })
      expect([status, envelope.business_code]).toEqual([200, 10002])
    }
    // The count of 2 is spent, so the third request gets the real answer.
    expect((await standIn.client.get('/v1/coupons/me', { token })).envelope.business_code).toBe(0)
  })

  it('drops the connection after the write commits, and the replay gives the committed claim', async () => {
    // Port 0 lets the system choose a free port, read back from the server's address below.
    await standIn.app.listen({ port: 0, host: '127.0.0.1' })
    const address = standIn.app.server.address()
    const port = typeof address === 'object' && address ? address.port : 0
    const { token, user_id } = await standIn.client.session({ mobile: '13912345678' })
    await arm({ method: 'POST', path: '/v1/coupons/templates/1/claim', kind: 'drop', after_commit: true })
    // A real socket, so that the drop is a transport failure; the signed request is built by inject's client.
    const signed = await createSignedFetch(port, token)
    await expect(signed('key-0002')).rejects.toThrow()
    expect(held(user_id)).toBe(1)
    // Same key as the dropped claim: the client gets its 201, and the count stays at 1 because
    // nothing is claimed again.
    const replay = await claim(token, 'key-0002')
    expect(replay.status).toBe(201)
    expect(held(user_id)).toBe(1)
  })

  // The delay falls before the handler or before sending; in both cases the handler runs once and
  // its answer is unchanged.
  it.each([false, true])('answers late but whole with a delay (after_commit %s)', async (afterCommit) => {
    const { token, user_id } = await standIn.client.session({ mobile: '13912345678' })
    await arm({
      method: 'POST',
      path: '/v1/coupons/templates/1/claim',
      kind: 'delay',
      delay_ms: 5,
      after_commit: afterCommit,
    })
    const late = await claim(token, 'key-0003')
    expect(late.status).toBe(201)
    expect(held(user_id)).toBe(1)
  })

  it('refuses a malformed fault', async () => {
    // One defect each: a path without a leading slash, an unknown kind, a status that is no error,
    // and a business code that means success.
    for (const payload of [
      { method: 'GET', path: 'coupons', kind: 'drop' },
      { method: 'GET', path: '/v1/x', kind: 'explode' },
      { method: 'GET', path: '/v1/x', kind: 'status', status: 200 },
      { method: 'GET', path: '/v1/x', kind: 'business', business_code: 0 },
    ]) {
      expect(
        (await standIn.app.inject({ method: 'POST', url: '/__test__/faults', payload })).statusCode,
      ).toBe(422)
    }
  })
})

/** Signs like the test client, but sends over the network. */
async function createSignedFetch(port: number, token: string) {
  const { sign, signText, TEST_DEVICE_ID } = await import('../testing/test-client')
  const { DEV_REQUEST_SIGNING_KEY } = await import('../../src/config/dev-settings')
  return (key: string) => {
    const path = '/app/v1/coupons/templates/1/claim'
    // This exact string is both signed and sent; serialising it separately for each could break
    // the signature. The signed path likewise includes /app, as in the URL.
    const body = JSON.stringify({ idempotency_key: key })
    const timestamp = String(Math.floor(Date.now() / 1000))
    const nonce = randomBytes(16).toString('hex')
    return fetch(`http://127.0.0.1:${port}${path}`, {
      method: 'POST',
      body,
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${token}`,
        'x-device-id': TEST_DEVICE_ID,
        'x-timestamp': timestamp,
        'x-nonce': nonce,
        'x-signature': sign(
          process.env.REQUEST_SIGNING_KEY || DEV_REQUEST_SIGNING_KEY,
          signText('POST', path, timestamp, nonce, body),
        ),
      },
    })
  }
}
