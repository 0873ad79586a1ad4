/*
 * Checks the server's outer behaviour by injecting requests into real app instances, without
 * opening a port. Every server comes from build, which registers it in a shared list that is
 * emptied and closed after each test. Signed API calls go through the test client, while probe
 * routes and static files are requested directly with inject. The static file tests share one
 * temporary directory, filled before the first of them and removed after the last.
 */
import { brotliCompressSync, brotliDecompressSync } from 'node:zlib'
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './app'
import { ok, tooManyRequests } from './envelope'
import { createLog } from './lib/log'
import { createTestClient } from './testing/test-client'

const servers: FastifyInstance[] = []
/**
 * Static files are off unless a test asks for them, because the given options are spread after the
 * default. Servers must be made here, or the cleanup would not know of them and they would stay
 * open.
 */
function build(options: Parameters<typeof buildServer>[0] = {}): FastifyInstance {
  const app = buildServer({ staticDir: null, ...options })
  servers.push(app)
  return app
}
afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so no server is closed a second
  // time after the next test.
  await Promise.all(servers.splice(0).map((app) => app.close()))
})

describe('the envelope', () => {
  it('answers an unknown API path with 404 and 10007', async () => {
    const { status, envelope } = await createTestClient(build()).get('/v1/no/such/thing')
    expect(status).toBe(404)
    expect(envelope).toEqual({ http_code: 404, business_code: 10007, message: '资源不存在', data: null })
  })

  // Both cases expect the same refusal, so a device id made of spaces must count as no id at all.
  it.each([
    ['missing', undefined],
    ['blank', '   '],
  ])('refuses a %s X-Device-ID with 400 and 10001', async (_case, deviceId) => {
    const { status, envelope } = await createTestClient(build()).get('/v1/auth/me', {
      headers: { 'x-device-id': deviceId },
    })
    expect([status, envelope.business_code]).toEqual([400, 10001])
  })

  it('refuses signed JSON that does not parse with 400 and 10001', async () => {
    // The body is passed as a string cut off in mid-object, since a value serialized from an
    // object would be valid JSON.
    const { status, envelope } = await createTestClient(build()).post('/v1/auth/me', '{"a":')
    expect([status, envelope.business_code]).toEqual([400, 10001])
  })

  it('sets the HTTP status from the envelope, sends Retry-After with 429 and hides unexpected failures', async () => {
    const app = build()
    // The probe routes are added before the first inject, as Fastify accepts no new routes once it
    // is ready. Each covers one path through the envelope: a custom success, a known error and an
    // unknown one.
    app.get('/probe/created', async () => ok({ id: 7 }, { httpCode: 201, message: '创建成功' }))
    app.get('/probe/busy', async () => {
      throw tooManyRequests(12.2)
    })
    app.get('/probe/broken', async () => {
      throw new Error('secret internals')
    })

    const created = await app.inject('/probe/created')
    expect(created.statusCode).toBe(201)
    expect(created.json()).toEqual({ http_code: 201, business_code: 0, message: '创建成功', data: { id: 7 } })

    const busy = await app.inject('/probe/busy')
    expect(busy.statusCode).toBe(429)
    // The 12.2 seconds are rounded up. Rounding down to 12 would invite a retry while the limit
    // still holds.
    expect(busy.headers['retry-after']).toBe('13')
    expect(busy.json()).toMatchObject({ http_code: 429, message: '请求过于频繁，请稍后再试' })

    const broken = await app.inject('/probe/broken')
    expect(broken.statusCode).toBe(500)
    // toEqual compares the whole body, so the thrown message fails the test wherever it might turn
    // up in the envelope.
    expect(broken.json()).toEqual({
      http_code: 500,
      business_code: 10000,
      message: '服务器内部错误',
      data: null,
    })
  })
})

describe('logging', () => {
  it('writes one line per request in debug mode, without tokens or signatures', async () => {
    const lines: string[] = []
    const logger = createLog({
      level: 'debug',
      // Collects message and details in one string, so a secret is found in whichever of them it
      // was logged.
      write: (_level, message, details) => lines.push([message, ...details].join(' ')),
    })
    const app = build({ testHooks: true, logger })
    const client = createTestClient(app)
    const { token } = await client.session()
    const { response } = await client.get('/v1/auth/me', { token, query: { probe: 'q-value' } })
    expect(response.statusCode).toBe(200)

    // The client computes the signature itself, so the test reads it back from the injected
    // request.
    const signature = response.raw.req.headers['x-signature'] as string
    // Makes sure there is a real signature to search for; without one the absence check below
    // would prove nothing.
    expect(signature).toMatch(/^[0-9a-f]{64}$/)
    // The pattern ends the path right before the status, so a line with the query string does not
    // match. Other lines are allowed, as opening the session may log too.
    expect(lines).toEqual(
      expect.arrayContaining([expect.stringMatching(/^\[http\] GET \/app\/v1\/auth\/me 200 \d+ms$/)]),
    )
    for (const secret of [token, signature, 'q-value']) expect(lines.join('\n')).not.toContain(secret)
  })
})

describe('the built client', () => {
  let dist: string
  beforeAll(() => {
    // A fresh directory for each run, so parallel runs cannot overwrite each other's files.
    dist = mkdtempSync(join(tmpdir(), 'standin-dist-'))
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Tessivo</title>')
    writeFileSync(join(dist, 'assets', 'index-3f2a9c.js'), 'console.log(1)')
    // What the build writes beside a file: its compressed copies.
    writeFileSync(join(dist, 'assets', 'index-3f2a9c.js.br'), brotliCompressSync('console.log(1)'))
  })
  afterAll(() => rmSync(dist, { recursive: true, force: true }))

  it('serves index.html uncached and hashed assets for good', async () => {
    const app = build({ staticDir: dist })
    const index = await app.inject('/')
    expect(index.statusCode).toBe(200)
    expect(index.body).toContain('<title>Tessivo</title>')
    // The page keeps its name across builds, so browsers must revalidate it, and the ETag lets
    // them do so cheaply. An asset with a hash in its name can be kept for a year without asking,
    // so it carries no ETag.
    expect(index.headers['cache-control']).toBe('no-cache')
    const asset = await app.inject('/assets/index-3f2a9c.js')
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(asset.headers.etag).toBeUndefined()
    expect(index.headers.etag).toBeDefined()
  })

  it('serves the compressed copy to a browser that takes it, and the file itself to one that does not', async () => {
    const app = build({ staticDir: dist })
    const compressed = await app.inject({
      url: '/assets/index-3f2a9c.js',
      headers: { 'accept-encoding': 'br, gzip' },
    })
    expect(compressed.headers['content-encoding']).toBe('br')
    // Without Vary a shared cache could hand the brotli copy to a browser that cannot read it.
    expect(compressed.headers.vary).toContain('accept-encoding')
    // Uses the raw bytes, as decoding compressed data to text first would damage it.
    expect(brotliDecompressSync(compressed.rawPayload).toString()).toBe('console.log(1)')
    const plain = await app.inject({
      url: '/assets/index-3f2a9c.js',
      headers: { 'accept-encoding': 'identity' },
    })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body).toBe('console.log(1)')
  })

  it('keeps the API signed and answering envelopes next to the static files', async () => {
    const app = build({ staticDir: dist })
    // Sent without a signature, this unknown API path answers 10008 rather than 10007, so the
    // signature is checked before the route is looked up. A missing file outside the API gets the
    // ordinary 404 envelope.
    const unsigned = await app.inject('/app/v1/no-such-area')
    expect(unsigned.json()).toMatchObject({ business_code: 10008 })
    expect((await app.inject('/missing.js')).json()).toMatchObject({ http_code: 404, business_code: 10007 })
  })

  it('serves nothing at / without a built client', async () => {
    // The directory does not exist, and the server must still start and answer 404 instead of
    // failing.
    const app = build({ staticDir: join(dist, 'absent') })
    expect((await app.inject('/')).statusCode).toBe(404)
  })
})
