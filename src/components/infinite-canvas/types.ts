/** The handwriting document's plain records: everything in world units, one unit = one screen pixel at zoom 1. */
export interface Point {
  x: number
  y: number
}

/** Anything other than "eraser" writes as a pen. */
export type StrokeMode = 'pen' | 'eraser' | (string & {})

export interface Stroke {
  points: Point[]
  color: string
  size: number
  mode: StrokeMode
}

export interface Bounds {
  left: number
  top: number
  right: number
  bottom: number
}

/** `panX`, `panY`: the screen position of the world origin. */
export interface Viewport {
  panX: number
  panY: number
  scale: number
}

export const MIN_SCALE = 0.5
export const MAX_SCALE = 4

export function isEraser(stroke: Stroke): boolean {
  return stroke.mode === 'eraser'
}
