/**
 * Image addresses the app uses: remote and data addresses draw as they are, `blob:` temporary files
 * draw directly, and saved files (`_doc/…`) are turned into drawable addresses by the file layer,
 * which registers itself with the saved-file resolver. The file layer (IndexedDB) loads on the first
 * saved path, so a page that draws none never carries it.
 */
import { getSavedFileResolver } from './saved-file-resolver'

const SAVED_FILE_PREFIX = '_doc/'

export function isSavedFilePath(path: string): boolean {
  return path.startsWith(SAVED_FILE_PREFIX)
}

/** A drawable address for `<img>`, or the empty text when the path cannot be drawn. */
export async function resolveImageSource(path: string): Promise<string> {
  const value = String(path ?? '').trim()
  if (!value) return ''
  if (!isSavedFilePath(value)) return value
  if (!getSavedFileResolver()) await import('./files')
  const resolver = getSavedFileResolver()
  return resolver ? resolver(value) : ''
}
