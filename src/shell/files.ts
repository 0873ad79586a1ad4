/**
 * The file layer. Temporary files are Blobs registered under `blob:` object-URL paths, so they draw
 * directly in `<img>` and last until the document unloads. Saved files live in IndexedDB under stable
 * `_doc/` paths and survive restarts; image elements draw them through object URLs made on demand.
 */
import { createStore, del, entries, get, set, type UseStore } from 'idb-keyval'
import { registerSavedFileResolver } from './saved-file-resolver'

export type FileEncoding = 'base64' | 'utf8'

export interface SaveFileOptions {
  tempFilePath: string
}

export interface SaveFileResult {
  savedFilePath: string
}

export interface FilePathOptions {
  filePath: string
}

export interface SavedFileInfo {
  size: number
  /** Milliseconds since the epoch. */
  createTime: number
}

export interface SavedFileListItem extends SavedFileInfo {
  filePath: string
}

export interface FileInfo {
  size: number
}

/** A failed file operation; `errMsg` reads like "getSavedFileInfo:fail file not found". */
export class FileSystemError extends Error {
  readonly errMsg: string
  constructor(operation: string, reason: string) {
    super(`${operation}:fail ${reason}`)
    this.name = 'FileSystemError'
    this.errMsg = this.message
  }
}

interface SavedFileRecord {
  version: 1
  data: ArrayBuffer
  type: string
  size: number
  createTime: number
}

const SAVED_PREFIX = '_doc/'
const SAVED_FOLDER = '_doc/saved/'
const DATABASE_NAME = 'tessivo-files'
const STORE_NAME = 'saved-files'
const NOT_FOUND = 'file not found'

const EXTENSION_BY_TYPE: Readonly<Record<string, string>> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/bmp': 'bmp',
  'image/svg+xml': 'svg',
  'application/pdf': 'pdf',
  'application/json': 'json',
  'text/plain': 'txt',
  'audio/mpeg': 'mp3',
  'video/mp4': 'mp4',
}

const TYPE_BY_EXTENSION: Readonly<Record<string, string>> = {
  ...Object.fromEntries(Object.entries(EXTENSION_BY_TYPE).map(([type, extension]) => [extension, type])),
  jpeg: 'image/jpeg',
}

const tempFiles = new Map<string, Blob>()
const savedObjectUrls = new Map<string, Promise<string>>()
let database: UseStore | undefined

function savedStore(operation: string): UseStore {
  if (database) return database
  if (typeof indexedDB === 'undefined') throw new FileSystemError(operation, 'saved files are not available')
  database = createStore(DATABASE_NAME, STORE_NAME)
  return database
}

/** Tests start from an empty temporary registry and reopen the database of the current `indexedDB`. */
export function resetFileLayer(): void {
  for (const path of tempFiles.keys()) revokeObjectUrl(path)
  tempFiles.clear()
  for (const url of savedObjectUrls.values()) void url.then(revokeObjectUrl)
  savedObjectUrls.clear()
  database = undefined
}

function revokeObjectUrl(url: string): void {
  if (url.startsWith('blob:') && typeof URL.revokeObjectURL === 'function')
    URL.revokeObjectURL(url.split('#')[0])
}

function randomId(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID()
  return 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'.replace(/[xy]/g, (digit) => {
    const value = Math.floor(Math.random() * 16)
    return (digit === 'x' ? value : (value & 0x3) | 0x8).toString(16)
  })
}

/** The extension a path ends in ("png" for "…/a.PNG" and for "blob:…#.png"), or "". */
export function fileExtensionOf(path: string): string {
  const tail =
    String(path ?? '')
      .split(/[?/\\]/)
      .pop() ?? ''
  const dot = tail.lastIndexOf('.')
  if (dot < 0) return ''
  const extension = tail.slice(dot + 1).toLowerCase()
  return /^[a-z0-9]{1,8}$/.test(extension) ? extension : ''
}

function extensionFor(blob: Blob, name = ''): string {
  return fileExtensionOf(name) || EXTENSION_BY_TYPE[blob.type.split(';')[0].trim().toLowerCase()] || ''
}

/**
 * Registers a Blob as a temporary file. The path is an object URL that draws directly; a known
 * extension rides in the fragment ("blob:…#.png"), which the browser ignores when loading it, so
 * callers that name a file after its path still find the extension.
 */
export function createTempFile(blob: Blob, name = ''): string {
  const extension = extensionFor(blob, name)
  const base =
    typeof URL.createObjectURL === 'function' ? URL.createObjectURL(blob) : `blob:tessivo/${randomId()}`
  const path = extension ? `${base}#.${extension}` : base
  tempFiles.set(path, blob)
  return path
}

/** Drops a temporary file and frees its memory; the path no longer draws. */
export function removeTempFile(path: string): void {
  if (!tempFiles.delete(path)) return
  revokeObjectUrl(path)
}

export function isTempFilePath(path: string): boolean {
  return String(path ?? '').startsWith('blob:')
}

async function readSavedRecord(path: string, operation: string): Promise<SavedFileRecord> {
  let record: SavedFileRecord | undefined
  try {
    record = await get<SavedFileRecord>(path, savedStore(operation))
  } catch (error) {
    if (error instanceof FileSystemError) throw error
    throw new FileSystemError(operation, error instanceof Error ? error.message : String(error))
  }
  if (!record || !(record.data instanceof ArrayBuffer)) throw new FileSystemError(operation, NOT_FOUND)
  return record
}

/**
 * The content of a temporary or saved file. An object URL made outside this layer (a canvas
 * export, say) is read through fetch and registered on the way.
 */
export async function getFileBlob(path: string, operation = 'readFile'): Promise<Blob> {
  const value = String(path ?? '').trim()
  if (value.startsWith(SAVED_PREFIX)) {
    const record = await readSavedRecord(value, operation)
    return new Blob([record.data], { type: record.type })
  }
  const registered = tempFiles.get(value)
  if (registered) return registered
  if (isTempFilePath(value)) {
    try {
      const response = await fetch(value)
      if (response.ok) {
        const blob = await response.blob()
        tempFiles.set(value, blob)
        return blob
      }
    } catch {
      // A revoked or foreign object URL: the file is gone.
    }
  }
  throw new FileSystemError(operation, NOT_FOUND)
}

export async function saveFile({ tempFilePath }: SaveFileOptions): Promise<SaveFileResult> {
  const blob = await getFileBlob(tempFilePath, 'saveFile')
  const extension = extensionFor(blob, tempFilePath)
  const savedFilePath = `${SAVED_FOLDER}${randomId()}${extension ? `.${extension}` : ''}`
  const record: SavedFileRecord = {
    version: 1,
    data: await blob.arrayBuffer(),
    type: blob.type || TYPE_BY_EXTENSION[extension] || '',
    size: blob.size,
    createTime: Date.now(),
  }
  try {
    await set(savedFilePath, record, savedStore('saveFile'))
  } catch (error) {
    if (error instanceof FileSystemError) throw error
    throw new FileSystemError('saveFile', error instanceof Error ? error.message : String(error))
  }
  return { savedFilePath }
}

export async function getSavedFileInfo({ filePath }: FilePathOptions): Promise<SavedFileInfo> {
  const value = String(filePath ?? '').trim()
  if (!value.startsWith(SAVED_PREFIX)) throw new FileSystemError('getSavedFileInfo', NOT_FOUND)
  const record = await readSavedRecord(value, 'getSavedFileInfo')
  return { size: record.size, createTime: record.createTime }
}

export async function getSavedFileList(): Promise<{ fileList: SavedFileListItem[] }> {
  let all: [IDBValidKey, SavedFileRecord][]
  try {
    all = await entries<IDBValidKey, SavedFileRecord>(savedStore('getSavedFileList'))
  } catch (error) {
    if (error instanceof FileSystemError) throw error
    throw new FileSystemError('getSavedFileList', error instanceof Error ? error.message : String(error))
  }
  const fileList = all
    .filter(([key, record]) => typeof key === 'string' && record?.data instanceof ArrayBuffer)
    .map(([key, record]) => ({ filePath: key as string, size: record.size, createTime: record.createTime }))
    .sort((a, b) => a.createTime - b.createTime)
  return { fileList }
}

export async function removeSavedFile({ filePath }: FilePathOptions): Promise<void> {
  const value = String(filePath ?? '').trim()
  if (!value.startsWith(SAVED_PREFIX)) throw new FileSystemError('removeSavedFile', NOT_FOUND)
  await readSavedRecord(value, 'removeSavedFile')
  try {
    await del(value, savedStore('removeSavedFile'))
  } catch (error) {
    throw new FileSystemError('removeSavedFile', error instanceof Error ? error.message : String(error))
  }
  const url = savedObjectUrls.get(value)
  savedObjectUrls.delete(value)
  if (url) void url.then(revokeObjectUrl)
}

/** The size of a temporary or saved file. */
export async function getFileInfo({ filePath }: FilePathOptions): Promise<FileInfo> {
  const blob = await getFileBlob(filePath, 'getFileInfo')
  return { size: blob.size }
}

function bytesToBase64(bytes: Uint8Array): string {
  let binary = ''
  const chunk = 0x8000
  for (let start = 0; start < bytes.length; start += chunk) {
    binary += String.fromCharCode(...bytes.subarray(start, start + chunk))
  }
  return btoa(binary)
}

export async function readFile(path: string, encoding: FileEncoding): Promise<string> {
  const blob = await getFileBlob(path, 'readFile')
  const bytes = new Uint8Array(await blob.arrayBuffer())
  if (encoding === 'base64') return bytesToBase64(bytes)
  return new TextDecoder('utf-8').decode(bytes)
}

/** A temporary (or saved) file as a data URL with the file's type. */
export async function readFileAsDataUrl(path: string): Promise<string> {
  const blob = await getFileBlob(path, 'readFile')
  const type = blob.type || TYPE_BY_EXTENSION[fileExtensionOf(path)] || 'application/octet-stream'
  return `data:${type};base64,${await readFile(path, 'base64')}`
}

/** A drawable address of a saved file, made once per path; the empty text when it is gone. */
function savedFileObjectUrl(path: string): Promise<string> {
  const known = savedObjectUrls.get(path)
  if (known) return known
  const pending: Promise<string> = getFileBlob(path, 'getImageInfo').then(
    (blob) => URL.createObjectURL(blob),
    () => {
      // Not kept: a file saved later under this path must draw.
      if (savedObjectUrls.get(path) === pending) savedObjectUrls.delete(path)
      return ''
    },
  )
  savedObjectUrls.set(path, pending)
  return pending
}

registerSavedFileResolver(savedFileObjectUrl)
