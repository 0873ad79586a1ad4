/**
 * What the three stroke canvases share: measuring the box after mount, a canvas at the device pixel
 * ratio with its engine, the pen following the host, the drawn flag and its event, and the export.
 * Each panel turns its own touches into canvas points and calls `start`, `move` and `end`.
 */
import { onBeforeUnmount, onMounted, ref, shallowRef, watch, type Ref } from 'vue'
import { useTimeoutFn } from '@vueuse/core'
import type { TouchLike } from '@/components/infinite-canvas/input'
import type { Point } from '@/components/infinite-canvas/types'
import { createCanvasInkLayer } from '@/components/infinite-canvas/canvas-ink-layer'
import { StrokeEngine } from './stroke-engine'
import { exportCanvasFile, readCanvasFile } from './canvas-export'

export interface UseStrokeCanvasOptions {
  box: Ref<HTMLElement | null>
  canvas: Ref<HTMLCanvasElement | null>
  color: () => string
  size: () => number
  /** Milliseconds after mount before the box is measured. */
  measureDelay: number
  onReady?: () => void
  onContentChange: (hasContent: boolean) => void
  pixelRatio?: () => number
  /**
   * The panel offers undo: its finished strokes are also kept off screen with bitmap checkpoints
   * (a few bitmaps of the canvas's size), so an undo copies instead of painting every stroke.
   */
  undoable?: boolean
}

export interface BoxRect {
  left: number
  top: number
  width: number
  height: number
}

/** The box in page coordinates, or null while it has no size. */
export function readBoxRect(element: HTMLElement | null): BoxRect | null {
  if (!element) return null
  const box = element.getBoundingClientRect()
  if (!(box.width > 0) || !(box.height > 0)) return null
  const view = element.ownerDocument.defaultView
  return {
    left: (box.left || 0) + (view?.scrollX ?? 0),
    top: (box.top || 0) + (view?.scrollY ?? 0),
    width: box.width,
    height: box.height,
  }
}

export function useStrokeCanvas(options: UseStrokeCanvasOptions): UseStrokeCanvasReturn {
  const {
    box,
    canvas,
    color,
    size,
    measureDelay,
    onReady,
    onContentChange,
    pixelRatio = () => window.devicePixelRatio || 1,
    undoable = false,
  } = options

  const engine = shallowRef<StrokeEngine | null>(null)
  const cw = ref(0)
  const ch = ref(0)
  const offsetLeft = ref(0)
  const offsetTop = ref(0)
  const hasDrawn = ref(false)
  const drawing = ref(false)

  function init(): void {
    if (engine.value) return
    const rect = readBoxRect(box.value)
    const element = canvas.value
    if (!rect || !element) return
    cw.value = rect.width
    ch.value = rect.height
    offsetLeft.value = rect.left
    offsetTop.value = rect.top
    const ratio = pixelRatio()
    element.width = Math.max(1, Math.round(rect.width * ratio))
    element.height = Math.max(1, Math.round(rect.height * ratio))
    const context = element.getContext('2d')
    if (!context) return
    context.setTransform(ratio, 0, 0, ratio, 0, 0)
    const layer = undoable ? createCanvasInkLayer(element, context, ratio) : null
    const created = new StrokeEngine(context, rect.width, rect.height, { layer: layer ?? undefined })
    created.setColor(color())
    created.setSize(size())
    engine.value = created
    onReady?.()
  }

  /**
   * The host moves the box after it was measured (bars appear above it), so its position is read
   * again whenever a stroke starts.
   */
  function refreshRect(): void {
    const rect = readBoxRect(box.value)
    if (!rect) return
    offsetLeft.value = rect.left
    offsetTop.value = rect.top
  }

  watch(color, (next) => engine.value?.setColor(next))
  watch(size, (next) => engine.value?.setSize(next))

  function start(x: number, y: number): void {
    const current = engine.value
    if (!current) return
    drawing.value = true
    current.touchStart(x, y)
    if (!hasDrawn.value) {
      hasDrawn.value = true
      onContentChange(true)
    }
  }

  function move(x: number, y: number): void {
    if (drawing.value) engine.value?.touchMove(x, y)
  }

  /** Ends the stroke under the finger where it is, without telling the host yet. */
  function finishStroke(): void {
    drawing.value = false
    engine.value?.touchEnd()
  }

  /** `follow`: the drawn flag takes the engine's answer (the full page does on every end). */
  function end(follow = false): void {
    drawing.value = false
    const current = engine.value
    if (!current) return
    current.touchEnd()
    if (follow) hasDrawn.value = current.hasContent()
    onContentChange(current.hasContent())
  }

  function undo(): void {
    const current = engine.value
    if (!current) return
    current.undo()
    hasDrawn.value = current.hasContent()
    onContentChange(hasDrawn.value)
  }

  function clear(): void {
    engine.value?.clear()
    hasDrawn.value = false
    drawing.value = false
    onContentChange(false)
  }

  const hasContent = () => engine.value?.hasContent() ?? false
  const canUndo = () => engine.value?.canUndo() ?? false
  const exportTempFilePath = () => exportCanvasFile(canvas.value, cw.value, ch.value)
  const exportBase64 = async () => readCanvasFile(await exportTempFilePath())

  const firstMeasure = useTimeoutFn(init, measureDelay, { immediate: false })

  onMounted(() => firstMeasure.start())

  onBeforeUnmount(() => {
    firstMeasure.stop()
    engine.value?.clear()
    engine.value = null
  })

  return {
    engine,
    cw,
    ch,
    offsetLeft,
    offsetTop,
    hasDrawn,
    drawing,
    init,
    refreshRect,
    start,
    move,
    finishStroke,
    end,
    undo,
    clear,
    hasContent,
    canUndo,
    exportTempFilePath,
    exportBase64,
  }
}

export interface UseStrokeCanvasReturn {
  engine: Ref<StrokeEngine | null>
  cw: Ref<number>
  ch: Ref<number>
  offsetLeft: Ref<number>
  offsetTop: Ref<number>
  hasDrawn: Ref<boolean>
  drawing: Ref<boolean>
  init(): void
  refreshRect(): void
  start(x: number, y: number): void
  move(x: number, y: number): void
  finishStroke(): void
  end(follow?: boolean): void
  undo(): void
  clear(): void
  hasContent(): boolean
  canUndo(): boolean
  exportTempFilePath(): Promise<string>
  exportBase64(): Promise<string>
}

/** A mouse or a pen writes as one finger; touches come through the touch events. */
function isSingleFingerPointer(event: PointerEvent): boolean {
  return (event.pointerType === 'mouse' && event.button === 0) || event.pointerType === 'pen'
}

/**
 * "panel": every touch is the canvas's own and never reaches the page; the first finger writes.
 * "full-page": one finger writes; a second finger ends the stroke and the touches go on to the
 * movable view around the canvas, which pans and zooms.
 */
export type CanvasInputMode = 'panel' | 'full-page'

/** Bound on the element that takes the touches: `v-on="listeners"`. */
export interface CanvasInput {
  touchstart(event: TouchEvent): void
  touchmove(event: TouchEvent): void
  touchend(event: TouchEvent): void
  touchcancel(event: TouchEvent): void
  pointerdown(event: PointerEvent): void
  pointermove(event: PointerEvent): void
  pointerup(event: PointerEvent): void
  pointercancel(event: PointerEvent): void
}

export function useCanvasInput(
  canvas: UseStrokeCanvasReturn,
  mode: CanvasInputMode,
  toPoint: (touch: TouchLike) => Point,
): CanvasInput {
  let activePointer: number | null = null
  const own = (event: Event) => {
    event.stopPropagation()
    if (event.cancelable) event.preventDefault()
  }

  const touchEnd = (event: TouchEvent) => {
    if (mode === 'panel') own(event)
    canvas.end(mode === 'full-page')
  }
  const pointerUp = (event: PointerEvent) => {
    if (event.pointerId !== activePointer) return
    activePointer = null
    canvas.end(mode === 'full-page')
  }

  return {
    touchstart(event) {
      if (mode === 'panel') own(event)
      const { touches } = event
      if (touches.length === 0 || (mode === 'full-page' && !canvas.engine.value)) return
      canvas.refreshRect()
      if (mode === 'full-page') {
        if (touches.length >= 2) {
          canvas.drawing.value = false
          // A dot the first finger left just before the second landed starts a pinch, not writing.
          const stroke = canvas.engine.value?.currentStroke
          if (stroke && stroke.points.length === 1) canvas.engine.value?.cancelStroke()
          return
        }
        own(event)
      }
      const point = toPoint(touches[0])
      canvas.start(point.x, point.y)
    },
    touchmove(event) {
      if (mode === 'panel') own(event)
      const { touches } = event
      if (touches.length === 0) return
      if (mode === 'full-page') {
        if (!canvas.engine.value || !canvas.drawing.value) return
        if (touches.length >= 2) return canvas.finishStroke()
        own(event)
      }
      const point = toPoint(touches[0])
      canvas.move(point.x, point.y)
    },
    touchend: touchEnd,
    touchcancel: touchEnd,
    pointerdown(event) {
      if (!isSingleFingerPointer(event) || activePointer !== null || !canvas.engine.value) return
      own(event)
      activePointer = event.pointerId
      ;(event.currentTarget as Element | null)?.setPointerCapture?.(event.pointerId)
      canvas.refreshRect()
      const point = toPoint(event as TouchLike)
      canvas.start(point.x, point.y)
    },
    pointermove(event) {
      if (event.pointerId !== activePointer) return
      const point = toPoint(event as TouchLike)
      canvas.move(point.x, point.y)
    },
    pointerup: pointerUp,
    pointercancel: pointerUp,
  }
}
