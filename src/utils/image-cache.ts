/**
 * The image cache: remote images are downloaded once into saved files and drawn from the local copy
 * afterwards, across restarts. The map from address to saved file lives in storage and is read
 * afresh by every operation; a generation counter lets `clearImageCache` void work still under way.
 *
 * Entries are keyed by the whole address without its query and fragment (scheme, host and decoded
 * path), so signed addresses of one object share a copy while two `1.png` in different folders do
 * not. The storage key keeps its older name.
 */
import {
  downloadFile,
  getSavedFileInfo,
  getStorageSync,
  previewImage,
  removeSavedFile,
  removeStorageSync,
  removeTempFile,
  saveFile,
  setStorageSync,
  type PreviewImageOptions,
  type SavedFileInfo,
} from '@/shell'
import { isRecord } from '@/utils/is-record'
import { isHttpAddress } from './http-address'
import { getBuiltInOssBaseUrl, joinOssUrl } from './oss-base'

export { isHttpAddress }

export type ImageCacheMap = Record<string, string>

export interface ImageCacheMeasure {
  count: number
  size: number
}

export const IMAGE_CACHE_STORAGE_KEY = 'oss_image_cache_map'

const LOCAL_OR_SCHEME = /^(?:\/|_doc\/|_www\/|[a-z][a-z0-9+.-]*:)/i

let imageCacheGeneration = 0
const imageCacheInFlight = new Map<string, Promise<string>>()

export function getImageCacheGeneration(): number {
  return imageCacheGeneration
}

// ---- addresses --------------------------------------------------------------------------------

/** An http(s) address as it is; local paths and other schemes as they are; anything else is an object key. */
export function normalizeOssUrl(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : ''
  if (text === '' || isHttpAddress(text) || LOCAL_OR_SCHEME.test(text)) return text
  return joinOssUrl(getBuiltInOssBaseUrl(), text)
}

function decodeSafely(text: string, decode: (value: string) => string): string {
  try {
    return decode(text)
  } catch {
    return text
  }
}

/** The last path segment of an http(s) address, URI-decoded; "" when there is none. */
export function getCacheFileName(address: unknown): string {
  const text = typeof address === 'string' ? address.trim() : ''
  const match = /^https?:\/\/[^/?#]+(\/[^?#]*)/i.exec(text)
  if (!match) return ''
  const segment = match[1].split('/').pop() ?? ''
  return segment ? decodeSafely(segment, decodeURIComponent) : ''
}

/**
 * The cache key of an http(s) address: scheme and host in lower case and the decoded path, without
 * query or fragment; "" when the address has no file name (it ends in "/").
 */
export function getCacheKey(address: unknown): string {
  if (!getCacheFileName(address)) return ''
  let url: URL
  try {
    url = new URL(String(address).trim())
  } catch {
    return ''
  }
  if (url.pathname.endsWith('/')) return ''
  return `${url.protocol}//${url.host}${decodeSafely(url.pathname, decodeURI)}`
}

// ---- the stored map -----------------------------------------------------------------------------

export function writeImageCacheMap(map: ImageCacheMap): void {
  try {
    setStorageSync(IMAGE_CACHE_STORAGE_KEY, map)
  } catch {
    // Storage failures leave the cache as it was; nothing depends on the write.
  }
}

/**
 * The stored map, with every address key in its canonical form. A key that is already canonical (or
 * a bare file name) keeps its entry; a key folded onto the same canonical form gets it only if free.
 */
export function readImageCacheMap(): ImageCacheMap {
  let stored: unknown
  try {
    stored = getStorageSync(IMAGE_CACHE_STORAGE_KEY)
  } catch {
    return {}
  }
  if (!isRecord(stored)) return {}
  const map: ImageCacheMap = {}
  const folded: [string, string][] = []
  for (const [key, path] of Object.entries(stored)) {
    if (typeof path !== 'string' || path === '') continue
    const canonical = isHttpAddress(key) ? getCacheKey(key) : ''
    if (canonical && canonical !== key) folded.push([canonical, path])
    else map[key] = path
  }
  for (const [key, path] of folded) if (!(key in map)) map[key] = path
  if (folded.length > 0) writeImageCacheMap(map)
  return map
}

export function recordCachedImage(address: string, localPath: string): string {
  const key = getCacheKey(normalizeOssUrl(address))
  const path = typeof localPath === 'string' ? localPath.trim() : ''
  if (!key || !path) return ''
  const map = readImageCacheMap()
  map[key] = path
  writeImageCacheMap(map)
  return path
}

function forgetEntry(key: string, path: string): void {
  const map = readImageCacheMap()
  if (map[key] !== path) return
  delete map[key]
  writeImageCacheMap(map)
}

/** The saved copy of an address when it still exists; a vanished copy loses its entry. */
export async function lookupCachedImage(address: string): Promise<string> {
  const key = getCacheKey(normalizeOssUrl(address))
  if (!key) return ''
  const path = readImageCacheMap()[key]
  if (!path) return ''
  const generation = imageCacheGeneration
  try {
    await getSavedFileInfoAsync(path)
    return path
  } catch {
    if (generation === imageCacheGeneration) forgetEntry(key, path)
    return ''
  }
}

export async function evictCachedImage(address: string, expectedPath?: string): Promise<void> {
  const key = getCacheKey(normalizeOssUrl(address))
  if (!key) return
  const map = readImageCacheMap()
  const path = map[key]
  if (!path || (expectedPath !== undefined && expectedPath !== path)) return
  delete map[key]
  writeImageCacheMap(map)
  await removeSavedFileQuietly(path)
}

// ---- saved-file wrappers ------------------------------------------------------------------------

function failureText(error: unknown, fallback: string): string {
  const record = error as { errMsg?: unknown; message?: unknown } | null
  if (typeof record?.errMsg === 'string' && record.errMsg) return record.errMsg
  if (typeof record?.message === 'string' && record.message) return record.message
  return fallback
}

export async function saveTempFile(tempFilePath: string): Promise<string> {
  let savedFilePath: unknown
  try {
    ;({ savedFilePath } = await saveFile({ tempFilePath }))
  } catch (error) {
    throw new Error(failureText(error, 'Save image failed'), { cause: error })
  }
  if (typeof savedFilePath !== 'string' || savedFilePath === '') throw new Error('Save image failed')
  return savedFilePath
}

export async function getSavedFileInfoAsync(filePath: string): Promise<SavedFileInfo> {
  try {
    return await getSavedFileInfo({ filePath })
  } catch (error) {
    throw new Error(failureText(error, 'Saved file is unavailable'), { cause: error })
  }
}

export async function removeSavedFileQuietly(filePath: string): Promise<boolean> {
  try {
    await removeSavedFile({ filePath })
    return true
  } catch {
    return false
  }
}

// ---- cache operations ---------------------------------------------------------------------------

async function downloadAndCacheImage(address: string, generation: number): Promise<string> {
  let download: { statusCode?: number; tempFilePath?: string }
  try {
    download = await downloadFile({ url: address })
  } catch (error) {
    throw new Error(failureText(error, 'Download image failed'), { cause: error })
  }
  const { statusCode, tempFilePath } = download
  const statusOk = statusCode === 200 || statusCode === 0 || statusCode === undefined
  if (!statusOk || !tempFilePath) throw new Error(`Download image failed: ${statusCode}`)
  if (generation !== imageCacheGeneration) return address

  let saved: string
  try {
    saved = await saveTempFile(tempFilePath)
  } finally {
    // The download is ours alone; its memory goes once the saved copy exists (or cannot).
    removeTempFile(tempFilePath)
  }
  if (generation !== imageCacheGeneration) {
    await removeSavedFileQuietly(saved)
    return address
  }
  return recordCachedImage(address, saved) || address
}

/** The local copy to draw for an address, downloading it first when needed; else the address. */
export function resolveCachedImage(value: unknown): Promise<string> {
  const address = normalizeOssUrl(value)
  const key = getCacheKey(address)
  if (!key) return Promise.resolve(address)
  const running = imageCacheInFlight.get(key)
  if (running) return running

  const generation = imageCacheGeneration
  const pending = (async () => {
    try {
      const local = await lookupCachedImage(address)
      if (generation !== imageCacheGeneration) return address
      return local || (await downloadAndCacheImage(address, generation))
    } catch {
      return address
    }
  })()
  imageCacheInFlight.set(key, pending)
  void pending.then(() => {
    if (imageCacheInFlight.get(key) === pending) imageCacheInFlight.delete(key)
  })
  return pending
}

export async function prefetchCachedImages(values: unknown): Promise<string[]> {
  if (!Array.isArray(values)) return []
  const addresses = values.map(normalizeOssUrl).filter((address) => address !== '')
  const resolved = await Promise.all(addresses.map((address) => resolveCachedImage(address)))
  return resolved.filter((path) => path !== '')
}

/** Keeps a just-uploaded local file as the cached copy of its new address. */
export async function cacheUploadedFile(address: string, localPath: string): Promise<void> {
  const normalized = normalizeOssUrl(address)
  const path = typeof localPath === 'string' ? localPath.trim() : ''
  if (!getCacheKey(normalized) || !path) return
  const generation = imageCacheGeneration
  try {
    const saved = await saveTempFile(path)
    if (generation !== imageCacheGeneration) await removeSavedFileQuietly(saved)
    else recordCachedImage(normalized, saved)
  } catch {
    // The upload succeeded; a missing cached copy only costs one download later.
  }
}

export async function measureImageCache(): Promise<ImageCacheMeasure> {
  const map = readImageCacheMap()
  const generation = imageCacheGeneration
  const sizes = await Promise.all(
    Object.entries(map).map(async ([key, path]) => {
      try {
        const info = await getSavedFileInfoAsync(path)
        return typeof info.size === 'number' && Number.isFinite(info.size) ? info.size : 0
      } catch {
        if (generation === imageCacheGeneration) forgetEntry(key, path)
        return null
      }
    }),
  )
  return total(sizes)
}

function total(sizes: (number | null)[]): ImageCacheMeasure {
  const found = sizes.filter((size): size is number => size !== null)
  return { count: found.length, size: found.reduce((sum, size) => sum + size, 0) }
}

export async function clearImageCache(): Promise<ImageCacheMeasure> {
  imageCacheGeneration += 1
  imageCacheInFlight.clear()
  const map = readImageCacheMap()
  try {
    removeStorageSync(IMAGE_CACHE_STORAGE_KEY)
  } catch {
    writeImageCacheMap({})
  }
  const paths = [...new Set(Object.values(map))]
  const sizes = await Promise.all(
    paths.map(async (path) => {
      const size = await getSavedFileInfoAsync(path).then(
        (info) => (typeof info.size === 'number' && Number.isFinite(info.size) ? info.size : 0),
        () => null,
      )
      await removeSavedFileQuietly(path)
      return size
    }),
  )
  return total(sizes)
}

// ---- preview ------------------------------------------------------------------------------------

/** Opens the full-screen preview with the local copies, downloading uncached images first. */
export async function previewCachedImages(options: PreviewImageOptions): Promise<void> {
  const given = Array.isArray(options?.urls)
    ? options.urls.filter((url): url is string => typeof url === 'string' && url !== '')
    : []
  if (given.length === 0) return
  const urls = await Promise.all(given.map((url) => (isHttpAddress(url) ? resolveCachedImage(url) : url)))
  const { current } = options
  const index = typeof current === 'number' ? current : Math.max(given.indexOf(current as string), 0)
  await previewImage({ ...options, urls, current: index >= 0 && index < urls.length ? index : 0 })
}
