/**
 * File transfer over fetch: a multipart upload of one local file, and a download into a temporary
 * file. Like `request`, every HTTP answer resolves; only a transport failure (no answer, time-out,
 * an unreadable local file) rejects, with an `HttpTransportError`.
 */
import { createTempFile, fileExtensionOf, getFileBlob } from './files'
import { DEFAULT_TIMEOUT_MS, HttpTransportError } from './http'

export interface UploadFileOptions {
  url: string
  /** A temporary (`blob:`) or saved (`_doc/`) file. */
  filePath: string
  /** The form field of the file. */
  name?: string
  /** Sent before the file, in the order given. */
  formData?: Record<string, unknown>
  header?: Record<string, string>
  timeout?: number
}

export interface UploadFileResult {
  statusCode: number
  /** The answer's body as text. */
  data: string
  /** Header names in lower case. */
  header: Record<string, string>
}

export interface DownloadFileOptions {
  url: string
  header?: Record<string, string>
  timeout?: number
}

export interface DownloadFileResult {
  statusCode: number
  /** A temporary file holding the body of a successful answer; the empty text otherwise. */
  tempFilePath: string
}

type Fetch = typeof fetch

let fetchImpl: Fetch | undefined

/** Tests plug in a fake transport. */
export function setTransferFetch(next: Fetch | undefined): void {
  fetchImpl = next
}

function currentFetch(): Fetch {
  return fetchImpl ?? globalThis.fetch.bind(globalThis)
}

function headersOf(response: Response): Record<string, string> {
  const header: Record<string, string> = {}
  response.headers.forEach((value, name) => (header[name.toLowerCase()] = value))
  return header
}

/** Runs `work` under an abort signal that fires after `timeout` ms; body reading counts too. */
async function withTimeout<T>(timeout: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeout)
  try {
    return await work(controller.signal)
  } catch (error) {
    if (timedOut) throw new HttpTransportError('timeout')
    if (error instanceof HttpTransportError) throw error
    throw new HttpTransportError(error instanceof Error ? error.message : String(error))
  } finally {
    clearTimeout(timer)
  }
}

function uploadFileName(path: string): string {
  const extension = fileExtensionOf(path)
  if (path.startsWith('_doc/')) return path.split('/').pop() || 'file'
  return extension ? `file.${extension}` : 'file'
}

export async function uploadFile(options: UploadFileOptions): Promise<UploadFileResult> {
  const { url, filePath, name = 'file', formData = {}, header, timeout = DEFAULT_TIMEOUT_MS } = options
  let blob: Blob
  try {
    blob = await getFileBlob(filePath, 'uploadFile')
  } catch {
    throw new HttpTransportError('file not found')
  }
  const form = new FormData()
  for (const [field, value] of Object.entries(formData)) {
    if (value === undefined || value === null) continue
    form.append(field, typeof value === 'string' ? value : String(value))
  }
  form.append(name, blob, uploadFileName(filePath))
  return withTimeout(timeout, async (signal) => {
    // No Content-Type of our own: fetch writes the multipart boundary.
    const response = await currentFetch()(url, { method: 'POST', headers: header, body: form, signal })
    const data = await response.text()
    return { statusCode: response.status, data, header: headersOf(response) }
  })
}

export async function downloadFile(options: DownloadFileOptions): Promise<DownloadFileResult> {
  const { url, header, timeout = DEFAULT_TIMEOUT_MS } = options
  return withTimeout(timeout, async (signal) => {
    const response = await currentFetch()(url, { method: 'GET', headers: header, signal })
    if (response.status < 200 || response.status >= 300) {
      await response.body?.cancel()
      return { statusCode: response.status, tempFilePath: '' }
    }
    const blob = await response.blob()
    const name = new URL(url, 'http://localhost').pathname
    return { statusCode: response.status, tempFilePath: createTempFile(blob, name) }
  })
}
