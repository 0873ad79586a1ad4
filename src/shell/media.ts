/**
 * The image picker, image information, decoding and compression over the browser's file input, its
 * decoder and a canvas re-encode. Images are decoded with their EXIF orientation applied, so a
 * rotated phone photo reports, draws and compresses upright, as it is shown.
 */
import { createTempFile, getFileBlob, isTempFilePath } from './files'
import { FilePickError, pickFiles } from './file-picker'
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

/** The image upright, for drawing; the caller closes it. */
export async function decodeImage({ src }: GetImageInfoOptions): Promise<ImageBitmap> {
  return decode('decodeImage', await loadBlob('decodeImage', src))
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
  const blob = await encodeJpeg(operation, bitmap, quality, compressedWidth, compressedHeight)
  return { tempFilePath: createTempFile(blob, 'compressed.jpg') }
}

/** Draws the bitmap at the size (its own when left out) as a JPEG, and closes it. */
async function encodeJpeg(
  operation: string,
  bitmap: ImageBitmap,
  quality: number,
  compressedWidth?: number,
  compressedHeight?: number,
): Promise<Blob> {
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
  return blob
}

export type ImageSourceType = 'camera' | 'album'
export type ImageSizeType = 'original' | 'compressed'

export interface ChooseImageOptions {
  /** At most this many images; 9 when left out. */
  count?: number
  /** Both when left out; the camera alone asks the browser for a capture. */
  sourceType?: readonly ImageSourceType[]
  /** Both when left out, which keeps the file as picked. */
  sizeType?: readonly ImageSizeType[]
}

export interface ChosenImageFile {
  path: string
  size: number
}

export interface ChooseImageResult {
  /** Temporary files, in the order picked. */
  tempFilePaths: string[]
  tempFiles: ChosenImageFile[]
}

export interface ChooseImageEnvironment {
  document?: Document
  window?: Window
}

const COMPRESSED_QUALITY = 80
// A picker closed without files may show only as the window getting its focus back; the wait lets
// a slow change event arrive first.
const FOCUS_CANCEL_DELAY_MS = 1500

async function registerChosen(file: File, compressed: boolean): Promise<ChosenImageFile> {
  if (compressed) {
    try {
      const blob = await encodeJpeg('chooseImage', await decode('chooseImage', file), COMPRESSED_QUALITY)
      return { path: createTempFile(blob, 'photo.jpg'), size: blob.size }
    } catch {
      // A format this browser cannot redraw stays as it was picked.
    }
  }
  return { path: createTempFile(file, file.name), size: file.size }
}

/**
 * Lets the student pick images through a file input (with `capture` for the camera alone). A picker
 * closed without an image rejects with a message containing "cancel"; a browser that refuses to
 * open it without a user gesture rejects with a permission failure.
 */
export function chooseImage(
  options: ChooseImageOptions = {},
  environment: ChooseImageEnvironment = {},
): Promise<ChooseImageResult> {
  const operation = 'chooseImage'
  const count = Math.max(1, Math.floor(Number(options.count) || 9))
  const sources = options.sourceType?.length ? options.sourceType : ['album', 'camera']
  const sizes = options.sizeType?.length ? options.sizeType : ['original', 'compressed']
  const compressed = !sizes.includes('original')
  return pickFiles(
    {
      accept: 'image/*',
      multiple: count > 1,
      capture: sources.includes('album') ? undefined : 'environment',
      className: 'shell-image-picker',
      focusCancelDelayMs: FOCUS_CANCEL_DELAY_MS,
      operation,
    },
    environment,
  ).then(
    async (picked) => {
      try {
        const tempFiles = await Promise.all(
          picked.slice(0, count).map((file) => registerChosen(file, compressed)),
        )
        return { tempFilePaths: tempFiles.map((file) => file.path), tempFiles }
      } catch (error) {
        throw new MediaError(operation, error instanceof Error ? error.message : String(error))
      }
    },
    (error: unknown) => {
      throw error instanceof FilePickError ? new MediaError(operation, error.reason) : error
    },
  )
}
