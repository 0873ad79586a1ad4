/** One drawn ability space per host element, and what every part of the view shares about it. */
import type {
  GridHelper,
  InstancedMesh,
  Mesh,
  PerspectiveCamera,
  Scene,
  WebGLRenderer,
} from '@/utils/three-runtime'
import type { AbilitySceneHandle, AbilityScenePayload } from './ability-scene'
import type { RoomLook } from './ability-looks'

/**
 * Frozen because every scene shares this one object; a reset copies it into `viewGoal`, so easing
 * or a gesture never writes to the default.
 */
export const DEFAULT_VIEW = Object.freeze({ theta: 0.62, phi: 1.12, radius: 10.5 })

export interface SceneInstance {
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
  /**
   * Where the running transition starts, by room index. Empty means no easing: a missing entry
   * falls back to its goal in `looks`.
   */
  from: RoomLook[]
  transitionStart: number
  /** The looks are placed and coloured as they end: until the next payload only the selected turns. */
  looksSettled: boolean
  view: { theta: number; phi: number; radius: number }
  /**
   * Set by a reset and nulled by a turn or zoom, so the student's gesture wins over a view still
   * on its way.
   */
  viewGoal: { theta: number; phi: number; radius: number } | null
  wavePlay: { roomId: string; start: number } | null
  /**
   * Taken from the first payload when the scene is built, so only a later change of version resets
   * the view.
   */
  lastResetVersion: number
  lastFeedbackVersion: number
  frame: number
  ready: boolean
  lost: boolean
  cleanup: (() => void)[]
}

export const instances = new Map<string, SceneInstance>()
export const reducedMotion =
  typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia('(prefers-reduced-motion: reduce)')
    : null

export const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now())

export function effectsOn(payload: AbilityScenePayload | null): boolean {
  // Asks the media query on each call, so a changed system setting counts from the next payload.
  // Without `matchMedia` only the payload decides.
  return Boolean(payload?.effectsEnabled) && !reducedMotion?.matches
}

export function report(instance: SceneInstance, status: 'ready' | 'unsupported' | 'loading'): void {
  instance.handle.callMethod('onSceneStatus', status)
}
