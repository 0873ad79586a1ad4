/**
 * Canvas export: a region of a drawn canvas written to a temporary PNG file at a chosen size.
 */
import { createTempFile as registerTempFile } from './files'

export interface CanvasRegion {
  /** The region in the canvas's screen pixels (its CSS size), not its bitmap pixels. */
  x: number
  y: number
  width: number
  height: number
  /** Size of the image; the region's own size when left out. */
  destWidth?: number
  destHeight?: number
}

export interface CanvasExportResult {
  tempFilePath: string
}

export interface ExportCanvasRegionOptions {
  /** Bitmap pixels per screen pixel of the source; read from the canvas's laid-out width when left out. */
  pixelRatio?: number
  /** Turns the PNG into a temporary file path. */
  createTempFile?: (blob: Blob) => string | Promise<string>
}

export class CanvasExportError extends Error {
  readonly errMsg: string
  constructor(reason: string) {
    super(`exportCanvasRegion:fail ${reason}`)
    this.name = 'CanvasExportError'
    this.errMsg = this.message
  }
}

function sourceRatio(canvas: HTMLCanvasElement): number {
  const laidOut = canvas.offsetWidth
  return laidOut > 0 ? canvas.width / laidOut : 1
}

const positive = (value: number) => Number.isFinite(value) && value > 0

export async function exportCanvasRegion(
  canvas: HTMLCanvasElement,
  region: CanvasRegion,
  options: ExportCanvasRegionOptions = {},
): Promise<CanvasExportResult> {
  const { pixelRatio = sourceRatio(canvas), createTempFile = registerTempFile } = options
  const { x, y, width, height } = region
  const destWidth = Math.round(region.destWidth ?? width)
  const destHeight = Math.round(region.destHeight ?? height)
  if (![width, height, destWidth, destHeight, pixelRatio].every(positive) || ![x, y].every(Number.isFinite)) {
    throw new CanvasExportError('invalid region')
  }
  const target = canvas.ownerDocument.createElement('canvas')
  target.width = destWidth
  target.height = destHeight
  const context = target.getContext('2d')
  if (!context) throw new CanvasExportError('no 2d context')
  const r = pixelRatio
  context.drawImage(canvas, x * r, y * r, width * r, height * r, 0, 0, destWidth, destHeight)
  const blob = await new Promise<Blob | null>((resolve) => target.toBlob(resolve, 'image/png'))
  if (!blob) throw new CanvasExportError('the canvas could not be encoded')
  return { tempFilePath: await createTempFile(blob) }
}
