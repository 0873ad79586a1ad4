/*
 * Checks the test-only routes on servers made by build: when they exist, how a session picks or
 * creates a student, and what reset and the clock do to sessions already issued. Each test builds
 * its own server, and afterEach closes it. The post helper sends bare requests to the hooks, while
 * the test client signs its calls to the API.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { createTestClient } from '../testing/test-client'

const servers: FastifyInstance[] = []
function build(testHooks: boolean | undefined, now?: () => number): FastifyInstance {
  const app = buildServer({ testHooks, now, staticDir: null })
  servers.push(app)
  return app
}
// splice(0) empties the list as it hands the servers over, so a later test does not close them
// again.
afterEach(async () => {
  vi.unstubAllEnvs()
  await Promise.all(servers.splice(0).map((app) => app.close()))
})

const post = (app: FastifyInstance, url: string, payload: object = {}) =>
  app.inject({ method: 'POST', url, payload })

describe('test hooks', () => {
  it.each([false, undefined])('do not exist when the option is %s', async (testHooks) => {
    // Overrides the shell's value, since STANDIN_TEST_HOOKS=1 could turn the hooks on in the
    // undefined case.
    vi.stubEnv('STANDIN_TEST_HOOKS', '')
    const app = build(testHooks)
    for (const url of ['/__test__/session', '/__test__/reset', '/__test__/clock']) {
      expect((await post(app, url, { offset_ms: 0 })).statusCode).toBe(404)
    }
  })

  it('sign in existing, created and fresh new students', async () => {
    const app = build(true)
    const client = createTestClient(app)
    expect(await client.session()).toMatchObject({ user_id: 1, is_new_user: false })
    // is_new_user reflects an unfinished profile, not a fresh record: this number already has a
    // user, whereas an unknown one would be created with its profile complete.
    expect(await client.session({ mobile: '13700001111' })).toMatchObject({ user_id: 3, is_new_user: true })
    const created = await client.session({ mobile: '13611112222' })
    expect(created.is_new_user).toBe(false)
    expect(await client.session({ mobile: '13611112222' })).toMatchObject({ user_id: created.user_id })
    // The calls run one after the other, so the second search for an unused number sees the first
    // student and moves on.
    const fresh = [await client.session({ new_user: true }), await client.session({ new_user: true })]
    expect(fresh.map((s) => s.is_new_user)).toEqual([true, true])
    expect(fresh[0].user_id).not.toBe(fresh[1].user_id)
  })

  it('refuse a malformed session request with 422', async () => {
    const app = build(true)
    for (const body of [{ mobile: '1380000' }, { new_user: 'yes' }]) {
      expect((await post(app, '/__test__/session', body)).json()).toMatchObject({
        http_code: 422,
        business_code: 10001,
      })
    }
  })

  it('reset the store to the seed, dropping sessions and created students', async () => {
    const app = build(true)
    const client = createTestClient(app)
    const { token } = await client.session({ mobile: '13611112222' })
    await post(app, '/__test__/reset')
    expect((await client.get('/v1/auth/me', { token })).status).toBe(401)
    // Had the student survived the reset, the completed profile would be reused and is_new_user
    // would be false despite new_user.
    expect((await client.session({ mobile: '13611112222', new_user: true })).is_new_user).toBe(true)
  })

  it('shift the server clock, which expires sessions and moves the signature window', async () => {
    // Months count from zero in Date.UTC, so 2 is March. A constant clock allows the exact
    // comparison of now below.
    const base = Date.UTC(2025, 2, 3, 1, 0, 0)
    const app = build(true, () => base)
    const client = createTestClient(app)
    const { token } = await client.session()

    const shifted = await post(app, '/__test__/clock', { offset_ms: 31 * 24 * 3600 * 1000 })
    expect(shifted.json()).toEqual({ offset_ms: 31 * 24 * 3600 * 1000, now: base + 31 * 24 * 3600 * 1000 })
    // The client signs with the shifted clock, so only the expired session fails.
    expect((await client.get('/v1/auth/me', { token })).envelope.business_code).toBe(10003)
    // This timestamp, in seconds, comes from the unshifted clock and so lies 31 days behind the
    // server.
    const stale = await client.get('/v1/auth/me', { timestamp: String(Math.floor(base / 1000)) })
    expect(stale.envelope.business_code).toBe(10009)
  })
})
