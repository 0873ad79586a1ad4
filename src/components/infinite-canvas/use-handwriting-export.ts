import { nextTick } from 'vue'
import {
  exportCanvasRegion,
  readFile,
  readFileAsDataUrl,
  type CanvasExportResult,
  type CanvasRegion,
} from '@/shell'
import { buildExportRegion as regionFor, exportViewport, type ExportRegion } from './geometry'
import type { DrawingContext } from './render'
import type { StrokeDocument } from './strokes'
import {
  readBlobUrl as fetchDataUrl,
  readTempFile as readDataUrl,
  type TempFileReaders,
} from './temp-file-reader'
import type { Bounds, Viewport } from './types'

export const NO_INK_MESSAGE = '请先书写答题过程'
export const NOT_READY_MESSAGE = '画布尚未准备完成，请稍后重试'

/** What the board plugs in: its document, its size and its full redraw onto another context. */
export interface HandwritingExportHost {
  document: StrokeDocument
  /** The visible canvas has its drawing context. */
  isReady(): boolean
  size(): { width: number; height: number }
  exportCanvas(): HTMLCanvasElement | null
  redraw(options: { context: DrawingContext; viewport: Viewport; background: true; done: () => void }): void
}

export interface UseHandwritingExportOptions {
  readers?: TempFileReaders
  exportRegion?: (canvas: HTMLCanvasElement, region: CanvasRegion) => Promise<CanvasExportResult>
  /** Waits for the next view update. */
  tick?: () => Promise<void>
}

export interface HandwritingExportResult {
  /** A PNG data URL, or "" when it was not asked for. */
  base64: string
  tempFilePath: string
}

export interface UseHandwritingExportReturn {
  exportImage(options?: { includeBase64?: boolean }): Promise<HandwritingExportResult>
  exportBase64(): Promise<string>
  exportTempFilePath(): Promise<string>
  exportWithBounds(bounds: Bounds): Promise<string>
  buildExportRegion(bounds: Bounds): ExportRegion
  readCanvasTempFilePath(region: ExportRegion): Promise<string>
  readTempFile(path: string): Promise<string>
  readBlobUrl(path: string): Promise<string>
}

function shellReaders(): TempFileReaders {
  return {
    readFileBase64: (path) => readFile(path, 'base64'),
    fetch: typeof fetch === 'function' ? (path) => fetch(path) : undefined,
    FileReader: typeof FileReader === 'function' ? FileReader : undefined,
    readAppFile: readFileAsDataUrl,
  }
}

/**
 * The board's PNG export: the ink redrawn onto the hidden export canvas, cropped to its bounds with
 * a margin, over the surface colour, written to a temporary file and read back on request. It never
 * touches the document, the visible canvas or the viewport.
 */
export function useHandwritingExport(
  host: HandwritingExportHost,
  options: UseHandwritingExportOptions = {},
): UseHandwritingExportReturn {
  const { readers = shellReaders(), exportRegion = exportCanvasRegion, tick = nextTick } = options

  function buildExportRegion(bounds: Bounds): ExportRegion {
    const { width, height } = host.size()
    return regionFor(bounds, width, height)
  }

  async function readCanvasTempFilePath(region: ExportRegion): Promise<string> {
    const canvas = host.exportCanvas()
    if (!canvas) throw new Error(NOT_READY_MESSAGE)
    const { x, y, width, height, destWidth, destHeight } = region
    const { tempFilePath } = await exportRegion(canvas, { x, y, width, height, destWidth, destHeight })
    return tempFilePath
  }

  async function exportWithBounds(bounds: Bounds): Promise<string> {
    const region = buildExportRegion(bounds)
    const canvas = host.exportCanvas()
    const { width, height } = host.size()
    if (!canvas) throw new Error(NOT_READY_MESSAGE)
    // One bitmap pixel per screen pixel: the image is taken at that size anyway.
    canvas.width = Math.max(1, Math.round(width))
    canvas.height = Math.max(1, Math.round(height))
    const context = canvas.getContext('2d')
    if (!context) throw new Error(NOT_READY_MESSAGE)
    // Taken in the redraw's own callback, so a second export cannot draw over this one first.
    return new Promise<string>((resolve, reject) =>
      host.redraw({
        context,
        viewport: exportViewport(bounds, region),
        background: true,
        done: () => readCanvasTempFilePath(region).then(resolve, reject),
      }),
    )
  }

  const readTempFile = (path: string) => readDataUrl(path, readers)
  const readBlobUrl = (path: string) => fetchDataUrl(path, readers)

  async function exportImage(
    exportOptions: { includeBase64?: boolean } = {},
  ): Promise<HandwritingExportResult> {
    const { includeBase64 = true } = exportOptions ?? {}
    // Taken before waiting: ink written meanwhile is drawn within these bounds.
    const bounds = host.document.getBounds()
    if (!bounds) throw new Error(NO_INK_MESSAGE)
    const { width, height } = host.size()
    if (!host.isReady() || !(width > 0) || !(height > 0)) throw new Error(NOT_READY_MESSAGE)
    await tick()
    const tempFilePath = await exportWithBounds(bounds)
    const base64 = includeBase64 ? await readTempFile(tempFilePath) : ''
    return { base64, tempFilePath }
  }

  return {
    exportImage,
    exportBase64: async () => (await exportImage({ includeBase64: true })).base64,
    exportTempFilePath: async () => (await exportImage({ includeBase64: false })).tempFilePath,
    exportWithBounds,
    buildExportRegion,
    readCanvasTempFilePath,
    readTempFile,
    readBlobUrl,
  }
}
