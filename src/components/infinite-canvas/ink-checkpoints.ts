import { canComposite, drawStroke, setComposite, type DrawingContext } from './render'
import type { Stroke, Viewport } from './types'

/**
 * An off-screen layer that holds the committed strokes drawn exactly as a full redraw draws them,
 * with bitmap copies of it taken every few strokes. Undo goes back to the nearest copy and draws the
 * strokes after it; redo and a new stroke draw one stroke. Copies are pixels of one viewport and
 * size: a pan, a zoom or a resize drops them and draws the strokes again, sharp at the new scale.
 */
export interface InkLayer<Bitmap> {
  readonly context: DrawingContext
  clear(): void
  /** A copy of the layer's pixels now. */
  capture(): Bitmap
  /** The layer's pixels become the copy's. */
  restore(bitmap: Bitmap): void
}

export interface InkCheckpointsOptions {
  /** A copy every this many strokes. */
  every?: number
  /** Copies kept, the newest ones: each costs one bitmap of the board's size. */
  keep?: number
}

interface Checkpoint<Bitmap> {
  count: number
  /** The stroke just before the copy: strokes only change at the end, so it names the whole prefix. */
  last: Stroke
  bitmap: Bitmap
}

export interface InkCheckpoints {
  /**
   * Brings the layer to `strokes` at `viewport` (`size` is the board's, in any form that changes
   * with it); returns how many strokes it drew.
   */
  sync(strokes: readonly Stroke[], viewport: Viewport, size: string): number
  /** Checkpoint counts held, oldest first (tests, diagnostics). */
  counts(): number[]
  reset(): void
}

export function createInkCheckpoints<Bitmap>(
  layer: InkLayer<Bitmap>,
  options: InkCheckpointsOptions = {},
): InkCheckpoints {
  const every = Math.max(1, Math.floor(options.every ?? 16))
  const keep = Math.max(1, Math.floor(options.keep ?? 2))
  let key = ''
  // The strokes the layer shows, in order.
  const drawn: Stroke[] = []
  let checkpoints: Checkpoint<Bitmap>[] = []

  function reset(): void {
    drawn.length = 0
    checkpoints = []
    layer.clear()
  }

  const holds = (checkpoint: Checkpoint<Bitmap>, strokes: readonly Stroke[]) =>
    strokes.length >= checkpoint.count && strokes[checkpoint.count - 1] === checkpoint.last

  function commonPrefix(strokes: readonly Stroke[]): number {
    let length = Math.min(drawn.length, strokes.length)
    while (length > 0 && drawn[length - 1] !== strokes[length - 1]) length -= 1
    return length
  }

  function capture(count: number): void {
    if (checkpoints.some((checkpoint) => checkpoint.count === count)) return
    checkpoints.push({ count, last: drawn[count - 1], bitmap: layer.capture() })
    checkpoints.sort((a, b) => a.count - b.count)
    if (checkpoints.length > keep) checkpoints = checkpoints.slice(-keep)
  }

  return {
    sync(strokes, viewport, size) {
      const nextKey = `${viewport.panX},${viewport.panY},${viewport.scale}|${size}`
      if (nextKey !== key) {
        key = nextKey
        reset()
      }
      checkpoints = checkpoints.filter((checkpoint) => holds(checkpoint, strokes))
      let shared = commonPrefix(strokes)
      if (shared < drawn.length) {
        // The layer shows strokes that are gone: back to the newest copy within what is still shared.
        const base = checkpoints.filter((checkpoint) => checkpoint.count <= shared).at(-1)
        if (base) layer.restore(base.bitmap)
        else layer.clear()
        drawn.length = base?.count ?? 0
        shared = drawn.length
      }
      // Copies only where the next undos will want them: the newest multiples of `every`.
      const lowestCopy = (Math.floor(strokes.length / every) - keep + 1) * every
      for (let index = shared; index < strokes.length; index += 1) {
        drawStroke(layer.context, strokes[index], 0, viewport)
        drawn.push(strokes[index])
        const count = index + 1
        if (count % every === 0 && count >= lowestCopy) capture(count)
      }
      if (canComposite(layer.context)) setComposite(layer.context, 'source-over')
      return strokes.length - shared
    },
    counts: () => checkpoints.map((checkpoint) => checkpoint.count),
    reset() {
      key = ''
      reset()
    },
  }
}
