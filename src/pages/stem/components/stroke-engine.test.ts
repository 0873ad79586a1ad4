/*
 * Pins down the engine's drawing by exact call lists: a fake context logs method calls and
 * property writes, and a test compares the log with what a touch sequence should paint. The first
 * suite paints straight onto the canvas context. The second hands the engine an off-screen layer
 * whose bitmap is modelled as a list of stroke colours, then compares that list with the colours
 * of `engine.strokes`. Logs are reset between arranging and acting, so that an expectation holds
 * just the calls of the step under test.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, type DrawCall } from '@/components/infinite-canvas/fake-context'
import { DEFAULT_PEN_COLOR, StrokeEngine, type StrokeEngineLayer } from './stroke-engine'

/**
 * The constructor already writes the pen to the context, so the log is emptied here; a test that
 * expects no calls at all depends on it.
 */
function setup() {
  const context = createFakeContext('none')
  const engine = new StrokeEngine(context, 300, 200)
  context.reset()
  return { context, engine }
}

/**
 * Property writes are logged under names that begin with `set:`; without them the path and paint
 * calls remain.
 */
const drawing = (calls: DrawCall[]) => calls.filter(([name]) => !name.startsWith('set:'))
/**
 * `fillStyle` is left out because the engine writes it together with `strokeStyle` in the same
 * colour; each pen thus shows up as one colour and one width.
 */
const pens = (calls: DrawCall[]) =>
  calls.filter(([name]) => name === 'set:strokeStyle' || name === 'set:lineWidth').map(([, value]) => value)

describe('StrokeEngine', () => {
  it('starts with the theme pen, width 4, round caps and joins', () => {
    const context = createFakeContext('none')
    const engine = new StrokeEngine(context, 300, 200)
    expect([engine.color, engine.size, engine.strokes, engine.currentStroke]).toEqual([
      DEFAULT_PEN_COLOR,
      4,
      [],
      null,
    ])
    expect([context.strokeStyle, context.fillStyle, context.lineWidth]).toEqual([
      DEFAULT_PEN_COLOR,
      DEFAULT_PEN_COLOR,
      4,
    ])
    expect([context.lineCap, context.lineJoin]).toEqual(['round', 'round'])
  })

  it('paints a tap as a dot of diameter size, kept as a one-point stroke that undo removes', () => {
    const { context, engine } = setup()
    engine.setSize(10)
    context.reset()
    engine.touchStart(40, 50)
    // Size is a diameter, so 10 gives an arc of radius 5.
    expect(drawing(context.calls)).toEqual([['beginPath'], ['arc', 40, 50, 5, 0, Math.PI * 2], ['fill']])
    // `canUndo` counts finished strokes only, while `hasContent` also counts the one under the
    // finger.
    expect([engine.hasContent(), engine.canUndo()]).toEqual([true, false])
    engine.touchEnd()
    expect(engine.strokes).toEqual([{ points: [{ x: 40, y: 50 }], color: DEFAULT_PEN_COLOR, size: 10 }])
    expect([engine.hasContent(), engine.canUndo()]).toEqual([true, true])
    engine.touchStart(1, 1)
    engine.touchEnd()
    context.reset()
    expect(engine.undo()).toBe(true)
    // The repaint draws the remaining tap again as a dot.
    expect(drawing(context.calls)).toEqual([
      ['clearRect', 0, 0, 300, 200],
      ['beginPath'],
      ['arc', 40, 50, 5, 0, Math.PI * 2],
      ['fill'],
    ])
  })

  it('paints each move as its own segment, never wiping, and keeps every point', () => {
    const { context, engine } = setup()
    engine.touchStart(0, 0)
    // Drops the dot that `touchStart` painted, leaving only the segments.
    context.reset()
    engine.touchMove(3, 4)
    // A repeated point is not filtered out: it paints a zero-length segment and is stored, so one
    // start and three moves make four points.
    engine.touchMove(3, 4)
    engine.touchMove(10, 4)
    expect(drawing(context.calls)).toEqual([
      ['beginPath'],
      ['moveTo', 0, 0],
      ['lineTo', 3, 4],
      ['stroke'],
      ['beginPath'],
      ['moveTo', 3, 4],
      ['lineTo', 3, 4],
      ['stroke'],
      ['beginPath'],
      ['moveTo', 3, 4],
      ['lineTo', 10, 4],
      ['stroke'],
    ])
    engine.touchEnd()
    expect(engine.strokes[0].points).toHaveLength(4)
  })

  it('ignores moves and ends without a stroke, and undo without finished strokes', () => {
    const { context, engine } = setup()
    engine.touchMove(5, 5)
    engine.touchEnd()
    expect(engine.undo()).toBe(false)
    // Each of the three calls returns before it reaches the context, so not even a pen write is
    // logged.
    expect(context.calls).toEqual([])
    expect(engine.hasContent()).toBe(false)
  })

  it('repaints every stroke in its own pen on undo and leaves the current pen in place', () => {
    const { context, engine } = setup()
    // The first point starts the stroke and the others are moves; a list of one point therefore
    // gives a dot.
    const write = (points: [number, number][]) => {
      engine.touchStart(...points[0])
      for (const point of points.slice(1)) engine.touchMove(...point)
      engine.touchEnd()
    }
    write([
      [0, 0],
      [5, 5],
      [9, 2],
    ])
    engine.setColor('#3B82F6')
    engine.setSize(12)
    write([[20, 20]])
    engine.setColor('#22C55E')
    engine.setSize(2)
    write([
      [1, 1],
      [2, 2],
    ])
    engine.setColor('#8B5CF6')
    engine.setSize(7)
    context.reset()
    engine.undo()
    // Two strokes remain, each repainted with its own colour and width; the last pair is the
    // current pen, put back after the repaint so that the next segment is drawn with it.
    expect(pens(context.calls)).toEqual([DEFAULT_PEN_COLOR, 4, '#3B82F6', 12, '#8B5CF6', 7])
    // A repaint runs one path through all points of a stroke, where live moves painted separate
    // segments. The dot of size 12 comes back with radius 6.
    expect(drawing(context.calls)).toEqual([
      ['clearRect', 0, 0, 300, 200],
      ['beginPath'],
      ['moveTo', 0, 0],
      ['lineTo', 5, 5],
      ['lineTo', 9, 2],
      ['stroke'],
      ['beginPath'],
      ['arc', 20, 20, 6, 0, Math.PI * 2],
      ['fill'],
    ])
    expect([context.strokeStyle, context.fillStyle, context.lineWidth]).toEqual(['#8B5CF6', '#8B5CF6', 7])
    expect(engine.strokes.map((stroke) => [stroke.color, stroke.size])).toEqual([
      [DEFAULT_PEN_COLOR, 4],
      ['#3B82F6', 12],
    ])
  })

  it('clears strokes and the stroke in progress, wipes and applies the pen again', () => {
    const { context, engine } = setup()
    engine.touchStart(1, 1)
    engine.touchEnd()
    engine.touchStart(2, 2)
    // Changes the engine's pen but not the colour stored in the stroke already begun; the pen is
    // what must survive the clear.
    engine.setColor('#F97316')
    context.reset()
    engine.clear()
    expect(drawing(context.calls)).toEqual([['clearRect', 0, 0, 300, 200]])
    expect(context.strokeStyle).toBe('#F97316')
    expect([engine.strokes, engine.currentStroke, engine.hasContent(), engine.canUndo()]).toEqual([
      [],
      null,
      false,
      false,
    ])
    // The finger may still be down after a clear; its further moves find no stroke to extend.
    engine.touchMove(9, 9)
    expect(engine.currentStroke).toBeNull()
  })

  it('cancels the stroke under the finger by repainting the finished ones', () => {
    const { context, engine } = setup()
    engine.touchStart(1, 1)
    engine.touchEnd()
    engine.touchStart(9, 9)
    context.reset()
    engine.cancelStroke()
    // The finger lifts after the cancel: with no current stroke left, nothing is added to the
    // finished ones.
    engine.touchEnd()
    expect(engine.strokes).toHaveLength(1)
    expect(drawing(context.calls)).toEqual([
      ['clearRect', 0, 0, 300, 200],
      ['beginPath'],
      ['arc', 1, 1, 2, 0, Math.PI * 2],
      ['fill'],
    ])
  })

  it('a finished stroke is a copy: later points of a new stroke never reach it', () => {
    const { engine } = setup()
    engine.touchStart(0, 0)
    engine.touchEnd()
    engine.touchStart(5, 5)
    engine.touchMove(6, 6)
    expect(engine.strokes[0].points).toEqual([{ x: 0, y: 0 }])
  })
})

/**
 * A layer whose "pixels" are the colours of the strokes painted on it, in order, and a canvas that
 * shows a copy of them; every stroke of these tests has a colour of its own.
 */
function layered() {
  // The engine draws live on `canvas` and whole finished strokes on the layer's `context`, so the
  // two logs can be checked apart.
  const canvas = createFakeContext('none')
  const context = createFakeContext('property')
  let pixels: string[] = []
  let shown: string[] = []
  let painted = 0
  // Reads `strokeStyle` for dots as well as lines, which works because the engine sets both styles
  // to the stroke's colour before painting.
  const paint = () => {
    painted += 1
    pixels.push(String(context.strokeStyle))
  }
  // The original methods are bound before they are replaced, so the wrappers still log the call
  // and then record one pixel.
  const stroke = context.stroke.bind(context)
  const fill = context.fill.bind(context)
  context.stroke = () => (stroke(), paint())
  context.fill = () => (fill(), paint())
  const layer: StrokeEngineLayer = {
    context,
    clear: () => void (pixels = []),
    // Capture and restore both copy, because `paint` pushes into `pixels` in place; a shared array
    // would let later strokes alter a stored checkpoint.
    capture: () => [...pixels],
    restore: (bitmap) => void (pixels = [...(bitmap as string[])]),
    show: () => void (shown = [...pixels]),
  }
  const engine = new StrokeEngine(canvas, 300, 200, { layer })
  const write = (count: number) => {
    for (let index = 0; index < count; index += 1) {
      // The colour is the number the stroke will have: after two strokes the next one is
      // `#000003`. A number freed by undo is used again, but no two kept strokes share one.
      engine.setColor(`#${String(engine.strokes.length + 1).padStart(6, '0')}`)
      engine.touchStart(index, 0)
      // Indexes 0, 3, 6 and so on stay taps and the others get a move, so both `fill` and `stroke`
      // are exercised.
      if (index % 3 > 0) engine.touchMove(index, 9)
      engine.touchEnd()
    }
  }
  const colours = () => engine.strokes.map((value) => value.color)
  return {
    canvas,
    context,
    engine,
    write,
    colours,
    shown: () => shown,
    layerPixels: () => pixels,
    painted: () => painted,
    resetPainted: () => void (painted = 0),
  }
}

describe('StrokeEngine with an off-screen layer', () => {
  it('undoes from the nearest checkpoint: the canvas shows every remaining stroke, a few painted', () => {
    const board = layered()
    board.write(40)
    expect(board.layerPixels()).toEqual(board.colours())
    // Whole strokes on the layer in round caps and joins, whatever the layer's own defaults.
    expect([board.context.lineCap, board.context.lineJoin]).toEqual(['round', 'round'])
    board.canvas.reset()
    board.resetPainted()
    expect(board.engine.undo()).toBe(true)
    // back to the copy at 32, then strokes 33 to 39
    expect(board.painted()).toBe(7)
    expect(board.shown()).toEqual(board.colours())
    expect(board.colours()).toHaveLength(39)
    // With a layer the engine neither clears the canvas nor draws paths on it during undo; it
    // leaves that to the layer's `show`.
    expect(drawing(board.canvas.calls)).toEqual([])
    // The pen is applied again after the layer is shown, so the canvas is ready for the next
    // touch.
    expect(board.canvas.strokeStyle).toBe(board.engine.color)
    // Goes from 39 strokes down to 19, well below the copy at 32, so the undo has to work from an
    // earlier state.
    for (let index = 0; index < 20; index += 1) board.engine.undo()
    expect(board.shown()).toEqual(board.colours())
    // Writing resumes after the undos: 19 and 5 make 24, and one more undo leaves 23.
    board.write(5)
    board.engine.undo()
    expect(board.shown()).toEqual(board.colours())
  })

  it('cancels a stroke by showing the layer, and clear empties it', () => {
    const board = layered()
    board.write(3)
    board.engine.touchStart(50, 50)
    board.engine.touchMove(60, 60)
    board.resetPainted()
    board.engine.cancelStroke()
    // The cancelled stroke was only ever on the canvas, so showing the layer removes it without
    // painting anything.
    expect(board.painted()).toBe(0)
    expect(board.shown()).toEqual(board.colours())
    board.engine.clear()
    expect(board.layerPixels()).toEqual([])
    // The only stroke after a clear is undone, which must lead back to an empty layer and not to
    // the three strokes from before.
    board.write(1)
    board.engine.undo()
    expect(board.shown()).toEqual([])
  })
})
