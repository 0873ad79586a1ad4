/**
 * Reading an exported PNG back as a data URL, through whichever reader the platform offers, in
 * order: the file system's Base64 reader, a fetch of the local path, the app's own file reader.
 */
export interface TempFileReaders {
  /** Resolves with the file's Base64 text; a throw while starting means "not available here". */
  readFileBase64?: (path: string) => Promise<string>
  fetch?: (path: string) => Promise<Pick<Response, 'ok' | 'status' | 'blob'>>
  FileReader?: new () => FileReader
  /** The app's native file interface: resolves with a data URL. */
  readAppFile?: (path: string) => Promise<string>
}

export function readBlobUrl(path: string, readers: TempFileReaders): Promise<string> {
  const { fetch: fetchPath, FileReader: Reader } = readers
  if (!fetchPath || !Reader) return Promise.reject(new Error('No supported canvas file reader'))
  return fetchPath(path).then(async (response) => {
    if (!response.ok) throw new Error(`Canvas file read failed: ${response.status}`)
    const blob = await response.blob()
    return new Promise<string>((resolve, reject) => {
      const reader = new Reader()
      reader.onload = () => resolve(String(reader.result ?? ''))
      reader.onerror = () => reject(reader.error ?? new Error('Canvas blob read failed'))
      reader.readAsDataURL(blob)
    })
  })
}

export function readTempFile(path: string, readers: TempFileReaders): Promise<string> {
  if (path.startsWith('data:image/')) return Promise.resolve(path)
  if (readers.readFileBase64) {
    let reading: Promise<string> | undefined
    try {
      reading = readers.readFileBase64(path)
    } catch {
      // Only a reader that cannot start gives way to the next one; a failed read is final.
    }
    if (reading) return reading.then((base64) => `data:image/png;base64,${base64}`)
  }
  if (readers.fetch && readers.FileReader) return readBlobUrl(path, readers)
  if (readers.readAppFile) {
    return readers.readAppFile(path).catch((error: unknown) => {
      throw error instanceof Error ? error : new Error('Canvas app file read failed')
    })
  }
  return Promise.reject(new Error('No supported canvas file reader'))
}
