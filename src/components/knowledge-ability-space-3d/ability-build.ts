/**
 * Builds an ability space next to its host element: the renderer, the two instanced meshes
 * (crystals in their state colour on plinths in their level colour), the halo, the wave and the
 * grid; and frees everything once the host element leaves the document.
 */
import {
  AmbientLight,
  CircleGeometry,
  DirectionalLight,
  GridHelper,
  InstancedMesh,
  Mesh,
  MeshBasicMaterial,
  MeshLambertMaterial,
  OctahedronGeometry,
  PerspectiveCamera,
  RingGeometry,
  Scene,
  WebGLRenderer,
} from '@/utils/three-runtime'
import { useEventListener, useMutationObserver, useResizeObserver } from '@vueuse/core'
import { cancelFrame, requestFrame } from './ability-frame'
import { DEFAULT_VIEW, instances, reducedMotion, report, type SceneInstance } from './ability-instance'
import { bindGestures } from './ability-input'
import { ROOM_COUNT } from './ability-looks'
import type { AbilitySceneHandle } from './ability-scene'

const CRYSTAL_RADIUS = 0.3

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

export function build(host: HTMLElement, handle: AbilitySceneHandle, domId: string): SceneInstance | null {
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
    looksSettled: false,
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

function bindLifecycle(instance: SceneInstance): void {
  const { canvas, host } = instance
  // The view lives outside any component's scope: each stop goes with the instance's cleanup.
  const { stop: stopResize } = useResizeObserver(host, () => requestFrame(instance))
  // The component never says goodbye: the module notices its element leaving the document.
  const { stop: stopWatchingDocument } = useMutationObserver(
    document.documentElement,
    () => {
      if (!host.isConnected) dispose(instance)
    },
    { childList: true, subtree: true },
  )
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
  instance.cleanup.push(
    stopResize,
    stopWatchingDocument,
    useEventListener(canvas, 'webglcontextlost', lost),
    useEventListener(canvas, 'webglcontextrestored', restored),
  )
  // Older engines give a media query list without listeners.
  if (reducedMotion?.addEventListener) {
    instance.cleanup.push(useEventListener(reducedMotion, 'change', () => requestFrame(instance)))
  }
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
