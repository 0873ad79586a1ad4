/**
 * Image information and compression over the browser's decoder and a canvas re-encode. Images are
 * decoded with their EXIF orientation applied, so a rotated phone photo reports and compresses
 * upright, as it is shown.
 */
import { createTempFile, getFileBlob, isTempFilePath } from './files'
import { isSavedFilePath } from './image-source'

export interface ImageInfo {
  /** Upright size in pixels. */
  width: number
  height: number
  /** "png", "jpeg", "webp", "gif", "bmp" or the empty text when unknown. */
  type: string
  path: string
}

export interface GetImageInfoOptions {
  src: string
}

export interface CompressImageOptions {
  src: string
  /** 1 to 100; 80 when left out. */
  quality?: number
  /** Size of the result; the image's own when left out. */
  compressedWidth?: number
  compressedHeight?: number
}

export interface CompressImageResult {
  tempFilePath: string
}

export class MediaError extends Error {
  readonly errMsg: string
  constructor(operation: string, reason: string) {
    super(`${operation}:fail ${reason}`)
    this.name = 'MediaError'
    this.errMsg = this.message
  }
}

const SIGNATURES: readonly { type: string; bytes: readonly number[]; offset?: number }[] = [
  { type: 'png', bytes: [0x89, 0x50, 0x4e, 0x47] },
  { type: 'jpeg', bytes: [0xff, 0xd8, 0xff] },
  { type: 'gif', bytes: [0x47, 0x49, 0x46, 0x38] },
  { type: 'bmp', bytes: [0x42, 0x4d] },
  { type: 'webp', bytes: [0x57, 0x45, 0x42, 0x50], offset: 8 },
]

/** The image type from the file's first bytes; the declared type is only a fallback. */
export function sniffImageType(head: Uint8Array, declaredType = ''): string {
  for (const { type, bytes, offset = 0 } of SIGNATURES) {
    if (bytes.every((byte, index) => head[offset + index] === byte)) return type
  }
  const declared = /^image\/([\w.+-]+)/i.exec(declaredType)?.[1]?.toLowerCase() ?? ''
  return declared === 'jpg' ? 'jpeg' : declared
}

/** Local files come from the file layer; remote and data addresses are fetched. */
async function loadBlob(operation: string, path: string): Promise<Blob> {
  const value = String(path ?? '').trim()
  if (value === '') throw new MediaError(operation, 'file not found')
  if (isSavedFilePath(value) || isTempFilePath(value)) {
    try {
      return await getFileBlob(value, operation)
    } catch {
      throw new MediaError(operation, 'file not found')
    }
  }
  let response: Response
  try {
    response = await fetch(value)
  } catch {
    throw new MediaError(operation, 'file not found')
  }
  if (!response.ok) throw new MediaError(operation, `file not found (${response.status})`)
  return response.blob()
}

async function decode(operation: string, blob: Blob): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(blob, { imageOrientation: 'from-image' })
  } catch {
    throw new MediaError(operation, 'image could not be decoded')
  }
}

export async function getImageInfo({ src }: GetImageInfoOptions): Promise<ImageInfo> {
  const blob = await loadBlob('getImageInfo', src)
  const head = new Uint8Array(await blob.slice(0, 16).arrayBuffer())
  const bitmap = await decode('getImageInfo', blob)
  const info = {
    width: bitmap.width,
    height: bitmap.height,
    type: sniffImageType(head, blob.type),
    path: src,
  }
  bitmap.close()
  return info
}

function sideOf(value: number | undefined, fallback: number): number {
  return value !== undefined && Number.isFinite(value) && value >= 1 ? Math.round(value) : fallback
}

/** Re-encodes the image as JPEG at the quality, scaled to the given size, into a temporary file. */
export async function compressImage({
  src,
  quality = 80,
  compressedWidth,
  compressedHeight,
}: CompressImageOptions): Promise<CompressImageResult> {
  const operation = 'compressImage'
  const bitmap = await decode(operation, await loadBlob(operation, src))
  const width = sideOf(compressedWidth, bitmap.width)
  const height = sideOf(compressedHeight, bitmap.height)
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const context = canvas.getContext('2d')
  if (!context) {
    bitmap.close()
    throw new MediaError(operation, 'no 2d context')
  }
  // JPEG has no transparency; paper white keeps transparent ink backgrounds from turning black.
  context.fillStyle = '#ffffff'
  context.fillRect(0, 0, width, height)
  context.drawImage(bitmap, 0, 0, width, height)
  bitmap.close()
  const level = Math.min(100, Math.max(1, Number.isFinite(quality) ? quality : 80)) / 100
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', level))
  if (!blob) throw new MediaError(operation, 'the image could not be encoded')
  return { tempFilePath: createTempFile(blob, 'compressed.jpg') }
}
