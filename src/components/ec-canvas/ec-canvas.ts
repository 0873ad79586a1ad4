/**
 * The chart host behind `EcCanvas`: it hosts the chart library on the component's canvas and,
 * where the canvas or its 2D context cannot be had (or the library fails to start), draws pie and
 * line charts itself. Free of Vue and the shell; everything outside comes in through the platform.
 */
import type { EChartsOption } from 'echarts'
import {
  canUseNativeLineFallback,
  canUseNativePieFallback,
  createLinePlot,
  drawNativeLineFrame,
  drawNativePieFallback,
  resolveLineAnimationDuration,
  type FallbackColors,
  type FallbackContext,
} from './fallback-drawing'

export type { FallbackColors, FallbackContext } from './fallback-drawing'

export interface ChartInstance {
  setOption(option: EChartsOption, notMerge?: boolean): void
  dispose(): void
}

export interface ChartInitOptions {
  width: number
  height: number
  renderer: 'canvas'
  /** The library sizes its drawing buffer by this itself, so nothing else scales the canvas. */
  devicePixelRatio: number
}

export interface ChartLibrary {
  init(node: HTMLCanvasElement, theme: null, options: ChartInitOptions): ChartInstance
}

/**
 * Timers, clock, colours and log are injected as well, so the host can run on fake time. The timer
 * handle is opaque: the host just stores it and hands it back.
 */
export interface EcCanvasPlatform {
  loadChartLibrary(): Promise<ChartLibrary>
  pixelRatio(): number
  /** The context the own drawings use, taken anew for each drawing; null when there is none. */
  fallbackContext(canvas: HTMLCanvasElement | null, width: number, height: number): FallbackContext | null
  colors(): FallbackColors
  setTimeout(callback: () => void, delay: number): unknown
  clearTimeout(handle: unknown): void
  now(): number
  warn(message: string, ...details: unknown[]): void
}

/** What the host reads from its component, always current. */
export interface EcCanvasSource {
  option(): EChartsOption | null | undefined
  width(): number
  height(): number
  canvas(): HTMLCanvasElement | null
}

export type NativeFallbackMode = '' | 'pie' | 'line'

export interface EcCanvasHost {
  readonly chart: ChartInstance | null
  readonly nativeFallbackMode: NativeFallbackMode
  /** On mount: initialise 100 ms later. */
  start(): void
  initChart(): Promise<void>
  onOptionChange(): void
  /**
   * True means that a pie or line path was taken, not that something was drawn: a missing context
   * or an unsuitable option still gives true.
   */
  drawNativeFallback(): boolean
  unmount(): void
}

const START_DELAY_MS = 100
const FRAME_MS = 16

/**
 * An empty object counts as no option, so a component without one leaves a fresh chart untouched
 * until real content arrives.
 */
function isSetOption(option: unknown): option is EChartsOption {
  return !!option && typeof option === 'object' && Object.keys(option).length > 0
}

/**
 * Turns NaN, infinity and values that are not numbers into 0, so neither the library nor the own
 * drawing receives an unusable size.
 */
function sizeOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0
}

export function createEcCanvasHost(source: EcCanvasSource, platform: EcCanvasPlatform): EcCanvasHost {
  let chart: ChartInstance | null = null
  let optionSets = 0
  let nativeFallbackMode: NativeFallbackMode = ''
  let nativeLineAnimationTimer: unknown = null
  let startTimer: unknown = null
  // Set once and not reset, so a host serves a single mount. Everything that resumes later, such
  // as a library load or an animation frame, checks it first.
  let unmounted = false

  const option = (): EChartsOption => source.option() ?? {}
  const size = () => ({ width: sizeOf(source.width()), height: sizeOf(source.height()) })

  // The first set merges into the fresh instance; every later one replaces what was drawn.
  function applyOption(instance: ChartInstance, next: EChartsOption): void {
    instance.setOption(next, optionSets > 0)
    optionSets += 1
  }

  function clearNativeLineAnimation(): void {
    // Compared with null rather than tested for truth, because the handle's type is unknown and 0
    // could be a valid one.
    if (nativeLineAnimationTimer !== null) platform.clearTimeout(nativeLineAnimationTimer)
    nativeLineAnimationTimer = null
  }

  function context(kind: 'pie' | 'line'): FallbackContext | null {
    const { width, height } = size()
    const found = platform.fallbackContext(source.canvas(), width, height)
    if (!found) platform.warn(`[EcCanvas] Native ${kind} fallback init failed: no canvas context`)
    return found
  }

  function drawPie(): void {
    const current = option()
    // The mode may already be 'pie' while the new option is not drawable as one; returning here
    // keeps the last picture.
    if (!canUseNativePieFallback(current)) return
    const target = context('pie')
    if (!target) return
    // A line animation still under way would otherwise paint its next frame over the pie.
    clearNativeLineAnimation()
    nativeFallbackMode = 'pie'
    const { width, height } = size()
    drawNativePieFallback(target, current, width, height, platform.colors())
  }

  function drawLine(): void {
    const current = option()
    const { width, height } = size()
    const plot = createLinePlot(current, width, height)
    if (!plot) return
    const target = context('line')
    if (!target) return
    nativeFallbackMode = 'line'
    // Stops the earlier loop before a new one starts. Two loops would draw alternately on one
    // canvas, and the single handle could cancel only one of them.
    clearNativeLineAnimation()
    const colors = platform.colors()
    // Just an explicit false turns the animation off; a missing setting animates. Progress 1 is
    // the finished drawing.
    if (current.animation === false) {
      drawNativeLineFrame(target, plot, 1, colors)
      return
    }
    const duration = resolveLineAnimationDuration(current)
    const startedAt = platform.now()
    const frame = () => {
      // The handle that led here has already fired, so it is forgotten before a new one may be
      // stored.
      nativeLineAnimationTimer = null
      if (unmounted) return
      // Progress follows the clock and not the number of frames, so late timers skip ahead instead
      // of stretching the animation: with 320 ms, a frame at 160 ms stands at 0.5. The cap at 1
      // ends the loop.
      const progress = Math.min(1, (platform.now() - startedAt) / duration)
      drawNativeLineFrame(target, plot, progress, colors)
      if (progress < 1) nativeLineAnimationTimer = platform.setTimeout(frame, FRAME_MS)
    }
    // The first frame is drawn synchronously, so a canvas is not left blank until the first timer
    // fires.
    frame()
  }

  function drawNativeFallback(): boolean {
    const current = option()
    // Pie is tested before line, which lets a host in line mode switch when a pie option arrives.
    // The current mode counts as well as the option, so a drawing once begun keeps being handled
    // here.
    if (nativeFallbackMode === 'pie' || canUseNativePieFallback(current)) {
      drawPie()
      return true
    }
    if (nativeFallbackMode === 'line' || canUseNativeLineFallback(current)) {
      drawLine()
      return true
    }
    return false
  }

  function useNativeFallbackOrWarn(reason: string): void {
    if (!drawNativeFallback()) platform.warn(`[EcCanvas] Native canvas unsupported: ${reason}`)
  }

  // The three checks go from the node to its context, each relying on the one before, and all of
  // them come before the load, so the library is not requested for an unusable canvas.
  async function initNative(): Promise<void> {
    const node = source.canvas()
    if (!node) return useNativeFallbackOrWarn('missing-node')
    if (typeof node.getContext !== 'function') return useNativeFallbackOrWarn('missing-getContext')
    if (!node.getContext('2d')) return useNativeFallbackOrWarn('missing-2d-context')
    const library = await platform.loadChartLibrary()
    // The component may have gone while the library loaded. An instance created now would come
    // after `unmount` and would not be disposed of.
    if (unmounted) return
    const { width, height } = size()
    const instance = library.init(node, null, {
      width,
      height,
      renderer: 'canvas',
      devicePixelRatio: platform.pixelRatio() || 2,
    })
    // Stored before the option is applied, so `unmount` can still dispose of the instance if
    // `setOption` throws.
    chart = instance
    // An option change during the load may have started the own line animation, which must not go
    // on drawing on the canvas the library now uses.
    clearNativeLineAnimation()
    // Read after the wait, so a change made while the library loaded is already included.
    const current = option()
    if (isSetOption(current)) applyOption(instance, current)
  }

  // A failed load or start is caught here and answered with the own drawing, which is why `start`
  // can leave the promise unawaited. After an unmount the failure is dropped silently.
  async function initChart(): Promise<void> {
    try {
      await initNative()
    } catch (error) {
      // A library that cannot load or start counts like a canvas that cannot be had.
      if (!unmounted && !drawNativeFallback()) platform.warn('[EcCanvas] Native init failed:', error)
    }
  }

  return {
    get chart() {
      return chart
    },
    get nativeFallbackMode() {
      return nativeFallbackMode
    },
    start() {
      startTimer = platform.setTimeout(() => {
        startTimer = null
        void initChart()
      }, START_DELAY_MS)
    },
    initChart,
    onOptionChange() {
      if (unmounted) return
      const current = option()
      // A running chart takes precedence. Without one, an option is drawn by the host itself, even
      // while the library is still loading.
      if (chart && isSetOption(current)) applyOption(chart, current)
      else if (nativeFallbackMode || canUseNativePieFallback(current) || canUseNativeLineFallback(current))
        drawNativeFallback()
    },
    drawNativeFallback,
    unmount() {
      // The flag goes up first, then the pending start and the animation are cancelled. A load
      // already under way cannot be cancelled, so it relies on the flag when it resumes.
      unmounted = true
      if (startTimer !== null) platform.clearTimeout(startTimer)
      startTimer = null
      clearNativeLineAnimation()
      chart?.dispose()
      chart = null
    },
  }
}
