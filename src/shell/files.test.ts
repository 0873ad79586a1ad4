/*
 * Exercises the file layer against an in-memory IndexedDB, from temporary blob paths to copies
 * saved under _doc/ paths. Each test starts on a new database factory, creates its own files and
 * reads them back through the public functions. Failures are compared by their errMsg text, and
 * the last test follows a saved image through resolveImageSource to see its object URL shared and
 * then revoked.
 */
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  createTempFile,
  getFileInfo,
  getSavedFileInfo,
  getSavedFileList,
  readFile,
  readFileAsDataUrl,
  removeSavedFile,
  resetFileLayer,
  saveFile,
} from './files'
import { resolveImageSource } from './image-source'

const text = (value: string, type = 'text/plain') => new Blob([value], { type })

/**
 * Turns a rejection into its message and a success into the word "resolved", so a call that
 * wrongly succeeds fails the comparison.
 */
async function errMsgOf(call: Promise<unknown>): Promise<string> {
  return call.then(
    () => 'resolved',
    (error: { errMsg?: string }) => error.errMsg ?? String(error),
  )
}

beforeEach(() => {
  // A new factory holds no databases, so files saved by one test cannot show up in another's list.
  globalThis.indexedDB = new IDBFactory()
  resetFileLayer()
})

afterEach(() => vi.restoreAllMocks())

describe('temporary files', () => {
  it('reads back size, text, Base64 and a data URL, and names the extension in the path', async () => {
    const path = createTempFile(text('数学 ok'))
    expect(path).toMatch(/^blob:.+#\.txt$/)
    // Bytes, not characters: two Chinese characters of 3 bytes each, a space and two letters make
    // 9 in UTF-8.
    expect(await getFileInfo({ filePath: path })).toEqual({ size: 9 })
    expect(await readFile(path, 'utf8')).toBe('数学 ok')
    expect(await readFile(path, 'base64')).toBe(Buffer.from('数学 ok').toString('base64'))
    expect(await readFileAsDataUrl(path)).toBe(
      `data:text/plain;base64,${Buffer.from('数学 ok').toString('base64')}`,
    )
  })

  it.each([
    ['getFileInfo', () => getFileInfo({ filePath: 'blob:nowhere/1' })],
    ['readFile', () => readFile('blob:nowhere/1', 'utf8')],
    ['saveFile', () => saveFile({ tempFilePath: 'blob:nowhere/1' })],
    ['getSavedFileInfo', () => getSavedFileInfo({ filePath: '_doc/saved/none.png' })],
    ['removeSavedFile', () => removeSavedFile({ filePath: '_doc/saved/none.png' })],
  ])('%s of an unknown path fails with "file not found"', async (operation, call) => {
    // The prefix must be the name of the function called, even where functions share a lookup.
    expect(await errMsgOf(call())).toBe(`${operation}:fail file not found`)
  })
})

describe('saved files', () => {
  it('keeps a copy under a _doc/ path that lists, reads and is removed', async () => {
    const temp = createTempFile(text('PNGDATA', 'image/png'))
    const { savedFilePath } = await saveFile({ tempFilePath: temp })
    expect(savedFilePath).toMatch(/^_doc\/saved\/[0-9a-f-]{36}\.png$/)

    expect((await getSavedFileInfo({ filePath: savedFilePath })).size).toBe(7)
    expect(await readFile(savedFilePath, 'utf8')).toBe('PNGDATA')
    expect((await getSavedFileList()).fileList.map((file) => [file.filePath, file.size])).toEqual([
      [savedFilePath, 7],
    ])

    await removeSavedFile({ filePath: savedFilePath })
    expect(await errMsgOf(getSavedFileInfo({ filePath: savedFilePath }))).toBe(
      'getSavedFileInfo:fail file not found',
    )
    expect((await getSavedFileList()).fileList).toEqual([])
  })

  it('survive a restart of the app (a fresh module on the same database)', async () => {
    const { savedFilePath } = await saveFile({ tempFilePath: createTempFile(text('kept')) })
    // Forgets the loaded modules, so the next import runs ./files afresh with no memory of the
    // save. The global factory stays, leaving the database as the only source of the text.
    vi.resetModules()
    const fresh = await import('./files')
    expect(await fresh.readFile(savedFilePath, 'utf8')).toBe('kept')
  })

  it('draw through one object URL per path, revoked when the file is removed', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL')
    const { savedFilePath } = await saveFile({ tempFilePath: createTempFile(text('img', 'image/png')) })

    const first = await resolveImageSource(savedFilePath)
    expect(first).toMatch(/^blob:/)
    // The same string again shows that the second call reused the URL and did not create another.
    expect(await resolveImageSource(savedFilePath)).toBe(first)

    await removeSavedFile({ filePath: savedFilePath })
    // Gives promise callbacks already queued a turn before the revocation is checked.
    await Promise.resolve()
    expect(revoke).toHaveBeenCalledWith(first)
    expect(await resolveImageSource(savedFilePath)).toBe('')
  })
})
