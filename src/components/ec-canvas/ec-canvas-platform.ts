/** The browser side of the chart host: the lazily loaded library, the canvas, theme and log. */
import type { InjectionKey } from 'vue'
import { createLogger, getSystemInfo } from '@/shell'
import { theme } from '@/utils/theme'
import type { ChartLibrary, EcCanvasPlatform, FallbackContext } from './ec-canvas'

const log = createLogger('components/ec-canvas/ec-canvas-platform')

function pixelRatio(): number {
  try {
    return getSystemInfo().pixelRatio || 2
  } catch {
    return 2
  }
}

/** The canvas's own context, its buffer sized for the pixel ratio so the drawing stays sharp. */
function fallbackContext(
  canvas: HTMLCanvasElement | null,
  width: number,
  height: number,
): FallbackContext | null {
  const context = typeof canvas?.getContext === 'function' ? canvas.getContext('2d') : null
  if (!canvas || !context) return null
  const ratio = pixelRatio()
  const bufferWidth = Math.round(width * ratio)
  const bufferHeight = Math.round(height * ratio)
  if (canvas.width !== bufferWidth) canvas.width = bufferWidth
  if (canvas.height !== bufferHeight) canvas.height = bufferHeight
  context.setTransform(ratio, 0, 0, ratio, 0, 0)
  return context
}

export const browserEcCanvasPlatform: EcCanvasPlatform = {
  loadChartLibrary: () =>
    import('./echarts-runtime').then((runtime): ChartLibrary => ({ init: runtime.init })),
  pixelRatio,
  fallbackContext,
  colors: () => ({
    primary: theme.primary,
    surface: theme.surface,
    support: theme.support,
    leader: theme.textSecondarySoft9DA8A0,
    axisText: theme.textSecondary,
    gridLine: theme.surfaceSecondaryLightE7E2D8,
    axis: theme.border,
  }),
  setTimeout: (callback, delay) => window.setTimeout(callback, delay),
  clearTimeout: (handle) => window.clearTimeout(handle as number),
  now: () => Date.now(),
  warn: (message, ...details) => log.warn(message, ...details),
}

/** Tests and harness pages provide their own platform under this key. */
export const EC_CANVAS_PLATFORM: InjectionKey<EcCanvasPlatform> = Symbol('ec-canvas-platform')
