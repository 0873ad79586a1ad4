/**
 * Exporting a stroke canvas: its whole box, ink only, at the measured box size, to a temporary PNG
 * file; read back as a data URL by the file system's Base64 reader, else by the data-URL reader.
 */
import { exportCanvasRegion, readFile, readFileAsDataUrl } from '@/shell'
import { readTempFile } from '@/components/infinite-canvas/temp-file-reader'
import { describeFailure } from '@/utils/failure-message'

export interface CanvasFileReaders {
  readBase64?: (path: string) => Promise<string>
  readDataUrl?: (path: string) => Promise<string>
}

const shellReaders: CanvasFileReaders = {
  readBase64: (path) => readFile(path, 'base64'),
  readDataUrl: readFileAsDataUrl,
}

export async function exportCanvasFile(
  canvas: HTMLCanvasElement | null,
  width: number,
  height: number,
  exportRegion = exportCanvasRegion,
): Promise<string> {
  if (!canvas) throw new Error('canvas export: the canvas is not ready')
  const { tempFilePath } = await exportRegion(canvas, {
    x: 0,
    y: 0,
    width,
    height,
    destWidth: width,
    destHeight: height,
  })
  return tempFilePath
}

/** A failed Base64 read, unlike in the board's reader, still gives way to the data-URL reader. */
export async function readCanvasFile(
  path: string,
  readers: CanvasFileReaders = shellReaders,
): Promise<string> {
  const { readBase64, readDataUrl } = readers
  if (readBase64) {
    try {
      return await readTempFile(path, { readFileBase64: readBase64 })
    } catch {
      // Read again below.
    }
  }
  if (!readDataUrl) throw new Error('canvas export: no file reader available')
  try {
    return await readTempFile(path, { readAppFile: readDataUrl })
  } catch (error) {
    throw new Error(`canvas export: reading the file failed (${describeFailure(error)})`, { cause: error })
  }
}
