/**
 * The learning-map page's fixed drawing: the two study lines, their stations and the train in scene
 * units, the camera, and the flat fallback's polylines as fractions of the window. Pure data and
 * arithmetic, shared by the 3D scene and the fallback.
 */
export type ScenePoint = readonly [x: number, y: number, z: number]

export interface SceneLine {
  color: number
  points: readonly ScenePoint[]
}

export const CALCULUS_LINE: SceneLine = {
  color: 0x2f7d66,
  points: [
    [-5, -0.8, 0],
    [-3.3, -0.8, 0.2],
    [-1.8, 0.25, 0],
    [0.2, 0.25, 0],
    [1.7, -0.8, 0.1],
  ],
}

export const ALGEBRA_LINE: SceneLine = {
  color: 0x5e7288,
  points: [
    [1.7, -0.8, 0.1],
    [2.8, 0.55, -0.1],
    [4.2, 0.55, 0],
    [5.2, 1.45, 0.15],
  ],
}

export const STATION_POINTS: readonly ScenePoint[] = [
  [-4.1, -0.8, 0.1],
  [-2.4, -0.35, 0.3],
  [-0.8, 0.25, 0.1],
  [1.7, -0.8, 0.2],
  [3.5, 0.55, 0],
  [5.2, 1.45, 0.25],
]

export const STATION = { radius: 0.17, segments: 20, color: 0xfffdf9 } as const
export const TRAIN = { radius: 0.11, segments: 16, color: 0xb67c4c, step: 0.0018 } as const

/** Each line is a wide translucent glow around a thin opaque rail, both along the same curve. */
export const TUBE_SEGMENTS = 100
export const GLOW_TUBE = { radius: 0.14, radialSegments: 10, opacity: 0.24 } as const
export const RAIL_TUBE = { radius: 0.045, radialSegments: 8 } as const

export const CAMERA = {
  fov: 38,
  near: 0.1,
  far: 100,
  position: [0, 1.6, 8.5] as ScenePoint,
  swayAmplitude: 0.25,
  swayRate: 0.00012,
} as const

/** The train's next place on the first line, as a fraction of its length: always in [0, 1). */
export function nextTrainFraction(fraction: number): number {
  const next = fraction + TRAIN.step
  return next >= 1 ? next - 1 : next
}

/** The camera drifts sideways slowly with the clock. */
export function cameraSwayX(nowMs: number): number {
  return CAMERA.swayAmplitude * Math.sin(CAMERA.swayRate * nowMs)
}

/** The device's pixel ratio (1 when unknown), at most 2: sharper costs more than it shows. */
export function renderPixelRatio(devicePixelRatio: number | undefined): number {
  const ratio = typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1
  return Math.min(ratio, 2)
}

export interface FallbackLine {
  color: string
  /** Points as fractions of the window's width and height. */
  points: readonly (readonly [number, number])[]
}

export const FALLBACK_LINES: readonly FallbackLine[] = [
  {
    color: '#2f7d66',
    points: [
      [0.08, 0.63],
      [0.28, 0.63],
      [0.42, 0.42],
      [0.58, 0.42],
      [0.7, 0.63],
    ],
  },
  {
    color: '#5e7288',
    points: [
      [0.7, 0.63],
      [0.78, 0.34],
      [0.9, 0.34],
      [0.98, 0.18],
    ],
  },
]

export const FALLBACK_SCALE = 2
export const FALLBACK_LINE_WIDTH = 10
