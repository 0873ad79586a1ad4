/*
 * Tests the object store from signing to download, through the same HTTP calls a browser would
 * make. The usual path is `signedFields`, which asks for a policy, then `postForm`, which uploads
 * with it, then a GET on the key. Around that path the tests change one thing at a time: a field,
 * the size, the clock, the student or the Host header. Some put objects into the store directly,
 * to reach states that signing would refuse or that would take many uploads.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { bytesHeldBy, getObject, putObject, STUDENT_QUOTA_BYTES } from '../lib/object-store'
import { createTestClient, type TestClient } from '../testing/test-client'
import { seededQuestionImages } from '../seed/answered-questions'
import type { KnowledgePointGraphicItem } from '../types'
import type { OssSignatureData } from './storage'
import { drawingKey, HOSTILE_DRAWINGS } from './textbook'

/**
 * The server reads this variable through the `now` callback, so a test moves time just by
 * assigning to it.
 */
let now: number
let app: FastifyInstance
let client: TestClient
let token: string

// Each test gets its own server, with a store and quotas that no other test has touched. The token
// comes last because it needs the client, which needs the app.
beforeEach(async () => {
  now = Date.parse('2025-03-01T08:00:00Z')
  app = buildServer({ now: () => now, testHooks: true, staticDir: null })
  client = createTestClient(app)
  token = (await client.session({ mobile: '13800000000' })).token
})
afterEach(() => app.close())

/**
 * The 'binary' encoding keeps `\x89` as one byte; as UTF-8 it would become two and the PNG
 * signature would be broken.
 */
const PNG = Buffer.from('\x89PNG\r\n\x1a\nstand-in image', 'binary')

/**
 * `body` is spread last, so a test names only the fields it changes. The default for `as` is
 * evaluated at each call, so assigning to `token` inside a test takes effect here.
 */
const sign = (body: Record<string, unknown>, as = token, headers: Record<string, string> = {}) =>
  client.post<OssSignatureData>(
    '/v1/storage/oss/signature',
    { file_name: 'a.png', content_type: 'image/png', file_size: PNG.length, folder: 'avatar', ...body },
    { token: as, headers },
  )

/** Posts a form as a browser would: the fields in order, then the file. */
async function postForm(fields: [string, string][], file: Buffer | null = PNG, fileField = 'file') {
  const form = new FormData()
  for (const [name, value] of fields) form.append(name, value)
  if (file) form.append(fileField, new Blob([new Uint8Array(file)], { type: 'image/png' }), 'a.png')
  // This request is never sent. It only encodes the form, which yields the multipart body together
  // with the matching boundary in its content type.
  const encoded = new Request('http://store.test/oss', { method: 'POST', body: form })
  return app.inject({
    method: 'POST',
    url: '/oss',
    headers: { 'content-type': encoded.headers.get('content-type')! },
    payload: Buffer.from(await encoded.arrayBuffer()),
  })
}

/**
 * The signature answer carries the key beside `form_data`, so it is added here to make the form
 * complete.
 */
async function signedFields(body: Record<string, unknown> = {}, as = token): Promise<[string, string][]> {
  const { envelope } = await sign(body, as)
  return [...Object.entries(envelope.data.form_data), ['key', envelope.data.key]]
}

const keyOf = (fields: [string, string][]) => fields.find(([name]) => name === 'key')![1]

describe('POST /v1/storage/oss/signature', () => {
  it('picks the key itself: folder, student, random id and an extension fitting the type', async () => {
    // Of the given name only the extension matters: the path is dropped and `.JPG` ends as `.jpg`.
    const { status, envelope } = await sign({ file_name: '../../x.JPG', content_type: 'image/jpeg' })
    expect(status).toBe(200)
    expect(envelope.data.key).toMatch(/^avatar\/\d+\/[0-9a-f]{32}\.jpg$/)
    expect(envelope.data.host).toBe('http://localhost/oss')
    expect(envelope.data.max_file_size_bytes).toBe(PNG.length)
    expect(Object.keys(envelope.data.form_data)).toEqual(
      expect.arrayContaining(['policy', 'x-oss-signature', 'x-oss-credential', 'content-type']),
    )
    // The content type decides when the name disagrees: `notes.pdf` declared as a PNG gets a key
    // ending in `.png`.
    const other = await sign({ file_name: 'notes.pdf', content_type: 'image/png', folder: 'app/uploads' })
    expect(other.envelope.data.key).toMatch(/^app\/uploads\/\d+\/[0-9a-f]{32}\.png$/)
  })

  // The cap is 10 MiB, 10485760 bytes, so 10485761 is the smallest size refused for being too
  // large. The PDF is refused for the `avatar` folder, which takes pictures only.
  it.each([
    ['an unknown folder', { folder: '../etc' }, 422],
    ['a folder the app does not use', { folder: 'avatar/../secret' }, 422],
    ['a type the store does not take', { content_type: 'text/html' }, 422],
    ['the generic type', { content_type: 'application/octet-stream' }, 422],
    ['one byte over the cap', { file_size: 10485761 }, 422],
    ['no size', { file_size: 0 }, 422],
    ['a blank name', { file_name: '  ' }, 422],
    ['an avatar that is not a picture', { file_name: 'a.pdf', content_type: 'application/pdf' }, 422],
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

  // Replaces the value in place and keeps the field order, so the edited form differs from the
  // signed one in that value alone.
  const change = (fields: [string, string][], name: string, value: string): [string, string][] =>
    fields.map(([field, old]) => [field, field === name ? value : old])

  // Each case starts from a validly signed form and makes one edit, except the last, which drops
  // the form and sends a bare key. So the 403 can be traced to that edit.
  it.each<[string, (fields: [string, string][]) => [string, string][], number]>([
    ['a forged signature', (fields) => change(fields, 'x-oss-signature', 'ab'.repeat(32)), 403],
    ['another key', (fields) => change(fields, 'key', 'avatar/2/' + 'c'.repeat(32) + '.png'), 403],
    ['another content type', (fields) => change(fields, 'content-type', 'image/svg+xml'), 403],
    ['a policy without signature', (fields) => fields.filter(([name]) => name !== 'x-oss-signature'), 403],
    ['no policy at all', () => [['key', 'avatar/1/' + 'c'.repeat(32) + '.png']], 403],
  ])('refuses %s', async (_case, edit, status) => {
    expect((await postForm(edit(await signedFields()))).statusCode).toBe(status)
  })

  it('serves the sample correction report’s answer image from the start, owned by no student', async () => {
    const key = 'app/uploads/0/2fbb3d7ed29dc82bb001e0d7be8b85a5.png'
    const response = await app.inject({ method: 'GET', url: `/oss/${key}` })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toBe('image/png')
    // Bytes 1 to 3 of a PNG file spell its name, after the leading `\x89`; this shows that a real
    // picture is served, not just its content type.
    expect(response.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    expect(getObject(app, key)?.userId).toBe(0)
  })

  it('refuses an expired policy, an empty or missing file, and fields after the file', async () => {
    // One signed form serves all the posts below, which works because a refused upload does not
    // use up its policy.
    const fields = await signedFields()
    expect((await postForm(fields, Buffer.alloc(0))).statusCode).toBe(400)
    expect((await postForm(fields, null)).statusCode).toBe(400)
    expect((await postForm(fields, PNG, 'upload')).statusCode).toBe(400)

    // Built by hand because `postForm` puts the file last, and this case needs a field after it.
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

    // Sixteen minutes later the same form, still unused, is refused because its policy has run
    // out.
    now += 16 * 60 * 1000
    expect((await postForm(fields)).statusCode).toBe(403)
  })

  it('refuses a file over the cap', async () => {
    const big = Buffer.alloc(10485761, 1)
    expect((await postForm(await signedFields(), big)).statusCode).toBe(413)
  })

  // The keys that climb out of the store and the well-formed key with no object behind it get the
  // same 404, so the answer does not tell them apart.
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

describe('what one student can do to the store', () => {
  const MIB = 1024 * 1024

  it('refuses uploads past a full quota, at signing and on arrival, and evicts nothing', async () => {
    // The other student's photo is stored before the quota is filled, so the check at the end
    // would notice if making room had removed it.
    const other = await client.session({ mobile: '13912345678' })
    const othersPhoto = await signedFields({ folder: 'question-report' }, other.token)
    expect((await postForm(othersPhoto)).statusCode).toBe(204)

    const big = Buffer.alloc(10 * MIB, 7)
    // The number of whole 10 MiB files that go into one quota; after the loop less than one such
    // file still fits.
    const fits = Math.floor(STUDENT_QUOTA_BYTES / big.length)
    for (let upload = 0; upload < fits; upload++) {
      const fields = await signedFields({ folder: 'app/uploads', file_size: big.length })
      expect((await postForm(fields, big)).statusCode).toBe(204)
    }
    const refused = await sign({ folder: 'app/uploads', file_size: big.length })
    expect([refused.status, refused.envelope.business_code]).toEqual([413, 10006])
    expect(refused.envelope.message).toContain('存储空间已满')

    // Two signatures that each fit; together they do not, so the second upload is refused when it arrives.
    const left = STUDENT_QUOTA_BYTES - fits * big.length
    // Half of what is left, rounded up, plus one byte. With 100 bytes left a part is 51: one fits,
    // while two make 102 and do not.
    const part = Buffer.alloc(Math.ceil(left / 2) + 1, 3)
    const first = await signedFields({ folder: 'app/uploads', file_size: part.length })
    const second = await signedFields({ folder: 'app/uploads', file_size: part.length })
    expect((await postForm(first, part)).statusCode).toBe(204)
    const late = await postForm(second, part)
    expect(late.statusCode).toBe(413)
    expect(late.body).toContain('存储空间已满')

    // Seeded pictures and the other student's photo must still be served, which shows that a full
    // quota refuses the new upload and does not push out older objects.
    for (const key of [...seededQuestionImages.map((image) => image.key), keyOf(othersPhoto)]) {
      const served = await app.inject({ method: 'GET', url: `/oss/${key}` })
      expect({ key, status: served.statusCode }).toEqual({ key, status: 200 })
    }
    // The other student's room is their own.
    expect((await sign({ folder: 'app/uploads', file_size: big.length }, other.token)).status).toBe(200)
  })

  it('keeps room for a newcomer however many students have filled their quota', async () => {
    const full = Buffer.alloc(STUDENT_QUOTA_BYTES, 5)
    for (let student = 0; student < 12; student++) {
      // Student 7 gets 13600000007. The twelve numbers are distinct and none equals the newcomer's
      // 13600009999, so every session belongs to a different user.
      const { user_id } = await client.session({ mobile: `1360000${String(student).padStart(4, '0')}` })
      putObject(app, `app/uploads/${user_id}/${'d'.repeat(32)}.png`, {
        body: full,
        contentType: 'image/png',
        userId: user_id,
      })
      // Confirms that the object was really stored in full; otherwise the newcomer's upload would
      // prove nothing.
      expect(bytesHeldBy(app, user_id)).toBe(STUDENT_QUOTA_BYTES)
    }
    const newcomer = await client.session({ mobile: '13600009999' })
    const photo = Buffer.alloc(3 * MIB, 9)
    const fields = await signedFields({ folder: 'question-report', file_size: photo.length }, newcomer.token)
    expect((await postForm(fields, photo)).statusCode).toBe(204)
  })

  // The signed size is exact: one byte more gives 413, one byte less gives 400. Neither try spends
  // the policy, so the correct file still goes through, and only that success makes the next post
  // fail.
  it('binds a policy to the declared size and to one upload', async () => {
    const fields = await signedFields()
    const longer = Buffer.concat([PNG, Buffer.from('x')])
    expect((await postForm(fields, longer)).statusCode).toBe(413)
    expect((await postForm(fields, PNG.subarray(1))).statusCode).toBe(400)
    expect((await postForm(fields)).statusCode).toBe(204)
    const again = await postForm(fields)
    expect([again.statusCode, again.body]).toEqual([403, '上传凭证已使用，请重新获取'])
  })

  it('takes only a picture as avatar', async () => {
    // The key is built under the student's own id, so ownership is in order and the stored content
    // type is what remains wrong. It says PDF although the key ends in `.png`, so the extension
    // alone does not make an avatar.
    const key = `avatar/${(await client.get<{ id: number }>('/v1/auth/me', { token })).envelope.data.id}/${'b'.repeat(32)}.png`
    // Stored directly, since the signature route would not sign a PDF for this folder.
    putObject(app, key, {
      body: Buffer.from('%PDF'),
      contentType: 'application/pdf',
      userId: Number(key.split('/')[1]),
    })
    const saved = await client.put(
      '/v1/auth/me',
      {
        nickname: '小林',
        gender: 'male',
        daily_study_goal_minutes: 60,
        avatar_url: `http://localhost/oss/${key}`,
      },
      { token },
    )
    expect([saved.status, saved.envelope.message]).toEqual([422, '头像地址无效'])
    // Refusing the profile leaves the object in the store.
    expect(getObject(app, key)).toBeDefined()
  })

  // 8193 is one byte over 8 KiB, and 40 extra fields pass the limit of 32 on their own, before the
  // signed ones are counted.
  it.each([
    ['a field over 8 KiB', [['x-note', 'a'.repeat(8193)]], '表单字段 x-note 过长（最多 8 KB）'],
    [
      '40 extra fields',
      Array.from({ length: 40 }, (_, index) => [`x-${index}`, '1']),
      '表单字段过多（最多 32 个）',
    ],
  ])('answers %s with 400 and what is wrong', async (_case, extra, message) => {
    // The extra fields go first, so the form is refused although a valid policy follows them.
    const fields = [...(extra as [string, string][]), ...(await signedFields())]
    const response = await postForm(fields)
    expect([response.statusCode, response.body]).toEqual([400, message])
  })
})

describe('a reset of the stand-in', () => {
  it('takes the store back to its seeded objects: uploads and test drawings go, quotas are free', async () => {
    const seeded = [
      ...seededQuestionImages.map((image) => image.key),
      drawingKey(app.store.knowledgePointGraphics.find((graphic) => graphic.drawing)!.drawing!),
      'app/uploads/0/2fbb3d7ed29dc82bb001e0d7be8b85a5.png',
    ]
    const upload = await signedFields({ folder: 'question-report' })
    expect((await postForm(upload)).statusCode).toBe(204)
    // Signed now and held back until after the reset, when the last check posts it.
    const unused = await signedFields()
    await app.inject({ method: 'POST', url: '/__test__/textbook/hostile-graphics', payload: {} })
    const hostile = drawingKey(HOSTILE_DRAWINGS[0])
    // Without this check, finding the drawing gone after the reset could simply mean that it was
    // never there.
    expect(getObject(app, hostile)).toBeDefined()
    // Taken after the upload, so it includes that file: after the reset the count must be lower by
    // exactly `PNG.length`.
    const seededBytes = bytesHeldBy(app, 1)

    expect((await app.inject({ method: 'POST', url: '/__test__/reset' })).statusCode).toBe(200)

    for (const key of [keyOf(upload), hostile]) expect(getObject(app, key), key).toBeUndefined()
    for (const key of seeded) {
      const served = await app.inject({ method: 'GET', url: `/oss/${key}` })
      expect({ key, status: served.statusCode }).toEqual({ key, status: 200 })
    }
    expect(bytesHeldBy(app, 1)).toBe(seededBytes - PNG.length)
    // A policy signed before the reset takes nothing after it.
    expect((await postForm(unused)).statusCode).toBe(403)
  })
})

describe('the public origin of the store', () => {
  // Sent as the Host header of requests whose answers contain addresses; none of those addresses
  // may repeat it.
  const EVIL = { host: 'evil.example' }
  const POINT_WITH_DRAWINGS = 41

  it('names the configured origin whatever Host a request carries', async () => {
    // The server from `beforeEach` is closed here because `afterEach` closes only the one `app`
    // then refers to. Client and token belonged to it and are made anew as well.
    await app.close()
    app = buildServer({
      now: () => now,
      testHooks: true,
      staticDir: null,
      publicOrigin: 'https://study.tessivo.test',
    })
    client = createTestClient(app)
    token = (await client.session({ mobile: '13800000000' })).token

    const signed = await sign({}, token, EVIL)
    expect(signed.envelope.data.host).toBe('https://study.tessivo.test/oss')

    const graphics = await client.get<{ items: KnowledgePointGraphicItem[] }>(
      '/v1/textbook/knowledge-point-graphics',
      { token, headers: EVIL, query: { knowledge_point_id: POINT_WITH_DRAWINGS } },
    )
    expect(graphics.envelope.data.items.length).toBeGreaterThan(0)
    // Searching the whole answer as text covers addresses at any depth, without naming the fields
    // that hold them.
    const addresses = JSON.stringify(graphics.envelope.data)
    expect(addresses).not.toContain('evil.example')
    expect(addresses).toContain('https://study.tessivo.test/oss/')

    const fields = [...Object.entries(signed.envelope.data.form_data), ['key', signed.envelope.data.key]] as [
      string,
      string,
    ][]
    // The object has to exist before the profile calls. Both then name the same key and differ
    // only in the origin, so the 422 and the 200 depend on that alone.
    expect((await postForm(fields)).statusCode).toBe(204)
    const profile = { nickname: '小林', gender: 'male', daily_study_goal_minutes: 60 }
    const forged = await client.put(
      '/v1/auth/me',
      { ...profile, avatar_url: `http://evil.example/oss/${signed.envelope.data.key}` },
      { token, headers: EVIL },
    )
    expect(forged.status).toBe(422)
    const own = await client.put(
      '/v1/auth/me',
      { ...profile, avatar_url: `https://study.tessivo.test/oss/${signed.envelope.data.key}` },
      { token, headers: EVIL },
    )
    expect(own.status).toBe(200)
  })

  it('refuses a setting that is not an origin', () => {
    // In turn: no scheme, a scheme other than http or https, a path, and a query. The error is
    // thrown by `buildServer` itself, so a bad setting stops the start and there is no server left
    // to close.
    for (const publicOrigin of ['evil', 'ftp://a.test', 'https://a.test/oss', 'https://a.test/?x=1']) {
      expect(() => buildServer({ staticDir: null, publicOrigin })).toThrow('STANDIN_PUBLIC_ORIGIN')
    }
  })
})
