/**
 * The flat drawing shown when the 3D scene cannot be had: the two lines as thick polylines on a
 * canvas twice the window's size, stretched over the window. No stations, no train.
 */
import { FALLBACK_LINE_WIDTH, FALLBACK_LINES, FALLBACK_SCALE } from './metro-map'

export function drawFallback(host: HTMLElement, win: Window = window): HTMLCanvasElement {
  const width = win.innerWidth
  const height = win.innerHeight
  const canvas = host.ownerDocument.createElement('canvas')
  canvas.width = width * FALLBACK_SCALE
  canvas.height = height * FALLBACK_SCALE
  canvas.dataset.fallback = ''
  host.replaceChildren(canvas)
  const context = canvas.getContext('2d')
  if (!context) return canvas
  context.scale(FALLBACK_SCALE, FALLBACK_SCALE)
  context.lineWidth = FALLBACK_LINE_WIDTH
  context.lineCap = 'round'
  context.lineJoin = 'round'
  for (const line of FALLBACK_LINES) {
    context.strokeStyle = line.color
    context.beginPath()
    line.points.forEach(([x, y], index) => {
      if (index === 0) context.moveTo(x * width, y * height)
      else context.lineTo(x * width, y * height)
    })
    context.stroke()
  }
  return canvas
}
