/**
 * `abilityView`: draws the 64 rooms of an ability matrix with three.js next to the component's host
 * element (found by `domId`), and reports taps and its status back by method name.
 *
 * The rooms are two instanced meshes (crystals in their state colour on plinths in their level colour),
 * so a frame costs a handful of draw calls whatever the question count. Frames are drawn on demand:
 * a change, a gesture or a running effect asks for the next animation frame, nothing else does.
 * Everything is freed once the host element leaves the document.
 */
import type { MeshBasicMaterial } from '@/utils/three-runtime'
import { on } from '@/shell'
import { build } from './ability-build'
import { cancelFrame, draw, requestFrame } from './ability-frame'
import { DEFAULT_VIEW, effectsOn, instances, now, type SceneInstance } from './ability-instance'
import { ease, looksOf, paletteOf, TRANSITION_MS, type RoomLook } from './ability-looks'
import type { AbilitySceneHandle, AbilityScenePayload } from './ability-scene'

/** The page point of a room's crystal, for browser tests that tap it. */
function roomPoint(roomId: string): { x: number; y: number } | null {
  for (const instance of instances.values()) {
    const index = instance.payload?.rooms.findIndex((room) => room.id === roomId) ?? -1
    const look = instance.looks[index]
    if (!look) continue
    const projected = look.position.clone().project(instance.camera)
    const rect = instance.canvas.getBoundingClientRect()
    return {
      x: rect.left + ((projected.x + 1) / 2) * rect.width,
      y: rect.top + ((1 - projected.y) / 2) * rect.height,
    }
  }
  return null
}

let probeInstalled = false
function installTestProbe(): void {
  if (probeInstalled) return
  probeInstalled = true
  let enabled: boolean
  try {
    enabled = window.sessionStorage.getItem('tessivo:test-bridge') === '1'
  } catch {
    enabled = false
  }
  if (!enabled) return
  on('ability-view:room-point', (roomId: unknown, reply: unknown) => {
    if (typeof reply === 'function') reply(roomPoint(String(roomId)))
  })
}

/** The module's one entry: called with every new payload. */
export function syncScene(payload: AbilityScenePayload, handle: AbilitySceneHandle): void {
  installTestProbe()
  let instance = instances.get(payload.domId)
  if (!instance) {
    const host = document.getElementById(payload.domId)
    if (!host) return
    const built = build(host, handle, payload.domId)
    if (!built) {
      handle.callMethod('onSceneStatus', 'unsupported')
      return
    }
    instance = built
    instances.set(payload.domId, instance)
    instance.lastResetVersion = payload.resetVersion
    instance.lastFeedbackVersion = payload.feedback?.version ?? 0
  }
  instance.handle = handle
  const previous = instance.payload
  instance.payload = payload
  const at = now()
  instance.from =
    instance.looks.length === payload.rooms.length && effectsOn(payload) ? currentLooks(instance, at) : []
  instance.looks = looksOf(payload)
  instance.transitionStart = at
  instance.looksSettled = false
  if (payload.resetVersion !== instance.lastResetVersion) {
    instance.lastResetVersion = payload.resetVersion
    instance.viewGoal = { ...DEFAULT_VIEW }
  }
  const feedback = payload.feedback
  if (feedback && feedback.version !== instance.lastFeedbackVersion) {
    instance.lastFeedbackVersion = feedback.version
    instance.wavePlay = { roomId: feedback.roomId, start: at }
    const palette = paletteOf(payload.themeId)
    ;(instance.wave.material as MeshBasicMaterial).color.set(
      feedback.correct ? palette.states.correct : palette.states.incorrect,
    )
  }
  if (!payload.active) {
    cancelFrame(instance)
    return
  }
  // The first frame is drawn at once: nothing it shows waits for the next animation frame.
  if (!instance.ready) {
    cancelFrame(instance)
    draw(instance)
    return
  }
  if (!previous?.active || previous !== payload) requestFrame(instance)
}

/** Where each room is drawn now, so a new payload eases from there rather than jumping. */
function currentLooks(instance: SceneInstance, time: number): RoomLook[] {
  const progress = Math.min(1, (time - instance.transitionStart) / TRANSITION_MS)
  const t = ease(progress)
  return instance.looks.map((goal, index) => {
    const start = instance.from[index] ?? goal
    return {
      position: start.position.clone().lerp(goal.position, t),
      scale: start.scale + (goal.scale - start.scale) * t,
      color: start.color.clone().lerp(goal.color, t),
      frame: start.frame.clone().lerp(goal.frame, t),
    }
  })
}

/** For the benchmark: draws a scene's frame now, as its next animation frame would. */
export function drawSceneNow(domId: string): boolean {
  const instance = instances.get(domId)
  if (!instance) return false
  draw(instance)
  return true
}
