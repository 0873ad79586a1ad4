import { strokesBounds } from './geometry'
import { canComposite, drawStroke, setComposite, type DrawingContext } from './render'
import type { Bounds, Stroke, Viewport } from './types'

/** What the layer needs of a stroke beyond drawing it: where it lies. */
export type InkStroke = Pick<Stroke, 'points' | 'size'>

/**
 * An off-screen layer that holds the committed strokes drawn exactly as a full redraw draws them,
 * with bitmap copies of it taken every few strokes. Undo goes back to the nearest copy and draws the
 * strokes after it; redo and a new stroke draw one stroke. Copies are pixels of one viewport and
 * size: a pan, a zoom or a resize drops them and draws the strokes again, sharp at the new scale.
 * Only the screen area of the strokes that changed is copied and drawn again, so an undo costs what
 * its strokes cover, not the board's size.
 */
export interface InkLayer<Bitmap> {
  readonly context: DrawingContext
  /** Clears the layer, or only `area` (screen pixels). */
  clear(area?: Bounds): void
  /** A copy of the layer's pixels now. */
  capture(): Bitmap
  /** The layer's pixels in `area` (screen pixels) become the copy's. */
  restore(bitmap: Bitmap, area: Bounds): void
}

/** What a sync changed on the layer: the strokes it drew and the screen area it touched. */
export interface InkChange {
  drawn: number
  /** `all` after a new viewport or size; null when nothing changed. */
  area: Bounds | 'all' | null
}

/** Beyond a stroke's own half width: its rounding up to one pixel and the anti-aliased edge. */
const EDGE_PX = 3

function screenArea(strokes: readonly InkStroke[], viewport: Viewport): Bounds | null {
  const world = strokesBounds(strokes)
  if (!world) return null
  const { panX, panY, scale } = viewport
  return {
    left: Math.floor(world.left * scale + panX - EDGE_PX),
    top: Math.floor(world.top * scale + panY - EDGE_PX),
    right: Math.ceil(world.right * scale + panX + EDGE_PX),
    bottom: Math.ceil(world.bottom * scale + panY + EDGE_PX),
  }
}

function union(a: Bounds | null, b: Bounds | null): Bounds | null {
  if (!a || !b) return a ?? b
  return {
    left: Math.min(a.left, b.left),
    top: Math.min(a.top, b.top),
    right: Math.max(a.right, b.right),
    bottom: Math.max(a.bottom, b.bottom),
  }
}

export interface InkCheckpointsOptions<S extends InkStroke = Stroke> {
  /** A copy every this many strokes. */
  every?: number
  /** Copies kept, the newest ones (and one more for redo): each costs one bitmap of the board's size. */
  keep?: number
  /** Draws one whole stroke as the board's full redraw does; the board's pens and erasers by default. */
  draw?: (context: DrawingContext, stroke: S, viewport: Viewport) => void
}

interface Checkpoint<Bitmap, S> {
  count: number
  /** The stroke just before the copy: strokes only change at the end, so it names the whole prefix. */
  last: S
  bitmap: Bitmap
}

export interface InkCheckpoints<S extends InkStroke = Stroke> {
  /**
   * Brings the layer to `strokes` at `viewport` (`size` is the board's, in any form that changes
   * with it); says what it drew and where.
   */
  sync(strokes: readonly S[], viewport: Viewport, size: string): InkChange
  /** Checkpoint counts held, oldest first (tests, diagnostics). */
  counts(): number[]
  reset(): void
}

const drawBoardStroke = (context: DrawingContext, stroke: InkStroke, viewport: Viewport) =>
  drawStroke(context, stroke as Stroke, 0, viewport)

export function createInkCheckpoints<Bitmap, S extends InkStroke = Stroke>(
  layer: InkLayer<Bitmap>,
  options: InkCheckpointsOptions<S> = {},
): InkCheckpoints<S> {
  const every = Math.max(1, Math.floor(options.every ?? 16))
  const keep = Math.max(1, Math.floor(options.keep ?? 2))
  const { draw = drawBoardStroke } = options
  let key = ''
  // The strokes the layer shows, in order.
  const drawn: S[] = []
  let checkpoints: Checkpoint<Bitmap, S>[] = []

  function reset(): void {
    drawn.length = 0
    checkpoints = []
    layer.clear()
  }

  const holds = (checkpoint: Checkpoint<Bitmap, S>, strokes: readonly S[]) =>
    strokes.length >= checkpoint.count && strokes[checkpoint.count - 1] === checkpoint.last
  // A copy past the strokes there are now may hold strokes that redo brings back: kept until the
  // strokes reach it again and show whether it still holds.
  const mayHold = (checkpoint: Checkpoint<Bitmap, S>, strokes: readonly S[]) =>
    strokes.length < checkpoint.count || holds(checkpoint, strokes)

  function commonPrefix(strokes: readonly S[]): number {
    let length = Math.min(drawn.length, strokes.length)
    while (length > 0 && drawn[length - 1] !== strokes[length - 1]) length -= 1
    return length
  }

  /** Keeps the newest `keep` copies within the strokes, and the nearest one past them (for redo). */
  function capture(count: number, length: number): void {
    if (checkpoints.some((checkpoint) => checkpoint.count === count)) return
    checkpoints.push({ count, last: drawn[count - 1], bitmap: layer.capture() })
    checkpoints.sort((a, b) => a.count - b.count)
    const within = checkpoints.filter((checkpoint) => checkpoint.count <= length).slice(-keep)
    const ahead = checkpoints.filter((checkpoint) => checkpoint.count > length).slice(0, 1)
    checkpoints = [...within, ...ahead]
  }

  return {
    sync(strokes, viewport, size) {
      const nextKey = `${viewport.panX},${viewport.panY},${viewport.scale}|${size}`
      let area: InkChange['area'] = null
      if (nextKey !== key) {
        key = nextKey
        reset()
        area = 'all'
      }
      checkpoints = checkpoints.filter((checkpoint) => mayHold(checkpoint, strokes))
      let shared = commonPrefix(strokes)
      let from = shared
      if (shared < drawn.length) {
        // The layer shows strokes that are gone: back to the newest copy within what is still shared,
        // in the area of the strokes after it (those gone and those that stay alike).
        const base = checkpoints
          .filter((checkpoint) => checkpoint.count <= shared && holds(checkpoint, strokes))
          .at(-1)
        from = base?.count ?? 0
        const changed = union(
          screenArea(drawn.slice(from), viewport),
          screenArea(strokes.slice(shared), viewport),
        )
        if (area !== 'all' && changed) {
          if (base) layer.restore(base.bitmap, changed)
          else layer.clear(changed)
          area = changed
        }
        drawn.length = from
        shared = from
      }
      // Copies only where the next undos will want them: the newest multiples of `every`.
      const lowestCopy = (Math.floor(strokes.length / every) - keep + 1) * every
      for (let index = shared; index < strokes.length; index += 1) {
        draw(layer.context, strokes[index], viewport)
        drawn.push(strokes[index])
        const count = index + 1
        if (count % every === 0 && count >= lowestCopy) capture(count, strokes.length)
      }
      if (canComposite(layer.context)) setComposite(layer.context, 'source-over')
      if (area !== 'all') area = union(area, screenArea(strokes.slice(from), viewport))
      return { drawn: strokes.length - shared, area }
    },
    counts: () => checkpoints.map((checkpoint) => checkpoint.count),
    reset() {
      key = ''
      reset()
    },
  }
}
