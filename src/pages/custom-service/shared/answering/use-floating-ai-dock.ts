/**
 * The floating AI teacher dock of the diagnosis and daily-task question pages: where it sits (its
 * side, dragged position and the default beside the edge), the drag that moves it, and the tap that
 * opens the AI teacher unless it ended a drag.
 */
import { computed, reactive } from 'vue'
import { useTimeoutFn } from '@vueuse/core'
import type { QuestionAnswerWorkspace } from '@/components/question-workspace/answer-workspace/use-question-answer-workspace'
import { layoutHelper } from '@/utils/layout-helper'
import {
  clampDockLeft,
  clampDockTop,
  defaultDockLeft,
  defaultDockTop,
  dockMetricsOf,
  dockMovedBeyondThreshold,
  dockSideAt,
  type DockMetrics,
  type DockSide,
} from './answer-tools'

/**
 * Equal to the 180 ms of the snap transition in floatingToolDockStyle.
 */
const DOCK_RESET_MS = 180

/**
 * Covers touch events with their lists as well as plain events that carry the coordinates
 * themselves.
 */
interface TouchLike {
  touches?: ArrayLike<{ clientX?: number; clientY?: number; pageX?: number; pageY?: number }>
  changedTouches?: ArrayLike<{ clientX?: number; clientY?: number; pageX?: number; pageY?: number }>
  clientX?: number
  clientY?: number
}

export interface UseFloatingAiDockOptions {
  dockSize: number
  /** Opens the AI teacher. */
  open(): void
}

export function useFloatingAiDock(workspace: QuestionAnswerWorkspace, options: UseFloatingAiDockOptions) {
  const { dockSize, open } = options
  // Left and top are the dock's top-left corner in screen pixels; null means not placed yet, so
  // the defaults apply. DragMoved outlives Dragging for a moment to let the tap handler recognise
  // the end of a drag.
  const dock = reactive({
    floatingToolSide: 'right' as DockSide,
    floatingToolLeftPx: null as number | null,
    floatingToolTopPx: null as number | null,
    floatingToolDragging: false,
    floatingToolDragMoved: false,
    floatingToolDragStartX: 0,
    floatingToolDragStartY: 0,
  })

  // Reads the screen on each call, so the limits used by a drag fit the size reported at that
  // moment.
  function floatingToolMetrics(): DockMetrics {
    const screen = layoutHelper.getScreenInfo()
    return dockMetricsOf(
      {
        width: screen.width,
        height: screen.height,
        insetTop: screen.safeAreaInsets.top,
        insetBottom: screen.safeAreaInsets.bottom,
      },
      dockSize,
      workspace.toPxNumber,
    )
  }

  const defaultFloatingToolLeft = () => defaultDockLeft(floatingToolMetrics(), dock.floatingToolSide)
  // Centres the dock at three quarters of the height, then clamps: a height of 800 and a size of
  // 60 give 600 - 30 = 570.
  const defaultFloatingToolTop = () => defaultDockTop(floatingToolMetrics())
  // A value that is not a finite number falls back to the right edge here, and to the top limit in
  // the clamp below.
  const clampFloatingToolLeft = (x: unknown) => clampDockLeft(floatingToolMetrics(), x)
  const clampFloatingToolTop = (y: unknown) => clampDockTop(floatingToolMetrics(), y)

  // Stores the position as well as returning it, so it must not be called from a computed;
  // floatingToolDockStyle works out the same value without writing.
  function ensureFloatingToolLeft(): number {
    dock.floatingToolLeftPx =
      dock.floatingToolLeftPx === null
        ? defaultFloatingToolLeft()
        : clampFloatingToolLeft(dock.floatingToolLeftPx)
    return dock.floatingToolLeftPx
  }

  function ensureFloatingToolTop(): number {
    dock.floatingToolTopPx =
      dock.floatingToolTopPx === null
        ? defaultFloatingToolTop()
        : clampFloatingToolTop(dock.floatingToolTopPx)
    return dock.floatingToolTopPx
  }

  function floatingTouchPoint(event: TouchLike | null | undefined): { x: number; y: number } {
    // At touch end the lifted finger is no longer in touches, so changedTouches comes next, then
    // the event itself. The ?? chain keeps a coordinate of 0, which is a valid place at the edge.
    const touch = event?.touches?.[0] ?? event?.changedTouches?.[0] ?? event ?? {}
    return {
      x: (touch as { clientX?: number }).clientX ?? (touch as { pageX?: number }).pageX ?? 0,
      y: (touch as { clientY?: number }).clientY ?? (touch as { pageY?: number }).pageY ?? 0,
    }
  }

  // A tap right after a drag is its end, not a tap: the flag clears a moment later.
  const dragReset = useTimeoutFn(
    () => {
      dock.floatingToolDragMoved = false
    },
    DOCK_RESET_MS,
    { immediate: false },
  )

  const cancelDockResetTimer = (): void => dragReset.stop()

  function handleFloatingToolTouchStart(event: TouchLike): void {
    // The timer goes first: one left from a drag that ended under 180 ms ago would otherwise clear
    // the moved flag in the middle of this drag, and its end would open the AI teacher.
    cancelDockResetTimer()
    dock.floatingToolDragging = true
    dock.floatingToolDragMoved = false
    const point = floatingTouchPoint(event)
    dock.floatingToolDragStartX = point.x
    dock.floatingToolDragStartY = point.y
    ensureFloatingToolLeft()
    ensureFloatingToolTop()
  }

  function handleFloatingToolTouchMove(event: TouchLike): void {
    if (!dock.floatingToolDragging) return
    const point = floatingTouchPoint(event)
    if (
      dockMovedBeyondThreshold(dock.floatingToolDragStartX, dock.floatingToolDragStartY, point.x, point.y)
    ) {
      // Set but not taken back during the drag, so returning to the starting point still counts as
      // a drag. A shift of exactly 4 px on either axis does not set it; 5 does.
      dock.floatingToolDragMoved = true
    }
    const size = floatingToolMetrics().size
    // Puts the dock's centre under the finger: at x 200 with a size of 44 the left edge goes to
    // 178, then within the limits.
    dock.floatingToolLeftPx = clampFloatingToolLeft(point.x - size / 2)
    dock.floatingToolTopPx = clampFloatingToolTop(point.y - size / 2)
  }

  function handleFloatingToolTouchEnd(event: TouchLike): void {
    if (!dock.floatingToolDragging) return
    const metrics = floatingToolMetrics()
    // With no known width the side cannot be told, so side and left stay as they were.
    if (metrics.width > 0) {
      // The finger decides the side, not the dock's centre: on a width of 390, x 194 snaps left
      // and x 195 snaps right. The top stays where it was dropped.
      dock.floatingToolSide = dockSideAt(metrics, floatingTouchPoint(event).x)
      dock.floatingToolLeftPx = defaultDockLeft(metrics, dock.floatingToolSide)
    }
    dock.floatingToolTopPx = clampDockTop(metrics, dock.floatingToolTopPx)
    dock.floatingToolDragging = false
    // Only a real drag needs the delayed reset; after a still touch the flag is already false and
    // the tap opens at once.
    if (dock.floatingToolDragMoved) dragReset.start()
  }

  function handleFloatingToolTap(): void {
    if (dock.floatingToolDragMoved) return
    open()
  }

  // Clamps for display without storing, since a computed should have no side effects. The
  // transition is off during a drag so the dock keeps up with the finger, and on again at release
  // so it glides to the edge.
  const floatingToolDockStyle = computed(() => {
    const metrics = floatingToolMetrics()
    const left =
      dock.floatingToolLeftPx === null
        ? defaultDockLeft(metrics, dock.floatingToolSide)
        : clampDockLeft(metrics, dock.floatingToolLeftPx)
    const top =
      dock.floatingToolTopPx === null
        ? defaultDockTop(metrics)
        : clampDockTop(metrics, dock.floatingToolTopPx)
    return {
      position: 'fixed' as const,
      left: `${left}px`,
      top: `${top}px`,
      width: `${metrics.size}px`,
      height: `${metrics.size}px`,
      borderRadius: '50%',
      background: 'rgba(var(--theme-surface-rgb, 255, 255, 255), 0.01)',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      zIndex: 60,
      transition: dock.floatingToolDragging ? 'none' : 'left 180ms ease, right 180ms ease, top 180ms ease',
    }
  })

  return {
    dock,
    floatingToolMetrics,
    defaultFloatingToolLeft,
    defaultFloatingToolTop,
    clampFloatingToolLeft,
    clampFloatingToolTop,
    ensureFloatingToolLeft,
    ensureFloatingToolTop,
    floatingTouchPoint,
    cancelDockResetTimer,
    handleFloatingToolTouchStart,
    handleFloatingToolTouchMove,
    handleFloatingToolTouchEnd,
    handleFloatingToolTap,
    floatingToolDockStyle,
  }
}
