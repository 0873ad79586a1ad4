/**
 * The gestures over an ability space: one finger turns, two pinch (or a ctrl-wheel) zoom, a short
 * still tap picks a room. Not three's OrbitControls: it turns from the first pixel (a tap would
 * nudge the view), zooms on every wheel (the page could no longer scroll over the scene), scales
 * turning by the canvas height, and knows no tap.
 */
import { Raycaster, Vector2 } from '@/utils/three-runtime'
import { useEventListener } from '@vueuse/core'
import { requestFrame } from './ability-frame'
import { now, type SceneInstance } from './ability-instance'

const TAP_SLOP = 8
const TAP_MS = 600
const MIN_RADIUS = 5
const MAX_RADIUS = 17

export function bindGestures(instance: SceneInstance): void {
  const { canvas } = instance
  const pointers = new Map<number, { x: number; y: number }>()
  let tap: { x: number; y: number; at: number } | null = null
  let pinch = 0

  const down = (event: PointerEvent) => {
    canvas.setPointerCapture?.(event.pointerId)
    pointers.set(event.pointerId, { x: event.clientX, y: event.clientY })
    tap = pointers.size === 1 ? { x: event.clientX, y: event.clientY, at: now() } : null
    if (pointers.size === 2) pinch = spanOf(pointers)
  }
  const move = (event: PointerEvent) => {
    const last = pointers.get(event.pointerId)
    if (!last) return
    const next = { x: event.clientX, y: event.clientY }
    pointers.set(event.pointerId, next)
    if (tap && Math.hypot(next.x - tap.x, next.y - tap.y) > TAP_SLOP) tap = null
    if (pointers.size === 1 && !tap) {
      turn(instance, next.x - last.x, next.y - last.y)
    } else if (pointers.size === 2) {
      const span = spanOf(pointers)
      if (pinch > 0 && span > 0) zoom(instance, pinch / span)
      pinch = span
    }
  }
  const up = (event: PointerEvent) => {
    if (!pointers.delete(event.pointerId)) return
    if (tap && pointers.size === 0 && now() - tap.at <= TAP_MS) pick(instance, event.clientX, event.clientY)
    tap = null
    pinch = 0
  }
  const cancel = (event: PointerEvent) => {
    pointers.delete(event.pointerId)
    tap = null
  }
  const wheel = (event: WheelEvent) => {
    // Desktop trackpads report a pinch as a wheel with ctrl held; a plain wheel scrolls the page.
    if (!event.ctrlKey) return
    event.preventDefault()
    zoom(instance, Math.exp(event.deltaY * 0.01))
  }
  instance.cleanup.push(
    useEventListener(canvas, 'pointerdown', down),
    useEventListener(canvas, 'pointermove', move),
    useEventListener(canvas, 'pointerup', up),
    useEventListener(canvas, 'pointercancel', cancel),
    useEventListener(canvas, 'wheel', wheel, { passive: false }),
  )
}

function spanOf(pointers: Map<number, { x: number; y: number }>): number {
  const [a, b] = [...pointers.values()]
  return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0
}

function turn(instance: SceneInstance, dx: number, dy: number): void {
  instance.viewGoal = null
  instance.view.theta -= dx * 0.008
  instance.view.phi = Math.min(Math.PI - 0.3, Math.max(0.3, instance.view.phi - dy * 0.006))
  requestFrame(instance)
}

function zoom(instance: SceneInstance, factor: number): void {
  instance.viewGoal = null
  instance.view.radius = Math.min(MAX_RADIUS, Math.max(MIN_RADIUS, instance.view.radius * factor))
  requestFrame(instance)
}

function pick(instance: SceneInstance, clientX: number, clientY: number): void {
  const { payload, canvas, camera, crystals } = instance
  if (!payload) return
  const rect = canvas.getBoundingClientRect()
  const pointer = new Vector2(
    ((clientX - rect.left) / rect.width) * 2 - 1,
    -((clientY - rect.top) / rect.height) * 2 + 1,
  )
  const raycaster = new Raycaster()
  raycaster.setFromCamera(pointer, camera)
  const hit = raycaster.intersectObject(crystals, false)[0]
  const room = hit?.instanceId !== undefined ? payload.rooms[hit.instanceId] : undefined
  if (room) instance.handle.callMethod('onRoomSelect', room.id)
}
