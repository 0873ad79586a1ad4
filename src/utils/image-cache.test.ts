/*
 * Runs the image cache against in-memory storage, a fake IndexedDB and a stubbed fetch, so no test
 * needs the network. Tests tell a cache hit from a new request by the addresses collected in
 * `downloads`. With `holdNext` on, a request parks in `held` until the test releases it, which
 * lets a clear overtake it. The cache's generation and running downloads are module state that
 * outlives a test, which is why storage is renewed before each test and the cache cleared after
 * it.
 */
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getSavedFileList, getStorageSync, removeSavedFile, setStorageSync } from '@/shell'
import { resetFileLayer } from '@/shell/files'
import { createMemoryStorage, setStorageBackend, type StorageBackend } from '@/shell/storage'
import { setTransferFetch } from '@/shell/transfer'
import {
  clearImageCache,
  getCacheKey,
  measureImageCache,
  normalizeOssUrl,
  prefetchCachedImages,
  readImageCacheMap,
  resolveCachedImage,
} from './image-cache'

const OSS_BASE = 'https://oss.test/bucket'
const PHOTO = 'https://cdn.test/question-report/1/photo.png'

let storage: StorageBackend
let downloads: string[]
/** Per address: held answers wait for `release`. */
let held: Map<string, () => void>
let holdNext = false

/**
 * The setter is a parameter because the restart test loads a second copy of the transfer module,
 * which needs the stub as well. The body repeats the address without its query, so a file's size
 * follows from its address.
 */
function installStore(fetchSetter = setTransferFetch) {
  fetchSetter(async (input) => {
    const url = String(input)
    downloads.push(url)
    // The address is logged before this wait, so a parked request already counts as a download.
    if (holdNext) await new Promise<void>((resolve) => held.set(url, resolve))
    if (url.includes('missing')) return new Response('no', { status: 404 })
    return new Response(`image of ${url.split('?')[0]}`, { headers: { 'Content-Type': 'image/png' } })
  })
}

beforeEach(() => {
  storage = createMemoryStorage()
  setStorageBackend(storage)
  // A new factory holds no databases, so nothing an earlier test stored there carries over.
  globalThis.indexedDB = new IDBFactory()
  resetFileLayer()
  vi.stubEnv('VITE_OSS_BASE_URL', OSS_BASE)
  downloads = []
  held = new Map()
  holdNext = false
  installStore()
})

afterEach(async () => {
  setTransferFetch(undefined)
  vi.unstubAllEnvs()
  // Voids downloads a test left running, so they cannot write into the next test's storage.
  await clearImageCache()
})

describe('addresses', () => {
  it.each([
    ['question-report/1/a.png', `${OSS_BASE}/question-report/1/a.png`],
    ['  HTTPS://cdn.test/a.png ', 'HTTPS://cdn.test/a.png'],
    ['/static/logo.png', '/static/logo.png'],
    ['_doc/saved/1.png', '_doc/saved/1.png'],
    ['_www/static/a.png', '_www/static/a.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['blob:http://x.test/1', 'blob:http://x.test/1'],
    ['', ''],
  ])('normalizeOssUrl(%j) is %j', (input, output) => {
    expect(normalizeOssUrl(input)).toBe(output)
  })

  // `%E5%9B` is a cut-off UTF-8 sequence: decoding it throws, and the path stays encoded. The
  // complete `%E5%9B%BE` and the plain character give the same key.
  it.each([
    ['https://CDN.test/q/1.png?sig=abc#top', 'https://cdn.test/q/1.png'],
    ['https://cdn.test/q/%E5%9B%BE.png', 'https://cdn.test/q/图.png'],
    ['https://cdn.test/q/图.png', 'https://cdn.test/q/图.png'],
    ['https://cdn.test/q/%E5%9B.png', 'https://cdn.test/q/%E5%9B.png'],
    ['https://cdn.test/q/', ''],
    ['https://cdn.test', ''],
    ['ftp://cdn.test/q/1.png', ''],
  ])('getCacheKey(%j) is %j', (address, key) => {
    expect(getCacheKey(address)).toBe(key)
  })

  it('folds older address keys of the stored map and writes it back, keeping canonical entries', () => {
    setStorageSync('oss_image_cache_map', {
      'https://CDN.test/q/1.png?sig=1': '_doc/old',
      'https://cdn.test/q/1.png': '_doc/kept',
      'https://cdn.test/q/2.png?sig=2': '_doc/two',
      'legacy.png': '_doc/legacy',
      'https://cdn.test/q/3.png': '',
      'https://cdn.test/q/4.png': 5,
    })
    const folded = {
      'https://cdn.test/q/1.png': '_doc/kept',
      'legacy.png': '_doc/legacy',
      'https://cdn.test/q/2.png': '_doc/two',
    }
    expect(readImageCacheMap()).toEqual(folded)
    expect(getStorageSync('oss_image_cache_map')).toEqual(folded)
    for (const junk of [[], 'text', null]) {
      setStorageSync('oss_image_cache_map', junk)
      expect(readImageCacheMap()).toEqual({})
    }
  })
})

describe('resolveCachedImage', () => {
  it('downloads once for concurrent callers, whatever the query, and draws the saved copy after', async () => {
    // Both calls start before either finishes. They share one key, so the second gets the promise
    // of the first and only the `sig=1` address is requested.
    const [first, second] = await Promise.all([
      resolveCachedImage(`${PHOTO}?sig=1`),
      resolveCachedImage(`${PHOTO}?sig=2`),
    ])
    expect(first).toMatch(/^_doc\//)
    expect(second).toBe(first)
    expect(await resolveCachedImage(PHOTO)).toBe(first)
    expect(downloads).toEqual([`${PHOTO}?sig=1`])
  })

  it('keeps two files of the same name in different folders apart', async () => {
    const [a, b] = await Promise.all([
      resolveCachedImage('https://cdn.test/a/1.png'),
      resolveCachedImage('https://cdn.test/b/1.png'),
    ])
    expect(a).not.toBe(b)
    expect(await resolveCachedImage('https://cdn.test/b/1.png')).toBe(b)
    expect(downloads).toHaveLength(2)
  })

  it('draws the address when the download fails, and tries again next time', async () => {
    const missing = 'https://cdn.test/missing.png'
    expect(await resolveCachedImage(missing)).toBe(missing)
    expect(await resolveCachedImage(missing)).toBe(missing)
    // A failure records nothing in the map, so the second call has no entry to find and asks
    // again.
    expect(downloads).toEqual([missing, missing])
    expect(readImageCacheMap()).toEqual({})
  })

  it('drops the result of a download that a clear overtook, and deletes its file', async () => {
    holdNext = true
    const running = resolveCachedImage(PHOTO)
    // The address appears in `held` only once the request is under way; clearing sooner would not
    // test a download overtaken midway.
    await vi.waitFor(() => expect(held.has(PHOTO)).toBe(true))
    await clearImageCache()
    // The clear raised the generation, so the released answer no longer matches the one its
    // download began with, and the caller gets the plain address.
    held.get(PHOTO)!()

    expect(await running).toBe(PHOTO)
    expect(readImageCacheMap()).toEqual({})
    expect((await getSavedFileList()).fileList).toEqual([])
  })

  it('downloads again when the saved copy vanished from the device', async () => {
    const first = await resolveCachedImage(PHOTO)
    // Removing the file directly leaves its map entry behind. The next lookup finds no file,
    // forgets the entry and downloads anew.
    await removeSavedFile({ filePath: first })

    const second = await resolveCachedImage(PHOTO)
    expect(second).toMatch(/^_doc\//)
    expect(second).not.toBe(first)
    expect(downloads).toHaveLength(2)
    expect(readImageCacheMap()).toEqual({ [PHOTO]: second })
  })

  it('finds the saved copy again after a restart, without the network', async () => {
    const saved = await resolveCachedImage(PHOTO)
    // After the reset, imports build new modules with no running downloads. Only the storage
    // backend and the IndexedDB global carry over, so the path must come from persisted data.
    vi.resetModules()
    ;(await import('@/shell/storage')).setStorageBackend(storage)
    installStore((await import('@/shell/transfer')).setTransferFetch)
    const fresh = await import('./image-cache')

    expect(await fresh.resolveCachedImage(PHOTO)).toBe(saved)
    expect(downloads).toHaveLength(1)
  })
})

describe('prefetch, measure and clear', () => {
  it('prefetches keys and addresses in order, dropping empty entries', async () => {
    const paths = await prefetchCachedImages(['q/1.png', '', 'https://cdn.test/2.png', '/static/3.png'])
    expect(paths).toHaveLength(3)
    expect(paths[0]).toMatch(/^_doc\//)
    expect(paths[2]).toBe('/static/3.png')
    // The static path has no cache key, so it is returned unchanged without a request.
    expect(downloads).toEqual([`${OSS_BASE}/q/1.png`, 'https://cdn.test/2.png'])
    expect(await prefetchCachedImages('q/1.png')).toEqual([])
  })

  it('measures the files that still exist and clears them all', async () => {
    const [one, , gone] = await prefetchCachedImages([
      'https://c.test/1.png',
      'https://c.test/22.png',
      'https://c.test/3.png',
    ])
    await removeSavedFile({ filePath: gone })
    // The texts are plain ASCII, so characters equal bytes: 29 for `1.png` and 30 for `22.png`, 59
    // in all.
    const size = 'image of https://c.test/1.png'.length + 'image of https://c.test/22.png'.length

    expect(await measureImageCache()).toEqual({ count: 2, size })
    // Measuring also tidies up: the entry whose file is missing is forgotten, not counted as size
    // 0.
    expect(Object.values(readImageCacheMap())).not.toContain(gone)

    // Each size is read before its file is deleted, so the clear reports what it removed.
    expect(await clearImageCache()).toEqual({ count: 2, size })
    expect(getStorageSync('oss_image_cache_map')).toBe('')
    expect((await getSavedFileList()).fileList).toEqual([])
    expect(one).toMatch(/^_doc\//)
  })
})
