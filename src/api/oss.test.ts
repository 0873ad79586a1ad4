/*
 * Exercises the upload from the signature request to the store's answer, along with the content
 * type and base address helpers. Most upload cases run over two fakes that `serve` installs: one
 * answers the signature request, the other replaces the transfer's fetch and records each form
 * posted. `signatureCalls` and `uploads` hold what the two saw, and each `serve` call starts both
 * afresh. The last case installs neither and talks to a server on a local port. The IndexedDB
 * polyfill is imported first so that the global exists before the modules below load.
 */
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import type { AddressInfo } from 'node:net'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildServer } from '../../server/app'
import { DEV_REQUEST_SIGNING_KEY } from '@/config/dev-settings'
import { readImageCacheMap, resolveCachedImage } from '@/utils/image-cache'
import { createTempFile, getStorageSync, setStorageSync } from '@/shell'
import { resetFileLayer } from '@/shell/files'
import { setLogQuiet } from '@/shell/logger'
import { createMemoryStorage, setStorageBackend } from '@/shell/storage'
import { setTransferFetch } from '@/shell/transfer'
import {
  getOssBaseUrl,
  getOssContentType,
  joinOssUrl,
  setOssBaseUrl,
  uploadFileToOss,
  type OssUploadRequest,
} from './oss'
import { requestClient } from '@/utils/request'
import { installFakeTransport, okEnvelope, type FakeTransport } from '@/utils/testing/fake-transport'

const OSS_BASE = 'https://oss.test/bucket'
const FULL_FORM = { policy: 'P', 'x-oss-signature': 'S' }

let signatureCalls: FakeTransport
let uploads: { url: string; form: FormData }[]

/** The signature answer's data, and how the store answers the form. */
function serve(
  data: unknown,
  store: () => Response | Promise<Response> = () => new Response(null, { status: 204 }),
) {
  signatureCalls = installFakeTransport(() => okEnvelope(data))
  uploads = []
  setTransferFetch(async (input, init = {}) => {
    // Recorded before the store answers, so an upload that is refused or never answered still
    // counts as posted.
    uploads.push({ url: String(input), form: init.body as FormData })
    return store()
  })
}

function tempFile(bytes = 3): string {
  return createTempFile(new Blob([new Uint8Array(bytes)], { type: 'image/png' }))
}

/**
 * The overrides are spread last, so `{ fileName: undefined }` really removes the default name
 * instead of keeping it.
 */
function request(fields: Partial<OssUploadRequest> = {}): OssUploadRequest {
  return { filePath: tempFile(), fileName: 'answer.png', folder: 'question-report', ...fields }
}

/**
 * A call that unexpectedly succeeds yields 'resolved', which then fails the comparison with the
 * expected message instead of passing unnoticed.
 */
async function messageOf(call: Promise<unknown>): Promise<string> {
  return call.then(
    () => 'resolved',
    (error: Error) => error.message,
  )
}

beforeEach(() => {
  setLogQuiet(true)
  setStorageBackend(createMemoryStorage())
  // A new factory gives each test an empty database, so files kept by an earlier case cannot be
  // found.
  globalThis.indexedDB = new IDBFactory()
  resetFileLayer()
  vi.stubEnv('VITE_OSS_BASE_URL', OSS_BASE)
  requestClient.setBaseUrl('https://api.test/app')
  requestClient.setSignatureSecretKey(DEV_REQUEST_SIGNING_KEY)
  requestClient.setToken('a'.repeat(64))
})

afterEach(() => {
  // The address tests never call `serve`, so when they run alone there is no transport to remove.
  signatureCalls?.uninstall()
  setTransferFetch(undefined)
  vi.unstubAllEnvs()
})

describe('uploadFileToOss', () => {
  it('asks for a signature, posts the form to the host and resolves with the key and its public address', async () => {
    serve({
      host: 'https://upload.test',
      key: 'question-report/1/abc.png',
      form_data: { ...FULL_FORM, success_action_status: '204' },
      policy: 'ignored, form_data has one',
      expire_at: '2025-03-01T08:15:00Z',
    })

    const result = await uploadFileToOss(request({ contentType: 'image/webp' }))

    // No `fileSize` was given, so the 3 is measured from the temporary file.
    expect(JSON.parse(signatureCalls.calls[0].body!)).toEqual({
      file_name: 'answer.png',
      content_type: 'image/webp',
      file_size: 3,
      folder: 'question-report',
    })
    // The answer names no size cap, so the fixed 10485760 is reported. The key is added to the
    // form although `form_data` lacked it, and the policy is the one from `form_data`, not the one
    // beside it.
    expect(result).toEqual({
      host: 'https://upload.test',
      key: 'question-report/1/abc.png',
      url: `${OSS_BASE}/question-report/1/abc.png`,
      formData: { ...FULL_FORM, success_action_status: '204', key: 'question-report/1/abc.png' },
      expireAt: '2025-03-01T08:15:00Z',
      maxFileSizeBytes: 10485760,
    })
    expect(uploads[0].url).toBe('https://upload.test')
  })

  // Each row holds the answer, the expected fields in the order sent, and the expected result key.
  // In the first row the empty `policy` counts as missing: it is filled from the answer and moves
  // behind `a`. In the second the result key is empty, because the result reads only the answer's
  // own `key`.
  it.each<[string, Record<string, unknown>, [string, string][], string]>([
    [
      'form_data first, then the missing signing fields from the answer, then the key',
      {
        key: 'k',
        form_data: { a: '1', policy: '' },
        policy: 'P',
        oss_access_key_id: 'AK',
        signature: 'S',
        x_oss_credential: 'AK/20250301/cn/oss/request',
        x_oss_date: '20250301T080000Z',
        x_oss_signature_version: 'OSS4-HMAC-SHA256',
        content_type: 'image/png',
      },
      [
        ['a', '1'],
        ['policy', 'P'],
        ['OSSAccessKeyId', 'AK'],
        ['x-oss-signature', 'S'],
        ['x-oss-credential', 'AK/20250301/cn/oss/request'],
        ['x-oss-date', '20250301T080000Z'],
        ['x-oss-signature-version', 'OSS4-HMAC-SHA256'],
        ['content-type', 'image/png'],
        ['key', 'k'],
      ],
      'k',
    ],
    [
      'a key only inside form_data still goes last',
      { form_data: { key: 'inner', ...FULL_FORM } },
      [
        ['policy', 'P'],
        ['x-oss-signature', 'S'],
        ['key', 'inner'],
      ],
      '',
    ],
  ])('builds the form: %s', async (_case, answer, fields, key) => {
    serve({ host: 'https://upload.test', ...answer })
    const result = await uploadFileToOss(request())
    const sent = [...uploads[0].form.entries()]
    // Compared as a list, so a changed order fails too. The file is cut off here and checked on
    // its own, since an object store ignores form fields that come after it.
    expect(sent.slice(0, -1)).toEqual(fields)
    expect(sent.at(-1)![0]).toBe('file')
    expect(result.key).toBe(key)
    expect(result.url).toBe(key ? `${OSS_BASE}/${key}` : null)
  })

  // The smallest answer that passes the signature checks; the rows below take one part away or
  // change one at a time.
  const signed = { host: 'https://upload.test', key: 'k', form_data: FULL_FORM }
  // Naming the V4 version makes a credential compulsory, and this form has none.
  const v4 = { ...signed, form_data: { ...FULL_FORM, 'x-oss-signature-version': 'OSS4-HMAC-SHA256' } }

  // Each row holds the request overrides, the signature answer, the store's reply and the expected
  // message. The missing file appears twice: without a size it fails while being measured, and
  // with `fileSize: 5` measuring is skipped, so it fails only in the upload step.
  it.each<[string, Partial<OssUploadRequest>, unknown, (() => Response | Promise<Response>) | null, string]>([
    ['a blank path', { filePath: ' ' }, signed, null, 'filePath is required'],
    ['no file name', { fileName: undefined }, signed, null, 'fileName is required'],
    ['no folder', { folder: '' }, signed, null, 'folder is required'],
    ['a fractional size', { fileSize: 1.5 }, signed, null, 'fileSize must be a positive integer'],
    ['a missing file', { filePath: 'blob:gone/1' }, signed, null, 'getFileInfo:fail file not found'],
    ['an answer without host', {}, { key: 'k', form_data: FULL_FORM }, null, 'host is required'],
    ['no key', {}, { ...signed, key: '' }, null, 'OSS signature response missing key'],
    ['no policy', {}, { ...signed, form_data: { 'x-oss-signature': 'S' } }, null, 'OSS 签名缺少 policy'],
    ['no signature', {}, { ...signed, form_data: { policy: 'P' } }, null, 'OSS 签名缺少 x-oss-signature'],
    [
      'a V4 credential without access key id',
      {},
      { ...v4, x_oss_credential: '/20250301/cn/oss/request' },
      null,
      'OSS 签名缺少 AccessKeyId，请检查服务端 OSS 配置',
    ],
    ['a V4 form without credential', {}, v4, null, 'OSS 签名缺少 AccessKeyId，请检查服务端 OSS 配置'],
    ['a smaller server cap', {}, { ...signed, max_file_size_bytes: 2 }, null, '文件大小不能超过 2 字节'],
    [
      'a refusing store',
      {},
      signed,
      () => new Response('<Error>denied</Error>', { status: 403 }),
      'OSS 上传失败，状态码 403：<Error>denied</Error>',
    ],
    [
      'a store error without body',
      {},
      signed,
      () => new Response('', { status: 500 }),
      'OSS 上传失败，状态码 500',
    ],
    [
      'an unreachable store',
      {},
      signed,
      () => Promise.reject(new TypeError('Failed to fetch')),
      '网络连接失败，请检查网络后重试',
    ],
    ['a local file that is gone', { filePath: 'blob:gone/1', fileSize: 5 }, signed, null, 'OSS 上传失败'],
  ])('fails on %s', async (_case, fields, answer, store, message) => {
    serve(answer, store ?? undefined)
    expect(await messageOf(uploadFileToOss(request(fields)))).toBe(message)
    // A row without a store reply has to fail before any form is posted.
    if (!store) expect(uploads).toEqual([])
  })

  it('passes the request error of a refused signature on', async () => {
    signatureCalls = installFakeTransport(() => ({
      status: 422,
      body: { http_code: 422, business_code: 10001, message: 'folder 取值无效', data: null },
    }))
    expect(await messageOf(uploadFileToOss(request()))).toBe('folder 取值无效')
  })

  it('admits exactly the size cap and refuses one byte more before asking the server', async () => {
    serve(signed)
    // A file of exactly 10485760 bytes is measured, not declared, and passes because only a size
    // above the cap is refused.
    const exact = createTempFile(new Blob([new Uint8Array(10485760)]))
    await expect(uploadFileToOss(request({ filePath: exact }))).resolves.toMatchObject({ key: 'k' })
    expect(signatureCalls.calls).toHaveLength(1)

    // The server's cap of 20971520 cannot raise the fixed one: 10485761 bytes are refused before
    // the signature request, so the fresh transport sees no call.
    serve({ ...signed, max_file_size_bytes: 20971520 })
    expect(await messageOf(uploadFileToOss(request({ fileSize: 10485761 })))).toBe(
      '文件大小不能超过 10485760 字节',
    )
    expect(signatureCalls.calls).toHaveLength(0)
  })

  it('stores the built-in base address again after a signature answer', async () => {
    // A leftover address that the upload must replace, or the returned URL would point at the old
    // host.
    setStorageSync('oss_base_url', 'https://stale.test')
    serve(signed)
    await uploadFileToOss(request())
    expect(getStorageSync('oss_base_url')).toBe(OSS_BASE)
  })
})

describe('content types and addresses', () => {
  // A name without a dot is taken whole as the extension, so 'png' matches and 'README' does not;
  // of several dots the last one counts, which leaves 'gz'.
  it.each([
    ['photo.JPG', 'image/jpeg'],
    ['png', 'image/png'],
    ['README', 'application/octet-stream'],
    ['archive.tar.gz', 'application/octet-stream'],
    ['slides.pptx', 'application/vnd.openxmlformats-officedocument.presentationml.presentation'],
  ])('%s is sent as %s', (name, type) => {
    expect(getOssContentType(name)).toBe(type)
  })

  // Slashes where the two parts meet collapse into one, and a missing base or key gives an empty
  // address instead of half of one.
  it.each([
    ['https://a.test/', '/k/1.png', 'https://a.test/k/1.png'],
    ['https://a.test//', 'k', 'https://a.test/k'],
    ['', 'k', ''],
    ['https://a.test', '', ''],
    [null, 'k', ''],
  ])('joinOssUrl(%j, %j) is %j', (base, key, address) => {
    expect(joinOssUrl(base, key)).toBe(address)
  })

  it('keeps the base address without trailing slashes and falls back to the built-in one', () => {
    expect(setOssBaseUrl('  https://cdn.test/b//  ')).toBe('https://cdn.test/b')
    expect(getOssBaseUrl()).toBe('https://cdn.test/b')
    // A blank address is answered with '' and leaves the stored one untouched.
    expect(setOssBaseUrl('   ')).toBe('')
    expect(getStorageSync('oss_base_url')).toBe('https://cdn.test/b')
    // A stored value that is not text is passed over, and reading the address writes the built-in
    // one back in its place.
    setStorageSync('oss_base_url', 42)
    expect(getOssBaseUrl()).toBe(OSS_BASE)
    expect(getStorageSync('oss_base_url')).toBe(OSS_BASE)
  })
})

describe('against the stand-in', () => {
  it('uploads through a real multipart round trip, serves the object and keeps the file as its cached copy', async () => {
    const app = buildServer({ testHooks: true, staticDir: null })
    // Port 0 lets the system pick a free port, so the origin can be read only after this call.
    await app.listen({ port: 0, host: '127.0.0.1' })
    try {
      const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
      // Replaces the address stubbed before each test, so that the result's URL leads to this
      // server and can be fetched below.
      vi.stubEnv('VITE_OSS_BASE_URL', `${origin}/oss`)
      const session = await app.inject({ method: 'POST', url: '/__test__/session', payload: {} })
      requestClient.setBaseUrl(`${origin}/app`)
      requestClient.setToken(session.json().token)

      const bytes = new TextEncoder().encode('\x89PNG stand-in answer photo')
      const filePath = createTempFile(new Blob([bytes], { type: 'image/png' }))
      const result = await uploadFileToOss({ filePath, fileName: 'photo.png', folder: 'question-report' })

      expect(result.key).toMatch(/^question-report\/\d+\/[0-9a-f]{32}\.png$/)
      const served = await fetch(result.url!)
      expect(served.status).toBe(200)
      expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes)

      // The upload resolves without waiting for the cached copy, so the map is polled until the
      // entry appears.
      await vi.waitFor(() => expect(readImageCacheMap()[result.url!]).toMatch(/^_doc\//))
      expect(await resolveCachedImage(result.url)).toBe(readImageCacheMap()[result.url!])
    } finally {
      await app.close()
    }
  })
})
