/**
 * The ability space's picture as a bare three.js page draws it: the same 64 crystals on their
 * plinths (two instanced meshes), the halo on the selected one, the grid, the same materials,
 * lights and camera, turned by a drag; no payload, no looks, no frames on demand.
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
  RingGeometry,
  Scene,
  Vector3,
  WebGLRenderer,
} from '@/utils/three-runtime'
import { buildAbilityRooms } from '@/services/textbook/ability-matrix'

const RADIUS = 0.3
/**
 * Index into the rooms array, matching the `rooms[5].id` that the scene payloads select, so both
 * sides enlarge the same crystal.
 */
const SELECTED = 5
const CENTRE = new Vector3(0, 1.8, 0)
const STATE_COLORS = [0xcdd5d1, 0x2f7d66, 0xb9735f, 0xe6e3da]
/**
 * Indexed by `room.level - 1`, so levels must run from 1 to 4.
 */
const LEVEL_COLORS = [0x6f8fa0, 0xb27b32, 0x367d65, 0x1f4f43]

export interface BareScene {
  canvas: HTMLCanvasElement
  renderer: WebGLRenderer
  /** Draws one frame now; `spin` turns the selected crystal as the scene's effects do. */
  draw(spin?: number): void
  dispose(): void
}

/**
 * The host must already be in the page with a size: the drawing buffer and the camera's aspect are
 * read from it once, here.
 */
export function bareScene(host: HTMLElement): BareScene {
  const canvas = document.createElement('canvas')
  Object.assign(canvas.style, { display: 'block', width: '100%', height: '100%', touchAction: 'none' })
  host.append(canvas)
  const renderer = new WebGLRenderer({ canvas, antialias: true, alpha: true })
  renderer.setPixelRatio(Math.min(window.devicePixelRatio || 1, 2))
  // `false` leaves the canvas's CSS size alone, so it keeps filling the host at 100%.
  renderer.setSize(host.clientWidth, host.clientHeight, false)
  const scene = new Scene()
  scene.add(new AmbientLight(0xffffff, 2.2))
  const sun = new DirectionalLight(0xffffff, 1.2)
  sun.position.set(4, 9, 6)
  scene.add(sun)

  const rooms = buildAbilityRooms('1', [], '')
  const crystals = new InstancedMesh(
    new OctahedronGeometry(RADIUS, 0),
    new MeshLambertMaterial({ flatShading: true }),
    rooms.length,
  )
  const plinth = new CircleGeometry(RADIUS * 0.75, 6)
  plinth.rotateX(-Math.PI / 2)
  // The drop of 0.345 is baked into the geometry, so one instance matrix can serve both crystal
  // and plinth.
  plinth.translate(0, -RADIUS * 1.15, 0)
  const plinths = new InstancedMesh(plinth, new MeshBasicMaterial(), rooms.length)
  // Scratch objects reused for every instance; `setMatrixAt` and `setColorAt` copy the values out.
  const matrix = new Matrix4()
  const turn = new Quaternion()
  const color = new Color()
  const place = (index: number, spin: number) => {
    const { x, y, z } = rooms[index].position
    turn.setFromAxisAngle(new Vector3(0, 1, 0), index === SELECTED ? spin : 0)
    const size = index === SELECTED ? 1.45 : 1
    matrix.compose(new Vector3(x, y, z), turn, new Vector3(size, size, size))
    crystals.setMatrixAt(index, matrix)
    plinths.setMatrixAt(index, matrix)
  }
  rooms.forEach((room, index) => {
    place(index, 0)
    crystals.setColorAt(index, color.setHex(STATE_COLORS[index % 4]))
    plinths.setColorAt(index, color.setHex(LEVEL_COLORS[room.level - 1]))
  })
  // The inner radius of 0.51 clears the selected crystal, whose radius is 0.3 * 1.45 = 0.435.
  // Without a depth test, and drawn last, the ring shows through crystals in front of it.
  const halo = new Mesh(
    new RingGeometry(RADIUS * 1.7, RADIUS * 1.95, 32),
    new MeshBasicMaterial({ color: 0x2f7d66, transparent: true, opacity: 0.9, depthTest: false }),
  )
  halo.renderOrder = 2
  const { x, y, z } = rooms[SELECTED].position
  halo.position.set(x, y, z)
  const grid = new GridHelper(6.2, 4)
  grid.position.set(0, -0.5, 0)
  scene.add(crystals, plinths, halo, grid)

  const camera = new PerspectiveCamera(38, host.clientWidth / host.clientHeight, 0.1, 100)
  const view = { theta: 0.62, phi: 1.12, radius: 10.5 }
  const draw = (spin = 0) => {
    // Only the selected instance ever changes, but both matrix buffers must be flagged or the GPU
    // keeps the old turn.
    place(SELECTED, spin)
    crystals.instanceMatrix.needsUpdate = true
    plinths.instanceMatrix.needsUpdate = true
    const { theta, phi, radius } = view
    // Spherical coordinates around CENTRE, with `phi` measured down from straight up.
    camera.position.set(
      CENTRE.x + radius * Math.sin(phi) * Math.sin(theta),
      CENTRE.y + radius * Math.cos(phi),
      CENTRE.z + radius * Math.sin(phi) * Math.cos(theta),
    )
    camera.lookAt(CENTRE)
    // Has to follow `lookAt`: copying the camera's new rotation keeps the ring facing the viewer.
    halo.quaternion.copy(camera.quaternion)
    renderer.render(scene, camera)
  }

  let last: { x: number; y: number } | null = null
  let frame = 0
  const down = (event: PointerEvent) => (last = { x: event.clientX, y: event.clientY })
  const move = (event: PointerEvent) => {
    if (!last) return
    // A 24 px drag to the right takes `theta` from 0.62 to 0.428.
    view.theta -= (event.clientX - last.x) * 0.008
    // Keeps `phi` 0.3 short of either pole, where `lookAt` would lose its up direction.
    view.phi = Math.min(Math.PI - 0.3, Math.max(0.3, view.phi - (event.clientY - last.y) * 0.006))
    last = { x: event.clientX, y: event.clientY }
    // Several moves before a frame share one draw, which uses the latest angles; clearing `frame`
    // lets the next move request another.
    frame ||= requestAnimationFrame(() => {
      frame = 0
      draw()
    })
  }
  const up = () => (last = null)
  canvas.addEventListener('pointerdown', down)
  canvas.addEventListener('pointermove', move)
  canvas.addEventListener('pointerup', up)
  return {
    canvas,
    renderer,
    draw,
    // Cancels only the frame a drag requested; a caller running its own draw loop must stop it
    // first.
    dispose() {
      cancelAnimationFrame(frame)
      renderer.dispose()
      canvas.remove()
    },
  }
}
