import type { InkLayer } from './ink-checkpoints'
import type { Bounds } from './types'

/** An ink layer on an off-screen canvas beside a board's canvas, and the copy back onto the board. */
export interface CanvasInkLayer extends InkLayer<HTMLCanvasElement> {
  readonly canvas: HTMLCanvasElement
  /** The board's pixels in `area` (screen pixels), or all of them, become the layer's. */
  show(area: Bounds | 'all'): void
}

/**
 * A layer of the board's bitmap size under the board's transform (`ratio` device pixels per screen
 * pixel). `layerCanvas` is reused when given, so a resize keeps one off-screen canvas. Null where
 * the 2D contexts cannot copy bitmaps: the board then draws everything again itself.
 */
export function createCanvasInkLayer(
  board: HTMLCanvasElement,
  boardContext: CanvasRenderingContext2D,
  ratio: number,
  layerCanvas: HTMLCanvasElement = board.ownerDocument.createElement('canvas'),
): CanvasInkLayer | null {
  layerCanvas.width = board.width
  layerCanvas.height = board.height
  const context = layerCanvas.getContext('2d')
  if (!context || typeof context.drawImage !== 'function' || typeof boardContext.drawImage !== 'function')
    return null
  context.setTransform(ratio, 0, 0, ratio, 0, 0)
  const whole = () => ({ left: 0, top: 0, width: layerCanvas.width, height: layerCanvas.height })
  // Areas come in screen pixels; copies work in the bitmap's own pixels.
  const devicePixels = (area: Bounds | 'all') => {
    if (area === 'all') return whole()
    const left = Math.max(0, Math.floor(area.left * ratio))
    const top = Math.max(0, Math.floor(area.top * ratio))
    const right = Math.min(layerCanvas.width, Math.ceil(area.right * ratio))
    const bottom = Math.min(layerCanvas.height, Math.ceil(area.bottom * ratio))
    return { left, top, width: Math.max(0, right - left), height: Math.max(0, bottom - top) }
  }
  const copy = (target: CanvasRenderingContext2D, source: CanvasImageSource, area: Bounds | 'all') => {
    const box = devicePixels(area)
    if (box.width === 0 || box.height === 0) return
    target.save()
    target.setTransform(1, 0, 0, 1, 0, 0)
    target.clearRect(box.left, box.top, box.width, box.height)
    target.globalCompositeOperation = 'source-over'
    target.drawImage(
      source,
      box.left,
      box.top,
      box.width,
      box.height,
      box.left,
      box.top,
      box.width,
      box.height,
    )
    target.restore()
  }
  return {
    canvas: layerCanvas,
    context,
    clear(area) {
      const box = devicePixels(area ?? 'all')
      context.save()
      context.setTransform(1, 0, 0, 1, 0, 0)
      context.clearRect(box.left, box.top, box.width, box.height)
      context.restore()
    },
    capture() {
      const bitmap = layerCanvas.ownerDocument.createElement('canvas')
      bitmap.width = layerCanvas.width
      bitmap.height = layerCanvas.height
      bitmap.getContext('2d')?.drawImage(layerCanvas, 0, 0)
      return bitmap
    },
    restore: (bitmap, area) => copy(context, bitmap, area),
    show: (area) => copy(boardContext, layerCanvas, area),
  }
}
