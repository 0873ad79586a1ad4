/*
 * Checks which reader readTempFile chooses and how failures reach the caller, using in-memory
 * readers in place of the platform's. One table covers the paths that resolve, another those that
 * reject, and a test between them covers addresses that need no reading. Both tables share the
 * fetch mock and the fake FileReader, so the mock's calls are cleared where they are counted.
 */
import { describe, expect, it, vi } from 'vitest'
import { readTempFile, type TempFileReaders } from './temp-file-reader'

/** A FileReader stand-in: reads a blob's text into a data URL, or fails with `error`. */
function fakeFileReader(error?: DOMException | null) {
  return class {
    result: string | null = null
    error: DOMException | null = null
    onload: (() => void) | null = null
    onerror: (() => void) | null = null
    readAsDataURL(blob: Blob) {
      void blob.text().then((text) => {
        // Leaving the argument out means success, while an explicit null means a failure without
        // detail, so the check is against undefined and not for a falsy value.
        if (error !== undefined) {
          // Set before the callback, because the handler reads `reader.error` when it runs.
          this.error = error
          this.onerror?.()
        } else {
          this.result = `data:${blob.type};base64,${btoa(text)}`
          this.onload?.()
        }
      })
    }
  } as unknown as new () => FileReader
}

/**
 * Its three-letter blob comes out of the fake reader as `data:image/png;base64,aW5r`, the result
 * the fetch row expects.
 */
const okFetch = vi.fn(async () => ({
  ok: true,
  status: 200,
  blob: async () => new Blob(['ink'], { type: 'image/png' }),
}))

describe('readTempFile', () => {
  it.each<[string, TempFileReaders, string]>([
    [
      'a Base64 file read',
      { readFileBase64: async () => 'QUJD', fetch: okFetch },
      'data:image/png;base64,QUJD',
    ],
    [
      'the fetch when the file reader cannot start',
      {
        // Throws at once instead of returning a rejected promise; this is the case that lets the
        // next reader take over.
        readFileBase64: () => {
          throw new Error('not here')
        },
        fetch: okFetch,
        FileReader: fakeFileReader(),
      },
      'data:image/png;base64,aW5r',
    ],
    [
      'the app file reader last',
      { readAppFile: async () => 'data:image/png;base64,Zm9v' },
      'data:image/png;base64,Zm9v',
    ],
  ])('resolves through %s', async (_case, readers, expected) => {
    await expect(readTempFile('blob:http://x/1', readers)).resolves.toBe(expected)
  })

  it('passes a data address through without reading', async () => {
    const readFileBase64 = vi.fn()
    await expect(readTempFile('data:image/png;base64,AA', { readFileBase64 })).resolves.toBe(
      'data:image/png;base64,AA',
    )
    expect(readFileBase64).not.toHaveBeenCalled()
  })

  it.each<[string, TempFileReaders, string]>([
    [
      'a failed Base64 read, without trying the fetch',
      {
        // The read did start and then failed, so its own error must come out although a working
        // fetch is at hand.
        readFileBase64: async () => Promise.reject(new Error('disk')),
        fetch: okFetch,
        FileReader: fakeFileReader(),
      },
      'disk',
    ],
    [
      'an unsuccessful response',
      {
        fetch: async () => ({ ok: false, status: 404, blob: async () => new Blob() }),
        FileReader: fakeFileReader(),
      },
      'Canvas file read failed: 404',
    ],
    [
      'a reader error without detail',
      { fetch: okFetch, FileReader: fakeFileReader(null) },
      'Canvas blob read failed',
    ],
    [
      'an app file read without an error',
      { readAppFile: () => Promise.reject('gone') },
      'Canvas app file read failed',
    ],
    ['no reader at all', {}, 'No supported canvas file reader'],
  ])('rejects on %s', async (_case, readers, message) => {
    // The mock is shared with the earlier table and the other rows, so old calls would spoil the
    // count below.
    okFetch.mockClear()
    // An Error from a reader keeps its own message, as with "disk"; the plain string "gone" is not
    // an Error, so the general message replaces it.
    await expect(readTempFile('blob:http://x/1', readers)).rejects.toThrow(message)
    if (readers.readFileBase64) expect(okFetch).not.toHaveBeenCalled()
  })
})
