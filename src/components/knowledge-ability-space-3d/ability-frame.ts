/**
 * The frames of an ability space, drawn on demand: a change, a gesture or a running effect asks for
 * the next animation frame, and a frame asks for another only while an effect still runs.
 */
import { Color, Matrix4, Quaternion, Vector2, Vector3, type MeshBasicMaterial } from '@/utils/three-runtime'
import { centreOf, ease, paletteOf, TRANSITION_MS } from './ability-looks'
import { effectsOn, now, report, type SceneInstance } from './ability-instance'

const FEEDBACK_MS = 900

/**
 * At most one frame is pending per instance: a non-zero `frame` is its id, and further requests
 * before it runs change nothing.
 */
export function requestFrame(instance: SceneInstance): void {
  if (instance.frame || instance.lost || !instance.payload?.active) return
  instance.frame = requestAnimationFrame(() => {
    // The id is cleared before drawing, since `draw` may ask for the next frame and would be
    // turned away while it is still set.
    instance.frame = 0
    draw(instance)
  })
}

export function cancelFrame(instance: SceneInstance): void {
  if (instance.frame) cancelAnimationFrame(instance.frame)
  instance.frame = 0
}

/**
 * These objects are reused for each room and frame to avoid allocating in the loop. Their values
 * last only until the next use, so nothing may keep a reference to them.
 */
const scratch = {
  matrix: new Matrix4(),
  position: new Vector3(),
  quaternion: new Quaternion(),
  scale: new Vector3(),
  color: new Color(),
}
const UP = new Vector3(0, 1, 0)

/** Places one frame; returns whether an effect still runs and wants the next one. */
function place(instance: SceneInstance, time: number): boolean {
  const { payload, crystals, frames, halo, wave, camera } = instance
  if (!payload) return false
  const effects = effectsOn(payload)
  let running = false
  // Without effects the progress is 1 at once, so rooms jump straight to their goals.
  const progress = effects ? Math.min(1, (time - instance.transitionStart) / TRANSITION_MS) : 1
  if (progress < 1) running = true
  const t = ease(progress)
  const count = instance.looks.length
  const selectedIndex = payload.rooms.findIndex((room) => room.id === payload.selectedId)
  // Rooms move and change colour only while a transition runs: once written at its end they stay,
  // and only the selected crystal's turn changes from frame to frame.
  const settled = instance.looksSettled
  // `settled` holds the flag from before this line. The frame that reaches the end therefore still
  // writes final places and colours, and skipping starts with the one after it.
  instance.looksSettled = progress >= 1
  for (let index = 0; index < count; index += 1) {
    if (settled && index !== selectedIndex) continue
    const goal = instance.looks[index]
    // A room with no earlier look starts at its goal, so it appears in place instead of travelling
    // there.
    const start = instance.from[index] ?? goal
    const position = scratch.position.copy(start.position).lerp(goal.position, t)
    const size = start.scale + (goal.scale - start.scale) * t
    scratch.quaternion.identity()
    if (index === selectedIndex && effects) {
      // One full turn takes 1600 × 2π, about 10,053 ms. While effects are on, a selected room
      // keeps the frames coming.
      scratch.quaternion.setFromAxisAngle(UP, (time / 1600) % (Math.PI * 2))
      running = true
    }
    scratch.scale.setScalar(size)
    scratch.matrix.compose(position, scratch.quaternion, scratch.scale)
    crystals.setMatrixAt(index, scratch.matrix)
    frames.setMatrixAt(index, scratch.matrix)
    if (!settled) {
      crystals.setColorAt(index, scratch.color.copy(start.color).lerp(goal.color, t))
      frames.setColorAt(index, scratch.color.copy(start.frame).lerp(goal.frame, t))
    }
  }
  crystals.count = count
  frames.count = count
  crystals.instanceMatrix.needsUpdate = true
  frames.instanceMatrix.needsUpdate = true
  if (!settled) {
    // Three.js creates `instanceColor` at the first `setColorAt`, so it is still null if no room
    // has been written yet.
    if (crystals.instanceColor) crystals.instanceColor.needsUpdate = true
    if (frames.instanceColor) frames.instanceColor.needsUpdate = true
    // A crystal turning about its own centre keeps the bounds.
    crystals.computeBoundingSphere()
  }

  if (instance.viewGoal) {
    const goal = instance.viewGoal
    const view = instance.view
    // Each frame closes a fifth of the remaining gap: 1 becomes 0.8, then 0.64, and falls below
    // 0.001 after 31 frames. Without effects the view arrives in one step.
    const k = effects ? 0.2 : 1
    view.theta += (goal.theta - view.theta) * k
    view.phi += (goal.phi - view.phi) * k
    view.radius += (goal.radius - view.radius) * k
    const settled =
      Math.abs(goal.theta - view.theta) +
        Math.abs(goal.phi - view.phi) +
        Math.abs(goal.radius - view.radius) <
      1e-3
    if (settled) {
      // The view takes the goal's exact values, because the shrinking steps alone would only come
      // near them.
      Object.assign(view, goal)
      instance.viewGoal = null
    } else running = true
  }
  const centre = centreOf(payload)
  const { theta, phi, radius } = instance.view
  // The expanded layout moves the camera back by 28% without changing the stored radius, so
  // collapsing it restores the same view.
  const distance = radius * (payload.expanded ? 1.28 : 1)
  // `phi` is measured from the vertical and `theta` around it. With `phi` at π/2 and `theta` at 0,
  // the camera sits level with the centre, straight out along z.
  camera.position.set(
    centre.x + distance * Math.sin(phi) * Math.sin(theta),
    centre.y + distance * Math.cos(phi),
    centre.z + distance * Math.sin(phi) * Math.cos(theta),
  )
  camera.lookAt(centre)
  instance.grid.position.set(0, -0.5, 0)

  const palette = paletteOf(payload.themeId)
  if (selectedIndex >= 0 && selectedIndex < count) {
    const goal = instance.looks[selectedIndex]
    halo.visible = true
    halo.position.copy(goal.position)
    // Copying the camera's rotation turns the flat ring towards the viewer, so this has to follow
    // `lookAt`.
    halo.quaternion.copy(camera.quaternion)
    ;(halo.material as MeshBasicMaterial).color.set(palette.primary)
  } else halo.visible = false

  const play = instance.wavePlay
  const waveRoom = play ? payload.rooms.findIndex((room) => room.id === play.roomId) : -1
  if (play && waveRoom >= 0 && waveRoom < count && effects) {
    // Age runs from 0 to 1. At 450 ms it is 0.5, which gives a scale of 2.3 and an opacity of
    // 0.425.
    const age = (time - play.start) / FEEDBACK_MS
    if (age < 1) {
      wave.visible = true
      wave.position.copy(instance.looks[waveRoom].position)
      wave.quaternion.copy(camera.quaternion)
      wave.scale.setScalar(1 + age * 2.6)
      ;(wave.material as MeshBasicMaterial).opacity = 0.85 * (1 - age)
      running = true
    } else {
      wave.visible = false
      instance.wavePlay = null
    }
  } else wave.visible = false
  return running
}

export function draw(instance: SceneInstance): void {
  const { payload, renderer, camera, host } = instance
  if (!payload || !payload.active || instance.lost) return
  // A host without a size counts as one pixel, which keeps the aspect ratio from dividing by zero.
  const width = Math.max(1, host.clientWidth)
  const height = Math.max(1, host.clientHeight)
  const size = renderer.getSize(new Vector2())
  if (size.x !== width || size.y !== height) {
    // The size is set only when it changed, as resizing resets the canvas. `false` leaves the
    // canvas's CSS size alone.
    renderer.setSize(width, height, false)
    camera.aspect = width / height
    camera.updateProjectionMatrix()
  }
  const running = place(instance, now())
  renderer.render(instance.scene, camera)
  // Ready is reported after the first rendered frame, not on each one. A lost context clears the
  // flag, so the first frame after its return reports again.
  if (!instance.ready) {
    instance.ready = true
    report(instance, 'ready')
  }
  if (running) requestFrame(instance)
}
