/**
 * `EdgeDockMixin`: a floating square the student drags anywhere and that docks to the nearer side
 * edge when let go. Mouse, pen and finger all come as Pointer Events and follow the same rules.
 */
import { computed, onBeforeUnmount, reactive, type ComputedRef } from 'vue'
import { useTimeoutFn } from '@vueuse/core'
import { onWindowResize } from '@/shell'
import { layoutHelper, px } from '@/utils/layout-helper'
import {
  DRAG_RESET_MS,
  DRAG_THRESHOLD,
  clamp,
  defaultLeft,
  defaultTop,
  dockMetrics,
  dragPosition,
  sideForRelease,
  type DockMetrics,
  type DockScreen,
  type DockSide,
} from './dock-metrics'

export interface EdgeDockState {
  side: DockSide
  /**
   * Null until a drag or resize places the dial; meanwhile `rootStyle` works out the resting place
   * from the current screen.
   */
  leftPx: number | null
  topPx: number | null
  dragging: boolean
  dragMoved: boolean
  dragStartX: number
  dragStartY: number
  viewportVersion: number
}

export interface UseEdgeDockOptions {
  getScreen?: () => DockScreen
  scale?: (design: number) => number
}

export interface EdgeDockMixin {
  state: EdgeDockState
  rootStyle: ComputedRef<Record<string, string>>
  dockMetrics(): DockMetrics
  onPointerDown(event: PointerEvent): void
  onPointerMove(event: PointerEvent): void
  onPointerEnd(event: PointerEvent): void
  /** True while a tap should be ignored because it ends a drag. */
  suppressesTap(): boolean
  resizeDock(): void
}

/**
 * Keeps the whole pixels of the scaled length and turns an unreadable one into 0, so no NaN
 * reaches the bounds.
 */
const designPixels = (design: number) => Number.parseInt(px(design), 10) || 0

export function useEdgeDock({
  getScreen = () => layoutHelper.getScreenInfo(),
  scale = designPixels,
}: UseEdgeDockOptions = {}): EdgeDockMixin {
  const state = reactive<EdgeDockState>({
    side: 'right',
    leftPx: null,
    topPx: null,
    dragging: false,
    dragMoved: false,
    dragStartX: 0,
    dragStartY: 0,
    viewportVersion: 0,
  })
  // The one pointer that owns the drag; moves and releases of other fingers are ignored.
  let pointerId: number | null = null

  const metrics = () => dockMetrics(getScreen(), scale)

  const rootStyle = computed(() => {
    // Read only to make the computed depend on it: the screen size itself may not be reactive, and
    // without this a resize could leave the old style cached.
    void state.viewportVersion
    const screen = getScreen()
    const bounds = dockMetrics(screen, scale)
    // Clamped again here, since the stored place may come from a larger window.
    const left =
      state.leftPx === null
        ? defaultLeft(state.side, bounds)
        : clamp(state.leftPx, bounds.minLeft, bounds.maxLeft)
    const top =
      state.topPx === null ? defaultTop(screen, bounds) : clamp(state.topPx, bounds.minTop, bounds.maxTop)
    return { left: `${left}px`, top: `${top}px`, width: `${bounds.size}px`, height: `${bounds.size}px` }
  })

  // Keeps `dragMoved` true for 200 ms after the release, so the click the browser sends after
  // pointerup is still recognised as the end of a drag.
  const dragReset = useTimeoutFn(
    () => {
      state.dragMoved = false
    },
    DRAG_RESET_MS,
    { immediate: false },
  )
  const cancelReset = () => dragReset.stop()

  function onPointerDown(event: PointerEvent): void {
    if (event.button !== undefined && event.button > 0) return
    // A press within those 200 ms must stop the old timer, or it would clear `dragMoved` in the
    // middle of the new drag.
    cancelReset()
    pointerId = event.pointerId
    ;(event.currentTarget as Element | null)?.setPointerCapture?.(event.pointerId)
    state.dragging = true
    state.dragMoved = false
    state.dragStartX = event.clientX
    state.dragStartY = event.clientY
  }

  function onPointerMove(event: PointerEvent): void {
    if (!state.dragging || event.pointerId !== pointerId) return
    const { clientX: x, clientY: y } = event
    // The threshold counts only until it is first passed: a jitter of 3 px stays a tap, but once
    // dragging, the dial also follows back over its starting point.
    if (!state.dragMoved && Math.hypot(x - state.dragStartX, y - state.dragStartY) <= scale(DRAG_THRESHOLD))
      return
    event.preventDefault()
    state.dragMoved = true
    const place = dragPosition(x, y, metrics())
    state.leftPx = place.left
    state.topPx = place.top
  }

  function onPointerEnd(event: PointerEvent): void {
    if (!state.dragging || event.pointerId !== pointerId) return
    pointerId = null
    // A cancelled drag leaves the dial where it was, with its old side; the next resize docks it
    // there. A normal release changes only the left, so the height is kept.
    if (state.dragMoved && event.type !== 'pointercancel') {
      state.side = sideForRelease(event.clientX, getScreen())
      state.leftPx = defaultLeft(state.side, metrics())
    }
    state.dragging = false
    if (state.dragMoved) {
      dragReset.start()
    }
  }

  // Docks to the current side even if the dial was never dragged, or is being dragged now. The top
  // is kept in pixels, not as a share of the height, and only pulled inside the new bounds.
  function resizeDock(): void {
    state.viewportVersion += 1
    const screen = getScreen()
    const bounds = dockMetrics(screen, scale)
    state.leftPx = defaultLeft(state.side, bounds)
    state.topPx =
      state.topPx === null ? defaultTop(screen, bounds) : clamp(state.topPx, bounds.minTop, bounds.maxTop)
  }

  const stopResize = onWindowResize(resizeDock)
  // Both the timer and the window listener would otherwise outlive the component and write to its
  // state.
  onBeforeUnmount(() => {
    cancelReset()
    stopResize()
  })

  return {
    state,
    rootStyle,
    dockMetrics: metrics,
    onPointerDown,
    onPointerMove,
    onPointerEnd,
    suppressesTap: () => state.dragMoved,
    resizeDock,
  }
}
