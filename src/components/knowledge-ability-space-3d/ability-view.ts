/**
 * `abilityView`: draws the 64 rooms of an ability matrix with three.js next to the component's host
 * element (found by `domId`), and reports taps and its status back by method name.
 *
 * The rooms are two instanced meshes (crystals in their state colour on plinths in their level colour),
 * so a frame costs a handful of draw calls whatever the question count. Frames are drawn on demand:
 * a change, a gesture or a running effect asks for the next animation frame, nothing else does.
 * Everything is freed once the host element leaves the document.
 */
import {
  AmbientLight,
  CircleGeometry,
  Color,
  DirectionalLight,
  GridHelper,
  InstancedMesh,
  Matrix4,
  Mesh,
  MeshBasicMaterial,
  MeshLambertMaterial,
  OctahedronGeometry,
  PerspectiveCamera,
  Quaternion,
  Raycaster,
  RingGeometry,
  Scene,
  Vector2,
  Vector3,
  WebGLRenderer,
} from 'three'
import { on } from '@/shell'
import { themeProfiles } from '@/utils/theme/profiles'
import type { ThemeId } from '@/utils/theme/types'
import type { AbilityRoom } from '@/services/textbook/ability-matrix'
import type { AbilitySceneHandle, AbilityScenePayload } from './ability-scene'

const ROOM_COUNT = 64
const CRYSTAL_RADIUS = 0.3
const TAP_SLOP = 8
const TAP_MS = 600
const FEEDBACK_MS = 900
const TRANSITION_MS = 320
const MIN_RADIUS = 5
const MAX_RADIUS = 17
const DEFAULT_VIEW = Object.freeze({ theta: 0.62, phi: 1.12, radius: 10.5 })

interface RoomLook {
  position: Vector3
  scale: number
  color: Color
  frame: Color
}

interface SceneInstance {
  domId: string
  host: HTMLElement
  canvas: HTMLCanvasElement
  renderer: WebGLRenderer
  scene: Scene
  camera: PerspectiveCamera
  crystals: InstancedMesh
  frames: InstancedMesh
  halo: Mesh
  wave: Mesh
  grid: GridHelper
  handle: AbilitySceneHandle
  payload: AbilityScenePayload | null
  looks: RoomLook[]
  from: RoomLook[]
  transitionStart: number
  view: { theta: number; phi: number; radius: number }
  viewGoal: { theta: number; phi: number; radius: number } | null
  wavePlay: { roomId: string; start: number } | null
  lastResetVersion: number
  lastFeedbackVersion: number
  frame: number
  ready: boolean
  lost: boolean
  cleanup: (() => void)[]
}

const instances = new Map<string, SceneInstance>()
const reducedMotion =
  typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia('(prefers-reduced-motion: reduce)')
    : null

const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now())

function paletteOf(themeId: string) {
  const profile = themeProfiles[themeId as ThemeId] ?? themeProfiles.postgraduate
  const colors = profile.colors as unknown as Record<string, string>
  return {
    background: colors.pageBackground,
    primary: colors.primary,
    grid: colors.border,
    states: {
      unanswered: colors.matrixUnanswered,
      correct: colors.successTone2F7D66,
      incorrect: colors.matrixIncorrect,
      empty: colors.matrixEmpty,
    } as Record<string, string>,
  }
}

function effectsOn(payload: AbilityScenePayload | null): boolean {
  return Boolean(payload?.effectsEnabled) && !reducedMotion?.matches
}

/** Three.js needs WebGL2: without a context (or with a renderer that refuses it) there is no scene. */
function createRenderer(canvas: HTMLCanvasElement): WebGLRenderer | null {
  let context: WebGL2RenderingContext | null
  try {
    context = canvas.getContext('webgl2', { antialias: true, alpha: true, premultipliedAlpha: true })
  } catch {
    context = null
  }
  if (!context) return null
  try {
    return new WebGLRenderer({ canvas, context, antialias: true, alpha: true })
  } catch {
    return null
  }
}

function layoutOf(room: AbilityRoom, payload: AbilityScenePayload): { position: Vector3; faded: boolean } {
  const spread = payload.expanded ? 1.16 : 1
  const lift = payload.expanded ? 1.8 : 1
  const outsideLevel = payload.level !== 0 && room.level !== payload.level
  const notError = payload.focusErrors && room.answerStatus !== 'incorrect'
  return {
    position: new Vector3(room.position.x * spread, room.position.y * lift, room.position.z * spread),
    faded: outsideLevel || notError,
  }
}

function looksOf(payload: AbilityScenePayload): RoomLook[] {
  const palette = paletteOf(payload.themeId)
  const background = new Color(palette.background)
  return payload.rooms.slice(0, ROOM_COUNT).map((room) => {
    const { position, faded } = layoutOf(room, payload)
    const state = new Color(palette.states[room.answerStatus] ?? palette.states.empty)
    const frame = new Color(room.color || palette.grid)
    const selected = room.id === payload.selectedId
    const focused = payload.focusErrors && room.answerStatus === 'incorrect'
    if (faded) {
      state.lerp(background, 0.72)
      frame.lerp(background, 0.8)
    }
    const scale = selected ? 1.45 : faded ? 0.58 : focused ? 1.18 : room.answerStatus === 'empty' ? 0.78 : 1
    return { position, scale, color: state, frame }
  })
}

function centreOf(payload: AbilityScenePayload | null): Vector3 {
  return new Vector3(0, payload?.expanded ? 3.24 : 1.8, 0)
}

const ease = (t: number) => 1 - (1 - t) ** 3

function build(host: HTMLElement, handle: AbilitySceneHandle, domId: string): SceneInstance | null {
  const canvas = document.createElement('canvas')
  canvas.className = 'ability-view__canvas'
  Object.assign(canvas.style, { display: 'block', width: '100%', height: '100%', touchAction: 'none' })
  const renderer = createRenderer(canvas)
  if (!renderer) return null
  renderer.setPixelRatio(Math.min(window.devicePixelRatio || 1, 2))
  host.appendChild(canvas)

  const scene = new Scene()
  const camera = new PerspectiveCamera(38, 1, 0.1, 100)
  scene.add(new AmbientLight(0xffffff, 2.2))
  const sun = new DirectionalLight(0xffffff, 1.2)
  sun.position.set(4, 9, 6)
  scene.add(sun)

  const crystalGeometry = new OctahedronGeometry(CRYSTAL_RADIUS, 0)
  const crystals = new InstancedMesh(
    crystalGeometry,
    new MeshLambertMaterial({ flatShading: true }),
    ROOM_COUNT,
  )
  // The level colour sits on a flat plinth under each crystal: a few pixels of triangles, where a
  // wireframe cage cost more than the crystals themselves on software renderers.
  const plinth = new CircleGeometry(CRYSTAL_RADIUS * 0.75, 6)
  plinth.rotateX(-Math.PI / 2)
  plinth.translate(0, -CRYSTAL_RADIUS * 1.15, 0)
  const frames = new InstancedMesh(plinth, new MeshBasicMaterial(), ROOM_COUNT)
  crystals.count = 0
  frames.count = 0
  const halo = new Mesh(
    new RingGeometry(CRYSTAL_RADIUS * 1.7, CRYSTAL_RADIUS * 1.95, 32),
    new MeshBasicMaterial({ transparent: true, opacity: 0.9, depthTest: false }),
  )
  halo.visible = false
  halo.renderOrder = 2
  const wave = new Mesh(
    new RingGeometry(CRYSTAL_RADIUS * 1.2, CRYSTAL_RADIUS * 1.45, 32),
    new MeshBasicMaterial({ transparent: true, opacity: 0, depthTest: false }),
  )
  wave.visible = false
  wave.renderOrder = 3
  const grid = new GridHelper(6.2, 4)
  scene.add(crystals, frames, halo, wave, grid)

  const instance: SceneInstance = {
    domId,
    host,
    canvas,
    renderer,
    scene,
    camera,
    crystals,
    frames,
    halo,
    wave,
    grid,
    handle,
    payload: null,
    looks: [],
    from: [],
    transitionStart: 0,
    view: { ...DEFAULT_VIEW },
    viewGoal: null,
    wavePlay: null,
    lastResetVersion: 0,
    lastFeedbackVersion: 0,
    frame: 0,
    ready: false,
    lost: false,
    cleanup: [],
  }
  bindGestures(instance)
  bindLifecycle(instance)
  return instance
}

function bindGestures(instance: SceneInstance): void {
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
  canvas.addEventListener('pointerdown', down)
  canvas.addEventListener('pointermove', move)
  canvas.addEventListener('pointerup', up)
  canvas.addEventListener('pointercancel', cancel)
  canvas.addEventListener('wheel', wheel, { passive: false })
  instance.cleanup.push(() => {
    canvas.removeEventListener('pointerdown', down)
    canvas.removeEventListener('pointermove', move)
    canvas.removeEventListener('pointerup', up)
    canvas.removeEventListener('pointercancel', cancel)
    canvas.removeEventListener('wheel', wheel)
  })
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

function bindLifecycle(instance: SceneInstance): void {
  const { canvas, host } = instance
  const resize = new ResizeObserver(() => requestFrame(instance))
  resize.observe(host)
  // The component never says goodbye: the module notices its element leaving the document.
  const gone = new MutationObserver(() => {
    if (!host.isConnected) dispose(instance)
  })
  gone.observe(document.documentElement, { childList: true, subtree: true })
  const lost = (event: Event) => {
    event.preventDefault()
    instance.lost = true
    instance.ready = false
    cancelFrame(instance)
    report(instance, 'unsupported')
  }
  const restored = () => {
    instance.lost = false
    requestFrame(instance)
  }
  canvas.addEventListener('webglcontextlost', lost)
  canvas.addEventListener('webglcontextrestored', restored)
  const motion = () => requestFrame(instance)
  reducedMotion?.addEventListener?.('change', motion)
  instance.cleanup.push(() => {
    resize.disconnect()
    gone.disconnect()
    canvas.removeEventListener('webglcontextlost', lost)
    canvas.removeEventListener('webglcontextrestored', restored)
    reducedMotion?.removeEventListener?.('change', motion)
  })
}

function dispose(instance: SceneInstance): void {
  if (instances.get(instance.domId) !== instance) return
  instances.delete(instance.domId)
  cancelFrame(instance)
  for (const stop of instance.cleanup.splice(0)) stop()
  instance.scene.traverse((object) => {
    const mesh = object as Partial<Mesh>
    mesh.geometry?.dispose()
    const material = mesh.material
    if (Array.isArray(material)) material.forEach((entry) => entry.dispose())
    else material?.dispose()
  })
  instance.crystals.dispose()
  instance.frames.dispose()
  instance.renderer.dispose()
  instance.canvas.remove()
}

function report(instance: SceneInstance, status: 'ready' | 'unsupported' | 'loading'): void {
  instance.handle.callMethod('onSceneStatus', status)
}

function requestFrame(instance: SceneInstance): void {
  if (instance.frame || instance.lost || !instance.payload?.active) return
  instance.frame = requestAnimationFrame(() => {
    instance.frame = 0
    draw(instance)
  })
}

function cancelFrame(instance: SceneInstance): void {
  if (instance.frame) cancelAnimationFrame(instance.frame)
  instance.frame = 0
}

const scratch = {
  matrix: new Matrix4(),
  quaternion: new Quaternion(),
  scale: new Vector3(),
  spin: new Quaternion(),
}
const UP = new Vector3(0, 1, 0)

/** Places one frame; returns whether an effect still runs and wants the next one. */
function place(instance: SceneInstance, time: number): boolean {
  const { payload, crystals, frames, halo, wave, camera } = instance
  if (!payload) return false
  const effects = effectsOn(payload)
  let running = false
  const progress = effects ? Math.min(1, (time - instance.transitionStart) / TRANSITION_MS) : 1
  if (progress < 1) running = true
  const t = ease(progress)
  const count = instance.looks.length
  const selectedIndex = payload.rooms.findIndex((room) => room.id === payload.selectedId)
  for (let index = 0; index < count; index += 1) {
    const goal = instance.looks[index]
    const start = instance.from[index] ?? goal
    const position = start.position.clone().lerp(goal.position, t)
    const size = start.scale + (goal.scale - start.scale) * t
    scratch.quaternion.identity()
    if (index === selectedIndex && effects) {
      scratch.quaternion.setFromAxisAngle(UP, (time / 1600) % (Math.PI * 2))
      running = true
    }
    scratch.scale.setScalar(size)
    scratch.matrix.compose(position, scratch.quaternion, scratch.scale)
    crystals.setMatrixAt(index, scratch.matrix)
    frames.setMatrixAt(index, scratch.matrix)
    crystals.setColorAt(index, start.color.clone().lerp(goal.color, t))
    frames.setColorAt(index, start.frame.clone().lerp(goal.frame, t))
  }
  crystals.count = count
  frames.count = count
  crystals.instanceMatrix.needsUpdate = true
  frames.instanceMatrix.needsUpdate = true
  if (crystals.instanceColor) crystals.instanceColor.needsUpdate = true
  if (frames.instanceColor) frames.instanceColor.needsUpdate = true
  crystals.computeBoundingSphere()

  if (instance.viewGoal) {
    const goal = instance.viewGoal
    const view = instance.view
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
      Object.assign(view, goal)
      instance.viewGoal = null
    } else running = true
  }
  const centre = centreOf(payload)
  const { theta, phi, radius } = instance.view
  const distance = radius * (payload.expanded ? 1.28 : 1)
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
    halo.quaternion.copy(camera.quaternion)
    ;(halo.material as MeshBasicMaterial).color.set(palette.primary)
  } else halo.visible = false

  const play = instance.wavePlay
  const waveRoom = play ? payload.rooms.findIndex((room) => room.id === play.roomId) : -1
  if (play && waveRoom >= 0 && waveRoom < count && effects) {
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

function draw(instance: SceneInstance): void {
  const { payload, renderer, camera, host } = instance
  if (!payload || !payload.active || instance.lost) return
  const width = Math.max(1, host.clientWidth)
  const height = Math.max(1, host.clientHeight)
  const size = renderer.getSize(new Vector2())
  if (size.x !== width || size.y !== height) {
    renderer.setSize(width, height, false)
    camera.aspect = width / height
    camera.updateProjectionMatrix()
  }
  const running = place(instance, now())
  renderer.render(instance.scene, camera)
  if (!instance.ready) {
    instance.ready = true
    report(instance, 'ready')
  }
  if (running) requestFrame(instance)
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
