/**
 * The answer photos of one question: one to three cropped images. Lists are values; every function
 * returns a new list and leaves the one passed in as it was.
 */

export interface PhotoAnswerItem {
  /** Unique within the list: the crop request that made it, or an id of the host's own. */
  id: string
  /** The photo as picked, where a re-crop starts. */
  originalPath: string
  /** The image that is shown, previewed and submitted. */
  croppedPath: string
  /** Milliseconds since the epoch. */
  createdAt: number
}

export const PHOTO_ANSWER_LIMIT = 3

export const INVALID_PHOTO_ITEM = 'INVALID_PHOTO_ITEM'
export const PHOTO_LIMIT_REACHED = 'PHOTO_LIMIT_REACHED'
export const PHOTO_NOT_FOUND = 'PHOTO_NOT_FOUND'

export interface PhotoAnswerFields {
  id?: string
  originalPath?: string
  croppedPath?: string
  createdAt?: number
}

export interface PhotoAnswerChanges {
  originalPath?: string
  croppedPath?: string
}

const text = (value: unknown) => (typeof value === 'string' ? value : '')

export function createPhotoAnswerItem(
  fields: PhotoAnswerFields,
  now: () => number = Date.now,
): PhotoAnswerItem {
  const id = text(fields?.id)
  const originalPath = text(fields?.originalPath)
  const croppedPath = text(fields?.croppedPath)
  if (!id || !originalPath || !croppedPath) throw new Error(INVALID_PHOTO_ITEM)
  const createdAt =
    typeof fields.createdAt === 'number' && Number.isFinite(fields.createdAt) ? fields.createdAt : now()
  return { id, originalPath, croppedPath, createdAt }
}

export function isPhotoAnswerListFull(list: readonly PhotoAnswerItem[]): boolean {
  return list.length >= PHOTO_ANSWER_LIMIT
}

export function appendPhotoAnswer(
  list: readonly PhotoAnswerItem[],
  item: PhotoAnswerItem,
): PhotoAnswerItem[] {
  if (isPhotoAnswerListFull(list)) throw new Error(PHOTO_LIMIT_REACHED)
  return [...list, item]
}

/**
 * The item keeps its id, place and creation time; an empty new original keeps the old one. A
 * replacement without an image is refused rather than leaving an item that shows and sends nothing.
 */
export function replacePhotoAnswer(
  list: readonly PhotoAnswerItem[],
  id: string,
  changes: PhotoAnswerChanges,
): PhotoAnswerItem[] {
  if (!list.some((item) => item.id === id)) throw new Error(PHOTO_NOT_FOUND)
  const croppedPath = text(changes?.croppedPath)
  const originalPath = text(changes?.originalPath)
  if (!croppedPath) throw new Error(INVALID_PHOTO_ITEM)
  return list.map((item) =>
    item.id === id ? { ...item, croppedPath, originalPath: originalPath || item.originalPath } : item,
  )
}

export function removePhotoAnswer(list: readonly PhotoAnswerItem[], id: string): PhotoAnswerItem[] {
  return list.filter((item) => item.id !== id)
}
