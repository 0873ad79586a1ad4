import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { createTestClient, type TestClient } from '../lib/test-client'
import type { CustomServiceStatusData } from '../types'

let app: FastifyInstance
let client: TestClient

beforeEach(() => {
  app = buildServer({ testHooks: true, staticDir: null })
  client = createTestClient(app)
})
afterEach(() => app.close())

const setConfig = (payload: object) =>
  app.inject({ method: 'POST', url: '/__test__/custom-service/config', payload })

async function hasConfig(token: string): Promise<unknown> {
  const { status, envelope } = await client.get<CustomServiceStatusData>('/v1/custom-service/has-config', {
    token,
  })
  expect(status).toBe(200)
  return envelope.data
}

describe('customised plan configuration state', () => {
  it('is off for the seed students until the test hook turns it on, for that student only', async () => {
    const first = await client.session({ mobile: '13800000000' })
    const second = await client.session({ mobile: '13912345678' })
    expect(await hasConfig(first.token)).toEqual({ has_config: false })

    expect((await setConfig({ has_config: true })).json()).toEqual({
      user_id: first.user_id,
      has_config: true,
    })
    expect(await hasConfig(first.token)).toEqual({ has_config: true })
    expect(await hasConfig(second.token)).toEqual({ has_config: false })

    await setConfig({ mobile: '13800000000', has_config: false })
    expect(await hasConfig(first.token)).toEqual({ has_config: false })
  })

  it('needs a session', async () => {
    const { status, envelope } = await client.get('/v1/custom-service/has-config')
    expect([status, envelope.business_code]).toEqual([401, 10003])
  })

  it.each([
    [{}, 422],
    [{ has_config: 'true' }, 422],
    [{ has_config: true, mobile: '13300000000' }, 404],
  ])('the hook refuses %j', async (payload, status) => {
    expect((await setConfig(payload)).statusCode).toBe(status)
  })
})
