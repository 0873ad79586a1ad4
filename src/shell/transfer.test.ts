/*
 * Runs uploads and downloads against a fake transport, so nothing reaches the network. A test
 * first calls `answer`, which plugs in the fake and returns the list it records requests in, then
 * transfers and checks both the result and what was sent. The fake sits in a module-level slot and
 * temporary files in the file layer, so both are reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createTempFile, readFile, resetFileLayer } from './files'
import { downloadFile, setTransferFetch, uploadFile } from './transfer'

interface Sent {
  url: string
  init: RequestInit
}

/**
 * The list returned is still empty and fills as requests go out, so read it only after awaiting
 * the transfer.
 */
function answer(respond: (sent: Sent) => Response | Promise<Response>): Sent[] {
  const sent: Sent[] = []
  setTransferFetch(async (input, init = {}) => {
    const call = { url: String(input), init }
    sent.push(call)
    return new Promise<Response>((resolve, reject) => {
      // `withTimeout` only aborts the signal. Without this rejection, the case whose answer never
      // settles would hang instead of timing out.
      init.signal?.addEventListener('abort', () => reject(new Error('aborted')))
      Promise.resolve(respond(call)).then(resolve, reject)
    })
  })
  return sent
}

afterEach(() => {
  setTransferFetch(undefined)
  resetFileLayer()
})

describe('uploadFile', () => {
  it('posts the form fields in the order given, then the file, and hands back the answer', async () => {
    const sent = answer(() => new Response('done', { status: 201, headers: { 'X-Thing': 'a' } }))
    const filePath = createTempFile(new Blob(['PNG'], { type: 'image/png' }))

    const result = await uploadFile({
      url: 'https://store.test/upload',
      filePath,
      formData: { policy: 'p', size: 3, key: 'k' },
      header: { 'X-Trace': '1' },
    })

    expect(result).toMatchObject({ statusCode: 201, data: 'done', header: { 'x-thing': 'a' } })
    const form = sent[0].init.body as FormData
    expect([...form.keys()]).toEqual(['policy', 'size', 'key', 'file'])
    expect(form.get('size')).toBe('3')
    const file = form.get('file') as File
    expect([file.name, file.type, await file.text()]).toEqual(['file.png', 'image/png', 'PNG'])
    expect(sent[0].init.headers).toEqual({ 'X-Trace': '1' })
  })

  // A timeout of 0 in a row becomes `undefined` below, which selects the default; only the 20 ms
  // row can run out of time.
  it.each([
    ['a missing local file', 'blob:gone/1', () => new Response(''), 0, 'request:fail file not found'],
    ['no answer in time', 'temp', () => new Promise<Response>(() => {}), 20, 'request:fail timeout'],
    [
      'a refused connection',
      'temp',
      () => Promise.reject(new Error('ECONNREFUSED')),
      0,
      'request:fail ECONNREFUSED',
    ],
  ])('rejects on %s', async (_case, path, respond, timeout, errMsg) => {
    answer(respond)
    const filePath = path === 'temp' ? createTempFile(new Blob(['x'])) : path
    const failure = await uploadFile({
      url: 'https://store.test/upload',
      filePath,
      timeout: timeout || undefined,
    }).catch((error) => error)
    // The time-out row expects `timeout`, not the fake's own `aborted`, because `withTimeout`
    // checks its flag before the caught error.
    expect(failure.errMsg).toBe(errMsg)
  })
})

describe('downloadFile', () => {
  it('keeps a successful body as a temporary file and none for a failed status', async () => {
    answer(({ url }) =>
      url.endsWith('missing.png')
        ? new Response('nope', { status: 404 })
        : new Response('IMG', { status: 200, headers: { 'Content-Type': 'image/png' } }),
    )

    // Only the URL's path names the temporary file, so `?sig=1` must not end up in the extension.
    const ok = await downloadFile({ url: 'https://cdn.test/a/b.png?sig=1' })
    expect(ok.statusCode).toBe(200)
    expect(ok.tempFilePath).toMatch(/^blob:.+#\.png$/)
    expect(await readFile(ok.tempFilePath, 'utf8')).toBe('IMG')

    expect(await downloadFile({ url: 'https://cdn.test/missing.png' })).toEqual({
      statusCode: 404,
      tempFilePath: '',
    })
  })
})
