import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { createTestClient, type TestClient } from '../lib/test-client'
import type { OssSignatureData } from './storage'

let now: number
let app: FastifyInstance
let client: TestClient
let token: string

beforeEach(async () => {
  now = Date.parse('2025-03-01T08:00:00Z')
  app = buildServer({ now: () => now, testHooks: true, staticDir: null })
  client = createTestClient(app)
  token = (await client.session({ mobile: '13800000000' })).token
})
afterEach(() => app.close())

const PNG = Buffer.from('\x89PNG\r\n\x1a\nstand-in image', 'binary')

const sign = (body: Record<string, unknown>) =>
  client.post<OssSignatureData>(
    '/v1/storage/oss/signature',
    { file_name: 'a.png', content_type: 'image/png', file_size: PNG.length, folder: 'avatar', ...body },
    { token },
  )

/** Posts a form as a browser would: the fields in order, then the file. */
async function postForm(fields: [string, string][], file: Buffer | null = PNG, fileField = 'file') {
  const form = new FormData()
  for (const [name, value] of fields) form.append(name, value)
  if (file) form.append(fileField, new Blob([new Uint8Array(file)], { type: 'image/png' }), 'a.png')
  const encoded = new Request('http://store.test/oss', { method: 'POST', body: form })
  return app.inject({
    method: 'POST',
    url: '/oss',
    headers: { 'content-type': encoded.headers.get('content-type')! },
    payload: Buffer.from(await encoded.arrayBuffer()),
  })
}

async function signedFields(): Promise<[string, string][]> {
  const { envelope } = await sign({})
  return [...Object.entries(envelope.data.form_data), ['key', envelope.data.key]]
}

describe('POST /v1/storage/oss/signature', () => {
  it('picks the key itself: folder, student, random id and an extension fitting the type', async () => {
    const { status, envelope } = await sign({ file_name: '../../x.JPG', content_type: 'image/jpeg' })
    expect(status).toBe(200)
    expect(envelope.data.key).toMatch(/^avatar\/\d+\/[0-9a-f]{32}\.jpg$/)
    expect(envelope.data.host).toBe('http://localhost:80/oss')
    expect(envelope.data.max_file_size_bytes).toBe(10485760)
    expect(Object.keys(envelope.data.form_data)).toEqual(
      expect.arrayContaining(['policy', 'x-oss-signature', 'x-oss-credential', 'content-type']),
    )
    const other = await sign({ file_name: 'notes.pdf', content_type: 'image/png', folder: 'app/uploads' })
    expect(other.envelope.data.key).toMatch(/^app\/uploads\/\d+\/[0-9a-f]{32}\.png$/)
  })

  it.each([
    ['an unknown folder', { folder: '../etc' }, 422],
    ['a folder the app does not use', { folder: 'avatar/../secret' }, 422],
    ['a type the store does not take', { content_type: 'text/html' }, 422],
    ['the generic type', { content_type: 'application/octet-stream' }, 422],
    ['one byte over the cap', { file_size: 10485761 }, 422],
    ['no size', { file_size: 0 }, 422],
    ['a blank name', { file_name: '  ' }, 422],
  ])('refuses %s', async (_case, body, status) => {
    expect((await sign(body)).status).toBe(status)
  })

  it('needs a login', async () => {
    token = ''
    expect((await sign({})).status).toBe(401)
  })
})

describe('the object store', () => {
  it('stores a signed upload and serves it publicly', async () => {
    const fields = await signedFields()
    const upload = await postForm(fields)
    expect(upload.statusCode).toBe(204)
    const key = fields.find(([name]) => name === 'key')![1]
    const download = await app.inject({ method: 'GET', url: `/oss/${key}` })
    expect(download.statusCode).toBe(200)
    expect(download.headers['content-type']).toBe('image/png')
    expect(download.rawPayload.equals(PNG)).toBe(true)
  })

  const change = (fields: [string, string][], name: string, value: string): [string, string][] =>
    fields.map(([field, old]) => [field, field === name ? value : old])

  it.each<[string, (fields: [string, string][]) => [string, string][], number]>([
    ['a forged signature', (fields) => change(fields, 'x-oss-signature', 'ab'.repeat(32)), 403],
    ['another key', (fields) => change(fields, 'key', 'avatar/2/' + 'c'.repeat(32) + '.png'), 403],
    ['another content type', (fields) => change(fields, 'content-type', 'image/svg+xml'), 403],
    ['a policy without signature', (fields) => fields.filter(([name]) => name !== 'x-oss-signature'), 403],
    ['no policy at all', () => [['key', 'avatar/1/' + 'c'.repeat(32) + '.png']], 403],
  ])('refuses %s', async (_case, edit, status) => {
    expect((await postForm(edit(await signedFields()))).statusCode).toBe(status)
  })

  it('refuses an expired policy, an empty or missing file, and fields after the file', async () => {
    const fields = await signedFields()
    expect((await postForm(fields, Buffer.alloc(0))).statusCode).toBe(400)
    expect((await postForm(fields, null)).statusCode).toBe(400)
    expect((await postForm(fields, PNG, 'upload')).statusCode).toBe(400)

    const form = new FormData()
    for (const [name, value] of fields) form.append(name, value)
    form.append('file', new Blob([new Uint8Array(PNG)]), 'a.png')
    form.append('x-late', '1')
    const encoded = new Request('http://store.test/oss', { method: 'POST', body: form })
    const late = await app.inject({
      method: 'POST',
      url: '/oss',
      headers: { 'content-type': encoded.headers.get('content-type')! },
      payload: Buffer.from(await encoded.arrayBuffer()),
    })
    expect(late.statusCode).toBe(400)

    now += 16 * 60 * 1000
    expect((await postForm(fields)).statusCode).toBe(403)
  })

  it('refuses a file over the cap', async () => {
    const big = Buffer.alloc(10485761, 1)
    expect((await postForm(await signedFields(), big)).statusCode).toBe(413)
  })

  it.each([
    '../package.json',
    '..%2F..%2Fpackage.json',
    'avatar/1/../../../../etc/passwd',
    `avatar/1/${'a'.repeat(32)}.png`,
    'avatar',
  ])('answers 404 for the key %s', async (key) => {
    const response = await app.inject({ method: 'GET', url: `/oss/${key}` })
    expect(response.statusCode).toBe(404)
  })
})
